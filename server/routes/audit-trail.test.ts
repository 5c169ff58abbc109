import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type Envelope, type TestServer } from '../testing/harness.ts';
import { taskMoves, taskWorkData } from './task.data.ts';
import { observationData } from './safety-observation.data.ts';
import { siteInspectionData } from './site-inspection.data.ts';

let server: TestServer;
type Login = { Token: string; EmployeeId: number; RoleId: number; UserId: number };
const users: Record<string, Login> = {};
before(async () => {
  server = await startTestServer();
  for (const user of ['hse', 'pm', 'requester', 'issuer']) users[user] = await server.login(user);
});
after(() => server.close());

/** Each record kind with its history table, as the audit reads them. */
const KINDS = [
  { table: 'tasks', status: 'status_id', history: 'task_history', key: 'task_id', from: 'from_status_id', to: 'to_status_id', who: 'by_employee_id', when: 'entry_at' },
  { table: 'observations', status: 'state_id', history: 'observation_history', key: 'observation_id', from: 'from_state_id', to: 'to_state_id', who: 'by_employee_id', when: 'entry_at' },
  { table: 'inspections', status: 'state_id', history: 'inspection_history', key: 'inspection_id', from: 'from_state_id', to: 'to_state_id', who: 'by_employee_id', when: 'entry_at' },
  { table: 'permits', status: 'status_id', history: 'permit_history', key: 'permit_id', from: 'from_status_id', to: 'to_status_id', who: 'employee_id', when: 'entry_date' },
];

/**
 * Every record whose status is not the one its last history row moved it to (or that has no
 * history), every history row that does not start from where the one before it ended, and every
 * row that does not say who acted, how and when.
 */
function breaches(): string[] {
  const found: string[] = [];
  for (const k of KINDS) {
    const records = server.db
      .prepare(
        `SELECT r.id, r.${k.status} AS status,
                (SELECT h.${k.to} FROM ${k.history} h WHERE h.${k.key} = r.id ORDER BY h.id DESC LIMIT 1) AS last
           FROM ${k.table} r`,
      )
      .all() as Array<{ id: number; status: number; last: number | null }>;
    for (const r of records) if (r.status !== r.last) found.push(`${k.table} ${r.id}: status ${r.status}, last history row ${r.last}`);
    const rows = server.db
      .prepare(
        `SELECT h.id, h.${k.key} AS record, h.${k.from} AS fromStatus,
                h.${k.who} IS NOT NULL AND h.action_name <> '' AND h.${k.when} <> '' AS told,
                (SELECT p.${k.to} FROM ${k.history} p WHERE p.${k.key} = h.${k.key} AND p.id < h.id ORDER BY p.id DESC LIMIT 1) AS before
           FROM ${k.history} h`,
      )
      .all() as Array<{ id: number; record: number; fromStatus: number | null; before: number | null; told: number }>;
    for (const h of rows) {
      if (!h.told) found.push(`${k.history} ${h.id} of ${h.record}: who, what or when is missing`);
      // A task's copy for a further assignee starts from the status its original was in.
      if (h.before === null && k.table === 'tasks') continue;
      if (h.fromStatus !== h.before) found.push(`${k.history} ${h.id} of ${h.record}: from ${h.fromStatus} after ${h.before}`);
    }
  }
  return found;
}

const one = <T = number>(sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as T;
const employee = (code: string) => one(`SELECT id FROM employees WHERE code = ?`, code);
const taskId = (subject: string) => one(`SELECT id FROM tasks WHERE subject = ?`, subject);
const taskStatus = (id: number) => one(`SELECT status_id FROM tasks WHERE id = ?`, id);
const taskSteps = (id: number) =>
  server.db.prepare('SELECT action_id AS action, action_name AS name, from_status_id AS "from", to_status_id AS "to" FROM task_history WHERE task_id = ? ORDER BY id').all(id) as Array<Record<string, unknown>>;

async function post(route: string, who: Login, json: unknown): Promise<Envelope> {
  const { status, body } = await server.api(route, { json, token: who.Token });
  assert.equal(status, 200, `${route}: ${body.Message}`);
  return body;
}

async function upload(who: Login): Promise<Record<string, unknown>> {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'done.png');
  const { body } = await server.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', body: form, token: who.Token });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result;
}

