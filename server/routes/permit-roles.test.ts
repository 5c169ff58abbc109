/*
 * Takes permits through a running test server as different signed-in users and checks the replies,
 * the offered actions and the stored rows. The cases follow a permit raised by an approver, the
 * rule that a raiser may not authorize his own permit, who may read a draft's history, and the
 * distance limit. One server, its database and its sessions serve the whole file, so a case that
 * bends roles or rows puts them back in a `finally` where later cases would notice. The last test
 * sweeps the permits the others leave behind and so has to stay last.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { distanceMetres } from '../lib/permit-workflow.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { HERE, MUM, permitCalls } from '../testing/permit-calls.ts';

/**
 * Both are filled by the `before` hook. The body of a `describe` runs earlier than that, so `p`
 * may be read only inside tests, hooks and functions they call.
 */
let server: TestServer;
let p: ReturnType<typeof permitCalls>;

before(async () => {
  server = await startTestServer();
  p = permitCalls(server);
  // The users the tests below act as; a case that needs another user has to add him here first.
  await p.signIn('requester', 'applicant', 'issuer', 'isolation', 'gastester', 'pm', 'dpm', 'hse', 'dualrole');
});
after(() => server.close());

/** Makes an employee hold a permit role at Mumbai, for the cases that need a person with several. */
const holdAlso = (code: string, ...roles: number[]) => {
  // OR IGNORE lets a role the employee already holds at the site pass without a constraint error,
  // so a caller need not know the seeded roles.
  for (const role of roles) server.db.prepare('INSERT OR IGNORE INTO permit_role_holders (employee_id, role_id, site_level_id) VALUES (?, ?, ?)').run(p.employee(code), role, MUM);
};

/**
 * The permit's row in the user's own task list, or undefined when it is not among the first 50
 * rows. Callers use `?.`, so an absent permit fails their comparison instead of throwing.
 */
const queued = async (user: string, permitId: number) =>
  ((await p.call('Task/GetMyPermit', user, { TaskFilterTypeId: 1, PageNo: 1, PageSize: 50 })).Result as Array<{ PermitId: number; ActionToPerform: string }>).find(
    (r) => r.PermitId === permitId,
  );

