/*
 * Covers the percentage, the upload form and the queue that joins them. For the queue, `make`
 * records each upload's progress callback and the two ends of its promise under the file name, so
 * a test decides when bytes move and when the server answers. The usual order is start, `tick`,
 * progress events, answer, then awaiting the run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createUploadQueue,
  screenshotForm,
  uploadPercent,
  type UploadQueueDeps,
} from './uploadQueue';

beforeEach(() => {
  // The failure paths log through `console.error`; the mock keeps those expected messages out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('uploadPercent', () => {
  // A missing or zero total counts as 1, so 5000 bytes give 500,000 %, capped at 100. With a real
  // total, 333 of 1000 is 33.3 and rounds to 33.
  it.each([
    [{ loaded: 0, total: 100 }, 0],
    [{ loaded: 333, total: 1000 }, 33],
    [{ loaded: 1000, total: 1000 }, 100],
    // Transports report more than the total (headers counted) or no total at all.
    [{ loaded: 1200, total: 1000 }, 100],
    [{ loaded: 5000 }, 100],
    [{ loaded: 5000, total: 0 }, 100],
    [{ loaded: -5, total: 10 }, 0],
    [{ loaded: Number.NaN, total: 10 }, 0],
    [null, 0],
  ])('%o -> %i', (event, percent) => {
    expect(uploadPercent(event)).toBe(percent);
  });
});

describe('screenshotForm', () => {
  const file = new File([new Uint8Array([1, 2])], 'a.png', { type: 'image/png' });
  it.each([
    ['a position', { latitude: 51.47, longitude: -0.45 }, ['51.47', '-0.45']],
    ['no position', null, null],
    ['a position without latitude', { longitude: -0.45 }, null],
  ])('with %s', (_n, position, fields) => {
    const form = screenshotForm(file, position);
    expect((form.get('image') as File).name).toBe('a.png');
    // Form fields are texts, hence the quoted numbers. The two coordinates go together or not at
    // all, so looking for latitude is enough to tell which case applies.
    expect(form.has('latitude') ? [form.get('latitude'), form.get('longitude')] : null).toEqual(
      fields,
    );
  });
});

describe('upload queue', () => {
  function make(over: Partial<UploadQueueDeps> = {}) {
    const progress = new Map<string, (e: { loaded: number; total?: number }) => void>();
    // A retry of the same file name replaces the earlier pair, so `answers` refers to the latest
    // attempt.
    const answers = new Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>();
    const sent: { flightId: string; form: FormData }[] = [];
    const deps: UploadQueueDeps = {
      upload: (form, flightId, onProgress) => {
        const name = (form.get('image') as File).name;
        sent.push({ flightId, form });
        progress.set(name, onProgress);
        return new Promise((resolve, reject) => answers.set(name, { resolve, reject }));
      },
      flightId: () => 'f1',
      position: () => ({ latitude: 53.35, longitude: -2.27 }),
      uploaded: vi.fn(),
      failed: vi.fn(),
      revokeObjectUrl: vi.fn(),
      ...over,
    };
    const queue = createUploadQueue(deps);
    const source = (name: string) => ({
      name,
      preview: `blob:${name}`,
      ownsPreview: true,
      file: () => new File([new Uint8Array([1])], name, { type: 'image/png' }),
    });
    const entries = () => queue.getState().entries.map((e) => [e.name, e.progress, e.status]);
    // `start` awaits the file before it calls `upload`. A zero timeout lets that promise step
    // finish first; without it `progress` and `answers` would still be empty.
    const tick = () => new Promise((r) => setTimeout(r, 0));
    return { queue, deps, progress, answers, sent, source, entries, tick };
  }

  it('runs uploads side by side, each with its own progress, leaving on the server answer', async () => {
    const t = make();
    // The runs are not awaited, since each one settles only when its answer is given below.
    const runs = ['a.png', 'b.png', 'c.png'].map((n) => t.queue.getState().start(n, t.source(n)));
    await t.tick();
    t.progress.get('a.png')!({ loaded: 50, total: 100 });
    t.progress.get('b.png')!({ loaded: 100, total: 100 });
    expect(t.entries()).toEqual([
      ['a.png', 50, 'uploading'],
      ['b.png', 100, 'uploading'],
      ['c.png', 0, 'uploading'],
    ]);
    // 100 % sent is not stored yet: the entry waits for the answer.
    t.answers.get('b.png')!.resolve({ data: { id: 's-b', loResUrl: 'x' } });
    // Waits for the run itself, because the entry is dropped after the answer has been processed,
    // not at the moment it resolves.
    await runs[1];
    expect(t.entries().map((e) => e[0])).toEqual(['a.png', 'c.png']);
    expect(t.deps.uploaded).toHaveBeenCalledWith({ id: 's-b', loResUrl: 'x' }, 'b.png');
    expect(t.deps.revokeObjectUrl).toHaveBeenCalledWith('blob:b.png');
    expect(t.sent[0].flightId).toBe('f1');
    expect(t.sent[0].form.get('latitude')).toBe('53.35');
  });

  it('a failure is told, keeps its progress, and can be retried or dismissed', async () => {
    const t = make();
    const run = t.queue.getState().start('a.png', t.source('a.png'));
    await t.tick();
    t.progress.get('a.png')!({ loaded: 40, total: 100 });
    // The server's reason goes with the failure.
    const refusal = Object.assign(new Error('400'), {
      response: { status: 400, data: { message: 'The file is not a PNG, JPEG or WebP picture.' } },
    });
    t.answers.get('a.png')!.reject(refusal);
    // The promise resolves to false instead of rejecting, so callers need no catch of their own.
    await expect(run).resolves.toBe(false);
    expect(t.entries()).toEqual([['a.png', 40, 'failed']]);
    expect(t.deps.failed).toHaveBeenCalledWith(
      'a.png',
      'failed',
      'The file is not a PNG, JPEG or WebP picture.',
    );
    // The preview must outlive the failure: the entry stays on show and a retry uses the same
    // source.
    expect(t.deps.revokeObjectUrl).not.toHaveBeenCalled();

    const again = t.queue.getState().retry('a.png');
    await t.tick();
    // A retry replaces the entry under its key and sets progress back from 40 to 0.
    expect(t.entries()).toEqual([['a.png', 0, 'uploading']]);
    t.answers.get('a.png')!.reject(new Error('502'));
    await again;
    t.queue.getState().dismiss('a.png');
    expect(t.entries()).toEqual([]);
    expect(t.deps.revokeObjectUrl).toHaveBeenCalledWith('blob:a.png');
    // Two sends are the first attempt and the retry; dismissing sends nothing.
    expect(t.sent).toHaveLength(2);
  });

  it('an answer that is no screenshot counts as a failure', async () => {
    const t = make();
    const run = t.queue.getState().start('a.png', t.source('a.png'));
    await t.tick();
    // The request succeeds, but the answer is no object with a text `id`. The queue throws inside
    // its own try block, so this takes the same path as a refused upload.
    t.answers.get('a.png')!.resolve({ data: '' });
    await expect(run).resolves.toBe(false);
    expect(t.deps.uploaded).not.toHaveBeenCalled();
    expect(t.entries()).toEqual([['a.png', 0, 'failed']]);
  });

  it('uploads nothing without an active flight, and one picture only once at a time', async () => {
    const none = make({ flightId: () => null });
    await expect(none.queue.getState().start('a.png', none.source('a.png'))).resolves.toBe(false);
    expect(none.sent).toHaveLength(0);
    // The flight is checked before anything is stored, and this reason comes without a server
    // detail.
    expect(none.deps.failed).toHaveBeenCalledWith('a.png', 'no_flight');

    const t = make();
    void t.queue.getState().start('a.png', t.source('a.png'));
    // The first call has already put its entry as "uploading" before its first await, so the
    // second is turned away even with no tick between them.
    await expect(t.queue.getState().start('a.png', t.source('a.png'))).resolves.toBe(false);
    await t.tick();
    expect(t.sent).toHaveLength(1);
  });

  it('a picture that cannot be read is told and sends nothing', async () => {
    const t = make();
    const run = t.queue.getState().start('gone.png', {
      name: 'gone.png',
      // Rejects while the file is being read, which has its own catch: the reason is "unreadable"
      // and `upload` is never reached.
      file: () => Promise.reject(new Error('Refused')),
    });
    await expect(run).resolves.toBe(false);
    expect(t.sent).toHaveLength(0);
    expect(t.deps.failed).toHaveBeenCalledWith('gone.png', 'unreadable');
  });

  it('releases the previews it owns when the tab goes; running uploads still land', async () => {
    const t = make();
    const run = t.queue.getState().start('a.png', t.source('a.png'));
    await t.tick();
    // Only the preview URLs are released; entries and sources stay, so the pending upload can
    // still hand over its record.
    t.queue.getState().dispose();
    expect(t.deps.revokeObjectUrl).toHaveBeenCalledWith('blob:a.png');
    t.answers.get('a.png')!.resolve({ data: { id: 's-a' } });
    await run;
    expect(t.deps.uploaded).toHaveBeenCalledWith({ id: 's-a' }, 'a.png');
  });
});
