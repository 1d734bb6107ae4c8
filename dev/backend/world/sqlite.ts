// A reader of whole tables from an SQLite database file held in memory. The world's airport data
// ships as an SQLite file; reading it here, synchronously and without a native module or a
// WebAssembly engine, lets the stand-in load it lazily on the first lookup that needs it.
//
// It follows the file format (https://www.sqlite.org/fileformat2.html) as far as reading table
// b-trees goes: interior and leaf pages, overflow chains, every record serial type, and the
// INTEGER PRIMARY KEY column that a record stores as NULL in place of its rowid. Only UTF-8
// databases are read; indexes are never needed and never read.

export type SqlValue = number | string | Uint8Array | null;

export interface SqlTable {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export class SqliteFormatError extends Error {
  override name = 'SqliteFormatError';
}

const MAGIC = 'SQLite format 3\u0000';
const decoder = new TextDecoder('utf-8');

interface Cursor {
  value: number;
  next: number;
}

/** A big-endian variable-length integer of 1 to 9 bytes at `at`. */
function varint(bytes: Uint8Array, at: number): Cursor {
  let value = 0;
  for (let i = 0; i < 8; i++) {
    const b = bytes[at + i];
    value = value * 128 + (b & 0x7f);
    if ((b & 0x80) === 0) return { value, next: at + i + 1 };
  }
  // The ninth byte gives all its eight bits.
  return { value: value * 256 + bytes[at + 8], next: at + 9 };
}

/** A big-endian two's-complement integer of `length` bytes (the 24- and 48-bit serial types). */
function signedInt(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i];
  return bytes[at] & 0x80 ? value - 256 ** length : value;
}

function readInteger(view: DataView, bytes: Uint8Array, at: number, length: number): number {
  switch (length) {
    case 1:
      return view.getInt8(at);
    case 2:
      return view.getInt16(at);
    case 4:
      return view.getInt32(at);
    case 8:
      return Number(view.getBigInt64(at));
    default:
      return signedInt(bytes, at, length);
  }
}

const INTEGER_SIZES = [0, 1, 2, 3, 4, 6, 8];

/** The bytes a value of a serial type takes in a record's body. */
function serialSize(type: number): number {
  if (type <= 6) return INTEGER_SIZES[type];
  if (type === 7) return 8;
  if (type < 12) return 0;
  return Math.floor((type - 12) / 2);
}

class Database {
  private readonly view: DataView;
  readonly pageSize: number;
  private readonly usable: number;

  constructor(private readonly bytes: Uint8Array) {
    if (bytes.length < 100 || decoder.decode(bytes.subarray(0, 16)) !== MAGIC) {
      throw new SqliteFormatError('Not an SQLite database.');
    }
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const size = this.view.getUint16(16);
    this.pageSize = size === 1 ? 65536 : size;
    this.usable = this.pageSize - bytes[20];
    if (this.view.getUint32(56) > 1) {
      throw new SqliteFormatError('Only UTF-8 databases can be read.');
    }
  }

  private pageStart(page: number): number {
    if (page < 1 || page * this.pageSize > this.bytes.length) {
      throw new SqliteFormatError(`Page ${page} lies outside the file.`);
    }
    return (page - 1) * this.pageSize;
  }

  /** The payload of a leaf cell, gathered from its overflow pages where it spills. */
  private payload(at: number, size: number): Uint8Array {
    const u = this.usable;
    const maxLocal = u - 35;
    if (size <= maxLocal) return this.bytes.subarray(at, at + size);
    const minLocal = Math.floor(((u - 12) * 32) / 255) - 23;
    const k = minLocal + ((size - minLocal) % (u - 4));
    const local = k <= maxLocal ? k : minLocal;
    const out = new Uint8Array(size);
    out.set(this.bytes.subarray(at, at + local));
    let filled = local;
    let page = this.view.getUint32(at + local);
    while (filled < size) {
      if (page === 0) throw new SqliteFormatError('An overflow chain ends too early.');
      const start = this.pageStart(page);
      const take = Math.min(u - 4, size - filled);
      out.set(this.bytes.subarray(start + 4, start + 4 + take), filled);
      filled += take;
      page = this.view.getUint32(start);
    }
    return out;
  }

  /** The record's values; columns whose index `wanted` lacks are skipped unread (null). */
  private record(payload: Uint8Array, wanted: readonly boolean[] | null): SqlValue[] {
    const view = new DataView(payload.buffer, payload.byteOffset, payload.byteLength);
    const header = varint(payload, 0);
    const types: number[] = [];
    for (let at = header.next; at < header.value;) {
      const t = varint(payload, at);
      types.push(t.value);
      at = t.next;
    }
    const values: SqlValue[] = [];
    let at = header.value;
    for (const [column, type] of types.entries()) {
      if (wanted && !wanted[column]) {
        values.push(null);
        at += serialSize(type);
        continue;
      }
      if (type === 0) values.push(null);
      else if (type <= 6) {
        const length = INTEGER_SIZES[type];
        values.push(readInteger(view, payload, at, length));
        at += length;
      } else if (type === 7) {
        values.push(view.getFloat64(at));
        at += 8;
      } else if (type === 8 || type === 9) values.push(type - 8);
      else if (type >= 12) {
        const length = Math.floor((type - 12) / 2);
        const slice = payload.subarray(at, at + length);
        values.push(type % 2 === 1 ? decoder.decode(slice) : slice.slice());
        at += length;
      } else {
        throw new SqliteFormatError(`Unknown serial type ${type}.`);
      }
    }
    return values;
  }

