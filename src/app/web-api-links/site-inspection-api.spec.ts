import { describe, expect, it } from 'vitest';
import { SiteInspectionApi } from './site-inspection-api';

describe('SiteInspectionApi', () => {
  const api = new SiteInspectionApi();

  it.each([
    ['geoGraphicalAreaUrl', 'Landing/GetSitesForDropdownn'],
    ['auditUrl', 'SiteInspection/GetCategoryListForDropDown'],
    ['locationUrl', 'Landing/GetLocationForDropdownn'],
    ['employeesAutoCompleteUrl', 'Employees/AutoCompleteEmployeeList'],
    ['siteInspectionCheckListUrl', 'SiteInspection/GetCheckListBySiteId'],
    ['siteInspectionCategorySubTypeUrl', 'SiteInspection/GetSiteInspectionCategorySubType'],
    ['getAgencyUrl', 'Landing/GetAgenciesForDropdownn'],
    ['draftSiteInspectionUrl', 'SiteInspection/SaveSiteInspection'],
    ['searchSiteInspectionUrl', 'SiteInspection/SearchSiteInspection'],
    ['moduleStatesUrl', 'Common/GetModuleWiseStates'],
    ['inspectionCategoriesListUrl', 'SiteInspection/GetInspectionCategoriesList'],
    ['filterListUrl', 'ConfigLevel/FilterList'],
    ['getSiteInspectionDetailUrl', 'SiteInspection/GetSiteInspectionDetail'],
    ['getReportedSiteInspectionDetail', 'SiteInspection/GetReportedSiteInspectionDetail'],
    ['getElementUrl', 'common/GetElements'],
    ['SearchSiteInspection', 'SiteInspection/SearchSiteInspection'],
  ] as const)('%s is "%s"', (field, route) => {
    expect(api[field]).toBe(route);
  });

  it('holds exactly the sixteen routes', () => {
    expect(Object.keys(api)).toHaveLength(16);
  });
});
