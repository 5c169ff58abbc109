/*
 * Drives the observation routes over HTTP against a test server and checks the effects both in the
 * replies and straight in its database. Three logins taken once before the tests are shared by
 * them. The helpers build on one another: a valid record is posted, read back, turned into the
 * body of the next step and posted again, each step starting from what the server last returned. A
 * refused save still answers HTTP 200, so the tests compare the message text to tell refusals
 * apart. The tests share one database, so they find their own rows by observation id.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

/**
 * Assigned in the `before` hook, so a helper that touches `server` works only from inside a hook
 * or a test, not while the module loads.
 */
let server: TestServer;
type Login = { Token: string; EmployeeId: number; RoleId: number; UserId: number };
let hse: Login;
let pm: Login;
let requester: Login;
before(async () => {
  server = await startTestServer();
  // Promise.all keeps the order of its input whichever login finishes first, so the names on the
  // left must stay in the order of the array.
  [hse, pm, requester] = await Promise.all(['hse', 'pm', 'requester'].map((u) => server.login(u)));
});
after(() => server.close());

const DAY = 86_400_000;
/**
 * Shifts the instant by 330 minutes and prints it as if it were UTC, which gives the wall clock at
 * UTC+05:30 to the minute: 06:00 UTC becomes 11:30. The result carries no zone, like the text the
 * form posts.
 */
const ist = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 16).replace('T', ' ');
/**
 * Returns the bare first column of the first row. With no matching row the value is undefined in
 * spite of the cast, so a wrong code shows up later, as a refusal or a failed comparison.
 */
