import type { Database } from 'better-sqlite3';
import type { RouteFile } from '../context.ts';
import { fail, MessageType, ok } from '../lib/envelope.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { queryId } from '../lib/query.ts';
import { bodyObject } from '../lib/body.ts';
import { Level } from '../lib/hierarchy.ts';

export const INVALID_SIGN_IN = 'Invalid user name or password.';
export const SIGNED_IN = 'Login successfully.';
export const PASSWORD_CHANGED = 'Password changed successfully.';
export const REGISTERED = 'Registered successfully.';

/** What a self-registered account starts as: a contractor's permit requester at the first site. */
const SIGN_UP_ROLE = 44;
const SIGN_UP_CATEGORY = 2;
/** The sign-in form takes at most this many characters of a password. */
const PASSWORD_MAX = 100;

/** At least 8 characters with an upper-case letter, a lower-case letter and a digit (other characters count toward the length). */
export function isStrongPassword(password: string): boolean {
  return password.length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /[0-9]/.test(password);
}

const NAME = /^[A-Za-z ]{1,50}$/;
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;
/** Sent by the app's file downloads as "User-Agent". */
export const APP_USER_AGENT = 'VelmorHSE/5.7';

type Platform = 'android' | 'ios';

interface UserRow {
  id: number;
  user_name: string;
  password_hash: string;
  employee_id: number;
  default_role_id: number;
  is_first_login: number;
}

/**
 * Compares dotted versions numerically ("5.10" is above "5.9"); a missing part counts as 0.
 * Undefined when either is not a dotted number.
 */
