// Journey: the connections, plugins, scenery and streaming settings in the real host, with the
// stand-in backend and the simulated connector. Discord is linked through the stand-in's consent
// page (the browser's part is played by plain requests) and unlinked again, each confirmed by the
// account hub; the X-Plane plugin, reported missing, is installed through the connector and its
// card turns to installed with the success toast once the settings are left; a scenery scan shows
// its progress and ends with the simulated sceneries listed; every streaming tab is written to.
// Each page is saved as a screenshot at the minimum window size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sceneries } from '../dev/connector/inventory';
import { Journey, waitFor } from './support/journey';
import { settingsEdgeFaults } from './support/layout';
import { openSettingsPage } from './support/navigation';
import { hashPath, MIN_WINDOW, screenshotTaker, startUpDone } from './support/signedIn';
import { startTrackedFlight, type TrackedFlight } from './support/trackedFlight';
import { atBothSizes } from './support/twoSizes';

/** Enough extra folders for the scan to stay visible for a few seconds (200 ms a folder). */
const EXTRA_FOLDERS = Array.from({ length: 14 }, (_, i) => `E:\\Scenery\\Addon pack ${i + 1}`);

const shoot = atBothSizes(screenshotTaker('settings-connections', 900));

/** Nothing of the settings page reaches past the window's right edge unscrolled. */
const cutOff = (page: Page) => settingsEdgeFaults(page, 'button, input, h2, h3, p, td');

/**
 * The link is looked up inside the settings page because names such as "Settings" also occur in
 * the navigation outside it. The path must be the full one, since it is compared whole. On return
 * only the address has changed, so callers still wait for the content they need.
 */
async function openTab(page: Page, name: string, path: string) {
  await page.getByTestId('settings-page').getByRole('link', { name, exact: true }).click();
  await waitFor(() => hashPath(page) === path, { what: `the ${name} tab` });
}

