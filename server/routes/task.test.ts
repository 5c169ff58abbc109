/*
 * Checks the three task count routes and the permit queue over HTTP against one test server whose
 * database the tests also write to directly. Tests typically read a card's counters, insert or
 * change a task row by SQL, read the counters again and compare the difference. The server and its
 * data are shared by the whole run, so tasks given to the demo users are removed in a finally
 * block; a leftover would shift the fixed numbers asserted elsewhere. Signing in comes first,
 * because the routes take the caller and the current role from the token.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signInBody, startTestServer, type TestServer } from '../testing/harness.ts';

/**
 * Assigned in the before hook, so the helpers below may read it only from inside a running test,
 * not while the module loads.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The keys also form the Card type and the list the tests loop over. A route added here therefore
 * needs its entry in the expected field names too.
 */
const ROUTES = {
  action: 'Task/SearchTaskWiseCountForAction',
  review: 'Task/SearchTaskWiseCountForReview',
  information: 'Task/SearchTaskWiseCountForInformaion',
} as const;
type Card = keyof typeof ROUTES;

const DAY = 86_400_000;
/**
 * Shifts the instant by the offset in minutes and then reads the UTC date, which gives the local
 * calendar day. 10 May 20:00 UTC with 330 becomes 11 May 01:30, so "2024-05-11"; with -240 it is
 * 16:00 and stays "2024-05-10".
 */
const localDate = (ms: number, offset: number) => new Date(ms + offset * 60_000).toISOString().slice(0, 10);

/** The dashboard's count body, keys in the app's order. */
function dashboardBody(offset = 330, now = Date.now()) {
  // The start lies six days back, so that the window holds seven calendar days with today. With
  // DayFilterTypeId 0 that start does not narrow anything: the narrowing test below still counts a
  // task ten days old.
  return {
    DayFilterTypeId: 0,
    EndDate: `${localDate(now, offset)} 23:59:59`,
    ModuleIds: 0,
    ModuleTypeId: 0,
    PageNo: 1,
    PageSize: 1,
    SortColumn: 'TaskStartDate',
    SortDirection: 'DESC',
    StartDate: localDate(now - 6 * DAY, offset),
    TaskFilterTypeId: 1,
    TaskStatusId: 1,
    TimeZoneMinutes: offset,
  };
}

/**
 * Asks one card for its numbers and returns the single entry of the reply. Both the HTTP status
 * and MessageType are checked, since a refused body also comes back with status 200 and differs
 * only by MessageType 0.
 */
async function counts(token: string, card: Card, body: Record<string, unknown> = dashboardBody()) {
  const { status, body: reply } = await server.api(ROUTES[card], { json: body, token });
  assert.equal(status, 200);
  assert.equal(reply.MessageType, 1, reply.Message);
  assert.ok(Array.isArray(reply.Result) && reply.Result.length === 1);
  return reply.Result[0] as Record<string, number>;
}

/** Fields whose numbers moved, with the change. */
function moved(before: Record<string, number>, after: Record<string, number>) {
  // Unchanged fields are left out, so an empty object means that nothing moved. A field going from
  // 4 to 5 gives 1, and one going down gives a negative number. The keys come from the later
  // reply, so a field that disappeared would not show here.
  return Object.fromEntries(Object.keys(after).filter((k) => after[k] !== before[k]).map((k) => [k, after[k] - before[k]]));
}

/**
 * Tasks point at employees, not at user accounts, hence the lookup. An unknown user name throws
 * here, because there is no row to read the id from.
 */
const employeeOf = (userName: string) =>
  (server.db.prepare('SELECT employee_id FROM users WHERE user_name = ?').get(userName) as { employee_id: number }).employee_id;
/**
 * Gives "YYYY-MM-DD HH:MM:SS", the shape in which the queue query compares start_at with its
 * bounds as text. With the ISO "T" left in, a time would sort after every bound of the same day,
 * as "T" is greater than a space.
 */
const utc = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * Inserts the row directly, without a workflow step or a history row. Unless told otherwise the
 * task is open (status 1), has priority 2 and started an hour ago, which keeps it inside the
 * seven-day window.
 */
