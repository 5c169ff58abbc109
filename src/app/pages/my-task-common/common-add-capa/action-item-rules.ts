import { Validation } from '../../../model/common-models/validation';
import type { Task } from '../../../model/common-models/task';

/** Status texts of the action-item pages, by `TaskStatusTypeId`. */
export const STATUS_TEXTS: Readonly<Record<number, string>> = {
  1: 'Active',
  2: 'In-Progress',
  3: 'Completed',
  4: 'Re-Open',
  5: 'Drop',
  6: 'Close',
};

/** Severity texts of the action-item pages, by `TaskPriority`; 4 is "Immediate" here. */
export const SEVERITY_TEXTS: Readonly<Record<number, string>> = { 1: 'Low', 2: 'Medium', 3: 'High', 4: 'Immediate' };

export interface Option {
  value: string;
  text: string;
}

export const SEVERITY_OPTIONS: readonly Option[] = [1, 2, 3, 4].map((id) => ({ value: String(id), text: SEVERITY_TEXTS[id] }));

const COMPLETED = '3';

const isFilled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** A text or number id as a number; undefined for none. "3" and 3 are alike. */
function idOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The statuses a responsible party may be given: a function or an agency only "Active". */
export function statusOptions(responsibleType: unknown): Option[] {
  const type = idOf(responsibleType);
  const ids = type === 2 || type === 3 ? [1] : [1, 2, 3];
  return ids.map((id) => ({ value: String(id), text: STATUS_TEXTS[id] }));
}

/**
 * The status text of an item. With `names` (the form's view mode for unknown ids, the list
 * without edit controls for any id) the item's own state names win when it carries both.
 */
export function statusText(item: Pick<Task, 'TaskStatusId' | 'CurrentStatus' | 'TaskStatusName'>, names: 'unknown-ids' | 'always' | 'never'): string {
  const id = idOf(item.TaskStatusId);
  const known = id !== undefined ? STATUS_TEXTS[id] : undefined;
  const withNames = isFilled(item.CurrentStatus) && isFilled(item.TaskStatusName);
  if (withNames && (names === 'always' || (names === 'unknown-ids' && known === undefined))) {
    return `${item.CurrentStatus} [${item.TaskStatusName}]`;
  }
  return known ?? String(item.TaskStatusId ?? '');
}

/** "Low" to "Immediate"; any other value shown as it is. */
export function severityText(priority: unknown): string {
  const id = idOf(priority);
  return (id !== undefined ? SEVERITY_TEXTS[id] : undefined) ?? String(priority ?? '');
}

const pad = (n: number) => String(n).padStart(2, '0');
const localYmd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * A due date as "YYYY-MM-DD": the server's zone-less UTC date-time ("...T...") becomes the local
 * calendar date of that moment; anything else is taken as it is.
 */
export function dueDateOf(value: unknown): string {
  if (typeof value !== 'string') return value === null || value === undefined ? '' : String(value);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(value)) return value;
  const utc = /(Z|[+-]\d{2}:?\d{2})$/.test(value) ? value : `${value}Z`;
  const moment = new Date(utc);
  return Number.isNaN(moment.getTime()) ? value : localYmd(moment);
}

export interface DateRange {
  /** Earliest allowed value of the date picker (ISO, local). */
  min: string;
  max: string;
}

/**
 * The target-date range: from now to 31 December ten years on; for "Completed" from 31 December
 * ten years back to today.
 */
export function dateRange(status: unknown, now: Date): DateRange {
  const year = now.getFullYear();
  if (String(status ?? '') === COMPLETED) return { min: `${year - 10}-12-31`, max: localYmd(now) };
  return { min: `${localYmd(now)}T${pad(now.getHours())}:${pad(now.getMinutes())}`, max: `${year + 10}-12-31` };
}

export function todayOf(now: Date): string {
  return localYmd(now);
}

/** What "Add" checks, in order. */
export interface ActionItemChecks {
  description: string | null | undefined;
  responsibleId: unknown;
  priority: unknown;
  targetDate: unknown;
  status: unknown;
  reviewerId: unknown;
}

/** A reviewer clashes with the responsible party when its id is one of the (comma-separated) responsible ids. */
export function reviewerIsResponsible(reviewerId: unknown, responsibleId: unknown): boolean {
  if (idOf(reviewerId) === undefined || idOf(reviewerId) === 0) return false;
  const reviewer = String(reviewerId);
  return String(responsibleId ?? '')
    .split(',')
    .some((id) => id === reviewer);
}

/** The message of the first check that fails, or undefined when the item may be saved. */
export function actionItemProblem(form: ActionItemChecks): string | undefined {
  const v = Validation.validation;
  if (!isFilled(form.description)) return v.ValidCapaDescription;
  const responsible = form.responsibleId;
  if (responsible === null || responsible === undefined || responsible === '' || responsible === 0 || responsible === '0') return v.ValidCapaPerson;
  if (!isFilled(String(form.priority ?? ''))) return v.ValidCapaPriority;
  if (!isFilled(String(form.targetDate ?? ''))) return v.ValidCapaDate;
  if (!isFilled(String(form.status ?? ''))) return v.ValidCapaStatus;
  if (reviewerIsResponsible(form.reviewerId, responsible)) return v.ValidReviewerOrresponsible;
  return undefined;
}

/** The edit controls of the list show when either flag is true. */
export function showsEditControls(IsEditCapaForEhs: unknown, isCanEdit: unknown): boolean {
  return IsEditCapaForEhs === true || isCanEdit === true;
}

/** A card of the action-item list. */
export interface ActionItemRow {
  Responsible: string | null | undefined;
  TaskAssignTo: Task['TaskAssignTo'];
  TaskDescription: Task['TaskDescription'];
  /** The status text. */
  TaskStatusId: string;
  capatype: null;
  /** The due date text, "YYYY-MM-DD". */
  TaskDueDate: string;
  /** The severity text. */
  TaskPriority: string;
  TaskId: number | null;
  Reviewer: Task['Reviewer'];
  TaskReviewBy: Task['TaskReviewBy'];
  AttachmentsList: Task['AttachmentsList'];
  DocumentsList: Task['DocumentsList'];
}

/** The cards of a list, one per item in order; each from its own item alone. */
export function actionItemRows(list: readonly Task[], editControls: boolean): ActionItemRow[] {
  return list.map((item) => ({
    Responsible: item.Responsible ?? item.InitialResponsible,
    TaskAssignTo: item.TaskAssignTo,
    TaskDescription: item.TaskDescription,
    TaskStatusId: statusText(item, editControls ? 'never' : 'always'),
    capatype: null,
    TaskDueDate: dueDateOf(item.TaskDueDate),
    TaskPriority: severityText(item.TaskPriority),
    TaskId: item.TaskId ?? null,
    Reviewer: item.Reviewer,
    TaskReviewBy: item.TaskReviewBy,
    AttachmentsList: item.AttachmentsList,
    DocumentsList: item.DocumentsList,
  }));
}