describe('the connections, plugins, scenery and streaming settings', () => {
  const journey = new Journey();
  let flight: TrackedFlight;
  let page: Page;
  // Shared by all the tests here and not emptied between them, so each test looks for its own
  // address by a distinctive part of the URL.
  const opened: string[] = [];

  beforeAll(async () => {
    flight = await startTrackedFlight(journey, {
      sim: { faults: ['plugin-missing'], start: 'after-sign-in' },
      hostSettings: { scenery: { customPaths: EXTRA_FOLDERS, enabledSimulators: [] } },
    });
    page = flight.page;
    // Collects the addresses instead of handing them to a real browser. It has to be in place
    // before the first click that opens a page, or the tests that search `opened` would wait in
    // vain.
    flight.host.runtime.openExternal = async (url: string) => {
      opened.push(url);
    };
    flight.launchConnector();
    await waitFor(() => flight.connectorPid(), { deadlineMs: 45_000, what: 'the connector link' });
    await startUpDone(page, { deadlineMs: 45_000 });
    // The edge checks and pictures below assume the minimum size, so it is set before the first
    // test runs.
    await page.setViewportSize(MIN_WINDOW);
  });
  afterAll(() => journey.cleanup());

  // Only the start of the accessible name is matched, so the same locator serves before and after
  // linking. The state itself is read from the button's text.
  const discordButton = () =>
    page.getByTestId('connection-discord').getByRole('button', { name: /^Discord:/ });

  it('links Discord through the consent page and unlinks it again', async () => {
    // Fetched once and read again after linking and unlinking: the later checks count on the
    // backend changing this same user object in place.
    const user = flight.backend.state.userByName('demo')!;
    expect(user.oAuthProviders).not.toContain('Discord');
    await openSettingsPage(page, 'Connections', '/settings/connections', 'prefix');
    await waitFor(async () => (await discordButton().textContent())?.includes('Not Connected'), {
      what: 'Discord shown as not linked',
    });
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'connections');

    await discordButton().click();
    // `waitFor` hands back the first truthy result, here the address itself. `find` gives
    // undefined until the page has been opened, which keeps the wait going.
    const consent = await waitFor(() => opened.find((u) => u.includes('/discord/authorize')), {
      what: 'the Discord consent page opened in the browser',
    });
    // Checked before the form is posted, because the button stays busy only until the link is
    // confirmed.
    expect(await discordButton().getAttribute('aria-busy')).toBe('true');
    // The browser's part: the consent page's form, then its Authorize press.
    const address = new URL(consent);
    const html = await (await fetch(address)).text();
    expect(html).toContain('Link your Discord account');
    // Sends back the `user` and `return_url` taken from the consent address, as the form would.
    // The redirect is left unfollowed: its target has an app scheme that fetch can't load, and the
    // status and location are what the next lines check.
    const answer = await fetch(new URL('/discord/authorize', address.origin), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        user: address.searchParams.get('user') ?? '',
        return_url: address.searchParams.get('return_url') ?? '',
      }).toString(),
      redirect: 'manual',
    });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toMatch(
      /^torvaniq[\w-]*:\/\/external-integration.*success=discord/,
    );

    // Compared whole, not with `includes`: "Not Connected" also contains "Connected", so a looser
    // check would pass before anything was linked. Nothing here opens the redirect address, so the
    // change has to reach the page from the backend.
    await waitFor(async () => (await discordButton().textContent())?.trim() === 'Connected', {
      what: 'Discord shown as linked after the hub event',
    });
    expect(await discordButton().getAttribute('aria-busy')).toBeNull();
    expect(user.oAuthProviders).toContain('Discord');
    await shoot(page, 'connections-linked');

    // The same button now unlinks, with no consent page in between.
    await discordButton().click();
    await waitFor(async () => (await discordButton().textContent())?.includes('Not Connected'), {
      what: 'Discord shown as not linked after the removal',
    });
    expect(user.oAuthProviders).not.toContain('Discord');
  });

  it('installs the missing X-Plane plugin through the connector', async () => {
    await openSettingsPage(page, 'Plugins', '/settings/plugins', 'prefix');
    const card = page.getByRole('region', { name: 'X-Plane 12' });
    const button = card.getByRole('button', { name: /^X-Plane 12:/ });
    // The exact text matters here and after the install, as "Installed" is also the end of "Not
    // Installed".
    await waitFor(async () => (await button.textContent())?.trim() === 'Not Installed', {
      what: 'the missing plugin',
    });
    expect(
      await page
        .getByRole('region', { name: 'Microsoft Flight Simulator 2024' })
        .getByRole('button')
        .textContent(),
    ).toContain('Installed');
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'plugins');

    await button.click();
    await waitFor(() => flight.commands().find((c) => c.command === 'InstallPlugin'), {
      what: 'the install command at the connector',
    });
    // `toEqual` compares the whole argument object, so an extra field with a defined value would
    // fail too. `installed: false` and `isUpdate: false` mark a first install, not an update.
    expect(flight.commands().find((c) => c.command === 'InstallPlugin')?.args).toEqual({
      simulatorKey: 'XP12',
      plugin: 'torvaniq-xplane-plugin',
      installed: false,
      isUpdate: false,
    });
    await waitFor(async () => (await button.textContent())?.trim() === 'Installed', {
      what: 'the plugin shown as installed',
    });
    expect(await button.getAttribute('aria-busy')).toBeNull();
    await shoot(page, 'plugins-installed');

    // The toast host is hidden in the settings: the success toast shows once they are left.
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('link', { name: 'Home' })
      .click()
      .catch(async () => page.keyboard.press('Escape'));
    // Counting the matches lets the wait pass with one or more such toasts on screen.
    await waitFor(
      async () =>
        (await page
          .getByTestId('toast')
          .filter({ hasText: 'The plugin for X-Plane 12 has been installed' })
          .count()) > 0,
      { what: 'the success toast outside the settings' },
    );
    await shoot(page, 'plugins-toast', 400);
  });

  it('scans for sceneries with live progress and lists what was found', async () => {
    await openSettingsPage(page, 'Scenery', '/settings/scenery', 'prefix');
    await openTab(page, 'Settings', '/settings/scenery/settings');
    const folders = page.getByTestId('scenery-folders');
    await folders.getByText(EXTRA_FOLDERS[0]!, { exact: true }).waitFor();
    // The same text marks the idle state before and after the scan. That is why the running state
    // must be seen first below: otherwise the wait for the end could be met before the scan had
    // begun.
    await page.getByText('No scan in progress.').waitFor();
    const scan = page.getByRole('button', { name: 'Scan', exact: true });
    await scan.click();
    await page.getByRole('button', { name: 'Scanning...' }).waitFor();
    const progress = page.getByTestId('scan-progress');
    // The total is the 14 extra folders plus 2 that don't come from `EXTRA_FOLDERS`. Changing the
    // length of that list means changing this number.
    await progress.getByText(/Scanning \d+ of 16/).waitFor();
    expect(await cutOff(page)).toEqual([]);
    // At 200 ms a folder, 16 folders take about 3.2 s. The picture must be taken within that time,
    // so it passes 100 where most others keep the 900 set in `shoot`.
    await shoot(page, 'scenery-scanning', 100);
    const command = flight.commands().findLast((c) => c.command === 'ScanSceneries');
    expect(command?.args).toEqual({ customPaths: EXTRA_FOLDERS });

    await page.getByText('No scan in progress.').waitFor({ timeout: 20_000 });
    await scan.waitFor();
    expect(await scan.isEnabled()).toBe(true);

    await openTab(page, 'General', '/settings/scenery/general');
    const expected = sceneries();
    const table = page.getByRole('table');
    // The first rows of the table must be the first six of the connector's inventory. `first()`
    // allows for an airport that has more than one scenery.
    for (const s of expected.slice(0, 6)) {
      await table.getByRole('cell', { name: s.icao, exact: true }).first().waitFor();
    }
    // At most six sceneries are shown at once, plus the header row: 4 sceneries give 5 rows, 10
    // give 7.
    expect(await table.getByRole('row').count()).toBe(Math.min(expected.length, 6) + 1);
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'scenery-list');
  });

  it('writes each streaming tab', async () => {
    await openSettingsPage(page, 'Streaming', '/settings/streaming', 'prefix');
    // Reads the host's settings afresh on each call, so a polling wait sees new values. The empty
    // object lets a check read undefined while nothing has been saved yet.
    const settingsOf = () =>
      flight.host.ctx.settings?.get<Record<string, unknown>>('streaming') ?? {};

    await page.getByRole('switch', { name: 'Streamer Mode' }).click();
    await waitFor(() => settingsOf().streamerMode === true, { what: 'streamer mode saved' });
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'streaming-general');

    await openTab(page, 'Bot', '/settings/streaming/bot');
    await page.getByRole('textbox', { name: 'Twitch Username' }).fill('e2e_streamer');
    const token = page.getByLabel('Twitch OAuth Code');
    await token.fill('oauth:e2esecret123');
    await page.getByRole('switch', { name: 'Off-Blocks Notification' }).click();
    // The switch is changed last, so once its value has arrived the user name typed before it is
    // expected to be there too, and is checked without a wait of its own.
    await waitFor(() => settingsOf().offblocksNotiEnabled === true, { what: 'the switch saved' });
    expect(settingsOf().twitchUsername).toBe('e2e_streamer');
    // The token goes to protected storage, never into the settings file.
    expect(settingsOf().twitchAuthCode).toBeUndefined();
    expect(await token.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Fetch OAuth Code' }).click();
    // `opened` still holds the Discord address from the first test, hence the match on the ending.
    await waitFor(() => opened.find((u) => u.endsWith('/twitch/token')), {
      what: 'the token page opened in the browser',
    });
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'streaming-bot');

    await openTab(page, 'Predictions', '/settings/streaming/predictions');
    const mode = page.getByRole('group', { name: 'Start Predictions' }).getByRole('combobox');
    await mode.click();
    await page.getByRole('option', { name: 'Distance From Airport' }).click();
    const nm = page.getByRole('textbox', { name: 'NM' });
    // The distance field is waited for because it belongs to the mode just chosen. It starts at
    // "0".
    await nm.waitFor();
    expect(await nm.inputValue()).toBe('0');
    await nm.fill('40');
    // Numbers typed into these fields are stored as text: "40" here, "30" for the cooldown below.
    // A strict comparison with the number 40 would never hold.
    await waitFor(() => settingsOf().startPredictionsNM === '40', { what: 'the distance saved' });
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'streaming-predictions');

    await openTab(page, 'Customize', '/settings/streaming/customize');
    // The single quotes are deliberate: `${destination_name}` is typed and saved literally as a
    // placeholder. In backticks, TypeScript would try to fill it in from a variable.
    await page
      .getByRole('textbox', { name: 'On-Blocks Notification' })
      .fill('Arrived at ${destination_name}');
    await waitFor(() => settingsOf().onBlocksNotiText === 'Arrived at ${destination_name}', {
      what: 'the notice text saved',
    });
    await shoot(page, 'streaming-customize');

    await openTab(page, 'Cooldowns', '/settings/streaming/cooldowns');
    await page.getByRole('textbox', { name: 'ETE' }).fill('30');
    await waitFor(
      () => (settingsOf().cooldowns as Record<string, unknown> | undefined)?.ete === '30',
      { what: 'the cooldown saved' },
    );
    expect(await cutOff(page)).toEqual([]);
    await shoot(page, 'streaming-cooldowns');
    // Checked once at the end, after the last page, so that errors gathered during the earlier
    // tests count as well.
    expect(flight.pageErrors).toEqual([]);
  });
});
