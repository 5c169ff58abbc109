/*
 * Drives the search route over HTTP against one test server, started before the tests and closed
 * after them, with a requester and a pm signed in. A request goes from body through search, which
 * requires status 200, to rows, which also requires MessageType 1; everyPage repeats rows until a
 * page comes back empty. Tests of refused input stop at search, since a refusal is answered with
 * 200 as well. The tests send nothing but searches, so they share the server and tokens without
 * depending on their order.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let token: string;
let pmToken: string;

before(async () => {
  server = await startTestServer();
  token = (await server.login('requester')).Token;
  pmToken = (await server.login('pm')).Token;
});
after(() => server.close());

/**
 * The requester's results all lie in MUM, while pm finds permits of DEL too; the tests on filters
 * and on hidden permits rest on that difference.
 */
const MUM = 2;
const DEL = 4;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Reads the UTC day of the instant, so a caller who wants the site's day must add its offset
 * first.
 */
const short = (ms: number) => {
  const d = new Date(ms);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()}`;
};
// The search's default range: 30 days back to today, on the site's (India) calendar.
const today = Date.now() + 330 * 60_000;
/**
 * The 330 minutes are already in today, so its UTC reading is the site's date: 20:00 UTC on 4
 * March becomes 01:30 on 5 March.
 */
const START = short(today - 30 * 86_400_000);
const END = `${short(today)} 23:59:59`;

interface Row {
  PermitId: number;
  CurrentStatusId: number;
  SiteLevelId: number;
  LocationLevelId: number | null;
  AgencyLevelId: number | null;
  TypeOfWork: string;
  FromDate: string;
}

/** The first-page body of the search screen before its filter has returned, with changes. */
const body = (changes: Record<string, unknown> = {}) => ({
  AgencyIds: [],
  ApplyPaging: true,
  CurrentPageNumber: 1,
  FunctionIds: [],
  IsAscending: 'false',
  LocationIds: '',
  OrderByColumn: 'FromDate',
  PageSize: 50,
  RecordSearchType: 3,
  SearchType: 3,
  SitesIds: [],
  StartDate: START,
  EndDate: END,
  TypeOfPermitIds: [],
  SiteLevelIds: '',
  LoactionLevelIds: '',
  AgencyLevelIds: '',
  TypeOfWorkId: '',
  PermitStatusIds: '',
  ...changes,
});
/**
 * Expects 200 even when the input is refused. Callers tell a result from a refusal by MessageType.
 */
const search = async (changes: Record<string, unknown> = {}, who = token) => {
  const { status, body: reply } = await server.api('PermitSearch/GetPermitSearch', { token: who, json: body(changes) });
  assert.equal(status, 200, reply.Message);
  return reply;
};
const rows = async (changes: Record<string, unknown> = {}, who = token): Promise<Row[]> => {
  const reply = await search(changes, who);
  assert.equal(reply.MessageType, 1, reply.Message);
  return reply.Result;
};
/**
 * Page 49 is the last one tried, so at most 48 filled pages (2,400 rows at the default size) can
 * be gathered. The limit ends the loop if the route should ignore the page number and never answer
 * with an empty page.
 */
const everyPage = async (changes: Record<string, unknown> = {}, who = token) => {
  const found: Row[] = [];
  for (let page = 1; page < 50; page++) {
    const got = await rows({ ...changes, CurrentPageNumber: page }, who);
    if (got.length === 0) return found;
    found.push(...got);
  }
  throw new Error('no end to the pages');
};

describe('PermitSearch/GetPermitSearch', () => {
  test('needs a session', async () => {
    const { status } = await server.api('PermitSearch/GetPermitSearch', { json: body() });
    assert.equal(status, 401);
  });

  test('pages through every permit of the caller\'s sites requested in the range, 50 at a time, latest From first', async () => {
    const found = await everyPage();
    // Counts straight from the tables what the pages must add up to. Permits with status 1 count
    // only when the requester raised them, and entry_date is shifted by 330 minutes before its day
    // is taken, so that both sides use the site's days.
    const visible = server.db
      .prepare(
        `SELECT COUNT(*) FROM permits p JOIN users u ON u.user_name = 'requester'
          WHERE p.site_level_id = ? AND (p.status_id <> 1 OR p.raised_by_employee_id = u.employee_id)
            AND date(p.entry_date, '+330 minutes') BETWEEN ? AND ?`,
      )
      .pluck()
      .get(MUM, new Date(today - 30 * 86_400_000).toISOString().slice(0, 10), new Date(today).toISOString().slice(0, 10)) as number;
    // More than 150 permits need at least four pages of 50, so paging is really put to work.
    assert.ok(visible > 150, `only ${visible} permits`);
    assert.equal(found.length, visible);
    // The right length alone would miss a permit repeated on one page and dropped from another;
    // distinct ids rule that out.
    assert.equal(new Set(found.map((r) => r.PermitId)).size, visible);
    assert.equal((await rows({ CurrentPageNumber: 1 })).length, 50);
    assert.ok(found.every((r) => r.SiteLevelId === MUM));
    const froms = found.map((r) => r.FromDate);
    // Compares the dates as text, which matches time order as long as FromDate keeps one fixed
    // form with the year first. Permits with equal dates cannot fail it.
    assert.deepEqual(froms, [...froms].sort().reverse());
    assert.ok(new Set(found.map((r) => r.CurrentStatusId)).size > 15, 'permits of every state');
  });

  test('the filter\'s selections narrow the search, as comma texts and as id lists alike', async () => {
    const wide = await everyPage({}, pmToken);
    // Takes up to three distinct ids from the unfiltered result, so a filter built from them has
    // rows to find.
    const sample = (key: 'LocationLevelId' | 'AgencyLevelId') => [...new Set(wide.map((r) => r[key]).filter((v) => v !== null))].slice(0, 3) as number[];
    const locations = sample('LocationLevelId');
    const agencies = sample('AgencyLevelId');
    // Each case holds a name, the changed body fields and the condition every returned row must
    // meet. The locations case sends the same ids in both forms, the one after it as records
    // alone.
    const cases: Array<[string, Record<string, unknown>, (r: Row) => boolean]> = [
      ['site', { SiteLevelIds: String(DEL) }, (r) => r.SiteLevelId === DEL],
      ['site list', { SitesIds: [DEL] }, (r) => r.SiteLevelId === DEL],
      ['locations', { LoactionLevelIds: locations.join(','), LocationIds: locations.map((id) => ({ LevelId: String(id) })) }, (r) => locations.includes(r.LocationLevelId!)],
      ['location records only', { LocationIds: locations.map((id) => ({ LevelId: String(id) })) }, (r) => locations.includes(r.LocationLevelId!)],
      ['contractors', { AgencyLevelIds: agencies.join(',') }, (r) => agencies.includes(r.AgencyLevelId!)],
      ['types of permit', { TypeOfWorkId: '3' }, (r) => r.TypeOfWork.includes('Confined Space Entry')],
      ['statuses', { PermitStatusIds: '15,16' }, (r) => r.CurrentStatusId === 15 || r.CurrentStatusId === 16],
    ];
    for (const [name, filter, matches] of cases) {
      const got = await everyPage(filter, pmToken);
      // Both bounds are needed: an ignored filter would return as many rows as the wide search,
      // and an empty result would pass the check on every row below.
      assert.ok(got.length > 0 && got.length < wide.length, `${name}: ${got.length} of ${wide.length}`);
      assert.ok(got.every(matches), name);
    }
    // After Reset the location list is empty, which narrows nothing.
    assert.equal((await everyPage({ LocationIds: [] }, pmToken)).length, wide.length);
  });

  test('reads the flag as text or boolean, and ignores the range object and the search types', async () => {
    const first = (await rows()).map((r) => r.PermitId);
    const range = { startDate: '2001-01-01T00:00:00.000Z', endDate: '2001-01-02T00:00:00.000Z' };
    // The default body sends the flag as the text 'false', so the boolean must give the same page.
    // The range lies in 2001, outside START to END, so using it would change the rows.
    for (const changes of [{ IsAscending: false }, { TimeLineDateRange: range }, { RecordSearchType: 1, SearchType: 2 }]) {
      assert.deepEqual((await rows(changes)).map((r) => r.PermitId), first, JSON.stringify(changes));
    }
    const ascending = await rows({ IsAscending: 'true' });
    // The earliest From must lie before the latest one, which shows that the flag turns the order.
    assert.ok(ascending[0].FromDate < (await rows())[0].FromDate);
  });

  test('another site\'s permits and others\' drafts never show', async () => {
    // Asking for a site the requester has no access to must give nothing, not fall back to the
    // requester's own site.
    const found = await everyPage({ SiteLevelIds: String(DEL) });
    assert.deepEqual(found, []);
  });

  test('input it cannot read is refused with an empty list', async () => {
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['a date in no form', { StartDate: '2024/03/05' }, /StartDate/],
      ['no page', { CurrentPageNumber: 0 }, /CurrentPageNumber/],
      ['a page too long', { PageSize: 5000 }, /PageSize/],
      ['a location that is no id', { LocationIds: [{ LevelId: 'x' }] }, /LocationIds/],
      ['statuses that are no ids', { PermitStatusIds: 'closed' }, /PermitStatusIds/],
    ];
    for (const [name, changes, message] of cases) {
      // Uses search because rows would fail on the MessageType 0 that is expected here.
      const reply = await search(changes);
      assert.equal(reply.MessageType, 0, name);
      assert.match(reply.Message, message, name);
      assert.deepEqual(reply.Result, [], name);
    }
  });
});
