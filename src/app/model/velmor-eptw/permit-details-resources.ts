/*
 * Holds the fixed label texts of the permit screens as plain string fields of one object that is
 * built once, when the class is first evaluated. Screens read the fields by name, through
 * injection or the static reference, and show or translate the text they find. Since the text
 * doubles as the translation key, editing a value here also changes which translation is looked
 * up, even for a corrected space or capital.
 */
import { Injectable } from '@angular/core';

/**
 * Label texts of the permit screens. The English text is also the translation key, so it is
 * exactly what shows. Injection and `PermitDetailsResources.shared` give the same frozen instance.
 */
@Injectable({ providedIn: 'root', useFactory: () => PermitDetailsResources.shared })
export class PermitDetailsResources {
  /**
   * Field initializers run before the freeze, so the labels are complete by the time the object is
   * locked; a later assignment throws in module code. Being static, this reference is not among
   * the instance's own keys, which the spec counts as 59.
   */
  static readonly shared: PermitDetailsResources = Object.freeze(new PermitDetailsResources());

  readonly PermitToWork = 'Permit To Work';
  readonly PermitReportNo = 'Permit Report No.';
  readonly Requestor = 'Requestor';
  readonly permit = 'Permit';
  readonly ApplicationDate = 'Application Date';
  readonly Select = 'Select';
  readonly CloseConfirmation = 'Are you sure want to close permit';
  readonly FromDate = 'From Date';
  readonly StartDate = 'Start Date';
  readonly EndDate = 'End Date';
  /**
   * Not interchangeable with todate below: "Todate" and "To date" are two separate translation
   * keys, and the spec pins both spellings.
   */
  readonly ToDate = 'Todate';
  readonly RequesteDate = 'Request Date';
  readonly reportpermit = 'Report Permit';
  readonly BASICDETAILS = 'BASIC DETAILS';
  readonly GPSCoordinates = 'GPS Location';
  readonly Project = 'Project/Site';
  readonly GeographicalArea = 'Geographical Area (GA)';
  readonly Location = 'Location';
  readonly Contractor = 'Contractor';
  readonly Agency = 'Sub-Contractor';
  readonly Latitude = 'GPS Latitude';
  readonly Longitude = 'GPS Longitude';
  readonly TypeofPermit = 'Type of Permit';
  readonly status = 'Status';
  readonly FromDateandTime = 'From Date & Time';
  readonly ToDateandTime = 'To Date & Time';
  readonly todate = 'To date';
  readonly StartDateandTime = 'Start Date & Time';
  readonly ActivityDescription = 'Activity Description';
  readonly ExactLocation = 'Exact Location';
  /**
   * Key and text use different words here, as they do for NameAuthorizedPermitRequester, so search
   * by the key when looking for uses.
   */
  readonly NameAuthoizedApplicant = 'Name of Approver';
  readonly NameAuthorizedPermitIssue = 'Name of Issuer';
  readonly nameAuthorizedGasTester = 'Name of Gas Tester';
  readonly NameAuthorizedPermitRequester = 'Name Of Alternate Applicant';
  readonly NameAuthorizedIsolationofficer = 'Name of Isolation Officer';
  readonly PermitChecklist = 'Permit Checklist(s)';
  readonly Status = 'Status';
  readonly Remark = 'Remark';
  readonly Isolation = 'Isolation';
  readonly Hazardexists = 'Hazard exists';
  readonly Hazard = 'Please Select Hazard Exists Yes/No for';
  readonly Hazardisolated = 'Hazard isolated';
  readonly LockNo = 'Lock No';
  readonly TagNo = 'Tag No';
  readonly NaturalGasMonitoring = 'Natural Gas/ Toxic gas monitoring';
  readonly AuthorizedGasTesterName = 'Authorized Gas Tester Name';
  readonly DateandTime = 'Date and Time';
  readonly GasMonitoring = 'Gas Monitoring';
  readonly NaturalGas = 'Natural Gas % of LEL';
  readonly NaturalGasLimit = 'Please Provide Valid Parameter for Natural Gas % of LEL [1 - 5]';
  readonly ToxicGas = 'Toxic Gas';
  readonly O2Level = 'O2 Level';
  readonly O2LevelLimit = '20% O2 Level';
  readonly RequestedBy = 'Requested By';
  readonly RequestedDate = 'Requested Date';
  readonly Comment = 'Comment';
  readonly Authorization = 'Authorization';
  readonly AttachFile = 'Attach File';
  readonly Attachment = 'Attachment';
}
