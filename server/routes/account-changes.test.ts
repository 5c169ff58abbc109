/*
 * Drives the account routes over HTTP and checks both the replies and what ends up in the
 * database. The first suite switches roles and follows the old and new tokens. The second
 * registers an account, signs in with it and later changes its password, so its tests depend on
 * their order: the first one creates the user and stores the session that the password tests use.
 * Refusals are mostly table driven, and each table is followed by a check that nothing was
 * changed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { signInBody, startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const JSON_HEADER = { 'Content-Type': 'application/json' };
/**
 * Takes the query as raw text, so that a case can leave roleId out or spoil it.
 */
const changeRole = (query: string, token?: string) =>
  server.api(`Account/ChangeRole?${query}`, { method: 'POST', token, headers: JSON_HEADER });
/** Any session route, to see whether a token still works. */
const probe = (token: string) => server.api('ConfigLevel/FilterList?levelIds=&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=0', { token });
const signIn = (userName: string, password: string) => server.api('Account/Login', { json: signInBody(userName, password) });
const signUp = (fields: Record<string, unknown>) => server.api('Account/SignUp', { json: fields });

describe('Account/ChangeRole', () => {
  test('opens a session for the new role and ends the old one', async () => {
    const r = await server.login('hse');
    const { status, body } = await changeRole('roleId=34&languageCulture=en-US', r.Token);
    assert.equal(status, 200);
    assert.equal(body.MessageType, 1);
    // The token differs on each run, so it is taken out first; the exact comparison of the rest
    // then also fails if the reply gains an unexpected field.
    const { Token, ...rest } = body.Result;
    assert.deepEqual(rest, { RoleId: 34, RoleName: 'Project Manager' });
    assert.match(Token, /^[A-Za-z0-9_-]{40,}$/);

    // Sessions are stored under the SHA-256 hex digest of the token, so the row can be found only
    // by hashing the token first. Copying the row into a plain object keeps the strict comparison
    // to its columns, whatever prototype the row has.
    const hash = createHash('sha256').update(Token).digest('hex');
    assert.deepEqual({ ...(server.db.prepare('SELECT user_id, role_id FROM sessions WHERE token_hash = ?').get(hash) as object) }, {
      user_id: r.UserId,
      role_id: 34,
    });
    assert.equal((await probe(Token)).status, 200);
    // The old token must fail both on an ordinary route and on a further switch. Role 35 is one
    // this user holds, so that 401 is about the token and not the role.
    assert.equal((await probe(r.Token)).status, 401);
    assert.equal((await changeRole('roleId=35&languageCulture=en-US', r.Token)).status, 401);
  });

  test('refuses a role outside the user\'s list and malformed ids, keeping the session', async () => {
    const r = await server.login('hse'); // roles 35, 13, 34
    // These refusals come back with status 200 and MessageType 0; 401 is kept for a missing or
    // ended session. Role 42 fails because the user does not hold it, while 0, 'abc' and a missing
    // value are turned down with a message that names roleId.
    const cases: Array<[string, RegExp]> = [
      ['roleId=42&languageCulture=en-US', /do not have this role/],
      ['roleId=99&languageCulture=en-US', /do not have this role/],
      ['roleId=0&languageCulture=en-US', /roleId/],
      ['roleId=abc&languageCulture=en-US', /roleId/],
      ['languageCulture=en-US', /roleId/],
    ];
    for (const [query, message] of cases) {
      const { status, body } = await changeRole(query, r.Token);
      assert.equal(status, 200, query);
      assert.equal(body.MessageType, 0, query);
      assert.match(body.Message, message, query);
      assert.equal(body.Result, null, query);
    }
    // The same token went through each refusal above and must still open a route.
    assert.equal((await probe(r.Token)).status, 200);
    assert.equal((await changeRole('roleId=34&languageCulture=en-US')).status, 401);
  });
});

