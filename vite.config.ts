import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { fileURLToPath } from 'node:url';
import { aliases } from './aliases.ts';
import { appConfigPlugin } from './vite-plugins/appConfigPlugin';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here('.'),
  base: './',
  publicDir: here('public'),
  plugins: [react(), tailwindcss(), appConfigPlugin()],
  resolve: { alias: aliases },
  build: {
    outDir: here('artifacts/build/app'),
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        main: here('index.html'),
        splash: here('splash/index.html'),
      },
    },
  },
  server: { port: 5173, strictPort: false },
});
