import { KORUModuleId, KORURoleId, TaskPriority, isRole } from '../../../model/common-models/enume';
import type { UserRoleEntry } from '../../../model/common-models/login-result';

/** Roles whose dashboard has a permit section of their own. */
const PTW_ROLES = [35, 41, 42, 43, 44, 45, 46, 47];
const REQUESTOR_ROLES = [42, 43, 44];
const INSPECTION_ROLES = [
  KORURoleId.SystemAdministrator,
  KORURoleId.CorporateUser,
  KORURoleId.CorporateHSEHead,
  KORURoleId.CorporateHSETeam,
  KORURoleId.BUHead,
  KORURoleId.ProjectController,
  KORURoleId.DeputyManagingDirector,
  KORURoleId.ExecutiveViceChairman,
  KORURoleId.Director,
  KORURoleId.ProjectDirector,
];
/** Roles that see the permit section without being permit users. */
const PERMIT_VIEWER_ROLES = [1, 3, 14, 32, 33, 34, 35];
const STAFF_CATEGORY = 1;

const anyRole = (current: unknown, roles: readonly number[]) => roles.some((role) => isRole(current, role));

/** The employee category compared by value; a category without value is not the firm's staff. */
export function isStaffCategory(empCategoryId: unknown): boolean {
  return isRole(empCategoryId, STAFF_CATEGORY);
}

export function isPTWuser(roleId: unknown): boolean {
  return anyRole(roleId, PTW_ROLES);
}

export function isRequestor(roleId: unknown): boolean {
  return anyRole(roleId, REQUESTOR_ROLES);
}

/** The project manager counts as an inspection role only for the firm's own staff. */
export function isInspectionRole(roleId: unknown, empCategoryId: unknown): boolean {
  return anyRole(roleId, INSPECTION_ROLES) || (isRole(roleId, KORURoleId.ProjectManager) && isStaffCategory(empCategoryId));
}

/** "Permit Actions" is for every role but the gas tester and the isolation officer. */
export function showActions(roleId: unknown): boolean {
  return !isRole(roleId, 41) && !isRole(roleId, 45);
}

/** Handover belongs to whoever holds the permit-requester role, whatever role is current. */
export function showHandover(userRoles: readonly UserRoleEntry[] | undefined): boolean {
  return (userRoles ?? []).some((entry) => isRole(entry?.RoleId, 44));
}

export function hasRole13(userRoles: readonly UserRoleEntry[] | undefined): boolean {
  return (userRoles ?? []).some((entry) => isRole(entry?.RoleId, 13));
}

export type PermitTile = 'request' | 'actions' | 'search' | 'isolation' | 'gasTest' | 'handover';

/** What the body of the dashboard shows for a role, a role list and an employee category. */
export interface DashboardView {
  myTask: boolean;
  /** The inspections entry of each task card. */
  inspectionEntries: boolean;
  hseObservation: boolean;
  hseInspection: boolean;
  permit: boolean;
  /** The permit tiles in screen order; empty while the section is hidden. */
  permitTiles: PermitTile[];
}

export function dashboardView(roleId: unknown, userRoles: readonly UserRoleEntry[] | undefined, empCategoryId: unknown): DashboardView {
  const client = isRole(roleId, KORURoleId.PTWUserClient);
  const inspection = isInspectionRole(roleId, empCategoryId);
  const permit = isPTWuser(roleId) || anyRole(roleId, PERMIT_VIEWER_ROLES);
  const tiles: Array<[PermitTile, boolean]> = [
    ['request', isRequestor(roleId)],
    ['actions', showActions(roleId)],
    ['search', true],
    ['isolation', anyRole(roleId, [45, 35, 14])],
    ['gasTest', anyRole(roleId, [41, 35, 14])],
    ['handover', showHandover(userRoles) || anyRole(roleId, [1, 42, 43])],
  ];
  return {
    myTask: !client,
    inspectionEntries: inspection,
    hseObservation: isStaffCategory(empCategoryId) && !client,
    hseInspection: inspection,
    permit,
    permitTiles: permit ? tiles.filter(([, shown]) => shown).map(([tile]) => tile) : [],
  };
}

// ---- Task counts ----

/** The one body that all three count routes receive, keys in the server's order. */
export type CountQuery = {
  DayFilterTypeId: 0;
  EndDate: string;
  ModuleIds: 0;
  ModuleTypeId: 0;
  PageNo: 1;
  PageSize: 1;
  SortColumn: 'TaskStartDate';
  SortDirection: 'DESC';
  StartDate: string;
  TaskFilterTypeId: 1;
  TaskStatusId: 1;
  TimeZoneMinutes: number;
};

/** `endDate` is the page's creation date, `startDate` six days before the moment of the call. */
export function buildCountQuery(endDate: string, startDate: string, timeZoneMinutes: number): CountQuery {
  return {
    DayFilterTypeId: 0,
    EndDate: `${endDate} 23:59:59`,
    ModuleIds: 0,
    ModuleTypeId: 0,
    PageNo: 1,
    PageSize: 1,
    SortColumn: 'TaskStartDate',
    SortDirection: 'DESC',
    StartDate: startDate,
    TaskFilterTypeId: 1,
    TaskStatusId: 1,
    TimeZoneMinutes: timeZoneMinutes,
  };
}

export type CardTab = 1 | 2 | 3;

