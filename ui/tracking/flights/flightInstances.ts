import type Feature from 'ol/Feature';
import { useStore } from 'zustand';
import {
  deleteFlight,
  getFlight,
  getFlightPositions,
  getMyFlights,
  getSessionActiveFlight,
  getSimbriefOfp,
  listSimbriefOfps,
  patchFlight,
  postDiversionCancel,
  postDiversionStart,
  postFlight,
  postFlightCancel,
  postFlightComplete,
  postFlightEvent,
  postFlightPosition,
  decodeRoute,
  getAirportLayout,
} from '@foundation/api';
import type { ActiveFlightPort as StartupActiveFlightPort } from '@foundation/bootstrap/startupPorts';
import { translate } from '@foundation/i18n/i18n';
import { vectorSourceOf, type MapLayer } from '@foundation/map/mapLayer';
import { navigateTo } from '@foundation/navigation/navigate';
import { getFlightPlanSource, ProfileStore } from '@foundation/profile';
import { sessionStore } from '@foundation/session/sessionStore';
import { getSettings, optionValue, updateSetting } from '@foundation/settings/settingsStore';
import { simConnectionStore } from '@foundation/simConnection/simConnectionInstance';
import type { SimDataSnapshot } from '@foundation/telemetry/simData';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import { showToast } from '@foundation/toast/toast';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import {
  createActiveFlightStore,
  type ActiveFlightDeps,
  type ActiveFlightStore,
  type ActiveFlightStoreState,
} from '@tracking/activeFlight/activeFlightStore';
import { connectorStore } from '@tracking/connector/connectorInstance';
import { autosaveStore } from '@tracking/connectorFed/autosaveStore';
import { bindTrackingPorts, type ActiveFlightPort, type FlightsPort } from '@tracking/events/ports';
import { flightEventStore } from '@tracking/events/flightEventInstance';
import { chooseStandByDialog } from '@tracking/stands/GateSelectionModal';
import type { StandDetectionPort } from '@tracking/stands/standDetection';
import { createStandDetector } from '@tracking/stands/standDetector';
import { AppCommand } from '@tracking/connector/appCommand';
import { isFlightRecord, type FlightRecord } from './flightRecord';
import { createStoredFlightOutbox, isTransientFailure } from './outbox';
import {
  createAutoStartFromState,
  createFlightUnderWayStore,
  type FlightUnderWayState,
} from './flightUnderWay';
import {
  createFlightsStore,
  type FlightsApi,
  type FlightsStore,
  type FlightsStoreState,
} from './flightsStore';

const text = (value: unknown) => String(optionValue(value as never) ?? '');

/** The latest telemetry as a sample (the store keeps absent parts as null). */
function telemetry(): SimDataSnapshot {
  const s = simDataStore.getState();
  return {
    aircraft: s.aircraft ?? undefined,
    simulator: s.simulator ?? undefined,
    avionics: s.avionics ?? undefined,
    position: s.position ?? undefined,
    weather: s.weather ?? undefined,
  };
}

const projection = () => mapStore.getState().usedProjection ?? undefined;

const layerSink = {
  updateLayerFeatures: (features: Readonly<Record<string, Feature[]>>) =>
    mapLayerStore.getState().updateLayerFeatures(features),
  clearLayer: (pattern: string) => mapLayerStore.getState().clearLayer(pattern),
  addLayer: (layer: MapLayer) => mapLayerStore.getState().addLayer(layer),
  forceUpdateLayers: () => mapStore.getState().forceUpdateLayers(),
};

type ActiveFlightIntegrations = Pick<ActiveFlightDeps, 'screenshots' | 'twitch'>;
const integrations: ActiveFlightIntegrations = {};

/**
 * The screenshot folder watch and the Twitch bot bind here: the active flight starts and stops
 * the watch and tells the bot of off-blocks, takeoff and on-blocks.
 */
export function bindActiveFlightIntegrations(ports: ActiveFlightIntegrations): void {
  Object.assign(integrations, ports);
}

