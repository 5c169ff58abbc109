/*
 * Drives permits through the server's HTTP routes as different logged-in users and checks the
 * replies, the stored status and the actions then open to each party. One test server and one set
 * of tokens serve all the tests; the helpers read both at call time, so they work once the setup
 * hook has run. The first suite carries a single permit from draft to closure, its tests sharing
 * the permit id and depending on the order they stand in. The later suites raise their own permits
 * to provoke refusals. A workflow step reads the permit as the acting user, lays the test's
 * changes over it and posts the whole record back.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SIGNATURE_MISSING } from '../lib/permit-workflow.ts';
import { startTestServer, type Envelope, type TestServer } from '../testing/harness.ts';

let server: TestServer;
/**
 * Filled by user name before the first test; a name that is not in USERS would read as undefined
 * here, which is why the helpers take Who rather than string.
 */
const tokens: Record<string, string> = {};
/**
 * The literal tuple gives the Who type below, so a misspelt user in a test fails type checking
 * instead of sending a request without a token.
 */
const USERS = ['requester', 'applicant', 'issuer', 'isolation', 'gastester', 'hse', 'nosignature', 'pm'] as const;
type Who = (typeof USERS)[number];

// The logins run one after another, and a failure here fails the tests before they send anything.
before(async () => {
  server = await startTestServer();
  for (const user of USERS) tokens[user] = (await server.login(user)).Token;
});
after(() => server.close());

/**
 * The level id used both as the permits' site and as the parent under which a location and an
 * agency are looked up.
 */
const MUM = 2;
// The permit's position and points 0.4 km and 0.6 km north of it (0.001 degree of latitude is about 111 m).
const HERE = { lat: 19.0662, lon: 72.8654 };
/**
 * The keys match the authorization block, so the object can be spread straight into a step. The
 * longitude stays that of the permit, which leaves the latitude to make the whole distance.
 */
const near = { latitude: (HERE.lat + 0.0036).toFixed(6), longitude: HERE.lon.toFixed(6) };
/**
 * The issue test expects a message of 600 to 609 m for this point, so a change to the offset must
 * keep the computed distance in that range.
 */
const far = { latitude: (HERE.lat + 0.0054).toFixed(6), longitude: HERE.lon.toFixed(6) };

/**
 * A refusal by the routes also comes back with HTTP 200 and is told apart by MessageType, so
 * passing here says nothing about success. A caller that needs the step to have worked must check
 * MessageType itself.
 */
const call = async (route: string, who: Who, json?: unknown): Promise<Envelope> => {
  const { status, body } = await server.api(route, { token: tokens[who], ...(json === undefined ? {} : { json }) });
  assert.equal(status, 200, `${route}: ${body.Message}`);
  return body;
};
/**
 * Returns the first column of the first row. When no row matches the value is undefined, which the
 * cast to T hides, so a missing seed row shows up later as a missing field in the request.
 */
const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as T;
const employee = (code: string) => one<number>('SELECT id FROM employees WHERE code = ?', code);
/**
 * The lowest id is taken so that repeated calls pick the same location; the agency below is found
 * the same way under another hierarchy.
 */
const location = () => one<number>('SELECT id FROM levels WHERE hierarchy_id = 10 AND parent_id = ? ORDER BY id LIMIT 1', MUM);
const agency = () => one<number>('SELECT id FROM levels WHERE hierarchy_id = 12 AND parent_id = ? ORDER BY id LIMIT 1', MUM);
/**
 * Hands on the Result alone and drops MessageType, so a test of a refused read goes through call
 * instead.
 */
const details = async (permitId: number, who: Who) => (await call(`PermitRequest/GetPermitDetails?permitId=${permitId}`, who)).Result;
/**
 * An empty list means this user has nothing to do on the permit at this moment; the order is the
 * server's, and the tests compare it too.
 */
const actionIds = async (permitId: number, who: Who) => ((await details(permitId, who)).ActionToPerform as Array<{ ActionId: number }>).map((a) => a.ActionId);

/**
 * Returns the server's description of the file, which the tests put unchanged into attachment
 * lists. The file belongs to the user who uploads it: other users' saves that name it are refused.
 */
async function upload(who: Who, name: string) {
  const form = new FormData();
  // Encoding as latin1 keeps \x89 as the single byte 0x89 that opens a PNG; UTF-8 would turn it
  // into two bytes.
  form.append('file', new Blob([new Uint8Array(Buffer.from('\x89PNG pretend picture', 'latin1'))], { type: 'image/png' }), name);
  form.append('fileName', name);
  const { body } = await server.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', token: tokens[who], body: form });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result as Record<string, unknown>;
}

