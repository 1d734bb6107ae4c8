/*
 * Shows the user's aircraft as a searchable list, either one card each or first as groups that
 * open into cards, and draws their locations on the map. The aircraft come from a shared store;
 * the filter bar takes the full list and reports the part to show, which feeds the groups, the
 * cards and the markers. Map clicks arrive through a second store and become a location filter in
 * the bar. Opening a card saves its index before leaving, so the list can scroll back to it on
 * return.
 */
import { ArrowLeft, Plane, Plus } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { userAircraftStore, type UserAircraftStore } from '@foundation/aircraft/userAircraftStore';
import { preferredAirportCode } from '@foundation/helpers/airports';
import { formatSecondsHm } from '@foundation/helpers/format';
import { assetUrl } from '@foundation/helpers/misc';
import { Button } from '@foundation/kit/Button';
import { VirtualList } from '@foundation/kit/VirtualList';
import { ScrollPositionStore, useScrollRestore } from '@foundation/kit/useScrollRestore';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import { getSettings, optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { mapLayerStore } from '@map/mapInstances';
import type { MapClickEventState } from '@map/screenshots/mapClickEventStore';
import { mapClickEventStore } from '@map/screenshots/screenshotInstances';
import {
  SearchFilterSortBar,
  type SearchFilterSortBarHandle,
} from '@logbook/search/SearchFilterSortBar';
import { sameIds, textOf } from '@logbook/search/searchFilterSort';
import { buildHangarMarkers } from './hangarMarkers';
import {
  AIRCRAFT_LIST_SCROLL_KEY,
  HANGAR_MARKER_LAYER,
  HANGAR_MARKER_TYPE,
  HANGAR_SEARCH_KEYS,
  WORLD_MAP_PICTURE,
  aircraftDetailsPath,
  buildGroups,
  groupMembers,
  groupingModeOf,
  hangarFilters,
  hangarSortOptions,
  hoursOneDecimal,
  type AircraftGroup,
  type GroupingMode,
  type HangarAircraft,
} from './hangarModel';

/**
 * The 64 pixels of the row's h-16 plus its 8 pixel bottom margin. Keep it in step with GroupRow,
 * as the virtual list plans its layout from this estimate.
 */
const GROUP_ROW_HEIGHT = 72;
/**
 * The card's fixed 150 pixels plus the 8 pixels of padding that FadeIn puts below it.
 */
const CARD_ROW_HEIGHT = 158;

export interface AircraftListPageDeps {
  aircraft: UserAircraftStore;
  layers: Pick<StoreApi<MapLayerStore>, 'getState'>;
  clicks: StoreApi<MapClickEventState>;
  /**
   * Optional; without it the mode comes from the user's settings.
   */
  groupingMode?: () => GroupingMode;
}

/**
 * Makes a new object on each call, so the page must memoise the result.
 */
const appDeps = (): AircraftListPageDeps => ({
  aircraft: userAircraftStore,
  layers: mapLayerStore,
  clicks: mapClickEventStore,
});

/**
 * Reads the settings once, outside any subscription, which suits a mode that stays fixed while the
 * page is open.
 */
const settingsGrouping = () =>
  groupingModeOf(optionValue(getSettings().interface?.organizeAircraftBy));

/** Fades a row in the first time a fifth of it scrolls into view. */
function FadeIn({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Held per mounted row, so a row that is unmounted and mounted again starts hidden and fades in
  // anew.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const el = ref.current;
    // Without an observer nothing would ever reveal the row, so it is shown at once.
    if (!el || typeof IntersectionObserver === 'undefined') {
      setShown(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        // One visible entry is enough. Disconnecting afterwards stops the watch, and the row stays
        // shown when it leaves the view.
        if (entries.some((e) => e.isIntersecting)) {
          setShown(true);
          observer.disconnect();
        }
      },
      { threshold: 0.2 },
    );
    observer.observe(el);
    // Ends the watch for a row that unmounts before it was ever seen.
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      className="pb-2 transition-opacity duration-500 ease-in-out"
      style={{ opacity: shown ? 1 : 0 }}
    >
      {children}
    </div>
  );
}

export function AircraftCard({
  aircraft,
  onClick,
}: {
  aircraft: HangarAircraft;
  onClick?: () => void;
}) {
  const { t } = useTranslation();
  // Subscribes to the setting, so the cards switch between airport codes as soon as it changes.
  const codeType = useSettingsStore((s) => String(optionValue(s.interface?.airportCodeType) ?? ''));
  const picture = assetUrl(aircraft.picture) ?? WORLD_MAP_PICTURE;
  // An aircraft without a location, or without a usable code, shows dashes.
  const location = preferredAirportCode(aircraft.currentLocation, codeType) ?? '---';
  const airline = aircraft.airline;
  return (
    <button
      type="button"
      data-testid="aircraft-card"
      onClick={onClick}
      className="relative flex h-[150px] w-full cursor-pointer flex-col justify-between overflow-hidden rounded-lg border border-line bg-panel-raised p-3 text-left transition-colors hover:border-accent/60 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
    >
      <img
        src={picture}
        alt=""
        aria-hidden
        className="pointer-events-none absolute inset-0 size-full object-cover"
        onError={(event) => {
          // Swaps a broken picture for the world map once. Without the check a failing fallback
          // would raise the error again and loop. The src property reads back as a full address,
          // hence the comparison of its ending.
          if (!event.currentTarget.src.endsWith(WORLD_MAP_PICTURE)) {
            event.currentTarget.src = WORLD_MAP_PICTURE;
          }
        }}
      />
      <div className="pointer-events-none absolute inset-0 bg-neutral-950/65" />
      <div className="relative flex items-start justify-between gap-2">
        <span className="truncate font-display text-base text-neutral-50">
          <span className="font-bold">{aircraft.registration ?? ''}</span>
          {aircraft.typeCode ? (
            <span className="text-neutral-300"> | {aircraft.typeCode}</span>
          ) : null}
        </span>
        {airline ? (
          <span className="shrink-0 text-sm text-neutral-200">
            <span className="font-bold">{airline.icao ?? ''}</span>
            {airline.iata ? <span> | {airline.iata}</span> : null}
          </span>
        ) : null}
      </div>
      <div className="relative flex items-end justify-between gap-2">
        <div className="flex flex-col">
          <span className="text-[10px] tracking-wide text-neutral-400 uppercase">
            {t('aircraft.data.location')}
          </span>
          <span data-testid="aircraft-card-location" className="font-mono text-sm text-neutral-100">
            {location}
          </span>
        </div>
        <div className="flex gap-4 text-right">
          <div className="flex flex-col">
            <span className="text-[10px] tracking-wide text-neutral-400 uppercase">
              {t('aircraft.data.flights')}
            </span>
            <span className="text-sm text-neutral-100">{aircraft.flightsFlown ?? 0}</span>
          </div>
          <div className="flex flex-col">
            <span className="text-[10px] tracking-wide text-neutral-400 uppercase">
              {t('aircraft.data.hours')}
            </span>
            <span className="text-sm text-neutral-100">
              {hoursOneDecimal(aircraft.totalFlightTime)}
            </span>
          </div>
        </div>
      </div>
    </button>
  );
}

/**
 * The shared body of both kinds of group row. The caller chooses the badge, and a click reports
 * the group's key rather than its label.
 */
function GroupRow({
  group,
  badge,
  onSelect,
}: {
  group: AircraftGroup;
  badge: string;
  onSelect: (key: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      data-testid="aircraft-group-row"
      onClick={() => onSelect(group.key)}
      className="mb-2 flex h-16 w-full cursor-pointer items-center justify-between gap-3 rounded-lg border border-line bg-panel-raised px-3 text-left transition-colors hover:border-accent/60 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
    >
      <span className="flex min-w-0 flex-col">
        <span className="truncate text-sm font-bold text-neutral-100">{group.label}</span>
        <span className="truncate text-xs text-neutral-400">
          {t('aircraft.flightnum', { count: group.flightsFlown })}
          {' • '}
          {t('aircraft.acnum', { count: group.count })}
        </span>
      </span>
      <span className="shrink-0 rounded-md bg-accent/15 px-2 py-0.5 font-mono text-xs text-accent">
        {badge}
      </span>
    </button>
  );
}

/**
 * The badge repeats the number of aircraft in the group.
 */
export function AirlineGroupRow(props: { group: AircraftGroup; onSelect: (key: string) => void }) {
  return <GroupRow {...props} badge={String(props.group.count)} />;
}

/**
 * Used for grouping other than by airline; the badge shows the group's total flight time instead
 * of a count.
 */
export function DesignatorGroupRow(props: {
  group: AircraftGroup;
  onSelect: (key: string) => void;
}) {
  return <GroupRow {...props} badge={formatSecondsHm(props.group.totalFlightTime)} />;
}

/** The hangar: the user's aircraft, grouped or one card each, with their parking spots marked. */
export function AircraftListPage({ deps: given }: { deps?: AircraftListPageDeps } = {}) {
  // Keeps one object while the prop is unchanged. Without this the default would be new on each
  // render, and the effects that depend on it would fetch and redraw each time.
  const deps = useMemo(() => given ?? appDeps(), [given]);
  const { t } = useTranslation();
  const navigate = useNavigate();
  const userAircraft = useStore(deps.aircraft, (s) => s.userAircraft) as readonly HangarAircraft[];
  const loaded = useStore(deps.aircraft, (s) => s.loaded);
  // The latest map click, or null once it has been handled.
  const clickEvent = useStore(deps.clicks, (s) => s.event);
  const barRef = useRef<SearchFilterSortBarHandle>(null);
  // Read once on mount. A settings change while the page is open does not regroup the list under
  // the user.
  const [mode] = useState<GroupingMode>(() => (deps.groupingMode ?? settingsGrouping)());
  // The aircraft left after search, filters and sorting, in the order the bar reported them.
  const [visible, setVisible] = useState<readonly HangarAircraft[]>([]);
  // Has an effect only when grouping is on; without grouping the starting value is ignored and
  // cards show at once.
  const [view, setView] = useState<'groups' | 'aircraft'>('groups');
  const [selected, setSelected] = useState<string | null>(null);
  // Becomes true when the fetch has ended, even if it failed, so an empty page does not stay on
  // its loading text.
  const [answered, setAnswered] = useState(false);
  const { ref: listRef, saveScrollIndex } = useScrollRestore(AIRCRAFT_LIST_SCROLL_KEY);
  // A ref and not state, because noting that the scroll position was restored needs no new render.
  const restored = useRef(false);
  const filters = useMemo(() => hangarFilters(t), [t]);
  const sortOptions = useMemo(() => hangarSortOptions(t), [t]);
  // Narrows t to a function of one key for the group helpers, and keeps its identity so their
  // memos hold.
  const tt = useCallback((key: string) => t(key), [t]);

  // Replaces the whole marker layer from the given list. Clearing comes first, so aircraft that
  // were filtered out do not keep a marker.
  const drawMarkers = useCallback(
    (list: readonly HangarAircraft[]) => {
      const layers = deps.layers.getState();
      layers.clearLayer(HANGAR_MARKER_LAYER);
      layers.updateLayerFeatures({ [HANGAR_MARKER_LAYER]: buildHangarMarkers(list) });
    },
    [deps],
  );

  // Chooses the marker layer at once and starts the fetch; leaving the page gives the global
  // layers back.
  useEffect(() => {
    const layers = deps.layers.getState();
    layers.setGlobalLayers([HANGAR_MARKER_LAYER]);
    void deps.aircraft
      .getState()
      .fetchUserAircraft()
      .finally(() => setAnswered(true));
    return () => deps.layers.getState().clearGlobalLayers();
  }, [deps]);

  // Draws from the full list whenever the store's aircraft change; results from the bar then
  // narrow the markers.
  useEffect(() => drawMarkers(userAircraft), [userAircraft, drawMarkers]);

  const onBarChange = useCallback(
    (result: HangarAircraft[]) => {
      // Returning the current array makes React skip the update, so a repeated report of the same
      // aircraft rebuilds neither groups nor cards. The markers are redrawn in either case.
      setVisible((current) => (sameIds(current, result) ? current : result));
      drawMarkers(result);
    },
    [drawMarkers],
  );

  useEffect(() => {
    if (!clickEvent) return;
    // The payload has no fixed shape here, so its type and data are checked before use.
    const payload = clickEvent.payload as { type?: unknown; data?: unknown } | null;
    if (typeof payload?.type !== 'string') return;
    // Clears the event before its type is compared, so clicks on other kinds of markers are
    // consumed too. The change to null runs this effect again, which stops at the first check, and
    // a second click on the same marker counts as a new event.
    deps.clicks.getState().reset();
    if (payload.type !== HANGAR_MARKER_TYPE) return;
    const icao = textOf((payload.data as { icao?: unknown } | undefined)?.icao);
    // An airport without an ICAO code would add an empty filter that hides nothing: skip it.
    if (icao) barRef.current?.setFilter(t('common.aircraft.location'), icao);
  }, [clickEvent, deps, t]);

  const grouped = mode !== 'none';
  // Groups show only with grouping on and no group opened; in mode "none" this is false whatever
  // the view is.
  const showGroups = grouped && view === 'groups';
  // Built from the visible aircraft, so search and filters also change the groups and their
  // totals.
  const groups = useMemo(() => buildGroups(visible, mode, tt), [visible, mode, tt]);
  // With grouping on these are the members of the selected group, taken from the filtered list, so
  // a filter set inside a group applies there as well.
  const cards = useMemo(
    () => (grouped ? groupMembers(visible, mode, selected, tt) : [...visible]),
    [grouped, visible, mode, selected, tt],
  );

  // Scrolls to the saved card the first time cards are on screen. It waits while groups show or
  // the list is still empty, and later changes of the cards leave the position alone.
  useEffect(() => {
    if (restored.current || showGroups || cards.length === 0) return;
    restored.current = true;
    const index = ScrollPositionStore.getState().get(AIRCRAFT_LIST_SCROLL_KEY);
    // Waits one frame, so the list has been laid out before it is asked to scroll.
    const frame = requestAnimationFrame(() => listRef.current?.scrollToIndex(index, 'start'));
    return () => cancelAnimationFrame(frame);
  }, [cards, showGroups, listRef]);

  // The index is that in the filtered and sorted cards, and it is stored before the route changes
  // and this page unmounts.
  const open = (aircraft: HangarAircraft, index: number) => {
    saveScrollIndex(index);
    void navigate(aircraftDetailsPath(aircraft.id));
  };

  let body: ReactNode;
  // Tests the whole hangar, not the filtered part, so a search without hits does not claim that
  // the user owns nothing. The add button waits until the fetch has answered or the store was
  // already loaded.
  if (userAircraft.length === 0) {
    body = (
      <div
        data-testid="hangar-empty"
        aria-busy={!loaded && !answered ? true : undefined}
        className="flex flex-col items-center gap-3 rounded-lg border border-line bg-panel-raised px-6 py-10 text-center"
      >
        <Plane aria-hidden className="size-8 text-neutral-500" />
        <p className="text-sm text-neutral-300">
          {!loaded && !answered ? t('aircraft.loading') : t('aircraft.empty')}
        </p>
        {loaded || answered ? (
          <Button size="sm" variant="default" onClick={() => void navigate('/aircraft/create')}>
            {t('aircraft.add')}
          </Button>
        ) : null}
      </div>
    );
  } else if (showGroups) {
    body = (
      <VirtualList
        items={groups}
        estimateSize={GROUP_ROW_HEIGHT}
        className="h-full"
        renderItem={(group) => {
          // Both values change together: the key decides which members are listed, and the view
          // switches from groups to cards.
          const select = (key: string) => {
            setSelected(key);
            setView('aircraft');
          };
          return mode === 'airline' ? (
            <AirlineGroupRow group={group} onSelect={select} />
          ) : (
            <DesignatorGroupRow group={group} onSelect={select} />
          );
        }}
      />
    );
  } else if (cards.length === 0) {
    // Reached when the hangar has aircraft but none is left to show as a card.
    body = (
      <div
        data-testid="hangar-no-match"
        className="rounded-lg border border-line bg-panel-raised px-6 py-8 text-center text-sm text-neutral-400"
      >
        {t('aircraft.no_match')}
      </div>
    );
  } else {
    // Only this list takes the scroll ref, since the saved index counts cards and not groups.
    body = (
      <VirtualList
        ref={listRef}
        items={cards}
        estimateSize={CARD_ROW_HEIGHT}
        className="h-full"
        renderItem={(aircraft, index) => (
          <FadeIn key={aircraft.id}>
            <AircraftCard aircraft={aircraft} onClick={() => open(aircraft, index)} />
          </FadeIn>
        )}
      />
    );
  }

  // The filter bar sits outside the switched body, so it stays mounted and keeps its search and
  // filters while the user moves between groups and cards.
  return (
    <div
      data-testid="aircraft-list-page"
      data-view={showGroups ? 'groups' : 'aircraft'}
      className="flex h-[calc(100vh-5.5rem)] min-h-0 flex-col px-3"
    >
      <header className="relative -mx-3 shrink-0 overflow-hidden px-4 pt-4 pb-3">
        <img
          src={WORLD_MAP_PICTURE}
          alt=""
          aria-hidden
          className="pointer-events-none absolute inset-x-0 top-0 h-full w-full object-cover opacity-40 [mask-image:linear-gradient(to_bottom,black,transparent)]"
        />
        <div className="relative flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h1 className="animate-[trvnq-fade-in_500ms_ease-out_both] font-display text-2xl font-semibold text-neutral-100">
              {t('common.aircraft.aircraft')}
            </h1>
            <p className="animate-[trvnq-fade-in_500ms_ease-out_150ms_both] text-sm text-neutral-300">
              {t('aircraft.manage')}
            </p>
          </div>
          <Button
            size="icon-sm"
            variant="default"
            aria-label={t('aircraft.add')}
            title={t('aircraft.add')}
            onClick={() => void navigate('/aircraft/create')}
          >
            <Plus className="size-4" aria-hidden="true" />
          </Button>
        </div>
      </header>
      <SearchFilterSortBar
        ref={barRef}
        items={userAircraft}
        filters={filters}
        sortOptions={sortOptions}
        searchableKeys={HANGAR_SEARCH_KEYS}
        onChange={onBarChange}
        className="mb-3 shrink-0"
      />
      {grouped && !showGroups ? (
        <button
          type="button"
          data-testid="hangar-back-chip"
          onClick={() => {
            // Undoes what selecting a group did. The filters are not touched, so the groups come
            // back as filtered as the cards were.
            setSelected(null);
            setView('groups');
          }}
          className="mb-2 inline-flex w-fit shrink-0 cursor-pointer items-center gap-1 rounded-full border border-line bg-panel-raised px-3 py-1 text-xs text-neutral-200 hover:border-accent/60 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
        >
          <ArrowLeft className="size-3.5" aria-hidden="true" />
          {t('common.actions.back')}
        </button>
      ) : null}
      <div className="min-h-0 flex-1">{body}</div>
    </div>
  );
}
