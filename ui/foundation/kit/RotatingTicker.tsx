import { motion } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { cn } from './cn';

export interface RotatingTickerProps {
  /** Shown one at a time, in order, starting with the first. */
  items: readonly ReactNode[];
  /** Milliseconds each item stays; default 3000. */
  intervalTime?: number;
  className?: string;
}

/**
 * A one-line slot (24 × 120 px) that shows its items in turn; what does not fit is cut off.
 * With fewer than two items nothing rotates and no timer runs.
 */
export function RotatingTicker({ items, intervalTime = 3000, className }: RotatingTickerProps) {
  const [index, setIndex] = useState(0);
  const count = items.length;

  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), intervalTime);
    return () => clearInterval(timer);
  }, [count, intervalTime]);

  // The list may have shrunk since the last step; never point past its end.
  const shown = count > 0 ? index % count : 0;

  return (
    <div className={cn('relative h-6 w-[120px] overflow-hidden whitespace-nowrap', className)}>
      {count > 0 ? (
        <motion.div
          key={shown}
          data-testid="ticker-item"
          className="flex h-6 items-center overflow-hidden text-ellipsis whitespace-nowrap"
          initial={{ opacity: 0, y: 5 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.5 }}
        >
          {items[shown]}
        </motion.div>
      ) : null}
    </div>
  );
}
