/**
 * How the permit registers (the tabbed list, its counts, the search, the handover list) read the
 * workflow: which tab a status belongs to, the actions a caller has on a permit, and the progress
 * text the cards draw their markers from. The workflow itself is the table of `permit-workflow.ts`.
 */
import { actionsFor, progressOf as workflowProgress, type PendingAction, type PermitParties } from './permit-workflow.ts';
import { PermitStatus } from './permits.ts';

export interface Caller {
  userId: number;
  employeeId: number;
  roleId: number;
}

export const Terminated = PermitStatus.Terminated;
/** A status the server uses beyond the workflow's own: a permit to be authorised again at a shift change. */
export const RevalidationRequired = 24;
export const EXTRA_STATUS_NAMES: ReadonlyArray<[number, string]> = [[RevalidationRequired, 'Revalidation Required']];

/** Tabs of the permit list in the normal mode, by `DisplayTabId`, with the statuses each shows. */
export const LIST_TABS: ReadonlyArray<{ tabId: number; name: string; holds: (statusId: number) => boolean }> = [
  { tabId: 1, name: 'My Draft', holds: (s) => s === 1 },
  { tabId: 2, name: 'Rejected', holds: (s) => s === 2 || s === 3 || s === 18 },
  { tabId: 3, name: 'Pending for Approval', holds: (s) => s >= 4 && s <= 7 },
  // Approved by one party and on its way to the other; the tab is for looking, not acting.
  { tabId: 12, name: 'Approved', holds: (s) => s === 6 || s === 7 },
  { tabId: 5, name: 'Live', holds: (s) => s === 8 || s === 9 || s === 10 || s === 20 },
  { tabId: 6, name: 'Pending for Close', holds: (s) => (s >= 11 && s <= 14) || s === 19 },
  { tabId: 7, name: 'Extension', holds: (s) => s === 21 },
  { tabId: 8, name: 'Suspended', holds: (s) => s === 16 || s === Terminated },
  { tabId: 10, name: 'Closed', holds: (s) => s === 15 },
  { tabId: 9, name: 'Timed-out', holds: (s) => s === 17 },
  { tabId: 13, name: 'Revalidation Required', holds: (s) => s >= 22 && s !== Terminated },
];

/** Tabs of the two work-list modes; their counts go under these ids too. */
export const ISOLATION_TAB = 11;
export const GAS_TEST_TAB = 12;

export const tabById = new Map(LIST_TABS.map((t) => [t.tabId, t]));

/** A live permit: the ones that can be handed over. */
export function isLive(statusId: number): boolean {
  return statusId === 8 || statusId === 9 || statusId === 10 || statusId === 20 || statusId === 21;
}

/** The workflow actions open to the caller on a permit now. */
export function registerActions(p: PermitParties, caller: Caller): PendingAction[] {
  return actionsFor(p, caller);
}

/** Whether a permit waits on the caller: an action of theirs, or their own draft to finish. */
export function isPendingFor(p: PermitParties, caller: Caller, actions: readonly PendingAction[]): boolean {
  return actions.length > 0 || (p.statusId === PermitStatus.Draft && p.raisedByEmployeeId === caller.employeeId);
}

/** "16:Suspend,37:Terminate": the pairs the cards parse; names never hold ":" or ",". */
export function actionText(actions: ReadonlyArray<{ ActionId: number; ButtonName: string }>): string {
  return actions.map((a) => `${a.ActionId}:${a.ButtonName.replace(/[:,]/g, ' ')}`).join(',');
}

/** The progress text "I:S#C:T:applicant:gaHead" the cards draw their markers from. */
export function progressOf(p: { statusId: number; requestTypeId: number | null }): string {
  return workflowProgress(p);
}

/* ---------------------------------------------------------------------------------------------
 * Day bounds of the register bodies: "05-Mar-2024", "05-Mar-2024 23:59:59", "2024-03-05",
 * "2024-03-05 23:59:59" or with a "T". They are the site's calendar days.
 * ------------------------------------------------------------------------------------------- */

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * A bound as "YYYY-MM-DDTHH:MM:SS" on the site's clock; undefined for a blank text, null for a
 * text that is no date. A day without a time is its first second as a start, its last as an end.
 */
export function dayBound(text: string | undefined, isEnd: boolean): string | undefined | null {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  let y: number, mo: number, d: number;
  let time: string | undefined;
  const short = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})(?:[ T](\d{2}:\d{2}(?::\d{2})?))?$/.exec(t);
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2})?)(?:\.\d{1,3})?)?$/.exec(t);
  if (short) {
    [y, mo, d] = [+short[3], MONTHS.indexOf(short[2].toLowerCase()) + 1, +short[1]];
    time = short[4];
  } else if (iso) {
    [y, mo, d] = [+iso[1], +iso[2], +iso[3]];
    time = iso[4];
  } else {
    return null;
  }
  const [h, mi, sec] = time ? [...time.split(':').map(Number), 0].slice(0, 3) : isEnd ? [23, 59, 59] : [0, 0, 0];
  const ms = Date.UTC(y, mo - 1, d, h, mi, sec);
  const back = new Date(ms);
  if (mo < 1 || back.getUTCDate() !== d || back.getUTCMonth() !== mo - 1 || h > 23 || mi > 59 || sec > 59) return null;
  return back.toISOString().slice(0, 19);
}
