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

const JSON_HEADER = { 'Content-Type': 'application/json' };
const COUNT = 'Task/SearchTaskWiseCountForAction';

describe('route input checked by the schemas', () => {
  test('a failure is the envelope with a plain message naming the field, 400 unless the route answers 200', async () => {
    const profile = (await server.api(`Employees/GetEmployeeToEdit?employeeId=${hse.EmpId}`, { token: hse.Token })).body.Result;
    const edit = (change: Record<string, unknown>) => ({ method: 'PUT', token: hse.Token, json: { ...profile, ...change } });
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
      assert.deepEqual(reply.body, { MessageType: 0, Message: message, Result: null }, label);
    }
  });

  test('the session is checked before the input', async () => {
    for (const route of ['Employees/AutoCompleteEmployeeList?EmploymentType=staff', 'Account/ChangeRole?roleId=abc']) {
      const { status, body } = await server.api(route, { method: route.startsWith('Account') ? 'POST' : 'GET' });
      assert.equal(status, 401, route);
      assert.match(body.Message, /sign in again/, route);
    }
  });

  test('query values are read as the app writes them', async () => {
    const ownSites = async (query: string) => {
      const { body } = await server.api(`ConfigLevel/FilterList?${query}`, { token: hse.Token });
      assert.equal(body.MessageType, 1, `${query}: ${body.Message}`);
      return body.Result.length;
    };
    const sites = await ownSites('hierarchyIds=4');
    // Keys in any case, "null" or blanks for unset, a repeated key by its first value, blanks around a value.
    for (const query of ['HierarchyIds=4', 'hierarchyIds=4&parentLevelId=null&levelIds=undefined', 'hierarchyIds=4&hierarchyIds=x', 'hierarchyIds=%204%20&parentLevelId=%20']) {
      assert.equal(await ownSites(query), sites, query);
    }
    const unset = await server.api('ConfigLevel/FilterList?hierarchyIds=null', { token: hse.Token });
    assert.equal(unset.body.Message, 'hierarchyIds is required.');
  });

  test('body numbers may come as digit text, lists as one id or a comma text, and null means unset', async () => {
    const count = async (json: unknown) => {
      const { body } = await server.api(COUNT, { token: hse.Token, json });
      assert.equal(body.MessageType, 1, `${JSON.stringify(json)}: ${body.Message}`);
      return body.Result[0].PendingActionCount;
    };
    const all = await count({});
    assert.equal(await count({ TimeZoneMinutes: '330', TaskStatusId: null, ModuleIds: '', DayFilterTypeId: ' 0 ' }), all);
    assert.equal(await count({ ModuleIds: '28' }), await count({ ModuleIds: 28 }));
    assert.equal(await count({ ModuleIds: '1, 27', TaskTypeIds: 0 }), await count({ ModuleIds: [1, 27] }));
    const empty = await server.api(COUNT, { method: 'POST', token: hse.Token, headers: JSON_HEADER });
    assert.equal(empty.body.Message, 'The count query is required.');
  });
});
