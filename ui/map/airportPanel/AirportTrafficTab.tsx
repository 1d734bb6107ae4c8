/*
 * Lists the flights from and to one airport under two sub-tabs, and draws each flight as a
 * clickable row. The lists are gathered from the VATSIM and network stores and rebuilt when either
 * reports a change. Network flights are mutated in place, so React cannot detect their changes by
 * reference: the tab watches a version in the store, and a row watches the version of its own
 * flight. A click hands the entry to the panel sources, which open the flight.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { cn } from '@foundation/kit/cn';
import { scheduleStateColors, scheduleStateLabelKey } from '@foundation/units/schedule';
import { useAirportPanelSources } from './airportPanelSources';
import {
  airportTraffic,
  arrivalDeviation,
  initialTrafficDirection,
  pilotLabel,
  type AirportTrafficEntry,
  type TrafficDirection,
} from './airportTraffic';
import { TabStrip, TabStripContent, TabStripList, TabStripTrigger } from './TabStrip';

export interface AirportTrafficTabProps {
  icao: string;
}

/**
 * The VATSIM pilots and app users flying from and to the airport. It follows both stores; the
 * Departures or Arrivals choice is made once each time the tab is shown and then left to the user.
 */
export function AirportTrafficTab({ icao }: AirportTrafficTabProps) {
  const { t } = useTranslation();
  const sources = useAirportPanelSources();
  // Compared by reference, so a VATSIM update has to arrive as a new traffic object to be seen
  // here.
  const vatsim = useStore(sources.vatsim, (s) => s.traffic);
  const network = useStore(sources.network, (s) => s.traffic);
  // The network flights change in place; their version says when to gather them again.
  const networkVersion = useStore(sources.network, (s) => s.trafficVersion);
  // The version is not read inside the callback. Without it in the dependencies, a flight that
  // changes its destination in place would stay in the old list, because the traffic object is
  // still the same.
  const lists = useMemo(
    () => airportTraffic(icao, vatsim, network),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- networkVersion stands for in-place changes
    [icao, vatsim, network, networkVersion],
  );
  // The initialiser runs once, on mount, with the lists of that moment: 2 arrivals against 1
  // departure opens Arrivals, and a tie opens Departures. Later count changes leave the choice
  // alone.
  const [direction, setDirection] = useState<TrafficDirection>(() =>
    initialTrafficDirection(lists),
  );

  // The key joins kind and id because the two networks number their flights independently, and
  // equal ids would otherwise clash. It also keeps a row bound to its flight when the list
  // changes.
  const list = (entries: readonly AirportTrafficEntry[]) =>
    entries.length === 0 ? (
      <p className="px-1 py-4 text-center text-xs text-neutral-500">
        {t('map.airport_panel.no_traffic')}
      </p>
    ) : (
      <ul className="flex max-h-80 flex-col gap-1.5 overflow-y-auto [scrollbar-width:none] [&::-webkit-scrollbar]:hidden">
        {entries.map((entry) => (
          <li key={`${entry.kind}:${entry.id}`}>
            <TrafficListItem entry={entry} />
          </li>
        ))}
      </ul>
    );

  // The counts in the tab labels come from the same lists as the rows, so they cannot disagree.
  return (
    <TabStrip value={direction} onValueChange={(v) => setDirection(v as TrafficDirection)}>
      <TabStripList aria-label={t('map.airport_panel.tab_traffic')}>
        <TabStripTrigger value="departures">
          {t('map.airport_panel.departures', { number: lists.departures.length })}
        </TabStripTrigger>
        <TabStripTrigger value="arrivals">
          {t('map.airport_panel.arrivals', { number: lists.arrivals.length })}
        </TabStripTrigger>
      </TabStripList>
      <TabStripContent value="departures">{list(lists.departures)}</TabStripContent>
      <TabStripContent value="arrivals">{list(lists.arrivals)}</TabStripContent>
    </TabStrip>
  );
}

/**
 * Decorative and hidden from screen readers; it takes the place of the logo that network rows
 * show.
 */
function VatsimMark() {
  return (
    <span
      aria-hidden
      className="inline-flex size-5 shrink-0 items-center justify-center rounded bg-emerald-600/80 font-display text-[10px] font-bold text-white"
    >
      V
    </span>
  );
}

