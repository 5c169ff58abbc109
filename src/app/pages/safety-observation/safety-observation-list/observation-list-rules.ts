import type { ObservationListItem } from '../../../model/safety-observation/safety-detail';
import { dayText, daysBefore, type Day } from '../../my-task-common/my-task-list-filter/task-filter-rules';

/** Rows asked for per page; a later page with fewer ends the paging. */
export const OBSERVATION_PAGE_SIZE = 10;
/** Pause between the infinite scroll's event and the request for the next page. */
export const LATER_PAGE_DELAY_MS = 3000;

/** What the list searches by; the filter prefills from it and hands it back. */
export interface ObservationCriteria {
  /** "YYYY-MM-DD". */
  StartDate: string;
  /** "YYYY-MM-DD". */
  EndDate: string;
  /** Site ids joined by commas; empty for all sites. */
  SelectedSites: string;
  TimeLine: number;
  /** Unset until the filter has called back; false after its Reset. */
  IsFilterApply?: boolean;
}

/** The search of a newly opened list: the last 30 days up to today, every site. */
export function defaultCriteria(today: Day): ObservationCriteria {
  return { StartDate: daysBefore(today, 30), EndDate: dayText(today), SelectedSites: '', TimeLine: 0 };
}

/**
 * The search body, keys in the order the server's search takes them. `Categories` goes only after
 * the filter's Reset, as an empty text.
 */
export function buildSearchBody(criteria: ObservationCriteria, pageNumber: number, employeeId: unknown): Record<string, unknown> {
  return {
    StartDate: criteria.StartDate,
    EndDate: `${criteria.EndDate} 23:59:59`,
    SelectedSites: criteria.SelectedSites,
    SelectedStatus: '',
    ObservationTypes: '',
    ...(criteria.IsFilterApply === false ? { Categories: '' } : {}),
    CurrentPageNumber: pageNumber,
    PageSize: OBSERVATION_PAGE_SIZE,
    OrderByColumn: 'ObservationId',
    IsAscending: false,
    EmployeeId: employeeId,
    Observers: '',
    SearchType: 0,
    SelectedActivity: '',
    SelectedFunctions: '',
    SelectedLocations: '',
    SelectedSeverities: '',
    SelectedSubLocations: '',
    ShortCode: '',
  };
}

/** The rows of an answer; anything but a list counts as none. */
export function rowsOf(result: unknown): ObservationListItem[] {
  return Array.isArray(result) ? (result as ObservationListItem[]) : [];
}

/** A later page shorter than a full page is the last one. The first page never ends the paging. */
export function endsPaging(rows: readonly unknown[]): boolean {
  return rows.length < OBSERVATION_PAGE_SIZE;
}

/** The in-charge's pencil: role 35, whether the session holds it as text or as a number. */
export function showsPencil(roleId: unknown): boolean {
  return String(roleId ?? '') === '35';
}

/** The severity row shows when either of its texts is there. */
export function showsSeverityRow(row: { SeverityName?: string | null; ObservationCategory?: string | null }): boolean {
  const present = (value: unknown) => value !== null && value !== undefined;
  return present(row.SeverityName) || present(row.ObservationCategory);
}

export function hasEntries(list: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(list) && list.length > 0;
}

/** The four severities of the strip, most urgent first. */
export const SEVERITY_STRIP = ['Immediate', 'High', 'Medium', 'Low'] as const;

/**
 * The style class of a severity name. One class per severity, shared by the strip and the cards;
 * a name the app does not know gets the neutral one.
 */
export function severityClass(name: unknown): string {
  const known = SEVERITY_STRIP.find((s) => s.toLowerCase() === String(name ?? '').trim().toLowerCase());
  return known ? `sev-${known.toLowerCase()}` : 'sev-none';
}

/** The badge's colour class for the server's state class; only letters, digits, "-" and "_" pass. */
export function statusClass(name: unknown): string {
  const safe = String(name ?? '').replace(/[^A-Za-z0-9_-]/g, '');
  return safe ? `state-${safe}` : 'state-default';
}
