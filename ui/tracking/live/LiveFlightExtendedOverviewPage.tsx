/*
 * Shows the flight's aircraft, its two ends and its alternates as rows, and lets the user change
 * them. The active flight store supplies the record; one hook looks up the alternates' details and
 * another polls the weather for the airport codes. Picks and removals go out through
 * liveFlightEdits and are not applied locally, so the rows change when the store's record does.
 * Both hooks ignore answers that arrive after their inputs have changed or the page is gone.
 */
import { MapPin, Plane, PlaneLanding, PlaneTakeoff, Plus, X } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { getAirportsByIcao, getMetars } from '@foundation/api/endpoints/airports';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { yearsSince } from '@foundation/helpers/format';
import { AirportSearchPopover } from '@foundation/kit/AirportSearchPopover';
import { UserAircraftSearchPopover } from '@foundation/kit/UserAircraftSearchPopover';
import { cn } from '@foundation/kit/cn';
import type { FlightAirport } from '@tracking/flights/flightRecord';
import { useActiveFlight } from '@tracking/flights/flightInstances';
import { liveFlightEdits } from './appEditPorts';
import { mergeMetars, weatherCodes, metarLine, type MetarMap } from './liveFlightTexts';

/** How often the airports' weather is asked for again. */
export const METAR_REFRESH_MS = 300_000;

/** An alternate airport as the airport lookup answers it. */
interface AlternateAirport extends FlightAirport {
  readonly id: string;
  readonly icao: string;
  readonly country?: string | null;
}

type AirportRecord = FlightAirport & { readonly country?: string | null };

/**
 * Turns the alternates text of the flight into airport records. During a new lookup the previous
 * rows stay, and an empty text clears them at once.
 */
