/*
 * Drives the hand-over routes over HTTP against a seeded test server and checks what each person
 * may do at each stage. Most tests share one server and one token table, and they read the lists,
 * save an action, then read again to see how the open actions moved. A few checks go straight to
 * the database, for ids and for the rows a sequence leaves behind. The two longer walks start from
 * different seeded hand-overs, so neither uses up the other's starting point. The closing
 * migration test rebuilds an earlier schema and therefore starts a server of its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { migrate } from '../db/database.ts';
import { migrations } from '../db/migrations.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';

/**
 * Shared by every suite except the last, which shadows it with its own instance.
 */
let server: TestServer;
/**
 * Session tokens by user name. They are filled before the tests run, and the history test adds one
 * more for the person who answers its requests.
 */
const tokens: Record<string, string> = {};

before(async () => {
  server = await startTestServer();
  for (const user of ['requester', 'issuer', 'pm'] as const) tokens[user] = (await server.login(user)).Token;
  // The project manager raised permits as an applicant; hand-overs go under that role.
  const { body } = await server.api('Account/ChangeRole?roleId=44', { method: 'POST', token: tokens.pm });
  // The role belongs to the session, so the token from the login must be replaced. With the old
  // one handoverActions would return nothing for permits raised under role 44, as it compares the
  // caller's role with the role the permit was raised with.
  tokens.pm = body.Result.Token;
});
after(() => server.close());

type User = 'requester' | 'issuer' | 'pm';
const MUM = 2;
const PUN = 3;
/**
 * Ids of the seeded employee categories; the lookup test below pins both ids and their names.
 */
const Staff = 1;
const Contractor = 2;

/**
 * The cast hides a miss: an unknown code gives undefined, not an error.
 */
const employee = (code: string) => server.db.prepare('SELECT id FROM employees WHERE code = ?').pluck().get(code) as number;
/**
 * The wide date range and large page keep seeded permits from falling outside the list, so a
 * missing row says something about access rather than about paging.
 */
const listBody = (IsActionOnly: boolean) => ({
  DisplayTabId: 1,
  CurrentPageNumber: 1,
  PageSize: 100,
  OrderByColumn: 'PermitNo',
  IsActionOnly,
  IsAscending: false,
  StartDate: '01-Jan-2000',
  EndDate: '31-Dec-2099 23:59:59',
  SiteLevelIds: '',
  LoactionLevelIds: '',
  AgencyLevelIds: '',
  TypeOfWorkId: '',
});
/**
 * Asserts success here, so a refused list fails with the server's own message instead of looking
 * like an empty one.
 */
const handovers = async (who: User, actionOnly = true) => {
  const { body } = await server.api('PermitHandover/GetProcessHandover', { token: tokens[who], json: listBody(actionOnly) });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result as Array<{ PermitId: number; ActionToPerform: string; CurrentState: string; CurrentStatusId: number }>;
};
/**
 * Asks for the full list, not just rows awaiting action. Undefined means the permit is not listed
 * for this person at all; otherwise the result is text such as "3:Accept,4:Reject".
 */
const actionsOn = async (who: User, permitId: number) => (await handovers(who, false)).find((r) => r.PermitId === permitId)?.ActionToPerform;
/**
 * A refusal also comes back with HTTP 200, so callers must look at MessageType: 1 for done, 0 for
 * refused. Fields in json are spread last and override the default description and process.
 */
const save = async (who: User, json: Record<string, unknown>) => {
  const { status, body } = await server.api('PermitHandover/SaveProcessHandover', { token: tokens[who], json: { Description: 'Shift change at the work front', ProcessId: 1, ...json } });
  assert.equal(status, 200);
  return body;
};

describe('the hand-over and comment routes need a session', () => {
  test('each answers 401 with the envelope', async () => {
    const routes: Array<[string, string, unknown?]> = [
      ['GET', 'PermitHandover/GetForEmployeeCategoryType'],
      ['GET', `PermitHandover/GetAPRList?roleId=44&locationId=${MUM}&employeeCategoryId=${Staff}`],
      ['POST', 'PermitHandover/GetProcessHandover', listBody(true)],
      ['POST', 'PermitHandover/SaveProcessHandover', { ActionId: '2', Description: 'x', ProcessId: 1, ReferenceId: 1 }],
      ['POST', 'PermitRequest/PerformAddCommentFlow', { Authorization: { ActionId: 41, Comment: 'x' }, ProcessId: 1, ReferenceId: 1 }],
      ['GET', 'PermitRequest/GetPermitDetailtoPDF?permitId=1&forAttachment=false&isWithAttachment=true&isAudit=false'],
      ['GET', 'ConfigLevel/FilterListPTW?levelIds=&hierarchyIds=12&moduleId=0&parentLevelId=0&searchText='],
    ];
    // No token is passed. Unlike a refused action, a missing session shows in the HTTP status as
    // well as in the envelope.
    for (const [method, route, json] of routes) {
      const { status, body } = await server.api(route, { method, json });
      assert.equal(status, 401, route);
      assert.equal(body.MessageType, 0, route);
    }
  });
});

