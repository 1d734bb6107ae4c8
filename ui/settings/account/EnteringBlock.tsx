import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { cn } from '@foundation/kit/cn';

/** A page block that rises into place, 0.1 s after the block before it. */
export function EnteringBlock({
  index,
  children,
  className,
}: {
  index: number;
  children: ReactNode;
  className?: string;
}) {
  return (
    <motion.div
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.35, ease: 'easeOut', delay: index * 0.1 }}
      className={cn(className)}
    >
      {children}
    </motion.div>
  );
}
