/*
 * Checks through the HTTP routes that the responsible person and the reviewer of an action item
 * differ, on the report, on a later step and in the work queue. `report` and `stepBody` build the
 * request bodies, `save` posts them, and `reported` creates the observation a test starts from.
 * Refusals are proved by comparing database rows from before and after the call, not by the
 * message alone. The tests share one server and three sign-ins, and most count on `hse` being the
 * only in-charge of the site, so a test that adds another has to remove it again.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

// Nobody reviews their own corrective action: every action item of an observation has a reviewer who
// is not its responsible person, and a step that would leave none is refused with nothing written.

const SAME = 'Responsible & Reviewer Person cannot be same.';

let server: TestServer;
type Login = { Token: string; EmployeeId: number; UserId: number };
let hse: Login;
let pm: Login;
let requester: Login;
before(async () => {
  server = await startTestServer();
  // `Promise.all` keeps the order of its input, so each session lands in the variable of its own
  // user.
  [hse, pm, requester] = await Promise.all(['hse', 'pm', 'requester'].map((u) => server.login(u)));
});
after(() => server.close());

/**
 * Returns the first column of the first row, or undefined when no row matches. The type parameter
 * is a plain cast that nothing checks at run time.
 */
const one = <T = number>(sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as T;
/**
 * A function rather than a constant, because the database exists only after the `before` hook has
 * run.
 */
const MUM = () => one(`SELECT id FROM levels WHERE hierarchy_id = 4 AND code = 'MUM-BKC'`);
/**
 * The default `%` accepts any code, and ordering by id makes the choice the same on every run.
 */
const childOf = (site: number, hierarchy: number, code = '%') =>
  one(`SELECT id FROM levels WHERE hierarchy_id = ? AND parent_id = ? AND code LIKE ? ORDER BY id LIMIT 1`, hierarchy, site, code);
const employee = (code: string) => one(`SELECT id FROM employees WHERE code = ?`, code);
/**
 * Adds 330 minutes and prints the result as if it were UTC, which gives Indian wall-clock time
 * whatever the zone of the machine: 20:00 UTC becomes 01:30 of the next day.
 */
const ist = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 16).replace('T', ' ');

/** An unsafe condition at Mumbai as the form posts it, without a responsible person. */
function report(who: Login, change: Record<string, unknown> = {}) {
  // Looked up once, so that the location and the function below are children of the same site.
  // `change` is spread last and can therefore replace any field.
  const site = MUM();
  return {
    ObservationId: 0,
    SiteLevelId: site,
    LocationLevelId: childOf(site, 10, 'MUM-L%'),
    FunctionLevelId: childOf(site, 5),
    ObservedByEmpId: who.EmployeeId,
    ObservationDate: ist(Date.now() - 30 * 60_000),
    SafetyObservationTypeId: 3,
    ObservationCategoryId: 6,
    InjuryPotential: 3,
    ImmediateImpactId: 2,
    ObservationComment: 'Open shaft without a cover at level 2',
    AttachmentsList: [],
    TaskActionTobeTaken: '',
    ResponsibleId: null,
    TargetDate: '',
    SafetyObservationPersonInform: [],
    ...change,
  };
}

/**
 * A refusal by these rules has status 200 as well, so only the status is asserted here and the
 * caller judges `MessageType`.
 */
async function save(who: Login, record: Record<string, unknown>) {
  const { status, body } = await server.api('SafetyObservation/SaveSafetyObservation', { json: record, token: who.Token });
  assert.equal(status, 200);
  return body;
}

/**
 * The reporter is `requester` in each case, which keeps him apart from the in-charge who acts
 * later. A failed setup stops here and shows the server's message.
 */
async function reported(change: Record<string, unknown> = {}): Promise<number> {
  const reply = await save(requester, report(requester, change));
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result.ObservationId;
}

/** The saved record as the corrective-action step sends it back, with the changes. */
async function stepBody(who: Login, id: number, change: Record<string, unknown>) {
  // Read afresh as the acting user, so the step starts from the state that user sees now.
  const { body } = await server.api(`SafetyObservation/GetSafetyObservationDetail?ObservationId=${id}`, { token: who.Token });
  assert.equal(body.MessageType, 1, body.Message);
  // The detail reply is not in the shape the save takes: the action items are left out, and the
  // status object is reduced to its id.
  const { ActionItem: _items, ...record } = body.Result;
  return { ...record, CurrentStatus: record.CurrentStatus.CurrentStateId, DocumentsList: [], StatusId: 2, ...change };
}

