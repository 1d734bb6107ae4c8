import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isScenarioName, type ScenarioName } from './scenarios';

/**
 * The program starts exactly as the host starts the real connector, with "socket_port=N" and
 * "userdata_path=DIR". Everything else comes from DIR/connector-sim.json when present and from
 * environment values for what the file leaves unset, so the host's launch line never changes.
 */

export const SETTINGS_FILE = 'connector-sim.json';
export const COMMANDS_FILE = 'connector-sim.commands.jsonl';
export const STATUS_FILE = 'connector-sim.status.jsonl';
export const LOG_FILE = 'connector-sim.log';

export const FAULTS = [
  /** "InstallPlugin" ends with failed true. */
  'install-plugin-fails',
  /** The MSFS 2024 plugin reports an update. */
  'plugin-outdated',
  /** The X-Plane 12 plugin reports no installation. */
  'plugin-missing',
  /** The simulator gives no clock: zulu is -1. */
  'no-sim-clock',
  /** The in-simulator module never starts (initializedWASM false). */
  'wasm-not-initialized',
  /** The program exits with code 1 right after answering "Initialize". */
  'exit-after-initialize',
] as const;
export type Fault = (typeof FAULTS)[number];

export interface LaunchArguments {
  socketPort: number;
  userDataPath: string;
}

export interface SimSettings {
  scenario: ScenarioName;
  /** Scripted seconds per real second. */
  timeScale: number;
  faults: ReadonlySet<Fault>;
  /** The simulator clock at start, whole seconds since the epoch; real time when absent. */
  startZulu: number | null;
  /** "widget-data" samples per real second, 4 to 10. */
  sampleRateHz: number;
  /** Real milliseconds between periodic "flightPosition" events. */
  positionIntervalMs: number;
  /**
   * When a flight that starts at the gate begins: "after-sign-in" keeps the aircraft parked until
   * the app has a signed-in user; "immediate" runs the script from the first "Initialize".
   */
  start: StartMode;
}

export const START_MODES = ['after-sign-in', 'immediate'] as const;
export type StartMode = (typeof START_MODES)[number];

export const DEFAULT_SETTINGS: SimSettings = {
  scenario: 'default',
  timeScale: 1,
  faults: new Set(),
  startZulu: null,
  sampleRateHz: 5,
  positionIntervalMs: 10_000,
  start: 'after-sign-in',
};

export const MAX_TIME_SCALE = 10_000;

function unquote(value: string): string {
  const v = value.trim();
  if (v.length >= 2 && (v[0] === '"' || v[0] === "'") && v[v.length - 1] === v[0]) {
    return v.slice(1, -1);
  }
  return v;
}

/**
 * Reads the two launch arguments. Each may also be written with leading dashes or as the key
 * followed by its value in the next argument; a path keeps every "=" after the first.
 */
export function parseLaunchArguments(argv: readonly string[]): LaunchArguments {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i].trim().replace(/^-+/, '');
    const eq = arg.indexOf('=');
    const key = (eq >= 0 ? arg.slice(0, eq) : arg).toLowerCase().replace(/-/g, '_');
    if (key !== 'socket_port' && key !== 'userdata_path') continue;
    if (eq >= 0) values.set(key, unquote(arg.slice(eq + 1)));
    else if (i + 1 < argv.length) values.set(key, unquote(argv[++i]));
  }
  const portText = values.get('socket_port');
  const port = portText !== undefined && /^\d+$/.test(portText) ? Number(portText) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65_535) {
    throw new Error(`socket_port must be a port number, got ${portText ?? 'nothing'}`);
  }
  const userDataPath = values.get('userdata_path');
  if (!userDataPath) throw new Error('userdata_path is missing');
  return { socketPort: port, userDataPath };
}

export interface SettingsSources {
  /** The text of connector-sim.json, or null when there is none. */
  fileText: string | null;
  env: Readonly<Record<string, string | undefined>>;
}

