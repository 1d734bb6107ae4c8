// The models of other pilots' aircraft on the live map. The stores own them and change them in
// place (a position a second for thousands of flights would be too dear to copy); every change
// bumps `version`, which is what screens subscribe to so that they re-render when a flight moves.
import { preferredAirportCode } from '@foundation/helpers/airports';
import { distanceNm } from '@foundation/helpers/geometry';
import { windComponents } from '@foundation/helpers/misc';
import { getSettings, optionValue } from '@foundation/settings/settingsStore';
import { dayjs } from '@foundation/time/dayjs';
import { classifySchedule, PerformanceState } from '@foundation/units/schedule';
import { formatFlightTimes } from '@foundation/units/timeFormat';
import { convertUnit, type ConvertedValue, type UnitCategory } from '@foundation/units/units';

/** Metres per second to knots as the time-to-go estimate uses it (deliberately 1.944). */
export const MPS_TO_KNOTS_ESTIMATE = 1.944;

/** The latest reported position; units as noted per model. */
export interface TrafficPosition {
  onGround?: boolean;
  lat?: number;
  lon?: number;
  /** Metres for network flights, feet for VATSIM pilots. */
  altitude?: number;
  altitudeCalibrated?: number;
  /** Metres per second for network flights, knots for VATSIM pilots. */
  groundSpeed?: number;
  heading?: number;
  xpdr?: string;
  windDirection?: number;
  windSpeed?: number;
  verticalSpeed?: number;
  temperature?: number;
  createdAt?: number | string;
}

export interface TrafficAirport {
  id?: string | number | null;
  name?: string | null;
  iata?: string | null;
  icao?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  municipality?: string | null;
  timezone?: string | null;
}

/** A track point: a stored position record or a live point (`isRealtime`). */
export type TrackPoint = Readonly<Record<string, unknown>>;

export interface PerformanceEntry {
  hours: number;
  minutes: number;
  state: PerformanceState;
}

export interface TrafficTimes {
  etaZulu: string | null;
  ete: { hours: number; minutes: number };
  performance?: { departure: PerformanceEntry; arrival: PerformanceEntry };
  overallPerformance?: PerformanceState;
}

export interface TimeRemaining {
  hours: number;
  minutes: number;
  seconds: number;
}

export interface EstimatedArrival {
  etaZulu: string;
  /** ISO 8601 UTC with milliseconds; empty when the aircraft is not moving. */
  etaFull: string;
  ete: { hours: number; minutes: number };
}

export type DisplayValue = ConvertedValue | number | string | null | undefined;

/**
 * Turns away NaN, the infinities and numeric text such as "250". Zero passes, so code for which 0
 * means "unknown" has to test for it as well.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function hasPosition(
  airport: TrafficAirport | null | undefined,
): airport is TrafficAirport & { latitude: number; longitude: number } {
  return !!airport && finite(airport.latitude) && finite(airport.longitude);
}

/**
 * Takes a function rather than a value so that an exception thrown while the setting is being
 * reached is caught here too. Null, undefined and failure all come back as an empty string, which
 * the caller passes on.
 */
function settingValue(read: () => unknown): string {
  try {
    return String(optionValue(read() as never) ?? '');
  } catch {
    return '';
  }
}

const convert = (
  value: unknown,
  fromUnit: string,
  toUnit: string,
  category: UnitCategory,
): ConvertedValue | null => convertUnit({ value, fromUnit, toUnit, category, decimalPlaces: 0 });

export abstract class TrafficFlight {
  id?: string;
  lastUpdated?: string;
  callsign?: string | null;
  flightNumber?: string | null;
  route?: string | null;
  aircraftIcao?: string | null;
  aircraftRegistration?: string | null;
  networkId?: string | null;
  currentPosition?: TrafficPosition | null;
  positions: TrackPoint[] = [];
  isVisible = false;
  /**
   * `dtg` is the distance to go in nautical miles. Its starting 0 doubles as "not known yet": the
   * percentage and the time to go both refuse 0, so getDistanceRemaining has to run before either.
   */
  telemetry: { dtg: number } & Record<string, unknown> = { dtg: 0 };
  times: TrafficTimes = { etaZulu: '', ete: { hours: 0, minutes: 0 } };
  origin?: TrafficAirport | null;
  destination?: TrafficAirport | null;
  greatCircleDistance?: number;
  percentageCompleted?: number;
  /** Bumped by the owning store after every in-place change; subscribe to this. */
  version = 0;

