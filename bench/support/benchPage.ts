/**
 * What the browser benches share: a bench page built with Vite under the app's path aliases, a
 * small static server for it, and the figures' helpers.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build, type Alias } from 'vite';
import { aliases } from '../../aliases';

/** Builds the page whose index.html lies in `root` into a fresh temporary folder. */
export async function buildBenchPage(root: string, extraAliases: Alias[] = []): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'torvaniq-bench-'));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    resolve: {
      alias: [
        ...extraAliases,
        ...Object.entries(aliases).map(([find, replacement]) => ({ find, replacement })),
      ],
    },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });
  return outDir;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves the files of `dirs` on a free local port; the first folder holding a path answers. */
export function serveDirs(dirs: readonly string[]): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    for (const dir of dirs) {
      const file = join(dir, path === '/' ? 'index.html' : path);
      if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) continue;
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
      return;
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/** The value at fraction `q` (0..1) of the sorted values. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

export const median = (values: readonly number[]) => quantile(values, 0.5);
