import Feature from 'ol/Feature';
import { describe, expect, it } from 'vitest';
import { createFlightEventStore } from './flightEventStore';
import {
  createRecordingPorts,
  type ActiveFlightPort,
  type FlightsPort,
  type LayerSink,
} from './ports';

interface Options {
  flight?: boolean;
  paused?: boolean;
  autoStart?: boolean;
  zulu?: number;
}

/** The real clock of the plain cases: each timed event carries it as its own moment. */
const NOW_MS = 1_800_000_123_456;
const NOW_ISO = new Date(NOW_MS).toISOString();

function setup(options: Options = {}) {
  const { flight = true, paused = false, autoStart = false } = options;
  const zulu = 'zulu' in options ? options.zulu : 1798790400;
  const rec = createRecordingPorts();
  const marker = new Feature();
  const active: { current: ActiveFlightPort } = {
    current: {
      ...rec.activeFlight,
      flightDetails: flight ? { id: 'f1' } : null,
      pauseTracking: paused,
      createLandingLayer: (args) => {
        rec.calls.push({ port: 'activeFlight', action: 'createLandingLayer', args: [args] });
        return args.isInstant ? [marker] : undefined;
      },
    },
  };
  let starts = 0;
  let releaseStart: () => void = () => {};
  const flights: FlightsPort = {
    ...rec.flights,
    createFlightAutomatic: () => {
      starts += 1;
      rec.calls.push({ port: 'flights', action: 'createFlightAutomatic', args: [] });
      return new Promise<void>((resolve) => {
        releaseStart = () => {
          if (autoStart) active.current = { ...active.current, flightDetails: { id: 'new' } };
          resolve();
        };
      });
    },
  };
  const layerCalls: string[] = [];
  const layers: LayerSink = {
    updateLayerFeatures: (features) => layerCalls.push(`update:${Object.keys(features).join()}`),
    forceUpdateLayers: () => layerCalls.push('force'),
  };
  const store = createFlightEventStore({
    activeFlight: () => active.current,
    flights: () => flights,
    twitch: () => rec.twitch,
    discord: () => rec.discord,
    layers: () => layers,
    simZulu: () => zulu,
    now: () => NOW_MS,
  });
  const actions = () => rec.calls.map((c) => `${c.port}.${c.action}`);
  const stored = () =>
    rec.calls.filter((c) => c.action === 'storeFlightEvent').map((c) => c.args[0]);
  return {
    store,
    rec,
    actions,
    stored,
    layerCalls,
    marker,
    starts: () => starts,
    release: () => releaseStart(),
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const landingArgs = { isInstant: true, latitude: 53.35, longitude: -2.27, verticalSpeed: -152.4 };

describe('FlightEventStore.emit', () => {
  it.each([
    [
      'Takeoff',
      {},
      ['flights.storeFlightEvent', 'activeFlight.setTakeoffTime'],
      [{ eventType: 'Takeoff', args: { simZulu: 1798790400, occurredAt: NOW_ISO } }],
    ],
    [
      'Landing',
      landingArgs,
      [
        'activeFlight.setLandingTime',
        'twitch.handleLanding',
        'activeFlight.createLandingLayer',
        'flights.storeFlightEvent',
      ],
      [
        {
          eventType: 'Landing',
          args: { ...landingArgs, simZulu: 1798790400, occurredAt: NOW_ISO },
        },
      ],
    ],
    [
      'Onblocks',
      { latitude: 1 },
      // The arrival stand is known before the on-blocks time tells the chat bot.
      [
        'flights.storeFlightEvent',
        'flights.detectArrivalGate',
        'activeFlight.setOnBlocks',
        'flights.completeFlightAutomatic',
      ],
      [{ eventType: 'Onblocks', args: { simZulu: 1798790400, occurredAt: NOW_ISO } }],
    ],
    [
      'EngineEvent',
      { engineCount: 2 },
      ['flights.storeFlightEvent'],
      [{ eventType: 'EngineEvent', args: { engineCount: 2 } }],
    ],
    [
      'FuelSavings',
      { kg: 3 },
      ['flights.storeFlightEvent'],
      [{ eventType: 'FuelSavings', args: { kg: 3 } }],
    ],
  ])('%s during a tracked flight', async (eventType, args, calls, stored) => {
    const t = setup();
    await t.store.getState().emit({ eventType, args });
    await tick();
    expect(t.actions()).toEqual(calls);
    expect(t.stored()).toEqual(stored);
  });

  it('hands the instant landing markers to the landing layer; a settled report adds none', async () => {
    const t = setup();
    await t.store.getState().emit({ eventType: 'Landing', args: landingArgs });
    expect(t.layerCalls).toEqual(['update:trvnq_active_landings', 'force']);
    await t.store
      .getState()
      .emit({ eventType: 'Landing', args: { ...landingArgs, isInstant: false } });
    expect(t.layerCalls).toHaveLength(2);
    expect(t.actions().filter((a) => a === 'activeFlight.setLandingTime')).toHaveLength(2);
  });

  it.each(['Takeoff', 'Landing', 'Onblocks', 'EngineEvent'])(
    '%s without a flight does nothing',
    async (eventType) => {
      const t = setup({ flight: false });
      await t.store.getState().emit({ eventType, args: {} });
      await tick();
      expect(t.actions().filter((a) => a !== 'flights.storeFlightEvent')).toEqual([]);
    },
  );

  it.each(['Offblocks', 'Takeoff', 'Landing', 'Onblocks', 'FlightPhaseChange', 'EngineEvent'])(
    '%s while tracking is paused changes nothing',
    async (eventType) => {
      const t = setup({ paused: true });
      await t.store.getState().emit({ eventType, args: { newPhase: 'Cruise', isInstant: true } });
      await tick();
      expect(t.actions()).toEqual([]);
    },
  );

  it('a phase change reaches presence and is stored; an unknown phase does nothing', async () => {
    const t = setup({ flight: false });
    await t.store.getState().emit({ eventType: 'FlightPhaseChange', args: { newPhase: 'Cruise' } });
    await t.store.getState().emit({ eventType: 'FlightPhaseChange', args: { newPhase: 'Hover' } });
    await tick();
    expect(t.rec.calls.filter((c) => c.port === 'discord').map((c) => c.args)).toEqual([
      ['Cruise'],
    ]);
    expect(t.stored()).toEqual([{ eventType: 'FlightPhaseChange', args: { newPhase: 'Cruise' } }]);
  });

  it('off-blocks starts a flight, then stores, stamps and detects the stand on it', async () => {
    const t = setup({ flight: false, autoStart: true });
    const done = t.store.getState().emit({ eventType: 'Offblocks', args: { latitude: 51 } });
    await tick();
    t.release();
    await done;
    await tick();
    expect(t.actions()).toEqual([
      'flights.createFlightAutomatic',
      'flights.storeFlightEvent',
      'flights.detectDepartureGate',
      'activeFlight.setOffblocks',
    ]);
    expect(t.stored()).toEqual([
      { eventType: 'Offblocks', args: { simZulu: 1798790400, occurredAt: NOW_ISO } },
    ]);
  });

  it('off-blocks with automatic start off and no flight does nothing more', async () => {
    const t = setup({ flight: false, autoStart: false });
    const done = t.store.getState().emit({ eventType: 'Offblocks', args: {} });
    await tick();
    t.release();
    await done;
    expect(t.actions()).toEqual(['flights.createFlightAutomatic']);
  });

  it('two off-blocks in quick succession start one flight', async () => {
    const t = setup({ flight: false, autoStart: true });
    const first = t.store.getState().emit({ eventType: 'Offblocks', args: {} });
    const second = t.store.getState().emit({ eventType: 'Offblocks', args: {} });
    await tick();
    t.release();
    await Promise.all([first, second]);
    expect(t.starts()).toBe(1);
  });

  it('stores no simZulu before the first telemetry sample, and nothing without an event type', async () => {
    const t = setup({ zulu: undefined });
    await t.store.getState().emit({ eventType: 'Takeoff', args: {} });
    await t.store.getState().emit({ eventType: '', args: {} });
    await t.store.getState().emit(null);
    await tick();
    expect(t.stored()).toEqual([{ eventType: 'Takeoff', args: { occurredAt: NOW_ISO } }]);
  });
});

describe('reports held while a start of tracking waits for its flight', () => {
  /** A clock, a simulator clock and an aircraft that move as the test says. */
  function heldSetup() {
    const rec = createRecordingPorts();
    let flight: { id: string } | null = null;
    const clock = { now: 1_800_000_000_000, zulu: 1_798_790_400, lat: 51.4706, lon: -0.4619 };
    const stored: unknown[] = [];
    const active = (): ActiveFlightPort => ({
      ...rec.activeFlight,
      flightDetails: flight,
    });
    const flights: FlightsPort = {
      ...rec.flights,
      createPosition: async (flightId, record) => {
        rec.calls.push({ port: 'flights', action: 'createPosition', args: [flightId, record] });
        return { ...record, isRealtime: false };
      },
    };
    const store = createFlightEventStore({
      activeFlight: active,
      flights: () => flights,
      twitch: () => rec.twitch,
      discord: () => rec.discord,
      layers: () => ({ updateLayerFeatures: () => undefined, forceUpdateLayers: () => undefined }),
      simZulu: () => clock.zulu,
      position: () => ({ latitude: clock.lat, longitude: clock.lon }),
      now: () => clock.now,
    });
    /** `seconds` later on both clocks, the aircraft moved by `north` degrees. */
    const later = (seconds: number, north = 0) => {
      clock.now += seconds * 1000;
      clock.zulu += seconds;
      clock.lat += north;
    };
    const calls = () =>
      rec.calls
        .filter((c) => c.port !== 'activeFlight' || c.action !== 'addStoredPosition')
        .map((c) => [`${c.port}.${c.action}`, ...c.args]);
    return {
      store,
      rec,
      clock,
      later,
      calls,
      stored,
      startFlight: () => (flight = { id: 'f-new' }),
      endFlight: () => (flight = null),
    };
  }

  const T0 = 1_800_000_000_000;
  const Z0 = 1_798_790_400;

  it('applies the events and positions of the briefing card to the flight, each with its own moment', async () => {
    const t = heldSetup();
    const s = t.store.getState();
    const release = s.beginStart();
    await s.emit({ eventType: 'FlightPhaseChange', args: { newPhase: 'Pushback' } });
    t.later(1);
    await s.emit({ eventType: 'Offblocks', args: {} });
    t.later(9, 0.001);
    expect(s.holdPosition({ latitude: 51.4716, longitude: -0.4619 })).toBe(true);
    t.later(300, 0.02);
    await s.emit({ eventType: 'Takeoff', args: {} });
    // Nothing reaches a flight before there is one; presence hears the phase at once, and the
    // off-blocks asks for an automatic start (which, off here, starts nothing).
    expect(t.calls()).toEqual([
      ['discord.setFlightState', 'Pushback'],
      ['flights.createFlightAutomatic'],
    ]);

    t.later(10);
    t.startFlight();
    release();
    await s.flightStarted();
    await tick();
    expect(t.calls().slice(2)).toEqual([
      [
        'flights.storeFlightEvent',
        { eventType: 'FlightPhaseChange', args: { newPhase: 'Pushback' } },
      ],
      [
        'flights.storeFlightEvent',
        {
          eventType: 'Offblocks',
          args: { simZulu: Z0 + 1, occurredAt: new Date(T0 + 1000).toISOString() },
        },
      ],
      // The stand where the aircraft stood at off-blocks, not where it is now.
      ['flights.detectDepartureGate', { latitude: 51.4706, longitude: -0.4619 }],
      ['activeFlight.setOffblocks', { atMs: T0 + 1000, simZulu: Z0 + 1 }],
      [
        'flights.createPosition',
        'f-new',
        { latitude: 51.4716, longitude: -0.4619, createdAt: (T0 + 10_000) / 1000 },
      ],
      [
        'flights.storeFlightEvent',
        {
          eventType: 'Takeoff',
          args: { simZulu: Z0 + 310, occurredAt: new Date(T0 + 310_000).toISOString() },
        },
      ],
      ['activeFlight.setTakeoffTime', { atMs: T0 + 310_000, simZulu: Z0 + 310 }],
    ]);
    // Presence was not told the old phase a second time.
    expect(t.calls().filter(([c]) => c === 'discord.setFlightState')).toHaveLength(1);
  });

  it('keeps the order: reports that come while the held ones are applied go after them', async () => {
    const t = heldSetup();
    const s = t.store.getState();
    const release = s.beginStart();
    await s.emit({ eventType: 'Offblocks', args: {} });
    t.startFlight();
    // The flight exists but nothing has been applied yet: a takeoff now waits its turn.
    t.later(60);
    const takeoff = s.emit({ eventType: 'Takeoff', args: {} });
    release();
    await Promise.all([takeoff, s.flightStarted()]);
    await tick();
    const order = t.calls().map(([c]) => c);
    expect(order.indexOf('activeFlight.setOffblocks')).toBeLessThan(
      order.indexOf('activeFlight.setTakeoffTime'),
    );
    expect(order.filter((c) => c === 'activeFlight.setTakeoffTime')).toHaveLength(1);
  });

  it('a start that ends without a flight drops what it held; without a start nothing is held', async () => {
    const t = heldSetup();
    const s = t.store.getState();
    const release = s.beginStart();
    await s.emit({ eventType: 'Offblocks', args: {} });
    expect(s.holdPosition({ latitude: 1, longitude: 2 })).toBe(true);
    release();
    expect(s.holdPosition({ latitude: 1, longitude: 2 })).toBe(false);
    t.startFlight();
    await s.flightStarted();
    await tick();
    expect(t.calls().map(([c]) => c)).not.toContain('activeFlight.setOffblocks');
    expect(t.calls().map(([c]) => c)).not.toContain('flights.createPosition');
  });

  it('a flight cancelled while the held reports are applied takes no more of them', async () => {
    const t = heldSetup();
    const s = t.store.getState();
    const release = s.beginStart();
    await s.emit({ eventType: 'Offblocks', args: {} });
    await s.emit({ eventType: 'Takeoff', args: {} });
    t.startFlight();
    release();
    const draining = s.flightStarted();
    t.endFlight();
    await draining;
    expect(t.calls().map(([c]) => c)).toEqual(['flights.createFlightAutomatic']);
  });
});
