import Feature from 'ol/Feature';
import type OlMap from 'ol/Map';
import type { Coordinate } from 'ol/coordinate';
import { listen, unlistenByKey, type EventsKey } from 'ol/events';
import LineString from 'ol/geom/LineString';
import Draw, { type DrawEvent } from 'ol/interaction/Draw';
import PointerInteraction from 'ol/interaction/Pointer';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import { toLonLat } from 'ol/proj';
import { getLength } from 'ol/sphere';
import type { StoreApi } from 'zustand/vanilla';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import type { MapStore } from '@foundation/map/mapStore';
import { convertUnit } from '@foundation/units/units';
import { bearingDeg } from '@foundation/helpers/geometry';
import { createDistanceLinesLayer, DISTANCE_LINES_LAYER_ID } from './mapLayerCatalog';
import { rulerSketchStyle } from './mapFeatureStyles';

/** Two presses closer than this start a ruler line (when armed). */
export const DOUBLE_PRESS_MS = 300;

export interface PressDecision {
  /** The press starts a ruler line and is claimed (no pan). */
  start: boolean;
  /** The press time to keep for the next decision; 0 after a start. */
  recorded: number;
}

/**
 * Whether a press completes a double press. The time is recorded on every press, armed or not,
 * so arming between two presses still counts them; a start resets it, so a triple press starts
 * one line, not two.
 */
export function decidePress(lastPressAt: number, now: number, armed: boolean): PressDecision {
  if (armed && now - lastPressAt < DOUBLE_PRESS_MS) return { start: true, recorded: 0 };
  return { start: false, recorded: now };
}

export interface RulerMeasure {
  metres: number;
  /** The formatted length with its unit ("1.0 nm"). */
  distance: string;
}

/**
 * The great-circle length of a two-point line in view coordinates (Web Mercator), in the user's
 * distance unit with one decimal.
 */
export function measureRulerLine(
  coordinates: readonly Coordinate[],
  unit: string,
  locale?: string,
): RulerMeasure {
  const line = new LineString(coordinates.map((c) => [...c]));
  const metres = getLength(line, { projection: 'EPSG:3857' });
  const converted = convertUnit({
    value: metres,
    fromUnit: 'm',
    toUnit: unit,
    category: 'distance',
    decimalPlaces: 1,
    locale,
  });
  return { metres, distance: converted?.formattedUnit ?? `${Math.round(metres)} m` };
}

/** Live readout of a sketch: its middle, length text and whole-degree heading (true). */
export function sketchReadout(
  coordinates: readonly Coordinate[],
  unit: string,
): { midpoint: Coordinate; distance: string; heading: number } | null {
  if (coordinates.length < 2) return null;
  const [a, b] = coordinates;
  const [lonA, latA] = toLonLat([...a]);
  const [lonB, latB] = toLonLat([...b]);
  return {
    midpoint: [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2],
    distance: measureRulerLine([a, b], unit).distance,
    heading: Math.round((bearingDeg([lonA, latA], [lonB, latB]) + 360) % 360),
  };
}

export interface RulerDeps {
  mapStore: StoreApi<MapStore>;
  layers: StoreApi<MapLayerStore>;
  /** The value of the setting units.distance ("nm", "km", "mi"). */
  distanceUnit(): string;
  hideHoverPopover(): void;
  /** Offered the live readout while drawing (no popover is registered for it). */
  onSketchChange?(readout: NonNullable<ReturnType<typeof sketchReadout>>): void;
  now?: () => number;
}

/** The ruler lines of `distanceFeatures` as the one layer "trvnq_distance_lines". */
export function rebuildDistanceLayer(deps: Pick<RulerDeps, 'mapStore' | 'layers'>): void {
  const { mapStore, layers } = deps;
  layers.getState().removeLayer(DISTANCE_LINES_LAYER_ID);
  mapStore.getState().forceUpdateLayers();
  layers.getState().addLayer(createDistanceLinesLayer([...mapStore.getState().distanceFeatures]));
  mapStore.getState().forceUpdateLayers();
}

/** Starts a two-point line at the press; the next click ends it and adds the ruler line. */
export function startDistanceRuler(map: OlMap, coordinate: Coordinate, deps: RulerDeps): Draw {
  const { mapStore } = deps;
  const unit = deps.distanceUnit();
  const store = mapStore.getState();
  const draw = new Draw({
    source: store.drawingSource,
    type: 'LineString',
    minPoints: 2,
    maxPoints: 2,
    condition: () => true,
    stopClick: true,
    style: rulerSketchStyle,
  });
  let geometryKey: EventsKey | null = null;

  draw.on('drawstart', (event: DrawEvent) => {
    mapStore.getState().setSketchFeature(event.feature);
    const geometry = event.feature.getGeometry() as LineString;
    geometryKey = listen(geometry, 'change', () => {
      const readout = sketchReadout(geometry.getCoordinates(), unit);
      if (!readout) return;
      deps.onSketchChange?.(readout);
      deps.hideHoverPopover();
    });
    mapStore.getState().setDrawingListener(geometryKey);
  });

  draw.on('drawend', (event: DrawEvent) => {
    deps.hideHoverPopover();
    const geometry = (event.feature.getGeometry() as LineString).clone();
    const { distance } = measureRulerLine(geometry.getCoordinates(), unit);
    const line = new Feature({ geometry, distance, id: (deps.now ?? Date.now)() });
    const s = mapStore.getState();
    s.addDistanceFeature(line);
    rebuildDistanceLayer(deps);
    if (geometryKey) unlistenByKey(geometryKey);
    s.removeDrawingListener();
    s.setSketchFeature(null);
    // The finished sketch is not kept: ruler lines live in their own layer.
    queueMicrotask(() => {
      s.drawingSource.clear(true);
      map.removeInteraction(draw);
      draw.dispose();
      if (mapStore.getState().drawing === draw) mapStore.getState().setDrawing(null);
    });
  });

  map.addInteraction(draw);
  draw.appendCoordinates([coordinate]);
  mapStore.getState().setDrawing(draw);
  return draw;
}

/**
 * The pointer interaction of the ruler: a double press while armed starts a line at the second
 * press and claims it, so it starts no pan.
 */
export function createDoubleClickRulerInteraction(deps: RulerDeps): {
  interaction: PointerInteraction;
  handleRulerPointerDown(event: MapBrowserEvent): boolean;
} {
  let lastPressAt = 0;
  const now = deps.now ?? Date.now;
  const handleRulerPointerDown = (event: MapBrowserEvent): boolean => {
    const decision = decidePress(lastPressAt, now(), deps.mapStore.getState().drawingEnabled);
    lastPressAt = decision.recorded;
    if (decision.start) startDistanceRuler(event.map, event.coordinate, deps);
    return decision.start;
  };
  const interaction = new PointerInteraction({
    handleDownEvent: handleRulerPointerDown,
    // A claimed press ends at its release; nothing to drag.
    handleUpEvent: () => false,
  });
  return { interaction, handleRulerPointerDown };
}

/** Removes a clicked ruler line; other features are left alone. */
export function removeDistanceFeatureAndRebuild(
  feature: Feature,
  deps: Pick<RulerDeps, 'mapStore' | 'layers'>,
): boolean {
  const s = deps.mapStore.getState();
  if (!s.distanceFeatures.includes(feature)) return false;
  s.removeDistanceFeature(feature);
  rebuildDistanceLayer(deps);
  return true;
}
