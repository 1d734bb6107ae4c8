/*
 * Renders the Plan tab on the real profile and flight stores, with the edit functions mocked so
 * that no edit leaves the page. Tests call showFlight first, which fills both stores and then
 * renders, and afterwards find the fields by role and accessible name. The cleanup empties both
 * stores so that one test's flight or profile does not reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ProfileStore } from '@foundation/profile';
import { activeFlightStore } from '@tracking/flights/flightInstances';
import { liveFlightEdits } from './appEditPorts';
import { LiveFlightExtendedPlanPage } from './LiveFlightExtendedPlanPage';

// The callsign save resolves false, which is how a refused edit reaches the page; the other saves
// resolve true.
vi.mock('./appEditPorts', () => ({
  liveFlightEdits: {
    setCallsign: vi.fn(async () => false),
    setFlightNumber: vi.fn(async () => true),
    setDepartureGate: vi.fn(async () => true),
    setArrivalGate: vi.fn(async () => true),
    setAtcRoute: vi.fn(async () => true),
    setNotes: vi.fn(async () => true),
  },
}));

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  // The queries look for translated names such as "Route" and "Departure Gate", so the texts must
  // be loaded before the first render.
  await setupTestI18n();
});
afterEach(() => {
  ProfileStore.setState({ profile: null });
  // A page that is still mounted re-renders on this change, hence the act.
  act(() => activeFlightStore.setState({ initialized: false, flightDetails: null }));
});

function showFlight(navigraph: boolean) {
  ProfileStore.setState({
    profile: {
      oAuthProviders: navigraph ? ['Navigraph'] : [],
      connections: {},
    } as never,
  });
  act(() =>
    activeFlightStore.setState({
      initialized: true,
      flightDetails: {
        id: 'f-1',
        createdAt: '2027-01-01T10:00:00Z',
        callsign: 'BAW1234',
        plannedDepGate: '512',
        actualDepGate: '514',
        atcRoute: 'CPT UL9',
      },
    }),
  );
  render(<LiveFlightExtendedPlanPage />);
}

describe('the Plan tab', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with Navigraph %s the route is read-only: %s', (navigraph, locked) => {
    showFlight(navigraph);
    const route = screen.getByRole('textbox', { name: 'Route' });
    expect(route).toHaveValue('CPT UL9');
    expect((route as HTMLTextAreaElement).disabled).toBe(locked);
    expect(screen.queryByTestId('route-locked') !== null).toBe(locked);
    expect(screen.getByRole('textbox', { name: 'Notes' })).not.toBeDisabled();
  });

  it('shows the detected departure gate', () => {
    showFlight(true);
    // The record has 512 as planned and 514 as actual gate; the actual one wins.
    expect(screen.getByRole('button', { name: 'Departure Gate' })).toHaveTextContent('514');
  });

  it('a refused callsign edit shows the record’s callsign again', async () => {
    showFlight(true);
    fireEvent.click(screen.getByRole('button', { name: 'Callsign' }));
    const input = screen.getByRole('textbox', { name: 'Callsign' });
    fireEvent.change(input, { target: { value: 'XYZ9' } });
    // The async act also waits for the mocked promise, so the redraw after the refusal is done
    // before the assertions run.
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    expect(liveFlightEdits.setCallsign).toHaveBeenCalledWith('XYZ9');
    expect(screen.getByRole('button', { name: 'Callsign' })).toHaveTextContent('BAW1234');
  });
});
