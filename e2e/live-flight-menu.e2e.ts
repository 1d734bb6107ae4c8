// Journey: the live flight card's menu, its dialogs and the flight's screenshots, across the real
// host, the built UI, the simulated connector and the stand-in backend. The pilot chooses a
// screenshot folder in the host's folder dialog; a picture written into it during the flight is
// offered on the card's Images tab, uploaded with the aircraft's position and listed on the
// stand-in. "Pause at TOD" then pauses the simulated connector once, at its top of descent once
// the aircraft has reached its cruise level.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import {
  CONNECTOR_HOOK,
  FLIGHTS_HOOK,
  lastSample,
  startTrackedFlight,
  type TrackedFlight,
} from './support/trackedFlight';

type Getter = { getState(): Record<string, unknown> };
/** Manchester's reference point and its elevation (78 m). */
const EGCC: [number, number] = [53.3537, -2.275];
const EGCC_ELEVATION_FT = 78 * 3.28084;

function greatCircleNm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return (2 * 6_371_008.8 * Math.asin(Math.sqrt(a))) / 1852;
}

const SCREENSHOT_DIR = join(repoRoot, 'artifacts', 'screenshots');
/** Automatic start at off-blocks; the flight stays active after on-blocks. */
const SETTINGS = { automation: { autoStart: true, autoStop: false } };

async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // Dialogs and menus open with a short animation.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await page.screenshot({ path: join(SCREENSHOT_DIR, `live-flight-menu-${name}.png`) });
}

/** A real picture, drawn by the page itself (a sky over a runway). */
async function drawPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 360);
    sky.addColorStop(0, '#1d4f91');
    sky.addColorStop(1, '#f3b562');
    g.fillStyle = sky;
    g.fillRect(0, 0, 640, 360);
    g.fillStyle = '#333';
    g.beginPath();
    g.moveTo(260, 360);
    g.lineTo(310, 220);
    g.lineTo(330, 220);
    g.lineTo(380, 360);
    g.fill();
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** The active flight's id as the page holds it. */
function activeFlightId(page: Page): Promise<string | null> {
  return page.evaluate((name) => {
    type Getter = { getState(): { flightDetails: { id?: string } | null } };
    const hook = (globalThis as unknown as Record<string, Record<string, Getter>>)[name];
    return hook.activeFlightStore.getState().flightDetails?.id ?? null;
  }, FLIGHTS_HOOK);
}

