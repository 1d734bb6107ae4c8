import { createHmac, randomBytes } from 'node:crypto';

/** Time-based one-time codes of authenticator apps: HMAC-SHA1 over 30-second steps. */

export const TOTP_STEP_SECONDS = 30;
/** Steps accepted either side of the current one, for clocks that drift apart. */
export const TOTP_WINDOW = 1;

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let buffer = 0;
  let bits = 0;
  for (const b of bytes) {
    buffer = (buffer << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(buffer >>> (bits - 5)) & 31];
      bits -= 5;
    }
    buffer &= (1 << bits) - 1;
  }
  if (bits > 0) out += BASE32[(buffer << (5 - bits)) & 31];
  return out;
}

/** Reads a key as people type it: any case, blanks and "=" padding ignored. Null when malformed. */
export function base32Decode(key: string): Buffer | null {
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of key.replace(/[\s=]/g, '').toUpperCase()) {
    const v = BASE32.indexOf(ch);
    if (v < 0) return null;
    buffer = (buffer << 5) | v;
    bits += 5;
    if (bits >= 8) {
      bytes.push((buffer >>> (bits - 8)) & 255);
      bits -= 8;
    }
    buffer &= (1 << bits) - 1;
  }
  return Buffer.from(bytes);
}

/** A new 160-bit key in base 32 (the size of the HMAC-SHA1 output, as authenticator apps expect). */
export function newTotpKey(): string {
  return base32Encode(randomBytes(20));
}

/** The step number of a moment: whole 30-second steps since 1970. */
export function totpStep(atMs: number): number {
  return Math.floor(atMs / 1000 / TOTP_STEP_SECONDS);
}

/** The one-time code of a counter value (HOTP with dynamic truncation). */
export function hotp(secret: Uint8Array, counter: number, digits = 6): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', secret).update(message).digest();
  const offset = mac[mac.length - 1] & 0xf;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** The code of a base-32 key at a moment (`stepOffset` steps later or earlier). */
export function totp(key: string, atMs: number, stepOffset = 0, digits = 6): string {
  const secret = base32Decode(key);
  if (!secret) throw new Error('The key is not base 32.');
  return hotp(secret, totpStep(atMs) + stepOffset, digits);
}

/**
 * The step whose code `code` is, among the current step and `TOTP_WINDOW` steps either side, and
 * only when that step lies after `lastUsedStep`: a code that was accepted once, or one older than
 * an accepted code, is refused. Null when the code does not match.
 */
export function matchTotp(
  key: string,
  code: string,
  atMs: number,
  lastUsedStep: number | null = null,
): number | null {
  const secret = base32Decode(key);
  if (!secret || !/^\d{6}$/.test(code)) return null;
  const now = totpStep(atMs);
  for (let d = -TOTP_WINDOW; d <= TOTP_WINDOW; d++) {
    const step = now + d;
    if (lastUsedStep !== null && step <= lastUsedStep) continue;
    if (hotp(secret, step) === code) return step;
  }
  return null;
}

/** A code that `matchTotp` would accept now after `lastUsedStep` (for test and dev tooling). */
export function usableTotp(key: string, atMs: number, lastUsedStep: number | null = null): string {
  const now = totpStep(atMs);
  const offset = lastUsedStep !== null && lastUsedStep >= now ? lastUsedStep - now + 1 : 0;
  if (offset > TOTP_WINDOW) throw new Error('Every code of the window is used up.');
  return totp(key, atMs, offset);
}
