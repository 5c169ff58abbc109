/*
 * Exercises the inspection search over HTTP against one server that all tests share: it is started
 * and three users are logged in before the first test, and it is closed after the last. A test
 * takes a list body, changes a few keys and sends it either for one page or for every page, then
 * checks the returned rows. Refusals and the missing session go to the server directly, because
 * the search helper accepts successful replies only. Expectations rest on the data the server
 * starts with, such as more than 100 inspections in the last 200 days.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
before(async () => {
  server = await startTestServer();
  for (const user of ['pm', 'hse', 'admin']) tokens[user] = (await server.login(user)).Token;
});
after(() => server.close());

const SEARCH = 'SiteInspection/SearchSiteInspection';
const LATER = 'SiteInspection/GetReportedSiteInspectionDetail';
const MUM = 2;
const PUN = 3;

type Row = Record<string, unknown> & { SiteInspectionId: number; InspectionDate: string; SiteLevelId: number; CategoryId: number };

/**
 * Calendar date in UTC, counted back in steps of 86,400,000 ms, so day(0) is today's UTC date and
 * day(30) and day(31) are neighbouring dates.
 */
const day = (daysAgo: number) => new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 10);

/** The first body of the inspection list, as the list builds it. */
function listBody(overrides: Record<string, unknown> = {}) {
  return {
    Categories: '',
    CategoryIds: [],
    CurrentPageNumber: 1,
    FIRId: null,
    FunctionIds: [],
    IsAscending: false,
    IsCAPADetails: false,
    LocationIds: [],
    OrderByColumn: 'InspectionDate',
    PageSize: 50,
    SelectedFunctions: '',
    SelectedLocations: '',
    StartDate: day(200),
    EndDate: day(0),
    Sites: '',
    SitesIds: [],
    TimeZoneMinutes: 330,
    Title: null,
    ...overrides,
  };
}

/**
 * Fails the test on any reply whose MessageType is not 1, so a refused search shows its message
 * instead of passing for an empty list.
 */
async function search(json: unknown, user = 'admin', route = SEARCH): Promise<Row[]> {
  const { body } = await server.api(route, { json, token: tokens[user] });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result as Row[];
}

/** Every page of a search, as the list's infinite scroll asks them. */
async function allPages(json: Record<string, unknown>, user = 'admin'): Promise<Row[]> {
  // Page 1 goes to the search route and later pages to the other route, so both must page alike.
  // The loop ends on a page shorter than 50: 120 rows arrive as 50, 50 and 20, while 100 rows need
  // an empty third page. The body must therefore keep PageSize at 50; a smaller size would stop
  // after page 2.
  const rows = await search(json, user);
  for (let page = 2; ; page++) {
    const more = await search({ ...json, CurrentPageNumber: page }, user, LATER);
    rows.push(...more);
    if (more.length < 50) return rows;
  }
}

