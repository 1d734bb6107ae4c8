/*
 * Shows one of three bodies inside a single form: the recovery codes, the form that turns
 * two-factor off, or the set-up with its QR code. Which one appears depends on the local recovery
 * codes first and then on the profile store's flag. With the flag off, an effect asks the server
 * for a key; submitting then runs confirm or disable, which call the server and write the new flag
 * back to the store. Because that write changes the very flag the effect watches, the finished ref
 * must be set before it.
 */
import { Check, Copy } from 'lucide-react';
import { QRCodeSVG } from 'qrcode.react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { serverMessage } from '@foundation/api/apiClient';
import {
  disableTwoFactor,
  enableTwoFactor,
  generateTwoFactor,
} from '@foundation/api/endpoints/account';
import { Button } from '@foundation/kit/Button';
import { DialogFooter, DialogHeader, DialogTitle } from '@foundation/kit/Dialog';
import { Input } from '@foundation/kit/Input';
import { useOwnModalTitle } from '@foundation/modal/ModalProvider';
import type { ModalComponentProps } from '@foundation/modal/ModalService';
import { ProfileStore, useProfileStore } from '@foundation/profile/profileStore';
import { showToast } from '@foundation/toast/toast';
import { OTP_LENGTH, OtpInput } from './OtpInput';
import { failureLine } from './passwordRules';

/** The key of a new set-up: as text for typing in, and as the address the QR code carries. */
export interface TwoFactorSetup {
  readonly authenticatorKey: string;
  readonly formattedKey: string;
}

/**
 * Accepts the answer only if both strings are present, so a half-filled one such as { success: {
 * authenticatorKey: 'abc' } } gives null. A null set-up keeps the QR code hidden and Confirm off.
 */
function setupOf(data: unknown): TwoFactorSetup | null {
  const success = (data as { success?: Partial<TwoFactorSetup> } | null)?.success;
  return typeof success?.authenticatorKey === 'string' && typeof success.formattedKey === 'string'
    ? { authenticatorKey: success.authenticatorKey, formattedKey: success.formattedKey }
    : null;
}

/**
 * Does not fail on an unexpected answer: a missing list gives an empty array, and ['a', 5, 'b']
 * gives ['a', 'b']. The caller closes the dialog when nothing is left.
 */
function recoveryCodesOf(data: unknown): string[] {
  const codes = (data as { recoveryCodes?: unknown } | null)?.recoveryCodes;
  return Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [];
}

function RecoveryCodes({ codes, onDone }: { codes: readonly string[]; onDone: () => void }) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  // The clipboard can be absent or refuse, and both end in the catch. The codes stay on screen for
  // copying by hand, and the warning leaves them out of the console.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(codes.join('\n'));
      setCopied(true);
    } catch {
      console.warn('Copying the recovery codes failed');
    }
  };
  return (
    <>
      <p className="text-sm text-neutral-300">{t('settings.security.recovery_codes_subtitle')}</p>
      <ul
        aria-label={t('settings.security.recovery_codes')}
        className="grid grid-cols-2 gap-x-6 gap-y-1.5 rounded-md border border-line bg-panel-raised px-4 py-3 font-mono text-sm text-neutral-100"
      >
        {codes.map((code) => (
          <li key={code}>{code}</li>
        ))}
      </ul>
      <DialogFooter>
        <Button
          variant="default"
          icon={copied ? <Check className="size-4" /> : <Copy className="size-4" />}
          onClick={() => void copy()}
        >
          {copied ? t('settings.security.copied') : t('settings.security.copy_codes')}
        </Button>
        <Button variant="primary" autoFocus onClick={onDone}>
          {t('settings.security.saved_codes')}
        </Button>
      </DialogFooter>
    </>
  );
}

/**
 * Turns two-factor authentication on (a new key as QR code and text, confirmed with a code of
 * the authenticator app; the one-use recovery codes are shown once afterwards) or off (a code and
 * the password). Follows the profile's flag while open.
 */
