/*
 * Registers the HTTP endpoints for a user's tasks: counts for three queues, a paged search, one
 * task's details, taking a workflow action on a task, and the permits listed beside them. Handlers
 * take the caller from the session, read through the data modules, and answer with `ok` or with
 * `fail` and a message. The count and search routes share one date conversion, so their windows
 * agree. The detail and update routes share the same ownership test and the same action
 * calculation, so an action is accepted only while the detail route would offer it. Updates are
 * written in one transaction against the version first read.
 */
import { Type, type Static } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { documentOf, servedPath } from '../lib/attachments.ts';
import { Id, IdList, LocalDateText, localDateMs } from '../lib/fields.ts';
import { publicUrl } from '../lib/public-url.ts';
import { DocumentItem, listReply, nullable } from '../lib/reply-schema.ts';
import { COMPLETION_ACTIONS, REVISED_DATE_ACTIONS, SAME_REVIEWER, TaskAction, actionsFor, reviewsOwnWork, statusAfter, type Standing } from '../lib/task-workflow.ts';
import {
  isInspectionRole,
  OPEN_STATUSES,
  PERMIT_ROLES,
  permitBucketOf,
  Queue,
  TASK_STATUS_NAMES,
  TaskStatus,
  TaskType,
  utcText,
  type PermitBucket,
  type QueueId,
} from '../lib/tasks.ts';
import { actionText, partiesOfStored, progressOf, type Caller, type PermitParties } from '../lib/permit-workflow.ts';
import { observationCapaSync } from './safety-observation.data.ts';
import { taskData, taskWorkData, type CountRow, type DocumentRow, type PermitFileRow, type PermitRow, type TaskRow } from './task.data.ts';

/** How the count answers name their fields, per queue. */
const COUNT_NAMES: Readonly<Record<QueueId, { total: string; prefix: string }>> = {
  1: { total: 'PendingActionCount', prefix: 'Pending' },
  2: { total: 'ReviewActionCount', prefix: 'Review' },
  3: { total: 'InformationCount', prefix: 'Information' },
};

/**
 * Pairs a name used in answer keys with the stored priority it counts. `countKeys` and `countsOf`
 * both walk this list, so a new entry reaches the reply schema and the answer together.
 */
const SEVERITIES: ReadonlyArray<[string, number]> = [
  ['Immediate', 4],
  ['High', 3],
  ['Medium', 2],
  ['Low', 1],
];

/** Drafts are the requester's own, so only the action card has an entry for them. */
const BUCKETS_BY_QUEUE: Readonly<Record<QueueId, readonly PermitBucket[]>> = {
  1: ['Draft', 'Pending', 'Live', 'Revalidation', 'Suspended', 'Close'],
  2: ['Pending', 'Live', 'Revalidation', 'Suspended', 'Close'],
  3: ['Pending', 'Live', 'Revalidation', 'Suspended', 'Close'],
};

/**
 * 840 minutes, used as the limit both east and west of UTC.
 */
const MAX_OFFSET_MINUTES = 14 * 60;
const DAY_MS = 86_400_000;
/**
 * A missing list defaults to empty, which `countQuery` treats as no narrowing. The key is passed
 * in only so that the error message can name it.
 */
const modules = (key: string) => IdList({ default: [], errorMessage: `${key} must be module ids separated by commas.` });

/**
 * The count body of the dashboard and the task list. Which queue is counted is the route's; the
 * body narrows it: `TaskStatusId` 1 (or none) means the tasks still waiting in that queue, 0 any
 * status, another id that status alone; `ModuleIds`, `ModuleTypeId` and `TaskTypeIds` narrow to
 * modules (0 or empty for all); with `DayFilterTypeId` 0 every task assigned up to `EndDate`
 * counts, otherwise only those assigned from `StartDate`. Dates are the device's local ones,
 * turned to UTC with `TimeZoneMinutes`. Paging and sorting keys do not change a count.
 */
const CountBody = Type.Object(
  {
    TimeZoneMinutes: Type.Integer({
      minimum: -MAX_OFFSET_MINUTES,
      maximum: MAX_OFFSET_MINUTES,
      default: 0,
      errorMessage: 'TimeZoneMinutes must be minutes east of UTC.',
    }),
    DayFilterTypeId: Type.Integer({ default: 0, errorMessage: 'DayFilterTypeId must be a number.' }),
    StartDate: Type.Optional(LocalDateText({ errorMessage: 'StartDate is not a valid date.' })),
    EndDate: Type.Optional(LocalDateText({ errorMessage: 'EndDate is not a valid date.' })),
    // 0 (any) or one of the statuses, which run from 1 to 7.
    TaskStatusId: Type.Integer({
      minimum: 0,
      maximum: Math.max(...Object.values(TaskStatus)),
      default: TaskStatus.Active,
      errorMessage: 'TaskStatusId is not a task status.',
    }),
    ModuleIds: modules('ModuleIds'),
    ModuleTypeId: modules('ModuleTypeId'),
    TaskTypeIds: modules('TaskTypeIds'),
  },
  { errorMessage: 'The count query is required.' },
);

