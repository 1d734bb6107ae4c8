import type { LogLevel } from '@bridge/channels';
import { onMessage } from '../bridgeRegistry';
import type { HostContext } from '../context';
import type { Disposer } from '../runtime/DesktopRuntime';

const LEVELS: ReadonlySet<string> = new Set<LogLevel>(['error', 'warn', 'info', 'debug']);
/** Longest message written for one page record; longer ones are cut. */
export const LOG_MESSAGE_LIMIT = 4000;
const SCOPE_LIMIT = 64;

/**
 * "log:write": the page's log records written into the host log under their own scope. A record
 * of the wrong shape is dropped; scope and message are cut to a bounded length.
 */
export function registerLogChannel(ctx: HostContext): Disposer {
  return onMessage(ctx, 'log:write', ([record]) => {
    if (typeof record !== 'object' || record === null) return;
    const { level, scope, message } = record as {
      level?: unknown;
      scope?: unknown;
      message?: unknown;
    };
    if (typeof level !== 'string' || !LEVELS.has(level)) return;
    if (typeof scope !== 'string' || typeof message !== 'string') return;
    // Control characters would let a record fake further lines in the log file.
    const cleanScope = scope.replace(/[^\w.\- ]/g, '').slice(0, SCOPE_LIMIT) || 'UI';
    const text =
      message.length > LOG_MESSAGE_LIMIT ? `${message.slice(0, LOG_MESSAGE_LIMIT)}…` : message;
    ctx.log.scope(cleanScope)[level as LogLevel](text.replace(/[\r\n]+/g, ' '));
  });
}
