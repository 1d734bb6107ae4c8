import { getAppConfig } from '@foundation/config/runtimeConfig';
import { apiClient, type ApiResponse } from '../apiClient';
import { api, guarded } from '../paths';

export type OAuthProvider = 'Navigraph' | 'Discord';

export interface LinkAddresses {
  /** Where the provider sends its answer: the backend's connect address of the provider. */
  redirectUri: string;
  /** Where the backend finally sends the browser: the app's own link, or the page's address. */
  returnUrl: string;
}

/** The answer of Navigraph's token endpoint to an authorization-code grant. */
export interface NavigraphTokens {
  access_token: string;
  refresh_token?: string;
  expires_in?: number;
  token_type?: string;
}

export function authorizeNavigraphConnection<T = { link?: string }>(
  body: LinkAddresses,
): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/userconnection/navigraph/authorize'), {
    redirectUri: body.redirectUri,
    returnUrl: body.returnUrl,
  });
}

/**
 * The code exchange at Navigraph's own token endpoint (an outside service: no app token). The body
 * is the URL-encoded authorization-code grant as the deep-link handler built it.
 */
export function requestNavigraphToken<T = NavigraphTokens>(
  formText: string,
): Promise<ApiResponse<T>> {
  return apiClient.post<T>(getAppConfig().navigraphTokenUrl, formText);
}

export function completeNavigraphConnection<T = unknown>(tokens: {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
  token_type?: string;
}): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/userconnection/navigraph/complete'), {
    access_token: tokens.access_token,
    refresh_token: tokens.refresh_token,
    expires_in: tokens.expires_in,
    token_type: tokens.token_type,
  });
}

export function authorizeDiscordConnection<T = { url?: string }>(
  body: LinkAddresses,
): Promise<ApiResponse<T>> {
  return apiClient.post<T>(api('/userconnection/discord/authorize'), {
    redirectUri: body.redirectUri,
    returnUrl: body.returnUrl,
  });
}

export function removeOAuthConnection<T = unknown>(
  provider: OAuthProvider,
): Promise<ApiResponse<T>> {
  return guarded(() => {
    if (provider !== 'Navigraph' && provider !== 'Discord') {
      throw new Error(
        `Refusing to remove an unknown provider: ${JSON.stringify(String(provider))}`,
      );
    }
    return apiClient.delete<T>(api(`/userconnection/oauth/remove/${encodeURIComponent(provider)}`));
  });
}
