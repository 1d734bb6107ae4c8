/*
 * Renders one logged flight as a clickable card for the flight lists. Settings choose the airport
 * code style, the distance unit and whether flight or block time is shown; cardFigures prepares
 * landing rate and distance, and the component fills gaps in the rest with placeholders. A
 * coloured glow along the bottom edge reflects the flight's schedule state.
 */
import { Clock } from 'lucide-react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { preferredAirportCode } from '@foundation/helpers/airports';
import { formatDurationHm } from '@foundation/helpers/format';
import { cn } from '@foundation/kit/cn';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { dayjs } from '@foundation/time/dayjs';
import { convertUnit, type DistanceUnit } from '@foundation/units/units';
import { PerformanceState, scheduleStateColors } from '@foundation/units/schedule';
import type { FlightRecord } from '@tracking/flights/flightRecord';

// The 'll' date format used by the card belongs to this plugin, so it has to be registered before
// a card renders.
dayjs.extend(localizedFormat);

/** A flight as the lists show it; `_converted` marks figures that are already display texts. */
export type FlightCardRecord = FlightRecord & {
  readonly _converted?: boolean;
  readonly import?: string | null;
  readonly state?: { readonly state?: PerformanceState } | null;
};

export interface FlightCardProps {
  data: FlightCardRecord;
  onClick?: () => void;
}

interface ShownFigures {
  landingRate: string;
  distance: string;
}

/** The landing rate in ft/min and the distance in the user's unit, whole numbers with units. */
export function cardFigures(data: FlightCardRecord, distanceUnit: string): ShownFigures {
  // Converted figures skip the unit conversion, which would otherwise treat a finished text as a
  // raw number. Only null and undefined become empty, so a 0 still shows as '0'.
  if (data._converted) {
    return {
      landingRate:
        data.landingRate === null || data.landingRate === undefined ? '' : String(data.landingRate),
      distance:
        data.flownDistance === null || data.flownDistance === undefined
          ? ''
          : String(data.flownDistance),
    };
  }
  // Landing rates are stored in metres per minute and shown in feet per minute whatever unit the
  // user has chosen: -100 becomes about -328. Null is turned into undefined before the call, while
  // 0 passes through as a real value.
  const landing = convertUnit({
    value: data.landingRate ?? undefined,
    fromUnit: 'mpm',
    toUnit: 'fpm',
    category: 'speed',
  });
  const distance = convertUnit({
    value: data.flownDistance ?? undefined,
    fromUnit: 'km',
    toUnit: distanceUnit as DistanceUnit,
    category: 'distance',
  });
  // A conversion without a result gives an empty text, so the card leaves that spot blank.
  return { landingRate: landing?.formattedUnit ?? '', distance: distance?.formattedUnit ?? '' };
}

/** One logged flight: callsign and aircraft, date, the two airports with time and distance. */
export function FlightCard({ data, onClick }: FlightCardProps) {
  const { t } = useTranslation();
  // The selectors here return strings, so a settings change redraws the card only when one of
  // these texts differs.
  const codeType = useSettingsStore((s) => String(optionValue(s.interface?.airportCodeType) ?? ''));
  const distanceUnit = useSettingsStore((s) => String(optionValue(s.units?.distance) ?? 'nm'));
  const timeDisplay = useSettingsStore((s) =>
    String(optionValue(s.interface?.scheduledTimeDisplay) ?? 'flight_time'),
  );
  // Recomputed when the record or the unit changes. The comparison is by reference, so a record
  // must be replaced, not mutated, for new figures to appear.
  const figures = useMemo(() => cardFigures(data, distanceUnit), [data, distanceUnit]);

  // The linked aircraft comes first and the flight's own fields are the fallback. `||` also skips
  // an empty string, so a blank registration on the aircraft does not hide the one on the flight.
  const registration = data.aircraft?.registration || data.aircraftRegistration || null;
  const designator = data.aircraft?.typeCode || data.aircraftIcao || '----';
  const created = data.createdAt ? dayjs(data.createdAt) : null;
  // Any setting other than 'flight_time' selects the block time. A missing duration is not
  // replaced by the other one; it shows as zero, since the markup turns undefined or NaN into 0
  // before formatting.
  const seconds = timeDisplay === 'flight_time' ? data.flightTime : data.blockTime;
  const glow = scheduleStateColors(data.state?.state ?? PerformanceState.None).glow;

  // Missing parts are dropped before the markup puts ' | ' in front of each remaining one, so no
  // stray separator appears: with no flight number the line reads 'BAW117 | G-TTNA'.
  const top = [
    data.flightNumber ? String(data.flightNumber) : null,
    registration ? String(registration) : null,
  ].filter((p): p is string => p !== null);

  // Builds either end of the route from the same markup. A missing airport still takes up its half
  // of the row, with '---' for both code and town, so the time and distance stay in the middle.
  const end = (airport: FlightRecord['origin'], align: 'left' | 'right') => (
    <div className={cn('min-w-0 flex-1', align === 'right' && 'text-right')}>
      <div className="font-display text-2xl leading-tight font-semibold text-neutral-100">
        {preferredAirportCode(airport, codeType) ?? '---'}
      </div>
      <div className="truncate text-xs text-neutral-400">{airport?.municipality || '---'}</div>
    </div>
  );

  // The whole card is one button, so it takes keyboard focus and clicks as a unit. The date spans
  // stay empty unless the creation time parses, which avoids an 'Invalid Date' text. The glow
  // layer ignores pointer events because it lies over the bottom of the button.
  return (
    <button
      type="button"
      data-testid="flight-card"
      data-flight-id={data.id}
      onClick={onClick}
      className="group relative block w-full overflow-hidden rounded-lg border border-line bg-panel-raised px-4 py-3 text-left transition-colors hover:bg-neutral-800/80 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
    >
      <div className="flex items-center justify-between gap-2 text-sm">
        <div className="min-w-0 truncate text-neutral-300">
          <span className="font-bold text-neutral-100">
            {data.callsign || t('flight.active.details.no_callsign')}
          </span>
          {top.map((part) => (
            <span key={part}> | {part}</span>
          ))}
        </div>
        <span className="shrink-0 font-mono text-xs text-neutral-300">{designator}</span>
      </div>
      <div className="mt-0.5 flex justify-between text-xs text-neutral-500">
        <span>{created?.isValid() ? created.format('ll') : ''}</span>
        <span>{created?.isValid() ? created.format('h:mm A') : ''}</span>
      </div>
      <div className="mt-2 flex items-center gap-3">
        {end(data.origin, 'left')}
        <div className="flex shrink-0 flex-col items-center text-xs text-neutral-400">
          <span className="flex items-center gap-1 text-neutral-200">
            <Clock aria-hidden className="size-3.5" />
            {formatDurationHm(Number(seconds) || 0)}
            {t('common.times.hour_abbreviation')}
          </span>
          <span data-testid="flight-card-distance">{figures.distance}</span>
        </div>
        {end(data.destination, 'right')}
      </div>
      <div className="mt-2 flex items-center justify-between gap-2 text-xs">
        <span data-testid="flight-card-landing" className="text-neutral-400">
          {figures.landingRate}
        </span>
        <span className="truncate text-emerald-400">{data.import ?? ''}</span>
        <span className="text-neutral-400">{data.simulator || t('common.error.unknown')}</span>
      </div>
      <div
        aria-hidden
        className={cn(
          'pointer-events-none absolute inset-x-0 bottom-0 h-6 bg-gradient-to-t to-transparent',
          glow,
        )}
      />
    </button>
  );
}
