import {
  LATITUDE_RANGE,
  LONGITUDE_RANGE,
  optionalBoolean,
  optionalNumber,
  optionalString,
  optionalStringOrNumber,
  PayloadError,
  requireNumber,
  requireRecord,
  type PlainRecord,
} from './fieldChecks';
import type {
  SimAircraftInfo,
  SimAvionics,
  SimClockInfo,
  SimDataSnapshot,
  SimFuel,
  SimPositionFields,
  SimWeather,
} from './simData';

const POSITION_NUMBERS = [
  'altitude',
  'altitudeIndicated',
  'altitudeAgl',
  'altitudeGround',
  'airspeedIndicated',
  'airspeedTrue',
  'airspeedMach',
  'groundSpeed',
  'forwardSpeed',
  'lateralSpeed',
  'verticalSpeed',
  'trueHeading',
  'magneticHeading',
  'pitch',
  'bank',
  'gforce',
] as const;

function present(record: PlainRecord, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

function withoutUndefined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

function decodePosition(value: unknown): SimPositionFields {
  const p = requireRecord(value, 'position');
  const out: Record<string, unknown> = {
    latitude: requireNumber(p, 'latitude', LATITUDE_RANGE),
    longitude: requireNumber(p, 'longitude', LONGITUDE_RANGE),
  };
  for (const key of POSITION_NUMBERS) out[key] = optionalNumber(p, key);
  const onGround = p.onGround;
  if (typeof onGround === 'boolean') out.onGround = onGround ? 1 : 0;
  else out.onGround = optionalNumber(p, 'onGround');
  out.createdAt = optionalStringOrNumber(p, 'createdAt');
  out.xpdr = optionalStringOrNumber(p, 'xpdr');
  return withoutUndefined(out) as unknown as SimPositionFields;
}

/**
 * Checks one telemetry sample from the connector and returns it in the app's shape. Known fields
 * of the wrong type, a position without a latitude and longitude in range, or a part that is not
 * a record reject the whole sample (a `PayloadError`); unknown fields are dropped.
 */
export function decodeSimDataSnapshot(value: unknown): SimDataSnapshot {
  const s = requireRecord(value, 'sample');
  const out: {
    -readonly [K in keyof SimDataSnapshot]: SimDataSnapshot[K];
  } = {};
  if (present(s, 'aircraft')) {
    const a = requireRecord(s.aircraft, 'aircraft');
    out.aircraft = withoutUndefined<SimAircraftInfo>({
      registration: optionalString(a, 'registration'),
      typecode: optionalString(a, 'typecode'),
    });
  }
  if (present(s, 'simulator')) {
    const c = requireRecord(s.simulator, 'simulator');
    out.simulator = withoutUndefined<SimClockInfo>({
      zulu: optionalNumber(c, 'zulu'),
      connected: optionalBoolean(c, 'connected'),
    });
  }
  if (present(s, 'avionics')) {
    const a = requireRecord(s.avionics, 'avionics');
    out.avionics = withoutUndefined<SimAvionics>({ xpdr: optionalStringOrNumber(a, 'xpdr') });
  }
  if (present(s, 'engine')) out.engine = requireRecord(s.engine, 'engine');
  if (present(s, 'position')) out.position = decodePosition(s.position);
  if (present(s, 'fuel')) {
    const f = requireRecord(s.fuel, 'fuel');
    out.fuel = withoutUndefined<SimFuel>({ totalFuel: optionalNumber(f, 'totalFuel') });
  }
  if (present(s, 'weather')) {
    const w = requireRecord(s.weather, 'weather');
    out.weather = withoutUndefined<SimWeather>({
      windDirection: optionalNumber(w, 'windDirection'),
      windSpeed: optionalNumber(w, 'windSpeed'),
      temperature: optionalNumber(w, 'temperature'),
    });
  }
  const paused = optionalBoolean(s, 'paused');
  if (paused !== undefined) out.paused = paused;
  return out;
}

export { PayloadError };
