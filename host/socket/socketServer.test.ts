import { afterEach, describe, expect, it, vi } from 'vitest';
import { connect as tcpConnect, type Socket as TcpSocket } from 'node:net';
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import type { PushedEvent, PushedEvents } from '@bridge/channels';
import type { HostLog } from '../context';
import {
  CONNECTOR_MESSAGE_BYTES,
  getFreePort,
  isLoopbackAddress,
  MAX_PUSH_BYTES,
  SocketServer,
  type OverlayLimits,
} from './socketServer';
import { fitsWithin, jsonByteLength } from './byteSize';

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
    b.emit('join', 'trvnq-widgets');
    await waitFor(() => server.metrics.realtime?.messagesTotal === 3, 'three joins');
    expect(server.roomCounts.realtime).toEqual({ 'trvnq-widgets': 2 });

    a.disconnect();
    await waitFor(() => server.metrics.realtime?.connected === 1, 'a gone');
    expect(server.roomCounts.realtime).toEqual({ 'trvnq-widgets': 1 });
    b.disconnect();
    await waitFor(() => server.metrics.realtime?.connected === 0, 'b gone');
    expect(server.roomCounts.realtime).toEqual({});
    await waitFor(() => {
      server.tick();
      const lastRooms = pushed.filter((p) => p.event === 'socket:rooms').at(-1)?.payload;
      return (
        JSON.stringify(lastRooms) === JSON.stringify({ namespace: 'realtime', roomCounts: {} })
      );
    }, 'empty room counts pushed');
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

