import { Tooltip } from 'radix-ui';
import { useState, type ReactNode } from 'react';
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
import { useAuthState } from '@foundation/auth/useAuthState';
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
        <SignedInOnly>
          <ErrorBoundary originatingComponent="SelectedFeaturesList">
            <SelectedFeaturesList />
          </ErrorBoundary>
        </SignedInOnly>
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

/**
 * The map's controls (the actions rail, the corner controls, the "N Online" pill, the panel
 * column) are for a signed-in pilot: signed out they would sit on the sign-in form and open
 * panels over its buttons.
 */
function SignedInOnly({ children }: { children: ReactNode }) {
  return useAuthState().isAuthenticated ? children : null;
}

const outsideRouter = [
  ['MapLoadingOverlay', MapLoadingOverlay, false],
  ['MapActions', MapActions, true],
  ['MapControls', MapControls, true],
  ['AircraftCount', AircraftCount, true],
  ['ImageSlider', ImageSlider, false],
  ['AppMap', AppMap, false],
] as const;

/** The UI root: the modal host outermost, the router, then the map and its overlays. */
export function AppRoot({ createRouter }: { createRouter?: () => DataRouter }) {
  return (
    <ModalProvider>
      <Tooltip.Provider>
        <AppRouter createRouter={createRouter} />
        {outsideRouter.map(([label, Area, signedInOnly]) => {
          const area = (
            <ErrorBoundary key={label} originatingComponent={label}>
              <Area />
            </ErrorBoundary>
          );
          return signedInOnly ? <SignedInOnly key={label}>{area}</SignedInOnly> : area;
        })}
      </Tooltip.Provider>
    </ModalProvider>
  );
}
