/*
 * Keeps what is being typed apart from what is in force. Text in the main input first brings up
 * keyword suggestions; Enter then either picks one, which makes it the pending keyword, or turns
 * the text into the search. A pending keyword waits for its value from a text field, an option
 * list or a range picker, and the value then joins the active filters. Search, filters and sort
 * feed one memoised result, which an effect hands to the owner together with the state behind it.
 * The owner's handle writes to the same state, so both ways lead through the same computation.
 */
import {
  ArrowDownWideNarrow,
  ArrowUpNarrowWide,
  ArrowUpDown,
  CalendarRange,
  Check,
  ChevronDown,
  Filter,
  Search,
  X,
} from 'lucide-react';
import { DropdownMenu, Select } from 'radix-ui';
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { useTranslation } from 'react-i18next';
import type { DateRange } from 'react-day-picker';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { dayjs } from '@foundation/time/dayjs';
import { Button, buttonClasses } from '@foundation/kit/Button';
import { Calendar } from '@foundation/kit/Calendar';
import { cn } from '@foundation/kit/cn';
import { Popover, PopoverContent, PopoverTrigger } from '@foundation/kit/Popover';
import {
  addFilterValue,
  computeResult,
  removeFilterValue,
  stripKeyword,
  suggestionsFor,
  type ActiveFilters,
  type DateRangeValue,
  type FilterDefinition,
  type FilterValue,
  type SortDirection,
  type SortOption,
} from './searchFilterSort';

// The 'll' format used for committed ranges is known to dayjs only with this plugin.
dayjs.extend(localizedFormat);

/**
 * The settings behind a reported result. They are the ones in force: text that is still being
 * typed, or a keyword without its value, does not appear here.
 */
export interface SearchFilterSortState {
  search: string;
  /**
   * One entry per keyword with the list of its values, for example ['airport', ['EGLL', 'EGKK']].
   */
  filters: ActiveFilters;
  /**
   * The value of the chosen sort option, or null when the bar was given no options.
   */
  sort: string | readonly string[] | null;
  direction: SortDirection;
}

/** What the owner can do through its handle to the bar. */
export interface SearchFilterSortBarHandle {
  /** Adds the value to the keyword unless an equal value is already there. */
  setFilter(keyword: string, value: FilterValue): void;
  /**
   * Drops the keyword together with all of its values.
   */
  removeFilter(keyword: string): void;
  /** No filter, no search and an empty input. */
  clearAllFilters(): void;
  /**
   * Shows the text in the input and searches for it at once. Unlike Enter in the input, it does
   * not trim the text.
   */
  setSearch(text: string): void;
}

export interface SearchFilterSortBarProps<T> {
  /**
   * The result is recomputed whenever this array is a new one, and the same holds for `filters`
   * and `searchableKeys`. An owner that builds them anew on each render and stores the result in
   * its state could keep itself rendering without end.
   */
  items: readonly T[];
  filters: readonly FilterDefinition[];
  /**
   * The first option is the sort at the start. It is read on mount, so a later change of the list
   * does not move the current choice.
   */
  sortOptions: readonly SortOption[];
  searchableKeys?: readonly string[];
  /**
   * Called after mount and again after changes, at times with the same result as before, so it
   * should tolerate repeated calls.
   */
  onChange: (result: T[], state: SearchFilterSortState) => void;
  /**
   * When false, the suggestions, the filter button and the pending keyword's control are not
   * shown. The input and its search remain.
   */
  enableFiltering?: boolean;
  enableSorting?: boolean;
  className?: string;
}

/**
 * One shared array as the default. A literal [] in the parameter list would be a new array on
 * every render, and the result would be computed and reported anew each time.
 */
const NO_KEYS: readonly string[] = [];

/** The identity of a sort choice: one path or a list of them, as text. */
const sortToken = (value: string | readonly string[] | null): string => JSON.stringify(value);

/**
 * Shared by the sort menu and the option list of a select keyword, so that both look alike.
 */
const menuPanelClasses =
  'z-50 min-w-48 overflow-hidden rounded-md border border-line bg-panel-raised p-1 text-neutral-100 shadow-lg backdrop-blur-md';
/**
 * The highlight follows the data-highlighted attribute that Radix puts on the current row, by
 * pointer or keyboard. It stands in for the focus outline, which is switched off here.
 */
