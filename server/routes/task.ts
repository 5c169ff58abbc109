import { Type, type Static } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { IdList, LocalDateText, localDateMs } from '../lib/fields.ts';
import {
  isInspectionRole,
  OPEN_STATUSES,
  PERMIT_ROLES,
  permitBucketOf,
  Queue,
  TaskStatus,
  TaskType,
  utcText,
  type PermitBucket,
  type QueueId,
} from '../lib/tasks.ts';
import { taskData, type CountRow } from './task.data.ts';

/** How the count answers name their fields, per queue. */
const COUNT_NAMES: Readonly<Record<QueueId, { total: string; prefix: string }>> = {
  1: { total: 'PendingActionCount', prefix: 'Pending' },
  2: { total: 'ReviewActionCount', prefix: 'Review' },
  3: { total: 'InformationCount', prefix: 'Information' },
};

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

const MAX_OFFSET_MINUTES = 14 * 60;
const DAY_MS = 86_400_000;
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

interface CountQuery {
  statuses: number[];
  /** Each list narrows to its modules. */
  modules: number[][];
  fromUtc: string | null;
  toUtc: string | null;
}

/** The count body as the queue's filter; a text when the dates contradict each other. */
function countQuery(body: Static<typeof CountBody>, queue: QueueId): CountQuery | string {
  const offset = body.TimeZoneMinutes;
  const start = body.StartDate === undefined ? undefined : localDateMs(body.StartDate);
  let end = body.EndDate === undefined ? undefined : localDateMs(body.EndDate);
  // A bare date ends with its last second.
  if (end !== undefined && body.EndDate!.trim().length <= 11) end += DAY_MS - 1000;
  if (body.DayFilterTypeId !== 0 && start !== undefined && end !== undefined && start > end) return 'StartDate is after EndDate.';
  const toUtc = (local: number) => utcText(local - offset * 60_000);

  const status = body.TaskStatusId;
  const statuses = status === TaskStatus.Active ? [...OPEN_STATUSES[queue]] : status === 0 ? (Object.values(TaskStatus) as number[]) : [status];
  // 0 in a module list means all modules.
  const moduleLists = [body.ModuleIds, body.ModuleTypeId, body.TaskTypeIds].map((ids) => ids.filter((id) => id !== 0)).filter((ids) => ids.length);
  return {
    statuses,
    modules: moduleLists,
    fromUtc: body.DayFilterTypeId !== 0 && start !== undefined ? toUtc(start) : null,
    toUtc: end !== undefined ? toUtc(end) : null,
  };
}

const route: RouteFile = (app, { db }) => {
  const data = taskData(db);
  const options = { schema: { body: CountBody }, config: { invalidInputStatus: 200 } };

  const countRoute = (url: string, queue: QueueId) =>
    app.post(url, options, async (req) => {
      const query = countQuery(req.body, queue);
      if (typeof query === 'string') return fail(query);

      const { employeeId, roleId } = req.session;
      // Permit and inspection work shows only under the roles whose dashboard has those sections.
      const permitsCount = PERMIT_ROLES.has(roleId);
      const inspectionsCount = isInspectionRole(roleId, data.employeeCategory(employeeId));
      const rows = data
        .queueRows(queue, { employeeId, statuses: query.statuses, fromUtc: query.fromUtc, toUtc: query.toUtc })
        .filter(
          (r) =>
            (r.type !== TaskType.Permit || permitsCount) &&
            (r.type !== TaskType.HseInspection || inspectionsCount) &&
            query.modules.every((ids) => ids.includes(r.type)),
        );
      return ok([countsOf(rows, queue)]);
    });

  countRoute('/Task/SearchTaskWiseCountForAction', Queue.Action);
  countRoute('/Task/SearchTaskWiseCountForReview', Queue.Review);
  // The app's route is spelt so.
  countRoute('/Task/SearchTaskWiseCountForInformaion', Queue.Information);
};

function countsOf(rows: CountRow[], queue: QueueId): Record<string, number> {
  const { total, prefix } = COUNT_NAMES[queue];
  const observations = rows.filter((r) => r.type === TaskType.SafetyObservation);
  const permits = rows.filter((r) => r.type === TaskType.Permit);
  const counts: Record<string, number> = {
    [total]: rows.length,
    [`${prefix}HSEObservation`]: observations.length,
  };
  for (const [name, priority] of SEVERITIES) {
    counts[`${prefix}SafetyObs${name}`] = observations.filter((r) => r.priority === priority).length;
  }
  counts[`${prefix}HSEInspection`] = rows.filter((r) => r.type === TaskType.HseInspection).length;
  counts[`${prefix}Permit`] = permits.length;
  for (const bucket of BUCKETS_BY_QUEUE[queue]) {
    counts[`${prefix}Permit${bucket}`] = permits.filter((r) => permitBucketOf(r.permit) === bucket).length;
  }
  return counts;
}

export default route;
