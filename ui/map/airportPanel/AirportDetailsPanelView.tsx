/*
 * Draws the panel for one airport and owns its loading, its clock and the choice of tab. The
 * airport code is taken from the properties once; an effect then requests the details, and the
 * outcome either fills the state or closes the panel. Controllers come live from the VATSIM store
 * and are merged with the loaded position, while a timer moves the shared time that the header and
 * the controller cards display. The remaining components are presentational pieces fed from that
 * state, apart from the runway list, which keeps its own expanded flag.
 */
import {
  ChevronDown,
  Gauge,
  House,
  Plane,
  RadioTower,
  Thermometer,
  Wind,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { cn } from '@foundation/kit/cn';
import { Spinner } from '@foundation/kit/Spinner';
import { Tabs } from '@foundation/kit/Tabs';
import { convertUnit } from '@foundation/units/units';
import { AirportTrafficTab } from './AirportTrafficTab';
import { useAirportPanelSources } from './airportPanelSources';
import {
  airportLocalTime,
  airportLonLat,
  initialPanelTab,
  mergeControllers,
  orderedFacilities,
  panelIcaoOf,
  sortRunways,
  weatherCategoryColor,
  windDirectionText,
  type AirportDetails,
  type AirportPanelProperties,
  type AirportPanelTab,
} from './airportPanelModel';
import { AtcControllerCard } from './AtcControllerCard';
import { RunwayWindTile } from './RunwayWindTile';

/** How often the header's clock and the controllers' online times move on. */
const CLOCK_TICK_MS = 30_000;
/**
 * Fills one row of the three-column runway grid, and is also the count above which the expand
 * button appears.
 */
const RUNWAYS_SHOWN = 3;

/**
 * A close call asks the owner to remove the panel; the view does not hide itself after a failed
 * load.
 */
export interface AirportDetailsPanelViewProps {
  properties: AirportPanelProperties | null | undefined;
  close: () => void;
}

/**
 * Array order is the order on screen. Each id serves as the tab's value, as the key that picks its
 * content and as part of its test id, so all three change together.
 */
const TABS: readonly { id: AirportPanelTab; labelKey: string; Icon: LucideIcon }[] = [
  { id: 'home', labelKey: 'map.airport_panel.tab_home', Icon: House },
  { id: 'atc', labelKey: 'map.airport_panel.tab_atc', Icon: RadioTower },
  { id: 'traffic', labelKey: 'map.airport_panel.tab_traffic', Icon: Plane },
];

/**
 * The selection panel of one airport: its facts and conditions, weather and runways (Home), the
 * VATSIM controllers serving it (ATC) and the flights from and to it (Traffic). The airport is
 * fixed when the panel opens; a failed load, or no airport code at all, closes the panel.
 */
export function AirportDetailsPanelView({ properties, close }: AirportDetailsPanelViewProps) {
  const { t } = useTranslation();
  const sources = useAirportPanelSources();
  // Kept as state without a setter, so later properties do not switch the airport under an open
  // panel. An empty result means that no airport was given.
  const [icao] = useState(() => panelIcaoOf(properties));
  const [tab, setTab] = useState<AirportPanelTab>(() => initialPanelTab(properties));
  const [details, setDetails] = useState<AirportDetails | null>(null);
  const [now, setNow] = useState(() => sources.now());
  // Holds the latest close callback so that the load effect need not depend on it. With close as a
  // dependency, a parent passing a new function on each render would cause the details to be
  // requested again each time.
  const closeRef = useRef(close);
  // Declared before the load effect because effects run in order: the ref is up to date by the
  // time a missing code closes the panel.
  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    // Without a code there is nothing to show: close rather than stay listed and invisible.
    if (!icao) {
      // Called from an effect rather than during render, since it changes the state of a parent.
      closeRef.current();
      return;
    }
    // Belongs to this run of the effect. Once the cleanup clears it, a late answer can neither set
    // state nor close a panel that has moved on.
    let current = true;
    sources.loadDetails(icao).then(
      (response) => {
        if (!current) return;
        // Both conditions matter: a 204 has no body, and a 200 may still carry null. Either one
        // closes the panel.
        if (response.status === 200 && response.data) setDetails(response.data);
        else closeRef.current();
      },
      () => {
        // Passed as the second argument of then, so it handles a rejected request but not an error
        // thrown by the success handler above.
        if (current) closeRef.current();
      },
    );
    return () => {
      current = false;
    };
  }, [icao, sources]);

  // The time is read again from the sources instead of being advanced by the interval, so delayed
  // ticks add no drift. At 30 seconds per tick the minute shown normally lags by at most half a
  // minute.
  useEffect(() => {
    const timer = setInterval(() => setNow(sources.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [sources]);

  // Selects this airport's entry alone, so a change to another airport's locals causes no rerender
  // as long as this entry stays the same object.
  const local = useStore(sources.vatsim, (s) => s.locals[icao]);
  // Taken whole, because which of these entries serve the airport is worked out in the merge and
  // not by a direct lookup. The store has to replace the object for a change to be noticed.
  const appdep = useStore(sources.vatsim, (s) => s.appdep);
  const centers = useStore(sources.vatsim, (s) => s.centers);
  // Waits for the details because the merge needs the airport's position as well as its code.
  // Memoised so that clock ticks, which rerender the panel, do not repeat the merge.
  const controllers = useMemo(
    () =>
      details
        ? mergeControllers({ icao, lonLat: airportLonLat(details), local, appdep, centers })
        : {},
    [details, icao, local, appdep, centers],
  );

  // Closing already: nothing to draw until the column drops the panel.
  if (!icao) return null;
  // Both early returns must stay below all the hooks, which have to run in the same order on every
  // render.
  if (!details) {
    // The status role lets screen readers announce the loading line, and the close button is
    // offered here too, so a slow request does not trap the user.
    return (
      <PanelFrame>
        <div className="flex items-center justify-between gap-3" role="status">
          <span className="flex items-center gap-2 text-sm text-neutral-400">
            <Spinner className="size-3.5" />
            {t('map.airport_panel.loading', { icao })}
          </span>
          <CloseButton onClick={close} />
        </div>
      </PanelFrame>
    );
  }

  // The same time value goes to the header and the controller cards, so the local time and the
  // online times move together.
  return (
    <PanelFrame>
      <Header details={details} now={now} close={close} />
      <Tabs
        variant="underline"
        value={tab}
        onValueChange={(next) => setTab(next as AirportPanelTab)}
        label={t('map.airport_panel.tabs')}
        className="mt-3 gap-3"
        triggerClassName="data-[state=active]:border-accent-orange data-[state=active]:text-neutral-100"
        contentClassName="overflow-visible"
        fadeSeconds={0.15}
        tabs={TABS.map(({ id, labelKey, Icon }) => ({
          href: id,
          title: t(labelKey),
          icon: <Icon className="size-4" />,
          // Runs after the early return for missing details, so the tabs can count on a loaded
          // airport.
          render: () => (
            <div data-testid={`airport-tab-${id}`}>
              {id === 'home' ? <HomeTab details={details} /> : null}
              {id === 'atc' ? <AtcTab controllers={controllers} now={now} /> : null}
              {id === 'traffic' ? <AirportTrafficTab icao={icao} /> : null}
            </div>
          ),
        }))}
      />
    </PanelFrame>
  );
}

/**
 * Shared by the loading and the loaded state, so the section stays in place while its content
 * changes.
 */
function PanelFrame({ children }: { children: ReactNode }) {
  return (
    <section
      data-testid="airport-details-panel"
      className="w-full rounded-lg border border-line bg-panel p-4 text-neutral-200 shadow-lg backdrop-blur-md [.satmode_&]:bg-neutral-950/95"
    >
      {children}
    </section>
  );
}

/**
 * The icon is hidden from assistive technology, so the translated label is the button's only
 * accessible name.
 */
function CloseButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      aria-label={t('map.airport_panel.close')}
      title={t('map.airport_panel.close')}
      onClick={onClick}
      className="inline-flex size-7 shrink-0 cursor-pointer items-center justify-center rounded-md text-neutral-400 hover:bg-neutral-500/20 hover:text-neutral-100 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
    >
      <X aria-hidden className="size-4" />
    </button>
  );
}

