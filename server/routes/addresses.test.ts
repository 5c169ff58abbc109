import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { signInBody, startTestServer, type TestServer } from '../testing/harness.ts';
import { absoluteAddress, publicUrlSetting } from '../lib/public-url.ts';

const ATTACKER = 'attacker.example';

/** A request whose Host header the caller picks, as a browser or proxy on the way could. */
async function withHost(server: TestServer, route: string, init: { method: string; token?: string; body?: Buffer; type?: string }) {
  const url = new URL(`/api/${route}`, server.origin);
  const headers: Record<string, string> = { Host: ATTACKER };
  if (init.token) headers.__RequestAuthToken = init.token;
  if (init.type) headers['Content-Type'] = init.type;
  return new Promise<{ status: number; body: any; text: string }>((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), text }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

const json = (value: unknown) => ({ body: Buffer.from(JSON.stringify(value)), type: 'application/json' });

async function multipart(name: string, bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name);
  const request = new Request('http://form.invalid/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), type: request.headers.get('content-type')! };
}

const PICTURE = Buffer.from('\x89PNG pretend profile picture', 'latin1');

describe('addresses in replies', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a request through another Host never gets that host back, at upload, profile or the next sign-in', async () => {
    const signIn = await withHost(server, 'Account/Login', { method: 'POST', ...json(signInBody('applicant')) });
    const { Token: token, EmpId: employeeId } = signIn.body.Result;

    const upload = await withHost(server, 'Upload/UploadFile?databaseName=VELMOR', { method: 'POST', token, ...(await multipart('me.png', PICTURE)) });
    assert.equal(upload.body.MessageType, 1, upload.body.Message);
    const photo = upload.body.Result;
    const address = `${server.origin}/Attachments/VELMOR/Upload/${photo.FileName}`;
    assert.deepEqual([photo.FileRelativePath, photo.AttachmentPath], [address, address]);

    const profile = await withHost(server, `Employees/GetEmployeeToEdit?employeeId=${employeeId}`, { method: 'GET', token });
    const saved = await withHost(server, 'Employees/EditEmployee', { method: 'PUT', token, ...json({ ...profile.body.Result, Photo: photo }) });
    assert.equal(saved.body.MessageType, 1, saved.body.Message);
    const stored = server.db.prepare('SELECT photo_path FROM employees WHERE id = ?').pluck().get(employeeId);
    assert.equal(stored, `/Attachments/VELMOR/Upload/${photo.FileName}`);

    const next = await withHost(server, 'Account/Login', { method: 'POST', ...json(signInBody('applicant')) });
    assert.equal(next.body.Result.ProfilePicturePath, address);
    const reloaded = await withHost(server, `Employees/GetEmployeeToEdit?employeeId=${employeeId}`, { method: 'GET', token });
    assert.equal(reloaded.body.Result.Photo.AttachmentPath, address);
    for (const reply of [upload, profile, saved, next, reloaded]) assert.ok(!reply.text.includes(ATTACKER));
  });

  test('an address saved by an older version through another host comes back on this server', async () => {
    const { EmpId, Token } = await server.login('isolation');
    server.db.prepare('UPDATE employees SET photo_path = ? WHERE id = ?').run(`http://${ATTACKER}/Attachments/VELMOR/Employee/VEL1002.png`, EmpId);
    const { body } = await server.api(`Employees/GetEmployeeToEdit?employeeId=${EmpId}`, { token: Token });
    assert.equal(body.Result.Photo.AttachmentPath, `${server.origin}/Attachments/VELMOR/Employee/VEL1002.png`);
    assert.equal((await server.login('isolation')).ProfilePicturePath, body.Result.Photo.AttachmentPath);
  });
});

describe('the public address setting', () => {
  test('puts its address, path prefix included, in front of every returned address', async () => {
    const server = await startTestServer({ publicUrl: publicUrlSetting('https://ehs.example.com/standin/') });
    try {
      const { Token } = await server.login('requester');
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(PICTURE)], { type: 'image/png' }), 'me.png');
      const { body } = await server.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', body: form, token: Token });
      assert.equal(body.Result.FileRelativePath, `https://ehs.example.com/standin/Attachments/VELMOR/Upload/${body.Result.FileName}`);
    } finally {
      await server.close();
    }
  });

  test('is read from its text, and refused with a line naming it', () => {
    const cases: Array<[string | undefined, string | undefined]> = [
      [undefined, undefined],
      ['  ', undefined],
      ['http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
      ['HTTPS://EHS.example.com/api-host//', 'https://ehs.example.com/api-host'],
    ];
    for (const [text, expected] of cases) assert.equal(publicUrlSetting(text), expected, String(text));
    for (const text of ['ehs.example.com', 'ftp://ehs.example.com', 'http://user:secret@ehs.example.com', 'http://ehs.example.com/?x=1']) {
      assert.throws(() => publicUrlSetting(text), /^StartupError: EHS_PUBLIC_URL: it must be an http or https address/, text);
    }
  });

  test('stored addresses become absolute on the server; bare names stay as they are', () => {
    const base = 'https://ehs.example.com';
    const cases: Array<[string, string]> = [
      ['/Attachments/VELMOR/Upload/a.png', `${base}/Attachments/VELMOR/Upload/a.png`],
      ['http://10.0.0.9:8100/Attachments/VELMOR/Employee/VEL1002.png', `${base}/Attachments/VELMOR/Employee/VEL1002.png`],
      ['VEL1001.png', 'VEL1001.png'],
      ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ];
    for (const [stored, expected] of cases) assert.equal(absoluteAddress(stored, base), expected, stored);
  });
});