// Tasks: the detail as the page loads it, posted back with one action.
async function taskBody(who: Login, id: number, wf: Record<string, unknown>, change: Record<string, unknown> = {}) {
  const { body } = await server.api(`Task/GetTaskDetailsByTaskId?taskId=${id}`, { token: who.Token });
  assert.equal(body.MessageType, 1, body.Message);
  return { ...body.Result.taskDetails, AttachmentsList: [], ...change, WFAction: { Comment: '', AttachmentsList: [], DocumentsList: [], ...wf } };
}
async function taskStep(who: Login, id: number, wf: Record<string, unknown>, change: Record<string, unknown> = {}) {
  const reply = await post('Task/UpdateTask?', who, await taskBody(who, id, wf, change));
  assert.equal(reply.MessageType, 1, `task ${id}, action ${wf.ActionId}: ${reply.Message}`);
}

// Observations: a new report of the requester at Mumbai, and a step on the loaded record.
const MUM = 2;
const ist = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 16).replace('T', ' ');
function newObservation(change: Record<string, unknown> = {}) {
  return {
    ObservationId: 0,
    SiteLevelId: MUM,
    LocationLevelId: one(`SELECT id FROM levels WHERE hierarchy_id = 10 AND parent_id = ? AND code LIKE 'MUM-L%' ORDER BY id LIMIT 1`, MUM),
    FunctionLevelId: one('SELECT id FROM levels WHERE hierarchy_id = 5 AND parent_id = ? ORDER BY id LIMIT 1', MUM),
    ObservedByEmpId: users.requester.EmployeeId,
    ObservationDate: ist(Date.now() - 30 * 60_000),
    SafetyObservationTypeId: 3,
    ObservationCategoryId: 6,
    InjuryPotential: 3,
    ImmediateImpactId: 2,
    ObservationComment: 'Scaffold without toe boards at level 3',
    AttachmentsList: [],
    TaskActionTobeTaken: 'Fit toe boards and re-tag the scaffold.',
    ResponsibleId: users.requester.EmployeeId,
    SafetyObservationPersonInform: [],
    ...change,
  };
}
async function reported(): Promise<number> {
  const reply = await post('SafetyObservation/SaveSafetyObservation', users.requester, newObservation());
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result.ObservationId;
}
async function observationBody(who: Login, id: number, actionId: number, change: Record<string, unknown> = {}) {
  const { body } = await server.api(`SafetyObservation/GetSafetyObservationDetail?ObservationId=${id}`, { token: who.Token });
  assert.equal(body.MessageType, 1, body.Message);
  const { ActionItem: _items, ...record } = body.Result;
  return { ...record, CurrentStatus: record.CurrentStatus.CurrentStateId, DocumentsList: [], WFAction: { ActionId: actionId, Comment: '', AttachmentsList: [], DocumentsList: [] }, ...change };
}
async function observationStep(who: Login, id: number, actionId: number, change: Record<string, unknown> = {}) {
  const reply = await post('SafetyObservation/SaveSafetyObservation', who, await observationBody(who, id, actionId, change));
  assert.equal(reply.MessageType, 1, `observation ${id}, action ${actionId}: ${reply.Message}`);
}
const observationState = (id: number) => one(`SELECT state_id FROM observations WHERE id = ?`, id);
const tasksOfObservation = (id: number, type: number) => server.db.prepare('SELECT id FROM tasks WHERE task_type_id = ? AND reference_id = ? ORDER BY id').pluck().all(type, id) as number[];

