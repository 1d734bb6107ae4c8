// Development services for `npm start` when no backend address is configured: the stand-in
// backend on 127.0.0.1:24780 (a child process) and the simulated connector under plugins/.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { existsSync } from 'node:fs';

const STAND_IN_ORIGIN = 'http://127.0.0.1:24780';
const START_TIMEOUT_MS = 30_000;
/** What this project's stand-in answers on GET /__admin/health (dev/backend/control.ts). */
const STAND_IN_SERVICE = 'torvaniq-stand-in-backend';

/** A failure `npm start` reports in one line, without a stack. */
export class DevServiceError extends Error {
  name = 'DevServiceError';
}

/** A short description of an HTTP answer that is not the stand-in's. */
async function describeAnswer(res) {
  const server = res.headers.get('server');
  const type = res.headers.get('content-type')?.split(';')[0];
  let body = '';
  try {
    body = (await res.text()).replace(/\s+/g, ' ').trim().slice(0, 80);
  } catch {
    // The answer's body does not matter much.
  }
  return [
    `HTTP ${res.status}`,
    server ? `server "${server}"` : null,
    type ? type : null,
    body ? `"${body}"` : null,
  ]
    .filter(Boolean)
    .join(', ');
}

/**
 * Who answers at the stand-in's address: 'free' (nobody listens), 'stand-in' (this project's
 * stand-in backend, known by its health answer), or `{ taken: what answered }`.
 * @param {string} origin
 * @returns {Promise<'free' | 'stand-in' | { taken: string }>}
 */
export async function probeStandIn(origin = STAND_IN_ORIGIN) {
  let res;
  try {
    res = await fetch(`${origin}/__admin/health`, { signal: AbortSignal.timeout(2000) });
  } catch (error) {
    const code = error?.cause?.code;
    if (code === 'ECONNREFUSED') return 'free';
    if (error?.name === 'TimeoutError') return { taken: 'a program that did not answer in 2 s' };
    return { taken: `a program that does not speak HTTP (${code ?? error?.message ?? error})` };
  }
  if (res.ok && (res.headers.get('content-type') ?? '').includes('json')) {
    try {
      const answer = await res.json();
      if (answer?.service === STAND_IN_SERVICE) return 'stand-in';
      return { taken: `a program answering ${JSON.stringify(answer).slice(0, 80)}` };
    } catch {
      return { taken: 'a program answering with broken JSON' };
    }
  }
  return { taken: `a program answering ${await describeAnswer(res)}` };
}

/** Starts `dev/backend/main.ts` and resolves once it listens; rejects when it exits first. */
function startBackendProcess(root) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'dev/backend/main.ts')], {
    cwd: root,
    env: { ...process.env, TORVANIQ_BACKEND_STATE: join(root, 'artifacts/dev-backend/state.json') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('The stand-in backend did not start in time'));
    }, START_TIMEOUT_MS);
    const onExit = (code) => {
      clearTimeout(timer);
      reject(
        new Error(`The stand-in backend exited (${code}): ${out.trim().split('\n').pop() ?? ''}`),
      );
    };
    child.once('exit', onExit);
    child.stderr.on('data', (chunk) => {
      out += chunk.toString();
      process.stderr.write(chunk);
    });
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      process.stdout.write(chunk);
      if (out.includes('listening on')) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve(child);
      }
    });
  });
}

async function installConnector(root) {
  const installer = join(root, 'dev/connector/install.ts');
  if (!existsSync(installer)) {
    console.log(
      '[dev] simulated connector not available (dev/connector/install.ts missing); skipped',
    );
    return;
  }
  try {
    const { tsImport } = await import('tsx/esm/api');
    const mod = await tsImport(pathToFileURL(installer).href, import.meta.url);
    const path = await mod.installSimulatedConnector(root);
    console.log(`[dev] simulated connector installed at ${path}`);
  } catch (e) {
    console.log(`[dev] simulated connector not installed: ${e instanceof Error ? e.message : e}`);
  }
}

/** Discord's presence socket stand-in, unless a Discord client already runs here. */
async function startDiscordStandIn(root) {
  const none = { env: {}, stop: async () => {} };
  const service = join(root, 'dev/discord/devService.ts');
  if (!existsSync(service)) return none;
  try {
    const { tsImport } = await import('tsx/esm/api');
    const mod = await tsImport(pathToFileURL(service).href, import.meta.url);
    const discord = await mod.startDiscordDevService();
    console.log(`[dev] Discord presence: ${discord.note}`);
    return discord;
  } catch (e) {
    const reason = e instanceof Error ? e.message : e;
    console.log(`[dev] Discord presence stand-in not started: ${reason}`);
    return none;
  }
}

/** The Twitch chat stand-in on the port the UI's default chat address points at. */
async function startTwitchStandIn(root) {
  const none = { stop: async () => {} };
  const service = join(root, 'dev/twitch/devService.ts');
  if (!existsSync(service) || process.env.TORVANIQ_TWITCH_CHAT_SERVER) return none;
  try {
    const { tsImport } = await import('tsx/esm/api');
    const mod = await tsImport(pathToFileURL(service).href, import.meta.url);
    const twitch = await mod.startTwitchDevService();
    console.log(`[dev] Twitch chat: ${twitch.note}`);
    return twitch;
  } catch (e) {
    console.log(`[dev] Twitch chat stand-in not started: ${e instanceof Error ? e.message : e}`);
    return none;
  }
}

/**
 * Starts what `npm start` needs when no backend address is configured. Rejects with a
 * `DevServiceError` when the stand-in's port is held by another program.
 * @param {string} root the repository root
 * @param {{ origin?: string }} [options] where to look for the stand-in (tests)
 * @returns {Promise<{ env: Record<string, string>; stop(): Promise<void> }>}
 */
export async function startDevServices(root, options = {}) {
  if (process.env.TORVANIQ_API_BASE_URL) {
    return { env: {}, stop: async () => {} };
  }
  let child = null;
  const found = await probeStandIn(options.origin ?? STAND_IN_ORIGIN);
  if (found === 'stand-in') {
    console.log(`[dev] using the stand-in backend already running at ${STAND_IN_ORIGIN}`);
  } else if (found === 'free') {
    child = await startBackendProcess(root);
  } else {
    const port = new URL(options.origin ?? STAND_IN_ORIGIN).port;
    throw new DevServiceError(
      `Port ${port} is taken by ${found.taken}, not the stand-in backend. Stop that program, or set TORVANIQ_API_BASE_URL to use another backend.`,
    );
  }
  await installConnector(root);
  const discord = await startDiscordStandIn(root);
  const twitch = await startTwitchStandIn(root);
  return {
    env: { TORVANIQ_STAND_IN_ORIGIN: STAND_IN_ORIGIN, ...discord.env },
    async stop() {
      await discord.stop();
      await twitch.stop();
      if (!child || child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    },
  };
}
