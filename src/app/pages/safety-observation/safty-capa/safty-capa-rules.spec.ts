/*
 * Pins down the rules of the corrective-action step, mostly with tables of inputs and expected
 * results. The cases follow the step's course: which actions are offered, what the step opens
 * with, who may edit, what blocks saving, what the save body holds and when Submit appears. Small
 * builders supply a valid starting record or context, and each row overrides just the values it is
 * about. Several rules change their argument while stepBody must not, so the tests also look at
 * the record after the call.
 */
import { describe, expect, it } from 'vitest';
import { newSafetyDetail, type InformedPerson, type ObservationActionOption, type SafetyDetail } from '../../../model/safety-observation/safety-detail';
import {
  addInformedPerson,
  offeredActions,
  revisedDateOnOpen,
  stepBody,
  stepEditFlags,
  stepValidationMessage,
  submitDisabled,
  submitShown,
  targetDateOnOpen,
  type StepBodyContext,
  type StepCheckContext,
} from './safty-capa-rules';

/**
 * Builds an option with a name derived from its id, such as A4 for 4. The flags are spread last,
 * so a row can switch on a single requirement.
 */
const action = (ActionId: number, flags: Partial<ObservationActionOption> = {}): ObservationActionOption => ({ ActionId, ActionName: `A${ActionId}`, ...flags });
/**
 * Holds both severity-dependent actions, 3 and 5, next to three that the severity filter leaves
 * alone, so a wrongly dropped action shows up.
 */
const all = [1, 3, 4, 5, 9].map((id) => action(id));

describe('offered actions', () => {
  // Only state 3 filters. There severity 4 loses action 3, while 1, 3 and null lose action 5.
  // Severity 7 matches neither group and falls through to an empty list. States 5 and undefined
  // return all five actions whatever the severity.
  it.each([
    [3, 4, [1, 4, 5, 9]],
    [3, 1, [1, 3, 4, 9]],
    [3, 3, [1, 3, 4, 9]],
    [3, null, [1, 3, 4, 9]],
    [3, 7, []],
    [5, 4, [1, 3, 4, 5, 9]],
    [undefined, 2, [1, 3, 4, 5, 9]],
  ])('state %j, severity %j offers %j', (state, severity, ids) => {
    // Comparing the ids in sequence also proves that filtering keeps the order of the input.
    expect(offeredActions(all, state, severity).map((entry) => entry.ActionId)).toEqual(ids);
  });

  it('nothing is offered when the server sends none', () => {
    // A missing list gives an empty array rather than undefined, because other rules read its
    // length directly.
    expect(offeredActions(undefined, 3, 4)).toEqual([]);
  });
});

