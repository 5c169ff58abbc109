import { Type, type Static } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Id, IdList, LocalDateText, localDateMs } from '../lib/fields.ts';
import { TaskStatus, TaskType, utcText } from '../lib/tasks.ts';
import { safetyObservationData, type PmTaskRow } from './safety-observation.data.ts';

/** One tile of the project managers' statistics: a group of task statuses. */
interface StatusGroup {
  id: number;
  name: string;
  statuses: readonly number[];
  /** Only tasks past their target date. */
  overdue?: boolean;
}

const UNFINISHED = [TaskStatus.Active, TaskStatus.InProgress, TaskStatus.Reopen];

/**
 * The tiles, in the order the page shows them. "Overdue" is not a task status, so it has an id
 * outside the task statuses (1 to 7): the unfinished tasks whose target date has passed.
 */
export const PM_STATUS_GROUPS: readonly StatusGroup[] = [
  { id: 1, name: 'Open', statuses: [TaskStatus.Active, TaskStatus.Reopen] },
  { id: 2, name: 'In-Progress', statuses: [TaskStatus.InProgress] },
  { id: 3, name: 'Under Review', statuses: [TaskStatus.Completed, TaskStatus.ReviewRequired] },
  { id: 6, name: 'Closed', statuses: [TaskStatus.Close] },
  { id: 5, name: 'Rejected', statuses: [TaskStatus.Drop] },
  { id: 8, name: 'Overdue', statuses: UNFINISHED, overdue: true },
];

/** The modules whose tasks the views count, with the section name each row carries; permit steps have views of their own. */
const SECTIONS: Readonly<Record<number, string>> = {
  [TaskType.GeneralCapa]: 'Action Item',
  [TaskType.HseInspection]: 'HSE Inspection',
  [TaskType.ObservationCapa]: 'HSE Observation Action Item',
  [TaskType.SafetyObservation]: 'HSE Observation',
};
const TYPES = Object.keys(SECTIONS).map(Number);

/** Roles that oversee a site's work; the views show everybody's tasks there, so others are refused. */
const OVERSEER_ROLES: ReadonlySet<number> = new Set([1, 2, 3, 30, 32, 33, 34, 35, 37, 38, 39, 40, 46]);

const DAY_MS = 86_400_000;

const Window = {
  siteIds: IdList({ default: [], errorMessage: 'siteIds must be site ids separated by commas.' }),
  userId: Id({ errorMessage: 'userId is required.' }),
  roleId: Id({ errorMessage: 'roleId is required.' }),
  stDate: LocalDateText({ errorMessage: 'stDate is not a valid date.' }),
  endDate: LocalDateText({ errorMessage: 'endDate is not a valid date.' }),
};

const CountQuery = Type.Object(Window);

const ListQuery = Type.Object({
  ...Window,
  statusId: Type.Integer({ minimum: 1, maximum: 99, errorMessage: 'statusId is not a status of the statistics.' }),
  isDueOnly: Type.Boolean({ default: false, errorMessage: 'isDueOnly must be true or false.' }),
  // Every row is sent at once whatever it says.
  ApplyPaging: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
});

type WindowQuery = Static<typeof CountQuery>;

const isOverdue = (row: PmTaskRow, nowUtc: string) =>
  (UNFINISHED as readonly number[]).includes(row.status) && row.dueAt !== null && row.dueAt < nowUtc;

/** The project managers' statistics; the report and its workflow, and the search, have files of their own (see `index.ts`). */
const route: RouteFile = (app, { db }) => {
  const data = safetyObservationData(db);

  /**
   * The tasks a query may see, or the refusal's text. The ids must be the caller's own; the sites
   * must be among the caller's, and no site means all of them. The dates are taken as UTC.
   */
  const tasksFor = (query: WindowQuery, session: { userId: number; employeeId: number; roleId: number }): PmTaskRow[] | string => {
    if (query.userId !== session.employeeId) return 'userId is not the signed-in user.';
    if (query.roleId !== session.roleId) return 'roleId is not the current role.';
    if (!OVERSEER_ROLES.has(session.roleId)) return 'Action item statistics are for project managers and site heads.';
    const own = data.sitesOf(session.userId);
    const foreign = query.siteIds.find((id) => !own.includes(id));
    if (foreign !== undefined) return `Site ${foreign} is not one of your sites.`;
    const from = localDateMs(query.stDate);
    let to = localDateMs(query.endDate);
    if (from === undefined || to === undefined) return 'stDate and endDate are required.';
    if (query.endDate.trim().length <= 10) to += DAY_MS - 1000;
    if (from > to) return 'stDate is after endDate.';
    return data.tasks({ siteIds: query.siteIds.length ? query.siteIds : own, types: TYPES, fromUtc: utcText(from), toUtc: utcText(to) });
  };

  app.get('/SafetyObservation/GetPMTasksCount', { schema: { querystring: CountQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const rows = tasksFor(req.query, req.session);
    if (typeof rows === 'string') return fail(rows);
    const now = utcText(Date.now());
    const counts = PM_STATUS_GROUPS.map((group) => ({
      TaskStatusId: group.id,
      TaskStatus: group.name,
      TaskStatusCount: rows.filter((row) => group.statuses.includes(row.status) && (!group.overdue || isOverdue(row, now))).length,
    }));
    return ok({ TaskStatus: counts });
  });

  app.get('/SafetyObservation/GetPMTasksList', { schema: { querystring: ListQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const group = PM_STATUS_GROUPS.find((g) => g.id === req.query.statusId);
    if (!group) return fail('statusId is not a status of the statistics.');
    const rows = tasksFor(req.query, req.session);
    if (typeof rows === 'string') return fail(rows);
    const now = utcText(Date.now());
    const dueOnly = req.query.isDueOnly || group.overdue === true;
    return ok(
      rows
        .filter((row) => group.statuses.includes(row.status) && (!dueOnly || isOverdue(row, now)))
        .map((row) => {
          const status = isOverdue(row, now) ? 'Overdue' : (PM_STATUS_GROUPS.find((g) => !g.overdue && g.statuses.includes(row.status))?.name ?? '');
          return {
            TaskId: row.id,
            TaskTypeId: row.type,
            TaskSection: SECTIONS[row.type] ?? '',
            Display_TaskStatus: status,
            TaskSubject: row.subject,
            TaskDescription: row.description,
            AssignedBy: row.assignedBy ?? '',
            TaskResposible: row.responsible ?? '',
            TaskPriority: row.priority,
            TaskDueDate: row.dueAt ? row.dueAt.slice(0, 16) : null,
            // The stand-in keeps no files for tasks.
            ObservationAttachments: [],
          };
        }),
    );
  });
};

export default route;
