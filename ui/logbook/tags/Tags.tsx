// The tag picker: a full-width trigger showing the chosen tags as badges, and a popover with a
// searchable list. The pieces share one context so that the popover can match the picker's width.
import { Command } from 'cmdk';
import { X } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from '@foundation/kit/cn';
import { inputClasses } from '@foundation/kit/Input';
import { PopoverContent } from '@foundation/kit/Popover';

/**
 * What TagsProvider hands to the pieces below it. `open` and `onOpenChange` are the pair already
 * chosen between the caller's and the provider's own, so a reader need not know which mode is in
 * use. The context itself is created with V as unknown, so `value` comes out untyped and a reader
 * must narrow it.
 */
export interface TagsContextValue<V = unknown> {
  value: V | undefined;
  setValue: ((value: V) => void) | undefined;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The picker's measured width in pixels; none before it has been measured. */
  width: number | undefined;
  setWidth: (width: number) => void;
}

const noop = () => undefined;

/**
 * These defaults apply outside a TagsProvider: closed, unmeasured, and with callbacks that do
 * nothing.
 */
const TagsContext = createContext<TagsContextValue>({
  value: undefined,
  setValue: undefined,
  open: false,
  onOpenChange: noop,
  width: undefined,
  setWidth: noop,
});

/**
 * Does not throw without a provider; it returns the defaults above.
 */
export function useTagsContext(): TagsContextValue {
  return useContext(TagsContext);
}

/**
 * `open` and `onOpenChange` work only as a pair. `className` goes to the measured box around the
 * children.
 */
export interface TagsProviderProps<V = unknown> {
  value?: V;
  setValue?: (value: V) => void;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  className?: string;
  children?: ReactNode;
}

/** The picker's root: controlled when `open` and `onOpenChange` are given, else open state of its own. */
export function TagsProvider<V>({
  value,
  setValue,
  open: openProp,
  onOpenChange: onOpenChangeProp,
  className,
  children,
}: TagsProviderProps<V>) {
  const [ownOpen, setOwnOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);
  // With just one of the two given, the provider stays uncontrolled: `open` set to true without
  // `onOpenChange` is ignored and the list starts closed.
  const controlled = openProp !== undefined && onOpenChangeProp !== undefined;
  const open = controlled ? openProp : ownOpen;
  const onOpenChange = controlled ? onOpenChangeProp : setOwnOpen;

  // The observer reports once soon after `observe` and again on each resize, so the width arrives
  // without a resize having to happen. Where ResizeObserver does not exist, as in some test DOMs,
  // the width stays undefined. The box stays mounted as long as the provider, so observing it once
  // is enough.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // `contentRect` leaves out padding and border: a box 320 pixels wide with 8 pixels of
      // padding on each side reports 304.
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return (
    <TagsContext.Provider
      value={{
        value,
        setValue: setValue as ((value: unknown) => void) | undefined,
        open,
        onOpenChange,
        width,
        setWidth,
      }}
    >
      <PopoverPrimitive.Root open={open} onOpenChange={onOpenChange}>
        <div ref={boxRef} className={cn('relative w-full', className)}>
          {children}
        </div>
      </PopoverPrimitive.Root>
    </TagsContext.Provider>
  );
}

/**
 * `asChild` makes this button itself the popover's trigger, so Radix adds its click handler and
 * open state to it. The badges passed as children sit inside the button, which is why TagsValue
 * has to stop their remove events from bubbling up here.
 */
export function TagsTrigger({
  children,
  placeholder,
  className,
}: {
  children?: ReactNode;
  /** The muted text after the badges. */
  placeholder: string;
  className?: string;
}) {
  return (
    <PopoverPrimitive.Trigger asChild>
      <button
        type="button"
        role="combobox"
        aria-haspopup="listbox"
        className={cn(
          'flex min-h-9 w-full cursor-pointer flex-wrap items-center gap-1.5 rounded-md border border-line bg-neutral-900/40 px-2 py-1.5 text-left text-sm',
          'hover:bg-neutral-500/10 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none',
          className,
        )}
      >
        {children}
        <span className="px-1 text-neutral-500">{placeholder}</span>
      </button>
    </PopoverPrimitive.Trigger>
  );
}