/** Everything a step of the observation writes: its row, its history, its tasks and their history. */
function written(id: number) {
  // Each query takes the observation id as its only parameter. All columns are read, so a change
  // to any field of these rows shows up in the comparison.
  const rows = (sql: string) => server.db.prepare(sql).all(id);
  return {
    observation: rows('SELECT * FROM observations WHERE id = ?'),
    history: rows('SELECT * FROM observation_history WHERE observation_id = ? ORDER BY id'),
    tasks: rows('SELECT * FROM tasks WHERE reference_id = ? AND task_type_id IN (27, 28) ORDER BY id'),
    taskHistory: rows('SELECT h.* FROM task_history h JOIN tasks t ON t.id = h.task_id WHERE t.reference_id = ? AND t.task_type_id IN (27, 28) ORDER BY h.id'),
  };
}

/**
 * Ordered by id, so entry 0 is the item created first. Tasks of type 28 are part of `written` but
 * not of this list.
 */
const capasOf = (id: number) =>
  server.db
    .prepare('SELECT assignee_employee_id AS responsible, reviewer_employee_id AS reviewer FROM tasks WHERE reference_id = ? AND task_type_id = 27 ORDER BY id')
    .all(id) as Array<{ responsible: number | null; reviewer: number | null }>;

/**
 * The action id is sent in two places, and building both here keeps them equal.
 */
const wf = (ActionId: number, Comment = '') => ({ WFAction: { ActionId, Comment, AttachmentsList: [], DocumentsList: [] }, selectedActionId: ActionId });

