import { Validation } from '../../../model/common-models/validation';
import { Constant } from '../../../model/common-models/constant';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import { permitStatusListId, permitStatusListName } from '../../../model/velmor-eptw/permit-details-enum';
import type {
  PermitChecklistEntry,
  PermitGasTestRecord,
  PermitIsolationRow,
} from '../../../model/velmor-eptw/permit-details-model';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';

/**
 * The rule sets that a permit's checkpoint answers must meet. Two screens check them and each
 * has its own variant: the checkpoint flow (`checkpoint*`) and the authorization screen
 * (`authorization*`). A rule set never changes the permit: it returns its toasts in the order
 * they are to be shown and whether it passed. Only the checkpoint flow's isolation set names an
 * element to highlight.
 */
export interface RuleOutcome {
  ok: boolean;
  /** Toast texts, in order; the caller raises them all in one turn. */
  messages: string[];
  /** Element id of the failing isolation card ("isolation" + row id); absent on a pass. */
  mark?: string;
}

const labels = PermitDetailsResources.shared;
const IS_REQUIRED = Validation.validation.Isrequired;
const PHOTO_WORD = Constant.constant.AttacmentLabel;

export const LIST_WORD = {
  checklist: ' - for Checklist ',
  nightWork: ' - for Night Work Checklist ',
  checkPoint: ' - for CheckPoint ',
  closure: ' - for Closure Checklist ',
} as const;

export const GAS_DETAILS_REQUIRED = 'Gas Testing Details are required';

const { Yes, No, NA } = permitStatusListId;

// What counts as missing.

function answerMissing(entry: PermitChecklistEntry, zeroIsMissing = false): boolean {
  const id = entry.StatusId as unknown;
  if (id === undefined || id === null || id === '') return true;
  return zeroIsMissing && Number(id) === 0;
}

/** A typed-and-erased remark is an empty text, which counts as given. */
function remarkMissing(entry: { Remark?: unknown }): boolean {
  return entry.Remark === undefined || entry.Remark === null;
}

export function hasPhoto(list: readonly AttachmentDetail[] | null | undefined): boolean {
  return Array.isArray(list) && list.some((a) => a && a.IsDeleted !== true);
}

function isAnswer(entry: { StatusId?: unknown }, id: number): boolean {
  return entry.StatusId !== undefined && entry.StatusId !== null && Number(entry.StatusId) === id;
}

function tail(word: string, position: number | '', entry: PermitChecklistEntry): string {
  return word + position + ' . ' + (entry.Description ?? '');
}

const statusRequired = (t: string): string => labels.Status + IS_REQUIRED + t;
const remarkRequired = (t: string): string => labels.Remark + IS_REQUIRED + t;
const photoRequired = (t: string): string => PHOTO_WORD + IS_REQUIRED + t;
const noSelected = (t: string): string => labels.Status + ' ' + permitStatusListName.No + ' is Selected ' + t;

/**
 * Tests 2 to 7 of a checklist entry: the remark and photo that each answer's flags ask for. Each
 * failing test gives its toast, in order.
 */
function flagFailures(entry: PermitChecklistEntry, t: string): string[] {
  const out: string[] = [];
  const photo = hasPhoto(entry.AttachmentsList);
  if (isAnswer(entry, NA) && entry.IsNARemarkMandatory && remarkMissing(entry)) out.push(remarkRequired(t));
  if (isAnswer(entry, NA) && entry.IsNAAttachmentMandatory && !photo) out.push(photoRequired(t));
  if (isAnswer(entry, Yes) && entry.IsAttachmentMandatory && !photo) out.push(photoRequired(t));
  if (isAnswer(entry, Yes) && entry.IsRemarkMandatoryNA && remarkMissing(entry)) out.push(remarkRequired(t));
  if (isAnswer(entry, No) && entry.IsNOAttachmentMandatory && !photo) out.push(photoRequired(t));
  if (isAnswer(entry, No) && entry.IsNORemarkMandatory && remarkMissing(entry)) out.push(remarkRequired(t));
  return out;
}

const pass = (): RuleOutcome => ({ ok: true, messages: [] });
const fail = (message: string): RuleOutcome => ({ ok: false, messages: [message] });
const all = (messages: string[]): RuleOutcome => ({ ok: messages.length === 0, messages });

