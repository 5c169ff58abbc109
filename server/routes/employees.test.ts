/*
 * Runs the profile routes against a started test server, logged in as three different users.
 * Changes go through the API, and the employees row is then read straight from the database, so a
 * reply that claims success is not taken as proof. The tests share one server and its data, so
 * their order matters: the first expects the requester to have no photo, and a later one stores
 * one.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let requester: any;
let hse: any;
let issuer: any;
before(async () => {
  server = await startTestServer();
  requester = await server.login('requester');
  hse = await server.login('hse');
  issuer = await server.login('issuer');
});
after(() => server.close());

/**
 * The default applies only when the id is left out; an empty string is sent on as an empty
 * parameter, which the missing-id case relies on.
 */
const getProfile = (who: any, employeeId: unknown = who.EmpId) =>
  server.api(`Employees/GetEmployeeToEdit?employeeId=${employeeId}`, { token: who.Token });
const edit = (who: any, record: unknown) => server.api('Employees/EditEmployee', { method: 'PUT', token: who.Token, json: record });

/** A multipart upload as the browser sends it. */
async function uploadFile(who: any, name: string, type: string, bytes = Buffer.from('\x89PNG pretend picture', 'latin1')) {
  // Latin-1 keeps \x89 as the single byte 0x89; UTF-8 would turn it into two.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const { body } = await server.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', body: form, token: who.Token });
  assert.equal(body.MessageType, 1, body.Message);
  return body.Result;
}

/**
 * Holds just the columns the edit tests compare; name and site are not among them.
 */
const stored = (employeeId: number) =>
  server.db.prepare('SELECT designation, contact_no, email, photo_path FROM employees WHERE id = ?').get(employeeId) as Record<string, string>;

describe('Employees/GetEmployeeToEdit', () => {
  test('gives the caller their own record, with the photo as an attachment record or null', async () => {
    const { body } = await getProfile(requester);
    assert.equal(body.MessageType, 1);
    const r = body.Result;
    assert.equal(r.EmployeeId, requester.EmpId);
    assert.equal(r.EmpName, requester.EmployeeName);
    assert.equal(r.Designation, requester.Designation);
    assert.equal(r.SiteName, requester.SiteName);
    assert.match(r.EmpContactNo, /^98\d{8}$/);
    assert.match(r.EmpEmail, /@velmor\.in$/);
    assert.equal(r.Photo, null);

    // This photo is stored as a bare name with no slash, so photoRecord skips the upload lookup
    // and builds FilePath under the Employee folder, while AttachmentPath stays the bare name.
    const seeded = (await getProfile(hse)).body.Result.Photo;
    assert.equal(seeded.AttachmentPath, 'VEL1001.png');
    assert.equal(seeded.FilePath, '/Attachments/VELMOR/Employee/VEL1001.png');
    assert.equal(seeded.IsDeleted, false);
  });

  test('refuses another employee, a missing id and a missing token', async () => {
    // The first case is refused by the handler's comparison with the session, the other two by the
    // query schema. All three answer HTTP 200 with MessageType 0, since the route sets
    // invalidInputStatus to 200; only the missing token gives 401.
    const cases: Array<[unknown, string]> = [
      [hse.EmpId, 'You can open your own profile only.'],
      ['', 'employeeId is required.'],
      ['abc', 'employeeId is required.'],
    ];
    for (const [id, message] of cases) {
      const { status, body } = await getProfile(requester, id);
      assert.equal(status, 200);
      assert.deepEqual([body.MessageType, body.Message, body.Result], [0, message, null]);
    }
    const anonymous = await server.api(`Employees/GetEmployeeToEdit?employeeId=${requester.EmpId}`);
    assert.equal(anonymous.status, 401);
  });
});

