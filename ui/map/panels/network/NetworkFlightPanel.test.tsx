/*
 * Drives the network flight panel as a user meets it: a flight is put into the shared traffic
 * store, the panel is opened through openNetworkFlightPanel, and the selected-features list draws
 * it. What is shown comes from two places, the live flight in the store and the record that the
 * controller loads. The controller is stubbed to deliver that record at once, so each test sets up
 * stub, traffic and list before opening the panel.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { selectionPopupStore } from '@foundation/shell/selectionPopupStore';
import { PerformanceState } from '@foundation/units/schedule';
import { NetworkFlight } from '@map/models/trafficFlight';
import { networkTrafficStore } from '@map/overlays/mapFeedInstances';
import { SelectedFeaturesList } from '../SelectedFeaturesList';
import type { NetworkFlightRecord } from './networkFlightPanelModel';
import { networkFlightPanelController } from './networkFlightPanelInstance';
import { openNetworkFlightPanel } from './openNetworkFlightPanel';

beforeAll(setupTestI18n);
// Selections and traffic live in module-level stores, so an open panel or a leftover flight would
// otherwise reach the next test.
afterEach(() => {
  act(() => selectionPopupStore.getState().clearAll());
  networkTrafficStore.setState({ traffic: {} });
});

/**
 * A live flight as the traffic store holds it. The transponder code is a parameter because the
 * panel colours it by value; the other fields stay the same in every test.
 */
function live(id: string, xpdr = '2000'): NetworkFlight {
  const f = new NetworkFlight();
  f.id = id;
  f.callsign = 'BAW178';
  f.aircraftRegistration = 'G-STBA';
  f.aircraftIcao = 'B77W';
  f.origin = { id: 1, icao: 'KJFK', iata: 'JFK', latitude: 40.6, longitude: -73.8 };
  f.destination = { id: 2, icao: 'EGLL', iata: 'LHR', latitude: 51.5, longitude: -0.5 };
  f.user = { userId: 'u-skyhawk', username: 'skyhawk' };
  f.currentPosition = {
    lat: 52,
    lon: -20,
    altitude: 11278,
    groundSpeed: 252,
    xpdr,
    onGround: false,
  };
  return f;
}

/**
 * The loaded counterpart of the live flight, with the same id and user. Overrides are spread last
 * and so win; by default there is no aircraft, and therefore no picture.
 */
const record = (over: Partial<NetworkFlightRecord> = {}): NetworkFlightRecord => ({
  id: 'f-1',
  userId: 'u-skyhawk',
  callsign: 'BAW178',
  flightNumber: 'BA178',
  atcRoute: 'NICSO DOGAL',
  simulator: 'MSFS2024',
  aircraft: null,
  ...over,
});

/**
 * Replaces the controller's methods so that nothing is loaded or drawn on a map. The open stub
 * calls onSettled synchronously: a record means loaded, null means that loading failed. The open
 * and close spies are returned for tests that check the panel's lifecycle.
 */
function stubController(loaded: NetworkFlightRecord | null) {
  const open = vi
    .spyOn(networkFlightPanelController, 'open')
    .mockImplementation((_id, _flight, onSettled) => onSettled(loaded));
  const close = vi.spyOn(networkFlightPanelController, 'close').mockImplementation(() => {});
  vi.spyOn(networkFlightPanelController, 'drawTrack').mockReturnValue(true);
  vi.spyOn(networkFlightPanelController, 'forceLayerUpdate').mockImplementation(() => {});
  return { open, close };
}