describe('hand-over lookups', () => {
  test('the employee categories', async () => {
    const { body } = await server.api('PermitHandover/GetForEmployeeCategoryType', { token: tokens.requester });
    assert.deepEqual(body.Result, [
      { Id: Staff, Name: 'Staff' },
      { Id: Contractor, Name: 'Contractor' },
    ]);
  });

  // The whole list is compared, so the test also fixes the order by name and the absence of the
  // caller, who is Staff too.
  test('GetAPRList gives the holders of the caller\'s own role at the site, by category, without the caller', async () => {
    const people = async (query: string, who: User = 'requester') => (await server.api(`PermitHandover/GetAPRList?${query}`, { token: tokens[who] })).body;
    const contractors = await people(`roleId=44&locationId=${MUM}&employeeCategoryId=${Contractor}`);
    assert.deepEqual(contractors.Result.map((p: { Name: string }) => p.Name), ['Nitin Gawde', 'Santosh Yadav']);
    const staff = await people(`roleId=44&locationId=${MUM}&employeeCategoryId=${Staff}`);
    assert.deepEqual(staff.Result.map((p: { Name: string }) => p.Name), ['Anil Deshpande']);
    // Each query differs from a working one in a single parameter. A refusal still carries an
    // empty array, so a client can iterate over Result without a check.
    for (const [name, query] of [
      ['another role', `roleId=42&locationId=${MUM}&employeeCategoryId=${Staff}`],
      ['another site', `roleId=44&locationId=${PUN}&employeeCategoryId=${Staff}`],
      ['no category', `roleId=44&locationId=${MUM}`],
    ]) {
      const refused = await people(query);
      assert.deepEqual([refused.MessageType, refused.Result], [0, []], name);
    }
  });
});