  /** Marks the object changed; readers holding `version` re-render. */
  touch(): void {
    this.version++;
  }

  getOriginCode(): string | null {
    return preferredAirportCode(
      this.origin,
      settingValue(() => getSettings().interface.airportCodeType),
    );
  }

  getDestinationCode(): string | null {
    return preferredAirportCode(
      this.destination,
      settingValue(() => getSettings().interface.airportCodeType),
    );
  }

  /**
   * Needs greatCircleDistance from getGcDistance and `dtg` from getDistanceRemaining. If either is
   * missing or 0 the last percentage stays, since a starting `dtg` of 0 would otherwise read as
   * 100 % completed. With 500 miles in all and 125 to go the result is (500 - 125) / 500 = 75;
   * with 600 to go it is -20.
   */
  calculatePercentageCompleted(): void {
    const gc = this.greatCircleDistance;
    const dtg = this.telemetry.dtg;
    if (!finite(gc) || gc === 0 || !finite(dtg) || dtg === 0) return;
    // Not clamped: farther from the destination than the origin is gives a negative share.
    this.percentageCompleted = ((gc - dtg) / gc) * 100;
  }

  /** Knots used for the time to go. */
  protected speedKnots(groundSpeed: number): number {
    return groundSpeed * MPS_TO_KNOTS_ESTIMATE;
  }

  /**
   * At 200 m/s the speed is 388.8 knots, so 500 miles take 500 / 388.8 * 3600 = 4630 seconds after
   * rounding: 1 hour, 17 minutes, 10 seconds. Null means that speed or distance is missing or 0,
   * or that the speed is negative.
   */
  getTimeRemaining(): TimeRemaining | null {
    const gs = this.currentPosition?.groundSpeed;
    if (!finite(gs) || gs === 0) return null;
    const speed = this.speedKnots(gs);
    const dtg = this.telemetry.dtg;
    if (!finite(dtg) || dtg === 0 || !(speed > 0)) return null;
    // Rounding comes before the split, because rounding the seconds part afterwards could turn
    // 59.6 into 60 beside an unchanged minute.
    const s = Math.round((dtg / speed) * 3600);
    return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
  }

  getGcDistance(): void {
    if (!hasPosition(this.origin) || !hasPosition(this.destination)) return;
    this.greatCircleDistance = distanceNm(
      [this.origin.longitude, this.origin.latitude],
      [this.destination.longitude, this.destination.latitude],
    );
  }

  /** The instant the estimate counts from, epoch milliseconds. */
  protected estimateBaseMs(): number {
    return Date.now();
  }

  /**
   * Besides returning the estimate, a successful call writes `etaZulu` and `ete` into `times`. The
   * two early returns leave `times` as it was, so a caller has to clear an old arrival itself, as
   * updateTimes does on the ground.
   */
  getEstimatedArrival(): EstimatedArrival | null {
    const gs = this.currentPosition?.groundSpeed;
    // An absent speed reads as "no estimate"; a standing aircraft as the dashed one.
    if (finite(gs) && gs < 1) {
      return { etaZulu: '----z', etaFull: '', ete: { hours: 0, minutes: 0 } };
    }
    const remaining = this.getTimeRemaining();
    if (!remaining) return null;
    // Subclasses can override the base instant. From 22:50:00 with 4630 seconds to go the arrival
    // is 00:07:10 the next day, shown as "0007Z"; that text carries no date, but `etaFull` does.
    const eta = dayjs.utc(
      this.estimateBaseMs() +
        (remaining.hours * 3600 + remaining.minutes * 60 + remaining.seconds) * 1000,
    );
    const ete = { hours: remaining.hours, minutes: remaining.minutes };
    const etaZulu = `${eta.format('HHmm')}Z`;
    this.times = { ...this.times, etaZulu, ete };
    return { etaZulu, etaFull: eta.toISOString(), ete };
  }

