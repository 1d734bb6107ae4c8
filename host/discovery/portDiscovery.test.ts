import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { getFreePort } from '../socket/socketServer';
import { testContext } from '../socket/testing';
import { createOverlayService, PortDiscoveryServer } from './portDiscovery';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function started(expose = false) {
  const server = new PortDiscoveryServer(4567);
  const port = await getFreePort();
  await server.start(expose, port);
  cleanups.push(() => server.stop());
  return { server, base: `http://127.0.0.1:${port}` };
}

const corsOf = (res: Response) => ({
  origin: res.headers.get('access-control-allow-origin'),
  methods: res.headers.get('access-control-allow-methods'),
  headers: res.headers.get('access-control-allow-headers'),
});
const CORS = { origin: '*', methods: 'GET, OPTIONS', headers: 'Content-Type' };

describe('PortDiscoveryServer', () => {
  it.each(['/port', '/port?x=1&y=2'])(
    'GET %s answers the socket port on loopback',
    async (path) => {
      const { base } = await started();
      const res = await fetch(base + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json');
      expect(corsOf(res)).toEqual(CORS);
      expect(await res.text()).toBe('{"port":4567,"ip":"127.0.0.1","exposed":false}');
    },
  );

  it.each<[string, string, number]>([
    ['OPTIONS', '/port', 204],
    ['OPTIONS', '/anything', 204],
    ['GET', '/', 404],
    ['POST', '/other', 404],
  ])('%s %s answers %i with the CORS headers and no body', async (method, path, status) => {
    const { base } = await started();
    const res = await fetch(base + path, { method });
    expect(res.status).toBe(status);
    expect(corsOf(res)).toEqual(CORS);
    expect(await res.text()).toBe('');
  });

  it('keeps a running server as it is on a second start, even one asking to expose', async () => {
    const { server, base } = await started();
    await server.start(true, 1);
    const body = (await (await fetch(`${base}/port`)).json()) as { exposed: boolean };
    expect(body.exposed).toBe(false);
  });

  it('rejects a start on a taken port, and a stop lets a later start open a new server', async () => {
    const port = await getFreePort();
    const blocker: Server = createServer();
    await new Promise<void>((r) => blocker.listen(port, '127.0.0.1', () => r()));
    cleanups.push(() => new Promise((r) => blocker.close(() => r())));
    const server = new PortDiscoveryServer(4567);
    await expect(server.start(false, port)).rejects.toThrow();
    expect(server.running).toBe(false);

    const free = await getFreePort();
    await server.start(false, free);
    await server.stop();
    await server.start(false, free);
    cleanups.push(() => server.stop());
    expect((await fetch(`http://127.0.0.1:${free}/port`)).status).toBe(200);
  });
});

describe('overlay channels', () => {
  it('"overlay:start" never fails towards the page when the port is taken', async () => {
    const port = await getFreePort();
    const blocker: Server = createServer();
    await new Promise<void>((r) => blocker.listen(port, '127.0.0.1', () => r()));
    cleanups.push(() => new Promise((r) => blocker.close(() => r())));

    const service = createOverlayService(port);
    cleanups.push(() => service.dispose());
    const { ctx, invoke, log } = testContext();
    service.registerOverlayChannels(ctx);
    await expect(invoke('overlay:start', {})).resolves.toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('Could not start the port-discovery server'))).toBe(
      true,
    );
    await expect(invoke('overlay:stop')).resolves.toBeUndefined();
  });

  it('"overlay:start" then "overlay:stop" opens and closes the server', async () => {
    const port = await getFreePort();
    const service = createOverlayService(port);
    cleanups.push(() => service.dispose());
    const { ctx, invoke } = testContext();
    service.registerOverlayChannels(ctx);
    await invoke('overlay:start', {});
    expect((await fetch(`http://127.0.0.1:${port}/port`)).status).toBe(200);
    await invoke('overlay:stop');
    await expect(fetch(`http://127.0.0.1:${port}/port`)).rejects.toThrow();
  });
});
