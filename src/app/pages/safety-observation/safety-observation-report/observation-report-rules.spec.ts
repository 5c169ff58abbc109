/*
 * Checks the plain functions behind the observation form by input and result: the validation
 * before a save, the small field rules, and the building of the body that is sent. Validation
 * cases start from one complete unsafe act and change what they test, so a failure points to that
 * change. applySafeAct and applySeverity modify the record in place, while finishForSave returns a
 * separate body, and the tests look at the one affected.
 */
import { describe, expect, it } from 'vitest';
import { newSafetyDetail, type SafetyDetail } from '../../../model/safety-observation/safety-detail';
import {
  applySafeAct,
  applySeverity,
  categoryOptions,
  charCounter,
  finishForSave,
  newReportWindow,
  nextOrSubmitFor,
  observationAttachmentsToSend,
  personsDigits,
  reportValidationMessage,
  showDate,
  type ValidationContext,
} from './observation-report-rules';

/** A report that passes every rule; each case breaks one thing. */
function complete(changes: Partial<SafetyDetail> = {}): SafetyDetail {
  // The changes come last and so win, even when a value is undefined: spreading copies the key,
  // which is how a case takes the site away.
  return {
    ...newSafetyDetail(),
    SiteLevelId: 5,
    LocationLevelId: 51,
    FunctionLevelId: 81,
    ObservedByEmpId: 7,
    SafetyObservationTypeId: 2,
    NoofPersons: '3',
    InjuryPotential: 2,
    ObservationCategoryId: 4,
    ImmediateImpactId: 1,
    ObservationComment: 'Loose scaffold board',
    ...changes,
  };
}
const arrived: ValidationContext = { levelCode: '', categoryListArrived: true, impactListArrived: true };

describe('observation report validation', () => {
  // The second row lacks six fields and still yields the plant message, which fixes the site check
  // as the first. Zero is not treated alike: site 0 and impact 0 count as missing, whereas
  // severity 0 is a real choice and passes. A count of 0 or 00 is refused for category 2, while
  // category 3 passes with an empty one.
  it.each<[string, Partial<SafetyDetail>, Partial<ValidationContext>, string | null]>([
    ['passes when complete', {}, {}, null],
    ['site first, even with everything else missing', { SiteLevelId: undefined, LocationLevelId: null, FunctionLevelId: null, ObservedByEmpId: undefined, SafetyObservationTypeId: null, ObservationComment: '' }, {}, 'Please Select Plant.'],
    ['site 0 counts as none', { SiteLevelId: 0 }, {}, 'Please Select Plant.'],
    ['location', { LocationLevelId: null }, {}, 'Location is required.'],
    ['other location for the OTH code', { OtherLocations: '  ' }, { levelCode: 'OTH' }, 'Other Location is required.'],
    ['other location given', { OtherLocations: 'Gate 4' }, { levelCode: 'OTH' }, null],
    ['department', { FunctionLevelId: '' as never }, {}, 'Responsible Department is required.'],
    ['observer', { ObservedByEmpId: undefined }, {}, 'Observer is required.'],
    ['category', { SafetyObservationTypeId: null }, {}, 'Observation Category is required.'],
    ['other observation type 26', { ObservationCategoryId: 26, OtherObservationCategory: '' }, {}, 'Other Observation Type is required.'],
    ['persons "0" for an unsafe act', { NoofPersons: '0' }, {}, 'No. Of Persons is required.'],
    ['persons "00" for an unsafe act', { NoofPersons: '00' }, {}, 'No. Of Persons is required.'],
    ['persons null for an unsafe act', { NoofPersons: null }, {}, 'No. Of Persons is required.'],
    ['persons empty for an unsafe condition passes', { SafetyObservationTypeId: 3, NoofPersons: '' }, {}, null],
    ['severity missing for an unsafe condition', { SafetyObservationTypeId: 3, InjuryPotential: null }, {}, 'Observation Severity is required.'],
    ['severity 0 passes', { InjuryPotential: 0 }, {}, null],
    ['observation type once its list arrived', { ObservationCategoryId: null }, {}, 'Observation Type is required.'],
    ['observation type skipped while its list never came', { ObservationCategoryId: null }, { categoryListArrived: false }, null],
    ['immediate impact once its list arrived', { ImmediateImpactId: 0 }, {}, 'Immediate Impact is required.'],
    ['immediate impact skipped while its list never came', { ImmediateImpactId: 0 }, { impactListArrived: false }, null],
    ['a safe act needs no severity, type or impact', { SafetyObservationTypeId: 1, NoofPersons: '', InjuryPotential: null, ObservationCategoryId: null, ImmediateImpactId: null }, {}, null],
    ['detail of blanks only', { ObservationComment: '   ' }, {}, 'Observation Detail is required.'],
    ['no rule on contractor, exact location or contact', { AgencyLevelId: null, ExactLocation: '', ObserverContactNo: '' }, {}, null],
  ])('%s', (_name, changes, ctx, message) => {
    expect(reportValidationMessage(complete(changes), { ...arrived, ...ctx })).toBe(message);
  });
});

