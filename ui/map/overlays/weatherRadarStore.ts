// The weather radar: the newest past frame of the RainViewer index as a raster tile layer. The
// index and the tiles are outside services: they are fetched without the app's credentials, and
// what the index says is used only after it has been checked.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { MapLayer } from '@foundation/map/mapLayer';

export const RADAR_LAYER_ID = 'trvnq_wxradar';
/** New frames appear every ten minutes; the layer follows them at that pace. */
export const RADAR_REFRESH_MS = 600_000;

export interface RadarOption {
  readonly name: string;
  readonly value: number;
}

export const radarTypes: readonly RadarOption[] = [
  { value: 0, name: 'Black and White' },
  { value: 1, name: 'Original' },
  { value: 2, name: 'Universal Blue' },
  { value: 3, name: 'TITAN' },
  { value: 4, name: 'The Weather Channel (TWC)' },
  { value: 5, name: 'Meteored' },
  { value: 6, name: 'NEXRAD Level III' },
  { value: 7, name: 'Rainbow @ SELEX-IS' },
  { value: 8, name: 'Dark Sky' },
];

export const opacityTypes: readonly RadarOption[] = [
  { name: '20%', value: 0.2 },
  { name: '40%', value: 0.4 },
  { name: '60%', value: 0.6 },
  { name: '80%', value: 0.8 },
  { name: '100%', value: 1 },
];

/**
 * A frame path of the outside index, accepted only as a plain URL path: "/" followed by segments
 * of letters, digits and "._~-", no "." or ".." segment, nothing that could name another host,
 * a query or a fragment.
 */
export function isPlainUrlPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length === 0 || path.length > 200) return false;
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '.' && segment !== '..');
}

/**
 * The tile host the index names, as "origin + path" without a trailing slash, when it is an
 * https address (or has the configured index's own origin) with no credentials, query or
 * fragment; null otherwise.
 */
export function acceptedTileHost(host: unknown, indexUrl: string): string | null {
  if (typeof host !== 'string' || host === '') return null;
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return null;
  }
  let own: string | null = null;
  try {
    own = new URL(indexUrl).origin;
  } catch {
    own = null;
  }
  if (url.protocol !== 'https:' && url.origin !== own) return null;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.pathname !== '/' && !isPlainUrlPath(url.pathname.replace(/\/$/, ''))) return null;
  return `${url.origin}${url.pathname.replace(/\/$/, '')}`;
}

/** The tile address template of a frame in a colour scheme. */
export function radarTileTemplate(host: string, path: string, scheme: number): string {
  return `${host}${path}/512/{z}/{x}/{y}/${scheme}/0_1.webp`;
}

export interface WeatherRadarFields {
  readonly radarTypes: readonly RadarOption[];
  readonly opacityTypes: readonly RadarOption[];
  readonly selectedRadarType: RadarOption | null;
  readonly selectedRadarOpacity: RadarOption;
  /** The frame shown now; null while there is no radar layer. */
  readonly framePath: string | null;
}

export interface WeatherRadarActions {
  initialize(): Promise<void>;
  getSettings(): void;
  startLoop(): Promise<void>;
  stopLoop(): void;
  changeRadarType(option: RadarOption): Promise<void>;
  changeRadarOpacity(option: RadarOption): Promise<void>;
  /** Rebuilds the layer from the newest frame. */
  getWeather(): Promise<void>;
  /** Rebuilds only when the index has a newer frame than the one shown. */
  refresh(): Promise<void>;
}

export type WeatherRadarState = WeatherRadarFields & WeatherRadarActions;

export interface WeatherRadarDeps {
  /** The configured address of the RainViewer service (its index lies under it). */
  apiUrl(): string;
  /** A plain request without the app's token; resolves with the parsed JSON. */
  fetchJson?(url: string): Promise<unknown>;
  settings(): { radarType: unknown; radarOpacity: unknown };
  enabledLayerIds(): readonly string[];
  createLayer(options: { url: string; opacity: number; visible: boolean }): MapLayer;
  layers: {
    addLayer(layer: MapLayer): void;
    removeLayer(pattern: string): void;
    forceUpdateLayers(): void;
  };
  log?: Pick<Console, 'warn' | 'error'>;
}

