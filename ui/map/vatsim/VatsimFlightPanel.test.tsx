/*
 * Renders the VATSIM pilot panel on a real store with stubbed network calls and checks how it
 * follows the pilot it shows. `snapshot()` puts pilots into the hoisted `fake` and makes the store
 * read them; the panel's controller is a fake that records what it is shown and how often it is
 * disposed. The store lives as long as the file, so each test loads its own snapshot before it
 * renders.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { createSelectionPopupStore } from '@foundation/shell/selectionPopupStore';

/**
 * Hoisted because the `vi.mock` factories are moved to the top of the file, where ordinary
 * constants do not exist yet.
 */
const fake = vi.hoisted(() => ({
  snapshot: { pilots: [] as Record<string, unknown>[] },
  shown: [] as unknown[],
  disposed: 0,
}));

vi.mock('./vatsimInstances', async () => {
  // Loaded inside the factory, which runs ahead of the file's own imports.
  const { createVatsimStore } = await import('./vatsimStore');
  return {
    vatsimStore: createVatsimStore({
      // Reads `fake.snapshot` at call time, so the next `getVatsimData()` gets whatever the test
      // has put there.
      getVatsimSnapshot: async () => ({ data: fake.snapshot }),
      getNatTracksFile: async () => ({ data: [] }),
      enabledLayerIds: () => ['vatsim_traffic'],
      layers: { updateLayerFeatures: () => undefined, forceUpdateLayers: () => undefined },
      view: {
        get: () => ({ center: [0, 0], zoom: 5, bearing: 0, pitch: 0, extent: null }),
        subscribe: () => () => undefined,
      },
      trafficFilter: () => 'none',
      ownCid: () => null,
      networkCids: () => [],
      createCanvas: () => null,
    }),
  };
});

vi.mock('./vatsimPanelInstance', () => ({
  vatsimPanelController: {
    decodeCount: () => 0,
    open: () => ({
      // Keeps the object itself, so a test can check both how often a pilot was passed on and that
      // it was the store's own.
      show: (pilot: unknown) => fake.shown.push(pilot),
      dispose: () => void fake.disposed++,
    }),
  },
}));

/**
 * Taken from the mocked module, so the tests drive the store made in the factory above.
 */
const { vatsimStore } = await import('./vatsimInstances');
const { VatsimFlightPanel } = await import('./VatsimFlightPanel');
const { SelectedFeaturesList } = await import('@map/panels/SelectedFeaturesList');

beforeAll(setupTestI18n);

const airport = (icao: string, latitude: number, longitude: number) => ({
  icao,
  iata: icao.slice(1),
  latitude,
  longitude,
});

/**
 * `extra` is spread last and can override any field, such as the squawk or the ground speed. The
 * markup in the name serves the test that network texts appear as plain text.
 */
function pilot(cid: string, extra: Record<string, unknown> = {}) {
  // `networkId` is the key to use in the tests: the store and the panel know this pilot as '111',
  // not as 'vf111-1'.
  return {
    id: `vf${cid}-1`,
    networkId: cid,
    name: 'Jane <b>Doe</b>',
    callsign: `BAW${cid}`,
    aircraftType: 'A320',
    latitude: 52.4,
    longitude: -1.5,
    altitude: 31000,
    groundSpeed: 450,
    heading: 330,
    xpdr: '2000',
    onGround: false,
    route: 'DCT CPT UL9 KENET DCT',
    origin: airport('EGLL', 51.47, -0.46),
    destination: airport('EGCC', 53.35, -2.27),
    ...extra,
  };
}

async function snapshot(pilots: Record<string, unknown>[]) {
  fake.snapshot = { pilots };
  // Awaiting `act` lets the React updates caused by the new snapshot finish, so expectations can
  // follow directly.
  await act(() => vatsimStore.getState().getVatsimData());
}

// Resets the records only; the store still holds the pilots of the previous test until the next
// `snapshot()`.
beforeEach(() => {
  fake.shown = [];
  fake.disposed = 0;
});

