/** The permit vocabulary, and the night-work rules; the workflow itself is in `permit-workflow.ts`. */

import { ISO_MINUTE, readClockFace, readZoned, SHORT_MINUTE, SHORT_MINUTE_12H } from './dates.ts';

/** Permit roles (the permit numbering of role ids). */
export const PermitRole = {
  ProjectManager: 34,
  HseEngineer: 35,
  GasTester: 41,
  Issuer: 42,
  Approver: 43,
  Requester: 44,
  IsolationOfficer: 45,
  DeputyProjectManager: 46,
  Client: 47,
} as const;

/** Person-list routes and the roles each may be asked for. */
export const PERSON_LIST_ROLES = {
  GetAPRList: [PermitRole.Requester],
  GetAPAList: [PermitRole.Approver, PermitRole.ProjectManager],
  GetAPIList: [PermitRole.Issuer, PermitRole.DeputyProjectManager],
  GetAGTList: [PermitRole.GasTester],
  GetAIOList: [PermitRole.IsolationOfficer],
} as const satisfies Record<string, readonly number[]>;
export type PersonListRoute = keyof typeof PERSON_LIST_ROLES;

/** Who raised a permit: applicant 1, issuer 2, approver 3; anyone else has none. */
export function requestTypeOf(roleId: number): number | null {
  if (roleId === PermitRole.Requester) return 1;
  if (roleId === PermitRole.Issuer) return 2;
  if (roleId === PermitRole.Approver) return 3;
  return null;
}

export const PermitStatus = {
  Draft: 1,
  RejectedByApprover: 2,
  RejectedByIssuer: 3,
  RequestedByRequester: 4,
  RequestedByApprover: 5,
  ApprovedByApprover: 6,
  ApprovedByIssuer: 7,
  Issued: 8,
  ClosureRequestedByRequester: 11,
  ClosureRequestedByApprover: 12,
  ClosureApprovedByApprover: 13,
  ClosureApprovedByIssuer: 14,
  Closed: 15,
  Suspended: 16,
  TimedOut: 17,
  RejectedByGaHead: 18,
  ExtensionRejected: 20,
  ExtensionRequested: 21,
  Terminated: 37,
} as const;

/**
 * Status names as lists show them. A status that permits of several raising roles reach names none
 * of them: 4 (the applicant's permits and those raised under a role without a request type) and 11
 * (every raiser's but the approver's).
 */
export const PERMIT_STATUS_NAMES: ReadonlyArray<[number, string]> = [
  [1, 'Draft'],
  [2, 'Rejected by Authorized Permit Applicant'],
  [3, 'Rejected by Authorized Permit Issuer'],
  [4, 'Requested'],
  [5, 'Requested by Authorized Permit Applicant'],
  [6, 'Approved by Authorized Permit Applicant'],
  [7, 'Approved by Authorized Permit Issuer'],
  [8, 'Issued'],
  [9, 'Issued - Rejected by Authorized Permit Applicant'],
  [10, 'Issued - Rejected by Authorized Permit Issuer'],
  [11, 'Work Completed - Closure Requested'],
  [12, 'Work Completed - Closure Requested by Authorized Permit Applicant'],
  [13, 'Work Closure Approved by Authorized Permit Applicant'],
  [14, 'Work Closure Approved by Authorized Permit Issuer'],
  [15, 'Closed'],
  [16, 'Suspended'],
  [17, 'Timed Out'],
  [18, 'Rejected by GA Head'],
  [19, 'Rejected by GA Head - Closure'],
  [20, 'Extension Rejected by Authorized Permit Issuer'],
  [21, 'Requested for Extension'],
  [37, 'Terminated'],
];

/* ---------------------------------------------------------------------------------------------
 * Night work. The app sends its From and To in whichever text form it last wrote them; those that
 * carry a zone are instants, the others are the clock as the user saw it, taken as the site's.
 * ------------------------------------------------------------------------------------------- */

/** A date-time as the site's wall clock: minutes since the epoch on a UTC clock face. */
export type SiteClock = number;

/** "28-Dec-2026 09:30", "28-Dec-2026 09:30 PM" or "28-Dec-2026 09:30PM". */
const SHOWN_FORMATS = [SHORT_MINUTE, SHORT_MINUTE_12H, 'DD-MMM-YYYY hh:mmA'];
/** Zone-less ISO to the minute; the seconds and their fraction after it are dropped unread. */
const ISO_WALL = /^(\d{4}-\d{2}-\d{2})([T ])(\d{2}:\d{2})(?::\d{2}(?:\.\d{1,3})?)?$/;

/**
 * Reads one of the app's date-time texts as the site's clock (minutes), or null when it is none
 * of them. Seconds are dropped: the rules work to the minute.
 */
export function readSiteClock(text: unknown, siteOffsetMinutes: number): SiteClock | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '' || t.length > 100) return null;

  // Zone-less ISO: "2026-12-28T09:30", "2026-12-28 09:30:00", with optional fraction.
  const iso = ISO_WALL.exec(t);
  const wall = iso ? readClockFace(`${iso[1]} ${iso[3]}`, [ISO_MINUTE]) : readClockFace(t, SHOWN_FORMATS);
  if (iso || wall !== undefined) return wall === undefined ? null : wall / 60_000;

  // Texts with a zone: ISO with "Z" or an offset, RFC 7231 "Tue, 05 Mar 2024 06:30:00 GMT",
  // the platform's long text "Mon Dec 28 2026 09:30:00 GMT+0530 (India Standard Time)".
  const ms = readZoned(t);
  return ms === undefined ? null : Math.floor(ms / 60_000) + siteOffsetMinutes;
}

/** The site's day shift as wall-clock minutes of the day, start included, end excluded. */
export interface DayShift {
  startMinute: number;
  endMinute: number;
}

const DAY_MINUTES = 24 * 60;

export function isInDayShift(clock: SiteClock, shift: DayShift): boolean {
  const minute = ((clock % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  return shift.startMinute <= shift.endMinute
    ? minute >= shift.startMinute && minute < shift.endMinute
    : minute >= shift.startMinute || minute < shift.endMinute;
}

/**
 * A window is day work only when both ends lie in the day shift of one and the same day; any
 * other window reaches into the night. When the other end is missing, unreadable or earlier than
 * the From, the end asked about decides alone.
 */
export function isNightWork(asked: SiteClock, other: SiteClock | null, askedIsFrom: boolean, shift: DayShift): boolean {
  const from = askedIsFrom ? asked : other;
  const to = askedIsFrom ? other : asked;
  if (from === null || to === null || to < from) return !isInDayShift(asked, shift);
  const sameDay = Math.floor(from / DAY_MINUTES) === Math.floor(to / DAY_MINUTES);
  return !(sameDay && isInDayShift(from, shift) && isInDayShift(to, shift));
}

/** "HH:MM" to minutes of the day. */
export function minuteOfDay(hhmm: string): number {
  const [h, m] = hhmm.split(':').map(Number);
  return h * 60 + m;
}