describe('Account/SignUp and Account/SaveChangePassword', () => {
  const account = { FirstName: 'Anita', LastName: 'Rao', UserName: 'anita.rao', Password: 'Welcome123' };
  // Set by the first test below and read by the password tests, which cannot run on their own
  // without it.
  let me: { Token: string; UserId: number };

  test('a registered account signs in as a first-time permit requester at the first site', async () => {
    const usersBefore = server.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const { status, body } = await signUp(account);
    assert.equal(status, 200);
    assert.equal(body.MessageType, 1);
    assert.equal(body.Message, 'Registered successfully.');
    // Only a difference in the count is checked here; the sign-in that follows shows that the new
    // row is usable.
    assert.notDeepEqual(server.db.prepare('SELECT COUNT(*) AS n FROM users').get(), usersBefore);

    // The account was registered as 'anita.rao', so this also shows that the case of a user name
    // does not matter at sign-in.
    const signedIn = await signIn('Anita.Rao', 'Welcome123');
    assert.equal(signedIn.body.MessageType, 1);
    const r = signedIn.body.Result;
    assert.equal(r.EmployeeName, 'Anita Rao');
    assert.equal(r.IsFirstLogin, true);
    assert.equal(r.EmpCategoryId, 2);
    assert.equal(r.RoleId, 44);
    assert.deepEqual(r.UserRole, [{ RoleId: 44, RoleName: 'Permit Requester' }]);
    assert.equal(r.SiteName, 'Mumbai Metro Line 3 - BKC Station');
    // This session has to survive until the last test, where it is the one that makes the password
    // change.
    me = r;
  });

  test('sign-up refuses what the registration form refuses, a taken name, and creates nothing', async () => {
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const before = count();
    // Each row starts from the valid account and spoils one thing. 'anita.rao' is taken by now,
    // yet the row with 'Anne-Marie' must be answered about the first name, so a field fault is
    // reported ahead of a taken name. The password rows use the free name 'anita.r2', which leaves
    // the password as the only fault. The limits are probed just outside 6 to 15, with 5 and 16
    // characters. The last row wraps a valid account in a list, which must not be unwrapped.
    const cases: Array<[string, unknown, RegExp]> = [
      ['a taken user name in other case', { ...account, UserName: 'ANITA.RAO' }, /already taken/],
      ['a demo user name', { ...account, UserName: 'NewUser' }, /already taken/],
      ['a hyphen in a name', { ...account, FirstName: 'Anne-Marie' }, /First name/],
      ['an apostrophe in a name', { ...account, LastName: "D'Souza" }, /Last name/],
      ['a digit in a name', { ...account, FirstName: 'Anita2' }, /First name/],
      ['an accented letter', { ...account, LastName: 'Rão' }, /Last name/],
      ['a name of 51 letters', { ...account, FirstName: 'A'.repeat(51) }, /First name/],
      ['a name of spaces only', { ...account, LastName: '   ' }, /Last name is required/],
      ['no first name', { ...account, FirstName: undefined }, /First name is required/],
      ['a user name of 5 characters', { ...account, UserName: 'anita' }, /6 to 15/],
      ['a user name of 16 characters', { ...account, UserName: 'anita.rao.123456' }, /6 to 15/],
      ['a user name with a leading space', { ...account, UserName: ' anitar' }, /space/],
      ['a password of 5 characters', { ...account, UserName: 'anita.r2', Password: 'Ab1!x' }, /6 to 15/],
      ['a password of 16 characters', { ...account, UserName: 'anita.r2', Password: 'Welcome123456789' }, /6 to 15/],
      ['a list for a body', [account], /required/],
    ];
    for (const [name, json, message] of cases) {
      const { status, body } = await signUp(json as Record<string, unknown>);
      assert.equal(status, 200, name);
      assert.equal(body.MessageType, 0, name);
      assert.match(body.Message, message, name);
    }
    // Read before the sign-up below, which succeeds and adds a user.
    assert.equal(count(), before);
    // Two words with spaces around them are letters and spaces, so they pass.
    assert.equal((await signUp({ ...account, FirstName: ' Mary  Ann ', UserName: 'mary.ann' })).body.MessageType, 1);
  });

  test('sign-up refuses a user name that hides characters or reads as an existing one', async () => {
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const before = count();
    // Two kinds of refusal are told apart: a character that does not show is rejected for itself,
    // while visible letters are rejected only when the name they fold to exists.
    const hidden = /cannot hold invisible, format or control characters/;
    const alike = /reads the same as one already taken/;
    // Hidden characters are written as escapes so that they can be seen in the source. The names
    // stay within 6 to 15 characters, so the length rule cannot answer first: 'requester' has 9,
    // and one hidden character makes it 10. In the other group 'é' reads as 'e', full-width
    // letters read as plain ones and 'ſ' reads as 's', so 'réquester' collides with 'requester'.
    // The pattern for capitals alone is looser and accepts either wording about a taken name.
    const cases: Array<[string, string, RegExp]> = [
      ['a zero-width space after it', 'requester\u200b', hidden],
      ['a zero-width space in front', '\u200brequester', hidden],
      ['a soft hyphen', 'reque\u00adster', hidden],
      ['a word joiner', 'request\u2060er', hidden],
      ['a right-to-left mark', 'requester\u200f', hidden],
      ['a C1 control', 'reque\u0085ster', hidden],
      ['a variation selector', 'requester\ufe0f', hidden],
      ['a Hangul filler', 'requester\u3164', hidden],
      ['a line separator', 'reque\u2028ster', hidden],
      ['an accent', 'réquester', alike],
      ['a combining accent', 're\u0301quester', alike],
      ['an accent and capitals', 'NoSignatÜre', alike],
      ['full-width letters', 'ｒｅｑｕｅｓｔｅｒ', alike],
      ['a long s', 'gaſtester', alike],
      ['capitals alone', 'REQUESTER', /already taken/],
    ];
    for (const [name, userName, message] of cases) {
      const { status, body } = await signUp({ ...account, UserName: userName });
      assert.equal(status, 200, name);
      assert.equal(body.MessageType, 0, name);
      assert.match(body.Message, message, name);
    }
    // Must come before the two Hindi names, which do register and would raise the count by two.
    assert.equal(count(), before);
    // The vowel signs of Hindi are letters, not accents: names that differ in one are two names.
    for (const userName of ['सुरेशकुमार', 'सरेशकुमार']) assert.equal((await signUp({ ...account, UserName: userName })).body.MessageType, 1, userName);
  });

  test('sign-up is refused while the server does not offer it', async () => {
    // A second server is needed because the setting is given at start-up and the shared server
    // offers sign-up.
    const hidden = await startTestServer({ signUpVisible: false });
    try {
      const { status, body } = await hidden.api('Account/SignUp', { json: account });
      assert.equal(status, 200);
      assert.equal(body.MessageType, 0);
      assert.match(body.Message, /not available/);
    } finally {
      // Closed even when an assertion fails, so that the extra server does not keep running.
      await hidden.close();
    }
  });

  // The defaults make up a valid change, so a case names only what it spoils. The default token is
  // evaluated at each call, by which time the first test has set me; as a constant it would be
  // read during registration and fail.
  const change = (fields: Record<string, unknown>, token = me.Token) =>
    server.api('Account/SaveChangePassword', {
      json: { ConfirmPassword: 'Sunrise2025', NewPassword: 'Sunrise2025', OldPassword: 'Welcome123', UserId: me.UserId, ...fields },
      token,
    });

  test('a password change is refused with a reason and changes nothing', async () => {
    // Supplies the id of a real other user, so the first case fails on ownership and not because
    // the id is unknown.
    const hse = await server.login('hse');
    // Where the new password is at fault, the confirmation is spoilt alike, so the mismatch rule
    // stays out of the way. 'Sunris1' has an upper-case letter, a lower-case letter and a digit
    // but only 7 characters. 'ÉÉÉÉééé1' reaches 8 characters (4 + 3 + 1) and has a digit, so it
    // fails because accented letters do not count towards the two cases. Sign-up speaks of 6 to 15
    // characters, so a password accepted there may be too short here.
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ["another user's id", { UserId: hse.UserId }, /own account/],
      ['no user id', { UserId: undefined }, /UserId/],
      ['a wrong old password', { OldPassword: 'Welcome124' }, /old password is incorrect/],
      ['no old password', { OldPassword: '' }, /required/],
      ['a confirmation that differs', { ConfirmPassword: 'Sunrise2026' }, /do not match/],
      ['seven characters', { NewPassword: 'Sunris1', ConfirmPassword: 'Sunris1' }, /at least 8/],
      ['no upper-case letter', { NewPassword: 'sunrise2025', ConfirmPassword: 'sunrise2025' }, /at least 8/],
      ['no lower-case letter', { NewPassword: 'SUNRISE2025', ConfirmPassword: 'SUNRISE2025' }, /at least 8/],
      ['no digit', { NewPassword: 'Sunrise!!!', ConfirmPassword: 'Sunrise!!!' }, /at least 8/],
      ['accented letters for the cases', { NewPassword: 'ÉÉÉÉééé1', ConfirmPassword: 'ÉÉÉÉééé1' }, /at least 8/],
      ['spaces only', { NewPassword: '        ', ConfirmPassword: '        ' }, /space/],
      ['a leading space', { NewPassword: ' Sunrise2025', ConfirmPassword: ' Sunrise2025' }, /space/],
      ['the old password again', { NewPassword: 'Welcome123', ConfirmPassword: 'Welcome123' }, /differ/],
    ];
    for (const [name, fields, message] of cases) {
      const { status, body } = await change(fields);
      assert.equal(status, 200, name);
      assert.equal(body.MessageType, 0, name);
      assert.match(body.Message, message, name);
    }
    // An otherwise valid change with no usable session is stopped by status, unlike the refusals
    // above.
    assert.equal((await change({}, '')).status, 401);
    // The old password still working and the first sign-in flag still being set together show that
    // none of the attempts was partly saved.
    assert.equal((await signIn('anita.rao', 'Welcome123')).body.Result.IsFirstLogin, true);
    // The first case named this user's id, so their password is checked as well.
    assert.equal((await signIn('hse', TEST_PASSWORD)).body.MessageType, 1);
  });

  test('a password change stores the new password, clears the first sign-in and signs out other sessions', async () => {
    // A second session of the same user, opened before the change, to show that the change ends
    // it.
    const other = (await signIn('anita.rao', 'Welcome123')).body.Result.Token;
    // The app compares the two without surrounding white space and sends them as typed.
    const { body } = await change({ ConfirmPassword: 'Sunrise2025 ' });
    // The confirmation was sent with a trailing space, so success here means the comparison
    // ignores it. The sign-in below uses the password without the space.
    assert.equal(body.MessageType, 1, body.Message);
    assert.equal(body.Message, 'Password changed successfully.');

    assert.equal((await signIn('anita.rao', 'Welcome123')).body.MessageType, 0);
    const signedIn = await signIn('anita.rao', 'Sunrise2025');
    assert.equal(signedIn.body.MessageType, 1);
    assert.equal(signedIn.body.Result.IsFirstLogin, false);
    // Only the session that made the change lives on; the user's other one must sign in again.
    assert.equal((await probe(other)).status, 401);
    assert.equal((await probe(me.Token)).status, 200);
  });
});
