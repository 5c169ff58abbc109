/*
 * Checks the project managers' task tiles and the list behind them over HTTP, against a server
 * started once for all tests. The expected numbers are counted straight from the same database, so
 * the tests follow the seed instead of fixed figures. The helpers build the queries, unwrap the
 * reply envelope and return its result; the tests just read, so they share the server and the
 * project manager's login without resetting anything.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let pm: { Token: string; EmployeeId: number; UserId: number; RoleId: number };
let sites: Array<{ LevelId: number; Name: string }>;
// The order matters: the login needs the running server, and the site list needs the login's
// token.
before(async () => {
  server = await startTestServer();
  pm = await server.login('pm');
  sites = (await server.api('Landing/GetSitesForDropdownn?forDashboard=0', { token: pm.Token })).body.Result;
});
after(() => server.close());

/**
 * Both dates are in UTC, as the endpoints take theirs, and are fixed when the module loads.
 */
const year = new Date().getUTCFullYear();
const today = new Date().toISOString().slice(0, 10);

/** The dashboard's count query, keys in the app's order. */
const countQuery = (siteIds = '', who = pm, stDate = `${year}-01-01`, endDate = `${today} 23:59:59`) =>
  `siteIds=${siteIds}&userId=${who.EmployeeId}&roleId=${who.RoleId}&stDate=${stDate}&endDate=${endDate}`;

/** The list's query, keys in the app's order. */
const listQuery = (statusId: number, isDueOnly = false, siteIds = '', who = pm) =>
  `stDate=${year}-01-01&endDate=${today} 23:59:59&statusId=${statusId}&roleId=${who.RoleId}&userId=${who.EmployeeId}` +
  `&siteIds=${siteIds}&isDueOnly=${isDueOnly}&ApplyPaging=1`;

/**
 * Refusals answer with status 200 too, so this check alone does not mean success; the callers look
 * at `MessageType`.
 */
async function get(route: string, token = pm.Token) {
  const { status, body } = await server.api(route, { token });
  assert.equal(status, 200);
  return body;
}

async function tiles(query = countQuery()) {
  const reply = await get(`SafetyObservation/GetPMTasksCount?${query}`);
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result.TaskStatus as Array<{ TaskStatusId: number; TaskStatus: string; TaskStatusCount: number }>;
}

/**
 * A refusal fails here with its own message, so a test that expects one calls `get` directly.
 */
async function rows(query: string) {
  const reply = await get(`SafetyObservation/GetPMTasksList?${query}`);
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result as Array<Record<string, any>>;
}

/** Non-permit tasks of this year on the sites, straight from the database. */
function seededCount(siteIds: number[], statuses: number[]): number {
  // Types 1, 7, 27 and 28 are the ones the endpoints count. There is no upper bound on the start,
  // so the counts agree as long as no such task starts after today.
  return server.db
    .prepare(
      `SELECT COUNT(*) FROM tasks WHERE task_type_id IN (1, 7, 27, 28) AND site_level_id IN (SELECT value FROM json_each(?))
          AND status_id IN (SELECT value FROM json_each(?)) AND start_at >= ?`,
    )
    .pluck()
    .get(JSON.stringify(siteIds), JSON.stringify(statuses), `${year}-01-01`) as number;
}

