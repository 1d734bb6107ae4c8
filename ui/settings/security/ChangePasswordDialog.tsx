/*
 * Shows the form for a new account password and sends the change. The typed values live in one
 * form state, from which the helpers of passwordRules derive the error lines, the meter and
 * whether Save is on. The estimator behind the meter loads separately, so the fields can be filled
 * in before it arrives. Saving locks the form, then either shows a toast and closes the dialog, or
 * keeps the input and puts the failure below the button.
 */
import { KeyRound } from 'lucide-react';
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { updatePassword } from '@foundation/api/endpoints/account';
import { Button } from '@foundation/kit/Button';
import { DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { Input } from '@foundation/kit/Input';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { showToast } from '@foundation/toast/toast';
import {
  EMPTY_PASSWORD_FORM,
  canSavePassword,
  failureLine,
  formProblems,
  passwordChangeError,
  strengthView,
  type PasswordForm,
  type StrengthView,
} from './passwordRules';
import { loadPasswordEstimator, type PasswordEstimator } from './passwordStrength';

export interface ChangePasswordDialogProps extends ModalComponentProps<undefined> {
  /** The estimator behind the meter; the app's own (loaded when the dialog opens) unless given. */
  estimate?: PasswordEstimator;
}

/** The given estimator, or the app's own once its dictionaries have loaded (null until then). */
function usePasswordEstimator(given: PasswordEstimator | undefined): PasswordEstimator | null {
  const [loaded, setLoaded] = useState<PasswordEstimator | null>(null);
  // A given estimator makes the load unnecessary. Otherwise a failed load is only logged: the
  // estimator stays null and the form goes on working without a score.
  useEffect(() => {
    if (given) return;
    let live = true;
    loadPasswordEstimator().then(
      (estimator) => {
        // The estimator is itself a function, and a state setter calls a function it is given to
        // compute the next state. The extra arrow makes React store the estimator instead of
        // running it.
        if (live) setLoaded(() => estimator);
      },
      (error: unknown) => console.error('The password-strength estimator could not load:', error),
    );
    // The load cannot be cancelled, so the flag makes a late result count for nothing once the
    // dialog is gone or another estimator was given.
    return () => {
      live = false;
    };
  }, [given]);
  return given ?? loaded;
}

function StrengthMeter({ view }: { view: StrengthView }) {
  const { t } = useTranslation();
  // Scores start at 0, so one is added: score 0 lights one of the five bars and score 4 lights
  // them all. Without a score no bar is lit.
  const filled = view.kind === 'scored' ? view.score + 1 : 0;
  const color = view.kind === 'scored' ? view.level.color : undefined;
  // A view that is neither scored nor too short gets an empty label; the element stays, so the row
  // keeps its layout.
  const label =
    view.kind === 'scored'
      ? t(view.level.labelKey)
      : view.kind === 'too-short'
        ? t(view.labelKey)
        : '';
  return (
    <div className="flex items-center gap-3" data-testid="password-strength">
      <div className="flex flex-1 gap-1" aria-hidden="true">
        {Array.from({ length: 5 }, (_, i) => (
          <span
            key={i}
            className="h-1.5 flex-1 rounded-full bg-neutral-700"
            style={i < filled ? { backgroundColor: color } : undefined}
          />
        ))}
      </div>
      <span className="w-24 text-right text-xs font-medium" style={{ color }} role="status">
        {label}
      </span>
    </div>
  );
}

/** Changes the account password at the identity service. */
export function ChangePasswordDialog({
  close,
  estimate: givenEstimate,
}: ChangePasswordDialogProps) {
  const estimate = usePasswordEstimator(givenEstimate);
  const { t } = useTranslation();
  useOwnModalTitle();
  const [form, setForm] = useState<PasswordForm>(EMPTY_PASSWORD_FORM);
  // Lets the line about a missing current password wait until that field was edited, so a freshly
  // opened dialog does not start with an error.
  const [touched, setTouched] = useState({ currentPassword: false });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const problems = formProblems(form, touched);
  // Scoring runs again only when the new password or the estimator changes, not for edits in the
  // other two fields. When the estimator arrives late, a password already typed gets its score
  // then.
  const view = useMemo(
    () => strengthView(form.newPassword, estimate),
    [form.newPassword, estimate],
  );
  const enabled = canSavePassword(form, busy);

  // Builds the change handler for one field. The value is read from the event before the state
  // update, and the updater form keeps the other fields as they are at that moment.
  const edit = (field: keyof PasswordForm) => (e: { target: { value: string } }) => {
    const value = e.target.value;
    setForm((f) => ({ ...f, [field]: value }));
    if (field === 'currentPassword') setTouched({ currentPassword: true });
  };

  const save = async (e?: FormEvent) => {
    e?.preventDefault();
    // Stops a submit that comes in while the form may not be saved, including a second one while
    // the first request is running.
    if (!enabled) return;
    setBusy(true);
    setError(null);
    try {
      // The service wants the password twice; both come from the new-password field, so the two
      // values sent are equal.
      await updatePassword({
        currentPassword: form.currentPassword,
        confirmPassword: form.newPassword,
        password: form.newPassword,
      });
      showToast({
        title: 'Password Changed',
        description: 'Your password has been updated successfully.',
        icon: <KeyRound className="size-5" />,
      });
      setForm(EMPTY_PASSWORD_FORM);
      close();
    } catch (failure) {
      // Only the line made by failureLine is logged, not the error object, because an HTTP
      // client's error can carry the request body and with it both passwords.
      console.error('Password change failed:', failureLine(failure));
      setError(passwordChangeError(failure));
    } finally {
      // Runs after success and failure alike; without it a refused change would leave the fields
      // disabled and no second try possible.
      setBusy(false);
    }
  };

  return (
    <form className="flex w-[30rem] max-w-full flex-col gap-4 p-6" onSubmit={(e) => void save(e)}>
      <DialogHeader>
        <DialogTitle className="font-display text-lg font-semibold text-neutral-50">
          {t('settings.security.change_password')}
        </DialogTitle>
        <DialogDescription>
          {t('modals.change_password.change_password_description')}
        </DialogDescription>
      </DialogHeader>

      <div className="flex flex-col gap-1.5">
        <Input
          type="password"
          autoFocus
          autoComplete="current-password"
          aria-label={t('modals.change_password.current_password_placeholder')}
          placeholder={t('modals.change_password.current_password_placeholder')}
          value={form.currentPassword}
          onChange={edit('currentPassword')}
          disabled={busy}
        />
        {problems.currentMissing ? (
          <p className="text-xs text-red-400">
            {t('modals.change_password.current_password_required')}
          </p>
        ) : null}
      </div>

      <div className="flex flex-col gap-2">
        <Input
          type="password"
          autoComplete="new-password"
          aria-label={t('modals.change_password.new_password_placeholder')}
          placeholder={t('modals.change_password.new_password_placeholder')}
          value={form.newPassword}
          onChange={edit('newPassword')}
          disabled={busy}
        />
        <StrengthMeter view={view} />
        {problems.breaksRule ? (
          <p className="text-xs text-red-400">
            {t('modals.change_password.password_requirements')}
          </p>
        ) : null}
      </div>

      <div className="flex flex-col gap-1.5">
        <Input
          type="password"
          autoComplete="new-password"
          aria-label={t('modals.change_password.confirm_new')}
          placeholder={t('modals.change_password.confirm_new')}
          value={form.confirmPassword}
          onChange={edit('confirmPassword')}
          disabled={busy}
        />
        {problems.mismatch ? (
          <p className="text-xs text-red-400">{t('modals.change_password.passwords_not_match')}</p>
        ) : null}
      </div>

      <DialogFooter>
        <Button type="submit" variant="primary" disabled={!enabled} isLoading={busy}>
          {t('common.actions.save')}
        </Button>
      </DialogFooter>
      {error ? (
        <p role="alert" className="text-sm text-red-400">
          {error}
        </p>
      ) : null}
    </form>
  );
}
