import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { idIn } from '../../../model/velmor-eptw/permit-details-enum';
import {
  currentStatusId,
  listOf,
  type PermitChecklistEntry,
  type PermitDetailsModel,
  type PermitGasTestRecord,
} from '../../../model/velmor-eptw/permit-details-model';
import { readPermitDate } from '../report-permit/permit-time-rules';

dayjs.extend(utc);

/** Module id a checklist photo gets when its entry has none. */
export const CHECKLIST_PHOTO_MODULE_ID = 78;

export const SIGNATURE_REFUSAL =
  "Employee's Signature is not mapped with Employee data in the  system, for perfoming further action, signature should be mapped with Employee data.";

/** Whether a refusal text is the server's "no signature on record" answer. */
export function isSignatureRefusal(text: unknown, exact = false): boolean {
  if (typeof text !== 'string') return false;
  return (exact ? text : text.trim()) === SIGNATURE_REFUSAL;
}

const roleNumber = (roleId: unknown): number => Number(String(roleId ?? '').trim() || NaN);

// ---- Checklist groups ----

export interface ChecklistGroup {
  TypeOfWorkId: number;
  Name: string;
  Checklist: PermitChecklistEntry[];
}

/**
 * One group per chosen type of work, holding the very entry objects of the permit's list that
 * belong to it and to no other site (a site id of 0 names none).
 */
export function buildChecklistGroups(record: Pick<PermitDetailsModel, 'PermitTypeOfWorkDetails' | 'PermitTypeOfWorkChecklist' | 'SiteLevelId'>): ChecklistGroup[] {
  const site = String(record.SiteLevelId ?? '');
  return listOf(record.PermitTypeOfWorkDetails).map((detail) => ({
    ...detail,
    TypeOfWorkId: detail.TypeOfWorkId,
    Name: detail.Name,
    Checklist: listOf(record.PermitTypeOfWorkChecklist).filter(
      (entry) =>
        String(entry.TypeOfWorkId) === String(detail.TypeOfWorkId) &&
        (entry.SiteLevelId === undefined || entry.SiteLevelId === null || String(entry.SiteLevelId) === '' || Number(entry.SiteLevelId) === 0 || String(entry.SiteLevelId) === site),
    ),
  }));
}

export function flattenGroups(groups: readonly ChecklistGroup[]): PermitChecklistEntry[] {
  return groups.flatMap((g) => g.Checklist);
}

/** Saved photos of the checklists become the photos shown. */
export function copySavedChecklistPhotos(record: PermitDetailsModel): void {
  const lists = [record.PermitTypeOfWorkChecklist, record.PermitClosureChecklist, record.PermitExtensionChecklist];
  if (record.IsNightShift === true) lists.push(record.PermitNightWorkChecklist);
  for (const entry of lists.flatMap((l) => listOf(l))) {
    if (listOf(entry.DocumentsList).length > 0) entry.AttachmentsList = entry.DocumentsList;
  }
}

export function copySavedIsolationPhotos(record: PermitDetailsModel): void {
  for (const row of listOf(record.PermitIsolation)) {
    if (listOf(row.DocumentsList).length > 0) row.AttachmentsList = row.DocumentsList;
  }
}

// ---- Set-up: steps and edit permissions ----

export interface SetupInput {
  record: PermitDetailsModel;
  roleId: unknown;
  isEdit: boolean;
  isPermitRejected: boolean;
  isChangedAPIAction: boolean;
  selectedAction: unknown;
}

export interface SetupFlags {
  isEditCheckPoint: boolean;
  IsChangedAllow: boolean;
  isIsolationAlllow: boolean;
  isNatualGasAlllow: boolean;
  totalSlide: number;
}

/** Which steps show and what the user may change, decided once when the flow opens. */
export function setupFlags(input: SetupInput): SetupFlags {
  const { record, isEdit } = input;
  const role = roleNumber(input.roleId);
  const required = { iso: record.IsIsolationRequired === true, gas: record.IsGasTestingRequired === true };
  let isEditCheckPoint = true;
  let iso = false;
  let gas = false;
  if (isEdit) {
    iso = required.iso;
    gas = required.gas;
  } else {
    isEditCheckPoint = Number(record.PermitId) === 0 && record.IsNightShift === true;
    if ((role === 44 || role === 42) && listOf(record.ActionToPerform).length > 0) {
      iso = required.iso;
      gas = required.gas;
    }
    if ((role === 44 || role === 42) && input.isPermitRejected) isEditCheckPoint = true;
  }
  // The edit permissions: the required flags for each type of work, except for a supervisor.
  if (role !== 20 && listOf(record.PermitTypeOfWorkDetails).length > 0) {
    iso = required.iso;
    gas = required.gas;
  }
  let IsChangedAllow = !(role === 44 || role === 42 || role === 43 || currentStatusId(record) === 15);
  for (const action of listOf(record.ActionToPerform)) {
    IsChangedAllow =
      Number(record.PermitId) === 0 ||
      record.isIsolationcheckedbyAPA === true ||
      idIn(action.ActionId, 29, 34) ||
      idIn(input.selectedAction, 38);
  }
  if (!isEdit && input.isChangedAPIAction) {
    isEditCheckPoint = false;
    IsChangedAllow = false;
  }
  return { isEditCheckPoint, IsChangedAllow, isIsolationAlllow: iso, isNatualGasAlllow: gas, totalSlide: 2 + (iso ? 1 : 0) + (gas ? 1 : 0) };
}

