/*
 * Checks password hashing with real scrypt runs: the stored format, right, wrong and malformed
 * input, and how checks share the event loop. The limit on parallel hashes is module-wide state,
 * so each test awaits its own calls before it ends.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { hashPassword, verifyPassword } from './passwords.ts';

test('hashes keep the stored format, so existing databases still sign in', async () => {
  const stored = await hashPassword('Site@Safety2024');
  // 32 hex digits are the 16-byte salt, 64 the 32-byte key.
  assert.match(stored, /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  assert.notEqual(await hashPassword('Site@Safety2024'), stored, 'each hash has a salt of its own');
  // A hash as the synchronous version wrote it.
  const salt = randomBytes(16);
  const older = `scrypt$${salt.toString('hex')}$${scryptSync('Demo@1234', salt, 32).toString('hex')}`;
  // The last row has a scheme, a salt and a hash part, but "zz" decodes to zero bytes and is
  // refused for its empty length.
  const checks: Array<[string, string, boolean]> = [
    ['Site@Safety2024', stored, true],
    ['site@safety2024', stored, false],
    ['Demo@1234', older, true],
    ['Demo@12345', older, false],
    ['Demo@1234', 'plain text', false],
    ['Demo@1234', 'scrypt$$', false],
    ['Demo@1234', 'scrypt$00$zz', false],
  ];
  for (const [password, hash, expected] of checks) assert.equal(await verifyPassword(password, hash), expected, `${password} / ${hash}`);
});

test('a check leaves the event loop free while it runs', async () => {
  const stored = await hashPassword('Site@Safety2024');
  let turned = false;
  // The callback needs a turn of the event loop; a synchronous hash would finish the await without
  // one and leave `turned` false.
  setImmediate(() => (turned = true));
  await verifyPassword('wrong password', stored);
  assert.equal(turned, true, 'the loop took a turn during the check');
});

// Of the seven checks two start and five queue. A slot that was not passed on would leave the rest
// pending, which the timeout turns into a failure.
test('checks beyond the ones run at once wait their turn and all finish right', { timeout: 10_000 }, async () => {
  const stored = await hashPassword('Site@Safety2024');
  const tries = ['Site@Safety2024', 'x', 'Site@Safety2024', 'y', 'z', 'Site@Safety2024', 'w'];
  const results = await Promise.all(tries.map((password) => verifyPassword(password, stored)));
  assert.deepEqual(results, tries.map((password) => password === 'Site@Safety2024'));
});
