/*
 * Checks which texts count as hex codes, the HSV of known colours, and that a code turned into HSV
 * and back is unchanged except for upper case.
 */
import { describe, expect, it } from 'vitest';
import { hexToHsv, hsvToHex, isHexColor } from './colorMath';

describe('hex codes and HSV', () => {
  it.each([
    ['#fff', true],
    ['#FAA307', true],
    ['#0f0', true],
    ['#12345', false],
    ['faa307', false],
    ['#ggg', false],
    ['#1234567', false],
  ])('%s is valid: %s', (text, valid) => {
    expect(isHexColor(text)).toBe(valid);
  });

  it.each([
    ['#ffffff', { hue: 0, saturation: 0, value: 100 }],
    ['#000000', { hue: 0, saturation: 0, value: 0 }],
    ['#0f0', { hue: 120, saturation: 100, value: 100 }],
    ['#0000ff', { hue: 240, saturation: 100, value: 100 }],
    ['#ff00ff', { hue: 300, saturation: 100, value: 100 }],
  ])('%s is %j', (hex, hsv) => {
    // Magenta covers the negative hue: red is the maximum and (0 - 1) / 1 gives -60 degrees, which
    // wraps to 300. Black covers the division by a maximum of 0.
    expect(hexToHsv(hex)).toEqual(hsv);
  });

  it.each(['#FAA307', '#00FF00', '#FFFFFF', '#123456', '#7F7F80', '#FF0001'])(
    '%s survives the round trip in upper case',
    (hex) => {
      const hsv = hexToHsv(hex.toLowerCase());
      expect(hsv && hsvToHex(hsv)).toBe(hex);
    },
  );

  it('gives null for an invalid code', () => {
    expect(hexToHsv('#12345')).toBeNull();
  });
});
