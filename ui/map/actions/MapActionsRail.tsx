/*
 * Draws the round buttons beside the map and the popovers they open. `MapActionsRail` reads the
 * ports, game and settings stores, `railEntries` turns that state into a list, and `RailButton`
 * draws each entry either as a popover trigger or as a plain action button. The panels take no
 * props; they get the stores through `MapPanelSourcesContext`, so they must be rendered under the
 * rail's provider. The rail also keeps the root's `satmode` class in step with the saved style.
 */
import { BookOpenText, Layers, Map as MapIcon, Trophy, type LucideIcon } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from 'zustand';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { cn } from '@foundation/kit/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@foundation/kit/Popover';
import { ManageLayersPanel } from '@map/layersPanel/ManageLayersPanel';
import { MapPanelSourcesContext, type MapPanelSources } from '@map/layersPanel/sources';
import { applySatmodeClass } from './baseMapStyle';
import { MapOverlaysPanel } from './MapOverlaysPanel';
import { TwitchPredictionsPanel } from './TwitchPredictionsPanel';
import type { MapActionPortsState, PredictionGamePort } from './actionPorts';

/**
 * The key is also the React key and part of the test ids (`rail-efb`, `rail-panel-map`), so no two
 * entries may share one.
 */
export type RailKey = 'map' | 'filters' | 'efb' | 'predictions';

export interface RailEntry {
  key: RailKey;
  labelKey: string;
  Icon: LucideIcon;
  /** The popover's content; entries without one run `action`. */
  Panel?: ComponentType;
  /**
   * Read only when `Panel` is absent and `unavailableKey` is not set.
   */
  action?: () => void;
  /** Shown greyed with `unavailableKey` as its tooltip; a click does nothing. */
  unavailableKey?: string;
  /**
   * Zero and undefined both draw no badge.
   */
  badge?: number;
}

/**
 * The rail's entries, top to bottom. The flight bag is there always (greyed until its screen has
 * registered); the predictions entry only while the game runs.
 */
export function railEntries(
  ports: MapActionPortsState,
  predictionCount: number,
  predictionsActive: boolean,
): RailEntry[] {
  // The order of the pushes is the order on screen: map, filters, efb, then predictions.
  const entries: RailEntry[] = [
    { key: 'map', labelKey: 'map.actions.rail_overlays', Icon: MapIcon, Panel: MapOverlaysPanel },
    { key: 'filters', labelKey: 'map.actions.rail_layers', Icon: Layers, Panel: ManageLayersPanel },
  ];
  const bag = ports.flightBag;
  // Both forms keep the key `efb`, so when the screen registers the button changes in place
  // instead of one leaving and another entering.
  entries.push(
    bag
      ? {
          key: 'efb',
          labelKey: 'map.actions.rail_efb',
          Icon: BookOpenText,
          action: () => bag.setEfbActive(true),
        }
      : {
          key: 'efb',
          labelKey: 'map.actions.rail_efb',
          Icon: BookOpenText,
          unavailableKey: 'map.actions.rail_efb_unavailable',
        },
  );
  if (ports.predictionGame && predictionsActive) {
    entries.push({
      key: 'predictions',
      labelKey: 'map.actions.predictions',
      Icon: Trophy,
      Panel: TwitchPredictionsPanel,
      badge: predictionCount,
    });
  }
  return entries;
}

/**
 * `data-[state=open]` matches the state the popover trigger sets, which keeps the accent colour
 * while the panel is open. The `.satmode_&` part gives a darker ground while an ancestor carries
 * the class set by the rail's effect.
 */
const buttonClass =
  'relative flex size-10 items-center justify-center rounded-full border border-line bg-panel text-neutral-100 shadow-md backdrop-blur-sm transition-colors outline-none hover:bg-panel-raised hover:text-accent focus-visible:ring-2 focus-visible:ring-accent/60 data-[state=open]:text-accent [.satmode_&]:bg-neutral-950/85';

function Badge({ count }: { count?: number }) {
  // Without this a game with no guesses yet would show a red 0.
  if (!count) return null;
  return (
    <span
      data-testid="rail-badge"
      className="absolute -top-1 -right-1 flex h-4 min-w-4 items-center justify-center rounded-full bg-red-600 px-1 text-[10px] leading-none font-bold text-white"
    >
      {count}
    </span>
  );
}

/**
 * Entries slide in from 20 pixels to the right and leave the same way, shrinking slightly more on
 * the way out.
 */
const enter = { opacity: 0, scale: 0.8, x: 20 };
const shown = { opacity: 1, scale: 1, x: 0 };
const leave = { opacity: 0, scale: 0.7, x: 20 };
const spring = { type: 'spring', stiffness: 260, damping: 20 } as const;

