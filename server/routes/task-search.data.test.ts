/*
 * Checks that the task search built in SQL returns byte for byte what a plain row-by-row rebuild
 * returns for the same filter. Each case lays its changes over a base filter, gives the result to
 * both sides and compares their JSON text. One server and its database serve the whole run: the
 * setup hook first reshapes a few seeded rows so that awkward tasks exist, and the tests after it
 * only read. A closing test proves that those awkward rows reach the results, so the comparisons
 * cannot pass merely because the data is too simple.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { OPEN_STATUSES, TaskStatus, type QueueId } from '../lib/tasks.ts';
import { taskWorkData, type SearchFilter } from './task.data.ts';

// The search builds its rows in SQL; the oracle is the search as first written: a page of ids from
// the queues' union, the rows read one by one and shaped here, a task in two queues sent once.
const PERSON: Record<QueueId, string> = {
  1: 't.assignee_employee_id = @employee',
  2: 't.reviewer_employee_id = @employee',
  3: 't.id IN (SELECT i.task_id FROM task_informed i WHERE i.employee_id = @employee)',
};
/**
 * A filter value of null, '[]' or 0 switches its own condition off, so one statement text serves
 * each combination. The excluded list needs no such guard, since NOT IN an empty list is true.
 * Both time bounds are inclusive. Statuses are bound per queue because each queue may ask for
 * different ones.
 */
const branch = (queue: QueueId) => `SELECT t.id, t.start_at, ${queue === 3 ? 1 : 0} AS informed
    FROM tasks t
   WHERE ${PERSON[queue]}
     AND t.status_id IN (SELECT value FROM json_each(@statuses${queue}))
     AND (@fromUtc IS NULL OR t.start_at >= @fromUtc)
     AND (@toUtc IS NULL OR t.start_at <= @toUtc)
     AND (@modules = '[]' OR t.task_type_id IN (SELECT value FROM json_each(@modules)))
     AND t.task_type_id NOT IN (SELECT value FROM json_each(@excluded))
     AND (@priority = 0 OR t.priority = @priority)`;
/**
 * LEFT JOIN keeps a task whose assignee, reviewer or assigner is null; an inner join would lose
 * the row and the reads below would fail on it.
 */
const ROW = `SELECT t.*, b.name AS assigned_by_name, a.name AS assignee_name, r.name AS reviewer_name FROM tasks t
   LEFT JOIN employees b ON b.id = t.assigned_by_employee_id
   LEFT JOIN employees a ON a.id = t.assignee_employee_id
   LEFT JOIN employees r ON r.id = t.reviewer_employee_id
  WHERE t.id = ?`;
const ADDRESS = 'http://10.0.0.5:8100';

