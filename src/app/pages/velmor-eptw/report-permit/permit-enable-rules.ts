import { KORURoleId, roleIs } from '../../../model/koru-common-model/koru-model';
import { PermitAction, idIn } from '../../../model/velmor-eptw/permit-details-enum';
import type { PermitActionEntry } from '../../../model/velmor-eptw/permit-details-model';

/**
 * Which controls of the permit request form show and which the user may change. Each rule is an
 * ordered list whose first matching line answers; they keep no state and are asked at every redraw.
 */

export interface EnableContext {
  isRedirectFromSearch: boolean;
  isEdit: boolean;
  isPermitRejected: boolean;
  isChangedAPAAction: boolean;
  /** The action the permit was opened for, or none. */
  selectedAction: unknown;
  /** The session's role id, as text. */
  roleId: unknown;
  record: {
    PermitId?: unknown;
    CurrentStatus?: { CurrentStatusId?: unknown } | null;
    IsNightShift?: unknown;
    RequestTypeId?: unknown;
    ActionToPerform?: PermitActionEntry[] | null;
  };
}

const R = KORURoleId;
const A = PermitAction;

function hasPending(ctx: EnableContext): boolean {
  return Array.isArray(ctx.record.ActionToPerform) && ctx.record.ActionToPerform.length > 0;
}

function requestType3(ctx: EnableContext): boolean {
  return Number(ctx.record.RequestTypeId) === 3;
}

function actionChosen(ctx: EnableContext): boolean {
  return ctx.selectedAction !== undefined && ctx.selectedAction !== null && ctx.selectedAction !== '';
}

export function IsContractorDisabled(ctx: EnableContext): boolean {
  if (ctx.isRedirectFromSearch) return true;
  if (ctx.isEdit) return roleIs(ctx.roleId, R.ContractorSupervisor);
  return true;
}

export function IsActivityDescriptionDisabled(ctx: EnableContext): boolean {
  if (ctx.isRedirectFromSearch) return true;
  if (ctx.isEdit || ctx.isPermitRejected) return false;
  return !roleIs(ctx.roleId, R.AuthorizedPermitApplicant);
}

export function IsAPRDisabled(ctx: EnableContext): boolean {
  if (ctx.isRedirectFromSearch) return true;
  const isNew = !ctx.record.PermitId;
  if (isNew && ctx.record.IsNightShift === true) return false;
  return true;
}

export function IsShowAuthorizedPermitIssuer(ctx: EnableContext): boolean {
  if (ctx.isEdit || ctx.isPermitRejected) return roleIs(ctx.roleId, R.AuthorizedPermitRequester);
  return !(ctx.isChangedAPAAction || requestType3(ctx));
}

export function IsAPIDisabled(ctx: EnableContext): boolean {
  if (ctx.isRedirectFromSearch) return true;
  if (ctx.isEdit) return false;
  if (roleIs(ctx.roleId, R.AuthorizedPermitRequester) && hasPending(ctx)) return false;
  if (ctx.isPermitRejected && roleIs(ctx.roleId, R.AuthorizedPermitIssuer, R.AuthorizedPermitRequester)) return false;
  return true;
}

export function IsAPNDisabled(ctx: EnableContext): boolean {
  if (ctx.isRedirectFromSearch) return true;
  if (ctx.isEdit) return false;
  if (idIn(ctx.selectedAction, A.Closed_AuthorizedPermitIssuer)) return true;
  if (roleIs(ctx.roleId, R.AuthorizedPermitIssuer) || (requestType3(ctx) && roleIs(ctx.roleId, R.DPM))) return false;
  return true;
}

/** Gas testing and isolation share the rule; each locks on its own "add" action of the other kind. */
function personFlagsDisabled(ctx: EnableContext, ownLock: number): boolean {
  if (ctx.isRedirectFromSearch) return true;
  if (ctx.isEdit) return false;
  if (actionChosen(ctx)) return idIn(ctx.selectedAction, A.Suspend, A.AuditByGAHSSEManager, A.Closed_AuthorizedPermitIssuer, A.Extend_29, A.Terminate, 42, ownLock);
  const first = ctx.record.ActionToPerform?.[0]?.ActionId;
  if (idIn(first, A.ChangedAPA, A.ChangedAPI)) return true;
  if (roleIs(ctx.roleId, R.AuthorizedPermitIssuer, R.AuthorizedPermitApplicant, R.HseEngineer, 14)) return false;
  if (requestType3(ctx) && roleIs(ctx.roleId, R.DPM, R.ProjectManager)) return false;
  return true;
}

export function IsAGTDisabled(ctx: EnableContext): boolean {
  return personFlagsDisabled(ctx, A.Add_Isolation);
}

export function IsAIODisabled(ctx: EnableContext): boolean {
  return personFlagsDisabled(ctx, A.Add_GasTester);
}

export type NoteKind = 'gastest' | 'Isolation';

/**
 * Whether the acceptance tick of a "not required" note shows: an approval step is pending (6, 7,
 * 9 or 40), the flag is off, and the note's own role and request-type rule holds.
 */
export function showNote(
  kind: NoteKind,
  roleId: unknown,
  record: { ActionToPerform?: PermitActionEntry[] | null; IsGasTestingRequired?: unknown; IsIsolationRequired?: unknown; RequestTypeId?: unknown },
): boolean {
  const pending = (record.ActionToPerform ?? []).some((entry) => idIn(entry?.ActionId, 6, 7, 9, 40));
  if (!pending) return false;
  const flagOn = kind === 'gastest' ? record.IsGasTestingRequired : record.IsIsolationRequired;
  if (flagOn) return false;
  const approverSide = roleIs(roleId, R.AuthorizedPermitIssuer, R.AuthorizedPermitApplicant, R.ProjectManager);
  const type = Number(record.RequestTypeId);
  if (kind === 'gastest') return approverSide && [1, 2, 3].includes(type);
  return (approverSide && type === 1) || type === 2 || type === 3;
}

/** Kept for completeness: no control uses it. Undefined without pending actions. */
export function isCheckBoxDisable(record: { ActionToPerform?: PermitActionEntry[] | null }): boolean | undefined {
  const actions = record.ActionToPerform ?? [];
  if (actions.length === 0) return undefined;
  return !idIn(actions[actions.length - 1]?.ActionId, 6, 40);
}

/** Used by no control; kept as the form's own rule. */
export function IsShowAuthoizedApplicant(ctx: EnableContext): boolean {
  if (ctx.isEdit) return roleIs(ctx.roleId, R.AuthorizedPermitIssuer);
  return Number(ctx.record.CurrentStatus?.CurrentStatusId) !== 2;
}

/** Used by no control; kept as the form's own rule. */
export function IsShowAuthoizedRequester(ctx: EnableContext): boolean {
  return !(ctx.isEdit && roleIs(ctx.roleId, R.AuthorizedPermitApplicant));
}
