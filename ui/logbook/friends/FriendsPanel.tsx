import { BellOff, RotateCw, UserRound } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '@foundation/helpers/misc';
import { Button } from '@foundation/kit/Button';
import { Spinner } from '@foundation/kit/Spinner';
import { showToast } from '@foundation/toast/toast';
import { useStore } from 'zustand';
import { FriendsStore, type FriendRequest, type FriendsStoreApi } from './friendsStore';

function Avatar({ path }: { path: string }) {
  const src = assetUrl(path);
  return src ? (
    <img src={src} alt="" className="size-9 shrink-0 rounded-full bg-neutral-800 object-cover" />
  ) : (
    <span
      aria-hidden
      className="flex size-9 shrink-0 items-center justify-center rounded-full bg-neutral-700/60 text-neutral-400"
    >
      <UserRound className="size-5" />
    </span>
  );
}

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

  const act = async (kind: Exclude<Pending, null>) => {
    setPending(kind);
    const state = store.getState();
    const ok = await (kind === 'accept'
      ? state.acceptFriend(request.id)
      : state.declineFriend(request.id));
    // On success the row leaves with the request; on failure it stays for another try.
    setPending(null);
    if (!ok) {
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
      <Avatar path={request.profilePic} />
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

/**
 * The body of the friend-request popover: the incoming requests with Accept and Ignore, and
 * states for the first load, a failed load and no requests.
 */
export function FriendsPanel({ store = FriendsStore }: { store?: FriendsStoreApi }) {
  const { t } = useTranslation();
  const requests = useStore(store, (s) => s.requests);
  const requestsLoaded = useStore(store, (s) => s.requestsLoaded);
  const loading = useStore(store, (s) => s.loading);
  const error = useStore(store, (s) => s.error);
  const incoming = requests.filter((r) => r.isIncoming);

  // Opened before the start-up has loaded the requests (or after that load failed silently):
  // load them now rather than spin for ever.
  useEffect(() => {
    const state = store.getState();
    if (!state.requestsLoaded && !state.loading) void state.fetchRequests();
  }, [store]);

  let body: ReactNode;
  if (!requestsLoaded && (loading || !error)) {
    body = (
      <div
        role="status"
        className="flex items-center justify-center gap-2 py-8 text-sm text-neutral-400"
      >
        <Spinner />
        {t('friends.loading_requests')}
      </div>
    );
  } else if (!requestsLoaded) {
    body = (
      <div role="alert" className="flex flex-col items-center gap-3 px-4 py-6 text-center">
        <p className="text-sm text-red-400">{error}</p>
        <Button size="xs" icon={<RotateCw />} onClick={() => void store.getState().fetchRequests()}>
          {t('friends.retry')}
        </Button>
      </div>
    );
  } else if (incoming.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-2 py-8 text-sm text-neutral-400">
        <BellOff aria-hidden className="size-6 text-neutral-500" />
        {t('friends.no_requests')}
      </div>
    );
  } else {
    body = (
      <ul aria-label={t('friends.requests_title')} className="flex flex-col gap-1 p-1">
        {incoming.map((request, index) => (
          // Two requests of one user can be listed (the hub does not dedupe); index keeps keys apart.
          <FriendRequestItem key={`${request.id}-${index}`} request={request} store={store} />
        ))}
      </ul>
    );
  }

  return (
    <section data-testid="friends-panel" className="flex min-h-0 flex-col">
      <header className="flex shrink-0 items-center justify-between border-b border-line px-4 py-3">
        <h2 className="font-display text-sm font-semibold text-neutral-100">
          {t('friends.requests_title')}
        </h2>
        {incoming.length > 0 ? (
          <span className="text-xs text-neutral-400">{incoming.length}</span>
        ) : null}
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto">{body}</div>
    </section>
  );
}
