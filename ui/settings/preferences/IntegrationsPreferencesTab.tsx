/*
 * Renders two controls for AI traffic, a switch and a range list, bound to the 'integrations'
 * settings form. Each one passes its new value to change together with an after step that emits an
 * app event carrying that value. The setting and the event thus come from the same user action,
 * and a new control here needs both parts if something outside the page has to react.
 */
import { useTranslation } from 'react-i18next';
import { settingChoices } from '@foundation/settings/settingsStore';
import {
  Row,
  SettingSelect,
  SettingsCard,
  SettingsHeading,
  SettingSwitch,
} from '../shared/controls';
import { useSettingsForm } from '../shared/useSettingsForm';

/** The simulator's own AI traffic: shown or not, and how far around the aircraft. */
export function IntegrationsPreferencesTab() {
  const { t } = useTranslation();
  const { form, change, revision, effects } = useSettingsForm('integrations');
  return (
    <div>
      <SettingsHeading>{t('common.tabs.traffic')}</SettingsHeading>
      <SettingsCard>
        <Row
          titleKey="settings.preferences.integrations.ai_traffic_header"
          descriptionKey="settings.preferences.integrations.ai_traffic_subtitle"
          control={
            <SettingSwitch
              label={t('settings.preferences.integrations.ai_traffic_header')}
              checked={form.aiTrafficEnabled}
              onCheckedChange={(on) =>
                void change('aiTrafficEnabled', on, {
                  // The payload uses the switch's new state directly, so the event does not depend
                  // on the form having rendered again.
                  after: () => effects.emitAppEvent('EnableAITraffic', { aiTrafficEnabled: on }),
                })
              }
            />
          }
        />
        <Row
          titleKey="settings.preferences.integrations.ai_traffic_range_header"
          descriptionKey="settings.preferences.integrations.ai_traffic_range_subtitle"
          control={
            <SettingSelect
              label={t('settings.preferences.integrations.ai_traffic_range_header')}
              items={settingChoices.integrations.aiTrafficRange}
              labelKey="label"
              value={form.aiTrafficRange}
              revision={revision}
              onChange={(option) =>
                void change('aiTrafficRange', option, {
                  // The setting takes the whole option, but the event carries just its value,
                  // under the name aiRange. Listeners therefore get the bare range and not the
                  // labelled object.
                  after: () =>
                    effects.emitAppEvent('ChangeAITrafficRange', { aiRange: option.value }),
                })
              }
            />
          }
        />
      </SettingsCard>
    </div>
  );
}
