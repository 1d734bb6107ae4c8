/**
 * The UTF-8 byte length of `JSON.stringify(value)`, computed without building the text. Byte
 * arrays count in the JSON form a Node Buffer has ({"type":"Buffer","data":[1,2,…]}), so a large
 * MessagePack payload is measured arithmetically instead of being expanded into a number list.
 * Returns 0 where JSON.stringify would return undefined (a function or undefined at the top).
 */
export function jsonByteLength(value: unknown): number {
  return sizeOf(value, false, new Set()) ?? 0;
}

// '{"type":"Buffer","data":[' and ']}'
const BUFFER_OVERHEAD = Buffer.byteLength('{"type":"Buffer","data":[]}');

function bytesSize(bytes: Uint8Array): number {
  let digits = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    digits += b < 10 ? 1 : b < 100 ? 2 : 3;
  }
  const commas = bytes.length > 0 ? bytes.length - 1 : 0;
  return BUFFER_OVERHEAD + digits + commas;
}

function stringSize(text: string): number {
  return Buffer.byteLength(JSON.stringify(text));
}

/** Size of one value; undefined when JSON leaves it out (in a record) or writes null (in a list). */
function sizeOf(value: unknown, inList: boolean, stack: Set<object>): number | undefined {
  switch (typeof value) {
    case 'string':
      return stringSize(value);
    case 'number':
      return Number.isFinite(value) ? String(value).length : 4;
    case 'boolean':
      return value ? 4 : 5;
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'undefined':
    case 'function':
    case 'symbol':
      return inList ? 4 : undefined;
  }
  if (value === null) return 4;
  if (value instanceof Uint8Array) return bytesSize(value);
  if (value instanceof ArrayBuffer) return 2; // JSON writes an ArrayBuffer as {}
  const obj = value as Record<string, unknown> & { toJSON?: (key: string) => unknown };
  if (typeof obj.toJSON === 'function') return sizeOf(obj.toJSON(''), inList, stack);
  if (stack.has(obj)) throw new TypeError('Converting circular structure to JSON');
  stack.add(obj);
  try {
    if (Array.isArray(obj)) {
      let size = 2 + (obj.length > 0 ? obj.length - 1 : 0);
      for (const item of obj) size += sizeOf(item, true, stack) ?? 4;
      return size;
    }
    // Boxed primitives serialise as their primitive.
    if (obj instanceof Number || obj instanceof String || obj instanceof Boolean) {
      return sizeOf(obj.valueOf(), inList, stack);
    }
    let size = 2;
    let members = 0;
    for (const key of Object.keys(obj)) {
      const itemSize = sizeOf(obj[key], false, stack);
      if (itemSize === undefined) continue;
      size += stringSize(key) + 1 + itemSize;
      members += 1;
    }
    return size + (members > 0 ? members - 1 : 0);
  } finally {
    stack.delete(obj);
  }
}

/**
 * Whether `value`, pushed to the page, stays within `limit` bytes: texts by their JSON length,
 * byte arrays by their base64 form (the way the page wire carries them), records and lists with
 * their punctuation. Stops as soon as the limit is passed, so an oversized payload costs no more
 * than the part of it that was looked at; cycles count as too large.
 */
export function fitsWithin(value: unknown, limit: number): boolean {
  let total = 0;
  const stack = new Set<object>();
  const add = (n: number): boolean => {
    total += n;
    return total <= limit;
  };
  const visit = (v: unknown): boolean => {
    switch (typeof v) {
      case 'string':
        // As JSON writes it: control characters and quotes take several bytes each.
        return add(v.length > limit - total ? Infinity : Buffer.byteLength(JSON.stringify(v)));
      case 'number':
      case 'boolean':
      case 'bigint':
      case 'undefined':
      case 'symbol':
      case 'function':
        return add(24);
    }
    if (v === null) return add(4);
    if (v instanceof Uint8Array || v instanceof ArrayBuffer) {
      return add(Math.ceil(v.byteLength / 3) * 4 + 32);
    }
    if (ArrayBuffer.isView(v)) return add(Math.ceil(v.byteLength / 3) * 4 + 32);
    const obj = v as Record<string, unknown>;
    if (stack.has(obj)) return false;
    stack.add(obj);
    try {
      if (Array.isArray(obj)) {
        if (!add(2)) return false;
        for (const item of obj) if (!add(1) || !visit(item)) return false;
        return true;
      }
      if (!add(2)) return false;
      for (const key of Object.keys(obj)) {
        if (!add(key.length + 4) || !visit(obj[key])) return false;
      }
      return true;
    } finally {
      stack.delete(obj);
    }
  };
  return visit(value);
}
