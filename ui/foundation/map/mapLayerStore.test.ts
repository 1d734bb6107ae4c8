import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import { describe, expect, it, vi } from 'vitest';
import { LayerGroup, MapLayer, flattenLayerTree, matchesLayerPattern } from './mapLayer';
import { createMapLayerStore, type MapFilterSettings } from './mapLayerStore';

function leaf(id: string, opts: { alwaysVisible?: boolean; features?: Feature[] } = {}): MapLayer {
  const layer = new VectorLayer({ source: new VectorSource({ features: opts.features ?? [] }) });
  layer.set('id', id);
  return new MapLayer({ layer, alwaysVisible: opts.alwaysVisible });
}

function setup(filters: string[] = []) {
  let saved: readonly string[] = filters;
  const settings: MapFilterSettings = {
    readFilters: () => saved,
    saveFilters: vi.fn(async (ids: readonly string[]) => {
      saved = ids;
    }),
  };
  const store = createMapLayerStore(settings);
  const active = leaf('trvnq_active_ac', { alwaysVisible: true });
  const diversion = leaf('trvnq_active_diversion_line');
  const airports = leaf('trvnq_airports');
  const amdb = leaf('trvnq_amdb');
  const gates = leaf('trvnq_amdb_gates');
  const group = new MapLayer({ id: 'trvnq_amdb_group', children: [amdb, gates] });
  store
    .getState()
    .addGroupWithLayers(
      new LayerGroup({ id: 'active', name: 'Active', layers: { ac: active, div: diversion } }),
    );
  store.getState().addGroupWithLayers(
    new LayerGroup({
      id: 'airports',
      name: 'Airports',
      layers: { base: airports, layout: group },
    }),
  );
  return { store, settings, active, diversion, airports, amdb, gates, group, saved: () => saved };
}

const visibleIds = (store: ReturnType<typeof setup>['store']) =>
  [...store.getState().layers.values()].filter((l) => l.olLayer && l.isVisible()).map((l) => l.id);

describe('layer patterns', () => {
  it.each([
    ['trvnq_active_*', 'trvnq_active_ac', true],
    ['trvnq_active_*', 'trvnq_active_diversion_line', true],
    ['trvnq_active_*', 'trvnq_airports', false],
    ['trvnq_amdb', 'trvnq_amdb', true],
    ['trvnq_amdb', 'trvnq_amdb_gates', false],
    ['*', 'anything', true],
    ['trvnq_*_ac', 'trvnq_x_ac', false],
  ])('%s against %s', (pattern, id, expected) => {
    expect(matchesLayerPattern(pattern, id)).toBe(expected);
  });

  it('flattens parents before children, depth first', () => {
    const a = leaf('a');
    const b = leaf('b');
    const inner = new MapLayer({ id: 'inner', children: [b] });
    const top = new MapLayer({ id: 'top', children: [a, inner] });
    expect(flattenLayerTree(top).map((l) => l.id)).toEqual(['top', 'a', 'inner', 'b']);
  });

  it('takes id and name from the renderer layer first', () => {
    const layer = new VectorLayer({ source: new VectorSource() });
    layer.set('id', 'from_layer');
    layer.set('name', 'Layer name');
    const node = new MapLayer({ id: 'given', name: 'given name', layer });
    expect([node.id, node.name]).toEqual(['from_layer', 'Layer name']);
    expect(new MapLayer({}).name).toBe('Layer');
  });
});

