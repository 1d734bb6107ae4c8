// Journeys of flight tracking across the real host, the built UI, the simulated connector that the
// host launches and the stand-in backend: the connector link (inventory, telemetry, the stream
// overlay relay, commands back to the connector), one whole flight recorded by itself from gate to
// gate, and that flight surviving a connector crash and a backend outage without losing anything.
import { decode, encode } from '@msgpack/msgpack';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Flight, StoredPosition } from '../dev/backend/state/types';
import { io, type Socket } from 'socket.io-client';
import { Journey, waitFor } from './support/journey';
import { expectContinuousRoute } from './support/routeContinuity';
import {
  CONNECTOR_HOOK,
  recordConnectorEvents,
  recordedConnectorEvents,
  sendPause,
  startTrackedFlight,
  type TrackedFlight,
} from './support/trackedFlight';

/** Automatic start on off-blocks and automatic completion on on-blocks. */
const AUTOMATIC = { automation: { autoStart: true, autoStop: true } };

/** The phase changes of the default flight from off-blocks to on-blocks, in flight order. */
const PHASES_IN_FLIGHT = [
  'TaxiOut',
  'TakeoffRoll',
  'Rotation',
  'Climb',
  'Cruise',
  'Descent',
  'Approach',
  'FinalApproach',
  'Landed',
  'TaxiIn',
];

interface StoreLook {
  initialized: boolean;
  simConnected: boolean;
  simName: string | null;
  paused: boolean;
  installedSimulators: string[];
  plugins: string[];
  gsx: string[];
  autosaves: number;
  latitude: number | null;
  zulu: number | null;
}

/** Reads the connector-fed stores through the page's look-in handle. */
function lookIntoStores(t: TrackedFlight): Promise<StoreLook> {
  return t.page.evaluate((name) => {
    type Getter = { getState(): Record<string, unknown> };
    const hook = (globalThis as unknown as Record<string, Record<string, Getter>>)[name];
    const sim = hook.simConnectionStore.getState() as {
      state: { connected: boolean; simName: string | null; paused: boolean };
      installedSimulators: { simulatorKey: string }[];
    };
    const data = hook.simDataStore.getState() as {
      position: { latitude: number } | null;
      simulator: { zulu: number } | null;
    };
    return {
      initialized: hook.connectorStore.getState().initialized as boolean,
      simConnected: sim.state.connected,
      simName: sim.state.simName,
      paused: sim.state.paused,
      installedSimulators: sim.installedSimulators.map((s) => s.simulatorKey),
      plugins: Object.keys(hook.simPluginStore.getState().plugins as object),
      gsx: (hook.sceneryStore.getState().installedGSXProfiles as { icao: string }[]).map(
        (p) => p.icao,
      ),
      autosaves: (hook.autosaveStore.getState().autosaves as unknown[]).length,
      latitude: data.position?.latitude ?? null,
      zulu: data.simulator?.zulu ?? null,
    };
  }, CONNECTOR_HOOK);
}

interface StoredEvent {
  eventType: string;
  args: Record<string, unknown>;
}

const eventsOf = (flight: Flight): StoredEvent[] =>
  flight.events.map((e) => ({
    eventType: e.eventType,
    args: JSON.parse(e.args) as Record<string, unknown>,
  }));

const phasesOf = (flight: Flight): string[] =>
  eventsOf(flight)
    .filter((e) => e.eventType === 'FlightPhaseChange')
    .map((e) => String(e.args.newPhase));

const countOf = (flight: Flight, eventType: string): number =>
  eventsOf(flight).filter((e) => e.eventType === eventType).length;

/** The stored event kinds the backend received for a flight, by type. */
const receivedEventTypes = (t: TrackedFlight, flightId: string): string[] =>
  t.backend.control
    .received('event')
    .filter((r) => r.flightId === flightId)
    .map((r) => String((r.body as { eventType?: unknown }).eventType));

