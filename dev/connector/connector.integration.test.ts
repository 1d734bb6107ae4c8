import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decode } from '@msgpack/msgpack';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PushedEvent, PushedEvents } from '@bridge/channels';
import type { HostLog } from '@host/context';
import { launchConnector, type ConnectorHandle } from '@host/connector/launcher';
import { getFreePort, SocketServer } from '@host/socket/socketServer';
import { COMMANDS_FILE, STATUS_FILE, writeSettingsFile, type SimSettingsFile } from './config';
import { DEFAULT_FLIGHT_KEYS, eventKey } from './eventKeys';
import { installSimulatedConnector } from './install';
import type { SimDataSnapshot, SimStateRecord } from './protocol';

// The simulated connector as the host runs it: the launcher script under plugins/, started by the
// host's launcher, talking to the host's own socket server.

function quietLog(): HostLog {
  const log: HostLog = {
    error: () => undefined,
    warn: () => undefined,
    info: () => undefined,
    debug: () => undefined,
    scope: () => log,
  };
  return log;
}

async function waitFor<T>(
  probe: () => T | undefined | null | false,
  what: string,
  ms = 30_000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

interface Received {
  event: string;
  first: unknown;
  payload: unknown;
}

const jsonLines = (path: string): Record<string, unknown>[] =>
  existsSync(path)
    ? readFileSync(path, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>)
    : [];

/** Whether a process still runs (signal 0 only checks). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

let appRoot = '';
let executable = '';
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  appRoot = await mkdtemp(join(tmpdir(), 'trvq-connector-'));
  executable = await installSimulatedConnector(appRoot);
});

afterAll(async () => {
  await rm(appRoot, { recursive: true, force: true });
});

afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function startHost() {
  const received: Received[] = [];
  const server = new SocketServer({
    log: quietLog(),
    push: <E extends PushedEvent>(event: E, payload: PushedEvents[E]) => {
      if (event !== 'socket:event') return;
      const { namespace, event: name, data } = payload as PushedEvents['socket:event'];
      if (namespace !== 'application') return;
      let decoded: unknown;
      try {
        decoded = decode(data[1] as Uint8Array);
      } catch (error) {
        decoded = { undecodable: String(error) };
      }
      received.push({ event: name, first: data[0], payload: decoded });
    },
  });
  const port = await getFreePort();
  cleanups.push(() => server.stop());
  return { server, port, received, listen: () => server.start(port, {}) };
}

async function userData(settings: SimSettingsFile): Promise<string> {
  const dir = await mkdtemp(join(appRoot, 'userdata-'));
  // Nobody signs in here: the script runs from the first "Initialize".
  writeSettingsFile(dir, { start: 'immediate', ...settings });
  return dir;
}

/** Launches the connector through the host's launcher; the cleanup waits until its process is gone. */
function launch(port: number, dir: string): ConnectorHandle {
  const handle = launchConnector(executable, quietLog(), [
    `socket_port=${port}`,
    `userdata_path=${dir}`,
  ]);
  cleanups.push(async () => {
    handle.stop();
    const pids = new Set(jsonLines(join(dir, STATUS_FILE)).map((s) => s.pid as number));
    await waitFor(() => [...pids].every((pid) => !alive(pid)), 'the connector to end', 10_000);
  });
  return handle;
}

const keysOf = (received: Received[]) =>
  received.map((r) => eventKey(r.event, r.payload)).filter((k): k is string => k !== null);

describe.skipIf(process.platform === 'win32')('the simulated connector under the host', () => {
  it('connects once the server is up, answers Initialize, streams samples and obeys commands', async () => {
    const host = await startHost();
    const dir = await userData({ timeScale: 5 });
    launch(host.port, dir);
    // Started before the server listens, as the host does: it must keep trying.
    await new Promise((r) => setTimeout(r, 800));
    await host.listen();

    await waitFor(
      () => host.received.filter((r) => r.event === 'widget-data').length >= 3,
      'samples',
    );
    expect(keysOf(host.received).slice(0, 7)).toEqual(DEFAULT_FLIGHT_KEYS.slice(0, 7));
    expect(host.received.every((r) => r.first === r.event)).toBe(true);
    expect(host.received.filter((r) => 'undecodable' in (r.payload as object))).toEqual([]);
    const sample = host.received.find((r) => r.event === 'widget-data')!.payload as SimDataSnapshot;
    expect(sample.aircraft).toEqual({ registration: ' g-trvq ', typecode: 'A320 NEO' });
    expect(sample.position).toMatchObject({ onGround: 1, groundSpeed: 0, trueHeading: 90 });
    expect(Number.isInteger(sample.simulator.zulu)).toBe(true);

    host.server.emit('application', 'appEvent', { command: 'Pause', args: { paused: true } });
    await waitFor(
      () =>
        host.received.some(
          (r) => r.event === 'simStateUpdate' && (r.payload as SimStateRecord).paused,
        ),
      'the paused simulator state',
    );
    await waitFor(
      () =>
        host.received.some(
          (r) => r.event === 'widget-data' && (r.payload as SimDataSnapshot).paused,
        ),
      'a paused sample',
    );
    host.server.emit('application', 'appEvent', { command: 'ResetFlight' });
    host.server.emit('application', 'appEvent', 'not a command');

    const commands = await waitFor(() => {
      const lines = jsonLines(join(dir, COMMANDS_FILE));
      return lines.length >= 4 ? lines : null;
    }, 'the recorded commands');
    expect(commands.map((c) => c.command)).toEqual(['Initialize', 'Pause', 'ResetFlight', null]);
    expect(commands[1].args).toEqual({ paused: true });
    expect(commands[3].rejected).toBe('the command is not a record');
    for (const c of commands) expect(Date.parse(c.at as string)).not.toBeNaN();

    // The UI restarts the server at its start; the connector links again and is initialised anew.
    await host.server.stop();
    await host.listen();
    // Wait for the whole greeting of the second link, not just its first event.
    const again = await waitFor(() => {
      if (host.received.filter((r) => r.event === 'connectorReady').length < 2) return null;
      const since = host.received.slice(
        host.received.findLastIndex((r) => r.event === 'connectorReady'),
      );
      return since.length >= 7 ? since : null;
    }, 'the second greeting');
    // The aircraft is loaded by now, so it is reported right after the simulator state.
    expect(keysOf(again).slice(0, 7)).toEqual([...DEFAULT_FLIGHT_KEYS.slice(0, 6), 'aircraftData']);
  });

  it('a second connector is refused by the host while the first is connected', async () => {
    const host = await startHost();
    await host.listen();
    // The first one also opens a second link of its own ("second-instance"), the second process
    // is a plain connector: the host must turn both away.
    const first = await userData({ scenario: 'second-instance', timeScale: 1 });
    launch(host.port, first);
    await waitFor(
      () => host.received.some((r) => r.event === 'connectorReady'),
      'the first connector',
    );
    const second = await userData({ timeScale: 1 });
    launch(host.port, second);

    await waitFor(
      () => jsonLines(join(second, STATUS_FILE)).some((s) => s.status === 'refused'),
      'the second process to be refused',
    );
    await waitFor(
      () => jsonLines(join(first, STATUS_FILE)).some((s) => s.status === 'second-instance-refused'),
      'the second link to be refused',
    );
    expect(host.server.metrics.application?.connected).toBe(1);
    expect(host.received.filter((r) => r.event === 'connectorReady')).toHaveLength(1);
    expect(jsonLines(join(second, COMMANDS_FILE))).toEqual([]);
  });

  it('flies the whole default flight at a high time scale with every event in order', async () => {
    const host = await startHost();
    await host.listen();
    const dir = await userData({ timeScale: 400 });
    launch(host.port, dir);
    await waitFor(() => keysOf(host.received).includes('phase:Shutdown'), 'the shutdown', 90_000);

    expect(keysOf(host.received)).toEqual(DEFAULT_FLIGHT_KEYS);
    const states = host.received
      .filter((r) => r.event === 'simStateUpdate')
      .map((r) => r.payload as SimStateRecord);
    expect(states.map((s) => s.paused)).toEqual([false, true, false]);
    const samples = host.received
      .filter((r) => r.event === 'widget-data')
      .map((r) => r.payload as SimDataSnapshot);
    expect(samples.length).toBeGreaterThan(20);
    expect(samples.some((s) => s.position?.onGround === 0 && s.position.altitude > 10_000)).toBe(
      true,
    );
    expect(host.received.filter((r) => r.event === 'flightPosition').length).toBeGreaterThanOrEqual(
      13,
    );
  }, 120_000);
});