/** A badge; with `onRemove` it ends in a remove icon that neither opens nor closes the list. */
export function TagsValue({
  children,
  onRemove,
  removeLabel,
  className,
}: {
  children?: ReactNode;
  onRemove?: () => void;
  /** The remove icon's accessible name. */
  removeLabel?: string;
  className?: string;
}) {
  // Stopping propagation keeps the event from the surrounding trigger, which would toggle the
  // list. Preventing the default also drops the browser's own reaction, such as scrolling the page
  // on Space.
  const stop = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  // The remove icon is a span with a button role because HTML does not allow a button inside the
  // trigger's button. It therefore needs its own `tabIndex` and key handling.
  return (
    <span
      className={cn(
        'inline-flex max-w-full items-center gap-1 rounded-md border border-orange-400/50 bg-orange-400/15 px-1.5 py-0.5 text-xs font-medium text-orange-300',
        className,
      )}
    >
      <span className="truncate">{children}</span>
      {onRemove ? (
        <span
          role="button"
          tabIndex={0}
          aria-label={removeLabel}
          className="inline-flex cursor-pointer rounded-sm text-orange-200 hover:text-white focus-visible:ring-1 focus-visible:ring-orange-300 focus-visible:outline-none"
          onPointerDown={stop}
          onClick={(event) => {
            stop(event);
            onRemove();
          }}
          onKeyDown={(event) => {
            // A span gets no click from Enter or Space as a real button does, so they are handled
            // here, along with Delete. Other keys, such as Tab, pass through untouched.
            if (event.key === 'Enter' || event.key === ' ' || event.key === 'Delete') {
              stop(event);
              onRemove();
            }
          }}
        >
          <X size={12} aria-hidden="true" />
        </span>
      ) : null}
    </span>
  );
}

/** The popover panel, exactly as wide as the picker, holding the command list. */
export function TagsContent({ children, className }: { children?: ReactNode; className?: string }) {
  // Until the provider has measured itself, no inline width is set and the panel keeps the width
  // its classes give it.
  const { width } = useTagsContext();
  // The command's own filter is off because callers pass rows already filtered. It would match the
  // search against each item's `value`, which FlightTagsSection sets to the record id: typing HOL
  // would then hide a tag "hold practice" whose id is h2.
  return (
    <PopoverContent
      side="bottom"
      align="start"
      className={cn('p-2', className)}
      style={width !== undefined ? { width } : undefined}
    >
      <Command shouldFilter={false}>{children}</Command>
    </PopoverContent>
  );
}

/**
 * The search text lives with the caller, which needs it both to filter the rows and to create a
 * tag from it.
 */
export function TagsInput({
  value,
  onValueChange,
  placeholder,
}: {
  value: string;
  onValueChange: (value: string) => void;
  placeholder?: string;
}) {
  return (
    <Command.Input
      value={value}
      onValueChange={onValueChange}
      placeholder={placeholder}
      className={cn(inputClasses, 'mb-2')}
    />
  );
}

/**
 * Rows beyond 200 pixels of height scroll inside the list, so a long set of tags does not stretch
 * the panel.
 */
export function TagsList({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <Command.List className={cn('max-h-[200px] overflow-y-auto', className)}>
      {children}
    </Command.List>
  );
}

/**
 * Appears when the list holds no items. The default text replaces only null or undefined children,
 * so a caller that wants no message passes an empty fragment, as FlightTagsSection does while the
 * search is empty.
 */
export function TagsEmpty({ children, className }: { children?: ReactNode; className?: string }) {
  const { t } = useTranslation();
  return (
    <Command.Empty className={cn('px-2 py-2 text-center text-sm text-neutral-400', className)}>
      {children ?? t('logbook.tags.none_found')}
    </Command.Empty>
  );
}

export function TagsGroup({ children }: { children?: ReactNode }) {
  return <Command.Group>{children}</Command.Group>;
}

/**
 * `value` identifies the row to the command list, which marks the active row by it, so it must be
 * unique within the list; the visible text comes from `children`. `onSelect` runs for a click and
 * for Enter on the active row.
 */
export function TagsItem({
  value,
  onSelect,
  children,
  className,
}: {
  value: string;
  onSelect: () => void;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <Command.Item
      value={value}
      onSelect={onSelect}
      className={cn(
        'flex cursor-pointer items-center justify-between gap-2 rounded-md px-2 py-1.5 text-sm text-neutral-100 data-[selected=true]:bg-neutral-500/20',
        className,
      )}
    >
      {children}
    </Command.Item>
  );
}
