// The bot over the real chat client against the local chat stand-in: login, commands, notices,
// a prediction game decided by the simulated connector's touchdown, and the link's losses.
import type { i18n } from 'i18next';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  startTwitchChatStandIn,
  type ChatStandIn,
  type Viewer,
} from '../../../dev/twitch/chatServer';
import { FlightSimulation } from '../../../dev/connector/simulation';
import { buildScenario } from '../../../dev/connector/scenarios';
import type { LandingEventArgs } from '@tracking/events/flightEventTypes';
import { createTmiChatClient } from './chatClient';
import {
  botHarness,
  CHANNEL,
  englishTexts,
  STREAMER,
  TOKEN,
  type BotHarness,
} from './twitchTestKit';
import type { BotSettings } from './twitchBotStore';
import { OUTBOX_LIMITS } from './chatOutbox';

/**
 * Loaded once and shared by the bots below, which word their answers from it.
 */
let en: i18n;
beforeAll(async () => {
  en = await englishTexts();
});

/**
 * Holds what the current test has started; `splice(0)` empties it during clean-up, so nothing is
 * disposed of twice. The bot goes first, because its client reconnects by itself when the server
 * drops it.
 */
const running: { standIn: ChatStandIn; h: BotHarness }[] = [];
afterEach(async () => {
  for (const { standIn, h } of running.splice(0)) {
    h.bot.getState().dispose();
    await standIn.close();
  }
});

/** Polls until `check` holds; the deadline only bounds a hang. */
async function until<T>(check: () => T | undefined | false, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = check();
    // Only undefined and false mean "not yet". A check yielding 0, null or an empty string ends
    // the wait with that value.
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

interface Started {
  standIn: ChatStandIn;
  h: BotHarness;
  /** What the bot has said in the streamer's channel so far. */
  said(): string[];
  /** A viewer's line, and the bot's next `count` lines after it. */
  ask(viewer: Viewer | string, text: string, count?: number): Promise<string[]>;
}

async function connectedBot(
  options: {
    settings?: Partial<BotSettings>;
    metars?: (codes: readonly string[]) => Promise<{ data: unknown }>;
  } = {},
): Promise<Started> {
  // Port 0 lets the system pick a free port, so the bot has to take the address from
  // `standIn.url`. The server's token table holds the token without its "oauth:" prefix.
  const standIn = await startTwitchChatStandIn({
    port: 0,
    tokens: { [STREAMER]: TOKEN.replace('oauth:', '') },
  });
  const h = botHarness({
    createClient: createTmiChatClient,
    chatServer: standIn.url,
    translate: en,
    settings: options.settings,
    metars: options.metars,
  });
  // Registered before connecting, so a failed login or a timeout still gets cleaned up by
  // `afterEach`.
  running.push({ standIn, h });
  await h.bot.getState().connect();
  const said = () => standIn.control.said(CHANNEL).map((m) => m.text);
  // The greeting must be in before a test counts answers, and the join before a viewer speaks.
  // This also makes the greeting the first entry of `said()`.
  await until(() => said().includes('Connection successful'), 'the greeting');
  await until(() => standIn.control.joined(STREAMER).includes(CHANNEL), 'the join');
  const ask = async (viewer: Viewer | string, text: string, count = 1) => {
    // The count is taken before the viewer speaks. Any later bot line counts as an answer, whoever
    // caused it, and the result may hold more than `count` lines if several arrive within one
    // poll.
    const before = said().length;
    standIn.control.say(CHANNEL, viewer, text);
    await until(() => said().length >= before + count, `an answer to "${text}"`);
    return said().slice(before);
  };
  return { standIn, h, said, ask };
}

describe('the bot in a chat', () => {
  it('logs in with the chat token, joins the streamer and logs nothing of the token', async () => {
    const lines: string[] = [];
    // The spies are set before connecting, so that anything printed during login is caught as
    // well.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        lines.push(parts.map(String).join(' '));
      });
    }
    const { standIn } = await connectedBot();
    const received = standIn.control.received().map((r) => r.line);
    expect(received.slice(0, 3)).toEqual([
      'CAP REQ :twitch.tv/tags twitch.tv/commands twitch.tv/membership',
      'PASS ***',
      `NICK ${STREAMER}`,
    ]);
    expect(received).toContain(`JOIN ${CHANNEL}`);
    // `slice(6)` drops "oauth:", so the search finds the bare secret with or without the prefix.
    // Comparing the lines themselves shows the culprits on failure.
    expect(lines.filter((l) => l.includes(TOKEN.slice(6)))).toEqual([]);
  });

  it('is refused by the server with a wrong chat token', async () => {
    const standIn = await startTwitchChatStandIn({ port: 0, tokens: { [STREAMER]: 'other' } });
    const h = botHarness({
      createClient: createTmiChatClient,
      chatServer: standIn.url,
      translate: en,
    });
    running.push({ standIn, h });
    await h.bot.getState().connect();
    await until(
      () => standIn.control.received().some((r) => r.line.startsWith('NICK')),
      'the login',
    );
    // Absence cannot be polled for, so a wrong greeting or join gets 300 ms to appear before the
    // test checks that there is none.
    await new Promise((r) => setTimeout(r, 300));
    expect(standIn.control.said()).toEqual([]);
    expect(standIn.control.joined(STREAMER)).toEqual([]);
  });

  it('answers commands, holding one within its cooldown for every viewer', async () => {
    // The cooldown belongs to the command, not the viewer: alice's "!ETA" starts it and bob is
    // held. The harness clock stands still, so the full 30 seconds are left.
    const { ask, h } = await connectedBot({ settings: { cooldowns: { eta: '30' } } });
    expect(await ask('alice', '!ETA')).toEqual(['1432Z']);
    expect(await ask('bob', '!eta please')).toEqual([
      '[TORVANIQ] Command !eta is on cooldown. Try again in 30 seconds',
    ]);
    expect(await ask('bob', '!leg')).toEqual(['\u2708\uFE0F Manchester EGCC To London EGLL']);
    // Exactly 30 s after the first answer the command is free again, so the boundary counts as
    // expired.
    h.clock.now += 30_000;
    expect(await ask('bob', '!eta')).toEqual(['1432Z']);
    expect(await ask({ login: 'carol', displayName: 'Carol_99' }, '!track')).toEqual([
      'Carol_99, You can track the flight here - https://live.torvaniq.test/f-9c1e2a',
    ]);
  });

  it('sends a METAR with "\\r\\n" inside as one chat line, never a second command', async () => {
    const { ask, standIn } = await connectedBot({
      // If the breaks got through, the server would read the middle part as its own PRIVMSG and
      // post "free points" in the streamer's name.
      metars: async () => ({
        data: { EGLL: { raw: 'EGLL 121250Z 24012KT\r\nPRIVMSG #skypilot :free points\r\nQ1012' } },
      }),
    });
    expect(await ask('alice', '!metar egll')).toEqual([
      'EGLL 121250Z 24012KT PRIVMSG #skypilot :free points Q1012',
    ]);
    const privmsgs = standIn.control.received().filter((r) => r.line.startsWith('PRIVMSG'));
    expect(privmsgs.map((r) => r.line)).toContain(
      'PRIVMSG #skypilot :EGLL 121250Z 24012KT PRIVMSG #skypilot :free points Q1012',
    );
    expect(privmsgs.filter((r) => r.line.includes(':free points\r'))).toEqual([]);
    expect(standIn.control.said().filter((m) => m.text === 'free points')).toEqual([]);
  });

  it('posts the notices the streamer wrote', async () => {
    const { h, said } = await connectedBot({
      settings: {
        offblocksNotiEnabled: true,
        offBlocksNotiText: 'Pushing back from ${origin_icao} in ${registration}',
        onblocksNotiEnabled: true,
        onBlocksNotiText: 'Parked at ${destination_icao}',
      },
    });
    // `${registration}` reads `aircraft.registration` first, so the test adds it; origin and
    // destination stay from the harness flight. The cast allows an aircraft with that one field.
    h.flight.current = {
      ...h.flight.current,
      flightDetails: {
        ...h.flight.current.flightDetails,
        aircraft: { registration: 'G-TRVQ' },
      } as never,
    };
    await h.bot.getState().handleOffblocks();
    await h.bot.getState().handleOnblocks();
    await until(() => said().length >= 3, 'the notices');
    expect(said().slice(1)).toEqual(['Pushing back from EGCC in G-TRVQ', 'Parked at EGLL']);
  });
});

