/*
 * Runs both recovery pages against an in-memory backend put in place of the API module, and checks
 * the flight row mapping on its own. The mocked list calls count themselves and hand out the
 * current arrays; the mocked recover calls note the id and drop the item, so the next load lacks
 * it. Two flags make either kind of call reject. This state is shared by all the tests, so each
 * one starts from a reset and fills the arrays before it renders, because the pages load on first
 * display.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { LOCAL_SETTINGS_KEY, settingsStore } from '@foundation/settings/settingsStore';
import { flightRow } from './recoveryRows';

/**
 * vi.mock is moved above the imports, so the state its factory reads is made with vi.hoisted,
 * which is moved up as well.
 */
const backend = vi.hoisted(() => ({
  flights: [] as Record<string, unknown>[],
  aircraft: [] as Record<string, unknown>[],
  failList: false,
  failRecover: false,
  listCalls: 0,
  recovered: [] as string[],
}));

vi.mock('@foundation/api', () => {
  // The array is read at call time, so a test may assign a new one until the page loads. The count
  // goes up before the possible throw, so a failed load is counted too.
  const list = (key: 'flights' | 'aircraft') => async () => {
    backend.listCalls++;
    if (backend.failList) throw new Error('Network Error');
    return { data: backend[key] };
  };
  // A failing recovery throws before anything is touched, so no id is noted and the item stays. On
  // success the array is replaced, not changed in place, so a list already handed out keeps its
  // items.
  const recover = (key: 'flights' | 'aircraft') => async (row: { id: string }) => {
    if (backend.failRecover) throw new Error('Request failed with status code 404');
    backend.recovered.push(row.id);
    backend[key] = backend[key].filter((item) => item.id !== row.id);
    return { data: null };
  };
  return {
    getDeletedFlights: list('flights'),
    recoverFlight: recover('flights'),
    getDeletedUserAircraft: list('aircraft'),
    recoverUserAircraft: recover('aircraft'),
  };
});

const { AircraftRecoveryPage, FlightRecoveryPage } = await import('./RecoveryPages');

const DAY = 86_400_000;
/**
 * Stamps are relative to the moment of the call, so 'ago' and 'in' hold on whatever day the tests
 * run.
 */
const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();

/**
 * flight(8) has the id f-8 and the callsign BAW108. `over` is spread last and replaces whole
 * fields, so an `origin` given there has to bring its own codes.
 */
function flight(n: number, over: Record<string, unknown> = {}) {
  return {
    id: `f-${n}`,
    callsign: `BAW${100 + n}`,
    flightNumber: `BA${100 + n}`,
    origin: { icao: 'EGLL', iata: 'LHR' },
    destination: { icao: 'EHAM', iata: 'AMS' },
    flightTime: 3900,
    flownDistance: 231.6,
    simulator: 'MSFS2024',
    deletedAt: iso(-2 * DAY),
    removeAt: iso(28 * DAY),
    ...over,
  };
}

beforeAll(setupTestI18n);
beforeEach(() => {
  localStorage.removeItem(LOCAL_SETTINGS_KEY);
  settingsStore.getState().reset();
  // Fills the hoisted object in place, since the mocked functions keep their reference to it.
  Object.assign(backend, {
    flights: [],
    aircraft: [],
    failList: false,
    failRecover: false,
    listCalls: 0,
    recovered: [],
  });
});

const bodyRows = () => within(screen.getAllByRole('rowgroup')[1]).getAllByRole('row');
const pager = () => screen.getByTestId('data-table-page').textContent;
const search = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Search table' }), {
    target: { value: text },
  });

describe('a deleted flight as a table row', () => {
  it('shows airport codes by the setting, the short flight time and whole nautical miles', () => {
    // Kept in a variable because a second flight(1) could carry a later `deletedAt`. 3900 seconds
    // are 1 h 5 min, and 231.6 rounds to 232.
    const f = flight(1);
    expect(flightRow(f, 'icao')).toMatchObject({
      origin: 'EGLL',
      destination: 'EHAM',
      flightTime: '1h 5m',
      flownDistance: '232 NM',
      deletedAt: f.deletedAt,
    });
    expect(flightRow(f, 'iata')).toMatchObject({ origin: 'LHR', destination: 'AMS' });
    // A bare text origin is shown as it stands even under 'iata', and a null distance gives empty
    // text instead of '0 NM'.
    expect(flightRow(flight(2, { flownDistance: null, origin: 'KJFK' }), 'iata')).toMatchObject({
      origin: 'KJFK',
      flownDistance: '',
    });
  });
});

