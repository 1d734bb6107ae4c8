import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { useActiveFlight } from '@tracking/flights/flightInstances';
import { LiveFlightPage } from '@tracking/live/LiveFlightPage';
import { WelcomePage } from './WelcomePage';

/** The panel over the left of the live map on "/": the welcome page, or the live flight card. */
export function HomePanel() {
  const initialized = useActiveFlight((s) => s.initialized);
  return (
    <div data-testid="home-panel" className="flex h-[calc(100vh-4.5rem)] w-115 flex-col p-4">
      <div className="pointer-events-auto flex max-h-full min-h-0 flex-col rounded-xl shadow-lg">
        {initialized ? (
          <ErrorBoundary originatingComponent="LiveFlightPage">
            <LiveFlightPage />
          </ErrorBoundary>
        ) : (
          <ErrorBoundary originatingComponent="WelcomePage">
            <WelcomePage />
          </ErrorBoundary>
        )}
      </div>
    </div>
  );
}
