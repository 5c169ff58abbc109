/*
 * Sends real requests to one test server and checks what the permit list routes answer: tabs,
 * "action only", drafts, paging, filters, dates, refusals and badge counts. The `before` hook
 * starts the server and logs each user in, and the tests share that server and its tokens. `body`
 * builds a request, `post` sends it and demands status 200, `list` also demands success, and `all`
 * walks the pages. Expected results come from a wider list filtered in the test, or straight from
 * the database, so an assertion compares two routes to the same answer.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
/**
 * Filled by the `before` hook with one token for each name in `USERS`; `post` looks the caller up
 * here, so a request sent before the hook has run would carry no token.
 */
const tokens: Record<string, string> = {};
const USERS = ['requester', 'applicant', 'issuer', 'isolation', 'gastester', 'hse', 'pm'] as const;
type User = (typeof USERS)[number];

before(async () => {
  server = await startTestServer();
  for (const user of USERS) tokens[user] = (await server.login(user)).Token;
});
after(() => server.close());

const MUM = 2;
const PUN = 3;
/**
 * Bounds wide enough to keep the date filter out of the way; `body` spreads `changes` after them,
 * so a test about dates can set its own.
 */
const ALL_TIME = { StartDate: '01-Jan-2000', EndDate: '31-Dec-2099 23:59:59' };

interface Row {
  PermitId: number;
  PermitNo: string;
  CurrentStatusId: number;
  ActionToPerform: string;
  SiteLevelId: number;
  LocationLevelId: number | null;
  AgencyLevelId: number | null;
  TypeOfWork: string;
  RequestedDate: string;
  IsDraft: boolean;
  /**
   * Lets the shape test read a column by a name held in a variable, as in `row[key]`.
   */
  [key: string]: unknown;
}

/** The body the permit list sends, with the given changes. */
const body = (changes: Record<string, unknown> = {}) => ({
  DisplayTabId: 1,
  CurrentPageNumber: 1,
  PageSize: 50,
  OrderByColumn: 'PermitNo',
  IsActionOnly: true,
  IsAscending: false,
  ...ALL_TIME,
  SiteLevelIds: '',
  LoactionLevelIds: '',
  AgencyLevelIds: '',
  TypeOfWorkId: '',
  ...changes,
});

/**
 * A refusal also answers 200 here, so this check alone does not mean success; callers must look at
 * `MessageType` as well.
 */
const post = async (route: string, json: unknown, who: User = 'requester') => {
  const { status, body: reply } = await server.api(route, { token: tokens[who], json });
  assert.equal(status, 200, `${route}: ${reply.Message}`);
  return reply;
};
/**
 * For requests that should succeed. A test that expects a refusal has to use `post`, since this
 * helper fails on any `MessageType` but 1.
 */
const list = async (changes: Record<string, unknown>, who: User = 'requester', route = 'PermitDashboard/GetDashboardList'): Promise<Row[]> => {
  const reply = await post(route, body(changes), who);
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result;
};
/** Every page of a list, 100 rows at a time. */
const all = async (changes: Record<string, unknown>, who: User = 'requester', route?: string) => {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    // `PageSize` and the page number come after `changes` so that they win. 100 is the largest
    // page the route takes, and a shorter page ends the walk: 230 rows take three requests, and
    // exactly 200 also take three, the last one empty.
    const got = await list({ ...changes, PageSize: 100, CurrentPageNumber: page }, who, route);
    rows.push(...got);
    if (got.length < 100) return rows;
  }
};

/**
 * Tab id and the statuses it may show. Tabs can overlap: statuses 6 and 7 belong to both 3 and 12,
 * so a permit may be listed under two tabs.
 */
const TAB_STATUSES: Array<[number, number[]]> = [
  [1, [1]],
  [2, [2, 3, 18]],
  [3, [4, 5, 6, 7]],
  [12, [6, 7]],
  [5, [8, 9, 10, 20]],
  [6, [11, 12, 13, 14, 19]],
  [7, [21]],
  [8, [16, 37]],
  [10, [15]],
  [9, [17]],
  [13, [24]],
];

describe('the permit list routes need a session', () => {
  for (const route of ['GetDashboardList', 'GetPermitIsolationData', 'GetGasTestResultData', 'GetDashboardActionCount']) {
    test(route, async () => {
      // The body is a valid one, so the 401 can come only from the missing token.
      const { status, body: reply } = await server.api(`PermitDashboard/${route}`, { json: body() });
      assert.equal(status, 401);
      assert.equal(reply.MessageType, 0);
    });
  }
});