describe('the flight recovery page', () => {
  it('lists the deleted flights once, and a recovered one leaves the table', async () => {
    backend.flights = [flight(1), flight(2)];
    render(<FlightRecoveryPage />);
    await screen.findByText('BAW101');
    // LHR, not EGLL, is what shows after a settings reset. Removal 28 days ahead is past the point
    // where dayjs counts in days, hence 'in a month'.
    const row = bodyRows()[0];
    expect(row).toHaveTextContent('LHR');
    expect(row).toHaveTextContent('1h 5m');
    expect(row).toHaveTextContent('232 NM');
    expect(row).toHaveTextContent('2 days ago');
    expect(row).toHaveTextContent('in a month');

    fireEvent.click(within(row).getByRole('button', { name: 'Recover' }));
    await waitFor(() => expect(screen.queryByText('BAW101')).toBeNull());
    expect(backend.recovered).toEqual(['f-1']);
    expect(screen.getByText('BAW102')).toBeInTheDocument();
    // One load on display and one after the recovery; the second is what takes the row away.
    expect(backend.listCalls).toBe(2);
  });

  it('searches the shown codes and the raw timestamps, not the relative wording', async () => {
    await settingsStore
      .getState()
      .updateSetting('interface.airportCodeType', { value: 'icao', name: 'ICAO' });
    backend.flights = [flight(1), flight(2, { origin: { icao: 'LFPG', iata: 'CDG' } })];
    render(<FlightRecoveryPage />);
    await screen.findByText('BAW101');
    // Both flights go to EHAM but only the first starts at EGLL, hence two rows and then one.
    search('eham');
    expect(bodyRows()).toHaveLength(2);
    search('egll');
    expect(bodyRows()).toHaveLength(1);
    // 'days' stands in the cell text '2 days ago' but in no ISO stamp, so a match would mean that
    // the rendered wording was searched.
    search('days');
    expect(bodyRows().map((r) => r.textContent)).toEqual(['No Results']);
  });

  it('returns to page 1 after a recovery on page 2, without the restored flight', async () => {
    backend.flights = Array.from({ length: 8 }, (_, i) => flight(i + 1));
    render(<FlightRecoveryPage />);
    await screen.findByText('BAW101');
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(pager()).toBe('Page 2 of 2');
    // Page 2 holds flights 7 and 8, so index 1 is f-8. Seven flights remain and still make two
    // pages, so the move to page 1 comes from the new rows and not from a lost page.
    fireEvent.click(within(bodyRows()[1]).getByRole('button', { name: 'Recover' }));
    await waitFor(() => expect(backend.recovered).toEqual(['f-8']));
    await waitFor(() => expect(pager()).toBe('Page 1 of 2'));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(bodyRows()).toHaveLength(1);
    expect(screen.queryByText('BAW108')).toBeNull();
  });

  it('keeps the row and stops its spinner when the recovery fails', async () => {
    backend.flights = [flight(1)];
    backend.failRecover = true;
    // The hook logs the failure it catches; the spy keeps this expected one out of the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<FlightRecoveryPage />);
    const button = within(await screen.findByRole('row', { name: /BAW101/ })).getByRole('button', {
      name: 'Recover',
    });
    fireEvent.click(button);
    // The button comes back on once the id leaves `busy`. A failed recovery skips the reload, so
    // the list count stays at 1.
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.getByText('BAW101')).toBeInTheDocument();
    expect(backend.listCalls).toBe(1);
    quiet.mockRestore();
  });

  it('shows "No Results" when the list cannot be loaded, and an answer without a list as empty', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    backend.failList = true;
    const { unmount } = render(<FlightRecoveryPage />);
    await waitFor(() => expect(backend.listCalls).toBe(1));
    expect(await screen.findByText('No Results')).toBeInTheDocument();
    // Unmounted so that the second render does its own first load and the text found next is not
    // left over from this one.
    unmount();

    backend.failList = false;
    // The cast gets a non-array body past the types; the hook turns it into an empty list.
    backend.flights = { message: 'not a list' } as unknown as Record<string, unknown>[];
    render(<FlightRecoveryPage />);
    expect(await screen.findByText('No Results')).toBeInTheDocument();
    quiet.mockRestore();
  });
});

describe('the aircraft recovery page', () => {
  it('lists registration and designator, and restores an aircraft', async () => {
    backend.aircraft = [
      {
        id: 'ac-4',
        registration: 'G-OLD1',
        typeCode: 'B738',
        deletedAt: iso(-3 * DAY),
        removeAt: iso(27 * DAY),
      },
    ];
    render(<AircraftRecoveryPage />);
    const row = await screen.findByRole('row', { name: /G-OLD1/ });
    expect(row).toHaveTextContent('B738');
    expect(row).toHaveTextContent('3 days ago');
    fireEvent.click(within(row).getByRole('button', { name: 'Recover' }));
    // This was the only aircraft, so waiting for the empty message also waits for the recovery and
    // the reload.
    await screen.findByText('No Results');
    expect(backend.recovered).toEqual(['ac-4']);
  });
});
