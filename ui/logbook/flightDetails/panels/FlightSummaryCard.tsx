/*
 * Draws the head card of a flight: both airports with the flown distance between them, then
 * callsign, flight number and operator beside the aircraft's registration, type and age. Airport
 * code style and distance unit come from the settings store, so changing either redraws the card.
 * The registration doubles as a button that leads to the aircraft's own page when the aircraft has
 * an id.
 */
import { Plane } from 'lucide-react';
import { motion } from 'motion/react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { preferredAirportCode } from '@foundation/helpers/airports';
import { TitledCard } from '@foundation/kit/TitledCard';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { convertUnit } from '@foundation/units/units';
import { airframeAgeYears, type DetailsFlight } from '../flightDetailsModel';

export function FlightSummaryCard({ flight }: { flight: DetailsFlight | null }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const codeType = String(optionValue(useSettingsStore((s) => s.interface.airportCodeType)) ?? '');
  const distanceUnit = String(optionValue(useSettingsStore((s) => s.units.distance)) ?? '');
  // Depends on the distance rather than on the whole flight, so a new flight object with the same
  // distance reuses the text. When the conversion yields nothing, a bare '0' without a unit is
  // shown.
  const distance = useMemo(
    () =>
      convertUnit({ value: flight?.flownDistance, fromUnit: 'km', toUnit: distanceUnit })
        ?.formattedUnit ?? '0',
    [flight?.flownDistance, distanceUnit],
  );
  // Has to stay below the hooks, which React must meet in the same order whether or not a flight
  // is there; that is why the memo above reads the flight with `?.`.
  if (!flight) return null;
  // Measured against the clock at each render. Null means the age is unknown and shows '---',
  // while an age of 0 still shows as '0.0'. An age of 7.46 prints as '7.5', but the translation
  // gets the unrounded 7.46 as its count.
  const age = airframeAgeYears(flight.aircraft?.firstFlight, Date.now());
  // Without an id the button is disabled, and the click handler tests the id again, which also
  // narrows its type for the call. Encoding keeps an id within one path segment: 'a/b' becomes
  // 'a%2Fb'.
  const aircraftId = flight.aircraft?.id;
  // Called as a plain function in the markup, not used as a component, so it can read codeType
  // directly and must not call hooks itself.
  const end = (label: string, airport: DetailsFlight['origin'], align: string) => (
    <div className={`flex min-w-0 flex-1 flex-col ${align}`}>
      <span className="text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
        {label}
      </span>
      <span className="font-display text-2xl font-bold text-neutral-50">
        {preferredAirportCode(airport, codeType) ?? '---'}
      </span>
      <span className="truncate text-xs text-neutral-400">{airport?.municipality || '---'}</span>
    </div>
  );
  // The rise and fade play when this element mounts. Since nothing is rendered for a null flight,
  // that is when the first flight arrives; a later flight updates the card in place.
  return (
    <motion.div
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.35 }}
    >
      <TitledCard title={t('common.flight.flight')}>
        <div data-testid="flight-summary" className="flex flex-col gap-3">
          <div className="flex items-center gap-2">
            {end(t('flight.details.from'), flight.origin, 'items-start text-left')}
            <div className="flex flex-col items-center gap-1 text-accent">
              <Plane className="size-5" aria-hidden="true" />
              <span className="text-xs whitespace-nowrap text-neutral-300">{distance}</span>
            </div>
            {end(t('flight.details.to'), flight.destination, 'items-end text-right')}
          </div>
          <div className="flex items-end justify-between gap-3 border-t border-line pt-2">
            <div className="flex min-w-0 flex-col">
              <span className="truncate text-sm font-semibold text-neutral-100">
                {`${flight.callsign || '---'} / ${flight.flightNumber || '--'}`}
              </span>
              <span className="truncate text-xs text-neutral-400">
                {`${t('common.airline.operated_by')}${flight.operatedBy?.name || t('common.error.unknown')}`}
              </span>
            </div>
            <div className="flex min-w-0 flex-col items-end">
              <button
                type="button"
                disabled={!aircraftId}
                onClick={() =>
                  aircraftId && navigate(`/aircraft/${encodeURIComponent(aircraftId)}`)
                }
                className="cursor-pointer truncate text-sm font-semibold text-neutral-100 hover:text-accent disabled:cursor-default disabled:hover:text-neutral-100"
              >
                {flight.aircraftRegistration || '----'}
              </button>
              <span className="truncate text-xs text-neutral-400">
                {`${flight.aircraft?.typeCode || '----'} / ${
                  age === null
                    ? '---'
                    : `${age.toFixed(1)} ${t('common.aircraft.aircraft_age', { count: age })}`
                }`}
              </span>
            </div>
          </div>
        </div>
      </TitledCard>
    </motion.div>
  );
}
