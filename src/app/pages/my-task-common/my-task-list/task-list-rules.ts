import { KORUModuleId, KORURoleId, isRole } from '../../../model/common-models/enume';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';

/** A row of the task search: an action item, an observation or inspection step, a record of another module. */
export interface TaskRow {
  TaskId: number;
  TaskTypeId: number;
  TaskReferenceId: number;
  TaskSubject?: string;
  CurrentState?: string;
  TaskDescription?: string | null;
  AssignedBy?: string;
  TaskPriority?: number | string;
  TaskStartDate?: string;
  TaskDueDate?: string;
  ObservationAttachments?: AttachmentDetail[] | null;
  IsInformationTask?: boolean;
  [field: string]: unknown;
}

export type QueueTab = 1 | 2 | 3;

/** One collapsible section of the list: 1 to 3 the queue's tasks, 4 the permits. */
export interface TaskSection<T = unknown> {
  Id: number;
  title: string;
  isShowSection: boolean;
  data: T[];
}

export const PERMIT_SECTION_ID = 4;

const QUEUE_TITLES: Readonly<Record<QueueTab, string>> = {
  1: 'For Your Action',
  2: 'For Your Review',
  3: 'For Your Information',
};

function queueOf(selectedTab: unknown): QueueTab | undefined {
  const n = Number(selectedTab);
  return selectedTab !== null && selectedTab !== '' && (n === 1 || n === 2 || n === 3) ? (n as QueueTab) : undefined;
}

/** The header title; any other queue is the information queue. */
export function queueTitle(selectedTab: unknown): string {
  return QUEUE_TITLES[queueOf(selectedTab) ?? 3];
}

/** `TaskFilterTypeId` (and `ActionType`) of every query: the queue, or 4 for any other value. */
export function filterTypeOf(selectedTab: unknown): 1 | 2 | 3 | 4 {
  return queueOf(selectedTab) ?? 4;
}

/** A severity 1 to 4 selects itself in the legend; anything else selects "All" (0). */
export function initialPriority(TaskPriority: unknown): number {
  const n = Number(TaskPriority);
  return TaskPriority !== null && TaskPriority !== '' && [1, 2, 3, 4].includes(n) ? n : 0;
}

/** The severities that every task screen names alike; 4 reads differently on the lists and the detail. */
export const SEVERITY_NAMES: Readonly<Record<number, string>> = { 1: 'Low', 2: 'Medium', 3: 'High' };

/** Severity names of the task lists: 4 and any unknown value read "Critical". */
export function severityName(priority: unknown): string {
  return SEVERITY_NAMES[Number(priority)] ?? 'Critical';
}

/** The legend entries, in screen order; the four severities pass through the translation lookup. */
export const SEVERITY_LEGEND: ReadonlyArray<{ value: number; label: string; translated: boolean }> = [
  { value: 4, label: 'Immediate', translated: true },
  { value: 3, label: 'High', translated: true },
  { value: 2, label: 'Medium', translated: true },
  { value: 1, label: 'Low', translated: true },
  { value: 0, label: 'All', translated: false },
];

export interface SearchInputs {
  /** Today minus six days, "dd-MMM-yyyy". */
  startDate: string;
  /** Today, "YYYY-MM-DD". */
  endDate: string;
  selectedTab: unknown;
  /** The `moduleId` input; `absent` leaves `ModuleTypeId` out of the body. */
  moduleId: unknown;
  moduleIdGiven: boolean;
  priority: number;
  timeZoneMinutes: number;
  role: unknown;
}

/** The task search body, keys in the server's order. */
export function buildTaskSearchBody(input: SearchInputs): Record<string, unknown> {
  const type = filterTypeOf(input.selectedTab);
  return {
    StartDate: input.startDate,
    EndDate: `${input.endDate} 23:59:59`,
    TaskFilterTypeId: type,
    ActionType: type,
    TaskStatusId: 1,
    ...(input.moduleIdGiven ? { ModuleTypeId: input.moduleId ?? null } : {}),
    PageNo: 1,
    PageSize: 50,
    SortColumn: 'TaskStartDate',
    SortDirection: 'DESC',
    TaskPriorityId: input.priority,
    DayFilterTypeId: 0,
    TimeZoneMinutes: input.timeZoneMinutes,
    Role: input.role,
  };
}

/** The count body of the list (permit users only); `startDate` is "YYYY-MM-DD" here. */
export function buildListCountBody(startDate: string, endDate: string, selectedTab: unknown, timeZoneMinutes: number): Record<string, unknown> {
  return {
    DayFilterTypeId: 0,
    EndDate: `${endDate} 23:59:59`,
    ModuleTypeId: 0,
    PageNo: 1,
    PageSize: 1,
    ShowUnReadCount: 0,
    SortColumn: 'TaskStartDate',
    SortDirection: 'DESC',
    StartDate: startDate,
    TaskFilterTypeId: filterTypeOf(selectedTab),
    TaskStatusId: 1,
    TaskTypeIds: '',
    TimeZoneMinutes: timeZoneMinutes,
  };
}

/** The count routes by queue; other queues send none. */
export const LIST_COUNT_ROUTES: Readonly<Record<QueueTab, 'SearchTaskWiseCountForAction' | 'SearchTaskWiseCountForReview' | 'SearchTaskWiseCountForInformation'>> = {
  1: 'SearchTaskWiseCountForAction',
  2: 'SearchTaskWiseCountForReview',
  3: 'SearchTaskWiseCountForInformation',
};

