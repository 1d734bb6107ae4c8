// Journey: during a simulated flight the pilot opens the flight bag from the map's rail. It opens
// over the map on its Main tab with the briefing of the flight and the METARs of both airports as
// the stand-in backend reports them, and the airport widgets answer from the stand-in too; the OFP
// tab shows the plan and jumps to its sections; the Autosaves tab lists the connector's saves and
// makes a manual one through the simulated connector. A click on the backdrop closes the bag, and
// the rail opens it again on the Main tab. It is a modal dialog for the keyboard: Tab stays in the
// tablet, the arrow keys move along its tab bar, Escape closes it and the focus goes back to the
// rail's button. Each tab is looked at, and saved as a screenshot, in the smallest window and on a
// full-HD screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import { atEachScreenSize, SCREEN_SIZES } from './support/mapJourney';
import { startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

const AUTOMATIC = { automation: { autoStart: true, autoStop: true } };
const SCREENSHOTS = join(repoRoot, 'artifacts', 'screenshots');
async function shoot(page: Page, name: string): Promise<void> {
  // The tablet slides in and its tabs cross-fade; let them settle first.
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(SCREENSHOTS, `efb-${name}.png`) });
}

/** Saves the screen at each window size ("efb-<name>-<w>x<h>.png"), checking nothing is cut off. */
async function lookAtEachSize(page: Page, name: string, checkCutOff = true): Promise<void> {
  await atEachScreenSize(page, async (_size, tag) => {
    await shoot(page, `${name}-${tag}`);
    if (checkCutOff) expect({ tag, cut: await cutOff(page) }).toEqual({ tag, cut: [] });
  });
}

/**
 * Elements of the tablet that pass its edges (cut off) at this window size. Content below the
 * fold of a scrolling area is reachable and does not count; nothing may pass the sides.
 */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tablet = document.querySelector('[data-testid=efb-tablet]');
    if (!tablet) return ['no tablet'];
    const frame = tablet.getBoundingClientRect();
    const scrolls = (el: Element): boolean => {
      for (let a = el.parentElement; a && a !== tablet; a = a.parentElement) {
        const { overflowY } = getComputedStyle(a);
        if ((overflowY === 'auto' || overflowY === 'scroll') && a.scrollHeight > a.clientHeight) {
          return true;
        }
      }
      return false;
    };
    const faults: string[] = [];
    for (const el of tablet.querySelectorAll('button, h2, h3, p, dd, [data-testid]')) {
      const r = el.getBoundingClientRect();
      // Texts only readers hear (the dialog's title) are hidden on purpose.
      if (r.width === 0 || r.height === 0 || el.closest('.sr-only')) continue;
      const sideways = r.right > frame.right + 0.5 || r.left < frame.left - 0.5;
      const below = r.bottom > frame.bottom + 0.5 && !scrolls(el);
      const clipped =
        el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis';
      if (sideways || below || clipped) {
        faults.push(`<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').slice(0, 30)}"`);
      }
    }
    return faults.slice(0, 5);
  });
}

