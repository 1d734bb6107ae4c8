import { useSyncExternalStore } from 'react';
import { authClient } from './authClient';
import type { AuthState, DeviceAuth } from './DeviceAuth';

/** The sign-in client's current state; the component re-renders on each publication. */
export function useAuthState(client: DeviceAuth = authClient): AuthState {
  return useSyncExternalStore(
    (onChange) => client.subscribe(onChange),
    () => client.getState(),
    () => client.getState(),
  );
}
