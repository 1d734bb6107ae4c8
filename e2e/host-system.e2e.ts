// Journeys of the host where it meets the system: opening an address through the system's opener
// (and the page hearing when that fails), reading files only from folders the user chose in the
// folder dialog, a damaged settings file kept aside, the browser's command line without its
// sandbox warning, and a start without a display that ends in one line.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { HostBridge } from '../bridge/channels';
import type { HostContext } from '../host/context';
import { createChromiumRuntime, type ChromiumRuntime } from '../host/runtime/chromium';
import { createOsDeps } from '../host/runtime/chromium/os/exec';
import { startHost, stopHost, windowsCreated } from '../host/startup';
import { createWindows } from '../host/windows/createWindows';
import { noDisplayMessage } from '../scripts/find-browser.mjs';
import {
  browserPath,
  builtBridgeScript,
  builtUiDir,
  memoryLog,
  pageOf,
  repoRoot,
} from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';

type BridgeWindow = Window & { hostBridge: HostBridge };

const SIGN_IN_URL = 'https://id.example/device?user_code=WXYZ-1234';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);

/** A small program on the host's PATH standing in for a system tool (xdg-open, zenity). */
function tool(bin: string, name: string, script: string): void {
  mkdirSync(bin, { recursive: true });
  writeFileSync(join(bin, name), `#!/bin/sh\n${script}\n`);
  chmodSync(join(bin, name), 0o755);
}

interface Host {
  runtime: ChromiumRuntime;
  ctx: HostContext;
  page: Page;
  stop(): Promise<void>;
}

/**
 * The whole host over the Chromium runtime, headless, against the built UI, with `bin` first on
 * the PATH of every program the runtime starts (the opener, the folder chooser).
 */
async function startHostWith(journey: Journey, appData: string, bin: string): Promise<Host> {
  const home = journey.tempDir('torvaniq-e2e-home-');
  const env = {
    ...process.env,
    PATH: `${bin}:${process.env.PATH ?? '/usr/bin:/bin'}`,
    HOME: home,
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CONFIG_HOME: join(home, '.config'),
  };
  mkdirSync(env.XDG_CONFIG_HOME, { recursive: true });
  const argv = [process.execPath, join(repoRoot, 'artifacts/build/host/main.js')];
  const runtime = createChromiumRuntime({
    uiFilesDir: builtUiDir,
    publicFilesDir: builtUiDir,
    bridgeScriptPath: builtBridgeScript,
    headless: true,
    browserPath: browserPath(),
    exitProcess: false,
    appData,
    argv,
    log: memoryLog(),
    pollIntervalMs: 100,
    osDeps: createOsDeps({ env, home, openerGraceMs: 3000 }),
  });
  const ctx = await startHost(runtime, {
    appRoot: repoRoot,
    argv,
    env: {},
    createWindows,
    services: { launchConnector: () => undefined, stopConnector: () => undefined },
    logOptions: { consoleLevel: false, catchErrors: false },
  });
  if (!ctx) throw new Error('The single-instance lock was refused');
  runtime.setLog(ctx.log.scope('Runtime'));
  let stopped: Promise<void> | null = null;
  const stop = () =>
    (stopped ??= (async () => {
      runtime.quit();
      await runtime.whenQuit();
      runtime.setLog(memoryLog());
      await stopHost(ctx);
    })());
  journey.defer(stop);
  await windowsCreated(ctx);
  const page = await waitFor(() => pageOf(runtime, ctx.state.mainWindow), {
    what: 'the main page',
  });
  await waitFor(() => page.evaluate(() => 'hostBridge' in window), { what: 'the bridge' });
  return { runtime, ctx, page, stop };
}

/**
 * Asks the host to watch `folder` from the page and waits until the watch is live: a file written
 * into the folder reaches the page as "folder-changed".
 */
async function watchUntilLive(page: Page, folder: string): Promise<void> {
  await page.evaluate((path) => {
    const w = window as unknown as BridgeWindow & { changes?: string[] };
    w.changes = [];
    w.hostBridge.onFolderChange((change) => w.changes?.push(change.folderPath));
    w.hostBridge.watchFolder(path);
  }, folder);
  let n = 0;
  await waitFor(
    async () => {
      writeFileSync(join(folder, `probe-${(n += 1)}.txt`), 'x');
      return page.evaluate(
        (path) => (window as unknown as { changes: string[] }).changes.includes(path),
        folder,
      );
    },
    { what: `the watch of ${folder}`, intervalMs: 1000, deadlineMs: 30_000 },
  );
}

const hostLog = (ctx: HostContext) =>
  readFileSync(join(ctx.userDataDir, 'logs', 'app', 'main.log'), 'utf8');

