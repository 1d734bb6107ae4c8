// The rules of the flight details page and its panels, kept apart from the components so that
// they can be exercised in node: the punctuality of a logged flight, the record as the page keeps
// it, the landing shown, the times and the environmental figures.
import { assetUrl as contentUrl } from '@foundation/helpers/misc';
import { PerformanceState, classifySchedule, type TimeDelta } from '@foundation/units/schedule';
import { formatTimeByMode } from '@foundation/units/timeFormat';
import { convertUnit } from '@foundation/units/units';
import { eventArgsOf, eventListOf } from '@tracking/flights/flightEvents';
import type { FlightRecord } from '@tracking/flights/flightRecord';

export interface DetailsPunctuality {
  readonly state: PerformanceState;
  readonly delay: TimeDelta;
}

/** A logged flight as the details page keeps it: the backend record plus its punctuality. */
export type DetailsFlight = FlightRecord & { readonly state?: DetailsPunctuality };

const isSet = (value: unknown): value is string | number =>
  value !== null && value !== undefined && value !== '';

/** Whether the flight's actual times come from the real clock (else from the simulator's). */
export function usesRealClock(timeMode: unknown): boolean {
  if (typeof timeMode === 'number') return timeMode === 0;
  return String(timeMode ?? '').toLowerCase() === 'real';
}

const NO_DELAY: TimeDelta = { totalMinutes: NaN, hours: NaN, minutes: NaN, seconds: NaN };

/**
 * Arrival punctuality by the user's schedule mode ("off_on": landing against `eldt`, otherwise
 * in-blocks against `eibt`). A flight that has not arrived is judged at `nowMs`; a flight with no
 * scheduled time has no punctuality at all (judging it against the present would call it early).
 */
export function detailsPunctuality(
  record: FlightRecord,
  scheduleMode: string,
  nowMs: number,
): DetailsPunctuality {
  const offOn = scheduleMode === 'off_on';
  const scheduled = offOn ? record.eldt : record.eibt;
  if (!isSet(scheduled)) return { state: PerformanceState.None, delay: NO_DELAY };
  const real = usesRealClock(record.timeMode);
  const actualField = offOn ? (real ? 'aldt' : 'aldtSimOffset') : real ? 'aibt' : 'aibtSimOffset';
  const actual = record[actualField];
  return classifySchedule(scheduled, isSet(actual) ? (actual as string) : nowMs);
}

export interface PrepareOptions {
  scheduleMode: string;
  nowMs: number;
  assetUrl?: (path: string | null | undefined) => string | undefined;
}

/** The loaded record as the page keeps it: punctuality added, image paths made addresses. */
export function prepareFlight(record: FlightRecord, options: PrepareOptions): DetailsFlight {
  const toUrl = options.assetUrl ?? ((path) => contentUrl(path));
  const aircraft = record.aircraft?.picture
    ? { ...record.aircraft, picture: toUrl(record.aircraft.picture) ?? null }
    : record.aircraft;
  const screenshots = Array.isArray(record.screenshots)
    ? record.screenshots.map((s) => ({ ...s, loResUrl: toUrl(s.loResUrl) ?? s.loResUrl }))
    : record.screenshots;
  return {
    ...record,
    aircraft,
    screenshots,
    state: detailsPunctuality(record, options.scheduleMode, options.nowMs),
  };
}

/**
 * The record an edit returns, laid over the one shown. The edit answer is the bare flight record:
 * the positions, events and screenshots the page loaded stay when the answer carries none.
 */
export function mergeEditedFlight(
  shown: DetailsFlight | null,
  edited: DetailsFlight,
): DetailsFlight {
  if (!shown || shown.id !== edited.id) return edited;
  return {
    ...shown,
    ...edited,
    positions: edited.positions ?? shown.positions,
    events: edited.events ?? shown.events,
    screenshots: edited.screenshots ?? shown.screenshots,
  };
}

export interface ParsedEvent {
  readonly eventType: string;
  readonly at: number;
  /** The parsed arguments; null when the event has none or they are not readable. */
  readonly args: Record<string, unknown> | null;
}

