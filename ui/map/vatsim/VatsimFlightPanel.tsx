// The map panel of a VATSIM pilot, keyed by the pilot's CID. Every snapshot brings a new pilot
// object; the panel follows it, and closes itself once a snapshot no longer lists the pilot.
// Everything the network sends (names, callsigns, routes) is shown as plain text.
import { AnimatePresence, motion } from 'motion/react';
import { BarChart3, House, X } from 'lucide-react';
import { useEffect, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { isEmergencySquawk } from '@foundation/helpers/misc';
import { AirportInfo } from '@foundation/kit/AirportInfo';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { FlightPath } from '@foundation/kit/FlightPath';
import { RotatingTicker } from '@foundation/kit/RotatingTicker';
import { Tabs, type TabDefinition } from '@foundation/kit/Tabs';
import type { VatsimPilot, DisplayValue } from '@map/models/trafficFlight';
import { FlightPathChart } from '@map/panels/chart/FlightPathChart';
import type { FlightPathInputPoint } from '@map/panels/chart/chartPoints';
import { DataTile } from '@map/panels/DataTile';
import { openMapPanel, type MapPanelProps } from '@map/panels/panelColumn';
import { vatsimStore } from './vatsimInstances';
import { vatsimPanelController } from './vatsimPanelInstance';

/**
 * Carries the pilot's CID as a string. `openVatsimFlightPanel` wraps it this way and
 * `VatsimFlightPanel` unwraps it. Only the key travels, never the pilot object, because each
 * snapshot replaces that object and a stored one would go stale.
 */
export interface VatsimPanelData {
  data: { id: string };
}

const NO_CODE = '----';

/**
 * Turns a telemetry value into tile text. Null, undefined and the empty string become dashes, an
 * object shows its ready-made `formattedUnit`, and anything else is stringified, so a real 0
 * appears as "0" and not as missing. The null test has to come first because `typeof null` is also
 * 'object'.
 */
function display(value: DisplayValue): string {
  if (value === null || value === undefined || value === '') return NO_CODE;
  if (typeof value === 'object') return value.formattedUnit;
  return String(value);
}

function CloseButton({ onClose, label }: { onClose: () => void; label: string }) {
  return (
    <Button
      variant="ghost"
      size="icon-sm"
      aria-label={label}
      title={label}
      onClick={(e) => {
        // In the expanded view this button sits inside a header whose own click handler toggles
        // the panel. Without stopping the event here, one click would both close and toggle.
        e.stopPropagation();
        onClose();
      }}
    >
      <X aria-hidden className="size-4" />
    </Button>
  );
}

export interface VatsimCompactHeaderProps {
  flightData: VatsimPilot | undefined;
  /**
   * Switches between the compact and the expanded view; the Details button here and the whole
   * header of the expanded view call it.
   */
  toggle: () => void;
  close: () => void;
}

export function VatsimCompactHeader({ flightData, toggle, close }: VatsimCompactHeaderProps) {
  const { t } = useTranslation();
  if (!flightData) return null;
  const converted = flightData.convertedPosition();
  // Used directly as a CSS width, so it is held to 0..100: an unknown percentage gives 0, 104
  // gives 100 and -3 gives 0.
  const progress = Math.min(100, Math.max(0, flightData.percentageCompleted ?? 0));
  return (
    <div
      data-testid="vatsim-compact"
      className="relative flex h-[60px] items-center gap-3 overflow-hidden rounded-lg border border-line bg-panel pr-2 pl-3 text-neutral-200 shadow-lg backdrop-blur-md [.satmode_&]:bg-neutral-950/95"
    >
      <div className="min-w-0 flex-1">
        <div className="truncate font-display text-sm font-semibold text-neutral-100">
          {flightData.callsign || 'N/A'}
        </div>
        <div className="truncate text-xs text-neutral-400">
          {flightData.getOriginCode() ?? NO_CODE} - {flightData.getDestinationCode() ?? NO_CODE}
        </div>
      </div>
      <div className="shrink-0 text-xs text-neutral-300 tabular-nums">
        {display(converted?.altitude)} • {display(converted?.groundSpeed)}
      </div>
      <Button variant="default" size="xs" onClick={toggle}>
        {t('common.labels.details')}
      </Button>
      <CloseButton onClose={close} label={t('map.vatsim.panel.close')} />
      <div className="absolute right-0 bottom-0 left-0 h-0.5 bg-neutral-500/20">
        <div
          data-testid="vatsim-progress"
          className="h-full bg-emerald-500"
          style={{ width: `${progress}%` }}
        />
      </div>
    </div>
  );
}

export interface VatsimExpandedContentProps {
  flightData: VatsimPilot | undefined;
  /**
   * Points for the stats tab's chart. They come from the panel's session and not from the pilot
   * object, so they can change independently of `flightData`.
   */
  chartData: readonly FlightPathInputPoint[];
  toggle: () => void;
  close: () => void;
}

/**
 * These keys must match the `href` values in the `tabs` list below, since the value reported by
 * `Tabs` is cast to this type without a check.
 */
type TabKey = 'home' | 'stats';

function lastUpdatedText(value: string | undefined, locale: string): string {
  // A missing value is mapped to NaN so that it shares one path with unparsable text. The finite
  // test below is needed because `Intl.DateTimeFormat.format` throws a RangeError on NaN.
  const ms = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) return NO_CODE;
  // No time zone is passed, so the time appears in the viewer's own zone, with the zone name
  // beside it. The h23 cycle writes midnight as hour 0, not 24. For pilots made by `buildPilots`
  // the value is the snapshot's time, not a time reported by the pilot.
  return new Intl.DateTimeFormat(locale, {
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    timeZoneName: 'short',
  }).format(ms);
}

