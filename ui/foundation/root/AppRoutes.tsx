import { Navigate, useRoutes, type RouteObject } from 'react-router';
import { LoginPage } from '@foundation/login/LoginPage';
import {
  AddAircraftPage,
  AircraftDetailsPage,
  AircraftListPage,
  FlightDetailsPage,
  FlightsListPage,
  ProfilePage,
} from '@logbook/placeholders';
import * as S from '@settings/placeholders';
import { HomePanel, LegalRoute } from './placeholders';
import { SidePanelLayout } from './SidePanelLayout';

/** An index entry that replaces the history entry, so going back skips it. */
const redirect = (to: string): RouteObject => ({
  index: true,
  element: <Navigate to={to} replace />,
});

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
  {
    path: '/settings',
    element: <S.SettingsLayout />,
    children: [
      redirect('profile'),
      {
        path: 'preferences',
        element: <S.PreferencesLayout />,
        children: [
          redirect('general'),
          { path: 'general', element: <S.GeneralPreferencesTab /> },
          { path: 'integrations', element: <S.IntegrationsPreferencesTab /> },
          { path: 'privacy', element: <S.PrivacyPreferencesTab /> },
          { path: 'automation', element: <S.AutomationPreferencesTab /> },
          { path: 'screenshots', element: <S.ScreenshotPreferencesTab /> },
          { path: 'interface', element: <S.InterfacePreferencesTab /> },
          { path: 'map', element: <S.MapPreferencesTab /> },
          { path: 'accessibility', element: <S.AccessibilityPreferencesTab /> },
        ],
      },
      {
        path: 'streaming',
        element: <S.StreamingSettingsLayout />,
        children: [
          redirect('general'),
          { path: 'general', element: <S.StreamingGeneralTab /> },
          { path: 'bot', element: <S.StreamingBotTab /> },
          { path: 'predictions', element: <S.StreamingPredictionsTab /> },
          { path: 'customize', element: <S.StreamingCustomizeTab /> },
          { path: 'cooldowns', element: <S.StreamingCooldownsTab /> },
        ],
      },
      { path: 'troubleshoot', element: <S.DiagnosticsPage /> },
      { path: 'general', element: <S.AppInformationPage /> },
      {
        path: 'data',
        element: <S.DataSettingsLayout />,
        children: [
          redirect('import'),
          { path: 'import', element: <S.ImportDataPage /> },
          { path: 'import/csv', element: <S.CsvImportPage /> },
          { path: 'flight-recovery', element: <S.FlightRecoveryPage /> },
          { path: 'aircraft-recovery', element: <S.AircraftRecoveryPage /> },
        ],
      },
      {
        path: 'security',
        element: <S.SecuritySettingsLayout />,
        children: [
          redirect('general'),
          { path: 'general', element: <S.SecurityGeneralTab /> },
          { path: 'sessions', element: <S.SessionsTab /> },
        ],
      },
      { path: 'account', element: <S.AccountSettingsPage /> },
      { path: 'profile', element: <S.ProfileSettingsPage /> },
      { path: 'plugins', element: <S.PluginsSettingsPage /> },
      {
        path: 'scenery',
        element: <S.ScenerySettingsLayout />,
        children: [
          redirect('general'),
          { path: 'general', element: <S.SceneryListTab /> },
          { path: 'settings', element: <S.ScenerySettingsTab /> },
        ],
      },
      { path: 'units', element: <S.UnitsSettingsPage /> },
      { path: 'connections', element: <S.ConnectionsSettingsPage /> },
    ],
  },
];

export function AppRoutes() {
  return useRoutes(appRouteTable);
}
