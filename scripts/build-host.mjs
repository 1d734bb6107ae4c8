// Bundles the host process and the page-side bridge script into artifacts/build. Dependencies stay
// in node_modules (the host runs with the project's own node_modules beside it).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const alias = {
  '@host': `${root}host`,
  '@bridge': `${root}bridge`,
};

await build({
  absWorkingDir: root,
  entryPoints: { 'host/main': 'host/main.ts' },
  outdir: 'artifacts/build',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  alias,
  logLevel: 'warning',
});

await build({
  absWorkingDir: root,
  entryPoints: { 'bridge/preload': 'bridge/preload.ts' },
  outdir: 'artifacts/build',
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  sourcemap: false,
  alias,
  logLevel: 'warning',
});
