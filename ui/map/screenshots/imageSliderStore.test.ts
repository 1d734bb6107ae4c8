/*
 * Drives the slider store through a fake hub and reads its state back. The listeners the store
 * registers are kept in an array, and push calls them synchronously, so the effect of a like can
 * be checked on the next line. Nothing is rendered: the slide renderer is a mock that only has to
 * come back as the same function.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HubEvent } from '@foundation/hubs/hubEvents';
import { createImageSliderStore } from './imageSliderStore';
import type { ScreenshotRecord } from './screenshotTypes';

const shot = (id: string, userLikes: string[] = []) =>
  ({ id, userLikes, latitude: 0, longitude: 0 }) as unknown as ScreenshotRecord;

function setup() {
  const listeners: ((e: HubEvent) => void)[] = [];
  const subscribeToEvents = vi.fn((l: (e: HubEvent) => void) => {
    listeners.push(l);
    // The store drops the returned unsubscribe function, so an empty one is enough.
    return () => undefined;
  });
  const store = createImageSliderStore({ subscribeToEvents });
  const push = (data: unknown) =>
    listeners.forEach((l) => l({ type: 'Screenshot.LikeEvent', data }));
  return { store, subscribeToEvents, push };
}

describe('ImageSliderStore', () => {
  it('opens on the given index, keeps images and renderer after closing', () => {
    const { store } = setup();
    const renderSlide = vi.fn();
    store.getState().openSlider({ images: [shot('a'), shot('b')], index: 1, renderSlide });
    expect(store.getState()).toMatchObject({ open: true, selectedIndex: 1, renderSlide });
    store.getState().closeSlider();
    expect(store.getState()).toMatchObject({ open: false, selectedIndex: 1, renderSlide });
    expect(store.getState().images).toHaveLength(2);
    // Without an index the default 0 applies, replacing the 1 kept from the first opening.
    store.getState().openSlider({ images: [shot('c')], renderSlide });
    expect(store.getState()).toMatchObject({ open: true, selectedIndex: 0 });
  });

  it('listens to likes from its first opening on, with one listener for the run', () => {
    const { store, subscribeToEvents, push } = setup();
    // No listener is registered before the first opening, so this push reaches nobody.
    push(['Added', 'a', 'u-1']);
    expect(subscribeToEvents).not.toHaveBeenCalled();
    const renderSlide = vi.fn();
    store.getState().openSlider({ images: [shot('a'), shot('b')], renderSlide });
    store.getState().openSlider({ images: [shot('a'), shot('b')], renderSlide });
    expect(subscribeToEvents).toHaveBeenCalledTimes(1);
    push(['Added', 'a', 'u-1']);
    // The push has already listed u-1; the same like applied locally must not add it twice.
    store.getState().applyLike(['Added', 'a', 'u-1']);
    expect(store.getState().images.map((i) => i.userLikes)).toEqual([['u-1'], []]);
    store.getState().closeSlider();
    // Closing only clears the open flag, so the listener still updates the kept images.
    push(['Removed', 'a', 'u-1']);
    expect(store.getState().images[0].userLikes).toEqual([]);
  });
});
