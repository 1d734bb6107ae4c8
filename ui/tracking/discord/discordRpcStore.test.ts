/*
 * Exercises the Discord link store against a scripted bridge, with fake timers standing for the
 * retry wait. `fakeBridge` hands out connect answers in order, logs each call and keeps the
 * registered event handlers so that a test can fire them. Most cases call `connect`, advance the
 * clock by 0 ms to let the first answer land, and then check the state together with the number of
 * attempts. The rest cover unlinking and the handling of activities.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiscordEventPush } from '@bridge/channels';
import {
  createDiscordRpcStore,
  DISCORD_RETRY_MS,
  NO_CONNECTION,
  RPC_ERROR,
  type DiscordBridge,
} from './discordRpcStore';

/**
 * An `Error` makes the connect promise reject; an object is what the host answers, with or without
 * success.
 */
type Answer = { success: boolean; error?: string } | Error;
/**
 * Taken from the signature of `on`, so the entries here follow the bridge's own type.
 */
type Entry = Parameters<DiscordBridge['on']>[0][number];

/**
 * The bridge's Discord service: each connect takes the next scripted answer (or waits for one
 * given later with `answer`), and the registered event entries can be fired.
 */
function fakeBridge(script: Answer[] = []) {
  // Connects that found the script empty wait here, oldest first, until `answer` settles them.
  const pending: ((a: Answer) => void)[] = [];
  // One element per `on` call that has not been undone, so its length is the number of live
  // handler sets.
  const registrations: Entry[][] = [];
  const calls: string[] = [];
  const bridge: DiscordBridge = {
    connect: () => {
      calls.push('connect');
      const next = script.shift();
      const settle = (a: Answer) => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));
      if (next) return settle(next);
      return new Promise((resolve, reject) =>
        pending.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
      );
    },
    disconnect: async () => void calls.push('disconnect'),
    setActivity: async (activity) => {
      // Logged before the possible throw, so a refused activity still shows up in `calls`.
      calls.push(`activity ${activity.details}`);
      if (activity.details === 'broken') throw new Error('refused');
    },
    resetActivity: async () => void calls.push('reset'),
    on: (entries) => {
      registrations.push(entries);
      return () => registrations.splice(registrations.indexOf(entries), 1);
    },
  };
  // Handlers run synchronously, so their state changes can be checked right after `fire`. The loop
  // walks a copy because a handler may change the registrations.
  const fire = (event: DiscordEventPush['event'], payload?: DiscordEventPush['payload']) => {
    for (const entries of [...registrations])
      for (const e of entries) if (e.name === event) e.callback(payload);
  };
  const attempts = () => calls.filter((c) => c === 'connect').length;
  // Settles the attempt that has waited longest, which need not be the one the store still listens
  // to. Does nothing when none is waiting.
  const answer = (a: Answer) => pending.shift()?.(a);
  return { bridge, calls, registrations, fire, attempts, answer };
}

function setUp(script: Answer[] = [], withBridge = true) {
  const fake = fakeBridge(script);
  // Without a bridge the getter yields undefined, as it does outside the host.
  const store = createDiscordRpcStore({ bridge: () => (withBridge ? fake.bridge : undefined) });
  return { ...fake, store };
}

