/**
 * Helpers for tests that talk to a running stand-in backend with real HTTP clients.
 */
import type { BackendHandle } from './server';
import type { TokenSet } from './identity';

export const CLIENT_ID = 'torvaniq-desktop';

export function form(values: Record<string, string>): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(values).toString(),
  };
}

/** Signs a user in through the device flow, approving the code as that user. */
export async function signIn(handle: BackendHandle, username = 'demo'): Promise<TokenSet> {
  const identity = handle.config.identityBaseUrl;
  const device = await fetch(
    `${identity}/connect/device`,
    form({ client_id: CLIENT_ID, scope: 'openid offline_access' }),
  );
  const started = (await device.json()) as { device_code: string; user_code: string };
  if (!handle.control.approveDevice(started.user_code, username)) {
    throw new Error(`Could not approve the device code for ${username}`);
  }
  const token = await fetch(
    `${identity}/connect/token`,
    form({
      grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
      device_code: started.device_code,
      client_id: CLIENT_ID,
    }),
  );
  if (token.status !== 200) throw new Error(`Token request failed: ${token.status}`);
  return (await token.json()) as TokenSet;
}

/** A fetch with the bearer token and JSON bodies. */
export function client(token: string) {
  return async (
    url: string,
    init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, ...init.headers };
    let body: BodyInit | undefined;
    if (init.body instanceof FormData) body = init.body;
    else if (init.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.body);
    }
    const res = await fetch(url, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
    const type = res.headers.get('content-type') ?? '';
    const data: unknown =
      res.status === 204
        ? null
        : type.includes('json')
          ? await res.json()
          : await res.arrayBuffer();
    return { status: res.status, data, headers: res.headers };
  };
}