export interface TrafficListItemProps {
  entry: AirportTrafficEntry;
}

/** One flight of the Traffic tab; a click opens the flight's own panel. */
export function TrafficListItem({ entry }: TrafficListItemProps) {
  const { t } = useTranslation();
  const sources = useAirportPanelSources();
  const flight = entry.flight;
  // The number itself is never read; raising it merely forces a render, since the mutated flight
  // keeps its identity.
  const [, rerender] = useState(0);
  // A network flight moves in place: follow its own version so its row stays current.
  useEffect(() => {
    // Rows of VATSIM pilots need no subscription of their own, as their changes come with a new
    // traffic object through the tab.
    if (entry.kind !== 'network') return;
    // The store notifies on any change, so the last version seen filters out news about other
    // flights. If this flight goes from 7 to 8, the row renders once and then waits for the next
    // change.
    let seen = flight.version;
    // Returns the unsubscribe function as the effect's cleanup, so a removed row stops listening.
    return sources.network.subscribe(() => {
      if (flight.version !== seen) {
        seen = flight.version;
        rerender((n) => n + 1);
      }
    });
  }, [entry.kind, flight, sources.network]);

  // Uses || rather than ??, so an empty IATA code also falls through to the ICAO code and then to
  // dashes.
  const code = (a: typeof flight.origin) => a?.iata || a?.icao || '---';
  const deviation = arrivalDeviation(entry);
  const labelKey = deviation ? scheduleStateLabelKey(deviation.state) : undefined;
  // May be missing. A time of 0 hours and 0 minutes is left out altogether, and below one hour
  // only the minutes are shown.
  const ete = flight.times.ete;
  // Converted because the value may not be a number: '12.6' is shown as 13, while text that cannot
  // be parsed gives NaN and is shown as 0.
  const dtg = Number(flight.telemetry.dtg);
  // The deviation omits a zero hour part, so 0 hours 5 minutes reads '5m' and 1 hour 5 minutes
  // reads '1h 5m'. The state's label follows only when there is one for it.
  return (
    <button
      type="button"
      data-testid="airport-traffic-row"
      data-kind={entry.kind}
      onClick={() => sources.openFlightPanel(entry)}
      className="flex w-full cursor-pointer items-start justify-between gap-3 rounded-md border border-line bg-panel-raised px-3 py-2 text-left transition-colors hover:bg-neutral-700/60 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
    >
      <span className="flex min-w-0 flex-col gap-0.5">
        <span className="flex min-w-0 items-center gap-1.5 text-sm">
          {entry.kind === 'network' ? (
            <img src="assets/torvaniq-logo.svg" alt="" className="size-5 shrink-0" />
          ) : (
            <VatsimMark />
          )}
          <span className="shrink-0 font-display font-semibold text-neutral-100">
            {flight.callsign || '---'}
          </span>
          <span className="text-neutral-500">•</span>
          <span className="truncate text-neutral-300">{pilotLabel(entry)}</span>
        </span>
        <span className="text-xs text-neutral-300">
          {code(flight.origin)}-{code(flight.destination)}
        </span>
        <span className="text-[11px] text-neutral-500">
          {t('map.airport_panel.distance_eta', {
            distance: Number.isFinite(dtg) ? Math.round(dtg) : 0,
            eta: flight.times.etaZulu || '----z',
          })}
        </span>
      </span>
      <span className="flex shrink-0 flex-col items-end gap-0.5 text-xs">
        {deviation ? (
          <span className={cn('font-medium', scheduleStateColors(deviation.state).text)}>
            {deviation.hours !== 0 ? `${deviation.hours}h ` : ''}
            {`${deviation.minutes}m`}
            {labelKey ? ` ${t(labelKey)}` : ''}
          </span>
        ) : null}
        {ete && (ete.hours > 0 || ete.minutes > 0) ? (
          <span className="text-neutral-400">
            {ete.hours > 0
              ? t('map.airport_panel.in_hours_minutes', { hours: ete.hours, minutes: ete.minutes })
              : t('map.airport_panel.in_minutes', { minutes: ete.minutes })}
          </span>
        ) : null}
      </span>
    </button>
  );
}
