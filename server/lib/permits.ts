/** The permit vocabulary, and the night-work rules; the workflow itself is in `permit-workflow.ts`. */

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

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** A date-time as the site's wall clock: minutes since the epoch on a UTC clock face. */
export type SiteClock = number;

function wall(y: number, mo: number, d: number, h: number, mi: number): number | null {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi);
  const back = new Date(ms);
  if (back.getUTCDate() !== d || back.getUTCMonth() !== mo - 1) return null;
  return ms / 60_000;
}

/**
 * Reads one of the app's date-time texts as the site's clock (minutes), or null when it is none
 * of them. Seconds are dropped: the rules work to the minute.
 */
export function readSiteClock(text: unknown, siteOffsetMinutes: number): SiteClock | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '' || t.length > 100) return null;

  // Zone-less ISO: "2026-12-28T09:30", "2026-12-28 09:30:00", with optional fraction.
  let m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d{1,3})?)?$/.exec(t);
  if (m) return wall(+m[1], +m[2], +m[3], +m[4], +m[5]);

  // "28-Dec-2026 09:30" or "28-Dec-2026 09:30 PM".
  m = /^(\d{2})-([A-Za-z]{3})-(\d{4}) (\d{2}):(\d{2})(?: ?([AaPp][Mm]))?$/.exec(t);
  if (m) {
    const month = MONTHS.indexOf(m[2].toLowerCase());
    let hour = +m[4];
    if (m[6]) {
      if (hour < 1 || hour > 12) return null;
      hour = (hour % 12) + (m[6].toLowerCase() === 'pm' ? 12 : 0);
    }
    return month < 0 ? null : wall(+m[3], month + 1, +m[1], hour, +m[5]);
  }

  // Texts with a zone: ISO with "Z" or an offset, RFC 7231 "Tue, 05 Mar 2024 06:30:00 GMT",
  // the platform's long text "Mon Dec 28 2026 09:30:00 GMT+0530 (India Standard Time)".
  const zoned =
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2})$/.test(t) ||
    /^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(t) ||
    /^[A-Za-z]{3} [A-Za-z]{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}(?: \([^()]{1,60}\))?$/.test(t);
  if (!zoned) return null;
  const ms = Date.parse(t.replace(/ \([^()]*\)$/, ''));
  if (Number.isNaN(ms)) return null;
  return Math.floor(ms / 60_000) + siteOffsetMinutes;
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
