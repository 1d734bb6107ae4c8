/*
 * Shows one select per unit and a switch for the OFP override, all bound to the "units" settings
 * form. On opening, the page also reads the saved section, merges it over the form with
 * mergeUnitsSection and puts the differing fields into the form. Loaded values go in through
 * `setField`, which saves nothing, while user choices go through `change`, which stores them. A
 * failed read is logged and leaves the form as it was.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollArea } from '@foundation/kit/ScrollArea';
import {
  settingChoices,
  type LabelledOption,
  type UnitsSettings,
} from '@foundation/settings/settingsStore';
import {
  PageHeader,
  RisingRow,
  Row,
  SettingSelect,
  SettingsCard,
  SettingSwitch,
} from '../shared/controls';
import { useSettingsForm } from '../shared/useSettingsForm';
import { mergeUnitsSection } from './unitsSection';
import { FIT_WIDTH } from '../shared/scrollArea';

/**
 * The override is left out because it is a boolean with a switch, while these keys each have a
 * list of options in settingChoices.units.
 */
type UnitKey = Exclude<keyof UnitsSettings, 'overrideSimbriefOFP'>;

/**
 * The array order is the order on screen, and the position also becomes the index of the row.
 */
const unitRows: readonly { titleKey: string; descriptionKey: string; key: UnitKey }[] = [
  {
    titleKey: 'common.flight_data.temperature',
    descriptionKey: 'settings.units.temp_subtitle',
    key: 'temperature',
  },
  {
    titleKey: 'common.flight_data.weight',
    descriptionKey: 'settings.units.weight_subtitle',
    key: 'weight',
  },
  {
    titleKey: 'common.flight_data.speed',
    descriptionKey: 'settings.units.speed_subtitle',
    key: 'speed',
  },
  {
    titleKey: 'common.flight_data.altitude',
    descriptionKey: 'settings.units.altitude_subtitle',
    key: 'altitude',
  },
  {
    titleKey: 'common.flight_data.distance',
    descriptionKey: 'settings.units.distance_subtitle',
    key: 'distance',
  },
];

/** The units every display converts the stored metric values into. */
export function UnitsSettingsPage() {
  const { t } = useTranslation();
  const { form, setField, change, revision, effects } = useSettingsForm('units');

  useEffect(() => {
    // Cleared by the cleanup, so a section that arrives after the page has closed is dropped.
    let live = true;
    effects
      .loadSettingsSection('units')
      .then((section) => {
        // Without a saved section there is nothing to merge and the form keeps its values.
        if (!live || !section) return;
        const merged = mergeUnitsSection(form, section);
        for (const key of Object.keys(merged) as (keyof UnitsSettings)[]) {
          // Keys absent from the section keep the very same value and are skipped. Options are
          // compared by identity, so a loaded option object is set even when its content equals
          // the current one. The cast is needed because `key` is a union and TypeScript cannot
          // pair it with its value type.
          if (merged[key] !== form[key]) setField(key, merged[key] as never);
        }
      })
      .catch((error: unknown) => console.error('Failed to read the saved units', error));
    return () => {
      live = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The unit rows take the indexes 0 to 4 and the override row follows with unitRows.length, so a
  // unit added to the array moves it down by itself.
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <PageHeader titleKey="settings.units.header" descriptionKey="settings.units.description" />
      <div className="min-h-0 flex-1">
        <ScrollArea classNames={`px-6 pb-6 ${FIT_WIDTH}`}>
          <div className="max-w-[calc(64rem-3rem)]">
            <SettingsCard>
              {unitRows.map((row, index) => (
                <RisingRow key={row.key} index={index}>
                  <Row
                    titleKey={row.titleKey}
                    descriptionKey={row.descriptionKey}
                    control={
                      <SettingSelect<LabelledOption<string>>
                        label={t(row.titleKey)}
                        items={settingChoices.units[row.key]}
                        labelKey="label"
                        value={form[row.key]}
                        revision={revision}
                        onChange={(option) => void change(row.key, option)}
                      />
                    }
                  />
                </RisingRow>
              ))}
              <RisingRow index={unitRows.length}>
                <Row
                  titleKey="settings.units.override_ofp_header"
                  descriptionKey="settings.units.override_ofp_subtitle"
                  control={
                    <SettingSwitch
                      label={t('settings.units.override_ofp_header')}
                      checked={form.overrideSimbriefOFP}
                      onCheckedChange={(on) => void change('overrideSimbriefOFP', on)}
                    />
                  }
                />
              </RisingRow>
            </SettingsCard>
          </div>
        </ScrollArea>
      </div>
    </div>
  );
}
