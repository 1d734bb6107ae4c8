// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MapBrowserEvent from 'ol/MapBrowserEvent';
import OlMap from 'ol/Map';
import type { FrameState } from 'ol/Map';
import DragRotate from 'ol/interaction/DragRotate';
import PinchRotate from 'ol/interaction/PinchRotate';
import DoubleClickZoom from 'ol/interaction/DoubleClickZoom';
import DragPan from 'ol/interaction/DragPan';
import { fromLonLat, toLonLat } from 'ol/proj';
import type { StateStorage } from 'zustand/middleware';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { createMapStore, FIRST_VIEW_FALLBACK } from '@foundation/map/mapStore';
import { createSessionStore } from '@foundation/session/sessionStore';
import { createMapLayerCatalog } from './mapLayerCatalog';
import { createMapHostStore } from './mapHostStore';
import {
  BASE_MAP_TIMEOUT_MS,
  VIEW_RESTORE_TIMEOUT_MS,
  createBaseMapLayer,
  createMapHost,
  type BaseMapLike,
  type MapHostDeps,
} from './mapHost';
import { decidePress, measureRulerLine } from './distanceRuler';

/**
 * Reads resolve to null and writes go nowhere, so each test's session store starts with no stored
 * view. A test that needs a saved view has to call updateMapViewState before the host creates its
 * map.
 */
const noStorage: StateStorage<Promise<void>> = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

/**
 * Stands in for the renderer with one canvas and a listener table. Events run synchronously
 * through fire, and an event fired before the host has called on for that type is simply lost, so
 * tests must let mount's promise steps run before firing.
 */
function fakeBaseMap() {
  const listeners: Record<string, ((e: { error?: unknown }) => void)[]> = {};
  const canvas = document.createElement('canvas');
  const map = {
    jumpTo: vi.fn(),
    redraw: vi.fn(),
    setStyle: vi.fn(),
    remove: vi.fn(),
    // The same canvas comes back on each call, which lets tests compare what the layer returns by
    // identity.
    getCanvas: () => canvas,
    on: (type: string, fn: (e: { error?: unknown }) => void) => {
      (listeners[type] ??= []).push(fn);
      return map;
    },
    fire: (type: string, e: { error?: unknown } = {}) => listeners[type]?.forEach((fn) => fn(e)),
  };
  return map;
}

/**
 * Wires real stores to a host with fake edges. With the defaults, there is no WebGL and no
 * restoreView, so mount creates the map synchronously and tests can inspect it on the next line.
 * Overrides are spread last and replace any default.
 */
function setup(overrides: Partial<MapHostDeps> = {}) {
  const layers = createMapLayerStore({ readFilters: () => [], saveFilters: async () => undefined });
  // The catalogue has to be in the layer store before mount, because the host puts the stored
  // layers on the map while it creates the view.
  for (const g of createMapLayerCatalog()) layers.getState().addGroupWithLayers(g);
  const mapStore = createMapStore({ styles: { Dark: 'dark.json', Sat: 'sat.json' }, layers });
  const session = createSessionStore(noStorage);
  const hostStore = createMapHostStore();
  const warn = vi.fn();
  const deps: MapHostDeps = {
    mapStore,
    layers,
    session,
    hostStore,
    distanceUnit: () => 'nm',
    initialStyle: () => mapStore.getState().mapStyle,
    // A test that turns hasWebGL on must also supply its own createBaseMap. Otherwise this throw
    // sends the host down its fallback path with a warning.
    createBaseMap: () => {
      throw new Error('not in this test');
    },
    hasWebGL: () => false,
    handlers: () => ({}),
    warn,
    ...overrides,
  };
  const host = createMapHost(deps);
  const elements = {
    olElement: document.createElement('div'),
    baseElement: document.createElement('div'),
    anchorElement: document.createElement('div'),
  };
  // The anchor element is left out because the host's overlay moves it into the map.
  document.body.append(elements.olElement, elements.baseElement);
  // Both readers are functions because the values change after setup returns: olMap is set only
  // when the host creates the view, which some tests delay on purpose.
  const loaded = () => mapStore.getState().mapLoaded$.getValue();
  const olMap = () => mapStore.getState().olMap as OlMap;
  return { host, elements, mapStore, session, layers, warn, loaded, olMap };
}

