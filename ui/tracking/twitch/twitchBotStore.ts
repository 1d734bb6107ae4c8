import { createStore, type StoreApi } from 'zustand/vanilla';
import { convertUnit } from '@foundation/units/units';
import type { LandingEventArgs } from '@tracking/events/flightEventTypes';
import type { ChatClient, ChatClientFactory, ChatTags } from './chatClient';
import { createChatOutbox, type LineKind } from './chatOutbox';
import {
  BOT_PREFIX,
  NOTICE_PLACEHOLDERS,
  chatServerOptions,
  cooldownSeconds,
  fitLine,
  leadingInteger,
  metarCode,
  oneLine,
  parsePlaceholders,
  type NoticePlaceholder,
} from './chatText';
import {
  createLandingPredictionStore,
  type LandingPredictionStore,
} from './landingPredictionStore';

/** The streaming settings the bot reads, at each use unless said otherwise. */
export interface BotSettings {
  readonly twitchBotEnabled?: boolean;
  readonly twitchUsername?: string;
  readonly offblocksNotiEnabled?: boolean;
  readonly offBlocksNotiText?: string;
  readonly onblocksNotiEnabled?: boolean;
  readonly onBlocksNotiText?: string;
  readonly takeoffNotiEnabled?: boolean;
  readonly takeoffNotiText?: string;
  readonly metarCommEnabled?: boolean;
  readonly cooldowns?: Readonly<Record<string, unknown>>;
  /** The start mode's value: "aft_takeoff", "dist_airport" or "manual". */
  readonly startPredictionsMode?: string;
  /** Nautical miles, possibly as the text typed. */
  readonly startPredictionsNM?: unknown;
  readonly publishLandingAutomatically?: boolean;
  readonly winnerCommandTrigger?: string;
}

interface AirportView {
  readonly icao?: string | null;
  readonly municipality?: string | null;
}

/** What the bot reads of the active flight. */
export interface BotFlightView {
  readonly flightDetails: {
    readonly id?: string | null;
    readonly origin?: AirportView | null;
    readonly destination?: AirportView | null;
    readonly atcRoute?: string | null;
  } | null;
  getRegistration(): string | null;
  getDesignator(): string | null;
  /** Whole nautical miles to the destination, or null when unknown. */
  getDistanceRemaining(): number | null;
  getEstimatedArrival(): {
    readonly etaZulu: string;
    readonly ete: { readonly hours: number; readonly minutes: number };
  } | null;
}

export interface TwitchBotDeps {
  settings(): BotSettings;
  /** The chat token from the host's protected storage; empty when there is none. */
  chatToken(): Promise<string>;
  /** The chat server's address (configuration). */
  chatServer(): string;
  createClient: ChatClientFactory;
  activeFlight(): BotFlightView;
  getMetars(codes: readonly string[]): Promise<{ data: unknown }>;
  setLandingPublish(body: { publish: boolean }): Promise<unknown>;
  liveTrackingBaseUrl(): string;
  translate(key: string, values?: Record<string, unknown>): string;
  locale(): string | undefined;
  predictions?: LandingPredictionStore;
  now?: () => number;
  /** Runs `tick` every `ms`; returns its stop. */
  every?: (ms: number, tick: () => void) => () => void;
  /** Runs `run` once after `ms`; returns its cancel. */
  later?: (run: () => void, ms: number) => () => void;
  /** Tells the streamer that the bot could not connect, and why (a danger toast in the app). */
  connectFailed?: (reason: string) => void;
}

/**
 * Refusals of the login itself, after which the chat client stops trying: a wrong or expired token,
 * or a user name the chat server does not take. Anything else (a server out of reach) it retries.
 */
const LOGIN_REFUSED = /login|auth|nick/i;

export interface TwitchBotState {
  /** The chat client while the bot is connected. */
  readonly client: ChatClient | null;
  /** Stops the distance check of the prediction start while it runs. */
  readonly sub: (() => void) | null;
  /** Command word with its "!" to its last accepted use, epoch milliseconds. */
  readonly commandCooldowns: Readonly<Record<string, number>>;
  readonly placeholders: readonly NoticePlaceholder[];
}

type Handler = () => unknown;

