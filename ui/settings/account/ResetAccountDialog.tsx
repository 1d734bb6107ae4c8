/*
 * Shows a warning, asks for the password and then resets the account's data. It shares its form
 * frame, password field and password hook with the delete dialog, and differs in the request it
 * sends and in what follows: a success toast and closing, with no callback to the page.
 */
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import { defaultAccountServices, type AccountServices } from './accountServices';
import { DialogFrame, ErrorLine } from './DialogFrame';
import { PasswordConfirmation } from './PasswordConfirmation';
import { usePasswordAction } from './usePasswordAction';

export interface ResetAccountDialogProps extends ModalComponentProps<undefined> {
  /**
   * Falls back to the default services when left out.
   */
  services?: AccountServices;
}

/** Wipes the account's flights, aircraft and tags after the password is confirmed. */
export function ResetAccountDialog({
  services = defaultAccountServices,
  close,
}: ResetAccountDialogProps) {
  const { t } = useTranslation();
  // The hook drives the form: it holds the password, and its canRun and busy values control the
  // button and the field. The request gets the password as an argument, so this component keeps no
  // copy.
  const action = usePasswordAction(
    (password) => services.resetAccountData(password),
    () => {
      showToast({
        variant: 'success',
        title: t('modals.reset_account.account_reset'),
        description: t('modals.reset_account.account_reset_description'),
        durationSeconds: 10,
      });
      // The follow-up ends here, since the account still exists and the user stays signed in.
      close();
    },
  );

  return (
    <DialogFrame
      testId="reset-account-dialog"
      title={t('modals.reset_account.account_reset')}
      onSubmit={() => void action.run()}
      footer={
        <Button type="submit" variant="primary" disabled={!action.canRun} isLoading={action.busy}>
          {t('common.actions.continue')}
        </Button>
      }
    >
      <p className="text-sm text-red-400">{t('modals.reset_account.account_reset_warning')}</p>
      <PasswordConfirmation
        value={action.password}
        disabled={action.busy}
        onChange={action.setPassword}
      />
      <ErrorLine text={action.error} />
    </DialogFrame>
  );
}
