/**
 * How the permit registers (the tabbed list, its counts, the search, the handover list) read the
 * workflow: which tab a status belongs to, the actions a caller has on a permit, and the progress
 * text the cards draw their markers from. The workflow itself is the table of `permit-workflow.ts`.
 */
import { actionsFor, isAuthorizingSlot, progressOf as workflowProgress, slotHolder, WORKFLOW, type PendingAction, type PermitParties, type Slot, type Step } from './permit-workflow.ts';
import { PermitRole, PermitStatus } from './permits.ts';
import { ISO_DAY, ISO_T_SECOND, readClockFace, SHORT_DAY_ANY, withTimes, writeClockFace } from './dates.ts';

export interface Caller {
  userId: number;
  employeeId: number;
  roleId: number;
}

export const Terminated = PermitStatus.Terminated;
/** A status the server uses beyond the workflow's own: a permit to be authorised again at a shift change. */
export const RevalidationRequired = 24;
export const EXTRA_STATUS_NAMES: ReadonlyArray<[number, string]> = [[RevalidationRequired, 'Revalidation Required']];

/** Tabs of the permit list in the normal mode, by `DisplayTabId`, with the statuses each shows. */
export const LIST_TABS: ReadonlyArray<{ tabId: number; name: string; holds: (statusId: number) => boolean }> = [
  { tabId: 1, name: 'My Draft', holds: (s) => s === 1 },
  { tabId: 2, name: 'Rejected', holds: (s) => s === 2 || s === 3 || s === 18 },
  { tabId: 3, name: 'Pending for Approval', holds: (s) => s >= 4 && s <= 7 },
  // Approved by one party and on its way to the other; the tab is for looking, not acting.
  { tabId: 12, name: 'Approved', holds: (s) => s === 6 || s === 7 },
  { tabId: 5, name: 'Live', holds: (s) => s === 8 || s === 9 || s === 10 || s === 20 },
  { tabId: 6, name: 'Pending for Close', holds: (s) => (s >= 11 && s <= 14) || s === 19 },
  { tabId: 7, name: 'Extension', holds: (s) => s === 21 },
  { tabId: 8, name: 'Suspended', holds: (s) => s === 16 || s === Terminated },
  { tabId: 10, name: 'Closed', holds: (s) => s === 15 },
  { tabId: 9, name: 'Timed-out', holds: (s) => s === 17 },
  { tabId: 13, name: 'Revalidation Required', holds: (s) => s >= 22 && s !== Terminated },
];

/** Tabs of the two work-list modes; their counts go under these ids too. */
export const ISOLATION_TAB = 11;
export const GAS_TEST_TAB = 12;

export const tabById = new Map(LIST_TABS.map((t) => [t.tabId, t]));

/** A live permit: the ones that can be handed over. */
export function isLive(statusId: number): boolean {
  return statusId === 8 || statusId === 9 || statusId === 10 || statusId === 20 || statusId === 21;
}

/** The workflow actions open to the caller on a permit now. */
export function registerActions(p: PermitParties, caller: Caller): PendingAction[] {
  return actionsFor(p, caller);
}

/** Whether a permit waits on the caller: an action of theirs, or their own draft to finish. */
export function isPendingFor(p: PermitParties, caller: Caller, actions: readonly PendingAction[]): boolean {
  return actions.length > 0 || (p.statusId === PermitStatus.Draft && p.raisedByEmployeeId === caller.employeeId);
}

/** "16:Suspend,37:Terminate": the pairs the cards parse; names never hold ":" or ",". */
export function actionText(actions: ReadonlyArray<{ ActionId: number; ButtonName: string }>): string {
  return actions.map((a) => `${a.ActionId}:${a.ButtonName.replace(/[:,]/g, ' ')}`).join(',');
}

/** The progress text "I:S#C:T:applicant:gaHead" the cards draw their markers from. */
export function progressOf(p: { statusId: number; requestTypeId: number | null }): string {
  return workflowProgress(p);
}

/* ---------------------------------------------------------------------------------------------
 * The workflow as SQL, so that the registers and the work queue filter, count and page in the
 * database. Statuses, slots and their roles are read from the workflow table; only the steps'
 * conditions are written out again here, by action, and a step with a condition missing here stops
 * the server at start. `permit-register.test.ts` checks the SQL against the workflow for every role.
 * The SQL reads the permit as `p` and the caller as `@employee`.
 * ------------------------------------------------------------------------------------------- */

