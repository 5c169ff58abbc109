import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { KORUModuleId, ObservationCategory, ResponsibleType } from '../../../model/common-models/enume';
import type { Task } from '../../../model/common-models/task';
import { Validation } from '../../../model/common-models/validation';
import type { SafetyDetail } from '../../../model/safety-observation/safety-detail';

/** The undecided responsible: what an item without a chosen person is assigned to. */
export const NOT_DECIDED_ID = '1';
export const NOT_DECIDED_NAME = 'Not Decided';
/** Module id the attachments of an item being changed are re-tagged with. */
export const CAPA_ATTACHMENT_MODULE_ID = 6;

/** A chosen responsible person; one taken over from an item holds only the id and the name. */
export interface ResponsiblePerson {
  EmployeeId: number | string;
  EmpName?: string | null;
  AgencyLevelId?: unknown;
  BadgeNo?: unknown;
  Description?: string | null;
  DesignationName?: unknown;
  FunctionDesc?: unknown;
  FunctionLevelId?: unknown;
  FunctionName?: unknown;
  ResponsibleType?: number | null;
  SiteLevelId?: unknown;
  [field: string]: unknown;
}

export interface StatusOption {
  value: number;
  text: string;
}

/** "Open" always; "In-Progress" only while the responsible party is not a function or an agency. */
export function capaStatusOptions(responsibleType: unknown): StatusOption[] {
  const c = Constant.constant;
  const type = Number(responsibleType);
  const open = { value: 1, text: c.Active };
  return type === ResponsibleType.Function || type === ResponsibleType.Agency ? [open] : [open, { value: 2, text: c.InProgress }];
}

/** A new item's priority: the observation's severity unless it is a safe act (or has no category yet). */
export function initialPriority(detail: Pick<SafetyDetail, 'SafetyObservationTypeId' | 'InjuryPotential'>): number | null {
  const type = detail.SafetyObservationTypeId;
  if (type === undefined || type === null || Number(type) === ObservationCategory.SafeAct) return 1;
  return detail.InjuryPotential ?? null;
}

/** The target date of an item being changed: a date-time with "T" as its local date, else the part before the first blank. */
export function targetDateOfItem(due: unknown, utcToLocalDate: (utc: string) => string): string {
  if (typeof due !== 'string' || due === '') return '';
  if (due.includes('T')) return utcToLocalDate(due);
  return due.split(' ')[0];
}

/** The responsible person of an item being changed; none for the undecided responsible or no assignee. */
export function personOfItem(item: Pick<Task, 'TaskAssignTo' | 'Responsible'> | undefined): ResponsiblePerson | undefined {
  const assignee = item?.TaskAssignTo;
  if (assignee === undefined || assignee === null || assignee === '') return undefined;
  const id = String(assignee).replace(/^,/, '').replace(/,$/, '');
  if (id === NOT_DECIDED_ID || id === '') return undefined;
  const name = typeof item?.Responsible === 'string' ? item.Responsible : undefined;
  return { EmployeeId: id, EmpName: name };
}

/** Copies of an item's attachments that are not deleted, ready to show and to send again. */
export function attachmentsOfItem(item: Pick<Task, 'AttachmentsList'> | undefined): AttachmentDetail[] {
  return (item?.AttachmentsList ?? [])
    .filter((entry) => entry.IsDeleted !== true)
    .map((entry) => ({ ...entry, FileRelativePath: entry.AttachmentPath, FilePath: entry.AttachmentPath, ModuleId: CAPA_ATTACHMENT_MODULE_ID }));
}

/** The name shown in view mode: the item's `Responsible`, or the first person's when it holds a list. */
export function viewResponsible(responsible: unknown): string {
  if (Array.isArray(responsible)) {
    const first = responsible[0] as { EmpName?: unknown } | undefined;
    return first?.EmpName === undefined || first.EmpName === null ? '' : String(first.EmpName);
  }
  return responsible === undefined || responsible === null ? '' : String(responsible);
}

/** Whether a person is already chosen; 0 is nobody. Ids compare as text, so 25 and "25" match. */
export function CheckIsPersonPresent(list: readonly ResponsiblePerson[], EmployeeId: unknown): boolean {
  if (EmployeeId === 0) return false;
  return list.some((person) => String(person.EmployeeId) === String(EmployeeId));
}

const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
const isAbsent = (value: unknown) => value === undefined || value === null || value === '';

export interface CapaForm {
  actiontaken: string | null | undefined;
  ResponsibleList: readonly ResponsiblePerson[];
  selectedpriority: unknown;
  targetdate: unknown;
  selectedstatus: unknown;
}

/** The message of the first failing check, or undefined when the item may be saved. */
export function capaProblem(form: CapaForm): string | undefined {
  const c = Constant.constant;
  if (isBlank(form.actiontaken) && form.ResponsibleList.length === 0) return Validation.validation.Validactiontaken;
  if (isAbsent(form.selectedpriority)) return `${c.Severity}${c.IsRequired}`;
  if (isAbsent(form.targetdate)) return `${c.TargetDate}${c.IsRequired}`;
  if (isAbsent(form.selectedstatus)) return `${c.Status}${c.IsRequired}`;
  return undefined;
}

export interface CapaRecordInput extends CapaForm {
  SiteLevelId: unknown;
  ResponsibleType: unknown;
  TaskReviewBy: unknown;
  searchReviewer: unknown;
  /** Shown, then removed; one list for every record of one save. */
  AttachmentsList: AttachmentDetail[];
}

/** One record per chosen person, in order; one for the undecided responsible when nobody is chosen. */
export function buildCapaRecords(input: CapaRecordInput): Task[] {
  const noReviewer = input.TaskReviewBy === 0 || input.TaskReviewBy === undefined || input.TaskReviewBy === null;
  const record = (Responsible: string | null | undefined, TaskAssignTo: number | string): Task => ({
    SiteId: input.SiteLevelId as Task['SiteId'],
    ResponsibleType: input.ResponsibleType as Task['ResponsibleType'],
    Responsible,
    TaskAssignTo,
    TaskDescription: input.actiontaken,
    TaskTypeId: KORUModuleId.Safety_Observation_CAPA,
    TaskStatusId: input.selectedstatus as Task['TaskStatusId'],
    TaskCAPAType: 1,
    TaskDueDate: input.targetdate as Task['TaskDueDate'],
    TaskPriority: input.selectedpriority as Task['TaskPriority'],
    TaskReviewBy: noReviewer ? null : (input.TaskReviewBy as number),
    Reviewer: noReviewer ? null : (input.searchReviewer as string),
    AttachmentsList: input.AttachmentsList,
  });
  if (input.ResponsibleList.length === 0) return [record(NOT_DECIDED_NAME, NOT_DECIDED_ID)];
  return input.ResponsibleList.map((person) => record(person.EmpName, person.EmployeeId));
}

/**
 * Puts the records into the observation's list: appended for a new item; for an item being
 * changed the entry at `updatepos` goes first, once, and the records go to the end.
 */
export function placeCapaRecords(list: Task[], records: readonly Task[], updatepos: number | undefined): void {
  if (updatepos !== undefined && updatepos >= 0 && updatepos < list.length) list.splice(updatepos, 1);
  list.push(...records);
}

/** A position handed over by the opener; undefined when absent or not a position. */
export function positionOf(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}
