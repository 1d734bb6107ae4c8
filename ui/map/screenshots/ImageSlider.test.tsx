/*
 * Drives the screenshot viewer through its store and checks the slides, buttons, focus and keys in
 * the rendered dialog. Each test mounts `ImageSliderView` on a new store and opens it with
 * `openSlider`, passing a `renderSlide` that writes the role of each slide as text. The carousel
 * needs real sizes to page, so layout values and computed margins are faked on the shared DOM
 * before the tests and taken away after them.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ImageSliderView } from './ImageSlider';
import { createImageSliderStore, type SlideRenderer } from './imageSliderStore';
import type { ScreenshotRecord } from './screenshotTypes';

beforeAll(setupTestI18n);

// jsdom lays nothing out; the carousel measures its viewport and slides, so give them the sizes a
// browser would: an 800 px wide viewport and its slides side by side, each as wide as it, with no
// margins (jsdom answers an empty text for a margin nobody set, where a browser says "0px").
const SLIDE_WIDTH = 800;
const isSlide = (el: HTMLElement) => el.getAttribute('aria-roledescription') === 'slide';
/**
 * Three kinds of element get a width: the viewport, its direct child that holds the slides, and
 * the slides themselves.
 */
const isCarouselPart = (el: HTMLElement) =>
  el.dataset.testid === 'carousel-viewport' ||
  el.parentElement?.dataset.testid === 'carousel-viewport' ||
  isSlide(el);
beforeAll(() => {
  // The properties are configurable so that `afterAll` can delete them again.
  Object.defineProperties(HTMLElement.prototype, {
    offsetWidth: {
      configurable: true,
      get(this: HTMLElement) {
        return isCarouselPart(this) ? SLIDE_WIDTH : 0;
      },
    },
    offsetLeft: {
      configurable: true,
      get(this: HTMLElement) {
        if (!isSlide(this) || !this.parentElement) return 0;
        // The slides lie end to end, so the third one, at index 2, starts at 1600.
        return [...this.parentElement.children].indexOf(this) * SLIDE_WIDTH;
      },
    },
  });
});
/**
 * Kept both for the wrapper to call and for `afterAll` to put back.
 */
const computedStyle = window.getComputedStyle;
beforeAll(() => {
  window.getComputedStyle = (element, pseudo) => {
    const style = computedStyle.call(window, element, pseudo);
    // Taken before the method is replaced on the next line; looked up later, it would find the
    // replacement and call itself without end.
    const read = style.getPropertyValue.bind(style);
    // Only an empty answer for a margin becomes "0px"; other empty values stay empty, and real
    // values pass through.
    style.getPropertyValue = (name: string) =>
      read(name) || (name.startsWith('margin') ? '0px' : '');
    return style;
  };
});
afterAll(() => {
  window.getComputedStyle = computedStyle;
  delete (HTMLElement.prototype as unknown as Record<string, unknown>).offsetWidth;
  delete (HTMLElement.prototype as unknown as Record<string, unknown>).offsetLeft;
});

/**
 * Ids count from 1 and indexes from 0, so index 3 is the image "s-4". The cast is needed because
 * only the id is filled in.
 */
const images = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `s-${i + 1}` }) as unknown as ScreenshotRecord);

// Shows what the viewer asked of each slide.
const renderSlide: SlideRenderer = (image, index, isSelected, isAdjacent) =>
  isSelected ? `selected ${image.id}` : isAdjacent ? `adjacent ${index}` : null;

function mount() {
  // The event subscription is a stub that never delivers anything and returns an unsubscribe
  // function that does nothing, so only the test and the view change the store.
  const store = createImageSliderStore({ subscribeToEvents: () => () => undefined });
  render(<ImageSliderView store={store} />);
  return store;
}

/**
 * One text per slide in order; a slide for which `renderSlide` returned null reads as an empty
 * string.
 */
const slides = () => screen.getAllByRole('group').map((s) => s.textContent);

describe('ImageSlider', () => {
  it('draws nothing before its first opening', () => {
    const store = mount();
    expect(store.getState().renderSlide).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows one image with no previous or next button', () => {
    const store = mount();
    act(() => store.getState().openSlider({ images: images(1), renderSlide }));
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-describedby', 'image-slider');
    // Focus must land on the carousel itself, since that is the element that handles the arrow
    // keys.
    expect(document.activeElement).toBe(screen.getByRole('region'));
    expect(slides()).toEqual(['selected s-1']);
    expect(screen.queryByRole('button', { name: 'Previous slide' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next slide' })).toBeNull();
  });

  it('opens five images at index 3 on the fourth, with its neighbours adjacent and the rest empty', () => {
    const store = mount();
    act(() => store.getState().openSlider({ images: images(5), index: 3, renderSlide }));
    // Only the direct neighbours of index 3, 2 and 4, are adjacent; slides farther away are still
    // present as groups but have no content.
    expect(slides()).toEqual(['', '', 'adjacent 2', 'selected s-4', 'adjacent 4']);
    expect(screen.getAllByRole('group')[0]).toHaveAttribute('aria-roledescription', 'slide');
    expect(store.getState().selectedIndex).toBe(3);
  });

  it('pages with the buttons and the arrow keys, and cannot go past the last slide', async () => {
    const user = userEvent.setup();
    const store = mount();
    act(() => store.getState().openSlider({ images: images(3), index: 1, renderSlide }));
    const next = screen.getByRole('button', { name: 'Next slide' });
    // From index 1 of three images one click reaches index 2, the last slide, so the button must
    // then be disabled.
    await user.click(next);
    expect(store.getState().selectedIndex).toBe(2);
    expect(slides()).toEqual(['', 'adjacent 1', 'selected s-3']);
    expect(next).toBeDisabled();
    // The dialog's focus starts on the carousel, which pages with the arrow keys.
    act(() => screen.getByRole('region').focus());
    // Two presses lead from index 2 over 1 to 0, where the other button is disabled in turn.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(store.getState().selectedIndex).toBe(0);
    expect(screen.getByRole('button', { name: 'Previous slide' })).toBeDisabled();
  });

  it('follows a new opening to its index, and closes on Escape keeping its images', async () => {
    const user = userEvent.setup();
    const store = mount();
    act(() => store.getState().openSlider({ images: images(4), index: 0, renderSlide }));
    // The viewer is still open from index 0, so it has to move to index 2 without being closed
    // first.
    act(() => store.getState().openSlider({ images: images(4), index: 2, renderSlide }));
    expect(slides()).toEqual(['', 'adjacent 1', 'selected s-3', 'adjacent 3']);
    await user.keyboard('{Escape}');
    expect(store.getState().open).toBe(false);
    // Closing only clears `open`; the images remain in the store.
    expect(store.getState().images).toHaveLength(4);
  });
});
