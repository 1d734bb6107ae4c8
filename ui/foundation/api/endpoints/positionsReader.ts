import { readonlyArrayView } from '@foundation/helpers/arrayView';
import {
  columnRecordReader,
  decodePositions,
  type DecodeMessage,
  type DecodedTrack,
  type RecordColumns,
} from './positionsDecode';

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

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./positionsDecode.worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch {
    return null;
  }
}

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
      case 'error':
        reject(new Error(message.message));
        return true;
    }
  };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
 * A flight's stored positions from the bytes of the backend's answer: the list newest first, or
 * the decoded answer as it is when it is not a list. Parsed in a worker where the page has
 * workers, so the page's thread only takes the records in slices; on this thread otherwise.
 */
export function readPositions(bytes: Bytes): Promise<unknown> {
  const worker = startWorker();
  if (!worker) return decodeHere(bytes);
  return new Promise<unknown>((resolve, reject) => {
    let settled = false;
    const take = collector(
      (value) => {
        settled = true;
        resolve(value);
      },
      (error) => {
        settled = true;
        reject(error);
      },
    );
    worker.onmessage = (event: MessageEvent<DecodeMessage>) => {
      // The answer is handed on in a task of its own, so its reader starts with a fresh budget.
      if (event.data.kind === 'done' || event.data.kind === 'error') {
        const last = event.data;
        worker.terminate();
        setTimeout(() => take(last), 0);
      } else take(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (!settled) reject(new Error(event.message || 'The positions could not be decoded'));
    };
    if (typeof bytes === 'string') {
      worker.postMessage(bytes);
      return;
    }
    // The bytes move to the worker rather than being copied; a view gets its own buffer first.
    const buffer =
      bytes instanceof ArrayBuffer
        ? bytes
        : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice().buffer;
    worker.postMessage(buffer, [buffer]);
  });
}