  getDistanceRemaining(): void {
    const p = this.currentPosition;
    // Latitude or longitude 0 is a place on Earth (the equator, Greenwich), not a missing value.
    if (!p || !finite(p.lat) || !finite(p.lon) || !hasPosition(this.destination)) return;
    // Replaces the telemetry object and carries its other readings over. Less than half a mile
    // rounds to a `dtg` of 0, which getTimeRemaining answers with null.
    this.telemetry = {
      ...this.telemetry,
      dtg: Math.round(
        distanceNm([p.lon, p.lat], [this.destination.longitude, this.destination.latitude]),
      ),
    };
  }

  /**
   * Has to be true before setPositions or addRealtimePosition can store anything. Turning it off
   * keeps the points already held; clearPositions drops them.
   */
  setVisible(visible: boolean): void {
    this.isVisible = visible;
  }

  setPositions(list: readonly TrackPoint[]): void {
    if (!this.isVisible) return;
    this.positions = [...list];
  }

  addRealtimePosition(point: TrackPoint): void {
    if (!this.isVisible) return;
    // The live point goes in front, so a list given to setPositions has to run newest first as
    // well for the track to stay in order.
    this.positions = [{ ...point, isRealtime: true }, ...this.positions];
  }

  clearPositions(): void {
    this.positions = [];
  }

  /**
   * Null means that there is no position; one with gaps still gives an object. The source units
   * are metres and metres per second, which is why VatsimPilot has its own version.
   */
  convertedPosition(): Record<string, DisplayValue> | null {
    const p = this.currentPosition;
    if (!p) return null;
    const units = getSettings().units;
    return {
      lat: p.lat,
      lon: p.lon,
      altitude: convert(
        p.altitude,
        'meters',
        settingValue(() => units.altitude),
        'altitude',
      ),
      heading: p.heading,
      groundSpeed: convert(
        p.groundSpeed,
        'mps',
        settingValue(() => units.speed),
        'speed',
      ),
      xpdr: p.xpdr,
    };
  }
}

export interface LandingEntry {
  bounces?: unknown;
  gforce?: unknown;
  groundSpeed?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  temperature?: unknown;
  verticalSpeed?: unknown;
  windDirection?: unknown;
  windSpeed?: unknown;
}

export interface NetworkUser {
  userId?: string;
  username?: string;
  connections?: { vatsimCid?: string | null } | null;
  [key: string]: unknown;
}

/**
 * `actual` appends `SimOffset` to these keys, so a new entry needs two fields on the class: the
 * plain one and its twin.
 */
type ActualKey = 'aobt' | 'atot' | 'aldt' | 'aibt';

/** Another app user's live flight. */
export class NetworkFlight extends TrafficFlight {
  /** The sender's simulator clock, Unix seconds; absent when the sender gave none. */
  simulatorTime?: number;
  /** The diversion airport (the field keeps the backend's spelling). */
  diverison?: TrafficAirport | null;
  landingData: LandingEntry[] = [];
  user?: NetworkUser | null;
  operatedBy?: Record<string, unknown> | null;
  simulator?: string | null;
  aircraft?: Record<string, unknown> | null;
  screenshots?: unknown;
  scheduledTimes: {
    departure: string | null | undefined;
    actualDeparture: string | null | undefined;
    arrival: string | null | undefined;
    actualArrival: string | null | undefined;
  } = { departure: null, actualDeparture: null, arrival: null, actualArrival: null };
  aobt?: string | null;
  atot?: string | null;
  aldt?: string | null;
  aibt?: string | null;
  aobtSimOffset?: string | null;
  atotSimOffset?: string | null;
  aldtSimOffset?: string | null;
  aibtSimOffset?: string | null;
  eobt?: string | null;
  ctot?: string | null;
  eldt?: string | null;
  eibt?: string | null;
  scheduleMode?: unknown;
  timeMode?: unknown;
  /** The visibility the latest report or record carried (0 public, 1 friends, 2 private). */
  visibility?: number;

  constructor() {
    super();
    this.currentPosition = null;
    this.times = {
      etaZulu: '',
      ete: { hours: 0, minutes: 0 },
      performance: {
        departure: { hours: 0, minutes: 0, state: PerformanceState.None },
        arrival: { hours: 0, minutes: 0, state: PerformanceState.None },
      },
    };
  }

