import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { useSelectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { useNetworkTraffic } from '@map/overlays/mapFeedInstances';
import type { NetworkTrafficState } from '@map/traffic/networkTrafficStore';

/** Flights of other app users that have a position to show. */
export function countFlyingUsers(traffic: NetworkTrafficState['traffic']): number {
  let count = 0;
  for (const flight of Object.values(traffic)) if (flight.currentPosition) count += 1;
  return count;
}

/** How many app users are flying now, at the bottom right of the map. */
export function AircraftCount() {
  const { t, i18n } = useTranslation();
  // The models change in place; the version makes the count follow every report.
  useNetworkTraffic((s) => s.trafficVersion);
  const count = countFlyingUsers(useNetworkTraffic((s) => s.traffic));
  // Beside the panel column while panels are open, so a tall panel never covers it.
  const besideColumn = useSelectionPopupStore((s) => s.selections.length > 0);
  return (
    <div
      data-testid="aircraft-count"
      role="status"
      className={cn(
        'pointer-events-none fixed bottom-3 z-[5] rounded-full border border-line bg-panel px-3 py-1 text-xs text-neutral-300 shadow-md backdrop-blur-sm [.satmode_&]:bg-neutral-950/85',
        besideColumn ? 'right-[452px]' : 'right-4',
      )}
    >
      <span className="font-medium text-neutral-100">
        {new Intl.NumberFormat(i18n.language).format(count)}
      </span>{' '}
      {t('map.panels.corner.online')}
    </div>
  );
}
