/*
 * Checks the register module's day bounds and tab list against fixed expectations, then runs its
 * generated SQL on an in-memory SQLite database and compares the answers with those of the
 * TypeScript workflow. The last test holds each permit twice under one id, as a database row and
 * as a `PermitParties` object. Both copies must be built from the same values, or a mismatch
 * between them would read as a disagreement between SQL and workflow.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import BetterSqlite3 from 'better-sqlite3';
import { migrations } from '../db/migrations.ts';
import { callerStepsSql, dayBound, isPendingFor, LIST_TABS, NOT_NAMED, pendingSql, queueSql, registerActions, RevalidationRequired } from './permit-register.ts';
import { queueOf, type PermitParties } from './permit-workflow.ts';
import { PERMIT_STATUS_NAMES, PermitRole, PermitStatus } from './permits.ts';

test('day bounds in the forms the register pages send', () => {
  // Strict equality keeps the two empty outcomes apart: undefined for a blank text, null for one
  // that is no date, such as 29 February in 2023. The end flag moves only a bare day to 23:59:59;
  // a text with its own time keeps it.
  const cases: Array<[string | undefined, boolean, string | undefined | null]> = [
    ['05-Mar-2024', false, '2024-03-05T00:00:00'],
    ['05-Mar-2024', true, '2024-03-05T23:59:59'],
    ['05-mar-2024 23:59:59', true, '2024-03-05T23:59:59'],
    ['2024-03-05', false, '2024-03-05T00:00:00'],
    ['2024-03-05 23:59:59', true, '2024-03-05T23:59:59'],
    ['2024-03-05T10:30', false, '2024-03-05T10:30:00'],
    ['29-Feb-2024', true, '2024-02-29T23:59:59'],
    ['', false, undefined],
    [undefined, true, undefined],
    ['29-Feb-2023', false, null],
    ['05-Mrz-2024', false, null],
    ['2024-03-05 24:00', true, null],
    ['5 March 2024', false, null],
  ];
  // `dayBound` caches by text and end flag together. The first two cases share a text and differ
  // only in the flag, so a key without it would return the start bound for the end.
  for (const [text, isEnd, expected] of cases) assert.equal(dayBound(text, isEnd), expected, `${text} ${isEnd}`);
});

test('every permit status shows in a tab, and only the approved ones in two', () => {
  for (const [status] of [...PERMIT_STATUS_NAMES, [24]]) {
    const tabs = LIST_TABS.filter((t) => t.holds(status)).map((t) => t.tabId);
    // A status in no tab gives [] against ['none'], and one in two tabs gives two ids against one,
    // so both fail. Status 6 passes because tab 3 takes 4 to 7 and tab 12 takes 6 and 7.
    assert.deepEqual(tabs, status === 6 || status === 7 ? [3, 12] : [tabs[0] ?? 'none'], `status ${status}`);
  }
});

test('the SQL of pending permits and work queues says what the workflow says, for every role and kind of permit', () => {
  const db = new BetterSqlite3(':memory:');
  // The permits below point at a site and employees this test never inserts, which enforced
  // foreign keys could reject.
  db.pragma('foreign_keys = OFF');
  for (const step of migrations) db.exec(step);
  db.prepare('INSERT INTO permit_types_of_work (id, description, is_extension_allowed) VALUES (1, ?, 1), (2, ?, 0)').run('Extendable', 'Not extendable');
  const insert = db.prepare(
    `INSERT INTO permits (permit_no, status_id, request_type_id, raised_by_employee_id, raised_by_role_id, entry_date, site_level_id,
       api_id, apa_id, agt_id, aio_id, is_gas_testing_required, is_isolation_required, is_gas_test_done, is_isolation_done, end_date,
       created_at, updated_at)
     VALUES (@no, @status, @requestType, @raiser, @raiserRole, '2026-01-01T00:00:00', 1, 2, 3, 4, 5, @gas, @iso, @gasDone, @isoDone, @end, 0, 0)`,
  );
  const chooseType = db.prepare('INSERT INTO permit_types_chosen (permit_id, type_of_work_id) VALUES (?, ?)');
  const statuses = [...new Set([...PERMIT_STATUS_NAMES.map(([id]) => id), RevalidationRequired, PermitStatus.Terminated])];
  const parties = new Map<number, PermitParties>();
  let n = 0;
  for (const status of statuses)
    for (const requestType of [null, 1, 2, 3])
      // The raiser is employee 1, or the issuer himself (employee 2) as when an issuer raises a permit.
      for (const [raiser, raiserRole] of [[1, PermitRole.Requester], [1, PermitRole.Approver], [2, PermitRole.Issuer], [1, PermitRole.ProjectManager]])
        for (let flags = 0; flags < 32; flags++) {
          // Bits 0 to 4 are gas required, isolation required, gas done, isolation done and end
          // date: flags 19 (10011) needs both checks, has neither done and has an end date.
          const bit = (i: number) => (flags >> i) & 1;
          const id = Number(
            insert.run({ no: `P${++n}`, status, requestType, raiser, raiserRole, gas: bit(0), iso: bit(1), gasDone: bit(2), isoDone: bit(3), end: bit(4) ? '2026-01-02T00:00:00' : null })
              .lastInsertRowid,
          );
          // Permits with an end date alternate between an extendable type of work and none.
          const extendable = bit(4) === 1 && id % 2 === 0;
          // `EXTENDABLE_SQL` works extension out from the end date and the chosen type, while the
          // workflow reads `isExtendable`, so the row chosen here must agree with that flag.
          chooseType.run(id, extendable ? 1 : 2);
          parties.set(id, {
            statusId: status,
            requestTypeId: requestType,
            raisedByEmployeeId: raiser,
            raisedByRoleId: raiserRole,
            apiId: 2,
            apaId: 3,
            agtId: 4,
            aioId: 5,
            isGasTestingRequired: bit(0) === 1,
            isIsolationRequired: bit(1) === 1,
            isGasTestDone: bit(2) === 1,
            isIsolationDone: bit(3) === 1,
            isExtendable: extendable,
          });
        }

  for (const roleId of Object.values(PermitRole)) {
    // Employees 2 to 5 fill the four slots, 1 and 2 raise permits, and 6 is named on none, so 6
    // shows what a role alone gives.
    for (const employeeId of [1, 2, 3, 4, 5, 6]) {
      const caller = { userId: 0, employeeId, roleId };
      const pendingIds = new Set(db.prepare(`SELECT p.id FROM permits p WHERE ${pendingSql(roleId)}`).pluck().all({ employee: employeeId }) as number[]);
      const queues = new Map(
        (db.prepare(`SELECT p.id, ${queueSql(roleId)} AS queue FROM permits p`).all({ employee: employeeId }) as Array<{ id: number; queue: number | null }>).map((r) => [r.id, r.queue]),
      );
      // A permit that does not name the caller sits where the SQL for such permits puts it.
      const unnamed = new Map(
        (
          db.prepare(`SELECT p.id, ${queueSql(roleId, NOT_NAMED)} AS queue FROM permits p WHERE ${NOT_NAMED.not.map((c) => `${c} IS NOT @employee`).join(' AND ')}`).all({
            employee: employeeId,
          }) as Array<{ id: number; queue: number | null }>
        ).map((r) => [r.id, r.queue]),
      );
      // Employee 1 is compared on the permits raised by 2, and employee 6 on all of them; 2 to 5
      // have no rows here, being named on every permit.
      for (const [id, queue] of unnamed) assert.equal(queue, queues.get(id), `queue of a permit not naming the caller: role ${roleId}, employee ${employeeId}, permit ${id}`);
      // Draft is not among these statuses, so the caller's own drafts must drop out of the
      // narrowed SQL too.
      const live = [8, 9, 10, 20];
      const pendingLive = new Set(db.prepare(`SELECT p.id FROM permits p WHERE ${pendingSql(roleId, live)}`).pluck().all({ employee: employeeId }) as number[]);
      const isolation = new Set(db.prepare(`SELECT p.id FROM permits p WHERE ${callerStepsSql(roleId, [38, 48])}`).pluck().all({ employee: employeeId }) as number[]);
      for (const [id, p] of parties) {
        const actions = registerActions(p, caller);
        const where = `role ${roleId}, employee ${employeeId}, ${JSON.stringify(p)}`;
        assert.equal(pendingIds.has(id), isPendingFor(p, caller, actions), `pending: ${where}`);
        assert.equal(pendingLive.has(id), live.includes(p.statusId) && isPendingFor(p, caller, actions), `pending among live: ${where}`);
        // SQL gives NULL when no CASE branch matches, which must equal the workflow's null for a
        // permit in no queue.
        assert.equal(queues.get(id) ?? null, queueOf(p, caller), `queue: ${where}`);
        assert.equal(isolation.has(id), actions.some((a) => a.ActionId === 38 || a.ActionId === 48), `isolation: ${where}`);
      }
    }
  }
  db.close();
});
