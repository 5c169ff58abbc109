import type { AttachmentDetail } from '../common-models/attachment-detail';
import type { Task } from '../common-models/task';

/** Status a save asks for (`StatusId`); the app always sends `ReviewRequired`. */
export enum safetyObservationStatus {
  Draft = 1,
  ReviewRequired = 2,
  InProgress = 3,
  Rejected = 4,
  Completed = 5,
  Closed = 6,
}

/** Workflow state ids with a name of their own. */
export enum SafetyObservationAction {
  Open = 3,
  Open_FurtherReview = 4,
}

/** The module's own enumerations under the name the rest of the app knows them by. */
export const safetyModel = { safetyObservationStatus, SafetyObservationAction } as const;

/** State ids (`CurrentStatus` once it is a number) that the corrective-action step tests. */
export const ObservationState = {
  /** The workflow action sent is always action 1. */
  ForcedFirstAction: 2,
  /** The offered actions depend on the severity. */
  Open: SafetyObservationAction.Open,
  /** Above it the corrective action, the responsible person and the target date are read-only. */
  CAPAAssigned: 5,
  /** An information task shows no Submit at this state. */
  Submited: 9,
  /** No "Next Action" button. */
  NoNextAction: 11,
  /** Above it the responsible person's action other than a revise date sends `RevisedDate` null. */
  RevisedDateNulledAbove: 12,
  /** At and above it the revised date is cleared when the step opens. */
  RevisedDateClearedFrom: 14,
} as const;

/** Workflow action ids (`ActionId` of an offered action) that the step tests. */
export const ObservationActionId = {
  /** Sent at state 2 whatever was chosen. */
  First: 1,
  /** Not offered at state 3 for severity 4. */
  NotForCritical: 3,
  Discard: 4,
  /** Offered at state 3 only for severity 4. */
  CriticalOnly: 5,
  RevisedDate: 9,
} as const;

/** Severity (`InjuryPotential`) 4, the critical one. */
export const CRITICAL_SEVERITY = 4;
/** Observation types (`ObservationCategoryId`) that need the free-text "Other Observation Type". */
export const OTHER_OBSERVATION_TYPE_IDS: readonly number[] = [26, 27];
/** Level code of the location entry for a place outside the list. */
export const OTHER_LOCATION_CODE = 'OTH';
/** `ModuleId` of the discard-reason lookup. */
export const DISCARD_REASON_MODULE_ID = 6;
/** Limits of the workflow comment and its attachments. */
export const WF_COMMENT_LIMIT = 500;
export const WF_ATTACHMENT_LIMIT = 5;
export const OTHER_OBSERVATION_TYPE_LIMIT = 200;
export const PERSONS_COUNT_LIMIT = 2;

/** `navigationpage` values: where the observation form was opened from. */
export const ObservationOpener = { ObservationList: 1, MyTask: 2 } as const;

/** One person to be informed of the observation; an employee appears at most once. */
export interface InformedPerson {
  EmployeeId: number;
  EmpName: string;
  DesignationName: string;
  /** 0 for a person added in the app. */
  ObservationId: number;
  [field: string]: unknown;
}

/** A workflow action that the server offers the signed-in user. */
export interface ObservationActionOption {
  ActionId: number;
  ActionName: string;
  IsCommentRequired?: boolean;
  IsCAPARequired?: boolean;
  IsAttachmentRequired?: boolean;
  [field: string]: unknown;
}

export interface ObservationHistoryEntry {
  ActionBy?: string;
  ActionTaken?: string;
  /** UTC "YYYY-MM-DD HH:mm". */
  EntryDate?: string;
  Comment?: string;
  DocumentsList?: AttachmentDetail[] | null;
  [field: string]: unknown;
}

/** The workflow action a save performs. */
export interface WFAction {
  ActionId: number;
  Comment: string;
  AttachmentsList: AttachmentDetail[];
  DocumentsList: AttachmentDetail[];
}

export interface DiscardReason {
  DiscardCommentId: number;
  DiscardComment: string;
  [field: string]: unknown;
}

/** The state object of the detail answer; the form replaces it by its `CurrentStateId`. */
export interface ObservationStateObject {
  CurrentStateId?: number;
  [field: string]: unknown;
}

