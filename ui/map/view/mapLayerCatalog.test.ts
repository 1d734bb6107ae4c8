/*
 * Checks the layer catalogue against a hand-written table, then checks which layers a store filled
 * from it reports as visible. The first suite builds one store and only reads it, so its tests can
 * share it. The visibility suite changes store state, so each test there builds its own, and calls
 * `loadEnabledLayers` before it looks at visibility or switches anything. Filters come from and go
 * to memory, which lets a test choose the starting filter and read back what was saved.
 */
import { describe, expect, it } from 'vitest';
import VectorImageLayer from 'ol/layer/VectorImage';
import type VectorLayer from 'ol/layer/Vector';
import type VectorSource from 'ol/source/Vector';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { defaultMapFilters } from '@foundation/settings/settingsDefaults';
import { createMapLayerCatalog, mapLayerCatalogSpec } from './mapLayerCatalog';

/**
 * Column order matters: `it.each` spreads a row into the test's arguments and title, and `ALWAYS`
 * reads columns 0 and 4 by index. A null `min` means the layer has no lower zoom limit.
 */
type Row = [id: string, kind: 'V' | 'VI', z: number, min: number | null, flags: string];

// id, kind, zIndex (0 = none), minZoom, flags: i interact, a alwaysVisible, d declutter, w wrapX
const catalogue: Row[] = [
  ['trvnq_airports', 'V', 80, 6, 'i'],
  ['trvnq_amdb_base', 'VI', 0, 12, 'ad'],
  ['trvnq_amdb_gates', 'VI', 10, 13, 'ad'],
  ['trvnq_amdb_labels', 'VI', 1, 15, 'ad'],
  ['trvnq_amdb_runwaylabels', 'VI', 4, 12, 'a'],
  ['trvnq_flown_session', 'V', 5, null, ''],
  ['trvnq_daynight_line', 'VI', 0, null, ''],
  ['trvnq_aircraft_all', 'VI', 8, 4, 'i'],
  ['trvnq_traffic', 'V', 60, null, 'i'],
  ['trvnq_ai_traffic', 'V', 60, null, 'i'],
  ['vatsim_traffic', 'V', 8, null, 'i'],
  ['vatsim_locals', 'V', 999, null, 'id'],
  ['vatsim_appdep_polygons', 'VI', 8, null, ''],
  ['vatsim_appdep_labels', 'VI', 7, 6, 'i'],
  ['vatsim_centers_polygons', 'VI', 6, null, ''],
  ['vatsim_centers_labels', 'VI', 7, 4, 'i'],
  ['trvnq_flightdetails_rte', 'VI', 4, null, ''],
  ['trvnq_flightdetails_atc_route', 'VI', 0, null, ''],
  ['trvnq_flightdetails_atc_labels', 'V', 9, 6, 'd'],
  ['trvnq_flightdetails_atc_procedurelabels', 'V', 8, 6, 'd'],
  ['trvnq_flightdetails_landings', 'V', 50, null, 'i'],
  ['trvnq_active_atc_route', 'VI', 0, null, ''],
  ['trvnq_active_atc_labels', 'V', 9, 6, 'd'],
  ['trvnq_active_atc_procedurelabels', 'V', 8, 6, 'd'],
  ['trvnq_active_ac', 'V', 50, null, 'a'],
  ['trvnq_active_rte', 'VI', 8, null, 'a'],
  ['trvnq_active_rte_head', 'V', 8, null, 'a'],
  ['trvnq_active_landings', 'V', 20, null, 'ia'],
  ['trvnq_active_diversion_line', 'VI', 50, null, 'a'],
  ['trvnq_active_diversion', 'VI', 50, null, 'a'],
  ['trvnq_active_diversion_label', 'VI', 50, null, 'a'],
  ['trvnq_tracks_pacots', 'V', 0, null, 'w'],
  ['trvnq_tracks_pacots_labels', 'V', 0, null, 'dw'],
  ['trvnq_tracks_nats', 'V', 0, null, ''],
  ['trvnq_tracks_nats_labels', 'V', 0, null, 'd'],
  ['trvnq_sceneries', 'V', 8, 4, 'i'],
  ['trvnq_screenshots', 'V', 8, 4, 'i'],
];

/**
 * Omitting the argument gives the first-start defaults; `[]` is a filter with nothing switched on,
 * and null is passed on as it is.
 */
function registry(filters: readonly string[] | null = defaultMapFilters) {
  const saved: string[][] = [];
  const store = createMapLayerStore({
    readFilters: () => filters,
    // Copies the ids, so each entry stays a snapshot of one save. `void` drops the length that
    // `push` returns.
    saveFilters: async (ids) => void saved.push([...ids]),
  });
  for (const group of createMapLayerCatalog()) store.getState().addGroupWithLayers(group);
  return { store, saved };
}

/**
 * Group nodes carry no renderer layer of their own, so the `olLayer` test leaves them out even
 * when they are visible, as `trvnq_active_atc` is on a first start.
 */
const visibleLeaves = (store: ReturnType<typeof registry>['store']) =>
  [...store.getState().layers.values()].filter((n) => n.olLayer && n.isVisible()).map((n) => n.id);

const ALWAYS = catalogue.filter((r) => r[4].includes('a')).map((r) => r[0]);

