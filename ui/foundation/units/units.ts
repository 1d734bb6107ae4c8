/** The unit conversions for display; every stored value stays metric. */
import { displayLocale } from '@foundation/time/language';

export type UnitCategory =
  'altitude' | 'speed' | 'distance' | 'weight' | 'temperature' | 'direction';

export type AltitudeUnit = 'feet' | 'meters';
export type SpeedUnit = 'kts' | 'kmph' | 'mph' | 'mps' | 'fpm' | 'mpm';
export type DistanceUnit = 'nm' | 'km' | 'mi' | 'm' | 'ft';
export type WeightUnit = 'lbs' | 'kgs' | 'kg';
export type TemperatureUnit = 'celsius' | 'fahrenheit';
export type DirectionUnit = 'deg';
export type Unit =
  AltitudeUnit | SpeedUnit | DistanceUnit | WeightUnit | TemperatureUnit | DirectionUnit;

/** Multiplication factors keyed "from-to" within a category; an unlisted pair has no conversion. */
export const unitFactors: Readonly<Record<UnitCategory, Readonly<Record<string, number>>>> = {
  weight: {
    'kgs-kgs': 1,
    'lbs-lbs': 1,
    'kgs-lbs': 2.20462,
    'kg-lbs': 2.20462,
    'lbs-kgs': 0.453592,
    'lbs-kg': 0.453592,
  },
  direction: { 'deg-deg': 1 },
  // No "mps-mps": a metres-per-second identity has no result.
  speed: {
    'kmph-kmph': 1,
    'mph-mph': 1,
    'fpm-fpm': 1,
    'kts-kts': 1,
    'kmph-mph': 0.621371,
    'mph-kmph': 1.60934,
    'kts-mph': 1.15078,
    'kts-kmph': 1.852,
    'kts-mps': 0.514444,
    'kmph-kts': 0.539957,
    'mph-kts': 0.868976558176657,
    'mps-kts': 1.94384,
    'mps-kmph': 3.5999916767997,
    'mps-mph': 2.2369311202576876,
    'mps-fpm': 196.85,
    'mpm-fpm': 3.28084,
  },
  altitude: {
    'meters-meters': 1,
    'feet-feet': 1,
    'meters-feet': 3.28084,
    'feet-meters': 0.3048,
  },
  distance: {
    'km-km': 1,
    'mi-mi': 1,
    'ft-ft': 1,
    'm-m': 1,
    'nm-nm': 1,
    'nm-km': 1.852,
    'nm-mi': 1.15078,
    'km-nm': 0.539957,
    'km-mi': 0.621371,
    'mi-km': 1.60934,
    'm-ft': 3.28084,
    'm-nm': 0.000539957,
    'ft-m': 0.3048,
    'm-km': 0.001,
    'm-mi': 0.000621371,
  },
  temperature: {},
};

/** The symbol appended to a converted value; all but the degree sign start with a blank. */
export const unitSymbols: Readonly<Record<UnitCategory, Readonly<Record<string, string>>>> = {
  weight: { kgs: ' kgs', lbs: ' lbs' },
  temperature: { celsius: ' °C', fahrenheit: ' °F' },
  direction: { deg: '°' },
  speed: {
    kmph: ' km/h',
    mph: ' mph',
    fpm: ' ft/min',
    kts: ' kt',
    mps: ' m/s',
    mpm: ' m/min',
  },
  altitude: { meters: ' m', feet: ' ft' },
  distance: { km: ' km', mi: ' mi', ft: ' ft', m: ' m', nm: ' nm' },
};

export interface ConvertedValue {
  /** The converted value, not rounded. */
  raw: number;
  /** Rounded to the requested places, in the locale, with exactly that many fraction digits. */
  formatted: string;
  /** `formatted` directly followed by the unit symbol; equal to `formatted` without a target. */
  formattedUnit: string;
  /** The target unit's symbol (with its leading blank); empty without a target. */
  toUnitSymbol: string;
}

export interface ConvertUnitInput {
  value: unknown;
  fromUnit?: string;
  toUnit?: string;
  /** Default "distance". */
  category?: UnitCategory;
  /** Default 0. */
  decimalPlaces?: number;
  /** Locale of the text; default the UI language (`displayLocale`), else the system's. */
  locale?: string;
}

function formatPlaces(value: number, places: number, locale?: string): string {
  return new Intl.NumberFormat(locale ?? displayLocale(), {
    minimumFractionDigits: places,
    maximumFractionDigits: places,
  }).format(value);
}

/** Rounds to `places` with a half going towards positive infinity. */
export function roundTo(value: number, places: number): number {
  const scale = 10 ** places;
  return Math.round(value * scale) / scale;
}

/**
 * Converts a value for display. Null when the value is not a number (missing and null included)
 * or the pair has no factor.
 */
export function convertUnit(input: ConvertUnitInput): ConvertedValue | null {
  const { value, fromUnit, toUnit, category = 'distance', decimalPlaces = 0, locale } = input;
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  const places = Math.max(0, Math.floor(decimalPlaces));

  if (!toUnit) {
    const formatted = formatPlaces(roundTo(value, places), places, locale);
    return { raw: value, formatted, formattedUnit: formatted, toUnitSymbol: '' };
  }

  let raw: number;
  if (category === 'temperature') {
    if (fromUnit === 'celsius' && toUnit === 'fahrenheit') raw = value * 1.8 + 32;
    else if (fromUnit === 'fahrenheit' && toUnit === 'celsius') raw = ((value - 32) * 5) / 9;
    else raw = value;
  } else {
    const factor = unitFactors[category]?.[`${fromUnit}-${toUnit}`];
    if (factor === undefined) return null;
    raw = value * factor;
  }

  const formatted = formatPlaces(roundTo(raw, places), places, locale);
  const symbol = unitSymbols[category]?.[toUnit] ?? toUnit;
  return { raw, formatted, formattedUnit: `${formatted}${symbol}`, toUnitSymbol: symbol };
}