describe('the reviewer of an observation action item', () => {
  // Approving, approving with work stopped, and correcting the record: the acting in-charge reviews.
  const steps: Array<[string, Record<string, unknown>]> = [
    ['Approve & Assign CAPA', wf(3)],
    ['Approve & Stop Work', wf(5, 'Stop the work at the shaft.')],
    ['a correction without a workflow action', { WFAction: null }],
  ];

  for (const [name, step] of steps) {
    test(`${name}: the in-charge naming himself responsible is refused and nothing is written; anybody else is reviewed by him`, async () => {
      const id = await reported();
      // Taken after the report and before the refused step, so that the comparison covers that
      // step alone.
      const before = written(id);
      // `hse` both acts and names himself responsible; as the acting in-charge he would have to
      // review his own item.
      const mine = await save(hse, await stepBody(hse, id, { ...step, TaskActionTobeTaken: 'Cover the shaft.', ResponsibleId: hse.EmployeeId }));
      assert.deepEqual([mine.MessageType, mine.Message], [0, SAME]);
      assert.deepEqual(written(id), before);

      // Repeats the step on the same observation with another person. It can succeed because the
      // refused attempt left the state as it was.
      const other = await save(hse, await stepBody(hse, id, { ...step, TaskActionTobeTaken: 'Cover the shaft.', ResponsibleId: employee('VEL1013') }));
      assert.equal(other.MessageType, 1, other.Message);
      assert.deepEqual(capasOf(id), [{ responsible: employee('VEL1013'), reviewer: hse.EmployeeId }]);
    });
  }

  test('a correction that hands the open action item to the only in-charge, its reviewer, is refused', async () => {
    // Naming a responsible person on the report creates the action item at once, with the
    // in-charge as its reviewer.
    const id = await reported({ TaskActionTobeTaken: 'Cover the shaft.', ResponsibleId: employee('VEL1003') });
    assert.deepEqual(capasOf(id), [{ responsible: employee('VEL1003'), reviewer: hse.EmployeeId }]);
    // The only in-charge reviews: he cannot take the item himself.
    const before = written(id);
    // No workflow action is sent, so the refusal has to come from the changed responsible person
    // alone.
    assert.equal((await save(hse, await stepBody(hse, id, { WFAction: null, ResponsibleId: hse.EmployeeId }))).Message, SAME);
    assert.deepEqual(written(id), before);
  });

  test('on the report the reviewer is an in-charge of the site who is not the responsible person; with none the report is refused', async () => {
    // There is no observation id to look up after a refused report, so the totals of both tables
    // are compared instead.
    const count = () => one('SELECT COUNT(*) FROM observations') + one('SELECT COUNT(*) FROM tasks');
    const before = count();
    // `TaskAssignTo` is "1" for an item nobody has been picked for; a picked employee is written
    // as an id between commas, as in the third case.
    const undecided = { TaskId: 0, TaskDescription: 'Brief the crew', TaskAssignTo: '1', TaskPriority: 3, TaskDueDate: '20-Jan-2099' };
    const cases: Array<[string, Record<string, unknown>]> = [
      ['the only in-charge named responsible', { TaskActionTobeTaken: 'Cover the shaft.', ResponsibleId: hse.EmployeeId }],
      ['an undecided action item, left with the only in-charge', { ActionItem: [undecided] }],
      ['an action item for the only in-charge', { ActionItem: [{ ...undecided, TaskAssignTo: `,${hse.EmployeeId},` }] }],
    ];
    for (const [name, change] of cases) {
      const reply = await save(requester, report(requester, change));
      assert.deepEqual([reply.MessageType, reply.Message], [0, SAME], name);
    }
    // One count after all three refusals is enough, since a row written by any of them would raise
    // the total.
    assert.equal(count(), before, 'nothing written');

    // With a second in-charge at the site, the other one reviews.
    server.db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, 35, 9)').run(pm.UserId);
    // The extra role is taken away in `finally`, even after a failure, because the next test
    // relies on `hse` being the reviewer of its item.
    try {
      const id = await reported({ TaskActionTobeTaken: 'Cover the shaft.', ResponsibleId: hse.EmployeeId, ActionItem: [undecided, { ...undecided, TaskAssignTo: `,${pm.EmployeeId},` }] });
      // The first item comes from the report's own responsible person and the second is the
      // undecided one left with `hse`, so `pm` reviews both. The third belongs to `pm`, so the
      // roles are reversed.
      assert.deepEqual(capasOf(id), [
        { responsible: hse.EmployeeId, reviewer: pm.EmployeeId },
        { responsible: hse.EmployeeId, reviewer: pm.EmployeeId },
        { responsible: pm.EmployeeId, reviewer: hse.EmployeeId },
      ]);
      // His own correction keeps the other in-charge as the reviewer of the item he is responsible for.
      const corrected = await save(hse, await stepBody(hse, id, { WFAction: null, TaskActionTobeTaken: 'Cover and barricade the shaft.' }));
      assert.equal(corrected.MessageType, 1, corrected.Message);
      // A correction makes the acting in-charge the reviewer elsewhere in these tests. Here he is
      // the responsible person himself, so `pm` has to stay.
      assert.deepEqual(capasOf(id)[0], { responsible: hse.EmployeeId, reviewer: pm.EmployeeId });
    } finally {
      server.db.prepare('DELETE FROM user_roles WHERE user_id = ? AND role_id = 35').run(pm.UserId);
    }
  });

  test('the action item in the work queue: re-opened to its reviewer or assigned to him is refused, and the task stays as it was', async () => {
    const id = await reported({ TaskActionTobeTaken: 'Cover the shaft.', ResponsibleId: employee('VEL1003') });
    const capa = one('SELECT id FROM tasks WHERE reference_id = ? AND task_type_id = 27', id);
    // Fetched again for each update, because the whole task is sent back and an older copy would
    // carry outdated fields.
    const task = async (who: Login) => (await server.api(`Task/GetTaskDetailsByTaskId?taskId=${capa}`, { token: who.Token })).body.Result.taskDetails;
    // The changes override the fetched fields, and `WFAction` comes last, so neither of them can
    // replace it.
    const update = async (who: Login, ActionId: number, change: Record<string, unknown> = {}) =>
      (await server.api('Task/UpdateTask', { token: who.Token, json: { ...(await task(who)), ...change, WFAction: { ActionId, Comment: 'Done', AttachmentsList: [] } } })).body;
    const row = () => server.db.prepare('SELECT * FROM tasks WHERE id = ?').get(capa);
    // Signs `pm` in once more; this test uses the new session for the steps of the responsible
    // person.
    const worker = await server.login('pm');
    // The responsible person (VEL1003 has no sign-in): hand the item to the project manager first.
    server.db.prepare('UPDATE tasks SET assignee_employee_id = ? WHERE id = ?').run(worker.EmployeeId, capa);

    let before = row();
    // The current assignee tries to pass the item to `hse`, who is its reviewer.
    assert.equal((await update(worker, 28, { TaskAssignTo: `,${hse.EmployeeId},` })).Message, SAME);
    assert.deepEqual(row(), before);

    const form = new FormData();
    form.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'done.png');
    // The upload's `Result` is used as the attachment of the next step as it stands.
    const photo = (await server.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', body: form, token: worker.Token })).body.Result;
    // This step has to succeed, as it brings the item to the point where the reviewer acts on it.
    const done = await server.api('Task/UpdateTask', { token: worker.Token, json: { ...(await task(worker)), WFAction: { ActionId: 3, Comment: 'Covered.', AttachmentsList: [photo] } } });
    assert.equal(done.body.MessageType, 1, done.body.Message);
    // The successful step changed the row, so a new snapshot is needed for the two refusals that
    // follow.
    before = row();
    assert.equal((await update(hse, 9, { TaskAssignTo: `,${hse.EmployeeId},` })).Message, SAME);
    assert.deepEqual(row(), before);
    // Names `pm` as assignee and reviewer in one request. The refusal shows that the two submitted
    // values are compared with each other, not just the assignee with the stored reviewer.
    assert.equal((await update(hse, 9, { TaskAssignTo: `,${worker.EmployeeId},`, TaskReviewBy: worker.EmployeeId })).Message, SAME);
    assert.deepEqual(row(), before);
  });
});
