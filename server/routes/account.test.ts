/*
 * Drives the account routes and the request log through HTTP calls to one server, started before
 * the tests and closed after them. Tests that judge the sign-in reply itself post a `signInBody`
 * with `server.api`, while those that only need a session or its profile use `server.login`. Most
 * refusals still come with status 200, so a test has to look at `MessageType` and not only at the
 * status. A few tests also read the database or the collected log lines, to see what a request
 * left behind.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signInBody, startTestServer, TEST_PASSWORD, type TestServer } from '../testing/harness.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('Account/Login', () => {
  test('a demo user signs in and gets the whole LoginResult', async () => {
    const { status, body } = await server.api('Account/Login', { json: signInBody('hse') });
    assert.equal(status, 200);
    assert.equal(body.MessageType, 1);
    assert.equal(body.Message, 'Login successfully.');
    const r = body.Result;
    // The token differs at each sign-in, so only its shape is checked: at least 40 URL-safe
    // characters.
    assert.match(r.Token, /^[A-Za-z0-9_-]{40,}$/);
    assert.equal(r.UserName, 'hse');
    assert.equal(r.EmployeeId, r.EmpId);
    assert.equal(r.RoleId, 35);
    // `loginProfile` sorts the roles by their `position` and then by id. Role 35 standing before
    // 13 shows that the position decides, so this comparison checks the order too.
    assert.deepEqual(r.UserRole, [
      { RoleId: 35, RoleName: 'HSE Engineer' },
      { RoleId: 13, RoleName: 'Head Fire Safety' },
      { RoleId: 34, RoleName: 'Project Manager' },
    ]);
    assert.equal(r.CompanyDB, 'VELMOR');
    assert.equal(r.CompanyName, 'Velmor Constructions Ltd');
    assert.equal(r.EmpCategoryId, 1);
    assert.equal(r.IsFirstLogin, false);
    assert.equal(r.ProfilePicturePath, 'VEL1001.png');
    assert.match(r.UserAgent, /^VelmorHSE\//);
    // Only the presence of these keys is checked. `in` also accepts a key whose value is null or
    // 0, such as `BranchLevelId`.
    for (const key of [
      'UserId', 'EmployeeName', 'SiteLevelId', 'SiteName', 'CompanyLogoThumbnail', 'Designation', 'Department',
      'FunctionName', 'FunctionLevelId', 'EmpContactNo', 'BranchLevelId',
    ]) {
      assert.ok(key in r, `LoginResult lacks ${key}`);
    }
    // A user without any site would get id 0 and an empty name, so this proves that a real site
    // was found.
    assert.ok(r.SiteLevelId > 0 && r.SiteName);
  });

  test('the first sign-in of a contractor employee is flagged', async () => {
    const r = await server.login('newuser');
    assert.equal(r.IsFirstLogin, true);
    assert.equal(r.EmpCategoryId, 2);
    assert.deepEqual(r.UserRole, [{ RoleId: 44, RoleName: 'Permit Requester' }]);
  });

  test('the silent sign-in spelling GUID and a differently cased user name are accepted', async () => {
    // Sends the value of `GUId` under the key `GUID` instead. The route trims the user name but
    // leaves its case alone, so "PM" has to be matched by the user lookup itself.
    const { GUId, ...rest } = signInBody('PM');
    const { body } = await server.api('Account/Login', { json: { ...rest, GUID: GUId } });
    assert.equal(body.MessageType, 1);
    assert.equal(body.Result.RoleId, 34);
    assert.match(body.Result.ProfilePicturePath, /^http/);
  });

  test('the token works for the session routes, and sessions are separate', async () => {
    const first = await server.login('requester');
    const second = await server.login('requester');
    assert.notEqual(first.Token, second.Token);
    const { status, body } = await server.api('ConfigLevel/FilterList?levelIds=&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=0', {
      token: second.Token,
    });
    assert.equal(status, 200);
    assert.equal(body.MessageType, 1);
  });

  test('the push token sent at sign-in is kept for the user', async () => {
    // The iOS version must reach the minimum, or the sign-in would end before the push token is
    // stored.
    const r = await server.login('issuer', { ModelDeviceId: 'fcm-token-issuer-phone:APA91b', DevicePlatform: 'ios', AppVersion: '2.8' });
    const row = server.db.prepare('SELECT device_token, device_platform FROM users WHERE id = ?').get(r.UserId);
    // Strict `deepEqual` compares prototypes as well, so the row is spread into a plain object
    // first.
    assert.deepEqual({ ...(row as object) }, { device_token: 'fcm-token-issuer-phone:APA91b', device_platform: 'ios' });
  });

  // Each entry holds a test name, the body, the expected `MessageType` and a pattern for the
  // message; -1 asks for an app update and 0 is any other refusal. "hse " with a space added to
  // the password fails because only the user name is trimmed.
  const refusals: Array<[string, unknown, number, RegExp]> = [
    ['wrong password', signInBody('hse', 'Wrong@1234'), 0, /^Invalid user name or password\.$/],
    ['unknown user', signInBody('nobody'), 0, /^Invalid user name or password\.$/],
    ['password of another user name', signInBody('hse ', TEST_PASSWORD + ' '), 0, /^Invalid user name or password\.$/],
    ['no password', signInBody('hse', ''), 0, /required/],
    ['no user name', { ...signInBody(''), UserName: undefined }, 0, /required/],
    ['user name that is not text', signInBody(42 as never), 0, /required/],
    ['a list for a body', [signInBody('hse')], 0, /required/],
    ['old android app', signInBody('hse', TEST_PASSWORD, { AppVersion: '5.6' }), -1, /update/i],
    ['old ios app', signInBody('hse', TEST_PASSWORD, { DevicePlatform: 'ios', AppVersion: '2.7.9' }), -1, /update/i],
    ['no version from a phone', signInBody('hse', TEST_PASSWORD, { AppVersion: undefined }), -1, /update/i],
    ['version that is not a number', signInBody('hse', TEST_PASSWORD, { AppVersion: 'beta' }), -1, /update/i],
    ['unknown platform', signInBody('hse', TEST_PASSWORD, { DevicePlatform: 'windows' }), 0, /platform/],
  ];
  for (const [name, json, messageType, message] of refusals) {
    test(`refused: ${name}`, async () => {
      const { status, body } = await server.api('Account/Login', { json });
      assert.equal(status, 200);
      assert.equal(body.MessageType, messageType);
      assert.match(body.Message, message);
      assert.equal(body.Result, null);
    });
  }

  test('newer versions pass the version check, compared part by part', async () => {
    // "5.10" must pass although "5.6" is refused above: the second parts compare as 10 and 6,
    // whereas a decimal reading would put 5.10 below 5.6. "6" has no second part, which then
    // counts as 0.
    for (const [platform, version] of [['android', '5.10'], ['android', '6'], ['ios', '2.8.0'], ['ios', '3.0']]) {
      const { body } = await server.api('Account/Login', {
        json: signInBody('client', TEST_PASSWORD, { DevicePlatform: platform, AppVersion: version }),
      });
      assert.equal(body.MessageType, 1, `${platform} ${version}`);
    }
  });

  test('a malformed JSON body gets a 400 envelope', async () => {
    // The text breaks off after a comma, so parsing fails before the schema is reached. That keeps
    // status 400, unlike a schema refusal, which this route answers with 200.
    const { status, body } = await server.api('Account/Login', {
      body: '{"UserName": "hse", ',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(status, 400);
    assert.equal(body.MessageType, 0);
    assert.match(body.Message, /JSON/);
  });

  test('an empty body is a refusal, not a crash', async () => {
    const { status, body } = await server.api('Account/Login', { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    assert.equal(status, 200);
    assert.equal(body.MessageType, 0);
  });
});

describe('Account/SignUpVisible', () => {
  test('answers without a session with the setting', async () => {
    const { status, body } = await server.api('Account/SignUpVisible');
    assert.equal(status, 200);
    assert.deepEqual(body, { MessageType: 1, Message: '', Result: true });
  });

  test('a hidden sign-up reads false', async () => {
    // The setting is handed over at start, so this case needs its own server. The `finally` closes
    // it even when the assertion fails.
    const hidden = await startTestServer({ signUpVisible: false });
    try {
      assert.equal((await hidden.api('Account/SignUpVisible')).body.Result, false);
    } finally {
      await hidden.close();
    }
  });
});

describe('request log', () => {
  test('holds no password, token or sign-in body', async () => {
    // The same push token travels once in the sign-in body and once in a query string, so both
    // ways into the log are covered.
    const pushToken = 'pushTokenSecret-0123456789';
    const r = await server.login('gastester', { ModelDeviceId: pushToken });
    await server.api(`Users/UpdateNotificationTokenForUser?NotificationToken=${pushToken}&UserId=${r.UserId}`, {
      method: 'POST',
      token: r.Token,
    });
    await server.api('Account/Login', { json: signInBody('gastester', 'Wrong@Secret99') });
    // The closing brace is missing on purpose: a parse error could quote the body, password
    // included.
    await server.api('Account/Login', { body: `{"UserPassword":"${TEST_PASSWORD}"`, headers: { 'Content-Type': 'application/json' } });
    const log = server.logLines.join('\n');
    // These two matches prove that requests were logged at all; with an empty log the loop below
    // would pass without testing anything.
    assert.match(log, /POST \/api\/Account\/Login 200 \d+ms/);
    assert.match(log, /POST \/api\/Users\/UpdateNotificationTokenForUser 200/);
    // The two field names are searched for as well, which would reveal a logged body or query even
    // if its values were masked.
    for (const secret of [TEST_PASSWORD, 'Wrong@Secret99', r.Token, pushToken, 'UserPassword', 'NotificationToken=']) {
      assert.ok(!log.includes(secret), `log holds ${secret}`);
    }
  });
});
