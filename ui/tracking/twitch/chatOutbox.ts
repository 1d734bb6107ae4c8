// The bot's way out to the chat: every line waits here until Twitch's rate for one account lets it
// go. Twitch lets an account send 20 lines per 30 seconds, or 100 where it is a moderator or the
// broadcaster, and may lock the streamer's account for going past that; the bot speaks as the
// streamer, so a flood of viewers' commands must never become a flood of the streamer's lines.

/** Twitch's own window and limits for one account. */
export const TWITCH_RATE_WINDOW_MS = 30_000;
export const TWITCH_RATE_LIMITS = { user: 20, elevated: 100 } as const;

/**
 * What the bot allows itself: three quarters of each limit, counted over a window a few seconds
 * longer than Twitch's, so that clock and network differences never put it over.
 */
export const OUTBOX_WINDOW_MS = TWITCH_RATE_WINDOW_MS + 3_000;
export const OUTBOX_LIMITS = { user: 15, elevated: 75 } as const;

/** A reply that could not go within this time is dropped: the viewer has moved on. */
export const REPLY_MAX_WAIT_MS = 20_000;
/** Replies waiting at most at once; the oldest goes when one more comes. */
export const REPLY_QUEUE_LIMIT = 10;

/**
 * Announcements (the bot's own notices, the game's opening, closing and results) go before any
 * reply and are never dropped; replies answer one viewer's command.
 */
export type LineKind = 'announcement' | 'reply';

export interface OutboxDeps {
  send(channel: string, text: string): Promise<unknown>;
  /** Whether the account speaks as a moderator or the broadcaster in the channel. */
  elevated(channel: string): boolean;
  now(): number;
  /** Runs `run` once after `ms`; returns its cancel. */
  later(run: () => void, ms: number): () => void;
}

interface Waiting {
  readonly channel: string;
  readonly text: string;
  readonly at: number;
  readonly done: () => void;
}

export interface ChatOutbox {
  /** Resolves once the line has gone out (or failed, or was dropped). */
  say(channel: string, text: string, kind: LineKind): Promise<void>;
  /** Lines sent within the current window. */
  sentInWindow(): number;
  /** Drops everything waiting (its promises resolve) and stops the timer. */
  clear(): void;
}

export function createChatOutbox(deps: OutboxDeps): ChatOutbox {
  const sentAt: number[] = [];
  const announcements: Waiting[] = [];
  const replies: Waiting[] = [];
  let cancelTimer: (() => void) | null = null;

  const prune = (now: number) => {
    while (sentAt.length > 0 && sentAt[0] <= now - OUTBOX_WINDOW_MS) sentAt.shift();
  };
  const limitFor = (channel: string) =>
    deps.elevated(channel) ? OUTBOX_LIMITS.elevated : OUTBOX_LIMITS.user;

  const pump = () => {
    cancelTimer?.();
    cancelTimer = null;
    const now = deps.now();
    prune(now);
    while (replies.length > 0 && replies[0].at + REPLY_MAX_WAIT_MS < now) replies.shift()!.done();
    for (;;) {
      const next = announcements[0] ?? replies[0];
      if (!next) return;
      if (sentAt.length >= limitFor(next.channel)) break;
      (announcements[0] === next ? announcements : replies).shift();
      sentAt.push(now);
      deps.send(next.channel, next.text).then(next.done, next.done);
    }
    // The first line of the window leaves it at this time and makes room again.
    const wait = Math.max(1, sentAt[0] + OUTBOX_WINDOW_MS - now);
    cancelTimer = deps.later(pump, wait);
  };

  return {
    say(channel, text, kind) {
      return new Promise<void>((resolve) => {
        const line: Waiting = { channel, text, at: deps.now(), done: resolve };
        if (kind === 'announcement') {
          announcements.push(line);
        } else {
          replies.push(line);
          if (replies.length > REPLY_QUEUE_LIMIT) replies.shift()!.done();
        }
        pump();
      });
    },
    sentInWindow() {
      prune(deps.now());
      return sentAt.length;
    },
    clear() {
      cancelTimer?.();
      cancelTimer = null;
      for (const line of [...announcements.splice(0), ...replies.splice(0)]) line.done();
    },
  };
}
