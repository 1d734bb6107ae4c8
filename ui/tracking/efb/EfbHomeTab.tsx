/*
 * Renders the flight bag's Main tab: a greeting, then the briefing of the active flight or a
 * placeholder, with a column of airport widgets beside it. The briefing joins the flight record
 * passed in as a prop with METARs and an OFP fetched through the shared sources, and with fuel
 * sampled from the simulator data. The fetched results live in component state, so they are lost
 * when the briefing unmounts and fetched again when it next mounts. The OFP gates the rest: until
 * it arrives the plan items show dashes and the fuel poll does not run.
 */
import { PlaneLanding } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { optionValue } from '@foundation/settings/settingsStore';
import type { FlightAirport, FlightRecord } from '@tracking/flights/flightRecord';
import {
  breakableSteps,
  briefingValues,
  briefingWeightUnit,
  sensedFuelText,
  type SimbriefOfp,
} from './briefing';
import { useEfbSources, useSource } from './sources';
import { sinceText } from './timeTexts';
import { CtafWidget, MetarWidget } from './widgets/CodeLookupWidgets';
import { DatisWidget } from './widgets/DatisWidget';
import { TopOfDescentCalculator } from './widgets/TopOfDescentCalculator';

export const BRIEFING_METAR_INTERVAL_MS = 600_000;
/**
 * The same tick also moves the clock that the METAR age is measured against, so a longer interval
 * would make the "refreshed" text lag as well as the fuel.
 */
export const SENSED_FUEL_POLL_MS = 1000;

/** Shown in place of the briefing while no flight is active. */
export function EfbNoActiveFlight() {
  const { t } = useTranslation();
  return (
    <div
      data-testid="efb-no-active-flight"
      className="flex flex-1 flex-col items-center justify-center gap-3 py-10 text-neutral-500"
    >
      <PlaneLanding className="size-16" strokeWidth={1.25} aria-hidden="true" />
      <p className="text-sm">{t('efb.no_active')}</p>
    </div>
  );
}

/**
 * Keyed by ICAO code. An entry may be absent or lack raw text, so readers must go through optional
 * access.
 */
type MetarMap = Readonly<Record<string, { readonly raw?: string } | undefined>>;

/**
 * Arrays are excluded explicitly because typeof reports them as 'object'; without that check a
 * list response would pass for a map keyed by airport.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The origin and destination METARs, fetched now and every ten minutes while shown. */
