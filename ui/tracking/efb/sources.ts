// What the flight bag reads and calls, handed in through a context so its screens can be shown
// over stand-in stores in tests. The app's own instances are bound in `appSources.ts`.
import { createContext, useContext } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import type { ClockState, ClockTicker } from '@foundation/clock/ClockStore';
import type { Settings } from '@foundation/settings/settingsDefaults';
import type { SimFuel, SimPosition } from '@foundation/telemetry/simData';
import type { AutosaveStoreState } from '@tracking/connectorFed/autosaveStore';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import type { EfbState } from './efbStore';

/** The read side of a store: what a selector hook needs. */
export type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

/** The answer of an endpoint function (only its body is read). */
export type Answer<T = unknown> = Promise<{ readonly data: T }>;

export interface EfbApi {
  getSimbriefOfp(sessionId: string): Answer;
  getMetars(codes: readonly string[]): Answer;
  getDatisFacilities(): Answer;
  getDatis(codes: readonly string[]): Answer;
  getVatsimCtaf(icao: string): Answer;
}

export interface EfbSources {
  readonly efb: StoreApi<EfbState>;
  readonly activeFlight: ReadableStore<{ readonly flightDetails: FlightRecord | null }>;
  readonly profile: ReadableStore<{ readonly profile: { readonly username: string } | null }>;
  readonly session: ReadableStore<{ readonly sessionId: string | null }>;
  readonly settings: ReadableStore<Pick<Settings, 'units' | 'autosaves'>>;
  updateSetting(path: string, value: unknown): Promise<void>;
  readonly simData: ReadableStore<{
    readonly fuel: SimFuel | null;
    readonly position: SimPosition | null;
  }>;
  readonly clock: ReadableStore<ClockState>;
  readonly clockTicker: Pick<ClockTicker, 'acquire'>;
  readonly autosaves: StoreApi<AutosaveStoreState>;
  readonly api: EfbApi;
}

export const EfbSourcesContext = createContext<EfbSources | null>(null);

export function useEfbSources(): EfbSources {
  const sources = useContext(EfbSourcesContext);
  if (!sources) throw new Error('The flight bag is shown without its sources');
  return sources;
}

/** A selector over one of the sources' stores. */
export function useSource<S, T>(store: ReadableStore<S>, selector: (state: S) => T): T {
  return useStore(store as StoreApi<S>, selector);
}