function useAlternateAirports(alternates: string | null | undefined): readonly AlternateAirport[] {
  const [list, setList] = useState<readonly AlternateAirport[]>([]);
  useEffect(() => {
    if (!alternates) {
      setList([]);
      return;
    }
    // Belongs to this one run of the effect. If the alternates change from EGBB to EGNX during the
    // first lookup, the cleanup sets the old run's flag to false, and its late answer can't
    // overwrite the newer list.
    let current = true;
    getAirportsByIcao(alternates).then(
      ({ data }) => {
        // An answer that is not a list is treated as no alternates, because the page maps over the
        // result.
        if (current) setList(Array.isArray(data) ? (data as AlternateAirport[]) : []);
      },
      // A failed lookup keeps the rows that were shown.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [alternates]);
  return list;
}

/**
 * The airports' METARs: asked for at once and every 5 minutes, again at once whenever the
 * flight's airports are replaced. A failed request ends the cycle until then.
 */
function useMetars(
  origin: unknown,
  destination: unknown,
  alternates: string | null | undefined,
  codes: readonly string[],
): MetarMap {
  const [metars, setMetars] = useState<MetarMap>({});
  // The codes are joined into one string so that the effect compares them by content. An array
  // rebuilt on a render would be a new dependency and restart the requests.
  const key = codes.join(',');
  useEffect(() => {
    // No cycle starts when there is nothing to ask for. The weather received earlier stays in
    // state.
    if ((!origin && !destination && !alternates) || key === '') return;
    let stopped = false;
    // Used both as the cleanup and as the handler of a failed request. It also sets the flag,
    // because clearing the interval does not hold back an answer already on its way. The timer is
    // declared further down, which works because stop first runs after the effect has assigned it.
    const stop = () => {
      stopped = true;
      clearInterval(timer);
    };
    const ask = () =>
      getMetars(key.split(',')).then(({ data }) => {
        // The updater form merges into the latest map, even if several answers arrive close
        // together.
        if (!stopped) setMetars((map) => mergeMetars(map, data));
      }, stop);
    // The interval fires for the first time only after the full 5 minutes, so the separate call
    // below fetches the first weather.
    const timer = setInterval(() => void ask(), METAR_REFRESH_MS);
    void ask();
    return stop;
    // The record's airports are compared by identity: a refreshed record restarts the cycle.
  }, [origin, destination, alternates, key]);
  return metars;
}

/**
 * Shared layout of the rows. The remaining attributes, such as test id, role and key handler, go
 * onto the outer div, with className taken out so that it is merged and not overwritten. The hover
 * and focus styling depends on role="button", so the alternates' rows, which have no role, don't
 * look clickable.
 */
function Row({
  icon,
  children,
  className,
  ...rest
}: {
  icon: ReactNode;
  children: ReactNode;
  className?: string;
} & React.HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      className={cn(
        'group flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left',
        rest.role === 'button' &&
          'cursor-pointer hover:bg-neutral-500/10 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none',
        className,
      )}
    >
      <span className="inline-flex size-9 shrink-0 items-center justify-center rounded-full bg-neutral-800 text-neutral-300">
        {icon}
      </span>
      <div className="flex min-w-0 flex-1 flex-col">{children}</div>
    </div>
  );
}

const Caption = ({ children }: { children: ReactNode }) => (
  <span className="text-[10px] font-semibold tracking-wider text-neutral-500 uppercase">
    {children}
  </span>
);

function AirportLines({
  airport,
  weather,
  joinPlace,
}: {
  airport: AirportRecord;
  weather: string;
  /** The alternates' rows join the place with ", "; the two ends' rows with "," and a blank. */
  joinPlace: 'row' | 'end';
}) {
  // Municipality and country give "London, GB" in both forms, and a municipality alone gives
  // "Manchester" without a comma. The forms differ for a country alone: 'row' gives "GB" and 'end'
  // gives ", GB".
  const place =
    joinPlace === 'row'
      ? [airport.municipality, airport.country].filter(Boolean).join(', ')
      : `${airport.municipality ?? ''}${airport.country ? ',' : ''} ${airport.country ?? ''}`.trim();
  return (
    <>
      <span className="truncate text-sm text-neutral-100">
        <span className="font-bold">{airport.icao}</span>
        {airport.iata ? ` | ${airport.iata}` : null}
      </span>
      {place ? <span className="truncate text-xs text-neutral-400">{place}</span> : null}
      <span data-testid={`metar-${airport.icao}`} className="truncate text-xs text-neutral-300">
        {weather}
      </span>
    </>
  );
}

/**
 * A div with role="button" does not turn key presses into clicks as a real button does, so Enter
 * and Space are translated here. preventDefault keeps Space from scrolling the page. currentTarget
 * is the row holding the handler, even when the event began in a child.
 */
const keyActivate = (event: React.KeyboardEvent<HTMLElement>) => {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    (event.currentTarget as HTMLElement).click();
  }
};

/** The Overview tab: aircraft, both ends and the alternates, each airport with its weather. */
export function LiveFlightExtendedOverviewPage() {
  const { t } = useTranslation();
  const flight = useActiveFlight((s) => s.flightDetails);
  // A missing airport becomes null in either case, so a change between undefined and null does not
  // restart the weather cycle.
  const origin = flight?.origin ?? null;
  const destination = flight?.destination ?? null;
  const alternates = flight?.alternates;
  const codes = weatherCodes(flight);
  const alternateAirports = useAlternateAirports(alternates);
  const metars = useMetars(origin, destination, alternates, codes);
  // Also accepts a code without weather: metarLine then gets undefined and supplies the text for
  // it.
  const weatherOf = (icao: string | null | undefined) => metarLine(icao ? metars[icao] : undefined);
  const aircraft = flight?.aircraft;

  // Builds the departure or arrival row, with end choosing the edit, icon, caption and test id.
  // The row stays a trigger when no airport is set and shows "---", so a missing end can be picked
  // the same way as a known one is replaced.
  const endRow = (end: 'dep' | 'arr', airport: AirportRecord | null) => (
    <AirportSearchPopover
      onSelect={(picked) =>
        void (end === 'dep'
          ? liveFlightEdits.pickOrigin(picked)
          : liveFlightEdits.pickDestination(picked))
      }
    >
      <Row
        role="button"
        tabIndex={0}
        onKeyDown={keyActivate}
        data-testid={end === 'dep' ? 'overview-departure' : 'overview-arrival'}
        icon={
          end === 'dep' ? (
            <PlaneTakeoff className="size-4" aria-hidden />
          ) : (
            <PlaneLanding className="size-4" aria-hidden />
          )
        }
      >
        <Caption>
          {t(end === 'dep' ? 'common.airport.departure' : 'common.airport.arrival')}
        </Caption>
        {airport?.icao ? (
          <AirportLines airport={airport} weather={weatherOf(airport.icao)} joinPlace="end" />
        ) : (
          <span className="text-sm text-neutral-500">---</span>
        )}
      </Row>
    </AirportSearchPopover>
  );

  // The aircraft row needs a registration or a type code to show details, otherwise it invites a
  // choice. The alternates' rows have no search around them and offer only removal, by a button
  // that appears on hover or keyboard focus. Adding an alternate passes on just the ICAO code of
  // the picked airport, and its full record then comes from the lookup.
  return (
    <ErrorBoundary originatingComponent="LiveFlightExtendedOverviewPage">
      <div data-testid="live-flight-overview" className="flex flex-col gap-0.5">
        <UserAircraftSearchPopover onSelect={(picked) => void liveFlightEdits.pickAircraft(picked)}>
          <Row
            role="button"
            tabIndex={0}
            onKeyDown={keyActivate}
            data-testid="overview-aircraft"
            icon={<Plane className="size-4" aria-hidden />}
          >
            {aircraft?.registration || aircraft?.typeCode ? (
              <>
                <span className="truncate text-sm text-neutral-100">
                  <span className="font-bold">{aircraft.registration}</span>
                  {` | ${aircraft.typeCode ?? ''}`}
                </span>
                <span className="truncate text-xs text-neutral-400">
                  {`MSN ${aircraft.msn ?? '-'}`}
                  {aircraft.firstFlight
                    ? (() => {
                        // Kept in a variable because it is used twice: as the displayed number
                        // and, converted by Number, as the count by which i18next picks the
                        // singular or plural wording.
                        const years = yearsSince(aircraft.firstFlight);
                        return ` • ${years} ${t('common.aircraft.aircraft_age', { count: Number(years) })}`;
                      })()
                    : null}
                </span>
              </>
            ) : (
              <>
                <Caption>{t('common.aircraft.aircraft')}</Caption>
                <span className="text-sm text-neutral-300">
                  {t('flight.active.details.select_ac')}
                </span>
              </>
            )}
          </Row>
        </UserAircraftSearchPopover>
        {endRow('dep', origin)}
        {endRow('arr', destination)}
        {alternateAirports.map((airport) => (
          <Row
            key={airport.id}
            data-testid={`overview-alternate-${airport.icao}`}
            icon={<MapPin className="size-4" aria-hidden />}
          >
            <div className="flex items-start justify-between gap-2">
              <div className="flex min-w-0 flex-col">
                <Caption>{t('common.airport.alternate')}</Caption>
                <AirportLines airport={airport} weather={weatherOf(airport.icao)} joinPlace="row" />
              </div>
              <button
                type="button"
                aria-label={t('flight.active.card.remove_alternate', { icao: airport.icao })}
                onClick={() => void liveFlightEdits.removeAlternate(airport.icao)}
                className="inline-flex size-7 shrink-0 cursor-pointer items-center justify-center rounded-md text-neutral-400 opacity-0 group-hover:opacity-100 hover:bg-red-500/15 hover:text-red-400 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
              >
                <X className="size-4" aria-hidden />
              </button>
            </div>
          </Row>
        ))}
        <AirportSearchPopover onSelect={(picked) => void liveFlightEdits.addAlternate(picked.icao)}>
          <Row
            role="button"
            tabIndex={0}
            onKeyDown={keyActivate}
            data-testid="overview-add-alternate"
            className="opacity-50 hover:opacity-100 focus-visible:opacity-100"
            icon={<Plus className="size-4" aria-hidden />}
          >
            <span className="text-sm text-neutral-200">Add Alternate</span>
          </Row>
        </AirportSearchPopover>
      </div>
    </ErrorBoundary>
  );
}