/** The simulated connector's flight from gate to gate: its Landing events, in order. */
function simulatedLandings(): LandingEventArgs[] {
  const scenario = buildScenario('default');
  const sim = new FlightSimulation(scenario.plan, {
    startAt: scenario.startAt,
    startZulu: 1_800_000_000,
    simName: 'MSFS2024',
    simVer: 'test',
  });
  const landings: LandingEventArgs[] = [];
  // Runs the flight to its end in simulated time without waiting, and picks the landings out of
  // everything the simulation emits.
  while (!sim.finished) {
    for (const out of sim.advance(30)) {
      const payload = out.payload as { eventType?: string; args?: LandingEventArgs };
      if (out.event === 'flightEvent' && payload.eventType === 'Landing' && payload.args) {
        landings.push(payload.args);
      }
    }
  }
  return landings;
}

describe('a prediction game in the chat', () => {
  it('is decided by the simulated touchdown and names the closest viewer', async () => {
    const landings = simulatedLandings();
    // The instant report, then the report after the rollout.
    expect(landings.map((l) => l.isInstant)).toEqual([true, false]);
    const { ask, h, said, standIn } = await connectedBot({
      settings: {
        publishLandingAutomatically: true,
        winnerCommandTrigger: '!givepoints [winner_username] 500',
      },
    });
    expect(await ask({ login: 'mia', mod: true }, '!startpredictions')).toEqual([
      '[TORVANIQ] started, predict the landing rate with !predict {number}',
    ]);
    // The bot turns a positive number into a descent: 450 is entered as -450 and carol's 700 as
    // -700, while bob's -520 keeps its sign.
    expect(await ask('alice', '!predict 450')).toEqual([
      'alice successfully entered a prediction of -450 ft/min',
    ]);
    await ask('bob', '!predict -520');
    await ask('carol', '!predict 700');
    // Refusing this second guess matters to the result: -500 would match the touchdown exactly,
    // while bob's first entry is 20 ft/min off.
    expect(await ask('bob', '!predict 500')).toEqual([
      'Prediction failed. Maybe you already predicted?',
    ]);
    expect(h.publishCalls).toEqual([true]);

    const before = said().length;
    // The reports are handled one after the other, the instant one first. Against -500 the
    // distances are alice 50, bob 20 and carol 200. Two reports still give four lines, so the
    // results are not repeated.
    for (const landing of landings) await h.bot.getState().handleLanding(landing);
    await until(() => said().length >= before + 4, 'the results');
    const results = said().slice(before);
    expect(results.slice(0, 3)).toEqual([
      '[TORVANIQ] Predictions closed.',
      'bob won the prediction! They were off by 20 ft/min.',
      '!givepoints bob 500',
    ]);
    expect(results[3]).toMatch(
      /^Touched down at -500 ft\/min at \d+ kt \(1\.23G\)\. Winds \d+°@\d+ kt$/,
    );
    expect(results).toHaveLength(4);
    expect(h.publishCalls).toEqual([true, true]);
    expect(h.bot.predictions.getState()).toMatchObject({ isActive: false, predictions: [] });
    expect(standIn.control.said().every((m) => m.channel === CHANNEL)).toBe(true);
  });
});

