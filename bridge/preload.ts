// Page-side bridge script: built into artifacts/build/bridge/preload.js and injected into every
// app window before the page's own code. It builds `HostBridge` on `window.hostBridge` over one
// binding that the runtime exposes, and receives the host's pushes through one dispatch function.
//
// The wire names and the byte tagging are shared with the runtime (./wire.ts). Bytes cross as
// `{ __torvaniqBytes: base64 }` at any depth, both ways.
import {
  HOST_BRIDGE_GLOBAL,
  type HostBridge,
  type MessageChannel,
  type PushedEvent,
  type RequestChannel,
} from './channels';
import {
  BINDING_NAME,
  CONFIG_NAME,
  CONTROL_ARM_CLOSE,
  DISPATCH_NAME,
  createByteTagging,
  webBase64,
  type PageScriptConfig,
  type WireReply,
} from './wire';

export type BridgeScriptConfig = PageScriptConfig;

export type BridgeBinding = (call: Record<string, unknown>) => Promise<unknown>;

// ---- bytes ----

export const { tagBytes, untagBytes } = createByteTagging(webBase64);

// ---- the bridge ----

interface ListenerEntry {
  /** What the caller registered; `removeListener` finds entries by it. */
  original: unknown;
  deliver: (payload: unknown) => void;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function replyError(reply: unknown): Error {
  const error = (reply as { error?: { message?: unknown; name?: unknown } } | null)?.error;
  const result = new Error(
    typeof error?.message === 'string' ? error.message : 'Bridge call failed',
  );
  if (typeof error?.name === 'string') result.name = error.name;
  return result;
}

/** Keys of a key event as the host spells accelerators ("Ctrl+Shift+I", "F5"). */
function acceleratorOf(event: KeyboardEvent): string {
  const parts: string[] = [];
  if (event.ctrlKey) parts.push('Ctrl');
  if (event.metaKey) parts.push('Meta');
  if (event.altKey) parts.push('Alt');
  if (event.shiftKey) parts.push('Shift');
  parts.push(event.key.length === 1 ? event.key.toUpperCase() : event.key);
  return parts.join('+');
}

/** How long after a reload or navigation of the page its before-unload belongs to it. */
const LEAVING_WINDOW_MS = 1000;
const reloadKeys = new Set(['F5', 'Ctrl+R', 'Ctrl+Shift+R', 'Meta+R', 'Meta+Shift+R']);
const forwardedKeys = new Set(['Ctrl+Shift+I', 'Meta+Alt+I']);

/**
 * Installs `HostBridge` on `target` and the dispatch function the runtime calls for pushes.
 * Returns the bridge object (tests).
 */
export function installHostBridge(
  target: Window & typeof globalThis,
  config: BridgeScriptConfig,
  binding: BridgeBinding,
): HostBridge {
  const listeners = new Map<string, ListenerEntry[]>();
  let closeArmed = false;

  const call = async (message: Record<string, unknown>): Promise<unknown> => {
    const reply = (await binding(message)) as WireReply | undefined;
    if (!reply || reply.ok !== true) throw replyError(reply);
    return untagBytes(reply.value);
  };
  const invoke = (channel: string, args: unknown[]): Promise<unknown> =>
    call({ kind: 'invoke', channel, args: tagBytes(args) });
  const send = (channel: string, args: unknown[]): void => {
    let tagged: unknown;
    try {
      tagged = tagBytes(args);
    } catch (error) {
      console.error(`[preload] '${channel}' was not sent:`, error);
      return;
    }
    call({ kind: 'send', channel, args: tagged }).catch((error: unknown) =>
      console.error(`[preload] '${channel}' failed:`, error),
    );
  };
  const internal = (message: Record<string, unknown>): void => {
    call(message).catch(() => undefined);
  };

  const addEntry = (channel: string, entry: ListenerEntry): (() => void) => {
    const list = listeners.get(channel) ?? [];
    listeners.set(channel, [...list, entry]);
    return () => {
      const now = listeners.get(channel);
      if (now)
        listeners.set(
          channel,
          now.filter((e) => e !== entry),
        );
    };
  };
  /** A listener method: the listener gets the payload alone. */
  const listen =
    (channel: PushedEvent) =>
    (listener: (payload: never) => void): (() => void) =>
      addEntry(channel, { original: listener, deliver: listener as (payload: unknown) => void });

  const dispatch = (channel: string, payload: unknown): void => {
    if (channel === CONTROL_ARM_CLOSE) {
      closeArmed = payload === true;
      return;
    }
    const value = untagBytes(payload);
    for (const entry of listeners.get(channel) ?? []) {
      try {
        entry.deliver(value);
      } catch (error) {
        console.error(`[preload] A listener of '${channel}' failed:`, error);
      }
    }
  };
  Object.defineProperty(target, DISPATCH_NAME, {
    value: dispatch,
    configurable: false,
    writable: false,
  });

  const genericOn = (channel: string, listener: unknown, once: boolean): (() => void) => {
    let remove: () => void = () => undefined;
    const deliver = (payload: unknown): void => {
      if (once) remove();
      (listener as (event: { channel: string }, payload: unknown) => void)({ channel }, payload);
    };
    remove = addEntry(channel, { original: listener, deliver });
    return remove;
  };

  const bridge = {
    isDesktopHost: true as const,
    openUrl: (url: string) => invoke('app:openurl', [url]),
    getAppVersions: () => invoke('app:versioninfo', []),
    getAppProtocol: () => invoke('app:getprotocol', []),
    machineId: () => invoke('machine:machineId', []),
    startWithSystem: (enabled: boolean) => invoke('app:openonlogin', [enabled]),
    copyClipboard: (text: string) => target.navigator.clipboard.writeText(text),
    openExternal: async (url: string) => {
      if (!isWebAddress(url)) {
        console.warn('[preload] Refused to open an address that is not http: or https:');
        throw new Error('Only http: and https: addresses are opened');
      }
      await call({ kind: 'open-external', url });
    },
    openExplorerPath: (path: string) => invoke('app:openpath', [path]),
    openFolder: () => invoke('folder:select', []),
    watchFolder: (path: string) => send('folder:watch', [path]),
    watchFolders: (paths: string[]) => send('folders:watch', [paths]),
    unwatchFolders: (paths: string[]) => send('folders:unwatch', [paths]),
    unwatchFolder: (path: string) => send('folder:unwatch', [path]),
    setAlwaysOnTop: (flag: boolean) => invoke('app:setAlwaysOnTop', [flag]),
    onAppStateChange: listen('app-state-change'),
    onSystemStateChanged: listen('system-state-change'),
    onFolderChange: listen('folder-changed'),
    readImage: (path: string) => invoke('image:read', [path]),
    readFileAsFile: async (path: string) => {
      const result = (await invoke('file:readAsFile', [path])) as {
        buffer: Uint8Array;
        name: string;
        type: string;
      };
      return new target.File([result.buffer as BlobPart], result.name, { type: result.type });
    },
    socketIO: {
      start: (port: number, options: unknown) => invoke('socket:start', [port, options]),
      getSocketPort: () => invoke('socket:getport', []),
      stop: () => invoke('socket:stop', []),
      emitEvent: (namespace: string, event: string, payload: unknown): void => {
        invoke('socket:emit', [namespace, event, payload]).catch((error: unknown) =>
          console.error("[preload] 'socket:emit' failed:", error),
        );
      },
      emitEventTo: (namespace: string, room: string, event: string, payload: unknown) =>
        invoke('socket:emitTo', [namespace, room, event, payload]),
      onMetrics: listen('socket:metrics'),
      onRoomCounts: listen('socket:rooms'),
    },
    overlayDiscovery: {
      start: (options: unknown) => invoke('overlay:start', [options]),
      stop: () => invoke('overlay:stop', []),
    },
    discordRpc: {
      connect: () => invoke('discord:connect', []),
      disconnect: () => invoke('discord:disconnect', []),
      setActivity: (activity: unknown) => invoke('discord:setActivity', [activity]),
      resetActivity: () => invoke('discord:reset', []),
      on: (entries: { name: string; callback: (payload: unknown) => void }[]) =>
        addEntry('discord:event', {
          original: entries,
          deliver: (push) => {
            const { event, payload } = (push ?? {}) as { event?: unknown; payload?: unknown };
            for (const entry of entries) if (entry.name === event) entry.callback(payload);
          },
        }),
    },
    ipc: {
      invoke: (channel: RequestChannel, ...args: unknown[]) => invoke(channel, args),
      send: (channel: MessageChannel, ...args: unknown[]) => send(channel, args),
      on: (channel: PushedEvent, listener: unknown) => genericOn(channel, listener, false),
      once: (channel: PushedEvent, listener: unknown) => genericOn(channel, listener, true),
      removeListener: (channel: PushedEvent, listener: unknown): void => {
        const list = listeners.get(channel) ?? [];
        const i = list.map((e) => e.original).lastIndexOf(listener);
        if (i >= 0) listeners.set(channel, [...list.slice(0, i), ...list.slice(i + 1)]);
      },
      removeAllListeners: (channel: PushedEvent): void => {
        listeners.delete(channel);
      },
    },
  };

  const frozen = deepFreeze(
    bridge satisfies Record<keyof HostBridge, unknown>,
  ) as unknown as HostBridge;
  Object.defineProperty(target, HOST_BRIDGE_GLOBAL, {
    value: frozen,
    configurable: false,
    writable: false,
    enumerable: true,
  });

  // A native close asks the host first: the runtime answers the prompt and may keep the window.
  // The same prompt would stop the page's own reloads and navigations, so a prompt right after
  // one of those (the Navigation API's 'navigate' to another document, a reload key) is skipped;
  // closing a window fires no 'navigate'.
  let leavingAt = Number.NEGATIVE_INFINITY;
  const markLeaving = () => {
    leavingAt = target.performance.now();
  };
  const navigation = (target as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const destination = (event as Event & { destination?: { sameDocument?: boolean } }).destination;
    if (destination?.sameDocument !== true) markLeaving();
  });
  target.addEventListener('beforeunload', (event) => {
    if (!closeArmed || target.performance.now() - leavingAt < LEAVING_WINDOW_MS) return;
    event.preventDefault();
    event.returnValue = '';
  });

