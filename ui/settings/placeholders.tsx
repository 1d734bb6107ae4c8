// Placeholders for the settings frame, its layouts and pages until those screens are built.
import { placeholderLayout, placeholderPage } from '@foundation/root/PlaceholderPage';

export const SettingsLayout = placeholderLayout('SettingsLayout');

export const PreferencesLayout = placeholderLayout('PreferencesLayout');
export const GeneralPreferencesTab = placeholderPage('GeneralPreferencesTab');
export const IntegrationsPreferencesTab = placeholderPage('IntegrationsPreferencesTab');
export const PrivacyPreferencesTab = placeholderPage('PrivacyPreferencesTab');
export const AutomationPreferencesTab = placeholderPage('AutomationPreferencesTab');
export const ScreenshotPreferencesTab = placeholderPage('ScreenshotPreferencesTab');
export const InterfacePreferencesTab = placeholderPage('InterfacePreferencesTab');
export const MapPreferencesTab = placeholderPage('MapPreferencesTab');
export const AccessibilityPreferencesTab = placeholderPage('AccessibilityPreferencesTab');

export const StreamingSettingsLayout = placeholderLayout('StreamingSettingsLayout');
export const StreamingGeneralTab = placeholderPage('StreamingGeneralTab');
export const StreamingBotTab = placeholderPage('StreamingBotTab');
export const StreamingPredictionsTab = placeholderPage('StreamingPredictionsTab');
export const StreamingCustomizeTab = placeholderPage('StreamingCustomizeTab');
export const StreamingCooldownsTab = placeholderPage('StreamingCooldownsTab');

export const DiagnosticsPage = placeholderPage('DiagnosticsPage');
export const AppInformationPage = placeholderPage('AppInformationPage');

export const DataSettingsLayout = placeholderLayout('DataSettingsLayout');
export const ImportDataPage = placeholderPage('ImportDataPage');
export const CsvImportPage = placeholderPage('CsvImportPage');
export const FlightRecoveryPage = placeholderPage('FlightRecoveryPage');
export const AircraftRecoveryPage = placeholderPage('AircraftRecoveryPage');

export const SecuritySettingsLayout = placeholderLayout('SecuritySettingsLayout');
export const SecurityGeneralTab = placeholderPage('SecurityGeneralTab');
export const SessionsTab = placeholderPage('SessionsTab');

export const AccountSettingsPage = placeholderPage('AccountSettingsPage');
export const ProfileSettingsPage = placeholderPage('ProfileSettingsPage');
export const PluginsSettingsPage = placeholderPage('PluginsSettingsPage');

export const ScenerySettingsLayout = placeholderLayout('ScenerySettingsLayout');
export const SceneryListTab = placeholderPage('SceneryListTab');
export const ScenerySettingsTab = placeholderPage('ScenerySettingsTab');

export const UnitsSettingsPage = placeholderPage('UnitsSettingsPage');
export const ConnectionsSettingsPage = placeholderPage('ConnectionsSettingsPage');