/**
 * What `countQuery` makes of a valid body. The data queries take the statuses and the two bounds,
 * while `modules` is applied afterwards in the count route.
 */
interface CountQuery {
  /**
   * Always explicit ids: the special values 1 and 0 of the body are already expanded here.
   */
  statuses: number[];
  /** Each list narrows to its modules. */
  modules: number[][];
  /**
   * Null leaves that side of the window open. Both bounds are UTC texts made by `utcText`.
   */
  fromUtc: string | null;
  toUtc: string | null;
}

/** The count body as the queue's filter; a text when the dates contradict each other. */
function countQuery(body: Static<typeof CountBody>, queue: QueueId): CountQuery | string {
  // Minutes east of UTC, so it is subtracted when going from local time to UTC.
  const offset = body.TimeZoneMinutes;
  const start = body.StartDate === undefined ? undefined : localDateMs(body.StartDate);
  // A date of up to 11 characters, such as "2024-05-01" or "01-May-2024", carries no time. Its
  // midnight is moved on by 86,399 seconds to 23:59:59, so that tasks assigned during the last day
  // still count.
  let end = body.EndDate === undefined ? undefined : localDateMs(body.EndDate);
  // A bare date ends with its last second.
  if (end !== undefined && body.EndDate!.trim().length <= 11) end += DAY_MS - 1000;
  // The order is checked only when the day filter is on, because with filter 0 the start date is
  // ignored and cannot contradict anything. The returned text becomes the failure message.
  if (body.DayFilterTypeId !== 0 && start !== undefined && end !== undefined && start > end) return 'StartDate is after EndDate.';
  // With an offset of 330, local 10:00 becomes 04:30 UTC, since 330 minutes are taken away.
  const toUtc = (local: number) => utcText(local - offset * 60_000);

  const status = body.TaskStatusId;
  // Status 1 depends on the queue and becomes that queue's open statuses, spread into a new array
  // so the shared constant is not handed out. Status 0 becomes all ids of `TaskStatus`, and
  // another id stands alone, so 4 gives [4].
  const statuses = status === TaskStatus.Active ? [...OPEN_STATUSES[queue]] : status === 0 ? (Object.values(TaskStatus) as number[]) : [status];
  // 0 in a module list means all modules.
  const moduleLists = [body.ModuleIds, body.ModuleTypeId, body.TaskTypeIds].map((ids) => ids.filter((id) => id !== 0)).filter((ids) => ids.length);
  // The start counts only with a non-zero day filter, but a given end date applies in both cases.
  // Without dates both bounds are null.
  return {
    statuses,
    modules: moduleLists,
    fromUtc: body.DayFilterTypeId !== 0 && start !== undefined ? toUtc(start) : null,
    toUtc: end !== undefined ? toUtc(end) : null,
  };
}

/**
 * The data helpers are built once per registration and shared by the handlers. Several schemas
 * used inside are constants declared further down, so this function must not be called until the
 * module has finished loading.
 */
