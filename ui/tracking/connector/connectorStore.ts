/*
 * Turns the host's socket pushes into updates of the app's stores, and sends commands, hub reports
 * and overlay data back out. Pushes on "application" are decoded and go either straight to a fed
 * store or onto one of the subjects; pushes on "realtime" are overlay requests answered from the
 * active flight. `initializeConnector` attaches the handlers to the subjects, which do not replay,
 * so it has to run before `connectSocket` if the first pushes are to be handled. The handlers
 * share a few closure variables, such as the aircraft reported last and the flights whose replay
 * completion was asked for. `dispose` ends the subscriptions and listeners that both set-up calls
 * collected.
 */
import type Feature from 'ol/Feature';
import type Point from 'ol/geom/Point';
import {
  asyncScheduler,
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  Subject,
  throttleTime,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type {
  HostBridge,
  PushedEvents,
  SocketEventPush,
  SocketNamespaceMetrics,
} from '@bridge/channels';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import type { NewUserAircraft, ApiResponse } from '@foundation/api';
import { encodeFlightPaused, encodePositionReport } from '@foundation/hubs/hubReports';
import type { SettingsState } from '@foundation/settings/settingsStore';
import { optionValue } from '@foundation/settings/settingsStore';
import type {
  SimConnectionStore,
  SimStateRecord,
} from '@foundation/simConnection/simConnectionStore';
import { decodeSimDataSnapshot } from '@foundation/telemetry/decodeSnapshot';
import {
  toApiPosition,
  type FlightPositionRecord,
  type SimDataSnapshot,
} from '@foundation/telemetry/simData';
import type { SimDataStore } from '@foundation/telemetry/simDataStore';
import type { UserAircraft, UserAircraftStore } from '@foundation/aircraft/userAircraftStore';
import {
  wrapAcarsEvent,
  wrapFlightEvent,
  type ConnectorFlightEvent,
  type DispatchedFlightEvent,
} from '@tracking/events/flightEventTypes';
import {
  activeFlightId,
  type ActiveFlightPort,
  type FlightsPort,
  type LayerSink,
  type PatchOperation,
} from '@tracking/events/ports';
import { AppCommand, emitAppCommand, type AppCommandArgs } from './appCommand';
import {
  decodeAircraftRecord,
  decodeAiTraffic,
  decodeAutosave,
  decodeAutosaves,
  decodeFlightEvent,
  decodeGsxProfiles,
  decodeInstallationState,
  decodeInstalledSimulators,
  decodePayload,
  decodePluginMap,
  decodeSceneries,
  decodeSimStateRecord,
  decodeTaskProgress,
  payloadBytes,
  type AircraftDataRecord,
} from './payloads';
import {
  buildPositionReport,
  resolveTypeCode,
  toVisibility,
  updateOwnAircraftFeature,
} from './telemetryOutputs';

/** The room of the stream overlays on the namespace "realtime". */
export const WIDGET_ROOM = 'trvnq-widgets';
/**
 * The telemetry handler hands the map's layer sink its one aircraft feature under this key.
 */
export const OWN_AIRCRAFT_LAYER = 'trvnq_active_ac';
export const FLOWN_ROUTE_LAYER = 'trvnq_active_rte';
/** A registration the simulators report for an aircraft that has none. */
export const NO_REGISTRATION = 'ASXGS';
/** The telemetry pipeline handles at most one sample per this many milliseconds. */
export const TELEMETRY_PERIOD_MS = 1000;

/**
 * The subjects are created once with the store and stay the same instances. `metrics` and
 * `roomClients` are replaced by new objects on each push, so a selector comparing by reference
 * notices the change.
 */
export interface ConnectorData {
  /** True once the link is set up; never set back. */
  readonly connected: boolean;
  /** The link has been set up; guards a second `connectSocket`. */
  readonly initialized: boolean;
  /** Pulsed false then true by every "connectorReady". */
  readonly connectorReady$: BehaviorSubject<boolean>;
  /** An automatic hangar entry is being created. */
  readonly isCreatingAircraft: boolean;
  /**
   * Emits before the connection store holds the record; the handler relies on that to compare the
   * new state with the previous one.
   */
  readonly simStateUpdated: Subject<SimStateRecord>;
  /**
   * The repeat runs after the hangar loads or through `recheckAircraft` call the handler directly
   * and do not emit here.
   */
  readonly aircraftUpdated: Subject<AircraftDataRecord>;
  /**
   * Carries ACARS events and flight events, both already wrapped. An event without an `eventType`
   * is still emitted here; it is filtered out just before the lifecycle's `emit`.
   */
  readonly flightEvent: Subject<DispatchedFlightEvent>;
  /**
   * Emits at the full rate of the "widget-data" pushes. The limit of one per second belongs to the
   * store's own telemetry subscription, so another subscriber has to throttle for itself.
   */
  readonly flightPositionSubject: Subject<SimDataSnapshot>;
  /** The latest "socket:metrics" per namespace. */
  readonly metrics: Readonly<Record<string, SocketNamespaceMetrics>>;
  /** The latest "socket:rooms" counts. */
  readonly roomClients: Readonly<Record<string, number>>;
}

export interface ConnectorActions {
  /** Subscribes the store's handlers to its streams; once per store. */
  initializeConnector(): void;
  /**
   * Restarts the host's socket server and listens to its pushes. True when the link is set up;
   * false when it was already set up, is being set up, or failed (a later call tries again).
   */
  connectSocket(): Promise<boolean>;
  emitAppEvent<C extends AppCommand>(command: C, args?: AppCommandArgs[C]): void;
  /**
   * The overlay senders read the active flight when called and stay silent when the value is
   * missing. An answer goes to the whole overlay room, not just to the overlay that asked.
   */
  sendWidgetAirport(): void;
  sendWidgetAircraft(): void;
  sendWidgetCallsign(): void;
  sendWidgetFlightNumber(): void;
  /**
   * Needs no active flight, unlike its siblings, so it still works after the flight has been
   * cleared.
   */
  sendWidgetFlightEnded(): void;
  /**
   * Applies the loaded-aircraft rule (hangar entry, the flight's aircraft) again to the aircraft
   * the simulator reported last; the flight lifecycle calls it when a flight becomes active.
   */
  recheckAircraft(): Promise<void>;
  /** Stops every listener and subscription (tests, shutdown). */
  dispose(): void;
}

export type ConnectorStoreState = ConnectorData & ConnectorActions;
export type ConnectorStore = StoreApi<ConnectorStoreState>;

/** The live hub's two reports that the link sends. */
export interface HubSender {
  sendPublicPositionUpdate(bytes: Uint8Array): Promise<unknown>;
  sendFlightPaused(bytes: Uint8Array): Promise<unknown>;
}

/** What the link needs of the map store beyond the layer sink. */
export interface TrackingMapPort extends LayerSink {
  /**
   * The telemetry handler moves the target when `network` is 'aircraft' and leaves other targets
   * where they are.
   */
  readonly trackingTarget: { readonly network?: string } | null;
  /**
   * Longitude comes first in the pair.
   */
  updateTrackingTargetPosition(lngLat: readonly [number, number]): void;
}

/** The stores the connector feeds (by the names of their actions). */
export interface ConnectorFedPorts {
  /**
   * Each fed store is reached through a function, called when a push arrives rather than when the
   * connector is created.
   */
  plugins(): {
    setPlugins(map: ReturnType<typeof decodePluginMap>): void;
    handleInstallationState(state: ReturnType<typeof decodeInstallationState>): void;
  };
  sceneries(): {
    setSceneries(list: ReturnType<typeof decodeSceneries>): void;
    /**
     * Null clears the progress; the connector passes it once the scenery list has arrived.
     */
    setScanningProgress(progress: ReturnType<typeof decodeTaskProgress> | null): void;
    setInstalledGSXProfiles(list: ReturnType<typeof decodeGsxProfiles>): void;
  };
  aiTraffic(): { setTraffic(list: ReturnType<typeof decodeAiTraffic>): void };
  autosaves(): {
    setAutosaves(list: unknown): void;
    addAutosave(record: ReturnType<typeof decodeAutosave>): void;
  };
}

/**
 * The answers are typed unknown because nothing here vouches for their shape: the candidates are
 * checked to be an array before use.
 */
export interface AircraftCreationApi {
  getAirframeCandidates(registration: string): Promise<ApiResponse<unknown>>;
  createUserAircraft(body: NewUserAircraft): Promise<ApiResponse<unknown>>;
}

/**
 * Members that are functions are called again at each use, so a handler sees current state. Code
 * that holds a result across an await or a store action has to fetch it again if it needs the new
 * values.
 */
export interface ConnectorStoreDeps {
  getBridge?: () => HostBridge | undefined;
  simData: SimDataStore;
  simConnection: SimConnectionStore;
  userAircraft: UserAircraftStore;
  settings: () => SettingsState;
  activeFlight: () => ActiveFlightPort;
  flights: () => FlightsPort;
  flightEvents: () => {
    emit(event: ConnectorFlightEvent): Promise<void>;
    /**
     * A stored position while a start of tracking waits for its flight (or the reports held for
     * it are being applied): held, to be stored with the rest. True when it took the position.
     */
    holdPosition?(record: FlightPositionRecord): boolean;
  };
  hub: () => HubSender;
  map: () => TrackingMapPort;
  fed: ConnectorFedPorts;
  /**
   * Gates the AI traffic commands together with `connectorReady$`. Repeated equal values are
   * dropped, so a second true in a row does not send the commands again.
   */
  profileReady$: Observable<boolean>;
  aircraftApi: AircraftCreationApi;
  /** The telemetry throttle's clock; the async scheduler in the app. */
  scheduler?: SchedulerLike;
}

/**
 * The fields are optional because the answer is cast, not validated; a field is copied to the
 * hangar entry when it is present and not empty.
 */
interface Candidate {
  readonly id?: string;
  readonly designatorIcao?: string;
  readonly msn?: string;
  readonly firstFlight?: string;
}

/** Runs a fire-and-forget call at once; its failure, thrown or rejected, goes to `onError`. */
function fire(call: () => unknown, onError: (error: unknown) => void): void {
  try {
    // `Promise.resolve` lets `call` return a plain value as well as a promise. A throw inside
    // `call` happens before there is a promise to attach to, which is why the outer catch is
    // needed too.
    void Promise.resolve(call()).catch(onError);
  } catch (error) {
    onError(error);
  }
}

/**
 * Ignores case but not spaces: 'd-abcd' equals 'D-ABCD'. Two missing values do not count as equal,
 * so a flight without a registration is treated as different from the reported aircraft and gets
 * patched.
 */
const sameText = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' && a.toUpperCase() === b.toUpperCase();

export function createConnectorStore(deps: ConnectorStoreDeps): ConnectorStore {
  const getBridge = deps.getBridge ?? getHostBridge;
  const scheduler = deps.scheduler ?? asyncScheduler;

  // These collections and flags live outside the store's state, so changing them notifies no
  // subscriber.
  const subscriptions: Subscription[] = [];
  const bridgeListeners: (() => void)[] = [];
  const storeListeners: (() => void)[] = [];
  /** The aircraft the simulator reported last; the rule runs again for it when the hangar loads. */
  let latestAircraft: AircraftDataRecord | null = null;
  let subscribed = false;
  // Covers the awaits inside `connectSocket`, during which `initialized` is still false and a
  // second call would otherwise restart the server again.
  let connecting = false;
  // Null until the first handled sample; after that the last feature goes into each update and the
  // result is kept.
  let ownAircraft: Feature<Point> | null = null;
  // Replay completion is asked for once per flight: while the replay runs every simulator update
  // repeats isReplaying, and a second completion of the same flight would race the first. Only a
  // failed completion is asked for again.
  const replayCompleted = new Set<string>();
  // Set by the first dropped report and cleared by the next one that can be built, so an unbroken
  // run of failures logs once and a later run logs again.
  let missingAvionicsLogged = false;

  return createStore<ConnectorStoreState>()((set, get) => {
    const settings = deps.settings;

    // -- simulator state -------------------------------------------------------------------
    const handleSimState = (record: SimStateRecord) => {
      // Has to be read before `setSimState`; afterwards the comparisons below would compare the
      // record with itself and find no change.
      const previous = deps.simConnection.getState().state;
      deps.simConnection.getState().setSimState({ state: record });
      const flightId = activeFlightId(deps.activeFlight());
      // Without an active flight the update ends with the connection store: there is no flight to
      // complete, patch or report on.
      if (!flightId) return;
      // A replay update goes no further than this branch, so it sends neither the pause report nor
      // the simulator patch.
      if (record.isReplaying && settings().automation.replayComplete) {
        if (replayCompleted.has(flightId)) return;
        // Marked before the call starts. If three replay updates arrive while the completion is
        // pending, the first asks for it and the other two return at the check above.
        replayCompleted.add(flightId);
        fire(
          () => deps.flights().completeFlight(flightId),
          (error: unknown) => {
            // A failed completion may be asked for again by the next replay update.
            replayCompleted.delete(flightId);
            console.error('Failed to complete the replayed flight:', error);
          },
        );
        return;
      }
      // Reports changes, not states: false to true sends one report, a repeated true sends none. A
      // failed send is dropped without a log entry.
      if (record.paused !== previous.paused) {
        fire(
          () => deps.hub().sendFlightPaused(encodeFlightPaused(flightId, record.paused)),
          () => undefined,
        );
      }
      // Also driven by change, so the steady flow of state updates does not patch the flight each
      // time.
      if (record.simName !== previous.simName) {
        const patch: PatchOperation[] = [
          { op: 'replace', path: '/Simulator', value: record.simName },
        ];
        fire(
          () => deps.flights().updateFlight(flightId, patch),
          (error: unknown) => console.error('Failed to update flight simulator:', error),
        );
      }
    };

    // -- aircraft --------------------------------------------------------------------------
    const createHangarEntry = async (registration: string, typeCode: string) => {
      // Set before the first await, so another aircraft report arriving meanwhile sees the flag
      // and does not create a second entry.
      set({ isCreatingAircraft: true });
      try {
        const answer = (await deps.aircraftApi.getAirframeCandidates(registration)).data;
        // An answer that is not an array counts as no candidates; the entry is then created from
        // the registration and type code alone.
        const candidates = (Array.isArray(answer) ? answer : []) as Candidate[];
        // Prefers the candidate of the reported type, else takes the first. With candidates A320
        // and A20N, a reported 'a20n' picks the second, while 'B738' falls back to the A320.
        const candidate =
          candidates.find((c) => sameText(c?.designatorIcao, typeCode)) ?? candidates[0];
        const body: NewUserAircraft = {
          registration,
          typeCode,
          fetchImage: settings().automation.aircraftImage,
        };
        if (candidate) {
          if (candidate.id) body.aircraftDefinitionId = candidate.id;
          if (candidate.msn) body.msn = candidate.msn;
          if (candidate.firstFlight) body.firstFlight = candidate.firstFlight;
          // The simulator's type code wins; the candidate's fills in when the simulator's could
          // not be resolved and is empty.
          if (!typeCode && candidate.designatorIcao) body.typeCode = candidate.designatorIcao;
        }
        const created = (await deps.aircraftApi.createUserAircraft(body)).data;
        // Added before the caller goes on, so its hangar lookup finds the new entry and can put
        // the entry's id on the flight.
        deps.userAircraft.getState().addAircraft(created as UserAircraft);
      } catch (error) {
        console.error('Auto-create aircraft failed:', error);
      } finally {
        // Cleared after a failure too; otherwise one failed request would block automatic creation
        // from then on.
        set({ isCreatingAircraft: false });
      }
    };

    const handleAircraft = async (record: AircraftDataRecord) => {
      // Stored ahead of the checks below, so a report that comes before the hangar has loaded is
      // kept for the later run.
      latestAircraft = record;
      // Before the hangar and the type list are read (signed out, or the start-up has not got
      // that far) an empty hangar proves nothing: creating now would duplicate an aircraft the
      // hangar already holds. The rule runs again once they have loaded.
      if (!deps.userAircraft.getState().loaded) return;
      // ' d-abcd ' becomes 'D-ABCD', so the placeholder check and a newly created entry both use
      // one spelling.
      const registration = record.registration.trim().toUpperCase();
      const typeCode = resolveTypeCode(record.typecode, deps.userAircraft.getState().designators);
      if (!registration || registration === NO_REGISTRATION) return;

      const inHangar = deps.userAircraft
        .getState()
        .userAircraft.some((a) => sameText(a.registration, registration));
      // Awaited so that the new entry is in the hangar before the flight is matched. If a creation
      // is already running, this run skips it and goes on without waiting.
      if (settings().automation.createAircraft && !inHangar && !get().isCreatingAircraft) {
        await createHangarEntry(registration, typeCode);
      }

      // Read after the creation's await, because the active flight may have changed in the
      // meantime.
      const flight = deps.activeFlight().flightDetails;
      const flightId = activeFlightId(deps.activeFlight());
      if (!flight || !flightId) return;
      // The nested aircraft record takes precedence; the flight's flat fields serve when it is
      // missing.
      const flightRegistration = flight.aircraft?.registration ?? flight.aircraftRegistration;
      const flightType = flight.aircraft?.typeCode ?? flight.aircraftIcao;
      // Both registration and type have to agree. This ends the run for repeated reports of an
      // aircraft the flight already has, so they cause no patch.
      if (sameText(flightRegistration, registration) && sameText(flightType, typeCode)) return;

      // Fetched again rather than reusing the earlier lookup, since an entry may have been added
      // above.
      const hangar = deps.userAircraft.getState().userAircraft;
      // An entry with the same registration and type beats one with the registration alone. If the
      // hangar holds D-ABCD as A320 and as A20N, a reported A20N picks the second entry whatever
      // their order.
      const match =
        hangar.find(
          (a) => sameText(a.registration, registration) && sameText(a.typeCode, typeCode),
        ) ?? hangar.find((a) => sameText(a.registration, registration));
      // With a match the flight takes the hangar's own spelling and type along with the id;
      // without one it takes the simulator's values.
      const patch: PatchOperation[] = match
        ? [
            { op: 'replace', path: '/AircraftId', value: match.id },
            { op: 'replace', path: '/AircraftRegistration', value: match.registration },
            { op: 'replace', path: '/AircraftIcao', value: match.typeCode },
          ]
        : [
            { op: 'replace', path: '/AircraftRegistration', value: registration },
            { op: 'replace', path: '/AircraftIcao', value: typeCode },
          ];
      try {
        await deps.flights().updateFlight(flightId, patch);
      } catch (error) {
        console.error('Failed to update flight aircraft:', error);
      }
    };

    // -- telemetry -------------------------------------------------------------------------
    const sendReport = (sample: SimDataSnapshot, flightId: string) => {
      // Building and sending fail differently: a report that cannot be built is logged once and
      // dropped, while a failed send is ignored because the next sample brings a newer position.
      let bytes: Uint8Array;
      try {
        const visibility = toVisibility(
          optionValue(settings().privacy.currentActivityVisibility as { value: number }),
        );
        bytes = encodePositionReport(buildPositionReport(sample, flightId, visibility));
      } catch (error) {
        // A simulator that gives no transponder would otherwise be silent every second.
        if (!missingAvionicsLogged) {
          missingAvionicsLogged = true;
          console.warn('Position report dropped:', (error as Error).message);
        }
        return;
      }
      missingAvionicsLogged = false;
      fire(
        () => deps.hub().sendPublicPositionUpdate(bytes),
        () => undefined,
      );
    };

    // Receives what the throttle lets through: the first sample of a period at once, with no
    // catch-up at its end. Samples at 0, 400, 900 and 1100 ms lead to runs at 0 and 1100; the
    // other two are dropped, not delayed.
    const handleTelemetry = (sample: SimDataSnapshot) => {
      const flight = deps.activeFlight();
      const position = sample.position;
      if (flight.pauseTracking || !position) return;
      const sim = deps.simConnection.getState().state;
      // A replayed sample does not count as flown, so it must not reach the flight's times, route
      // or public position.
      if (!sim.connected || sim.isReplaying) return;
      const flightId = activeFlightId(flight);
      if (!flightId) return;

      flight.updateTimes();
      flight.calculatePercentageCompleted();
      flight.addRealtimePosition(sample);

      sendReport(sample, flightId);

      const map = deps.map();
      if (map.trackingTarget && map.trackingTarget.network === 'aircraft') {
        map.updateTrackingTargetPosition([position.longitude, position.latitude]);
      }
      // Fetched again because the calls above may have replaced the state that `flight` was taken
      // from.
      const details = deps.activeFlight().flightDetails;
      if (details?.diversion) {
        // Latitude comes first here, the reverse of the tracking target's pair above.
        deps.flights().renderDiversionRoute(details, position.latitude, position.longitude);
      }
      // Read for each handled sample, so a changed colour or scale shows with the next one.
      const s = settings();
      ownAircraft = updateOwnAircraftFeature(ownAircraft, position, details?.aircraftIcao, {
        darkMode: s.map.darkMode,
        darkOwnAc: s.aircraft.darkOwnAc,
        lightOwnAc: s.aircraft.lightOwnAc,
        planeScale: s.aircraft.planeScale,
      });
      map.updateLayerFeatures({ [OWN_AIRCRAFT_LAYER]: [ownAircraft] });
      // The route only gains segments; handing the whole route over every second would rebuild
      // the layer, which grows with the length of the flight.
      deps.flights().drawActiveRoute();
      map.forceUpdateLayers();
    };

    // -- stored positions ------------------------------------------------------------------
    const handleStoredPosition = (sample: SimDataSnapshot) => {
      // Runs for each "flightPosition" push without the telemetry throttle, so a push that passes
      // the checks becomes one record.
      const flight = deps.activeFlight();
      if (flight.pauseTracking) return;
      if (deps.simConnection.getState().state.isReplaying) return;
      const record = toApiPosition(sample);
      // Has to come before the flight id check: while a start of tracking waits there may be no id
      // yet, and the record would be lost. If `holdPosition` is not provided, the result is
      // undefined and the record is stored normally.
      if (deps.flightEvents().holdPosition?.(record)) return;
      const flightId = activeFlightId(flight);
      if (!flightId) return;
      void (async () => {
        try {
          // The stored record keeps the time the sample was taken, also when it was sent late.
          const stored = await deps.flights().createPosition(flightId, record);
          // Adds what `createPosition` returned, and just after it succeeded, so a position that
          // failed to be stored does not appear in the active flight.
          deps.activeFlight().addStoredPosition(stored);
        } catch (error) {
          console.error('Failed to create position', error);
        }
      })();
    };

    // -- overlays --------------------------------------------------------------------------
    const toWidgets = (event: string, payload: unknown) => {
      // Without a bridge the event is dropped, not queued.
      const bridge = getBridge();
      if (!bridge) return;
      fire(
        () => bridge.socketIO.emitEventTo('realtime', WIDGET_ROOM, event, payload),
        (error: unknown) => console.warn(`Overlay event "${event}" failed:`, error),
      );
    };
    // A room absent from the latest counts has zero clients; that is also the state before the
    // first counts arrive.
    const widgetClients = () => get().roomClients[WIDGET_ROOM] ?? 0;

    // -- dispatch --------------------------------------------------------------------------
    type Handler = (data: unknown) => void;
    const connectorEvents: Record<string, Handler> = {
      flightPosition: (data) => handleStoredPosition(decodeSimDataSnapshot(decodePayload(data))),
      'widget-data': (data) => {
        // Overlays get the payload's bytes as received, which saves encoding the decoded sample
        // again.
        const raw = payloadBytes(data);
        const sample = decodeSimDataSnapshot(decodePayload(data));
        // Subjects emit synchronously, so the telemetry handler has already run when the simulator
        // data store takes the sample on the next step. That handler therefore has to work from
        // its argument, not from the store.
        get().flightPositionSubject.next(sample);
        deps.simData.getState().initializeFromObject(sample);
        if (widgetClients() >= 1) toWidgets('external-widget-data', raw);
      },
      acarsEvent: (data) => {
        const event = wrapAcarsEvent(decodeFlightEvent(decodePayload(data)));
        // Wrapping may yield nothing for an ACARS event; such an event ends here.
        if (event) get().flightEvent.next(event);
      },
      flightEvent: (data) =>
        get().flightEvent.next(wrapFlightEvent(decodeFlightEvent(decodePayload(data)))),
      simStateUpdate: (data) =>
        get().simStateUpdated.next(decodeSimStateRecord(decodePayload(data))),
      aircraftData: (data) => get().aircraftUpdated.next(decodeAircraftRecord(decodePayload(data))),
      connectorReady: () => {
        // A connector that (re)starts during a flight learns where the flight stands, so it
        // does not report off-blocks or takeoff a second time.
        const details = deps.activeFlight().flightDetails;
        // With a takeoff time and no landing time the connector is told hasDeparted true and
        // hasLanded false. Without a flight id nothing is sent.
        if (details?.id) {
          get().emitAppEvent(AppCommand.initializeFlight, {
            hasDeparted: !!details.atot,
            hasLanded: !!details.aldt,
          });
        }
        // The false makes the following true a fresh edge even when the value was already true.
        // The AI traffic subscription filters the false out and sends its commands again on the
        // true, so a restarted connector gets them too.
        get().connectorReady$.next(false);
        get().connectorReady$.next(true);
      },
      installedSimulators: (data) =>
        deps.simConnection
          .getState()
          .setInstalledSimulators(decodeInstalledSimulators(decodePayload(data))),
      installedPlugins: (data) =>
        deps.fed.plugins().setPlugins(decodePluginMap(decodePayload(data))),
      pluginInstallationState: (data) =>
        deps.fed.plugins().handleInstallationState(decodeInstallationState(decodePayload(data))),
      taskProgress: (data) =>
        deps.fed.sceneries().setScanningProgress(decodeTaskProgress(decodePayload(data))),
      installedScenery: (data) => {
        // Decoded before either setter runs, so a payload that throws leaves both the list and the
        // progress untouched.
        const list = decodeSceneries(decodePayload(data));
        deps.fed.sceneries().setSceneries(list);
        deps.fed.sceneries().setScanningProgress(null);
      },
      installedGSXProfiles: (data) =>
        deps.fed.sceneries().setInstalledGSXProfiles(decodeGsxProfiles(decodePayload(data))),
      autosavesStored: (data) =>
        deps.fed.autosaves().setAutosaves(decodeAutosaves(decodePayload(data))),
      autosaveCreated: (data) =>
        deps.fed.autosaves().addAutosave(decodeAutosave(decodePayload(data))),
      aiAircraftUpdate: (data) =>
        deps.fed.aiTraffic().setTraffic(decodeAiTraffic(decodePayload(data))),
    };
    // The requests' own data is ignored; the event name alone decides the answer.
    const overlayRequests: Record<string, () => void> = {
      'airport-request': () => get().sendWidgetAirport(),
      'aircraft-request': () => get().sendWidgetAircraft(),
      'callsign-request': () => get().sendWidgetCallsign(),
      'flightnumber-request': () => get().sendWidgetFlightNumber(),
    };

    const onSocketEvent = (push: SocketEventPush) => {
      // The optional access lets an empty push fall through both namespace checks and be ignored,
      // as an unknown namespace is.
      const event = push?.event;
      try {
        if (push?.namespace === 'application') {
          // Names come from outside, and a plain lookup of a name like 'toString' would find an
          // inherited function. The own-key check makes such names unknown events, which are
          // skipped.
          const handler = Object.hasOwn(connectorEvents, event)
            ? connectorEvents[event]
            : undefined;
          handler?.(push.data);
        } else if (push?.namespace === 'realtime') {
          const handler = Object.hasOwn(overlayRequests, event)
            ? overlayRequests[event]
            : undefined;
          handler?.();
        }
      } catch (error) {
        // One bad event costs only itself; the link and the streams go on.
        console.warn(
          `Dropped connector event "${String(event)}":`,
          (error as Error)?.message ?? error,
        );
      }
    };

    /** A stream subscriber that logs instead of ending the stream when it throws. */
    const guarded =
      <T>(label: string, handler: (value: T) => unknown) =>
      (value: T) => {
        try {
          const result = handler(value);
          // RxJS does not wait for the returned promise, so runs of an async handler can overlap;
          // handlers have to guard their own shared state, as the hangar creation does with its
          // flag.
          if (result instanceof Promise) {
            result.catch((error: unknown) => console.error(`${label} failed:`, error));
          }
        } catch (error) {
          console.error(`${label} failed:`, error);
        }
      };

    return {
      connected: false,
      initialized: false,
      connectorReady$: new BehaviorSubject(false),
      isCreatingAircraft: false,
      simStateUpdated: new Subject<SimStateRecord>(),
      aircraftUpdated: new Subject<AircraftDataRecord>(),
      flightEvent: new Subject<DispatchedFlightEvent>(),
      flightPositionSubject: new Subject<SimDataSnapshot>(),
      metrics: {},
      roomClients: {},

      initializeConnector() {
        // A second round of subscriptions would run the handlers twice per event, doubling reports
        // and stored changes.
        if (subscribed) return;
        subscribed = true;
        const s = get();
        storeListeners.push(
          deps.userAircraft.subscribe((state, previous) => {
            // Reacts to the change from not loaded to loaded; later hangar edits do not start the
            // rule again.
            if (state.loaded && !previous.loaded && latestAircraft) {
              guarded('Aircraft update', handleAircraft)(latestAircraft);
            }
          }),
        );
        subscriptions.push(
          combineLatest([s.connectorReady$, deps.profileReady$.pipe(distinctUntilChanged())])
            .pipe(filter(([ready, profile]) => ready && profile))
            .subscribe(
              guarded('AI traffic set-up', () => {
                const { integrations } = settings();
                // The range goes out before the switch, so the connector has been sent it by the
                // time traffic is turned on.
                get().emitAppEvent(AppCommand.changeAITrafficRange, {
                  aiRange: Number(optionValue(integrations.aiTrafficRange)),
                });
                get().emitAppEvent(AppCommand.enableAITraffic, {
                  aiTrafficEnabled: Boolean(integrations.aiTrafficEnabled),
                });
              }),
            ),
          s.simStateUpdated.subscribe(guarded('Simulator state update', handleSimState)),
          s.aircraftUpdated.subscribe(guarded('Aircraft update', handleAircraft)),
          s.flightEvent
            .pipe(filter((event) => Boolean(event?.eventType)))
            .subscribe(guarded('Flight event', (event) => deps.flightEvents().emit(event))),
          s.flightPositionSubject
            .pipe(throttleTime(TELEMETRY_PERIOD_MS, scheduler, { leading: true, trailing: false }))
            .subscribe(guarded('Telemetry', handleTelemetry)),
        );
      },

      async connectSocket() {
        if (get().initialized || connecting) return false;
        const bridge = getBridge();
        if (!bridge) return false;
        connecting = true;
        try {
          // Stops a server that may still be running from before, so the start below begins from a
          // stopped one.
          await bridge.socketIO.stop();
          const port = await bridge.socketIO.getSocketPort();
          const started = await bridge.socketIO.start(port, {});
          // Anything but a literal true counts as a failed start.
          if (started !== true) {
            console.error(`The socket server did not start on port ${String(port)}`);
            return false;
          }
          // Registered after the start has succeeded, so an attempt that fails earlier leaves no
          // listeners behind for a retry to double.
          bridgeListeners.push(
            bridge.socketIO.onRoomCounts((payload: PushedEvents['socket:rooms']) => {
              if (payload && typeof payload.roomCounts === 'object' && payload.roomCounts) {
                // Replaces the counts as a whole, so a room missing from the new push drops to
                // zero clients.
                set({ roomClients: { ...payload.roomCounts } });
              }
            }),
            bridge.socketIO.onMetrics((payload: PushedEvents['socket:metrics']) => {
              if (!payload || typeof payload.namespace !== 'string') return;
              // Merges by namespace: metrics for one leave the last ones of the others in place.
              set({ metrics: { ...get().metrics, [payload.namespace]: payload.metrics } });
            }),
            bridge.ipc.on('socket:event', (_event, payload) => onSocketEvent(payload)),
          );
          set({ initialized: true, connected: true });
          return true;
        } catch (error) {
          console.error('Failed to set up the connector link:', error);
          return false;
        } finally {
          // Runs on success and failure alike; after a failure this is what lets a later call try
          // again.
          connecting = false;
        }
      },

      emitAppEvent(command, args) {
        // Hands on the getter rather than a bridge, leaving the lookup to the moment of sending.
        emitAppCommand(command, args, getBridge);
      },

      sendWidgetAirport() {
        const flight = deps.activeFlight().flightDetails;
        // One known airport is enough; the other is sent as null.
        if (!flight || (!flight.origin && !flight.destination)) return;
        toWidgets('airport', {
          origin: flight.origin ?? null,
          destination: flight.destination ?? null,
        });
      },
      sendWidgetAircraft() {
        const aircraft = deps.activeFlight().flightDetails?.aircraft;
        if (aircraft) toWidgets('aircraft', aircraft);
      },
      sendWidgetCallsign() {
        const callsign = deps.activeFlight().flightDetails?.callsign;
        if (callsign) toWidgets('callsign', callsign);
      },
      sendWidgetFlightNumber() {
        const flightNumber = deps.activeFlight().flightDetails?.flightNumber;
        if (flightNumber) toWidgets('flightnumber', flightNumber);
      },
      sendWidgetFlightEnded() {
        toWidgets('flightclosed', null);
      },

      async recheckAircraft() {
        // Before the simulator's first report there is nothing to check again.
        if (!latestAircraft) return;
        try {
          // This direct call bypasses `guarded`, so failures are caught here and the caller's
          // promise still resolves.
          await handleAircraft(latestAircraft);
        } catch (error) {
          console.error('Aircraft update failed:', error);
        }
      },

      dispose() {
        // `splice(0)` empties each array as it hands the entries over, so a second `dispose` finds
        // nothing to stop. Clearing `subscribed` afterwards lets `initializeConnector` attach the
        // handlers again.
        for (const sub of subscriptions.splice(0)) sub.unsubscribe();
        for (const off of bridgeListeners.splice(0)) off();
        for (const off of storeListeners.splice(0)) off();
        subscribed = false;
      },
    };
  });
}
