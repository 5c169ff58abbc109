/*
 * Checks the workflow table through the functions that read it, with plain permit objects in place
 * of stored rows. Most cases override a few fields of one base permit and compare the action ids,
 * statuses or texts that come back, so they are independent of each other. The walk from first
 * submit to closure is the exception: the status and the finished checks of each step feed the
 * next `checkStep`, so its rows work only in their order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  actionsFor,
  actionText,
  checkStep,
  distanceMetres,
  nextActorOf,
  progressOf,
  queueOf,
  statusAfter,
  WORKFLOW,
  type PermitParties,
} from './permit-workflow.ts';

/**
 * Each slot names a different employee, so a result shows which slot produced it. Both checks are
 * required and undone, so approval at status 7 stays hidden unless a case overrides them. `fields`
 * is spread last so that it wins.
 */
const permit = (fields: Partial<PermitParties>): PermitParties => ({
  statusId: 4,
  requestTypeId: 1,
  raisedByEmployeeId: 3,
  raisedByRoleId: 44,
  apiId: 5,
  apaId: 4,
  agtId: 7,
  aioId: 6,
  isGasTestingRequired: true,
  isIsolationRequired: true,
  isGasTestDone: false,
  isIsolationDone: false,
  isExtendable: false,
  ...fields,
});
/**
 * The ids keep the order of `WORKFLOW`, which is the order of the buttons, so moving rows within a
 * status breaks these expectations.
 */
const ids = (p: PermitParties, employeeId: number, roleId: number) => actionsFor(p, { employeeId, roleId }).map((a) => a.ActionId);

describe('who acts on a permit', () => {
  test('the named person under the step\'s role only', () => {
    assert.deepEqual(ids(permit({}), 5, 42), [8, 9]);
    assert.deepEqual(ids(permit({}), 5, 44), [], 'the issuer signed in under another role');
    assert.deepEqual(ids(permit({}), 3, 44), [28], 'the applicant may change the issuer');
    assert.deepEqual(ids(permit({}), 9, 42), [], 'an issuer the permit does not name');
  });

  test('isolation and the first gas test come before the issue, which waits for them', () => {
    // The isolation officer is offered his step at status 4 already, before the issuer has
    // approved.
    assert.deepEqual(ids(permit({}), 6, 45), [38]);
    assert.deepEqual(ids(permit({ isIsolationDone: true }), 6, 45), []);
    assert.deepEqual(ids(permit({ isGasTestingRequired: false }), 7, 41), []);
    // Reject carries no `when`, so it stays on offer while a pending check hides Approve.
    assert.deepEqual(ids(permit({ statusId: 7 }), 4, 43), [7], 'no approval before the checks');
    assert.deepEqual(ids(permit({ statusId: 7, isGasTestDone: true, isIsolationDone: true }), 4, 43), [6, 7]);
    // A check that is not required never counts as pending, even though its done flag is still
    // false.
    assert.deepEqual(ids(permit({ statusId: 7, isGasTestingRequired: false, isIsolationRequired: false }), 4, 43), [6, 7]);
  });

  test('a permit raised by an approver goes to the deputy project manager and the project manager', () => {
    // Request type 3 moves the issuer slot to role 46 and the approver slot to role 34. The
    // raiser's steps change ids too: 5 instead of 4 for re-submitting, 15 and 33 instead of 14 and
    // 32 for closure.
    const raised = permit({ statusId: 5, requestTypeId: 3, raisedByEmployeeId: 4, raisedByRoleId: 43, apiId: 8, apaId: 2, isGasTestDone: true, isIsolationDone: true });
    assert.deepEqual(ids(raised, 8, 46), [8, 9]);
    assert.deepEqual(ids(raised, 8, 42), []);
    assert.deepEqual(ids({ ...raised, statusId: 7 }, 2, 34), [6, 7]);
    assert.deepEqual(ids({ ...raised, statusId: 2 }, 4, 43), [5], 're-submit by an approver');
    assert.deepEqual(ids({ ...raised, statusId: 8 }, 4, 43), [15, 33]);
  });

  test('a raiser takes no authorizing step of his own permit, whichever of his roles he signs in under', () => {
    const checked = { isGasTestDone: true, isIsolationDone: true };
    // Each row puts the raiser, employee 3, in a second slot. In the first four that slot is an
    // authorizing one, so its steps are withheld; his raiser's steps are missing as well, because
    // they need role 44.
    const cases: Array<[Partial<PermitParties>, number, number[]]> = [
      [{ apiId: 3 }, 42, []],
      [{ statusId: 7, apaId: 3, ...checked }, 43, []],
      [{ agtId: 3 }, 41, []],
      [{ aioId: 3 }, 45, []],
      // The issuer who raised it is its issuer, on top of his raiser's steps.
      [{ requestTypeId: 2, raisedByRoleId: 42, apiId: 3, statusId: 8, ...checked }, 42, [14, 32, 16, 37]],
    ];
    for (const [fields, roleId, want] of cases) assert.deepEqual(ids(permit(fields), 3, roleId), want, JSON.stringify(fields));
    // The finished checks matter here: with one pending, step 6 would not be open and the refusal
    // would be about the status instead.
    const refused = checkStep(permit({ statusId: 7, apaId: 3, ...checked }), { employeeId: 3, roleId: 43 }, 6);
    assert.deepEqual(refused, { ok: false, message: 'You raised this permit; "Approve" must be done by someone else.' });
  });

  test('the live permit: the raiser, the issuer, the HSE engineer and the gas tester each have theirs', () => {
    const live = permit({ statusId: 8, isGasTestDone: true, isIsolationDone: true });
    assert.deepEqual(ids(live, 3, 44), [14, 32]);
    // Extend comes first because its row precedes the closure rows in the table.
    assert.deepEqual(ids({ ...live, isExtendable: true }, 3, 44), [29, 14, 32]);
    assert.deepEqual(ids(live, 5, 42), [16, 37]);
    // Employee 1 is not named on the permit: the HSE slot has no holder, so the role alone
    // decides.
    assert.deepEqual(ids(live, 1, 35), [17]);
    // The repeated gas test depends on testing being required, not on the first test being done.
    assert.deepEqual(ids(live, 7, 41), [18]);
    assert.deepEqual(ids({ ...live, statusId: 20 }, 5, 42), [16, 37], 'a refused extension leaves it live');
    assert.equal(actionText({ ...live, statusId: 16 }, { employeeId: 5, roleId: 42 }), '39:Re-Activate');
  });

  test('the save actions are never listed', () => {
    assert.deepEqual(ids(permit({ statusId: 1 }), 3, 44), []);
    // `checkStep` looks in `stepsFor`, before the save actions are filtered out, so a draft can
    // still be submitted.
    assert.equal(checkStep(permit({ statusId: 1 }), { employeeId: 3, roleId: 44 }, 2).ok, true);
  });
});

