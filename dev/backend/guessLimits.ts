// Wrong passwords and two-factor codes, counted per account: the first few cost nothing, then
// each further try has to wait longer, and past a limit the account refuses every try for a while.
// A try that comes too soon is refused without being checked, so a right answer needs the wait
// too. The counts live in memory: a restart of the stand-in forgets them.
import { HttpError } from './http';

export interface GuessPolicy {
  /** Wrong answers taken without a wait. */
  freeFailures: number;
  /** The wait after the first failure past the free ones; it doubles with every further one. */
  firstDelayMs: number;
  /** Wrong answers after which the account is locked. */
  lockAfterFailures: number;
  lockMs: number;
}

export const DEFAULT_GUESS_POLICY: GuessPolicy = {
  freeFailures: 3,
  firstDelayMs: 2_000,
  lockAfterFailures: 10,
  lockMs: 15 * 60_000,
};

/** What is guessed: the password and the second factor are counted apart. */
export type GuessKind = 'password' | 'second-factor';

interface Tally {
  failures: number;
  /** No try is checked before this moment. */
  notBefore: number;
  locked: boolean;
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 90) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The answer to a try that must wait: 429 with Retry-After and a message the user can act on. */
export class GuessLimitError extends HttpError {
  constructor(
    readonly retryAfterMs: number,
    readonly locked: boolean,
    what: string,
  ) {
    const wait = waitText(retryAfterMs);
    super(
      429,
      {
        message: locked
          ? `Too many wrong ${what}: this account is locked for ${wait}. Try again then.`
          : `Too many wrong ${what}. Wait ${wait} before you try again.`,
        retryAfterSeconds: Math.ceil(retryAfterMs / 1000),
      },
      { 'Retry-After': String(Math.ceil(retryAfterMs / 1000)) },
    );
  }
}

const WHAT: Record<GuessKind, string> = {
  password: 'passwords',
  'second-factor': 'two-factor codes',
};

export class GuessLimiter {
  private readonly tallies = new Map<string, Tally>();

  constructor(
    private readonly now: () => number,
    readonly policy: GuessPolicy = DEFAULT_GUESS_POLICY,
  ) {}

  private key(kind: GuessKind, account: string): string {
    return `${kind}:${account.toLowerCase()}`;
  }

  /** Throws the 429 answer when the account must wait before its next try of this kind. */
  gate(kind: GuessKind, account: string): void {
    const tally = this.tallies.get(this.key(kind, account));
    if (!tally) return;
    const left = tally.notBefore - this.now();
    if (left > 0) throw new GuessLimitError(left, tally.locked, WHAT[kind]);
    if (tally.locked) this.tallies.delete(this.key(kind, account));
  }

  /** Counts a wrong answer and sets the wait before the next try. */
  failed(kind: GuessKind, account: string): void {
    const key = this.key(kind, account);
    const tally = this.tallies.get(key) ?? { failures: 0, notBefore: 0, locked: false };
    tally.failures += 1;
    const { freeFailures, firstDelayMs, lockAfterFailures, lockMs } = this.policy;
    if (tally.failures >= lockAfterFailures) {
      tally.locked = true;
      tally.notBefore = this.now() + lockMs;
    } else if (tally.failures > freeFailures) {
      tally.notBefore = this.now() + firstDelayMs * 2 ** (tally.failures - freeFailures - 1);
    }
    this.tallies.set(key, tally);
  }

  /** A right answer clears the count. */
  succeeded(kind: GuessKind, account: string): void {
    this.tallies.delete(this.key(kind, account));
  }

  /**
   * One try: refused unchecked while the account must wait, else `check` decides and the count
   * follows its answer.
   */
  attempt(kind: GuessKind, account: string, check: () => boolean): boolean {
    this.gate(kind, account);
    const right = check();
    if (right) this.succeeded(kind, account);
    else this.failed(kind, account);
    return right;
  }

  /** Forgets the counts of one account, or of all (tests). */
  reset(account?: string): void {
    if (account === undefined) {
      this.tallies.clear();
      return;
    }
    for (const kind of Object.keys(WHAT) as GuessKind[])
      this.tallies.delete(this.key(kind, account));
  }
}