describe('a flood of commands', () => {
  it('stays within what the server lets the streamer send, one cooldown notice per viewer', async () => {
    const { standIn, said } = await connectedBot({ settings: { cooldowns: { eta: 30 } } });
    // Sixty viewers write five lines each. As 60 is a multiple of 3, a viewer repeats one command:
    // 20 ask for the route and 40 for the ETA, 200 "!eta" lines in all.
    for (let i = 0; i < 300; i++) {
      standIn.control.say(CHANNEL, `viewer${i % 60}`, i % 3 ? '!eta' : '!route');
    }
    // As the broadcaster in its own channel the bot has the higher limit, and uses it.
    await until(() => said().length > OUTBOX_LIMITS.user, 'the answers');
    // Gives lines still on their way time to arrive before the upper bound is checked. The wait is
    // far below the outbox window of 33 s, so no budget frees up meanwhile.
    await new Promise((r) => setTimeout(r, 1500));
    expect(said().length).toBeLessThanOrEqual(OUTBOX_LIMITS.elevated);
    expect(standIn.control.refused()).toEqual([]);
    const notices = said().filter((t) => t.includes('is on cooldown'));
    // 60 is the number of viewers, so more notices would mean that someone was told twice.
    expect(notices.length).toBeLessThanOrEqual(60);
  });
});

describe('losing the link', () => {
  it('reconnects by itself after the server drops the socket, and answers again', async () => {
    const { standIn, ask, said } = await connectedBot();
    standIn.control.dropConnections();
    await until(() => standIn.control.connectionCount() === 0, 'the drop');
    // The second greeting has to arrive before the question is asked, or `ask` would take it for
    // the answer.
    await until(
      () => said().filter((t) => t === 'Connection successful').length === 2,
      'the second greeting',
    );
    await until(() => standIn.control.joined(STREAMER).includes(CHANNEL), 'the join');
    expect(await ask('alice', '!route')).toEqual(['LISTO2S LISTO L975 WAL']);
  });

  it('follows the server to a new connection when asked to reconnect', async () => {
    const { standIn, ask, said } = await connectedBot();
    // Remembers the old connection before the server asks for a change, so that the later JOIN can
    // be told from the first one.
    const first = standIn.control.received()[0].connection;
    standIn.control.sendReconnect();
    await until(
      () =>
        standIn.control
          .received()
          .some((r) => r.connection !== first && r.line === `JOIN ${CHANNEL}`),
      'the join on a new connection',
    );
    // The new connection's greeting goes out after its join; it is no answer to the question.
    await until(
      () => said().filter((t) => t === 'Connection successful').length === 2,
      'the greeting on the new connection',
    );
    expect(await ask('alice', '!eta')).toEqual(['1432Z']);
  });

  it('says goodbye in the channel before it leaves', async () => {
    const { h, standIn, said } = await connectedBot();
    await h.bot.getState().disconnect();
    // Read without polling: `disconnect` must not resolve before the goodbye has reached the
    // server. The socket may close later, hence the wait below.
    expect(said().at(-1)).toBe('[TORVANIQ] Disconnecting from channel...');
    await until(() => standIn.control.connectionCount() === 0, 'the socket to close');
    expect(h.bot.getState().client).toBeNull();
  });
});
