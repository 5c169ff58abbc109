/*
 * Compares the work-queue rows and counts that triggers keep in the database with what the permit
 * workflow says about the stored permits. A fixture fills an in-memory SQLite database; `agreeing`
 * then checks the kept rows against the `permit_concerns_due` view, the kept counts against those
 * rows, and the data modules' answers against a recount in TypeScript. Two tests run a list of
 * writes on one database and compare after each, so every write starts from what the earlier ones
 * left. Another test reads SQLite's program for the view, to check that the watched columns cover
 * what it reads.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrations } from './migrations.ts';
import { installPermitQueues, QUEUE_READS } from './permit-queues.ts';
import { taskWorkData } from '../routes/task.data.ts';
import { isPendingFor, registerActions, RevalidationRequired } from '../lib/permit-register.ts';
import { permitRegisterData } from '../routes/permit-dashboard.data.ts';
import { partiesOfStored, queueOf, type PermitPartyColumns } from '../lib/permit-workflow.ts';
import { PERMIT_STATUS_NAMES, PermitRole, PermitStatus } from '../lib/permits.ts';

const ROLES = Object.values(PermitRole);
/**
 * Ids of the employees who are also users; at first a user has the same id as his employee, until
 * a write moves or renumbers him.
 */
const PEOPLE = [1, 2, 3, 4, 5, 6];

/** Every status, kind of permit and flag, raised by employee 1 or 2, naming 2 to 5; every eleventh of them (or `every`), to keep it quick. */
function permitsDb(every = 11): Database {
  const db = new BetterSqlite3(':memory:');
  // Later writes remove and renumber users and permits on their own. With foreign keys off, SQLite
  // neither refuses these nor cascades them to other tables.
  db.pragma('foreign_keys = OFF');
  for (const step of migrations) db.exec(step);
  db.prepare('INSERT INTO permit_types_of_work (id, description, is_extension_allowed) VALUES (1, ?, 1), (2, ?, 0)').run('Extendable', 'Not extendable');
  for (const site of [1, 2, 3]) db.prepare('INSERT INTO levels (id, hierarchy_id, name) VALUES (?, 2, ?)').run(site, `Site ${site}`);
  // Employee 7 has no user at first, so that a later write can move user 6 to an employee nobody
  // stood for before.
  for (const id of [...PEOPLE, 7]) db.prepare('INSERT INTO employees (id, code, name) VALUES (?, ?, ?)').run(id, `E${id}`, `Employee ${id}`);
  for (const id of PEOPLE) {
    db.prepare("INSERT INTO users (id, user_name, password_hash, employee_id, default_role_id, created_at) VALUES (?, ?, '', ?, ?, 0)").run(id, `u${id}`, id, ROLES[0]);
    // Nobody gets site 3, so a permit there belongs in no one's queue, and moving a permit there
    // must take it out of the counts.
    db.prepare('INSERT INTO user_sites (user_id, level_id) VALUES (?, 1), (?, 2)').run(id, id);
    // Each user holds every role, so one person is checked once per role, as a separate caller.
    for (const role of ROLES) db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)').run(id, role);
  }
  const insert = db.prepare(
    `INSERT INTO permits (permit_no, status_id, is_draft, request_type_id, raised_by_employee_id, raised_by_role_id, entry_date, site_level_id,
       api_id, apa_id, agt_id, aio_id, is_gas_testing_required, is_isolation_required, is_gas_test_done, is_isolation_done, end_date,
       created_at, updated_at)
     VALUES (@no, @status, @draft, @requestType, @raiser, @raiserRole, @entry, @site, 2, 3, 4, 5, @gas, @iso, @gasDone, @isoDone, @end, 0, 0)`,
  );
  const chooseType = db.prepare('INSERT INTO permit_types_chosen (permit_id, type_of_work_id) VALUES (?, ?)');
  // The set drops the last two statuses where the named ones already contain them.
  const statuses = [...new Set([...PERMIT_STATUS_NAMES.map(([id]) => id), RevalidationRequired, PermitStatus.Terminated])];
  let n = 0;
  for (const status of statuses)
    for (const requestType of [null, 1, 2, 3])
      for (const [raiser, raiserRole] of [[1, PermitRole.Requester], [1, PermitRole.Approver], [2, PermitRole.Issuer], [1, PermitRole.ProjectManager]])
        for (let flags = 0; flags < 32; flags++) {
          // `n` counts the skipped combinations too. There are 32 flag values in the innermost
          // loop, and both steps in use (11 and 23) are odd, so the sample keeps moving through
          // the flags; an even step would reach only half of them.
          if (++n % every !== 0) continue;
          // Reads one flag from the loop number, which is (n - 1) % 32. For n = 11 it is 10,
          // binary 01010: isolation required and done, no gas testing, no end date. For n = 22 it
          // is 21, binary 10101: gas testing required and done, with an end date.
          const bit = (i: number) => (flags >> i) & 1;
          // Site and date follow from `n`: 11 gives site 1, 44 gives site 2, and 396, divisible by
          // both 4 and 9, gives site 3. Dates run from 1 to 5 January, at the first second of the
          // day for an odd `n` and the last for an even one, to try the edges of a day.
          // `lastInsertRowid` may be a bigint by type, hence `Number`.
          const id = Number(
            insert.run({
              no: `P${n}`,
              status,
              draft: status === PermitStatus.Draft ? 1 : 0,
              requestType,
              raiser,
              raiserRole,
              site: 1 + (n % 4 === 0 ? 1 : 0) + (n % 9 === 0 ? 1 : 0),
              entry: `2026-01-0${1 + (n % 5)}T${n % 2 ? '00:00:00' : '23:59:59'}`,
              gas: bit(0),
              iso: bit(1),
              gasDone: bit(2),
              isoDone: bit(3),
              end: bit(4) ? '2026-01-02T00:00:00' : null,
            }).lastInsertRowid,
          );
          // Only an end date together with type 1 makes a permit extendable. Odd ids with an end
          // date get type 2, so that an end date alone is tried as well.
          chooseType.run(id, bit(4) === 1 && id % 2 === 0 ? 1 : 2);
        }
  // Filled from the permits at once, as a database made before the queues were kept.
  installPermitQueues(db);
  return db;
}

