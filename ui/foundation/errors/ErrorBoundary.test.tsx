import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { ErrorBoundary } from './ErrorBoundary';

beforeAll(setupTestI18n);

let failing = true;
function Fails(): never | null {
  if (failing) throw new Error('boom');
  return null;
}

describe('ErrorBoundary', () => {
  it('shows the full-window panel with the label in brackets, innermost boundary winning', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    failing = true;
    const { rerender } = render(
      <ErrorBoundary originatingComponent="AppMap">
        <div>
          <ErrorBoundary originatingComponent="EFBMain">
            <Fails />
          </ErrorBoundary>
        </div>
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-message')).toHaveTextContent(/^\(EFBMain\) boom$/);
    expect(screen.getByRole('img', { name: 'Torvaniq Logo' })).toBeInTheDocument();
    // Nothing is sent anywhere, so the panel claims no report.
    expect(screen.getByRole('alert')).not.toHaveTextContent(/reported|notified/i);

    failing = false;
    rerender(
      <ErrorBoundary originatingComponent="AppMap">
        <div>
          <ErrorBoundary originatingComponent="EFBMain">
            <Fails />
          </ErrorBoundary>
        </div>
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-fallback')).toBeInTheDocument();
  });

  it('renders its content while nothing fails', () => {
    render(
      <ErrorBoundary originatingComponent="AppMap">
        <p>fine</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeInTheDocument();
  });
});