const ISOLATION_PENDING = '(p.is_isolation_required = 1 AND p.is_isolation_done = 0)';
const GAS_TEST_PENDING = '(p.is_gas_testing_required = 1 AND p.is_gas_test_done = 0)';
const BY_APPROVER = 'p.request_type_id = 3';
const NOT_BY_APPROVER = 'p.request_type_id IS NOT 3';
/** Some chosen type of work allows an extension, and the permit has an end date. */
export const EXTENDABLE_SQL = `(p.end_date IS NOT NULL AND EXISTS (
  SELECT 1 FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id
   WHERE c.permit_id = p.id AND t.is_extension_allowed = 1))`;

/** The condition of each workflow step that has one, by its action. */
const STEP_CONDITIONS: Readonly<Record<number, string>> = {
  6: `NOT ${ISOLATION_PENDING} AND NOT ${GAS_TEST_PENDING}`,
  28: `p.raised_by_role_id = ${PermitRole.Requester}`,
  38: ISOLATION_PENDING,
  11: GAS_TEST_PENDING,
  4: NOT_BY_APPROVER,
  5: BY_APPROVER,
  29: EXTENDABLE_SQL,
  14: NOT_BY_APPROVER,
  15: BY_APPROVER,
  32: NOT_BY_APPROVER,
  33: BY_APPROVER,
  18: 'p.is_gas_testing_required = 1',
};
for (const step of WORKFLOW) {
  if (step.when && step.action.ActionId > 2 && STEP_CONDITIONS[step.action.ActionId] === undefined) {
    throw new Error(`The registers have no SQL for the condition of action ${step.action.ActionId}.`);
  }
}

/** Offered but never waited for (the work queue leaves them out). */
const OPTIONAL_ACTIONS: ReadonlySet<number> = new Set([28]);
const REQUEST_TYPES = [null, 1, 2, 3] as const;
/** Ids no person has, to see which column the workflow reads a slot's holder from. */
const PROBE: PermitParties = {
  statusId: 0,
  requestTypeId: null,
  raisedByEmployeeId: -1,
  raisedByRoleId: -100,
  apiId: -2,
  apaId: -3,
  agtId: -4,
  aioId: -5,
  isGasTestingRequired: false,
  isIsolationRequired: false,
  isGasTestDone: false,
  isIsolationDone: false,
  isExtendable: false,
};
const PROBE_COLUMNS: Readonly<Record<number, string>> = {
  [-1]: 'p.raised_by_employee_id',
  [-2]: 'p.api_id',
  [-3]: 'p.apa_id',
  [-4]: 'p.agt_id',
  [-5]: 'p.aio_id',
};

/** Where a slot's holder is: the permit column of the person (null: anyone in the role) and the role per request type. */
function slotSql(slot: Slot, roleId: number, known?: Known): string | null {
  const parts: string[] = [];
  const holder = slotHolder(PROBE, slot);
  if (holder.employeeId !== null) {
    const column = PROBE_COLUMNS[holder.employeeId];
    if (!column) throw new Error(`The registers cannot find the holder of the ${slot} slot.`);
    const test = isCaller(column, known);
    if (test === '0') return null;
    parts.push(test);
  }
  const byRole: string[] = [];
  for (const requestTypeId of REQUEST_TYPES) {
    const role = slotHolder({ ...PROBE, requestTypeId }, slot).roleId;
    const type = requestTypeId === null ? 'p.request_type_id IS NULL' : `p.request_type_id = ${requestTypeId}`;
    if (role === PROBE.raisedByRoleId) byRole.push(`(${type} AND p.raised_by_role_id = ${roleId})`);
    else if (role === roleId) byRole.push(type);
  }
  if (byRole.length === 0) return null;
  if (byRole.length === REQUEST_TYPES.length && byRole.every((b) => b.includes('raised_by_role_id'))) parts.push(`p.raised_by_role_id = ${roleId}`);
  else if (byRole.length < REQUEST_TYPES.length || byRole.some((b) => b.includes('raised_by_role_id'))) parts.push(`(${byRole.join(' OR ')})`);
  return parts.length ? parts.join(' AND ') : '1';
}

/** A raiser takes no authorizing step of his own permit: the kinds of permit where the slot's step is still his. */
function notOwnPermitSql(slot: Slot, known?: Known): string {
  const authorizing = REQUEST_TYPES.filter((requestTypeId) => isAuthorizingSlot(slot, requestTypeId));
  const raiser = isCaller('p.raised_by_employee_id', known);
  if (authorizing.length === 0 || raiser === '0') return '1';
  const notRaiser = 'p.raised_by_employee_id <> @employee';
  if (authorizing.length === REQUEST_TYPES.length) return notRaiser;
  const exempt = REQUEST_TYPES.filter((t) => !authorizing.includes(t)).map((t) => (t === null ? 'p.request_type_id IS NULL' : `p.request_type_id = ${t}`));
  return `(${[...exempt, notRaiser].join(' OR ')})`;
}

