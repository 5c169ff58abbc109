/*
 * Sends odd, missing and extreme input to the routes of one test server and checks that the answer
 * keeps to the envelope of MessageType, Message and Result. The first group fixes the wording of
 * single failures and the loose forms that are accepted, comparing their counts with those of a
 * plain request so as not to depend on fixed data. The second group crosses a table of routes and
 * fields with lists of values; send puts each value into the query or the JSON body. Both groups
 * share the server and the hse session.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let hse: { Token: string; EmpId: number };
before(async () => {
  server = await startTestServer();
  hse = await server.login('hse');
});
after(() => server.close());

/**
 * For requests that pass their own body text, or none, instead of the json option.
 */
const JSON_HEADER = { 'Content-Type': 'application/json' };
const COUNT = 'Task/SearchTaskWiseCountForAction';

describe('route input checked by the schemas', () => {
  test('a failure is the envelope with a plain message naming the field, 400 unless the route answers 200', async () => {
    // The edit route takes a whole employee record, so the stored one is fetched and a single
    // field changed. The failure reported is then that field's.
    const profile = (await server.api(`Employees/GetEmployeeToEdit?employeeId=${hse.EmpId}`, { token: hse.Token })).body.Result;
    const edit = (change: Record<string, unknown>) => ({ method: 'PUT', token: hse.Token, json: { ...profile, ...change } });
    // Each case holds a label, route, request, expected status and expected message. Whether a
    // failure is 400 or 200 depends on the route, not on the kind of failure. The contact number
    // has 21 digits, one more than allowed.
    const cases: Array<[string, string, Parameters<TestServer['api']>[1], number, string]> = [
      ['a word for a number', 'Employees/AutoCompleteEmployeeList?EmploymentType=staff&name=a', { token: hse.Token }, 400, 'EmploymentType must be a number.'],
      ['a flag that is neither', 'Employees/AutoCompleteResponsibleList?IncludeAgency=maybe&name=a', { token: hse.Token }, 400, 'IncludeAgency is not valid.'],
      ['a field inside a record', 'Employees/EditEmployee', edit({ Photo: { FileName: 5 } }), 200, 'Photo.FileName is not valid.'],
      ['a number for a text', 'Employees/EditEmployee', edit({ EmpEmail: 42 }), 200, 'The e-mail address is not valid.'],
      ['a text past its length', 'Employees/EditEmployee', edit({ EmpContactNo: '9'.repeat(21) }), 200, 'The contact number can be at most 20 characters long.'],
      ['a fraction for a whole number', COUNT, { token: hse.Token, json: { TimeZoneMinutes: 330.5 } }, 200, 'TimeZoneMinutes must be minutes east of UTC.'],
    ];
    for (const [label, route, init, status, message] of cases) {
      const reply = await server.api(route, init);
      assert.equal(reply.status, status, label);
      // Compares the whole body, so a further property in the envelope would fail as well.
      assert.deepEqual(reply.body, { MessageType: 0, Message: message, Result: null }, label);
    }
  });

  test('the session is checked before the input', async () => {
    // No token is sent and the input is bad too: with a session, the word staff gets a 400, as
    // tested above. A 401 therefore shows which check runs first.
    for (const route of ['Employees/AutoCompleteEmployeeList?EmploymentType=staff', 'Account/ChangeRole?roleId=abc']) {
      const { status, body } = await server.api(route, { method: route.startsWith('Account') ? 'POST' : 'GET' });
      assert.equal(status, 401, route);
      assert.match(body.Message, /sign in again/, route);
    }
  });

  test('query values are read as the app writes them', async () => {
    // Gives the number of entries found, after requiring success, because a refused query has no
    // list to measure.
    const ownSites = async (query: string) => {
      const { body } = await server.api(`ConfigLevel/FilterList?${query}`, { token: hse.Token });
      assert.equal(body.MessageType, 1, `${query}: ${body.Message}`);
      return body.Result.length;
    };
    const sites = await ownSites('hierarchyIds=4');
    // Keys in any case, "null" or blanks for unset, a repeated key by its first value, blanks around a value.
    for (const query of ['HierarchyIds=4', 'hierarchyIds=4&parentLevelId=null&levelIds=undefined', 'hierarchyIds=4&hierarchyIds=x', 'hierarchyIds=%204%20&parentLevelId=%20']) {
      // An equal count shows that the odd form was read with the same meaning, not just let
      // through. The repeated key passes only if its first value is used, since x is no id.
      assert.equal(await ownSites(query), sites, query);
    }
    // The text null counts as absent, so a required field is reported as missing and not as
    // malformed.
    const unset = await server.api('ConfigLevel/FilterList?hierarchyIds=null', { token: hse.Token });
    assert.equal(unset.body.Message, 'hierarchyIds is required.');
  });

  test('body numbers may come as digit text, lists as one id or a comma text, and null means unset', async () => {
    // Success is required first, since the Result of a refused body has no first entry to read.
    const count = async (json: unknown) => {
      const { body } = await server.api(COUNT, { token: hse.Token, json });
      assert.equal(body.MessageType, 1, `${JSON.stringify(json)}: ${body.Message}`);
      return body.Result[0].PendingActionCount;
    };
    const all = await count({});
    // Digit text, null, an empty text and a 0 between blanks must all count the same as an empty
    // body.
    assert.equal(await count({ TimeZoneMinutes: '330', TaskStatusId: null, ModuleIds: '', DayFilterTypeId: ' 0 ' }), all);
    assert.equal(await count({ ModuleIds: '28' }), await count({ ModuleIds: 28 }));
    // The blank after the comma must not matter, and a TaskTypeIds of 0 must not narrow the count.
    assert.equal(await count({ ModuleIds: '1, 27', TaskTypeIds: 0 }), await count({ ModuleIds: [1, 27] }));
    // Here there is no body at all, only its content type. That is refused, while the empty object
    // above is accepted.
    const empty = await server.api(COUNT, { method: 'POST', token: hse.Token, headers: JSON_HEADER });
    assert.equal(empty.body.Message, 'The count query is required.');
  });
});

