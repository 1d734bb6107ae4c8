import { afterEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { redact, setupHostLog, type ManagedHostLog } from './log';

const dirs: string[] = [];
const logs: ManagedHostLog[] = [];
afterEach(() => {
  for (const l of logs.splice(0)) l.dispose();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function freshLog(catchErrors = false): ManagedHostLog {
  const dir = mkdtempSync(join(tmpdir(), 'torvaniq-log-'));
  dirs.push(dir);
  const log = setupHostLog(dir, { catchErrors, consoleLevel: false });
  logs.push(log);
  return log;
}

describe('redact', () => {
  it.each<[string, unknown, unknown]>([
    [
      'authorization headers at any depth',
      { config: { headers: { Authorization: 'Bearer abc.def', Accept: 'json' } } },
      { config: { headers: { Authorization: '[redacted]', Accept: 'json' } } },
    ],
    [
      'token and password fields',
      { access_token: 'a', refreshToken: 'r', password: 'p', user: 'sam' },
      {
        access_token: '[redacted]',
        refreshToken: '[redacted]',
        password: '[redacted]',
        user: 'sam',
      },
    ],
    [
      'secrets inside texts',
      'POST /token refresh_token=xyz&client_id=app with Bearer eyJhbGciOi.x-y',
      'POST /token refresh_token=[redacted]&client_id=app with Bearer [redacted]',
    ],
    [
      'plain values',
      ['[Connector Closed ]: with code 1', 3, null],
      ['[Connector Closed ]: with code 1', 3, null],
    ],
  ])('strips %s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  // Each credential as the page, a library or an address writes it. The value must be gone from
  // the line, whatever the form; the text around it stays readable.
  const SECRETS = [
    'access_token',
    'refresh_token',
    'id_token',
    'password',
    'client_secret',
    'totpSecret',
    'code_verifier',
    'device_code',
  ];
  const FORMS: [string, (name: string, value: string) => string][] = [
    ['name=value', (n, v) => `POST /connect/token ${n}=${v}&client_id=app`],
    ['name: value', (n, v) => `refresh failed ${n}: ${v}`],
    ['JSON', (n, v) => `[Auth] answer ${JSON.stringify({ [n]: v, expires_in: 3600 })}`],
    ['JSON with blanks', (n, v) => `[Auth] {"${n}" : "${v} with blank", "user":"sam"}`],
    ['JSON inside JSON', (n, v) => JSON.stringify({ message: JSON.stringify({ [n]: v }) })],
    ['single quotes', (n, v) => `{ '${n}': '${v}' }`],
    ['a query', (n, v) => `GET https://id.example/cb?${n}=${v}&state=xyz`],
    ['a fragment', (n, v) => `torvaniq://auth#${n}=${v}`],
  ];
  const VALUE = 'Zq9sEcReT-v4lue.77';
  it.each(SECRETS.flatMap((name) => FORMS.map(([form, make]) => [name, form, make] as const)))(
    'takes %s out of a line (%s)',
    (name, _form, make) => {
      const out = redact(make(name, VALUE)) as string;
      expect(out).not.toContain('Zq9s');
      expect(out).toContain('[redacted]');
      expect(out).toContain(name);
    },
  );

  it.each([
    ['?code=', 'torvaniq://external-integration?link=navigraph&code=Zq9sAbc&verifier=Zq9sDef'],
    ['&code=', 'GET /callback?state=1&code=Zq9sAbc'],
    ['"code":"…"', '{"code":"Zq9sAbc","state":"1"}'],
    ['a user code', 'user_code=Zq9sAbc'],
    ['a Twitch chat token', 'PASS oauth:Zq9sAbc'],
    ['a bearer value', 'Authorization: Bearer Zq9sAbc.def'],
  ])('takes %s out of a line', (_name, line) => {
    expect(redact(line)).not.toContain('Zq9s');
  });

  it.each([
    ['an error code field', { code: 'ENOENT', path: '/x' }, { code: 'ENOENT', path: '/x' }],
    ['an exit code', '[Connector Closed ]: with code 1', '[Connector Closed ]: with code 1'],
    ['a count of tokens', 'tokens: 5, passes 2', 'tokens: 5, passes 2'],
    ['a redacted value again', 'password=[redacted]', 'password=[redacted]'],
    ['an error code in JSON', '{"code":"ECONNREFUSED"}', '{"code":"ECONNREFUSED"}'],
    ['a secret code field', { code: 'Zq9sAbc' }, { code: '[redacted]' }],
    [
      'any *Secret field',
      { totpSecret: 'JBSWY3DP', csrfToken: 'x' },
      { totpSecret: '[redacted]', csrfToken: '[redacted]' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('keeps an error an error and strips its fields, message and stack', () => {
    const error = Object.assign(new Error('failed: token=s3cret'), {
      config: { headers: { authorization: 'Bearer s3cret' } },
      response: { status: 401 },
    });
    const out = redact(error) as Error & { config: unknown; response: unknown };
    expect(out).toBeInstanceOf(Error);
    expect(out.message).toBe('failed: token=[redacted]');
    expect(out.stack).not.toContain('s3cret');
    expect(out.config).toEqual({ headers: { authorization: '[redacted]' } });
    expect(out.response).toEqual({ status: 401 });
    expect(error.message).toContain('s3cret');
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    const out = redact(a) as Record<string, unknown>;
    expect(out.self).toBe(out);
  });
});

describe('setupHostLog', () => {
  it('writes every level with the scope "Main" to logs/app/main.log, redacted', () => {
    const log = freshLog();
    expect(log.filePath.endsWith(join('logs', 'app', 'main.log'))).toBe(true);
    log.info('Application Started');
    log.debug('detail');
    log.error('Request failed', { headers: { Authorization: 'Bearer top-secret' } });
    log.scope('Auth').warn('[Auth] refresh failed password=hunter2');
    const text = readFileSync(log.filePath, 'utf8');
    expect(text).toMatch(/\[info\]\s*\(Main\)\s*Application Started/);
    expect(text).toMatch(/\[debug\]\s*\(Main\)\s*detail/);
    expect(text).toMatch(/\(Auth\)\s*\[Auth\] refresh failed password=\[redacted\]/);
    expect(text).not.toContain('top-secret');
    expect(text).not.toContain('hunter2');
  });

  it("writes the page's records with every secret taken out, in any form", () => {
    const log = freshLog();
    // As "log:write" hands the page's record on: under its own scope, the message as sent.
    log.scope('Auth').warn('[Auth] token answer {"access_token":"Zq9s1","refresh_token":"Zq9s2"}');
    log.scope('UI').info('opened https://id.example/cb?code=Zq9s3&state=1');
    log.scope('Auth').info('[Auth] enabling 2FA {"totpSecret":"Zq9s4","password":"Zq9s5"}');
    log.error('Request failed', { data: { client_secret: 'Zq9s6' } });
    const text = readFileSync(log.filePath, 'utf8');
    expect(text).not.toContain('Zq9s');
    expect(text.match(/\[redacted\]/g)).toHaveLength(6);
  });

  it('writes no terminal escape sequences into the file, from texts or from errors', () => {
    const log = freshLog();
    log.info('\u001b[32m[sim]\u001b[39m connected \u001b[1;31mred\u001b[0m');
    log.warn(new Error('\u001b[2mbrowser\u001b[22m failed'));
    log
      .scope('Connector')
      .info(
        '\u001b]0;title\u0007\u001b]8;;https://x.example\u001b\\link\u001b]8;;\u001b\\ \u009b2Kdone\u001bc',
      );
    const text = readFileSync(log.filePath, 'utf8');
    // eslint-disable-next-line no-control-regex
    expect(text).not.toMatch(/[\u001b\u009b\u0007]/);
    expect(text).toContain('[sim] connected red');
    expect(text).toContain('browser failed');
    expect(text).toContain('link done');
  });

  it('"fileOnly" writes the whole record to the file', () => {
    const log = freshLog();
    log.fileOnly.error('The desktop runtime could not start', new Error('no display'));
    const text = readFileSync(log.filePath, 'utf8');
    expect(text).toMatch(/\[error\]\s*\(Main\)\s*The desktop runtime could not start/);
    expect(text).toContain('no display');
  });

  it('rotates the file once it exceeds 1,048,576 bytes', () => {
    const log = freshLog();
    log.info('x'.repeat(1_048_600));
    log.info('after rotation');
    expect(readFileSync(join(log.filePath, '..', 'main.old.log'), 'utf8')).toContain('xxxx');
    expect(readFileSync(log.filePath, 'utf8')).toContain('after rotation');
  });

  it('writes uncaught errors and unhandled rejections instead of ending the process', () => {
    const before = process.listenerCount('uncaughtException');
    const log = freshLog(true);
    expect(process.listenerCount('uncaughtException')).toBe(before + 1);
    process.emit('uncaughtException', new Error('boom with token=abc'));
    process.emit('unhandledRejection', new Error('late failure'), Promise.resolve());
    const text = readFileSync(log.filePath, 'utf8');
    expect(text).toContain('Uncaught error:');
    expect(text).toContain('boom with token=[redacted]');
    expect(text).toContain('late failure');
    log.dispose();
    expect(process.listenerCount('uncaughtException')).toBe(before);
  });

  it('drops records written after dispose, when the log folder may already be gone', () => {
    const log = freshLog();
    log.info('before the end');
    log.dispose();
    rmSync(join(log.filePath, '..'), { recursive: true, force: true });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    log.info('[Connector Closed ]: with code 0');
    log.scope('Runtime').warn('late');
    expect(existsSync(log.filePath)).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });
});
