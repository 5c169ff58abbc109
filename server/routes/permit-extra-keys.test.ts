/*
 * Saves one permit whose body carries extra keys, then reads it back as another user. Keys that
 * look like the server's own display fields must be gone from the reply, while a key that only the
 * app knows must return unchanged.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const MUM = 2;
/**
 * Gives the first column of the first row, so tests can look up seeded ids instead of fixing them
 * in the code.
 */
const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as T;
const employee = (code: string) => one<number>('SELECT id FROM employees WHERE code = ?', code);

test('keys of a saved permit that the server has no column for never stand in for its own words', async () => {
  const requester = await server.login('requester');
  // The permit runs from two to five hours from now, so its window lies ahead whenever the test
  // runs.
  const from = new Date(Date.now() + 2 * 3_600_000);
  const to = new Date(Date.now() + 5 * 3_600_000);
  // False values for names a reader would take as the server's word, such as a closed status on a
  // new permit. "currentstate" is in lower case to cover a spelling that differs only by case.
  const planted = {
    RequestedBy: 'Someone Else',
    ApproverName: 'Someone Else',
    currentstate: 'Approved',
    IssuedBy: 'Someone Else',
    ClosedById: 1,
    PermitStatus: 'Closed',
    PermitProgress: 'A:APR#C:APR',
  };
  const { body: saved } = await server.api('PermitRequest/SavePermitDetail1', {
    token: requester.Token,
    json: {
      PermitId: 0,
      SiteLevelId: MUM,
      LocationLevelId: one<number>('SELECT id FROM levels WHERE hierarchy_id = 10 AND parent_id = ? ORDER BY id LIMIT 1', MUM),
      AgencyLevelId: one<number>('SELECT id FROM levels WHERE hierarchy_id = 12 AND parent_id = ? ORDER BY id LIMIT 1', MUM),
      ExactLocation: 'Grid 4',
      ActivityDescription: 'Edge protection',
      FromDate: from.toISOString(),
      ToDate: to.toISOString(),
      APIId: employee('VEL1005'),
      APAId: employee('VEL1004'),
      IsGasTestingRequired: false,
      IsIsolationRequired: false,
      WhyGasTestingNotRequired: 'Open air',
      WhyIsolationNotRequired: 'No energy',
      PermitTypeOfWorkDetails: [{ TypeOfWorkId: 2, Name: 'Work at Height' }],
      SomethingOnlyTheAppKnows: { kept: true },
      ...planted,
      IsDraft: false,
      Authorization: { ActionId: 2, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true },
    },
  });
  assert.equal(saved.MessageType, 1, saved.Message);

  // Reading as the issuer shows what the planted words would have told somebody other than the
  // person who sent them.
  const issuer = await server.login('issuer');
  const { body } = await server.api(`PermitRequest/GetPermitDetails?permitId=${saved.Result.PermitId}`, { token: issuer.Token });
  assert.equal(body.MessageType, 1, body.Message);
  // `in` also catches a key that came back with a null value.
  for (const key of Object.keys(planted)) assert.equal(key in body.Result, false, `${key} is echoed`);
  // The name must come from the employee record behind the login.
  assert.equal(body.Result.RequestorName, one<string>("SELECT e.name FROM users u JOIN employees e ON e.id = u.employee_id WHERE u.user_name = 'requester'"));
  assert.match(body.Result.CurrentState, /^Pending with /);
  assert.deepEqual(body.Result.SomethingOnlyTheAppKnows, { kept: true }, 'a key of the app alone still goes back');
});
