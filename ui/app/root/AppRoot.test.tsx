/*
 * Renders the UI root at a chosen path and checks which screens, map overlays and shell parts
 * appear. The screens are mocked as markers that carry their export name, while the route table,
 * the redirects and the shell run for real. A helper builds a memory router, hands it to the root
 * and returns it, so a case can compare both the final location and the markers in the document.
 * The sign-in state is one shared mutable object: a case changes it before rendering, and it is
 * reset before each case.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockAuth } from '@foundation/auth/authStateMock';
import { createMemoryRouter, type DataRouter } from 'react-router';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { navigateTo } from '@foundation/navigation/navigate';
import { AppRoot, RouterContent } from './AppRoot';

// The start-up sequencer has tests of its own, and so has every screen; here only the root and
// its route table are under test, so the sequencer stays out and each screen the table names shows
// a marker with its name instead of itself.
vi.mock('@app/startup/AppStartup', () => ({ AppStartup: () => null }));
// The real module is spread first, so only these two members become markers; the title bar, the
// sidebar layout and the deep link provider stay real. The marker helper is imported inside the
// factory because vitest hoists vi.mock above the file's own imports.
vi.mock('./rootMembers', async (importOriginal) => {
  const { pageMarker } = await import('./testing/pageMarker');
  const real = await importOriginal<Record<string, unknown>>();
  return { ...real, HomePanel: pageMarker('HomePanel'), LegalRoute: pageMarker('LegalRoute') };
});
// Each export of the module turns into a marker named after its key. The page names expected in
// the table below are therefore export names, and renaming an export there changes what these
// cases must expect.
vi.mock('@logbook/routePages', async (importOriginal) => {
  const { pageMarker } = await import('./testing/pageMarker');
  const real = await importOriginal<Record<string, unknown>>();
  return Object.fromEntries(Object.keys(real).map((name) => [name, pageMarker(name)]));
});
vi.mock('@settings/routePages', async (importOriginal) => {
  const { pageMarker } = await import('./testing/pageMarker');
  const real = await importOriginal<Record<string, unknown>>();
  return Object.fromEntries(Object.keys(real).map((name) => [name, pageMarker(name)]));
});

// The route table shows its pages to a signed-in user (the side navigation hides them otherwise).
vi.mock(
  '@foundation/auth/useAuthState',
  async () => (await import('@foundation/auth/authStateMock')).authStateMock,
);
const auth = mockAuth;

beforeAll(setupTestI18n);
// Signed in is the default. Cases that set the flag to false don't restore it themselves, so
// without this reset the later cases would run signed out.
beforeEach(() => {
  auth.signedIn = true;
});

/**
 * Renders the root at a path and returns the router it runs on. The root calls createRouter while
 * it renders, and render is synchronous, so the variable is assigned by the time it is returned;
 * the definite assignment mark tells the type checker so.
 */
function renderAt(path: string): DataRouter {
  let router!: DataRouter;
  const createRouter = () => {
    // This is the same catch-all route as in createAppRouter, but with memory history, so a case
    // can choose the starting path without touching the page's own location.
    router = createMemoryRouter([{ path: '*', element: <RouterContent /> }], {
      initialEntries: [path],
    });
    return router;
  };
  render(<AppRoot createRouter={createRouter} />);
  return router;
}

/**
 * Lists the markers in document order. A marker draws its nested route inside itself, so a layout
 * comes before its page: "/settings/data" gives DataSettingsLayout, then ImportDataPage.
 */
const shownPages = () =>
  screen.queryAllByTestId('page-marker').map((el) => el.getAttribute('data-page'));

