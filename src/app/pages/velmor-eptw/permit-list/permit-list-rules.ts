import { isoDayAsShort } from '../../../providers/date-and-time/date-and-time';
import { type PermitAction, parseActions } from '../../my-task-common/my-task-list/permit-rules';

export { closeMarker, issueMarkers, parseActions, type Marker, type PermitAction } from '../../my-task-common/my-task-list/permit-rules';

/** One permit row of the list and search routes, as the server sends it. */
export interface PermitListItem {
  PermitId: number;
  PermitNo?: string | null;
  CurrentStatus?: string | null;
  CurrentStatusId?: number;
  IsDraft?: boolean;
  Progress?: string | null;
  ActionToPerform?: string | null;
  SiteName?: string;
  LocationName?: string;
  AgencyName?: string;
  TypeOfWork?: string;
  ActivityDescription?: string;
  FromDate?: string | null;
  ToDate?: string | null;
  StartDate?: string | null;
  EndDate?: string | null;
  RequestedBy?: string;
  RequestedDate?: string | null;
  ProcessId?: number;
  SiteLevelId?: number;
  [field: string]: unknown;
}

/** A row of the list with the fields the card adds when it has actions. */
export interface PermitListRow extends PermitListItem {
  showActionList?: PermitAction[];
  selectedPermitAction?: string;
}

export interface PermitTab {
  tabId: number;
  tabName: string;
}

export const NORMAL_TABS: readonly PermitTab[] = [
  { tabId: 1, tabName: 'My Draft' },
  { tabId: 2, tabName: 'Rejected' },
  { tabId: 3, tabName: 'Pending for Approval' },
  { tabId: 12, tabName: 'Approved' },
  { tabId: 5, tabName: 'Live' },
  { tabId: 6, tabName: 'Pending for Close' },
  { tabId: 7, tabName: 'Extension' },
  { tabId: 8, tabName: 'Suspended' },
  { tabId: 10, tabName: 'Closed' },
  { tabId: 9, tabName: 'Timed-out' },
  { tabId: 13, tabName: 'Revalidation Required' },
];

export type PermitListMode = 'normal' | 'isolation' | 'gasTest' | 'handover';

export const MODE_TABS: Readonly<Record<PermitListMode, readonly PermitTab[]>> = {
  normal: NORMAL_TABS,
  isolation: [{ tabId: 11, tabName: 'Isolation' }],
  gasTest: [{ tabId: 12, tabName: 'Gas Test' }],
  handover: [{ tabId: 1, tabName: 'Permit Handover' }],
};

/** The route field of each mode's list. */
export const MODE_ROUTE_FIELD = {
  normal: 'getDashboardList',
  isolation: 'GetPermitIsolationData',
  gasTest: 'GetGasTestResultData',
  handover: 'GetProcessHandover',
} as const satisfies Record<PermitListMode, string>;

/** The dashboard's keys; a missing key is false, and isolation goes before gas test before handover. */
export function modeOf(keys: { isIsolationOfficer?: unknown; isGasTester?: unknown; ispermithandover?: unknown }): PermitListMode {
  if (keys.isIsolationOfficer === true) return 'isolation';
  if (keys.isGasTester === true) return 'gasTest';
  if (keys.ispermithandover === true) return 'handover';
  return 'normal';
}

/** What the toggle shows once a tab is chosen: off for the suspended, timed-out, closed and approved tabs. */
export function actionOnlyFor(tabId: number): boolean {
  return ![8, 9, 10, 12].includes(tabId);
}

/**
 * A calendar day as the list bodies carry it, "05-Mar-2024", from "YYYY-MM-DD" (a time after it
 * is ignored) or a day already written so.
 */
export function bodyDay(day: string): string {
  const iso = /^\d{4}-\d{2}-\d{2}/.exec(day);
  if (iso) return isoDayAsShort(iso[0]) ?? day;
  const shown = /^\d{2}-[A-Za-z]{3}-\d{4}/.exec(day);
  return shown ? shown[0] : day;
}

/** The filter state the list keeps between loads. */
export interface ListFilterState {
  /** Calendar days, "YYYY-MM-DD" (a time after the day is ignored). */
  startDate: string;
  endDate: string;
  siteIds?: string;
  locationIds?: string;
  contractorIds?: string;
  typeOfPermitIds?: string;
}

/** The body of the list and count requests, fields in the server's order. */
export function buildListBody(tabId: number, isActionOnly: boolean, pageSize: 50 | 10, filter: ListFilterState): Record<string, unknown> {
  return {
    DisplayTabId: tabId,
    CurrentPageNumber: 1,
    PageSize: pageSize,
    OrderByColumn: 'PermitNo',
    IsActionOnly: isActionOnly,
    IsAscending: false,
    StartDate: bodyDay(filter.startDate),
    EndDate: `${bodyDay(filter.endDate)} 23:59:59`,
    SiteLevelIds: filter.siteIds ?? '',
    LoactionLevelIds: filter.locationIds ?? '',
    AgencyLevelIds: filter.contractorIds ?? '',
    TypeOfWorkId: filter.typeOfPermitIds ?? '',
  };
}

