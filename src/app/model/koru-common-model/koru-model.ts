/* eslint-disable @typescript-eslint/no-duplicate-enum-values -- the server gives several ids two names, and pages test either name. */
/**
 * The permit pages' codes. The ids are the server's and shared with the common set, but many ids
 * carry other member names here (20 is the contractor supervisor, 43 the approver, 44 the
 * applicant). Only the permit pages import this module.
 */

export {
  ResponsibleType,
  TaskActionTypeId,
  TaskStatusTypeId,
  TaskPriority,
  TaskCapaType,
  SiteInspectionInputType,
  cheklistenume,
  CommonValidation,
  CommonConstant,
  CommonNavigationTitle,
} from '../common-models/enume';

/** Role ids, permit set. The member names keep the server's terms. */
export enum KORURoleId {
  SystemAdministrator = 1,
  Corporate = 2,
  CorporateEHSHead = 3,
  ClusterEHSHead = 4,
  SuperAdministrator = 5,
  DivisionalVP = 6,
  GAhead = 6,
  SiteAdministrator = 7,
  HSSEManager = 7,
  SiteEHSHead = 8,
  UnitMR = 9,
  Engineering = 9,
  FunctionHead = 10,
  DepartmentSupervisor = 11,
  Operator = 12,
  AssetCoordinatorContractor = 13,
  QualityManager = 14,
  TPI = 15,
  HSETPI = 16,
  ContractorSupervisor = 20,
  ProjectManager = 34,
  HseEngineer = 35,
  AuthorizedGasTester = 41,
  AuthorizedPermitIssuer = 42,
  /** The approver. */
  AuthorizedPermitApplicant = 43,
  /** The applicant (requester). */
  AuthorizedPermitRequester = 44,
  AuthorizedIsolationOfficer = 45,
  deputyProjectManager = 46,
  DPM = 46,
  PTWUserClient = 47,
}

/**
 * Whether a session role id (held as text, or a number) is `role`. Both sides are read as whole
 * numbers, so "42", 42 and " 42" agree; anything else names no role.
 */
export function roleIs(current: unknown, ...roles: number[]): boolean {
  const text = typeof current === 'number' ? String(current) : typeof current === 'string' ? current.trim() : '';
  if (!/^\d+$/.test(text)) return false;
  return roles.includes(Number(text));
}

/** Module ids of the permit set: the common ones without the inspection aliases, plus five of its own. */
export enum KORUModuleId {
  General_CAPA = 1,
  Nearmiss = 2,
  Nearmiss_CAPA = 3,
  Incident = 5,
  Incident_CAPA = 6,
  SafetyObservation = 28,
  Safety_Observation_CAPA = 27,
  Safety_Observation_Walkthrough = 29,
  SafetyWalkThrough_Planned = 39,
  SiteInspection = 7,
  SiteInspection_CAPA = 8,
  BBSObservation = 57,
  BBSObservation_UNPlanned = 42,
  BBSObservation_Planned = 44,
  Safety_Equipment_Inspection = 9,
  Safety_Equipment_Inspection_CAPA = 10,
  ThemeInspection = 11,
  ThemeInspection_CAPA = 12,
  SiteInspection_Planned = 13,
  ThemeInspection_Planned = 14,
  Pending_Knowledge_Information = 36,
  Approved_Knowledge_Information = 37,
  Rejected_Knowledge_Information = 38,
  Knowledge_Information_CAPA = 35,
  Toolbox_Talk = 1000,
  PreparednessInspection_CAPA = 46,
  MockDrill_CAPA = 47,
  Internal_Audit_CAPA = 15,
  External_Audit_CAPA = 16,
  Internal_Audit_Observation_CAPA = 17,
  Meeting_CAPA = 19,
  AssetObservation = 123,
  ActionPlan = 75,
  ActionPlan_CAPA = 66,
  AuditInspection = 25,
  AuditInspection_CAPA = 8,
}

export const ActionToTaken = {
  StateSequence: 1,
  TempEmployeeId: '',
  TaskModuleId: 3,
  NearmissModuleId: 44,
  IncidentModuleId: 1,
  ActiveState: 1,
  InprogressState: 2,
  CompletedState: 3,
  ReOpenState: 4,
  CloseState: 6,
  SHRole: 13,
  HODRole: 8,
  EHSHeadRole: 7,
  AuditorRole: 22,
  MARole: 20,
  EngineerRole: 9,
  GuestUserEmployeeId: 0,
  TaskTypeId: 0,
  SiteLevelId: 0,
  FunctionLevelId: 0,
  OtherFunctionLeveID: 0,
} as const;

export enum TaskPriorityDays {
  Low = 7,
  Medium = 5,
  High = 1,
  Immediate = 0,
}

export enum NearmissStatus {
  Draft = 1,
  ReviewRequired = 2,
  InProgress = 3,
  Close = 4,
  Rejected = 5,
  Discard = 6,
  Completed = 7,
}

export enum hierarchyId {
  Administrator = '1',
  EnergyGroup = '2',
  Services = '3',
  Site = '4',
  Function = '5',
  SubFunction = '6',
  Location = '7',
  SubLocation = '8',
  Agency = '9',
  SubAgency = '10',
  Subunit = '5',
  DepartmentFunction = '6',
  IncidentAgency = '8',
}

export enum WFStatusId {
  Request = 1,
  Draft = 1,
  Rejected = 2,
  Sent_For_Investigation = 3,
  Requested = 3,
  FIR_Close = 4,
  RejectedIncident = 4,
  Discared = 5,
  IncidentSent_For_Investigation = 5,
  Investigation_Sent_For_OM_Head = 7,
  IncidentRejectbyHod = 14,
  DiscardIncident = 15,
}

export enum IncidentStatus {
  Draft = 1,
  FIR_Sent_For_Review = 2,
  FIR_Sent_For_Further_Review = 3,
  FIR_Sent_For_Investigation = 4,
  Rejected_By_EHS_Head = 5,
  Rejected_By_OM_Head = 6,
  Rejected_By_Site_Head = 7,
  Investigation_Sent_For_EHS_Head_Review = 8,
  Sent_For_OM_Review = 9,
  Sent_For_Site_Head_Review = 10,
  Closed = 11,
  Discared = 12,
  Investigation_Closed = 13,
  Rejected = 14,
  Close_Send_For_Review = 15,
}

export enum PlanAction {
  Close = 5,
}

export enum PlanStatus {
  Close = 4,
}
