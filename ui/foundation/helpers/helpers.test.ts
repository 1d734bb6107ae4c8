import { describe, expect, it } from 'vitest';
import { altitudeColor, altitudeRgb, lerpColor } from './altitudeColor';
import { airportMarkerColor, airportMarkerSize, hexToRgb, preferredAirportCode } from './airports';
import {
  formatDurationHm,
  formatLatLon,
  formatMach,
  formatSecondsHm,
  formatSecondsShort,
  parseHmsDuration,
  yearsSince,
} from './format';
import {
  assetUrl,
  dataUrlToBlob,
  earthCircumferenceNm,
  isEmergencySquawk,
  kmToNm,
  patchPathToKey,
  windComponents,
} from './misc';

describe('altitudeColor', () => {
  it.each([
    [0, [255, 255, 255]],
    [100, [255, 255, 255]],
    [150, [255, 240, 177]],
    [200, [255, 224, 98]],
    [13500, [255, 0, 0]],
    [13600, [255, 0, 0]],
    [-99999, [255, 0, 0]],
    [NaN, [255, 0, 0]],
    [12750, [236, 0, 242]],
  ])('%d m', (altitude, colour) => {
    expect(altitudeColor(altitude)).toEqual(colour);
  });

  it('altitudeRgb gives the same colour as one number, at every altitude', () => {
    const altitudes = [
      NaN,
      -Infinity,
      -99999,
      -99998.5,
      -50,
      0,
      100,
      100.25,
      13500,
      13500.01,
      Infinity,
    ];
    for (let a = -200; a <= 14_000; a += 0.37) altitudes.push(a);
    for (const a of altitudes) {
      const [r, g, b] = altitudeColor(a);
      expect(altitudeRgb(a)).toBe(r * 65536 + g * 256 + b);
    }
  });

  it('limits the blend fraction to 0..1', () => {
    expect(lerpColor([0, 0, 0], [100, 200, 255], 2)).toEqual({ r: 100, g: 200, b: 255 });
    expect(lerpColor([0, 0, 0], [100, 200, 255], -1)).toEqual({ r: 0, g: 0, b: 0 });
  });
});

describe('preferredAirportCode', () => {
  it.each([
    [{ icao: 'EGLL', iata: 'LHR' }, 'icao', 'EGLL'],
    [{ icao: 'EGLL', iata: 'LHR' }, 'iata', 'LHR'],
    [{ icao: 'EGLL', iata: 'LHR' }, 'other', 'LHR'],
    [{ iata: 'LHR' }, 'icao', 'LHR'],
    [{ icao: 'EGLL', iata: '' }, 'iata', 'EGLL'],
    [{}, 'icao', null],
    [null, 'icao', null],
  ])('%o by %s', (airport, type, code) => {
    expect(preferredAirportCode(airport, type)).toBe(code);
  });
});

describe('small rules', () => {
  it.each([
    ['/FlightNumber', 'flightNumber'],
    ['/AircraftIcao', 'aircraftIcao'],
    ['/ScheduleMode', 'scheduleMode'],
  ])('patchPathToKey(%s)', (path, key) => expect(patchPathToKey(path)).toBe(key));

  it.each([
    ['7500', true],
    ['7600', true],
    [7700, true],
    ['7000', false],
    [null, false],
  ])('isEmergencySquawk(%s)', (code, flag) => expect(isEmergencySquawk(code)).toBe(flag));

  it.each([
    [90, 90, 20, { headwind: 20, crosswind: 0, relativeHeading: 0 }],
    [90, 180, 20, { headwind: 0, crosswind: 20, relativeHeading: 90 }],
    [270, 90, 10, { headwind: -10, crosswind: 0, relativeHeading: 180 }],
    [10, 340, 10, { headwind: 9, crosswind: -5, relativeHeading: 330 }],
  ])('windComponents(%d, %d, %d)', (heading, dir, speed, result) => {
    const r = windComponents(heading, dir, speed);
    expect({ ...r, headwind: r.headwind + 0, crosswind: r.crosswind + 0 }).toEqual(result);
  });

  it.each([
    ['other', 0, []],
    ['small', 3.5, [0x77, 0xab, 0x38]],
    ['closed', 3.5, [0x60, 0x82, 0xb6]],
    ['medium', 4, [0xff, 0x57, 0x33]],
    ['large', 4.5, [0x00, 0x96, 0xff]],
  ])('airport marker of %s', (type, size, colour) => {
    expect(airportMarkerSize(type)).toBe(size);
    expect(airportMarkerColor(type)).toEqual(colour);
  });

  it('hexToRgb', () => expect(hexToRgb('#faa307')).toEqual([250, 163, 7]));

  it('distance constants', () => {
    expect(kmToNm(1.852)).toBe(1);
    expect(earthCircumferenceNm).toBeCloseTo(21638.77, 2);
  });
});

describe('assetUrl', () => {
  const cdn = 'https://cdn.example';
  it.each([
    ['', undefined],
    [null, undefined],
    ['https://other.example/a.png', 'https://other.example/a.png'],
    ['proxy?u=http://x/a.png', 'proxy?u=http://x/a.png'],
    ['img/a.png', 'https://cdn.example/img/a.png'],
  ])('%s', (path, url) => expect(assetUrl(path, false, cdn)).toBe(url));

  it('adds a cache breaker of up to 8 base-36 characters', () => {
    expect(assetUrl('a.png', true, cdn)).toMatch(
      /^https:\/\/cdn\.example\/a\.png\?rnd=[0-9a-z]{1,8}$/,
    );
  });
});

describe('formatters', () => {
  it.each([
    [3600, '1h'],
    [59, '0m'],
    [0, '0m'],
    [7500, '2h 5m'],
    [300, '5m'],
  ])('formatSecondsShort(%d)', (s, text) => expect(formatSecondsShort(s)).toBe(text));

  it.each([
    [0, '0:00'],
    [7500, '2:05'],
    [90000, '25:00'],
  ])('formatDurationHm / formatSecondsHm(%d)', (s, text) => {
    expect(formatDurationHm(s)).toBe(text);
    expect(formatSecondsHm(s)).toBe(text);
  });

  it.each([
    [0.785, '.785'],
    [1.2, '1.20'],
    ['', '.000'],
    ['abc', '-'],
    [undefined, '-'],
  ])('formatMach(%s)', (mach, text) => expect(formatMach(mach)).toBe(text));

  it('parseHmsDuration', () => {
    expect(parseHmsDuration('02:35:10')).toEqual({ hours: 2, minutes: 35 });
    expect(parseHmsDuration('26:00:00')).toEqual({ hours: 26, minutes: 0 });
  });

  it('formatLatLon', () => {
    expect(formatLatLon([51.4706, -0.461941])).toEqual({
      latitude: '51.471° N',
      longitude: '0.462° W',
    });
    expect(formatLatLon([-33.9, 151.2])).toEqual({
      latitude: '33.900° S',
      longitude: '151.200° E',
    });
  });

  it('yearsSince rounds the fractional years', () => {
    expect(yearsSince('2024-06-01T00:00:00Z', '2027-01-01T00:00:00Z')).toBe('3');
  });

  it('dataUrlToBlob keeps the MIME type and the bytes', async () => {
    const blob = dataUrlToBlob('data:image/jpeg;base64,AAEC');
    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2]);
    expect(dataUrlToBlob('data:;base64,AA==').type).toBe('image/png');
  });
});
