/*
 * Runs startDiscordDevService against real sockets in throwaway folders. The environment is passed
 * in as an object, so the variables and sockets of the developer's own machine don't decide the
 * result. The tests judge a start by its note, by the env values it hands back and by the socket
 * file on disk. Services are stopped inside the tests, and the hook then removes the folders.
 */
import { existsSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  discordRuntimeDir,
  STAND_IN_DISCORD_CLIENT_ID,
  startDiscordDevService,
} from './devService';
import { ipcSocketPath } from './ipcServer';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so the next run of the hook doesn't
// see them again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the presence stand-in for npm start', () => {
  it('starts when no Discord listens, and leaves a running one alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvaniq-discord-dev-'));
    dirs.push(dir);
    const env = { XDG_RUNTIME_DIR: dir };
    const first = await startDiscordDevService(env);
    expect(first.env).toEqual({ TORVANIQ_DISCORD_CLIENT_ID: STAND_IN_DISCORD_CLIENT_ID });
    expect(existsSync(ipcSocketPath(dir))).toBe(true);

    const second = await startDiscordDevService({ ...env, TORVANIQ_DISCORD_CLIENT_ID: '77' });
    expect(second.note).toMatch(/already listens/);
    expect(second.env).toEqual({});
    // The second service started nothing, so its stop does nothing and the first one's socket file
    // must survive it.
    await second.stop();
    expect(existsSync(ipcSocketPath(dir))).toBe(true);

    await first.stop();
    expect(existsSync(ipcSocketPath(dir))).toBe(false);
  });

  it('listens in the private folder TORVANIQ_DISCORD_IPC_DIR names, not in the runtime folder', async () => {
    const runtime = mkdtempSync(join(tmpdir(), 'torvaniq-discord-dev-'));
    const own = mkdtempSync(join(tmpdir(), 'torvaniq-discord-own-'));
    dirs.push(runtime, own);
    // A Discord (or another stand-in) in the shared runtime folder is no reason to stay off.
    const shared = await startDiscordDevService({ XDG_RUNTIME_DIR: runtime });
    const env = { XDG_RUNTIME_DIR: runtime, TORVANIQ_DISCORD_IPC_DIR: own };
    // The result is a resolved path: on macOS the temp folder sits behind a symlink, so comparing
    // with the plain mkdtempSync path would fail there.
    expect(discordRuntimeDir(env)).toBe(realpathSync(own));
    const service = await startDiscordDevService(env);
    expect(service.note).toBe(`stand-in listening on ${ipcSocketPath(realpathSync(own))}`);
    expect(existsSync(ipcSocketPath(own))).toBe(true);
    await service.stop();
    await shared.stop();
  });

  it('keeps a configured application id', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvaniq-discord-dev-'));
    dirs.push(dir);
    const service = await startDiscordDevService({
      XDG_RUNTIME_DIR: dir,
      TORVANIQ_DISCORD_CLIENT_ID: '123',
    });
    expect(service.env).toEqual({});
    await service.stop();
  });
});
