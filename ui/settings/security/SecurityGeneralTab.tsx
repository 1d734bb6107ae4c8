/*
 * Lays out the general security page as two setting rows, one for the password and one for
 * two-factor sign-in. The page changes nothing itself: its buttons open dialogs through
 * ModalService and ignore the returned promise. The profile store decides which two-factor button
 * is shown, so the row follows the store when the flag there changes.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { SettingRow } from '@foundation/kit/SettingRow';
import { ModalService } from '@foundation/modal/ModalService';
import { useProfileStore } from '@foundation/profile/profileStore';
import { ChangePasswordDialog } from './ChangePasswordDialog';
import { TwoFactorDialog } from './TwoFactorDialog';

/** The password and two-factor blocks; each opens its dialog. */
export function SecurityGeneralTab() {
  const { t } = useTranslation();
  // Without a loaded profile this is false, so the Enable button shows until the profile says
  // otherwise. Both buttons open the same dialog with no props; the flag here picks only the label
  // and the colour.
  const twoFactorOn = useProfileStore((s) => s.profile?.twoFactorEnabled ?? false);
  return (
    <div className="flex flex-col gap-4">
      <section className="overflow-hidden rounded-lg border border-line">
        <SettingRow
          noBg
          title={t('login.password')}
          description={t('settings.security.password_subtitle')}
          control={
            <Button onClick={() => void ModalService.open(ChangePasswordDialog)}>
              {t('settings.security.change_password')}
            </Button>
          }
        />
      </section>
      <section className="overflow-hidden rounded-lg border border-line">
        <SettingRow
          noBg
          width="w-160"
          title={t('settings.security.two_factor_header')}
          description={t('settings.security.two_factor_subtitle')}
          control={
            twoFactorOn ? (
              <Button variant="destructive" onClick={() => void ModalService.open(TwoFactorDialog)}>
                {t('settings.security.disable_two_factor')}
              </Button>
            ) : (
              <Button variant="success" onClick={() => void ModalService.open(TwoFactorDialog)}>
                {t('settings.security.enable_two_factor')}
              </Button>
            )
          }
        />
      </section>
    </div>
  );
}