/** What the page gets back from a bridge call: its value, or the rejection's message. */
async function outcome(page: Page, call: string, args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([name, callArgs]) => {
      type Methods = Record<string, (...a: unknown[]) => Promise<unknown>>;
      const bridge = (window as unknown as { hostBridge: Record<string, unknown> }).hostBridge;
      const parts = (name as string).split('.');
      const target = (parts.length === 2 ? bridge[parts[0]] : bridge) as Methods;
      const fn = target[parts[parts.length - 1]];
      try {
        const value = await fn.apply(target, callArgs as unknown[]);
        return { ok: true, value: value instanceof File ? `file ${value.name}` : value };
      } catch (error) {
        return { ok: false, message: (error as Error).message };
      }
    },
    [call, args] as const,
  );
}

describe('the host and the system', () => {
  const journey = new Journey();
  afterEach(() => journey.cleanup());

  it('opens an address through the opener and lets the page know when the opener fails', async () => {
    const bin = journey.tempDir('torvaniq-e2e-bin-');
    const opened = join(bin, 'opened.txt');
    tool(bin, 'xdg-open', `printf '%s\\n' "$1" >> '${opened}'; exit 0`);
    const host = await startHostWith(journey, journey.appDataDir(), bin);
    const { page, ctx } = host;

    await expect(outcome(page, 'ipc.invoke', ['app:openurl', SIGN_IN_URL])).resolves.toEqual({
      ok: true,
    });
    await expect(outcome(page, 'openExternal', [SIGN_IN_URL])).resolves.toEqual({ ok: true });
    expect(readFileSync(opened, 'utf8')).toBe(`${SIGN_IN_URL}\n${SIGN_IN_URL}\n`);

    // The opener reports that it could not open the address (xdg-open: no browser to use).
    tool(bin, 'xdg-open', 'exit 3');
    await expect(outcome(page, 'ipc.invoke', ['app:openurl', SIGN_IN_URL])).resolves.toEqual({
      ok: false,
      message: 'The address could not be opened: xdg-open could not open it (exit code 3)',
    });
    await expect(outcome(page, 'openUrl', [SIGN_IN_URL])).resolves.toMatchObject({ ok: false });
    await expect(outcome(page, 'openExternal', [SIGN_IN_URL])).resolves.toEqual({
      ok: false,
      message: 'xdg-open could not open it (exit code 3)',
    });
    // A refused scheme fails as visibly.
    await expect(
      outcome(page, 'ipc.invoke', ['app:openurl', 'file:///etc/passwd']),
    ).resolves.toEqual({ ok: false, message: 'Only http: and https: addresses are opened' });

    const log = hostLog(ctx);
    expect(log).toContain("Could not open an address with the scheme 'https'");
    expect(log).not.toContain('WXYZ-1234');
  });

  it('reads files only inside folders the user chose in the folder dialog, in this run or an earlier one', async () => {
    const bin = journey.tempDir('torvaniq-e2e-bin-');
    const files = journey.tempDir('torvaniq-e2e-files-');
    const chosen = join(files, 'Screenshots');
    const other = join(files, 'Documents');
    mkdirSync(chosen);
    mkdirSync(other);
    writeFileSync(join(chosen, 'shot.png'), PNG);
    writeFileSync(join(other, 'private.png'), PNG);
    tool(bin, 'zenity', `printf '%s\\n' '${chosen}'`);
    const appData = journey.appDataDir();
    const dataUrl = `data:image/png;base64,${PNG.toString('base64')}`;

    const first = await startHostWith(journey, appData, bin);
    // The page alone asks to watch a folder; once the watch reports new files, its files are
    // still unreadable.
    await watchUntilLive(first.page, other);
    await expect(outcome(first.page, 'readImage', [join(other, 'private.png')])).resolves.toEqual({
      ok: true,
      value: { success: false },
    });
    await expect(
      outcome(first.page, 'readFileAsFile', [join(other, 'private.png')]),
    ).resolves.toMatchObject({ ok: false, message: expect.stringContaining('Refused') });
    // The settings channel cannot make a folder readable either.
    await first.page.evaluate(
      ([folder]) =>
        (window as unknown as BridgeWindow).hostBridge.ipc.invoke(
          'settings:save',
          'pickedFolders',
          [folder],
        ),
      [other],
    );

    // The user chooses a folder in the dialog; the page watches it and reads from it.
    await expect(outcome(first.page, 'openFolder', [])).resolves.toEqual({
      ok: true,
      value: chosen,
    });
    await watchUntilLive(first.page, chosen);
    await expect(outcome(first.page, 'readImage', [join(chosen, 'shot.png')])).resolves.toEqual({
      ok: true,
      value: { success: true, dataUrl },
    });
    await expect(outcome(first.page, 'readImage', [join(other, 'private.png')])).resolves.toEqual({
      ok: true,
      value: { success: false },
    });
    await first.stop();

    // The next run remembers the choice without asking again.
    tool(bin, 'zenity', 'exit 1');
    const second = await startHostWith(journey, appData, bin);
    await watchUntilLive(second.page, chosen);
    await expect(
      outcome(second.page, 'readFileAsFile', [join(chosen, 'shot.png')]),
    ).resolves.toEqual({ ok: true, value: 'file shot.png' });
  });

  it('keeps a damaged settings file aside and starts from defaults', async () => {
    const appData = journey.appDataDir();
    const userData = join(appData, 'torvaniq-beta');
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'settings.json'), '{"app":{"alwaysOnTop":tr');
    const host = await startHostWith(journey, appData, journey.tempDir('torvaniq-e2e-bin-'));

    const kept = readdirSync(userData).filter((n) => n.startsWith('settings.json.corrupt-'));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(userData, kept[0]), 'utf8')).toBe('{"app":{"alwaysOnTop":tr');
    // The host wrote its first-start key into a fresh file; the page sees defaults.
    expect(JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8'))).toMatchObject({
      app: { minimizeToTray: true },
    });
    const saved = (await outcome(host.page, 'ipc.invoke', ['settings:load'])) as {
      value: Record<string, unknown>;
    };
    expect(saved.value).toEqual({ app: { minimizeToTray: true } });
    expect(hostLog(host.ctx)).toContain(`it was kept as ${kept[0]}`);
  });

  it.runIf(process.platform === 'linux')(
    'starts the browser without its "--no-sandbox" warning bar whenever the sandbox is off',
    async () => {
      const host = await startHostWith(
        journey,
        journey.appDataDir(),
        journey.tempDir('torvaniq-e2e-bin-'),
      );
      const profile = join(host.ctx.userDataDir, 'browser-profile');
      const args = await waitFor(() => browserCommandLine(profile), {
        what: 'the browser process',
      });
      const sandboxOff = args.includes('--no-sandbox');
      expect(sandboxOff).toBe(process.getuid?.() === 0);
      if (sandboxOff) expect(args).toContain('--test-type');
    },
  );
});

