/*
 * Shows a flight's plan in one card, from top to bottom the departure airport, the ATC route and
 * the arrival airport. The panel chooses the texts and their fallbacks, while one shared block
 * lays out either airport, so a styling change there reaches both ends.
 */
import { useTranslation } from 'react-i18next';
import { TitledCard } from '@foundation/kit/TitledCard';
import type { DetailsFlight } from '../flightDetailsModel';

function Caption({ children }: { children: string }) {
  return (
    <span className="text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
      {children}
    </span>
  );
}

function AirportBlock({
  label,
  gate,
  name,
  metar,
}: {
  label: string;
  gate: string;
  name: string;
  /**
   * Null, undefined and an empty string all leave the line out, with no placeholder in its place.
   */
  metar?: string | null;
}) {
  return (
    <div className="flex flex-col gap-1">
      <Caption>{label}</Caption>
      <div className="flex min-w-0 items-center gap-2">
        <span className="shrink-0 rounded-md border border-accent/50 bg-accent/15 px-1.5 py-0.5 text-xs font-semibold text-accent">
          {gate}
        </span>
        <span className="truncate text-sm text-neutral-100">{name}</span>
      </div>
      {metar ? <p className="font-mono text-[11px] break-words text-neutral-400">{metar}</p> : null}
    </div>
  );
}

/**
 * The fallbacks use `||`, so an empty string counts as missing too: a gate or route of '' shows
 * '---', and an airport without a name shows a translated text instead.
 */
export function FlightPlanPanel({ flight }: { flight: DetailsFlight | null }) {
  const { t } = useTranslation();
  if (!flight) return null;
  return (
    <TitledCard title={t('common.flightplan.plan')}>
      <AirportBlock
        label={t('common.airport.departure')}
        gate={flight.actualDepGate || '---'}
        name={flight.origin?.name || t('flight.details.no_dep')}
        metar={flight.departureMetar as string | null | undefined}
      />
      <div className="flex flex-col gap-1">
        <Caption>{t('common.flightplan.route')}</Caption>
        <p className="font-mono text-xs break-words text-neutral-200">{flight.atcRoute || '---'}</p>
      </div>
      <AirportBlock
        label={t('common.airport.arrival')}
        gate={flight.actualArrGate || '---'}
        name={flight.destination?.name || t('flight.details.no_arr')}
        metar={flight.arrivalMetar as string | null | undefined}
      />
    </TitledCard>
  );
}