export function VatsimExpandedContent({
  flightData,
  chartData,
  toggle,
  close,
}: VatsimExpandedContentProps) {
  const { t, i18n } = useTranslation();
  // The selected tab lives in this component, so it survives new snapshots but is lost once the
  // panel has collapsed and this view unmounts; expanding again starts at 'home'. Both hooks must
  // stay above the early return so that their order is the same on every render.
  const [tab, setTab] = useState<TabKey>('home');
  if (!flightData) return null;
  const converted = flightData.convertedPosition();
  const xpdr = flightData.currentPosition?.xpdr;
  // Only an explicit true counts as being on the ground; a missing position or flag is treated as
  // airborne.
  const airborne = flightData.currentPosition?.onGround !== true;
  // `estimateArrival` fills these in per snapshot. The ETA is a UTC clock text that wraps at
  // midnight: at 23:50Z with 25 minutes left, minute 1430 + 25 = 1455 becomes 15, shown as
  // "0015Z". The time-remaining line needs both an ETA and an airborne pilot, otherwise it shows
  // dashes.
  const { etaZulu, ete } = flightData.times;
  const onHeaderKey = (e: KeyboardEvent) => {
    // Key events from the close button bubble up to the header. Ignoring those keeps Enter or
    // Space on that button from also toggling the panel.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Space would otherwise scroll the page, as the header is a div with a button role and not a
      // native button.
      e.preventDefault();
      toggle();
    }
  };
  // Tested by type further down rather than by truthiness, so that due north, 0, is shown as "0°"
  // and not as dashes.
  const heading = flightData.currentPosition?.heading;
  const homeTab = () => (
    <div className="flex flex-col gap-3">
      <ErrorBoundary originatingComponent="FlightPath vatsim details">
        <FlightPath progress={flightData.percentageCompleted ?? 0}>
          <ErrorBoundary originatingComponent="AirportInfo vatsim details">
            <div className="flex items-start justify-between gap-2">
              <AirportInfo code={flightData.getOriginCode() ?? NO_CODE} scheduledAt="" isOrigin />
              <AirportInfo code={flightData.getDestinationCode() ?? NO_CODE} scheduledAt="" />
            </div>
          </ErrorBoundary>
        </FlightPath>
      </ErrorBoundary>
      <div className="flex items-center justify-between gap-2 text-xs text-neutral-400">
        <ErrorBoundary originatingComponent="EnrouteInfo vatsim details">
          <RotatingTicker intervalTime={5000} items={[`${flightData.telemetry.dtg} NM`]} />
        </ErrorBoundary>
        <span data-testid="vatsim-time-remaining" className="truncate tabular-nums">
          {airborne && etaZulu
            ? t('flight.active.enroute_info.time_remaining', {
                hours: ete.hours,
                minutes: ete.minutes,
                zulu: etaZulu,
              })
            : NO_CODE}
        </span>
      </div>

      <Section title={t('common.flight.telemetry')}>
        <div className="grid grid-cols-2 gap-2">
          <DataTile
            label={t('common.flight_data.ground_speed')}
            value={display(converted?.groundSpeed)}
          />
          <DataTile label={t('common.flight_data.altitude')} value={display(converted?.altitude)} />
          <DataTile
            className="col-span-2"
            label={t('common.flight.heading')}
            value={typeof heading === 'number' ? `${Math.round(heading)}°` : NO_CODE}
          />
        </div>
      </Section>

      <Section title={t('common.flight.status')}>
        <div className="grid grid-cols-2 gap-2">
          <DataTile label="ETA" value={etaZulu || NO_CODE} />
          <DataTile label="ETE" value={`${ete.hours}h ${ete.minutes}m`} />
        </div>
      </Section>

      <Section title={t('common.flightplan.route')}>
        <p
          data-testid="vatsim-route"
          className="max-h-24 overflow-y-auto rounded-md bg-panel-raised px-2.5 py-2 font-mono text-xs break-words text-neutral-300"
        >
          {flightData.route || NO_CODE}
        </p>
      </Section>

      <div className="border-t border-line pt-2 text-xs text-neutral-500">
        {t('common.flight.last_updated')}{' '}
        {lastUpdatedText(flightData.lastUpdated, i18n.language || 'en')}
      </div>
    </div>
  );
  // Rebuilt on each render so that the render functions close over the current pilot and chart
  // points. Memoizing the list without those dependencies would freeze the tabs on an old
  // snapshot.
  const tabs: TabDefinition[] = [
    {
      href: 'home',
      title: t('common.tabs.home'),
      icon: <House className="size-3.5" />,
      render: homeTab,
    },
    {
      href: 'stats',
      title: t('common.tabs.stats'),
      icon: <BarChart3 className="size-3.5" />,
      // The chart has its own boundary, so an error thrown while it renders leaves the header and
      // the tab bar usable.
      render: () => (
        <ErrorBoundary originatingComponent="FlightPathChart vatsim details">
          <FlightPathChart positions={chartData} />
        </ErrorBoundary>
      ),
    },
  ];

  return (
    <div
      data-testid="vatsim-expanded"
      className="flex max-h-[calc(100vh-7rem)] flex-col gap-3 overflow-hidden rounded-lg border border-line bg-panel p-3 text-neutral-200 shadow-lg backdrop-blur-md [.satmode_&]:bg-neutral-950/95"
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded
        onClick={toggle}
        onKeyDown={onHeaderKey}
        className="flex cursor-pointer items-start gap-2 rounded-md focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
      >
        <div className="min-w-0 flex-1">
          <div className="flex items-baseline gap-2">
            <span className="truncate font-display text-lg font-semibold text-neutral-100">
              {flightData.callsign || t('flight.active.details.no_callsign')}
            </span>
            <span className="text-sm text-neutral-400">{flightData.flightNumber ?? ''}</span>
          </div>
          <div className="flex items-center gap-3 text-xs text-neutral-400">
            <span className="truncate">{flightData.name ?? ''}</span>
            <span className="shrink-0">
              XPDR{' '}
              <span
                data-testid="vatsim-xpdr"
                className={cn(
                  'font-semibold tabular-nums',
                  isEmergencySquawk(xpdr) ? 'text-red-400' : 'text-emerald-400',
                )}
              >
                {xpdr ?? NO_CODE}
              </span>
            </span>
          </div>
        </div>
        <CloseButton onClose={close} label={t('map.vatsim.panel.close')} />
      </div>

      <Tabs
        variant="underline"
        value={tab}
        onValueChange={(next) => setTab(next as TabKey)}
        label={t('map.panels.flight.tabs')}
        className="min-h-0 gap-3"
        tabs={tabs}
      />
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-1.5">
      <h3 className="text-xs font-semibold tracking-wide text-neutral-400 uppercase">{title}</h3>
      {children}
    </section>
  );
}

