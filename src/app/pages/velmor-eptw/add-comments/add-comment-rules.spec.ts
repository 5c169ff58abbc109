/*
 * Pins the request bodies of the add-comment modal and the check made before a handover request.
 * One permit row feeds the body tests, while tables vary the action and the choices.
 */
import { describe, expect, it } from 'vitest';
import { addCommentBody, handoverBody, handoverProblem } from './add-comment-rules';

const PERMIT = { PermitId: 42, ProcessId: 1, SiteLevelId: 3 };

describe('add-comment body', () => {
  it('sends action 41 with the trimmed comment and the comment as typed', () => {
    // Comparing entries as an array also fixes the key order, which toEqual ignores on objects.
    expect(Object.entries(addCommentBody(PERMIT, '  scaffold tagged  '))).toEqual([
      ['Authorization', { ActionId: 41, AttachmentsList: [], Comment: 'scaffold tagged' }],
      ['Description', '  scaffold tagged  '],
      ['ProcessId', 1],
      ['ReferenceId', 42],
    ]);
    expect(addCommentBody(PERMIT, '   ')).toMatchObject({ Authorization: { Comment: '' }, Description: '   ' });
  });
});

describe('handover body and checks', () => {
  // Action 6 sends the own employee 9 although 77 is chosen; actions 3 and 4 without a choice send
  // no UserId, although 9 is passed to them too.
  it.each([
    ['2', { employeeCategoryId: 5, applicantId: 77 }, { ActionId: '2', Description: 'x', ProcessId: 1, ReferenceId: 42, UserId: 77, employeeCategoryId: 5 }],
    ['6', { applicantId: 77 }, { ActionId: '6', Description: 'x', ProcessId: 1, ReferenceId: 42, UserId: 9 }],
    ['3', {}, { ActionId: '3', Description: 'x', ProcessId: 1, ReferenceId: 42 }],
    ['4', {}, { ActionId: '4', Description: 'x', ProcessId: 1, ReferenceId: 42 }],
  ])('action %s', (actionId, chosen, body) => {
    expect(handoverBody(PERMIT, { actionId, description: 'x', ownEmployeeId: 9, ...chosen })).toEqual(body);
  });

  // The category is tested before the applicant, so an empty request names only the category.
  it.each([
    ['2', {}, 'Please select Employee Category'],
    ['2', { employeeCategoryId: 5 }, 'Please select Name of Applicant'],
    ['2', { employeeCategoryId: 5, applicantId: 77 }, undefined],
    ['6', {}, undefined],
  ])('action %s with %j: %j', (actionId, chosen, problem) => {
    expect(handoverProblem({ actionId, description: 'x', ...chosen })).toBe(problem);
  });
});