async function completedFlight(t: TrackedFlight, deadlineMs = 100_000): Promise<Flight> {
  try {
    return await waitFor(() => t.newFlights().find((f) => f.status === 'completed'), {
      what: 'a completed flight on the backend',
      deadlineMs,
      intervalMs: 250,
    });
  } catch (error) {
    // Say how far the flight got: what the backend holds and what the page complained about.
    const flights = t.newFlights().map((f) => ({
      id: f.id,
      status: f.status,
      events: f.events.map((e) => e.eventType),
      positions: f.positions.length,
    }));
    const complaints = t.consoleLines.filter((l) => /^(error|warning)/.test(l)).slice(-10);
    const commands = t.commands().map((c) => c.command ?? `rejected ${c.rejected}`);
    throw new Error(
      `${(error as Error).message}; flights ${JSON.stringify(flights)}; connector commands ` +
        `${JSON.stringify(commands)}; page console ${JSON.stringify(complaints)}`,
      { cause: error },
    );
  }
}

/** What every recorded gate-to-gate flight holds, however it got there. */
function expectWholeFlight(flight: Flight): void {
  const [aobt, atot, aldt, aibt] = [flight.aobt, flight.atot, flight.aldt, flight.aibt].map((v) =>
    Date.parse(String(v)),
  );
  expect([aobt, atot, aldt, aibt].every(Number.isFinite)).toBe(true);
  expect(aobt).toBeLessThanOrEqual(atot);
  expect(atot).toBeLessThanOrEqual(aldt);
  expect(aldt).toBeLessThanOrEqual(aibt);

  const events = eventsOf(flight);
  for (const type of ['Offblocks', 'Takeoff', 'Onblocks']) {
    const stored = events.filter((e) => e.eventType === type);
    expect(stored, type).toHaveLength(1);
    // Block and runway events carry the simulator clock and the real moment they happened, and
    // nothing of the connector's own.
    expect(Object.keys(stored[0].args).sort()).toEqual(['occurredAt', 'simZulu']);
    expect(typeof stored[0].args.simZulu).toBe('number');
    expect(Date.parse(String(stored[0].args.occurredAt))).toBeLessThanOrEqual(Date.now());
  }
  // The touchdown report and the settled report, both with the connector's values.
  const landings = events.filter((e) => e.eventType === 'Landing');
  expect(landings.map((l) => l.args.isInstant)).toEqual([true, false]);
  expect(landings[0].args).toMatchObject({ gforce: 1.234, verticalSpeed: -152.4, bounces: 0 });
  expect(typeof landings[0].args.simZulu).toBe('number');
  expect(flight.landingRate).toBeCloseTo(-152.4, 1);
  // The stands found under the aircraft at off-blocks and at on-blocks.
  expect(flight.actualDepGate).toBe('522');
  expect(flight.actualArrGate).toBe('211');

  // Positions as flown: stored in order, from London to Manchester.
  const positions = flight.positions;
  expect(positions.length).toBeGreaterThan(5);
  const stamps = positions.map((p) => p.createdAt);
  expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
  expect(Number(positions[0].latitude)).toBeCloseTo(51.47, 1);
  expect(Number(positions.at(-1)?.latitude)).toBeCloseTo(53.35, 1);
}

