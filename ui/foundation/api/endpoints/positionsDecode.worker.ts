// Parses a flight's stored positions off the page's thread; see positionsDecode.ts and
// positionsParts.ts. The page keeps a few of these workers while reads come: one coordinates a
// read (it is handed the answer's bytes, whole or as they download, and answers the page), the
// others parse parts of a long answer it hands them over message ports.
import {
  columnBuffers,
  decodePositions,
  joinedBytes,
  trackBuffers,
  type DecodeMessage,
} from './positionsDecode';
import {
  decodePart,
  joinParts,
  lastRecordCut,
  partBuffers,
  partRanges,
  warmUpPartReading,
  type PartAnswer,
} from './positionsParts';

/** What the page and the coordinator send. */
export type DecoderRequest =
  /** Read one answer; a long one is shared with the part workers. */
  | { readonly kind: 'decode'; readonly id: number; readonly bytes: ArrayBuffer | string }
  /**
   * Read one answer as its bytes come (the download still under way): `chunk`s in order, then
   * `end`, or `abort` when the download failed (nothing is answered for it then).
   */
  | { readonly kind: 'chunk'; readonly id: number; readonly bytes: ArrayBuffer }
  | { readonly kind: 'end'; readonly id: number }
  | { readonly kind: 'abort'; readonly id: number }
  /** To the coordinator, once: the ports of the part workers. */
  | { readonly kind: 'helpers'; readonly ports: readonly MessagePort[] }
  /** To a part worker, once: the port to its coordinator. */
  | { readonly kind: 'coordinator'; readonly port: MessagePort };

/** A message of the coordinator to the page, for the read `id`. */
export interface DecoderReply {
  readonly id: number;
  readonly message: DecodeMessage;
}

interface PartRequest {
  readonly kind: 'part';
  readonly id: number;
  readonly index: number;
  /** The part that ends the answer (it holds the list's "]"). */
  readonly last: boolean;
  /** The part's bytes (a copy of them, moved here), or its text. */
  readonly part: ArrayBuffer | string;
}

interface PartReply {
  readonly id: number;
  readonly answer: PartAnswer;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
  postMessage(message: DecoderReply, transfer?: Transferable[]): void;
}

/** A part worker that gives no answer in this time is given up: the answer is read in one piece. */
const PART_TIMEOUT_MS = 30_000;

const scope = self as unknown as WorkerScope;
let helpers: readonly MessagePort[] = [];
const waiting = new Map<string, (answer: PartAnswer) => void>();

function whole(id: number, bytes: ArrayBuffer | Uint8Array | string): void {
  decodePositions(bytes, (message, transfer) => scope.postMessage({ id, message }, transfer ?? []));
}

function askHelper(port: MessagePort, request: PartRequest): Promise<PartAnswer> {
  return new Promise((resolve) => {
    const key = `${request.id}:${request.index}`;
    const timer = setTimeout(() => {
      waiting.delete(key);
      resolve({ kind: 'part-failed', index: request.index, reason: 'no answer' });
    }, PART_TIMEOUT_MS);
    waiting.set(key, (answer) => {
      clearTimeout(timer);
      waiting.delete(key);
      resolve(answer);
    });
    port.postMessage(request, typeof request.part === 'string' ? [] : [request.part]);
  });
}

async function decode(id: number, bytes: ArrayBuffer | string): Promise<void> {
  if (helpers.length === 0) return whole(id, bytes);
  const answer = typeof bytes === 'string' ? bytes : new Uint8Array(bytes);
  const ranges = partRanges(answer, helpers.length + 1);
  if (ranges.length === 1) return whole(id, bytes);
  // The other parts go as copies, each decoded where it is parsed; the whole answer stays here
  // for the one-piece way.
  const asked = ranges.slice(1).map((r, i) =>
    askHelper(helpers[i], {
      kind: 'part',
      id,
      index: i + 1,
      last: i + 2 === ranges.length,
      part:
        typeof answer === 'string'
          ? answer.slice(r.start, r.end)
          : answer.slice(r.start, r.end).buffer,
    }),
  );
  const first = ranges[0];
  const own = decodePart(
    typeof answer === 'string'
      ? answer.slice(first.start, first.end)
      : answer.subarray(first.start, first.end),
    0,
    false,
  );
  if (!answerParts(id, [own, ...(await Promise.all(asked))])) whole(id, bytes);
}

