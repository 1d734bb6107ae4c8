// @vitest-environment jsdom
import Feature from 'ol/Feature';
import OlMap from 'ol/Map';
import View from 'ol/View';
import Point from 'ol/geom/Point';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import { fromLonLat, toLonLat } from 'ol/proj';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapLayer } from './mapLayer';
import { createMapLayerStore } from './mapLayerStore';
import { createMapStore, baseMapStylesFrom } from './mapStore';

function vectorLayer(id?: string, features: Feature[] = []) {
  const layer = new VectorLayer({ source: new VectorSource({ features }) });
  if (id) layer.set('id', id);
  return layer;
}

function setup() {
  const layers = createMapLayerStore({ readFilters: () => [], saveFilters: async () => {} });
  const store = createMapStore({
    styles: baseMapStylesFrom({
      mapStyleDarkUrl: 'http://styles/dark.json',
      mapStyleSatelliteUrl: 'http://styles/sat.json',
    }),
    layers,
  });
  const map = new OlMap({ view: new View({ center: [0, 0], zoom: 3 }) });
  return { layers, store, map };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MapStore applying the registry', () => {
  it('does nothing before the map exists; pending features wait for a later pass', () => {
    const { layers, store, map } = setup();
    const node = new MapLayer({ layer: vectorLayer('trvnq_airports') });
    layers.getState().addLayer(node);
    const pending = [new Feature(new Point([0, 0]))];
    layers.getState().updateLayerFeatures({ trvnq_airports: pending });
    store.getState().forceUpdateLayers();
    expect(node.updatedFeatures).toBe(pending);
    store.getState().setOlMap(map);
    store.getState().forceUpdateLayers(); // adds the layer
    store.getState().forceUpdateLayers(); // applies the features
    expect((node.olLayer as VectorLayer<VectorSource>).getSource()!.getFeatures()).toEqual(pending);
    expect(node.updatedFeatures).toBeNull();
  });

  it('removes unknown layers but never "mapbox" or id-less ones', () => {
    const { layers, store, map } = setup();
    store.getState().setOlMap(map);
    const stale = vectorLayer('stale_layer');
    const base = vectorLayer('mapbox');
    const anonymous = vectorLayer();
    [stale, base, anonymous].forEach((l) => map.addLayer(l));
    layers.getState().addLayer(new MapLayer({ layer: vectorLayer('kept') }));
    store.getState().forceUpdateLayers();
    const ids = map
      .getLayers()
      .getArray()
      .map((l) => l.get('id'));
    expect(ids).toEqual(['mapbox', undefined, 'kept']);
  });

  it('keeps the old object when a new one is registered under the same id', () => {
    const warn = vi.fn();
    const layers = createMapLayerStore({ readFilters: () => [], saveFilters: async () => {} });
    const store = createMapStore({ styles: { Dark: 'd', Sat: 's' }, layers, warn, isDev: true });
    const map = new OlMap({ view: new View({ center: [0, 0], zoom: 3 }) });
    store.getState().setOlMap(map);
    const first = vectorLayer('trvnq_active_ac');
    layers.getState().addLayer(new MapLayer({ layer: first }));
    store.getState().forceUpdateLayers();
    layers.getState().addLayer(new MapLayer({ layer: vectorLayer('trvnq_active_ac') }));
    store.getState().forceUpdateLayers();
    expect(map.getLayers().getArray()).toEqual([first]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('trvnq_active_ac'));
  });
});

describe('MapStore view control', () => {
  it('ignores a new tracking target while the 250 ms centring runs', () => {
    vi.useFakeTimers();
    const { store, map } = setup();
    store.getState().setOlMap(map);
    store.getState().setTrackingTarget({ id: 'a', network: 'aircraft', lngLat: [10, 20] });
    store.getState().setTrackingTarget({ id: 'b', network: 'aircraft', lngLat: [30, 40] });
    expect(store.getState().trackingTarget?.id).toBe('a');
    vi.advanceTimersByTime(250);
    store.getState().setTrackingTarget({ id: 'b', network: 'aircraft', lngLat: [30, 40] });
    expect(store.getState().trackingTarget?.id).toBe('b');
    expect(store.getState().isAnimatingPosition).toBe(true);
  });

  it('updates the target position at once, or keeps the view without a position', () => {
    const { store, map } = setup();
    store.getState().setOlMap(map);
    store.getState().updateTrackingTargetPosition([2, 50]);
    const [lon, lat] = toLonLat(map.getView().getCenter()!);
    expect(lon).toBeCloseTo(2);
    expect(lat).toBeCloseTo(50);
    store.getState().updateTrackingTargetPosition(null);
    expect(store.getState().trackingTarget).toEqual({ lngLat: undefined });
    expect(toLonLat(map.getView().getCenter()!)[0]).toBeCloseTo(2);
  });

  it('fits features, skipping those without geometry', () => {
    const { store, map } = setup();
    map.setSize([800, 600]);
    store.getState().setOlMap(map);
    const fit = vi.spyOn(map.getView(), 'fit');
    store.getState().fitFeaturesToView([new Feature()]);
    expect(fit).not.toHaveBeenCalled();
    store
      .getState()
      .fitFeaturesToView([new Feature(), new Feature(new Point(fromLonLat([5, 5])))], { zoom: 13 });
    expect(fit).toHaveBeenCalledWith(
      expect.any(Array),
      expect.objectContaining({ maxZoom: 13, duration: 250 }),
    );
  });

  it('switches the base-map style and applies it to the base map', () => {
    const { store } = setup();
    const base = { setStyle: vi.fn() };
    store.getState().setMapboxMap(base);
    store.getState().setMapstyle(false);
    expect(store.getState().mapStyle).toBe('http://styles/sat.json?optimize=true');
    expect(base.setStyle).toHaveBeenCalledWith('http://styles/sat.json?optimize=true');
  });
});
