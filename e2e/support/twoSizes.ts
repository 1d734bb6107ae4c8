// The logbook, hangar, profile and settings journeys picture each screen at the smallest window
// the app supports and at a full-HD one, so a fault of either layout shows in the pictures.
import type { Page } from 'playwright-core';

export const PICTURE_SIZES = [
  { width: 1080, height: 700 },
  { width: 1920, height: 1080 },
] as const;

/** "x.png" or "x" with the size added before the extension: "x-1920x1080.png". */
function sized(name: string, size: { width: number; height: number }): string {
  if (size.width === PICTURE_SIZES[0].width) return name;
  const tag = `-${size.width}x${size.height}`;
  return name.endsWith('.png') ? `${name.slice(0, -4)}${tag}.png` : `${name}${tag}`;
}

/**
 * A picture taker that takes its picture at each of the two sizes (the larger one's name ends in
 * "-1920x1080"), then gives the window back the size it had.
 */
export function atBothSizes<Rest extends unknown[]>(
  shoot: (page: Page, name: string, ...rest: Rest) => Promise<void>,
): (page: Page, name: string, ...rest: Rest) => Promise<void> {
  return async (page, name, ...rest) => {
    const before = page.viewportSize();
    for (const size of PICTURE_SIZES) {
      await page.setViewportSize(size);
      await shoot(page, sized(name, size), ...rest);
    }
    if (before) await page.setViewportSize(before);
  };
}
