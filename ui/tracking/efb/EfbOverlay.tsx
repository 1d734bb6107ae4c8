import { FileText, House, Save, type LucideIcon } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { Dialog } from 'radix-ui';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { isDesktopHost } from '@foundation/bridge/hostBridge';
import { cn } from '@foundation/kit/cn';
import { Tabs, type TabDefinition } from '@foundation/kit/Tabs';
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

/**
 * The flight bag over the map, a modal dialog: a dimmed backdrop over the content area (below the
 * title bar, right of the side navigation) and the tablet in it. While it is open the keyboard
 * stays inside the tablet, Escape closes it (a drop-down open inside it takes the Escape first),
 * and closing hands the focus back to what opened it. Nothing while it is closed.
 */
export function EfbOverlay() {
  const { t } = useTranslation();
  const { efb, activeFlight } = useEfbSources();
  const active = useSource(efb, (s) => s.efbActive);
  const tab = useSource(efb, (s) => s.efbTab);
  const flightActive = useSource(activeFlight, (s) => s.flightDetails !== null);
  const tabletRef = useRef<HTMLDivElement>(null);
  // What had the focus when the flight bag opened (the rail's button, the flight menu's entry).
  const opener = useRef<HTMLElement | null>(null);

  const tabs: TabDefinition[] = EFB_TABS.map(({ key, labelKey, Icon, needsFlight }) => ({
    href: key,
    title: t(labelKey),
    icon: <Icon className="size-4" />,
    testId: `efb-tab-${key}`,
    disabled: needsFlight && !flightActive,
    disableOverflowScroll: true,
    render: () => (
      <div data-testid={`efb-content-${key}`} className="absolute inset-0">
        <TabContent tab={key} />
      </div>
    ),
  }));

  return (
    <Dialog.Root
      open={active}
      onOpenChange={(open) => {
        if (!open) closeEfb(efb);
      }}
    >
      <AnimatePresence>
        {active ? (
          <Dialog.Portal forceMount>
            <Dialog.Overlay forceMount asChild>
              <motion.div
                key="efb-backdrop"
                data-testid="efb-backdrop"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.25 }}
                className={cn(
                  'fixed right-0 bottom-0 left-15 z-[15] bg-neutral-950/55 backdrop-blur-sm',
                  isDesktopHost() ? 'top-18' : 'top-0',
                )}
              />
            </Dialog.Overlay>
            <div
              className={cn(
                'pointer-events-none fixed right-0 bottom-0 left-15 z-[15] flex items-center justify-center p-6',
                isDesktopHost() ? 'top-18' : 'top-0',
              )}
            >
              <Dialog.Content
                forceMount
                asChild
                aria-describedby={undefined}
                onOpenAutoFocus={(event) => {
                  // Still on the opener: the focus moves into the tablet after this.
                  opener.current =
                    document.activeElement instanceof HTMLElement ? document.activeElement : null;
                  event.preventDefault();
                  tabletRef.current?.focus({ preventScroll: true });
                }}
                onCloseAutoFocus={(event) => {
                  event.preventDefault();
                  if (opener.current?.isConnected) opener.current.focus({ preventScroll: true });
                  opener.current = null;
                }}
              >
                <motion.div
                  ref={tabletRef}
                  tabIndex={-1}
                  data-testid="efb-tablet"
                  initial={{ x: 300, scale: 0.95, opacity: 0 }}
                  animate={{ x: 0, scale: 1, opacity: 1 }}
                  exit={{ x: 300, scale: 0.95, opacity: 0 }}
                  transition={{ type: 'spring', stiffness: 220, damping: 26 }}
                  className="pointer-events-auto relative flex h-full max-h-[820px] w-full max-w-[1240px] flex-col overflow-hidden rounded-[28px] border-[6px] border-neutral-800 bg-panel shadow-2xl outline-none"
                >
                  <Dialog.Title className="sr-only">{t('efb.title')}</Dialog.Title>
                  <img
                    src="assets/images/bg-loader.webp"
                    alt=""
                    aria-hidden="true"
                    className="pointer-events-none absolute inset-0 size-full object-cover opacity-10 grayscale"
                  />
                  <div className="relative flex min-h-0 flex-1 flex-col">
                    <EfbStatusBar />
                    <Tabs
                      variant="dock"
                      barBelow
                      value={tab}
                      onValueChange={(next) => efb.getState().setEfbTab(next as EfbTab)}
                      label={t('efb.tabs')}
                      className="min-h-0 flex-1"
                      listClassName="h-14 border-t border-line px-4"
                      contentClassName="relative"
                      fadeSeconds={0.2}
                      fadeOffsetPx={0}
                      tabs={tabs}
                    />
                  </div>
                </motion.div>
              </Dialog.Content>
            </div>
          </Dialog.Portal>
        ) : null}
      </AnimatePresence>
    </Dialog.Root>
  );
}
