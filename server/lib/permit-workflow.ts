/**
 * The permit workflow in one table: for each status, who may act, with which action, and where the
 * permit goes. Everything else (the actions offered to a caller, the list rows' action text, the
 * next actor, the refusals of the workflow routes, the progress text of list rows) is read from it.
 */
import { PermitRole, PermitStatus } from './permits.ts';
import type { PermitColumns } from './permit-row.ts';

/** The people a permit names, how it was raised, and what has been done in the current round. */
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

/** The columns of a stored permit that say who takes part in its workflow. */
export type PermitPartyColumns = Pick<
  PermitColumns,
  | 'status_id' | 'request_type_id' | 'raised_by_employee_id' | 'raised_by_role_id' | 'api_id' | 'apa_id' | 'agt_id' | 'aio_id'
  | 'is_gas_testing_required' | 'is_isolation_required' | 'is_gas_test_done' | 'is_isolation_done'
>;

/** The workflow's view of a stored permit; whether it may be extended is its caller's to find out. */
export function partiesOfStored(p: PermitPartyColumns, isExtendable: boolean): PermitParties {
  return {
    statusId: p.status_id,
    requestTypeId: p.request_type_id,
    raisedByEmployeeId: p.raised_by_employee_id,
    raisedByRoleId: p.raised_by_role_id,
    apiId: p.api_id,
    apaId: p.apa_id,
    agtId: p.agt_id,
    aioId: p.aio_id,
    isGasTestingRequired: p.is_gas_testing_required === 1,
    isIsolationRequired: p.is_isolation_required === 1,
    isGasTestDone: p.is_gas_test_done === 1,
    isIsolationDone: p.is_isolation_done === 1,
    isExtendable,
  };
}

/** An entry of the record's `ActionToPerform` list. */
export interface PendingAction {
  ActionId: number;
  ButtonName: string;
  ButtonClass: string;
  IsCommentRequired: boolean;
  IsAttachmentRequired: boolean;
}

export interface Caller {
  employeeId: number;
  roleId: number;
}

/** Who a step belongs to: a person the permit names, under the role of that slot. */
export type Slot = 'raiser' | 'issuer' | 'approver' | 'gasTester' | 'isolationOfficer' | 'hse';

/** What else a step changes besides the status; the routes carry these out. */
export type Effect =
  | 'isolationDone'
  | 'gasTestDone'
  | 'gasReading'
  | 'issue'
  | 'requestExtension'
  | 'grantExtension'
  | 'closureCompleted'
  | 'closureNotCompleted'
  | 'suspend'
  | 'changeIssuer'
  /** Remarks and photos on the points of the type-of-work and night-work checklists. */
  | 'audit'
  /** The raiser sends the activity and the working window again. */
  | 'resubmit';

/**
 * What a step reads from the request and which checks hold it, besides its `effect`; the routes
 * branch on these, never on action ids.
 */
export interface StepEffects {
  /** The workflow route that takes the step; unset, "PermitRequest/PerformPermitFlow". */
  route?: 'save' | 'isolation' | 'gasTest';
  /** The checklist whose answers the step records from the permit record. */
  checklist?: 'Closure' | 'Extension';
  /** The issuer or approver may change the people and the checks the permit names (the slot says which). */
  changesPeople?: true;
  /** Refused farther than `MAX_DISTANCE_METRES` from the permit's position. */
  positionChecked?: true;
  /** Needs no signature on record. */
  unsigned?: true;
}

export interface Step {
  /** Statuses the step is taken from. */
  from: readonly number[];
  slot: Slot;
  action: PendingAction;
  /** The status after the step; `undefined` leaves it as it is. */
  to?: number | ((p: PermitParties) => number);
  /** Offered only while this holds. */
  when?: (p: PermitParties) => boolean;
  effect?: Effect;
  effects?: StepEffects;
}

const SUCCESS = 'btn btn-success';
const DANGER = 'btn btn-danger';
const PRIMARY = 'btn btn-primary';

function button(id: number, name: string, buttonClass = PRIMARY, commentRequired = false): PendingAction {
  return { ActionId: id, ButtonName: name, ButtonClass: buttonClass, IsCommentRequired: commentRequired, IsAttachmentRequired: false };
}

