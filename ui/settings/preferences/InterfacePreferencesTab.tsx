/*
 * Renders the interface settings as grouped select lists built from a table of rows. A choice goes
 * through choose, which asks interfaceFollowUp for the work that setting needs and passes it to
 * the form's change function as the after step. The table decides what is shown and the switch in
 * interfaceFollowUp decides what happens next, so a new setting may need an entry in both.
 * Settings without follow-up work are simply handed to change.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import {
  settingChoices,
  type InterfaceSettings,
  type NamedOption,
} from '@foundation/settings/settingsStore';
import { Row, SettingSelect, SettingsCard, SettingsHeading } from '../shared/controls';
import { groupRows } from '../shared/groupRows';
import type { SettingsEffects } from '../shared/settingsEffects';
import { useSettingsForm } from '../shared/useSettingsForm';
import { afterScheduleMode, afterTimeSource } from './interfaceEffects';

interface InterfaceRow {
  /**
   * Only looked up on the first row of a group, so it marks the row that opens one; a group
   * without it gets a card and no heading.
   */
  headingKey?: string;
  titleKey: string;
  descriptionKey: string;
  /**
   * Used to read the form, to find the list of choices in settingChoices.interface and as the
   * React key. A new key needs its choices there, or its select has no items.
   */
  key: keyof InterfaceSettings;
}

/**
 * Rows appear in this order, and those sharing a heading have to follow the row that carries it.
 * Moving a headed row also moves the start of its group.
 */
const interfaceRows: readonly InterfaceRow[] = [
  {
    headingKey: 'common.tabs.general',
    titleKey: 'settings.preferences.interface.time_display_header',
    descriptionKey: 'settings.preferences.interface.time_display_subtitle',
    key: 'scheduledTimeDisplay',
  },
  {
    titleKey: 'settings.preferences.interface.airport_code_display_header',
    descriptionKey: 'settings.preferences.interface.airport_code_display_subtitle',
    key: 'airportCodeType',
  },
  {
    titleKey: 'settings.preferences.interface.altitude_display_header',
    descriptionKey: 'settings.preferences.interface.altitude_display_subtitle',
    key: 'altitudeType',
  },
  {
    headingKey: 'settings.preferences.interface.scheduling',
    titleKey: 'settings.preferences.interface.schedule_times_header',
    descriptionKey: 'settings.preferences.interface.schedule_times_subtitle',
    key: 'scheduleType',
  },
  {
    titleKey: 'settings.preferences.interface.schedule_type',
    descriptionKey: 'settings.preferences.interface.schedule_type_subtitle',
    key: 'scheduleMode',
  },
  {
    titleKey: 'settings.preferences.interface.time_parsing_header',
    descriptionKey: 'settings.preferences.interface.time_parsing_subtitle',
    key: 'timeParsingMode',
  },
  {
    titleKey: 'settings.preferences.interface.schedule_source_header',
    descriptionKey: 'settings.preferences.interface.schedule_source_subtitle',
    key: 'timeSource',
  },
  {
    headingKey: 'common.aircraft.aircraft',
    titleKey: 'settings.preferences.interface.group_aircraft_header',
    descriptionKey: 'settings.preferences.interface.group_aircraft_subtitle',
    key: 'organizeAircraftBy',
  },
];

/**
 * What follows a stored interface choice. The flight in progress keeps the schedule mode and
 * the time mode on the backend too, so those two also patch it.
 */
export function interfaceFollowUp(
  effects: SettingsEffects,
  key: keyof InterfaceSettings,
  value: unknown,
): (() => Promise<void> | void) | undefined {
  // Returns a function and runs nothing itself, so the work waits until the caller invokes it. For
  // 'altitudeType' the result is undefined; for 'scheduleMode' it is a function that still holds
  // the chosen value.
  switch (key) {
    case 'scheduleType':
    // Shares the branch above: both settings need the local times worked out again, and the new
    // value is not passed along.
    case 'timeParsingMode':
      return () => effects.recalculateLocalTimes();
    case 'scheduleMode':
      return () => afterScheduleMode(effects, value);
    case 'timeSource':
      return () => afterTimeSource(effects, value);
    // Settings such as the airport code type or the hangar grouping land here. A new setting that
    // needs follow-up work ends up here too, without an error, until it gets its own case.
    default:
      return undefined;
  }
}

/** How times, airport codes and altitudes show, how schedules are judged, how the hangar groups. */
export function InterfacePreferencesTab() {
  const { t } = useTranslation();
  const { form, change, revision, effects } = useSettingsForm('interface');

  // The form gets the whole option, while the follow-up gets just option.value. Choosing a
  // schedule mode thus stores the named option and later calls afterScheduleMode with its bare
  // value.
  const choose = (key: keyof InterfaceSettings, option: NamedOption<string>) =>
    change(key, option, { after: interfaceFollowUp(effects, key, option.value) });

  return (
    <div>
      {groupRows(interfaceRows).map((group) => (
        <Fragment key={group[0].key}>
          {group[0].headingKey ? <SettingsHeading>{t(group[0].headingKey)}</SettingsHeading> : null}
          <SettingsCard>
            {group.map((row) => (
              <Row
                key={row.key}
                titleKey={row.titleKey}
                descriptionKey={row.descriptionKey}
                control={
                  <SettingSelect<NamedOption<string>>
                    label={t(row.titleKey)}
                    items={settingChoices.interface[row.key]}
                    labelKey="name"
                    value={form[row.key]}
                    revision={revision}
                    onChange={(option) => void choose(row.key, option)}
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
