/*
 * Runs the site inspection routes end to end against one started test server: looking up types and
 * checklists, loading a record, and saving it as a draft, a submission or a review. A test usually
 * builds a record from the served checklist, saves it, loads it again and compares, sometimes
 * reading the tasks table directly. All tests share one database and one set of session tokens, so
 * their order matters: the loading tests expect seeded inspections 2 and 3 still awaiting review,
 * and later tests close both. A refused request normally answers with status 200 and MessageType
 * 0, so both values are checked.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
/**
 * Filled by the hook below and changed by switchRole, so read a token when it is needed. Tables of
 * cases that use tokens or employeeOf are built inside the tests, because both objects are still
 * empty while the describe blocks are being registered.
 */
const tokens: Record<string, string> = {};
const employeeOf: Record<string, number> = {};
before(async () => {
  server = await startTestServer();
  for (const user of ['pm', 'hse', 'admin', 'requester']) {
    const result = await server.login(user);
    tokens[user] = result.Token;
    employeeOf[user] = result.EmployeeId;
  }
});
after(() => server.close());

const SAVE = 'SiteInspection/SaveSiteInspection';
const MUM = 2;
const DEL = 4;
/**
 * The site list of pm is checked below to be 4, 2 and 3, so 5 serves as a site that is not the
 * caller's. The admin user can report there.
 */
const BLR = 5;

type Entry = Record<string, unknown>;
/**
 * The question list is optional because a section without questions lacks the key altogether, as
 * the fifth section of inspection 3 does. Readers therefore fall back to an empty list.
 */
type Section = { InspectionCheckListId: number; SiteInspectionCheckListQuestions?: Entry[] } & Entry;

/**
 * The default token is evaluated at each call, so it follows tokens.pm if that entry is replaced.
 */
const get = (route: string, token = tokens.pm) => server.api(route, { token });
/**
 * Returns the raw answer without checking it, which the refusal tests need. Use saved when the
 * save is expected to succeed.
 */
const save = (json: unknown, token = tokens.pm) => server.api(SAVE, { json, token });

/**
 * Moves a user to another role and returns the new token. It also stores that token for later
 * tests, so from here on the user keeps the new role for the rest of the run; a copy of the token
 * taken earlier no longer works.
 */
async function switchRole(user: string, roleId: number): Promise<string> {
  const { body } = await server.api(`Account/ChangeRole?roleId=${roleId}&languageCulture=en-US`, {
    method: 'POST',
    token: tokens[user],
    headers: { 'Content-Type': 'application/json' },
  });
  assert.equal(body.MessageType, 1, body.Message);
  // The switch ends the session it was asked in.
  tokens[user] = body.Result.Token;
  return tokens[user];
}

