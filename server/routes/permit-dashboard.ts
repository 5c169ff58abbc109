/*
 * Answers the permit list, the isolation and gas-test work lists, and the pending counts behind
 * the tab badges. The routes share one body schema, and `registerQuery` turns its filters into a
 * query or into the text of a refusal, which handlers tell apart by type. The main list hands its
 * limit and offset to the data module, whereas a work list fetches its permits whole, filters them
 * by the caller's actions and cuts the page last. Refusals carry an empty `Result`, whether the
 * schema or a handler finds the problem.
 */
import { Type, type Static } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { IdList } from '../lib/fields.ts';
import { extended } from '../lib/objects.ts';
import { dayBound, GAS_TEST_TAB, ISOLATION_TAB, LIST_TABS, tabById, tabStatuses, type Caller } from '../lib/permit-register.ts';
import { PermitRole } from '../lib/permits.ts';
import { listReply } from '../lib/reply-schema.ts';
import { listItem, orderColumn, PermitListRow, permitRegisterData, readRow, type ReadRow, type RegisterQuery } from './permit-dashboard.data.ts';

const MAX_PAGE_SIZE = 100;
/**
 * Checks the length only; whether the text is a date is decided by `dayBound` in `registerQuery`,
 * which can then name the field in its message.
 */
const DateText = Type.String({ maxLength: 30, default: '' });

/** The body every list and count of the permit list sends; the ids come as comma texts. */
export const RegisterBody = Type.Object(
  {
    DisplayTabId: Type.Integer({ minimum: 0, default: 1, errorMessage: 'DisplayTabId must be a tab number.' }),
    CurrentPageNumber: Type.Integer({ minimum: 1, default: 1, errorMessage: 'CurrentPageNumber must be 1 or more.' }),
    PageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 50, errorMessage: `PageSize must be 1 to ${MAX_PAGE_SIZE}.` }),
    OrderByColumn: Type.String({ maxLength: 40, default: 'PermitNo' }),
    IsActionOnly: Type.Boolean({ default: false, errorMessage: 'IsActionOnly must be true or false.' }),
    IsAscending: Type.Boolean({ default: false, errorMessage: 'IsAscending must be true or false.' }),
    StartDate: DateText,
    EndDate: DateText,
    SiteLevelIds: IdList({ default: [], errorMessage: 'SiteLevelIds must be site ids separated by commas.' }),
    LoactionLevelIds: IdList({ default: [], errorMessage: 'LoactionLevelIds must be location ids separated by commas.' }),
    AgencyLevelIds: IdList({ default: [], errorMessage: 'AgencyLevelIds must be contractor ids separated by commas.' }),
    TypeOfWorkId: IdList({ default: [], errorMessage: 'TypeOfWorkId must be type-of-permit ids separated by commas.' }),
  },
  { errorMessage: 'The request body must be a JSON object.' },
);
export type RegisterBodyValue = Static<typeof RegisterBody>;

/** Refusals answer 200 with an empty list: the app shows no text but must not keep stale rows. */
export const LIST = { invalidInputStatus: 200, invalidInputResult: [] };
/**
 * For refusals found inside a handler, as `LIST` is for input the schema rejects. `Result` is
 * written after the spread, so it is an empty list whatever `fail` puts there.
 */
export const refusedList = (message: string) => ({ ...fail(message), Result: [] });

/** The replies of the permit lists, and of their badge counts. */
export const PERMIT_LIST_REPLY = listReply(PermitListRow);
const TAB_COUNTS_REPLY = listReply(Type.Object({ TabId: Type.Integer(), ActionCount: Type.Integer() }));

export const callerOf = (req: FastifyRequest): Caller => req.session;

/** The filters of a body as a query, or the refusal's text. */
export function registerQuery(
  body: { StartDate: string; EndDate: string; OrderByColumn: string; IsAscending: boolean; SiteLevelIds: number[]; LoactionLevelIds: number[]; AgencyLevelIds: number[]; TypeOfWorkId: number[] },
  extra: { statusIds?: number[] } = {},
): RegisterQuery | string {
  // The second argument asks for the start or the end of the day. Only null means an unreadable
  // date, hence the strict comparison: another falsy bound goes on into the query.
  const from = dayBound(body.StartDate, false);
  if (from === null) return 'StartDate is not a valid date.';
  const to = dayBound(body.EndDate, true);
  if (to === null) return 'EndDate is not a valid date.';
  // An empty name falls back to the permit number. A name `orderColumn` gives nothing for stops
  // here, so it does not get as far as the query.
  const orderBy = orderColumn(body.OrderByColumn || 'PermitNo');
  if (!orderBy) return `OrderByColumn ${body.OrderByColumn} is not a column of the permit list.`;
  return {
    siteIds: body.SiteLevelIds,
    locationIds: body.LoactionLevelIds,
    agencyIds: body.AgencyLevelIds,
    typeOfWorkIds: body.TypeOfWorkId,
    statusIds: extra.statusIds ?? [],
    from,
    to,
    orderBy,
    ascending: body.IsAscending,
  };
}

/**
 * Pages count from 1: page 3 of 50 takes rows 100 to 149. Past the end the slice is simply empty.
 */
export const page = <T>(rows: T[], body: { CurrentPageNumber: number; PageSize: number }) =>
  rows.slice((body.CurrentPageNumber - 1) * body.PageSize, body.CurrentPageNumber * body.PageSize);

