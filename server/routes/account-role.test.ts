/*
 * Checks that a sign-in starts in the role the user last switched to, and what happens when that
 * role is no longer theirs. Each step switches role over HTTP, signs in afresh and compares the
 * reply, and in places the stored session row as well. The tests share one server and its
 * remembered choices, so what one leaves behind for a user is still there for the next.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Returns the whole envelope, because callers need MessageType to tell a refusal from a switch and
 * Result.Token to go on afterwards.
 */
async function changeRole(token: string, roleId: number) {
  const { body } = await server.api(`Account/ChangeRole?roleId=${roleId}&languageCulture=en-US`, {
    method: 'POST',
    token,
    headers: { 'Content-Type': 'application/json' },
  });
  return body;
}

/**
 * The table holds a digest of the token, so the token is hashed before the lookup. With pluck the
 * result is the bare role id, or undefined if there is no such session.
 */
const sessionRole = (token: string) =>
  server.db
    .prepare('SELECT role_id FROM sessions WHERE token_hash = ?')
    .pluck()
    .get(createHash('sha256').update(token).digest('hex'));

const PM_ROLES = [
  { RoleId: 34, RoleName: 'Project Manager' },
  { RoleId: 44, RoleName: 'Permit Requester' },
];

describe('the role a sign-in starts in', () => {
  test('is the one last chosen with Account/ChangeRole, per user, with the role list unchanged', async () => {
    const first = await server.login('pm');
    assert.equal(first.RoleId, 34);
    assert.deepEqual(first.UserRole, PM_ROLES);

    assert.equal((await changeRole(first.Token, 44)).MessageType, 1);
    // A new sign-in, so the role must come from something stored for the user and not from the
    // switched session.
    const again = await server.login('pm');
    assert.equal(again.RoleId, 44);
    assert.deepEqual(again.UserRole, PM_ROLES);
    // The session is bound to that role too, so the server's role checks agree with the reply.
    assert.equal(sessionRole(again.Token), 44);

    // Choosing the default again is remembered like any other choice.
    assert.equal((await changeRole(again.Token, 34)).MessageType, 1);
    assert.equal((await server.login('pm')).RoleId, 34);

    // Someone else's sign-in is not affected.
    assert.equal((await server.login('hse')).RoleId, 35);
  });

  test('stays as it was after a refused switch, and falls back to the default once the user loses the role', async () => {
    const hse = await server.login('hse');
    const switched = await changeRole(hse.Token, 34);
    assert.equal(switched.MessageType, 1);
    // Uses the token from the switch, since a successful switch ends the one before it.
    assert.equal((await changeRole(switched.Result.Token, 42)).MessageType, 0);
    assert.equal((await server.login('hse')).RoleId, 34);

    const userId = hse.UserId as number;
    // Read before the row is deleted, so that the role can go back to the same place in the list.
    const position = server.db.prepare('SELECT position FROM user_roles WHERE user_id = ? AND role_id = 34').pluck().get(userId);
    server.db.prepare('DELETE FROM user_roles WHERE user_id = ? AND role_id = 34').run(userId);
    try {
      const fallback = await server.login('hse');
      assert.equal(fallback.RoleId, 35);
      assert.equal(sessionRole(fallback.Token), 35);
    } finally {
      // Runs even if an assertion fails, so the user does not stay without the role on the shared
      // server.
      server.db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, 34, ?)').run(userId, position);
    }
    // Given the role back, the user starts in it again: the choice itself was kept.
    assert.equal((await server.login('hse')).RoleId, 34);
  });
});