export interface TwitchBotActions {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  handleCommands(text: string, channel: string, tags: ChatTags): Promise<void>;
  /** `user`: the asking viewer's login; each viewer hears of one cooldown once. */
  executeCommandWithCooldown(
    command: string,
    seconds: number,
    handler: Handler,
    user?: string,
  ): Promise<void>;
  isCommandOnCooldown(command: string, seconds: number): boolean;
  setCommandCooldown(command: string): void;
  parsePlaceholders(text: string, record: unknown): string;
  handleOffblocks(): Promise<void>;
  handleOnblocks(): Promise<void>;
  startPredictions(channel: string, text: string, tags: ChatTags): Promise<void>;
  handlePrediction(channel: string, text: string, tags: ChatTags): Promise<void>;
  handlePredictionUserPreference(): Promise<void>;
  handleTakeoff(): Promise<void>;
  startPredictionStartLoop(): void;
  stopPredictionStartLoop(): void;
  handleLanding(args: LandingEventArgs | null | undefined): Promise<void>;
  publishWinners(): Promise<void>;
  closePreditions(): Promise<void>;
  /** A new flight has started: a touchdown kept from an earlier flight no longer decides a game. */
  handleFlightStarted(): void;
  /** Ends the distance check and drops the client without a goodbye (tests, sign-out). */
  dispose(): void;
}

export type TwitchBotStoreState = TwitchBotState & TwitchBotActions;
export type TwitchBotStore = StoreApi<TwitchBotStoreState> & {
  readonly predictions: LandingPredictionStore;
};

/** The commands in the order their words are tested: "!startpredictions" before "!predict". */
export const BOT_COMMANDS = [
  '!startpredictions',
  '!predict',
  '!aircraft',
  '!distance',
  '!ete',
  '!leg',
  '!eta',
  '!route',
  '!track',
  '!metar',
] as const;
export type BotCommand = (typeof BOT_COMMANDS)[number];

const MAX_PREDICTED_RATE = 1500;
/** Longest wait for the goodbye to go out before the bot disconnects without it. */
const GOODBYE_WAIT_MS = 3000;
const DISTANCE_CHECK_MS = 1000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const channelOf = (username: string) => `#${username.trim().toLowerCase()}`;

/** The broadcaster as the server tags it (its badge, or the room's own user id). */
function isBroadcaster(tags: ChatTags): boolean {
  if (tags.badges && tags.badges.broadcaster === '1') return true;
  const room = tags['room-id'];
  return typeof room === 'string' && room !== '' && room === tags['user-id'];
}

const displayNameOf = (tags: ChatTags): string =>
  String(tags['display-name'] || tags.username || '').trim();

