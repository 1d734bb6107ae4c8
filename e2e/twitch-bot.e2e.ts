// Journey: the Twitch chat bot during a tracked flight, in the built UI inside the host, against
// the stand-in backend, the simulated connector and the local chat stand-in. The chat token is
// saved through the settings (the host keeps it in protected storage); the start-up connects the
// bot as the streamer; the takeoff opens the landing-rate game and posts the streamer's notice;
// viewers ask "!track" and "!metar" and predict; the map's predictions panel lists them; the
// simulated touchdown closes the game and the streamer's "Publish landing" names the winner; a
// flood of viewers' commands gets no more lines than Twitch lets the streamer's account send.
import { existsSync, lstatSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTwitchChatStandIn, type ChatStandIn, type Viewer } from '../dev/twitch/chatServer';
import {
  SETTINGS_TEST_HOOK_FLAG,
  SETTINGS_TEST_HOOK_NAME,
} from '../ui/foundation/settings/settingsTestHook';
import { TWITCH_TEST_HOOK_FLAG, TWITCH_TEST_HOOK_NAME } from '../ui/tracking/twitch/twitchTestHook';
import { Journey, waitFor } from './support/journey';
import { saveScreenshot } from './support/mapJourney';
import { withTestHooks } from './support/signedIn';
import { startTrackedFlight, type TrackedFlight } from './support/trackedFlight';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's handles are untyped on this side */

const STREAMER = 'skypilot';
const CHANNEL = `#${STREAMER}`;
const TOKEN = 'e2echattoken7q3z';

