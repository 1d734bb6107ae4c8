// A connector store wired to in-memory fakes, for the tests of this folder.
import { encode } from '@msgpack/msgpack';
import type Feature from 'ol/Feature';
import { BehaviorSubject } from 'rxjs';
import type { SocketEventPush, SocketNamespace } from '@bridge/channels';
import type { ApiResponse, NewUserAircraft } from '@foundation/api';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import {
  createUserAircraftStore,
  type UserAircraftApi,
} from '@foundation/aircraft/userAircraftStore';
import { defaultSettings, type SettingsState } from '@foundation/settings/settingsStore';
import { createSimConnectionStore } from '@foundation/simConnection/simConnectionStore';
import { createSimDataStore } from '@foundation/telemetry/simDataStore';
import type { FlightPositionRecord } from '@foundation/telemetry/simData';
import type { ConnectorFlightEvent } from '@tracking/events/flightEventTypes';
import {
  createRecordingPorts,
  type ActiveFlightPort,
  type ActiveFlightRecord,
  type FlightsPort,
} from '@tracking/events/ports';
import { createConnectorStore, type TrackingMapPort } from './connectorStore';

const ok = (data: unknown) => Promise.resolve({ data, status: 200 } as ApiResponse<unknown>);

/** A socket event as the host pushes it: first argument the event name, second the payload bytes. */
export function connectorPush(
  event: string,
  payload?: unknown,
  namespace: SocketNamespace = 'application',
): SocketEventPush {
  const data = payload === undefined ? [event] : [event, encode(payload).slice()];
  return { namespace, event, data };
}

export interface KitOptions {
  flight?: ActiveFlightRecord | null;
  settings?: (s: SettingsState) => SettingsState;
  /** False: the page runs outside the host. */
  host?: boolean;
  /** The flight event dispatch's hold of stored positions (none: it never holds). */
  holdPosition?: (record: FlightPositionRecord) => boolean;
}

