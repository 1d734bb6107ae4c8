// A signed-in app for journeys that are about what comes after the sign-in: the stand-in backend
// on a free port approving every device code at once, the "config.json" that points the UI at it,
// and the steps of a start (the hash path, the loading screen, the sign-in press).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startBackend, type BackendHandle, type BackendOptions } from '../../dev/backend/server';
import { startChromiumHost, type ChromiumHost } from './chromiumHost';
import { waitFor, type Journey } from './journey';

export interface SignedInBackend {
  backend: BackendHandle;
  /** Served as the UI's "config.json". */
  configFile: string;
}

/** The stand-in backend with auto-approval, closed at the journey's clean-up. */
export async function startApprovingBackend(
  journey: Journey,
  options: BackendOptions = {},
): Promise<SignedInBackend> {
  const backend = await startBackend({
    port: 0,
    autoApprove: true,
    deviceIntervalSeconds: 1,
    ...options,
  });
  journey.defer(() => backend.close());
  const configFile = join(journey.tempDir('torvaniq-e2e-config-'), 'config.json');
  writeFileSync(configFile, JSON.stringify(backend.config));
  return { backend, configFile };
}

/** The in-app path of the page's hash route ("/" for none). */
export const hashPath = (page: Page): string => new URL(page.url()).hash.replace(/^#/, '') || '/';

export const loaderGone = async (page: Page): Promise<boolean> =>
  (await page.locator('[data-testid=loading-screen]').count()) === 0;

/** Waits until the app shows `path` with the loading screen gone. */
export async function settledOn(page: Page, path: string, deadlineMs = 45_000): Promise<void> {
  await waitFor(async () => hashPath(page) === path && (await loaderGone(page)), {
    deadlineMs,
    what: `the app on ${path} without the loading screen`,
  });
}

/**
 * From the sign-in page: presses Sign-in (the backend approves at once) and waits for the app on
 * `landing` ("/" unless legal documents wait for acceptance).
 */
export async function signIn(page: Page, landing = '/'): Promise<void> {
  await settledOn(page, '/login');
  await page.getByRole('button', { name: 'Sign-in' }).click();
  await settledOn(page, landing);
}

/**
 * The page told to hand out the named look-in handles: the flags are set before the page's
 * scripts run, then the page reloads itself (the host lets a page's own reload pass its close
 * guard) and the handles are awaited.
 */
export async function withTestHooks(
  page: Page,
  flags: readonly string[],
  handles: readonly string[],
): Promise<void> {
  await page.addInitScript(
    (names: string[]) => {
      for (const name of names) (globalThis as Record<string, unknown>)[name] = true;
    },
    [...flags],
  );
  await page.evaluate(() => location.reload()).catch(() => undefined);
  await page.waitForFunction(
    (names: string[]) => names.every((name) => name in globalThis),
    [...handles],
  );
}

export interface StartedApp {
  host: ChromiumHost;
  page: Page;
  /** Uncaught errors of the page since the start. */
  pageErrors: string[];
}

/** The host on `appData` with the UI pointed at the backend; the system browser is never opened. */
export async function startApp(
  journey: Journey,
  options: { appData: string; configFile: string; uiFilesDir?: string },
): Promise<StartedApp> {
  const host = await startChromiumHost(journey, options);
  if (!host) throw new Error('the host did not start');
  host.runtime.openExternal = async () => undefined;
  const page = await host.mainPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  return { host, page, pageErrors };
}
