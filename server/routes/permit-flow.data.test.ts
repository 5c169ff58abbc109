/*
 * Checks how the next permit number is found, on in-memory databases built from the real
 * migrations. One test compares results for sets of existing numbers, and the other reads the
 * query plan to make sure the lookup stays a single index seek.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import BetterSqlite3 from 'better-sqlite3';
import { migrations } from '../db/migrations.ts';
import { permitFlowData } from './permit-flow.data.ts';

/** Sites MUM-BKC (1) and MUM (2), holding the given permit numbers. */
function holding(numbers: readonly string[]) {
  const db = new BetterSqlite3(':memory:');
  // Lets the permits below name employee 1 and role 44 without this helper having to add them.
  db.pragma('foreign_keys = OFF');
  for (const step of migrations) db.exec(step);
  db.prepare("INSERT INTO levels (id, hierarchy_id, name, code) VALUES (1, 2, 'BKC', 'MUM-BKC'), (2, 2, 'Mumbai', 'MUM')").run();
  // Each permit is stored under site 1, even one numbered for MUM, so only the text of the number
  // can keep the sequences apart.
  const insert = db.prepare(
    `INSERT INTO permits (permit_no, status_id, raised_by_employee_id, raised_by_role_id, entry_date, site_level_id, created_at, updated_at)
     VALUES (?, 4, 1, 44, '2026-01-05T10:00:00', 1, 0, 0)`,
  );
  for (const no of numbers) insert.run(no);
  return db;
}

/**
 * What is shown, the numbers already held, the site asked for and the number expected.
 */
const cases: Array<[string, readonly string[], number, string]> = [
  ['the first of a site and year', [], 1, 'MUM-BKC/PTW/2026/0001'],
  ['after the largest, whatever order they came in', ['MUM-BKC/PTW/2026/0014', 'MUM-BKC/PTW/2026/0009'], 1, 'MUM-BKC/PTW/2026/0015'],
  // Past 9999 the numbers are longer; as text "9999" would come after them.
  ['past 9999', ['MUM-BKC/PTW/2026/9999', 'MUM-BKC/PTW/2026/10000', 'MUM-BKC/PTW/2026/1001'], 1, 'MUM-BKC/PTW/2026/10001'],
  ['by the number, not its padding', ['MUM-BKC/PTW/2026/0014', 'MUM-BKC/PTW/2026/100'], 1, 'MUM-BKC/PTW/2026/0101'],
  [
    'only of its own site and year',
    ['MUM-BKC/PTW/2025/0500', 'MUM-BKC/PTW/2026/0003', 'MUM/PTW/2026/0700', 'MUM-BKC/PTW/2026/0004-A', 'DRAFT/12'],
    1,
    'MUM-BKC/PTW/2026/0004',
  ],
  ['of a site whose code another begins with', ['MUM-BKC/PTW/2026/0042'], 2, 'MUM/PTW/2026/0001'],
];

test('the next permit number of a site and year', () => {
  for (const [what, numbers, site, expected] of cases) {
    // A new database for each case, so no number carries over to the next.
    const db = holding(numbers);
    assert.equal(permitFlowData(db).nextPermitNo(site, 2026), expected, what);
    db.close();
  }
});

test('the next permit number is read from one entry of an index, however many permits the site has', () => {
  const db = holding([]);
  // The statements the data module prepares, to look at the plan of the one that finds the number.
  const prepared: string[] = [];
  // Notes the SQL and still prepares it on the real database. The statements are prepared when
  // `permitFlowData` is called, so no method has to run.
  const spy = new Proxy(db, {
    get: (target, key) => (key === 'prepare' ? (sql: string) => (prepared.push(sql), target.prepare(sql)) : Reflect.get(target, key)),
  });
  permitFlowData(spy);
  // Leaves out the writes that mention `permit_no`; exactly one read of it may remain.
  const lookups = prepared.filter((sql) => /FROM permits\b/.test(sql) && /permit_no/.test(sql) && !/^\s*(INSERT|UPDATE)/.test(sql));
  assert.equal(lookups.length, 1, lookups.join('\n'));
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${lookups[0]}`).all('MUM-BKC/PTW/2026/') as Array<{ detail: string }>;
  // The comparison is exact, so a table scan or an added sorting step would fail it.
  assert.deepEqual(plan.map((row) => row.detail), ['SEARCH permits USING COVERING INDEX permits_by_number (<expr>=?)']);
  db.close();
});
