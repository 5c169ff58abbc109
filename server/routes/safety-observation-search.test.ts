/*
 * Drives the search and the dashboard count over HTTP as the signed-in "hse" user and compares the
 * replies with ids read straight from the server's database. The helpers build on each other: a
 * default body is sent, its reply checked for success, and its pages gathered until a short one.
 * The first suite shares one server and one login. The second starts its own with a fixed clock,
 * to test the hours when the site's date is ahead of the UTC date.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let hse: { Token: string; EmployeeId: number };
// The login has to come before the tests, since the default search body and token are both read
// from it.
before(async () => {
  server = await startTestServer();
  hse = await server.login('hse');
});
after(() => server.close());

const DAY = 86_400_000;
/**
 * Adding 330 minutes before formatting makes the UTC date read as the site's date: 20:00 UTC
 * becomes 01:30 of the next day.
 */
const localDate = (ms: number) => new Date(ms + 330 * 60_000).toISOString().slice(0, 10);
const siteId = (code: string) => server.db.prepare('SELECT id FROM levels WHERE hierarchy_id = 4 AND code = ?').pluck().get(code) as number;

/** The list's first search body, keys in the app's order. */
function searchBody(change: Record<string, unknown> = {}) {
  // Categories is left out here, so most searches rely on the route's default for it, and one case
  // sends it empty. The change is spread last so that it overrides any default.
  return {
    StartDate: localDate(Date.now() - 120 * DAY),
    EndDate: `${localDate(Date.now())} 23:59:59`,
    SelectedSites: '',
    SelectedStatus: '',
    ObservationTypes: '',
    CurrentPageNumber: 1,
    PageSize: 10,
    OrderByColumn: 'ObservationId',
    IsAscending: false,
    EmployeeId: hse.EmployeeId,
    Observers: '',
    SearchType: 0,
    SelectedActivity: '',
    SelectedFunctions: '',
    SelectedLocations: '',
    SelectedSeverities: '',
    SelectedSubLocations: '',
    ShortCode: '',
    ...change,
  };
}

/**
 * A refusal also comes with status 200, so this checks the status alone and leaves MessageType to
 * the caller.
 */
async function search(change: Record<string, unknown> = {}, token = hse.Token) {
  const { status, body } = await server.api('SafetyObservation/SearchSafetyObservation', { json: searchBody(change), token });
  assert.equal(status, 200);
  return body;
}

async function rows(change: Record<string, unknown> = {}) {
  const reply = await search(change);
  // The reply's Message is the assertion's text, so an unexpected refusal shows its reason.
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result as Array<Record<string, any>>;
}

/** Every row of a search, page by page. */
async function allRows(change: Record<string, unknown> = {}) {
  const found: Array<Record<string, any>> = [];
  // The loop ends at the first page of fewer than ten rows, ten being the default PageSize. Forty
  // rows therefore take five requests, the last one empty. A change with a smaller PageSize would
  // end it after the first page.
  for (let page = 1; ; page++) {
    const batch = await rows({ ...change, CurrentPageNumber: page });
    found.push(...batch);
    if (batch.length < 10) return found;
  }
}

/** The observations of the hse user's sites (Mumbai and Pune) that a filter should find. */
const expected = (where: string, ...args: unknown[]) =>
  server.db
    .prepare(`SELECT id FROM observations WHERE site_level_id IN (?, ?) AND observed_local >= ? AND ${where} ORDER BY id DESC`)
    .pluck()
    .all(siteId('MUM-BKC'), siteId('PUN-SVJ'), `${localDate(Date.now() - 120 * DAY)} 00:00`, ...args) as number[];

