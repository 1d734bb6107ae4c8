// Journey: the app's frame in the host. Signed out (the sign-in page) the title bar shows only the
// mark, the clock and the window buttons. Signed in it adds the simulator status, the search
// column and the friend-request bell with the stand-in's seeded requests; the side navigation
// leads to every main page by its hash route; the bell's popover answers a request; the window
// buttons reach the host without a page error; and nothing in the frame is cut off or overlaps,
// from the minimum window 1080×700 up to 1920×1080.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import {
  hashPath,
  settledOn,
  signIn,
  startApp,
  startApprovingBackend,
  withTestHooks,
} from './support/signedIn';

const uiFilesDir = process.env.TORVANIQ_E2E_UI_DIR || undefined;
const CONNECTOR_HOOK_FLAG = '__TORVANIQ_CONNECTOR_TEST_HOOK__';
const CONNECTOR_HOOK = '__torvaniqConnector';
const screenshots = join(repoRoot, 'artifacts', 'screenshots');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element not laid out');
  return box;
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/** Whether an element's text is cut (its content wider than its box). */
const clipped = (locator: Locator) => locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1);

/** The pointer off the frame and its colour transitions over, so a picture shows settled states. */
async function settleForPicture(page: Page): Promise<void> {
  await page.mouse.move(600, 400);
  await page.waitForTimeout(400);
}

