/*
 * Renders the flight path chart and its tooltip in a test DOM and checks the text, classes and
 * data attributes they produce. The chart reads its units from the shared settings store, so the
 * tests change that store directly instead of passing props. The tooltip is rendered on its own
 * with a hand-made payload, which avoids having to simulate a pointer over the chart.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { settingsStore } from '@foundation/settings/settingsStore';
import { FlightPathChart, FlightPathChartTooltip } from './FlightPathChart';

beforeAll(setupTestI18n);

const labels = { altitude: 'Altitude (ft)', groundSpeed: 'Speed (kt)' };

describe('FlightPathChart', () => {
  it('follows the unit settings while shown', async () => {
    // Both units are set before rendering, so the first expectations do not depend on the store's
    // defaults.
    await act(() => settingsStore.getState().updateSetting('units.altitude', { value: 'feet' }));
    await act(() => settingsStore.getState().updateSetting('units.speed', { value: 'kts' }));
    render(<FlightPathChart positions={[{ createdAt: 1, altitude: 1000, groundSpeed: 100 }]} />);
    const chart = screen.getByTestId('flight-path-chart');
    expect(screen.getByText('Speed & Altitude Graph')).toBeInTheDocument();
    expect(chart).toHaveAttribute('data-altitude-unit', 'ft');
    expect(chart).toHaveAttribute('data-speed-unit', 'kt');
    // The element found earlier is kept, so the new symbols must appear on the mounted chart
    // without a second render call.
    await act(() => settingsStore.getState().updateSetting('units.altitude', { value: 'meters' }));
    await act(() => settingsStore.getState().updateSetting('units.speed', { value: 'mps' }));
    expect(chart).toHaveAttribute('data-altitude-unit', 'm');
    expect(chart).toHaveAttribute('data-speed-unit', 'm/s');
  });

  it('draws the card for an empty list', () => {
    render(<FlightPathChart />);
    expect(screen.getByTestId('flight-path-chart')).toHaveAttribute('data-points', '0');
  });
});

describe('FlightPathChartTooltip', () => {
  it('lists each entry with its colour, label and whole value', () => {
    render(
      <FlightPathChartTooltip
        active
        labels={labels}
        payload={[
          { dataKey: 'altitude', value: 3280.6, color: '#facc15' },
          { dataKey: 'groundSpeed', value: 194.2, color: '#38bdf8' },
        ]}
      />,
    );
    const box = screen.getByTestId('flight-path-chart-tooltip');
    expect(box).not.toHaveClass('invisible');
    // 3280.6 is rounded to 3281 and grouped. Label and value sit in neighbouring elements, so
    // their text joins without a space.
    expect(box).toHaveTextContent('Altitude (ft)3,281');
    expect(box).toHaveTextContent('Speed (kt)194');
  });

  // Each row breaks one of the two conditions for showing the box: the first is not active, the
  // second has no entries.
  it.each([
    [false, [{ dataKey: 'altitude', value: 1 }]],
    [true, []],
  ])('stays in the layout but hidden when active is %s with %j', (active, payload) => {
    render(<FlightPathChartTooltip active={active} labels={labels} payload={payload} />);
    expect(screen.getByTestId('flight-path-chart-tooltip')).toHaveClass('invisible');
  });
});
