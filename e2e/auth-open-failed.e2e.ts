// Journey: a signed-out start and a sign-in on a machine where the system browser cannot be
// opened. The host's opener fails; the sign-in screen says so and shows the whole sign-in address
// (the user code inside it, never alone) to copy or open on another device, and the sign-in that
// is approved there still lands in the app. Along the way the host log shows that being signed out
// is no error and that the polls of the sign-in are routine detail.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type BackendHandle } from '../dev/backend/server';
import { repoRoot, startChromiumHost, type ChromiumHost } from './support/chromiumHost';
import { Journey, waitFor } from './support/journey';
import { settledOn } from './support/signedIn';

const uiFilesDir = process.env.TORVANIQ_E2E_UI_DIR || undefined;
const screenshots = join(repoRoot, 'artifacts', 'screenshots');

/** One line of the host log: its level and its text. */
interface LogLine {
  level: string;
  text: string;
}

function readHostLog(host: ChromiumHost): LogLine[] {
  const file = join(host.ctx.userDataDir, 'logs', 'app', 'main.log');
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => /^\[[^\]]*\]\s*\[(\w+)\]\s*(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ level: m[1], text: m[2] }));
}

const authLines = (host: ChromiumHost) =>
  readHostLog(host).filter((line) => line.text.includes('[Auth] '));

describe('sign-in when the system browser cannot be opened', () => {
  const journey = new Journey();
  let backend: BackendHandle;
  let host: ChromiumHost;
  let page: Page;
  const attempts: string[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    backend = await startBackend({ port: 0, deviceIntervalSeconds: 1 });
    journey.defer(() => backend.close());
    const configFile = join(journey.tempDir('torvaniq-e2e-config-'), 'config.json');
    writeFileSync(configFile, JSON.stringify(backend.config));
    const started = await startChromiumHost(journey, {
      appData: journey.appDataDir(),
      configFile,
      uiFilesDir,
    });
    if (!started) throw new Error('the host did not start');
    host = started;
    // The system's opener is missing or exits with an error.
    host.runtime.openExternal = async (url: string) => {
      attempts.push(url);
      throw new Error('xdg-open exited with code 3');
    };
    page = await host.mainPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    mkdirSync(screenshots, { recursive: true });
  });
  afterAll(() => journey.cleanup());

  it('a signed-out start writes no error line of the sign-in client', async () => {
    await settledOn(page, '/login');
    await waitFor(
      () => authLines(host).some((l) => l.text.includes('No valid authentication tokens found')),
      { what: 'the signed-out start in the host log' },
    );
    expect(authLines(host).filter((l) => l.level === 'error')).toEqual([]);
  });

  it('shows the whole sign-in address to copy, and the sign-in approved elsewhere lands in the app', async () => {
    await page.setViewportSize({ width: 1080, height: 700 });
    await page.getByRole('button', { name: 'Sign-in' }).click();
    const notice = page.getByTestId('sign-in-open-failed');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('The browser could not be opened.');

    const address = (await page.getByTestId('sign-in-address').textContent()) ?? '';
    expect(attempts).toEqual([address]);
    const url = new URL(address);
    expect(url.origin).toBe(backend.origin);
    const userCode = url.searchParams.get('user_code') ?? '';
    expect(userCode).not.toBe('');
    // The code is only ever part of the whole address, never shown by itself.
    const shown = await page.locator('body').innerText();
    expect(shown).toContain(address);
    expect(shown.split(address).join(' ')).not.toContain(userCode);

    await page.getByRole('button', { name: 'Copy address' }).click();
    await page.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // The whole notice is in the window at the smallest size, beside the QR code.
    await page.getByText('Sign in using QR code').click();
    const qrCode = page.getByRole('img', { name: /Scan this QR code/ });
    await qrCode.waitFor();
    await waitFor(
      async () => {
        const box = await notice.boundingBox();
        const qr = await qrCode.boundingBox();
        return (
          box !== null &&
          qr !== null &&
          box.x >= 0 &&
          box.x + box.width <= 1080 &&
          qr.y + qr.height <= 700
        );
      },
      { what: 'the address notice and the QR code inside the window' },
    );
    await waitFor(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .every(
              (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity,
            ),
        ),
      { what: 'the QR code to have faded in' },
    );
    await page.screenshot({ path: join(screenshots, 'sign-in-open-failed-1080x700.png') });

    expect(backend.control.approveDevice(userCode, 'demo')).toBe(true);
    await settledOn(page, '/');
    expect(pageErrors).toEqual([]);
  });

  it('logs the polls of the sign-in at debug level only', () => {
    const polls = authLines(host).filter(
      (l) =>
        l.text.includes('Polling device token endpoint') ||
        l.text.includes('Device authorization still pending'),
    );
    expect(polls.length).toBeGreaterThan(0);
    expect([...new Set(polls.map((l) => l.level))]).toEqual(['debug']);
    expect(authLines(host).filter((l) => l.level === 'error')).toEqual([]);
  });
});
