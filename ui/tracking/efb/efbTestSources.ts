// Stand-in sources for the flight bag's component tests: fresh stores per test and endpoint
// functions that answer from tables the test fills.
import { vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createClockStore } from '@foundation/clock/ClockStore';
import { defaultSettings, type Settings } from '@foundation/settings/settingsDefaults';
import type { SimFuel, SimPosition } from '@foundation/telemetry/simData';
import { createAutosaveStore, type AutosaveStoreDeps } from '@tracking/connectorFed/autosaveStore';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { createEfbStore } from './efbStore';
import type { EfbApi, EfbSources } from './sources';

/**
 * Only these two settings groups exist in the test store; code under test that reads another group
 * gets undefined.
 */
type SettingsView = Pick<Settings, 'units' | 'autosaves'>;

export const EGLL = {
  id: 'ap-egll',
  icao: 'EGLL',
  iata: 'LHR',
  name: 'London Heathrow',
  municipality: 'London',
  latitude: 51.4706,
  longitude: -0.4619,
  elevation: 25,
};
export const EGCC = {
  id: 'ap-egcc',
  icao: 'EGCC',
  iata: 'MAN',
  name: 'Manchester',
  municipality: 'Manchester',
  latitude: 53.3537,
  longitude: -2.275,
  elevation: 78,
};

/**
 * The flight that is active unless a test passes its own or null.
 */
export const FLIGHT: FlightRecord = {
  id: 'f-1',
  createdAt: '2027-01-01T10:00:00Z',
  origin: EGLL,
  destination: EGCC,
  flightNumber: 'BA1234',
  operatedBy: { name: 'British Airways' },
  atcRoute: 'CPT3F CPT UL9 KENET N14 HON DCT MCT',
};

/** Resolves like an endpoint; a thrown value or an Error in the table rejects. */
const answer = (value: unknown) =>
  value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });

export interface TestSourcesOptions {
  /**
   * Leaving this out gives FLIGHT, while null means that no flight is active.
   */
  flight?: FlightRecord | null;
  /**
   * Merged key by key over the default settings, so a test names only the values it cares about.
   */
  settings?: Partial<{ [K in keyof SettingsView]: Partial<SettingsView[K]> }>;
  autosaveDeps?: AutosaveStoreDeps;
  /** Answers by endpoint; functions get the call's argument. */
  ofp?: unknown;
  /**
   * Returning undefined or null falls back to an empty object; returning an Error makes the call
   * reject.
   */
  metars?: (codes: readonly string[]) => unknown;
  facilities?: unknown;
  datis?: (codes: readonly string[]) => unknown;
  /**
   * Without an answer for the airport the call rejects with a '404' error, unlike the other
   * endpoints, which resolve to an empty value.
   */
  ctaf?: (icao: string) => unknown;
}

/**
 * Builds new stores and mocks on each call, so state set by one test does not reach the next.
 */
export function createTestSources(options: TestSourcesOptions = {}) {
  const settings = createStore<SettingsView>()(() => ({
    units: { ...defaultSettings.units, ...options.settings?.units },
    autosaves: { ...defaultSettings.autosaves, ...options.settings?.autosaves },
  }));
  // Takes a path of the form 'group.key' and writes it to the test store, so a component sees its
  // own change. The group is copied before the key is set, which gives subscribers a new object to
  // compare, and setState merges it in beside the other group.
  const updateSetting = vi.fn(async (path: string, value: unknown) => {
    const [group, key] = path.split('.') as [keyof SettingsView, string];
    settings.setState({ [group]: { ...settings.getState()[group], [key]: value } });
  });
  // The options are read at call time, so a table changed after this point still takes effect.
  // `satisfies` checks the shape against EfbApi but keeps the mock types, so tests can inspect the
  // calls.
  const api = {
    getSimbriefOfp: vi.fn((_: string) => answer(options.ofp ?? {})),
    getMetars: vi.fn((codes: readonly string[]) => answer(options.metars?.(codes) ?? {})),
    getDatisFacilities: vi.fn(() => answer(options.facilities ?? [])),
    getDatis: vi.fn((codes: readonly string[]) => answer(options.datis?.(codes) ?? [])),
    getVatsimCtaf: vi.fn((icao: string) => answer(options.ctaf?.(icao) ?? new Error('404'))),
  } satisfies EfbApi;
  const activeFlight = createStore<{ flightDetails: FlightRecord | null }>()(() => ({
    flightDetails: options.flight === undefined ? FLIGHT : options.flight,
  }));
  // Starts without telemetry; a test feeds fuel or a position in through setState on the returned
  // store.
  const simData = createStore<{ fuel: SimFuel | null; position: SimPosition | null }>()(() => ({
    fuel: null,
    position: null,
  }));
  // The clock is built on a fixed time of 18:12:30 UTC, which makes texts derived from it
  // predictable, and its ticker does nothing when acquired or released. The caller's autosave
  // dependencies are spread last, so they can replace the absent bridge.
  const sources: EfbSources = {
    efb: createEfbStore(),
    activeFlight,
    profile: createStore<{ profile: { username: string } | null }>()(() => ({
      profile: { username: 'demo' },
    })),
    session: createStore<{ sessionId: string | null }>()(() => ({ sessionId: 'session-1' })),
    settings,
    updateSetting,
    simData,
    clock: createClockStore(() => Date.UTC(2027, 0, 1, 18, 12, 30)),
    clockTicker: { acquire: () => () => undefined },
    autosaves: createAutosaveStore({ getBridge: () => undefined, ...options.autosaveDeps }),
    api,
  };
  // These are the same instances that `sources` holds, so changing a store here changes what the
  // component under test reads.
  return { sources, api, settings, updateSetting, activeFlight, simData };
}

/** A telemetry position with only the fields the flight bag reads. */
export function positionAt(fields: Partial<SimPosition>): SimPosition {
  // The cast hides missing fields from the compiler: anything not passed in, apart from the zero
  // coordinates, is undefined at run time.
  return { latitude: 0, longitude: 0, ...fields } as SimPosition;
}
