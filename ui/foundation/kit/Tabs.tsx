import { AnimatePresence, motion } from 'motion/react';
import { Tabs as TabsPrimitive } from 'radix-ui';
import type { ReactNode } from 'react';
import { useSearchParams } from 'react-router';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { cn } from './cn';

export interface TabDefinition {
  title: string;
  /** The tab's value: in the URL search parameter "tab", or the controlled `value`. */
  href: string;
  icon?: ReactNode;
  render?: () => ReactNode;
  /** The tab fills the remaining height and scrolls itself. */
  disableOverflowScroll?: boolean;
  /** The tab's button is dimmed and takes no input; its content still shows when chosen. */
  disabled?: boolean;
  /** A test id for the tab's button. */
  testId?: string;
}

/**
 * How the bar looks:
 * - "rail": icons only, the active tab's title opening beside its icon (the pages' bars);
 * - "underline": icon and title on every tab, the active one underlined (the map panels);
 * - "dock": icon over title in wide buttons, the active one filled (the flight bag's bar).
 */
export type TabsVariant = 'rail' | 'underline' | 'dock';

export interface TabsProps {
  tabs: readonly TabDefinition[];
  className?: string;
  /**
   * The tab shown, when the caller keeps the choice (map panels, the flight bag); without it the
   * choice lives in the page URL's "tab" parameter.
   */
  value?: string;
  /** Called with the chosen tab's href; with `value` the caller shows it. */
  onValueChange?: (href: string) => void;
  variant?: TabsVariant;
  /** The bar under the content instead of over it. */
  barBelow?: boolean;
  /** Accessible name of the bar. */
  label?: string;
  listClassName?: string;
  /** Added to every tab button; a caller's class wins over the variant's (`cn`). */
  triggerClassName?: string;
  contentClassName?: string;
  /** Each half of the content's cross-fade, in seconds. */
  fadeSeconds?: number;
  /** How far the content moves while it fades, in px. */
  fadeOffsetPx?: number;
}

export const TAB_SEARCH_PARAM = 'tab';

const EASE_OUT = [0, 0, 0.58, 1] as const;

const focusRing =
  'cursor-pointer outline-none focus-visible:ring-2 focus-visible:ring-accent/60 disabled:cursor-not-allowed disabled:opacity-40';

const variantClasses: Readonly<Record<TabsVariant, { list: string; trigger: string }>> = {
  rail: {
    list: 'flex shrink-0 items-center gap-1',
    trigger: cn(
      'inline-flex h-8 items-center rounded-md px-2 text-sm font-medium transition-colors',
      'text-neutral-400 hover:bg-neutral-500/15 hover:text-neutral-200',
      'data-[state=active]:bg-accent/15 data-[state=active]:text-accent',
    ),
  },
  underline: {
    list: 'flex shrink-0 items-center gap-1 border-b border-line',
    trigger: cn(
      '-mb-px inline-flex items-center gap-1.5 border-b-2 border-transparent px-3 py-1.5 text-sm transition-colors',
      'text-neutral-400 hover:text-neutral-200',
      'data-[state=active]:border-accent data-[state=active]:text-neutral-50',
    ),
  },
  dock: {
    list: 'flex shrink-0 items-center justify-center gap-2',
    trigger: cn(
      'flex h-10 min-w-28 flex-col items-center justify-center gap-0.5 rounded-lg px-4 text-xs transition-colors',
      'text-neutral-400 hover:bg-neutral-500/15 hover:text-neutral-100',
      'disabled:hover:bg-transparent disabled:hover:text-neutral-400',
      'data-[state=active]:bg-neutral-500/20 data-[state=active]:text-accent',
    ),
  },
};

interface TabsFrameProps extends Omit<TabsProps, 'value' | 'onValueChange'> {
  /** The value the choice holds (may name no tab: the first one is shown). */
  value: string | undefined;
  /** Only for a tab whose href differs from `value`. */
  choose: (href: string) => void;
  /** Arrow keys only move the focus (Enter or Space chooses): each choice is a history entry. */
  manualActivation: boolean;
}

