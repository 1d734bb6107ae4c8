/*
 * Collects a new e-mail address and the current password, and sends both to the account service in
 * one call. Submitting the form runs the save step, which sets a busy flag that blocks a second
 * request while one is running. Success shows a toast and closes the dialog. A failure keeps it
 * open with both fields as typed and an error line below them.
 */
import { MailCheck } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { Input } from '@foundation/kit/Input';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import { defaultAccountServices, serverMessage, type AccountServices } from './accountServices';
import { DialogFrame, ErrorLine } from './DialogFrame';

export interface ChangeEmailDialogProps extends ModalComponentProps<undefined> {
  email: string;
  /**
   * A caller may pass its own services; without them the dialog uses the default ones.
   */
  services?: AccountServices;
}

/** Asks for a new e-mail address and the current password; the change completes by e-mail. */
export function ChangeEmailDialog({
  email: current,
  services = defaultAccountServices,
  close,
}: ChangeEmailDialogProps) {
  const { t } = useTranslation();
  const [email, setEmail] = useState(current);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The address starts prefilled, so at first only the password is missing: an address with no
  // password gives false, and typing a password turns it true.
  const canSave = email !== '' && password !== '' && !busy;

  const save = async () => {
    // Repeats the button's condition, so a submit that gets here with an empty field or a running
    // request sends nothing.
    if (!canSave) return;
    setError(null);
    setBusy(true);
    try {
      await services.updateEmail(email, password);
      showToast({
        icon: <MailCheck className="size-5" />,
        title: t('modals.email.email_change'),
        description: t('modals.email.email_change_description'),
        durationSeconds: 10,
      });
      setEmail('');
      setPassword('');
      close();
    } catch (failure) {
      // The server's own reason comes first; the translated general text stands in when the
      // failure carries none.
      setError(serverMessage(failure) ?? t('modals.email.error'));
    } finally {
      // Runs on both outcomes; without it a failed attempt would leave the fields disabled.
      setBusy(false);
    }
  };

  return (
    <DialogFrame
      testId="change-email-dialog"
      title={t('modals.email.change_email')}
      onSubmit={() => void save()}
      footer={
        <Button type="submit" variant="primary" disabled={!canSave} isLoading={busy}>
          {t('common.actions.save')}
        </Button>
      }
    >
      <p className="text-sm text-neutral-300">{t('modals.email.enter_new_email')}</p>
      <Input
        autoFocus
        type="email"
        value={email}
        disabled={busy}
        aria-label={t('modals.email.enter_new_email')}
        placeholder={t('modals.email.enter_new_email_placeholder')}
        autoComplete="email"
        onChange={(event) => setEmail(event.target.value)}
      />
      <Input
        type="password"
        value={password}
        disabled={busy}
        aria-label={t('modals.email.enter_password')}
        placeholder={t('modals.email.enter_password')}
        autoComplete="current-password"
        onChange={(event) => setPassword(event.target.value)}
      />
      <ErrorLine text={error} />
    </DialogFrame>
  );
}