/**
 * Turns raw details into display text, with dashes for a missing IATA code, elevation or weather
 * category. The weather object itself may be null.
 */
function Header({
  details,
  now,
  close,
}: {
  details: AirportDetails;
  now: number;
  close: () => void;
}) {
  const { t } = useTranslation();
  const sources = useAirportPanelSources();
  // Elevation arrives in metres and is shown in the user's altitude unit: 25 with feet selected
  // gives 82 ft. A missing value yields no result, which is drawn as dashes.
  const elevation = convertUnit({
    value: details.elevation,
    fromUnit: 'meters',
    toUnit: sources.altitudeUnit(),
    category: 'altitude',
  });
  // Recomputed from the ticking time on each render. A zone unknown to the runtime falls back to
  // UTC, and the zone label returned with the time says so.
  const clock = airportLocalTime(now, details.timezone);
  const category = details.weather?.weatherCategory;
  // Blank and missing parts are dropped before joining, so no stray commas appear: without a
  // municipality the line reads 'London Heathrow Airport, GB'.
  const place = [details.name, details.municipality, details.country]
    .filter((p) => typeof p === 'string' && p.trim() !== '')
    .join(', ');
  return (
    <header data-testid="airport-panel-header" className="flex flex-col gap-2">
      <div className="flex items-start justify-between gap-3">
        <div className="flex min-w-0 flex-col">
          <h2 className="flex items-baseline gap-1.5 font-display text-lg text-neutral-100">
            <span className="font-semibold">{details.icao || '----'}</span>
            {details.iata ? <span className="text-neutral-500">|</span> : null}
            <span className="text-neutral-300">{details.iata || '---'}</span>
          </h2>
          <p className="truncate text-sm text-neutral-400" title={place}>
            {place}
          </p>
        </div>
        <CloseButton onClick={close} />
      </div>
      <dl className="grid grid-cols-3 gap-2 text-xs">
        <Fact label={t('map.airport_panel.elevation')}>
          {elevation ? elevation.formattedUnit : '---'}
        </Fact>
        <Fact label={t('map.airport_panel.time')}>
          <span data-testid="airport-local-time">
            {clock.time} {clock.zone}
          </span>
        </Fact>
        <Fact label={t('map.airport_panel.conditions')}>
          <span className="inline-flex items-center gap-1.5">
            <span
              aria-hidden
              data-testid="conditions-dot"
              className="inline-block size-2 rounded-full"
              style={{ backgroundColor: weatherCategoryColor(category) }}
            />
            {category || '---'}
          </span>
        </Fact>
      </dl>
    </header>
  );
}

