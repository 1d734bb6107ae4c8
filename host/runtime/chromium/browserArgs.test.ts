import { describe, expect, it } from 'vitest';
import { buildBrowserArgs, switchArg } from './browserArgs';

describe('browser arguments', () => {
  it('passes the host engine switches as browser flags', () => {
    expect(switchArg({ name: 'force_high_performance_gpu' })).toBe('--force_high_performance_gpu');
    expect(switchArg({ name: 'no-proxy-server' })).toBe('--no-proxy-server');
    expect(switchArg({ name: 'lang', value: 'en-GB' })).toBe('--lang=en-GB');
    const args = buildBrowserArgs({
      switches: [{ name: 'force_high_performance_gpu' }, { name: 'no-proxy-server' }],
      headless: false,
      sandbox: true,
    });
    expect(args).toEqual(
      expect.arrayContaining(['--force_high_performance_gpu', '--no-proxy-server']),
    );
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ]),
    );
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'switches the sandbox off, and its warning bar with it, only without a sandbox (sandbox: %s)',
    (sandbox, off) => {
      const args = buildBrowserArgs({ switches: [], headless: true, sandbox });
      expect(args.includes('--no-sandbox')).toBe(off);
      expect(args.includes('--test-type')).toBe(off);
    },
  );
});
