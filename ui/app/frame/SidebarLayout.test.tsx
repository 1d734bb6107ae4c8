import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockAuth } from '@foundation/auth/authStateMock';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createScrollPositionStore } from '@foundation/kit/useScrollRestore';
import { SidebarLayout } from './SidebarLayout';
import { SideNavLink } from './SideNavLink';

vi.mock(
  '@foundation/auth/useAuthState',
  async () => (await import('@foundation/auth/authStateMock')).authStateMock,
);
const auth = mockAuth;

beforeAll(setupTestI18n);
beforeEach(() => {
  auth.signedIn = true;
});

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function renderAt(path: string, scrollPositions = createScrollPositionStore()) {
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <SidebarLayout scrollPositions={scrollPositions}>
            <Where />
          </SidebarLayout>
        ),
      },
    ],
    { initialEntries: [path] },
  );
  render(<RouterProvider router={router} />);
  return { router, scrollPositions };
}

const link = (name: string) => screen.getByRole('link', { name });
const activeLinks = () =>
  screen
    .getAllByRole('link')
    .filter((a) => a.getAttribute('aria-current') === 'page')
    .map((a) => a.getAttribute('aria-label'));

describe('SidebarLayout', () => {
  it('signed out shows nothing, the page included', () => {
    auth.signedIn = false;
    renderAt('/flights');
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.queryByTestId('where')).toBeNull();
  });

  it('lists home, logbook and hangar at the top and profile and settings at the bottom', () => {
    renderAt('/');
    const groups = [...screen.getByRole('navigation').children];
    expect(
      groups.map((g) => [...g.querySelectorAll('a')].map((a) => a.getAttribute('href'))),
    ).toEqual([
      ['/', '/flights', '/aircraft'],
      ['/profile', '/settings'],
    ]);
    for (const a of screen.getAllByRole('link')) {
      expect(a.getAttribute('title')).toBe(a.getAttribute('aria-label'));
      expect(a).toHaveAttribute('draggable', 'false');
    }
  });

  it.each([
    ['Home', '/'],
    ['Logbook', '/flights'],
    ['Hangar', '/aircraft'],
    ['Profile', '/profile'],
    ['Settings', '/settings'],
  ])('the %s link leads to %s and is the one shown active', (name, path) => {
    renderAt(path === '/' ? '/settings' : '/');
    fireEvent.click(link(name));
    expect(screen.getByTestId('where').textContent).toBe(path);
    expect(activeLinks()).toEqual([name]);
  });

  it('keeps the section active on its sub-pages, and home only on "/"', () => {
    renderAt('/flights/f-12');
    expect(activeLinks()).toEqual(['Logbook']);
  });

  it.each(['Logbook', 'Hangar'])(
    'the %s link clears both saved list positions before it navigates',
    (name) => {
      const scrollPositions = createScrollPositionStore();
      scrollPositions.getState().set('flights-list', 40);
      scrollPositions.getState().set('aircraft-list', 7);
      scrollPositions.getState().set('tags-list', 3);
      renderAt('/', scrollPositions);
      fireEvent.click(link(name));
      expect(scrollPositions.getState().positions).toEqual({ 'tags-list': 3 });
    },
  );

  it('other links keep the saved positions', () => {
    const scrollPositions = createScrollPositionStore();
    scrollPositions.getState().set('flights-list', 40);
    renderAt('/flights', scrollPositions);
    fireEvent.click(link('Settings'));
    expect(scrollPositions.getState().get('flights-list')).toBe(40);
  });
});

describe('SideNavLink', () => {
  it('runs onClick before the navigation and styles the active route', () => {
    const seen: string[] = [];
    function Probe() {
      const { pathname } = useLocation();
      return (
        <SideNavLink
          icon={<svg />}
          path="/aircraft"
          label="Hangar"
          onClick={() => seen.push(pathname)}
        />
      );
    }
    const router = createMemoryRouter([{ path: '*', element: <Probe /> }], {
      initialEntries: ['/'],
    });
    render(<RouterProvider router={router} />);
    const a = link('Hangar');
    expect(a).toHaveClass('text-neutral-400');
    expect(a).not.toHaveClass('text-accent');
    fireEvent.click(a);
    expect(seen).toEqual(['/']);
    expect(router.state.location.pathname).toBe('/aircraft');
    expect(link('Hangar')).toHaveClass('text-accent');
    expect(link('Hangar')).toHaveAttribute('aria-current', 'page');
  });
});
