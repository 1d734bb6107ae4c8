import type { LogLevel } from '@bridge/channels';
import { getHostBridge } from '@foundation/bridge/hostBridge';

/**
 * The sign-in client's logger. Every line begins "[Auth] " and goes to the console and, inside
 * the host, into the host log through the one-way "log:write" message.
 *
 * Trap: the second argument is reduced to safe fields before anything sees it. Tokens, device
 * codes, user codes and authorisation headers never reach a log; of an error only its name,
 * message, code, status, `error` and `error_description` are kept.
 */
export type AuthLogLevel = Extract<LogLevel, 'debug' | 'info' | 'warn' | 'error'>;

export interface AuthLogger {
  /** Routine detail, such as each poll of a sign-in in progress. */
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

const PREFIX = '[Auth] ';

/** Field names whose text values are secrets; booleans and numbers under them are kept. */
const SECRET_KEY =
  /(^|_|[a-z])(token|code|authorization|password|secret|assertion|cookie)s?$|^(access|refresh|id)_?token|^device_?code|^user_?code/i;

/** Error codes of HTTP clients and sockets ("ERR_NETWORK", "ECONNREFUSED"), kept under "code". */
const ERROR_CODE = /^(ERR_[A-Z_]+|E[A-Z]{4,})$/;

type SafeValue = string | number | boolean | null | SafeValue[] | { [key: string]: SafeValue };

/** The fields of an error that may be logged. */
export function describeError(error: unknown): Record<string, SafeValue> {
  if (typeof error !== 'object' || error === null) return { message: String(error) };
  const source = error as Record<string, unknown>;
  const out: Record<string, SafeValue> = {};
  if (error instanceof Error) {
    out.name = error.name;
    out.message = error.message;
  } else if (typeof source.message === 'string') {
    out.message = source.message;
  }
  for (const key of ['code', 'status', 'error', 'error_description', 'errorDescription']) {
    const value = source[key];
    if (typeof value === 'string' || typeof value === 'number') out[key] = value;
  }
  const response = source.response as Record<string, unknown> | undefined;
  if (response && typeof response === 'object' && typeof response.status === 'number') {
    out.status ??= response.status;
  }
  return out;
}

function sanitize(value: unknown, key: string | undefined, depth: number): SafeValue | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    return undefined;
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'number') return value;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') {
    if (key === 'code' && ERROR_CODE.test(value)) return value;
    return key && SECRET_KEY.test(key) ? '[redacted]' : value;
  }
  if (value instanceof Error || depth > 3) return describeError(value);
  if (Array.isArray(value)) {
    return value.map((v) => sanitize(v, key, depth + 1) ?? null);
  }
  const out: Record<string, SafeValue> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (/^(headers|config|request)$/i.test(k)) continue;
    const safe = sanitize(v, k, depth + 1);
    if (safe !== undefined) out[k] = safe;
  }
  return out;
}

/** The log-safe form of a line's second argument. */
export function sanitizeLogDetail(detail: unknown): SafeValue | undefined {
  if (detail === undefined) return undefined;
  if (typeof detail === 'object' && detail !== null && !Array.isArray(detail)) {
    if (detail instanceof Error || 'response' in detail || 'stack' in detail) {
      return describeError(detail);
    }
  }
  return sanitize(detail, undefined, 0);
}

function hostText(message: string, detail: SafeValue | undefined): string {
  if (detail === undefined) return message;
  try {
    return `${message} ${JSON.stringify(detail)}`;
  } catch {
    return message;
  }
}

/** A logger writing "[Auth] " lines; `write` is where the host copy goes (tests pass their own). */
export function createAuthLogger(
  write: (level: AuthLogLevel, message: string) => void = writeToHost,
): AuthLogger {
  const line = (level: AuthLogLevel, message: string, detail?: unknown) => {
    const text = message.startsWith(PREFIX) ? message : PREFIX + message;
    const safe = sanitizeLogDetail(detail);
    const consoleArgs: unknown[] = safe === undefined ? [text] : [text, safe];
    if (level === 'error') console.error(...consoleArgs);
    else if (level === 'warn') console.warn(...consoleArgs);
    else if (level === 'debug') console.debug(...consoleArgs);
    else console.info(...consoleArgs);
    try {
      write(level, hostText(text, safe));
    } catch {
      // A broken host log must never break the sign-in.
    }
  };
  return {
    debug: (m, d) => line('debug', m, d),
    info: (m, d) => line('info', m, d),
    warn: (m, d) => line('warn', m, d),
    error: (m, d) => line('error', m, d),
  };
}

function writeToHost(level: AuthLogLevel, message: string): void {
  getHostBridge()?.ipc.send('log:write', { level, scope: 'Auth', message });
}

/** The auth module's logger. */
export const authLog: AuthLogger = createAuthLogger();
