import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend } from '../dev/backend/server';
import { getFreePort } from '../host/socket/socketServer';
import { probeStandIn, startDevServices } from './dev-services.mjs';

const undo: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const fn of undo.splice(0).reverse()) await fn();
});

/** Listens on a free loopback port until the test ends; connections left open are cut then. */
function listening(server: Server | ReturnType<typeof createTcpServer>): Promise<string> {
  const sockets = new Set<{ destroy(): void }>();
  server.on('connection', (socket: { destroy(): void; once(e: 'close', f: () => void): void }) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      undo.push(
        () =>
          new Promise<void>((r) => {
            server.close(() => r());
            for (const socket of sockets) socket.destroy();
          }),
      );
      resolve(`http://127.0.0.1:${address.port}`);
    });
  });
}

describe('who holds the stand-in backend port', () => {
  it("knows this project's stand-in by its health answer", async () => {
    const backend = await startBackend({ port: 0, hubs: false });
    undo.push(() => backend.close());
    expect(await probeStandIn(backend.origin)).toBe('stand-in');
  });

  it('finds the port free when nobody listens', async () => {
    expect(await probeStandIn(`http://127.0.0.1:${await getFreePort()}`)).toBe('free');
  });

  it.each([
    [
      'a web server with its own pages',
      () =>
        createHttpServer((_req, res) => {
          res.writeHead(404, { Server: 'nginx/1.22', 'Content-Type': 'text/html' });
          res.end('<html><body>  Not   Found </body></html>');
        }),
      /HTTP 404, server "nginx\/1\.22", text\/html, "<html><body> Not Found <\/body><\/html>"/,
    ],
    [
      'another JSON service',
      () =>
        createHttpServer((_req, res) => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{"status":"UP"}');
        }),
      /a program answering \{"status":"UP"\}/,
    ],
    [
      'a program that does not speak HTTP',
      () => createTcpServer((socket) => socket.end('SSH-2.0-OpenSSH_9.2\r\n')),
      /does not speak HTTP/,
    ],
  ])('refuses %s, saying what answered', async (_n, make, what) => {
    const origin = await listening(make());
    const found = await probeStandIn(origin);
    expect(found).toEqual({ taken: expect.stringMatching(what) });

    // `npm start` ends with that in one line instead of using the program as its backend.
    const root = mkdtempSync(join(tmpdir(), 'torvaniq-start-'));
    undo.push(() => rmSync(root, { recursive: true, force: true }));
    const port = new URL(origin).port;
    await expect(startDevServices(root, { origin })).rejects.toThrow(
      new RegExp(`^Port ${port} is taken by .*, not the stand-in backend\\.`),
    );
  });
});
