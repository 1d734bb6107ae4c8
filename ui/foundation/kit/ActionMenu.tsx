import { Check, ChevronRight } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { cn } from './cn';
import { Spinner } from './Spinner';

/** A menu row that runs a callback. */
export interface ActionMenuItemEntry {
  type: 'item';
  label: string;
  /** May be asynchronous; the menu closes when it settles. */
  callback?: () => unknown;
  disabled?: boolean;
  /** Shows a spinner and blocks a second choice while the callback runs. */
  showLoading?: boolean;
  /** Callers' own fields; the menu does not read them. */
  variant?: string;
  value?: unknown;
}

/** A row with a checkbox; choosing it never closes the menu. */
export interface ActionMenuCheckboxEntry {
  type: 'checkbox';
  label: string;
  /** When absent the menu remembers the state itself, per label, starting unchecked. */
  value?: boolean;
  /** Receives the new flag; may be asynchronous. */
  onCheckedChange?: (checked: boolean) => unknown;
  disabled?: boolean;
}

export interface ActionMenuSeparatorEntry {
  type: 'separator';
}

/** A muted caption that cannot be chosen. */
export interface ActionMenuLabelEntry {
  type: 'label';
  label: string;
}

export interface ActionMenuGroupEntry {
  type: 'group';
  items: readonly ActionMenuEntry[];
}

/** A row that opens a side menu with its items. */
export interface ActionMenuSubmenuEntry {
  type: 'submenu';
  label: string;
  items: readonly ActionMenuEntry[];
}

/**
 * One entry of an `ActionMenu`. The running mark of items and the remembered state of checkbox
 * rows are kept per label, so entries with the same label share them.
 */
export type ActionMenuEntry =
  | ActionMenuItemEntry
  | ActionMenuCheckboxEntry
  | ActionMenuSeparatorEntry
  | ActionMenuLabelEntry
  | ActionMenuGroupEntry
  | ActionMenuSubmenuEntry;

export interface ActionMenuProps {
  /** The element that opens the menu; it must accept a ref and event handlers. */
  trigger: ReactElement;
  menuData: readonly ActionMenuEntry[];
}

const rowClasses =
  'relative flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm text-neutral-200 outline-none select-none focus:bg-neutral-500/20 focus:text-neutral-50 data-[disabled]:pointer-events-none data-[disabled]:opacity-50';

const panelClasses =
  'z-50 min-w-[180px] overflow-hidden rounded-md border border-line bg-panel-raised p-1 text-neutral-100 shadow-lg backdrop-blur-md';

export interface CheckboxMenuItemProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  children?: ReactNode;
  className?: string;
}

/**
 * A menu row with its label on the left and a checkbox on the right. Choosing it (pointer or
 * keyboard) never closes the menu, so several options can be toggled in a row.
 */
export function CheckboxMenuItem({
  checked,
  onCheckedChange,
  disabled = false,
  children,
  className,
}: CheckboxMenuItemProps) {
  return (
    <DropdownMenu.CheckboxItem
      checked={checked}
      disabled={disabled}
      // The primitive still reports the change when the default (closing) is prevented.
      onSelect={(event) => event.preventDefault()}
      onCheckedChange={() => {
        if (!disabled) onCheckedChange(!checked);
      }}
      className={cn(rowClasses, 'justify-between', className)}
    >
      <span className="truncate">{children}</span>
      <span
        aria-hidden="true"
        data-state={checked ? 'checked' : 'unchecked'}
        className={cn(
          'flex size-4 shrink-0 items-center justify-center rounded-[4px] border border-neutral-500',
          checked && 'border-accent bg-accent text-neutral-900',
        )}
      >
        {checked ? <Check className="size-3" strokeWidth={3} /> : null}
      </span>
    </DropdownMenu.CheckboxItem>
  );
}