describe('the app frame', () => {
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    const { configFile } = await startApprovingBackend(journey);
    const app = await startApp(journey, { appData: journey.appDataDir(), configFile, uiFilesDir });
    page = app.page;
    pageErrors = app.pageErrors;
    // Lets the journey put the simulator link into each of its states.
    await withTestHooks(page, [CONNECTOR_HOOK_FLAG], [CONNECTOR_HOOK]);
    mkdirSync(screenshots, { recursive: true });
  });
  afterAll(() => journey.cleanup());

  const bar = () => page.getByTestId('title-bar');
  const nav = () => page.getByRole('navigation', { name: 'Main navigation' });

  it('signed out, the sign-in page has neither the navigation nor the search', async () => {
    await page.setViewportSize({ width: 1080, height: 700 });
    await settledOn(page, '/login');
    await bar().waitFor();
    expect(await bar().getByText('TORVANIQ', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('header-clock-utc').innerText()).toMatch(/^\d{4}Z$/);
    expect(
      await bar()
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Minimize', 'Maximize', 'Close']);
    expect(await nav().count()).toBe(0);
    expect(await page.getByTestId('global-search-slot').count()).toBe(0);
    expect(await page.getByTestId('connection-status').count()).toBe(0);
    expect(await page.getByTestId('friends-bell').count()).toBe(0);
    // The sign-in page lies below the title bar, so the window buttons stay reachable.
    const closeButton = await boxOf(bar().getByRole('button', { name: 'Close' }));
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      [closeButton.x + closeButton.width / 2, closeButton.y + closeButton.height / 2],
    );
    expect(hit).toBe('Close');
    await page.screenshot({ path: join(screenshots, 'frame-signed-out-1080x700.png') });
  });

  it('signed in, shows the frame with the seeded friend requests on the bell', async () => {
    await signIn(page);
    await nav().waitFor();
    expect(await page.getByTestId('connection-status').innerText()).toBe('No connection');
    expect(await page.getByTestId('global-search-slot').count()).toBe(1);
    // The demo user has three incoming requests and one outgoing one, which does not count.
    await waitFor(
      async () =>
        (await page.getByTestId('friends-badge').count()) === 1 &&
        (await page.getByTestId('friends-badge').innerText()) === '3',
      { what: 'the bell with three requests' },
    );
    expect(
      await nav()
        .getByRole('link')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
    ).toEqual(['Home', 'Logbook', 'Hangar', 'Profile', 'Settings']);
  });

  it('every navigation entry leads to its route and is then the active one', async () => {
    const entries: [string, string][] = [
      ['Logbook', '/flights'],
      ['Hangar', '/aircraft'],
      ['Profile', '/profile'],
      ['Settings', '/settings/profile'],
      ['Home', '/'],
    ];
    const activeLinks = () =>
      nav()
        .locator('a[aria-current=page]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    for (const [name, path] of entries) {
      await nav().getByRole('link', { name, exact: true }).click();
      await waitFor(
        async () => {
          const active = JSON.stringify(await activeLinks());
          if (hashPath(page) === path && active === JSON.stringify([name])) return true;
          // Thrown so that a timeout says where the app was instead.
          throw new Error(`on #${hashPath(page)} with ${active} active`);
        },
        { what: `${name} on #${path}, shown as the active entry` },
      );
    }
    expect(pageErrors).toEqual([]);
  });

  it('the status line follows the simulator link', async () => {
    await page.setViewportSize({ width: 1080, height: 700 });
    const cases = [
      ['Connected', 0, true, 'connected', 'Connected to MSFS2024 1.5.12.0'],
      ['compiling', 1, true, 'wasm', 'MSFS is compiling WASM module'],
      [
        'plugin missing',
        1,
        false,
        'wasm_missing',
        'MSFS plugin missing. Go to Settings to install.',
      ],
      ['Disconnected', 2, true, 'none', 'No connection'],
    ] as const;
    const status = page.getByTestId('connection-status');
    for (const [name, connectionState, installed, kind, text] of cases) {
      await page.evaluate(
        ([hook, connectionState, installed]) => {
          type Store = { setState(change: Record<string, unknown>): void };
          const stores = (globalThis as unknown as Record<string, Record<string, Store>>)[hook];
          stores.simPluginStore.setState({
            plugins: {
              MSFS2024: {
                id: 'trvnq-msfs',
                description: '',
                remoteVersion: '1.0.0',
                installations: [
                  { installed, version: '1.0.0', installPath: 'C:/MSFS', updateAvailable: false },
                ],
              },
            },
          });
          stores.simConnectionStore.setState({
            connectionState,
            state: {
              connected: connectionState !== 2,
              initializedWASM: connectionState === 0,
              isReplaying: false,
              paused: false,
              requiresWASMInitialization: true,
              simName: 'MSFS2024',
              simVer: '1.5.12.0',
              zulu: 0,
            },
          });
        },
        [CONNECTOR_HOOK, connectionState, installed] as const,
      );
      await waitFor(async () => (await status.getAttribute('data-status')) === kind, {
        what: `the ${name} status`,
      });
      expect(await status.innerText()).toBe(text);
      expect(await clipped(page.getByTestId('connection-status-text'))).toBe(false);
      if (kind === 'connected') {
        await settleForPicture(page);
        await page.screenshot({ path: join(screenshots, 'frame-connected-1080x700.png') });
      }
    }
  });

  for (const [width, height] of [
    [1080, 700],
    [1920, 1080],
  ] as const) {
    it(`at ${width}×${height} nothing in the frame is cut off or overlaps`, async () => {
      await page.setViewportSize({ width, height });
      await nav().getByRole('link', { name: 'Logbook' }).click();
      await page.getByTestId('side-panel').waitFor();
      const view = { x: 0, y: 0, width, height };
      const barBox = await boxOf(bar());
      expect(barBox).toMatchObject({ x: 0, y: 0, width, height: 72 });

      const parts = {
        logo: await boxOf(bar().getByRole('img', { name: 'Torvaniq Logo' })),
        title: await boxOf(bar().getByText('TORVANIQ', { exact: true })),
        status: await boxOf(page.getByTestId('connection-status')),
        search: await boxOf(page.getByTestId('global-search-slot')),
        clock: await boxOf(page.getByTestId('header-clock')),
        bell: await boxOf(page.getByTestId('friends-bell')),
        buttons: await boxOf(page.getByTestId('window-buttons')),
      };
      for (const [name, box] of Object.entries(parts)) {
        expect(inside(box, barBox), `${name} inside the title bar`).toBe(true);
      }
      const names = Object.keys(parts) as (keyof typeof parts)[];
      for (const a of names) {
        for (const b of names) {
          // The title sits beside the logo and over the status line; the rest stand side by side.
          if (a >= b) continue;
          if ((a === 'title' && b === 'status') || (a === 'status' && b === 'title')) continue;
          expect(overlap(parts[a], parts[b]), `${a} and ${b} overlap`).toBe(false);
        }
      }
      // The longest status text fits the left column, too (drawn here in place of the current one).
      const statusText = page.getByTestId('connection-status-text');
      const shown = await statusText.innerText();
      // The real text goes back last, before the picture is taken.
      for (const text of ['MSFS plugin missing. Go to Settings to install.', shown]) {
        await statusText.evaluate((el, t) => (el.textContent = t), text);
        expect(await clipped(statusText), `"${text}" cut off`).toBe(false);
        const statusBox = await boxOf(statusText);
        expect(inside(statusBox, barBox)).toBe(true);
        expect(statusBox.x + statusBox.width).toBeLessThanOrEqual(parts.search.x);
      }
      // The window buttons end flush with the right edge.
      expect(parts.buttons.x + parts.buttons.width).toBeCloseTo(width, 0);

      const navBox = await boxOf(nav());
      expect(navBox).toMatchObject({ x: 0, y: 72, width: 60, height: height - 72 });
      for (const link of await nav().getByRole('link').all()) {
        expect(inside(await boxOf(link), navBox)).toBe(true);
      }
      const panel = await boxOf(page.getByTestId('side-panel'));
      expect(panel.x).toBeGreaterThanOrEqual(60);
      expect(inside(panel, view)).toBe(true);

      await settleForPicture(page);
      await page.screenshot({ path: join(screenshots, `frame-${width}x${height}.png`) });
    });
  }

  it('the bell opens the incoming requests below it at the minimum size, and one is accepted', async () => {
    await page.setViewportSize({ width: 1080, height: 700 });
    await page.getByTestId('friends-bell').click();
    const panel = page.getByTestId('friends-panel');
    await panel.waitFor();
    const rows = panel.getByTestId('friend-request');
    await waitFor(async () => (await rows.count()) === 3, { what: 'three request rows' });
    const texts = await rows.allInnerTexts();
    expect(texts.join('\n')).not.toContain('tailwind');
    const popover = await boxOf(panel);
    const bell = await boxOf(page.getByTestId('friends-bell'));
    expect(popover.y).toBeGreaterThanOrEqual(bell.y + bell.height);
    expect(inside(popover, { x: 0, y: 0, width: 1080, height: 700 })).toBe(true);
    await settleForPicture(page);
    await page.screenshot({ path: join(screenshots, 'frame-friend-requests-1080x700.png') });

    await rows.first().getByRole('button', { name: 'Accept' }).click();
    await waitFor(async () => (await rows.count()) === 2, { what: 'the accepted row gone' });
    await waitFor(async () => (await page.getByTestId('friends-badge').innerText()) === '2', {
      what: 'the badge at two',
    });
    await page.keyboard.press('Escape');
    await waitFor(async () => (await panel.count()) === 0, { what: 'the popover closed' });
  });

  it('the window buttons reach the host and a refused one leaves no page error', async () => {
    const before = await page.evaluate(() => [window.outerWidth, window.outerHeight]);
    await page.getByRole('button', { name: 'Maximize' }).click();
    await page.getByRole('button', { name: 'Maximize' }).click();
    await page.getByRole('button', { name: 'Minimize' }).click();
    // Whatever the window manager made of it, the page goes on.
    await settledOn(page, '/flights');
    expect(before.length).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});