export function TwoFactorDialog({ close }: ModalComponentProps<undefined>) {
  const { t } = useTranslation();
  useOwnModalTitle();
  // A profile that is not there yet counts as two-factor off.
  const enabled = useProfileStore((s) => s.profile?.twoFactorEnabled ?? false);
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until enabling has returned codes. Once set, it outranks the flag in choosing the body.
  const [recoveryCodes, setRecoveryCodes] = useState<string[] | null>(null);
  /** Set once the dialog has done its work: a flag change then is its own, not a reason to act. */
  const finished = useRef(false);

  useEffect(() => {
    // Generating a key is only right for a set-up that has yet to happen. Without the finished
    // check, turning two-factor off would flip the flag and request a new key from a dialog that
    // is closing.
    if (enabled || finished.current) return;
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that arrives
    // after unmounting or after a flag change cannot put an outdated key on screen.
    let live = true;
    setSetup(null);
    setBusy(true);
    generateTwoFactor()
      .then((res) => {
        if (live) setSetup(setupOf(res.data));
      })
      .catch((failure: unknown) => {
        // Only the line from failureLine is logged, since the error object itself can carry the
        // request. The set-up stays null, which leaves Confirm off.
        console.error('Generating a two-factor key failed:', failureLine(failure));
      })
      .finally(() => {
        if (live) setBusy(false);
      });
    return () => {
      live = false;
    };
  }, [enabled]);

  const confirm = async () => {
    // Cleared before the length check, so even a code that is too short removes the message of the
    // previous attempt.
    setError(null);
    // Confirm is clickable as soon as a key is shown, so this is the check that stops an
    // incomplete code from being sent.
    if (code.length !== OTP_LENGTH) return;
    setBusy(true);
    try {
      const res = await enableTwoFactor({ code });
      // Set only after the server has accepted, and before the store changes. A refused code
      // leaves it false, and the user can try again with the same key.
      finished.current = true;
      showToast({
        title: t('settings.security.enabled'),
        description: t('settings.security.enabled_description'),
      });
      // Updates the shared profile at once, so other components reading the flag follow without
      // fetching the profile again.
      ProfileStore.getState().setTwoFactorState(true);
      setCode('');
      const codes = recoveryCodesOf(res.data);
      // With codes to show, the dialog stays open, as closing it would lose the only copy held
      // here. Without them there is nothing left to do.
      if (codes.length) setRecoveryCodes(codes);
      else close();
    } catch (failure) {
      console.error('Enabling two-factor authentication failed:', failureLine(failure));
      // If the server gave no message, the error becomes null and no line appears; the failure is
      // then visible only in the console.
      setError(serverMessage(failure) ?? null);
    } finally {
      setBusy(false);
    }
  };

  const disable = async () => {
    setError(null);
    setBusy(true);
    try {
      await disableTwoFactor({ code, password });
      // Must come before setTwoFactorState(false): that change reruns the effect, which would
      // otherwise see two-factor off and generate a key.
      finished.current = true;
      showToast({
        title: t('settings.security.disabled'),
        description: t('settings.security.disabled_subtitle'),
      });
      setCode('');
      ProfileStore.getState().setTwoFactorState(false);
      close();
    } catch (failure) {
      // The dialog stays open after a failure and keeps the code and password, so either can be
      // corrected and sent again.
      console.error('Disabling two-factor authentication failed:', failureLine(failure));
      setError(serverMessage(failure) ?? null);
    } finally {
      setBusy(false);
    }
  };

  // Built once because both the set-up and the disabling footer show it. The alert role makes
  // screen readers announce it when it appears.
  const errorLine = error ? (
    <p role="alert" className="mr-auto self-center text-sm text-red-400">
      {error}
    </p>
  ) : null;

  let body;
  // This test has to come first: by the time codes exist, the flag is already true, and the next
  // branch would show the disabling form instead.
  if (recoveryCodes) {
    body = <RecoveryCodes codes={recoveryCodes} onDone={() => close()} />;
  } else if (enabled) {
    body = (
      <>
        <p className="text-sm text-neutral-300">{t('settings.security.enabled_subtitle')}</p>
        <OtpInput value={code} onChange={setCode} disabled={busy} autoFocus />
        <Input
          type="password"
          autoComplete="current-password"
          aria-label={t('login.enter_password')}
          placeholder={t('login.enter_password')}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          disabled={busy}
        />
        <DialogFooter className="items-center">
          {errorLine}
          <Button
            type="submit"
            variant="destructive"
            isLoading={busy}
            disabled={code.length !== OTP_LENGTH || password === ''}
          >
            {t('settings.security.disable_two_factor')}
          </Button>
        </DialogFooter>
      </>
    );
  } else {
    // Until a key has arrived, only the footer is drawn, with Confirm switched off.
    body = (
      <>
        {setup ? (
          <>
            <p className="text-sm text-neutral-300">{t('settings.security.scan')}</p>
            <div className="flex flex-col items-center gap-3">
              <QRCodeSVG
                value={setup.formattedKey}
                size={180}
                fgColor="#ffffff"
                bgColor="transparent"
                title={t('settings.security.qr_code')}
              />
              <code
                data-testid="authenticator-key"
                className="rounded-md border border-line bg-panel-raised px-3 py-2 font-mono text-sm tracking-wide break-all text-neutral-100 select-all"
              >
                {setup.authenticatorKey}
              </code>
            </div>
            <OtpInput value={code} onChange={setCode} disabled={busy} autoFocus />
          </>
        ) : null}
        <DialogFooter className="items-center">
          {errorLine}
          <Button type="submit" variant="success" isLoading={busy} disabled={!setup}>
            {t('settings.security.confirm_two_factor')}
          </Button>
        </DialogFooter>
      </>
    );
  }

  // Enter in the code or password field runs the form's action, as a click on it would.
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Prevents a second request while one is running. The recovery codes are drawn inside the same
    // form, so a submit from there must do nothing.
    if (busy || recoveryCodes) return;
    if (enabled) {
      // Repeats the condition that switches the disabling button on, so both have to change
      // together. For the set-up, confirm checks the code length itself.
      if (code.length === OTP_LENGTH && password !== '') void disable();
    } else if (setup) void confirm();
  };

  return (
    <form className="flex w-[28rem] max-w-full flex-col gap-4 p-6" onSubmit={submit}>
      <DialogHeader>
        <DialogTitle className="font-display text-lg font-semibold text-neutral-50">
          {recoveryCodes
            ? t('settings.security.recovery_codes')
            : t('settings.security.two_factor_header')}
        </DialogTitle>
      </DialogHeader>
      {busy ? (
        <p className="text-sm text-neutral-400" role="status">
          {t('common.settings.loading')}
        </p>
      ) : null}
      {body}
    </form>
  );
}
