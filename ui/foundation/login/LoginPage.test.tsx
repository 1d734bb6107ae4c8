import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authClient } from '@foundation/auth/authClient';
import type { DeviceAuthorization } from '@foundation/auth/DeviceAuth';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import { getAppConfig } from '@foundation/config/runtimeConfig';
import { setupTestI18n } from '@foundation/i18n/testI18n';
import { clockTicker } from '@foundation/clock/ClockStore';
import { formatCountdown, isSafeSignInLink, LoginPage, signUpLink } from './LoginPage';

const VERIFY = 'https://id.example.test/device?user_code=WXYZ-1234';

function authorization(overrides: Partial<DeviceAuthorization> = {}): DeviceAuthorization {
  return {
    deviceCode: 'device-code-1',
    userCode: 'WXYZ-1234',
    verificationUri: 'https://id.example.test/device',
    verificationUriComplete: VERIFY,
    expiresIn: 900,
    interval: 5,
    ...overrides,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderLogin() {
  return render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<LoginPage />} />
        <Route path="/" element={<p>home page</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** Lets the countdown run second by second (each step renders before the next timer is set). */
async function runSeconds(count: number) {
  for (let i = 0; i < count; i += 1) await flush(1000);
}

const signInButton = () => screen.getByRole('button', { name: 'Sign-in' });
const countdownText = (value: string) => `Please complete the login within ${value} minutes.`;

let uninstall: (() => void) | undefined;
let errorSpy: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  // Enter and leave animations end at once, so a reset form is gone in the next frame.
  MotionGlobalConfig.skipAnimations = true;
  await setupTestI18n();
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2027, 0, 1, 9, 5, 0));
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  clockTicker.dispose();
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('LoginPage', () => {
  it('opens the verification page through the host, shows the QR and the countdown, and ends on "/"', async () => {
    const fake = new FakeBridge();
    uninstall = fake.install();
    const approval = deferred<string>();
    vi.spyOn(authClient, 'startDeviceFlow').mockResolvedValue(authorization());
    const poll = vi.spyOn(authClient, 'pollDeviceFlow').mockReturnValue(approval.promise);
    renderLogin();

    expect(screen.getByText('Sign Up')).toBeInTheDocument();
    fireEvent.click(signInButton());
    await flush();

    expect(screen.getByText(countdownText('5:00'))).toBeInTheDocument();
    expect(fake.callsOf('app:openurl')).toEqual([[VERIFY]]);
    expect(poll).toHaveBeenCalledWith('device-code-1', 900, 5);
    // The user code travels inside the verification link; it is never shown.
    expect(screen.queryByText(/WXYZ-1234/)).not.toBeInTheDocument();
    expect(signInButton()).toBeDisabled();
    expect(screen.queryByText('Sign Up')).not.toBeInTheDocument();

    fireEvent.click(screen.getByText('Sign in using QR code'));
    expect(screen.getByRole('img', { name: /Scan this QR code/ })).toHaveAttribute(
      'data-link',
      VERIFY,
    );
    expect(screen.getByText('Hide QR code')).toBeInTheDocument();

    await runSeconds(241);
    expect(screen.getByText(countdownText('0:59'))).toBeInTheDocument();

    approval.resolve('access');
    await flush();
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it('returns to idle when the countdown runs out, and a later approval still ends on "/"', async () => {
    uninstall = new FakeBridge().install();
    const approval = deferred<string>();
    vi.spyOn(authClient, 'startDeviceFlow').mockResolvedValue(authorization());
    vi.spyOn(authClient, 'pollDeviceFlow').mockReturnValue(approval.promise);
    renderLogin();
    fireEvent.click(signInButton());
    await flush();
    await runSeconds(300);
    await flush(100);

    expect(signInButton()).toBeEnabled();
    expect(screen.queryByText(/Please complete the login/)).not.toBeInTheDocument();
    expect(screen.queryByText('Sign in using QR code')).not.toBeInTheDocument();
    expect(screen.getByText('Sign Up')).toBeInTheDocument();
    expect(errorSpy).not.toHaveBeenCalled();

    approval.resolve('access');
    await flush();
    expect(screen.getByText('home page')).toBeInTheDocument();
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['plain http: off loopback', 'http://id.example.test/device?user_code=X'],
    ['file:', 'file:///etc/passwd'],
  ])('refuses a %s link and resets', async (_name, link) => {
    const fake = new FakeBridge();
    uninstall = fake.install();
    vi.spyOn(authClient, 'startDeviceFlow').mockResolvedValue(
      authorization({ verificationUriComplete: link }),
    );
    const poll = vi.spyOn(authClient, 'pollDeviceFlow');
    renderLogin();
    fireEvent.click(signInButton());
    await flush();

    expect(fake.callsOf('app:openurl')).toEqual([]);
    expect(poll).not.toHaveBeenCalled();
    expect(errorSpy).toHaveBeenCalledWith('Login failed', expect.any(Error));
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByText(/Please complete the login/)).not.toBeInTheDocument();
  });

  it('resets after a refused sign-in', async () => {
    uninstall = new FakeBridge().install();
    vi.spyOn(authClient, 'startDeviceFlow').mockResolvedValue(authorization());
    vi.spyOn(authClient, 'pollDeviceFlow').mockRejectedValue(new Error('access_denied'));
    renderLogin();
    fireEvent.click(signInButton());
    await flush();
    expect(errorSpy).toHaveBeenCalledWith('Login failed', expect.any(Error));
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByText('WXYZ-1234')).not.toBeInTheDocument();
  });

  it('outside the host the sign-up page opens in a new window and the QR shows it', async () => {
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    vi.spyOn(authClient, 'startDeviceFlow').mockResolvedValue(authorization());
    vi.spyOn(authClient, 'pollDeviceFlow').mockReturnValue(new Promise(() => {}));
    renderLogin();
    fireEvent.click(screen.getByText('Sign Up'));
    await flush();

    const expected = `${getAppConfig().identityBaseUrl}/account/create?returnUrl=${VERIFY}`;
    expect(open).toHaveBeenCalledWith(expected, '_blank');
    // The new window gets no way back to this page.
    expect(opened.opener).toBeNull();
    expect(screen.queryByTestId('sign-in-open-failed')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('Sign in using QR code'));
    expect(screen.getByRole('img', { name: /Scan this QR code/ })).toHaveAttribute(
      'data-link',
      expected,
    );
  });

  // The host refuses by rejecting or by answering a failure record; a browser by returning null.
  it.each([
    ['the host rejects', () => Promise.reject(new Error('xdg-open exited with code 3'))],
    ['the host answers ok: false', () => ({ ok: false, error: 'xdg-open not found' })],
    ['the host answers success: false', () => ({ success: false })],
    ['there is no host and the window is blocked', null],
  ] as const)(
    'when %s, says so and offers the whole address to copy, never the code alone',
    async (_name, answer) => {
      const fake = new FakeBridge();
      if (answer) {
        fake.handle('app:openurl', answer as never);
        uninstall = fake.install();
      } else {
        vi.spyOn(window, 'open').mockReturnValue(null);
      }
      const copied: string[] = [];
      const copy = vi.spyOn(fake.bridge, 'copyClipboard').mockImplementation(async (text) => {
        copied.push(text);
      });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (text: string) => void copied.push(text) },
      });
      const approval = deferred<string>();
      vi.spyOn(authClient, 'startDeviceFlow').mockResolvedValue(authorization());
      vi.spyOn(authClient, 'pollDeviceFlow').mockReturnValue(approval.promise);
      renderLogin();
      fireEvent.click(signInButton());
      await flush();

      const notice = screen.getByTestId('sign-in-open-failed');
      expect(notice).toHaveTextContent('The browser could not be opened.');
      const address = screen.getByTestId('sign-in-address');
      expect(address).toHaveTextContent(VERIFY);
      // The code travels only inside the whole address.
      expect(screen.queryByText('WXYZ-1234')).not.toBeInTheDocument();
      expect(screen.queryAllByText(/WXYZ-1234/)).toEqual([address]);

      fireEvent.click(screen.getByRole('button', { name: 'Copy address' }));
      await flush();
      expect(copied).toEqual([VERIFY]);
      expect(copy).toHaveBeenCalledTimes(answer ? 1 : 0);
      expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();

      // The sign-in still waits for the approval made elsewhere.
      approval.resolve('access');
      await flush();
      expect(screen.getByText('home page')).toBeInTheDocument();
    },
  );

  it('shows no address notice when the host opened the page, and clears it on reset', async () => {
    const fake = new FakeBridge();
    fake.handle('app:openurl', (() => Promise.reject(new Error('no opener'))) as never);
    uninstall = fake.install();
    vi.spyOn(authClient, 'startDeviceFlow').mockResolvedValue(authorization());
    const refusal = deferred<string>();
    vi.spyOn(authClient, 'pollDeviceFlow').mockReturnValue(refusal.promise);
    renderLogin();
    fireEvent.click(signInButton());
    await flush();
    expect(screen.getByTestId('sign-in-open-failed')).toBeInTheDocument();
    refusal.reject(new Error('access_denied'));
    await flush();
    expect(screen.queryByTestId('sign-in-open-failed')).not.toBeInTheDocument();

    fake.handle('app:openurl', () => undefined);
    vi.spyOn(authClient, 'pollDeviceFlow').mockReturnValue(new Promise(() => {}));
    fireEvent.click(signInButton());
    await flush();
    expect(fake.callsOf('app:openurl')).toHaveLength(2);
    expect(screen.queryByTestId('sign-in-open-failed')).not.toBeInTheDocument();
  });

  it('shows local and zulu time as four digits', () => {
    renderLogin();
    const clocks = screen.getByTestId('login-clocks');
    expect(clocks).toHaveTextContent('Zulu0905');
    expect(clocks).toHaveTextContent('Local');
  });
});

describe('sign-in helpers', () => {
  it.each([
    [300, '5:00'],
    [299, '4:59'],
    [59, '0:59'],
    [1, '0:01'],
  ])('formatCountdown(%i) is %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it.each([
    ['https://id.example.test/device', true],
    ['http://127.0.0.1:24780/identity/device', true],
    ['http://localhost:24780/device', true],
    ['http://example.test/device', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('isSafeSignInLink(%s) is %s', (link, safe) => {
    expect(isSafeSignInLink(link)).toBe(safe);
  });

  it('keeps the verification link readable in the sign-up address', () => {
    expect(
      signUpLink('https://id.test/account/create', 'https://id.test/device?user_code=A B&x=1'),
    ).toBe('https://id.test/account/create?returnUrl=https://id.test/device?user_code=A%20B&x=1');
    expect(signUpLink('https://id.test/register?lang=en', 'https://id.test/device')).toBe(
      'https://id.test/register?lang=en&returnUrl=https://id.test/device',
    );
  });
});
