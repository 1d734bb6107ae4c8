// The title bar's search: one text searched at once in the live traffic, the VATSIM pilots and the
// airports held in memory, and in the service's users through the backend.
import {
  EMPTY,
  Subject,
  catchError,
  from,
  map,
  of,
  switchMap,
  timer,
  type Subscription,
} from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** How many hits one source contributes at most. */
export const SEARCH_RESULTS_PER_SOURCE = 5;
/** Pause after the last keystroke before the users are asked for. */
export const USER_SEARCH_DEBOUNCE_MS = 400;

/** One user the backend found; the name may be empty, never missing. */
export interface UserSearchHit {
  readonly userId: string;
  readonly username: string;
  readonly profilePic: string | null;
}

/** An airport as the search matches and shows it. */
export interface SearchableAirport {
  readonly icao: string;
  readonly iata?: string | null;
  readonly name?: string | null;
  readonly municipality?: string | null;
  readonly country?: string | null;
  readonly timezone?: string | null;
  readonly longitude: number;
  readonly latitude: number;
}

/** Something with a callsign, keyed by its id (flight id, VATSIM CID) in its store. */
export interface CallsignEntry {
  readonly callsign?: string | null;
}

export interface GlobalSearchSources {
  /** Other users' live flights by flight id, in store order. */
  traffic(): Readonly<Record<string, CallsignEntry>>;
  /** VATSIM pilots by CID, in store order. */
  vatsim(): Readonly<Record<string, CallsignEntry>>;
  airports(): Iterable<SearchableAirport>;
  /** The backend's user search with the text as typed; resolves with the response body. */
  findUsers(text: string): Promise<unknown>;
}

export interface GlobalSearchFields {
  /** The text as typed. */
  readonly text: string;
  /** Flight ids of matching live flights; the rows read the flights from their store. */
  readonly trafficIds: readonly string[];
  /** CIDs of matching VATSIM pilots. */
  readonly vatsimCids: readonly string[];
  readonly airports: readonly SearchableAirport[];
  /**
   * The users of the last completed search; null until one has completed, so an empty dropdown
   * is not called "No results found" before the users are known.
   */
  readonly users: readonly UserSearchHit[] | null;
  readonly open: boolean;
  /** From a keystroke until the user search it leads to has ended (or was not needed). */
  readonly searchingUsers: boolean;
}

export interface GlobalSearchActions {
  setText(text: string): void;
  /** Closes the dropdown and clears the text; a user search still on the way is dropped. */
  close(): void;
  /** Stops the user-search stream for good. */
  dispose(): void;
}

export type GlobalSearchState = GlobalSearchFields & GlobalSearchActions;
export type GlobalSearchStoreApi = StoreApi<GlobalSearchState>;

// All four lists emptied; the users count as not yet known again.
const EMPTY_RESULTS = {
  users: null,
  trafficIds: [] as readonly string[],
  vatsimCids: [] as readonly string[],
  airports: [] as readonly SearchableAirport[],
};

/** The first `limit` keys, in order, whose callsign in lower case holds the query. */
export function matchCallsigns(
  entries: Readonly<Record<string, CallsignEntry>>,
  query: string,
  limit = SEARCH_RESULTS_PER_SOURCE,
): string[] {
  const hits: string[] = [];
  for (const [id, entry] of Object.entries(entries)) {
    if (hits.length >= limit) break;
    const callsign = typeof entry?.callsign === 'string' ? entry.callsign : '';
    if (callsign && callsign.toLowerCase().includes(query)) hits.push(id);
  }
  return hits;
}

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** The first `limit` airports whose name, ICAO or IATA code in lower case holds the query. */
export function matchAirports(
  airports: Iterable<SearchableAirport>,
  query: string,
  limit = SEARCH_RESULTS_PER_SOURCE,
): SearchableAirport[] {
  const hits: SearchableAirport[] = [];
  for (const airport of airports) {
    if (hits.length >= limit) break;
    if (
      lower(airport.name).includes(query) ||
      lower(airport.icao).includes(query) ||
      lower(airport.iata).includes(query)
    ) {
      hits.push(airport);
    }
  }
  return hits;
}

/** The backend's answer as hits: entries without an id are dropped, a missing name is "". */
export function userHitsOf(data: unknown, limit = SEARCH_RESULTS_PER_SOURCE): UserSearchHit[] {
  if (!Array.isArray(data)) return [];
  const hits: UserSearchHit[] = [];
  for (const item of data) {
    if (hits.length >= limit) break;
    if (!item || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    const id = record.userId;
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') continue;
    hits.push({
      userId: String(id),
      username: typeof record.username === 'string' ? record.username : '',
      profilePic: typeof record.profilePic === 'string' ? record.profilePic : null,
    });
  }
  return hits;
}

type UserSearchOutcome = { ok: true; users: UserSearchHit[] } | { ok: false };

export function createGlobalSearchStore(
  sources: GlobalSearchSources,
  options: { debounceMs?: number; warn?: (...parts: unknown[]) => void } = {},
): GlobalSearchStoreApi {
  const debounceMs = options.debounceMs ?? USER_SEARCH_DEBOUNCE_MS;
  const warn = options.warn ?? console.warn;
  // Every keystroke (and a close) goes in; switchMap drops both the pending pause and a search
  // already on the way, so only the newest text can ever fill the user list.
  const typed$ = new Subject<string | null>();
  let subscription: Subscription | null = null;

  const store = createStore<GlobalSearchState>()((set, get) => {
    const search = (text: string) =>
      from(Promise.resolve().then(() => sources.findUsers(text))).pipe(
        map((data): UserSearchOutcome => ({ ok: true, users: userHitsOf(data) })),
        catchError((error: unknown) => {
          warn('User search failed', error instanceof Error ? error.message : error);
          return of<UserSearchOutcome>({ ok: false });
        }),
      );

    subscription = typed$
      .pipe(
        switchMap((text) => {
          if (text === null) return EMPTY;
          return timer(debounceMs).pipe(
            switchMap(() => {
              if (text.length <= 1) return of<UserSearchOutcome>({ ok: true, users: [] });
              return search(text);
            }),
          );
        }),
      )
      .subscribe((outcome) => {
        // A failed search keeps the previous users; a text of one character leaves none.
        set(
          outcome.ok ? { users: outcome.users, searchingUsers: false } : { searchingUsers: false },
        );
      });

    return {
      text: '',
      ...EMPTY_RESULTS,
      open: false,
      searchingUsers: false,

      setText: (text) => {
        const query = text.trim().toLowerCase();
        if (query === '') {
          typed$.next(null);
          set({ text, ...EMPTY_RESULTS, open: false, searchingUsers: false });
          return;
        }
        set({
          text,
          open: true,
          trafficIds: matchCallsigns(sources.traffic(), query),
          vatsimCids: matchCallsigns(sources.vatsim(), query),
          airports: matchAirports(sources.airports(), query),
          searchingUsers: true,
        });
        typed$.next(text);
      },

      close: () => {
        if (get().text === '' && !get().open && !get().searchingUsers) return;
        typed$.next(null);
        set({ text: '', ...EMPTY_RESULTS, open: false, searchingUsers: false });
      },

      dispose: () => {
        subscription?.unsubscribe();
        subscription = null;
        typed$.complete();
      },
    };
  });
  return store;
}