describe('VatsimFlightPanel', () => {
  it('follows each snapshot and closes itself in the first snapshot without the pilot', async () => {
    // A popup store of this test's own, so that `close` leaves the shared one, which the column
    // test uses, alone.
    const popups = createSelectionPopupStore();
    await snapshot([pilot('111'), pilot('222', { latitude: 50 })]);
    const close = vi.fn(() => popups.getState().removeSelectionById('111'));
    render(
      <VatsimFlightPanel
        id="111"
        properties={{ data: { id: '111' } }}
        data={{ data: { id: '111' } }}
        open={false}
        toggle={() => undefined}
        close={close}
      />,
    );
    expect(screen.getByText('BAW111')).toBeInTheDocument();
    await snapshot([pilot('111', { latitude: 52.5 }), pilot('222')]);
    // One call for the pilot as first rendered and one for the snapshot that moved it.
    expect(fake.shown).toHaveLength(2);
    expect(fake.shown[1]).toBe(vatsimStore.getState().traffic['111']);
    expect(close).not.toHaveBeenCalled();
    await snapshot([pilot('222')]);
    // Nothing unmounts the panel here, so a second `close` from a panel still rendered without its
    // pilot would be counted.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes in the column and takes its layers along when the pilot leaves', async () => {
    const { selectionPopupStore } = await import('@foundation/shell/selectionPopupStore');
    const { openVatsimFlightPanel } = await import('./VatsimFlightPanel');
    // This store is shared module state; selections left in it would show up in the column and in
    // the id list below.
    selectionPopupStore.getState().clearAll();
    await snapshot([pilot('333'), pilot('444')]);
    render(<SelectedFeaturesList />);
    act(() => {
      openVatsimFlightPanel('333');
      // The id goes in as the number 444 and is found as the string '444' among the selections
      // below.
      openVatsimFlightPanel(444, { expand: true });
    });
    expect(screen.getByTestId('vatsim-compact')).toHaveTextContent('BAW333');
    expect(screen.getByTestId('vatsim-expanded')).toHaveTextContent('BAW444');
    await snapshot([pilot('444')]);
    expect(selectionPopupStore.getState().selections.map((s) => s.id)).toEqual(['444']);
    // Unmounted once the column's exit animation is over.
    await waitFor(() => expect(fake.disposed).toBe(1));
  });

  it('shows the network texts as text, and an emergency squawk in red', async () => {
    await snapshot([pilot('555', { xpdr: '7700' })]);
    render(
      <VatsimFlightPanel
        id="555"
        properties={{ data: { id: '555' } }}
        data={{ data: { id: '555' } }}
        open
        toggle={() => undefined}
        close={() => undefined}
      />,
    );
    // If the name were inserted as markup, a `b` element would split it and no element would hold
    // this whole string.
    expect(screen.getByText('Jane <b>Doe</b>')).toBeInTheDocument();
    expect(screen.getByTestId('vatsim-xpdr')).toHaveClass('text-red-400');
    expect(screen.getByTestId('vatsim-route')).toHaveTextContent('DCT CPT UL9 KENET DCT');
    // Checks the form only: `in 0h 12m (1435Z)` would match, the placeholder `----` would not.
    expect(screen.getByText(/^in \d+h \d+m \(\d{4}Z\)$/)).toBeInTheDocument();
  });

  it('shows no arrival estimate for a pilot slower than one knot', async () => {
    // Distance divided by so low a speed gives a meaningless time: 60 nautical miles at 0.5 knots
    // would be 120 hours.
    await snapshot([pilot('666', { groundSpeed: 0.5, onGround: true })]);
    render(
      <VatsimFlightPanel
        id="666"
        properties={{ data: { id: '666' } }}
        data={{ data: { id: '666' } }}
        open
        toggle={() => undefined}
        close={() => undefined}
      />,
    );
    expect(screen.getByText('ETA').nextSibling).toHaveTextContent('----');
    // The two fields treat the same pilot differently: the arrival time becomes a placeholder, the
    // time en route a zero duration. Both lookups need the value to be the label's next sibling.
    expect(screen.getByText('ETE').nextSibling).toHaveTextContent('0h 0m');
    expect(screen.getByTestId('vatsim-time-remaining')).toHaveTextContent('----');
  });

  it('toggles from the compact form and switches to the chart tab by keyboard', async () => {
    await snapshot([pilot('777')]);
    const toggle = vi.fn();
    const { rerender } = render(
      <VatsimFlightPanel
        id="777"
        properties={{ data: { id: '777' } }}
        data={{ data: { id: '777' } }}
        open={false}
        toggle={toggle}
        close={() => undefined}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Details' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    // `toggle` is a mock that changes nothing, so the test has to pass `open` itself, as a parent
    // would after the click.
    rerender(
      <VatsimFlightPanel
        id="777"
        properties={{ data: { id: '777' } }}
        data={{ data: { id: '777' } }}
        open
        toggle={toggle}
        close={() => undefined}
      />,
    );
    // Waits for the tab, as the expanded form need not be there right after the new render.
    const stats = await screen.findByRole('tab', { name: 'Stats' });
    stats.focus();
    await userEvent.keyboard('{Enter}');
    expect(stats).toHaveAttribute('aria-selected', 'true');
    // The home tab's content leaves after its fade.
    await waitFor(() => expect(screen.queryByTestId('vatsim-route')).not.toBeInTheDocument());
  });
});

describe('the VATSIM panel’s layout follows the network flight panel', () => {
  const props = (open: boolean) => ({
    id: '778',
    properties: { data: { id: '778' } },
    data: { data: { id: '778' } },
    open,
    toggle: () => undefined,
    close: () => undefined,
  });

  it('has its close button at the right end of the compact row', async () => {
    await snapshot([pilot('778')]);
    render(<VatsimFlightPanel {...props(false)} />);
    const row = await screen.findByTestId('vatsim-compact');
    const buttons = within(row).getAllByRole('button');
    // A button without text has an empty `textContent`, so `||` falls through to its `aria-label`.
    // The list is in document order, so the close button must come last.
    expect(buttons.map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'Details',
      'Close pilot panel',
    ]);
  });

  it('shows Home and Stats with their icons, underlined, and moves between them by arrow keys', async () => {
    const user = userEvent.setup();
    await snapshot([pilot('778')]);
    render(<VatsimFlightPanel {...props(true)} />);
    const home = await screen.findByRole('tab', { name: 'Home' });
    const stats = screen.getByRole('tab', { name: 'Stats' });
    for (const tab of [home, stats]) expect(tab.querySelector('svg')).not.toBeNull();
    expect(home).toHaveAttribute('aria-selected', 'true');
    expect(home).toHaveClass('border-b-2');
    // The tab has to name the id of the panel really on the page, or assistive technology cannot
    // connect the two.
    expect(home).toHaveAttribute('aria-controls', screen.getByRole('tabpanel').id);
    // The click puts the focus on Home, which gives the arrow key a tab to start from.
    await user.click(home);
    await user.keyboard('{ArrowRight}');
    expect(stats).toHaveFocus();
    // The arrow key alone both moves the focus and selects the tab; no Enter is pressed.
    expect(stats).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(screen.queryByTestId('vatsim-route')).not.toBeInTheDocument());
  });
});
