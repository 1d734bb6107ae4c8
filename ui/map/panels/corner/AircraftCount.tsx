import { useTranslation } from 'react-i18next';
import { useRealtimeHubStore } from '@foundation/hubs/realtimeHubStore';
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

/**
 * How many app users are flying now, at the bottom right of the map. The flights come over the
 * live-flight hub; while it is not connected the traffic store only holds what it last heard, so
 * the count shows as unknown rather than as a stale number.
 */
export function AircraftCount() {
  const { t, i18n } = useTranslation();
  // The models change in place; the version makes the count follow every report.
  useNetworkTraffic((s) => s.trafficVersion);
  const count = countFlyingUsers(useNetworkTraffic((s) => s.traffic));
  const live = useRealtimeHubStore((s) => s.hubState.public === 'Connected');
  // Beside the panel column while panels are open, so a tall panel never covers it.
  const besideColumn = useSelectionPopupStore((s) => s.selections.length > 0);
  return (
    <div
      data-testid="aircraft-count"
      data-known={live}
      role="status"
      title={live ? undefined : t('map.panels.corner.online_unknown')}
      className={cn(
        'pointer-events-none fixed bottom-3 z-[5] rounded-full border border-line bg-panel px-3 py-1 text-xs text-neutral-300 shadow-md backdrop-blur-sm [.satmode_&]:bg-neutral-950/85',
        besideColumn ? 'right-[452px]' : 'right-4',
      )}
    >
      {live ? (
        <span className="font-medium text-neutral-100">
          {new Intl.NumberFormat(i18n.language).format(count)}
        </span>
      ) : (
        <span aria-hidden className="font-medium text-neutral-400">
          –
        </span>
      )}{' '}
      <span aria-hidden={!live || undefined}>{t('map.panels.corner.online')}</span>
      {live ? null : <span className="sr-only">{t('map.panels.corner.online_unknown')}</span>}
    </div>
  );
}