/** True when the gas-test controls are to be disabled; the last pending action decides. */
export function gasControlsDisabled(record: PermitDetailsModel, roleId: unknown, isPTWClientUser: boolean, selectedAction: unknown): boolean {
  const role = roleNumber(roleId);
  let disabled = role === 44 || role === 42 || role === 43 || currentStatusId(record) === 15 || isPTWClientUser;
  for (const action of listOf(record.ActionToPerform)) {
    const enabled =
      !record.PermitId ||
      record.isGascheckedbyAPA === true ||
      idIn(action.ActionId, 18, 29, 34) ||
      idIn(selectedAction, 18, 11);
    disabled = !enabled;
  }
  return disabled;
}

// ---- Gas readings ----

const LEVEL = /^[0-9]+(\.([0-9]{1,2})?)?$/;

/** A level field's text after a change: one character too many is dropped once. */
export function filterGasLevel(text: string): string {
  if (text === '' || LEVEL.test(text)) return text;
  return text.slice(0, -1);
}

export function newGasTest(permitId: number, employeeId: unknown, employeeName: unknown, now = Date.now()): PermitGasTestRecord {
  return {
    GasTestResultId: 0,
    PermitId: permitId,
    NaturalGasLevel: 0,
    ToxicGasLevel: 0,
    O2Level: 0,
    EntryDate: dayjs(now).format('DD-MMM-YYYY hh:mm A'),
    EntryBy: employeeId as number,
    EntryByName: String(employeeName ?? ''),
    AttachmentsList: [],
    paraAttachmentsList: [],
    DocumentsList: [],
  };
}

/** Only the author of a reading may edit or delete it. */
export function isReadingAuthor(reading: PermitGasTestRecord, employeeId: unknown): boolean {
  return employeeId !== undefined && employeeId !== null && employeeId !== '' && String(reading.EntryBy ?? '') === String(employeeId);
}

// ---- Footer ----

export interface FooterState {
  position: number;
  totalSlide: number;
  record: Pick<PermitDetailsModel, 'PermitId' | 'IsDraft'>;
  isRedirectFromSearch: boolean;
}

export interface FooterButtons {
  previous: boolean;
  closeToForm: boolean;
  next: boolean;
  draftAndSubmit: boolean;
  closeToList: boolean;
  authorization: boolean;
}

export function footerButtons(s: FooterState): FooterButtons {
  const last = s.position >= s.totalSlide - 1;
  const newOrDraft = Number(s.record.PermitId ?? 0) === 0 || s.record.IsDraft === true;
  return {
    previous: s.position >= 1,
    closeToForm: !last,
    next: !last,
    draftAndSubmit: last && newOrDraft && !s.isRedirectFromSearch,
    closeToList: last && !newOrDraft,
    authorization: last && !newOrDraft,
  };
}

// ---- Save ----

/** Request type of a new permit by the raising role. */
export function requestTypeFor(roleId: unknown): number | null {
  const type = ({ 44: 1, 42: 2, 43: 3 } as Record<number, number>)[roleNumber(roleId)];
  return type ?? null;
}

/** Attachments travel as changes: new ones not removed, and saved ones that were removed. */
export function attachmentChanges(list: readonly AttachmentDetail[] | null | undefined): AttachmentDetail[] {
  return listOf(list as AttachmentDetail[]).filter((a) => {
    const saved = a.AttachmentId !== undefined && a.AttachmentId !== null;
    return saved ? a.IsDeleted === true : a.IsDeleted !== true;
  });
}

/** Each point takes the saved answer row's id of its master point; the last match wins. */
export function carrySavedChecklistIds(record: PermitDetailsModel): void {
  for (const entry of listOf(record.PermitTypeOfWorkChecklist)) {
    for (const saved of listOf(record.PermitTypeOfWorkChecklists)) {
      if (saved.TypeOfWorkChecklistId !== undefined && String(saved.TypeOfWorkChecklistId) === String(entry.TypeOfWorkChecklistId))
        entry.PermitTypeOfWorkChecklistId = saved.PermitTypeOfWorkChecklistId;
    }
  }
}

const blank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

function utcIso(value: unknown): unknown {
  const ms = readPermitDate(value);
  return ms === null ? value : new Date(ms).toISOString();
}

function localMinute(value: unknown): unknown {
  const ms = readPermitDate(value);
  return ms === null ? value : dayjs(ms).format('YYYY-MM-DD HH:mm');
}

/**
 * The body of a draft (1) or a submission (2): a deep copy of the permit with its date forms,
 * attachment changes and authorization block. The permit itself is left as it is, so that a
 * refused save can be sent again with the same changes.
 */
export function saveBody(record: PermitDetailsModel, actionId: 1 | 2, now = Date.now()): Record<string, unknown> {
  const isNew = !record.PermitId;
  const body = JSON.parse(JSON.stringify(record)) as Record<string, unknown> & PermitDetailsModel;
  body.AttachmentsList = attachmentChanges(body.AttachmentsList);
  for (const list of [body.PermitTypeOfWorkChecklist, body.PermitTypeOfWorkChecklists]) {
    for (const entry of listOf(list)) {
      if (listOf(entry.AttachmentsList).length > 0) entry.AttachmentsList = attachmentChanges(entry.AttachmentsList);
    }
  }
  if (!blank(body.FromDate)) body.FromDate = utcIso(body.FromDate) as string;
  if (!blank(body.ToDate)) body.ToDate = utcIso(body.ToDate) as string;
  if (!blank(body.StartDate)) body.StartDate = localMinute(body.StartDate) as string;
  if (!blank(body.EndDate)) body.EndDate = localMinute(body.EndDate) as string;
  if (isNew) body.EntryDate = dayjs.utc(now).format('YYYY-MM-DDTHH:mm');
  body.IsDraft = actionId === 1;
  body['Authorization'] = { ActionId: actionId, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true };
  return body;
}
