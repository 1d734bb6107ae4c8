// Loading one logged flight for its details page and drawing it on the map: the flown route,
// the landings and (with a Navigraph link) the decoded ATC route, under the page's layer filter.
import type Feature from 'ol/Feature';
import type { TrackPoint } from '@map/models/trafficFlight';
import { parseEventArgs, trackPointsOf } from '@map/panels/network/networkFlightPanelModel';
import { isFlightRecord, type FlightRecord } from '@tracking/flights/flightRecord';
import { prepareFlight, type DetailsFlight, type FitPadding } from './flightDetailsModel';

/** The layers the page shows while it is open; all others are hidden. */
export const FLIGHT_DETAILS_LAYER_PATTERNS = ['trvnq_flightdetails_*', 'trvnq_amdb_*'] as const;
export const FLIGHT_DETAILS_LAYERS = 'trvnq_flightdetails_*';
/** The fit padding when the free part of the map cannot be measured (no map, no page). */
export const FLIGHT_DETAILS_FIT_PADDING: FitPadding = [48, 48, 48, 48];

/** The answer the backend gives for another user's flight that the viewer may not see. */
export const PRIVATE_FLIGHT_MESSAGE = 'Profile Private';

export interface AtcRouteFeatures {
  route: Feature[];
  labels: Feature[];
  procedureLabels: Feature[];
}

export interface FlightDetailsLoaderDeps {
  /** The record, or the failure itself. */
  getSingleFlight(id: string): Promise<unknown>;
  decodeRoute(body: { departure: string; arrival: string; route: string }): Promise<{
    data?: unknown;
  }>;
  generateAtcRouteLayer(fixes: readonly Record<string, unknown>[]): AtcRouteFeatures;
  buildFlownRouteFeatures(points: readonly unknown[]): Feature[];
  buildLandingFeatures(args: readonly (Record<string, unknown> | null)[]): Feature[];
  map: {
    setGlobalLayers(patterns: readonly string[]): void;
    clearGlobalLayers(): void;
    updateLayerFeatures(features: Readonly<Record<string, Feature[]>>): void;
    clearLayer(pattern: string): void;
    forceUpdateLayers(): void;
    fitFeaturesToView(
      features: readonly Feature[],
      options: { padding: [number, number, number, number] },
    ): void;
  };
  /**
   * The fit padding of the route at this moment, from the part of the map the page leaves free
   * (`fitPaddingForFreeArea`); `FLIGHT_DETAILS_FIT_PADDING` when not given or not measurable.
   */
  fitPadding?(): FitPadding | null;
  /** "interface.scheduleMode" as its option value. */
  scheduleMode(): string;
  /** "navigraph" when the signed-in user's Navigraph link is valid. */
  flightPlanSource(): string;
  now?(): number;
  log?: Pick<Console, 'error'>;
}

export type FlightDetailsResult =
  | { kind: 'shown'; flight: DetailsFlight; isOwner: boolean }
  | { kind: 'private' }
  /** No such flight, a removed one, or a failed request. */
  | { kind: 'missing' }
  /** A newer load or the page's close overtook this one; nothing was drawn. */
  | { kind: 'superseded' };

function serverMessage(error: unknown): string | undefined {
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
    ?.message;
  return typeof message === 'string' ? message : undefined;
}

export interface FlightDetailsLoader {
  load(id: string, viewerId: string | null | undefined): Promise<FlightDetailsResult>;
  /** Empties the page's layers and puts back the layers the user enabled. */
  close(): void;
}

export function createFlightDetailsLoader(deps: FlightDetailsLoaderDeps): FlightDetailsLoader {
  const log = deps.log ?? console;
  const now = () => deps.now?.() ?? Date.now();
  let run = 0;
  let filterSet = false;

  const clearDrawn = () => {
    deps.map.clearLayer(FLIGHT_DETAILS_LAYERS);
  };

  const atcRoute = async (flight: FlightRecord): Promise<AtcRouteFeatures | null> => {
    if (deps.flightPlanSource() !== 'navigraph' || !flight.atcRoute) return null;
    try {
      const { data } = await deps.decodeRoute({
        departure: flight.origin?.icao ?? '',
        arrival: flight.destination?.icao ?? '',
        route: flight.atcRoute,
      });
      const fixes = (data as { fixes?: unknown } | null | undefined)?.fixes;
      return deps.generateAtcRouteLayer(Array.isArray(fixes) ? fixes : []);
    } catch (error) {
      // Only the planned route is lost; the flown route and the panels still show.
      log.error('Failed to decode the ATC route:', error);
      return null;
    }
  };

  const features = (label: string, build: () => Feature[]): Feature[] => {
    try {
      return build();
    } catch (error) {
      log.error(`Failed to draw the ${label}:`, error);
      return [];
    }
  };

  return {
    async load(id, viewerId) {
      const mine = ++run;
      clearDrawn();
      deps.map.setGlobalLayers([...FLIGHT_DETAILS_LAYER_PATTERNS]);
      filterSet = true;

      const answer = await deps.getSingleFlight(id);
      if (mine !== run) return { kind: 'superseded' };
      if (answer instanceof Error || !isFlightRecord(answer)) {
        if (serverMessage(answer) === PRIVATE_FLIGHT_MESSAGE) return { kind: 'private' };
        if (answer instanceof Error) log.error('Failed to load the flight:', answer);
        return { kind: 'missing' };
      }

      const flight = prepareFlight(answer, { scheduleMode: deps.scheduleMode(), nowMs: now() });
      const atc = await atcRoute(flight);
      if (mine !== run) return { kind: 'superseded' };

      const positions = Array.isArray(flight.positions) ? (flight.positions as TrackPoint[]) : [];
      const route = features('flown route', () =>
        deps.buildFlownRouteFeatures(trackPointsOf(positions)),
      );
      const landings = features('landings', () =>
        deps.buildLandingFeatures(parseEventArgs(flight.events)),
      );
      const layers: Record<string, Feature[]> = {
        trvnq_flightdetails_rte: route,
        trvnq_flightdetails_landings: landings,
      };
      if (atc) {
        layers.trvnq_flightdetails_atc_route = atc.route;
        layers.trvnq_flightdetails_atc_labels = atc.labels;
        layers.trvnq_flightdetails_atc_procedurelabels = atc.procedureLabels;
      }
      deps.map.updateLayerFeatures(layers);
      deps.map.forceUpdateLayers();
      if (route.length > 0) {
        const padding = deps.fitPadding?.() ?? FLIGHT_DETAILS_FIT_PADDING;
        deps.map.fitFeaturesToView(route, { padding });
      }
      const isOwner = !!viewerId && flight.userId === viewerId;
      return { kind: 'shown', flight, isOwner };
    },

    close() {
      run += 1;
      clearDrawn();
      if (filterSet) deps.map.clearGlobalLayers();
      filterSet = false;
      deps.map.forceUpdateLayers();
    },
  };
}