// Inspections: the checklist of type 1 answered in full, as the wizard sends it.
async function inspectionRecord(who: Login, change: Record<string, unknown>, needsImprovement: number[] = []) {
  const { body } = await server.api('SiteInspection/GetCheckListBySiteId?categoryId=1', { token: who.Token });
  const [sections, questions] = body.Result as [Array<Record<string, any>>, Array<Record<string, any>>];
  const asked = new Set(sections.map((s) => s.InspectionCheckListId));
  const answers = questions
    .filter((q) => asked.has(q.InspectionCheckListMasterId))
    .map((q) => {
      const id = q.InspectionCheckListQueId;
      const input = q.InputType;
      const sub = needsImprovement.includes(id) ? 24 : (q.SubTypeId ?? 25);
      return {
        SiteInspectionQuestionId: id,
        SubTypeId: input === 6 ? sub === 24 : sub,
        InspectionComment: needsImprovement.includes(id) ? 'Needs work.' : '',
        InspectionFreeText: input === 1 ? 'Checked with the supervisor.' : '',
        InspectionScore: input === 5 ? 4 : 0,
        InspectionDateTime: '28-Dec-2026 02:05',
        InspectionDate: '28-Dec-2026 02:05',
        paraAttachmentsList: [],
        CAPA: [],
      };
    });
  const d = new Date(Date.now() - 86_400_000);
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return {
    SiteInspectionId: 0,
    SiteLevelId: MUM,
    CategoryId: 1,
    InspectionDate: `${String(d.getUTCDate()).padStart(2, '0')}-${months[d.getUTCMonth()]}-${d.getUTCFullYear()} 14:30`,
    Inspector: who.EmployeeId,
    Remarks: 'Routine walkdown.',
    TotalScore: 7,
    SiteInspectionChecklistDetail: answers,
    AttachmentsList: [],
    SiteInspectionTeam: [],
    SiteInspectionAdditionalEmployees: [],
    IsInspected: false,
    WFAction: null,
    ...change,
  };
}
async function inspectionSave(who: Login, record: unknown) {
  const reply = await post('SiteInspection/SaveSiteInspection', who, record);
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result.SiteInspectionId as number;
}
const inspectionSteps = (id: number) =>
  server.db.prepare('SELECT action_name AS name, from_state_id AS "from", to_state_id AS "to" FROM inspection_history WHERE inspection_id = ? ORDER BY id').all(id) as Array<Record<string, unknown>>;
const inspectionTasks = (id: number) => server.db.prepare('SELECT id FROM tasks WHERE task_type_id = 7 AND reference_id = ? ORDER BY id').pluck().all(id) as number[];

/** Switches a user's role; the switch ends the session it was asked in. */
async function switchRole(user: string, roleId: number): Promise<Login> {
  const { body } = await server.api(`Account/ChangeRole?roleId=${roleId}&languageCulture=en-US`, {
    method: 'POST',
    token: users[user].Token,
    headers: { 'Content-Type': 'application/json' },
  });
  assert.equal(body.MessageType, 1, body.Message);
  users[user] = { ...users[user], Token: body.Result.Token, RoleId: roleId };
  return users[user];
}