const one = <T = number>(sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as T;
const siteId = (code: string) => one(`SELECT id FROM levels WHERE hierarchy_id = 4 AND code = ?`, code);
/**
 * Takes the lowest id under the site so that repeated runs choose the same row. The default `%`
 * accepts whatever code comes first; passing `MUM-L%` keeps clear of the "other" location, which
 * would demand a free text as well.
 */
const childOf = (site: number, hierarchy: number, code = '%') =>
  one(`SELECT id FROM levels WHERE hierarchy_id = ? AND parent_id = ? AND code LIKE ? ORDER BY id LIMIT 1`, hierarchy, site, code);
const employee = (code: string) => one(`SELECT id FROM employees WHERE code = ?`, code);
/**
 * A function, not a constant, because the database can be queried only after `before` has started
 * the server.
 */
const MUM = () => siteId('MUM-BKC');

/** A new report as the form posts it, for the Mumbai site. */
function newRecord(who: Login, change: Record<string, unknown> = {}) {
  // The base record is a valid unsafe condition with a responsible person, so a test that
  // overrides one field exercises one rule. `change` is spread last: a key set to null there
  // really blanks the field. The blank target date leaves the server to work one out from the
  // severity.
  const site = MUM();
  return {
    ObservationId: 0,
    ReportNo: '',
    SiteLevelId: site,
    LocationLevelId: childOf(site, 10, 'MUM-L%'),
    SubLocationLevelId: childOf(site, 10, 'MUM-L%'),
    OtherLocations: '',
    ExactLocation: 'Near column C4',
    Geolocation: 'G Block, BKC, Mumbai',
    FunctionLevelId: childOf(site, 5),
    AgencyLevelId: null,
    ObservedByEmpId: who.EmployeeId,
    Observer: who.EmployeeId,
    ObserverContactNo: '9820000000',
    ObservationDate: ist(Date.now() - 30 * 60_000),
    SafetyObservationTypeId: 3,
    ObservationCategoryId: 6,
    OtherObservationCategory: '',
    InjuryPotential: 3,
    ImmediateImpactId: 2,
    NoofPersons: null,
    ObservationComment: 'Scaffold without toe boards at level 3',
    AttachmentsList: [],
    DocumentsList: [],
    TaskActionTobeTaken: 'Fit toe boards and re-tag the scaffold.',
    ResponsibleId: employee('VEL1003'),
    ResonsableName: 'Sneha Kulkarni',
    TargetDate: '',
    RevisedDate: '',
    SafetyObservationPersonInform: [{ EmployeeId: pm.EmployeeId, EmpName: 'Anil Deshpande', DesignationName: 'Project Manager', ObservationId: 0 }],
    StatusId: 2,
    TabId: 0,
    IsEditOnly: false,
    ...change,
  };
}

/**
 * Checks the HTTP status alone. A refusal passes through here as a normal body, and the caller
 * decides whether it expected MessageType 1 or a particular message.
 */
async function save(token: string, record: Record<string, unknown>) {
  const { status, body } = await server.api('SafetyObservation/SaveSafetyObservation', { json: record, token });
  assert.equal(status, 200);
  return body;
}

/**
 * For saves that have to succeed. The server's message doubles as the assertion text, so a failing
 * test prints the refusal that caused it.
 */
async function saved(token: string, record: Record<string, unknown>) {
  const reply = await save(token, record);
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result as { ObservationId: number; ReportNo: string };
}

/**
 * Hands back the whole envelope, which lets a test read the refusal for a record that the caller
 * may not open; `loaded` is the variant that insists on success.
 */
async function detail(token: string, id: number) {
  const { body } = await server.api(`SafetyObservation/GetSafetyObservationDetail?ObservationId=${id}`, { token });
  return body;
}

async function loaded(token: string, id: number) {
  const reply = await detail(token, id);
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result as Record<string, any>;
}

/** The record as the step publishes it: the loaded one, state as a number, no ActionItem, the changes. */
async function stepBody(token: string, id: number, change: Record<string, unknown>) {
  // Read with the token that will save, right before saving, so CurrentStatus matches the stored
  // state and the stale-screen check passes. Without a WFAction in `change` the body is a plain
  // correction. The loaded AttachmentsList is empty, so files stay as they are unless a test
  // passes changes.
  const record = await loaded(token, id);
  const { ActionItem: _items, ...rest } = record;
  return { ...rest, CurrentStatus: record.CurrentStatus.CurrentStateId, DocumentsList: [], StatusId: 2, ...change };
}

/**
 * Asks for one page of 100 rows as the given user in the role they signed in with. A task beyond
 * that page would look absent. Filter 1 is used below for work waiting on the user, filter 3 for
 * information copies.
 */
async function queue(who: Login, filter: number) {
  const { body } = await server.api('Task/SearchTasks', {
    token: who.Token,
    json: { TaskFilterTypeId: filter, TaskStatusId: 1, PageNo: 1, PageSize: 100, DayFilterTypeId: 0, TimeZoneMinutes: 330, Role: who.RoleId },
  });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result as Array<Record<string, any>>;
}

/**
 * Reads the tasks past the API, so it also sees ended ones. Type 28 is the review or the
 * observer's task, type 27 the action item. Ordering by id gives creation order, which the
 * expected lists below depend on.
 */
const tasksOf = (id: number) =>
  server.db.prepare('SELECT id, task_type_id AS type, status_id AS status, assignee_employee_id AS assignee, due_at AS due FROM tasks WHERE reference_id = ? AND task_type_id IN (27, 28) ORDER BY id').all(id) as Array<Record<string, any>>;

/**
 * Sends a few bytes as an image under the given name. The returned entry goes into AttachmentsList
 * as it is, and it has to be used by the same login, because the server accepts a new attachment
 * only from its uploader.
 */
async function upload(who: Login, name = 'photo.png'): Promise<Record<string, any>> {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), name);
  const { body } = await server.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', body: form, token: who.Token });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result;
}

