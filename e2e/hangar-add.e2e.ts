// Journey: adding aircraft to the hangar at the minimum window size while the simulated connector
// flies. "Add Aircraft" opens the lookup already filled with the simulator's registration and its
// verified match; "Add To Hangar" puts it in the demo pilot's hangar on the stand-in. A registration
// the lookup does not know goes the manual way: the form, the question about the shared database,
// the five-step submission wizard, and the new aircraft in the hangar.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import { hashPath } from './support/signedIn';
import { CONNECTOR_HOOK, startTrackedFlight, type TrackedFlight } from './support/trackedFlight';
import { atBothSizes } from './support/twoSizes';

// The tracker's own aircraft creation stays off so that the journey adds the simulator's aircraft.
const HOST_SETTINGS = { automation: { autoStart: true, autoStop: true, createAircraft: false } };
/**
 * beforeAll sets this as the viewport and cutOff receives it as the window's right and bottom
 * edges. If the two differed, elements would be measured against the wrong window.
 */
const SIZE = { width: 1080, height: 700 };
const SCREENSHOT_DIR = join(repoRoot, 'artifacts', 'screenshots');

/**
 * The callback adds the journey's prefix, so the name "lookup" is written as
 * hangar-add-lookup.png.
 */
const shoot = atBothSizes(async (page: Page, name: string) => {
  await page.screenshot({ path: join(SCREENSHOT_DIR, `hangar-add-${name}.png`) });
});

/** What lies outside the window or overlaps its right edge in the given area. */
function cutOff(page: Page, testId: string): Promise<string[]> {
  // Returns descriptions instead of a boolean, so a failing comparison with an empty list prints
  // which elements are at fault.
  return page.evaluate(
    ({ id, width, height }) => {
      const area = document.querySelector(`[data-testid=${id}]`);
      // A missing area counts as a fault itself; an empty list here would let the callers' check
      // pass with nothing measured.
      if (!area) return [`no ${id}`];
      const faults: string[] = [];
      // The side panel clips what runs past its bottom; a dialog only the window does.
      const clip = area.closest('.side-panel')?.getBoundingClientRect();
      // The higher of the two edges on screen wins: a side panel ending at 640 in the 700 pixel
      // window gives 640, and an area outside any side panel gives 700.
      const bottom = Math.min(height, clip?.bottom ?? height);
      for (const el of area.querySelectorAll('button, input, textarea, h1, h2, h3, p, label')) {
        const r = el.getBoundingClientRect();
        // An element without width is not drawn, so its position says nothing about the layout.
        if (r.width === 0) continue;
        // Half a pixel is allowed for fractional layout: at a width of 1080, a right edge at
        // 1080.4 passes and one at 1081 is reported. The left and top edges are not looked at.
        if (r.right > width + 0.5 || r.bottom > bottom + 0.5)
          faults.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" is cut off`);
      }
      // Catches sideways overflow caused by elements outside the selector above. Both widths are
      // whole numbers, hence the leeway of one pixel.
      if (area.scrollWidth > area.clientWidth + 1) faults.push(`${id} scrolls sideways`);
      return faults;
    },
    { id: testId, ...SIZE },
  );
}

/**
 * Gives null both while there is no aircraft and while the aircraft has no registration, so
 * beforeAll can simply poll until the value is set.
 */
function simRegistration(page: Page): Promise<string | null> {
  return page.evaluate((name) => {
    type Getter = { getState(): { aircraft: { registration?: string } | null } };
    const hook = (globalThis as unknown as Record<string, Record<string, Getter>>)[name];
    return hook.simDataStore.getState().aircraft?.registration ?? null;
  }, CONNECTOR_HOOK);
}

/**
 * Both cases enter through here. It goes by way of the hangar page because the "Add Aircraft"
 * button is looked up inside the aircraft list.
 */