describe('route table', () => {
  // Each row holds the path opened, the path after any redirect and the markers in document order.
  // For example "/settings" ends at "/settings/profile" with ProfileSettingsPage. An empty list
  // means that no marker is expected, as with the units page, which renders for real.
  it.each([
    ['/', '/', ['HomePanel']],
    ['/legal', '/legal', ['LegalRoute']],
    ['/flights', '/flights', ['FlightsListPage']],
    ['/flights/abc-123', '/flights/abc-123', ['FlightDetailsPage']],
    ['/aircraft', '/aircraft', ['AircraftListPage']],
    ['/aircraft/create', '/aircraft/create', ['AddAircraftPage']],
    ['/aircraft/42', '/aircraft/42', ['AircraftDetailsPage']],
    ['/profile', '/profile', ['ProfilePage']],
    ['/profile/7', '/profile/7', ['ProfilePage']],
    ['/settings', '/settings/profile', ['ProfileSettingsPage']],
    ['/settings/preferences', '/settings/preferences/general', []],
    ['/settings/preferences/integrations', '/settings/preferences/integrations', []],
    ['/settings/preferences/privacy', '/settings/preferences/privacy', []],
    ['/settings/preferences/automation', '/settings/preferences/automation', []],
    ['/settings/preferences/screenshots', '/settings/preferences/screenshots', []],
    ['/settings/preferences/interface', '/settings/preferences/interface', []],
    ['/settings/preferences/map', '/settings/preferences/map', []],
    ['/settings/preferences/accessibility', '/settings/preferences/accessibility', []],
    ['/settings/streaming', '/settings/streaming/general', ['StreamingGeneralTab']],
    ['/settings/streaming/bot', '/settings/streaming/bot', ['StreamingBotTab']],
    [
      '/settings/streaming/predictions',
      '/settings/streaming/predictions',
      ['StreamingPredictionsTab'],
    ],
    ['/settings/streaming/customize', '/settings/streaming/customize', ['StreamingCustomizeTab']],
    ['/settings/streaming/cooldowns', '/settings/streaming/cooldowns', ['StreamingCooldownsTab']],
    ['/settings/troubleshoot', '/settings/troubleshoot', ['DiagnosticsPage']],
    ['/settings/general', '/settings/general', ['AppInformationPage']],
    ['/settings/data', '/settings/data/import', ['DataSettingsLayout', 'ImportDataPage']],
    [
      '/settings/data/import/csv',
      '/settings/data/import/csv',
      ['DataSettingsLayout', 'CsvImportPage'],
    ],
    [
      '/settings/data/flight-recovery',
      '/settings/data/flight-recovery',
      ['DataSettingsLayout', 'FlightRecoveryPage'],
    ],
    [
      '/settings/data/aircraft-recovery',
      '/settings/data/aircraft-recovery',
      ['DataSettingsLayout', 'AircraftRecoveryPage'],
    ],
    [
      '/settings/security',
      '/settings/security/general',
      ['SecuritySettingsLayout', 'SecurityGeneralTab'],
    ],
    [
      '/settings/security/sessions',
      '/settings/security/sessions',
      ['SecuritySettingsLayout', 'SessionsTab'],
    ],
    ['/settings/account', '/settings/account', ['AccountSettingsPage']],
    ['/settings/plugins', '/settings/plugins', ['PluginsSettingsPage']],
    ['/settings/scenery', '/settings/scenery/general', ['SceneryListTab']],
    ['/settings/scenery/settings', '/settings/scenery/settings', ['ScenerySettingsTab']],
    ['/settings/units', '/settings/units', []],
    ['/settings/connections', '/settings/connections', ['ConnectionsSettingsPage']],
  ] satisfies [string, string, string[]][])('%s shows its page', (path, finalPath, pages) => {
    // Index redirects have to be finished when render returns, because the location is read
    // straight away with no waiting.
    const router = renderAt(path);
    expect(router.state.location.pathname).toBe(finalPath);
    expect(shownPages()).toEqual(pages);
    // Settings pages show inside the settings frame; the preference tabs and the units page are
    // the real pages there.
    if (finalPath.startsWith('/settings')) {
      expect(screen.getByTestId('settings-page')).toBeInTheDocument();
    }
  });

  // The query for a single marker throws when there are several, so this also proves that the page
  // isn't drawn a second time outside the panel.
  it('puts the logbook, hangar and profile pages in the side panel only', () => {
    renderAt('/flights');
    expect(screen.getByTestId('side-panel')).toContainElement(screen.getByTestId('page-marker'));
  });

  // With a pushed entry "/settings/data" would stay in the history, and going back to it would
  // redirect forward again.
  it('replaces the history entry on index redirects', () => {
    const router = renderAt('/settings/data');
    expect(router.state.location.pathname).toBe('/settings/data/import');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  // The route table has no catch-all, so useRoutes yields nothing here while everything around it
  // still renders.
  it('shows the map, overlays and shell but no page for an unknown path', () => {
    renderAt('/nowhere');
    expect(shownPages()).toEqual([]);
    expect(screen.getByTestId('app-map')).toBeInTheDocument();
    expect(screen.getByTestId('app-content-shell')).toBeInTheDocument();
    expect(document.getElementById('content')).not.toBeNull();
  });

  it('signed out, a path other than "/login" shows neither the navigation nor the page', () => {
    // The flag is set before rendering, so the first render already sees the signed-out state.
    auth.signedIn = false;
    renderAt('/flights');
    expect(shownPages()).toEqual([]);
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.getByTestId('app-map')).toBeInTheDocument();
  });

  // The title shows the first two values of a row, and the third is the path to open. The
  // signed-out row uses "/login", where the controls would otherwise lie over the form.
  it.each([
    ['signed in', true, '/'],
    ['signed out', false, '/login'],
  ])('%s, the map’s controls show: %s', (_name, signedIn, path) => {
    auth.signedIn = signedIn;
    renderAt(path);
    // The map itself is there either way.
    expect(screen.getByTestId('app-map')).toBeInTheDocument();
    for (const control of ['map-actions', 'map-controls', 'aircraft-count', 'selected-features']) {
      // Comparing an object that includes the control's name makes a failed assertion say which of
      // the four controls was wrong.
      expect({ control, shown: screen.queryByTestId(control) !== null }).toEqual({
        control,
        shown: signedIn,
      });
    }
  });

  it('"/login" has no side navigation', () => {
    renderAt('/login');
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // The navigation is called from outside any component, so it can only reach this router through
  // the NavigatorBridge that the root renders. The act wrapper lets React apply the new location
  // before it is read.
  it('hands the router to navigateTo', async () => {
    const router = renderAt('/');
    await act(async () => {
      navigateTo('/flights/77');
    });
    expect(router.state.location.pathname).toBe('/flights/77');
    expect(shownPages()).toEqual(['FlightDetailsPage']);
  });
});

// A settings path hides the toaster at any depth, hence one row directly below "/settings" and one
// a level further down.
describe('toast host and title bar', () => {
  it.each([
    ['/', true],
    ['/flights', true],
    ['/login', false],
    ['/legal', false],
    ['/settings/units', false],
    ['/settings/preferences/map', false],
  ])('toasts on %s: %s', (path, shown) => {
    renderAt(path);
    expect(screen.queryByTestId('toaster') !== null).toBe(shown);
  });

  it('draws the title bar strip only inside the desktop host', () => {
    renderAt('/');
    expect(screen.queryByTestId('title-bar-strip')).toBeNull();
  });

  // The bridge is installed before rendering because the shell asks for the desktop host while it
  // renders. The finally block takes the bridge out again even when the assertion fails, so later
  // cases don't run as if inside the host.
  it('draws the title bar strip with the host bridge present', () => {
    const uninstall = new FakeBridge().install();
    try {
      renderAt('/');
      expect(screen.getByTestId('title-bar-strip')).toBeInTheDocument();
    } finally {
      uninstall();
    }
  });
});
