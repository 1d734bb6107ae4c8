/*
 * Renders the friends popover from a friends store and the live traffic. Requests and friends go
 * through `panelEntries` into one ordered row list, which the panel splits again: request rows
 * become a plain list, headers and friends go to a virtual list. The buttons and menus call store
 * actions and the rows change when the store does, so no row keeps a copy of the lists. The
 * traffic comes from a prop or from a module variable that start-up code sets before the panel
 * renders. If the requests are not loaded when the panel mounts, it starts that load itself.
 */
import { BellOff, EllipsisVertical, RotateCw, Search } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { navigateTo } from '@foundation/navigation/navigate';
import { useStore } from 'zustand';
import { ActionMenu } from '@foundation/kit/ActionMenu';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { Spinner } from '@foundation/kit/Spinner';
import { VirtualList } from '@foundation/kit/VirtualList';
import { showToast } from '@foundation/toast/toast';
import type { NetworkTrafficStoreApi } from '@map/traffic/networkTrafficStore';
import { profilePath } from '@logbook/profile/profileModel';
import { FriendAvatar } from './FriendAvatar';
import {
  friendSubline,
  liveFlightsByUser,
  panelEntries,
  type FriendFlight,
  type PanelEntry,
} from './friendsPanelModel';
import {
  FriendsStore,
  type Friend,
  type FriendRequest,
  type FriendsStoreApi,
} from './friendsStore';
import { UserSearchPopover } from './UserSearchPopover';

/**
 * Has to agree with the `h-14` class of `FriendListItem` (3.5rem, 56 px at the usual 16 px root
 * size). The panel adds up these constants instead of measuring rows, so a change to one side
 * alone leaves the friends part too tall or too short.
 */
const ROW_HEIGHT = 56;
const ROW_GAP = 8;
/**
 * The same agreement as for the friend rows, here with the `h-6` class of `HeaderRow`: 1.5rem, 24
 * px.
 */
const HEADER_HEIGHT = 24;
/** The empty space the virtual list keeps after its last row. */
const LIST_END_PADDING = 25;
/** The friends part grows with its rows up to this height, then scrolls. */
const FRIENDS_MAX_HEIGHT = 300;

/**
 * The answer now on its way to the server; null while the row is idle.
 */
type Pending = 'accept' | 'decline' | null;

/** One incoming request: who sent it, Accept and Ignore. */
export function FriendRequestItem({
  request,
  store = FriendsStore,
}: {
  request: FriendRequest;
  store?: FriendsStoreApi;
}) {
  const { t } = useTranslation();
  const [pending, setPending] = useState<Pending>(null);

  // Sends one answer and waits for the store's verdict. The store actions report failure by
  // resolving to false, so the result is checked here rather than caught.
  const act = async (kind: Exclude<Pending, null>) => {
    // Set before the call so that both buttons are disabled while it runs: a request cannot be
    // accepted and ignored at the same time, and only the pressed button shows the loading state.
    setPending(kind);
    const state = store.getState();
    const ok = await (kind === 'accept'
      ? state.acceptFriend(request.id)
      : state.declineFriend(request.id));
    // On success the row leaves with the request; on failure it stays for another try.
    setPending(null);
    if (!ok) {
      // The reason is read from a fresh `getState()`, because `state` was taken before the call
      // and still holds the error of that earlier moment. Without a reason the toast shows its
      // title alone.
      showToast({
        title: t(kind === 'accept' ? 'friends.accept_failed' : 'friends.decline_failed'),
        description: store.getState().error ?? undefined,
        variant: 'danger',
      });
    }
  };

  return (
    <li
      data-testid="friend-request"
      data-user-id={request.id}
      className="flex items-center gap-3 rounded-md px-2 py-2 hover:bg-neutral-500/10"
    >
      <FriendAvatar path={request.profilePic} empty />
      <p className="min-w-0 flex-1 text-sm leading-snug text-neutral-200 [overflow-wrap:anywhere]">
        {t('friends.incoming', { user: request.username })}
      </p>
      <div className="flex shrink-0 gap-1.5">
        <Button
          size="xs"
          variant="primary"
          isLoading={pending === 'accept'}
          disabled={pending !== null}
          onClick={() => void act('accept')}
        >
          {t('friends.accept')}
        </Button>
        <Button
          size="xs"
          variant="ghost"
          isLoading={pending === 'decline'}
          disabled={pending !== null}
          onClick={() => void act('decline')}
        >
          {t('friends.ignore')}
        </Button>
      </div>
    </li>
  );
}