export function createTwitchBotStore(deps: TwitchBotDeps): TwitchBotStore {
  const predictions = deps.predictions ?? createLandingPredictionStore();
  const now = deps.now ?? (() => Date.now());
  const every =
    deps.every ??
    ((ms: number, tick: () => void) => {
      const id = setInterval(tick, ms);
      return () => clearInterval(id);
    });
  const t = deps.translate;
  /** The streamer's channel as the last connect read it. */
  let userChannel: string | null = null;
  let connecting = false;
  const later =
    deps.later ??
    ((run: () => void, ms: number) => {
      const id = setTimeout(run, ms);
      return () => clearTimeout(id);
    });
  /** Viewers told of a command's cooldown: command → the use it dates from, and who heard. */
  const cooldownTold = new Map<string, { since: number; users: Set<string> }>();

  const store = createStore<TwitchBotStoreState>()((set, get) => {
    // Every line goes through the outbox, within Twitch's rate for the account.
    const outbox = createChatOutbox({
      send: async (channel, text) => {
        const client = get().client;
        // The chat's own reconnection handles a lost link; the line is not retried.
        if (client) await client.say(channel, text).catch(() => undefined);
      },
      elevated: (channel) => get().client?.speaksAsModerator?.(channel) === true,
      now,
      later,
    });
    /**
     * Says one line (a reply to a viewer unless told otherwise), cut to Twitch's line length; a
     * text that is empty after cleaning is not sent. Resolves once it went out or was dropped.
     */
    const say = async (
      channel: string | null,
      text: string,
      kind: LineKind = 'reply',
    ): Promise<void> => {
      const line = fitLine(oneLine(text));
      if (!get().client || !channel || line === '') return;
      await outbox.say(channel, line, kind);
    };
    const announce = (channel: string | null, text: string, kind: LineKind = 'announcement') =>
      say(channel, BOT_PREFIX + text, kind);
    /** A prefixed answer to one viewer's command. */
    const answer = (channel: string | null, text: string) => announce(channel, text, 'reply');
    const settings = () => deps.settings();

    const reply = async (command: BotCommand, channel: string, text: string, tags: ChatTags) => {
      const flight = deps.activeFlight();
      const details = flight.flightDetails;
      const unavailable = t('common.error.unavailable');
      switch (command) {
        case '!startpredictions':
          return get().startPredictions(channel, text, tags);
        case '!predict':
          return get().handlePrediction(channel, text, tags);
        case '!aircraft': {
          const registration = flight.getRegistration();
          return say(
            channel,
            registration
              ? `${registration} (${flight.getDesignator() || t('common.error.na')})`
              : t('stores.twitch.no_active_reg'),
          );
        }
        case '!distance': {
          const distance = flight.getDistanceRemaining();
          return say(
            channel,
            distance ? `${distance} NM` : t('stores.twitch.no_active_destination'),
          );
        }
        case '!ete': {
          const estimate = flight.getEstimatedArrival();
          return say(
            channel,
            estimate
              ? `${estimate.ete.hours}${t('common.times.hour_abbreviation')} ${estimate.ete.minutes}${t('common.times.minute_abbreviation')}`
              : unavailable,
          );
        }
        case '!leg': {
          const origin = details?.origin;
          const destination = details?.destination;
          if (!origin || !destination) return say(channel, unavailable);
          const parts = [
            '\u2708\uFE0F',
            origin.municipality,
            origin.icao,
            t('flight.details.to'),
            destination.municipality,
            destination.icao,
          ].filter((part): part is string => typeof part === 'string' && part.trim() !== '');
          return say(channel, parts.join(' '));
        }
        case '!eta': {
          const estimate = flight.getEstimatedArrival();
          return say(channel, estimate ? estimate.etaZulu : unavailable);
        }
        case '!route':
          return say(channel, details?.atcRoute ? details.atcRoute : unavailable);
        case '!track': {
          const id = details?.id;
          if (!id) return say(channel, unavailable);
          const link = t('stores.twitch.tracking_link', {
            base: deps.liveTrackingBaseUrl(),
            url: encodeURIComponent(id),
          });
          return say(channel, `${displayNameOf(tags)}, ${link}`);
        }
        case '!metar': {
          if (settings().metarCommEnabled === false) return;
          const code = metarCode(text);
          if (!code) return;
          let raw: unknown;
          try {
            const { data } = await deps.getMetars([code]);
            const entry = isRecord(data) ? data[code] : undefined;
            raw = isRecord(entry) ? entry.raw : undefined;
          } catch {
            return;
          }
          if (typeof raw === 'string') await say(channel, raw);
          return;
        }
      }
    };

    const notice = async (enabled: boolean | undefined, text: string | undefined) => {
      if (!get().client || !enabled || !text) return;
      await say(
        userChannel,
        get().parsePlaceholders(text, deps.activeFlight().flightDetails),
        'announcement',
      );
    };

    return {
      client: null,
      sub: null,
      commandCooldowns: {},
      placeholders: NOTICE_PLACEHOLDERS,

      async connect() {
        if (get().client || connecting) return;
        const s = settings();
        const username = (s.twitchUsername ?? '').trim();
        if (!s.twitchBotEnabled || username === '') return;
        connecting = true;
        const failed = (reason: string) => deps.connectFailed?.(reason);
        try {
          const token = await deps.chatToken();
          if (!token) {
            failed(t('stores.twitch.no_chat_token'));
            return;
          }
          const connection = chatServerOptions(deps.chatServer());
          if (!connection) {
            console.warn('[Twitch] The chat server address is not a secure WebSocket address');
            failed(t('stores.twitch.insecure_chat_server'));
            return;
          }
          const channel = channelOf(username);
          const client = deps.createClient({
            username: username.toLowerCase(),
            password: token,
            channels: [channel],
            connection,
          });
          client.onMessage((from, tags, text, self) => {
            // Its own lines (the trigger message for another bot, say) must not run commands.
            if (self) return;
            void get()
              .handleCommands(String(text ?? '').toLowerCase(), from, tags ?? {})
              .catch((error: unknown) => console.error('[Twitch] A chat command failed', error));
          });
          client.onJoined((joined) => {
            if (joined === channel) {
              void say(channel, t('stores.twitch.connection_successful'), 'announcement');
            }
          });
          userChannel = channel;
          set({ client });
          // Not awaited: a chat server that does not answer must not hold up the start-up. A
          // failed first attempt is said, and retried by the client itself unless the login was
          // refused, which no retry mends: the bot then lets go of the client.
          void client.connect().catch((error: unknown) => {
            const reason = error instanceof Error ? error.message : String(error ?? '');
            console.warn('[Twitch] The chat connection failed:', reason);
            failed(reason || t('stores.twitch.connect_failed'));
            if (LOGIN_REFUSED.test(reason) && get().client === client) {
              set({ client: null });
              void client.disconnect().catch(() => undefined);
            }
          });
        } finally {
          connecting = false;
        }
      },

      async disconnect() {
        const client = get().client;
        if (!client || !userChannel) return;
        // The goodbye goes out while the link is still up, unless the rate holds it too long.
        await Promise.race([
          announce(userChannel, t('stores.twitch.disconnecting')),
          new Promise<void>((resolve) => later(resolve, GOODBYE_WAIT_MS)),
        ]);
        outbox.clear();
        set({ client: null });
        try {
          await client.disconnect();
        } catch {
          // Already closed.
        }
      },

      async handleCommands(text, channel, tags) {
        if (!text) return;
        const command = BOT_COMMANDS.find((word) => text.startsWith(word));
        if (!command) return;
        const seconds = cooldownSeconds(settings().cooldowns?.[command.slice(1)]);
        const user = String(tags.username || tags['display-name'] || '').toLowerCase();
        await get().executeCommandWithCooldown(
          command,
          seconds,
          () => reply(command, channel, text, tags),
          user,
        );
      },

      async executeCommandWithCooldown(command, seconds, handler, user) {
        const last = get().commandCooldowns[command] ?? 0;
        const remaining = last + seconds * 1000 - now();
        if (remaining > 0) {
          // One notice per viewer and cooldown: asking again while held gets no answer.
          let told = cooldownTold.get(command);
          if (!told || told.since !== last) {
            told = { since: last, users: new Set() };
            cooldownTold.set(command, told);
          }
          if (user !== undefined) {
            if (told.users.has(user)) return;
            told.users.add(user);
          }
          await answer(
            userChannel,
            t('stores.twitch.command_cooldown', { command, count: Math.ceil(remaining / 1000) }),
          );
          return;
        }
        cooldownTold.delete(command);
        get().setCommandCooldown(command);
        await handler();
      },

      isCommandOnCooldown(command, seconds) {
        const last = get().commandCooldowns[command] ?? 0;
        return last + cooldownSeconds(seconds) * 1000 - now() > 0;
      },

      setCommandCooldown(command) {
        set({ commandCooldowns: { ...get().commandCooldowns, [command]: now() } });
      },

      parsePlaceholders(text, record) {
        return parsePlaceholders(text, record, t('common.error.na'), get().placeholders);
      },

      handleOffblocks: () => notice(settings().offblocksNotiEnabled, settings().offBlocksNotiText),
      handleOnblocks: () => notice(settings().onblocksNotiEnabled, settings().onBlocksNotiText),

      async startPredictions(channel, _text, tags) {
        const game = predictions.getState();
        if (game.isEnabled) {
          await answer(channel, t('stores.twitch.predictions_already_started'));
          return;
        }
        if (tags.mod === true || isBroadcaster(tags)) {
          game.start();
          get().stopPredictionStartLoop();
          // The game is open either way; a failed preference call must not keep it unannounced.
          await get().handlePredictionUserPreference();
          await announce(channel, t('stores.twitch.start_predictions'));
          return;
        }
        await answer(channel, t('stores.twitch.only_mods_start'));
      },

      async handlePrediction(channel, text, tags) {
        const game = predictions.getState();
        if (!game.isEnabled) {
          await answer(channel, t('stores.twitch.not_enabled'));
          return;
        }
        const number = leadingInteger(text);
        if (number === null) {
          await answer(channel, t('stores.twitch.invalid_num'));
          return;
        }
        if (Math.abs(number) > MAX_PREDICTED_RATE) {
          await answer(channel, t('stores.twitch.max_allowed_rate'));
          return;
        }
        const name = displayNameOf(tags);
        if (name === '') return;
        const predicted = -Math.abs(number);
        const added = game.add({ userId: name, display_name: name, predicted });
        await say(
          channel,
          added
            ? t('stores.twitch.entered_success', { name, prediction: predicted })
            : t('stores.twitch.entered_fail'),
        );
      },

      async handlePredictionUserPreference() {
        try {
          await deps.setLandingPublish({
            publish: settings().publishLandingAutomatically === true,
          });
        } catch (error) {
          console.warn('[Twitch] The landing publish preference could not be sent', error);
        }
      },

      async handleTakeoff() {
        if (!get().client) return;
        const s = settings();
        switch (s.startPredictionsMode) {
          case 'aft_takeoff':
            // A game that is already open goes on; the takeoff notice is sent in any case.
            if (!predictions.getState().isEnabled) {
              predictions.getState().start();
              await announce(userChannel, t('stores.twitch.start_predictions'));
            }
            break;
          case 'dist_airport':
            get().startPredictionStartLoop();
            break;
          default:
            break;
        }
        await notice(s.takeoffNotiEnabled, s.takeoffNotiText);
      },

      startPredictionStartLoop() {
        if (get().sub) return;
        const raw = settings().startPredictionsNM;
        const limit = raw === '' || raw === null || raw === undefined ? 0 : Number(raw);
        const channel = userChannel;
        const stop = every(DISTANCE_CHECK_MS, () => {
          // A game opened meanwhile (by a moderator's command) ends the check.
          if (predictions.getState().isEnabled) {
            get().stopPredictionStartLoop();
            return;
          }
          const distance = deps.activeFlight().getDistanceRemaining();
          // No position or destination yet: this tick tells nothing.
          if (typeof distance !== 'number' || !Number.isFinite(distance)) return;
          if (!get().client || !Number.isFinite(limit) || distance > limit) return;
          get().stopPredictionStartLoop();
          predictions.getState().start();
          void announce(channel, t('stores.twitch.start_predictions'));
        });
        set({ sub: stop });
      },

      stopPredictionStartLoop() {
        const stop = get().sub;
        if (!stop) return;
        stop();
        set({ sub: null });
      },

      async handleLanding(args) {
        if (!args || !isRecord(args)) return;
        const s = settings();
        if (!s.twitchBotEnabled || !(s.twitchUsername ?? '').trim() || !get().client) return;
        const game = predictions.getState();
        // Only a running game takes a touchdown, and only its first instant report.
        if (!game.isActive || game.storedLanding || args.isInstant !== true) return;
        game.setStoredLanding(args);
        game.close();
        await announce(userChannel, t('stores.twitch.predictions_closed'));
        if (s.publishLandingAutomatically === true) await get().publishWinners();
      },

      async publishWinners() {
        const game = predictions.getState();
        const landing = game.storedLanding;
        if (!landing) return;
        const locale = deps.locale();
        const rate = convertUnit({
          value: landing.verticalSpeed,
          fromUnit: 'mpm',
          toUnit: 'fpm',
          category: 'speed',
          locale,
        });
        const actual = rate?.raw ?? 0;
        const winners = game.drawWinners(actual);
        const trigger = settings().winnerCommandTrigger ?? '';
        // Cleared before the first wait: a second press finds no landing and sends nothing.
        game.clear();
        const channel = userChannel;
        if (winners.length > 0) {
          await say(
            channel,
            t('stores.twitch.winner', {
              names: winners.map((w) => w.display_name).join(' and '),
              difference: Math.round(Math.abs(actual - winners[0].predicted)),
            }),
            'announcement',
          );
          if (trigger.trim() !== '') {
            for (const winner of winners) {
              await say(
                channel,
                trigger.replace('[winner_username]', winner.display_name),
                'announcement',
              );
            }
          }
        }
        const knots = (value: unknown) =>
          convertUnit({ value, fromUnit: 'mps', toUnit: 'kts', category: 'speed', locale })
            ?.formattedUnit ?? t('common.error.na');
        const gforce = typeof landing.gforce === 'number' ? landing.gforce.toFixed(2) : '-';
        const direction =
          typeof landing.windDirection === 'number' ? Math.round(landing.windDirection) : '-';
        await say(
          channel,
          t('stores.twitch.touchdown', {
            landingrate: rate?.formattedUnit ?? t('common.error.na'),
            landingspeed: knots(landing.groundSpeed),
            gforce,
            direction,
            windspeed: knots(landing.windSpeed),
          }),
          'announcement',
        );
        try {
          await deps.setLandingPublish({ publish: true });
        } catch {
          // The chat has its results; the backend keeps its earlier preference.
        }
      },

      async closePreditions() {
        // The flight is over: no game opens on the way to a destination that is gone.
        get().stopPredictionStartLoop();
        if (!get().client || !userChannel) return;
        const game = predictions.getState();
        if (!game.storedLanding) return;
        game.close();
        await announce(userChannel, t('stores.twitch.predictions_closed'));
        if (settings().publishLandingAutomatically === true) game.clear();
      },

      handleFlightStarted() {
        get().stopPredictionStartLoop();
        const game = predictions.getState();
        if (!game.storedLanding) return;
        // A game opened since keeps its entries for this flight; a decided one is over.
        if (game.isEnabled) game.setStoredLanding(null);
        else game.clear();
      },

      dispose() {
        outbox.clear();
        get().stopPredictionStartLoop();
        const client = get().client;
        set({ client: null });
        userChannel = null;
        if (client) void client.disconnect().catch(() => undefined);
      },
    };
  });
  return Object.assign(store, { predictions });
}
