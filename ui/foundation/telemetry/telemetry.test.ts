import { describe, expect, it } from 'vitest';
import { encode } from '@msgpack/msgpack';
import { decodeSimDataSnapshot } from './decodeSnapshot';
import { hasSimClock, simClockSecondsOfDay, simClockToDate } from './simClock';
import { toApiPosition, type SimDataSnapshot } from './simData';
import { createSimDataStore } from './simDataStore';
import { decodeMsgpack } from '@foundation/hubs/msgpack';
import { cruiseSample } from './testSamples';

const fromWire = (value: unknown) => decodeSimDataSnapshot(decodeMsgpack(encode(value)));
const feetKts = () => ({ altitude: 'feet', speed: 'kts', locale: 'en-US' });

describe('the simulator clock', () => {
  it.each([
    [1798790400, '2027-01-01T08:00:00.000Z'],
    [-1, null],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    ['1798790400', null],
    [undefined, null],
  ])('%s reads as %s', (zulu, iso) => {
    expect(simClockToDate(zulu)?.toISOString() ?? null).toBe(iso);
    expect(hasSimClock(zulu)).toBe(iso !== null);
  });

  it('gives the time of day of the same instant', () => {
    expect(simClockSecondsOfDay(1798790400 + 3723)).toBe(8 * 3600 + 3723);
  });
});

describe('toApiPosition', () => {
  it('writes the backend keys exactly, misspellings included', () => {
    expect(toApiPosition(fromWire(cruiseSample))).toEqual({
      longitude: -1.137,
      latitude: 52.1948,
      altitude: 3048,
      altitudeCalibrated: 3040,
      altitudeAgl: 3000,
      altitudeGround: 48,
      indicatedAirspeed: 135.3,
      trueAirspeed: 230,
      groundSpeed: 230,
      heading: 329.7,
      pitch: 2.5,
      roll: -1,
      verticleSpeed: -5,
      gforce: 1,
      windDirection: 270,
      windSpeed: 25,
      temperature: -54.3,
      onGround: false,
      FuelRemainingKg: 4515.2,
      xpdr: '0400',
      paused: false,
    });
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('onGround %s gives %s', (onGround, expected) => {
    const position = { ...cruiseSample.position, onGround };
    expect(toApiPosition(fromWire({ ...cruiseSample, position })).onGround).toBe(expected);
  });

  it('leaves out what the sample lacks', () => {
    const { fuel: _fuel, weather: _weather, ...rest } = cruiseSample;
    const record = toApiPosition(fromWire(rest));
    expect(record).not.toHaveProperty('FuelRemainingKg');
    expect(record).not.toHaveProperty('windSpeed');
    expect(record).not.toHaveProperty('temperature');
  });
});

describe('SimDataStore', () => {
  it('converts the position at arrival in the unit settings of that moment', () => {
    let units = feetKts();
    const store = createSimDataStore({ units: () => units });
    store.getState().initializeFromObject(fromWire(cruiseSample));
    const { converted } = store.getState().position!;
    expect(converted.altitude?.raw).toBeCloseTo(10000.00032, 8);
    expect(converted.altitude?.formattedUnit).toBe('10,000 ft');
    expect(converted.verticalSpeed?.raw).toBeCloseTo(-984.25, 8);
    expect(converted.verticalSpeed?.formattedUnit).toBe('-984 ft/min');
    expect(converted.groundSpeed?.formattedUnit).toBe('447 kt');
    expect(converted.latitude?.raw).toBe(52.1948);

    units = { ...units, speed: 'kmph' };
    expect(store.getState().position!.converted.groundSpeed?.formattedUnit).toBe('447 kt');
    store.getState().initializeFromObject(fromWire(cruiseSample));
    expect(store.getState().position!.converted.groundSpeed?.formattedUnit).toBe('828 km/h');
  });

  it('replaces the whole state: a sample without position clears it, the next fills it', () => {
    const store = createSimDataStore({ units: feetKts });
    store.getState().initializeFromObject(fromWire(cruiseSample));
    const bare: SimDataSnapshot = fromWire({ simulator: { zulu: -1, connected: false } });
    store.getState().initializeFromObject(bare);
    expect(store.getState()).toMatchObject({
      position: null,
      fuel: null,
      aircraft: null,
      paused: false,
      simulator: { zulu: -1, connected: false },
    });
    store.getState().initializeFromObject(fromWire({ ...cruiseSample, paused: true }));
    expect(store.getState().position).toMatchObject({ latitude: 52.1948, realtime: false });
    expect(store.getState().paused).toBe(true);
  });
});

describe('decodeSimDataSnapshot', () => {
  it.each([
    ['latitude out of range', { position: { ...cruiseSample.position, latitude: 91 } }],
    ['longitude out of range', { position: { ...cruiseSample.position, longitude: -180.5 } }],
    ['a position without latitude', { position: { longitude: 1 } }],
    ['a text altitude', { position: { ...cruiseSample.position, altitude: '3000' } }],
    ['a part that is not a record', { fuel: 12 }],
    ['a text flag', { paused: 'yes' }],
    ['a list sample', [1, 2, 3]],
  ])('rejects %s', (_name, change) => {
    const sample = Array.isArray(change) ? change : { ...cruiseSample, ...change };
    expect(() => fromWire(sample)).toThrow();
  });

  it('rejects a non-finite number', () => {
    // Only MessagePack (a float64 NaN) can carry this; JSON could not.
    const sample = { ...cruiseSample, weather: { windSpeed: Number.NaN } };
    expect(() => fromWire(sample)).toThrow(/finite/);
  });

  it('drops unknown fields and keeps the engine record as received', () => {
    const decoded = fromWire(cruiseSample);
    expect(decoded.avionics).toEqual({ xpdr: '0400' });
    expect(decoded.engine).toEqual({ count: 2, running: [true, true] });
  });
});
