import { FileText, House, Save, type LucideIcon } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { isDesktopHost } from '@foundation/bridge/hostBridge';
import { cn } from '@foundation/kit/cn';
import { EfbAutosavesTab } from './EfbAutosavesTab';
import { EfbHomeTab } from './EfbHomeTab';
import { EfbOfpTab } from './EfbOfpTab';
import type { EfbTab } from './efbStore';
import { useEfbSources, useSource, type EfbSources } from './sources';

export interface EfbTabEntry {
  readonly key: EfbTab;
  readonly labelKey: string;
  readonly Icon: LucideIcon;
  /** Only while a flight is active. */
  readonly needsFlight: boolean;
}

/** The tab bar's buttons, left to right. */
export const EFB_TABS: readonly EfbTabEntry[] = [
  { key: 'main', labelKey: 'efb.main', Icon: House, needsFlight: false },
  { key: 'ofp', labelKey: 'efb.ofp.ofp', Icon: FileText, needsFlight: true },
  { key: 'autosaves', labelKey: 'efb.autosave', Icon: Save, needsFlight: true },
];

/** Closing always leaves the flight bag on its Main tab for the next opening. */
export function closeEfb(efb: EfbSources['efb']): void {
  const { setEfbActive, setEfbTab } = efb.getState();
  setEfbActive(false);
  setEfbTab('main');
}

/** "TORVANIQ" at the left; the UTC date and time at the right ("Fr 01 Jan • 1812Z"). */
export function EfbStatusBar() {
  const { clock, clockTicker } = useEfbSources();
  useEffect(() => clockTicker.acquire(), [clockTicker]);
  const date = useSource(clock, (s) => s.zuluTime.format('dd DD MMM'));
  const time = useSource(clock, (s) => s.zuluTime.format('HHmm'));
  return (
    <div
      data-testid="efb-status-bar"
      className="flex h-7 shrink-0 items-center justify-between px-4 text-xs text-neutral-300"
    >
      <span className="font-display font-bold tracking-wide text-neutral-100">TORVANIQ</span>
      <span className="font-mono tabular-nums">
        {date} • {time}Z
      </span>
    </div>
  );
}

function TabContent({ tab }: { tab: EfbTab }): ReactNode {
  const flight = useSource(useEfbSources().activeFlight, (s) => s.flightDetails);
  switch (tab) {
    case 'main':
      return <EfbHomeTab flight={flight} />;
    case 'ofp':
      return <EfbOfpTab />;
    case 'autosaves':
      return <EfbAutosavesTab flight={flight} />;
    default:
      return null;
  }
}

function EfbTabBar({ current, flightActive }: { current: EfbTab; flightActive: boolean }) {
  const { t } = useTranslation();
  const { efb } = useEfbSources();
  return (
    <div
      role="tablist"
      aria-label={t('efb.tabs')}
      className="flex h-14 shrink-0 items-center justify-center gap-2 border-t border-line px-4"
    >
      {EFB_TABS.map(({ key, labelKey, Icon, needsFlight }) => {
        const enabled = !needsFlight || flightActive;
        const selected = key === current;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            data-testid={`efb-tab-${key}`}
            aria-selected={selected}
            disabled={!enabled}
            onClick={() => efb.getState().setEfbTab(key)}
            className={cn(
              'flex h-10 min-w-28 cursor-pointer flex-col items-center justify-center gap-0.5 rounded-lg px-4 text-xs text-neutral-400 transition-colors outline-none',
              'hover:bg-neutral-500/15 hover:text-neutral-100 focus-visible:ring-2 focus-visible:ring-accent/50',
              'disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent disabled:hover:text-neutral-400',
              selected && 'bg-neutral-500/20 text-accent hover:text-accent',
            )}
          >
            <Icon className="size-4" aria-hidden="true" />
            {t(labelKey)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The flight bag over the map: a dimmed backdrop over the content area (below the title bar,
 * right of the side navigation) and the tablet in it. Nothing while it is closed.
 */
export function EfbOverlay() {
  const { t } = useTranslation();
  const { efb, activeFlight } = useEfbSources();
  const active = useSource(efb, (s) => s.efbActive);
  const tab = useSource(efb, (s) => s.efbTab);
  const flightActive = useSource(activeFlight, (s) => s.flightDetails !== null);
  const tabletRef = useRef<HTMLDivElement>(null);

  // Keyboard users start inside the tablet, not on the map behind it.
  useEffect(() => {
    if (active) tabletRef.current?.focus({ preventScroll: true });
  }, [active]);

  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // An open drop-down (the facility picker, the interval select) takes the Escape itself.
      if (document.querySelector('[data-radix-popper-content-wrapper]')) return;
      closeEfb(efb);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, efb]);

  return (
    <AnimatePresence>
      {active ? (
        <motion.div
          key="efb-backdrop"
          data-testid="efb-backdrop"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.25 }}
          onClick={(event) => {
            if (event.target === event.currentTarget) closeEfb(efb);
          }}
          className={cn(
            'fixed right-0 bottom-0 left-15 z-[15] flex items-center justify-center bg-neutral-950/55 p-6 backdrop-blur-sm',
            isDesktopHost() ? 'top-18' : 'top-0',
          )}
        >
          <motion.div
            ref={tabletRef}
            tabIndex={-1}
            role="dialog"
            aria-modal="true"
            aria-label={t('efb.title')}
            data-testid="efb-tablet"
            initial={{ x: 300, scale: 0.95, opacity: 0 }}
            animate={{ x: 0, scale: 1, opacity: 1 }}
            exit={{ x: 300, scale: 0.95, opacity: 0 }}
            transition={{ type: 'spring', stiffness: 220, damping: 26 }}
            className="relative flex h-full max-h-[820px] w-full max-w-[1240px] flex-col overflow-hidden rounded-[28px] border-[6px] border-neutral-800 bg-panel shadow-2xl outline-none"
          >
            <img
              src="assets/images/bg-loader.webp"
              alt=""
              aria-hidden="true"
              className="pointer-events-none absolute inset-0 size-full object-cover opacity-10 grayscale"
            />
            <div className="relative flex min-h-0 flex-1 flex-col">
              <EfbStatusBar />
              <div className="relative min-h-0 flex-1">
                <AnimatePresence mode="wait" initial={false}>
                  <motion.div
                    key={tab}
                    data-testid={`efb-content-${tab}`}
                    initial={{ opacity: 0 }}
                    animate={{ opacity: 1 }}
                    exit={{ opacity: 0 }}
                    transition={{ duration: 0.2 }}
                    className="absolute inset-0"
                  >
                    <TabContent tab={tab} />
                  </motion.div>
                </AnimatePresence>
              </div>
              <EfbTabBar current={tab} flightActive={flightActive} />
            </div>
          </motion.div>
        </motion.div>
      ) : null}
    </AnimatePresence>
  );
}
