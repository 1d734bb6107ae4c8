/** The array index a property key names ("0", "12"), or null for any other key. */
function indexOf(key: string | symbol): number | null {
  if (typeof key !== 'string' || key === '' || key.length > 10) return null;
  const code = key.charCodeAt(0);
  if (code < 48 || code > 57 || (key.length > 1 && code === 48)) return null;
  const n = Number(key);
  return Number.isInteger(n) ? n : null;
}

/**
 * A frozen array of `length` entries whose entry i is `at(i)`, read when asked for. It is a real
 * array to every reader (`Array.isArray`, indexing, spread, `map`, JSON); writes are refused.
 * Long position lists use it so that a view over them costs nothing until it is read.
 */
export function readonlyArrayView<T>(length: number, at: (index: number) => T): readonly T[] {
  return new Proxy([] as T[], {
    get(target, key, receiver) {
      if (key === 'length') return length;
      const i = indexOf(key);
      if (i !== null) return i < length ? at(i) : undefined;
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      const i = indexOf(key);
      if (i !== null) return i < length;
      return Reflect.has(target, key);
    },
    ownKeys() {
      const keys: string[] = [];
      for (let i = 0; i < length; i += 1) keys.push(String(i));
      keys.push('length');
      return keys;
    },
    getOwnPropertyDescriptor(_target, key) {
      if (key === 'length')
        return { value: length, writable: true, enumerable: false, configurable: false };
      const i = indexOf(key);
      if (i !== null && i < length) {
        return { value: at(i), writable: false, enumerable: true, configurable: true };
      }
      return undefined;
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
