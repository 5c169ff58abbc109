/*
 * Checks how a loaded permit is prepared for the form. `setUpDraftOrViewPermit` is given a record
 * and the way it was opened; the cases look both at the flags it returns and at the fields it
 * writes into the record. `readyLoadedPermit` is checked for local time texts, remembered choices
 * and the lists it fills. Records and inputs come from two builders, so a case names only what
 * differs from an ordinary saved permit.
 */
import { describe, expect, it } from 'vitest';
import { PermitDetailsModel, type TypeOfWorkMaster } from '../../../model/velmor-eptw/permit-details-model';
import { type SetupInputs, readyLoadedPermit, setUpDraftOrViewPermit } from './permit-setup-rules';
import { loadedExtensionText, loadedWindowText } from './permit-time-rules';

/**
 * Months count from 0, so this is 5 March 2026, 10:00 local time. It is passed in as `now`, which
 * keeps the extension limits the same on any day the tests run.
 */
const NOW = new Date(2026, 2, 5, 10, 0).getTime();
/**
 * The two types are opposites for extensions: type 2 allows them with 8 hours, type 4 allows none.
 */
const masters: TypeOfWorkMaster[] = [
  { TypeOfWorkId: 2, Description: 'Work at Height', IsIsolationRequired: false, IsNaturalGasMonitoringRequired: false, ExtensionHours: 8, IsExtensionAllowed: true },
  { TypeOfWorkId: 4, Description: 'Electrical Work', IsIsolationRequired: true, IsNaturalGasMonitoringRequired: false, ExtensionHours: 0, IsExtensionAllowed: false },
];

/**
 * Builds a new record on each call, since the set-up writes into it. `extra` is spread last and so
 * wins over the defaults, and an undefined status leaves `CurrentStatus` as the model has it. The
 * entry time of 22:30 sits close to midnight: moved forward by an hour and a half or more, the
 * expected 01-Mar-2026 would become 2 March.
 */
function permit(status: number | undefined, actions: number[] = [], extra: Partial<PermitDetailsModel> = {}): PermitDetailsModel {
  return Object.assign(new PermitDetailsModel(), {
    PermitId: 8,
    IsDraft: false,
    EntryDate: '2026-03-01T22:30:00',
    ToDate: '06-Mar-2026 18:00',
    EndDate: '2026-03-06T12:30:00',
    PermitTypeId: 2,
    PermitTypeOfWorkDetails: [{ TypeOfWorkId: 2, Name: 'old' }],
    ActionToPerform: actions.map((ActionId) => ({ ActionId })),
    ...(status === undefined ? {} : { CurrentStatus: { CurrentStatusId: status } }),
    ...extra,
  });
}

/**
 * All opening modes are off and no action is chosen, so a case switches on just the mode it is
 * about.
 */
function inputs(over: Partial<SetupInputs> = {}): SetupInputs {
  return {
    IsPermitForExtension: false,
    IsPermitForWorkNotCompleted: false,
    IsPermitForWorkCompleted: false,
    IsPermitForSuspend: false,
    selectedAction: undefined,
    isRedirectFromSearch: false,
    roleId: '44',
    TypeofPermitList: masters,
    now: NOW,
    ...over,
  };
}

