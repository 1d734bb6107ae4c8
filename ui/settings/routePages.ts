// The settings pages as the frame's routes import them.

export {
  StreamingGeneralTab,
  StreamingBotTab,
  StreamingPredictionsTab,
  StreamingCustomizeTab,
  StreamingCooldownsTab,
} from './streaming/StreamingTabs';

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
export { PluginsSettingsPage } from './plugins/PluginsSettingsPage';

export { SceneryListTab } from './scenery/SceneryListTab';
export { ScenerySettingsTab } from './scenery/ScenerySettingsTab';

export { ConnectionsSettingsPage } from './connections/ConnectionsSettingsPage';
