import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ProfileStore } from '@foundation/profile/profileStore';
import type { FlightDetailsResult } from './flightDetailsLoader';
import { FlightDetailsPage, type FlightDetailsPageDeps } from './FlightDetailsPage';

// The tag section reads the tag store; here it only marks where it stands.
vi.mock('@logbook/tags/FlightTagsSection', () => ({
  FlightTagsSection: () => <div data-testid="tags-section" />,
}));

const SHOWN = (isOwner: boolean): FlightDetailsResult => ({
  kind: 'shown',
  isOwner,
  flight: {
    id: 'f 1',
    createdAt: '2027-01-01T08:00:00Z',
    userId: 'u-demo',
    callsign: 'KLM5GY',
    notes: 'Smooth ride',
  },
});

function renderPage(result: FlightDetailsResult, path = '/flights/f-1') {
  const deps: FlightDetailsPageDeps = {
    loader: { load: vi.fn(async () => result), close: vi.fn() },
    extras: { upload: vi.fn(), saveNotes: vi.fn() },
    openModal: vi.fn(async () => undefined) as unknown as FlightDetailsPageDeps['openModal'],
    copyText: vi.fn(async () => undefined),
    toast: vi.fn(),
  };
  const router = createMemoryRouter(
    [
      { path: '/flights', element: <p>Logbook list</p> },
      { path: '/flights/:id?', element: <FlightDetailsPage deps={deps} /> },
    ],
    { initialEntries: [path] },
  );
  const view = render(<RouterProvider router={router} />);
  return { deps, router, ...view };
}

const openMenu = async () => {
  await act(async () => {
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Flight actions' }), {
      button: 0,
      ctrlKey: false,
    });
  });
};
const entries = () => screen.queryAllByRole('menuitem').map((e) => e.textContent);

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});
afterEach(() => ProfileStore.setState({ profile: null }));

describe('flight details page', () => {
  it.each([
    ['the owner', true, ['Modify Flight', 'Remove Flight', 'Share Flight URL']],
    ['another user', false, ['Share Flight URL']],
  ])('the menu of %s', async (_who, owner, items) => {
    const { deps } = renderPage(SHOWN(owner));
    expect(await screen.findByText('General')).toBeInTheDocument();
    expect(deps.loader.load).toHaveBeenCalledWith('f-1', null);
    await openMenu();
    expect(entries()).toEqual(items);
  });

  it.each([
    ['the owner', true],
    ['another user', false],
  ])('the Extras tab offers upload, tag and notes controls only to %s', async (_who, owner) => {
    renderPage(SHOWN(owner), '/flights/f-1?tab=extras');
    await screen.findByTestId('flight-extras');
    const controls = [
      document.querySelector('input[type="file"]'),
      screen.queryByTestId('tags-section'),
      screen.queryByRole('textbox', { name: 'Notes' }),
    ];
    expect(controls.map((c) => c !== null)).toEqual([owner, owner, owner]);
    // Another pilot's notes are still there to read.
    if (!owner) expect(screen.getByTestId('flight-notes-text')).toHaveTextContent('Smooth ride');
  });

  it('sharing copies the public address with the id encoded and says so', async () => {
    const { deps } = renderPage(SHOWN(false));
    await screen.findByText('General');
    await openMenu();
    await act(async () =>
      fireEvent.click(screen.getByRole('menuitem', { name: 'Share Flight URL' })),
    );
    expect(deps.copyText).toHaveBeenCalledWith(expect.stringMatching(/\/live\/f%201$/));
    expect(deps.toast).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Flight URL', durationSeconds: 5 }),
    );
  });

  it('a private flight shows the lock text and no menu', async () => {
    renderPage({ kind: 'private' });
    expect(await screen.findByText('This flight is private')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Flight actions' })).not.toBeInTheDocument();
  });

  it('a flight that cannot be loaded says so and its button goes back to the list', async () => {
    const { router } = renderPage({ kind: 'missing' });
    expect(await screen.findByText('Flight not found')).toBeInTheDocument();
    const backs = screen.getAllByRole('button', { name: 'Go Back' });
    await act(async () => fireEvent.click(backs[backs.length - 1]));
    expect(router.state.location.pathname).toBe('/flights');
  });

  it('leaving the page closes the loader (layers cleared, filter lifted)', async () => {
    const { deps, unmount } = renderPage(SHOWN(true));
    await screen.findByText('General');
    unmount();
    expect(deps.loader.close).toHaveBeenCalled();
  });

  it('without an id the page loads nothing', () => {
    const { deps } = renderPage(SHOWN(true), '/flights/');
    expect(deps.loader.load).not.toHaveBeenCalled();
  });
});