describe('Employees/EditEmployee', () => {
  test('takes the record back as the page sends it, ignoring display fields and never blanking the designation', async () => {
    // Inside this test the name hides the imported before hook.
    const before = stored(requester.EmpId);
    const record = (await getProfile(requester)).body.Result;
    const { body } = await edit(requester, {
      ...record,
      SiteName: 'Somewhere else',
      Companyname: 'Another firm',
      Photourl: 'http://evil.example/x.png',
      Designation: '',
      EmpName: 'Renamed',
    });
    assert.deepEqual([body.MessageType, body.Message], [1, 'Profile updated successfully.']);
    // The blank designation cannot reach the row: the body schema does not list it and the update
    // statement has no such column.
    assert.deepEqual(stored(requester.EmpId), before);
    // The stored row above lacks name and site, so these are checked by loading the profile again.
    const again = (await getProfile(requester)).body.Result;
    assert.equal(again.EmpName, record.EmpName);
    assert.equal(again.SiteName, record.SiteName);
  });

  test('makes a picture the caller uploaded the new photo, served at an address the server builds', async () => {
    const uploaded = await uploadFile(requester, 'me.png', 'image/png');
    const record = (await getProfile(requester)).body.Result;
    // The foreign address matches neither the stored path nor its absolute form, so photoPathFor
    // goes on to FileName and builds the path from that upload's row.
    const photo = { ...uploaded, AttachmentPath: 'http://evil.example/' + uploaded.FileName };
    const { body } = await edit(requester, { ...record, Photo: photo, Photourl: photo.FileRelativePath });
    assert.equal(body.MessageType, 1, body.Message);

    // Stored as a path on this server; replies put the server's own address in front.
    const path = `/Attachments/VELMOR/Upload/${uploaded.FileName}`;
    const expected = server.origin + path;
    assert.equal(stored(requester.EmpId).photo_path, path);
    const reloaded = (await getProfile(requester)).body.Result.Photo;
    assert.equal(reloaded.AttachmentPath, expected);
    assert.equal(reloaded.OriginalFileName, 'me.png');
    assert.equal(typeof reloaded.AttachmentId, 'number');
    assert.equal((await server.login('requester')).ProfilePicturePath, expected);
    assert.equal((await fetch(expected)).status, 200);

    // Sending the stored photo back changes nothing.
    assert.equal((await edit(requester, { ...record, Photo: reloaded })).body.MessageType, 1);
    // The echoed address equals the stored path with the origin in front, so photoPathFor returns
    // the path as stored. The origin must not end up in the column.
    assert.equal(stored(requester.EmpId).photo_path, path);
  });

  test('refuses what is not the caller’s to set', async () => {
    const record = (await getProfile(issuer)).body.Result;
    // The issuer owns this file, so it passes the ownership check and is refused for its type
    // alone. The next upload is the reverse: a proper picture with another owner.
    const pdf = await uploadFile(issuer, 'report.pdf', 'application/pdf', Buffer.from('%PDF-1.4 pretend'));
    const othersPicture = await uploadFile(requester, 'other.png', 'image/png');
    const before = stored(issuer.EmpId);
    // Apart from the last, each case changes one thing in a valid record. Undefined ids vanish
    // when the record becomes JSON, so they arrive as missing. A made-up name and another user's
    // file get the same message, because photoPathFor answers both alike.
    const cases: Array<[string, unknown, string]> = [
      ['another employee', { ...record, EmployeeId: requester.EmpId }, 'You can edit your own profile only.'],
      ['no id', { ...record, EmployeeId: undefined, EmpId: undefined }, 'EmployeeId is required.'],
      ['a document as photo', { ...record, Photo: pdf }, 'The profile photo must be a picture (JPG or PNG).'],
      ['someone else’s upload', { ...record, Photo: othersPicture }, 'The profile photo must be a file you have uploaded.'],
      ['a made-up file', { ...record, Photo: { FileName: '../../etc/passwd', AttachmentPath: 'x' } }, 'The profile photo must be a file you have uploaded.'],
      ['a bad e-mail', { ...record, EmpEmail: 'not-an-address' }, 'The e-mail address is not valid.'],
      ['not a record', [], 'Send the employee record as JSON.'],
    ];
    for (const [label, body, message] of cases) {
      const reply = await edit(issuer, body);
      assert.equal(reply.status, 200, label);
      assert.deepEqual([reply.body.MessageType, reply.body.Message], [0, message], label);
    }
    // Each refusal has to come before updateProfile; a partial write in any of the cases would
    // show here.
    assert.deepEqual(stored(issuer.EmpId), before);
    assert.equal((await server.api('Employees/EditEmployee', { method: 'PUT', json: record })).status, 401);
  });
});
