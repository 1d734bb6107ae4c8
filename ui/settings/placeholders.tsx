// Placeholders for the settings pages not built yet; they show inside the settings frame.
import { placeholderLayout, placeholderPage } from '@foundation/root/PlaceholderPage';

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

export const SceneryListTab = placeholderPage('SceneryListTab');
export const ScenerySettingsTab = placeholderPage('ScenerySettingsTab');

export const ConnectionsSettingsPage = placeholderPage('ConnectionsSettingsPage');