/**
 * Answers the read `id` with its parts joined; false when they cannot be joined (a cut that was
 * no place between records, records of other shapes): the answer is then read in one piece.
 */
function answerParts(id: number, parts: readonly PartAnswer[]): boolean {
  const joined = joinParts(parts);
  if (!joined) return false;
  const { records, track } = joined;
  scope.postMessage({ id, message: { kind: 'complete', records, total: records.count, track } }, [
    ...columnBuffers(records),
    ...trackBuffers(track),
  ]);
  return true;
}

/**
 * A streamed answer is cut into parts of about this size as its bytes come; each goes to a part
 * worker while the rest is downloaded, so that at the last byte only the last part is left.
 */
const STREAM_PART_BYTES = 2 << 20;

/** A read whose bytes are still coming. */
interface StreamRead {
  /** Every byte so far, for the one-piece way. */
  readonly chunks: Uint8Array[];
  /** The bytes after the last part handed on. */
  pending: Uint8Array[];
  pendingBytes: number;
  readonly asked: Promise<PartAnswer>[];
}

const streams = new Map<number, StreamRead>();

function takeChunk(id: number, bytes: ArrayBuffer): void {
  let read = streams.get(id);
  if (!read) {
    read = { chunks: [], pending: [], pendingBytes: 0, asked: [] };
    streams.set(id, read);
  }
  const chunk = new Uint8Array(bytes);
  read.chunks.push(chunk);
  read.pending.push(chunk);
  read.pendingBytes += chunk.length;
  if (read.pendingBytes < STREAM_PART_BYTES) return;
  const pending = joinedBytes(read.pending);
  const cut = lastRecordCut(pending);
  if (cut < 0) {
    read.pending = [pending];
    return;
  }
  // The part is copied out, so its buffer can move to the worker that parses it.
  const part = pending.slice(0, cut + 1);
  const rest = pending.subarray(cut + 2);
  read.pending = rest.length > 0 ? [rest] : [];
  read.pendingBytes = rest.length;
  const index = read.asked.length;
  read.asked.push(
    helpers.length > 0
      ? askHelper(helpers[index % helpers.length], {
          kind: 'part',
          id,
          index,
          last: false,
          part: part.buffer,
        })
      : Promise.resolve(decodePart(part, index, false)),
  );
}

async function endStream(id: number): Promise<void> {
  const read = streams.get(id);
  streams.delete(id);
  if (!read) return whole(id, '');
  if (read.asked.length === 0) return whole(id, joinedBytes(read.chunks));
  // The last part is parsed here: it came last, and handing it on would only add the trip.
  const last = decodePart(joinedBytes(read.pending), read.asked.length, true);
  const parts = [...(await Promise.all(read.asked)), last];
  if (!answerParts(id, parts)) whole(id, joinedBytes(read.chunks));
}

function failRead(id: number, error: unknown): void {
  scope.postMessage({
    id,
    message: { kind: 'error', message: error instanceof Error ? error.message : String(error) },
  });
}

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.kind) {
    case 'decode':
      void decode(request.id, request.bytes).catch((error: unknown) => failRead(request.id, error));
      return;
    case 'chunk':
      takeChunk(request.id, request.bytes);
      return;
    case 'end':
      void endStream(request.id).catch((error: unknown) => failRead(request.id, error));
      return;
    case 'abort':
      streams.delete(request.id);
      return;
    case 'helpers':
      setTimeout(warmUpPartReading, 0);
      helpers = request.ports;
      for (const port of helpers) {
        port.onmessage = (e: MessageEvent<PartReply>) =>
          waiting.get(`${e.data.id}:${e.data.answer.index}`)?.(e.data.answer);
      }
      return;
    case 'coordinator': {
      setTimeout(warmUpPartReading, 0);
      const port = request.port;
      port.onmessage = (e: MessageEvent<PartRequest>) => {
        const { id, index, last, part } = e.data;
        const answer = decodePart(
          typeof part === 'string' ? part : new Uint8Array(part),
          index,
          last,
        );
        port.postMessage({ id, answer } satisfies PartReply, partBuffers(answer));
      };
      return;
    }
  }
};
