import { KORUModuleId, TaskStatusTypeId } from '../../../model/common-models/enume';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { SEVERITY_NAMES } from '../my-task-list/task-list-rules';

/** An action the server offers for the task now. */
export interface TaskWorkflowAction {
  ActionId: number;
  ActionName: string;
  IsCommentRequired?: boolean;
  IsAttachmentRequired?: boolean;
}

export interface HistoryEntry {
  ActionBy?: string;
  ActionTaken?: string;
  EntryDate?: string;
  Comment?: string;
  DocumentsList?: AttachmentDetail[] | null;
}

/** The task record of "Task/GetTaskDetailsByTaskId"; it goes back whole on update. */
export interface TaskDetails {
  TaskId?: number;
  TaskSubject?: string;
  TaskTypeName?: string;
  TaskTypeId?: number;
  TaskReferenceId?: number;
  TaskStartDate?: string;
  TaskDueDate?: string;
  TaskPriority?: number | string;
  TaskDescription?: string;
  Responsible?: string;
  TaskAssignByName?: string;
  ResponsibleType?: number;
  TaskAssignTo?: string | number;
  SiteLevelId?: number;
  TaskStatusId?: number;
  RevisedDate?: string | null;
  TaskReviewBy?: number | null;
  Reviewer?: string | null;
  DocumentsList?: AttachmentDetail[] | null;
  ActionHistory?: HistoryEntry[] | null;
  [field: string]: unknown;
}

export const COMPLETION_ACTION_IDS: readonly number[] = [3, 6, 12];
export const REVISED_DATE_ACTION_IDS: readonly number[] = [13, 14, 15, 16];
export const REOPEN_ACTION_ID = 9;
export const ASSIGN_TO_ACTION_ID = 28;

export const isCompletion = (id: unknown) => COMPLETION_ACTION_IDS.includes(Number(id));

/** The detail's severity text: 4 "Immediate"; any other value as it came. */
export function detailSeverity(priority: unknown): unknown {
  const level = Number(priority);
  return level === 4 ? 'Immediate' : (SEVERITY_NAMES[level] ?? priority);
}

/** The read-only state of a loaded task, first rule first; undefined while it can be worked on. */
export function readOnlyState(statusId: unknown, actions: readonly unknown[]): 'Drop' | 'Close' | 'Completed' | undefined {
  const status = Number(statusId);
  if (status === TaskStatusTypeId.Drop) return 'Drop';
  if (status === TaskStatusTypeId.Close) return 'Close';
  if (actions.length === 0 && status === TaskStatusTypeId.Completed) return 'Completed';
  return undefined;
}

/** Comment and Update are never shown for a dropped or closed task. */
export function canUpdate(statusId: unknown, actions: readonly unknown[]): boolean {
  const status = Number(statusId);
  return actions.length > 0 && status !== TaskStatusTypeId.Drop && status !== TaskStatusTypeId.Close;
}

/** A reviewer held as null or the text "undefined" is none. */
export function hasReviewer(reviewer: unknown): boolean {
  return reviewer !== null && reviewer !== undefined && reviewer !== 'undefined';
}

/** The latest day the revised date offers: 31 December ten years after the current year. */
export function revisedDateMax(now: Date): string {
  return `${now.getFullYear() + 10}-12-31`;
}

/** What the chosen action asks for. */
export function actionFlags(action: TaskWorkflowAction) {
  return {
    IsCommentRequired: action.IsCommentRequired === true,
    IsAttchmentRequired: action.IsAttachmentRequired === true,
    IsRevisedDate: REVISED_DATE_ACTION_IDS.includes(Number(action.ActionId)),
    IsAssignTo: Number(action.ActionId) === ASSIGN_TO_ACTION_ID,
  };
}

export interface ActionCheckInput {
  selectedActionId: number | undefined;
  IsRevisedDate: boolean;
  IsAssignTo: boolean;
  IsAttchmentRequired: boolean;
  IsCommentRequired: boolean;
  reviseddate: string | undefined | null;
  ResponsibleList: ReadonlyArray<{ EmployeeId?: unknown }>;
  imageCount: number;
  note: string | undefined | null;
}

/** The first failing case decides alone; the toast text, or undefined when the update may go on. */
export function actionCheckMessage(input: ActionCheckInput): string | undefined {
  if (Number(input.selectedActionId) === REOPEN_ACTION_ID) return undefined;
  if (input.IsRevisedDate) return input.reviseddate ? undefined : 'Please Select Revise Date';
  if (input.IsAssignTo) return input.ResponsibleList.length ? undefined : 'Please Add Atleast One Assign to Person';
  if (input.selectedActionId === undefined || input.selectedActionId === null) return 'Please Select Action';
  if (input.IsAttchmentRequired && input.imageCount === 0) return 'Please Attach Atleast One Attchement.';
  if (input.IsCommentRequired && (input.note ?? '').trim() === '') return 'Comment Required.';
  return undefined;
}

/** `TaskAssignTo` of action 28: each id after a comma, no trailing comma (",12,34"). */
export function assignToText(list: ReadonlyArray<{ EmployeeId?: unknown }>): string {
  return list.map((person) => `,${person.EmployeeId}`).join('');
}

/** A person picked in either search: the id between commas (",123,"). */
export function pickedAssignTo(employeeId: unknown): string {
  return `,${employeeId},`;
}

/** The reviewer stands among the responsible persons. */
export function reviewerIsResponsible(taskAssignTo: unknown, reviewBy: unknown): boolean {
  if (reviewBy === null || reviewBy === undefined) return false;
  return String(taskAssignTo ?? '')
    .split(',')
    .some((piece) => piece === String(reviewBy));
}

/** Where "View Detail" leads, by the task's module id. */
export type ViewDetailTarget =
  | { kind: 'open'; path: string; params: Record<string, unknown> }
  | { kind: 'nowhere'; path: string; params: Record<string, unknown> }
  | { kind: 'unavailable' };

export function viewDetailTarget(moduleId: unknown, referenceId: unknown): ViewDetailTarget {
  switch (Number(moduleId)) {
    case KORUModuleId.Safety_Observation_CAPA:
      return { kind: 'open', path: 'safetyobservationreport', params: { IsFromMyTask: true, IsEditView: false, observationId: referenceId } };
    case KORUModuleId.Nearmiss_CAPA:
      return {
        kind: 'nowhere',
        path: 'nearmissreport',
        params: { NearMissStatusTypeData: { NearmissDetailId: referenceId, NearmissStatusId: -1, NearmissTypeId: -1 } },
      };
    case KORUModuleId.Incident_CAPA:
      return {
        kind: 'nowhere',
        path: 'incidentreport',
        params: { IncidentStatusTypeData: { IncidentDetailId: referenceId, IncidentStatusId: -1, IncidentTypeId: -1 } },
      };
    default:
      return { kind: 'unavailable' };
  }
}

/** A person picked for action 28 who is there already (and not id 0) is not added again. */
export function alreadyListed(list: ReadonlyArray<{ EmployeeId?: unknown }>, person: { EmployeeId?: unknown }): boolean {
  return Number(person.EmployeeId) !== 0 && list.some((p) => String(p.EmployeeId) === String(person.EmployeeId));
}
