/* eslint-disable @typescript-eslint/no-duplicate-enum-values -- the server gives several ids two names, and pages test either name. */
/**
 * Workflow actions, statuses and checklist answers of a permit, as the server numbers them.
 * Several actions carry a second name from the hand-over flow. The server also uses ids that no
 * member names (actions 35, 36, 40, 41, 42; status 37 and from 22 up).
 */

export enum PermitAction {
  StateSequence = 1,
  SaveAsDraft = 1,
  Submit_ContractorSupervisor = 2,
  Request = 2,
  Submit_AuthorizedPermitApplicant = 3,
  Accept = 3,
  ReSubmit_ContractorSupervisor = 4,
  Reject = 4,
  ReSubmit_AuthorizedPermitApplicant = 5,
  Approve_AuthorizedPermitApplicant = 6,
  RegainAccess = 6,
  Reject_AuthorizedPermitApplicant = 7,
  Issued_AuthorizedPermitIssuer = 8,
  Reject_AuthorizedPermitIssuer = 9,
  ApproveAction_10 = 10,
  FillGastestAction_11 = 11,
  Issued_GAHead = 12,
  Reject_GAHead = 13,
  WorkCompletedApplyForClosure_ContractorSupervisor = 14,
  WorkCompletedApplyForClosure_AuthorizedPermitApplicant = 15,
  Suspend = 16,
  AuditByGAHSSEManager = 17,
  FillGastestAction_18 = 18,
  Timeout = 19,
  ApprovedClosure_AuthorizedPermitApplicant = 20,
  RejectClosure_AuthorizedPermitApplicant = 21,
  Closed_AuthorizedPermitIssuer = 22,
  RejectClosure_AuthorizedPermitIssuer = 23,
  ApproveAction_24 = 24,
  Closed_GAHead = 25,
  Rejected_GAHead = 26,
  ChangedAPA = 27,
  ChangedAPI = 28,
  Extend_29 = 29,
  Approve_30 = 30,
  Reject_31 = 31,
  WorkNotCompletedApplyForClosure_ContractorSupervisor = 32,
  WorkNotCompletedApplyForClosure_APA = 33,
  Revoke = 34,
  Terminate = 37,
  Fill_Isolation = 38,
  ReActivate = 39,
  Add_GasTester = 47,
  Add_Isolation = 48,
}

export enum PermitStatus {
  Draft = 1,
  RejectedbyAuthorizedPermitApplicant = 2,
  RejectedbyAuthorizedPermitIssuer = 3,
  RequestedbyContractorSupervisor = 4,
  RequestedbyAuthorizedPermitApplicant = 5,
  ApprovedbyAuthorizedPermitApplicant = 6,
  ApprovedbyAuthorizedPermitIssuer = 7,
  Issued = 8,
  IssuedRejectedbyAuthorizedPermitApplicant = 9,
  IssuedRejectedbyAuthorizedPermitIssuer = 10,
  WorkcompletedRequestedForClosurebyContractorSupervisor = 11,
  WorkCompletedRequestedForClosurebyAuthorizedPermitApplicant = 12,
  WorkClosureApprovedbyAuthorizedPermitApplicant = 13,
  WorkClosureApprovedAuthorizedPermitIssuer = 14,
  Closed = 15,
  Suspended = 16,
  Timedout = 17,
  RejectedbyGAHead18 = 18,
  RejectedbyGAHead19 = 19,
  ExtensionRejectedbyAuthorizedPermitIssuer20 = 20,
  RequestedforExtension21 = 21,
}

/** Answers of checklist points and isolation rows. */
export enum permitStatusListId {
  Yes = 1,
  No = 2,
  NA = 3,
}

export enum permitStatusListName {
  Yes = 'Yes',
  No = 'No',
  NA = 'N/A',
}

/**
 * Whether two action ids are the same: ids come as numbers in the record and as text in list rows
 * and navigation keys, so they compare as decimal texts.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return String(a) === String(b);
}

/** Whether `id` is one of `ids`, compared as decimal texts. */
export function idIn(id: unknown, ...ids: number[]): boolean {
  return ids.some((candidate) => sameId(id, candidate));
}