describe('the step on opening', () => {
  // Only severity 4 replaces the date. For null the record's own date stays, in its original text
  // format.
  it.each([
    [4, '2026-03-05'],
    [3, '09-Mar-2026'],
    [null, '09-Mar-2026'],
  ])('severity %j opens with the target date %s', (severity, date) => {
    // targetDateOnOpen writes to its argument, so each row gets its own record.
    const record = { ...newSafetyDetail(), InjuryPotential: severity, TargetDate: '09-Mar-2026' };
    // A date-time text without a zone is parsed as local time and dayjs formats in local time too,
    // so the expected day holds in whatever time zone the tests run.
    targetDateOnOpen(record, new Date('2026-03-05T10:00:00'));
    expect(record.TargetDate).toBe(date);
  });

  // States 13 and 14 sit on either side of the limit: the same date survives at 13 and is cleared
  // at 14. The last two rows show that null and blank text both open as an empty field.
  it.each([
    [13, '10-Mar-2026 10:00', '10-Mar-2026 10:00'],
    [14, '10-Mar-2026 10:00', ''],
    [3, null, ''],
    [3, '  ', ''],
  ])('state %i with revised date %j opens with %j', (state, revised, shown) => {
    const record = { ...newSafetyDetail(), RevisedDate: revised };
    expect(revisedDateOnOpen(record, state)).toBe(shown);
    // From state 14 on the record itself is cleared too, not just the returned value, so the old
    // date cannot be saved again from it.
    if (state >= 14) expect(record.RevisedDate).toBe('');
  });

  // Without ActionsToBeTaken on the record, the first two flags simply follow isCanEdit. With
  // them, state and person decide instead: state 6 is past the assignment and turns both off, and
  // so does being the responsible person with role 34. The third flag is true if the step was
  // editable or something is offered, which is why it stays true in those rows.
  it.each([
    ['new report', {}, [], { isCanEdit: true, state: undefined }, { showAddcapaBtn: true, isEditResonsable: true, isCanEdit: true }],
    ['view, nothing offered', {}, [], { isCanEdit: false, state: 3 }, { showAddcapaBtn: false, isEditResonsable: false, isCanEdit: false }],
    ['view with offered actions', { ActionsToBeTaken: all }, all, { isCanEdit: false, state: 3 }, { showAddcapaBtn: true, isEditResonsable: true, isCanEdit: true }],
    ['past the assignment', { ActionsToBeTaken: all }, all, { isCanEdit: true, state: 6 }, { showAddcapaBtn: false, isEditResonsable: false, isCanEdit: true }],
    ['the responsible person, not in charge', { ActionsToBeTaken: all, ResponsibleId: 7 }, all, { isCanEdit: true, state: 3, roleId: '34' }, { showAddcapaBtn: false, isEditResonsable: false, isCanEdit: true }],
    ['the responsible person in charge', { ActionsToBeTaken: all, ResponsibleId: 7 }, all, { isCanEdit: true, state: 3, roleId: 35 }, { showAddcapaBtn: true, isEditResonsable: true, isCanEdit: true }],
  ])('%s', (_name, changes, offered, ctx, flags) => {
    const record = { ...newSafetyDetail(), ...changes } as SafetyDetail;
    // The user id is the text '7' while the rows use the number 7, so the match depends on
    // comparing ids as text. Role 35 likewise appears as text here and as a number in the last
    // row.
    expect(stepEditFlags(record, offered, { userEmployeeId: '7', roleId: '35', ...ctx })).toEqual(flags);
  });
});

describe('step validation', () => {
  // A context in which actions are offered and photos are allowed, with comment, date and
  // attachments empty. Any requirement a row switches on therefore fails unless the row also
  // supplies the value.
  const base: StepCheckContext = { offered: all, isFromSearchPage: undefined, revisedDate: '', comment: '', attachments: [], isPhotoAllowed: true };
  // Type 3 needs a corrective action. The safe-act row overrides it with type 1, where the same
  // requirement is skipped.
  const record = (changes: Partial<SafetyDetail>) => ({ ...newSafetyDetail(), SafetyObservationTypeId: 3, ...changes }) as SafetyDetail;

  // The rule returns the first failure, so the order of its checks matters: chosen action, discard
  // reason, corrective action, responsible person, revise date, comment, attachment. In the "Not
  // Decided" row the ResponsibleId is 7, yet the check still fails because the name alone is
  // enough to reject it.
  it.each<[string, Partial<SafetyDetail>, Partial<StepCheckContext>, string | null]>([
    ['nothing offered: no check, even with the corrective action empty', {}, { offered: [] }, null],
    ['from the list: no check', {}, { isFromSearchPage: 1 }, null],
    ['no action chosen', {}, {}, 'Please Select Action'],
    ['discard without a reason', { selectedActionId: 4 }, {}, 'Please Select Discard Reason'],
    ['discard with a reason', { selectedActionId: 4, DiscardCommentId: 2 }, {}, null],
    ['corrective action required and blank', { selectedActionId: 1, TaskActionTobeTaken: ' ' }, { selected: action(1, { IsCAPARequired: true }) }, 'Action to be taken is required'],
    ['responsible required, "Not Decided"', { selectedActionId: 1, TaskActionTobeTaken: 'Fix', ResponsibleId: 7, ResonsableName: 'Not Decided' }, { selected: action(1, { IsCAPARequired: true }) }, 'Responsible person name is required'],
    ['responsible required, none', { selectedActionId: 1, TaskActionTobeTaken: 'Fix', ResponsibleId: null }, { selected: action(1, { IsCAPARequired: true }) }, 'Responsible person name is required'],
    ['corrective action not asked of a safe act', { selectedActionId: 1, SafetyObservationTypeId: 1 }, { selected: action(1, { IsCAPARequired: true }) }, null],
    ['revise date missing', { selectedActionId: 9 }, { selected: action(9) }, 'Revise Date is required.'],
    ['revise date given', { selectedActionId: 9 }, { selected: action(9), revisedDate: '2026-04-01' }, null],
    ['comment required', { selectedActionId: 1 }, { selected: action(1, { IsCommentRequired: true }), comment: '  ' }, 'Comment is required.'],
    ['attachment required', { selectedActionId: 1 }, { selected: action(1, { IsAttachmentRequired: true }) }, 'Attachment is required.'],
    ['attachment required where the site allows none', { selectedActionId: 1 }, { selected: action(1, { IsAttachmentRequired: true }), isPhotoAllowed: false }, null],
  ])('%s', (_name, changes, ctx, message) => {
    expect(stepValidationMessage(record(changes), { ...base, ...ctx })).toBe(message);
  });
});

