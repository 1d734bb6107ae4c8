import { decodeMsgpack } from '@foundation/hubs/msgpack';
import {
  isPlainRecord,
  LATITUDE_RANGE,
  LONGITUDE_RANGE,
  optionalBoolean,
  optionalNumber,
  optionalString,
  optionalStringOrNumber,
  PayloadError,
  requireList,
  requireNumber,
  requireRecord,
  type PlainRecord,
} from '@foundation/telemetry/fieldChecks';
import type {
  InstalledSimulator,
  SimStateRecord,
} from '@foundation/simConnection/simConnectionStore';
import type { ConnectorFlightEvent } from '@tracking/events/flightEventTypes';
import type { AiAircraftRecord } from '@tracking/connectorFed/aiTrafficStore';
import type { AutosaveRecord } from '@tracking/connectorFed/autosaveStore';
import type {
  GsxProfile,
  SceneryRecord,
  ScanningProgress,
} from '@tracking/connectorFed/sceneryStore';
import type {
  PluginInstallation,
  PluginInstallationState,
  PluginMap,
  PluginRecord,
} from '@tracking/connectorFed/simPluginStore';

/**
 * Decoders of the connector's payloads. Everything the connector sends is untrusted: each decoder
 * checks the fields it hands on and throws a `PayloadError` for a payload it cannot use; list
 * payloads drop the entries they cannot use and keep the rest.
 */

/** The payload of a connector event: its second argument, MessagePack bytes. */
export function payloadBytes(data: unknown): Uint8Array {
  const args = Array.isArray(data) ? data : [];
  const raw = args[1];
  if (raw instanceof Uint8Array) return raw;
  if (raw instanceof ArrayBuffer) return new Uint8Array(raw);
  throw new PayloadError('the second argument is not MessagePack bytes');
}

export function decodePayload(data: unknown): unknown {
  const bytes = payloadBytes(data);
  try {
    return decodeMsgpack(bytes);
  } catch (error) {
    throw new PayloadError(`undecodable MessagePack (${(error as Error)?.message ?? error})`);
  }
}

export function decodeSimStateRecord(value: unknown): SimStateRecord {
  const r = requireRecord(value, 'simulator state');
  const text = (key: string) => {
    const v = optionalStringOrNumber(r, key);
    return v === undefined ? null : String(v);
  };
  return {
    connected: optionalBoolean(r, 'connected') ?? false,
    initializedWASM: optionalBoolean(r, 'initializedWASM') ?? false,
    isReplaying: optionalBoolean(r, 'isReplaying') ?? false,
    paused: optionalBoolean(r, 'paused') ?? false,
    requiresWASMInitialization: optionalBoolean(r, 'requiresWASMInitialization') ?? false,
    simName: text('simName'),
    simVer: text('simVer'),
    zulu: optionalNumber(r, 'zulu') ?? -1,
  };
}

export interface AircraftDataRecord {
  readonly registration: string;
  readonly typecode: string;
}

export function decodeAircraftRecord(value: unknown): AircraftDataRecord {
  const r = requireRecord(value, 'aircraft');
  return {
    registration: optionalString(r, 'registration') ?? '',
    typecode: optionalString(r, 'typecode') ?? '',
  };
}

const LANDING_NUMBERS = [
  'gforce',
  'temperature',
  'verticalSpeed',
  'groundSpeed',
  'windDirection',
  'windSpeed',
  'bounces',
] as const;

export function decodeFlightEvent(value: unknown): ConnectorFlightEvent {
  const r = requireRecord(value, 'flight event');
  const eventType = optionalString(r, 'eventType') ?? '';
  const rawArgs = r.args;
  const args: PlainRecord =
    rawArgs === undefined || rawArgs === null ? {} : requireRecord(rawArgs, 'args');
  if (eventType === 'Landing') {
    // The landing marker and the predictions read these; a bad one must not reach the map.
    optionalNumber(args, 'latitude', LATITUDE_RANGE);
    optionalNumber(args, 'longitude', LONGITUDE_RANGE);
    for (const key of LANDING_NUMBERS) optionalNumber(args, key);
    optionalBoolean(args, 'isInstant');
    optionalString(args, 'dateTime');
  }
  return { eventType, args };
}

/** Keeps the entries a decoder accepts; the rest are counted in `dropped`. */
function eachEntry<T>(value: unknown, field: string, decode: (entry: unknown) => T) {
  const list = requireList(value, field);
  const kept: T[] = [];
  let dropped = 0;
  for (const entry of list) {
    try {
      kept.push(decode(entry));
    } catch {
      dropped += 1;
    }
  }
  if (dropped > 0) console.warn(`Dropped ${dropped} malformed ${field} entries`);
  return kept;
}

function requireString(r: PlainRecord, key: string): string {
  const v = optionalString(r, key);
  if (v === undefined) throw new PayloadError(`${key} is missing`);
  return v;
}

