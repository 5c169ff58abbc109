import type { AttachmentDetail } from '../common-models/attachment-detail';

/** An action item as the inspection carries it; the shared action-item editor owns its fields. */
export type InspectionTask = Record<string, unknown>;

/** Input type of a checklist question; 6 (a tick box) has no member in the shared enumeration. */
export const TICK_BOX_INPUT_TYPE = 6;
/** Status option that marks an item needing improvement. */
export const NEEDS_IMPROVEMENT_SUB_TYPE = 24;
/** Status option every question starts with when the server gives none. */
export const DEFAULT_SUB_TYPE = 25;
export const MEDIUM_SUB_TYPE = 26;
/** Type of inspection that asks for the vehicle registration number. */
export const VEHICLE_CATEGORY_ID = 3;

/** One status option (`TypeId` is its option group); `colourClass` is added by the checklist page. */
export interface InspectionCategorySubType {
  InspectionCategorySubTypeId: number;
  TypeId: number;
  SubType: string;
  colourClass?: string;
  [field: string]: unknown;
}

/** One question of a checklist section with its answer. */
export interface InspectionChecklistQuestion {
  InspectionCheckListQueId?: number;
  InspectionCheckListMasterId?: number;
  CheckList?: string;
  InputType?: number;
  TypeId?: number;
  /** The chosen status option; a flag for a tick-box question while it is answered. */
  SubTypeId?: number | boolean | null;
  InspectionComment?: string;
  InspectionFreeText?: string;
  InspectionDateTime?: string | null;
  InspectionDate?: string | null;
  InspectionScore?: number;
  ProjectMgrStatus?: number | null;
  ProjectMgrComment?: string;
  paraAttachmentsList?: AttachmentDetail[];
  DocumentsList?: AttachmentDetail[];
  AttachmentsList?: AttachmentDetail[];
  CAPA?: InspectionTask[];
  SiteInspectionChecklistId?: number;
  IsActive?: boolean;
  IsChecked?: boolean;
  InspectionPassingValue?: number | null;
  ChecklistTypeValues?: InspectionCategorySubType[];
  projectMngrChecklistTypeValues?: InspectionCategorySubType[];
  [field: string]: unknown;
}

/** One heading of the checklist with its questions (absent when it has none). */
export interface InspectionChecklistSection {
  InspectionCheckListId?: number;
  SiteInspectionSubCategoryName?: string;
  IsDefault?: boolean;
  SiteInspectionCheckListQuestions?: InspectionChecklistQuestion[];
  [field: string]: unknown;
}

/** One element of the flat answer list that a save sends. */
export type InspectionAnswerEntry = Record<string, unknown>;

export interface InspectionTeamMember {
  EmployeeId?: number;
  BadgeNo?: string;
  InspectorName?: string;
  DesignationId?: number;
  DesignationName?: string | null;
  isEdit?: boolean;
  Department?: string;
  Designation?: string;
  EmailId?: string | null;
  [field: string]: unknown;
}

export interface InspectionAdditionalEmployee {
  EmployeeId?: number;
  BadgeNo?: string;
  EmployeeName?: string;
  DesignationId?: number;
  DesignationName?: string | null;
  Department?: string;
  Designation?: string;
  EmailId?: string | null;
  isEdit?: boolean;
  IsActive?: boolean;
  [field: string]: unknown;
}

/** The workflow step a submission asks the server to take. */
export interface WFAction {
  ActionId: number;
  Comment: null;
  AttachmentsList: AttachmentDetail[];
  DocumentsList: AttachmentDetail[];
}

/**
 * The inspection record, shared by reference by the three wizard steps. A loaded record is the
 * server's object as it came; fields it does not name here pass through untouched.
 */
export interface AuditInspectionModel {
  SiteLevelId?: number | null;
  CategoryId?: number | null;
  InspectionDate?: string;
  Inspector?: number | string;
  LocationLevelId?: number | null;
  IsContractorApplicable?: boolean;
  AgencyLevelId?: number | null;
  OtherAgency?: string;
  VehicleRegistrationNumber?: string;
  ExactLocation?: string;
  Remarks?: string;
  TotalScore?: number | '';
  SiteInspectionChecklistMaster?: unknown[];
  /** Loaded: the sections with their answered questions. Sent: the flat answer list. */
  SiteInspectionChecklistDetail?: InspectionChecklistSection[] | InspectionAnswerEntry[];
  Comment?: string;
  AttachmentsList?: AttachmentDetail[];
  DocumentsList?: AttachmentDetail[];
  SiteInspectionTeam?: InspectionTeamMember[];
  SiteInspectionAdditionalEmployees?: InspectionAdditionalEmployee[];
  IsInspected?: boolean;
  WFAction?: WFAction | null;
  CurrentStatus?: { CurrentStateId?: number; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/** A new inspection: exactly the thirteen fields that have a default. */
export function newAuditInspectionModel(): AuditInspectionModel {
  return {
    IsContractorApplicable: false,
    AgencyLevelId: null,
    OtherAgency: '',
    VehicleRegistrationNumber: '',
    ExactLocation: '',
    Remarks: '',
    TotalScore: '',
    SiteInspectionChecklistMaster: [],
    SiteInspectionChecklistDetail: [],
    Comment: '',
    AttachmentsList: [],
    DocumentsList: [],
    WFAction: null,
  };
}

export function workflowAction(ActionId: number): WFAction {
  return { ActionId, Comment: null, AttachmentsList: [], DocumentsList: [] };
}

/** A row of "Employees/AutoCompleteEmployeeList". */
export interface EmployeeRow {
  EmployeeId?: number;
  BadgeNo?: string;
  EmpName?: string;
  DesignationId?: number;
  FunctionName?: string;
  DesignationName?: string;
  [field: string]: unknown;
}

export function teamMemberFromRow(row: EmployeeRow): InspectionTeamMember {
  return {
    EmployeeId: row.EmployeeId,
    BadgeNo: row.BadgeNo,
    InspectorName: row.EmpName,
    DesignationId: row.DesignationId,
    DesignationName: null,
    isEdit: false,
    Department: row.FunctionName,
    Designation: row.DesignationName,
    EmailId: null,
  };
}

export function additionalEmployeeFromRow(row: EmployeeRow): InspectionAdditionalEmployee {
  return {
    EmployeeId: row.EmployeeId,
    BadgeNo: row.BadgeNo,
    EmployeeName: row.EmpName,
    DesignationId: row.DesignationId,
    DesignationName: null,
    Department: row.FunctionName,
    Designation: row.DesignationName,
    EmailId: null,
    isEdit: false,
    IsActive: true,
  };
}
