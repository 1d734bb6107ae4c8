// The host's entry point: built to artifacts/build/host/main.js and run with Node.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumRuntime } from '@host/runtime/chromium';
import { createWindows } from '@host/windows/createWindows';
import { redactText } from '@host/redact';
import { hostFolders, startHost } from '@host/startup';

/** The folder holding package.json: three levels above artifacts/build/host, else the nearest one up. */
function findAppRoot(scriptDir: string): string {
  const expected = resolve(scriptDir, '..', '..', '..');
  if (existsSync(join(expected, 'package.json'))) return expected;
  let dir = scriptDir;
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) return expected;
    dir = parent;
  }
  return dir;
}

async function main(): Promise<void> {
  const appRoot = findAppRoot(dirname(fileURLToPath(import.meta.url)));
  const env = process.env;
  const { uiFilesDir, publicFilesDir } = hostFolders(appRoot, env);
  const runtime = createChromiumRuntime({
    uiFilesDir,
    publicFilesDir,
    bridgeScriptPath: join(appRoot, 'artifacts', 'build', 'bridge', 'preload.js'),
    headless: env.TORVANIQ_HEADLESS === '1',
    browserPath: env.TORVANIQ_BROWSER || undefined,
    // A run-time configuration (other server addresses) may replace the one built into the UI.
    configFile: env.TORVANIQ_CONFIG_FILE || undefined,
    // In development the UI comes from the dev server, whose pages need the bridge too.
    trustedOrigins: env.TORVANIQ_DEV_SERVER_URL ? [env.TORVANIQ_DEV_SERVER_URL] : [],
  });
  const ctx = await startHost(runtime, { appRoot, argv: process.argv, env, createWindows });
  if (!ctx) return;
  // From here on the runtime's own records go to the host log file too.
  runtime.setLog(ctx.log);
  // A terminal's Ctrl+C or a service stop is a quit like any other, so the connector is ended
  // with the host instead of being left running on its own.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      ctx.log.info(`Quitting on ${signal}`);
      runtime.quit();
    });
  }
}

main().catch((error: unknown) => {
  // Nothing else can report a failure this early (the log may not have started yet).
  console.error(redactText(error instanceof Error ? error.message : String(error)));
  process.exit(1);
});
