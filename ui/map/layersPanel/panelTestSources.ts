// Small stores behind the layer panels and the rail, for their tests: the real layer registry
// over the real catalogue, a settings store in memory, and plain stores for the feeds.
import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createMapLayerStore } from '@foundation/map/mapLayerStore';
import { createSettingsStore } from '@foundation/settings/settingsStore';
import { opacityTypes, type RadarOption } from '@map/overlays/weatherRadarStore';
import { createMapLayerCatalog, createWeatherRadarLayer } from '@map/view/mapLayerCatalog';
import { createMapActionPorts } from '@map/actions/actionPorts';
import type { MapPanelSources } from './sources';

export interface PanelTestOptions {
  filters?: readonly string[];
  /** Every save of a setting fails. */
  failingSaves?: boolean;
  /** The radar layer has been built (it is missing until the radar index was read). */
  radarLayer?: boolean;
}

export function createPanelTestSources(options: PanelTestOptions = {}) {
  const saved: { path: string; value: unknown }[] = [];
  // The app's settings store shows its "danger" toast for each of these.
  const saveFailures: string[] = [];
  const settings = createSettingsStore({
    persistence: {
      loadSettings: async () => ({}),
      saveSetting: async (path, value) => {
        if (options.failingSaves) throw new Error('disk full');
        saved.push({ path, value });
      },
      loadSettingsSection: async () => undefined,
    },
    getBridge: () => undefined,
    onSaveFailed: (path) => void saveFailures.push(path),
  });
  const saveFilters = vi.fn(async (ids: readonly string[]) => {
    await settings.getState().updateSetting('map.filters', [...ids]);
  });
  const layers = createMapLayerStore({
    readFilters: () => options.filters ?? [],
    saveFilters,
  });
  for (const group of createMapLayerCatalog()) layers.getState().addGroupWithLayers(group);
  if (options.radarLayer) {
    layers.getState().addLayer(
      createWeatherRadarLayer({
        url: 'https://tiles.invalid/{z}/{x}/{y}.png',
        opacity: 1,
        visible: (options.filters ?? []).includes('trvnq_wxradar'),
      }),
    );
  }
  layers.getState().loadEnabledLayers();

  const changeRadarOpacity = vi.fn(async (option: RadarOption) => {
    radar.setState({ selectedRadarOpacity: option });
  });
  const radar = createStore(() => ({
    opacityTypes,
    selectedRadarOpacity: opacityTypes[4]!,
    changeRadarOpacity,
  }));
  const toggleSimulator = vi.fn((key: string) => {
    const current = scenery.getState().enabledSimulators;
    scenery.setState({
      enabledSimulators: current.includes(key)
        ? current.filter((k) => k !== key)
        : [...current, key],
    });
  });
  const scenery = createStore(() => ({
    enabledSimulators: [] as readonly string[],
    toggleSimulator,
  }));
  const networkTraffic = createStore(() => ({
    traffic: {} as Record<string, { currentPosition?: unknown }>,
    trafficVersion: 0,
  }));
  const aiTraffic = createStore(() => ({ traffic: new Map<string, never>() }));
  const getVatsimData = vi.fn(async () => undefined);
  const vatsim = createStore(() => ({
    traffic: {} as Record<string, never>,
    locals: {} as Record<string, never>,
    appdep: {} as Record<string, never>,
    centers: {} as Record<string, never>,
    getVatsimData,
  }));
  const ports = createMapActionPorts();
  const root = document.createElement('div');
  const setMapstyle = vi.fn();
  const dangerToast = vi.fn();

  const sources = {
    layers,
    settings,
    setMapstyle,
    radar,
    scenery,
    networkTraffic,
    aiTraffic,
    vatsim,
    ports,
    root: () => root,
    dangerToast,
  } satisfies MapPanelSources;

  return {
    sources,
    layers,
    settings,
    saved,
    saveFailures,
    saveFilters,
    radar,
    changeRadarOpacity,
    scenery,
    toggleSimulator,
    networkTraffic,
    aiTraffic,
    vatsim,
    getVatsimData,
    ports,
    root,
    setMapstyle,
    dangerToast,
  };
}