describe('step save body', () => {
  // Describes a new report: no state and nothing offered. Rows add a state and actions to reach
  // the other branches.
  const ctx: StepBodyContext = {
    state: undefined,
    offered: [],
    isFromSearchPage: undefined,
    userEmployeeId: 7,
    comment: 'Checked on site',
    attachments: [{ FileRelativePath: '/n/c.jpg' }],
    revisedDate: '',
    // A recognisable wrapper instead of real formatting, so the expected text shows whether the
    // value went through the formatter.
    formatRevisedDate: (value) => `F(${value})`,
  };
  // Responsible person 9 differs from user 7 on purpose. The branch that sets the revised date to
  // null is reached only when a row changes ResponsibleId to 7.
  const record = (changes: Partial<SafetyDetail> = {}) =>
    ({ ...newSafetyDetail(), SafetyObservationTypeId: 3, TaskActionTobeTaken: 'Barricade', ResponsibleId: 9, ResonsableName: 'Ravi', ...changes }) as SafetyDetail;

  it('a new unsafe condition: status 2, no workflow action, no action-item key; the record is untouched', () => {
    // Kept in a variable so that the last two checks can compare it with the body after the call.
    const source = record();
    const body = stepBody(source, ctx);
    expect(body).toMatchObject({ StatusId: 2, TaskActionTobeTaken: 'Barricade', ResponsibleId: 9 });
    // With no state and no offered actions neither branch assigns WFAction, so the key is absent
    // rather than null.
    expect(body).not.toHaveProperty('WFAction');
    expect(body).not.toHaveProperty('ActionItem');
    // The action items are deleted from a deep copy, so the source must still have its list, and
    // it must not have gained a StatusId.
    expect(source.ActionItem).toEqual([]);
    expect(source).not.toHaveProperty('StatusId');
  });

  // The last two columns are the expected workflow action and revised date. State 2 sends action 1
  // although 4 was chosen. At state 13 with action 1 chosen, responsible person 7 equals user 7
  // and the revised date becomes null; with person 9 the same date is kept. Action 9 is the revise
  // action, and its date comes from the field through the formatter.
  it.each<[string, Partial<SafetyDetail>, Partial<StepBodyContext>, unknown, unknown]>([
    ['state 2 always sends action 1', { selectedActionId: 4 }, { state: 2, offered: all }, { ActionId: 1, Comment: 'Checked on site', AttachmentsList: [{ FileRelativePath: '/n/c.jpg' }], DocumentsList: [] }, ''],
    ['the chosen action', { selectedActionId: 4, DiscardCommentId: 3 }, { state: 3, offered: all }, { ActionId: 4, Comment: 'Checked on site', AttachmentsList: [{ FileRelativePath: '/n/c.jpg' }], DocumentsList: [] }, ''],
    ['from the list: null', { selectedActionId: 4 }, { state: 3, offered: all, isFromSearchPage: 1 }, null, ''],
    ['a revise date is sent formatted', { selectedActionId: 9 }, { state: 3, offered: all, revisedDate: '2026-04-01' }, { ActionId: 9, Comment: 'Checked on site', AttachmentsList: [{ FileRelativePath: '/n/c.jpg' }], DocumentsList: [] }, 'F(2026-04-01)'],
    ['the responsible person above state 12, not revising: revised date null', { selectedActionId: 1, ResponsibleId: 7, RevisedDate: '10-Mar-2026 10:00' }, { state: 13, offered: all }, { ActionId: 1, Comment: 'Checked on site', AttachmentsList: [{ FileRelativePath: '/n/c.jpg' }], DocumentsList: [] }, null],
    ['someone else above state 12 keeps it', { selectedActionId: 1, RevisedDate: '10-Mar-2026 10:00' }, { state: 13, offered: all }, { ActionId: 1, Comment: 'Checked on site', AttachmentsList: [{ FileRelativePath: '/n/c.jpg' }], DocumentsList: [] }, '10-Mar-2026 10:00'],
  ])('%s', (_name, changes, over, wf, revised) => {
    const body = stepBody(record(changes), { ...ctx, ...over });
    expect(body.WFAction).toEqual(wf);
    // toBe is strict, so a date set to null is told apart from an empty one.
    expect(body.RevisedDate).toBe(revised);
  });

  it('discard carries its action and reason; no choice leaves both keys out', () => {
    // The round trip through JSON drops keys whose value is undefined, so the checks look at the
    // body as it would be serialized, not at the object in memory.
    const discard = JSON.parse(JSON.stringify(stepBody(record({ selectedActionId: 4, DiscardCommentId: 3 }), { ...ctx, state: 3, offered: all })));
    expect(discard).toMatchObject({ selectedActionId: 4, DiscardCommentId: 3 });
    const none = JSON.parse(JSON.stringify(stepBody(record(), ctx)));
    // These must be absent after serializing; a null in their place would fail the test.
    expect(none).not.toHaveProperty('selectedActionId');
    expect(none).not.toHaveProperty('DiscardCommentId');
  });
});

