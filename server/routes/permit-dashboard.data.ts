import type { Database } from 'better-sqlite3';
import { Type, type Static } from 'typebox';
import { nullable } from '../lib/reply-schema.ts';
import { actionText, callerStepsSql, isPendingFor, NOT_NAMED, pendingSql, pendingStatuses, progressOf, registerActions, type Caller } from '../lib/permit-register.ts';
import { partiesOfStored, type PendingAction, type PermitParties } from '../lib/permit-workflow.ts';
import { PERMIT_STATUS_NAMES } from '../lib/permits.ts';
import type { PermitColumns, PermitNames } from '../lib/permit-row.ts';
import { NOT_NAMING_CALLER } from '../db/permit-queues.ts';
import { jsonRows } from '../lib/json-rows.ts';
import { PARAM_LIMIT } from '../lib/paging.ts';
import { extended } from '../lib/objects.ts';
import { momentaryChoices, preparedOnce } from '../lib/statements.ts';

/** Columns the registers may be sorted by, as the app names them. */
const ORDER_COLUMNS: Readonly<Record<string, string>> = {
  permitno: 'p.permit_no',
  fromdate: 'p.from_date',
  todate: 'p.to_date',
  startdate: 'p.start_date',
  enddate: 'p.end_date',
  requesteddate: 'p.entry_date',
  entrydate: 'p.entry_date',
  currentstatus: 'st.name',
  currentstatusid: 'p.status_id',
  sitename: 's.name',
  locationname: 'l.name',
  agencyname: 'a.name',
  requestedby: 'r.name',
};

/** The SQL column for an order key of the app, or undefined when it is none of them. */
export function orderColumn(key: string): string | undefined {
  return ORDER_COLUMNS[key.trim().toLowerCase()];
}

export interface RegisterQuery {
  siteIds: readonly number[];
  /** Locations; a permit at a sub-location matches its location too. */
  locationIds: readonly number[];
  /** Contractors; a permit of a sub-contractor matches its contractor too. */
  agencyIds: readonly number[];
  typeOfWorkIds: readonly number[];
  statusIds: readonly number[];
  /** The statuses of a tab of the list. */
  tabStatusIds?: readonly number[];
  /** Requested-date bounds on the site's clock, "YYYY-MM-DDTHH:MM:SS", both included. */
  from?: string;
  to?: string;
  /** Only permits naming this employee as gas tester / isolation officer, with that check required. */
  gasTester?: number;
  isolationOfficer?: number;
  /** Leave drafts out (the work lists never show them). */
  noDrafts?: boolean;
  /** Only permits that wait on the caller: a step of theirs, or their own draft. */
  pending?: boolean;
  /** Only permits on which the caller has one of these actions. */
  actions?: readonly number[];
  /** A column of `orderColumn`. */
  orderBy: string;
  ascending: boolean;
  limit?: number;
  offset?: number;
}

export type RegisterRow = Pick<
  PermitColumns,
  | 'id' | 'permit_no' | 'status_id' | 'is_draft' | 'request_type_id' | 'process_id' | 'raised_by_employee_id' | 'raised_by_role_id' | 'entry_date'
  | 'site_level_id' | 'location_level_id' | 'agency_level_id' | 'activity_description' | 'exact_location' | 'from_date' | 'to_date' | 'start_date'
  | 'end_date' | 'api_id' | 'apa_id' | 'agt_id' | 'aio_id' | 'is_gas_testing_required' | 'is_isolation_required' | 'is_gas_test_done'
  | 'is_isolation_done' | 'next_actor_role_id'
> &
  PermitNames & { status_name: string | null; type_of_work: string | null; extendable: number };

/** The row the list, the search and the hand-over list send for a permit, keys in the order sent. */
export const PermitListRow = Type.Object({
  PermitId: Type.Integer(),
  PermitNo: Type.String(),
  CurrentStatus: Type.String(),
  CurrentStatusId: Type.Integer(),
  IsDraft: Type.Boolean(),
  Progress: Type.String(),
  ActionToPerform: Type.String(),
  SiteName: Type.String(),
  LocationName: Type.String(),
  AgencyName: Type.String(),
  TypeOfWork: Type.String(),
  ActivityDescription: Type.String(),
  FromDate: nullable(Type.String()),
  ToDate: nullable(Type.String()),
  StartDate: nullable(Type.String()),
  EndDate: nullable(Type.String()),
  RequestedBy: Type.String(),
  RequestedDate: Type.String(),
  CurrentState: Type.String(),
  ProcessId: Type.Integer(),
  SiteLevelId: Type.Integer(),
  LocationLevelId: nullable(Type.Integer()),
  AgencyLevelId: nullable(Type.Integer()),
  RequestTypeId: nullable(Type.Integer()),
});
export type PermitListItem = Static<typeof PermitListRow>;

