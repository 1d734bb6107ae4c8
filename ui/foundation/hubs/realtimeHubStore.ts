import { useStore } from 'zustand';
import { authClient, getAccessToken } from '@foundation/auth/authClient';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import {
  createRealtimeHubStore,
  type RealtimeHubState,
  type RealtimeHubStoreApi,
} from './createRealtimeHubStore';

/**
 * The app's hub connections. The start-up calls `start()` once the user is signed in; signing
 * out (the sign-in client's status "unauthenticated") stops all four, and the next sign-in starts
 * them again for the new user. Server pushes reach stores only through `subscribeToEvents`.
 */
export const realtimeHubStore: RealtimeHubStoreApi = createRealtimeHubStore({
  getAccessToken,
  getServerBaseUrl: () => getAppConfig().serverBaseUrl,
  authState: authClient,
});

export function useRealtimeHubStore<T>(selector: (state: RealtimeHubState) => T): T {
  return useStore(realtimeHubStore, selector);
}

/** Sends a live position report (the bytes of `encodePositionReport`); see `RealtimeHubState`. */
export function sendPublicPositionUpdate(bytes: Uint8Array): Promise<boolean> {
  return realtimeHubStore.getState().sendPublicPositionUpdate(bytes);
}

/** Sends the bytes of `encodeFlightPaused` ([flight id, paused]). */
export function sendFlightPaused(bytes: Uint8Array): Promise<boolean> {
  return realtimeHubStore.getState().sendFlightPaused(bytes);
}

/** Sends the bytes of `encodeFlightPrivacyChange` ([visibility, flight id]). */
export function sendFlightPrivacyChange(bytes: Uint8Array): Promise<boolean> {
  return realtimeHubStore.getState().sendFlightPrivacyChange(bytes);
}
