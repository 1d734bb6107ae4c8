import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostLog } from '../context';
import { FakeRuntime, mainWindowOptions } from '../test-support/fakeRuntime';
import {
  connectorArguments,
  connectorExecutablePath,
  dispatchDeepLink,
  launchConnector,
  type ConnectorHandle,
} from './launcher';

function recordingLog(): HostLog & { lines: string[] } {
  const lines: string[] = [];
  const write = (...parts: unknown[]) =>
    lines.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
  const log: HostLog & { lines: string[] } = {
    lines,
    error: write,
    warn: write,
    info: write,
    debug: write,
    scope: () => log,
  };
  return log;
}

/**
 * Polls on real I/O turns (not timers: the relaunch timer is faked, and vi.waitFor would advance
 * it) until the check passes or the deadline is over.
 */
async function until(check: () => void, deadlineMs = 5000): Promise<void> {
  const end = Date.now() + deadlineMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setImmediate(r));
    }
  }
}

describe('connectorExecutablePath', () => {
  it.each<[boolean, NodeJS.Platform, string]>([
    [false, 'win32', '/app/plugins/torvaniq-connect-x64/torvaniq-connect-x64.exe'],
    [true, 'win32', '/app/plugins/torvaniq-connect-x86/torvaniq-connect-x86.exe'],
    [false, 'linux', '/app/plugins/torvaniq-connect-x64/torvaniq-connect-x64'],
    [true, 'darwin', '/app/plugins/torvaniq-connect-x86/torvaniq-connect-x86'],
  ])('x86=%s on %s', (x86, platform, expected) => {
    expect(connectorExecutablePath('/app', x86, platform).replaceAll('\\', '/')).toBe(expected);
  });

  it('builds the two arguments in order', () => {
    expect(connectorArguments(4567, '/data/torvaniq-beta')).toEqual([
      'socket_port=4567',
      'userdata_path=/data/torvaniq-beta',
    ]);
  });
});

describe.skipIf(process.platform === 'win32')('launchConnector', () => {
  let dir: string;
  let handle: ConnectorHandle | null = null;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'torvaniq-launcher-'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    handle?.stop();
    handle = null;
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  function stub(body: string): string {
    const path = join(dir, 'torvaniq-connect-x64');
    writeFileSync(path, `#!/bin/sh\n${body}\n`);
    chmodSync(path, 0o755);
    return path;
  }

  const count = (lines: string[], prefix: string) =>
    lines.filter((l) => l.startsWith(prefix)).length;

  it('passes the arguments in order, logs start and end, and relaunches 1000 ms after the end', async () => {
    const argsFile = join(dir, 'args.txt');
    const path = stub(`printf '%s\\n' "$@" >> '${argsFile}'\nexit 3`);
    const log = recordingLog();
    handle = launchConnector(path, log, ['socket_port=4567', 'userdata_path=/data/a b']);

    expect(log.lines[0]).toBe(`[Connector Starting]: ${path}`);
    await until(() => expect(log.lines).toContain('[Connector Closed ]: with code 3'));
    expect(readFileSync(argsFile, 'utf8')).toBe('socket_port=4567\nuserdata_path=/data/a b\n');

    vi.advanceTimersByTime(999);
    expect(count(log.lines, '[Connector Starting]')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(count(log.lines, '[Connector Starting]')).toBe(2);
    await until(() => expect(count(log.lines, '[Connector Closed ]')).toBe(2));
  });

  it('logs a missing executable and relaunches exactly once per failure', async () => {
    const log = recordingLog();
    const missing = join(dir, 'nowhere', 'torvaniq-connect-x64');
    handle = launchConnector(missing, log, []);
    await until(() => expect(count(log.lines, '[Connector] could not be started')).toBe(1));
    // Give the failed child's late 'close' a chance to arrive as well.
    await new Promise((r) => setImmediate(r));
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(1000);
    expect(count(log.lines, `[Connector Starting]: ${missing}`)).toBe(2);
    await until(() => expect(count(log.lines, '[Connector] could not be started')).toBe(2));
    await new Promise((r) => setImmediate(r));
    expect(vi.getTimerCount()).toBe(1);
    expect(count(log.lines, '[Connector Closed ]')).toBe(0);
  });

  it('stop() ends a running connector and no relaunch follows', async () => {
    const path = stub('exec sleep 30');
    const log = recordingLog();
    handle = launchConnector(path, log, []);
    handle.stop();
    await until(() => expect(count(log.lines, '[Connector Closed ]')).toBe(1));
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(count(log.lines, '[Connector Starting]')).toBe(1);
  });

  it('stop() during the relaunch pause cancels the pending start', async () => {
    const path = stub('exit 1');
    const log = recordingLog();
    handle = launchConnector(path, log, []);
    await until(() => expect(log.lines).toContain('[Connector Closed ]: with code 1'));
    handle.stop();
    vi.advanceTimersByTime(5000);
    expect(count(log.lines, '[Connector Starting]')).toBe(1);
  });
});

describe('dispatchDeepLink', () => {
  it('pushes the whole link to the main window and drops it without one', () => {
    const runtime = new FakeRuntime();
    const main = runtime.createWindow(mainWindowOptions());
    dispatchDeepLink('torvaniq://app/flights/42?tab=map', main);
    expect(main.sentOn('deep-link')).toEqual(['torvaniq://app/flights/42?tab=map']);
    expect(() => dispatchDeepLink('torvaniq://app/x', null)).not.toThrow();
    main.destroy();
    dispatchDeepLink('torvaniq://app/y', main);
    expect(main.sentOn('deep-link')).toHaveLength(1);
  });
});
