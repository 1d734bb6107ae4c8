// Journey: the settings screen in the real host against the stand-in backend. Every page of the
// preferences and the units page opens from the navigation and lays out within the minimum
// window (each saved as a screenshot); choosing Español relabels the screen; a switch set on a
// page is still set after the app was quit and started again on the same user-data folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { Journey, waitFor } from './support/journey';
import { openFromMainNavigation } from './support/navigation';
import {
  hashPath,
  MIN_WINDOW as SIZE,
  screenshotTaker,
  settledOn,
  type SignedInBackend,
  signIn,
  startApp,
  startApprovingBackend,
  startSignedInApp,
  startUpDone,
} from './support/signedIn';
import {
  SETTINGS_TEST_HOOK_FLAG,
  SETTINGS_TEST_HOOK_NAME,
  type SettingsTestHook,
} from '../ui/foundation/settings/settingsTestHook';
import { atBothSizes } from './support/twoSizes';

const uiFilesDir = process.env.TORVANIQ_E2E_UI_DIR || undefined;

/** The pages of the preferences (by tab label) and the units page, with their paths. */
const preferenceTabs: [label: string, path: string, shot: string][] = [
  ['General', '/settings/preferences/general', 'general'],
  ['Privacy', '/settings/preferences/privacy', 'privacy'],
  ['Automation', '/settings/preferences/automation', 'automation'],
  ['Interface', '/settings/preferences/interface', 'interface'],
  ['Map', '/settings/preferences/map', 'map'],
  ['Accessibility', '/settings/preferences/accessibility', 'accessibility'],
  ['Screenshots', '/settings/preferences/screenshots', 'screenshots'],
  ['Integrations', '/settings/preferences/integrations', 'integrations'],
];

type Box = { x: number; y: number; width: number; height: number };

/**
 * What lies outside the window or on top of something else: every settings row must fit in the
 * window's width, and its text column must end before its control starts.
 */
async function layoutFaults(page: Page, width = SIZE.width): Promise<string[]> {
  return page.evaluate((width) => {
    const faults: string[] = [];
    const box = (el: Element) => el.getBoundingClientRect();
    const pageArea = document.querySelector('[data-testid=settings-page]');
    if (!pageArea) return ['no settings page'];
    if (pageArea.scrollWidth > pageArea.clientWidth + 1) faults.push('the page scrolls sideways');
    for (const row of document.querySelectorAll('[data-setting-row]')) {
      const r = box(row);
      const name = (row.textContent ?? '').slice(0, 40);
      if (r.left < 0 || r.right > width + 0.5) faults.push(`row "${name}" leaves the window`);
      const [text, control] = [row.children[0], row.children[1]];
      if (text && control && box(text).right > box(control).left + 0.5) {
        faults.push(`row "${name}": text runs under its control`);
      }
      for (const el of row.querySelectorAll('span, button')) {
        const e = box(el);
        if (e.width > 0 && e.right > r.right + 0.5)
          faults.push(`row "${name}": cut off at the right`);
      }
    }
    // Nothing of the page may reach past the window's right edge (the tab strip scrolls itself).
    const strip = document.querySelector('[data-testid=tab-underline]')?.parentElement;
    for (const el of pageArea.querySelectorAll('*')) {
      if (strip?.contains(el)) continue;
      const e = box(el);
      if (e.width > 0 && e.right > width + 0.5) {
        faults.push(
          `<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').slice(0, 30)}" passes the window's edge`,
        );
        break;
      }
    }
    const nav = document.querySelector('[data-testid=settings-layout] nav');
    if (!nav) faults.push('no settings navigation');
    for (const link of nav?.querySelectorAll('a') ?? []) {
      const span = link.querySelector('span:last-child') as HTMLElement | null;
      if (span && span.scrollWidth > span.clientWidth + 1) {
        faults.push(`navigation entry "${link.textContent}" is cut off`);
      }
    }
    // The tab strip scrolls sideways rather than wrapping; it must not need to at this size.
    if (strip && strip.scrollWidth > strip.clientWidth + 1) faults.push('the tabs do not fit');
    return faults;
  }, width);
}

