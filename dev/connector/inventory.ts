import type { Fault } from './config';
import { destinationPoint, normalizeHeading, type LatLon } from './geo';
import type {
  AiAircraftRecord,
  AutosaveRecord,
  GsxProfile,
  InstalledSimulator,
  PluginRecord,
  SceneryRecord,
} from './protocol';
import { EGCC, EGLL } from './scenarios';

/** What the simulated machine has installed. Paths are Windows paths, as the real program reports. */

export const PLUGIN_VERSION = '1.4.2';
export const MSFS_PLUGIN_ID = 'torvaniq-msfs-module';
export const XPLANE_PLUGIN_ID = 'torvaniq-xplane-plugin';

export const AUTOSAVE_FOLDER = 'C:\\Users\\Pilot\\AppData\\Roaming\\TORVANIQ\\Autosaves';

export function installedSimulators(): InstalledSimulator[] {
  return [
    { simulatorKey: 'MSFS2024', installationPath: 'D:\\Games\\Microsoft Flight Simulator 2024' },
    { simulatorKey: 'XP12', installationPath: 'D:\\X-Plane 12' },
  ];
}

/** The plugin report; `installed` lists simulator keys whose plugin was installed by command. */
export function installedPlugins(
  faults: ReadonlySet<Fault>,
  installed: ReadonlySet<string>,
): Record<string, PluginRecord> {
  const outdated = faults.has('plugin-outdated') && !installed.has('MSFS2024');
  const missing = faults.has('plugin-missing') && !installed.has('XP12');
  return {
    MSFS2024: {
      id: MSFS_PLUGIN_ID,
      description: 'settings.plugins.msfs_plugin_sub',
      remoteVersion: PLUGIN_VERSION,
      installations: [
        {
          installed: true,
          version: outdated ? '1.3.0' : PLUGIN_VERSION,
          installPath: 'D:\\Games\\Microsoft Flight Simulator 2024\\Community',
          updateAvailable: outdated,
        },
      ],
    },
    XP12: {
      id: XPLANE_PLUGIN_ID,
      description: 'settings.plugins.xplane_plugin_sub',
      remoteVersion: PLUGIN_VERSION,
      installations: [
        {
          installed: !missing,
          version: missing ? '' : PLUGIN_VERSION,
          installPath: 'D:\\X-Plane 12',
          updateAvailable: false,
        },
      ],
    },
  };
}

export function gsxProfiles(): GsxProfile[] {
  return [
    { icao: EGLL.icao, name: 'London Heathrow', path: 'C:\\ProgramData\\GSX\\EGLL-default.ini' },
    { icao: EGCC.icao, name: 'Manchester', path: 'C:\\ProgramData\\GSX\\EGCC-default.ini' },
  ];
}

/** The default simulator folders the scan walks before the user's own ones. */
export const SCENERY_FOLDERS = [
  'D:\\Games\\Microsoft Flight Simulator 2024\\Community',
  'D:\\X-Plane 12\\Custom Scenery',
];

export function sceneries(): SceneryRecord[] {
  return [
    {
      icao: EGLL.icao,
      name: 'London Heathrow',
      creator: 'Demo Scenery Works',
      simulator: 'MSFS2024',
      version: '2.1.0',
      native: false,
      lat: EGLL.lat,
      lon: EGLL.lon,
    },
    {
      icao: EGCC.icao,
      name: 'Manchester',
      creator: 'Default scenery',
      simulator: 'MSFS2024',
      version: '1.0.0',
      native: true,
      lat: EGCC.lat,
      lon: EGCC.lon,
    },
    {
      icao: EGLL.icao,
      name: 'London Heathrow',
      creator: 'Default scenery',
      simulator: 'XP12',
      version: '12.1.0',
      native: true,
      lat: EGLL.lat,
      lon: EGLL.lon,
    },
  ];
}

/** An autosave of an earlier flight on the same route, stored before this run. */
export function storedAutosaves(typecode: string): AutosaveRecord[] {
  return [
    {
      flightplanFileName: 'TORVANIQ_EGLL_EGCC_20261231T101500Z.PLN',
      flightplanPath: AUTOSAVE_FOLDER,
      origin: { iata: EGLL.iata, icao: EGLL.icao },
      destination: { iata: EGCC.iata, icao: EGCC.icao },
      timestamp: 10 * 3600 + 15 * 60,
      aircraft: { typecode },
    },
  ];
}

interface AiTemplate {
  id: number;
  atcId: string;
  atcModel: string;
  aircraftRegistration: string;
  /** Nautical miles from the own aircraft. */
  distanceNm: number;
  bearing: number;
  /** Metres above (or below) the own aircraft, never below the ground. */
  altitudeOffset: number;
  groundSpeed: number;
  /** Degrees per second that the bearing from the own aircraft turns (they circle it). */
  turnRate: number;
  hasIndicatedAltitude: boolean;
}

const AI_TEMPLATES: readonly AiTemplate[] = [
  {
    id: 101,
    atcId: 'TVQ101',
    atcModel: 'A20N',
    aircraftRegistration: 'G-TVQA',
    distanceNm: 8,
    bearing: 40,
    altitudeOffset: 300,
    groundSpeed: 140,
    turnRate: 0.4,
    hasIndicatedAltitude: true,
  },
  {
    id: 102,
    atcId: 'TVQ202',
    atcModel: 'B738',
    aircraftRegistration: 'EI-TVQ',
    distanceNm: 20,
    bearing: 160,
    altitudeOffset: -600,
    groundSpeed: 190,
    turnRate: 0.2,
    hasIndicatedAltitude: true,
  },
  {
    id: 103,
    atcId: 'TVQ303',
    atcModel: 'E190',
    aircraftRegistration: 'D-ATVQ',
    distanceNm: 40,
    bearing: 250,
    altitudeOffset: 1200,
    groundSpeed: 210,
    turnRate: 0.1,
    hasIndicatedAltitude: false,
  },
  {
    id: 104,
    atcId: 'TVQ404',
    atcModel: 'A319',
    aircraftRegistration: 'F-GTVQ',
    distanceNm: 70,
    bearing: 320,
    altitudeOffset: 0,
    groundSpeed: 220,
    turnRate: 0.05,
    hasIndicatedAltitude: true,
  },
];

const METRES_PER_NM = 1852;

/**
 * The simulator's AI aircraft within `rangeNm` of the own aircraft, at `seconds` of real time.
 * Their ids never change; an aircraft beyond the range is left out, not moved.
 */
export function aiTraffic(
  own: LatLon & { altitude: number; ground: number },
  rangeNm: number,
  seconds: number,
): AiAircraftRecord[] {
  return AI_TEMPLATES.filter((t) => t.distanceNm <= rangeNm).map((t) => {
    const bearing = normalizeHeading(t.bearing + t.turnRate * seconds);
    const p = destinationPoint(own, t.distanceNm * METRES_PER_NM, bearing);
    const altitude = Math.max(own.ground + 300, own.altitude + t.altitudeOffset);
    return {
      id: t.id,
      atcId: t.atcId,
      atcModel: t.atcModel,
      aircraftRegistration: t.aircraftRegistration,
      latitude: p.lat,
      longitude: p.lon,
      altitude,
      indicatedAltitude: t.hasIndicatedAltitude ? altitude : -9999,
      headingTrue: normalizeHeading(bearing + (t.turnRate >= 0 ? 90 : -90)),
      groundSpeed: t.groundSpeed,
    };
  });
}