describe('observation report fields', () => {
  // Non-digits are dropped and two digits are kept: +91 with a space gives 91, and 007 gives 00.
  // Leading zeros stay, so the validation has to refuse 00 itself.
  it.each([
    ['1a2', '12'],
    ['007', '00'],
    ['+91 ', '91'],
    ['', ''],
    [null, ''],
  ])('persons count %j keeps %j', (typed, kept) => {
    expect(personsDigits(typed)).toBe(kept);
  });

  it.each([
    [1, 'Submit'],
    [2, 'Next'],
    [3, 'Next'],
    [undefined, 'Submit'],
  ])('category %j makes the main button %s', (category, caption) => {
    expect(nextOrSubmitFor(category)).toBe(caption);
  });

  it('a safe act empties the persons, the harm fields and the action items', () => {
    const record = complete({ ActionItem: [{ TaskId: 1 }] });
    // The record starts as an unsafe act with these fields filled, so the emptying shows. The
    // count becomes an empty string here and turns into null in the sent body.
    applySafeAct(record);
    expect(record).toMatchObject({ NoofPersons: '', InjuryPotential: null, ObservationCategoryId: null, ImmediateImpactId: null, ActionItem: [] });
  });

  it('a severity sets the target date and every action item follows it', () => {
    const record = complete({ ActionItem: [{ TaskPriority: 1 }, { TaskPriority: 1 }] });
    applySeverity(record, 3, '31-Dec-2026');
    expect(record.TargetDate).toBe('31-Dec-2026');
    expect(record.ActionItem).toEqual([{ TaskPriority: 3, TaskDueDate: '31-Dec-2026' }, { TaskPriority: 3, TaskDueDate: '31-Dec-2026' }]);
  });

  // A new report, id 0, offers all three. A saved one keeps to its side: category 1 stays alone,
  // and category 3 may change to 2 but not to 1.
  it.each([
    [0, undefined, [1, 2, 3]],
    [9, 1, [1]],
    [9, 3, [2, 3]],
  ])('observation %i of category %j offers categories %j', (id, category, offered) => {
    const rows = [1, 2, 3].map((ObservationTypeId) => ({ ObservationTypeId, ObservationTypeName: `c${ObservationTypeId}` }));
    expect(categoryOptions(rows, id, category).map((row) => row.ObservationTypeId)).toEqual(offered);
  });

  // Three characters under a limit of 255 leave 252. Empty and null text show the full limit
  // instead of a remainder.
  it.each([
    ['', 255, 'Maximum 255 characters.'],
    ['abc', 255, '252 characters remaining.'],
    [null, 4000, 'Maximum 4000 characters.'],
  ])('counter of %j under %i', (text, limit, shown) => {
    expect(charCounter(text, limit)).toBe(shown);
  });

  // An hour before 00:20 would fall on the previous day, so the lower bound stops at 00:00 and the
  // window stays within one date.
  it.each([
    ['10:15', { eventTime: '10:15', mintime: '09:15', maxtime: '10:15', day: '2026-03-05' }],
    ['00:20', { eventTime: '00:20', mintime: '00:00', maxtime: '00:20', day: '2026-03-05' }],
  ])('a new report opened at %s offers the hour before it on that day', (clock, window) => {
    // A date-time text without a zone is read as local time, so the expected clock times hold in
    // whatever time zone the test runs.
    expect(newReportWindow(new Date(`2026-03-05T${clock}:00`))).toMatchObject({ ...window, eventDate: '2026-03-05' });
  });

  // A target date can already be in display form, as in the severity test above, and then passes
  // through unchanged.
  it.each([
    ['31-Dec-2026', '31-Dec-2026'],
    ['2026-12-31', '31-Dec-2026'],
    ['2026-12-31T10:00:00', '31-Dec-2026'],
    ['', ''],
  ])('target date %j shows as %j', (value, shown) => {
    expect(showDate(value)).toBe(shown);
  });
});

