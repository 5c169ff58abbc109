/*
 * Pins down the rules of the inspection checklist: colouring and filtering answer options,
 * preparing questions by input type, checking answers before Next, and handling photos and roles.
 * The rules are plain functions that partly write into the objects they are given, so the builders
 * below hand out fresh data for each use. Conversions and the clock are replaced by stubs with
 * recognisable results, which lets an expected value show which of them ran.
 */
import { describe, expect, it } from 'vitest';
import type {
  InspectionCategorySubType,
  InspectionChecklistQuestion,
  InspectionChecklistSection,
} from '../../../model/site-inspection/audit-inspection-model';
import {
  CHECKLIST_TEXTS,
  checklistVerdict,
  colourClass,
  freeTextCountdown,
  getDropDown,
  getDropDownvalues,
  isAddAttachmentBtnVisible,
  isProjectManagerItem,
  isShowChecklistAttachmentList,
  prepareDynamicCheckList,
  prepareQuestion,
  removeQuestionPhoto,
  sectionTitle,
  showCamera,
  type PreparationContext,
} from './checklist-rules';

/**
 * Built anew on each call, because getDropDown writes a colour into the options it passes and
 * shared objects would carry it into other cases.
 */
const options = (): InspectionCategorySubType[] => [
  { InspectionCategorySubTypeId: 24, TypeId: 1, SubType: 'Needs improvement' },
  { InspectionCategorySubTypeId: 25, TypeId: 1, SubType: 'Satisfactory' },
  { InspectionCategorySubTypeId: 26, TypeId: 1, SubType: 'Observed' },
  { InspectionCategorySubTypeId: 27, TypeId: 1, SubType: 'Not applicable' },
  { InspectionCategorySubTypeId: 30, TypeId: 2, SubType: 'Yes' },
];

/**
 * By default a new inspection has no id and a loaded one has; the second argument allows other
 * pairings.
 */
const context = (isNew: boolean, hasInspectionId = !isNew): PreparationContext => ({
  isNew,
  hasInspectionId,
  options: options(),
  // The two conversions wrap their text in different words, so "local(...)" and "same(...)" in an
  // expected value tell which one was used.
  utcToLocalT: (text) => `local(${text})`,
  localToLocalT: (text) => `same(${text})`,
  // A fixed time keeps the expected default of a new date-time question constant.
  now: () => '2026-12-28 14:05',
});

/**
 * The id 7 must turn up in every prepared question as SiteInspectionChecklistId.
 */
const section: InspectionChecklistSection = { InspectionCheckListId: 7 };

