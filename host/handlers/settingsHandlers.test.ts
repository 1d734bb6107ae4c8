import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSecretStore } from '../os/secretStore';
import { openHostSettings } from '../settings/hostSettings';
import { registerSettingsChannels } from './settingsHandlers';
import { invoke, makeTestContext, openMainWindow, type TestContext } from './testing/hostContext';

const TOKEN = 'oauth:abcdefghijklmnopqrstuvwxyz0123';

describe('settings and secrets channels', () => {
  let dir: string;
  let t: TestContext;
  const setUp = () => {
    t = makeTestContext({ userDataDir: dir, settings: openHostSettings(dir) });
    registerSettingsChannels(t.ctx, createSecretStore(dir, t.log, { backend: 'file' }));
    openMainWindow(t);
  };
  const fileText = () => readFile(path.join(dir, 'settings.json'), 'utf8');
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'trvnq-set-'));
    setUp();
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('round-trips settings by dotted path, the chat token through protected storage only', async () => {
    await invoke(t, 'settings:save', 'streaming.twitchUsername', 'pilot');
    await invoke(t, 'settings:save', 'streaming.twitchAuthCode', TOKEN);
    await invoke(t, 'settings:save', 'streaming.cooldowns.eta', '30');
    await invoke(t, 'settings:save', 'app.minimizeToTray', false);
    await invoke(t, 'settings:save', 'map.filters', ['trvnq_traffic']);

    // A new run: fresh store objects over the same directory.
    setUp();
    expect(await invoke(t, 'settings:load')).toEqual({
      streaming: { twitchUsername: 'pilot', twitchAuthCode: TOKEN, cooldowns: { eta: '30' } },
      app: { minimizeToTray: false },
      map: { filters: ['trvnq_traffic'] },
    });
    expect(await invoke(t, 'settings:section', 'streaming')).toEqual({
      twitchUsername: 'pilot',
      twitchAuthCode: TOKEN,
      cooldowns: { eta: '30' },
    });
    expect(await invoke(t, 'settings:section', 'units')).toBeUndefined();

    for (const name of await readdir(dir)) {
      expect(await readFile(path.join(dir, name), 'latin1')).not.toContain(TOKEN);
    }
    expect(t.log.text()).not.toContain(TOKEN);
    expect(t.log.text()).not.toContain('pilot');
  });

  it('keeps the token out of the file when the whole streaming group is saved', async () => {
    await invoke(t, 'settings:save', 'streaming', { twitchUsername: 'p', twitchAuthCode: TOKEN });
    expect(await fileText()).not.toContain(TOKEN);
    expect(await invoke(t, 'settings:section', 'streaming')).toEqual({
      twitchUsername: 'p',
      twitchAuthCode: TOKEN,
    });
  });

  it('moves a token left in the clear by an older version into protected storage', async () => {
    t.ctx.settings!.set('streaming.twitchAuthCode', TOKEN);
    const loaded = (await invoke(t, 'settings:load')) as Record<string, Record<string, unknown>>;
    expect(loaded.streaming.twitchAuthCode).toBe(TOKEN);
    expect(await fileText()).not.toContain(TOKEN);
  });

  it('clearing the token removes it', async () => {
    await invoke(t, 'settings:save', 'streaming.twitchAuthCode', TOKEN);
    await invoke(t, 'settings:save', 'streaming.twitchAuthCode', '');
    expect(await invoke(t, 'settings:load')).toEqual({});
  });

  it.each(['__proto__.polluted', 'app.constructor', 'prototype', 'a..b', ''])(
    'rejects the path %j and writes nothing',
    async (key) => {
      await expect(invoke(t, 'settings:save', key, 1)).rejects.toThrow();
      await expect(invoke(t, 'settings:section', key)).rejects.toThrow();
      expect(t.ctx.settings!.store).toEqual({});
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('serves only the allow-listed protected keys', async () => {
    await invoke(t, 'secrets:set', 'auth.tokens', '{"refresh":"r"}');
    expect(await invoke(t, 'secrets:get', 'auth.tokens')).toBe('{"refresh":"r"}');
    await invoke(t, 'secrets:set', 'auth.tokens', null);
    expect(await invoke(t, 'secrets:get', 'auth.tokens')).toBeNull();
    await expect(invoke(t, 'secrets:get', 'other.key')).rejects.toThrow(/Refused/);
    await expect(invoke(t, 'secrets:set', 'other.key', 'v')).rejects.toThrow(/Refused/);
    await expect(invoke(t, 'secrets:set', 'auth.tokens', 42)).rejects.toThrow(TypeError);
  });
});