describe('every status change leaves its history row', () => {
  test('the seeded database: each record is in the status its last history row moved it to', () => {
    assert.deepEqual(breaches(), []);
  });

  test('tasks: worked, completed, re-opened, closed; a revised date asked and approved, assigned on, dropped', async () => {
    const { hse, pm, requester } = users;
    const plan = taskId('Update lifting plan for segment launching');
    await taskStep(pm, plan, { ActionId: 2 });
    await taskStep(pm, plan, { ActionId: 6, Comment: 'Plan revised.' });
    await taskStep(hse, plan, { ActionId: 9, Comment: 'Add the crane chart.' });
    await taskStep(pm, plan, { ActionId: 12, Comment: 'Chart added.' });
    await taskStep(hse, plan, { ActionId: 4 });
    assert.deepEqual(taskSteps(plan).map((s) => s.to), [1, 2, 3, 4, 3, 6]);

    const earthing = taskId('Replace damaged earthing at DG set');
    const year = new Date().getUTCFullYear() + 1;
    await taskStep(hse, earthing, { ActionId: 13 }, { RevisedDate: `${year}-01-20` });
    await taskStep(pm, earthing, { ActionId: 16 });
    await taskStep(hse, earthing, { ActionId: 28 }, { TaskAssignTo: `,${requester.EmployeeId},${employee('VEL1004')},` });
    await taskStep(pm, earthing, { ActionId: 5, Comment: 'Covered by the new DG set.' });
    assert.deepEqual(taskSteps(earthing).map((s) => s.to), [1, 7, 1, 1, 5]);
    assert.deepEqual(breaches(), []);
  });

  test("observations: the approval closes the in-charge's review, the action item carries it to closed; a discard drops the action item", async () => {
    const { hse, requester } = users;
    const id = await reported();
    const reviews = tasksOfObservation(id, 28);
    assert.ok(reviews.length > 0);
    await observationStep(hse, id, 3);
    for (const review of reviews) {
      assert.equal(taskStatus(review), 6);
      assert.deepEqual(taskSteps(review).at(-1), { action: 0, name: 'Approve & Assign CAPA', from: 1, to: 6 });
    }
    const [capa] = tasksOfObservation(id, 27);
    await taskStep(requester, capa, { ActionId: 3, Comment: 'Toe boards fitted.', AttachmentsList: [await upload(requester)] });
    assert.equal(observationState(id), 9);
    await taskStep(hse, capa, { ActionId: 4 });
    assert.equal(observationState(id), 11);

    const other = await reported();
    await observationStep(hse, other, 2, { WFAction: { ActionId: 2, Comment: 'Which grid line?', AttachmentsList: [], DocumentsList: [] } });
    await observationStep(requester, other, 1);
    const discard = one("SELECT id FROM discard_reasons WHERE module_id = 6 ORDER BY position, id LIMIT 1");
    await observationStep(hse, other, 4, { DiscardCommentId: discard });
    assert.equal(observationState(other), 10);
    const [dropped] = tasksOfObservation(other, 27);
    assert.deepEqual(taskSteps(dropped).at(-1), { action: 0, name: 'Discard', from: 1, to: 5 });
    assert.ok(tasksOfObservation(other, 28).every((t) => taskStatus(t) === 6));
    assert.deepEqual(breaches(), []);
  });

  test('inspections: a draft submitted for review, reviewed in two saves and closed; a submission that closes at once closes its task', async () => {
    const { pm } = users;
    const id = await inspectionSave(pm, await inspectionRecord(pm, {}, [1002, 1008]));
    const [draftTask] = inspectionTasks(id);
    await inspectionSave(pm, await inspectionRecord(pm, { SiteInspectionId: id, IsInspected: true }, [1002, 1008]));
    assert.deepEqual(taskSteps(draftTask).at(-1), { action: 0, name: 'Submitted', from: 1, to: 6 });
    const manager = await switchRole('hse', 34);
    const reviewed = (status: Record<number, number>) =>
      inspectionRecord(pm, { SiteInspectionId: id, IsInspected: true }, [1002, 1008]).then((r) => ({
        ...r,
        SiteInspectionChecklistDetail: r.SiteInspectionChecklistDetail.map((a) => (status[a.SiteInspectionQuestionId] ? { ...a, ProjectMgrStatus: status[a.SiteInspectionQuestionId] } : a)),
      }));
    await inspectionSave(manager, await reviewed({ 1002: 25 }));
    await inspectionSave(manager, await reviewed({ 1002: 25, 1008: 27 }));
    await switchRole('hse', 35);
    assert.deepEqual(inspectionSteps(id), [
      { name: 'Saved as Draft', from: null, to: 3 },
      { name: 'Submitted', from: 3, to: 1 },
      { name: 'Reviewed', from: 1, to: 1 },
      { name: 'Reviewed', from: 1, to: 2 },
    ]);
    const reviewTask = inspectionTasks(id)[1];
    assert.deepEqual(taskSteps(reviewTask).map((s) => s.to), [1, 2, 6]);

    const quick = await inspectionSave(pm, await inspectionRecord(pm, {}));
    const [quickTask] = inspectionTasks(quick);
    await inspectionSave(pm, await inspectionRecord(pm, { SiteInspectionId: quick, IsInspected: true, WFAction: { ActionId: 2 } }));
    assert.deepEqual(taskSteps(quickTask).at(-1), { action: 0, name: 'Closed', from: 1, to: 6 });
    assert.deepEqual(breaches(), []);
  });

  test('permits: a draft submitted and rejected', async () => {
    const { requester, issuer } = users;
    const at = (hours: number) => new Date(Date.now() + hours * 3_600_000).toISOString();
    const permit = (actionId: number, permitId = 0) => ({
      PermitId: permitId,
      SiteLevelId: MUM,
      LocationLevelId: one('SELECT id FROM levels WHERE hierarchy_id = 10 AND parent_id = ? ORDER BY id LIMIT 1', MUM),
      AgencyLevelId: one('SELECT id FROM levels WHERE hierarchy_id = 12 AND parent_id = ? ORDER BY id LIMIT 1', MUM),
      ExactLocation: 'Grid 4, slab edge',
      ActivityDescription: 'Fixing of edge protection at the slab edge',
      Latitude: '19.0662',
      Longitude: '72.8654',
      FromDate: at(2),
      ToDate: at(5),
      IsNightShift: false,
      APIId: employee('VEL1005'),
      APAId: employee('VEL1004'),
      AGTId: employee('VEL1007'),
      AIOId: employee('VEL1006'),
      IsGasTestingRequired: true,
      IsIsolationRequired: true,
      PermitTypeOfWorkDetails: [{ TypeOfWorkId: 2, Name: 'Work at Height' }],
      PermitTypeOfWorkChecklist: [],
      PermitIsolation: [],
      PermitGasTestResult: [],
      AttachmentsList: [],
      TBTAttachmentsList: [],
      IsDraft: actionId === 1,
      Authorization: { ActionId: actionId, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true },
    });
    const draft = await post('PermitRequest/SavePermitDetail1', requester, permit(1));
    assert.equal(draft.MessageType, 1, draft.Message);
    const id = draft.Result.PermitId as number;
    const submitted = await post('PermitRequest/SavePermitDetail1', requester, permit(2, id));
    assert.equal(submitted.MessageType, 1, submitted.Message);
    const { body } = await server.api(`PermitRequest/GetPermitDetails?permitId=${id}`, { token: issuer.Token });
    const rejected = await post('PermitRequest/PerformPermitFlow', issuer, {
      Permit: body.Result,
      ProcessId: 1,
      ReferenceId: id,
      ReferenceNo: body.Result.PermitNo,
      Authorization: { ActionId: 9, AttachmentsList: [], Comment: 'Wrong location', IsActionAllFileUploaded: true },
    });
    assert.equal(rejected.MessageType, 1, rejected.Message);
    assert.ok(one('SELECT COUNT(*) FROM permit_history WHERE permit_id = ?', id) >= 3);
    assert.deepEqual(breaches(), []);
  });
});

