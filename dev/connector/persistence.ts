// The simulator keeps flying while its connector restarts: the simulated connector keeps where its
// flight stands in its user-data folder, and a program started again (the host relaunches it
// after an exit, a restart of the app starts it anew) goes on from there instead of putting the
// aircraft back at the gate.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ScenarioName } from './scenarios';

export const STATE_FILE = 'connector-sim.state.json';
const STATE_VERSION = 1;

/**
 * A state older than this is a simulator that has long stopped: the next start is fresh. Restarts
 * of the app and the host's relaunch take seconds; a pilot who comes back the next day starts a
 * new flight.
 */
export const STALE_AFTER_MS = 10 * 60_000;

/** Where the simulated flight stood when it was last saved. */
export interface SavedFlight {
  readonly version: number;
  readonly scenario: ScenarioName;
  /** Real clock of the save, milliseconds since 1970. */
  readonly savedAt: number;
  /** Scripted seconds from the scenario's start. */
  readonly flightTime: number;
  /** The simulator clock, seconds since 1970 (whole seconds are reported). */
  readonly zulu: number;
  /** Paused by "Pause": the flight did not move while the connector was away. */
  readonly paused: boolean;
  /** The script ran (a signed-in user had released it, or it started in the air). */
  readonly released: boolean;
  /** The flight has reached its blocks at the arrival stand. */
  readonly onBlocks: boolean;
  /** Scripted seconds of the scenario's end (the aircraft parked after shutdown). */
  readonly endTime: number;
}

/** Where a started program goes on from. */
export interface ResumePoint {
  readonly flightTime: number;
  readonly zulu: number;
  readonly paused: boolean;
}

export function readSavedFlight(userDataPath: string): SavedFlight | null {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(join(userDataPath, STATE_FILE), 'utf8'));
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
  if (
    v.version !== STATE_VERSION ||
    typeof v.scenario !== 'string' ||
    !finite(v.savedAt) ||
    !finite(v.flightTime) ||
    !finite(v.zulu) ||
    !finite(v.endTime) ||
    typeof v.paused !== 'boolean' ||
    typeof v.released !== 'boolean' ||
    typeof v.onBlocks !== 'boolean'
  ) {
    return null;
  }
  return v as unknown as SavedFlight;
}

/** Writes the state whole or not at all: a program ended in the middle leaves the last one. */
export function writeSavedFlight(userDataPath: string, state: Omit<SavedFlight, 'version'>): void {
  const path = join(userDataPath, STATE_FILE);
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, JSON.stringify({ version: STATE_VERSION, ...state }));
    renameSync(temporary, path);
  } catch {
    // A full or read-only disk must not stop the flight; the next start is then fresh.
  }
}

/**
 * Where a program started at `now` goes on from, or null for a fresh start: no state, another
 * scenario, a stale state, or no flight under way (still parked at the gate before the script
 * ran, or parked at the arrival stand after it). The flight moved on while the connector was
 * away, at the time scale of the new start, as a simulator that kept running would have flown it;
 * a paused one did not.
 */
export function resumePoint(
  saved: SavedFlight | null,
  start: { readonly scenario: ScenarioName; readonly now: number; readonly timeScale: number },
): ResumePoint | null {
  if (!saved || saved.scenario !== start.scenario) return null;
  const away = start.now - saved.savedAt;
  if (away < 0 || away > STALE_AFTER_MS) return null;
  if (!saved.released || saved.flightTime <= 0 || saved.onBlocks) return null;
  if (saved.flightTime >= saved.endTime) return null;
  const flown = saved.paused ? 0 : (away / 1000) * start.timeScale;
  const flightTime = Math.min(saved.endTime, saved.flightTime + flown);
  return { flightTime, zulu: saved.zulu + (flightTime - saved.flightTime), paused: saved.paused };
}