describe('setUpDraftOrViewPermit', () => {
  // The saved detail is named "old" to prove that the name and extension fields are refreshed from
  // the master row with the same id.
  it('a submitted permit (status 5) opened by its approver: view only, entry date, nothing requested', () => {
    const record = permit(5);
    const out = setUpDraftOrViewPermit(record, inputs({ roleId: '43' }));
    expect(out).toMatchObject({ isEdit: false, isPermitRejected: false, IsPermitIssued: false, ApplicationDate: '01-Mar-2026', extensionChecklist: false });
    expect(out.closureChecklist).toBeUndefined();
    expect(out.typeofpermitID).toEqual([2]);
    expect(record.PermitTypeOfWorkDetails[0]).toMatchObject({ Name: 'Work at Height', IsExtensionAllowed: true, ExtensionHours: 8 });
    expect(record.selectedTypeOfWork).toEqual([masters[0]]);
  });

  // The entry date is present in the record, yet the application date stays empty because the
  // permit is a draft.
  it('a draft stays editable, keeps an empty application date and its times as loaded', () => {
    const record = permit(1, [], { IsDraft: true, StartDate: '2026-03-05T09:00:00' });
    const out = setUpDraftOrViewPermit(record, inputs());
    expect(out.isEdit).toBe(true);
    expect(out.ApplicationDate).toBe('');
    expect(record.StartDate).toBe('2026-03-05T09:00:00');
  });

  // Same draft status as the case above, so role 47 instead of 44 is what turns editing off.
  it('the client role never edits a saved draft', () => {
    expect(setUpDraftOrViewPermit(permit(1, [], { IsDraft: true }), inputs({ roleId: '47' })).isEdit).toBe(false);
  });

  // Each row differs from the first in its role or status: role 44 instead of 20, or status 3
  // instead of 2, is enough to keep the window. All four count as rejected, so rejection alone
  // does not reset it.
  it.each([
    [2, '20', true, true],
    [2, '44', true, false],
    [3, '20', true, false],
    [18, '44', true, false],
  ])('status %i opened by role %s: rejected %s, window reset %s', (status, role, rejected, reset) => {
    const out = setUpDraftOrViewPermit(permit(status), inputs({ roleId: role }));
    expect(out.isPermitRejected).toBe(rejected);
    expect(out.resetWindow).toBe(reset);
    expect(out.IsPermitIssued).toBe(false);
  });

  // 7 and 8 mark the edge between not issued and issued; a record without a status counts as not
  // issued.
  it.each([
    [undefined, false],
    [7, false],
    [8, true],
    [19, true],
    [37, true],
  ])('status %s is issued: %s', (status, issued) => {
    expect(setUpDraftOrViewPermit(permit(status), inputs()).IsPermitIssued).toBe(issued);
  });

  // The chosen action arrives as the text '14' while the pending one is the number 14, and the two
  // still have to match. The result only says which checklist to ask for, in the flag that
  // `getClosureWorkChecklist` takes.
  it('an issued permit with 14 opened as work completed asks the closure checklist with work completed', () => {
    const record = permit(8, [14]);
    const out = setUpDraftOrViewPermit(record, inputs({ IsPermitForWorkCompleted: true, selectedAction: '14' }));
    expect(out.closureChecklist).toEqual({ IsWorkCompleted: true });
    expect(record.IsEditClosureChecklist).toBe(true);
  });

  // False is still a request; no request at all is an undefined `closureChecklist`, so the two
  // must not be confused by a truth test on the flag.
  it('opened for work not completed asks with work completed false', () => {
    const out = setUpDraftOrViewPermit(permit(8, [32]), inputs({ IsPermitForWorkNotCompleted: true }));
    expect(out.closureChecklist).toEqual({ IsWorkCompleted: false });
  });

  // The upper limit counts from `NOW`, not from the permit's end: 5 March 10:00 plus six days is
  // 11 March 10:00, whereas six days from the end would be 12 March 18:00. Action 14 is pending as
  // well, to show that extension mode leaves the closure checklist out.
  it('extension mode: the new end starts at the To, from the To up to now + 6 days; extension checklist only', () => {
    const record = permit(8, [29, 14]);
    const out = setUpDraftOrViewPermit(record, inputs({ IsPermitForExtension: true, selectedAction: '29' }));
    expect(record.ExtensionDateTime).toBe('06-Mar-2026 18:00');
    expect(out.minPermitExtension).toBe('2026-03-06T18:00');
    expect(out.maxPermitExtension).toBe('2026-03-11T10:00');
    expect(record.IsShowPermitExtension).toBe(true);
    expect(record.IsEditExtendChecklist).toBe(true);
    expect(record.IsEditClosureChecklist).toBe(false);
    expect(out.extensionChecklist).toBe(true);
    expect(out.closureChecklist).toBeUndefined();
  });

  // Action 29 is pending and the mode is on, as above, so only the type of work can hold the new
  // end back.
  it('a type of work that allows no extension shows no new end', () => {
    const record = permit(8, [29], { PermitTypeOfWorkDetails: [{ TypeOfWorkId: 4, Name: '' }] });
    setUpDraftOrViewPermit(record, inputs({ IsPermitForExtension: true }));
    expect(record.ExtensionDateTime).toBe('');
  });

  it.each([[30], [31], [16]])('a pending %i asks no closure checklist', (id) => {
    expect(setUpDraftOrViewPermit(permit(8, [id]), inputs()).closureChecklist).toBeUndefined();
  });

  // The same chosen action 17 gives an audit at status 4 and none at the issued status 8.
  it('flags from pending actions and the chosen audit', () => {
    const out = setUpDraftOrViewPermit(permit(4, [27, 28]), inputs({ selectedAction: '17' }));
    expect(out).toMatchObject({ isChangedAPAAction: true, isChangedAPIAction: true, IsAuditActionPermit: true });
    expect(setUpDraftOrViewPermit(permit(8), inputs({ selectedAction: '17' })).IsAuditActionPermit).toBe(false);
  });

  // Status 2 would count as rejected if opened any other way. The second permit shows that view
  // only does not stop the closure request, which defaults to work completed when no mode is set.
  it('opened from the search: view only and not rejected, the checklist requests still go out', () => {
    const out = setUpDraftOrViewPermit(permit(2, [4]), inputs({ isRedirectFromSearch: true }));
    expect(out).toMatchObject({ isEdit: false, isPermitRejected: false });
    const issued = setUpDraftOrViewPermit(permit(8, [14]), inputs({ isRedirectFromSearch: true }));
    expect(issued.closureChecklist).toEqual({ IsWorkCompleted: true });
  });

  // The casts get undefined past the types, and `Object.assign` writes it over the model's own
  // lists, as a reply without them would.
  it('a record without lists counts as no rows and no actions', () => {
    const record = permit(undefined, [], { PermitTypeOfWorkDetails: undefined as never, ActionToPerform: undefined as never });
    const out = setUpDraftOrViewPermit(record, inputs());
    expect(out.typeofpermitID).toEqual([]);
    expect(out.IsPermitIssued).toBe(false);
  });
});