/** The command line of the browser's main process that runs on `profile`, from /proc. */
function browserCommandLine(profile: string): string[] | undefined {
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    let args: string[];
    try {
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')))
      return args;
  }
  return undefined;
}

describe('a start without a display', () => {
  const journey = new Journey();
  afterEach(() => journey.cleanup());

  /** Runs a script of the project with no display at all; resolves its exit code and output. */
  function runWithoutDisplay(
    script: string,
    extraEnv: Record<string, string> = {},
  ): Promise<{ code: number | null; stdout: string; stderr: string; config: string }> {
    const config = journey.tempDir('torvaniq-e2e-config-');
    const home = journey.tempDir('torvaniq-e2e-home-');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOME: home,
      XDG_DATA_HOME: join(home, '.local', 'share'),
      XDG_CONFIG_HOME: config,
      ...extraEnv,
    };
    for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'TORVANIQ_HEADLESS']) {
      if (!(name in extraEnv)) delete env[name];
    }
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [join(repoRoot, script)], {
        cwd: repoRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      journey.defer(() => {
        if (child.exitCode === null) child.kill('SIGKILL');
      });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
      child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
      child.once('error', reject);
      child.once('close', (code) => resolve({ code, stdout, stderr, config }));
    });
  }

  it.runIf(process.platform === 'linux').each([
    ['the host', 'artifacts/build/host/main.js', {}],
    [
      'the host, with a display that is not there',
      'artifacts/build/host/main.js',
      { DISPLAY: ':97' },
    ],
    ['npm start', 'scripts/start.mjs', {}],
  ])('%s ends with one line saying a display is needed', async (_n, script, extraEnv) => {
    const run = await runWithoutDisplay(script, extraEnv);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(`${noDisplayMessage}\n`);
    if (script.startsWith('artifacts')) {
      // The log has the record, as plain text.
      const log = readFileSync(
        join(run.config, 'torvaniq-beta', 'logs', 'app', 'main.log'),
        'utf8',
      );
      expect(log).toContain('The desktop runtime could not start');
      // eslint-disable-next-line no-control-regex
      expect(log).not.toMatch(/\u001b/);
    } else {
      expect(existsSync(join(run.config, 'torvaniq-beta'))).toBe(false);
    }
  });
});