describe('observation lookups', () => {
  test('serve the master data the form chooses from', async () => {
    // Each case holds the route, the exact field names of a row and a check on all the rows. The
    // names are compared as an ordered array, so a reordered field fails too.
    const cases: Array<[string, string[], (rows: any[]) => void]> = [
      ['SafetyObservation/GetSafetyObservationTypeList', ['ObservationTypeId', 'ObservationTypeName'], (rows) => assert.deepEqual(rows.map((r) => r.ObservationTypeId), [1, 2, 3])],
      ['SafetyObservation/GetCategoryList?isGetAll=true', ['Id', 'Name', 'IsOther'], (rows) => assert.deepEqual(rows.filter((r) => r.IsOther).map((r) => r.Id), [26, 27])],
      ['SafetyObservation/GetImmediateImpactList?isGetAll=false', ['Id', 'Name', 'Description', 'ObservationColorCode'], (rows) => assert.equal(rows.length, 8)],
      ['SafetyObservation/GetImmediateImpactList?isGetAll=true', ['Id', 'Name', 'Description', 'ObservationColorCode'], (rows) => assert.equal(rows.at(-1).Name, 'Reputation (retired)')],
      ['Common/GetSeverityList?', ['SeverityId', 'SeverityName', 'TargetDays'], (rows) => assert.deepEqual(rows.map((r) => [r.SeverityId, r.SeverityName]), [[1, 'Low'], [2, 'Medium'], [3, 'High'], [4, 'Immediate']])],
      ['SafetyObservation/GetSafetyObservationDiscardComment?ModuleId=6', ['DiscardCommentId', 'DiscardComment'], (rows) => assert.equal(rows.length, 5)],
    ];
    for (const [route, keys, check] of cases) {
      const { status, body } = await server.api(route, { token: requester.Token });
      assert.equal(status, 200, route);
      assert.equal(body.MessageType, 1, route);
      // Looks at the first row, so an empty list fails here as well: there is no object whose keys
      // could be read.
      assert.deepEqual(Object.keys(body.Result[0]), keys, route);
      check(body.Result);
    }
    // A query that fails validation still answers 200 with an empty list, which a dropdown can
    // render, whereas a request without a token gets a real 401.
    const refused = await server.api('SafetyObservation/GetCategoryList?isGetAll=maybe', { token: requester.Token });
    assert.deepEqual([refused.status, refused.body.MessageType, refused.body.Result], [200, 0, []]);
    assert.equal((await server.api('SafetyObservation/GetSafetyObservationTypeList')).status, 401);
  });
});