export function decodeInstalledSimulators(value: unknown): InstalledSimulator[] {
  return eachEntry(value, 'installedSimulators', (entry) => {
    const r = requireRecord(entry, 'simulator');
    return {
      simulatorKey: requireString(r, 'simulatorKey'),
      installationPath: optionalString(r, 'installationPath') ?? '',
    };
  });
}

function decodeInstallation(entry: unknown): PluginInstallation {
  const r = requireRecord(entry, 'installation');
  return {
    installed: optionalBoolean(r, 'installed') ?? false,
    version: String(optionalStringOrNumber(r, 'version') ?? ''),
    installPath: optionalString(r, 'installPath') ?? '',
    updateAvailable: optionalBoolean(r, 'updateAvailable') ?? false,
  };
}

export function decodePluginMap(value: unknown): PluginMap {
  const r = requireRecord(value, 'installedPlugins');
  const out: Record<string, PluginRecord> = {};
  for (const [key, entry] of Object.entries(r)) {
    try {
      const p = requireRecord(entry, 'plugin');
      out[key] = {
        id: requireString(p, 'id'),
        description: optionalString(p, 'description') ?? '',
        remoteVersion: String(optionalStringOrNumber(p, 'remoteVersion') ?? ''),
        installations:
          p.installations === undefined
            ? []
            : eachEntry(p.installations, 'installations', decodeInstallation),
      };
    } catch (error) {
      console.warn(`Dropped the plugin of ${key}:`, (error as Error).message);
    }
  }
  return out;
}

export function decodeInstallationState(value: unknown): PluginInstallationState {
  const r = requireRecord(value, 'pluginInstallationState');
  return {
    simulatorKey: requireString(r, 'simulatorKey'),
    completed: optionalBoolean(r, 'completed') ?? false,
    failed: optionalBoolean(r, 'failed') ?? false,
  };
}

export function decodeTaskProgress(value: unknown): ScanningProgress {
  const r = requireRecord(value, 'taskProgress');
  return { path: optionalString(r, 'path') ?? '', state: optionalString(r, 'state') ?? '' };
}

export function decodeSceneries(value: unknown): SceneryRecord[] {
  return eachEntry(value, 'installedScenery', (entry) => {
    const r = requireRecord(entry, 'scenery');
    return {
      ...r,
      icao: requireString(r, 'icao'),
      simulator: requireString(r, 'simulator'),
      lat: requireNumber(r, 'lat', LATITUDE_RANGE),
      lon: requireNumber(r, 'lon', LONGITUDE_RANGE),
      name: optionalString(r, 'name'),
      creator: optionalString(r, 'creator'),
      version: optionalStringOrNumber(r, 'version')?.toString(),
      native: optionalBoolean(r, 'native'),
    };
  });
}

export function decodeGsxProfiles(value: unknown): GsxProfile[] {
  return eachEntry(value, 'installedGSXProfiles', (entry) => {
    const r = requireRecord(entry, 'GSX profile');
    return { ...r, icao: requireString(r, 'icao') };
  });
}

export function decodeAutosave(entry: unknown): AutosaveRecord {
  const r = requireRecord(entry, 'autosave');
  const airport = (key: string) => {
    const a = r[key];
    if (a === undefined || a === null) return null;
    const rec = requireRecord(a, key);
    return { iata: optionalString(rec, 'iata'), icao: optionalString(rec, 'icao') };
  };
  const aircraft =
    r.aircraft === undefined || r.aircraft === null ? null : requireRecord(r.aircraft, 'aircraft');
  return {
    ...r,
    flightplanFileName: requireString(r, 'flightplanFileName'),
    flightplanPath: optionalString(r, 'flightplanPath'),
    origin: airport('origin'),
    destination: airport('destination'),
    timestamp: optionalStringOrNumber(r, 'timestamp'),
    aircraft: aircraft ? { typecode: optionalString(aircraft, 'typecode') } : null,
  };
}

export function decodeAutosaves(value: unknown): AutosaveRecord[] {
  return eachEntry(value, 'autosavesStored', decodeAutosave);
}

export function decodeAiTraffic(value: unknown): AiAircraftRecord[] {
  return eachEntry(value, 'aiAircraftUpdate', (entry) => {
    const r = requireRecord(entry, 'AI aircraft');
    const id = optionalStringOrNumber(r, 'id');
    if (id === undefined || id === '') throw new PayloadError('id is missing');
    return {
      id,
      atcId: optionalStringOrNumber(r, 'atcId')?.toString(),
      atcModel: optionalString(r, 'atcModel'),
      aircraftRegistration: optionalString(r, 'aircraftRegistration'),
      latitude: requireNumber(r, 'latitude', LATITUDE_RANGE),
      longitude: requireNumber(r, 'longitude', LONGITUDE_RANGE),
      altitude: optionalNumber(r, 'altitude'),
      indicatedAltitude: optionalNumber(r, 'indicatedAltitude'),
      headingTrue: optionalNumber(r, 'headingTrue'),
      groundSpeed: optionalNumber(r, 'groundSpeed'),
    };
  });
}

export { isPlainRecord, PayloadError };