/** A list `Result`: the list itself, or JSON text of it; the empty text (or anything else) is no rows. */
export function resultRows<T>(result: unknown): T[] {
  if (Array.isArray(result)) return result as T[];
  if (typeof result === 'string' && result.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(result);
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  }
  return [];
}

export interface ActionCount {
  TabId: number;
  ActionCount: number;
}

/** A tab's badge: none without an entry; else the last entry's count above 0, or the empty text. */
export function badgeOf(counts: readonly ActionCount[], tabId: number): string | undefined {
  const entries = counts.filter((entry) => Number(entry.TabId) === tabId);
  if (entries.length === 0) return undefined;
  const count = Number(entries[entries.length - 1].ActionCount);
  return count > 0 ? String(count) : '';
}

/** The card's progress rows show on every tab but the strip's first one. */
export function showProgress(currentTabId: number, tabs: readonly PermitTab[]): boolean {
  return currentTabId !== tabs[0]?.tabId;
}

const idsOf = (text: unknown) => parseActions(text).map((action) => action.ActionId);
const offers = (ids: readonly string[]) => (text: unknown) => idsOf(text).some((id) => ids.includes(id));

export const IsPermitExtensionAvailable = offers(['29', '22']);
export const IsWorkNotCompletedExtensionAvailable = offers(['32', '33']);
export const IsPermitSuspendAvailable = offers(['16', '37', '17']);
export const IsPermitRequestAvailable = offers(['2', '6', '3', '4']);
export const IsPermitReActivateAvailable = offers(['39']);
export const IsPermitGasTESTorIsolationAvailable = offers(['18', '11', '38', '47', '48']);

/** Whether the card shows its action row; the handover actions count only in the handover mode. */
export function showActionRow(actionToPerform: unknown, handover: boolean): boolean {
  return (
    IsPermitExtensionAvailable(actionToPerform) ||
    IsWorkNotCompletedExtensionAvailable(actionToPerform) ||
    IsPermitSuspendAvailable(actionToPerform) ||
    (handover && IsPermitRequestAvailable(actionToPerform)) ||
    IsPermitReActivateAvailable(actionToPerform) ||
    IsPermitGasTESTorIsolationAvailable(actionToPerform)
  );
}

/** The emergency alert is for the HSE engineer on a suspended permit (status 16, or 37). */
export function showEmergencyAlert(statusId: unknown, roleId: unknown): boolean {
  return (Number(statusId) === 16 || Number(statusId) === 37) && Number(roleId) === 35;
}

export type CheckOutcome =
  | { kind: 'choose' }
  | { kind: 'handover'; actionId: string }
  | { kind: 'open'; params: Record<string, unknown> };

/** What the card's check button does with the chosen action. */
export function checkButtonOutcome(permitId: unknown, chosen: string | undefined, handover: boolean): CheckOutcome {
  if (chosen === undefined || chosen === '') return { kind: 'choose' };
  if (chosen === '32' || chosen === '33') return { kind: 'open', params: { PermitId: permitId, IsPermitForWorkNotCompleted: true } };
  if (chosen === '14' || chosen === '15') return { kind: 'open', params: { PermitId: permitId, IsPermitForWorkCompleted: true } };
  if (handover) return { kind: 'handover', actionId: chosen };
  return { kind: 'open', params: { PermitId: permitId, ActionId: chosen, IsPermitForExtension: chosen === '29' } };
}

/** What a press on the card hands to the permit form. */
export function cardPressParams(permitId: unknown, handover: boolean): Record<string, unknown> {
  return { PermitId: permitId, ispermithandover: handover, isRedirectfrom: 'PermitListPage' };
}

/**
 * Rows of a list answer ready for the cards: present dates in local time by `convert`, and the
 * action fields on rows that have actions.
 */
export function prepareRows(rows: readonly PermitListItem[], convert: (utc: string) => string): PermitListRow[] {
  const dateKeys = ['FromDate', 'ToDate', 'StartDate', 'EndDate'] as const;
  return rows.map((row) => {
    const prepared: PermitListRow = { ...row };
    for (const key of dateKeys) {
      const value = row[key];
      if (typeof value === 'string' && value !== '') prepared[key] = convert(value);
    }
    const actions = parseActions(row.ActionToPerform);
    if (actions.length > 0) {
      prepared.showActionList = actions;
      prepared.selectedPermitAction = '';
    }
    return prepared;
  });
}

/**
 * Numbers the searches of a page so that an answer can tell whether it still belongs to the
 * search on screen: each new first-page load (tab, toggle, refresh, filter) begins a new one,
 * and an answer, or a further page, of an earlier one is dropped.
 */
export class SearchSequence {
  private currentId = 0;

  /** Starts a new search and gives its number. */
  begin(): number {
    this.currentId += 1;
    return this.currentId;
  }

  /** The number of the search on screen (0 before the first). */
  get current(): number {
    return this.currentId;
  }

  isCurrent(id: number): boolean {
    return id === this.currentId;
  }
}
