/*
 * Exercises the home tab of the flight bag through its rendered text, over test sources whose API
 * answers, settings and simulator data each case can steer. The clock is faked, so refresh
 * intervals and the "refreshed … ago" texts follow only the time a test advances. Each case
 * renders through one helper that also waits for the first answers, then changes a store or moves
 * the clock and reads the screen again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import type { SimbriefOfp } from './briefing';
import { BRIEFING_METAR_INTERVAL_MS, EfbHomeTab } from './EfbHomeTab';
import { createTestSources, FLIGHT, type TestSourcesOptions } from './efbTestSources';
import { EfbSourcesContext } from './sources';

// The assertions compare English wording, so the translations must be loaded before the first
// render.
beforeAll(async () => {
  await setupTestI18n();
});
// The fake clock must be in place before a render, or the tab would start its timers on the real
// one.
beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The expected texts derive from these figures: 01:05:00 reads as 1 hour 5 minutes, and the
 * altitude is given as both 9500 and 0095, in agreement with FL95.
 */
const OFP_LBS: SimbriefOfp = {
  params: { units: 'lbs' },
  times: { sched_time_enroute: '01:05:00' },
  general: {
    route_distance: 162,
    costindex: 30,
    initial_altitude: 9500,
    stepclimb_string: 'EGLL/0095',
  },
  weights: { est_zfw: 100000, est_tow: 120000, payload: 30000 },
  fuel: { plan_ramp: 20000, reserve: 5000 },
};

/**
 * Answers for whichever codes are requested, keyed by code, so asking for EGLL and EGCC returns
 * two entries.
 */
const metars = (codes: readonly string[]) =>
  Object.fromEntries(
    codes.map((c) => [c, { icao: c, raw: `${c} 011150Z 27010KT 9999 FEW040 12/08 Q1015` }]),
  );

/** Lets the resolved answers reach the screen. */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/**
 * The given options are spread last, so a case can replace the default OFP or METAR answers.
 */
async function renderHome(options: TestSourcesOptions = {}) {
  const t = createTestSources({ ofp: OFP_LBS, metars, ...options });
  const view = render(
    <EfbSourcesContext.Provider value={t.sources}>
      <EfbHomeTab flight={t.activeFlight.getState().flightDetails} />
    </EfbSourcesContext.Provider>,
  );
  // Without this wait the first assertions would run before the fetched answers are on screen.
  await settle();
  return { ...t, view };
}

/**
 * Label and value are joined without a space in textContent, hence expectations such as
 * "ZFW100,000 lbs".
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the briefing', () => {
  it('shows the flight, both METARs and the OFP in its own unit', async () => {
    const { api } = await renderHome();
    expect(screen.getByTestId('efb-briefing')).toHaveTextContent(
      'Your current flight to Manchester',
    );
    expect(screen.getByTestId('efb-briefing')).toHaveTextContent(
      'BA1234 Operated by British Airways',
    );
    expect(api.getMetars).toHaveBeenCalledWith(['EGLL', 'EGCC']);
    expect(screen.getAllByTestId('efb-briefing-metar').map((e) => e.textContent)).toEqual([
      'EGLL 011150Z 27010KT 9999 FEW040 12/08 Q1015',
      'EGCC 011150Z 27010KT 9999 FEW040 12/08 Q1015',
    ]);
    // The reports are stamped 1150Z and the clock starts at 12:00, so this age counts from the
    // fetch, not from the observation.
    expect(screen.getAllByText(/Refreshed a few seconds ago/)).toHaveLength(2);
    expect(api.getSimbriefOfp).toHaveBeenCalledWith('session-1');
    expect(text('efb-enroute-time')).toBe('Flight Time1 hour 5 minutes');
    expect(text('efb-cruise')).toBe('Cruise LevelFL95');
    expect(text('efb-zfw')).toBe('ZFW100,000 lbs');
    expect(screen.getByText(FLIGHT.atcRoute as string)).toBeInTheDocument();
  });

  it('converts to the user unit when asked to override the OFP, and fetches the OFP again', async () => {
    const { api, updateSetting } = await renderHome({
      settings: { units: { weight: { value: 'kgs', label: 'settings.units.kilograms' } } },
    });
    // The user's unit is already kilograms, yet the OFP's pounds stand until the override is
    // switched on.
    expect(text('efb-zfw')).toBe('ZFW100,000 lbs');
    await act(() => updateSetting('units.overrideSimbriefOFP', true));
    await settle();
    expect(api.getSimbriefOfp).toHaveBeenCalledTimes(2);
    // 100,000 lb × 0.45359 is 45,359 kg.
    expect(text('efb-zfw')).toBe('ZFW45,359 kgs');
  });

  it('fetches the METARs every ten minutes; a failed fetch leaves the last ones', async () => {
    // Read at each request, so the first fetch succeeds and flipping it makes the next one fail.
    let fail = false;
    const { api } = await renderHome({
      metars: (codes) => (fail ? new Error('offline') : metars(codes)),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail = true;
    await act(() => vi.advanceTimersByTimeAsync(BRIEFING_METAR_INTERVAL_MS));
    expect(api.getMetars).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('efb-briefing-metar')).toHaveLength(2);
    // The age keeps growing from the last successful fetch; the failed attempt doesn't reset it.
    expect(screen.getAllByText(/Refreshed 10 minutes ago/)).toHaveLength(2);
  });

  it('shows the sensed fuel once the connector reports it, and keeps it', async () => {
    const { simData } = await renderHome();
    expect(text('efb-sensed-fuel')).toBe('Awaiting live data feed...');
    act(() => simData.setState({ fuel: { totalFuel: 1000 } }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The feed's 1000 is in kilograms: 1000 × 2.20462 rounds to 2,205 lb.
    expect(text('efb-sensed-fuel')).toBe('Sensed 2,205 lbs');
    // Losing the reading must not bring back the waiting text, even after three more seconds.
    act(() => simData.setState({ fuel: null }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(text('efb-sensed-fuel')).toBe('Sensed 2,205 lbs');
  });

  it('without an OFP the values stay empty and the fuel stays awaiting; the route still shows', async () => {
    // Silenced before rendering because the OFP request already fails during the first render; the
    // spy is also checked at the end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { simData } = await renderHome({ ofp: new Error('404') });
    act(() => simData.setState({ fuel: { totalFuel: 1000 } }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(text('efb-zfw')).toBe('ZFW—');
    // Fuel has been reported by now, but without an OFP the line keeps waiting.
    expect(text('efb-sensed-fuel')).toBe('Awaiting live data feed...');
    expect(screen.getByText(FLIGHT.atcRoute as string)).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(
      'Failed to fetch the SimBrief OFP:',
      expect.any(Error),
    );
  });

  it('stops its timers when it goes away', async () => {
    const { view, api } = await renderHome();
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(BRIEFING_METAR_INTERVAL_MS * 3));
    // The single call is the one made on mount; three further intervals add none.
    expect(api.getMetars).toHaveBeenCalledTimes(1);
    // Catches a leftover timer of any kind, not only the METAR one.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without an active flight greets the user over "No active flight loaded"', async () => {
    const { api } = await renderHome({ flight: null });
    expect(screen.getByText(/Welcome,/)).toHaveTextContent('Welcome, demo');
    expect(screen.getByTestId('efb-no-active-flight')).toBeInTheDocument();
    // With no flight there is no plan to ask for, so the request must not be sent at all.
    expect(api.getSimbriefOfp).not.toHaveBeenCalled();
  });
});
