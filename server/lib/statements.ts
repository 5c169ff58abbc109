import type { Database, Statement } from 'better-sqlite3';

/** A statement per SQL text, prepared on its first use: for queries whose text follows the criteria given. */
export function preparedOnce(db: Database): (sql: string) => Statement {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
}

/**
 * Choices that only steer a query's plan (whether to walk an order's index), never its rows, kept
 * for a moment by key: a list asked again within it (a refresh, the next page) skips the count the
 * choice is made on.
 */
export function momentaryChoices(ms = 2000, most = 500): (key: string, choose: () => boolean) => boolean {
  const known = new Map<string, { at: number; choice: boolean }>();
  return (key, choose) => {
    const now = Date.now();
    const kept = known.get(key);
    if (kept && now - kept.at < ms) return kept.choice;
    const choice = choose();
    if (known.size >= most) known.clear();
    known.set(key, { at: now, choice });
    return choice;
  };
}
