// A small carousel engine over a scroll-snapping viewport: one snap point per slide, each as wide
// (or as tall) as the viewport. Programmatic moves set the selection at once; swipes, wheel and
// drag scrolling select the snap point the viewport settles on.

export type CarouselOrientation = 'horizontal' | 'vertical';

export type CarouselEvent = 'select' | 'reInit';

/** What callers of the carousel get once it is ready. */
export interface CarouselApi {
  /** Scrolls to a slide; with `jump` there is no animation. */
  scrollTo(index: number, jump?: boolean): void;
  scrollPrev(): void;
  scrollNext(): void;
  /** The index of the selected snap point. */
  selectedScrollSnap(): number;
  canScrollPrev(): boolean;
  canScrollNext(): boolean;
  slideCount(): number;
  on(event: CarouselEvent, listener: (api: CarouselApi) => void): void;
  off(event: CarouselEvent, listener: (api: CarouselApi) => void): void;
}

export interface CarouselEngine extends CarouselApi {
  /** Tells the engine the number of slides changed. */
  setSlideCount(count: number): void;
  destroy(): void;
}

/** How long scrolling must be quiet before the settled position counts as a selection. */
const SETTLE_MS = 120;

export function createCarouselEngine(
  viewport: HTMLElement,
  orientation: CarouselOrientation,
): CarouselEngine {
  const listeners = new Map<CarouselEvent, Set<(api: CarouselApi) => void>>();
  let selected = 0;
  let count = 0;
  let settle: ReturnType<typeof setTimeout> | null = null;

  const horizontal = orientation === 'horizontal';
  const pageSize = () => (horizontal ? viewport.clientWidth : viewport.clientHeight);
  const position = () => (horizontal ? viewport.scrollLeft : viewport.scrollTop);
  const clamp = (i: number) => Math.max(0, Math.min(Math.max(count - 1, 0), i));

  const emit = (event: CarouselEvent) => {
    for (const l of [...(listeners.get(event) ?? [])]) l(api);
  };

  const select = (index: number) => {
    const next = clamp(index);
    if (next === selected) return;
    selected = next;
    emit('select');
  };

  const move = (index: number, jump: boolean) => {
    const target = clamp(index) * pageSize();
    const options: ScrollToOptions = {
      [horizontal ? 'left' : 'top']: target,
      behavior: jump ? 'instant' : 'smooth',
    };
    if (typeof viewport.scrollTo === 'function') viewport.scrollTo(options);
    else if (horizontal) viewport.scrollLeft = target;
    else viewport.scrollTop = target;
  };

  const onScroll = () => {
    if (settle) clearTimeout(settle);
    settle = setTimeout(() => {
      settle = null;
      const size = pageSize();
      if (size > 0) select(Math.round(position() / size));
    }, SETTLE_MS);
  };
  viewport.addEventListener('scroll', onScroll, { passive: true });

  const api: CarouselEngine = {
    scrollTo(index, jump = false) {
      move(index, jump);
      select(index);
    },
    scrollPrev: () => api.scrollTo(selected - 1),
    scrollNext: () => api.scrollTo(selected + 1),
    selectedScrollSnap: () => selected,
    canScrollPrev: () => selected > 0,
    canScrollNext: () => selected < count - 1,
    slideCount: () => count,
    on(event, listener) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
    },
    off(event, listener) {
      listeners.get(event)?.delete(listener);
    },
    setSlideCount(next) {
      if (next === count) return;
      count = next;
      const clamped = clamp(selected);
      if (clamped !== selected) {
        selected = clamped;
        emit('select');
      }
      emit('reInit');
    },
    destroy() {
      if (settle) clearTimeout(settle);
      viewport.removeEventListener('scroll', onScroll);
      listeners.clear();
    },
  };
  return api;
}
