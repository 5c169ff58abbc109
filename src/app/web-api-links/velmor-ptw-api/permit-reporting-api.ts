import { Injectable } from '@angular/core';

/**
 * Server routes of the permit module, as "Controller/Action" relative to the API root, spelt as
 * the server spells them. The caller picks the verb. Injection and `PermitReportingApi.constant`
 * give the same frozen instance.
 */
@Injectable({ providedIn: 'root', useFactory: () => PermitReportingApi.constant })
export class PermitReportingApi {
  static readonly constant: PermitReportingApi = Object.freeze(new PermitReportingApi());

  readonly getDashboardList = 'PermitDashboard/GetDashboardList';
  readonly GetPermitIsolationData = 'PermitDashboard/GetPermitIsolationData';
  readonly GetGasTestResultData = 'PermitDashboard/GetGasTestResultData';
  readonly GetProcessHandover = 'PermitHandover/GetProcessHandover';
  readonly GetPermitDiscardRejectComment = 'PermitRequest/GetPermitDiscardRejectComment';
  readonly getGeographicalArea = 'Landing/GetSitesForDropdownn';
  readonly getLocation = 'Landing/GetLocationForDropdownn';
  readonly getAgencies = 'Landing/GetAgenciesForDropdownnForPTW';
  readonly getTypeofWorkList = 'PermitRequest/GetTypeofWorkList';
  readonly getAPAList = 'PermitRequest/GetAPAList';
  readonly getAPIList = 'PermitRequest/GetAPIList';
  readonly getAGTURL = 'PermitRequest/GetAGTList';
  readonly getAGRURL = 'PermitRequest/GetAPRList';
  readonly GetAIOList = 'PermitRequest/GetAIOList';
  readonly getPermitGasTestResultData = 'PermitRequest/GetPermitGasTestResultData';
  readonly getIsolationHazardIdentifications = 'PermitRequest/GetPermitIsolationHazardIdentifications';
  readonly getChecklistbyTypeofWork = 'PermitRequest/GetChecklistbyTypeofWork';
  readonly getNightWorkChecklist = 'PermitRequest/GetPermitNightWorkChecklist';
  readonly getClosureWorkChecklist = 'PermitRequest/GetPermitClosureChecklist';
  readonly CheckIsNightShift = 'PermitRequest/CheckIsNightShift';
  readonly CheckIsToDateNightShift = 'PermitRequest/CheckIsToDateNightShift';
  readonly getPermitIsolation = 'PermitRequest/GetPermitIsolationHazardIdentifications';
  readonly getPermitDetails = 'PermitRequest/GetPermitDetails';
  readonly submitPermit = 'PermitRequest/SavePermitDetail1';
  readonly ApprovePermit = 'PermitRequest/PerformPermitFlow';
  readonly ApprovePermitByGasTester = 'PermitRequest/PerfomGasTestingFlow';
  readonly getDashboardActionCount = 'PermitDashboard/GetDashboardActionCount';
  readonly getCommentsAndHistory = 'PermitRequest/GetCommentsAndHistory';
  readonly PerfomPermiteIsolationFlow = 'PermitRequest/PerfomPermiteIsolationFlow';
  readonly FilterList = 'ConfigLevel/FilterList';
  readonly ptwFilterList = 'ConfigLevel/FilterListPTW';
  readonly permitStatusUrl = 'Common/GetPermitStatusList';
  readonly PermitSearch = 'PermitSearch/GetPermitSearch';
  readonly GetSiteNightRequestPriorHours = 'PermitRequest/GetSiteNightRequestPriorHours';
  readonly GetPermitDetailtoPDF = 'PermitRequest/GetPermitDetailtoPDF';
  readonly DonwloadReport = 'Common/DonwloadReport';
  readonly GetMaxPermitRaiseMinutes = 'PermitRequest/GetMaxPermitRaiseMinutes';
  readonly SendEmergencyAlert = 'PermitRequest/SendEmergencyAlert';
}

/** Permit routes that pages name directly rather than through the table. */
export const PermitRoutes = {
  GetIsAllowPhoto: 'PermitRequest/GetIsAllowPhoto',
  GetPermitExtensionChecklist: 'PermitRequest/GetPermitExtensionChecklist',
  GetNoteDetail: 'NoteMaster/GetNoteDetail',
  SaveSignature: 'Employees/SaveSignature',
  PerformAddCommentFlow: 'PermitRequest/PerformAddCommentFlow',
  HandoverGetAPRList: 'PermitHandover/GetAPRList',
  HandoverGetForEmployeeCategoryType: 'PermitHandover/GetForEmployeeCategoryType',
  SaveProcessHandover: 'PermitHandover/SaveProcessHandover',
} as const;