describe('checklist step rules', () => {
  it.each([[24, 'checkHigh'], [25, 'checkLow'], [26, 'checkMedium'], [27, 'checkdefault'], [undefined, 'checkdefault']])(
    'colours option %s as %s',
    (id, colour) => expect(colourClass(id)).toBe(colour),
  );

  it('offers a group in server order, colouring every option it passes', () => {
    const all = options();
    expect(getDropDown(all, 1).map((o) => o.InspectionCategorySubTypeId)).toEqual([24, 25, 26, 27]);
    // Covers the option of type 2 as well: colouring is not limited to the group that was asked
    // for.
    expect(all.every((o) => o.colourClass)).toBe(true);
    // For an item answered 24, only 25 and 27 of the group remain; 24 itself and 26 drop out. An
    // item answered 25 gets no options at all.
    expect(getDropDownvalues(24, 1, all).map((o) => o.InspectionCategorySubTypeId)).toEqual([25, 27]);
    expect(getDropDownvalues(25, 1, all)).toEqual([]);
  });

  // Each row gives the input type, whether the inspection is new, the question as received and the
  // fields expected afterwards. New questions have earlier text cleared, while loaded ones keep
  // their answers. The tick box rows show an option id becoming a boolean: 24 gives true and 25
  // gives false.
  it.each([
    ['free text, new', 1, true, { InspectionComment: 'x', InspectionFreeText: 'y' }, { InspectionComment: '', InspectionFreeText: '', CAPA: [], AttachmentsList: [], paraAttachmentsList: [] }],
    ['free text, loaded', 1, false, { InspectionFreeText: 'y', DocumentsList: [{ AttachmentId: 1 }] }, { InspectionFreeText: 'y', paraAttachmentsList: [{ AttachmentId: 1 }] }],
    ['selection, new', 2, true, { SubTypeId: 24, TypeId: 1 }, { SubTypeId: 24, CAPA: [], AttachmentsList: [] }],
    ['date-time, new', 3, true, {}, { InspectionDateTime: '2026-12-28 14:05', AttachmentsList: [], CAPA: [] }],
    ['date-time, loaded', 3, false, { InspectionDateTime: '2026-12-01 08:00' }, { InspectionDateTime: 'local(2026-12-01 08:00)' }],
    ['date, new with a value', 4, true, { InspectionDate: '2026-12-01 08:00' }, { InspectionDate: 'same(2026-12-01 08:00)' }],
    ['score, new', 5, true, { InspectionScore: 3, InspectionFreeText: 'kept' }, { InspectionScore: 0, InspectionFreeText: 'kept', InspectionComment: '' }],
    ['score, loaded', 5, false, { InspectionScore: 3 }, { InspectionScore: 3 }],
    ['tick box answered 24', 6, false, { SubTypeId: 24 }, { SubTypeId: true }],
    ['tick box answered 25', 6, true, { SubTypeId: 25, InspectionComment: 'x' }, { SubTypeId: false, InspectionComment: '' }],
  ])('prepares a question (%s)', (_name, InputType, isNew, given, expected) => {
    // Cloned because prepareQuestion writes into the question, and the table rows should stay as
    // written.
    const question = { InputType, ...structuredClone(given) } as InspectionChecklistQuestion;
    prepareQuestion(question, section, context(isNew));
    // toMatchObject ignores extra fields, so a row names only what matters to it; the fields added
    // here are expected for every input type.
    expect(question).toMatchObject({ ...expected, SiteInspectionChecklistId: 7, InspectionPassingValue: null, IsActive: true, IsChecked: true });
  });

  it('gives a selection question answered 24 its project manager options at preparation only', () => {
    const question: InspectionChecklistQuestion = { InputType: 2, TypeId: 1, SubTypeId: 24 };
    prepareQuestion(question, section, context(true));
    expect(question.ChecklistTypeValues).toHaveLength(4);
    expect(question.projectMngrChecklistTypeValues?.map((o) => o.InspectionCategorySubTypeId)).toEqual([25, 27]);
    const later: InspectionChecklistQuestion = { InputType: 2, TypeId: 1, SubTypeId: 25 };
    prepareQuestion(later, section, context(true));
    // Changing the answer afterwards does not bring the options: the list was settled as empty
    // while the answer was still 25.
    later.SubTypeId = 24;
    expect(later.projectMngrChecklistTypeValues).toEqual([]);
  });

  it('prepares each question once, so answers survive a return to the checklist', () => {
    const question: InspectionChecklistQuestion = { InputType: 1 };
    const sections = [{ InspectionCheckListId: 1, SiteInspectionCheckListQuestions: [question] }];
    prepareDynamicCheckList(sections, context(true));
    // Typed between the two calls. Preparing a new free text question clears this field, so the
    // answer survives only if the second call skips the question.
    question.InspectionFreeText = 'answer';
    prepareDynamicCheckList(sections, context(true));
    expect(question.InspectionFreeText).toBe('answer');
  });

  // Names the question after its input type, so an expected message such as "Checklist Q1 Details
  // is required" points back to the question that failed.
  const q = (InputType: number, more: Partial<InspectionChecklistQuestion> = {}): InspectionChecklistQuestion => ({ InputType, CheckList: `Q${InputType}`, ...more });

  // Types 3, 4 and 9 pass without an answer, and an unticked box counts as answered. Blank text
  // fails for free text but passes as a remark on 24. A selection without an answer stops the
  // check: earlier messages are kept, and the question after it adds none.
  it.each([
    ['everything answered', [q(2, { SubTypeId: 25 }), q(1, { InspectionFreeText: 'ok' }), q(5, { InspectionScore: 1 }), q(6, { SubTypeId: false }), q(3), q(4), q(9)], true, []],
    ['a selection without an answer', [q(2, { SubTypeId: 0 })], false, [CHECKLIST_TEXTS.SelectionRequired]],
    ['24 without remarks', [q(2, { SubTypeId: 24, InspectionComment: '' })], false, ['Checklist Q2 Inspection Remark is required']],
    ['24 with blank remarks', [q(2, { SubTypeId: 24, InspectionComment: '  ' })], true, []],
    ['blank free text', [q(1, { InspectionFreeText: '   ' })], false, ['Checklist Q1 Details is required']],
    ['a score of 0', [q(5, { InspectionScore: 0 })], false, ['Checklist Q5 Details is required']],
    [
      'failures before a failing selection, and nothing after it',
      [q(1, { InspectionFreeText: '' }), q(5, { InspectionScore: 0 }), q(2, { SubTypeId: null }), q(1, { CheckList: 'later', InspectionFreeText: '' })],
      false,
      ['Checklist Q1 Details is required', 'Checklist Q5 Details is required', CHECKLIST_TEXTS.SelectionRequired],
    ],
  ])('checks Next with %s', (_name, questions, valid, messages) => {
    // The first section has no question list, which the check must get past without failing.
    const sections: InspectionChecklistSection[] = [{ InspectionCheckListId: 1 }, { InspectionCheckListId: 2, SiteInspectionCheckListQuestions: questions }];
    expect(checklistVerdict(sections)).toEqual({ valid, messages });
  });

  it('counts photos without the removed ones and removes saved and new ones differently', () => {
    // The first photo carries an AttachmentId and so counts as saved, even though the id is 0; the
    // second has none and is new.
    const list = [{ AttachmentId: 0, IsDeleted: false }, { OriginalFileName: 'new' }];
    const question: InspectionChecklistQuestion = { paraAttachmentsList: list };
    expect(isAddAttachmentBtnVisible(question)).toBe(true);
    // The new photo is taken out of the array altogether, so the list shrinks to one.
    removeQuestionPhoto(list, 1);
    expect(list).toHaveLength(1);
    // The saved photo stays in the array and is only marked IsDeleted. Both visibility checks
    // below must therefore look past marked entries and not at the array's length.
    removeQuestionPhoto(list, 0);
    expect(list).toEqual([{ AttachmentId: 0, IsDeleted: true }]);
    expect(isAddAttachmentBtnVisible(question)).toBe(false);
    expect(isShowChecklistAttachmentList(list)).toBe(false);
  });

  // The role matches as text or as a number. Role 34 counts only on an item answered 24; a tick
  // box already turned into true does not match.
  it.each([
    ['34', 24, true, true],
    [34, 24, true, true],
    ['35', 24, false, false],
    ['34', 25, false, false],
    ['34', true, false, false],
  ])('role %j on an item answered %j: project manager item %s, camera in view mode %s', (role, SubTypeId, pm, camera) => {
    expect(isProjectManagerItem(role, { SubTypeId })).toBe(pm);
    expect(showCamera(false, role, { SubTypeId })).toBe(camera);
    // With the first argument true the camera shows for every role and answer in the table.
    expect(showCamera(true, role, { SubTypeId })).toBe(true);
  });

  it('titles sections and counts down the free text', () => {
    expect(sectionTitle(0, { SiteInspectionSubCategoryName: 'Housekeeping' })).toBe('1 . Housekeeping');
    expect(freeTextCountdown('')).toBe('');
    // Three characters typed out of 250 leave 247; an empty text gives no countdown at all instead
    // of "250".
    expect(freeTextCountdown('abc')).toBe('247 characters remaining.');
  });
});