const listOrEmpty = <T>(list: readonly T[] | null | undefined): readonly T[] => (Array.isArray(list) ? list : []);

// ---- Checkpoint flow ----

/** Type-of-work list: stops at the first failure; the toasts carry no position. */
export function checkpointTypeOfWorkRules(list: readonly PermitChecklistEntry[] | null | undefined): RuleOutcome {
  for (const entry of listOrEmpty(list)) {
    const t = tail(LIST_WORD.checklist, '', entry);
    if (answerMissing(entry)) return fail(statusRequired(t));
    const [first] = flagFailures(entry, t);
    if (first) return fail(first);
  }
  return pass();
}

/** Night-work list: stops at the first failure; a No answer is refused. */
export function checkpointNightWorkRules(list: readonly PermitChecklistEntry[] | null | undefined): RuleOutcome {
  const entries = listOrEmpty(list);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const position = i + 1;
    const night = tail(LIST_WORD.nightWork, position, entry);
    const plain = tail(LIST_WORD.checklist, position, entry);
    const photo = hasPhoto(entry.AttachmentsList);
    if (answerMissing(entry)) return fail(statusRequired(night));
    if (isAnswer(entry, No)) return fail(noSelected(plain));
    if (isAnswer(entry, NA) && entry.IsNARemarkMandatory && remarkMissing(entry)) return fail(remarkRequired(night));
    if (isAnswer(entry, NA) && entry.IsNAAttachmentMandatory && !photo) return fail(photoRequired(plain));
    if (isAnswer(entry, Yes) && entry.IsAttachmentMandatory && !photo) return fail(photoRequired(night));
    if (isAnswer(entry, Yes) && entry.IsRemarkMandatoryNA && remarkMissing(entry)) return fail(remarkRequired(night));
  }
  return pass();
}

/** Closure list: reports every failure; No is allowed. */
export function checkpointClosureRules(list: readonly PermitChecklistEntry[] | null | undefined): RuleOutcome {
  const messages: string[] = [];
  listOrEmpty(list).forEach((entry, i) => {
    const t = tail(LIST_WORD.checklist, i + 1, entry);
    if (answerMissing(entry)) messages.push(statusRequired(t));
    messages.push(...flagFailures(entry, t));
  });
  return all(messages);
}

/** Extension list: reports every failure; 0 counts as unanswered and No is refused. */
export function checkpointExtensionRules(list: readonly PermitChecklistEntry[] | null | undefined): RuleOutcome {
  const messages: string[] = [];
  listOrEmpty(list).forEach((entry, i) => {
    const t = tail(LIST_WORD.checklist, i + 1, entry);
    if (answerMissing(entry, true)) messages.push(statusRequired(t));
    if (isAnswer(entry, No)) messages.push(noSelected(t));
    messages.push(...flagFailures(entry, t));
  });
  return all(messages);
}

export const OTHER_HAZARD_ID = 4;

/** Element id of an isolation row's card. */
export function isolationElementId(row: PermitIsolationRow): string {
  return 'isolation' + String(row.PermitIsolationId ?? '');
}

type TextMissing = (value: unknown) => boolean;
const absent: TextMissing = (v) => v === undefined || v === null;
const absentOrBlank: TextMissing = (v) => absent(v) || String(v).trim() === '';

function isolationFailure(row: PermitIsolationRow, missing: TextMissing): string | undefined {
  const h = row.HazardIdentification ?? '';
  const exists = row.HazardExists as unknown;
  const isolated = row.HazardIsolated as unknown;
  if (exists === undefined || exists === null || exists === '' || Number(exists) === 0) return labels.Hazard + ' for Isolation ' + h;
  if (isolated === undefined || isolated === null || isolated === '' || Number(isolated) === 0)
    return 'Please select ' + labels.Hazardisolated + ' Yes/No for Isolation ' + h;
  const existsYes = Number(exists) === Yes;
  const isolatedYes = Number(isolated) === Yes;
  if (existsYes && Number(isolated) === No && missing(row.Remark)) return labels.Remark + ' is mandatory for ' + h;
  if (isolatedYes && missing(row.LockNo) && missing(row.TagNo))
    return 'Eighter ' + labels.LockNo + ' or ' + labels.TagNo + IS_REQUIRED + ' for ' + h;
  if (existsYes && isolatedYes && !hasPhoto(row.AttachmentsList)) return 'Isolation Attachment ' + IS_REQUIRED + ' for ' + h;
  return undefined;
}