function eventTime(event: Record<string, unknown>, args: Record<string, unknown> | null): number {
  for (const value of [event.DateTime, event.dateTime, event.createdAt, args?.dateTime]) {
    if (typeof value === 'string' && value !== '') {
      const ms = Date.parse(value);
      if (Number.isFinite(ms)) return ms;
    }
  }
  return NaN;
}

/** The event list of a record's JSON text; an unreadable text gives no events. */
export function parseFlightEvents(events: string | null | undefined): ParsedEvent[] {
  return eventListOf(events)
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((event) => {
      const args = eventArgsOf(event.args);
      return { eventType: String(event.eventType ?? ''), at: eventTime(event, args), args };
    });
}

/** The touchdown shown: the newest "Landing" that is not the instant report. */
export function shownLanding(events: string | null | undefined): Record<string, unknown> | null {
  const landings = parseFlightEvents(events)
    .filter((e) => e.eventType === 'Landing' && e.args !== null && e.args.isInstant !== true)
    .sort((a, b) => (Number.isNaN(b.at) ? -1 : Number.isNaN(a.at) ? 1 : b.at - a.at));
  return landings[0]?.args ?? null;
}

export interface LandingFigures {
  landingRate: string | null;
  groundSpeed: string | null;
  gforce: string | null;
}

const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function landingFigures(
  landing: Record<string, unknown> | null,
  speedUnit: string,
): LandingFigures {
  if (!landing) return { landingRate: null, groundSpeed: null, gforce: null };
  const vs = num(landing.verticalSpeed) ?? num(landing.verticleSpeed);
  const gs = num(landing.groundSpeed);
  const g = num(landing.gforce);
  return {
    landingRate:
      vs === null
        ? null
        : (convertUnit({ value: vs, fromUnit: 'mpm', toUnit: 'fpm', category: 'speed' })
            ?.formattedUnit ?? null),
    groundSpeed:
      gs === null
        ? null
        : (convertUnit({ value: gs, fromUnit: 'mps', toUnit: speedUnit, category: 'speed' })
            ?.formattedUnit ?? null),
    gforce: g === null ? null : `${g.toFixed(2)} G`,
  };
}

/**
 * "+1:05" / "-0:12" arrival punctuality; "N/A" until the flight has its landing, its scheduled
 * landing, its off-blocks and its in-blocks; "+0:00" without a punctuality.
 */
export function punctualityText(flight: DetailsFlight | null | undefined): string {
  if (!flight || !isSet(flight.aldt) || !isSet(flight.eldt) || !isSet(flight.aobt)) return 'N/A';
  if (!isSet(flight.aibt)) return 'N/A';
  const delay = flight.state?.delay;
  if (!flight.state || !delay || Number.isNaN(delay.totalMinutes)) return '+0:00';
  const sign = delay.totalMinutes < 0 ? '-' : '+';
  return `${sign}${Math.abs(delay.hours)}:${String(Math.abs(delay.minutes)).padStart(2, '0')}`;
}

export interface ChosenTimes {
  scheduledDeparture: string | null;
  scheduledArrival: string | null;
  offBlocks: string | null;
  airborne: string | null;
  landed: string | null;
  onBlocks: string | null;
}

const text = (value: unknown): string | null => (isSet(value) ? String(value) : null);

export function chosenTimes(
  flight: DetailsFlight | null | undefined,
  scheduleMode: string,
): ChosenTimes {
  const offOn = scheduleMode === 'off_on';
  const real = usesRealClock(flight?.timeMode);
  const actual = (field: 'aobt' | 'atot' | 'aldt' | 'aibt') =>
    text(real ? flight?.[field] : flight?.[`${field}SimOffset`]);
  return {
    scheduledDeparture: text(offOn ? flight?.ctot : flight?.eobt),
    scheduledArrival: text(offOn ? flight?.eldt : flight?.eibt),
    offBlocks: actual('aobt'),
    airborne: actual('atot'),
    landed: actual('aldt'),
    onBlocks: actual('aibt'),
  };
}

/** The clock texts of the times panel, each by the time display setting. */
export type TimesTexts = { readonly [K in keyof ChosenTimes]: string };

/**
 * Every clock time of the times panel in the one format of "interface.timeParsingMode", the
 * departure times in the origin's zone and the arrival times in the destination's; a time the
 * flight does not have reads `missing` (a made-up "00:00" would pass for a time).
 */
