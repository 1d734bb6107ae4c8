// The state of the app's one full-window image viewer: which images it pages through, which one
// it shows and how each slide is drawn. Any code opens it with `openSlider`.
import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HubEvent } from '@foundation/hubs/hubEvents';
import {
  SCREENSHOT_LIKE_EVENT,
  applyLikeEvent,
  parseLikeEvent,
  type ScreenshotLikeEvent,
  type ScreenshotRecord,
} from './screenshotTypes';

/** Draws one slide; `isAdjacent` means the slide is next to the selected one. */
export type SlideRenderer = (
  image: ScreenshotRecord,
  index: number,
  isSelected: boolean,
  isAdjacent: boolean,
) => ReactNode;

export interface OpenSliderOptions {
  images: readonly ScreenshotRecord[];
  index?: number;
  renderSlide: SlideRenderer;
}

export interface ImageSliderState {
  readonly open: boolean;
  readonly images: readonly ScreenshotRecord[];
  readonly selectedIndex: number;
  /** Null until the first opening; kept after closing so the closing animation shows the slide. */
  readonly renderSlide: SlideRenderer | null;
  openSlider(options: OpenSliderOptions): void;
  closeSlider(): void;
  setSelectedIndex(index: number): void;
  /** A like the user just gave or withdrew; applied once, whether before or after the hub's. */
  applyLike(like: ScreenshotLikeEvent): void;
}

export interface ImageSliderDeps {
  subscribeToEvents(listener: (event: HubEvent) => void): () => void;
}

export function createImageSliderStore(deps: ImageSliderDeps): StoreApi<ImageSliderState> {
  let listening = false;
  return createStore<ImageSliderState>()((set, get) => ({
    open: false,
    images: [],
    selectedIndex: 0,
    renderSlide: null,

    openSlider({ images, index = 0, renderSlide }) {
      set({ open: true, images, selectedIndex: index, renderSlide });
      if (listening) return;
      // One listener for the rest of the run, so an open viewer's hearts follow the hub.
      listening = true;
      deps.subscribeToEvents((event) => {
        if (event.type !== SCREENSHOT_LIKE_EVENT) return;
        const like = parseLikeEvent(event.data);
        if (like) get().applyLike(like);
      });
    },

    closeSlider() {
      set({ open: false });
    },

    setSelectedIndex(index) {
      if (index !== get().selectedIndex) set({ selectedIndex: index });
    },

    applyLike(like) {
      const images = get().images;
      const next = applyLikeEvent(images, like);
      if (next !== images) set({ images: next });
    },
  }));
}
