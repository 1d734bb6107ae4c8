import { Tooltip } from 'radix-ui';
import { useState } from 'react';
import { createHashRouter, RouterProvider, type DataRouter } from 'react-router';
import {
  AircraftCount,
  AppMap,
  ImageSlider,
  MapActions,
  MapControls,
  MapLoadingOverlay,
  SelectedFeaturesList,
} from '@map/mapOverlays';
import { ErrorBoundary } from '@foundation/errors/ErrorBoundary';
import { ModalProvider } from '@foundation/modal/ModalProvider';
import { NavigatorBridge } from '@foundation/navigation/NavigatorBridge';
import { AppContentShell } from './AppContentShell';
import { isAppRoutePath } from './AppRoutes';
import { AppStartup, DeepLinkProvider, EFBMain } from './rootMembers';
import { ToastHostGate } from './ToastHostGate';

/** Everything that reads the path or navigates; rendered for every path by the router. */
export function RouterContent() {
  return (
    <>
      <ToastHostGate />
      <DeepLinkProvider isKnownPath={isAppRoutePath}>
        {/* First, so that navigateTo works before the start-up sequencer navigates. */}
        <NavigatorBridge />
        <AppStartup />
        <AppContentShell />
        <ErrorBoundary originatingComponent="SelectedFeaturesList">
          <SelectedFeaturesList />
        </ErrorBoundary>
        <ErrorBoundary originatingComponent="EFBMain">
          <EFBMain />
        </ErrorBoundary>
      </DeepLinkProvider>
    </>
  );
}

/**
 * Hash history: the packaged page loads from a file, so in-app paths must not depend on the
 * page's own location. The route table is matched inside (`AppRoutes`).
 */
export function createAppRouter(): DataRouter {
  return createHashRouter([{ path: '*', element: <RouterContent /> }]);
}

export function AppRouter({ createRouter = createAppRouter }: { createRouter?: () => DataRouter }) {
  const [router] = useState(createRouter);
  return <RouterProvider router={router} />;
}

const outsideRouter = [
  ['MapLoadingOverlay', MapLoadingOverlay],
  ['MapActions', MapActions],
  ['MapControls', MapControls],
  ['AircraftCount', AircraftCount],
  ['ImageSlider', ImageSlider],
  ['AppMap', AppMap],
] as const;

/** The UI root: the modal host outermost, the router, then the map and its overlays. */
export function AppRoot({ createRouter }: { createRouter?: () => DataRouter }) {
  return (
    <ModalProvider>
      <Tooltip.Provider>
        <AppRouter createRouter={createRouter} />
        {outsideRouter.map(([label, Area]) => (
          <ErrorBoundary key={label} originatingComponent={label}>
            <Area />
          </ErrorBoundary>
        ))}
      </Tooltip.Provider>
    </ModalProvider>
  );
}