function addTask(fields: { type: number; to: string; reviewer?: string; informed?: string[]; status?: number; priority?: number; permit?: number; startAt?: string }) {
  const id = Number(
    server.db
      .prepare(
        `INSERT INTO tasks (task_type_id, subject, status_id, priority, start_at, assignee_employee_id, reviewer_employee_id,
                            permit_status_id, created_at)
         VALUES (?, 'Test task', ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        fields.type,
        fields.status ?? 1,
        fields.priority ?? 2,
        fields.startAt ?? utc(Date.now() - 3_600_000),
        employeeOf(fields.to),
        fields.reviewer ? employeeOf(fields.reviewer) : null,
        fields.permit ?? null,
      ).lastInsertRowid,
  );
  // The information queue finds its tasks through this table, not through a column of the task, so
  // each informed person needs a row.
  for (const name of fields.informed ?? []) {
    server.db.prepare('INSERT INTO task_informed (task_id, employee_id) VALUES (?, ?)').run(id, employeeOf(name));
  }
  return id;
}
/**
 * Sets the bare status without raising the version or writing history; the counts depend on
 * neither.
 */
const setStatus = (id: number, status: number) => server.db.prepare('UPDATE tasks SET status_id = ? WHERE id = ?').run(status, id);
/**
 * The informed rows go first, so that none is left pointing at a task that is gone.
 */
const removeTask = (id: number) => {
  server.db.prepare('DELETE FROM task_informed WHERE task_id = ?').run(id);
  server.db.prepare('DELETE FROM tasks WHERE id = ?').run(id);
};

/**
 * The new role comes with a new token. Callers must use the returned one for the requests that
 * should count under that role.
 */
async function switchRole(token: string, roleId: number): Promise<string> {
  const { body } = await server.api(`Account/ChangeRole?roleId=${roleId}&languageCulture=en-US`, { method: 'POST', token, headers: { 'Content-Type': 'application/json' } });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result.Token;
}

describe('task counts', () => {
  test('answer one entry with the fields each card reads, plus the pending-for-close numbers', async () => {
    const { Token } = await server.login('hse');
    // Builds names such as PendingPermitDraft and PendingPermitLive. Draft is expected on the
    // action card alone.
    const permitStates = (p: string, draft: boolean) =>
      [...(draft ? ['Draft'] : []), 'Pending', 'Live', 'Revalidation', 'Suspended', 'Close'].map((s) => `${p}Permit${s}`);
    const expected: Record<Card, string[]> = {
      action: ['PendingActionCount', 'PendingHSEObservation', 'PendingSafetyObsImmediate', 'PendingSafetyObsHigh', 'PendingSafetyObsMedium', 'PendingSafetyObsLow', 'PendingHSEInspection', 'PendingPermit', ...permitStates('Pending', true)],
      review: ['ReviewActionCount', 'ReviewHSEObservation', 'ReviewSafetyObsImmediate', 'ReviewSafetyObsHigh', 'ReviewSafetyObsMedium', 'ReviewSafetyObsLow', 'ReviewHSEInspection', 'ReviewPermit', ...permitStates('Review', false)],
      information: ['InformationCount', 'InformationHSEObservation', 'InformationSafetyObsImmediate', 'InformationSafetyObsHigh', 'InformationSafetyObsMedium', 'InformationSafetyObsLow', 'InformationHSEInspection', 'InformationPermit', ...permitStates('Information', false)],
    };
    for (const card of Object.keys(ROUTES) as Card[]) {
      const result = await counts(Token, card);
      // Compares the key lists as arrays, so the order of the fields is checked along with their
      // names.
      assert.deepEqual(Object.keys(result), expected[card], card);
      assert.ok(Object.values(result).every((n) => Number.isInteger(n) && n >= 0), card);
    }
  });

  test('each demo user sees numbers of their own', async () => {
    // Maps the three replies of a user, as one text, to the user name, so that a failure can tell
    // whose numbers were repeated.
    const seen = new Map<string, string>();
    for (const userName of ['hse', 'pm', 'issuer', 'isolation', 'client']) {
      const { Token } = await server.login(userName);
      // Promise.all keeps the order of the ROUTES keys, which the destructuring below relies on.
      const all = await Promise.all((Object.keys(ROUTES) as Card[]).map((card) => counts(Token, card)));
      const [action, review, information] = all;
      assert.ok(action.PendingActionCount + review.ReviewActionCount + information.InformationCount > 0, userName);
      const key = JSON.stringify(all);
      assert.ok(!seen.has(key), `${userName} sees the same numbers as ${seen.get(key)}`);
      seen.set(key, userName);
    }
  });

  test('a task moves between the queues of its people as its status changes', async () => {
    const [issuer, client, isolation] = await Promise.all(['issuer', 'client', 'isolation'].map((u) => server.login(u)));
    const snapshot = async () => ({
      issuer: await counts(issuer.Token, 'action'),
      client: await counts(client.Token, 'review'),
      isolation: await counts(isolation.Token, 'information'),
    });
    // Later snapshots are compared with this one rather than with the step before, so each
    // expectation states the full effect of the task in its present status.
    const start = await snapshot();
    // Type 28 with priority 4 should raise three counters at once: the total, the observations and
    // the "Immediate" severity.
    const id = addTask({ type: 28, priority: 4, to: 'issuer', reviewer: 'client', informed: ['isolation'] });
    try {
      const open = await snapshot();
      assert.deepEqual(moved(start.issuer, open.issuer), { PendingActionCount: 1, PendingHSEObservation: 1, PendingSafetyObsImmediate: 1 });
      // The reviewer has nothing to do while the task is still open.
      assert.deepEqual(moved(start.client, open.client), {});
      assert.deepEqual(moved(start.isolation, open.isolation), { InformationCount: 1, InformationHSEObservation: 1, InformationSafetyObsImmediate: 1 });

      setStatus(id, 3); // completed: now the reviewer's
      const completed = await snapshot();
      assert.deepEqual(moved(start.issuer, completed.issuer), {});
      assert.deepEqual(moved(start.client, completed.client), { ReviewActionCount: 1, ReviewHSEObservation: 1, ReviewSafetyObsImmediate: 1 });
      assert.deepEqual(moved(start.isolation, completed.isolation), { InformationCount: 1, InformationHSEObservation: 1, InformationSafetyObsImmediate: 1 });

      setStatus(id, 6); // closed: nobody's
      // Compares whole snapshots, so a counter that stayed raised on any of the three cards would
      // fail here.
      assert.deepEqual(await snapshot(), start);
    } finally {
      removeTask(id);
    }
  });

  /** Every page of a permit queue, asked with the seven-day window the task list sends. */
  async function permitQueue(token: string, filter: number): Promise<Array<{ CurrentStatusId: number }>> {
    const rows: Array<{ CurrentStatusId: number }> = [];
    const { StartDate, EndDate, TimeZoneMinutes, DayFilterTypeId } = dashboardBody();
    // Stops at the first page with fewer than 100 rows. A queue of exactly 200 takes a third,
    // empty page to end the loop.
    for (let page = 1; ; page++) {
      const json = { StartDate, EndDate, TimeZoneMinutes, DayFilterTypeId, TaskFilterTypeId: filter, ActionType: filter, TaskStatusId: 1, PageNo: page, PageSize: 100 };
      const { body } = await server.api('Task/GetMyPermit', { json, token });
      assert.equal(body.MessageType, 1, body.Message);
      rows.push(...body.Result);
      if (body.Result.length < 100) return rows;
    }
  }

  test('permits count as the permit queue lists them, by the permit status', async () => {
    // The permit status ids that each counter sums up. The total is compared with all listed rows,
    // so a status in none of these lists would still count there.
    const buckets: Array<[string, number[]]> = [
      ['Draft', [1]], ['Pending', [4, 5, 6, 7]], ['Live', [8, 10, 20, 23]], ['Revalidation', [28, 29, 30, 31]], ['Suspended', [16, 24]], ['Close', [11, 12, 36]],
    ];
    const queues: Array<[string, number, string]> = [['action', 1, 'Pending'], ['review', 2, 'Review'], ['information', 3, 'Information']];
    let seen = 0;
    for (const user of ['issuer', 'requester', 'applicant', 'gastester']) {
      const { Token } = await server.login(user);
      for (const [queue, filter, prefix] of queues) {
        const counted = await counts(Token, queue as 'action');
        const statuses = (await permitQueue(Token, filter)).map((r) => r.CurrentStatusId);
        assert.equal(counted[`${prefix}Permit`], statuses.length, `${user} ${queue}`);
        for (const [bucket, ids] of buckets) {
          const key = `${prefix}Permit${bucket}`;
          // The review and information replies have no Draft field, so that bucket is skipped for
          // them.
          if (key in counted) assert.equal(counted[key], statuses.filter((s) => ids.includes(s)).length, `${user} ${key}`);
        }
        seen += statuses.length;
      }
    }
    // Empty queues would agree with zero counts everywhere; this makes sure that some permits were
    // really compared.
    assert.ok(seen > 0);
    // Permit steps in the task table no longer count: the permit records are the source.
    const { Token } = await server.login('issuer');
    const before = await counts(Token, 'action');
    // Status 8 belongs to the Live bucket, so this row would raise the permit counters if tasks
    // still fed them.
    const id = addTask({ type: 100, to: 'issuer', permit: 8 });
    try {
      assert.deepEqual(moved(before, await counts(Token, 'action')), {});
    } finally {
      removeTask(id);
    }
  });

  test('the current role decides whether permit and inspection work counts', async () => {
    let token = (await server.login('hse')).Token; // 35 HSE Engineer, 13 Head Fire Safety, 34 Project Manager
    const byRole: Record<number, Record<string, number>> = { 35: await counts(token, 'action') };
    // The HSE engineer's permit work is the audit of every live permit of the sites held.
    const audits = (await permitQueue(token, 1)).length;
    // Without this, the comparison for role 35 below could pass with no permits at all.
    assert.ok(audits > 0);
    for (const role of [13, 34]) {
      token = await switchRole(token, role);
      byRole[role] = await counts(token, 'action');
    }
    // Keeps the three counters to compare. The observations stay at 4 under each role, while
    // inspections and permits depend on it.
    const shown = (r: Record<string, number>) => ({ inspections: r.PendingHSEInspection, permits: r.PendingPermit, observations: r.PendingHSEObservation });
    assert.deepEqual(shown(byRole[35]), { inspections: 0, permits: audits, observations: 4 });
    assert.deepEqual(shown(byRole[13]), { inspections: 0, permits: 0, observations: 4 });
    // No permit names this person as a project manager, so the role brings inspections only.
    assert.deepEqual(shown(byRole[34]), { inspections: 2, permits: 0, observations: 4 });
    // The total must grow by exactly the two inspections that role 34 adds.
    assert.equal(byRole[34].PendingActionCount, byRole[13].PendingActionCount + 2);
  });

  test('the body narrows by module, date window, time zone and status', async () => {
    // A new account has no work of its own, so every number comes from the tasks added here.
    const userName = 'count.tester';
    const signUp = await server.api('Account/SignUp', { json: { FirstName: 'Count', LastName: 'Tester', UserName: userName, Password: 'Tester@1' } });
    assert.equal(signUp.body.MessageType, 1, signUp.body.Message);
    const { Token } = await server.api('Account/Login', { json: signInBody(userName, 'Tester@1') }).then((r) => r.body.Result);
    // Drops the zero counters, so that a case names just what it expects; an empty object means no
    // work at all.
    const nonZero = (r: Record<string, number>) => Object.fromEntries(Object.entries(r).filter(([, n]) => n !== 0));

    const lateEvening = Date.UTC(2024, 4, 10, 20, 0); // 10 May 20:00 UTC: 11 May in India, still 10 May in New York
    // The three tasks differ in module and age: an observation from an hour ago, type 1 from ten
    // days ago and type 27 from May 2024. Types 1 and 27 have no counter of their own in these
    // replies and show in the total alone.
    addTask({ type: 28, priority: 1, to: userName });
    addTask({ type: 1, to: userName, startAt: utc(Date.now() - 10 * DAY) });
    const may10 = addTask({ type: 27, to: userName, startAt: utc(lateEvening) });
    // Each case replaces some fields of the dashboard body. The last two place the end of 10 May
    // in different zones: at +330 it is 18:29:59 UTC, before the task's 20:00, so nothing counts;
    // at -240 it is 03:59:59 UTC on 11 May, so the task counts. The New York case also sends a
    // bare date, which must reach to the end of that day.
    const cases: Array<[string, Record<string, unknown>, Record<string, number>]> = [
      ['the dashboard body: all open work up to today', {}, { PendingActionCount: 3, PendingHSEObservation: 1, PendingSafetyObsLow: 1 }],
      ['observations only', { ModuleTypeId: 28 }, { PendingActionCount: 1, PendingHSEObservation: 1, PendingSafetyObsLow: 1 }],
      ['a module list', { ModuleIds: '1,27' }, { PendingActionCount: 2 }],
      ['the seven-day window', { DayFilterTypeId: 1 }, { PendingActionCount: 1, PendingHSEObservation: 1, PendingSafetyObsLow: 1 }],
      ['up to 10 May in India', { EndDate: '2024-05-10 23:59:59', TimeZoneMinutes: 330 }, {}],
      ['up to 10 May in New York', { EndDate: '2024-05-10', TimeZoneMinutes: -240 }, { PendingActionCount: 1 }],
    ];
    for (const [name, change, expected] of cases) {
      assert.deepEqual(nonZero(await counts(Token, 'action', { ...dashboardBody(), ...change })), expected, name);
    }

    setStatus(may10, 5); // dropped: no longer waiting on anyone
    // Pairs of the requested status and the expected total. Two tasks are still open and one is
    // dropped, so 1 finds two, 5 finds one and 3 finds none; 0 takes all three, whatever their
    // status.
    const statusCases: Array<[number, number]> = [[1, 2], [0, 3], [5, 1], [3, 0]];
    for (const [statusId, expected] of statusCases) {
      const result = await counts(Token, 'action', { ...dashboardBody(), TaskStatusId: statusId });
      assert.equal(result.PendingActionCount, expected, `TaskStatusId ${statusId}`);
    }
  });

  test('refuses a missing session and a malformed body', async () => {
    const { Token } = await server.login('pm');
    // A missing session is refused by the HTTP status itself, unlike the malformed bodies below.
    const noToken = await server.api(ROUTES.action, { json: dashboardBody() });
    assert.equal(noToken.status, 401);

    // Each pattern names the offending field, so a refusal for another reason fails the case. The
    // date 2024-02-30 has the right form but no such day exists, and 900 minutes are 15 hours,
    // past the limit of 840.
    const cases: Array<[string, unknown, RegExp]> = [
      ['no body', undefined, /required/],
      ['a list for a body', [dashboardBody()], /required/],
      ['end date not a date', { ...dashboardBody(), EndDate: 'tomorrow' }, /EndDate/],
      ['impossible date', { ...dashboardBody(), EndDate: '2024-02-30 23:59:59' }, /EndDate/],
      ['window starting after its end', { ...dashboardBody(), DayFilterTypeId: 1, StartDate: '2099-01-01' }, /StartDate/],
      ['offset not a number', { ...dashboardBody(), TimeZoneMinutes: 'IST' }, /TimeZoneMinutes/],
      ['offset past 14 hours', { ...dashboardBody(), TimeZoneMinutes: 900 }, /TimeZoneMinutes/],
      ['unknown status', { ...dashboardBody(), TaskStatusId: 9 }, /TaskStatusId/],
      ['module list with words', { ...dashboardBody(), ModuleIds: '7,abc' }, /ModuleIds/],
    ];
    for (const card of Object.keys(ROUTES) as Card[]) {
      for (const [name, json, message] of cases) {
        // The case without a body is sent as a bare POST with the JSON content type, so that the
        // route meets a request that really carries nothing.
        const init = json === undefined ? { method: 'POST', headers: { 'Content-Type': 'application/json' } } : { json };
        const { status, body } = await server.api(ROUTES[card], { ...init, token: Token });
        assert.equal(status, 200, `${card}: ${name}`);
        assert.equal(body.MessageType, 0, `${card}: ${name}`);
        assert.match(body.Message, message, `${card}: ${name}`);
      }
    }
  });
});
