/*
 * Compares jsonRows with the same SQL run directly, so no expected rows are written by hand. Each
 * test fills a fresh in-memory database through `database()`; the first two compare contents and
 * order, the last one the checks made while the statement is built.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import BetterSqlite3 from 'better-sqlite3';
import { jsonRows } from './json-rows.ts';

/**
 * Only row 1 has a match in `u`, so a left join gives null for the others. 9007199254740991 is
 * Number.MAX_SAFE_INTEGER, which must survive the trip through JSON text.
 */
function database() {
  const db = new BetterSqlite3(':memory:');
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER, at TEXT, price REAL);
           CREATE TABLE u (id INTEGER PRIMARY KEY, t_id INTEGER, name TEXT);`);
  const add = db.prepare('INSERT INTO t (id, name, n, at) VALUES (?, ?, ?, ?)');
  // Hindi, an emoji, quotes and a backslash, a big whole number, nulls, ties on the order column.
  add.run(1, 'सुरक्षा क्षेत्र', 9007199254740991, '2026-12-01 10:00');
  add.run(2, 'say "hi" \\ 🙂', -3, '2026-12-01 10:00');
  add.run(3, null, null, '2026-11-30 08:15');
  add.run(4, '', 0, null);
  db.prepare('INSERT INTO u (id, t_id, name) VALUES (1, 1, ?)').run('Gate 3');
  return db;
}

describe('jsonRows', () => {
  const SQL = `SELECT t.id, t.name, t.n, t.at, u.name AS gate, (t.n > 0) AS positive FROM t LEFT JOIN u ON u.t_id = t.id
                WHERE t.id IN (SELECT value FROM json_each(?))`;

  test('gives the rows the query itself gives, key for key and value for value', () => {
    const db = database();
    const ids = JSON.stringify([4, 1, 3, 2]);
    // No order is asked for here, so both sides are sorted by id before they are compared.
    const byId = (rows: Array<{ id: number }>) => [...rows].sort((a, b) => a.id - b.id);
    assert.deepEqual(byId(jsonRows<{ id: number }>(db, SQL).all(ids)), byId(db.prepare(SQL).all(ids) as Array<{ id: number }>));
    // deepEqual ignores the order of keys, so the names are compared as lists too.
    assert.deepEqual(
      byId(jsonRows<{ id: number }>(db, SQL).all(ids)).map((r) => Object.keys(r)),
      (db.prepare(SQL).all(ids) as object[]).map((r) => Object.keys(r)),
    );
    assert.deepEqual(jsonRows(db, SQL).all('[]'), []);
  });

  test('orders the rows as asked, nulls and ties included', () => {
    const db = database();
    // Rows 1 and 2 share their `at`, and SQLite puts null lowest: DESC gives 2, 1, 3, 4 and ASC
    // gives 4, 3, 1, 2.
    for (const order of ['at DESC, id DESC', 'at ASC, id ASC']) {
      const ordered = db.prepare(`SELECT * FROM (${SQL}) ORDER BY ${order}`).all('[1, 2, 3, 4]');
      assert.deepEqual(jsonRows(db, SQL, order).all('[1, 2, 3, 4]'), ordered, order);
    }
  });

  test('refuses, when built, a column that would not come back the same', () => {
    const db = database();
    // No row has a price: the declared type alone refuses the column.
    for (const [sql, message] of [
      ['SELECT id, price FROM t', /price is REAL/],
      ['SELECT t.id, u.id FROM t JOIN u ON u.t_id = t.id', /id is not a unique plain name/],
      ['SELECT id AS "a b" FROM t', /a b is not a unique plain name/],
    ] as const) {
      assert.throws(() => jsonRows(db, sql), message);
    }
  });
});