async function openAddAircraft(page: Page): Promise<void> {
  await waitFor(
    async () => {
      // The click sits inside the wait, so it is repeated on each attempt until the route has
      // changed.
      await page
        .getByRole('navigation', { name: 'Main navigation' })
        .getByRole('link', { name: 'Hangar' })
        .click();
      // Gives the route a moment to change; reading the path right after the click could miss it
      // and click again needlessly.
      await page.waitForTimeout(300);
      return hashPath(page) === '/aircraft';
    },
    { what: 'the hangar' },
  );
  await page
    .getByTestId('aircraft-list-page')
    .getByRole('button', { name: 'Add Aircraft' })
    .click();
  await waitFor(() => hashPath(page) === '/aircraft/create', { what: 'the add aircraft page' });
}

describe('adding aircraft to the hangar', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  // Reads the backend's own state afresh on each call, which makes it fit for polling. Deleted
  // aircraft stay in that state with deletedAt set, so they have to be filtered out.
  const demoAircraft = () =>
    Object.values(t.backend.state.data.aircraft).filter(
      (a) => a.userId === t.userId && !a.deletedAt,
    );

  beforeAll(async () => {
    // With recursive set, a folder that already exists is no error.
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    t = await startTrackedFlight(journey, { timeScale: 20, hostSettings: HOST_SETTINGS });
    await t.page.setViewportSize(SIZE);
    // The connector is launched only after this, so the simulator's data arrives in a page that
    // has finished starting.
    await waitFor(async () => (await t.page.getByTestId('friends-badge').count()) === 1, {
      what: 'the start-up to finish',
      deadlineMs: 45_000,
    });
    t.launchConnector();
    // The first case expects the lookup to be filled in when it opens, so the page must know the
    // simulator's aircraft before the case begins.
    await waitFor(async () => (await simRegistration(t.page)) !== null, {
      what: "the simulator's aircraft",
      deadlineMs: 60_000,
    });
  });
  afterAll(() => journey.cleanup());

  it("finds the simulator's aircraft by its registration and adds it to the hangar", async () => {
    // Makes sure the aircraft is not there yet; otherwise the search for it after adding would
    // succeed without anything having been added.
    expect(demoAircraft().map((a) => a.registration)).not.toContain('G-TRVQ');
    await openAddAircraft(t.page);
    const page = t.page;
    // Nothing has been typed at this point: the value can only have been filled in by the page.
    await expect.poll(() => page.getByLabel('Search table').inputValue()).toBe('G-TRVQ');
    const card = page.getByTestId('aircraft-definition-card');
    await card.waitFor({ timeout: 20_000 });
    expect(await card.count()).toBe(1);
    // The pattern names the card's pieces in the order they appear and lets .* skip whatever lies
    // between them.
    expect(await card.textContent()).toMatch(/G-TRVQ.*Airbus A320-….*A20N.*TRV\/TQ/);
    expect(await cutOff(page, 'add-aircraft-page')).toEqual([]);
    await page.waitForTimeout(800);
    await shoot(page, 'lookup');

    await card.getByRole('button', { name: /G-TRVQ/ }).click();
    await page.getByRole('button', { name: 'Add To Hangar' }).waitFor();
    // textContent joins neighbouring elements without a space, which is why label and value touch,
    // as in "MSN10342". These details are checked only after the card has been opened.
    expect(await card.textContent()).toMatch(/HEX Code407F3A.*MSN10342.*CFM LEAP-1A/);
    await page.waitForTimeout(500);
    await shoot(page, 'lookup-open');
    await page.getByRole('button', { name: 'Add To Hangar' }).click();

    await waitFor(() => hashPath(page) === '/aircraft', { what: 'the hangar after adding' });
    // find yields undefined until the backend has stored the aircraft, and that keeps the wait
    // going.
    const added = await waitFor(() => demoAircraft().find((a) => a.registration === 'G-TRVQ'), {
      what: 'G-TRVQ on the stand-in',
    });
    expect(added).toMatchObject({
      typeCode: 'A20N',
      msn: '10342',
      firstFlight: '2021-02-18',
      aircraftDefinitionId: 'def-trvq',
    });
    // find above would be content with the first of two entries, so a double submission shows up
    // only in this count.
    expect(demoAircraft().filter((a) => a.registration === 'G-TRVQ')).toHaveLength(1);
    // The hangar reloads from the stand-in and lists the new aircraft.
    await page
      .getByTestId('aircraft-list-page')
      .getByRole('button', { name: /G-TRVQ/ })
      .first()
      .waitFor({ timeout: 20_000 });
  });

  it('adds an unknown registration by hand after the submission wizard', async () => {
    const page = t.page;
    await openAddAircraft(page);
    const field = page.getByLabel('Search table');
    // fill replaces whatever the lookup was prefilled with. The text is lower case on purpose: the
    // message below and the manual form both have to show G-OHMS.
    await field.fill('g-ohms');
    await expect
      .poll(() => page.getByTestId('lookup-no-results').textContent(), { timeout: 10_000 })
      .toMatch(/No results found for G-OHMS/);
    await page.waitForTimeout(500);
    await shoot(page, 'no-results');
    await page.getByRole('button', { name: 'Manually add new aircraft' }).click();
    const form = page.getByTestId('manual-aircraft-form');
    await form.waitFor();
    // The registration carries over from the lookup into the form, so it is not typed a second
    // time.
    expect(await page.getByPlaceholder('e.g. PH-AXA').inputValue()).toBe('G-OHMS');

    await page.getByTestId('manual-designator').click();
    await page.getByTestId('aircraft-type-picker').locator('input').fill('A20N');
    await page
      .getByRole('option', { name: /A320neo/ })
      .first()
      .click();
    await expect.poll(() => page.getByTestId('manual-designator').textContent()).toMatch(/^A20N/);
    // The panel's height follows its page with a spring: let it come to rest.
    await page.waitForTimeout(1200);
    expect(await cutOff(page, 'add-aircraft-page')).toEqual([]);
    await shoot(page, 'manual');
    await form.getByRole('button', { name: 'Create Aircraft' }).click();

    const question = page.getByRole('dialog');
    await question.getByText('Submit this aircraft to the Quorbix?').waitFor();
    await question.getByRole('button', { name: 'Sure' }).click();

    const wizard = page.getByTestId('aircraft-submission-wizard');
    await wizard.waitFor();
    // A locator is resolved again at each use, so this one constant serves the Next button of each
    // step.
    const next = wizard.getByRole('button', { name: 'Next' });
    await wizard.getByPlaceholder('Enter MSN').fill('10877');
    await wizard.getByPlaceholder('Enter HEX code').fill('40812C');
    expect(await cutOff(page, 'aircraft-submission-wizard')).toEqual([]);
    await page.waitForTimeout(400);
    await shoot(page, 'wizard-basic');
    await next.click();

    await wizard.getByTestId('wizard-airline').click();
    await page.getByTestId('airline-picker').locator('input').fill('BAW');
    await page.getByRole('option', { name: /BAW/ }).first().click();
    // The button shows the two airline codes together; the submission carries them apart, as
    // airlineIcao BAW and airlineIata BA.
    await expect.poll(() => wizard.getByTestId('wizard-airline').textContent()).toBe('BAW / BA');
    await next.click();

    // A Boeing airframe offers the customer codes; a pick shows in the model at once, even
    // where the airframe's model already carries another customer's code.
    await wizard.getByTestId('wizard-airframe').click();
    await page.getByTestId('airframe-picker').locator('input').fill('737');
    await page
      .getByRole('option', { name: /737-8AS/ })
      .first()
      .click();
    const customer = wizard.getByTestId('wizard-customer-code');
    // Before a pick, the button shows the airframe's own model, here one that ends in the code AS.
    await expect.poll(() => customer.textContent()).toBe('Select Customer Code - 737-8AS');
    await customer.click();
    await page.getByTestId('customer-code-picker').locator('input').fill('transavia');
    await page.getByRole('option', { name: /Transavia/ }).click();
    // The picked code takes the place of the one in the model: 737-8AS with K2 becomes 737-8K2.
    await expect.poll(() => customer.textContent()).toBe('K2 - Transavia (737-8K2)');
    await shoot(page, 'wizard-customer-code');

    // Another airframe drops the code; the A320neo has none to offer.
    await wizard.getByTestId('wizard-airframe').click();
    await page.getByTestId('airframe-picker').locator('input').fill('A320');
    await page
      .getByRole('option', { name: /A320neo/ })
      .first()
      .click();
    // This field is not typed into; its value follows from the chosen airframe, so waiting for it
    // also shows that the change from the 737 has taken effect.
    await expect
      .poll(() => wizard.getByPlaceholder('Automatically determined').inputValue())
      .toBe('CFM LEAP-1A');
    await wizard.getByPlaceholder('e.g., 2').fill('2');
    expect(await cutOff(page, 'aircraft-submission-wizard')).toEqual([]);
    await shoot(page, 'wizard-airframe');
    await next.click();

    // The 1st of the shown month: a day that has passed (the stand-in refuses days to come).
    for (const trigger of ['wizard-delivery-date', 'wizard-first-flight']) {
      await wizard.getByTestId(trigger).click();
      // The grid may also show days of the neighbouring months, marked data-outside, and among
      // them a second 1st. The anchored pattern keeps 10, 11 or 21 from matching as well.
      await page.locator('[role=grid] td:not([data-outside]) button', { hasText: /^1$/ }).click();
      await expect.poll(() => wizard.getByTestId(trigger).textContent()).toMatch(/1st, \d{4}/);
    }
    await wizard.getByPlaceholder('e.g. F12 C24 Y120').fill('C12 Y156');
    expect(await cutOff(page, 'aircraft-submission-wizard')).toEqual([]);
    await page.waitForTimeout(400);
    await shoot(page, 'wizard-dates');
    await next.click();

    await wizard
      .getByPlaceholder('e.g. Planespotters, airline press release, personal logbook')
      .fill('Airline press release');
    await shoot(page, 'wizard-source');
    await wizard.getByRole('button', { name: 'Submit to Quorbix' }).click();

    await waitFor(() => hashPath(page) === '/aircraft', { what: 'the hangar after the wizard' });
    // Takes the latest submission. If none arrived this is undefined, and the comparison below
    // fails on it.
    const submitted = t.backend.control.received('submission').at(-1);
    // Gathers what the separate wizard steps entered. The model and airframeId must belong to the
    // airframe picked last: had the 737 or its customer code lingered, the model would not read
    // A320-251N. The engine count typed as text has to arrive as the number 2.
    expect(submitted?.body).toMatchObject({
      registration: 'G-OHMS',
      msn: '10877',
      hex: '40812C',
      designatorIcao: 'A20N',
      engines: 2,
      model: 'A320-251N',
      airframeId: 'af-1',
      airlineIcao: 'BAW',
      airlineIata: 'BA',
      seatConfiguration: 'C12 Y156',
      source: 'Airline press release',
      aircraftState: 'Active',
    });
    // The month depends on the day the journey runs, so only the day is fixed. A date shifted
    // across midnight by a time zone would end in the last day of the month before instead of 01.
    expect((submitted?.body as { delivered: string }).delivered).toMatch(/^\d{4}-\d{2}-01$/);
    const added = await waitFor(() => demoAircraft().find((a) => a.registration === 'G-OHMS'), {
      what: 'G-OHMS on the stand-in',
    });
    // Although its details were submitted, the aircraft was entered by hand and so has no
    // definition linked, unlike G-TRVQ in the first case.
    expect(added).toMatchObject({ typeCode: 'A20N', aircraftDefinitionId: null });
    await page.getByTestId('aircraft-list-page').waitFor();
    await page.waitForTimeout(1200);
    await shoot(page, 'hangar');
    expect(t.pageErrors).toEqual([]);
  });
});