export function compareVersions(a: string, b: string): number | undefined {
  const parse = (v: string) => (/^\d{1,6}(\.\d{1,6}){0,3}$/.test(v) ? v.split('.').map(Number) : undefined);
  const left = parse(a.trim());
  const right = parse(b.trim());
  if (!left || !right) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

// Unknown user names still cost one hash check, so the reply time does not tell them apart.
let decoyHash: string | undefined;
function decoy(): string {
  decoyHash ??= hashPassword('decoy password that matches nothing');
  return decoyHash;
}

const route: RouteFile = (app, ctx) => {
  const { db, settings } = ctx;

  app.post('/Account/Login', { config: { public: true } }, async (req) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) {
      return fail('User name and password are required.');
    }
    const b = body as Record<string, unknown>;
    const userName = typeof b.UserName === 'string' ? b.UserName.trim() : '';
    const password = typeof b.UserPassword === 'string' ? b.UserPassword : '';
    if (!userName || !password) return fail('User name and password are required.');

    const platformText = typeof b.DevicePlatform === 'string' ? b.DevicePlatform.trim().toLowerCase() : '';
    if (platformText && platformText !== 'android' && platformText !== 'ios') {
      return fail('This device platform is not supported.');
    }
    const platform = (platformText || undefined) as Platform | undefined;
    if (platform) {
      const minimum = settings.minAppVersion[platform];
      const version = typeof b.AppVersion === 'string' || typeof b.AppVersion === 'number' ? String(b.AppVersion) : '';
      const order = compareVersions(version, minimum);
      if (order === undefined || order < 0) {
        return fail(
          `A newer version of VELMOR HSE is available. Please update the app to version ${minimum} or later to continue.`,
          MessageType.UpdateRequired,
        );
      }
    }

    // Lengths past any real name or password are refused before hashing them.
    const user =
      userName.length <= 100 && password.length <= 256
        ? (db.prepare('SELECT * FROM users WHERE user_name = ?').get(userName) as UserRow | undefined)
        : undefined;
    const matches = verifyPassword(password.slice(0, 256), user?.password_hash ?? decoy());
    if (!user || !matches) return fail(INVALID_SIGN_IN);

    const token = ctx.sessions.open(user.id, user.default_role_id);
    const deviceToken = typeof b.ModelDeviceId === 'string' ? b.ModelDeviceId.trim() : '';
    recordSignIn(db, user.id, platform, deviceToken);
    return ok({ Token: token, ...loginProfile(db, user) }, SIGNED_IN);
  });

  app.get('/Account/SignUpVisible', { config: { public: true } }, async () => ok(settings.signUpVisible));

  app.post('/Account/ChangeRole', async (req) => {
    const roleId = queryId(req, 'roleId', -1);
    if (roleId === null || roleId <= 0) return fail('roleId is required.');
    const { userId } = req.session;
    const role = db
      .prepare('SELECT r.id, r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = ? AND ur.role_id = ?')
      .get(userId, roleId) as { id: number; name: string } | undefined;
    if (!role) return fail('You do not have this role.');
    // The session is bound to its role, so a switch is a new session; the old token stops working.
    const token = db.transaction(() => {
      const opened = ctx.sessions.open(userId, role.id);
      ctx.sessions.end(req.sessionToken);
      return opened;
    })();
    return ok({ Token: token, RoleId: role.id, RoleName: role.name }, 'Role changed successfully.');
  });

  app.post('/Account/SaveChangePassword', async (req) => {
    const b = bodyObject(req.body);
    const text = (key: string) => (b && typeof b[key] === 'string' ? (b[key] as string) : '');
    const [oldPassword, newPassword, confirmPassword] = [text('OldPassword'), text('NewPassword'), text('ConfirmPassword')];
    if (!oldPassword || !newPassword || !confirmPassword) {
      return fail('Old password, new password and confirm password are required.');
    }
    const userId = idOf(b?.UserId);
    if (userId === undefined) return fail('UserId is required.');
    if (userId !== req.session.userId) return fail('You can change the password of your own account only.');

    // Compared without surrounding white space, as the app compares them.
    if (newPassword.trim() !== confirmPassword.trim()) return fail('New password and confirm password do not match.');
    // The sign-in form sends a password as typed, so surrounding spaces would be easy to lose.
    if (newPassword !== newPassword.trim()) return fail('The new password cannot start or end with a space.');
    if (newPassword.length > PASSWORD_MAX) return fail(`The new password can have at most ${PASSWORD_MAX} characters.`);
    if (!isStrongPassword(newPassword)) {
      return fail('The new password must have at least 8 characters, with an upper-case letter, a lower-case letter and a digit.');
    }

    const user = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as { password_hash: string } | undefined;
    if (!user || oldPassword.length > 256 || !verifyPassword(oldPassword, user.password_hash)) {
      return fail('The old password is incorrect.');
    }
    if (verifyPassword(newPassword, user.password_hash)) return fail('The new password must differ from the old password.');

    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, is_first_login = 0 WHERE id = ?').run(hashPassword(newPassword), userId);
      // Whoever else was signed in with the old password is signed out.
      ctx.sessions.endOthers(userId, req.sessionToken);
    })();
    return ok(true, PASSWORD_CHANGED);
  });

  app.post('/Account/SignUp', { config: { public: true } }, async (req) => {
    if (!settings.signUpVisible) return fail('Registration is not available. Please contact your administrator.');
    const b = bodyObject(req.body);
    const text = (key: string) => (b && typeof b[key] === 'string' ? (b[key] as string) : undefined);
    const [firstName, lastName, userName, password] = [text('FirstName'), text('LastName'), text('UserName'), text('Password')];

    for (const [label, name] of [['First name', firstName], ['Last name', lastName]] as const) {
      if (!name?.trim()) return fail(`${label} is required.`);
      if (!NAME.test(name)) return fail(`${label} can hold only the letters A to Z and spaces, at most 50 characters.`);
    }
    if (userName === undefined || userName.length < 6 || userName.length > 15) {
      return fail('The user name must have 6 to 15 characters.');
    }
    // Sign-in trims the user name, so one with surrounding spaces could never sign in.
    if (userName !== userName.trim() || CONTROL.test(userName)) {
      return fail('The user name cannot start or end with a space or hold control characters.');
    }
    if (password === undefined || password.length < 6 || password.length > 15) {
      return fail('The password must have 6 to 15 characters.');
    }

    const taken = () => db.prepare('SELECT 1 FROM users WHERE user_name = ?').get(userName) !== undefined;
    if (taken()) return fail('This user name is already taken. Please choose another.');
    const passwordHash = hashPassword(password);
    const site = db.prepare('SELECT id FROM levels WHERE hierarchy_id = ? ORDER BY id LIMIT 1').pluck().get(Level.Site) as
      | number
      | undefined;
    try {
      db.transaction(() => {
        const next = Number(db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM employees').pluck().get());
        const employeeId = db
          .prepare('INSERT INTO employees (code, name, category_id, site_level_id) VALUES (?, ?, ?, ?)')
          .run(`REG${String(next).padStart(4, '0')}`, fullName(firstName!, lastName!), SIGN_UP_CATEGORY, site ?? null)
          .lastInsertRowid;
        const userId = db
          .prepare(
            `INSERT INTO users (user_name, password_hash, employee_id, default_role_id, is_first_login, created_at)
             VALUES (?, ?, ?, ?, 1, ?)`,
          )
          .run(userName, passwordHash, employeeId, SIGN_UP_ROLE, Date.now()).lastInsertRowid;
        db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)').run(userId, SIGN_UP_ROLE);
        if (site) db.prepare('INSERT INTO user_sites (user_id, level_id) VALUES (?, ?)').run(userId, site);
      })();
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && taken()) {
        return fail('This user name is already taken. Please choose another.');
      }
      throw error;
    }
    return ok(true, REGISTERED);
  });
};

