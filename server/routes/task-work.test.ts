/*
 * Drives the task and permit routes over HTTP against one seeded server and checks both the
 * replies and the rows left in the database. Small helpers build a search body, read a task, or
 * load a task and post it back with a workflow action; others look up ids and state directly in
 * the database, past the API. The server and its data are shared by the whole run, so what a
 * workflow test changes stays changed. Each workflow test that moves a task therefore picks its
 * own by subject, and the steps inside it depend on their order.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const DAY = 86_400_000;
/**
 * Shifts the instant by the offset and then reads the UTC date, so the result does not depend on
 * the machine's own time zone. At 20:00 UTC, 330 minutes more is 01:30 of the next day, and that
 * next day is returned.
 */
const localDate = (ms: number, offset = 330) => new Date(ms + offset * 60_000).toISOString().slice(0, 10);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Turns 2026-06-01 into 01-Jun-2026: Number('06') - 1 is 5, the index of 'Jun'.
 */
const shortDate = (ms: number) => {
  const [y, m, d] = localDate(ms).split('-');
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
};

/** The task list's search body, keys in the app's order. */
function searchBody(queue: number, change: Record<string, unknown> = {}) {
  // The window runs from six days ago to the end of today, seven calendar days, and its two ends
  // are deliberately sent in different formats. The changes are spread last, so they win over the
  // defaults. Role 35 goes with the hse login; a test that signs in as someone else must pass that
  // user's role.
  return {
    StartDate: shortDate(Date.now() - 6 * DAY),
    EndDate: `${localDate(Date.now())} 23:59:59`,
    TaskFilterTypeId: queue,
    ActionType: queue,
    TaskStatusId: 1,
    PageNo: 1,
    PageSize: 50,
    SortColumn: 'TaskStartDate',
    SortDirection: 'DESC',
    TaskPriorityId: 0,
    DayFilterTypeId: 0,
    TimeZoneMinutes: 330,
    Role: 35,
    ...change,
  };
}

async function search(token: string, queue: number, change: Record<string, unknown> = {}) {
  // Fails at once on a refused search, so tests that expect a refusal call the API directly.
  const { body } = await server.api('Task/SearchTasks', { json: searchBody(queue, change), token });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result as Array<Record<string, any>>;
}

async function detail(token: string, taskId: number) {
  // Returns the whole reply unchecked, because some tests read the refusal message from it.
  const { body } = await server.api(`Task/GetTaskDetailsByTaskId?taskId=${taskId}`, { token });
  return body;
}

/**
 * Takes the first match, so it suits a subject held by one task. Reassigning to two people makes a
 * copy with the same subject; look the id up before that and keep it.
 */
const taskIdOf = (subject: string) => (server.db.prepare('SELECT id FROM tasks WHERE subject = ?').pluck().get(subject) as number);
const employeeOf = (userName: string) => server.db.prepare('SELECT employee_id FROM users WHERE user_name = ?').pluck().get(userName) as number;
const stateOf = (id: number) =>
  server.db.prepare('SELECT status_id AS status, assignee_employee_id AS assignee, due_at AS due, revised_at AS revised FROM tasks WHERE id = ?').get(id) as Record<string, any>;

/** Loads the task as the detail page does and posts it back with one action. */
async function update(token: string, taskId: number, wf: Record<string, unknown>, change: Record<string, unknown> = {}) {
  const loaded = await detail(token, taskId);
  assert.equal(loaded.MessageType, 1, loaded.Message);
  // The order of the spreads matters: the change replaces fields of the loaded record, while the
  // action's own values replace the empty defaults inside WFAction. A refused action still answers
  // with status 200, so callers must look at MessageType or Message in the returned body.
  const record = { ...loaded.Result.taskDetails, AttachmentsList: [], ...change, WFAction: { Comment: '', AttachmentsList: [], DocumentsList: [], ...wf } };
  const { status, body } = await server.api('Task/UpdateTask?', { json: record, token });
  assert.equal(status, 200);
  return body;
}

async function uploadPicture(token: string): Promise<Record<string, any>> {
  const form = new FormData();
  // The file name given here comes back as OriginalFileName in the task's history and in refusal
  // messages, while the FileName in the reply is what an action uses to refer to the upload.
  form.append('file', new Blob([Buffer.from('89504e470d0a1a0a', 'hex')], { type: 'image/png' }), 'done.png');
  const { body } = await server.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', body: form, token });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result;
}

