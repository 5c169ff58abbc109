import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signInBody, startTestServer, type TestServer } from './testing/harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({ allowedOrigins: ['https://ehs.example.com', 'http://10.0.0.5:8100'] });
});
after(() => server.close());

const sessionCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

const signIn = (origin: string | undefined) =>
  fetch(`${server.origin}/api/Account/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin === undefined ? {} : { Origin: origin }) },
    body: JSON.stringify(signInBody('hse')),
  });

const preflight = (origin: string) =>
  fetch(`${server.origin}/api/Account/Login`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });

describe('origins', () => {
  const allowed: Array<[string, () => string]> = [
    ['the server itself', () => server.origin],
    ['the iOS web view', () => 'capacitor://localhost'],
    ['the older iOS web view', () => 'ionic://localhost'],
    ['the Android web view', () => 'http://localhost'],
    ['the Android web view over https', () => 'https://localhost'],
    ['ng serve', () => 'http://localhost:4200'],
    ['ng serve by address', () => 'http://127.0.0.1:4200'],
    ['a listed origin', () => 'https://ehs.example.com'],
    ['a listed origin written with capitals and its default port', () => 'https://EHS.Example.com:443'],
    ['a listed origin with a port', () => 'http://10.0.0.5:8100'],
  ];
  for (const [label, origin] of allowed) {
    test(`allowed: ${label}`, async () => {
      const res = await signIn(origin());
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('access-control-allow-origin'), origin());
      assert.equal((await res.json()).MessageType, 1);
      const pre = await preflight(origin());
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), origin());
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /__RequestAuthToken/);
    });
  }

  const refused: Array<[string, string]> = [
    ['a sandboxed page or a local file', 'null'],
    ['another site', 'http://evil.example'],
    ['another port of localhost', 'http://localhost:8080'],
    ['another port of the development address', 'http://127.0.0.1:4201'],
    ['a look-alike of localhost', 'https://localhost.evil.example'],
    ['another host on the web view scheme', 'capacitor://evil.example'],
    ['a listed origin on another scheme', 'http://ehs.example.com'],
    ['not an origin at all', 'javascript:alert(1)'],
  ];
  for (const [label, origin] of refused) {
    test(`refused: ${label}`, async () => {
      const sessions = sessionCount();
      const res = await signIn(origin);
      assert.equal(res.status, 403);
      assert.equal(res.headers.get('access-control-allow-origin'), null);
      assert.deepEqual(await res.json(), { MessageType: 0, Message: 'Requests from this web page are not allowed.', Result: null });
      assert.equal(sessionCount(), sessions, 'no session was opened');
      const pre = await preflight(origin);
      assert.equal(pre.status, 403);
      assert.equal(pre.headers.get('access-control-allow-origin'), null);
      assert.equal(pre.headers.get('access-control-allow-methods'), null);
    });
  }

  test('a request without an Origin (the phone, tools) passes and gets no CORS headers', async () => {
    const res = await signIn(undefined);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    assert.equal((await res.json()).MessageType, 1);
  });
});
