import { convertUnit, type ConvertedValue } from '@foundation/units/units';

/**
 * One telemetry sample as the connector sends it. Every part may be missing; a missing part means
 * the simulator could not give it. All values are in the connector's metric units.
 */
export interface SimDataSnapshot {
  readonly aircraft?: SimAircraftInfo;
  readonly simulator?: SimClockInfo;
  readonly avionics?: SimAvionics;
  /** Stored as received; nothing reads it. */
  readonly engine?: Readonly<Record<string, unknown>>;
  readonly position?: SimPositionFields;
  readonly fuel?: SimFuel;
  readonly weather?: SimWeather;
  /** The simulator is paused; false when absent. */
  readonly paused?: boolean;
}

export interface SimAircraftInfo {
  readonly registration?: string;
  /** An ICAO type designator or the simulator's model name. */
  readonly typecode?: string;
}

export interface SimClockInfo {
  /** Whole seconds since 1970-01-01 UTC; -1 (or 0 and below) when there is no clock. Read it with simClock.ts. */
  readonly zulu?: number;
  /** The connector has a link to the simulator. */
  readonly connected?: boolean;
}

export interface SimAvionics {
  /** The transponder code as the connector gives it: four digits with leading zeros ("0400"). */
  readonly xpdr?: string | number;
}

export interface SimFuel {
  /** Kilograms on board. */
  readonly totalFuel?: number;
}

export interface SimWeather {
  /** Degrees. */
  readonly windDirection?: number;
  /** Metres per second. */
  readonly windSpeed?: number;
  /** Degrees Celsius. */
  readonly temperature?: number;
}

/** The connector's position fields: metres, metres per second, degrees, g. */
export interface SimPositionFields {
  readonly latitude: number;
  readonly longitude: number;
  /** Geometric (GPS) altitude. */
  readonly altitude?: number;
  readonly altitudeIndicated?: number;
  readonly altitudeAgl?: number;
  /** Elevation of the ground below the aircraft. */
  readonly altitudeGround?: number;
  readonly airspeedIndicated?: number;
  readonly airspeedTrue?: number;
  readonly airspeedMach?: number;
  readonly groundSpeed?: number;
  readonly forwardSpeed?: number;
  readonly lateralSpeed?: number;
  /** Metres per second, negative when descending. */
  readonly verticalSpeed?: number;
  readonly trueHeading?: number;
  readonly magneticHeading?: number;
  readonly pitch?: number;
  readonly bank?: number;
  readonly gforce?: number;
  /** 1 on the ground, 0 airborne. */
  readonly onGround?: number;
  readonly createdAt?: string | number;
  readonly xpdr?: string | number;
}

/** Display copies of a position in the user's units; null where the sample had no value. */
export interface ConvertedPosition {
  readonly altitude: ConvertedValue | null;
  readonly altitudeAgl: ConvertedValue | null;
  readonly altitudeGround: ConvertedValue | null;
  readonly altitudeIndicated: ConvertedValue | null;
  readonly airspeedIndicated: ConvertedValue | null;
  readonly airspeedTrue: ConvertedValue | null;
  readonly forwardSpeed: ConvertedValue | null;
  readonly groundSpeed: ConvertedValue | null;
  readonly lateralSpeed: ConvertedValue | null;
  /** Always feet per minute. */
  readonly verticalSpeed: ConvertedValue | null;
  readonly latitude: ConvertedValue | null;
  readonly longitude: ConvertedValue | null;
  readonly airspeedMach: ConvertedValue | null;
  readonly trueHeading: ConvertedValue | null;
  readonly magneticHeading: ConvertedValue | null;
  readonly gforce: ConvertedValue | null;
  readonly bank: ConvertedValue | null;
  readonly pitch: ConvertedValue | null;
  readonly onGround: ConvertedValue | null;
  readonly realtime: boolean;
  readonly xpdr: string | number;
  readonly createdAt: string | number;
}

/** The aircraft position as the app holds it: the connector's fields plus the app's own. */
export interface SimPosition extends SimPositionFields {
  /** A live (not stored) position. */
  readonly realtime: boolean;
  /** Empty unless the received position carried it. */
  readonly createdAt: string | number;
  /** Empty unless the received position carried it. */
  readonly xpdr: string | number;
  /** Built when the sample arrived; never recomputed in place. */
  readonly converted: ConvertedPosition;
}

/** The unit settings the display copies follow ("units.altitude", "units.speed" values). */
export interface PositionUnits {
  readonly altitude: string;
  readonly speed: string;
  /** Locale of the formatted texts; the system's when absent. */
  readonly locale?: string;
}

