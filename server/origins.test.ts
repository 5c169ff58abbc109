/*
 * Signs in and sends preflights to a running test server under many Origin values, and checks
 * which ones get CORS permission and which are turned away. One server, started with two extra
 * allowed origins, serves the whole suite. Two request helpers feed two tables, and each table row
 * becomes a test of its own. A refusal is checked both in the reply and in the sessions table,
 * which must not grow. The closing tests cover preflight details, the Vary header, unreadable
 * addresses and requests that carry no Origin.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signInBody, startTestServer, type TestServer } from './testing/harness.ts';

/**
 * Filled in by the before hook, so test bodies may read it, but code that runs while the tests are
 * still being registered may not.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer({ allowedOrigins: ['https://ehs.example.com', 'http://10.0.0.5:8100'] });
});
after(() => server.close());

/**
 * Counts rows straight from the server's database. Earlier sign-ins stay in the total, so a caller
 * compares two readings and never expects a fixed number.
 */
const sessionCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

/**
 * Passing undefined leaves the Origin header out altogether, which differs from the text 'null', a
 * value that is really sent. The credentials are valid, so a refusal can only come from the
 * origin.
 */
const signIn = (origin: string | undefined) =>
  fetch(`${server.origin}/api/Account/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin === undefined ? {} : { Origin: origin }) },
    body: JSON.stringify(signInBody('hse')),
  });

/**
 * Asks what a browser asks before a cross-origin JSON POST: the method and the content-type header
 * are announced first, and the real request follows only if the reply permits them.
 */
const preflight = (origin: string) =>
  fetch(`${server.origin}/api/Account/Login`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });

describe('origins', () => {
  // The origins are functions because this table is built during registration, before the server
  // has started and its own origin is known.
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
      // The preflight asked for content-type alone, so finding the token header here shows that
      // the reply gives the server's own list and not an echo of the request.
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
      // Read before the request, since the allowed cases have already opened sessions on this same
      // server.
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

  test('a preflight tells the methods, headers and how long to keep them; any OPTIONS of an allowed page is one', async () => {
    // The second round sends no Access-Control-Request-Method and must still get the full
    // preflight reply.
    for (const headers of [{ 'Access-Control-Request-Method': 'POST' }, {}] as Array<Record<string, string>>) {
      const pre = await fetch(`${server.origin}/api/Account/Login`, { method: 'OPTIONS', headers: { Origin: 'http://localhost', ...headers } });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-methods'), 'GET, POST, PUT, DELETE, OPTIONS');
      assert.equal(pre.headers.get('access-control-allow-headers'), '__RequestAuthToken, Content-Type, Accept');
      assert.equal(pre.headers.get('access-control-max-age'), '600');
      assert.equal(pre.headers.get('vary'), 'Origin');
      assert.equal(await pre.text(), '');
    }
  });

  test('allowed and refused replies vary by Origin, and no CORS header allows credentials or exposes headers', async () => {
    for (const origin of ['http://localhost', 'http://evil.example']) {
      const res = await signIn(origin);
      // Without Vary, a shared cache could hand a reply made for one origin to a page of another.
      assert.equal(res.headers.get('vary'), 'Origin', origin);
      assert.equal(res.headers.get('access-control-allow-credentials'), null, origin);
      assert.equal(res.headers.get('access-control-expose-headers'), null, origin);
    }
  });

  test('a request refused before routing (an unreadable address) follows the same rule', async () => {
    // '%zz' is not a valid percent-encoding, so the address cannot be decoded and no route is
    // reached.
    const at = (origin: string, method = 'GET') => fetch(`${server.origin}/api/Account/%zz`, { method, headers: { Origin: origin } });
    const allowedReply = await at('http://localhost');
    assert.equal(allowedReply.status, 400);
    assert.equal(allowedReply.headers.get('access-control-allow-origin'), 'http://localhost');
    // The same broken address gives 403 here and not 400, so the origin decides before the address
    // fault is reported.
    const refusedReply = await at('http://evil.example');
    assert.equal(refusedReply.status, 403);
    assert.equal(refusedReply.headers.get('access-control-allow-origin'), null);
    assert.equal((await refusedReply.json()).Message, 'Requests from this web page are not allowed.');
    assert.equal((await at('http://localhost', 'OPTIONS')).status, 204);
  });

  test('an OPTIONS request without an Origin is no preflight and gets the API\'s own replies', async () => {
    // The token makes this a signed-in request, so the 404 speaks of the route alone.
    const res = await fetch(`${server.origin}/api/NoSuchRoute`, { method: 'OPTIONS', headers: { __RequestAuthToken: (await (await signIn(undefined)).json()).Result.Token } });
    assert.equal(res.status, 404);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    assert.deepEqual(await res.json(), { MessageType: 0, Message: 'No such route.', Result: null });
  });

  test('a request without an Origin (the phone, tools) passes and gets no CORS headers', async () => {
    const res = await signIn(undefined);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    assert.equal((await res.json()).MessageType, 1);
  });
});
