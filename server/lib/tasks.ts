/** Module ids that a task's TaskTypeId carries. */
export const TaskType = {
  GeneralCapa: 1,
  HseInspection: 7,
  ObservationCapa: 27,
  SafetyObservation: 28,
  /**
   * A step of a permit's workflow. The app's module numbering has no member for permits (their
   * queue rows come through their own route), so the stand-in uses an id outside that numbering.
   */
  Permit: 100,
} as const;

/** Task status ids. */
export const TaskStatus = {
  Active: 1,
  InProgress: 2,
  Completed: 3,
  Reopen: 4,
  Drop: 5,
  Close: 6,
  ReviewRequired: 7,
} as const;

export const TASK_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: 'Active',
  2: 'In-Progress',
  3: 'Completed',
  4: 'Re-Open',
  5: 'Drop',
  6: 'Close',
  7: 'Review Required',
};

/** Severity ids (TaskPriority). */
export const Priority = { Low: 1, Medium: 2, High: 3, Immediate: 4 } as const;

/** Days from assignment to the target date, by severity. */
export const PRIORITY_DAYS: Readonly<Record<number, number>> = { 1: 15, 2: 7, 3: 3, 4: 1 };

/** The three work queues of the dashboard cards and the task list. */
export const Queue = { Action: 1, Review: 2, Information: 3 } as const;
export type QueueId = (typeof Queue)[keyof typeof Queue];

/**
 * Statuses in which a task waits on someone, per queue: the responsible person works on an open
 * task, the reviewer on a completed one (or one whose revised date needs a decision); the informed
 * are told about anything not yet closed or dropped.
 */
export const OPEN_STATUSES: Readonly<Record<QueueId, readonly number[]>> = {
  1: [TaskStatus.Active, TaskStatus.InProgress, TaskStatus.Reopen],
  2: [TaskStatus.Completed, TaskStatus.ReviewRequired],
  3: [TaskStatus.Active, TaskStatus.InProgress, TaskStatus.Completed, TaskStatus.Reopen, TaskStatus.ReviewRequired],
};

/** Permit status ids, grouped as the dashboard's permit entries group them. */
export const PERMIT_BUCKETS = {
  Draft: [1],
  Pending: [4, 5, 6, 7],
  Live: [8, 10, 20, 23],
  Revalidation: [28, 29, 30, 31],
  Suspended: [16, 24],
  Close: [11, 12, 36],
} as const satisfies Record<string, readonly number[]>;
export type PermitBucket = keyof typeof PERMIT_BUCKETS;

export function permitBucketOf(statusId: number | null): PermitBucket | undefined {
  if (statusId === null) return undefined;
  return (Object.keys(PERMIT_BUCKETS) as PermitBucket[]).find((b) => (PERMIT_BUCKETS[b] as readonly number[]).includes(statusId));
}

/** Roles whose dashboard has a permit section: the permit roles 41 to 47 and the roles that oversee permits. */
export const PERMIT_ROLES: ReadonlySet<number> = new Set([1, 3, 14, 32, 33, 34, 35, 41, 42, 43, 44, 45, 46, 47]);

/** Roles that work with site inspections; the project manager only as one of the firm's own staff. */
const INSPECTION_ROLES: ReadonlySet<number> = new Set([1, 2, 3, 30, 32, 33, 37, 38, 39, 40]);
export const PROJECT_MANAGER_ROLE = 34;

/** The employee's category may come as a lookup, made only for the one role it decides. */
export function isInspectionRole(roleId: number, employeeCategoryId: number | (() => number)): boolean {
  if (INSPECTION_ROLES.has(roleId)) return true;
  return roleId === PROJECT_MANAGER_ROLE && (typeof employeeCategoryId === 'number' ? employeeCategoryId : employeeCategoryId()) === 1;
}

/** UTC "YYYY-MM-DD HH:MM:SS", the form task dates are stored in. */
export function utcText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
