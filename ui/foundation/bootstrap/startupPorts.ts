import type { Observable } from 'rxjs';
import type { HostBridge } from '@bridge/channels';
import type { AuthState } from '@foundation/auth/DeviceAuth';

/**
 * What the start-up sequencer calls, as narrow interfaces. The app's wiring lives in
 * `appStartupPorts.ts`; tests hand in fakes. Keeping the sequencer on these shapes means a store
 * that is renamed or rebuilt is rewired in one place, and the order of the start-up is tested
 * without a backend, a map or a host.
 */

/** A store that the signed-in part of the start-up starts once per signed-in session. */
export interface UserStorePort {
  /** Starts the store; the sequencer awaits it where the order requires. */
  start(): unknown;
  /** Forgets the signed-in user's data (sign-out); absent when the store keeps none. */
  reset?(): unknown;
}

/** The stores of the signed-in branch, in the order they are started. */
export interface UserStorePorts {
  hubs: UserStorePort;
  profile: UserStorePort;
  userAircraft: UserStorePort;
  airports: UserStorePort;
  oceanicTracks: UserStorePort;
  networkTraffic: UserStorePort;
  vatsim: UserStorePort;
  friends: UserStorePort;
  simTimeSync: UserStorePort;
  screenshots: UserStorePort;
  airportLayout: UserStorePort;
  twitchBot: UserStorePort;
}

export type UserStoreName = keyof UserStorePorts;

/** The own profile's acceptance flags; absent when no profile (or no legal record) is loaded. */
export interface LegalFlags {
  readonly requiresPrivacyAcceptance?: boolean;
  readonly requiresTermsAcceptance?: boolean;
}

/** A flight record as the backend answers the session lookup (only `id`/`createdAt` are read here). */
export type ActiveFlightRecord = Readonly<Record<string, unknown>>;

export interface ActiveFlightPort {
  /** The session's active flight, or null when there is none or the lookup fails. */
  getActiveFlight(sessionId: string): Promise<ActiveFlightRecord | null>;
  /**
   * The same lookup, rejecting when the backend gave no usable answer (no answer, a server
   * error) so that the start-up can try again later; null when there is no flight.
   */
  lookUpActiveFlight?(sessionId: string): Promise<ActiveFlightRecord | null>;
  /** The flight's stored positions; an empty list on failure. */
  getPositions(flightId: string): Promise<readonly Record<string, unknown>[]>;
  initFlight(record: ActiveFlightRecord): unknown;
  setPositions(list: readonly Record<string, unknown>[]): void;
  /**
   * Draws the route of the positions just set on the map (a long one in slices); resolves once it
   * is drawn. Without it the route waits for the next telemetry sample.
   */
  drawRoute?(): Promise<void> | void;
  /** Forgets the restored flight (sign-out). */
  reset?(): void;
}

export interface AuthPort {
  getState(): AuthState;
  /** Calls the listener with the current state at once, then on every publication. */
  subscribe(listener: (state: AuthState) => void): () => void;
  start(): Promise<void>;
  pauseRefresh(): void;
  resumeRefresh(): Promise<void>;
  /** Delivers the current state at once, then every published one. */
  onAuthStateChange(listener: (state: AuthState) => void): () => void;
}

export interface StartupPorts {
  /** The host bridge, or undefined outside the desktop host. */
  bridge(): HostBridge | undefined;
  connector: {
    initializeConnector(): Promise<unknown> | unknown;
    connectSocket(): Promise<unknown> | unknown;
  };
  settings: {
    isInitialized(): boolean;
    initialize(): Promise<void>;
    /** The value of "app.language". */
    language(): string;
    watchFolders(): string[];
    overlayServerEnabled(): boolean;
    darkMode(): boolean;
  };
  changeLanguage(language: string): Promise<unknown>;
  rehydrateAuthTokens(): Promise<void>;
  rehydrateSession(): Promise<void>;
  rehydrateLegalAcceptance(): Promise<void>;
  session: {
    getSessionId(): string | null;
    setSessionId(id: string): void;
  };
  /** Hands the loaded configuration to the sign-in client; called right before `auth.start`. */
  configureAuth(): void;
  auth: AuthPort;
  map: {
    mapLoaded$: Observable<boolean>;
    setMapstyle(isDark: boolean): void;
    loadEnabledLayers(): void;
  };
  dayNight: { startLoop(): void };
  weatherRadar: { initialize(): unknown };
  userStores: UserStorePorts;
  /** The loaded own profile's legal record. */
  profileLegal(): LegalFlags | null | undefined;
  activeFlight: ActiveFlightPort;
  /** Further resets of the signed-in user's data that belong to no store above. */
  extraResets: (() => unknown)[];
}