/** A new permit as the checkpoint flow sends it: Work at Height (extendable), gas testing and isolation required. */
function newPermit(actionId: 1 | 2, extra: Record<string, unknown> = {}) {
  // The window lies wholly ahead of the present: called at 10:00 it runs from 12:00 to 15:00. The
  // times are taken anew on each call, so two saves of one permit carry slightly different
  // windows.
  const from = new Date(Date.now() + 2 * 3_600_000);
  const to = new Date(Date.now() + 5 * 3_600_000);
  // The changes in extra are spread last and replace whole top-level fields. PermitId 0 stands for
  // a permit not saved yet; a test that saves an existing one overrides it with the real id.
  return {
    PermitId: 0,
    SiteLevelId: MUM,
    LocationLevelId: location(),
    AgencyLevelId: agency(),
    ExactLocation: 'Grid 4, slab edge',
    ActivityDescription: 'Fixing of edge protection at the slab edge',
    Latitude: String(HERE.lat),
    Longitude: String(HERE.lon),
    FromDate: from.toISOString(),
    ToDate: to.toISOString(),
    StartDate: null,
    EndDate: null,
    IsNightShift: false,
    APIId: employee('VEL1005'),
    APAId: employee('VEL1004'),
    AGTId: employee('VEL1007'),
    AIOId: employee('VEL1006'),
    IsGasTestingRequired: true,
    IsIsolationRequired: true,
    PermitTypeOfWorkDetails: [{ TypeOfWorkId: 2, Name: 'Work at Height' }],
    PermitTypeOfWorkChecklist: [],
    PermitIsolation: [],
    PermitGasTestResult: [],
    AttachmentsList: [],
    TBTAttachmentsList: [],
    SomethingOnlyTheAppKnows: { kept: true },
    IsDraft: actionId === 1,
    Authorization: { ActionId: actionId, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true },
    ...extra,
  };
}

/**
 * The defaults satisfy a step that needs neither comment nor file nor position; extra supplies
 * those where a test wants them.
 */
const authorization = (actionId: number, extra: Record<string, unknown> = {}) => ({ ActionId: actionId, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true, ...extra });
/**
 * The two change sets go to different places: auth into the authorization (comment, files,
 * position), permit over the record's own fields. The reply is returned unjudged, since many
 * callers expect a refusal.
 */
const act = async (who: Who, permitId: number, actionId: number, auth: Record<string, unknown> = {}, permit: Record<string, unknown> = {}) => {
  // The record is read afresh before each step, so it carries what earlier steps stored. The read
  // is made as the acting user, who must therefore be allowed to open the permit.
  const record = { ...(await details(permitId, who)), ...permit };
  return call('PermitRequest/PerformPermitFlow', who, { Permit: record, ProcessId: 1, ReferenceId: permitId, ReferenceNo: record.PermitNo, Authorization: authorization(actionId, auth) });
};
/**
 * Without rows, the permit's own isolation rows are sent back filled in: the first gets 1 for both
 * hazard fields with lock L-7 and tag T-9, the others get 2 with lock and tag empty. The rows come
 * from the server so that their other fields go back as they were.
 */
const isolate = async (permitId: number, rows?: unknown[]) => {
  const record = await details(permitId, 'isolation');
  return call('PermitRequest/PerfomPermiteIsolationFlow', 'isolation', {
    Authorization: authorization(38),
    PermitIsolation: rows ?? record.PermitIsolation.map((r: Record<string, unknown>, i: number) => ({ ...r, HazardExists: i === 0 ? 1 : 2, HazardIsolated: i === 0 ? 1 : 2, LockNo: i === 0 ? 'L-7' : '', TagNo: i === 0 ? 'T-9' : '' })),
    ProcessId: 1,
    ReferenceId: permitId,
    ReferenceNo: record.PermitNo,
  });
};
/**
 * Action 11 is the test before the issue and 18 the monitoring of a live permit; both go through
 * this route. The readings are the full list, not an addition: a stored reading left out counts as
 * removed.
 */
const gasTest = async (permitId: number, actionId: 11 | 18, readings: unknown[], auth: Record<string, unknown> = {}) =>
  call('PermitRequest/PerfomGasTestingFlow', 'gastester', { PermitGasTestResult: readings, ProcessId: 1, ReferenceId: permitId, ReferenceNo: '', Authorization: authorization(actionId, auth) });
/**
 * Read from the table rather than from a reply, so the tests see what was stored, including that a
 * refused step left the status alone.
 */
const status = (permitId: number) => one<number>('SELECT status_id FROM permits WHERE id = ?', permitId);