/** What is already known of the permits an SQL is for (see `NOT_NAMED`). */
export interface Known {
  /** Columns that do not name the caller. */
  not: readonly string[];
}
/** `column = @employee`, or '0' where it is known not to be. */
const isCaller = (column: string, known?: Known) => (known?.not.includes(column) ? '0' : `${column} = @employee`);
const knownKey = (known?: Known) => (known ? known.not.join(',') : '');

const sqlCache = new Map<string, { sql: string; statuses: number[] }>();

/** Whether, on every kind of permit where `step` is open, one of `others` of its slot is open too. */
function coveredBy(step: Step, others: readonly Step[]): boolean {
  const rivals = others.filter((o) => o.slot === step.slot);
  if (!step.when || rivals.length === 0) return false;
  for (const statusId of step.from)
    for (const requestTypeId of REQUEST_TYPES)
      for (const raisedByRoleId of [...Object.values(PermitRole), 0])
        for (let flags = 0; flags < 32; flags++) {
          const p: PermitParties = {
            ...PROBE,
            statusId,
            requestTypeId,
            raisedByRoleId,
            isGasTestingRequired: (flags & 1) > 0,
            isGasTestDone: (flags & 2) > 0,
            isIsolationRequired: (flags & 4) > 0,
            isIsolationDone: (flags & 8) > 0,
            isExtendable: (flags & 16) > 0,
          };
          const open = (s: Step) => s.from.includes(statusId) && (!s.when || s.when(p));
          if (open(step) && !rivals.some(open)) return false;
        }
  return true;
}
/**
 * The permits on which the caller, signed in under `roleId`, has one of the steps (save steps never
 * count): `which` 'any' as the registers count them, 'waited' without the optional ones as the work
 * queue does, or only those of the given actions.
 */
export function callerStepsSql(roleId: number, which: 'any' | 'waited' | readonly number[], among?: readonly number[], known?: Known): string {
  return callerSteps(roleId, which, among, known).sql;
}

function callerSteps(roleId: number, which: 'any' | 'waited' | readonly number[], among?: readonly number[], known?: Known): { sql: string; statuses: number[] } {
  const key = `${roleId}:${Array.isArray(which) ? which.join(',') : which}:${among?.join(',') ?? ''}:${knownKey(known)}`;
  const cached = sqlCache.get(key);
  if (cached) return cached;
  const keep = (s: Step) =>
    s.action.ActionId > 2 && (which === 'any' ? true : which === 'waited' ? !OPTIONAL_ACTIONS.has(s.action.ActionId) : which.includes(s.action.ActionId));
  // Steps of the same holder and condition share one branch with their statuses together; a step
  // whose slot always has another of them open whenever it is open adds nothing (its condition may
  // cost a subquery per permit).
  const kept = WORKFLOW.filter(keep);
  const skipped: Step[] = [];
  for (const step of kept) if (coveredBy(step, kept.filter((o) => o !== step && !skipped.includes(o)))) skipped.push(step);
  const needed = kept.filter((s) => !skipped.includes(s));
  const branches = new Map<string, Set<number>>();
  for (const step of needed) {
    const holder = slotSql(step.slot, roleId, known);
    if (holder === null) continue;
    const condition = step.when ? STEP_CONDITIONS[step.action.ActionId] : '1';
    const branch = `${holder} AND ${notOwnPermitSql(step.slot, known)} AND (${condition})`;
    const statuses = branches.get(branch) ?? new Set<number>();
    for (const s of step.from) if (!among || among.includes(s)) statuses.add(s);
    if (statuses.size) branches.set(branch, statuses);
  }
  const sql = branches.size
    ? `(${[...branches].map(([branch, statuses]) => `(p.status_id IN (${[...statuses].sort((a, b) => a - b).join(', ')}) AND ${branch})`).join(' OR ')})`
    : '0';
  const statuses = [...new Set([...branches.values()].flatMap((set) => [...set]))].sort((a, b) => a - b);
  const steps = { sql, statuses };
  sqlCache.set(key, steps);
  return steps;
}

/**
 * Whether a permit waits on the caller (as `isPendingFor`): a step of theirs, or their own draft;
 * `among` narrows it to statuses already asked for, so that each branch reads a narrow range.
 */
export function pendingSql(roleId: number, among?: readonly number[], known?: Known): string {
  const { sql: steps, statuses } = callerSteps(roleId, 'any', among, known);
  const draft = !among || among.includes(PermitStatus.Draft) ? `(p.status_id = ${PermitStatus.Draft} AND ${isCaller('p.raised_by_employee_id', known)})` : '0';
  const any = steps === '0' ? draft : draft === '0' ? steps : `(${steps} OR ${draft})`;
  // The statuses of every branch said once more on their own, so that an index keyed by status skips the others.
  const all = draft === '0' ? statuses : [...new Set([PermitStatus.Draft as number, ...statuses])].sort((a, b) => a - b);
  return any === '0' ? '0' : `(p.status_id IN (${all.join(', ')}) AND ${any})`;
}

