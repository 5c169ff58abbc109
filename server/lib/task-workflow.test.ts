/*
 * Checks the two pure functions of the task workflow against tables of cases: actionsFor, which
 * lists what a person may do in a given status, and statusAfter, which gives the status an action
 * leads to. Every table row becomes a named test of its own, so a failure points at one rule. The
 * tests share only constant standings and change nothing, so their order does not matter.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { actionsFor, statusAfter, TaskAction as A, type Standing } from './task-workflow.ts';
import { TaskStatus as S } from './tasks.ts';

/**
 * actionsFor reads only the assignee and reviewer flags, so `reviewed` changes none of these
 * cases; statusAfter takes it as an argument of its own.
 */
const assignee: Standing = { assignee: true, reviewer: false, reviewed: true };
const reviewer: Standing = { assignee: false, reviewer: true, reviewed: true };
const both: Standing = { assignee: true, reviewer: true, reviewed: true };
const nobody: Standing = { assignee: false, reviewer: false, reviewed: true };

describe('who acts on a task', () => {
  // Ids and names are written out rather than taken from TaskAction, so a renumbered action fails
  // here. Order counts too: for a person who is both, the assignee's actions come first and the
  // reviewer's Drop (5) last.
  const cases: Array<[string, number, Standing, Array<[number, string]>]> = [
    ['the responsible person starts, completes, asks for a date or hands on an active one', S.Active, assignee, [[2, 'In-Progress'], [3, 'Completed'], [13, 'Request Revised Date'], [28, 'Assign To']]],
    ['and one in progress, no longer starting it', S.InProgress, assignee, [[6, 'Completed'], [14, 'Request Revised Date'], [28, 'Assign To']]],
    ['a re-opened one is worked again but not handed on', S.Reopen, assignee, [[11, 'In-Progress'], [12, 'Completed'], [15, 'Request Revised Date']]],
    ['a completed one is the reviewer\'s', S.Completed, assignee, []],
    ['the reviewer closes or re-opens a completed one', S.Completed, reviewer, [[4, 'Close'], [9, 'Re-Open']]],
    ['and decides on a revised date', S.ReviewRequired, reviewer, [[16, 'Approve Revised Date'], [7, 'Close']]],
    ['the responsible person waits on that decision', S.ReviewRequired, assignee, []],
    ['the reviewer may drop an open one', S.InProgress, reviewer, [[5, 'Drop']]],
    ['a person who is both gets both lists', S.Active, both, [[2, 'In-Progress'], [3, 'Completed'], [13, 'Request Revised Date'], [28, 'Assign To'], [5, 'Drop']]],
    ['nobody acts on a closed one', S.Close, both, []],
    ['nor on a dropped one', S.Drop, both, []],
    ['anybody else has nothing', S.Active, nobody, []],
  ];
  for (const [name, status, standing, expected] of cases) {
    // Only id and name are compared; the comment and attachment flags have their own test below.
    test(name, () => assert.deepEqual(actionsFor(status, standing, false).map((a) => [a.ActionId, a.ActionName]), expected));
  }

  test('completing asks for a comment, and for a photo where the work needs evidence; dropping for a comment', () => {
    // Using both standings over the three open statuses collects each completion and each drop;
    // actions that require nothing are filtered out.
    const required = (needsEvidence: boolean) =>
      [S.Active, S.InProgress, S.Reopen].flatMap((status) =>
        actionsFor(status, both, needsEvidence)
          .filter((a) => a.IsCommentRequired || a.IsAttachmentRequired)
          .map((a) => [a.ActionId, a.IsCommentRequired, a.IsAttachmentRequired]),
      );
    // Each status gives its own completion id (3, 6, 12) followed by 5 for the drop. Evidence
    // changes only the completion's last flag, never the drop's.
    assert.deepEqual(required(true), [[3, true, true], [5, true, false], [6, true, true], [5, true, false], [12, true, true], [5, true, false]]);
    assert.deepEqual(required(false), [[3, true, false], [5, true, false], [6, true, false], [5, true, false], [12, true, false], [5, true, false]]);
  });
});

describe('where an action leaves the task', () => {
  // The interrupted status matters only when a revised date is approved: InProgress comes back as
  // InProgress, while undefined falls back to Active.
  const cases: Array<[string, number, number, boolean, number | undefined, number]> = [
    // [name, action, status before, reviewed, status a revised-date request interrupted, status after]
    ['started', A.InProgress1, S.Active, true, undefined, S.InProgress],
    ['started again after a re-open', A.InProgress2, S.Reopen, true, undefined, S.InProgress],
    ['completed, for review', A.Completed1, S.Active, true, undefined, S.Completed],
    ['completed with nobody to review it: closed', A.Completed2, S.InProgress, false, undefined, S.Close],
    ['completed after a re-open, with nobody to review it', A.Completed3, S.Reopen, false, undefined, S.Close],
    ['closed by the reviewer', A.Close1, S.Completed, true, undefined, S.Close],
    ['closed instead of deciding the date', A.Close2, S.ReviewRequired, true, undefined, S.Close],
    ['re-opened', A.Reopen, S.Completed, true, undefined, S.Reopen],
    ['dropped', A.Drop1, S.InProgress, true, undefined, S.Drop],
    ['a revised date asked for waits on the reviewer', A.ReviseInProgress, S.InProgress, true, undefined, S.ReviewRequired],
    ['without a reviewer the revised date applies at once', A.ReviseReopen, S.Reopen, false, undefined, S.Reopen],
    ['an approved date returns it to where it was', A.ApproveRevisedDate, S.ReviewRequired, true, S.InProgress, S.InProgress],
    ['or to active when that is not known', A.ApproveRevisedDate, S.ReviewRequired, true, undefined, S.Active],
    ['handed on, it stays as it is', A.AssignTo, S.InProgress, true, undefined, S.InProgress],
  ];
  for (const [name, actionId, status, reviewed, before, after] of cases) {
    // statusAfter does not check that the action was on offer in that status; that is left to
    // actionsFor. An id without a case of its own, such as AssignTo, returns the status unchanged.
    test(name, () => assert.equal(statusAfter(actionId, status, reviewed, before), after));
  }
});