describe('the whole life of a permit, walked by the demo users in turn', () => {
  // Set by the draft test and used by the tests after it. If that one fails before the assignment,
  // the rest run against id 0 and fail as well.
  let permitId = 0;

  test('a draft stays the requester\'s; its attachments are merged, never dropped', async () => {
    const first = await upload('requester', 'site.png');
    const talk = await upload('requester', 'talk.png');
    // Asked with permitId 0 because the permit does not exist yet; the points come back blank of
    // answers and are sent filled in with the draft.
    const points = (await call('PermitRequest/GetChecklistbyTypeofWork?typeofWorkId=2&permitId=0', 'requester')).Result as Array<Record<string, unknown>>;
    const draft = await call('PermitRequest/SavePermitDetail1', 'requester', newPermit(1, {
      AttachmentsList: [first],
      TBTAttachmentsList: [talk],
      PermitTypeOfWorkChecklist: points.map((p) => ({ ...p, StatusId: 1, Remark: ' checked ' })),
    }));
    assert.equal(draft.MessageType, 1, draft.Message);
    assert.match(draft.Message, /draft successfully/);
    permitId = draft.Result.PermitId;
    assert.equal(status(permitId), 1);

    // The remark was sent as " checked " and is expected back without its spaces, and the key the
    // server does not know must come back as it was sent.
    const saved = await details(permitId, 'requester');
    assert.equal(saved.IsDraft, true);
    assert.deepEqual(saved.SomethingOnlyTheAppKnows, { kept: true });
    assert.equal(saved.DocumentsList.length, 1);
    assert.match(saved.DocumentsList[0].FileRelativePath, /^http:\/\/127\.0\.0\.1:\d+\/Attachments\/VELMOR\/Upload\//);
    assert.equal(saved.TBTDocumentsList.length, 1);
    assert.ok(saved.PermitTypeOfWorkChecklist.every((e: { StatusId: number; Remark: string }) => e.StatusId === 1 && e.Remark === 'checked'));
    // Both take steps on this permit later, yet while it is a draft it opens for its raiser alone.
    for (const who of ['issuer', 'applicant'] as const) {
      const { MessageType } = await call(`PermitRequest/GetPermitDetails?permitId=${permitId}`, who);
      assert.equal(MessageType, 0, `${who} cannot open the draft`);
    }

    // Save again: the saved file left out of the changes stays, one more is added, then one is removed.
    const second = await upload('requester', 'second.png');
    // The real PermitId is what makes this a change to the same draft; with the 0 from newPermit a
    // second permit would be raised.
    const again = await call('PermitRequest/SavePermitDetail1', 'requester', { ...newPermit(1, { AttachmentsList: [second] }), PermitId: permitId });
    assert.equal(again.MessageType, 1, again.Message);
    const both = (await details(permitId, 'requester')).DocumentsList as Array<Record<string, unknown>>;
    assert.deepEqual(both.map((d) => d.OriginalFileName), ['site.png', 'second.png']);
    // Removal has to be asked for: the entry goes back as it was read, with IsDeleted set. Merely
    // leaving a file out keeps it, as the save before this one shows.
    const removed = await call('PermitRequest/SavePermitDetail1', 'requester', {
      ...newPermit(1, { AttachmentsList: [{ ...both[0], IsDeleted: true }] }),
      PermitId: permitId,
    });
    assert.equal(removed.MessageType, 1, removed.Message);
    assert.deepEqual((await details(permitId, 'requester')).DocumentsList.map((d: Record<string, unknown>) => d.OriginalFileName), ['second.png']);

    // Naming a file in the list is not enough to attach it: the upload must be the saver's own.
    const someoneElses = await upload('issuer', 'not-yours.png');
    const refused = await call('PermitRequest/SavePermitDetail1', 'requester', { ...newPermit(1, { AttachmentsList: [someoneElses] }), PermitId: permitId });
    assert.match(refused.Message, /not a file you have uploaded/);
  });

  test('submit gives the number, the status and the issuer\'s pending action', async () => {
    // Submitting is the same save with action 2, on the draft's id. The attachment list is empty
    // here, which leaves the stored file in place.
    const submitted = await call('PermitRequest/SavePermitDetail1', 'requester', { ...newPermit(2), PermitId: permitId });
    assert.equal(submitted.MessageType, 1, submitted.Message);
    assert.match(submitted.Result.PermitNo, /^MUM-BKC\/PTW\/\d{4}\/\d{4}$/);
    assert.match(submitted.Message, /submitted successfully; it is now pending with Prakash Iyer \(Issuer\)/);
    assert.equal(status(permitId), 4);
    // Isolation and gas testing are open from the submit on and do not wait for the issuer's
    // approval. The approver has nothing to do yet.
    assert.deepEqual(await actionIds(permitId, 'issuer'), [8, 9]);
    assert.deepEqual(await actionIds(permitId, 'isolation'), [38]);
    assert.deepEqual(await actionIds(permitId, 'gastester'), [11]);
    assert.deepEqual(await actionIds(permitId, 'applicant'), []);
    // It waits in the issuer's queue, and in the isolation officer's and gas tester's, as the form says.
    const queued = async (who: Who) =>
      ((await call('Task/GetMyPermit', who, { TaskFilterTypeId: 1, PageNo: 1, PageSize: 50 })).Result as Array<{ PermitId: number; ActionToPerform: string }>).find((r) => r.PermitId === permitId);
    assert.equal((await queued('issuer'))?.ActionToPerform, '8:Approve,9:Reject');
    assert.equal((await queued('isolation'))?.ActionToPerform, '38:Fill Isolation');
    assert.equal((await queued('gastester'))?.ActionToPerform, '11:Gas Test');
    assert.equal(await queued('applicant'), undefined);
    // A submit cannot be repeated, since saving works on a draft and the permit has moved to
    // status 4.
    const again = await call('PermitRequest/SavePermitDetail1', 'requester', { ...newPermit(2), PermitId: permitId });
    assert.match(again.Message, /no longer a draft/);
  });

  test('issue: the issuer, the isolation officer, the gas tester, then the approver within 500 m', async () => {
    // Sent from a valid position, so the refusal comes from the status and not from the distance.
    const early = await act('applicant', permitId, 6, near);
    assert.match(early.Message, /status does not allow "Approve"/);
    const evidence = await upload('issuer', 'barricade.png');
    // The comment is padded on purpose; the history test expects it trimmed, and this file as the
    // one document of the step.
    assert.equal((await act('issuer', permitId, 8, { AttachmentsList: [evidence], Comment: ' Barricade checked ' })).MessageType, 1);
    assert.equal(status(permitId), 7);
    // The status is already 7, so what holds the issue back now is the isolation and the gas test,
    // both still open.
    assert.match((await act('applicant', permitId, 6, near)).Message, /status does not allow "Approve"/, 'not before isolation and gas test');

    const isolated = await isolate(permitId);
    assert.equal(isolated.MessageType, 1, isolated.Message);
    const rows = (await details(permitId, 'requester')).PermitIsolation as Array<Record<string, unknown>>;
    assert.deepEqual([rows[0].HazardExists, rows[0].LockNo, rows[0].TagNo], [1, 'L-7', 'T-9']);
    // A finished isolation is no longer offered, although the permit's status has not changed.
    assert.deepEqual(await actionIds(permitId, 'isolation'), []);

    const gas = await gasTest(permitId, 11, [{ GasTestResultId: 0, PermitId: permitId, NaturalGasLevel: 0, ToxicGasLevel: 1.25, O2Level: 20.9 }]);
    assert.equal(gas.MessageType, 1, gas.Message);
    const readings = (await call(`PermitRequest/GetPermitGasTestResultData?permitId=${permitId}`, 'requester')).Result;
    assert.deepEqual(readings.map((r: Record<string, unknown>) => [r.ToxicGasLevel, r.EntryByName]), [[1.25, 'Farhan Shaikh']]);

    // Isolation and gas test are done by now, so the distance is the one obstacle left: about 600
    // m against a limit of 500. The pattern leaves the last digit open because the message rounds
    // the computed distance up.
    assert.match((await act('applicant', permitId, 6, far)).Message, /You are 60\d m from the permit's position/);
    assert.equal(status(permitId), 7);
    const issued = await act('applicant', permitId, 6, near);
    assert.equal(issued.MessageType, 1, issued.Message);
    assert.match(issued.Message, /successfully.*Issued/);
    const live = await details(permitId, 'requester');
    assert.equal(live.CurrentStatus.CurrentStatusId, 8);
    // EndDate was sent as null with the permit and is filled from ToDate when the permit is
    // issued.
    assert.equal(live.EndDate, live.ToDate);
  });

  test('the live permit: gas monitoring, suspend and reactivate, extension', async () => {
    const reading = (await call(`PermitRequest/GetPermitGasTestResultData?permitId=${permitId}`, 'gastester')).Result as Array<Record<string, unknown>>;
    // The stored reading is sent along with the new one; leaving it out would ask for its removal.
    const monitored = [...reading, { GasTestResultId: 0, NaturalGasLevel: 0, ToxicGasLevel: 2, O2Level: 20.8 }];
    assert.match((await gasTest(permitId, 18, monitored, far)).Message, /within 500 m/);
    // The same readings as in the refused call, now without latitude and longitude. The distance
    // is checked when a position is sent, so this one passes.
    const inBrowser = await gasTest(permitId, 18, monitored);
    assert.equal(inBrowser.MessageType, 1, `no position sent, no distance check: ${inBrowser.Message}`);

    const reasons = (await call('PermitRequest/GetPermitDiscardRejectComment?reasonTypeId=2&moduleId=81', 'issuer')).Result as Array<{ DiscardCommentId: number }>;
    assert.equal(reasons.length, 4);
    // Two of the four reasons, joined by a comma as the record carries them.
    const ids = reasons.slice(0, 2).map((r) => r.DiscardCommentId).join(',');
    // Picking reasons does not replace the written comment, which this action requires as well.
    assert.match((await act('issuer', permitId, 16, {}, { ReasonTypeId: 2, SuspendCommentIds: ids })).Message, /Comment is required/);
    const suspended = await act('issuer', permitId, 16, { Comment: '  Gas level rising  ' }, { ReasonTypeId: 2, SuspendCommentIds: ids });
    assert.equal(suspended.MessageType, 1, suspended.Message);
    assert.equal(status(permitId), 16);
    // While the permit is suspended the requester can neither extend it nor apply for its closure.
    assert.deepEqual(await actionIds(permitId, 'requester'), []);
    // Action 39 lifts the suspension, so that the audit and the extension that follow act on a
    // live permit.
    assert.equal((await act('issuer', permitId, 39)).MessageType, 1);

    // The HSE engineer's audit: a remark and a photo on a point, read back on the checklist.
    const photo = await upload('hse', 'audit.png');
    const working = (await details(permitId, 'hse')).PermitTypeOfWorkChecklist as Array<Record<string, unknown>>;
    // The whole checklist goes back with just the first point changed. The photo is sent under two
    // keys and is expected once when the point is read.
    const audited = await act('hse', permitId, 17, {}, {
      PermitTypeOfWorkChecklist: working.map((p, i) => (i === 0 ? { ...p, AuditRemark: ' Anchor points seen ', AuditAttachmentsList: [photo], AuditparaAttachmentsList: [photo] } : p)),
    });
    assert.equal(audited.MessageType, 1, audited.Message);
    const point = (await details(permitId, 'requester')).PermitTypeOfWorkChecklist[0];
    assert.equal(point.AuditRemark, 'Anchor points seen');
    assert.deepEqual(point.AuditAttachmentsList.map((f: Record<string, unknown>) => f.OriginalFileName), ['audit.png']);

    const to = (await details(permitId, 'requester')).ToDate as string;
    // The stored time has no zone and is UTC, so the Z is added to keep Date.parse from reading it
    // as local time. The result is cut to minutes: from 2026-01-01T15:00:00, later(2) gives
    // 2026-01-01T17:00. The base was read before the extension, so later(2) means the same time
    // before and after it.
    const later = (hours: number) => new Date(Date.parse(`${to}Z`) + hours * 3_600_000).toISOString().slice(0, 16);
    // Nine hours past the present end goes over the limit of eight; the refusal leaves the permit
    // free for the valid request below.
    assert.match((await act('requester', permitId, 29, {}, { ExtensionDateTime: later(9) })).Message, /at most 8 hours/);
    const extended = await act('requester', permitId, 29, {}, { ExtensionDateTime: later(2) });
    assert.equal(extended.MessageType, 1, extended.Message);
    // Asking for an extension does not complete it: the permit sits in status 21 until the issuer
    // takes action 30.
    assert.equal(status(permitId), 21);
    assert.equal((await act('issuer', permitId, 30)).MessageType, 1);
    const after = await details(permitId, 'requester');
    // Compared to the minute, because later() carries no seconds.
    assert.equal(after.ToDate.slice(0, 16), later(2));
    assert.deepEqual(after.PermitExtension.map((e: { ToDate: string }) => e.ToDate.slice(0, 16)), [later(2)]);
  });

  test('closure in two stages: applied for with its checklist, approved, closed by the issuer', async () => {
    const points = (await call(`PermitRequest/GetPermitClosureChecklist?typeofWorkId=2&permitId=${permitId}&IsWorkCompleted=true`, 'requester')).Result as Array<Record<string, unknown>>;
    // The closure answers travel inside the permit record under their own key, beside the
    // checklist of the work itself.
    const applied = await act('requester', permitId, 14, {}, { PermitClosureChecklist: points.map((p) => ({ ...p, StatusId: 1 })) });
    assert.equal(applied.MessageType, 1, applied.Message);
    const readBack = (await call(`PermitRequest/GetPermitClosureChecklist?typeofWorkId=2&permitId=${permitId}&IsWorkCompleted=true`, 'requester')).Result;
    // The length is checked as well because every() is true for an empty list, which would let a
    // lost checklist pass.
    assert.ok(readBack.length > 0 && readBack.every((p: { StatusId: number }) => p.StatusId === 1));
    assert.equal(status(permitId), 11);
    // The closure goes from status 11 through the approver's 13 to the issuer's 15.
    assert.equal((await act('applicant', permitId, 20)).MessageType, 1);
    assert.equal(status(permitId), 13);
    const closed = await act('issuer', permitId, 22);
    assert.equal(closed.MessageType, 1, closed.Message);
    assert.equal(status(permitId), 15);
    // A closed permit offers these four nothing more; the user's name is the failure message, as
    // the loop would not show whose list was not empty.
    for (const who of ['requester', 'issuer', 'applicant', 'gastester'] as const) assert.deepEqual(await actionIds(permitId, who), [], who);
  });

  test('the history: who did what, when, with the trimmed comment and the files', async () => {
    const history = (await call(`PermitRequest/GetCommentsAndHistory?permitId=${permitId}`, 'hse')).Result as Array<Record<string, any>>;
    // The full list in order, so a missing, doubled or misplaced entry fails. The three drafts are
    // the first save, the added file and the removed one; the refused calls of the earlier tests
    // left no entry.
    assert.deepEqual(
      history.map((h) => [h.ActionBy, h.ActionTaken]),
      [
        ['Sneha Kulkarni', 'Saved as Draft'],
        ['Sneha Kulkarni', 'Saved as Draft'],
        ['Sneha Kulkarni', 'Saved as Draft'],
        ['Sneha Kulkarni', 'Submitted'],
        ['Prakash Iyer', 'Approve'],
        ['Manoj Pawar', 'Fill Isolation'],
        ['Farhan Shaikh', 'Gas Test'],
        ['Vikram Rathore', 'Approve'],
        ['Farhan Shaikh', 'Gas Test'],
        ['Prakash Iyer', 'Suspend'],
        ['Prakash Iyer', 'Re-Activate'],
        ['Rohan Mehta', 'Audit'],
        ['Sneha Kulkarni', 'Extend'],
        ['Prakash Iyer', 'Approve Extension'],
        ['Sneha Kulkarni', 'Work Completed - Apply for Closure'],
        ['Vikram Rathore', 'Approve Closure'],
        ['Prakash Iyer', 'Close Permit'],
      ],
    );
    assert.equal(history.find((h) => h.ActionTaken === 'Suspend')!.Comment, 'Gas level rising');
    assert.match(history[0].EntryDate, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // Index 4 follows three draft saves and the submit, so it is the issuer's approval that
    // carried barricade.png.
    const approved = history[4];
    assert.equal(approved.Comment, 'Barricade checked');
    assert.equal(approved.Documents.length, 1);
    assert.equal(approved.Documents[0].Name, 'barricade.png');
    assert.match(approved.Documents[0].FilePath, /^http:\/\/127\.0\.0\.1:\d+\/Attachments\/VELMOR\/Upload\//);
    // A step without files gives null, not an empty list. Files saved with the draft or on an
    // audited checklist point do not appear here, unlike those sent with the authorization.
    assert.ok(history.filter((h) => h !== approved).every((h) => h.Documents === null));
  });
});

describe('refusals', () => {
  /** A fresh permit submitted by the requester and approved by the issuer (status 7). */
  async function atApproval(extra: Record<string, unknown> = {}) {
    // Unless extra says otherwise, gas testing and isolation are both required and still open on
    // the permit returned.
    const saved = await call('PermitRequest/SavePermitDetail1', 'requester', newPermit(2, extra));
    assert.equal(saved.MessageType, 1, saved.Message);
    const id = saved.Result.PermitId as number;
    assert.equal((await act('issuer', id, 8)).MessageType, 1);
    return id;
  }

  test('wrong role, wrong status, wrong route, missing comment, rejection', async () => {
    // Dropping a check needs its reason, or the submit is refused. With both dropped, nothing
    // stands between the issuer's approval and the approver's decision.
    const id = await atApproval({ IsGasTestingRequired: false, IsIsolationRequired: false, WhyGasTestingNotRequired: 'Open air', WhyIsolationNotRequired: 'No energy' });
    // The refusals come from different stages: the save actions and the wrong route are turned
    // away before role and status are looked at, and the missing comment is reported after those
    // have passed. None of them changes the permit, so a single one serves all the cases.
    const cases: Array<[Who, string, number, RegExp]> = [
      ['requester', 'PermitRequest/PerformPermitFlow', 6, /not yours to take/],
      ['issuer', 'PermitRequest/PerformPermitFlow', 22, /status does not allow "Close Permit"/],
      ['gastester', 'PermitRequest/PerformPermitFlow', 18, /not taken through this route/],
      ['applicant', 'PermitRequest/PerformPermitFlow', 7, /Comment is required/],
      ['applicant', 'PermitRequest/PerformPermitFlow', 2, /Save As Draft and Submit/],
    ];
    for (const [who, , actionId, message] of cases) {
      const reply = await act(who, id, actionId);
      assert.equal(reply.MessageType, 0, `${who} ${actionId}`);
      assert.match(reply.Message, message, `${who} ${actionId}`);
    }
    // The comment is present this time, which lets the step get as far as the distance check.
    const rejected = await act('applicant', id, 7, { Comment: 'Wrong location', ...far });
    assert.match(rejected.Message, /within 500 m/, 'the rejection is held to the distance too');
    assert.equal((await act('applicant', id, 7, { Comment: 'Wrong location' })).MessageType, 1);
    assert.equal(status(id), 2);
    // Rejection by the approver returns the permit to its requester, who is offered action 4
    // alone.
    assert.deepEqual(await actionIds(id, 'requester'), [4]);
    // Resubmitting goes through the workflow route, not the save, and the changed description
    // travels in the permit record.
    const resubmitted = await act('requester', id, 4, {}, { ActivityDescription: 'Fixing of edge protection, grid 5' });
    assert.equal(resubmitted.MessageType, 1, resubmitted.Message);
    assert.equal(status(id), 4);
    assert.equal((await details(id, 'issuer')).ActivityDescription, 'Fixing of edge protection, grid 5');
    assert.equal((await act('issuer', id, 9)).Message, 'Comment is required.');
    // The issuer's rejection ends in status 3, whereas the approver's above ended in 2.
    assert.equal((await act('issuer', id, 9, { Comment: 'No' })).MessageType, 1);
    assert.equal(status(id), 3);
  });

  test('the record is checked for the fields the steps read, with the envelope naming the field; its other keys pass', async () => {
    const id = await atApproval({ IsGasTestingRequired: false, IsIsolationRequired: false, WhyGasTestingNotRequired: 'Open air', WhyIsolationNotRequired: 'No energy' });
    // Each case puts a value of the wrong type into one field; for a list the message names the
    // row as well, counted from 0.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ReasonTypeId: 'unsafe' }, 'Permit.ReasonTypeId is not valid.'],
      [{ IsGasTestingRequired: 'yes' }, 'Permit.IsGasTestingRequired is not valid.'],
      [{ PermitClosureChecklist: [{ ClosureChecklistId: 1, StatusId: 'Yes' }] }, 'Permit.PermitClosureChecklist[0].StatusId is not valid.'],
    ];
    for (const [permit, message] of cases) {
      // The action itself is valid here, as the last call of this test shows, so the refusal can
      // come from the altered field alone.
      const reply = await act('applicant', id, 7, { Comment: 'Wrong location' }, permit);
      assert.deepEqual([reply.MessageType, reply.Message], [0, message]);
    }
    assert.equal(status(id), 7);
    const passed = await act('applicant', id, 7, { Comment: 'Wrong location' }, { SomethingOnlyTheAppKnows: { kept: 'still' }, IsEditClosureChecklist: false });
    assert.equal(passed.MessageType, 1, passed.Message);
  });

  test('approving, the issuer may change the checks; a check newly required comes before the issue', async () => {
    // AGTId 0 stands for no gas tester chosen, which the submit accepts while gas testing is not
    // required.
    const saved = await call('PermitRequest/SavePermitDetail1', 'requester', newPermit(2, { IsGasTestingRequired: false, AGTId: 0, WhyGasTestingNotRequired: 'Open air', IsIsolationRequired: false, WhyIsolationNotRequired: 'No energy' }));
    const id = saved.Result.PermitId as number;
    assert.match((await act('issuer', id, 8, {}, { IsGasTestingRequired: true, AGTId: 0 })).Message, /Name of Gas Tester is required/);
    // VEL1004 is the approver in newPermit: a real employee, but not one who holds the gas
    // tester's role.
    assert.match((await act('issuer', id, 8, {}, { IsGasTestingRequired: true, AGTId: employee('VEL1004') })).Message, /does not hold that permit role/);
    assert.equal((await act('issuer', id, 8, {}, { IsGasTestingRequired: true, AGTId: employee('VEL1007') })).MessageType, 1);
    assert.deepEqual(await actionIds(id, 'gastester'), [11]);
    // The approver may still reject while the gas test is open; approval, action 6, is withheld.
    assert.deepEqual(await actionIds(id, 'applicant'), [7], 'no issue before the gas test now required');
    assert.equal((await gasTest(id, 11, [{ GasTestResultId: 0, NaturalGasLevel: 0, ToxicGasLevel: 0, O2Level: 20.9 }])).MessageType, 1);
    // The approver cannot switch a new check on and issue in the same step, since the check would
    // then still be undone. Sent without that change, the same action goes through below.
    assert.match((await act('applicant', id, 6, {}, { IsIsolationRequired: true, AIOId: employee('VEL1006') })).Message, /must be done before the permit is issued/);
    assert.equal((await act('applicant', id, 6)).MessageType, 1);
    assert.equal(status(id), 8);
  });

  test('gas readings are changed and removed by their author only', async () => {
    const id = await atApproval();
    const other = employee('VEL1016');
    // Written straight into the table to get a reading by somebody else, as the gas test helper
    // records under the tester it logs in as.
    server.db.prepare('INSERT INTO permit_gas_tests (permit_id, natural_gas_level, toxic_gas_level, o2_level, entry_date, entry_by_employee_id) VALUES (?, 0, 0, 20.9, ?, ?)').run(id, '2026-01-01T00:00:00', other);
    const held = (await call(`PermitRequest/GetPermitGasTestResultData?permitId=${id}`, 'gastester')).Result as Array<Record<string, unknown>>;
    const mine = { GasTestResultId: 0, NaturalGasLevel: 0.5, ToxicGasLevel: 0, O2Level: 20.9 };
    // Altering the colleague's reading, leaving it out and giving three decimals are refused in
    // turn. The list then passes with that reading sent back untouched beside the tester's own.
    assert.match((await gasTest(id, 11, [{ ...held[0], O2Level: 19 }, mine])).Message, /changed only by the person who recorded it/);
    assert.match((await gasTest(id, 11, [mine])).Message, /removed only by the person who recorded it/);
    assert.match((await gasTest(id, 11, [...held, { ...mine, O2Level: 20.123 }])).Message, /two decimals/);
    assert.equal((await gasTest(id, 11, [...held, mine])).MessageType, 1);
    const after = (await call(`PermitRequest/GetPermitGasTestResultData?permitId=${id}`, 'gastester')).Result as Array<Record<string, unknown>>;
    // Exactly two readings: the refused calls before it stored nothing, though they carried a
    // valid new one.
    assert.equal(after.length, 2);
    assert.deepEqual(after.map((r) => r.EntryByName), ['Imran Qureshi', 'Farhan Shaikh']);
  });

  test('the submit checks of the server', async () => {
    // Each case alters an otherwise valid submit, so the message can be tied to that change. The
    // dates, for one, are reversed: To is one hour ahead and From two.
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ APIId: 0 }, /Name of Issuer is required/],
      [{ APAId: employee('VEL1005') }, /Name of Approver: the person does not hold/],
      [{ ToDate: new Date(Date.now() + 3_600_000).toISOString(), FromDate: new Date(Date.now() + 7_200_000).toISOString() }, /^To Date & Time Can Be Greater Or Equal To From Date & Time$/],
      [{ PermitTypeOfWorkDetails: [] }, /Type of Permit is required/],
      [{ SiteLevelId: 4 }, /not one of yours/],
      [{ IsGasTestingRequired: false }, /Why Gas Testing Not Required/],
    ];
    for (const [change, message] of cases) assert.match((await call('PermitRequest/SavePermitDetail1', 'requester', newPermit(2, change))).Message, message);
    // Sent as a draft, which shows that the right to raise permits is checked before any submit.
    assert.match((await call('PermitRequest/SavePermitDetail1', 'gastester', newPermit(1))).Message, /cannot raise permits/);
  });
});