function TabsFrame({
  tabs,
  className,
  value,
  choose,
  manualActivation,
  variant = 'rail',
  barBelow = false,
  label,
  listClassName,
  triggerClassName,
  contentClassName,
  fadeSeconds = 0.25,
  fadeOffsetPx = 8,
}: TabsFrameProps) {
  const active = tabs.find((tab) => tab.href === value) ?? tabs[0];
  const classes = variantClasses[variant];

  const bar = (
    <TabsPrimitive.List aria-label={label} className={cn(classes.list, listClassName)}>
      {tabs.map((tab) => {
        const isActive = tab === active;
        // Shown because the value names no tab: a click writes this tab's own href.
        const standIn = isActive && tab.href !== value;
        return (
          <TabsPrimitive.Trigger
            key={tab.href}
            value={tab.href}
            disabled={tab.disabled}
            data-testid={tab.testId}
            aria-label={variant === 'rail' ? tab.title : undefined}
            title={variant === 'rail' ? tab.title : undefined}
            onClick={standIn ? () => choose(tab.href) : undefined}
            className={cn(focusRing, classes.trigger, triggerClassName)}
          >
            {tab.icon ? (
              <span aria-hidden className="inline-flex size-4 items-center justify-center">
                {tab.icon}
              </span>
            ) : null}
            {variant === 'rail' ? (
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
            ) : (
              <span className="whitespace-nowrap">{tab.title}</span>
            )}
          </TabsPrimitive.Trigger>
        );
      })}
    </TabsPrimitive.List>
  );

  return (
    <TabsPrimitive.Root
      value={active?.href ?? ''}
      onValueChange={(href) => {
        if (href !== value) choose(href);
      }}
      activationMode={manualActivation ? 'manual' : 'automatic'}
      className={cn('flex min-h-0 flex-col', variant === 'rail' && 'gap-3', className)}
    >
      {barBelow ? null : bar}
      <AnimatePresence mode="wait" initial={false}>
        {active ? (
          <TabsPrimitive.Content key={active.href} value={active.href} forceMount asChild>
            <motion.div
              initial={{ opacity: 0, y: fadeOffsetPx }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: -fadeOffsetPx }}
              transition={{ duration: fadeSeconds, ease: EASE_OUT }}
              className={cn(
                'min-h-0 flex-1 outline-none',
                active.disableOverflowScroll
                  ? 'flex flex-col overflow-hidden'
                  : 'overflow-y-auto [scrollbar-width:none] [&::-webkit-scrollbar]:hidden',
                contentClassName,
              )}
            >
              <ErrorBoundary originatingComponent={`TAB ${active.title}`}>
                {active.render ? active.render() : null}
              </ErrorBoundary>
            </motion.div>
          </TabsPrimitive.Content>
        ) : null}
      </AnimatePresence>
      {barBelow ? bar : null}
    </TabsPrimitive.Root>
  );
}

/** The bar whose choice lives in the URL ("?tab=<href>"). */
function UrlTabs(props: Omit<TabsProps, 'value' | 'onValueChange'>) {
  const [searchParams, setSearchParams] = useSearchParams();
  const fromUrl = searchParams.get(TAB_SEARCH_PARAM);
  const activeValue = fromUrl ? fromUrl : props.tabs[0]?.href;
  return (
    <TabsFrame
      {...props}
      value={activeValue}
      manualActivation
      // Replaces the whole query: parameters of the previous tab do not carry over.
      choose={(href) => setSearchParams({ [TAB_SEARCH_PARAM]: href })}
    />
  );
}

/**
 * The kit's tab bar over the platform's tabs primitive: arrow keys move between the tabs, Home
 * and End jump to the ends, and each tab names the panel it controls. By default the selection
 * lives in the page URL ("?tab=<href>") so that a reload, a deep link or the back button lands on
 * the same tab; a caller that keeps the choice itself (a map panel) passes `value` and
 * `onValueChange`, and arrow keys then choose as they move.
 */
export function Tabs({ value, onValueChange, ...props }: TabsProps) {
  if (value === undefined) return <UrlTabs {...props} />;
  return (
    <TabsFrame
      {...props}
      value={value}
      manualActivation={false}
      choose={(href) => onValueChange?.(href)}
    />
  );
}
