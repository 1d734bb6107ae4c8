import { createElement } from 'react';
import { BehaviorSubject } from 'rxjs';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { errorText, type ApiResponse } from '@foundation/api/apiClient';
import { getOwnProfile } from '@foundation/api/endpoints/users';
import { assetUrl } from '@foundation/helpers/misc';
import { translate } from '@foundation/i18n/i18n';
import { removeToast, showToast } from '@foundation/toast/toast';
import type { ToastOptions } from '@foundation/toast/toastQueue';
import { ConnectionsStore, type ConnectionsStoreApi } from './connectionsStore';
import type { HubEvent, OAuthProvider, OwnProfile, SubscribeToHubEvents } from './types';
import { WarningIcon } from './WarningIcon';

export interface ProfileFields {
  /** True once a profile is loaded; false at start and after `clearProfile`. One subject for the whole run. */
  readonly profileReady$: BehaviorSubject<boolean>;
  readonly profile: OwnProfile | null;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface ProfileActions {
  /** Loads the own profile; the record, or null on failure (the previous profile stays). */
  fetchProfile(bustCache?: boolean): Promise<OwnProfile | null>;
  /** Forgets the signed-in user's profile and every link in progress (sign-out, account removal). */
  clearProfile(): void;
  setProfilePicture(address: string): void;
  setProfileBanner(address: string): void;
  setVatsimCid(cid: string | null): void;
  setTwoFactorState(flag: boolean): void;
  /**
   * The end of a Navigraph link, from the return link: `formText` is the URL-encoded
   * authorization-code grant, `state` the return link's "state" parameter. Ignored unless this
   * run started the link with that state; never rejects.
   */
  linkNavigraph(formText: string, state?: string | null): Promise<boolean>;
  /** The end of a Discord link. */
  linkDiscord(): Promise<void>;
  /** Loads the profile and, once per store, starts following the account hub's link events. */
  initialize(): Promise<void>;
  /** Stops following hub events. */
  dispose(): void;
}

export type ProfileState = ProfileFields & ProfileActions;
export type ProfileStoreApi = StoreApi<ProfileState>;

export interface ProfileDeps {
  getOwnProfile?: () => Promise<ApiResponse<unknown>>;
  connections?: ConnectionsStoreApi;
  /** The realtime hub store's `subscribeToEvents`, looked up when `initialize` runs. */
  hubEvents?: () => SubscribeToHubEvents | null;
  showToast?: (options: ToastOptions<string>) => unknown;
  removeToast?: (id: string) => void;
  translate?: (key: string, values?: Record<string, unknown>) => string;
  cdnBaseUrl?: () => string | undefined;
}

export const PROFILE_FETCH_FALLBACK = 'Failed to fetch profile';

const PROVIDERS: readonly OAuthProvider[] = ['Navigraph', 'Discord'];

/** The provider of an account event's payload ({provider: "Navigraph" | "Discord"}). */
function providerOf(data: unknown): OAuthProvider | null {
  const record = Array.isArray(data) ? data[0] : data;
  if (!record || typeof record !== 'object') return null;
  const provider = (record as { provider?: unknown }).provider;
  return PROVIDERS.find((p) => p === provider) ?? null;
}

function isProfile(data: unknown): data is OwnProfile {
  return (
    !!data &&
    typeof data === 'object' &&
    !Array.isArray(data) &&
    typeof (data as OwnProfile).userId === 'string'
  );
}

let hubSource: SubscribeToHubEvents | null = null;

/** Hands the realtime hub store's `subscribeToEvents` to the app's profile store. */
export function setProfileHubEvents(subscribe: SubscribeToHubEvents | null): void {
  hubSource = subscribe;
}

export function createProfileStore(deps: ProfileDeps = {}): ProfileStoreApi {
  const loadProfile = deps.getOwnProfile ?? (() => getOwnProfile<unknown>());
  const connections = deps.connections ?? ConnectionsStore;
  const hubEvents = deps.hubEvents ?? (() => hubSource);
  const show = deps.showToast ?? ((o: ToastOptions<string>) => showToast(o));
  const remove = deps.removeToast ?? removeToast;
  const t = deps.translate ?? translate;
  const cdn = deps.cdnBaseUrl ?? (() => undefined);
  let unsubscribe: (() => void) | null = null;
  // Bumped by clearProfile: an answer to a fetch begun before it belongs to the user who left.
  let generation = 0;

  return createStore<ProfileState>()((set, get) => {
    const setLoading = (provider: OAuthProvider, flag: boolean) =>
      provider === 'Navigraph'
        ? connections.getState().setNavigraphLoading(flag)
        : connections.getState().setDiscordLoading(flag);

    const reconnect = (provider: OAuthProvider) =>
      provider === 'Navigraph'
        ? connections.getState().doConnectNavigraph()
        : connections.getState().doConnectDiscord();

    const patchProfile = (change: (p: OwnProfile) => OwnProfile) => {
      const current = get().profile;
      if (current) set({ profile: change(current) });
    };

    const onConnectionRemoved = (provider: OAuthProvider) => {
      setLoading(provider, false);
      patchProfile((p) => ({
        ...p,
        oAuthProviders: p.oAuthProviders.filter((name) => name !== provider),
        connections:
          provider === 'Navigraph'
            ? {
                ...p.connections,
                navigraph: { subscriptionType: null, validUntil: null, username: null },
              }
            : p.connections,
      }));
      show({
        id: `connection-unlinked-${provider}`,
        title: t('popup.oauth_connection_removed_title', { provider }),
        description: t('popup.oauth_connection_removed_sub', { provider }),
        variant: 'danger',
        width: 'w-120',
        icon: createElement(WarningIcon),
        autoClose: false,
        actions: [
          {
            label: t('popup.oauth_reconnect'),
            value: 'reconnect',
            autoClose: false,
            callback: async (_value, controls) => {
              controls.setLoading(true);
              await reconnect(provider);
            },
          },
        ],
      });
    };

    const onConnectionSaved = async (provider: OAuthProvider) => {
      await get().fetchProfile();
      remove(`connection-unlinked-${provider}`);
      setLoading(provider, false);
    };

    const onHubEvent = (event: HubEvent) => {
      if (event.type !== 'OAuth.ConnectionRemoved' && event.type !== 'OAuth.ConnectionSaved')
        return;
      const provider = providerOf(event.data);
      if (!provider) return;
      if (event.type === 'OAuth.ConnectionRemoved') onConnectionRemoved(provider);
      else void onConnectionSaved(provider);
    };

    return {
      profileReady$: new BehaviorSubject<boolean>(false),
      profile: null,
      loading: false,
      error: null,

      fetchProfile: async (bustCache = false) => {
        const started = generation;
        set({ loading: true, error: null });
        try {
          const { data } = await loadProfile();
          if (started !== generation) return null;
          if (!isProfile(data)) throw new Error(PROFILE_FETCH_FALLBACK);
          const base = cdn();
          const profile: OwnProfile = {
            ...data,
            ...(data.profilePic && { profilePic: assetUrl(data.profilePic, bustCache, base) }),
            ...(data.bannerImage && { bannerImage: assetUrl(data.bannerImage, bustCache, base) }),
          };
          set({ profile, loading: false });
          get().profileReady$.next(true);
          return profile;
        } catch (error) {
          if (started !== generation) return null;
          const message = errorText(error, PROFILE_FETCH_FALLBACK);
          console.error('Failed to fetch profile:', message);
          set({ loading: false, error: message });
          return null;
        }
      },

      clearProfile: () => {
        generation++;
        connections.getState().reset();
        set({ profile: null, loading: false, error: null });
        get().profileReady$.next(false);
      },

      setProfilePicture: (address) => patchProfile((p) => ({ ...p, profilePic: address })),
      setProfileBanner: (address) => patchProfile((p) => ({ ...p, bannerImage: address })),
      setVatsimCid: (cid) =>
        patchProfile((p) => ({ ...p, connections: { ...p.connections, vatsimCid: cid } })),
      setTwoFactorState: (flag) => patchProfile((p) => ({ ...p, twoFactorEnabled: flag })),

      linkNavigraph: async (formText, state) => {
        try {
          return await connections.getState().completeNavigraphLink(formText, state);
        } catch {
          return false;
        }
      },

      linkDiscord: async () => {
        connections.getState().setDiscordLoading(false);
      },

      initialize: async () => {
        await get().fetchProfile(false);
        if (unsubscribe) return;
        const subscribe = hubEvents();
        if (subscribe) unsubscribe = subscribe(onHubEvent);
      },

      dispose: () => {
        unsubscribe?.();
        unsubscribe = null;
      },
    };
  });
}

/** The part of the sign-in client that `clearProfileOnSignOut` listens to. */
export interface AuthStateSource {
  onAuthStateChange(listener: (state: { readonly status: string }) => void): () => void;
}

/**
 * Clears the profile whenever the sign-in client reports nobody signed in, also when the session
 * ends by itself (a refused refresh token) rather than through a sign-out screen, so the next user
 * of the run never sees this one's profile. Returns the function that stops listening.
 */
export function clearProfileOnSignOut(auth: AuthStateSource, store: ProfileStoreApi): () => void {
  return auth.onAuthStateChange((state) => {
    if (state.status !== 'unauthenticated') return;
    const s = store.getState();
    if (s.profile || s.loading || s.profileReady$.getValue()) s.clearProfile();
  });
}

/** The app's one profile store. */
export const ProfileStore: ProfileStoreApi = createProfileStore();

export function useProfileStore<T>(selector: (state: ProfileState) => T): T {
  return useStore(ProfileStore, selector);
}
