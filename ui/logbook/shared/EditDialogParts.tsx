import type { ReactNode } from 'react';

export interface PickerFieldProps {
  title: string;
  face: string;
  /** Fill the width of its cell, as in a grid of fields. */
  wide?: boolean;
}

/** A read-only field that opens a picker; its face is the value chosen. */
export const PickerField = ({ title, face, wide = false, ...rest }: PickerFieldProps) => (
  <button
    type="button"
    {...rest}
    className={`flex ${wide ? 'w-full ' : ''}min-w-0 cursor-pointer flex-col gap-0.5 rounded-md px-2 py-1 text-left hover:bg-neutral-500/10 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none`}
  >
    <span className="text-[10px] font-semibold tracking-wider text-neutral-400 uppercase">
      {title}
    </span>
    <span className="flex h-7 min-w-0 items-center truncate text-sm text-neutral-100">{face}</span>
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
