// What the panel of another user's live flight does besides drawing itself: loading the flight,
// drawing its track, landings and planned route on the map, and cleaning all of it up again.
// Kept apart from the component so that the rules can be exercised with a real layer registry.
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import { fromLonLat } from 'ol/proj';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { PerformanceState, scheduleStateLabelKey } from '@foundation/units/schedule';
import type { NetworkFlight, TrackPoint } from '@map/models/trafficFlight';
import { eventArgsOf, eventListOf } from '@tracking/flights/flightEvents';
import { networkFlightLayerSpecs } from '@map/view/mapLayerCatalog';
import type { FlightPathInputPoint } from '../chart/chartPoints';
import type { PanelLayers } from '../panelLayers';

/** The parts of a loaded flight record the panel reads. */
export interface NetworkFlightRecord {
  id?: string;
  userId?: string;
  callsign?: string | null;
  flightNumber?: string | null;
  atcRoute?: string | null;
  simulator?: string | null;
  positions?: readonly TrackPoint[] | null;
  /** JSON text of a list of {eventType, args}, where args is JSON text itself. */
  events?: string | null;
  origin?: { icao?: string | null } | null;
  destination?: { icao?: string | null } | null;
  aircraft?: {
    picture?: string | null;
    pictureAuthor?: string | null;
    pictureSource?: number | null;
    pictureLink?: string | null;
  } | null;
  operatedBy?: { name?: string | null } | null;
  plannedDepGate?: string | null;
  actualDepGate?: string | null;
  plannedArrGate?: string | null;
  actualArrGate?: string | null;
}

export interface RouteFixLike {
  readonly [key: string]: unknown;
}

export interface AtcRouteFeatureSet {
  labels: Feature[];
  route: Feature[];
  procedureLabels: Feature[];
}

