import { readonlyArrayView } from '@foundation/helpers/arrayView';
import {
  columnRecordReader,
  decodePositions,
  joinedBytes,
  type DecodeMessage,
  type DecodedTrack,
  type RecordColumns,
} from './positionsDecode';
import type { DecoderReply, DecoderRequest } from './positionsDecode.worker';

export type { DecodedTrack } from './positionsDecode';

const tracks = new WeakMap<object, DecodedTrack>();

/**
 * The records of a list read as columns: `buffer` holds them oldest first, each made from the
 * columns the first time it is read (a hole until then); `fill(i)` gives record `i` and keeps it
 * in `buffer`. A restored twenty-hour flight is held as a few typed arrays this way, not as
 * 72,000 records of boxed numbers, until a reader asks for the records themselves.
 */
export interface RestoredRecords {
  readonly buffer: unknown[];
  readonly count: number;
  fill(index: number): unknown;
}

const restored = new WeakMap<object, RestoredRecords>();

/** The records behind a list that `readPositions` read as columns. */
export function restoredRecordsOf(list: unknown): RestoredRecords | undefined {
  return list && typeof list === 'object' ? restored.get(list) : undefined;
}

/**
 * The list (newest first) over records held as columns: a frozen array to every reader
 * (`Array.isArray`, indexing, spread, `map`, JSON) that makes each record when it is first read.
 */
function columnsList(columns: RecordColumns): unknown[] {
  const read = columnRecordReader(columns);
  const count = columns.count;
  const buffer: unknown[] = new Array(count);
  const fill = (i: number) => {
    let record = buffer[i];
    if (record === undefined) {
      record = read(i);
      buffer[i] = record;
    }
    return record;
  };
  const at = (i: number) => fill(count - 1 - i);
  const view = readonlyArrayView(count, at) as unknown[];
  restored.set(view, { buffer, count, fill });
  return view;
}

/** The track worked out with a list that `readPositions` gave (same records, same order). */
export function decodedTrackOf(list: unknown): DecodedTrack | undefined {
  return list && typeof list === 'object' ? tracks.get(list) : undefined;
}

type Bytes = ArrayBuffer | ArrayBufferView | string;

/** Collects the decoder's messages into the answer; true once it is complete. */
function collector(resolve: (value: unknown) => void, reject: (error: Error) => void) {
  let list: unknown[] = [];
  let value: unknown = list;
  return (message: DecodeMessage): boolean => {
    switch (message.kind) {
      case 'slice':
        for (const record of message.records) list.push(record);
        return false;
      case 'columns':
        list = columnsList(message.records);
        value = list;
        return false;
      case 'value':
        value = message.value;
        return false;
      case 'done':
        if (message.track && value === list) tracks.set(list, message.track);
        resolve(value);
        return true;
      case 'complete': {
        const read = columnsList(message.records);
        tracks.set(read, message.track);
        resolve(read);
        return true;
      }
      case 'error':
        reject(new Error(message.message));
        return true;
    }
  };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Answers up to this many bytes (some 2,000 positions) are read on the page's thread. */
export const READ_HERE_BYTES = 1 << 20;

const sizeOf = (bytes: Bytes) => (typeof bytes === 'string' ? bytes.length : bytes.byteLength);

/** A short answer read on this thread in one go. */
function decodeNow(bytes: Bytes): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const take = collector(resolve, reject);
    let finished = false;
    decodePositions(bytes, (m) => {
      if (!finished) finished = take(m);
    });
  });
}

/** The same work on this thread, giving the thread back between slices. */
async function decodeHere(bytes: Bytes): Promise<unknown> {
  const messages: DecodeMessage[] = [];
  decodePositions(bytes, (m) => messages.push(m));
  let result: unknown;
  let failure: Error | null = null;
  const take = collector(
    (value) => (result = value),
    (error) => (failure = error),
  );
  for (const message of messages) {
    if (take(message)) break;
    await nextTask();
  }
  if (failure) throw failure;
  return result;
}

