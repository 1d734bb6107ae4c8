/*
 * Renders the welcome page over fake ports and drives it by clicks, checking what appears on
 * screen and which creation request goes out. The tests share the real settings store, which is
 * put back after each one, and the real flow from startTracking, so a click passes through the
 * same guard and request building as in the app.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import {
  getSettings,
  settingChoices,
  settingsStore,
  type Settings,
} from '@foundation/settings/settingsStore';
import type { WelcomePorts } from './startTracking';
import { WelcomePageView } from './WelcomePage';

beforeAll(async () => {
  // Without this the fade-in of the plan card would run during the tests.
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});
/**
 * Taken before any test changes a setting. The true in the reset replaces the whole state instead
 * of merging into it.
 */
const initialSettings = settingsStore.getState();
afterEach(() => settingsStore.setState(initialSettings, true));

/**
 * Stores the whole option, as the card unwraps it with optionValue. The other interface settings
 * are spread in because setState merges the top level only.
 */
function codeType(value: 'iata' | 'icao') {
  const option = settingChoices.interface.airportCodeType.find((o) => o.value === value);
  settingsStore.setState({
    interface: { ...getSettings().interface, airportCodeType: option } as Settings['interface'],
  });
}

/**
 * Leaves out the optional beginTracking and hasFlight, so the flow holds nothing here. Both async
 * ports answer at once.
 */
function ports(ofps: unknown[]): WelcomePorts {
  return {
    sessionId: () => 'M-1',
    getAvailableOFPs: vi.fn(async () => ofps),
    createFlight: vi.fn(async () => undefined),
    scheduleType: () => 'scheduled',
  };
}

/**
 * The empty destination_iata is deliberate input: it makes the arrival fall back to EGCC even
 * under "iata".
 */
const OFP = {
  request_id: '17',
  flight_number: 'BAW1234',
  aircraft_icao: 'A20N',
  origin_icao: 'EGLL',
  origin_iata: 'LHR',
  destination_icao: 'EGCC',
  destination_iata: '',
  plan_enroute_time: 2820,
  plan_initial_altitude: 24000,
  plan_route_distance: 162,
};

describe('WelcomePage', () => {
  it('a double click on Start Tracking starts one flight', async () => {
    const p = ports([]);
    render(<WelcomePageView ports={p} />);
    const button = screen.getByRole('button', { name: 'Start Tracking' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(p.createFlight).toHaveBeenCalledTimes(1));
    expect(p.getAvailableOFPs).toHaveBeenCalledTimes(1);
    // An empty listing starts directly, not from the plan card, so the schedule type is left out
    // although the port offers "scheduled".
    expect(p.createFlight).toHaveBeenCalledWith({ sessionId: 'M-1' });
    // The loading flag must be cleared after the creation, or the button would stay unusable.
    await waitFor(() => expect(button).not.toBeDisabled());
  });

  it.each([
    ['iata', { ...OFP }, 'LHR', 'EGCC'],
    ['icao', { ...OFP }, 'EGLL', 'EGCC'],
    ['iata', { ...OFP, origin_icao: '', origin_iata: '' }, '---', 'EGCC'],
  ] as const)('under code type %s shows the plan', async (type, ofp, departure, arrival) => {
    codeType(type);
    const p = ports([ofp]);
    render(<WelcomePageView ports={p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Start Tracking' }));
    await screen.findByTestId('ofp-summary-card');
    expect(screen.getByTestId('ofp-departure')).toHaveTextContent(departure);
    expect(screen.getByTestId('ofp-arrival')).toHaveTextContent(arrival);
    expect(screen.getByTestId('ofp-cruise')).toHaveTextContent('FL240');
    expect(screen.getByTestId('ofp-distance')).toHaveTextContent('162NM');
    // 2820 seconds are 47 minutes. The anchored pattern rejects longer texts such as "00:47:00",
    // which a plain string would match as a part.
    expect(screen.getByTestId('ofp-enroute-time')).toHaveTextContent(/^0:47$/);
    expect(p.createFlight).not.toHaveBeenCalled();

    // This path sends the schedule type but no ofpRequestId, since the button passes no plan.
    fireEvent.click(screen.getByRole('button', { name: 'Continue Without Simbrief' }));
    await waitFor(() =>
      expect(p.createFlight).toHaveBeenCalledWith({ sessionId: 'M-1', OfpSchedType: 'scheduled' }),
    );
  });
});
