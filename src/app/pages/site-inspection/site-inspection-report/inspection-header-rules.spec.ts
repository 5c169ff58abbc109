/*
 * Pins down the pure rules behind the header step: reading the start parameters, joining a
 * checklist, validating the form, and converting dates and times. Each case feeds fixed input to
 * one rule and compares the whole result, so no page, server or clock is needed. Table rows carry
 * their own expected value, often with a label that completes the test name.
 */
import { describe, expect, it } from 'vitest';
import type { InspectionChecklistQuestion, InspectionChecklistSection } from '../../../model/site-inspection/audit-inspection-model';
import {
  HEADER_TEXTS,
  checklistIsEmpty,
  headerValidationMessage,
  inspectionDateText,
  joinChecklist,
  pickerDate,
  readHeaderInputs,
  splitLoadedDate,
  timeAfterDatePick,
  vehicleNumberFull,
} from './inspection-header-rules';

/**
 * Turns a plain object into the lookup function readHeaderInputs expects; a key that is not in the
 * object yields undefined, like a parameter that was not set.
 */
const params = (bundle: Record<string, unknown>) => (key: string) => bundle[key];

describe('header step rules', () => {
  // The last two rows fix the precedence: without the draft flag the task reference 40 is ignored,
  // and with it the reference 5 wins over the row's id 9. The text 'true' counts as a set flag.
  it.each([
    ['nothing (a new inspection)', {}, { auditInspectionId: undefined, isFromSearchPage: false, isDraft: false }],
    ['a list row', { auditInspectionEl: { SiteInspectionId: 12 }, isFromSearchPage: true }, { auditInspectionId: 12, isFromSearchPage: true, isDraft: false }],
    ['a task', { isDraft: true, TaskReferenceId: 40, RefrencePage: '/tasklist' }, { auditInspectionId: 40, isFromSearchPage: false, isDraft: true }],
    ['a task reference without the draft flag', { TaskReferenceId: 40 }, { auditInspectionId: undefined, isFromSearchPage: false, isDraft: false }],
    ['the draft flag as text', { isDraft: 'true', TaskReferenceId: 5, auditInspectionEl: { SiteInspectionId: 9 } }, { auditInspectionId: 5, isFromSearchPage: false, isDraft: true }],
  ])('reads its start from %s', (_name, bundle, expected) => {
    expect(readHeaderInputs(params(bundle))).toEqual(expected);
  });

  it('joins questions to their sections in server order, defaults the status and drops orphans', () => {
    const sections: InspectionChecklistSection[] = [{ InspectionCheckListId: 1 }, { InspectionCheckListId: 2 }, { InspectionCheckListId: 3 }];
    const questions: InspectionChecklistQuestion[] = [
      { InspectionCheckListQueId: 10, InspectionCheckListMasterId: 2 },
      { InspectionCheckListQueId: 11, InspectionCheckListMasterId: 1, SubTypeId: 26 },
      { InspectionCheckListQueId: 12, InspectionCheckListMasterId: 2, SubTypeId: 0 },
      { InspectionCheckListQueId: 13, InspectionCheckListMasterId: 99, SubTypeId: null },
    ];
    const [joined] = joinChecklist([sections, questions]) as [InspectionChecklistSection[], InspectionChecklistQuestion[]];
    // Section 1 gets question 11, section 2 gets 10 and 12 in their original order, and section 3
    // gets no list.
    expect(joined.map((s) => s.SiteInspectionCheckListQuestions?.map((q) => q.InspectionCheckListQueId))).toEqual([[11], [10, 12], undefined]);
    // The join changes the question objects in place. Missing, 0 and null all become 25 while 26
    // stays, and question 13 is defaulted although its section 99 does not exist.
    expect(questions.map((q) => q.SubTypeId)).toEqual([25, 26, 25, 25]);
    // A section without questions must lack the property altogether, not hold an empty array.
    expect('SiteInspectionCheckListQuestions' in joined[2]).toBe(false);
  });

  // The third reply has a first list but no second one, and the last is text that merely looks
  // like a list.
  it.each([[null], [[]], [[[1]]], ['[]']])('gives no checklist for the reply %j', (result) => {
    expect(joinChecklist(result)).toEqual([]);
  });

  // An unanswered request must not count as empty, otherwise the page would report a missing
  // checklist too early.
  it.each([
    ['no reply yet', [], false],
    ['two empty lists', [[], []], true],
    ['sections without questions', [[{ InspectionCheckListId: 1 }], []], true],
    ['questions of no section only', [[{ InspectionCheckListId: 1 }], [{ InspectionCheckListQueId: 5, InspectionCheckListMasterId: 9 }]], true],
    ['one answerable question', [[{ InspectionCheckListId: 1 }, { InspectionCheckListId: 2 }], [{ InspectionCheckListQueId: 5, InspectionCheckListMasterId: 2 }]], false],
  ])('counts a checklist as empty: %s', (_name, reply, empty) => {
    expect(checklistIsEmpty(joinChecklist(reply))).toBe(empty);
  });

  // The site is checked before the category, so a model lacking both reports the site; null and
  // undefined both count as missing.
  it.each([
    [{}, HEADER_TEXTS.ValidSite],
    [{ CategoryId: 2 }, HEADER_TEXTS.ValidSite],
    [{ SiteLevelId: 4, CategoryId: null }, HEADER_TEXTS.ValidCategory],
    [{ SiteLevelId: 4, CategoryId: 2 }, null],
  ])('validates %j in order', (model, message) => {
    expect(headerValidationMessage(model)).toBe(message);
  });

  // A time inside the date text is cut off: 09:10 gives way to the separately passed 14:30.
  it.each([
    ['2024-12-05T09:10:00', '14:30', '05-Dec-2024 14:30'],
    ['2024-12-05', '07:05', '05-Dec-2024 07:05'],
    ['05-Dec-2024', '23:59', '05-Dec-2024 23:59'],
  ])('writes the date of inspection from %s and %s', (date, time, text) => {
    expect(inspectionDateText(date, time)).toBe(text);
  });

  it.each([
    ['2024-12-20T08:35:00', { eventDate: '2024-12-20', eventTime: '14:05' }],
    ['05-Dec-2024 14:30', { eventDate: '05-Dec-2024', eventTime: '14:30' }],
    [undefined, { eventDate: '', eventTime: '' }],
  ])('splits the loaded date %s', (text, split) => {
    // A phone at UTC+05:30.
    const toLocal = (utc: string) => (utc.startsWith('2024-12-20T08:35') ? '2024-12-20 14:05' : 'unexpected');
    expect(splitLoadedDate(text, toLocal)).toEqual(split);
  });

  it('hands the picker a calendar day', () => {
    expect(pickerDate('05-Dec-2024')).toBe('2024-12-05');
    expect(pickerDate('')).toBeUndefined();
  });

  // On the latest day the time is capped at 14:05 and reset to it; an earlier day allows 23:59 and
  // returns no eventTime, which leaves the chosen time alone.
  it.each([
    ['2026-12-28', { maxtime: '14:05', eventTime: '14:05' }],
    ['2026-12-28T09:00:00', { maxtime: '14:05', eventTime: '14:05' }],
    ['2026-12-27', { maxtime: '23:59' }],
  ])('bounds the time after picking %s', (picked, bound) => {
    expect(timeAfterDatePick(picked, '2026-12-28T14:05:33', '14:05')).toEqual(bound);
  });

  // With 19 characters a twentieth still fits; at 20 the next one is refused.
  it.each([
    [undefined, false],
    ['A'.repeat(19), false],
    ['A'.repeat(20), true],
  ])('refuses a further character of the vehicle number %j: %s', (text, full) => {
    expect(vehicleNumberFull(text)).toBe(full);
  });
});
