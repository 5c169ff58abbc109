import type { AttachmentDetail } from '../../../model/common-models/attachment-detail';

/** A permit row of "Task/GetMyPermit" as the server sends it. */
interface PermitFields {
  PermitId: number;
  PermitNo?: string;
  CurrentState?: string;
  CurrentStatus?: string;
  CurrentStatusId?: number;
  IsDraft?: boolean;
  Progress?: string | null;
  FromDate?: string | null;
  ToDate?: string | null;
  RequestedBy?: string;
  ActivityDescription?: string;
  ObservationAttachments?: AttachmentDetail[] | null;
}

export interface PermitListItem extends PermitFields {
  ActionToPerform?: string | null;
  [field: string]: unknown;
}

export interface PermitAction {
  ActionId: string;
  ActionName?: string;
}

/** A permit as the card shows it: its dates as local text, its actions as a list, its own choice. */
export interface PermitCard extends PermitFields {
  ActionToPerform: PermitAction[];
  /** The action picked on this card; empty until the user picks one. */
  selectedAction?: string;
}

/** Permits asked for per page of the permit query. */
export const PERMIT_PAGE_SIZE = 10;

/** The permit query, keys in the server's order; later pages differ only in `PageNo`. */
export function buildPermitQuery(
  startDate: string,
  endDate: string,
  filterType: number,
  timeZoneMinutes: number,
  role: unknown,
  pageNo = 1,
): Record<string, unknown> {
  return {
    StartDate: startDate,
    EndDate: `${endDate} 23:59:59`,
    TaskFilterTypeId: filterType,
    ActionType: filterType,
    TaskStatusId: 1,
    ModuleTypeId: 0,
    ModuleIds: 0,
    PageNo: pageNo,
    PageSize: PERMIT_PAGE_SIZE,
    SortColumn: 'PermitId',
    SortDirection: 'DESC',
    TaskPriorityId: 0,
    DayFilterTypeId: 0,
    TimeZoneMinutes: timeZoneMinutes,
    Role: role,
  };
}

/** The statuses of each dashboard permit link; a permit in a draft is kept by its flag too. */
const BUCKETS: Readonly<Record<string, readonly number[]>> = {
  PermitDraft: [1],
  PermitPending: [4, 5, 6, 7],
  Live: [8, 20, 23, 10],
  Revalidation: [28, 29, 30, 31],
  Suspended: [16, 24],
  'Pending for close': [11, 12, 36],
};

/** Whether a permit belongs to the bucket that `actionTab` names; any other value keeps every permit. */
export function inBucket(permit: PermitListItem, actionTab: unknown): boolean {
  if (typeof actionTab !== 'string' || !Object.hasOwn(BUCKETS, actionTab)) return true;
  if (actionTab === 'PermitDraft' && permit.IsDraft === true) return true;
  return BUCKETS[actionTab].includes(Number(permit.CurrentStatusId));
}

/**
 * What follows a page of the permit query. The queue has ended once a page brings fewer rows than
 * asked for. Until then the next page follows at once while the pages of this load have added
 * fewer than a page of cards to the bucket: a bucket with few matches among many permits is not
 * left at a short list that the scroll could not move on from.
 */
export function afterPermitPage(rowsOnPage: number, cardsAddedThisLoad: number): { ended: boolean; loadNext: boolean } {
  const ended = rowsOnPage < PERMIT_PAGE_SIZE;
  return { ended, loadNext: !ended && cardsAddedThisLoad < PERMIT_PAGE_SIZE };
}

/** "id:name" pairs joined by commas; a pair without a colon is an action without a name. */
export function parseActions(text: unknown): PermitAction[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(',').map((part) => {
    const [ActionId, ActionName] = part.split(':');
    return ActionName === undefined ? { ActionId } : { ActionId, ActionName };
  });
}

export interface Progress {
  issueStep: number;
  issueOutcome: string;
  closeStep?: number;
  closeOutcome?: string;
  applicant?: string;
  gaHead?: string;
}

/** The progress text A:B#C:D:E:F; undefined when empty or missing. */
export function parseProgress(text: unknown): Progress | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const [issue, close] = text.split('#');
  const colon = issue.indexOf(':');
  const progress: Progress = {
    issueStep: Number(colon < 0 ? issue : issue.slice(0, colon)),
    issueOutcome: colon < 0 ? '' : issue.slice(colon + 1),
  };
  if (close !== undefined) {
    const [c, d, e, f] = close.split(':');
    Object.assign(progress, { closeStep: Number(c), closeOutcome: d, applicant: e, gaHead: f });
  }
  return progress;
}

export type MarkerState = 'done' | 'rejected' | 'plain';

export interface Marker {
  /** Entry of `PermitProgress`: 1 Applicant, 2 Issuer, 3 Approver, 4 GAH. */
  id: number;
  state: MarkerState;
}

/** Issue markers in order; the applicant and GA head markers only when their flag is "true". */
export function issueMarkers(text: unknown): Marker[] {
  const p = parseProgress(text);
  const a = p?.issueStep ?? NaN;
  const b = p?.issueOutcome;
  const done = (step: number) => a >= step + 1 || (a === step && b === 'APR');
  const rejected = (step: number) => a === step && b === 'REJ';
  const state = (step: number, canReject = true): MarkerState => (done(step) ? 'done' : canReject && rejected(step) ? 'rejected' : 'plain');
  const markers: Marker[] = [];
  if (p?.applicant === 'true') markers.push({ id: 1, state: state(1, false) });
  markers.push({ id: 2, state: p ? state(2) : 'plain' }, { id: 3, state: p ? state(3) : 'plain' });
  if (p?.gaHead === 'true') markers.push({ id: 4, state: state(4) });
  return markers;
}

/** The close marker: only with a progress text and a status other than draft; its label follows the applicant flag. */
export function closeMarker(text: unknown, statusId: unknown): Marker | undefined {
  const p = parseProgress(text);
  if (!p || Number(statusId) === 1) return undefined;
  const id = p.applicant === 'true' ? 1 : p.applicant === 'false' ? 2 : undefined;
  if (id === undefined) return undefined;
  const c = p.closeStep ?? NaN;
  return { id, state: c >= 7 || (c === 6 && p.closeOutcome === 'APR') ? 'done' : 'plain' };
}

/** What the check-mark hands to the permit form. */
export function permitHandOff(permit: { PermitId: unknown }, selectedAction: string | undefined): Record<string, unknown> {
  const chosen = selectedAction !== undefined && selectedAction !== '';
  return {
    PermitId: permit.PermitId,
    ...(chosen ? { ActionId: selectedAction } : {}),
    IsPermitForExtension: selectedAction === '29',
  };
}
