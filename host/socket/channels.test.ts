import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:net';
import { createSocketService, type SocketService } from './channels';
import { getFreePort } from './socketServer';
import { testContext } from './testing';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function service(): SocketService {
  const s = createSocketService();
  cleanups.push(() => s.dispose());
  return s;
}

describe('socket channels', () => {
  it('"socket:start" writes "Could not start socket" and returns nothing when the port is taken', async () => {
    const port = await getFreePort();
    const blocker: Server = createServer();
    await new Promise<void>((r) => blocker.listen(port, '127.0.0.1', () => r()));
    cleanups.push(() => new Promise((r) => blocker.close(() => r())));

    const t = testContext();
    service().registerSocketChannels(t.ctx);
    await expect(t.invoke('socket:start', port, {})).resolves.toBeUndefined();
    expect(t.log.records.find((r) => r.parts[0] === 'Could not start socket')?.level).toBe('error');
  });

  it('starts, answers the port, ticks metrics to the main window and stops', async () => {
    const port = await getFreePort();
    const t = testContext({ socketPort: port });
    const s = service();
    s.registerSocketChannels(t.ctx);
    await expect(t.invoke('socket:getport')).resolves.toBe(port);
    await expect(t.invoke('socket:start', port, {})).resolves.toBe(true);
    await expect(t.invoke('socket:start', port, { expose: true })).resolves.toBe(true);
    expect(s.server(t.ctx).running).toBe(true);
    await t.invoke('socket:emit', 'application', 'appEvent', { command: 'Pause', args: {} });
    await t.invoke('socket:emitTo', 'realtime', 'trvnq-widgets', 'x', new Uint8Array([1]));
    await t.invoke('socket:emit', 'nope', 'appEvent', {});
    expect(t.log.lines.some((l) => l.includes('Unknown socket namespace "nope"'))).toBe(true);
    await t.invoke('socket:stop');
    expect(s.server(t.ctx).running).toBe(false);
    await expect(t.invoke('socket:stop')).resolves.toBeUndefined();
  });

  it('refuses a request from a page of another origin', async () => {
    const t = testContext();
    service().registerSocketChannels(t.ctx);
    await expect(
      t.runtime.bridge.invoke(
        'socket:getport',
        [],
        t.runtime.senderFor(t.main, 'https://evil.example'),
      ),
    ).rejects.toThrow('Refused');
  });
});