const ALTITUDE_KEYS = ['altitude', 'altitudeAgl', 'altitudeGround', 'altitudeIndicated'] as const;
const SPEED_KEYS = [
  'airspeedIndicated',
  'airspeedTrue',
  'forwardSpeed',
  'groundSpeed',
  'lateralSpeed',
] as const;
const PLAIN_KEYS = [
  'latitude',
  'longitude',
  'airspeedMach',
  'trueHeading',
  'magneticHeading',
  'gforce',
  'bank',
  'pitch',
  'onGround',
] as const;

function buildConverted(
  fields: SimPositionFields & Pick<SimPosition, 'realtime' | 'xpdr' | 'createdAt'>,
  units: PositionUnits,
): ConvertedPosition {
  const out: Record<string, unknown> = {};
  const { locale } = units;
  for (const key of ALTITUDE_KEYS) {
    out[key] = convertUnit({
      value: fields[key],
      fromUnit: 'meters',
      toUnit: units.altitude,
      category: 'altitude',
      locale,
    });
  }
  for (const key of SPEED_KEYS) {
    out[key] = convertUnit({
      value: fields[key],
      fromUnit: 'mps',
      toUnit: units.speed,
      category: 'speed',
      locale,
    });
  }
  out.verticalSpeed = convertUnit({
    value: fields.verticalSpeed,
    fromUnit: 'mps',
    toUnit: 'fpm',
    category: 'speed',
    locale,
  });
  for (const key of PLAIN_KEYS) out[key] = convertUnit({ value: fields[key], locale });
  out.realtime = fields.realtime;
  out.xpdr = fields.xpdr;
  out.createdAt = fields.createdAt;
  return out as unknown as ConvertedPosition;
}

/** A new `SimPosition` from the received position, converted at once. */
export function createSimPosition(fields: SimPositionFields, units: PositionUnits): SimPosition {
  const base = {
    ...fields,
    realtime: false,
    createdAt: fields.createdAt ?? '',
    xpdr: fields.xpdr ?? '',
  };
  return { ...base, converted: buildConverted(base, units) };
}

/** A copy of the position with `converted` rebuilt from the given unit settings. */
export function updateConvertedPosition(position: SimPosition, units: PositionUnits): SimPosition {
  return { ...position, converted: buildConverted(position, units) };
}

/**
 * The backend's stored-position record. The keys are the backend's own, spelling included
 * ("verticleSpeed", "FuelRemainingKg"); a field whose source is missing is left out.
 */
export interface FlightPositionRecord {
  longitude?: number;
  latitude?: number;
  altitude?: number;
  altitudeCalibrated?: number;
  altitudeAgl?: number;
  altitudeGround?: number;
  indicatedAirspeed?: number;
  trueAirspeed?: number;
  groundSpeed?: number;
  heading?: number;
  pitch?: number;
  roll?: number;
  verticleSpeed?: number;
  gforce?: number;
  windDirection?: number;
  windSpeed?: number;
  temperature?: number;
  onGround?: boolean;
  FuelRemainingKg?: number;
  xpdr?: string | number;
  paused?: boolean;
  /** Set by the backend's answer (and by the app on receipt: Unix seconds). */
  createdAt?: string | number;
  id?: string;
  [key: string]: unknown;
}

/** The backend position record of one sample. */
export function toApiPosition(sample: SimDataSnapshot): FlightPositionRecord {
  const p = sample.position;
  const w = sample.weather;
  const record: FlightPositionRecord = {};
  const put = <K extends keyof FlightPositionRecord>(key: K, value: FlightPositionRecord[K]) => {
    if (value !== undefined && value !== null) record[key] = value;
  };
  put('longitude', p?.longitude);
  put('latitude', p?.latitude);
  put('altitude', p?.altitude);
  put('altitudeCalibrated', p?.altitudeIndicated);
  put('altitudeAgl', p?.altitudeAgl);
  put('altitudeGround', p?.altitudeGround);
  put('indicatedAirspeed', p?.airspeedIndicated);
  put('trueAirspeed', p?.airspeedTrue);
  put('groundSpeed', p?.groundSpeed);
  put('heading', p?.trueHeading);
  put('pitch', p?.pitch);
  put('roll', p?.bank);
  put('verticleSpeed', p?.verticalSpeed);
  put('gforce', p?.gforce);
  put('windDirection', w?.windDirection);
  put('windSpeed', w?.windSpeed);
  put('temperature', w?.temperature);
  record.onGround = p?.onGround === 1;
  put('FuelRemainingKg', sample.fuel?.totalFuel);
  put('xpdr', sample.avionics?.xpdr);
  put('paused', sample.paused);
  return record;
}
