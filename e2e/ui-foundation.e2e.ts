// Journey: the built UI starts inside the real host: the configuration and the English texts load
// from the host's files; signed in, the root lays the shell over the map with the title bar strip
// (the bridge is there), hash routes resolve with their redirects, and toasts stay away from the
// settings.
// Signed in, every route of the route table shows its page; a setting saved through the settings
// store in one run is applied by the start-up of the next run on the same user-data folder.
import { readFileSync } from 'node:fs';
import { isValidElement, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appRouteTable } from '../ui/app/root/AppRoutes';
import {
  SETTINGS_TEST_HOOK_FLAG,
  SETTINGS_TEST_HOOK_NAME,
  type SettingsTestHook,
} from '../ui/foundation/settings/settingsTestHook';
import { Journey, waitFor } from './support/journey';
import {
  hashPath,
  settledOn,
  signIn,
  startApp,
  startApprovingBackend,
  withTestHooks,
  type SignedInBackend,
} from './support/signedIn';

const uiFilesDir = process.env.TORVANIQ_E2E_UI_DIR || undefined;

describe('UI foundation in the host', () => {
  const journey = new Journey();
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    // The app's frame shows its pages to a signed-in user only.
    const { configFile } = await startApprovingBackend(journey);
    const app = await startApp(journey, { appData: journey.appDataDir(), configFile, uiFilesDir });
    page = app.page;
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await signIn(page);
    await page.waitForSelector('[data-testid=app-content-shell]', { timeout: 30_000 });
  });
  afterAll(() => journey.cleanup());

  /** How many of each part the page shows now. */
  const counts = async (parts: Record<string, () => Promise<number>>) =>
    Object.fromEntries(
      await Promise.all(Object.entries(parts).map(async ([name, count]) => [name, await count()])),
    ) as Record<string, number>;

  /**
   * Waits until the page shows what is expected; the page may still be rendering when the
   * address has changed, so each look is repeated until it matches or the deadline passes.
   */
  async function expectShown<T>(look: () => Promise<T>, expected: T, what: string) {
    let last: T | undefined;
    try {
      await waitFor(
        async () => {
          last = await look();
          return JSON.stringify(last) === JSON.stringify(expected);
        },
        { what },
      );
    } catch {
      expect(last, what).toEqual(expected);
    }
  }

  const toasterCount = () => page.locator('[data-testid=toaster]').count();

  it('renders the root areas with texts from the language file', async () => {
    await waitFor(async () => (await page.locator('[data-testid=home-panel]').count()) === 1, {
      what: 'the home page',
    });
    await expectShown(
      () =>
        counts({
          map: () => page.locator('[data-testid=app-map]').count(),
          titleBar: () => page.locator('[data-testid=title-bar-strip]').count(),
          content: () => page.locator('#content').count(),
          homeText: () =>
            page.getByTestId('start-tracking-card').getByText('Start Tracking').count(),
          errorPage: () => page.locator('[data-testid=error-fallback]').count(),
        }),
      { map: 1, titleBar: 1, content: 1, homeText: 1, errorPage: 0 },
      'the root areas',
    );
  });

  it('reads config.json beside the page', async () => {
    const config = await page.evaluate(async () => (await fetch('config.json')).json());
    expect(config).toHaveProperty('apiBaseUrl');
  });

  it('follows hash routes, replaces index redirects and hides toasts on settings pages', async () => {
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await waitFor(async () => page.url().endsWith('#/settings/profile'), {
      what: 'the settings redirect',
    });
    await expectShown(
      async () => ({
        profileEditor: await page.locator('[data-testid=profile-settings]').count(),
        toasters: await toasterCount(),
      }),
      { profileEditor: 1, toasters: 0 },
      'the settings pages without the toast host',
    );

    await page.evaluate(() => {
      location.hash = '#/aircraft/create';
    });
    await expectShown(
      async () => ({
        addAircraft: (await page.locator('[data-testid=add-aircraft-page]').count()) === 1,
        toasters: await toasterCount(),
      }),
      { addAircraft: true, toasters: 1 },
      'the add-aircraft page with the toast host',
    );
    expect(pageErrors).toEqual([]);
  });
});