export function timesTexts(
  flight: DetailsFlight | null | undefined,
  scheduleMode: string,
  timeParsingMode: string,
  missing: string,
): TimesTexts {
  const times = chosenTimes(flight, scheduleMode);
  const origin = flight?.origin?.timezone;
  const destination = flight?.destination?.timezone;
  const at = (time: string | null, zone: string | null | undefined) =>
    formatTimeByMode(time, zone, timeParsingMode || undefined) ?? missing;
  return {
    scheduledDeparture: at(times.scheduledDeparture, origin),
    scheduledArrival: at(times.scheduledArrival, destination),
    offBlocks: at(times.offBlocks, origin),
    airborne: at(times.airborne, origin),
    landed: at(times.landed, destination),
    onBlocks: at(times.onBlocks, destination),
  };
}

/** Whether the flight has any schedule (the times panel then shows its third row). */
export function hasSchedule(flight: DetailsFlight | null | undefined): boolean {
  return !!flight && [flight.eobt, flight.ctot, flight.eldt, flight.eibt].some(isSet);
}

/** Kilograms of CO2 per kilogram of jet fuel burned. */
export const CO2_PER_KG_FUEL = 3.16;

export interface EnvironmentalFigures {
  fuelBurned: string | null;
  fuelSaved: string | null;
  emissions: string | null;
  reductions: string | null;
}

export function environmentalFigures(
  flight: DetailsFlight | null | undefined,
  weightUnit: string,
): EnvironmentalFigures {
  const weight = (kg: number | null) =>
    kg === null
      ? null
      : (convertUnit({ value: kg, fromUnit: 'kgs', toUnit: weightUnit, category: 'weight' })
          ?.formattedUnit ?? null);
  const burned = num(flight?.fuelBurnedKgs);
  const saved = num(flight?.fuelSaved);
  return {
    fuelBurned: weight(burned),
    fuelSaved: weight(saved),
    emissions: weight(burned === null ? null : burned * CO2_PER_KG_FUEL),
    reductions: weight(saved === null ? null : saved * CO2_PER_KG_FUEL),
  };
}

const YEAR_MS = 365.25 * 86_400_000;

/** The airframe's age in years with one decimal, or null without a first-flight date. */
export function airframeAgeYears(firstFlight: unknown, nowMs: number): number | null {
  if (!isSet(firstFlight)) return null;
  const start = Date.parse(String(firstFlight));
  if (!Number.isFinite(start)) return null;
  return Math.round(((nowMs - start) / YEAR_MS) * 10) / 10;
}

/** A rectangle on the screen, pixels. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Top, right, bottom, left, pixels: the map view's fit padding. */
export type FitPadding = [number, number, number, number];

/** Space kept between the route and the edges of the free map, as a share of its shorter side. */
const FIT_MARGIN_SHARE = 0.08;
const FIT_MARGIN_MIN = 16;
const FIT_MARGIN_MAX = 96;

/**
 * The fit padding that puts the route in the part of the map the page leaves free: the panel
 * covers the map from its left edge to `panelRight`, and the route fills the rest with a margin
 * scaled to that free area (a fixed 300 px on every side is more than the whole free map of a
 * 1080 by 700 window, which zooms the view out to a continent). Without a panel the whole map is
 * free.
 */
export function fitPaddingForFreeArea(map: ScreenBox, panelRight: number | null): FitPadding {
  const width = Math.max(0, map.right - map.left);
  const height = Math.max(0, map.bottom - map.top);
  const covered =
    panelRight === null ? 0 : Math.min(width, Math.max(0, Math.round(panelRight - map.left)));
  const freeWidth = width - covered;
  const margin = Math.round(
    Math.min(
      FIT_MARGIN_MAX,
      Math.max(FIT_MARGIN_MIN, FIT_MARGIN_SHARE * Math.min(freeWidth, height)),
    ),
  );
  // A free strip too narrow for the margins gives the route what there is.
  const side = freeWidth > 2 * margin ? margin : Math.max(0, Math.floor(freeWidth / 4));
  const vertical = height > 2 * margin ? margin : Math.max(0, Math.floor(height / 4));
  return [vertical, side, vertical, covered + side];
}
