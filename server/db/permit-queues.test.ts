import { test } from 'node:test';
import assert from 'node:assert/strict';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrations } from './migrations.ts';
import { installPermitQueues } from './permit-queues.ts';
import { taskWorkData } from '../routes/task.data.ts';
import { isPendingFor, registerActions, RevalidationRequired } from '../lib/permit-register.ts';
import { permitRegisterData } from '../routes/permit-dashboard.data.ts';
import { partiesOfStored, queueOf, type PermitPartyColumns } from '../lib/permit-workflow.ts';
import { PERMIT_STATUS_NAMES, PermitRole, PermitStatus } from '../lib/permits.ts';

const ROLES = Object.values(PermitRole);
const PEOPLE = [1, 2, 3, 4, 5, 6];

/** Every status, kind of permit and flag, raised by employee 1 or 2, naming 2 to 5; every eleventh of them, to keep it quick. */
function permitsDb(): Database {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = OFF');
  for (const step of migrations) db.exec(step);
  db.prepare('INSERT INTO permit_types_of_work (id, description, is_extension_allowed) VALUES (1, ?, 1), (2, ?, 0)').run('Extendable', 'Not extendable');
  for (const site of [1, 2, 3]) db.prepare('INSERT INTO levels (id, hierarchy_id, name) VALUES (?, 2, ?)').run(site, `Site ${site}`);
  for (const id of [...PEOPLE, 7]) db.prepare('INSERT INTO employees (id, code, name) VALUES (?, ?, ?)').run(id, `E${id}`, `Employee ${id}`);
  for (const id of PEOPLE) {
    db.prepare("INSERT INTO users (id, user_name, password_hash, employee_id, default_role_id, created_at) VALUES (?, ?, '', ?, ?, 0)").run(id, `u${id}`, id, ROLES[0]);
    db.prepare('INSERT INTO user_sites (user_id, level_id) VALUES (?, 1), (?, 2)').run(id, id);
    for (const role of ROLES) db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)').run(id, role);
  }
  const insert = db.prepare(
    `INSERT INTO permits (permit_no, status_id, is_draft, request_type_id, raised_by_employee_id, raised_by_role_id, entry_date, site_level_id,
       api_id, apa_id, agt_id, aio_id, is_gas_testing_required, is_isolation_required, is_gas_test_done, is_isolation_done, end_date,
       created_at, updated_at)
     VALUES (@no, @status, @draft, @requestType, @raiser, @raiserRole, @entry, @site, 2, 3, 4, 5, @gas, @iso, @gasDone, @isoDone, @end, 0, 0)`,
  );
  const chooseType = db.prepare('INSERT INTO permit_types_chosen (permit_id, type_of_work_id) VALUES (?, ?)');
  const statuses = [...new Set([...PERMIT_STATUS_NAMES.map(([id]) => id), RevalidationRequired, PermitStatus.Terminated])];
  let n = 0;
  for (const status of statuses)
    for (const requestType of [null, 1, 2, 3])
      for (const [raiser, raiserRole] of [[1, PermitRole.Requester], [1, PermitRole.Approver], [2, PermitRole.Issuer], [1, PermitRole.ProjectManager]])
        for (let flags = 0; flags < 32; flags++) {
          if (++n % 11 !== 0) continue;
          const bit = (i: number) => (flags >> i) & 1;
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
          chooseType.run(id, bit(4) === 1 && id % 2 === 0 ? 1 : 2);
        }
  // Filled from the permits at once, as a database made before the queues were kept.
  installPermitQueues(db);
  return db;
}

