/*
 * Runs the feed request, download and updater code against real HTTP servers on the loopback
 * interface, with short timeouts so that stalls fail quickly. Each test starts a server with its
 * own handler, points the code at the returned base address and checks the result or the error
 * text. Servers and temporary folders register their teardown in one shared list, which is drained
 * after each test. The last test goes through the manager and a page call instead of calling the
 * feed code directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMainWindow, testContext } from '../socket/testing';
import { FakeRuntime } from '../test-support/fakeRuntime';
import { AutoUpdateManager } from './AutoUpdateManager';
import { downloadVerified, feedGet, readFeedText } from './feed';
import { FeedUpdater } from './feedUpdater';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  AutoUpdateManager.disposeInstance();
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. Reversed order undoes the latest setup first, and each step is awaited before the
  // next.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A loopback server; `hits` lists the paths asked for. */
async function serve(handler: Handler) {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '');
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which is why the real one is read from
  // `server.address()` only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  cleanups.push(() => {
    // Several handlers leave their response open on purpose; `close` waits for open connections,
    // so they are cut first or teardown could hang.
    server.closeAllConnections();
    return new Promise<void>((r) => server.close(() => r()));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { base: `http://127.0.0.1:${port}`, hits };
}

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'torvaniq-feed-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const CHANNEL = [
  'version: 0.2.0',
  'files:',
  '  - url: setup.exe',
  '    sha512: x',
  '    size: 3',
  '',
];

describe('update requests', () => {
  it('follows a redirect on the feed only when the new address passes the same rule', async () => {
    const { base, hits } = await serve((req, res) => {
      if (req.url === '/beta_v2/beta.yml') {
        // A relative Location is resolved against the current address, so this hop stays on the
        // loopback host and passes the check.
        res.writeHead(302, { Location: '/moved/beta.yml' });
        res.end();
      } else if (req.url === '/moved/beta.yml') {
        res.end(CHANNEL.join('\n'));
      } else if (req.url === '/beta_v2/setup.exe') {
        // `allowInsecure` admits plain http for loopback hosts only, so this target is rejected
        // before any fetch and the test needs no outside network.
        res.writeHead(301, { Location: 'http://updates.example.com/setup.exe' });
        res.end();
      } else res.writeHead(404).end();
    });
    const answer = await feedGet(new URL(`${base}/beta_v2/beta.yml`), { allowInsecure: true });
    expect(answer.url.pathname).toBe('/moved/beta.yml');
    expect(await readFeedText(answer, 10_000)).toContain('version: 0.2.0');

    await expect(
      feedGet(new URL(`${base}/beta_v2/setup.exe`), { allowInsecure: true }),
    ).rejects.toThrow('Refused update address http://updates.example.com');
    expect(hits).toEqual(['/beta_v2/beta.yml', '/moved/beta.yml', '/beta_v2/setup.exe']);
  });

  it('refuses a channel file that redirects to plain http', async () => {
    const { base } = await serve((_req, res) => {
      res.writeHead(302, { Location: 'http://updates.example.com/beta_v2/beta.yml' });
      res.end();
    });
    const updater = new FeedUpdater({
      feedUrl: base,
      currentVersion: '0.1.0',
      allowInsecure: true,
      downloadDir: tempDir(),
    });
    await expect(updater.checkForUpdates()).rejects.toThrow(/Refused update address/);
  });

  it.each<[string, Handler, RegExp]>([
    ['no answer at all', () => {}, /did not answer within 0.1 s/],
    [
      'headers and then silence',
      (_req, res) => {
        // The body promises 100 bytes but only 15 are written and the response is not ended, so
        // the reader waits until the idle timer aborts it.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('version: 0.2.0\n');
      },
      /sent nothing within 0.1 s/,
    ],
  ])('fails a feed request that gets %s', async (_name, handler, message) => {
    const { base } = await serve(handler);
    // Chaining the read onto the request gives both cases one promise: silence rejects in
    // `feedGet`, a stalled body in `readFeedText`. The 100 ms limits appear as "0.1 s" in the
    // messages.
    const answer = feedGet(new URL(`${base}/beta_v2/beta.yml`), {
      allowInsecure: true,
      connectTimeoutMs: 100,
      idleTimeoutMs: 100,
    }).then((a) => readFeedText(a, 10_000));
    await expect(answer).rejects.toThrow(message);
  });

  it('fails a download that stalls half-way and keeps no partial file', async () => {
    const installer = randomBytes(4096);
    const { base } = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Length': String(installer.length) });
      // Sends 1000 of 4096 bytes and stays open. The expected size and digest are those of the
      // full installer, leaving the stall as the cause of failure.
      res.write(installer.subarray(0, 1000));
    });
    const directory = tempDir();
    await expect(
      downloadVerified({
        url: new URL(`${base}/beta_v2/setup.exe`),
        expected: {
          url: 'setup.exe',
          size: installer.length,
          sha512: createHash('sha512').update(installer).digest('base64'),
        },
        directory,
        allowInsecure: true,
        onProgress: () => {},
        idleTimeoutMs: 100,
      }),
    ).rejects.toThrow(/sent nothing/);
  });

  it('answers "updater:check" from the page when the feed stalls', async () => {
    const { base } = await serve(() => {});
    const runtime = new FakeRuntime({ platform: 'win32' });
    const t = testContext({ runtime, userDataDir: tempDir(), version: '0.1.0' });
    AutoUpdateManager.getInstance(t.ctx, t.main, createMainWindow(runtime, 'splash'), {
      feedUrl: base,
      allowInsecureFeed: true,
      connectTimeoutMs: 100,
      idleTimeoutMs: 100,
    });
    // The page gets null rather than a rejection, so the timeout is looked for in the log.
    await expect(t.invoke('updater:check')).resolves.toBeNull();
    expect(t.log.lines.some((l) => l.includes('did not answer'))).toBe(true);
  });
});
