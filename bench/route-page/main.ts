// The route bench page: the tracker's own route builder drawing a flight's stored positions into
// the layer catalogue's route layers ("trvnq_active_rte" and its newest stretch) on a real
// OpenLayers map in Chromium, with the whole route in view. The bench drives it through
// `window.routeBench`.
import Map from 'ol/Map';
import View from 'ol/View';
import type VectorLayer from 'ol/layer/Vector';
import type VectorSource from 'ol/source/Vector';
import { fromLonLat } from 'ol/proj';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { createMapStore } from '@foundation/map/mapStore';
import { createMapLayerCatalog } from '@map/view/mapLayerCatalog';
import { FlownRouteBuilder } from '@tracking/flights/flownRoute';
import { positionsView, type StoredPosition } from '@tracking/activeFlight/types';
import { PositionList } from '@tracking/activeFlight/positionList';

const layers = createMapLayerStore({ readFilters: () => [], saveFilters: async () => undefined });
for (const group of createMapLayerCatalog()) layers.getState().addGroupWithLayers(group);
const mapStore = createMapStore({ styles: { Dark: 'd', Sat: 's' }, layers });
const map = new Map({
  target: 'map',
  layers: [],
  controls: [],
  view: new View({ center: [0, 0], zoom: 2 }),
});
mapStore.getState().setOlMap(map);
mapStore.getState().forceUpdateLayers();
const sourceOf = (id: string) =>
  (
    layers.getState().getLayerById(id)?.olLayer as VectorLayer<VectorSource> | undefined
  )?.getSource() ?? null;

/** A track from central Europe towards Asia: climb, cruise with a slight wave, descent. */
function positions(count: number): StoredPosition[] {
  const out: StoredPosition[] = [];
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    const altitude = t < 0.05 ? t * 20 * 11_000 : t > 0.95 ? (1 - t) * 20 * 11_000 : 11_000;
    out.push({
      id: `p${i}`,
      latitude: 47 + Math.sin(t * Math.PI) * 12 - t * 25,
      longitude: 8 + t * 95,
      altitude: altitude + Math.sin(i / 50) * 30,
      isRealtime: false,
    } as StoredPosition);
  }
  return out;
}

/** Draws the frame and waits for its pixels (reading one pixel of each canvas). */
function frame(): number {
  const started = performance.now();
  map.renderSync();
  for (const canvas of map.getViewport()?.querySelectorAll('canvas') ?? []) {
    canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  }
  return performance.now() - started;
}

export interface RouteFigures {
  /** From the positions to the route in its sources (all slices). */
  drawMs: number;
  /** Frames with the whole route in view: the first after drawing, then after small pans. */
  firstFrameMs: number;
  panFrameMs: number[];
  lines: number;
}

declare global {
  interface Window {
    routeBench: { run(count: number, pans: number): Promise<RouteFigures> };
  }
}

window.routeBench = {
  async run(count, pans) {
    const list = positions(count).reverse();
    const view = positionsView(PositionList.empty(), PositionList.fromNewestFirst(list));
    const builder = new FlownRouteBuilder();
    const settled = sourceOf('trvnq_active_rte');
    const head = sourceOf('trvnq_active_rte_head');
    const started = performance.now();
    builder.build(view);
    builder.syncSource(settled, head);
    // A long list is drawn in slices, one per task.
    while (builder.drawing) {
      await new Promise((r) => setTimeout(r, 0));
      builder.syncSource(settled, head);
    }
    const drawMs = performance.now() - started;
    map.getView().fit([...fromLonLat([8, 20]), ...fromLonLat([103, 60])], { size: map.getSize() });
    const firstFrameMs = frame();
    const panFrameMs: number[] = [];
    for (let i = 0; i < pans; i++) {
      await new Promise((r) => setTimeout(r, 0));
      const c = map.getView().getCenter()!;
      map.getView().setCenter([c[0] + (i % 2 ? -5000 : 5000), c[1]]);
      panFrameMs.push(frame());
    }
    const lines = (settled?.getFeatures().length ?? 0) + (head?.getFeatures().length ?? 0);
    return { drawMs, firstFrameMs, panFrameMs, lines };
  },
};
