import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
let user: { Token: string; UserId: number };
before(async () => {
  server = await startTestServer();
  user = await server.login('dpm', { DevicePlatform: 'ios', AppVersion: '2.8' });
});
after(() => server.close());

const deviceOf = (userId: number) =>
  ({ ...(server.db.prepare('SELECT device_token, device_platform FROM users WHERE id = ?').get(userId) as object) });
const update = (query: string, token: string | undefined = user.Token) =>
  server.api(`Users/UpdateNotificationTokenForUser?${query}`, { method: 'POST', token, headers: { 'Content-Type': 'application/json' } });

describe('Users/UpdateNotificationTokenForUser', () => {
  test('registers the token for the platform of the sign-in, then removal clears it', async () => {
    const reg = await update(`NotificationToken=dGVzdC1mY20tdG9rZW4:APA91bH&UserId=${user.UserId}`);
    assert.equal(reg.status, 200);
    assert.equal(reg.body.MessageType, 1);
    assert.match(reg.body.Message, /successfully/);
    assert.deepEqual(deviceOf(user.UserId), { device_token: 'dGVzdC1mY20tdG9rZW4:APA91bH', device_platform: 'ios' });

    // Logout sends the keys the other way round, with an empty token.
    const removal = await update(`UserId=${user.UserId}&NotificationToken=`);
    assert.equal(removal.body.MessageType, 1);
    assert.deepEqual(deviceOf(user.UserId), { device_token: null, device_platform: null });
  });

  test('refuses another user id, a missing one and a malformed token, changing nothing', async () => {
    await update(`NotificationToken=kept-token-123&UserId=${user.UserId}`);
    const other = server.db.prepare("SELECT id FROM users WHERE user_name = 'admin'").get() as { id: number };
    const cases: Array<[string, RegExp]> = [
      [`NotificationToken=hijacked-token&UserId=${other.id}`, /own account/],
      [`UserId=${other.id}&NotificationToken=`, /own account/],
      ['NotificationToken=hijacked-token', /UserId/],
      ['NotificationToken=hijacked-token&UserId=abc', /UserId/],
      [`NotificationToken=bad%20token&UserId=${user.UserId}`, /not valid/],
    ];
    for (const [query, message] of cases) {
      const { status, body } = await update(query);
      assert.equal(status, 200, query);
      assert.equal(body.MessageType, 0, query);
      assert.match(body.Message, message, query);
    }
    assert.equal((deviceOf(user.UserId) as { device_token: string }).device_token, 'kept-token-123');
    assert.equal((deviceOf(other.id) as { device_token: string | null }).device_token, null);
  });

  test('needs a live session', async () => {
    const ended = await server.login('dpm');
    server.endSession(ended.Token);
    const expired = await server.login('dpm');
    server.expireSession(expired.Token);
    const cases = [
      ['no token', ''],
      ['blank token', ' '],
      ['unknown token', 'not-a-session'],
      ['ended session', ended.Token],
      ['expired session', expired.Token],
    ] as const;
    for (const [name, token] of cases) {
      const { status, body } = await update(`NotificationToken=some-token-1&UserId=${user.UserId}`, token);
      assert.equal(status, 401, name);
      assert.equal(body.MessageType, 0, name);
      assert.match(body.Message, /sign in again/, name);
    }
  });
});

describe('Users/ReSetDeviceId', () => {
  const reset = (id: number | string, token: string) =>
    server.api(`Users/ReSetDeviceId?id=${id}`, { method: 'PUT', token, headers: { 'Content-Type': 'application/json' } });
  const signInWithPush = (pushToken: string) => server.login('isolation', { ModelDeviceId: pushToken });

  test('clears the push registration and ends the session', async () => {
    const r = await signInWithPush('fcm-isolation-phone-1');
    const { status, body } = await reset(r.UserId, r.Token);
    assert.equal(status, 200);
    assert.equal(body.MessageType, 1);
    assert.match(body.Message, /successfully/);
    assert.deepEqual(deviceOf(r.UserId), { device_token: null, device_platform: null });
    assert.equal((await reset(r.UserId, r.Token)).status, 401);
  });

  test('leaves nothing registered whichever logout call arrives first', async () => {
    const orders = ['removal first', 'reset first', 'together'] as const;
    for (const order of orders) {
      const r = await signInWithPush(`fcm-isolation-${order.replace(' ', '-')}`);
      const removal = () => update(`UserId=${r.UserId}&NotificationToken=`, r.Token);
      if (order === 'removal first') {
        assert.equal((await removal()).body.MessageType, 1, order);
        assert.equal((await reset(r.UserId, r.Token)).body.MessageType, 1, order);
      } else if (order === 'reset first') {
        assert.equal((await reset(r.UserId, r.Token)).body.MessageType, 1, order);
        assert.equal((await removal()).status, 401, order);
      } else {
        await Promise.all([removal(), reset(r.UserId, r.Token)]);
      }
      assert.deepEqual(deviceOf(r.UserId), { device_token: null, device_platform: null }, order);
    }
  });

  test("refuses another user's id and a malformed one, keeping device and session", async () => {
    const r = await signInWithPush('fcm-isolation-kept');
    const other = server.db.prepare("SELECT id FROM users WHERE user_name = 'admin'").get() as { id: number };
    const cases: Array<[number | string, RegExp]> = [
      [other.id, /own account/],
      ['abc', /id is required/],
      ['', /id is required/],
    ];
    for (const [id, message] of cases) {
      const { status, body } = await reset(id, r.Token);
      assert.equal(status, 200, String(id));
      assert.equal(body.MessageType, 0, String(id));
      assert.match(body.Message, message, String(id));
    }
    assert.equal((deviceOf(r.UserId) as { device_token: string }).device_token, 'fcm-isolation-kept');
    assert.equal((await reset(r.UserId, '')).status, 401);
    assert.equal((await reset(r.UserId, r.Token)).body.MessageType, 1);
  });
});