describe('the live flight menu, the flight screenshots and the pause at the top of descent', () => {
  const journey = new Journey();
  let t: TrackedFlight;
  let shots: string;
  let flightId: string;

  beforeAll(async () => {
    shots = journey.tempDir('torvaniq-e2e-shots-');
    t = await startTrackedFlight(journey, { timeScale: 12, hostSettings: SETTINGS });
    // The host's folder dialog answers with the journey's folder, as a pilot choosing it would.
    t.host.runtime.showFolderDialog = async () => shots;
  });
  afterAll(() => journey.cleanup());

  it('watches the folder the pilot chose and follows the flight on the live card', async () => {
    const { page } = t;
    await page.evaluate(() => (location.hash = '#/settings/preferences/screenshots'));
    await page.getByRole('button', { name: 'Add Folder' }).click();
    await page.getByTestId('watch-folders').getByText(shots).waitFor();
    await page.evaluate(() => (location.hash = '#/'));

    t.launchConnector();
    flightId = await waitFor(async () => (await activeFlightId(page)) ?? undefined, {
      what: 'the active flight',
      deadlineMs: 90_000,
      intervalMs: 100,
    });
    await page.getByTestId('live-flight-menu-trigger').waitFor({ timeout: 30_000 });
  });

  it('offers a screenshot written during the flight and uploads it with the position', async () => {
    const { page } = t;
    const details = page.getByTestId('details-toggle');
    if ((await details.getAttribute('aria-expanded')) !== 'true') await details.click();
    await page.getByRole('tab', { name: 'Images' }).click();
    await page.getByTestId('live-flight-screenshots').waitFor();
    writeFileSync(join(shots, 'approach.png'), await drawPicture(page));

    const tile = page.getByRole('button', { name: 'Upload approach.png' });
    await tile.waitFor({ timeout: 20_000 });
    await waitFor(async () => (await tile.locator('img').count()) > 0, {
      what: 'the preview of the detected screenshot',
    });
    await snap(page, 'images-offered');
    await tile.click();

    const stored = await waitFor(
      () =>
        Object.values(t.backend.state.data.screenshots).find((s) => s.flightId === flightId) ??
        undefined,
      { what: 'the screenshot on the stand-in', deadlineMs: 20_000 },
    );
    expect(stored.latitude).toEqual(expect.any(Number));
    expect(stored.longitude).toEqual(expect.any(Number));
    // Somewhere between London and Manchester.
    expect(stored.latitude).toBeGreaterThan(51);
    expect(stored.latitude).toBeLessThan(54);
    await tile.waitFor({ state: 'detached' });
    await page.getByRole('list', { name: 'Flight screenshots' }).getByRole('listitem').waitFor();
    await snap(page, 'images-uploaded');
  });

  it('shows the menu and opens the completion dialog, which closes untouched', async () => {
    const { page } = t;
    await page.getByTestId('live-flight-menu-trigger').click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    for (const label of [
      'Pause Simulator',
      'Complete Flight',
      'Pause at TOD',
      'Share Flight URL',
    ]) {
      await menu.getByText(label, { exact: true }).waitFor();
    }
    await snap(page, 'menu');
    await menu.getByRole('menuitem', { name: 'Complete Flight' }).click();
    const dialog = page.getByTestId('complete-flight-dialog');
    await dialog.waitFor();
    await snap(page, 'complete-dialog');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(t.backend.state.flight(flightId)?.status).toBe('active');

    // The diversion dialog, on the flight's alternates (none yet: the empty state).
    await page.getByTestId('live-flight-menu-trigger').click();
    await page.getByRole('menuitem', { name: 'Divert' }).click();
    await page.getByRole('menuitem', { name: 'Start diversion' }).click();
    const diversion = page.getByTestId('diversion-dialog');
    await diversion.waitFor();
    await diversion.getByRole('button', { name: 'Start diverting' }).waitFor();
    await snap(page, 'diversion-dialog');
    await diversion.getByRole('button', { name: 'Close' }).click();
    await diversion.waitFor({ state: 'detached' });
  });

  it('"Pause at TOD" pauses the simulator once, at the top of descent after the climb', async () => {
    const { page } = t;
    const before = t.commands().filter((c) => c.command === 'Pause').length;
    expect(before).toBe(0);
    await page.getByTestId('live-flight-menu-trigger').click();
    const tod = page.getByRole('menuitemcheckbox', { name: 'Pause at TOD' });
    await tod.click();
    await waitFor(async () => (await tod.getAttribute('aria-checked')) === 'true', {
      what: 'the armed monitor shown in the menu',
    });
    await page.keyboard.press('Escape');

    const pause = await waitFor(() => t.commands().find((c) => c.command === 'Pause'), {
      what: 'the Pause at the top of descent',
      deadlineMs: 180_000,
      intervalMs: 250,
    });
    expect(pause.args).toEqual({ paused: true });
    // Paused at the top of descent, and never in the climb: on this short flight the distance
    // the climb's altitudes ask for is longer than the way left well before the cruise level, so
    // the pause comes once the aircraft levels off there, at or past the point the height above
    // the field asks for at 300 ft a mile.
    const at = await waitFor(async () => (await lastSample(page)) ?? undefined, {
      what: 'the paused position',
    });
    const { altitudeFt, verticalSpeed } = await page.evaluate((name) => {
      const p = (globalThis as unknown as Record<string, Record<string, Getter>>)[
        name
      ].simDataStore.getState().position as { altitudeIndicated: number; verticalSpeed: number };
      return { altitudeFt: p.altitudeIndicated * 3.28084, verticalSpeed: p.verticalSpeed };
    }, CONNECTOR_HOOK);
    const toGoNm = greatCircleNm(at.latitude, at.longitude, EGCC[0], EGCC[1]);
    const descentNm = (altitudeFt - EGCC_ELEVATION_FT) / 300;
    expect(toGoNm).toBeLessThanOrEqual(descentNm + 0.1);
    // Not climbing (500 ft a minute at most), and at the cruise level of 35,000 ft.
    expect(verticalSpeed).toBeLessThanOrEqual(2.54);
    expect(altitudeFt).toBeGreaterThan(34_000);
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    expect(t.commands().filter((c) => c.command === 'Pause')).toHaveLength(1);

    await page.getByTestId('live-flight-menu-trigger').click();
    await waitFor(
      async () =>
        (await page
          .getByRole('menuitemcheckbox', { name: 'Pause at TOD' })
          .getAttribute('aria-checked')) === 'false',
      { what: 'the monitor shown as no longer armed' },
    );
    await page.keyboard.press('Escape');
    expect(t.pageErrors).toEqual([]);
  });
});
