/*
 * Renders the map settings as two cards: a switch for the great-circle option, then a select and a
 * switch for VATSIM traffic and stands. The controls read their values from the form that
 * `useSettingsForm('map')` returns and hand edits back through `change`, so the component holds no
 * state of its own. The promise from `change` is dropped with `void`, since the event handlers do
 * nothing with its result. Only the stands switch adds a follow-up step.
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

/** Route projection, hidden VATSIM traffic and occupied VATSIM stands. */
export function MapPreferencesTab() {
  const { t } = useTranslation();
  const { form, change, revision, effects } = useSettingsForm('map');
  return (
    <div>
      <SettingsHeading>{t('common.tabs.tracking')}</SettingsHeading>
      <SettingsCard>
        <Row
          titleKey="settings.preferences.map.great_circle_header"
          descriptionKey="settings.preferences.map.great_circle_subtitle"
          control={
            <SettingSwitch
              label={t('settings.preferences.map.great_circle_header')}
              checked={form.greatCircleParsing}
              onCheckedChange={(on) => void change('greatCircleParsing', on)}
            />
          }
        />
      </SettingsCard>
      <SettingsHeading>{t('common.tabs.traffic')}</SettingsHeading>
      <SettingsCard>
        <Row
          titleKey="settings.preferences.map.hide_vatsim_traffic_header"
          descriptionKey="settings.preferences.map.hide_vatsim_traffic_subtitle"
          control={
            <SettingSelect
              label={t('settings.preferences.map.hide_vatsim_traffic_header')}
              items={settingChoices.map.trafficFilter}
              labelKey="name"
              value={form.trafficFilter}
              revision={revision}
              onChange={(option) => void change('trafficFilter', option)}
            />
          }
        />
        <Row
          titleKey="settings.preferences.map.show_vatsim_stands_header"
          descriptionKey="settings.preferences.map.show_vatsim_stands_subtitle"
          control={
            <SettingSwitch
              label={t('settings.preferences.map.show_vatsim_stands_header')}
              checked={form.occupiedVatsimStands}
              onCheckedChange={(on) =>
                void change('occupiedVatsimStands', on, {
                  // Runs after the write, whether the switch went on or off. The step-order test
                  // expects `save` first and this call second, and no call at all when the write
                  // fails.
                  after: () => effects.loadAirportLayoutSettings(),
                })
              }
            />
          }
        />
      </SettingsCard>
    </div>
  );
}