const statusNames = new Map(PERMIT_STATUS_NAMES);
const ROLE_WORD: Readonly<Record<number, string>> = { 34: 'Approver', 41: 'Gas Tester', 42: 'Issuer', 43: 'Approver', 44: 'Applicant', 45: 'Isolation Officer', 46: 'Issuer' };

export function partiesOf(r: RegisterRow): PermitParties {
  return partiesOfStored(r, r.extendable === 1);
}

/** A permit row with what the caller may do on it. */
export interface ReadRow {
  row: RegisterRow;
  actions: PendingAction[];
  pending: boolean;
}

export function readRow(row: RegisterRow, caller: Caller): ReadRow {
  const parties = partiesOf(row);
  const actions = registerActions(parties, caller);
  return { row, actions, pending: isPendingFor(parties, caller, actions) };
}

/** The wire row; `actions` and `state` replace the workflow's where a list has its own (the hand-over list). */
export function listItem(r: RegisterRow, actions: ReadonlyArray<{ ActionId: number; ButtonName: string }>, state?: string): PermitListItem {
  const status = r.status_name ?? statusNames.get(r.status_id) ?? '';
  const nextRole = r.next_actor_role_id ? ROLE_WORD[r.next_actor_role_id] : undefined;
  const pendingWith = r.next_actor_name && r.status_id !== 1 ? `Pending with ${r.next_actor_name}${nextRole ? ` (${nextRole})` : ''}` : status;
  return {
    PermitId: r.id,
    PermitNo: r.permit_no,
    CurrentStatus: status,
    CurrentStatusId: r.status_id,
    IsDraft: r.is_draft === 1 || r.status_id === 1,
    Progress: progressOf({ statusId: r.status_id, requestTypeId: r.request_type_id }),
    ActionToPerform: actionText(actions),
    SiteName: r.site_name,
    LocationName: r.location_name ?? '',
    AgencyName: r.agency_name ?? '',
    TypeOfWork: r.type_of_work ?? '',
    ActivityDescription: r.activity_description,
    FromDate: r.from_date,
    ToDate: r.to_date,
    StartDate: r.start_date,
    EndDate: r.end_date,
    RequestedBy: r.raised_by_name,
    RequestedDate: r.entry_date,
    CurrentState: state ?? pendingWith,
    ProcessId: r.process_id,
    SiteLevelId: r.site_level_id,
    LocationLevelId: r.location_level_id,
    AgencyLevelId: r.agency_level_id,
    RequestTypeId: r.request_type_id,
  };
}

const SELECT = `
  SELECT p.id, p.permit_no, p.status_id, st.name AS status_name, p.is_draft, p.request_type_id, p.process_id,
         p.raised_by_employee_id, p.raised_by_role_id, r.name AS raised_by_name, p.entry_date,
         p.site_level_id, s.name AS site_name, p.location_level_id, l.name AS location_name, p.agency_level_id, a.name AS agency_name,
         p.activity_description, p.exact_location, p.from_date, p.to_date, p.start_date, p.end_date,
         p.api_id, p.apa_id, p.agt_id, p.aio_id, p.is_gas_testing_required, p.is_isolation_required, p.is_gas_test_done, p.is_isolation_done,
         n.name AS next_actor_name, p.next_actor_role_id,
         p.type_of_work_text AS type_of_work, (p.end_date IS NOT NULL AND p.types_allow_extension) AS extendable
    FROM permits p
    JOIN employees r ON r.id = p.raised_by_employee_id
    JOIN levels s ON s.id = p.site_level_id
    LEFT JOIN permit_statuses st ON st.id = p.status_id
    LEFT JOIN levels l ON l.id = p.location_level_id
    LEFT JOIN levels a ON a.id = p.agency_level_id
    LEFT JOIN employees n ON n.id = p.next_actor_employee_id`;

