/*
 * Checks the rules behind saving an inspection: the stamp, the answer entries, their flat list,
 * the workflow step, the attachment changes, when Submit shows and the remarks counter. The
 * functions are called directly with plain objects, so no component is set up. The answer tests
 * share one context with a fixed stamp and a conversion that only wraps its text, so an expected
 * date field shows whether it was stamped or converted.
 */
import { describe, expect, it } from 'vitest';
import type { InspectionAnswerEntry, InspectionChecklistSection } from '../../../model/site-inspection/audit-inspection-model';
import {
  answerEntry,
  flatAnswerList,
  recordAttachmentChanges,
  remarksCounter,
  saveStamp,
  showSubmit,
  withoutPath,
  workflowActionFor,
} from './inspection-save-rules';

/**
 * The `utc(...)` wrapper marks a value that went through the conversion, and keeps the results
 * independent of the machine's time zone.
 */
const context = { stamp: '03-Mar-2027 02:05', localToUtc: (text: string) => `utc(${text})` };

describe('rating and save rules', () => {
  it.each([
    [new Date(2027, 2, 3, 14, 5), '03-Mar-2027 02:05'],
    [new Date(2027, 2, 3, 2, 5), '03-Mar-2027 02:05'],
    [new Date(2027, 2, 3, 0, 30), '03-Mar-2027 12:30'],
  ])('stamps the save at %s as %s on the 12-hour clock', (now, text) => {
    // 14:05 and 02:05 give the same text because the hour has no marker, and 00:30 becomes 12:30.
    // The dates are built from local parts, where month 2 is March.
    expect(saveStamp(now)).toBe(text);
  });

  it('turns a question into its answer entry', () => {
    // Input type 2 is not a date question, so its own dates must give way to the stamp. The three
    // `paraAttachmentsList` entries are a saved one that stays, a saved one marked removed and a
    // new one.
    const question = {
      InspectionCheckListQueId: 31, InspectionCheckListMasterId: 4, CheckList: 'Guard rails', InputType: 2, TypeId: 1, SubTypeId: 24,
      ChecklistTypeValues: [], projectMngrChecklistTypeValues: [], MaxValue: 5, PassingValue: 2, ActionItem: [], SiteInspectionSubCategoryName: 'x',
      InspectionComment: 'loose', ProjectMgrStatus: 25, CAPA: [], AttachmentsList: [], IsActive: true, IsChecked: true, ServerExtra: 'kept',
      InspectionDateTime: '2027-03-01T10:00', InspectionDate: '2027-03-01T10:00', InspectionPassingValue: null,
      paraAttachmentsList: [{ AttachmentId: 5 }, { AttachmentId: 6, IsDeleted: true }, { OriginalFileName: 'new.jpg' }],
      DocumentsList: [{ AttachmentId: 5 }],
    };
    expect(answerEntry(question, context)).toEqual({
      InspectionCheckListQueId: 31, InspectionCheckListMasterId: 4, TypeId: 1, SubTypeId: 24, InspectionComment: 'loose', ProjectMgrStatus: 25,
      CAPA: [], AttachmentsList: [], IsActive: true, IsChecked: true, ServerExtra: 'kept', DocumentsList: [{ AttachmentId: 5 }],
      SiteInspectionChecklistId: 4, SiteInspectionQuestionId: 31, InspectionDateTime: context.stamp, InspectionDate: context.stamp,
      InspectionPassingValue: 0, Score: null, paraAttachmentsList: [{ AttachmentId: 6, IsDeleted: true }, { OriginalFileName: 'new.jpg' }],
    });
    // The entry must be a copy: deleting the screen fields from the question itself would leave
    // nothing to show or to build again after a failed save.
    expect(question.ChecklistTypeValues).toEqual([]);
  });

  it.each([
    [3, { InspectionDateTime: 'utc(2027-03-01T10:00)', InspectionDate: context.stamp }],
    [4, { InspectionDateTime: context.stamp, InspectionDate: 'utc(2027-03-01T10:00)' }],
    [1, { InspectionDateTime: context.stamp, InspectionDate: context.stamp }],
  ])('input type %s sends its own date answer and the save stamp elsewhere', (InputType, dates) => {
    expect(answerEntry({ InputType, InspectionDateTime: '2027-03-01T10:00', InspectionDate: '2027-03-01T10:00' }, context)).toMatchObject(dates);
  });

  it('flattens every section in order, questions in order, skipping sections without questions', () => {
    // The middle section lacks the question list altogether, which must neither throw nor leave a
    // gap in the ids.
    const sections: InspectionChecklistSection[] = [
      { InspectionCheckListId: 1, SiteInspectionCheckListQuestions: [1, 2, 3].map((id) => ({ InspectionCheckListQueId: id })) },
      { InspectionCheckListId: 2 },
      { InspectionCheckListId: 3, SiteInspectionCheckListQuestions: [4, 5].map((id) => ({ InspectionCheckListQueId: id })) },
    ];
    expect(flatAnswerList(sections, context).map((e) => e['SiteInspectionQuestionId'])).toEqual([1, 2, 3, 4, 5]);
    expect(flatAnswerList(undefined, context)).toEqual([]);
  });

  // Each pair is sub type, then project manager's status; a missing second value leaves the status
  // undefined, which counts as not reviewed.
  const answers = (...entries: Array<[unknown, unknown?]>): InspectionAnswerEntry[] =>
    entries.map(([SubTypeId, ProjectMgrStatus]) => ({ SubTypeId, ProjectMgrStatus }));

  it.each([
    ['loaded, two items, one reviewed', answers([24, 25], [24]), true, 1],
    ['loaded, both reviewed', answers([24, 25], [24, 27]), true, 2],
    ['loaded, no item', answers([25], [true]), true, 2],
    ['loaded, status 0 counts as unset', answers([24, 0]), true, 1],
    ['new, no item', answers([25], [true], [false]), false, 2],
    ['new, one item', answers([24, 25]), false, null],
  ])('chooses the workflow action: %s', (_name, entries, isLoaded, actionId) => {
    // In the first row two entries have 24 and one of them has a status, so 2 against 1 gives
    // action 1.
    const action = workflowActionFor(entries, isLoaded);
    expect(action?.ActionId ?? null).toBe(actionId);
    if (action) expect(action).toEqual({ ActionId: actionId, Comment: null, AttachmentsList: [], DocumentsList: [] });
  });

  it('sends removed saved attachments first, then new ones; saved ones that stay are not sent', () => {
    const removed = [{ AttachmentId: 3, IsDeleted: true }];
    const shown = [{ AttachmentId: 1 }, { OriginalFileName: 'a' }, { AttachmentId: 2 }, { OriginalFileName: 'b' }];
    // Entries 1 and 2 are saved and not marked, so they drop out, while 'a' and 'b' keep their
    // order.
    expect(recordAttachmentChanges(shown, removed)).toEqual([{ AttachmentId: 3, IsDeleted: true }, { OriginalFileName: 'a' }, { OriginalFileName: 'b' }]);
    expect(withoutPath({ AttachmentId: 1, AttachmentPath: 'x' })).toEqual({ AttachmentId: 1 });
  });

  it.each([
    [true, undefined, false, true],
    [false, 1, true, true],
    [false, '1', true, true],
    [false, 2, true, false],
    [false, 1, false, false],
    [false, undefined, true, false],
  ])('Submit shows when editable %s, state %j, project manager %s: %s', (isEdit, state, pm, shown) => {
    // The state is compared as a number, so '1' works like 1, and undefined becomes NaN, which
    // equals nothing.
    expect(showSubmit(isEdit, state, pm)).toBe(shown);
  });

  it('counts the remarks down', () => {
    expect(remarksCounter('', 4000)).toBe('Maximum 4000 characters');
    expect(remarksCounter('abcd', 4000)).toBe('3996 characters remaining');
  });
});
