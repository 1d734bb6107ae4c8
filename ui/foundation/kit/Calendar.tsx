import { ChevronDown, ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, type ComponentProps } from 'react';
import {
  DayPicker,
  getDefaultClassNames,
  type ChevronProps,
  type DayButtonProps,
  type RootProps,
  type WeekNumberProps,
} from 'react-day-picker';
import { useTranslation } from 'react-i18next';
import { buttonClasses, type ButtonVariant } from './Button';
import { cn } from './cn';

export type CalendarProps = ComponentProps<typeof DayPicker> & {
  /** Variant of the month navigation buttons; default "default". */
  buttonVariant?: ButtonVariant;
};

function CalendarRoot({ className, rootRef, ...props }: RootProps) {
  return <div data-slot="calendar" ref={rootRef} className={className} {...props} />;
}

function CalendarChevron({ className, orientation, ...props }: ChevronProps) {
  const { size: _size, disabled: _disabled, ...rest } = props;
  if (orientation === 'left') {
    return <ChevronLeft className={cn('size-4 rtl:rotate-180', className)} {...rest} />;
  }
  if (orientation === 'right') {
    return <ChevronRight className={cn('size-4 rtl:rotate-180', className)} {...rest} />;
  }
  return <ChevronDown className={cn('size-4', className)} {...rest} />;
}

function CalendarWeekNumber({ children, week: _week, ...props }: WeekNumberProps) {
  return (
    <td {...props}>
      <div className="flex size-9 items-center justify-center text-center text-xs text-neutral-500">
        {children}
      </div>
    </td>
  );
}

/**
 * The button of one day. It follows the picker's focus: when the grid moves its focused day by
 * keyboard, the real focus moves with it. Its data attributes say how it is selected.
 */
export function CalendarDayButton({ className, day, modifiers, ...props }: DayButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (modifiers.focused) ref.current?.focus();
  }, [modifiers.focused]);

  const inRange = modifiers.range_start || modifiers.range_end || modifiers.range_middle;
  return (
    <button
      ref={ref}
      data-day={day.isoDate}
      data-selected-single={(modifiers.selected && !inRange) || undefined}
      data-range-start={modifiers.range_start || undefined}
      data-range-end={modifiers.range_end || undefined}
      data-range-middle={modifiers.range_middle || undefined}
      className={cn(
        buttonClasses('ghost', 'icon'),
        'size-9 rounded-md text-sm font-normal text-neutral-200 tabular-nums',
        'focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none',
        'data-[selected-single]:bg-neutral-100 data-[selected-single]:font-medium data-[selected-single]:text-neutral-900',
        'data-[range-middle]:rounded-none data-[range-middle]:bg-accent/15 data-[range-middle]:text-accent',
        'data-[range-start]:bg-accent data-[range-start]:font-semibold data-[range-start]:text-neutral-900',
        'data-[range-end]:bg-accent data-[range-end]:font-semibold data-[range-end]:text-neutral-900',
        className,
      )}
      {...props}
    />
  );
}

/**
 * The kit's date picker. Every option of the underlying picker (mode, selected, onSelect,
 * numberOfMonths, disabled days…) is passed on. `classNames.day` is added to each day cell's
 * classes; any other entry of `classNames` replaces the kit's classes of that part.
 */
export function Calendar({
  className,
  classNames,
  showOutsideDays = true,
  captionLayout = 'label',
  buttonVariant = 'default',
  formatters,
  components,
  ...props
}: CalendarProps) {
  const { i18n } = useTranslation();
  const defaults = getDefaultClassNames();
  const { day: dayClass, ...replaced } = classNames ?? {};
  const navButton = cn(
    buttonClasses(buttonVariant, 'icon-sm'),
    'size-8 p-0 select-none aria-disabled:opacity-50',
  );

  return (
    <DayPicker
      showOutsideDays={showOutsideDays}
      captionLayout={captionLayout}
      className={cn('w-fit rounded-lg p-3 text-neutral-100', className)}
      formatters={{
        formatMonthDropdown: (date) => date.toLocaleString(i18n.language, { month: 'short' }),
        ...formatters,
      }}
      classNames={{
        root: cn('w-fit', defaults.root),
        months: cn('relative flex flex-col gap-4 md:flex-row', defaults.months),
        month: cn('flex w-full flex-col gap-4', defaults.month),
        nav: cn(
          'absolute inset-x-0 top-0 flex w-full items-center justify-between gap-1',
          defaults.nav,
        ),
        button_previous: cn(navButton, defaults.button_previous),
        button_next: cn(navButton, defaults.button_next),
        month_caption: cn(
          'flex h-8 w-full items-center justify-center px-8 text-sm font-medium',
          defaults.month_caption,
        ),
        dropdowns: cn('flex h-8 w-full items-center justify-center gap-1.5', defaults.dropdowns),
        dropdown_root: cn(
          'relative rounded-md border border-line bg-neutral-900 has-focus:ring-2 has-focus:ring-accent/60',
          defaults.dropdown_root,
        ),
        dropdown: cn('absolute inset-0 bg-neutral-900 opacity-0', defaults.dropdown),
        caption_label: cn(
          'font-medium select-none',
          captionLayout === 'label'
            ? 'text-sm'
            : 'flex h-8 items-center gap-1 rounded-md pr-1 pl-2 text-sm [&>svg]:size-3.5 [&>svg]:text-neutral-400',
          defaults.caption_label,
        ),
        month_grid: cn('w-full border-collapse', defaults.month_grid),
        weekdays: cn('flex', defaults.weekdays),
        weekday: cn(
          'flex-1 rounded-md text-[0.8rem] font-normal text-neutral-500 select-none',
          defaults.weekday,
        ),
        week: cn('mt-1 flex w-full', defaults.week),
        week_number_header: cn('w-9 select-none', defaults.week_number_header),
        week_number: cn('text-[0.8rem] text-neutral-500 select-none', defaults.week_number),
        day: cn(
          'group/day relative aspect-square h-full w-full p-0 text-center select-none',
          '[&:first-child[data-selected=true]_button]:rounded-l-md [&:last-child[data-selected=true]_button]:rounded-r-md',
          defaults.day,
          dayClass,
        ),
        range_start: cn('rounded-l-md bg-accent/15', defaults.range_start),
        range_middle: cn('rounded-none', defaults.range_middle),
        range_end: cn('rounded-r-md bg-accent/15', defaults.range_end),
        today: cn(
          '[&>button]:rounded-full [&>button]:bg-accent/15 [&>button]:font-semibold [&>button]:text-accent',
          defaults.today,
        ),
        outside: cn('text-neutral-500 [&>button]:text-neutral-500', defaults.outside),
        disabled: cn('text-neutral-500 opacity-50', defaults.disabled),
        hidden: cn('invisible', defaults.hidden),
        ...replaced,
      }}
      components={{
        Root: CalendarRoot,
        Chevron: CalendarChevron,
        DayButton: CalendarDayButton,
        WeekNumber: CalendarWeekNumber,
        ...components,
      }}
      {...props}
    />
  );
}
