import {
  ChartColumn,
  Clock,
  Images,
  Lock,
  Plane,
  UserMinus,
  UserPlus,
  UserX,
  WifiOff,
} from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { getFlight } from '@foundation/api/endpoints/flights';
import { getUserProfile } from '@foundation/api/endpoints/users';
import { preferredAirportCode } from '@foundation/helpers/airports';
import { Button } from '@foundation/kit/Button';
import { cn } from '@foundation/kit/cn';
import { Tabs, type TabDefinition } from '@foundation/kit/Tabs';
import type { MapLayerStore } from '@foundation/map/mapLayerStore';
import type { MapStore } from '@foundation/map/mapStore';
import { ModalService } from '@foundation/modal/ModalService';
import { ProfileStore, type ProfileStoreApi } from '@foundation/profile/profileStore';
import { optionValue, useSettingsStore } from '@foundation/settings/settingsStore';
import { dayjs } from '@foundation/time/dayjs';
import { mapLayerStore, mapStore } from '@map/mapInstances';
import type { NetworkFlight } from '@map/models/trafficFlight';
import { networkTrafficStore } from '@map/overlays/mapFeedInstances';
import { openNetworkFlightPanel } from '@map/panels/network/openNetworkFlightPanel';
import type { NetworkTrafficStoreApi } from '@map/traffic/networkTrafficStore';
import { FriendsStore, type FriendsStoreApi } from '@logbook/friends/friendsStore';
import { ProfileBadge } from './ProfileBadge';
import { ProfileDetailsTab } from './ProfileDetailsTab';
import { ProfileFlightsTab } from './ProfileFlightsTab';
import { ProfileScreenshotsTab } from './ProfileScreenshotsTab';
import {
  atcRouteLayerId,
  friendButtonState,
  isOwnProfile,
  liveFlightOf,
  profileIdToLoad,
  showsLiveStrip,
  whenLayerExists,
  type FriendButtonState,
} from './profileModel';
import type { UserProfile } from './profileTypes';
import { RemoveFriendDialog } from './RemoveFriendDialog';
import { useUserProfile, type LoadProfile } from './useUserProfile';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

const EASE_OUT = [0, 0, 0.58, 1] as const;

/** The stores and calls the page works with; the app's own by default. */
export interface ProfilePageDeps {
  loadProfile: LoadProfile;
  loadFlight: (id: string) => Promise<{ data: unknown }>;
  profile: ProfileStoreApi;
  friends: FriendsStoreApi;
  traffic: NetworkTrafficStoreApi;
  layers: Pick<StoreApi<MapLayerStore>, 'getState' | 'subscribe'>;
  map: Pick<StoreApi<MapStore>, 'getState'>;
  openFlightPanel: (flightId: string) => void;
  openRemoveDialog: (friendId: string) => void;
}

const appDeps = (): ProfilePageDeps => ({
  loadProfile: (id) => getUserProfile(id),
  loadFlight: (id) => getFlight(id),
  profile: ProfileStore,
  friends: FriendsStore,
  traffic: networkTrafficStore,
  layers: mapLayerStore,
  map: mapStore,
  openFlightPanel: (id) => openNetworkFlightPanel(id),
  openRemoveDialog: (friendId) => void ModalService.open(RemoveFriendDialog, { friendId }),
});

function Avatar({ src, online }: { src?: string | null; online: boolean }) {
  return (
    <div className="relative">
      {src ? (
        <img
          src={src}
          alt=""
          className="size-20 rounded-full border-2 border-white/15 bg-neutral-800 object-cover"
        />
      ) : (
        <img
          src="assets/torvaniq-logo.svg"
          alt=""
          className="size-20 rounded-full border-2 border-white/15 bg-neutral-800/80 object-contain p-4"
        />
      )}
      <span
        data-testid="profile-status-dot"
        data-online={online || undefined}
        className={`absolute right-1 bottom-1 size-3.5 rounded-full border-2 border-neutral-900 ${online ? 'bg-emerald-500' : 'bg-neutral-500'}`}
      />
    </div>
  );
}

function FriendButton({
  state,
  onAdd,
  onRemove,
}: {
  state: FriendButtonState;
  onAdd: () => void;
  onRemove: () => void;
}) {
  const { t } = useTranslation();
  if (state === 'hidden') return null;
  const label =
    state === 'pending'
      ? t('friends.pending')
      : state === 'friend'
        ? t('friends.remove_friend')
        : t('profile.add_friend');
  return (
    <Button
      data-testid="profile-friend-button"
      data-state={state}
      size="icon-sm"
      variant={state === 'friend' ? 'destructive' : 'default'}
      className="rounded-full"
      disabled={state === 'pending'}
      aria-label={label}
      title={label}
      onClick={state === 'friend' ? onRemove : state === 'add' ? onAdd : undefined}
    >
      {state === 'pending' ? (
        <Clock aria-hidden className="size-4" />
      ) : state === 'friend' ? (
        <UserMinus aria-hidden className="size-4" />
      ) : (
        <UserPlus aria-hidden className="size-4" />
      )}
    </Button>
  );
}

