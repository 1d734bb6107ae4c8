/*
 * Checks the plain functions behind the live flight texts, map tracking and chart by calling them
 * directly with literal data, so no rendering or mocks are involved. Table cases carry the input
 * and the exact expected text, which makes separators, padding and the different dash placeholders
 * part of the contract. The weather cases start from one complete record and override single parts
 * of it. No state is shared between cases except constant fixtures that the functions under test
 * leave unmodified.
 */
import { describe, expect, it } from 'vitest';
import type { ActivePosition } from '@tracking/activeFlight/types';
import {
  alternatesWith,
  alternatesWithout,
  chartPositions,
  mergeMetars,
  metarLine,
  showsTimeRemaining,
  trackTargetAfterClick,
  weatherCodes,
  type MetarRecord,
} from './liveFlightTexts';

/**
 * The override is shallow: passing `wind` replaces the whole wind object, so a case has to list
 * each wind field it wants to keep. The base temperature 15.6 has a fraction on purpose of the
 * expected "15°C", which shows truncation and not rounding to 16.
 */
const metar = (over: Partial<MetarRecord> = {}): MetarRecord => ({
  raw: 'EGLL 011220Z 05012KT',
  altimeter: { value: 1013, unit: 'hPa' },
  wind: { windDirection: 50, windSpeed: 12, unit: 'KT' },
  temperature: 15.6,
  ...over,
});

describe('metarLine', () => {
  // Directions are padded to two digits, so 5 gives "05" and 0 gives "00", while 120 stays as it
  // is. For -0.4, truncation yields negative zero, which turns into the text "0" without a sign.
  // An entry lacking wind or altimeter gives "-", but no entry at all gives the longer "—".
  it.each([
    ['hPa, whole values', metar(), '1013 hPa • 50°12KT • 15°C'],
    [
      'inHg, one-digit direction, below zero',
      metar({
        altimeter: { value: 29.921, unit: 'inHg' },
        wind: { windDirection: 5, windSpeed: 7, unit: 'KT' },
        temperature: -3,
      }),
      '29.92 inHg • 05°7KT • -3°C',
    ],
    [
      'direction 0',
      metar({ wind: { windDirection: 0, windSpeed: 3, unit: 'KT' } }),
      '1013 hPa • 00°3KT • 15°C',
    ],
    [
      'direction 120',
      metar({ wind: { windDirection: 120, windSpeed: 9, unit: 'KT' } }),
      '1013 hPa • 120°9KT • 15°C',
    ],
    ['no direction', metar({ wind: { windSpeed: 2, unit: 'KT' } }), '1013 hPa • --°2KT • 15°C'],
    [
      'negative fraction keeps its integer part',
      metar({ temperature: -0.4 }),
      '1013 hPa • 50°12KT • 0°C',
    ],
    ['no wind', metar({ wind: null }), '-'],
    ['no altimeter', metar({ altimeter: undefined }), '-'],
    ['no entry yet', undefined, '—'],
  ])('%s', (_what, entry, text) => {
    expect(metarLine(entry)).toBe(text);
  });

  it('outside markup and odd values stay plain text', () => {
    const line = metarLine(
      metar({
        altimeter: { value: 1013, unit: 'hPa' },
        wind: { windDirection: 50, windSpeed: { toString: () => '<b>' }, unit: '<img src=x>' },
      }),
    );
    // The speed object vanishes because its `toString` is not called, while the unit is a string
    // and passes through unescaped. The result is text to be rendered as text, not as HTML.
    expect(line).toBe('1013 hPa • 50°<img src=x> • 15°C');
  });
});