/**
 * The decoding workers, started ahead of a read and kept while reads come: starting a module
 * worker costs the page a fetch and a compile each time, which a restore would otherwise pay
 * after its download. One coordinates a read and parts of a long answer go to the others, so
 * that the 40 MB of a twenty-hour flight are parsed side by side. Left unused for
 * `POOL_IDLE_MS`, they are stopped: an app at rest keeps no idle threads.
 */
interface DecoderPool {
  readonly coordinator: Worker;
  readonly helpers: readonly Worker[];
  readonly reads: Map<number, (message: DecodeMessage) => boolean>;
  nextId: number;
  idleTimer: ReturnType<typeof setTimeout> | null;
}

/** How long the workers are kept without a read. */
export const POOL_IDLE_MS = 20_000;

/** Workers besides the coordinator: up to three, leaving a core to the page. */
function helperCount(): number {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(0, Math.min(3, cores - 2));
}

function newWorker(): Worker {
  return new Worker(new URL('./positionsDecode.worker.ts', import.meta.url), { type: 'module' });
}

let pool: DecoderPool | null = null;

function decoderPool(): DecoderPool | null {
  if (pool) return pool;
  if (typeof Worker === 'undefined' || typeof MessageChannel === 'undefined') return null;
  let coordinator: Worker;
  try {
    coordinator = newWorker();
  } catch {
    return null;
  }
  const reads = new Map<number, (message: DecodeMessage) => boolean>();
  const helpers: Worker[] = [];
  const started: DecoderPool = { coordinator, helpers, reads, nextId: 1, idleTimer: null };
  const ports: MessagePort[] = [];
  for (let i = 0; i < helperCount(); i += 1) {
    try {
      const helper = newWorker();
      helpers.push(helper);
      const channel = new MessageChannel();
      helper.postMessage({ kind: 'coordinator', port: channel.port2 } satisfies DecoderRequest, [
        channel.port2,
      ]);
      ports.push(channel.port1);
    } catch {
      break;
    }
  }
  coordinator.postMessage({ kind: 'helpers', ports } satisfies DecoderRequest, ports);
  coordinator.onmessage = (event: MessageEvent<DecoderReply>) => {
    const { id, message } = event.data;
    const take = reads.get(id);
    if (take?.(message)) {
      reads.delete(id);
      keepIdle(started);
    }
  };
  coordinator.onerror = (event) => {
    event.preventDefault();
    // A broken worker fails the reads under way; the next read starts a new pool.
    if (pool === started) pool = null;
    for (const take of reads.values()) {
      take({ kind: 'error', message: event.message || 'The positions could not be decoded' });
    }
    reads.clear();
    stopPool(started);
  };
  pool = started;
  keepIdle(started);
  return pool;
}

function stopPool(stopped: DecoderPool): void {
  if (stopped.idleTimer !== null) clearTimeout(stopped.idleTimer);
  stopped.idleTimer = null;
  if (pool === stopped) pool = null;
  stopped.coordinator.terminate();
  for (const helper of stopped.helpers) helper.terminate();
}

/** (Re)starts the idle count of the pool; it runs only while no read is under way. */
function keepIdle(kept: DecoderPool): void {
  if (kept.idleTimer !== null) clearTimeout(kept.idleTimer);
  kept.idleTimer = null;
  if (kept.reads.size > 0 || pool !== kept) return;
  kept.idleTimer = setTimeout(() => {
    kept.idleTimer = null;
    if (kept.reads.size === 0) stopPool(kept);
  }, POOL_IDLE_MS);
}

/** A read begins in the pool: it is not stopped while the read is under way. */
function beginRead(workers: DecoderPool, take: (message: DecodeMessage) => boolean): number {
  const id = workers.nextId;
  workers.nextId += 1;
  workers.reads.set(id, take);
  keepIdle(workers);
  return id;
}

/**
 * Starts the decoding workers ahead of a read, so that they are ready when the answer comes: the
 * positions call does so before it sends its request, and the app at its start, because there a
 * restored flight's read follows at once while the start-up's own requests would hold up the
 * workers' scripts. Unused, they stop again after `POOL_IDLE_MS`.
 */
