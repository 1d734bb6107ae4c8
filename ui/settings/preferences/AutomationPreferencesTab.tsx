/*
 * Renders a page of on/off switches from a table of rows, one card per group. Each switch shows
 * the value under its row's key in the 'automation' settings form, and toggling it passes that key
 * and the new state to the form's change function. Adding a switch therefore means adding a table
 * row whose key exists in AutomationSettings.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import type { AutomationSettings } from '@foundation/settings/settingsStore';
import { Row, SettingsCard, SettingsHeading, SettingSwitch } from '../shared/controls';
import { groupRows } from '../shared/groupRows';
import { useSettingsForm } from '../shared/useSettingsForm';

interface AutomationRow {
  /**
   * Belongs on the row that opens a group, since the heading is taken from the group's first row.
   * Without one the card is drawn with no heading above it.
   */
  headingKey?: string;
  titleKey: string;
  descriptionKey: string;
  /**
   * Selects the setting for both reading and writing, and doubles as the React key, so two rows
   * must not share one.
   */
  key: keyof AutomationSettings;
}

/** Flight tracking reads these when it needs them; nothing else happens here. */
const automationRows: readonly AutomationRow[] = [
  {
    headingKey: 'common.aircraft.aircraft',
    titleKey: 'common.aircraft.fetch_image',
    descriptionKey: 'settings.preferences.automation.fetch_image_subtitle',
    key: 'aircraftImage',
  },
  {
    titleKey: 'settings.preferences.automation.auto_create_header',
    descriptionKey: 'settings.preferences.automation.auto_create_subtitle',
    key: 'createAircraft',
  },
  {
    headingKey: 'common.tabs.tracking',
    titleKey: 'settings.preferences.automation.auto_start_header',
    descriptionKey: 'settings.preferences.automation.auto_start_subtitle',
    key: 'autoStart',
  },
  {
    titleKey: 'settings.preferences.automation.auto_stop_header',
    descriptionKey: 'settings.preferences.automation.auto_stop_subtitle',
    key: 'autoStop',
  },
  {
    titleKey: 'settings.preferences.automation.replay_stop',
    descriptionKey: 'settings.preferences.automation.replay_stop_subtitle',
    key: 'replayComplete',
  },
];

/** The switches that let flight tracking act on its own. */
export function AutomationPreferencesTab() {
  const { t } = useTranslation();
  // The switches keep no state of their own: what they show comes from form, so a toggle becomes
  // visible once the form holds the new value.
  const { form, change } = useSettingsForm('automation');
  return (
    <div>
      {groupRows(automationRows).map((group) => (
        <Fragment key={group[0].key}>
          {group[0].headingKey ? <SettingsHeading>{t(group[0].headingKey)}</SettingsHeading> : null}
          <SettingsCard>
            {group.map((row) => (
              <Row
                key={row.key}
                titleKey={row.titleKey}
                descriptionKey={row.descriptionKey}
                control={
                  <SettingSwitch
                    label={t(row.titleKey)}
                    checked={form[row.key]}
                    onCheckedChange={(on) => void change(row.key, on)}
                  />
                }
              />
            ))}
          </SettingsCard>
        </Fragment>
      ))}
    </div>
  );
}
