/**
 * Codes shared with the server. The values travel in requests and are compared with fields of
 * server records, so they are fixed by the server; several members may share one value.
 * The permit pages have their own set with other member names for the same ids.
 */

// Those the app needs from its first screen on live apart, so that loading them loads none of the rest.
export { CommonValidation, isRole, KORUModuleId, KORURoleId } from './enume-start';

/** What an action item's `TaskAssignTo` names. */
export enum ResponsibleType {
  Employee = 1,
  Function = 2,
  Agency = 3,
}

/** Workflow actions of an action item; one action has an id per state it is taken from. */
export enum TaskActionTypeId {
  Active = 1,
  InProgress_1 = 2,
  Completed_1 = 3,
  Close_1 = 4,
  Drop_1 = 5,
  Completed_2 = 6,
  Close_2 = 7,
  Drop_2 = 8,
  Reopen = 9,
  Close_3 = 10,
  InProgress_2 = 11,
  Completed_3 = 12,
}

export enum TaskStatusTypeId {
  Active = 1,
  InProgress = 2,
  Completed = 3,
  Reopen = 4,
  Drop = 5,
  Close = 6,
  Review_Required = 7,
}

export enum TaskPriority {
  Low = 1,
  Medium = 2,
  High = 3,
  Immediate = 4,
}

/** Days from today to a target date by priority. Kept for completeness: target dates come from the shared target-date rule. */
export enum TaskPriorityDays {
  Low = 15,
  Medium = 7,
  High = 3,
  Immediate = 1,
}

/** Kind of corrective or preventive action (`TaskCAPAType`). */
export enum TaskCapaType {
  Management = 1,
  Engineering = 2,
  Behaviour = 3,
}

/** Site-hierarchy levels as texts: they go into the `hierarchyIds` query value, alone or comma-joined. */
export enum hierarchyId {
  Administrator = '1',
  Site = '4',
  Function = '5',
  SubFunction = '6',
  Location = '7',
  SubLocation = '8',
  Agency = '9',
  SubAgency = '10',
}

/** Observation type ids. */
export enum ObservationCategory {
  SafeAct = 1,
  UnSafeAct = 2,
  UnsafeCondition = 3,
}

/** Workflow actions of an observation's corrective-action step. */
export enum EhsActionId {
  RvisedDate = 9,
  Approveandapainprogress = 3,
}

/** Codes that drive the observation screens (injury potential, tab index, current status). */
export enum UIconditionId {
  Critical = 4,
  ForyourInformation = 2,
  Submited = 9,
  CAPAAssigned = 5,
}

/** Input type of an inspection checklist question. */
export enum SiteInspectionInputType {
  FreeText = 1,
  Selection = 2,
  DateTime = 3,
  Date = 4,
  Score = 5,
}

/** Same members as `SiteInspectionInputType`. */
export enum cheklistenume {
  FreeText = 1,
  Selection = 2,
  DateTime = 3,
  Date = 4,
  Score = 5,
}

/** Placeholder texts; no screen shows them. */
export class CommonConstant {
  static readonly Constant: CommonConstant = Object.freeze(new CommonConstant());

  readonly ClickToView = 'Click to view';
  readonly SelectAreaPlacehold = 'Select Area';
  readonly SelectSubAreaPlacehold = 'Select Sub Area';
  readonly SelectDepartmentPlacehold = 'Select Department';
  readonly SelectCompanyPlacehold = 'Select Company';
  readonly SelectInjuryPotentialPlacehold = 'Select Injury Potential';
}

export class CommonNavigationTitle {
  static readonly CommonTitle: CommonNavigationTitle = Object.freeze(new CommonNavigationTitle());

  readonly NavigationTitle = 'Safety Walkthrough';
}
