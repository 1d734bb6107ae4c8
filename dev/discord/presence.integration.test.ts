// The app's Discord presence end to end inside one process: the UI's link and presence stores,
// over an in-memory stand-in of the bridge, drive the host's real Discord client (the presence
// library over its IPC socket), which finds the stand-in socket where it would find Discord.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDiscordClient, type DiscordPresenceClient } from '../../host/discord/discordClient';
import { RecordingLog } from '../../host/handlers/testing/hostContext';
import { createTestI18n } from '../../ui/foundation/i18n/i18n';
import { createDiscordPresenceStore } from '../../ui/tracking/discord/discordPresenceStore';
import {
  createDiscordRpcStore,
  DISCORD_RETRY_MS,
  type DiscordBridge,
} from '../../ui/tracking/discord/discordRpcStore';
import type { Translate } from '../../ui/tracking/discord/presenceActivity';
import {
  TAKEOFF_SECONDS,
  TEST_LINKS,
  testFlight,
  testInputs,
  testPosition,
} from '../../ui/tracking/discord/presenceTestKit';
import { STAND_IN_DISCORD_CLIENT_ID } from './devService';
import { startDiscordIpcStandIn, type DiscordIpcStandIn } from './ipcServer';

/** Polls on real time (only the interval timers are faked) until `check` holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Gives up after about 4 seconds: 400 waits of 10 ms. setTimeout is not among the faked timers,
  // so these waits really pass while the sockets work.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** The bridge's Discord service as the page sees it, straight onto the host's client. */
function bridgeOver(client: DiscordPresenceClient, calls: string[]): DiscordBridge {
  // An attempt is noted before the client is called, so failed connects count as well.
  return {
    connect: () => {
      calls.push('connect');
      return client.connect();
    },
    disconnect: () => client.disconnect(),
    setActivity: (activity) => client.setActivity(activity),
    resetActivity: () => client.resetActivity(),
    on: (entries) =>
      client.on((push) => {
        for (const entry of entries) if (entry.name === push.event) entry.callback(push.payload);
      }),
  };
}

let t: Translate;
beforeAll(async () => {
  // The real English texts are loaded, so the wording expected below must change together with
  // en.json.
  const en = JSON.parse(
    readFileSync(new URL('../../public/lang/en.json', import.meta.url), 'utf8'),
  );
  const i18n = await createTestI18n({ en: { translation: en } });
  t = (key, values) => i18n.t(key, values ?? {});
});

let dir: string;
let savedRuntimeDir: string | undefined;
let standIn: DiscordIpcStandIn | null = null;
/**
 * Undo steps that a test or setUp registers; they run last to first.
 */
let cleanups: (() => Promise<unknown> | unknown)[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'torvaniq-discord-run-'));
  savedRuntimeDir = process.env.XDG_RUNTIME_DIR;
  // Where the presence library looks for Discord's socket on Linux.
  process.env.XDG_RUNTIME_DIR = dir;
  // The retry wait and the presence tick run on interval timers; sockets stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  for (const undo of cleanups.reverse()) await undo();
  cleanups = [];
  await standIn?.close();
  standIn = null;
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedRuntimeDir === undefined) delete process.env.XDG_RUNTIME_DIR;
  else process.env.XDG_RUNTIME_DIR = savedRuntimeDir;
  rmSync(dir, { recursive: true, force: true });
});

function setUp() {
  const calls: string[] = [];
  const client = createDiscordClient({
    clientId: STAND_IN_DISCORD_CLIENT_ID,
    log: new RecordingLog(),
    // The library's own search, which finds the runtime folder set above.
    ipcDir: undefined,
  });
  const rpc = createDiscordRpcStore({ bridge: () => bridgeOver(client, calls) });
  // The store reads this variable through a function, so a value given to setInputs counts from
  // its next read.
  let inputs = testInputs();
  const presence = createDiscordPresenceStore({
    rpc: () => rpc.getState(),
    inputs: () => inputs,
    links: () => TEST_LINKS,
    translate: (key, values) => t(key, values),
    subscribeToEvents: () => () => undefined,
  });
  // Sync stops before the link goes, so no presence tick is left to send on a closed link.
  cleanups.push(async () => {
    presence.getState().stopSync();
    await rpc.getState().disconnect();
  });
  return {
    rpc,
    presence,
    attempts: () => calls.length,
    setInputs: (next: typeof inputs) => (inputs = next),
  };
}

const startStandIn = async () => {
  standIn = await startDiscordIpcStandIn({ dir });
  return standIn;
};