/** A menu built from a list of entries; it holds its own open state. */
export function ActionMenu({ trigger, menuData }: ActionMenuProps) {
  const [open, setOpen] = useState(false);
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  const [remembered, setRemembered] = useState<Readonly<Record<string, boolean>>>({});
  // Read synchronously, so that a second choice before the re-render is refused as well.
  const runningRef = useRef(new Set<string>());

  const markRunning = useCallback((label: string, on: boolean) => {
    if (on) runningRef.current.add(label);
    else runningRef.current.delete(label);
    setRunning(new Set(runningRef.current));
  }, []);

  const chooseItem = async (entry: ActionMenuItemEntry) => {
    const { label, callback, showLoading } = entry;
    if (!callback || entry.disabled) return;
    if (showLoading) {
      if (runningRef.current.has(label)) return;
      markRunning(label, true);
    }
    try {
      await callback();
    } catch (error) {
      console.error(`Failed to run the menu action "${label}"`, error);
    } finally {
      if (showLoading) markRunning(label, false);
      setOpen(false);
    }
  };

  const chooseCheckbox = async (entry: ActionMenuCheckboxEntry, next: boolean) => {
    setRemembered((r) => ({ ...r, [entry.label]: next }));
    try {
      await entry.onCheckedChange?.(next);
    } catch (error) {
      console.error(`Failed to change the menu option "${entry.label}"`, error);
    }
  };

  const renderEntries = (entries: readonly ActionMenuEntry[], path: string): ReactNode[] =>
    entries.map((entry, index) => {
      const key = `${path}.${index}`;
      switch (entry?.type) {
        case 'item': {
          const isRunning = Boolean(entry.showLoading) && running.has(entry.label);
          return (
            <DropdownMenu.Item
              key={key}
              disabled={Boolean(entry.disabled) || isRunning}
              aria-busy={isRunning || undefined}
              onSelect={(event) => {
                // The menu closes itself once the callback has settled, not on the choice.
                event.preventDefault();
                void chooseItem(entry);
              }}
              className={rowClasses}
            >
              {isRunning ? <Spinner className="size-3.5" /> : null}
              <span className="truncate">{entry.label}</span>
            </DropdownMenu.Item>
          );
        }
        case 'checkbox': {
          const checked = entry.value ?? remembered[entry.label] ?? false;
          return (
            <CheckboxMenuItem
              key={key}
              checked={checked}
              disabled={entry.disabled}
              onCheckedChange={(next) => void chooseCheckbox(entry, next)}
            >
              {entry.label}
            </CheckboxMenuItem>
          );
        }
        case 'separator':
          return <DropdownMenu.Separator key={key} className="-mx-1 my-1 h-px bg-line" />;
        case 'label':
          return (
            <DropdownMenu.Label
              key={key}
              className="px-2 py-1.5 text-xs font-medium text-neutral-500 select-none"
            >
              {entry.label}
            </DropdownMenu.Label>
          );
        case 'group':
          return (
            <DropdownMenu.Group key={key}>
              {renderEntries(entry.items ?? [], key)}
            </DropdownMenu.Group>
          );
        case 'submenu':
          return (
            <DropdownMenu.Sub key={key}>
              <DropdownMenu.SubTrigger
                className={cn(rowClasses, 'justify-between data-[state=open]:bg-neutral-500/20')}
              >
                <span className="truncate">{entry.label}</span>
                <ChevronRight aria-hidden="true" className="size-4 text-neutral-400" />
              </DropdownMenu.SubTrigger>
              <DropdownMenu.Portal>
                <DropdownMenu.SubContent sideOffset={4} className={panelClasses}>
                  {renderEntries(entry.items ?? [], key)}
                </DropdownMenu.SubContent>
              </DropdownMenu.Portal>
            </DropdownMenu.Sub>
          );
        default:
          return null;
      }
    });

  return (
    <DropdownMenu.Root open={open} onOpenChange={setOpen}>
      <DropdownMenu.Trigger asChild>{trigger}</DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="end"
          sideOffset={4}
          collisionPadding={8}
          className={panelClasses}
        >
          {renderEntries(menuData, 'm')}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
