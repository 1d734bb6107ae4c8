/*
 * Tests the extended card as a whole, with real stores and translations. showCard puts a flight
 * and an airborne position into the stores before rendering, and the cases then read times and
 * buttons from the page. Store changes on a mounted card go through act, so React has redrawn
 * before the next assertion.
 */
import { act, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import {
  getSettings,
  settingChoices,
  settingsStore,
  type Settings,
} from '@foundation/settings/settingsStore';
import { simDataStore } from '@foundation/telemetry/simDataStore';
import type { FlightRecord } from '@tracking/flights/flightRecord';
import { activeFlightStore } from '@tracking/flights/flightInstances';
import { LiveFlightDetailsExtended } from './LiveFlightDetailsExtended';

// Animations are skipped so that no assertion has to wait for one. The translations must be loaded
// first because the cases compare displayed English text.
beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});
const initialSettings = settingsStore.getState();
const initialFlight = activeFlightStore.getState();
const initialSimData = simDataStore.getState();
// All three stores are replaced, not merged, so fields that a case added disappear too. The act
// call covers a card that is still subscribed.
afterEach(() => {
  act(() => {
    settingsStore.setState(initialSettings, true);
    activeFlightStore.setState(initialFlight, true);
    simDataStore.setState(initialSimData, true);
  });
});

function timeDisplay(value: string) {
  const option = settingChoices.interface.timeParsingMode.find((o) => o.value === value);
  act(() =>
    settingsStore.setState({
      interface: { ...getSettings().interface, timeParsingMode: option } as Settings['interface'],
    }),
  );
}

/** London to New York in January: the zones are UTC and UTC-5. */
const FLIGHT: FlightRecord = {
  id: 'f-1',
  createdAt: '2027-01-10T08:00:00Z',
  origin: { id: 'a1', icao: 'EGLL', timezone: 'Europe/London', latitude: 51.47, longitude: -0.46 },
  destination: {
    id: 'a2',
    icao: 'KJFK',
    timezone: 'America/New_York',
    latitude: 40.64,
    longitude: -73.78,
  },
  // The default schedule mode compares takeoff and landing.
  ctot: '2027-01-10T09:00:00Z',
  eldt: '2027-01-10T17:00:00Z',
  atot: '2027-01-10T09:04:00Z',
};

/**
 * etaZulu and etaFull play different parts: the first helps decide whether the remaining time is
 * shown, the second is the instant that gets formatted. The other times are spread in because
 * setState merges only the top level. An onGround of 0 puts the aircraft in the air.
 */
function showCard(flight: FlightRecord, etaFull?: string) {
  act(() => {
    activeFlightStore.setState({
      initialized: true,
      flightDetails: flight,
      times: { ...activeFlightStore.getState().times, etaZulu: '1630Z', etaFull },
    });
    simDataStore.setState({ position: { latitude: 50, longitude: -30, onGround: 0 } as never });
  });
  render(
    <MemoryRouter>
      <LiveFlightDetailsExtended setCompact={() => undefined} />
    </MemoryRouter>,
  );
}

/**
 * Both airport blocks use the same id for their time, so the search is limited to one block.
 */
const timeOf = (end: 'origin' | 'destination') =>
  within(screen.getByTestId(`airport-info-${end}`)).getByTestId('airport-info-time').textContent;

describe('the live flight card', () => {
  it('shows every time in the format of the time display setting, and follows a change of it', () => {
    timeDisplay('airport_local');
    // The departure shows the actual takeoff, 09:04Z, instead of the planned 09:00Z. There is no
    // landing yet, so the arrival shows the estimate 17:00Z, which is 12:00PM in New York. The ETA
    // of 16:30Z is given in the destination's zone as 11:30AM.
    showCard(FLIGHT, '2027-01-10T16:30:00Z');
    expect(timeOf('origin')).toBe('9:04AM');
    expect(timeOf('destination')).toBe('12:00PM');
    expect(screen.getByTestId('time-remaining')).toHaveTextContent('(11:30AM)');

    // The card is not rendered again here: the new texts must come from its subscription to the
    // settings.
    timeDisplay('zulu');
    expect(timeOf('origin')).toBe('09:04Z');
    expect(timeOf('destination')).toBe('17:00Z');
    expect(screen.getByTestId('time-remaining')).toHaveTextContent('(16:30Z)');
  });

  it.each([
    ['in the air', {}, false],
    ['landed', { aldt: '2027-01-10T16:40:00Z' }, true],
    ['on blocks', { aldt: '2027-01-10T16:40:00Z', aibt: '2027-01-10T16:52:00Z' }, true],
  ])(
    'offers to complete the flight beside the arrival once it has landed: %s',
    (_n, extra, shown) => {
      showCard({ ...FLIGHT, ...extra });
      // queryAll returns an empty list where getBy would throw, so one line covers both outcomes.
      expect(screen.queryAllByTestId('card-complete-flight')).toHaveLength(shown ? 1 : 0);
      if (shown) {
        expect(screen.getByTestId('card-complete-flight')).toHaveTextContent('Complete Flight');
      }
    },
  );
});