/**
 * Isolation rows in the checkpoint flow: only while the rows may be changed; stops at the first
 * failing row, which it names for highlighting. The other hazard (4) is never tested.
 */
export function checkpointIsolationRules(rows: readonly PermitIsolationRow[] | null | undefined, isChangedAllow: boolean): RuleOutcome {
  if (!isChangedAllow) return pass();
  for (const row of listOrEmpty(rows)) {
    if (Number(row.HazardIdentificationId) === OTHER_HAZARD_ID) continue;
    const message = isolationFailure(row, absentOrBlank);
    if (message) return { ok: false, messages: [message], mark: isolationElementId(row) };
  }
  return pass();
}

function levelMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Gas readings in the checkpoint flow: natural and toxic levels in every reading; reports every failure. */
export function checkpointGasRules(readings: readonly PermitGasTestRecord[] | null | undefined): RuleOutcome {
  const messages: string[] = [];
  for (const reading of listOrEmpty(readings)) {
    if (levelMissing(reading.NaturalGasLevel)) messages.push(labels.NaturalGas + IS_REQUIRED);
    if (levelMissing(reading.ToxicGasLevel)) messages.push(labels.ToxicGas + IS_REQUIRED);
  }
  return all(messages);
}

// ---- Authorization screen ----

/** Type-of-work list on the authorization screen: answer, then a remark when the Yes-remark flag is set, whatever the answer. */
export function authorizationTypeOfWorkRules(list: readonly PermitChecklistEntry[] | null | undefined): RuleOutcome {
  const entries = listOrEmpty(list);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const t = tail(LIST_WORD.checkPoint, i + 1, entry);
    if (answerMissing(entry)) return fail(statusRequired(t));
    if (entry.IsRemarkMandatoryNA && remarkMissing(entry)) return fail(remarkRequired(t));
  }
  return pass();
}

function answerRemarkPhoto(list: readonly PermitChecklistEntry[] | null | undefined, word: string): RuleOutcome {
  const entries = listOrEmpty(list);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const t = tail(word, i + 1, entry);
    if (answerMissing(entry)) return fail(statusRequired(t));
    if (entry.IsRemarkMandatoryNA && remarkMissing(entry)) return fail(remarkRequired(t));
    if (entry.IsAttachmentMandatory && !hasPhoto(entry.AttachmentsList)) return fail(photoRequired(t));
  }
  return pass();
}

/** Night-work list on the authorization screen: No allowed; remark and photo flags whatever the answer. */
export function authorizationNightWorkRules(list: readonly PermitChecklistEntry[] | null | undefined): RuleOutcome {
  return answerRemarkPhoto(list, LIST_WORD.nightWork);
}

/** Closure list on the authorization screen: stops at the first failure. */
export function authorizationClosureRules(list: readonly PermitChecklistEntry[] | null | undefined): RuleOutcome {
  return answerRemarkPhoto(list, LIST_WORD.closure);
}

/** Isolation rows on the authorization screen: always tested; only absent texts are missing; nothing marked. */
export function authorizationIsolationRules(rows: readonly PermitIsolationRow[] | null | undefined): RuleOutcome {
  for (const row of listOrEmpty(rows)) {
    if (Number(row.HazardIdentificationId) === OTHER_HAZARD_ID) continue;
    const message = isolationFailure(row, absent);
    if (message) return fail(message);
  }
  return pass();
}

export interface GasRecordView {
  IsGasTestingRequired?: boolean;
  isGasTestPreviouslySelected?: boolean;
  AGTId?: unknown;
  PermitGasTestResult?: readonly PermitGasTestRecord[] | null;
}

/**
 * Gas readings on the authorization screen: at least one when gas testing is required and not yet
 * done, or when the signed-in employee is the permit's gas tester.
 */
export function authorizationGasRules(record: GasRecordView, employeeId: unknown): RuleOutcome {
  const due = (record.IsGasTestingRequired === true && record.isGasTestPreviouslySelected !== true) || sameEmployee(record.AGTId, employeeId);
  if (due && listOrEmpty(record.PermitGasTestResult).length === 0) return fail(GAS_DETAILS_REQUIRED);
  return pass();
}

function sameEmployee(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  return String(a) === String(b);
}