/** The app's active flight. */
export const activeFlightStore: ActiveFlightStore = createActiveFlightStore({
  get screenshots() {
    return integrations.screenshots;
  },
  get twitch() {
    return integrations.twitch;
  },
  settings: () => {
    const i = getSettings().interface;
    return {
      timeSource: text(i.timeSource),
      scheduleMode: text(i.scheduleMode),
      airportCodeType: text(i.airportCodeType),
    };
  },
  telemetry,
  sessionId: () => sessionStore.getState().sessionId,
  connector: {
    emitAppEvent: (command, args) =>
      connectorStore.getState().emitAppEvent(command as never, args as never),
    // The connector store reads the active flight itself when it tells the overlays.
    sendWidgetAirport: () => connectorStore.getState().sendWidgetAirport(),
    sendWidgetAircraft: () => connectorStore.getState().sendWidgetAircraft(),
    sendWidgetCallsign: () => connectorStore.getState().sendWidgetCallsign(),
    sendWidgetFlightNumber: () => connectorStore.getState().sendWidgetFlightNumber(),
    sendWidgetFlightEnded: () => connectorStore.getState().sendWidgetFlightEnded(),
  },
  flightPlanSource: () => getFlightPlanSource(ProfileStore.getState().profile),
  api: {
    getSimbriefOfp,
    decodeRoute: (body) =>
      decodeRoute({
        departure: body.departure ?? '',
        arrival: body.arrival ?? '',
        route: body.route,
      }),
    postDiversionStart,
    postDiversionCancel,
  },
  map: layerSink,
  projection,
  // The flights store is created below; the route is drawn only after start.
  generateAtcRouteLayer: (fixes) => flightsStore.getState().generateAtcRouteLayer(fixes),
});

const api: FlightsApi = {
  postFlight,
  patchFlight: (id, ops) => patchFlight(id, ops as never),
  postFlightComplete,
  postFlightCancel,
  deleteFlight,
  postFlightPosition,
  postFlightEvent,
  getSessionActiveFlight,
  getFlightPositions,
  getFlight,
  getMyFlights,
  listSimbriefOfps,
};

/** Stand detection from the backend's airport layouts at the aircraft's position. */
export const standDetector = createStandDetector({
  getAirportLayout: (icao) => getAirportLayout(icao),
  position: () => simDataStore.getState().position,
  chooseStand: chooseStandByDialog,
});

let stands: StandDetectionPort = standDetector;
let refreshStandLayer: () => unknown = () => undefined;

/**
 * The airport layout store may take stand detection over (it also draws the planned stands);
 * `refresh` redraws its stand layer after a stand was set.
 */
export function bindStandDetection(port: StandDetectionPort, refresh?: () => unknown): void {
  stands = port;
  if (refresh) refreshStandLayer = refresh;
}

let twitch: { closePreditions(): unknown } | undefined;

/** The Twitch bot binds its prediction close here (called when a flight ends). */
export function bindFlightTwitch(port: { closePreditions(): unknown }): void {
  twitch = port;
}

/** How far the simulator's flight has got, and whether the app records it. */
export const flightUnderWayStore = createFlightUnderWayStore();

/** The app's flight lifecycle. */
export const flightsStore: FlightsStore = createFlightsStore({
  api,
  activeFlight: activeFlightStore,
  settings: () => {
    const s = getSettings();
    return {
      scheduleMode: text(s.interface.scheduleMode),
      timeSource: text(s.interface.timeSource),
      scheduleType: text(s.interface.scheduleType) || undefined,
      autoStart: !!s.automation.autoStart,
      autoStop: !!s.automation.autoStop,
      autosavesEnabled: !!s.autosaves.enabled,
    };
  },
  updateSetting,
  sessionId: () => sessionStore.getState().sessionId,
  simState: () => simConnectionStore.getState().state,
  autosave: {
    setEnabled: (flag) => autosaveStore.getState().setEnabled(flag),
    startStop: () => autosaveStore.getState().startStop(),
  },
  get stands() {
    return stands;
  },
  refreshStandLayer: () => refreshStandLayer(),
  get twitch() {
    return twitch;
  },
  map: layerSink,
  projection,
  greatCircleParsing: () => !!getSettings().map.greatCircleParsing,
  layerSource: (id) => vectorSourceOf(mapLayerStore.getState().getLayerById(id)?.olLayer),
  diversionCode: () => activeFlightStore.getState().getDiversionCode(),
  toast: (request) => void showToast(request),
  navigate: (path) => navigateTo(path),
  translate,
  passedEvents: () => flightUnderWayStore.getState().passed,
  simZulu: () => {
    const zulu = simDataStore.getState().simulator?.zulu;
    return typeof zulu === 'number' ? zulu : undefined;
  },
  alignConnector: (flags) =>
    connectorStore.getState().emitAppEvent(AppCommand.initializeFlight, flags),
  beginStart: () => flightEventStore.getState().beginStart(),
  // Writes queued during an outage are kept in the page's storage across restarts.
  outbox: createStoredFlightOutbox(api),
});