describe('the connector link', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, { timeScale: 1 });
    await recordConnectorEvents(t.page, ['widget-data']);
    t.launchConnector();
  });
  afterAll(() => journey.cleanup());

  it('links: the ready connector gets the traffic settings and its inventory reaches the stores', async () => {
    // connectorReady with the profile ready: the AI traffic range, then the switch, in that order.
    const sent = await waitFor(
      () => {
        const names = t.commands().map((c) => c.command);
        return names.includes('EnableAITraffic') && t.commands();
      },
      { what: 'the traffic commands after connectorReady', deadlineMs: 30_000 },
    );
    expect(sent.map((c) => c.command)).toEqual([
      'Initialize',
      'ChangeAITrafficRange',
      'EnableAITraffic',
    ]);
    expect(sent[1].args).toEqual({ aiRange: 50 });
    expect(sent[2].args).toEqual({ aiTrafficEnabled: false });
    expect(sent.filter((c) => c.rejected)).toEqual([]);

    const look = await waitFor(
      async () => {
        const s = await lookIntoStores(t);
        return s.initialized && s.simConnected && s.autosaves > 0 && s.gsx.length > 0 && s;
      },
      { what: 'the inventory in the stores', deadlineMs: 15_000 },
    );
    expect(look.simName).toBe('MSFS2024');
    expect(look.installedSimulators).toEqual(['MSFS2024', 'XP12']);
    expect(look.plugins.sort()).toEqual(['MSFS2024', 'XP12']);
    expect(look.gsx).toEqual(['EGLL', 'EGCC']);
  });

  it('streams telemetry: the simulator clock and the position move on in the UI', async () => {
    const first = await lookIntoStores(t);
    expect(first.latitude).toBeCloseTo(51.47, 1);
    const later = await waitFor(
      async () => {
        const s = await lookIntoStores(t);
        return s.zulu !== null && first.zulu !== null && s.zulu >= first.zulu + 2 && s;
      },
      { what: 'two more simulator seconds in the telemetry store' },
    );
    expect(later.simConnected).toBe(true);
    // Every sample the host handed over is a telemetry record of the connector.
    const samples = await recordedConnectorEvents(t.page);
    expect(samples.length).toBeGreaterThan(2);
    expect(samples.at(-1)?.payload).toMatchObject({
      simulator: { connected: true },
      position: { onGround: 1 },
    });
  });

  it('relays each sample byte for byte to a stream overlay in "trvnq-widgets"', async () => {
    const overlay: Socket = io(`http://127.0.0.1:${t.host.ctx.socketPort}/realtime`, {
      path: '/',
      transports: ['websocket'],
      reconnection: false,
    });
    journey.defer(() => {
      overlay.close();
    });
    const received: Uint8Array[] = [];
    overlay.on('external-widget-data', (bytes: ArrayBuffer | Uint8Array) =>
      received.push(new Uint8Array(bytes)),
    );
    await new Promise<void>((resolve, reject) => {
      overlay.once('connect', () => resolve());
      overlay.once('connect_error', reject);
    });
    overlay.emit('join', 'trvnq-widgets');
    await waitFor(() => received.length >= 5, { what: 'five overlay samples' });

    const forwarded = new Set(
      (await recordedConnectorEvents(t.page)).map((e) => Buffer.from(e.bytes).toString('hex')),
    );
    for (const bytes of received.slice(0, 5)) {
      // Exactly one of the connector's own payloads, not a re-encoding of it.
      expect(forwarded.has(Buffer.from(bytes).toString('hex'))).toBe(true);
    }
    // And those are the connector's encoding of a telemetry sample.
    const sample = decode(received[0]) as { position: { latitude: number } };
    expect(Buffer.from(encode(sample)).equals(Buffer.from(received[0]))).toBe(true);
    expect(sample.position.latitude).toBeCloseTo(51.47, 1);
  });

  it('"Pause" from the UI reaches the connector, which reports the simulator paused', async () => {
    await sendPause(t.page, true);
    const pause = await waitFor(() => t.commands().find((c) => c.command === 'Pause'), {
      what: 'the Pause command in the connector log',
    });
    expect(pause.args).toEqual({ paused: true });
    await waitFor(async () => (await lookIntoStores(t)).paused, {
      what: 'the paused simulator state in the UI',
    });
  });

  it('a relaunched connector links again and gets the traffic settings again', async () => {
    const pid = await waitFor(() => t.connectorPid(), { what: "the connector's process id" });
    const before = t.commands().length;
    process.kill(pid, 'SIGKILL');
    await waitFor(() => (t.connectorPid() ?? pid) !== pid, {
      what: 'the relaunched connector',
    });
    const again = await waitFor(
      () => {
        const after = t.commands().slice(before);
        return after.some((c) => c.command === 'EnableAITraffic') && after;
      },
      { what: 'the traffic commands after the second connectorReady' },
    );
    expect(again.map((c) => c.command)).toEqual([
      'Initialize',
      'ChangeAITrafficRange',
      'EnableAITraffic',
    ]);
    expect(t.pageErrors).toEqual([]);
  });
});

