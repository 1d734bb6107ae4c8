/*
 * Checks the one-time code functions against fixed moments, so no result depends on the real
 * clock. Codes are generated for a chosen step and handed to the matcher, whose returned step is
 * what a later call takes as the last one used.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, hotp, matchTotp, totp, totpStep, usableTotp } from './totp';

// The shared secret of the published test vectors: the ASCII text "12345678901234567890".
const VECTOR_KEY = base32Encode(Buffer.from('12345678901234567890', 'ascii'));

describe('time-based one-time codes', () => {
  // The second and third moments are two seconds apart but straddle a step boundary (37037036 and
  // 37037037), so their codes differ.
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('gives the published SHA-1 code at %i s', (seconds, code) => {
    expect(totp(VECTOR_KEY, seconds * 1000, 0, 8)).toBe(code);
  });

  it('reads keys as people type them and refuses malformed ones', () => {
    expect(VECTOR_KEY).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(base32Decode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq')).toEqual(
      Buffer.from('12345678901234567890'),
    );
    // The digit 1 is not in the base-32 alphabet, so the whole key yields null, not a partial
    // result.
    expect(base32Decode('GEZD1')).toBeNull();
  });

  it('accepts one step either side and nothing further', () => {
    const at = 1111111111 * 1000;
    const step = totpStep(at);
    const secret = Buffer.from('12345678901234567890');
    const codeAt = (d: number) => hotp(secret, step + d);
    expect(matchTotp(VECTOR_KEY, codeAt(-1), at)).toBe(step - 1);
    expect(matchTotp(VECTOR_KEY, codeAt(0), at)).toBe(step);
    expect(matchTotp(VECTOR_KEY, codeAt(1), at)).toBe(step + 1);
    expect(matchTotp(VECTOR_KEY, codeAt(2), at)).toBeNull();
    expect(matchTotp(VECTOR_KEY, codeAt(-2), at)).toBeNull();
    // Five digits fail the format check before any step is compared.
    expect(matchTotp(VECTOR_KEY, '12345', at)).toBeNull();
  });

  it('refuses a used code and every older one, and offers the next usable code', () => {
    const at = 1234567890 * 1000;
    const step = totpStep(at);
    const now = totp(VECTOR_KEY, at);
    expect(matchTotp(VECTOR_KEY, now, at, step)).toBeNull();
    expect(matchTotp(VECTOR_KEY, totp(VECTOR_KEY, at, -1), at, step)).toBeNull();
    const next = usableTotp(VECTOR_KEY, at, step);
    expect(matchTotp(VECTOR_KEY, next, at, step)).toBe(step + 1);
    // With `step + 1` used, the next free step is two ahead, outside the window of one.
    expect(() => usableTotp(VECTOR_KEY, at, step + 1)).toThrow();
  });
});