/** Every file under `dir` (the host's folder), to look for the token in the clear. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const kind = lstatSync(path);
    if (kind.isDirectory()) return filesUnder(path);
    // Sockets and links (the single-instance socket, the browser's lock links) hold no data.
    return kind.isFile() ? [path] : [];
  });
}

describe('the Twitch chat bot during a tracked flight', () => {
  const journey = new Journey();
  let chat: ChatStandIn;
  let t: TrackedFlight;
  let page: Page;

  const said = () => chat.control.said(CHANNEL).map((m) => m.text);
  const nextLines = async (viewer: Viewer | string, text: string, count = 1) => {
    const before = said().length;
    chat.control.say(CHANNEL, viewer, text);
    await waitFor(() => said().length >= before + count, { what: `the answer to "${text}"` });
    return said().slice(before);
  };

  beforeAll(async () => {
    chat = await startTwitchChatStandIn({ port: 0, tokens: { [STREAMER]: TOKEN } });
    journey.defer(() => chat.close());
    t = await startTrackedFlight(journey, {
      timeScale: 30,
      hostSettings: {
        automation: { autoStart: true, autoStop: true },
        streaming: {
          twitchBotEnabled: true,
          twitchUsername: STREAMER,
          takeoffNotiEnabled: true,
          takeoffNotiText: 'Wheels up from ${origin_icao}!',
          startPredictionsMode: {
            label: 'settings.streaming.predictions.after_takeoff',
            value: 'aft_takeoff',
          },
          publishLandingAutomatically: false,
          cooldowns: { eta: '30' },
        },
      },
      beforeSignIn: async ({ page: early }) => {
        // The UI's configuration with the chat address of this journey's stand-in.
        const config = await early.evaluate(async () =>
          (await fetch('config.json', { cache: 'no-store' })).json(),
        );
        await early.route('**/config.json', (route) =>
          route.fulfill({ json: { ...config, twitchChatServer: chat.url } }),
        );
        await withTestHooks(
          early,
          [SETTINGS_TEST_HOOK_FLAG, TWITCH_TEST_HOOK_FLAG],
          [SETTINGS_TEST_HOOK_NAME, TWITCH_TEST_HOOK_NAME],
        );
        // As the streaming page saves it: the host puts this one path into protected storage.
        await early.evaluate(
          ([name, token]) =>
            (globalThis as any)[name].updateSetting('streaming.twitchAuthCode', `oauth:${token}`),
          [SETTINGS_TEST_HOOK_NAME, TOKEN] as const,
        );
      },
    });
    page = t.page;
  }, 120_000);
  afterAll(() => journey.cleanup());

  it('connects at start-up as the streamer, with the token kept out of every file', async () => {
    await waitFor(() => said().includes('Connection successful'), {
      what: 'the greeting',
      deadlineMs: 30_000,
    });
    expect(chat.control.joined(STREAMER)).toEqual([CHANNEL]);
    const leaks = filesUnder(t.userDataDir).filter((file) =>
      readFileSync(file).toString('latin1').includes(TOKEN),
    );
    expect(leaks).toEqual([]);
  });

  it('opens the game at takeoff with the notice, and answers the viewers during the flight', async () => {
    t.launchConnector();
    await waitFor(() => said().some((line) => line.startsWith('Wheels up from')), {
      what: 'the takeoff notice',
      deadlineMs: 60_000,
    });
    const flight = await waitFor(() => t.newFlights()[0], { what: 'the flight' });
    const fromTakeoff = said().slice(said().indexOf('Connection successful') + 1);
    expect(fromTakeoff.slice(0, 2)).toEqual([
      '[TORVANIQ] started, predict the landing rate with !predict {number}',
      expect.stringMatching(/^Wheels up from [A-Z]{4}!$/),
    ]);

    expect(await nextLines({ login: 'alice', displayName: 'Alice' }, '!track')).toEqual([
      `Alice, You can track the flight here - ${t.backend.config.liveTrackingBaseUrl}/${flight.id}`,
    ]);
    const [metar] = await nextLines('bob', '!metar egcc');
    expect(metar).toMatch(/^EGCC \d{6}Z /);
    // A word that is no airport code gets no answer: the next command's is the only line.
    chat.control.say(CHANNEL, 'bob', '!metar eg\\cc');
    const [afterIt, ...more] = await nextLines('bob', '!distance');
    expect(more).toEqual([]);
    expect(afterIt).toMatch(/^(\d+ NM|No active flight or destination set\.)$/);

    expect(await nextLines({ login: 'mia', mod: true }, '!startpredictions')).toEqual([
      '[TORVANIQ] Predictions have already started.',
    ]);
    for (const [login, guess] of [
      ['alice', 450],
      ['bob', -520],
      ['carol', 700],
    ] as const) {
      expect(await nextLines(login, `!predict ${guess}`)).toEqual([
        `${login} successfully entered a prediction of ${-Math.abs(guess)} ft/min`,
      ]);
    }
  });

  it('shows the guesses on the map and names the winner once the streamer publishes', async () => {
    const rail = page.getByTestId('rail-predictions');
    await rail.waitFor({ timeout: 15_000 });
    await waitFor(async () => (await rail.getByTestId('rail-badge').textContent()) === '3', {
      what: 'the badge counting three guesses',
    });
    await rail.click();
    const panel = page.getByTestId('predictions-panel');
    await panel.waitFor({ timeout: 10_000 });
    const rows = await page.getByTestId('predictions-list').locator('li').allTextContents();
    expect(rows).toEqual(['carol-700', 'bob-520', 'alice-450']);

    // The simulated touchdown (-152.4 m/min, -500 ft/min) closes the game.
    await waitFor(() => said().includes('[TORVANIQ] Predictions closed.'), {
      what: 'the touchdown closing the game',
      deadlineMs: 120_000,
      intervalMs: 250,
    });
    const publish = panel.getByRole('button', { name: 'Publish landing' });
    await publish.waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'twitch-predictions-panel.png');

    const before = said().length;
    await publish.click();
    await waitFor(() => said().length >= before + 2, { what: 'the results' });
    const results = said().slice(before);
    expect(results[0]).toBe('bob won the prediction! They were off by 20 ft/min.');
    expect(results[1]).toMatch(
      /^Touched down at -500 ft\/min at \d+ kt \(1\.23G\)\. Winds \d+°@\d+ kt$/,
    );
    // The game is over: its button leaves the rail.
    await waitFor(async () => (await page.getByTestId('rail-predictions').count()) === 0, {
      what: 'the predictions button to go',
    });
    const game = await page.evaluate(
      (name) => (globalThis as any)[name].landingPredictionStore.getState().isActive,
      TWITCH_TEST_HOOK_NAME,
    );
    expect(game).toBe(false);
    expect(t.pageErrors).toEqual([]);
  });

  it('answers a flood of commands within what Twitch lets the streamer send', async () => {
    const before = said().length;
    // 300 commands from 60 viewers within about five seconds.
    for (let second = 0; second < 5; second++) {
      for (let i = 0; i < 60; i++) {
        chat.control.say(CHANNEL, `viewer${i}`, i % 3 ? '!eta' : '!route');
      }
      await new Promise((r) => setTimeout(r, 1000));
    }
    await new Promise((r) => setTimeout(r, 3000));
    const lines = said().slice(before);
    expect(lines.length).toBeGreaterThan(0);
    // Not one line past the account's limit, and each viewer heard of the cooldown once.
    expect(chat.control.refused()).toEqual([]);
    expect(lines.length).toBeLessThan(100);
    const notices = lines.filter((l) => l.includes('is on cooldown'));
    expect(notices.length).toBeLessThanOrEqual(40);
    expect(t.pageErrors).toEqual([]);
  }, 60_000);
});
