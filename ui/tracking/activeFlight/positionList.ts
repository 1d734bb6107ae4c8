/**
 * An immutable list of positions, newest first, that grows at the head in constant time.
 *
 * A twenty-hour flight at one sample a second holds 72,000 positions; copying that list on every
 * sample would make the per-second work grow with the flight. Versions share one append-only
 * buffer (oldest first): `prepend` on the newest version pushes onto it; on an older version it
 * copies. A version never sees entries added after it, so it behaves like a frozen array.
 */
/** Notes kept with a buffer, so every version of a list shares them. */
const notes = new WeakMap<object, unknown>();
/** Makers of the entries a buffer holds as holes until they are first read. */
const fillers = new WeakMap<object, (index: number) => unknown>();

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

  /**
   * Takes over `entries` (oldest first) as the buffer without copying; the caller hands the array
   * over and must not change it afterwards.
   */
  static adoptOldestFirst<T>(entries: T[]): PositionList<T> {
    if (entries.length === 0) return PositionList.empty();
    return new PositionList(entries, entries.length);
  }

  /**
   * Takes over `buffer` (oldest first) whose entries are made when first read: a hole at `i`
   * stands for `fill(i)`, which gives the same entry on every call. The entries are kept in the
   * buffer once made.
   */
  static adoptLazyOldestFirst<T>(buffer: T[], fill: (index: number) => T): PositionList<T> {
    if (buffer.length === 0) return PositionList.empty();
    fillers.set(buffer, fill);
    return new PositionList(buffer, buffer.length);
  }

  static fromOldestFirst<T>(entries: readonly T[]): PositionList<T> {
    if (entries.length === 0) return PositionList.empty();
    return new PositionList(entries.slice(), entries.length);
  }

  /**
   * Keeps `note` with this list and every version grown from it: data worked out elsewhere about
   * the entries, by their place from the oldest (a drawer's precomputed track, say).
   */
  note(note: unknown): this {
    if ((this as unknown) !== PositionList.EMPTY) notes.set(this.buffer, note);
    return this;
  }

  /** The note of this list or of the version it was grown from. */
  noted(): unknown {
    return notes.get(this.buffer);
  }

  /** The entry `index` places from the newest (0 is the newest). */
  at(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this.entry(this.length - 1 - index);
  }

  /** The entry `index` places from the oldest (0 is the oldest). */
  atOldest(index: number): T | undefined {
    if (index < 0 || index >= this.length) return undefined;
    return this.entry(index);
  }

  private entry(index: number): T {
    const entry = this.buffer[index];
    if (entry !== undefined) return entry;
    const fill = fillers.get(this.buffer) as ((index: number) => T) | undefined;
    if (!fill) return entry;
    const made = fill(index);
    this.buffer[index] = made;
    return made;
  }

  /** The first `length` entries of the buffer, oldest first, in a new array. */
  private copy(): T[] {
    const copy = this.buffer.slice(0, this.length);
    if (fillers.has(this.buffer)) {
      for (let i = 0; i < copy.length; i += 1) if (copy[i] === undefined) copy[i] = this.entry(i);
    }
    return copy;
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
    // The copy makes its missing entries as the original does, without making all of them now.
    const fill = fillers.get(this.buffer);
    if (fill) fillers.set(buffer, fill);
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
    for (let i = this.length - 1; i >= 0; i -= 1) yield this.entry(i);
  }

  /** A plain array, newest first (linear time; for screens, not for per-sample work). */
  toArray(): T[] {
    return this.copy().reverse();
  }

  /** A plain array, oldest first (linear time). */
  toOldestFirst(): T[] {
    return this.copy();
  }
}
