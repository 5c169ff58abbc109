import { type PermitListItem, SearchSequence } from '../permit-list/permit-list-rules';

export const SEARCH_PAGE_SIZE = 50;

/** What the search keeps of the filter's last return; nothing before the first one. */
export interface SearchFilterState {
  IsFilterApply: boolean;
  /** The filter's days, "DD-MMM-YYYY". */
  StartDate?: string;
  EndDate?: string;
  timeLine?: { startDate: string; endDate: string };
  rangeId?: string;
  selectedSite?: string;
  selectedLocation?: string;
  selectedContractor?: string;
  selectedTypeofPermit?: string;
  selectedStatus?: string;
  /** Whether the filter has returned at least once. */
  returned: boolean;
}

/** The locations as the search wants them: one record per id, or nothing chosen. */
export function locationRecords(selected: string | undefined): Array<{ LevelId: string }> {
  if (selected === undefined || selected === '') return [];
  return selected.split(',').map((LevelId) => ({ LevelId }));
}

/** The first-page body of "PermitSearch/GetPermitSearch", keys in the server's order. */
export function buildSearchBody(filter: SearchFilterState, defaultRange: { start: string; end: string }, pageNumber = 1): Record<string, unknown> {
  const start = filter.IsFilterApply ? (filter.StartDate ?? defaultRange.start) : defaultRange.start;
  const end = filter.IsFilterApply ? (filter.EndDate ?? defaultRange.end) : defaultRange.end;
  const body: Record<string, unknown> = {
    AgencyIds: [],
    ApplyPaging: true,
    CurrentPageNumber: pageNumber,
    FunctionIds: [],
    IsAscending: 'false',
    LocationIds: filter.returned ? locationRecords(filter.selectedLocation) : '',
    OrderByColumn: 'FromDate',
    PageSize: SEARCH_PAGE_SIZE,
    RecordSearchType: 3,
    SearchType: 3,
    SitesIds: [],
    StartDate: start,
    EndDate: `${end} 23:59:59`,
  };
  if (filter.timeLine) body['TimeLineDateRange'] = filter.timeLine;
  Object.assign(body, {
    TypeOfPermitIds: [],
    SiteLevelIds: filter.selectedSite ?? '',
    LoactionLevelIds: filter.selectedLocation ?? '',
    AgencyLevelIds: filter.selectedContractor ?? '',
    TypeOfWorkId: filter.selectedTypeofPermit ?? '',
    PermitStatusIds: filter.selectedStatus ?? '',
  });
  return body;
}

/** The search card's date fields. */
const DATE_KEYS = ['FromDate', 'ToDate', 'StartDate', 'EndDate', 'RequestedDate'] as const;

/** Rows with their present dates in local time by `convert`. */
export function searchRows(rows: readonly PermitListItem[], convert: (utc: string) => string): PermitListItem[] {
  return rows.map((row) => {
    const shown: PermitListItem = { ...row };
    for (const key of DATE_KEYS) {
      const value = row[key];
      if (typeof value === 'string' && value !== '') shown[key] = convert(value);
    }
    return shown;
  });
}

/** A search card as shown: the row with its local dates and the texts the card needs, worked out once. */
export interface SearchCard extends PermitListItem {
  hasPermitNo: boolean;
  hasStatus: boolean;
  hasRequestedDate: boolean;
  hasFromDate: boolean;
  hasToDate: boolean;
}

function hasText(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The cards of `rows`, dates in local time by `convert`. */
export function searchCards(rows: readonly PermitListItem[], convert: (utc: string) => string): SearchCard[] {
  return searchRows(rows, convert).map((row) => ({
    ...row,
    hasPermitNo: hasText(row.PermitNo),
    hasStatus: hasText(row.CurrentStatus),
    hasRequestedDate: hasText(row.RequestedDate),
    hasFromDate: hasText(row.FromDate),
    hasToDate: hasText(row.ToDate),
  }));
}

/** The search card shows the 12-hour time without its AM/PM marker. */
export function withoutMeridiem(text: string): string {
  return text.replace(/\s?[AaPp][Mm]$/, '');
}

/** Where the permit PDF goes: iOS its temporary folder, Android the working folder in its external data. */
export type PdfFolder = { base: 'temporary'; sub: '' } | { base: 'externalData'; sub: string } | undefined;

export function pdfFolderOf(platform: 'android' | 'ios' | 'other', workingFolder: string): PdfFolder {
  if (platform === 'ios') return { base: 'temporary', sub: '' };
  if (platform === 'android') return { base: 'externalData', sub: `${workingFolder}/` };
  return undefined;
}

/** The file name the PDF route answers: its body is the bare name, as JSON text or plain text; undefined when empty. */
export function pdfFileName(body: string): string | undefined {
  let name = body.trim();
  if (name.startsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(name);
      name = typeof parsed === 'string' ? parsed.trim() : '';
    } catch {
      return undefined;
    }
  }
  return name === '' ? undefined : name;
}

/** One request of a paged search: which search it belongs to, its page, its body. */
export interface PageTicket {
  search: number;
  page: number;
  body: Record<string, unknown>;
}

/**
 * The rows of a paged search and the requests that fill them. A first page starts a new search;
 * a further page is tied to the search on screen when the scroll reached the end, so its answer
 * (or the request itself, when it is still waiting to go out) is dropped once another search has
 * begun: a late page never lands in the new list.
 */
export class PagedSearch<Row> {
  rows: Row[] = [];
  pageNumber = 1;
  private body?: Record<string, unknown>;
  private readonly sequence = new SearchSequence();

  /** A new first page: the rows are emptied and the body kept for the further pages. */
  start(body: Record<string, unknown>): PageTicket {
    this.pageNumber = 1;
    this.body = { ...body, CurrentPageNumber: 1 };
    this.rows = [];
    return { search: this.sequence.begin(), page: 1, body: this.body };
  }

  /** The next page of the search on screen; none before a first page was asked for. */
  next(): PageTicket | undefined {
    if (!this.body) return undefined;
    this.pageNumber += 1;
    this.body = { ...this.body, CurrentPageNumber: this.pageNumber };
    return { search: this.sequence.current, page: this.pageNumber, body: this.body };
  }

  isCurrent(ticket: PageTicket): boolean {
    return this.sequence.isCurrent(ticket.search);
  }

  /** Takes an answer: a first page replaces the rows, a further page adds to them; false when it was dropped. */
  receive(ticket: PageTicket, rows: readonly Row[]): boolean {
    if (!this.isCurrent(ticket)) return false;
    this.rows = ticket.page === 1 ? [...rows] : [...this.rows, ...rows];
    return true;
  }
}
