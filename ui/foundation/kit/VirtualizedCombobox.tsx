import { ChevronsUpDown } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { buttonClasses } from './Button';
import { Popover, PopoverContent, PopoverTrigger } from './Popover';
import { VirtualizedCommandList, type CommandOption } from './VirtualizedCommandList';

export interface VirtualizedComboboxProps<T extends CommandOption> {
  options: readonly T[];
  searchPlaceholder?: string;
  /** Height of the list area. */
  height?: string;
  labelKey?: string;
  valueKey?: string;
  /** Classes of the list area. */
  className?: string;
  onChange?: (option: T) => void;
}

/** A full-width button that opens a searchable, virtualised list of options under it. */
export function VirtualizedCombobox<T extends CommandOption>({
  options,
  searchPlaceholder,
  height = '300px',
  labelKey = 'label',
  valueKey = 'value',
  className,
  onChange,
}: VirtualizedComboboxProps<T>) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState<string | null>(null);
  const placeholder = searchPlaceholder ?? t('common.actions.search');
  const chosenOption =
    chosen === null ? undefined : options.find((option) => String(option[valueKey]) === chosen);
  const label = chosenOption ? String(chosenOption[labelKey] ?? '') : placeholder;

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button
          type="button"
          role="combobox"
          // A combobox takes no name from its content; the chosen label is its shown value.
          aria-label={placeholder}
          aria-expanded={open}
          className={buttonClasses('default', 'default', 'w-full justify-between px-3')}
        >
          <span className="truncate">{label}</span>
          <ChevronsUpDown className="size-4 shrink-0 opacity-60" aria-hidden />
        </button>
      </PopoverTrigger>
      <PopoverContent side="bottom" align="start" fullWidth className="p-0">
        {/* Closed content unmounts, so each opening starts with an empty search and all options. */}
        <VirtualizedCommandList
          height={height}
          options={options}
          placeholder={placeholder}
          className={className}
          labelKey={labelKey}
          valueKey={valueKey}
          onSelectOption={(value, option) => {
            setChosen(value);
            setOpen(false);
            onChange?.(option);
          }}
        />
      </PopoverContent>
    </Popover>
  );
}