const closed = (error = 'Could not connect') => ({ success: false, error });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('linking to Discord', () => {
  it('retries every 5 s while Discord is closed, keeping the failure, then connects', async () => {
    const t = setUp([closed(), closed('RPC_CONNECTION_TIMEOUT'), { success: true }]);
    t.store.getState().connect();
    // Advancing by 0 ms passes no retry time but lets the promise chain of the first attempt
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.attempts()).toBe(1);
    // During the wait the failure and `isLoading` stand side by side: the store is still trying,
    // and the last reason stays readable.
    expect(t.store.getState()).toMatchObject({
      isConnected: false,
      isLoading: true,
      error: 'Could not connect',
    });
    // The first attempt fails at 0 ms, so the second is due at exactly 5000 ms: still one attempt
    // at 4999 ms, two a millisecond later.
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS - 1);
    expect(t.attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.attempts()).toBe(2);
    expect(t.store.getState().error).toBe('RPC_CONNECTION_TIMEOUT');
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS);
    expect(t.store.getState()).toMatchObject({ isConnected: true, isLoading: false, error: null });
    // Success ends the attempt without a new timer, so three further periods leave the count at 3.
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS * 3);
    expect(t.attempts()).toBe(3);
  });

  it.each([
    ['an answer without a reason', { success: false }, NO_CONNECTION],
    ['a rejected request', new Error('bridge gone'), 'bridge gone'],
  ])('keeps %s as the failure', async (_case, answer, error) => {
    const t = setUp([answer]);
    t.store.getState().connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.getState().error).toBe(error);
  });

  it('outside the host it keeps trying without a bridge and says so', async () => {
    const t = setUp([], false);
    t.store.getState().connect();
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS);
    // A missing bridge is treated as a failed attempt, not as an exception, so the same retry wait
    // follows.
    expect(t.store.getState()).toMatchObject({ isConnected: false, error: NO_CONNECTION });
  });

  it('connects once however often it is asked, with one set of event handlers', async () => {
    const t = setUp([closed()]);
    t.store.getState().connect();
    // `rpcSub` is set before the first `connect` returns, so this call stops at once, even though
    // no answer has arrived yet.
    t.store.getState().connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.attempts()).toBe(1);
    expect(t.registrations).toHaveLength(1);
    expect(t.registrations[0].map((e) => e.name).sort()).toEqual([
      'connected',
      'disconnected',
      'error',
      'ready',
    ]);
  });

  it('a "connected" event marks the link up; "disconnected" tries again at once', async () => {
    const t = setUp([closed(), closed()]);
    t.store.getState().connect();
    await vi.advanceTimersByTimeAsync(0);
    t.fire('connected');
    expect(t.store.getState()).toMatchObject({ isConnected: true, isLoading: false, error: null });
    // The retry wait that was pending finds the link up and does nothing.
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS);
    expect(t.attempts()).toBe(1);
    // The handler clears `isConnected` before it asks for an attempt; the other way round, the
    // attempt would find the link up and be skipped. The second scripted answer serves this
    // attempt, which does not wait 5 s.
    t.fire('disconnected');
    expect(t.store.getState().isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.attempts()).toBe(2);
  });

  it('an "error" event only records its message and starts no attempt', async () => {
    const t = setUp([{ success: true }]);
    t.store.getState().connect();
    await vi.advanceTimersByTimeAsync(0);
    t.fire('error', { message: 'RPC_CONNECTION_TIMEOUT' });
    expect(t.store.getState().error).toBe('RPC_CONNECTION_TIMEOUT');
    // A payload without a message replaces the earlier text with the general code; the old message
    // is not kept.
    t.fire('error', {});
    expect(t.store.getState().error).toBe(RPC_ERROR);
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS * 2);
    expect(t.attempts()).toBe(1);
  });

  it('ignores the late answer of an attempt that a newer one replaced', async () => {
    // With an empty script both attempts stay open until `answer` is called.
    const t = setUp();
    t.store.getState().connect();
    await vi.advanceTimersByTimeAsync(0);
    t.fire('disconnected');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.attempts()).toBe(2);
    // This settles the first attempt, which the "disconnected" event made `switchMap` drop. Its
    // success must not mark the link as up.
    t.answer({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.getState().isConnected).toBe(false);
    // Now the live attempt gets its answer, and its failure is recorded as usual.
    t.answer(closed());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.store.getState().error).toBe('Could not connect');
  });
});

describe('unlinking', () => {
  it('drops the pending retry, removes the handlers, tells the host and resets', async () => {
    const t = setUp([closed()]);
    t.store.getState().connect();
    // Gives the reset something to clear; the empty `activities` below would prove nothing
    // otherwise.
    t.store.getState().addActivity({ details: 'kept' });
    await vi.advanceTimersByTimeAsync(0);
    await t.store.getState().disconnect();
    expect(t.calls).toContain('disconnect');
    expect(t.registrations).toHaveLength(0);
    expect(t.store.getState()).toMatchObject({
      isConnected: false,
      isLoading: false,
      error: null,
      activities: [],
      rpcSub: null,
    });
    // Unsubscribing `rpcSub` also cancels the running wait, so two more periods bring no second
    // attempt.
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS * 2);
    expect(t.attempts()).toBe(1);
  });

  it('a second link after an unlink listens with one set of handlers again', async () => {
    const t = setUp([{ success: true }, { success: true }]);
    t.store.getState().connect();
    await vi.advanceTimersByTimeAsync(0);
    await t.store.getState().disconnect();
    // Gets through because `disconnect` set `rpcSub` back to null. A handler set left over from
    // the first link would make the count below 2.
    t.store.getState().connect();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.registrations).toHaveLength(1);
    expect(t.store.getState().isConnected).toBe(true);
  });
});

describe('activities', () => {
  it('are handed over only while connected; a refused one is not retried', async () => {
    const t = setUp([{ success: true }]);
    // Sent before any link exists, so it returns without reaching the bridge and is missing from
    // `calls`.
    await t.store.getState().setActivity({ details: 'early' });
    t.store.getState().connect();
    await vi.advanceTimersByTimeAsync(0);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The refusal is caught inside the store: this await resolves, and the warning is its only
    // trace.
    await t.store.getState().setActivity({ details: 'broken' });
    await t.store.getState().setActivity({ details: 'Idle' });
    expect(t.calls.filter((c) => c.startsWith('activity'))).toEqual([
      'activity broken',
      'activity Idle',
    ]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('are kept newest first until cleared', () => {
    // No link is needed here, since keeping activities touches only the store's own list.
    const t = setUp();
    t.store.getState().addActivity({ details: 'a' });
    t.store.getState().addActivity({ details: 'b' });
    expect(t.store.getState().activities.map((a) => a.details)).toEqual(['b', 'a']);
    t.store.getState().clearActivity();
    expect(t.store.getState().activities).toEqual([]);
  });
});