/**
 * Has to sit inside the header's dl, where a div may group one dt with its dd.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-col rounded-md bg-panel-raised px-2 py-1.5">
      <dt className="text-neutral-500">{label}</dt>
      <dd className="truncate font-medium text-neutral-100">{children}</dd>
    </div>
  );
}

/**
 * An h3, one level below the airport code in the header's h2.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <h3 className="mb-2 font-display text-xs font-semibold tracking-wide text-neutral-400 uppercase">
      {children}
    </h3>
  );
}

/**
 * Expects finished text, units and dashes included; long values are cut off with an ellipsis.
 */
function WeatherTile({ label, Icon, value }: { label: string; Icon: LucideIcon; value: string }) {
  return (
    <div className="flex min-w-0 flex-col gap-1 rounded-md bg-panel-raised px-2.5 py-2">
      <span className="flex items-center gap-1.5 text-xs text-neutral-500">
        <Icon aria-hidden className="size-3.5" />
        {label}
      </span>
      <span className="truncate text-sm font-medium text-neutral-100">{value}</span>
    </div>
  );
}

function HomeTab({ details }: { details: AirportDetails }) {
  const { t } = useTranslation();
  // Local to this tab, so it starts collapsed again whenever the tab is mounted anew.
  const [expanded, setExpanded] = useState(false);
  const weather = details.weather;
  // Preferred runways come first. Missing runway information is passed on as undefined and ends up
  // as an empty list, which selects the 'no runways' text below.
  const runways = sortRunways(
    details.runwayInfo?.availableRunways,
    details.runwayInfo?.preferredRunwayIdents,
  );
  // Sliced after sorting, so the collapsed view keeps the preferred runways: six runways give
  // three tiles and the expand button.
  const shown = expanded ? runways : runways.slice(0, RUNWAYS_SHOWN);
  // Zero has to count as present. A plain truthiness test would show dashes for 0 °C or a calm
  // wind of 0 knots.
  const present = (v: unknown) => v !== null && v !== undefined && v !== '';
  // The runway keys include the position because an identifier can be null, and two such runways
  // would otherwise share a key.
  return (
    <div className="flex flex-col gap-4">
      <section>
        <SectionHeading>{t('map.airport_panel.weather')}</SectionHeading>
        <div className="flex flex-col gap-2 rounded-md border border-line p-2">
          <div className="grid grid-cols-3 gap-2">
            <WeatherTile
              label={t('map.airport_panel.pressure')}
              Icon={Gauge}
              value={present(weather?.altimeter) ? String(weather?.altimeter) : '---'}
            />
            <WeatherTile
              label={t('map.airport_panel.wind')}
              Icon={Wind}
              value={t('map.airport_panel.wind_value', {
                direction: windDirectionText(weather?.windDirection),
                speed: present(weather?.windspeed) ? weather?.windspeed : '---',
              })}
            />
            <WeatherTile
              label={t('map.airport_panel.temperature')}
              Icon={Thermometer}
              value={
                present(weather?.temperature)
                  ? t('map.airport_panel.celsius', { value: weather?.temperature })
                  : '---'
              }
            />
          </div>
          <div className="px-1">
            <span className="text-xs text-neutral-500">{t('map.airport_panel.full_metar')}</span>
            <p
              data-testid="airport-metar"
              className="font-mono text-xs break-words text-neutral-200"
            >
              {weather?.raw ? weather.raw : t('map.airport_panel.no_metar')}
            </p>
          </div>
        </div>
      </section>
      <section>
        <SectionHeading>{t('map.airport_panel.runways')}</SectionHeading>
        {runways.length === 0 ? (
          <p className="text-xs text-neutral-500">{t('map.airport_panel.no_runways')}</p>
        ) : (
          <div className="grid grid-cols-3 gap-2">
            {shown.map((runway, i) => (
              <RunwayWindTile
                key={`${runway.identifier ?? ''}:${i}`}
                runway={runway}
                details={details}
              />
            ))}
          </div>
        )}
        {runways.length > RUNWAYS_SHOWN ? (
          <button
            type="button"
            aria-expanded={expanded}
            aria-label={
              expanded ? t('map.airport_panel.fewer_runways') : t('map.airport_panel.all_runways')
            }
            title={
              expanded ? t('map.airport_panel.fewer_runways') : t('map.airport_panel.all_runways')
            }
            onClick={() => setExpanded((v) => !v)}
            className="mx-auto mt-1 flex cursor-pointer rounded-md px-3 py-0.5 text-neutral-400 hover:text-neutral-100 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
          >
            <ChevronDown
              aria-hidden
              className={cn('size-4 transition-transform', expanded && 'rotate-180')}
            />
          </button>
        ) : null}
      </section>
    </div>
  );
}

