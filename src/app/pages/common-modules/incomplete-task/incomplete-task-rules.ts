/** A site entry of the site lookup. */
export interface SiteEntry {
  LevelId: number;
  Name: string;
  [field: string]: unknown;
}

/** One status tile of the incomplete-task dashboard. */
export interface PMTaskStatusCount {
  TaskStatusId: number;
  TaskStatus: string;
  TaskStatusCount: number;
}

/** One row of the incomplete-task list. */
export interface PMTaskListItem {
  TaskId: number;
  TaskSection?: string;
  Display_TaskStatus?: string;
  TaskSubject?: string;
  TaskDescription?: string;
  AssignedBy?: string;
  TaskResposible?: string;
  TaskPriority?: number | null;
  TaskDueDate?: string | null;
  ObservationAttachments?: Array<Record<string, unknown>> | null;
  [field: string]: unknown;
}

/** The tile that no project manager is shown. */
const HIDDEN_STATUS = 'Under Review';

const TILE_COLOURS: Readonly<Record<string, string>> = {
  Open: 'primary',
  'In-Progress': 'warning',
  Closed: 'success',
  Rejected: 'danger',
  Overdue: 'tertiary',
};

/** Colour role of a tile, by its exact status name. */
export function getMyTask_ColorClassName(status: unknown): string {
  return (typeof status === 'string' && TILE_COLOURS[status]) || 'primary';
}

/** The tiles shown, in the answer's order, without "Under Review". */
export function visibleTiles(list: readonly PMTaskStatusCount[] | null | undefined): PMTaskStatusCount[] {
  return (list ?? []).filter((tile) => tile?.TaskStatus !== HIDDEN_STATUS);
}

/** Only the tile named exactly "Overdue" asks for overdue tasks. */
export function isDueOnlyTile(status: unknown): boolean {
  return status === 'Overdue';
}

/** The chosen site ids as the query carries them: joined by commas, empty for none. */
export function siteIdsText(ids: readonly unknown[] | null | undefined): string {
  return (ids ?? []).map(String).join(',');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of a moment, "YYYY-MM-DD". */
export function localDate(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The status-count query, keys in the order the server expects; dates from the local clock. */
export function countQuery(plantIds: readonly unknown[], userId: unknown, roleId: unknown, today: string) {
  return {
    siteIds: siteIdsText(plantIds),
    userId: userId as number,
    roleId: roleId as number,
    stDate: `${today.slice(0, 4)}-01-01`,
    endDate: `${today} 23:59:59`,
  };
}

/** The list query; the range is fixed when the list page is created. */
export function listQuery(
  range: { startdate2: string; enddate2: string },
  statusId: unknown,
  roleId: unknown,
  userId: unknown,
  plantIds: readonly unknown[],
  isDueOnly: unknown,
) {
  return {
    stDate: range.startdate2,
    endDate: `${range.enddate2} 23:59:59`,
    statusId: statusId as number,
    roleId: roleId as number,
    userId: userId as number,
    siteIds: siteIdsText(plantIds),
    isDueOnly: isDueOnly === true,
    ApplyPaging: 1,
  };
}

/** Severity text of the task lists: the work queue's own rule (4 and any unknown value read "Critical"). */
export { severityName as pmSeverityText } from '../../my-task-common/my-task-list/task-list-rules';

/** A row offers "Attachment" only when it has at least one. */
export function hasAttachments(row: Pick<PMTaskListItem, 'ObservationAttachments'>): boolean {
  return Array.isArray(row.ObservationAttachments) && row.ObservationAttachments.length > 0;
}
