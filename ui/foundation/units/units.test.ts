import { describe, expect, it } from 'vitest';
import { convertUnit, type ConvertUnitInput } from './units';

const en = (input: ConvertUnitInput) => convertUnit({ locale: 'en-US', ...input });

describe('convertUnit', () => {
  it.each([
    // value, from, to, category, places, raw, formattedUnit
    [1000, 'meters', 'feet', 'altitude', 0, 3280.84, '3,281 ft'],
    [20, 'celsius', 'fahrenheit', 'temperature', 0, 68, '68 °F'],
    [68, 'fahrenheit', 'celsius', 'temperature', 0, 20, '20 °C'],
    [21.5, 'celsius', 'celsius', 'temperature', 1, 21.5, '21.5 °C'],
    [10, 'nm', 'mi', 'distance', 2, 11.5078, '11.51 mi'],
    [5, 'mps', 'fpm', 'speed', 0, 984.25, '984 ft/min'],
    [-2, 'mpm', 'fpm', 'speed', 0, -6.56168, '-7 ft/min'],
    [100, 'kgs', 'lbs', 'weight', 0, 220.462, '220 lbs'],
    [100, 'kg', 'lbs', 'weight', 0, 220.462, '220 lbs'],
    [270, 'deg', 'deg', 'direction', 0, 270, '270°'],
    [1852, 'm', 'nm', 'distance', 1, 1852 * 0.000539957, '1.0 nm'],
  ] as const)(
    '%d %s → %s',
    (value, fromUnit, toUnit, category, decimalPlaces, raw, formattedUnit) => {
      const r = en({ value, fromUnit, toUnit, category, decimalPlaces });
      expect(r?.raw).toBeCloseTo(raw, 6);
      expect(r?.formattedUnit).toBe(formattedUnit);
    },
  );

  it('writes exactly the requested fraction digits and rounds a half upwards', () => {
    expect(en({ value: 1, fromUnit: 'km', toUnit: 'km', decimalPlaces: 2 })?.formatted).toBe(
      '1.00',
    );
    expect(en({ value: 2.5, fromUnit: 'km', toUnit: 'km' })?.formatted).toBe('3');
    expect(en({ value: -2.5, fromUnit: 'km', toUnit: 'km' })?.formatted).toBe('-2');
  });

  it('passes values through without a target unit', () => {
    expect(en({ value: 0.7845, decimalPlaces: 3 })).toEqual({
      raw: 0.7845,
      formatted: '0.785',
      formattedUnit: '0.785',
      toUnitSymbol: '',
    });
  });

  it('gives the symbol with its leading blank as toUnitSymbol', () => {
    expect(en({ value: 1, fromUnit: 'kts', toUnit: 'kmph', category: 'speed' })?.toUnitSymbol).toBe(
      ' km/h',
    );
  });

  it.each([
    ['mps to mps has no identity', { value: 3, fromUnit: 'mps', toUnit: 'mps', category: 'speed' }],
    ['an unlisted pair', { value: 3, fromUnit: 'ft', toUnit: 'nm', category: 'distance' }],
    ['a pair in the wrong category', { value: 3, fromUnit: 'meters', toUnit: 'feet' }],
    ['a missing value', { value: undefined, fromUnit: 'm', toUnit: 'ft' }],
    ['null', { value: null, fromUnit: 'm', toUnit: 'ft' }],
    ['NaN', { value: NaN, fromUnit: 'm', toUnit: 'ft' }],
    ['a numeric text', { value: '12', fromUnit: 'm', toUnit: 'ft' }],
    ['null without a target', { value: null }],
  ] as [string, ConvertUnitInput][])('gives null for %s', (_name, input) => {
    expect(convertUnit(input)).toBeNull();
  });
});
