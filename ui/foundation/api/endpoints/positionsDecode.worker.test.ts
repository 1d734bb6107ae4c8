import { afterEach, describe, expect, it, vi } from 'vitest';
import { columnRecordReader, decodePositions, type DecodeMessage } from './positionsDecode';
import type { DecoderReply, DecoderRequest } from './positionsDecode.worker';

/** Some 6 MB: more than two parts of a streamed answer, so that parts go out before the end. */
const LONG = 30_000;

/** A flight's records newest first, as the backend answers. */
function answer(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `p-${i}`,
    createdAt: 1_800_000_000 + i,
    latitude: 51.47 + i * 0.0001,
    longitude: 179.9 + i * 0.0001,
    altitude: 3000 + (i % 400) * 20,
    onGround: i < 3,
    xpdr: i % 50 === 0 ? '7000' : '2000',
  })).reverse();
}

/** Bytes cut at a length that falls inside records and inside the "},{" between them. */
function chunksOf(bytes: Uint8Array, size = 65_521): ArrayBuffer[] {
  const chunks: ArrayBuffer[] = [];
  for (let at = 0; at < bytes.length; at += size) {
    chunks.push(bytes.slice(at, at + size).buffer);
  }
  return chunks;
}

interface Scope {
  onmessage: ((event: { data: DecoderRequest }) => void) | null;
  postMessage(message: DecoderReply): void;
}

const original = (globalThis as { self?: unknown }).self;
const ports: MessagePort[] = [];

afterEach(() => {
  (globalThis as { self?: unknown }).self = original;
  for (const port of ports.splice(0)) port.close();
  vi.resetModules();
});

/** A fresh copy of the worker's script running on its own scope; its answers are collected. */
async function startWorker() {
  const replies: DecoderReply[] = [];
  const scope: Scope = { onmessage: null, postMessage: (m) => replies.push(m) };
  (globalThis as { self?: unknown }).self = scope;
  vi.resetModules();
  await import('./positionsDecode.worker');
  const send = (request: DecoderRequest) => scope.onmessage?.({ data: request });
  /** Every message of read `id` up to its last one. */
  const answerOf = (id: number) =>
    vi.waitFor(
      () => {
        const mine = replies.filter((r) => r.id === id).map((r) => r.message);
        const last = mine.at(-1);
        if (!last || !['done', 'complete', 'error'].includes(last.kind)) throw new Error('open');
        return mine;
      },
      { timeout: 10_000, interval: 5 },
    );
  return { send, answerOf, replies };
}

/** The records (oldest first) of a read's messages, and the number of parts it was read in. */
function recordsOf(messages: readonly DecodeMessage[]) {
  const columns = messages.find((m) => m.kind === 'columns' || m.kind === 'complete');
  if (columns?.kind !== 'columns' && columns?.kind !== 'complete') throw new Error('no columns');
  const read = columnRecordReader(columns.records);
  return {
    records: Array.from({ length: columns.records.count }, (_, i) => read(i)),
    kind: columns.kind,
  };
}

/** The answer read in one piece, as the one-thread way gives it. */
function inOnePiece(text: string) {
  const messages: DecodeMessage[] = [];
  decodePositions(text, (m) => messages.push(m));
  return recordsOf(messages).records;
}

function stream(send: (r: DecoderRequest) => void, id: number, bytes: Uint8Array) {
  for (const chunk of chunksOf(bytes)) send({ kind: 'chunk', id, bytes: chunk });
  send({ kind: 'end', id });
}

describe('a streamed read in the decoding worker', () => {
  it.each([
    ['alone', 0],
    ['with part workers', 2],
  ])(
    'reads a long answer %s, as its bytes come, into the records of a read in one piece',
    async (_name, helperCount) => {
      const coordinator = await startWorker();
      const helpers: Awaited<ReturnType<typeof startWorker>>[] = [];
      for (let i = 0; i < helperCount; i += 1) helpers.push(await startWorker());
      const channels = helpers.map(() => new MessageChannel());
      channels.forEach((c, i) => {
        ports.push(c.port1, c.port2);
        helpers[i].send({ kind: 'coordinator', port: c.port2 });
      });
      coordinator.send({ kind: 'helpers', ports: channels.map((c) => c.port1) });

      const text = JSON.stringify(answer(LONG));
      stream(coordinator.send, 7, new TextEncoder().encode(text));
      const read = recordsOf(await coordinator.answerOf(7));
      // Parts joined, not the one-piece way the worker falls back to.
      expect(read.kind).toBe('complete');
      expect(read.records).toEqual(inOnePiece(text));
    },
  );

  it.each([
    ['an oldest-first answer, turned round', JSON.stringify(answer(LONG).reverse())],
    ['a short answer', JSON.stringify(answer(40))],
  ])('reads %s the one-piece way', async (_name, text) => {
    const worker = await startWorker();
    stream(worker.send, 3, new TextEncoder().encode(text));
    const read = recordsOf(await worker.answerOf(3));
    expect(read.kind).toBe('columns');
    expect(read.records).toEqual(inOnePiece(text));
    expect(read.records.at(-1)).toMatchObject({
      createdAt: 1_800_000_000 + JSON.parse(text).length - 1,
    });
  });

  it('answers a long answer that is not a list as it came', async () => {
    const worker = await startWorker();
    const value = { message: 'x'.repeat(3 << 20) };
    stream(worker.send, 4, new TextEncoder().encode(JSON.stringify(value)));
    const messages = await worker.answerOf(4);
    expect(messages[0]).toEqual({ kind: 'value', value });
  });

  it('forgets an aborted read and answers nothing for it', async () => {
    const worker = await startWorker();
    const bytes = new TextEncoder().encode(JSON.stringify(answer(LONG)));
    const [first] = chunksOf(bytes, 3 << 20);
    worker.send({ kind: 'chunk', id: 5, bytes: first });
    worker.send({ kind: 'abort', id: 5 });
    // A read after it is answered on its own.
    stream(worker.send, 6, new TextEncoder().encode(JSON.stringify(answer(10))));
    await worker.answerOf(6);
    await new Promise((r) => setTimeout(r, 50));
    expect(worker.replies.filter((r) => r.id === 5)).toEqual([]);
  });
});