/** The queue counts as the workflow gives them, for each person, role and status, from the stored permits; and each caller's permits per queue. */
function countsByWorkflow(db: Database): { counts: Map<string, number>; pages: Map<string, number[]> } {
  const rows = db
    .prepare(
      `SELECT p.*, (p.end_date IS NOT NULL AND EXISTS (SELECT 1 FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
         WHERE c.permit_id = p.id AND t.is_extension_allowed = 1)) AS extendable FROM permits p`,
    )
    .all() as Array<PermitPartyColumns & { id: number; site_level_id: number; is_draft: number; extendable: number }>;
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
    for (const row of [...rows].sort((a, b) => b.id - a.id)) {
      if (!mine.has(row.site_level_id) || (row.is_draft === 1 && row.raised_by_employee_id !== caller.employeeId)) continue;
      const queue = queueOf(partiesOfStored(row, row.extendable === 1), caller);
      if (queue === null) continue;
      const key = `${caller.employeeId}/${caller.roleId}: queue ${queue}, status ${row.status_id}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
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
  const [anyDay, within] = [new Map<string, number>(), new Map<string, number>()];
  const add = (counts: Map<string, number>, key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const caller of callers(db)) {
    const mine = new Set(sites.all(caller.userId) as number[]);
    for (const row of rows) {
      const visible = (row.status_id !== PermitStatus.Draft && row.is_draft === 0) || row.raised_by_employee_id === caller.employeeId;
      if (!mine.has(row.site_level_id) || !visible) continue;
      const p = partiesOfStored(row, row.extendable === 1);
      if (!isPendingFor(p, caller, registerActions(p, caller))) continue;
      const key = `${caller.employeeId}/${caller.roleId}: status ${row.status_id}`;
      const day = row.entry_local.slice(0, 10);
      add(anyDay, key);
      if (day >= days[0] && day <= days[1]) add(within, key);
    }
  }
  return [anyDay, within];
}

/** As the registers count them: from the per-day counts, or (with a filter those do not keep, here every status) from the permits. */
function keptPending(db: Database, days: [string, string] | undefined, read: 'per day' | 'per permit'): Map<string, number> {
  const registers = permitRegisterData(db);
  const counts = new Map<string, number>();
  const bounds = days ? { from: `${days[0]}T00:00:00`, to: `${days[1]}T23:59:59` } : {};
  const everyStatus = read === 'per permit' ? { statusIds: Array.from({ length: 40 }, (_, i) => i) } : {};
  for (const caller of callers(db))
    for (const [status, n] of registers.countByStatus(caller, { ...NO_FILTERS, ...bounds, ...everyStatus, pending: true })) counts.set(`${caller.employeeId}/${caller.roleId}: status ${status}`, n);
  return counts;
}

const NO_FILTERS = { siteIds: [], locationIds: [], agencyIds: [], typeOfWorkIds: [], statusIds: [], orderBy: 'p.permit_no', ascending: false };
const callers = (db: Database) =>
  db.prepare('SELECT u.id AS userId, u.employee_id AS employeeId, r.role_id AS roleId FROM users u JOIN user_roles r ON r.user_id = u.id').all() as Array<{
    userId: number;
    employeeId: number;
    roleId: number;
  }>;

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

const sorted = <T>(m: Map<string, T>) => [...m].sort(([a], [b]) => a.localeCompare(b));

test('the kept work-queue counts say what the workflow says, after every kind of write and after a rebuild', () => {
  const db = permitsDb();
  const agree = (when: string, withPages = false) => {
    const workflow = countsByWorkflow(db);
    assert.deepEqual(sorted(keptCounts(db)), sorted(workflow.counts), `queues ${when}`);
    if (withPages) {
      const expected = new Map([...workflow.pages].filter(([list]) => list.endsWith(': 1') || list.endsWith(': all')));
      assert.deepEqual(sorted(keptPages(db)), sorted(expected), `queue pages ${when}`);
    }
    const days: [string, string] = ['2026-01-02', '2026-01-03'];
    const [anyDay, within] = pendingByWorkflow(db, days);
    for (const [window, counts] of [[undefined, anyDay], [days, within]] as const) {
      const expected = sorted(counts);
      assert.ok(expected.length > 0);
      for (const read of ['per day', 'per permit'] as const) assert.deepEqual(sorted(keptPending(db, window, read)), expected, `pending ${window ?? 'on any day'}, read ${read}, ${when}`);
    }
  };
  agree('once filled from the permits', true);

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
    db.exec(sql);
    agree(`after ${what}`);
  }

  // Other SQL in the database than the workflow's: made again and filled from the permits.
  db.exec("DROP TRIGGER permit_concerns_on_update; CREATE TRIGGER permit_concerns_on_update AFTER UPDATE ON permits BEGIN SELECT 1; END; DELETE FROM permit_queue_counts WHERE employee_id = 3");
  installPermitQueues(db);
  agree('after a rebuild');
  db.exec(`UPDATE permits SET status_id = ${PermitStatus.Issued} WHERE id % 11 = 1`);
  agree('after a write once rebuilt', true);
  db.close();
});
