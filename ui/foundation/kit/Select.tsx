import { Select as SelectPrimitive } from 'radix-ui';
import { Check, ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from './cn';

/** An option record; the label field holds a language key or a plain text. */
export type SelectOption = Record<string, unknown>;

export interface SelectProps<T extends SelectOption> {
  /** Sets only the first selection; later changes are not shown. */
  value?: T | null;
  onChange: (option: T) => void;
  items: readonly T[];
  labelKey: keyof T & string;
  valueKey?: keyof T & string;
  placeholder?: string;
  /** Classes of the trigger. */
  className?: string;
}

/** The identity of an option: the JSON text of the whole record, fields in their order. */
export const optionToken = (option: unknown): string => JSON.stringify(option) ?? '';

/**
 * A drop-down whose options are whole records. A stored choice is shown only when it serialises
 * exactly like one of the items; anything else shows the placeholder rather than a blank.
 */
export function Select<T extends SelectOption>({
  value,
  onChange,
  items,
  labelKey,
  valueKey,
  placeholder,
  className,
}: SelectProps<T>) {
  const { t } = useTranslation();
  const [selected, setSelected] = useState<string>(() => {
    if (value === undefined || value === null) return '';
    const token = optionToken(value);
    return items.some((item) => optionToken(item) === token) ? token : '';
  });

  const labelOf = (item: T) => {
    const raw = item[labelKey];
    const text = raw === undefined || raw === null ? '' : String(raw);
    return text ? t(text, { defaultValue: text }) : text;
  };

  return (
    <SelectPrimitive.Root
      value={selected}
      onValueChange={(token) => {
        setSelected(token);
        onChange(JSON.parse(token) as T);
      }}
    >
      <SelectPrimitive.Trigger
        className={cn(
          'inline-flex h-9 w-[180px] cursor-pointer items-center justify-between gap-2 rounded-md border border-line bg-neutral-900/60 px-3 text-sm text-neutral-100 outline-none',
          'focus-visible:border-accent/60 focus-visible:ring-2 focus-visible:ring-accent/25 disabled:cursor-not-allowed disabled:opacity-50',
          'data-[placeholder]:text-neutral-500',
          className,
        )}
      >
        <span className="truncate">
          <SelectPrimitive.Value placeholder={placeholder ?? t('common.actions.select')} />
        </span>
        <SelectPrimitive.Icon asChild>
          <ChevronDown className="size-4 shrink-0 opacity-60" />
        </SelectPrimitive.Icon>
      </SelectPrimitive.Trigger>
      <SelectPrimitive.Portal>
        <SelectPrimitive.Content
          position="popper"
          sideOffset={4}
          className="z-50 max-h-[min(var(--radix-select-content-available-height),320px)] min-w-[var(--radix-select-trigger-width)] overflow-hidden rounded-lg border border-line bg-neutral-900/90 text-neutral-100 shadow-lg backdrop-blur-md [.satmode_&]:bg-neutral-950/95"
        >
          <SelectPrimitive.Viewport className="max-h-[inherit] overflow-y-auto p-1">
            {items.map((item, index) => {
              const token = optionToken(item);
              const key = valueKey ? String(item[valueKey]) : String(index);
              return (
                <SelectPrimitive.Item
                  key={key}
                  value={token}
                  className="relative flex cursor-pointer items-center rounded-md py-1.5 pr-8 pl-2 text-sm outline-none select-none data-[highlighted]:bg-neutral-500/20 data-[state=checked]:text-accent"
                >
                  <SelectPrimitive.ItemText>{labelOf(item)}</SelectPrimitive.ItemText>
                  <SelectPrimitive.ItemIndicator className="absolute right-2 inline-flex items-center">
                    <Check className="size-4" />
                  </SelectPrimitive.ItemIndicator>
                </SelectPrimitive.Item>
              );
            })}
          </SelectPrimitive.Viewport>
        </SelectPrimitive.Content>
      </SelectPrimitive.Portal>
    </SelectPrimitive.Root>
  );
}
