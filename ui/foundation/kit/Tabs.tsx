import { AnimatePresence, motion } from 'motion/react';
import type { ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { cn } from './cn';

export interface TabDefinition {
  title: string;
  /** The tab's value in the URL search parameter "tab". */
  href: string;
  icon?: ReactNode;
  render?: () => ReactNode;
  /** The tab fills the remaining height and scrolls itself. */
  disableOverflowScroll?: boolean;
}

export interface TabsProps {
  tabs: readonly TabDefinition[];
  className?: string;
}

export const TAB_SEARCH_PARAM = 'tab';

const EASE_OUT = [0, 0, 0.58, 1] as const;

/**
 * The kit's tab bar. The selection lives in the page URL ("?tab=<href>") so that a reload, a deep
 * link or the back button lands on the same tab.
 */
export function Tabs({ tabs, className }: TabsProps) {
  const [searchParams, setSearchParams] = useSearchParams();
  const fromUrl = searchParams.get(TAB_SEARCH_PARAM);
  const activeValue = fromUrl ? fromUrl : tabs[0]?.href;
  const active = tabs.find((tab) => tab.href === activeValue) ?? tabs[0];

  const select = (href: string) => {
    // Compared with the URL's value, not the shown tab: an unknown "tab" shows the first tab, and
    // clicking that tab then writes its real href.
    if (href === activeValue) return;
    // Replaces the whole query: parameters of the previous tab do not carry over.
    setSearchParams({ [TAB_SEARCH_PARAM]: href });
  };

  return (
    <div className={cn('flex min-h-0 flex-col gap-3', className)}>
      <div role="tablist" className="flex shrink-0 items-center gap-1">
        {tabs.map((tab) => {
          const isActive = tab === active;
          return (
            <button
              key={tab.href}
              type="button"
              role="tab"
              aria-selected={isActive}
              aria-label={tab.title}
              title={tab.title}
              onClick={() => select(tab.href)}
              className={cn(
                'inline-flex h-8 cursor-pointer items-center rounded-md px-2 text-sm font-medium transition-colors',
                'focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none',
                isActive
                  ? 'bg-accent/15 text-accent'
                  : 'text-neutral-400 hover:bg-neutral-500/15 hover:text-neutral-200',
              )}
            >
              {tab.icon ? (
                <span className="inline-flex size-4 items-center justify-center">{tab.icon}</span>
              ) : null}
              <AnimatePresence initial={false}>
                {isActive ? (
                  <motion.span
                    key="title"
                    className="overflow-hidden whitespace-nowrap"
                    initial={{ width: 0, opacity: 0 }}
                    animate={{ width: 'auto', opacity: 1 }}
                    exit={{ width: 0, opacity: 0 }}
                    transition={{ duration: 0.25 }}
                  >
                    <span className={cn(tab.icon ? 'pl-1.5' : undefined)}>{tab.title}</span>
                  </motion.span>
                ) : null}
              </AnimatePresence>
            </button>
          );
        })}
      </div>
      <AnimatePresence mode="wait" initial={false}>
        {active ? (
          <motion.div
            key={active.href}
            role="tabpanel"
            aria-label={active.title}
            initial={{ opacity: 0, y: 8 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: -8 }}
            transition={{ duration: 0.25, ease: EASE_OUT }}
            className={cn(
              'min-h-0 flex-1',
              active.disableOverflowScroll
                ? 'flex flex-col overflow-hidden'
                : 'overflow-y-auto [scrollbar-width:none] [&::-webkit-scrollbar]:hidden',
            )}
          >
            <ErrorBoundary originatingComponent={`TAB ${active.title}`}>
              {active.render ? active.render() : null}
            </ErrorBoundary>
          </motion.div>
        ) : null}
      </AnimatePresence>
    </div>
  );
}
