import { Switch as SwitchPrimitive } from 'radix-ui';
import { ChevronDown } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '@foundation/kit/cn';

export interface PanelSwitchProps {
  checked: boolean;
  disabled?: boolean;
  /** Accessible name (the row's title). */
  label: string;
  onToggle(): void;
  /**
   * The click goes on to the row as well (a section row whose switch also opens the section);
   * otherwise the row would flip the layer a second time.
   */
  passClickToRow?: boolean;
  testId?: string;
}

/** The on/off control of a layer row. */
export function PanelSwitch({
  checked,
  disabled = false,
  label,
  onToggle,
  passClickToRow = false,
  testId,
}: PanelSwitchProps) {
  return (
    <SwitchPrimitive.Root
      checked={checked}
      disabled={disabled}
      aria-label={label}
      data-testid={testId}
      onClick={(event) => {
        if (!passClickToRow) event.stopPropagation();
      }}
      onCheckedChange={() => onToggle()}
      className={cn(
        'relative inline-flex h-5 w-9 shrink-0 cursor-pointer items-center rounded-full border border-line transition-colors outline-none',
        'focus-visible:ring-2 focus-visible:ring-accent/40',
        'data-[state=checked]:bg-accent data-[state=unchecked]:bg-neutral-700',
        'disabled:cursor-not-allowed disabled:opacity-50',
      )}
    >
      <SwitchPrimitive.Thumb className="pointer-events-none block size-4 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-4 data-[state=checked]:bg-neutral-900" />
    </SwitchPrimitive.Root>
  );
}

function RowText({ title, description }: { title: ReactNode; description?: ReactNode }) {
  return (
    <span className="flex min-w-0 flex-col gap-0.5 text-left">
      <span className="text-sm leading-tight font-medium text-neutral-100">{title}</span>
      {description ? (
        <span className="text-xs leading-snug font-light text-neutral-400">{description}</span>
      ) : null}
    </span>
  );
}

const rowClass =
  'flex w-full items-center justify-between gap-3 rounded-md px-2 py-2 transition-colors hover:bg-white/5';

export interface LayerRowProps {
  title: string;
  description?: ReactNode;
  checked: boolean;
  /** Shown disabled; a click does nothing. */
  disabled?: boolean;
  onToggle(): void;
  testId?: string;
  /** Shown under the row while it is on (the radar's opacity). */
  children?: ReactNode;
}

/** A titled row with a switch; a click anywhere on the row flips it. */
export function LayerRow({
  title,
  description,
  checked,
  disabled = false,
  onToggle,
  testId,
  children,
}: LayerRowProps) {
  return (
    // The whole row takes the click; what is shown under it (`children`) keeps its own clicks.
    <div
      data-testid={testId}
      data-layer-row=""
      data-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onToggle();
      }}
    >
      <div className={cn(rowClass, disabled ? 'cursor-not-allowed opacity-60' : 'cursor-pointer')}>
        <RowText title={title} description={description} />
        <PanelSwitch checked={checked} disabled={disabled} label={title} onToggle={onToggle} />
      </div>
      {children}
    </div>
  );
}

export interface SectionRowProps {
  title: string;
  description?: ReactNode;
  open: boolean;
  /** Opens or closes the section (ignored while `inert`). */
  onToggleOpen(): void;
  /** A switch of the row itself (the scenery layer). */
  control?: ReactNode;
  /** The chevron; false hides it (and the section's rows with it). */
  expandable?: boolean;
  /** The row does not respond (the page lock). */
  inert?: boolean;
  testId?: string;
  children?: ReactNode;
}

/** A row that opens a section of indented rows under it; its chevron turns while open. */
export function SectionRow({
  title,
  description,
  open,
  onToggleOpen,
  control,
  expandable = true,
  inert = false,
  testId,
  children,
}: SectionRowProps) {
  const shown = open && expandable;
  return (
    <div data-testid={testId} data-section-row="" data-open={shown}>
      <div
        className={cn(rowClass, inert ? 'cursor-not-allowed opacity-60' : 'cursor-pointer')}
        onClick={() => {
          if (!inert) onToggleOpen();
        }}
      >
        <button
          type="button"
          aria-expanded={shown}
          disabled={inert}
          className="flex min-w-0 flex-1 items-center justify-between gap-2 rounded-sm outline-none focus-visible:ring-2 focus-visible:ring-accent/40 disabled:cursor-not-allowed"
        >
          <RowText title={title} description={description} />
          {expandable ? (
            <ChevronDown
              aria-hidden="true"
              data-chevron=""
              className={cn(
                'size-4 shrink-0 text-neutral-400 transition-transform duration-200',
                shown && 'rotate-180',
              )}
            />
          ) : null}
        </button>
        {control}
      </div>
      {shown ? <div className="ml-3 border-l border-line pl-2">{children}</div> : null}
    </div>
  );
}

/** A small heading over a group of rows. */
export function RowGroupHeading({ children }: { children: ReactNode }) {
  return (
    <h3 className="mt-3 mb-1 px-2 font-display text-[11px] font-semibold tracking-wider text-neutral-500 uppercase first:mt-0">
      {children}
    </h3>
  );
}

/** Said once at the top of a panel while a page's own layers hold the map. */
export function LockedNotice({ children }: { children: ReactNode }) {
  return (
    <p
      role="note"
      data-testid="layers-locked"
      className="mb-2 rounded-md border border-line bg-panel-raised px-2 py-1.5 text-xs text-neutral-300"
    >
      {children}
    </p>
  );
}
