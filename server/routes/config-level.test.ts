/*
 * Checks the level list as its callers use it: which sites a user sees, how hierarchies combine,
 * and how parent, text and id filters narrow the result. The server, one token per user and the
 * ids of two sites are prepared once and shared. The tests only read after that, so they do not
 * depend on each other's order. Expected counts such as 2, 1 and 5 sites belong to the seeded data
 * and change with it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
/**
 * Keyed by user name and filled before the tests run; a user missing from the login loop would
 * send an undefined token.
 */
const tokens: Record<string, string> = {};
let mumbai: number;
let pune: number;
before(async () => {
  server = await startTestServer();
  for (const user of ['hse', 'requester', 'admin']) tokens[user] = (await server.login(user)).Token;
  mumbai = (server.db.prepare("SELECT id FROM levels WHERE code = 'MUM-BKC'").get() as { id: number }).id;
  pune = (server.db.prepare("SELECT id FROM levels WHERE code = 'PUN-SVJ'").get() as { id: number }).id;
});
after(() => server.close());

/**
 * Gives the whole reply, for tests that expect a refusal: those also arrive with status 200, so
 * MessageType has to be examined separately.
 */
async function filterList(query: string, user = 'hse') {
  const { status, body } = await server.api(`ConfigLevel/FilterList?${query}`, { token: tokens[user] });
  assert.equal(status, 200);
  return body;
}
/**
 * For queries that must succeed; the server's message is passed to the assertion so that an
 * unexpected refusal shows its reason.
 */
const rows = async (query: string, user = 'hse') => {
  const body = await filterList(query, user);
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result as Array<Record<string, any>>;
};
/**
 * Comparing this set with a set of one id proves that the list is not empty and that each row has
 * exactly that parent.
 */
const parentsOf = (list: Array<Record<string, any>>) => new Set(list.map((r) => r.ParentId));