export interface NetworkFlightPanelDeps {
  getFlight(id: string): Promise<{ data?: unknown }>;
  decodeRoute(body: {
    departure: string;
    arrival: string;
    route: string;
  }): Promise<{ data?: unknown }>;
  generateAtcRouteLayer(fixes: readonly RouteFixLike[]): AtcRouteFeatureSet;
  buildFlownRouteFeatures(positions: readonly unknown[], grey?: boolean): Feature[];
  layers: PanelLayers;
  projection?: () => string;
  log?: Pick<Console, 'error'>;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A position's time as Unix seconds (stored records carry seconds, ISO text or milliseconds). */
/**
 * The language key of a flight's punctuality as the panel names it: the state's label, or "No
 * schedule" for a flight that has none. The compact row, the rotating ticker and the status block
 * all read it here, so they never disagree; `capitalised` picks the label that starts with a
 * capital.
 */
export function flightStateLabelKey(
  state: PerformanceState | null | undefined,
  capitalised = false,
): string {
  return (
    scheduleStateLabelKey(state ?? PerformanceState.None, capitalised) ??
    'map.panels.flight.no_schedule'
  );
}

export function unixSeconds(value: unknown): number | null {
  if (finite(value)) return value > 1e12 ? value / 1000 : value;
  if (typeof value === 'string' && value !== '') {
    const asNumber = Number(value);
    if (Number.isFinite(asNumber)) return unixSeconds(asNumber);
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms / 1000 : null;
  }
  return null;
}

/**
 * The flown track's points, oldest first. Stored positions come oldest first while live points
 * are put in front as they arrive; drawing the list as it stands would join the newest point to
 * the oldest, so the points are put in time order (points without a time keep their place).
 */
export function trackPointsOf(
  positions: readonly TrackPoint[],
): { latitude: number; longitude: number; altitude: unknown }[] {
  return positions
    .map((p, index) => ({ p, index, time: unixSeconds(p.createdAt) }))
    .filter(({ p }) => finite(p.latitude) && finite(p.longitude))
    .sort((a, b) =>
      a.time !== null && b.time !== null && a.time !== b.time ? a.time - b.time : a.index - b.index,
    )
    .map(({ p }) => ({
      latitude: p.latitude as number,
      longitude: p.longitude as number,
      altitude: p.altitude,
    }));
}

/**
 * The chart's points: the stored positions only (live points are left out, so the chart keeps
 * the recorded profile), with the altitude the user's altitude type names.
 */
export function chartPointsOf(
  positions: readonly TrackPoint[],
  altitudeType: string,
): FlightPathInputPoint[] {
  const out: FlightPathInputPoint[] = [];
  for (const p of positions) {
    if (p.isRealtime === true) continue;
    const createdAt = unixSeconds(p.createdAt);
    if (createdAt === null) continue;
    const altitude = altitudeType === 'indicated' ? p.altitudeCalibrated : p.altitude;
    out.push({
      latitude: p.latitude as number,
      longitude: p.longitude as number,
      altitude: altitude as number,
      createdAt,
      groundSpeed: p.groundSpeed as number,
    });
  }
  return out;
}

/** The parsed arguments of each recorded event; null for an event without (or with bad) ones. */
export function parseEventArgs(
  events: string | null | undefined,
): (Record<string, unknown> | null)[] {
  return eventListOf(events).map((event) =>
    eventArgsOf((event as { args?: unknown } | null)?.args),
  );
}

let landingStyle: Style | null = null;

/** One marker per touchdown that has a position (other events carry positions too). */
export function buildLandingFeatures(
  args: readonly (Record<string, unknown> | null)[],
  projection = 'EPSG:3857',
): Feature[] {
  landingStyle ??= new Style({
    image: new Icon({ src: 'icons/landing.svg', scale: 0.3, crossOrigin: 'anonymous' }),
  });
  const out: Feature[] = [];
  for (const entry of args) {
    if (!entry || entry.isInstant !== true) continue;
    const lat = Number(entry.latitude);
    const lon = Number(entry.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const feature = new Feature({
      geometry: new Point(fromLonLat([lon, lat], projection)),
      data: entry,
      type: 'trvnq_flightdetails_landings',
      hoverType: 'trvnq_flightdetails_landings',
    });
    feature.setStyle(landingStyle);
    out.push(feature);
  }
  return out;
}

/** An outside address that may be opened: http and https only. */
export function safeExternalUrl(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface NetworkFlightPanelController {
  /**
   * Marks the live flight shown, starts the load and works out its times; `onSettled` receives
   * the loaded record, or null when the flight could not be loaded.
   */
  open(
    id: string,
    flight: NetworkFlight,
    onSettled: (record: NetworkFlightRecord | null) => void,
  ): void;
  /** Forgets the live track and landings and removes the flight's layers (and only its own). */
  close(id: string, flight: NetworkFlight | undefined): void;
  /** Loads the record and draws its landings and route; resolves with the record or null. */
  load(id: string, flight: NetworkFlight): Promise<NetworkFlightRecord | null>;
  /** Draws the flown track of the live flight's positions; false when there is too little. */
  drawTrack(id: string, flight: NetworkFlight): boolean;
  forceLayerUpdate(): void;
}

export function createNetworkFlightPanelController(
  deps: NetworkFlightPanelDeps,
): NetworkFlightPanelController {
  const log = deps.log ?? console;
  const { layers } = deps;
  const projection = () => deps.projection?.() ?? 'EPSG:3857';

  const controller: NetworkFlightPanelController = {
    open(id, flight, onSettled) {
      flight.setVisible(true);
      void controller.load(id, flight).then(onSettled);
      flight.getLocalTimes();
      flight.updateTimes();
      flight.calculatePercentageCompleted();
    },

    close(id, flight) {
      if (flight) {
        flight.landingData = [];
        flight.clearPositions();
        flight.setVisible(false);
      }
      const specs = networkFlightLayerSpecs(id);
      layers.removePanelLayers(specs.route.id, specs.landings.id);
      layers.forceUpdateLayers();
    },

    async load(id, flight) {
      const specs = networkFlightLayerSpecs(id);
      let record: NetworkFlightRecord | null = null;
      try {
        const answer = await deps.getFlight(id);
        const data = answer?.data;
        if (!data || typeof data !== 'object') return null;
        record = data as NetworkFlightRecord;
        if (Array.isArray(record.positions)) flight.setPositions(record.positions);
        layers.removePanelLayers(`${specs.route.id}_atc`);
        layers.removePanelLayers(specs.landings.id);
        if (record.events) {
          const landings = buildLandingFeatures(parseEventArgs(record.events), projection());
          layers.putPanelLayer(specs.landings, landings);
          layers.forceUpdateLayers();
        }
        const route = record.atcRoute?.trim();
        const departure = record.origin?.icao ?? flight.origin?.icao ?? '';
        const arrival = record.destination?.icao ?? flight.destination?.icao ?? '';
        if (route && departure && arrival) {
          const decoded = await deps.decodeRoute({ departure, arrival, route });
          const fixes = (decoded?.data as { fixes?: RouteFixLike[] } | undefined)?.fixes ?? [];
          const drawn = deps.generateAtcRouteLayer(fixes);
          layers.putPanelLayer(specs.atcLabels, drawn.labels);
          layers.putPanelLayer(specs.atcRoute, drawn.route);
          layers.putPanelLayer(specs.atcProcedures, drawn.procedureLabels);
          layers.forceUpdateLayers();
        }
      } catch (error) {
        log.error(`Loading the network flight ${id} failed`, error);
      }
      return record;
    },

    drawTrack(id, flight) {
      const points = trackPointsOf(flight.positions);
      if (points.length < 2) return false;
      const spec = networkFlightLayerSpecs(id).route;
      layers.putPanelLayer(spec, deps.buildFlownRouteFeatures(points, false));
      layers.forceUpdateLayers();
      return true;
    },

    forceLayerUpdate: () => layers.forceUpdateLayers(),
  };
  return controller;
}
