// Layout checks of the journeys: what of a page lies past the window's edges or makes the page
// scroll sideways at the window size the journey set.
import type { Page } from 'playwright-core';
import { MIN_WINDOW } from './signedIn';

export interface EdgeCheck {
  /** The data-testid of the page looked at. */
  area: string;
  /** What the page is called in the fault when it is missing ("settings page"). */
  name: string;
  /** The elements that must not pass the window's right edge. */
  elements: string;
  /** Whether the page itself must also end above the window's bottom edge. */
  bottom?: boolean;
}

/** Each element of the check's kinds that passes the right edge, by its text. */
export function edgeFaults(
  page: Page,
  check: EdgeCheck,
  size: { width: number; height: number } = MIN_WINDOW,
): Promise<string[]> {
  return page.evaluate(
    ({ check, width, height }) => {
      const area = document.querySelector(`[data-testid=${check.area}]`);
      if (!area) return [`no ${check.name}`];
      const faults: string[] = [];
      const box = area.getBoundingClientRect();
      if (check.bottom && box.bottom > height + 0.5)
        faults.push(`the page ends at ${box.bottom}px`);
      if (area.scrollWidth > area.clientWidth + 1) faults.push('the page scrolls sideways');
      for (const el of area.querySelectorAll(check.elements)) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.right > width + 0.5)
          faults.push(`"${(el.textContent ?? '').slice(0, 30)}" passes the right edge`);
      }
      return faults;
    },
    { check, width: size.width, height: size.height },
  );
}

/** The settings page's elements of the given kinds that pass the right edge. */
export const settingsEdgeFaults = (page: Page, elements: string): Promise<string[]> =>
  edgeFaults(page, { area: 'settings-page', name: 'settings page', elements });

/** Whether the settings page scrolls sideways; the first of its elements past the right edge. */
export function sidewaysFaults(page: Page, width = MIN_WINDOW.width): Promise<string[]> {
  return page.evaluate((width) => {
    const area = document.querySelector('[data-testid=settings-page]');
    if (!area) return ['no settings page'];
    const faults: string[] = [];
    if (area.scrollWidth > area.clientWidth + 1) faults.push('the page scrolls sideways');
    for (const el of area.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.right > width + 0.5) {
        faults.push(`<${el.tagName.toLowerCase()}> "${(el.textContent ?? '').slice(0, 30)}"`);
        break;
      }
    }
    return faults;
  }, width);
}
