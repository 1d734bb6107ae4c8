import { Slot } from 'radix-ui';
import { forwardRef, useState, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { cn } from './cn';
import { Spinner } from './Spinner';

export type ButtonVariant =
  'primary' | 'default' | 'ghost' | 'destructive' | 'success' | 'warning' | 'link' | 'transparent';

export type ButtonSize = 'xs' | 'sm' | 'default' | 'lg' | 'xl' | 'icon' | 'icon-sm';

export const buttonVariantClasses: Readonly<Record<ButtonVariant, string>> = {
  primary: 'bg-neutral-100 text-neutral-900 border border-neutral-100 hover:bg-white',
  default:
    'bg-neutral-500/20 text-neutral-300 border border-neutral-100/10 hover:bg-neutral-500/30',
  ghost: 'bg-transparent text-neutral-300 hover:bg-neutral-500/15',
  destructive: 'bg-red-500/15 text-red-400 border border-red-500/60 hover:bg-red-500/25',
  success:
    'bg-emerald-500/15 text-emerald-400 border border-emerald-500/60 hover:bg-emerald-500/25',
  warning: 'bg-orange-500/15 text-orange-400 border border-orange-500/60 hover:bg-orange-500/25',
  link: 'bg-transparent text-neutral-400 underline-offset-4 hover:underline',
  transparent: 'bg-transparent',
};

export const buttonSizeClasses: Readonly<Record<ButtonSize, string>> = {
  xs: 'h-7 px-2.5 text-xs',
  sm: 'h-8 px-3 text-sm',
  default: 'h-9 px-4 text-sm',
  lg: 'h-10 px-6 text-base',
  xl: 'h-12 px-8 text-base',
  icon: 'size-9 p-0',
  'icon-sm': 'size-8 p-0',
};

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows a spinner in place of the content and disables the button. */
  isLoading?: boolean;
  /** Shown before the label at 1.25 rem. */
  icon?: ReactNode;
  /** Gives the button's properties and classes to its single child element instead. */
  asChild?: boolean;
}

export function buttonClasses(
  variant: ButtonVariant = 'default',
  size: ButtonSize = 'default',
  className?: string,
): string {
  return cn(
    'relative inline-flex shrink-0 cursor-pointer items-center justify-center gap-2 whitespace-nowrap rounded-md font-medium transition-colors select-none',
    'disabled:pointer-events-none disabled:opacity-50 aria-disabled:pointer-events-none aria-disabled:opacity-50',
    buttonVariantClasses[variant],
    buttonSizeClasses[size],
    className,
  );
}

/** The shared button of the UI kit. */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  {
    variant = 'default',
    size = 'default',
    isLoading = false,
    icon,
    asChild = false,
    disabled,
    className,
    children,
    type,
    ...rest
  },
  ref,
) {
  const classes = buttonClasses(variant, size, className);
  if (asChild) {
    return (
      <Slot.Root ref={ref} className={classes} aria-disabled={disabled || undefined} {...rest}>
        {children}
      </Slot.Root>
    );
  }
  return (
    <button
      ref={ref}
      type={type ?? 'button'}
      className={classes}
      disabled={disabled || isLoading}
      aria-busy={isLoading || undefined}
      {...rest}
    >
      <span
        className={cn(
          'inline-flex items-center justify-center gap-2 transition-opacity duration-150',
          isLoading && 'opacity-0',
        )}
      >
        {icon ? (
          <span className="inline-flex size-5 items-center justify-center">{icon}</span>
        ) : null}
        {children}
      </span>
      <span
        className={cn(
          'absolute inset-0 flex items-center justify-center transition-opacity duration-150',
          isLoading ? 'opacity-100' : 'pointer-events-none opacity-0',
        )}
      >
        {isLoading ? <Spinner /> : null}
      </span>
    </button>
  );
});

export interface ActionButtonProps extends Omit<ButtonProps, 'onClick'> {
  /** May be asynchronous; the button shows its spinner until it settles. */
  onAction: () => unknown;
}

/**
 * A button whose click runs an action and shows the spinner while it runs; a second click during
 * the run is ignored. A failing action is left to the action's own error handling (it is awaited
 * and swallowed here so the button comes back).
 */
export function ActionButton({ onAction, isLoading, ...rest }: ActionButtonProps) {
  const [running, setRunning] = useState(false);
  const onClick = async () => {
    if (running) return;
    setRunning(true);
    try {
      await onAction();
    } catch (error) {
      console.error(error);
    } finally {
      setRunning(false);
    }
  };
  return <Button {...rest} isLoading={isLoading || running} onClick={() => void onClick()} />;
}