describe('task search', () => {
  test('lists the queue with the fields the list reads, narrowed by severity and module', async () => {
    const { Token } = await server.login('hse');
    const rows = await search(Token, 1);
    assert.ok(rows.length >= 10);
    const row = rows.find((r) => r.TaskSubject === 'Provide toe boards at grid 7 stair opening')!;
    assert.deepEqual(
      { type: row.TaskTypeId, priority: row.TaskPriority, state: row.CurrentState, by: row.AssignedBy, info: row.IsInformationTask, photos: row.ObservationAttachments.length },
      { type: 27, priority: 4, state: 'Active', by: 'Anil Deshpande', info: false, photos: 3 },
    );
    // The fixed-width format makes text order equal to time order, which the newest-first check
    // below relies on.
    assert.match(row.TaskStartDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.match(row.ObservationAttachments[0].AttachmentPath, /^http:\/\/127\.0\.0\.1:\d+\/Attachments\/VELMOR\/Demo\/slab-edge\.png$/);
    // Fetched without a token: the link from the list has to work as it stands, the way an image
    // element would use it.
    const picture = await fetch(row.ObservationAttachments[0].AttachmentPath);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // Newest first, permit steps never (they have their own route), every module of the queue.
    assert.deepEqual(rows.map((r) => r.TaskStartDate), [...rows.map((r) => r.TaskStartDate)].sort().reverse());
    assert.ok(rows.every((r) => r.TaskTypeId !== 100));
    // The numeric comparison is needed because a plain sort compares as text and would put 12
    // before 2.
    assert.deepEqual([...new Set(rows.map((r) => r.TaskTypeId))].sort((a, b) => a - b), [1, 2, 3, 5, 6, 12, 27, 28]);

    const immediate = await search(Token, 1, { TaskPriorityId: 4, ModuleTypeId: 28 });
    // The length is checked first because every() is true for an empty list.
    assert.ok(immediate.length > 0 && immediate.every((r) => r.TaskPriority === 4 && r.TaskTypeId === 28));
    const review = await search(Token, 2);
    assert.ok(review.some((r) => r.TaskStatusId === 3) && review.some((r) => r.TaskStatusId === 7));
    const information = await search(Token, 3);
    assert.ok(information.length > 0 && information.every((r) => r.IsInformationTask === true));
    // Queue 4 spans the other queues, where one task can appear both as work and as information;
    // the set of ids is as large as the list only if no task is repeated.
    const all = await search(Token, 4);
    assert.equal(new Set(all.map((r) => r.TaskId)).size, all.length);
  });

  test('inspections only for the roles that work with them', async () => {
    const { Token } = await server.login('pm');
    assert.ok((await search(Token, 1, { Role: 34 })).some((r) => r.TaskTypeId === 7));
    const hse = await server.login('hse');
    assert.ok((await search(hse.Token, 1)).every((r) => r.TaskTypeId !== 7));
  });

  test('refuses a missing session, another role and a malformed body', async () => {
    const { Token } = await server.login('hse');
    // Only a missing session shows in the HTTP status. The refusals below answer 200 with
    // MessageType 0 and a message.
    assert.equal((await server.api('Task/SearchTasks', { json: searchBody(1) })).status, 401);
    // Each case spoils one field of an otherwise valid body, so the message has to name that
    // field. '31-Foo-2024' has the right shape but no real month.
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['another role', { Role: 34 }, /role/],
      ['unknown queue', { TaskFilterTypeId: 7 }, /TaskFilterTypeId/],
      ['start date no date', { StartDate: '31-Foo-2024' }, /StartDate/],
      ['severity out of range', { TaskPriorityId: 5 }, /TaskPriorityId/],
    ];
    for (const [name, change, message] of cases) {
      const { status, body } = await server.api('Task/SearchTasks', { json: searchBody(1, change), token: Token });
      assert.equal(status, 200, name);
      assert.equal(body.MessageType, 0, name);
      assert.match(body.Message, message, name);
    }
  });
});