describe('a permit raised by an approver (request type 3)', () => {
  test('the draft names no issuer; the submit gives it to the site\'s deputy project manager', async () => {
    const draft = await p.save('applicant', p.newPermit(1, { APIId: 0, APAId: p.employee('VEL1002') }));
    assert.equal(draft.MessageType, 1, draft.Message);
    const id = draft.Result.PermitId as number;
    // `APIId: 0` names no issuer and is stored as null, not as 0. The issuer is chosen only by the
    // submit below.
    assert.equal(p.one('SELECT api_id FROM permits WHERE id = ?', id), null);

    // Passing the draft's `PermitId` submits that same row; the checks below read it again under
    // the unchanged `id`.
    const submitted = await p.save('applicant', p.newPermit(2, { PermitId: id, APIId: 0, APAId: p.employee('VEL1002') }));
    assert.equal(submitted.MessageType, 1, submitted.Message);
    assert.match(submitted.Message, /it is now pending with Suresh Nair \(Issuer\)/);
    assert.equal(p.one('SELECT api_id FROM permits WHERE id = ?', id), p.employee('VEL1008'));
    assert.equal(p.one('SELECT request_type_id FROM permits WHERE id = ?', id), 3);
    assert.equal(p.status(id), 5);
  });

  // The status goes 5, 7, 8, 12, 13, 15. Isolation and gas test are recorded at 7 without moving
  // it.
  test('its whole life: deputy project manager, isolation, gas test, project manager, closure', async () => {
    const saved = await p.save('applicant', p.newPermit(2, { APIId: 0, APAId: p.employee('VEL1002') }));
    const id = saved.Result.PermitId as number;

    // Who is asked after the submit: the deputy project manager (under role 46 only), then the checks.
    assert.deepEqual(await p.actionIds(id, 'dpm'), [8, 9]);
    // The queue gives the actions as one text of id and label pairs, so this has to agree with the
    // ids 8 and 9 just read from the permit.
    assert.equal((await queued('dpm', id))?.ActionToPerform, '8:Approve,9:Reject');
    assert.deepEqual(await p.actionIds(id, 'issuer'), []);
    assert.deepEqual(await p.actionIds(id, 'pm'), []);
    assert.deepEqual(await p.actionIds(id, 'applicant'), [], 'no change of issuer for a permit no one chose the issuer of');
    // Isolation and gas test are on offer while the issuer's answer is still pending, whereas the
    // project manager is offered nothing yet.
    assert.deepEqual(await p.actionIds(id, 'isolation'), [38]);
    assert.deepEqual(await p.actionIds(id, 'gastester'), [11]);

    assert.equal((await p.act('dpm', id, 8)).MessageType, 1);
    assert.equal(p.status(id), 7);
    assert.equal((await p.call('PermitRequest/PerfomPermiteIsolationFlow', 'isolation', await p.isolationBody(id))).MessageType, 1);
    assert.equal((await p.call('PermitRequest/PerfomGasTestingFlow', 'gastester', p.gasBody(id, 11))).MessageType, 1);

    // The project manager issues it.
    assert.equal((await queued('pm', id))?.ActionToPerform, '6:Approve,7:Reject');
    const issued = await p.act('pm', id, 6);
    assert.equal(issued.MessageType, 1, issued.Message);
    assert.equal(p.status(id), 8);

    // Closed by its raiser's request, the project manager's approval and the deputy project manager.
    assert.deepEqual(await p.actionIds(id, 'applicant'), [29, 15, 33]);
    assert.equal((await p.act('applicant', id, 15)).MessageType, 1);
    assert.equal(p.status(id), 12);
    assert.equal((await p.act('pm', id, 20)).MessageType, 1);
    assert.equal((await p.act('dpm', id, 22)).MessageType, 1);
    assert.equal(p.status(id), 15);

    // `map` calls `p.employee` without its `this` and with the index as a second argument, so this
    // works only while the helper needs neither.
    const [raiser, dpm, pm] = ['VEL1004', 'VEL1008', 'VEL1002'].map(p.employee);
    // Each row is the action, the status it led to and who did it, oldest first. For example `[8,
    // 7, dpm]` is the deputy's approval, which moved the permit from 5 to 7.
    assert.deepEqual(p.history(id), [
      [2, 5, raiser],
      [8, 7, dpm],
      [38, 7, p.employee('VEL1006')],
      [11, 7, p.employee('VEL1007')],
      [6, 8, pm],
      [15, 12, raiser],
      [20, 13, pm],
      [22, 15, dpm],
    ]);
  });

  test('rejected by the deputy project manager, it goes back to its raiser and, re-submitted, to the same issuer', async () => {
    const id = (await p.save('applicant', p.newPermit(2, { APIId: 0, APAId: p.employee('VEL1002') }))).Result.PermitId as number;
    assert.equal((await p.act('dpm', id, 9, {}, { Comment: 'Barricading missing' })).MessageType, 1);
    assert.equal(p.status(id), 3);
    assert.deepEqual(await p.actionIds(id, 'applicant'), [5]);
    // Action 5 sends the rejected permit back from status 3 to 5 without a new save, and the
    // deputy is offered 8 and 9 again.
    assert.equal((await p.act('applicant', id, 5)).MessageType, 1);
    assert.equal(p.status(id), 5);
    assert.deepEqual(await p.actionIds(id, 'dpm'), [8, 9]);
  });

  test('the site\'s first deputy project manager by name is passed over when he is the permit\'s approver', async () => {
    // Anil Deshpande, the project manager who approves, also deputises, ahead of Suresh Nair by name.
    const approver = p.employee('VEL1002');
    holdAlso('VEL1002', 46);
    try {
      const saved = await p.save('applicant', p.newPermit(2, { APIId: 0, APAId: approver }));
      assert.equal(saved.MessageType, 1, saved.Message);
      const issuer = p.one<number>('SELECT api_id FROM permits WHERE id = ?', saved.Result.PermitId);
      assert.equal(issuer, p.employee('VEL1008'), 'neither the raiser nor the approver');
    } finally {
      // Only the deputising role is taken back, even when an assertion fails, because the other
      // cases share this database.
      server.db.prepare('DELETE FROM permit_role_holders WHERE employee_id = ? AND role_id = 46 AND site_level_id = ?').run(approver, MUM);
    }
  });

  test('refused when the site has no deputy project manager other than the raiser and the approver', async () => {
    // The ids are read before the delete so that the `finally` can insert the same holders again;
    // `pluck` gives bare ids instead of row objects.
    const holders = server.db.prepare('SELECT employee_id FROM permit_role_holders WHERE role_id = 46 AND site_level_id = ?').pluck().all(MUM) as number[];
    server.db.prepare('DELETE FROM permit_role_holders WHERE role_id = 46 AND site_level_id = ?').run(MUM);
    try {
      const refused = await p.save('applicant', p.newPermit(2, { APIId: 0, APAId: p.employee('VEL1002') }));
      assert.equal(refused.Message, 'The site has no deputy project manager to issue a permit raised by an approver.');
    } finally {
      for (const id of holders) server.db.prepare('INSERT INTO permit_role_holders (employee_id, role_id, site_level_id) VALUES (?, 46, ?)').run(id, MUM);
    }
  });
});

