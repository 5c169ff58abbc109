import dayjs from 'dayjs';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { Constant } from '../../../model/common-models/constant';
import { EhsActionId, KORURoleId, isRole } from '../../../model/common-models/enume';
import { Validation } from '../../../model/common-models/validation';
import {
  CRITICAL_SEVERITY,
  ObservationActionId,
  ObservationState,
  deepCopy,
  isFlagSet,
  isTextBlank,
  needsCorrectiveAction,
  safetyObservationStatus,
  type InformedPerson,
  type ObservationActionOption,
  type SafetyDetail,
} from '../../../model/safety-observation/safety-detail';

const C = Constant.constant;
const V = Validation.validation;

/**
 * The workflow actions the step offers. At state 3 the severity decides: the critical one loses
 * action 3, the others (and none) lose action 5, an unknown severity gets nothing.
 */
export function offeredActions(actions: readonly ObservationActionOption[] | null | undefined, state: number | undefined, severity: unknown): ObservationActionOption[] {
  if (!actions) return [];
  if (state !== ObservationState.Open) return [...actions];
  if (severity === null || severity === undefined || [1, 2, 3].includes(Number(severity))) {
    return actions.filter((action) => action.ActionId !== ObservationActionId.CriticalOnly);
  }
  if (Number(severity) === CRITICAL_SEVERITY) return actions.filter((action) => action.ActionId !== ObservationActionId.NotForCritical);
  return [];
}

/** The revise date the step opens with: the record's, except from state 14 on, where it is cleared. */
export function revisedDateOnOpen(record: SafetyDetail, state: number | undefined): string {
  if (state !== undefined && state >= ObservationState.RevisedDateClearedFrom) {
    record.RevisedDate = '';
    return '';
  }
  return isTextBlank(record.RevisedDate) ? '' : String(record.RevisedDate);
}

export interface StepEditFlags {
  showAddcapaBtn: boolean;
  isEditResonsable: boolean;
  isCanEdit: boolean;
}

