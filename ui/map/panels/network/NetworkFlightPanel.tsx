/*
 * Draws the map panel of one network flight from two sources: the live model in the traffic store,
 * and a record that the controller loads when the panel opens. NetworkFlightPanel resolves the id,
 * holds the load state and picks a loading card, a failure card, the one-line header or the
 * expanded card. The live model is changed in place, so the components read its fields and methods
 * again on each render instead of keeping copies. Map layers follow the panel's life through
 * effects: open on mount, redraw when the positions change, close in the cleanup. Figures may be
 * missing at any time and then show a placeholder.
 */
import { ArrowUp, BarChart3, House, X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { assetUrl, isEmergencySquawk } from '@foundation/helpers/misc';
import { AirportInfo } from '@foundation/kit/AirportInfo';
import { airportDetailsOpener } from '@map/interactions/airportDetailsOpener';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { FlightPath } from '@foundation/kit/FlightPath';
import { RotatingTicker } from '@foundation/kit/RotatingTicker';
import { Skeleton } from '@foundation/kit/Skeleton';
import { Tabs, type TabDefinition } from '@foundation/kit/Tabs';
import { navigateTo } from '@foundation/navigation/navigate';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { dayjs } from '@foundation/time/dayjs';
import { PerformanceState, scheduleStateColors } from '@foundation/units/schedule';
import type { ConvertedValue } from '@foundation/units/units';
import type { DisplayValue, NetworkFlight } from '@map/models/trafficFlight';
import { useNetworkFlightVersion, useNetworkTraffic } from '@map/overlays/mapFeedInstances';
import { useVatsim } from '@map/vatsim/vatsimInstances';
import { FlightPathChart } from '../chart/FlightPathChart';
import { DataTile } from '../DataTile';
import type { MapPanelProps } from '../panelColumn';
import {
  chartPointsOf,
  flightStateLabelKey,
  type NetworkFlightRecord,
} from './networkFlightPanelModel';
import { networkFlightPanelController, openOutsideLink } from './networkFlightPanelInstance';

/** What a network flight panel is opened with: the flight id. */
export interface NetworkFlightPanelData {
  data: { id: string };
}

/**
 * 'failed' covers a load that ends without a record as well as one that is refused; both reach the
 * panel as a null record.
 */
type LoadState = 'loading' | 'failed' | 'ready';

/**
 * Stands in for a missing figure. Callers that use || instead of ??, such as the route and the
 * simulator, show it for an empty string too.
 */
const NONE = '----';

/**
 * Turns a display value into text: a converted value gives its formatted text with the unit, a
 * plain number or string is written as it is. Only null and undefined give the placeholder, so a
 * speed of 0 shows as "0".
 */
function shown(value: DisplayValue): string {
  // Has to come before the object test: typeof null is 'object', and reading formattedUnit from
  // null would throw.
  if (value === null || value === undefined) return NONE;
  if (typeof value === 'object') return (value as ConvertedValue).formattedUnit;
  return String(value);
}

/**
 * Gives the bare number behind a display value, for calculation rather than display. Strings give
 * null even when they look numeric, so '270' is not parsed; a plain 0 fails the first test but is
 * still returned by the second.
 */
function rawOf(value: DisplayValue): number | null {
  if (value && typeof value === 'object') return (value as ConvertedValue).raw;
  return typeof value === 'number' ? value : null;
}

/**
 * Reads the altitude setting as a string. A setting without a value becomes an empty string, which
 * altitudeOf treats like every choice other than 'indicated'.
 */
function useAltitudeType(): string {
  return String(optionValue(useSettingsStore((s) => s.interface.altitudeType)) ?? '');
}

/**
 * Only 'indicated' selects the calibrated altitude. Without a converted position the result is
 * null, which shown turns into the placeholder.
 */
function altitudeOf(converted: Record<string, DisplayValue> | null, altitudeType: string) {
  if (!converted) return null;
  return altitudeType === 'indicated' ? converted.altitudeCalibrated : converted.altitude;
}

function CloseButton({ onClose, label }: { onClose: () => void; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={(event) => {
        // In the expanded card this button sits inside a header that toggles on click. Without
        // this line, closing would also call toggle.
        event.stopPropagation();
        onClose();
      }}
      className="flex size-6 shrink-0 items-center justify-center rounded-full text-neutral-400 transition-colors hover:bg-neutral-500/20 hover:text-neutral-100 focus-visible:outline-2 focus-visible:outline-accent"
    >
      <X className="size-3.5" aria-hidden="true" />
    </button>
  );
}

/**
 * Hidden from screen readers because the colour only repeats the state label that stands beside
 * the dot wherever it is used.
 */
function StateDot({ state }: { state: PerformanceState }) {
  return (
    <span
      aria-hidden="true"
      className={cn('size-2 shrink-0 rounded-full', scheduleStateColors(state).bg)}
    />
  );
}

/**
 * All figures of the header come from the live model, so it needs no record and can't fall back to
 * one.
 */
export interface CompactHeaderProps {
  realtimeData: NetworkFlight | undefined;
  toggle: () => void;
  close: () => void;
}

/** The one-line form of the panel: callsign, route, state and figures, and the progress. */
export function CompactHeader({ realtimeData, toggle, close }: CompactHeaderProps) {
  const { t } = useTranslation();
  const altitudeType = useAltitudeType();
  // Placed after the hooks, since React needs the same hooks in the same order on every render,
  // whether or not the flight is live.
  if (!realtimeData) return null;
  const converted = realtimeData.convertedPosition();
  // A flight without a computed performance still needs a state, because both the colours and the
  // label are looked up from it.
  const state = realtimeData.times.overallPerformance ?? PerformanceState.None;
  const colours = scheduleStateColors(state);
  // Kept within 0 to 100 because it becomes the CSS width of the bar: 104 gives 100%, -3 gives 0%,
  // and a missing value counts as 0.
  const progress = Math.min(100, Math.max(0, realtimeData.percentageCompleted ?? 0));
  return (
    <div
      data-testid="network-flight-compact"
      className="relative flex h-[60px] items-center gap-2.5 pr-2 pl-3"
    >
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-display text-sm font-semibold text-neutral-50">
          {realtimeData.callsign || t('map.panels.flight.not_available')}
        </span>
        <span className="truncate text-xs text-neutral-400">
          {realtimeData.getOriginCode() ?? NONE} - {realtimeData.getDestinationCode() ?? NONE}
        </span>
      </div>
      <div className="flex min-w-0 flex-col items-center text-xs">
        <span className={cn('flex items-center gap-1.5 font-semibold', colours.text)}>
          <StateDot state={state} />
          {t(flightStateLabelKey(state, true))}
        </span>
        <span className="whitespace-nowrap text-neutral-300 tabular-nums">
          {shown(altitudeOf(converted, altitudeType))} • {shown(converted?.groundSpeed)}
        </span>
      </div>
      <Button size="xs" variant="default" onClick={toggle}>
        {t('map.panels.flight.details')}
      </Button>
      <CloseButton onClose={close} label={t('map.panels.flight.close')} />
      <div className="absolute inset-x-0 bottom-0 h-0.5 bg-neutral-700/60">
        <div
          data-testid="network-flight-progress"
          className={cn('h-full', colours.bg)}
          style={{ width: `${progress}%` }}
        />
      </div>
    </div>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h4 className="text-[11px] font-semibold tracking-wider text-neutral-400 uppercase">
      {children}
    </h4>
  );
}

/**
 * Shows the aircraft picture with a caption over it. The picture, its credit and the operator come
 * from the record, but registration and type come from the live model, so the tail number falls
 * back to the placeholder once the flight is no longer live.
 */
function PictureBand({
  record,
  live,
}: {
  record: NetworkFlightRecord;
  live: NetworkFlight | undefined;
}) {
  const { t } = useTranslation();
  // Set when the image can't be loaded, which swaps in the bundled world map. It holds while the
  // band stays mounted, so a broken address isn't tried again on each live report.
  const [failed, setFailed] = useState(false);
  const picture = assetUrl(record.aircraft?.picture ?? null);
  const author = record.aircraft?.pictureAuthor;
  const source = record.aircraft?.pictureSource === 1 ? 'Planespotters' : '';
  // Passed on just as the record has it. openOutsideLink does the checking and opens only http and
  // https addresses, so no check is repeated here.
  const link = record.aircraft?.pictureLink;
  const registration = live?.aircraftRegistration ?? NONE;
  const designator = live?.aircraftIcao;
  return (
    <div className="relative h-32 overflow-hidden rounded-lg border border-line bg-neutral-900">
      {picture && !failed ? (
        <img
          src={picture}
          alt={t('map.panels.flight.picture_alt', { registration })}
          className="absolute inset-0 size-full object-cover"
          onError={() => setFailed(true)}
        />
      ) : (
        <img
          data-testid="network-flight-no-picture"
          src="assets/images/world_map.svg"
          alt=""
          aria-hidden="true"
          className="absolute inset-0 size-full bg-neutral-900 object-cover opacity-60"
        />
      )}
      <div className="absolute inset-x-0 bottom-0 flex items-end justify-between gap-2 bg-gradient-to-t from-black/80 to-transparent px-3 pt-6 pb-2">
        <div className="flex min-w-0 flex-col">
          <span className="text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
            {t('map.panels.flight.tail_number')}
          </span>
          <span className="truncate text-sm font-semibold text-neutral-50">
            {registration}
            {designator ? ` (${designator})` : ''}
          </span>
        </div>
        {record.operatedBy?.name ? (
          <div className="flex min-w-0 flex-col items-end">
            <span className="text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
              {t('map.panels.flight.operated_by')}
            </span>
            <span className="truncate text-sm text-neutral-100">{record.operatedBy.name}</span>
          </div>
        ) : null}
      </div>
      {author ? (
        <button
          type="button"
          data-testid="network-flight-picture-credit"
          onClick={() => openOutsideLink(link)}
          className="absolute top-1.5 right-2 max-w-[70%] truncate rounded bg-black/50 px-1.5 py-0.5 text-[10px] text-neutral-300 hover:text-neutral-50"
        >
          {source}
          {' © '}
          {author}
        </button>
      ) : null}
    </div>
  );
}

/**
 * These values must match the href of the entries in the tabs list: the string that Tabs reports
 * on a change is cast to this type without a check.
 */
type TabKey = 'home' | 'stats';

/**
 * The record is required but the live model may be undefined. The card then still shows the
 * callsign, picture and operator, while the home tab says that there is no live data.
 */
export interface ExpandedContentProps {
  flight: NetworkFlightRecord;
  realtimeTraffic: NetworkFlight | undefined;
  id: string;
  toggle: () => void;
  close: () => void;
}

/** The expanded card: header, picture, and the home and statistics tabs. */
export function ExpandedContent({
  flight,
  realtimeTraffic,
  id,
  toggle,
  close,
}: ExpandedContentProps) {
  const { t } = useTranslation();
  const [tab, setTab] = useState<TabKey>('home');
  const altitudeType = useAltitudeType();
  const live = realtimeTraffic;
  const cid = live?.user?.connections?.vatsimCid ?? null;
  // A linked account alone isn't enough: the badge shows only while the VATSIM traffic holds an
  // entry under that cid. Without a cid the lookup is skipped.
  const onVatsim = useVatsim((s) => (cid ? Boolean(s.traffic[cid]) : false));
  const squawk = live?.currentPosition?.xpdr ?? null;
  const positions = live?.positions;
  // Rebuilt only when the positions array is a different object or the altitude type changes. The
  // empty fallback stays inside the callback; as a dependency it would be a new array on every
  // render and the memo would never hold.
  const chartPoints = useMemo(
    () => chartPointsOf(positions ?? [], altitudeType),
    [positions, altitudeType],
  );
  // Runs on mount and after each rebuild of the chart points, so the map layers are asked to
  // refresh in step with the chart. A render that reuses the memoised points doesn't trigger it.
  useEffect(() => {
    networkFlightPanelController.forceLayerUpdate();
  }, [chartPoints]);

  // Each entry passes a render function that closes over the current record, model and altitude
  // type, so the list is built anew on each render. The boundary around the chart keeps a drawing
  // error inside the statistics tab.
  const tabs: TabDefinition[] = [
    {
      href: 'home',
      title: t('map.panels.flight.tab_home'),
      icon: <House className="size-3.5" />,
      render: () => <HomeTab flight={flight} live={live} altitudeType={altitudeType} />,
    },
    {
      href: 'stats',
      title: t('map.panels.flight.tab_stats'),
      icon: <BarChart3 className="size-3.5" />,
      render: () => (
        <ErrorBoundary originatingComponent="FlightPathChart trvnq details">
          <FlightPathChart positions={chartPoints} />
        </ErrorBoundary>
      ),
    },
  ];
  // The name comes from the live model but the profile id from the record. The name can therefore
  // be shown without an id to go to, and the click handler checks for one before it navigates.
  const userId = flight.userId;
  const username = live?.user?.username;

  // The header is a div with the button role instead of a real button, because it contains the
  // profile and close buttons and HTML doesn't allow nested buttons. That is why it needs its own
  // tab stop and key handling.
  return (
    <div data-testid="network-flight-expanded" className="flex flex-col gap-3 p-3">
      <div
        role="button"
        tabIndex={0}
        aria-expanded
        onClick={toggle}
        onKeyDown={(event) => {
          // Key presses on the inner buttons bubble up to here. Without this test, Enter on the
          // close button would toggle the card, and preventDefault would suppress the button's own
          // click.
          if (event.target !== event.currentTarget) return;
          if (event.key === 'Enter' || event.key === ' ') {
            // Stops the space key from scrolling, which is its default on an element that isn't a
            // native button.
            event.preventDefault();
            toggle();
          }
        }}
        className="flex cursor-pointer items-start justify-between gap-2 rounded-md focus-visible:outline-2 focus-visible:outline-accent"
      >
        <div className="flex min-w-0 flex-col gap-1">
          <div className="flex min-w-0 items-baseline gap-2">
            <span className="truncate font-display text-lg font-bold text-neutral-50">
              {flight.callsign || t('map.panels.flight.no_callsign')}
            </span>
            {flight.flightNumber ? (
              <span className="truncate text-sm text-neutral-400">{flight.flightNumber}</span>
            ) : null}
          </div>
          <div className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1 text-xs text-neutral-300">
            {username ? (
              <button
                type="button"
                className="truncate font-medium text-accent hover:underline"
                onClick={(event) => {
                  // Keeps the click from reaching the header, which would collapse the card while
                  // the profile opens.
                  event.stopPropagation();
                  // The id becomes a single path segment, so characters such as a slash must be
                  // escaped or they would change the route.
                  if (userId) navigateTo(`/profile/${encodeURIComponent(userId)}`);
                }}
              >
                {username}
              </button>
            ) : null}
            {onVatsim ? (
              <span data-testid="network-flight-vatsim" className="flex items-center gap-1">
                {t('map.panels.flight.active_on')}
                <span className="rounded bg-sky-500/20 px-1 text-[10px] font-bold tracking-wide text-sky-300">
                  VATSIM
                </span>
              </span>
            ) : null}
            <span className="flex items-center gap-1">
              XPDR
              <span
                data-testid="network-flight-squawk"
                className={cn(
                  'font-semibold tabular-nums',
                  isEmergencySquawk(squawk) ? 'text-red-400' : 'text-emerald-400',
                )}
              >
                {squawk ?? NONE}
              </span>
            </span>
          </div>
        </div>
        <CloseButton onClose={close} label={t('map.panels.flight.close')} />
      </div>

      <PictureBand record={flight} live={live} />

      <Tabs
        variant="underline"
        value={tab}
        onValueChange={(next) => setTab(next as TabKey)}
        label={t('map.panels.flight.tabs')}
        className="gap-3"
        contentClassName="overflow-visible"
        tabs={tabs}
      />
      <span className="sr-only" data-testid="network-flight-id">
        {id}
      </span>
    </div>
  );
}

/**
 * Lays out the flight's details, mostly from the live model. The record adds only the gates, the
 * filed route and the simulator, so without a live model the tab shows a single message in place
 * of all sections.
 */
function HomeTab({
  flight,
  live,
  altitudeType,
}: {
  flight: NetworkFlightRecord;
  live: NetworkFlight | undefined;
  altitudeType: string;
}) {
  const { t } = useTranslation();
  if (!live) {
    return (
      <p className="text-sm text-neutral-400" data-testid="network-flight-offline">
        {t('map.panels.flight.no_live_data')}
      </p>
    );
  }
  const converted = live.convertedPosition();
  const state = live.times.overallPerformance ?? PerformanceState.None;
  const colours = scheduleStateColors(state);
  const stateText = t(flightStateLabelKey(state));
  // Compared strictly with false, so a missing position or an unknown ground state doesn't count
  // as airborne. The remaining time shows only when this holds and an arrival time exists.
  const airborne = live.currentPosition?.onGround === false;
  // With no estimate the ETE tile reads "0h 0m", unlike the ETA tile beside it, which shows the
  // placeholder.
  const ete = live.times.ete ?? { hours: 0, minutes: 0 };
  // The arrow's rotation needs a bare number, not the formatted text that the tiles use. A missing
  // heading gives 0 degrees, which leaves the arrow pointing straight up.
  const windHeading = rawOf(converted?.windComponentHeading ?? null) ?? 0;
  // An unreadable time gives an invalid dayjs object, not an exception. The footer therefore asks
  // isValid() before it converts the zone and formats, and shows the placeholder otherwise.
  const lastUpdated = live.lastUpdated ? dayjs(live.lastUpdated) : null;
  // The time zone of the viewer's own system, so the last update is shown in local time, while the
  // ETA uses the model's Zulu text.
  const zone = dayjs.tz.guess();
  // Builds one two-column grid of tiles. The label doubles as the React key, so labels must be
  // unique within one call.
  const tiles = (entries: [string, ReactNode][]) => (
    <div className="grid grid-cols-2 gap-1.5">
      {entries.map(([label, value]) => (
        <DataTile key={label} label={label} value={value} />
      ))}
    </div>
  );
  // The airport cards, the progress path and the ticker each have their own error boundary, so a
  // failure in one leaves the other sections on screen.
  return (
    <div className="flex flex-col gap-3" data-testid="network-flight-home">
      <ErrorBoundary originatingComponent="AirportInfo trvnq details">
        <div className="grid grid-cols-2 gap-3">
          <AirportInfo
            isOrigin
            code={live.getOriginCode() ?? NONE}
            scheduledAt={live.scheduledTimes.departure ?? ''}
            actual={live.scheduledTimes.actualDeparture ?? undefined}
            performance={live.times.performance?.departure}
            gate={flight.plannedDepGate ?? flight.actualDepGate ?? undefined}
            onOpenDetails={airportDetailsOpener(airportRef(live.origin))}
          />
          <AirportInfo
            code={live.getDestinationCode() ?? NONE}
            diversion={live.getDiversionCode() ?? undefined}
            scheduledAt={live.scheduledTimes.arrival ?? ''}
            actual={live.scheduledTimes.actualArrival ?? undefined}
            performance={live.times.performance?.arrival}
            gate={flight.plannedArrGate ?? flight.actualArrGate ?? undefined}
            onOpenDetails={airportDetailsOpener(airportRef(live.destination))}
          />
        </div>
      </ErrorBoundary>
      <ErrorBoundary originatingComponent="FlightPath trvnq details">
        <FlightPath progress={live.percentageCompleted ?? 0} />
      </ErrorBoundary>
      <div className="flex items-center justify-between gap-2 text-xs text-neutral-300">
        <ErrorBoundary originatingComponent="EnrouteInfo trvnq details">
          <RotatingTicker
            intervalTime={5000}
            items={[
              <span key="dtg">{`${live.telemetry.dtg ?? 0} NM`}</span>,
              <span
                key="state"
                data-testid="network-flight-ticker-state"
                className={cn('flex items-center gap-1.5 uppercase', colours.text)}
              >
                <StateDot state={state} />
                {stateText}
              </span>,
            ]}
          />
        </ErrorBoundary>
        {airborne && live.times.etaZulu ? (
          <span data-testid="network-flight-time-remaining" className="tabular-nums">
            {t('map.panels.flight.time_remaining', {
              hours: ete.hours,
              minutes: ete.minutes,
              zulu: live.times.etaZulu,
            })}
          </span>
        ) : null}
      </div>

      <SectionTitle>{t('map.panels.flight.telemetry')}</SectionTitle>
      {tiles([
        [t('map.panels.flight.ground_speed'), shown(converted?.groundSpeed)],
        [t('common.flight_data.altitude'), shown(altitudeOf(converted, altitudeType))],
        [t('map.panels.flight.heading'), shown(converted?.heading)],
        [t('map.panels.flight.vertical_speed'), shown(converted?.verticalSpeed)],
      ])}

      <SectionTitle>{t('map.panels.flight.status')}</SectionTitle>
      <span
        data-testid="network-flight-state"
        className={cn('flex items-center gap-1.5 text-sm uppercase', colours.text)}
      >
        <StateDot state={state} />
        {stateText}
      </span>
      {tiles([
        ['ETA', live.times.etaZulu || NONE],
        ['ETE', `${ete.hours}h ${ete.minutes}m`],
      ])}

      <SectionTitle>{t('map.panels.flight.weather')}</SectionTitle>
      {tiles([
        ['OAT', shown(converted?.temperature)],
        [
          t('map.panels.flight.wind'),
          <span key="wind" className="inline-flex items-center gap-1">
            {shown(converted?.windDirection)} / {shown(converted?.windSpeed)}
            <ArrowUp
              aria-hidden="true"
              className="size-3.5 text-sky-300"
              style={{ transform: `rotate(${windHeading}deg)` }}
            />
          </span>,
        ],
        [t('map.panels.flight.headwind'), shown(converted?.headWind)],
        [t('map.panels.flight.crosswind'), shown(converted?.crossWind)],
      ])}

      <SectionTitle>{t('map.panels.flight.route')}</SectionTitle>
      <p className="text-xs break-words text-neutral-300" data-testid="network-flight-route">
        {flight.atcRoute || NONE}
      </p>

      <p className="border-t border-line pt-2 text-[11px] text-neutral-500">
        {t('map.panels.flight.tracking_on')}{' '}
        <span className="font-bold text-neutral-300">{flight.simulator || NONE}</span> -{' '}
        {t('map.panels.flight.last_updated')}{' '}
        {lastUpdated?.isValid() ? lastUpdated.tz(zone).format('H:mm:ss z') : NONE}
      </p>
    </div>
  );
}

/**
 * Reduces an airport to the id and code that the details opener is given, or null if either is
 * missing. The id is compared with null and undefined instead of being tested for truth, so an id
 * of 0 is accepted, while an empty code is not.
 */
function airportRef(airport: NetworkFlight['origin']) {
  if (!airport?.icao || airport.id === null || airport.id === undefined) return null;
  return { id: airport.id, icao: airport.icao };
}

/**
 * Has the same 60 pixel height as the compact header, so the panel doesn't jump when a collapsed
 * flight finishes loading. It can be closed while the load is still running.
 */
function LoadingCard({ close }: { close: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      data-testid="network-flight-loading"
      aria-busy="true"
      className="flex h-[60px] items-center gap-3 px-3"
    >
      <span className="sr-only">{t('map.panels.flight.loading')}</span>
      <div className="flex flex-1 flex-col gap-1.5">
        <Skeleton className="h-3.5 w-24" />
        <Skeleton className="h-3 w-16" />
      </div>
      <CloseButton onClose={close} label={t('map.panels.flight.close')} />
    </div>
  );
}

/**
 * The alert role makes screen readers announce the failure when the card appears. Its height is a
 * minimum, so a long message can wrap.
 */
function FailedCard({ close }: { close: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      role="alert"
      data-testid="network-flight-failed"
      className="flex min-h-[60px] items-center gap-3 px-3 py-2"
    >
      <p className="flex-1 text-sm text-neutral-300">{t('map.panels.flight.load_failed')}</p>
      <CloseButton onClose={close} label={t('map.panels.flight.close')} />
    </div>
  );
}

/** The map panel of another user's live flight, keyed by its flight id. */
export function NetworkFlightPanel({
  properties,
  open,
  toggle,
  close,
}: MapPanelProps<NetworkFlightPanelData>) {
  const rawId = properties?.data?.id;
  // A missing or empty id becomes null and anything else a string, so a numeric 12 finds the
  // traffic entry '12'. The id 0 becomes '0', which is truthy and passes the later checks.
  const id = rawId === undefined || rawId === null || rawId === '' ? null : String(rawId);
  const live = useNetworkTraffic((s) => (id ? s.traffic[id] : undefined));
  // The model changes in place; its version makes the panel follow each report.
  useNetworkFlightVersion(id);
  const [record, setRecord] = useState<NetworkFlightRecord | null>(null);
  // Starts as 'loading' so that the first render, which comes before any effect has run, already
  // shows the loading card.
  const [loadState, setLoadState] = useState<LoadState>('loading');

  // Opens the flight with the controller and closes it again in the cleanup. It depends on the
  // model object, not its version, so a live report that changes the model in place doesn't start
  // a new load.
  useEffect(() => {
    if (!id || !live) return undefined;
    // Guards against late answers. If the panel moves from flight 12 to 15 while 12 is loading,
    // the cleanup clears the flag of the first run, and the record of 12 can't land in the panel
    // of 15.
    let current = true;
    // Hides the previous flight's record, which stays in state until the new answer arrives.
    setLoadState('loading');
    networkFlightPanelController.open(id, live, (loaded) => {
      if (!current) return;
      setRecord(loaded);
      setLoadState(loaded ? 'ready' : 'failed');
    });
    // Uses the id and model captured by this run, so on a change of flight it closes the one that
    // was opened, not the one that replaces it.
    return () => {
      current = false;
      networkFlightPanelController.close(id, live);
    };
  }, [id, live]);

  const positions = live?.positions;
  // Declared after the opening effect, and React runs effects in that order, so the flight is
  // opened before its track is drawn. It runs again when the positions array is replaced, and
  // draws nothing with fewer than two usable positions.
  useEffect(() => {
    if (!id || !live) return;
    networkFlightPanelController.drawTrack(id, live);
  }, [id, live, positions]);

  // Once a record has loaded, the panel outlives the live model, and the expanded card goes on
  // with the record alone. With neither there is nothing to show. The check has to follow all
  // hooks.
  if (!id || (!live && !record)) return null;

  // The key decides when the content fades. Loading, failed and collapsed share 'compact', so
  // changes among them swap at once; only entering or leaving the loaded, open card fades, and
  // mode "wait" lets the old content finish before the new one appears.
  return (
    <motion.article
      layout
      data-testid="network-flight-panel"
      data-flight-id={id}
      data-open={open}
      className="overflow-hidden rounded-xl border border-line bg-panel shadow-xl backdrop-blur-md [.satmode_&]:bg-neutral-950/90"
      transition={{ duration: 0.3, ease: 'easeInOut' }}
    >
      <AnimatePresence mode="wait" initial={false}>
        <motion.div
          key={loadState === 'ready' && open ? 'expanded' : 'compact'}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.3, ease: 'easeInOut' }}
        >
          {loadState === 'loading' ? (
            <LoadingCard close={close} />
          ) : loadState === 'failed' || !record ? (
            <FailedCard close={close} />
          ) : open ? (
            <ErrorBoundary originatingComponent="ExpandedContent">
              <ExpandedContent
                flight={record}
                realtimeTraffic={live}
                id={id}
                toggle={toggle}
                close={close}
              />
            </ErrorBoundary>
          ) : (
            <ErrorBoundary originatingComponent="CompactHeader">
              <CompactHeader realtimeData={live} toggle={toggle} close={close} />
            </ErrorBoundary>
          )}
        </motion.div>
      </AnimatePresence>
    </motion.article>
  );
}
NetworkFlightPanel.displayName = 'NetworkFlightPanel';