/** Orders an index can give, with the index (a nullable column only in the order that puts NULL last). */
const ORDER_INDEXES: Readonly<Record<string, string>> = {
  'p.permit_no DESC': 'sqlite_autoindex_permits_1',
  'p.permit_no ASC': 'sqlite_autoindex_permits_1',
  'p.from_date DESC': 'permits_by_from_date',
};
const NOT_NULL_ORDERS: ReadonlySet<string> = new Set(['p.permit_no', 'p.entry_date', 'p.status_id']);

/** Joins a filter or an order may need, by the alias it names them with. */
const JOINS: ReadonlyArray<[RegExp, string]> = [
  [/\br\./, 'JOIN employees r ON r.id = p.raised_by_employee_id'],
  [/\bs\./, 'JOIN levels s ON s.id = p.site_level_id'],
  [/\bst\./, 'LEFT JOIN permit_statuses st ON st.id = p.status_id'],
  [/\bl\./, 'LEFT JOIN levels l ON l.id = p.location_level_id'],
  [/\ba\./, 'LEFT JOIN levels a ON a.id = p.agency_level_id'],
];

/** Permits the caller may see: their sites' permits, drafts only their own. */
const VISIBLE = `p.site_level_id IN (SELECT level_id FROM user_sites WHERE user_id = @user)
   AND ((p.status_id <> 1 AND p.is_draft = 0) OR p.raised_by_employee_id = @employee)`;

const ids = (name: string, list: readonly number[], args: Record<string, unknown>) => {
  args[name] = JSON.stringify(list);
  return `(SELECT value FROM json_each(@${name}))`;
};

const joinsFor = (sql: string) =>
  JOINS.filter(([alias]) => alias.test(sql))
    .map(([, join]) => join)
    .join(' ');

/**
 * Whether a permit waits on the caller: among the permits naming the caller, as the kept work-queue
 * table says; among the others, as the workflow's SQL says for anyone in the role. For a walk of an
 * order's index, which tests the permits one by one.
 */
function pendingOf(roleId: number, among: readonly number[] | undefined): string {
  const statuses = among ? ` AND pc.status_id IN (${among.map(Number).join(', ')})` : '';
  const named = `p.id IN (SELECT pc.permit_id FROM permit_concerns pc WHERE pc.role_id = ${Number(roleId)} AND pc.employee_id = @employee AND pc.pending = 1${statuses})`;
  const others = pendingSql(roleId, among, NOT_NAMED);
  if (others === '0') return named;
  return `(${named} OR (${[...NOT_NAMED.not.map((column) => `${column} IS NOT @employee`), others].join(' AND ')}))`;
}

/**
 * The permits waiting on the caller read from the kept work-queue table's index (the caller's own
 * rows, and the role's rows of permits that do not name the caller), so that only those are read,
 * within the asked days; the permit itself is joined for the other filters.
 */
function pendingRows(roleId: number, q: RegisterQuery): { from: string; where: string[] } {
  const where = [
    `pc.role_id = ${Number(roleId)}`,
    'pc.employee_id IN (@employee, 0)',
    'pc.pending = 1',
    `(pc.employee_id <> 0 OR ${NOT_NAMING_CALLER})`,
  ];
  // The statuses said, so that the index reads each status's days only.
  where.push(`pc.status_id IN (${(q.tabStatusIds ?? pendingStatuses(roleId)).map(Number).join(', ')})`);
  if (q.from !== undefined) where.push('pc.entry_local >= @from');
  if (q.to !== undefined) where.push('pc.entry_local <= @to');
  return { from: 'permit_concerns pc CROSS JOIN permits p ON p.id = pc.permit_id', where };
}

