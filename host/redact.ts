// What the host writes anywhere (its log file, the console) passes through here first: no
// token, password, code or secret is written in the clear.

const REDACTED = '[redacted]';

/**
 * Names whose values are credentials wherever they appear: record keys, and `name=value`,
 * `name: value` or `"name":"value"` inside texts. A name that merely ends in token, secret or
 * password (csrfToken, totpSecret, x-chat-token) counts too.
 */
const SECRET_NAMES = String.raw`[\w-]*(?:token|secret|password|passwd)|pass|pwd|otp|totp|oauth|authorization|proxy-authorization|cookie|set-cookie|x-api-key|api[-_]?key|(?:code[-_]?)?verifier|(?:device|user|auth|otp|totp)[-_]?code|twitchauthcode`;

const SECRET_KEY = new RegExp(`^(?:${SECRET_NAMES})$`, 'i');

/** Error codes of Node and HTTP clients ("ENOENT", "ERR_NETWORK"): kept under the key "code". */
const ERROR_CODE = /^(?:ERR_[A-Z0-9_]+|E[A-Z]{3,}|\d+)$/;

/** Whether a record field holds a credential; "code" does unless it is an error code. */
function isSecretField(key: string, value: unknown): boolean {
  if (SECRET_KEY.test(key)) return true;
  return key.toLowerCase() === 'code' && typeof value === 'string' && !ERROR_CODE.test(value);
}

/**
 * The value after a secret name: a JSON text escaped inside another (\"…\"), a quoted text, or
 * a bare word up to the next separator. A value already redacted is left alone.
 */
const SECRET_VALUE = String.raw`(?!\[redacted\])(\\"(?:[^"\\]|\\(?!")[\s\S])*\\"|"(?:[^"\\]|\\[\s\S])*"|'[^']*'|[^&\s"',;}\]\\]+)`;

const quoted = (value: string): string =>
  value.startsWith('\\"')
    ? `\\"${REDACTED}\\"`
    : value.startsWith('"')
      ? `"${REDACTED}"`
      : value.startsWith("'")
        ? `'${REDACTED}'`
        : REDACTED;

/** Credentials written inside free text. */
const SECRET_IN_TEXT: readonly [RegExp, (...groups: string[]) => string][] = [
  [/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, (_all, scheme) => `${scheme} ${REDACTED}`],
  // name=value, name: value, "name":"value", 'name': 'value', \"name\":\"value\"
  [
    new RegExp(String.raw`(\b(?:${SECRET_NAMES})(?:\\?["'])?\s*[=:]\s*)${SECRET_VALUE}`, 'gi'),
    (_all, head, value) => head + quoted(value),
  ],
  // "code":"…" as JSON writes an authorisation code, unless it is an error code.
  [
    /((?:\\?")code(?:\\?")\s*:\s*)(\\?")(?!(?:ERR_[A-Z0-9_]+|E[A-Z]{3,}|\[redacted\])\\?")[^"\\]*(\\?")/gi,
    (_all, head, open, close) => `${head}${open}${REDACTED}${close}`,
  ],
  // Query and fragment parameters that carry codes and tokens: ?code=…, &device_code=…, #state…
  [
    /([?&#;](?:code|[\w.-]*(?:_code|token|secret|verifier|password|signature|ticket|assertion))=)(?!\[redacted\])[^&#\s"'<>\\]+/gi,
    (_all, head) => `${head}${REDACTED}`,
  ],
];

/** A text with its credentials replaced by "[redacted]" (for lines that bypass the log). */
export function redactText(text: string): string {
  let out = text;
  for (const [pattern, replace] of SECRET_IN_TEXT) {
    out = out.replace(pattern, replace as (substring: string, ...args: string[]) => string);
  }
  return out;
}

/**
 * A copy of a value that is safe to log: authorisation headers, tokens and passwords are replaced
 * by "[redacted]" at any depth, in record keys and inside texts (error messages and stacks
 * included). Errors stay errors (name, message, stack and own fields, each redacted). Cycles and
 * very deep records are cut rather than followed.
 */
export function redact(value: unknown): unknown {
  return redactInner(value, new WeakMap(), 0);
}

function redactInner(value: unknown, seen: WeakMap<object, unknown>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  if (depth > 8) return '[…]';
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return value;
  if (value instanceof Date) return value;
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    seen.set(value, copy);
    copy.name = value.name;
    copy.stack = value.stack ? redactText(value.stack) : undefined;
    for (const key of Object.keys(value)) {
      const field = (value as unknown as Record<string, unknown>)[key];
      (copy as unknown as Record<string, unknown>)[key] = isSecretField(key, field)
        ? REDACTED
        : redactInner(field, seen, depth + 1);
    }
    if ('cause' in value && value.cause !== undefined) {
      copy.cause = redactInner(value.cause, seen, depth + 1);
    }
    return copy;
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redactInner(item, seen, depth + 1));
    return copy;
  }
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    seen.set(value, copy);
    for (const [k, v] of value) {
      copy.set(
        k,
        typeof k === 'string' && isSecretField(k, v) ? REDACTED : redactInner(v, seen, depth + 1),
      );
    }
    return copy;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSecretField(key, item) ? REDACTED : redactInner(item, seen, depth + 1);
  }
  return copy;
}
