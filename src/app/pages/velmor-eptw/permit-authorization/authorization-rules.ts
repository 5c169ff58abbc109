import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';
import { PermitAction, idIn, sameId } from '../../../model/velmor-eptw/permit-details-enum';
import type { PermitActionEntry } from '../../../model/velmor-eptw/permit-details-model';

/** What the authorization screen shows and decides before an action is sent. */

/** An action takes at most this many attachments. */
export const AUTHORIZATION_ATTACHMENT_LIMIT = 10;
/** The module whose suspension and termination reasons the screen offers. */
export const REASON_MODULE_ID = 81;

export const REASON_TYPES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 0, name: 'Select Reason Type' },
  { id: 1, name: 'Unsafe Act' },
  { id: 2, name: 'Unsafe Condition' },
];

export type ButtonColour = 'success' | 'danger' | 'primary';

/** The colour of an action button from the server's style class. */
export function ActionStatusColor(buttonClass: unknown): ButtonColour {
  const text = typeof buttonClass === 'string' ? buttonClass : '';
  if (text.includes('btn-success')) return 'success';
  if (text.includes('btn-danger')) return 'danger';
  return 'primary';
}

/** Actions after which the user declares nothing. */
const NO_DECLARATION = [
  PermitAction.FillGastestAction_11,
  PermitAction.Suspend,
  PermitAction.AuditByGAHSSEManager,
  PermitAction.Closed_AuthorizedPermitIssuer,
  PermitAction.RejectClosure_AuthorizedPermitIssuer,
  PermitAction.ChangedAPA,
  PermitAction.ChangedAPI,
  PermitAction.Approve_30,
  PermitAction.Reject_31,
  PermitAction.Revoke,
  35,
  36,
  PermitAction.Terminate,
  PermitAction.Fill_Isolation,
  42,
];

type Declaration = 'declaration' | 'extension' | 'none';

/** The last action offered decides which declaration the user must tick, not any action. */
function declarationFor(actions: readonly PermitActionEntry[] | null | undefined): Declaration {
  const list = Array.isArray(actions) ? actions : [];
  if (list.length === 0) return 'none';
  const last = list[list.length - 1]?.ActionId;
  if (sameId(last, PermitAction.Extend_29)) return 'extension';
  if (idIn(last, ...NO_DECLARATION)) return 'none';
  return 'declaration';
}

export function ShowTermsncondition(actions: readonly PermitActionEntry[] | null | undefined): boolean {
  return declarationFor(actions) === 'declaration';
}

export function ShowextensionTermsncondition(actions: readonly PermitActionEntry[] | null | undefined): boolean {
  return declarationFor(actions) === 'extension';
}

function chosen(selectedAction: unknown): boolean {
  return selectedAction !== undefined && selectedAction !== null && selectedAction !== '';
}

/**
 * The buttons the screen shows: with an action chosen before the permit was opened, only that
 * action (none when the server no longer offers it); otherwise every action offered, in order.
 */
export function shownActions(actions: readonly PermitActionEntry[] | null | undefined, selectedAction: unknown): PermitActionEntry[] {
  const list = Array.isArray(actions) ? actions : [];
  if (!chosen(selectedAction)) return [...list];
  const match = list.find((entry) => sameId(entry.ActionId, selectedAction));
  return match ? [match] : [];
}

/** A suspension or termination chosen before opening asks for its reasons. */
export function asksForReasons(selectedAction: unknown): boolean {
  return idIn(selectedAction, PermitAction.Suspend, PermitAction.Terminate);
}

/** Where Close goes back to, by the page the permit was opened from. */
export function closeRoute(isRedirectfrom: unknown): string {
  switch (isRedirectfrom) {
    case 'SearchListPage':
      return 'PermitSearchPage';
    case 'PermitListPage':
      return 'permit-List';
    case 'ActionPage':
      return 'tasklist';
    default:
      return 'CommonDashboardPage';
  }
}

/** One entry of the permit's comment history. */
export interface CommentHistoryEntry {
  ActionBy?: string;
  ActionTaken?: string;
  EntryDate?: string;
  Comment?: string;
  Documents?: Array<{ Name?: string; FilePath?: string }> | null;
  [key: string]: unknown;
}

/** The history as received, each server time replaced by its local display text. */
export function historyEntries(result: unknown, toLocal: (utc: string) => string): CommentHistoryEntry[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter((entry): entry is CommentHistoryEntry => !!entry && typeof entry === 'object')
    .map((entry) => ({ ...entry, EntryDate: typeof entry.EntryDate === 'string' && entry.EntryDate !== '' ? toLocal(entry.EntryDate) : entry.EntryDate }));
}

/** The entry an upload reply gives: its `Result`, or the reply itself without one, shown through its served address. */
export function attachmentEntry(reply: unknown): AttachmentDetail | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const result = (reply as { Result?: unknown }).Result;
  const entry = (result && typeof result === 'object' ? result : reply) as AttachmentDetail;
  const relative = typeof entry.FileRelativePath === 'string' ? entry.FileRelativePath : '';
  return { ...entry, AttachmentPath: relative !== '' ? relative : entry.FilePath };
}
