import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';

const outputFile = process.env.TORVANIQ_TEST_JSON;

// Journeys start real processes (host, browser, stand-ins); they run one file at a time.
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/support/globalSetup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    reporters: outputFile ? ['default', 'json'] : ['default'],
    outputFile: outputFile ? { json: outputFile } : undefined,
  },
});