// ---- the route table, walked -------------------------------------------------------------------

/** One component on the way to a page: a placeholder (shown by its name) or a built screen. */
interface Member {
  name: string;
  placeholder: boolean;
}

/** A hash to go to, the path the app must end on, and what it must show there. */
interface Stop {
  hash: string;
  path: string;
  members: Member[];
}

/** Sample value for every route parameter, optional or not. */
const SAMPLE_PARAMETER = 'f-1';

const fillParameters = (path: string) => path.replace(/:\w+\??/g, SAMPLE_PARAMETER);
const joinPath = (base: string, path: string) =>
  path.startsWith('/') ? path : `${base.replace(/\/$/, '')}/${path}`;

function memberOf(element: ReactNode): Member | null {
  if (!isValidElement(element) || typeof element.type !== 'function') return null;
  const type = element.type as { displayName?: string; name: string };
  // Placeholders carry their page name as the display name; built screens have none.
  return type.displayName
    ? { name: type.displayName, placeholder: true }
    : { name: type.name, placeholder: false };
}

function redirectTarget(route: RouteObject): string | null {
  const element = route.element;
  if (!route.index || !isValidElement(element)) return null;
  const to = (element.props as { to?: unknown }).to;
  return typeof to === 'string' ? to : null;
}

/** Every leaf of the table as a stop, and every index redirect as a stop on its parent path. */
function stopsOf(routes: readonly RouteObject[], base = '', members: Member[] = []): Stop[] {
  const stops: Stop[] = [];
  const redirects: { from: string; to: string }[] = [];
  for (const route of routes) {
    const target = redirectTarget(route);
    if (target !== null) {
      redirects.push({ from: base, to: joinPath(base, target) });
      continue;
    }
    const path = route.path === undefined ? base : joinPath(base, route.path);
    const member = memberOf(route.element);
    const chain = member ? [...members, member] : members;
    if (route.children?.length) stops.push(...stopsOf(route.children, path, chain));
    else stops.push({ hash: fillParameters(path), path: fillParameters(path), members: chain });
  }
  for (const { from, to } of redirects) {
    const landing = stops.find((s) => s.hash === to);
    if (!landing) throw new Error(`the index route of ${from} leads to ${to}, which is no route`);
    stops.push({ ...landing, hash: from });
  }
  return stops;
}

/** How a built screen shows that it is there; placeholders show their labelled page. */
const builtScreenShown: Record<string, (page: Page) => Promise<boolean>> = {
  LoginPage: async (page) => (await page.getByRole('button', { name: 'Sign-in' }).count()) === 1,
  LegalRoute: async (page) => (await page.locator('[data-testid=legal-screen]').count()) === 1,
  SidePanelLayout: async (page) => (await page.locator('[data-testid=side-panel]').count()) === 1,
};

const placeholdersShown = (page: Page) =>
  page
    .locator('[data-testid=placeholder-page]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-page')));

/** Whether the page shows the stop: its path, its placeholders in order, its built screens. */
async function showsStop(page: Page, stop: Stop): Promise<boolean> {
  if (hashPath(page) !== stop.path) return false;
  const expected = stop.members.filter((m) => m.placeholder).map((m) => m.name);
  if (JSON.stringify(await placeholdersShown(page)) !== JSON.stringify(expected)) return false;
  for (const member of stop.members.filter((m) => !m.placeholder)) {
    const shown = builtScreenShown[member.name];
    // A screen built later without a check here still has to render without the error page.
    if (shown && !(await shown(page))) return false;
  }
  return (await page.locator('[data-testid=error-fallback]').count()) === 0;
}

