/*
 * Warns what will be lost, asks for the password and then removes the account. The password hook
 * supplies the field's value, the busy flag, the error text and the run function; the dialog gives
 * it the request to send and the steps to take once the account is gone. Submitting the form
 * starts the run. Signing out is left to the caller through a callback.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import { defaultAccountServices, type AccountServices } from './accountServices';
import { DialogFrame, ErrorLine } from './DialogFrame';
import { PasswordConfirmation } from './PasswordConfirmation';
import { usePasswordAction } from './usePasswordAction';

export interface DeleteAccountDialogProps extends ModalComponentProps<undefined> {
  /**
   * Optional, so a caller can substitute its own calls; the default ones act on the real account.
   */
  services?: AccountServices;
  /** Runs after the dialog closed on a removed account (the page signs out). */
  onRemoved?: () => void;
}

/** Removes the account for good after the password is confirmed. */
export function DeleteAccountDialog({
  services = defaultAccountServices,
  onRemoved,
  close,
}: DeleteAccountDialogProps) {
  const { t } = useTranslation();
  // The first function is the request and receives the confirmed password; the second holds the
  // follow-up to a removal. Keeping them apart means the toast, the closing and the callback
  // belong to success alone.
  const action = usePasswordAction(
    (password) => services.removeAccount(password),
    () => {
      showToast({
        variant: 'danger',
        title: t('modals.account_removal.removed'),
        description: t('modals.account_removal.removed_description'),
        durationSeconds: 10,
      });
      // Closing comes before the callback, so the caller can leave the page without this dialog
      // still being open. The toast is raised before both.
      close();
      // A caller that passes no callback gets just the toast and the closed dialog.
      onRemoved?.();
    },
  );

  return (
    <DialogFrame
      testId="delete-account-dialog"
      title={t('modals.account_removal.account_removal')}
      onSubmit={() => void action.run()}
      footer={
        <Button
          type="submit"
          variant="destructive"
          disabled={!action.canRun}
          isLoading={action.busy}
        >
          {t('settings.account.delete')}
        </Button>
      }
    >
      <p className="text-sm text-red-400">
        {t('modals.account_removal.danger')}{' '}
        <strong className="font-semibold">{t('modals.account_removal.not_reversable')}</strong>.
      </p>
      <div className="text-sm text-neutral-300">
        <p>{t('modals.account_removal.removing_description')}</p>
        <ul className="mt-1 list-disc pl-5 text-neutral-400">
          <li>{t('modals.account_removal.removing_profile')}</li>
          <li>{t('modals.account_removal.removing_progress')}</li>
          <li>{t('modals.account_removal.removing_accounts')}</li>
        </ul>
      </div>
      <p className="text-sm text-red-400">
        {t('modals.account_removal.once_deleted')}{' '}
        <strong className="font-semibold">{t('modals.account_removal.cannot_recover')}</strong>
      </p>
      <PasswordConfirmation
        value={action.password}
        disabled={action.busy}
        onChange={action.setPassword}
      />
      <ErrorLine text={action.error} />
    </DialogFrame>
  );
}
