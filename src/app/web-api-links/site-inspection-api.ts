import { Injectable } from '@angular/core';

/**
 * Server routes of the inspection module, as "Controller/Action" relative to the API root. The
 * texts are the server's, doubled letters and the lower-case "common" included. The caller picks the verb.
 */
@Injectable({ providedIn: 'root' })
export class SiteInspectionApi {
  static readonly siteInspectionApi = new SiteInspectionApi();

  readonly geoGraphicalAreaUrl = 'Landing/GetSitesForDropdownn';
  readonly auditUrl = 'SiteInspection/GetCategoryListForDropDown';
  readonly locationUrl = 'Landing/GetLocationForDropdownn';
  readonly employeesAutoCompleteUrl = 'Employees/AutoCompleteEmployeeList';
  readonly siteInspectionCheckListUrl = 'SiteInspection/GetCheckListBySiteId';
  readonly siteInspectionCategorySubTypeUrl = 'SiteInspection/GetSiteInspectionCategorySubType';
  readonly getAgencyUrl = 'Landing/GetAgenciesForDropdownn';
  readonly draftSiteInspectionUrl = 'SiteInspection/SaveSiteInspection';
  readonly searchSiteInspectionUrl = 'SiteInspection/SearchSiteInspection';
  readonly moduleStatesUrl = 'Common/GetModuleWiseStates';
  readonly inspectionCategoriesListUrl = 'SiteInspection/GetInspectionCategoriesList';
  readonly filterListUrl = 'ConfigLevel/FilterList';
  readonly getSiteInspectionDetailUrl = 'SiteInspection/GetSiteInspectionDetail';
  readonly getReportedSiteInspectionDetail = 'SiteInspection/GetReportedSiteInspectionDetail';
  readonly getElementUrl = 'common/GetElements';
  readonly SearchSiteInspection = 'SiteInspection/SearchSiteInspection';
}
