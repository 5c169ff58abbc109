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
  const { sql: array, unpack } = packedRecord<T>(columns.map(({ name }) => [name, `"${name}"`]));
  const statement = db.prepare(`SELECT json_group_array(${array}${orderBy ? ` ORDER BY ${orderBy}` : ''}) FROM (${sql})`).pluck();
  return { all: (...params) => (JSON.parse(statement.get(...params) as string) as unknown[][]).map(unpack) };
}

/**
 * A record as a JSON array of its values in SQL, which is shorter to write and to parse than an
 * object repeating the names, and the function, made once from the names, that turns such an array
 * back into the record. Names are plain words; each value is the SQL given for it.
 */
export function packedRecord<T>(fields: ReadonlyArray<readonly [name: string, sql: string]>): { sql: string; unpack: (values: unknown[]) => T } {
  for (const [name] of fields) if (!/^\w+$/.test(name)) throw new Error(`packedRecord: ${name} is not a plain name.`);
  const unpack = new Function('a', `return {${fields.map(([name], i) => `${JSON.stringify(name)}: a[${i}]`).join(', ')}};`) as (values: unknown[]) => T;
  return { sql: `json_array(${fields.map(([, sql]) => sql).join(', ')})`, unpack };
}
