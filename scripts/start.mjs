// `npm start`: builds when the build is missing or older than the sources, then runs the host.
// Development conveniences (the stand-in backend, the simulated connector) are started by
// scripts/dev-services.mjs when no backend address is configured.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { displayProblem } from './find-browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// Windows need a screen: say so before building or starting anything.
const noDisplay = displayProblem();
if (noDisplay) {
  console.error(noDisplay);
  process.exit(1);
}
const built = join(root, 'artifacts/build/host/main.js');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

const sources = ['host', 'bridge', 'splash', 'ui', 'public', 'index.html'].map((p) =>
  join(root, p),
);
const sourceTime = Math.max(
  ...sources
    .filter(existsSync)
    .map((p) => (statSync(p).isDirectory() ? newestMtime(p) : statSync(p).mtimeMs)),
);
if (!existsSync(built) || statSync(built).mtimeMs < sourceTime) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const ensure = spawnSync(process.execPath, [join(root, 'scripts/ensure-browser.mjs')], {
  stdio: 'inherit',
});
if (ensure.status !== 0) process.exit(ensure.status ?? 1);

let services = null;
const devServices = join(root, 'scripts/dev-services.mjs');
if (existsSync(devServices)) {
  const mod = await import(devServices);
  try {
    services = await mod.startDevServices(root);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

const host = spawn(process.execPath, [built, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...(services?.env ?? {}) },
});
const stop = async () => {
  await services?.stop?.();
};
host.on('exit', async (code) => {
  await stop();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