describe('no one authorizes his own permit', () => {
  before(() => {
    // The seeded dual-role user is requester and approver; here he may also issue, test gas and isolate.
    holdAlso('VEL1013', 42, 41, 45);
    // VEL1003 raises the permit whose people change later, and VEL1005 is the issuer who names
    // himself as approver. Holding these roles, neither can be turned down merely for lacking one.
    // The extra roles stay for the rest of the file.
    holdAlso('VEL1003', 42, 41, 45);
    holdAlso('VEL1005', 43);
  });

  // A function, because the loops below build their tests before `p` exists; the lookup has to
  // wait until a test runs.
  const self = () => p.employee('VEL1013');

  // Two actions (1 saves a draft, 2 submits) times four fields make eight tests. Each overrides a
  // single field of an otherwise ordinary permit, so the label in the message must be that
  // field's.
  for (const actionId of [1, 2] as const) {
    for (const [key, label] of [['APIId', 'Name of Issuer'], ['APAId', 'Name of Approver'], ['AGTId', 'Name of Gas Tester'], ['AIOId', 'Name of Isolation Officer']]) {
      test(`${actionId === 1 ? 'a draft' : 'a submit'} naming the raiser in ${key} is refused`, async () => {
        const reply = await p.save('dualrole', p.newPermit(actionId, { [key]: self() }));
        assert.equal(reply.MessageType, 0);
        assert.equal(reply.Message, `${label}: the person who raised the permit cannot authorize or check it; name someone else.`);
      });
    }
  }

  test('the issuer who raises a permit is its issuer, and no more', async () => {
    const own = await p.save('issuer', p.newPermit(2, { APAId: p.employee('VEL1005') }));
    assert.match(own.Message, /^Name of Approver: the person who raised the permit/);
    const raised = await p.save('issuer', p.newPermit(2, { APIId: 0 }));
    assert.equal(raised.MessageType, 1, raised.Message);
    assert.equal(p.one('SELECT api_id FROM permits WHERE id = ?', raised.Result.PermitId), p.employee('VEL1005'));
    // His permit starts at 7, the status another raiser's permit reaches through the issuer's
    // action 8: there is no one else to ask for that step.
    assert.equal(p.status(raised.Result.PermitId), 7);
  });

  test('nor when the people change later: the issuer\'s and the approver\'s changes, the change of issuer', async () => {
    const raiser = p.employee('VEL1003');
    const saved = await p.save('requester', p.newPermit(2));
    const id = saved.Result.PermitId as number;
    assert.match((await p.act('requester', id, 28, { APIId: raiser })).Message, /^Name of Issuer: the person who raised the permit/);
    // The refused change takes the whole approval with it: the permit still waits for the issuer,
    // and the plain action 8 on the next line succeeds.
    assert.match((await p.act('issuer', id, 8, { AGTId: raiser })).Message, /^Name of Gas Tester: the person who raised the permit/);
    assert.equal((await p.act('issuer', id, 8)).MessageType, 1);
    await p.call('PermitRequest/PerfomPermiteIsolationFlow', 'isolation', await p.isolationBody(id));
    await p.call('PermitRequest/PerfomGasTestingFlow', 'gastester', p.gasBody(id, 11));
    assert.match((await p.act('applicant', id, 6, { AIOId: raiser })).Message, /^Name of Isolation Officer: the person who raised the permit/);
    assert.equal(p.status(id), 7);
    assert.equal(p.one('SELECT aio_id FROM permits WHERE id = ?', id), p.employee('VEL1006'));
  });

  test('a permit that names its raiser anyway offers him no step of it under his other role', async () => {
    const saved = await p.save('dualrole', p.newPermit(2));
    assert.equal(saved.MessageType, 1, saved.Message);
    const id = saved.Result.PermitId as number;
    // Written straight to the table, since a save naming the raiser is refused. Both checks are
    // marked done so that an unfinished one cannot be the reason he is offered nothing.
    const forced = server.db.prepare('UPDATE permits SET status_id = ?, apa_id = ?, is_isolation_done = 1, is_gas_test_done = 1 WHERE id = ?');
    forced.run(7, self(), id);
    await p.changeRole('dualrole', 43);
    try {
      assert.deepEqual(await p.actionIds(id, 'dualrole'), []);
      // The action is sent although it was not offered, which shows that the server refuses it
      // itself and does not rely on the list.
      assert.equal((await p.act('dualrole', id, 6)).Message, 'You raised this permit; "Approve" must be done by someone else.');
      assert.equal(p.status(id), 7);
    } finally {
      // The direct update added no history row, so status 4 has to come back or the file's last
      // test would find this permit out of step with its history.
      forced.run(4, p.employee('VEL1004'), id);
      await p.changeRole('dualrole', 44);
    }
  });
});

