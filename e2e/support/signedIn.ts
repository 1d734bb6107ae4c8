// A signed-in app for journeys that are about what comes after the sign-in: the stand-in backend
// on a free port approving every device code at once, the "config.json" that points the UI at it,
// and the steps of a start (the hash path, the loading screen, the sign-in press). The approval
// skips the password but never two-factor authentication: a journey that turns it on for the
// user gives the code with `backend.control.setAutoApprove(true, user, code)` before the next
// sign-in (e2e/sign-in-approval.e2e.ts signs in on the approval page itself).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { startBackend, type BackendHandle, type BackendOptions } from '../../dev/backend/server';
import type { AppConfig } from '../../ui/foundation/config/appConfig';
import { repoRoot, startChromiumHost, type ChromiumHost } from './chromiumHost';
import { getFreePort, waitFor, type Journey } from './journey';

export interface SignedInBackend {
  backend: BackendHandle;
  /** Served as the UI's "config.json". */
  configFile: string;
}

/** The stand-in backend with auto-approval (as "demo"), closed at the journey's clean-up. */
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
  const configFile = await writeJourneyConfig(journey, backend.config);
  return { backend, configFile };
}

/**
 * The UI's configuration for one journey: the backend's, with the Twitch chat address moved off
 * the chat stand-in's fixed port (which an `npm start` on this machine may hold) to a free port
 * of the journey's own, where no chat answers unless the journey starts one there.
 */
export async function journeyConfig(config: AppConfig): Promise<AppConfig> {
  return { ...config, twitchChatServer: `ws://127.0.0.1:${await getFreePort()}` };
}

/** Writes `journeyConfig(config)` as "config.json" in a folder of the journey's; its path. */
export async function writeJourneyConfig(journey: Journey, config: AppConfig): Promise<string> {
  const configFile = join(journey.tempDir('torvaniq-e2e-config-'), 'config.json');
  writeFileSync(configFile, JSON.stringify(await journeyConfig(config)));
  return configFile;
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

/** The smallest window the app supports: the journeys check their screens at this size. */
export const MIN_WINDOW = { width: 1080, height: 700 };

/** Where the journeys save their pictures. */
export const SCREENSHOT_DIR = join(repoRoot, 'artifacts', 'screenshots');

/**
 * Claims the picture file's name for the journey file that runs now, for the whole run: journey
 * files run side by side, and two of them saving under one name would overwrite each other's
 * pictures unseen. Throws when another journey file claimed the name in this run. Outside a
 * whole run (no claims folder from the global set-up) it claims nothing.
 */
export function claimScreenshot(file: string): void {
  const claims = process.env.TORVANIQ_E2E_CLAIMS_DIR;
  if (!claims) return;
  const owner = expect.getState().testPath ?? 'an unknown journey';
  const claim = join(claims, `${basename(file)}.claim`);
  try {
    writeFileSync(claim, owner, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const other = readFileSync(claim, 'utf8');
    if (other !== owner) {
      throw new Error(
        `${basename(file)} is saved by ${other} too: name the pictures after their journey`,
      );
    }
  }
}

/** Saves the page as `file` under the screenshot folder, once the name is claimed. */
export async function saveJourneyScreenshot(page: Page, file: string): Promise<void> {
  claimScreenshot(file);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, file) });
}

/**
 * A journey's picture taker: it waits `settleMs` (or the call's own `settle`) for what rises or
 * fades into place, then saves the page as "<prefix>-<name>.png" under the screenshot folder.
 */
export function screenshotTaker(prefix: string, settleMs: number) {
  return async (page: Page, name: string, settle = settleMs): Promise<void> => {
    if (settle > 0) await page.waitForTimeout(settle);
    await saveJourneyScreenshot(page, `${prefix}-${name}.png`);
  };
}

/**
 * The start-up goes on after the sign-in has landed on "/" and ends by handing the app to "/"
 * once more; the friends' requests on the bell are among the last things it loads. `settleMs`
 * lets that last hand-over pass.
 */
export async function startUpDone(
  page: Page,
  options: { deadlineMs?: number; settleMs?: number } = {},
): Promise<void> {
  await waitFor(async () => (await page.getByTestId('friends-badge').count()) === 1, {
    what: 'the start-up to load the friend requests',
    deadlineMs: options.deadlineMs,
  });
  const settleMs = options.settleMs ?? 1500;
  if (settleMs > 0) await page.waitForTimeout(settleMs);
}

export interface SignedInAppOptions {
  /** For the stand-in backend (on top of the auto-approval). */
  backend?: BackendOptions;
  /** Look-in handles the page hands out before the sign-in (none unless told). */
  hooks?: { flags: readonly string[]; names: readonly string[] };
  /** How long the start-up after the sign-in may take (15 s unless told). */
  startUpDeadlineMs?: number;
}

export type SignedInApp = SignedInBackend & StartedApp;

/**
 * The approving backend and the app on a fresh user-data folder, signed in with its start-up
 * finished and the window at its smallest size; everything is closed at the journey's clean-up.
 */
export async function startSignedInApp(
  journey: Journey,
  options: SignedInAppOptions = {},
): Promise<SignedInApp> {
  const signed = await startApprovingBackend(journey, options.backend);
  const app = await startApp(journey, {
    appData: journey.appDataDir(),
    configFile: signed.configFile,
    uiFilesDir: process.env.TORVANIQ_E2E_UI_DIR || undefined,
  });
  if (options.hooks) await withTestHooks(app.page, options.hooks.flags, options.hooks.names);
  await signIn(app.page);
  await startUpDone(app.page, { deadlineMs: options.startUpDeadlineMs });
  await app.page.setViewportSize(MIN_WINDOW);
  return { ...signed, ...app };
}
