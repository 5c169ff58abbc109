/*
 * Holds constant route texts and nothing else: no request is sent and no changing state is kept
 * here. The fields are set when an instance is built, so an injected instance and the static one
 * give the same values. Several names share one route, each with its own copy of the text, so a
 * change to one leaves the others on the old route. The API client's own table is re-exported at
 * the end, which lets both be imported from here.
 */
import { Injectable } from '@angular/core';

/**
 * Server routes shared by several modules, as "Controller/Action" relative to the API root.
 * The texts are the server's, typos and the trailing blank of `SetADUserForMobile` included:
 * the server matches them letter for letter. The caller picks the verb.
 */
@Injectable({ providedIn: 'root' })
export class CommonApi {
  /**
   * Gives access without injection. It is built when the class is loaded, apart from the instance
   * Angular provides, and being static it is not among the routes listed for an instance.
   */
  static readonly commonApi = new CommonApi();

  // Routes that pages and services call.
  readonly getRoleChange = 'Account/ChangeRole';
  readonly GetEmployeeToEdit = 'Employees/GetEmployeeToEdit';
  readonly EditEmployee = 'Employees/EditEmployee';
  /** Level lookup; its requests do not raise the busy indicator. */
  readonly commonAutoComplete = 'ConfigLevel/FilterList';
  /**
   * WebApiRoutes carries this route under the same name, and common-api.spec.ts expects the two to
   * be equal, so change both together.
   */
  readonly searchForAutoFill = 'Employees/AutoCompleteResponsibleList';
  readonly AutoCompleteEmployeeList = 'Employees/AutoCompleteEmployeeList';
  readonly searchForEmployeeAutoFill = 'Employees/AutoCompleteEmployeeList';
  readonly TBTTopic = 'ToolboxTalk/AutoCompleteTopic';
  readonly getServerity = 'Common/GetSeverityList';
  /**
   * get_Safety_Categoty below holds this same route. The route tests do not compare the two, so a
   * change here has to be repeated there by hand.
   */
  readonly GetCategoryList = 'SafetyObservation/GetCategoryList';
  readonly get_safty_observationImpact = 'SafetyObservation/GetObservationTypeByImpact';
  readonly getDiscardCommentURl = 'SafetyObservation/GetSafetyObservationDiscardComment';
  readonly GetWFNextActionPerformByList = 'Common/GetWFNextActionPerformByList';
  readonly GetPMTasksCount = 'SafetyObservation/GetPMTasksCount';
  readonly GetPMTasksList = 'SafetyObservation/GetPMTasksList';

  // Master data and lookups.
  readonly getShiftUrl = 'ShiftMaster/GetShift';
  readonly getCategoryUrl = 'Common/GetCategoryByTypeId';
  readonly getAreaUrl = 'AreaMaster/GetArea';
  readonly getSubAreaUrl = 'SubAreaMaster/GetSubArea';
  /**
   * This and getContrcatorsUrl hold one route, so the text alone does not tell a company lookup
   * from a contractor lookup.
   */
  readonly getCompanyUrl = 'EmployeeContractor/GetForDropdown';
  readonly getContrcatorsUrl = 'EmployeeContractor/GetForDropdown';
  readonly getActivityUrl = 'Activitymaster/GetActivities';
  readonly getEmployee = 'Employees/GetEmployee';
  readonly getObserver = 'Employees/GetEmployeeList';
  /**
   * The site routes are easy to mix up: this is SiteMaster/GetSites, the next two fields are both
   * Landing/GetSitesForDropdownn, and get_Safety_SiteList is SiteMaster/GetSiteList. The field
   * called GetSiteList therefore does not lead to the action of that name.
   */
  readonly getSites = 'SiteMaster/GetSites';
  readonly GetSitesForDropdownn = 'Landing/GetSitesForDropdownn';
  readonly GetSiteList = 'Landing/GetSitesForDropdownn';
  readonly getLanguages = 'Account/GetLanguages';
  readonly GetModuleWiseStates = 'Common/GetModuleWiseStates';
  readonly GetLevelForDropdown = 'Common/GetLevelForDropdown';
  readonly GetRiskConsequenceDetails = 'Common/GetRiskConsequenceDetails';
  readonly GetGroups = 'EmailGroupMaster/GetGroups';
  readonly GetGroupMembers = 'EmailGroupMaster/GetGroupMembers';