describe('observation save body', () => {
  const saved = (id: number) => ({ AttachmentId: id, AttachmentPath: `/a/${id}.jpg` });
  const fresh = (name: string) => ({ FileRelativePath: `/n/${name}`, AttachmentPath: `/n/${name}` });

  it('sends the new uploads in the order shown, then the removed saved ones; unchanged saved ones stay out', () => {
    const kept = saved(1);
    const removed = { ...saved(2), IsDeleted: true };
    // The kept one is left out, and the removed one goes last with its deleted mark.
    expect(observationAttachmentsToSend([kept, fresh('a.jpg'), fresh('b.jpg')], [removed])).toEqual([fresh('a.jpg'), fresh('b.jpg'), removed]);
    expect(observationAttachmentsToSend([kept], [])).toEqual([]);
  });

  it('a new safe act: local date text, persons null, location copied into the sent body only, the record keeps its lists', () => {
    const record = complete({ SafetyObservationTypeId: 1, NoofPersons: '', StatusId: 2 });
    const photo = fresh('p.jpg');
    const body = finishForSave(record, { shown: [photo], removed: [], eventDate: '2026-03-05', eventTime: '09:40' });
    // The 51 comes from the record's LocationLevelId, and the date and time are joined with a
    // space, without conversion to UTC.
    expect(body).toMatchObject({ ObservationDate: '2026-03-05 09:40', NoofPersons: null, SubLocationLevelId: 51, AttachmentsList: [photo], DocumentsList: [], ActionItem: [], StatusId: 2 });
    expect(body).not.toHaveProperty('WFAction');
    expect(record.SubLocationLevelId).toBeNull();
    // With a separate array, filling the sent list does not change the one the record still holds.
    expect(body.AttachmentsList).not.toBe(record.AttachmentsList);
  });

  it('an update empties the saved attachment list and sends the server fields it does not know back unchanged', () => {
    const record = { ...complete({ ObservationId: 40, DocumentsList: [saved(1)] }), ServerOnly: { a: 1 } } as SafetyDetail;
    // The record arrives with a saved attachment in DocumentsList and the same one is still shown,
    // so neither list has anything to send.
    const body = finishForSave(record, { shown: [saved(1)], removed: [], eventDate: '2026-03-05', eventTime: '09:40' });
    expect(body.DocumentsList).toEqual([]);
    expect(body.AttachmentsList).toEqual([]);
    expect(body['ServerOnly']).toEqual({ a: 1 });
  });

  it('a count never entered stays out of the body', () => {
    const record = complete({ SafetyObservationTypeId: 3 });
    // The complete record has a count, so the key itself has to go. An empty string would be sent
    // as null, but a missing key stays missing.
    delete record.NoofPersons;
    expect(finishForSave(record, { shown: [], removed: [], eventDate: '2026-03-05', eventTime: '09:40' })).not.toHaveProperty('NoofPersons');
  });
});
