import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { aliases } from './aliases.ts';

const outputFile = process.env.TORVANIQ_TEST_JSON;

export default defineConfig({
  plugins: [react()],
  resolve: { alias: aliases },
  test: {
    reporters: outputFile ? ['default', 'json'] : ['default'],
    outputFile: outputFile ? { json: outputFile } : undefined,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'host/**/*.test.ts',
            'bridge/**/*.test.ts',
            'dev/**/*.test.ts',
            'splash/**/*.test.ts',
            'scripts/**/*.test.ts',
            'ui/**/*.test.ts',
          ],
          setupFiles: ['./test-setup/node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['ui/**/*.test.tsx', 'splash/**/*.test.tsx'],
          setupFiles: ['./test-setup/jsdom.ts'],
        },
      },
    ],
  },
});