export function countRouteOf(selectedTab: unknown) {
  const queue = queueOf(selectedTab);
  return queue ? LIST_COUNT_ROUTES[queue] : undefined;
}

/** What the list keeps of a count answer: the queue's pending (observations plus inspections) and total counts. */
export function heldCounts(selectedTab: unknown, first: Record<string, unknown> | undefined): { pending?: number; total?: number } {
  if (!first) return {};
  const n = (key: string) => (first[key] === undefined ? undefined : Number(first[key]));
  switch (queueOf(selectedTab)) {
    case 1:
      return { pending: (n('PendingHSEInspection') ?? 0) + (n('PendingHSEObservation') ?? 0), total: n('PendingActionCount') };
    case 2:
      return { pending: (n('ReviewHSEInspection') ?? 0) + (n('ReviewHSEObservation') ?? 0), total: n('ReviewActionCount') };
    case 3:
      return { total: n('InformationCount') };
    default:
      return {};
  }
}

/** The dashboard's observation and inspection links narrow the queue's rows; every other value keeps all. */
export function narrowTasks<T extends { TaskTypeId?: unknown }>(rows: readonly T[], actionTab: unknown): T[] {
  if (actionTab === 'HSEObservationAction') return rows.filter((r) => Number(r.TaskTypeId) === KORUModuleId.SafetyObservation);
  if (actionTab === 'HSEInspectionAction') return rows.filter((r) => Number(r.TaskTypeId) === KORUModuleId.HSE_Inspection);
  return [...rows];
}

/** A fresh section list: section A for queues 1 to 3, section B always, both collapsed. */
export function buildSections<T, P>(selectedTab: unknown, tasks: T[], permits: P[]): Array<TaskSection<T | P>> {
  const queue = queueOf(selectedTab);
  const sections: Array<TaskSection<T | P>> = [];
  if (queue) sections.push({ Id: queue, title: `Section A : ${QUEUE_TITLES[queue]}`, isShowSection: false, data: tasks });
  sections.push({ Id: PERMIT_SECTION_ID, title: 'Section B : Permit', isShowSection: false, data: permits });
  return sections;
}

/** Roles whose work queue shows permits. */
const PTW_LIST_ROLES = [1, 3, 14, 32, 33, 34, 35, 41, 42, 43, 44, 45, 46];

export function isPTWUser(roleId: unknown): boolean {
  return PTW_LIST_ROLES.some((role) => isRole(roleId, role));
}

export function isHseInchargeRole(roleId: unknown): boolean {
  return isRole(roleId, KORURoleId.HSEIncharge);
}

/** Where a tapped row leads. */
export type TaskOpening =
  | { kind: 'open'; path: string; params: Record<string, unknown>; fromTask?: boolean }
  /** A module without a page in the app: the parameters are stored and nothing opens. */
  | { kind: 'nowhere'; params: Record<string, unknown>; fromTask?: boolean }
  | { kind: 'unavailable' };

export interface OpeningContext {
  /** The view index sent as `TabId`. */
  viewIndex: number;
  isHseIncharge: boolean;
  selectedTab: unknown;
  /** The page's `ModuleId` input and whether it was given. */
  moduleId: unknown;
  moduleIdGiven: boolean;
}

/** The first matching rule: task types before the permit card, then the action items, else the alert. */
export function openingFor(row: Record<string, unknown>, sectionId: number | undefined, ctx: OpeningContext): TaskOpening {
  const type = Number(row['TaskTypeId']);
  const reference = row['TaskReferenceId'];
  const hasType = row['TaskTypeId'] !== undefined && row['TaskTypeId'] !== null;
  if (hasType && type === KORUModuleId.Nearmiss) {
    return { kind: 'nowhere', params: { NearMissStatusTypeData: { NearmissDetailId: reference } } };
  }
  if (hasType && type === KORUModuleId.Incident) {
    return { kind: 'nowhere', params: { IncidentStatusTypeData: { IncidentDetailId: reference, RefrencePage: '/tasklist' } }, fromTask: true };
  }
  if (hasType && type === KORUModuleId.SafetyObservation) {
    const information = row['IsInformationTask'] === true;
    return {
      kind: 'open',
      path: 'safetyobservationreport',
      params: {
        observationId: reference,
        RefrencePage: '/tasklist',
        TabId: ctx.viewIndex,
        isHseIncharge: information ? false : ctx.isHseIncharge,
        IsInformationTask: row['IsInformationTask'],
      },
      fromTask: true,
    };
  }
  if (hasType && type === KORUModuleId.HSE_Inspection) {
    return { kind: 'open', path: 'siteInspection-report', params: { RefrencePage: '/tasklist', isDraft: true, TaskReferenceId: reference, TabId: ctx.viewIndex } };
  }
  if (sectionId === PERMIT_SECTION_ID) {
    return { kind: 'open', path: 'ReportPermitPage', params: { PermitId: row['PermitId'], isRedirectfrom: 'ActionPage', selectedTab: ctx.selectedTab } };
  }
  if (hasType && [KORUModuleId.General_CAPA, KORUModuleId.Nearmiss_CAPA, KORUModuleId.Incident_CAPA, KORUModuleId.Safety_Observation_CAPA].includes(type)) {
    return { kind: 'open', path: 'taskdetail', params: { taskId: row['TaskId'], ...(ctx.moduleIdGiven ? { ModuleId: ctx.moduleId } : {}) } };
  }
  return { kind: 'unavailable' };
}
