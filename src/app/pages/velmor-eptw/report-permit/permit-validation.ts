/*
 * Decides whether Next may go on by running an ordered table of checks over the permit record and
 * the state of the form. One table serves edit mode and a shorter one the other case; each entry
 * pairs a predicate with its message and, where there is one, the row to focus. The caller gathers
 * everything the predicates need into one context, including the time, so the result depends on
 * that context and not on the clock. Order in the tables is behaviour: the first entry that fails
 * is the one the user sees.
 */
import { Constant } from '../../../model/common-models/constant';
import { Validation } from '../../../model/common-models/validation';
import { IsArrayBlank, IsIdblank_NotZero, IsStringBlank } from '../../../providers/common-function/blank-checks';
import { PermitDetailsResources } from '../../../model/velmor-eptw/permit-details-resources';
import type { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import { windowFailure } from './permit-time-rules';

/** Rows the form can move the focus to after a failed check. */
export type PermitFocus =
  | 'site'
  | 'location'
  | 'agency'
  | 'typeOfPermit'
  | 'exactLocation'
  | 'latitude'
  | 'longitude'
  | 'activity'
  | 'approver'
  | 'alternateApplicant'
  | 'issuer'
  | 'gasTester'
  | 'isolationOfficer'
  | 'gasReason'
  | 'isolationReason';

/**
 * `focus` is left out when the check names no row, as with the time window checks, so callers must
 * handle a message alone.
 */
export interface PermitCheckFailure {
  message: string;
  focus?: PermitFocus;
}

export interface PermitCheckContext {
  record: PermitDetailsModel;
  isEdit: boolean;
  /**
   * May be a number or a string, since it is compared as text.
   */
  roleId: unknown;
  /**
   * Milliseconds, taken once by the caller so that the three time checks judge the same instant.
   */
  now: number;
  /**
   * While this is undefined the lead time check does not fail.
   */
  maxPermitMinute?: number;
  /**
   * Turns on the check for an empty gas reason; while it is false the reason may stay empty.
   */
  gastesRemark: boolean;
  IsolationRemark: boolean;
  /**
   * True once the gas note is ticked. It matters only while the note is shown and gas testing is
   * not required.
   */
  noteforgastest: boolean;
  noteforIsolation: boolean;
  /** `IsAPRDisabled`, `IsShowAuthorizedPermitIssuer` and `showNote` as the form answers them now. */
  aprDisabled: boolean;
  issuerShown: boolean;
  gasNoteShown: boolean;
  isolationNoteShown: boolean;
}

export const LEAD_TIME_MESSAGE = 'Permit must be raised within 24 Hours of actual time!';
/**
 * The trailing space belongs to the text, and the spec compares the whole string.
 */
export const PAST_TIME_MESSAGE = 'Permit Can not be Requested in Past Time, Please Select Valid Time! ';
export const ORDER_MESSAGE = 'To Date & Time Can Be Greater Or Equal To From Date & Time';
export const GAS_REASON_MESSAGE = 'Why Gas Testing is not required?';
export const ISOLATION_REASON_MESSAGE = 'Why Isolation is not required?';
export const GAS_NOTE_MESSAGE = 'Approve Note for Why Gas Test not Required';
export const ISOLATION_NOTE_MESSAGE = 'Approve Note for Why Isolation not Required';

const labels = PermitDetailsResources.shared;
/**
 * Runs while the tables below are built, so the labels are read once, when the module loads.
 */
const required = (label: string): string => label + Validation.validation.Isrequired;
/**
 * A missing role becomes an empty string and so matches none of the ids. Both 44 and '44' match
 * '44'.
 */
const role = (ctx: PermitCheckContext, id: string): boolean => String(ctx.roleId ?? '') === id;

/**
 * The predicate returns true when the check fails, not when it passes.
 */
type Check = [fails: (ctx: PermitCheckContext) => boolean, message: string, focus?: PermitFocus];

/**
 * The person checks come before the reason checks, but a tester or officer is required only while
 * its flag is exactly true. With gas testing set to false and no tester, the gas tester entry
 * passes and an empty reason is reported instead. The reason is compared with the empty string, so
 * a text of blanks passes.
 */
const EDIT_CHECKS: Check[] = [
  [(c) => IsIdblank_NotZero(c.record.SiteLevelId), required(Constant.constant.Plant), 'site'],
  [(c) => IsIdblank_NotZero(c.record.LocationLevelId), required(Constant.constant.Location), 'location'],
  [(c) => IsIdblank_NotZero(c.record.AgencyLevelId), required(labels.Agency), 'agency'],
  [(c) => IsArrayBlank(c.record.PermitTypeOfWorkDetails), required(labels.TypeofPermit), 'typeOfPermit'],
  [(c) => IsStringBlank(c.record.ExactLocation), required(labels.ExactLocation), 'exactLocation'],
  [(c) => IsStringBlank(c.record.Latitude), required(labels.Latitude), 'latitude'],
  [(c) => IsStringBlank(c.record.Longitude), required(labels.Longitude), 'longitude'],
  [(c) => windowFailure(c.record.FromDate, c.record.ToDate, c.now, c.maxPermitMinute) === 'leadTime', LEAD_TIME_MESSAGE],
  [(c) => windowFailure(c.record.FromDate, c.record.ToDate, c.now, c.maxPermitMinute) === 'past', PAST_TIME_MESSAGE],
  [(c) => windowFailure(c.record.FromDate, c.record.ToDate, c.now, c.maxPermitMinute) === 'order', ORDER_MESSAGE],
  [(c) => IsStringBlank(c.record.ActivityDescription), required(labels.ActivityDescription), 'activity'],
  [(c) => role(c, '42') && IsIdblank_NotZero(c.record.APAId), required(labels.NameAuthoizedApplicant), 'approver'],
  [(c) => role(c, '44') && IsIdblank_NotZero(c.record.AlternateAPRId) && !c.aprDisabled, required(labels.NameAuthorizedPermitRequester), 'alternateApplicant'],
  [(c) => role(c, '44') && c.issuerShown && IsIdblank_NotZero(c.record.APIId), required(labels.NameAuthorizedPermitIssue), 'issuer'],
  [(c) => c.record.IsGasTestingRequired === true && IsIdblank_NotZero(c.record.AGTId), required(labels.nameAuthorizedGasTester), 'gasTester'],
  [(c) => c.record.IsIsolationRequired === true && IsIdblank_NotZero(c.record.AIOId), required(labels.NameAuthorizedIsolationofficer), 'isolationOfficer'],
  [(c) => c.gastesRemark && c.record.WhyGasTestingNotRequired === '', GAS_REASON_MESSAGE, 'gasReason'],
  [(c) => c.IsolationRemark && c.record.WhyIsolationNotRequired === '', ISOLATION_REASON_MESSAGE, 'isolationReason'],
];

/**
 * Site, location, time window and the other request fields are absent here, so an old permit with
 * a past From can still go on. The issuer is asked of role 43 rather than 44, and only for a saved
 * permit that has actions to perform. The last two entries block Next until a shown note is
 * ticked.
 */
const VIEW_CHECKS: Check[] = [
  [
    (c) => role(c, '43') && IsIdblank_NotZero(c.record.APIId) && c.issuerShown && Number(c.record.PermitId) !== 0 && !IsArrayBlank(c.record.ActionToPerform),
    required(labels.NameAuthorizedPermitIssue),
    'issuer',
  ],
  [(c) => role(c, '42') && IsIdblank_NotZero(c.record.APAId), required(labels.NameAuthoizedApplicant), 'approver'],
  [(c) => c.record.IsGasTestingRequired === true && IsIdblank_NotZero(c.record.AGTId), required(labels.nameAuthorizedGasTester), 'gasTester'],
  [(c) => c.record.IsIsolationRequired === true && IsIdblank_NotZero(c.record.AIOId), required(labels.NameAuthorizedIsolationofficer), 'isolationOfficer'],
  [(c) => c.gastesRemark && c.record.WhyGasTestingNotRequired === '', GAS_REASON_MESSAGE],
  [(c) => c.IsolationRemark && c.record.WhyIsolationNotRequired === '', ISOLATION_REASON_MESSAGE],
  [(c) => c.record.IsGasTestingRequired !== true && !c.noteforgastest && c.gasNoteShown, GAS_NOTE_MESSAGE],
  [(c) => c.record.IsIsolationRequired !== true && !c.noteforIsolation && c.isolationNoteShown, ISOLATION_NOTE_MESSAGE],
];

/**
 * The first failing check of Next, or undefined when the request may go on. In edit mode the whole
 * request is checked; outside it only what the user may still set. Nothing here changes the permit.
 */
export function firstPermitFailure(ctx: PermitCheckContext): PermitCheckFailure | undefined {
  // Checks after the first failure are not run.
  for (const [fails, message, focus] of ctx.isEdit ? EDIT_CHECKS : VIEW_CHECKS) {
    if (fails(ctx)) return focus ? { message, focus } : { message };
  }
  // Reached only when each check in the chosen table has passed.
  return undefined;
}
