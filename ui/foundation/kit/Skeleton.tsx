import type { HTMLAttributes } from 'react';
import { cn } from './cn';

/** A pulsing placeholder block that stands in for content while it loads; size it by class. */
export function Skeleton({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="skeleton"
      className={cn('animate-pulse rounded-md bg-neutral-500/20', className)}
      {...rest}
    />
  );
}
