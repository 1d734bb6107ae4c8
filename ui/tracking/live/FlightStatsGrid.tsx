/*
 * Draws a row of five readings: ground speed, altitude, Mach, heading and transponder code.
 * Selectors on the telemetry store turn the latest sample into finished texts, and the altitude
 * type from the settings picks which altitude is read. The texts are collected in a list of cells,
 * which is then rendered with dividers between them. A reading that is absent appears as a dash.
 */
import { Fragment, memo } from 'react';
import { formatMach } from '@foundation/helpers/format';
import { isEmergencySquawk } from '@foundation/helpers/misc';
import { cn } from '@foundation/kit/cn';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { useSimData } from '@foundation/telemetry/simDataStore';

export interface FlightStatsGridProps {
  className?: string;
}

const MISSING = '-';

/**
 * The live instrument strip. Each cell selects its own text, so a sample that changes nothing
 * shown redraws nothing.
 */
export const FlightStatsGrid = memo(function FlightStatsGrid({ className }: FlightStatsGridProps) {
  // Any value other than 'indicated', the empty fallback included, selects the plain altitude
  // below.
  const altitudeType = String(optionValue(useSettingsStore((s) => s.interface.altitudeType)) ?? '');
  const groundSpeed = useSimData(
    (s) => s.position?.converted.groundSpeed?.formattedUnit ?? MISSING,
  );
  const altitude = useSimData((s) => {
    const converted = s.position?.converted;
    const value = altitudeType === 'indicated' ? converted?.altitudeIndicated : converted?.altitude;
    return value?.formattedUnit ?? MISSING;
  });
  const mach = useSimData((s) => formatMach(s.position?.airspeedMach));
  // Rounding happens inside the selector, so 89.6 and 90.4 both give "90°" and count as no change.
  // 359.6 gives "360°", not "0°". NaN and infinity pass the typeof test, which is why isFinite is
  // asked too.
  const heading = useSimData((s) => {
    const h = s.position?.trueHeading;
    return typeof h === 'number' && Number.isFinite(h) ? `${Math.round(h)}°` : MISSING;
  });
  // Stays null when there is no code, so that the colour choice below can tell a missing code from
  // a real one. A numeric 0 is kept as "0", which still counts as a code.
  const xpdr = useSimData((s) => {
    const code = s.avionics?.xpdr;
    return code === undefined || code === null || code === '' ? null : String(code);
  });

  // The caption also serves as React key and, in lower case, as the end of the test id, so
  // captions must be unique and renaming one changes its id.
  const cells: { caption: string; value: string; valueClass?: string }[] = [
    { caption: 'GS', value: groundSpeed },
    { caption: 'ALT', value: altitude },
    { caption: 'MACH', value: mach },
    { caption: 'HDG', value: heading },
    {
      caption: 'XPDR',
      value: xpdr ?? MISSING,
      valueClass: xpdr
        ? isEmergencySquawk(xpdr)
          ? 'text-red-400'
          : 'text-emerald-400'
        : undefined,
    },
  ];

  return (
    <div
      data-testid="flight-stats-grid"
      className={cn('flex h-15 items-center bg-neutral-950/80 px-2', className)}
    >
      {cells.map((cell, i) => (
        <Fragment key={cell.caption}>
          <div className="flex min-w-0 flex-1 flex-col items-center gap-0.5">
            <span className="text-[10px] font-semibold tracking-wider text-neutral-500">
              {cell.caption}
            </span>
            <span
              data-testid={`stat-${cell.caption.toLowerCase()}`}
              className={cn(
                'max-w-full truncate text-sm font-semibold text-neutral-100 tabular-nums',
                cell.valueClass,
              )}
            >
              {cell.value}
            </span>
          </div>
          {i < cells.length - 1 ? (
            <div aria-hidden className="h-8 border-l border-dashed border-neutral-700" />
          ) : null}
        </Fragment>
      ))}
    </div>
  );
});
