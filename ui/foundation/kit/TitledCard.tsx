import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { cn } from './cn';

export interface TitledCardProps {
  title: ReactNode;
  subtitle?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A translucent card with an accent-barred title; the card, header and body fade in in turn. */
export function TitledCard({ title, subtitle, children, className }: TitledCardProps) {
  return (
    <motion.section
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.4, ease: 'easeOut' }}
      className={cn(
        'flex flex-col gap-3 rounded-xl border border-line bg-neutral-900/50 p-4 backdrop-blur-sm',
        className,
      )}
    >
      <motion.header
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ delay: 0.15, duration: 0.4 }}
        className="flex items-start gap-2.5"
      >
        <span aria-hidden="true" className="mt-0.5 h-4 w-1 shrink-0 rounded-full bg-accent" />
        <div className="flex min-w-0 flex-col">
          <h3 className="truncate font-display text-sm font-semibold text-neutral-100">{title}</h3>
          {subtitle ? <p className="text-xs text-neutral-400">{subtitle}</p> : null}
        </div>
      </motion.header>
      <motion.div
        initial={{ opacity: 0 }}
        animate={{ opacity: 1 }}
        transition={{ delay: 0.2, duration: 0.45 }}
        className="flex flex-col gap-2"
      >
        {children}
      </motion.div>
    </motion.section>
  );
}
