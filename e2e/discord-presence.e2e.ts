// Journey: while no Discord socket is there the diagnostics page says Discord cannot be reached;
// once a stand-in of Discord's presence socket appears the app links to it at its next try, and
// during the simulated flight Discord receives the presence of each phase: the flight's callsign
// and route, the time since takeoff, and the status lines of the ground and the air. The
// diagnostics page then shows Discord connected. Both states are saved as screenshots at the
// minimum window size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STAND_IN_DISCORD_CLIENT_ID } from '../dev/discord/devService';
import { DISCORD_IPC_DIR_ENV } from '../host/discord/discordClient';
import {
  startDiscordIpcStandIn,
  type DiscordIpcStandIn,
  type ReceivedActivity,
} from '../dev/discord/ipcServer';
import { Journey, waitFor } from './support/journey';
import { enterSettings } from './support/navigation';
import { hashPath, MIN_WINDOW, screenshotTaker } from './support/signedIn';
import { FLIGHTS_HOOK, startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

const AUTOMATIC = { automation: { autoStart: true, autoStop: true } };

const GROUND_LINES = /^(At stand|Preflight|Pushing back|Taxiing to runway|On takeoff roll)/;
const AIR_PHASE_LINES = /^(🛫 Climbing through|Cruising at|🛬 Descending through)/;

/** Sets a process environment value for this journey only (the host runs in this process). */
function setEnv(journey: Journey, name: string, value: string): void {
  const before = process.env[name];
  process.env[name] = value;
  journey.defer(() => {
    if (before === undefined) delete process.env[name];
    else process.env[name] = before;
  });
}

const states = (discord: DiscordIpcStandIn): string[] =>
  discord
    .activities()
    .map((r) => r.activity?.state)
    .filter((s): s is string => typeof s === 'string');

const discordCard = (page: Page) =>
  page
    .getByTestId('diagnostic-card')
    .filter({ has: page.getByRole('heading', { name: 'Discord Rich Presence (RPC)' }) });

// Pages rise into place over a third of a second; let them settle first.
const shoot = screenshotTaker('discord-presence', 700);

/**
 * Opens the diagnostics page and makes sure it stays open: the start-up, still finishing just
 * after the sign-in, may take the app back to its home once more.
 */
async function openTroubleshooting(page: Page): Promise<void> {
  await waitFor(
    async () => {
      await enterSettings(page);
      if (hashPath(page) !== '/settings/troubleshoot') {
        await page
          .getByRole('navigation', { name: 'Settings' })
          .getByRole('link', { name: 'Troubleshooting' })
          .click();
      }
      await page.waitForTimeout(1500);
      return hashPath(page) === '/settings/troubleshoot';
    },
    { what: 'the diagnostics page, staying open', deadlineMs: 30_000 },
  );
}

describe('Discord presence during a tracked flight', () => {
  const journey = new Journey();
  let t: TrackedFlight;
  let discord: DiscordIpcStandIn;

  // This journey's own folder for Discord's socket: the host looks only there, so a Discord or
  // another journey's stand-in elsewhere on the machine is never the one it finds.
  let socketDir: string;

  beforeAll(async () => {
    // The host reads its Discord application id when it starts.
    setEnv(journey, 'TORVANIQ_DISCORD_CLIENT_ID', STAND_IN_DISCORD_CLIENT_ID);
    socketDir = journey.tempDir('torvaniq-e2e-discord-');
    setEnv(journey, DISCORD_IPC_DIR_ENV, socketDir);
    t = await startTrackedFlight(journey, { timeScale: 30, hostSettings: AUTOMATIC });
    await t.page.setViewportSize(MIN_WINDOW);
  });
  afterAll(() => journey.cleanup());

  it('shows Discord unreachable while its socket is missing, and links once it appears', async () => {
    // Until now the host found no Discord socket in the folder it looks in.
    await openTroubleshooting(t.page);
    await waitFor(
      async () =>
        (await discordCard(t.page)
          .getByText('Failed to connect to Discord. Make sure Discord is running', {
            exact: false,
          })
          .count()) === 1,
      { what: 'Discord shown as unreachable' },
    );
    await discordCard(t.page).scrollIntoViewIfNeeded();
    await shoot(t.page, 'diagnostics-down');
    expect(hashPath(t.page)).toBe('/settings/troubleshoot');

    discord = await startDiscordIpcStandIn({ dir: socketDir });
    journey.defer(() => discord.close());
    await waitFor(() => discord.handshakes().length > 0, {
      what: 'the app linking to the Discord stand-in at its next try',
      deadlineMs: 20_000,
    });
    expect(discord.handshakes()).toEqual([STAND_IN_DISCORD_CLIENT_ID]);
    await waitFor(() => discord.lastActivity()?.details === 'Idle', {
      what: 'the idle presence before the flight',
      deadlineMs: 20_000,
    });
    expect(discord.lastActivity()).toMatchObject({
      state: 'Preparing for the next adventure',
      assets: { large_image: 'logo' },
      buttons: [{ label: 'Join the Discord' }],
    });
  });

  it('shows the flight phase by phase as Discord receives it', async () => {
    t.launchConnector();
    await waitFor(() => states(discord).some((s) => AIR_PHASE_LINES.test(s)), {
      what: 'an in-flight phase line at Discord',
      deadlineMs: 120_000,
    });
    const flight = await waitFor(() => t.newFlights().find((f) => f.atot), {
      what: 'the flight with its takeoff time on the backend',
    });
    const received = discord.activities().flatMap((r) => (r.activity ? [r.activity] : []));
    const ofFlight = received.filter((a) => a.details !== 'Idle');
    const prefix = flight.callsign ?? 'Private Flight';
    expect(ofFlight.length).toBeGreaterThan(0);
    for (const activity of ofFlight) expect(activity.details?.startsWith(prefix)).toBe(true);
    expect(states(discord).some((s) => GROUND_LINES.test(s))).toBe(true);

    // From takeoff on, the elapsed time counts from the flight's takeoff, in Unix seconds: the
    // moment the app stamped when it heard of the takeoff. The backend stamps its own copy when
    // the event reaches it, a moment later and never before; under load a second may turn
    // between the two, so the presence is held to the app's stamp.
    const stamped = await waitFor(
      () =>
        t.page.evaluate((name) => {
          type Getter = { getState(): { flightDetails: { id: string; atot?: string } | null } };
          const hook = (globalThis as unknown as Record<string, Record<string, Getter>>)[name];
          return hook.activeFlightStore.getState().flightDetails ?? undefined;
        }, FLIGHTS_HOOK),
      { what: "the app's active flight" },
    );
    expect(stamped.id).toBe(flight.id);
    expect(Date.parse(stamped.atot as string)).toBeLessThanOrEqual(
      Date.parse(flight.atot as string),
    );
    const takeoff = Math.floor(Date.parse(stamped.atot as string) / 1000);
    const airborne = ofFlight.filter((a: ReceivedActivity) => a.timestamps?.start !== undefined);
    expect(airborne.length).toBeGreaterThan(0);
    for (const activity of airborne) {
      expect(activity.timestamps?.start).toBe(takeoff);
      expect(activity.buttons?.[1]).toEqual({
        label: expect.stringMatching(/^LIVE Tracking/),
        url: expect.stringMatching(new RegExp(`/${flight.id}$`)),
      });
    }
    const inAir = states(discord).filter((s) => /NM remaining$/.test(s));
    expect(inAir.length).toBeGreaterThan(0);
  });

  it('shows Discord connected on the diagnostics page', async () => {
    await openTroubleshooting(t.page);
    const card = discordCard(t.page);
    await waitFor(
      async () =>
        (await card
          .getByText('Connected - Activity status is being shared with Discord.')
          .count()) === 1,
      { what: 'Discord shown as connected' },
    );
    await card.scrollIntoViewIfNeeded();
    await shoot(t.page, 'diagnostics');
    expect(hashPath(t.page)).toBe('/settings/troubleshoot');
    expect(t.pageErrors).toEqual([]);
  });
});