function LiveStrip({
  flight,
  callsign,
  codeType,
  onOpen,
}: {
  flight: NetworkFlight;
  callsign: string;
  codeType: string;
  onOpen: () => void;
}) {
  const { t } = useTranslation();
  const origin = preferredAirportCode(flight.origin, codeType) ?? '----';
  const destination = preferredAirportCode(flight.destination, codeType) ?? '----';
  const type = String(flight.aircraft?.typeCode || flight.aircraftIcao || '');
  return (
    <button
      type="button"
      data-testid="profile-live-strip"
      onClick={onOpen}
      aria-label={t('profile.open_live_flight', { callsign })}
      className="mx-auto flex max-w-full cursor-pointer items-center gap-2 rounded-full border border-emerald-500/40 bg-emerald-500/10 px-3 py-1 text-xs text-neutral-100 transition-colors hover:bg-emerald-500/20 focus-visible:ring-2 focus-visible:ring-accent/60 focus-visible:outline-none"
    >
      <span aria-hidden className="size-2 shrink-0 animate-pulse rounded-full bg-emerald-400" />
      <span className="truncate font-semibold">{callsign}</span>
      <span className="shrink-0 text-neutral-300">
        {origin} → {destination}
      </span>
      {type ? <span className="shrink-0 text-neutral-400">{type}</span> : null}
    </button>
  );
}

function Header({
  profile,
  friendState,
  onAdd,
  onRemove,
}: {
  profile: UserProfile;
  friendState: FriendButtonState;
  onAdd: () => void;
  onRemove: () => void;
}) {
  const { t } = useTranslation();
  const joined = profile.createdAt ? dayjs(profile.createdAt) : null;
  return (
    <header
      data-testid="profile-header"
      className="relative overflow-hidden rounded-t-xl px-4 pt-6 pb-3"
    >
      <img
        src={profile.bannerImage || 'assets/images/world_map.svg'}
        alt=""
        aria-hidden
        className="pointer-events-none absolute inset-0 h-full w-full object-cover opacity-50 [mask-image:linear-gradient(to_bottom,black,transparent)]"
      />
      <div className="absolute top-3 right-3">
        <FriendButton state={friendState} onAdd={onAdd} onRemove={onRemove} />
      </div>
      <div className="relative flex flex-col items-center gap-2 text-center">
        <Avatar src={profile.profilePic} online={profile.status === 'Online'} />
        <div className="min-w-0">
          <h1
            data-testid="profile-username"
            className="truncate font-display text-xl font-bold text-neutral-50"
          >
            {profile.username}
          </h1>
          {joined?.isValid() ? (
            <p className="text-xs font-light text-neutral-300">
              {t('profile.joined')} {joined.format('ll')}
            </p>
          ) : null}
        </div>
        {!profile.isPrivate && profile.about ? (
          <p
            data-testid="profile-about"
            className="max-w-full text-sm text-neutral-200 [overflow-wrap:anywhere]"
          >
            {profile.about}
          </p>
        ) : null}
        {profile.badges?.length ? (
          <div className="flex flex-wrap justify-center gap-1.5">
            {profile.badges.map((entry, i) => (
              <ProfileBadge key={i} label={entry?.badge?.name} icon={entry?.badge?.imageUrl} />
            ))}
          </div>
        ) : null}
      </div>
    </header>
  );
}

/** No profile to show: no such user, or the backend could not be asked (with a retry). */
function ProfileUnavailable({ missing, onRetry }: { missing: boolean; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div
      data-testid={missing ? 'profile-not-found' : 'profile-load-failed'}
      role={missing ? undefined : 'alert'}
      className="m-3 flex flex-col items-center gap-3 rounded-lg border border-line bg-panel-raised px-6 py-10 text-center"
    >
      {missing ? (
        <UserX aria-hidden className="size-8 text-neutral-500" />
      ) : (
        <WifiOff aria-hidden className="size-8 text-neutral-500" />
      )}
      <p className="text-sm font-semibold text-neutral-200">
        {t(missing ? 'profile.not_found' : 'profile.load_failed')}
      </p>
      {missing ? (
        <p className="max-w-72 text-xs text-neutral-400">{t('profile.not_found_desc')}</p>
      ) : (
        <Button variant="default" size="sm" onClick={onRetry}>
          {t('profile.retry')}
        </Button>
      )}
    </div>
  );
}