const S = PermitStatus;
const raisedByApprover = (p: PermitParties) => p.requestTypeId === 3;
const isolationPending = (p: PermitParties) => p.isIsolationRequired && !p.isIsolationDone;
const gasTestPending = (p: PermitParties) => p.isGasTestingRequired && !p.isGasTestDone;
/** Where a submitted permit goes: the issuer's own permit skips the issuer's step. */
const submitted = (p: PermitParties) =>
  raisedByApprover(p) ? S.RequestedByApprover : p.requestTypeId === 2 ? S.ApprovedByIssuer : S.RequestedByRequester;

/** Statuses of a permit waiting for its issue. */
const AWAITING_ISSUE = [S.RequestedByRequester, S.RequestedByApprover, S.ApprovedByApprover, S.ApprovedByIssuer] as const;
const REJECTED = [S.RejectedByApprover, S.RejectedByIssuer, S.RejectedByGaHead] as const;
/** A live permit: issued, or issued again after a refused extension. */
const LIVE = [S.Issued, S.ExtensionRejected] as const;

/**
 * The workflow. Steps of one status are listed in the order their buttons show. Saving a draft (1)
 * and the first submit (2) go through "PermitRequest/SavePermitDetail1"; every other step through
 * the workflow routes.
 */
export const WORKFLOW: readonly Step[] = [
  { from: [0, S.Draft], slot: 'raiser', action: button(1, 'Save As Draft'), to: S.Draft, effects: { route: 'save', unsigned: true } },
  { from: [0, S.Draft], slot: 'raiser', action: button(2, 'Submit', SUCCESS), to: submitted, effects: { route: 'save' } },

  { from: [S.RequestedByRequester, S.RequestedByApprover, S.ApprovedByApprover], slot: 'issuer', action: button(8, 'Approve', SUCCESS), to: S.ApprovedByIssuer, effects: { changesPeople: true } },
  { from: [S.RequestedByRequester, S.RequestedByApprover, S.ApprovedByApprover], slot: 'issuer', action: button(9, 'Reject', DANGER, true), to: S.RejectedByIssuer },
  // The approver issues the permit only once the isolation and the first gas test are done.
  { from: [S.ApprovedByIssuer], slot: 'approver', action: button(6, 'Approve', SUCCESS), to: S.Issued, when: (p) => !isolationPending(p) && !gasTestPending(p), effect: 'issue', effects: { changesPeople: true, positionChecked: true } },
  { from: [S.ApprovedByIssuer], slot: 'approver', action: button(7, 'Reject', DANGER, true), to: S.RejectedByApprover, effects: { positionChecked: true } },
  // The applicant may hand the permit to another issuer while it waits for one.
  { from: [S.RequestedByRequester, S.RequestedByApprover, S.ApprovedByApprover], slot: 'raiser', action: button(28, 'Change Issuer'), when: (p) => p.raisedByRoleId === PermitRole.Requester, effect: 'changeIssuer' },
  { from: AWAITING_ISSUE, slot: 'isolationOfficer', action: button(38, 'Fill Isolation', SUCCESS), when: isolationPending, effect: 'isolationDone', effects: { route: 'isolation' } },
  { from: AWAITING_ISSUE, slot: 'gasTester', action: button(11, 'Gas Test', SUCCESS), when: gasTestPending, effect: 'gasTestDone', effects: { route: 'gasTest' } },

  { from: REJECTED, slot: 'raiser', action: button(4, 'Re-Submit', SUCCESS), to: submitted, when: (p) => !raisedByApprover(p), effect: 'resubmit' },
  { from: REJECTED, slot: 'raiser', action: button(5, 'Re-Submit', SUCCESS), to: submitted, when: raisedByApprover, effect: 'resubmit' },

  { from: LIVE, slot: 'raiser', action: button(29, 'Extend'), to: S.ExtensionRequested, when: (p) => p.isExtendable, effect: 'requestExtension', effects: { checklist: 'Extension' } },
  { from: LIVE, slot: 'raiser', action: button(14, 'Work Completed - Apply for Closure', SUCCESS), to: S.ClosureRequestedByRequester, when: (p) => !raisedByApprover(p), effect: 'closureCompleted', effects: { checklist: 'Closure' } },
  { from: LIVE, slot: 'raiser', action: button(15, 'Work Completed - Apply for Closure', SUCCESS), to: S.ClosureRequestedByApprover, when: raisedByApprover, effect: 'closureCompleted', effects: { checklist: 'Closure' } },
  { from: LIVE, slot: 'raiser', action: button(32, 'Work Not Completed - Apply for Closure'), to: S.ClosureRequestedByRequester, when: (p) => !raisedByApprover(p), effect: 'closureNotCompleted', effects: { checklist: 'Closure' } },
  { from: LIVE, slot: 'raiser', action: button(33, 'Work Not Completed - Apply for Closure'), to: S.ClosureRequestedByApprover, when: raisedByApprover, effect: 'closureNotCompleted', effects: { checklist: 'Closure' } },
  { from: LIVE, slot: 'issuer', action: button(16, 'Suspend', DANGER, true), to: S.Suspended, effect: 'suspend' },
  { from: LIVE, slot: 'issuer', action: button(37, 'Terminate', DANGER, true), to: S.Terminated, effect: 'suspend' },
  { from: LIVE, slot: 'hse', action: button(17, 'Audit'), effect: 'audit' },
  { from: LIVE, slot: 'gasTester', action: button(18, 'Gas Test', SUCCESS), when: (p) => p.isGasTestingRequired, effect: 'gasReading', effects: { route: 'gasTest', positionChecked: true } },

  { from: [S.Suspended], slot: 'issuer', action: button(39, 'Re-Activate', SUCCESS), to: S.Issued },

  { from: [S.ExtensionRequested], slot: 'issuer', action: button(30, 'Approve Extension', SUCCESS), to: S.Issued, effect: 'grantExtension', effects: { checklist: 'Extension' } },
  { from: [S.ExtensionRequested], slot: 'issuer', action: button(31, 'Reject Extension', DANGER, true), to: S.ExtensionRejected },

  { from: [S.ClosureRequestedByRequester, S.ClosureRequestedByApprover], slot: 'approver', action: button(20, 'Approve Closure', SUCCESS), to: S.ClosureApprovedByApprover, effects: { checklist: 'Closure' } },
  { from: [S.ClosureRequestedByRequester, S.ClosureRequestedByApprover], slot: 'approver', action: button(21, 'Reject Closure', DANGER, true), to: S.Issued },
  { from: [S.ClosureApprovedByApprover], slot: 'issuer', action: button(22, 'Close Permit', SUCCESS), to: S.Closed, effects: { checklist: 'Closure' } },
  { from: [S.ClosureApprovedByApprover], slot: 'issuer', action: button(23, 'Reject Closure', DANGER, true), to: S.Issued },
];