describe('PermitDashboard/GetDashboardList', () => {
  test('rows carry the list item shape with UTC dates without a zone', async () => {
    const [row] = await list({ DisplayTabId: 5, IsActionOnly: false });
    for (const key of ['PermitNo', 'CurrentStatus', 'Progress', 'ActionToPerform', 'SiteName', 'LocationName', 'AgencyName', 'TypeOfWork', 'ActivityDescription', 'RequestedBy', 'CurrentState']) {
      assert.equal(typeof row[key], 'string', key);
    }
    // Whole seconds with nothing after them: "2026-01-05T10:00:00" passes, while a trailing "Z" or
    // a fraction fails.
    for (const key of ['FromDate', 'ToDate', 'StartDate', 'EndDate', 'RequestedDate']) assert.match(String(row[key]), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/, key);
    // For example "1:APR#2:REJ:true:false": two numbered marks, then two flags.
    assert.match(String(row.Progress), /^\d:(APR|REJ)#\d:(APR|REJ):(true|false):(true|false)$/);
    assert.equal(row.ProcessId, 1);
  });

  test('each tab holds its statuses only, and every tab has permits', async () => {
    for (const [tab, statuses] of TAB_STATUSES) {
      const rows = await all({ DisplayTabId: tab, IsActionOnly: false }, 'hse');
      // Tab 1 may be empty because it holds drafts, which are listed to their raiser alone, and
      // this caller need not have any.
      assert.ok(tab === 1 || rows.length > 0, `tab ${tab} is empty`);
      for (const r of rows) assert.ok(statuses.includes(r.CurrentStatusId), `tab ${tab} holds status ${r.CurrentStatusId}`);
    }
  });

  test('"action only" keeps the permits that wait on the caller: their actions, or their own drafts', async () => {
    for (const who of ['issuer', 'applicant', 'requester'] as const) {
      for (const [tab] of TAB_STATUSES) {
        const everything = await all({ DisplayTabId: tab, IsActionOnly: false }, who);
        const mine = await all({ DisplayTabId: tab, IsActionOnly: true }, who);
        // The expected rows are worked out from the unfiltered list, so the check covers which
        // permits stay and also that their order is unchanged.
        const waiting = everything.filter((r) => r.ActionToPerform !== '' || r.IsDraft);
        assert.deepEqual(mine.map((r) => r.PermitId), waiting.map((r) => r.PermitId), `${who} tab ${tab}`);
      }
    }
    const approvals = await all({ DisplayTabId: 3 }, 'issuer');
    // Matches action 8 as a whole entry of the comma text: "5:View,8:Approve" passes, "18:Approve"
    // does not. `IsActionOnly` is true by default in `body`, so each row must carry it.
    assert.ok(approvals.length > 0 && approvals.every((r) => /(^|,)8:Approve(,|$)/.test(r.ActionToPerform)));
  });

  test('drafts are their raiser\'s alone', async () => {
    // Read straight from the database, because the route under test is the one that must hide
    // these rows. The join pins one user row, so the comparison is against the requester's own
    // employee id.
    const others = server.db
      .prepare("SELECT p.id FROM permits p JOIN users u ON u.user_name = 'requester' WHERE p.status_id = 1 AND p.raised_by_employee_id <> u.employee_id AND p.site_level_id = ?")
      .pluck()
      .all(MUM) as number[];
    // Without this, an empty set of foreign drafts would let the loop below pass while checking
    // nothing.
    assert.ok(others.length > 0);
    const seen = new Set((await all({ DisplayTabId: 1, IsActionOnly: false })).map((r) => r.PermitId));
    assert.ok(seen.size > 0);
    for (const id of others) assert.ok(!seen.has(id), `draft ${id} of someone else is listed`);
  });

  test('pages of 50 follow each other without overlap, in permit number order either way', async () => {
    const changes = { DisplayTabId: 5, IsActionOnly: false };
    const whole = await all(changes, 'hse');
    // More than one page is needed, or the second request would say nothing about overlap.
    assert.ok(whole.length > 50, `only ${whole.length} live permits`);
    const pages = [await list({ ...changes, CurrentPageNumber: 1 }, 'hse'), await list({ ...changes, CurrentPageNumber: 2 }, 'hse'), await list({ ...changes, CurrentPageNumber: 3 }, 'hse')];
    assert.equal(pages[0].length, 50);
    // The slice stops at the end of the list, so this holds with fewer than 150 permits too: with
    // 120, the third page has 20 rows and both sides have 120.
    assert.deepEqual(pages.flat().map((r) => r.PermitId), whole.slice(0, 150).map((r) => r.PermitId));
    const numbers = whole.map((r) => r.PermitNo);
    // Numbers are compared as plain text here, which is the order the route has to reproduce.
    assert.deepEqual(numbers, [...numbers].sort().reverse());
    const ascending = await all({ ...changes, IsAscending: true }, 'hse');
    assert.deepEqual(ascending.map((r) => r.PermitId), whole.map((r) => r.PermitId).reverse());
    // A page past the end is a success with no rows, not a refusal; `list` checks the
    // `MessageType`.
    assert.deepEqual(await list({ ...changes, CurrentPageNumber: 99 }, 'hse'), []);
  });

  test('each filter narrows to the permits that match it', async () => {
    const base = { DisplayTabId: 10, IsActionOnly: false };
    const unfiltered = await all(base, 'pm');
    // Up to two distinct values taken from rows that exist, without nulls, so that the filter
    // built from them is sure to match something.
    const some = <T>(values: T[]) => [...new Set(values)].filter((v) => v !== null).slice(0, 2) as T[];
    const parentOf = server.db.prepare('SELECT parent_id FROM levels WHERE id = ?').pluck();
    const typeName = server.db.prepare('SELECT description FROM permit_types_of_work WHERE id = ?').pluck();
    // Name, filter and the test each row must pass. Locations and contractors accept any row at
    // this point because they need the parent lookup further down.
    const cases: Array<[string, Record<string, unknown>, (r: Row) => boolean]> = [
      ['sites', { SiteLevelIds: String(PUN) }, (r) => r.SiteLevelId === PUN],
      ['locations', { LoactionLevelIds: some(unfiltered.map((r) => r.LocationLevelId)).join(',') }, () => true],
      ['contractors', { AgencyLevelIds: some(unfiltered.map((r) => r.AgencyLevelId)).join(',') }, () => true],
      ['types of permit', { TypeOfWorkId: '1,5' }, (r) => [typeName.get(1), typeName.get(5)].some((t) => r.TypeOfWork.includes(String(t)))],
    ];
    for (const [name, filter, matches] of cases) {
      const rows = await all({ ...base, ...filter }, 'pm');
      // The filter must keep some rows and drop some: one that is ignored returns all of them, and
      // one that matches nothing returns none.
      assert.ok(rows.length > 0 && rows.length < unfiltered.length, `${name}: ${rows.length} of ${unfiltered.length}`);
      assert.ok(rows.every(matches), name);
      if (name === 'locations' || name === 'contractors') {
        const key = name === 'locations' ? 'LocationLevelId' : 'AgencyLevelId';
        // The filter object has a single value, so "12,15" becomes [12, 15]. A row matches when
        // its own level is chosen or when that level's parent is, since choosing a level also
        // takes in those directly below it.
        const chosen = String(Object.values(filter)[0]).split(',').map(Number);
        assert.ok(rows.every((r) => chosen.includes(r[key] as number) || chosen.includes(parentOf.get(r[key]) as number)), name);
      }
    }
  });

  test('dates bound the requested date as site days, in each form the pages send', async () => {
    const rows = await all({ DisplayTabId: 10, IsActionOnly: false }, 'hse');
    // The site is on India time: the day of a request is its UTC time plus 5:30.
    const siteDay = (utc: string) => new Date(Date.parse(`${utc}Z`) + 330 * 60_000).toISOString().slice(0, 10);
    // The bounds are the second and the second-to-last day, which leaves at least one day outside
    // on each side. A request at 19:00 UTC on 5 January counts as 6 January, because it is 00:30
    // on the site.
    const days = [...new Set(rows.map((r) => siteDay(r.RequestedDate)))].sort();
    const [from, to] = [days[1], days[days.length - 2]];
    const inRange = rows.filter((r) => siteDay(r.RequestedDate) >= from && siteDay(r.RequestedDate) <= to).map((r) => r.PermitId);
    // Turns "2026-01-05" into "05-Jan-2026".
    const short = (iso: string) => {
      const [y, m, d] = iso.split('-');
      return `${d}-${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][Number(m) - 1]}-${y}`;
    };
    // An end date without a time must still take in its whole day, so the three forms have to give
    // the same permits.
    for (const [StartDate, EndDate] of [
      [short(from), `${short(to)} 23:59:59`],
      [short(from), short(to)],
      [from, `${to} 23:59:59`],
    ]) {
      const got = await all({ DisplayTabId: 10, IsActionOnly: false, StartDate, EndDate }, 'hse');
      assert.deepEqual(got.map((r) => r.PermitId), inRange, `${StartDate} to ${EndDate}`);
    }
    assert.ok(inRange.length > 0 && inRange.length < rows.length);
    // A range that ends before it starts is readable input: it succeeds and finds nothing.
    assert.deepEqual(await list({ DisplayTabId: 10, IsActionOnly: false, StartDate: short(to), EndDate: short(from) }, 'hse'), []);
  });

  test('input it cannot read is refused with an empty list', async () => {
    // Each message has to name the field at fault. "31-Feb-2024" has the right form but is no day
    // of the calendar, so matching the pattern is not enough.
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['a tab the list has not', { DisplayTabId: 4 }, /DisplayTabId 4/],
      ['a date that is none', { StartDate: '31-Feb-2024' }, /StartDate/],
      ['an end date in no form', { EndDate: 'yesterday' }, /EndDate/],
      ['an unknown order', { OrderByColumn: 'password_hash' }, /OrderByColumn/],
      ['too big a page', { PageSize: 1000 }, /PageSize/],
      ['ids that are none', { SiteLevelIds: '2,x' }, /SiteLevelIds/],
    ];
    for (const [name, changes, message] of cases) {
      const reply = await post('PermitDashboard/GetDashboardList', body(changes));
      assert.equal(reply.MessageType, 0, name);
      assert.match(reply.Message, message, name);
      assert.deepEqual(reply.Result, [], name);
    }
  });
});

