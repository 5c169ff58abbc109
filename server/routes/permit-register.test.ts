/*
 * Checks the emergency alert, comment, report and filter lookup routes against one test server
 * that is started once and shared by all the tests. Each user is logged in up front and the token
 * is kept under the user name, so a test picks its caller by name. Permits are found by site and
 * status in the server's own database instead of by fixed ids, and the same database is read again
 * to see what a request stored. Rows written by one test are not rolled back, so later tests can
 * see them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { PDFDocument } from 'pdf-lib';
import { startTestServer, type TestServer } from '../testing/harness.ts';

/**
 * Assigned in the before hook, so the helpers below must be called inside a test body. A describe
 * body runs before the hook and would still find this undefined.
 */
let server: TestServer;
const tokens: Record<string, string> = {};
const USERS = ['requester', 'issuer', 'hse', 'client', 'applicant'] as const;
type User = (typeof USERS)[number];

// All logins finish before the first test starts, one after another; a failed login stops the
// whole run here.
before(async () => {
  server = await startTestServer();
  for (const user of USERS) tokens[user] = (await server.login(user)).Token;
});
after(() => server.close());

/**
 * These are values of permits.site_level_id. The cases below rely on the test users having site 2
 * and on the requester and the HSE engineer not having site 4.
 */
const MUM = 2;
const DEL = 4;
/** A permit of a site and status, by a raiser other than the demo requester when asked. */
const permitWhere = (siteId: number, statusId: number) =>
  server.db.prepare('SELECT id FROM permits WHERE site_level_id = ? AND status_id = ? ORDER BY id LIMIT 1').pluck().get(siteId, statusId) as number;
/**
 * The join has no condition linking the user to the permit: it only brings in the requester's
 * employee id, so that drafts they raised themselves can be left out.
 */
const othersDraft = () =>
  server.db
    .prepare("SELECT p.id FROM permits p JOIN users u ON u.user_name = 'requester' WHERE p.status_id = 1 AND p.site_level_id = 2 AND p.raised_by_employee_id <> u.employee_id LIMIT 1")
    .pluck()
    .get() as number;

/**
 * The token is set after the spread, so it comes from the named user; an undefined user sends no
 * token at all.
 */
const call = async (route: string, who: User | undefined, init: { method?: string; json?: unknown } = {}) =>
  server.api(route, { ...init, token: who ? tokens[who] : undefined });

describe('PermitRequest/SendEmergencyAlert', () => {
  test('only an HSE engineer, only on a suspended or terminated permit of their site', async () => {
    const suspended = permitWhere(MUM, 16);
    const terminated = permitWhere(MUM, 37);
    // Each tuple holds a case name, the caller, the permit id, the expected MessageType and the
    // expected message.
    const cases: Array<[string, User | undefined, number, number, RegExp]> = [
      ['suspended', 'hse', suspended, 1, /sent successfully/],
      ['terminated', 'hse', terminated, 1, /sent successfully/],
      ['live', 'hse', permitWhere(MUM, 8), 0, /suspended or terminated/],
      ['another site', 'hse', permitWhere(DEL, 16), 0, /cannot open/],
      ['no such permit', 'hse', 999_999, 0, /does not exist/],
      ['the issuer', 'issuer', suspended, 0, /Only an HSE engineer/],
      ['the client', 'client', suspended, 0, /Only an HSE engineer/],
    ];
    for (const [name, who, permitId, messageType, message] of cases) {
      const { status, body } = await call(`PermitRequest/SendEmergencyAlert?PermitId=${permitId}`, who, { method: 'PUT' });
      // A refusal is still HTTP 200 on this route; MessageType 0 is what tells it from a success.
      assert.equal(status, 200, name);
      assert.equal(body.MessageType, messageType, name);
      assert.match(body.Message, message, name);
    }
    // The whole table is compared, so this also proves that the five refused cases wrote no alert.
    // It needs a table with no alerts at the start.
    const alerts = server.db.prepare('SELECT permit_id FROM permit_alerts ORDER BY id').pluck().all();
    assert.deepEqual(alerts, [suspended, terminated]);
    // A missing session is the exception to the rule above: it gives a real 401.
    const { status } = await server.api(`PermitRequest/SendEmergencyAlert?PermitId=${suspended}`, { method: 'PUT' });
    assert.equal(status, 401);
  });
});

