// Placeholders for the settings pages not built yet; they show inside the settings frame.
import { placeholderPage } from '@foundation/root/PlaceholderPage';

/**
 * Built once, when the module loads, so each export stays the same component between renders.
 * Calling the factory while rendering could hand React a new component type each time and remount
 * the page.
 */
export const StreamingGeneralTab = placeholderPage('StreamingGeneralTab');
export const StreamingBotTab = placeholderPage('StreamingBotTab');
export const StreamingPredictionsTab = placeholderPage('StreamingPredictionsTab');
export const StreamingCustomizeTab = placeholderPage('StreamingCustomizeTab');
export const StreamingCooldownsTab = placeholderPage('StreamingCooldownsTab');

export { DiagnosticsPage } from './diagnostics/DiagnosticsPage';
export { AppInformationPage } from './appInfo/AppInformationPage';

export { DataSettingsLayout } from './data/DataSettingsLayout';
export { ImportDataPage } from './import/ImportDataPage';
export { CsvImportPage } from './import/CsvImportPage';
export { FlightRecoveryPage } from './data/RecoveryPages';
export { AircraftRecoveryPage } from './data/RecoveryPages';

export { SecuritySettingsLayout, SecurityGeneralTab, SessionsTab } from './security';

export { AccountSettingsPage } from './account/AccountSettingsPage';
export { ProfileSettingsPage } from './profile/ProfileSettingsPage';
/**
 * Placeholders and built pages leave this module under the same kind of named export, so an
 * importer need not know which one it gets; replacing a placeholder with a re-export changes only
 * its line here.
 */
export const PluginsSettingsPage = placeholderPage('PluginsSettingsPage');

export const SceneryListTab = placeholderPage('SceneryListTab');
export const ScenerySettingsTab = placeholderPage('ScenerySettingsTab');

export const ConnectionsSettingsPage = placeholderPage('ConnectionsSettingsPage');
