import { booleanPointInPolygon } from '@turf/boolean-point-in-polygon';
import type { Feature, FeatureCollection, MultiPolygon, Polygon } from 'geojson';
import type { PlannedStand, StandDetectionPort, StandType } from './standDetection';

/** The stand areas of an airport layout ("parkingstandarea"); `idstd` names the stand(s). */
export type StandAreas = FeatureCollection<
  Polygon | MultiPolygon,
  { idstd?: unknown; termref?: unknown }
>;

export interface StandDetectorDeps {
  /** The airport layout reply: {layout: {parkingstandarea: FeatureCollection, …}, gates, runways}. */
  getAirportLayout(icao: string): Promise<{ data: unknown }>;
  /** The aircraft now, degrees. */
  position(): { readonly latitude?: number; readonly longitude?: number } | null | undefined;
  /** Several stands at the position: the user's choice, or null when cancelled. */
  chooseStand?(stands: readonly string[]): Promise<string | null | undefined>;
}

export interface PlannedGates {
  readonly dep: { readonly airportIcao: string; readonly gate: string } | null;
  readonly arr: { readonly airportIcao: string; readonly gate: string } | null;
}

export interface StandDetector extends StandDetectionPort {
  /** The stand identifiers whose areas contain the position; one area may name several. */
  checkGate(
    position: readonly [number, number],
    icao: string | null | undefined,
  ): Promise<string[]>;
  plannedGates(): PlannedGates;
  /** Forgets the held layout (the next detection fetches it again). */
  forgetLayout(): void;
}

function standAreasOf(reply: unknown): StandAreas | null {
  const layout = (reply as { layout?: Record<string, unknown> } | null)?.layout;
  const areas = layout?.parkingstandarea as StandAreas | undefined;
  return areas && Array.isArray(areas.features) ? areas : null;
}

/**
 * Stand detection from airport layouts: the stand whose area holds the aircraft. The layout of
 * the last airport asked about is kept, so the departure and arrival need one fetch each.
 */
export function createStandDetector(deps: StandDetectorDeps): StandDetector {
  let held: { icao: string; areas: StandAreas | null } | null = null;
  let planned: PlannedGates = { dep: null, arr: null };

  const areasFor = async (icao: string): Promise<StandAreas | null> => {
    if (held?.icao !== icao) {
      const { data } = await deps.getAirportLayout(icao);
      held = { icao, areas: standAreasOf(data) };
    }
    return held.areas;
  };

  const detector: StandDetector = {
    async checkGate(position, icao) {
      if (!icao) return [];
      const areas = await areasFor(icao);
      if (!areas) return [];
      const found: string[] = [];
      for (const area of areas.features as Feature<Polygon | MultiPolygon, { idstd?: unknown }>[]) {
        const idstd = area.properties?.idstd;
        if (typeof idstd !== 'string' || idstd === '' || !area.geometry) continue;
        if (booleanPointInPolygon([position[0], position[1]], area))
          found.push(...idstd.split('_'));
      }
      return found;
    },

    async detectGate(icao, knownStand, at) {
      if (!icao) return null;
      const p = at ?? deps.position();
      if (!p || typeof p.latitude !== 'number' || typeof p.longitude !== 'number') return null;
      const stands = await detector.checkGate([p.longitude, p.latitude], icao);
      if (knownStand && stands.some((s) => s.toLowerCase() === String(knownStand).toLowerCase())) {
        return null;
      }
      if (stands.length === 0) return null;
      if (stands.length === 1) return stands[0];
      return (await deps.chooseStand?.(stands)) ?? null;
    },

    setPlannedGate(stand: PlannedStand) {
      const type: StandType = stand.type === 'arr' ? 'arr' : 'dep';
      planned = { ...planned, [type]: { gate: stand.ident, airportIcao: stand.airportIcao } };
    },

    clearPlannedGates() {
      planned = { dep: null, arr: null };
    },

    plannedGates: () => planned,

    forgetLayout() {
      held = null;
    },
  };
  return detector;
}
