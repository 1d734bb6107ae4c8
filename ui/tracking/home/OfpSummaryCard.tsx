/*
 * Draws one flight plan as a card and hands the user's choice back to the caller. The airports
 * pass through the user's code setting, and altitude, time and distance pass through the text
 * helpers of startTracking, so a missing figure reads as dashes. The card keeps no state of its
 * own: the plan and the loading flag arrive as props, and both buttons report through the same
 * callback, told apart by whether a plan is passed.
 */
import { ArrowRight } from 'lucide-react';
import { motion } from 'motion/react';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { preferredAirportCode } from '@foundation/helpers/airports';
import { Button } from '@foundation/kit/Button';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import type { OfpSummary } from '@tracking/flights/flightsStore';
import {
  cruiseLevelText,
  distanceText,
  enrouteTimeText,
  type OfpCardFields,
} from './startTracking';

export interface OfpSummaryCardProps {
  /**
   * Continue hands this same object back through onClick, which is how its request_id reaches the
   * creation request.
   */
  ofp: OfpCardFields;
  /** With the OFP for "Continue", with nothing for a start without it. */
  onClick: (ofp?: OfpSummary) => void;
  /**
   * Goes to the Continue button alone. The link button stays clickable, and a click on it while a
   * request runs is dropped by the busy guard in createWelcomeFlow.
   */
  isLoading?: boolean;
}

/**
 * min-w-0 lets the grid column shrink below its text width, without which truncate could not cut a
 * long caption or value. The test id sits on the value, so a test reads the figure without its
 * caption.
 */
function Figure({ caption, value, testId }: { caption: string; value: string; testId: string }) {
  return (
    <div className="flex min-w-0 flex-col items-center gap-0.5">
      <span className="truncate text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
        {caption}
      </span>
      <span data-testid={testId} className="truncate text-sm font-semibold text-neutral-50">
        {value}
      </span>
    </div>
  );
}

/** The newest SimBrief plan, offered as the flight to start. */
export const OfpSummaryCard = memo(function OfpSummaryCard({
  ofp,
  onClick,
  isLoading = false,
}: OfpSummaryCardProps) {
  const { t } = useTranslation();
  // The store holds an option, so optionValue takes the value out of it. An unset one becomes an
  // empty string, not the text "undefined".
  const codeType = String(optionValue(useSettingsStore((s) => s.interface.airportCodeType)) ?? '');
  // Under "iata" a plan with EGLL and LHR shows LHR, while an empty IATA code falls back to the
  // ICAO one. Dashes mean that neither code is there.
  const departure =
    preferredAirportCode({ icao: ofp.origin_icao, iata: ofp.origin_iata }, codeType) ?? '---';
  const arrival =
    preferredAirportCode({ icao: ofp.destination_icao, iata: ofp.destination_iata }, codeType) ??
    '---';

  // The link button wraps onClick in an arrow function so that the click event is not passed on as
  // if it were a plan. The flight number uses || because an empty string must turn into dashes
  // too.
  return (
    <motion.div
      data-testid="ofp-summary-card"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.6 }}
      className="flex h-full flex-col justify-between gap-3 px-5 py-4"
    >
      <div className="flex items-baseline gap-2">
        <span className="font-display text-xl font-black text-neutral-50">
          {ofp.flight_number || '---'}
        </span>
        <span className="text-sm font-light text-neutral-400">{ofp.aircraft_icao}</span>
      </div>
      <div className="flex items-end justify-between">
        <div className="flex flex-col">
          <span className="text-xs text-neutral-400">{t('common.airport.departure')}</span>
          <span data-testid="ofp-departure" className="font-display text-2xl font-extrabold">
            {departure}
          </span>
        </div>
        <div className="flex flex-col items-end">
          <span className="text-xs text-neutral-400">{t('common.airport.arrival')}</span>
          <span data-testid="ofp-arrival" className="font-display text-2xl font-extrabold">
            {arrival}
          </span>
        </div>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <Figure
          caption={t('common.times.true.flight_time')}
          value={enrouteTimeText(ofp.plan_enroute_time)}
          testId="ofp-enroute-time"
        />
        <Figure
          caption={t('common.flightplan.cruise')}
          value={cruiseLevelText(ofp.plan_initial_altitude)}
          testId="ofp-cruise"
        />
        <Figure
          caption={t('common.flightplan.distance')}
          value={distanceText(ofp.plan_route_distance)}
          testId="ofp-distance"
        />
      </div>
      <div className="flex flex-col items-center gap-1">
        <Button
          variant="primary"
          size="lg"
          className="w-full"
          isLoading={isLoading}
          onClick={() => onClick(ofp)}
        >
          {t('common.actions.continue')}
          <ArrowRight className="size-4" aria-hidden />
        </Button>
        <Button variant="link" size="xs" onClick={() => onClick()}>
          {t('flight.active.start.no_simbrief')}
        </Button>
      </div>
    </motion.div>
  );
});