const route: RouteFile = (app, { db, settings }) => {
  const data = taskData(db);
  const work = taskWorkData(db);
  const observationMovesOn = observationCapaSync(db);
  // One handler serves the three queues. The queue is fixed by the URL and also shapes the reply
  // schema, because the key names and the permit buckets differ per queue.
  const countRoute = (url: string, queue: QueueId) =>
    app.post(url, { schema: { body: CountBody, response: countReply(queue) }, config: { invalidInputStatus: 200 } }, async (req) => {
      // A string result is the message for the caller; an object is the usable filter.
      const query = countQuery(req.body, queue);
      if (typeof query === 'string') return fail(query);

      const { employeeId, roleId } = req.session;
      // Permit and inspection work shows only under the roles whose dashboard has those sections.
      const permitsCount = PERMIT_ROLES.has(roleId);
      // The employee category is passed as a function, so it is looked up only if
      // `isInspectionRole` calls it.
      const inspectionsCount = isInspectionRole(roleId, () => data.employeeCategory(employeeId));
      // Permits count from the permit records themselves, exactly as "Task/GetMyPermit" lists them
      // (whatever their dates): those in the queue, when the waiting ones (status 1) or all are asked for.
      const status = req.body.TaskStatusId ?? TaskStatus.Active;
      // Permit counts are reshaped into the same row form as task counts so that `countsOf` can
      // add them up together. Their priority is 0 because only observations are split by priority.
      // For a status other than 1 or 0 the list is empty.
      const permitRows: CountRow[] =
        permitsCount && (status === TaskStatus.Active || status === 0)
          ? work
              .permitCounts(req.session.userId, { employeeId, roleId })
              .filter((p) => p.queue === queue)
              .map((p) => ({ type: TaskType.Permit, priority: 0, permit: p.status, n: p.n }))
          : [];
      // Task rows of the permit type are dropped before the permit records are added, otherwise a
      // permit could count twice. The module filter comes last so that it narrows permits too. A
      // type must be in each non-empty list: with [7, 28] and [28] only type 28 remains, and with
      // no lists everything passes.
      const rows = data
        .queueRows(queue, { employeeId, statuses: query.statuses, fromUtc: query.fromUtc, toUtc: query.toUtc })
        .filter((r) => r.type !== TaskType.Permit && (r.type !== TaskType.HseInspection || inspectionsCount))
        .concat(permitRows)
        .filter((r) => query.modules.every((ids) => ids.includes(r.type)));
      // The reply schema is a list, so the single set of counts is wrapped in an array.
      return ok([countsOf(rows, queue)]);
    });

  countRoute('/Task/SearchTaskWiseCountForAction', Queue.Action);
  countRoute('/Task/SearchTaskWiseCountForReview', Queue.Review);
  // The app's route is spelt so.
  countRoute('/Task/SearchTaskWiseCountForInformaion', Queue.Information);

  // The work queue: the caller's tasks of one queue (or of all three for filter type 4).
  app.post('/Task/SearchTasks', { schema: { body: SearchBody, response: listReply(TaskItem) }, config: { invalidInputStatus: 200 } }, async (req) => {
    const body = req.body;
    const { employeeId, roleId } = req.session;
    // The body's role is only compared with the session's. The role used below comes from the
    // session, so sending another one cannot widen the result.
    if (body.Role !== undefined && body.Role !== roleId) return fail('The role does not match your session. Sign in again.');
    const window = dateWindow(body);
    if (typeof window === 'string') return fail(window);
    // Filter type 4 stands for all three queues; 1 to 3 are queue ids themselves.
    const queues = body.TaskFilterTypeId === 4 ? ([1, 2, 3] as QueueId[]) : [body.TaskFilterTypeId as QueueId];
    const status = body.TaskStatusId;
    // Worked out per queue, because status 1 expands to a different constant for each. A search
    // over all three queues therefore cannot share one status list.
    const statusesOf = (queue: QueueId) =>
      status === TaskStatus.Active ? [...OPEN_STATUSES[queue]] : status === 0 ? (Object.values(TaskStatus) as number[]) : [status];
    const address = publicUrl(req, settings);
    // The search gets a map from queue id to its statuses, so queues that were not asked for are
    // simply absent. Zeros are taken out of the module list because 0 means all modules. Page 3
    // with size 50 gives offset 100.
    const items = work.search(
      {
      employeeId,
      queues: Object.fromEntries(queues.map((q) => [q, statusesOf(q)])),
      fromUtc: window.fromUtc,
      toUtc: window.toUtc,
      modules: body.ModuleTypeId.filter((id) => id !== 0),
      priority: body.TaskPriorityId,
      // Permit steps are listed by "Task/GetMyPermit"; inspections only for the roles that work with them.
      excluded: isInspectionRole(roleId, () => data.employeeCategory(employeeId)) ? [TaskType.Permit] : [TaskType.Permit, TaskType.HseInspection],
      limit: body.PageSize,
      offset: (body.PageNo - 1) * body.PageSize,
      },
      address,
    );
    return ok(items);
  });

  // One task with its history and the actions open to the caller now.
  app.get('/Task/GetTaskDetailsByTaskId', { schema: { querystring: DetailQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const { employeeId } = req.session;
    const task = work.task(req.query.taskId, employeeId);
    if (!task) return fail('This task does not exist.');
    // Knowing a task id is not enough: the caller must have a part in the task. `UpdateTask` makes
    // the same test before it changes anything.
    if (!concerns(task, employeeId)) return fail('This task is not one of yours.');
    const address = publicUrl(req, settings);
    const documents = work.documents(task.id);
    // The documents are read once for the task and shared out here by `history_id`, which avoids a
    // query per history entry. Those of kind "task" are listed separately in the answer below.
    const history = work.history(task.id).map((h) => ({
      ActionBy: h.by_name ?? '',
      ActionTaken: h.action_name,
      EntryDate: minuteText(h.entry_at),
      Comment: h.comment,
      DocumentsList: documents.filter((d) => d.history_id === h.id).map((d) => documentOf(d, address, { ReferenceId: d.task_id })),
    }));
    // The general fields come from `taskFields`, and the named keys after it add to them.
    // `ActionsToBeTaken` is calculated for this caller from the stored status, so two people can
    // see different actions on the same task.
    return ok({
      taskDetails: {
        ...taskFields(task),
        TaskTypeName: TASK_TYPE_NAMES[task.type] ?? 'Action Item',
        TaskAssignByName: task.assigned_by_name ?? '',
        SiteLevelId: task.site_level_id ?? 0,
        RevisedDate: task.revised_at ? minuteText(task.revised_at) : null,
        DocumentsList: documentsOf(documents, 'task', address),
        ActionHistory: history,
      },
      // An observation's own step is taken on its report.
      ActionsToBeTaken: task.type === TaskType.SafetyObservation ? [] : actionsFor(task.status_id, standingOf(task, employeeId), task.type === TaskType.ObservationCapa),
    });
  });

  // One workflow action on a task: the whole record comes back with the action in `WFAction`.
  app.post('/Task/UpdateTask', { schema: { body: UpdateBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    const body = req.body;
    const { employeeId } = req.session;
    // This row supplies the version, status and people for the whole handler. The version goes
    // into the change below, which ties the write to the state that was checked here.
    const task = work.task(body.TaskId, employeeId);
    if (!task) return fail('This task does not exist.');
    if (!concerns(task, employeeId)) return fail('This task is not one of yours.');
    if (task.type === TaskType.SafetyObservation) return fail('An observation is acted on from its report.');
    const standing = standingOf(task, employeeId);
    const wf = body.WFAction;
    // The open actions are calculated again from the stored task instead of relying on what the
    // client was shown. An action that closed in the meantime is not found and is refused.
    const chosen = actionsFor(task.status_id, standing, task.type === TaskType.ObservationCapa).find((a) => a.ActionId === wf.ActionId);
    if (!chosen) return fail(`This action is not open to you while the task is ${task.current_state || TASK_STATUS_NAMES[task.status_id]}.`);
    const comment = wf.Comment ?? '';
    // A comment of spaces alone counts as missing.
    if (chosen.IsCommentRequired && comment.trim() === '') return fail('Comment Required.');

    // Files: new uploads of this server, and the task's own saved files that the user removed.
    const added: Array<{ originalName: string; path: string }> = [];
    // Only ids are collected here. Nothing is removed until the change is applied, so a later
    // refusal leaves the files as they were.
    const removed: number[] = [];
    // Document ids of this task, used to refuse the removal of a file that belongs to another one.
    const own = new Set(work.documents(task.id).map((d) => d.id));
    for (const entry of wf.AttachmentsList) {
      // A non-zero id marks a file already saved with a task. A missing, null or 0 id marks a new
      // upload, which is then looked up by `FileName`.
      const saved = entry.AttachmentId !== undefined && entry.AttachmentId !== null && entry.AttachmentId !== 0;
      if (saved) {
        // Saved files come back with the record; unless marked as deleted they need no change.
        if (entry.IsDeleted !== true) continue;
        if (!own.has(entry.AttachmentId!)) return fail('An attachment to remove does not belong to this task.');
        removed.push(entry.AttachmentId!);
        continue;
      }
      const stored = entry.FileName ? work.upload(entry.FileName) : undefined;
      if (!stored) return fail('An attachment was not uploaded to this server. Add it again.');
      // A file name could be sent by somebody else, so the upload must belong to the session's
      // user before it can be attached.
      if (stored.uploaded_by !== req.session.userId) return fail(`The attachment "${stored.original_name}" is not a file you have uploaded.`);
      added.push({ originalName: stored.original_name, path: servedPath(stored) });
    }
    // Only new uploads satisfy the requirement. Files already on the task do not, even when they
    // are sent back with the record.
    if (chosen.IsAttachmentRequired && added.length === 0) return fail('Please Attach Atleast One Attchement.');

    // These values start as stored and are changed only by the branches below, so an action
    // without a branch writes them back unaltered.
    let assigneeId = task.assignee_employee_id;
    let reviewerId = task.reviewer_employee_id;
    let dueAt = task.due_at;
    let revisedAt = task.revised_at;
    // Further people named in an assignment; the first becomes the assignee of this task.
    const copiesFor: number[] = [];
    const id = wf.ActionId;

    if (REVISED_DATE_ACTIONS.has(id)) {
      // An approval may leave the date out and then takes the one already proposed on the task.
      // Other revised-date actions must bring their own.
      const date = revisedDate(body.RevisedDate ?? (id === TaskAction.ApproveRevisedDate ? task.revised_at ?? undefined : undefined));
      if (!date) return fail('Please Select Revise Date');
      const earliest = (body.TaskStartDate ?? '').slice(0, 10) || task.start_at.slice(0, 10);
      if (date < earliest) return fail('The revised date cannot be before the assign date.');
      // The limit looks at the year alone: during 2030, dates up to the end of 2040 pass.
      if (Number(date.slice(0, 4)) > new Date().getUTCFullYear() + 10) return fail('The revised date is too far ahead.');
      // Noon UTC: the same calendar date on every phone between UTC-12 and UTC+12.
      revisedAt = `${date} 12:00:00`;
      // The due date moves at once when the date is being approved or when the task has no
      // reviewer. Otherwise only `revisedAt` changes and the old due date stands until approval.
      if (id === TaskAction.ApproveRevisedDate || !standing.reviewed) dueAt = revisedAt;
    } else if (id === TaskAction.AssignTo) {
      const people = idsIn(body.TaskAssignTo);
      if (people.length === 0) return fail('Please Add Atleast One Assign to Person');
      // All people are checked before anything is assigned, so one unknown id refuses the whole
      // action.
      if (people.some((p) => work.employeeName(p) === undefined)) return fail('An assigned person does not exist.');
      if (reviewsOwnWork(reviewerId, people)) return fail(SAME_REVIEWER);
      // For ",12,34,56" employee 12 takes this task, and 34 and 56 go into `copiesFor`.
      [assigneeId] = people;
      copiesFor.push(...people.slice(1).filter((p) => p !== assigneeId));
    } else if (id === TaskAction.Reopen) {
      // Naming a person is optional when reopening. Only the first id is used, and without one the
      // present assignee stays.
      const [person] = idsIn(body.TaskAssignTo);
      if (person !== undefined && person !== assigneeId) {
        if (work.employeeName(person) === undefined) return fail('The new responsible person does not exist.');
        assigneeId = person;
      }
      // A missing reviewer or 0 means no change, so reopening cannot clear the reviewer.
      if (body.TaskReviewBy !== undefined && body.TaskReviewBy !== 0 && body.TaskReviewBy !== reviewerId) {
        if (work.employeeName(body.TaskReviewBy) === undefined) return fail('The reviewer does not exist.');
        reviewerId = body.TaskReviewBy;
      }
      // Checked after both possible changes, because a new assignee, a new reviewer or the two
      // together can make one person review their own work.
      if (reviewsOwnWork(reviewerId, [assigneeId])) return fail(SAME_REVIEWER);
    }

    // For an approval, finds the status the task had before it last went to review. `pop` takes
    // the last matching entry, so this relies on the history being listed oldest first. No match
    // or a null status gives undefined.
    const before = id === TaskAction.ApproveRevisedDate ? work.history(task.id).filter((h) => h.to_status_id === TaskStatus.ReviewRequired).pop()?.from_status_id ?? undefined : undefined;
    const statusId = statusAfter(id, task.status_id, standing.reviewed, before);
    // One moment is used for the history entry, the task change and the observation, so their
    // times agree.
    const now = Date.now();
    // The whole outcome is gathered before the transaction starts. Assignee, reviewer and dates
    // are included whether or not the action altered them, and the history keeps the status the
    // task is leaving.
    const change = {
      taskId: task.id,
      version: task.version,
      statusId,
      stateText: TASK_STATUS_NAMES[statusId],
      assigneeId,
      reviewerId,
      dueAt,
      revisedAt,
      history: { actionId: id, actionName: chosen.ActionName, byEmployeeId: employeeId, comment, fromStatusId: task.status_id, at: utcText(now) },
      added,
      removed,
      copiesFor,
    };
    // The step, and the observation it moves on, are written over the revision read above or not at all.
    const written = db.transaction(() => {
      // Undefined means the task was not changed. The observation then stays as it is, and the
      // transaction reports false.
      const copies = work.apply(change, now);
      if (copies && task.type === TaskType.ObservationCapa) observationMovesOn(task.reference_id, employeeId, now);
      return copies !== undefined;
    });
    // The transaction runs only at this call. `immediate` takes SQLite's write lock at the start,
    // so no other writer can come in between the version check and the writes.
    if (!written.immediate()) return fail('This task has moved on since you opened it. Open it again.');
    // The message mentions closing only when a completion action really ended in `Close`; with a
    // reviewer, for instance, the resulting status may be another.
    const done = COMPLETION_ACTIONS.has(id) && statusId === TaskStatus.Close ? ' and closed' : '';
    return ok(null, `Task "${task.subject}" updated successfully${done}.`);
  });

  // The permits that concern the caller, newest first, for the permit section of the work queue.
  app.post('/Task/GetMyPermit', { schema: { body: PermitBody, response: MY_PERMITS_REPLY }, config: { invalidInputStatus: 200 } }, async (req) => {
    const body = req.body;
    const { employeeId, roleId } = req.session;
    if (body.Role !== undefined && body.Role !== roleId) return fail('The role does not match your session. Sign in again.');
    // This refusal goes by the session's role and comes before any permit is read.
    if (!QUEUE_PERMIT_ROLES.has(roleId)) return fail('Permits are not shown for your role.');
    const queues: readonly number[] = body.TaskFilterTypeId === 4 ? [1, 2, 3] : [body.TaskFilterTypeId];
    const caller = { employeeId, roleId };
    // Pages count from 1: page 2 with size 10 skips the first 10 permits.
    const offset = (body.PageNo - 1) * body.PageSize;
    const page = work.permits(req.session.userId, caller, queues, body.PageSize, offset);
    // The files of the whole page are fetched in one call, and `permitFields` picks each permit's
    // own by id.
    const files = work.permitFiles(page.map((p) => p.id));
    const address = publicUrl(req, settings);
    return ok(page.map((p) => permitFields(p, partiesOf(p), caller, files, address)));
  });
};

/** Roles whose work queue has a permit section. */
const QUEUE_PERMIT_ROLES: ReadonlySet<number> = new Set([1, 3, 14, 32, 33, 34, 35, 41, 42, 43, 44, 45, 46]);

const TASK_TYPE_NAMES: Readonly<Record<number, string>> = {
  1: 'General Action Item',
  2: 'Near Miss',
  3: 'Near Miss Action Item',
  5: 'Incident',
  6: 'Incident Action Item',
  7: 'HSE Inspection',
  8: 'HSE Inspection Action Item',
  12: 'Theme Inspection Action Item',
  27: 'HSE Observation Action Item',
  28: 'HSE Observation',
};

const Flag = (key: string) => Type.Integer({ default: 0, errorMessage: `${key} must be a number.` });
/**
 * The default page size is the caller's choice, 50 for tasks and 10 for permits, while the maximum
 * of 100 holds for both.
 */
const Paging = (size: number) => ({
  PageNo: Type.Integer({ minimum: 1, default: 1, errorMessage: 'PageNo must be 1 or more.' }),
  PageSize: Type.Integer({ minimum: 1, maximum: 100, default: size, errorMessage: 'PageSize must be from 1 to 100.' }),
});
const FilterType = Type.Integer({ minimum: 1, maximum: 4, default: 4, errorMessage: 'TaskFilterTypeId must be 1, 2, 3 or 4.' });
const RoleField = Type.Optional(Id({ errorMessage: 'Role must be a role id.' }));

/**
 * The task search of the work queue. `TaskFilterTypeId` picks the queue (4 all three), the other
 * keys narrow it as in the count body; `StartDate` may come as "dd-MMM-yyyy".
 */
const SearchBody = Type.Object(
  {
    TimeZoneMinutes: CountBody.properties.TimeZoneMinutes,
    DayFilterTypeId: Flag('DayFilterTypeId'),
    StartDate: CountBody.properties.StartDate,
    EndDate: CountBody.properties.EndDate,
    TaskFilterTypeId: FilterType,
    TaskStatusId: CountBody.properties.TaskStatusId,
    ModuleTypeId: modules('ModuleTypeId'),
    TaskPriorityId: Type.Integer({ minimum: 0, maximum: 4, default: 0, errorMessage: 'TaskPriorityId must be from 0 to 4.' }),
    ...Paging(50),
    Role: RoleField,
  },
  { errorMessage: 'The search query is required.' },
);

/** A row of the task search. */
const TaskItem = Type.Object({
  TaskId: Type.Integer(),
  TaskTypeId: Type.Integer(),
  TaskReferenceId: Type.Integer(),
  TaskSubject: Type.String(),
  TaskDescription: Type.String(),
  CurrentState: Type.String(),
  TaskStatusId: Type.Integer(),
  TaskPriority: Type.Integer(),
  TaskCAPAType: Type.Integer(),
  ResponsibleType: Type.Integer(),
  Responsible: Type.String(),
  TaskAssignTo: Type.String(),
  AssignedBy: Type.String(),
  TaskReviewBy: nullable(Type.Integer()),
  Reviewer: nullable(Type.String()),
  SiteId: Type.Integer(),
  TaskStartDate: Type.String(),
  TaskDueDate: Type.String(),
  IsInformationTask: Type.Boolean(),
  ObservationAttachments: Type.Array(DocumentItem),
});

const PermitBody = Type.Object(
  { TaskFilterTypeId: FilterType, ...Paging(10), Role: RoleField },
  { errorMessage: 'The permit query is required.' },
);

/** A permit of the work queue, keys in the order sent. */
const MY_PERMITS_REPLY = listReply(
  Type.Object({
    PermitId: Type.Integer(),
    PermitNo: Type.String(),
    CurrentState: Type.String(),
    CurrentStatus: Type.String(),
    CurrentStatusId: Type.Integer(),
    IsDraft: Type.Boolean(),
    Progress: Type.String(),
    ActionToPerform: Type.String(),
    SiteLevelId: Type.Integer(),
    SiteName: Type.String(),
    LocationName: Type.String(),
    AgencyName: Type.String(),
    TypeOfWork: Type.String(),
    FromDate: Type.String(),
    ToDate: Type.String(),
    StartDate: Type.String(),
    EndDate: Type.String(),
    RequestedDate: Type.String(),
    RequestedBy: Type.String(),
    ActivityDescription: Type.String(),
    ProcessId: Type.Integer(),
    ObservationAttachments: Type.Array(
      Type.Object({
        OriginalFileName: Type.String(),
        FilePath: Type.String(),
        FileRelativePath: Type.String(),
        AttachmentPath: Type.String(),
        IsDeleted: Type.Boolean(),
      }),
    ),
  }),
);

const DetailQuery = Type.Object({ taskId: Id({ errorMessage: 'taskId must be a task id.' }) });

/**
 * Describes both a new upload, known by `FileName`, and a saved file, known by `AttachmentId`. All
 * members are optional here; the update handler decides which kind it has.
 */
const AttachmentEntry = Type.Object({
  FileName: Type.Optional(Type.String({ maxLength: 200 })),
  AttachmentId: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  IsDeleted: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
});

/** The task record as the detail loaded it, with the chosen action in `WFAction`; other members travel unread. */
const UpdateBody = Type.Object(
  {
    TaskId: Id({ errorMessage: 'TaskId must be a task id.' }),
    WFAction: Type.Object(
      {
        ActionId: Type.Integer({ minimum: 1, errorMessage: 'Please Select Action' }),
        Comment: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()], { errorMessage: 'The comment can be at most 500 characters long.' })),
        AttachmentsList: Type.Array(AttachmentEntry, { maxItems: 20, default: [], errorMessage: 'At most 20 attachments can go with one action.' }),
      },
      { errorMessage: 'WFAction is required.' },
    ),
    TaskAssignTo: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Integer()], { errorMessage: 'TaskAssignTo must be employee ids.' })),
    TaskStartDate: Type.Optional(Type.String({ maxLength: 30 })),
    RevisedDate: Type.Optional(Type.String({ maxLength: 40, errorMessage: 'RevisedDate must be a date.' })),
    TaskReviewBy: Type.Optional(Type.Integer({ minimum: 0, errorMessage: 'TaskReviewBy must be an employee id.' })),
  },
  { errorMessage: 'The task record is required.' },
);

