/**
 * An immutable list of positions, newest first, that grows at the head in constant time.
 *
 * A twenty-hour flight at one sample a second holds 72,000 positions; copying that list on every
 * sample would make the per-second work grow with the flight. Versions share one append-only
 * buffer (oldest first): `prepend` on the newest version pushes onto it; on an older version it
 * copies. A version never sees entries added after it, so it behaves like a frozen array.
 */
export class PositionList<T> implements Iterable<T> {
  private static readonly EMPTY = new PositionList<never>([], 0);

  private constructor(
    /** Oldest first; may hold entries beyond `length` that belong to newer versions. */
    private readonly buffer: T[],
    readonly length: number,
  ) {}

  static empty<T>(): PositionList<T> {
    return PositionList.EMPTY as PositionList<T>;
  }

  /** From a list ordered newest first (the order the backend's lists are kept in). */
  static fromNewestFirst<T>(entries: readonly T[]): PositionList<T> {
    if (entries.length === 0) return PositionList.empty();
    const buffer = entries.slice().reverse();
    return new PositionList(buffer, buffer.length);
  }

  static fromOldestFirst<T>(entries: readonly T[]): PositionList<T> {
    if (entries.length === 0) return PositionList.empty();
    return new PositionList(entries.slice(), entries.length);
  }

  /** The entry `index` places from the newest (0 is the newest). */
  at(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this.buffer[this.length - 1 - index];
  }

  /** The entry `index` places from the oldest (0 is the oldest). */
  atOldest(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this.buffer[index];
  }

  get newest(): T | undefined {
    return this.at(0);
  }

  prepend(entry: T): PositionList<T> {
    if (this.buffer.length === this.length && (this as unknown) !== PositionList.EMPTY) {
      this.buffer.push(entry);
      return new PositionList(this.buffer, this.length + 1);
    }
    const buffer = this.buffer.slice(0, this.length);
    buffer.push(entry);
    return new PositionList(buffer, buffer.length);
  }

  /**
   * True when this list is `older` with entries added at the head (or `older` itself), so a
   * reader that has seen `older` only needs the entries from `older.length` on.
   */
  extends(older: PositionList<T>): boolean {
    return older.length === 0 || (older.buffer === this.buffer && older.length <= this.length);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = this.length - 1; i >= 0; i -= 1) yield this.buffer[i];
  }

  /** A plain array, newest first (linear time; for screens, not for per-sample work). */
  toArray(): T[] {
    return this.buffer.slice(0, this.length).reverse();
  }

  /** A plain array, oldest first (linear time). */
  toOldestFirst(): T[] {
    return this.buffer.slice(0, this.length);
  }
}
