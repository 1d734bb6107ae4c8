import {
  HOST_BRIDGE_GLOBAL,
  type HostBridge,
  type MessageChannel,
  type MessageChannels,
  type PushedEvent,
  type PushedEvents,
  type RequestArgs,
  type RequestChannel,
  type RequestResult,
} from '@bridge/channels';

type Handler<C extends RequestChannel> = (
  ...args: RequestArgs<C>
) => RequestResult<C> | Promise<RequestResult<C>>;
type PushListener = (event: { channel: PushedEvent }, payload: unknown) => void;

/**
 * A bridge for tests: requests go to handlers the test sets (unset channels resolve undefined),
 * one-way messages and requests are recorded, and the test pushes host events with `push`.
 */
export class FakeBridge {
  readonly invocations: { channel: RequestChannel; args: unknown[] }[] = [];
  readonly messages: { channel: MessageChannel; args: unknown[] }[] = [];
  private readonly handlers = new Map<RequestChannel, (...args: never[]) => unknown>();
  private readonly listeners = new Map<PushedEvent, Set<PushListener>>();
  readonly bridge: HostBridge;

  constructor() {
    const invoke = <C extends RequestChannel>(
      channel: C,
      ...args: RequestArgs<C>
    ): Promise<RequestResult<C>> => {
      this.invocations.push({ channel, args });
      const handler = this.handlers.get(channel) as Handler<C> | undefined;
      try {
        return Promise.resolve(handler ? handler(...args) : (undefined as RequestResult<C>));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    const send = <C extends MessageChannel>(channel: C, ...args: MessageChannels[C]): void => {
      this.messages.push({ channel, args });
    };
    const on = <E extends PushedEvent>(
      channel: E,
      listener: (event: { channel: E }, payload: PushedEvents[E]) => void,
    ) => {
      let set = this.listeners.get(channel);
      if (!set) this.listeners.set(channel, (set = new Set()));
      set.add(listener as PushListener);
      return () => {
        set.delete(listener as PushListener);
      };
    };
    const payloadOnly =
      <E extends PushedEvent>(channel: E) =>
      (listener: (payload: PushedEvents[E]) => void) =>
        on(channel, (_e, payload) => listener(payload));

    this.bridge = {
      isDesktopHost: true,
      openUrl: (url) => invoke('app:openurl', url),
      getAppVersions: () => invoke('app:versioninfo'),
      getAppProtocol: () => invoke('app:getprotocol'),
      machineId: () => invoke('machine:machineId'),
      startWithSystem: (enabled) => invoke('app:openonlogin', enabled),
      copyClipboard: async () => {},
      openExternal: (url) => invoke('app:openurl', url),
      openExplorerPath: (path) => invoke('app:openpath', path),
      openFolder: () => invoke('folder:select'),
      watchFolder: (path) => send('folder:watch', path),
      watchFolders: (paths) => send('folders:watch', paths),
      unwatchFolders: (paths) => send('folders:unwatch', paths),
      unwatchFolder: (path) => send('folder:unwatch', path),
      setAlwaysOnTop: (flag) => invoke('app:setAlwaysOnTop', flag),
      onAppStateChange: payloadOnly('app-state-change'),
      onSystemStateChanged: payloadOnly('system-state-change'),
      onFolderChange: payloadOnly('folder-changed'),
      readImage: (path) => invoke('image:read', path),
      readFileAsFile: async (path) => {
        const r = await invoke('file:readAsFile', path);
        return new File([new Uint8Array(r.buffer)], r.name, { type: r.type });
      },
      socketIO: {
        start: (port, options) => invoke('socket:start', port, options),
        getSocketPort: () => invoke('socket:getport'),
        stop: () => invoke('socket:stop'),
        emitEvent: (namespace, event, payload) => {
          void invoke('socket:emit', namespace, event, payload);
        },
        emitEventTo: (namespace, room, event, payload) =>
          invoke('socket:emitTo', namespace, room, event, payload),
        onMetrics: payloadOnly('socket:metrics'),
        onRoomCounts: payloadOnly('socket:rooms'),
      },
      overlayDiscovery: {
        start: (options) => invoke('overlay:start', options),
        stop: () => invoke('overlay:stop'),
      },
      discordRpc: {
        connect: () => invoke('discord:connect'),
        disconnect: () => invoke('discord:disconnect'),
        setActivity: (activity) => invoke('discord:setActivity', activity),
        resetActivity: () => invoke('discord:reset'),
        on: (entries) =>
          on('discord:event', (_e, push) => {
            for (const entry of entries)
              if (entry.name === push.event) entry.callback(push.payload);
          }),
      },
      ipc: {
        invoke,
        send,
        on,
        once: (channel, listener) => {
          const off = on(channel, (e, p) => {
            off();
            listener(e, p);
          });
          return off;
        },
        removeListener: (channel, listener) => {
          this.listeners.get(channel)?.delete(listener as PushListener);
        },
        removeAllListeners: (channel) => {
          this.listeners.delete(channel);
        },
      },
    };
  }

  /** Sets the answer of one request channel. */
  handle<C extends RequestChannel>(channel: C, handler: Handler<C>): this {
    this.handlers.set(channel, handler as (...args: never[]) => unknown);
    return this;
  }

  /** Pushes a host event to every page listener of the channel. */
  push<E extends PushedEvent>(channel: E, payload: PushedEvents[E]): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l({ channel }, payload);
  }

  listenerCount(channel: PushedEvent): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  callsOf(channel: RequestChannel): unknown[][] {
    return this.invocations.filter((i) => i.channel === channel).map((i) => i.args);
  }

  /** Puts this bridge on the page's global; returns a function that removes it again. */
  install(): () => void {
    const g = globalThis as Record<string, unknown>;
    const previous = g[HOST_BRIDGE_GLOBAL];
    g[HOST_BRIDGE_GLOBAL] = this.bridge;
    return () => {
      if (previous === undefined) delete g[HOST_BRIDGE_GLOBAL];
      else g[HOST_BRIDGE_GLOBAL] = previous;
    };
  }
}
