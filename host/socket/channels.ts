import { handleRequest, push } from '../bridgeRegistry';
import type { HostContext } from '../context';
import { SocketServer } from './socketServer';

/** The socket server of one host run and the bridge channels over it. */
export interface SocketService {
  /** The server, created on first use with the run's log and main window. */
  server(ctx: HostContext): SocketServer;
  /** Registers "socket:start", "socket:getport", "socket:stop", "socket:emit", "socket:emitTo". */
  registerSocketChannels(ctx: HostContext): void;
  /** One metrics tick (the caller runs it every 1000 ms). */
  socketMetricsTick(ctx: HostContext): void;
  /** Stops the server when one runs. */
  dispose(): Promise<void>;
}

export function createSocketService(): SocketService {
  let instance: SocketServer | null = null;

  const server = (ctx: HostContext): SocketServer => {
    if (!instance) {
      instance = new SocketServer({
        log: ctx.log,
        push: (event, payload) => push(ctx.state.mainWindow, event, payload),
      });
    }
    return instance;
  };

  return {
    server,
    registerSocketChannels(ctx) {
      const s = server(ctx);
      handleRequest(ctx, 'socket:start', async (args) => {
        const [port, options] = args;
        try {
          if (!Number.isInteger(port) || port < 1 || port > 65535) {
            throw new Error(`Invalid socket port ${String(port)}`);
          }
          return await s.start(port, options ?? {});
        } catch (error) {
          ctx.log.error('Could not start socket', error);
          return undefined;
        }
      });
      handleRequest(ctx, 'socket:getport', () => ctx.socketPort);
      handleRequest(ctx, 'socket:stop', async () => {
        try {
          await s.stop();
        } catch (error) {
          ctx.log.error(error);
        }
      });
      handleRequest(ctx, 'socket:emit', (args) => {
        const [namespace, event, payload] = args;
        try {
          s.emit(namespace, event, payload);
        } catch (error) {
          ctx.log.error(error);
        }
      });
      handleRequest(ctx, 'socket:emitTo', (args) => {
        const [namespace, room, event, payload] = args;
        try {
          s.emitTo(namespace, room, event, payload);
        } catch (error) {
          ctx.log.error(error);
        }
      });
    },
    socketMetricsTick(ctx) {
      server(ctx).tick();
    },
    async dispose() {
      await instance?.stop();
    },
  };
}