/** Who may edit the corrective action and the responsible person, and whether Submit is offered. */
export function stepEditFlags(
  record: SafetyDetail,
  offered: readonly ObservationActionOption[],
  ctx: { isCanEdit: boolean; state: number | undefined; userEmployeeId: unknown; roleId: unknown },
): StepEditFlags {
  let showAddcapaBtn = ctx.isCanEdit;
  let isEditResonsable = ctx.isCanEdit;
  if (record.ActionsToBeTaken && record.ActionsToBeTaken.length > 0) {
    const pastAssignment = ctx.state !== undefined && ctx.state > ObservationState.CAPAAssigned;
    const ownNotInCharge = sameId(record.ResponsibleId, ctx.userEmployeeId) && !isRole(ctx.roleId, KORURoleId.HSEIncharge);
    showAddcapaBtn = !(pastAssignment || ownNotInCharge);
    isEditResonsable = showAddcapaBtn;
  }
  return { showAddcapaBtn, isEditResonsable, isCanEdit: ctx.isCanEdit || offered.length > 0 };
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** What the step knows when it checks the workflow action. */
export interface StepCheckContext {
  offered: readonly ObservationActionOption[];
  isFromSearchPage: unknown;
  selected?: ObservationActionOption;
  revisedDate: string;
  comment: string;
  attachments: readonly AttachmentDetail[];
  isPhotoAllowed: boolean;
}

/** The message of the first failing check of the workflow action; null when it passes (always without offered actions). */
export function stepValidationMessage(record: SafetyDetail, ctx: StepCheckContext): string | null {
  if (ctx.offered.length === 0 || isFlagSet(ctx.isFromSearchPage)) return null;
  const actionId = record.selectedActionId;
  if (actionId === undefined || actionId === null) return V.ValidAction;
  if (actionId === ObservationActionId.Discard && (record.DiscardCommentId === undefined || record.DiscardCommentId === null)) return V.ValidReason;
  if (ctx.selected?.IsCAPARequired && needsCorrectiveAction(record.SafetyObservationTypeId)) {
    if (isTextBlank(record.TaskActionTobeTaken)) return V.ValidActionItemHSE1;
    if (record.ResonsableName === C.NotDecided || record.ResponsibleId === null || record.ResponsibleId === undefined) return V.ValidActionItemHSE2;
  }
  if (actionId === EhsActionId.RvisedDate && isTextBlank(ctx.revisedDate)) return C.RevisedDate + V.IsRequired;
  if (ctx.selected?.IsCommentRequired && ctx.comment.trim() === '') return C.Comment + V.IsRequired;
  if (ctx.selected?.IsAttachmentRequired && ctx.attachments.length === 0 && ctx.isPhotoAllowed) return C.Attachment + V.IsRequired;
  return null;
}

export interface StepBodyContext {
  state: number | undefined;
  offered: readonly ObservationActionOption[];
  isFromSearchPage: unknown;
  userEmployeeId: unknown;
  comment: string;
  attachments: readonly AttachmentDetail[];
  /** The revise-date field's value. */
  revisedDate: string;
  /** Local "DD-MMM-YYYY HH:mm" of a date value. */
  formatRevisedDate: (value: string) => string;
}

/** The save body the step publishes: a copy of the record with its status and workflow action; the record is left as it is. */
export function stepBody(record: SafetyDetail, ctx: StepBodyContext): SafetyDetail {
  const body = deepCopy(record);
  const chosen = body.selectedActionId;
  const state = ctx.state;
  if (chosen !== undefined && chosen !== EhsActionId.RvisedDate && sameId(body.ResponsibleId, ctx.userEmployeeId) && state !== undefined && state > ObservationState.RevisedDateNulledAbove) {
    body.RevisedDate = null;
  }
  body.StatusId = safetyObservationStatus.ReviewRequired;
  delete body.ActionItem;
  const wf = (actionId: number) => ({ ActionId: actionId, Comment: ctx.comment, AttachmentsList: deepCopy([...ctx.attachments]), DocumentsList: [] });
  if (state === ObservationState.ForcedFirstAction) {
    body.WFAction = wf(ObservationActionId.First);
  } else if (ctx.offered.length > 0) {
    if (chosen === EhsActionId.RvisedDate) body.RevisedDate = ctx.formatRevisedDate(ctx.revisedDate);
    body.WFAction = isFlagSet(ctx.isFromSearchPage) ? null : wf(chosen as number);
  }
  return body;
}

export type AddPersonOutcome = 'added' | 'duplicate' | 'none';

/** Adds a picked employee to the persons to be informed unless already there. */
export function addInformedPerson(list: InformedPerson[], row: Record<string, unknown> | null | undefined): AddPersonOutcome {
  if (!row) return 'none';
  const id = row['EmployeeId'];
  if (list.some((person) => sameId(person.EmployeeId, id))) return 'duplicate';
  list.push({ DesignationName: String(row['DesignationName'] ?? ''), EmpName: String(row['EmpName'] ?? ''), EmployeeId: Number(id), ObservationId: 0 });
  return 'added';
}

/** Submit shows for an editable step, when actions are offered, or for an information task outside state 9. */
export function submitShown(ctx: { isCanEdit: boolean; offered: number; isInformationTask: boolean; state: number | undefined }): boolean {
  return ctx.isCanEdit || ctx.offered > 0 || (ctx.isInformationTask && ctx.state !== ObservationState.Submited);
}

/** An information task never submits; from the list only the in-charge does. */
export function submitDisabled(ctx: { isInformationTask: boolean; isHseIncharge: boolean; isFromSearchPage: unknown }): boolean {
  return ctx.isInformationTask || (!ctx.isHseIncharge && Number(ctx.isFromSearchPage) === 1);
}

/** The critical severity is due today, as "YYYY-MM-DD"; any other keeps the record's date. */
export function targetDateOnOpen(record: SafetyDetail, today: Date): void {
  if (Number(record.InjuryPotential) === CRITICAL_SEVERITY && record.InjuryPotential !== null) record.TargetDate = dayjs(today).format('YYYY-MM-DD');
}
