import type { GsxProfile, SceneryRecord } from '@tracking/connectorFed/sceneryStore';

/** The icao codes that have a GSX profile installed; records without a code are skipped. */
export function gsxIndex(profiles: readonly GsxProfile[]): ReadonlySet<string> {
  const index = new Set<string>();
  for (const profile of profiles) {
    if (typeof profile?.icao === 'string' && profile.icao !== '') index.add(profile.icao);
  }
  return index;
}

export interface SceneryRow extends SceneryRecord {
  readonly gsxProfile: boolean;
}

export function sceneryRows(
  sceneries: readonly SceneryRecord[],
  profiles: readonly GsxProfile[],
): SceneryRow[] {
  const index = gsxIndex(profiles);
  return sceneries.map((scenery) => ({ ...scenery, gsxProfile: index.has(scenery.icao) }));
}