// The page rises into place over 0.35 s; let it settle before the picture.
const shootOnce = screenshotTaker('settings', 500);
const shoot = atBothSizes(shootOnce);

const settingsNav = (page: Page) => page.getByRole('navigation', { name: /Settings|Ajustes/ });
const selectIn = (page: Page, group: string): Locator =>
  page.getByRole('group', { name: group }).getByRole('combobox');

describe('the settings screen', () => {
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    const app = await startSignedInApp(journey, {
      hooks: { flags: [SETTINGS_TEST_HOOK_FLAG], names: [SETTINGS_TEST_HOOK_NAME] },
    });
    page = app.page;
    pageErrors = app.pageErrors;
  });
  afterAll(() => journey.cleanup());

  it('opens every preferences page and the units page from the navigation', async () => {
    // The start-up may still hand the app to the home page once after the sign-in; a click
    // that it overtook is repeated.
    await openFromMainNavigation(page, 'Settings', (path) => path === '/settings/profile', {
      settleMs: 1000,
      what: 'the settings screen',
    });

    await settingsNav(page).getByRole('link', { name: 'Preferences' }).click();
    for (const [label, path, shot] of preferenceTabs) {
      await page.getByRole('link', { name: label, exact: true }).last().click();
      await waitFor(
        async () =>
          hashPath(page) === path &&
          (await page.locator('[data-setting-row], [data-testid=watch-folders]').count()) +
            (await page.getByText('No paths configured yet', { exact: false }).count()) >
            0,
        { what: `the ${label} tab on #${path}` },
      );
      expect(await settingsNav(page).locator('a[aria-current=page]').innerText()).toBe(
        'Preferences',
      );
      expect(await layoutFaults(page), label).toEqual([]);
      await shoot(page, shot);
    }

    await settingsNav(page).getByRole('link', { name: 'Units' }).click();
    await waitFor(
      async () =>
        hashPath(page) === '/settings/units' &&
        (await page.locator('[data-setting-row]').count()) === 6,
      { what: 'the units page' },
    );
    expect(await layoutFaults(page), 'units').toEqual([]);
    await shoot(page, 'units');

    // The streaming and scenery frames hold their tabs; the tab pages are built elsewhere.
    for (const [entry, path, tabs, shot] of [
      ['Streaming', '/settings/streaming/general', 5, 'streaming'],
      ['Scenery', '/settings/scenery/general', 2, 'scenery'],
    ] as const) {
      await settingsNav(page).getByRole('link', { name: entry }).click();
      await waitFor(() => hashPath(page) === path, { what: `the ${entry} frame` });
      const strip = page.getByTestId('tab-underline').locator('..');
      expect(await strip.getByRole('link').count()).toBe(tabs);
      expect(await layoutFaults(page), entry).toEqual([]);
      await shoot(page, shot);
    }

    // A large window gives the same pages more room, nothing else.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await settingsNav(page).getByRole('link', { name: 'Preferences' }).click();
    await page.getByRole('link', { name: 'Interface', exact: true }).click();
    await waitFor(() => hashPath(page) === '/settings/preferences/interface', {
      what: 'the interface tab',
    });
    expect(await layoutFaults(page, 1920), 'interface at 1920×1080').toEqual([]);
    await shootOnce(page, 'interface-1920x1080');
    await page.setViewportSize(SIZE);

    // A page built on its own (the connections) opens inside the frame without an error.
    await settingsNav(page).getByRole('link', { name: 'Connections' }).click();
    await page.getByTestId('settings-page').getByTestId('connection-discord').waitFor();
    expect(await page.locator('[data-testid=error-fallback]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('lists watched folders, cutting long paths rather than the row', async () => {
    const folders = [
      'C:\\Users\\pilot\\Pictures\\Screenshots',
      `D:\\Simulators\\${'Very Long Folder Name '.repeat(8)}\\Captures`,
    ];
    await page.evaluate(
      ([name, list]) =>
        ((globalThis as Record<string, unknown>)[name as string] as SettingsTestHook).updateSetting(
          'screenshots.watchFolders',
          list,
        ),
      [SETTINGS_TEST_HOOK_NAME, folders] as const,
    );
    await settingsNav(page).getByRole('link', { name: 'Preferences' }).click();
    await page.getByRole('link', { name: 'Screenshots', exact: true }).click();
    const list = page.getByTestId('watch-folders');
    await list.waitFor();
    expect(await list.getByRole('button', { name: /^Remove / }).count()).toBe(2);
    const faults = await list.evaluate((ul) =>
      [...ul.querySelectorAll('li')].flatMap((li) => {
        const row = li.getBoundingClientRect();
        const button = li.querySelector('button')?.getBoundingClientRect();
        return button && button.right <= row.right + 0.5 ? [] : [li.textContent ?? ''];
      }),
    );
    expect(faults).toEqual([]);
    expect(await layoutFaults(page), 'folder list').toEqual([]);
    await shoot(page, 'screenshots-list');
  });

  it('opens the colour picker beside its swatch, inside the window', async () => {
    await settingsNav(page).getByRole('link', { name: 'Preferences' }).click();
    await page.getByRole('link', { name: 'Accessibility', exact: true }).click();
    await page.getByRole('button', { name: 'Dark Mode: TORVANIQ Friends Colour' }).click();
    const picker = page.getByRole('dialog');
    await picker.waitFor();
    const box = (await picker.boundingBox()) as Box;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(SIZE.width);
    expect(box.y + box.height).toBeLessThanOrEqual(SIZE.height);
    await shoot(page, 'accessibility-picker');
    await page.keyboard.press('Escape');
  });

  it('switches every text to Español when it is chosen', async () => {
    await page.getByRole('link', { name: 'General', exact: true }).last().click();
    await waitFor(async () => hashPath(page) === '/settings/preferences/general', {
      what: 'the general tab',
    });
    await selectIn(page, 'Language').click();
    await page.getByRole('option', { name: 'Español' }).click();
    await waitFor(
      async () =>
        (await settingsNav(page).getByRole('link', { name: 'Preferencias' }).count()) === 1 &&
        (await page.getByRole('heading', { name: 'Preferencias' }).count()) === 1,
      { what: 'the navigation and the title in Spanish' },
    );
    // The page stays where it was, with its own texts and the tab strip in Spanish too.
    expect(hashPath(page)).toBe('/settings/preferences/general');
    expect(await page.getByRole('link', { name: 'Privacidad', exact: true }).count()).toBe(1);
    expect(await page.getByText('Idioma', { exact: true }).count()).toBe(1);
    expect(await layoutFaults(page), 'general in Spanish').toEqual([]);
    await shoot(page, 'general-es');
    expect(pageErrors).toEqual([]);
  });
});