/**
 * The observation record: the `Result` of the detail route and the body of the save, field names
 * as the server spells them. Fields a new record does not carry are optional; a loaded record keeps
 * every field the server sent, named here or not, and sends it back.
 */
export interface SafetyDetail {
  // Identity and state.
  ObservationId: number;
  ReportNo: string | null;
  StatusId?: number;
  CurrentStatus?: ObservationStateObject | number | null;
  TabId: number;
  IsEditOnly: boolean;

  // Place and people.
  SiteLevelId?: number | null;
  SiteName: string | null;
  LocationLevelId: number | null;
  SubLocationLevelId: number | null;
  LocationName: string | null;
  OtherLocations: string | null;
  ExactLocation: string | null;
  Geolocation: string | null;
  FunctionLevelId: number | null;
  FunctionName: string | null;
  AgencyLevelId: number | null;
  AgencyName: string | null;
  ObservedByEmpId?: number | string | null;
  Observer?: number | string | null;
  ObservedByEmpName: string | null;
  ObserverName: string | null;
  ObserverContactNo: string | null;
  SafetyObservationPersonInform: InformedPerson[];

  // What was observed.
  /** "YYYY-MM-DD HH:mm": local clock text when sent, UTC when loaded. */
  ObservationDate: string;
  SafetyObservationTypeId?: number | null;
  ObservationCategoryId: number | null;
  OtherObservationCategory: string | null;
  InjuryPotential: number | null;
  ImmediateImpactId: number | null;
  NoofPersons?: string | null;
  ObservationComment: string | null;

  // Attachments.
  AttachmentsList: AttachmentDetail[];
  DocumentsList: AttachmentDetail[];

  // Corrective action and workflow.
  TaskActionTobeTaken: string | null;
  ResponsibleId: number | null;
  ResonsableName?: string | null;
  TargetDate: string | null;
  RevisedDate: string | null;
  ActionsToBeTaken?: ObservationActionOption[] | null;
  ActionHistory: ObservationHistoryEntry[] | null;
  selectedActionId?: number;
  DiscardCommentId?: number;
  WFAction?: WFAction | null;
  ActionItem?: Task[];

  // Carried with their defaults; the app neither shows nor changes them.
  PoAffLocationLevel: number | null;
  SiteHierarchy: string;
  Categoryname: string;
  ObservationTypeName: string;
  ObservationDetail: string;
  SiteDesc: string;
  ReportedBy: string;
  ObservationType: string;
  ActivityId: number | null;
  ActivityName: string;
  PoAffLocationName: string;
  ObservationCategory: string;
  SeverityName: string;
  Observationtype: string;
  Comment: string;

  [field: string]: unknown;
}

/** A blank record for a new report, with every default the server expects. */
export function newSafetyDetail(): SafetyDetail {
  return {
    ObservationId: 0,
    ReportNo: '',
    TabId: 0,
    IsEditOnly: false,
    SiteName: '',
    LocationLevelId: null,
    SubLocationLevelId: null,
    LocationName: '',
    OtherLocations: '',
    ExactLocation: '',
    Geolocation: '',
    FunctionLevelId: null,
    FunctionName: '',
    AgencyLevelId: null,
    AgencyName: '',
    ObservedByEmpName: '',
    ObserverName: '',
    ObserverContactNo: '',
    SafetyObservationPersonInform: [],
    ObservationDate: '',
    ObservationCategoryId: null,
    OtherObservationCategory: '',
    InjuryPotential: null,
    ImmediateImpactId: null,
    ObservationComment: '',
    AttachmentsList: [],
    DocumentsList: [],
    TaskActionTobeTaken: '',
    ResponsibleId: null,
    TargetDate: '',
    RevisedDate: '',
    ActionHistory: [],
    ActionItem: [],
    PoAffLocationLevel: null,
    SiteHierarchy: '',
    Categoryname: '',
    ObservationTypeName: '',
    ObservationDetail: '',
    SiteDesc: '',
    ReportedBy: '',
    ObservationType: '',
    ActivityId: null,
    ActivityName: '',
    PoAffLocationName: '',
    ObservationCategory: '',
    SeverityName: '',
    Observationtype: '',
    Comment: '',
  };
}