/** The checklist of a type joined as the header step joins it. */
async function checklistOf(categoryId: number): Promise<Section[]> {
  // Always asks as pm, whoever the record is for. A refused type still yields two empty lists, so
  // the destructuring holds and the result is simply an empty checklist.
  const { body } = await get(`SiteInspection/GetCheckListBySiteId?categoryId=${categoryId}`);
  const [sections, questions] = body.Result as [Section[], Entry[]];
  for (const s of sections) {
    for (const q of questions) {
      // An unset status becomes 25, while one sent by the server stays: question 1006 keeps its
      // 28. The inner loop visits each question once per section, but after the first pass there
      // is nothing left to fill in.
      if (!q.SubTypeId) q.SubTypeId = 25;
      // A question whose master id matches no section is dropped here. Question 1015 points to 199
      // while the sections of type 1 are 101 to 105, so it never reaches a record built from this
      // result.
      if (q.InspectionCheckListMasterId === s.InspectionCheckListId) (s.SiteInspectionCheckListQuestions ??= []).push(q);
    }
  }
  return sections;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "dd-MMM-yyyy HH:mm" of a day before today, as the header step writes it. */
function headerDate(daysAgo = 1, time = '14:30'): string {
  // Both the step back and the date parts use UTC, so local clock changes cannot shift the day. A
  // negative count gives a day to come: headerDate(-3) is what the future-date refusal uses. With
  // 0 the fixed time of 14:30 could still lie ahead, hence the default of one day.
  const d = new Date(Date.now() - daysAgo * 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()} ${time}`;
}

/** The flat answer list the rating step sends, every question answered so that a submission passes. */
function answersOf(sections: Section[], change: Record<number, Entry> = {}): Entry[] {
  // Sections without questions add nothing, and the order of sections and questions is kept. The
  // change argument is keyed by question id, so { 1004: { InspectionScore: 3 } } touches that one
  // answer.
  return sections.flatMap((s) =>
    (s.SiteInspectionCheckListQuestions ?? []).map((q) => {
      // Decides which filler an answer gets: type 1 a free text, type 5 a score of 4, the others
      // an empty text and 0. This also happens to a record loaded from the server, so a stored
      // score of 3 goes back as 4 unless the change argument sets it again.
      const input = q.InputType as number;
      // The order of the spreads matters: the question's own fields first, then the filler, then
      // the test's change, which wins. For input type 6 the status travels as a boolean, true
      // standing for 24; the draft test sends true for question 1003 and reads 24 back.
      const entry: Entry = {
        ...q,
        SiteInspectionChecklistId: q.InspectionCheckListMasterId,
        SiteInspectionQuestionId: q.InspectionCheckListQueId,
        InspectionComment: q.InspectionComment ?? '',
        InspectionFreeText: input === 1 ? 'Checked with the supervisor.' : '',
        InspectionScore: input === 5 ? 4 : 0,
        InspectionDateTime: '28-Dec-2026 02:05',
        InspectionDate: '28-Dec-2026 02:05',
        InspectionPassingValue: 0,
        Score: null,
        paraAttachmentsList: [],
        CAPA: q.CAPA ?? [],
        AttachmentsList: [],
        IsActive: true,
        IsChecked: true,
        ...(input === 6 ? { SubTypeId: q.SubTypeId === 24 } : {}),
        ...change[q.InspectionCheckListQueId as number],
      };
      // These fields describe the question or its saved files and are not part of an answer. They
      // go last because the spread of the question has copied them in. Leaving out DocumentsList
      // must not lose saved photos, which the attachment test checks.
      for (const key of ['ChecklistTypeValues', 'InputType', 'CheckList', 'MaxValue', 'PassingValue', 'DocumentsList']) delete entry[key];
      return entry;
    }),
  );
}

/** A new record as the wizard sends it. */
async function newRecord(change: Entry = {}, answers: Record<number, Entry> = {}, user = 'pm'): Promise<Entry> {
  // The type is settled first because the answers come from its checklist. With the unknown type
  // 99 the checklist is empty, so the record goes out without answers and the refusal is about the
  // type itself.
  const categoryId = (change.CategoryId as number) ?? 1;
  // The defaults make a draft that is accepted for pm. The user argument sets the inspector only;
  // the caller must pass the matching token when saving. The change comes last and can replace any
  // field, even the built answers.
  return {
    SiteLevelId: MUM,
    CategoryId: categoryId,
    InspectionDate: headerDate(),
    Inspector: employeeOf[user],
    LocationLevelId: null,
    IsContractorApplicable: false,
    AgencyLevelId: null,
    OtherAgency: '',
    VehicleRegistrationNumber: '',
    ExactLocation: '',
    Remarks: 'Routine walkdown.',
    TotalScore: 7,
    SiteInspectionChecklistMaster: [],
    SiteInspectionChecklistDetail: answersOf(await checklistOf(categoryId), answers),
    Comment: '',
    AttachmentsList: [],
    DocumentsList: [],
    SiteInspectionTeam: [],
    SiteInspectionAdditionalEmployees: [],
    IsInspected: false,
    WFAction: null,
    ...change,
  };
}

/**
 * For records that must open, since a refusal fails the assertion. Tests that expect a refusal
 * call the route through get instead.
 */
async function load(id: number, token = tokens.pm) {
  const { body } = await get(`SiteInspection/GetSiteInspectionDetail?InspectionId=${id}&isWebCall=false`, token);
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result;
}

/** A loaded record sent back as the wizard sends it, its answers flattened. */
function resend(record: Entry, change: Entry = {}, answers: Record<number, Entry> = {}): Entry {
  // Attachments are sent as changes, so the list starts empty and saved files stay as they are
  // unless the change argument names them. IsInspected keeps its loaded value: a draft sent back
  // without a change is saved as a draft again.
  return { ...record, SiteInspectionChecklistDetail: answersOf(record.SiteInspectionChecklistDetail as Section[], answers), AttachmentsList: [], ...change };
}

function questionsOf(record: Entry): Map<number, Entry> {
  // Expects the nested form that load returns. The flat answers of newRecord or resend hold no
  // question lists, so they would give an empty map.
  const all = (record.SiteInspectionChecklistDetail as Section[]).flatMap((s) => s.SiteInspectionCheckListQuestions ?? []);
  return new Map(all.map((q) => [q.InspectionCheckListQueId as number, q]));
}

/**
 * Reads the tasks straight from the database, in the order they were created by id, so that a
 * whole list can be compared at once, including its length.
 */
const tasksOf = (id: number) =>
  server.db
    .prepare('SELECT assignee_employee_id AS assignee, status_id AS status, current_state AS state FROM tasks WHERE task_type_id = 7 AND reference_id = ? ORDER BY id')
    .all(id) as Array<{ assignee: number; status: number; state: string }>;

/**
 * Checks the status and MessageType separately, because a refused record also comes back with
 * status 200. The message of a refusal becomes the text of the failed assertion.
 */
async function saved(json: Entry, token = tokens.pm) {
  const { status, body } = await save(json, token);
  assert.equal(status, 200);
  assert.equal(body.MessageType, 1, body.Message);
  return body;
}

/**
 * Numbers the files so that each has its own name; the attachment test tells them apart by
 * OriginalFileName.
 */
let uploads = 0;
async function upload(token = tokens.pm) {
  const form = new FormData();
  const name = `photo-${++uploads}.jpg`;
  form.append('fileName', name);
  // With latin1 each character becomes exactly one byte. UTF-8 would write \xff as two bytes, and
  // the content would no longer start with the four bytes given here.
  form.append('file', new Blob([new Uint8Array(Buffer.from('\xff\xd8\xff\xe0 site photo', 'latin1'))]), name);
  const { body } = await server.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', body: form, token });
  assert.equal(body.MessageType, 1, body.Message);
  // The result can be put into AttachmentsList or paraAttachmentsList as it is. The upload belongs
  // to the user of the token, and a record saved by someone else may not use it.
  return body.Result as Entry;
}

describe('inspection lookups', () => {
  test('every route asks for a session', async () => {
    for (const route of [
      'Landing/GetSitesForDropdownn',
      'SiteInspection/GetCategoryListForDropDown',
      'SiteInspection/GetSiteInspectionCategorySubType',
      'SiteInspection/GetCheckListBySiteId?categoryId=1',
      'SiteInspection/GetSiteInspectionDetail?InspectionId=1&isWebCall=false',
    ]) {
      const { status, body } = await server.api(route);
      // A missing session is the case that shows in the HTTP status; refusals with a session
      // answer 200.
      assert.equal(status, 401, route);
      assert.equal(body.MessageType, 0, route);
    }
    // The empty record would be refused on its content as well, so a 401 shows that the session is
    // checked before the record.
    assert.equal((await server.api(SAVE, { json: {} })).status, 401);
  });

  test('sites are the caller’s, types and status options come in their order', async () => {
    const sites = (await get('Landing/GetSitesForDropdownn')).body.Result;
    // Compared without sorting, so the order of the list is part of what is checked: 4 comes
    // before 2 and 3. The status options below are pinned the same way, with 24 after 26.
    assert.deepEqual(sites.map((s: Entry) => s.LevelId), [4, 2, 3]);
    const refused = (await get('Landing/GetSitesForDropdownn?forDashboard=x')).body;
    assert.deepEqual([refused.MessageType, refused.Result], [0, []], 'a refused site list is still a list');
    const types = (await get('SiteInspection/GetCategoryListForDropDown')).body.Result;
    assert.equal(types.length, 6);
    assert.deepEqual(types.find((t: Entry) => t.CategoryId === 3), { CategoryId: 3, SiteInspectionCategoryName: 'Vehicle Inspection' });
    const options = (await get('SiteInspection/GetSiteInspectionCategorySubType')).body.Result;
    assert.deepEqual(
      options.map((o: Entry) => [o.InspectionCategorySubTypeId, o.TypeId]),
      [[25, 1], [26, 1], [24, 1], [27, 1], [28, 2], [29, 2], [30, 2]],
    );
  });

  test('a checklist comes as sections and questions, with every input type and a question of no section', async () => {
    const { body } = await get('SiteInspection/GetCheckListBySiteId?categoryId=1');
    assert.equal(body.MessageType, 1);
    const [sections, questions] = body.Result as [Entry[], Entry[]];
    assert.deepEqual(sections.map((s) => s.InspectionCheckListId), [101, 102, 103, 104, 105]);
    assert.equal(sections.find((s) => s.InspectionCheckListId === 103)!.IsDefault, true);
    // The default sort compares values as text, which is right for these single digits but would
    // put 10 before 2.
    assert.deepEqual([...new Set(questions.map((q) => q.InputType))].sort(), [1, 2, 3, 4, 5, 6]);
    // The checklist route does hand out this question although its section is not in the list.
    // Loading and saving treat it as not on the checklist, which later tests rely on.
    assert.ok(questions.some((q) => q.InspectionCheckListQueId === 1015 && q.InspectionCheckListMasterId === 199));
    // The yes/no group starts at "Yes"; the other questions leave the starting status to the app.
    assert.deepEqual(questions.filter((q) => 'SubTypeId' in q).map((q) => [q.InspectionCheckListQueId, q.SubTypeId]), [[1006, 28]]);
    // Every type offered has questions to answer.
    const types = (await get('SiteInspection/GetCategoryListForDropDown')).body.Result as Entry[];
    for (const { CategoryId } of types) {
      const [typeSections, typeQuestions] = (await get(`SiteInspection/GetCheckListBySiteId?categoryId=${CategoryId}`)).body.Result as [Entry[], Entry[]];
      assert.ok(typeSections.length > 0 && typeQuestions.length > 0, `type ${CategoryId}`);
    }
    assert.deepEqual((await get('SiteInspection/GetCheckListBySiteId?categoryId=1&siteId=4')).body.Result, body.Result, 'one of its own sites');
  });

  test('a checklist refusal still carries two empty lists', async () => {
    // Site 5 and site 999999 must get the same message: the route answers that the site is not the
    // caller's in either case.
    const cases: Array<[string, RegExp]> = [
      ['', /categoryId is required/],
      ['categoryId=abc', /categoryId is not valid/],
      ['categoryId=99', /does not exist/],
      ['categoryId=1&siteId=abc', /siteId is not valid/],
      ['categoryId=1&siteId=5', /The site is not one of yours\./],
      ['categoryId=1&siteId=999999', /The site is not one of yours\./],
    ];
    for (const [query, message] of cases) {
      const { status, body } = await get(`SiteInspection/GetCheckListBySiteId?${query}`);
      assert.equal(status, 200, query);
      assert.equal(body.MessageType, 0, query);
      assert.match(body.Message, message, query);
      // Callers take the result apart into sections and questions without looking at MessageType
      // first, as checklistOf does, so a null or a single empty list would break them.
      assert.deepEqual(body.Result, [[], []], query);
    }
  });
});

describe('loading an inspection', () => {
  test('the seeded inspections open for their inspectors in their states', async () => {
    // Each row holds the inspection, the user who opens it, the expected state and IsInspected.
    // State 3 is a draft, 1 awaits the project manager's review and 2 is closed; the two drafts
    // are the ones not yet inspected.
    const seeded: Array<[number, string, number, boolean]> = [
      [1, 'hse', 3, false],
      [2, 'pm', 1, true],
      [3, 'hse', 1, true],
      [5, 'admin', 3, false],
    ];
    for (const [id, user, state, inspected] of seeded) {
      const record = await load(id, tokens[user]);
      assert.equal(record.SiteInspectionId, id);
      assert.equal(record.CurrentStatus.CurrentStateId, state, `inspection ${id}`);
      assert.equal(record.IsInspected, inspected, `inspection ${id}`);
      // Dates come back in another form than they are sent: "28-Dec-2026 02:05" goes in and
      // "2026-12-28 02:05" comes out.
      assert.match(record.InspectionDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    const closed = await load(4);
    assert.equal(closed.CurrentStatus.CurrentStateId, 2);
  });

  test('the checklist comes back as sections holding their answered questions', async () => {
    const record = await load(3);
    const sections = record.SiteInspectionChecklistDetail as Section[];
    assert.deepEqual(sections.map((s) => s.InspectionCheckListId), [101, 102, 103, 104, 105]);
    // The key must be missing, not hold an empty list.
    assert.equal('SiteInspectionCheckListQuestions' in sections[4], false);
    const questions = questionsOf(record);
    assert.equal(questions.has(1015), false);
    assert.equal(questions.get(1002)!.SubTypeId, 24);
    assert.equal(questions.get(1003)!.SubTypeId, 24); // a ticked box
    assert.equal(questions.get(1002)!.ProjectMgrStatus, null);
    assert.match(questions.get(1010)!.InspectionDateTime as string, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.deepEqual(questions.get(1002)!.DocumentsList, []);
    assert.equal(record.IsContractorApplicable, true);
    assert.equal(record.AgencyName, 'Shree Ganesh Scaffolding Pvt Ltd');
  });

  // Inspections 1 and 5 are drafts of hse and admin, so other users are refused. Inspection 3 is
  // submitted, which is why requester may open it without being its inspector.
  test('opens a draft for its inspector only, a submitted one for its site', async () => {
    // [query, user, refusal or null when it opens]
    const cases: Array<[string, string, RegExp | null]> = [
      ['', 'pm', /InspectionId is required/],
      ['InspectionId=999', 'pm', /does not exist/],
      ['InspectionId=1', 'pm', /cannot open/],
      ['InspectionId=5', 'hse', /cannot open/],
      ['InspectionId=3', 'requester', null],
      ['InspectionId=5', 'admin', null],
    ];
    for (const [query, user, refusal] of cases) {
      const { status, body } = await get(`SiteInspection/GetSiteInspectionDetail?${query}&isWebCall=false`, tokens[user]);
      assert.equal(status, 200, query);
      assert.equal(body.MessageType, refusal ? 0 : 1, `${user} ${query}: ${body.Message}`);
      if (refusal) assert.match(body.Message, refusal, query);
    }
  });
});

describe('saving an inspection', () => {
  test('a draft is stored with its answers and task, and reopens as sent', async () => {
    const body = await saved(
      await newRecord({ Remarks: 'Draft remarks', TotalScore: 6, InspectionDate: headerDate(2, '09:05') }, {
        1003: { SubTypeId: true },
        1004: { InspectionScore: 3 },
        1006: { SubTypeId: 29 },
        1007: { InspectionFreeText: 'Scaffolds S1 and S2.' },
      }),
    );
    assert.match(body.Message, /^Inspection INS-MUM-BKC-\d{4} saved as draft\.$/);
    const id = body.Result.SiteInspectionId;
    assert.equal(body.Result.CurrentStatus.CurrentStateId, 3);
    assert.deepEqual(tasksOf(id), [{ assignee: employeeOf.pm, status: 1, state: 'Draft' }]);
    // The work queue tells two drafts of one type at one site apart by the report number.
    const reportNo = body.Message.match(/INS-MUM-BKC-\d{4}/)![0];
    // With pluck the query returns the bare subject and not a row object.
    const subject = server.db.prepare('SELECT subject FROM tasks WHERE task_type_id = 7 AND reference_id = ?').pluck().get(id);
    assert.match(subject as string, new RegExp(`^${reportNo}: General Site Inspection - .*Mumbai`));

    const record = await load(id);
    assert.equal(record.IsInspected, false);
    // Turns the sent date into the loaded form: "05-Mar-2026 09:05" becomes "2026-03-05 09:05".
    // The pattern covers the date alone, so the time passes through unchanged.
    assert.equal(record.InspectionDate, headerDate(2, '09:05').replace(/^(\d{2})-(\w{3})-(\d{4})/, (_, d, m, y) => `${y}-${String(MONTHS.indexOf(m) + 1).padStart(2, '0')}-${d}`));
    assert.deepEqual([record.Remarks, record.TotalScore, record.Inspector], ['Draft remarks', 6, employeeOf.pm]);
    const q = questionsOf(record);
    assert.deepEqual(
      [q.get(1003)!.SubTypeId, q.get(1004)!.InspectionScore, q.get(1006)!.SubTypeId, q.get(1007)!.InspectionFreeText, q.get(1012)!.InspectionDateTime],
      [24, 3, 29, 'Scaffolds S1 and S2.', '2026-12-28 02:05'],
    );

    // Saved again, still a draft: no second task.
    await saved(resend(record, { Remarks: 'Second draft' }));
    assert.equal((await load(id)).Remarks, 'Second draft');
    assert.equal(tasksOf(id).length, 1);
  });

  test('a submission moves the inspection and its tasks by the items that need improvement', async () => {
    // Each row holds a name, the changed answers, the WFAction, the expected state and a part of
    // the message. Status 24 marks an item that needs improvement, and one such item is enough to
    // keep the inspection from closing at once.
    const cases: Array<[string, Record<number, Entry>, Entry | null, number, string]> = [
      ['nothing needs improvement', {}, { ActionId: 2, Comment: null, AttachmentsList: [], DocumentsList: [] }, 2, 'submitted and closed'],
      ['two items need improvement', { 1002: { SubTypeId: 24, InspectionComment: 'Loose stack.' }, 1008: { SubTypeId: 24, InspectionComment: 'Overdue.' } }, null, 1, "for the project manager's review"],
    ];
    for (const [name, answers, wfAction, state, message] of cases) {
      const body = await saved(await newRecord({ IsInspected: true, WFAction: wfAction }, answers));
      assert.match(body.Message, new RegExp(message), name);
      assert.equal(body.Result.CurrentStatus.CurrentStateId, state, name);
      // These records were never drafts, so a direct close leaves no task at all. The next test
      // covers a draft, whose task stays in the table with status 6.
      const tasks = tasksOf(body.Result.SiteInspectionId);
      // At Mumbai the other project manager (hse) gets the review.
      const expected = state === 1 ? [{ assignee: employeeOf.hse, status: 1, state: "Awaiting Project Manager's Review" }] : [];
      assert.deepEqual(tasks, expected, name);
    }
  });

  test('a draft submitted later closes its draft task', async () => {
    const draft = await saved(await newRecord());
    const id = draft.Result.SiteInspectionId;
    const record = await load(id);
    const body = await saved(resend(record, { IsInspected: true, WFAction: { ActionId: 2, Comment: null, AttachmentsList: [], DocumentsList: [] } }));
    assert.equal(body.Result.CurrentStatus.CurrentStateId, 2);
    assert.deepEqual(tasksOf(id), [{ assignee: employeeOf.pm, status: 6, state: 'Closed' }]);
    // Uses save because a refusal is expected. The record is loaded afresh, so the closed state is
    // the reason it is turned down.
    const again = await save(resend(await load(id), { IsInspected: true }));
    assert.match(again.body.Message, /closed; it can no longer be changed/);
  });

  test('the project manager reviews the items that need improvement, then the inspection closes', async () => {
    // The switch comes before the first load since it replaces the session of hse. Later tests
    // that use tokens.hse then act in role 34 too.
    const manager = await switchRole('hse', 34);
    const record = await load(3, manager);
    // Two items of inspection 3 need a status, 1002 and 1008. This save gives one to 1002 only, so
    // the message counts 1 left and the state stays at 1. The changed remarks are there to show
    // that a review ignores the header.
    const partial = await saved(
      resend(record, { IsInspected: true, WFAction: { ActionId: 1, Comment: null, AttachmentsList: [], DocumentsList: [] }, Remarks: 'changed' }, {
        1002: { ProjectMgrStatus: 25, ProjectMgrComment: 'Restacked.' },
      }),
      manager,
    );
    assert.match(partial.Message, /1 item\(s\) still need the Project Manager Status/);
    const after = await load(3, manager);
    assert.equal(after.CurrentStatus.CurrentStateId, 1);
    assert.equal(after.Remarks, record.Remarks, 'the review changes nothing but the items');
    assert.deepEqual([questionsOf(after).get(1002)!.ProjectMgrStatus, questionsOf(after).get(1002)!.ProjectMgrComment], [25, 'Restacked.']);

    // The status of 1002 is already in the loaded record and travels along with its answer, so
    // adding 1008 completes the review and ActionId 2 can close it.
    const closing = resend(after, { IsInspected: true, WFAction: { ActionId: 2, Comment: null, AttachmentsList: [], DocumentsList: [] } }, { 1008: { ProjectMgrStatus: 27 } });
    const done = await saved(closing, manager);
    assert.match(done.Message, /reviewed and closed/);
    assert.equal((await load(3, manager)).CurrentStatus.CurrentStateId, 2);
    // Comparing sets leaves the number of tasks open but not their status. An empty task list
    // would fail as well, as the expected set holds 6.
    assert.deepEqual(new Set(tasksOf(3).map((t) => t.status)), new Set([6]), 'no task of it is left open');
  });

  test('the review is the project manager’s, and closes only when every item has a status', async () => {
    const record = await load(2);
    const manager = await switchRole('hse', 34);
    // All cases send the same loaded record, which works because each one is refused and leaves it
    // unchanged. Status 26 is among the general options of the lookup, yet it is not accepted as a
    // Project Manager Status.
    const cases: Array<[string, Entry, Record<number, Entry>, string, RegExp]> = [
      ['not a project manager', { IsInspected: true }, {}, tokens.admin, /Only a project manager/],
      ['as a draft', { IsInspected: false }, {}, manager, /can no longer be saved as a draft/],
      ['closing with an item left', { IsInspected: true, WFAction: { ActionId: 2 } }, {}, manager, /needs the Project Manager Status/],
      ['a status not offered', { IsInspected: true }, { 2004: { ProjectMgrStatus: 26 } }, manager, /not one of its options/],
    ];
    for (const [name, change, answers, token, message] of cases) {
      const { status, body } = await save(resend(record, change, answers), token);
      assert.equal(status, 200, name);
      assert.equal(body.MessageType, 0, name);
      assert.match(body.Message, message, name);
    }
    assert.equal((await load(2)).CurrentStatus.CurrentStateId, 1);

    // An item sent without the field keeps the status it has: 2002 was reviewed before.
    const answers = answersOf(record.SiteInspectionChecklistDetail as Section[], { 2004: { ProjectMgrStatus: 25 } });
    // The spread in answersOf copied the stored status into the answer, so it has to be taken out
    // by hand to send an answer that lacks the field. Closing succeeds only if the stored 25 of
    // question 2002 still counts.
    delete answers.find((a) => a.SiteInspectionQuestionId === 2002)!.ProjectMgrStatus;
    const done = await saved({ ...record, IsInspected: true, WFAction: { ActionId: 2 }, SiteInspectionChecklistDetail: answers }, manager);
    assert.equal(done.Result.CurrentStatus.CurrentStateId, 2);
    assert.equal(questionsOf(await load(2)).get(2002)!.ProjectMgrStatus, 25);
  });

  test('a submitted inspection also opens for whoever holds one of its tasks', async () => {
    // Inspector, site and token all belong to admin here, because pm may not report at this site.
    const body = await saved(await newRecord({ SiteLevelId: BLR, IsInspected: true }, { 1005: { SubTypeId: 24, InspectionComment: 'Gap.' } }, 'admin'), tokens.admin);
    const id = body.Result.SiteInspectionId;
    // Bengaluru has no project manager among the users, so the review task waits for one.
    assert.deepEqual(tasksOf(id).map((t) => t.assignee), [null]);
    // Returns MessageType, 1 when the record opens and 0 when it is refused, where load would fail
    // on a refusal.
    const opens = async (user: string) => (await get(`SiteInspection/GetSiteInspectionDetail?InspectionId=${id}&isWebCall=false`, tokens[user])).body.MessageType;
    assert.equal(await opens('pm'), 0);
    // Assigning the task in the database changes nothing but its holder, so the different answer
    // for pm comes from the task. The requester holds none and stays shut out.
    server.db.prepare('UPDATE tasks SET assignee_employee_id = ? WHERE task_type_id = 7 AND reference_id = ?').run(employeeOf.pm, id);
    assert.equal(await opens('pm'), 1);
    assert.equal(await opens('requester'), 0);
  });

  test('refuses a record it cannot take, with a message to show', async () => {
    const requester = tokens.requester;
    // The records are given as functions so that each is built just before it is sent, one after
    // the other. Each differs from an acceptable record in the point under test; the first names
    // requester as inspector so that the role is what gets refused. Limits are tried one step
    // outside: a rating of 11, 21 characters against 20, 251 against 250. A score of 0 lies in the
    // range from 0 to 5 but counts as no answer on submission.
    const cases: Array<[string, () => Promise<Entry>, string, RegExp]> = [
      ['a role that does not report inspections', () => newRecord({ Inspector: employeeOf.requester }), requester, /current role cannot report/],
      ['someone else as inspector', () => newRecord({ Inspector: employeeOf.hse }), tokens.pm, /inspector must be the signed-in user/],
      ['no site', () => newRecord({ SiteLevelId: null }), tokens.pm, /project\/site is required/],
      ['a site not the caller’s', () => newRecord({ SiteLevelId: BLR }), tokens.pm, /not one of yours/],
      ['an unknown type', () => newRecord({ CategoryId: 99 }), tokens.pm, /type of inspection does not exist/],
      ['an impossible date', () => newRecord({ InspectionDate: '31-Feb-2026 10:00' }), tokens.pm, /not a valid date/],
      ['a date to come', () => newRecord({ InspectionDate: headerDate(-3) }), tokens.pm, /cannot be in the future/],
      ['no rating', () => newRecord({ TotalScore: '' }), tokens.pm, /overall rating/],
      ['a rating of 11', () => newRecord({ TotalScore: 11 }), tokens.pm, /overall rating/],
      ['a vehicle number of 21 characters', () => newRecord({ VehicleRegistrationNumber: 'X'.repeat(21) }), tokens.pm, /at most 20 characters/],
      ['a contractor of another site', () => newRecord({ AgencyLevelId: 1 }), tokens.pm, /contractor does not work at this site/],
      ['another inspector’s draft', async () => resend(await load(1, tokens.hse)), tokens.pm, /cannot change this inspection/],
      ['an unknown inspection', () => newRecord({ SiteInspectionId: 999 }), tokens.pm, /does not exist/],
      ['a closed inspection', async () => resend(await load(4)), tokens.pm, /closed/],
      ['a question of no section', async () => {
        // Question 1015 has to be added by hand to the flat answers, since the join in checklistOf
        // leaves it out.
        const record = await newRecord();
        (record.SiteInspectionChecklistDetail as Entry[]).push({ SiteInspectionQuestionId: 1015, SubTypeId: 25 });
        return record;
      }, tokens.pm, /Question 1015 is not on the checklist/],
      ['a status of another group', () => newRecord({}, { 1001: { SubTypeId: 28 } }), tokens.pm, /status it does not offer/],
      ['a score of 7', () => newRecord({}, { 1004: { InspectionScore: 7 } }), tokens.pm, /score must be from 0 to 5/],
      ['a free text of 251 characters', () => newRecord({}, { 1007: { InspectionFreeText: 'x'.repeat(251) } }), tokens.pm, /at most 250 characters/],
      ['submitted without a free-text answer', () => newRecord({ IsInspected: true }, { 1007: { InspectionFreeText: '  ' } }), tokens.pm, /'Details of the scaffolds inspected' needs an answer/],
      ['submitted without a score', () => newRecord({ IsInspected: true }, { 1004: { InspectionScore: 0 } }), tokens.pm, /'Housekeeping score' needs an answer/],
      ['submitted needing improvement without remarks', () => newRecord({ IsInspected: true }, { 1005: { SubTypeId: 24 } }), tokens.pm, /needs remarks/],
      ['closed with an item that needs improvement', () => newRecord({ IsInspected: true, WFAction: { ActionId: 2 } }, { 1005: { SubTypeId: 24, InspectionComment: 'Gap.' } }), tokens.pm, /needs the Project Manager Status/],
      ['an attachment never uploaded', () => newRecord({ AttachmentsList: [{ FileName: '0123456789abcdef0123456789abcdef.jpg' }] }), tokens.pm, /file you have uploaded/],
    ];
    for (const [name, build, token, message] of cases) {
      const { status, body } = await save(await build(), token);
      assert.equal(status, 200, name);
      // The message is part of the label, so a record that was wrongly accepted shows what the
      // server answered.
      assert.equal(body.MessageType, 0, `${name}: ${body.Message}`);
      assert.match(body.Message, message, name);
    }
  });

  test('a project manager reporting an inspection may give the items their status at once', async () => {
    // The same record without ProjectMgrStatus is refused in the test above with "needs the
    // Project Manager Status". The status of 25 on the one item makes the direct close possible.
    const body = await saved(
      await newRecord({ IsInspected: true, WFAction: { ActionId: 2 } }, { 1005: { SubTypeId: 24, InspectionComment: 'Gap.', ProjectMgrStatus: 25 } }),
    );
    assert.equal(body.Result.CurrentStatus.CurrentStateId, 2);
  });

  test('attachments are added and removed by their changes, within their limits', async () => {
    // The uploads are awaited one by one, so their names follow the order in which they are
    // compared later.
    const [first, second, photo] = [await upload(), await upload(), await upload()];
    const draft = await saved(await newRecord({ AttachmentsList: [first, second] }, { 1001: { paraAttachmentsList: [photo] } }));
    const id = draft.Result.SiteInspectionId;
    let record = await load(id);
    assert.deepEqual(record.DocumentsList.map((d: Entry) => d.OriginalFileName), [first.OriginalFileName, second.OriginalFileName]);
    const savedFirst = record.DocumentsList[0];
    assert.ok(savedFirst.AttachmentId > 0);
    const photosOf = (r: Entry) => questionsOf(r).get(1001)!.DocumentsList as Entry[];
    assert.deepEqual(photosOf(record).map((d) => d.OriginalFileName), [photo.OriginalFileName]);

    // Removed first, then the new one, as the rating step sends them; the saved one that stays is not sent.
    const third = await upload();
    // A removal is the saved entry with its AttachmentId and IsDeleted set; a new file is the
    // upload result. Saved are first and second, first goes and third comes, which leaves second
    // and third in that order.
    await saved(resend(record, { AttachmentsList: [{ ...savedFirst, IsDeleted: true }, third] }));
    record = await load(id);
    assert.deepEqual(record.DocumentsList.map((d: Entry) => d.OriginalFileName), [second.OriginalFileName, third.OriginalFileName]);
    assert.equal(photosOf(record).length, 1, 'a question keeps its saved photo');

    const others = await upload(tokens.hse);
    // Nine new files on top of the two saved ones make 11, one over the limit of 10. In the same
    // way, two more photos on top of the saved one make three where two are allowed.
    const tooMany = await Promise.all(Array.from({ length: 9 }, () => upload()));
    const cases: Array<[string, Entry, RegExp]> = [
      ['someone else’s upload', resend(record, { AttachmentsList: [others] }), /file you have uploaded/],
      ['an eleventh attachment', resend(record, { AttachmentsList: tooMany }), /at most 10 attachments/],
      ['a third photo', resend(record, {}, { 1001: { paraAttachmentsList: [tooMany[0], tooMany[1]] } }), /at most 2 photos/],
      ['a removal of another inspection’s file', resend(record, { AttachmentsList: [{ AttachmentId: 999_999, IsDeleted: true }] }), /not one of this inspection/],
    ];
    for (const [name, json, message] of cases) {
      const { body } = await save(json);
      assert.equal(body.MessageType, 0, name);
      assert.match(body.Message, message, name);
    }
  });

  test('action items of a question become tasks and come back with it', async () => {
    // TaskId 0 stands for an item not raised yet. The responsible person is sent as text and comes
    // back as a number, which is why the comparison below uses employeeOf.hse and not the field of
    // this item.
    const item = { TaskId: 0, TaskDescription: 'Restack the segments with wedges.', TaskAssignTo: String(employeeOf.hse), TaskPriority: 3, TaskDueDate: '2027-01-05', TaskTypeId: 25 };
    const draft = await saved(await newRecord({}, { 1002: { CAPA: [item] } }));
    const id = draft.Result.SiteInspectionId;
    const record = await load(id);
    const capa = questionsOf(record).get(1002)!.CAPA as Entry[];
    assert.equal(capa.length, 1);
    assert.deepEqual([capa[0].TaskDescription, capa[0].TaskAssignTo, capa[0].TaskPriority, capa[0].TaskTypeId], [item.TaskDescription, employeeOf.hse, 3, 25]);
    // Sent back with its TaskId, it is not raised again.
    await saved(resend(record));
    assert.equal((questionsOf(await load(id)).get(1002)!.CAPA as Entry[]).length, 1);
    // A description of one space counts as empty, and the whole save is refused because of it.
    const blank = await save(await newRecord({}, { 1002: { CAPA: [{ TaskId: 0, TaskDescription: ' ' }] } }));
    assert.match(blank.body.Message, /action item needs its description/);
  });

  test("an action item's reviewer is never its responsible person: named by the app, else the inspector, else a project manager of the site", async () => {
    const item = { TaskId: 0, TaskDescription: 'Restack the segments with wedges.', TaskPriority: 3, TaskDueDate: '2027-01-05', TaskTypeId: 25 };
    // Saves the record and returns the responsible person and reviewer of each action item as
    // pairs, in the order sent.
    const reviewers = async (record: Entry) => {
      const id = (await saved(record)).Result.SiteInspectionId;
      return (questionsOf(await load(id)).get(1002)!.CAPA as Entry[]).map((t) => [t.TaskAssignTo, t.TaskReviewBy]);
    };
    const { pm, hse, admin } = employeeOf;
    // One item for each way a reviewer is found. With pm as inspector, hse's item is reviewed by
    // pm. The item of pm cannot be, so it goes to hse, the other project manager at Mumbai. The
    // third names admin, who is taken although the inspector would also do.
    const items = [
      { ...item, TaskAssignTo: String(hse) },
      { ...item, TaskAssignTo: String(pm) },
      { ...item, TaskAssignTo: String(hse), TaskReviewBy: admin },
    ];
    assert.deepEqual(await reviewers(await newRecord({}, { 1002: { CAPA: items } })), [[hse, pm], [pm, hse], [hse, admin]]);

    // Adds the rows of both tables into one number. If it is unchanged after the refusals, neither
    // an inspection nor any of its tasks was left behind by a save that failed on an action item.
    const count = () => server.db.prepare('SELECT (SELECT COUNT(*) FROM inspections) + (SELECT COUNT(*) FROM tasks)').pluck().get();
    const before = count();
    // At Delhi the inspector is the only project manager.
    const cases: Array<[string, Entry, Entry]> = [
      ['the responsible person named reviewer', {}, { ...item, TaskAssignTo: String(hse), TaskReviewBy: hse }],
      ['the inspector responsible where nobody else reviews', { SiteLevelId: DEL }, { ...item, TaskAssignTo: String(pm) }],
    ];
    // Both cases must give the same message, whether the app named the responsible person as
    // reviewer or the server found nobody else.
    for (const [name, header, entry] of cases) {
      const { body } = await save(await newRecord(header, { 1002: { CAPA: [entry] } }));
      assert.deepEqual([body.MessageType, body.Message], [0, 'Responsible & Reviewer Person cannot be same.'], name);
    }
    assert.equal(count(), before, 'nothing written');
  });
});
