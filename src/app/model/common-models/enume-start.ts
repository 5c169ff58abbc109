/**
 * The codes and messages the app shell uses from the first screen on. `enume.ts` re-exports them with
 * the other codes shared with the server; start-up code imports them from here, so the sign-in page
 * loads none of the others.
 */

/** Module ids; they also serve as task-type ids. */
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
  BBSObservation_CAPA = 72,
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
  HSE_Inspection = 7,
  HSE_InspectionCAPA = 8,
}

/**
 * Role ids of the server. Ids 41 to 46 (the permit roles) have names only in the permit set.
 * Compare a session role id with these through `isRole`, never with `===`.
 */
export enum KORURoleId {
  SystemAdministrator = 1,
  CorporateUser = 2,
  CorporateHSEHead = 3,
  CorporateITAdministrator = 4,
  BU = 5,
  HeadHSE = 6,
  RegionalManagerOMS = 7,
  RegionalManagerHSE = 8,
  PlantITAdministrator = 9,
  SiteHead = 10,
  HeadOAndM = 11,
  HeadSafety = 12,
  HeadFIRESafety = 13,
  EnvironmentManager = 14,
  SAFETYHSETeam = 15,
  MedicalOfficer = 16,
  MedicalOHCUser = 17,
  Auditor = 18,
  DepartmentHead = 19,
  SectionHead = 20,
  Engineers = 21,
  LineManager = 22,
  AgencyIncharge = 23,
  AgencyHSE = 24,
  SiteManager = 26,
  PlantSiteHSE = 27,
  COO = 28,
  FactoryMedicalOfficer = 29,
  CorporateHSETeam = 30,
  DepartmentHead1 = 31,
  BUHead = 32,
  ProjectController = 33,
  ProjectManager = 34,
  HSEIncharge = 35,
  ManagingDirector = 36,
  DeputyManagingDirector = 37,
  ExecutiveViceChairman = 38,
  Director = 39,
  ProjectDirector = 40,
  PTWUserClient = 47,
}

/**
 * Whether a session role id (a number or its decimal text, as it arrived) names `role`.
 * An empty, null or undefined role id is no role at all.
 */
export function isRole(current: unknown, role: number | string): boolean {
  const held = roleText(current);
  const wanted = roleText(role);
  if (held === '' || wanted === '') return false;
  if (held === wanted) return true;
  // "035" and 35 are the same role; only plain digit texts are compared by value.
  return /^\d+$/.test(held) && /^\d+$/.test(wanted) && Number(held) === Number(wanted);
}

function roleText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') return value.trim();
  return '';
}

/** Generic server, network and file messages of the web API client and the upload service. */
export class CommonValidation {
  static readonly validation: CommonValidation = Object.freeze(new CommonValidation());

  readonly ServerError = 'Server may be down, Please try again later.';
  readonly ServerTimeOutError = "We're facing poor network connectivity while communicating to server. Please try again.";
  readonly ValidFileUploadFail = "We're facing poor network connectivity while uploading File to server. Please try again.";
  readonly PdfViewerAppNotAvailable = 'Please install anyone Pdf Viewer App in your Mobile Device.';
  readonly SaveErrorForExportPdf = 'Something went Wrong. Please Try again.';
  readonly ImageValidation = 'Please attach atleast one image.';
  readonly CheckInternet = 'Please check your internet connection and try again.';
  readonly ImageUploadServerError = '';
  readonly InvalidImageFormatSelect = 'Image format is invalid. Please Try Again With Valid Image format.';
}
