/**
 * What a page redraws while nothing changes: its running animations (CSS and Web Animations) and
 * the callers of the animation frames it asks for over a few seconds. Printed by the at-rest
 * bench next to its figures, so a figure that grows says where it comes from.
 */
import type { Page } from 'playwright-core';

export interface Redraws {
  /** Running animations: the element they run on and their name. */
  animations: string[];
  /** Animation frames asked for per second, by the first app frame of the asking stack. */
  frames: Record<string, number>;
  /** Timeline events per second of the page's renderer (paints, frames, timers, ...). */
  timeline: Record<string, number>;
}

/** The renderer's timeline events that tell a redraw, counted per second over `seconds`. */
async function timelineOf(page: Page, seconds: number): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  const counts: Record<string, number> = {};
  const wanted = new Set([
    'Paint',
    'PaintImage',
    'CompositeLayers',
    'UpdateLayerTree',
    'Layout',
    'UpdateLayoutTree',
    'FireAnimationFrame',
    'TimerFire',
    'FunctionCall',
    'EventDispatch',
    'XHRReadyStateChange',
    'Commit',
    'DrawFrame',
  ]);
  cdp.on('Tracing.dataCollected', (e: { value: Record<string, string>[] }) => {
    for (const ev of e.value) if (wanted.has(ev.name)) counts[ev.name] = (counts[ev.name] ?? 0) + 1;
  });
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
    },
  });
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  for (const k of Object.keys(counts)) counts[k] = Math.round((counts[k] / seconds) * 10) / 10;
  return counts;
}

export async function redrawsOf(page: Page, seconds = 3): Promise<Redraws> {
  const timeline = await timelineOf(page, seconds);
  // Given as text: the bench's own compiler would add helpers to a function that the page lacks.
  const inPage = (await page.evaluate(`(async (ms) => {
    const describe = (el) => {
      if (!el) return '?';
      const id = el.id ? '#' + el.id : '';
      const test = el.getAttribute('data-testid');
      const cls = typeof el.className === 'string' ? el.className.split(' ').slice(0, 3).join('.') : '';
      return el.tagName.toLowerCase() + id + (test ? '[' + test + ']' : '') + (cls ? '.' + cls : '');
    };
    const animations = document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => describe(a.effect && a.effect.target) + ' ' + (a.animationName || a.transitionProperty || a.id || 'animation'));
    const frames = {};
    const original = window.requestAnimationFrame;
    window.requestAnimationFrame = function (cb) {
      const stack = (new Error().stack || '').split('\\n').slice(2);
      const frame = stack.find((l) => !l.includes('requestAnimationFrame')) || '?';
      const key = frame.trim().replace(/\\?[^:)]*/, '').slice(0, 160);
      frames[key] = (frames[key] || 0) + 1;
      return original.call(window, cb);
    };
    await new Promise((r) => setTimeout(r, ms));
    window.requestAnimationFrame = original;
    for (const k of Object.keys(frames)) frames[k] = frames[k] / (ms / 1000);
    return { animations, frames };
  })(${seconds * 1000})`)) as Pick<Redraws, 'animations' | 'frames'>;
  return { ...inPage, timeline };
}