describe('SocketServer against hostile overlays', () => {
  /** A server whose clock stands still unless the test moves it. */
  async function guardedServer(limits: Partial<OverlayLimits> = {}) {
    const clock = { now: 1_000_000 };
    const pushed: Pushed[] = [];
    const log = quietLog();
    server = new SocketServer({
      log,
      now: () => clock.now,
      overlayLimits: limits,
      push: <E extends PushedEvent>(event: E, payload: PushedEvents[E]) => {
        pushed.push({ event, payload });
      },
    });
    const port = await getFreePort();
    await server.start(port, {});
    return { server, pushed, log, port, clock };
  }
  const gone = (socket: ClientSocket) =>
    new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
  const logged = (log: ReturnType<typeof quietLog>, text: string) =>
    log.lines.some((l) => l.map(String).join(' ').includes(text));

  it('joins only the overlay room and pushes room counts at most once a second, when changed', async () => {
    const { server, pushed, port, clock } = await guardedServer({ burst: 100_000 });
    const flooder = client(port, 'realtime');
    const other = client(port, 'realtime');
    await Promise.all([connected(flooder), connected(other)]);
    for (let i = 0; i < 2000; i++) flooder.emit('join', `room-${i}`);
    flooder.emit('join', 'trvnq-widgets');
    await waitFor(() => server.metrics.realtime?.messagesTotal === 2001, 'all joins');
    expect(server.roomCounts.realtime).toEqual({ 'trvnq-widgets': 1 });
    const roomPushes = () => pushed.filter((p) => p.event === 'socket:rooms');
    expect(roomPushes().map((p) => p.payload)).toEqual([
      { namespace: 'realtime', roomCounts: { 'trvnq-widgets': 1 } },
    ]);

    // A second join within the second waits for the tick a second after the last push.
    other.emit('join', 'trvnq-widgets');
    await waitFor(() => server.roomCounts.realtime?.['trvnq-widgets'] === 2, 'second join');
    server.tick();
    expect(roomPushes()).toHaveLength(1);
    clock.now += 1000;
    server.tick();
    expect(roomPushes().at(-1)!.payload).toEqual({
      namespace: 'realtime',
      roomCounts: { 'trvnq-widgets': 2 },
    });
    // Unchanged counts are not pushed again.
    clock.now += 5000;
    server.tick();
    expect(roomPushes()).toHaveLength(2);
  });

  it('disconnects and logs an overlay that sends faster than its rate', async () => {
    const { server, pushed, port, log } = await guardedServer({ burst: 20, perSecond: 10 });
    const calm = client(port, 'realtime');
    const flooder = client(port, 'realtime');
    await Promise.all([connected(calm), connected(flooder)]);
    const flooderGone = gone(flooder);
    // Different arguments each time, so that no two are equal (equal ones are coalesced).
    for (let i = 0; i < 500; i++) flooder.emit('airport-request', i);
    await flooderGone;
    for (let i = 0; i < 5; i++) calm.emit('callsign-request', i);
    await waitFor(() => server.metrics.realtime?.connected === 1, 'flooder gone');
    await waitFor(
      () => pushed.filter((p) => p.event === 'socket:event').length === 25,
      'the calm requests',
    );
    expect(calm.connected).toBe(true);
    expect(logged(log, 'more than 10 events per second')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a long text', 'x'.repeat(40_000)],
    ['a large byte array', Buffer.alloc(80 * 1024 * 1024, 7)],
  ])('refuses %s on "realtime" without forwarding it', async (_name, payload) => {
    const { server, pushed, port, log } = await guardedServer();
    const overlay = client(port, 'realtime');
    await connected(overlay);
    const overlayGone = gone(overlay);
    overlay.emit('airport-request', payload);
    await overlayGone;
    await waitFor(() => server.metrics.realtime?.connected === 0, 'overlay gone');
    expect(pushed.filter((p) => p.event === 'socket:event')).toEqual([]);
    expect(logged(log, 'a message of more than 16384 bytes')).toBe(true);
  });

  /** A client frame as the WebSocket protocol writes it (masked), with its payload length declared. */
  function frame(opcode: number, payload: Buffer, declaredLength = payload.length): Buffer {
    const mask = Buffer.from([1, 2, 3, 4]);
    const header =
      declaredLength < 126
        ? Buffer.from([0x80 | opcode, 0x80 | declaredLength])
        : Buffer.concat([Buffer.from([0x80 | opcode, 0x80 | 127]), Buffer.alloc(8)]);
    if (declaredLength >= 126) header.writeBigUInt64BE(BigInt(declaredLength), 2);
    const body = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]));
    return Buffer.concat([header, mask, body]);
  }

  /** A bare WebSocket to the engine, upgraded by hand, that records whether the server closed it. */
  async function rawSocket(port: number): Promise<{ tcp: TcpSocket; closed: () => boolean }> {
    const tcp = tcpConnect(port, '127.0.0.1');
    let closed = false;
    let answer = '';
    tcp.on('close', () => (closed = true));
    tcp.on('error', () => (closed = true));
    tcp.on('data', (d) => (answer += d.toString('latin1')));
    await new Promise<void>((resolve) => tcp.once('connect', () => resolve()));
    tcp.write(
      'GET /?EIO=4&transport=websocket HTTP/1.1\r\n' +
        `Host: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    await waitFor(() => answer.includes('"sid"'), 'the engine handshake');
    return { tcp, closed: () => closed };
  }

  it.each([
    ['before any namespace', false],
    ['on "realtime"', true],
  ])(
    'refuses a 99 MB frame on its header alone, %s, without waiting for its payload',
    async (_name, joinRealtime) => {
      const { port, pushed } = await guardedServer();
      const raw = await rawSocket(port);
      try {
        if (joinRealtime) {
          raw.tcp.write(frame(0x1, Buffer.from('40/realtime,')));
          await waitFor(() => server!.metrics.realtime?.connected === 1, 'the overlay');
        }
        // Only the header and a few bytes of the 99 MB: a server that buffers would wait here.
        raw.tcp.write(frame(0x2, Buffer.alloc(16, 7), 99_000_000));
        await waitFor(raw.closed, 'the server to close the connection', 3000);
      } finally {
        raw.tcp.destroy();
      }
      expect(pushed.filter((p) => p.event === 'socket:event')).toEqual([]);
    },
  );

  it('takes large payloads from the linked connector only, over WebSocket and polling', async () => {
    const { server, pushed, port, log } = await guardedServer();
    const big = Buffer.alloc(5 * 1024 * 1024, 3);
    expect(big.length).toBeLessThan(CONNECTOR_MESSAGE_BYTES);
    expect(big.length).toBeGreaterThan(server.frameLimit);
    const connector = client(port, 'application');
    await connected(connector);
    // A second client on "application" is refused the slot and keeps the small limit.
    const pretender = client(port, 'application', { transports: ['polling'] });
    await gone(pretender).catch(() => undefined);
    connector.emit('widget-data', big);
    await waitFor(() => pushed.some((p) => p.event === 'socket:event'), 'the large payload');
    const event = pushed.find((p) => p.event === 'socket:event')!.payload as { data: unknown[] };
    expect(Buffer.from(event.data[0] as Uint8Array).equals(big)).toBe(true);
    connector.disconnect();

    // The same over polling: the request body limit is the connection's own.
    const polling = client(port, 'application', { transports: ['polling'] });
    await connected(polling);
    polling.emit('widget-data', big);
    await waitFor(
      () => pushed.filter((p) => p.event === 'socket:event').length === 2,
      'the payload over polling',
    );
    const overlay = client(port, 'realtime', { transports: ['polling'] });
    await connected(overlay);
    const overlayGone = gone(overlay);
    overlay.emit('airport-request', big);
    await overlayGone;
    expect(pushed.filter((p) => p.event === 'socket:event')).toHaveLength(2);
    expect(logged(log, 'a message of more than 16384 bytes')).toBe(true);
  });

  it('drops a connector event too large for the page and keeps the connector', async () => {
    const { server, pushed, port, log } = await guardedServer();
    const connector = client(port, 'application');
    await connected(connector);
    connector.emit('widget-data', Buffer.alloc(MAX_PUSH_BYTES, 1));
    connector.emit('widget-data', Buffer.from([1, 2, 3]));
    await waitFor(() => server.metrics.application?.messagesTotal === 2, 'both events');
    const events = pushed.filter((p) => p.event === 'socket:event');
    expect(events).toHaveLength(1);
    expect(logged(log, `larger than ${MAX_PUSH_BYTES} bytes`)).toBe(true);
    expect(connector.connected).toBe(true);
  });

  it('forwards equal requests of many overlays once at once and once after the last of them', async () => {
    const { server, pushed, port } = await guardedServer({ coalesceMs: 150 });
    const overlays = Array.from({ length: 32 }, () => client(port, 'realtime'));
    await Promise.all(overlays.map(connected));
    const forwarded = () =>
      pushed
        .filter((p) => p.event === 'socket:event')
        .map((p) => (p.payload as { event: string }).event);
    for (const o of overlays) for (let i = 0; i < 3; i++) o.emit('airport-request');
    overlays[0].emit('callsign-request');
    await waitFor(() => server.metrics.realtime?.messagesTotal === 97, 'every request counted');
    // Every request counts in the metrics; the UI hears the first of each kind at once …
    expect(forwarded()).toEqual(['airport-request', 'callsign-request']);
    // … and the repeated kind once more when its window ends, answering everyone who asked.
    await waitFor(() => forwarded().length === 3, 'the request at the end of the window');
    expect(forwarded()[2]).toBe('airport-request');
    await new Promise((r) => setTimeout(r, 300));
    expect(forwarded()).toHaveLength(3);
    // A new window begins with the next request.
    overlays[5].emit('airport-request');
    await waitFor(() => forwarded().length === 4, 'the next window');
  });

  it('forwards no more than the shared overlay budget and refuses clients beyond the cap', async () => {
    const { server, pushed, port, log } = await guardedServer({
      burst: 10,
      totalPerSecond: 15,
      maxClients: 3,
    });
    const overlays = [0, 1, 2].map(() => client(port, 'realtime'));
    await Promise.all(overlays.map(connected));
    const extra = client(port, 'realtime');
    await gone(extra);
    overlays.forEach((o, n) => {
      for (let i = 0; i < 10; i++) o.emit('aircraft-request', `${n}-${i}`);
    });
    await waitFor(() => server.metrics.realtime?.messagesTotal === 30, 'thirty requests');
    expect(server.metrics.realtime?.connected).toBe(3);
    expect(pushed.filter((p) => p.event === 'socket:event')).toHaveLength(15);
    server.tick();
    expect(logged(log, 'Dropped 15 "realtime" events')).toBe(true);
  });
});

describe('fitsWithin', () => {
  it.each<[string, unknown, number, boolean]>([
    ['small record', { a: 'x', b: [1, 2] }, 100, true],
    ['long text', 'é'.repeat(100), 150, false],
    ['text of control characters', '\u0001'.repeat(100), 300, false],
    ['bytes as base64', [Buffer.alloc(300)], 450, true],
    ['bytes beyond', [Buffer.alloc(3000)], 450, false],
  ])('%s', (_name, value, limit, fits) => {
    expect(fitsWithin(value, limit)).toBe(fits);
  });

  it('counts a cycle as too large', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(fitsWithin(cycle, 1_000_000)).toBe(false);
  });
});