{
  const connector = connectorStore.getState();
  connector.flightEvent.subscribe((event) => flightUnderWayStore.getState().observeEvent(event));
  connector.flightPositionSubject.subscribe((sample) =>
    flightUnderWayStore.getState().observeOnGround(sample?.position?.onGround),
  );
  activeFlightStore.subscribe((state, previous) => {
    const id = state.flightDetails?.id ?? null;
    if (id === (previous.flightDetails?.id ?? null)) return;
    flightUnderWayStore.getState().setTracked(id !== null);
    if (id === null) return;
    // What the connector reported while the flight was being started is its own.
    void flightEventStore.getState().flightStarted();
    // A flight that starts (or is restored) after the simulator reported its aircraft gets it.
    void connectorStore.getState().recheckAircraft();
  });

  const autoStart = createAutoStartFromState({
    underWay: flightUnderWayStore,
    autoStart: () => !!getSettings().automation.autoStart,
    sessionHasFlight: async () => {
      const sessionId = sessionStore.getState().sessionId;
      if (!sessionId) return false;
      try {
        const { data } = await getSessionActiveFlight<unknown>(sessionId);
        const record = data as { createdAt?: unknown } | null;
        return !!record && typeof record === 'object' && !!record.createdAt;
      } catch (error) {
        // "No active flight" may come as a 404; anything else leaves it unknown.
        const status = (error as { response?: { status?: number } } | null)?.response?.status;
        return status === 404 ? false : null;
      }
    },
    startTracking: () => flightsStore.getState().startTracking(),
  });
  ProfileStore.getState().profileReady$.subscribe((ready) => void autoStart.setSignedIn(ready));
}

const activeFlightPort = (): ActiveFlightPort => activeFlightStore.getState();
const flightsPort = (): FlightsPort => flightsStore.getState();

bindTrackingPorts({ activeFlight: activeFlightPort, flights: flightsPort });

/** The active flight in the start-up: looked up, restored with its route, forgotten on sign-out. */
export const activeFlightStartupPort: StartupActiveFlightPort = {
  getActiveFlight: (sessionId) => flightsStore.getState().getActiveFlight(sessionId),
  // Rejects while the backend gives no answer, so the start-up looks again once it is back.
  lookUpActiveFlight: async (sessionId) => {
    try {
      const { data } = await getSessionActiveFlight<unknown>(sessionId);
      return isFlightRecord(data) ? data : null;
    } catch (error) {
      if (isTransientFailure(error)) throw error;
      return null;
    }
  },
  getPositions: (flightId) => flightsStore.getState().getPositions(flightId),
  initFlight: (record) => activeFlightStore.getState().initFlight(record as FlightRecord),
  setPositions: (list) => activeFlightStore.getState().setPositions(list),
  drawRoute: () => {
    const flights = flightsStore.getState();
    flights.drawActiveRoute();
    mapStore.getState().forceUpdateLayers();
    return flights.activeRouteDrawn();
  },
  reset: () => activeFlightStore.getState().reset(),
};

/** Sign-out: a second user in the same run sees none of the first user's flights. */
export const resetFlights = (): void => {
  flightsStore.getState().reset();
  flightEventStore.getState().reset();
};

export function useActiveFlight<T>(selector: (state: ActiveFlightStoreState) => T): T {
  return useStore(activeFlightStore, selector);
}

export function useFlights<T>(selector: (state: FlightsStoreState) => T): T {
  return useStore(flightsStore, selector);
}

export function useFlightUnderWay<T>(selector: (state: FlightUnderWayState) => T): T {
  return useStore(flightUnderWayStore, selector);
}

/** End-to-end journeys set this flag before the page's scripts run to look into the stores. */
export const FLIGHT_TEST_HOOK_FLAG = '__TORVANIQ_FLIGHT_TEST_HOOK__';
export const FLIGHT_TEST_HOOK_NAME = '__torvaniqFlights';

{
  const target = globalThis as unknown as Record<string, unknown>;
  if (target[FLIGHT_TEST_HOOK_FLAG] === true) {
    target[FLIGHT_TEST_HOOK_NAME] = {
      activeFlightStore,
      flightsStore,
      standDetector,
      flightUnderWayStore,
    };
  }
}