describe('every route in the signed-in app', () => {
  const journey = new Journey();
  let page: Page;
  const pageErrors: string[] = [];
  let at = 'the start';
  const stops = stopsOf(appRouteTable);
  const legalStop = stops.find((s) => s.members.some((m) => m.name === 'LegalRoute'));

  beforeAll(async () => {
    const { backend, configFile } = await startApprovingBackend(journey);
    // Terms waiting for acceptance, so that "/legal" has something to show.
    backend.control.setLegal('demo', { requiresTermsAcceptance: true });
    const app = await startApp(journey, { appData: journey.appDataDir(), configFile, uiFilesDir });
    page = app.page;
    page.on('pageerror', (e) => pageErrors.push(`${at}: ${e.message}`));
    await signIn(page, '/legal');
  });
  afterAll(() => journey.cleanup());

  it('the table holds the parameter routes and the nested settings redirects', () => {
    const hashes = stops.map((s) => s.hash);
    expect(hashes).toEqual(
      expect.arrayContaining([
        '/flights/f-1',
        '/aircraft/f-1',
        '/profile/f-1',
        '/settings',
        '/settings/preferences',
        '/settings/data/import/csv',
      ]),
    );
    expect(stops.find((s) => s.hash === '/settings/preferences')?.path).toBe(
      '/settings/preferences/general',
    );
    expect(legalStop).toBeDefined();
  });

  it('shows the page of each route without a page error', async () => {
    // "/legal" shows while the terms wait; once accepted it hands over to the home page.
    if (legalStop) {
      await waitFor(() => showsStop(page, legalStop), { what: 'the legal screen' });
      await page.getByRole('button', { name: 'Accept' }).click();
      await settledOn(page, '/');
    }
    for (const stop of stops.filter((s) => s !== legalStop)) {
      at = `#${stop.hash}`;
      await page.evaluate((hash) => {
        location.hash = hash;
      }, stop.hash);
      await waitFor(() => showsStop(page, stop), {
        deadlineMs: 10_000,
        what: `the page of #${stop.hash} (${stop.members.map((m) => m.name).join(' > ')})`,
      });
    }
    expect(pageErrors).toEqual([]);
  });
});

// ---- a setting across two runs -----------------------------------------------------------------

describe('a setting saved in one run', () => {
  const journey = new Journey();
  let signed: SignedInBackend;
  let appData: string;

  beforeAll(async () => {
    signed = await startApprovingBackend(journey);
    appData = journey.appDataDir();
  });
  afterAll(() => journey.cleanup());

  /** Base-map style documents the backend served since `since` ("dark" or "satellite"). */
  const styleLoads = (name: string, since: number) =>
    signed.backend.control
      .requests()
      .filter((r) => r.at >= since && r.path === `/styles/${name}.json` && r.status === 200);

  it('is applied by the next start: "map.darkMode" off brings the satellite base map', async () => {
    const firstStart = Date.now();
    const first = await startApp(journey, { appData, configFile: signed.configFile, uiFilesDir });
    await withTestHooks(first.page, [SETTINGS_TEST_HOOK_FLAG], [SETTINGS_TEST_HOOK_NAME]);
    await signIn(first.page);
    await waitFor(() => styleLoads('dark', firstStart).length > 0, {
      what: 'the dark base map of the first run',
    });
    expect(styleLoads('satellite', firstStart)).toEqual([]);

    await first.page.evaluate(
      (name) =>
        ((globalThis as Record<string, unknown>)[name] as SettingsTestHook).updateSetting(
          'map.darkMode',
          false,
        ),
      SETTINGS_TEST_HOOK_NAME,
    );
    const settings = first.host.ctx.settings;
    expect(settings?.get('map.darkMode')).toBe(false);
    const settingsFile = settings?.path ?? '';
    await first.host.stop();
    // The host's settings file holds it after the quit.
    const saved = JSON.parse(readFileSync(settingsFile, 'utf8')) as {
      map?: { darkMode?: unknown };
    };
    expect(saved.map?.darkMode).toBe(false);

    const secondStart = Date.now();
    const second = await startApp(journey, { appData, configFile: signed.configFile, uiFilesDir });
    // Signed in silently from the stored refresh token; the start-up sets the saved style.
    await settledOn(second.page, '/');
    await waitFor(() => styleLoads('satellite', secondStart).length > 0, {
      deadlineMs: 30_000,
      what: 'the satellite base map of the second run',
    });
    expect([...first.pageErrors, ...second.pageErrors]).toEqual([]);
  });
});