describe('my permits', () => {
  test('answers the permit records of the queue, newest first, as the permit form shows them', async () => {
    const { Token } = await server.login('requester');
    // Every page of a queue.
    const mine = async (filter: number) => {
      const rows: Array<Record<string, any>> = [];
      // Stops at the first page shorter than 50. With 120 permits the pages hold 50, 50 and 20;
      // with exactly 100, a third, empty page ends the loop. The 50 in the check must stay equal
      // to the PageSize sent.
      for (let page = 1; ; page++) {
        const { body } = await server.api('Task/GetMyPermit', { json: { TaskFilterTypeId: filter, PageNo: page, PageSize: 50, Role: 44 }, token: Token });
        assert.equal(body.MessageType, 1, body.Message);
        rows.push(...body.Result);
        if (body.Result.length < 50) return rows;
      }
    };
    // The demo permits the requester walks; the register's many others are numbered from 1001.
    const isDemo = (r: Record<string, any>) => !/\/1\d{3}$/.test(r.PermitNo);
    // The unfiltered list is kept as well, since the count at the end of the test compares whole
    // queues.
    const all = await mine(1);
    const rows = all.filter(isDemo);
    assert.ok(rows.length > 0);
    assert.deepEqual(rows.map((r) => r.PermitId), [...rows.map((r) => r.PermitId)].sort((a, b) => b - a));
    assert.ok(rows.some((r) => r.IsDraft && r.CurrentStatusId === 1), 'the own draft');
    assert.ok(rows.some((r) => r.CurrentStatusId === 2 && r.ActionToPerform === '4:Re-Submit'), 'a rejected permit to re-submit');

    // ActionToPerform is a comma-separated list of id:name pairs, so the prefix test finds a
    // permit whose first action is 29.
    const extendable = rows.find((r) => r.ActionToPerform.startsWith('29:'))!;
    assert.equal(extendable.ActionToPerform, '29:Extend,14:Work Completed - Apply for Closure,32:Work Not Completed - Apply for Closure');
    assert.equal(extendable.Progress, '3:APR#0:APR:true:false');
    assert.equal(extendable.CurrentStatusId, 8);
    assert.match(extendable.FromDate, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    assert.equal(extendable.ObservationAttachments.length, 1);

    // The queue and the permit form agree on the permit and on the caller's actions.
    for (const row of rows) {
      const { body } = await server.api(`PermitRequest/GetPermitDetails?permitId=${row.PermitId}`, { token: Token });
      assert.equal(body.Result.PermitNo, row.PermitNo);
      const ids = (body.Result.ActionToPerform as Array<{ ActionId: number }>).map((a) => a.ActionId).join(',');
      // Reduces '29:Extend,14:…' to '29,14', so both the ids and their order must agree.
      // filter(Boolean) matters for a permit without actions: splitting '' gives one empty string,
      // which is dropped so that both sides end up as ''.
      assert.equal(ids, row.ActionToPerform.split(',').filter(Boolean).map((a: string) => a.split(':')[0]).join(','), row.PermitNo);
    }

    // A submitted permit waiting on the issuer is the requester's to follow, not to act on.
    const review = await mine(2);
    assert.ok(review.some((r) => r.CurrentStatusId === 4 && r.CurrentState === 'Pending with Prakash Iyer (Issuer)'));
    // Queue 4 must be exactly as long as queues 1, 2 and 3 together, so a permit left out of it
    // changes the total.
    assert.equal((await mine(4)).length, all.length + review.length + (await mine(3)).length);
  });

  test('refuses the roles without a permit section', async () => {
    const { Token } = await server.login('client');
    const { body } = await server.api('Task/GetMyPermit', { json: { TaskFilterTypeId: 1, Role: 47 }, token: Token });
    assert.equal(body.MessageType, 0);
    assert.match(body.Message, /not shown for your role/);
  });
});

describe('task detail and workflow', () => {
  test('gives the record, its history and the actions open to the caller', async () => {
    const { Token } = await server.login('hse');
    const body = await detail(Token, taskIdOf('Re-test earth pit resistance at DG set'));
    assert.equal(body.MessageType, 1, body.Message);
    const { taskDetails: t, ActionsToBeTaken: actions } = body.Result;
    assert.equal(t.TaskStatusId, 4);
    assert.equal(t.TaskTypeName, 'General Action Item');
    assert.equal(t.Reviewer, 'Anil Deshpande');
    // History runs from oldest to newest; the workflow test below reads its latest entry from the
    // end for the same reason.
    assert.deepEqual(t.ActionHistory.map((h: any) => `${h.ActionBy}: ${h.ActionTaken}`), ['Anil Deshpande: Assigned', 'Rohan Mehta: Completed', 'Anil Deshpande: Re-Open']);
    assert.equal(t.ActionHistory[1].DocumentsList.length, 1);
    assert.equal(t.DocumentsList[0].OriginalFileName, 'earthing.png');
    assert.deepEqual(actions.map((a: any) => a.ActionId), [11, 12, 15]);
    assert.deepEqual(actions[1], { ActionId: 12, ActionName: 'Completed', IsCommentRequired: true, IsAttachmentRequired: false });

    const other = await server.login('gastester');
    // A task that exists but does not concern the caller gets a different message from an id that
    // does not exist.
    assert.match((await detail(other.Token, taskIdOf('Re-test earth pit resistance at DG set'))).Message, /not one of yours/);
    assert.match((await detail(Token, 999_999)).Message, /does not exist/);
    assert.equal((await server.api('Task/GetTaskDetailsByTaskId?taskId=1')).status, 401);
  });

  test('an action moves the task, writes its history and the queues follow', async () => {
    const { Token } = await server.login('hse');
    const id = taskIdOf('Install cable hangers along the batching plant walkway');
    const reviewer = await server.login('pm');
    // A function rather than a value, since the reviewer's queue is asked before and after the
    // completion and the answer must turn from false to true.
    const inReview = async () => (await search(reviewer.Token, 2, { Role: 34 })).some((r) => r.TaskId === id);
    assert.equal(await inReview(), false);

    // The completion of an observation's action item needs a photo.
    const refused = await update(Token, id, { ActionId: 6, Comment: 'Hangers fixed.' });
    assert.equal(refused.MessageType, 0);
    assert.equal(refused.Message, 'Please Attach Atleast One Attchement.');
    const file = await uploadPicture(Token);
    const done = await update(Token, id, { ActionId: 6, Comment: 'Hangers fixed.', AttachmentsList: [{ ...file, AttachmentPath: file.FileRelativePath }] });
    assert.equal(done.MessageType, 1, done.Message);
    assert.match(done.Message, /updated successfully/);

    // Completion sets status 3, which takes the task out of the responsible person's queue and
    // puts it in the reviewer's in the same step.
    assert.equal(stateOf(id).status, 3);
    assert.equal((await search(Token, 1)).some((r) => r.TaskId === id), false);
    assert.equal(await inReview(), true);
    const after = (await detail(reviewer.Token, id)).Result.taskDetails;
    const last = after.ActionHistory.at(-1);
    assert.deepEqual([last.ActionBy, last.ActionTaken, last.Comment, last.DocumentsList[0].OriginalFileName], ['Rohan Mehta', 'Completed', 'Hangers fixed.', 'done.png']);
    assert.equal(after.CurrentState, 'Completed');

    // Now it is the reviewer's; the responsible person may not act again.
    const again = await update(Token, id, { ActionId: 6, Comment: 'again' });
    assert.match(again.Message, /not open to you while the task is Completed/);
    const closed = await update(reviewer.Token, id, { ActionId: 4, Comment: '' });
    assert.equal(closed.MessageType, 1, closed.Message);
    assert.equal(stateOf(id).status, 6);
  });

  test('revised dates, reassignment and reopening', async () => {
    const hse = await server.login('hse');
    const pm = await server.login('pm');
    const id = taskIdOf('Replace the damaged hand rail at the ramp');
    // The first ten characters are the date alone; it is posted back below with a time of 09:00.
    const start = (await detail(hse.Token, id)).Result.taskDetails.TaskStartDate.slice(0, 10);
    const later = localDate(Date.now() + 20 * DAY);

    // The three attempts go from no date, to a date before the assignment, to a valid one. The
    // first two must not change the task, because the third starts from the same state.
    assert.equal((await update(hse.Token, id, { ActionId: 13 })).Message, 'Please Select Revise Date');
    assert.match((await update(hse.Token, id, { ActionId: 13 }, { RevisedDate: '2000-01-01' })).Message, /before the assign date/);
    assert.equal((await update(hse.Token, id, { ActionId: 13 }, { RevisedDate: `${later}T10:15:00`, TaskStartDate: `${start} 09:00` })).MessageType, 1);
    // The time sent with the date is not kept: 10:15 goes in and 12:00:00 is stored. The due date
    // moves only when the reviewer approves.
    assert.deepEqual([stateOf(id).status, stateOf(id).revised], [7, `${later} 12:00:00`]);
    // The reviewer approves the date: the task goes back to where it was, due on the new date.
    const approved = await update(pm.Token, id, { ActionId: 16 }, { RevisedDate: later });
    assert.equal(approved.MessageType, 1, approved.Message);
    assert.deepEqual([stateOf(id).status, stateOf(id).due], [1, `${later} 12:00:00`]);

    // Assigned to two: the first takes the task, the second gets a copy.
    const [a, b] = [employeeOf('issuer'), employeeOf('applicant')];
    // TaskAssignTo is a comma-separated list of employee ids. The tests send it with a leading
    // comma, and once with a trailing one too, so empty entries must be ignored.
    assert.equal((await update(hse.Token, id, { ActionId: 28 }, { TaskAssignTo: `,${employeeOf('pm')}` })).Message, 'Responsible & Reviewer Person cannot be same.');
    assert.equal((await update(hse.Token, id, { ActionId: 28 }, { TaskAssignTo: `,${a},${b}` })).MessageType, 1);
    assert.equal(stateOf(id).assignee, a);
    // The original now belongs to the first person, so searching by subject and the second
    // person's id finds just the copy.
    const copies = server.db.prepare('SELECT id FROM tasks WHERE subject = ? AND assignee_employee_id = ?').pluck().all('Replace the damaged hand rail at the ramp', b);
    assert.equal(copies.length, 1);

    // Completed by the new responsible person, reopened by the reviewer to someone else.
    const issuer = await server.login('issuer');
    assert.equal((await update(issuer.Token, id, { ActionId: 3, Comment: 'Rail fixed.' }, { Role: 42 })).MessageType, 1);
    // Reopening takes a new assignee along, so the task goes to hse with status 4 and not back to
    // the issuer who completed it.
    const reopened = await update(pm.Token, id, { ActionId: 9, Comment: 'Loose at the top.' }, { TaskAssignTo: `,${employeeOf('hse')},` });
    assert.equal(reopened.MessageType, 1, reopened.Message);
    assert.deepEqual([stateOf(id).status, stateOf(id).assignee], [4, employeeOf('hse')]);
  });

  test('a task without a reviewer closes on completion; refusals name the fault', async () => {
    const { Token } = await server.login('hse');
    const id = taskIdOf('Barricade the hoist landing gate at level 3');
    // A comment of spaces counts as none. The refusals come first in this test because the
    // completion at its end closes the task for good.
    assert.equal((await update(Token, id, { ActionId: 3, Comment: '  ' })).Message, 'Comment Required.');
    assert.match((await update(Token, id, { ActionId: 4 })).Message, /not open to you/);
    assert.match((await update(Token, id, { ActionId: 3, Comment: 'Done', AttachmentsList: [{ FileName: 'nothere.png' }] })).Message, /not uploaded/);
    // The file does exist on the server this time, but another user uploaded it; an attachment has
    // to be the caller's own upload.
    const others = await uploadPicture((await server.login('issuer')).Token);
    const taken = await update(Token, id, { ActionId: 3, Comment: 'Done', AttachmentsList: [{ FileName: others.FileName }] });
    assert.equal(taken.Message, 'The attachment "done.png" is not a file you have uploaded.');
    // Posted directly because the update helper adds a WFAction to each record it sends.
    const { body } = await server.api('Task/UpdateTask?', { json: { TaskId: id }, token: Token });
    assert.equal(body.Message, 'WFAction is required.');
    const done = await update(Token, id, { ActionId: 3, Comment: 'Gate interlocked.' });
    assert.match(done.Message, /and closed/);
    // With no reviewer to pass it to, the task goes straight to 6 without stopping at 3.
    assert.equal(stateOf(id).status, 6);
    const readOnly = (await detail(Token, id)).Result;
    // A closed task can still be read, but its list of actions is empty.
    assert.deepEqual([readOnly.taskDetails.TaskStatusId, readOnly.ActionsToBeTaken], [6, []]);
  });
});