/** How far from the permit's position a step with `positionChecked` may be taken. */
export const MAX_DISTANCE_METRES = 500;
/** Actions offered but never waited for. */
const OPTIONAL_ACTIONS: ReadonlySet<number> = new Set([28]);

/** A write of a step: its own effect, or one the table's `effects` ask for besides it. */
export type StepWrite = Effect | 'checklist' | 'people';

/**
 * What a step writes besides its status and history, in the order their checks run: the answers of
 * its checklist, its own effect, then the people the issuer or approver changed.
 */
export function writesOf(step: Step): StepWrite[] {
  const writes: StepWrite[] = [];
  if (step.effects?.checklist) writes.push('checklist');
  if (step.effect) writes.push(step.effect);
  if (step.effects?.changesPeople) writes.push('people');
  return writes;
}

/** The effects of an action wherever it is taken; none for an id the workflow does not know. */
export function effectsOf(actionId: number): StepEffects {
  return WORKFLOW.find((s) => s.action.ActionId === actionId)?.effects ?? {};
}

/** The refusal text the app recognises (two blanks after "the" included) to offer the signature upload. */
export const SIGNATURE_MISSING =
  "Employee's Signature is not mapped with Employee data in the  system, for perfoming further action, signature should be mapped with Employee data.";

/** The employee and role that fill a slot of a permit; the HSE slot is any HSE engineer. */
export function slotHolder(p: PermitParties, slot: Slot): { employeeId: number | null; roleId: number } {
  switch (slot) {
    case 'raiser':
      return { employeeId: p.raisedByEmployeeId, roleId: p.raisedByRoleId };
    case 'issuer':
      return { employeeId: p.apiId, roleId: raisedByApprover(p) ? PermitRole.DeputyProjectManager : PermitRole.Issuer };
    case 'approver':
      return { employeeId: p.apaId, roleId: raisedByApprover(p) ? PermitRole.ProjectManager : PermitRole.Approver };
    case 'gasTester':
      return { employeeId: p.agtId, roleId: PermitRole.GasTester };
    case 'isolationOfficer':
      return { employeeId: p.aioId, roleId: PermitRole.IsolationOfficer };
    case 'hse':
      return { employeeId: null, roleId: PermitRole.HseEngineer };
  }
}

