/*
 * Renders the language choice and four switches for desktop behaviour, all bound to the 'app'
 * settings form. Each control hands its new value to change, and those that also affect the
 * running app add an effect as a before or after step. Language is the special case: its effect
 * comes before the change and has to be undone when the change is not saved. The minimize switch
 * has no extra step.
 */
import { useTranslation } from 'react-i18next';
import { settingChoices, type LabelledOption } from '@foundation/settings/settingsStore';
import { Row, SettingSelect, SettingsCard, SettingSwitch } from '../shared/controls';
import { useSettingsForm } from '../shared/useSettingsForm';

/** The UI languages, each with its own language file. */
export const LanguageOptions = settingChoices.app.language;

/** Language and the desktop behaviour of the app. */
export function GeneralPreferencesTab() {
  const { t } = useTranslation();
  // The form supplies the values and change stores them, while effects carries out what a stored
  // value alone does not do, such as switching the language or starting Discord.
  const { form, change, revision, effects } = useSettingsForm('app');

  // Going from 'en' to 'de', the texts switch to 'de' first; if change then resolves to a false
  // value, changeLanguage runs again with 'en'. A successful save leaves the first switch in
  // place.
  const chooseLanguage = async (option: LabelledOption<string>) => {
    // Taken before the change starts, because it is what a failed save returns to. With no earlier
    // language value there is nothing to go back to, and the rollback is skipped.
    const previous = form.language;
    // The texts switch first, so the rest of the change already happens in the new language.
    const saved = await change('language', option, {
      // This step takes the value from the chosen option, not from the form, which may still hold
      // the old language at this point.
      before: () => effects.changeLanguage(option.value),
    });
    // Not stored: the control shows the old language again, and so does the rest of the app,
    // rather than a language that would be gone at the next start.
    if (!saved && previous?.value) await effects.changeLanguage(previous.value);
  };

  return (
    <SettingsCard>
      <Row
        titleKey="settings.preferences.general.language_header"
        descriptionKey="settings.preferences.general.language_subtitle"
        control={
          <SettingSelect
            label={t('settings.preferences.general.language_header')}
            items={LanguageOptions}
            labelKey="label"
            value={form.language}
            revision={revision}
            onChange={(option) => void chooseLanguage(option)}
          />
        }
      />
      <Row
        titleKey="settings.preferences.general.minimize_header"
        descriptionKey="settings.preferences.general.minimize_subtitle"
        control={
          <SettingSwitch
            label={t('settings.preferences.general.minimize_header')}
            checked={form.minimizeToTray}
            onCheckedChange={(on) => void change('minimizeToTray', on)}
          />
        }
      />
      <Row
        titleKey="settings.preferences.general.start_header"
        descriptionKey="settings.preferences.general.start_subtitle"
        control={
          <SettingSwitch
            label={t('settings.preferences.general.start_header')}
            checked={form.startWithSystem}
            onCheckedChange={(on) =>
              void change('startWithSystem', on, { after: () => effects.startWithSystem(on) })
            }
          />
        }
      />
      <Row
        titleKey="settings.preferences.general.discord_header"
        descriptionKey="settings.preferences.general.discord_subtitle"
        control={
          <SettingSwitch
            label={t('settings.preferences.general.discord_header')}
            checked={form.discordRpc}
            onCheckedChange={(on) =>
              void change('discordRpc', on, {
                // One setting drives two opposite effects, so the new switch state picks which one
                // runs. The chosen call's result is returned, so whoever runs this step can wait
                // for it.
                after: () => (on ? effects.startDiscord() : effects.stopDiscord()),
              })
            }
          />
        }
      />
      <Row
        titleKey="settings.preferences.general.on_top_header"
        descriptionKey="settings.preferences.general.on_top_sub"
        control={
          <SettingSwitch
            label={t('settings.preferences.general.on_top_header')}
            checked={form.alwaysOnTop}
            onCheckedChange={(on) =>
              void change('alwaysOnTop', on, { after: () => effects.setAlwaysOnTop(on) })
            }
          />
        }
      />
    </SettingsCard>
  );
}