/** Builds the settings; every value it cannot use is named in `warnings` and left at its default. */
export function resolveSettings(sources: SettingsSources): {
  settings: SimSettings;
  warnings: string[];
} {
  const warnings: string[] = [];
  let file: Record<string, unknown> = {};
  if (sources.fileText !== null) {
    try {
      const parsed: unknown = JSON.parse(sources.fileText);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        file = parsed as Record<string, unknown>;
      } else {
        warnings.push(`${SETTINGS_FILE} is not a record; ignored`);
      }
    } catch {
      warnings.push(`${SETTINGS_FILE} is not valid JSON; ignored`);
    }
  }
  const env = sources.env;
  const pick = (key: string, envKey: string): unknown =>
    file[key] !== undefined
      ? file[key]
      : env[envKey] !== undefined && env[envKey] !== ''
        ? env[envKey]
        : undefined;

  const settings: SimSettings = { ...DEFAULT_SETTINGS, faults: new Set() };

  const scenario = pick('scenario', 'TORVANIQ_SIM_SCENARIO');
  if (scenario !== undefined) {
    if (isScenarioName(scenario)) settings.scenario = scenario;
    else warnings.push(`unknown scenario ${JSON.stringify(scenario)}; using "default"`);
  }

  const scale = pick('timeScale', 'TORVANIQ_SIM_TIME_SCALE');
  if (scale !== undefined) {
    const n = typeof scale === 'number' ? scale : Number(scale);
    if (Number.isFinite(n) && n > 0 && n <= MAX_TIME_SCALE) settings.timeScale = n;
    else
      warnings.push(
        `time scale ${JSON.stringify(scale)} is not a number above 0 up to ${MAX_TIME_SCALE}`,
      );
  }

  const faults = pick('faults', 'TORVANIQ_SIM_FAULTS');
  if (faults !== undefined) {
    const names = Array.isArray(faults)
      ? faults
      : typeof faults === 'string'
        ? faults
            .split(',')
            .map((f) => f.trim())
            .filter(Boolean)
        : [faults];
    const valid = new Set<Fault>();
    for (const name of names) {
      if ((FAULTS as readonly unknown[]).includes(name)) valid.add(name as Fault);
      else warnings.push(`unknown fault ${JSON.stringify(name)}`);
    }
    settings.faults = valid;
  }

  const startZulu = pick('startZulu', 'TORVANIQ_SIM_START_ZULU');
  if (startZulu !== undefined) {
    const n = typeof startZulu === 'number' ? startZulu : Number(startZulu);
    if (Number.isInteger(n) && n > 0) settings.startZulu = n;
    else warnings.push(`startZulu ${JSON.stringify(startZulu)} is not whole epoch seconds`);
  }

  const start = pick('start', 'TORVANIQ_SIM_START');
  if (start !== undefined) {
    if ((START_MODES as readonly unknown[]).includes(start)) settings.start = start as StartMode;
    else warnings.push(`start ${JSON.stringify(start)} is not one of ${START_MODES.join(', ')}`);
  }

  const rate = file.sampleRateHz;
  if (rate !== undefined) {
    if (typeof rate === 'number' && rate >= 4 && rate <= 10) settings.sampleRateHz = rate;
    else warnings.push('sampleRateHz must be from 4 to 10');
  }

  const interval = file.positionIntervalMs;
  if (interval !== undefined) {
    if (typeof interval === 'number' && interval >= 100) settings.positionIntervalMs = interval;
    else warnings.push('positionIntervalMs must be at least 100');
  }

  return { settings, warnings };
}

export function readSettingsFile(userDataPath: string): string | null {
  try {
    return readFileSync(join(userDataPath, SETTINGS_FILE), 'utf8');
  } catch {
    return null;
  }
}

/** The settings file's keys, as a test or a development script writes them. */
export interface SimSettingsFile {
  scenario?: ScenarioName;
  timeScale?: number;
  faults?: Fault[];
  startZulu?: number;
  sampleRateHz?: number;
  positionIntervalMs?: number;
  start?: StartMode;
}

/** Writes DIR/connector-sim.json; the connector reads it when it starts. */
export function writeSettingsFile(userDataPath: string, settings: SimSettingsFile): string {
  mkdirSync(userDataPath, { recursive: true });
  const path = join(userDataPath, SETTINGS_FILE);
  writeFileSync(path, `${JSON.stringify(settings, null, 2)}\n`);
  return path;
}