  target.addEventListener(
    'keydown',
    (event) => {
      const accelerator = acceleratorOf(event);
      if (config.packaged && reloadKeys.has(accelerator)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        internal({ kind: 'shortcut', accelerator });
      } else if (reloadKeys.has(accelerator)) {
        markLeaving();
      } else if (forwardedKeys.has(accelerator)) {
        internal({ kind: 'shortcut', accelerator });
      }
    },
    true,
  );

  target.addEventListener('focus', () => internal({ kind: 'window-event', event: 'focus' }));
  target.addEventListener('blur', () => internal({ kind: 'window-event', event: 'blur' }));
  const reportInitialFocus = () => {
    if (target.document.hasFocus()) internal({ kind: 'window-event', event: 'focus' });
  };
  if (target.document.readyState === 'loading') {
    target.document.addEventListener('DOMContentLoaded', reportInitialFocus, { once: true });
  } else {
    reportInitialFocus();
  }

  console.info('[preload] loaded successfully');
  return frozen;
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) {
    if (inner && typeof inner === 'object') deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

// Runs when injected by the runtime, which hands over the start-up record first. Only the
// top-level document of an app window showing one of the app's origins gets the bridge; frames
// inside it and other sites the window may be sent to do not.
const injected = (globalThis as Record<string, unknown>)[CONFIG_NAME] as
  BridgeScriptConfig | undefined;
if (injected !== undefined && typeof window !== 'undefined') {
  delete (globalThis as Record<string, unknown>)[CONFIG_NAME];
  if (window.top === window && injected.origins.includes(window.location.origin)) {
    installHostBridge(window, injected, (message) =>
      ((globalThis as Record<string, unknown>)[BINDING_NAME] as BridgeBinding)(message),
    );
  }
}
