import { describe, expect, it } from 'vitest';
import { frequencyToHz } from './radioFrequency';

describe('frequencyToHz', () => {
  it.each([
    ['118.700', 118_700_000],
    ['118.7', 118_700_000],
    ['121.500', 121_500_000],
    [' 122.80 ', 122_800_000],
    // Text after the number is ignored, as a number read off the network would be.
    ['131.725 MHz', 131_725_000],
    ['118.000', 118_000_000],
    ['136.975', 136_975_000],
    // Floating-point products are rounded to whole hertz, not truncated.
    ['133.335', 133_335_000],
  ])('%s MHz gives %i Hz', (text, hz) => {
    expect(frequencyToHz(text)).toBe(hz);
  });

  it.each([
    ['above the band', '137.000'],
    ['below the band', '117.975'],
    ['a navigation frequency', '110.30'],
    ['not a number', 'abc'],
    ['empty', ''],
    ['infinite', 'Infinity'],
    ['kilohertz written as megahertz', '118700'],
    ['missing', undefined],
  ])('sends nothing for %s (%s)', (_, text) => {
    expect(frequencyToHz(text)).toBeNull();
  });
});
