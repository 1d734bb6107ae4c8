import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { PerformanceState } from '@foundation/units/schedule';
import { AirportInfo } from './AirportInfo';

beforeAll(setupTestI18n);

const status = () => screen.getByTestId('airport-info-status');
const statusWords = () => Array.from(status().children).map((c) => c.textContent);

describe('AirportInfo', () => {
  it('shows the diversion code first and the planned code struck through', () => {
    render(<AirportInfo code="EGLL" diversion="EGKK" scheduledAt="10:00Z" isOrigin={false} />);
    const firstLine = screen.getByText('EGKK').parentElement!;
    expect(firstLine.textContent).toBe('EGKKEGLL');
    expect(screen.getByTestId('airport-info-planned')).toHaveTextContent('EGLL');
    expect(screen.getByTestId('airport-info-planned').className).toContain('line-through');
  });

  it('without a schedule shows neither delay text nor performance label', () => {
    render(
      <AirportInfo
        code="KJFK"
        scheduledAt=""
        actual="14:05Z"
        performance={{ state: PerformanceState.delayed, hours: 0, minutes: 25 }}
      />,
    );
    expect(status().textContent).toBe('Arrived');
    expect(screen.queryByTestId('airport-info-performance')).not.toBeInTheDocument();
    expect(screen.queryByTestId('airport-info-scheduled')).not.toBeInTheDocument();
  });

  it('at the destination predicted 1 h 5 min late reads "Arrives 1h 05m delayed" in orange', () => {
    render(
      <AirportInfo
        code="KJFK"
        scheduledAt="14:00Z"
        actual="15:05Z"
        gate="B22"
        performance={{ state: PerformanceState.predictedDelayed, hours: 1, minutes: 5 }}
      />,
    );
    const line = within(status());
    expect(statusWords()).toEqual(['B22', '•', 'Arrives', '1h 05m', 'delayed']);
    expect(line.getByText('1h 05m').className).toContain('text-orange-400');
    expect(line.getByText('delayed').className).toContain('text-orange-400');
    expect(screen.getByTestId('airport-info-time')).toHaveClass('text-orange-400');
    expect(screen.getByTestId('airport-info-time')).toHaveTextContent('15:05Z');
    expect(screen.getByTestId('airport-info-scheduled')).toHaveTextContent('14:00Z');
  });

  it.each([
    ['origin actual on time', 'Departed on time', true, PerformanceState.onTime, 0, 3],
    ['origin predicted early', 'Departs 07m early', true, PerformanceState.predictedEarly, 0, -7],
    ['destination actual late', 'Arrived 2h 10m late', false, PerformanceState.late, 2, 10],
    ['no classification', '', true, PerformanceState.None, 0, 0],
  ])('%s reads "%s"', (_name, text, isOrigin, state, hours, minutes) => {
    render(
      <AirportInfo
        code="EGLL"
        scheduledAt="10:00Z"
        isOrigin={isOrigin}
        performance={{ state, hours, minutes }}
      />,
    );
    expect(statusWords().join(' ')).toBe(text);
  });

  it('opens the details on click and on Enter when it has an opener', async () => {
    const open = vi.fn();
    render(<AirportInfo code="EGLL" scheduledAt="" isOrigin onOpenDetails={open} />);
    await userEvent.click(screen.getByRole('button'));
    expect(open).toHaveBeenCalledTimes(1);

    screen.getByRole('button').focus();
    await userEvent.keyboard('{Enter}');
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('is no button without an opener', () => {
    render(<AirportInfo code="EGLL" scheduledAt="" isOrigin />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
