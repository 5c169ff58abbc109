/*
 * Pins down the rules behind the task detail by calling them with literal inputs, without
 * rendering a page. Most groups are tables whose rows run as separate tests, with the row's values
 * filling the title. The action checks merge each row into one shared input, so a row states just
 * what differs from it. The other groups cover task state, person lists and the target of the
 * detail view.
 */
import { describe, expect, it } from 'vitest';
import {
  actionCheckMessage,
  actionFlags,
  alreadyListed,
  assignToText,
  canUpdate,
  detailSeverity,
  hasReviewer,
  pickedAssignTo,
  readOnlyState,
  reviewerIsResponsible,
  revisedDateMax,
  viewDetailTarget,
  type ActionCheckInput,
} from './task-detail-rules';

// Status 3 reads as completed only once no actions remain; with one action left it can still be
// updated. Statuses 5 and 6 stay read-only even with an action on offer, and status 7 without
// actions is neither read-only nor updatable.
describe('task state', () => {
  const one = [{ ActionId: 4, ActionName: 'Close' }];
  it.each([
    [5, one, 'Drop', false],
    [6, one, 'Close', false],
    [3, [], 'Completed', false],
    [3, one, undefined, true],
    [7, [], undefined, false],
    [1, one, undefined, true],
  ])('status %s with %j: read-only %s, update %s', (status, actions, readOnly, update) => {
    expect(readOnlyState(status, actions)).toBe(readOnly);
    expect(canUpdate(status, actions)).toBe(update);
  });

  // A value without a severity name comes back unchanged and keeps its type: 9 stays a number, and
  // 'x', which converts to NaN, stays text.
  it.each([
    [4, 'Immediate'],
    [1, 'Low'],
    [9, 9],
    ['x', 'x'],
  ])('severity %s reads %s', (priority, text) => {
    expect(detailSeverity(priority)).toBe(text);
  });

  it.each([
    [null, false],
    ['undefined', false],
    [undefined, false],
    ['Anil Deshpande', true],
  ])('reviewer %s present: %s', (reviewer, present) => {
    expect(hasReviewer(reviewer)).toBe(present);
  });

  // Months count from zero in the Date constructor, so 11 is December; only the year matters, 2026
  // + 10.
  it('bounds the revised date at 31 December ten years ahead', () => {
    expect(revisedDateMax(new Date(2026, 11, 28))).toBe('2036-12-31');
  });
});

describe('action checks', () => {
  // Demands an attachment and a comment while supplying neither, so the unchanged input fails on
  // the attachment, which is checked first.
  const base: ActionCheckInput = {
    selectedActionId: 2,
    IsRevisedDate: false,
    IsAssignTo: false,
    IsAttchmentRequired: true,
    IsCommentRequired: true,
    reviseddate: '',
    ResponsibleList: [],
    imageCount: 0,
    note: '',
  };

  // Rows follow the order of the checks. A revised-date or assign-to action returns before the
  // later checks, so action 13 with a date passes although the base still demands a comment and an
  // attachment.
  it.each([
    ['re-open passes whatever it demands', { selectedActionId: 9 }, undefined],
    ['revised date missing', { selectedActionId: 14, ...actionFlags({ ActionId: 14, ActionName: '', IsCommentRequired: true }) }, 'Please Select Revise Date'],
    ['revised date given, comment not checked', { selectedActionId: 13, IsRevisedDate: true, reviseddate: '2026-12-30' }, undefined],
    ['assign-to list empty', { selectedActionId: 28, IsAssignTo: true }, 'Please Add Atleast One Assign to Person'],
    ['assign-to list given', { selectedActionId: 28, IsAssignTo: true, ResponsibleList: [{ EmployeeId: 12 }] }, undefined],
    ['no action', { selectedActionId: undefined }, 'Please Select Action'],
    ['attachment before comment', {}, 'Please Attach Atleast One Attchement.'],
    ['blank comment', { imageCount: 1, note: '   ' }, 'Comment Required.'],
    ['all given', { imageCount: 1, note: ' done ' }, undefined],
    ['nothing demanded', { IsAttchmentRequired: false, IsCommentRequired: false }, undefined],
  ])('%s', (_name, change, message) => {
    // The later spread wins, so a row holding an explicit undefined really clears the base's
    // action 2.
    expect(actionCheckMessage({ ...base, ...change })).toBe(message);
  });

  // Flags missing from the action must come out as false, not undefined; the date and assign-to
  // flags follow from the id alone.
  it.each([
    [{ ActionId: 14, ActionName: 'x' }, { IsRevisedDate: true, IsAssignTo: false, IsCommentRequired: false, IsAttchmentRequired: false }],
    [{ ActionId: 28, ActionName: 'x', IsAttachmentRequired: true }, { IsRevisedDate: false, IsAssignTo: true, IsCommentRequired: false, IsAttchmentRequired: true }],
    [{ ActionId: 3, ActionName: 'x', IsCommentRequired: true }, { IsRevisedDate: false, IsAssignTo: false, IsCommentRequired: true, IsAttchmentRequired: false }],
  ])('flags of %j', (action, flags) => {
    expect(actionFlags(action)).toEqual(flags);
  });
});

describe('persons', () => {
  it('writes the assign-to forms', () => {
    expect(assignToText([{ EmployeeId: 12 }, { EmployeeId: 34 }])).toBe(',12,34');
    expect(pickedAssignTo(123)).toBe(',123,');
  });

  // Ids are compared as whole pieces between commas, so 3 is not found in ',12,34'. The empty
  // pieces beside outer commas do not match 0 either.
  it.each([
    [',12,34', 34, true],
    [',123,', '123', true],
    [',12,34', 3, false],
    ['12', 12, true],
    [',12,', null, false],
    [',12,', 0, false],
  ])('%s holds reviewer %s: %s', (assignTo, reviewer, same) => {
    expect(reviewerIsResponsible(assignTo, reviewer)).toBe(same);
  });

  it.each([
    [{ EmployeeId: 12 }, true],
    [{ EmployeeId: '12' }, true],
    [{ EmployeeId: 13 }, false],
    [{ EmployeeId: 0 }, false],
  ])('%j already listed: %s', (person, listed) => {
    // The list itself holds id 0, so the last row proves that 0 is exempt from the duplicate check
    // rather than merely absent.
    expect(alreadyListed([{ EmployeeId: 12 }, { EmployeeId: 0 }], person)).toBe(listed);
  });
});

describe('view detail', () => {
  // An empty module id converts to 0, matches no case and ends as unavailable, like module 1.
  it.each([
    [27, { kind: 'open', path: 'safetyobservationreport', params: { IsFromMyTask: true, IsEditView: false, observationId: 5 } }],
    [3, { kind: 'nowhere', path: 'nearmissreport', params: { NearMissStatusTypeData: { NearmissDetailId: 5, NearmissStatusId: -1, NearmissTypeId: -1 } } }],
    [6, { kind: 'nowhere', path: 'incidentreport', params: { IncidentStatusTypeData: { IncidentDetailId: 5, IncidentStatusId: -1, IncidentTypeId: -1 } } }],
    [1, { kind: 'unavailable' }],
    ['', { kind: 'unavailable' }],
  ])('module %s', (moduleId, target) => {
    expect(viewDetailTarget(moduleId, 5)).toEqual(target);
  });
});