describe('observation search', () => {
  test('pages ten at a time, newest first, with the fields the card reads', async () => {
    const first = await rows();
    assert.equal(first.length, 10);
    assert.deepEqual(Object.keys(first[0]).sort(), [
      'CAPA', 'CurrentState', 'CurrentStateId', 'DocumentsList', 'IsCompleted', 'ObservationCategory', 'ObservationComment', 'ObservationDate',
      'ObservationId', 'ObservationType', 'Observer', 'ReportNo', 'SeverityName', 'SiteLevelId', 'SiteName', 'StatusClassName',
    ]);
    const all = await allRows();
    // The condition '1' is true for every row, which leaves only the sites and the start date of
    // the helper.
    assert.deepEqual(all.map((r) => r.ObservationId), expected('1'));
    assert.ok(all.length > 30, 'enough for paging');
    assert.equal(new Set(all.map((r) => r.ObservationId)).size, all.length, 'no row on two pages');
    // Page 99 skips 980 rows. A page past the end is an empty success, not a refusal.
    assert.deepEqual(await rows({ CurrentPageNumber: 99 }), []);
    assert.deepEqual((await allRows({ IsAscending: true })).map((r) => r.ObservationId), expected('1').reverse(), 'oldest first, page by page');
    const oldest = await rows({ IsAscending: true, OrderByColumn: 'ObservationDate' });
    // Dates written year first sort as text in time order. The spread makes a copy, because sort
    // works in place and would otherwise change the array it is compared with.
    assert.deepEqual(oldest.map((r) => r.ObservationDate), [...oldest.map((r) => r.ObservationDate)].sort());

    const withItems = all.find((r) => r.CAPA.length && r.DocumentsList.length)!;
    assert.ok(withItems, 'a card with action items and attachments');
    assert.match(withItems.DocumentsList[0].AttachmentPath, /^http:\/\/127\.0\.0\.1:\d+\/Attachments\/VELMOR\/Demo\/.+\.png$/);
    assert.equal(withItems.CAPA[0].TaskTypeId, 27);
    assert.match(withItems.ObservationDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // ObservationCategory carries the name of the observation's type, so this finds a row by type.
    // Its missing severity must arrive as null.
    const safe = all.find((r) => r.ObservationCategory === 'Safe Act')!;
    assert.deepEqual([safe.SeverityName, safe.CurrentState, safe.IsCompleted], [null, 'Closed', true]);
    assert.ok(all.some((r) => r.CurrentState === 'Open' && r.IsCompleted === false && r.StatusClassName === 'status-open'));
  });

  test('each filter narrows the rows to what it names', async () => {
    const mumbai = siteId('MUM-BKC');
    // ObservationTypes narrows by type_id and Categories by category_id, whatever the case is
    // called. The lower-case report number part checks that case is ignored. A foreign site on its
    // own must give no rows, not fall back to all of the caller's sites.
    const cases: Array<[string, Record<string, unknown>, number[]]> = [
      ['site', { SelectedSites: String(mumbai) }, expected('site_level_id = ?', mumbai)],
      ['states', { SelectedStatus: '3,5' }, expected('state_id IN (3, 5)')],
      ['category', { ObservationTypes: '1' }, expected('type_id = 1')],
      ['types', { Categories: '1,6' }, expected('category_id IN (1, 6)')],
      ['severity', { SelectedSeverities: '4' }, expected('severity_id = 4')],
      ['report number', { ShortCode: 'mum-bkc/' }, expected("report_no LIKE 'HSEO/MUM-BKC/%'")],
      ['reported by me', { SearchType: 1 }, expected('observer_employee_id = ?', hse.EmployeeId)],
      ['waiting on me', { SearchType: 2 }, expected('EXISTS (SELECT 1 FROM tasks t WHERE t.task_type_id IN (27, 28) AND t.reference_id = observations.id AND t.assignee_employee_id = ? AND t.status_id IN (1, 2, 4))', hse.EmployeeId)],
      ['last 15 days', { StartDate: localDate(Date.now() - 15 * DAY) }, expected('observed_local >= ?', `${localDate(Date.now() - 15 * DAY)} 00:00`)],
      ['a day long ago', { StartDate: '2020-01-01', EndDate: '2020-01-01 23:59:59' }, []],
      // The filter offers every site; another's finds nothing, beside the caller's it adds nothing.
      ['a site not the caller\'s', { SelectedSites: String(siteId('CHN-PMD')) }, []],
      ['own and foreign sites', { SelectedSites: `${siteId('CHN-PMD')},${mumbai}` }, expected('site_level_id = ?', mumbai)],
      ['reset sends empty categories', { Categories: '' }, expected('1')],
    ];
    for (const [name, change, ids] of cases) {
      assert.deepEqual((await allRows(change)).map((r) => r.ObservationId), ids, name);
      // An empty expectation would also agree with a search that wrongly finds nothing, so each
      // case must expect rows, save the two whose names say otherwise.
      assert.ok(ids.length > 0 || /long ago|not the caller/.test(name), `${name} finds something`);
    }
  });

  test('refuses another employee, and criteria that are no ids or dates', async () => {
    // The PageSize is refused by the body's schema, the others by the handler, and both must
    // answer in the same form. "3;5" has no comma, so it is one part that is not a number.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ EmployeeId: 999 }, 'EmployeeId is not the signed-in user.'],
      [{ SelectedStatus: '3;5' }, 'SelectedStatus must be ids separated by commas.'],
      [{ StartDate: '31-02-2024' }, 'StartDate is not a valid date.'],
      [{ StartDate: localDate(Date.now()), EndDate: localDate(Date.now() - 2 * DAY) }, 'StartDate is after EndDate.'],
      [{ PageSize: 500 }, 'PageSize must be from 1 to 100.'],
    ];
    for (const [change, message] of cases) {
      const reply = await search(change);
      assert.deepEqual([reply.MessageType, reply.Message], [0, message], message);
    }
    // Without a token the request ends with a real 401, unlike the refusals above.
    assert.equal((await server.api('SafetyObservation/SearchSafetyObservation', { json: searchBody() })).status, 401);
  });

  test('the dashboard counts the observations of the caller\'s sites by state', async () => {
    // Empty siteIds stand for all the caller's sites, and without an EndDate the count runs to the
    // end of the site's today.
    const { body } = await server.api(`SafetyObservation/GetDashboardStatusCount?siteIds=&StartDate=${localDate(Date.now() - 120 * DAY)}`, { token: hse.Token });
    assert.equal(body.MessageType, 1, body.Message);
    const counted = Object.fromEntries(body.Result.map((r: any) => [r.StateId, r.Count]));
    for (const state of [3, 5, 11]) assert.equal(counted[state], expected('state_id = ?', state).length, `state ${state}`);
    // The search drops a foreign site silently, but the count refuses the whole request.
    const refused = await server.api(`SafetyObservation/GetDashboardStatusCount?siteIds=${siteId('CHN-PMD')}`, { token: hse.Token });
    assert.equal(refused.body.MessageType, 0);
  });
});

