import { Injectable } from '@angular/core';

/**
 * Shared screen texts and limits. The English text is also the translation key, so the wording
 * here is exactly what users see. Injection and `Constant.constant` give the same frozen instance.
 */
@Injectable({ providedIn: 'root', useFactory: () => Constant.constant })
export class Constant {
  static readonly constant: Constant = Object.freeze(new Constant());

  // Limits.
  /** Most attachments one record may hold. */
  readonly ImageArrayLength = 10;
  /** The limit shown beside "Add Attachments". */
  readonly MaxFileLimit = 10;
  readonly TwoFivechar = 255;
  readonly Locationmaxchar = 100;
  readonly FiveHundredChar = 500;
  readonly FourThousandChar = 4000;
  readonly EightThousandChar = 8000;
  // Day spans of the permit date filters; "Last 30 Days" differs between the list and the search filter.
  readonly Yesterday = 1;
  readonly SevenDays = 7;
  readonly twentynineDays = 29;
  readonly ThirtyDays = 30;

  // Texts shared across modules.
  readonly Name = 'Name';
  readonly AttacmentLabel = 'Attachment(s)';
  readonly Location = 'Location';
  readonly Date = 'Date';
  readonly Time = 'Time';
  readonly Severity = 'Severity';
  readonly Search = 'Search';
  readonly NoAttachmentFound = 'No Attachment(s) Found';
  readonly Submit = 'Submit';
  readonly Close = 'Close';
  readonly Select = 'Select';
  readonly Action = 'Action';
  readonly ActiontoTaken = 'Action to be Taken';
  readonly TargetDate = 'Target Date';
  readonly Status = 'Status';
  readonly Responsibility = 'Responsibility';
  readonly Site = 'Project/Site';
  readonly CommentsHistory = 'Comment(s) & Status History';
  readonly RevisedDate = 'Revise Date';
  readonly List = 'List(s)';
  readonly Performed = 'Performed';
  readonly AddAttachments = 'Add Attachments';
  readonly NoRecord = 'No Record(s) Found';
  readonly NoRecordfound = 'No Record(s) Found';
  readonly StartDate = 'Start Date';
  readonly EndDate = 'End Date';
  readonly Immediate = 'Immediate';
  readonly High = 'High';
  readonly Medium = 'Medium';
  readonly Low = 'Low';
  readonly Cancel = 'Cancel';
  readonly Attachment = 'Attachment';

  // App frame and account.
  /** Name of the local-storage entry that logout empties. */
  readonly AppaccessToken = 'AppaccessToken';
  readonly Contact = 'Contact';
  readonly changeUrl = 'Change server url';
  readonly enterUrl = 'Enter url';
  readonly Profile = 'Profile';
  readonly company = 'Company Name';
  readonly Information = 'Information';
  readonly Other = 'Other';
  readonly Email = 'Email';

  // File-source chooser.
  readonly SelectFileSource = 'Select File Source';
  readonly Photos = 'Photos';
  readonly Camera = 'Camera';

  // Home dashboard, my tasks and action items.
  readonly NA = 'N/A';
  readonly TaskType = 'Task Type';
  readonly Responsible = 'Responsible';
  readonly Subject = 'Subject';
  readonly Reviewer = 'Reviewer';
  readonly TaskAssignBy = 'Task Assign By';
  readonly TaskAssignTo = 'Task Assign To';
  readonly beforeAttachmentlable = 'Before Attachment';
  readonly RestictionValidationMessage = 'This functionality is not available in mobile application.';
  readonly View = 'View';
  readonly AssignDate = 'Assign Date';
  readonly EmployeeCode = 'Employee Code';
  readonly Designation = 'Designation';
  readonly Department = 'Department';
  readonly Add = 'Add';
  readonly InCompleteActionItem = 'Action Items Statistics';

  // Permits.
  readonly Plant = 'Project/Site';
  readonly ActivityDescription = 'Activity Description';

  // EHS observations.
  readonly EHSObservation = 'HSE Observation';
  readonly ObserversContactNumber = "Observer's Contact No.";
  readonly OtherLocation = 'Other Location';
  readonly ResponsibleDepartment = 'Responsible Department';
  readonly AgencyContractor = 'Contractor';
  readonly ReportedDate = 'Reported Date';
  readonly ExactLocation = 'Exact Location';
  readonly Observer = 'Observer';
  readonly PersonToBeInformed = 'Person To Be Informed';
  readonly NoOfPersons = 'No. Of Persons';
  readonly ObservetionSeverity = 'Observation Severity';
  readonly ObservetionType = 'Observation Type';
  readonly ImmediateImpact = 'Immediate Impact';
  readonly Geolocation = 'Geolocation';
  readonly ObservationDetail = 'Observation Detail';
  readonly ObservationCategory = 'Observation Category';
  readonly OtherObservationCategory = 'Other Observation Type';
  readonly ReportNo = 'Report No.';
  readonly Next = 'Next';
  /** Placeholder prefix: "Enter" followed by the field's label. */
  readonly Enter = 'Enter';
  readonly Maximum = 'Maximum';
  readonly characters = 'characters.';
  readonly charecterremain = 'characters remaining.';
  readonly DeleteAlert = 'Are you sure you want to delete?';
  readonly Reset = 'Reset';
  readonly Timeline = 'Timeline';
  readonly Filter = 'Filter';
  readonly Last30Days = 'Last 30 Days';
  readonly Last15Days = 'Last 15 Days';
  readonly CurrentMonth = 'Current Month';
  readonly CustomDate = 'Custom Date';
  readonly ActionItem = 'Action Item';
  readonly Save = 'Save';
  /** Status option of value 1. */
  readonly Active = 'Open';
  /** Status option of value 2. */
  readonly InProgress = 'In-Progress';
  readonly IsRequired = ' is required.';
  readonly TaskDescription = 'Task Description';
  readonly CorrectiveActions = 'Corrective Action(s)';
  readonly discardReason = 'Discard Reason';
  readonly Comment = 'Comment';
  readonly On = 'on';
  readonly Authorization = 'Authorization';
  readonly Transffered = 'Transffered';
  /** Shown, and sent, as the responsible name of an action item that has no assignee. */
  readonly NotDecided = 'Not Decided';

  // Site inspections.
  readonly ReportedBy = 'Reported By';
  readonly Category = 'Type of Inspection';
  readonly Yes = 'Yes';
  readonly No = 'No';

  /** Counter under a length-limited text field. */
  charCounterText(value: string | null | undefined, max: number): string {
    return charCounterText(value, max);
  }

  /** Whether "Add Attachments" is enabled for a record holding these attachments. */
  canAddAttachment(attachments: number | readonly unknown[] | null | undefined): boolean {
    return canAddAttachment(attachments);
  }
}

/**
 * "Maximum 255 characters." while the field is empty, "245 characters remaining." once it holds
 * ten characters. Length counts as the input's maxlength does (UTF-16 units).
 */
export function charCounterText(value: string | null | undefined, max: number): string {
  const c = Constant.constant;
  const length = value ? value.length : 0;
  if (length === 0) return `${c.Maximum} ${max} ${c.characters}`;
  return `${Math.max(0, max - length)} ${c.charecterremain}`;
}

/** "Add Attachments" stays enabled while the record holds fewer than `ImageArrayLength` attachments. */
export function canAddAttachment(attachments: number | readonly unknown[] | null | undefined): boolean {
  const count = typeof attachments === 'number' ? attachments : (attachments?.length ?? 0);
  return count < Constant.constant.ImageArrayLength;
}
