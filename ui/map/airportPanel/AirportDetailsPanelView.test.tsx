/*
 * Renders the airport panel in a DOM and checks what a user would see, press and hear announced,
 * with the data sources replaced by in-memory ones. The setup helper builds a mocked details
 * loader, two small zustand stores and a fixed clock, hands them to the panel through its context,
 * and returns the mocks and the stores. A test then waits for the loaded header or tab, acts
 * through user events or by changing a store, and reads the page again. Since loading is
 * asynchronous, content has to be awaited before it is queried directly.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { NetworkFlight, VatsimPilot } from '@map/models/trafficFlight';
import type { VatsimController } from '@map/vatsim/vatsimTypes';
import type { AirportDetails, AirportPanelProperties } from './airportPanelModel';
import { AirportDetailsPanelView } from './AirportDetailsPanelView';
import {
  AirportPanelSourcesContext,
  type AirportPanelSources,
  type NetworkPanelFields,
  type VatsimPanelFields,
} from './airportPanelSources';

// The assertions compare displayed English such as 'Loading EGLL…', so the translations must be in
// place before the first render.
beforeAll(setupTestI18n);

/**
 * Months count from zero, so this is 15 January 2027, 12:05 UTC. London keeps GMT in January, so
 * its local time shows the same digits, and a logon at 11:35 gives 30 minutes online.
 */
const NOW = Date.UTC(2027, 0, 15, 12, 5);

/**
 * The runways cover the awkward cases: a lower-case identifier, a null crosswind, a null
 * identifier, and preferred runways that are not first. Overrides are shallow: passing weather
 * replaces the whole weather object, so { windspeed: 4 } also removes the METAR and the wind
 * direction.
 */
const details = (over: Partial<AirportDetails> = {}): AirportDetails => ({
  icao: 'EGLL',
  iata: 'LHR',
  name: 'London Heathrow Airport',
  municipality: 'London',
  country: 'GB',
  elevation: 25,
  timezone: 'Europe/London',
  latitude: 51.4775,
  longitude: -0.4614,
  weather: {
    weatherCategory: 'MVFR',
    altimeter: 'Q1013',
    windDirection: 5,
    windspeed: 12,
    temperature: 9,
    raw: 'EGLL 151150Z 00512KT 9999 BKN025 09/05 Q1013',
  },
  runwayInfo: {
    availableRunways: [
      { identifier: '09l', headwind: -8.4, crosswind: 3.2 },
      { identifier: '09R', headwind: -8.1, crosswind: -3.6 },
      { identifier: '27L', headwind: 8.4, crosswind: -3.2 },
      { identifier: '27R', headwind: 8.1, crosswind: 3.6 },
      { identifier: '05', headwind: 11.8, crosswind: null },
      { identifier: null, headwind: null, crosswind: 1 },
    ],
    preferredRunwayIdents: ['27R', '27L'],
  },
  ...over,
});

/**
 * The logon time lies exactly 30 minutes before NOW, which the ATC test relies on for its online
 * time.
 */
const ctl = (callsign: string, extra: Partial<VatsimController> = {}): VatsimController => ({
  callsign,
  name: `${callsign} name`,
  frequency: '118.505',
  logon_time: '2027-01-15T11:35:00Z',
  ...extra,
});

/**
 * An omitted field takes its default in setup. For properties, undefined and null differ:
 * undefined means the usual EGLL panel, while null reaches the view as it is.
 */
interface Setup {
  answer?: () => Promise<{ status: number; data: AirportDetails | null }>;
  vatsim?: Partial<VatsimPanelFields>;
  network?: Partial<NetworkPanelFields>;
  properties?: AirportPanelProperties | null;
}

/**
 * Builds fresh mocks and stores for one test and renders the panel at once. The effects of that
 * first render have run when this returns, so an immediate close or load call can be checked
 * without waiting.
 */
function setup({ answer, vatsim = {}, network = {}, properties }: Setup = {}) {
  const close = vi.fn();
  const openFlightPanel = vi.fn();
  // Without an answer the load succeeds with the full fixture. The mock resolves in a later
  // microtask, so the loading line is drawn first even then.
  const loadDetails = vi.fn(answer ?? (async () => ({ status: 200, data: details() })));
  const vatsimStore = createStore<VatsimPanelFields>()(() => ({
    traffic: {},
    locals: {},
    appdep: {},
    centers: {},
    ...vatsim,
  }));
  const networkStore = createStore<NetworkPanelFields>()(() => ({
    traffic: {},
    trafficVersion: 0,
    ...network,
  }));
  // The view reads this object from context and uses it as an effect dependency. It is built once
  // per setup, so a rerender does not start the load again.
  const sources: AirportPanelSources = {
    loadDetails,
    vatsim: vatsimStore,
    network: networkStore,
    // The fixture's elevation is 25 metres, and 25 × 3.28084 is about 82.02, hence the '82 ft'
    // expected in the header.
    altitudeUnit: () => 'feet',
    openFlightPanel,
    now: () => NOW,
  };
  render(
    <AirportPanelSourcesContext.Provider value={sources}>
      <AirportDetailsPanelView
        properties={properties === undefined ? { data: { icao: 'egll' } } : properties}
        close={close}
      />
    </AirportPanelSourcesContext.Provider>,
  );
  // The stores are returned so that a test can push a new snapshot into a panel that is already on
  // screen.
  return { close, openFlightPanel, loadDetails, vatsimStore, networkStore };
}