describe('a setting chosen on a settings page', () => {
  const journey = new Journey();
  let signed: SignedInBackend;
  let appData: string;

  beforeAll(async () => {
    signed = await startApprovingBackend(journey);
    appData = journey.appDataDir();
  });
  afterAll(() => journey.cleanup());

  const greatCircle = (page: Page) => page.getByRole('switch', { name: 'Great Circle Projection' });

  it('is still set after a restart', async () => {
    const first = await startApp(journey, { appData, configFile: signed.configFile, uiFilesDir });
    await signIn(first.page);
    await startUpDone(first.page);
    await first.page.evaluate(() => {
      location.hash = '#/settings/preferences/map';
    });
    await greatCircle(first.page).waitFor();
    expect(await greatCircle(first.page).getAttribute('data-state')).toBe('unchecked');
    await greatCircle(first.page).click();
    await waitFor(() => first.host.ctx.settings?.get('map.greatCircleParsing') === true, {
      what: 'the switch saved by the host',
    });
    await first.host.stop();

    const second = await startApp(journey, { appData, configFile: signed.configFile, uiFilesDir });
    await settledOn(second.page, '/');
    await second.page.evaluate(() => {
      location.hash = '#/settings/preferences/map';
    });
    await greatCircle(second.page).waitFor();
    expect(await greatCircle(second.page).getAttribute('data-state')).toBe('checked');
    expect([...first.pageErrors, ...second.pageErrors]).toEqual([]);
  });
});
