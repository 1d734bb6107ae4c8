import { ChevronsUpDown } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '@foundation/kit/cn';
import { editableFieldClasses } from '@foundation/kit/InlineEditField';

export interface PickerFieldProps {
  title: string;
  face: string;
  /** Fill the width of its cell, as in a grid of fields. */
  wide?: boolean;
}

/**
 * A field that opens a picker; its face is the value chosen. It wears the frame of the kit's
 * inline fields with a chooser's mark, so it reads as something to change, not as plain text.
 */
export const PickerField = ({ title, face, wide = false, ...rest }: PickerFieldProps) => (
  <button
    type="button"
    {...rest}
    data-editable
    className={cn(
      'flex min-w-0 cursor-pointer flex-col gap-0.5 rounded-md px-2 py-1 text-left focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none',
      editableFieldClasses,
      wide && 'w-full',
    )}
  >
    <span className="text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
      {title}
    </span>
    <span className="flex h-7 min-w-0 items-center gap-2 text-sm text-neutral-100">
      <span className="min-w-0 flex-1 truncate">{face}</span>
      <ChevronsUpDown aria-hidden="true" className="size-3.5 shrink-0 text-neutral-500" />
    </span>
  </button>
);

/** A titled group of fields in an edit dialog. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="flex min-w-0 flex-col gap-1 rounded-lg border border-line bg-neutral-900/40 p-2">
      <h3 className="px-2 pb-1 font-display text-xs font-semibold tracking-wide text-neutral-300 uppercase">
        {title}
      </h3>
      {children}
    </section>
  );
}
