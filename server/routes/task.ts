import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { bodyIdList, bodyInt, bodyLocalDate, bodyObject, type Body } from '../lib/body.ts';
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

const PERSON_OF_QUEUE: Readonly<Record<QueueId, string>> = {
  1: 't.assignee_employee_id = @employee',
  2: 't.reviewer_employee_id = @employee',
  3: 'EXISTS (SELECT 1 FROM task_informed i WHERE i.task_id = t.id AND i.employee_id = @employee)',
};

interface CountRow {
  type: number;
  priority: number;
  permit: number | null;
}

interface CountQuery {
  statuses: number[];
  modules: number[][];
  fromUtc: string | null;
  toUtc: string | null;
}

const MAX_OFFSET_MINUTES = 14 * 60;
const DAY_MS = 86_400_000;

/**
 * The count body of the dashboard and the task list. Which queue is counted is the route's; the
 * body narrows it: `TaskStatusId` 1 (or none) means the tasks still waiting in that queue, 0 any
 * status, another id that status alone; `ModuleIds`, `ModuleTypeId` and `TaskTypeIds` narrow to
 * modules (0 or empty for all); with `DayFilterTypeId` 0 every task assigned up to `EndDate`
 * counts, otherwise only those assigned from `StartDate`. Dates are the device's local ones,
 * turned to UTC with `TimeZoneMinutes`.
 */
function readCountQuery(body: Body, queue: QueueId): CountQuery | string {
  const offset = bodyInt(body, 'TimeZoneMinutes', 0);
  if (offset === null || Math.abs(offset) > MAX_OFFSET_MINUTES) return 'TimeZoneMinutes must be minutes east of UTC.';
  const dayFilter = bodyInt(body, 'DayFilterTypeId', 0);
  if (dayFilter === null) return 'DayFilterTypeId must be a number.';

  const start = bodyLocalDate(body, 'StartDate');
  if (start === null) return 'StartDate is not a valid date.';
  let end = bodyLocalDate(body, 'EndDate');
  if (end === null) return 'EndDate is not a valid date.';
  // A bare date ends with its last second.
  if (end !== undefined && String(body.EndDate).trim().length <= 11) end += DAY_MS - 1000;
  if (dayFilter !== 0 && start !== undefined && end !== undefined && start > end) return 'StartDate is after EndDate.';
  const toUtc = (local: number) => utcText(local - offset * 60_000);

  const status = bodyInt(body, 'TaskStatusId', 1);
  const known = Object.values(TaskStatus) as number[];
  if (status === null || (status !== 0 && !known.includes(status))) return 'TaskStatusId is not a task status.';
  const statuses = status === 1 ? [...OPEN_STATUSES[queue]] : status === 0 ? known : [status];

  const modules: number[][] = [];
  for (const key of ['ModuleIds', 'ModuleTypeId', 'TaskTypeIds']) {
    const ids = bodyIdList(body, key);
    if (ids === null) return `${key} must be module ids separated by commas.`;
    if (ids.length) modules.push(ids);
  }
  return {
    statuses,
    modules,
    fromUtc: dayFilter !== 0 && start !== undefined ? toUtc(start) : null,
    toUtc: end !== undefined ? toUtc(end) : null,
  };
}

const route: RouteFile = (app, { db }) => {
  const categoryOf = db.prepare('SELECT category_id FROM employees WHERE id = ?').pluck();
  const rowsOf = Object.fromEntries(
    ([Queue.Action, Queue.Review, Queue.Information] as QueueId[]).map((queue) => [
      queue,
      db.prepare(
        `SELECT t.task_type_id AS type, t.priority, t.permit_status_id AS permit
           FROM tasks t
          WHERE ${PERSON_OF_QUEUE[queue]}
            AND t.status_id IN (SELECT value FROM json_each(@statuses))
            AND (@fromUtc IS NULL OR t.start_at >= @fromUtc)
            AND (@toUtc IS NULL OR t.start_at <= @toUtc)`,
      ),
    ]),
  ) as Record<QueueId, Statement>;

  const countHandler = (queue: QueueId) => async (req: FastifyRequest) => {
    const body = bodyObject(req.body);
    if (!body) return fail('The count query is required.');
    const query = readCountQuery(body, queue);
    if (typeof query === 'string') return fail(query);

    const { employeeId, roleId } = req.session;
    // Permit and inspection work shows only under the roles whose dashboard has those sections.
    const permitsCount = PERMIT_ROLES.has(roleId);
    const inspectionsCount = isInspectionRole(roleId, Number(categoryOf.get(employeeId) ?? 0));
    const rows = (
      rowsOf[queue].all({
        employee: employeeId,
        statuses: JSON.stringify(query.statuses),
        fromUtc: query.fromUtc,
        toUtc: query.toUtc,
      }) as CountRow[]
    ).filter(
      (r) =>
        (r.type !== TaskType.Permit || permitsCount) &&
        (r.type !== TaskType.HseInspection || inspectionsCount) &&
        query.modules.every((ids) => ids.includes(r.type)),
    );
    return ok([countsOf(rows, queue)]);
  };

  app.post('/Task/SearchTaskWiseCountForAction', countHandler(Queue.Action));
  app.post('/Task/SearchTaskWiseCountForReview', countHandler(Queue.Review));
  // The app's route is spelt so.
  app.post('/Task/SearchTaskWiseCountForInformaion', countHandler(Queue.Information));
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
