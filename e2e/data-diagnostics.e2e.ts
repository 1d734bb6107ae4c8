// Journey: during a simulated flight the diagnostics page shows the connector linked with its data
// rate and the four realtime hubs connected; on the data pages the seeded deleted flight is
// restored from the flight recovery page and is the user's again on the backend; the application
// information page shows the build and the update card. Each page is saved as a screenshot at the
// minimum window size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Journey, waitFor } from './support/journey';
import { sidewaysFaults } from './support/layout';
import { openFromMainNavigation } from './support/navigation';
import { hashPath, MIN_WINDOW, screenshotTaker } from './support/signedIn';
import { startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

const AUTOMATIC = { automation: { autoStart: true, autoStop: true } };

// Pages rise into place over a third of a second; let them settle first.
const shoot = screenshotTaker('data-diagnostics', 700);

const settingsNav = (page: Page) => page.getByRole('navigation', { name: 'Settings' });

/** Opens the settings screen from the main navigation (a click overtaken by start-up is repeated). */
const openSettings = (page: Page): Promise<void> =>
  openFromMainNavigation(page, 'Settings', (path) => path.startsWith('/settings'), {
    settleMs: 800,
    what: 'the settings screen',
  });

const cardOf = (page: Page, title: string) =>
  page
    .getByTestId('diagnostic-card')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

describe('diagnostics, recovery and app information', () => {
  const journey = new Journey();
  let t: TrackedFlight;

  beforeAll(async () => {
    t = await startTrackedFlight(journey, { timeScale: 30, hostSettings: AUTOMATIC });
    await t.page.setViewportSize(MIN_WINDOW);
    t.launchConnector();
  });
  afterAll(() => journey.cleanup());

  it('shows the connector and the four hubs up during the flight', async () => {
    await waitFor(() => t.newFlights().find((f) => f.status === 'active'), {
      what: 'the flight under way on the backend',
      deadlineMs: 60_000,
    });
    await openSettings(t.page);
    await settingsNav(t.page).getByRole('link', { name: 'Troubleshooting' }).click();
    await waitFor(() => hashPath(t.page) === '/settings/troubleshoot', { what: 'diagnostics' });

    const bridge = cardOf(t.page, 'TORVANIQ Bridge (Connector)');
    const hubs = cardOf(t.page, 'TORVANIQ Real-Time Connection');
    await waitFor(
      async () =>
        (await bridge.getByText('Connected - Data is being received', { exact: false }).count()) ===
          1 &&
        (await hubs.getByText('Connected - All real-time sockets are connected.').count()) === 1,
      { what: 'the connector and the hubs shown as up', deadlineMs: 30_000 },
    );
    expect(
      await cardOf(t.page, 'Internal Socket').getByTestId('status-dot').getAttribute('data-status'),
    ).toBe('connected');
    const appRow = bridge.getByTestId('detail-row').first();
    expect(await appRow.getByTestId('activity-pulse').count()).toBe(1);
    expect(await appRow.innerText()).toMatch(/Application\s+\d+ kb\/s/);

    const hubRows = hubs.getByTestId('detail-row');
    expect(await hubRows.count()).toBe(4);
    for (const [index, label] of ['Public', 'Friend', 'Active', 'Account'].entries()) {
      const row = hubRows.nth(index);
      expect(await row.innerText()).toContain(label);
      expect(await row.getByTestId('activity-pulse').count(), label).toBe(1);
    }
    // The stand-in moves no other traffic here: one server message gives the public hub an age.
    expect(t.backend.control.pushToUser('demo', '/hub/flight/live', 'TrafficUpdate', {})).toBe(1);
    await waitFor(async () => (await hubRows.nth(0).innerText()).includes('a few seconds ago'), {
      what: 'a message age on the public hub',
    });
    await shoot(t.page, 'diagnostics');
    expect(await sidewaysFaults(t.page)).toEqual([]);

    // The simulator installations the connector found, in the reported order, under the cards.
    const installed = t.page.getByTestId('installed-simulator');
    await waitFor(async () => (await installed.count()) === 2, {
      what: 'the installed simulators listed',
    });
    expect(await installed.allInnerTexts()).toEqual([
      expect.stringMatching(/^Microsoft Flight Simulator 2024\s+D:\\Games/),
      expect.stringMatching(/^X-Plane 12\s+D:\\X-Plane 12$/),
    ]);
    await installed.last().scrollIntoViewIfNeeded();
    await shoot(t.page, 'diagnostics-simulators');
  });

  it('restores the deleted flight from the flight recovery page', async () => {
    const deleted = () => t.backend.control.flights('demo').find((f) => f.id === 'f-demo-deleted');
    expect(deleted()?.deletedAt).toBeTruthy();

    await settingsNav(t.page).getByRole('link', { name: 'Data' }).click();
    await waitFor(() => hashPath(t.page) === '/settings/data/import', { what: 'the data section' });
    await t.page.getByRole('link', { name: 'Flight Recovery', exact: true }).click();
    await waitFor(() => hashPath(t.page) === '/settings/data/flight-recovery', {
      what: 'the flight recovery page',
    });
    // The codes follow the airport-code setting: IATA unless the user chose ICAO.
    const row = t.page.getByRole('row').filter({ hasText: 'AMS' });
    await waitFor(async () => (await row.count()) === 1, { what: 'the deleted flight listed' });
    expect(await row.innerText()).toMatch(
      /BAW1234[\s\S]*LHR[\s\S]*1h 1m[\s\S]*MSFS2024[\s\S]*a day ago[\s\S]*in a month/,
    );
    await shoot(t.page, 'flight-recovery');
    expect(await sidewaysFaults(t.page)).toEqual([]);

    await row.getByRole('button', { name: 'Recover' }).click();
    await waitFor(async () => (await row.count()) === 0, {
      what: 'the restored flight gone from the list',
    });
    expect(deleted()?.deletedAt).toBeNull();

    await t.page.getByRole('link', { name: 'Aircraft Recovery', exact: true }).click();
    await waitFor(
      async () => (await t.page.getByRole('row').filter({ hasText: 'G-OLD1' }).count()) === 1,
      { what: 'the deleted aircraft listed' },
    );
    await shoot(t.page, 'aircraft-recovery');
  });

  it('shows the build, the system and the update card on the app information page', async () => {
    await settingsNav(t.page).getByRole('link', { name: 'App Information' }).click();
    await waitFor(() => hashPath(t.page) === '/settings/general', { what: 'app information' });
    const build = t.page.getByTestId('app-build');
    await waitFor(async () => /Build \d+\.\d+\.\d+/.test(await build.innerText()), {
      what: 'the app version',
    });
    expect(await t.page.getByTestId('app-system').innerText()).toMatch(/ • .+\(.+\)/);
    expect(await t.page.getByTestId('update-card').count()).toBe(1);
    expect(await sidewaysFaults(t.page)).toEqual([]);
    await shoot(t.page, 'app-information');
    expect(t.pageErrors).toEqual([]);
  });
});