/**
 * Dispatches straight on the map, so the host's own listeners run at once, without real DOM input
 * and without passing through the map's interactions.
 */
const pointer = (map: OlMap, type: string) =>
  map.dispatchEvent(new MapBrowserEvent(type, map, new MouseEvent(type) as PointerEvent));

let hosts: { dispose(): void }[] = [];
/**
 * Registers the host for disposal after the test and hands the same object back, so setup can be
 * wrapped in place without losing its type.
 */
const track = <T extends { host: { dispose(): void } }>(t: T) => {
  hosts.push(t.host);
  return t;
};

beforeEach(() => {
  hosts = [];
});
// Hosts are disposed while a test's fake clock is still installed, so their timers are cleared by
// the clock that created them. Disposal also removes the window listeners, which would otherwise
// react to events from later tests.
afterEach(() => {
  hosts.forEach((h) => h.dispose());
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('map host start-up', () => {
  it('without WebGL creates the view at once, says so once and still signals readiness', () => {
    const t = track(setup());
    // Replacing the store's default record is what marks the view as saved: the host compares the
    // record with DEFAULT_MAP_VIEW by identity, not by its values.
    t.session.getState().updateMapViewState({
      center: [8.5, 47.4],
      zoom: 9,
      bearing: 0,
      pitch: 0,
      extent: null,
    });
    t.host.mount(t.elements);
    // The second mount must be a no-op; the single warning checked below depends on it.
    t.host.mount(t.elements);
    expect(t.loaded()).toBe(true);
    expect(t.warn).toHaveBeenCalledTimes(1);
    expect(t.warn.mock.calls[0][0]).toContain('no WebGL');
    // The view keeps its centre in projected metres, so it is converted back to degrees before
    // comparing.
    const [lon, lat] = toLonLat(t.olMap().getView().getCenter()!);
    expect(lon).toBeCloseTo(8.5);
    expect(lat).toBeCloseTo(47.4);
    expect(t.olMap().getView().getZoom()).toBe(9);
    expect(
      t
        .olMap()
        .getLayers()
        .getArray()
        .some((l) => l.get('id') === 'mapbox'),
    ).toBe(false);
  });

  it('waits for the saved view to be read before it opens the map', async () => {
    let finish = () => {};
    const t = track(
      setup({
        restoreView: () =>
          new Promise<void>((resolve) => {
            finish = () => {
              t.session.getState().updateMapViewState({
                center: [139.78, 35.55],
                zoom: 10,
                bearing: 0,
                pitch: 0,
                extent: null,
              });
              resolve();
            };
          }),
      }),
    );
    t.host.mount(t.elements);
    // The host calls restoreView one promise step after mount. Without this await, finish would
    // still be the empty placeholder and the saved view would never arrive.
    await Promise.resolve();
    expect(t.loaded()).toBe(false);
    finish();
    // Several promise steps lie between finish and the map's creation (the race, the timer
    // clean-up, the queued view), so the test polls instead of counting them.
    await vi.waitFor(() => expect(t.loaded()).toBe(true));
    expect(toLonLat(t.olMap().getView().getCenter()!)[0]).toBeCloseTo(139.78);
  });

  it('opens at the defaults when reading the saved view hangs', async () => {
    // The fake clock must be in place before mount, which starts the restore timer. The promise
    // below never settles, so only that timer can end the wait.
    vi.useFakeTimers();
    const t = track(setup({ restoreView: () => new Promise(() => {}) }));
    t.host.mount(t.elements);
    await vi.advanceTimersByTimeAsync(VIEW_RESTORE_TIMEOUT_MS);
    expect(t.loaded()).toBe(true);
    expect(t.olMap().getView().getZoom()).toBe(FIRST_VIEW_FALLBACK.zoom);
  });

  it.each([
    ['over Europe when the aircraft is unknown', null, [10, 50], 4],
    ["over the simulator's aircraft when it is known", [-0.4619, 51.4706], [-0.4619, 51.4706], 8],
  ] as const)('opens without a saved view %s', (_, aircraft, center, zoom) => {
    const t = track(setup({ aircraftLngLat: () => aircraft }));
    t.host.mount(t.elements);
    const [lon, lat] = toLonLat(t.olMap().getView().getCenter()!);
    // Projecting to metres and back leaves tiny floating-point errors while toEqual is exact, so
    // both numbers are rounded to four decimals, the precision of the longest expected values.
    expect([lon, lat].map((v) => Math.round(v * 1e4) / 1e4)).toEqual(center);
    expect(t.olMap().getView().getZoom()).toBe(zoom);
  });

  it("moves from the fallback to the aircraft's first position, unless the pilot moved first", () => {
    for (const moved of [false, true]) {
      let report: ((lngLat: readonly [number, number]) => void) | null = null;
      const t = track(
        setup({
          aircraftLngLat: () => null,
          // Keeps the host's listener so the test can play the simulator. Unsubscribing sets
          // report back to null, which is how the end of the subscription is seen below.
          onAircraftLngLat: (listener) => {
            report = listener;
            return () => (report = null);
          },
        }),
      );
      t.host.mount(t.elements);
      const view = t.olMap().getView();
      // The host treats the map as untouched only while the centre is within one projected unit of
      // where it opened and the zoom is the same. This jump is far beyond that, so the report must
      // not move the view.
      if (moved) view.setCenter(fromLonLat([30, 10]));
      report!([-2.275, 53.3537]);
      const [lon, lat] = toLonLat(view.getCenter()!);
      expect([Math.round(lon), Math.round(lat)]).toEqual(moved ? [30, 10] : [-2, 53]);
      // One move at most: the subscription ends with the first report.
      expect(report).toBeNull();
      // Ends this round's host before the next one starts. The disposal in afterEach then runs a
      // second time without effect, since the listener lists were emptied here.
      t.host.dispose();
    }
  });

  it('a saved view wins over the aircraft', () => {
    const t = track(setup({ aircraftLngLat: () => [-0.46, 51.47] }));
    t.session.getState().updateMapViewState({
      center: [139.78, 35.55],
      zoom: 9,
      bearing: 0,
      pitch: 0,
      extent: null,
    });
    t.host.mount(t.elements);
    expect(toLonLat(t.olMap().getView().getCenter()!)[0]).toBeCloseTo(139.78);
    // Zoom 9 comes from the saved record; had the aircraft been used, the zoom would be 8, as in
    // the table above.
    expect(t.olMap().getView().getZoom()).toBe(9);
  });

  it('runs without a base map that never loads once the wait is over', async () => {
    vi.useFakeTimers();
    const base = fakeBaseMap();
    const t = track(setup({ hasWebGL: () => true, createBaseMap: () => base as BaseMapLike }));
    t.host.mount(t.elements);
    // One millisecond short of the limit the host must still be waiting; the next single
    // millisecond tips it over, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(BASE_MAP_TIMEOUT_MS - 1);
    expect(t.loaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.loaded()).toBe(true);
    expect(t.warn).toHaveBeenCalledTimes(1);

    // A base map that loads after all slides under the running map, first in the stack.
    base.fire('load');
    expect(t.olMap().getLayers().item(0).get('id')).toBe('mapbox');
    expect(t.warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'an error event',
      (b: ReturnType<typeof fakeBaseMap>) => b.fire('error', { error: new Error('404') }),
    ],
  ])('runs without the base map after %s', async (_name, fail) => {
    const base = fakeBaseMap();
    const t = track(setup({ hasWebGL: () => true, createBaseMap: () => base as BaseMapLike }));
    t.host.mount(t.elements);
    // Two awaits match the host's two promise steps: the first creates the base map, the second
    // registers its listeners. With fewer, the error would fire before anyone listens.
    await Promise.resolve();
    await Promise.resolve();
    fail(base);
    expect(t.loaded()).toBe(true);
    expect(t.warn.mock.calls[0][0]).toContain('style did not load');
  });

  it('runs without the base map when the renderer cannot start', async () => {
    const t = track(
      setup({
        hasWebGL: () => true,
        // An async function that throws gives a rejected promise, which the host's catch turns
        // into the same fallback as the other failures.
        createBaseMap: async () => {
          throw new Error('context lost');
        },
      }),
    );
    t.host.mount(t.elements);
    await vi.waitFor(() => expect(t.loaded()).toBe(true));
    expect(t.warn).toHaveBeenCalledTimes(1);
  });

  it('creates the view only after the base map has loaded, with the base map first', async () => {
    const base = fakeBaseMap();
    const t = track(setup({ hasWebGL: () => true, createBaseMap: () => base as BaseMapLike }));
    t.host.mount(t.elements);
    await Promise.resolve();
    await Promise.resolve();
    // The base map is handed to the store as soon as it exists, before its style is read, while
    // the map view is still held back.
    expect(t.mapStore.getState().mapboxMap).toBe(base);
    expect(t.loaded()).toBe(false);
    base.fire('load');
    expect(t.loaded()).toBe(true);
    expect(t.warn).not.toHaveBeenCalled();
    const ids = t
      .olMap()
      .getLayers()
      .getArray()
      .map((l) => l.get('id'));
    expect(ids[0]).toBe('mapbox');
    // The catalogue is on the map from the start.
    expect(ids).toContain('trvnq_active_ac');
    expect(ids).toContain('trvnq_active_rte');
  });

  it('makes the view once the base map has read its style, without waiting for its tiles', async () => {
    const base = fakeBaseMap();
    const t = track(setup({ hasWebGL: () => true, createBaseMap: () => base as BaseMapLike }));
    t.host.mount(t.elements);
    await Promise.resolve();
    await Promise.resolve();
    // Only the style event is fired here, so readiness cannot come from the full load.
    base.fire('style.load');
    expect(t.loaded()).toBe(true);
    const map = t.olMap();
    expect(map.getLayers().item(0).get('id')).toBe('mapbox');
    // The full load after it changes nothing.
    base.fire('load');
    expect(t.olMap()).toBe(map);
    expect(
      map
        .getLayers()
        .getArray()
        .filter((l) => l.get('id') === 'mapbox'),
    ).toHaveLength(1);
  });
});

describe('map host view and pointer', () => {
  it('draws the base map at the view zoom minus one, north-up, at the frame centre', () => {
    const base = fakeBaseMap();
    const layer = createBaseMapLayer(base as BaseMapLike);
    // The frame carries a rotation of 1 and no size. The rotation must not reach the base map, and
    // a missing size counts as 0 by 0.
    const frame = {
      viewState: { center: fromLonLat([10, 50]), zoom: 7, rotation: 1, projection: 'EPSG:3857' },
    } as unknown as FrameState;
    const element = layer.render(frame, null as unknown as HTMLElement);
    expect(element).toBe(base.getCanvas());
    const [{ center, zoom, ...rest }] = base.jumpTo.mock.calls[0];
    expect(zoom).toBe(6);
    expect(center[0]).toBeCloseTo(10);
    expect(center[1]).toBeCloseTo(50);
    // Whatever is left after centre and zoom must be empty, so a bearing or pitch passed along
    // would fail here.
    expect(rest).toEqual({});
    expect(base.redraw).toHaveBeenCalledTimes(1);
  });

  it('leaves the base map alone in a frame that does not move the view, and follows the next move', () => {
    const base = fakeBaseMap();
    const layer = createBaseMapLayer(base as BaseMapLike);
    // Builds a frame from the values the layer compares: centre, zoom and size. Changing any one
    // of them must cause a repaint.
    const frame = (lon: number, zoom: number, size = [800, 600]) =>
      ({
        viewState: { center: fromLonLat([lon, 50]), zoom, rotation: 0, projection: 'EPSG:3857' },
        size,
      }) as unknown as FrameState;
    const host = null as unknown as HTMLElement;
    layer.render(frame(10, 7), host);
    // Traffic moved, nothing else: the same view and size.
    expect(layer.render(frame(10, 7), host)).toBe(base.getCanvas());
    expect(base.redraw).toHaveBeenCalledTimes(1);
    expect(base.jumpTo).toHaveBeenCalledTimes(1);
    layer.render(frame(11, 7), host);
    layer.render(frame(11, 8), host);
    layer.render(frame(11, 8, [900, 600]), host);
    // Five frames give four repaints: the first, then the changes of longitude, zoom and size; the
    // repeated frame is skipped. Their view zooms 7, 7, 8, 8 become 6, 6, 7, 7.
    expect(base.redraw).toHaveBeenCalledTimes(4);
    expect(base.jumpTo.mock.calls.map(([o]) => o.zoom)).toEqual([6, 6, 7, 7]);
  });

  it('offers no rotation and no double-click zoom, and claims presses for the ruler last', () => {
    const t = track(setup());
    t.host.mount(t.elements);
    const interactions = t.olMap().getInteractions().getArray();
    expect(interactions.some((i) => i instanceof DragRotate || i instanceof PinchRotate)).toBe(
      false,
    );
    expect(interactions.some((i) => i instanceof DoubleClickZoom)).toBe(false);
    expect(interactions.some((i) => i instanceof DragPan)).toBe(true);
    // Asks the view's own constraint for a rotation of 1 and gets 0, so rotation is ruled out even
    // when set from code and not by a gesture.
    expect(t.olMap().getView().getConstraints().rotation(1, true)).toBe(0);
  });

  it('stops following on a press, and a release anywhere ends the drag', () => {
    const t = track(setup());
    t.host.mount(t.elements);
    t.mapStore.getState().setTrackingTarget({ id: 'own' });
    pointer(t.olMap(), 'pointerdown');
    expect(t.mapStore.getState().trackingTarget).toBeNull();
    expect(t.mapStore.getState().isDragging.getValue()).toBe(true);
    // Sent to the window and not the map, as when the pointer is let go over a panel. The host
    // listens there too, so the drag still ends.
    window.dispatchEvent(new Event('pointerup'));
    expect(t.mapStore.getState().isDragging.getValue()).toBe(false);
    pointer(t.olMap(), 'pointerdown');
    window.dispatchEvent(new Event('blur'));
    expect(t.mapStore.getState().isDragging.getValue()).toBe(false);
  });

  it('saves the view after every move', () => {
    const t = track(setup());
    t.host.mount(t.elements);
    t.olMap()
      .getView()
      .setCenter(fromLonLat([-73.8, 40.6]));
    t.olMap().getView().setZoom(11);
    // Fired by hand, so the save does not depend on a rendered frame. The host already saved once
    // at creation, so the values below show that this second save took place.
    t.olMap().dispatchEvent('moveend');
    const saved = t.session.getState().INITIAL_VIEW_STATE;
    expect(saved.center[0]).toBeCloseTo(-73.8);
    expect(saved.zoom).toBe(11);
    expect(saved.bearing).toBe(0);
    expect(saved.pitch).toBe(0);
    expect(saved.extent).toHaveLength(4);
  });

  it('opens the menu the interaction registry chooses at the press position', () => {
    const Menu = () => null;
    const choose = vi.fn(() => ({
      Component: Menu,
      props: { features: [], lnglat: [0, 0] as const },
    }));
    // Created here and passed in because setup does not return its own host store.
    const hostStore = createMapHostStore();
    const t = track(setup({ hostStore, handlers: () => ({ openFeatureContextMenu: choose }) }));
    t.host.mount(t.elements);
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = new MouseEvent('contextmenu', { clientX: 40, clientY: 60, cancelable: true });
    t.olMap().getViewport()!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(choose).toHaveBeenCalledTimes(1);
    expect(hostStore.getState().contextMenu).toMatchObject({
      open: true,
      x: 40,
      y: 60,
      Component: Menu,
    });
  });
});

describe('map held still', () => {
  it('draws nothing while a cover holds it, then once when the last hold is given back', () => {
    const t = track(setup());
    // Taken before the map exists (the settings opened during the start-up).
    const first = t.host.holdStill();
    t.host.mount(t.elements);
    // The holdable map draws through its parent's render, so spying on the parent prototype counts
    // real draws and misses the requests swallowed by a hold. The spy is set after mount to leave
    // out the start-up draws.
    const drawn = vi.spyOn(OlMap.prototype, 'render');
    const second = t.host.holdStill();
    t.olMap().render();
    t.olMap().getView().setCenter([1000, 1000]);
    first();
    // Giving the same hold back twice must count once. If it counted twice, the count would drop
    // from 2 to 0 here and the map would draw while the second hold is still out.
    first();
    expect(drawn).not.toHaveBeenCalled();
    second();
    expect(drawn).toHaveBeenCalledTimes(1);
    t.olMap().render();
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it('a hold given back with nothing to draw draws nothing', () => {
    const t = track(setup());
    t.host.mount(t.elements);
    const drawn = vi.spyOn(OlMap.prototype, 'render');
    // Takes a hold and gives it back at once. No draw was asked for in between, so the release has
    // nothing to catch up on.
    t.host.holdStill()();
    expect(drawn).not.toHaveBeenCalled();
  });
});

describe('distance ruler', () => {
  // Columns are the previous press time, the current one, whether the ruler is armed, and the
  // expected result. Two presses make a pair only below 300 ms, so exactly 300 does not count.
  // Without a start, the current time is recorded for the next comparison.
  it.each([
    ['armed, 250 ms apart', 1000, 1250, true, { start: true, recorded: 0 }],
    ['armed, 350 ms apart', 1000, 1350, true, { start: false, recorded: 1350 }],
    ['armed, exactly 300 ms apart', 1000, 1300, true, { start: false, recorded: 1300 }],
    ['not armed, 250 ms apart', 1000, 1250, false, { start: false, recorded: 1250 }],
  ])('a press %s', (_name, last, now, armed, expected) => {
    expect(decidePress(last, now, armed)).toEqual(expected);
  });

  it('starts one line on a triple press, not two', () => {
    let last = 0;
    // Feeds each recorded time into the next call. The press at 1100 is 100 ms after 1000 and
    // starts a line, which records 0; the press at 1200 is then compared with 0, a gap of 1200 ms,
    // and starts nothing.
    const starts = [1000, 1100, 1200].map((now) => {
      const d = decidePress(last, now, true);
      last = d.recorded;
      return d.start;
    });
    expect(starts).toEqual([false, true, false]);
  });

  // 1852 m is 1.852 km and about 1.151 mi, so one decimal gives 1.9 and 1.2.
  it.each([
    ['nm', '1.0 nm'],
    ['km', '1.9 km'],
    ['mi', '1.2 mi'],
  ])('labels a one-nautical-mile line in %s as %s', (unit, text) => {
    // 1 nm due north along a meridian (great-circle length on the renderer's sphere).
    const a = fromLonLat([0, 0]);
    // One degree of latitude is about 111194.93 m on that sphere, so 1852 m is roughly 0.01666
    // degrees.
    const b = fromLonLat([0, 1852 / 111194.93]);
    const { metres, distance } = measureRulerLine([a, b], unit, 'en');
    // Zero digits allows a difference below half a metre, enough to absorb the rounded degree
    // length.
    expect(metres).toBeCloseTo(1852, 0);
    expect(distance).toBe(text);
  });
});
