/*
 * Turns each entry of the live flight menu into calls on the app's stores, dialogs and server
 * endpoints, all reached through one injected object of functions. Most actions pass straight
 * through; the longer ones save a setting first and then bring the running store in line with it.
 * Diversion, sharing, import and prefile catch their own failures and log them, while a failed
 * settings write rejects to the caller. No state is held here: flight, session and schedule type
 * are read at the moment an action runs.
 */
import type { ToastOptions } from '@foundation/toast/toast';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import type { LiveFlightMenuActions } from './liveFlightMenuModel';

/** The flight-bag tab the autosaves live on. */
export const AUTOSAVES_TAB = 'autosaves';
/** Every layer of the active diversion's drawing. */
export const DIVERSION_LAYERS = 'trvnq_active_diversion*';

/**
 * Stores are given as functions returning the store, not as the store itself, so each action works
 * on what is current when it is clicked.
 */
export interface LiveFlightMenuDeps {
  sendPause(paused: boolean): void;
  openCompleteDialog(): unknown;
  openCancelDialog(): unknown;
  openDiversionDialog(): unknown;
  activeFlight(): {
    readonly flightDetails: FlightRecord | null;
    setPauseTracking(flag: boolean): void;
    initFlight(record: FlightRecord): void;
    cancelDiversion(airportId: string): Promise<void>;
  };
  updateSetting(path: string, value: unknown): Promise<void>;
  topOfDescent(): { startTodUpdates(flight: FlightRecord): void; stopTodUpdates(): void };
  simTimeSync(): { syncSimulatorTime(): void; setSyncTime(on: boolean): void };
  fetchAircraftImage(aircraftId: string): Promise<unknown>;
  autosaves(): { setEnabled(flag: boolean): void; startStop(): Promise<void> };
  efb(): { setEfbTab(tab: 'autosaves'): void; setEfbActive(active: boolean): void };
  clearLayer(pattern: string): void;
  toast(options: ToastOptions): void;
  importSimbriefOfp(body: {
    sessionId: string;
    ofpSchedType: number | string;
  }): Promise<{ data: unknown }>;
  getVatsimPrefileLink(body: { sessionId: string }): Promise<{ data: unknown }>;
  sessionId(): string | null | undefined;
  /** The value of "interface.scheduleType". */
  scheduleType(): number | string;
  liveTrackingBaseUrl(): string;
  copyText(text: string): Promise<void>;
  /** Opens an http(s) address outside the app; refuses anything else. */
  openWebAddress(address: string): boolean;
  isFlightRecord(value: unknown): value is FlightRecord;
  translate(key: string): string;
  /** The link icon of the share toast. */
  linkIcon?: ToastOptions['icon'];
}

/** The menu's actions over the app's stores. */
export function createLiveFlightMenuActions(deps: LiveFlightMenuDeps): LiveFlightMenuActions {
  const t = deps.translate;
  // The title completes the sentence "Failed to ...", so it must start with a verb: 'stop the
  // diversion' logs "Failed to stop the diversion:".
  const failed = (title: string, error: unknown) => {
    console.error(`Failed to ${title}:`, error);
  };
  return {
    pauseSimulator: (paused) => deps.sendPause(paused),
    openComplete: () => deps.openCompleteDialog(),
    openCancel: () => deps.openCancelDialog(),
    fetchAircraftImage: (id) => deps.fetchAircraftImage(id),
    setPauseTracking: (flag) => deps.activeFlight().setPauseTracking(flag),

    // The preference is stored before the monitor is touched, so a rejected write leaves the
    // monitor as it was. Switching on without an active flight saves the setting but starts
    // nothing.
    async setTodPause(flag) {
      await deps.updateSetting('simulator.todPause', flag);
      if (!flag) {
        deps.topOfDescent().stopTodUpdates();
        return;
      }
      const flight = deps.activeFlight().flightDetails;
      if (flight) deps.topOfDescent().startTodUpdates(flight);
    },

    syncNow: () => deps.simTimeSync().syncSimulatorTime(),

    async setKeepSynced(flag) {
      await deps.updateSetting('simulator.syncTime', flag);
      deps.simTimeSync().setSyncTime(flag);
    },

    openDiversion: () => deps.openDiversionDialog(),

    async stopDiversion(airportId) {
      try {
        // Must succeed before the map is cleared: on failure the early return leaves the
        // diversion's drawing in place.
        await deps.activeFlight().cancelDiversion(airportId);
      } catch (error) {
        failed('stop the diversion', error);
        deps.toast({
          variant: 'danger',
          title: t('flight.active.settings.divert_stop_failed'),
          description: t('flight.active.settings.divert_stop_failed_txt'),
        });
        return;
      }
      deps.clearLayer(DIVERSION_LAYERS);
    },

    async shareFlight(flightId) {
      // The id is encoded to stay a single path segment: "a/b" becomes "a%2Fb".
      const url = `${deps.liveTrackingBaseUrl()}/${encodeURIComponent(flightId)}`;
      try {
        await deps.copyText(url);
      } catch (error) {
        failed('copy the flight URL', error);
        return;
      }
      deps.toast({
        icon: deps.linkIcon,
        title: t('flight.active.settings.flight_popup'),
        description: t('flight.active.settings.url_popup_txt'),
        durationSeconds: 5,
      });
    },

    async importSimbriefOfp() {
      const sessionId = deps.sessionId();
      if (!sessionId) return;
      try {
        const { data } = await deps.importSimbriefOfp({
          sessionId,
          ofpSchedType: deps.scheduleType(),
        });
        // The answer is untyped, so it replaces the active flight only after passing the record
        // check; anything else leaves the flight as it is.
        if (deps.isFlightRecord(data)) deps.activeFlight().initFlight(data);
      } catch (error) {
        failed('import the SimBrief OFP', error);
      }
    },

    async prefileVatsim() {
      const sessionId = deps.sessionId();
      if (!sessionId) return;
      try {
        const { data } = await deps.getVatsimPrefileLink({ sessionId });
        // The optional chaining covers a null answer, and the string check below drops a missing
        // or non-text url without opening anything.
        const url = (data as { url?: unknown } | null)?.url;
        if (typeof url === 'string') deps.openWebAddress(url);
      } catch (error) {
        failed('get the VATSIM prefile link', error);
      }
    },

    async setAutosaves(flag) {
      await deps.updateSetting('autosaves.enabled', flag);
      deps.autosaves().setEnabled(flag);
      // Takes no flag of its own, so the store must be told the new value first.
      await deps.autosaves().startStop();
    },

    showAutosaves() {
      // The tab is picked before the bag is shown, so it opens on the autosaves.
      deps.efb().setEfbTab(AUTOSAVES_TAB);
      deps.efb().setEfbActive(true);
    },
  };
}