describe('a hand-over from request to regained access', () => {
  test('runs through the actions each person has, and refuses the rest', async () => {
    const requester = employee('VEL1003');
    const contractor = employee('CON2001');
    // Seeded: one permit the project manager asks the requester to take over.
    const waiting = await handovers('requester');
    // Both actions together are offered only to the person asked, while the request is pending.
    const offered = waiting.find((r) => r.ActionToPerform === '3:Accept,4:Reject');
    assert.ok(offered, 'a hand-over waits on the requester');
    assert.match(offered.CurrentState, /^Handover to Sneha Kulkarni pending$/);
    assert.ok(waiting.some((r) => r.ActionToPerform === '6:Regain Access'), 'the requester\'s own request waits on someone');
    assert.ok(waiting.every((r) => [8, 9, 10, 20, 21].includes(r.CurrentStatusId)));
    const permit = offered.PermitId;
    assert.equal(await actionsOn('pm', permit), '6:Regain Access');

    const accepted = await save('requester', { ActionId: '3', ReferenceId: permit });
    assert.deepEqual([accepted.MessageType, accepted.Message], [1, 'Permit handover accepted successfully.']);
    // Acceptance moves the holder's rights: the requester may now pass the permit on, while the
    // raiser can still only take it back.
    assert.equal(await actionsOn('requester', permit), '2:Request');
    assert.equal(await actionsOn('pm', permit), '6:Regain Access');

    // These run while the requester holds the permit, when action 2 is the only one open. That is
    // why accepting again is refused. A comment of two spaces counts as none.
    const refusals: Array<[string, Record<string, unknown>, RegExp]> = [
      ['no category', { ActionId: '2', UserId: contractor }, /Please select Employee Category/],
      ['no person', { ActionId: '2', employeeCategoryId: Contractor }, /Please select Name of Applicant/],
      ['oneself', { ActionId: '2', UserId: requester, employeeCategoryId: Staff }, /yourself/],
      ['someone of another category', { ActionId: '2', UserId: contractor, employeeCategoryId: Staff }, /cannot take over/],
      ['someone without the role', { ActionId: '2', UserId: employee('VEL1005'), employeeCategoryId: Staff }, /cannot take over/],
      ['an action not open', { ActionId: '3' }, /not open to you/],
      ['no comment', { ActionId: '2', UserId: contractor, employeeCategoryId: Contractor, Description: '  ' }, /Comment is required/],
      ['another process', { ActionId: '2', UserId: contractor, employeeCategoryId: Contractor, ProcessId: 7 }, /ProcessId/],
    ];
    for (const [name, json, message] of refusals) {
      const body = await save('requester', { ReferenceId: permit, ...json });
      assert.equal(body.MessageType, 0, name);
      assert.match(body.Message, message, name);
    }

    const requested = await save('requester', { ActionId: '2', ReferenceId: permit, UserId: contractor, employeeCategoryId: Contractor });
    assert.equal(requested.MessageType, 1, requested.Message);
    // Two hand-overs are now in force: the accepted one and the new pending one. The current one
    // is the row with the highest id, so the requester is seen as the asker and may only regain.
    assert.equal(await actionsOn('requester', permit), '6:Regain Access');
    assert.equal(await actionsOn('issuer', permit), undefined, 'the issuer has no hand-overs');

    // A regain must carry the caller's own employee id. The refusal changes nothing, so the same
    // action with the right id succeeds next.
    const foreign = await save('pm', { ActionId: '6', ReferenceId: permit, UserId: requester });
    assert.match(foreign.Message, /your own employee id/);
    const regained = await save('pm', { ActionId: '6', ReferenceId: permit, UserId: employee('VEL1002') });
    assert.deepEqual([regained.MessageType, regained.Message], [1, 'Permit access regained successfully.']);
    // With nothing in force the permit is back with its raiser, who can start a new request. The
    // requester drops off the list because only hand-overs in force link a person to someone
    // else's permit.
    assert.equal(await actionsOn('pm', permit), '2:Request');
    assert.equal(await actionsOn('requester', permit), undefined, 'the requester no longer holds it');
    // The acceptance stays in the record; the request still asked for is regained.
    const rows = server.db.prepare('SELECT state, decided_at IS NOT NULL AS decided, regained_at IS NOT NULL AS regained FROM permit_handovers WHERE permit_id = ? ORDER BY id').all(permit);
    // Exactly two rows also proves that none of the refused requests was stored. The pending row
    // ends through its state and decided_at, so its regained_at stays null; the accepted row keeps
    // its state and gains regained_at.
    assert.deepEqual(rows, [{ state: 'accepted', decided: 1, regained: 1 }, { state: 'regained', decided: 1, regained: 0 }]);
  });

  test('every step is kept with its comment, person and time, and shows in the permit history among the workflow steps', async () => {
    tokens.newuser = (await server.login('newuser')).Token;
    // Cut to 19 characters to match the history's format, so the two can be compared as text. The
    // second taken off leaves slack for times kept in whole seconds.
    const started = new Date(Date.now() - 1000).toISOString().slice(0, 19);
    // Seeded: the requester asks the contractor's engineer to take over one of the requester's permits.
    const permit = (await handovers('requester')).find((r) => r.ActionToPerform === '6:Regain Access')!.PermitId;
    // The order matters, as each step opens the next. The rejection leaves nothing in force, so
    // the raiser may ask again; the acceptance makes the other person the holder; only then does
    // the raiser regain from a holder rather than from a pending request.
    const steps: Array<[User | 'newuser', Record<string, unknown>]> = [
      ['newuser', { ActionId: '4', Description: 'Not on site tonight' }],
      ['requester', { ActionId: '2', UserId: employee('CON2001'), employeeCategoryId: Contractor, Description: 'Please take over at 22:00' }],
      ['newuser', { ActionId: '3', Description: 'Taken over at the gate' }],
      ['requester', { ActionId: '6', UserId: employee('VEL1003'), Description: 'Back on site' }],
    ];
    for (const [who, json] of steps) {
      const { body } = await server.api('PermitHandover/SaveProcessHandover', { token: tokens[who], json: { ProcessId: 1, ReferenceId: permit, ...json } });
      assert.equal(body.MessageType, 1, `${String(json.ActionId)}: ${body.Message}`);
    }
    // Read as the issuer, who has no part in the hand-over, so the history is not limited to the
    // people it names.
    const { body } = await server.api(`PermitRequest/GetCommentsAndHistory?permitId=${permit}`, { token: tokens.issuer });
    assert.equal(body.MessageType, 1, body.Message);
    const history = body.Result as Array<{ ActionBy: string; ActionTaken: string; EntryDate: string; Comment: string; Documents: unknown }>;
    const contractor = server.db.prepare("SELECT name FROM employees WHERE code = 'CON2001'").pluck().get() as string;
    const handoverRows = history.filter((h) => /^Handover|^Access/.test(h.ActionTaken));
    // One seeded request plus the four steps above. The request's text names the person asked,
    // while ActionBy is whoever took the step.
    assert.deepEqual(
      handoverRows.map((h) => [h.ActionBy, h.ActionTaken, h.Comment, h.Documents]),
      [
        ['Sneha Kulkarni', `Handover requested to ${contractor}`, 'Night shift takes over the work front', null],
        [contractor, 'Handover rejected', 'Not on site tonight', null],
        ['Sneha Kulkarni', `Handover requested to ${contractor}`, 'Please take over at 22:00', null],
        [contractor, 'Handover accepted', 'Taken over at the gate', null],
        ['Sneha Kulkarni', 'Access regained', 'Back on site', null],
      ],
    );
    // Times as the workflow's own: UTC without a zone, in order, the new ones from this test's run.
    for (const h of handoverRows.slice(1)) assert.ok(h.EntryDate >= started && /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(h.EntryDate), h.EntryDate);
    const dates = history.map((h) => h.EntryDate);
    // Text order equals time order only while all entries share one format. A hand-over time with
    // a space in place of the T would sort before every workflow step of the same day.
    assert.deepEqual(dates, [...dates].sort(), 'one time order with the workflow steps');
    assert.ok(history.some((h) => h.ActionTaken === 'Submitted'), 'the workflow steps are still there');
  });

  test('a permit of another site or not live takes no hand-over', async () => {
    const other = server.db.prepare('SELECT id FROM permits WHERE site_level_id = 4 AND status_id = 8 LIMIT 1').pluck().get() as number;
    // No person or category is sent, yet the answer is about access: the permit is checked before
    // those fields.
    assert.match((await save('requester', { ActionId: '2', ReferenceId: other })).Message, /cannot open/);
    // Raised by the requester and sent with a complete request, so the permit's status is what the
    // refusal rests on, not ownership or a missing field.
    const closed = server.db
      .prepare("SELECT p.id FROM permits p JOIN users u ON u.user_name = 'requester' WHERE p.raised_by_employee_id = u.employee_id AND p.status_id = 15 LIMIT 1")
      .pluck()
      .get() as number;
    assert.match((await save('requester', { ActionId: '2', ReferenceId: closed, UserId: employee('CON2001'), employeeCategoryId: Contractor })).Message, /not open/);
  });
});