describe('extreme values on every list route', () => {
  // Date fields are tried with the dates below. Paging and id fields both get the number lists, so
  // putting a field under one or the other changes nothing in the test.
  type Kind = 'paging' | 'id' | 'date';
  interface ListRoute {
    route: string;
    /** GET when the fields go in the query. */
    query?: boolean;
    /**
     * A request the route answers with 200 as it stands. The test replaces one of its fields at a
     * time, or adds one it lacks.
     */
    base: Record<string, unknown>;
    fields: Partial<Record<Kind, string[]>>;
  }
  const today = new Date().toISOString().slice(0, 10);
  const window = { StartDate: '2020-01-01', EndDate: `${today} 23:59:59` };
  // Routes that take the same input are spread in from a list of names. A new entry needs a base
  // that succeeds by itself, because the test tries that first, and the names of its fields under
  // the kind of value they take.
  const routes: ListRoute[] = [
    {
      route: 'Task/SearchTasks',
      base: { ...window, TaskFilterTypeId: 4, TaskStatusId: 1, PageNo: 1, PageSize: 50, TimeZoneMinutes: 330, Role: 35 },
      fields: { paging: ['PageNo', 'PageSize'], id: ['TaskStatusId', 'ModuleTypeId', 'Role', 'TaskFilterTypeId', 'TimeZoneMinutes', 'DayFilterTypeId'], date: ['StartDate', 'EndDate'] },
    },
    ...['Action', 'Review', 'Informaion'].map((queue) => ({
      route: `Task/SearchTaskWiseCountFor${queue}`,
      base: { ...window, TimeZoneMinutes: 330 },
      fields: { id: ['ModuleIds', 'TaskTypeIds', 'TaskStatusId', 'ModuleTypeId'], date: ['StartDate', 'EndDate'] },
    })),
    { route: 'Task/GetMyPermit', base: { TaskFilterTypeId: 4, PageNo: 1, PageSize: 10 }, fields: { paging: ['PageNo', 'PageSize'], id: ['Role', 'TaskFilterTypeId'] } },
    ...['GetDashboardList', 'GetDashboardActionCount', 'GetGasTestResultData', 'GetPermitIsolationData'].map((name) => ({
      route: `PermitDashboard/${name}`,
      base: { DisplayTabId: 1, CurrentPageNumber: 1, PageSize: 50 },
      fields: { paging: ['CurrentPageNumber', 'PageSize'], id: ['DisplayTabId', 'SiteLevelIds', 'LoactionLevelIds', 'AgencyLevelIds', 'TypeOfWorkId'], date: ['StartDate', 'EndDate'] },
    })),
    {
      route: 'PermitSearch/GetPermitSearch',
      base: { CurrentPageNumber: 1, PageSize: 50, ApplyPaging: true },
      fields: { paging: ['CurrentPageNumber', 'PageSize'], id: ['SitesIds', 'AgencyIds', 'TypeOfPermitIds', 'SiteLevelIds', 'SearchType', 'RecordSearchType'], date: ['StartDate', 'EndDate'] },
    },
    {
      route: 'SafetyObservation/SearchSafetyObservation',
      base: { ...window, CurrentPageNumber: 1, PageSize: 10 },
      fields: { paging: ['CurrentPageNumber', 'PageSize'], id: ['EmployeeId', 'SearchType', 'SelectedSites', 'SelectedStatus', 'Categories'], date: ['StartDate', 'EndDate'] },
    },
    ...['SearchSiteInspection', 'GetReportedSiteInspectionDetail'].map((name) => ({
      route: `SiteInspection/${name}`,
      base: { ...window, CurrentPageNumber: 1, PageSize: 50 },
      fields: { paging: ['CurrentPageNumber', 'PageSize'], id: ['Sites', 'Categories', 'StatusIds', 'Status'], date: ['StartDate', 'EndDate'] },
    })),
    {
      route: 'SafetyObservation/GetPMTasksList',
      query: true,
      base: { siteIds: '2', userId: 1, roleId: 3, stDate: '2020-01-01', endDate: today, statusId: 1, ApplyPaging: 1 },
      fields: { paging: ['ApplyPaging'], id: ['siteIds', 'userId', 'roleId', 'statusId'], date: ['stDate', 'endDate'] },
    },
    {
      route: 'SafetyObservation/GetPMTasksCount',
      query: true,
      base: { siteIds: '2', userId: 1, roleId: 3, stDate: '2020-01-01', endDate: today },
      fields: { id: ['siteIds', 'userId', 'roleId'], date: ['stDate', 'endDate'] },
    },
    { route: 'SafetyObservation/GetDashboardStatusCount', query: true, base: { siteIds: '2' }, fields: { id: ['siteIds'], date: ['StartDate', 'EndDate'] } },
    { route: 'ConfigLevel/FilterList', query: true, base: { hierarchyIds: 4 }, fields: { id: ['hierarchyIds', 'parentLevelId', 'levelIds'] } },
    { route: 'ConfigLevel/FilterListPTW', query: true, base: { hierarchyId: 10, parentLevelId: 2 }, fields: { id: ['hierarchyId', 'parentLevelId'] } },
    { route: 'Employees/AutoCompleteEmployeeList', query: true, base: { name: 'a' }, fields: { id: ['EmploymentType', 'siteId', 'levelId'] } },
    { route: 'Employees/AutoCompleteResponsibleList', query: true, base: { name: 'a' }, fields: { id: ['siteId', 'levelId'] } },
    { route: 'Common/GetWFNextActionPerformByList', query: true, base: { processId: 1, referenceId: 1 }, fields: { id: ['processId', 'referenceId', 'actionId'] } },
    { route: 'PermitHandover/GetAPRList', query: true, base: { siteId: 2, categoryId: 1 }, fields: { id: ['siteId', 'categoryId', 'roleId'] } },
  ];

  /** Values no field can take: JSON numbers past the safe range, or none at all ("1e400" reads as Infinity). */
  const RAW = '"<raw>"';
  // 2^53 is one more than the largest safe integer and so the first whole number that must be
  // refused. The 1e400 entries are marked texts because JSON.stringify writes Infinity as null,
  // and the route would never see the number.
  const unsafeNumbers: Array<[string, unknown]> = [
    ['2^53', 9007199254740992],
    ['1e20', 1e20],
    ['-1e20', -1e20],
    ['1e308', 1e308],
    ['1e400', '<raw>1e400'],
    ['-1e400', '<raw>-1e400'],
  ];
  /** Odd but finite: each is taken or refused in plain words. */
  const oddNumbers: Array<[string, unknown]> = [
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['the smallest safe integer', -Number.MAX_SAFE_INTEGER],
    ['0', 0],
    ['-1', -1],
    ['a fraction', 1.5],
    ['a tiny fraction', 5e-324],
    ['twenty digits as text', '100000000000000000000'],
    ['an exponent as text', '1e20'],
    ['a hex text', '0x10'],
    ['Infinity as text', 'Infinity'],
    ['a list of one huge id', '1,99999999999999999999'],
  ];
  // The list mixes dates at the edge of what can be held with texts that are no date. February
  // 2024 has 29 days, 14 September 275760 is a day past the last instant a Date can hold, and the
  // long text runs to 5,000 characters.
  const dates: Array<[string, unknown]> = [
    ['the last day of 9999', '9999-12-31 23:59:59'],
    ['year 1', '0001-01-01'],
    ['year 0', '0000-01-01'],
    ['past the end of time', '+275760-09-14T00:00:00Z'],
    ['a day that is not', '2024-02-30'],
    ['a time that is not', '2024-01-01 25:61'],
    ['a long text', '2024-01-01'.repeat(500)],
    ['a number', 1e20],
    ['Infinity', '<raw>1e400'],
  ];

  // Sends one request made of the route's base with a single field set to the value: in the query
  // with the raw mark removed, otherwise in a JSON body put together as text.
  const send = async (token: string, spec: ListRoute, field: string, value: unknown) => {
    if (spec.query) {
      // The later key overwrites the one from base, so the field appears once. URLSearchParams
      // also escapes the plus sign of the year 275760, which would otherwise arrive as a blank.
      const query = new URLSearchParams(Object.entries({ ...spec.base, [field]: String(value).replace('<raw>', '') }).map(([k, v]) => [k, String(v)]));
      return server.api(`${spec.route}?${query}`, { token });
    }
    const raw = typeof value === 'string' && value.startsWith('<raw>');
    // A marked value is first written as the bare mark, and the mark is then replaced, quotes
    // included, by what followed it. The field so ends up as the number 1e400 and not as a text;
    // slice(5) drops the mark's five characters. For any other value the replacement changes
    // nothing.
    const text = JSON.stringify({ ...spec.base, [field]: raw ? '<raw>' : value }).replace(RAW, raw ? value.slice(5) : RAW);
    return server.api(spec.route, { method: 'POST', token, headers: JSON_HEADER, body: text });
  };

  test('each is answered with the envelope, and a number past the safe range is refused naming its field', async () => {
    const tokens = { hse: hse.Token, pm: (await server.login('pm')).Token };
    for (const spec of routes) {
      // The two GetPM lists are asked for as pm and the others as hse.
      const token = spec.route.startsWith('SafetyObservation/GetPM') ? tokens.pm : tokens.hse;
      // The route answers its plain body before any extreme value is tried.
      const plain = await send(token, spec, '_', 0);
      // The field _ is in no base, so this sends the base plus one unknown key. Were it to fail
      // already, the replies to extreme values would prove nothing about those values.
      assert.equal(plain.status, 200, `${spec.route}: ${plain.body.Message}`);
      for (const [kind, fields] of Object.entries(spec.fields)) {
        const values = kind === 'date' ? dates : [...unsafeNumbers, ...oddNumbers];
        for (const field of fields) {
          for (const [label, value] of values) {
            // Names route, field and value in each failure, since all combinations run inside this
            // one test.
            const where = `${spec.route} ${field} = ${label}`;
            const { status, body } = await send(token, spec, field, value);
            // An odd value may be taken or refused, so only the status and the shape of the reply
            // are fixed here. Any other status, such as 500, fails.
            assert.ok(status === 200 || status === 400, `${where}: HTTP ${status} ${body.Message}`);
            assert.deepEqual(Object.keys(body).sort(), ['Message', 'MessageType', 'Result'], where);
            assert.ok(body.MessageType === 0 || body.MessageType === 1, where);
            // A crash reported inside a well-formed envelope would pass the checks above, so its
            // general message is ruled out by its text.
            assert.notEqual(body.Message, 'Something went wrong on the server.', where);
            // Applies to JSON bodies only. In a query each value is text, and its refusal may be
            // worded differently.
            if (!spec.query && unsafeNumbers.some(([name]) => name === label)) {
              assert.equal(body.MessageType, 0, where);
              // The optional [0] allows for list fields, where the message may point at the first
              // entry, as in SiteLevelIds[0].
              assert.match(body.Message, new RegExp(`^${field}(\\[0\\])? is out of range\\.$`), where);
            }
          }
        }
      }
    }
  });

  test('a body nested deeper than any record is refused before it is parsed', async () => {
    // The outer object counts as a level too, so the body is depth + 1 deep: nested(2) gives
    // {"PermitId":0,"Extra":{"a":{"a":1}}}, three levels.
    const nested = (depth: number) => `{"PermitId":0,"Extra":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;
    // The same answer is expected at each depth, up to a body of some 600,000 characters.
    for (const depth of [50, 5000, 100_000]) {
      const { status, body } = await server.api('PermitRequest/SavePermitDetail1', { method: 'POST', token: hse.Token, headers: JSON_HEADER, body: nested(depth) });
      assert.equal(status, 400, `depth ${depth}`);
      assert.deepEqual(body, { MessageType: 0, Message: 'The request body is nested more than 12 levels deep.', Result: null }, `depth ${depth}`);
    }
    // Brackets inside texts are not nesting; a record as deep as the deepest the app sends is read.
    const inText = await server.api(COUNT, { token: hse.Token, json: { TimeZoneMinutes: 330, Note: '[[[[[[[[[[[[[[[[{{{{{{{{{{{{{{{\\"' } });
    // The note holds more than 12 opening brackets and ends in a backslash and a quote, both
    // escaped in the JSON. A scan that took that quote for the end of the text would lose its
    // place.
    assert.equal(inText.body.MessageType, 1, inText.body.Message);
    // nested(10) is 11 levels deep and sits inside one more object, which makes exactly 12, the
    // deepest body still accepted.
    const deep = await server.api(COUNT, { token: hse.Token, json: { TimeZoneMinutes: 330, Extra: JSON.parse(nested(10)) } });
    assert.equal(deep.body.MessageType, 1, deep.body.Message);
  });
});
