import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeepLinkHandler, type DeepLinkDeps } from './deepLinkDispatch';

const KNOWN = new Set(['/', '/flights', '/settings/units', '/profile/u-1']);

function setup(signedIn = true) {
  const calls: string[] = [];
  const toasts: unknown[] = [];
  let releaseNavigraph: (() => void) | null = null;
  const deps: DeepLinkDeps = {
    isSignedIn: () => signedIn,
    navigate: (path) => calls.push(`navigate ${path}`),
    isKnownPath: (path) => KNOWN.has(path),
    showToast: (options) => toasts.push(options),
    translate: (key) => key,
    linkDiscord: async () => {
      calls.push('discord');
    },
    linkNavigraph: (form, state) => {
      calls.push(`navigraph ${form} state=${state}`);
      return new Promise<void>((resolve) => {
        releaseNavigraph = resolve;
      });
    },
    navigraphClientId: () => 'nav-client',
    navigraphClientSecret: () => '',
  };
  const handler = createDeepLinkHandler(deps);
  return { handler, calls, toasts, release: () => releaseNavigraph?.() };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('deep links', () => {
  it.each([
    ['torvaniq://app/settings/units', ['navigate /settings/units']],
    ['torvaniq://app/flights?tab=plan#frag', ['navigate /flights?tab=plan']],
    ['torvaniq://app/nowhere', []],
    ['torvaniq://app/flights?redirect=https://evil.test', []],
    ['torvaniq://external-integration?success=Discord', ['discord']],
    ['torvaniq://external-integration?foo=bar', []],
    ['torvaniq://external-integration?success=discord&extra=1', []],
    ['not a url', []],
    ['', []],
  ])('%s', async (link, expected) => {
    const { handler, calls } = setup();
    await handler.handle(link);
    expect(calls).toEqual(expected);
  });

  it('shows a sticky warning to a signed-out user and stays where it is', async () => {
    const { handler, calls, toasts } = setup(false);
    await handler.handle('torvaniq://app/settings/units');
    expect(calls).toEqual([]);
    expect(toasts).toEqual([
      expect.objectContaining({
        variant: 'warning',
        width: 'w-120',
        autoClose: false,
        title: 'Authentication required',
        description: 'Please sign in to your account to access this area of the application.',
      }),
    ]);
  });

  it('completes Discord first, then hands Navigraph the grant with the link state', async () => {
    const { handler, calls, release } = setup();
    const done = handler.handle(
      'torvaniq://external-integration?success=discord&link=NAVIGRAPH&code=c%201&verifier=v1&redirect_uri=torvaniq%3A%2F%2Fexternal-integration&state=s1',
    );
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[0]).toBe('discord');
    expect(calls[1]).toBe(
      'navigraph grant_type=authorization_code&code=c+1&redirect_uri=torvaniq%3A%2F%2Fexternal-integration&client_id=nav-client&code_verifier=v1 state=s1',
    );
    // One link at a time: a link arriving during the exchange is dropped, not queued.
    expect(handler.isBusy()).toBe(true);
    await handler.handle('torvaniq://app/flights');
    release();
    await done;
    expect(calls).toHaveLength(2);
    expect(handler.isBusy()).toBe(false);
    await handler.handle('torvaniq://app/flights');
    expect(calls.at(-1)).toBe('navigate /flights');
  });
});