/** One friend: picture with status dot, name, the live flight or the status, and a menu. */
export function FriendListItem({
  friend,
  activeFlight = null,
  dimmed = false,
  store = FriendsStore,
}: {
  friend: Friend;
  /**
   * With a flight the second line describes it; with null it falls back to the friend's status
   * text.
   */
  activeFlight?: FriendFlight | null;
  /**
   * Fades the row. The panel sets it for friends from the offline list, whatever their status text
   * says.
   */
  dimmed?: boolean;
  store?: FriendsStoreApi;
}) {
  const { t } = useTranslation();
  const open = () => navigateTo(profilePath(friend.id));
  return (
    <div
      data-testid="friend-row"
      data-user-id={friend.id}
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        // The row is a div with the role of a link, so the keyboard needs its own handler. The
        // wrapper around the menu stops clicks and key presses from reaching the row; without it,
        // opening the menu or choosing "remove" would also navigate to the profile.
        if (event.key === 'Enter') open();
      }}
      className={cn(
        'flex h-14 cursor-pointer items-center gap-3 rounded-md px-2 hover:bg-neutral-500/10 focus-visible:bg-neutral-500/15 focus-visible:outline-none',
        dimmed && 'opacity-35',
      )}
    >
      <FriendAvatar path={friend.profilePic} status={friend.status} />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm text-neutral-100">{friend.username}</p>
        <p data-testid="friend-subline" className="truncate text-xs text-neutral-400">
          {friendSubline(friend, activeFlight)}
        </p>
      </div>
      <div onClick={(event) => event.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
        <ActionMenu
          trigger={
            <Button size="icon-sm" variant="ghost" aria-label={t('friends.friend_menu')}>
              <EllipsisVertical aria-hidden className="size-4" />
            </Button>
          }
          menuData={[
            {
              type: 'item',
              label: t('friends.remove_friend'),
              callback: () => void store.getState().removeFriend(friend.id),
            },
          ]}
        />
      </div>
    </div>
  );
}

/**
 * The divider above each part of the friends. Its label arrives already translated, and its fixed
 * height is counted in the panel's height sum.
 */
function HeaderRow({ label }: { label: string }) {
  return (
    <div className="flex h-6 items-center gap-2 px-2 text-[0.6875rem] text-neutral-500">
      <span aria-hidden className="h-px flex-1 bg-line" />
      <span>{label}</span>
      <span aria-hidden className="h-px flex-1 bg-line" />
    </div>
  );
}

/**
 * Read while the panel renders and not observed: setting it later does not redraw a panel that is
 * already open, which picks up the new store at its next render.
 */
let appTraffic: NetworkTrafficStoreApi | null = null;

/** Hands the app's live traffic to the panel, for the friends' flights. */
export function setFriendsPanelTraffic(store: NetworkTrafficStoreApi | null): void {
  appTraffic = store;
}

/**
 * The popover of the title-bar bell: the user search, the incoming requests with Accept and
 * Ignore, then the online and the offline friends with what each is flying now.
 */
