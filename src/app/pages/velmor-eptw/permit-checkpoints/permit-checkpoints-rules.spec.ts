/*
 * Pins down the rules of the checkpoint pages as plain functions, without Angular or a server.
 * Most cases are table rows that state only what differs from a base permit or base input, so a
 * row's name and overrides tell which condition is under test. The later tests follow a permit to
 * saving: grouping its checklists, reducing attachments to changes, building the body from a copy
 * and carrying saved ids over.
 */
import { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import {
  attachmentChanges,
  buildChecklistGroups,
  carrySavedChecklistIds,
  filterGasLevel,
  footerButtons,
  gasControlsDisabled,
  isSignatureRefusal,
  requestTypeFor,
  saveBody,
  setupFlags,
  SIGNATURE_REFUSAL,
} from './permit-checkpoints-rules';

/**
 * `Object.assign` replaces whole top-level fields, so a test that passes its own
 * `PermitTypeOfWorkDetails` loses the Hot Work default instead of adding to it.
 */
function permit(over: Partial<PermitDetailsModel> = {}): PermitDetailsModel {
  return Object.assign(new PermitDetailsModel(), { PermitTypeOfWorkDetails: [{ TypeOfWorkId: 1, Name: 'Hot Work' }] }, over);
}
/**
 * Builds the pending actions in the order given, which matters because the rules look at the last
 * one.
 */
const actions = (...ids: number[]) => ids.map((ActionId) => ({ ActionId }));

describe('set-up flags', () => {
  const base = { isEdit: true, isPermitRejected: false, isChangedAPIAction: false, selectedAction: undefined };
  // Columns are the name, record overrides, input overrides, role and expected flags. The step
  // count is two plus one for each of isolation and gas testing that is needed, so gas alone gives
  // three. A need left out of the overrides keeps the model's default, which these rows expect to
  // count as needed. Roles and chosen actions appear both as numbers and as text, since both forms
  // must work.
  it.each([
    ['edit, neither needed: two steps', { IsIsolationRequired: false, IsGasTestingRequired: false }, {}, 44, { totalSlide: 2, isIsolationAlllow: false, isNatualGasAlllow: false }],
    ['edit, gas only: three steps', { IsIsolationRequired: false }, {}, 44, { totalSlide: 3, isIsolationAlllow: false, isNatualGasAlllow: true }],
    ['edit, both: four steps', {}, {}, 44, { totalSlide: 4, isEditCheckPoint: true }],
    ['view by a supervisor: two steps whatever is needed', { PermitId: 9 }, { isEdit: false }, 20, { totalSlide: 2 }],
    ['view of a saved permit by role 45', { PermitId: 9 }, { isEdit: false }, 45, { totalSlide: 4, isEditCheckPoint: false, IsChangedAllow: true }],
    ['view of a new night permit keeps the checklists editable', { IsNightShift: true }, { isEdit: false }, 45, { isEditCheckPoint: true }],
    ['rejected permit opened by role 44', { PermitId: 9 }, { isEdit: false, isPermitRejected: true }, 44, { isEditCheckPoint: true, IsChangedAllow: false }],
    ['changed issuer action: read-only', { PermitId: 9, IsNightShift: true }, { isEdit: false, isChangedAPIAction: true }, 45, { isEditCheckPoint: false, IsChangedAllow: false }],
    ['pending [29, 6]: the last decides', { PermitId: 9, ActionToPerform: actions(29, 6) }, { isEdit: false }, 45, { IsChangedAllow: false }],
    ['pending [6, 29]', { PermitId: 9, ActionToPerform: actions(6, 29) }, { isEdit: false }, 45, { IsChangedAllow: true }],
    ['role 43 on a saved permit without pending actions', { PermitId: 9 }, { isEdit: false }, '43', { IsChangedAllow: false }],
    ['chosen action 38 unlocks the rows', { PermitId: 9, ActionToPerform: actions(38) }, { isEdit: false, selectedAction: '38' }, 43, { IsChangedAllow: true }],
    ['closed permit', { PermitId: 9, CurrentStatus: { CurrentStatusId: 15 } }, { isEdit: false }, 45, { IsChangedAllow: false }],
  ] as const)('%s', (_n, over, input, roleId, expected) => {
    // `toMatchObject` checks only the flags a row names, so a change to another flag passes
    // unnoticed unless a row lists it.
    expect(setupFlags({ ...base, ...input, roleId, record: permit(over as Partial<PermitDetailsModel>) })).toMatchObject(expected);
  });
});

describe('gas-test controls disabled', () => {
  // After the role and record come the client-user flag, the chosen action and the expected
  // result, where true means disabled. Actions 6 and 18 appear in both orders to show that only
  // the last counts: [6, 18] enables the controls for role 44 and [18, 6] disables them.
  it.each([
    ['role 44 without pending actions', 44, {}, false, undefined, true],
    ['role 44, last pending action 18', 44, { PermitId: 3, ActionToPerform: actions(6, 18) }, false, undefined, false],
    ['role 44, last pending action 6', 44, { PermitId: 3, ActionToPerform: actions(18, 6) }, false, undefined, true],
    ['gas tester', 41, { PermitId: 3 }, false, undefined, false],
    ['client user', 41, { PermitId: 3 }, true, undefined, true],
    ['chosen action 11', 41, { PermitId: 3, ActionToPerform: actions(6) }, false, '11', false],
  ] as const)('%s', (_n, role, over, client, chosen, disabled) => {
    expect(gasControlsDisabled(permit(over as Partial<PermitDetailsModel>), role, client, chosen)).toBe(disabled);
  });
});

// Extra decimals are cut and not rounded: "3.456" gives "3.45", where rounding would give "3.46".
// The trailing point in "12." has to survive, or decimals could not be typed.
it.each([
  ['3.456', '3.45'],
  ['12.', '12.'],
  ['12.5', '12.5'],
  ['1a', '1'],
  ['', ''],
])('gas level %s becomes %s', (typed, kept) => expect(filterGasLevel(typed)).toBe(kept));

it('checklist groups: per type of work in order, the site filter, shared entries', () => {
  // With the permit at site 2, an entry for site 0 passes the filter, one for site 2 passes, and
  // the one for site 7 is dropped.
  const a = { TypeOfWorkId: 1, Description: 'a', SiteLevelId: 0 };
  const other = { TypeOfWorkId: 1, Description: 'other site', SiteLevelId: 7 };
  const own = { TypeOfWorkId: 2, Description: 'own site', SiteLevelId: 2 };
  const record = permit({
    SiteLevelId: 2,
    PermitTypeOfWorkDetails: [
      { TypeOfWorkId: 2, Name: 'Work at Height' },
      { TypeOfWorkId: 1, Name: 'Hot Work' },
    ],
    PermitTypeOfWorkChecklist: [a, other, own],
  });
  const groups = buildChecklistGroups(record);
  // The groups follow the order of the permit's types of work, here 2 before 1, and not the order
  // of the checklist entries.
  expect(groups.map((g) => [g.Name, g.Checklist.map((e) => e.Description)])).toEqual([
    ['Work at Height', ['own site']],
    ['Hot Work', ['a']],
  ]);
  // `toBe` demands the same object, not an equal one. Answers are written into the grouped
  // entries, so a copy here would keep them from reaching the record.
  expect(groups[1].Checklist[0]).toBe(a);
});

describe('save', () => {
  // The four combinations of saved or new and kept or removed; having an `AttachmentId` is what
  // makes a photo saved.
  const saved = { AttachmentId: 4, FileName: 'kept.jpg' };
  const savedRemoved = { AttachmentId: 5, FileName: 'removed.jpg', IsDeleted: true };
  const fresh = { FileName: 'new.jpg' };
  const freshRemoved = { FileName: 'gone.jpg', IsDeleted: true };

  it('sends attachments as changes only', () => {
    // A saved photo that is kept needs no sending, and a new one removed before saving was never
    // stored, so both drop out.
    expect(attachmentChanges([saved, savedRemoved, fresh, freshRemoved]).map((a) => a.FileName)).toEqual(['removed.jpg', 'new.jpg']);
  });

  // The role may be text or a number, and a role that raises no request gives null.
  it.each([
    [44, 1],
    ['42', 2],
    [43, 3],
    [45, null],
  ])('role %s raises request type %s', (role, type) => expect(requestTypeFor(role)).toBe(type));

  it('builds the body from a copy: date forms, draft flag, authorization block; the permit keeps its lists', () => {
    // Months count from 0 in `Date.UTC`, so 5 is June. Passing a fixed time makes the expected
    // entry date repeatable.
    const now = Date.UTC(2026, 5, 10, 4, 0);
    const record = permit({
      FromDate: 'Wed, 10 Jun 2026 06:30:00 GMT',
      ToDate: '2026-06-10T07:30:00Z',
      StartDate: '2026-06-10T08:00:00Z',
      EndDate: '',
      AttachmentsList: [saved, savedRemoved, fresh],
      PermitTypeOfWorkChecklist: [{ TypeOfWorkChecklistId: 1, AttachmentsList: [saved, fresh] }],
    });
    const body = saveBody(record, 2, now) as Record<string, unknown> & PermitDetailsModel;
    expect(body.FromDate).toBe('2026-06-10T06:30:00.000Z');
    expect(body.ToDate).toBe('2026-06-10T07:30:00.000Z');
    // Start and end dates use a different form from the from and to dates; only the shape of the
    // time is checked, not its hour.
    expect(body.StartDate).toMatch(/^2026-06-10 \d{2}:\d{2}$/);
    // An empty date must stay empty and not turn into an invalid one.
    expect(body.EndDate).toBe('');
    expect(body.EntryDate).toBe('2026-06-10T04:00');
    expect(body.IsDraft).toBe(false);
    expect(body['Authorization']).toEqual({ ActionId: 2, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true });
    expect(body.AttachmentsList.map((a) => a.FileName)).toEqual(['removed.jpg', 'new.jpg']);
    // The reduction reaches the photos inside checklist entries too: of the saved and the new one,
    // only the new one is sent.
    expect(body.PermitTypeOfWorkChecklist[0].AttachmentsList!.map((a) => a.FileName)).toEqual(['new.jpg']);
    // The permit goes on being shown after the body is built, so its lists and date texts must be
    // untouched.
    expect(record.AttachmentsList).toHaveLength(3);
    expect(record.FromDate).toBe('Wed, 10 Jun 2026 06:30:00 GMT');
  });

  // The counterpart of the test above, where a permit that is not a draft has its entry date taken
  // from the given time.
  it('a draft keeps its entry date', () => {
    const body = saveBody(permit({ PermitId: 12, IsDraft: true, EntryDate: '2026-06-01T03:00' }), 1);
    expect([body['EntryDate'], body['IsDraft']]).toEqual(['2026-06-01T03:00', true]);
  });

  it('carries the saved answer ids over, the last match winning', () => {
    const record = permit({
      PermitTypeOfWorkChecklist: [{ TypeOfWorkChecklistId: 1 }, { TypeOfWorkChecklistId: 2, PermitTypeOfWorkChecklistId: 9 }],
      PermitTypeOfWorkChecklists: [
        { TypeOfWorkChecklistId: 1, PermitTypeOfWorkChecklistId: 30 },
        { TypeOfWorkChecklistId: 1, PermitTypeOfWorkChecklistId: 31 },
      ],
    });
    carrySavedChecklistIds(record);
    // Checklist 1 matches ids 30 and 31 and takes the later one; checklist 2 has no match and
    // keeps its own 9.
    expect(record.PermitTypeOfWorkChecklist.map((e) => e.PermitTypeOfWorkChecklistId)).toEqual([31, 9]);
  });
});

describe('footer', () => {
  // Positions count from 0, so position 3 of 4 is the last step. The fourth row differs from the
  // third in being a draft opened from the search, which leaves only Previous.
  it.each([
    ['first of four', 0, 4, {}, false, { previous: false, closeToForm: true, next: true, draftAndSubmit: false, closeToList: false, authorization: false }],
    ['last of a new permit', 1, 2, {}, false, { previous: true, closeToForm: false, next: false, draftAndSubmit: true, closeToList: false, authorization: false }],
    ['last of a saved permit', 3, 4, { PermitId: 5 }, false, { previous: true, closeToForm: false, next: false, draftAndSubmit: false, closeToList: true, authorization: true }],
    ['last of a draft from the search: only Previous', 1, 2, { PermitId: 5, IsDraft: true }, true, { previous: true, closeToForm: false, next: false, draftAndSubmit: false, closeToList: false, authorization: false }],
  ] as const)('%s', (_n, position, totalSlide, record, isRedirectFromSearch, expected) => {
    // `toEqual` compares the full set of buttons, so a new button has to be added to every row.
    expect(footerButtons({ position, totalSlide, record: { PermitId: 0, IsDraft: false, ...record }, isRedirectFromSearch })).toEqual(expected);
  });
});

// A trailing space is tolerated unless an exact match is asked for. The double space inside the
// text counts in both modes, so tidying it to a single space would stop the refusal from being
// recognised.
it.each([
  [SIGNATURE_REFUSAL, false, true],
  [SIGNATURE_REFUSAL + ' ', false, true],
  [SIGNATURE_REFUSAL + ' ', true, false],
  [SIGNATURE_REFUSAL.replace('the  system', 'the system'), false, false],
])('signature refusal %#', (text, exact, matches) => expect(isSignatureRefusal(text, exact)).toBe(matches));
