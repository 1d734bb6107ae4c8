/*
 * Runs the settings routes in an in-memory router and checks where each path lands, which
 * navigation entry is active and where the tab underline goes. The effects module is mocked before
 * the route tree is imported, and the translations are set up before the first test, because the
 * queries look for English labels. The underline is tested both as a plain function over short tab
 * lists and as a rendered strip, where faked offsets stand in for layout.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { recordingEffects } from '../shared/testEffects';
import { SettingsTabNav } from './SettingsTabNav';
import { underlineTarget, type TabRoute } from './tabUnderline';

// The pages' effects are recorded; the module's other bindings (loaded by the map's stores that
// some pages reach) stay real.
vi.mock('@settings/shared/appSettingsEffects', async (importOriginal) => {
  // Vitest hoists `vi.mock` above the imports, so the factory loads the fakes itself instead of
  // relying on the binding imported at the top.
  const { recordingEffects: fakes } = await import('../shared/testEffects');
  // The fakes are spread last so that they replace the real `appSettingsEffects` while every other
  // export is kept.
  return { ...(await importOriginal<object>()), appSettingsEffects: fakes() };
});

const { settingsRoute } = await import('@settings/settingsRoute');

beforeAll(async () => {
  await setupTestI18n();
  void recordingEffects;
});

/** The settings subtree after a page at "/start", so going back has somewhere to go. */
function open(path: string) {
  // Starts on the second of two history entries. A redirect that pushed instead of replacing would
  // add a third, and one step back would then not reach "/start".
  const router = createMemoryRouter([{ path: '/start', element: <p>start</p> }, settingsRoute], {
    initialEntries: ['/start', path],
    initialIndex: 1,
  });
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * A function, so that each call reads the links as they are now. The router's NavLink sets
 * `aria-current="page"` on an active link.
 */
const activeEntries = () =>
  screen.getByRole('navigation', { name: 'Settings' }).querySelectorAll('a[aria-current="page"]');

describe('the settings routes', () => {
  // Each row holds the path opened, the path expected after redirects and the one entry expected
  // to be active. "/settings/data/import/csv" still marks Data, because a link is also active on
  // the paths below its own.
  it.each([
    ['/settings', '/settings/profile', 'Profile'],
    ['/settings/preferences', '/settings/preferences/general', 'Preferences'],
    ['/settings/streaming', '/settings/streaming/general', 'Streaming'],
    ['/settings/scenery', '/settings/scenery/general', 'Scenery'],
    ['/settings/security', '/settings/security/general', 'Security'],
    ['/settings/data', '/settings/data/import', 'Data'],
    ['/settings/preferences/map', '/settings/preferences/map', 'Preferences'],
    ['/settings/preferences/general', '/settings/preferences/general', 'Preferences'],
    ['/settings/general', '/settings/general', 'App Information'],
    ['/settings/troubleshoot', '/settings/troubleshoot', 'Troubleshooting'],
    ['/settings/data/import/csv', '/settings/data/import/csv', 'Data'],
    ['/settings/units', '/settings/units', 'Units'],
  ])('%s lands on %s with only "%s" active', async (from, landing, active) => {
    const router = open(from);
    await screen.findByRole('navigation', { name: 'Settings' });
    expect(router.state.location.pathname).toBe(landing);
    // Comparing the whole list also fails when a second entry is active, not only when the
    // expected one is missing.
    expect([...activeEntries()].map((a) => a.textContent)).toEqual([active]);
    // The redirect replaced the bare path: one step back is the page before.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/start');
  });

  it('shows no settings page for a path outside the tree', async () => {
    open('/settings/nowhere');
    expect(screen.queryByTestId('settings-layout')).toBeNull();
  });

  it('shows a page of the tree inside the frame', async () => {
    open('/settings/connections');
    const card = await screen.findByTestId('connection-navigraph');
    expect(screen.getByTestId('settings-page')).toContainElement(card);
  });
});

/**
 * A shortened list, so the indexes in the table below belong to it: "map" is 2 here but 4 in the
 * real preferences tabs.
 */
const preferences: TabRoute[] = [
  { name: 'General', path: 'general' },
  { name: 'Privacy', path: 'privacy' },
  { name: 'Map', path: 'map' },
];
const data: TabRoute[] = [
  { name: 'Import', path: 'import' },
  { name: 'Flight Recovery', path: 'flight-recovery' },
];

describe('the tab underline target', () => {
  it.each([
    ['/settings/preferences/general', preferences, 0],
    ['/settings/preferences/map', preferences, 2],
    ['/settings/preferences', preferences, -1],
    ['/settings/data/import', data, 0],
    // No tab path ends the CSV import page's path: the underline stays where it was.
    ['/settings/data/import/csv', data, -1],
    ['/settings/data/flight-recovery', data, 1],
  ] as const)('%s → tab %i', (path, routes, index) => {
    expect(underlineTarget(path, routes)).toBe(index);
  });

  // The strip ignores a tab whose `offsetWidth` is 0, which is what jsdom reports, so without
  // these fakes the underline would never leave its hidden box. The tab at index n gets left = n ×
  // 100 and width 80.
  const layOutTabs = () => {
    // jsdom lays nothing out; give each tab item a place of its own.
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.tagName === 'LI'
        ? [...(this.parentElement?.children ?? [])].indexOf(this) * 100
        : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.tagName === 'LI' ? 80 : 0;
    });
  };

  it('keeps its place on a path that no tab ends, while the tab above it shows active', async () => {
    layOutTabs();
    // The wildcard route matches both paths of this test, so the strip stays mounted and keeps its
    // underline state across the navigation.
    const router = createMemoryRouter(
      [{ path: '/settings/data/*', element: <SettingsTabNav routes={data} /> }],
      { initialEntries: ['/settings/data/flight-recovery'] },
    );
    render(<RouterProvider router={router} />);
    const underline = screen.getByTestId('tab-underline');
    // Flight Recovery has index 1, hence 1 × 100. The attribute holds the target of the spring, so
    // there is no animation to wait for.
    expect(underline).toHaveAttribute('data-left', '100');
    await act(() => router.navigate('/settings/data/import/csv'));
    // The new path ends with neither "import" nor "flight-recovery"; the target is -1 and the
    // stored box is left alone.
    expect(underline).toHaveAttribute('data-left', '100');
  });

  it('moves under the active tab of the preferences', async () => {
    layOutTabs();
    const router = open('/settings/preferences/privacy');
    const underline = await screen.findByTestId('tab-underline');
    expect(underline).toHaveAttribute('data-left', '100');
    expect(underline).toHaveAttribute('data-width', '80');
    await act(() => router.navigate('/settings/preferences/accessibility'));
    // The real tab list is used here, and "accessibility" has index 5 in it, hence 500.
    expect(underline).toHaveAttribute('data-left', '500');
    expect(screen.getByRole('link', { name: 'Accessibility' })).toHaveAttribute(
      'aria-current',
      'page',
    );
  });
});
