// Journey: a whole flight recorded by itself. With automatic start and stop on, the user signs
// in, the host launches the simulated connector, which flies the default London–Manchester
// flight at sixty times real speed; the stand-in backend ends with exactly one completed flight
// holding its four actual times, both stands, the landing and its positions in flight order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBackend, type BackendHandle } from '../dev/backend/server';
import type { Flight } from '../dev/backend/state/types';
import { writeSettingsFile } from '../dev/connector/config';
import { installSimulatedConnector } from '../dev/connector/install';
import { createConnectorService } from '../host/connector/service';
import type { HostContext } from '../host/context';
import { repoRoot, startChromiumHost } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';

const PACKAGE_NAME = 'torvaniq-beta';

describe('a tracked flight, gate to gate', () => {
  const journey = new Journey();
  let backend: BackendHandle;
  let page: Page;
  const pageErrors: string[] = [];
  let releaseConnector: () => void = () => undefined;

  beforeAll(async () => {
    backend = await startBackend({ port: 0, autoApprove: true, deviceIntervalSeconds: 1 });
    journey.defer(() => backend.close());
    await installSimulatedConnector(repoRoot);

    const appData = journey.appDataDir();
    const userData = join(appData, PACKAGE_NAME);
    mkdirSync(userData, { recursive: true });
    // The user's choices, as the settings page would have saved them.
    writeFileSync(
      join(userData, 'settings.json'),
      JSON.stringify({ automation: { autoStart: true, autoStop: true } }),
    );
    writeSettingsFile(userData, { scenario: 'default', timeScale: 60 });
    const configFile = join(journey.tempDir('torvaniq-flight-e2e-'), 'config.json');
    writeFileSync(configFile, JSON.stringify(backend.config));

    // The simulator starts once the user is signed in, so the flight begins at the gate.
    const connector = createConnectorService();
    let launch: (() => void) | null = null;
    releaseConnector = () => launch?.();
    const started = await startChromiumHost(journey, {
      appData,
      configFile,
      services: {
        launchConnector: (ctx: HostContext) => {
          launch = () => connector.launchConnector(ctx);
        },
        stopConnector: () => connector.stopConnector(),
      },
    });
    if (!started) throw new Error('the host did not start');
    page = await started.mainPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
  });
  afterAll(() => journey.cleanup());

  it('signs in through the device flow', async () => {
    const signIn = page.getByRole('button', { name: 'Sign-in' });
    await signIn.waitFor({ timeout: 60_000 });
    await signIn.click();
    await waitFor(() => !page.url().includes('/login') && page.url(), {
      what: 'the signed-in app',
      deadlineMs: 60_000,
    });
  });

  it('records the flight on the backend by itself', async () => {
    // The demo user's logbook already holds flights; only the ones made now count.
    const earlier = new Set(backend.control.flights('demo').map((f) => f.id));
    const made = () => backend.control.flights('demo').filter((f: Flight) => !earlier.has(f.id));
    releaseConnector();
    const completed = await waitFor(() => made().find((f) => f.status === 'completed'), {
      what: 'a completed flight',
      deadlineMs: 110_000,
      intervalMs: 500,
    });
    expect(made()).toHaveLength(1);
    expect(completed.aobt && completed.atot && completed.aldt && completed.aibt).toBeTruthy();
    expect(Date.parse(completed.aobt!)).toBeLessThan(Date.parse(completed.atot!));
    expect(Date.parse(completed.aldt!)).toBeLessThanOrEqual(Date.parse(completed.aibt!));
    expect(completed.events.map((e) => e.eventType)).toEqual(
      expect.arrayContaining(['Offblocks', 'Takeoff', 'Landing', 'Onblocks']),
    );
    const landing = completed.events.find(
      (e) => e.eventType === 'Landing' && JSON.parse(e.args).isInstant === true,
    );
    expect(landing).toBeDefined();
    expect(completed.landingRate).toBeLessThan(0);
    // The flight leaves from stand 522, on the airport's reference point, and parks on 211.
    expect(completed.actualDepGate).toBe('522');
    expect(completed.actualArrGate).toBe('211');
    // Positions in the order they were flown: from London northwards to Manchester.
    const lats = completed.positions.map((p) => Number(p.latitude));
    expect(lats.length).toBeGreaterThan(2);
    expect(lats[0]).toBeCloseTo(51.47, 1);
    expect(lats.at(-1)).toBeCloseTo(53.36, 1);
    expect(completed.positions.map((p) => Number(p.createdAt))).toEqual(
      [...completed.positions.map((p) => Number(p.createdAt))].sort((a, b) => a - b),
    );
    expect(pageErrors).toEqual([]);
  });
});
