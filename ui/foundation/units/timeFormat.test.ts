import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatFlightTimes, formatTimeByMode } from './timeFormat';

const time = '2027-07-01T14:05:00Z';
let previousTz: string | undefined;

beforeAll(() => {
  previousTz = process.env.TZ;
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

describe('formatTimeByMode', () => {
  it.each([
    ['zulu', 'Europe/Berlin', '14:05Z'],
    ['airport_local', 'America/New_York', '10:05AM'],
    ['airport_local', 'Europe/Berlin', '4:05PM'],
    ['airport_local', 'Not/AZone', '2:05PM'],
    ['airport_local', undefined, '2:05PM'],
    ['user_local', 'America/New_York', '11:05PM'],
    ['unknown_mode', 'Europe/Berlin', undefined],
  ])('%s in %s', (mode, zone, text) => {
    expect(formatTimeByMode(time, zone, mode)).toBe(text);
  });

  it.each(['zulu', 'airport_local', 'user_local'])('gives nothing without a time (%s)', (mode) => {
    expect(formatTimeByMode(null, 'UTC', mode)).toBeUndefined();
    expect(formatTimeByMode(undefined, 'UTC', mode)).toBeUndefined();
    expect(formatTimeByMode('', 'UTC', mode)).toBeUndefined();
  });

  it('reads the default mode (airport local) from the settings store', () => {
    expect(formatTimeByMode(time, 'Europe/Berlin')).toBe('4:05PM');
  });
});

describe('formatFlightTimes', () => {
  const times = {
    originTimezone: 'Europe/Berlin',
    destinationTimezone: 'America/New_York',
    eobt: '2027-07-01T10:00:00Z',
    ctot: '2027-07-01T10:20:00Z',
    eldt: '2027-07-01T18:40:00Z',
    eibt: '2027-07-01T18:50:00Z',
    aobt: '2027-07-01T10:05:00Z',
    atot: '2027-07-01T10:25:00Z',
    aldt: null,
    aibt: null,
  };

  it('takes takeoff and landing in off/on mode, each in its airport zone', () => {
    expect(formatFlightTimes(times, 'off_on', 'airport_local')).toEqual({
      departure: '12:20PM',
      actualDeparture: '12:25PM',
      arrival: '2:40PM',
      actualArrival: undefined,
    });
  });

  it('takes block times in out/in mode', () => {
    expect(formatFlightTimes(times, 'out_in', 'zulu')).toEqual({
      departure: '10:00Z',
      actualDeparture: '10:05Z',
      arrival: '18:50Z',
      actualArrival: undefined,
    });
  });
});
