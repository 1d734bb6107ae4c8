/*
 * Pins down how raw values from flights, landings and map features become the texts on the hover
 * cards. The helpers are called directly with tables of inputs, without a store or a rendered
 * card. Much of the tables is about poor input, where null is the agreed sign for "nothing to
 * show" that lets a card print dashes or leave the part out.
 */
import { describe, expect, it } from 'vitest';
import {
  aiAltitude,
  dataId,
  displayText,
  landingFigures,
  networkAltitude,
  squawkShown,
} from './popoverFigures';

// The expected texts match a factor of about 3.281 for the vertical speed and 1.944 for the ground
// speed: -45.72 gives -150, and 64.3 gives 124.99, shown as 125. The g-force keeps two decimals,
// so 0.996 reads 1.00. A ground speed of 0 is a real figure and must not turn into null.
describe('landing figures', () => {
  it.each([
    {
      name: 'a firm landing in metric units',
      landing: { verticalSpeed: -45.72, groundSpeed: 64.3, gforce: 1.234 },
      fpm: '-150',
      groundSpeed: '125',
      gforce: '1.23',
    },
    {
      name: 'an older record that only carries verticleSpeed',
      landing: { verticleSpeed: -91.44, groundSpeed: 70, gforce: 1.5 },
      fpm: '-300',
      groundSpeed: '136',
      gforce: '1.50',
    },
    {
      name: 'a null verticalSpeed falls back to verticleSpeed',
      landing: { verticalSpeed: null, verticleSpeed: -30.48, groundSpeed: 60, gforce: 1 },
      fpm: '-100',
      groundSpeed: '117',
      gforce: '1.00',
    },
    {
      name: 'verticalSpeed wins over verticleSpeed when both are there',
      landing: { verticalSpeed: -60.96, verticleSpeed: -999, groundSpeed: 0, gforce: 0.996 },
      fpm: '-200',
      groundSpeed: '0',
      gforce: '1.00',
    },
    {
      name: 'numeric texts from a backend record',
      landing: { verticalSpeed: '-45.72', groundSpeed: '64.3', gforce: '1.234' },
      fpm: '-150',
      groundSpeed: '125',
      gforce: '1.23',
    },
    {
      name: 'a near-zero rate shows 0, not -0',
      landing: { verticalSpeed: -0.1, groundSpeed: 50, gforce: 1.1 },
      fpm: '0',
      groundSpeed: '97',
      gforce: '1.10',
    },
    {
      name: 'nothing usable',
      landing: { verticalSpeed: Number.NaN, groundSpeed: 'fast', gforce: undefined },
      fpm: null,
      groundSpeed: null,
      gforce: null,
    },
  ])('$name', ({ landing, fpm, groundSpeed, gforce }) => {
    expect(landingFigures(landing)).toEqual({ fpm, groundSpeed, gforce });
  });

  // The helper takes unknown input, so even null or a plain text has to come back as the full set
  // of null figures instead of throwing.
  it('reads no figures off something that is not a record', () => {
    expect(landingFigures(null)).toEqual({ fpm: null, groundSpeed: null, gforce: null });
    expect(landingFigures('landing')).toEqual({ fpm: null, groundSpeed: null, gforce: null });
  });
});

describe('altitude choice', () => {
  // Each altitude holds its own name as its value, so a failing row tells which field was picked.
  // The indicated altitude is the one in `altitudeCalibrated`.
  const position = { altitude: 'true', altitudeCalibrated: 'indicated' };

  // An empty or absent setting falls back to the true altitude.
  it.each([
    { altitudeType: 'indicated', shown: 'indicated' },
    { altitudeType: 'true', shown: 'true' },
    { altitudeType: '', shown: 'true' },
    { altitudeType: undefined, shown: 'true' },
  ])('another user’s flight with the setting $altitudeType shows the $shown altitude', (row) => {
    expect(networkAltitude(position, row.altitudeType)).toBe(row.shown);
  });

  it('another user’s flight without a position shows no altitude', () => {
    expect(networkAltitude(null, 'indicated')).toBeUndefined();
  });

  // The row with -50 guards against treating every negative altitude as missing: an aircraft can
  // be below sea level, so -50 still counts as indicated while -9999 does not.
  it.each([
    { indicatedAltitude: 1200, altitudeType: 'indicated', shown: 'indicated' },
    { indicatedAltitude: 1200, altitudeType: 'true', shown: 'true' },
    // The simulator's "no indicated altitude": the true one, whatever the user prefers.
    { indicatedAltitude: -9999, altitudeType: 'indicated', shown: 'true' },
    { indicatedAltitude: undefined, altitudeType: 'indicated', shown: 'true' },
    { indicatedAltitude: -50, altitudeType: 'indicated', shown: 'indicated' },
  ])(
    'an AI aircraft with indicated altitude $indicatedAltitude and setting $altitudeType shows the $shown one',
    ({ indicatedAltitude, altitudeType, shown }) => {
      expect(aiAltitude({ indicatedAltitude, convertedPosition: position }, altitudeType)).toBe(
        shown,
      );
    },
  );
});

describe('transponder code', () => {
  // A code that arrives as a number has lost its leading zeros, so it is filled up to four digits
  // on the left: 7 becomes 0007. Filling on the right would turn 770 into 7700 and raise a false
  // emergency. Texts and numbers must give the same result, as both rows for 7700 show.
  it.each([
    { raw: '7700', text: '7700', emergency: true },
    { raw: 7700, text: '7700', emergency: true },
    { raw: 7500, text: '7500', emergency: true },
    { raw: '7600', text: '7600', emergency: true },
    { raw: '2000', text: '2000', emergency: false },
    { raw: 7, text: '0007', emergency: false },
    { raw: '0700', text: '0700', emergency: false },
    // 770 is 0770 on the transponder, not an emergency code.
    { raw: 770, text: '0770', emergency: false },
    { raw: '', text: null, emergency: false },
    { raw: 'abcd', text: null, emergency: false },
    { raw: null, text: null, emergency: false },
  ])('$raw is shown as $text (emergency $emergency)', ({ raw, text, emergency }) => {
    expect(squawkShown(raw)).toEqual({ text, emergency });
  });
});

describe('shown values', () => {
  // The text with its unit wins over the bare one, so the first row reads "250 kt" and not "250".
  // An object with neither, like an empty text or NaN, reads as null.
  it.each([
    { value: { formattedUnit: '250 kt', formatted: '250' }, text: '250 kt' },
    { value: 12, text: '12' },
    { value: 'FL350', text: 'FL350' },
    { value: '', text: null },
    { value: null, text: null },
    { value: Number.NaN, text: null },
    { value: {}, text: null },
  ])('$value reads as $text', ({ value, text }) => {
    expect(displayText(value)).toBe(text);
  });

  // A numeric id comes back as text because the traffic stores are keyed by strings: a `Map`
  // lookup with 42 would miss the entry under "42". A null id tells the cards to skip the lookup.
  it.each([
    { properties: { data: { id: 'f1' } }, id: 'f1' },
    { properties: { data: { id: 42 } }, id: '42' },
    { properties: { data: {} }, id: null },
    { properties: { data: null }, id: null },
    { properties: null, id: null },
  ])('the id of $properties is $id', ({ properties, id }) => {
    expect(dataId(properties)).toBe(id);
  });
});
