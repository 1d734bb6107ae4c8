import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { ApiResponse } from '@foundation/api/apiClient';
import {
  authorizeDiscordConnection,
  authorizeNavigraphConnection,
  completeNavigraphConnection,
  requestNavigraphToken,
  type LinkAddresses,
  type NavigraphTokens,
} from '@foundation/api/endpoints/connections';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { openInBrowser } from '@foundation/kit/AddressToOpen';
import type { OAuthProvider } from './types';

/**
 * How the first half of a link went: the consent page opened, or it did not. An address that
 * could not be opened comes back, so the screen can show it to be opened by hand; the link then
 * stays pending (a return link from it is still taken). Null when there was no address to open.
 */
export type LinkStart =
  { readonly opened: true } | { readonly opened: false; readonly address: string | null };

export interface ConnectionsFields {
  /** A link or unlink of that provider is under way. */
  readonly navigraphLoading: boolean;
  readonly discordLoading: boolean;
}

export interface ConnectionsActions {
  setNavigraphLoading(flag: boolean): void;
  setDiscordLoading(flag: boolean): void;
  /** The authorize answer's `data`, or an empty list on failure. */
  connectNavigraph(body: LinkAddresses): Promise<unknown>;
  connectDiscord(body: LinkAddresses): Promise<unknown>;
  /** The Navigraph token answer's `data`, or an empty list on failure. */
  authorizeNavigraph(formText: string): Promise<unknown>;
  /** The completion answer's `data`, or an empty list on failure. */
  authorizeNavigraphComplete(tokens: Partial<NavigraphTokens>): Promise<unknown>;
  /** The first half of a link: asks the backend for the consent address and opens it. */
  doConnectNavigraph(): Promise<LinkStart>;
  doConnectDiscord(): Promise<LinkStart>;
  /**
   * Claims the pending Navigraph link: true only when this run started one and `state` is its
   * state; the link is then no longer pending, so a replayed return link is refused.
   */
  claimNavigraphLink(state: string | null | undefined): boolean;
  /**
   * The second half of a Navigraph link: claims the pending link by `state`, exchanges the
   * authorization code (the URL-encoded grant) at Navigraph and reports the tokens to the backend.
   * A return link this run did not start, or whose state differs, is ignored; a failed exchange
   * reports nothing. True when the backend took the tokens.
   */
  completeNavigraphLink(formText: string, state: string | null | undefined): Promise<boolean>;
  /** Whether this run has a Navigraph link waiting for its return link. */
  hasPendingNavigraphLink(): boolean;
  /** Back to the initial state: flags cleared and no pending link (sign-out). */
  reset(): void;
}

export type ConnectionsState = ConnectionsFields & ConnectionsActions;
export type ConnectionsStoreApi = StoreApi<ConnectionsState>;

export interface ConnectionsEndpoints {
  authorizeNavigraphConnection(body: LinkAddresses): Promise<ApiResponse<unknown>>;
  authorizeDiscordConnection(body: LinkAddresses): Promise<ApiResponse<unknown>>;
  requestNavigraphToken(formText: string): Promise<ApiResponse<unknown>>;
  completeNavigraphConnection(tokens: Partial<NavigraphTokens>): Promise<ApiResponse<unknown>>;
}

export interface ConnectionsDeps {
  endpoints?: ConnectionsEndpoints;
  /** The app's URL scheme name inside the host; null outside it. */
  appProtocol?: () => Promise<string | null>;
  /**
   * Opens an address in the system browser (host) or a new browser window. A rejection or a
   * `false` answer means it was not opened.
   */
  openExternal?: (url: string) => void | boolean | Promise<void | boolean>;
  /** The page's current address (the return address outside the host). */
  currentAddress?: () => string;
  /** An unguessable text that ties a return link to the link this run started. */
  newLinkState?: () => string;
  apiBaseUrl?: () => string;
}

/** The return link's query parameter that carries the link's state back. */
export const LINK_STATE_PARAM = 'state';

const defaultEndpoints: ConnectionsEndpoints = {
  authorizeNavigraphConnection,
  authorizeDiscordConnection,
  requestNavigraphToken,
  completeNavigraphConnection,
};

function randomState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function defaultAppProtocol(): Promise<string | null> {
  const bridge = getHostBridge();
  return bridge ? await bridge.getAppProtocol() : null;
}

function defaultOpenExternal(url: string): Promise<boolean> {
  return openInBrowser(url, 'the consent page');
}

/** The token answer when it holds an access token; the tokens themselves are never logged. */
function tokensOf(data: unknown): NavigraphTokens | null {
  if (!data || typeof data !== 'object') return null;
  const r = data as Record<string, unknown>;
  if (typeof r.access_token !== 'string' || r.access_token === '') return null;
  return {
    access_token: r.access_token,
    ...(typeof r.refresh_token === 'string' && { refresh_token: r.refresh_token }),
    ...(typeof r.expires_in === 'number' && { expires_in: r.expires_in }),
    ...(typeof r.token_type === 'string' && { token_type: r.token_type }),
  };
}

/** Only web addresses are opened: the link comes from the backend and could name anything. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** An error's message only: transport errors may carry request bodies holding secrets. */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function withParam(address: string, name: string, value: string): string {
  try {
    const url = new URL(address);
    url.searchParams.set(name, value);
    return url.toString();
  } catch {
    return address;
  }
}

const INITIAL: ConnectionsFields = { navigraphLoading: false, discordLoading: false };