/** The window of a search body as UTC bounds; a text when the dates contradict each other. */
function dateWindow(body: { TimeZoneMinutes: number; DayFilterTypeId: number; StartDate?: string; EndDate?: string }) {
  // Fills the keys a search handles itself with neutral values, so that `countQuery` can be reused
  // for its date rules. Only the bounds are kept, so the status and queue given here do not affect
  // the result.
  const query = countQuery({ ...body, TaskStatusId: 1, ModuleIds: [], ModuleTypeId: [], TaskTypeIds: [] }, Queue.Action);
  return typeof query === 'string' ? query : { fromUtc: query.fromUtc, toUtc: query.toUtc };
}

/** "YYYY-MM-DD HH:mm" of a stored UTC date-time. */
const minuteText = (stored: string) => stored.slice(0, 16);

/**
 * True for the assignee, the reviewer, the person who assigned the task, or someone flagged as
 * informed on the row. This decides who may see the task; which actions they get is decided
 * through `standingOf`.
 */
function concerns(task: TaskRow, employeeId: number): boolean {
  return task.assignee_employee_id === employeeId || task.reviewer_employee_id === employeeId || task.assigned_by_employee_id === employeeId || task.informed === 1;
}

/**
 * `reviewer` says whether the caller is the reviewer, while `reviewed` says whether the task has
 * one at all. Without a reviewer both are false. Assigners and informed people can have both
 * personal flags false and still pass `concerns`.
 */