  // Employee searches.
  readonly AutoCompleteEmployeeListByBadge = 'Employees/AutoCompleteEmployeeListByBadge';
  readonly AutoCompleteAgencyEmployeeByBadge = 'Employees/AutoCompleteAgencyEmployeeByBadge';
  readonly AutoCompleteEmployeeAgencyWise = 'Employees/AutoCompleteEmployeeAgencyWise';
  readonly searchForAutoFillInspector = 'Employees/SearchForAutofillInspector';
  /**
   * An employee search, unlike TBTTopic above, which goes to the ToolboxTalk controller.
   */
  readonly TBTGiveBy = 'Employees/AutoCompleteEmployeeListWithRole';
  readonly AutoCompleteEmployeeFunctionWise = 'Employees/AutoCompleteEmployeeFunctionWise';

  // Account and user.
  readonly loginUrl = 'Account/Login';
  readonly SignUpVisible = 'Account/SignUpVisible';
  readonly SignUp = 'Account/SignUp';
  readonly GetAuthenticatedClient = 'TodoList/GetAuthenticatedClient';
  /**
   * The blank before the closing quote is part of the route. Trimming it, by hand or by an editor,
   * changes the text and fails the spelling test.
   */
  readonly SetADUserForMobile = 'Account/SetADUserForMobile ';
  /**
   * RegistrationFcm repeats this route, and the tests expect the two to stay equal.
   */
  readonly UpdateNotificationToken = 'Users/UpdateNotificationTokenForUser';
  readonly RegistrationFcm = 'Users/UpdateNotificationTokenForUser';
  readonly ChangeEmailAddress = 'Users/ChangeEmailAddress';
  readonly ChangeProfileImage = 'Users/UpdateProfilePhoto';
  readonly ChangeCompanyLogoImage = 'Users/UpdateCompanyLogo';
  readonly EditRole = 'Role/EditRole';
  readonly RemoveProfilePhoto = 'Users/RemoveProfilePhoto';
  readonly RemoveCompanyLogo = 'Users/RemoveCompanyLogo';
  readonly UpdateCompanyName = 'Users/UpdateCompanyName';
  readonly feedbackurl = 'Feedback/SaveFeedback';
  /** A page of the server, not an API route. */
  readonly HelpUrl = 'help/default.html';

  // Tasks.
  readonly getMyActionItem = 'Task/SearchTasksForApp';
  readonly getMyActionItemAsweb = 'Task/SearchTasks';
  readonly SearchTaskWiseCountForAction = 'Task/SearchTaskWiseCountForAction';
  readonly SearchTaskWiseCountForReview = 'Task/SearchTaskWiseCountForReview';
  readonly getTaskDetailsByTaskId = 'Task/GetTaskDetailsByTaskId';
  readonly updateTaskDetails = 'Task/UpdateTask';
  readonly CommonSearchList = 'Task/SearchTasksForModule';

  // Observations and walkthroughs.
  readonly get_ObservationDetailId = 'BBSObservation/GetObservationIdByObservationChecklist';
  readonly GetDashboardStatusCount = 'SafetyObservation/GetDashboardStatusCount';
  readonly get_Safety_SiteList = 'SiteMaster/GetSiteList';
  readonly get_Safety_Department = 'DepartmentMaster/GetDepartmentsBySite';
  readonly get_Safety_Categoty = 'SafetyObservation/GetCategoryList';
  readonly get_Safety_observetiontype = 'SafetyObservation/GetObservationTypeList';
  readonly get_Safety_Observation_Designation_List = 'Designations/GetDesignationList';
  /**
   * Here and in the next route the controller starts with a small s, unlike SafetyObservation
   * elsewhere. The tests fix the case of both, so do not align them.
   */
  readonly SearchDetails = 'safetyObservation/GetAppSafetyManagementfiveSWalkthrough';
  readonly GetSubLocationsForWalkThrough = 'safetyObservation/GetSubLocationsForWalkThrough';

