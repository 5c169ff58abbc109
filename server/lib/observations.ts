import { TASK_STATUS_NAMES, TaskStatus, TaskType } from './tasks.ts';

/** Observation categories (`SafetyObservationTypeId`). */
export const ObservationType = { SafeAct: 1, UnsafeAct: 2, UnsafeCondition: 3 } as const;

export const OBSERVATION_TYPES: ReadonlyArray<[number, string]> = [
  [1, 'Safe Act'],
  [2, 'Unsafe Act'],
  [3, 'Unsafe Condition'],
];

/** The HSE in-charge role: reviews the observations of the sites the user works on. */
export const HSE_INCHARGE_ROLE = 35;
/** Discard reasons of observations are asked for under this module id. */
export const OBSERVATION_MODULE_ID = 6;

/**
 * Workflow states (`CurrentStateId`). An unsafe act or condition starts Open with the site's HSE
 * in-charge; once approved it follows its action items (CAPA) until they are all closed. A safe
 * act needs nobody's work and is closed when reported.
 */
export const ObsState = {
  Returned: 2,
  Open: 3,
  CapaAssigned: 5,
  CapaInProgress: 6,
  RevisedDateRequested: 7,
  CapaSubmitted: 9,
  Discarded: 10,
  Closed: 11,
} as const;

export const STATE_INFO: Readonly<Record<number, { name: string; className: string }>> = {
  2: { name: 'Returned to Observer', className: 'status-returned' },
  3: { name: 'Open', className: 'status-open' },
  5: { name: 'CAPA Assigned', className: 'status-assigned' },
  6: { name: 'CAPA In-Progress', className: 'status-progress' },
  7: { name: 'Revised Date Requested', className: 'status-review' },
  9: { name: 'CAPA Submitted', className: 'status-submitted' },
  10: { name: 'Discarded', className: 'status-discarded' },
  11: { name: 'Closed', className: 'status-closed' },
};

export const isFinished = (state: number) => state === ObsState.Discarded || state === ObsState.Closed;

/** Workflow actions (`ActionId` of `ActionsToBeTaken` and `WFAction`); 0 is the report itself. */
export const ObsAction = {
  Reported: 0,
  Resubmit: 1,
  ReturnToObserver: 2,
  Approve: 3,
  Discard: 4,
  ApproveStopWork: 5,
  ReviseDate: 9,
} as const;

export const ACTION_NAMES: Readonly<Record<number, string>> = {
  0: 'Reported',
  1: 'Re-Submit',
  2: 'Return to Observer',
  3: 'Approve & Assign CAPA',
  4: 'Discard',
  5: 'Stop Work & Assign CAPA',
  9: 'Revise Target Date',
};

/**
 * The state of an approved observation from the statuses of its action items: closed once every one
 * is closed or dropped, submitted once none is still being worked, else being worked.
 */
export function stateFromCapa(statuses: number[]): number {
  const open = statuses.filter((s) => s !== TaskStatus.Close && s !== TaskStatus.Drop);
  if (open.length === 0) return ObsState.Closed;
  if (open.includes(TaskStatus.ReviewRequired)) return ObsState.RevisedDateRequested;
  if (open.every((s) => s === TaskStatus.Completed)) return ObsState.CapaSubmitted;
  if (open.some((s) => s === TaskStatus.InProgress || s === TaskStatus.Completed)) return ObsState.CapaInProgress;
  return ObsState.CapaAssigned;
}

/** States in which the action items decide the state. */
export const CAPA_STATES: ReadonlySet<number> = new Set([5, 6, 7, 9]);

/** Severity ids (`InjuryPotential`), with the days to the corrective action's target date. */
export const SEVERITIES: ReadonlyArray<[number, string, number]> = [
  [1, 'Low', 15],
  [2, 'Medium', 7],
  [3, 'High', 3],
  [4, 'Immediate', 1],
];

/** "HSEO/<site code>/<year>/<number of the site's year>". */
export function reportNo(siteCode: string, year: number, sequence: number): string {
  return `HSEO/${siteCode}/${year}/${String(sequence).padStart(4, '0')}`;
}

/** The prefix of a site's report numbers in a year, for finding the next number. */
export const reportPrefix = (siteCode: string, year: number) => `HSEO/${siteCode}/${year}/`;

/** An action item of an observation, as its task. */
export interface CapaRow {
  id: number;
  reference_id: number;
  description: string;
  subject: string;
  status_id: number;
  priority: number;
  capa_type: number;
  responsible_type: number;
  due_at: string | null;
  revised_at: string | null;
  site_level_id: number | null;
  assignee_employee_id: number | null;
  assignee_name: string | null;
  reviewer_employee_id: number | null;
  reviewer_name: string | null;
  current_state: string;
}

/** Whom an action item waits on, by its status; the read-only lists show it beside the status. */
const CAPA_STAGES: Readonly<Record<number, string>> = {
  1: 'Pending with Responsible',
  2: 'Pending with Responsible',
  3: 'Pending with Reviewer',
  4: 'Pending with Responsible',
  5: 'Dropped',
  6: 'Closed',
  7: 'Pending with Reviewer',
};

/** An action item as the record and the list read it: the work-queue task with its status texts. */
export function capaOf(c: CapaRow) {
  return {
    TaskId: c.id,
    TaskTypeId: TaskType.ObservationCapa,
    TaskReferenceId: c.reference_id,
    SiteId: c.site_level_id ?? 0,
    ResponsibleType: c.responsible_type,
    Responsible: c.assignee_name ?? 'Not Decided',
    TaskAssignTo: c.assignee_employee_id === null ? '1' : String(c.assignee_employee_id),
    TaskDescription: c.description || c.subject,
    TaskStatusId: c.status_id,
    TaskStatusName: TASK_STATUS_NAMES[c.status_id] ?? '',
    CurrentStatus: CAPA_STAGES[c.status_id] ?? c.current_state,
    TaskCAPAType: c.capa_type,
    TaskDueDate: c.revised_at ? c.revised_at.slice(0, 10) : c.due_at ? c.due_at.slice(0, 10) : '',
    TaskPriority: c.priority,
    TaskReviewBy: c.reviewer_employee_id,
    Reviewer: c.reviewer_name,
    AttachmentsList: [],
    DocumentsList: [],
  };
}
