/*
 * Renders the flight card against the real settings store and checks its texts: a complete record,
 * a nearly empty one, one with figures already converted, and the choice between flight time and
 * block time. Settings are written before rendering and awaited, so the card reads them on its
 * first render.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { settingsStore } from '@foundation/settings/settingsStore';
import { PerformanceState } from '@foundation/units/schedule';
import { FlightCard, type FlightCardRecord } from './FlightCard';

/**
 * The nested aircraft and the flat fields disagree on purpose of the checks below: G-TTNA and A20N
 * have to win over G-OLDX and A319.
 */
const flight: FlightCardRecord = {
  id: 'f-1',
  callsign: 'BAW117',
  flightNumber: 'BA117',
  aircraft: { id: 'ac-1', registration: 'G-TTNA', typeCode: 'A20N' },
  aircraftRegistration: 'G-OLDX',
  aircraftIcao: 'A319',
  origin: { icao: 'EGLL', iata: 'LHR', municipality: 'London' },
  destination: { icao: 'KJFK', iata: 'JFK', municipality: 'New York' },
  createdAt: '2026-03-05T10:00:00Z',
  flightTime: 3 * 3600 + 5 * 60,
  blockTime: 4 * 3600 + 10 * 60,
  flownDistance: 1852,
  landingRate: -100,
  simulator: 'MSFS2024',
  import: 'Aerotrace',
  state: { state: PerformanceState.late },
};

// Loads the translations that the expected texts such as 'No Callsign' and 'Unknown' come from.
beforeAll(async () => {
  await setupTestI18n();
});

// Puts back the flight time display, which the block time test changes and the 3:05h expectation
// relies on.
afterEach(async () => {
  await settingsStore
    .getState()
    .updateSetting('interface.scheduledTimeDisplay', { value: 'flight_time', name: 'x' });
});

const text = () => screen.getByTestId('flight-card').textContent ?? '';

describe('FlightCard', () => {
  it('shows callsign, number, registration, type, airports, time, distance and landing rate', async () => {
    await settingsStore.getState().updateSetting('units.distance', { value: 'nm', name: 'NM' });
    await settingsStore
      .getState()
      .updateSetting('interface.airportCodeType', { value: 'icao', name: 'ICAO' });
    const onClick = vi.fn();
    render(<FlightCard data={flight} onClick={onClick} />);
    expect(text()).toContain('BAW117 | BA117 | G-TTNA');
    expect(text()).toContain('A20N');
    expect(text()).toContain('EGLL');
    expect(text()).toContain('New York');
    // 3 × 3600 + 5 × 60 is 11100 seconds, shown as hours and minutes.
    expect(text()).toContain('3:05h');
    // 1852 km divided by 1.852 is 1000 nautical miles. The pattern leaves the thousands comma and
    // the space before the unit optional.
    expect(screen.getByTestId('flight-card-distance').textContent).toMatch(/^1,?000\s?nm$/i);
    // -100 metres per minute times 3.28084 is about -328 feet per minute; the sign is kept.
    expect(screen.getByTestId('flight-card-landing').textContent).toMatch(/^-328\s?ft\/min$/);
    expect(text()).toContain('Aerotrace');
    screen.getByTestId('flight-card').click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('falls back for missing callsign, aircraft, airports and simulator', () => {
    render(
      <FlightCard
        data={{
          id: 'f-2',
          createdAt: '2026-03-05T10:00:00Z',
          landingRate: null,
          flownDistance: null,
        }}
      />,
    );
    expect(text()).toContain('No Callsign');
    expect(text()).toContain('----');
    expect(text()).toContain('---');
    expect(text()).toContain('Unknown');
    // A missing landing rate leaves the cell empty instead of showing a placeholder or a zero.
    expect(screen.getByTestId('flight-card-landing').textContent).toBe('');
  });

  // With the flag set, -1 has to come out as '-1'; a conversion to feet would have made it about
  // -3. The `as never` casts let display values stand in fields typed otherwise.
  it('shows figures already converted as they are', () => {
    render(
      <FlightCard
        data={{
          ...flight,
          _converted: true,
          landingRate: -1 as never,
          flownDistance: '12 mi' as never,
        }}
      />,
    );
    expect(screen.getByTestId('flight-card-landing').textContent).toBe('-1');
    expect(screen.getByTestId('flight-card-distance').textContent).toBe('12 mi');
  });

  // 4 × 3600 + 10 × 60 is 15000 seconds, so 4:10h must appear, and the flight time must be gone
  // rather than shown beside it.
  it('shows the block time when the user prefers it', async () => {
    await settingsStore
      .getState()
      .updateSetting('interface.scheduledTimeDisplay', { value: 'block_time', name: 'x' });
    render(<FlightCard data={flight} />);
    expect(text()).toContain('4:10h');
    expect(text()).not.toContain('3:05h');
  });
});
