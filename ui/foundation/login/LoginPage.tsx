import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { AnimatePresence, motion } from 'motion/react';
import { QRCodeSVG } from 'qrcode.react';
import { authClient } from '@foundation/auth/authClient';
import type { DeviceAuth } from '@foundation/auth/DeviceAuth';
import { formatHhmm, useClock } from '@foundation/clock/ClockStore';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { AddressToOpen, openInBrowser as openAddress } from '@foundation/kit/AddressToOpen';
import { Button } from '@foundation/kit/Button';

/** The form's own countdown; it does not follow the server's "expires_in". */
export const SIGN_IN_COUNTDOWN_SECONDS = 300;

/** Whole seconds as minutes, a colon and two-digit seconds: 300 gives "5:00", 59 gives "0:59". */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Only https: pages are opened for a sign-in (http: only on the loopback address of the local
 * stand-in), so an identity answer cannot make the app open a script or file address.
 */
export function isSafeSignInLink(link: string): boolean {
  try {
    const url = new URL(link);
    if (url.protocol === 'https:') return true;
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The account-creation page with the verification page as its "returnUrl", encoded as a whole
 * URI, so that the new user is sent on to approve the sign-in.
 */
export function accountCreationUrl(identityBaseUrl: string): string {
  return `${identityBaseUrl}/account/create`;
}

export function signUpLink(signUpUrl: string, verificationLink: string): string {
  const separator = signUpUrl.includes('?') ? '&' : '?';
  return `${signUpUrl}${separator}returnUrl=${encodeURI(verificationLink)}`;
}

/** The sign-in page in the system browser (or a new browser window); whether it went. */
export const openInBrowser = (link: string): Promise<boolean> =>
  openAddress(link, 'the sign-in page');

/** The sign-in address when the browser could not be opened (the user code is inside it). */
function OpenFailedNotice({ link }: { link: string }) {
  const { t } = useTranslation();
  return (
    <AddressToOpen
      link={link}
      title={t('login.browser_failed')}
      instructions={t('login.browser_failed_instructions')}
      addressLabel={t('login.sign_in_address')}
      testId="sign-in-open-failed"
      addressTestId="sign-in-address"
    />
  );
}

export interface SignInFormProps {
  /** The sign-in client; the app's one by default. */
  client?: DeviceAuth;
}

type Mode = 'sign-in' | 'sign-up';

/**
 * Runs the device authorization flow: asks for a device authorization, opens the verification
 * page in the system browser (or as a QR code for a phone) and waits for the approval there.
 */
export function SignInForm({ client = authClient }: SignInFormProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const [remaining, setRemaining] = useState<number | null>(null);
  const [qrShown, setQrShown] = useState(false);
  const [link, setLink] = useState<string | null>(null);
  const [openFailed, setOpenFailed] = useState(false);
  const mounted = useRef(true);
  /** Counts sign-in attempts, so a late answer of an earlier one changes nothing on screen. */
  const attempt = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reset = useCallback(() => {
    if (!mounted.current) return;
    setBusy(false);
    setRemaining(null);
    setQrShown(false);
    setLink(null);
    setOpenFailed(false);
  }, []);

  // One pending one-second step at a time; at 0 the form returns to idle while the client's
  // polling goes on (a late approval still ends on "/").
  useEffect(() => {
    if (remaining === null) return;
    if (remaining <= 0) {
      reset();
      return;
    }
    const timer = setTimeout(() => setRemaining((r) => (r === null ? null : r - 1)), 1000);
    return () => clearTimeout(timer);
  }, [remaining, reset]);

  const run = async (mode: Mode) => {
    attempt.current += 1;
    const thisAttempt = attempt.current;
    setBusy(true);
    setQrShown(false);
    setOpenFailed(false);
    setRemaining(SIGN_IN_COUNTDOWN_SECONDS);
    try {
      const authorization = await client.startDeviceFlow();
      const verification = authorization.verificationUriComplete ?? authorization.verificationUri;
      const target =
        mode === 'sign-up'
          ? signUpLink(accountCreationUrl(getAppConfig().identityBaseUrl), verification)
          : verification;
      if (!isSafeSignInLink(target)) {
        throw new Error(`Refusing to open a sign-in page that is not https: ${target}`);
      }
      if (mounted.current) {
        setLink(target);
      }
      // The waiting goes on either way: the page can still be opened by hand or on a phone.
      void openInBrowser(target).then((opened) => {
        if (!opened && mounted.current && attempt.current === thisAttempt) setOpenFailed(true);
      });
      await client.pollDeviceFlow(
        authorization.deviceCode,
        authorization.expiresIn,
        authorization.interval,
      );
      navigate('/');
    } catch (error) {
      console.error('Login failed', error);
      reset();
    }
  };

  return (
    <div className="flex w-full flex-col items-center gap-6 text-center">
      <div className="flex flex-col gap-1">
        <h1 className="text-3xl font-extrabold tracking-wide text-neutral-100">TORVANIQ</h1>
        <p className="text-sm text-neutral-400">{t('login.sign_in')}</p>
      </div>

      <Button
        variant="primary"
        size="lg"
        className="w-full"
        isLoading={busy}
        onClick={() => void run('sign-in')}
      >
        {t('login.sign_in')}
      </Button>

      <AnimatePresence>
        {remaining !== null ? (
          <motion.p
            key="countdown"
            className="text-sm text-neutral-400"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.25 }}
          >
            {t('login.countdown', { remaining: formatCountdown(remaining) })}
          </motion.p>
        ) : null}
      </AnimatePresence>

      {busy && link && openFailed ? <OpenFailedNotice link={link} /> : null}

      {busy && link ? (
        <button
          type="button"
          className="cursor-pointer text-sm text-neutral-300 underline-offset-4 hover:underline"
          onClick={() => setQrShown((shown) => !shown)}
        >
          {qrShown ? t('login.hide_qr') : t('login.show_qr')}
        </button>
      ) : null}

      <AnimatePresence>
        {busy && link && qrShown ? (
          <motion.div
            key="qr"
            className="flex items-center gap-4 text-left"
            initial={{ opacity: 0, y: 10 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0, y: 10 }}
            transition={{ duration: 0.3 }}
          >
            <div role="img" aria-label={t('login.instructions_qr')} data-link={link}>
              <QRCodeSVG value={link} size={125} fgColor="#ffffff" bgColor="transparent" />
            </div>
            <p className="text-sm text-neutral-400">{t('login.instructions_qr')}</p>
          </motion.div>
        ) : null}
      </AnimatePresence>

      {!busy ? (
        <p className="text-sm text-neutral-400">
          {t('login.no_account')}{' '}
          <button
            type="button"
            className="cursor-pointer font-medium text-neutral-100 underline-offset-4 hover:underline"
            onClick={() => void run('sign-up')}
          >
            {t('login.sign_up')}
          </button>
        </p>
      ) : null}
    </div>
  );
}

