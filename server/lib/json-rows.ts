import type { Database } from 'better-sqlite3';

/**
 * A query whose rows come back as one JSON text built by SQLite and parsed in one go: better-sqlite3
 * hands a row's values over one at a time, which for a page of wide rows costs about as much again
 * as the query. The rows are the same objects, key for key, as the query's own; for whole numbers
 * and texts only (a real or a blob would not come back the same), which is checked once here, as
 * are the column names (a name twice would be read differently). `orderBy`, in the names of the
 * query's columns, orders the rows; without it their order is SQLite's choice.
 */
export function jsonRows<T>(db: Database, sql: string, orderBy?: string): { all(...params: unknown[]): T[] } {
  const columns = db.prepare(sql).columns();
  const names = new Set<string>();
  for (const { name, type } of columns) {
    if (type !== null && !/^(INTEGER|TEXT)$/i.test(type)) throw new Error(`jsonRows: the column ${name} is ${type}.`);
    if (names.has(name) || !/^\w+$/.test(name)) throw new Error(`jsonRows: the column name ${name} is not a unique plain name.`);
    names.add(name);
  }
  // Each row as an array, which is shorter to write and to parse than an object repeating the
  // names; a function made once from the (checked) names turns it into the row's object.
  const array = `json_array(${columns.map(({ name }) => `"${name}"`).join(', ')})`;
  const statement = db.prepare(`SELECT json_group_array(${array}${orderBy ? ` ORDER BY ${orderBy}` : ''}) FROM (${sql})`).pluck();
  const row = new Function('a', `return {${columns.map(({ name }, i) => `${JSON.stringify(name)}: a[${i}]`).join(', ')}};`) as (values: unknown[]) => T;
  return { all: (...params) => (JSON.parse(statement.get(...params) as string) as unknown[][]).map(row) };
}
