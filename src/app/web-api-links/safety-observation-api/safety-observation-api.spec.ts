import { describe, expect, it } from 'vitest';
import { SafetyObservationApi } from './safety-observation-api';

describe('SafetyObservationApi', () => {
  const api = new SafetyObservationApi();

  it.each([
    ['get_Safety_ImmediateImpactList', 'SafetyObservation/GetImmediateImpactList'],
    ['get_Safety_SiteList', 'Landing/GetSitesForDropdownn'],
    ['get_Safety_Department', 'DepartmentMaster/GetDepartmentsBySite'],
    ['get_Safety_Categoty', 'SafetyObservation/GetCategoryList'],
    ['get_Safety_observetiontype', 'SafetyObservation/GetSafetyObservationTypeList'],
    ['get_Search_Safety_Observation', 'SafetyObservation/GetReportedSafetyObservationsForAPP'],
    ['GetDashboardStatusCount', 'SafetyObservation/GetDashboardStatusCount'],
    ['get_safty_observationImpact', 'SafetyObservation/GetObservationTypeByImpact'],
    ['get_Safety_Observation_Detail', 'SafetyObservation/GetSafetyObservationDetail'],
    ['saveSafetyObservation', 'SafetyObservation/SaveSafetyObservation'],
    ['updateSafetyObservation', 'SafetyObservation/UpdateSafetyObservation'],
    ['get_Safety_Observation_Designation_List', 'Designations/GetDesignationList'],
    ['get_Employee_Group_List', 'Employees/GetEmployeeListGroupwise'],
    ['GetActivityList', 'SafetyObservation/GetActivityList'],
    ['SearchSafetyObservation', 'SafetyObservation/SearchSafetyObservation'],
  ] as const)('%s is "%s"', (field, route) => {
    expect(api[field]).toBe(route);
  });

  it('holds exactly the fifteen routes', () => {
    expect(Object.keys(api)).toHaveLength(15);
  });
});