describe('a whole tracked flight', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, { timeScale: 60, hostSettings: AUTOMATIC });
    t.launchConnector();
  });
  afterAll(() => journey.cleanup());

  it('flies EGLL–EGCC and the backend ends with exactly one completed flight', async () => {
    const flight = await completedFlight(t);
    // The app resets the simulator once the backend has answered the completion, so the reset
    // reaches the connector a moment after the backend holds the flight as completed.
    await waitFor(() => t.commands().some((c) => c.command === 'ResetFlight'), {
      what: 'the ResetFlight command after the completion',
      deadlineMs: 15_000,
    });
    // The reset puts the simulator back at the gate; no second flight is wanted here.
    t.stopConnector();
    expect(t.newFlights().filter((f) => f.status === 'completed')).toHaveLength(1);
    expectWholeFlight(flight);
    expect(phasesOf(flight)).toEqual(PHASES_IN_FLIGHT);
    expect(countOf(flight, 'EngineEvent')).toBe(1);
    // The totals the backend adds: the fuel burned along the stored track (the scripted flight
    // never takes fuel on) and the METARs at both ends.
    const fuel = flight.positions.map((p) => Number(p.FuelRemainingKg)).filter(Number.isFinite);
    expect(fuel.length).toBeGreaterThan(2);
    expect(flight.fuelBurnedKgs).toBe(Math.round(fuel[0] - fuel[fuel.length - 1]));
    expect(flight.fuelBurnedKgs).toBeGreaterThan(1000);
    expect(flight.departureMetar).toMatch(/^EGLL /);
    expect(flight.arrivalMetar).toMatch(/^EGCC /);

    // The live position went out on the live hub at most once a second, for this flight.
    const reports = t.backend.control
      .hubInvocations('PositionReport')
      .filter((r) => r.userId === t.userId);
    expect(reports.length).toBeGreaterThan(5);
    // The connector samples ten times a second; delivery jitter may bring two reports closer
    // than a second, but never near the sample rate, and never more than one per second overall.
    const gaps = reports.slice(1).map((r, i) => r.at - reports[i].at);
    expect(Math.min(...gaps)).toBeGreaterThan(500);
    const span = reports[reports.length - 1].at - reports[0].at;
    expect(reports.length).toBeLessThanOrEqual(Math.floor(span / 1000) + 1);
    const slots = reports.map((r) => {
      const arg = r.args[0];
      return (arg instanceof Uint8Array ? decode(arg) : arg) as unknown[];
    });
    expect(new Set(slots.map((s) => s[13]))).toEqual(new Set([flight.id]));
    expect(t.pageErrors).toEqual([]);
  });
});

/** Stored positions matched back to the samples the page received, by their coordinates. */
function storedIndexOf(positions: StoredPosition[], sample: unknown): number {
  const p = (sample as { position?: { latitude?: number; longitude?: number } }).position;
  return positions.findIndex(
    (s) => Number(s.latitude) === p?.latitude && Number(s.longitude) === p?.longitude,
  );
}

