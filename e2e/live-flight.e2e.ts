// Journey: the pilot starts tracking by hand from the home panel during a simulated flight. The
// welcome page offers the newest SimBrief plan of the account; "Continue" starts one flight with
// it (a double click on "Start Tracking" asks once), and the panel turns into the live flight card
// whose figures move with the telemetry. The card's tabs show the airports with their weather, the
// plan (a callsign edit reaches the backend), the altitude chart and the images; a change of the
// altitude unit shows in the card; and the card folds to its one-line strip. Each state is saved
// as a screenshot at the minimum window size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { repoRoot } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import { startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

const SCREENSHOTS = join(repoRoot, 'artifacts', 'screenshots');
/**
 * The viewport set in beforeAll before the connector is launched; cutOff measures against the
 * resulting window, so a different size here changes what counts as below the bottom.
 */
const SIZE = { width: 1080, height: 700 };

async function shoot(page: Page, name: string): Promise<void> {
  // The card's forms and tabs cross-fade; let them settle first.
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(SCREENSHOTS, `live-flight-${name}.png`) });
}

/** Elements of the home panel that pass its sides or the window's bottom, or are cut without an ellipsis. */
function cutOff(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it cannot use this module's constants or imports, and
  // only serializable values such as these strings come back.
  return page.evaluate(() => {
    const panel = document.querySelector('[data-testid=home-panel]');
    // A missing panel is returned as an entry, so the callers' comparison with an empty list fails
    // instead of passing with nothing measured.
    if (!panel) return ['no panel'];
    const frame = panel.getBoundingClientRect();
    // Tells whether an element below the window can still be scrolled to: it climbs the ancestors,
    // stopping before the panel itself, until one both allows vertical scrolling and overflows. A
    // 500 px high box with 900 px of content counts; the same box with 400 px of content does not.
    const scrolls = (el: Element): boolean => {
      for (let a = el.parentElement; a && a !== panel; a = a.parentElement) {
        const { overflowY } = getComputedStyle(a);
        if ((overflowY === 'auto' || overflowY === 'scroll') && a.scrollHeight > a.clientHeight) {
          return true;
        }
      }
      return false;
    };
    const faults: string[] = [];
    for (const el of panel.querySelectorAll('button, span, h1, h3, textarea, [data-testid]')) {
      const r = el.getBoundingClientRect();
      // Elements without a box, such as those under display: none, report zero sizes and would
      // otherwise be measured at position 0,0.
      if (r.width === 0 || r.height === 0) continue;
      // Half a pixel of tolerance absorbs fractional layout: with the panel's right side at 400,
      // an element ending at 400.4 passes and one ending at 400.6 is reported.
      const sideways = r.right > frame.right + 0.5 || r.left < frame.left - 0.5;
      const below = r.bottom > window.innerHeight + 0.5 && !scrolls(el);
      // Only elements without child elements are judged, so a cut text is not reported again for
      // its wrappers. With a clientWidth of 80, a scrollWidth of 81 passes and 82 is a fault,
      // unless an ellipsis marks the cut or the overflow stays visible.
      const clipped =
        el.children.length === 0 &&
        el.scrollWidth > el.clientWidth + 1 &&
        getComputedStyle(el).textOverflow !== 'ellipsis' &&
        getComputedStyle(el).overflow !== 'visible';
      if (sideways || below || clipped) {
        faults.push(`<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').slice(0, 30)}"`);
      }
    }
    // Five entries are enough to show what failed; an empty array means nothing was found.
    return faults.slice(0, 5);
  });
}

const statText = async (page: Page, cell: string) =>
  ((await page.getByTestId(`stat-${cell}`).textContent()) ?? '').trim();

