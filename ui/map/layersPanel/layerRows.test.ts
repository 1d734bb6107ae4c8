import { describe, expect, it, vi } from 'vitest';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { createMapLayerCatalog } from '@map/view/mapLayerCatalog';
import { countPositioned, toggleLayerRow } from './layerRows';

function registry(filters: string[]) {
  const saveFilters = vi.fn(async () => undefined);
  const layers = createMapLayerStore({ readFilters: () => filters, saveFilters });
  for (const group of createMapLayerCatalog()) layers.getState().addGroupWithLayers(group);
  layers.getState().loadEnabledLayers();
  return { layers, saveFilters };
}

describe('toggleLayerRow', () => {
  it.each([
    {
      what: 'the first VATSIM layer going on fetches a snapshot',
      on: ['trvnq_airports'],
      id: 'vatsim_traffic',
      fetches: true,
      after: ['trvnq_airports', 'vatsim_traffic'],
    },
    {
      what: 'a second VATSIM layer going on does not',
      on: ['vatsim_traffic'],
      id: 'vatsim_locals',
      fetches: false,
      after: ['vatsim_traffic', 'vatsim_locals'],
    },
    {
      what: 'the last VATSIM layer going off does not',
      on: ['vatsim_centers_labels', 'trvnq_traffic'],
      id: 'vatsim_centers_labels',
      fetches: false,
      after: ['trvnq_traffic'],
    },
    {
      what: 'an app layer never fetches',
      on: [],
      id: 'trvnq_traffic',
      fetches: false,
      after: ['trvnq_traffic'],
    },
  ])('$what', ({ on, id, fetches, after }) => {
    const { layers, saveFilters } = registry(on);
    const fetchVatsim = vi.fn();
    expect(toggleLayerRow(layers, id, fetchVatsim)).toBe(true);
    expect(fetchVatsim).toHaveBeenCalledTimes(fetches ? 1 : 0);
    expect(layers.getState().enabledLayerIds).toEqual(after);
    expect(saveFilters).toHaveBeenLastCalledWith(after);
    expect(layers.getState().getLayerById(id)!.isVisible()).toBe(after.includes(id));
  });

  it('does nothing while a page has set its own layer filter', () => {
    const { layers, saveFilters } = registry([]);
    layers.getState().setGlobalLayers(['trvnq_flightdetails*']);
    const fetchVatsim = vi.fn();
    expect(toggleLayerRow(layers, 'vatsim_traffic', fetchVatsim)).toBe(false);
    expect(fetchVatsim).not.toHaveBeenCalled();
    expect(saveFilters).not.toHaveBeenCalled();
    expect(layers.getState().getLayerById('vatsim_traffic')!.isVisible()).toBe(false);
  });

  it('does nothing for a layer that is not registered (the radar before its first frame)', () => {
    const { layers, saveFilters } = registry([]);
    expect(toggleLayerRow(layers, 'trvnq_wxradar', vi.fn())).toBe(false);
    expect(saveFilters).not.toHaveBeenCalled();
  });
});

describe('countPositioned', () => {
  it('counts only the flights that have a position', () => {
    expect(
      countPositioned({
        a: { currentPosition: { lat: 1 } },
        b: { currentPosition: null },
        c: {},
        d: { currentPosition: { lat: 2 } },
      }),
    ).toBe(2);
    expect(countPositioned({})).toBe(0);
  });
});
