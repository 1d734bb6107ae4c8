import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ScrollArea } from 'radix-ui';
import { cn } from './cn';

export type ScrollAlign = 'start' | 'center' | 'end' | 'auto';

/** What a `VirtualList` reference exposes. */
export interface VirtualListHandle {
  /** The scrolling element. */
  readonly viewport: HTMLDivElement | null;
  /** Does nothing while the list is empty. */
  scrollToIndex(index: number, align?: ScrollAlign): void;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** Estimated row height in px, without the gap. */
  estimateSize: number;
  /** Px between rows; default 8. */
  gap?: number;
  className?: string;
}

const OVERSCAN = 3;
const PADDING_END = 25;

function VirtualListInner<T>(
  { items, renderItem, estimateSize, gap = 8, className }: VirtualListProps<T>,
  ref: React.ForwardedRef<VirtualListHandle>,
) {
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const [overflowing, setOverflowing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const count = items.length;

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => viewportRef.current,
    estimateSize: () => estimateSize + gap,
    overscan: OVERSCAN,
    paddingEnd: PADDING_END,
  });

  useImperativeHandle(
    ref,
    () => ({
      get viewport() {
        return viewportRef.current;
      },
      scrollToIndex(index: number, align: ScrollAlign = 'start') {
        if (count === 0) return;
        virtualizer.scrollToIndex(Math.max(0, Math.min(index, count - 1)), { align });
      },
    }),
    [count, virtualizer],
  );

  const updateFlags = useCallback(() => {
    const el = viewportRef.current;
    if (!el) return;
    setOverflowing(el.scrollHeight - el.clientHeight > 1);
    setAtTop(el.scrollTop <= 1);
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(updateFlags);
    return () => cancelAnimationFrame(frame);
  }, [count, updateFlags]);

  const rows = virtualizer.getVirtualItems();

  return (
    <ScrollArea.Root type="scroll" className={cn('relative h-full overflow-hidden', className)}>
      <ScrollArea.Viewport
        ref={viewportRef}
        className="h-full w-full"
        data-virtual-viewport=""
        onScroll={updateFlags}
      >
        <div className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="absolute top-0 left-0 w-full"
              style={{ transform: `translateY(${row.start}px)`, paddingBottom: gap }}
            >
              {renderItem(items[row.index], row.index)}
            </div>
          ))}
        </div>
      </ScrollArea.Viewport>
      <ScrollArea.Scrollbar
        orientation="vertical"
        className="flex w-1.5 touch-none p-px select-none"
      >
        <ScrollArea.Thumb className="relative flex-1 rounded-full bg-neutral-500/60" />
      </ScrollArea.Scrollbar>
      <div
        aria-hidden
        data-testid="virtual-list-fade"
        data-visible={overflowing || undefined}
        className={cn(
          'pointer-events-none absolute inset-x-0 bottom-0 h-20 bg-gradient-to-t from-neutral-900 to-transparent transition-opacity duration-300',
          overflowing ? 'opacity-100' : 'opacity-0',
        )}
      />
      <div
        aria-hidden
        data-testid="virtual-list-more"
        data-visible={(overflowing && atTop) || undefined}
        className={cn(
          'pointer-events-none absolute inset-x-0 bottom-3 flex justify-center text-neutral-400 transition-opacity duration-300',
          overflowing && atTop ? 'opacity-100' : 'opacity-0',
        )}
      >
        <svg
          width="20"
          height="20"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        >
          <path d="m6 9 6 6 6-6" />
        </svg>
      </div>
    </ScrollArea.Root>
  );
}

/**
 * A vertical list that renders only the rows in view plus three on each side; rows are measured
 * as they are drawn, so they may differ in height.
 */
export const VirtualList = forwardRef(VirtualListInner) as <T>(
  props: VirtualListProps<T> & { ref?: React.Ref<VirtualListHandle> },
) => ReturnType<typeof VirtualListInner>;
