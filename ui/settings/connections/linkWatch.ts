import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { OAuthProvider } from '@foundation/api/endpoints/connections';
import { ConnectionsStore, type ConnectionsStoreApi } from '@foundation/profile/connectionsStore';

/** Why a provider's busy state was ended by the page rather than by a confirmation. */
export type LinkNotice = 'link-failed' | 'link-timeout' | 'remove-failed' | 'remove-timeout';

export type LinkNotices = Readonly<Partial<Record<OAuthProvider, LinkNotice>>>;

/**
 * How long a link may wait for its confirmation: the user may take a while in the browser, but a
 * flow that was abandoned there must not keep the button spinning for the rest of the run.
 */
export const LINK_CONFIRM_LIMIT_MS = 3 * 60_000;
/** An unlink only waits for the backend's hub event. */
export const REMOVE_CONFIRM_LIMIT_MS = 30_000;

export interface LinkWatchDeps {
  connections?: ConnectionsStoreApi;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface LinkWatch {
  /** The notices to show on the cards; cleared when the provider's next flow starts. */
  readonly notices: StoreApi<LinkNotices>;
  /** The next busy state of `provider` is an unlink (a shorter limit and its own message). */
  expectRemove(provider: OAuthProvider): void;
  /** Ends the busy state at once with a notice (a call that failed). */
  fail(provider: OAuthProvider, notice: LinkNotice): void;
  dispose(): void;
}

const PROVIDERS: readonly OAuthProvider[] = ['Navigraph', 'Discord'];

const loadingOf = (connections: ConnectionsStoreApi, provider: OAuthProvider) =>
  provider === 'Navigraph'
    ? connections.getState().navigraphLoading
    : connections.getState().discordLoading;

const setLoadingOf = (connections: ConnectionsStoreApi, provider: OAuthProvider, flag: boolean) =>
  provider === 'Navigraph'
    ? connections.getState().setNavigraphLoading(flag)
    : connections.getState().setDiscordLoading(flag);

/**
 * Ends every busy state of a link button within a time limit. The confirmations (deep link, hub
 * events) stay the normal end; this only catches the flows that never confirm. It follows the
 * loading flags themselves, so a flow started from the reconnect toast is covered too.
 */
export function createLinkWatch(deps: LinkWatchDeps = {}): LinkWatch {
  const connections = deps.connections ?? ConnectionsStore;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer =
    deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const notices = createStore<LinkNotices>()(() => ({}));
  const timers = new Map<OAuthProvider, unknown>();
  const removing = new Set<OAuthProvider>();

  const setNotice = (provider: OAuthProvider, notice: LinkNotice | undefined) => {
    if (notices.getState()[provider] === notice) return;
    const next = { ...notices.getState() };
    if (notice) next[provider] = notice;
    else delete next[provider];
    notices.setState(next, true);
  };

  const stopTimer = (provider: OAuthProvider) => {
    const timer = timers.get(provider);
    if (timer !== undefined) clearTimer(timer);
    timers.delete(provider);
  };

  const started = (provider: OAuthProvider) => {
    stopTimer(provider);
    setNotice(provider, undefined);
    const remove = removing.has(provider);
    const timer = setTimer(
      () => {
        timers.delete(provider);
        removing.delete(provider);
        if (!loadingOf(connections, provider)) return;
        setLoadingOf(connections, provider, false);
        setNotice(provider, remove ? 'remove-timeout' : 'link-timeout');
      },
      remove ? REMOVE_CONFIRM_LIMIT_MS : LINK_CONFIRM_LIMIT_MS,
    );
    timers.set(provider, timer);
  };

  const ended = (provider: OAuthProvider) => {
    stopTimer(provider);
    removing.delete(provider);
  };

  const unsubscribe = connections.subscribe((state, previous) => {
    for (const provider of PROVIDERS) {
      const key = provider === 'Navigraph' ? 'navigraphLoading' : 'discordLoading';
      if (state[key] === previous[key]) continue;
      if (state[key]) started(provider);
      else ended(provider);
    }
  });

  return {
    notices,
    expectRemove: (provider) => {
      removing.add(provider);
    },
    fail: (provider, notice) => {
      ended(provider);
      setLoadingOf(connections, provider, false);
      setNotice(provider, notice);
    },
    dispose: () => {
      unsubscribe();
      for (const provider of [...timers.keys()]) stopTimer(provider);
    },
  };
}

/** The app's one watch; it lives for the run, like the flags it follows. */
export const linkWatch: LinkWatch = createLinkWatch();

export function useLinkNotices(watch: LinkWatch = linkWatch): LinkNotices {
  return useStore(watch.notices);
}