describe('a tracked flight through failures', () => {
  it('a connector killed mid-flight is relaunched and the same flight goes on to completion', async () => {
    const journey = new Journey();
    try {
      const t = await startTrackedFlight(journey, { timeScale: 60, hostSettings: AUTOMATIC });
      t.launchConnector();
      const flightId = await waitFor(
        () => t.newFlights().find((f) => receivedEventTypes(t, f.id).includes('Takeoff'))?.id,
        { what: 'the takeoff on the backend', deadlineMs: 45_000 },
      );
      // The simulator keeps flying while its connector is down: the next connector finds the
      // aircraft airborne further along the route (it goes on from the state the killed one kept).
      const pid = await waitFor(() => t.connectorPid(), { what: "the connector's process id" });
      const before = t.commands().length;
      process.kill(pid, 'SIGKILL');
      await waitFor(() => (t.connectorPid() ?? pid) !== pid, { what: 'the relaunched connector' });
      // The new connector is told at once that this flight has already departed.
      const told = await waitFor(
        () =>
          t
            .commands()
            .slice(before)
            .find((c) => c.command === 'InitializeFlight'),
        { what: 'InitializeFlight to the relaunched connector' },
      );
      expect(told.args).toEqual({ hasDeparted: true, hasLanded: false });

      const flight = await completedFlight(t);
      t.stopConnector();
      expect(flight.id).toBe(flightId);
      expect(t.newFlights().filter((f) => f.status === 'completed')).toHaveLength(1);
      expectWholeFlight(flight);
      // The phases before the crash and those after it, in flight order, on the one flight.
      const phases = phasesOf(flight);
      expect(phases.slice(0, 3)).toEqual(['TaxiOut', 'TakeoffRoll', 'Rotation']);
      expect(phases.slice(-5)).toEqual(PHASES_IN_FLIGHT.slice(-5));
      const order = phases.map((p) => PHASES_IN_FLIGHT.indexOf(p));
      expect(order).toEqual([...order].sort((a, b) => a - b));
      // One route, forwards: the relaunched connector did not start again at the gate.
      expectContinuousRoute(flight, {
        departure: { latitude: 51.4706, longitude: -0.4619 },
        maxGapSeconds: 15,
        maxMetresPerSecond: 2 * 240 * 60,
      });
      expect(t.statuses().some((s) => s.status === 'resumed-from-state')).toBe(true);
      expect(t.pageErrors).toEqual([]);
    } finally {
      await journey.cleanup();
    }
  });

  it('a backend outage during cruise delays the writes and loses none of them', async () => {
    const journey = new Journey();
    try {
      const t = await startTrackedFlight(journey, { timeScale: 60, hostSettings: AUTOMATIC });
      await recordConnectorEvents(t.page, ['flightPosition', 'acarsEvent']);
      t.launchConnector();
      const phaseSeen = async (phase: string) =>
        (await recordedConnectorEvents(t.page)).some(
          (e) =>
            e.event === 'acarsEvent' &&
            (e.payload as { args?: { newPhase?: string } }).args?.newPhase === phase,
        );
      await waitFor(() => phaseSeen('Cruise'), { what: 'the cruise', deadlineMs: 60_000 });
      const flightId = t.newFlights()[0]?.id;
      expect(flightId).toBeTruthy();

      // The outage: the API answers 503 until the descent begins, then drops every connection
      // until the approach.
      const outageStart = Date.now();
      t.backend.control.forceNext({ path: /^\/api\//, status: 503, times: 1_000_000 });
      await waitFor(() => phaseSeen('Descent'), { what: 'the descent', deadlineMs: 30_000 });
      t.backend.control.clearForced();
      t.backend.control.forceNext({ path: /^\/api\//, drop: true, times: 1_000_000 });
      await waitFor(() => phaseSeen('Approach'), { what: 'the approach', deadlineMs: 60_000 });
      t.backend.control.clearForced();
      const outageEnd = Date.now();

      const flight = await completedFlight(t);
      t.stopConnector();
      expect(flight.id).toBe(flightId);
      expect(t.newFlights().filter((f) => f.status === 'completed')).toHaveLength(1);

      // The outage did reach the flight's writes.
      const refused = t.backend.control
        .requests()
        .filter((r) => r.at >= outageStart && r.at <= outageEnd && r.path.includes(flightId));
      expect(refused.some((r) => r.status === 503)).toBe(true);

      expectWholeFlight(flight);
      // Every phase change is there, in order, including those made during the outage.
      expect(phasesOf(flight)).toEqual(PHASES_IN_FLIGHT);
      // Every position the connector sent during the outage was stored, in the order sent.
      const during = (await recordedConnectorEvents(t.page)).filter(
        (e) => e.event === 'flightPosition' && e.at >= outageStart && e.at <= outageEnd,
      );
      expect(during.length).toBeGreaterThan(2);
      const indices = during.map((e) => storedIndexOf(flight.positions, e.payload));
      expect(indices.every((i) => i >= 0)).toBe(true);
      expect(indices).toEqual([...indices].sort((a, b) => a - b));
      expect(t.pageErrors).toEqual([]);
    } finally {
      await journey.cleanup();
    }
  });
});
