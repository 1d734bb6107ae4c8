// Journey: the start-up of a signed-in app and the URL-scheme links of a second start. The running
// app follows "torvaniq://app/flights" to its logbook route; a link to a path that is not one of
// the app's routes changes nothing.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../dev/backend/server';
import { startChromiumHost } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';

const uiFilesDir = process.env.TORVANIQ_E2E_UI_DIR || undefined;

describe('start-up and deep links', () => {
  const journey = new Journey();
  let backend: BackendHandle;
  let appData: string;
  let configFile: string;
  let page: Page;

  beforeAll(async () => {
    backend = await startBackend({ port: 0, autoApprove: true, deviceIntervalSeconds: 1 });
    journey.defer(() => backend.close());
    const dir = journey.tempDir('torvaniq-e2e-config-');
    configFile = join(dir, 'config.json');
    writeFileSync(configFile, JSON.stringify(backend.config));
    appData = journey.appDataDir();
    const host = await startChromiumHost(journey, { appData, configFile, uiFilesDir });
    if (!host) throw new Error('the host did not start');
    host.runtime.openExternal = async () => undefined;
    page = await host.mainPage();
  });
  afterAll(() => journey.cleanup());

  const hashPath = () => new URL(page.url()).hash.replace(/^#/, '') || '/';
  const loaderGone = async () => (await page.locator('[data-testid=loading-screen]').count()) === 0;

  /** Starts the app a second time with `link`; the second start hands it over and quits. */
  async function secondStart(link: string): Promise<void> {
    const second = await startChromiumHost(journey, {
      appData,
      configFile,
      uiFilesDir,
      argv: [process.execPath, 'main.js', link],
    });
    expect(second).toBeNull();
  }

  it('signs in and enters the app behind the loading screen', async () => {
    await waitFor(async () => hashPath() === '/login' && (await loaderGone()), {
      deadlineMs: 45_000,
      what: 'the sign-in page',
    });
    await page.getByRole('button', { name: 'Sign-in' }).click();
    await waitFor(async () => hashPath() === '/' && (await loaderGone()), {
      deadlineMs: 30_000,
      what: 'the app after the sign-in',
    });
  });

  it('a second start with "torvaniq://app/flights" navigates inside the running app', async () => {
    await secondStart('torvaniq://app/flights');
    await waitFor(() => hashPath() === '/flights', { what: 'the flights route' });
  });

  it('a link to a path outside the routes is ignored', async () => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await secondStart('torvaniq://app/not-a-route');
    await waitFor(() => logged.some((l) => l.includes('[DeepLink] Ignored')), {
      what: 'the ignored-link console line',
    });
    expect(hashPath()).toBe('/flights');
  });
});