describe('the whole life', () => {
  test('walked in order, each step by its holder, lands on Closed', () => {
    // Steps 38 and 11 leave the status at 7 but must both precede 6, which is refused while either
    // check is pending.
    const walk: Array<[number, number, number, number]> = [
      // [action, employee, role, status after]
      [2, 3, 44, 4],
      [8, 5, 42, 7],
      [38, 6, 45, 7],
      [11, 7, 41, 7],
      [6, 4, 43, 8],
      [18, 7, 41, 8],
      [16, 5, 42, 16],
      [39, 5, 42, 8],
      [29, 3, 44, 21],
      [30, 5, 42, 8],
      [14, 3, 44, 11],
      [20, 4, 43, 13],
      [22, 5, 42, 15],
    ];
    // Status 0 is accepted only by the two save actions. `isExtendable` must be true for step 29
    // later in the walk.
    let p = permit({ statusId: 0, isExtendable: true });
    for (const [action, employeeId, roleId, to] of walk) {
      const check = checkStep(p, { employeeId, roleId }, action);
      assert.ok(check.ok, `${action} from ${p.statusId}: ${check.ok ? '' : check.message}`);
      if (!check.ok) return;
      // `statusAfter` changes nothing itself, so the walk applies the status and the two check
      // effects here. A finished check stays finished through later steps.
      p = {
        ...p,
        statusId: statusAfter(check.step, p),
        isIsolationDone: p.isIsolationDone || check.step.effect === 'isolationDone',
        isGasTestDone: p.isGasTestDone || check.step.effect === 'gasTestDone',
      };
      assert.equal(p.statusId, to, `after ${action}`);
    }
    assert.deepEqual(openSlotsOf(p), []);
  });

  test('rejections and the refusals say why', () => {
    const reject = checkStep(permit({}), { employeeId: 5, roleId: 42 }, 9);
    assert.ok(reject.ok && statusAfter(reject.step, permit({})) === 3);
    const byApprover = checkStep(permit({ statusId: 7 }), { employeeId: 4, roleId: 43 }, 7);
    assert.ok(byApprover.ok && statusAfter(byApprover.step, permit({ statusId: 7 })) === 2);
    // The first row asks for 6 at status 4, but 6 starts only from 7, so the status is blamed. In
    // the second, 8 is open but belongs to employee 5, so the caller is blamed.
    const cases: Array<[Partial<PermitParties>, number, number, number, RegExp]> = [
      [{}, 4, 43, 6, /status does not allow "Approve"/],
      [{}, 3, 44, 8, /not yours to take/],
      [{ statusId: 15 }, 5, 42, 22, /status does not allow/],
      [{}, 5, 42, 99, /not a permit action/],
    ];
    for (const [fields, employeeId, roleId, action, message] of cases) {
      const check = checkStep(permit(fields), { employeeId, roleId }, action);
      assert.equal(check.ok, false);
      if (!check.ok) assert.match(check.message, message);
    }
  });
});

