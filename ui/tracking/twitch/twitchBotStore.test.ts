/*
 * Checks the Twitch bot store from the outside: chat lines and flight events go in, and the lines
 * said in chat, the client's events and the prediction state are compared with literal English
 * texts. `fakeChat` stands in for the connection and `botHarness` supplies the settings, flight,
 * clock and ticks that a test can change while the bot runs. Many tests get their bot from
 * `connectedBot`, which connects and wipes the record, and then drive it with `ask`. Time moves
 * only when a test moves the clock, so cooldown arithmetic is exact. Since the store handles a
 * chat line without the client waiting for it, a test has to settle before it reads the replies.
 */
import type { i18n } from 'i18next';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatClient, ChatClientOptions, ChatTags } from './chatClient';
import { OUTBOX_LIMITS } from './chatOutbox';
import {
  CHANNEL,
  FLIGHT,
  STREAMER,
  botHarness,
  englishTexts,
  flightView,
  type HarnessOptions,
} from './twitchTestKit';

let en: i18n;
// Runs before the first test but after the `it.each` tables are built, so `en` may be read inside
// tests and helpers and not in a table row.
beforeAll(async () => {
  en = await englishTexts();
});

/** A chat connection in memory: what the bot said, and a way to speak as a viewer. */
function fakeChat() {
  // Options of each client the store asked for; an empty list shows that a check stopped the
  // connection before a client was made.
  const created: ChatClientOptions[] = [];
  const said: { channel: string; text: string }[] = [];
  // Puts connects, lines and disconnects into one sequence, which `said` alone cannot show; the
  // goodbye test depends on that order.
  const events: string[] = [];
  let onMessage: ((c: string, t: ChatTags, x: string, self: boolean) => void) | null = null;
  let onJoined: ((channel: string) => void) | null = null;
  const client: ChatClient = {
    // Joins at once, inside the connect call. The store must therefore have registered its join
    // listener before it connects, or the greeting would never be said.
    connect: async () => {
      events.push('connect');
      onJoined?.(CHANNEL);
    },
    disconnect: async () => void events.push('disconnect'),
    say: async (channel, text) => {
      events.push(`say ${text}`);
      said.push({ channel, text });
    },
    // Keeps the latest listener, enough for a store that registers one per client.
    onMessage: (l) => void (onMessage = l),
    onJoined: (l) => void (onJoined = l),
  };
  return {
    created,
    said,
    events,
    factory: (options: ChatClientOptions) => {
      created.push(options);
      return client;
    },
    /** A viewer's message as the chat client hands it over. */
    message(text: string, tags: ChatTags = viewer('alice'), self = false) {
      // Returns before the reply exists, because the store starts its handler without handing back
      // a promise. Before a listener is registered the message goes nowhere.
      onMessage?.(CHANNEL, tags, text, self);
    },
    texts: () => said.map((s) => s.text),
  };
}

/**
 * An ordinary viewer: no badge, and a user id that differs from the room id. Every viewer made
 * here shares the id 1001, which does no harm because the store tells viewers apart by login for
 * cooldown notices and by display name for predictions.
 */
const viewer = (name: string, extra: Partial<ChatTags> = {}): ChatTags => ({
  'display-name': name,
  username: name.toLowerCase(),
  mod: false,
  badges: null,
  'room-id': '4242',
  'user-id': '1001',
  ...extra,
});
/**
 * The store goes by `mod` being true; the moderator badge is not what grants the right.
 */
const moderator = viewer('ModMia', { mod: true, badges: { moderator: '1' } });
/**
 * Carries both signs the store accepts, the badge and a user id equal to the room id. `mod` stays
 * false, so the right to start a game comes from being the broadcaster.
 */
const broadcaster = viewer('SkyPilot', { badges: { broadcaster: '1' }, 'user-id': '4242' });

/** Lets the handlers that the fake client started run to their end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Gives a bot that is already connected, with an empty record. The options are spread last, so a
 * test can replace any default set here.
 */
async function connectedBot(options: Partial<Omit<HarnessOptions, 'createClient'>> = {}) {
  const chat = fakeChat();
  const h = botHarness({
    createClient: chat.factory,
    chatServer: 'wss://irc-ws.chat.twitch.tv:443',
    translate: en,
    ...options,
  });
  await h.bot.getState().connect();
  // The store does not wait for the client's own connect, so the greeting has to go out before the
  // record is wiped, or it would turn up among a test's replies.
  await settle();
  // Emptied in place, since the fake's functions and the returned object share these arrays.
  chat.said.length = 0;
  chat.events.length = 0;
  return { ...h, chat };
}

