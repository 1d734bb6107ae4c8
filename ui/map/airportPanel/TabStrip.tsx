// A small controlled tab strip (two or three equal columns) for lists inside a map panel; unlike
// the kit's Tabs it keeps its choice in the panel, not in the page URL.
import { Tabs } from 'radix-ui';
import type { ComponentPropsWithoutRef } from 'react';
import { cn } from '@foundation/kit/cn';

export function TabStrip({ className, ...props }: ComponentPropsWithoutRef<typeof Tabs.Root>) {
  return <Tabs.Root className={cn('flex flex-col', className)} {...props} />;
}

export function TabStripList({ className, ...props }: ComponentPropsWithoutRef<typeof Tabs.List>) {
  return (
    <Tabs.List
      className={cn(
        'grid auto-cols-fr grid-flow-col gap-1 rounded-md border border-line bg-black/40 p-1',
        className,
      )}
      {...props}
    />
  );
}

export function TabStripTrigger({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof Tabs.Trigger>) {
  return (
    <Tabs.Trigger
      className={cn(
        'cursor-pointer rounded px-2 py-1 text-xs font-medium text-neutral-400 transition-colors',
        'hover:text-neutral-200 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none',
        'data-[state=active]:bg-neutral-100/15 data-[state=active]:text-neutral-100',
        'disabled:pointer-events-none disabled:opacity-40',
        className,
      )}
      {...props}
    />
  );
}

export function TabStripContent({
  className,
  ...props
}: ComponentPropsWithoutRef<typeof Tabs.Content>) {
  return <Tabs.Content className={cn('mt-2 focus-visible:outline-none', className)} {...props} />;
}
