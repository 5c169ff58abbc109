/*
 * Asks the people lists of the permit form as several signed-in users and checks whether the
 * caller's own name is among the results, then checks that a save refuses the same choice when it
 * is sent directly. All tests share one server and its sessions. The inner before hook first adds
 * role holdings, because without them a caller could be absent simply for not holding the role.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { MUM, permitCalls } from '../testing/permit-calls.ts';

let server: TestServer;
let p: ReturnType<typeof permitCalls>;

before(async () => {
  server = await startTestServer();
  p = permitCalls(server);
  await p.signIn('requester', 'issuer', 'dualrole', 'gastester');
});
after(() => server.close());

describe('no one finds himself in a list he may not be named from', () => {
  before(() => {
    // The requester here may also issue, test gas and isolate; the gas tester may also apply.
    for (const [code, roles] of [['VEL1003', [42, 41, 45]], ['VEL1007', [44]]] as const) {
      for (const role of roles) {
        // OR IGNORE skips a holding that is already there, so the hook doesn't depend on which
        // roles the seed gives these two.
        server.db.prepare('INSERT OR IGNORE INTO permit_role_holders (employee_id, role_id, site_level_id) VALUES (?, ?, ?)').run(p.employee(code), role, MUM);
      }
    }
  });

  // Looks for the name in the list's Result, so false means only that this name is absent; the
  // list may still hold others.
  const listed = async (user: string, route: string, roleId: number, name: string) =>
    ((await p.call(`PermitRequest/${route}?roleId=${roleId}&locationId=${MUM}`, user)).Result as Array<{ Name: string }>).some((r) => r.Name === name);

  // [who asks, route, role, the caller's name, whether he is listed]
  const cases: Array<[string, string, number, string, boolean]> = [
    ['dualrole', 'GetAPAList', 43, 'Rahul Kadam', false],
    ['requester', 'GetAPRList', 44, 'Sneha Kulkarni', false],
    ['requester', 'GetAPIList', 42, 'Sneha Kulkarni', false],
    ['requester', 'GetAGTList', 41, 'Sneha Kulkarni', false],
    ['requester', 'GetAIOList', 45, 'Sneha Kulkarni', false],
    // Under the list's own role the caller stays: the issuer raising is his own issuer, the gas
    // tester opening a permit finds himself as its gas tester; the alternate applicant never does.
    ['issuer', 'GetAPIList', 42, 'Prakash Iyer', true],
    ['gastester', 'GetAGTList', 41, 'Farhan Shaikh', true],
  ];
  test('each list as its caller gets it', async () => {
    for (const [user, route, roleId, name, shown] of cases) assert.equal(await listed(user, route, roleId, name), shown, `${user} in ${route}`);
    assert.ok(await listed('requester', 'GetAPAList', 43, 'Rahul Kadam'), 'the others stay');
  });

  test('dualrole signed in as approver finds himself among the approvers', async () => {
    // The role belongs to the shared session, so the finally puts 44 back even when the assertion
    // fails.
    await p.changeRole('dualrole', 43);
    try {
      assert.ok(await listed('dualrole', 'GetAPAList', 43, 'Rahul Kadam'));
    } finally {
      await p.changeRole('dualrole', 44);
    }
  });

  test('a save naming the raiser his own alternate applicant is refused, a draft too', async () => {
    const message = 'Name Of Alternate Applicant: the person who raised the permit cannot be its alternate applicant too; name someone else.';
    // Action 1 saves a draft and 2 submits; both must give the same refusal.
    for (const actionId of [1, 2] as const) {
      const reply = await p.save('requester', p.newPermit(actionId, { AlternateAPRId: p.employee('VEL1003'), IsNightShift: true }));
      assert.deepEqual([reply.MessageType, reply.Message], [0, message], `action ${actionId}`);
    }
    // The counterpart: the same body with VEL1007, who was given role 44 above, goes through. This
    // shows that the refusal comes from the person named and not from the field being filled.
    const other = await p.save('requester', p.newPermit(2, { AlternateAPRId: p.employee('VEL1007'), IsNightShift: true }));
    assert.equal(other.MessageType, 1, other.Message);
  });
});