describe('SafetyObservation/GetPMTasksCount', () => {
  test('counts the tasks of all the user\'s sites by status group, in tile order, when no site is chosen', async () => {
    const all = sites.map((s) => s.LevelId);
    const counted = await tiles();
    // Comparing the whole array checks the order too: Closed (6) comes before Rejected (5).
    assert.deepEqual(
      counted.map((t) => [t.TaskStatusId, t.TaskStatus]),
      [[1, 'Open'], [2, 'In-Progress'], [3, 'Under Review'], [6, 'Closed'], [5, 'Rejected'], [8, 'Overdue']],
    );
    // Keyed by name so that the sums below do not depend on the tile positions.
    const byName = Object.fromEntries(counted.map((t) => [t.TaskStatus, t.TaskStatusCount]));
    assert.equal(byName.Open, seededCount(all, [1, 4]));
    assert.equal(byName['In-Progress'], seededCount(all, [2]));
    assert.equal(byName['Under Review'], seededCount(all, [3, 7]));
    assert.equal(byName.Closed, seededCount(all, [6]));
    assert.equal(byName.Rejected, seededCount(all, [5]));
    // Keeps the comparisons above from passing as 0 equals 0.
    assert.ok(byName.Open > 0 && byName['Under Review'] > 0);
    // Overdue tasks are also counted as Open or In-Progress, so their number cannot exceed those
    // two together.
    assert.ok(byName.Overdue > 0 && byName.Overdue <= byName.Open + byName['In-Progress']);
  });

  test('narrows to the chosen sites; a site without tasks counts nothing', async () => {
    const mumbai = sites.find((s) => s.Name.includes('Mumbai'))!;
    // Listing all seven statuses makes "quiet" mean no counted task this year, whatever its
    // status.
    const quiet = sites.find((s) => seededCount([s.LevelId], [1, 2, 3, 4, 5, 6, 7]) === 0)!;
    assert.ok(mumbai && quiet, 'seed has a busy and a quiet site');
    const counted = await tiles(countQuery(String(mumbai.LevelId)));
    assert.equal(counted[0].TaskStatusCount, seededCount([mumbai.LevelId], [1, 4]));
    assert.ok((await tiles(countQuery(String(quiet.LevelId)))).every((t) => t.TaskStatusCount === 0));
    // Only the window's tasks count: a window in another year has none.
    assert.ok((await tiles(countQuery('', pm, `${year - 5}-01-01`, `${year - 5}-12-31 23:59:59`))).every((t) => t.TaskStatusCount === 0));
  });

  test('refuses with the envelope a site, user or role that is not the caller\'s, and roles that do not oversee sites', async () => {
    const requester = await server.login('requester');
    const delhi = sites.find((s) => s.Name.includes('Delhi'))!;
    // The first two cases send another user's or role's id with the project manager's token. The
    // requester's ids are its own, so it gets as far as the role check, which comes before the
    // site check. The last two fail in the query's schema, yet still answer in the envelope.
    const cases: Array<[string, string, RegExp]> = [
      [countQuery('', { ...pm, EmployeeId: requester.EmployeeId }), pm.Token, /userId/],
      [countQuery('', { ...pm, RoleId: 44 }), pm.Token, /roleId/],
      [countQuery(String(delhi.LevelId), requester), requester.Token, /project managers/],
      [countQuery('abc'), pm.Token, /siteIds/],
      [countQuery('', pm, 'yesterday'), pm.Token, /stDate/],
    ];
    for (const [query, token, message] of cases) {
      const reply = await get(`SafetyObservation/GetPMTasksCount?${query}`, token);
      assert.equal(reply.MessageType, 0, query);
      assert.match(reply.Message, message);
    }
    // This user's role may see the statistics, so the request passes the role check and is stopped
    // by the site.
    const hse = await server.login('hse');
    const reply = await get(`SafetyObservation/GetPMTasksCount?${countQuery(String(delhi.LevelId), hse)}`, hse.Token);
    assert.equal(reply.MessageType, 0);
    assert.equal(reply.Message, `Site ${delhi.LevelId} is not one of your sites.`);
    // A missing token is the one refusal here that shows in the HTTP status.
    assert.equal((await server.api(`SafetyObservation/GetPMTasksCount?${countQuery()}`)).status, 401);
  });
});

describe('SafetyObservation/GetPMTasksList', () => {
  test('lists the tasks behind each tile, as many as the tile counts, with the fields the list shows', async () => {
    for (const tile of await tiles()) {
      const listed = await rows(listQuery(tile.TaskStatusId, tile.TaskStatus === 'Overdue'));
      // Ties the two endpoints together: both must apply the same status groups and the same
      // overdue rule.
      assert.equal(listed.length, tile.TaskStatusCount, tile.TaskStatus);
      if (tile.TaskStatus === 'Overdue') assert.ok(listed.every((r) => r.Display_TaskStatus === 'Overdue'));
    }
    const open = await rows(listQuery(1));
    const row = open[0];
    assert.deepEqual(Object.keys(row).sort(), [
      'AssignedBy', 'Display_TaskStatus', 'ObservationAttachments', 'TaskDescription', 'TaskDueDate', 'TaskId', 'TaskPriority',
      'TaskResposible', 'TaskSection', 'TaskSubject', 'TaskTypeId',
    ]);
    // The seconds are cut off. Undated tasks sort last, so the first row has a date if any row has
    // one.
    assert.match(row.TaskDueDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.ok(open.every((r) => ['Open', 'Overdue'].includes(r.Display_TaskStatus)));
    assert.ok(open.every((r) => ['Action Item', 'HSE Inspection', 'HSE Observation Action Item', 'HSE Observation'].includes(r.TaskSection)));
    // The default sort compares as text, where a null becomes "null" and lands after the digits,
    // matching the query's undated-last order.
    const dues = open.map((r) => r.TaskDueDate);
    assert.deepEqual(dues, [...dues].sort(), 'by target date');
    const seeded = server.db.prepare('SELECT subject FROM tasks WHERE id = ?').pluck().get(row.TaskId);
    assert.equal(row.TaskSubject, seeded);
  });

  test('isDueOnly keeps only the overdue tasks of a status; refusals come as the envelope', async () => {
    const dueOpen = await rows(listQuery(1, true));
    assert.ok(dueOpen.length > 0 && dueOpen.every((r) => r.Display_TaskStatus === 'Overdue'));
    // Strictly fewer, so the seed needs at least one open task that is not overdue.
    assert.ok(dueOpen.length < (await rows(listQuery(1))).length);
    // Status 4 is within the schema's range but is no tile's id, as reopened tasks belong to tile
    // 1. The second query names a site that is not the user's, and the third fails on its boolean.
    for (const query of [listQuery(4), listQuery(1, false, '999999'), listQuery(1).replace('isDueOnly=false', 'isDueOnly=maybe')]) {
      const reply = await get(`SafetyObservation/GetPMTasksList?${query}`);
      assert.equal(reply.MessageType, 0, query);
      assert.ok(reply.Message);
    }
  });
});
