/**
 * The wire between the page-side bridge script and the runtime. The page calls one exposed
 * binding with a `PageCall`; pushes go the other way by evaluating the page's dispatch function.
 *
 * Both hops serialise values as JSON-like data, which would turn bytes into index-keyed records,
 * so every byte array crosses as `{ [BYTES_TAG]: base64 }` and is restored on the other side, at
 * any depth inside records and arrays. The page script holds the mirror image of these helpers;
 * the names below must stay in step with it.
 */

/** Name of the binding the page script calls. */
export const BINDING_NAME = '__torvaniqBridge';
/** Name of the page function the runtime evaluates to deliver a push. */
export const DISPATCH_NAME = '__torvaniqDispatch';
/** Name of the start-up record handed to the page script ahead of its own code. */
export const CONFIG_NAME = '__torvaniqBridgeConfig';
/** Key of a tagged byte array. */
export const BYTES_TAG = '__torvaniqBytes';

/**
 * Control pushes understood by the page script and never delivered to the page's listeners. They
 * live only between this runtime and the page script, never in the channel table.
 */
export const CONTROL_ARM_CLOSE = '__torvaniq:arm-close';

/** What the page script is told before the page's own code runs. */
export interface PageScriptConfig {
  /** Stops the reload keys in the page (a packaged build). */
  packaged: boolean;
  /** Origins whose top-level documents get the bridge (the app's own, a development server). */
  origins: string[];
}

export type PageCall =
  | { kind: 'invoke'; channel: string; args: unknown[] }
  | { kind: 'send'; channel: string; args: unknown[] }
  | { kind: 'open-external'; url: string }
  | { kind: 'window-event'; event: 'focus' | 'blur' }
  | { kind: 'shortcut'; accelerator: string };

export interface WireError {
  message: string;
  name: string;
}

/** Errors cross as data: the page rebuilds an Error from `error`. */
export type WireReply = { ok: true; value: unknown } | { ok: false; error: WireError };

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { message: error.message, name: error.name };
  return { message: String(error), name: 'Error' };
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return null;
}

function isPlainRecord(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Replaces every byte array (Buffer, Uint8Array, any typed array or ArrayBuffer) by a tagged
 * base64 record. Records and arrays are copied, never changed in place. A cycle throws: the
 * transport cannot carry it and a silent cut would hand the page a different value.
 */
export function tagBytes(value: unknown): unknown {
  const path = new Set<object>();
  const walk = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    const bytes = asBytes(v);
    if (bytes) return { [BYTES_TAG]: Buffer.from(bytes).toString('base64') };
    if (v instanceof Date) return v;
    if (path.has(v)) throw new TypeError('A value with a cycle cannot cross the bridge');
    path.add(v);
    try {
      if (Array.isArray(v)) return v.map(walk);
      if (!isPlainRecord(v) && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
        return walk((v as { toJSON(): unknown }).toJSON());
      }
      const out: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(v)) out[key] = walk(inner);
      return out;
    } finally {
      path.delete(v);
    }
  };
  return walk(value);
}

function isBytesTag(value: object): value is Record<typeof BYTES_TAG, string> {
  const keys = Object.keys(value);
  return (
    keys.length === 1 &&
    keys[0] === BYTES_TAG &&
    typeof (value as Record<string, unknown>)[BYTES_TAG] === 'string'
  );
}

/** Restores tagged byte arrays as Buffers (a Uint8Array the socket server sends as binary). */
export function untagBytes(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(untagBytes);
  if (value instanceof Date) return value;
  if (isBytesTag(value)) return Buffer.from(value[BYTES_TAG], 'base64');
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[key] = untagBytes(inner);
  return out;
}

/** Checks the shape of a binding call; anything else from a page is refused. */
export function parsePageCall(raw: unknown): PageCall | null {
  if (raw === null || typeof raw !== 'object') return null;
  const call = raw as Record<string, unknown>;
  switch (call.kind) {
    case 'invoke':
    case 'send':
      if (typeof call.channel !== 'string' || !Array.isArray(call.args)) return null;
      return { kind: call.kind, channel: call.channel, args: call.args };
    case 'open-external':
      return typeof call.url === 'string' ? { kind: 'open-external', url: call.url } : null;
    case 'window-event':
      return call.event === 'focus' || call.event === 'blur'
        ? { kind: 'window-event', event: call.event }
        : null;
    case 'shortcut':
      return typeof call.accelerator === 'string'
        ? { kind: 'shortcut', accelerator: call.accelerator }
        : null;
    default:
      return null;
  }
}
