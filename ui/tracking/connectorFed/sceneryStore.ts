import type Feature from 'ol/Feature';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { getSettings, updateSetting } from '@foundation/settings/settingsStore';
import type { LayerSink } from '@tracking/events/ports';
import { appLayerSink } from '@tracking/events/layerSink';
import { pointFeature } from './mapFeatures';

/** One installed scenery as the connector reports it. */
export interface SceneryRecord {
  readonly icao: string;
  /** A simulator key. */
  readonly simulator: string;
  readonly lat: number;
  readonly lon: number;
  readonly name?: string;
  readonly creator?: string;
  readonly version?: string;
  readonly native?: boolean;
  readonly [key: string]: unknown;
}

export interface GsxProfile {
  readonly icao: string;
  readonly [key: string]: unknown;
}

export interface ScanningProgress {
  readonly path: string;
  readonly state: string;
}

export interface SceneryData {
  readonly sceneries: readonly SceneryRecord[];
  readonly installedGSXProfiles: readonly GsxProfile[];
  /** Null when no scan runs. */
  readonly scanningProgress: ScanningProgress | null;
  /** Simulators whose sceneries are drawn ("scenery.enabledSimulators"). */
  readonly enabledSimulators: readonly string[];
}

export interface SceneryActions {
  setSceneries(list: readonly SceneryRecord[]): void;
  toggleSimulator(key: string): void;
  setInstalledGSXProfiles(list: readonly GsxProfile[]): void;
  setScanningProgress(progress: ScanningProgress | null): void;
  renderSceneries(list: readonly SceneryRecord[]): void;
}

export type SceneryStoreState = SceneryData & SceneryActions;
export type SceneryStore = StoreApi<SceneryStoreState>;

export interface SceneryStoreDeps {
  enabledSimulators?: () => readonly string[];
  saveEnabledSimulators?: (keys: readonly string[]) => Promise<unknown>;
  layers?: () => LayerSink;
}

export const SCENERY_LAYER = 'trvnq_sceneries';
export const SCENERY_ICON_SCALE = 0.3;

const SCENERY_ICONS: Readonly<Record<string, string>> = {
  MSFS2024: 'icons/scenery-airport.svg',
  MSFS2020: 'icons/scenery-airport.svg',
  XP12: 'icons/scenery-airport-xp.svg',
  XP11: 'icons/scenery-airport-xp.svg',
  XP10: 'icons/scenery-airport-xp.svg',
  P3Dv6: 'icons/scenery-airport-p3d.svg',
  P3Dv5: 'icons/scenery-airport-p3d.svg',
  P3Dv4: 'icons/scenery-airport-p3d.svg',
  FSX: 'icons/scenery-airport-p3d.svg',
};

const styles = new Map<string, Style>();
const noImage = new Style();

/** The marker style of a simulator family (cached); an unknown key has no image. */
export function sceneryStyle(simulator: string): Style {
  const src = SCENERY_ICONS[simulator];
  if (!src) return noImage;
  let style = styles.get(src);
  if (!style) {
    style = new Style({ image: new Icon({ src, scale: SCENERY_ICON_SCALE }) });
    styles.set(src, style);
  }
  return style;
}

export function sceneryIconOf(simulator: string): string | undefined {
  return SCENERY_ICONS[simulator];
}

export function createSceneryStore(deps: SceneryStoreDeps = {}): SceneryStore {
  const enabledSetting = deps.enabledSimulators ?? (() => getSettings().scenery.enabledSimulators);
  const save =
    deps.saveEnabledSimulators ?? ((keys) => updateSetting('scenery.enabledSimulators', [...keys]));
  const layers = deps.layers ?? appLayerSink;

  return createStore<SceneryStoreState>()((set, get) => {
    const drawEnabled = () => {
      const on = new Set(get().enabledSimulators);
      get().renderSceneries(get().sceneries.filter((s) => on.has(s.simulator)));
    };
    return {
      sceneries: [],
      installedGSXProfiles: [],
      scanningProgress: null,
      enabledSimulators: [...(enabledSetting() ?? [])],

      setSceneries(list) {
        const enabledSimulators = [...(enabledSetting() ?? [])];
        set({ sceneries: Array.isArray(list) ? [...list] : [], enabledSimulators });
        drawEnabled();
      },

      toggleSimulator(key) {
        const current = get().enabledSimulators;
        const next = current.includes(key) ? current.filter((k) => k !== key) : [...current, key];
        save(next).catch((error: unknown) => {
          console.error('Failed to save the scenery simulators:', error);
        });
        set({ enabledSimulators: next });
        drawEnabled();
      },

      setInstalledGSXProfiles(list) {
        set({ installedGSXProfiles: Array.isArray(list) ? [...list] : [] });
      },

      setScanningProgress(progress) {
        set({ scanningProgress: progress ?? null });
      },

      renderSceneries(list) {
        const features: Feature[] = list.map((scenery) => {
          const feature = pointFeature(scenery.lon, scenery.lat);
          feature.setProperties({
            type: SCENERY_LAYER,
            hoverType: SCENERY_LAYER,
            data: { scenery },
          });
          feature.setStyle(sceneryStyle(scenery.simulator));
          return feature;
        });
        const sink = layers();
        sink.updateLayerFeatures({ [SCENERY_LAYER]: features });
        sink.forceUpdateLayers();
      },
    };
  });
}

/** The app's scenery store. */
export const sceneryStore: SceneryStore = createSceneryStore();

export function useSceneries<T>(selector: (state: SceneryStoreState) => T): T {
  return useStore(sceneryStore, selector);
}
