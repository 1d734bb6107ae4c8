import { Plane } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from './cn';

export interface FlightPathProps {
  /** Percentage of the route flown, 0 to 100; values outside are held at the ends. */
  progress?: number;
  /** A row shown under the bar (the two airport blocks of a flight, usually). */
  children?: ReactNode;
  className?: string;
  'aria-label'?: string;
}

/**
 * The route bar of a flight: an orange trail up to the aircraft, a dashed line for what is left.
 * Trail, aircraft and dashes follow one value and jump to a new progress without easing, so they
 * never drift apart between two position reports.
 */
export function FlightPath({
  progress = 0,
  children,
  className,
  'aria-label': ariaLabel,
}: FlightPathProps) {
  const value = Number.isFinite(progress) ? Math.min(100, Math.max(0, progress)) : 0;
  const at = `${value}%`;
  return (
    <div className={cn('flex w-full flex-col gap-2', className)}>
      <div
        role="progressbar"
        aria-label={ariaLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value)}
        className="relative h-[25px] w-full"
      >
        <div
          data-testid="flight-path-flown"
          className="absolute top-1/2 left-0 h-1 -translate-y-1/2 rounded-full bg-gradient-to-r from-transparent to-accent-orange"
          style={{ width: at }}
        />
        <div
          data-testid="flight-path-remaining"
          className="absolute top-1/2 right-0 -translate-y-1/2 border-t-2 border-dashed border-neutral-300 opacity-30"
          style={{ left: at }}
        />
        <Plane
          data-testid="flight-path-aircraft"
          aria-hidden="true"
          size={25}
          className="absolute top-1/2 -translate-x-1/2 -translate-y-1/2 rotate-45 fill-neutral-100 text-neutral-100"
          style={{ left: at }}
        />
      </div>
      {children !== undefined && children !== null ? (
        <div className="w-full">{children}</div>
      ) : null}
    </div>
  );
}
