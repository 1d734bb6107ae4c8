import { describe, expect, it, vi } from 'vitest';
import { withStandInBackend } from '@foundation/api/standInBackend';
import {
  deleteFlight,
  getAirportLayout,
  getFlight,
  getFlightPositions,
  getMyFlights,
  getSessionActiveFlight,
  listSimbriefOfps,
  patchFlight,
  postFlight,
  postFlightCancel,
  postFlightComplete,
  postFlightEvent,
  postFlightPosition,
} from '@foundation/api';
import type { SimDataSnapshot } from '@foundation/telemetry/simData';
import { toApiPosition } from '@foundation/telemetry/simData';
import { createActiveFlightStore } from '@tracking/activeFlight/activeFlightStore';
import { createFlightEventStore } from '@tracking/events/flightEventStore';
import { createStandDetector } from '@tracking/stands/standDetector';
import { createFlightsStore, type FlightsApi, type ToastRequest } from './flightsStore';
import { FlightOutbox } from './outbox';

vi.mock(
  '@foundation/auth/authClient',
  async () => (await import('@foundation/api/standInBackend')).standInAuthClient,
);

const standIn = withStandInBackend();

const api: FlightsApi = {
  postFlight,
  // The `never` cast fits any parameter type, so the compiler does not compare the operations'
  // shape with the endpoint's here.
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

/** The app's flight stores and event dispatch over the real endpoint functions. */
function app() {
  // `at` replaces this object rather than changing it, so the stores get closures that read the
  // variable when called; passing the object itself would freeze them on the empty first sample.
  let sample: SimDataSnapshot = {};
  const toasts: ToastRequest[] = [];
  const landingLayers: unknown[] = [];
  const outboxLog = vi.fn();
  const active = createActiveFlightStore({
    settings: () => ({ timeSource: 'simulator', scheduleMode: 'off_on', airportCodeType: 'icao' }),
    telemetry: () => sample,
  });
  const flights = createFlightsStore({
    api,
    activeFlight: active,
    settings: () => ({
      scheduleMode: 'off_on',
      timeSource: 'simulator',
      scheduleType: 'scheduled',
      autoStart: true,
      autoStop: true,
      autosavesEnabled: false,
    }),
    // The same id for each `app()` call is what lets a second set of stores find the flight the
    // first one started.
    sessionId: () => 'machine-lifecycle',
    simState: () => ({ simName: 'MSFS2024', isReplaying: false }),
    stands: createStandDetector({ getAirportLayout, position: () => sample.position }),
    toast: (t) => void toasts.push(t),
    // Returning the key untranslated lets a test compare toast titles with keys.
    translate: (key) => key,
    outbox: new FlightOutbox({ baseDelayMs: 20, maxDelayMs: 100, log: outboxLog }),
  });
  const events = createFlightEventStore({
    activeFlight: () => active.getState(),
    flights: () => flights.getState(),
    twitch: () => ({ handleLanding: () => undefined }),
    discord: () => ({ setFlightState: () => undefined }),
    layers: () => ({
      updateLayerFeatures: (f) => void landingLayers.push(f),
      forceUpdateLayers: () => undefined,
    }),
    simZulu: () => sample.simulator?.zulu,
  });
  // Seconds, not milliseconds. Each `at` adds 60 before building its sample, so the fifth position
  // of the first test lies 240 s after its first.
  let zulu = Date.parse('2027-03-01T08:00:00Z') / 1000;
  const at = (latitude: number, longitude: number, altitude: number, onGround: 0 | 1) => {
    zulu += 60;
    sample = {
      position: { latitude, longitude, altitude, groundSpeed: onGround ? 5 : 200, onGround },
      simulator: { zulu, connected: true },
    };
  };
  /** A stored position as the connector link sends it. */
  const storePosition = async () => {
    // Needs an active flight, so `Offblocks` has to come first. If the write rejects, the position
    // is not added to the local store either.
    const id = active.getState().flightDetails!.id;
    const stored = await flights.getState().createPosition(id, toApiPosition(sample));
    active.getState().addStoredPosition(stored);
  };
  return { active, flights, events, at, storePosition, toasts, landingLayers, outboxLog };
}

const emit = (a: ReturnType<typeof app>, eventType: string, args: Record<string, unknown> = {}) =>
  a.events.getState().emit({ eventType, args });

describe('a flight recorded on the stand-in backend', () => {
  it('goes gate to gate by itself and survives an outage at the arrival', async () => {
    const a = app();
    a.at(51.4706, -0.4619, 25, 1);
    await emit(a, 'Offblocks');
    const flightId = a.active.getState().flightDetails?.id;
    expect(flightId).toBeTruthy();
    // The gate may be filled in after the event has resolved, hence the polling.
    await vi.waitFor(() => expect(a.active.getState().flightDetails?.actualDepGate).toBe('522'));
    await a.storePosition();

    a.at(51.6, -1.0, 3000, 0);
    await emit(a, 'Takeoff');
    await a.storePosition();
    a.at(53.3, -2.2, 300, 0);
    await a.storePosition();

    // The backend stops answering every flight write for a while.
    standIn.backend.control.forceNext({ path: '/api/flight/*', status: 503, times: 12 });
    a.at(53.3537, -2.275, 70, 1);
    await emit(a, 'Landing', {
      isInstant: true,
      latitude: 53.3537,
      longitude: -2.275,
      verticalSpeed: -142,
      gforce: 1.21,
    });
    // This write may be refused during the outage, so its rejection is swallowed; 53.3537 is still
    // expected among the backend's positions below.
    await a.storePosition().catch(() => undefined);
    a.at(53.3656, -2.2725, 70, 1);
    await emit(a, 'Onblocks');

    // The backend is read after the local flight has cleared, and the retries need longer than the
    // default wait of one second.
    await vi.waitFor(() => expect(a.active.getState().flightDetails).toBeNull(), {
      timeout: 10_000,
    });
    const mine = standIn.backend.control
      .flights('demo')
      .filter((f) => f.sessionId === 'machine-lifecycle');
    // A single flight shows that the retries created no duplicate.
    expect(mine).toHaveLength(1);
    const [f] = mine;
    expect(f.id).toBe(flightId);
    expect(f.status).toBe('completed');
    expect(f.events.map((e) => e.eventType)).toEqual([
      'Offblocks',
      'Takeoff',
      'Landing',
      'Onblocks',
    ]);
    for (const stamp of [
      'aobt',
      'atot',
      'aldt',
      'aibt',
      'aobtSimOffset',
      'aibtSimOffset',
    ] as const) {
      // Checks presence, not values; a numeric zero would fail as well.
      expect(f[stamp]).toBeTruthy();
    }
    // Index 2 relies on the event order asserted above, and the arguments are stored as JSON text.
    expect(JSON.parse(f.events[2].args)).toMatchObject({ verticalSpeed: -142, isInstant: true });
    expect(f.landingRate).toBe(-142);
    expect([f.actualDepGate, f.actualArrGate]).toEqual(['522', '201']);
    // Five samples but four latitudes: no position is stored after the move to the arrival stand.
    expect(f.positions.map((p) => Number(p.latitude))).toEqual([51.4706, 51.6, 53.3, 53.3537]);
    expect(a.landingLayers).toHaveLength(1);
    expect(a.toasts.at(-1)).toMatchObject({ variant: 'success', title: 'stores.flight_completed' });
    expect(a.outboxLog).not.toHaveBeenCalled();
    // The outage was real: every forced refusal was used up by a retried write.
    expect(standIn.backend.control.requests().filter((r) => r.status === 503)).toHaveLength(12);
  });

  it('restores the session’s flight after a restart and cancels it', async () => {
    const first = app();
    first.at(51.4706, -0.4619, 25, 1);
    await emit(first, 'Offblocks');
    await first.storePosition();
    const id = first.active.getState().flightDetails!.id;

    // Fresh stores share no memory with `first`, so the restored flight and its one position come
    // from the backend.
    const second = app();
    const restored = await second.flights.getState().restoreSessionFlight();
    expect(restored?.id).toBe(id);
    expect(second.active.getState().positions).toHaveLength(1);
    await second.flights.getState().cancelFlight(id);
    expect(second.active.getState().flightDetails).toBeNull();
    expect(standIn.backend.control.flights('demo').find((f) => f.id === id)?.status).toBe(
      'cancelled',
    );
  });
});
