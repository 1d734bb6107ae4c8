/*
 * Lays out captions with their values in one wrapping row, the shared building block of the flight
 * detail panels.
 */
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { cn } from '@foundation/kit/cn';

export interface StatRowItem {
  label: ReactNode;
  value: ReactNode;
  /**
   * Left when omitted.
   */
  align?: 'left' | 'center' | 'right';
  itemClassName?: string;
  valueClassName?: string;
}

/**
 * Each entry sets both the flex alignment and the text alignment, because the item is a column:
 * the first places caption and value, the second aligns text that wraps inside them.
 */
const alignClasses = {
  left: 'items-start text-left',
  center: 'items-center text-center',
  right: 'items-end text-right',
};

/** Labelled values side by side, spread over the width; the items fade in one after another. */
export function StatRow({ items }: { items: readonly StatRowItem[] }) {
  // Each item starts 0.06 s after the one before: three items start at 0.06, 0.12 and 0.18 s, and
  // the last ends at 0.48 s. Keys are positions, so a changed value updates its item without
  // replaying the fade.
  return (
    <motion.div
      initial={{ opacity: 0, y: 6 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3 }}
      className="flex flex-wrap justify-between gap-x-4 gap-y-2"
    >
      {items.map((item, index) => (
        <motion.div
          key={index}
          initial={{ opacity: 0, y: 4 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.3, delay: 0.06 * (index + 1) }}
          className={cn(
            'flex min-w-0 flex-1 flex-col gap-0.5',
            alignClasses[item.align ?? 'left'],
            item.itemClassName,
          )}
        >
          <span className="text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
            {item.label}
          </span>
          <span
            className={cn(
              'text-sm font-semibold text-neutral-100 tabular-nums',
              item.valueClassName,
            )}
          >
            {item.value}
          </span>
        </motion.div>
      ))}
    </motion.div>
  );
}
