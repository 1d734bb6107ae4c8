// Journey: what the stand-in backend refuses, as the user sees it in the built UI inside the host
// at the minimum window size. A flight edited to depart from a heliport (no IATA code) keeps that
// airport; a callsign the backend refuses is taken back with a danger toast giving its reason;
// a hangar edit with a SimBrief airframe id that is none is refused the same way. Nothing refused
// reaches the stand-in's state.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendHandle } from '../dev/backend/server';
import type { Flight } from '../dev/backend/state/types';
import { Journey, waitFor } from './support/journey';
import { saveScreenshot, startSignedInMap } from './support/mapJourney';
import { openRoute } from './support/navigation';

const shoot = (page: Page, file: string) => saveScreenshot(page, file, { settleMs: 1200 });

/** The danger toast on screen with `text` in it. */
const toastWith = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

describe('refusals of the stand-in, as the user sees them', () => {
  const journey = new Journey();
  let page: Page;
  let backend: BackendHandle;
  let pageErrors: string[];
  let flight: Flight;

  beforeAll(async () => {
    const app = await startSignedInMap(journey, { viewport: { width: 1080, height: 700 } });
    page = app.page;
    backend = app.backend;
    pageErrors = app.pageErrors;
    const candidates = backend.control
      .flights('demo')
      .filter((f) => f.status === 'completed' && !f.deletedAt && f.positions.length > 2);
    expect(candidates.length).toBeGreaterThan(0);
    flight = candidates[0];
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('a flight edit keeps a departure without an IATA code and tells why a callsign is refused', async () => {
    const details = page.getByTestId('flight-details-page');
    await openRoute(
      page,
      `/flights/${flight.id}`,
      async () => (await details.getAttribute('data-status')) === 'shown',
    );
    await page.getByRole('button', { name: 'Flight actions' }).click();
    await page.getByRole('menuitem', { name: 'Modify Flight' }).click();
    const dialog = page.getByTestId('edit-flight-dialog');
    await dialog.waitFor();

    await dialog.getByRole('button', { name: /^Departure(?! Gate)/ }).click();
    await page.getByPlaceholder('Type to search...').fill('EGLW');
    await page.getByRole('option', { name: /EGLW - London Heliport/ }).click();
    const heliport = backend.state.airportByIcao('EGLW');
    await waitFor(() => backend.state.flight(flight.id)?.originId === heliport?.id, {
      what: 'the heliport stored as the departure',
    });
    await expect
      .poll(() => dialog.getByRole('button', { name: /^Departure(?! Gate)/ }).innerText())
      .toContain('EGLW / —');

    const before = backend.state.flight(flight.id)?.callsign ?? '';
    await dialog.getByRole('button', { name: 'Callsign' }).click();
    const input = dialog.getByRole('textbox', { name: 'Callsign' });
    await input.fill('speedbird12');
    await input.press('Enter');
    const toast = toastWith(page, 'A callsign has 2 to 8 letters and digits');
    await toast.waitFor();
    expect(await toast.innerText()).toContain('Change Not Saved');
    await shoot(page, 'refusals-flight-edit.png');
    expect(backend.state.flight(flight.id)?.callsign ?? '').toBe(before);
    const refused = backend.control
      .requests()
      .filter((r) => r.method === 'PATCH' && r.path.endsWith(`/flight/${flight.id}/update`));
    expect(refused.map((r) => r.status)).toEqual([200, 400]);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The page names the new departure by its ICAO code, where it has no IATA code.
    await expect.poll(() => details.innerText()).toContain('EGLW');
    // The METAR of the former departure went with it: a heliport has no station.
    expect(backend.state.flight(flight.id)?.departureMetar ?? null).toBeNull();
    await shoot(page, 'refusals-flight-heliport.png');
  });

  it('a hangar edit the stand-in refuses is told with its reason and changes nothing', async () => {
    const details = page.getByTestId('aircraft-details-page');
    await openRoute(
      page,
      '/aircraft/ac-1',
      async () => (await details.getAttribute('data-status')) === 'shown',
    );
    await page.getByRole('button', { name: 'Aircraft actions' }).click();
    await page.getByRole('menuitem', { name: 'Modify Aircraft' }).click();
    const dialog = page.getByTestId('edit-aircraft-dialog');
    await dialog.waitFor();
    const before = JSON.stringify(backend.state.data.aircraft['ac-1']);
    await dialog.getByRole('button', { name: 'Simbrief Airframe ID' }).click();
    const input = dialog.getByRole('textbox', { name: 'Simbrief Airframe ID' });
    await input.fill('my-a320');
    await input.press('Enter');
    const toast = toastWith(page, 'A SimBrief airframe id is digits');
    await toast.waitFor();
    await shoot(page, 'refusals-hangar-edit.png');
    expect(JSON.stringify(backend.state.data.aircraft['ac-1'])).toBe(before);

    // The field keeps the refused text; a real airframe id in its place goes through.
    await dialog.getByRole('button', { name: 'Simbrief Airframe ID' }).click();
    await input.fill('512344_1699028839587');
    await input.press('Enter');
    await waitFor(
      () => backend.state.data.aircraft['ac-1']?.simbriefAirframeId === '512344_1699028839587',
      { what: 'the airframe id on the backend' },
    );
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
  });
});
