// Every aircraft icon in one image, so that the GPU draws all traffic with one program and one
// texture: each icon has a fixed cell, known before any image has loaded.
import { aircraftSizeClasses } from '@foundation/aircraft/aircraftIconTables';
import { defaultAircraftIcon, helicopterIcon } from '@foundation/aircraft/aircraftIcons';

/** Pixel size of one icon (the icon files are drawn at this size). */
export const ATLAS_CELL = 64;
export const ATLAS_COLUMNS = 16;

const paths = [
  ...new Set([
    defaultAircraftIcon.icon,
    helicopterIcon.icon,
    ...[...aircraftSizeClasses.keys()].map((d) => `aircraft/${d}.svg`),
  ]),
];
const slots = new Map(paths.map((p, i) => [p, i]));

/** Top-left pixel of the icon's cell; an icon the atlas does not hold gets the default's. */
export function atlasOffset(icon: string): [number, number] {
  const i = slots.get(icon) ?? 0;
  return [(i % ATLAS_COLUMNS) * ATLAS_CELL, Math.floor(i / ATLAS_COLUMNS) * ATLAS_CELL];
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = src;
  });
}

/**
 * Draws every icon into its cell and gives the atlas as a data address. An icon file that fails
 * to load shows the default icon in its cell rather than nothing.
 */
export async function buildTrafficAtlas(): Promise<string> {
  const images = await Promise.all(paths.map(loadImage));
  const canvas = document.createElement('canvas');
  canvas.width = ATLAS_COLUMNS * ATLAS_CELL;
  canvas.height = Math.ceil(paths.length / ATLAS_COLUMNS) * ATLAS_CELL;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the traffic icons');
  paths.forEach((path, i) => {
    const image = images[i] ?? images[0];
    if (!image) return;
    const [x, y] = atlasOffset(path);
    context.drawImage(image, x, y, ATLAS_CELL, ATLAS_CELL);
  });
  return canvas.toDataURL('image/png');
}