describe('saving a new observation', () => {
  test('each category gets the next report number of its site and its state; unsafe ones open the review and the action item', async () => {
    // Taken in UTC because the server numbers its reports by the UTC year; a local year could
    // differ around New Year.
    const year = new Date().getUTCFullYear();
    // Sorting the text finds the highest number because the serial is padded to four digits. The
    // test relies on at least one seeded report of this site for the current year; without one
    // `last` would be undefined.
    const last = one<string>(`SELECT report_no FROM observations WHERE report_no LIKE 'HSEO/MUM-BKC/${year}/%' ORDER BY report_no DESC LIMIT 1`);
    const next = Number(last.split('/').pop()) + 1;
    // Each case gives a name, the overrides, the expected state and the task types in creation
    // order. A safe act is closed at once (11) with no task. An unsafe one opens in state 3 with a
    // review, and gets an action item only when a responsible person is named.
    const cases: Array<[string, Record<string, unknown>, number, number[]]> = [
      ['safe act', { SafetyObservationTypeId: 1, InjuryPotential: null, ObservationCategoryId: null, ImmediateImpactId: null, ResponsibleId: null, TaskActionTobeTaken: '' }, 11, []],
      ['unsafe act', { SafetyObservationTypeId: 2, NoofPersons: '2' }, 3, [28, 27]],
      ['unsafe condition without a responsible person', { ResponsibleId: null, TaskActionTobeTaken: '' }, 3, [28]],
    ];
    // The saves must run one after another: case `i` expects the serial `next + i`, so with a last
    // serial of 0041 the three get 0042, 0043 and 0044.
    for (const [i, [name, change, state, types]] of cases.entries()) {
      const result = await saved(requester.Token, newRecord(requester, change));
      assert.equal(result.ReportNo, `HSEO/MUM-BKC/${year}/${String(next + i).padStart(4, '0')}`, name);
      const record = await loaded(requester.Token, result.ObservationId);
      assert.equal(record.CurrentStatus.CurrentStateId, state, name);
      assert.deepEqual(tasksOf(result.ObservationId).map((t) => t.type), types, name);
      assert.deepEqual(record.ActionsToBeTaken, [], `${name}: nothing for the reporter`);
      assert.equal(record.ActionHistory[0].ActionTaken, 'Reported');
    }
  });

  test('the review shows for the in-charge, the action item for the responsible person, a copy for the persons informed', async () => {
    // Kept in a variable because the stored date is compared with it further down, after
    // conversion to UTC.
    const when = ist(Date.now() - 45 * 60_000);
    const { ObservationId: id, ReportNo } = await saved(requester.Token, newRecord(requester, { TargetDate: '15-Jan-2099', ObservationDate: when, AttachmentsList: [await upload(requester)] }));
    const review = (await queue(hse, 1)).find((r) => r.TaskReferenceId === id && r.TaskTypeId === 28);
    assert.ok(review, 'in-charge review task');
    assert.equal(review.ObservationAttachments.length, 1, "the observation's photo goes with its task");
    assert.match(review.TaskSubject, new RegExp(`^${ReportNo.replace(/\//g, '\\/')}`));
    // The default responsible person of `newRecord` is the employee behind the requester login, so
    // the reporter finds the action item in their own queue.
    const capa = (await queue(requester, 1)).find((r) => r.TaskReferenceId === id && r.TaskTypeId === 27);
    assert.ok(capa, "responsible person's action item");
    // The form's `15-Jan-2099` comes back as an ISO date; the time of day is cut off because this
    // check is about the calendar day alone.
    assert.equal(capa.TaskDueDate.slice(0, 10), '2099-01-15');
    assert.ok((await queue(pm, 3)).some((r) => r.TaskReferenceId === id && r.IsInformationTask), 'information copy');
    // The in-charge's list replaces the persons informed, and their copies with it.
    const dpm = employee('VEL1008');
    // WFAction null makes this a correction and not a workflow step: the state stays open while
    // the list of informed persons is swapped for a single other one.
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, { WFAction: null, SafetyObservationPersonInform: [{ EmployeeId: dpm }] }))).MessageType, 1);
    assert.ok(!(await queue(pm, 3)).some((r) => r.TaskReferenceId === id), 'no copy for a person no longer informed');
    assert.deepEqual((await loaded(hse.Token, id)).SafetyObservationPersonInform.map((p: any) => p.EmployeeId), [dpm]);
    // Puts the first person back, so the assertions on the reloaded record that follow see the
    // original list again.
    await save(hse.Token, await stepBody(hse.Token, id, { WFAction: null, SafetyObservationPersonInform: [{ EmployeeId: pm.EmployeeId }] }));
    const record = await loaded(hse.Token, id);
    assert.deepEqual(record.ActionItem.map((t: any) => [t.TaskTypeId, t.Responsible, t.TaskDueDate]), [[27, 'Sneha Kulkarni', '2099-01-15']]);
    assert.deepEqual(record.SafetyObservationPersonInform.map((p: any) => p.EmpName), ['Anil Deshpande']);
    // The ids are compared in order, as the buttons are offered to the in-charge of an open
    // observation. In the tests below 3 approves, 2 returns, 4 discards and 9 revises the date.
    assert.deepEqual(record.ActionsToBeTaken.map((a: any) => a.ActionId), [3, 5, 2, 4, 9]);
    // Read on the site's clock (UTC+05:30) and sent back as UTC; a later save keeps it whatever it carries.
    assert.equal(record.ObservationDate, new Date(Date.parse(`${when.replace(' ', 'T')}:00Z`) - 330 * 60_000).toISOString().slice(0, 16).replace('T', ' '));
    // Posts a date five days earlier on purpose; the save must succeed and yet leave the stored
    // date alone.
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, { WFAction: null, ObservationDate: ist(Date.now() - 5 * DAY) }))).MessageType, 1);
    assert.equal((await loaded(hse.Token, id)).ObservationDate, record.ObservationDate);
  });

  // An undecided one stays with the in-charge, reviewed by another: see action-item-reviewer.test.ts.
  test('action items of the record become tasks, reviewed by the in-charge', async () => {
    // Covers two spellings of the assignee, a plain id and an id wrapped in commas, and two date
    // formats. All of them must come back normalised.
    const items = [
      { TaskId: 0, TaskDescription: 'Brief the crew', TaskAssignTo: String(employee('VEL1013')), Responsible: 'Not Decided', TaskPriority: 3, TaskDueDate: '20-Jan-2099' },
      { TaskId: 0, TaskDescription: 'Re-tag the scaffold', TaskAssignTo: `,${employee('VEL1012')},`, TaskPriority: 3, TaskDueDate: '2099-01-21' },
    ];
    // ResponsibleId is null so that the observation gets no action item of its own; otherwise the
    // list compared below would hold a third row.
    const { ObservationId: id } = await saved(requester.Token, newRecord(requester, { ResponsibleId: null, ActionItem: items }));
    assert.deepEqual(
      (await loaded(hse.Token, id)).ActionItem.map((t: any) => [t.TaskDescription, t.TaskAssignTo, t.TaskDueDate, t.TaskReviewBy]),
      [['Brief the crew', String(employee('VEL1013')), '2099-01-20', hse.EmployeeId], ['Re-tag the scaffold', String(employee('VEL1012')), '2099-01-21', hse.EmployeeId]],
    );
    // Stripping the outer commas leaves `12,34`, which is not a single number, so an item for two
    // persons is refused instead of going to one of them.
    const many = { ...items[1], TaskAssignTo: ',12,34,' };
    assert.equal((await save(requester.Token, newRecord(requester, { ActionItem: [many] }))).Message, "An action item's responsible person is not an employee.");
  });

  test('refuses what the form would refuse, in its order, and what only the server can check', async () => {
    const pune = siteId('PUN-SVJ');
    const other = childOf(MUM(), 10, 'OTH');
    // Each case breaks the valid record in one place and names the message expected. Blanking the
    // site and the location together shows that the site is checked first. A missing location
    // needs both location fields null, since the server falls back from one to the other. `00`
    // passes the digit rule but counts as nobody. The future date lies three days ahead because
    // the server tolerates up to one.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ SiteLevelId: null, LocationLevelId: null }, 'Please Select Plant.'],
      [{ SiteLevelId: pune }, 'Pune Metro - Shivajinagar Underground is not one of your sites.'],
      [{ LocationLevelId: null, SubLocationLevelId: null }, 'Location is required.'],
      [{ LocationLevelId: childOf(pune, 10) }, "The location is not one of this site's."],
      [{ LocationLevelId: other }, 'Other Location is required.'],
      [{ FunctionLevelId: 0 }, 'Responsible Department is required.'],
      [{ ObservedByEmpId: pm.EmployeeId }, 'The observer must be the signed-in user.'],
      [{ SafetyObservationTypeId: null }, 'Observation Category is required.'],
      [{ ObservationCategoryId: 26 }, 'Other Observation Type is required.'],
      [{ SafetyObservationTypeId: 2, NoofPersons: '00' }, 'No. Of Persons is required.'],
      [{ NoofPersons: '1a' }, 'No. Of Persons must be at most 2 digits.'],
      [{ InjuryPotential: null }, 'Observation Severity is required.'],
      [{ ObservationCategoryId: null }, 'Observation Type is required.'],
      [{ ImmediateImpactId: null }, 'Immediate Impact is required.'],
      [{ ImmediateImpactId: 9 }, 'The immediate impact is not valid.'],
      [{ ObservationComment: '   ' }, 'Observation Detail is required.'],
      [{ ObservationDate: ist(Date.now() + 3 * DAY) }, 'The observation date cannot be in the future.'],
      [{ ResponsibleId: 999_999 }, 'The responsible person is not an employee.'],
      [{ AttachmentsList: [{ FileName: '0123456789abcdef0123456789abcdef.png', OriginalFileName: 'x.png' }] }, 'An attachment must be a file you have uploaded.'],
    ];
    // Counted before and after the loop to prove that no refused save left an observation behind.
    const before = one('SELECT COUNT(*) FROM observations');
    for (const [change, message] of cases) assert.equal((await save(requester.Token, newRecord(requester, change))).Message, message, message);
    assert.equal(one('SELECT COUNT(*) FROM observations'), before);
    const pictures = await upload(requester);
    // A complete record for a second site, one that the in-charge belongs to but where photos are
    // not allowed. Only the attachment can therefore be the reason for a refusal.
    const pune1 = { SiteLevelId: pune, LocationLevelId: childOf(pune, 10), FunctionLevelId: childOf(pune, 5), ObservedByEmpId: hse.EmployeeId, AttachmentsList: [pictures] };
    // The picture was uploaded by the requester, so ownership fails before the site's photo rule
    // is reached. With the in-charge's own upload on the next line, the site's rule answers.
    assert.equal((await save(hse.Token, newRecord(hse, pune1))).Message, 'An attachment must be a file you have uploaded.');
    assert.equal((await save(hse.Token, newRecord(hse, { ...pune1, AttachmentsList: [await upload(hse)] }))).Message, 'Attachments are not allowed on this site.');
    assert.equal((await server.api('SafetyObservation/SaveSafetyObservation', { json: newRecord(requester) })).status, 401);
  });
});

