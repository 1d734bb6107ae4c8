import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';
import { JourneySequencer } from './e2e/support/sequencer.ts';

const outputFile = process.env.TORVANIQ_TEST_JSON;

/**
 * How many journey files run at once. Each file runs in a worker process of its own, with its own
 * ports, user-data folder, stand-in state and sockets. One journey keeps a host, a headless
 * browser (drawing the map in software), the stand-ins and often the simulated connector busy,
 * so two cores per file: half the cores, at most 4 (4 on an 8-core machine), at least 1.
 * TORVANIQ_E2E_WORKERS overrides it (1 runs the files one after another).
 */
function journeyWorkers(): number {
  const asked = Number.parseInt(process.env.TORVANIQ_E2E_WORKERS ?? '', 10);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

const workers = journeyWorkers();

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/support/globalSetup.ts'],
    setupFiles: ['./e2e/support/workerSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A process per file: a journey's environment values and module state stay its own.
    pool: 'forks',
    isolate: true,
    maxWorkers: workers,
    fileParallelism: workers > 1,
    sequence: { sequencer: JourneySequencer },
    reporters: outputFile ? ['default', 'json'] : ['default'],
    outputFile: outputFile ? { json: outputFile } : undefined,
  },
});
