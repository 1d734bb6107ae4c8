import { fileURLToPath } from 'node:url';

const at = (dir: string) => fileURLToPath(new URL(`./${dir}/`, import.meta.url));

/** Path aliases shared by Vite, Vitest and the host bundler (tsconfig.json holds the same table). */
export const aliases: Record<string, string> = {
  '@host': at('host'),
  '@bridge': at('bridge'),
  '@app': at('ui/app'),
  '@foundation': at('ui/foundation'),
  '@tracking': at('ui/tracking'),
  '@map': at('ui/map'),
  '@logbook': at('ui/logbook'),
  '@settings': at('ui/settings'),
};