const namedFor = (p: PermitParties, slot: Slot, caller: Caller) => {
  const holder = slotHolder(p, slot);
  return holder.roleId === caller.roleId && (holder.employeeId === null || holder.employeeId === caller.employeeId);
};

/**
 * Whether a slot authorizes or checks the work of the permit's raiser, which someone else must
 * do: the issuer (unless the issuer raised it, and so is its issuer), the approver, the gas tester
 * and the isolation officer.
 */
export function isAuthorizingSlot(slot: Slot, requestTypeId: number | null): boolean {
  return slot === 'approver' || slot === 'gasTester' || slot === 'isolationOfficer' || (slot === 'issuer' && requestTypeId !== 2);
}

/** A raiser never takes an authorizing step of his own permit, whichever of his roles he is signed in under. */
const ownPermit = (p: PermitParties, slot: Slot, caller: Caller) => caller.employeeId === p.raisedByEmployeeId && isAuthorizingSlot(slot, p.requestTypeId);

const holds = (p: PermitParties, slot: Slot, caller: Caller) => namedFor(p, slot, caller) && !ownPermit(p, slot, caller);

/** Steps open on the permit now, whoever they belong to. */
export function openSteps(p: PermitParties): Step[] {
  return WORKFLOW.filter((s) => s.from.includes(p.statusId) && (!s.when || s.when(p)));
}

/** The steps a caller may take now: the person the permit names for the slot, signed in under the slot's role. */
export function stepsFor(p: PermitParties, caller: Caller): Step[] {
  return openSteps(p).filter((s) => holds(p, s.slot, caller));
}

/**
 * The record's `ActionToPerform` for a caller. The save actions (1, 2) are the save buttons' and
 * never listed.
 */
export function actionsFor(p: PermitParties, caller: Caller): PendingAction[] {
  return stepsFor(p, caller)
    .filter((s) => s.action.ActionId > 2)
    .map((s) => ({ ...s.action }));
}

/** The list rows' form of the same: "16:Suspend,39:Re-Activate". */
export function actionText(p: PermitParties, caller: Caller): string {
  return actionsFor(p, caller)
    .map((a) => `${a.ActionId}:${a.ButtonName}`)
    .join(',');
}

export type StepCheck = { ok: true; step: Step } | { ok: false; message: string };

/** Whether the caller may take an action on the permit now, with the reason when not. */
export function checkStep(p: PermitParties, caller: Caller, actionId: number): StepCheck {
  const step = stepsFor(p, caller).find((s) => s.action.ActionId === actionId);
  if (step) return { ok: true, step };
  const anywhere = WORKFLOW.filter((s) => s.action.ActionId === actionId);
  if (anywhere.length === 0) return { ok: false, message: `Action ${actionId} is not a permit action.` };
  const openNow = openSteps(p).find((s) => s.action.ActionId === actionId);
  if (!openNow) return { ok: false, message: `The permit's status does not allow "${anywhere[0].action.ButtonName}" now.` };
  if (namedFor(p, openNow.slot, caller)) return { ok: false, message: `You raised this permit; "${openNow.action.ButtonName}" must be done by someone else.` };
  return { ok: false, message: `"${openNow.action.ButtonName}" on this permit is not yours to take in your current role.` };
}

