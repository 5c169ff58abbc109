/*
 * Checks which message, and in some cases which focus, the permit validation gives for a record
 * and a form state. Each case starts from a record that passes, breaks or changes a few fields,
 * and compares the first failure with the expected text. The edit-mode cases also prove the order
 * of the checks by breaking several fields at once. The cases outside edit mode show which of
 * those checks no longer apply and which notes must be ticked.
 */
import { describe, expect, it } from 'vitest';
import { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import { type PermitCheckContext, firstPermitFailure } from './permit-validation';

/**
 * Gives milliseconds for a local time on 5 March 2026, so the cases do not depend on the machine's
 * time zone.
 */
const at = (h: number, mi = 0) => new Date(2026, 2, 5, h, mi).getTime();
/**
 * Twenty seconds past the minute, so a From of 10:00 is already in the past.
 */
const NOW = at(10, 0) + 20_000;

/** A new request that passes every edit-mode check, for role 44 in the day shift. */
function complete(): PermitDetailsModel {
  // The gas and isolation flags are not set here. The tester and officer cases count on the model
  // starting with both true, and the missing reason cases on it starting with empty reason texts.
  return Object.assign(new PermitDetailsModel(), {
    SiteLevelId: 2,
    LocationLevelId: 21,
    AgencyLevelId: 31,
    PermitTypeOfWorkDetails: [{ TypeOfWorkId: 2, Name: 'Work at Height' }],
    ExactLocation: 'Tower B',
    Latitude: '30.3819',
    Longitude: '75.5468',
    FromDate: String(new Date(at(12))),
    ToDate: String(new Date(at(13))),
    ActivityDescription: 'Facade anchors',
    APIId: 5,
    APAId: 4,
    AGTId: 7,
    AIOId: 6,
  });
}

function context(record: PermitDetailsModel, over: Partial<PermitCheckContext> = {}): PermitCheckContext {
  // The overrides are spread last, so even an explicit undefined replaces the default; the case
  // with an unknown maximum relies on that.
  return {
    record,
    isEdit: true,
    roleId: '44',
    now: NOW,
    maxPermitMinute: 1440,
    gastesRemark: false,
    IsolationRemark: false,
    noteforgastest: false,
    noteforIsolation: false,
    aprDisabled: true,
    issuerShown: true,
    gasNoteShown: false,
    isolationNoteShown: false,
    ...over,
  };
}

// The three time steps expect no focus, so their failures carry a message alone.
describe('Next in edit mode checks in a fixed order and stops at the first failure', () => {
  // Each row breaks one more field than the row below it would catch, so the order shows.
  const steps: Array<[string, (r: PermitDetailsModel) => void, string, string | undefined]> = [
    ['site', (r) => (r.SiteLevelId = 0), 'Project/Site is required.', 'site'],
    ['location', (r) => (r.LocationLevelId = null), 'Location is required.', 'location'],
    ['sub-contractor', (r) => (r.AgencyLevelId = 0), 'Sub-Contractor is required.', 'agency'],
    ['type of permit', (r) => (r.PermitTypeOfWorkDetails = []), 'Type of Permit is required.', 'typeOfPermit'],
    ['exact location', (r) => (r.ExactLocation = '   '), 'Exact Location is required.', 'exactLocation'],
    ['latitude', (r) => (r.Latitude = ''), 'GPS Latitude is required.', 'latitude'],
    ['longitude', (r) => (r.Longitude = ''), 'GPS Longitude is required.', 'longitude'],
    ['lead time', (r) => (r.FromDate = String(new Date(at(10, 2) + 86_400_000))), 'Permit must be raised within 24 Hours of actual time!', undefined],
    ['past', (r) => (r.FromDate = String(new Date(at(10)))), 'Permit Can not be Requested in Past Time, Please Select Valid Time! ', undefined],
    ['order', (r) => ((r.FromDate = String(new Date(at(14)))), (r.ToDate = '05-Mar-2026 13:00')), 'To Date & Time Can Be Greater Or Equal To From Date & Time', undefined],
    ['activity', (r) => (r.ActivityDescription = ''), 'Activity Description is required.', 'activity'],
    ['issuer', (r) => (r.APIId = 0), 'Name of Issuer is required.', 'issuer'],
    ['gas tester', (r) => delete r.AGTId, 'Name of Gas Tester is required.', 'gasTester'],
    ['isolation officer', (r) => (r.AIOId = 0), 'Name of Isolation Officer is required.', 'isolationOfficer'],
  ];

  it('a complete request passes', () => {
    expect(firstPermitFailure(context(complete()))).toBeUndefined();
  });

  // The index is the step's place in the list: 0 breaks all fourteen steps, 13 only the isolation
  // officer.
  it.each(steps.map((step, i) => [step[0], i] as const))('breaking everything from %s on shows only its message', (_name, index) => {
    const record = complete();
    // Later breaks first, so that a field two steps touch keeps the earlier step's value.
    for (const [, breakIt] of steps.slice(index).reverse()) breakIt(record);
    // Starting at the lead time step, From is set to 14:00, then 10:00, and ends as 10:02 the next
    // day. That is 1,440 minutes and 100 seconds after NOW, just over the maximum, so the lead
    // time message wins although To is still 13:00 today.
    const [, , message, focus] = steps[index];
    expect(firstPermitFailure(context(record))).toEqual(focus ? { message, focus } : { message });
  });

  // Nearly everything is blank in a new record, so the site message shows that the site is looked
  // at first.
  it('an empty new request stops at the site', () => {
    expect(firstPermitFailure(context(new PermitDetailsModel()))?.message).toBe('Project/Site is required.');
  });

  // Each row gives the context overrides, a change to the complete record and the expected
  // message, where undefined means the request passes. In the missing reason rows the tester or
  // officer is cleared as well: with the flag false that person is no longer required, so the
  // reason is what gets reported.
  it.each([
    ['role 42 needs an approver', { roleId: '42' }, (r: PermitDetailsModel): unknown => (r.APAId = null), 'Name of Approver is required.'],
    ['role 44 on a night request needs an alternate applicant', { aprDisabled: false }, () => undefined, 'Name Of Alternate Applicant is required.'],
    ['role 44 with the issuer hidden needs no issuer', { issuerShown: false }, (r: PermitDetailsModel): unknown => (r.APIId = 0), undefined],
    ['role 43 needs no issuer', { roleId: '43' }, (r: PermitDetailsModel): unknown => (r.APIId = 0), undefined],
    ['gas reason missing', { gastesRemark: true }, (r: PermitDetailsModel): unknown => ((r.IsGasTestingRequired = false), (r.AGTId = 0)), 'Why Gas Testing is not required?'],
    ['gas reason of blanks passes', { gastesRemark: true }, (r: PermitDetailsModel): unknown => ((r.IsGasTestingRequired = false), (r.WhyGasTestingNotRequired = '   ')), undefined],
    ['isolation reason missing', { IsolationRemark: true }, (r: PermitDetailsModel): unknown => ((r.IsIsolationRequired = false), (r.AIOId = 0)), 'Why Isolation is not required?'],
  ])('%s', (_name, over, change, message) => {
    const record = complete();
    change(record);
    // Only the message is compared here, so a wrong focus would not fail these rows.
    expect(firstPermitFailure(context(record, over))?.message).toBe(message);
  });

  it('passes the lead time while the maximum is not known', () => {
    const record = complete();
    // From moves to 12:00 two days on, about 50 hours after NOW and well over 1,440 minutes. It
    // passes only because the maximum is undefined.
    record.FromDate = String(new Date(at(12) + 2 * 86_400_000));
    // To moves by the same two days, or the order check would fail instead.
    record.ToDate = String(new Date(at(13) + 2 * 86_400_000));
    expect(firstPermitFailure(context(record, { maxPermitMinute: undefined }))).toBeUndefined();
  });
});

describe('Next outside edit mode checks only what the user may still set', () => {
  const view = (over: Partial<PermitCheckContext> = {}, change: (r: PermitDetailsModel) => void = () => undefined) => {
    // The permit id and the one action row are both needed for the issuer check outside edit mode;
    // without either, a missing issuer would pass.
    const record = Object.assign(complete(), { PermitId: 3, ActionToPerform: [{ ActionId: 6 }] });
    // Runs after the defaults are assigned, so a case can override any of them.
    change(record);
    // Role 43 is the default, and a row such as the approver one replaces it through the
    // overrides.
    return firstPermitFailure(context(record, { isEdit: false, roleId: '43', ...over }));
  };

  it('a missing location or a past From is not checked', () => {
    // Both values would fail in edit mode, the location first.
    expect(view({}, (r) => ((r.LocationLevelId = null), (r.FromDate = '01-Jan-2020 10:00')))).toBeUndefined();
  });

  // The note rows leave the reason text empty, which passes because the remark flags are false.
  // The ticked and hidden rows each differ from the failing gas note row in one setting, so each
  // shows that setting alone is enough to let Next go on.
  it.each([
    ['issuer for the approver', {}, (r: PermitDetailsModel): unknown => (r.APIId = 0), 'Name of Issuer is required.'],
    ['no issuer needed when it is hidden', { issuerShown: false }, (r: PermitDetailsModel): unknown => (r.APIId = 0), undefined],
    ['approver for the issuer', { roleId: '42' }, (r: PermitDetailsModel): unknown => (r.APAId = 0), 'Name of Approver is required.'],
    ['gas tester', {}, (r: PermitDetailsModel): unknown => (r.AGTId = 0), 'Name of Gas Tester is required.'],
    ['isolation officer', {}, (r: PermitDetailsModel): unknown => (r.AIOId = 0), 'Name of Isolation Officer is required.'],
    ['gas reason', { gastesRemark: true }, (r: PermitDetailsModel): unknown => (r.IsGasTestingRequired = false), 'Why Gas Testing is not required?'],
    ['isolation reason', { IsolationRemark: true }, (r: PermitDetailsModel): unknown => (r.IsIsolationRequired = false), 'Why Isolation is not required?'],
    ['gas note not ticked', { gasNoteShown: true }, (r: PermitDetailsModel): unknown => (r.IsGasTestingRequired = false), 'Approve Note for Why Gas Test not Required'],
    ['gas note ticked', { gasNoteShown: true, noteforgastest: true }, (r: PermitDetailsModel): unknown => (r.IsGasTestingRequired = false), undefined],
    ['isolation note not ticked', { isolationNoteShown: true }, (r: PermitDetailsModel): unknown => (r.IsIsolationRequired = false), 'Approve Note for Why Isolation not Required'],
    ['note hidden', { gasNoteShown: false }, (r: PermitDetailsModel): unknown => (r.IsGasTestingRequired = false), undefined],
  ])('%s', (_name, over, change, message) => {
    expect(view(over, change)?.message).toBe(message);
  });
});
