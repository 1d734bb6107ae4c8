import { useEffect, useState } from 'react';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { FlightPathChart } from '@map/panels/chart/FlightPathChart';
import { useActiveFlight } from '@tracking/flights/flightInstances';
import { chartPositions, type ChartPosition } from './liveFlightTexts';

/** The Stats tab: altitude and ground speed of the flight so far. */
export function LiveFlightExtendedStatsPage() {
  const positions = useActiveFlight((s) => s.positions);
  const altitudeType = String(optionValue(useSettingsStore((s) => s.interface.altitudeType)) ?? '');
  const [points, setPoints] = useState<readonly ChartPosition[]>([]);

  useEffect(() => {
    // An emptied list (a reset on its way) keeps the last chart rather than blanking it.
    if (positions.length === 0) return;
    setPoints(chartPositions(positions, altitudeType));
  }, [positions, altitudeType]);

  return (
    <ErrorBoundary originatingComponent="LiveFlightExtendedStatsPage">
      <div data-testid="live-flight-stats" className="h-full min-h-40">
        <FlightPathChart positions={points} className="h-full" />
      </div>
    </ErrorBoundary>
  );
}
