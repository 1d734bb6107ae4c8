import type { HostBridge } from '@bridge/channels';
import { getHostBridge } from '@foundation/bridge/hostBridge';

/**
 * The commands the app sends to the connector program. Each goes as the event "appEvent" on the
 * namespace "application"; the host sends the JSON text of {command, args} (a command without
 * arguments has no "args" member).
 */
export const AppCommand = {
  initializeFlight: 'InitializeFlight',
  resetFlight: 'ResetFlight',
  pause: 'Pause',
  syncTime: 'SyncTime',
  requestAutosave: 'RequestAutosave',
  loadAutosave: 'LoadAutosave',
  removeAutoSave: 'RemoveAutoSave',
  scanSceneries: 'ScanSceneries',
  installPlugin: 'InstallPlugin',
  setRadio: 'SetRadio',
  changeAITrafficRange: 'ChangeAITrafficRange',
  enableAITraffic: 'EnableAITraffic',
} as const;
export type AppCommand = (typeof AppCommand)[keyof typeof AppCommand];

/** The arguments of each command. */
export interface AppCommandArgs {
  InitializeFlight: { hasDeparted: boolean; hasLanded: boolean };
  ResetFlight: undefined;
  Pause: { paused: boolean };
  /** The current UTC time; `day` is the day of the year (1 to 366). */
  SyncTime: { hours: number; minutes: number; seconds: number; year: number; day: number };
  /** The active flight's airport records. */
  RequestAutosave: { origin: unknown; destination: unknown };
  /** The autosave's folder, "\" and its file name. */
  LoadAutosave: string;
  /** The autosave's file name. */
  RemoveAutoSave: string;
  ScanSceneries: { customPaths: readonly string[] };
  InstallPlugin: { simulatorKey: string; plugin: string; installed: boolean; isUpdate: boolean };
  /** `hz` in whole hertz (118.700 MHz is 118700000). */
  SetRadio: { type: 'act' | 'stby'; hz: number };
  /** Nautical miles. */
  ChangeAITrafficRange: { aiRange: number };
  EnableAITraffic: { aiTrafficEnabled: boolean };
}

/** The record the host turns into the command's JSON text. */
export interface AppCommandRecord {
  readonly command: AppCommand;
  readonly args?: unknown;
}

export function appCommandRecord<C extends AppCommand>(
  command: C,
  args?: AppCommandArgs[C],
): AppCommandRecord {
  return args === undefined ? { command } : { command, args };
}

/** Sends one command through the host; outside the host it does nothing. Fire and forget. */
export function emitAppCommand<C extends AppCommand>(
  command: C,
  args?: AppCommandArgs[C],
  getBridge: () => HostBridge | undefined = getHostBridge,
): void {
  const bridge = getBridge();
  if (!bridge) return;
  try {
    bridge.socketIO.emitEvent('application', 'appEvent', appCommandRecord(command, args));
  } catch (error) {
    console.error(`Failed to send ${command}:`, error);
  }
}

/** A radio frequency text in MHz as whole hertz; null for a text that is not a number. */
export function radioHz(text: string | number | null | undefined): number | null {
  const mhz = typeof text === 'number' ? text : parseFloat(String(text ?? ''));
  if (!Number.isFinite(mhz)) return null;
  return Math.round(mhz * 1_000_000);
}

/** "SyncTime" arguments of a UTC instant. */
export function syncTimeArgs(at: Date): AppCommandArgs['SyncTime'] {
  const startOfYear = Date.UTC(at.getUTCFullYear(), 0, 1);
  const day = Math.floor((at.getTime() - startOfYear) / 86_400_000) + 1;
  return {
    hours: at.getUTCHours(),
    minutes: at.getUTCMinutes(),
    seconds: at.getUTCSeconds(),
    year: at.getUTCFullYear(),
    day,
  };
}
