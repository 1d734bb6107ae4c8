import type { ToastOptions } from '@foundation/toast/toastQueue';

/**
 * The URL-scheme links the app follows. Two kinds:
 * - host "app": the path and query are a place in the app ("torvaniq://app/settings/units"),
 *   followed only for a signed-in user and only when the path is one of the app's routes;
 * - any other host: the return of an outside-account link, read for "success=discord" and for
 *   "link=navigraph" with the authorization code.
 * Links come from outside the app (any web page can open one), so anything unexpected is dropped
 * with a console line rather than half-followed.
 */

/** Query parameters an in-app link may carry (the tab of a tabbed page). */
export const APP_LINK_PARAMS: ReadonlySet<string> = new Set(['tab']);

/** Query parameters a return link of an outside-account link may carry. */
export const RETURN_LINK_PARAMS: ReadonlySet<string> = new Set([
  'success',
  'link',
  'code',
  'verifier',
  'redirect_uri',
  'state',
]);

export interface DeepLinkDeps {
  isSignedIn(): boolean;
  /** Replaces the current history entry. */
  navigate(path: string): void;
  /** Whether the path is one of the app's routes. */
  isKnownPath(path: string): boolean | Promise<boolean>;
  showToast(options: ToastOptions): unknown;
  translate(key: string): string;
  linkDiscord(): Promise<unknown>;
  /** Completes a Navigraph link; ignored by the profile store unless this run started it. */
  linkNavigraph(formText: string, state: string | null): Promise<unknown>;
  navigraphClientId(): string;
  /** Empty when the Navigraph client has no secret (a public client). */
  navigraphClientSecret(): string;
  /** The alert icon of the sign-in warning. */
  alertIcon?: ToastOptions['icon'];
}

export interface DeepLinkHandler {
  /** Handles one link; a link that arrives while another is handled is dropped. */
  handle(link: string): Promise<void>;
  isBusy(): boolean;
}

function unexpectedParams(url: URL, allowed: ReadonlySet<string>): string[] {
  return [...new Set(url.searchParams.keys())].filter((name) => !allowed.has(name));
}

const equalsIgnoringCase = (value: string | null, expected: string) =>
  value !== null && value.toLowerCase() === expected;

/** The authorization-code grant for Navigraph's token endpoint, fields in a fixed order. */
export function navigraphGrant(url: URL, clientId: string, clientSecret: string): string {
  const form = new URLSearchParams();
  form.append('grant_type', 'authorization_code');
  form.append('code', url.searchParams.get('code') ?? '');
  form.append('redirect_uri', url.searchParams.get('redirect_uri') ?? '');
  form.append('client_id', clientId);
  if (clientSecret) form.append('client_secret', clientSecret);
  form.append('code_verifier', url.searchParams.get('verifier') ?? '');
  return form.toString();
}

export function createDeepLinkHandler(deps: DeepLinkDeps): DeepLinkHandler {
  let busy = false;

  async function openInApp(url: URL): Promise<void> {
    if (!deps.isSignedIn()) {
      deps.showToast({
        variant: 'warning',
        width: 'w-120',
        autoClose: false,
        icon: deps.alertIcon,
        title: deps.translate('Authentication required'),
        description: deps.translate(
          'Please sign in to your account to access this area of the application.',
        ),
      });
      return;
    }
    const path = url.pathname || '/';
    const extra = unexpectedParams(url, APP_LINK_PARAMS);
    if (extra.length > 0) {
      console.warn('[DeepLink] Ignored an app link with unexpected parameters:', extra.join(', '));
      return;
    }
    if (!(await deps.isKnownPath(path))) {
      console.warn('[DeepLink] Ignored an app link to an unknown path:', path);
      return;
    }
    deps.navigate(`${path}${url.search}`);
  }

  async function completeLink(url: URL): Promise<void> {
    const extra = unexpectedParams(url, RETURN_LINK_PARAMS);
    if (extra.length > 0) {
      console.warn(
        '[DeepLink] Ignored a return link with unexpected parameters:',
        extra.join(', '),
      );
      return;
    }
    if (equalsIgnoringCase(url.searchParams.get('success'), 'discord')) await deps.linkDiscord();
    if (equalsIgnoringCase(url.searchParams.get('link'), 'navigraph')) {
      const form = navigraphGrant(url, deps.navigraphClientId(), deps.navigraphClientSecret());
      await deps.linkNavigraph(form, url.searchParams.get('state'));
    }
  }

  return {
    isBusy: () => busy,
    async handle(link) {
      if (!link || busy) return;
      busy = true;
      try {
        let url: URL;
        try {
          url = new URL(link);
        } catch {
          console.warn('[DeepLink] Ignored a link that is not a URL');
          return;
        }
        if (url.hostname.toLowerCase() === 'app') await openInApp(url);
        else await completeLink(url);
      } catch (error) {
        console.error('[DeepLink] Failed to handle a link', error);
      } finally {
        busy = false;
      }
    },
  };
}
