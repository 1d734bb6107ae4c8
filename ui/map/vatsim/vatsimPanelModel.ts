// What the VATSIM pilot panel does on the map: each snapshot gives it a new pilot object, and for
// each it loads the flight's past positions (the chart and the flown track) and draws the filed
// route. Decoding a route is a backend call, so decoded routes are kept per flight id and route
// text, and the drawn route is left in place while neither changes: a snapshot every 10 s
// redraws the track but does not decode the same route again.
import type Feature from 'ol/Feature';
import type { VatsimPilot } from '@map/models/trafficFlight';
import { convertUnit } from '@foundation/units/units';
import { networkFlightLayerSpecs } from '@map/view/mapLayerCatalog';
import type { FlightPathInputPoint } from '@map/panels/chart/chartPoints';
import type { PanelLayers } from '@map/panels/panelLayers';

export interface AtcRouteFeatures {
  labels: Feature[];
  route: Feature[];
  procedureLabels: Feature[];
}

export interface VatsimPanelDeps {
  getVatsimPositions(flightId: string): Promise<{ data?: unknown }>;
  decodeRoute(body: {
    departure: string;
    arrival: string;
    route: string;
  }): Promise<{ data?: unknown }>;
  generateAtcRouteLayer(fixes: readonly Record<string, unknown>[]): AtcRouteFeatures;
  buildFlownRouteFeatures(positions: readonly unknown[], grey?: boolean): Feature[];
  layers: PanelLayers;
}

/** Decoded routes kept at most; the oldest is forgotten first. */
export const ROUTE_CACHE_SIZE = 64;

export const vatsimTrackLayerId = (flightId: string) => `trvnq_networkflight_rte_${flightId}`;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function unixSeconds(value: unknown): number | null {
  if (finite(value)) return value > 1e12 ? value / 1000 : value;
  if (typeof value === 'string' && value !== '') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms / 1000 : null;
  }
  return null;
}

export interface ConvertedPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  altitude: number;
  /** Metres per second. */
  groundSpeed: number;
  createdAt: unknown;
}

/** The backend's positions (feet, knots) in metres and metres per second, unrounded. */
export function convertVatsimPositions(data: unknown): ConvertedPosition[] {
  if (!Array.isArray(data)) return [];
  const out: ConvertedPosition[] = [];
  for (const p of data) {
    if (!isRecord(p) || !finite(p.latitude) || !finite(p.longitude)) continue;
    out.push({
      ...p,
      latitude: p.latitude,
      longitude: p.longitude,
      altitude:
        convertUnit({ value: p.altitude, fromUnit: 'feet', toUnit: 'meters', category: 'altitude' })
          ?.raw ?? NaN,
      groundSpeed:
        convertUnit({ value: p.groundSpeed, fromUnit: 'kts', toUnit: 'mps', category: 'speed' })
          ?.raw ?? NaN,
      createdAt: p.createdAt,
    });
  }
  return out;
}

export interface VatsimPanelSession {
  /** Shows a pilot object (the first, or the one a new snapshot brought). */
  show(pilot: VatsimPilot): void;
  /** The panel closed: its layers go and the pilot forgets its track. */
  dispose(): void;
}

export interface VatsimPanelController {
  open(onChart: (points: FlightPathInputPoint[]) => void): VatsimPanelSession;
  /** How many routes were decoded through the backend (tests). */
  decodeCount(): number;
}

export function createVatsimPanelController(deps: VatsimPanelDeps): VatsimPanelController {
  const routes = new Map<string, Promise<readonly Record<string, unknown>[]>>();
  let decoded = 0;

  const decode = (key: string, body: { departure: string; arrival: string; route: string }) => {
    let entry = routes.get(key);
    if (entry) {
      // Most recently used last, so the oldest is the one dropped.
      routes.delete(key);
      routes.set(key, entry);
      return entry;
    }
    decoded++;
    entry = deps.decodeRoute(body).then(({ data }) => {
      const fixes = isRecord(data) && Array.isArray(data.fixes) ? data.fixes : [];
      return fixes.filter(isRecord);
    });
    // A failed decoding is tried again with the next snapshot.
    entry.catch(() => routes.delete(key));
    routes.set(key, entry);
    while (routes.size > ROUTE_CACHE_SIZE) routes.delete(routes.keys().next().value as string);
    return entry;
  };

  return {
    decodeCount: () => decoded,
    open(onChart) {
      let current: VatsimPilot | null = null;
      let flightId: string | null = null;
      let drawnRoute: string | null = null;
      let generation = 0;

      const loadPositions = async (pilot: VatsimPilot, id: string, mine: number) => {
        try {
          const { data } = await deps.getVatsimPositions(id);
          if (mine !== generation) return;
          const converted = convertVatsimPositions(data);
          pilot.setPositions(converted as never);
          if (converted.length === 0) {
            onChart([]);
            return;
          }
          const points: FlightPathInputPoint[] = [];
          for (const p of converted) {
            const createdAt = unixSeconds(p.createdAt);
            if (createdAt === null) continue;
            points.push({
              latitude: p.latitude,
              longitude: p.longitude,
              altitude: p.altitude,
              createdAt,
              groundSpeed: p.groundSpeed,
            });
          }
          onChart(points);
          const spec = networkFlightLayerSpecs(id).route;
          deps.layers.putPanelLayer(
            spec,
            deps.buildFlownRouteFeatures(
              converted.map((p) => ({
                latitude: p.latitude,
                longitude: p.longitude,
                altitude: p.altitude,
              })),
              false,
            ),
          );
          deps.layers.forceUpdateLayers();
        } catch {
          // No track and no chart this time; the next snapshot asks again.
        }
      };

      const loadRoute = async (pilot: VatsimPilot, id: string, mine: number) => {
        const route = pilot.route ?? '';
        if (!route) return;
        const key = `${id}\n${route}`;
        if (drawnRoute === key) return;
        const specs = networkFlightLayerSpecs(id);
        deps.layers.removePanelLayers(`${specs.route.id}_atc`);
        drawnRoute = null;
        try {
          const fixes = await decode(key, {
            departure: pilot.origin?.icao ?? '',
            arrival: pilot.destination?.icao ?? '',
            route,
          });
          if (mine !== generation) return;
          const layers = deps.generateAtcRouteLayer(fixes);
          deps.layers.putPanelLayer(specs.atcLabels, layers.labels);
          deps.layers.putPanelLayer(specs.atcRoute, layers.route);
          deps.layers.putPanelLayer(specs.atcProcedures, layers.procedureLabels);
          deps.layers.forceUpdateLayers();
          drawnRoute = key;
        } catch {
          // Left undrawn.
        }
      };

      return {
        show(pilot) {
          if (pilot === current) return;
          const id = pilot.flightId ?? null;
          const mine = ++generation;
          current?.clearPositions();
          if (flightId && flightId !== id) {
            deps.layers.removePanelLayers(vatsimTrackLayerId(flightId));
            deps.layers.forceUpdateLayers();
            drawnRoute = null;
          }
          current = pilot;
          flightId = id;
          pilot.setVisible(true);
          if (!id) return;
          void loadPositions(pilot, id, mine);
          void loadRoute(pilot, id, mine);
        },
        dispose() {
          generation++;
          current?.clearPositions();
          if (flightId) deps.layers.removePanelLayers(vatsimTrackLayerId(flightId));
          deps.layers.forceUpdateLayers();
          current = null;
          flightId = null;
          drawnRoute = null;
        },
      };
    },
  };
}
