import { Command } from 'cmdk';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Subject,
  catchError,
  debounceTime,
  distinctUntilChanged,
  from,
  map,
  of,
  switchMap,
  tap,
} from 'rxjs';
import { cn } from '@foundation/kit/cn';
import { inputClasses } from '@foundation/kit/Input';
import { Popover, PopoverContent, PopoverTrigger } from '@foundation/kit/Popover';

export const PICKER_DEBOUNCE_MS = 300;

/** The texts a picker shows around its rows (already translated). */
export interface PickerTexts {
  placeholder: string;
  busy: string;
  hint: string;
  empty: string;
}

export interface PickerShellProps<T> {
  children: ReactNode;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  query: string;
  onQueryChange: (query: string) => void;
  rows: readonly T[];
  rowKey: (row: T) => string;
  renderRow: (row: T) => ReactNode;
  onChoose: (row: T) => void;
  /** The text in place of rows, or none. */
  message: string | null;
  placeholder: string;
  /** Modal: outside interaction is blocked while open; otherwise wheel events stay inside. */
  modal: boolean;
  testId: string;
}

/** The popover of every picker: a search field over a command list of rows. */
export function PickerShell<T>({
  children,
  open,
  onOpenChange,
  query,
  onQueryChange,
  rows,
  rowKey,
  renderRow,
  onChoose,
  message,
  placeholder,
  modal,
  testId,
}: PickerShellProps<T>) {
  return (
    <Popover open={open} onOpenChange={onOpenChange} modal={modal}>
      <PopoverTrigger asChild>{children}</PopoverTrigger>
      <PopoverContent
        side="bottom"
        align="start"
        className="w-80 p-2"
        data-testid={testId}
        // The map and the page behind a non-modal picker must not scroll with its list.
        onWheel={modal ? undefined : (e) => e.stopPropagation()}
      >
        <Command shouldFilter={false}>
          <Command.Input
            value={query}
            onValueChange={onQueryChange}
            placeholder={placeholder}
            className={cn(inputClasses, 'mb-2')}
          />
          <Command.List className="max-h-[280px] overflow-y-auto">
            {message && rows.length === 0 ? (
              <div
                data-testid="picker-message"
                className="px-2 py-3 text-center text-sm text-neutral-400"
              >
                {message}
              </div>
            ) : null}
            {rows.map((row) => (
              <Command.Item
                key={rowKey(row)}
                value={rowKey(row)}
                onSelect={() => onChoose(row)}
                className="flex cursor-pointer flex-col rounded-md px-2 py-1.5 data-[selected=true]:bg-neutral-500/20"
              >
                {renderRow(row)}
              </Command.Item>
            ))}
          </Command.List>
        </Command>
      </PopoverContent>
    </Popover>
  );
}

/**
 * A query searched on the backend: debounced, passed on only when it changed, and only the newest
 * answer counts. Blank or short queries give no rows without a request.
 */
export function useServerSearch<T>(
  search: (query: string) => Promise<{ data: unknown }>,
  minChars: number,
  what: string,
) {
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<readonly T[]>([]);
  const [busy, setBusy] = useState(false);
  const subject = useRef<Subject<string> | null>(null);
  const latest = useRef({ search, minChars });
  latest.current = { search, minChars };

  useEffect(() => {
    const input = new Subject<string>();
    subject.current = input;
    const subscription = input
      .pipe(
        debounceTime(PICKER_DEBOUNCE_MS),
        distinctUntilChanged(),
        tap(() => setBusy(true)),
        // A newer text drops the older request, so an overtaken answer is never shown.
        switchMap((q) =>
          q.trim() === '' || q.length < latest.current.minChars
            ? of<T[]>([])
            : from(latest.current.search(q)).pipe(
                map((answer) => (Array.isArray(answer.data) ? (answer.data as T[]) : [])),
                catchError((error: unknown) => {
                  console.error(`Failed to search ${what}`, error);
                  return of<T[]>([]);
                }),
              ),
        ),
      )
      .subscribe((list) => {
        setRows(list);
        setBusy(false);
      });
    return () => {
      subscription.unsubscribe();
      subject.current = null;
    };
  }, [what]);

  const change = (next: string) => {
    setQuery(next);
    subject.current?.next(next);
  };

  /** Busy text while searching; with no rows the hint up to `minChars`, then the empty text. */
  const message = (texts: PickerTexts): string | null => {
    if (busy) return texts.busy;
    if (rows.length > 0) return null;
    return query.length <= minChars ? texts.hint : texts.empty;
  };

  return { query, setQuery: change, rows, busy, message };
}

/** A list loaded once when the picker mounts and filtered in memory by the query. */
export function useLocalFilter<T>(
  load: () => Promise<{ data: unknown }>,
  fields: readonly (keyof T)[],
  minChars: number,
  what: string,
) {
  const [query, setQuery] = useState('');
  const [all, setAll] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const loadRef = useRef(load);

  useEffect(() => {
    let live = true;
    setLoading(true);
    loadRef
      .current()
      .then((answer) => {
        if (live) setAll(Array.isArray(answer.data) ? (answer.data as T[]) : []);
      })
      .catch((error: unknown) => {
        console.error(`Failed to load ${what}`, error);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [what]);

  const rows = filterLocal(all, fields, query, minChars);

  /** Busy text while loading; with no rows the hint below `minChars`, then the empty text. */
  const message = (texts: PickerTexts): string | null => {
    if (loading) return texts.busy;
    if (rows.length > 0) return null;
    return query.length < minChars ? texts.hint : texts.empty;
  };

  return { query, setQuery, rows, loading, message };
}

/** The records with the query (lower-cased, blanks kept) inside one of the fields, in order. */
export function filterLocal<T>(
  all: readonly T[],
  fields: readonly (keyof T)[],
  query: string,
  minChars: number,
): T[] {
  if (query.trim().length < minChars) return [];
  const wanted = query.toLowerCase();
  return all.filter((record) =>
    fields.some((f) => {
      const v = record[f];
      return typeof v === 'string' && v.toLowerCase().includes(wanted);
    }),
  );
}
