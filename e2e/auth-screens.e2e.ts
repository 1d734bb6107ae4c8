// Journey: the full-window screens of the start, the sign-in and the legal acceptance, and a toast,
// laid out in a real window at the smallest window size (1080×700) and a large one (1920×1080).
// Nothing may be cut off or reach outside the window; each state is saved as a screenshot under
// artifacts/screenshots for a person to look at. The backgrounds come from the built files at the
// paths the screens name.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from '../dev/backend/server';
import {
  TOAST_TEST_HOOK_FLAG,
  TOAST_TEST_HOOK_NAME,
  type ToastTestHook,
} from '../ui/foundation/toast/toastTestHook';
import { repoRoot, startChromiumHost } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import {
  settledOn,
  signIn,
  startApp,
  startApprovingBackend,
  withTestHooks,
} from './support/signedIn';

const uiFilesDir = process.env.TORVANIQ_E2E_UI_DIR || undefined;
const screenshots = join(repoRoot, 'artifacts', 'screenshots');
const SIZES = [
  { width: 1080, height: 700 },
  { width: 1920, height: 1080 },
] as const;
const BACKGROUND = 'assets/images/bg-loader.webp';

/**
 * What of the screen under `root` does not fit: every visible element reaching outside the
 * window, and every text cut short by its box. Decorative layers (aria-hidden) are left out.
 */
function misfits(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    const rootElement = document.querySelector(selector);
    if (!rootElement) return [`no ${selector}`];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of [rootElement, ...rootElement.querySelectorAll('*')]) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.left < -1 || rect.top < -1 || rect.right > width + 1 || rect.bottom > height + 1) {
        found.push(`${describe(el)} reaches outside the window`);
      }
      const html = el as HTMLElement;
      const isText = el.childElementCount === 0 && (el.textContent ?? '').trim() !== '';
      if (isText && html.scrollWidth > html.clientWidth + 1 && style.display !== 'inline') {
        found.push(`${describe(el)} is cut short`);
      }
    }
    return found;
  }, root);
}

/** Whether every finite animation of the page (fades, rises) has ended; spinners run on. */
const animationsDone = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

/** Waits until the screen under `root` has settled and fits the window. */
async function expectFits(page: Page, root: string): Promise<void> {
  let last: string[] = [];
  try {
    await waitFor(
      async () => {
        if (!(await animationsDone(page))) return false;
        last = await misfits(page, root);
        return last.length === 0;
      },
      { deadlineMs: 5000, what: `${root} to fit the window` },
    );
  } catch {
    expect(last, `${root} at ${JSON.stringify(page.viewportSize())}`).toEqual([]);
  }
}

async function shoot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  await page.screenshot({ path: join(screenshots, `${name}-${size?.width}x${size?.height}.png`) });
}

/** The background picture of the screen: its path and whether the built files had it. */
const backgroundOf = (page: Page, root: string) =>
  page.evaluate((selector) => {
    const img = document.querySelector<HTMLImageElement>(`${selector} img[aria-hidden]`);
    return img
      ? { src: img.getAttribute('src'), loaded: img.complete && img.naturalWidth > 0 }
      : null;
  }, root);

describe('the loading screen while the start-up waits', () => {
  const journey = new Journey();
  let page: Page;

  beforeAll(async () => {
    // A sign-in service that answers very slowly holds the start-up on the loading screen. (One
    // that does not answer at all no longer stops the start-up: the app goes on with the stored
    // session and retries in the background.)
    const backend = await startBackend({ port: 0 });
    journey.defer(() => backend.close());
    backend.control.forceNext({ path: '/identity/*', delayMs: 60_000, times: 50 });
    const configFile = join(journey.tempDir('torvaniq-e2e-config-'), 'config.json');
    writeFileSync(configFile, JSON.stringify(backend.config));
    const host = await startChromiumHost(journey, {
      appData: journey.appDataDir(),
      configFile,
      uiFilesDir,
    });
    if (!host) throw new Error('the host did not start');
    page = await host.mainPage();
    mkdirSync(screenshots, { recursive: true });
  });
  afterAll(() => journey.cleanup());

  it('fits the window with its progress, over the start-up picture', async () => {
    await page.getByTestId('loading-screen').waitFor({ timeout: 45_000 });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await expectFits(page, '[data-testid=loading-screen]');
      await shoot(page, 'loading');
    }
    await waitFor(async () => (await backgroundOf(page, '[data-testid=loading-screen]'))?.loaded, {
      what: 'the loading screen background',
    });
    expect(await backgroundOf(page, '[data-testid=loading-screen]')).toEqual({
      src: BACKGROUND,
      loaded: true,
    });
  });
});

