import { Navigate, type RouteObject } from 'react-router';
import * as S from './routePages';
import {
  PreferencesLayout,
  ScenerySettingsLayout,
  StreamingSettingsLayout,
} from './frame/tabFrames';
import { AccessibilityPreferencesTab } from './preferences/AccessibilityPreferencesTab';
import { AutomationPreferencesTab } from './preferences/AutomationPreferencesTab';
import { GeneralPreferencesTab } from './preferences/GeneralPreferencesTab';
import { IntegrationsPreferencesTab } from './preferences/IntegrationsPreferencesTab';
import { InterfacePreferencesTab } from './preferences/InterfacePreferencesTab';
import { MapPreferencesTab } from './preferences/MapPreferencesTab';
import { PrivacyPreferencesTab } from './preferences/PrivacyPreferencesTab';
import { ScreenshotPreferencesTab } from './preferences/ScreenshotPreferencesTab';
import { SettingsScreen } from './SettingsScreen';
import { UnitsSettingsPage } from './units/UnitsSettingsPage';

/** An index entry that replaces the history entry, so going back skips it. */
const redirect = (to: string): RouteObject => ({
  index: true,
  element: <Navigate to={to} replace />,
});

/** The settings tree under "/settings", which the app's route table mounts. */
export const settingsRoute: RouteObject = {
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
};
