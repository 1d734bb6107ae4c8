import { Navigate, useRoutes, type RouteObject } from 'react-router';
import { LoginPage } from '@foundation/login/LoginPage';
import {
  AddAircraftPage,
  AircraftDetailsPage,
  AircraftListPage,
  FlightDetailsPage,
  FlightsListPage,
  ProfilePage,
} from '@logbook/routePages';
import * as S from '@settings/routePages';
import {
  PreferencesLayout,
  ScenerySettingsLayout,
  StreamingSettingsLayout,
} from '@settings/frame/tabFrames';
import { AccessibilityPreferencesTab } from '@settings/preferences/AccessibilityPreferencesTab';
import { AutomationPreferencesTab } from '@settings/preferences/AutomationPreferencesTab';
import { GeneralPreferencesTab } from '@settings/preferences/GeneralPreferencesTab';
import { IntegrationsPreferencesTab } from '@settings/preferences/IntegrationsPreferencesTab';
import { InterfacePreferencesTab } from '@settings/preferences/InterfacePreferencesTab';
import { MapPreferencesTab } from '@settings/preferences/MapPreferencesTab';
import { PrivacyPreferencesTab } from '@settings/preferences/PrivacyPreferencesTab';
import { ScreenshotPreferencesTab } from '@settings/preferences/ScreenshotPreferencesTab';
import { SettingsScreen } from '@settings/SettingsScreen';
import { UnitsSettingsPage } from '@settings/units/UnitsSettingsPage';
import { HomePanel, LegalRoute } from './rootMembers';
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
    element: <SettingsScreen />,
    children: [
      redirect('profile'),
      {
        path: 'preferences',
        element: <PreferencesLayout />,
        children: [
          redirect('general'),
          { path: 'general', element: <GeneralPreferencesTab /> },
          { path: 'integrations', element: <IntegrationsPreferencesTab /> },
          { path: 'privacy', element: <PrivacyPreferencesTab /> },
          { path: 'automation', element: <AutomationPreferencesTab /> },
          { path: 'screenshots', element: <ScreenshotPreferencesTab /> },
          { path: 'interface', element: <InterfacePreferencesTab /> },
          { path: 'map', element: <MapPreferencesTab /> },
          { path: 'accessibility', element: <AccessibilityPreferencesTab /> },
        ],
      },
      {
        path: 'streaming',
        element: <StreamingSettingsLayout />,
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
        element: <ScenerySettingsLayout />,
        children: [
          redirect('general'),
          { path: 'general', element: <S.SceneryListTab /> },
          { path: 'settings', element: <S.ScenerySettingsTab /> },
        ],
      },
      { path: 'units', element: <UnitsSettingsPage /> },
      { path: 'connections', element: <S.ConnectionsSettingsPage /> },
    ],
  },
];

export function AppRoutes() {
  return useRoutes(appRouteTable);
}