describe('ConfigLevel/FilterList', () => {
  test('the site count check sees each user only their own sites', async () => {
    const query = 'levelIds=&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=0';
    // The default sort compares numbers as strings, which is harmless here because both sides are
    // sorted the same way and only membership matters.
    assert.deepEqual((await rows(query, 'hse')).map((r) => r.LevelId).sort(), [mumbai, pune].sort());
    assert.equal((await rows(query, 'requester')).length, 1);
    assert.equal((await rows(query, 'admin')).length, 5);
  });

  test('rows carry every field the app and the inspection module read', async () => {
    // The text is compared with names, not codes, so "bkc" has to occur in the site's name; the
    // code MUM-BKC would not be enough to find it.
    const [site] = await rows('levelIds=&hierarchyIds=4&moduleId=0&searchText=bkc&parentLevelId=0');
    assert.deepEqual(Object.keys(site).sort(), [
      'Description', 'HierarchyId', 'LanguageId', 'LevelCode', 'LevelHierarchy', 'LevelId', 'Name', 'ParentId', 'ParentName',
    ]);
    assert.equal(site.LevelCode, 'MUM-BKC');
    assert.equal(site.HierarchyId, 4);
    assert.equal(site.ParentName, 'Velmor Constructions Ltd');
    // The site has one ancestor, so its path is two names, starting from the top.
    assert.equal(site.LevelHierarchy, `Velmor Constructions Ltd > ${site.Name}`);
  });

  test('contractors and sub-contractors of a site, in the record forms\' key order', async () => {
    // Two hierarchies in one request are fetched by separate queries and merged. The parent filter
    // reaches down more than one step, otherwise the sub-contractors, whose parent is a
    // contractor, would be absent.
    const list = await rows(`levelIds=&hierarchyIds=12,13&moduleId=0&parentLevelId=${mumbai}&searchText=`);
    const hierarchies = new Set(list.map((r) => r.HierarchyId));
    assert.deepEqual([...hierarchies].sort(), [12, 13]);
    // Sub-contractors hang under their contractor, which hangs under the site.
    const contractorIds = new Set(list.filter((r) => r.HierarchyId === 12).map((r) => r.LevelId));
    assert.ok(list.filter((r) => r.HierarchyId === 12).every((r) => r.ParentId === mumbai));
    assert.ok(list.filter((r) => r.HierarchyId === 13).every((r) => contractorIds.has(r.ParentId)));
    const names = list.map((r) => r.Name);
    // Base sensitivity ignores case and accents. The order must hold across both hierarchies
    // together, not within each one.
    assert.deepEqual(names, [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
  });

  test('the inspection form\'s query with groupLevelIds and the filters\' without searchText are served', async () => {
    // The query schema does not declare groupLevelIds, and the request must be answered all the
    // same.
    const agencies = await rows(`groupLevelIds=&hierarchyIds=12&levelIds=&moduleId=0&parentLevelId=${pune}&searchText=`);
    assert.ok(agencies.length >= 3);
    assert.deepEqual(parentsOf(agencies), new Set([pune]));
    // Number 7 lists all five sites to the same user who gets two with number 4, since the
    // restriction to a user's own sites applies to 4 alone.
    const filterSites = await rows('levelIds=&hierarchyIds=7&moduleId=0&parentLevelId=0');
    assert.equal(filterSites.length, 5);
    assert.ok(filterSites.some((r) => r.LevelId === mumbai));
  });

  test('every hierarchy the modules ask for has rows', async () => {
    // Asked as admin and without a parent, so an empty list would mean a hierarchy number with no
    // stored counterpart or no seeded rows.
    for (const hierarchy of [4, 5, 6, 7, 8, 9, 10, 11, 12, 13]) {
      const list = await rows(`levelIds=&hierarchyIds=${hierarchy}&moduleId=0&searchText=&parentLevelId=0`, 'admin');
      assert.ok(list.length > 0, `hierarchy ${hierarchy}`);
    }
  });

  test('locations and departments of a site; the location list offers "Other"', async () => {
    const locations = await rows(`levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=${mumbai}&searchText=`);
    assert.deepEqual(parentsOf(locations), new Set([mumbai]));
    assert.ok(locations.some((r) => r.LevelCode === 'OTH' && r.Name === 'Other'));
    const departments = await rows(`levelIds=&hierarchyIds=8&moduleId=0&parentLevelId=${mumbai}&searchText=`);
    assert.ok(departments.some((r) => r.Name === 'HSE'));
    assert.deepEqual(parentsOf(departments), new Set([mumbai]));
  });

  test('search text matches anywhere in the name, without regard to case or surrounding blanks', async () => {
    // Both names begin with "Station", so the leading blank would prevent a match if it were still
    // part of the text when names are compared.
    const found = await rows(`levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=${mumbai}&searchText=%20sTaTiOn%20box`);
    assert.deepEqual(found.map((r) => r.Name), ['Station Box - Concourse Level', 'Station Box - Platform Level']);
    assert.deepEqual(await rows(`levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=${mumbai}&searchText=zzz`), []);
    // Characters that mean something to SQL LIKE are plain text here.
    assert.deepEqual(await rows('levelIds=&hierarchyIds=12&moduleId=0&parentLevelId=0&searchText=%25'), []);
  });

  test('levelIds keeps only the listed levels', async () => {
    const [first, second] = await rows(`levelIds=&hierarchyIds=12&moduleId=0&parentLevelId=${mumbai}&searchText=`);
    // The ids are sent in reverse to show that the reply follows the names and not the order of
    // the request.
    const picked = await rows(`levelIds=${second.LevelId},${first.LevelId}&hierarchyIds=12&moduleId=0&parentLevelId=0&searchText=`);
    assert.deepEqual(picked.map((r) => r.LevelId), [first.LevelId, second.LevelId]);
  });

  test('at most 100 rows, ordered by name', async () => {
    // Six hierarchies may bring up to 100 rows each, so this exercises the cut after merging as
    // well as the limit of each query.
    const list = await rows('levelIds=&hierarchyIds=5,6,10,11,12,13&moduleId=0&searchText=&parentLevelId=0', 'admin');
    assert.equal(list.length, 100);
    const names = list.map((r) => r.Name);
    assert.deepEqual(names, [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));
  });

  test('malformed ids are refused with a message', async () => {
    for (const query of [
      'levelIds=&hierarchyIds=&moduleId=0&searchText=&parentLevelId=0',
      'levelIds=&hierarchyIds=4;DROP&moduleId=0&searchText=&parentLevelId=0',
      'levelIds=1,x&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=0',
      'levelIds=&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=-1',
    ]) {
      // The cases are, in turn, no hierarchy at all, text after a number, a non-number among the
      // ids, and a negative parent.
      const body = await filterList(query);
      assert.equal(body.MessageType, 0, query);
      assert.ok(body.Message.length > 0, query);
    }
    // "null" is how the client writes an unset value.
    assert.equal((await rows('levelIds=null&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=null')).length, 2);
  });

  test('needs a session', async () => {
    // Unlike malformed input, a call without a token is refused through the HTTP status too, and
    // the body keeps the usual reply shape.
    const { status, body } = await server.api('ConfigLevel/FilterList?levelIds=&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=0');
    assert.equal(status, 401);
    assert.equal(body.MessageType, 0);
  });
});