export function createConnectorKit(options: KitOptions = {}) {
  const fake = new FakeBridge();
  fake.handle('socket:getport', () => 24800).handle('socket:start', () => true);
  const rec = createRecordingPorts();
  let settings: SettingsState = { ...defaultSettings, initialized: true };
  if (options.settings) settings = options.settings(settings);

  const active: { current: ActiveFlightPort } = {
    current: {
      ...rec.activeFlight,
      flightDetails:
        options.flight === undefined ? { id: 'f1', aircraftIcao: 'A320' } : options.flight,
      addRealtimePosition: (sample) => {
        rec.calls.push({ port: 'activeFlight', action: 'addRealtimePosition', args: [sample] });
        return [{ latitude: sample.position?.latitude, isRealtime: true }];
      },
    },
  };
  const setActive = (change: Partial<ActiveFlightPort>) => {
    active.current = { ...active.current, ...change };
  };
  const storedAnswers: unknown[] = [];
  const flights: FlightsPort = {
    ...rec.flights,
    createPosition: (id, record) => {
      rec.calls.push({ port: 'flights', action: 'createPosition', args: [id, record] });
      return Promise.resolve({
        ...record,
        id: `p${storedAnswers.push(record)}`,
        createdAt: 1_700_000_000,
      });
    },
  };

  const hubSent: { method: string; bytes: Uint8Array }[] = [];
  const hub = {
    sendPublicPositionUpdate: (bytes: Uint8Array) => {
      hubSent.push({ method: 'PositionReport', bytes });
      return Promise.resolve(true);
    },
    sendFlightPaused: (bytes: Uint8Array) => {
      hubSent.push({ method: 'FlightPaused', bytes });
      return Promise.resolve(true);
    },
  };

  const layerUpdates: Record<string, Feature[]>[] = [];
  const trackingMoves: (readonly [number, number])[] = [];
  const mapPort: TrackingMapPort & { trackingTarget: { network?: string } | null } = {
    trackingTarget: null,
    updateTrackingTargetPosition: (lngLat) => trackingMoves.push(lngLat),
    updateLayerFeatures: (features) => layerUpdates.push({ ...features }),
    forceUpdateLayers: () => undefined,
  };

  const fedCalls: { store: string; action: string; value: unknown }[] = [];
  const fedRecorder = (store: string) =>
    new Proxy(
      {},
      {
        get: (_t, action: string) => (value: unknown) => fedCalls.push({ store, action, value }),
      },
    );

  const aircraftApi = {
    candidateLookups: [] as unknown[],
    created: [] as NewUserAircraft[],
    getAirframeCandidates: (registration: string) => {
      aircraftApi.candidateLookups.push(registration);
      return ok([
        { id: 'def-1', designatorIcao: 'A20N', msn: '1234', firstFlight: '2019-01-01' },
        { id: 'def-2', designatorIcao: 'A320', msn: '777', firstFlight: '2010-05-05' },
      ]);
    },
    createUserAircraft: (body: NewUserAircraft) => {
      aircraftApi.created.push(body);
      return ok({ id: `ac-${aircraftApi.created.length}`, ...body });
    },
  };

  const hangarApi: UserAircraftApi = {
    getUserAircraftList: () => ok([{ id: 'ac-0', registration: 'G-HANG', typeCode: 'B738' }]),
    getAircraftTypes: () =>
      ok([
        { designatorIcao: 'A319', name: 'A319-100' },
        { designatorIcao: 'A320', name: 'A320-200' },
        { designatorIcao: 'A20N', name: 'A320neo' },
      ]),
    getUserAircraftDetails: () => ok(null),
    getUserAircraftImage: () => ok(null),
    updateUserAircraft: () => ok(null),
    deleteUserAircraft: () => ok(null),
  };

  const simData = createSimDataStore({ units: () => ({ altitude: 'feet', speed: 'kts' }) });
  const simConnection = createSimConnectionStore({
    activeFlight: () => active.current,
    showToast: () => ({ id: 'x', result: new Promise(() => {}), close: () => {} }),
    translate: (k) => k,
    isToastOpen: () => false,
  });
  const userAircraft = createUserAircraftStore(hangarApi);
  const profileReady$ = new BehaviorSubject(false);
  const emitted: ConnectorFlightEvent[] = [];

  const store = createConnectorStore({
    getBridge: () => (options.host === false ? undefined : fake.bridge),
    simData,
    simConnection,
    userAircraft,
    settings: () => settings,
    activeFlight: () => active.current,
    flights: () => flights,
    flightEvents: () => ({
      emit: (event) => {
        emitted.push(event);
        return Promise.resolve();
      },
      holdPosition: options.holdPosition,
    }),
    hub: () => hub,
    map: () => mapPort,
    fed: {
      plugins: () => fedRecorder('plugins') as never,
      sceneries: () => fedRecorder('sceneries') as never,
      aiTraffic: () => fedRecorder('aiTraffic') as never,
      autosaves: () => fedRecorder('autosaves') as never,
    },
    profileReady$,
    aircraftApi,
  });

  return {
    fake,
    store,
    rec,
    simData,
    simConnection,
    userAircraft,
    profileReady$,
    emitted,
    hubSent,
    layerUpdates,
    trackingMoves,
    mapPort,
    fedCalls,
    aircraftApi,
    active,
    setActive,
    setSettings: (change: (s: SettingsState) => SettingsState) => {
      settings = change(settings);
    },
    push: (push: SocketEventPush) => fake.push('socket:event', push),
    /** Commands sent to the connector, as {command, args} records. */
    commands: () => fake.callsOf('socket:emit').map((args) => args[2]),
    overlays: () =>
      fake.callsOf('socket:emitTo').map(([, room, event, payload]) => ({ room, event, payload })),
    async link() {
      store.getState().initializeConnector();
      await store.getState().connectSocket();
    },
  };
}
