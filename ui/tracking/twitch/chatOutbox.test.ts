/*
 * Checks the rate limiting of chat lines on a hand-moved clock, and the cutting of long lines. A
 * harness hands the outbox a fake clock, a timer list and a send function; tests queue lines with
 * `say`, move time with `advance` and then read `sent`. Sending happens synchronously inside
 * `say`, so what the limit allows at once can be counted before any time passes.
 */
import { describe, expect, it } from 'vitest';
import {
  createChatOutbox,
  OUTBOX_LIMITS,
  REPLY_MAX_WAIT_MS,
  REPLY_QUEUE_LIMIT,
  TWITCH_RATE_LIMITS,
  TWITCH_RATE_WINDOW_MS,
  type LineKind,
} from './chatOutbox';
import { fitLine, MAX_LINE_LENGTH } from './chatText';

/** An outbox over a clock and timers moved by hand, recording when each line went out. */
function outbox(elevated = false) {
  const clock = { now: 1_000_000 };
  const timers: { at: number; run: () => void }[] = [];
  const sent: { at: number; text: string }[] = [];
  const box = createChatOutbox({
    send: async (_channel, text) => void sent.push({ at: clock.now, text }),
    elevated: () => elevated,
    now: () => clock.now,
    later: (run, ms) => {
      const timer = { at: clock.now + ms, run };
      timers.push(timer);
      // The outbox also cancels a timer that has just fired and is already off the list. `indexOf`
      // then gives -1, which `>>> 0` turns into 4294967295, past the end, so `splice` removes
      // nothing instead of the last timer.
      return () => timers.splice(timers.indexOf(timer) >>> 0, 1);
    },
  });
  /** Moves the clock on in steps, running every timer that falls due. */
  const advance = async (ms: number, step = 250) => {
    for (const end = clock.now + ms; clock.now < end;) {
      clock.now = Math.min(end, clock.now + step);
      // `filter` makes a copy, so the list can change during the loop and a timer that `run` adds
      // waits for the next step.
      for (const timer of timers.filter((t) => t.at <= clock.now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
      await Promise.resolve();
    }
  };
  const say = (text: string, kind: LineKind = 'reply') => void box.say('#skypilot', text, kind);
  /** The most lines inside any window of Twitch's own length. */
  const busiestWindow = () =>
    Math.max(
      0,
      ...sent.map(
        (s) => sent.filter((o) => o.at >= s.at && o.at < s.at + TWITCH_RATE_WINDOW_MS).length,
      ),
    );
  return { box, clock, sent, say, advance, busiestWindow, timers };
}

describe('the chat outbox', () => {
  it('keeps a flood of replies within the account limit with a margin, and drops the stale ones', async () => {
    const o = outbox();
    // 15 replies go at once and 285 queue up, of which the last 10 stay. The first slot frees
    // after 33 s, when those are older than 20 s, so they are dropped.
    for (let i = 0; i < 300; i++) o.say(`reply ${i}`);
    expect(o.sent).toHaveLength(OUTBOX_LIMITS.user);
    await o.advance(120_000);
    // Only the newest few waited; the rest were dropped rather than sent a minute late.
    expect(o.sent.length).toBeLessThanOrEqual(OUTBOX_LIMITS.user + REPLY_QUEUE_LIMIT);
    expect(o.busiestWindow()).toBeLessThan(TWITCH_RATE_LIMITS.user);
    for (const line of o.sent.slice(OUTBOX_LIMITS.user)) {
      const queuedAt = 1_000_000;
      expect(line.at - queuedAt).toBeLessThanOrEqual(REPLY_MAX_WAIT_MS + TWITCH_RATE_WINDOW_MS);
    }
    expect(o.timers).toHaveLength(0);
  });

  it('sends announcements before waiting replies and never drops them', async () => {
    const o = outbox();
    for (let i = 0; i < 40; i++) o.say(`reply ${i}`);
    o.say('[TORVANIQ] Predictions closed.', 'announcement');
    o.say('bob won the prediction!', 'announcement');
    await o.advance(200_000);
    const texts = o.sent.map((s) => s.text);
    expect(texts.slice(OUTBOX_LIMITS.user, OUTBOX_LIMITS.user + 2)).toEqual([
      '[TORVANIQ] Predictions closed.',
      'bob won the prediction!',
    ]);
    expect(o.busiestWindow()).toBeLessThan(TWITCH_RATE_LIMITS.user);
  });

  it('uses the higher limit where the account is a moderator or the broadcaster', async () => {
    const o = outbox(true);
    // At 75 lines per 33 s window the 300 go out at 0, 33, 66 and 99 s, inside the 150 s allowed
    // below.
    for (let i = 0; i < 300; i++) o.say(`line ${i}`, 'announcement');
    expect(o.sent).toHaveLength(OUTBOX_LIMITS.elevated);
    await o.advance(150_000);
    expect(o.sent).toHaveLength(300);
    expect(o.busiestWindow()).toBeLessThan(TWITCH_RATE_LIMITS.elevated);
  });

  it('resolves every waiting line when cleared, and stops its timer', async () => {
    const o = outbox();
    // Uses up the budget, so that the next line has to wait and a timer is set for it.
    for (let i = 0; i < OUTBOX_LIMITS.user; i++) o.say(`line ${i}`);
    const waiting = o.box.say('#skypilot', 'goodbye', 'announcement');
    o.box.clear();
    await expect(waiting).resolves.toBeUndefined();
    expect(o.timers).toHaveLength(0);
    expect(o.sent.map((s) => s.text)).not.toContain('goodbye');
  });
});

describe('fitLine', () => {
  it.each([
    ['a short line', 'Touched down at -246 ft/min', 'Touched down at -246 ft/min'],
    ['a line at the limit', 'x'.repeat(MAX_LINE_LENGTH), 'x'.repeat(MAX_LINE_LENGTH)],
  ])('keeps %s', (_n, text, expected) => {
    expect(fitLine(text)).toBe(expected);
  });

  it('cuts a long line below the length at which the client would split it, whole characters only', () => {
    // 400 planes of two UTF-16 units are 800 units; the cut keeps 498 of them and adds the
    // ellipsis, 499 in all.
    const cut = fitLine('✈️'.repeat(400));
    expect(cut.length).toBeLessThanOrEqual(MAX_LINE_LENGTH);
    expect(cut.endsWith('…')).toBe(true);
    expect(cut).not.toMatch(/[\ud800-\udbff]…$/);
    expect(fitLine('a '.repeat(600)).length).toBeLessThan(500);
  });
});
