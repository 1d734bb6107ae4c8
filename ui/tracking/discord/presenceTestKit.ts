// Small fixtures for the presence tests: a flight under way, a position in chosen units and the
// inputs of one rebuild, each overridable where a case needs it.
import { createSimPosition, type SimPositionFields } from '@foundation/telemetry/simData';
import { PerformanceState } from '@foundation/units/schedule';
import type { FlightTimes } from '@tracking/activeFlight/types';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import type { PresenceInputs, PresenceLinks } from './presenceActivity';

export const TEST_LINKS: PresenceLinks = {
  communityInviteUrl: 'https://discord.example/invite',
  liveTrackingBaseUrl: 'https://live.example',
};

/** 2026-06-01T10:15:00Z in Unix seconds. */
export const TAKEOFF_SECONDS = 1780308900;

export function testFlight(overrides: Partial<FlightRecord> = {}): FlightRecord {
  return {
    id: 'f-100',
    createdAt: '2026-06-01T09:30:00Z',
    callsign: 'BAW12',
    origin: { icao: 'EGLL', iata: 'LHR' },
    destination: { icao: 'KJFK', iata: 'JFK' },
    atot: '2026-06-01T10:15:00Z',
    ...overrides,
  };
}

export const KNOWN_TIMES: FlightTimes = {
  etaZulu: '1820Z',
  ete: { hours: 6, minutes: 5 },
  overallPerformance: PerformanceState.onTime,
  performance: {
    departure: { hours: 0, minutes: 0, state: PerformanceState.onTime },
    arrival: { hours: 0, minutes: 0, state: PerformanceState.predictedOnTime },
  },
};

/** A position in metres and metres per second, with display copies in the given units. */
export function testPosition(
  fields: Partial<SimPositionFields> = {},
  units: { altitude: string; speed: string } = { altitude: 'feet', speed: 'kts' },
) {
  return createSimPosition(
    { latitude: 51.5, longitude: -20, groundSpeed: 236.6, onGround: 0, ...fields },
    { ...units, locale: 'en-US' },
  );
}

/** Inputs of an airborne rebuild at `altitudeFeet`, with a flight, its times and the simulator. */
export function testInputs(
  overrides: Partial<PresenceInputs> = {},
  altitudeFeet = 35000,
): PresenceInputs {
  const metres = altitudeFeet / 3.28084;
  const position = testPosition({ altitude: metres, altitudeIndicated: metres });
  return {
    flight: testFlight(),
    dtg: 2950,
    times: KNOWN_TIMES,
    registration: 'G-XWBA',
    designator: 'A35K',
    converted: position.converted,
    altitudeMetres: metres,
    sim: { connected: true, simName: 'MSFS2024' },
    rpcData: null,
    flightState: 'Cruise',
    ...overrides,
  };
}
