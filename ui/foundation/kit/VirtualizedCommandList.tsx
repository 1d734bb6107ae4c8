import { useVirtualizer } from '@tanstack/react-virtual';
import { Search } from 'lucide-react';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { cn } from './cn';

/** A list option: a label field and a value field, named by the list's labelKey and valueKey. */
export type CommandOption = Record<string, unknown>;

export interface VirtualizedCommandListProps<T extends CommandOption> {
  /** Height of the list area, as a CSS length such as "300px". */
  height: string;
  options: readonly T[];
  /** Placeholder of the search input. */
  placeholder?: string;
  onSelectOption: (value: string, option: T) => void;
  /** Classes of the list area. */
  className?: string;
  labelKey?: string;
  valueKey?: string;
}

export const COMMAND_ROW_HEIGHT = 34;
const OVERSCAN = 4;

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * A searchable list that renders only its visible rows, so that lists of thousands of options
 * open at once. The arrow keys move a highlight; while the user steers by keyboard, a row that
 * scrolls under a resting pointer does not take the highlight.
 */
export function VirtualizedCommandList<T extends CommandOption>({
  height,
  options,
  placeholder,
  onSelectOption,
  className,
  labelKey = 'label',
  valueKey = 'value',
}: VirtualizedCommandListProps<T>) {
  const { t } = useTranslation();
  const listId = useId();
  const [search, setSearch] = useState('');
  // The options as they were at creation; later changes are picked up by the next search.
  const [filtered, setFiltered] = useState<readonly T[]>(() => options);
  const [highlight, setHighlight] = useState<number | null>(null);
  const typingRef = useRef(false);
  const scrollRef = useRef<HTMLDivElement>(null);

  const virtualizer = useVirtualizer({
    count: filtered.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => COMMAND_ROW_HEIGHT,
    overscan: OVERSCAN,
    // Scroll updates render in the next frame rather than synchronously inside React's own work.
    useFlushSync: false,
  });

  const onSearch = (text: string) => {
    setSearch(text);
    const needle = text.toLowerCase();
    setFiltered(
      options.filter(
        (option) =>
          asText(option[labelKey]).toLowerCase().includes(needle) ||
          asText(option[valueKey]).toLowerCase().includes(needle),
      ),
    );
    setHighlight(null);
    typingRef.current = false;
  };

  const choose = (option: T) => onSelectOption(asText(option[valueKey]), option);

  const move = (next: number) => {
    typingRef.current = true;
    setHighlight(next);
    virtualizer.scrollToIndex(next, { align: 'auto' });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (filtered.length === 0) return;
    const last = filtered.length - 1;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        move(highlight === null ? 0 : Math.min(highlight + 1, last));
        break;
      case 'ArrowUp':
        event.preventDefault();
        move(highlight === null ? 0 : Math.max(highlight - 1, 0));
        break;
      case 'Enter': {
        event.preventDefault();
        const option = highlight === null ? undefined : filtered[highlight];
        if (option) choose(option);
        break;
      }
      default:
    }
  };

  const rowId = (index: number) => `${listId}-row-${index}`;

  return (
    <div className="flex flex-col" onKeyDown={onKeyDown}>
      <div className="flex items-center gap-2 border-b border-line px-2">
        <Search className="size-4 shrink-0 text-neutral-500" aria-hidden />
        <input
          role="combobox"
          aria-expanded
          aria-controls={listId}
          aria-activedescendant={highlight === null ? undefined : rowId(highlight)}
          aria-autocomplete="list"
          autoComplete="off"
          spellCheck={false}
          value={search}
          placeholder={placeholder}
          onChange={(event) => onSearch(event.target.value)}
          className="h-9 w-full min-w-0 bg-transparent text-sm text-neutral-100 outline-none placeholder:text-neutral-500"
        />
      </div>
      {filtered.length === 0 ? (
        <div className="px-2 py-6 text-center text-sm text-neutral-400">
          {t('components.no_results')}
        </div>
      ) : (
        <div
          ref={scrollRef}
          id={listId}
          role="listbox"
          data-command-list=""
          style={{ height }}
          className={cn('overflow-y-auto p-1', className)}
          onMouseMove={() => {
            typingRef.current = false;
          }}
        >
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
            {virtualizer.getVirtualItems().map((item) => {
              const option = filtered[item.index] as T;
              const isHighlighted = item.index === highlight;
              return (
                <div
                  key={asText(option[valueKey])}
                  id={rowId(item.index)}
                  role="option"
                  aria-selected={isHighlighted}
                  data-index={item.index}
                  data-highlighted={isHighlighted ? '' : undefined}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    height: item.size,
                    transform: `translateY(${item.start}px)`,
                  }}
                  className={cn(
                    'flex cursor-pointer items-center rounded-md px-2 text-sm text-neutral-200',
                    isHighlighted && 'bg-neutral-500/20 text-neutral-50',
                  )}
                  onMouseEnter={() => {
                    if (!typingRef.current) setHighlight(item.index);
                  }}
                  onMouseMove={() => {
                    typingRef.current = false;
                    if (highlight !== item.index) setHighlight(item.index);
                  }}
                  onClick={() => choose(option)}
                >
                  <span className="truncate">{asText(option[labelKey])}</span>
                </div>
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}
