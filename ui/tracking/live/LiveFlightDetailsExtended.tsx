/*
 * Renders the unfolded live flight card: a picture header with route and progress, the instrument
 * strip, and a details panel with four tabs. Flight data comes from the active flight store,
 * formatted times from useCardTimes and the tracking state from the map store. The only state held
 * here is whether the details are open. The header buttons call shared actions or report to the
 * parent through setCompact. Error boundaries around the sections keep a failure in one of them
 * from removing the rest of the card.
 */
import {
  ChevronDown,
  ChevronUp,
  CircleCheckBig,
  Crosshair,
  Image,
  LayoutList,
  ChartSpline,
  Route,
} from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { assetUrl } from '@foundation/helpers/misc';
import { AirportInfo } from '@foundation/kit/AirportInfo';
import { airportDetailsOpener } from '@map/interactions/airportDetailsOpener';
import { cn } from '@foundation/kit/cn';
import { FlightPath } from '@foundation/kit/FlightPath';
import { Tabs, type TabDefinition } from '@foundation/kit/Tabs';
import { useSimData } from '@foundation/telemetry/simDataStore';
import { useMapStore } from '@map/mapInstances';
import { useActiveFlight } from '@tracking/flights/flightInstances';
import { LiveFlightMenu, openCompleteFlightDialog } from '@tracking/live/menu/LiveFlightMenu';
import { LiveFlightExtendedScreenshotsPage } from '@tracking/live/screenshots/LiveFlightExtendedScreenshotsPage';
import { showActiveRoute, toggleOwnAircraftTracking } from './cardActions';
import { useCardTimes } from './cardTimes';
import { EnrouteInfo } from './EnrouteInfo';
import { FlightStatsGrid } from './FlightStatsGrid';
import { LiveFlightExtendedOverviewPage } from './LiveFlightExtendedOverviewPage';
import { LiveFlightExtendedPlanPage } from './LiveFlightExtendedPlanPage';
import { LiveFlightExtendedStatsPage } from './LiveFlightExtendedStatsPage';
import type { LiveFlightCardProps } from './LiveFlightDetailsCompact';
import { showsCompleteAtArrival, showsTimeRemaining } from './liveFlightTexts';

/**
 * Defined outside the component so that the array stays the same object across renders. Each page
 * is given as a function, so its element is created when Tabs calls it and not when the module
 * loads.
 */
const TABS: readonly TabDefinition[] = [
  {
    title: 'Overview',
    href: 'overview',
    icon: <LayoutList className="size-4" aria-hidden />,
    render: () => <LiveFlightExtendedOverviewPage />,
  },
  {
    title: 'Plan',
    href: 'plan',
    icon: <Route className="size-4" aria-hidden />,
    render: () => <LiveFlightExtendedPlanPage />,
  },
  {
    title: 'Stats',
    href: 'stats',
    icon: <ChartSpline className="size-4" aria-hidden />,
    render: () => <LiveFlightExtendedStatsPage />,
  },
  {
    title: 'Images',
    href: 'images',
    icon: <Image className="size-4" aria-hidden />,
    render: () => <LiveFlightExtendedScreenshotsPage />,
  },
];

const iconButton =
  'inline-flex size-8 cursor-pointer items-center justify-center rounded-md text-neutral-200 hover:bg-neutral-500/20 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none';

/**
 * The planned gate wins when both are known: "A1" and "B4" give "A1". An empty string counts as
 * unknown, so "" and "B4" give "B4", and two empty values give undefined.
 */
const gateOf = (planned?: string | null, actual?: string | null) => planned || actual || undefined;

/**
 * The formatted arrival time is passed in, while the hours and minutes come from the store. That
 * way the parent's useCardTimes call serves the airport blocks and this text alike.
 */
function TimeRemaining({ eta }: { eta: string | null }) {
  const { t } = useTranslation();
  const onGround = useSimData((s) => s.position?.onGround);
  // Reduced to a boolean so that a new position sample alone does not change the selected value.
  const hasPosition = useSimData((s) => !!s.position);
  const etaZulu = useActiveFlight((s) => s.times.etaZulu);
  // Hours and minutes are selected one by one as plain values, so a new ete object with the same
  // numbers changes nothing here.
  const hours = useActiveFlight((s) => s.times.ete.hours);
  const minutes = useActiveFlight((s) => s.times.ete.minutes);
  // Three things must hold: a position is known, showsTimeRemaining agrees from the ground state
  // and etaZulu, and there is a formatted time. The position test is separate because onGround is
  // undefined when there is no position.
  if (!hasPosition || !showsTimeRemaining(onGround, etaZulu) || !eta) return null;
  // The placeholder is called zulu but receives the formatted eta, so it can hold an airport's
  // local time such as 11:30AM, depending on the time display setting.
  return (
    <span data-testid="time-remaining" className="text-xs font-semibold text-neutral-200">
      {t('flight.active.enroute_info.time_remaining', { hours, minutes, zulu: eta })}
    </span>
  );
}