export function FriendsPanel({
  store = FriendsStore,
  traffic: givenTraffic,
}: {
  store?: FriendsStoreApi;
  /** The live traffic, for the friends' flights; the app's by default, null for none. */
  traffic?: NetworkTrafficStoreApi | null;
}) {
  // Tests for undefined instead of using `??`, since null has a meaning of its own: a caller
  // passing null gets a panel without flights, while leaving the prop out gives the app's traffic.
  const traffic = givenTraffic === undefined ? appTraffic : givenTraffic;
  const { t } = useTranslation();
  const requests = useStore(store, (s) => s.requests);
  const friends = useStore(store, (s) => s.friends);
  const requestsLoaded = useStore(store, (s) => s.requestsLoaded);
  const loading = useStore(store, (s) => s.loading);
  const error = useStore(store, (s) => s.error);
  // A counter whose value is never shown. Raising it redraws the panel and makes the memo below
  // run again.
  const [flightsVersion, setFlightsVersion] = useState(0);

  // Rebuilt when a flight of the traffic changes, at most with the traffic's own rate.
  useEffect(() => {
    if (!traffic) return;
    // `subscribe` returns its own unsubscribe function, which the effect hands on as its cleanup,
    // so a closed panel or a swapped traffic store leaves no listener behind.
    return traffic.subscribe((next, prev) => {
      // Other changes in the traffic store leave the version alone and so cost the panel no
      // redraw.
      if (next.trafficVersion !== prev.trafficVersion) setFlightsVersion((v) => v + 1);
    });
  }, [traffic]);

  // Joins requests, friends and flights into rows. Requests and friends are observed through
  // `useStore`, but the traffic is read once per run with `getState()`, so the version counter has
  // to be among the dependencies or the flights would go stale.
  const entries = useMemo(() => {
    // Uses the counter in the body so that it counts as a real dependency, though the calculation
    // does not need its value.
    void flightsVersion;
    const flights = traffic
      ? liveFlightsByUser(traffic.getState().traffic as Readonly<Record<string, FriendFlight>>)
      : new Map<string, FriendFlight>();
    return panelEntries(requests, friends, flights, {
      online: t('friends.online_friends'),
      offline: t('friends.offline_friends'),
    });
  }, [requests, friends, traffic, flightsVersion, t]);
  // Both filters keep the order `panelEntries` made, so each header still stands directly above
  // its own friends.
  const incoming = entries.filter((e) => e.kind === 'request');
  const friendRows = entries.filter((e) => e.kind !== 'request');

  // Opened before the start-up has loaded the requests (or after that load failed silently):
  // load them now rather than spin for ever.
  useEffect(() => {
    // Runs at mount and when the store is swapped, not after each failure, so a failing server is
    // not asked in a loop; the retry button covers that case. The `loading` check avoids a second
    // fetch beside one already running.
    const state = store.getState();
    if (!state.requestsLoaded && !state.loading) void state.fetchRequests();
  }, [store]);

  const addFriend = (user: { userId: string; username: string; profilePic: string }) => {
    void store.getState().addFriend(user);
  };

  let requestsBody: ReactNode = null;
  // On the first render before any load, `loading` is false and `error` is null. That counts as
  // waiting too, otherwise an empty error box would flash until the effect above has started the
  // fetch.
  if (!requestsLoaded && (loading || !error)) {
    requestsBody = (
      <div
        role="status"
        className="flex items-center justify-center gap-2 py-8 text-sm text-neutral-400"
      >
        <Spinner />
        {t('friends.loading_requests')}
      </div>
    );
  } else if (!requestsLoaded) {
    // Reached with an error and no load running. Retrying sets the store loading again, which
    // brings the spinner back.
    requestsBody = (
      <div role="alert" className="flex flex-col items-center gap-3 px-4 py-6 text-center">
        <p className="text-sm text-red-400">{error}</p>
        <Button size="xs" icon={<RotateCw />} onClick={() => void store.getState().fetchRequests()}>
          {t('friends.retry')}
        </Button>
      </div>
    );
  } else if (incoming.length === 0 && friendRows.length === 0) {
    // Shown when there is nothing at all to list. With friends but no incoming requests the body
    // stays null and the friends list stands alone.
    requestsBody = (
      <div className="flex flex-col items-center gap-2 py-8 text-sm text-neutral-400">
        <BellOff aria-hidden className="size-6 text-neutral-500" />
        {t('friends.no_requests')}
      </div>
    );
  } else if (incoming.length > 0) {
    requestsBody = (
      <ul
        aria-label={t('friends.requests_title')}
        className="flex max-h-48 shrink-0 flex-col gap-1 overflow-y-auto p-1"
      >
        {incoming.map((entry) =>
          entry.kind === 'request' ? (
            <FriendRequestItem key={entry.key} request={entry.request} store={store} />
          ) : null,
        )}
      </ul>
    );
  }

  // The list's own padding at its end is counted, so a short list shows whole, without the
  // fade that marks more rows below.
  const friendsHeight = Math.min(
    FRIENDS_MAX_HEIGHT,
    friendRows.reduce(
      (h, e) => h + (e.kind === 'header' ? HEADER_HEIGHT : ROW_HEIGHT) + ROW_GAP,
      LIST_END_PADDING,
    ),
  );

  // The height sum, in numbers: one header and two friends need 25 + (24 + 8) + 2 × (56 + 8) = 185
  // px and show whole. With four friends the sum is 313, so the part stops at 300 and scrolls.
  return (
    <section data-testid="friends-panel" className="flex min-h-0 flex-col">
      <header className="flex shrink-0 items-center justify-between px-4 pt-3 pb-2">
        <h2 className="font-display text-sm font-semibold text-neutral-100">
          {t('friends.header')}
        </h2>
        {incoming.length > 0 ? (
          <span className="text-xs text-neutral-400">{incoming.length}</span>
        ) : null}
      </header>
      <div className="shrink-0 border-b border-line px-3 pb-3">
        <UserSearchPopover onSelect={addFriend} store={store}>
          <button
            type="button"
            data-testid="friends-search-trigger"
            className="flex h-9 w-full cursor-pointer items-center gap-2 rounded-md border border-line bg-neutral-500/10 px-3 text-sm text-neutral-400 transition-colors hover:bg-neutral-500/20 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
          >
            <Search aria-hidden className="size-4" />
            {t('common.actions.search')}
          </button>
        </UserSearchPopover>
      </div>
      <div className="flex min-h-0 flex-1 flex-col py-1">
        {requestsBody}
        {friendRows.length > 0 ? (
          <div data-testid="friends-list" className="px-1" style={{ height: friendsHeight }}>
            <VirtualList
              items={friendRows}
              estimateSize={ROW_HEIGHT}
              gap={ROW_GAP}
              renderItem={(entry: PanelEntry) =>
                entry.kind === 'header' ? (
                  <HeaderRow label={entry.label} />
                ) : entry.kind === 'friend' ? (
                  <FriendListItem
                    friend={entry.friend}
                    activeFlight={entry.flight}
                    dimmed={entry.offline}
                    store={store}
                  />
                ) : null
              }
            />
          </div>
        ) : null}
      </div>
    </section>
  );
}
