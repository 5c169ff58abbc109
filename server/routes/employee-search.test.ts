/*
 * Tests both type-ahead searches with queries in the form the app sends, including keys the server
 * does not use. One server and one session serve all tests, and nothing is written after the
 * start. Expected people and companies come from the seeded data, while site and contractor ids
 * are read from the database so that they need not be fixed here.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { SEARCH_PAGE_ROWS } from './employee-search.ts';

let server: TestServer;
let token: string;
let mumbai: number;
let pune: number;
before(async () => {
  server = await startTestServer();
  // A single user is enough: neither search looks at the caller's own sites, as the searches for
  // Pune and Mumbai below show.
  token = (await server.login('requester')).Token;
  const site = (code: string) => (server.db.prepare('SELECT id FROM levels WHERE code = ?').get(code) as { id: number }).id;
  mumbai = site('MUM-BKC');
  pune = site('PUN-SVJ');
});
after(() => server.close());

/**
 * For calls that must succeed; refusals are tested through the server's api directly, since this
 * helper would fail on their MessageType.
 */
async function rows(route: string, query: string) {
  const { status, body } = await server.api(`${route}?${query}`, { token });
  assert.equal(status, 200);
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result as Array<Record<string, any>>;
}
const responsible = (query: string) => rows('Employees/AutoCompleteResponsibleList', query);
const employees = (query: string) => rows('Employees/AutoCompleteEmployeeList', query);
const names = (list: Array<Record<string, any>>) => list.map((r) => r.EmpName);

/** The query the reviewer search field sends, with the typed text already escaped by the client. */
const reviewerQuery = (text: string) =>
  `SiteLevelIds=&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=false&IncludeAgency=false&IncludeEmployee=true` +
  `&SearchTextForNameAndBadge=1&searchText=${text}&name=${text}`;

