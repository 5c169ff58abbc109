import { cutToMinute, readPermitDate } from '../report-permit/permit-time-rules';
import { Validation } from '../../../model/common-models/validation';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { idIn } from '../../../model/velmor-eptw/permit-details-enum';
import type { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import {
  authorizationClosureRules,
  authorizationGasRules,
  authorizationIsolationRules,
  authorizationNightWorkRules,
  authorizationTypeOfWorkRules,
  checkpointClosureRules,
  checkpointExtensionRules,
  checkpointGasRules,
  checkpointIsolationRules,
  checkpointNightWorkRules,
  checkpointTypeOfWorkRules,
  hasPhoto,
  type RuleOutcome,
} from './permit-step-rules';

/**
 * The check sequences that run the rule sets before a permit moves on: Next on a checkpoint
 * step, Submit, Save As Draft, the hand-over to the authorization screen, an authorization action
 * and the permit re-check on that screen. Each returns its toasts in order and what the screen is
 * to do next; none changes the permit.
 */

export const CURRENT_TIME_MESSAGE = 'Please Select Current Date & Time ';
export const PHOTO_MESSAGE = 'Please Add attachment';
export const PAST_TIME_MESSAGE = 'Permit Can not be Requested in Past Time, Please Select Valid Time! ';
export const TBT_MESSAGE = 'TBT Attachment is required';
export const REASON_TYPE_MESSAGE = 'Reason Type is required';
export const REASONS_MESSAGE = 'Suspend/Terminate Reason is required';

/**
 * The start plus 30 minutes is at or before now, to the minute. The record's start may be in any
 * of the forms its writers use; an unreadable one fails no test.
 */
export function startTooOld(fromDate: unknown, now = Date.now()): boolean {
  const ms = readPermitDate(fromDate);
  return ms !== null && cutToMinute(ms) + 30 * 60_000 <= cutToMinute(now);
}

/** The start lies before now. */
export function startInPast(fromDate: unknown, now = Date.now()): boolean {
  const ms = readPermitDate(fromDate);
  return ms !== null && ms < now;
}
const role = (roleId: unknown): number => Number(String(roleId ?? '').trim() || NaN);

/** Permit fields the sequences read. */
export type CheckedPermit = Pick<
  PermitDetailsModel,
  | 'PermitTypeOfWorkChecklist'
  | 'PermitNightWorkChecklist'
  | 'PermitClosureChecklist'
  | 'PermitExtensionChecklist'
  | 'PermitIsolation'
  | 'PermitGasTestResult'
  | 'IsNightShift'
  | 'IsEditClosureChecklist'
  | 'IsEditExtendChecklist'
  | 'IsIsolationRequired'
  | 'isIsolationPreviouslySelected'
  | 'IsGasTestingRequired'
  | 'isGasTestPreviouslySelected'
  | 'AGTId'
  | 'isPhotoAllow'
  | 'AttachmentsList'
  | 'TBTAttachmentsList'
  | 'FromDate'
  | 'ReasonTypeId'
  | 'SuspendCommentIds'
>;

function merge(...outcomes: RuleOutcome[]): string[] {
  return outcomes.flatMap((o) => o.messages);
}

// ---- Checkpoint flow ----

export interface StepNextInput {
  position: number;
  roleId: unknown;
  IsAuditActionPermit: boolean;
  IsChangedAllow: boolean;
  record: CheckedPermit;
}

/**
 * Next on a step that is not the last. Position 1 checks the isolation rows for the isolation
 * officer, whichever step stands there; position 0 shows the closure toasts but only the
 * extension rules hold the user.
 */
export function checkpointStepNext(input: StepNextInput): RuleOutcome {
  const { position, record } = input;
  if (position === 1 && role(input.roleId) === 45) return checkpointIsolationRules(record.PermitIsolation, input.IsChangedAllow);
  if (position === 0 && !input.IsAuditActionPermit) {
    const closure = checkpointClosureRules(record.PermitClosureChecklist);
    const extension = checkpointExtensionRules(record.PermitExtensionChecklist);
    return { ok: extension.ok, messages: merge(closure, extension) };
  }
  return { ok: true, messages: [] };
}

export interface SubmitInput {
  roleId: unknown;
  isEdit: boolean;
  isClosureAction: boolean;
  isNatualGasAlllow: boolean;
  record: CheckedPermit;
}

export interface SubmitOutcome extends RuleOutcome {
  /** Move the flow to this step first (the checkpoints step). */
  moveTo?: 0;
  /** Close the flow, back to the request form, where the start time is changed. */
  closeFlow: boolean;
}

/** Submit of a new permit or a draft. The time and photo tests run whatever the rule sets gave. */
export function checkpointSubmit(input: SubmitInput): SubmitOutcome {
  const { record } = input;
  const ok = { ok: true, messages: [] } as RuleOutcome;
  const r1 = checkpointTypeOfWorkRules(record.PermitTypeOfWorkChecklist);
  const r2 = record.IsNightShift === true && r1.ok ? checkpointNightWorkRules(record.PermitNightWorkChecklist) : ok;
  const r3 = record.IsNightShift === true && r2.ok && input.isClosureAction ? checkpointClosureRules(record.PermitClosureChecklist) : ok;
  const r4 = record.IsEditExtendChecklist === true ? checkpointExtensionRules(record.PermitExtensionChecklist) : ok;
  const r6 = input.isNatualGasAlllow && role(input.roleId) === 41 ? checkpointGasRules(record.PermitGasTestResult) : ok;
  const messages = merge(r1, r2, r3, r4, r6);
  const checklistFailed = !r1.ok || !r2.ok || !r3.ok || !r4.ok;
  let passed = checklistFailed === false && r6.ok;

  if (input.isEdit && startTooOld(record.FromDate)) {
    messages.push(CURRENT_TIME_MESSAGE);
    passed = false;
  }
  if (r1.ok && r6.ok && record.isPhotoAllow === true && !hasPhoto(record.AttachmentsList)) {
    messages.push(PHOTO_MESSAGE);
    passed = false;
  }
  let closeFlow = false;
  if (startInPast(record.FromDate)) {
    messages.push(PAST_TIME_MESSAGE);
    passed = false;
    closeFlow = true;
  }
  const outcome: SubmitOutcome = { ok: passed, messages, closeFlow };
  if (checklistFailed) outcome.moveTo = 0;
  return outcome;
}

/** Save As Draft: no step rule; in edit mode only the start time. */
export function checkpointDraft(input: { isEdit: boolean; record: Pick<PermitDetailsModel, 'FromDate'> }): RuleOutcome {
  if (input.isEdit && startTooOld(input.record.FromDate)) return { ok: false, messages: [CURRENT_TIME_MESSAGE] };
  return { ok: true, messages: [] };
}

export interface HandOverInput {
  roleId: unknown;
  isExtendAction: boolean;
  selectedAction: unknown;
  TBT: boolean;
  record: CheckedPermit;
}

/** Next on the last step of a saved, non-draft permit, before the authorization screen opens. */
export function checkpointHandOver(input: HandOverInput): RuleOutcome {
  const r = role(input.roleId);
  const { record } = input;
  if (r === 41) return { ok: true, messages: [] };
  if ((r === 20 || r === 43) && input.isExtendAction) return checkpointExtensionRules(record.PermitExtensionChecklist);
  if (record.isPhotoAllow === true && idIn(input.selectedAction, 14) && input.TBT && listLength(record.TBTAttachmentsList) === 0)
    return { ok: false, messages: [TBT_MESSAGE] };
  return { ok: true, messages: [] };
}

function listLength(list: readonly unknown[] | null | undefined): number {
  return Array.isArray(list) ? list.length : 0;
}

// ---- Authorization screen ----

export interface ActionInput {
  action: { IsCommentRequired?: boolean; IsAttachmentRequired?: boolean };
  AuthorizedComment: string | null | undefined;
  AuthorizationAttachment: readonly AttachmentDetail[] | null | undefined;
  selectedAction: unknown;
  record: Pick<PermitDetailsModel, 'ReasonTypeId' | 'SuspendCommentIds'>;
}

export interface ActionOutcome extends RuleOutcome {
  /** The field to put the focus on. */
  focus?: 'reasonType' | 'reasons';
}

/** The tapped action's own requirements; all three tests run. */
export function authorizationAction(input: ActionInput): ActionOutcome {
  const messages: string[] = [];
  const out: ActionOutcome = { ok: true, messages };
  if (input.action.IsCommentRequired === true && (input.AuthorizedComment ?? '').trim() === '')
    messages.push(PermitDetailsResources.shared.Comment + Validation.validation.Isrequired);
  if (input.action.IsAttachmentRequired === true && listLength(input.AuthorizationAttachment) === 0)
    messages.push(PermitDetailsResources.shared.Attachment + Validation.validation.Isrequired);
  if (idIn(input.selectedAction, 16, 37)) {
    const type = input.record.ReasonTypeId as unknown;
    if (type === undefined || type === null || type === '' || Number(type) === 0) {
      messages.push(REASON_TYPE_MESSAGE);
      out.focus = 'reasonType';
    } else if (noReasons(input.record.SuspendCommentIds)) {
      messages.push(REASONS_MESSAGE);
      out.focus = 'reasons';
    }
  }
  out.ok = messages.length === 0;
  return out;
}

function noReasons(ids: unknown): boolean {
  if (ids === undefined || ids === null || ids === '') return true;
  if (Array.isArray(ids)) return ids.length === 0;
  return Number(ids) === 0;
}

export interface RecheckInput {
  roleId: unknown;
  employeeId: unknown;
  record: CheckedPermit;
}

export interface RecheckOutcome extends RuleOutcome {
  /** Checkpoint step to go back to: 0, 1 or 2 (fixed positions); -1 on a pass. */
  redirectToSlide: number;
}

/** The permit re-check on the authorization screen, after the action's own test passed. */
export function authorizationRecheck(input: RecheckInput): RecheckOutcome {
  const { record } = input;
  const r = role(input.roleId);
  const ok = { ok: true, messages: [] } as RuleOutcome;
  const a1 = authorizationTypeOfWorkRules(record.PermitTypeOfWorkChecklist);
  const a2 = a1.ok && record.IsNightShift === true ? authorizationNightWorkRules(record.PermitNightWorkChecklist) : ok;
  const isolationDue =
    r === 45 || ((r === 43 || r === 34) && record.isIsolationPreviouslySelected !== true && record.IsIsolationRequired === true);
  const a3 = a1.ok && a2.ok && isolationDue ? authorizationIsolationRules(record.PermitIsolation) : ok;
  const a4 = a3.ok && (r === 41 || r === 43 || r === 34) ? authorizationGasRules(record, input.employeeId) : ok;
  const a5 = record.IsEditClosureChecklist === true && a4.ok ? authorizationClosureRules(record.PermitClosureChecklist) : ok;
  const messages = merge(a1, a2, a3, a4, a5);
  let redirectToSlide = -1;
  if (!a1.ok || !a2.ok || !a5.ok) redirectToSlide = 0;
  else if (!a3.ok) redirectToSlide = 1;
  else if (!a4.ok) redirectToSlide = 2;
  return { ok: redirectToSlide === -1, messages, redirectToSlide };
}
