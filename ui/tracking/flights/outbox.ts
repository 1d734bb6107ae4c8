import { createBrowserTextStorage, type TextStorage } from '@foundation/storage/browserStorage';

/**
 * The ordered outbox of a flight's writes (events, positions, completion). Each flight has one
 * queue that sends one item at a time, in the order they were queued, so the backend sees a
 * landing before the on-blocks and both before the completion. A transient failure (no answer,
 * 401, 408, 429, 5xx) keeps the item at the head and tries again after a capped exponential back-off,
 * indefinitely: a backend outage delays the writes but loses none. Any other failure is final for
 * that item: it is logged, its promise rejects and the queue moves on.
 *
 * With a journal, every write that says what it is (`stored`) is also kept in the page's storage
 * until it is delivered or refused for good, so writes queued during an outage survive a restart
 * of the app: the next outbox sends them first, in their order, once each.
 *
 * Every write has a key of its own, sent with each attempt (`Idempotency-Key`) and kept with it
 * across a restart: a write whose answer was lost (the app closed while it was out, an answer cut
 * off by an outage) is sent again with the same key, and the backend stores it only once.
 */

export interface OutboxOptions {
  /** First retry delay. */
  readonly baseDelayMs?: number;
  /** Upper bound of the retry delay. */
  readonly maxDelayMs?: number;
  /** Final failures are written here; only the label and the failure's status/message. */
  readonly log?: (message: string, detail: unknown) => void;
  /** Keeps the waiting writes across restarts. */
  readonly journal?: OutboxJournal;
}

/** What a write is, so that a later run can send it again: its kind and request body. */
export interface StoredWrite {
  readonly kind: string;
  readonly body?: unknown;
}

/** Sends one stored write of a flight again, with the write's own key. */
export type StoredWriteSender = (flightId: string, body: unknown, key: string) => Promise<unknown>;

/** A sender of one write; `key` is the write's own, the same on every attempt. */
export type WriteSend<T> = (key: string) => Promise<T>;

export interface OutboxJournal {
  readonly storage: TextStorage;
  /** The name the list is kept under. */
  readonly name: string;
  /** How each kind of stored write is sent. */
  readonly senders: Readonly<Record<string, StoredWriteSender>>;
}

export interface EnqueueOptions {
  /**
   * Called after each transient failure that holds this write up (its own, or that of a write
   * queued before it), before the wait; `attempt` is the failing write's, counting from 1.
   */
  readonly onRetry?: (attempt: number, error: unknown) => void;
  /** Keeps the write in the journal until it is delivered (its kind must have a sender). */
  readonly stored?: StoredWrite;
}

/** One write as the journal keeps it. */
interface JournalEntry {
  readonly id: string;
  readonly flightId: string;
  readonly label: string;
  readonly kind: string;
  readonly body?: unknown;
}

interface Item {
  /** The write's key; also its journal entry's id when it is kept in the journal. */
  readonly key: string;
  /** Whether the write is kept in the journal. */
  readonly journaled: boolean;
  readonly label: string;
  readonly send: WriteSend<unknown>;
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

const JOURNAL_VERSION = 1;

function isJournalEntry(value: unknown): value is JournalEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.flightId === 'string' &&
    e.flightId !== '' &&
    typeof e.label === 'string' &&
    typeof e.kind === 'string'
  );
}

export class FlightOutbox {
  private readonly queues = new Map<string, Queue>();
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly log: (message: string, detail: unknown) => void;
  private disposed = false;
  private readonly journal: OutboxJournal | undefined;
  /** The journalled writes not yet delivered, in the order they were queued. */
  private entries = new Map<string, JournalEntry>();
  private nextId = 0;
  /** Settles once the writes of the previous run are queued (at once without a journal). */
  private readonly restored: Promise<void>;
  private saving = false;
  private saveAgain = false;
  /** Bumped by `discardAll`; a restore that began before it drops what it read. */
  private generation = 0;

  constructor(options: OutboxOptions = {}) {
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 30_000;
    this.log = options.log ?? ((message, detail) => console.warn(message, detail));
    this.journal = options.journal;
    this.restored = this.journal ? this.restore(this.journal) : Promise.resolve();
  }

  /** Resolves once the writes kept from the previous run are queued again. */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  /** Reads the journal and puts its writes at the head of their flights' queues. */
  private async restore(journal: OutboxJournal): Promise<void> {
    const generation = this.generation;
    let kept: JournalEntry[] = [];
    try {
      const text = await journal.storage.getItem(journal.name);
      const parsed = text ? (JSON.parse(text) as { version?: unknown; writes?: unknown }) : null;
      if (parsed && parsed.version === JOURNAL_VERSION && Array.isArray(parsed.writes)) {
        kept = parsed.writes.filter(isJournalEntry);
      }
    } catch (error) {
      this.log('Failed to read the stored flight writes:', describe(error));
    }
    if (this.disposed || generation !== this.generation) return;
    const byFlight = new Map<string, Item[]>();
    const restoredEntries = new Map<string, JournalEntry>();
    for (const entry of kept) {
      const sender = journal.senders[entry.kind];
      if (!sender) {
        this.log(`Dropped a stored write of unknown kind "${entry.kind}"`, entry.label);
        continue;
      }
      restoredEntries.set(entry.id, entry);
      const items = byFlight.get(entry.flightId) ?? [];
      items.push({
        key: entry.id,
        journaled: true,
        label: entry.label,
        send: (key) => sender(entry.flightId, entry.body, key),
        // Nobody of this run waits for a write of the previous one.
        resolve: () => undefined,
        reject: () => undefined,
        attempts: 0,
      });
      byFlight.set(entry.flightId, items);
    }
    // Writes of the previous run come before those queued while the journal was being read.
    this.entries = new Map([...restoredEntries, ...this.entries]);
    for (const [flightId, items] of byFlight) {
      this.queueOf(flightId).items.unshift(...items);
    }
    if (restoredEntries.size > 0 || kept.length > 0) this.save();
    for (const flightId of byFlight.keys()) void this.run(this.queueOf(flightId));
  }

