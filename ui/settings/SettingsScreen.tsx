import { SettingsLayout } from './frame/SettingsLayout';
import { appSettingsEffects } from './shared/appSettingsEffects';
import { SettingsEffectsContext } from './shared/settingsEffects';

/** The settings frame bound to the app's stores, the host bridge and the backend. */
export function SettingsScreen() {
  return (
    <SettingsEffectsContext.Provider value={appSettingsEffects}>
      <SettingsLayout />
    </SettingsEffectsContext.Provider>
  );
}
