import type { ReactNode } from 'react';
import { cn } from './cn';

export interface SettingRowProps {
  title: ReactNode;
  description?: ReactNode;
  /** The element placed at the right. */
  control?: ReactNode;
  /** Class of the text column. */
  width?: string;
  /** No background and no bottom border (a row on its own rather than in a list). */
  noBg?: boolean;
}

/** A setting's title and description on the left, its control on the right; rows stack into a list. */
export function SettingRow({
  title,
  description,
  control,
  width = 'w-120',
  noBg = false,
}: SettingRowProps) {
  return (
    <div
      data-setting-row=""
      className={cn(
        'flex items-center justify-between gap-4 px-4 py-3',
        !noBg && 'border-b border-line bg-panel',
      )}
    >
      <div className={cn('flex min-w-0 shrink flex-col gap-0.5', width)}>
        <span className="text-sm font-medium text-neutral-100">{title}</span>
        {description ? (
          <span className="text-xs font-light text-neutral-400">{description}</span>
        ) : null}
      </div>
      {control !== undefined && control !== null ? (
        <div className="flex shrink-0 items-center">{control}</div>
      ) : null}
    </div>
  );
}