describe('layer catalogue', () => {
  const { store } = registry();
  const node = (id: string) => store.getState().getLayerById(id);

  it.each(catalogue)('%s: %s, z %d, min zoom %s, flags "%s"', (id, kind, z, min, flags) => {
    const entry = node(id)!;
    const layer = entry.olLayer as VectorLayer<VectorSource>;
    expect(layer.get('id')).toBe(id);
    // Only `VectorImageLayer` is told apart; any other class counts as 'V'.
    expect(layer instanceof VectorImageLayer ? 'VI' : 'V').toBe(kind);
    // An entry without a `zIndex` leaves it undefined on the layer, so 0 in the table covers both
    // that and an explicit 0.
    expect(layer.getZIndex() ?? 0).toBe(z);
    // The renderer's default minimum zoom is -Infinity, which becomes null here to match the
    // table.
    expect(Number.isFinite(layer.getMinZoom()) ? layer.getMinZoom() : null).toBe(min);
    expect(layer.getMaxZoom()).toBe(Infinity);
    expect(layer.get('interact') === true).toBe(flags.includes('i'));
    expect(entry.alwaysVisible).toBe(flags.includes('a'));
    // The declutter value is the layer's own id rather than true, hence the conversion.
    expect(Boolean(layer.getDeclutter())).toBe(flags.includes('d'));
    expect(layer.getSource()!.getWrapX()).toBe(flags.includes('w'));
    expect(layer.getSource()!.getFeatures()).toEqual([]);
  });

  it('registers the twelve groups in order, each node before its children', () => {
    expect(mapLayerCatalogSpec.map((g) => g.id)).toEqual([
      'trvnq_airports',
      'navigraph_amdb',
      'trvnq_flown_session',
      'trvnq_daynight_line',
      'trvnq_aircraft_all',
      'network_traffic',
      'vatsim_atc',
      'trvnq_flightdetails',
      'trvnq_active',
      'trvnq_tracks',
      'trvnq_sceneries',
      'trvnq_screenshots',
    ]);
    const nodes = ['vatsim_appdep', 'vatsim_centers', 'trvnq_active_atc'];
    const ids = [...store.getState().layers.keys()];
    // The store's map keeps insertion order, so the order of the table's rows is checked too.
    expect(ids.filter((id) => !nodes.includes(id))).toEqual(catalogue.map((r) => r[0]));
    for (const n of nodes) {
      // A node must sit directly before its first child: `vatsim_appdep` is at index 12 and
      // `vatsim_appdep_polygons` at 13.
      expect(ids.indexOf(n)).toBe(ids.indexOf(`${[...node(n)!.children.keys()][0]}`) - 1);
    }
  });

  it('has the first-start filters of the settings defaults', () => {
    expect(defaultMapFilters).toEqual([
      'trvnq_traffic',
      'trvnq_active_atc_route',
      'trvnq_active_atc_labels',
      'trvnq_active_atc_procedurelabels',
    ]);
    for (const id of defaultMapFilters) expect(node(id)).toBeDefined();
  });
});

describe('layer visibility over the catalogue', () => {
  it('shows on a first start the defaults and the always-visible layers only', () => {
    const { store } = registry();
    store.getState().loadEnabledLayers();
    // Both sides are sorted because the store lists layers in registration order. The 4 defaults
    // and 11 always-visible ids don't overlap, so 15 are expected.
    expect(visibleLeaves(store).sort()).toEqual([...defaultMapFilters, ...ALWAYS].sort());
    // The filter names this node's three children but not the node, so its visibility follows from
    // them; no child of `vatsim_appdep` is in the filter.
    expect(store.getState().getLayerById('trvnq_active_atc')!.isVisible()).toBe(true);
    expect(store.getState().getLayerById('vatsim_appdep')!.isVisible()).toBe(false);
  });

  it('keeps own aircraft, route, landings, diversion and airport layout with an empty filter', () => {
    const { store } = registry([]);
    store.getState().loadEnabledLayers();
    expect(visibleLeaves(store).sort()).toEqual([...ALWAYS].sort());
  });

  it('hides the own aircraft under a page filter and shows it again when the page goes', () => {
    const { store } = registry();
    store.getState().loadEnabledLayers();
    // Of these entries only the wildcard matches catalogued layers, the four `trvnq_amdb_` ones.
    // Being always visible doesn't exempt a layer from a page filter.
    store.getState().setGlobalLayers(['trvnq_flights', 'trvnq_flights_airports', 'trvnq_amdb_*']);
    expect(visibleLeaves(store).sort()).toEqual([
      'trvnq_amdb_base',
      'trvnq_amdb_gates',
      'trvnq_amdb_labels',
      'trvnq_amdb_runwaylabels',
    ]);
    expect(store.getState().getLayerById('trvnq_active_ac')!.isVisible()).toBe(false);
    store.getState().clearGlobalLayers();
    expect(store.getState().getLayerById('trvnq_active_ac')!.isVisible()).toBe(true);
  });

  it('saves a switched group node as its children', () => {
    const { store, saved } = registry();
    store.getState().loadEnabledLayers();
    store.getState().toggleLayerVisibility(store.getState().getLayerById('vatsim_centers'));
    // The last save holds the whole filter: the 4 earlier ids stay in front, then the node's own
    // id and its two children.
    expect(saved.at(-1)).toEqual([
      ...defaultMapFilters,
      'vatsim_centers',
      'vatsim_centers_polygons',
      'vatsim_centers_labels',
    ]);
  });
});
