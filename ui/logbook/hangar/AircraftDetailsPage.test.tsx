/*
 * Renders the aircraft details page in a memory router with stubbed stores, modal, upload and
 * toast, then checks what the user sees and which store calls are made. An empty array from a
 * store call stands for failure throughout, both for loading and for updating.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { AircraftDetailsPage, type AircraftDetailsPageDeps } from './AircraftDetailsPage';

beforeAll(async () => {
  // Motion then jumps to the end state, so assertions need not wait for transitions.
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});

/**
 * Engine 2 has zero hours on purpose: the page is expected to list engine 1 only.
 */
const RECORD = {
  id: 'ac-1',
  registration: 'G-TTNA',
  typeCode: 'A20N',
  picture: 'photos/G-TTNA.png',
  airline: { id: 'al-1', icao: 'BAW', iata: 'BA', name: 'British Airways' },
  engineHours: { '1': 7200, '2': 0 },
};

/**
 * `details` is what the load resolves to. Entries in `store` are spread last and so replace the
 * default stubs; without an override, `updateAircraft` answers with the failure value.
 */
function renderPage(details: unknown, store: Partial<Record<string, unknown>> = {}) {
  const layers = { setGlobalLayers: vi.fn(), clearGlobalLayers: vi.fn() };
  const state = {
    getSingleAircraft: vi.fn(async () => details),
    fetchImage: vi.fn(async () => ({ photos: [] })),
    updateAircraft: vi.fn(async () => []),
    ...store,
  };
  const deps = {
    aircraft: { getState: () => state },
    layers: { getState: () => layers },
    openModal: vi.fn(async () => undefined),
    upload: vi.fn(),
    toast: vi.fn(),
  } as unknown as AircraftDetailsPageDeps;
  // The start address supplies "ac-1" as the `:id` parameter, the id the load is expected to ask
  // for.
  const router = createMemoryRouter(
    [
      { path: '/aircraft', element: <p>Hangar</p> },
      { path: '/aircraft/:id', element: <AircraftDetailsPage deps={deps} /> },
    ],
    { initialEntries: ['/aircraft/ac-1'] },
  );
  render(<RouterProvider router={router} />);
  return { deps, state, layers };
}

/** The header holds its place (empty) while the aircraft loads: wait for the loaded record. */
const shown = () =>
  waitFor(() => expect(screen.getByTestId('aircraft-registration')).toHaveTextContent('G-TTNA'));

/**
 * The menu is opened by a primary-button pointer press, not a click. The async `act` lets the
 * resulting updates finish before the items are looked up.
 */
const openMenu = async () => {
  await act(async () => {
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Aircraft actions' }), {
      button: 0,
      ctrlKey: false,
    });
  });
};

describe('aircraft details page', () => {
  it('a failed load shows the not-found state, not an empty aircraft', async () => {
    // An empty array is truthy, so a plain truthiness check on the answer would take it for an
    // aircraft.
    renderPage([]);
    expect(await screen.findByText('Aircraft not found')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Aircraft actions' })).not.toBeInTheDocument();
  });

  it('shows the header with a cache-broken picture, the operator and the general tab', async () => {
    const { state } = renderPage(RECORD);
    await shown();
    expect(state.getSingleAircraft).toHaveBeenCalledWith('ac-1');
    // The value after `rnd=` is left open; only the path and the presence of the parameter are
    // checked.
    expect(screen.getByTestId('aircraft-picture').getAttribute('src')).toMatch(
      /\/photos\/G-TTNA\.png\?rnd=/,
    );
    expect(screen.getByText('British Airways')).toBeInTheDocument();
    expect(screen.getByText('Engine Number 1')).toBeInTheDocument();
    expect(screen.queryByText('Engine Number 2')).not.toBeInTheDocument();
  });

  it.each([
    ['the date the pilot set', new Date(2019, 2, 9).toISOString(), '2019-03-09'],
    ['the verified date without one of the pilot', null, '2016-11-02'],
  ])('shows as first flight %s', async (_which, own, shownDate) => {
    renderPage({
      ...RECORD,
      firstFlight: own,
      aircraftDefinition: { firstFlight: '2016-11-02T00:00:00Z' },
    });
    await shown();
    const row = screen.getByText('First Flight').parentElement as HTMLElement;
    expect(row).toHaveTextContent(shownDate);
  });

  it('a fetched photo replaces the picture; a refused patch shows a danger toast', async () => {
    const photo = {
      photos: [{ photographer: 'Ann', thumbnail_large: { src: 'https://p.test/1.jpg' } }],
    };
    // The first update returns a record and succeeds; the second returns an empty array and counts
    // as refused.
    const update = vi
      .fn()
      .mockResolvedValueOnce({ ...RECORD, picture: 'https://p.test/1.jpg' })
      .mockResolvedValueOnce([]);
    const { state, deps } = renderPage(RECORD, {
      fetchImage: vi.fn(async () => photo),
      updateAircraft: update,
    });
    await shown();
    for (let i = 0; i < 2; i += 1) {
      await openMenu();
      await act(async () =>
        fireEvent.click(screen.getByRole('menuitem', { name: 'Fetch Aircraft Image' })),
      );
    }
    expect(state.updateAircraft).toHaveBeenNthCalledWith(1, 'ac-1', [
      { op: 'replace', path: '/Picture', value: 'https://p.test/1.jpg' },
      { op: 'replace', path: '/PictureAuthor', value: 'Ann' },
    ]);
    // The absolute address is shown unchanged, without the `rnd` parameter a stored path gets, and
    // it survives the refused second patch. One toast over both rounds means the successful one
    // raised none.
    expect(screen.getByTestId('aircraft-picture')).toHaveAttribute('src', 'https://p.test/1.jpg');
    expect(deps.toast).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith(expect.objectContaining({ variant: 'danger' }));
  });
});
