import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { authClient } from '@foundation/auth/authClient';
import { getHostBridge } from '@foundation/bridge/hostBridge';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { translate } from '@foundation/i18n/i18n';
import { ProfileStore } from '@foundation/profile/profileStore';
import { WarningIcon } from '@foundation/profile/WarningIcon';
import { showToast } from '@foundation/toast/toast';
import { createDeepLinkHandler, type DeepLinkDeps } from './deepLinkDispatch';

/** The Navigraph client secret, when the configuration carries one. */
function navigraphClientSecret(): string {
  const value = (getAppConfig() as unknown as Record<string, unknown>).navigraphClientSecret;
  return typeof value === 'string' ? value : '';
}

export type DeepLinkProviderDeps = Omit<DeepLinkDeps, 'navigate'>;

function appDeps(isKnownPath: DeepLinkDeps['isKnownPath']): DeepLinkProviderDeps {
  return {
    isSignedIn: () => authClient.getState().isAuthenticated,
    isKnownPath,
    showToast,
    translate,
    linkDiscord: () => ProfileStore.getState().linkDiscord(),
    linkNavigraph: (form, state) => ProfileStore.getState().linkNavigraph(form, state),
    navigraphClientId: () => getAppConfig().navigraphClientId,
    navigraphClientSecret,
    alertIcon: createElement(WarningIcon),
  };
}

export interface DeepLinkProviderProps {
  children?: ReactNode;
  /** What the links reach; the app's stores by default. */
  deps?: DeepLinkProviderDeps;
  /**
   * Whether a path is one of the app's routes (with the app's stores); the route table belongs to
   * the app's root, which passes it in. Without it no link navigates.
   */
  isKnownPath?: DeepLinkDeps['isKnownPath'];
}

const noKnownPaths: DeepLinkDeps['isKnownPath'] = async () => false;

/**
 * Receives the URL-scheme links the host passes on "deep-link" (desktop host only) and handles
 * them one at a time; renders its children unchanged.
 */
export function DeepLinkProvider({
  children,
  deps,
  isKnownPath = noKnownPaths,
}: DeepLinkProviderProps) {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  });

  const [handler] = useState(() =>
    createDeepLinkHandler({
      ...(deps ?? appDeps(isKnownPath)),
      navigate: (path) => navigateRef.current(path, { replace: true }),
    }),
  );

  useEffect(() => {
    const bridge = getHostBridge();
    if (!bridge) return;
    return bridge.ipc.on('deep-link', (_event, link) => {
      void handler.handle(typeof link === 'string' ? link : '');
    });
  }, [handler]);

  return <>{children}</>;
}
