import dayjs from 'dayjs';
import { KORURoleId, roleIs } from '../../../model/koru-common-model/koru-model';
import { PermitAction, idIn } from '../../../model/velmor-eptw/permit-details-enum';
import { type PermitDetailsModel, type PermitExtensionEntry, type TypeOfWorkMaster, currentStatusId, listOf } from '../../../model/velmor-eptw/permit-details-model';
import { IsStringBlank } from '../../../providers/common-function/blank-checks';
import { applicationDateOf, loadedExtensionText, loadedWindowText, pickerText, utcToLocalPicker } from './permit-time-rules';
import { sameValue } from './permit-selection-rules';

/** How the form was opened (its inputs) and who opened it. */
export interface SetupInputs {
  IsPermitForExtension: boolean;
  IsPermitForWorkNotCompleted: boolean;
  IsPermitForWorkCompleted: boolean;
  IsPermitForSuspend: boolean;
  selectedAction: unknown;
  isRedirectFromSearch: boolean;
  roleId: unknown;
  /** The master types of work. */
  TypeofPermitList: TypeOfWorkMaster[];
  now: number;
}

/** The page flags the set-up decides, and the requests it asks the page to start. */
export interface SetupOutcome {
  isEdit: boolean;
  isPermitRejected: boolean;
  IsPermitIssued: boolean;
  isChangedAPAAction: boolean;
  isChangedAPIAction: boolean;
  IsAuditActionPermit: boolean;
  IsPermitExtensionApprovalAction: boolean;
  isSuspendAction: boolean;
  ApplicationDate: string;
  typeofpermitID: number[];
  minPermitExtension?: string;
  maxPermitExtension?: string;
  /** A contractor supervisor's own permit rejected by the approver gets a fresh default window. */
  resetWindow: boolean;
  requestIsolation: boolean;
  /** Set when the closure checklist is to be asked, with the work-completed answer. */
  closureChecklist?: { IsWorkCompleted: boolean };
  extensionChecklist: boolean;
}

const A = PermitAction;
const NOT_ISSUED = [1, 2, 3, 4, 5, 6, 7, 18];
const REJECTED = [2, 3, 18];

export function isRejectedStatus(statusId: number): boolean {
  return REJECTED.includes(statusId);
}

