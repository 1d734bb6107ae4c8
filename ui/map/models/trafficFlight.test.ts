import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PerformanceState } from '@foundation/units/schedule';
import { NetworkFlight, squawkText, VatsimPilot } from './trafficFlight';

const NOW = Date.parse('2026-03-21T12:00:00.000Z');
const EGLL = { icao: 'EGLL', iata: 'LHR', latitude: 51.47, longitude: -0.46, timezone: 'UTC' };
const NULL_ISLAND_EAST = { icao: 'XXXX', iata: null, latitude: 0, longitude: 1, timezone: 'UTC' };

function flight(change: Partial<NetworkFlight> = {}): NetworkFlight {
  return Object.assign(new NetworkFlight(), change);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('distance, percentage and time to go', () => {
  it.each([
    { gc: 100, dtg: 25, expected: 75 },
    { gc: 100, dtg: 150, expected: -50 },
    { gc: 100, dtg: 0, expected: 33 },
    { gc: 0, dtg: 10, expected: 33 },
  ])('percentage from $gc nm with $dtg to go is $expected', ({ gc, dtg, expected }) => {
    const f = flight({ greatCircleDistance: gc, telemetry: { dtg }, percentageCompleted: 33 });
    f.calculatePercentageCompleted();
    expect(f.percentageCompleted).toBe(expected);
  });

  it.each([
    { gs: undefined, dtg: 100, expected: null },
    { gs: 0, dtg: 100, expected: null },
    { gs: 100, dtg: 0, expected: null },
    { gs: 100, dtg: 194.4, expected: { hours: 1, minutes: 0, seconds: 0 } },
    { gs: 50, dtg: 100, expected: { hours: 1, minutes: 1, seconds: 44 } },
  ])('time remaining at $gs m/s with $dtg nm to go', ({ gs, dtg, expected }) => {
    const f = flight({ currentPosition: { groundSpeed: gs }, telemetry: { dtg } });
    expect(f.getTimeRemaining()).toEqual(expected);
  });

  it('counts a latitude or longitude of 0 as a position', () => {
    const f = flight({ currentPosition: { lat: 0, lon: 0 }, destination: NULL_ISLAND_EAST });
    f.getDistanceRemaining();
    expect(f.telemetry.dtg).toBe(60);
  });

  it('uses the pilot ground speed in knots as given for a VATSIM pilot', () => {
    const p = Object.assign(new VatsimPilot(), {
      currentPosition: { groundSpeed: 100 },
      telemetry: { dtg: 100 },
    });
    expect(p.getTimeRemaining()).toEqual({ hours: 1, minutes: 0, seconds: 0 });
  });
});

describe('estimated arrival', () => {
  // 194.4 nm at 100 m/s is exactly one hour.
  const moving = { groundSpeed: 100, lat: 51, lon: 0, onGround: false };
  it.each([
    { timeMode: 'Real', simulatorTime: 1_000_000, eta: '1300Z' },
    // "real" in lower case is not the real clock.
    { timeMode: 'real', simulatorTime: Date.parse('2026-03-21T08:30:00Z') / 1000, eta: '0930Z' },
    { timeMode: 'Simulator', simulatorTime: undefined, eta: '1300Z' },
  ])(
    '$timeMode with simulator clock $simulatorTime gives $eta',
    ({ timeMode, simulatorTime, eta }) => {
      const f = flight({
        timeMode,
        simulatorTime,
        currentPosition: moving,
        telemetry: { dtg: 194.4 },
      });
      expect(f.getEstimatedArrival()?.etaZulu).toBe(eta);
      expect(f.times.etaZulu).toBe(eta);
      expect(f.times.ete).toEqual({ hours: 1, minutes: 0 });
    },
  );

  it('gives the dashed estimate for a standing aircraft and none for an unknown speed', () => {
    const standing = flight({ currentPosition: { groundSpeed: 0 }, telemetry: { dtg: 10 } });
    expect(standing.getEstimatedArrival()).toEqual({
      etaZulu: '----z',
      etaFull: '',
      ete: { hours: 0, minutes: 0 },
    });
    expect(standing.times.etaZulu).toBe('');
    const unknown = flight({ currentPosition: {}, telemetry: { dtg: 10 } });
    expect(unknown.getEstimatedArrival()).toBeNull();
  });
});

describe('punctuality', () => {
  const schedule = {
    eobt: '2026-03-21T11:00:00Z',
    ctot: '2026-03-21T11:20:00Z',
    eldt: '2026-03-21T14:00:00Z',
    eibt: '2026-03-21T14:10:00Z',
    timeMode: 'Real',
    destination: EGLL,
  };

  it('on the ground shows no estimate and predicts the departure against now', () => {
    // off_on (the default): 40 minutes past the takeoff slot, not yet airborne.
    const f = flight({
      ...schedule,
      aobt: '2026-03-21T11:05:00Z',
      currentPosition: { onGround: true, lat: 51.4, lon: -0.4 },
    });
    f.updateTimes();
    expect(f.times.etaZulu).toBeNull();
    expect(f.times.ete).toEqual({ hours: 0, minutes: 0 });
    expect(f.times.performance?.departure).toMatchObject({
      state: PerformanceState.predictedDelayed,
      minutes: 40,
    });
    expect(f.times.overallPerformance).toBe(PerformanceState.predictedDelayed);
  });

  it('airborne with an actual takeoff judges the arrival by the estimate', () => {
    // 51.47,-0.46 → 194 nm south-ish; at 100 m/s about one hour: lands 13:00, 60 min early.
    const f = flight({
      ...schedule,
      atot: '2026-03-21T11:25:00Z',
      currentPosition: { onGround: false, lat: 48.24, lon: -0.46, groundSpeed: 100 },
    });
    f.updateTimes();
    expect(f.telemetry.dtg).toBe(194);
    expect(f.times.performance?.departure.state).toBe(PerformanceState.onTime);
    expect(f.times.performance?.arrival.state).toBe(PerformanceState.predictedEarly);
    expect(f.times.overallPerformance).toBe(PerformanceState.predictedEarly);
    expect(f.times.etaZulu).toMatch(/^1[23]\d\dZ$/);
  });
});

describe('track points and transponder', () => {
  it('keeps points only while a panel shows the flight', () => {
    const f = flight();
    f.setPositions([{ latitude: 1 }]);
    f.addRealtimePosition({ latitude: 2 });
    expect(f.positions).toEqual([]);
    f.setVisible(true);
    f.setPositions([{ latitude: 1 }]);
    f.addRealtimePosition({ latitude: 2 });
    expect(f.positions).toEqual([{ latitude: 2, isRealtime: true }, { latitude: 1 }]);
  });

  it.each([
    [7, '0007'],
    [7700, '7700'],
    ['1200', '1200'],
    [null, undefined],
  ])('transponder %s is %s', (value, text) => {
    expect(squawkText(value)).toBe(text);
  });
});
