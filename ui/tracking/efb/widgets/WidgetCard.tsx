/*
 * Frames a widget as a titled section with its content below, and puts testId on the outer element
 * so that tests can search the card as a whole.
 */
import type { ReactNode } from 'react';

/** One card of the Main tab's widget column. */
export function WidgetCard({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section
      data-testid={testId}
      className="flex shrink-0 flex-col gap-2 rounded-xl border border-line bg-neutral-900/55 p-3"
    >
      <h3 className="flex items-center gap-2 font-display text-sm font-semibold text-neutral-100">
        <span aria-hidden="true" className="h-3.5 w-1 rounded-full bg-accent" />
        {title}
      </h3>
      {children}
    </section>
  );
}
