import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBridge } from '@foundation/bridge/fakeBridge';
import { AuthHttpError } from './authHttp';
import { authLog, createAuthLogger, sanitizeLogDetail } from './authLog';

let uninstall: (() => void) | undefined;
afterEach(() => {
  uninstall?.();
  uninstall = undefined;
});

describe('authLog', () => {
  it('writes "[Auth] " lines to the console and to the host log as scope Auth', () => {
    const fake = new FakeBridge();
    uninstall = fake.install();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    authLog.warn('[Auth] Device flow requested slower polling', {
      previousIntervalMs: 5000,
      newIntervalMs: 10000,
    });
    expect(warn).toHaveBeenCalledWith('[Auth] Device flow requested slower polling', {
      previousIntervalMs: 5000,
      newIntervalMs: 10000,
    });
    expect(fake.messages).toEqual([
      {
        channel: 'log:write',
        args: [
          {
            level: 'warn',
            scope: 'Auth',
            message:
              '[Auth] Device flow requested slower polling {"previousIntervalMs":5000,"newIntervalMs":10000}',
          },
        ],
      },
    ]);
  });

  it('keeps only safe fields of an error, dropping headers and tokens', () => {
    const error = Object.assign(
      new AuthHttpError('Request failed', 'ERR_BAD_RESPONSE', {
        status: 400,
        statusText: 'Bad Request',
        data: { error: 'invalid_grant', access_token: 'tok-1' },
        url: 'https://id/token',
      }),
      { config: { headers: { Authorization: 'Bearer tok-2' } } },
    );
    const safe = JSON.stringify(sanitizeLogDetail(error));
    expect(safe).not.toMatch(/tok-/);
    expect(JSON.parse(safe)).toEqual({
      name: 'AuthHttpError',
      message: 'Request failed',
      code: 'ERR_BAD_RESPONSE',
      status: 400,
    });
  });

  it.each([
    [
      { accessToken: 'a', hasAccessToken: true, endpoint: 'https://id/token' },
      { accessToken: '[redacted]', hasAccessToken: true, endpoint: 'https://id/token' },
    ],
    [
      { refresh_token: 'r', device_code: 'd', user_code: 'u' },
      { refresh_token: '[redacted]', device_code: '[redacted]', user_code: '[redacted]' },
    ],
    [{ headers: { Authorization: 'Bearer x' }, status: 503 }, { status: 503 }],
    [
      { error: { code: 'ERR_NETWORK' }, code: 'a1b2c3' },
      { error: { code: 'ERR_NETWORK' }, code: '[redacted]' },
    ],
  ])('redacts secret fields of a record %#', (detail, expected) => {
    expect(sanitizeLogDetail(detail)).toEqual(expected);
  });

  it('outside the host writes the console only', () => {
    const write = vi.fn();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    createAuthLogger(write).info('Starting login');
    expect(info).toHaveBeenCalledWith('[Auth] Starting login');
    expect(write).toHaveBeenCalledWith('info', '[Auth] Starting login');
  });

  it('writes debug lines at debug level, to the console and the host', () => {
    const write = vi.fn();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    createAuthLogger(write).debug('Polling device token endpoint', { intervalMs: 5000 });
    expect(debug).toHaveBeenCalledWith('[Auth] Polling device token endpoint', {
      intervalMs: 5000,
    });
    expect(info).not.toHaveBeenCalled();
    expect(write).toHaveBeenCalledWith(
      'debug',
      '[Auth] Polling device token endpoint {"intervalMs":5000}',
    );
  });
});
