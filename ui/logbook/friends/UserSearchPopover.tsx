/*
 * Searches users by name inside a popover and offers to befriend them. Typed text goes two ways:
 * into state for the input, and into an rxjs subject whose pipeline, `userSearchResults`, decides
 * when to search and delivers the result lists. Each row works out its relation to the signed-in
 * user from the friends store, so its button follows the store while the list is open. A row has
 * two separate outcomes: its add button calls `onSelect`, the rest of it opens the profile.
 */
import { Command } from 'cmdk';
import { Clock, UserPlus } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { navigateTo } from '@foundation/navigation/navigate';
import { Subject } from 'rxjs';
import { useStore } from 'zustand';
import { findUsers } from '@foundation/api/endpoints/users';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { inputClasses } from '@foundation/kit/Input';
import { Popover, PopoverContent, PopoverTrigger } from '@foundation/kit/Popover';
import { profilePath } from '@logbook/profile/profileModel';
import { FriendAvatar } from './FriendAvatar';
import { relationTo } from './friendsPanelModel';
import { FriendsStore, type FriendsStoreApi } from './friendsStore';
import { userSearchResults, type UserSearchResult } from './userSearch';

export type { UserSearchResult } from './userSearch';

/** One found user: picture and name; the add button while there is no request nor friendship. */
export function UserSearchResultItem({
  user,
  onClick,
  onOpen,
  store = FriendsStore,
}: {
  user: UserSearchResult;
  /**
   * Called by the add button alone, not by a click on the row.
   */
  onClick: () => void;
  /** Opens the user's profile (a click on the row elsewhere than the button). */
  onOpen: () => void;
  store?: FriendsStoreApi;
}) {
  const { t } = useTranslation();
  // The selector returns a plain string, so the row redraws only when the relation itself changes,
  // for example from `none` to `pending` once the request is in the store.
  const relation = useStore(store, (s) => relationTo(user.userId, s.requests, s.friends));
  // The user id serves as the item's value because names need not be unique, and cmdk tells its
  // items apart by value.
  return (
    <Command.Item
      value={user.userId}
      onSelect={onOpen}
      data-testid="user-search-result"
      data-user-id={user.userId}
      className="flex cursor-pointer items-center gap-3 rounded-md px-2 py-1.5 data-[selected=true]:bg-neutral-500/20"
    >
      <FriendAvatar path={user.profilePic} />
      <span className="min-w-0 flex-1 truncate text-sm text-neutral-100">{user.username}</span>
      {relation === 'none' ? (
        <Button
          size="icon-sm"
          variant="ghost"
          aria-label={t('friends.add_user', { user: user.username })}
          title={t('friends.add_user', { user: user.username })}
          onClick={(event) => {
            // The button lies inside the `Command.Item`, whose click means "open the profile".
            // Without this, adding a user would also navigate away.
            event.stopPropagation();
            onClick();
          }}
          onPointerDown={(event) => event.stopPropagation()}
        >
          <UserPlus aria-hidden className="size-4" />
        </Button>
      ) : relation === 'pending' ? (
        <Button size="xs" variant="default" disabled icon={<Clock />}>
          {t('friends.pending')}
        </Button>
      ) : null}
    </Command.Item>
  );
}

export interface UserSearchPopoverProps {
  /**
   * Receives the user whose add button was pressed; opening a profile does not call it.
   */
  onSelect: (user: UserSearchResult) => void;
  /** The trigger element. */
  children: ReactNode;
  /** Shorter texts (blanks counted) are not searched. */
  minChars?: number;
  find?: (upperCased: string) => Promise<{ data: unknown }>;
  store?: FriendsStoreApi;
}

/** Finds users by name; the add action of a row sends a friend request. */
export function UserSearchPopover({
  onSelect,
  children,
  minChars = 2,
  find = findUsers,
  store = FriendsStore,
}: UserSearchPopoverProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly UserSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  // Null until the effect has run and again after unmounting, hence the optional call in the input
  // handler.
  const texts = useRef<Subject<string> | null>(null);
  // The pipeline is built once but has to see the current props. It reads them through this ref,
  // which the effect without a dependency list refreshes after each render.
  const settings = useRef({ minChars, find });
  useEffect(() => {
    settings.current = { minChars, find };
  });

  // Built once per mount: rebuilding it whenever a caller passes a new `find` function would drop
  // the text and the search in progress.
  useEffect(() => {
    const subject = new Subject<string>();
    texts.current = subject;
    const subscription = userSearchResults(subject, {
      find: (text) => settings.current.find(text),
      minChars: () => settings.current.minChars,
      onSearching: () => setSearching(true),
    }).subscribe((list) => {
      // The list and the end of the search are set together, so the rows appear in place of the
      // searching message.
      setResults(list);
      setSearching(false);
    });
    return () => {
      // A search answered after unmounting then no longer sets state.
      subscription.unsubscribe();
      texts.current = null;
    };
  }, []);

  const add = (user: UserSearchResult) => {
    onSelect(user);
    // Closing keeps `query` and `results`, which live in this component and not in the popover's
    // content, so reopening shows the last search.
    setOpen(false);
  };
  const openProfile = (user: UserSearchResult) => {
    setOpen(false);
    navigateTo(profilePath(user.userId));
  };

  // Stays null when there are rows to show. With the default `minChars` of 2 and no results, "ab"
  // still invites a search, since 2 > 2 is false, while "abc" reports that nobody was found.
  let message: string | null = null;
  if (searching) message = t('common.actions.searching');
  else if (results.length === 0)
    message = query.length > minChars ? t('friends.no_users_found') : t('friends.search_user');

  // `shouldFilter` is off because the search has already chosen the rows; cmdk would otherwise
  // match the typed name against the item values, which are user ids, and hide them.
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>{children}</PopoverTrigger>
      <PopoverContent side="bottom" align="start" fullWidth className="p-2">
        <Command shouldFilter={false} label={t('friends.search_user')}>
          <Command.Input
            value={query}
            onValueChange={(next) => {
              // The state keeps the controlled input up to date at once, while the subject feeds
              // the slower search.
              setQuery(next);
              texts.current?.next(next);
            }}
            placeholder={t('common.actions.type_to_search')}
            className={cn(inputClasses, 'mb-2')}
            data-testid="user-search-input"
          />
          <Command.List className="max-h-[280px] overflow-y-auto">
            {message ? (
              <div
                data-testid="user-search-message"
                className="px-2 py-3 text-center text-sm text-neutral-400"
              >
                {message}
              </div>
            ) : null}
            {searching
              ? null
              : results.map((user) => (
                  <UserSearchResultItem
                    key={user.userId}
                    user={user}
                    store={store}
                    onClick={() => add(user)}
                    onOpen={() => openProfile(user)}
                  />
                ))}
          </Command.List>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