/** The queue counts as the workflow gives them, for each person, role and status, from the stored permits; and each caller's permits per queue. */
function countsByWorkflow(db: Database): { counts: Map<string, number>; pages: Map<string, number[]> } {
  // Read afresh on each call, so that the last write shows. `extendable` comes back from SQLite as
  // 0 or 1, which is why it is compared with 1 below.
  const rows = db
    .prepare(
      `SELECT p.*, (p.end_date IS NOT NULL AND EXISTS (SELECT 1 FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
         WHERE c.permit_id = p.id AND t.is_extension_allowed = 1)) AS extendable FROM permits p`,
    )
    .all() as Array<PermitPartyColumns & { id: number; site_level_id: number; is_draft: number; extendable: number }>;
  // One row per user and role. A role left behind by a deleted user finds no partner in the join,
  // and so yields no caller.
  const held = db.prepare('SELECT u.id AS userId, u.employee_id AS employeeId, r.role_id AS roleId FROM users u JOIN user_roles r ON r.user_id = u.id').all() as Array<{
    userId: number;
    employeeId: number;
    roleId: number;
  }>;
  const sites = db.prepare('SELECT level_id FROM user_sites WHERE user_id = ?').pluck();
  const counts = new Map<string, number>();
  const pages = new Map<string, number[]>();
  for (const caller of held) {
    const mine = new Set(sites.all(caller.userId) as number[]);
    // Highest id first, because the pages are compared in order with those the work queue returns;
    // the counts do not depend on it. The copy keeps `sort` from reordering `rows` itself.
    for (const row of [...rows].sort((a, b) => b.id - a.id)) {
      // The site rule holds for everyone, the raiser included. A draft is left to the employee who
      // raised it, in whichever role he is asking.
      if (!mine.has(row.site_level_id) || (row.is_draft === 1 && row.raised_by_employee_id !== caller.employeeId)) continue;
      const queue = queueOf(partiesOfStored(row, row.extendable === 1), caller);
      if (queue === null) continue;
      // Counts are keyed by employee, pages by user. The text has to match the keys built in
      // `keptCounts` and `keptPages` to the letter, or equal numbers would not meet.
      const key = `${caller.employeeId}/${caller.roleId}: queue ${queue}, status ${row.status_id}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      // A permit goes into two lists, that of its own queue and that of all queues, so a permit in
      // queue 2 is listed under "2" and "all".
      for (const list of [`${caller.userId}/${caller.roleId}: ${queue}`, `${caller.userId}/${caller.roleId}: all`]) pages.set(list, [...(pages.get(list) ?? []), row.id]);
    }
  }
  return { counts, pages };
}

/** Each caller's permits in queue 1 and in all queues, as the work queue pages them (here in one page). */
function keptPages(db: Database): Map<string, number[]> {
  const work = taskWorkData(db);
  const pages = new Map<string, number[]>();
  for (const caller of callers(db))
    for (const [name, queues] of [['1', [1]], ['all', [1, 2, 3]]] as const) {
      const ids = work.permits(caller.userId, caller, queues, 100_000, 0).map((p) => p.id);
      // The workflow's map has no entry for a caller without permits, so an empty page must not
      // add one here.
      if (ids.length) pages.set(`${caller.userId}/${caller.roleId}: ${name}`, ids);
    }
  return pages;
}

/** The permits waiting on each person per status, as the workflow says, on any day and over the given days. */
function pendingByWorkflow(db: Database, days: [string, string]): [Map<string, number>, Map<string, number>] {
  const rows = db
    .prepare(
      `SELECT p.*, (p.end_date IS NOT NULL AND EXISTS (SELECT 1 FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
         WHERE c.permit_id = p.id AND t.is_extension_allowed = 1)) AS extendable FROM permits p`,
    )
    .all() as Array<PermitPartyColumns & { site_level_id: number; is_draft: number; extendable: number; entry_local: string }>;
  const sites = db.prepare('SELECT level_id FROM user_sites WHERE user_id = ?').pluck();
  // Two tallies from one pass: the first takes every pending permit, the second only those inside
  // the window.
  const [anyDay, within] = [new Map<string, number>(), new Map<string, number>()];
  const add = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const caller of callers(db)) {
    const mine = new Set(sites.all(caller.userId) as number[]);
    for (const row of rows) {
      // Stricter than the queue rule in `countsByWorkflow`: the Draft status hides a permit from
      // others even when its flag is 0. The write that clears only `is_draft` makes such permits,
      // which then may count in someone's queue while the registers still show them to the raiser
      // alone.
      const visible = (row.status_id !== PermitStatus.Draft && row.is_draft === 0) || row.raised_by_employee_id === caller.employeeId;
      if (!mine.has(row.site_level_id) || !visible) continue;
      const p = partiesOfStored(row, row.extendable === 1);
      // Pending depends on the actions open to the caller, so these are worked out first and
      // handed on.
      if (!isPendingFor(p, caller, registerActions(p, caller))) continue;
      const key = `${caller.employeeId}/${caller.roleId}: status ${row.status_id}`;
      // The day is the date part of `entry_local`, not of `entry_date`: '2026-01-03T08:00:00'
      // gives '2026-01-03'. A permit that gets this far must have it filled, since `slice` on null
      // would throw.
      const day = row.entry_local.slice(0, 10);
      add(anyDay, key);
      // Dates written year first compare as text in calendar order; both ends of the window belong
      // to it.
      if (day >= days[0] && day <= days[1]) add(within, key);
    }
  }
  return [anyDay, within];
}

/** As the registers count them: from the per-day counts, or (with a filter those do not keep, here every status) from the permits. */
function keptPending(db: Database, days: [string, string] | undefined, read: 'per day' | 'per permit'): Map<string, number> {
  const registers = permitRegisterData(db);
  const counts = new Map<string, number>();
  // The last second of the closing day is named, so that the whole day counts, as it does in
  // `pendingByWorkflow`. Without days there are no bounds at all.
  const bounds = days ? { from: `${days[0]}T00:00:00`, to: `${days[1]}T23:59:59` } : {};
  // Lists the ids 0 to 39, which must cover every status in use: a permit with status 40 would be
  // missing from this read alone, and the comparison would fail.
  const everyStatus = read === 'per permit' ? { statusIds: Array.from({ length: 40 }, (_, i) => i) } : {};
  // The later spreads win, so the full status list replaces the empty one of `NO_FILTERS`.
  for (const caller of callers(db))
    for (const [status, n] of registers.countByStatus(caller, { ...NO_FILTERS, ...bounds, ...everyStatus, pending: true })) counts.set(`${caller.employeeId}/${caller.roleId}: status ${status}`, n);
  return counts;
}

/**
 * The empty lists have to mean "no restriction" to the registers, as the expected counts take in
 * all sites and statuses the caller may see.
 */
const NO_FILTERS = { siteIds: [], locationIds: [], agencyIds: [], typeOfWorkIds: [], statusIds: [], orderBy: 'p.permit_no', ascending: false };
/**
 * Runs the query anew each time, because some writes add, remove or renumber users and roles.
 */
const callers = (db: Database) =>
  db.prepare('SELECT u.id AS userId, u.employee_id AS employeeId, r.role_id AS roleId FROM users u JOIN user_roles r ON r.user_id = u.id').all() as Array<{
    userId: number;
    employeeId: number;
    roleId: number;
  }>;

/**
 * Asks the work queue for its counts per caller and gives them the keys of `countsByWorkflow`. A
 * count of 0 would become an entry that the workflow's map lacks, so a queue that has run empty
 * must not be reported.
 */
function keptCounts(db: Database): Map<string, number> {
  const work = taskWorkData(db);
  const held = db.prepare('SELECT u.id AS userId, u.employee_id AS employeeId, r.role_id AS roleId FROM users u JOIN user_roles r ON r.user_id = u.id').all() as Array<{
    userId: number;
    employeeId: number;
    roleId: number;
  }>;
  const counts = new Map<string, number>();
  for (const caller of held)
    for (const c of work.permitCounts(caller.userId, caller)) counts.set(`${caller.employeeId}/${caller.roleId}: queue ${c.queue}, status ${c.status}`, c.n);
  return counts;
}

/**
 * The two sides fill their maps in different orders; as lists sorted by key they line up entry by
 * entry.
 */
const sorted = <T>(m: Map<string, T>) => [...m].sort(([a], [b]) => a.localeCompare(b));

/** How many rows the first query gives that the second does not. */
const rowsOnlyIn = (db: Database, a: string, b: string) =>
  db.prepare(`SELECT COUNT(*) FROM (SELECT * FROM (${a}) EXCEPT SELECT * FROM (${b}))`).pluck().get() as number;

/** The kept counts add up the kept rows. */
function keptCountsAgree(db: Database, when: string): void {
  const apart = (a: string, b: string) => rowsOnlyIn(db, a, b);
  // Queue 0 holds the rows with `in_anyone` set, whatever their own queue. A row with queue 2 and
  // `in_anyone` 1 thus counts twice, once under 2 and once under 0.
  const counted = `SELECT employee_id, role_id, site_level_id, status_id, queue, COUNT(*) FROM permit_concerns WHERE queue IS NOT NULL GROUP BY 1, 2, 3, 4, 5
    UNION ALL SELECT employee_id, role_id, site_level_id, status_id, 0, COUNT(*) FROM permit_concerns WHERE in_anyone = 1 GROUP BY 1, 2, 3, 4`;
  // A count may fall to 0 and its row stay, whereas grouping gives no row for an empty group;
  // zeros are therefore left out before comparing.
  const kept = 'SELECT employee_id, role_id, site_level_id, status_id, queue, n FROM permit_queue_counts WHERE n <> 0';
  // EXCEPT looks one way only, so both directions are added; the sum is 0 only if neither side has
  // a row of its own.
  assert.equal(apart(counted, kept) + apart(kept, counted), 0, `queue counts ${when}`);
  // Here weights are summed instead of rows counted, per day of `entry_local`. HAVING drops sums
  // of 0 for the same reason as the filter on `n`. Columns are matched by position, so both
  // queries must list role before employee.
  const weighed = `SELECT role_id, employee_id, site_level_id, status_id, substr(entry_local, 1, 10), SUM(pending_weight) FROM permit_concerns
    WHERE entry_local IS NOT NULL GROUP BY 1, 2, 3, 4, 5 HAVING SUM(pending_weight) <> 0`;
  const pending = 'SELECT role_id, employee_id, site_level_id, status_id, day, n FROM permit_pending_counts WHERE n <> 0';
  assert.equal(apart(weighed, pending) + apart(pending, weighed), 0, `pending counts ${when}`);
}

/** The kept rows are those the view works out now, and the kept counts add them up. */
function keptRowsAgree(db: Database, when: string): void {
  const apart = (a: string, b: string) => rowsOnlyIn(db, a, b);
  // The view is worked out once into a temporary table and then used for both directions. The drop
  // comes first because the same connection runs this after every write.
  db.exec('DROP TABLE IF EXISTS temp.due; CREATE TEMP TABLE due AS SELECT * FROM permit_concerns_due');
  // `SELECT *` compares by position, so table and view must give their columns in the same order.
  // EXCEPT takes two NULLs as equal, which lets rows without a queue match.
  assert.equal(apart('SELECT * FROM permit_concerns', 'SELECT * FROM temp.due'), 0, `rows kept that the permits no longer give, ${when}`);
  assert.equal(apart('SELECT * FROM temp.due', 'SELECT * FROM permit_concerns'), 0, `rows the permits give that are not kept, ${when}`);
  keptCountsAgree(db, when);
}

/** The work queues, their pages and the pending counts, as kept and as the workflow gives them from the permits. */
function agreeing(db: Database, when: string, withPages = false): void {
  // This first step compares SQL with SQL, so it would not show a view that disagrees with the
  // workflow; the recounts in TypeScript below do that.
  keptRowsAgree(db, when);
  const workflow = countsByWorkflow(db);
  assert.deepEqual(sorted(keptCounts(db)), sorted(workflow.counts), `queues ${when}`);
  if (withPages) {
    // The workflow lists each queue, but `keptPages` reads only queue 1 and all of them, so the
    // lists of queues 2 and 3 are left out.
    const expected = new Map([...workflow.pages].filter(([list]) => list.endsWith(': 1') || list.endsWith(': all')));
    assert.deepEqual(sorted(keptPages(db)), sorted(expected), `queue pages ${when}`);
  }
  // The fixture's dates run from 1 to 5 January, so the window has permits on both sides of it as
  // well as inside.
  const days: [string, string] = ['2026-01-02', '2026-01-03'];
  const [anyDay, within] = pendingByWorkflow(db, days);
  for (const [window, counts] of [[undefined, anyDay], [days, within]] as const) {
    const expected = sorted(counts);
    // Two empty lists would agree and prove nothing, so every write must leave some permits
    // pending, in the window too.
    assert.ok(expected.length > 0);
    for (const read of ['per day', 'per permit'] as const) assert.deepEqual(sorted(keptPending(db, window, read)), expected, `pending ${window ?? 'on any day'}, read ${read}, ${when}`);
  }
}

test('the kept work-queue counts say what the workflow says, after every kind of write and after a rebuild', () => {
  const db = permitsDb();
  const agree = (when: string, withPages = false) => agreeing(db, when, withPages);
  agree('once filled from the permits', true);

  // Order matters in places: type 1 is chosen for more permits before it stops allowing
  // extensions, and the Issuer role is taken from user 2 before it is given back.
  const writes: Array<[string, string]> = [
    [
      'permits raised',
      `INSERT INTO permits (permit_no, status_id, is_draft, request_type_id, raised_by_employee_id, raised_by_role_id, entry_date, site_level_id,
         api_id, apa_id, agt_id, aio_id, is_gas_testing_required, is_isolation_required, is_gas_test_done, is_isolation_done, end_date, created_at, updated_at)
       SELECT 'copy of ' || permit_no, status_id, is_draft, request_type_id, 3, raised_by_role_id, entry_date, site_level_id,
              api_id, 1, agt_id, aio_id, is_gas_testing_required, is_isolation_required, is_gas_test_done, is_isolation_done, end_date, created_at, updated_at
         FROM permits WHERE id % 10 = 3;
       INSERT INTO permit_types_chosen (permit_id, type_of_work_id) SELECT id, 1 FROM permits WHERE permit_no LIKE 'copy of %'`,
    ],
    ['a status change', `UPDATE permits SET status_id = ${PermitStatus.Closed} WHERE id % 23 = 0`],
    ['a change of people', 'UPDATE permits SET api_id = 6, agt_id = 1 WHERE id % 19 = 1'],
    ['a draft sent', 'UPDATE permits SET is_draft = 0 WHERE id % 2 = 0 AND is_draft = 1'],
    ['checks done', 'UPDATE permits SET is_gas_test_done = 1, is_isolation_done = 1 WHERE id % 17 = 0'],
    ['a moved site', 'UPDATE permits SET site_level_id = 3 WHERE id % 29 = 0'],
    ['a changed requested date', "UPDATE permits SET entry_date = '2026-01-03T12:00:00' WHERE id % 37 = 0"],
    ['a type of work dropped', 'DELETE FROM permit_types_chosen WHERE permit_id % 13 = 0'],
    ['a type of work chosen', 'INSERT OR IGNORE INTO permit_types_chosen (permit_id, type_of_work_id) SELECT id, 1 FROM permits WHERE id % 14 = 0'],
    ['a type of work that no longer allows extensions', 'UPDATE permit_types_of_work SET is_extension_allowed = 0 WHERE id = 1'],
    ['a role taken from a user', `DELETE FROM user_roles WHERE user_id = 2 AND role_id = ${PermitRole.Issuer}`],
    ['a role given to a user', `INSERT INTO user_roles (user_id, role_id) VALUES (2, ${PermitRole.Issuer})`],
    ['a user moved to another employee', 'UPDATE users SET employee_id = 7 WHERE id = 6'],
    ['permits deleted', 'DELETE FROM permits WHERE id % 31 = 0'],
  ];
  for (const [what, sql] of writes) {
    // `exec` takes several statements at once, which the first entry needs: it copies permits and
    // then chooses a type of work for the copies.
    db.exec(sql);
    agree(`after ${what}`);
  }

  // Other SQL in the database than the workflow's: made again and filled from the permits.
  db.exec("DROP TRIGGER permit_concerns_on_permits_update; CREATE TRIGGER permit_concerns_on_permits_update AFTER UPDATE ON permits BEGIN SELECT 1; END; DELETE FROM permit_queue_counts WHERE employee_id = 3");
  // The replaced trigger keeps its name and does nothing, so finding a trigger by name is not
  // enough to call the queues installed. The deleted counts of employee 3 show whether the tables
  // are filled again.
  installPermitQueues(db);
  agree('after a rebuild');
  // Refilled tables alone would pass the check above. Only a further write shows that the real
  // trigger is back, as the empty one would leave the kept rows as they were.
  db.exec(`UPDATE permits SET status_id = ${PermitStatus.Issued} WHERE id % 11 = 1`);
  agree('after a write once rebuilt', true);
  db.close();
});

/** The columns of each table a query reads, as SQLite's own program for it reads them (from the table or an index of it). */
function columnsRead(db: Database, sql: string): Map<string, Set<string>> {
  // EXPLAIN returns the program's instructions without running the query. For the opcodes used
  // here, `p1` is a cursor number, and `p2` a root page, a column position or another cursor.
  const program = db.prepare(`EXPLAIN ${sql}`).all() as Array<{ opcode: string; p1: number; p2: number }>;
  // An open instruction names only a root page; the schema table tells which table or index starts
  // there.
  const byPage = db.prepare('SELECT type, name, tbl_name FROM sqlite_master WHERE rootpage = ?');
  const columnsOf = (table: string) => db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string; pk: number; type: string }>;
  // An INTEGER PRIMARY KEY is another name for the rowid, so an instruction that reads the rowid
  // reads that column.
  const rowidOf = (table: string) => columnsOf(table).find((c) => c.pk === 1 && c.type.toUpperCase() === 'INTEGER')?.name ?? 'rowid';
  const cursors = new Map<number, { table: string; columns: string[] }>();
  const read = new Map<string, Set<string>>();
  const add = (cursor: number, column: (c: { table: string; columns: string[] }) => string) => {
    const c = cursors.get(cursor);
    // Cursors on tables the schema does not list, such as those for sorting or interim results,
    // are unknown here, and reads through them are passed over.
    if (c) read.set(c.table, (read.get(c.table) ?? new Set()).add(column(c)));
  };
  // One pass from top to bottom, so a read counts only if its cursor was opened further up. If
  // cursor 3 is open on an index of `role_id` and `user_id`, a Column instruction with p1 = 3 and
  // p2 = 0 adds `role_id`.
  for (const op of program) {
    if (op.opcode === 'OpenRead' || op.opcode === 'ReopenIdx') {
      const o = byPage.get(op.p2) as { type: string; name: string; tbl_name: string } | undefined;
      if (!o) continue;
      // Positions in a table follow its columns, those in an index follow the index. `index_xinfo`
      // also lists the columns the index carries besides its key, with cid -1 for the rowid; an
      // indexed expression has no name and becomes ''.
      const columns =
        o.type === 'table'
          ? columnsOf(o.name).map((c) => c.name)
          : (db.prepare(`PRAGMA index_xinfo(${o.name})`).all() as Array<{ cid: number; name: string | null }>).map((c) => (c.cid === -1 ? rowidOf(o.tbl_name) : (c.name ?? '')));
      // For an index, `tbl_name` is the table it belongs to, so a query answered from the index
      // alone still counts as reading that table.
      cursors.set(op.p1, { table: o.tbl_name, columns });
    } else if (op.opcode === 'OpenDup') {
      // The new cursor `p1` looks at the same data as `p2`, so it takes over the description, if
      // there is one.
      const c = cursors.get(op.p2);
      if (c) cursors.set(op.p1, c);
    } else if (op.opcode === 'Column') add(op.p1, (c) => c.columns[op.p2]);
    else if (['Rowid', 'IdxRowid', 'SeekRowid', 'NotExists'].includes(op.opcode)) add(op.p1, (c) => rowidOf(c.table));
  }
  return read;
}

const { Requester, Issuer, Approver, GasTester, IsolationOfficer } = PermitRole;
/**
 * A write of each column the kept rows are worked out from, that one column alone, each changing
 * what some queue holds (in the fixture of `permitsDb`, as left by the writes before it).
 */
const COLUMN_WRITES: Record<string, string> = {
  // A gas tester made isolation officer by an update: the permits naming him are his for information.
  'user_roles.role_id': `UPDATE user_roles SET role_id = ${IsolationOfficer} WHERE user_id = 4 AND role_id = ${GasTester}`,
  'user_roles.user_id': `UPDATE user_roles SET user_id = 1 WHERE user_id = 3 AND role_id = ${Approver}`,
  'users.employee_id': 'UPDATE users SET employee_id = 6 WHERE id = 5',
  'users.id': 'UPDATE users SET id = 16 WHERE id = 6',
  'permits.id': 'UPDATE permits SET id = id + 10000 WHERE id % 7 = 3',
  'permits.status_id': `UPDATE permits SET status_id = CASE status_id WHEN 4 THEN 5 WHEN 5 THEN 8 WHEN 8 THEN 11 ELSE 4 END WHERE id % 5 = 1`,
  'permits.is_draft': 'UPDATE permits SET is_draft = 1 - is_draft WHERE id % 4 = 2',
  'permits.request_type_id': 'UPDATE permits SET request_type_id = CASE request_type_id WHEN 1 THEN 2 WHEN 2 THEN 3 WHEN 3 THEN NULL ELSE 1 END WHERE id % 3 = 0',
  'permits.raised_by_employee_id': 'UPDATE permits SET raised_by_employee_id = CASE raised_by_employee_id WHEN 1 THEN 2 ELSE 1 END WHERE id % 3 = 1',
  'permits.raised_by_role_id': `UPDATE permits SET raised_by_role_id = CASE raised_by_role_id WHEN ${Requester} THEN ${Issuer} ELSE ${Requester} END WHERE id % 3 = 2`,
  'permits.api_id': 'UPDATE permits SET api_id = CASE api_id WHEN 2 THEN 6 ELSE 2 END WHERE id % 2 = 0',
  'permits.apa_id': 'UPDATE permits SET apa_id = CASE apa_id WHEN 3 THEN 6 ELSE 3 END WHERE id % 2 = 1',
  'permits.agt_id': 'UPDATE permits SET agt_id = CASE agt_id WHEN 4 THEN 1 ELSE 4 END WHERE id % 3 = 0',
  'permits.aio_id': 'UPDATE permits SET aio_id = CASE aio_id WHEN 5 THEN 2 ELSE 5 END WHERE id % 3 = 1',
  'permits.is_gas_testing_required': 'UPDATE permits SET is_gas_testing_required = 1 - is_gas_testing_required WHERE id % 3 = 0',
  'permits.is_isolation_required': 'UPDATE permits SET is_isolation_required = 1 - is_isolation_required WHERE id % 3 = 0',
  'permits.is_gas_test_done': 'UPDATE permits SET is_gas_test_done = 1 - is_gas_test_done WHERE id % 2 = 0',
  'permits.is_isolation_done': 'UPDATE permits SET is_isolation_done = 1 - is_isolation_done WHERE id % 2 = 1',
  'permits.site_level_id': 'UPDATE permits SET site_level_id = CASE site_level_id WHEN 3 THEN 1 ELSE 3 END WHERE id % 4 = 3',
  'permits.entry_local': "UPDATE permits SET entry_local = '2026-01-03T08:00:00' WHERE id % 6 = 5",
};
/**
 * Names such as 'permits.api_id', one for each column in `QUEUE_READS`; a table without a column
 * list adds none.
 */
const watched = Object.entries(QUEUE_READS).flatMap(([table, columns]) => (columns ?? []).map((column) => `${table}.${column}`));

test('the triggers watch every column the kept rows are worked out from, and each has a write of its own below', () => {
  const db = permitsDb();
  const read = [...columnsRead(db, 'SELECT * FROM permit_concerns_due')].flatMap(([table, columns]) => [...columns].map((column) => `${table}.${column}`));
  // Guards the next check: if the instructions were misread and nothing came out, an empty list
  // would pass as fully watched.
  assert.ok(read.includes('user_roles.role_id') && read.includes('permits.aio_id'), 'the program is read');
  // One direction only: watching a column the view does not read is allowed. A column newly read
  // by the view fails here until `QUEUE_READS` has it, and then fails below until `COLUMN_WRITES`
  // has a write for it.
  assert.deepEqual(read.filter((c) => !watched.includes(c)), [], 'read but not watched');
  assert.deepEqual(watched.filter((c) => !COLUMN_WRITES[c]), [], 'watched but never written alone');
  db.close();
});

test('the kept work-queue counts follow every kind of write of each table, and an update of each column alone', () => {
  const db = permitsDb(23);
  // A new permit, site or requested date writes the requested day on the site's clock too; here each column is written alone.
  db.exec('DROP TRIGGER permits_entry_local_on_insert; DROP TRIGGER permits_entry_local_on_update');
  // A role is taken away before an update brings it to the same user, or he would hold it twice:
  // IsolationOfficer from user 4, Approver from user 1. User 2 comes back under his old id and
  // meets the roles he left. The raised permits bring their own `entry_local`, as the triggers
  // that write it are gone. The `user_roles` updates are filtered out at the end because they have
  // already run.
  const writes: Array<[string, string]> = [
    ['a role taken from a user', `DELETE FROM user_roles WHERE user_id = 4 AND role_id = ${IsolationOfficer}`],
    ['an update of user_roles.role_id', COLUMN_WRITES['user_roles.role_id']],
    ['another role taken from a user', `DELETE FROM user_roles WHERE user_id = 1 AND role_id = ${Approver}`],
    ['an update of user_roles.user_id', COLUMN_WRITES['user_roles.user_id']],
    ['a role given to a user', `INSERT INTO user_roles (user_id, role_id) VALUES (3, ${Approver})`],
    // Foreign keys are off here, so that a user can go while his roles stay.
    ['a user removed', 'DELETE FROM users WHERE id = 2'],
    ['a user added', "INSERT INTO users (id, user_name, password_hash, employee_id, default_role_id, created_at) VALUES (2, 'u2', '', 2, 1, 0)"],
    [
      'permits raised',
      `INSERT INTO permits (permit_no, status_id, is_draft, request_type_id, raised_by_employee_id, raised_by_role_id, entry_date, entry_local, site_level_id,
         api_id, apa_id, agt_id, aio_id, is_gas_testing_required, is_isolation_required, is_gas_test_done, is_isolation_done, created_at, updated_at)
       SELECT 'again ' || permit_no, status_id, is_draft, request_type_id, 2, raised_by_role_id, entry_date, entry_local, site_level_id,
              1, apa_id, agt_id, aio_id, is_gas_testing_required, is_isolation_required, is_gas_test_done, is_isolation_done, created_at, updated_at
         FROM permits WHERE id % 4 = 1`,
    ],
    ['permits deleted', 'DELETE FROM permits WHERE id % 9 = 4'],
    ...watched.filter((c) => !c.startsWith('user_roles.')).map((c): [string, string] => [`an update of ${c}`, COLUMN_WRITES[c]]),
  ];
  for (const [what, sql] of writes) {
    // Only names of the form "an update of table.column" match; for the others `table` is
    // undefined and the check of the SQL is skipped.
    const [, table, column] = /^an update of (\w+)\.(\w+)$/.exec(what) ?? [];
    // No comma may follow the equals sign, which rules out a second column, but also a function
    // with two arguments or a list in the WHERE.
    if (table) assert.match(sql, new RegExp(`^UPDATE (OR IGNORE )?${table} SET ${column} = [^,]+$`), `${what} writes that column alone`);
    // After the earlier writes a WHERE may match nothing, and the comparison would then pass
    // untested. `changes` counts matched rows, even those given the value they had, so the SQL
    // itself must pick a different value.
    assert.ok(db.prepare(sql).run().changes > 0, `${what} writes rows`);
    // Pages list permit ids, highest first, and this write alters both: permit 10 becomes 10010
    // and moves ahead of those not renumbered.
    agreeing(db, `after ${what}`, table === 'permits' && column === 'id');
  }

  // Only the triggers write the kept rows; were they changed in place, the counts would follow too.
  db.exec(`UPDATE permit_concerns SET queue = CASE queue WHEN 1 THEN 3 ELSE 1 END, in_anyone = 1 - in_anyone, pending_weight = pending_weight + 1,
    status_id = status_id + 1 WHERE permit_id % 3 = 0`);
  // Only the counts are compared, since the rows now differ from the view on purpose. A NULL queue
  // falls to the ELSE and becomes 1, so the update also brings rows into a queue that were in
  // none.
  keptCountsAgree(db, 'after the kept rows were changed in place');
  db.close();
});