/** The status a step leaves the permit in. */
export function statusAfter(step: Step, p: PermitParties): number {
  return step.to === undefined ? p.statusId : typeof step.to === 'number' ? step.to : step.to(p);
}

/**
 * The person whose step the permit waits on, or null. A draft waits on its raiser; before issue the
 * isolation officer and the gas tester come before the approver; a live permit waits on nobody (its
 * actions are each party's to take when needed).
 */
export function nextActorOf(p: PermitParties): Caller | null {
  if (p.statusId === S.Draft) return { employeeId: p.raisedByEmployeeId, roleId: p.raisedByRoleId };
  if ((LIVE as readonly number[]).includes(p.statusId)) return null;
  const open = openSteps(p).filter((s) => s.slot !== 'hse');
  const order: Slot[] = p.statusId === S.ApprovedByIssuer ? ['isolationOfficer', 'gasTester', 'approver'] : ['issuer', 'approver', 'raiser'];
  for (const slot of order) {
    if (!open.some((s) => s.slot === slot)) continue;
    const holder = slotHolder(p, slot);
    if (holder.employeeId !== null) return { employeeId: holder.employeeId, roleId: holder.roleId };
  }
  return null;
}

/**
 * Which work queue a permit sits in for a person: 1 for action (a step of theirs is open, or it is
 * their own draft), 2 for review (they raised it and it is with others), 3 for information (they are
 * named on it, or their permit is closed or terminated); null when it does not concern them.
 */
export function queueOf(p: PermitParties, caller: Caller): 1 | 2 | 3 | null {
  if (p.statusId === S.Draft) return p.raisedByEmployeeId === caller.employeeId ? 1 : null;
  // Handing the permit to another issuer is a choice, not work waiting on the applicant.
  if (actionsFor(p, caller).some((a) => !OPTIONAL_ACTIONS.has(a.ActionId))) return 1;
  if (p.raisedByEmployeeId === caller.employeeId) return p.statusId === S.Closed || p.statusId === S.Terminated ? 3 : 2;
  return [p.apiId, p.apaId, p.agtId, p.aioId].includes(caller.employeeId) ? 3 : null;
}

/** Issued in the app's sense: above 0 and none of the statuses before issue or rejected. */
export function isIssued(statusId: number): boolean {
  return statusId > 0 && ![1, 2, 3, 4, 5, 6, 7, 18].includes(statusId);
}

/**
 * The progress text of list rows, "I:S#C:T:applicant:gaHead": the issue step reached and its
 * outcome, the close step and its outcome, whether the applicant step shows (permits raised by
 * the applicant role or a role without a request type), and the GA head step (never used here).
 */
export function progressOf(p: Pick<PermitParties, 'statusId' | 'requestTypeId'>): string {
  const applicant = p.requestTypeId !== 2 && p.requestTypeId !== 3;
  const issue = ((): string => {
    switch (p.statusId) {
      case S.Draft:
        return '0:APR';
      case S.RequestedByRequester:
      case S.RequestedByApprover:
      case S.ApprovedByApprover:
        return '1:APR';
      case S.RejectedByIssuer:
        return '2:REJ';
      case S.ApprovedByIssuer:
        return '2:APR';
      case S.RejectedByApprover:
        return '3:REJ';
      case S.RejectedByGaHead:
        return '4:REJ';
      default:
        return '3:APR';
    }
  })();
  const close = p.statusId === S.Closed ? '6:APR' : p.statusId === S.ClosureApprovedByApprover ? '5:APR' : '0:APR';
  return `${issue}#${close}:${applicant}:false`;
}

/** Distance in metres between two positions given in degrees (haversine, earth radius 6371 km). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(a)) * 6371 * 1000;
}

/** Reads a position text as degrees; blank, absent or not a number in range is no position. */
export function degrees(value: unknown, limit: 90 | 180): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d{1,3}(\.\d{1,15})?\s*$/.test(value)) return null;
  const n = Number(value);
  return Math.abs(n) <= limit ? n : null;
}
