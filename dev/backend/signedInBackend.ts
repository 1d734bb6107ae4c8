/**
 * For route tests: one stand-in per test file on a free port, with the two seeded users signed
 * in before the first test and the server closed after the last.
 */
import { afterAll, beforeAll } from 'vitest';
import { startBackend, type BackendHandle } from './server';
import { client, signIn } from './testing';

/** A request function of one signed-in user, as `client` makes it. */
export type Client = ReturnType<typeof client>;

export interface SignedInBackend {
  handle: BackendHandle;
  api: string;
  demo: Client;
  second: Client;
}

/** Registers the start and the close; the fields are there once the suite's first hook ran. */
export function signedInBackend(): SignedInBackend {
  const backend = {} as SignedInBackend;
  beforeAll(async () => {
    const handle = await startBackend({ port: 0 });
    Object.assign(backend, {
      handle,
      api: handle.config.apiBaseUrl,
      demo: client((await signIn(handle, 'demo')).access_token),
      second: client((await signIn(handle, 'second')).access_token),
    });
  });
  afterAll(() => backend.handle.close());
  return backend;
}
