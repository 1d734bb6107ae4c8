import { Command } from 'cmdk';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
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
import { searchAirports } from '@foundation/api';
import { cn } from './cn';
import { inputClasses } from './Input';
import { Popover, PopoverContent, PopoverTrigger } from './Popover';

/** An airport as the airport search returns it. */
export interface AirportSearchResult {
  id: string | number;
  icao: string;
  iata?: string | null;
  name: string;
  municipality?: string | null;
  country?: string | null;
}

export interface AirportSearchPopoverProps {
  onSelect: (airport: AirportSearchResult) => void;
  /** The trigger element; the picker wraps it. */
  children: ReactNode;
  /** Shorter queries (blanks counted) are not searched. */
  minChars?: number;
}

export const AIRPORT_SEARCH_DEBOUNCE_MS = 300;

const isSearchable = (query: string, minChars: number) =>
  query.trim() !== '' && query.length >= minChars;

/** Picks an airport from the backend's airport search. */
export function AirportSearchPopover({
  onSelect,
  children,
  minChars = 2,
}: AirportSearchPopoverProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Query and results live with the picker, not the panel: the next opening shows them again.
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly AirportSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  const query$ = useRef<Subject<string> | null>(null);
  const minCharsRef = useRef(minChars);
  useEffect(() => {
    minCharsRef.current = minChars;
  });

  useEffect(() => {
    const subject = new Subject<string>();
    query$.current = subject;
    const subscription = subject
      .pipe(
        debounceTime(AIRPORT_SEARCH_DEBOUNCE_MS),
        distinctUntilChanged(),
        tap(() => setSearching(true)),
        // A newer query unsubscribes from the older request, so its answer is never shown.
        switchMap((q) =>
          isSearchable(q, minCharsRef.current)
            ? from(searchAirports<unknown>(q.toUpperCase())).pipe(
                map((response) =>
                  Array.isArray(response.data) ? (response.data as AirportSearchResult[]) : [],
                ),
                catchError((error: unknown) => {
                  console.error('Failed to fetch airports', error);
                  return of<AirportSearchResult[]>([]);
                }),
              )
            : of<AirportSearchResult[]>([]),
        ),
      )
      .subscribe((list) => {
        setResults(list);
        setSearching(false);
      });
    return () => {
      subscription.unsubscribe();
      query$.current = null;
    };
  }, []);

  const choose = (airport: AirportSearchResult) => {
    onSelect(airport);
    setOpen(false);
  };

  let message: string | null = null;
  if (searching) message = t('common.actions.searching');
  else if (results.length === 0)
    message = isSearchable(query, minChars)
      ? t('autocomplete.airport.no_results')
      : t('autocomplete.airport.search');

  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>{children}</PopoverTrigger>
      <PopoverContent side="bottom" align="start" fullWidth className="p-2">
        <Command shouldFilter={false}>
          <Command.Input
            value={query}
            onValueChange={(next) => {
              setQuery(next);
              query$.current?.next(next);
            }}
            placeholder={t('common.actions.type_to_search')}
            className={cn(inputClasses, 'mb-2')}
          />
          <Command.List className="max-h-[280px] overflow-y-auto">
            {message ? (
              <div className="px-2 py-3 text-center text-sm text-neutral-400">{message}</div>
            ) : null}
            {searching
              ? null
              : results.map((airport) => (
                  <Command.Item
                    key={airport.id}
                    value={String(airport.id)}
                    onSelect={() => choose(airport)}
                    className="flex cursor-pointer flex-col rounded-md px-2 py-1.5 data-[selected=true]:bg-neutral-500/20"
                  >
                    <span className="truncate text-sm text-neutral-100">
                      {airport.icao} - {airport.name}
                    </span>
                    <span className="truncate text-xs text-neutral-500">
                      {airport.municipality}, {airport.country}
                    </span>
                  </Command.Item>
                ))}
          </Command.List>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