describe('twenty identical steps at once', () => {
  /** Sends the same body twenty times at once; exactly one must be accepted. */
  async function race(route: string, who: Login, body: unknown) {
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(route, who, body)));
    assert.equal(replies.filter((r) => r.MessageType === 1).length, 1, replies.map((r) => r.Message).join(' | '));
  }

  test('a task step', async () => {
    const id = taskId('Barricade the hoist landing gate at level 3');
    await race('Task/UpdateTask?', users.hse, await taskBody(users.hse, id, { ActionId: 2 }));
    assert.equal(taskStatus(id), 2);
    assert.equal(one('SELECT COUNT(*) FROM task_history WHERE task_id = ? AND action_id = 2', id), 1);
    assert.deepEqual(breaches(), []);
  });

  test("an observation's approval", async () => {
    const id = await reported();
    await race('SafetyObservation/SaveSafetyObservation', users.hse, await observationBody(users.hse, id, 3));
    assert.equal(observationState(id), 5);
    assert.equal(one('SELECT COUNT(*) FROM observation_history WHERE observation_id = ? AND action_id = 3', id), 1);
    assert.equal(tasksOfObservation(id, 27).length, 1);
    assert.deepEqual(breaches(), []);
  });

  test("an inspection's submission", async () => {
    const id = await inspectionSave(users.pm, await inspectionRecord(users.pm, {}));
    await race('SiteInspection/SaveSiteInspection', users.pm, await inspectionRecord(users.pm, { SiteInspectionId: id, IsInspected: true, WFAction: { ActionId: 2 } }));
    assert.equal(one('SELECT state_id FROM inspections WHERE id = ?', id), 2);
    assert.deepEqual(inspectionSteps(id).map((s) => s.name), ['Saved as Draft', 'Submitted']);
    assert.equal(one("SELECT COUNT(*) FROM task_history WHERE task_id IN (SELECT id FROM tasks WHERE task_type_id = 7 AND reference_id = ?) AND to_status_id = 6", id), 1);
    assert.deepEqual(breaches(), []);
  });
});

