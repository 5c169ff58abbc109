/*
 * Runs the workflow's table through its pure functions, without a route or a database: what a
 * state offers a caller, which saves are refused and where an accepted step leads. The cases are
 * rows of state, standing and expected result. The offer and refusal rows each become a test of
 * their own, while the accepted steps run in one test that passes the step found by `checkStep` on
 * to `stateAfter`.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { actionsFor, checkStep, MOVED_ON, reportedState, stateAfter, type ObsStanding } from './observation-workflow.ts';
import { ObsState } from './observations.ts';

/**
 * The four standings cover both flags in every combination. `both` differs from `incharge` on a
 * returned observation: the table offers "Take Back for Review" only to an in-charge who did not
 * observe it.
 */
const incharge: ObsStanding = { incharge: true, observer: false };
const observer: ObsStanding = { incharge: false, observer: true };
const both: ObsStanding = { incharge: true, observer: true };
const nobody: ObsStanding = { incharge: false, observer: false };
const S = ObsState;

describe('who acts on an observation', () => {
  // The expected actions stand in the order of the workflow table, because `deepEqual` compares
  // arrays by position. An open observation therefore gives 3, 5, 2, 4, 9, not ascending ids.
  const cases: Array<[string, number, ObsStanding, Array<[number, string]>]> = [
    ['the in-charge decides an open one', S.Open, incharge, [[3, 'Approve & Assign CAPA'], [5, 'Stop Work & Assign CAPA'], [2, 'Return to Observer'], [4, 'Discard'], [9, 'Revise Target Date']]],
    ['its observer does not', S.Open, observer, []],
    ['the observer re-submits one sent back', S.Returned, observer, [[1, 'Re-Submit']]],
    ['the in-charge may take it back', S.Returned, incharge, [[1, 'Take Back for Review']]],
    ['an in-charge who observed it re-submits it', S.Returned, both, [[1, 'Re-Submit']]],
    ['while its action items wait, only the date', S.CapaAssigned, incharge, [[9, 'Revise Target Date']]],
    ['while they are worked, only the date', S.CapaInProgress, incharge, [[9, 'Revise Target Date']]],
    ['a revised date asked for is the task queue\'s', S.RevisedDateRequested, incharge, []],
    ['submitted action items are the task queue\'s', S.CapaSubmitted, incharge, []],
    ['a discarded one is done', S.Discarded, incharge, []],
    ['a closed one is done', S.Closed, both, []],
    ['anybody else has nothing', S.Open, nobody, []],
  ];
  for (const [name, state, standing, expected] of cases) {
    test(name, () => {
      // Only id and name are compared here; the comment and corrective action flags have a test
      // below.
      assert.deepEqual(actionsFor(state, standing).map((a) => [a.ActionId, a.ActionName]), expected);
    });
  }

  test('approving asks for the corrective action, stopping the work and sending back for a comment', () => {
    // A Map keeps insertion order, so the filtered ids come out in the order offered: 5 before 2
    // for the comment.
    const offered = new Map(actionsFor(S.Open, incharge).map((a) => [a.ActionId, a]));
    assert.deepEqual([...offered.values()].filter((a) => a.IsCAPARequired).map((a) => a.ActionId), [3, 5]);
    assert.deepEqual([...offered.values()].filter((a) => a.IsCommentRequired).map((a) => a.ActionId), [5, 2]);
  });
});

describe('checking a step', () => {
  // Each row gets past the checks that come before the one it names. In the second, action 9 is
  // open to the in-charge in CapaAssigned, so only `openedIn` 3 against state 5 can refuse it. A
  // row without `actionId` asks for a correction.
  const refusals: Array<[string, number, ObsStanding, { actionId?: number; comment: string; openedIn?: number | null }, string]> = [
    ['a finished observation', S.Closed, incharge, { actionId: 9, comment: '' }, 'This observation is closed; it cannot change any more.'],
    ['opened in another state', S.CapaAssigned, incharge, { actionId: 9, comment: '', openedIn: S.Open }, MOVED_ON],
    ['corrections by anybody but the in-charge', S.Open, observer, { comment: '' }, "Only the site's HSE in-charge can change a reported observation."],
    ['an action not offered now', S.CapaAssigned, incharge, { actionId: 3, comment: '' }, 'This action is not open to you while the observation is CAPA Assigned.'],
    ['an action of someone else\'s', S.Open, observer, { actionId: 3, comment: '' }, 'This action is not open to you while the observation is Open.'],
    ['sending back without a comment', S.Open, incharge, { actionId: 2, comment: '' }, 'Comment is required.'],
  ];
  for (const [name, state, standing, ask, message] of refusals) {
    test(`refuses ${name}`, () => {
      // The whole result is compared, so a refusal must carry its message and no step.
      assert.deepEqual(checkStep(state, standing, ask), { ok: false, message });
    });
  }

  test('each accepted step says where the observation goes', () => {
    assert.deepEqual([reportedState(true), reportedState(false)], [S.Open, S.Closed], 'an unsafe act or condition is reviewed, a safe act is closed');
    // Action 9 and the corrections have no target in the table and must leave the state as it was;
    // the two approvals take theirs from the action items.
    const steps: Array<[number, ObsStanding, number | undefined, number]> = [
      // [state, caller, action (none: corrections), state after, with action items that give CapaInProgress]
      [S.Open, incharge, 3, S.CapaInProgress],
      [S.Open, incharge, 5, S.CapaInProgress],
      [S.Open, incharge, 2, S.Returned],
      [S.Open, incharge, 4, S.Discarded],
      [S.Open, incharge, 9, S.Open],
      [S.Returned, observer, 1, S.Open],
      [S.Returned, incharge, 1, S.Open],
      [S.CapaAssigned, incharge, 9, S.CapaAssigned],
      [S.CapaSubmitted, incharge, undefined, S.CapaSubmitted],
    ];
    for (const [state, standing, actionId, after] of steps) {
      // The comment is filled in because actions 5 and 2 are refused without one, and `openedIn`
      // equals the state so that the moved-on check lets the step through.
      const check = checkStep(state, standing, { actionId, comment: 'Seen on the east scaffold', openedIn: state });
      assert.ok(check.ok, `${actionId} from ${state}: ${check.ok ? '' : check.message}`);
      // The callback's CapaInProgress counts only where the step's target is 'capa': action 3 from
      // Open gives 6, while action 9 from Open ignores it and stays at 3.
      if (check.ok) assert.equal(stateAfter(check.step, state, () => S.CapaInProgress), after, `${actionId} from ${state}`);
    }
  });
});
