/*
 * Tests the rules for saving an inspection as tables of state and caller. The first group checks
 * which steps a caller is offered and the message given when a save is refused. The second passes
 * the step accepted by `checkStep` to `stateAfter`, so permission and resulting state are tested
 * in the order a save needs them. The last test covers the separate refusal to close.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { checkStep, closeRefusal, CLOSE_ACTION, NEW_INSPECTION, stateAfter, stepName, stepsFor, type InspectionStanding } from './inspection-workflow.ts';
import { InspectionState } from './inspections.ts';

const S = InspectionState;
/**
 * Every flag starts false, so a row grants only what it names and a missing right shows up as a
 * refusal.
 */
const standing = (fields: Partial<InspectionStanding>): InspectionStanding => ({
  inspector: false,
  reportingRole: false,
  projectManager: false,
  onSite: false,
  ...fields,
});
const inspector = standing({ inspector: true, reportingRole: true });
const manager = standing({ projectManager: true, onSite: true });

describe('who saves an inspection', () => {
  // The last column lists step names in the order `stepsFor` returns them; an empty list means the
  // caller may not save at all.
  const cases: Array<[string, number, InspectionStanding, string[]]> = [
    ['the inspector keeps a new one as a draft or submits it', NEW_INSPECTION, inspector, ['Saved as Draft', 'Submitted']],
    ['and a draft of theirs', S.Draft, inspector, ['Saved as Draft', 'Submitted']],
    ['the site\'s project manager reviews a submitted one', S.AwaitingReview, manager, ['Reviewed']],
    ['a project manager of another site does not', S.AwaitingReview, standing({ projectManager: true }), []],
    ['nor its inspector', S.AwaitingReview, { ...inspector, onSite: true }, []],
    ['nobody changes a closed one', S.Closed, { ...inspector, ...manager }, []],
    ['a project manager does not change someone else\'s draft', S.Draft, { ...manager, reportingRole: true }, []],
  ];
  for (const [name, state, caller, steps] of cases) {
    test(name, () => assert.deepEqual(stepsFor(state, caller).map(stepName), steps));
  }

  // The boolean is the `inspected` argument of `checkStep`. It matters on its own: the manager who
  // may review a submitted inspection is refused when the same save comes with false, since that
  // would turn it back into a draft.
  const refusals: Array<[string, number, InspectionStanding, boolean, string]> = [
    ['a closed one', S.Closed, manager, true, 'This inspection is closed; it can no longer be changed.'],
    ['a review by another role', S.AwaitingReview, inspector, true, 'Only a project manager can review this inspection.'],
    ['a review off the site', S.AwaitingReview, standing({ projectManager: true }), true, 'You cannot review this inspection.'],
    ['a submitted one kept as a draft', S.AwaitingReview, manager, false, 'This inspection has been submitted; it can no longer be saved as a draft.'],
    ["someone else's draft", S.Draft, standing({ reportingRole: true }), true, 'You cannot change this inspection.'],
    ['a report under a role that does not inspect', NEW_INSPECTION, standing({ inspector: true }), false, 'Your current role cannot report inspections.'],
  ];
  for (const [name, state, caller, inspected, message] of refusals) {
    test(`refuses ${name}`, () => assert.deepEqual(checkStep(state, caller, inspected), { ok: false, message }));
  }
});

describe('where a save leaves it', () => {
  // The waiting count decides only once the inspection is inspected: a draft kept with 2 items
  // waiting stays a draft, while submitting with 0 waiting goes straight to closed, without a
  // review.
  const cases: Array<[number, InspectionStanding, boolean, number, number]> = [
    // [state, caller, inspected, items waiting on the project manager, state after]
    [NEW_INSPECTION, inspector, false, 2, S.Draft],
    [S.Draft, inspector, true, 2, S.AwaitingReview],
    [S.Draft, inspector, true, 0, S.Closed],
    [S.AwaitingReview, manager, true, 1, S.AwaitingReview],
    [S.AwaitingReview, manager, true, 0, S.Closed],
  ];
  for (const [state, caller, inspected, waiting, after] of cases) {
    test(`from ${state}, ${inspected ? 'inspected' : 'a draft'}, ${waiting} waiting: ${after}`, () => {
      const check = checkStep(state, caller, inspected);
      // Without this assertion a refused save would skip the comparison below, and the test would
      // pass having checked nothing.
      assert.ok(check.ok);
      if (check.ok) assert.equal(stateAfter(check.step, waiting), after);
    });
  }

  test('closing is refused while items wait', () => {
    // The empty text stands in when no refusal is returned, so the match fails as an ordinary
    // assertion.
    assert.match(closeRefusal(CLOSE_ACTION, S.AwaitingReview) ?? '', /needs the Project Manager Status/);
    assert.equal(closeRefusal(CLOSE_ACTION, S.Closed), undefined);
    // The same state passes with another action code, so the refusal depends on both the action
    // and the state.
    assert.equal(closeRefusal(1, S.AwaitingReview), undefined);
  });
});
