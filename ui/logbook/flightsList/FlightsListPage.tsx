import { Plane } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { Button } from '@foundation/kit/Button';
import { Skeleton } from '@foundation/kit/Skeleton';
import { ScrollPositionStore, useScrollRestore } from '@foundation/kit/useScrollRestore';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import type { MapStore } from '@foundation/map/mapStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import type { MapClickEventState } from '@map/screenshots/mapClickEventStore';
import { mapClickEventStore } from '@map/screenshots/screenshotInstances';
import {
  SearchFilterSortBar,
  type SearchFilterSortBarHandle,
  type SearchFilterSortState,
} from '@logbook/search/SearchFilterSortBar';
import { prepareSearch, sameIds, textOf } from '@logbook/search/searchFilterSort';
import type { FlightsStore } from '@tracking/flights/flightsStore';
import { flightsStore } from '@tracking/flights/flightInstances';
import type { FlightCardRecord } from './FlightCard';
import { FlightCardList } from './FlightCardList';
import {
  FLIGHT_SEARCH_KEYS,
  flightDetailsPath,
  flightFilters,
  flightSortOptions,
  funFactFor,
  type FunFact,
} from './flightsListConfig';

export const FLIGHTS_ROUTE_LAYER = 'trvnq_flights';
export const FLIGHTS_AIRPORT_LAYER = 'trvnq_flights_airports';
const PAGE_LAYERS = [FLIGHTS_ROUTE_LAYER, FLIGHTS_AIRPORT_LAYER, 'trvnq_amdb_*'];
export const FLIGHTS_LIST_SCROLL_KEY = 'flights-list';

/** The stores the page works with; the app's own by default. */
export interface FlightsListPageDeps {
  flights: FlightsStore;
  layers: StoreApi<MapLayerStore>;
  map: Pick<StoreApi<MapStore>, 'getState'>;
  clicks: StoreApi<MapClickEventState>;
  random?: () => number;
}

const appDeps = (): FlightsListPageDeps => ({
  flights: flightsStore,
  layers: mapLayerStore,
  map: mapStore,
  clicks: mapClickEventStore,
});

/** Turns a click on a route or an airport of the flights map into a filter of the list. */
export function applyMapClick(
  payload: { type?: unknown; data?: unknown } | null | undefined,
  bar: Pick<SearchFilterSortBarHandle, 'setFilter'> | null,
): void {
  if (!payload || !bar || typeof payload.type !== 'string') return;
  const data = (payload.data as { data?: Record<string, unknown> } | undefined)?.data;
  if (!data) return;
  if (payload.type === FLIGHTS_ROUTE_LAYER) {
    const departure = textOf((data.departure as { icao?: unknown } | undefined)?.icao);
    const destination = textOf((data.destination as { icao?: unknown } | undefined)?.icao);
    if (departure && destination) bar.setFilter('between', { a: departure, b: destination });
  } else if (payload.type === FLIGHTS_AIRPORT_LAYER) {
    const icao = textOf(data.icao);
    if (icao) bar.setFilter('airport', icao);
  }
}

/** Every path the bar reads of a flight: the free-text keys and the keyword filters' fields. */
const SEARCHED_PATHS = [
  ...new Set([
    ...FLIGHT_SEARCH_KEYS,
    ...flightFilters((k) => k).flatMap((d) =>
      Array.isArray(d.field) ? d.field : d.field ? [d.field] : [d.keyword],
    ),
  ]),
];

/** Whether two lists hold the same flights (by id), in any order. */
export function sameFlightSet(
  a: readonly { id?: unknown }[],
  b: readonly { id?: unknown }[],
): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  const ids = new Set(a.map((f) => f.id));
  return b.every((f) => ids.has(f.id));
}

/** `list`, or the list it replaced while that held the same flights. */
function useSameFlights<T extends { id?: unknown }>(list: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(list);
  if (kept !== list && !sameFlightSet(kept, list)) {
    setKept(list);
    return list;
  }
  return kept;
}

