import type { AppConfig } from '@foundation/config/appConfig';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { AuthTokenStore, createTokenStoreAdapter } from './AuthTokenStore';
import { DeviceAuth, type DeviceAuthConfig } from './DeviceAuth';

/** Scopes the app asks for: the profile and the backend API, with a refresh token. */
export const AUTH_SCOPES: readonly string[] = [
  'openid',
  'profile',
  'email',
  'offline_access',
  'api',
];

/** The sign-in client's settings taken from the app's configuration. */
export function deviceAuthConfigFrom(config: AppConfig): DeviceAuthConfig {
  return {
    issuer: config.identityBaseUrl,
    clientId: config.authClientId,
    scopes: AUTH_SCOPES,
    trustedBaseUrls: [config.apiBaseUrl, config.identityBaseUrl, config.serverBaseUrl],
  };
}

/**
 * The app's one sign-in client, built at module load with the configuration in force then (the
 * stand-in defaults until "config.json" is read) and the persisted `AuthTokenStore`. The start-up
 * hands it the loaded configuration through `configureAuthClient` before it calls `start`.
 */
export const authClient: DeviceAuth = new DeviceAuth(
  deviceAuthConfigFrom(getAppConfig()),
  createTokenStoreAdapter(AuthTokenStore),
);

/** Points the sign-in client at the configured identity service; call before `start`. */
export function configureAuthClient(config: AppConfig): void {
  authClient.configure(deviceAuthConfigFrom(config));
}

/** A valid access token for a backend call or hub connection; rejects when none can be had. */
export function getAccessToken(): Promise<string> {
  return authClient.getAccessToken();
}