test('a requested permit\'s status names no raiser: "Requested" in the issuer\'s queue, whoever raised it', async () => {
  const id = (await p.save('requester', p.newPermit(2))).Result.PermitId as number;
  const row = ((await p.call('Task/GetMyPermit', 'issuer', { TaskFilterTypeId: 1, PageNo: 1, PageSize: 50 })).Result as Array<{ PermitId: number; CurrentStatus: string }>).find(
    (r) => r.PermitId === id,
  );
  assert.equal(row?.CurrentStatus, 'Requested');
  assert.deepEqual((await p.details(id, 'issuer')).CurrentStatus, { CurrentStatusId: 4, CurrentStatus: 'Requested' });
});

describe('the history of a permit', () => {
  test('of a draft is its raiser\'s alone, as the draft itself', async () => {
    const draft = await p.save('requester', p.newPermit(1));
    const id = draft.Result.PermitId as number;
    const history = (user: string) => p.call(`PermitRequest/GetCommentsAndHistory?permitId=${id}`, user);
    const own = await history('requester');
    assert.deepEqual(own.Result.map((h: { ActionTaken: string }) => h.ActionTaken), ['Saved as Draft']);
    for (const user of ['issuer', 'hse', 'applicant']) {
      const refused = await history(user);
      // The refusal still carries an empty list. `user` is the failure message, telling which of
      // the three was let in.
      assert.deepEqual([refused.MessageType, refused.Message, refused.Result], [0, 'You cannot open this permit.', []], user);
      const details = await p.call(`PermitRequest/GetPermitDetails?permitId=${id}`, user);
      assert.equal(details.Message, refused.Message, 'the same refusal as the permit');
    }
    await p.save('requester', p.newPermit(2, { PermitId: id }));
    // Two rows: the saved draft and the submit.
    assert.equal((await history('issuer')).Result.length, 2, 'open to the site once submitted');
  });
});

describe('the distance refusal', () => {
  test('never reads as a distance the rule lets through', async () => {
    // With gas test and isolation both waived, the issuer's approval alone brings the permit to
    // the approver, whose position is what matters here.
    const saved = await p.save('requester', p.newPermit(2, { IsGasTestingRequired: false, AGTId: 0, WhyGasTestingNotRequired: 'Open air', IsIsolationRequired: false, AIOId: 0, WhyIsolationNotRequired: 'No energy' }));
    const id = saved.Result.PermitId as number;
    assert.equal((await p.act('issuer', id, 8)).MessageType, 1);
    // Metres over the earth's radius give radians, then degrees: 500.4 m is about 0.0045002
    // degrees of latitude. Nine decimals keep the rounding near a tenth of a millimetre, well
    // below the 0.4 m under test.
    const north = (metres: number) => (HERE.lat + (metres / 6_371_000) * (180 / Math.PI)).toFixed(9);
    const position = (metres: number) => ({ latitude: north(metres), longitude: String(HERE.lon) });
    // Measures the rounded position with the server's own function, to be sure that it lies just
    // past the limit. Rounded to the nearest metre it would read as 500 m, a distance the rule
    // allows; the message has to say 501.
    const metres = distanceMetres(HERE.lat, HERE.lon, Number(north(500.4)), HERE.lon);
    assert.ok(metres > 500 && metres < 501, String(metres));
    assert.equal(
      (await p.act('applicant', id, 6, {}, position(500.4))).Message,
      'You are 501 m from the permit\'s position; "Approve" must be done within 500 m of it.',
    );
    assert.equal((await p.act('applicant', id, 6, {}, position(499.6))).MessageType, 1);
  });
});

test('every permit stands in the status of its last history row', () => {
  // `IS NOT` also compares nulls: a permit without any history gives null in the subquery and is
  // listed, where `<>` would quietly skip it.
  const off = server.db
    .prepare('SELECT p.id FROM permits p WHERE p.status_id IS NOT (SELECT h.to_status_id FROM permit_history h WHERE h.permit_id = p.id ORDER BY h.id DESC LIMIT 1)')
    .pluck()
    .all();
  assert.deepEqual(off, []);
});
