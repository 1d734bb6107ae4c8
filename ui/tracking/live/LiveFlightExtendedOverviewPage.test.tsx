/*
 * Tests the Overview tab with the airport and weather requests mocked and the active flight store
 * real. Each case sets the mocked answers first, then calls show, which fills the store, renders
 * the page and lets the pending answers arrive. One case checks the displayed texts, the other the
 * timing of repeated weather requests.
 */
import { act, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getAirportsByIcao, getMetars } from '@foundation/api/endpoints/airports';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import type { FlightAirport } from '@tracking/flights/flightRecord';
import { activeFlightStore } from '@tracking/flights/flightInstances';
import { LiveFlightExtendedOverviewPage, METAR_REFRESH_MS } from './LiveFlightExtendedOverviewPage';

// The edits are only reached when something is picked or removed, which no case does, so an empty
// object is enough.
vi.mock('./appEditPorts', () => ({ liveFlightEdits: {} }));
vi.mock('@foundation/api/endpoints/airports', () => ({
  getAirportsByIcao: vi.fn(),
  getMetars: vi.fn(),
}));

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});
// Real timers are restored so that the fake clock of one case can't stall another. Clearing the
// mocks sets their call counts back to zero, which the exact counts below rely on.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  act(() => activeFlightStore.setState({ initialized: false, flightDetails: null }));
});

/**
 * The unit holds markup on purpose, to show that text from the weather answer is displayed and not
 * parsed as HTML.
 */
const EGLL_METAR = {
  altimeter: { value: 1013, unit: 'hPa' },
  wind: { windDirection: 50, windSpeed: 12, unit: '<img src=x onerror=alert(1)>' },
  temperature: 15.6,
};

async function show() {
  act(() =>
    activeFlightStore.setState({
      initialized: true,
      flightDetails: {
        id: 'f-1',
        origin: {
          id: 'a1',
          icao: 'EGLL',
          iata: 'LHR',
          municipality: 'London',
          country: 'GB',
        } as FlightAirport,
        destination: { id: 'a2', icao: 'EGCC', municipality: 'Manchester' },
        alternates: 'EGBB',
      },
    }),
  );
  render(<LiveFlightExtendedOverviewPage />);
  // An empty async act lets the resolved promises run and React apply their state updates. It
  // needs no timer, so it also works under the fake clock.
  await act(async () => undefined);
}

describe('the Overview tab', () => {
  it('shows each airport with its weather, as plain text', async () => {
    vi.mocked(getAirportsByIcao).mockResolvedValue({
      data: [{ id: 'a3', icao: 'EGBB', iata: 'BHX', municipality: 'Birmingham', country: 'GB' }],
    } as never);
    vi.mocked(getMetars).mockResolvedValue({ data: { EGLL: EGLL_METAR, EGBB: {} } } as never);
    await show();
    expect(getMetars).toHaveBeenCalledWith(['EGLL', 'EGCC', 'EGBB']);
    expect(getAirportsByIcao).toHaveBeenCalledWith('EGBB');
    // The temperature of 15.6 appears as 15: the fraction is cut off, not rounded.
    expect(screen.getByTestId('metar-EGLL')).toHaveTextContent(
      '1013 hPa • 50°12<img src=x onerror=alert(1)> • 15°C',
    );
    expect(document.querySelector('img')).toBeNull();
    // Two kinds of missing weather are told apart. EGCC has no entry in the answer and gets a long
    // dash, while EGBB has an empty entry and gets a plain hyphen.
    expect(screen.getByTestId('metar-EGCC')).toHaveTextContent('—');
    expect(screen.getByTestId('metar-EGBB')).toHaveTextContent(/^-$/);
    const departure = screen.getByTestId('overview-departure');
    expect(departure).toHaveTextContent('EGLL | LHR');
    expect(departure).toHaveTextContent('London, GB');
    expect(screen.getByTestId('overview-arrival')).toHaveTextContent('EGCC');
    // The destination has no IATA code, so the separator must be absent too.
    expect(screen.getByTestId('overview-arrival')).not.toHaveTextContent('|');
    expect(screen.getByTestId('overview-alternate-EGBB')).toHaveTextContent('Birmingham, GB');
  });

  it('asks again every five minutes, and a failure ends the cycle', async () => {
    // Must come before show, because the page starts its interval while mounting and would
    // otherwise use the real clock.
    vi.useFakeTimers();
    vi.mocked(getAirportsByIcao).mockResolvedValue({ data: [] } as never);
    // The third answer would succeed if it were asked for, so a count that stays at 2 proves that
    // the interval was stopped.
    vi.mocked(getMetars)
      .mockResolvedValueOnce({ data: { EGLL: EGLL_METAR } } as never)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ data: {} } as never);
    await show();
    expect(getMetars).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(METAR_REFRESH_MS));
    expect(getMetars).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(3 * METAR_REFRESH_MS));
    expect(getMetars).toHaveBeenCalledTimes(2);
    // What was answered before the failure stays shown.
    expect(screen.getByTestId('metar-EGLL')).toHaveTextContent('1013 hPa');
  });
});
