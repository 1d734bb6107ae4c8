import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type SimSettings } from './config';
import {
  readSavedFlight,
  resumePoint,
  STALE_AFTER_MS,
  STATE_FILE,
  writeSavedFlight,
  type SavedFlight,
} from './persistence';
import type { SimDataSnapshot } from './protocol';
import { ConnectorSession, type Handle, type Scheduler } from './session';

const NOW = Date.UTC(2027, 0, 1, 8, 0, 0);

/** A flight in cruise, saved a second ago. */
const saved = (change: Partial<SavedFlight> = {}): SavedFlight => ({
  version: 1,
  scenario: 'default',
  savedAt: NOW - 1000,
  flightTime: 1600,
  zulu: 1_798_792_000,
  paused: false,
  released: true,
  onBlocks: false,
  endTime: 3600,
  ...change,
});

describe('where a started connector goes on from', () => {
  const at = { scenario: 'default' as const, now: NOW, timeScale: 40 };

  it('goes on in the air from a fresh state, flown on at its time scale meanwhile', () => {
    expect(resumePoint(saved(), at)).toEqual({
      flightTime: 1640,
      zulu: 1_798_792_040,
      paused: false,
    });
    // A paused simulator did not move.
    expect(resumePoint(saved({ paused: true }), at)).toEqual({
      flightTime: 1600,
      zulu: 1_798_792_000,
      paused: true,
    });
    // Never past the end of the script.
    expect(resumePoint(saved({ flightTime: 3590 }), at)?.flightTime).toBe(3600);
  });

  it.each([
    ['no state', null],
    ['another scenario', saved({ scenario: 'replay' })],
    ['a stale state', saved({ savedAt: NOW - STALE_AFTER_MS - 1 })],
    ['a state from the future', saved({ savedAt: NOW + 5000 })],
    ['the aircraft still waiting at the gate', saved({ released: false, flightTime: 0 })],
    ['the flight at its blocks', saved({ onBlocks: true, flightTime: 3520 })],
    ['the script over', saved({ flightTime: 3600 })],
  ])('starts fresh with %s', (_name, state) => {
    expect(resumePoint(state, at)).toBeNull();
  });
});

describe('the state file', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is written whole and read back; a broken or older file counts as none', () => {
    dir = mkdtempSync(join(tmpdir(), 'trvq-sim-state-'));
    expect(readSavedFlight(dir)).toBeNull();
    const { version: _v, ...state } = saved();
    writeSavedFlight(dir, state);
    expect(readSavedFlight(dir)).toEqual(saved());
    writeFileSync(join(dir, STATE_FILE), '{"version":1,');
    expect(readSavedFlight(dir)).toBeNull();
    writeFileSync(join(dir, STATE_FILE), JSON.stringify({ ...saved(), version: 0 }));
    expect(readSavedFlight(dir)).toBeNull();
    expect(JSON.parse(readFileSync(join(dir, STATE_FILE), 'utf8')).version).toBe(0);
  });
});

/** A clock that moves only when told. */
class StepClock implements Scheduler {
  time = NOW;
  private readonly timers = new Map<number, { at: number; every: number; fn: () => void }>();
  private seq = 0;
  now = () => this.time;
  setTimeout = (fn: () => void, ms: number): Handle => this.add(fn, ms, 0);
  setInterval = (fn: () => void, ms: number): Handle => this.add(fn, ms, ms);
  clearTimeout = (h: Handle) => void this.timers.delete(h as unknown as number);
  clearInterval = (h: Handle) => void this.timers.delete(h as unknown as number);
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > end) break;
      this.time = next[1].at;
      if (next[1].every === 0) this.timers.delete(next[0]);
      else next[1].at += next[1].every;
      next[1].fn();
    }
    this.time = end;
  }
  private add(fn: () => void, ms: number, every: number): Handle {
    this.seq += 1;
    this.timers.set(this.seq, { at: this.time + Math.max(1, ms), every, fn });
    return this.seq as unknown as Handle;
  }
}

describe('a connector started again mid-flight', () => {
  const settings: SimSettings = {
    ...DEFAULT_SETTINGS,
    faults: new Set(),
    timeScale: 40,
    startZulu: 1_798_790_400,
  };

  function run(clock: StepClock, resume?: ReturnType<typeof resumePoint>) {
    const sent: { event: string; payload: unknown }[] = [];
    const statuses: Record<string, unknown>[] = [];
    const session = new ConnectorSession(
      settings,
      {
        send: (e) => sent.push(e),
        recordCommand: () => undefined,
        status: (s) => statuses.push(s),
        log: () => undefined,
        exit: () => undefined,
      },
      clock,
      resume ?? undefined,
    );
    session.handleCommand(JSON.stringify({ command: 'Initialize', args: {} }));
    return { session, sent, statuses };
  }

  it('goes on from where the first one left the aircraft, not at the gate, without waiting', () => {
    const clock = new StepClock();
    const first = run(clock);
    // Signed in: the flight begins and flies to its cruise.
    first.session.handleCommand(
      JSON.stringify({ command: 'ChangeAITrafficRange', args: { aiRange: 50 } }),
    );
    clock.advance(45_000);
    const state = first.session.savedState();
    first.session.dispose();
    expect(state.flightTime).toBeGreaterThan(1500);

    // Five seconds later the program runs again, without a sign-in of its own.
    clock.advance(5000);
    const second = run(
      clock,
      resumePoint(
        { version: 1, ...state },
        {
          scenario: 'default',
          now: clock.now(),
          timeScale: 40,
        },
      ),
    );
    clock.advance(200);
    const samples = second.sent
      .filter((e) => e.event === 'widget-data')
      .map((e) => e.payload as SimDataSnapshot);
    const last = first.session.simulation.aircraftState();
    const now = samples.at(-1)!.position!;
    expect(now.onGround).toBe(0);
    expect(second.session.simulation.flightTime).toBeGreaterThan(state.flightTime + 190);
    // Further along the route than where the first program stopped, not back at London.
    expect(now.latitude).toBeGreaterThan(last.latitude);
    expect(samples.every((s) => s.position!.latitude > 52)).toBe(true);
    // Nothing of what lies behind is reported again.
    expect(
      second.sent.some((e) => (e.payload as { eventType?: string }).eventType === 'Takeoff'),
    ).toBe(false);
    second.session.dispose();
  });
});
