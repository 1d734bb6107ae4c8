/*
 * Renders the prompt and password field shared by the delete and reset dialogs, and keeps no state
 * of its own.
 */
import { useTranslation } from 'react-i18next';
import { Input } from '@foundation/kit/Input';

/** "To confirm, please enter your current password." and the password field under it. */
export function PasswordConfirmation({
  value,
  disabled,
  onChange,
}: {
  /**
   * The caller owns the text; it has to store what onChange reports, or typing has no effect.
   */
  value: string;
  disabled: boolean;
  /**
   * Receives the plain string instead of the event, so the dialogs can pass their password setter
   * directly.
   */
  onChange(value: string): void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <p className="text-sm text-neutral-300">
        {t('modals.account_removal.to_confirm')}{' '}
        <strong className="font-semibold text-neutral-100">
          {t('modals.account_removal.current_password')}
        </strong>
      </p>
      <Input
        autoFocus
        type="password"
        value={value}
        disabled={disabled}
        aria-label={t('modals.email.enter_password')}
        placeholder={t('modals.email.enter_password')}
        autoComplete="current-password"
        onChange={(event) => onChange(event.target.value)}
      />
    </>
  );
}