/**
 * Receives controllers that are already merged, so it needs neither the stores nor the airport;
 * the time is passed through for the online durations.
 */
function AtcTab({
  controllers,
  now,
}: {
  controllers: ReturnType<typeof mergeControllers>;
  now: number;
}) {
  const { t } = useTranslation();
  // Gives pairs of facility and controllers, highest facility first, for example CTR, TWR, ATIS.
  // The empty object used when nobody is online gives no pairs, hence the message below.
  const facilities = orderedFacilities(controllers);
  if (facilities.length === 0) {
    return (
      <p className="py-4 text-center text-sm text-neutral-500">{t('map.airport_panel.no_atc')}</p>
    );
  }
  // Cards are keyed by callsign, so a callsign must not occur twice within one facility. The
  // heading's number is the length of the list drawn beneath it.
  return (
    <div className="flex flex-col gap-3">
      {facilities.map(([facility, list]) => (
        <section key={facility} data-testid={`atc-facility-${facility}`}>
          <SectionHeading>
            {t('map.airport_panel.facility_online', { facility, number: list.length })}
          </SectionHeading>
          <div className="flex flex-col gap-1.5">
            {list.map((controller) => (
              <AtcControllerCard
                key={controller.callsign}
                controller={controller}
                facility={facility}
                now={now}
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
