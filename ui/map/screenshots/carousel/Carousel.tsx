// The carousel widget on Embla: a root that owns the carousel, a viewport with its track, the
// slides and the previous / next buttons. Callers get the carousel's handle through `setApi`.
import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';

/** The carousel's handle: scroll to a slide (with `jump`, without animation), the selection. */
export type CarouselApi = NonNullable<UseEmblaCarouselType[1]>;

export type CarouselOrientation = 'horizontal' | 'vertical';

interface CarouselContextValue {
  /** Where the viewport element hands itself to the carousel. */
  viewportRef: UseEmblaCarouselType[0];
  orientation: CarouselOrientation;
  scrollPrev(): void;
  scrollNext(): void;
  canScrollPrev: boolean;
  canScrollNext: boolean;
}

/**
 * The null default marks the absence of a root, which `useCarousel` turns into an error.
 */
const CarouselContext = createContext<CarouselContextValue | null>(null);

/**
 * Gives the parts their non-null context, and fails at once with a clear message when a part is
 * rendered outside the root.
 */
function useCarousel(): CarouselContextValue {
  const value = useContext(CarouselContext);
  if (!value) throw new Error('Carousel parts must be placed inside a <Carousel>.');
  return value;
}

export interface CarouselProps extends HTMLAttributes<HTMLDivElement> {
  orientation?: CarouselOrientation;
  /** Receives the carousel's handle when it is ready, and null when it goes away. */
  setApi?: (api: CarouselApi | null) => void;
  children?: ReactNode;
}

/**
 * Creates the Embla instance and shares it through context. `CarouselContent` attaches the
 * viewport, the arrow buttons read the edge flags, and the arrow keys call the same scroll
 * functions as the buttons.
 */
export function Carousel({
  orientation = 'horizontal',
  setApi,
  className,
  children,
  onKeyDownCapture,
  ...props
}: CarouselProps) {
  // `api` stays undefined until the viewport element has mounted and Embla has started on it, so
  // everything below has to cope with its absence.
  const [viewportRef, api] = useEmblaCarousel({ axis: orientation === 'horizontal' ? 'x' : 'y' });
  // Both start false, so the buttons are disabled until Embla has reported where it stands.
  const [edges, setEdges] = useState({ prev: false, next: false });

  useEffect(() => {
    if (!api) return;
    const update = (carousel: CarouselApi) =>
      setEdges({ prev: carousel.canScrollPrev(), next: carousel.canScrollNext() });
    // Reads the edges once right away, as no event need follow the subscription. On the first of
    // three slides this gives `prev` false and `next` true.
    update(api);
    api.on('select', update);
    // Adding or removing slides can change the edges without a new selection, and Embla reports
    // that as `reInit`.
    api.on('reInit', update);
    return () => {
      api.off('select', update);
      api.off('reInit', update);
    };
  }, [api]);

  useEffect(() => {
    if (!setApi) return;
    // Embla's undefined becomes null, the one "not ready" value that callers see.
    setApi(api ?? null);
    // Takes the handle back on unmount or when the instance changes, so the caller stops using a
    // carousel that is gone. Pass a stable `setApi`, such as a state setter: a new function on
    // each render would withdraw and hand out the handle every time.
    return () => setApi(null);
  }, [api, setApi]);

  // Before Embla is ready this does nothing.
  const scrollPrev = useCallback(() => api?.scrollPrev(), [api]);
  const scrollNext = useCallback(() => api?.scrollNext(), [api]);

  // Listens in the capture phase, so the root sees an arrow key before the focused child does. The
  // caller's own handler is taken out of `props` and called first; left in there, the later spread
  // would replace this one. Only the two keys of the carousel's axis are handled, and their
  // default scrolling is stopped; others, such as Escape, pass through untouched.
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDownCapture?.(event);
    const back = orientation === 'horizontal' ? 'ArrowLeft' : 'ArrowUp';
    const on = orientation === 'horizontal' ? 'ArrowRight' : 'ArrowDown';
    if (event.key === back) {
      event.preventDefault();
      scrollPrev();
    } else if (event.key === on) {
      event.preventDefault();
      scrollNext();
    }
  };

  // Keeps the context value the same object until one of its parts changes, so a render of the
  // root alone does not redraw every part that reads the context.
  const value = useMemo<CarouselContextValue>(
    () => ({
      viewportRef,
      orientation,
      scrollPrev,
      scrollNext,
      canScrollPrev: edges.prev,
      canScrollNext: edges.next,
    }),
    [viewportRef, orientation, scrollPrev, scrollNext, edges],
  );

  return (
    <CarouselContext.Provider value={value}>
      <div
        role="region"
        aria-roledescription="carousel"
        // Focusable, so the arrow keys page through it once it (or a part of it) has focus.
        tabIndex={0}
        className={cn('relative outline-none', className)}
        onKeyDownCapture={onKey}
        {...props}
      >
        {children}
      </div>
    </CarouselContext.Provider>
  );
}

