/*
 * Renders the aircraft colour settings, grouped under a heading per map style, followed by the
 * icon size slider. The colour rows come from a table that groupRows splits into cards, and each
 * row pairs a colour swatch with a reset button. Both controls and the slider write through the
 * same change function of the 'aircraft' settings form, and the values shown are read back from
 * that form. A reset is an ordinary change whose value comes from defaultSettings.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { defaultSettings, type AircraftSettings } from '@foundation/settings/settingsStore';
import { AircraftColorSwatch } from '../colorPicker/AircraftColorSwatch';
import { PlaneScaleSlider } from '../colorPicker/PlaneScaleSlider';
import { Row, SettingsCard, SettingsHeading } from '../shared/controls';
import { groupRows } from '../shared/groupRows';
import { useSettingsForm } from '../shared/useSettingsForm';

/**
 * Leaves out planeScale, which is a list and has its own slider, so that form[row.key] fits the
 * swatch for every row in the table.
 */
type ColourKey = Exclude<keyof AircraftSettings, 'planeScale'>;

interface ColourRow {
  /**
   * Read from the first row of a group, so it belongs on the row that opens a group; on a later
   * row of the same group it would not be shown.
   */
  headingKey?: string;
  titleKey: string;
  descriptionKey: string;
  /**
   * Names the setting to read, change and reset, and also serves as the React key, so it has to be
   * unique in the table.
   */
  key: ColourKey;
}

/**
 * Order matters: it is the order on the page, and the rows of one map style must stay together
 * behind the row that carries their heading. The same title keys appear in both styles, so a title
 * alone does not identify a row.
 */
const colourRows: readonly ColourRow[] = [
  {
    headingKey: 'common.map.satellite_mode',
    titleKey: 'settings.preferences.accessibility.aircraft_colour_header',
    descriptionKey: 'settings.preferences.accessibility.aircraft_colour_subtitle_satellite',
    key: 'lightOwnAc',
  },
  {
    titleKey: 'settings.preferences.accessibility.traffic_colour_header',
    descriptionKey: 'settings.preferences.accessibility.traffic_colour_subtitle',
    key: 'lightOtherAc',
  },
  {
    titleKey: 'settings.preferences.accessibility.friend_colour_header',
    descriptionKey: 'settings.preferences.accessibility.friend_colour_subtitle',
    key: 'lightFriendsAc',
  },
  {
    headingKey: 'common.map.dark_mode',
    titleKey: 'settings.preferences.accessibility.aircraft_colour_header',
    descriptionKey: 'settings.preferences.accessibility.aircraft_colour_subtitle_dark',
    key: 'darkOwnAc',
  },
  {
    titleKey: 'settings.preferences.accessibility.traffic_colour_header',
    descriptionKey: 'settings.preferences.accessibility.traffic_colour_subtitle',
    key: 'darkOtherAc',
  },
  {
    titleKey: 'settings.preferences.accessibility.friend_colour_header',
    descriptionKey: 'settings.preferences.accessibility.friend_colour_subtitle',
    key: 'darkFriendsAc',
  },
];

/**
 * Kept outside the component so that the slider gets the same array on each render while no scale
 * is stored.
 */
const DEFAULT_SCALE = [10];

/** The map's aircraft colours per base-map style, and the own aircraft's icon size. */
export function AccessibilityPreferencesTab() {
  const { t } = useTranslation();
  const { form, change } = useSettingsForm('aircraft');
  // Both a missing list and an empty one fall back: undefined or [] gives [10], while [14] is used
  // as it is. The fallback is for display and is not stored until the slider reports a change.
  const scale = form.planeScale?.length ? form.planeScale : DEFAULT_SCALE;

  // The accessible labels join the group heading with the row title, because both map styles have
  // a row with the same title and the controls would otherwise share a name.
  return (
    <div>
      {groupRows(colourRows).map((group) => (
        <Fragment key={group[0].key}>
          <SettingsHeading>{t(group[0].headingKey ?? '')}</SettingsHeading>
          <SettingsCard>
            {group.map((row) => (
              <Row
                key={row.key}
                titleKey={row.titleKey}
                descriptionKey={row.descriptionKey}
                control={
                  <div className="flex items-center gap-2">
                    <AircraftColorSwatch
                      label={`${t(group[0].headingKey ?? '')}: ${t(row.titleKey)}`}
                      value={form[row.key]}
                      onChange={(hex) => void change(row.key, hex)}
                    />
                    <Button
                      size="sm"
                      aria-label={`${t('common.settings.reset')}: ${t(group[0].headingKey ?? '')} ${t(row.titleKey)}`}
                      onClick={() => void change(row.key, defaultSettings.aircraft[row.key])}
                    >
                      {t('common.settings.reset')}
                    </Button>
                  </div>
                }
              />
            ))}
          </SettingsCard>
        </Fragment>
      ))}
      <SettingsHeading>
        {t('settings.preferences.accessibility.plane_scale_header')}
      </SettingsHeading>
      <SettingsCard>
        <Row
          titleKey="settings.preferences.accessibility.plane_scale_header"
          descriptionKey="settings.preferences.accessibility.plane_scale_subtitle"
          control={
            <PlaneScaleSlider value={scale} onChange={(next) => void change('planeScale', next)} />
          }
        />
      </SettingsCard>
    </div>
  );
}