  // Site inspections.
  readonly get_SiteInspection_Id = 'SiteInspection/GetInspectionIdByInspectionChecklist';
  readonly Get_Site_Inspection_List = 'SiteInspection/SearchSiteInspection';
  readonly GetSiteInspectionDetail = 'SiteInspection/GetSiteInspectionDetail';
  readonly GetSiteInspectionCategorySubType = 'SiteInspectionCategory/GetSiteInspectionCategorySubType';
  readonly SaveSiteInspection = 'SiteInspection/SaveSiteInspection';

  // Meetings.
  readonly getMyMeeting = 'MyMeeting/GetMyMeeting';
  /**
   * getMeetingDetail leads to GetMeetingDetailForAppById and getMeetingDetail1 to
   * GetMeetingDetailById: the names differ by one digit, but the actions are distinct.
   */
  readonly getMeetingDetail = 'ScheduleMeeting/GetMeetingDetailForAppById';
  readonly getMeetingDetail1 = 'ScheduleMeeting/GetMeetingDetailById';
  readonly saveAttendees = 'ScheduleMeeting/SaveAttendeesDetails';

  // Trainings.
  readonly GetMyTrainings = 'MyTraining/GetMyTrainings';
  readonly GetTrainingDetailForAppById = 'TrainingSchedule/GetTrainingDetailForAppById';
  /**
   * The odd spelling is in the field name only. The route ends in SaveAttendeesDetails, the same
   * action name that saveAttendees uses under ScheduleMeeting.
   */
  readonly SaveAttendessDetail = 'TrainingSchedule/SaveAttendeesDetails';

  // Equipment.
  readonly GetEquipmentList = 'Equipment/GetEquipmentList';
  readonly GetEquipmentMasterCategoryList = 'Equipment/GetEquipmentMasterCategoryList';
  readonly GetEquipmentSubCategoryList = 'Equipment/GetEquipmentSubCategoryList';

  // Near misses.
  readonly TaskList = 'IncidentSearch/SearchIncidentOrNearMiss';
  readonly SaveNearMissUrl = 'NearMissDetail/SaveNearMiss';
  readonly GetNearMissDetail = 'NearMissDetail/GetNearMiss';
  readonly GetClassification = 'IncidentInvolvedMaster/GetClassificationOfEvent';
  readonly GetNearMissInvestigation = 'NearMissDetail/GetNearMissInvestigation';
  readonly SaveNearMissInvestigation = 'NearMissDetail/SaveNearMissInvestigation';

  // Incidents.
  readonly GetIncidentCategory = 'IncidentCategoryMaster/GetIncidentCategory';
  readonly GetIncidentInvolvedMaster = 'IncidentInvolvedMaster/GetIncidentInvolvedMaster';
  /**
   * Reading and saving an incident or its investigation go through IncidentFIRDetail, while the
   * category, cause, injury and body-part lists each come from a controller of their own.
   */
  readonly getIncidentDetail = 'IncidentFIRDetail/GetIncident';
  readonly saveIncidentUrl = 'IncidentFIRDetail/SaveIncident';
  readonly GetIncidentInvestigation = 'IncidentFIRDetail/GetIncidentInvestigation';
  readonly GetIncidentCauses = 'IncidentCausesMaster/GetIncidentCauses';
  readonly SaveIncidentInvestigation = 'IncidentFIRDetail/SaveIncidentInvestigation';
  readonly GetNatureOfInjury = 'NatureOfInjuryMaster/GetNatureOfInjury';
  readonly GetBodyParts = 'BodyPartMaster/GetBodyParts';
}

// The web API client's own routes live apart, so that starting the app does not load every
// module's routes above.
export { WebApiRoutes, type WebApiRouteName } from './web-api-routes';