describe('persons to be informed', () => {
  it('adds an employee once; the same one again is a duplicate; nothing picked changes nothing', () => {
    // One list is shared by the three calls, so the final check shows their combined effect.
    const list: InformedPerson[] = [];
    const row = { EmployeeId: 12, EmpName: 'Meera Iyer', DesignationName: 'Site Engineer', Description: 'x' };
    expect(addInformedPerson(list, row)).toBe('added');
    // The id is now text, yet it still counts as the same employee, because 12 and '12' are equal
    // once both are compared as strings.
    expect(addInformedPerson(list, { ...row, EmployeeId: '12' })).toBe('duplicate');
    expect(addInformedPerson(list, null)).toBe('none');
    // A single entry remains, the extra Description has been left behind, and ObservationId starts
    // at 0.
    expect(list).toEqual([{ DesignationName: 'Site Engineer', EmpName: 'Meera Iyer', EmployeeId: 12, ObservationId: 0 }]);
  });
});

describe('the step Submit', () => {
  // Any one of three reasons shows the button. The last two rows differ only in the state: an
  // information task shows Submit at state 3 but not at 9.
  it.each([
    [{ isCanEdit: true, offered: 0, isInformationTask: false, state: undefined }, true],
    [{ isCanEdit: false, offered: 0, isInformationTask: false, state: 3 }, false],
    [{ isCanEdit: false, offered: 2, isInformationTask: false, state: 3 }, true],
    [{ isCanEdit: false, offered: 0, isInformationTask: true, state: 3 }, true],
    [{ isCanEdit: false, offered: 0, isInformationTask: true, state: 9 }, false],
  ])('shows for %j: %s', (ctx, shown) => {
    expect(submitShown(ctx)).toBe(shown);
  });

  // An information task is disabled even for the person in charge. Otherwise both conditions are
  // needed, coming from the list and not being in charge; an undefined isFromSearchPage converts
  // to NaN, which never equals 1, so the last row stays enabled.
  it.each([
    [{ isInformationTask: true, isHseIncharge: true, isFromSearchPage: undefined }, true],
    [{ isInformationTask: false, isHseIncharge: false, isFromSearchPage: 1 }, true],
    [{ isInformationTask: false, isHseIncharge: true, isFromSearchPage: 1 }, false],
    [{ isInformationTask: false, isHseIncharge: false, isFromSearchPage: undefined }, false],
  ])('is disabled for %j: %s', (ctx, disabled) => {
    expect(submitDisabled(ctx)).toBe(disabled);
  });
});
