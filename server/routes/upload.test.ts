import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer({ uploadLimitBytes: 64 * 1024 });
  token = (await server.login('requester')).Token;
});
after(() => server.close());

const photo = Buffer.from('\xff\xd8\xff\xe0 pretend jpeg bytes of a site photo', 'latin1');
const uploadDir = () => path.join(server.settings.uploadDir, 'VELMOR', 'Upload');

/** The phone's upload: the form field first, then the file under the same name. */
function phoneForm(name: string, bytes: Buffer = photo): FormData {
  const form = new FormData();
  form.append('fileName', name);
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'multipart/form-data' }), name);
  return form;
}
function browserForm(name: string, bytes: Buffer = photo, type = 'image/png'): FormData {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}
const upload = (body: BodyInit, query = 'databaseName=VELMOR', withToken = true) =>
  server.api(`Upload/UploadFile?${query}`, { method: 'POST', body, token: withToken ? token : undefined });

describe('Upload/UploadFile', () => {
  test('stores a phone photo under a random name and serves it back', async () => {
    const { status, body } = await upload(phoneForm('1717400000000.jpg'));
    assert.equal(status, 200);
    assert.equal(body.MessageType, 1);
    assert.equal(body.Message, 'File uploaded successfully.');
    const r = body.Result;
    assert.equal(r.OriginalFileName, '1717400000000.jpg');
    assert.match(r.FileName, /^[0-9a-f]{32}\.jpg$/);
    assert.equal(r.FilePath, `/Attachments/VELMOR/Upload/${r.FileName}`);
    assert.equal(r.FileRelativePath, server.origin + r.FilePath);
    assert.equal(r.AttachmentPath, r.FileRelativePath);
    assert.equal(r.IsDeleted, false);
    assert.equal(r.Size, photo.length);
    assert.equal(r.MimeType, 'image/jpeg');
    assert.ok(!('AttachmentId' in r), 'a new upload has no AttachmentId');

    assert.deepEqual(fs.readFileSync(path.join(uploadDir(), r.FileName)), photo);
    const row = server.db.prepare('SELECT original_name, size FROM attachments WHERE file_name = ?').get(r.FileName);
    assert.deepEqual({ ...(row as object) }, { original_name: '1717400000000.jpg', size: photo.length });

    // Served back as a plain load, without a token.
    const served = await fetch(r.FileRelativePath);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), photo);
  });

  const names: Array<[string, string, RegExp, string]> = [
    ['a browser file under its own name', 'Crane Inspection (1).PNG', /^[0-9a-f]{32}\.png$/, 'Crane Inspection (1).PNG'],
    ['a path in the name', '../../server/app.ts', /^[0-9a-f]{32}\.ts$/, 'app.ts'],
    ['a Windows path', 'C:\\Users\\site\\permit.pdf', /^[0-9a-f]{32}\.pdf$/, 'permit.pdf'],
    ['an odd extension', 'notes.t x t', /^[0-9a-f]{32}$/, 'notes.t x t'],
    ['a name of blanks', '   ', /^[0-9a-f]{32}$/, 'file'],
    ['a name that turns itself round', 'invoice\u202Egnp.exe', /^[0-9a-f]{32}\.exe$/, 'invoicegnp.exe'],
    ['every direction mark', '\u2066site\u2069\u200E\u200F\u061C\u202A\u202B\u202C\u202D\u2067\u2068 \u0938\u093e\u0907\u091f.jpg', /^[0-9a-f]{32}\.jpg$/, 'site \u0938\u093e\u0907\u091f.jpg'],
  ];
  for (const [label, name, stored, original] of names) {
    test(`never uses the client's name as a path: ${label}`, async () => {
      const { body } = await upload(browserForm(name));
      assert.equal(body.MessageType, 1, body.Message);
      assert.match(body.Result.FileName, stored);
      assert.equal(body.Result.OriginalFileName, original);
      assert.ok(fs.existsSync(path.join(uploadDir(), body.Result.FileName)));
    });
  }

  test('a page of markup is served as a download, never as a page', async () => {
    const { body } = await upload(browserForm('report.html', Buffer.from('<script>alert(1)</script>'), 'text/html'));
    const served = await fetch(body.Result.FileRelativePath);
    assert.equal(served.headers.get('content-type'), 'application/octet-stream');
    assert.equal(served.headers.get('content-disposition'), 'attachment');
  });

  test('refusals leave nothing behind', async () => {
    const before = fs.readdirSync(uploadDir()).length;
    const jsonBody = JSON.stringify({ file: 'x' });
    const noFile = new FormData();
    noFile.append('fileName', 'x.jpg');
    const twoFiles = browserForm('a.jpg');
    twoFiles.append('file', new Blob([new Uint8Array(photo)]), 'b.jpg');
    const cases: Array<[string, () => ReturnType<typeof upload>, RegExp]> = [
      ['another company', () => upload(phoneForm('1.jpg'), 'databaseName=OTHERCO'), /database/],
      ['no database name', () => upload(phoneForm('1.jpg'), ''), /database/],
      ['not multipart', () => server.api('Upload/UploadFile?databaseName=VELMOR', { token, json: { file: jsonBody } }), /multipart/],
      ['no file part', () => upload(noFile), /No file/],
      ['an empty file', () => upload(phoneForm('1.jpg', Buffer.alloc(0))), /empty/],
      ['a file over the limit', () => upload(phoneForm('big.jpg', Buffer.alloc(65 * 1024, 7))), /too large.*64 KB/],
      ['two files', () => upload(twoFiles), /one file/],
    ];
    for (const [label, send, message] of cases) {
      const { status, body } = await send();
      assert.equal(status, 200, label);
      assert.equal(body.MessageType, 0, label);
      assert.match(body.Message, message, label);
    }
    assert.ok(fs.readdirSync(uploadDir()).every((f) => !f.endsWith('.part')));
    assert.equal(fs.readdirSync(uploadDir()).length, before);
    // The server is still there after an oversize upload.
    assert.equal((await upload(phoneForm('after.jpg'))).body.MessageType, 1);
  });

  test('needs a session token', async () => {
    const { status, body } = await upload(phoneForm('1.jpg'), 'databaseName=VELMOR', false);
    assert.equal(status, 401);
    assert.equal(body.MessageType, 0);
    assert.ok(body.Message);
  });
});
