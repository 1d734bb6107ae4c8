// Journey: hostile clients against the real host over headless Chromium with the built UI. A
// stream overlay that floods "realtime" with joins of made-up rooms, one that sends an 80 MB
// binary event, a page that tries to leave the app (a link, a script, a new window), and a main
// window that the host itself pointed at a foreign page: the host and the page keep running, the
// flooders are disconnected and logged, the connector still links and its events still reach the
// page, the app stays in its window while the addresses go to the system's browser, and the
// foreign page receives none of the host's pushes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { DISPATCH_NAME } from '../bridge/wire';
import { startChromiumHost, type ChromiumHost } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';

function connect(port: number, namespace: string): Socket {
  return io(`http://127.0.0.1:${port}/${namespace}`, {
    path: '/',
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
}

const gone = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (!socket.connected) resolve();
    socket.once('disconnect', () => resolve());
  });

describe('the host against hostile clients', () => {
  const journey = new Journey();
  let host: ChromiumHost;
  let page: Page;
  let port: number;
  const logLines = (): string[] => {
    const file = join(host.ctx.userDataDir, 'logs', 'app', 'main.log');
    return existsSync(file) ? readFileSync(file, 'utf8').split('\n') : [];
  };

  beforeAll(async () => {
    const started = await startChromiumHost(journey, { appData: journey.appDataDir() });
    if (!started) throw new Error('the host did not start');
    host = started;
    page = await host.mainPage();
    port = host.ctx.socketPort;
    // The UI starts the socket server early in its start-up.
    await waitFor(
      async () => {
        const s = connect(port, 'realtime');
        const ok = await new Promise<boolean>((resolve) => {
          s.once('connect', () => resolve(true));
          s.once('connect_error', () => resolve(false));
        });
        s.close();
        return ok;
      },
      { what: 'the socket server', deadlineMs: 60_000, intervalMs: 250 },
    );
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        __seen: string[];
        hostBridge: { ipc: { on(c: string, l: (e: unknown, p: { event: string }) => void): void } };
      };
      g.__seen = [];
      g.hostBridge.ipc.on('socket:event', (_e, p) => g.__seen.push(p.event));
    });
  }, 120_000);
  afterAll(() => journey.cleanup());

  const pageAnswers = () =>
    page
      .evaluate(() => 2 + 2)
      .then((v) => v === 4)
      .catch(() => false);

  it('disconnects overlays that flood joins or send huge messages, and keeps running', async () => {
    const flooder = connect(port, 'realtime');
    await new Promise<void>((resolve) => flooder.once('connect', () => resolve()));
    const flooderGone = gone(flooder);
    for (let i = 0; i < 5000 && flooder.connected; i++) flooder.emit('join', `room-${i}`);
    await flooderGone;

    const heavy = connect(port, 'realtime');
    await new Promise<void>((resolve) => heavy.once('connect', () => resolve()));
    const heavyGone = gone(heavy);
    heavy.emit('airport-request', Buffer.alloc(80 * 1024 * 1024, 1));
    await heavyGone;

    expect(await pageAnswers()).toBe(true);
    expect(host.ctx.state.quitting).toBe(false);
    await waitFor(
      () => {
        const lines = logLines().join('\n');
        return (
          /Disconnected a "realtime" client .*events per second/.test(lines) &&
          /Disconnected a "realtime" client .*more than 16384 bytes/.test(lines)
        );
      },
      { what: 'both disconnections in the log' },
    );

    // The connector still links, and its events reach the page.
    const connector = connect(port, 'application');
    const greeted = new Promise<void>((resolve) => connector.once('appEvent', () => resolve()));
    await greeted;
    connector.emit('abuse-check', Buffer.from([1, 2, 3]));
    await waitFor(
      () =>
        page.evaluate(() =>
          (globalThis as unknown as { __seen: string[] }).__seen.includes('abuse-check'),
        ),
      { what: 'the connector event in the page' },
    );
    connector.close();
  }, 120_000);

  it('keeps the main window on the app and sends addresses it tries to leave for to the browser', async () => {
    const hits: string[] = [];
    const foreign = await journey.serve((req, res) => {
      hits.push(req.url ?? '');
      res.setHeader('Content-Type', 'text/html');
      res.end('<!doctype html><title>foreign</title>');
    });
    const opened: string[] = [];
    const realOpen = host.runtime.openExternal.bind(host.runtime);
    host.runtime.openExternal = async (url: string) => void opened.push(url);
    journey.defer(() => void (host.runtime.openExternal = realOpen));
    const appUrl = page.url();
    const pagesBefore = host.runtime.getBrowserContext()!.pages().length;

    const attempts: [string, (to: string) => void][] = [
      ['a script', (to) => void (globalThis.location.href = to)],
      [
        'a link',
        (to) => {
          const a = document.createElement('a');
          a.href = to;
          document.body.append(a);
          a.click();
          a.remove();
        },
      ],
      ['a new window', (to) => void globalThis.open(to, '_blank')],
    ];
    for (const [how, attempt] of attempts) {
      const to = `${foreign}/${how.replace(/ /g, '-')}?code=SECRET`;
      await page.evaluate(attempt, to);
      await waitFor(() => opened.includes(to), { what: `the address of ${how} in the browser` });
      expect(page.url()).toBe(appUrl);
    }
    // The app never left: its page still answers with its bridge, and no window was left open.
    expect(
      await page.evaluate(() => typeof (globalThis as { hostBridge?: unknown }).hostBridge),
    ).toBe('object');
    await waitFor(() => host.runtime.getBrowserContext()!.pages().length === pagesBefore, {
      what: 'the new window to close',
    });
    expect(hits).toEqual([]);
    const lines = logLines().join('\n');
    expect(lines).toMatch(/Window "main" stays on the app/);
    expect(lines).toMatch(/A new window opened by the app stays on the app/);
    expect(lines).not.toContain('SECRET');

    // A document the request guard cannot see (about:blank) is left again for the app.
    await page
      .evaluate(() => void (globalThis.location.href = 'about:blank'))
      .catch(() => undefined);
    await waitFor(
      async () =>
        page.url() === appUrl &&
        (await page
          .evaluate(() => typeof (globalThis as { hostBridge?: unknown }).hostBridge === 'object')
          .catch(() => false)),
      { what: 'the app back in its window', deadlineMs: 30_000 },
    );
    expect(logLines().join('\n')).toMatch(/Window "main" left the app for another page/);
  }, 90_000);

  it('pushes nothing to a foreign page shown in the main window', async () => {
    const foreign = await journey.serve((_req, res) => {
      res.setHeader('Content-Type', 'text/html');
      // A page that would catch whatever the host dispatches into it.
      res.end(
        `<!doctype html><title>foreign</title><script>window.__caught = [];` +
          `window[${JSON.stringify(DISPATCH_NAME)}] = (c, p) => window.__caught.push([c, p]);` +
          `</script>`,
      );
    });

    // However it got there (a link, a redirect), the main window now shows the foreign page.
    const main = host.ctx.state.mainWindow!;
    await main.loadURL(`${foreign}/`);
    await waitFor(() => page.url().startsWith(foreign), { what: 'the foreign page' });
    main.send('deep-link', 'torvaniq://auth/callback?code=SECRET-CODE');
    const caught = () =>
      page.evaluate(() => (globalThis as unknown as { __caught: unknown[] }).__caught);
    // Settled once the push was either dropped (and logged) or delivered.
    await waitFor(
      async () =>
        logLines().some((l) => l.includes(`the page is from ${foreign}`)) ||
        (await caught()).length > 0,
      { what: 'the push to be dropped or delivered' },
    );
    expect(await caught()).toEqual([]);
  }, 60_000);
});
