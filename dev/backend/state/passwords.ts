import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto';
import { base32Encode, matchTotp, newTotpKey, totp } from '../totp';

export { newTotpKey, totp };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(expected, actual);
}

/** Tokens and codes are kept only as this digest. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** The identity service's own password rule: the texts of every part the password misses. */
export function passwordProblems(password: string): string[] {
  const problems: string[] = [];
  if (password.length < 8) problems.push('Passwords must be at least 8 characters.');
  if (!/[a-z]/.test(password))
    problems.push("Passwords must have at least one lowercase ('a'-'z').");
  if (!/[A-Z]/.test(password))
    problems.push("Passwords must have at least one uppercase ('A'-'Z').");
  if (!/[0-9]/.test(password)) problems.push("Passwords must have at least one digit ('0'-'9').");
  if (!/[^A-Za-z0-9]/.test(password)) {
    problems.push('Passwords must have at least one non alphanumeric character.');
  }
  return problems;
}

/** Accepts the code of the current step and of one step either side (clock drift); no replay check. */
export function checkTotp(key: string, code: string, atMs: number): boolean {
  return matchTotp(key, code, atMs) !== null;
}

export const RECOVERY_CODE_COUNT = 10;

/**
 * Fresh one-use recovery codes, "xxxxx-xxxxx" in lower-case base 32 (50 random bits each). Only
 * their digests are stored; the texts are shown to the user once.
 */
export function newRecoveryCodes(count = RECOVERY_CODE_COUNT): string[] {
  return Array.from({ length: count }, () => {
    const plain = base32Encode(randomBytes(7)).slice(0, 10).toLowerCase();
    return `${plain.slice(0, 5)}-${plain.slice(5)}`;
  });
}

/** The stored form of a recovery code as the user may type it (any case, with or without "-"). */
export function recoveryCodeDigest(code: string): string {
  return digest(code.toLowerCase().replace(/[^a-z2-7]/g, ''));
}
