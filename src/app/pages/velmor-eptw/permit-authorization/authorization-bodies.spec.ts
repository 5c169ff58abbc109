/*
 * Pins the rules behind a workflow action on a permit: the distance test, the request bodies, the
 * copying of checklist ids and the recognition of the missing-signature refusal. User positions
 * are made by moving a given number of metres north of one fixed permit. The body tests share one
 * record and a converter that only wraps its text, so an expected value shows which dates were
 * converted. Key order is checked through Object.keys, because toEqual ignores it.
 */
import { PermitDetailsModel } from '../../../model/velmor-eptw/permit-details-model';
import {
  SIGNATURE_MISSING,
  authorizationBlock,
  carryChecklistIds,
  convertedPermit,
  distance,
  distanceVerdict,
  isSignatureRefusal,
  isolationBody,
  prepareApprovePermitObject,
  prepareApprovePermitObject_GasTester,
} from './authorization-bodies';

/** Degrees of latitude that make `metres` along a meridian. */
const northBy = (metres: number) => (metres / 1000 / 6371) * (180 / Math.PI);
const permitAt = { Latitude: '19.0760', Longitude: '72.8777' };
/**
 * The longitude equals the permit's, so the distance is just the arc along the meridian: 600 m is
 * about 0.0054 degrees, a latitude near 19.0814.
 */
const user = (metres: number) => ({ Latitude: String(19.076 + northBy(metres)), Longitude: '72.8777' });

describe('the distance rule', () => {
  it('measures great-circle kilometres on a 6371 km earth, texts read as numbers and empty as 0', () => {
    // The arguments are both latitudes, then both longitudes. This is one degree along the
    // equator: 6371 × π / 180 = 111.19493 km.
    expect(distance(0, 0, 0, 1)).toBeCloseTo(111.19493, 5);
    expect(distance('19.076', '19.076', '72.8777', '72.8777')).toBe(0);
    expect(distance('', 0, '', 0)).toBe(0);
    expect(distance(0, northBy(400) + 0, 0, 0) * 1000).toBeCloseTo(400, 6);
  });

  // Actions come as numbers and as texts, and both must be recognised. A browser or an action that
  // is not measured ends the rule before any position is read, and 499.9 and 500.1 enclose the
  // limit of 500.
  it.each([
    ['approval 0.6 km away', 6, true, user(600), 'tooFar'],
    ['approval 0.4 km away', 6, true, user(400), 'within'],
    ['rejection 499.9 m away', '7', true, user(499.9), 'within'],
    ['rejection 500.1 m away', '7', true, user(500.1), 'tooFar'],
    ['live gas test 0.6 km away', '18', true, user(600), 'tooFar'],
    ['approval before any fix', 6, true, { Latitude: '', Longitude: '' }, 'noFix'],
    ['approval 0.6 km away in a browser', 6, false, user(600), 'unmeasured'],
    ['the issuer 0.6 km away', 8, true, user(600), 'unmeasured'],
    ['the first gas test 0.6 km away', 11, true, user(600), 'unmeasured'],
    ['the isolation 0.6 km away', 38, true, user(600), 'unmeasured'],
  ])('%s: %s', (_name, action, onPhone, at, kind) => {
    expect(distanceVerdict(action, onPhone, at, permitAt).kind).toBe(kind);
  });

  it('a permit without a stored position counts as lying at 0, 0', () => {
    // The user stands at the test permit's usual place, but the empty and null coordinates read as
    // 0, which puts the permit some 8,200 km away.
    expect(distanceVerdict(6, true, user(0), { Latitude: '', Longitude: null }).kind).toBe('tooFar');
  });
});

