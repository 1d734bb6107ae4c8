// Test support: runs the stand-in backend in-process for the tests that drive the app's real
// endpoint functions against it. Never imported by the app itself.
import { afterAll, beforeAll } from 'vitest';
import { getAppConfig, setAppConfig } from '@foundation/config/runtimeConfig';
import { startBackend, type BackendHandle } from '../../../dev/backend/server';
import { signIn } from '../../../dev/backend/testing';

/** The bearer token the mocked sign-in client hands to the REST client. */
const current = { token: '' };

/**
 * The sign-in client as these tests see it. Each test file mocks it with
 * `vi.mock('@foundation/auth/authClient', async () =>
 *   (await import('@foundation/api/standInBackend')).standInAuthClient)`.
 */
export const standInAuthClient = { getAccessToken: async () => current.token };

export interface StandInBackend {
  /** The running stand-in (valid from `beforeAll` on). */
  readonly backend: BackendHandle;
  /** The signed-in user's own token. */
  readonly userToken: string;
  /** The token the app sends; tests may set another (a bad one) and put `userToken` back. */
  token: string;
}

/**
 * Starts a stand-in without hubs before the file's tests, points the app's configuration at it
 * and signs `username` in; stops it and restores the configuration afterwards.
 */
export function withStandInBackend(username = 'demo'): StandInBackend {
  let backend: BackendHandle | undefined;
  let userToken = '';
  const before = getAppConfig();

  beforeAll(async () => {
    backend = await startBackend({ port: 0, hubs: false });
    setAppConfig(backend.config);
    userToken = (await signIn(backend, username)).access_token;
    current.token = userToken;
  });

  afterAll(async () => {
    setAppConfig({ ...before });
    await backend?.close();
  });

  return {
    get backend() {
      if (!backend) throw new Error('The stand-in backend runs only inside the tests');
      return backend;
    },
    get userToken() {
      return userToken;
    },
    get token() {
      return current.token;
    },
    set token(value: string) {
      current.token = value;
    },
  };
}