describe('PermitRequest/PerformAddCommentFlow', () => {
  // The text travels twice, trimmed in Comment, which is the one the route stores, and as given in
  // Description.
  const comment = (permitId: number, text: string, actionId = 41) => ({
    Authorization: { ActionId: actionId, AttachmentsList: [], Comment: text.trim() },
    Description: text,
    ProcessId: 1,
    ReferenceId: permitId,
  });

  test('adds the trimmed comment to the permit\'s history', async () => {
    const permitId = permitWhere(MUM, 8);
    const { body } = await call('PermitRequest/PerformAddCommentFlow', 'client', { json: comment(permitId, '  Barricade at grid 4 is down  ') });
    assert.equal(body.MessageType, 1, body.Message);
    assert.match(body.Message, /successfully/);
    // A comment leaves the permit's status alone, so the newest history row goes from 8 to 8.
    const last = server.db.prepare('SELECT action_id, comment, from_status_id, to_status_id FROM permit_history WHERE permit_id = ? ORDER BY id DESC LIMIT 1').get(permitId);
    assert.deepEqual(last, { action_id: 41, comment: 'Barricade at grid 4 is down', from_status_id: 8, to_status_id: 8 });
  });

  test('refuses what is no comment, or a permit the caller may not comment on', async () => {
    const live = permitWhere(MUM, 8);
    // Apart from the two cases that need another permit, these start from a commentable live
    // permit and spoil one part of the body, so the message shows which check refused it. The
    // draft is refused as a permit the caller cannot open, before the rule that drafts take no
    // comments is reached.
    const cases: Array<[string, unknown, RegExp]> = [
      ['blanks only', comment(live, '   '), /Comment is required/],
      ['another action', comment(live, 'Approved', 6), /ActionId must be 41/],
      ['another process', { ...comment(live, 'A note'), ProcessId: 2 }, /ProcessId/],
      ['another site', comment(permitWhere(DEL, 8), 'A note'), /cannot open/],
      ['someone else\'s draft', comment(othersDraft(), 'A note'), /cannot open/],
      ['attachments', { ...comment(live, 'A note'), Authorization: { ActionId: 41, AttachmentsList: [{ FileName: 'x.png' }], Comment: 'A note' } }, /AttachmentsList/],
    ];
    for (const [name, json, message] of cases) {
      const { status, body } = await call('PermitRequest/PerformAddCommentFlow', 'requester', { json });
      assert.equal(status, 200, name);
      assert.equal(body.MessageType, 0, name);
      assert.match(body.Message, message, name);
    }
  });
});

describe('the permit report', () => {
  // The reply is read as raw text, because this route answers with a bare JSON string where the
  // others send an envelope.
  const nameFor = async (permitId: number, who: User = 'requester') => {
    const res = await fetch(`${server.origin}/api/PermitRequest/GetPermitDetailtoPDF?permitId=${permitId}&forAttachment=false&isWithAttachment=true&isAudit=false`, {
      headers: { __RequestAuthToken: tokens[who] },
    });
    return { status: res.status, text: await res.text() };
  };
  // No session is passed as null, since undefined would bring back the default user. The name goes
  // into the query unescaped, which lets a case send its own %2F for the server to decode.
  const download = (fileName: string, who: User | null = 'requester') =>
    fetch(`${server.origin}/api/Common/DonwloadReport?fileName=${fileName}`, { headers: who ? { __RequestAuthToken: tokens[who] } : {} });

  test('the name comes as a bare JSON text, and the download is a real PDF of the permit', async () => {
    const permitId = permitWhere(MUM, 15);
    const { status, text } = await nameFor(permitId);
    assert.equal(status, 200);
    const fileName = JSON.parse(text) as string;
    // The sixteen hex digits are the random tail that tells two reports of one permit apart.
    assert.match(fileName, /^Permit_MUM-BKC-PTW-\d{4}-\d{4}_[0-9a-f]{16}\.pdf$/);

    const res = await download(fileName);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    const bytes = new Uint8Array(await res.arrayBuffer());
    assert.equal(Buffer.from(bytes.subarray(0, 5)).toString('latin1'), '%PDF-');
    // Loading fails on bytes that do not parse as a PDF, so this goes further than the signature
    // check before it.
    const pdf = await PDFDocument.load(bytes);
    assert.ok(pdf.getPageCount() >= 1);
    const permitNo = server.db.prepare('SELECT permit_no FROM permits WHERE id = ?').pluck().get(permitId) as string;
    assert.equal(pdf.getTitle(), `Permit to Work ${permitNo}`);
  });

  test('a permit the caller may not see gets no name', async () => {
    // This route refuses with HTTP codes: 403 for a permit that exists but is closed to the
    // caller, and 404 for an id that does not exist.
    for (const [permitId, status] of [
      [permitWhere(DEL, 8), 403],
      [othersDraft(), 403],
      [999_999, 404],
    ]) {
      assert.equal((await nameFor(permitId)).status, status, String(permitId));
    }
  });

  test('refuses names with a path in them, names it never gave, and names given to someone else', async () => {
    // The cases are mostly built from a name that was really handed out, so each refusal comes
    // from the altered part or from the caller.
    const given = JSON.parse((await nameFor(permitWhere(MUM, 8))).text) as string;
    // A badly formed name gives 400. One with the right form that was never issued gives 404, and
    // so does a real name used by another user, so those two replies have the same status.
    const cases: Array<[string, string, User | null, number]> = [
      ['a parent folder', '../../data/ehs.sqlite', 'requester', 400],
      ['dots in front of a real name', `..${given}`, 'requester', 400],
      ['a folder', `reports/${given}`, 'requester', 400],
      ['a back-slash folder', `reports\\${given}`, 'requester', 400],
      ['an encoded separator', `..%2F${given}`, 'requester', 400],
      ['no name', '', 'requester', 400],
      ['a name never given', given.replace(/_[0-9a-f]{16}/, '_0123456789abcdef'), 'requester', 404],
      ['another user', given, 'issuer', 404],
      ['no session', given, null, 401],
    ];
    for (const [name, fileName, who, status] of cases) {
      const res = await download(fileName, who);
      assert.equal(res.status, status, name);
      assert.notEqual(res.headers.get('content-type'), 'application/pdf', name);
      assert.equal((await res.json()).MessageType, 0, name);
    }
    // The untouched name still works for its owner, so the refusals above neither used it up nor
    // came from the name itself.
    assert.equal((await download(given)).status, 200);
  });
});