/** The pilot object of the panel's CID in the latest snapshot. */
function usePilot(cid: string | undefined): VatsimPilot | undefined {
  // `buildPilots` creates a new model per pilot and snapshot, so the selected reference changes
  // and the panel renders again while the pilot is listed. Changes elsewhere in the store that
  // leave this reference alone cause no render through this selector.
  return useStore(vatsimStore, (s) => (cid ? s.traffic[cid] : undefined));
}

/**
 * Joins the store, the chart session and the two views. The CID selects the pilot, each new pilot
 * object is passed to the session, the session delivers chart points through `setChartData`, and
 * `open` decides which view receives the pilot.
 */
export function VatsimFlightPanel({
  properties,
  open,
  toggle,
  close,
}: MapPanelProps<VatsimPanelData | undefined>) {
  const cid = properties?.data?.id !== undefined ? String(properties.data.id) : undefined;
  const pilot = usePilot(cid);
  // Read only as an effect dependency. If the pilot is missing from two snapshots in a row,
  // `pilot` stays undefined and would not rerun the closing effect; the changed version does.
  const snapshotVersion = useStore(vatsimStore, (s) => s.snapshotVersion);
  const [chartData, setChartData] = useState<FlightPathInputPoint[]>([]);
  // Memoized with no dependencies so that renders share one session instead of opening another for
  // each snapshot. React keeps `setChartData` stable, so the session can hold on to it.
  const session = useMemo(() => vatsimPanelController.open(setChartData), []);

  // Does nothing on mount; the inner function is the cleanup, which ends the session when the
  // panel unmounts.
  useEffect(() => () => session.dispose(), [session]);

  useEffect(() => {
    if (pilot) session.show(pilot);
  }, [pilot, session]);

  // The latest snapshot lacks the pilot: the panel closes itself.
  useEffect(() => {
    // Without a CID there is nobody to look up, so the panel renders nothing but does not ask to
    // be closed.
    if (cid && !pilot) close();
  }, [cid, pilot, snapshotVersion, close]);

  // Must come after all the hooks. It also covers the render between the pilot's disappearance and
  // the effect's call to `close`.
  if (!cid || !pilot) return null;
  // The distinct keys make the two views separate children, and "wait" lets the leaving one finish
  // its exit before the other enters, so they never stack. The view shown first appears without an
  // entry animation.
  return (
    <AnimatePresence initial={false} mode="wait">
      {open ? (
        <motion.div
          key="expanded"
          initial={{ opacity: 0, height: 0 }}
          animate={{ opacity: 1, height: 'auto' }}
          exit={{ opacity: 0, height: 0 }}
          transition={{ duration: 0.2 }}
        >
          <ErrorBoundary originatingComponent="ExpandedContent vatsim details">
            <VatsimExpandedContent
              flightData={pilot}
              chartData={chartData}
              toggle={toggle}
              close={close}
            />
          </ErrorBoundary>
        </motion.div>
      ) : (
        <motion.div
          key="compact"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.15 }}
        >
          <ErrorBoundary originatingComponent="CompactHeader vatsim details">
            <VatsimCompactHeader flightData={pilot} toggle={toggle} close={close} />
          </ErrorBoundary>
        </motion.div>
      )}
    </AnimatePresence>
  );
}

/** Opens the panel of the pilot with that CID in the panel column. */
export function openVatsimFlightPanel(
  cid: string | number,
  options: { expand?: boolean } = {},
): void {
  // The CID is stringified for both the panel key and the data, so 1234567 and "1234567" yield the
  // same key, which also matches the string keys of `traffic`.
  openMapPanel(String(cid), VatsimFlightPanel, { data: { id: String(cid) } }, options);
}
