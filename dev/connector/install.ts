import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The line that marks a launcher as ours; only a file carrying it is ever replaced. */
export const SIMULATED_CONNECTOR_MARK = '# torvaniq-simulated-connector';

export const CONNECTOR_NAME = 'torvaniq-connect-x64';

const projectRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Where the host looks for the connector under an app root (no ".exe" outside Windows). */
export function simulatedConnectorPath(appRoot: string): string {
  return join(appRoot, 'plugins', CONNECTOR_NAME, CONNECTOR_NAME);
}

/** Quotes a text for a POSIX shell. */
function shellQuote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/** The launcher script: runs the TypeScript entry with this Node and the project's tsx loader. */
export function launcherScript(
  root: string = projectRoot,
  nodePath: string = process.execPath,
): string {
  const loader = pathToFileURL(join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
  const entry = join(root, 'dev', 'connector', 'main.ts');
  return [
    '#!/usr/bin/env sh',
    SIMULATED_CONNECTOR_MARK,
    '# Development stand-in for the connector program; written by dev/connector/install.ts.',
    `exec ${shellQuote(nodePath)} --import ${shellQuote(loader)} ${shellQuote(entry)} "$@"`,
    '',
  ].join('\n');
}

async function existingText(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'latin1');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Writes the simulated connector's launcher at <appRoot>/plugins/torvaniq-connect-x64/
 * torvaniq-connect-x64 (mode 755) and returns its path. A file there that does not carry the mark
 * (a real connector) is left alone and the call rejects. The file is written beside and renamed
 * into place, so a host that launches it meanwhile never runs half a script.
 */
export async function installSimulatedConnector(appRoot: string): Promise<string> {
  if (process.platform === 'win32') {
    throw new Error(
      'The simulated connector launcher is a POSIX shell script; see dev/connector/README.md',
    );
  }
  const target = simulatedConnectorPath(appRoot);
  const current = await existingText(target);
  if (current !== null && !current.split('\n').slice(0, 5).includes(SIMULATED_CONNECTOR_MARK)) {
    throw new Error(`${target} is not the simulated connector; it was left unchanged`);
  }
  await mkdir(dirname(target), { recursive: true });
  const script = launcherScript();
  if (current !== script) {
    const temp = `${target}.${process.pid}.tmp`;
    await writeFile(temp, script, { mode: 0o755 });
    await chmod(temp, 0o755);
    await rename(temp, target);
  }
  await chmod(target, 0o755);
  return target;
}