/** One user's profile: header, the live flight, and statistics, flights and screenshots. */
export function ProfilePage({ deps: given }: { deps?: ProfilePageDeps } = {}) {
  const deps = useMemo(() => given ?? appDeps(), [given]);
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { id: routeId } = useParams<{ id?: string }>();
  const ownId = useStore(deps.profile, (s) => s.profile?.userId ?? null);
  const requests = useStore(deps.friends, (s) => s.requests);
  const friends = useStore(deps.friends, (s) => s.friends);
  const codeType = useSettingsStore((s) => String(optionValue(s.interface?.airportCodeType) ?? ''));

  const own = isOwnProfile(routeId, ownId);
  const idToLoad = profileIdToLoad(routeId, ownId);
  const { view, reload, retry } = useUserProfile(
    idToLoad,
    deps.loadProfile,
    Boolean(routeId) && idToLoad === null,
  );
  const profile = view.status === 'shown' ? view.profile : null;

  // Only the flight's id is followed: position updates of the traffic do not redraw the page.
  const profileUserId = profile?.userId ?? null;
  const liveId = useStore(deps.traffic, (s) => liveFlightOf(s.traffic, profileUserId)?.id ?? null);
  const liveFlight = liveId ? (deps.traffic.getState().traffic[liveId] ?? null) : null;
  const [fetchedCallsign, setFetchedCallsign] = useState<{ id: string; callsign: string } | null>(
    null,
  );
  useEffect(() => {
    if (!liveId) return;
    let current = true;
    deps
      .loadFlight(liveId)
      .then(({ data }) => {
        const callsign = (data as { callsign?: unknown } | null)?.callsign;
        if (current && typeof callsign === 'string' && callsign)
          setFetchedCallsign({ id: liveId, callsign });
      })
      .catch(() => {
        // The strip keeps the live flight's own callsign.
      });
    return () => {
      current = false;
    };
  }, [liveId, deps]);

  // A click on the strip waits for the flight's route to be drawn; the wait ends on the next
  // click, when the page closes, or after a time limit.
  const stopWaiting = useRef<(() => void) | null>(null);
  useEffect(() => () => stopWaiting.current?.(), []);
  const openLiveFlight = (flightId: string) => {
    stopWaiting.current?.();
    deps.openFlightPanel(flightId);
    void navigate('/');
    stopWaiting.current = whenLayerExists(deps.layers, atcRouteLayerId(flightId), (layer) => {
      const map = deps.map.getState();
      map.setTrackingTarget(null);
      map.fitLayerToView(layer.olLayer);
    });
  };

  if (view.status === 'missing' || view.status === 'failed') {
    return <ProfileUnavailable missing={view.status === 'missing'} onRetry={retry} />;
  }
  if (!profile) return <div data-testid="profile-page-loading" aria-busy="true" />;

  const friendState = friendButtonState(own, profile.userId, requests, friends);
  const isPrivate = profile.isPrivate === true;
  const callsign =
    (fetchedCallsign && fetchedCallsign.id === liveId ? fetchedCallsign.callsign : null) ??
    liveFlight?.callsign ??
    '';

  const tabs: TabDefinition[] = [
    {
      title: t('common.labels.details'),
      href: 'details',
      icon: <ChartColumn aria-hidden className="size-4" />,
      render: () => <ProfileDetailsTab profile={profile} />,
    },
    {
      title: t('common.flight.flights'),
      href: 'flights',
      icon: <Plane aria-hidden className="size-4" />,
      disableOverflowScroll: true,
      render: () => <ProfileFlightsTab flights={profile.flights} />,
    },
    {
      title: t('common.tabs.screenshots'),
      href: 'screenshots',
      icon: <Images aria-hidden className="size-4" />,
      render: () => (
        <ProfileScreenshotsTab screenshots={profile.screenshots} onRemove={() => void reload()} />
      ),
    },
  ];

  return (
    <div
      data-testid="profile-page"
      data-user-id={profile.userId}
      className={cn('flex min-h-0 flex-col', !isPrivate && 'h-[calc(100vh-5.5rem)]')}
    >
      <Header
        profile={profile}
        friendState={friendState}
        onAdd={() => void deps.friends.getState().addFriend(profile)}
        onRemove={() => deps.openRemoveDialog(profile.userId)}
      />
      {liveFlight && liveId && showsLiveStrip(profile.status, true, isPrivate) ? (
        <div className="shrink-0 px-3 pb-2">
          <LiveStrip
            flight={liveFlight}
            callsign={callsign}
            codeType={codeType}
            onOpen={() => openLiveFlight(liveId)}
          />
        </div>
      ) : null}
      {isPrivate ? (
        <motion.div
          data-testid="profile-private"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.35, ease: EASE_OUT }}
          className="flex flex-col items-center gap-2 px-6 py-10 text-center text-neutral-300"
        >
          <Lock aria-hidden className="size-8 text-neutral-400" />
          <p className="text-sm">{t('profile.private')}</p>
        </motion.div>
      ) : (
        <motion.div
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          transition={{ duration: 0.3 }}
          className="flex min-h-0 flex-1 flex-col px-3 pt-1"
        >
          <Tabs tabs={tabs} className="min-h-0 flex-1" />
        </motion.div>
      )}
    </div>
  );
}