/** A positive id sent as a number or as its digit text. */
function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,15}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

/** "  anita   rao " -> "anita rao" */
function fullName(first: string, last: string): string {
  return `${first} ${last}`.trim().replace(/ +/g, ' ');
}

function recordSignIn(db: Database, userId: number, platform: Platform | undefined, deviceToken: string): void {
  db.prepare('UPDATE users SET last_platform = ?, last_login_at = ? WHERE id = ?').run(platform ?? null, Date.now(), userId);
  // The sign-in page sends the push token it already has; an unusable one is simply not kept.
  if (deviceToken && deviceToken.length <= 4096 && /^[\x21-\x7e]+$/.test(deviceToken)) {
    db.prepare('UPDATE users SET device_token = ?, device_platform = ? WHERE id = ?').run(deviceToken, platform ?? null, userId);
  }
}

/** Everything of LoginResult but the token. */
function loginProfile(db: Database, user: UserRow) {
  const employee = db
    .prepare(
      `SELECT e.*, f.name AS function_name, s.name AS site_name
         FROM employees e
         LEFT JOIN levels f ON f.id = e.function_level_id
         LEFT JOIN levels s ON s.id = e.site_level_id
        WHERE e.id = ?`,
    )
    .get(user.employee_id) as Record<string, string | number | null>;
  const company = db.prepare('SELECT db_name, name, logo_thumbnail FROM company ORDER BY id LIMIT 1').get() as {
    db_name: string;
    name: string | null;
    logo_thumbnail: string;
  };
  const roles = db
    .prepare(
      `SELECT r.id AS RoleId, r.name AS RoleName
         FROM user_roles ur JOIN roles r ON r.id = ur.role_id
        WHERE ur.user_id = ? ORDER BY ur.position, r.id`,
    )
    .all(user.id) as Array<{ RoleId: number; RoleName: string }>;
  // The employee's own site, or else the first site the user may work on.
  let siteId = employee.site_level_id as number | null;
  let siteName = (employee.site_name as string | null) ?? '';
  if (!siteId) {
    const first = db
      .prepare(
        'SELECT l.id, l.name FROM user_sites us JOIN levels l ON l.id = us.level_id WHERE us.user_id = ? ORDER BY l.name LIMIT 1',
      )
      .get(user.id) as { id: number; name: string } | undefined;
    siteId = first?.id ?? 0;
    siteName = first?.name ?? '';
  }
  return {
    UserName: user.user_name,
    UserId: user.id,
    EmployeeId: user.employee_id,
    EmpId: user.employee_id,
    EmployeeName: employee.name,
    RoleId: user.default_role_id,
    UserRole: roles,
    SiteLevelId: siteId,
    SiteName: siteName,
    CompanyDB: company.db_name,
    CompanyName: company.name,
    CompanyLogoThumbnail: company.logo_thumbnail,
    Designation: employee.designation,
    Department: employee.department,
    FunctionName: (employee.function_name as string | null) ?? '',
    FunctionLevelId: (employee.function_level_id as number | null) ?? 0,
    EmpContactNo: employee.contact_no,
    EmpCategoryId: employee.category_id,
    IsFirstLogin: user.is_first_login === 1,
    BranchLevelId: 0,
    UserAgent: APP_USER_AGENT,
    ProfilePicturePath: employee.photo_path,
  };
}

export default route;