describe('the action bodies', () => {
  // Later tests read this same object, so they rely on convertedPermit working on a copy.
  const record = Object.assign(new PermitDetailsModel(), {
    PermitId: 42,
    PermitNo: 'PTW-MUM-0042',
    ProcessId: 1,
    FromDate: '28-Dec-2026 09:30',
    ToDate: '28-Dec-2026 18:30',
    StartDate: '2026-12-28T09:35',
    ExtensionDateTime: '',
    SuspendCommentIds: [3, 5],
    PermitIsolation: [{ HazardIdentificationId: 1, HazardExists: 1 }],
    PermitGasTestResult: [{ GasTestResultId: 7, NaturalGasLevel: 0, ToxicGasLevel: 1, O2Level: 20.9 }],
  });
  const toUtc = (text: string) => `utc(${text})`;

  it('the block: keys in order, the comment trimmed, coordinates only after a passed test', () => {
    const files = [{ OriginalFileName: 'a.png', AttachmentPath: 'http://x/a.png' }];
    const plain = authorizationBlock('6', files, '  looks fine \n');
    // Listing the keys proves that latitude and longitude are absent; toEqual alone would also
    // accept them as undefined.
    expect(Object.keys(plain)).toEqual(['ActionId', 'AttachmentsList', 'Comment', 'IsActionAllFileUploaded']);
    expect(plain).toEqual({ ActionId: '6', AttachmentsList: files, Comment: 'looks fine', IsActionAllFileUploaded: true });
    const placed = authorizationBlock(6, [], null, { Latitude: '19.079', Longitude: '72.8777' });
    expect(Object.keys(placed)).toEqual(['ActionId', 'AttachmentsList', 'Comment', 'IsActionAllFileUploaded', 'latitude', 'longitude']);
    expect(placed).toMatchObject({ Comment: '', latitude: '19.079', longitude: '72.8777' });
  });

  it('the permit copy: From and the extension end as UTC, To as held, reasons as one text; the record untouched', () => {
    const copy = convertedPermit(record, toUtc);
    // The empty extension end is not passed to the converter, or it would read "utc()". The
    // reasons [3, 5] become "3,5".
    expect(copy).toMatchObject({ FromDate: 'utc(28-Dec-2026 09:30)', ToDate: '28-Dec-2026 18:30', StartDate: '2026-12-28T09:35', ExtensionDateTime: '', SuspendCommentIds: '3,5' });
    // Only a filled array is joined, so the 0 that a fresh model holds for its reasons passes
    // through as a number.
    expect(convertedPermit(Object.assign(new PermitDetailsModel(), { ExtensionDateTime: '29-Dec-2026 10:00' }), toUtc)).toMatchObject({
      ExtensionDateTime: 'utc(29-Dec-2026 10:00)',
      SuspendCommentIds: 0,
    });
    expect(record.SuspendCommentIds).toEqual([3, 5]);
    expect(record.FromDate).toBe('28-Dec-2026 09:30');
  });

  // Each body is built inside a function, so it is made when its test runs and not while the table
  // is set up. Authorization comes first for the isolation officer and last for the others.
  it.each([
    ['isolation officer', () => isolationBody(authorizationBlock(38, [], ''), record), ['Authorization', 'PermitIsolation', 'ProcessId', 'ReferenceId', 'ReferenceNo']],
    ['gas tester', () => prepareApprovePermitObject_GasTester(convertedPermit(record, toUtc), authorizationBlock(18, [], '')), ['PermitGasTestResult', 'ProcessId', 'ReferenceId', 'ReferenceNo', 'Authorization']],
    ['every other role', () => prepareApprovePermitObject(convertedPermit(record, toUtc), authorizationBlock(8, [], '')), ['Permit', 'ProcessId', 'ReferenceId', 'ReferenceNo', 'Authorization']],
  ])('the %s body: keys in order, referring to the permit', (_role, build, keys) => {
    const body = build() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ ProcessId: 1, ReferenceId: 42, ReferenceNo: 'PTW-MUM-0042' });
  });

  it('the isolation rows go unchanged; the gas body carries only the gas tests', () => {
    // toBe asks for the very same array, since this body is built from the record itself. The gas
    // rows below come from the JSON copy, so they can only be equal.
    expect(isolationBody(authorizationBlock(38, [], ''), record).PermitIsolation).toBe(record.PermitIsolation);
    const gas = prepareApprovePermitObject_GasTester(convertedPermit(record, toUtc), authorizationBlock(18, [], ''));
    expect(gas.PermitGasTestResult).toEqual(record.PermitGasTestResult);
  });

  it('checklist answers take the saved id of their point, the last match winning', () => {
    // The two lists differ by one final letter: the first holds the answers to be filled in, the
    // second the saved rows that supply the ids.
    const permit = {
      PermitTypeOfWorkChecklist: [{ TypeOfWorkChecklistId: 1 }, { TypeOfWorkChecklistId: 2, PermitTypeOfWorkChecklistId: 9 }, { TypeOfWorkChecklistId: 3 }],
      PermitTypeOfWorkChecklists: [
        { TypeOfWorkChecklistId: 1, PermitTypeOfWorkChecklistId: 11 },
        { TypeOfWorkChecklistId: 1, PermitTypeOfWorkChecklistId: 12 },
        { TypeOfWorkChecklistId: 2, PermitTypeOfWorkChecklistId: 21 },
      ],
    };
    carryChecklistIds(permit);
    // Point 1 matches 11 and then 12, so 12 stays; point 2 has its 9 replaced by 21; point 3 has
    // no saved row and gets no id.
    expect(permit.PermitTypeOfWorkChecklist.map((e) => e.PermitTypeOfWorkChecklistId)).toEqual([12, 21, undefined]);
  });

  // A trailing blank passes only when the ends are trimmed. A single blank before "system" fails,
  // because trimming leaves inner blanks alone.
  it.each([
    [SIGNATURE_MISSING, true, true],
    [`${SIGNATURE_MISSING} `, false, true],
    [`${SIGNATURE_MISSING} `, true, false],
    [SIGNATURE_MISSING.replace('the  system', 'the system'), false, false],
    ['Permit approved successfully.', false, false],
  ])('refusal %j (exact %s) is the signature text: %s', (text, exact, expected) => {
    expect(isSignatureRefusal(text, exact)).toBe(expected);
  });
});
