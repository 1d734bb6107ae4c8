import { afterEach, describe, expect, it, vi } from 'vitest';
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import type { PushedEvent, PushedEvents } from '@bridge/channels';
import type { HostLog } from '../context';
import { getFreePort, isLoopbackAddress, SocketServer } from './socketServer';
import { jsonByteLength } from './byteSize';

type Pushed = { event: PushedEvent; payload: unknown };

function quietLog(): HostLog & { lines: unknown[][] } {
  const lines: unknown[][] = [];
  const log: HostLog & { lines: unknown[][] } = {
    lines,
    error: (...p) => lines.push(p),
    warn: (...p) => lines.push(p),
    info: (...p) => lines.push(p),
    debug: (...p) => lines.push(p),
    scope: () => log,
  };
  return log;
}

async function waitFor(check: () => boolean, what: string, deadlineMs = 5000): Promise<void> {
  const until = Date.now() + deadlineMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const clients: ClientSocket[] = [];
let server: SocketServer | null = null;

afterEach(async () => {
  for (const c of clients.splice(0)) c.disconnect();
  await server?.stop();
  server = null;
});

async function startServer() {
  const pushed: Pushed[] = [];
  const log = quietLog();
  server = new SocketServer({
    log,
    push: <E extends PushedEvent>(event: E, payload: PushedEvents[E]) => {
      pushed.push({ event, payload });
    },
  });
  const port = await getFreePort();
  await expect(server.start(port, {})).resolves.toBe(true);
  return { server, pushed, log, port };
}

function client(
  port: number,
  namespace: string,
  extra: Parameters<typeof connect>[1] = {},
): ClientSocket {
  const socket = connect(`http://127.0.0.1:${port}/${namespace}`, {
    path: '/',
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...extra,
  });
  clients.push(socket);
  return socket;
}

function connected(socket: ClientSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
}

describe('getFreePort', () => {
  it('returns a port that can be listened on', async () => {
    const port = await getFreePort();
    expect(port).toBeGreaterThan(0);
    const s = new SocketServer({ log: quietLog(), push: () => {} });
    await s.start(port, {});
    await s.stop();
  });
});

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false],
    ['::ffff:10.0.0.2', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('jsonByteLength', () => {
  it.each<[string, unknown]>([
    ['text with non-ASCII', ['widget-data', 'Zürich ✈']],
    ['nested record', [{ a: 1, b: [true, null, 'x'], c: undefined, d: () => 1 }]],
    ['list holes', [undefined, () => 1, NaN, Infinity, -0.5]],
    ['bytes', [Buffer.from([0, 9, 10, 99, 100, 255])]],
    ['empty bytes', [Buffer.alloc(0)]],
    ['date', [new Date(0)]],
    ['bytes inside a record', [{ payload: Buffer.from([1, 2, 3]) }]],
  ])('matches JSON.stringify for %s', (_name, value) => {
    expect(jsonByteLength(value)).toBe(Buffer.byteLength(JSON.stringify(value)));
  });

  it('counts a plain Uint8Array like a Buffer', () => {
    const bytes = new Uint8Array([200, 1, 50]);
    expect(jsonByteLength([bytes])).toBe(Buffer.byteLength(JSON.stringify([Buffer.from(bytes)])));
  });
});

describe('SocketServer', () => {
  it('greets the connector, forwards its events and refuses a second connector', async () => {
    const { server, pushed, port } = await startServer();
    const first = client(port, 'application');
    const greeting = new Promise<unknown[]>((resolve) =>
      first.once('appEvent', (...args: unknown[]) => resolve(args)),
    );
    await connected(first);
    expect(await greeting).toEqual([JSON.stringify({ command: 'Initialize', args: {} })]);
    expect(server.metrics.application?.connected).toBe(1);

    const metricsPushesBefore = pushed.filter((p) => p.event === 'socket:metrics').length;
    const second = client(port, 'application');
    await new Promise<void>((resolve) => second.once('disconnect', () => resolve()));
    expect(server.metrics.application?.connected).toBe(1);
    expect(pushed.filter((p) => p.event === 'socket:metrics').length).toBe(metricsPushesBefore);

    const payload = Buffer.from([0x92, 0x01, 0xa1, 0x41]);
    first.emit('widget-data', payload);
    await waitFor(() => pushed.some((p) => p.event === 'socket:event'), 'forwarded event');
    const forwarded = pushed.find((p) => p.event === 'socket:event')!.payload as {
      namespace: string;
      event: string;
      data: unknown[];
    };
    expect(forwarded.namespace).toBe('application');
    expect(forwarded.event).toBe('widget-data');
    expect(Buffer.from(forwarded.data[0] as Uint8Array)).toEqual(payload);
    const m = server.metrics.application!;
    expect(m.messagesTotal).toBe(1);
    expect(m.bytesTotal).toBe(Buffer.byteLength(JSON.stringify([payload])));
    expect(m.lastMessageAt).not.toBeNull();
  });

  it('refuses an "application" handshake that carries an Origin header, and logs it', async () => {
    const { server, log, port } = await startServer();
    const page = client(port, 'application', {
      extraHeaders: { Origin: 'https://evil.example' },
    });
    await expect(connected(page)).rejects.toThrow('Refused');
    expect(server.metrics.application).toBeUndefined();
    expect(log.lines.some((l) => String(l[0]).includes('Origin https://evil.example'))).toBe(true);

    const overlay = client(port, 'realtime', {
      extraHeaders: { Origin: 'https://overlay.example' },
    });
    await connected(overlay);
    expect(server.metrics.realtime?.connected).toBe(1);
  });

  it('ticks per-second metrics from the totals since the previous tick', async () => {
    const { server, pushed, port } = await startServer();
    const overlay = client(port, 'realtime');
    await connected(overlay);
    overlay.emit('hello', { a: 1 });
    overlay.emit('hello', 'x');
    await waitFor(() => server.metrics.realtime?.messagesTotal === 2, 'two messages');

    vi.useFakeTimers();
    try {
      server.tick();
      expect(server.metrics.realtime).toMatchObject({ messagesPerSecond: 0, bytesPerSecond: 0 });
      vi.advanceTimersByTime(1000);
      server.tick();
      expect(server.metrics.realtime).toMatchObject({ messagesPerSecond: 0, bytesPerSecond: 0 });
    } finally {
      vi.useRealTimers();
    }
    overlay.emit('hello', [1, 2, 3]);
    await waitFor(() => server.metrics.realtime?.messagesTotal === 3, 'third message');
    server.tick();
    expect(server.metrics.realtime).toMatchObject({
      messagesPerSecond: 1,
      bytesPerSecond: Buffer.byteLength(JSON.stringify([[1, 2, 3]])),
      _lastMessages: 3,
    });
    const lastPush = pushed.filter((p) => p.event === 'socket:metrics').at(-1)!.payload;
    expect(lastPush).toMatchObject({ namespace: 'realtime', metrics: { messagesPerSecond: 1 } });

    // A stop and a new start keep the totals.
    await server.stop();
    await server.start(port, {});
    expect(server.metrics.realtime?.messagesTotal).toBe(3);
  });

  it('counts distinct clients per room and returns the counts to zero', async () => {
    const { server, pushed, port } = await startServer();
    const a = client(port, 'realtime');
    const b = client(port, 'realtime');
    await Promise.all([connected(a), connected(b)]);
    a.emit('join', 'trvnq-widgets');
    a.emit('join', 'trvnq-widgets');
    a.emit('join', 'other');
    b.emit('join', 'trvnq-widgets');
    await waitFor(() => server.metrics.realtime?.messagesTotal === 4, 'four joins');
    expect(server.roomCounts.realtime).toEqual({ 'trvnq-widgets': 2, other: 1 });

    a.disconnect();
    await waitFor(() => server.metrics.realtime?.connected === 1, 'a gone');
    expect(server.roomCounts.realtime).toEqual({ 'trvnq-widgets': 1 });
    b.disconnect();
    await waitFor(() => server.metrics.realtime?.connected === 0, 'b gone');
    expect(server.roomCounts.realtime).toEqual({});
    const lastRooms = pushed.filter((p) => p.event === 'socket:rooms').at(-1)!.payload;
    expect(lastRooms).toEqual({ namespace: 'realtime', roomCounts: {} });
  });

  it('emit sends JSON text; emitTo sends the payload unchanged to the room only', async () => {
    const { server, port } = await startServer();
    const connector = client(port, 'application');
    const inRoom = client(port, 'realtime');
    const outside = client(port, 'realtime');
    const commands: unknown[][] = [];
    connector.on('appEvent', (...args: unknown[]) => commands.push(args));
    await Promise.all([connected(connector), connected(inRoom), connected(outside)]);
    inRoom.emit('join', 'trvnq-widgets');
    await waitFor(() => server.roomCounts.realtime?.['trvnq-widgets'] === 1, 'join');

    server.emit('application', 'appEvent', { command: 'Pause', args: { paused: true } });
    await waitFor(() => commands.length === 2, 'command after greeting');
    expect(commands[1]).toEqual([JSON.stringify({ command: 'Pause', args: { paused: true } })]);

    const outsideGot: unknown[] = [];
    outside.on('widget-data', (d: unknown) => outsideGot.push(d));
    const bytes = new Uint8Array([0, 1, 127, 128, 255]);
    const received = new Promise<unknown>((resolve) => inRoom.once('widget-data', resolve));
    server.emitTo('realtime', 'trvnq-widgets', 'widget-data', bytes);
    const got = await received;
    expect(new Uint8Array(got as ArrayBuffer)).toEqual(bytes);
    server.emitTo('realtime', 'trvnq-widgets', 'note', { a: 1 });
    await new Promise<unknown>((resolve) => inRoom.once('note', resolve)).then((d) =>
      expect(d).toEqual({ a: 1 }),
    );
    expect(outsideGot).toEqual([]);

    expect(() => server.emit('bogus' as 'application', 'x', 1)).toThrow('Unknown socket namespace');
  });

  it('drops emits while stopped and rejects a start on a taken port', async () => {
    const { port } = await startServer();
    const other = new SocketServer({ log: quietLog(), push: () => {} });
    expect(() => other.emit('application', 'appEvent', {})).not.toThrow();
    await expect(other.start(port, {})).rejects.toThrow();
    expect(other.running).toBe(false);
  });
});