export function warmUpPositionsReader(): void {
  const workers = decoderPool();
  if (workers) keepIdle(workers);
}

/**
 * A flight's stored positions from the bytes of the backend's answer: the list newest first, or
 * the decoded answer as it is when it is not a list. Parsed in the kept workers where the page
 * has workers, so the page's thread only takes the finished columns; on this thread otherwise.
 */
export function readPositions(bytes: Bytes): Promise<unknown> {
  // A short answer is read here at once: its parse takes a few milliseconds, less than handing it
  // to a worker and back (two more tasks, each of which may wait behind a frame of the map).
  if (sizeOf(bytes) < READ_HERE_BYTES) return decodeNow(bytes);
  const workers = decoderPool();
  if (!workers) return decodeHere(bytes);
  return new Promise<unknown>((resolve, reject) => {
    const id = beginRead(workers, collector(resolve, reject));
    if (typeof bytes === 'string') {
      workers.coordinator.postMessage({ kind: 'decode', id, bytes } satisfies DecoderRequest);
      return;
    }
    // The bytes move to the worker rather than being copied; a view gets its own buffer first.
    const buffer =
      bytes instanceof ArrayBuffer
        ? bytes
        : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice().buffer;
    workers.coordinator.postMessage(
      { kind: 'decode', id, bytes: buffer } satisfies DecoderRequest,
      [buffer],
    );
  });
}

/** Bytes gathered on the page before they go to the worker: a few messages, not one per chunk. */
const STREAM_BATCH_BYTES = 1 << 20;

/**
 * `readPositions` of an answer still being downloaded: its bytes go to the decoding workers as
 * they come, which parse the parts already there while the rest is on its way, so that the last
 * byte leaves only the last part to parse. A short answer (under `READ_HERE_BYTES` in all) is
 * read on this thread once it is complete, as `readPositions` reads it. A failed download
 * rejects with its error.
 */
export async function readPositionsStream(stream: ReadableStream<Uint8Array>): Promise<unknown> {
  const reader = stream.getReader();
  let batch: Uint8Array[] = [];
  let batchBytes = 0;
  let workers: DecoderPool | null = null;
  /** Set once the answer has passed the length read here: to the workers, where there are some. */
  let long = false;
  let id = 0;
  let result: Promise<unknown> | null = null;
  const send = () => {
    if (!workers || batchBytes === 0) return;
    // Gathered into a buffer of its own (a copy even of a lone chunk, whose buffer may hold more
    // than the chunk), which moves to the worker rather than being copied again.
    const bytes = (batch.length === 1 ? batch[0].slice() : joinedBytes(batch))
      .buffer as ArrayBuffer;
    batch = [];
    batchBytes = 0;
    workers.coordinator.postMessage({ kind: 'chunk', id, bytes } satisfies DecoderRequest, [bytes]);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value || value.length === 0) continue;
      batch.push(value);
      batchBytes += value.length;
      if (!long && batchBytes >= READ_HERE_BYTES) {
        long = true;
        workers = decoderPool();
        if (workers) {
          const pool = workers;
          result = new Promise<unknown>((resolve, reject) => {
            id = beginRead(pool, collector(resolve, reject));
          });
          // Settled by the caller's await below; a failed read must not count as unhandled first.
          result.catch(() => undefined);
        }
      }
      if (workers && batchBytes >= STREAM_BATCH_BYTES) send();
    }
  } catch (error) {
    if (workers) {
      workers.reads.delete(id);
      workers.coordinator.postMessage({ kind: 'abort', id } satisfies DecoderRequest);
      keepIdle(workers);
    }
    throw error;
  } finally {
    reader.releaseLock();
  }
  // Short, or no workers here: the whole answer read as its bytes are.
  if (!workers) return readPositions(joinedBytes(batch));
  send();
  workers.coordinator.postMessage({ kind: 'end', id } satisfies DecoderRequest);
  return result;
}
