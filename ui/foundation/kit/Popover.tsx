import { Popover as PopoverPrimitive } from 'radix-ui';
import { forwardRef, type ComponentPropsWithoutRef, type ElementRef } from 'react';
import { cn } from './cn';

/** The kit's popover: Radix popover parts with the app's floating-panel look. */
export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;
export const PopoverAnchor = PopoverPrimitive.Anchor;
export const PopoverClose = PopoverPrimitive.Close;

export type PopoverContentProps = ComponentPropsWithoutRef<typeof PopoverPrimitive.Content> & {
  /** The panel takes exactly the trigger's width (pickers that open under a field). */
  fullWidth?: boolean;
};

export const PopoverContent = forwardRef<
  ElementRef<typeof PopoverPrimitive.Content>,
  PopoverContentProps
>(function PopoverContent(
  { className, align = 'center', sideOffset = 4, fullWidth = false, style, ...props },
  ref,
) {
  return (
    <PopoverPrimitive.Portal>
      <PopoverPrimitive.Content
        ref={ref}
        align={align}
        sideOffset={sideOffset}
        data-full-width={fullWidth ? '' : undefined}
        style={fullWidth ? { ...style, width: 'var(--radix-popover-trigger-width)' } : style}
        className={cn(
          'z-50 rounded-lg border border-line bg-neutral-900/80 p-3 text-neutral-100 shadow-lg backdrop-blur-md outline-none',
          // Over the satellite base map the bright imagery shines through; use a denser panel.
          '[.satmode_&]:bg-neutral-950/90',
          fullWidth ? 'min-w-0' : 'w-72',
          className,
        )}
        {...props}
      />
    </PopoverPrimitive.Portal>
  );
});
