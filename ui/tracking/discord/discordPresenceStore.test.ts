/*
 * Runs the presence store on fake timers against a stub link and compares what it sends with the
 * English texts. `setUp` wires the store to a mutable `rpc` object, replaceable inputs and a small
 * listener list, so a test can change the world between two ticks. A typical case sets a phase,
 * starts the sync, advances whole ticks and reads `sent`, which holds one activity per sync that
 * got through. The second group pushes hub events and watches the stored area and the listener
 * count.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HubEventListener } from '@foundation/hubs';
import { createTestI18n } from '@foundation/i18n/i18n';
import { PerformanceState } from '@foundation/units/schedule';
import type { PresenceActivity } from './discordRpcStore';
import { createDiscordPresenceStore, PRESENCE_SYNC_MS } from './discordPresenceStore';
import type { PresenceInputs, Translate } from './presenceActivity';
import { KNOWN_TIMES, TEST_LINKS, testFlight, testInputs, testPosition } from './presenceTestKit';

let t: Translate;
beforeAll(async () => {
  // The texts come from the app's own English language file, so rewording an entry there changes
  // what the expectations below must say.
  const en = JSON.parse(
    readFileSync(new URL('../../../public/lang/en.json', import.meta.url), 'utf8'),
  );
  const i18n = await createTestI18n({ en: { translation: en } });
  t = (key, values) => i18n.t(key, values ?? {});
});

/**
 * `inputs` is read again at each sync, so `setInputs` takes effect from the next tick without a
 * restart. `sent` fills while `setActivity` is being called, which is why no test has to wait for
 * the promise the store discards.
 */
