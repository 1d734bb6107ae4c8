import {
  Observable,
  catchError,
  debounceTime,
  distinctUntilChanged,
  from,
  map,
  of,
  switchMap,
  tap,
  type SchedulerLike,
} from 'rxjs';

/** One user found by the search. */
export interface UserSearchResult {
  readonly userId: string;
  readonly username: string;
  readonly profilePic: string;
}

export const USER_SEARCH_DEBOUNCE_MS = 300;

/** Only a text that is not blank and has at least `minChars` characters is searched. */
export const isSearchableText = (text: string, minChars: number) =>
  text.trim() !== '' && text.length >= minChars;

function readResults(data: unknown): UserSearchResult[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item) => {
    if (!item || typeof item !== 'object') return [];
    const r = item as Record<string, unknown>;
    const userId = typeof r.userId === 'number' ? String(r.userId) : r.userId;
    if (typeof userId !== 'string' || !userId) return [];
    return [
      {
        userId,
        username: typeof r.username === 'string' ? r.username : '',
        profilePic: typeof r.profilePic === 'string' ? r.profilePic : '',
      },
    ];
  });
}

export interface UserSearchOptions {
  find: (upperCased: string) => Promise<{ data: unknown }>;
  minChars: () => number;
  onSearching: () => void;
  scheduler?: SchedulerLike;
}

/**
 * From the field's texts to result lists: waits for the text to rest, skips a text equal to the
 * last one that got this far, and searches it upper-cased. A newer text drops the answer of an
 * older search; a failed search gives no users.
 */
export function userSearchResults(
  texts: Observable<string>,
  { find, minChars, onSearching, scheduler }: UserSearchOptions,
): Observable<UserSearchResult[]> {
  return texts.pipe(
    debounceTime(USER_SEARCH_DEBOUNCE_MS, scheduler),
    distinctUntilChanged(),
    tap(onSearching),
    switchMap((text) =>
      isSearchableText(text, minChars())
        ? from(find(text.toUpperCase())).pipe(
            map((response) => readResults(response.data)),
            catchError((error: unknown) => {
              console.error('Failed to users airports', error);
              return of<UserSearchResult[]>([]);
            }),
          )
        : of<UserSearchResult[]>([]),
    ),
  );
}