describe('the dashboard counts after the site\'s midnight, while UTC is still on the day before', () => {
  let late: TestServer;
  // 01:30 at the site (20:00 UTC of the day before), whatever hour the tests run at.
  const now = Date.parse(`${new Date().toISOString().slice(0, 10)}T20:00:00Z`);
  before(async () => {
    // The route takes its current time from this clock, so its today is the site's new day.
    late = await startTestServer({ now: () => now });
  });
  after(() => late.close());

  test('an observation reported at 01:29 of the site\'s new day is counted', async () => {
    const { Token } = await late.login('hse');
    const id = late.db.prepare('SELECT id FROM observations WHERE state_id = 3 ORDER BY id LIMIT 1').pluck().get() as number;
    // The start date comes from the same fixed clock as the server's, not from the real time.
    const count = async () => {
      const { body } = await late.api(`SafetyObservation/GetDashboardStatusCount?siteIds=&StartDate=${localDate(now - 120 * DAY)}`, { token: Token });
      return (body.Result as Array<{ StateId: number; Count: number }>).find((r) => r.StateId === 3)?.Count;
    };
    const before = await count();
    // Only observed_local is moved, the column the count filters by. For a row already counted the
    // number must stay the same. Were the window to end with the UTC day, 01:29 of the next day
    // would fall outside it and the count would drop by one.
    late.db.prepare('UPDATE observations SET observed_local = ? WHERE id = ?').run(`${localDate(now)} 01:29`, id);
    assert.equal(await count(), before);
  });
});
