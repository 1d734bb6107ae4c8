/*
 * Draws the number and text tiles of the profile statistics and the titled rows that hold them.
 * Both kinds of tile share one frame, which slides in when scrolled into view. A number tile puts
 * an animated counter into that frame, a text tile its finished string. The counter keeps the
 * running number in a motion value and copies it, rounded, into React state, from which both the
 * short text and the tooltip are made.
 */
import { animate, motion, useMotionValue, useMotionValueEvent } from 'motion/react';
import { Tooltip } from 'radix-ui';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { abbreviateNumber, roundTo } from './profileStats';

/**
 * Control points of a cubic Bézier curve that starts fast and slows towards the end.
 */
const EASE_OUT = [0, 0, 0.58, 1] as const;

/** Enters once, when half of it has come into view: from below and transparent. */
export function RiseIn({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <motion.div
      className={className}
      initial={{ opacity: 0, y: 50 }}
      whileInView={{ opacity: 1, y: 0 }}
      viewport={{ once: true, amount: 0.5 }}
      transition={{ duration: 0.6, ease: EASE_OUT }}
    >
      {children}
    </motion.div>
  );
}

export interface AnimatedCounterProps {
  value: number;
  /** Seconds. */
  duration?: number;
  /**
   * Places kept while counting and in the tooltip. With the default 0, a value of 1.5 would end as
   * 2.
   */
  decimals?: number;
}

/** A number that counts up to its value; the shortened text, the full number on hover. */
export function AnimatedCounter({ value, duration = 0.75, decimals = 0 }: AnimatedCounterProps) {
  const { i18n } = useTranslation();
  const motionValue = useMotionValue(0);
  const [shown, setShown] = useState(0);
  // The motion value changes without rendering. Equal rounded results set the same state, so a
  // counter without decimals that runs to 3 shows just 0, 1, 2 and 3.
  useMotionValueEvent(motionValue, 'change', (latest) => setShown(roundTo(latest, decimals)));
  // A changed value animates on from the number reached so far, not from 0. The cleanup stops the
  // old animation, so two never drive the same motion value.
  useEffect(() => {
    const controls = animate(motionValue, value, { duration, ease: 'easeOut' });
    return () => controls.stop();
  }, [motionValue, value, duration]);
  // Formats the running number, so the tooltip counts along. At the end, 12345 reads "12.3k" in
  // the tile and "12,345" in an English tooltip.
  const full = new Intl.NumberFormat(i18n.language || 'en', {
    maximumFractionDigits: decimals,
  }).format(shown);
  return (
    <Tooltip.Provider delayDuration={0}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          <span
            tabIndex={0}
            data-testid="animated-counter"
            data-value={value}
            className="tabular-nums"
          >
            {abbreviateNumber(shown)}
          </span>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            side="top"
            sideOffset={4}
            className="z-50 rounded-md border border-line bg-panel-raised px-2 py-1 text-xs text-neutral-100 shadow"
          >
            {full}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}

/**
 * Without a title, or with an empty one, the row has no heading element.
 */
export function StatsSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      {title ? <h3 className="text-xs text-neutral-400">{title}</h3> : null}
      <div className="flex flex-wrap gap-2">{children}</div>
    </section>
  );
}

/**
 * Both texts are shown as they are, so a caller that holds language keys has to translate them
 * first.
 */
interface TileTexts {
  label: string;
  description: string;
}

/**
 * The frame of both tile kinds; the children are the large value on top. Each tile has its own
 * RiseIn, so tiles further down animate only when they are reached.
 */
function Tile({ children, label, description }: TileTexts & { children: ReactNode }) {
  return (
    <RiseIn className="min-w-[8.5rem] flex-1 rounded-lg border border-line bg-panel-raised px-3 py-2.5">
      <div data-testid="stat-tile" className="flex flex-col gap-0.5">
        <div className="font-display text-2xl leading-tight font-bold text-neutral-50">
          {children}
        </div>
        <div className="text-xs font-bold text-accent">{label}</div>
        <div className="text-xs leading-snug text-neutral-400">{description}</div>
      </div>
    </RiseIn>
  );
}

export function StatNumberTile({
  value,
  label,
  description,
  decimals,
}: TileTexts & { value: number; decimals?: number }) {
  return (
    <Tile label={label} description={description}>
      <AnimatedCounter value={value} decimals={decimals} />
    </Tile>
  );
}

/**
 * The value is already formatted, such as "-394 FPM", and appears without counting up.
 */
export function StatTextTile({ value, label, description }: TileTexts & { value: string }) {
  return (
    <Tile label={label} description={description}>
      {value}
    </Tile>
  );
}
