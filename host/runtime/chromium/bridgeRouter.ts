import type {
  BridgeMessageHandler,
  BridgeRegistry,
  BridgeRequestHandler,
  BridgeSender,
  Disposer,
} from '../DesktopRuntime';
import type { OsLog } from './os/log';
import { tagBytes, toWireError, untagBytes, type WireReply } from './wire';

/**
 * The host side of the bridge: request handlers (one per channel) and one-way message listeners.
 * Arguments arrive with their bytes restored; results leave with their bytes tagged; a failing
 * handler answers with its error as data, so the page's promise rejects with the same message.
 */
export class BridgeRouter implements BridgeRegistry {
  private readonly handlers = new Map<string, BridgeRequestHandler>();
  private readonly listeners = new Map<string, Set<BridgeMessageHandler>>();

  constructor(private readonly log: OsLog) {}

  handle(channel: string, handler: BridgeRequestHandler): void {
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  on(channel: string, listener: BridgeMessageHandler): Disposer {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  async invoke(channel: string, rawArgs: unknown[], sender: BridgeSender): Promise<WireReply> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      this.log.warn(`No handler registered for '${channel}'`);
      return {
        ok: false,
        error: { message: `No handler registered for '${channel}'`, name: 'Error' },
      };
    }
    try {
      const value = await handler(sender, untagBytes(rawArgs) as unknown[]);
      return { ok: true, value: tagBytes(value) };
    } catch (error) {
      return { ok: false, error: toWireError(error) };
    }
  }

  send(channel: string, rawArgs: unknown[], sender: BridgeSender): void {
    const set = this.listeners.get(channel);
    if (!set || set.size === 0) {
      this.log.debug(`No listener for the message '${channel}'`);
      return;
    }
    const args = untagBytes(rawArgs) as unknown[];
    for (const listener of [...set]) {
      try {
        listener(sender, args);
      } catch (error) {
        this.log.error(`A listener of '${channel}' failed:`, error);
      }
    }
  }
}
