import type { AttachmentDetail } from '../common-models/attachment-detail';

/** One chosen type of work of a permit. */
export interface PermitTypeOfWorkDetail {
  TypeOfWorkId: number;
  Name: string;
  ExtensionHours?: number;
  IsExtensionAllowed?: boolean;
  IsIsolationRequired?: boolean;
  IsNaturalGasMonitoringRequired?: boolean;
  [key: string]: unknown;
}

/** A type of work as the master list gives it. */
export interface TypeOfWorkMaster {
  TypeOfWorkId: number;
  Description: string;
  IsApplicableToContractor?: boolean;
  IsNaturalGasRequired?: boolean;
  IsIsolationRequired?: boolean;
  IsNaturalGasMonitoringRequired?: boolean;
  ExtensionHours?: number;
  IsExtensionAllowed?: boolean;
  [key: string]: unknown;
}

/** One point of any of the five checklists. */
export interface PermitChecklistEntry {
  TypeOfWorkChecklistId?: number;
  NightWorkChecklistId?: number;
  PermitTypeOfWorkChecklistId?: number;
  PermitId?: number;
  TypeOfWorkId?: number;
  SiteLevelId?: number;
  Description?: string;
  StatusId?: number;
  Remark?: string;
  IsAttachmentMandatory?: boolean;
  IsRemarkMandatoryNA?: boolean;
  IsNARemarkMandatory?: boolean;
  IsNAAttachmentMandatory?: boolean;
  IsNORemarkMandatory?: boolean;
  IsNOAttachmentMandatory?: boolean;
  DocumentsList?: AttachmentDetail[];
  AttachmentsList?: AttachmentDetail[];
  paraAttachmentsList?: AttachmentDetail[];
  AttchmentCount?: number;
  ModuleId?: number;
  [key: string]: unknown;
}

export interface PermitIsolationRow {
  PermitIsolationId?: number;
  /** 4 is the free-text "other" hazard. */
  HazardIdentificationId?: number;
  HazardIdentification?: string;
  HazardExists?: number;
  HazardIsolated?: number;
  OtherHazardExists?: string;
  OtherHazardIsolated?: string;
  Remark?: string;
  LockNo?: string;
  TagNo?: string;
  DocumentsList?: AttachmentDetail[];
  AttachmentsList?: AttachmentDetail[];
  paraAttachmentsList?: AttachmentDetail[];
  [key: string]: unknown;
}

export interface PermitGasTestRecord {
  GasTestResultId: number;
  PermitId?: number;
  NaturalGasLevel: number;
  ToxicGasLevel: number;
  O2Level: number;
  EntryDate?: string;
  EntryBy?: number | string;
  EntryByName?: string;
  AttachmentsList?: AttachmentDetail[];
  paraAttachmentsList?: AttachmentDetail[];
  DocumentsList?: AttachmentDetail[];
  [key: string]: unknown;
}

export interface PermitExtensionEntry {
  FromDate: string;
  ToDate: string;
  [key: string]: unknown;
}

/** A workflow action the signed-in user may take now. */
export interface PermitActionEntry {
  ActionId: number | string;
  ButtonName?: string;
  /** "btn-success" or "btn-danger" inside it chooses the colour; anything else is primary. */
  ButtonClass?: string;
  IsCommentRequired?: boolean;
  IsAttachmentRequired?: boolean;
  [key: string]: unknown;
}

/**
 * The permit record: one object shared by reference by the request form, the checkpoint flow and
 * the authorization screen. Keys the server sends and this class does not list are kept and go
 * back unchanged. Keys declared without a value are absent from a new record (and from its JSON)
 * until a screen sets them.
 */
export class PermitDetailsModel {
  [key: string]: unknown;

  PermitId = 0;
  PermitNo = '';
  IsDraft = false;
  declare CurrentStatus?: { CurrentStatusId: number; [key: string]: unknown };
  ActionToPerform: PermitActionEntry[] = [];
  RequestTypeId: number | null = null;
  ProcessId = 1;
  PermitTypeId = 0;
  RequestorName = '';
  EntryDate: string | null = '';
  SiteLevelId: number | string = 0;
  LocationLevelId: number | string | null = null;
  LocationName = '';
  AgencyLevelId: number | string | null = null;
  AgencyName = '';
  ExactLocation = '';
  ActivityDescription = '';
  Latitude = '';
  Longitude = '';
  /** Local or UTC text in whichever form its last writer used. */
  FromDate: string | null = '';
  ToDate: string | null = '';
  StartDate: string | null = '';
  EndDate: string | null = '';
  ExtensionDateTime: string | null = '';
  IsNightShift = false;
  APAId: number | string | null = null;
  APIId: number | string = 0;
  declare AlternateAPRId?: number | string;
  declare AGTId?: number | string;
  AIOId: number | string = 0;
  IsGasTestingRequired = true;
  IsIsolationRequired = true;
  WhyGasTestingNotRequired = '';
  WhyIsolationNotRequired = '';
  isGasTestPreviouslySelected = false;
  isIsolationPreviouslySelected = false;
  isGascheckedbyAPA = false;
  isIsolationcheckedbyAPA = false;
  IsShowPermitExtension = false;
  IsEditClosureChecklist = false;
  declare IsEditExtendChecklist?: boolean;
  IsPermitForWorkNotCompleted = false;
  IsPermitForSuspend = false;
  declare selectedAction?: number | string;
  TermsAndCondition = false;
  ExtensionCheck = false;
  isPhotoAllow = false;
  ReasonTypeId = 0;
  SuspendCommentIds: number | number[] = 0;
  IsEntryByWeb = false;
  TBT = true;
  SrNo = 0;
  IsActive = true;
  Progress = '';
  Sitename = '';

  PermitTypeOfWorkDetails: PermitTypeOfWorkDetail[] = [];
  selectedTypeOfWork: TypeOfWorkMaster[] = [];
  PermitTypeOfWorkChecklist: PermitChecklistEntry[] = [];
  PermitTypeOfWorkChecklists: PermitChecklistEntry[] = [];
  PermitNightWorkChecklist: PermitChecklistEntry[] = [];
  PermitClosureChecklist: PermitChecklistEntry[] = [];
  PermitExtensionChecklist: PermitChecklistEntry[] = [];
  PermitIsolation: PermitIsolationRow[] = [];
  PermitGasTestResult: PermitGasTestRecord[] = [];
  PermitExtension: PermitExtensionEntry[] = [];
  DocumentsList: AttachmentDetail[] = [];
  AttachmentsList: AttachmentDetail[] = [];
  TBTDocumentsList: AttachmentDetail[] = [];
  TBTAttachmentsList: AttachmentDetail[] = [];
}

/** The status id of a record; a record without a status counts as 0, which matches none. */
export function currentStatusId(record: { CurrentStatus?: { CurrentStatusId?: unknown } | null }): number {
  const id = Number(record.CurrentStatus?.CurrentStatusId ?? 0);
  return Number.isFinite(id) ? id : 0;
}

/** A list field of a loaded record; a missing one counts as empty. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}