describe('sign-in, legal and toast screens', () => {
  const journey = new Journey();
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    const { backend, configFile } = await startApprovingBackend(journey);
    backend.control.setLegal('demo', { requiresTermsAcceptance: true });
    const app = await startApp(journey, { appData: journey.appDataDir(), configFile, uiFilesDir });
    page = app.page;
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await withTestHooks(page, [TOAST_TEST_HOOK_FLAG], [TOAST_TEST_HOOK_NAME]);
    mkdirSync(screenshots, { recursive: true });
  });
  afterAll(() => journey.cleanup());

  it('the sign-in page keeps its form whole; the picture gives way', async () => {
    await settledOn(page, '/login');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await expectFits(page, '[data-testid=login-page]');
      const form = await page.getByTestId('login-form-panel').boundingBox();
      const picture = await page.getByTestId('login-picture').boundingBox();
      // The form keeps at least its 28 rem; the picture takes the rest of the row.
      expect(form?.width).toBeGreaterThanOrEqual(448);
      expect(Math.round((form?.x ?? 0) + (form?.width ?? 0))).toBe(size.width);
      expect(Math.round((picture?.width ?? 0) + (form?.width ?? 0))).toBe(size.width);
      await shoot(page, 'sign-in');
    }
  });

  it('the legal screen fits the window over the start-up picture', async () => {
    await signIn(page, '/legal');
    await page.getByText('Terms of Service updated').waitFor();
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await expectFits(page, '[data-testid=legal-screen]');
      await shoot(page, 'legal');
    }
    await waitFor(async () => (await backgroundOf(page, '[data-testid=legal-screen]'))?.loaded, {
      what: 'the legal screen background',
    });
    expect(await backgroundOf(page, '[data-testid=legal-screen]')).toEqual({
      src: BACKGROUND,
      loaded: true,
    });
    await page.getByRole('button', { name: 'Accept' }).click();
    await settledOn(page, '/');
  });

  // One button sits beside the text; buttons that would squeeze the text go below it.
  it.each([
    ['one', 'Flight saved to your logbook', [{ label: 'View flight', value: 'view' }]],
    [
      'two',
      'Simulator connection lost',
      [
        { label: 'Resume Tracking', value: 'resume' },
        { label: 'End flight', value: 'end' },
      ],
    ],
  ])(
    'a toast with %s button(s) lays out its text in lines, clear of its buttons',
    async (count, title, actions) => {
      const description = 'Your flight from EGLL to KJFK has been uploaded and is ready to view.';
      await page.evaluate(
        ({ name, toast }) =>
          ((globalThis as Record<string, unknown>)[name] as ToastTestHook).show(toast),
        {
          name: TOAST_TEST_HOOK_NAME,
          toast: { title, description, variant: 'success' as const, autoClose: false, actions },
        },
      );
      const toast = page.getByTestId('toast').filter({ hasText: title });
      await toast.waitFor();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const layout = await waitFor(
          async () => {
            if (!(await animationsDone(page))) return undefined;
            const measured = await toast.evaluate(
              (card, texts) => {
                const leaf = (text: string) =>
                  [...card.querySelectorAll('*')].find(
                    (el) => el.childElementCount === 0 && el.textContent === text,
                  ) as HTMLElement | undefined;
                const titleEl = leaf(texts.title);
                const textEl = leaf(texts.description);
                const buttons = [...card.querySelectorAll('button')];
                if (!titleEl || !textEl || buttons.length === 0) return null;
                const box = (el: Element) => el.getBoundingClientRect();
                const lineHeight = (el: Element) => parseFloat(getComputedStyle(el).lineHeight);
                const overlaps = (a: DOMRect, b: DOMRect) =>
                  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
                return {
                  cardWidth: box(card).width,
                  titleLines: Math.round(box(titleEl).height / lineHeight(titleEl)),
                  textLines: Math.round(box(textEl).height / lineHeight(textEl)),
                  buttonHeights: buttons.map((b) => box(b).height),
                  buttonsCut: buttons.some((b) => b.scrollWidth > b.clientWidth + 1),
                  buttonsOverText: buttons.some(
                    (b) => overlaps(box(b), box(titleEl)) || overlaps(box(b), box(textEl)),
                  ),
                  inCard: buttons.every((b) => box(b).right <= box(card).right),
                };
              },
              { title, description },
            );
            return measured ?? undefined;
          },
          { what: 'the toast card in place' },
        );
        // 22.5 rem wide; the title in a line or two, the text in a few (not a word a line), each
        // button whole on one line of its own height, none over the text.
        expect(layout).toEqual({
          cardWidth: 360,
          titleLines: expect.any(Number),
          textLines: expect.any(Number),
          buttonHeights: actions.map(() => 32),
          buttonsCut: false,
          buttonsOverText: false,
          inCard: true,
        });
        expect(layout.titleLines).toBeLessThanOrEqual(2);
        expect(layout.textLines).toBeLessThanOrEqual(4);
        await shoot(page, `toast-${count}-button`);
      }
      expect(pageErrors).toEqual([]);
    },
  );
});