/** The statuses in which a permit can wait on someone signed in under the role. */
export function pendingStatuses(roleId: number): number[] {
  return [...new Set([PermitStatus.Draft as number, ...callerSteps(roleId, 'any').statuses])].sort((a, b) => a - b);
}

/** The work queue a permit sits in for the caller (as `queueOf`), NULL when none. */
export function queueSql(roleId: number, known?: Known): string {
  const raiser = isCaller('p.raised_by_employee_id', known);
  const named = ['p.api_id', 'p.apa_id', 'p.agt_id', 'p.aio_id'].map((c) => isCaller(c, known)).join(' OR ');
  return `(CASE
    WHEN p.status_id = ${PermitStatus.Draft} THEN CASE WHEN ${raiser} THEN 1 END
    WHEN ${callerStepsSql(roleId, 'waited', undefined, known)} THEN 1
    WHEN ${raiser} THEN CASE WHEN p.status_id IN (${PermitStatus.Closed}, ${PermitStatus.Terminated}) THEN 3 ELSE 2 END
    WHEN ${named} THEN 3
  END)`;
}

/** The columns of the people a permit names. */
const NAMED = ['p.raised_by_employee_id', 'p.api_id', 'p.apa_id', 'p.agt_id', 'p.aio_id'];

/** What is known of a permit that does not name the caller. */
export const NOT_NAMED: Known = { not: NAMED };

/** The statuses in which a step of the role is open to anyone in it, not only to a person the permit names. */
export function anyoneStatuses(roleId: number): number[] {
  const anyone = new Set<number>();
  for (const step of WORKFLOW) {
    if (step.action.ActionId <= 2 || slotHolder(PROBE, step.slot).employeeId !== null) continue;
    if (REQUEST_TYPES.some((requestTypeId) => slotHolder({ ...PROBE, requestTypeId }, step.slot).roleId === roleId)) for (const st of step.from) anyone.add(st);
  }
  return [...anyone].sort((a, b) => a - b);
}

/** The statuses a tab holds, among those the server knows. */
export function tabStatuses(tab: { holds: (statusId: number) => boolean }): readonly number[] {
  let statuses = tabStatusCache.get(tab);
  if (!statuses) tabStatusCache.set(tab, (statuses = Object.freeze(Array.from({ length: 100 }, (_, s) => s).filter((s) => tab.holds(s)))));
  return statuses;
}
const tabStatusCache = new WeakMap<object, readonly number[]>();

/* ---------------------------------------------------------------------------------------------
 * Day bounds of the register bodies: "05-Mar-2024", "05-Mar-2024 23:59:59", "2024-03-05",
 * "2024-03-05 23:59:59" or with a "T". They are the site's calendar days.
 * ------------------------------------------------------------------------------------------- */

const TIMES = [' HH:mm', ' HH:mm:ss', '[T]HH:mm', '[T]HH:mm:ss'];
const DAYS = [...SHORT_DAY_ANY, ISO_DAY];
const TIMED = withTimes(DAYS, TIMES).filter((format) => !DAYS.includes(format));
/** The fraction of a second an ISO time may carry, which a bound drops. */
const ISO_FRACTION = /^(\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2})?)\.\d{1,3}$/;

/**
 * A bound as "YYYY-MM-DDTHH:MM:SS" on the site's clock; undefined for a blank text, null for a
 * text that is no date. A day without a time is its first second as a start, its last as an end.
 */
export function dayBound(text: string | undefined, isEnd: boolean): string | undefined | null {
  // Every list call reads its two bounds, mostly the same few texts: parse each text once.
  const key = `${isEnd ? 'e' : 's'}${text ?? ''}`;
  const known = bounds.get(key);
  if (known !== undefined || bounds.has(key)) return known;
  const bound = readDayBound(text, isEnd);
  if (bounds.size >= 1000) bounds.clear();
  bounds.set(key, bound);
  return bound;
}
const bounds = new Map<string, string | undefined | null>();

function readDayBound(text: string | undefined, isEnd: boolean): string | undefined | null {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  const day = readClockFace(t, DAYS);
  const ms = day !== undefined ? day + (isEnd ? 86_399_000 : 0) : readClockFace(t.replace(ISO_FRACTION, '$1'), TIMED);
  return ms === undefined ? null : writeClockFace(ms, ISO_T_SECOND);
}
