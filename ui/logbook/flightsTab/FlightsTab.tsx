/*
 * Shows a list of flights under a search bar and mirrors the filtered result on the map. The
 * records are copied into items, the bar filters and sorts them and reports back through
 * onBarChange, and the resulting shown list feeds both the cards and the map layers. Map clicks
 * travel the other way: the tab takes the event from the click store and sets a filter on the bar,
 * which then reports a new list. Opening a card saves its index so that the list can scroll back
 * to it on return.
 */
import { Plane } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { ScrollPositionStore, useScrollRestore } from '@foundation/kit/useScrollRestore';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import type { MapStore } from '@foundation/map/mapStore';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import type { MapClickEventState } from '@map/screenshots/mapClickEventStore';
import { mapClickEventStore } from '@map/screenshots/screenshotInstances';
import type { FlightCardRecord } from '@logbook/flightsList/FlightCard';
import { FlightCardList } from '@logbook/flightsList/FlightCardList';
import { FLIGHT_SEARCH_KEYS, flightDetailsPath } from '@logbook/flightsList/flightsListConfig';
import {
  SearchFilterSortBar,
  type SearchFilterSortBarHandle,
} from '@logbook/search/SearchFilterSortBar';
import { sameIds, type FilterDefinition, type SortOption } from '@logbook/search/searchFilterSort';
import type { FlightsStore } from '@tracking/flights/flightsStore';
import { flightsStore } from '@tracking/flights/flightInstances';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { listOf, mapClickFilter, withDelayState, type FlightsTabLayers } from './flightsTabModel';

/** The stores a flights tab works with; the app's own by default. */
export interface FlightsTabDeps {
  flights: Pick<FlightsStore, 'getState'>;
  layers: Pick<StoreApi<MapLayerStore>, 'getState'>;
  map: Pick<StoreApi<MapStore>, 'getState'>;
  clicks: StoreApi<MapClickEventState>;
  /**
   * Read when the items are built; Date.now when left out.
   */
  now?: () => number;
}

const appDeps = (): FlightsTabDeps => ({
  flights: flightsStore,
  layers: mapLayerStore,
  map: mapStore,
  clicks: mapClickEventStore,
});

export interface FlightsTabProps {
  /** The records to list; a single record counts as a list of one. */
  flights: readonly FlightRecord[] | FlightRecord | null | undefined;
  /** The scroll position is kept under this key (one for every list that shares it). */
  scrollKey: string;
  filters: readonly FilterDefinition[];
  sortOptions: readonly SortOption[];
  searchKeys?: readonly string[];
  /** Where the list is drawn on the map; without, the tab draws nothing and ignores map clicks. */
  layers?: FlightsTabLayers;
  /** Each card shows the flight's arrival punctuality (on by default). */
  delayState?: boolean;
  deps?: FlightsTabDeps;
}

/**
 * A searchable list of someone's flights, drawn on the map while shown: the profile's flights tab
 * and the aircraft's. The page around it says whose flights they are.
 */