describe('readyLoadedPermit', () => {
  // The expected texts are computed with the same time helpers instead of written out, so the
  // cases hold in any time zone.
  it.each<[string, Partial<PermitDetailsModel>, unknown, Partial<PermitDetailsModel>]>([
    [
      'a submitted permit: its window and extensions in local texts, the choices it was saved with remembered',
      {
        FromDate: '2026-03-05T03:30:00',
        ToDate: '2026-03-05T12:30:00',
        IsGasTestingRequired: true,
        IsIsolationRequired: false,
        PermitExtension: [{ FromDate: '2026-03-05 12:30', ToDate: '2026-03-05 20:30' }] as PermitDetailsModel['PermitExtension'],
        DocumentsList: [{ FileName: 'a.png' }] as PermitDetailsModel['DocumentsList'],
      },
      '29',
      {
        FromDate: loadedWindowText('2026-03-05T03:30:00') as string,
        ToDate: loadedWindowText('2026-03-05T12:30:00') as string,
        isGasTestPreviouslySelected: true,
        isIsolationPreviouslySelected: false,
        selectedAction: '29',
      },
    ],
    ['a draft without a window or lists: blanks stay blank, no action is set', { FromDate: '', ToDate: '', PermitExtension: null as never, TBTDocumentsList: null as never }, undefined, { FromDate: '', ToDate: '', PermitExtension: [], TBTDocumentsList: [] }],
  ])('%s', (_name, fields, action, expected) => {
    // The documents are held before the call, to compare the attachments with the original array
    // afterwards; the call returns the very record it was given.
    const loaded = Object.assign(new PermitDetailsModel(), fields);
    const documents = loaded.DocumentsList;
    const ready = readyLoadedPermit(loaded, action);
    expect(ready).toBe(loaded);
    expect(ready).toMatchObject(expected);
    // Here both names must be one array, so an added file shows under each, unlike the attachments
    // checked next.
    expect(ready.TBTAttachmentsList).toBe(ready.TBTDocumentsList);
    // The attachments are a copy to edit; the saved documents stay as they were.
    expect(ready.AttachmentsList).toEqual(documents ?? []);
    // Equal contents would also pass for a shared array, so a non-empty list is checked for
    // identity too.
    if (documents?.length) expect(ready.AttachmentsList).not.toBe(documents);
    if (fields.PermitExtension?.length) expect(ready.PermitExtension[0].ToDate).toBe(loadedExtensionText('2026-03-05 20:30'));
    // Without an action the record has to keep the model's default, not be overwritten with
    // undefined.
    if (action === undefined) expect(ready.selectedAction).toEqual(new PermitDetailsModel().selectedAction);
  });
});