  /** Exactly "Real" selects the real clock; anything else (also "real") the simulator's. */
  get isRealTime(): boolean {
    return this.timeMode === 'Real';
  }

  getDiversionCode(): string | null {
    return preferredAirportCode(
      this.diverison,
      settingValue(() => getSettings().interface.airportCodeType),
    );
  }

  /** The flight's own now: real UTC, or its simulator clock when it has a usable one. */
  flightNowMs(): number {
    if (this.isRealTime) return Date.now();
    const sim = this.simulatorTime;
    // The clock arrives in seconds and callers need milliseconds: 1700000000 becomes
    // 1700000000000. Zero, a negative number or NaN falls back to the real time.
    return finite(sim) && sim > 0 ? sim * 1000 : Date.now();
  }

  protected override estimateBaseMs(): number {
    return this.flightNowMs();
  }

  /**
   * The two clocks are not mixed: if the chosen one lacks the event, the result is null even when
   * the other has it.
   */
  private actual(key: ActualKey): string | null {
    const value = this.isRealTime ? this[key] : this[`${key}SimOffset`];
    return value ?? null;
  }

  /**
   * Has to be called again when `timeMode`, an airport's time zone or one of the times changes,
   * because the texts are stored and not derived on reading.
   */
  getLocalTimes(): void {
    const text = formatFlightTimes({
      originTimezone: this.origin?.timezone ?? null,
      destinationTimezone: this.destination?.timezone ?? null,
      eobt: this.eobt ?? null,
      ctot: this.ctot ?? null,
      eldt: this.eldt ?? null,
      eibt: this.eibt ?? null,
      aobt: this.actual('aobt'),
      atot: this.actual('atot'),
      aldt: this.actual('aldt'),
      aibt: this.actual('aibt'),
    });
    this.scheduledTimes = { ...this.scheduledTimes, ...text };
  }

  override getEstimatedArrival(): EstimatedArrival | null {
    return super.getEstimatedArrival();
  }

  /**
   * Distance comes first because the estimate reads `telemetry.dtg`, and the estimate comes before
   * the arrival is classified because the planned arrival may be compared with it. Without a
   * position nothing changes. `version` is not bumped here; that is left to `touch`.
   */
  updateTimes(): void {
    const position = this.currentPosition;
    if (!position) return;
    const scheduleMode = settingValue(() => getSettings().interface.scheduleMode);
    // A report that leaves the flag out counts as airborne.
    const onGround = position.onGround === true;
    this.getDistanceRemaining();
    const now = this.flightNowMs();
    // Planned and actual times must describe the same event. `off_on` sets `ctot` against `atot`
    // and `eldt` against `aldt`; any other setting uses `eobt` with `aobt` and `eibt` with `aibt`.
    const offOn = scheduleMode === 'off_on';
    const scheduledDeparture = (offOn ? this.ctot : this.eobt) ?? null;
    const scheduledArrival = (offOn ? this.eldt : this.eibt) ?? null;
    const actualDeparture = this.actual(offOn ? 'atot' : 'aobt');
    const actualArrival = this.actual(offOn ? 'aldt' : 'aibt');

    const estimate = onGround ? null : this.getEstimatedArrival();
    // A recorded departure is judged by its own time. Until there is one, the flight's current
    // time stands in, so the result moves on with the clock. The third argument is true wherever
    // the compared time is not a recorded one.
    const departure = actualDeparture
      ? classifySchedule(scheduledDeparture, actualDeparture)
      : classifySchedule(scheduledDeparture, now, true);
    // A recorded arrival outranks everything, then the current time while on the ground, then the
    // estimate. An airborne flight with a speed below 1 has an empty `etaFull`, which is passed on
    // as null.
    let arrival;
    if (actualArrival) arrival = classifySchedule(scheduledArrival, actualArrival);
    else if (onGround) arrival = classifySchedule(scheduledArrival, now, true);
    else if (estimate === null) arrival = classifySchedule(scheduledArrival, Date.now(), true);
    else arrival = classifySchedule(scheduledArrival, estimate.etaFull || null, true);

    // Departure decides while the aircraft is on the ground before its arrival, and arrival
    // decides in the air. A recorded arrival settles it even though the aircraft is on the ground
    // again.
    const overallPerformance = actualArrival
      ? arrival.state
      : onGround
        ? departure.state
        : arrival.state;
    // A delay of NaN is stored as 0 to keep NaN off the screens, so read the numbers together with
    // `state`.
    const entry = (previous: PerformanceEntry | undefined, r: typeof departure) => ({
      ...previous,
      hours: Number.isNaN(r.delay.hours) ? 0 : r.delay.hours,
      minutes: Number.isNaN(r.delay.minutes) ? 0 : r.delay.minutes,
      state: r.state,
    });
    // Reads `this.times` afresh, because getEstimatedArrival may have replaced the object and its
    // `etaZulu` and `ete` must survive.
    this.times = {
      ...this.times,
      overallPerformance,
      performance: {
        departure: entry(this.times.performance?.departure, departure),
        arrival: entry(this.times.performance?.arrival, arrival),
      },
    };
    if (onGround) this.times = { ...this.times, etaZulu: null, ete: { hours: 0, minutes: 0 } };
  }

