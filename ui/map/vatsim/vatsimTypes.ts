// The VATSIM network as the live map reads it: the snapshot the backend serves every 10 s, and the
// store's state built from it.
//
// Public names (stable; other screens code against them):
// - `vatsimStore` (ui/map/vatsim/vatsimInstances.ts): the app's one store, a zustand StoreApi of
//   `VatsimState`. Read it with `vatsimStore.getState()`, or in React with
//   `useVatsim(selector)`; `useVatsimPilot(cid)` gives the current `VatsimPilot` of one CID (a
//   new object with every snapshot, undefined once the pilot has left).
// - `createVatsimStore(deps)` (ui/map/vatsim/vatsimStore.ts): the factory (tests build their own).
// - `VatsimFlightPanel` (ui/map/vatsim/VatsimFlightPanel.tsx): the pilot's map panel, props
//   `{ properties: { data: { id: cid } }, open, toggle, close }`; `openVatsimFlightPanel(cid)`
//   adds its selection to the panel column.
// - Controllers per airport: `vatsimStore.getState().locals[icao]?.data?.controllers` (facility key
//   to list); per sector `appdep[key]?.data`; per FIR `centers[icao]?.data`.
import type { VatsimPilot } from '@map/models/trafficFlight';

export type { VatsimPilot };

/** An airport as the snapshot carries it. */
export interface VatsimAirportRef {
  icao: string;
  iata?: string | null;
  name?: string | null;
  latitude: number;
  longitude: number;
}

/** One controller position; the texts are the controller's own (shown as plain text only). */
export interface VatsimController {
  callsign: string;
  name: string;
  /** MHz as text, such as "118.700". */
  frequency: string;
  /** UTC time text. */
  logon_time: string;
  atis_code?: string | null;
  text_atis?: string[] | null;
}

/** One pilot as the snapshot lists it (altitude in feet, speeds in knots). */
export interface VatsimPilotRecord {
  /** The VATSIM flight id (one connection). */
  id: string;
  /** The member number (CID). */
  networkId: string;
  name: string;
  callsign: string;
  aircraftType: string;
  latitude: number;
  longitude: number;
  altitude: number;
  groundSpeed: number;
  heading: number;
  xpdr: string;
  onGround: boolean;
  route: string;
  origin: VatsimAirportRef | null;
  destination: VatsimAirportRef | null;
}

/** Local controllers of one airport, by facility key ("TWR", "GND", "DEL", "ATIS", ...). */
export interface VatsimLocalEntry {
  airport: Pick<VatsimAirportRef, 'icao' | 'latitude' | 'longitude'>;
  controllers: Record<string, VatsimController[]>;
}

export interface GeoJsonPolygonGeometry {
  type: 'Polygon' | 'MultiPolygon';
  coordinates: number[][][] | number[][][][];
}

/** An approach/departure sector. */
export interface VatsimSectorEntry {
  tracon?: { geometry: GeoJsonPolygonGeometry; properties: { id: string } } | null;
  isSimAware: boolean;
  airport?: Pick<VatsimAirportRef, 'icao' | 'latitude' | 'longitude'> | null;
  controllers: VatsimController[];
}

/** A FIR centre. */
export interface VatsimCenterEntry {
  fir: {
    icao: string;
    feature: {
      type: 'Feature';
      geometry: GeoJsonPolygonGeometry;
      properties?: Record<string, unknown> | null;
    };
    labelLon: number;
    labelLat: number;
  };
  controllers: VatsimController[];
}

export interface VatsimSnapshot {
  updatedAt?: string;
  pilots: VatsimPilotRecord[];
  /** Keys are not read. */
  locals?: Record<string, VatsimLocalEntry>;
  app?: Record<string, VatsimSectorEntry>;
  centers?: Record<string, VatsimCenterEntry>;
}

/** A past position of one VATSIM flight (feet, knots). */
export interface VatsimPositionRecord {
  latitude: number;
  longitude: number;
  altitude: number;
  groundSpeed: number;
  createdAt: string;
}

/** A slot of the controller maps; without `data` when its entry was skipped. */
export interface VatsimSlot<T> {
  data?: T;
}

export interface VatsimFields {
  /** CID to pilot; replaced as a whole by every snapshot. */
  readonly traffic: Readonly<Record<string, VatsimPilot>>;
  /** Airport ICAO to its local controllers. */
  readonly locals: Readonly<Record<string, VatsimSlot<VatsimLocalEntry>>>;
  /** Sector key to its sector. */
  readonly appdep: Readonly<Record<string, VatsimSlot<VatsimSectorEntry>>>;
  /** FIR ICAO to its centre. */
  readonly centers: Readonly<Record<string, VatsimSlot<VatsimCenterEntry>>>;
  readonly initialized: boolean;
  /** Bumped once per applied snapshot. */
  readonly snapshotVersion: number;
}

export interface VatsimActions {
  initialize(): Promise<void>;
  /** Fetches one snapshot when a VATSIM layer is on and applies it. */
  getVatsimData(): Promise<void>;
  /** Hands the pilots in view to the stand detection. */
  getVisiblePilots(): void;
  /** Stops the poll and forgets the data (sign-out). */
  reset(): void;
}

export type VatsimState = VatsimFields & VatsimActions;
