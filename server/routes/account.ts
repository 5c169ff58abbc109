/*
 * Registers the account routes: sign-in, sign-up and its visibility, role switch and password
 * change. Each POST route validates its input with a schema, applies its rules in the handler and
 * leaves the SQL to `accountData`; replies use the shared `ok` and `fail` envelope. Sign-in and
 * the sign-up routes are public, while the other two act on the session and token of the request.
 * Passwords are hashed before a write begins, because the database transactions are synchronous
 * and cannot wait for a hash.
 */
import { Type } from 'typebox';
import type { RouteFile } from '../context.ts';
import { fail, MessageType, ok } from '../lib/envelope.ts';
import { Id, NotBlank } from '../lib/fields.ts';
import { hasInvisibleCharacters } from '../lib/names.ts';
import { hashPassword, SIGN_IN_PASSWORD_MAX, verifyPassword } from '../lib/passwords.ts';
import { publicUrl } from '../lib/public-url.ts';
import { accountData, type Platform } from './account.data.ts';

export const INVALID_SIGN_IN = 'Invalid user name or password.';
export const SIGNED_IN = 'Login successfully.';
export const PASSWORD_CHANGED = 'Password changed successfully.';
export const REGISTERED = 'Registered successfully.';
const LOOK_ALIKE =
  'This user name reads the same as one already taken once case and accents are set aside. Please choose another.';

/** The sign-in form takes at most this many characters of a password. */
const PASSWORD_MAX = 100;