describe('the in-charge acts on an observation', () => {
  test('approve needs the corrective action; it closes the review, keeps the action item and hands it on', async () => {
    // Reported without an action or a responsible person, so that approval meets both requirements
    // unfilled and there is no action item yet for it to update.
    const { ObservationId: id } = await saved(requester.Token, newRecord(requester, { ResponsibleId: null, TaskActionTobeTaken: '' }));
    const approve = { WFAction: { ActionId: 3, Comment: '', AttachmentsList: [], DocumentsList: [] }, selectedActionId: 3 };
    // The missing action is refused before the missing person. Each refused attempt leaves the
    // state open, so the same approval can be tried again with one more field.
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, approve))).Message, 'Action to be taken is required');
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, { ...approve, TaskActionTobeTaken: 'Fit toe boards.' }))).Message, 'Responsible person name is required');
    const reply = await save(hse.Token, await stepBody(hse.Token, id, { ...approve, TaskActionTobeTaken: 'Fit toe boards.', ResponsibleId: employee('VEL1013') }));
    assert.equal(reply.MessageType, 1, reply.Message);
    const record = await loaded(hse.Token, id);
    assert.equal(record.CurrentStatus.CurrentStateId, 5);
    assert.deepEqual(record.ActionsToBeTaken.map((a: any) => a.ActionId), [9]);
    // The review comes first because it was created with the report; it has ended (6). The action
    // item appears only with the approval and is active (1) for the person the in-charge chose.
    assert.deepEqual(tasksOf(id).map((t) => [t.type, t.status, t.assignee]), [[28, 6, hse.EmployeeId], [27, 1, employee('VEL1013')]]);
    assert.deepEqual(record.ActionHistory.map((h: any) => h.ActionTaken), ['Reported', 'Approve & Assign CAPA']);
    // A second approval from a stale screen is refused.
    assert.equal((await save(hse.Token, { ...(await stepBody(hse.Token, id, approve)), CurrentStatus: 3 })).Message, 'This observation has moved on since you opened it. Open it again.');
  });

  test('discard needs a reason; return, re-submit and revise move the state as the workflow says', async () => {
    // Builds the workflow part of a body, with the action id in both places where the form sends
    // it.
    const wf = (ActionId: number, Comment = '') => ({ WFAction: { ActionId, Comment, AttachmentsList: [], DocumentsList: [] }, selectedActionId: ActionId });
    const { ObservationId: id } = await saved(requester.Token, newRecord(requester));
    const state = async () => (await loaded(hse.Token, id)).CurrentStatus.CurrentStateId;

    // Three steps in a row, each lacking its own extra input: a reason, a comment, a date. None of
    // them may move the state, which the later revision still finds open.
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, wf(4)))).Message, 'Please Select Discard Reason');
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, wf(2)))).Message, 'Comment is required.');
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, wf(9)))).Message, 'Revise Date is required.');
    // Next year keeps the revised date after the observation and inside the ten-year limit,
    // whenever the test runs.
    const year = new Date().getUTCFullYear() + 1;
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, { ...wf(9), RevisedDate: `10-Mar-${year} 10:00` }))).MessageType, 1);
    // Revising a date leaves the state at 3, and the time of day sent along is dropped.
    assert.deepEqual([await state(), (await loaded(hse.Token, id)).RevisedDate], [3, `${year}-03-10`]);
    // The action item's deadline follows the revised date and is stored as noon UTC of that day.
    assert.equal(tasksOf(id).find((t) => t.type === 27)!.due, `${year}-03-10 12:00:00`);
    // This lands 21 years ahead of the current one, past the limit of ten.
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, { ...wf(9), RevisedDate: `10-Mar-${year + 20} 10:00` }))).Message, 'The revised date is too far ahead.');

    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, wf(2, 'Which level?')))).MessageType, 1);
    assert.equal(await state(), 2);
    // Returning creates a task of the same type as the review, this time for the observer, so it
    // turns up in the requester's queue.
    assert.ok((await queue(requester, 1)).some((r) => r.TaskReferenceId === id && r.TaskTypeId === 28), "the observer's task");
    // Action 1 has a different name for each side: the observer re-submits, while the in-charge
    // can take the observation back without waiting.
    assert.deepEqual((await loaded(requester.Token, id)).ActionsToBeTaken.map((a: any) => [a.ActionId, a.ActionName]), [[1, 'Re-Submit']]);
    assert.deepEqual((await loaded(hse.Token, id)).ActionsToBeTaken.map((a: any) => [a.ActionId, a.ActionName]), [[1, 'Take Back for Review']]);
    assert.equal((await save(requester.Token, await stepBody(requester.Token, id, wf(1, 'Level 3, grid 7.')))).MessageType, 1);
    assert.equal(await state(), 3);

    // The discard carries a listed reason and a free comment; the history assertion below expects
    // them joined by a colon, the reason first.
    const reply = await save(hse.Token, await stepBody(hse.Token, id, { ...wf(4, 'Seen twice'), DiscardCommentId: 1 }));
    assert.equal(reply.Message, `HSE Observation ${(await loaded(hse.Token, id)).ReportNo} discarded.`);
    assert.equal(await state(), 10);
    assert.ok(tasksOf(id).every((t) => t.status === 6 || t.status === 5), 'nothing left open');
    const history = (await loaded(hse.Token, id)).ActionHistory.map((h: any) => [h.ActionTaken, h.Comment]);
    assert.deepEqual(history.at(-1), ['Discard', 'Duplicate of an earlier observation: Seen twice']);
    // A discarded observation is final, so even a body without any workflow action is refused.
    assert.match((await save(hse.Token, await stepBody(hse.Token, id, {}))).Message, /discarded; it cannot change any more/);
  });

  test('refuses actions of the wrong role, changes by others and observations of other sites', async () => {
    const { ObservationId: id } = await saved(requester.Token, newRecord(requester));
    const approve = { WFAction: { ActionId: 3, Comment: '', AttachmentsList: [] }, selectedActionId: 3 };
    // The project manager can open the record, being one of the persons informed, but seeing it
    // gives no right to act on it.
    assert.equal((await save(pm.Token, await stepBody(pm.Token, id, approve))).Message, 'This action is not open to you while the observation is Open.');
    assert.equal((await save(requester.Token, await stepBody(requester.Token, id, { WFAction: null }))).Message, "Only the site's HSE in-charge can change a reported observation.");
    // The same user as project manager is no in-charge.
    const { body } = await server.api('Account/ChangeRole?roleId=34&languageCulture=en-US', { method: 'POST', token: (await server.login('hse')).Token });
    assert.equal(body.MessageType, 1, body.Message);
    assert.equal((await save(body.Result.Token, await stepBody(body.Result.Token, id, approve))).Message, 'This action is not open to you while the observation is Open.');
    const chennai = one('SELECT id FROM observations WHERE site_level_id = ? LIMIT 1', siteId('CHN-PMD'));
    assert.equal((await detail(requester.Token, chennai)).Message, 'This observation is not on one of your sites.');
    // Posts a fresh record under the id of another site's observation. Access is checked before
    // the fields, so the answer is about the site and not about the contents.
    assert.equal((await save(hse.Token, { ...newRecord(hse), ObservationId: chennai })).Message, 'This observation is not on one of your sites.');
    assert.equal((await detail(requester.Token, 999_999)).Message, 'This observation does not exist.');
  });

  test('attachments are merged: new ones added, removed ones dropped, saved ones kept', async () => {
    // The third file is uploaded by the in-charge, because that login attaches it later and a file
    // must come from its own uploader.
    const [a, b, c] = [await upload(requester, 'a.png'), await upload(requester, 'b.png'), await upload(hse, 'c.png')];
    const { ObservationId: id } = await saved(requester.Token, newRecord(requester, { AttachmentsList: [a, b] }));
    const names = async () => (await loaded(hse.Token, id)).DocumentsList.map((d: any) => d.OriginalFileName);
    assert.deepEqual(await names(), ['a.png', 'b.png']);
    // Removal sends the entry back as the server returned it, marked IsDeleted, which is how the
    // server recognises the saved file.
    const [savedA] = (await loaded(hse.Token, id)).DocumentsList;
    // The in-charge's edit from the list: no workflow action, only the changes in AttachmentsList.
    const reply = await save(hse.Token, await stepBody(hse.Token, id, { WFAction: null, AttachmentsList: [c, { ...savedA, IsDeleted: true }] }));
    assert.equal(reply.MessageType, 1, reply.Message);
    assert.deepEqual(await names(), ['b.png', 'c.png']);
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, { WFAction: null }))).MessageType, 1);
    assert.deepEqual(await names(), ['b.png', 'c.png'], 'an empty list drops nothing');
    // Fetched with a plain request and no token header, so the path in the record must be a
    // complete address that works by itself.
    const photo = await fetch((await loaded(hse.Token, id)).DocumentsList[0].AttachmentPath);
    assert.equal(photo.status, 200);
  });

  test('the action item worked in the task queue moves the observation to submitted and closed', async () => {
    const { ObservationId: id } = await saved(requester.Token, newRecord(requester));
    assert.equal((await save(hse.Token, await stepBody(hse.Token, id, { WFAction: { ActionId: 3, Comment: '', AttachmentsList: [] } }))).MessageType, 1);
    // The action item was created with the report and approval updates that same row, so its id
    // holds for the rest of the test.
    const capa = tasksOf(id).find((t) => t.type === 27)!;
    // Loads the task as the acting user and posts it back with the action, as the task screen
    // would. `extra` is spread last, so its AttachmentsList replaces the empty one.
    const act = async (who: Login, ActionId: number, extra: Record<string, unknown> = {}) => {
      const task = (await server.api(`Task/GetTaskDetailsByTaskId?taskId=${capa.id}`, { token: who.Token })).body.Result.taskDetails;
      const { body } = await server.api('Task/UpdateTask', { token: who.Token, json: { ...task, WFAction: { ActionId, Comment: 'Done', AttachmentsList: [], ...extra } } });
      assert.equal(body.MessageType, 1, body.Message);
    };
    // The responsible person submits the work with a photo, which moves the observation to 9; the
    // in-charge's action 4 on the same task then closes it at 11.
    await act(requester, 3, { AttachmentsList: [await upload(requester)] });
    assert.equal((await loaded(hse.Token, id)).CurrentStatus.CurrentStateId, 9);
    await act(hse, 4);
    const record = await loaded(hse.Token, id);
    assert.deepEqual([record.CurrentStatus.CurrentStateId, record.IsCompleted, record.ActionHistory.at(-1).ActionTaken], [11, true, 'Closed']);
    const review = tasksOf(id).find((t) => t.type === 28)!;
    // The review task refuses to be worked from the queue: its outcome belongs to the observation,
    // whose own save ends it.
    const { body } = await server.api('Task/UpdateTask', { token: hse.Token, json: { TaskId: review.id, WFAction: { ActionId: 2 } } });
    assert.equal(body.Message, 'An observation is acted on from its report.');
  });

  test('every seeded observation that the in-charge may still change saves back unchanged', async () => {
    // States 10 (discarded) and 11 (closed) are left out because a finished observation refuses a
    // save. The in-charge works on both sites.
    const ids = server.db
      .prepare('SELECT id FROM observations WHERE site_level_id IN (?, ?) AND state_id NOT IN (10, 11) ORDER BY id')
      .pluck()
      .all(MUM(), siteId('PUN-SVJ')) as number[];
    // Guards against a loop that passes because the seed gave it little or nothing to check.
    assert.ok(ids.length > 20);
    for (const id of ids) {
      const before = await loaded(hse.Token, id);
      const reply = await save(hse.Token, await stepBody(hse.Token, id, { WFAction: null }));
      assert.equal(reply.MessageType, 1, `${before.ReportNo}: ${reply.Message}`);
      const after = await loaded(hse.Token, id);
      // Fields that a save recomputes, normalises or copies to tasks, and which could therefore
      // drift although nothing was edited.
      for (const key of ['CurrentStatus', 'ObservationDate', 'LocationLevelId', 'ObservationCategoryId', 'ResponsibleId', 'TargetDate', 'DocumentsList', 'ActionItem']) {
        assert.deepEqual(after[key], before[key], `${before.ReportNo}: ${key}`);
      }
    }
  });

  test('the next-action list names the in-charge while open and the responsible person once approved', async () => {
    // With no responsible person named, the in-charge is the one expected to act next; the
    // approval below supplies the person who takes over.
    const { ObservationId: id } = await saved(requester.Token, newRecord(requester, { ResponsibleId: null, TaskActionTobeTaken: '' }));
    const names = async () => (await server.api(`Common/GetWFNextActionPerformByList?Id=${id}&TaskTypeId=28`, { token: pm.Token })).body.Result.map((r: any) => r.Name);
    assert.deepEqual(await names(), ['Rohan Mehta']);
    await save(hse.Token, await stepBody(hse.Token, id, { WFAction: { ActionId: 3, Comment: '', AttachmentsList: [] }, TaskActionTobeTaken: 'Fix it.', ResponsibleId: employee('VEL1014') }));
    assert.deepEqual(await names(), ['Meera Pillai']);
  });
});
