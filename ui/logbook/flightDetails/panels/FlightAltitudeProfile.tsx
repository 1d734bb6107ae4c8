/*
 * Takes a flight's positions through chartPointsOf to the shared path chart.
 */
import { useMemo } from 'react';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import type { TrackPoint } from '@map/models/trafficFlight';
import { FlightPathChart } from '@map/panels/chart/FlightPathChart';
import { chartPointsOf } from '@map/panels/network/networkFlightPanelModel';
import type { DetailsFlight } from '../flightDetailsModel';

/** Altitude and speed over the flight, with the altitude the user's altitude type names. */
export function FlightAltitudeProfile({ flight }: { flight: DetailsFlight | null }) {
  const altitudeType = String(optionValue(useSettingsStore((s) => s.interface.altitudeType)) ?? '');
  const positions = flight?.positions;
  // Anything but an array, including the undefined of a null flight, becomes an empty list. The
  // check sits inside the memo because a fresh [] among the dependencies would force a new run on
  // every render.
  const points = useMemo(
    () => chartPointsOf(Array.isArray(positions) ? (positions as TrackPoint[]) : [], altitudeType),
    [positions, altitudeType],
  );
  return <FlightPathChart positions={points} />;
}