/** The WHERE of a register query with its parameters. */
function filterOf(caller: Caller, q: RegisterQuery): { where: string; args: Record<string, unknown> } {
  const args: Record<string, unknown> = { user: caller.userId, employee: caller.employeeId };
  const where = [VISIBLE];
  if (q.siteIds.length) where.push(`p.site_level_id IN ${ids('sites', q.siteIds, args)}`);
  if (q.locationIds.length) {
    const list = ids('locations', q.locationIds, args);
    where.push(`(p.location_level_id IN ${list} OR l.parent_id IN ${list})`);
  }
  if (q.agencyIds.length) {
    const list = ids('agencies', q.agencyIds, args);
    where.push(`(p.agency_level_id IN ${list} OR a.parent_id IN ${list})`);
  }
  if (q.typeOfWorkIds.length) {
    where.push(`EXISTS (SELECT 1 FROM permit_types_chosen c WHERE c.permit_id = p.id AND c.type_of_work_id IN ${ids('types', q.typeOfWorkIds, args)})`);
  }
  if (q.statusIds.length) where.push(`p.status_id IN ${ids('statuses', q.statusIds, args)}`);
  // A literal list: a tab's statuses are the server's own, and the planner sees them.
  if (q.tabStatusIds) where.push(`p.status_id IN (${q.tabStatusIds.map(Number).join(', ')})`);
  if (q.from !== undefined) {
    args.from = q.from;
    where.push('p.entry_local >= @from');
  }
  if (q.to !== undefined) {
    args.to = q.to;
    where.push('p.entry_local <= @to');
  }
  if (q.gasTester !== undefined) {
    args.gasTester = q.gasTester;
    where.push('p.agt_id = @gasTester AND p.is_gas_testing_required = 1');
  }
  if (q.isolationOfficer !== undefined) {
    args.isolationOfficer = q.isolationOfficer;
    where.push('p.aio_id = @isolationOfficer AND p.is_isolation_required = 1');
  }
  if (q.noDrafts) where.push('p.status_id <> 1 AND p.is_draft = 0');
  if (q.pending) where.push(pendingOf(caller.roleId, q.tabStatusIds));
  if (q.actions) where.push(callerStepsSql(caller.roleId, q.actions));
  return { where: where.join(' AND '), args };
}

/** Where the matches of a register query are read from: the permits waiting on the caller from the kept table's index. */
function matching(caller: Caller, q: RegisterQuery): { from: string; where: string; args: Record<string, unknown> } {
  if (!q.pending) return { from: 'permits p', ...filterOf(caller, q) };
  const { where, args } = filterOf(caller, { ...q, pending: false });
  const pending = pendingRows(caller.roleId, q);
  return { from: pending.from, where: [...pending.where, where].join(' AND '), args };
}

/** The count of the matches per status, read where `matching` says. */
function countOf(caller: Caller, q: RegisterQuery): { sql: string; args: Record<string, unknown> } {
  const { from, where, args } = matching(caller, q);
  return { sql: `SELECT p.status_id AS status, COUNT(*) AS n FROM ${from} ${joinsFor(where)} WHERE ${where} GROUP BY p.status_id`, args };
}

/**
 * The count of the permits waiting on the caller per status from the kept per-day counts, when the
 * query asks for whole days and filters no more than the sites: the same however many permits a day has.
 */
function keptPendingCount(caller: Caller, q: RegisterQuery): { sql: string; args: Record<string, unknown> } | undefined {
  const wholeDay = (bound: string | undefined, time: string) => bound === undefined || bound.endsWith(time);
  if (q.locationIds.length || q.agencyIds.length || q.typeOfWorkIds.length || q.statusIds.length || q.gasTester !== undefined || q.isolationOfficer !== undefined || q.actions || q.noDrafts)
    return undefined;
  if (!wholeDay(q.from, 'T00:00:00') || !wholeDay(q.to, 'T23:59:59')) return undefined;
  const args: Record<string, unknown> = { user: caller.userId, employee: caller.employeeId };
  const where = [
    `k.role_id = ${Number(caller.roleId)}`,
    'k.employee_id IN (@employee, 0)',
    `k.status_id IN (${(q.tabStatusIds ?? pendingStatuses(caller.roleId)).map(Number).join(', ')})`,
    'k.site_level_id IN (SELECT level_id FROM user_sites WHERE user_id = @user)',
  ];
  if (q.siteIds.length) where.push(`k.site_level_id IN ${ids('sites', q.siteIds, args)}`);
  if (q.from !== undefined) {
    args.fromDay = q.from.slice(0, 10);
    where.push('k.day >= @fromDay');
  }
  if (q.to !== undefined) {
    args.toDay = q.to.slice(0, 10);
    where.push('k.day <= @toDay');
  }
  return { sql: `SELECT k.status_id AS status, SUM(k.n) AS n FROM permit_pending_counts k WHERE ${where.join(' AND ')} GROUP BY k.status_id`, args };
}