/** The state id of a record, whether it still holds the server's state object or already the number. */
export function currentStateOf(record: Pick<SafetyDetail, 'CurrentStatus'>): number | undefined {
  const state = record.CurrentStatus;
  if (state === undefined || state === null) return undefined;
  if (typeof state === 'object') {
    const id = state.CurrentStateId;
    return typeof id === 'number' ? id : id === undefined || id === null ? undefined : Number(id);
  }
  const id = Number(state);
  return Number.isNaN(id) ? undefined : id;
}

/** A copy that shares nothing with the record, as JSON would carry it (absent keys stay absent). */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/** A flag from the navigation parameters or a record: true, or any other present, non-empty, non-zero value. */
export function isFlagSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0 && !Number.isNaN(value);
}

/** Absent, null, 0 or the empty text: nothing chosen. */
export function isIdBlank(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

/** Absent, null, or a text that is empty after trimming. */
export function isTextBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Whether the category is an unsafe act or condition, the ones with a corrective action. */
export function needsCorrectiveAction(category: unknown): boolean {
  return Number(category) > 1;
}

export function isOtherObservationType(typeId: unknown): boolean {
  return typeId !== null && typeId !== undefined && typeId !== '' && OTHER_OBSERVATION_TYPE_IDS.includes(Number(typeId));
}

/** One row of the observation search answer, as the list shows it. */
export interface ObservationListItem {
  ObservationId: number;
  ReportNo: string | null;
  CurrentState: string;
  StatusClassName: string;
  IsCompleted: boolean;
  SiteName: string;
  /** UTC "YYYY-MM-DD HH:mm". */
  ObservationDate: string;
  Observer: string;
  SeverityName: string | null;
  ObservationCategory: string | null;
  ObservationComment: string;
  CAPA: Task[];
  DocumentsList: AttachmentDetail[];
  [field: string]: unknown;
}

// ---- Lookup rows ----

/** A site of "Landing/GetSitesForDropdownn". */
export interface ObservationSiteRow {
  LevelId: number;
  Name: string;
  IsPhotoAllow?: boolean;
  [field: string]: unknown;
}

/** A row of the level lookup (locations, departments, contractors). */
export interface LevelRow {
  LevelId: number;
  Name: string;
  LevelCode?: string | null;
  [field: string]: unknown;
}

export interface SeverityRow {
  SeverityId: number;
  SeverityName: string;
  [field: string]: unknown;
}

/** An observation category (safe act, unsafe act, unsafe condition). */
export interface ObservationTypeRow {
  ObservationTypeId: number;
  ObservationTypeName: string;
  [field: string]: unknown;
}

/** An observation type or an immediate impact. */
export interface IdNameRow {
  Id: number;
  Name: string;
  [field: string]: unknown;
}

// ---- Navigation ----

/** Keys the observation form reads from the navigation parameters; any other key is ignored. */
export interface ObservationFormNavParam {
  observationId?: number;
  isHseIncharge?: boolean;
  RefrencePage?: string;
  IsInformationTask?: boolean;
  isFromSearchPage?: number;
  TabId?: number;
}

/**
 * What the observation list stores before it opens a card's observation (`isHseIncharge` true
 * from the in-charge's pencil); the opener also sets the session's `navigationpage` to 1.
 */
export function observationFromListParams(observationId: number, isHseIncharge = false): ObservationFormNavParam {
  return { observationId, isHseIncharge, isFromSearchPage: 1, IsInformationTask: false };
}

/** What the form hands the corrective-action step. */
export interface ObservationStepNavParam {
  SafetyDetail: SafetyDetail;
  isCanEdit: boolean;
  IsDraft?: boolean;
  IsEditCapaForEhs?: boolean;
  isFromSearchPage?: number;
  isEdit: boolean;
  TabId: number;
  isPhotoAllowed: boolean;
  IsInformationTask?: boolean;
  isHseIncharge?: boolean;
}

/** Event topic on which the corrective-action step hands the form its save body. */
export const SAVE_OBSERVATION_EVENT = 'saveObservation';