/** One tappable line of a task card: its count field, its label and the task-list keys it stores. */
export interface CardEntry {
  /** Page field (and, but for the action heading, answer field) that holds its number. */
  field: string;
  label: string;
  /** Labels of `Constant` pass through the translation lookup. */
  translated?: boolean;
  /** No blank after the hyphen: "3 -Revalidation Require". */
  tight?: boolean;
  kind: 'observations' | 'severity' | 'inspections' | 'permits' | 'permitState';
  actionTab: string;
  TaskPriority: number | '' | null;
  moduleId: number | null;
}

export interface TaskCard {
  selectedTab: CardTab;
  title: string;
  heading: { field: string; actionTab: string };
  entries: CardEntry[];
  /** The entries as the card lays them out: each group line with the entries listed under it. */
  groups: Array<{ line: CardEntry; children: CardEntry[] }>;
  /** Answer fields copied into the card's page fields (the action total goes to `AllActionTaskCount`). */
  answerFields: Array<[answer: string, page: string]>;
}

const SEVERITY_ENTRIES: Array<[label: string, priority: TaskPriority]> = [
  ['Immediate', TaskPriority.Immediate],
  ['High', TaskPriority.High],
  ['Medium', TaskPriority.Medium],
  ['Low', TaskPriority.Low],
];

function card(
  selectedTab: CardTab,
  title: string,
  prefix: 'Pending' | 'Review' | 'Information',
  total: { answer: string; page: string; actionTab: string },
  tabs: { observations: string; inspections: string; permits: string },
): TaskCard {
  const obs = KORUModuleId.SafetyObservation;
  const permitStates: Array<[string, string, string, boolean?]> = [
    ...(selectedTab === 1 ? ([['Draft', 'Draft', 'PermitDraft']] as Array<[string, string, string]>) : []),
    ['Pending', 'Approval Pending', 'PermitPending'],
    ['Live', 'Live', 'Live'],
    ['Revalidation', 'Revalidation Require', 'Revalidation', true],
    ['Suspended', 'Suspended', 'Suspended'],
    // The count answers name this bucket "Close"; the task list counts statuses 11, 12 and 36 there.
    ['Close', 'Pending for close', 'Pending for close'],
  ];
  const entries: CardEntry[] = [
    { field: `${prefix}HSEObservation`, label: 'HSE Observation', kind: 'observations', actionTab: tabs.observations, TaskPriority: null, moduleId: obs },
    ...SEVERITY_ENTRIES.map(
      ([label, priority]): CardEntry => ({
        field: `${prefix}SafetyObs${label}`,
        label,
        translated: true,
        kind: 'severity',
        actionTab: '',
        TaskPriority: priority,
        moduleId: obs,
      }),
    ),
    {
      field: `${prefix}HSEInspection`,
      label: 'HSE Inspection',
      kind: 'inspections',
      actionTab: tabs.inspections,
      TaskPriority: null,
      moduleId: KORUModuleId.HSE_Inspection,
    },
    { field: `${prefix}Permit`, label: 'Permit', kind: 'permits', actionTab: tabs.permits, TaskPriority: null, moduleId: null },
    ...permitStates.map(
      ([bucket, label, actionTab, tight]): CardEntry => ({
        field: `${prefix}Permit${bucket}`,
        label,
        tight,
        kind: 'permitState',
        actionTab,
        TaskPriority: '',
        moduleId: null,
      }),
    ),
  ];
  return {
    selectedTab,
    title,
    heading: { field: total.page, actionTab: total.actionTab },
    entries,
    groups: [
      { line: entries[0], children: entries.filter((entry) => entry.kind === 'severity') },
      { line: entries.find((entry) => entry.kind === 'inspections')!, children: [] },
      {
        line: entries.find((entry) => entry.kind === 'permits')!,
        children: entries.filter((entry) => entry.kind === 'permitState'),
      },
    ],
    answerFields: [[total.answer, total.page], ...entries.map((entry): [string, string] => [entry.field, entry.field])],
  };
}

export const TASK_CARDS: readonly TaskCard[] = [
  card(
    1,
    'For your Action',
    'Pending',
    { answer: 'PendingActionCount', page: 'AllActionTaskCount', actionTab: 'AllAction' },
    { observations: 'HSEObservationAction', inspections: 'HSEInspectionAction', permits: 'PermitAction' },
  ),
  card(
    2,
    'For your Review',
    'Review',
    { answer: 'ReviewActionCount', page: 'ReviewActionCount', actionTab: 'AllReview' },
    { observations: 'ReviewHSEObservation', inspections: 'ReviewHSEInspection', permits: 'PermitReview' },
  ),
  card(
    3,
    'For your Information',
    'Information',
    { answer: 'InformationCount', page: 'InformationCount', actionTab: 'AllInformation' },
    { observations: 'InformationHSEObservation', inspections: 'InformationHSEInspection', permits: 'InformationPermit' },
  ),
];

/**
 * The page fields that one count answer sets: each field exactly as it arrived, none for a field the
 * answer lacks. Nothing for an answer whose `Result` has no first entry.
 */
export function countsFromAnswer(card: TaskCard, result: unknown): Record<string, unknown> {
  const first = Array.isArray(result) ? result[0] : undefined;
  if (!first || typeof first !== 'object') return {};
  const row = first as Record<string, unknown>;
  const counts: Record<string, unknown> = {};
  for (const [answer, page] of card.answerFields) {
    if (Object.prototype.hasOwnProperty.call(row, answer)) counts[page] = row[answer];
  }
  return counts;
}

/** "5 - Live"; a number without value leaves only the hyphen and the label. */
export function entryText(count: unknown, label: string, tight = false): string {
  return `${countText(count)} -${tight ? '' : ' '}${label}`;
}

export function countText(count: unknown): string {
  return count === undefined || count === null ? '' : String(count);
}