describe('filter lookups', () => {
  test('ConfigLevel/FilterListPTW lists the contractors of the caller\'s sites, and sub-contractors when asked', async () => {
    // Hierarchy 12 stands for contractors and 13 for sub-contractors.
    const query = (h: string) => `ConfigLevel/FilterListPTW?levelIds=&hierarchyIds=${h}&moduleId=0&parentLevelId=0&searchText=`;
    const contractors = (await call(query('12'), 'requester')).body.Result as Array<{ LevelId: number; Name: string; ParentId: number; HierarchyId: number }>;
    assert.ok(contractors.length > 0);
    assert.ok(contractors.every((c) => c.ParentId === MUM && c.HierarchyId === 12));
    assert.ok(contractors.some((c) => c.Name === 'Shree Ganesh Scaffolding Pvt Ltd'));
    const both = (await call(query('12,13'), 'requester')).body.Result as Array<{ LevelId: number; Name: string; HierarchyId: number }>;
    assert.ok(both.some((c) => c.HierarchyId === 13 && c.Name === 'Om Sai Labour Services'));
    assert.ok(!both.some((c) => c.Name === 'Sahyadri Tunnel Engineers'), 'a contractor of another site');
    // Both kinds are sorted together in one list, without regard to case.
    const names = both.map((c) => c.Name.toLowerCase());
    assert.deepEqual(names, [...names].sort());
    // A number that is neither 12 nor 13 is accepted but matches nothing, while an empty list is
    // refused as invalid input. Both give an empty Result.
    assert.deepEqual((await call(query('7'), 'requester')).body.Result, []);
    const refused = await call('ConfigLevel/FilterListPTW?hierarchyIds=', 'requester');
    assert.deepEqual([refused.body.MessageType, refused.body.Result], [0, []]);
  });

  test('Common/GetPermitStatusList gives the permit statuses for process 1 only', async () => {
    const statuses = (await call('Common/GetPermitStatusList?processId=1', 'requester')).body.Result as Array<{ StatusId: number; DisplayName: string }>;
    // The first 21 statuses must be ids 1 to 21 in that order; later ones, such as 37, may leave
    // gaps.
    assert.deepEqual(statuses.slice(0, 21).map((s) => s.StatusId), Array.from({ length: 21 }, (_, i) => i + 1));
    assert.ok(statuses.some((s) => s.StatusId === 37 && s.DisplayName === 'Terminated'));
    assert.ok(statuses.every((s) => s.DisplayName.length > 0));
    assert.deepEqual((await call('Common/GetPermitStatusList?processId=2', 'requester')).body.Result, []);
    assert.equal((await call('Common/GetPermitStatusList?processId=1', undefined)).status, 401);
  });
});