describe('the signature', () => {
  test('refused without one, saved for one\'s own employee only, then the submit goes through', async () => {
    const draft = await call('PermitRequest/SavePermitDetail1', 'nosignature', newPermit(1));
    assert.equal(draft.MessageType, 1, 'a draft needs no signature');
    // The refused submit must leave the draft usable, because it is submitted again at the end of
    // this test once the signature is on file.
    const refused = await call('PermitRequest/SavePermitDetail1', 'nosignature', { ...newPermit(2), PermitId: draft.Result.PermitId });
    assert.equal(refused.Message, SIGNATURE_MISSING);
    assert.equal(status(draft.Result.PermitId), 1);

    const picture = await upload('nosignature', 'signature.png');
    const own = employee('CON2002');
    // The picture is the user's own, so the other person's EmployeeId is what gets refused; the
    // next call turns this round, with the right employee and a picture uploaded by another user.
    assert.match((await call('Employees/SaveSignature', 'nosignature', { AttachmentsList: [], EmployeeId: employee('VEL1003'), Signature: picture })).Message, /your own signature only/);
    const notMine = await upload('requester', 'sig.png');
    assert.match((await call('Employees/SaveSignature', 'nosignature', { AttachmentsList: [], EmployeeId: own, Signature: notMine })).Message, /picture you have uploaded/);
    const saved = await call('Employees/SaveSignature', 'nosignature', { AttachmentsList: [], EmployeeId: own, Signature: picture });
    assert.equal(saved.MessageType, 1, saved.Message);
    assert.match(saved.Message, /successfully/);

    const submitted = await call('PermitRequest/SavePermitDetail1', 'nosignature', { ...newPermit(2), PermitId: draft.Result.PermitId });
    assert.equal(submitted.MessageType, 1, submitted.Message);
    assert.equal(status(draft.Result.PermitId), 4);
  });

  test('the reason lookup answers by reason type, for module 81 only', async () => {
    const count = async (query: string) => ((await call(`PermitRequest/GetPermitDiscardRejectComment?${query}`, 'issuer')).Result as unknown[]).length;
    // Type 0 stands for no filter: the four reasons of type 1 and the four of type 2 make eight.
    assert.deepEqual([await count('reasonTypeId=1&moduleId=81'), await count('reasonTypeId=2&moduleId=81'), await count('reasonTypeId=0&moduleId=81')], [4, 4, 8]);
    const wrong = await call('PermitRequest/GetPermitDiscardRejectComment?reasonTypeId=1&moduleId=80', 'issuer');
    // Even when refused, the lookup answers with an empty list, so a caller can go through Result
    // without a null check.
    assert.deepEqual([wrong.MessageType, wrong.Result], [0, []]);
  });
});
