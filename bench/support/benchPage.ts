/**
 * What the browser benches share: a bench page built with Vite under the app's path aliases, a
 * small static server for it, headless Chromium opening it, and the figures' helpers.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build, type Alias } from 'vite';
import { aliases } from '../../aliases';
import { findBrowser } from '../../scripts/find-browser.mjs';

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

/** Headless Chromium with a built bench page served to it. */
export interface BenchBrowser {
  /**
   * Opens the page in a context of its own (a 1600×1000 window, the page's errors printed),
   * waits until the page has put `handle` on its window, runs `body` on it and closes the context.
   */
  onPage<T>(handle: string, body: (page: Page) => Promise<T>): Promise<T>;
}

/**
 * Builds the bench page whose index.html lies in `root` (under `extraAliases` besides the app's),
 * serves it with the files of `alsoServe` behind it, and runs `body` with headless Chromium; the
 * browser, the server and the built page go afterwards, whatever happened.
 */
export async function withBenchBrowser<T>(
  root: string,
  options: { alsoServe?: readonly string[]; extraAliases?: Alias[] },
  body: (browser: BenchBrowser) => Promise<T>,
): Promise<T> {
  const executablePath = findBrowser();
  if (!executablePath) throw new Error('No Chromium-family browser found (TORVANIQ_BROWSER).');
  const dir = await buildBenchPage(root, options.extraAliases);
  try {
    const { server, origin } = await serveDirs([dir, ...(options.alsoServe ?? [])]);
    try {
      const browser = await chromium.launch({ executablePath, headless: true });
      try {
        return await body({
          async onPage(handle, run) {
            const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
            try {
              const page = await context.newPage();
              page.on('pageerror', (e) => console.error('page error:', e));
              await page.goto(`${origin}/index.html`);
              await page.waitForFunction((name) => name in window, handle);
              return await run(page);
            } finally {
              await context.close();
            }
          },
        });
      } finally {
        await browser.close();
      }
    } finally {
      server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The value at fraction `q` (0..1) of the sorted values. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

export const median = (values: readonly number[]) => quantile(values, 0.5);