async function plainFetchJson(url: string): Promise<unknown> {
  // No credentials and no Authorization header: this is not the app's backend.
  const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

const asOption = (v: unknown, list: readonly RadarOption[]): RadarOption | null => {
  if (!v || typeof v !== 'object') return null;
  const value = (v as { value?: unknown }).value;
  return list.find((o) => o.value === value) ?? null;
};

export function createWeatherRadarStore(deps: WeatherRadarDeps): StoreApi<WeatherRadarState> {
  const fetchJson = deps.fetchJson ?? plainFetchJson;
  const log = deps.log ?? console;
  let timer: ReturnType<typeof setInterval> | null = null;
  let requests = 0;

  const indexUrl = () => `${deps.apiUrl().replace(/\/$/, '')}/public/weather-maps.json`;

  /** The newest accepted frame: its path and the tile host. */
  const newestFrame = async (): Promise<{ path: string; host: string }> => {
    const url = indexUrl();
    const index = (await fetchJson(url)) as { host?: unknown; radar?: { past?: unknown } } | null;
    const past = index?.radar?.past;
    if (!Array.isArray(past) || past.length === 0) throw new Error('The radar index has no frames');
    const path = (past[past.length - 1] as { path?: unknown } | null)?.path;
    if (!isPlainUrlPath(path)) throw new Error('The radar index names an unusable frame path');
    const host = acceptedTileHost(index?.host, url) ?? deps.apiUrl().replace(/\/$/, '');
    return { path, host };
  };

  return createStore<WeatherRadarState>()((set, get) => ({
    radarTypes,
    opacityTypes,
    selectedRadarType: radarTypes[0],
    selectedRadarOpacity: opacityTypes[4],
    framePath: null,

    initialize: async () => {
      get().getSettings();
      await get().startLoop();
    },

    getSettings: () => {
      const s = deps.settings();
      set({
        selectedRadarType: asOption(s.radarType, radarTypes) ?? radarTypes[0],
        selectedRadarOpacity: asOption(s.radarOpacity, opacityTypes) ?? opacityTypes[4],
      });
    },

    startLoop: async () => {
      get().stopLoop();
      timer = setInterval(() => void get().refresh(), RADAR_REFRESH_MS);
      await get().getWeather();
    },

    stopLoop: () => {
      if (timer) clearInterval(timer);
      timer = null;
    },

    changeRadarType: async (option) => {
      set({ selectedRadarType: option });
      await get().getWeather();
    },

    changeRadarOpacity: async (option) => {
      set({ selectedRadarOpacity: option });
      await get().getWeather();
    },

    getWeather: async () => {
      const request = ++requests;
      deps.layers.removeLayer(RADAR_LAYER_ID);
      deps.layers.forceUpdateLayers();
      set({ framePath: null });
      const scheme = get().selectedRadarType?.value;
      if (typeof scheme !== 'number') return;
      try {
        const { path, host } = await newestFrame();
        // A later rebuild has started meanwhile: it draws the layer.
        if (request !== requests) return;
        const layer = deps.createLayer({
          url: radarTileTemplate(host, path, scheme),
          opacity: get().selectedRadarOpacity.value,
          visible: deps.enabledLayerIds().includes(RADAR_LAYER_ID),
        });
        deps.layers.addLayer(layer);
        deps.layers.forceUpdateLayers();
        set({ framePath: path });
      } catch (error) {
        log.warn('Failed to load the weather radar', error);
      }
    },

    refresh: async () => {
      try {
        const { path } = await newestFrame();
        if (path === get().framePath) return;
      } catch (error) {
        log.warn('Failed to refresh the weather radar', error);
        return;
      }
      await get().getWeather();
    },
  }));
}
