import { forwardRef, type TextareaHTMLAttributes } from 'react';
import { cn } from './cn';

export const textareaClasses =
  'flex min-h-[60px] w-full rounded-md border border-line bg-neutral-900/60 px-3 py-2 text-sm text-neutral-100 shadow-xs transition-colors outline-none placeholder:text-neutral-500 focus-visible:border-accent/60 focus-visible:ring-2 focus-visible:ring-accent/25 disabled:cursor-not-allowed disabled:opacity-50';

export type TextareaProps = TextareaHTMLAttributes<HTMLTextAreaElement>;

/** The kit's multi-line text input. */
export const Textarea = forwardRef<HTMLTextAreaElement, TextareaProps>(function Textarea(
  { className, ...props },
  ref,
) {
  return <textarea ref={ref} className={cn(textareaClasses, className)} {...props} />;
});
Textarea.displayName = 'Textarea';