function standingOf(task: TaskRow, employeeId: number): Standing {
  return { assignee: task.assignee_employee_id === employeeId, reviewer: task.reviewer_employee_id === employeeId, reviewed: task.reviewer_employee_id !== null };
}

/** Employee ids in a `TaskAssignTo` text (",12,34", ",123," or "12"). */
function idsIn(value: string | number | undefined): number[] {
  if (value === undefined) return [];
  // Parts that are not plain digits are dropped without an error, as are 0 and repeats, and the
  // order is kept: ",12,x,34,12" gives [12, 34]. At most 15 digits keeps the value exact as a
  // JavaScript number.
  return String(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d{1,15}$/.test(p))
    .map(Number)
    .filter((n, i, all) => n > 0 && all.indexOf(n) === i);
}

/** The calendar date of a revised date as the picker or the pre-fill gives it; undefined when none. */
function revisedDate(value: string | undefined): string | undefined {
  // Takes the leading date and ignores what follows, so "2024-05-01 12:00:00" gives "2024-05-01".
  // Text in another form gives undefined.
  const date = /^(\d{4}-\d{2}-\d{2})/.exec(value?.trim() ?? '')?.[1];
  // The pattern checks only the shape; `localDateMs` must also accept the date before it is used.
  return date && localDateMs(date) !== undefined ? date : undefined;
}

