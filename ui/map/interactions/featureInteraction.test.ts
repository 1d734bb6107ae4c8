import Feature from 'ol/Feature';
import type { FeatureLike } from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import Point from 'ol/geom/Point';
import type { Pixel } from 'ol/pixel';
import { fromLonLat } from 'ol/proj';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { createMapStore } from '@foundation/map/mapStore';
import { createSelectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { createMapHostStore } from '@map/view/mapHostStore';
import { registerMapPanels } from '@map/panels/mapPanelEntries';
import { createMapLayerCatalog, DISTANCE_LINES_LAYER_ID } from '@map/view/mapLayerCatalog';
import { applyHoverStyle, createMapInteractions, restoreFeatureStyle } from './featureInteraction';
import { mapClickHandlers } from './mapClickHandlers';
import { contextMenuKey, mapContextMenus } from './mapContextMenus';
import { mapHoverPopovers } from './mapHoverPopovers';

// The panels the app puts into the click table, as the app's wiring does.
let unregisterPanels: () => void = () => {};
// Registered once for the whole file: the click tests need the `trvnq_traffic` and `vatsim_atc`
// entries, while the hover and menu tests do not read the click table.
beforeAll(() => {
  unregisterPanels = registerMapPanels();
});
afterAll(() => unregisterPanels());

/**
 * The tests compare these two by identity, so every feature has to share the same instances.
 */
const base = new Style({ stroke: new Stroke({ color: 'grey' }) });
const lit = new Style({ stroke: new Stroke({ color: 'yellow' }) });

function setup() {
  const layers = createMapLayerStore({ readFilters: () => [], saveFilters: async () => undefined });
  // The ruler test looks its layer up by id in this store, so the catalog's groups have to be in
  // it first.
  for (const g of createMapLayerCatalog()) layers.getState().addGroupWithLayers(g);
  const mapStore = createMapStore({ styles: { Dark: 'd', Sat: 's' }, layers });
  const hostStore = createMapHostStore();
  const selections = createSelectionPopupStore();
  // What lies under each pixel: key "x,y".
  const under = new Map<string, FeatureLike[]>();
  const frames: (() => void)[] = [];
  let moving = false;
  const interactions = createMapInteractions({
    mapStore,
    layers,
    hostStore,
    selections,
    // `pixel.join()` turns [1, 0] into "1,0", the key that `at(1, …)` writes; a pixel never
    // filled, such as 9, hits nothing. Hover and click ask with `interactiveOnly` true and use
    // only the first feature, the right-click asks with false and takes them all.
    featuresAt: (pixel: Pixel, { interactiveOnly }) =>
      (under.get(pixel.join()) ?? []).filter(
        (f) => !interactiveOnly || f.get('testInteractive') !== false,
      ),
    // Every pixel maps to longitude 10, latitude 50 in the view's projection, which the menu code
    // converts back.
    coordinateAt: () => fromLonLat([10, 50]),
    // Frames are collected, not run, so a test can count them and change state before it runs one
    // by hand.
    nextFrame: (run) => frames.push(run),
    viewMoving: () => moving,
  });
  const at = (x: number, features: FeatureLike[]) => under.set(`${x},0`, features);
  // Goes straight to the hit test, past the frame queue and the check for a moving view.
  const hover = (x: number) => interactions.hoverNow({ pixel: [x, 0], coordinate: [x, 0] });
  return {
    mapStore,
    layers,
    hostStore,
    selections,
    interactions,
    at,
    hover,
    frames,
    // A setter, because `moving` returned as a value would be a copy that `viewMoving` never sees
    // change.
    setMoving: (m: boolean) => (moving = m),
  };
}

/**
 * Gives the feature a style of its own, so a restore can be checked as a return to exactly `base`.
 */
function styled(props: Record<string, unknown>): Feature {
  const f = new Feature({ geometry: new Point([0, 0]), ...props });
  f.setStyle(base);
  return f;
}

describe('the hover restyle and restore', () => {
  it('keeps the first style it replaced, so hovering twice restores the real one', () => {
    const f = styled({ hoverStyle: lit });
    applyHoverStyle(f);
    // By now `originalStyle` holds `base`. Were it written again here, it would become `lit`, and
    // the restore below would leave the feature lit.
    applyHoverStyle(f);
    expect(f.getStyle()).toBe(lit);
    restoreFeatureStyle(f);
    expect(f.getStyle()).toBe(base);
    // A feature drawn by its layer's style goes back to that (no own style).
    const plain = new Feature({ hoverStyle: lit });
    applyHoverStyle(plain);
    expect(plain.getStyle()).toBe(lit);
    restoreFeatureStyle(plain);
    expect(plain.getStyle()).toBeNull();
    // Never restyled: restore leaves it alone.
    const untouched = styled({});
    restoreFeatureStyle(untouched);
    expect(untouched.getStyle()).toBe(base);
  });

  it('follows the pointer over a label, a route, a plain marker and off again', () => {
    const { at, hover, mapStore } = setup();
    const polygon = styled({ hoverStyle: lit });
    // The label has a `hoverStyle` too, which proves that a linked feature takes precedence over
    // the hit's own style. The link is given as a list here; a single feature is accepted as well.
    const label = styled({ linkedFeature: [polygon], hoverStyle: lit });
    const route = styled({ allowHover: true, hoverStyle: lit });
    const marker = styled({ hoverStyle: lit });
    at(1, [label]);
    at(2, [route]);
    at(3, [marker]);

    // Each step: the pixel hovered, then which features show the hover style afterwards.
    const steps: [number, Feature[], Feature | null][] = [
      [1, [polygon], label], // the label lights its polygon, not itself
      [1, [polygon], label], // staying on it changes nothing
      [2, [route], route], // onto a route line: the polygon is put back, the line lights
      [3, [], marker], // a marker without allowHover lights nothing, yet counts as hovered
      [1, [polygon], label],
      [9, [], null], // off every feature: all put back
    ];
    // The steps share one state and depend on their order, since each restore works from the
    // hovered and linked features the step before left in the store. Moving from pixel 1 to 2, for
    // example, puts `polygon` back through `hoveredLinkedFeature` before `route` lights.
    for (const [x, litNow, hovered] of steps) {
      hover(x);
      // All four are checked after every step, so a highlight left behind on an earlier feature
      // fails too.
      for (const f of [polygon, label, route, marker]) {
        expect(f.getStyle(), `after hovering ${x}`).toBe(litNow.includes(f) ? lit : base);
      }
      expect(mapStore.getState().hoveredFeature).toBe(hovered);
    }
    expect(mapStore.getState().hoveredLinkedFeature).toBeNull();
  });

  it('shows the card of the hover type once per feature, and hides it without a card', () => {
    const { at, hover, hostStore } = setup();
    const Card = () => null;
    const drop = mapHoverPopovers.register('trvnq_traffic', { component: Card });
    const flight = styled({ hoverType: 'trvnq_traffic', data: { id: '7' } });
    // It has a `clickType` but no `hoverType`, so the popover lookup finds no entry and the open
    // card is hidden.
    const airport = styled({ clickType: 'trvnq_airports', data: { id: '1', icao: 'EGLL' } });
    at(1, [flight]);
    at(2, [airport]);

    hover(1);
    const first = hostStore.getState().popover;
    expect(first?.Component).toBe(Card);
    // A partial match, because without `getData` the card receives all of the feature's
    // properties, geometry included.
    expect(first?.properties).toMatchObject({ hoverType: 'trvnq_traffic', data: { id: '7' } });
    hover(1);
    // The same record object, not an equal one: a repeated hover only moves the anchor, so the
    // card is not made anew.
    expect(hostStore.getState().popover).toBe(first);
    hover(2);
    expect(hostStore.getState().popover).toBeNull();
    // Opens the card again so that moving off every feature has something to hide.
    hover(1);
    hover(9);
    expect(hostStore.getState().popover).toBeNull();
    drop();
  });

  it('tests once per frame with the latest move, and not while the view moves', () => {
    const { at, interactions, frames, mapStore, setMoving } = setup();
    const a = styled({});
    const b = styled({});
    at(1, [a]);
    at(2, [b]);
    interactions.handleFeatureHover({ pixel: [1, 0], coordinate: [1, 0] });
    interactions.handleFeatureHover({ pixel: [2, 0], coordinate: [2, 0] });
    // The first move asks for a frame; the second finds one pending and only replaces the stored
    // event, so the single frame tests pixel 2.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(mapStore.getState().hoveredFeature).toBe(b);

    // A drag clears the pending move and asks for no frame, and the hovered feature stays as it
    // was.
    interactions.handleFeatureHover({ pixel: [1, 0], coordinate: [1, 0], dragging: true });
    expect(frames).toHaveLength(0);
    // A move queued before the view started to zoom is dropped at its frame.
    interactions.handleFeatureHover({ pixel: [1, 0], coordinate: [1, 0] });
    // The move was accepted while the view stood still, so only the second check, inside the frame
    // callback, can stop it. Without that check `a` would become the hovered feature.
    setMoving(true);
    frames.shift()!();
    expect(mapStore.getState().hoveredFeature).toBe(b);
  });
});

describe('the click routing', () => {
  const removers: (() => void)[] = [];
  // `splice(0)` empties the list as it hands the removers over, so none runs again after a later
  // test.
  afterEach(() => removers.splice(0).forEach((r) => r()));

  it('opens one panel per key, runs callbacks, and ignores features without an entry', () => {
    const { at, interactions, selections } = setup();
    const callback = vi.fn();
    removers.push(mapClickHandlers.register('trvnq_flights', { callback }));
    const route = styled({ clickType: 'trvnq_flights', data: { count: 3 } });
    const flight = styled({ clickType: 'trvnq_traffic', data: { id: 12 } });
    const staffed = styled({ clickType: 'vatsim_atc', subtype: 'local', airport: 'EDDF' });
    const other = styled({ clickType: 'vatsim_atc', subtype: 'local', airport: 'EGLL' });
    const ai = styled({ clickType: 'trvnq_ai_traffic', data: { id: 'a1' } });
    at(1, [route]);
    at(2, [flight]);
    at(3, [staffed]);
    at(4, [other]);
    at(5, [ai]);

    // Pixel 1 only calls back, as its entry has no component. Pixels 2 and 3 are clicked twice but
    // keep one panel each, 5 has no entry and 9 hits nothing, which leaves three panels in the
    // order they were first opened.
    for (const x of [1, 2, 2, 3, 4, 3, 5, 9]) interactions.handleFeatureClick({ pixel: [x, 0] });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(route);
    const listed = selections.getState().selections;
    // The numeric id 12 becomes the text '12'; the staffed airports have no `data`, so their
    // `airport` code is the key.
    expect(listed.map((s) => s.id)).toEqual(['12', 'EDDF', 'EGLL']);
    expect(listed[0].Component).toBe(mapClickHandlers.get('trvnq_traffic')?.component);
    // Each panel gets all of the feature's properties, its key field read as text.
    expect(listed[0].data).toEqual({ clickType: 'trvnq_traffic', data: { id: '12' } });
    expect(listed[1].data).toEqual({
      clickType: 'vatsim_atc',
      subtype: 'local',
      airport: 'EDDF',
      data: { icao: 'EDDF' },
    });
  });

  it('removes a clicked ruler line and leaves other lines standing', () => {
    const { at, interactions, mapStore, layers } = setup();
    // These lines carry no `clickType`, which is what leads a click to the ruler removal instead
    // of a panel.
    const line = (id: number) =>
      new Feature({
        geometry: new LineString([
          [0, 0],
          [1, 1],
        ]),
        distance: '1.0 nm',
        id,
      });
    const [first, second] = [line(1), line(2)];
    mapStore.getState().addDistanceFeature(first);
    mapStore.getState().addDistanceFeature(second);
    at(1, [first]);
    interactions.handleFeatureClick({ pixel: [1, 0] });
    expect(mapStore.getState().distanceFeatures).toEqual([second]);
    const layer = layers.getState().getLayerById(DISTANCE_LINES_LAYER_ID);
    expect(layer).toBeDefined();
  });
});

describe('the right-click menu', () => {
  const Atc = () => null;
  const Ruler = () => null;
  const removers: (() => void)[] = [];
  // `trvnq_traffic` is deliberately given no menu, as the last test relies on its absence.
  beforeEach(() => {
    removers.push(
      mapContextMenus.register('vatsim_atc', () => Atc),
      mapContextMenus.register('default', () => Ruler),
    );
  });
  afterEach(() => removers.splice(0).forEach((r) => r()));

  // The key is chosen without looking at the menu table: a feature lacking a click type is
  // skipped, and `trvnq_traffic` wins although no menu is registered for it.
  it.each([
    ['empty map', [], 'default'],
    [
      'a label over its FIR polygon',
      [{ type: 'vatsim_centers_labels' }, { clickType: 'vatsim_atc' }],
      'vatsim_atc',
    ],
    [
      'another user’s aircraft',
      [{ clickType: 'trvnq_traffic' }, { clickType: 'vatsim_atc' }],
      'trvnq_traffic',
    ],
    ['features without a click type', [{ type: 'trvnq_sceneries' }], 'default'],
  ])('takes the first click type under the pointer: %s', (_, props, key) => {
    expect(contextMenuKey(props.map((p) => new Feature(p)))).toBe(key);
  });

  it('opens the menu of the key with every feature and the press’s position', () => {
    const { at, interactions } = setup();
    // Marked as not interactive, so a hover or click would miss it; the right-click still has to
    // find it.
    const polygon = new Feature({
      clickType: 'vatsim_atc',
      subtype: 'center',
      testInteractive: false,
    });
    at(1, [polygon]);
    at(2, [new Feature({ clickType: 'trvnq_traffic' })]);

    const atc = interactions.openFeatureContextMenu([1, 0]);
    expect(atc?.Component).toBe(Atc);
    expect(atc?.props.features).toEqual([polygon]);
    // Close, not equal, because the position has been projected and converted back.
    expect(atc?.props.lnglat[0]).toBeCloseTo(10);
    expect(atc?.props.lnglat[1]).toBeCloseTo(50);
    expect(interactions.openFeatureContextMenu([9, 0])?.Component).toBe(Ruler);
    // Another user's aircraft has no menu at all.
    expect(interactions.openFeatureContextMenu([2, 0])).toBeNull();
  });
});
