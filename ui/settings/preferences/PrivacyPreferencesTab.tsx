/*
 * Lets the user choose who sees the profile and who sees the current activity. A choice goes
 * through `change`, which stores it locally; the `after` step then passes the number to the
 * server. The activity choice has one more step, a message to the live hub when a flight is in
 * progress. A server failure does not undo the stored choice: it is caught, logged and shown as an
 * error on the row it belongs to.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { encodeFlightPrivacyChange, type ActivityVisibility } from '@foundation/hubs/hubReports';
import { settingChoices, type NamedOption } from '@foundation/settings/settingsStore';
import { Row, SettingSelect, SettingsCard } from '../shared/controls';
import type { SettingsEffects } from '../shared/settingsEffects';
import { useSettingsForm } from '../shared/useSettingsForm';

/** Who may see: everyone, friends, nobody. The numbers travel to the backend and the hub. */
export const VisibilityOptions = settingChoices.privacy.visibility;

/**
 * After a stored activity visibility: tells the live hub about the flight in progress, if any.
 * Resolves whether a message went out.
 */
export async function announceActivityVisibility(
  effects: Pick<SettingsEffects, 'activeFlightId' | 'sendFlightPrivacyChange'>,
  visibility: ActivityVisibility,
): Promise<boolean> {
  // Read when the message is about to go out, not when the user made the choice, so it names the
  // flight that is active at that moment.
  const flightId = effects.activeFlightId();
  // Without a flight there is nothing to announce, so the result is false and no message is built.
  if (!flightId) return false;
  // The encoder takes the visibility first and the flight id second. Choosing Private (2) during
  // flight "f-9" sends the pair 2 and "f-9".
  return effects.sendFlightPrivacyChange(encodeFlightPrivacyChange(visibility, flightId));
}

/** Who may see the user's profile and the flight in progress. */
export function PrivacyPreferencesTab() {
  const { t } = useTranslation();
  const { form, change, revision, effects } = useSettingsForm('privacy');
  // Each row has its own error, so a failed profile call does not mark the activity row, and the
  // other way round.
  const [profileError, setProfileError] = useState<string | null>(null);
  const [activityError, setActivityError] = useState<string | null>(null);

  const chooseProfile = (option: NamedOption<number>) =>
    change('profileVisibility', option, {
      // Catches its own failure, so a refused server call does not reject the `after` step.
      after: async () => {
        // Removes the message of an earlier failed attempt before the new call starts.
        setProfileError(null);
        try {
          await effects.setProfileVisibility(option.value as ActivityVisibility);
        } catch (error) {
          // The setting stays changed here; the user learns the server did not take it.
          console.error('Failed to set profile visibility', error);
          setProfileError(t('settings.preferences.privacy.visibility_failed'));
        }
      },
    });

  const chooseActivity = (option: NamedOption<number>) =>
    change('currentActivityVisibility', option, {
      // Runs two independent steps in a fixed order: the server call, then the hub message.
      after: async () => {
        setActivityError(null);
        const visibility = option.value as ActivityVisibility;
        try {
          await effects.setActivityVisibility(visibility);
        } catch (error) {
          console.error('Failed to set activity visibility', error);
          setActivityError(t('settings.preferences.privacy.visibility_failed'));
        }
        // Stands after the try block on purpose: the catch above swallows a server failure, so the
        // hub still hears of the new visibility. Moving this line into the try would skip it
        // whenever the server call throws.
        await announceActivityVisibility(effects, visibility);
      },
    });

  return (
    <SettingsCard>
      <Row
        titleKey="settings.preferences.privacy.profile_visibility_header"
        descriptionKey="settings.preferences.privacy.profile_visibility_description"
        error={profileError}
        control={
          <SettingSelect
            label={t('settings.preferences.privacy.profile_visibility_header')}
            items={VisibilityOptions}
            labelKey="name"
            value={form.profileVisibility}
            revision={revision}
            onChange={(option) => void chooseProfile(option)}
          />
        }
      />
      <Row
        titleKey="settings.preferences.privacy.current_activity_visibility_header"
        descriptionKey="settings.preferences.privacy.current_activity_visibility_description"
        error={activityError}
        control={
          <SettingSelect
            label={t('settings.preferences.privacy.current_activity_visibility_header')}
            items={VisibilityOptions}
            labelKey="name"
            value={form.currentActivityVisibility}
            revision={revision}
            onChange={(option) => void chooseActivity(option)}
          />
        }
      />
    </SettingsCard>
  );
}