const menuRowClasses =
  'relative flex cursor-pointer items-center gap-2 rounded-sm px-2 py-1.5 text-sm text-neutral-200 outline-none select-none data-[highlighted]:bg-neutral-500/20 data-[highlighted]:text-neutral-50';

/**
 * Tells a { from, to } range from an { a, b } pair. The typeof test has to come first, because
 * `in` throws on a string.
 */
const isRangeValue = (v: FilterValue): v is DateRangeValue =>
  typeof v === 'object' && 'from' in v && 'to' in v;

/**
 * The component proper. It is generic over the row type, which forwardRef would lose, so the
 * export at the end casts it back to a generic signature.
 */
function SearchFilterSortBarInner<T>(
  {
    items,
    filters: definitions,
    sortOptions,
    searchableKeys = NO_KEYS,
    onChange,
    enableFiltering = true,
    enableSorting = true,
    className,
  }: SearchFilterSortBarProps<T>,
  ref: React.ForwardedRef<SearchFilterSortBarHandle>,
) {
  const { t } = useTranslation();
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // The text as typed. It becomes the search only through Enter or the handle, so the rows do not
  // change with each letter.
  const [input, setInput] = useState('');
  const [search, setSearchText] = useState('');
  // The keyword that was chosen and still needs its value; null when there is none. It decides how
  // Enter, Escape and the suggestions behave.
  const [pending, setPending] = useState<FilterDefinition | null>(null);
  const [active, setActive] = useState<ActiveFilters>([]);
  // The picker's own selection, possibly with one end missing. It counts as a filter only once the
  // effect below has taken it over.
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The option list of a pending "select" keyword; like the range picker it lives outside the bar.
  const [optionsOpen, setOptionsOpen] = useState(false);
  // The text of the pending keyword's own field, kept apart from the main input, since the value
  // may be typed in either.
  const [pendingText, setPendingText] = useState('');
  const [focused, setFocused] = useState(false);
  // Separate from `focused`, because Escape or a choice closes the list while the focus stays in
  // the input.
  const [suggestionsOpen, setSuggestionsOpen] = useState(false);
  // The raw position, which may lie beyond a list that has become shorter. Read `shownHighlight`
  // instead.
  const [highlight, setHighlight] = useState(0);
  const [sort, setSort] = useState<string | readonly string[] | null>(
    sortOptions[0]?.value ?? null,
  );
  const [direction, setDirection] = useState<SortDirection>('desc');

  // Holds the newest callback for the effect that reports. Owners may pass an inline function,
  // whose changing identity must not by itself cause another report.
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useImperativeHandle(
    ref,
    () => ({
      // Updates from the previous value, so several calls in a row all count even before the next
      // render. This is also why the handle can be built once, with no dependencies.
      setFilter: (keyword, value) => setActive((f) => addFilterValue(f, keyword, value)),
      removeFilter: (keyword) => setActive((f) => f.filter(([k]) => k !== keyword)),
      // The sort and its direction stay as they are.
      clearAllFilters: () => {
        setActive([]);
        setSearchText('');
        setInput('');
      },
      setSearch: (text) => {
        setInput(text);
        setSearchText(text);
      },
    }),
    [],
  );

  // Keeps the same array until one of its inputs changes. The effect below depends on that
  // identity to tell a new result from an ordinary render.
  const result = useMemo(
    () =>
      computeResult(items, {
        search,
        filters: active,
        definitions,
        searchableKeys,
        sort,
        direction,
        enableFiltering,
        enableSorting,
        keywordPending: pending !== null,
      }),
    [
      items,
      search,
      active,
      definitions,
      searchableKeys,
      sort,
      direction,
      enableFiltering,
      enableSorting,
      pending,
    ],
  );

  // Runs after the first render too, so the owner gets a list before anybody touches the bar, even
  // an empty one. Because the pending keyword, the range and the picker are dependencies, opening
  // or closing the picker also reports, with the filters unchanged.
  useEffect(() => {
    onChangeRef.current(result, { search, filters: active, sort, direction });
  }, [result, search, active, sort, direction, pending, range, pickerOpen]);

  // Suggestions need filtering switched on, the focus in the bar, no pending keyword and a list
  // that was not closed. Otherwise the list is empty, and the arrow keys and Enter fall back to
  // their other meanings.
  const suggestions = useMemo(
    () =>
      !enableFiltering || !focused || pending || !suggestionsOpen
        ? []
        : suggestionsFor(definitions, input),
    [enableFiltering, focused, pending, suggestionsOpen, definitions, input],
  );
  // Clamped to the list as it is now: a highlight of 3 becomes 0 when typing leaves a single
  // suggestion.
  const shownHighlight = suggestions.length ? Math.min(highlight, suggestions.length - 1) : 0;

  // Gives the pending keyword its value and ends the wait. The main input, the keyword's own field
  // and the option list all come through here; ranges are committed by the effect below.
  const commit = (value: FilterValue | null | undefined) => {
    if (!pending || value === null || value === undefined) return;
    // A blank text is refused and the keyword stays pending, so the user can go on typing. The
    // trimming serves this check alone; an accepted text is passed on as typed.
    if (typeof value === 'string' && value.trim() === '') return;
    setActive((f) => addFilterValue(f, pending.keyword, value));
    setPending(null);
    setInput('');
    setPendingText('');
    setOptionsOpen(false);
    // The control that held the value disappears with the pending keyword, so the focus goes to
    // the main input and is not lost.
    inputRef.current?.focus();
  };

  // A range with two different ends is taken as soon as the picker holds it.
  useEffect(() => {
    // The picker may hold just one end or nothing, in which case the effect waits for its next
    // change.
    if (!pickerOpen || pending?.type !== 'date-range' || !range?.from || !range.to) return;
    // The first click can give a range that starts and ends on the same day, and taking that would
    // close the picker too early. March 5th to March 5th waits; March 5th to March 7th is taken.
    // The times are compared because two Date objects are never equal by identity.
    if (range.from.getTime() === range.to.getTime()) return;
    setActive((f) => addFilterValue(f, pending.keyword, { from: range.from!, to: range.to! }));
    // Clearing the keyword and closing the picker make the check at the top stop the next run, so
    // the range is not added again.
    setPending(null);
    setInput('');
    setPendingText('');
    setPickerOpen(false);
  }, [pickerOpen, pending, range]);

  // Makes a suggestion the pending keyword, whether it was clicked or picked with Enter, and opens
  // the control that suits its type.
  const choose = (definition: FilterDefinition) => {
    setPending(definition);
    setSuggestionsOpen(false);
    setHighlight(0);
    setPendingText('');
    if (definition.type === 'date-range') {
      setInput('');
      // A range left from an earlier use must go before the picker opens, or the effect above
      // would commit it at once without any click.
      setRange(undefined);
      setPickerOpen(true);
    } else {
      // Leaves the keyword and a space in the input so that the value can follow directly, as in
      // "departure egkk". The keyword is taken off again on Enter.
      setInput(`${definition.keyword} `);
      // A "select" keyword's options open at once, the first one highlighted.
      if (definition.type === 'select') setOptionsOpen(true);
    }
  };

  // Keys of the main input. An open suggestion list comes first, then Escape, and what is left of
  // Enter either searches or commits a value.
  const onMainKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (suggestions.length) {
      if (event.key === 'ArrowDown') {
        // Without this the arrow key would also move the text cursor in the input.
        event.preventDefault();
        // Counts from the clamped position, so the step starts at the row the user sees. From the
        // last of four rows, (3 + 1) % 4 leads back to 0.
        setHighlight((shownHighlight + 1) % suggestions.length);
        return;
      }
      if (event.key === 'ArrowUp') {
        event.preventDefault();
        // The length is added because % keeps the sign in JavaScript: from the first of four rows,
        // (0 - 1 + 4) % 4 gives 3, where -1 % 4 would give -1.
        setHighlight((shownHighlight - 1 + suggestions.length) % suggestions.length);
        return;
      }
      if (event.key === 'Enter') {
        event.preventDefault();
        // While suggestions are shown, Enter picks one and does not search. To search for a text
        // that also matches a keyword, the list has to be closed with Escape first.
        choose(suggestions[shownHighlight]);
        return;
      }
    }
    // Escape is taken only when there is something to close; otherwise the browser's own handling
    // goes ahead. The search in force is not changed.
    if (event.key === 'Escape' && (suggestionsOpen || pending)) {
      event.preventDefault();
      setSuggestionsOpen(false);
      if (pending) {
        setPending(null);
        // The input still holds the keyword, which would be left behind as ordinary text once
        // nothing is pending.
        setInput('');
      }
      return;
    }
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!pending) {
      // Replaces the search with the trimmed text. An empty input therefore clears it, while the
      // active filters stay.
      setSearchText(input.trim());
      setSuggestionsOpen(false);
      return;
    }
    // Select and date-range keywords get their value from their own controls, so Enter here does
    // nothing for them.
    if (pending.type === 'text') {
      // The keyword's own field wins when it holds anything. Otherwise the value is what follows
      // the keyword in the main input: "departure egkk" gives "egkk".
      commit(pendingText !== '' ? pendingText : stripKeyword(input, pending.keyword));
    }
  };

  // React's blur event bubbles, so this also runs when the focus moves from one control of the bar
  // to another.
  const onBlur = (event: React.FocusEvent<HTMLDivElement>) => {
    const next = event.relatedTarget as Node | null;
    // A move within the bar is not leaving it. When nothing takes over the focus, `next` is null
    // and the bar counts as left.
    if (next && rootRef.current?.contains(next)) return;
    // The open range picker and option list live outside the bar and keep the pending keyword.
    if (pickerOpen || optionsOpen) return;
    // The focus is really gone, so a keyword without a value is dropped. Active filters, the
    // search and the text in the input stay.
    setFocused(false);
    setSuggestionsOpen(false);
    setPending(null);
  };

  // Counts keywords and not values: EGLL and EGKK under "airport" make 1. A keyword whose list is
  // empty is not counted.
  const activeKeywords = active.filter(([, values]) => values.length > 0).length;
  // Empty when no option matches the current sort; the button then takes the general sort label as
  // its accessible name.
  const sortLabel =
    sortOptions.find((o) => JSON.stringify(o.value) === JSON.stringify(sort))?.label ?? '';

  // A filter value as text for the popover. The range is tested first, because the pair checked
  // after it is an object as well.
  const valueText = (value: FilterValue): string => {
    if (isRangeValue(value)) {
      return `${dayjs(value.from).format('ll')} - ${dayjs(value.to).format('ll')}`;
    }
    if (typeof value === 'object') return `${value.a} ↔ ${value.b}`;
    return value;
  };

  // The range button asks for a range until both ends are there.
  const rangeText =
    range?.from && range.to
      ? `${dayjs(range.from).format('MMM D, YYYY')} → ${dayjs(range.to).format('MMM D, YYYY')}`
      : t('components.pick_range');

  // The focus stays in the input while suggestions are open, and aria-activedescendant points at
  // the highlighted row. A suggestion prevents the default of mousedown so that the input does not
  // lose the focus, which would close the list before the click arrives. The option list keeps its
  // value at "", so each choice counts as a change and reaches commit. Empty options are filtered
  // out, because a Radix select item may not have an empty value.
  return (
    <div
      ref={rootRef}
      data-testid="search-filter-sort-bar"
      className={cn('relative', className)}
      onBlur={onBlur}
    >
      <div className="flex h-10 items-center gap-1 rounded-lg border border-line bg-panel-raised pr-1 pl-3">
        <Search aria-hidden className="size-4 shrink-0 text-neutral-400" />
        <input
          ref={inputRef}
          data-testid="search-filter-input"
          role="combobox"
          aria-expanded={suggestions.length > 0}
          aria-controls="search-filter-suggestions"
          aria-activedescendant={
            suggestions.length ? `search-suggestion-${shownHighlight}` : undefined
          }
          aria-label={t('common.actions.search')}
          placeholder={t('common.actions.search')}
          value={input}
          onChange={(e) => {
            setInput(e.target.value);
            // With a keyword pending, the typed text is its value, so no suggestions are offered
            // for it.
            if (enableFiltering && !pending) setSuggestionsOpen(true);
          }}
          onFocus={() => {
            // Focusing the input is enough to open the list, which makes the keywords visible
            // before anything is typed.
            setFocused(true);
            if (enableFiltering && !pending) setSuggestionsOpen(true);
          }}
          onKeyDown={onMainKey}
          className="h-full min-w-0 flex-1 bg-transparent text-sm text-neutral-100 placeholder:text-neutral-500 focus:outline-none"
        />
        {enableSorting && (
          <>
            <DropdownMenu.Root modal={false}>
              <DropdownMenu.Trigger asChild>
                <Button
                  variant="ghost"
                  size="icon-sm"
                  data-testid="sort-button"
                  aria-label={sortLabel || t('components.sort_by')}
                  title={sortLabel}
                >
                  <ArrowUpDown className="size-4" />
                </Button>
              </DropdownMenu.Trigger>
              <DropdownMenu.Portal>
                <DropdownMenu.Content
                  align="end"
                  sideOffset={4}
                  data-testid="sort-menu"
                  className={menuPanelClasses}
                >
                  <DropdownMenu.RadioGroup
                    value={sortToken(sort)}
                    onValueChange={(token) => {
                      // Radix radio items carry strings, while a sort may be a list of paths. The
                      // token is matched back to its option so that the original value is stored.
                      const option = sortOptions.find((o) => sortToken(o.value) === token);
                      if (option) setSort(option.value);
                    }}
                  >
                    {sortOptions.map((option) => (
                      <DropdownMenu.RadioItem
                        key={option.label}
                        value={sortToken(option.value)}
                        className={cn(menuRowClasses, 'data-[state=checked]:text-accent')}
                      >
                        <span className="flex size-3.5 items-center justify-center">
                          <DropdownMenu.ItemIndicator>
                            <Check className="size-3.5" aria-hidden />
                          </DropdownMenu.ItemIndicator>
                        </span>
                        {option.label}
                      </DropdownMenu.RadioItem>
                    ))}
                  </DropdownMenu.RadioGroup>
                </DropdownMenu.Content>
              </DropdownMenu.Portal>
            </DropdownMenu.Root>
            <Button
              variant="ghost"
              size="icon-sm"
              data-testid="sort-direction"
              data-direction={direction}
              aria-label={
                direction === 'asc'
                  ? t('components.sort_ascending')
                  : t('components.sort_descending')
              }
              onClick={() => setDirection((d) => (d === 'asc' ? 'desc' : 'asc'))}
            >
              {direction === 'asc' ? (
                <ArrowUpNarrowWide className="size-4" />
              ) : (
                <ArrowDownWideNarrow className="size-4" />
              )}
            </Button>
          </>
        )}
        {enableFiltering && (
          <Popover>
            <PopoverTrigger asChild>
              <Button
                variant="ghost"
                size="icon-sm"
                data-testid="filters-button"
                aria-label={t('components.enabled_filters')}
                className="relative"
              >
                <Filter className="size-4" />
                {activeKeywords > 0 && (
                  <span
                    data-testid="filters-badge"
                    className="absolute -top-0.5 -right-0.5 flex size-4 items-center justify-center rounded-full bg-accent text-[10px] font-semibold text-neutral-900"
                  >
                    {activeKeywords}
                  </span>
                )}
              </Button>
            </PopoverTrigger>
            <PopoverContent align="end" className="w-72 p-3" data-testid="filters-popover">
              <p className="mb-2 text-xs font-medium tracking-wide text-neutral-400 uppercase">
                {t('components.enabled_filters')}
              </p>
              {active.length === 0 ? (
                <p className="text-sm text-neutral-500">{t('components.no_active_filters')}</p>
              ) : (
                <ul className="flex max-h-64 flex-col gap-1 overflow-y-auto">
                  {active.flatMap(([keyword, values]) =>
                    values.map((value, index) => (
                      <li
                        key={`${keyword}-${index}-${valueText(value)}`}
                        data-testid="active-filter"
                        className="flex items-center justify-between gap-2 rounded-md bg-white/5 px-2 py-1 text-sm"
                      >
                        <span className="min-w-0 truncate text-neutral-200">
                          <span className="font-medium text-neutral-100">{keyword}:</span>{' '}
                          {valueText(value)}
                        </span>
                        <Button
                          variant="ghost"
                          size="icon-sm"
                          aria-label={t('components.remove_filter', { keyword })}
                          onClick={() => setActive((f) => removeFilterValue(f, keyword, index))}
                        >
                          <X className="size-3.5" />
                        </Button>
                      </li>
                    )),
                  )}
                </ul>
              )}
            </PopoverContent>
          </Popover>
        )}
      </div>

      {suggestions.length > 0 && (
        <ul
          id="search-filter-suggestions"
          role="listbox"
          data-testid="search-suggestions"
          className="absolute inset-x-0 top-11 z-30 max-h-72 overflow-y-auto rounded-lg border border-line bg-panel p-1 shadow-xl"
        >
          {suggestions.map((definition, index) => (
            <li
              key={definition.keyword}
              id={`search-suggestion-${index}`}
              role="option"
              aria-selected={index === shownHighlight}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => choose(definition)}
              className={cn(
                'cursor-pointer rounded-md px-3 py-1.5',
                index === shownHighlight ? 'bg-white/10' : 'hover:bg-white/5',
              )}
            >
              <div className="text-sm font-medium text-neutral-100">{definition.keyword}</div>
              {definition.description && (
                <div className="text-xs text-neutral-500">{definition.description}</div>
              )}
            </li>
          ))}
        </ul>
      )}

      {enableFiltering && pending && (
        <div
          data-testid="pending-keyword"
          className="mt-2 rounded-lg border border-line bg-panel-raised p-2"
        >
          {pending.type === 'date-range' && (
            <Popover open={pickerOpen} onOpenChange={setPickerOpen}>
              <PopoverTrigger asChild>
                <Button variant="default" size="sm" data-testid="range-button" className="w-full">
                  <CalendarRange className="mr-2 size-4" />
                  {rangeText}
                </Button>
              </PopoverTrigger>
              <PopoverContent align="start" className="w-auto p-2" data-testid="range-picker">
                <Calendar mode="range" numberOfMonths={2} selected={range} onSelect={setRange} />
              </PopoverContent>
            </Popover>
          )}
          {pending.type === 'text' && (
            <input
              data-testid="pending-keyword-input"
              value={pendingText}
              placeholder={t('components.search_query', { keyword: pending.keyword })}
              onChange={(e) => setPendingText(e.target.value)}
              onKeyDown={(e) => {
                // Commits only this field's text; the main input is not consulted here.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  commit(pendingText);
                  // Also moves the focus when commit refused a blank text. The keyword is still
                  // pending then, and its value can be typed in the main input.
                  inputRef.current?.focus();
                } else if (e.key === 'Escape') {
                  e.preventDefault();
                  // Gives up the keyword without adding a filter, and removes its name from the
                  // main input.
                  setPending(null);
                  setInput('');
                  // This field vanishes with the keyword, so the focus is handed to the main
                  // input.
                  inputRef.current?.focus();
                }
              }}
              className="h-8 w-full rounded-md border border-line bg-panel px-2 text-sm text-neutral-100 placeholder:text-neutral-500 focus:border-accent/60 focus:outline-none"
            />
          )}
          {pending.type === 'select' && (
            <Select.Root
              open={optionsOpen}
              onOpenChange={setOptionsOpen}
              value=""
              onValueChange={(option) => commit(option)}
            >
              <Select.Trigger
                data-testid="pending-keyword-options"
                aria-label={t('components.search_query', { keyword: pending.keyword })}
                className={cn(
                  buttonClasses('default', 'sm', 'w-full justify-between px-3'),
                  'data-[placeholder]:text-neutral-400',
                )}
              >
                <Select.Value
                  placeholder={t('components.search_query', { keyword: pending.keyword })}
                />
                <Select.Icon asChild>
                  <ChevronDown className="size-4 shrink-0 opacity-60" aria-hidden />
                </Select.Icon>
              </Select.Trigger>
              <Select.Portal>
                <Select.Content
                  position="popper"
                  sideOffset={4}
                  data-testid="pending-keyword-option-list"
                  className={cn(
                    menuPanelClasses,
                    'max-h-[min(var(--radix-select-content-available-height),288px)] min-w-[var(--radix-select-trigger-width)]',
                  )}
                >
                  <Select.Viewport>
                    {(pending.options ?? [])
                      .filter((option) => option !== '')
                      .map((option) => (
                        <Select.Item key={option} value={option} className={menuRowClasses}>
                          <Select.ItemText>{option}</Select.ItemText>
                        </Select.Item>
                      ))}
                  </Select.Viewport>
                </Select.Content>
              </Select.Portal>
            </Select.Root>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The search row over an in-memory list: free text, keyword filters chosen from suggestions and
 * a sort with its direction. It hands the filtered, sorted list back through `onChange`.
 */
export const SearchFilterSortBar = forwardRef(SearchFilterSortBarInner) as <T>(
  props: SearchFilterSortBarProps<T> & { ref?: React.Ref<SearchFilterSortBarHandle> },
) => ReturnType<typeof SearchFilterSortBarInner>;