/**
 * Maps a stored row to the keys of the detail answer. Missing names and due dates become empty
 * text and a missing site becomes 0, but `TaskReviewBy` and `Reviewer` stay null when there is no
 * reviewer.
 */
function taskFields(r: TaskRow) {
  return {
    TaskId: r.id,
    TaskTypeId: r.type,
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
    TaskStartDate: minuteText(r.start_at),
    TaskDueDate: r.due_at ? minuteText(r.due_at) : '',
  };
}

function documentsOf(documents: DocumentRow[], kind: DocumentRow['kind'], address: string) {
  return documents.filter((d) => d.kind === kind).map((d) => documentOf(d, address, { ReferenceId: d.task_id }));
}

/** ISO text without a zone: the app appends "Z" and reads it as UTC. */
const isoText = (stored: string | null) => (stored ? stored.replace(' ', 'T') : '');

/**
 * Turns the stored 1 or 0 of `is_extendable` into the boolean `partiesOfStored` takes.
 */
function partiesOf(p: PermitRow): PermitParties {
  return partiesOfStored(p, p.is_extendable === 1);
}

/**
 * Words shown after the next actor's name. A role without an entry is left out of the text, not
 * treated as an error.
 */
const ROLE_WORD: Readonly<Record<number, string>> = { 34: 'Approver', 41: 'Gas Tester', 42: 'Issuer', 43: 'Approver', 44: 'Applicant', 45: 'Isolation Officer', 46: 'Issuer' };

