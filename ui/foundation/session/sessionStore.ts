import { createStore, type Mutate, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';
import { createBrowserTextStorage } from '@foundation/storage/browserStorage';
import { rehydratePersisted } from '@foundation/storage/persisted';

/** The last view of the live map, as the map host writes it after every move. */
export interface MapViewState {
  /** [longitude, latitude] in degrees. */
  readonly center: readonly [number, number];
  /** The map view's fractional zoom level. */
  readonly zoom: number;
  /** Degrees; 0 while the view is not rotated (the app never rotates it). */
  readonly bearing: number;
  /** Always 0: the map is flat. */
  readonly pitch: number;
  /** [minX, minY, maxX, maxY] in the view projection's units (Web Mercator metres); null before the map has measured itself. */
  readonly extent: readonly [number, number, number, number] | null;
}

export interface SessionFields {
  /** The machine id; finds the flight that was active when the app last ran. */
  readonly sessionId: string | null;
  readonly INITIAL_VIEW_STATE: MapViewState;
}

export interface SessionState extends SessionFields {
  setSessionId(id: string | null): void;
  updateMapViewState(view: MapViewState): void;
}

export const SESSION_STORE_KEY = 'torvaniq.session';

export const DEFAULT_MAP_VIEW: MapViewState = Object.freeze({
  center: [0, 0] as const,
  zoom: 5,
  bearing: 0,
  pitch: 0,
  extent: null,
});

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A stored view record made safe to open the map with: a missing or broken centre gives [0, 0],
 * a missing zoom 5, a broken extent none. Older records and hand-edited storage must never stop
 * the map from starting.
 */
export function sanitizeMapView(raw: unknown): MapViewState {
  if (typeof raw !== 'object' || raw === null) return DEFAULT_MAP_VIEW;
  const r = raw as Record<string, unknown>;
  const c = r.center;
  const center: [number, number] =
    Array.isArray(c) && c.length >= 2 && isNumber(c[0]) && isNumber(c[1])
      ? [c[0], Math.max(-85, Math.min(85, c[1]))]
      : [0, 0];
  const e = r.extent;
  const extent =
    Array.isArray(e) && e.length === 4 && e.every(isNumber)
      ? ([e[0], e[1], e[2], e[3]] as [number, number, number, number])
      : null;
  return {
    center,
    zoom: isNumber(r.zoom) ? r.zoom : 5,
    bearing: isNumber(r.bearing) ? r.bearing : 0,
    pitch: 0,
    extent,
  };
}

/** IndexedDB through idb-keyval, local storage when IndexedDB is missing, memory when both are. */
export function createSessionStorage(): StateStorage<Promise<void>> {
  return createBrowserTextStorage('torvaniq_session', 'session');
}

export type SessionStoreApi = Mutate<StoreApi<SessionState>, [['zustand/persist', SessionFields]]>;

/**
 * The persisted session: the session id and the last map view. Not read from storage until
 * `rehydrateSession` runs (the start-up does it in its fixed order).
 */
export function createSessionStore(
  storage: StateStorage<Promise<void>> = createSessionStorage(),
): SessionStoreApi {
  // Every change is written at once, also before the stored record was read; such a write would
  // replace the saved view and session id with the defaults. Writes wait for the first read.
  const gated: StateStorage<Promise<void>> = {
    getItem: (name) => storage.getItem(name),
    setItem: async (name, value) => {
      if (store.persist.hasHydrated()) await storage.setItem(name, value);
    },
    removeItem: (name) => storage.removeItem(name),
  };
  const store: SessionStoreApi = createStore<SessionState>()(
    persist<SessionState, [], [], SessionFields>(
      (setState, getState) => ({
        sessionId: null,
        INITIAL_VIEW_STATE: DEFAULT_MAP_VIEW,
        setSessionId: (sessionId) => {
          if (sessionId !== getState().sessionId) setState({ sessionId });
        },
        updateMapViewState: (view) => setState({ INITIAL_VIEW_STATE: view }),
      }),
      {
        name: SESSION_STORE_KEY,
        version: 1,
        storage: createJSONStorage(() => gated),
        skipHydration: true,
        partialize: (s): SessionFields => ({
          sessionId: s.sessionId,
          INITIAL_VIEW_STATE: s.INITIAL_VIEW_STATE,
        }),
        merge: (persisted, current) => {
          const p = (persisted ?? {}) as Partial<SessionFields>;
          return {
            ...current,
            sessionId: typeof p.sessionId === 'string' && p.sessionId ? p.sessionId : null,
            INITIAL_VIEW_STATE:
              p.INITIAL_VIEW_STATE === undefined
                ? current.INITIAL_VIEW_STATE
                : sanitizeMapView(p.INITIAL_VIEW_STATE),
          };
        },
      },
    ),
  );
  return store;
}

/** The app's session store. */
export const sessionStore: SessionStoreApi = createSessionStore();

/**
 * Reads the stored session into the store. Unlike the middleware's own `rehydrate`, a storage
 * failure rejects, so the start-up can treat it as a failed step.
 */
export async function rehydrateSession(store: SessionStoreApi = sessionStore): Promise<void> {
  return rehydratePersisted(store);
}

export function useSessionStore<T>(selector: (s: SessionState) => T): T {
  return useStore(sessionStore, selector);
}
