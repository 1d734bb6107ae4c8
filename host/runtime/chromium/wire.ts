/**
 * The runtime's end of the page wire: names, replies and byte tagging come from bridge/wire.ts,
 * shared with the page script; byte arrays arrive here as Buffers (the socket server sends those
 * as binary).
 */
import { createByteTagging, type WireError } from '@bridge/wire';

export {
  BINDING_NAME,
  BYTES_TAG,
  CONFIG_NAME,
  CONTROL_ARM_CLOSE,
  DISPATCH_NAME,
  type PageScriptConfig,
  type WireError,
  type WireReply,
} from '@bridge/wire';

export type PageCall =
  | { kind: 'invoke'; channel: string; args: unknown[] }
  | { kind: 'send'; channel: string; args: unknown[] }
  | { kind: 'open-external'; url: string }
  | { kind: 'window-event'; event: 'focus' | 'blur' }
  | { kind: 'shortcut'; accelerator: string };

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { message: error.message, name: error.name };
  return { message: String(error), name: 'Error' };
}

export const { tagBytes, untagBytes } = createByteTagging({
  encode: (bytes) =>
    Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64'),
  decode: (text) => Buffer.from(text, 'base64'),
});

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
