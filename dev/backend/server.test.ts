/*
 * Runs the whole backend in this process, or as a child process in one case, and talks to it over
 * real HTTP and SignalR connections. The open and hub helpers record what they start, and the hook
 * after each test shuts it all down again. Tests sign in, act through the public addresses, and
 * then look at the answers, the hub messages or the backend's own state object. A listener for a
 * hub message has to be in place before the action that sends it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';
import { MessagePackHubProtocol } from '@microsoft/signalr-protocol-msgpack';
import { decode, encode } from '@msgpack/msgpack';
import { afterEach, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from './server';
import { LIST_PIECE_RECORDS } from './http';
import { client, seedActiveFlight, signIn } from './testing';

/**
 * Everything a test starts is noted in these lists, so the cleanup also works when an assertion
 * fails halfway.
 */
const opened: BackendHandle[] = [];
const connections: HubConnection[] = [];
const folders: string[] = [];

// The order matters: clients stop first, then the backends close, and the folders go last because
// closing a backend with a state file still writes into its folder. Taking the entries out with
// splice leaves the lists empty for the next test.
afterEach(async () => {
  await Promise.all(connections.splice(0).map((c) => c.stop()));
  await Promise.all(opened.splice(0).map((b) => b.close()));
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so tests do not collide with each other or with a
 * running backend. The addresses must therefore be read from the returned config.
 */
async function open(options: Parameters<typeof startBackend>[0] = {}) {
  const backend = await startBackend({ port: 0, ...options });
  opened.push(backend);
  return backend;
}

/**
 * Opens an authenticated hub connection that uses WebSockets and MessagePack. Only the live flight
 * hub gets the joinGroup call; other paths are connected and nothing more.
 */
async function hub(backend: BackendHandle, token: string, path = '/hub/flight/live') {
  const connection = new HubConnectionBuilder()
    .withUrl(`${backend.config.serverBaseUrl}${path}`, {
      accessTokenFactory: () => token,
      transport: HttpTransportType.WebSockets,
    })
    .withHubProtocol(new MessagePackHubProtocol())
    .configureLogging(LogLevel.None)
    .build();
  // Noted before the start, so a connection that fails to open is still covered by the cleanup.
  connections.push(connection);
  await connection.start();
  if (path === '/hub/flight/live') await connection.invoke('joinGroup', 'Global');
  return connection;
}

/**
 * Resolves with the first message of that name; later ones change nothing. The argument is itself
 * a block of MessagePack bytes, so it is decoded once more here. There is no timeout of its own: a
 * message that never comes runs into the test's limit.
 */
function waitFor<T>(connection: HubConnection, method: string): Promise<T> {
  return new Promise((resolve) => {
    connection.on(method, (bytes: Uint8Array) => resolve(decode(bytes) as T));
  });
}

describe('state file', () => {
  it('keeps flights, users and sessions across a save and a load', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trvnq-backend-'));
    folders.push(dir);
    const file = join(dir, 'state.json');
    const first = await open({ stateFile: file, hubs: false });
    const tokens = await signIn(first);
    const demo = client(tokens.access_token);
    const created = await demo(`${first.config.apiBaseUrl}/flight/create`, {
      body: { sessionId: 'kept' },
    });
    const id = (created.data as { id: string }).id;
    await demo(`${first.config.apiBaseUrl}/userprofile/about`, { body: { about: 'Saved text' } });
    // Closing writes the state at once, so the test need not wait for the delayed save.
    await first.close();
    // This backend is already closed, so it is taken off the cleanup list.
    opened.splice(opened.indexOf(first), 1);

    // The second backend gets another port but the same file. The access token from the first one
    // is used unchanged, which shows that the session was restored and not only the flight.
    const second = await open({ stateFile: file, hubs: false });
    const again = client(tokens.access_token);
    const active = await again(`${second.config.apiBaseUrl}/flight/session/kept/active`);
    expect(active.data).toMatchObject({ id });
    expect((await again(`${second.config.apiBaseUrl}/userprofile/profile`)).data).toMatchObject({
      about: 'Saved text',
    });
    // The refresh token survived too (only its digest is in the file).
    const res = await fetch(`${second.config.identityBaseUrl}/connect/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'refresh_token',
        refresh_token: tokens.refresh_token,
        client_id: 'torvaniq-desktop',
      }),
    });
    expect(res.status).toBe(200);
  });
});

describe('a streamed list', () => {
  // Around the piece size: the pieces must join into one list, never "][" or ",]" between them.
  it.each([0, 1, LIST_PIECE_RECORDS, LIST_PIECE_RECORDS + 1, 3 * LIST_PIECE_RECORDS + 7])(
    'answers %i stored positions as one JSON list, newest first, without a length',
    async (count) => {
      const backend = await open();
      const tokens = await signIn(backend, 'demo');
      const id = seedActiveFlight(backend, { sessionId: `s-${count}`, count });
      // This is the backend's own array, not a copy, since it runs in the same process.
      const stored = backend.state.data.flights[id].positions;
      const res = await fetch(`${backend.config.apiBaseUrl}/flight/${id}/positions`, {
        headers: { Authorization: `Bearer ${tokens.access_token}` },
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      // The length is not known when the first piece goes out, so the header must be missing.
      expect(res.headers.get('content-length')).toBeNull();
      const text = await res.text();
      // The raw text is compared, not the parsed list, so a wrong separator or stray space would
      // show. The slice is needed because reverse works in place and would turn the stored
      // positions around.
      expect(text).toBe(JSON.stringify(stored.slice().reverse()));
    },
  );

  it('keeps the list as it was asked for while a position is stored during the writing', async () => {
    const backend = await open();
    const tokens = await signIn(backend, 'demo');
    // Twenty pieces make the answer long enough for the change below to fall into the writing.
    const id = seedActiveFlight(backend, { sessionId: 'during', count: 20 * LIST_PIECE_RECORDS });
    const flight = backend.state.data.flights[id];
    const before = flight.positions.length;
    const res = await fetch(`${backend.config.apiBaseUrl}/flight/${id}/positions`, {
      headers: { Authorization: `Bearer ${tokens.access_token}` },
    });
    // The fetch above resolves once the headers are in, before the body has been read, so this
    // position is added behind an answer that has already begun.
    flight.positions.push({ ...flight.positions[before - 1], id: 'late' });
    const list = (await res.json()) as { id: string }[];
    expect(list).toHaveLength(before);
    expect(list.some((p) => p.id === 'late')).toBe(false);
  });
});

describe('hubs wired to the state', () => {
  it('tells a friend about a new friends-only flight and relays its position reports', async () => {
    const backend = await open();
    const nightowl = await signIn(backend, 'nightowl');
    const demoTokens = await signIn(backend, 'demo');
    const friendHub = await hub(backend, demoTokens.access_token);
    // The listener is set before the flight is created; set afterwards, it could miss the message.
    const created = waitFor<unknown[]>(friendHub, 'FlightCreated');
    const flight = (
      await client(nightowl.access_token)(`${backend.config.apiBaseUrl}/flight/create`, {
        body: { sessionId: 'owl' },
      })
    ).data as { id: string };
    // Slot 0 of the array is the flight id.
    expect((await created)[0]).toBe(flight.id);

    const owner = await hub(backend, nightowl.access_token);
    const traffic = waitFor<Record<string, unknown[]>>(friendHub, 'TrafficUpdate');
    // The report is an array read by position: slots 1 and 2 hold 53.1 and -2.1, and slot 13 names
    // the flight.
    await owner.invoke(
      'PositionReport',
      encode([
        0,
        53.1,
        -2.1,
        3000,
        2990,
        120,
        90,
        88,
        0,
        270,
        5,
        10,
        2000,
        flight.id,
        1798790400,
        1,
      ]),
    );
    // The update maps flight ids to arrays, and slice(1, 3) takes slots 1 and 2, the pair sent
    // above.
    expect((await traffic)[flight.id].slice(1, 3)).toEqual([53.1, -2.1]);
    const live = (
      (await client(demoTokens.access_token)(`${backend.config.apiBaseUrl}/flight/live`)).data as {
        id: string;
        position: { latitude: number };
      }[]
    ).find((f) => f.id === flight.id);
    // The same report must also have reached the state, which the HTTP answer is built from.
    expect(live?.position.latitude).toBe(53.1);
    expect(backend.control.hubInvocations('PositionReport')).toHaveLength(1);
  });

  it('pushes to a user and drops their connection on command', async () => {
    const backend = await open();
    const tokens = await signIn(backend, 'demo');
    const account = await hub(backend, tokens.access_token, '/hub/account');
    const saved = waitFor<{ provider: string }>(account, 'OAuthConnectionSaved');
    // The expected 1 matches the single account connection this user has open.
    expect(
      backend.control.pushToUser('demo', '/hub/account', 'OAuthConnectionSaved', {
        provider: 'Discord',
      }),
    ).toBe(1);
    expect(await saved).toEqual({ provider: 'Discord' });
    // The close listener is added before the drop, so the event cannot slip past. The connection
    // was built without automatic reconnect and therefore ends up disconnected.
    const closed = new Promise<void>((resolve) => account.onclose(() => resolve()));
    expect(backend.control.dropHubConnections({ user: 'demo' })).toBe(1);
    await closed;
    expect(account.state).toBe(HubConnectionState.Disconnected);
  });

  it('refuses a hub connection without a valid token', async () => {
    const backend = await open();
    await expect(hub(backend, 'not-a-token')).rejects.toThrow();
  });
});

describe('npm run backend', () => {
  it('prints its addresses and stops on SIGTERM', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', 'dev/backend/main.ts'], {
      cwd: root,
      env: { ...process.env, TORVANIQ_BACKEND_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Listening for the exit starts right after the spawn, so an early end is not missed by the
    // check at the bottom.
    const exited = new Promise<number | null>((resolve) =>
      child.on('exit', (code) => resolve(code)),
    );
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive cut at any point, so the chunks are joined before the search for the
          // text that marks the end of the wait.
          out += chunk.toString();
          if (out.includes('Sign in as')) resolve();
        });
        // Without this a child that fails at start would leave the test hanging until its timeout;
        // the collected output goes into the error.
        child.on('exit', () => reject(new Error(`exited early: ${out}`)));
      });
      // The port was chosen by the system, so the printed line is the only place to learn it.
      const origin = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1] as string;
      expect(origin).toBeTruthy();
      for (const path of [
        '/api',
        '/identity',
        '/identity/device',
        '/server',
        '/cdn',
        '/styles/dark.json',
      ]) {
        expect(out).toContain(`${origin}${path}`);
      }
      const discovery = await fetch(`${origin}/identity/.well-known/openid-configuration`);
      expect(discovery.status).toBe(200);
    } finally {
      // The child is stopped even when an assertion failed. Exit code 0 shows that it handled the
      // signal itself, as a process ended by the signal would report null.
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
  });
});

describe('seeded live traffic', () => {
  it('reaches each user only with the flights they may see', async () => {
    const backend = await open();
    const demo = await hub(backend, (await signIn(backend, 'demo')).access_token);
    const second = await hub(backend, (await signIn(backend, 'second')).access_token);
    // Sets collect the ids over all messages, so it does not matter how many updates the flights
    // are spread across.
    const seen = { demo: new Set<string>(), second: new Set<string>() };
    for (const [name, connection] of [
      ['demo', demo],
      ['second', second],
    ] as const) {
      connection.on('TrafficUpdate', (bytes: Uint8Array) => {
        for (const id of Object.keys(decode(bytes) as Record<string, unknown>)) seen[name].add(id);
      });
    }
    // The movement timer is off by default, so the test makes the one step itself.
    backend.tickTraffic();
    // A round trip on each connection: every push sent before it has arrived.
    await Promise.all([demo.invoke('joinGroup', 'Global'), second.invoke('joinGroup', 'Global')]);
    // The two lists differ in f-live-2, which demo may see and second may not; f-live-3 reaches
    // neither of them.
    expect([...seen.demo].sort()).toEqual(['f-live-1', 'f-live-2', 'f-live-4']);
    expect([...seen.second].sort()).toEqual(['f-live-1', 'f-live-4']);
    const live = backend.state.flight('f-live-1');
    expect(live?.liveReport?.latitude).toBeTypeOf('number');
  });
});
