import { Injectable } from '@angular/core';

/**
 * Validation, confirmation and position-service messages. The web API client's failure toasts do
 * not come from here but from `CommonValidation`. Injection and `Validation.validation` give the
 * same frozen instance.
 */
@Injectable({ providedIn: 'root', useFactory: () => Validation.validation })
export class Validation {
  static readonly validation: Validation = Object.freeze(new Validation());

  // Shared by several modules.
  readonly EnableLocation = 'Please Enable Location (GPS) to raise Permit.';
  /** Suffix of a required-field message on the permit pages: label + " is required.". */
  readonly Isrequired = ' is required.';
  readonly ValidFileUploadFail = 'File upload fail.';
  readonly ValidReviewerOrresponsible = 'Responsible & Reviewer Person cannot be same.';
  readonly DeleteConfirm = 'Are you sure want to delete?';

  // Sign-in.
  readonly serverurlrequired = 'Server url is required.';

  // Lookups.
  readonly NoRecordFound = 'No Record Found.';

  // Action items.
  readonly ValidCapaPerson = 'Please Select Responsible Person.';
  readonly ValidCapaDescription = 'Please Enter Description.';
  readonly ValidCapaPriority = 'Please Select Priority.';
  readonly ValidCapaDate = 'Please Select Target Date.';
  readonly ValidCapaStatus = 'Please Select Status Type.';

  // Permit request form.
  readonly InvalidPassword = 'Invalid Password.';
  readonly InvalidEmail = 'Invalid Email.';

  // EHS observations.
  readonly ValidSite = 'Please Select Plant.';
  /** Suffix of a required-field message on the observation pages. */
  readonly IsRequired = ' is required.';
  readonly SubmitConfirm = 'Are you sure want to submit?';
  readonly Validactiontaken =
    'Action to be taken or Responsiblity any one of these is required for Corrective Action!';
  readonly Resposiablepersonalreadyadded = 'Resposiable person already added.';
  readonly ValidAction = 'Please Select Action';
  readonly ValidReason = 'Please Select Discard Reason';
  readonly ValidActionItemHSE = 'Corrective Action Section is mandatory!!';
  readonly ValidActionItemHSE1 = 'Action to be taken is required';
  readonly ValidActionItemHSE2 = 'Responsible person name is required';
  readonly maximgupload = 'You can upload max. 5 attchment.';
}
