// Parses a flight's stored positions off the page's thread; see positionsDecode.ts and
// positionsParts.ts. The page keeps a few of these workers for the whole run: one coordinates a
// read (it is handed the answer's bytes and answers the page), the others parse parts of a long
// answer it hands them over message ports.
import {
  columnBuffers,
  decodePositions,
  trackBuffers,
  type DecodeMessage,
} from './positionsDecode';
import {
  decodePart,
  joinParts,
  partBuffers,
  partRanges,
  warmUpPartReading,
  type PartAnswer,
} from './positionsParts';

/** What the page and the coordinator send. */
export type DecoderRequest =
  /** Read one answer; a long one is shared with the part workers. */
  | { readonly kind: 'decode'; readonly id: number; readonly bytes: ArrayBuffer | string }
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
  readonly total: number;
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

function whole(id: number, bytes: ArrayBuffer | string): void {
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
      total: ranges.length,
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
    ranges.length,
  );
  const joined = joinParts([own, ...(await Promise.all(asked))]);
  // A cut that was no place between records, or records of other shapes: the one-piece way.
  if (!joined) return whole(id, bytes);
  const { records, track } = joined;
  scope.postMessage({ id, message: { kind: 'complete', records, total: records.count, track } }, [
    ...columnBuffers(records),
    ...trackBuffers(track),
  ]);
}

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.kind) {
    case 'decode':
      void decode(request.id, request.bytes).catch((error: unknown) =>
        scope.postMessage({
          id: request.id,
          message: {
            kind: 'error',
            message: error instanceof Error ? error.message : String(error),
          },
        }),
      );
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
        const { id, index, total, part } = e.data;
        const answer = decodePart(
          typeof part === 'string' ? part : new Uint8Array(part),
          index,
          total,
        );
        port.postMessage({ id, answer } satisfies PartReply, partBuffers(answer));
      };
      return;
    }
  }
};