/** A permit row as the work queue and the permit lists show it, with the caller's actions. */
function permitFields(p: PermitRow, parties: PermitParties, caller: Caller, files: PermitFileRow[], address: string) {
  const status = p.status_text ?? '';
  const role = p.next_actor_role_id ? ROLE_WORD[p.next_actor_role_id] : undefined;
  // `CurrentState` names the person the permit waits for, as in "Pending with NAME (Issuer)" for
  // role 42. Drafts and permits without a next actor show the plain status instead.
  return {
    PermitId: p.id,
    PermitNo: p.permit_no,
    CurrentState: p.next_actor_name && p.is_draft === 0 ? `Pending with ${p.next_actor_name}${role ? ` (${role})` : ''}` : status,
    CurrentStatus: status,
    CurrentStatusId: p.status_id,
    IsDraft: p.is_draft === 1,
    Progress: progressOf(parties),
    ActionToPerform: actionText(parties, caller),
    SiteLevelId: p.site_level_id,
    SiteName: p.site_name,
    LocationName: p.location_name ?? '',
    AgencyName: p.agency_name ?? '',
    TypeOfWork: p.type_names ?? '',
    FromDate: isoText(p.from_date),
    ToDate: isoText(p.to_date),
    StartDate: isoText(p.start_date),
    EndDate: isoText(p.end_date),
    RequestedDate: isoText(p.entry_date),
    RequestedBy: p.raised_by_name,
    ActivityDescription: p.activity_description,
    ProcessId: p.process_id,
    ObservationAttachments: files
      .filter((f) => f.permit_id === p.id)
      .map((f) => ({ OriginalFileName: f.original_name, FilePath: f.path, FileRelativePath: address + f.path, AttachmentPath: address + f.path, IsDeleted: false })),
  };
}

