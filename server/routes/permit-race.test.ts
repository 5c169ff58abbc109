/*
 * Sends the same permit step many times at once and checks that a single reply is accepted and a
 * single history row is written. One permit is carried through its whole course, from draft to
 * close, so the tests of the first group depend on their order and on the shared `id`. The second
 * group calls the data layer directly, to show what happens when the state a step was checked
 * against is already out of date.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type Envelope, type TestServer } from '../testing/harness.ts';
import { permitCalls } from '../testing/permit-calls.ts';
import { permitFlowData } from './permit-flow.data.ts';

let server: TestServer;
let p: ReturnType<typeof permitCalls>;

before(async () => {
  server = await startTestServer();
  p = permitCalls(server);
  await p.signIn('requester', 'applicant', 'issuer', 'isolation', 'gastester');
});
after(() => server.close());

const TIMES = 20;

/** The same request sent `TIMES` times at once; the replies. */
const together = (send: () => Promise<Envelope>) => Promise.all(Array.from({ length: TIMES }, send));

const accepted = (replies: Envelope[]) => replies.filter((r) => r.MessageType === 1).length;
/**
 * A history entry is a tuple that starts with the action id; the status it led to comes second, as
 * `consistent` reads it.
 */
const rowsOf = (permitId: number, actionId: number) => p.history(permitId).filter(([a]) => a === actionId).length;
/** The permit's status equals the status its last history row gives. */
const consistent = (permitId: number) => assert.equal(p.history(permitId).at(-1)![1], p.status(permitId));

describe(`${TIMES} of one step at once: one goes through, with one history row`, () => {
  // Set by the first test and used by all that follow in this group, each of which starts from the
  // status the one before it left.
  let id = 0;

  test('the submit of a draft', async () => {
    id = (await p.save('requester', p.newPermit(1))).Result.PermitId;
    const replies = await together(() => p.save('requester', p.newPermit(2, { PermitId: id })));
    assert.equal(accepted(replies), 1, replies.map((r) => r.Message).join('\n'));
    assert.equal(rowsOf(id, 2), 1);
    assert.equal(p.status(id), 4);
    // The number in the accepted reply belongs to exactly one permit, so the losing submits left
    // no second permit under it.
    assert.equal(p.one('SELECT count(*) FROM permits WHERE permit_no = ?', replies.find((r) => r.MessageType === 1)!.Result.PermitNo), 1);
    consistent(id);
  });

  test('the issuer\'s approval against his rejection, half each', async () => {
    // Both bodies are built before anything is sent, so approval and rejection start from the same
    // state of the permit.
    const approve = await p.flowBody(id, 'issuer', 8);
    const reject = await p.flowBody(id, 'issuer', 9, {}, { Comment: 'Wrong location' });
    // Odd indexes reject and even ones approve: 10 of each among the 20.
    const replies = await Promise.all(Array.from({ length: TIMES }, (_, i) => p.call('PermitRequest/PerformPermitFlow', 'issuer', i % 2 ? reject : approve)));
    assert.equal(accepted(replies), 1);
    assert.equal(rowsOf(id, 8) + rowsOf(id, 9), 1);
    assert.ok([3, 7].includes(p.status(id)));
    consistent(id);
    // Either side may win, but the tests below need an approved permit. After a rejection (status
    // 3) the requester's action 4 and a new approval by the issuer bring it there.
    if (p.status(id) === 3) {
      assert.equal((await p.act('requester', id, 4)).MessageType, 1);
      assert.equal((await p.act('issuer', id, 8)).MessageType, 1);
    }
  });

  test('the isolation and the first gas test', async () => {
    const isolation = await p.isolationBody(id);
    const isolated = await together(() => p.call('PermitRequest/PerfomPermiteIsolationFlow', 'isolation', isolation));
    assert.equal(accepted(isolated), 1);
    assert.equal(rowsOf(id, 38), 1);
    const tested = await together(() => p.call('PermitRequest/PerfomGasTestingFlow', 'gastester', p.gasBody(id, 11)));
    assert.equal(accepted(tested), 1);
    assert.equal(rowsOf(id, 11), 1);
    assert.equal(p.one('SELECT count(*) FROM permit_gas_tests WHERE permit_id = ?', id), 1);
    consistent(id);
  });

  test('the approver\'s issue', async () => {
    const body = await p.flowBody(id, 'applicant', 6);
    const replies = await together(() => p.call('PermitRequest/PerformPermitFlow', 'applicant', body));
    assert.equal(accepted(replies), 1);
    assert.equal(rowsOf(id, 6), 1);
    assert.equal(p.status(id), 8);
    consistent(id);
  });

  // Name, user, action id and the status the step must end in. The order counts: each step opens
  // from the status the one before it reached, 11, then 13, then 15.
  const live: Array<[string, string, number, number]> = [
    ['the raiser\'s request for closure', 'requester', 14, 11],
    ['the approver\'s approval of the closure', 'applicant', 20, 13],
    ['the issuer\'s close', 'issuer', 22, 15],
  ];
  for (const [name, user, actionId, status] of live) {
    test(name, async () => {
      const body = await p.flowBody(id, user, actionId);
      const replies = await together(() => p.call('PermitRequest/PerformPermitFlow', user, body));
      assert.equal(accepted(replies), 1);
      assert.equal(rowsOf(id, actionId), 1);
      assert.equal(p.status(id), status);
      consistent(id);
    });
  }
});

describe('a step\'s write names the state it was checked in', () => {
  test('a permit that moved on in between refuses the step and keeps nothing of it', () => {
    const data = permitFlowData(server.db);
    // Any permit at status 4 will do, as long as it isn't at 7, the status the step below claims
    // to start from.
    const id = p.one<number>("SELECT id FROM permits WHERE status_id = 4 AND site_level_id = 2 ORDER BY id LIMIT 1");
    const before = p.history(id).length;
    const reply = data.step(
      () => {
        // Written before the step that fails, on purpose: its disappearance at the end shows that
        // the whole step is rolled back and not just the refused update.
        data.setReasons(id, 1, [1]);
        // Names status 7 as the state it was checked in while the permit stands at 4, so the
        // update must find nothing to change. The second callback of `step` then turns the message
        // into the reply.
        data.advance(id, { status: 7, draft: false }, { status: 8, draft: false, no: 'X', next: null }, {
          actionId: 6, actionName: 'Approve', fromStatusId: 7, toStatusId: 8, employeeId: p.employee('VEL1004'), comment: '', at: '2026-01-01T00:00:00', uploadIds: [],
        }, Date.now());
        return { MessageType: 1, Message: 'done', Result: null };
      },
      (message) => ({ MessageType: 0, Message: message, Result: null }),
    );
    assert.deepEqual(reply, { MessageType: 0, Message: 'The permit has moved on since it was opened; open it again to see where it stands.', Result: null });
    assert.equal(p.status(id), 4);
    assert.equal(p.history(id).length, before);
    assert.equal(p.one('SELECT reason_type_id FROM permits WHERE id = ?', id), 0, 'the rest of the step is taken back');
  });
});
