// The numbers of the flight bag's briefing, taken from a SimBrief OFP and the live fuel reading.
// Pure functions so the unit rules can be tested without a screen.
import { parseHmsDuration } from '@foundation/helpers/format';
import { convertUnit, type ConvertedValue } from '@foundation/units/units';

/** The parts of a SimBrief OFP the briefing reads; the service sends numbers as texts too. */
export interface SimbriefOfp {
  readonly params?: { readonly units?: string | null } | null;
  readonly times?: { readonly sched_time_enroute?: string | null } | null;
  readonly general?: {
    readonly route_distance?: number | string | null;
    readonly costindex?: number | string | null;
    readonly initial_altitude?: number | string | null;
    readonly stepclimb_string?: string | null;
  } | null;
  readonly weights?: {
    readonly est_zfw?: number | string | null;
    readonly est_tow?: number | string | null;
    readonly payload?: number | string | null;
  } | null;
  readonly fuel?: {
    readonly plan_ramp?: number | string | null;
    readonly reserve?: number | string | null;
  } | null;
  readonly text?: { readonly plan_html?: string | null } | null;
}

const toNumber = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/**
 * An OFP weight in another unit, as a whole number in the locale followed by a blank and the unit
 * code ("58,200 kgs"). Null when the value is not a number or the pair has no conversion.
 */
export function convertOfpWeight(
  value: unknown,
  fromUnit: string,
  toUnit: string,
  locale?: string,
): ConvertedValue | null {
  const converted = convertUnit({
    value: toNumber(value),
    fromUnit,
    toUnit,
    category: 'weight',
    locale,
  });
  if (!converted) return null;
  return {
    ...converted,
    formattedUnit: `${converted.formatted} ${toUnit}`,
    toUnitSymbol: ` ${toUnit}`,
  };
}

/**
 * The unit the briefing shows weights in: the user's own when they asked to override the OFP's,
 * else the OFP's.
 */
export function briefingWeightUnit(
  overrideOfp: boolean,
  userUnit: string,
  ofpUnit: string | null | undefined,
): string {
  return overrideOfp ? userUnit : (ofpUnit ?? userUnit);
}

/** "FL350" for 35000 ft, "FL95" for 9500 ft; empty without an altitude. */
export function cruiseLevel(initialAltitudeFt: unknown): string {
  const feet = toNumber(initialAltitudeFt);
  return feet === null ? '' : `FL${Math.round(feet / 100)}`;
}

export interface BriefingWeights {
  readonly zeroFuel: string;
  readonly takeoff: string;
  readonly payload: string;
  readonly block: string;
  readonly reserve: string;
}

export interface BriefingValues {
  /** Null without an enroute time. */
  readonly enroute: { readonly hours: number; readonly minutes: number } | null;
  readonly distance: string;
  readonly costIndex: string;
  readonly cruise: string;
  readonly steps: string;
  /** Null when the OFP's unit cannot be converted to the shown one. */
  readonly weights: BriefingWeights | null;
}

/** Everything the briefing shows of one OFP, with weights in `unit`. */
export function briefingValues(ofp: SimbriefOfp, unit: string, locale?: string): BriefingValues {
  const from = ofp.params?.units ?? unit;
  const weight = (value: unknown) => convertOfpWeight(value, from, unit, locale);
  const converted = [
    weight(ofp.weights?.est_zfw),
    weight(ofp.weights?.est_tow),
    weight(ofp.weights?.payload),
    weight(ofp.fuel?.plan_ramp),
    weight(ofp.fuel?.reserve),
  ];
  // A pair without a conversion fails for every value alike; one missing value stays blank.
  const convertible = convertOfpWeight(0, from, unit, locale) !== null;
  const text = (c: ConvertedValue | null) => c?.formattedUnit ?? '';
  const distance = toNumber(ofp.general?.route_distance);
  const enrouteText = ofp.times?.sched_time_enroute;
  const costIndex = ofp.general?.costindex;
  return {
    enroute: enrouteText ? parseHmsDuration(enrouteText) : null,
    distance:
      distance === null
        ? ''
        : `${new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(Math.round(distance))} NM`,
    costIndex: costIndex === null || costIndex === undefined ? '' : String(costIndex),
    cruise: cruiseLevel(ofp.general?.initial_altitude),
    steps: ofp.general?.stepclimb_string ?? '',
    weights: convertible
      ? {
          zeroFuel: text(converted[0]),
          takeoff: text(converted[1]),
          payload: text(converted[2]),
          block: text(converted[3]),
          reserve: text(converted[4]),
        }
      : null,
  };
}

/** The connector's fuel on board (kilograms) in the shown unit: "5,432 kgs"; null when unknown. */
export function sensedFuelText(
  totalFuelKg: number | null | undefined,
  unit: string,
  locale?: string,
): string | null {
  const converted = convertUnit({
    value: totalFuelKg,
    fromUnit: 'kgs',
    toUnit: unit,
    category: 'weight',
    locale,
  });
  return converted?.formattedUnit ?? null;
}

/** Step climbs may break after each "/" (a zero-width space after it). */
export function breakableSteps(steps: string): string {
  return steps.replace(/\//g, '/\u200b');
}
