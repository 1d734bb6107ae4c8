import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FlightPath } from './FlightPath';

const positions = () => ({
  flown: screen.getByTestId('flight-path-flown').style.width,
  remaining: screen.getByTestId('flight-path-remaining').style.left,
  aircraft: screen.getByTestId('flight-path-aircraft').style.left,
});

describe('FlightPath', () => {
  it.each([
    [42.5, '42.5%'],
    [undefined, '0%'],
    [-10, '0%'],
    [130, '100%'],
    [Number.NaN, '0%'],
  ])('puts trail, dashes and aircraft together at progress %s', (progress, at) => {
    render(<FlightPath progress={progress} />);
    expect(positions()).toEqual({ flown: at, remaining: at, aircraft: at });
  });

  it('follows a new progress at once and shows its row under the bar', () => {
    const { rerender } = render(<FlightPath progress={10}>row</FlightPath>);
    rerender(<FlightPath progress={60}>row</FlightPath>);
    expect(positions().aircraft).toBe('60%');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
    expect(screen.getByText('row')).toBeInTheDocument();
  });
});
