import type { DiscordActivity, DiscordEventPush } from '@bridge/channels';
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../handlers/testing/hostContext';
import {
  createDiscordClient,
  DISCORD_NOT_CONFIGURED,
  failureCode,
  type RpcConnection,
} from './discordClient';

/** A stand-in for the library client: `login` succeeds or fails as told and emits like it. */
class FakeConnection implements RpcConnection {
  private readonly handlers = new Map<string, () => void>();
  readonly activities: (DiscordActivity | null)[] = [];
  destroyed = false;
  constructor(private readonly fail: string | null) {}
  on(event: string, listener: () => void) {
    this.handlers.set(event, listener);
  }
  emit(event: string) {
    this.handlers.get(event)?.();
  }
  async login() {
    if (this.fail) throw new Error(this.fail);
    this.emit('connected');
    this.emit('ready');
  }
  async destroy() {
    this.destroyed = true;
  }
  readonly user = {
    setActivity: async (a: DiscordActivity) => void this.activities.push(a),
    clearActivity: async () => void this.activities.push(null),
  };
}

function setUp(clientId: string, failures: (string | null)[] = [null]) {
  const connections: FakeConnection[] = [];
  const events: DiscordEventPush[] = [];
  const client = createDiscordClient({
    clientId,
    log: new RecordingLog(),
    createConnection: () => {
      const c = new FakeConnection(failures[connections.length] ?? null);
      connections.push(c);
      return c;
    },
  });
  client.on((e) => events.push(e));
  return { client, connections, events };
}

describe('Discord presence client', () => {
  it('fails clearly without a configured client id and tries no connection', async () => {
    const { client, connections } = setUp('  ');
    expect(await client.connect()).toEqual({ success: false, error: DISCORD_NOT_CONFIGURED });
    expect(connections).toHaveLength(0);
  });

  it('connects, passes activities on, and reports the events', async () => {
    const { client, connections, events } = setUp('123');
    expect(await client.connect()).toEqual({ success: true });
    expect(await client.connect()).toEqual({ success: true });
    expect(connections).toHaveLength(1);
    await client.setActivity({ details: 'Idle' });
    await client.resetActivity();
    expect(connections[0].activities).toEqual([{ details: 'Idle' }, null]);
    connections[0].emit('disconnected');
    await client.setActivity({ details: 'gone' });
    expect(connections[0].activities).toHaveLength(2);
    expect(events.map((e) => e.event)).toEqual(['connected', 'ready', 'disconnected']);
  });

  it('answers a failed connection with its error text and an "error" event, then retries afresh', async () => {
    const { client, connections, events } = setUp('123', ['Could not connect', null]);
    expect(await client.connect()).toEqual({ success: false, error: 'Could not connect' });
    expect(connections[0].destroyed).toBe(true);
    expect(events).toEqual([{ event: 'error', payload: { message: 'Could not connect' } }]);
    expect(await client.connect()).toEqual({ success: true });
    expect(connections).toHaveLength(2);
  });

  it('a deliberate disconnect sends no "disconnected" event (which would start a reconnect)', async () => {
    const { client, connections, events } = setUp('123');
    await client.connect();
    await client.disconnect();
    connections[0].emit('disconnected');
    expect(connections[0].destroyed).toBe(true);
    expect(events.map((e) => e.event)).toEqual(['connected', 'ready']);
  });
});

describe('connection failure codes', () => {
  const coded = (code: number, message: string) => Object.assign(new Error(message), { code });
  it.each([
    ['no Discord socket found', coded(3, 'Unable to find any Discord client'), 'Could not connect'],
    ['no socket accepting', coded(2, 'Could not connect to Discord client'), 'Could not connect'],
    ['no READY in time', coded(1, 'Connection timed out'), 'RPC_CONNECTION_TIMEOUT'],
    ['another library error', coded(0, 'Connection ended'), 'Connection ended'],
    ['a plain error', new Error('boom'), 'boom'],
    ['something without a message', 'nothing', 'FAILED_TO_CONNECT'],
  ])('%s', (_case, error, expected) => {
    expect(failureCode(error)).toBe(expected);
  });
});