function setUp(initial: Omit<PresenceInputs, 'rpcData' | 'flightState'> = testInputs()) {
  const sent: PresenceActivity[] = [];
  let listeners: HubEventListener[] = [];
  // The same object is returned at every sync, so flipping `isConnected` on it is enough to take
  // the link down or up.
  const rpc = { isConnected: true, setActivity: async (a: PresenceActivity) => void sent.push(a) };
  let inputs = initial;
  const store = createDiscordPresenceStore({
    rpc: () => rpc,
    inputs: () => inputs,
    links: () => TEST_LINKS,
    translate: (key, values) => t(key, values),
    subscribeToEvents: (listener) => {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
  });
  // The cast lets a test push a type other than "RPC.Update", which leaves the filtering to the
  // store's own listener.
  const push = (type: string, data: unknown) =>
    listeners.forEach((l) => l({ type: type as 'RPC.Update', data }));
  return {
    store,
    sent,
    rpc,
    push,
    listenerCount: () => listeners.length,
    setInputs: (next: typeof inputs) => (inputs = next),
    // No `intervalMs` is passed in, so one tick is the default 5 s. The async variant also lets
    // promise callbacks run between timers.
    tick: () => vi.advanceTimersByTimeAsync(PRESENCE_SYNC_MS),
  };
}

beforeEach(() => {
  // Has to come before `startSync`: the rxjs interval takes its timer on subscribing, and one
  // taken from the real clock would not follow `tick`.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the presence cycle', () => {
  it('shows the five cruise lines one per 5 s tick and starts again after the last', async () => {
    const s = setUp();
    s.store.getState().setFlightState('Cruise');
    s.store.getState().startSync();
    // The interval first fires after a full period, not on start, so 4999 ms send nothing. The six
    // ticks below then cover 5 s to 30 s.
    await vi.advanceTimersByTimeAsync(PRESENCE_SYNC_MS - 1);
    expect(s.sent).toHaveLength(0);
    for (let i = 0; i < 6; i++) await s.tick();
    // The index runs 0, 1, 2, 3, 4 and then (4 + 1) % 5 = 0, so the sixth entry repeats the first.
    expect(s.sent.map((a) => a.state)).toEqual([
      '2950 NM remaining',
      'Estimated time en-route: 6h 5m',
      'Estimated arrival (UTC): 1820Z',
      '🟢 On-time',
      'Cruising at FL350 at 460 kt',
      '2950 NM remaining',
    ]);
    expect(s.sent[0].details).toBe('BAW12 • LHR-JFK • A35K (G-XWBA)');
  });

  it('sends no state in the tick of an empty punctuality line', async () => {
    const s = setUp(
      testInputs({ times: { ...KNOWN_TIMES, overallPerformance: PerformanceState.None } }),
    );
    s.store.getState().setFlightState('Cruise');
    s.store.getState().startSync();
    for (let i = 0; i < 5; i++) await s.tick();
    // The empty line at index 3 still counts in the list. Its tick sends the activity without a
    // `state` key, and the next tick moves on to index 4.
    expect(s.sent[3]).not.toHaveProperty('state');
    expect(s.sent[4].state).toBe('Cruising at FL350 at 460 kt');
  });

  it('alternates "Taxiing to stand" and "Arrived at stand" after on-blocks while taxiing in', async () => {
    const ground = testPosition({ onGround: 1, groundSpeed: 4 });
    const s = setUp(
      testInputs({
        converted: ground.converted,
        flight: testFlight({ aibt: '2026-06-01T16:30:00Z' }),
      }),
    );
    s.store.getState().setFlightState('TaxiIn');
    s.store.getState().startSync();
    for (let i = 0; i < 3; i++) await s.tick();
    expect(s.sent.map((a) => a.state)).toEqual([
      'Taxiing to stand',
      'Arrived at stand',
      'Taxiing to stand',
    ]);
  });

  it('starts from the first line when the list gets shorter than the position reached', async () => {
    const s = setUp();
    s.store.getState().setFlightState('Cruise');
    s.store.getState().startSync();
    for (let i = 0; i < 4; i++) await s.tick();
    // Four ticks leave the index at 4. Without times the list no longer reaches that far, so the
    // sync puts the index back to 0.
    s.setInputs(testInputs({ times: null }));
    await s.tick();
    expect(s.sent.at(-1)?.state).toBe('2950 NM remaining');
  });

  it('without a flight shows Idle and keeps the cycle where it was', async () => {
    const s = setUp();
    s.store.getState().setFlightState('Cruise');
    s.store.getState().startSync();
    await s.tick();
    s.setInputs(testInputs({ flight: null }));
    await s.tick();
    expect(s.sent.at(-1)).toMatchObject({
      details: 'Idle',
      state: 'Preparing for the next adventure',
    });
    // Without a flight `lines` is null and the sync does not touch `activities`, so the five
    // cruise lines of the first tick are still held.
    expect(s.store.getState().activities).toHaveLength(5);
  });

  it('sends nothing while the link is down or presence is disabled', async () => {
    const s = setUp();
    s.rpc.isConnected = false;
    s.store.getState().startSync();
    await s.tick();
    expect(s.sent).toHaveLength(0);
    s.rpc.isConnected = true;
    // `disable` ends the interval as well as clearing the flag, and `enable` starts a new one, so
    // the first activity comes one full period later.
    s.store.getState().disable();
    await s.tick();
    expect(s.sent).toHaveLength(0);
    expect(s.store.getState().sub).toBeNull();
    s.store.getState().enable();
    await s.tick();
    expect(s.sent).toHaveLength(1);
  });

  it('stops ticking on stopSync and starts from the first line again', async () => {
    const s = setUp();
    s.store.getState().setFlightState('Cruise');
    s.store.getState().startSync();
    await s.tick();
    await s.tick();
    // Two ticks have moved the index to 2. Without the reset in `stopSync`, the restart would go
    // on with the arrival line.
    s.store.getState().stopSync();
    expect(s.store.getState()).toMatchObject({ sub: null, cycleIndex: 0 });
    await s.tick();
    expect(s.sent).toHaveLength(2);
    s.store.getState().startSync();
    await s.tick();
    expect(s.sent.at(-1)?.state).toBe('2950 NM remaining');
  });
});

describe('what the presence listens to', () => {
  it('keeps only connector phase names', () => {
    const s = setUp();
    s.store.getState().setFlightState('Descent');
    s.store.getState().setFlightState('Hovering');
    expect(s.store.getState().flightState).toBe('Descent');
  });

  it('reads "RPC.Update" only, with one listener that goes on stopSync', async () => {
    const s = setUp();
    s.store.getState().setFlightState('Cruise');
    s.store.getState().startSync();
    // The second start returns early because `sub` is already set, so it adds neither an interval
    // nor a listener.
    s.store.getState().startSync();
    expect(s.listenerCount()).toBe(1);
    s.push('Traffic.Update', ['Ocean', 'Elsewhere']);
    s.push('RPC.Update', ['Ocean', 'North Atlantic']);
    expect(s.store.getState().activeRPCData).toEqual({
      entityType: 'enroute',
      type: 'Ocean',
      location: 'North Atlantic',
    });
    // Five ticks show the lines at index 0 to 4, which is far enough to reach the ocean line.
    for (let i = 0; i < 5; i++) await s.tick();
    expect(s.sent.map((a) => a.state)).toContain('🌊 Crossing the North Atlantic');
    // A payload that cannot be read clears the area instead of keeping the previous one.
    s.push('RPC.Update', ['x']);
    expect(s.store.getState().activeRPCData).toBeNull();
    s.store.getState().stopSync();
    expect(s.listenerCount()).toBe(0);
    s.store.getState().startSync();
    expect(s.listenerCount()).toBe(1);
  });
});
