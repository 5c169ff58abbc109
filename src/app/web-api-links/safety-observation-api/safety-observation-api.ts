import { Injectable } from '@angular/core';

/**
 * Server routes of the EHS observation module, as "Controller/Action" relative to the API root;
 * the texts are the server's, typos included. The caller picks the verb and the query.
 */
@Injectable({ providedIn: 'root' })
export class SafetyObservationApi {
  static readonly safetyObservationApi = new SafetyObservationApi();

  /** GET, `isGetAll` false: immediate impacts. */
  readonly get_Safety_ImmediateImpactList = 'SafetyObservation/GetImmediateImpactList';
  /** GET, `forDashboard` 0: the user's sites for a site select. */
  readonly get_Safety_SiteList = 'Landing/GetSitesForDropdownn';
  readonly get_Safety_Department = 'DepartmentMaster/GetDepartmentsBySite';
  readonly get_Safety_Categoty = 'SafetyObservation/GetCategoryList';
  /** GET without query: observation categories (safe act, unsafe act, unsafe condition). */
  readonly get_Safety_observetiontype = 'SafetyObservation/GetSafetyObservationTypeList';
  readonly get_Search_Safety_Observation = 'SafetyObservation/GetReportedSafetyObservationsForAPP';
  readonly GetDashboardStatusCount = 'SafetyObservation/GetDashboardStatusCount';
  readonly get_safty_observationImpact = 'SafetyObservation/GetObservationTypeByImpact';
  /** GET, `ObservationId`: the record of a saved observation. */
  readonly get_Safety_Observation_Detail = 'SafetyObservation/GetSafetyObservationDetail';
  /** POST of the record, new (`ObservationId` 0) and update alike. */
  readonly saveSafetyObservation = 'SafetyObservation/SaveSafetyObservation';
  readonly updateSafetyObservation = 'SafetyObservation/UpdateSafetyObservation';
  readonly get_Safety_Observation_Designation_List = 'Designations/GetDesignationList';
  readonly get_Employee_Group_List = 'Employees/GetEmployeeListGroupwise';
  readonly GetActivityList = 'SafetyObservation/GetActivityList';
  /** POST of the search criteria: the observation list. */
  readonly SearchSafetyObservation = 'SafetyObservation/SearchSafetyObservation';
}
