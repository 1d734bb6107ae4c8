import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { createMemoryRouter, RouterProvider, type DataRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '@foundation/auth/DeviceAuth';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { AppBootstrap } from './AppBootstrap';
import type { StartupPorts, UserStorePorts } from './startupPorts';

beforeAll(setupTestI18n);

/** Ports whose every step succeeds at once, with a sign-in client the test publishes through. */
function fakePorts(options: { failAuthStart?: () => boolean; failStorage?: () => boolean } = {}) {
  let state: AuthState = { status: 'loading', isAuthenticated: false };
  const listeners = new Set<(s: AuthState) => void>();
  const publish = (next: AuthState) => {
    state = next;
    for (const l of [...listeners]) l(next);
  };
  const subscribe = (listener: (s: AuthState) => void) => {
    listeners.add(listener);
    listener(state);
    return () => {
      listeners.delete(listener);
    };
  };
  const started: string[] = [];
  const store = (name: string) => ({
    start: async () => {
      started.push(name);
    },
  });
  const userStores = new Proxy({} as UserStorePorts, {
    get: (_t, name: string) => store(name),
    ownKeys: () => [],
  });
  const ports: StartupPorts = {
    bridge: () => undefined,
    connector: { initializeConnector: () => undefined, connectSocket: () => undefined },
    settings: {
      isInitialized: () => true,
      initialize: async () => undefined,
      language: () => 'en',
      watchFolders: () => [],
      overlayServerEnabled: () => false,
      darkMode: () => true,
    },
    changeLanguage: async () => undefined,
    rehydrateAuthTokens: async () => undefined,
    rehydrateSession: async () => {
      if (options.failStorage?.()) throw new Error('storage unavailable');
    },
    rehydrateLegalAcceptance: async () => undefined,
    session: { getSessionId: () => null, setSessionId: () => undefined },
    configureAuth: () => undefined,
    auth: {
      getState: () => state,
      subscribe,
      onAuthStateChange: subscribe,
      start: async () => {
        if (options.failAuthStart?.()) throw new Error('discovery failed');
      },
      pauseRefresh: () => undefined,
      resumeRefresh: async () => undefined,
    },
    map: {
      mapLoaded$: new BehaviorSubject(true),
      setMapstyle: () => undefined,
      loadEnabledLayers: () => undefined,
    },
    dayNight: { startLoop: () => undefined },
    weatherRadar: { initialize: () => undefined },
    userStores,
    profileLegal: () => null,
    activeFlight: {
      getActiveFlight: async () => null,
      getPositions: async () => [],
      initFlight: () => undefined,
      setPositions: () => undefined,
    },
    extraResets: [],
  };
  return { ports, publish, started };
}

function mount(ports: StartupPorts, path = '/'): DataRouter {
  const router = createMemoryRouter([{ path: '*', element: <AppBootstrap ports={ports} /> }], {
    initialEntries: [path],
  });
  render(<RouterProvider router={router} />);
  return router;
}

const flush = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('AppBootstrap', () => {
  it('first start without tokens: "/login" behind the loading screen, which goes 600 ms after 100', async () => {
    const { ports, publish } = fakePorts();
    const router = mount(ports);
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    await act(async () => publish({ status: 'unauthenticated', isAuthenticated: false }));
    await flush();
    expect(router.state.location.pathname).toBe('/login');
    expect(screen.getByTestId('loading-screen')).toHaveAttribute('data-progress', '100');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(router.state.location.pathname).toBe('/login');
  });

  it('signed in: starts the stores and stays on the start path', async () => {
    const { ports, publish, started } = fakePorts();
    const router = mount(ports, '/flights');
    await act(async () => publish({ status: 'authenticated', isAuthenticated: true }));
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(started.slice(0, 2)).toEqual(['hubs', 'profile']);
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(router.state.location.pathname).toBe('/flights');
  });

  it('shows a failed start with Retry, which goes on', async () => {
    let fail = true;
    const { ports, publish } = fakePorts({ failStorage: () => fail });
    mount(ports);
    await flush();
    expect(screen.getByTestId('startup-failure')).toHaveTextContent('TORVANIQ could not start');
    fail = false;
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    await flush();
    expect(screen.queryByTestId('startup-failure')).toBeNull();
    await act(async () => publish({ status: 'unauthenticated', isAuthenticated: false }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });
  it('goes on with the stored session when the sign-in service is unreachable', async () => {
    let down = true;
    let starts = 0;
    const { ports, publish, started } = fakePorts({
      failAuthStart: () => {
        starts += 1;
        return down;
      },
    });
    mount(ports);
    await flush();
    expect(screen.queryByTestId('startup-failure')).toBeNull();
    // The sign-in client keeps the stored, still valid session.
    await act(async () => publish({ status: 'error', isAuthenticated: true }));
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(started).toContain('profile');
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    down = false;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(starts).toBe(2);
  });
});