function Clock({ label, time }: { label: string; time: string }) {
  return (
    <div className="flex flex-col items-end">
      <span className="text-xs tracking-wide text-neutral-400 uppercase">{label}</span>
      <span className="font-mono text-2xl font-semibold text-neutral-100">{time}</span>
    </div>
  );
}

function LoginClocks() {
  const { t } = useTranslation();
  const local = useClock((s) => formatHhmm(s.currentTime));
  const zulu = useClock((s) => formatHhmm(s.zuluTime));
  return (
    <div className="absolute right-6 bottom-6 flex gap-6" data-testid="login-clocks">
      <Clock label={t('common.times.local')} time={local} />
      <Clock label={t('common.times.zulu')} time={zulu} />
    </div>
  );
}

/**
 * The screen of the route "/login": the only screen a signed-out user sees. On wide windows the
 * picture takes what the form leaves: the form keeps its 28 rem and the picture gives way.
 */
export function LoginPage() {
  const { t } = useTranslation();
  return (
    <div
      data-testid="login-page"
      className="pointer-events-auto absolute inset-0 z-40 flex flex-col bg-neutral-900 md:flex-row"
    >
      <div
        data-testid="login-picture"
        className="relative h-64 shrink-0 overflow-hidden md:h-auto md:min-w-0 md:flex-1 md:shrink"
      >
        <div
          className="absolute inset-0 bg-cover bg-center grayscale-50"
          style={{ backgroundImage: "url('assets/images/bg-login.webp')" }}
        />
        <div className="absolute inset-0 bg-gradient-to-r from-black/80 via-black/40 to-transparent backdrop-blur-[2px]" />
        <motion.div
          className="absolute inset-0 flex flex-col items-center justify-center gap-2 px-6 text-center"
          initial={{ opacity: 0, y: 20 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 1, ease: 'easeOut' }}
        >
          <span className="bg-gradient-to-b from-yellow-200 via-yellow-400 to-amber-500 bg-clip-text text-6xl font-extrabold text-transparent xl:text-8xl">
            TORVANIQ
          </span>
          <span className="text-lg text-neutral-200">{t('common.soar')}</span>
        </motion.div>
        <LoginClocks />
      </div>
      <div
        data-testid="login-form-panel"
        className="flex min-h-0 flex-1 justify-center overflow-y-auto bg-neutral-800 p-8 md:w-1/4 md:min-w-[28rem] md:flex-none"
      >
        <div className="my-auto w-full max-w-[28rem]">
          <SignInForm />
        </div>
      </div>
    </div>
  );
}

/** The route element under the name the screen goes by. */
export const SignInPage = LoginPage;
