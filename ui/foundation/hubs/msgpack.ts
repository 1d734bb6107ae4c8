import {
  decode,
  decodeTimestampExtension,
  encode,
  encodeDateToTimeSpec,
  EXT_TIMESTAMP,
  ExtensionCodec,
} from '@msgpack/msgpack';

/**
 * Instants always go out in the 12-byte timestamp form (nanoseconds as uint32, seconds as int64),
 * whatever their value, so every reader sees one layout. Reading accepts all three forms.
 */
const codec = new ExtensionCodec();
codec.register({
  type: EXT_TIMESTAMP,
  encode: (value: unknown) => {
    if (!(value instanceof Date)) return null;
    const { sec, nsec } = encodeDateToTimeSpec(value);
    const bytes = new Uint8Array(12);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, nsec);
    view.setBigInt64(4, BigInt(sec));
    return bytes;
  },
  decode: (data: Uint8Array) => decodeTimestampExtension(data),
});

/**
 * The MessagePack bytes of a value, in a byte array of their own. Whole numbers take their
 * smallest integer form (unsigned when not negative); numbers with a fraction and non-finite
 * numbers are 64-bit floats; byte arrays are bin; records are maps with text keys; null and
 * undefined are nil; a `Date` is the timestamp extension.
 */
export function encodeMsgpack(value: unknown): Uint8Array {
  // The encoder hands back a view into a larger scratch buffer; the copy is exactly the bytes.
  return encode(value, { extensionCodec: codec }).slice();
}

/**
 * The value of MessagePack bytes. Every bin value comes back as a byte array of its own (a copy),
 * never a view that keeps the whole message alive or changes when the caller reuses its buffer.
 * Throws on malformed input.
 */
export function decodeMsgpack(bytes: Uint8Array | ArrayBuffer): unknown {
  return copyBinaries(decode(bytes, { extensionCodec: codec }));
}

function copyBinaries(value: unknown): unknown {
  // `new Uint8Array(view)` copies; `slice` on a Node Buffer would still be a view.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) value[i] = copyBinaries(value[i]);
    return value;
  }
  if (isPlainRecord(value)) {
    for (const key of Object.keys(value)) value[key] = copyBinaries(value[key]);
  }
  return value;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Walks a decoded hub payload: every byte array in it is replaced by its MessagePack decoding,
 * and that decoding is not walked again (byte arrays inside it stay bytes). Lists and records are
 * walked member by member into new ones; anything else is kept. A byte array that is not valid
 * MessagePack stays bytes, so one odd member never costs the whole event.
 */
export function decodeHubPayload(value: unknown): unknown {
  if (value instanceof Uint8Array) {
    try {
      return decodeMsgpack(value);
    } catch {
      return value;
    }
  }
  if (Array.isArray(value)) return value.map(decodeHubPayload);
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = decodeHubPayload(value[key]);
    return out;
  }
  return value;
}
