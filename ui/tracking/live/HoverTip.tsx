import { Tooltip } from 'radix-ui';
import type { ReactNode } from 'react';

/** A tooltip under its trigger that shows at once on hover or keyboard focus. */
export function HoverTip({ content, children }: { content: ReactNode; children: ReactNode }) {
  return (
    <Tooltip.Provider delayDuration={0}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            side="bottom"
            sideOffset={6}
            className="z-50 max-w-72 rounded-md border border-line bg-panel-raised px-2.5 py-1.5 text-xs text-neutral-100 shadow-lg"
          >
            {content}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
