/*
 * Checks the instrument strip through the real settings and telemetry stores. Each case fills the
 * stores first with fly and altitudeType, then renders the grid and reads its cells by test id.
 * The stores are shared by the whole module, so they are put back after each case.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  getSettings,
  settingChoices,
  settingsStore,
  type Settings,
} from '@foundation/settings/settingsStore';
import { createSimPosition, type SimPositionFields } from '@foundation/telemetry/simData';
import { initialSimDataState, simDataStore } from '@foundation/telemetry/simDataStore';
import { FlightStatsGrid } from './FlightStatsGrid';

const initialSettings = settingsStore.getState();
// The true replaces the whole settings state instead of merging, so no changed altitude option
// reaches the next case.
afterEach(() => {
  settingsStore.setState(initialSettings, true);
  simDataStore.setState(initialSimDataState);
});

/**
 * Goes through createSimPosition so that the cells get converted, formatted values. Without xpdr,
 * avionics is null, which is the case of no transponder data.
 */
function fly(fields: Partial<SimPositionFields>, xpdr?: string) {
  const position = createSimPosition(
    { latitude: 51.47, longitude: -0.45, ...fields } as SimPositionFields,
    { altitude: 'feet', speed: 'kts' } as never,
  );
  simDataStore.setState({ position, avionics: xpdr === undefined ? null : { xpdr } });
}

function altitudeType(value: string) {
  const option = settingChoices.interface.altitudeType.find((o) => o.value === value);
  settingsStore.setState({
    interface: { ...getSettings().interface, altitudeType: option } as Settings['interface'],
  });
}

const cell = (name: string) => screen.getByTestId(`stat-${name}`);

describe('FlightStatsGrid', () => {
  it('shows "-" in every cell without telemetry', () => {
    render(<FlightStatsGrid />);
    for (const name of ['gs', 'alt', 'mach', 'hdg', 'xpdr'])
      expect(cell(name)).toHaveTextContent('-');
  });

  it.each([
    ['indicated', '3,000'],
    ['gps', '3,281'],
  ])('ALT follows the %s altitude', (type, feet) => {
    altitudeType(type);
    // The expected texts show the conversion: 914.4 m is 3,000 ft, 1000 m is 3,281 ft and 128.6
    // m/s is about 250 kts. The two altitudes differ so that the wrong source would show.
    fly({
      altitude: 1000,
      altitudeIndicated: 914.4,
      groundSpeed: 128.6,
      trueHeading: 359.6,
      airspeedMach: 0.452,
    });
    render(<FlightStatsGrid />);
    expect(cell('alt').textContent).toContain(feet);
    expect(cell('hdg')).toHaveTextContent('360°');
    expect(cell('mach')).toHaveTextContent('.452');
    expect(cell('gs').textContent).toMatch(/^250/);
  });

  it.each([
    ['7700', 'text-red-400'],
    ['7500', 'text-red-400'],
    ['2000', 'text-emerald-400'],
  ])('transponder %s is coloured %s', (code, colour) => {
    fly({}, code);
    render(<FlightStatsGrid />);
    expect(cell('xpdr')).toHaveTextContent(code);
    expect(cell('xpdr')).toHaveClass(colour);
  });
});
