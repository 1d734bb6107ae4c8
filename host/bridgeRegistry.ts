import {
  APP_ORIGIN,
  messageChannels,
  requestChannels,
  type MessageChannel,
  type MessageChannels,
  type PushedEvent,
  type PushedEvents,
  type RequestArgs,
  type RequestChannel,
  type RequestResult,
} from '@bridge/channels';
import type { HostContext } from './context';
import type { AppWindow, BridgeSender, Disposer } from './runtime/DesktopRuntime';

const knownRequests = new Set<string>(requestChannels);
const knownMessages = new Set<string>(messageChannels);

/**
 * Whether a bridge call may be served: only the app's own pages, in their main frame, in a window
 * the host created. Anything else is refused and logged.
 */
export function isTrustedSender(ctx: HostContext, sender: BridgeSender): boolean {
  if (!sender.isMainFrame) return false;
  if (
    sender.origin !== APP_ORIGIN &&
    !(ctx.devServerUrl && sameOrigin(sender.origin, ctx.devServerUrl))
  ) {
    return false;
  }
  return ctx.runtime.getAllWindows().includes(sender.window);
}

function sameOrigin(origin: string, url: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

export type RequestHandler<C extends RequestChannel> = (
  args: RequestArgs<C>,
  sender: BridgeSender,
) => RequestResult<C> | Promise<RequestResult<C>>;

/** Registers the host's handler of one request channel, typed from the channel table. */
export function handleRequest<C extends RequestChannel>(
  ctx: HostContext,
  channel: C,
  handler: RequestHandler<C>,
): void {
  if (!knownRequests.has(channel)) throw new Error(`Unknown request channel '${channel}'`);
  ctx.runtime.bridge.handle(channel, (sender, args) => {
    if (!isTrustedSender(ctx, sender)) {
      ctx.log.warn(
        `Refused '${channel}' from ${sender.origin}${sender.isMainFrame ? '' : ' (sub-frame)'}`,
      );
      throw new Error('Refused');
    }
    return handler(args as RequestArgs<C>, sender);
  });
}

/** Registers a listener of one one-way message channel, typed from the channel table. */
export function onMessage<C extends MessageChannel>(
  ctx: HostContext,
  channel: C,
  listener: (args: MessageChannels[C], sender: BridgeSender) => void,
): Disposer {
  if (!knownMessages.has(channel)) throw new Error(`Unknown message channel '${channel}'`);
  return ctx.runtime.bridge.on(channel, (sender, args) => {
    if (!isTrustedSender(ctx, sender)) {
      ctx.log.warn(`Refused '${channel}' from ${sender.origin}`);
      return;
    }
    listener(args as MessageChannels[C], sender);
  });
}

/** Pushes an event to a window's page; skipped when the window is gone. */
export function push<E extends PushedEvent>(
  window: AppWindow | null,
  event: E,
  payload: PushedEvents[E],
): void {
  if (!window || window.isDestroyed()) return;
  window.send(event, payload);
}
