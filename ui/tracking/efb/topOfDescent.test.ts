/*
 * Checks the descent arithmetic, the telemetry conversion and the time wording as plain functions,
 * with no component or store. The first group gives topOfDescent ready readings in feet, knots and
 * nautical miles, and passes its minutes on to durationText where the shown wording matters. The
 * second starts one step earlier, with metres and metres per second going into readTelemetry, so a
 * slip in the units shows there.
 */
import { describe, expect, it } from 'vitest';
import { durationText, sinceText } from './timeTexts';
import { readTelemetry, topOfDescent } from './topOfDescent';

/**
 * 35000 ft at 300 ft per NM needs 116.67 NM of descent to a sea-level airport, so a distance above
 * or below that puts the top of descent ahead or behind.
 */
const fl350 = (distanceNm: number, speedKt = 450) => ({ altitudeFt: 35000, speedKt, distanceNm });

describe('top of descent', () => {
  it('at FL350 150 NM out at 450 kt: 33.3 NM and about 4 minutes to go, no warning', () => {
    const result = topOfDescent(fl350(150), 0);
    expect(result.descentDistanceNm).toBeCloseTo(116.67, 2);
    expect(result.distanceToTodNm).toBeCloseTo(33.33, 2);
    expect(result.timeToTodMin).toBeCloseTo(4.44, 2);
    expect(result.startDescent).toBe(false);
    expect(durationText(result.timeToTodMin, 'en')).toBe('4 minutes');
  });

  it('at 110 NM out the top of descent is behind: time "now" and the warning', () => {
    const result = topOfDescent(fl350(110), 0);
    expect(result.distanceToTodNm).toBeCloseTo(-6.67, 2);
    expect(result.timeToTodMin).toBe(0);
    expect(durationText(result.timeToTodMin, 'en')).toBe('now');
    expect(result.startDescent).toBe(true);
  });

  // 500 m is 1640.42 ft, so the second row sits on the boundary: a height of zero takes the same
  // early return as a negative one.
  it.each([
    ['below the destination', { altitudeFt: 1000, speedKt: 140, distanceNm: 5 }, 500],
    ['level with it', { altitudeFt: 1640.42, speedKt: 140, distanceNm: 5 }, 500],
  ])('%s: zero distance and time, no warning', (_, reading, elevationM) => {
    expect(topOfDescent(reading, elevationM)).toMatchObject({
      distanceToTodNm: 0,
      timeToTodMin: 0,
      startDescent: false,
    });
  });

  it('takes the destination elevation in metres', () => {
    // 1000 m is 3280.84 ft: 31719.16 ft to lose, 105.73 NM of descent.
    expect(topOfDescent(fl350(150), 1000).descentDistanceNm).toBeCloseTo(105.73, 2);
  });

  // The speed is a divisor, and 33.33 NM are still to go here: without the check for a positive
  // speed the time would be Infinity.
  it('no ground speed gives no time', () => {
    expect(topOfDescent(fl350(150, 0), 0).timeToTodMin).toBe(0);
  });
});

describe('reading the telemetry', () => {
  const destination = { latitude: 53.35, longitude: -2.27, elevation: 78 };

  it('converts metres and metres per second, and measures the great circle', () => {
    const reading = readTelemetry(
      { altitudeIndicated: 10668, groundSpeed: 231.5, latitude: 51.47, longitude: -0.45 },
      destination,
    );
    expect(reading).not.toBe('unknown');
    expect(reading).not.toBe('keep');
    const r = reading as Exclude<typeof reading, string>;
    expect(r.altitudeFt).toBeCloseTo(35000, 0);
    expect(r.speedKt).toBeCloseTo(450, 0);
    // Heathrow to Manchester: about 130 NM.
    expect(r.distanceNm).toBeGreaterThan(125);
    expect(r.distanceNm).toBeLessThan(135);
  });

  // The last two rows carry complete telemetry, because a missing telemetry value is checked first
  // and would give 'unknown' whatever the destination.
  it.each([
    ['no altitude', { groundSpeed: 200, latitude: 51, longitude: 0 }, destination, 'unknown'],
    ['no speed', { altitudeIndicated: 100, latitude: 51, longitude: 0 }, destination, 'unknown'],
    ['no position', { altitudeIndicated: 100, groundSpeed: 200 }, destination, 'unknown'],
    [
      'a destination without coordinates',
      { altitudeIndicated: 100, groundSpeed: 200, latitude: 51, longitude: 0 },
      { elevation: 10 },
      'keep',
    ],
    [
      'no destination',
      { altitudeIndicated: 100, groundSpeed: 200, latitude: 51, longitude: 0 },
      null,
      'keep',
    ],
  ])('%s: %s', (_, position, dest, outcome) => {
    expect(readTelemetry(position, dest)).toBe(outcome);
  });
});

describe('time texts', () => {
  // dayjs words 45 to 89 minutes as one hour, so 55 becomes "an hour". The negative count gives
  // the fixed "now" even in French, and the unknown language 'xx' ends up with English wording.
  it.each([
    [4.4, 'es', '4 minutos'],
    [55, 'en', 'an hour'],
    [-3, 'fr', 'now'],
    [10, 'xx', '10 minutes'],
  ])('%s minutes in %s: "%s"', (minutes, language, text) => {
    expect(durationText(minutes, language)).toBe(text);
  });

  it('tells the time since an answer in the UI language', () => {
    const at = Date.UTC(2027, 0, 1, 12, 0, 0);
    expect(sinceText(at, at + 3 * 60_000, 'en')).toBe('3 minutes ago');
    expect(sinceText(at, at + 3 * 60_000, 'sv')).toBe('för 3 minuter sedan');
  });
});