  /** Every row of the table b-tree rooted at `root`, in rowid order, each as [rowid, ...values]. */
  rows(
    root: number,
    wanted: readonly boolean[] | null = null,
  ): { rowid: number; values: SqlValue[] }[] {
    const out: { rowid: number; values: SqlValue[] }[] = [];
    const stack = [root];
    const seen = new Set<number>();
    while (stack.length > 0) {
      const page = stack.pop()!;
      if (seen.has(page)) throw new SqliteFormatError(`Page ${page} is reached twice.`);
      seen.add(page);
      const start = this.pageStart(page);
      const header = start + (page === 1 ? 100 : 0);
      const kind = this.bytes[header];
      const cells = this.view.getUint16(header + 3);
      if (kind === 0x05) {
        // Interior: children left to right, then the right-most one. The stack takes them in
        // reverse so that rows come out in rowid order.
        const children: number[] = [];
        for (let i = 0; i < cells; i++) {
          const cell = start + this.view.getUint16(header + 12 + 2 * i);
          children.push(this.view.getUint32(cell));
        }
        children.push(this.view.getUint32(header + 8));
        for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
      } else if (kind === 0x0d) {
        for (let i = 0; i < cells; i++) {
          const cell = start + this.view.getUint16(header + 8 + 2 * i);
          const size = varint(this.bytes, cell);
          const rowid = varint(this.bytes, size.next);
          out.push({
            rowid: rowid.value,
            values: this.record(this.payload(rowid.next, size.value), wanted),
          });
        }
      } else {
        throw new SqliteFormatError(`Page ${page} is not a table page (type ${kind}).`);
      }
    }
    return out;
  }
}

/** The column names of a CREATE TABLE statement, and which one is the INTEGER PRIMARY KEY. */
export function tableColumns(sql: string): { columns: string[]; rowidColumn: number } {
  const open = sql.indexOf('(');
  const close = sql.lastIndexOf(')');
  if (open < 0 || close < open) throw new SqliteFormatError('Unreadable table definition.');
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  // Commas inside brackets or inside a quoted name or text do not end a definition.
  let quote: string | null = null;
  for (const ch of sql.slice(open + 1, close)) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === '`' || ch === "'") quote = ch;
    else if (ch === '[') quote = ']';
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === ',' && depth === 0 && !quote) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  parts.push(current);
  const columns: string[] = [];
  let rowidColumn = -1;
  for (const part of parts) {
    const definition = part.trim();
    if (!definition || /^(CONSTRAINT|PRIMARY|UNIQUE|CHECK|FOREIGN)\b/i.test(definition)) continue;
    const name = /^(?:"([^"]+)"|`([^`]+)`|\[([^\]]+)\]|(\S+))/.exec(definition);
    if (!name) continue;
    if (/^\S+\s+INTEGER\s+PRIMARY\s+KEY\b/i.test(definition)) rowidColumn = columns.length;
    columns.push(name[1] ?? name[2] ?? name[3] ?? name[4]);
  }
  return { columns, rowidColumn };
}

/**
 * Reads tables of a database file: for each table name, the columns wanted, in that order. A
 * table or column the file lacks is an error; columns not asked for are never decoded.
 */
export function readSqliteTables(
  file: Uint8Array,
  wanted: Readonly<Record<string, readonly string[]>>,
): Record<string, SqlTable> {
  const db = new Database(file);
  const schema = new Map<string, { root: number; sql: string }>();
  for (const { values } of db.rows(1)) {
    const [type, name, , root, sql] = values;
    if (type === 'table' && typeof name === 'string' && typeof root === 'number') {
      schema.set(name, { root, sql: typeof sql === 'string' ? sql : '' });
    }
  }
  const out: Record<string, SqlTable> = {};
  for (const [name, names] of Object.entries(wanted)) {
    const entry = schema.get(name);
    if (!entry) throw new SqliteFormatError(`The database has no table "${name}".`);
    const { columns, rowidColumn } = tableColumns(entry.sql);
    const picks = names.map((column) => {
      const index = columns.indexOf(column);
      if (index < 0) throw new SqliteFormatError(`The table "${name}" has no column "${column}".`);
      return index;
    });
    const mask = columns.map((_, i) => picks.includes(i));
    const rows = db.rows(entry.root, mask).map(({ rowid, values }) =>
      // Columns added after a row was written are absent from its record: they read as NULL.
      picks.map((i) => (i === rowidColumn ? rowid : (values[i] ?? null))),
    );
    out[name] = { columns: names, rows };
  }
  return out;
}