function useBriefingMetars(origin: string | null, destination: string | null) {
  const { api } = useEfbSources();
  const [metars, setMetars] = useState<{ map: MetarMap; at: number } | null>(null);
  useEffect(() => {
    // Both codes are needed, because the two airports are requested in one call. With either
    // missing there is no request and no timer.
    if (!origin || !destination) return;
    // The request itself is not cancelled on cleanup. This flag makes an answer that arrives after
    // unmounting, or after the airports changed, fall away instead of overwriting newer state.
    let live = true;
    const fetchMetars = () => {
      api.getMetars([origin, destination]).then(
        ({ data }) => {
          // The time of receipt is stored together with the map so the two cannot drift apart. A
          // failed or malformed refresh changes neither, so the older reports stay up with their
          // true age.
          if (live && isRecord(data)) setMetars({ map: data as MetarMap, at: Date.now() });
        },
        (error: unknown) => console.error('Failed to fetch the briefing METARs:', error),
      );
    };
    // setInterval waits a full interval before its first call, so without this line the reports
    // would be missing for the first ten minutes.
    fetchMetars();
    const timer = setInterval(fetchMetars, BRIEFING_METAR_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [api, origin, destination]);
  return metars;
}

/** The session's OFP, fetched when shown and again when the session or the weight unit changes. */
function useBriefingOfp(unitKey: string) {
  const { api, session } = useEfbSources();
  const sessionId = useSource(session, (s) => s.sessionId);
  const [ofp, setOfp] = useState<SimbriefOfp | null>(null);
  useEffect(() => {
    if (!sessionId) return;
    let live = true;
    api.getSimbriefOfp(sessionId).then(
      ({ data }) => {
        // A response that is not a plain object counts as no plan. Null is what the briefing tests
        // for before it formats values or polls the fuel.
        if (live) setOfp(isRecord(data) ? (data as SimbriefOfp) : null);
      },
      (error: unknown) => {
        console.error('Failed to fetch the SimBrief OFP:', error);
        // Unlike a failed METAR refresh, a failure here drops the plan already held, which blanks
        // the plan items and stops the fuel poll.
        if (live) setOfp(null);
      },
    );
    return () => {
      live = false;
    };
  }, [api, sessionId, unitKey]);
  return ofp;
}

/**
 * Shows one end of the route. A missing airport falls back to four dashes for the ICAO code and
 * three for the IATA code, matching the usual code lengths. The report and its age are tested
 * separately, so the age can appear without a report when the fetched map has no entry for this
 * airport.
 */
function AirportColumn({
  airport,
  metar,
  since,
  alignRight = false,
}: {
  airport: FlightAirport | null | undefined;
  metar: string | undefined;
  since: string | null;
  alignRight?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className={alignRight ? 'flex min-w-0 flex-col text-right' : 'flex min-w-0 flex-col'}>
      <div className="text-lg text-neutral-100">
        <b>{airport?.icao ?? '----'}</b>
        {' | '}
        {airport?.iata ?? '---'}
      </div>
      <div className="truncate text-sm text-neutral-400">{airport?.name ?? ''}</div>
      {metar ? (
        <p
          data-testid="efb-briefing-metar"
          className="mt-1 font-mono text-xs break-words text-neutral-300"
        >
          {metar}
        </p>
      ) : null}
      {since ? (
        <p className="text-[11px] text-neutral-500">
          {t('efb.homepage.refreshed')} {since}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The children land inside a definition list, so they should be Item elements or a div that wraps
 * one. Columns are at least 150 px wide, and as many are laid out as the width allows.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2 rounded-xl border border-line bg-neutral-900/45 p-3">
      <h3 className="font-display text-xs font-semibold tracking-wide text-accent uppercase">
        {title}
      </h3>
      <dl className="grid grid-cols-[repeat(auto-fill,minmax(150px,1fr))] gap-x-4 gap-y-2">
        {children}
      </dl>
    </section>
  );
}

/**
 * Pairs a label with its value. The fallback tests for falsy children, so undefined, null and an
 * empty string all show a dash, which is why callers pass optional values straight through. A
 * numeric 0 would also show a dash; a zero that should be visible must arrive as text.
 */
function Item({
  label,
  children,
  testId,
}: {
  label: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className="flex min-w-0 flex-col" data-testid={testId}>
      <dt className="text-[11px] text-neutral-500">{label}</dt>
      <dd className="text-sm break-words text-neutral-100">{children || '—'}</dd>
    </div>
  );
}

/** The briefing of the active flight: airports with their METARs, the OFP's plan and the fuel. */
export function EfbCurrentFlightSummary({ flight }: { flight: FlightRecord }) {
  const { t, i18n } = useTranslation();
  const { settings, simData } = useEfbSources();
  const locale = i18n.language || undefined;
  // The option's value is turned into a string because it serves both as part of the OFP fetch key
  // and as the user's unit below.
  const userUnit = useSource(settings, (s) => String(optionValue(s.units.weight)));
  const overrideOfp = useSource(settings, (s) => s.units.overrideSimbriefOFP === true);
  // Joining the override flag and the unit gives one string that differs when either changes, so
  // switching the override alone also fetches the plan again.
  const ofp = useBriefingOfp(`${overrideOfp}:${userUnit}`);
  // Plain code strings are passed rather than the airport objects, so a new flight record with the
  // same two codes does not restart the METAR timer.
  const metars = useBriefingMetars(flight.origin?.icao ?? null, flight.destination?.icao ?? null);
  const [sensed, setSensed] = useState<string | null>(null);
  const [now, setNow] = useState(() => Date.now());

  // Before the OFP arrives its own units are undefined, so this is worked out again once the plan
  // is there. The plan's weights and the sensed fuel both use the result and therefore share one
  // unit.
  const unit = briefingWeightUnit(overrideOfp, userUnit, ofp?.params?.units);
  const values = ofp ? briefingValues(ofp, unit, locale) : null;

  useEffect(() => {
    // Without a plan there is nothing to compare the sensed fuel with, so no timer runs. The
    // effect starts over when the OFP arrives.
    if (!ofp) return;
    const poll = () => {
      // Reads the store's current state once per tick instead of subscribing, so frequent
      // simulator updates do not re-render the whole briefing.
      const text = sensedFuelText(simData.getState().fuel?.totalFuel, unit, locale);
      // A null text means there is no reading to show, and the last good one is kept rather than
      // blinking back to the waiting line.
      if (text !== null) setSensed(text);
      // Set even when the fuel text is unchanged, since this is what makes the METAR age advance.
      setNow(Date.now());
    };
    // Runs at once so that a change of unit or language, which restarts this effect, shows
    // converted fuel immediately instead of a second later.
    poll();
    const timer = setInterval(poll, SENSED_FUEL_POLL_MS);
    return () => clearInterval(timer);
  }, [ofp, simData, unit, locale]);

  // The clock moves only with the fuel poll, so METARs can carry a later time than the last tick.
  // Taking the larger value keeps the age from going negative: with now at 5000 and the reports
  // stamped 5400, the age is 0 and not -400 ms.
  const since = metars ? sinceText(metars.at, Math.max(now, metars.at), i18n.language) : null;
  // Reports are looked up by code and not by position, so the order of the response does not
  // matter and an old map cannot put one airport's report under another.
  const metarOf = (icao: string | null | undefined) => (icao ? metars?.map[icao]?.raw : undefined);
  // Hours and minutes are translated separately so that each count can take its own plural form: 1
  // hour and 20 minutes needs the singular for one and the plural for the other.
  const enroute = values?.enroute
    ? `${t('common.times.hours', { count: values.enroute.hours })} ${t('common.times.minutes', { count: values.enroute.minutes })}`
    : '';
  const weights = values?.weights;
  // The sensed text outlives the plan in state, so it is hidden here when the OFP is gone.
  // Otherwise a reading that is no longer refreshed would still pulse as live.
  const shownSensed = ofp ? sensed : null;

  return (
    <div data-testid="efb-briefing" className="flex flex-col gap-3">
      <div>
        <p className="text-sm text-neutral-300">
          {t('efb.homepage.current_flight')}{' '}
          <b className="text-neutral-100">{flight.destination?.municipality ?? ''}</b>
        </p>
        <p className="text-xs text-neutral-400">
          {flight.flightNumber ?? ''}
          {flight.operatedBy?.name ? (
            <>
              {' '}
              {t('common.airline.operated_by')}{' '}
              <b className="text-neutral-200">{flight.operatedBy.name}</b>
            </>
          ) : null}
        </p>
      </div>
      <div className="grid grid-cols-2 gap-4 rounded-xl border border-line bg-neutral-900/45 p-3">
        <AirportColumn airport={flight.origin} metar={metarOf(flight.origin?.icao)} since={since} />
        <AirportColumn
          airport={flight.destination}
          metar={metarOf(flight.destination?.icao)}
          since={since}
          alignRight
        />
      </div>
      <Section title={t('efb.homepage.enroute.enroute')}>
        <Item label={t('common.times.true.flight_time')} testId="efb-enroute-time">
          {enroute}
        </Item>
        <Item label={t('common.flightplan.distance')}>{values?.distance}</Item>
        <Item label={t('efb.homepage.enroute.ci')}>{values?.costIndex}</Item>
        <Item label={t('common.flightplan.cruise')} testId="efb-cruise">
          {values?.cruise}
        </Item>
        <Item label={t('common.flightplan.steps')}>{breakableSteps(values?.steps ?? '')}</Item>
      </Section>
      <Section title={t('efb.homepage.weights.weights')}>
        <Item label={t('efb.homepage.weights.zero_fuel')} testId="efb-zfw">
          {weights?.zeroFuel}
        </Item>
        <Item label={t('efb.homepage.weights.takeoff_weight')}>{weights?.takeoff}</Item>
        <Item label={t('efb.homepage.weights.payload')}>{weights?.payload}</Item>
      </Section>
      <Section title={t('efb.homepage.weights.fuel')}>
        <Item label={t('efb.homepage.weights.reserves')}>{weights?.reserve}</Item>
        <div className="flex min-w-0 flex-col">
          <Item label={t('efb.homepage.weights.block')}>{weights?.block}</Item>
          <div data-testid="efb-sensed-fuel" className="mt-1 flex items-center gap-1.5 text-[11px]">
            {shownSensed ? (
              <>
                <span
                  className="size-2 animate-pulse rounded-full bg-emerald-400"
                  aria-hidden="true"
                />
                <span className="text-emerald-300">
                  {t('efb.homepage.weights.sensed')} {shownSensed}
                </span>
              </>
            ) : (
              <>
                <span className="size-2 rounded-full bg-neutral-500" aria-hidden="true" />
                <span className="text-neutral-500">{t('efb.tod.awaiting')}</span>
              </>
            )}
          </div>
        </div>
      </Section>
      <section className="flex flex-col gap-1 rounded-xl border border-line bg-neutral-900/45 p-3">
        <h3 className="font-display text-xs font-semibold tracking-wide text-accent uppercase">
          {t('common.flightplan.route')}
        </h3>
        <p className="font-mono text-xs break-words text-neutral-200">{flight.atcRoute || '—'}</p>
      </section>
    </div>
  );
}

/** The Main tab: the greeting and briefing at the left, the airport widgets at the right. */
export function EfbHomeTab({ flight }: { flight: FlightRecord | null }) {
  const { t } = useTranslation();
  const { profile } = useEfbSources();
  // Falls back to an empty string while no profile is loaded, so the greeting renders without a
  // name.
  const username = useSource(profile, (s) => s.profile?.username ?? '');
  return (
    <div className="flex h-full min-h-0 gap-4 px-4 pb-3">
      <div className="flex min-h-0 min-w-0 flex-1 flex-col gap-3 overflow-y-auto pr-1">
        <h2 className="font-display text-xl text-neutral-100">
          {t('efb.welcome')} <b>{username}</b>
        </h2>
        {flight ? <EfbCurrentFlightSummary flight={flight} /> : <EfbNoActiveFlight />}
      </div>
      <aside
        data-testid="efb-widgets"
        className="flex w-[300px] shrink-0 flex-col gap-3 overflow-y-auto pr-1"
      >
        <DatisWidget />
        <MetarWidget />
        <CtafWidget />
        <TopOfDescentCalculator flight={flight} />
      </aside>
    </div>
  );
}