/** The logbook: every flight of the signed-in user, searchable, with their routes on the map. */
export function FlightsListPage({ deps: given }: { deps?: FlightsListPageDeps } = {}) {
  const deps = useMemo(() => given ?? appDeps(), [given]);
  const { t, i18n } = useTranslation();
  const navigate = useNavigate();
  const flights = useStore(deps.flights, (s) => s.flights) as readonly FlightCardRecord[];
  const loading = useStore(deps.flights, (s) => s.loading);
  const error = useStore(deps.flights, (s) => s.error);
  const clickEvent = useStore(deps.clicks, (s) => s.event);
  const barRef = useRef<SearchFilterSortBarHandle>(null);
  const [filtered, setFiltered] = useState<readonly FlightCardRecord[]>([]);
  const [funFact, setFunFact] = useState<FunFact | null>(null);
  const [answered, setAnswered] = useState(false);
  const seen = useMemo(() => new Set<string>(), []);
  const { ref: listRef, saveScrollIndex } = useScrollRestore(FLIGHTS_LIST_SCROLL_KEY);
  const restored = useRef(false);

  const filters = useMemo(() => flightFilters(t), [t]);
  const sortOptions = useMemo(() => flightSortOptions(t), [t]);

  const refetch = useCallback(() => {
    void deps.flights
      .getState()
      .fetchFlights()
      .finally(() => setAnswered(true));
  }, [deps]);

  // The list is read once when the page opens. Every search, filter and sort is answered from
  // the loaded records in memory: reading the whole logbook again for each (tens of megabytes at
  // tens of thousands of flights, parsed on the page's thread) would cost far more than it.
  useEffect(() => refetch(), [refetch]);
  // What the search and the sorts read of each flight, prepared while the page is idle, so the
  // first search is as quick as the next.
  useEffect(() => prepareSearch(flights, SEARCHED_PATHS), [flights]);
  const onBarChange = useCallback(
    (result: FlightCardRecord[], _state: SearchFilterSortState) =>
      setFiltered((current) => (sameIds(current, result) ? current : result)),
    [],
  );

  // The map and the fun fact depend on which flights are listed, not on their order: a re-sort
  // keeps them, so it only redraws the list.
  const mapped = useSameFlights(filtered);
  useEffect(() => {
    const layers = deps.layers.getState();
    layers.setGlobalLayers(PAGE_LAYERS);
    // Drawn in the task after the one that shows the list: a change of the search answers on
    // screen first, and the map of tens of thousands of flights follows.
    const draw =
      mapped.length > 0
        ? setTimeout(() => {
            setFunFact(funFactFor(mapped, (deps.random ?? Math.random)(), i18n.language || 'en'));
            deps.flights
              .getState()
              .drawFlightsMap(mapped, FLIGHTS_ROUTE_LAYER, FLIGHTS_AIRPORT_LAYER);
          }, 0)
        : undefined;
    return () => {
      clearTimeout(draw);
      const l = deps.layers.getState();
      l.removeLayer(FLIGHTS_ROUTE_LAYER);
      l.removeLayer(FLIGHTS_AIRPORT_LAYER);
      l.clearGlobalLayers();
      deps.map.getState().forceUpdateLayers();
    };
  }, [mapped, deps, i18n.language]);

  useEffect(() => {
    if (!clickEvent) return;
    const { payload } = clickEvent;
    if (typeof payload?.type !== 'string' || !(payload.data as { data?: unknown })?.data) return;
    deps.clicks.getState().reset();
    applyMapClick(payload, barRef.current);
  }, [clickEvent, deps]);

  // The saved row can only be scrolled to once the list has rows.
  useEffect(() => {
    if (restored.current || filtered.length === 0) return;
    restored.current = true;
    const index = ScrollPositionStore.getState().get(FLIGHTS_LIST_SCROLL_KEY);
    const frame = requestAnimationFrame(() => listRef.current?.scrollToIndex(index, 'start'));
    return () => cancelAnimationFrame(frame);
  }, [filtered, listRef]);

  const open = (flight: FlightCardRecord, index: number) => {
    saveScrollIndex(index);
    void navigate(flightDetailsPath(flight.id));
  };

  const waiting = flights.length === 0 && (loading || !answered);
  let body: ReactNode;
  if (waiting) {
    body = (
      <div data-testid="flights-loading" className="flex flex-col gap-2" aria-busy="true">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} className="h-[150px] w-full rounded-lg" />
        ))}
      </div>
    );
  } else if (flights.length === 0) {
    body = (
      <div
        data-testid="flights-empty"
        className="flex flex-col items-center gap-3 rounded-lg border border-line bg-panel-raised px-6 py-10 text-center"
      >
        <Plane aria-hidden className="size-8 text-neutral-500" />
        <p className="text-sm text-neutral-300">
          {error ? t('logbook.flights.load_failed') : t('logbook.flights.no_flights')}
        </p>
        {error && (
          <Button variant="default" size="sm" onClick={refetch}>
            {t('logbook.flights.retry')}
          </Button>
        )}
      </div>
    );
  } else if (filtered.length === 0) {
    body = (
      <div
        data-testid="flights-no-match"
        className="rounded-lg border border-line bg-panel-raised px-6 py-8 text-center text-sm text-neutral-400"
      >
        {t('logbook.flights.no_match')}
      </div>
    );
  } else {
    body = <FlightCardList items={filtered} listRef={listRef} onOpen={open} seen={seen} />;
  }

  return (
    <div
      data-testid="flights-list-page"
      className="flex h-[calc(100vh-5.5rem)] min-h-0 flex-col px-3"
    >
      <header className="relative -mx-3 shrink-0 overflow-hidden px-4 pt-4 pb-3">
        <img
          src="assets/images/world_map.svg"
          alt=""
          aria-hidden
          className="pointer-events-none absolute inset-x-0 top-0 h-full w-full object-cover opacity-40 [mask-image:linear-gradient(to_bottom,black,transparent)]"
        />
        <div className="relative">
          <h1 className="animate-[trvnq-fade-in_500ms_ease-out_both] font-display text-2xl font-semibold text-neutral-100">
            {t('common.flight.flights')}
          </h1>
          <p className="animate-[trvnq-fade-in_500ms_ease-out_150ms_both] text-sm text-neutral-300">
            {t('flight.details.manage')}
          </p>
          {funFact && (
            <p
              data-testid="flights-fun-fact"
              className="mt-1 animate-[trvnq-fade-in_500ms_ease-out_300ms_both] text-xs text-neutral-500"
            >
              {t(funFact.key, funFact.values)}
            </p>
          )}
        </div>
      </header>
      <SearchFilterSortBar
        ref={barRef}
        items={flights}
        filters={filters}
        sortOptions={sortOptions}
        searchableKeys={FLIGHT_SEARCH_KEYS}
        onChange={onBarChange}
        className="mb-3 shrink-0"
      />
      <div className="min-h-0 flex-1">{body}</div>
    </div>
  );
}
