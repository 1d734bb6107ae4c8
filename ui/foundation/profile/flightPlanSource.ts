import type { OwnProfile } from './types';

export type FlightPlanSource = 'navigraph' | 'simbrief';

/**
 * Where route data comes from: Navigraph while it is linked and its subscription has not run
 * out (no end date counts as running), SimBrief otherwise and without a profile.
 */
export function getFlightPlanSource(
  profile: Pick<OwnProfile, 'oAuthProviders' | 'connections'> | null | undefined,
  now: number = Date.now(),
): FlightPlanSource {
  if (!profile?.oAuthProviders?.includes('Navigraph')) return 'simbrief';
  const validUntil = profile.connections?.navigraph?.validUntil;
  if (!validUntil) return 'navigraph';
  const end = Date.parse(validUntil);
  return Number.isFinite(end) && end < now ? 'simbrief' : 'navigraph';
}
