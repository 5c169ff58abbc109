/*
 * Sends malformed or oversized requests over a plain TCP socket and checks that each is still
 * answered with the JSON envelope and a fitting status. Small builders produce the request text,
 * rawRequest sends it and splits the answer into status, headers and body, and a table pairs each
 * request with its expected reply. The server and one session token are shared by the whole suite.
 * A last test looks at the upload folder and then makes an ordinary call, to show that a broken
 * form leaves nothing behind.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startTestServer, type TestServer } from './testing/harness.ts';

let server: TestServer;
/**
 * Read when an upload request is built, which is why the table below holds functions: at
 * registration time there is no token yet.
 */
let token: string;
before(async () => {
  server = await startTestServer();
  token = (await server.login('requester')).Token;
});
after(() => server.close());

/** Sends bytes as they are (fetch would mend or refuse these requests) and reads the whole answer. */
function rawRequest(text: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (chunk: string) => (answer += chunk));
    // The server may close while the rest of an over-long request is still being sent.
    socket.on('error', (error: NodeJS.ErrnoException) => (answer && error.code !== 'ETIMEDOUT' ? undefined : reject(error)));
    // The answer counts as complete once the connection closes, so the request builders send
    // 'Connection: close'. After a rejection this resolve has no effect, because a promise settles
    // once.
    socket.on('close', () => {
      // The first blank line ends the headers; later ones belong to the body and are put back.
      // With no status line the status becomes NaN, which equals no expected code, so the test
      // fails.
      const [head, ...rest] = answer.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), headers: head, body: rest.join('\r\n\r\n') });
    });
  });
}

/**
 * Content-Length is measured in bytes from the body really sent, so the server has the whole body
 * and the fault lies in the form itself.
 */
const upload = (contentType: string, body: string) =>
  `POST /api/Upload/UploadFile?databaseName=VELMOR HTTP/1.1\r\nHost: 127.0.0.1\r\n__RequestAuthToken: ${token}\r\n` +
  `Content-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
const get = (target: string) => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

/**
 * Ends without the closing '--XX--', so a case can append it or send the form broken as it stands.
 */
const filePart = '--XX\r\nContent-Disposition: form-data; name="file"; filename="site.jpg"\r\nContent-Type: image/jpeg\r\n\r\nsome bytes\r\n';
const fields = Array.from({ length: 12 }, (_, i) => `--XX\r\nContent-Disposition: form-data; name="note${i}"\r\n\r\nx\r\n`).join('');

describe('requests the routes never see are answered with the envelope', () => {
  const cases: Array<[string, () => string, number, string]> = [
    ['a form without its closing boundary', () => upload('multipart/form-data; boundary=XX', filePart), 400, 'The form data of the request is malformed.'],
    ['a form without a boundary', () => upload('multipart/form-data', `${filePart}--XX--\r\n`), 400, 'The form data of the request is malformed.'],
    ['a form with too many fields', () => upload('multipart/form-data; boundary=XX', `${fields}${filePart}--XX--\r\n`), 413, 'The form has too many fields.'],
    ['a bad percent-encoding in the path', () => get('/api/Account/%E0%A4%A'), 400, 'The address of the request is not valid.'],
    ['a bad percent-encoding outside the API', () => get('/Attachments/%zz'), 400, 'The address of the request is not valid.'],
    ['an over-long address', () => get(`/api/Account/SignUpVisible?x=${'a'.repeat(20_000)}`), 431, 'The address or the headers of the request are too long.'],
    ['an over-long path segment', () => get(`/Attachments/VELMOR/Upload/${'a'.repeat(200)}`), 414, 'The address of the request is too long.'],
    ['a request that is not HTTP', () => 'HELLO THERE\r\n\r\n', 400, 'The request could not be read.'],
  ];
  for (const [label, request, status, message] of cases) {
    test(label, async () => {
      const res = await rawRequest(request());
      // The headers serve as the failure message, showing what the server really answered.
      assert.equal(res.status, status, res.headers);
      assert.match(res.headers, /content-type: application\/json/i);
      assert.deepEqual(JSON.parse(res.body), { MessageType: 0, Message: message, Result: null });
    });
  }

  test('a broken upload leaves no half-written file, and the server goes on', async () => {
    await rawRequest(upload('multipart/form-data; boundary=XX', filePart));
    // The folder follows from databaseName=VELMOR in the upload address. It may not exist, and
    // that counts as no leftovers.
    const dir = path.join(server.settings.uploadDir, 'VELMOR', 'Upload');
    assert.deepEqual(fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.part')) : [], []);
    assert.equal((await server.api('Account/SignUpVisible')).status, 200);
  });
});