describe('alternates', () => {
  it.each([
    ['remove the middle one', 'EGBB,EGNX,EGGP', 'remove', 'EGNX', 'EGBB,EGGP'],
    ['remove the last one', 'EGBB', 'remove', 'EGBB', ''],
    ['remove from a list with blanks', 'EGBB, EGNX', 'remove', 'EGBB', 'EGNX'],
    ['add a new one', 'EGBB', 'add', 'EGNX', 'EGBB,EGNX'],
    ['add one that is already there: it moves to the end', 'EGBB,EGNX', 'add', 'EGBB', 'EGNX,EGBB'],
    ['add on empty', '', 'add', 'EGBB', 'EGBB'],
    ['add without any', null, 'add', 'EGBB', 'EGBB'],
  ] as const)('%s', (_what, text, op, icao, value) => {
    // Adding first filters out the code and then appends it, so "EGBB,EGNX" plus EGBB becomes
    // "EGNX,EGBB" without a duplicate.
    expect(op === 'add' ? alternatesWith(text, icao) : alternatesWithout(text, icao)).toBe(value);
  });

  it('weather is asked for the two ends, then each alternate', () => {
    expect(
      weatherCodes({
        origin: { icao: 'EGLL' },
        destination: { icao: 'EGCC' },
        alternates: 'EGBB,EGNX',
      }),
    ).toEqual(['EGLL', 'EGCC', 'EGBB', 'EGNX']);
    expect(weatherCodes({ origin: null, destination: { icao: 'EGCC' }, alternates: '' })).toEqual([
      'EGCC',
    ]);
  });

  it('an answer replaces the codes it covers and keeps the others', () => {
    const before = { EGLL: metar({ temperature: 1 }), EGCC: metar({ temperature: 2 }) };
    const after = mergeMetars(before, { EGLL: metar({ temperature: 9 }) });
    expect(after.EGLL.temperature).toBe(9);
    expect(after.EGCC.temperature).toBe(2);
    // `toBe` compares identity: an unusable answer hands back the very same map, not a copy.
    expect(mergeMetars(before, 'not a record')).toBe(before);
  });
});

describe('time remaining', () => {
  it.each([
    [0, '1432Z', true],
    [1, '1432Z', false],
    [0, '', false],
    [0, null, false],
    [true, '1432Z', false],
  ])('on ground %j with ETA %j is shown: %j', (onGround, eta, shown) => {
    // Numeric 0 and 1 stand beside `true` because the ground flag is tested for truthiness, not
    // compared with a boolean.
    expect(showsTimeRemaining(onGround, eta)).toBe(shown);
  });
});

describe('track icon', () => {
  const position = { latitude: 51.47, longitude: -0.45 };
  it('starts following the own aircraft at its position', () => {
    expect(trackTargetAfterClick(null, position)).toEqual({
      id: 'user-ac',
      network: 'aircraft',
      lngLat: [-0.45, 51.47],
    });
  });
  it('a second click stops following; another target is replaced by the own aircraft', () => {
    const following = trackTargetAfterClick(null, position);
    expect(trackTargetAfterClick(following, position)).toBeNull();
    // The network decides, not the id: a "vatsim" target is replaced, whereas any target on
    // "aircraft" counts as already following.
    expect(trackTargetAfterClick({ id: 'BAW1', network: 'vatsim' }, position)?.id).toBe('user-ac');
  });
  it('without a position nothing changes', () => {
    // `undefined` means leave the target alone and differs from `null`, which stops following. The
    // position is checked first, so this holds even while an aircraft is being followed.
    expect(trackTargetAfterClick({ network: 'aircraft' }, null)).toBeUndefined();
  });
});

describe('chart positions', () => {
  // The cast lets the second point carry the text 'x' as latitude, which the type would refuse.
  const positions = [
    {
      isRealtime: true,
      latitude: 1,
      longitude: 2,
      altitude: 1000,
      altitudeCalibrated: 990,
      createdAt: 20,
      groundSpeed: 100,
    },
    { isRealtime: false, latitude: 'x', longitude: 2, altitude: 5, createdAt: 10 },
  ] as unknown as ActivePosition[];
  it.each([
    ['indicated', 990],
    ['gps', 1000],
  ])('uses the %s altitude and drops points without coordinates', (type, altitude) => {
    expect(chartPositions(positions, type)).toEqual([
      { latitude: 1, longitude: 2, altitude, createdAt: 20, groundSpeed: 100 },
    ]);
  });
});
