/*
 * Checks the reader against files that SQLite itself writes through sql.js. A database is built in
 * memory, queried for the expected rows and exported to bytes, so SQLite's own answer is the
 * reference for what the reader returns. The other cases cover a refused input and the parsing of
 * column lists from CREATE TABLE text.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { readSqliteTables, SqliteFormatError, tableColumns } from './sqlite';

describe('the SQLite reader', () => {
  it('reads what SQLite wrote: interior pages, overflow chains, every kind of value', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    db.run(
      'CREATE TABLE things (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, "size, in m" REAL, count INTEGER, data BLOB)',
    );
    // Ω takes two bytes in UTF-8, so this is 18,000 bytes, too long for one default 4096-byte
    // page.
    const long = 'Ω'.repeat(9000);
    // Values at the edges of SQLite's stored integer widths: -8,388,608 is the lowest in three
    // bytes, 2,147,483,647 the highest in four.
    const ints = [
      0,
      1,
      -1,
      127,
      -128,
      40_000,
      -8_388_608,
      2_147_483_647,
      -140_737_488_355_328,
      2 ** 52,
    ];
    const insert = db.prepare(
      'INSERT INTO things (name, "size, in m", count, data) VALUES (?, ?, ?, ?)',
    );
    for (let i = 0; i < 3000; i++) {
      insert.run([
        i === 1234 ? long : `thing ${i} ünïcode`,
        i % 7 === 0 ? null : i * 0.25 - 100.5,
        ints[i % ints.length],
        i % 500 === 0 ? new Uint8Array([i % 256, 1, 2]) : null,
      ]);
    }
    insert.free();
    // Rows written before a column was added read it as NULL.
    db.run('ALTER TABLE things ADD COLUMN note TEXT');
    db.run("INSERT INTO things (name, note) VALUES ('last', 'added')");
    // ORDER BY id matches the rowid order in which a table's b-tree is walked.
    const expected = db.exec(
      'SELECT id, name, "size, in m", count, data, note FROM things ORDER BY id',
    )[0].values;
    const file = db.export();
    db.close();

    const { things } = readSqliteTables(file, {
      things: ['id', 'name', 'size, in m', 'count', 'data', 'note'],
    });
    expect(things.rows).toHaveLength(3001);
    expect(things.rows).toEqual(expected);
    expect(things.rows[1234][1]).toBe(long);
    // Columns not asked for are not read, and come back in the order asked.
    const narrow = readSqliteTables(file, { things: ['note', 'id'] }).things;
    expect(narrow.rows.at(-1)).toEqual(['added', 3001]);
  });

  it('refuses what it cannot read', () => {
    expect(() => readSqliteTables(new Uint8Array(200), { a: ['b'] })).toThrow(SqliteFormatError);
  });

  it.each([
    ['CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT, b REAL)', ['id', 'a', 'b'], 0],
    [
      'CREATE TABLE t ("x y" TEXT, n NUMERIC(10, 2), UNIQUE(n), FOREIGN KEY (n) REFERENCES u(id))',
      ['x y', 'n'],
      -1,
    ],
  ])('reads the columns of %s', (sql, columns, rowidColumn) => {
    // The comma inside NUMERIC(10, 2) splits nothing, and UNIQUE and FOREIGN KEY clauses add no
    // column.
    expect(tableColumns(sql)).toEqual({ columns, rowidColumn });
  });
});