describe('Discord presence against the IPC stand-in', () => {
  it('retries every 5 s while Discord is closed and links once it runs', async () => {
    const s = setUp();
    s.rpc.getState().connect();
    await until(() => s.rpc.getState().error === 'Could not connect', 'the first failure');
    expect(s.rpc.getState()).toMatchObject({ isConnected: false, isLoading: true });
    expect(s.attempts()).toBe(1);

    // Stops one millisecond short of the wait to show that no attempt comes early; the next single
    // millisecond completes it.
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS - 1);
    expect(s.attempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => s.attempts() === 2, 'the second attempt');

    // Discord appears between two attempts, so the link has to come from the next retry. That
    // makes three attempts in all: the failure, the retry above and this one.
    const discord = await startStandIn();
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS);
    await until(() => s.rpc.getState().isConnected, 'the link');
    expect(s.rpc.getState()).toMatchObject({ isLoading: false, error: null });
    expect(discord.handshakes()).toEqual([STAND_IN_DISCORD_CLIENT_ID]);
    expect(s.attempts()).toBe(3);
  });

  it('shows the flight phase by phase, with its takeoff time, as Discord receives it', async () => {
    const discord = await startStandIn();
    const s = setUp();
    s.rpc.getState().connect();
    await until(() => s.rpc.getState().isConnected, 'the link');
    // The host marks its link usable on "ready", just after the UI hears "connected".
    await new Promise((r) => setTimeout(r, 20));

    const ground = testPosition({ onGround: 1, groundSpeed: 0 });
    s.setInputs(
      testInputs({
        flight: testFlight({ atot: null, plannedDepGate: '512' }),
        converted: ground.converted,
      }),
    );
    s.presence.getState().setFlightState('Preflight');
    s.presence.getState().startSync();
    // The count is read before the clock moves, so the wait can't be satisfied by an older
    // activity. Fake time triggers the tick, but the frame crosses a real socket, so its arrival
    // still has to be polled for.
    const tickAndRead = async () => {
      const before = discord.activities().length;
      await vi.advanceTimersByTimeAsync(5000);
      await until(() => discord.activities().length > before, 'an activity');
      return discord.activities().at(-1)!.activity!;
    };

    const atStand = await tickAndRead();
    expect(atStand).toMatchObject({
      details: 'BAW12 • LHR-JFK • A35K (G-XWBA)',
      state: 'At stand 512',
      assets: {
        large_image: 'logo',
        small_image: 'msfs2024',
        small_text: 'Currently tracking on Microsoft Flight Simulator 2024',
      },
      buttons: [
        { label: 'Join the Discord', url: TEST_LINKS.communityInviteUrl },
        { label: 'LIVE Tracking • BAW12', url: `${TEST_LINKS.liveTrackingBaseUrl}/f-100` },
      ],
    });
    // This flight was set up with atot null, so there is no takeoff time to show yet.
    expect(atStand.timestamps).toBeUndefined();

    s.presence.getState().setFlightState('TaxiOut');
    expect((await tickAndRead()).state).toBe('Taxiing to runway');

    // Replaces the whole set of inputs, so the null takeoff time and the gate given for the ground
    // phase are gone. The 9000 comes back below as "9,000 ft".
    s.setInputs(testInputs({}, 9000));
    s.presence.getState().setFlightState('Climb');
    const climbing = await tickAndRead();
    expect(climbing.timestamps).toEqual({ start: TAKEOFF_SECONDS });
    // Five lines in the air, one per tick: the climb line comes fifth.
    expect(climbing.state).toBe('2950 NM remaining');
    // The climbing read above was the first line; these three ticks pass the second to the fourth,
    // and the read after them gets the fifth.
    for (let i = 0; i < 3; i++) await tickAndRead();
    expect((await tickAndRead()).state).toBe('🛫 Climbing through 9,000 ft');

    s.setInputs(testInputs({ flight: null }));
    expect(await tickAndRead()).toMatchObject({
      details: 'Idle',
      state: 'Preparing for the next adventure',
    });
  });

  it('relinks at once when Discord drops the link, and retries every 5 s once it is gone', async () => {
    const discord = await startStandIn();
    const s = setUp();
    s.rpc.getState().connect();
    await until(() => s.rpc.getState().isConnected, 'the link');

    discord.dropClients();
    // Fake time isn't advanced here, so a relink that waited for the retry interval would never
    // happen and this would time out.
    await until(() => discord.handshakes().length === 2, 'a new handshake without waiting');
    await until(() => s.rpc.getState().isConnected, 'the link again');

    await discord.close();
    standIn = null;
    await until(() => s.rpc.getState().error === 'Could not connect', 'the failure');
    // Counted from here because the first link and the relinks have already added attempts; just
    // one more is expected after one retry wait.
    const attempts = s.attempts();
    await vi.advanceTimersByTimeAsync(DISCORD_RETRY_MS);
    await until(() => s.attempts() === attempts + 1, 'the retry');
    expect(s.rpc.getState().isConnected).toBe(false);
  });

  it('looks only in the folder it is told when one is named, never where Discord would be', async () => {
    // A Discord where the library would find it (the runtime folder of this machine)...
    const shared = await startStandIn();
    const own = mkdtempSync(join(tmpdir(), 'torvaniq-discord-own-'));
    cleanups.push(() => rmSync(own, { recursive: true, force: true }));
    const client = createDiscordClient({
      clientId: STAND_IN_DISCORD_CLIENT_ID,
      log: new RecordingLog(),
      ipcDir: own,
    });
    cleanups.push(() => client.disconnect());
    // ...is not the one this client links to.
    expect(await client.connect()).toEqual({ success: false, error: 'Could not connect' });
    // An empty list shows that the client never shook hands with the other socket, which the
    // failed result alone would not prove.
    expect(shared.handshakes()).toEqual([]);

    // The same client is used again, so this also shows that a failed connect doesn't prevent a
    // later one from linking.
    const mine = await startDiscordIpcStandIn({ dir: own });
    cleanups.push(() => mine.close());
    expect(await client.connect()).toEqual({ success: true });
    expect(mine.handshakes()).toEqual([STAND_IN_DISCORD_CLIENT_ID]);
    expect(shared.handshakes()).toEqual([]);
  });
});