export function FlightsTab({
  flights,
  scrollKey,
  filters,
  sortOptions,
  searchKeys = FLIGHT_SEARCH_KEYS,
  layers,
  delayState = true,
  deps: given,
}: FlightsTabProps) {
  // appDeps() returns a new object on each call. Without the memo every render would change deps,
  // and the effects below would take the layers off and draw them again each time.
  const deps = useMemo(() => given ?? appDeps(), [given]);
  const { t } = useTranslation();
  const navigate = useNavigate();
  // Punctuality is worked out as of this moment and does not move on with the clock; it is
  // computed again only when the flights, the stores or the switch change.
  const items = useMemo(
    () => (delayState ? withDelayState(flights, (deps.now ?? Date.now)()) : listOf(flights)),
    [flights, deps, delayState],
  );
  const barRef = useRef<SearchFilterSortBarHandle>(null);
  // Empty until the bar reports its first result.
  const [shown, setShown] = useState<readonly FlightCardRecord[]>([]);
  const { ref: listRef, saveScrollIndex } = useScrollRestore(scrollKey);
  // A ref and not state, since setting it must not cause a render.
  const restored = useRef(false);
  const clickEvent = useStore(deps.clicks, (s) => s.event);

  const onBarChange = useCallback((result: FlightCardRecord[]) => {
    // Handing back the current array makes React keep the state, so an unchanged result neither
    // redraws the map nor renders the cards again.
    setShown((current) => (sameIds(current, result) ? current : result));
  }, []);

  // The effects depend on the two names instead of the layers object, so a caller may pass a new
  // object with the same names on each render without causing a redraw.
  const routeLayer = layers?.route;
  const airportLayer = layers?.airports;
  useEffect(() => {
    if (!routeLayer || !airportLayer) return;
    deps.layers.getState().setGlobalLayers([routeLayer, airportLayer]);
    // An empty result still claims the layers but draws nothing; the cleanup of the run before has
    // already removed the old lines.
    if (shown.length > 0) deps.flights.getState().drawFlightsMap(shown, routeLayer, airportLayer);
    // Runs before each new run of the effect as well as on unmount. When a filter cuts three
    // flights to two, the layers with three are removed first, then the two are drawn.
    return () => {
      const l = deps.layers.getState();
      l.removeLayer(routeLayer);
      l.removeLayer(airportLayer);
      l.clearGlobalLayers();
      deps.map.getState().forceUpdateLayers();
    };
  }, [shown, deps, routeLayer, airportLayer]);

  useEffect(() => {
    if (!clickEvent || !routeLayer || !airportLayer) return;
    const payload = clickEvent.payload as { type?: unknown; data?: unknown } | null;
    // This check and the next match those in mapClickFilter: an event without a type or a data
    // record is left in the store.
    if (typeof payload?.type !== 'string') return;
    if (!(payload.data as { data?: unknown } | undefined)?.data) return;
    // The event is cleared even if it belongs to another layer, so that it is handled once.
    // Clearing changes clickEvent, and the effect then runs again and stops at its first line.
    deps.clicks.getState().reset();
    mapClickFilter(payload, { route: routeLayer, airports: airportLayer }, barRef.current);
  }, [clickEvent, deps, routeLayer, airportLayer]);

  // Back from a flight opened here: the list scrolls to it once it has rows again.
  useEffect(() => {
    // Scrolls at most once per mount, so later filtering does not move the list back to the saved
    // row.
    if (restored.current || shown.length === 0) return;
    restored.current = true;
    const index = ScrollPositionStore.getState().get(scrollKey);
    // Waits a frame so the list has been rendered and its ref is set; a ref still empty is simply
    // skipped.
    const frame = requestAnimationFrame(() => listRef.current?.scrollToIndex(index, 'start'));
    return () => cancelAnimationFrame(frame);
  }, [shown, listRef, scrollKey]);

  const open = (flight: FlightCardRecord, index: number) => {
    // Saved before navigating, because leaving the page can unmount the list. The index is the
    // row's place in the filtered, sorted list.
    saveScrollIndex(index);
    void navigate(flightDetailsPath(flight.id));
  };

  let body: ReactNode;
  if (items.length === 0) {
    body = (
      <div
        data-testid="flights-tab-empty"
        className="flex flex-col items-center gap-3 rounded-lg border border-line bg-panel-raised px-6 py-10 text-center"
      >
        <Plane aria-hidden className="size-8 text-neutral-500" />
        <p className="text-sm text-neutral-300">{t('logbook.flights_tab.no_flights')}</p>
      </div>
    );
  } else if (shown.length === 0) {
    // There are flights, but none is shown: the filters match nothing, or the bar has not reported
    // yet.
    body = (
      <div className="rounded-lg border border-line bg-panel-raised px-6 py-8 text-center text-sm text-neutral-400">
        {t('logbook.flights.no_match')}
      </div>
    );
  } else {
    body = <FlightCardList items={shown} listRef={listRef} onOpen={open} />;
  }

  // The bar stays mounted whatever the body shows, so a search without matches can still be
  // changed and barRef stays usable for map clicks.
  return (
    <div data-testid="flights-tab" className="flex h-full min-h-0 flex-col">
      <SearchFilterSortBar
        ref={barRef}
        items={items}
        filters={filters}
        sortOptions={sortOptions}
        searchableKeys={searchKeys}
        onChange={onBarChange}
        className="mb-3 shrink-0"
      />
      <div className="min-h-0 flex-1">{body}</div>
    </div>
  );
}
