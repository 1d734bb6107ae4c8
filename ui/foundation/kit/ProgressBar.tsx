import { cn } from './cn';

export interface ProgressBarProps {
  /** 0..100; missing counts as 0. */
  value?: number;
  /** No border and no track background. */
  hideTrack?: boolean;
  /** Classes of the filled part; default the accent yellow at 80 % opacity. */
  indicatorClassName?: string;
  className?: string;
}

export function ProgressBar({ value, hideTrack, indicatorClassName, className }: ProgressBarProps) {
  const percent = Math.min(100, Math.max(0, Number.isFinite(value) ? (value as number) : 0));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      className={cn(
        'relative h-1 w-full overflow-hidden rounded-full',
        !hideTrack && 'border border-neutral-700 bg-neutral-800',
        className,
      )}
    >
      <div
        className={cn('h-full', indicatorClassName ?? 'bg-yellow-400/80')}
        style={{ width: `${percent}%` }}
      />
    </div>
  );
}
