import type { DiscordActivity, DiscordEventPush } from '@bridge/channels';
import { describe, expect, it } from 'vitest';
import type { DiscordPresenceClient } from '../discord/discordClient';
import { registerDiscordChannels } from './discordHandlers';
import { invoke, makeTestContext, openMainWindow } from './testing/hostContext';

function fakeClient() {
  const calls: unknown[] = [];
  let listener: ((e: DiscordEventPush) => void) | null = null;
  const client: DiscordPresenceClient = {
    connect: async () => ({ success: false, error: 'Could not connect' }),
    disconnect: async () => void calls.push('disconnect'),
    setActivity: async (a: DiscordActivity) => void calls.push(a),
    resetActivity: async () => void calls.push('reset'),
    on: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
  return { client, calls, emit: (e: DiscordEventPush) => listener?.(e) };
}

describe('Discord channels', () => {
  it('forward requests to the client and its events to the main window until disposed', async () => {
    const t = makeTestContext();
    const main = openMainWindow(t);
    const fake = fakeClient();
    const dispose = registerDiscordChannels(t.ctx, fake.client);
    expect(await invoke(t, 'discord:connect')).toEqual({
      success: false,
      error: 'Could not connect',
    });
    await invoke(t, 'discord:setActivity', { details: 'Idle', state: 'Preparing' });
    await invoke(t, 'discord:reset');
    await invoke(t, 'discord:disconnect');
    await expect(invoke(t, 'discord:setActivity', 'text')).rejects.toThrow(TypeError);
    expect(fake.calls).toEqual([{ details: 'Idle', state: 'Preparing' }, 'reset', 'disconnect']);
    fake.emit({ event: 'error', payload: { message: 'RPC_CONNECTION_TIMEOUT' } });
    dispose();
    fake.emit({ event: 'connected' });
    expect(main.sentOn('discord:event')).toEqual([
      { event: 'error', payload: { message: 'RPC_CONNECTION_TIMEOUT' } },
    ]);
  });
});
