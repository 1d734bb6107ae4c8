import { describe, expect, it } from 'vitest';
import { PerformanceState as P } from '@foundation/units/schedule';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import {
  buildLandingRecord,
  estimatedArrival,
  flightPerformance,
  percentageCompleted,
  timeRemaining,
} from './flightMath';

describe('time to go and estimate', () => {
  it.each([
    // ground speed m/s, NM to go, result
    [257.2, 250, { hours: 0, minutes: 30, seconds: 0, totalSeconds: 1800 }],
    [128.6, 250, { hours: 1, minutes: 0, seconds: 0, totalSeconds: 3600 }],
    [0, 250, null],
    [undefined, 250, null],
    [257.2, 0, null],
    [257.2, null, null],
    [-10, 100, null],
  ])('%s m/s with %s NM to go', (gs, dtg, expected) => {
    expect(timeRemaining(gs, dtg)).toEqual(expected);
  });

  it('formats the arrival in UTC as HHmm with Z', () => {
    const base = Date.parse('2027-01-01T14:02:00Z');
    expect(estimatedArrival(base, timeRemaining(257.2, 250))).toEqual({
      etaZulu: '1432Z',
      etaFull: '2027-01-01T14:32:00.000Z',
      ete: { hours: 0, minutes: 30 },
    });
  });
});

describe('percentage completed', () => {
  it.each([
    [1000, 1200, 0],
    [1000, 10, 99],
    [1000, 500, 50],
    [1000, 0, null],
    [0, 100, null],
  ])('great circle %s NM, %s NM to go', (gc, dtg, expected) => {
    expect(percentageCompleted(gc, dtg)).toBe(expected);
  });
});

describe('punctuality of the active flight', () => {
  const schedule = {
    id: 'f1',
    eobt: '2027-01-01T10:00:00Z',
    ctot: '2027-01-01T10:15:00Z',
    eldt: '2027-01-01T11:15:00Z',
    eibt: '2027-01-01T11:25:00Z',
  };
  const at = (iso: string) => Date.parse(iso);
  const run = (
    record: Partial<FlightRecord>,
    opts: Partial<Parameters<typeof flightPerformance>[0]> = {},
  ) =>
    flightPerformance({
      record: { ...schedule, ...record } as FlightRecord,
      scheduleMode: 'out_in',
      timeSource: 'real_world',
      nowMs: at('2027-01-01T10:05:00Z'),
      onGround: true,
      ...opts,
    });

  it.each([
    [
      'on ground before off-blocks: both predicted from now',
      {},
      {},
      { overall: P.predictedOnTime, dep: P.predictedOnTime, arr: P.predictedEarly },
    ],
    [
      'off-blocks 20 min late, still on ground: the departure decides',
      { aobt: '2027-01-01T10:20:00Z' },
      { nowMs: at('2027-01-01T10:21:00Z') },
      { overall: P.delayed, dep: P.delayed, arr: P.predictedEarly },
    ],
    [
      'airborne: the arrival is predicted from the estimate',
      { aobt: '2027-01-01T10:00:00Z' },
      { onGround: false, etaFull: '2027-01-01T12:40:00Z' },
      { overall: P.predictedLate, dep: P.onTime, arr: P.predictedLate },
    ],
    [
      'in-blocks stamped: the actual arrival decides',
      { aobt: '2027-01-01T10:00:00Z', aibt: '2027-01-01T11:20:00Z' },
      {},
      { overall: P.early, dep: P.onTime, arr: P.early },
    ],
    [
      'off/on mode compares takeoff and landing',
      { atot: '2027-01-01T10:40:00Z', aldt: '2027-01-01T11:31:00Z' },
      { scheduleMode: 'off_on' },
      { overall: P.delayed, dep: P.delayed, arr: P.delayed },
    ],
    [
      'simulator time source reads the simulator twins',
      {
        aobt: '2027-01-01T10:00:00Z',
        aobtSimOffset: '2027-01-01T11:30:00Z',
        aibt: '2027-01-01T11:20:00Z',
        aibtSimOffset: '2027-01-01T13:00:00Z',
      },
      { timeSource: 'simulator' },
      { overall: P.late, dep: P.late, arr: P.late },
    ],
  ])('%s', (_name, record, opts, expected) => {
    const result = run(record, opts)!;
    expect({
      overall: result.overallPerformance,
      dep: result.performance.departure.state,
      arr: result.performance.arrival.state,
    }).toEqual(expected);
  });

  it('gives no punctuality without the full schedule', () => {
    expect(run({ ctot: null })).toBeNull();
  });

  it('carries the delay in whole hours and minutes', () => {
    const result = run({ aobt: '2027-01-01T11:35:00Z' })!;
    expect(result.performance.departure).toEqual({ state: P.late, hours: 1, minutes: 35 });
  });
});

describe('landing record', () => {
  it('rounds g-force and wind, and fills what is absent', () => {
    const now = Date.parse('2027-01-01T12:00:00Z');
    expect(
      buildLandingRecord(
        {
          isInstant: true,
          latitude: 53.35,
          longitude: -2.27,
          gforce: 1.234,
          windSpeed: 7.6,
          verticalSpeed: -120,
        },
        now,
      ),
    ).toEqual({
      coordinates: [-2.27, 53.35],
      type: 'landing',
      gforce: 1.23,
      temperature: null,
      verticalSpeed: -120,
      groundSpeed: null,
      windDirection: null,
      windSpeed: 8,
      bounces: 0,
      dateTime: '2027-01-01T12:00:00.000Z',
    });
    expect(buildLandingRecord({ gforce: 0, windSpeed: 0 }, now)).toMatchObject({
      gforce: null,
      windSpeed: null,
    });
  });
});