/**
 * These two sets define an open check both for the "action only" filter of the work lists and for
 * their badges. Changing the ids in one of those uses alone would make a badge disagree with its
 * list.
 */
const ISOLATION_ACTIONS = new Set([38, 48]);
const GAS_TEST_ACTIONS = new Set([11, 18, 47]);
const hasAny = (r: ReadRow, ids: Set<number>) => r.actions.some((a) => ids.has(a.ActionId));

const route: RouteFile = (app, { db }) => {
  const data = permitRegisterData(db);

  // Takes rows that are already filtered. Paging before the filter would give short pages and skip
  // permits.
  const answer = (rows: ReadRow[], body: RegisterBodyValue) => ok(page(rows, body).map((r) => listItem(r.row, r.actions)));

  app.post('/PermitDashboard/GetDashboardList', { schema: { body: RegisterBody, response: PERMIT_LIST_REPLY }, config: LIST }, async (req) => {
    const body = req.body;
    const tab = tabById.get(body.DisplayTabId);
    if (!tab) return refusedList(`DisplayTabId ${body.DisplayTabId} is not a tab of the permit list.`);
    const query = registerQuery(body);
    if (typeof query === 'string') return refusedList(query);
    const caller = callerOf(req);
    // The pending filter goes along with the limit, because dropping rows after the cut would
    // leave pages short. Page 3 of 50 means a limit of 50 and an offset of 100.
    const rows = data.rows(
      caller,
      extended(query, { tabStatusIds: tabStatuses(tab), pending: body.IsActionOnly, limit: body.PageSize, offset: (body.CurrentPageNumber - 1) * body.PageSize }),
    );
    return ok(rows.map((r) => readRow(r, caller)).map((r) => listItem(r.row, r.actions)));
  });

  // The two work lists: the permits that name the caller for the check, whatever tab the page says.
  const workList = (role: number, refusal: string, naming: 'gasTester' | 'isolationOfficer', actionIds: Set<number>) =>
    app.post(
      naming === 'gasTester' ? '/PermitDashboard/GetGasTestResultData' : '/PermitDashboard/GetPermitIsolationData',
      { schema: { body: RegisterBody, response: PERMIT_LIST_REPLY }, config: LIST },
      async (req) => {
        // The role is checked before the filters are read, so a caller of another role gets the
        // same refusal whatever the body holds.
        const caller = callerOf(req);
        if (caller.roleId !== role) return refusedList(refusal);
        const query = registerQuery(req.body);
        if (typeof query === 'string') return refusedList(query);
        // `naming` picks the query key that must equal the caller's employee id. No limit is
        // given, since the actions are known only after `readRow` and the filter on them has to
        // see each row before `answer` pages the rest.
        const rows = data
          .rows(caller, { ...query, [naming]: caller.employeeId, noDrafts: true })
          .map((r) => readRow(r, caller))
          .filter((r) => !req.body.IsActionOnly || hasAny(r, actionIds));
        return answer(rows, req.body);
      },
    );
  workList(PermitRole.IsolationOfficer, 'Only an isolation officer has an isolation list.', 'isolationOfficer', ISOLATION_ACTIONS);
  workList(PermitRole.GasTester, 'Only a gas tester has a gas test list.', 'gasTester', GAS_TEST_ACTIONS);

  /**
   * Pending actions per tab, for the badges: the tabs that open on "action only", and the two
   * work lists' tabs (the "Approved" tab is for looking, so 12 is the gas tests). Tabs without
   * pending actions are left out, so they carry no badge. Paging, the tab and the toggle of the
   * body do not change a count.
   */
  app.post('/PermitDashboard/GetDashboardActionCount', { schema: { body: RegisterBody, response: TAB_COUNTS_REPLY }, config: LIST }, async (req) => {
    const query = registerQuery(req.body);
    if (typeof query === 'string') return refusedList(query);
    const caller = callerOf(req);
    // One count per status serves all the tabs below; the query has neither limit nor tab, so the
    // page the caller is on makes no difference.
    const pending = data.countByStatus(caller, { ...query, pending: true });
    const counts: Array<{ TabId: number; ActionCount: number }> = [];
    for (const tab of LIST_TABS) {
      // 8, 9 and 10 carry no badge. 12 must be skipped because that id stands for the gas tests in
      // this reply, and counting it here could send it twice.
      if ([8, 9, 10, 12].includes(tab.tabId)) continue;
      let n = 0;
      // A status held by two tabs adds to both, so the badges need not sum to the number of
      // pending permits.
      for (const [status, count] of pending) if (tab.holds(status)) n += count;
      if (n > 0) counts.push({ TabId: tab.tabId, ActionCount: n });
    }
    // Adds up the counts of all statuses: 2 in one and 1 in another give 3, and an empty map gives
    // 0.
    const total = (counted: Map<number, number>) => [...counted.values()].reduce((a, b) => a + b, 0);
    // There is no role check: the caller's employee id narrows the count, and someone named on no
    // such permit gets 0 and therefore no badge.
    const isolation = total(data.countByStatus(caller, { ...query, isolationOfficer: caller.employeeId, actions: [...ISOLATION_ACTIONS] }));
    if (isolation > 0) counts.push({ TabId: ISOLATION_TAB, ActionCount: isolation });
    const gas = total(data.countByStatus(caller, { ...query, gasTester: caller.employeeId, actions: [...GAS_TEST_ACTIONS] }));
    if (gas > 0) counts.push({ TabId: GAS_TEST_TAB, ActionCount: gas });
    return ok(counts);
  });
};

export default route;
