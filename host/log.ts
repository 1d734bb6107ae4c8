import electronLog from 'electron-log/node';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { HostLog } from './context';

/** Rotation threshold of the host log file, in bytes. */
export const LOG_MAX_SIZE = 1_048_576;

/** The host log with the handles its owner needs to stop it. */
export interface ManagedHostLog extends HostLog {
  /** Absolute path of "logs/app/main.log" in the user-data directory. */
  readonly filePath: string;
  /**
   * The same log with the console left out: for a failure the host reports on the console in
   * its own words, so it is printed once and still written to the file in full.
   */
  readonly fileOnly: HostLog;
  /** Stops catching process-wide errors; records written later still reach the file. */
  dispose(): void;
}

export interface HostLogOptions {
  /** Catch uncaught errors and unhandled rejections of the process (default true). */
  catchErrors?: boolean;
  /** Console level; "warn" unless told otherwise (tests silence it with false). */
  consoleLevel?: 'error' | 'warn' | 'info' | false;
}

const REDACTED = '[redacted]';

/** Record keys whose values are credentials wherever they appear (headers, bodies, configs). */
const SECRET_KEY =
  /^(authorization|proxy-authorization|cookie|set-cookie|x-api-key|api[-_]?key|password|passwd|pass|secret|client[-_]?secret|(access|refresh|id|auth|bearer|chat)[-_]?token|token|code[-_]?verifier|device[-_]?code|twitchauthcode)$/i;

/** Credentials written inside free text: bearer values and secret query or form parameters. */
const SECRET_IN_TEXT: readonly [RegExp, string][] = [
  [/\b(Bearer|Basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`],
  [
    /\b(access_token|refresh_token|id_token|token|password|client_secret|code_verifier|device_code|oauth)([=:]\s*)[^&\s"',;]+/gi,
    `$1$2${REDACTED}`,
  ],
];

function redactText(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_IN_TEXT) out = out.replace(pattern, replacement);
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
      (copy as unknown as Record<string, unknown>)[key] = SECRET_KEY.test(key)
        ? REDACTED
        : redactInner((value as unknown as Record<string, unknown>)[key], seen, depth + 1);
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
        typeof k === 'string' && SECRET_KEY.test(k) ? REDACTED : redactInner(v, seen, depth + 1),
      );
    }
    return copy;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? REDACTED : redactInner(item, seen, depth + 1);
  }
  return copy;
}

/**
 * Terminal control sequences: CSI (colours, cursor moves; ESC [ or the one-byte CSI), OSC
 * (titles, links; ended by BEL or by ESC and a backslash), the other escapes (ESC, intermediates,
 * one final character) and any stray escape character left. Connector output and colourised
 * library messages carry them; in a file they are only noise.
 */
const ANSI_SEQUENCE =
  // eslint-disable-next-line no-control-regex
  /(?:\u001b\[|\u009b)[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)|\u001b[ -/]*[0-~]|[\u001b\u009b]/g;

export function stripAnsi(text: string): string {
  return text.replace(ANSI_SEQUENCE, '');
}

let instanceCounter = 0;

/**
 * Starts the host log: one file "logs/app/main.log" in the user-data directory (every level,
 * rotated above 1,048,576 bytes) and the console (warn and above). Every record carries the scope
 * "Main" unless a child scope is asked for, and every record passes through `redact` before any
 * transport sees it. Uncaught errors and unhandled rejections are written to the log and never end
 * the process.
 */
export function setupHostLog(userDataDir: string, options: HostLogOptions = {}): ManagedHostLog {
  const logDir = join(userDataDir, 'logs', 'app');
  mkdirSync(logDir, { recursive: true });
  const filePath = join(logDir, 'main.log');

  instanceCounter += 1;
  const logger = electronLog.create({ logId: `torvaniq-host-${instanceCounter}` });
  const file = logger.transports.file;
  file.resolvePathFn = () => filePath;
  file.maxSize = LOG_MAX_SIZE;
  file.level = 'silly';
  // The last transform has made the line's text: no terminal escapes reach the file.
  file.transforms = [
    ...file.transforms,
    ({ data }) => (typeof data === 'string' ? stripAnsi(data) : data),
  ];
  const consoleLevel = options.consoleLevel ?? 'warn';
  logger.transports.console.level = consoleLevel;
  for (const name of Object.keys(logger.transports)) {
    if (name !== 'file' && name !== 'console') logger.transports[name] = null;
  }
  // The one place every record passes before a transport: nothing secret is written anywhere.
  logger.hooks.push((message) => ({ ...message, data: message.data.map((d) => redact(d)) }));

  // Records that arrive after dispose (a connector's exit line during quit, say) are dropped:
  // the file may be gone by then, and a write would only fail.
  let disposed = false;
  const makeScope = (label: string): HostLog => {
    const s = logger.scope(label);
    return {
      error: (...parts) => void (disposed || s.error(...parts)),
      warn: (...parts) => void (disposed || s.warn(...parts)),
      info: (...parts) => void (disposed || s.info(...parts)),
      debug: (...parts) => void (disposed || s.debug(...parts)),
      scope: (name) => makeScope(name),
    };
  };
  const main = makeScope('Main');
  const withoutConsole =
    (write: (...parts: unknown[]) => void) =>
    (...parts: unknown[]): void => {
      const level = logger.transports.console.level;
      logger.transports.console.level = false;
      try {
        write(...parts);
      } finally {
        logger.transports.console.level = level;
      }
    };
  const fileOnly: HostLog = {
    error: withoutConsole(main.error),
    warn: withoutConsole(main.warn),
    info: withoutConsole(main.info),
    debug: withoutConsole(main.debug),
    scope: (name) => main.scope(name),
  };

  const onUncaught = (error: unknown): void => {
    main.error('Uncaught error:', error);
  };
  const onRejection = (reason: unknown): void => {
    main.error('Unhandled rejection:', reason);
  };
  const catching = options.catchErrors ?? true;
  if (catching) {
    process.on('uncaughtException', onUncaught);
    process.on('unhandledRejection', onRejection);
  }

  return {
    ...main,
    filePath,
    fileOnly,
    dispose() {
      disposed = true;
      if (!catching) return;
      process.removeListener('uncaughtException', onUncaught);
      process.removeListener('unhandledRejection', onRejection);
    },
  };
}