export function isIssuedStatus(statusId: number): boolean {
  return statusId > 0 && !NOT_ISSUED.includes(statusId);
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Decides how a loaded permit opens: editable draft or view, rejected or issued, which checklists
 * the later steps may fill. Writes the record fields the set-up owns (converted times, type-of-work
 * rows, extension and closure flags) in place, and answers the page flags. Steps run in order;
 * later steps may overwrite earlier ones.
 */
export function setUpDraftOrViewPermit(record: PermitDetailsModel, inputs: SetupInputs): SetupOutcome {
  const out: SetupOutcome = {
    isEdit: true,
    isPermitRejected: false,
    IsPermitIssued: false,
    isChangedAPAAction: false,
    isChangedAPIAction: false,
    IsAuditActionPermit: false,
    IsPermitExtensionApprovalAction: false,
    isSuspendAction: false,
    ApplicationDate: '',
    typeofpermitID: [],
    resetWindow: false,
    requestIsolation: false,
    extensionChecklist: false,
  };
  const extensionMode = inputs.IsPermitForExtension;

  // 1. Saved and not a draft: view only. The client role (47) never edits a saved permit.
  if (Number(record.PermitId) > 0 && (record.IsDraft !== true || roleIs(inputs.roleId, KORURoleId.PTWUserClient))) out.isEdit = false;

  // 2. Submitted permits show their entry date and their times in local time.
  if (record.IsDraft !== true) {
    if (filled(record.EntryDate)) out.ApplicationDate = applicationDateOf(record.EntryDate);
    for (const key of ['StartDate', 'EndDate', 'ExtensionDateTime'] as const) {
      if (filled(record[key])) record[key] = utcToLocalPicker(record[key]) as string;
    }
  }

  // 3.
  if (filled(record.PermitId)) out.requestIsolation = true;

  // 4.
  const rows = listOf(record.PermitTypeOfWorkDetails);
  out.typeofpermitID = rows.map((row) => Number(row.TypeOfWorkId));

  // 5.
  const masters = inputs.TypeofPermitList ?? [];
  if (masters.length > 0) {
    for (const master of masters) {
      for (const row of rows) {
        if (!sameValue(master.TypeOfWorkId, row.TypeOfWorkId)) continue;
        if (Array.isArray(record.selectedTypeOfWork)) record.selectedTypeOfWork.push(master);
        row.IsIsolationRequired = master.IsIsolationRequired;
        row.IsNaturalGasMonitoringRequired = master.IsNaturalGasMonitoringRequired;
      }
    }
  }

  // 6.
  for (const row of rows) {
    const master = masters.find((m) => sameValue(m.TypeOfWorkId, row.TypeOfWorkId));
    if (master) {
      row.ExtensionHours = master.ExtensionHours;
      row.IsExtensionAllowed = master.IsExtensionAllowed;
      row.Name = master.Description;
    }
    if (filled(record.EndDate) && extensionMode && row.IsExtensionAllowed === true) {
      record.ExtensionDateTime = record.ToDate;
      out.minPermitExtension = pickerText(record.ToDate);
      out.maxPermitExtension = dayjs(inputs.now).add(6, 'day').format('YYYY-MM-DDTHH:mm');
      record.IsShowPermitExtension = true;
    }
  }

  // 7.
  const pending = listOf(record.ActionToPerform);
  const hasPending = pending.length > 0;
  if (hasPending) {
    record.IsPermitForWorkNotCompleted = inputs.IsPermitForWorkNotCompleted;
    record.IsShowPermitExtension = extensionMode;
    record.IsPermitForSuspend = inputs.IsPermitForSuspend === true;
  }

  // 8. First group of action rules.
  for (const action of pending) {
    const id = action?.ActionId;
    if (!filled(id)) continue;
    if (idIn(id, A.WorkCompletedApplyForClosure_ContractorSupervisor, A.WorkCompletedApplyForClosure_AuthorizedPermitApplicant, A.WorkNotCompletedApplyForClosure_ContractorSupervisor, A.WorkNotCompletedApplyForClosure_APA) && !extensionMode) {
      record.IsEditClosureChecklist = true;
    }
    if (idIn(id, A.ChangedAPA)) out.isChangedAPAAction = true;
    if (idIn(id, A.ChangedAPI)) out.isChangedAPIAction = true;
    if (idIn(id, A.Extend_29)) record.IsEditExtendChecklist = true;
    if (idIn(inputs.selectedAction, A.AuditByGAHSSEManager)) out.IsAuditActionPermit = true;
  }

  // 9.-12.
  const statusId = currentStatusId(record);
  if (isRejectedStatus(statusId)) out.isPermitRejected = true;
  if (statusId === 2 && roleIs(inputs.roleId, KORURoleId.ContractorSupervisor)) out.resetWindow = true;
  if (isIssuedStatus(statusId)) out.IsPermitIssued = true;

  // 13. Second group.
  for (const action of pending) {
    const id = action?.ActionId;
    if (!filled(id)) continue;
    if (idIn(id, A.Approve_30, A.Reject_31)) out.IsPermitExtensionApprovalAction = true;
    if (idIn(id, A.Suspend)) out.isSuspendAction = true;
  }

  // 14.-15.
  if (out.IsPermitIssued && !extensionMode && !out.IsPermitExtensionApprovalAction && !out.isSuspendAction && hasPending) {
    out.closureChecklist = { IsWorkCompleted: !inputs.IsPermitForWorkNotCompleted || inputs.IsPermitForWorkCompleted };
  }
  if (out.IsPermitIssued && extensionMode && hasPending) out.extensionChecklist = true;

  // 16.
  if (inputs.isRedirectFromSearch) {
    out.isEdit = false;
    out.isPermitRejected = false;
  }
  return out;
}

/**
 * The server's record of a saved permit made ready for the form, before it becomes the record the
 * flow shares: its lists as lists, the choices it was saved with remembered, its window and its
 * extensions in the form's local texts, its documents copied as the attachments to edit.
 */
export function readyLoadedPermit(loaded: PermitDetailsModel, selectedAction: unknown): PermitDetailsModel {
  loaded.TBTDocumentsList = listOf(loaded.TBTDocumentsList);
  loaded.TBTAttachmentsList = loaded.TBTDocumentsList;
  loaded.isGasTestPreviouslySelected = loaded.IsGasTestingRequired;
  loaded.isIsolationPreviouslySelected = loaded.IsIsolationRequired;
  if (!IsStringBlank(loaded.FromDate)) loaded.FromDate = loadedWindowText(loaded.FromDate) as string;
  if (!IsStringBlank(loaded.ToDate)) loaded.ToDate = loadedWindowText(loaded.ToDate) as string;
  loaded.PermitExtension = listOf(loaded.PermitExtension).map((row: PermitExtensionEntry) => {
    row.FromDate = loadedExtensionText(row.FromDate) as string;
    row.ToDate = loadedExtensionText(row.ToDate) as string;
    return row;
  });
  loaded.AttachmentsList = structuredClone(listOf(loaded.DocumentsList));
  if (selectedAction !== undefined && selectedAction !== null) loaded.selectedAction = selectedAction as string;
  return loaded;
}