describe('NetworkFlightPanel', () => {
  it('draws nothing and loads nothing for a flight that is not in the traffic', () => {
    const { open } = stubController(record());
    render(<SelectedFeaturesList />);
    act(() => openNetworkFlightPanel('f-gone'));
    expect(screen.queryByTestId('network-flight-panel')).toBeNull();
    // The record would be available from the stub, so it is the missing live flight alone that
    // keeps the panel from loading.
    expect(open).not.toHaveBeenCalled();
  });

  it('shows the compact row, expands on Details and closes with its own close button', async () => {
    const user = userEvent.setup();
    const { open, close } = stubController(record());
    // The flight has to be in the traffic before the panel opens, since a flight not found there
    // is not drawn.
    networkTrafficStore.setState({ traffic: { 'f-1': live('f-1') } });
    render(<SelectedFeaturesList />);
    act(() => openNetworkFlightPanel('f-1'));

    const compact = await screen.findByTestId('network-flight-compact');
    expect(compact).toHaveTextContent('BAW178');
    expect(open).toHaveBeenCalledOnce();
    await user.click(screen.getByRole('button', { name: 'Details' }));
    const expanded = await screen.findByTestId('network-flight-expanded');
    // BA178 is the record's flight number and not part of the callsign BAW178, so this proves that
    // loaded data arrived. The username comes from the live flight instead, as the record holds
    // only the user's id.
    expect(expanded).toHaveTextContent('BA178');
    expect(expanded).toHaveTextContent('skyhawk');
    expect(screen.getByTestId('network-flight-route')).toHaveTextContent('NICSO DOGAL');
    // Without a picture on record: the world map and no credit line.
    expect(screen.getByTestId('network-flight-no-picture')).toHaveAttribute(
      'src',
      'assets/images/world_map.svg',
    );
    expect(screen.queryByTestId('network-flight-picture-credit')).toBeNull();

    // The first match is taken because several buttons may carry this name.
    await user.click(screen.getAllByRole('button', { name: 'Close panel' })[0]);
    // The selection is gone at once, whereas the controller's close follows only when the panel
    // unmounts.
    expect(selectionPopupStore.getState().selections).toEqual([]);
    // The panel unmounts once its leaving animation is over, and cleans up then.
    await waitFor(() => expect(close).toHaveBeenCalledWith('f-1', expect.any(NetworkFlight)));
  });

  it.each([
    ['7700', 'text-red-400'],
    ['2000', 'text-emerald-400'],
  ])('shows transponder code %s in %s', async (xpdr, colour) => {
    // 7700 is the general emergency code and shows red; an ordinary code such as 2000 shows green.
    stubController(record());
    networkTrafficStore.setState({ traffic: { 'f-1': live('f-1', xpdr) } });
    render(<SelectedFeaturesList />);
    // With expand set the panel opens in its full form, without a click on Details.
    act(() => openNetworkFlightPanel('f-1', { expand: true }));
    expect(await screen.findByTestId('network-flight-squawk')).toHaveClass(colour);
  });

  it.each([
    ['javascript:alert(1)', false],
    ['https://www.planespotters.net/photo/1', true],
  ])('opens the picture link %s only when it is http(s)', async (link, opens) => {
    const user = userEvent.setup();
    // Stubbed so that no window is opened and the calls can be counted.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    stubController(
      record({
        aircraft: {
          picture: 'photos/G-STBA.png',
          pictureAuthor: 'J. W.',
          pictureSource: 1,
          pictureLink: link,
        },
      }),
    );
    networkTrafficStore.setState({ traffic: { 'f-1': live('f-1') } });
    render(<SelectedFeaturesList />);
    act(() => openNetworkFlightPanel('f-1', { expand: true }));
    const credit = await screen.findByTestId('network-flight-picture-credit');
    // The credit is drawn for both links; only what a click on it does depends on the link's
    // scheme.
    expect(credit).toHaveTextContent('Planespotters © J. W.');
    await user.click(credit);
    // The javascript: link leaves the count at 0, while the https: link opens once.
    expect(opened).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it.each([
    ['without a schedule', undefined, 'No schedule'],
    ['running late', PerformanceState.late, 'late'],
  ])('names the state %s alike in the ticker and the status block', async (_n, state, text) => {
    // The clock runs on by itself, so the panel's fades finish; the ticker's step is jumped to.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The finally block restores the real timers even when an assertion fails, so later tests do
    // not run on the fake clock.
    try {
      stubController(record());
      const flight = live('f-1');
      // Left untouched in the first case, where the flight's initial times have to read as having
      // no schedule.
      if (state !== undefined) flight.times.overallPerformance = state;
      networkTrafficStore.setState({ traffic: { 'f-1': flight } });
      render(<SelectedFeaturesList />);
      act(() => openNetworkFlightPanel('f-1', { expand: true }));
      const status = await screen.findByTestId('network-flight-state');
      expect(status).toHaveTextContent(text);
      // Capitals come from the style class, so the text in the DOM keeps its own case and is
      // compared as such.
      expect(status).toHaveClass('uppercase');
      // The ticker shows the distance to go first, then the state.
      act(() => vi.advanceTimersByTime(5000));
      // The same wording and class are expected here as in the status block above, so the two
      // places cannot drift apart unnoticed.
      const ticker = await screen.findByTestId('network-flight-ticker-state');
      expect(ticker).toHaveTextContent(text);
      expect(ticker).toHaveClass('uppercase');
    } finally {
      vi.useRealTimers();
    }
  });

  it('switches between its tabs with the arrow keys', async () => {
    const user = userEvent.setup();
    stubController(record());
    networkTrafficStore.setState({ traffic: { 'f-1': live('f-1') } });
    render(<SelectedFeaturesList />);
    act(() => openNetworkFlightPanel('f-1', { expand: true }));
    const home = await screen.findByRole('tab', { name: 'Home' });
    expect(home).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tablist')).toHaveAccessibleName('Flight details');
    // The click puts the focus on the tab, which the arrow key needs in order to reach the tab
    // list.
    await user.click(home);
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Stats' })).toHaveAttribute('aria-selected', 'true');
    // The chart is awaited because it need not be there in the same render that selects the tab.
    expect(await screen.findByTestId('flight-path-chart')).toBeInTheDocument();
  });

  it('tells when the flight could not be loaded', async () => {
    // Null stands for a failed load. The live flight is still in the traffic, so the panel opens
    // and shows the message instead of staying empty.
    stubController(null);
    networkTrafficStore.setState({ traffic: { 'f-1': live('f-1') } });
    render(<SelectedFeaturesList />);
    act(() => openNetworkFlightPanel('f-1', { expand: true }));
    expect(await screen.findByTestId('network-flight-failed')).toHaveTextContent(
      'could not be loaded',
    );
  });
});
