import { afterEach, describe, expect, it } from 'vitest';
import { mkdtemp, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  installSimulatedConnector,
  simulatedConnectorPath,
  SIMULATED_CONNECTOR_MARK,
} from './install';

const roots: string[] = [];
async function appRoot(): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'trvq-install-'));
  roots.push(root);
  return root;
}

afterEach(async () => {
  for (const r of roots.splice(0)) await rm(r, { recursive: true, force: true });
});

describe.skipIf(process.platform === 'win32')('installSimulatedConnector', () => {
  it('writes an executable, marked launcher where the host looks for the connector', async () => {
    const root = await appRoot();
    const path = await installSimulatedConnector(root);
    expect(path).toBe(join(root, 'plugins', 'torvaniq-connect-x64', 'torvaniq-connect-x64'));
    expect((await stat(path)).mode & 0o777).toBe(0o755);
    const lines = (await readFile(path, 'utf8')).split('\n');
    expect(lines[0]).toBe('#!/usr/bin/env sh');
    expect(lines).toContain(SIMULATED_CONNECTOR_MARK);
    expect(lines.find((l) => l.startsWith('exec '))).toMatch(
      /--import '.*tsx.*' '.*dev\/connector\/main\.ts' "\$@"$/,
    );
  });

  it('replaces its own launcher', async () => {
    const root = await appRoot();
    const path = simulatedConnectorPath(root);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, `#!/usr/bin/env sh\n${SIMULATED_CONNECTOR_MARK}\nexec old\n`, {
      mode: 0o644,
    });
    await installSimulatedConnector(root);
    expect(await readFile(path, 'utf8')).not.toContain('exec old');
    expect((await stat(path)).mode & 0o777).toBe(0o755);
  });

  it('leaves a real connector alone', async () => {
    const root = await appRoot();
    const path = simulatedConnectorPath(root);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, 'ELF real connector', { mode: 0o755 });
    await expect(installSimulatedConnector(root)).rejects.toThrow('not the simulated connector');
    expect(await readFile(path, 'utf8')).toBe('ELF real connector');
  });
});
