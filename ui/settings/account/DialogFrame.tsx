import type { FormEvent, ReactNode } from 'react';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import { DialogFooter, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { cn } from '@foundation/kit/cn';

export interface DialogFrameProps {
  title: ReactNode;
  children?: ReactNode;
  /** The buttons, right-aligned under the content. */
  footer: ReactNode;
  /** Enter in a field submits the form (the footer's submit button). */
  onSubmit(): void;
  testId?: string;
  className?: string;
}

/** The body of an account dialog: its own title, the content, and a form for Enter to submit. */
export function DialogFrame({
  title,
  children,
  footer,
  onSubmit,
  testId,
  className,
}: DialogFrameProps) {
  useOwnModalTitle();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form
      data-testid={testId}
      onSubmit={submit}
      className={cn('flex w-[28rem] max-w-full flex-col gap-4 p-6', className)}
    >
      <DialogHeader>
        <DialogTitle className="font-display text-lg leading-tight font-semibold text-neutral-50">
          {title}
        </DialogTitle>
      </DialogHeader>
      {children}
      <DialogFooter>{footer}</DialogFooter>
    </form>
  );
}

/** A red line under the fields, announced when it appears. */
export function ErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p role="alert" className="text-sm text-red-400">
      {text}
    </p>
  );
}