describe('a database whose hand-overs were kept before their steps', () => {
  test('gets from its schema step the steps their rows still tell: the request with its comment, then the decision or the regain', async () => {
    // A separate server, because the test drops a table and a column that the other suites need.
    const server = await startTestServer();
    const db = server.db;
    // Read before the schema is changed. The order by id makes the first two entries the ones
    // altered below and expected in the results.
    const permits = db.prepare('SELECT id, permit_id AS permit, from_employee_id AS "from", to_employee_id AS "to" FROM permit_handovers ORDER BY id').all() as Array<Record<string, number>>;
    // A hand-over row does not say who took the permit back, so the regain step is expected under
    // the permit's raiser.
    const raiser = db.prepare('SELECT raised_by_employee_id FROM permits WHERE id = ?').pluck();
    try {
      // As the database stood before: no steps, no regain time; one hand-over accepted, one regained (over its acceptance).
      db.exec(`
        DROP TABLE permit_handover_steps;
        ALTER TABLE permit_handovers DROP COLUMN regained_at;
        UPDATE permit_handovers SET state = 'accepted', decided_at = 1767225600000 WHERE id = ${permits[0].id};
        UPDATE permit_handovers SET state = 'regained', decided_at = 1767229200000 WHERE id = ${permits[1].id};
      `);
      // The step runs as at a start, from just before it; the steps after it changed nothing it reads.
      const step = migrations.findIndex((m) => m.includes('CREATE TABLE permit_handover_steps'));
      // user_version counts the migrations already applied. With the step at index 30, setting 30
      // means entries 0 to 29 have run, and migrating to 31 runs just this one.
      db.pragma(`user_version = ${step}`);
      migrate(db, step + 1);
      // Raw rows are arrays in column order, so the first four values can be compared exactly and
      // the time at index 4 apart.
      const steps = db.prepare('SELECT handover_id, action_id, employee_id, comment, entry_date FROM permit_handover_steps ORDER BY id').raw().all() as unknown[][];
      const [first, second] = permits;
      // Requests come first for all hand-overs, then acceptances, then regains. The old rows kept
      // only the request's description, so later steps get an empty comment.
      assert.deepEqual(
        steps.map((row) => row.slice(0, 4)),
        [
          [first.id, 2, first.from, 'Going on leave; please carry on the shift'],
          [second.id, 2, second.from, 'Night shift takes over the work front'],
          [first.id, 3, first.to, ''],
          [second.id, 6, raiser.get(second.permit), ''],
        ],
      );
      // The two decision times set above, as UTC: 1767225600000 ms is midnight, and 3600000 ms
      // more is one o'clock.
      assert.deepEqual(steps.slice(2).map((row) => row[4]), ['2026-01-01T00:00:00', '2026-01-01T01:00:00']);
      // Request times come from when the seed ran, so only their format can be checked.
      for (const row of steps.slice(0, 2)) assert.match(String(row[4]), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      assert.equal(db.pragma('user_version', { simple: true }), step + 1);
    } finally {
      // Runs after a failed assertion too, so a broken test does not leave the server open.
      await server.close();
    }
  });
});