describe('Employees/AutoCompleteResponsibleList', () => {
  test('finds persons by part of the name in any case, with the fields the app shows', async () => {
    for (const typed of ['meh', 'MEH', 'rohan%20m']) {
      // The rest of the list must be empty, so each spelling has to find exactly one person.
      const [row, ...more] = await responsible(reviewerQuery(typed));
      assert.equal(more.length, 0, typed);
      assert.equal(row.EmpName, 'Rohan Mehta');
      // Designation first, then the badge in brackets; a person without a designation would show
      // the badge alone.
      assert.equal(row.Description, 'HSE Engineer (VEL1001)');
      assert.equal(row.ResponsibleType, 1);
      assert.equal(typeof row.EmployeeId, 'number');
    }
  });

  test('an escaped "&" is part of the text, not a new key, and finds nobody', async () => {
    // Unescaped, the "&" would end the value, and the search would run for "A" and find people. An
    // empty list shows that the three characters "A&B" stayed together.
    assert.deepEqual(await responsible(reviewerQuery('A%26B')), []);
  });

  test('the badge counts only when asked for', async () => {
    // The same text is sent twice with the flag changed: the badge VEL1003 matches in any case,
    // and as it is not part of a name the second search finds nobody.
    assert.deepEqual(names(await responsible('name=vel1003&SearchTextForNameAndBadge=1')), ['Sneha Kulkarni']);
    assert.deepEqual(await responsible('name=vel1003&SearchTextForNameAndBadge=0'), []);
  });

  test('site, function and contractor ids narrow the persons', async () => {
    const atPune = await responsible(`SiteLevelIds=${pune}&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=false&IncludeAgency=false&IncludeEmployee=true&name=a&SearchTextForNameAndBadge=1`);
    assert.ok(atPune.length > 0);
    // The length is asserted beforehand because every() is also true for an empty list.
    assert.ok(atPune.every((r) => r.SiteLevelId === pune));
    // Takes the contractor from one of its employees, so the test needs no contractor id of its
    // own.
    const agency = server.db.prepare("SELECT agency_level_id AS id FROM employees WHERE code = 'CON2001'").get() as { id: number };
    // Site, contractor and text all have to match, which leaves a single person.
    const ofAgency = await responsible(`SiteLevelIds=${mumbai}&FunctionLevelIds=&AgencyLevelIds=${agency.id}&IncludeFunction=false&IncludeAgency=false&IncludeEmployee=true&name=i&SearchTextForNameAndBadge=1`);
    assert.deepEqual(names(ofAgency), ['Nitin Gawde']);
  });

  test('functions and contractors of a site come when included, each with its responsible type', async () => {
    // With persons switched off the types can only be 2 and 3. The site filter here compares the
    // parent of each function and contractor, whereas for persons it compares the site on the
    // employee's own row.
    const list = await responsible(`SiteLevelIds=${mumbai}&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=true&IncludeAgency=true&IncludeEmployee=false&name=s&SearchTextForNameAndBadge=1`);
    const types = new Set(list.map((r) => r.ResponsibleType));
    assert.deepEqual([...types].sort(), [2, 3]);
    assert.ok(list.some((r) => r.ResponsibleType === 3 && r.EmpName === 'Shree Ganesh Scaffolding Pvt Ltd'));
    assert.ok(list.some((r) => r.ResponsibleType === 2 && r.EmpName === 'MEP Services'));
  });

  test('an empty text lists the first page only', async () => {
    const list = await responsible('SiteLevelIds=&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=true&IncludeAgency=true&IncludeEmployee=true&name=&SearchTextForNameAndBadge=1');
    // An exact count works because the seeded data has at least a full page across the three
    // kinds; a smaller seed would break this test.
    assert.equal(list.length, SEARCH_PAGE_ROWS);
    // No Include key is sent, which means a search for persons, so functions and contractors must
    // not appear.
    const witness = await responsible('name=');
    assert.ok(witness.length > 0 && witness.every((r) => r.ResponsibleType === 1));
  });

  test('refuses malformed ids and answers 401 without a session', async () => {
    // The message has to name the key, since the request has three id lists that could be the
    // wrong one.
    const { body } = await server.api('Employees/AutoCompleteResponsibleList?SiteLevelIds=1;DROP&name=a', { token });
    assert.equal(body.MessageType, 0);
    assert.match(body.Message, /SiteLevelIds/);
    for (const route of ['Employees/AutoCompleteResponsibleList', 'Employees/AutoCompleteEmployeeList']) {
      assert.equal((await server.api(`${route}?name=rohan`)).status, 401);
    }
  });
});

describe('Employees/AutoCompleteEmployeeList', () => {
  test('finds employees by name with designation and site', async () => {
    // hideLoader and GetAll are not in the query schema and must not disturb the search.
    // EmploymentType 0 covers all categories, so a staff member and a contractor can come back
    // together.
    const list = await employees('hideLoader=1&siteLevelIds=&EmploymentType=0&name=kumar&SearchTextForNameAndBadge=0&GetAll=0');
    assert.deepEqual(names(list), ['Rajesh Kumar', 'Senthil Kumar']);
    // Rows are sorted by name, so index 1 is Senthil Kumar.
    assert.equal(list[1].DesignationName, 'Project Manager');
    assert.match(list[1].SiteName, /Chennai/);
  });

  test('the search field\'s searchText stands in for a missing name', async () => {
    assert.deepEqual(names(await employees('siteLevelIds=&hideLoader=1&searchText=SNEHA')), ['Sneha Kulkarni']);
  });

  test('employment type and sites narrow the list', async () => {
    // Without the category the same text finds two people; category 2, contractors, leaves one.
    assert.deepEqual(names(await employees('hideLoader=1&siteLevelIds=&EmploymentType=2&name=kumar')), ['Rajesh Kumar']);
    // An empty name sets no text condition, so the site is the only filter at work.
    const atMumbai = await employees(`hideLoader=1&siteLevelIds=${mumbai}&EmploymentType=0&name=`);
    assert.ok(atMumbai.length > 0 && atMumbai.every((r) => r.SiteLevelId === mumbai));
    const { body } = await server.api('Employees/AutoCompleteEmployeeList?EmploymentType=x', { token });
    assert.equal(body.MessageType, 0);
  });
});
