import type { ReactNode } from 'react';
import { cn } from '@foundation/kit/cn';

export interface DataTileProps {
  label: ReactNode;
  value: ReactNode;
  className?: string;
}

/** A bordered row: a small muted label on the left, the value on the right. */
export function DataTile({ label, value, className }: DataTileProps) {
  return (
    <div
      className={cn(
        'flex min-w-0 items-center justify-between gap-2 rounded-md border border-line px-2.5 py-1.5',
        className,
      )}
    >
      <span className="shrink-0 text-xs font-semibold text-neutral-400">{label}</span>
      <span className="min-w-0 truncate text-right text-sm text-neutral-100 tabular-nums">
        {value}
      </span>
    </div>
  );
}
