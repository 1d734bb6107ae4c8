// Journey: the built UI inside the real host links to the simulated connector that the host
// launches: the inventory reaches the connector-fed stores, telemetry streams into the telemetry
// store, a stream overlay on "realtime" that joins "trvnq-widgets" receives each sample's bytes
// exactly as the connector sent them, and a command sent by the UI reaches the connector.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { COMMANDS_FILE, STATUS_FILE } from '../dev/connector/config';
import { installSimulatedConnector } from '../dev/connector/install';
import { repoRoot, startChromiumHost, type ChromiumHost } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';

const HOOK_FLAG = '__TORVANIQ_CONNECTOR_TEST_HOOK__';

interface Look {
  initialized: boolean;
  simConnected: boolean;
  simName: string | null;
  installedSimulators: string[];
  plugins: string[];
  gsx: string[];
  autosaves: number;
  position: { latitude: number; longitude: number } | null;
  paused: boolean;
}

const jsonLines = (path: string): Record<string, unknown>[] =>
  existsSync(path)
    ? readFileSync(path, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>)
    : [];

describe('connector link in the host', () => {
  const journey = new Journey();
  let host: ChromiumHost;
  let page: Page;
  let userData: string;
  const pageErrors: string[] = [];

  const look = (): Promise<Look> =>
    page.evaluate(() => {
      type Getter = { getState(): Record<string, unknown> };
      const hook = (globalThis as unknown as Record<string, Record<string, Getter>>)
        .__torvaniqConnector;
      const connector = hook.connectorStore.getState();
      const sim = hook.simConnectionStore.getState() as {
        state: { connected: boolean; simName: string | null; paused: boolean };
        installedSimulators: { simulatorKey: string }[];
      };
      const data = hook.simDataStore.getState() as {
        position: { latitude: number; longitude: number } | null;
      };
      return {
        initialized: connector.initialized as boolean,
        simConnected: sim.state.connected,
        simName: sim.state.simName,
        installedSimulators: sim.installedSimulators.map((s) => s.simulatorKey),
        plugins: Object.keys(hook.simPluginStore.getState().plugins as object),
        gsx: (hook.sceneryStore.getState().installedGSXProfiles as { icao: string }[]).map(
          (p) => p.icao,
        ),
        autosaves: (hook.autosaveStore.getState().autosaves as unknown[]).length,
        position: data.position
          ? { latitude: data.position.latitude, longitude: data.position.longitude }
          : null,
        paused: sim.state.paused,
      };
    });

  beforeAll(async () => {
    await installSimulatedConnector(repoRoot);
    const appData = journey.appDataDir();
    const started = await startChromiumHost(journey, { appData, services: {} });
    if (!started) throw new Error('the host did not start');
    host = started;
    userData = host.ctx.userDataDir;
    page = await host.mainPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    // The look-in handle must be asked for before the page's scripts run: reload with the flag.
    await page.addInitScript((flag) => {
      (globalThis as Record<string, unknown>)[flag] = true;
    }, HOOK_FLAG);
    // Reloaded from inside the page: the host lets a page's own reload pass its close guard.
    await page.evaluate(() => location.reload()).catch(() => undefined);
    await page.waitForFunction(() => '__torvaniqConnector' in globalThis, undefined, {
      timeout: 30_000,
    });
  });
  afterAll(() => journey.cleanup());

  it('links, and the connector’s inventory reaches the stores', async () => {
    const state = await waitFor(
      async () => {
        const s = await look();
        return s.initialized && s.simConnected && s.autosaves > 0 && s.plugins.length > 0
          ? s
          : undefined;
      },
      { what: 'the connector inventory', deadlineMs: 30_000 },
    );
    expect(state.simName).toBe('MSFS2024');
    expect(state.installedSimulators).toEqual(['MSFS2024', 'XP12']);
    expect(state.plugins.sort()).toEqual(['MSFS2024', 'XP12']);
    expect(state.gsx).toEqual(['EGLL', 'EGCC']);
    expect(jsonLines(join(userData, STATUS_FILE)).map((l) => l.status)).toContain('initialized');
  });

  it('streams telemetry into the telemetry store', async () => {
    const updates = await page.evaluate(async () => {
      type Store = { subscribe(l: () => void): () => void };
      const hook = (globalThis as unknown as Record<string, Record<string, Store>>)
        .__torvaniqConnector;
      let count = 0;
      const off = hook.simDataStore.subscribe(() => {
        count += 1;
      });
      await new Promise((resolve) => setTimeout(resolve, 3000));
      off();
      return count;
    });
    // The connector samples several times a second; the store takes every sample.
    expect(updates).toBeGreaterThanOrEqual(3);
    const { position } = await look();
    expect(position?.latitude).toBeCloseTo(51.47, 1);
  });

  it('relays each sample byte for byte to an overlay in "trvnq-widgets"', async () => {
    // What the host forwarded to the page: the connector's own payload bytes.
    await page.evaluate(() => {
      const g = globalThis as unknown as {
        hostBridge: {
          ipc: {
            on(c: string, l: (e: unknown, p: { event: string; data: unknown[] }) => void): void;
          };
        };
        __widgetBytes: string[];
      };
      g.__widgetBytes = [];
      g.hostBridge.ipc.on('socket:event', (_e, push) => {
        if (push.event !== 'widget-data') return;
        const bytes = push.data[1] as Uint8Array;
        g.__widgetBytes.push(Array.from(bytes).join(','));
      });
    });

    const overlay: Socket = io(`http://127.0.0.1:${host.ctx.socketPort}/realtime`, {
      path: '/',
      transports: ['websocket'],
      reconnection: false,
    });
    journey.defer(() => {
      overlay.close();
    });
    const received: Buffer[] = [];
    overlay.on('external-widget-data', (bytes: Buffer) => received.push(Buffer.from(bytes)));
    await new Promise<void>((resolve, reject) => {
      overlay.once('connect', () => resolve());
      overlay.once('connect_error', reject);
    });
    overlay.emit('join', 'trvnq-widgets');

    await waitFor(() => (received.length >= 3 ? true : undefined), {
      what: 'overlay samples',
      deadlineMs: 15_000,
    });
    const forwarded: string[] = await page.evaluate(
      () => (globalThis as unknown as { __widgetBytes: string[] }).__widgetBytes,
    );
    for (const bytes of received.slice(0, 3)) {
      expect(forwarded).toContain(Array.from(bytes).join(','));
    }
  });

  it('sends a command from the UI to the connector', async () => {
    await page.evaluate(() => {
      type Connector = { getState(): { emitAppEvent(c: string, a: unknown): void } };
      const hook = (globalThis as unknown as Record<string, Record<string, Connector>>)
        .__torvaniqConnector;
      hook.connectorStore.getState().emitAppEvent('Pause', { paused: true });
    });
    const command = await waitFor(
      () => jsonLines(join(userData, COMMANDS_FILE)).find((l) => l.command === 'Pause'),
      { what: 'the Pause command', deadlineMs: 15_000 },
    );
    expect(command.args).toEqual({ paused: true });
    await waitFor(async () => ((await look()).paused ? true : undefined), {
      what: 'the paused simulator state',
    });
    expect(pageErrors).toEqual([]);
  });
});
