/**
 * The wire between the page-side bridge script and the desktop runtime, shared by both ends so
 * the names and the byte tagging cannot drift apart. The page calls one exposed binding; pushes go
 * the other way by evaluating the page's dispatch function.
 *
 * Both hops serialise values as JSON-like data, which would turn bytes into index-keyed records,
 * so every byte array crosses as `{ [BYTES_TAG]: base64 }` and is restored on the other side, at
 * any depth inside records and arrays.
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
 * live only between the runtime and the page script, never in the channel table.
 */
export const CONTROL_ARM_CLOSE = '__torvaniq:arm-close';

/** What the page script is told before the page's own code runs. */
export interface PageScriptConfig {
  /** Stops the reload keys in the page (a packaged build). */
  packaged: boolean;
  /** Origins whose top-level documents get the bridge (the app's own, a development server). */
  origins: string[];
}

export interface WireError {
  message: string;
  name: string;
}

/** Errors cross as data: the page rebuilds an Error from `error`. */
export type WireReply = { ok: true; value: unknown } | { ok: false; error: WireError };

/** Base64 for one end of the wire: the page has btoa/atob, the host has Buffer. */
export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

/** Base64 with the web platform's btoa/atob (the page; Node has them too). */
export const webBase64: Base64Codec = {
  encode(bytes) {
    let binary = '';
    const chunk = 0x8000;
    for (let i = 0; i < bytes.length; i += chunk) {
      binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
    }
    return btoa(binary);
  },
  decode(text) {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  },
};

function asBytes(value: object): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}

function isPlainRecord(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isBytesTag(value: object): value is Record<typeof BYTES_TAG, string> {
  const keys = Object.keys(value);
  return (
    keys.length === 1 &&
    keys[0] === BYTES_TAG &&
    typeof (value as Record<string, unknown>)[BYTES_TAG] === 'string'
  );
}

export interface ByteTagging {
  /**
   * Replaces every byte array (any typed array or ArrayBuffer) by a tagged base64 record. Records
   * and arrays are copied, never changed in place. A cycle throws: the transport cannot carry it
   * and a silent cut would hand the other side a different value.
   */
  tagBytes(value: unknown): unknown;
  /** Restores tagged records as byte arrays of the codec's kind. */
  untagBytes(value: unknown): unknown;
}

export function createByteTagging(codec: Base64Codec): ByteTagging {
  const tagBytes = (value: unknown): unknown => {
    const path = new Set<object>();
    const walk = (v: unknown): unknown => {
      if (v === null || typeof v !== 'object') return v;
      const bytes = asBytes(v);
      if (bytes) return { [BYTES_TAG]: codec.encode(bytes) };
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
  };
  const untagBytes = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map(untagBytes);
    if (value instanceof Date) return value;
    if (isBytesTag(value)) return codec.decode(value[BYTES_TAG]);
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = untagBytes(inner);
    return out;
  };
  return { tagBytes, untagBytes };
}