describe('the isolation and gas-test work lists', () => {
  // Route, the one role it serves, and the action id that marks its check as open.
  const cases: Array<[string, User, string]> = [
    ['PermitDashboard/GetPermitIsolationData', 'isolation', '38'],
    ['PermitDashboard/GetGasTestResultData', 'gastester', '11'],
  ];
  test('list the permits naming the caller; "action only" keeps those with the check open', async () => {
    for (const [route, who, action] of cases) {
      const named = await all({ DisplayTabId: 1, IsActionOnly: false }, who, route);
      const open = await all({ DisplayTabId: 1, IsActionOnly: true }, who, route);
      assert.ok(open.length > 0 && open.length < named.length, route);
      // The colon is part of the prefix, so "38:" does not match an action 380. Action 18 is
      // accepted on both routes.
      assert.ok(open.every((r) => r.ActionToPerform.split(',').some((a) => a.startsWith(`${action}:`) || a.startsWith('18:'))), route);
      assert.ok(named.every((r) => !r.IsDraft), route);
      // The tab id of the body does not change the list.
      assert.deepEqual((await all({ DisplayTabId: 11, IsActionOnly: true }, who, route)).map((r) => r.PermitId), open.map((r) => r.PermitId));
    }
  });
  test('are refused to every other role', async () => {
    for (const [route, owner] of cases) {
      for (const who of USERS.filter((u) => u !== owner)) {
        const reply = await post(route, body(), who);
        assert.equal(reply.MessageType, 0, `${route} ${who}`);
        assert.deepEqual(reply.Result, []);
      }
    }
  });
});

