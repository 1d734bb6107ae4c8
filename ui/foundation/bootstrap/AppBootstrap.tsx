import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { LoadingScreen } from './LoadingScreen';
import type { StartupPorts } from './startupPorts';
import { StartupSequencer, type AuthSnapshot } from './startupSequencer';

export interface AppBootstrapProps {
  /** The steps of the start-up: the app's wiring, or fakes in tests. */
  ports: StartupPorts;
  mapWaitMs?: number;
}

/**
 * The start-up sequencer, mounted once inside the router for the whole run. It renders the
 * loading screen while the loader is visible and nothing afterwards.
 */
export function AppBootstrap({ ports, mapWaitMs }: AppBootstrapProps) {
  const subscribeAuth = useCallback(
    (onChange: () => void) => ports.auth.subscribe(onChange),
    [ports],
  );
  const auth = useSyncExternalStore(subscribeAuth, () => ports.auth.getState());
  const { pathname } = useLocation();
  const navigate = useNavigate();

  // The sequencer outlives renders; it reads the latest path, state and navigation through refs.
  const latest = useRef({ pathname, auth: auth as AuthSnapshot, navigate });
  latest.current = { pathname, auth, navigate };

  const [sequencer] = useState(
    () =>
      new StartupSequencer({
        ports,
        navigate: (path) => latest.current.navigate(path),
        getPath: () => latest.current.pathname,
        getAuth: () => latest.current.auth,
        mapWaitMs,
      }),
  );
  const subscribeView = useCallback(
    (onChange: () => void) => sequencer.subscribe(onChange),
    [sequencer],
  );
  const view = useSyncExternalStore(subscribeView, () => sequencer.getView());

  useEffect(() => sequencer.attach(), [sequencer]);

  useEffect(() => {
    sequencer.evaluate();
  }, [sequencer, auth.status, auth.isAuthenticated, pathname]);

  if (!view.loaderVisible) return null;
  return (
    <LoadingScreen
      progress={view.progress}
      failure={view.failure}
      onRetry={() => sequencer.retry()}
    />
  );
}
