/** The permit workflow's vocabulary and the rules that decide who acts on a permit next. */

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
} as const;

export const PERMIT_STATUS_NAMES: ReadonlyArray<[number, string]> = [
  [1, 'Draft'],
  [2, 'Rejected by Authorized Permit Applicant'],
  [3, 'Rejected by Authorized Permit Issuer'],
  [4, 'Requested by Contractor Supervisor'],
  [5, 'Requested by Authorized Permit Applicant'],
  [6, 'Approved by Authorized Permit Applicant'],
  [7, 'Approved by Authorized Permit Issuer'],
  [8, 'Issued'],
  [9, 'Issued - Rejected by Authorized Permit Applicant'],
  [10, 'Issued - Rejected by Authorized Permit Issuer'],
  [11, 'Work Completed - Closure Requested by Contractor Supervisor'],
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
];

/** The people a permit names, and how it was raised. */
export interface PermitParties {
  statusId: number;
  requestTypeId: number | null;
  raisedByEmployeeId: number;
  raisedByRoleId: number;
  apiId: number | null;
  apaId: number | null;
  agtId: number | null;
  aioId: number | null;
  isGasTestingRequired: boolean;
  isIsolationRequired: boolean;
  isGasTestDone: boolean;
  isIsolationDone: boolean;
  /** Some chosen type of work allows an extension, and the permit has an end date. */
  isExtendable: boolean;
}

export interface PendingAction {
  ActionId: number;
  ButtonName: string;
  ButtonClass: string;
  IsCommentRequired: boolean;
  IsAttachmentRequired: boolean;
}

type Slot = 'raiser' | 'issuer' | 'approver' | 'gasTester' | 'isolationOfficer' | 'hse';

const SUCCESS = 'btn btn-success';
const DANGER = 'btn btn-danger';
const PRIMARY = 'btn btn-primary';

function action(id: number, name: string, buttonClass = PRIMARY, commentRequired = false): PendingAction {
  return { ActionId: id, ButtonName: name, ButtonClass: buttonClass, IsCommentRequired: commentRequired, IsAttachmentRequired: false };
}

/** The employee and role that fill a slot of a permit. */
function slotHolder(p: PermitParties, slot: Slot): { employeeId: number | null; roleId: number } {
  const raisedByApprover = p.requestTypeId === 3;
  switch (slot) {
    case 'raiser':
      return { employeeId: p.raisedByEmployeeId, roleId: p.raisedByRoleId };
    case 'issuer':
      return { employeeId: p.apiId, roleId: raisedByApprover ? PermitRole.DeputyProjectManager : PermitRole.Issuer };
    case 'approver':
      return { employeeId: p.apaId, roleId: raisedByApprover ? PermitRole.ProjectManager : PermitRole.Approver };
    case 'gasTester':
      return { employeeId: p.agtId, roleId: PermitRole.GasTester };
    case 'isolationOfficer':
      return { employeeId: p.aioId, roleId: PermitRole.IsolationOfficer };
    case 'hse':
      return { employeeId: null, roleId: PermitRole.HseEngineer };
  }
}

/** Every action open on a permit now, with the slot that may perform it, in the order buttons show. */
function openActions(p: PermitParties): Array<[Slot, PendingAction]> {
  const raiserIsApprover = p.raisedByRoleId === PermitRole.Approver;
  const awaitingChecks = (): Array<[Slot, PendingAction]> => [
    ...(p.isIsolationRequired && !p.isIsolationDone ? [['isolationOfficer', action(38, 'Fill Isolation')] as [Slot, PendingAction]] : []),
    ...(p.isGasTestingRequired && !p.isGasTestDone ? [['gasTester', action(11, 'Gas Test')] as [Slot, PendingAction]] : []),
  ];
  switch (p.statusId) {
    case PermitStatus.RequestedByRequester:
    case PermitStatus.RequestedByApprover:
    case PermitStatus.ApprovedByApprover:
      return [
        ['issuer', action(8, 'Approve', SUCCESS)],
        ['issuer', action(9, 'Reject', DANGER, true)],
        ...(p.raisedByRoleId === PermitRole.Requester ? [['raiser', action(28, 'Change Issuer')] as [Slot, PendingAction]] : []),
        ...awaitingChecks(),
      ];
    case PermitStatus.ApprovedByIssuer:
      return [['approver', action(6, 'Approve', SUCCESS)], ['approver', action(7, 'Reject', DANGER, true)], ...awaitingChecks()];
    case PermitStatus.RejectedByApprover:
    case PermitStatus.RejectedByIssuer:
    case PermitStatus.RejectedByGaHead:
      return [['raiser', action(raiserIsApprover ? 5 : 4, 'Re-Submit', SUCCESS)]];
    case PermitStatus.Issued:
      return [
        ...(p.isExtendable ? [['raiser', action(29, 'Extend')] as [Slot, PendingAction]] : []),
        ['raiser', action(raiserIsApprover ? 15 : 14, 'Work Completed - Apply for Closure', SUCCESS)],
        ['raiser', action(raiserIsApprover ? 33 : 32, 'Work Not Completed - Apply for Closure')],
        ['issuer', action(16, 'Suspend', DANGER, true)],
        ['issuer', action(37, 'Terminate', DANGER, true)],
        ['hse', action(17, 'Audit')],
        ...(p.isGasTestingRequired ? [['gasTester', action(18, 'Gas Test')] as [Slot, PendingAction]] : []),
      ];
    case PermitStatus.ExtensionRequested:
      return [['issuer', action(30, 'Approve Extension', SUCCESS)], ['issuer', action(31, 'Reject Extension', DANGER, true)]];
    case PermitStatus.ClosureRequestedByRequester:
    case PermitStatus.ClosureRequestedByApprover:
      return [['approver', action(20, 'Approve Closure', SUCCESS)], ['approver', action(21, 'Reject Closure', DANGER, true)]];
    case PermitStatus.ClosureApprovedByApprover:
    case PermitStatus.ClosureApprovedByIssuer:
      return [['issuer', action(22, 'Close', SUCCESS)], ['issuer', action(23, 'Reject Closure', DANGER, true)]];
    case PermitStatus.Suspended:
      return [['issuer', action(39, 'Re-Activate', SUCCESS)]];
    default:
      return [];
  }
}

/**
 * The actions a caller may perform on a permit now: the caller must be the person the permit
 * names for the step and be signed in under that step's role (the HSE engineer's audit goes to
 * any HSE engineer of the site).
 */
export function actionsFor(p: PermitParties, caller: { employeeId: number; roleId: number }): PendingAction[] {
  return openActions(p)
    .filter(([slot]) => {
      const holder = slotHolder(p, slot);
      return holder.roleId === caller.roleId && (holder.employeeId === null || holder.employeeId === caller.employeeId);
    })
    .map(([, a]) => a);
}

/** The person whose step the permit waits on, or null when nobody's (drafts wait on their raiser, live permits on nobody). */
export function nextActorOf(p: PermitParties): { employeeId: number; roleId: number } | null {
  if (p.statusId === PermitStatus.Draft) return { employeeId: p.raisedByEmployeeId, roleId: p.raisedByRoleId };
  // A live permit waits on nobody: its actions are each party's to take when needed.
  if (p.statusId === PermitStatus.Issued) return null;
  const first = openActions(p).find(([slot]) => slot !== 'hse' && slot !== 'gasTester' && slot !== 'isolationOfficer');
  if (!first) return null;
  const holder = slotHolder(p, first[0]);
  return holder.employeeId === null ? null : { employeeId: holder.employeeId, roleId: holder.roleId };
}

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