describe('the home panel and the live flight card', () => {
  const journey = new Journey();
  // Shared by all the tests, which must run in order: the first starts the flight, the second
  // opens the tabs, and the callsign set there is expected again by the last.
  let t: TrackedFlight;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    // Slow enough that the flight is still in the air while the tabs are looked at.
    t = await startTrackedFlight(journey, { timeScale: 10 });
    await t.page.setViewportSize(SIZE);
    t.launchConnector();
  });
  afterAll(() => journey.cleanup());

  it('starts one flight from the SimBrief plan offered on the welcome page', async () => {
    const { page } = t;
    const start = page.getByRole('button', { name: 'Start Tracking' });
    await start.waitFor({ timeout: 30_000 });
    await shoot(page, 'welcome');
    expect(await cutOff(page)).toEqual([]);

    await start.dblclick();
    const card = page.getByTestId('ofp-summary-card');
    await card.waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('ofp-cruise').textContent()).resolves.toBe('FL240');
    await expect(page.getByTestId('ofp-distance').textContent()).resolves.toBe('162NM');
    await expect(page.getByTestId('ofp-departure').textContent()).resolves.toBe('LHR');
    await expect(page.getByTestId('ofp-arrival').textContent()).resolves.toBe('MAN');
    // Counted after the card has appeared, so the plan request has been made by then; a second
    // request from the double click would make the length 2.
    expect(
      t.backend.control.requests().filter((r) => r.path.endsWith('/simbrief/ofps')),
    ).toHaveLength(1);
    await shoot(page, 'ofp');
    expect(await cutOff(page)).toEqual([]);

    // Without exact, Playwright matches names by substring and ignores case, so a longer label
    // containing "Continue" would match too. This double click must also leave a single new
    // flight.
    await page.getByRole('button', { name: 'Continue', exact: true }).dblclick();
    await page.getByTestId('live-flight-extended').waitFor({ timeout: 20_000 });
    const flights = t.newFlights();
    expect(flights).toHaveLength(1);
    expect(flights[0].ofpRequestId).toBe('1700000001');
    await expect(page.getByTestId('extended-callsign').textContent()).resolves.toBe('BAW1234');
  });

  it('its figures move with the simulated flight', async () => {
    const { page } = t;
    const first = await statText(page, 'alt');
    await waitFor(
      async () => {
        const alt = await statText(page, 'alt');
        const gs = await statText(page, 'gs');
        // The placeholder "-" does not count as movement: a first reading of "-" needs a real
        // altitude to follow, and a number turning into "-" keeps the wait going.
        return alt !== first && alt !== '-' && gs !== '-';
      },
      { what: 'the altitude moving', deadlineMs: 120_000 },
    );
    // count() answers at once without waiting for the element, so it has to be polled.
    await waitFor(async () => (await page.getByTestId('time-remaining').count()) === 1, {
      what: 'the time remaining once in the air',
      deadlineMs: 60_000,
    });
    expect(await statText(page, 'xpdr')).toMatch(/^\d{4}$/);
    await shoot(page, 'extended');
    expect(await cutOff(page)).toEqual([]);
  });

  it('shows each tab, and a callsign edit in the Plan tab reaches the backend', async () => {
    const { page } = t;
    await page.getByTestId('details-toggle').click();
    await page.getByTestId('live-flight-overview').waitFor({ timeout: 5_000 });
    await waitFor(
      async () => {
        const line = (await page.getByTestId('metar-EGLL').first().textContent()) ?? '';
        // Accepts, for example, "1013 hPa • 240°12kt • -3°C"; an empty or partly filled line fails
        // the pattern and is read again.
        return /^\d{4} hPa • \d{2,3}°\d+kt • -?\d+°C$/.test(line);
      },
      { what: 'the weather line of Heathrow', deadlineMs: 15_000 },
    );
    await shoot(page, 'tab-overview');
    expect(await cutOff(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Plan' }).click();
    await page.getByTestId('live-flight-plan').waitFor({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Callsign' }).click();
    const field = page.getByRole('textbox', { name: 'Callsign' });
    // Typed in lower case while BAW12X is expected, so the edit must also be turned into capitals
    // on its way to the backend.
    await field.fill('baw12x');
    await field.press('Enter');
    await waitFor(() => t.newFlights()[0]?.callsign === 'BAW12X', {
      what: 'the new callsign on the backend',
      deadlineMs: 10_000,
    });
    // The header is polled separately, since the backend holding the new value does not prove that
    // the page has drawn it.
    await waitFor(
      async () => (await page.getByTestId('extended-callsign').textContent()) === 'BAW12X',
      { what: 'the header showing the new callsign' },
    );
    await shoot(page, 'tab-plan');
    expect(await cutOff(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Stats' }).click();
    await page.getByTestId('live-flight-stats').waitFor({ timeout: 5_000 });
    await shoot(page, 'tab-stats');

    await page.getByRole('tab', { name: 'Images' }).click();
    await page.waitForTimeout(500);
    await shoot(page, 'tab-images');
  });

  it('a change of the altitude unit shows in the card', async () => {
    const { page } = t;
    // Establishes feet as the starting unit, so the metres found later must come from the change
    // made here.
    await waitFor(async () => /ft$/i.test(await statText(page, 'alt')), {
      what: 'the altitude in feet',
    });
    // Changing only the hash moves between routes without reloading the document.
    await page.evaluate(() => (location.hash = '#/settings/units'));
    const altitude = page.getByRole('group', { name: 'Altitude' }).getByRole('combobox');
    await altitude.waitFor({ timeout: 15_000 });
    await altitude.click();
    await page.getByRole('option', { name: 'Meters (M)' }).click();
    await page.evaluate(() => (location.hash = '#/'));
    await page.getByTestId('live-flight-extended').waitFor({ timeout: 10_000 });
    // The digit before the "m" is required: "1200 m" and "1200M" match, "3900 ft" does not.
    await waitFor(async () => /\d\s?m$/i.test(await statText(page, 'alt')), {
      what: 'the altitude in metres',
      deadlineMs: 10_000,
    });
    await shoot(page, 'metres');
  });

  it('folds to its one-line strip and opens again', async () => {
    const { page } = t;
    await page.getByRole('button', { name: 'Collapse to one line' }).click();
    await page.getByTestId('live-flight-compact').waitFor({ timeout: 5_000 });
    // Depends on the callsign edit made in the Plan tab test; run alone, this test would not find
    // BAW12X.
    await expect(page.getByTestId('compact-callsign').textContent()).resolves.toBe('BAW12X');
    await expect(page.getByTestId('compact-destination').textContent()).resolves.toBe('MAN');
    await shoot(page, 'compact');
    expect(await cutOff(page)).toEqual([]);
    await page.getByRole('button', { name: 'Show the full flight card' }).click();
    await page.getByTestId('live-flight-extended').waitFor({ timeout: 5_000 });
    // Checked last, so page errors recorded during the earlier tests fail here as well.
    expect(t.pageErrors).toEqual([]);
  });
});
