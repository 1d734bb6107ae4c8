/*
 * Checks the pure briefing functions against fixed inputs in the 'en' locale, where the grouping
 * comma in the expected texts comes from. The small functions for weights, unit choice, cruise
 * level, sensed fuel and step climbs are tested directly. The full briefing is built from one
 * sample plan that single tests alter by replacing whole groups. The cases hold apart two kinds of
 * absence: a blank text for a missing value, and null when units cannot be converted.
 */
import { describe, expect, it } from 'vitest';
import {
  breakableSteps,
  briefingValues,
  briefingWeightUnit,
  convertOfpWeight,
  cruiseLevel,
  sensedFuelText,
  type SimbriefOfp,
} from './briefing';

/**
 * The spread is shallow: a group in `over` replaces the sample's whole group, so fields it leaves
 * out are gone rather than defaulted. Numbers and numeric texts are mixed because the plan may
 * carry either.
 */
const ofp = (over: Partial<SimbriefOfp> = {}): SimbriefOfp => ({
  params: { units: 'lbs' },
  times: { sched_time_enroute: '01:05:00' },
  general: {
    route_distance: '1234',
    costindex: 30,
    initial_altitude: '35000',
    stepclimb_string: 'EGLL/0350/KENET/0370',
  },
  weights: { est_zfw: 100000, est_tow: '120000', payload: 30000 },
  fuel: { plan_ramp: 20000, reserve: 5000 },
  ...over,
});

describe('OFP weights', () => {
  // 100000 lbs × 0.453592 = 45359.2, shown as 45,359; 1000 kgs is about 2204.6 lbs, shown as
  // 2,205.
  it.each([
    ['lbs to kgs', 100000, 'lbs', 'kgs', '45,359 kgs'],
    ['kgs to lbs', 1000, 'kgs', 'lbs', '2,205 lbs'],
    ['same unit', '58200', 'kgs', 'kgs', '58,200 kgs'],
  ])('%s: a whole number, a blank and the unit code', (_, value, from, to, text) => {
    expect(convertOfpWeight(value, from, to, 'en')?.formattedUnit).toBe(text);
  });

  it.each([
    ['no number', 'heavy', 'kgs', 'kgs'],
    ['an unknown pair', 1000, 'stone', 'kgs'],
  ])('gives nothing for %s', (_, value, from, to) => {
    expect(convertOfpWeight(value, from, to, 'en')).toBeNull();
  });

  // Without the override the plan's unit wins. The last row has no plan unit, so the user's unit
  // steps in.
  it.each([
    [false, 'kgs', 'lbs', 'lbs'],
    [true, 'kgs', 'lbs', 'kgs'],
    [false, 'kgs', undefined, 'kgs'],
  ])('override %s with the user on %s and an OFP in %s shows %s', (override, user, plan, shown) => {
    expect(briefingWeightUnit(override, user, plan)).toBe(shown);
  });
});

describe('briefing values', () => {
  it.each([
    [35000, 'FL350'],
    [9500, 'FL95'],
    ['24000', 'FL240'],
    [null, ''],
  ])('cruise level of %s ft is "%s"', (feet, text) => {
    expect(cruiseLevel(feet)).toBe(text);
  });

  it('reads the plan in the OFP unit when not overridden', () => {
    const values = briefingValues(ofp(), 'lbs', 'en');
    expect(values).toEqual({
      enroute: { hours: 1, minutes: 5 },
      distance: '1,234 NM',
      costIndex: '30',
      cruise: 'FL350',
      steps: 'EGLL/0350/KENET/0370',
      weights: {
        zeroFuel: '100,000 lbs',
        takeoff: '120,000 lbs',
        payload: '30,000 lbs',
        block: '20,000 lbs',
        reserve: '5,000 lbs',
      },
    });
  });

  // Takeoff weight arrives as the text '120000': 120000 × 0.453592 = 54431.04, shown as 54,431.
  it('converts an OFP in pounds to kilograms (factor 0.453592)', () => {
    expect(briefingValues(ofp(), 'kgs', 'en').weights).toEqual({
      zeroFuel: '45,359 kgs',
      takeoff: '54,431 kgs',
      payload: '13,608 kgs',
      block: '9,072 kgs',
      reserve: '2,268 kgs',
    });
  });

  it('leaves the weights empty when the units cannot be converted, the rest stays', () => {
    const values = briefingValues(ofp({ params: { units: 'tonnes' } }), 'kgs', 'en');
    expect(values.weights).toBeNull();
    expect(values.cruise).toBe('FL350');
  });

  it('an OFP without times or general data gives empty texts', () => {
    const values = briefingValues({ params: { units: 'kgs' } }, 'kgs', 'en');
    expect(values).toMatchObject({
      enroute: null,
      distance: '',
      costIndex: '',
      cruise: '',
      steps: '',
    });
    // With kgs on both sides the conversion exists, so each missing weight becomes a blank text
    // and the group itself is not null.
    expect(values.weights).toEqual({
      zeroFuel: '',
      takeoff: '',
      payload: '',
      block: '',
      reserve: '',
    });
  });
});

describe('sensed fuel and step climbs', () => {
  // The reading is in kilograms whatever unit is shown, so the 'kgs' row only rounds 5432.4 down
  // to 5,432.
  it.each([
    [5432.4, 'kgs', '5,432 kgs'],
    [1000, 'lbs', '2,205 lbs'],
    [undefined, 'kgs', null],
  ])('%s kg on board in %s reads %s', (kg, unit, text) => {
    expect(sensedFuelText(kg, unit, 'en')).toBe(text);
  });

  it('may break after each slash', () => {
    expect(breakableSteps('EGLL/0240/MCT')).toBe('EGLL/\u200b0240/\u200bMCT');
  });
});
