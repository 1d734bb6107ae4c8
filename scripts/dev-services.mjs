// Development services for `npm start` when no backend address is configured: the stand-in
// backend on 127.0.0.1:24780 (a child process) and the simulated connector under plugins/.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { existsSync } from 'node:fs';

const STAND_IN_ORIGIN = 'http://127.0.0.1:24780';
const START_TIMEOUT_MS = 30_000;

async function standInAnswers() {
  try {
    const res = await fetch(`${STAND_IN_ORIGIN}/identity/.well-known/openid-configuration`, {
      signal: AbortSignal.timeout(2000),
    });
    return res.ok;
  } catch {
    return false;
  }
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

/**
 * @param {string} root the repository root
 * @returns {Promise<{ env: Record<string, string>; stop(): Promise<void> }>}
 */
export async function startDevServices(root) {
  if (process.env.TORVANIQ_API_BASE_URL) {
    return { env: {}, stop: async () => {} };
  }
  let child = null;
  if (await standInAnswers()) {
    console.log(`[dev] using the stand-in backend already running at ${STAND_IN_ORIGIN}`);
  } else {
    child = await startBackendProcess(root);
  }
  await installConnector(root);
  return {
    env: { TORVANIQ_STAND_IN_ORIGIN: STAND_IN_ORIGIN },
    async stop() {
      if (!child || child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    },
  };
}
