/*
 * Tests the page's side of reading positions, first with no workers and then with fake ones.
 * `streamOf` plays the download and `freshReader` loads the module anew, because its worker pool
 * is module state that would carry over from one test to the next. `FakeWorker` stands in for the
 * global `Worker` and keeps what it was sent, while faked timeouts let the tests step through the
 * pool's idle time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DecoderReply, DecoderRequest } from './positionsDecode.worker';

const at = (i: number) => ({ id: `p-${i}`, createdAt: 1_800_000_000 + i, latitude: 1 + i * 1e-4 });
/** Newest first, as the backend answers. */
const list = (count: number) => Array.from({ length: count }, (_, i) => at(count - 1 - i));

/** The bytes as a download gives them: in chunks that end inside records. */
function streamOf(bytes: Uint8Array, size = 7_919, fail?: Error): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      // The failure comes after the last byte, so the reader already holds the whole answer and
      // must still reject.
      if (at >= bytes.length) {
        if (fail) controller.error(fail);
        else controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

const encoded = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

async function freshReader() {
  vi.resetModules();
  return import('./positionsReader');
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('readPositionsStream on a page without workers', () => {
  // The 30,000 records make some 1.7 MB, past `READ_HERE_BYTES`: the stream then asks for a pool,
  // gets none and goes on gathering, and the joined bytes are decoded in slices on this thread.
  it.each([
    ['a short answer', list(30)],
    ['an answer over a megabyte', list(30_000)],
    ['an oldest-first answer', list(30).reverse()],
    ['a record', { data: [] }],
  ])('reads %s as readPositions reads its bytes', async (_name, value) => {
    const { readPositions, readPositionsStream } = await freshReader();
    const bytes = encoded(value);
    expect(await readPositionsStream(streamOf(bytes))).toEqual(await readPositions(bytes));
  });

  it('fails with the download when it breaks off', async () => {
    const { readPositionsStream } = await freshReader();
    const broken = new Error('connection reset');
    await expect(readPositionsStream(streamOf(encoded(list(30)), 100, broken))).rejects.toBe(
      broken,
    );
  });
});

/** A stand-in worker: records what it is sent and answers a read's end with an empty list. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: DecoderReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: DecoderRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  /**
   * The transfer list is ignored, so sent buffers are not detached and their `byteLength` can
   * still be summed afterwards.
   */
  postMessage(request: DecoderRequest) {
    this.sent.push(request);
    if (request.kind === 'end') {
      // A `done` with no records before it resolves to the collector's initial empty list, which
      // is why the streamed read below gives `[]`.
      queueMicrotask(() =>
        this.onmessage?.({ data: { id: request.id, message: { kind: 'done', total: 0 } } }),
      );
    }
  }
  terminate() {
    this.terminated = true;
  }
}

describe('the decoding workers', () => {
  async function withFakeWorkers() {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    // Just the two timeout functions are faked; streams, promises and the fake worker's microtask
    // go on running by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return freshReader();
  }

  it('stop when no read comes after they were started ahead of one', async () => {
    const { warmUpPositionsReader, POOL_IDLE_MS } = await withFakeWorkers();
    warmUpPositionsReader();
    // `every` is true of an empty array, so the last check would mean nothing if no worker had
    // been made.
    expect(FakeWorker.made.length).toBeGreaterThan(0);
    vi.advanceTimersByTime(POOL_IDLE_MS - 1);
    expect(FakeWorker.made.some((w) => w.terminated)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(FakeWorker.made.every((w) => w.terminated)).toBe(true);
  });

  it('are kept while a streamed read is under way, and stop once it is idle', async () => {
    const { readPositionsStream, POOL_IDLE_MS } = await withFakeWorkers();
    // `start` runs inside the stream's constructor, so `finish` is the real close before anything
    // calls it.
    let finish: () => void = () => undefined;
    const bytes = encoded(list(30_000));
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes);
        finish = () => controller.close();
      },
    });
    const read = readPositionsStream(stream);
    // The pool's first message is the helpers' ports, sent in the same turn in which the read is
    // registered; once it is seen, the read already holds the idle timer off.
    await vi.waitFor(() => expect(FakeWorker.made[0]?.sent.length).toBeGreaterThan(0));
    vi.advanceTimersByTime(POOL_IDLE_MS * 2);
    expect(FakeWorker.made.some((w) => w.terminated)).toBe(false);
    finish();
    // The reply to `end` removes the read and starts a new idle count, which the full
    // `POOL_IDLE_MS` below then runs out.
    expect(await read).toEqual([]);
    // The coordinator was sent the bytes, in batches, and the end.
    const coordinator = FakeWorker.made[0];
    expect(coordinator.sent.at(-1)).toMatchObject({ kind: 'end' });
    const sentBytes = coordinator.sent.reduce(
      (n, r) => n + (r.kind === 'chunk' ? r.bytes.byteLength : 0),
      0,
    );
    // Equal totals show that no byte is dropped or sent twice: the single chunk fills a batch at
    // once, and the send before `end` finds nothing left.
    expect(sentBytes).toBe(bytes.length);
    vi.advanceTimersByTime(POOL_IDLE_MS);
    expect(FakeWorker.made.every((w) => w.terminated)).toBe(true);
  });
});
