/*
 * Lets the user type a new name, shows whether it is free, and saves it. The availability hook
 * holds the text and the answer for it, while the dialog adds a saving flag and turns both into
 * the status line and the state of the Save button. A save updates the name, reloads the profile,
 * shows a toast and closes. A failure in that chain is logged and leaves the dialog open.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '@foundation/kit/Button';
import { Input } from '@foundation/kit/Input';
import { cn } from '@foundation/kit/cn';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import { defaultAccountServices, logFailure, type AccountServices } from './accountServices';
import { DialogFrame } from './DialogFrame';
import { useUsernameAvailability } from './useUsernameAvailability';

export interface ChangeUsernameDialogProps extends ModalComponentProps<undefined> {
  username: string;
  services?: AccountServices;
}

/** Changes the user name after a live availability check of what is typed. */
export function ChangeUsernameDialog({
  username,
  services = defaultAccountServices,
  close,
}: ChangeUsernameDialogProps) {
  const { t } = useTranslation();
  // The hook gets the current name as its starting text and a function to ask about a name, so it
  // needs no knowledge of the services object.
  const { text, setText, checking, result, availableNow } = useUsernameAvailability(
    username,
    (name) => services.checkUsernameAvailable(name),
  );
  const [saving, setSaving] = useState(false);
  // A positive answer alone isn't enough: while a save runs this is false, which blocks a second
  // submit.
  const canSave = availableNow && !saving;

  const save = async () => {
    if (!canSave) return;
    const name = text;
    setSaving(true);
    try {
      await services.updateUsername(name);
      // The reload has to follow the update, or it could fetch the old name. If either call
      // rejects, the toast and the closing are skipped.
      await services.fetchProfile(false);
      showToast({
        variant: 'success',
        title: t('modals.username.username_changed'),
        description: t('modals.username.username_changed_description'),
        durationSeconds: 10,
      });
      setText('');
      close();
    } catch (error) {
      logFailure('Failed to change the username', error);
    } finally {
      setSaving(false);
    }
  };

  let status: { text: string; tone: string } | null = null;
  // Checking is tested first, so a pending check takes precedence over a result. With neither,
  // status stays null and the line is empty, though its minimum height keeps the layout steady.
  if (checking) status = { text: t('modals.username.checking_avail'), tone: 'text-neutral-400' };
  else if (result?.available)
    status = { text: t('modals.username.username_avail'), tone: 'text-emerald-400' };
  else if (result) status = { text: t('modals.username.username_not_avail'), tone: 'text-red-400' };

  return (
    <DialogFrame
      testId="change-username-dialog"
      title={t('modals.username.change_username')}
      onSubmit={() => void save()}
      footer={
        <Button type="submit" variant="primary" disabled={!canSave} isLoading={saving}>
          {t('common.actions.save')}
        </Button>
      }
    >
      <label className="flex flex-col gap-2 text-sm text-neutral-300">
        {t('modals.username.enter_username')}
        <Input
          autoFocus
          value={text}
          disabled={saving}
          placeholder={t('modals.username.enter_new_username')}
          autoComplete="username"
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <p
        data-testid="username-status"
        aria-live="polite"
        className={cn('min-h-5 text-sm', status?.tone)}
      >
        {status?.text}
      </p>
    </DialogFrame>
  );
}
