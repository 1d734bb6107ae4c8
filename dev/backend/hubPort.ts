import type { FlightVisibility, HubBackendPort, HubInvocationRecord } from './hubs/port';
import type { IdentityService } from './identity';
import type { BackendState } from './state/store';

const MAX_INVOCATIONS = 5000;

/** What the realtime hubs ask of the state: who a token is, who may see a flight, and records. */
export function createHubPort(state: BackendState, identity: IdentityService): HubBackendPort {
  const ownedFlight = (flightId: string, userId: string) => {
    const flight = state.flight(flightId);
    return flight && flight.userId === userId && flight.status === 'active' ? flight : null;
  };
  return {
    userIdForAccessToken: (token) => identity.userIdForAccessToken(token),
    flightOwner: (flightId) => state.flight(flightId)?.userId ?? null,
    flightVisibility: (flightId) =>
      (state.flight(flightId)?.visibility ?? null) as FlightVisibility | null,
    areFriends: (a, b) => state.areFriends(a, b),
    recordInvocation(record: HubInvocationRecord) {
      const list = state.data.hubInvocations;
      list.push({ ...record });
      if (list.length > MAX_INVOCATIONS) list.splice(0, list.length - MAX_INVOCATIONS);
    },
    applyFlightPaused(flightId, paused, userId) {
      const flight = ownedFlight(flightId, userId);
      if (flight) flight.paused = paused;
    },
    applyFlightPrivacy(flightId, visibility, userId) {
      const flight = ownedFlight(flightId, userId);
      if (flight && (visibility === 0 || visibility === 1 || visibility === 2)) {
        flight.visibility = visibility;
      }
    },
    applyPositionReport(flightId, userId, report) {
      const flight = ownedFlight(flightId, userId);
      if (!flight || !Array.isArray(report)) return;
      const n = (i: number) =>
        typeof report[i] === 'number' ? (report[i] as number) : Number(report[i]) || 0;
      flight.liveReport = {
        onGround: n(0) === 1 || report[0] === true,
        latitude: n(1),
        longitude: n(2),
        altitude: n(3),
        altitudeCalibrated: n(4),
        groundSpeed: n(5),
        heading: n(6),
        verticalSpeed: n(8),
        windDirection: n(9),
        windSpeed: n(10),
        temperature: n(11),
        xpdr: n(12),
        simulatorTime: n(14),
        createdAt: Math.floor(state.now() / 1000),
      };
      const visibility = n(15);
      if (visibility === 0 || visibility === 1 || visibility === 2) flight.visibility = visibility;
    },
  };
}
