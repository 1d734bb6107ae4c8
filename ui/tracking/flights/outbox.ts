/**
 * The ordered outbox of a flight's writes (events, positions, completion). Each flight has one
 * queue that sends one item at a time, in the order they were queued, so the backend sees a
 * landing before the on-blocks and both before the completion. A transient failure (no answer,
 * 401, 408, 429, 5xx) keeps the item at the head and tries again after a capped exponential back-off,
 * indefinitely: a backend outage delays the writes but loses none. Any other failure is final for
 * that item: it is logged, its promise rejects and the queue moves on.
 */

export interface OutboxOptions {
  /** First retry delay. */
  readonly baseDelayMs?: number;
  /** Upper bound of the retry delay. */
  readonly maxDelayMs?: number;
  /** Final failures are written here; only the label and the failure's status/message. */
  readonly log?: (message: string, detail: unknown) => void;
}

export interface EnqueueOptions {
  /**
   * Called after each transient failure that holds this write up (its own, or that of a write
   * queued before it), before the wait; `attempt` is the failing write's, counting from 1.
   */
  readonly onRetry?: (attempt: number, error: unknown) => void;
}

interface Item {
  readonly label: string;
  readonly send: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  readonly onRetry?: (attempt: number, error: unknown) => void;
  attempts: number;
}

interface Queue {
  readonly items: Item[];
  running: boolean;
  /** The head write's request is out; it settles by itself. */
  sending: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** Wakes a queue that waits for its retry delay. */
  wake: (() => void) | null;
}

/** The failure record's HTTP status, or undefined when no answer came. */
export function failureStatus(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const response = (error as { response?: { status?: unknown } }).response;
  const status = response?.status;
  return typeof status === 'number' && status > 0 ? status : undefined;
}

/** No answer, a timeout, throttling or a server error: worth trying again. */
export function isTransientFailure(error: unknown): boolean {
  const status = failureStatus(error);
  if (status === undefined) return true;
  // A 401 after a long outage means the access token ran out meanwhile; the next attempt asks
  // for a fresh one, so a landing or on-blocks event is not dropped for it.
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

/** Capped exponential back-off: base, 2·base, 4·base … up to the cap. */
export function retryDelay(attempt: number, baseDelayMs: number, maxDelayMs: number): number {
  const exp = Math.min(attempt - 1, 30);
  return Math.min(maxDelayMs, baseDelayMs * 2 ** exp);
}

export class OutboxDisposedError extends Error {
  constructor() {
    super('The flight outbox was disposed');
    this.name = 'OutboxDisposedError';
  }
}

function describe(error: unknown): unknown {
  if (!error || typeof error !== 'object') return error;
  const e = error as { message?: unknown; response?: { status?: unknown; data?: unknown } };
  const data = e.response?.data as { message?: unknown } | undefined;
  return { status: e.response?.status, message: data?.message ?? e.message };
}

export class FlightOutbox {
  private readonly queues = new Map<string, Queue>();
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly log: (message: string, detail: unknown) => void;
  private disposed = false;

  constructor(options: OutboxOptions = {}) {
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.log = options.log ?? ((message, detail) => console.warn(message, detail));
  }

  /** Queues one write of the flight; resolves with its answer once delivered. */
  enqueue<T>(
    flightId: string,
    label: string,
    send: () => Promise<T>,
    options: EnqueueOptions = {},
  ): Promise<T> {
    if (this.disposed) return Promise.reject(new OutboxDisposedError());
    return new Promise<T>((resolve, reject) => {
      const queue = this.queueOf(flightId);
      queue.items.push({
        label,
        send,
        resolve: resolve as (value: unknown) => void,
        reject,
        onRetry: options.onRetry,
        attempts: 0,
      });
      void this.run(queue);
    });
  }

  /** Writes still waiting (or in flight) for the flight. */
  pending(flightId: string): number {
    return this.queues.get(flightId)?.items.length ?? 0;
  }

  /** Ends a waiting back-off at once (for example when the network is back). */
  retryNow(): void {
    for (const queue of this.queues.values()) queue.wake?.();
  }

  /** Drops the flight's waiting writes (a cancelled flight); their promises reject. */
  discard(flightId: string): void {
    const queue = this.queues.get(flightId);
    if (!queue) return;
    // A request that is out settles by itself; a write waiting for its retry goes too.
    const dropped = queue.items.splice(queue.sending ? 1 : 0);
    for (const item of dropped) item.reject(new OutboxDisposedError());
    queue.wake?.();
  }

  /** Drops every flight's waiting writes (sign-out); the outbox stays usable. */
  discardAll(): void {
    for (const id of [...this.queues.keys()]) this.discard(id);
  }

  dispose(): void {
    this.disposed = true;
    for (const queue of this.queues.values()) {
      if (queue.timer) clearTimeout(queue.timer);
      queue.timer = null;
      queue.wake = null;
      for (const item of queue.items.splice(0)) item.reject(new OutboxDisposedError());
    }
    this.queues.clear();
  }

  private queueOf(flightId: string): Queue {
    let queue = this.queues.get(flightId);
    if (!queue) {
      queue = { items: [], running: false, sending: false, timer: null, wake: null };
      this.queues.set(flightId, queue);
    }
    return queue;
  }

  private wait(queue: Queue, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        if (queue.timer) clearTimeout(queue.timer);
        queue.timer = null;
        queue.wake = null;
        resolve();
      };
      queue.wake = done;
      queue.timer = setTimeout(done, ms);
    });
  }

  private async run(queue: Queue): Promise<void> {
    if (queue.running) return;
    queue.running = true;
    try {
      while (!this.disposed && queue.items.length > 0) {
        const item = queue.items[0];
        item.attempts += 1;
        try {
          queue.sending = true;
          const value = await item.send();
          queue.sending = false;
          if (queue.items[0] === item) queue.items.shift();
          item.resolve(value);
        } catch (error) {
          queue.sending = false;
          if (this.disposed) break;
          if (queue.items[0] !== item) continue;
          if (isTransientFailure(error)) {
            for (const held of queue.items) held.onRetry?.(item.attempts, error);
            await this.wait(queue, retryDelay(item.attempts, this.baseDelayMs, this.maxDelayMs));
            continue;
          }
          queue.items.shift();
          this.log(`Failed to ${item.label}:`, describe(error));
          item.reject(error);
        }
      }
    } finally {
      queue.running = false;
      if (queue.items.length === 0) {
        for (const [id, q] of this.queues) if (q === queue) this.queues.delete(id);
      }
    }
  }
}
