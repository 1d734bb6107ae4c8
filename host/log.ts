import electronLog from 'electron-log/node';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import type { HostLog } from './context';
import { redact } from './redact';

export { redact, redactText } from './redact';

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
    ({ data }) => (typeof data === 'string' ? stripVTControlCharacters(data) : data),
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
