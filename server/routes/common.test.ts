/*
 * Drives the next-performer lookup over HTTP and compares its replies with rows read straight from
 * the test database. One server, started before the first test, serves both, so a test that
 * changes rows has to put them back itself. Seeded observations are found by their text and the
 * reviewer by employee code, which keeps those lookups independent of generated ids.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** A seeded observation, by what was observed. */
const observation = (comment: string) => server.db.prepare('SELECT id FROM observations WHERE comment = ?').pluck().get(comment) as number;

/**
 * The id may be a string so that a test can send an empty one. Refused input is answered with
 * status 200 on this route, so the assertion holds for it too and the caller tells the cases apart
 * by MessageType.
 */
async function performers(id: number | string, token: string, type: number | string = 28) {
  const { status, body } = await server.api(`Common/GetWFNextActionPerformByList?Id=${id}&TaskTypeId=${type}`, { token });
  assert.equal(status, 200);
  return body;
}

test('names who acts next on an observation: the responsible person while open, the reviewer once completed, nobody once closed', async () => {
  const { Token } = await server.login('pm');
  const reviewer = server.db.prepare("SELECT name FROM employees WHERE code = 'VEL1002'").pluck().get() as string;
  const cases: Array<[string, string[]]> = [
    ['Unguarded slab edge at concourse grid 7', ['Rohan Mehta']],
    ['Open excavation without barricade near Entry A', [reviewer]],
    ['Emergency exit blocked at site office', []],
  ];
  for (const [subject, names] of cases) {
    const reply = await performers(observation(subject), Token);
    assert.equal(reply.MessageType, 1);
    assert.deepEqual(reply.Result.map((r: { Name: string }) => r.Name), names, subject);
  }
  const [row] = (await performers(observation('Unguarded slab edge at concourse grid 7'), Token)).Result;
  // EmployeeId and FunctionName are taken from the reply itself, so for these two the comparison
  // proves that the keys exist and that no further key does; the next assertion adds that the
  // department is not empty.
  assert.deepEqual(row, { EmployeeId: row.EmployeeId, Name: 'Rohan Mehta', Code: 'VEL1001', Designation: 'HSE Engineer', FunctionName: row.FunctionName });
  assert.ok(row.FunctionName);
});

test('an unknown record or one on no site of the caller waits on nobody; bad input and no token are refused', async () => {
  const pm = await server.login('pm');
  const id = observation('Unguarded slab edge at concourse grid 7');
  assert.deepEqual((await performers(999_999, pm.Token)).Result, []);
  // The requester works on Mumbai only; without it, Mumbai's observations name nobody to them.
  const requester = await server.login('requester');
  // One name before the sites are removed shows that the empty list further down comes from the
  // removal and not from the record.
  assert.equal((await performers(id, requester.Token)).Result.length, 1);
  const userId = server.db.prepare("SELECT id FROM users WHERE user_name = 'requester'").pluck().get();
  const kept = server.db.prepare('SELECT level_id FROM user_sites WHERE user_id = ?').pluck().all(userId);
  server.db.prepare('DELETE FROM user_sites WHERE user_id = ?').run(userId);
  // The server is shared, so the removed sites go back even when the assertion fails. The token
  // from before the removal still serves, because the query reads user_sites on each call.
  try {
    assert.deepEqual((await performers(id, requester.Token)).Result, []);
  } finally {
    for (const level of kept) server.db.prepare('INSERT INTO user_sites (user_id, level_id) VALUES (?, ?)').run(userId, level);
  }
  const refused = await performers('', pm.Token);
  assert.equal(refused.MessageType, 0);
  assert.match(refused.Message, /Id is required/);
  assert.equal((await server.api(`Common/GetWFNextActionPerformByList?Id=${id}&TaskTypeId=28`)).status, 401);
});