  override convertedPosition(): Record<string, DisplayValue> | null {
    const p = this.currentPosition;
    if (!p) return null;
    const units = getSettings().units;
    const altitudeUnit = settingValue(() => units.altitude);
    const speedUnit = settingValue(() => units.speed);
    // The wind parts need heading, wind direction and wind speed together. Head and cross wind are
    // later shown as sizes without a sign, so they do not tell a head wind from a tail wind.
    const wind =
      finite(p.heading) && finite(p.windDirection) && finite(p.windSpeed)
        ? windComponents(p.heading, p.windDirection, p.windSpeed)
        : null;
    return {
      lat: p.lat,
      lon: p.lon,
      altitudeCalibrated: convert(p.altitudeCalibrated, 'meters', altitudeUnit, 'altitude'),
      altitude: convert(p.altitude, 'meters', altitudeUnit, 'altitude'),
      heading: convert(p.heading, 'deg', 'deg', 'direction'),
      windDirection: convert(p.windDirection, 'deg', 'deg', 'direction'),
      windComponentHeading: convert(wind?.relativeHeading, 'deg', 'deg', 'direction'),
      groundSpeed: convert(p.groundSpeed, 'mps', speedUnit, 'speed'),
      windSpeed: convert(p.windSpeed, 'mps', speedUnit, 'speed'),
      temperature: convert(
        p.temperature,
        'celsius',
        settingValue(() => units.temperature),
        'temperature',
      ),
      verticalSpeed: convert(p.verticalSpeed, 'mps', 'fpm', 'speed'),
      headWind: wind ? convert(Math.abs(wind.headwind), 'mps', speedUnit, 'speed') : null,
      crossWind: wind ? convert(Math.abs(wind.crosswind), 'mps', speedUnit, 'speed') : null,
      xpdr: p.xpdr,
    };
  }
}

/** A pilot on the VATSIM network; altitude in feet and ground speed in knots. */
export class VatsimPilot extends TrafficFlight {
  name?: string | null;
  flightId?: string | null;

  /**
   * The speed is already in knots; the base factor would make 450 knots look like about 875 and
   * shorten the time to go.
   */
  protected override speedKnots(groundSpeed: number): number {
    return groundSpeed;
  }

  override getTimeRemaining(): TimeRemaining | null {
    return super.getTimeRemaining();
  }

  override convertedPosition(): Record<string, DisplayValue> | null {
    const p = this.currentPosition;
    if (!p) return null;
    const units = getSettings().units;
    return {
      lat: p.lat,
      lon: p.lon,
      altitude: convert(
        p.altitude,
        'feet',
        settingValue(() => units.altitude),
        'altitude',
      ),
      heading: p.heading,
      groundSpeed: convert(
        p.groundSpeed,
        'kts',
        settingValue(() => units.speed),
        'speed',
      ),
      xpdr: p.xpdr,
    };
  }
}

/** A transponder number as the four-character text the map shows (7 → "0007"). */
export function squawkText(value: unknown): string | undefined {
  // The empty string needs its own test because Number('') is 0, which would show as "0000".
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return undefined;
  return String(Math.trunc(n)).padStart(4, '0');
}