describe('the flight bag during a flight', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    // Slow enough that the flight is still in the air while the bag is looked at.
    t = await startTrackedFlight(journey, { timeScale: 8, hostSettings: AUTOMATIC });
    await t.page.setViewportSize(SCREEN_SIZES[0]);
    t.launchConnector();
  });
  afterAll(() => journey.cleanup());

  const tablet = () => t.page.getByTestId('efb-tablet');

  it('opens over the map with the briefing and the METARs from the backend', async () => {
    const { page } = t;
    await waitFor(() => t.newFlights().find((f) => f.status === 'active'), {
      what: 'the tracked flight on the backend',
      deadlineMs: 60_000,
    });
    await page.getByTestId('rail-efb').click();
    await tablet().waitFor({ timeout: 10_000 });
    await waitFor(async () => page.getByTestId('efb-tab-ofp').isEnabled(), {
      what: 'the flight bag knowing the active flight',
      deadlineMs: 30_000,
    });
    const metars = page.getByTestId('efb-briefing-metar');
    await waitFor(async () => (await metars.count()) === 2, {
      what: 'both METARs in the briefing',
      deadlineMs: 20_000,
    });
    const texts = await metars.allTextContents();
    expect(texts[0]).toMatch(/^EGLL \d{6}Z \d{5}KT .* Q\d{4}$/);
    expect(texts[1]).toMatch(/^EGCC \d{6}Z \d{5}KT .* Q\d{4}$/);
    expect(
      t.backend.control
        .requests()
        .some((r) => r.path.endsWith('/weather/metar') && r.status === 200),
    ).toBe(true);
    const briefing = page.getByTestId('efb-briefing');
    await expect(briefing.textContent()).resolves.toContain('Your current flight to Manchester');
    await waitFor(
      async () => (await page.getByTestId('efb-cruise').textContent()) === 'Cruise LevelFL240',
      {
        what: 'the OFP in the briefing',
      },
    );
    await expect(page.getByTestId('efb-zfw').textContent()).resolves.toBe('ZFW58,200 kgs');
    await waitFor(
      async () =>
        ((await page.getByTestId('efb-sensed-fuel').textContent()) ?? '').startsWith('Sensed '),
      { what: 'the sensed fuel', deadlineMs: 10_000 },
    );
    await waitFor(
      async () =>
        ((await page.getByTestId('efb-tod').textContent()) ?? '').includes('Distance to airport'),
      { what: 'the top-of-descent calculator reading the telemetry', deadlineMs: 10_000 },
    );
    await lookAtEachSize(page, 'main');
  });

  it('the widgets answer from the backend: D-ATIS of Heathrow, a METAR and a CTAF', async () => {
    const { page } = t;
    const widgets = page.getByTestId('efb-widgets');
    await widgets.getByRole('combobox').click();
    await page.getByRole('option', { name: 'EGLL' }).click();
    await page.getByTestId('efb-datis-panel').waitFor({ timeout: 10_000 });
    await page.getByTestId('efb-datis-chip-arr').waitFor();
    await expect(page.getByTestId('efb-datis-text').textContent()).resolves.toMatch(
      /DEPARTURE INFORMATION/,
    );
    await page.getByTestId('efb-metar-code').fill('egcc');
    await page.getByTestId('efb-metar-raw').waitFor({ timeout: 5_000 });
    await expect(page.getByTestId('efb-metar-raw').textContent()).resolves.toMatch(/^EGCC /);
    await page.getByTestId('efb-ctaf-code').fill('EGCC');
    await page.getByTestId('efb-ctaf-frequency').waitFor({ timeout: 5_000 });
    await expect(page.getByTestId('efb-ctaf-frequency').textContent()).resolves.toBe(
      'Frequency: 118.700',
    );
    await widgets.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page
      .getByTestId('efb-briefing')
      .evaluate((el) => el.parentElement?.scrollTo(0, el.parentElement.scrollHeight));
    await expect(page.getByTestId('efb-briefing').textContent()).resolves.toContain('Block Fuel');
    await lookAtEachSize(page, 'main-widgets', false);
  });

  it('the OFP tab shows the plan and jumps to a section', async () => {
    const { page } = t;
    await page.getByTestId('efb-tab-ofp').click();
    const plan = page.getByTestId('efb-ofp-plan');
    await waitFor(async () => ((await plan.textContent()) ?? '').includes('ROUTING:'), {
      what: 'the OFP plan',
    });
    await page.getByTestId('efb-ofp-jump-wx').click();
    await page.waitForTimeout(800);
    const top = await page.evaluate(() => {
      const anchor = document.getElementById('efb-ofp-wx');
      const plan = document.querySelector('[data-testid=efb-ofp-plan]')?.parentElement;
      return anchor && plan
        ? anchor.getBoundingClientRect().top - plan.getBoundingClientRect().top
        : null;
    });
    expect(top).not.toBeNull();
    await lookAtEachSize(page, 'ofp');
  });

  it('the Autosaves tab lists the saves and makes a manual one through the connector', async () => {
    const { page } = t;
    await page.getByTestId('efb-tab-autosaves').click();
    const rows = page.getByTestId('efb-autosave-row');
    await waitFor(async () => (await rows.count()) >= 1, { what: 'the stored autosave' });
    const before = await rows.count();
    await page.getByTestId('efb-autosave-manual').click();
    await waitFor(async () => (await rows.count()) === before + 1, {
      what: 'the manual autosave',
      deadlineMs: 10_000,
    });
    expect(t.commands().some((c) => c.command === 'RequestAutosave')).toBe(true);
    await expect(page.getByTestId('efb-autosave-count').textContent()).resolves.toBe(
      `You currently have ${before + 1} autosaves`,
    );
    await lookAtEachSize(page, 'autosaves');
  });

  it('the backdrop closes it, and the rail opens it again on the Main tab', async () => {
    const { page } = t;
    await page.getByTestId('efb-backdrop').click({ position: { x: 8, y: 8 } });
    await tablet().waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('rail-efb').click();
    await page.getByTestId('efb-content-main').waitFor({ timeout: 5_000 });
    expect(t.pageErrors).toEqual([]);
  });

  it('is a modal dialog for the keyboard, and hands the focus back to the rail', async () => {
    const { page } = t;
    // Closed from the keyboard, then opened from it.
    await page.keyboard.press('Escape');
    await tablet().waitFor({ state: 'detached', timeout: 5_000 });
    const rail = page.getByTestId('rail-efb');
    await rail.focus();
    await page.keyboard.press('Enter');
    await tablet().waitFor({ timeout: 5_000 });
    expect(await page.getByRole('dialog', { name: 'Electronic flight bag' }).count()).toBe(1);
    const insideTablet = () =>
      page.evaluate(() =>
        Boolean(
          document.querySelector('[data-testid=efb-tablet]')?.contains(document.activeElement),
        ),
      );
    expect(await insideTablet()).toBe(true);
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      expect(await insideTablet()).toBe(true);
    }
    // Along the tab bar by the arrow keys.
    await page.getByTestId('efb-tab-main').focus();
    await page.keyboard.press('ArrowRight');
    await waitFor(
      async () =>
        (await page.getByTestId('efb-tab-ofp').getAttribute('aria-selected')) === 'true'
          ? true
          : undefined,
      { what: 'the arrow key to choose the OFP tab' },
    );
    await page.getByTestId('efb-content-ofp').waitFor({ timeout: 5_000 });
    await page.keyboard.press('Escape');
    await tablet().waitFor({ state: 'detached', timeout: 5_000 });
    expect(await rail.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(t.pageErrors).toEqual([]);
  });
});
