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
      [{ eventType: 'Takeoff', args: { simZulu: 1798790400 } }],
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
      [{ eventType: 'Landing', args: { ...landingArgs, simZulu: 1798790400 } }],
    ],
    [
      'Onblocks',
      { latitude: 1 },
      [
        'flights.storeFlightEvent',
        'activeFlight.setOnBlocks',
        'flights.detectArrivalGate',
        'flights.completeFlightAutomatic',
      ],
      [{ eventType: 'Onblocks', args: { simZulu: 1798790400 } }],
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
      'activeFlight.setOffblocks',
      'flights.detectDepartureGate',
    ]);
    expect(t.stored()).toEqual([{ eventType: 'Offblocks', args: { simZulu: 1798790400 } }]);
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
    expect(t.stored()).toEqual([{ eventType: 'Takeoff', args: {} }]);
  });
});
