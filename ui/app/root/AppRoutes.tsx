import { matchRoutes, useRoutes, type RouteObject } from 'react-router';
import { LoginPage } from '@foundation/login/LoginPage';
import {
  AddAircraftPage,
  AircraftDetailsPage,
  AircraftListPage,
  FlightDetailsPage,
  FlightsListPage,
  ProfilePage,
} from '@logbook/routePages';
import { settingsRoute } from '@settings/settingsRoute';
import { HomePanel, LegalRoute } from './rootMembers';
import { SidePanelLayout } from './SidePanelLayout';

/**
 * The in-app paths. No catch-all: a path that matches nothing shows no page while the map, the
 * overlays and the shell stay.
 */
export const appRouteTable: RouteObject[] = [
  { path: '/legal', element: <LegalRoute /> },
  { path: '/login', element: <LoginPage /> },
  { path: '/', element: <HomePanel /> },
  {
    element: <SidePanelLayout />,
    children: [
      // "/flights" comes first so the exact path goes to the list, not to the details.
      { path: '/flights', element: <FlightsListPage /> },
      { path: '/flights/:id?', element: <FlightDetailsPage /> },
      { path: '/aircraft', element: <AircraftListPage /> },
      // The static path before the parameter, so "create" is never taken for an id.
      { path: '/aircraft/create', element: <AddAircraftPage /> },
      { path: '/aircraft/:id', element: <AircraftDetailsPage /> },
      { path: '/profile/:id?', element: <ProfilePage /> },
    ],
  },
  settingsRoute,
];

export function AppRoutes() {
  return useRoutes(appRouteTable);
}

/** Whether a path is one of the app's routes (deep links go only to those). */
export async function isAppRoutePath(path: string): Promise<boolean> {
  return (matchRoutes(appRouteTable, path)?.length ?? 0) > 0;
}