/** At least 8 characters with an upper-case letter, a lower-case letter and a digit (other characters count toward the length). */
export function isStrongPassword(password: string): boolean {
  // The letter tests are ASCII only: "É" counts toward the length but not as an upper-case letter.
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

/**
 * Compares dotted versions numerically ("5.10" is above "5.9"); a missing part counts as 0.
 * Undefined when either is not a dotted number.
 */
export function compareVersions(a: string, b: string): number | undefined {
  // Accepts one to four parts of at most six digits each, so "", "beta" and "5." all give
  // undefined.
  const parse = (v: string) => (/^\d{1,6}(\.\d{1,6}){0,3}$/.test(v) ? v.split('.').map(Number) : undefined);
  const left = parse(a.trim());
  const right = parse(b.trim());
  if (!left || !right) return undefined;
  // Runs to the length of the longer version, and the first part that differs decides. "5.10"
  // against "5.9" gives 0, then 1, so the result is 1; "2.8.0" against "2.8" finds no difference
  // and gives 0.
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * Used for both fields and for the body as a whole, so a missing name, an empty password and a
 * body that is no object get the same reply.
 */
const SIGN_IN_REQUIRED = 'User name and password are required.';
/**
 * The empty entry lets a client send a blank platform, which the handler treats like a missing
 * one.
 */
const PLATFORMS = ['', 'android', 'ios'];

/**
 * The name needs one character that is not white space, since the handler trims it. The password
 * is never trimmed, so here it must only not be empty.
 */
const LoginBody = Type.Object(
  {
    UserName: Type.String({ pattern: '\\S', errorMessage: SIGN_IN_REQUIRED }),
    UserPassword: Type.String({ minLength: 1, errorMessage: SIGN_IN_REQUIRED }),
    DevicePlatform: Type.Optional(
      Type.Refine(Type.String({ errorMessage: 'This device platform is not supported.' }), (p) => PLATFORMS.includes(p.trim().toLowerCase())),
    ),
    AppVersion: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    ModelDeviceId: Type.Optional(Type.String()),
  },
  { errorMessage: SIGN_IN_REQUIRED },
);

const ChangeRoleQuery = Type.Object({
  roleId: Id({ errorMessage: 'roleId is required.' }),
});

const PASSWORDS_REQUIRED = 'Old password, new password and confirm password are required.';
/**
 * Checks only that something was sent; length, strength and equality are judged in the handler,
 * which has a separate message for each.
 */
const Password = Type.String({ minLength: 1, errorMessage: PASSWORDS_REQUIRED });

const ChangePasswordBody = Type.Object(
  {
    OldPassword: Password,
    NewPassword: Password,
    ConfirmPassword: Password,
    UserId: Id({ errorMessage: 'UserId is required.' }),
  },
  { errorMessage: PASSWORDS_REQUIRED },
);

/**
 * `title` goes into the message as well, so a refusal tells which of the two names is wrong.
 */
const personName = (title: string) =>
  NotBlank({
    title,
    pattern: '^[A-Za-z ]{1,50}$',
    errorMessage: { pattern: `${title} can hold only the letters A to Z and spaces, at most 50 characters.` },
  });
const USER_NAME_LENGTH = 'The user name must have 6 to 15 characters.';

/**
 * The two lookaheads in the user name pattern refuse white space at the start and at the end, and
 * the character class refuses control characters. "an rao" passes with 6 characters, while "anita
 * " does not.
 */
const SignUpBody = Type.Object(
  {
    FirstName: personName('First name'),
    LastName: personName('Last name'),
    UserName: Type.String({
      minLength: 6,
      maxLength: 15,
      // Sign-in trims the user name, so one with surrounding spaces could never sign in.
      pattern: '^(?!\\s)(?![\\s\\S]*\\s$)[^\\u0000-\\u001f\\u007f]*$',
      errorMessage: {
        required: USER_NAME_LENGTH,
        type: USER_NAME_LENGTH,
        minLength: USER_NAME_LENGTH,
        maxLength: USER_NAME_LENGTH,
        pattern: 'The user name cannot start or end with a space or hold control characters.',
      },
    }),
    Password: Type.String({ minLength: 6, maxLength: 15, errorMessage: 'The password must have 6 to 15 characters.' }),
  },
  { errorMessage: 'The registration details are required.' },
);

// Unknown user names still cost one hash check, so the reply time does not tell them apart.
let decoyHash: Promise<string> | undefined;
/**
 * Keeps the promise rather than the finished hash, so calls that arrive while the first is still
 * hashing share its result.
 */
function decoy(): Promise<string> {
  decoyHash ??= hashPassword('decoy password that matches nothing');
  return decoyHash;
}

const route: RouteFile = (app, { db, sessions, settings }) => {
  const data = accountData(db, sessions);

  app.post('/Account/Login', { schema: { body: LoginBody }, config: { public: true, invalidInputStatus: 200 } }, async (req) => {
    const body = req.body;
    const userName = body.UserName.trim();
    const password = body.UserPassword;
    // A blank platform becomes undefined and skips the version check. The cast holds because the
    // schema let only the listed names through.
    const platform = (body.DevicePlatform?.trim().toLowerCase() || undefined) as Platform | undefined;
    if (platform) {
      const minimum = settings.minAppVersion[platform];
      const order = compareVersions(String(body.AppVersion ?? ''), minimum);
      // Undefined needs its own test: `undefined < 0` is false, so a missing or unreadable version
      // would otherwise pass.
      if (order === undefined || order < 0) {
        return fail(
          `A newer version of VELMOR HSE is available. Please update the app to version ${minimum} or later to continue.`,
          MessageType.UpdateRequired,
        );
      }
    }

    // Lengths past any real name or password are refused before hashing them.
    const user = userName.length <= 100 && password.length <= SIGN_IN_PASSWORD_MAX ? data.user(userName) : undefined;
    // The cut limits the hashing work and cannot let a shortened password in, because `user` is
    // already undefined for one over the limit.
    const matches = await verifyPassword(password.slice(0, SIGN_IN_PASSWORD_MAX), user?.password_hash ?? (await decoy()));
    if (!user || !matches) return fail(INVALID_SIGN_IN);

    const roleId = data.signInRole(user);
    // Opened only after the password matched, and with the role already settled, as a session is
    // bound to one role.
    const token = sessions.open(user.id, roleId);
    data.recordSignIn(user.id, platform, body.ModelDeviceId?.trim() ?? '');
    return ok({ Token: token, ...data.loginProfile(user, roleId, publicUrl(req, settings)) }, SIGNED_IN);
  });

  app.get('/Account/SignUpVisible', { config: { public: true } }, async () => ok(settings.signUpVisible));

  app.post('/Account/ChangeRole', { schema: { querystring: ChangeRoleQuery }, config: { invalidInputStatus: 200 } }, async (req) => {
    const { userId } = req.session;
    // `roleOf` looks among the roles the user holds, so an unknown role and one held only by
    // others get the same refusal.
    const role = data.roleOf(userId, req.query.roleId);
    if (!role) return fail('You do not have this role.');
    // The token of this request stops working here, so the client has to continue with the one in
    // the reply.
    const token = data.switchRole(userId, role.id, req.sessionToken);
    return ok({ Token: token, RoleId: role.id, RoleName: role.name }, 'Role changed successfully.');
  });

  app.post('/Account/SaveChangePassword', { schema: { body: ChangePasswordBody }, config: { invalidInputStatus: 200 } }, async (req) => {
    const { OldPassword: oldPassword, NewPassword: newPassword, ConfirmPassword: confirmPassword, UserId: userId } = req.body;
    if (userId !== req.session.userId) return fail('You can change the password of your own account only.');

    // Compared without surrounding white space, as the app compares them.
    if (newPassword.trim() !== confirmPassword.trim()) return fail('New password and confirm password do not match.');
    // The sign-in form sends a password as typed, so surrounding spaces would be easy to lose.
    if (newPassword !== newPassword.trim()) return fail('The new password cannot start or end with a space.');
    if (newPassword.length > PASSWORD_MAX) return fail(`The new password can have at most ${PASSWORD_MAX} characters.`);
    if (!isStrongPassword(newPassword)) {
      return fail('The new password must have at least 8 characters, with an upper-case letter, a lower-case letter and a digit.');
    }

    const stored = data.passwordHash(userId);
    // The length test stands before the hash check, so an overlong old password is refused without
    // being hashed.
    if (!stored || oldPassword.length > SIGN_IN_PASSWORD_MAX || !(await verifyPassword(oldPassword, stored))) {
      return fail('The old password is incorrect.');
    }
    // Only a hash is stored, so the new password is checked against it to find out whether it is
    // the same.
    if (await verifyPassword(newPassword, stored)) return fail('The new password must differ from the old password.');

    // Passing the current token keeps this session open while the user's other sessions end.
    data.changePassword(userId, await hashPassword(newPassword), req.sessionToken);
    return ok(true, PASSWORD_CHANGED);
  });

  app.post('/Account/SignUp', { schema: { body: SignUpBody }, config: { public: true, invalidInputStatus: 200 } }, async (req) => {
    // The setting is enforced here too, since a client can post without asking `SignUpVisible`
    // first.
    if (!settings.signUpVisible) return fail('Registration is not available. Please contact your administrator.');
    const { FirstName: firstName, LastName: lastName, UserName: userName, Password: password } = req.body;
    const taken = 'This user name is already taken. Please choose another.';
    // Such names would sign in and show as another user's.
    if (hasInvisibleCharacters(userName)) return fail('The user name cannot hold invisible, format or control characters.');
    // The exact name is checked first because it would also count as a look-alike and get the
    // wrong message. Both checks come before the costly hash.
    if (data.userNameTaken(userName)) return fail(taken);
    if (data.lookAlikeTaken(userName)) return fail(LOOK_ALIKE);
    const passwordHash = await hashPassword(password);
    const created = data.createAccount({ firstName, lastName, userName, passwordHash });
    // Another registration can take the name while the hash is awaited, so `createAccount` checks
    // again and its answer picks the message.
    if (created !== 'created') return fail(created === 'look-alike' ? LOOK_ALIKE : taken);
    return ok(true, REGISTERED);
  });
};

export default route;