function oracle(server: TestServer, f: SearchFilter) {
  // Object.keys gives strings, hence the conversion. A queue missing from the filter gets no
  // branch at all, though its status list is still bound, as [].
  const queues = Object.keys(f.queues).map(Number) as QueueId[];
  // UNION ALL keeps both rows of a task found in two queues, and LIMIT counts them before the
  // doubles are dropped. With a limit of 7 and one doubled task inside the page, six tasks come
  // back, and the search must return six as well.
  const page = server.db
    .prepare(`SELECT * FROM (${queues.map(branch).join(' UNION ALL ')}) ORDER BY start_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({
      employee: f.employeeId,
      statuses1: JSON.stringify(f.queues[1] ?? []),
      statuses2: JSON.stringify(f.queues[2] ?? []),
      statuses3: JSON.stringify(f.queues[3] ?? []),
      fromUtc: f.fromUtc,
      toUtc: f.toUtc,
      modules: JSON.stringify(f.modules),
      excluded: JSON.stringify(f.excluded),
      priority: f.priority,
      limit: f.limit,
      offset: f.offset,
    }) as Array<{ id: number; informed: number }>;
  // Set.add returns the set, which is truthy, so the filter below passes a task on its first row
  // and drops the later one. The surviving row also decides IsInformationTask.
  const seen = new Set<number>();
  return page
    .filter((p) => !seen.has(p.id) && seen.add(p.id))
    .map((p) => {
      const r = server.db.prepare(ROW).get(p.id) as Record<string, any>;
      const files = server.db.prepare("SELECT * FROM task_documents WHERE task_id = ? AND kind = 'record' AND is_deleted = 0 ORDER BY id").all(p.id) as Array<Record<string, any>>;
      // Empty values differ by field: a missing assignee becomes '' in Responsible and
      // TaskAssignTo, a missing reviewer stays null, a missing site becomes 0. Times lose their
      // seconds, so '2026-06-01 04:30:00' is sent as '2026-06-01 04:30'. FileName is the text
      // after the last slash, or the whole path if it has none.
      return {
        TaskId: r.id,
        TaskTypeId: r.task_type_id,
        TaskReferenceId: r.reference_id,
        TaskSubject: r.subject,
        TaskDescription: r.description,
        CurrentState: r.current_state,
        TaskStatusId: r.status_id,
        TaskPriority: r.priority,
        TaskCAPAType: r.capa_type,
        ResponsibleType: r.responsible_type,
        Responsible: r.assignee_name ?? '',
        TaskAssignTo: r.assignee_employee_id === null ? '' : String(r.assignee_employee_id),
        AssignedBy: r.assigned_by_name ?? '',
        TaskReviewBy: r.reviewer_employee_id,
        Reviewer: r.reviewer_name,
        SiteId: r.site_level_id ?? 0,
        TaskStartDate: r.start_at.slice(0, 16),
        TaskDueDate: r.due_at ? r.due_at.slice(0, 16) : '',
        IsInformationTask: p.informed === 1,
        ObservationAttachments: files.map((d) => ({
          AttachmentId: d.id,
          OriginalFileName: d.original_name,
          FileName: d.path.split('/').pop(),
          FilePath: d.path,
          FileRelativePath: ADDRESS + d.path,
          AttachmentPath: ADDRESS + d.path,
          IsDeleted: false,
          ReferenceId: d.task_id,
        })),
      };
    });
}

let server: TestServer;
before(async () => {
  server = await startTestServer({ seedScale: 2 });
  const db = server.db;
  // Ties and doubles the page must keep as they were: tasks assigned at the same second, the
  // employee's own tasks that the employee is also told about, a task without assignee or
  // reviewer, and record files with and without a folder, one of them removed.
  db.prepare("UPDATE tasks SET start_at = '2026-06-01 04:30:00' WHERE id IN (SELECT id FROM tasks WHERE assignee_employee_id = 1 ORDER BY id LIMIT 6)").run();
  // OR IGNORE lets the insert pass over pairs the seed already holds.
  db.prepare('INSERT OR IGNORE INTO task_informed (task_id, employee_id) SELECT id, 1 FROM tasks WHERE assignee_employee_id = 1 OR reviewer_employee_id = 1').run();
  // With both people cleared, this task can be found only through the information queue. Type 100
  // is passed over because the base filter excludes it, which would keep the task out of the
  // results.
  db.prepare("UPDATE tasks SET assignee_employee_id = NULL, reviewer_employee_id = NULL, due_at = NULL, site_level_id = NULL WHERE id = (SELECT MAX(i.task_id) FROM task_informed i JOIN tasks t ON t.id = i.task_id WHERE i.employee_id = 1 AND t.task_type_id <> 100)").run();
  // Picked after the update above, so the task just stripped of its assignee cannot be the one
  // that gets the files.
  const task = db.prepare('SELECT id FROM tasks WHERE assignee_employee_id = 1 AND task_type_id <> 100 ORDER BY id LIMIT 1').pluck().get();
  const file = db.prepare("INSERT INTO task_documents (task_id, kind, original_name, path) VALUES (?, 'record', ?, ?)");
  file.run(task, 'a "quoted" plan.pdf', '/Attachments/VELMOR/Demo/plan 1.pdf');
  file.run(task, 'bare.png', 'bare.png');
  file.run(task, 'rail.png', '/Attachments/VELMOR/Demo/rail.png');
  db.prepare('UPDATE task_documents SET is_deleted = 1 WHERE id = (SELECT MAX(id) FROM task_documents)').run();
});
after(() => server.close());

const ALL = Object.values(TaskStatus) as number[];
const open = (...queues: QueueId[]) => Object.fromEntries(queues.map((q) => [q, [...OPEN_STATUSES[q]]]));
/**
 * Only the exclusion of type 100 and the waiting statuses narrow this filter; the nulls, the empty
 * list and the zero leave the other conditions off.
 */
const BASE: SearchFilter = { employeeId: 1, queues: open(1, 2, 3), fromUtc: null, toUtc: null, modules: [], priority: 0, excluded: [100], limit: 50, offset: 0 };

test.describe('the task page is the one the search as first written sends', () => {
  const cases: Array<[string, Partial<SearchFilter>]> = [
    ['all queues, waiting', {}],
    ['all queues, every status, pages of 7', { queues: { 1: ALL, 2: ALL, 3: ALL }, limit: 7 }],
    ['all queues, every status, a later page', { queues: { 1: ALL, 2: ALL, 3: ALL }, limit: 7, offset: 7 }],
    ['all queues, a page of one across a double', { queues: { 1: ALL, 2: ALL, 3: ALL }, limit: 1, offset: 1 }],
    ['the action queue', { queues: open(1) }],
    ['the review queue, one status', { queues: { 2: [TaskStatus.Completed] } }],
    ['the information queue', { queues: open(3) }],
    ['modules and a severity', { queues: { 1: ALL, 2: ALL, 3: ALL }, modules: [27, 28], priority: 4 }],
    ['a long module list', { queues: { 1: ALL, 2: ALL, 3: ALL }, modules: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 27], limit: 100 }],
    ['inspections left out', { queues: { 1: ALL, 2: ALL, 3: ALL }, excluded: [100, 7] }],
    ['a window of assignment, the tied ones at its end', { queues: { 1: ALL, 2: ALL, 3: ALL }, fromUtc: '2026-01-01 00:00:00', toUtc: '2026-06-01 04:30:00' }],
    ['the whole list at once', { queues: { 1: ALL, 2: ALL, 3: ALL }, limit: 1000 }],
    ['another employee', { employeeId: 2, queues: { 1: ALL, 2: ALL, 3: ALL }, limit: 100 }],
    ['no tasks', { employeeId: 1, modules: [999] }],
  ];
  // A function, because server is not yet assigned while the cases are being registered; it is
  // first called inside a running test.
  const work = () => taskWorkData(server.db);
  for (const [name, change] of cases) {
    test(name, () => {
      // The spread is shallow: a case that names queues or excluded replaces the whole value. That
      // is why the inspections case has to repeat 100 beside 7.
      const filter = { ...BASE, ...change };
      const expected = oracle(server, filter);
      // Two empty lists would compare equal and prove nothing. The exemption goes by the case's
      // name, so renaming 'no tasks' means changing it here too.
      assert.ok(name === 'no tasks' || expected.length > 0, 'the case lists tasks');
      // Key for key and in the same order, as the reply's bytes are compared.
      assert.equal(JSON.stringify(work().search(filter, ADDRESS)), JSON.stringify(expected));
    });
  }

  test('the fixture has what the cases must carry', () => {
    const listed = work().search({ ...BASE, queues: { 1: ALL, 2: ALL, 3: ALL }, limit: 1000 }, ADDRESS);
    assert.ok(listed.some((t) => t.IsInformationTask) && listed.some((t) => !t.IsInformationTask), 'both kinds of row');
    assert.ok(listed.some((t) => t.ObservationAttachments.some((d) => d.FileName === 'bare.png')), 'a file without a folder');
    assert.ok(listed.some((t) => t.Reviewer === null && t.TaskAssignTo === '' && t.TaskDueDate === ''), 'a task without people or due date');
  });
});
