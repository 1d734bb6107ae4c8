// The carousel widget: a root that owns the engine, a scroll-snapping viewport with its track, the
// slides and the previous / next buttons. Callers get the engine handle through `setApi`.
import { ArrowLeft, ArrowRight } from 'lucide-react';
import {
  Children,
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
import {
  createCarouselEngine,
  type CarouselApi,
  type CarouselEngine,
  type CarouselOrientation,
} from './carouselEngine';

export type { CarouselApi, CarouselOrientation } from './carouselEngine';

interface CarouselContextValue {
  /** The element the engine scrolls. */
  viewport: HTMLElement | null;
  setViewport(element: HTMLElement | null): void;
  engine: CarouselEngine | null;
  orientation: CarouselOrientation;
  scrollPrev(): void;
  scrollNext(): void;
  canScrollPrev: boolean;
  canScrollNext: boolean;
}

const CarouselContext = createContext<CarouselContextValue | null>(null);

function useCarousel(): CarouselContextValue {
  const value = useContext(CarouselContext);
  if (!value) throw new Error('Carousel parts must be placed inside a <Carousel>.');
  return value;
}

export interface CarouselProps extends HTMLAttributes<HTMLDivElement> {
  orientation?: CarouselOrientation;
  /** Receives the engine handle when it is ready, and null when it goes away. */
  setApi?: (api: CarouselApi | null) => void;
  children?: ReactNode;
}

export function Carousel({
  orientation = 'horizontal',
  setApi,
  className,
  children,
  onKeyDownCapture,
  ...props
}: CarouselProps) {
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [engine, setEngine] = useState<CarouselEngine | null>(null);
  const [edges, setEdges] = useState({ prev: false, next: false });

  useEffect(() => {
    if (!viewport) return;
    const created = createCarouselEngine(viewport, orientation);
    const update = (api: CarouselApi) =>
      setEdges({ prev: api.canScrollPrev(), next: api.canScrollNext() });
    created.on('select', update);
    created.on('reInit', update);
    setEngine(created);
    return () => {
      created.destroy();
      setEngine(null);
    };
  }, [viewport, orientation]);

  useEffect(() => {
    if (!setApi) return;
    setApi(engine);
  }, [engine, setApi]);

  const scrollPrev = useCallback(() => engine?.scrollPrev(), [engine]);
  const scrollNext = useCallback(() => engine?.scrollNext(), [engine]);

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

  const value = useMemo<CarouselContextValue>(
    () => ({
      viewport,
      setViewport,
      engine,
      orientation,
      scrollPrev,
      scrollNext,
      canScrollPrev: edges.prev,
      canScrollNext: edges.next,
    }),
    [viewport, engine, orientation, scrollPrev, scrollNext, edges],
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

export function CarouselContent({ className, children, ...props }: HTMLAttributes<HTMLDivElement>) {
  const { setViewport, engine, orientation } = useCarousel();
  const count = Children.count(children);
  useEffect(() => engine?.setSlideCount(count), [engine, count]);
  const horizontal = orientation === 'horizontal';
  return (
    <div
      ref={setViewport}
      data-testid="carousel-viewport"
      className={cn(
        'h-full [scrollbar-width:none] [&::-webkit-scrollbar]:hidden',
        horizontal
          ? 'snap-x snap-mandatory overflow-x-auto overflow-y-hidden'
          : 'snap-y snap-mandatory overflow-x-hidden overflow-y-auto',
      )}
    >
      <div
        className={cn('flex h-full', horizontal ? 'flex-row' : 'flex-col', className)}
        {...props}
      >
        {children}
      </div>
    </div>
  );
}

export function CarouselItem({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      role="group"
      aria-roledescription="slide"
      className={cn(
        'relative h-full min-h-0 min-w-0 shrink-0 grow-0 basis-full snap-start overflow-hidden rounded-lg bg-neutral-950',
        className,
      )}
      {...props}
    />
  );
}

type ArrowProps = Omit<HTMLAttributes<HTMLButtonElement>, 'children'>;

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
