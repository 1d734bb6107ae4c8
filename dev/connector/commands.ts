/**
 * The commands the app sends, as the connector accepts them. A command arrives as the one
 * argument of "appEvent": the JSON text of {command, args}. Anything that is not such a text, an
 * unknown command, or arguments of the wrong shape is refused with a reason and changes nothing.
 * Flags accept true/false and 1/0 alike.
 */

export interface AirportArg {
  icao?: string;
  iata?: string;
}

export type AppCommand =
  | { command: 'Initialize' }
  | { command: 'InitializeFlight'; args: { hasDeparted: boolean; hasLanded: boolean } }
  | { command: 'ResetFlight' }
  | { command: 'Pause'; args: { paused: boolean } }
  | {
      command: 'SyncTime';
      args: { hours: number; minutes: number; seconds: number; year: number; day: number };
    }
  | { command: 'RequestAutosave'; args: { origin: AirportArg; destination: AirportArg } }
  /** The autosave's folder, "\" and its file name. */
  | { command: 'LoadAutosave'; args: string }
  /** The autosave's file name. */
  | { command: 'RemoveAutoSave'; args: string }
  | { command: 'ScanSceneries'; args: { customPaths: string[] } }
  | {
      command: 'InstallPlugin';
      args: { simulatorKey: string; plugin: string; installed: boolean; isUpdate: boolean };
    }
  | { command: 'SetRadio'; args: { type: 'act' | 'stby'; hz: number } }
  | { command: 'ChangeAITrafficRange'; args: { aiRange: number } }
  | { command: 'EnableAITraffic'; args: { aiTrafficEnabled: boolean } };

export type CommandName = AppCommand['command'];

export type ParsedCommand =
  { ok: true; command: AppCommand } | { ok: false; error: string; command?: string };

/** The VHF airband that COM radios tune, in hertz (118.000 to 136.990 MHz). */
export const COM_MIN_HZ = 118_000_000;
export const COM_MAX_HZ = 136_990_000;

type Record_ = Record<string, unknown>;

class Refusal extends Error {}

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(args: unknown): Record_ {
  if (!isRecord(args)) throw new Refusal('args must be a record');
  return args;
}

function flag(args: Record_, key: string): boolean {
  const value = args[key];
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  throw new Refusal(`args.${key} must be a flag`);
}

function wholeNumber(args: Record_, key: string, min: number, max: number): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Refusal(`args.${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0) throw new Refusal(`${what} must be a text`);
  return value;
}

function airport(value: unknown): AirportArg {
  if (!isRecord(value)) return {};
  const out: AirportArg = {};
  if (typeof value.icao === 'string' && value.icao) out.icao = value.icao;
  if (typeof value.iata === 'string' && value.iata) out.iata = value.iata;
  return out;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function build(name: string, args: unknown): AppCommand {
  switch (name) {
    case 'Initialize':
      return { command: 'Initialize' };
    case 'ResetFlight':
      return { command: 'ResetFlight' };
    case 'InitializeFlight': {
      const a = record(args);
      return {
        command: 'InitializeFlight',
        args: { hasDeparted: flag(a, 'hasDeparted'), hasLanded: flag(a, 'hasLanded') },
      };
    }
    case 'Pause':
      return { command: 'Pause', args: { paused: flag(record(args), 'paused') } };
    case 'SyncTime': {
      const a = record(args);
      const year = wholeNumber(a, 'year', 1970, 9999);
      return {
        command: 'SyncTime',
        args: {
          hours: wholeNumber(a, 'hours', 0, 23),
          minutes: wholeNumber(a, 'minutes', 0, 59),
          seconds: wholeNumber(a, 'seconds', 0, 59),
          year,
          day: wholeNumber(a, 'day', 1, isLeapYear(year) ? 366 : 365),
        },
      };
    }
    case 'RequestAutosave': {
      const a = isRecord(args) ? args : {};
      return {
        command: 'RequestAutosave',
        args: { origin: airport(a.origin), destination: airport(a.destination) },
      };
    }
    case 'LoadAutosave':
      return { command: 'LoadAutosave', args: text(args, 'args') };
    case 'RemoveAutoSave':
      return { command: 'RemoveAutoSave', args: text(args, 'args') };
    case 'ScanSceneries': {
      const a = args === undefined ? {} : record(args);
      const paths = a.customPaths ?? [];
      if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) {
        throw new Refusal('args.customPaths must be a list of texts');
      }
      return { command: 'ScanSceneries', args: { customPaths: paths as string[] } };
    }
    case 'InstallPlugin': {
      const a = record(args);
      return {
        command: 'InstallPlugin',
        args: {
          simulatorKey: text(a.simulatorKey, 'args.simulatorKey'),
          plugin: text(a.plugin, 'args.plugin'),
          installed: flag(a, 'installed'),
          isUpdate: flag(a, 'isUpdate'),
        },
      };
    }
    case 'SetRadio': {
      const a = record(args);
      if (a.type !== 'act' && a.type !== 'stby')
        throw new Refusal('args.type must be "act" or "stby"');
      return {
        command: 'SetRadio',
        args: { type: a.type, hz: wholeNumber(a, 'hz', COM_MIN_HZ, COM_MAX_HZ) },
      };
    }
    case 'ChangeAITrafficRange': {
      const a = record(args);
      const range = a.aiRange;
      if (typeof range !== 'number' || !Number.isFinite(range) || range <= 0 || range > 1000) {
        throw new Refusal('args.aiRange must be a number of nautical miles above 0');
      }
      return { command: 'ChangeAITrafficRange', args: { aiRange: range } };
    }
    case 'EnableAITraffic':
      return {
        command: 'EnableAITraffic',
        args: { aiTrafficEnabled: flag(record(args), 'aiTrafficEnabled') },
      };
    default:
      throw new Refusal(`unknown command "${name}"`);
  }
}

/** Reads one "appEvent" argument. */
export function parseCommand(raw: unknown): ParsedCommand {
  if (typeof raw !== 'string') return { ok: false, error: 'the command is not a JSON text' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, error: 'the command is not valid JSON' };
  }
  if (!isRecord(value)) return { ok: false, error: 'the command is not a record' };
  if (typeof value.command !== 'string') return { ok: false, error: 'the command has no name' };
  try {
    return { ok: true, command: build(value.command, value.args) };
  } catch (error) {
    if (error instanceof Refusal)
      return { ok: false, error: error.message, command: value.command };
    throw error;
  }
}

/** The UTC instant that "SyncTime" names, in whole seconds since the epoch. */
export function syncTimeToEpochSeconds(a: {
  hours: number;
  minutes: number;
  seconds: number;
  year: number;
  day: number;
}): number {
  const ms = Date.UTC(a.year, 0, 1) + (a.day - 1) * 86_400_000;
  return Math.floor(ms / 1000) + a.hours * 3600 + a.minutes * 60 + a.seconds;
}