/** SQL of the permit registers: the permits a caller may see, narrowed by the registers' filters. */
export function permitRegisterData(db: Database) {
  const prepared = preparedOnce(db);
  const visible = db.prepare(`SELECT p.id FROM permits p WHERE p.id = @permit AND ${VISIBLE}`).pluck();
  const rowsById = jsonRows<RegisterRow>(db, `${SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`);
  const walks = momentaryChoices();
  const exists = db.prepare('SELECT 1 FROM permits WHERE id = ?').pluck();

  return {
    /** Rows of the permits that match, in the order asked (ties by id, so pages never overlap). */
    rows(caller: Caller, q: RegisterQuery): RegisterRow[] {
      const { from, where, args } = matching(caller, q);
      const direction = q.ascending ? 'ASC' : 'DESC';
      const order = `ORDER BY ${q.orderBy} ${direction} ${NOT_NULL_ORDERS.has(q.orderBy) ? '' : 'NULLS LAST'}, p.id ${direction}`;
      if (q.limit === undefined) return prepared(`${SELECT.replace('FROM permits p', `FROM ${from}`)} WHERE ${where} ${order}`).all(args) as RegisterRow[];
      const paging = { limit: q.limit, offset: q.offset ?? 0 };
      // Walking the order's own index reads about (offset + limit) / share rows, sorting reads every
      // match: walk when the matches are more than the square root of (offset + limit) times all permits.
      const orderIndex = ORDER_INDEXES[`${q.orderBy} ${direction}`];
      const reach = paging.offset + paging.limit;
      const walk = !!orderIndex && walks(`${orderIndex} ${where} ${JSON.stringify(args)} ${reach}`, () => {
        // One statement: the matches (counted no further than the bar needs) and all permits.
        const total = 'SELECT COALESCE(MAX(id), 0) FROM permits';
        // The permits waiting on the caller are counted already, per day (the badges' count).
        const kept = q.pending ? keptPendingCount(caller, q) : undefined;
        const decided = kept
          ? prepared(`SELECT COALESCE(SUM(n), 0) AS matches, (${total}) AS total FROM (${kept.sql})`).get(kept.args)
          : prepared(
              `SELECT (SELECT COUNT(*) FROM (SELECT 1 FROM ${from} ${joinsFor(where)} WHERE ${where}
                        LIMIT (SELECT CAST(ceil(sqrt(@reach * (${total}))) AS INTEGER) + 1))) AS matches, (${total}) AS total`,
            ).get(extended(args, { reach }));
        const { matches, total: permits } = decided as { matches: number; total: number };
        return matches * matches > reach * permits;
      });
      // The page is found on the filter's own columns; only its rows are read whole.
      const page = walk ? extended(filterOf(caller, q), { from: `permits p INDEXED BY ${orderIndex}` }) : { from, where, args };
      const ids = prepared(`SELECT p.id FROM ${page.from} ${joinsFor(page.where + order)} WHERE ${page.where} ${order} LIMIT ${PARAM_LIMIT('limit')} OFFSET ${PARAM_LIMIT('offset')}`)
        .pluck()
        .all(extended(page.args, paging)) as number[];
      if (ids.length === 0) return [];
      const byId = new Map(rowsById.all(JSON.stringify(ids)).map((r) => [r.id, r]));
      return ids.map((id) => byId.get(id)!).filter(Boolean);
    },

    /** How many permits match, per status. */
    countByStatus(caller: Caller, q: RegisterQuery): Map<number, number> {
      const counted = (q.pending ? keptPendingCount(caller, q) : undefined) ?? countOf(caller, q);
      const rows = prepared(counted.sql).all(counted.args) as Array<{ status: number; n: number }>;
      return new Map(rows.filter((r) => r.n > 0).map((r) => [r.status, r.n]));
    },

    /** One permit as the registers read it, when the caller may see it. */
    row(caller: Caller, permitId: number): RegisterRow | undefined {
      return prepared(`${SELECT} WHERE p.id = @permit AND ${VISIBLE}`).get({ permit: permitId, user: caller.userId, employee: caller.employeeId }) as
        | RegisterRow
        | undefined;
    },

    /** 'ok', 'missing' or 'denied' for a permit and a caller. */
    access(caller: Caller, permitId: number): 'ok' | 'missing' | 'denied' {
      if (exists.get(permitId) === undefined) return 'missing';
      return visible.get({ permit: permitId, user: caller.userId, employee: caller.employeeId }) === undefined ? 'denied' : 'ok';
    },
  };
}

export type PermitRegisterData = ReturnType<typeof permitRegisterData>;