/**
 * Under the arrival, once the flight has landed: the way to end it. Without automatic stop a
 * flight stays open at the stand until the pilot completes it, so the card says so there.
 */
function CompleteAtArrival() {
  const { t } = useTranslation();
  // The rule is applied inside the selector, so this component follows the yes or no and not each
  // change of the flight record.
  const landed = useActiveFlight((s) => showsCompleteAtArrival(s.flightDetails));
  if (!landed) return null;
  return (
    <button
      type="button"
      data-testid="card-complete-flight"
      title={t('flight.active.card.complete_hint')}
      onClick={openCompleteFlightDialog}
      className="inline-flex cursor-pointer items-center gap-1.5 rounded-md bg-emerald-500/15 px-2 py-0.5 text-xs font-semibold text-emerald-300 hover:bg-emerald-500/25 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
    >
      <CircleCheckBig className="size-3.5" aria-hidden />
      {t('flight.active.settings.complete')}
    </button>
  );
}

/** The full live flight card: header, route progress, instruments and the details tabs. */
export function LiveFlightDetailsExtended({ setCompact }: LiveFlightCardProps) {
  const { t } = useTranslation();
  // Lives in the component, so the details are closed again whenever the card has been unmounted,
  // for example after a switch to the compact strip and back if the parent swaps the two.
  const [detailsOpen, setDetailsOpen] = useState(false);
  const flight = useActiveFlight((s) => s.flightDetails);
  const percentage = useActiveFlight((s) => s.percentageCompleted);
  // Holds the planned and actual times of both ends plus the ETA, with null where there is none.
  // The airport blocks below take an empty string for a missing planned time and undefined for a
  // missing actual one, hence the fallbacks.
  const scheduled = useCardTimes();
  const performance = useActiveFlight((s) => s.times.performance);
  const originCode = useActiveFlight((s) => s.getOriginCode());
  const destinationCode = useActiveFlight((s) => s.getDestinationCode());
  const diversionCode = useActiveFlight((s) => s.getDiversionCode());
  const registration = useActiveFlight((s) => s.getRegistration());
  const designator = useActiveFlight((s) => s.getDesignator());
  // Read from the map store instead of being kept here, so the button also follows tracking that
  // is changed elsewhere. A target of another kind, or no target, gives false, which aria-pressed
  // needs as a real boolean.
  const tracking = useMapStore((s) => s.trackingTarget?.network === 'aircraft');
  // The world map stands in when assetUrl returns null or undefined. The ?? does not replace an
  // empty string.
  const picture = assetUrl(flight?.aircraft?.picture) ?? 'assets/images/world_map.svg';
  const operator = flight?.operatedBy?.name;

  // The header is 17.5rem high (h-70) and the strip 3.75rem (h-15), together 21.25rem. The details
  // panel subtracts 27.75rem from the window height, which leaves 6.5rem for the title bar and
  // margins, so a change to either height must be carried into that figure. AnimatePresence keeps
  // the closed panel mounted until its fade has ended, for which the panel needs its key.
  // EnrouteInfo has its own boundary inside that of FlightPath, so if it throws, the progress, the
  // remaining time and the complete button stay.
  return (
    <div
      data-testid="live-flight-extended"
      className="flex max-h-full min-h-0 flex-col overflow-hidden rounded-xl border border-white/10 bg-panel backdrop-blur-md"
    >
      <div className="relative h-70 shrink-0 overflow-hidden">
        <img
          src={picture}
          alt=""
          aria-hidden
          className="absolute inset-0 size-full object-cover opacity-50 [mask-image:linear-gradient(to_bottom,transparent,black_25%,black_70%,transparent)]"
        />
        <div className="relative flex h-full flex-col px-4 pt-2 pb-1">
          <div className="flex items-center justify-between">
            <button
              type="button"
              aria-label={t('flight.active.card.collapse')}
              onClick={() => setCompact(true)}
              className={iconButton}
            >
              <ChevronUp className="size-5" aria-hidden />
            </button>
            <div className="flex items-center gap-1">
              <button
                type="button"
                aria-label={t('flight.active.card.track')}
                aria-pressed={tracking}
                data-testid="track-icon"
                onClick={toggleOwnAircraftTracking}
                className={cn(iconButton, tracking && 'text-accent')}
              >
                <Crosshair className="size-4.5" aria-hidden />
              </button>
              <button
                type="button"
                aria-label={t('flight.active.card.show_route')}
                onClick={showActiveRoute}
                className={iconButton}
              >
                <Route className="size-4.5" aria-hidden />
              </button>
              <div aria-hidden className="mx-1 h-5 border-l border-white/20" />
              <LiveFlightMenu />
            </div>
          </div>

          <div className="mt-1 flex items-start justify-between gap-3">
            <div className="flex min-w-0 flex-col">
              <div className="flex min-w-0 items-baseline gap-2">
                <span
                  data-testid="extended-callsign"
                  className="truncate font-display text-2xl font-extrabold text-neutral-50"
                >
                  {flight?.callsign || t('flight.active.details.no_callsign')}
                </span>
                <span className="shrink-0 text-sm text-neutral-300">{flight?.flightNumber}</span>
              </div>
              {operator ? (
                <span className="truncate text-xs text-neutral-300">
                  {t('common.airline.operated_by')}
                  <span className="font-bold text-neutral-100">{operator}</span>
                </span>
              ) : null}
            </div>
            <div className="flex max-w-32 min-w-0 flex-col items-end">
              <span className="max-w-full truncate text-sm font-semibold text-neutral-100">
                {registration}
              </span>
              <span className="max-w-full truncate text-xs text-neutral-400">{designator}</span>
            </div>
          </div>

          <div className="mt-auto flex flex-col gap-1">
            <ErrorBoundary originatingComponent="AirportInfo">
              <div className="flex items-start justify-between gap-3">
                <AirportInfo
                  isOrigin
                  gate={gateOf(flight?.plannedDepGate, flight?.actualDepGate)}
                  code={originCode || '---'}
                  scheduledAt={scheduled.departure ?? ''}
                  actual={scheduled.actualDeparture ?? undefined}
                  onOpenDetails={airportDetailsOpener(airportRef(flight?.origin))}
                  performance={performance.departure}
                />
                <AirportInfo
                  diversion={diversionCode ?? undefined}
                  gate={gateOf(flight?.plannedArrGate, flight?.actualArrGate)}
                  code={destinationCode || '---'}
                  scheduledAt={scheduled.arrival ?? ''}
                  actual={scheduled.actualArrival ?? undefined}
                  onOpenDetails={airportDetailsOpener(airportRef(flight?.destination))}
                  performance={performance.arrival}
                />
              </div>
            </ErrorBoundary>
            <ErrorBoundary originatingComponent="FlightPath">
              <FlightPath progress={percentage} aria-label={t('flight.active.card.progress')}>
                <div className="flex items-center justify-between gap-2">
                  <ErrorBoundary originatingComponent="EnrouteInfo">
                    <EnrouteInfo />
                  </ErrorBoundary>
                  <TimeRemaining eta={scheduled.eta} />
                  <CompleteAtArrival />
                </div>
              </FlightPath>
            </ErrorBoundary>
            <div className="flex justify-center">
              <button
                type="button"
                aria-expanded={detailsOpen}
                aria-label={t('flight.active.card.details')}
                data-testid="details-toggle"
                onClick={() => setDetailsOpen((open) => !open)}
                className={cn(iconButton, 'h-6')}
              >
                <motion.span
                  className="inline-flex"
                  animate={{ rotate: detailsOpen ? 180 : 0 }}
                  transition={{ type: 'spring', stiffness: 200, damping: 20 }}
                >
                  <ChevronDown className="size-5" aria-hidden />
                </motion.span>
              </button>
            </div>
          </div>
        </div>
      </div>

      <ErrorBoundary originatingComponent="FlightStatsGrid">
        <FlightStatsGrid className="shrink-0" />
      </ErrorBoundary>

      {/* The details fill the panel below the header and the strip (title bar, margins, 21.25 rem). */}
      <AnimatePresence initial={false}>
        {detailsOpen ? (
          <motion.div
            key="details"
            data-testid="live-flight-details"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.3 }}
            className="flex h-[calc(100vh-27.75rem)] min-h-32 flex-col px-3 pt-3 pb-2"
          >
            <ErrorBoundary originatingComponent="Tabs">
              <Tabs tabs={TABS} className="min-h-0 flex-1" />
            </ErrorBoundary>
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}

/**
 * Turns a loosely filled airport into the pair that airportDetailsOpener is given. Both id and
 * icao must be present and non-empty, otherwise the result is null: an airport with the code EGLL
 * but no id gives null. Being a function declaration, it is hoisted and can be used by the
 * component above.
 */
function airportRef(
  airport: { id?: string | null; icao?: string | null } | null | undefined,
): { id: string; icao: string } | null {
  return airport?.id && airport.icao ? { id: airport.id, icao: airport.icao } : null;
}
