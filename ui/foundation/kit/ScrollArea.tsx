import { ScrollArea as ScrollAreaPrimitive } from 'radix-ui';
import type { ReactNode } from 'react';
import { cn } from './cn';

export interface ScrollAreaProps {
  children?: ReactNode;
  /** Classes of the scrolling viewport. */
  classNames?: string;
}

/** The kit's scroll area: fills its parent, with a thin vertical scrollbar over the content. */
export function ScrollArea({ children, classNames }: ScrollAreaProps) {
  return (
    <ScrollAreaPrimitive.Root className="relative h-full w-full overflow-hidden">
      <ScrollAreaPrimitive.Viewport className={cn('h-full w-full rounded-[inherit]', classNames)}>
        {children}
      </ScrollAreaPrimitive.Viewport>
      <ScrollAreaPrimitive.Scrollbar
        orientation="vertical"
        className="flex w-2 touch-none p-px transition-colors select-none"
      >
        <ScrollAreaPrimitive.Thumb className="relative flex-1 rounded-full bg-neutral-500/50 hover:bg-neutral-400/60" />
      </ScrollAreaPrimitive.Scrollbar>
      <ScrollAreaPrimitive.Corner />
    </ScrollAreaPrimitive.Root>
  );
}
