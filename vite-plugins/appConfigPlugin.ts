import type { Plugin } from 'vite';
import { configFromEnv } from '../ui/foundation/config/appConfig';

/**
 * Writes "config.json" beside index.html from the build's environment (TORVANIQ_* values over
 * the stand-in defaults) and serves the same file from the dev server.
 */
export function appConfigPlugin(env: Record<string, string | undefined> = process.env): Plugin {
  const body = () => `${JSON.stringify(configFromEnv(env), null, 2)}\n`;
  return {
    name: 'torvaniq-app-config',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path !== '/config.json') return next();
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(body());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.json', source: body() });
    },
  };
}