describe('a step decided on a stale read is refused by the write itself', () => {
  const at = '2026-01-01 00:00:00';

  test('a task step over a revision that has moved on writes nothing', () => {
    const work = taskWorkData(server.db);
    const id = taskId('Housekeeping theme inspection: clear the stairwell');
    const read = work.task(id, users.hse.EmployeeId)!;
    const step = (statusId: number) => ({
      taskId: id,
      version: read.version,
      statusId,
      stateText: '',
      assigneeId: read.assignee_employee_id,
      reviewerId: read.reviewer_employee_id,
      dueAt: read.due_at,
      revisedAt: read.revised_at,
      history: { actionId: 2, actionName: 'In-Progress', byEmployeeId: users.hse.EmployeeId, comment: '', fromStatusId: read.status_id, at },
      added: [],
      removed: [],
      copiesFor: [],
    });
    const rows = taskSteps(id).length;
    assert.deepEqual(work.apply(step(2), Date.now()), []);
    assert.equal(work.apply(step(3), Date.now()), undefined);
    assert.deepEqual([taskStatus(id), taskSteps(id).length], [2, rows + 1]);
    // A move made for another record's step expects the status too.
    const moves = taskMoves(server.db);
    const by = { actionId: 0, actionName: 'Closed', byEmployeeId: users.hse.EmployeeId, comment: '', at };
    assert.equal(moves.move(id, 1, 6, 'Close', by), false);
    assert.equal(moves.move(id, 2, 6, 'Close', by), true);
    assert.deepEqual([taskStatus(id), taskSteps(id).length], [6, rows + 2]);
  });

  test('an observation or inspection written over a state it is no longer in is refused', async () => {
    const id = await reported();
    const observations = observationData(server.db);
    const stored = observations.observation(id)!;
    assert.equal(observations.update(id, 5, { ...stored }, Date.now()), false);
    assert.equal(observations.update(id, stored.state_id, { ...stored }, Date.now()), true);

    const inspections = siteInspectionData(server.db);
    const draft = await inspectionSave(users.pm, await inspectionRecord(users.pm, {}));
    assert.equal(inspections.setState(draft, 1, 2, Date.now()), false);
    assert.equal(one('SELECT state_id FROM inspections WHERE id = ?', draft), 3);
    assert.equal(inspections.setState(draft, 3, 1, Date.now()), true);
  });
});