/**
 * Two nested elements with separate jobs: the outer one clips and is handed to Embla, the inner
 * one is the flex track that Embla moves. Embla takes the viewport's first child as its track, so
 * nothing may be placed before it. `className` and the other props go to the track.
 */
export function CarouselContent({ className, children, ...props }: HTMLAttributes<HTMLDivElement>) {
  const { viewportRef, orientation } = useCarousel();
  const horizontal = orientation === 'horizontal';
  return (
    <div ref={viewportRef} data-testid="carousel-viewport" className="h-full overflow-hidden">
      <div
        className={cn('flex h-full', horizontal ? 'flex-row' : 'flex-col', className)}
        {...props}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * `basis-full` without growing or shrinking makes each slide exactly as large as the viewport. One
 * slide then means one scroll position, which `ImageSliderView` relies on when it uses the
 * selected position as an image index.
 */
export function CarouselItem({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      role="group"
      aria-roledescription="slide"
      className={cn(
        'relative h-full min-h-0 min-w-0 shrink-0 grow-0 basis-full overflow-hidden rounded-lg bg-neutral-950',
        className,
      )}
      {...props}
    />
  );
}

/**
 * Children are excluded because the buttons supply their own icon and hidden label.
 */
type ArrowProps = Omit<HTMLAttributes<HTMLButtonElement>, 'children'>;

/**
 * In a vertical carousel the button moves above the viewport and turns by 90 degrees, so the left
 * arrow points up. `props` are spread last, so a caller's `onClick` or `disabled` replaces the
 * built-in one rather than adding to it.
 */
export function CarouselPrevious({ className, ...props }: ArrowProps) {
  const { t } = useTranslation();
  const { orientation, scrollPrev, canScrollPrev } = useCarousel();
  return (
    <Button
      type="button"
      variant="default"
      size="icon-sm"
      className={cn(
        'absolute size-8 rounded-full bg-panel/80 backdrop-blur-sm',
        orientation === 'horizontal'
          ? 'top-1/2 left-4 -translate-y-1/2'
          : '-top-12 left-1/2 -translate-x-1/2 rotate-90',
        className,
      )}
      disabled={!canScrollPrev}
      onClick={scrollPrev}
      {...props}
    >
      <ArrowLeft className="size-4" aria-hidden />
      <span className="sr-only">{t('components.previous_slide')}</span>
    </Button>
  );
}

/**
 * Counterpart at the far end: vertically it sits below the viewport and the same turn makes the
 * right arrow point down. It is disabled on the last slide, as the carousel is created without
 * looping.
 */
export function CarouselNext({ className, ...props }: ArrowProps) {
  const { t } = useTranslation();
  const { orientation, scrollNext, canScrollNext } = useCarousel();
  return (
    <Button
      type="button"
      variant="default"
      size="icon-sm"
      className={cn(
        'absolute size-8 rounded-full bg-panel/80 backdrop-blur-sm',
        orientation === 'horizontal'
          ? 'top-1/2 right-4 -translate-y-1/2'
          : '-bottom-12 left-1/2 -translate-x-1/2 rotate-90',
        className,
      )}
      disabled={!canScrollNext}
      onClick={scrollNext}
      {...props}
    >
      <ArrowRight className="size-4" aria-hidden />
      <span className="sr-only">{t('components.next_slide')}</span>
    </Button>
  );
}