function RailButton({ entry }: { entry: RailEntry }) {
  const { t } = useTranslation();
  // Each button holds its own open state; the rail does not know which panel is open.
  const [open, setOpen] = useState(false);
  const label = t(entry.labelKey);
  const { Icon, Panel } = entry;
  const icon = <Icon className="size-[18px]" aria-hidden="true" />;

  // The plain button. It uses `aria-disabled` because a native `disabled` would take it out of the
  // tab order, which is why the click handler has to check `unavailable` itself.
  if (!Panel) {
    const unavailable = entry.unavailableKey ? t(entry.unavailableKey) : null;
    return (
      <button
        type="button"
        data-testid={`rail-${entry.key}`}
        aria-label={label}
        aria-disabled={unavailable ? true : undefined}
        title={unavailable ?? label}
        className={cn(
          buttonClass,
          unavailable && 'cursor-not-allowed opacity-45 hover:bg-panel hover:text-neutral-100',
        )}
        onClick={() => {
          if (!unavailable) entry.action?.();
        }}
      >
        {icon}
        <Badge count={entry.badge} />
      </button>
    );
  }

  // The error boundary sits inside the popover, around one panel, so a panel that throws while
  // rendering leaves the rail and the other panels working.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          data-testid={`rail-${entry.key}`}
          aria-label={label}
          title={label}
          className={buttonClass}
        >
          {icon}
          <Badge count={entry.badge} />
        </button>
      </PopoverTrigger>
      <PopoverContent
        side="left"
        align="start"
        sideOffset={8}
        collisionPadding={8}
        data-testid={`rail-panel-${entry.key}`}
        aria-label={label}
        className="w-[360px] max-w-[calc(100vw-5rem)] p-0"
      >
        <div className="max-h-[min(500px,var(--radix-popover-content-available-height))] overflow-y-auto p-3 [scrollbar-width:thin]">
          <ErrorBoundary originatingComponent={`Map Actions ${entry.key}`}>
            <Panel />
          </ErrorBoundary>
        </div>
      </PopoverContent>
    </Popover>
  );
}

/**
 * Stands in while no game is registered, since hooks must run on each render and `useStore` needs
 * a store. It never changes, so `subscribe` has nothing to report and returns an empty
 * unsubscribe.
 */
const noGame: PredictionGamePort['state'] = {
  // This builds a new object per call, so select only plain values from it, as the rail does with
  // `isActive` and `predictions.length`. Selecting the object or the array itself would look like
  // a change on each read and loop the render.
  getState: () => ({ isActive: false, predictions: [], storedLanding: null }),
  getInitialState: () => ({ isActive: false, predictions: [], storedLanding: null }),
  subscribe: () => () => undefined,
};

export interface MapActionsRailProps {
  sources: MapPanelSources;
  /** Moves the rail beside the open panel column. */
  besideColumn?: boolean;
}

/** The column of round buttons on the right edge of the map. */
export function MapActionsRail({ sources, besideColumn = false }: MapActionsRailProps) {
  const { t } = useTranslation();
  const ports = useStore(sources.ports);
  // When a game registers or leaves, this changes to another store and the two hooks below
  // subscribe to that one.
  const gameState = ports.predictionGame?.state ?? noGame;
  const active = useStore(gameState, (s) => s.isActive);
  const count = useStore(gameState, (s) => s.predictions.length);
  const darkMode = useStore(sources.settings, (s) => s.map.darkMode);

  // The root class follows the saved style (the start-up puts the saved style on the map).
  useEffect(() => {
    // Only an explicit `false` means satellite; a missing setting counts as dark.
    applySatmodeClass(sources.root(), darkMode !== false);
  }, [darkMode, sources]);

  // Computed on each render, so a new guess updates the badge: two predictions give a count of 2.
  const entries = railEntries(ports, count, active);
  return (
    <MapPanelSourcesContext.Provider value={sources}>
      {/* A group, not a navigation landmark: the rail opens panels over the map, it goes nowhere. */}
      <div
        role="group"
        data-testid="map-actions"
        aria-label={t('map.actions.rail_label')}
        className={cn(
          'fixed top-52 z-[6] flex flex-col items-center gap-2',
          besideColumn ? 'right-[464px]' : 'right-5',
        )}
      >
        <AnimatePresence initial={false}>
          {entries.map((entry) => (
            <motion.div
              key={entry.key}
              initial={enter}
              animate={shown}
              exit={leave}
              transition={spring}
            >
              <RailButton entry={entry} />
            </motion.div>
          ))}
        </AnimatePresence>
      </div>
    </MapPanelSourcesContext.Provider>
  );
}