describe('PermitDashboard/GetDashboardActionCount', () => {
  test('counts the permits waiting on the caller per tab, and leaves out tabs without any', async () => {
    for (const who of ['issuer', 'applicant', 'requester', 'isolation', 'gastester'] as const) {
      // A page size of 10 goes with the request so that a count cut off at the page would show up
      // against the full list below.
      const reply = await post('PermitDashboard/GetDashboardActionCount', { ...body(), PageSize: 10 }, who);
      assert.equal(reply.MessageType, 1);
      const counts = reply.Result as Array<{ TabId: number; ActionCount: number }>;
      assert.ok(counts.length > 0, who);
      for (const { TabId, ActionCount } of counts) {
        assert.ok(ActionCount > 0, `${who} tab ${TabId}`);
        // The counts use tab 12 for gas tests, while the permit list has a tab 12 of its own, so
        // the route must be chosen by the tab id.
        const route =
          TabId === 11 ? 'PermitDashboard/GetPermitIsolationData' : TabId === 12 ? 'PermitDashboard/GetGasTestResultData' : 'PermitDashboard/GetDashboardList';
        assert.equal((await all({ DisplayTabId: TabId, IsActionOnly: true }, who, route)).length, ActionCount, `${who} tab ${TabId}`);
      }
      for (const viewOnly of [8, 9, 10]) assert.ok(!counts.some((c) => c.TabId === viewOnly));
    }
  });
  test('follow the filter, not the tab or the toggle', async () => {
    const count = async (changes: Record<string, unknown>) => (await post('PermitDashboard/GetDashboardActionCount', body(changes), 'issuer')).Result;
    const everything = await count({});
    // Another tab, toggle and page number must leave the counts as they were.
    assert.deepEqual(await count({ DisplayTabId: 8, IsActionOnly: false, CurrentPageNumber: 3 }), everything);
    // Tabs without pending permits are left out, so a filter that matches none gives an empty list
    // and not a row of zeros.
    assert.deepEqual(await count({ SiteLevelIds: String(PUN) }), []);
  });
});