/** The keys of a queue's count answer, in the order `countsOf` writes them. */
function countKeys(queue: QueueId): string[] {
  // Must stay in step with `countsOf`, since the reply schema is built from these keys. The action
  // queue has 14 of them, and the other two have 13 because they lack the draft bucket.
  const { total, prefix } = COUNT_NAMES[queue];
  return [
    total,
    `${prefix}HSEObservation`,
    ...SEVERITIES.map(([name]) => `${prefix}SafetyObs${name}`),
    `${prefix}HSEInspection`,
    `${prefix}Permit`,
    ...BUCKETS_BY_QUEUE[queue].map((bucket) => `${prefix}Permit${bucket}`),
  ];
}

function countReply(queue: QueueId) {
  return listReply(Type.Object(Object.fromEntries(countKeys(queue).map((key) => [key, Type.Integer()]))));
}

/**
 * Adds up the grouped rows under the queue's key names. Groups without rows still get a 0, so the
 * answer has the same keys whatever was found.
 */
function countsOf(rows: CountRow[], queue: QueueId): Record<string, number> {
  const { total, prefix } = COUNT_NAMES[queue];
  // Rows are already grouped, so their `n` values are added: three rows with 2, 5 and 1 give 8,
  // not 3.
  const sum = (list: CountRow[]) => list.reduce((n, r) => n + r.n, 0);
  const observations = rows.filter((r) => r.type === TaskType.SafetyObservation);
  const permits = rows.filter((r) => r.type === TaskType.Permit);
  // The total covers all rows passed in, including action items that have no key of their own. It
  // can therefore be larger than the sum of observations, inspections and permits.
  const counts: Record<string, number> = {
    [total]: sum(rows),
    [`${prefix}HSEObservation`]: sum(observations),
  };
  // An observation whose priority is not in the list appears in the observation count but under no
  // severity.
  for (const [name, priority] of SEVERITIES) {
    counts[`${prefix}SafetyObs${name}`] = sum(observations.filter((r) => r.priority === priority));
  }
  counts[`${prefix}HSEInspection`] = sum(rows.filter((r) => r.type === TaskType.HseInspection));
  counts[`${prefix}Permit`] = sum(permits);
  // A permit whose bucket this queue does not list still counts in the permit sum and the total,
  // so the buckets need not add up to that sum.
  for (const bucket of BUCKETS_BY_QUEUE[queue]) {
    counts[`${prefix}Permit${bucket}`] = sum(permits.filter((r) => permitBucketOf(r.permit) === bucket));
  }
  return counts;
}

export default route;