export function createConnectionsStore(deps: ConnectionsDeps = {}): ConnectionsStoreApi {
  const endpoints = deps.endpoints ?? defaultEndpoints;
  const appProtocol = deps.appProtocol ?? defaultAppProtocol;
  const openExternal = deps.openExternal ?? defaultOpenExternal;
  const currentAddress =
    deps.currentAddress ?? (() => (typeof location !== 'undefined' ? location.href : ''));
  const newLinkState = deps.newLinkState ?? randomState;
  const apiBaseUrl = deps.apiBaseUrl ?? (() => getAppConfig().apiBaseUrl);
  // Outside the zustand state on purpose: the state must never reach a selector, a log or storage.
  let pendingNavigraphState: string | null = null;

  const dataOrEmpty = async (call: () => Promise<ApiResponse<unknown>>, what: string) => {
    try {
      return (await call()).data;
    } catch (error) {
      console.warn(`Failed to ${what}:`, describe(error));
      return [];
    }
  };

  async function returnAddress(state: string | null): Promise<string> {
    const scheme = await appProtocol();
    const base = scheme ? `${scheme}://external-integration` : currentAddress();
    return state ? withParam(base, LINK_STATE_PARAM, state) : base;
  }

  return createStore<ConnectionsState>()((set, get) => {
    const doConnect = async (provider: OAuthProvider): Promise<LinkStart> => {
      const setLoading = (flag: boolean) =>
        provider === 'Navigraph' ? get().setNavigraphLoading(flag) : get().setDiscordLoading(flag);
      setLoading(true);
      const segment = provider === 'Navigraph' ? 'navigraph' : 'discord';
      let link: unknown;
      let state: string | null = null;
      try {
        if (provider === 'Navigraph') state = pendingNavigraphState = newLinkState();
        const body: LinkAddresses = {
          redirectUri: `${apiBaseUrl()}/userconnection/${segment}/connect`,
          returnUrl: await returnAddress(state),
        };
        const data =
          provider === 'Navigraph'
            ? await get().connectNavigraph(body)
            : await get().connectDiscord(body);
        const record = (data && typeof data === 'object' ? data : {}) as {
          link?: unknown;
          url?: unknown;
        };
        link = provider === 'Navigraph' ? record.link : record.url;
      } catch (error) {
        console.warn(`Failed to start the ${provider} link:`, describe(error));
      }
      if (typeof link === 'string' && link !== '' && !isWebAddress(link)) {
        console.warn(`Refused to open the ${provider} link: not an http(s) address`);
      } else if (typeof link === 'string' && link !== '') {
        let opened = false;
        try {
          opened = (await openExternal(link)) !== false;
        } catch (error) {
          console.warn(`Failed to open the ${provider} link:`, describe(error));
        }
        // Not opened, the address can still be opened by hand: the link stays pending and busy
        // (the page's time limit ends a flow that never comes back).
        return opened ? { opened: true } : { opened: false, address: link };
      }
      // Nothing to open: no return link can come, so nothing stays pending or spinning.
      if (provider === 'Navigraph' && pendingNavigraphState === state) pendingNavigraphState = null;
      setLoading(false);
      return { opened: false, address: null };
    };

    return {
      ...INITIAL,
      setNavigraphLoading: (flag) => {
        if (get().navigraphLoading !== flag) set({ navigraphLoading: flag });
      },
      setDiscordLoading: (flag) => {
        if (get().discordLoading !== flag) set({ discordLoading: flag });
      },
      connectNavigraph: (body) =>
        dataOrEmpty(
          () => endpoints.authorizeNavigraphConnection(body),
          'authorize the Navigraph link',
        ),
      connectDiscord: (body) =>
        dataOrEmpty(() => endpoints.authorizeDiscordConnection(body), 'authorize the Discord link'),
      authorizeNavigraph: (formText) =>
        dataOrEmpty(() => endpoints.requestNavigraphToken(formText), 'exchange the Navigraph code'),
      authorizeNavigraphComplete: (tokens) =>
        dataOrEmpty(
          () => endpoints.completeNavigraphConnection(tokens),
          'complete the Navigraph link',
        ),
      doConnectNavigraph: () => doConnect('Navigraph'),
      doConnectDiscord: () => doConnect('Discord'),
      claimNavigraphLink: (state) => {
        if (
          !pendingNavigraphState ||
          typeof state !== 'string' ||
          state !== pendingNavigraphState
        ) {
          return false;
        }
        pendingNavigraphState = null;
        return true;
      },
      completeNavigraphLink: async (formText, state) => {
        if (!get().claimNavigraphLink(state)) {
          console.warn('[Connections] Ignored a Navigraph return link that this app did not start');
          return false;
        }
        let tokens: NavigraphTokens | null = null;
        try {
          tokens = tokensOf((await endpoints.requestNavigraphToken(formText)).data);
        } catch (error) {
          console.warn('Failed to exchange the Navigraph code:', describe(error));
        }
        if (!tokens) {
          get().setNavigraphLoading(false);
          return false;
        }
        try {
          await endpoints.completeNavigraphConnection({
            access_token: tokens.access_token,
            refresh_token: tokens.refresh_token,
            expires_in: tokens.expires_in,
            token_type: tokens.token_type,
          });
          // The loading flag clears when the account hub reports the saved link.
          return true;
        } catch (error) {
          console.warn('Failed to complete the Navigraph link:', describe(error));
          get().setNavigraphLoading(false);
          return false;
        }
      },
      hasPendingNavigraphLink: () => pendingNavigraphState !== null,
      reset: () => {
        pendingNavigraphState = null;
        set({ ...INITIAL });
      },
    };
  });
}

/** The app's one connections store. */
export const ConnectionsStore: ConnectionsStoreApi = createConnectionsStore();

export function useConnectionsStore<T>(selector: (state: ConnectionsState) => T): T {
  return useStore(ConnectionsStore, selector);
}
