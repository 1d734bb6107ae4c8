// Journey: a logbook comes in through the CSV import. The template generator of the app writes
// the templates archive (a real download of the web view); two flights and an aircraft are filled
// into its files and the archive is uploaded from the import page; the page follows the import
// task until it is Completed, and the flights are the user's on the backend. Clearing the source
// from the import data page removes them again. Each step is saved as a screenshot at the minimum
// window size.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { autoApprovedToken, client } from '../dev/backend/testing';
import { Journey, waitFor } from './support/journey';
import { sidewaysFaults } from './support/layout';
import {
  hashPath,
  screenshotTaker,
  type SignedInBackend,
  startSignedInApp,
} from './support/signedIn';

// Pages and the status view rise into place; let them settle first.
const shoot = screenshotTaker('csv-import', 700);

type FlightView = { id: string; callsign: string | null; origin: { icao: string } | null };

describe('importing a logbook from CSV files', () => {
  const journey = new Journey();
  let page: Page;
  let pageErrors: string[];
  let stand: SignedInBackend;
  let demo: ReturnType<typeof client>;
  let api: string;

  const importedFlights = async () =>
    ((await demo(`${api}/flight/all`)).data as FlightView[]).filter((f) =>
      f.callsign?.startsWith('CSV'),
    );

  beforeAll(async () => {
    const app = await startSignedInApp(journey);
    stand = app;
    page = app.page;
    pageErrors = app.pageErrors;
    api = stand.backend.config.apiBaseUrl;
    // The user the backend approves by itself, for reading the logbook over REST.
    demo = client(
      await autoApprovedToken(stand.backend.config.identityBaseUrl, 'openid offline_access'),
    );
  });
  afterAll(() => journey.cleanup());

  it('uploads a filled template and finds its flights in the logbook, then clears them', async () => {
    await waitFor(
      async () => {
        await page
          .getByRole('navigation', { name: 'Main navigation' })
          .getByRole('link', { name: 'Settings' })
          .click();
        await page.waitForTimeout(800);
        return hashPath(page).startsWith('/settings');
      },
      { what: 'the settings screen' },
    );
    await page
      .getByRole('navigation', { name: 'Settings' })
      .getByRole('link', { name: 'Data' })
      .click();
    await waitFor(() => hashPath(page) === '/settings/data/import', { what: 'the import page' });
    await page.getByText('No imported data found').waitFor();
    expect(await sidewaysFaults(page)).toEqual([]);
    await shoot(page, 'sources-empty');

    await page.getByTestId('import-source-csv').click();
    await waitFor(() => hashPath(page) === '/settings/data/import/csv', { what: 'the CSV page' });
    await page.getByTestId('csv-import-form').waitFor();
    expect(await sidewaysFaults(page)).toEqual([]);
    await shoot(page, 'form');

    // The templates, as the app writes them.
    await page.getByRole('button', { name: 'CSV Data Format Generator' }).click();
    const dialog = page.getByRole('dialog', { name: 'CSV Data Format Generator' });
    await dialog.getByRole('checkbox', { name: 'Aircraft' }).click();
    await dialog.getByRole('checkbox', { name: 'Flights', exact: true }).click();
    for (const column of ['Callsign', 'Origin ICAO', 'Destination ICAO', 'Aircraft Registration']) {
      await dialog.getByRole('checkbox', { name: column, exact: true }).click();
    }
    await dialog.getByRole('checkbox', { name: 'Homebase ICAO' }).click();
    await shoot(page, 'generator');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Generate & Download ZIP' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('trvnq_csv_templates.zip');
    const templates = await JSZip.loadAsync(readFileSync(await download.path()));
    expect(Object.keys(templates.files)).toEqual(['aircraft.csv', 'flights.csv']);
    const flightsHeader = await templates.files['flights.csv'].async('string');
    const aircraftHeader = await templates.files['aircraft.csv'].async('string');
    expect(flightsHeader).toBe(
      'callsign,origin_icao,destination_icao,aircraft_registration,schedule_mode,time_mode,import_source,created_at\n',
    );
    expect(aircraftHeader).toBe('registration,typecode,homebase_icao,import_source\n');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // Filled in as a user would, and zipped again.
    const filled = new JSZip();
    filled.file(
      'flights.csv',
      `${flightsHeader}CSV101,EHAM,EGLL,PH-CSV,OutIn,Real,Other,2025-03-14T09:26:53.589Z\n` +
        `CSV102,EGLL,EHAM,PH-CSV,OutIn,Real,Other,2025-03-15T16:02:11.000Z\n`,
    );
    filled.file('aircraft.csv', `${aircraftHeader}PH-CSV,B738,EHAM,Other\n`);
    const archive = join(journey.tempDir('torvaniq-e2e-csv-'), 'my-logbook.zip');
    writeFileSync(archive, await filled.generateAsync({ type: 'nodebuffer' }));
    await page.locator('[data-testid=csv-import-form] input[type=file]').setInputFiles(archive);
    await page.getByText('my-logbook.zip').waitFor();
    await page.getByRole('button', { name: 'Start Import' }).click();

    const status = page.getByTestId('csv-import-status');
    await status.waitFor();
    await waitFor(async () => (await status.getAttribute('data-state')) === 'Completed', {
      what: 'the import to be completed',
      deadlineMs: 40_000,
    });
    await page.getByText('Your import completed successfully.').waitFor();
    expect(await page.getByRole('button', { name: 'Import More' }).count()).toBe(1);
    expect(await sidewaysFaults(page)).toEqual([]);
    await shoot(page, 'completed');

    const flights = await importedFlights();
    expect(flights.map((f) => [f.callsign, f.origin?.icao])).toEqual([
      ['CSV102', 'EGLL'],
      ['CSV101', 'EHAM'],
    ]);

    // Back to the sources: the counts of the source, and clearing its flights.
    await page.getByRole('link', { name: 'Import Data' }).click();
    await waitFor(() => hashPath(page) === '/settings/data/import', { what: 'the import page' });
    const card = page.getByTestId('imported-Other');
    await card.getByRole('button', { name: 'Clear 2 Flights' }).waitFor();
    expect(await card.getByRole('button', { name: 'Clear 1 Aircraft' }).count()).toBe(1);
    await shoot(page, 'sources');
    await card.getByRole('button', { name: 'Clear 2 Flights' }).click();
    const confirm = page.getByRole('dialog', { name: 'Remove Imported Flights' });
    await shoot(page, 'clear-confirm');
    await confirm.getByRole('button', { name: 'Remove Imported Flights' }).click();
    await card.getByRole('button', { name: 'Clear 0 Flights' }).waitFor();
    expect(await importedFlights()).toEqual([]);
    await shoot(page, 'cleared');
  });

  it('lists the rows it skipped in a completed import, and offers another', async () => {
    await page.getByTestId('import-source-csv').click();
    await page.getByRole('button', { name: 'Import More' }).click();
    const mixed = new JSZip();
    mixed.file(
      'flights.csv',
      'callsign,origin_icao,schedule_mode,time_mode,import_source,created_at\n' +
        'CSV201,EHAM,OutIn,Real,Aerotrace,2025-04-01T08:00:00.000Z\n' +
        'CSV202,EHAM,Sideways,Real,Aerotrace,2025-04-02T08:00:00.000Z\n' +
        'CSV203,EHAM,OutIn,Real,Aerotrace,last tuesday\n',
    );
    const archive = join(journey.tempDir('torvaniq-e2e-csv-'), 'mixed.zip');
    writeFileSync(archive, await mixed.generateAsync({ type: 'nodebuffer' }));
    await page.locator('[data-testid=csv-import-form] input[type=file]').setInputFiles(archive);
    await page.getByRole('button', { name: 'Start Import' }).click();
    const status = page.getByTestId('csv-import-status');
    await status.waitFor();
    if ((await status.getAttribute('data-state')) === 'Pending') await shoot(page, 'pending');
    await waitFor(async () => (await status.getAttribute('data-state')) === 'Completed', {
      what: 'the second import to be completed',
      deadlineMs: 40_000,
    });
    await page.getByText('2 issues found.').waitFor();
    expect(
      await page
        .getByText('Row 3: schedule_mode must be one of OutIn, OffOn', { exact: false })
        .count(),
    ).toBe(1);
    expect(await page.getByRole('button', { name: 'Import More' }).count()).toBe(1);
    expect(await sidewaysFaults(page)).toEqual([]);
    await shoot(page, 'completed-with-issues');
    expect((await importedFlights()).map((f) => f.callsign)).toEqual(['CSV201']);
    expect(pageErrors).toEqual([]);
  });
});
