import type { CategoryChoice, SiteChoice } from '../../../model/site-inspection/inspection-list';

/** Rows asked per page; a later page of fewer than PAGE_END rows ends the paging. */
export const PAGE_SIZE = 50;
export const PAGE_END = 10;
/** The pause before a later page is asked. */
export const LATER_PAGE_DELAY_MS = 3000;
/** The lists send India's offset whatever the phone's own is. */
export const TIME_ZONE_MINUTES = 330;

/** The choices of the inspection list that its body is built from. */
export interface InspectionListCriteria {
  startDate: string;
  endDate: string;
  Sites?: SiteChoice;
  Categories?: CategoryChoice;
  SelectedLocations?: string;
  Status?: string;
}

/** The chosen type ids as one text: each id carries a trailing blank, so "3 ,5". */
export function categoriesText(categories: CategoryChoice | undefined): string {
  return Array.isArray(categories) ? categories.join(',').trim() : '';
}

/** The first-page body of the inspection list, keys in the server's order. */
export function listPayload(c: InspectionListCriteria, page = 1): Record<string, unknown> {
  return {
    Categories: categoriesText(c.Categories),
    CategoryIds: [],
    CurrentPageNumber: page,
    FIRId: null,
    FunctionIds: [],
    IsAscending: false,
    IsCAPADetails: false,
    LocationIds: [],
    OrderByColumn: 'InspectionDate',
    PageSize: PAGE_SIZE,
    SelectedFunctions: '',
    SelectedLocations: c.SelectedLocations ?? '',
    StartDate: c.startDate,
    EndDate: c.endDate,
    Sites: c.Sites ?? '',
    SitesIds: [],
    // Left out until the filter has answered once.
    ...(c.Status !== undefined ? { Status: c.Status } : {}),
    TimeZoneMinutes: TIME_ZONE_MINUTES,
    Title: null,
  };
}

/** The choices of the inspection search page. */
export interface InspectionSearchCriteria {
  startdate: string;
  enddate: string;
  selectedSite?: SiteChoice;
  selectedAuditType?: CategoryChoice;
  selectedStatus: string;
}

/** The body of the inspection search page: smaller than the list's, with its own status key. */
export function searchPayload(c: InspectionSearchCriteria, page = 1): Record<string, unknown> {
  return {
    StartDate: c.startdate,
    EndDate: `${c.enddate} 23:59:59`,
    ...(c.selectedSite !== undefined ? { Sites: c.selectedSite } : {}),
    ...(c.selectedAuditType !== undefined ? { Categories: c.selectedAuditType } : {}),
    StatusIds: c.selectedStatus,
    CurrentPageNumber: page,
    PageSize: PAGE_SIZE,
    OrderByColumn: 'InspectionDate',
  };
}

/** Whether a later page ends the paging. */
export const endsPaging = (rows: readonly unknown[]) => rows.length < PAGE_END;

/**
 * Counts the searches of a list. A later page keeps the number of the search it was asked for, and
 * its reply is dropped once a refresh or a filter has started another, so an old search's rows never
 * join the new list.
 */
export class SearchRound {
  private current = 0;

  /** A new first-page search: replies of earlier ones are stale from now on. */
  next(): number {
    return ++this.current;
  }

  get id(): number {
    return this.current;
  }

  isCurrent(round: number): boolean {
    return round === this.current;
  }
}