  /** Writes the journal; calls made while a write is under way are folded into one more. */
  private save(): void {
    const journal = this.journal;
    if (!journal || this.disposed) return;
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    this.saving = true;
    const writes = [...this.entries.values()];
    const done = journal.storage
      .setItem(journal.name, JSON.stringify({ version: JOURNAL_VERSION, writes }))
      .catch((error: unknown) => this.log('Failed to keep the flight writes:', describe(error)));
    void done.finally(() => {
      this.saving = false;
      if (this.saveAgain) {
        this.saveAgain = false;
        this.save();
      }
    });
  }

  private forget(item: Item): void {
    if (!item.journaled || !this.entries.delete(item.key)) return;
    this.save();
  }

  /** Queues one write of the flight; resolves with its answer once delivered. */
  enqueue<T>(
    flightId: string,
    label: string,
    send: WriteSend<T>,
    options: EnqueueOptions = {},
  ): Promise<T> {
    if (this.disposed) return Promise.reject(new OutboxDisposedError());
    return new Promise<T>((resolve, reject) => {
      const queue = this.queueOf(flightId);
      const key = this.newKey();
      const journaled = !!(
        this.journal &&
        options.stored &&
        this.journal.senders[options.stored.kind]
      );
      if (journaled && options.stored) {
        this.entries.set(key, {
          id: key,
          flightId,
          label,
          kind: options.stored.kind,
          body: options.stored.body,
        });
        this.save();
      }
      queue.items.push({
        key,
        journaled,
        label,
        send: send as WriteSend<unknown>,
        resolve: resolve as (value: unknown) => void,
        reject,
        onRetry: options.onRetry,
        attempts: 0,
      });
      void this.run(queue);
    });
  }

  /** A key no other write of this or another run has: random where the page can make one. */
  private newKey(): string {
    const random = globalThis.crypto?.randomUUID?.();
    return random ?? `${Date.now().toString(36)}-${(this.nextId++).toString(36)}`;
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
    for (const item of dropped) {
      this.forget(item);
      item.reject(new OutboxDisposedError());
    }
    queue.wake?.();
  }

  /** Drops every flight's waiting writes (sign-out), also the stored ones; the outbox stays usable. */
  discardAll(): void {
    this.generation++;
    for (const id of [...this.queues.keys()]) this.discard(id);
    if (this.journal && this.entries.size > 0) {
      this.entries.clear();
      this.save();
    }
  }

  /** Stops the outbox; stored writes stay stored for the next run. */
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
      // The previous run's writes go first; they are put at the head of the queue once read.
      if (this.journal) await this.restored;
      while (!this.disposed && queue.items.length > 0) {
        const item = queue.items[0];
        item.attempts += 1;
        try {
          queue.sending = true;
          const value = await item.send(item.key);
          queue.sending = false;
          if (queue.items[0] === item) queue.items.shift();
          this.forget(item);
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
          this.forget(item);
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

/** The backend calls a stored flight write is sent with. */
export interface FlightWriteApi {
  postFlightEvent(
    id: string,
    body: { eventType: string; args: string },
    key?: string,
  ): Promise<unknown>;
  postFlightPosition(
    id: string,
    position: Readonly<Record<string, unknown>>,
    key?: string,
  ): Promise<unknown>;
  postFlightComplete(id: string, key?: string): Promise<unknown>;
}

/** The kinds of stored flight writes. */
export const FLIGHT_WRITE = {
  event: 'flight-event',
  position: 'flight-position',
  complete: 'flight-complete',
} as const;

export function flightWriteSenders(api: FlightWriteApi): Record<string, StoredWriteSender> {
  return {
    [FLIGHT_WRITE.event]: (id, body, key) =>
      api.postFlightEvent(id, body as { eventType: string; args: string }, key),
    [FLIGHT_WRITE.position]: (id, body, key) =>
      api.postFlightPosition(id, body as Readonly<Record<string, unknown>>, key),
    [FLIGHT_WRITE.complete]: (id, _body, key) => api.postFlightComplete(id, key),
  };
}

/** The app's outbox: its waiting writes are kept in the page's IndexedDB across restarts. */
export function createStoredFlightOutbox(
  api: FlightWriteApi,
  storage: TextStorage = createBrowserTextStorage('torvaniq_flights', 'outbox'),
  options: Omit<OutboxOptions, 'journal'> = {},
): FlightOutbox {
  return new FlightOutbox({
    ...options,
    journal: { storage, name: 'pending-writes', senders: flightWriteSenders(api) },
  });
}
