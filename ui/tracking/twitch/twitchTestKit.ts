// Shared fixtures of the bot's tests: the English texts, a settings record over the defaults, a
// flight view, and a bot wired to fakes of everything outside it.
import type { i18n } from 'i18next';
import englishFile from '../../../public/lang/en.json';
import { createTestI18n } from '@foundation/i18n/i18n';
import type { ChatClientFactory } from './chatClient';
import {
  createTwitchBotStore,
  type BotFlightView,
  type BotSettings,
  type TwitchBotDeps,
  type TwitchBotStore,
} from './twitchBotStore';

/**
 * Holds the promise rather than the finished instance, so callers that overlap while the texts
 * load still share one load and one instance.
 */
let english: Promise<i18n> | null = null;

/** The app's English texts in an instance of their own. */
export function englishTexts(): Promise<i18n> {
  english ??= createTestI18n({ en: { translation: englishFile } });
  return english;
}

export const STREAMER = 'skypilot';
export const CHANNEL = `#${STREAMER}`;
export const TOKEN = 'oauth:abcdef0123456789';

/**
 * Builds a new record on each call, `cooldowns` included, so a test may change its own copy
 * without touching another's. Overrides are spread last and win; a key passed explicitly as
 * undefined also replaces its default.
 */
export function botSettings(over: Partial<BotSettings> = {}): BotSettings {
  return {
    twitchBotEnabled: true,
    twitchUsername: STREAMER,
    offblocksNotiEnabled: false,
    offBlocksNotiText: '',
    onblocksNotiEnabled: false,
    onBlocksNotiText: '',
    takeoffNotiEnabled: false,
    takeoffNotiText: '',
    metarCommEnabled: true,
    cooldowns: {},
    startPredictionsMode: 'aft_takeoff',
    startPredictionsNM: 0,
    publishLandingAutomatically: false,
    winnerCommandTrigger: '',
    ...over,
  };
}

export interface FlightFixture {
  details?: BotFlightView['flightDetails'];
  registration?: string | null;
  designator?: string | null;
  distance?: number | null;
  estimate?: ReturnType<BotFlightView['getEstimatedArrival']>;
}

/**
 * `flightDetails` is taken once, here, while the getters read `f` again at each call. To change
 * the flight during a test, build a new view and swap it in.
 */
export function flightView(f: FlightFixture = {}): BotFlightView {
  return {
    flightDetails: f.details ?? null,
    getRegistration: () => f.registration ?? null,
    getDesignator: () => f.designator ?? null,
    // A distance of 0 stays 0; an omitted one becomes null.
    getDistanceRemaining: () => (f.distance === undefined ? null : f.distance),
    getEstimatedArrival: () => f.estimate ?? null,
  };
}

/** A flight from Manchester to Heathrow, as the active flight store holds it. */
export const FLIGHT = flightView({
  details: {
    id: 'f-9c1e2a',
    origin: { icao: 'EGCC', municipality: 'Manchester' },
    destination: { icao: 'EGLL', municipality: 'London' },
    atcRoute: 'LISTO2S LISTO L975 WAL',
  },
  registration: 'G-TRVQ',
  designator: 'A20N',
  distance: 112,
  estimate: { etaZulu: '1432Z', ete: { hours: 0, minutes: 47 } },
});

export interface BotHarness {
  bot: TwitchBotStore;
  /**
   * Settings and flight sit in boxes because the bot's dependencies read `current` at each call:
   * assign a new value and the bot gets it on its next read, without being rebuilt.
   */
  settings: { current: BotSettings };
  flight: { current: BotFlightView };
  clock: { now: number };
  publishCalls: boolean[];
  metarRequests: string[][];
  /** The distance check's ticks, run by hand. */
  ticks: { run(): void; running(): number };
}

export interface HarnessOptions {
  createClient: ChatClientFactory;
  chatServer: string;
  settings?: Partial<BotSettings>;
  flight?: BotFlightView;
  metars?: (codes: readonly string[]) => Promise<{ data: unknown }>;
  publishFails?: boolean;
  token?: string;
  translate: i18n;
  connectFailed?: (reason: string) => void;
}

export function botHarness(options: HarnessOptions): BotHarness {
  const settings = { current: botSettings(options.settings) };
  const flight = { current: options.flight ?? FLIGHT };
  // Time stands still until the test moves it: after `clock.now += 5_000`, the bot's next `now()`
  // gives 1_700_000_005_000.
  const clock = { now: 1_700_000_000_000 };
  const publishCalls: boolean[] = [];
  const metarRequests: string[][] = [];
  const loops = new Set<() => void>();
  const deps: TwitchBotDeps = {
    settings: () => settings.current,
    chatToken: async () => options.token ?? TOKEN,
    chatServer: () => options.chatServer,
    createClient: options.createClient,
    activeFlight: () => flight.current,
    getMetars: async (codes) => {
      // Recorded before any answer is made, so a request whose `metars` fake rejects still shows
      // up. The copy keeps later changes to the caller's list out of the record.
      metarRequests.push([...codes]);
      if (!options.metars) return { data: {} };
      return options.metars(codes);
    },
    setLandingPublish: async ({ publish }) => {
      // Pushed ahead of the throw, so with `publishFails` the attempted value is still listed.
      publishCalls.push(publish);
      if (options.publishFails) throw new Error('HTTP 503');
    },
    liveTrackingBaseUrl: () => 'https://live.torvaniq.test',
    translate: (key, values) => options.translate.t(key, values ?? {}),
    locale: () => 'en',
    connectFailed: options.connectFailed,
    now: () => clock.now,
    // The interval is ignored and no timer starts; the tick waits in `loops` until `ticks.run()`.
    // The returned function takes it out again, which is what `running()` counts.
    every: (_ms, tick) => {
      loops.add(tick);
      return () => loops.delete(tick);
    },
  };
  const bot = createTwitchBotStore(deps);
  return {
    bot,
    settings,
    flight,
    clock,
    publishCalls,
    metarRequests,
    ticks: {
      // Runs over a copy, since a tick may stop itself or start another loop; one added during the
      // pass waits for the next `run()`.
      run: () => [...loops].forEach((tick) => tick()),
      running: () => loops.size,
    },
  };
}
