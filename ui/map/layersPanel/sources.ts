// What the map's layer panels read and call, as narrow read-only views of the stores, so the
// panels can be drawn in tests over small stores of their own.
import { createContext, useContext } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import type { SettingsStoreState } from '@foundation/settings/settingsStore';
import type { VatsimState } from '@map/vatsim/vatsimTypes';
import type { WeatherRadarState } from '@map/overlays/weatherRadarStore';
import type { AiTrafficStoreState } from '@tracking/connectorFed/aiTrafficStore';
import type { SceneryStoreState } from '@tracking/connectorFed/sceneryStore';
import type { MapActionPortsState } from '@map/actions/actionPorts';

/** A store as a reader sees it: its state, its changes, nothing to write. */
export type Readable<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

export interface MapPanelSources {
  layers: StoreApi<MapLayerStore>;
  settings: Readable<
    Pick<SettingsStoreState, 'map' | 'streaming' | 'updateSetting' | 'initialized'>
  >;
  /** Puts the dark (true) or the satellite (false) base-map style on the map. */
  setMapstyle(isDark: boolean): void;
  radar: Readable<
    Pick<WeatherRadarState, 'opacityTypes' | 'selectedRadarOpacity' | 'changeRadarOpacity'>
  >;
  scenery: Readable<Pick<SceneryStoreState, 'enabledSimulators' | 'toggleSimulator'>>;
  /** Other users' flights (changed in place; the version tells of every change). */
  networkTraffic: Readable<{
    readonly traffic: Readonly<Record<string, { readonly currentPosition?: unknown }>>;
    readonly trafficVersion: number;
  }>;
  aiTraffic: Readable<Pick<AiTrafficStoreState, 'traffic'>>;
  vatsim: Readable<
    Pick<VatsimState, 'traffic' | 'locals' | 'appdep' | 'centers' | 'getVatsimData'>
  >;
  /** The flight bag and the prediction game, once their screens have registered. */
  ports: Readable<MapActionPortsState>;
  /** The element that carries the "satmode" class (the document's root element in the app). */
  root(): Element | null;
  /** Shows a "danger" toast with a translated title. */
  dangerToast(titleKey: string): void;
}

export const MapPanelSourcesContext = createContext<MapPanelSources | null>(null);

export function useMapPanelSources(): MapPanelSources {
  const sources = useContext(MapPanelSourcesContext);
  if (!sources) throw new Error('The map panels need their sources (MapPanelSourcesContext).');
  return sources;
}
