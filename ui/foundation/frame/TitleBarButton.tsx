import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { cn } from '@foundation/kit/cn';

export interface TitleBarButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The one icon the button shows. */
  icon: ReactNode;
  /** The accessible name, also shown as the tooltip. */
  label: string;
}

/**
 * A window button of a frameless window's top strip: full height, 3.75 rem wide, one dim icon
 * that brightens on hover over a grey highlight. It never drags the window.
 */
export const TitleBarButton = forwardRef<HTMLButtonElement, TitleBarButtonProps>(
  function TitleBarButton({ icon, label, className, type, ...rest }, ref) {
    return (
      <button
        ref={ref}
        type={type ?? 'button'}
        aria-label={label}
        title={label}
        className={cn(
          'flex h-full w-15 shrink-0 cursor-pointer items-center justify-center text-white/60 transition-colors [-webkit-app-region:no-drag]',
          'hover:bg-neutral-500/25 hover:text-white focus-visible:bg-neutral-500/25 focus-visible:text-white focus-visible:outline-none',
          className,
        )}
        {...rest}
      >
        <span aria-hidden className="flex size-4.5 items-center justify-center [&>svg]:size-4.5">
          {icon}
        </span>
      </button>
    );
  },
);