/**
 * Ignores `when`, so an empty list means that no row of the table starts from that status,
 * whatever the permit's other fields.
 */
const openSlotsOf = (p: PermitParties) => WORKFLOW.filter((s) => s.from.includes(p.statusId)).map((s) => s.slot);

describe('derived texts', () => {
  test('the next actor', () => {
    // At status 7 the approver's Reject is open throughout, so only the slot order in
    // `nextActorOf` puts employee 6, then 7, ahead of him.
    const cases: Array<[Partial<PermitParties>, { employeeId: number; roleId: number } | null]> = [
      [{ statusId: 1 }, { employeeId: 3, roleId: 44 }],
      [{ statusId: 4 }, { employeeId: 5, roleId: 42 }],
      [{ statusId: 7 }, { employeeId: 6, roleId: 45 }],
      [{ statusId: 7, isIsolationDone: true }, { employeeId: 7, roleId: 41 }],
      [{ statusId: 7, isIsolationDone: true, isGasTestDone: true }, { employeeId: 4, roleId: 43 }],
      [{ statusId: 2 }, { employeeId: 3, roleId: 44 }],
      [{ statusId: 8 }, null],
      [{ statusId: 11 }, { employeeId: 4, roleId: 43 }],
      [{ statusId: 13 }, { employeeId: 5, roleId: 42 }],
      [{ statusId: 15 }, null],
    ];
    for (const [fields, want] of cases) assert.deepEqual(nextActorOf(permit(fields)), want, JSON.stringify(fields));
  });

  test('the queue a permit sits in for each person', () => {
    // At status 4 the applicant can take only action 28, which is optional, so his permit counts
    // as 2 and not 1. The approver is named but has no open step, hence 3.
    const cases: Array<[Partial<PermitParties>, number, number, number | null]> = [
      [{ statusId: 1 }, 3, 44, 1],
      [{ statusId: 1 }, 5, 42, null],
      [{ statusId: 4 }, 5, 42, 1],
      [{ statusId: 4 }, 3, 44, 2],
      [{ statusId: 4 }, 4, 43, 3],
      [{ statusId: 4 }, 99, 43, null],
      [{ statusId: 15 }, 3, 44, 3],
      [{ statusId: 37 }, 3, 44, 3],
    ];
    for (const [fields, employeeId, roleId, want] of cases) assert.equal(queueOf(permit(fields), { employeeId, roleId }), want, JSON.stringify([fields, employeeId]));
  });

  test('progress texts', () => {
    // The leading digit is a step, not the status: status 3 gives "2:REJ" and status 2 gives
    // "3:REJ". A null request type still shows the applicant step.
    const cases: Array<[number, number | null, string]> = [
      [1, 1, '0:APR#0:APR:true:false'],
      [4, 1, '1:APR#0:APR:true:false'],
      [3, 1, '2:REJ#0:APR:true:false'],
      [7, 2, '2:APR#0:APR:false:false'],
      [2, 1, '3:REJ#0:APR:true:false'],
      [8, 3, '3:APR#0:APR:false:false'],
      [15, null, '3:APR#6:APR:true:false'],
    ];
    for (const [statusId, requestTypeId, want] of cases) assert.equal(progressOf({ statusId, requestTypeId }), want);
  });

  test('distance by haversine', () => {
    assert.equal(distanceMetres(19, 72, 19, 72), 0);
    // 0.001 degree of latitude is about 111 m.
    assert.ok(Math.abs(distanceMetres(19, 72, 19.001, 72) - 111.19) < 0.1);
  });
});
