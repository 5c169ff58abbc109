/** One row of the inspection search; the whole row travels on to the header step. */
export interface InspectionListItem {
  SiteInspectionId: number;
  SiteInspectionReportNo: string | null;
  CurrentState: string;
  SiteName: string;
  /** UTC without a zone, "YYYY-MM-DD HH:mm". */
  InspectionDate: string;
  Inspector: string;
  CategoryName: string;
  [key: string]: unknown;
}

/** Site level ids, or "" for none chosen. */
export type SiteChoice = number[] | '';
/** Type ids as texts each followed by one blank ("3 "), or "" for none chosen. */
export type CategoryChoice = string[] | '';

/** What the inspection list and search hand to the filter. */
export interface InspectionFilterNavParam {
  startDate?: string;
  endDate?: string;
  selectedtimeline?: number;
  SiteId?: SiteChoice | string;
  Categories?: CategoryChoice | string;
  SelectedLocations?: string;
  Status?: string;
  callback: (selection: InspectionFilterSelection) => Promise<unknown>;
}

/** What the filter hands back from Filter and Reset. */
export interface InspectionFilterSelection {
  isFilterApply: boolean;
  startDate: string;
  endDate: string;
  Sites?: SiteChoice;
  SelectedLocations: string;
  Categories: CategoryChoice;
  Status: string;
  selectedtimeline: number;
}