/** Sends a chat line and waits for the reply. */
async function ask(chat: ReturnType<typeof fakeChat>, text: string, tags?: ChatTags) {
  // Drops earlier lines, so the result holds only what was said from here on. An empty result is
  // how the tests assert silence.
  chat.said.length = 0;
  chat.message(text, tags);
  await settle();
  await settle();
  return chat.texts();
}

describe('connecting', () => {
  it.each([
    ['the bot switched off', { settings: { twitchBotEnabled: false } }, []],
    ['no user name', { settings: { twitchUsername: '  ' } }, []],
    [
      'no chat token in protected storage',
      { token: '' },
      ['No Twitch chat token is saved. Fetch an OAuth code on the Bot page first.'],
    ],
    [
      'a plain address on another machine',
      { chatServer: 'ws://chat.example.com:80' },
      ['The chat server address is not a secure WebSocket address (wss://).'],
    ],
  ])('does not connect with %s, and says why where it is a failure', async (_case, over, said) => {
    // The first two rows end silently at the settings check, where a name of blanks trims to
    // nothing. The other two get past it and report a reason: the token is checked before the
    // address.
    const chat = fakeChat();
    const failures: string[] = [];
    const h = botHarness({
      createClient: chat.factory,
      chatServer: 'wss://irc-ws.chat.twitch.tv',
      translate: en,
      connectFailed: (reason) => failures.push(reason),
      ...over,
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.bot.getState().connect();
    // The address is judged before the client is created, so the token is not handed to a client
    // for a plain address.
    expect(chat.created).toEqual([]);
    expect(h.bot.getState().client).toBeNull();
    expect(failures).toEqual(said);
  });

  // The store sorts failures by the wording of the reason: "Login authentication failed" matches
  // its pattern for a refused login, "Connection closed." does not.
  it.each([
    ['a refused login', 'Login authentication failed', false],
    ['a server out of reach', 'Connection closed.', true],
  ])('says so after %s, keeping the client only where it retries', async (_c, reason, kept) => {
    const chat = fakeChat();
    const failures: string[] = [];
    const h = botHarness({
      createClient: (options) => {
        const client = chat.factory(options);
        // Only `connect` is replaced; `disconnect` still records its event, which shows whether
        // the store let go of the client.
        return { ...client, connect: async () => Promise.reject(new Error(reason)) };
      },
      chatServer: 'wss://irc-ws.chat.twitch.tv',
      translate: en,
      connectFailed: (why) => failures.push(why),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.bot.getState().connect();
    // The store's connect resolves without waiting for the client's, so the rejection is handled
    // only after this turn.
    await settle();
    expect(failures).toEqual([reason]);
    expect(h.bot.getState().client !== null).toBe(kept);
    expect(chat.events).toEqual(kept ? [] : ['disconnect']);
  });

  it('logs in as the streamer in their own channel and says so once connected', async () => {
    const chat = fakeChat();
    const h = botHarness({
      createClient: chat.factory,
      chatServer: 'wss://irc-ws.chat.twitch.tv:443',
      translate: en,
      settings: { twitchUsername: 'SkyPilot' },
    });
    // The second call arrives while the first still waits for the token, when no client is stored
    // yet. The `connecting` flag turns it away; without it two clients would log in.
    await Promise.all([h.bot.getState().connect(), h.bot.getState().connect()]);
    await settle();
    // "SkyPilot" becomes the lower-case login and, with "#", the channel. The address is split
    // into host, port and the secure flag.
    expect(chat.created).toEqual([
      {
        username: 'skypilot',
        password: 'oauth:abcdef0123456789',
        channels: ['#skypilot'],
        connection: { server: 'irc-ws.chat.twitch.tv', port: 443, secure: true },
      },
    ]);
    expect(chat.said).toEqual([{ channel: '#skypilot', text: 'Connection successful' }]);
  });

  it('says goodbye before it disconnects, then forgets the client', async () => {
    const { bot, chat } = await connectedBot();
    await bot.getState().disconnect();
    // The goodbye must come first because a closed link can carry no more lines.
    expect(chat.events).toEqual(['say [TORVANIQ] Disconnecting from channel...', 'disconnect']);
    expect(bot.getState().client).toBeNull();
    // With the client forgotten, a second disconnect returns at once and adds neither a goodbye
    // nor another event.
    await bot.getState().disconnect();
    expect(chat.events).toHaveLength(2);
  });
});

describe('viewer commands', () => {
  const noFlight = flightView();
  // Rows worth noting: a registration without a type gives "N/A" in brackets; a distance of 0 is
  // answered like a missing one; "!etanow" runs "!eta" because words are matched as prefixes;
  // "!TRACK" works because the text is lower-cased first, while the name in the answer keeps the
  // viewer's own spelling. A command in the middle of a line is no command.
  it.each([
    ['!aircraft', FLIGHT, 'G-TRVQ (A20N)'],
    ['!aircraft', flightView({ registration: 'G-TRVQ' }), 'G-TRVQ (N/A)'],
    ['!aircraft', noFlight, 'No active flight or registration found.'],
    ['!distance', FLIGHT, '112 NM'],
    ['!distance', flightView({ distance: 0 }), 'No active flight or destination set.'],
    ['!ete', FLIGHT, '0h 47m'],
    ['!ete', noFlight, 'Unavailable.'],
    ['!leg', FLIGHT, '\u2708\uFE0F Manchester EGCC To London EGLL'],
    ['!leg', noFlight, 'Unavailable.'],
    ['!eta', FLIGHT, '1432Z'],
    ['!etanow', FLIGHT, '1432Z'],
    ['!route', FLIGHT, 'LISTO2S LISTO L975 WAL'],
    ['!route', noFlight, 'Unavailable.'],
    [
      '!TRACK',
      FLIGHT,
      'alice, You can track the flight here - https://live.torvaniq.test/f-9c1e2a',
    ],
    ['!track', noFlight, 'Unavailable.'],
    ['hello !eta', FLIGHT, undefined],
  ])('%s answers from the flight', async (text, flight, answer) => {
    const { chat } = await connectedBot({ flight });
    expect(await ask(chat, text)).toEqual(answer === undefined ? [] : [answer]);
    if (answer !== undefined) expect(chat.said[0].channel).toBe(CHANNEL);
  });

  it('ignores its own lines, so a trigger message for another bot runs nothing', async () => {
    const { chat } = await connectedBot();
    // Sent without `ask`, which has no way to mark a line as the bot's own.
    chat.message('!eta', viewer(STREAMER), true);
    await settle();
    expect(chat.said).toEqual([]);
  });

  it('answers "!metar" with the raw METAR of the upper-cased code, and only for a code', async () => {
    // The entry is filed under the code that was requested, so an answer comes back only if the
    // store looks it up under that same code.
    const metars = vi.fn(async (codes: readonly string[]) => ({
      data: {
        [codes[0]]: { icao: codes[0], raw: `${codes[0]} 121250Z 24012KT 9999 FEW035 14/08 Q1012` },
      },
    }));
    const { chat, metarRequests, settings } = await connectedBot({ metars });
    expect(await ask(chat, '!metar egll')).toEqual([
      'EGLL 121250Z 24012KT 9999 FEW035 14/08 Q1012',
    ]);
    // A missing code, a slash inside, six letters and a single letter are all turned down before
    // the lookup, so the request list below still holds only EGLL.
    for (const text of ['!metar', '!metar egl/l', '!metar london', '!metar e']) {
      expect(await ask(chat, text)).toEqual([]);
    }
    expect(metarRequests).toEqual([['EGLL']]);
    // Settings are read at each use, so switching the command off takes effect on the next line
    // without reconnecting.
    settings.current = { ...settings.current, metarCommEnabled: false };
    expect(await ask(chat, '!metar egcc')).toEqual([]);
    expect(metarRequests).toHaveLength(1);
  });

  it('sends a METAR with a line break inside as one line', async () => {
    // Chat speaks IRC, where a line break ends a message: the text after it would count as a
    // command of its own. Each break, "\r\n" or "\n", becomes one space here.
    const { chat } = await connectedBot({
      metars: async () => ({
        data: { EGLL: { raw: 'EGLL 121250Z 24012KT\r\nPRIVMSG #skypilot :pwned\nQ1012' } },
      }),
    });
    expect(await ask(chat, '!metar EGLL')).toEqual([
      'EGLL 121250Z 24012KT PRIVMSG #skypilot :pwned Q1012',
    ]);
  });

  it('gives no answer when the METAR lookup fails or has no entry', async () => {
    // Two ways to have no report: the lookup rejects, which the store catches, or it succeeds
    // without an entry for the code. The viewer sees silence in both.
    const failing = await connectedBot({
      metars: async () => Promise.reject(new Error('HTTP 500')),
    });
    expect(await ask(failing.chat, '!metar EGLL')).toEqual([]);
    const empty = await connectedBot({ metars: async () => ({ data: {} }) });
    expect(await ask(empty.chat, '!metar EGLL')).toEqual([]);
  });
});

describe('cooldowns', () => {
  it('holds a command for its seconds, shared by every viewer, counting down in whole seconds', async () => {
    const { chat, clock } = await connectedBot({ settings: { cooldowns: { eta: 30 } } });
    expect(await ask(chat, '!eta', viewer('alice'))).toEqual(['1432Z']);
    // 29.2 of 30 seconds have passed, so 0.8 s remain, rounded up to "1 second". Bob is held by
    // Alice's use because the cooldown belongs to the command.
    clock.now += 29_200;
    expect(await ask(chat, '!eta', viewer('bob'))).toEqual([
      '[TORVANIQ] Command !eta is on cooldown. Try again in 1 second',
    ]);
    // Back to 19.2 s after the use: 10.8 s remain and are shown as 11. Alice asks this time, as
    // Bob has already had his notice for this cooldown.
    clock.now -= 10_000;
    expect(await ask(chat, '!eta')).toEqual([
      '[TORVANIQ] Command !eta is on cooldown. Try again in 11 seconds',
    ]);
    // Exactly 30 s after the use nothing remains, and the command runs again: the end of the
    // cooldown is not part of it.
    clock.now += 10_800;
    expect(await ask(chat, '!eta')).toEqual(['1432Z']);
    // Another command is not held.
    expect(await ask(chat, '!route')).toEqual(['LISTO2S LISTO L975 WAL']);
  });

  it.each([
    ['the text typed', '30', true],
    ['an empty entry', '', false],
    ['a text that is no number', 'soon', false],
    ['zero', 0, false],
  ])('reads %s as the cooldown', async (_case, value, held) => {
    // Settings name the command without its "!", whereas the store's record of uses keeps it.
    const { chat, clock } = await connectedBot({ settings: { cooldowns: { route: value } } });
    await ask(chat, '!route');
    clock.now += 5_000;
    const second = await ask(chat, '!route');
    // There is a reply in every row, either the cooldown notice or the route itself, so the first
    // element exists. Five seconds lie well within a cooldown of 30.
    expect(second[0].startsWith('[TORVANIQ] Command !route is on cooldown')).toBe(held);
  });

  it('tells each viewer of a held command once per cooldown, however often they ask', async () => {
    const { chat, clock } = await connectedBot({ settings: { cooldowns: { eta: 30 } } });
    expect(await ask(chat, '!eta', viewer('alice'))).toEqual(['1432Z']);
    chat.said.length = 0;
    // Twelve requests from three viewers give three notices. All show 30 seconds because the first
    // round comes before the clock moves, and the remaining time is worked out as the message
    // arrives, not when the line goes out.
    for (let round = 0; round < 4; round++) {
      for (const name of ['bob', 'carol', 'dave']) chat.message('!eta', viewer(name));
      clock.now += 1000;
    }
    await settle();
    expect(chat.texts()).toEqual([
      '[TORVANIQ] Command !eta is on cooldown. Try again in 30 seconds',
      '[TORVANIQ] Command !eta is on cooldown. Try again in 30 seconds',
      '[TORVANIQ] Command !eta is on cooldown. Try again in 30 seconds',
    ]);
    // A new use starts a new cooldown, of which each viewer hears once again.
    clock.now += 30_000;
    expect(await ask(chat, '!eta', viewer('alice'))).toEqual(['1432Z']);
    expect(await ask(chat, '!eta', viewer('bob'))).toEqual([
      '[TORVANIQ] Command !eta is on cooldown. Try again in 30 seconds',
    ]);
    // Bob has now been told of the new cooldown too, so he gets no further answer.
    expect(await ask(chat, '!eta', viewer('bob'))).toEqual([]);
  });

  it('answers a flood of commands with no more lines than the account limit allows', async () => {
    const { chat, bot } = await connectedBot({ settings: { cooldowns: { eta: 30 } } });
    // Unlimited, this would make 181 lines: 150 routes, which have no cooldown, one "!eta" answer,
    // and one notice for each of the 30 viewers who ask for "!eta". The clock stands still, so the
    // rate window never moves on.
    for (let i = 0; i < 300; i++)
      chat.message(i % 2 ? '!eta' : '!route', viewer(`viewer${i % 60}`));
    for (let i = 0; i < 5; i++) await settle();
    // The greeting at connect counts in the same window.
    expect(chat.said).toHaveLength(OUTBOX_LIMITS.user - 1);
    // What still waits is dropped with the client.
    bot.getState().dispose();
    // Gives any line still queued the chance to go out, so that the unchanged count proves the
    // queue was emptied.
    for (let i = 0; i < 5; i++) await settle();
    expect(chat.said).toHaveLength(OUTBOX_LIMITS.user - 1);
  });

  it('cuts a line at the chat line length', async () => {
    const { chat } = await connectedBot({
      flight: flightView({
        ...FLIGHT,
        details: { ...FLIGHT.flightDetails, atcRoute: 'DCT '.repeat(300) },
      }),
    });
    // The route is 1200 characters long before the cut. The closing ellipsis counts towards the
    // length checked below.
    const [line] = await ask(chat, '!route');
    expect(line.length).toBeLessThan(500);
    expect(line.endsWith('…')).toBe(true);
  });

  it('counts a use that answers nothing: "!metar" alone starts its cooldown', async () => {
    const { chat, bot } = await connectedBot({ settings: { cooldowns: { metar: 60 } } });
    expect(await ask(chat, '!metar')).toEqual([]);
    // The use is recorded before the handler runs, so a handler that finds no code cannot undo it.
    // The full 60 seconds remain because the clock has not moved.
    expect(bot.getState().isCommandOnCooldown('!metar', 60)).toBe(true);
    expect(await ask(chat, '!metar EGLL')).toEqual([
      '[TORVANIQ] Command !metar is on cooldown. Try again in 60 seconds',
    ]);
  });
});

describe('notices', () => {
  // Has a planned gate and no actual one, so `actual_dep_gate` must fall back to "12". The null
  // callsign is a known field without a value and gives "N/A", unlike `wind`, a name the bot does
  // not know.
  const gateFlight = flightView({
    details: {
      id: 'f-1',
      origin: { icao: 'EGCC', municipality: 'Manchester' },
      destination: { icao: 'EGLL', municipality: 'London' },
      plannedDepGate: '12',
      callsign: null,
    } as never,
  });

  it.each([
    [
      'off-blocks',
      'handleOffblocks',
      {
        offblocksNotiEnabled: true,
        offBlocksNotiText: 'Pushing from gate ${actual_dep_gate} at ${origin_icao}',
      },
      'Pushing from gate 12 at EGCC',
    ],
    [
      'on-blocks',
      'handleOnblocks',
      {
        onblocksNotiEnabled: true,
        onBlocksNotiText: 'On blocks at ${destination_icao}, call ${callsign}, ${wind}',
      },
      'On blocks at EGLL, call N/A, [UNKNOWN:wind]',
    ],
    [
      'off-blocks switched off',
      'handleOffblocks',
      { offblocksNotiEnabled: false, offBlocksNotiText: 'x' },
      undefined,
    ],
    [
      'on-blocks without a text',
      'handleOnblocks',
      { onblocksNotiEnabled: true, onBlocksNotiText: '' },
      undefined,
    ],
  ] as const)('%s', async (_case, action, settings, text) => {
    // The row's settings decide alone: the bot is connected in all of them, and a switched-off
    // notice or an empty text sends nothing.
    const { bot, chat } = await connectedBot({ flight: gateFlight, settings });
    await bot.getState()[action]();
    expect(chat.said).toEqual(text === undefined ? [] : [{ channel: CHANNEL, text }]);
  });

  it('fills placeholders from the record, and names the unknown ones', () => {
    // Never connected, since filling placeholders needs no client.
    const chat = fakeChat();
    const { bot } = botHarness({
      createClient: chat.factory,
      chatServer: 'wss://x',
      translate: en,
    });
    const fill = (text: string, record: unknown) => bot.getState().parsePlaceholders(text, record);
    expect(
      fill('${aircraftIcao}/${registration}', {
        aircraftIcao: 'B738',
        aircraft: { registration: null },
      }),
    ).toBe('B738/N/A');
    // The type code inside `aircraft` wins over the top-level field, which serves only when the
    // nested one is missing, as in the case before.
    expect(fill('${aircraftIcao}', { aircraft: { typeCode: 'A20N' }, aircraftIcao: 'B738' })).toBe(
      'A20N',
    );
    // Without a record even known names come out as unknown, not as "N/A". The lone "$" in front
    // of a placeholder is kept.
    expect(fill('${flight_number} $${x} ${origin_icao}', null)).toBe(
      '[UNKNOWN:flight_number] $[UNKNOWN:x] [UNKNOWN:origin_icao]',
    );
    // A blank inside the braces or a missing "$" means it is no placeholder, and the text stays as
    // typed.
    expect(fill('${ destination_icao} {origin_icao}', { destination: { icao: 'EGLL' } })).toBe(
      '${ destination_icao} {origin_icao}',
    );
  });

  it('sends no notice while it is not connected', async () => {
    const chat = fakeChat();
    const h = botHarness({
      createClient: chat.factory,
      chatServer: 'wss://x',
      translate: en,
      settings: { offblocksNotiEnabled: true, offBlocksNotiText: 'Off' },
    });
    // The notice is switched on and has a text, so the missing client is all that holds it back.
    await h.bot.getState().handleOffblocks();
    expect(chat.said).toEqual([]);
  });
});

describe('the prediction game', () => {
  // Takes feet per minute and stores metres per minute, the unit the store converts from. The
  // other values are chosen to show rounding: 68.5 m/s is 133 kt, 6.2 m/s is 12 kt, 243.6 becomes
  // 244° and 1.2345 becomes 1.23G.
  const landing = (fpm: number, over: Record<string, unknown> = {}) => ({
    isInstant: true,
    verticalSpeed: fpm / 3.28084,
    groundSpeed: 68.5,
    windSpeed: 6.2,
    windDirection: 243.6,
    gforce: 1.2345,
    ...over,
  });

  it('opens by a moderator or the broadcaster as the server tags them, not by a name alone', async () => {
    const { bot, chat, publishCalls } = await connectedBot({
      settings: { publishLandingAutomatically: true },
    });
    // Bears the streamer's name, but with a user id of 999 in room 4242 and no badge it counts as
    // an ordinary viewer.
    const pretender = viewer('skypilot', { 'user-id': '999' });
    expect(await ask(chat, '!startpredictions', pretender)).toEqual([
      '[TORVANIQ] Only mods can start predictions.',
    ]);
    expect(await ask(chat, '!startpredictions', moderator)).toEqual([
      '[TORVANIQ] started, predict the landing rate with !predict {number}',
    ]);
    // One call in all: the refused attempt sent no preference, and the accepted one sent the
    // setting's value.
    expect(publishCalls).toEqual([true]);
    expect(await ask(chat, '!startpredictions', broadcaster)).toEqual([
      '[TORVANIQ] Predictions have already started.',
    ]);
    // While a game is open, everyone gets "already started" before their rights are looked at.
    // Clearing it lets the broadcaster's own right be tested.
    bot.predictions.getState().clear();
    expect(await ask(chat, '!startpredictions', broadcaster)).toHaveLength(1);
    expect(bot.predictions.getState().isEnabled).toBe(true);
  });

  it('still announces a game whose publish preference could not be sent', async () => {
    const { chat, bot } = await connectedBot({ publishFails: true });
    // The preference is sent before the announcement, so an error let through there would leave an
    // open game that nobody hears of.
    expect(await ask(chat, '!startpredictions', moderator)).toEqual([
      '[TORVANIQ] started, predict the landing rate with !predict {number}',
    ]);
    expect(bot.predictions.getState().isEnabled).toBe(true);
  });

  it('takes one prediction per viewer, always as a descent, up to 1500 ft/min', async () => {
    const { chat, bot } = await connectedBot();
    expect(await ask(chat, '!predict 250')).toEqual(['[TORVANIQ] Prediction mode not enabled.']);
    await ask(chat, '!startpredictions', moderator);
    // The order matters: Erin is refused three times and may still enter, since a refused line
    // uses up no turn, while Alice's second number fails because her first one counted.
    // "!predictions" matches as a prefix of "!predict", 1500 itself is allowed, and "120fpm" is
    // read up to its first letter.
    const cases: [string, string, string][] = [
      ['alice', '!predict 250', 'alice successfully entered a prediction of -250 ft/min'],
      ['bob', '!predict -250', 'bob successfully entered a prediction of -250 ft/min'],
      ['carol', '!predictions 300', 'carol successfully entered a prediction of -300 ft/min'],
      ['dave', '!predict 1500', 'dave successfully entered a prediction of -1500 ft/min'],
      ['erin', '!predict 1501', '[TORVANIQ] Maximum allowed ft/min is 1500'],
      ['erin', '!predict soft', '[TORVANIQ] Invalid number.'],
      ['erin', '!predict', '[TORVANIQ] Invalid number.'],
      ['erin', '!predict 120fpm', 'erin successfully entered a prediction of -120 ft/min'],
      ['alice', '!predict 100', 'Prediction failed. Maybe you already predicted?'],
    ];
    for (const [name, text, answer] of cases) {
      expect(await ask(chat, text, viewer(name))).toEqual([answer]);
    }
    // Entries are kept newest first, which also sets the order of names in a tie.
    expect(
      bot.predictions.getState().predictions.map((p) => [p.display_name, p.predicted]),
    ).toEqual([
      ['erin', -120],
      ['dave', -1500],
      ['carol', -300],
      ['bob', -250],
      ['alice', -250],
    ]);
  });

  // Opens a game and enters the predictions one after another, so their order is certain, then
  // wipes the replies. What a test reads afterwards comes from the landing.
  async function gameWith(entries: [string, number][], settings = {}) {
    const h = await connectedBot({ settings });
    await ask(h.chat, '!startpredictions', moderator);
    for (const [name, value] of entries) await ask(h.chat, `!predict ${value}`, viewer(name));
    h.chat.said.length = 0;
    return h;
  }

  it('names the closest viewer once the streamer publishes the touchdown', async () => {
    const { bot, chat, publishCalls } = await gameWith([
      ['alice', 250],
      ['bob', 240],
    ]);
    // Alice's -250 is 4 off and Bob's -240 is 6 off. Automatic publishing is not on, so the
    // landing only closes the game.
    await bot.getState().handleLanding(landing(-246));
    expect(chat.texts()).toEqual(['[TORVANIQ] Predictions closed.']);
    // Closed but not decided: no more predictions are taken, yet the game stays active with its
    // landing until the winners are published.
    expect(bot.predictions.getState()).toMatchObject({ isActive: true, isEnabled: false });
    await bot.getState().publishWinners();
    expect(chat.texts()).toEqual([
      '[TORVANIQ] Predictions closed.',
      'alice won the prediction! They were off by 4 ft/min.',
      'Touched down at -246 ft/min at 133 kt (1.23G). Winds 244°@12 kt',
    ]);
    // Looks at the last call because opening the game had already sent one with the streamer's
    // setting.
    expect(publishCalls.at(-1)).toBe(true);
    expect(bot.predictions.getState()).toMatchObject({ isActive: false, storedLanding: null });
    // A second press finds nothing to publish.
    await bot.getState().publishWinners();
    expect(chat.texts()).toHaveLength(3);
  });

  it('shares a tie, sending the trigger message once per winner', async () => {
    const { bot, chat } = await gameWith(
      [
        ['alice', 240],
        ['bob', 252],
        ['carol', 400],
      ],
      {
        publishLandingAutomatically: true,
        winnerCommandTrigger: '!addpoints [winner_username] 100',
      },
    );
    // Both -240 and -252 are 6 away from -246, while Carol's -400 is 154 away. With automatic
    // publishing on, this one call closes the game and names the winners.
    await bot.getState().handleLanding(landing(-246));
    // The touchdown line follows these four and is left out of the comparison.
    expect(chat.texts().slice(0, 4)).toEqual([
      '[TORVANIQ] Predictions closed.',
      'bob and alice won the prediction! They were off by 6 ft/min.',
      '!addpoints bob 100',
      '!addpoints alice 100',
    ]);
  });

  it('closes an empty game with the touchdown line alone, and ignores the bounce after it', async () => {
    const { bot, chat } = await gameWith([], { publishLandingAutomatically: true });
    await bot.getState().handleLanding(landing(-180));
    // Publishing has cleared the game, so it is no longer active and later reports are turned
    // away; otherwise the bounce would post a second result.
    await bot.getState().handleLanding(landing(-90));
    await bot.getState().handleLanding({ ...landing(-60), isInstant: false });
    expect(chat.texts()).toEqual([
      '[TORVANIQ] Predictions closed.',
      'Touched down at -180 ft/min at 133 kt (1.23G). Winds 244°@12 kt',
    ]);
  });

  it('keeps no touchdown without a game, so a later game is decided by its own landing', async () => {
    const { bot, chat } = await connectedBot({ settings: { publishLandingAutomatically: false } });
    await bot.getState().handleLanding(landing(-300));
    expect(chat.said).toEqual([]);
    expect(bot.predictions.getState().storedLanding).toBeNull();
    await ask(chat, '!startpredictions', moderator);
    await ask(chat, '!predict 100', viewer('alice'));
    // With automatic publishing off the landing stays stored, so the check below can tell -110
    // from the earlier -300.
    await bot.getState().handleLanding(landing(-110));
    expect(bot.predictions.getState().storedLanding).toMatchObject({
      verticalSpeed: -110 / 3.28084,
    });
  });

  it('drops a touchdown left from the last flight when a new one starts', async () => {
    const { bot } = await gameWith([['alice', 200]]);
    await bot.getState().handleLanding(landing(-200));
    expect(bot.predictions.getState().storedLanding).not.toBeNull();
    // With automatic publishing off, closing at the end of a flight keeps the touchdown for the
    // streamer to publish. It is the start of the next flight that discards it.
    await bot.getState().closePreditions();
    bot.getState().handleFlightStarted();
    expect(bot.predictions.getState()).toMatchObject({ isActive: false, storedLanding: null });
  });

  it('at takeoff opens a game by the start mode and sends the takeoff notice in any case', async () => {
    const takeoff = { takeoffNotiEnabled: true, takeoffNotiText: 'Airborne from ${origin_icao}' };
    const after = await connectedBot({
      settings: { startPredictionsMode: 'aft_takeoff', ...takeoff },
    });
    await after.bot.getState().handleTakeoff();
    // The second takeoff finds the game open and does not announce it again, but its notice is
    // still sent.
    await after.bot.getState().handleTakeoff();
    expect(after.chat.texts()).toEqual([
      '[TORVANIQ] started, predict the landing rate with !predict {number}',
      'Airborne from EGCC',
      'Airborne from EGCC',
    ]);
    const manual = await connectedBot({ settings: { startPredictionsMode: 'manual', ...takeoff } });
    await manual.bot.getState().handleTakeoff();
    expect(manual.chat.texts()).toEqual(['Airborne from EGCC']);
    expect(manual.bot.predictions.getState().isActive).toBe(false);
  });

  it('near the destination opens a game at the first known distance within the setting', async () => {
    const h = await connectedBot({
      settings: { startPredictionsMode: 'dist_airport', startPredictionsNM: '50' },
    });
    // Two takeoffs leave one check running: a second start returns while the first one's stop
    // function is held in `sub`.
    await h.bot.getState().handleTakeoff();
    await h.bot.getState().handleTakeoff();
    expect(h.ticks.running()).toBe(1);
    // An unknown distance decides nothing, and 50.4 is still outside because the value is compared
    // unrounded. The limit arrives as the text "50" and is turned into a number.
    for (const distance of [null, 51, 50.4]) {
      h.flight.current = flightView({ distance });
      h.ticks.run();
      expect(h.bot.predictions.getState().isActive).toBe(false);
    }
    // Equal to the limit counts as within it.
    h.flight.current = flightView({ distance: 50 });
    h.ticks.run();
    await settle();
    expect(h.bot.predictions.getState().isEnabled).toBe(true);
    expect(h.chat.texts()).toEqual([
      '[TORVANIQ] started, predict the landing rate with !predict {number}',
    ]);
    expect(h.ticks.running()).toBe(0);
    expect(h.bot.getState().sub).toBeNull();
  });

  it('ends the distance check when a moderator opens the game, or when the flight ends', async () => {
    const h = await connectedBot({
      settings: { startPredictionsMode: 'dist_airport', startPredictionsNM: 50 },
    });
    await h.bot.getState().handleTakeoff();
    await ask(h.chat, '!startpredictions', moderator);
    // Opening the game by command stops the check directly, without waiting for its next tick.
    expect(h.ticks.running()).toBe(0);
    h.bot.predictions.getState().clear();
    await h.bot.getState().handleTakeoff();
    expect(h.ticks.running()).toBe(1);
    // The check ends first, before the store looks for a touchdown, so it stops even though this
    // flight has none.
    await h.bot.getState().closePreditions();
    expect(h.ticks.running()).toBe(0);
  });
});
