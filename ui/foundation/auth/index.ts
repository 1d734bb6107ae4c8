export { DeviceAuth, OAuthError, SupersededRefreshError, toError, isUnderBase } from './DeviceAuth';
export type {
  AuthListener,
  AuthState,
  AuthStatus,
  DeviceAuthConfig,
  DeviceAuthorization,
} from './DeviceAuth';
export {
  authClient,
  configureAuthClient,
  deviceAuthConfigFrom,
  getAccessToken,
} from './authClient';
export {
  AuthTokenStore,
  AUTH_TOKENS_KEY,
  createAuthTokenStore,
  createTokenStorage,
  createTokenStoreAdapter,
  rehydrateAuthTokens,
} from './AuthTokenStore';
export type { AuthTokenFields, AuthTokenState, AuthTokenStoreApi } from './AuthTokenStore';
export { createMemoryTokenStore } from './tokenStore';
export type { TokenRecord, TokenStore } from './tokenStore';
export { useAuthState } from './useAuthState';
export { authLog, createAuthLogger } from './authLog';
export type { AuthLogger } from './authLog';
export { AuthHttpError, createFetchHttpClient, isNetworkError } from './authHttp';
export type { AuthHttpClient, AuthHttpRequest, AuthHttpResponse } from './authHttp';