/**
 * A function rather than a value, because the header does not exist until the details arrive and
 * has to be looked up at the time of use.
 */
const header = () => screen.getByTestId('airport-panel-header');

describe('loading and failing', () => {
  it('shows the loading line until the details arrive, then the header', async () => {
    // The empty function satisfies the type checker until the promise executor puts the real
    // resolver here. The executor runs as soon as the view asks for the details, so the test
    // decides when the answer comes.
    let resolve: (v: { status: number; data: AirportDetails }) => void = () => {};
    const { loadDetails } = setup({ answer: () => new Promise((r) => (resolve = r)) });
    // The properties carry 'egll', so this also checks that the code is put in upper case before
    // the request.
    expect(loadDetails).toHaveBeenCalledWith('EGLL');
    expect(screen.getByRole('status')).toHaveTextContent('Loading EGLL…');
    // Resolving inside act lets the promise callback and the resulting state update finish before
    // the header is read.
    await act(async () => resolve({ status: 200, data: details() }));
    expect(within(header()).getByText('EGLL')).toBeInTheDocument();
    expect(header()).toHaveTextContent('LHR');
    expect(header()).toHaveTextContent('London Heathrow Airport, London, GB');
    expect(header()).toHaveTextContent('82 ft');
    expect(screen.getByTestId('airport-local-time')).toHaveTextContent('12:05 GMT');
    expect(header()).toHaveTextContent('MVFR');
  });

  // Three answers without usable details must end the same way. The second shows that status 200
  // alone is not enough: the body must be there too.
  it.each([
    ['a 204', async () => ({ status: 204, data: null })],
    ['a 200 without a body', async () => ({ status: 200, data: null })],
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
  ])('closes the panel on %s, without a message', async (_name, answer) => {
    const { close } = setup({ answer });
    // The close call comes from a promise callback, after setup has returned, so it has to be
    // waited for.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // In the last case data.icao is filled in, yet a VATSIM badge takes its airport from the airport
  // field, so the panel still counts as having no code.
  it.each([
    ['no ICAO code', { data: { icao: '' } }],
    ['no data at all', {}],
    ['no properties', null],
    ['a VATSIM badge without an airport', { type: 'vatsim_locals', data: { icao: 'EGLL' } }],
  ])('with %s it closes at once and asks nothing', (_name, properties) => {
    const { close, loadDetails } = setup({ properties });
    // Checked without waiting: the close happens in the first effect and depends on no answer.
    expect(close).toHaveBeenCalledTimes(1);
    expect(loadDetails).not.toHaveBeenCalled();
    expect(screen.queryByTestId('airport-details-panel')).toBeNull();
  });

  it('falls back to UTC for a zone the runtime does not know, and dashes missing facts', async () => {
    setup({
      answer: async () => ({
        status: 200,
        data: details({ timezone: 'Europe/Atlantis', iata: null, elevation: null, weather: null }),
      }),
    });
    await screen.findByTestId('airport-panel-header');
    expect(screen.getByTestId('airport-local-time')).toHaveTextContent('12:05 UTC');
    // The bar is drawn as a separator only when there is an IATA code, so its absence shows that
    // the null code was noticed.
    expect(header()).not.toHaveTextContent('|');
    expect(header()).toHaveTextContent('---');
  });
});

describe('Home tab', () => {
  it('shows the weather tiles and the METAR', async () => {
    setup();
    const home = await screen.findByTestId('airport-tab-home');
    expect(home).toHaveTextContent('Q1013');
    // The direction 5 is padded to three digits, giving 005°.
    expect(home).toHaveTextContent('005° 12 kts');
    expect(home).toHaveTextContent('9°C');
    expect(screen.getByTestId('airport-metar')).toHaveTextContent('EGLL 151150Z 00512KT');
  });

  it('says when there is no METAR and no runway information', async () => {
    setup({
      answer: async () => ({
        status: 200,
        data: details({ weather: { windspeed: 4 }, runwayInfo: null }),
      }),
    });
    const home = await screen.findByTestId('airport-tab-home');
    expect(screen.getByTestId('airport-metar')).toHaveTextContent('No METAR Found');
    // With no direction in the weather the text falls back to 000°, while the known speed of 4 is
    // still shown.
    expect(home).toHaveTextContent('000° 4 kts');
    expect(home).toHaveTextContent('No runway information');
    // The toggle needs more than three runways, and here there are none.
    expect(screen.queryByRole('button', { name: 'Show all runways' })).toBeNull();
  });

  it('shows the preferred runways first, three until expanded', async () => {
    const user = userEvent.setup();
    setup();
    await screen.findByTestId('airport-tab-home');
    // Looked up again on each call, since the number of tiles changes when the toggle is clicked.
    const tiles = () => screen.getAllByTestId('runway-tile');
    // The preferred pair moves to the front and 09L fills the third place. Within each group the
    // expected order is that of the fixture, not that of preferredRunwayIdents, which names 27R
    // first. The fixture's '09l' appears as 09L.
    expect(tiles().map((t) => t.firstChild?.textContent)).toEqual(['27L', '27R', '09L']);
    expect(tiles().map((t) => t.hasAttribute('data-preferred'))).toEqual([true, true, false]);
    // Whole knots without the sign; the side is in the arrow.
    expect(tiles()[2]).toHaveTextContent('8 kts');
    expect(tiles()[2]).toHaveTextContent('3 kts');

    await user.click(screen.getByRole('button', { name: 'Show all runways' }));
    expect(tiles().map((t) => t.firstChild?.textContent)).toEqual([
      '27L',
      '27R',
      '09L',
      '09R',
      '05',
      '---',
    ]);
    // Tile 4 is runway 05: its headwind of 11.8 rounds to 12, and its null crosswind becomes
    // dashes.
    expect(tiles()[4]).toHaveTextContent('12 kts');
    expect(tiles()[4]).toHaveTextContent('---');
    await user.click(screen.getByRole('button', { name: 'Show fewer runways' }));
    expect(tiles()).toHaveLength(3);
  });
});

describe('ATC tab', () => {
  // The badge's airport field must win over data.icao, here 'IGNORED'. The centre has no airport
  // code, but its polygon spans longitude -5 to 2 and latitude 50 to 53, which contains the
  // airport at -0.4614, 51.4775, so LON_CTR is listed as well.
  it('opens on ATC from a VATSIM badge and lists the facilities highest first', async () => {
    setup({
      properties: { type: 'vatsim_locals', airport: 'EGLL', data: { icao: 'IGNORED' } },
      vatsim: {
        locals: {
          EGLL: {
            data: {
              airport: { icao: 'EGLL', latitude: 51.4775, longitude: -0.4614 },
              controllers: {
                ATIS: [
                  ctl('EGLL_ATIS', {
                    atis_code: 'K',
                    text_atis: ['HEATHROW INFORMATION K', '<b>RWY 27R</b>'],
                  }),
                ],
                TWR: [ctl('EGLL_N_TWR'), ctl('EGLL_S_TWR')],
              },
            },
          },
        },
        centers: {
          EGTT: {
            data: {
              fir: {
                icao: 'EGTT',
                feature: {
                  type: 'Feature',
                  geometry: {
                    type: 'Polygon',
                    coordinates: [
                      [
                        [-5, 50],
                        [2, 50],
                        [2, 53],
                        [-5, 53],
                      ],
                    ],
                  },
                },
                labelLon: 0,
                labelLat: 0,
              },
              controllers: [ctl('LON_CTR')],
            },
          },
        },
      },
    });
    // No tab is clicked first: finding this content shows that the badge type chose the opening
    // tab.
    const atc = await screen.findByTestId('airport-tab-atc');
    const headings = within(atc)
      .getAllByRole('heading')
      .map((h) => h.textContent);
    expect(headings).toEqual(['CTR 1 online', 'TWR 2 online', 'ATIS 1 online']);
    expect(atc).toHaveTextContent('online 30 minutes');
    const user = userEvent.setup();
    // The network's texts are text, never markup.
    const atis = within(atc).getByText('HEATHROW INFORMATION K <b>RWY 27R</b>');
    // The ATIS text is in the DOM from the start but sits inside a hidden element, so finding it
    // by text alone would not prove that it is visible.
    expect(atis.closest('[hidden]')).not.toBeNull();
    await user.click(within(atc).getByRole('button', { name: 'Show ATIS' }));
    expect(atis.closest('[hidden]')).toBeNull();
    expect(atc).toHaveTextContent('ATIS K');
    expect(within(atc).getByRole('button', { name: 'Hide ATIS' })).toBeInTheDocument();
  });

  it('is reached from Home by the arrow keys, the panel it shows named by its tab', async () => {
    const user = userEvent.setup();
    setup();
    await screen.findByTestId('airport-tab-home');
    expect(screen.getByRole('tablist', { name: 'Airport details' })).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Home' }));
    // The click puts the focus on the tab list, and one arrow press then both moves the focus and
    // selects the next tab.
    await user.keyboard('{ArrowRight}');
    const atc = screen.getByRole('tab', { name: 'ATC' });
    expect(atc).toHaveFocus();
    expect(atc).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByTestId('airport-tab-atc')).toHaveTextContent('No active ATC');
    expect(screen.getByRole('tabpanel')).toHaveAttribute('id', atc.getAttribute('aria-controls'));
  });

  it('follows a new snapshot and says when no one is online', async () => {
    const user = userEvent.setup();
    const { vatsimStore } = setup();
    await screen.findByTestId('airport-tab-home');
    await user.click(screen.getByRole('tab', { name: 'ATC' }));
    expect(await screen.findByText('No active ATC')).toBeInTheDocument();
    // The store changes outside any React event, so act is needed to flush the rerender. The entry
    // lies at 0, 0, far from the airport, so position cannot be what ties it to EGLL.
    act(() =>
      vatsimStore.setState({
        appdep: {
          EGLL_DEP: {
            data: {
              isSimAware: false,
              airport: { icao: 'EGLL', latitude: 0, longitude: 0 },
              controllers: [ctl('EGLL_DEP')],
            },
          },
        },
      }),
    );
    expect(await screen.findByText('RADAR 1 online')).toBeInTheDocument();
    expect(screen.getByText('EGLL_DEP')).toBeInTheDocument();
  });
});

describe('Traffic tab', () => {
  // Any code other than EGLL gets the IATA code MAN, so this helper suits flights between EGLL and
  // EGCC.
  function pilot(cid: string, from: string, to: string): VatsimPilot {
    const p = new VatsimPilot();
    p.networkId = cid;
    p.callsign = `VAT${cid}`;
    p.name = `Pilot ${cid}`;
    p.origin = { icao: from, iata: from === 'EGLL' ? 'LHR' : 'MAN' };
    p.destination = { icao: to, iata: to === 'EGLL' ? 'LHR' : 'MAN' };
    return p;
  }

  // Pilot 1 and the app flight arrive while pilot 2 departs, so the counts are 2 and 1 and the tab
  // opens on Arrivals.
  it('opens on the longer list, follows the stores and opens a flight’s panel', async () => {
    const user = userEvent.setup();
    const app = new NetworkFlight();
    app.id = 'f-1';
    app.callsign = 'TVQ1';
    app.user = { username: 'ada' };
    app.origin = { icao: 'EGCC', iata: 'MAN' };
    app.destination = { icao: 'EGLL', iata: 'LHR' };
    const { openFlightPanel, vatsimStore } = setup({
      vatsim: { traffic: { '1': pilot('1', 'EGCC', 'EGLL'), '2': pilot('2', 'EGLL', 'EGCC') } },
      network: { traffic: { 'f-1': app } },
    });
    await screen.findByTestId('airport-tab-home');
    await user.click(screen.getByRole('tab', { name: 'Traffic' }));
    const arrivals = await screen.findByRole('tab', { name: 'Arrivals (2)' });
    expect(arrivals).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Departures (1)' })).toBeInTheDocument();
    const rows = screen.getAllByTestId('airport-traffic-row');
    // Just the open list has rows, so the departing pilot 2 is missing here.
    expect(rows.map((r) => r.dataset.kind)).toEqual(['vatsim', 'network']);
    expect(rows[1]).toHaveTextContent('TVQ1•ada');
    expect(rows[1]).toHaveTextContent('MAN-LHR');

    // A later change of the counts does not switch the list the user sees.
    act(() => vatsimStore.setState({ traffic: {} }));
    expect(await screen.findByRole('tab', { name: 'Arrivals (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The singular query throws unless exactly one row is left, so it also confirms that the
    // VATSIM row has gone.
    await user.click(screen.getByTestId('airport-traffic-row'));
    expect(openFlightPanel).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'network', id: 'f-1' }),
    );
  });

  // One arrival and one departure make a tie, which goes to Departures.
  it('opens on Departures when the counts are equal', async () => {
    const user = userEvent.setup();
    setup({
      vatsim: { traffic: { '1': pilot('1', 'EGCC', 'EGLL'), '2': pilot('2', 'EGLL', 'EGCC') } },
    });
    await screen.findByTestId('airport-tab-home');
    await user.click(screen.getByRole('tab', { name: 'Traffic' }));
    expect(await screen.findByRole('tab', { name: 'Departures (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