describe('inspection search', () => {
  test('pages of 50, newest first, with the fields the cards show', async () => {
    const rows = await allPages(listBody());
    assert.ok(rows.length > 100, `only ${rows.length} inspections listed`);
    assert.equal(new Set(rows.map((r) => r.SiteInspectionId)).size, rows.length, 'a row came twice');
    const dates = rows.map((r) => r.InspectionDate);
    // Sorting as text is enough, since "YYYY-MM-DD HH:MM" has fixed widths and so sorts in time
    // order.
    assert.deepEqual(dates, [...dates].sort().reverse());
    for (const key of ['SiteInspectionReportNo', 'CurrentState', 'SiteName', 'InspectionDate', 'Inspector', 'CategoryName']) {
      assert.ok(key in rows[0], `no ${key}`);
    }
    assert.match(rows[0].InspectionDate, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  test('the card time is the inspector\'s wall clock taken back to UTC', async () => {
    const [row] = await search(listBody({ PageSize: 1 }));
    const { body } = await server.api(`SiteInspection/GetSiteInspectionDetail?InspectionId=${row.SiteInspectionId}&isWebCall=false`, {
      token: tokens.admin,
    });
    // The detail reply gives the wall clock itself. It is parsed as if it were UTC and then moved
    // back 330 minutes, so 10:00 is expected on the card as 04:30, and 04:00 as 22:30 of the day
    // before.
    const wall = Date.parse(`${(body.Result.InspectionDate as string).replace(' ', 'T')}:00Z`);
    assert.equal(row.InspectionDate, new Date(wall - 330 * 60_000).toISOString().slice(0, 16).replace('T', ' '));
  });

  // Each entry holds a test name, the keys put over the list body and the condition that every
  // returned row must meet. The stray spaces in the ids are intended input: '3 ,5' has to be read
  // as 3 and 5.
  const filters: Array<[string, Record<string, unknown>, (r: Row) => boolean]> = [
    ['sites as an array of numbers', { Sites: [MUM] }, (r) => r.SiteLevelId === MUM],
    ['types as one joined text', { Categories: '3 ,5' }, (r) => r.CategoryId === 3 || r.CategoryId === 5],
    ['types as an array of id texts', { Categories: ['2 '] }, (r) => r.CategoryId === 2],
    ['sites and types together', { Sites: [MUM, PUN], Categories: ['1 '] }, (r) => [MUM, PUN].includes(r.SiteLevelId) && r.CategoryId === 1],
    ['a state', { StatusIds: '3' }, (r) => r.CurrentStateId === 3],
  ];
  for (const [name, narrowing, holds] of filters) {
    test(`narrows by ${name}`, async () => {
      const rows = await allPages(listBody(narrowing));
      // Checked first because every() is true for an empty array, so a filter that found nothing
      // would pass.
      assert.ok(rows.length > 0, 'nothing found');
      assert.ok(rows.every(holds), JSON.stringify(rows.find((r) => !holds(r))));
    });
  }

  test('nothing chosen narrows nothing: "", [] and an absent key list the same', async () => {
    const all = (await allPages(listBody())).length;
    assert.equal((await allPages(listBody({ Sites: [], Categories: '', Status: '' }))).length, all);
    const { Sites: _s, Categories: _c, ...bare } = listBody();
    assert.equal((await allPages(bare)).length, all);
  });

  test('the dates: a bare end date takes in its whole day, and the search page\'s end time is kept', async () => {
    // The two ranges meet between day 31 and day 30. Their counts add up to the full list only if
    // the bare end date reaches to the end of day 31 and no row falls into both.
    const recent = await allPages(listBody({ StartDate: day(30), EndDate: day(0) }));
    const older = await allPages(listBody({ StartDate: day(200), EndDate: day(31) }));
    const all = await allPages(listBody());
    assert.ok(recent.length > 0 && older.length > 0);
    assert.equal(recent.length + older.length, all.length);
    // This body has no IsAscending, so it also shows that newest first is the default order. It
    // asks for one page, hence the comparison with the first 50 rows.
    const searchPage = await search({ StartDate: day(30), EndDate: `${day(0)} 23:59:59`, StatusIds: '', CurrentPageNumber: 1, PageSize: 50, OrderByColumn: 'InspectionDate' });
    assert.deepEqual(
      searchPage.map((r) => r.SiteInspectionId),
      recent.slice(0, 50).map((r) => r.SiteInspectionId),
    );
  });

  test('a draft is listed to its inspector only; others only on the sites the caller holds', async () => {
    const mine = await allPages(listBody(), 'hse');
    const pm = await allPages(listBody(), 'pm');
    const drafts = (rows: Row[]) => rows.filter((r) => r.CurrentStateId === 3);
    assert.ok(drafts(mine).length > 0);
    assert.ok(drafts(mine).every((r) => r.Inspector === 'Rohan Mehta'));
    // pm may have drafts of its own, so the check looks at the inspector instead of expecting no
    // drafts.
    assert.ok(!drafts(pm).some((r) => r.Inspector === 'Rohan Mehta'), 'pm sees the draft of hse');
    // hse holds Mumbai and Pune only.
    assert.ok(mine.every((r) => [MUM, PUN].includes(r.SiteLevelId)));
  });

  const refusals: Array<[string, Record<string, unknown>, RegExp]> = [
    ['no start date', { StartDate: '' }, /StartDate/],
    ['an end that is no date', { EndDate: '31-02-2026' }, /EndDate/],
    ['sites that are not ids', { Sites: 'Mumbai' }, /Sites/],
    ['a page size over the limit', { PageSize: 5000 }, /PageSize/],
  ];
  for (const [name, change, message] of refusals) {
    test(`refuses ${name} with a message`, async () => {
      // Bad input is answered with status 200 and MessageType 0, whether the body schema stops it,
      // as with the page size, or the route does, as with the dates and ids.
      const { status, body } = await server.api(SEARCH, { json: listBody(change), token: tokens.admin });
      assert.equal(status, 200);
      assert.equal(body.MessageType, 0);
      assert.match(body.Message, message);
    });
  }

  test('asks for a session', async () => {
    const { status } = await server.api(SEARCH, { json: listBody() });
    assert.equal(status, 401);
  });
});

describe('types of inspection for the filter', () => {
  test('ids and names, by name', async () => {
    const { body } = await server.api('SiteInspection/GetInspectionCategoriesList', { token: tokens.hse });
    const rows = body.Result as Array<{ Id: number; Name: string }>;
    assert.equal(rows.length, 6);
    assert.deepEqual(Object.keys(rows[0]), ['Id', 'Name']);
    // The expected order is a plain code unit sort, whereas the route uses compareNames, so the
    // names have to fall in the same order under both.
    assert.deepEqual(rows.map((r) => r.Name), [...rows.map((r) => r.Name)].sort());
  });
});