describe('MapLayerStore', () => {
  it('registers group members and their descendants', () => {
    const { store } = setup();
    expect([...store.getState().layers.keys()]).toEqual([
      'trvnq_active_ac',
      'trvnq_active_diversion_line',
      'trvnq_airports',
      'trvnq_amdb_group',
      'trvnq_amdb',
      'trvnq_amdb_gates',
    ]);
  });

  it('loads "map.filters" once; always-visible layers stay on', () => {
    const s = setup(['trvnq_airports']);
    s.store.getState().loadEnabledLayers();
    expect(visibleIds(s.store)).toEqual(['trvnq_active_ac', 'trvnq_airports']);
    s.settings.saveFilters(['trvnq_amdb']);
    s.store.getState().loadEnabledLayers();
    expect(visibleIds(s.store)).toEqual(['trvnq_active_ac', 'trvnq_airports']);
  });

  it('an empty page filter hides everything, and clearing it restores the user choice', () => {
    const s = setup(['trvnq_airports']);
    s.store.getState().loadEnabledLayers();
    s.store.getState().setGlobalLayers([]);
    expect(visibleIds(s.store)).toEqual([]);
    s.store.getState().setGlobalLayers(['trvnq_active_*']);
    expect(visibleIds(s.store)).toEqual(['trvnq_active_ac', 'trvnq_active_diversion_line']);
    s.store.getState().clearGlobalLayers();
    expect(visibleIds(s.store)).toEqual(['trvnq_active_ac', 'trvnq_airports']);
    expect(s.store.getState().globalLayers).toEqual([]);
  });

  it('a page filter hiding the own aircraft wins over always-visible', () => {
    const s = setup([]);
    s.store.getState().loadEnabledLayers();
    s.store.getState().setGlobalLayers(['trvnq_airports']);
    expect(s.active.isVisible()).toBe(false);
  });

  it('toggles a group and its children, saving the ids', () => {
    const s = setup([]);
    s.store.getState().loadEnabledLayers();
    s.store.getState().toggleLayerVisibility(s.group);
    expect([s.amdb.isVisible(), s.gates.isVisible()]).toEqual([true, true]);
    expect(s.saved()).toEqual(['trvnq_amdb_group', 'trvnq_amdb', 'trvnq_amdb_gates']);
    s.store.getState().toggleLayerVisibility(s.group);
    expect(s.saved()).toEqual([]);
    expect(s.group.isVisible()).toBe(false);
  });

  it('a failed save of the filters is logged, never an unhandled rejection', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = createMapLayerStore({
      readFilters: () => [],
      saveFilters: () => Promise.reject(new Error('disk full')),
    });
    store.getState().addLayer(leaf('x'));
    store.getState().loadEnabledLayers();
    store.getState().toggleLayerVisibility(store.getState().getLayerById('x'));
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('Failed to save map filters', expect.any(Error));
    expect(store.getState().enabledLayerIds).toEqual(['x']);
  });

  it('hands features only to registered ids; a second hand-off replaces the first', () => {
    const s = setup();
    const before = s.store.getState().forceUpdate;
    const f1 = [new Feature(new Point([0, 0]))];
    const f2 = [new Feature(new Point([1, 1])), new Feature(new Point([2, 2]))];
    s.store.getState().updateLayerFeatures({ trvnq_airports: f1, unknown_layer: f1 });
    s.store.getState().updateLayerFeatures({ trvnq_airports: f2 });
    expect(s.airports.updatedFeatures).toBe(f2);
    expect(s.store.getState().forceUpdate).toBe(before);
  });

  it('clearLayer empties matching sources at once', () => {
    const store = createMapLayerStore({ readFilters: () => [], saveFilters: async () => {} });
    const a = leaf('trvnq_active_rte', { features: [new Feature(new Point([0, 0]))] });
    const b = leaf('trvnq_airports', { features: [new Feature(new Point([0, 0]))] });
    store.getState().addLayer(a);
    store.getState().addLayer(b);
    a.updatedFeatures = [];
    store.getState().clearLayer('trvnq_active_*');
    const count = (n: MapLayer) =>
      (n.olLayer as VectorLayer<VectorSource>).getSource()!.getFeatures().length;
    expect([count(a), count(b), a.updatedFeatures]).toEqual([0, 1, null]);
  });

  it('removeLayer("*") empties the table and the groups', () => {
    const s = setup();
    s.store.getState().removeLayer('*');
    expect(s.store.getState().layers.size).toBe(0);
    for (const g of s.store.getState().groups.values()) expect(g.layers.size).toBe(0);
  });
});
