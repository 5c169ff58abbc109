import type { Database } from 'better-sqlite3';
import { Level } from '../lib/hierarchy.ts';
import { userNameKey } from '../lib/names.ts';
import { absoluteAddress } from '../lib/public-url.ts';
import type { SessionStore } from '../lib/sessions.ts';

/** Sent by the app's file downloads as "User-Agent". */
export const APP_USER_AGENT = 'VelmorHSE/5.7';

/** What a self-registered account starts as: a contractor's permit requester at the first site. */
const SIGN_UP_ROLE = 44;
const SIGN_UP_CATEGORY = 2;

export type Platform = 'android' | 'ios';

export interface UserRow {
  id: number;
  user_name: string;
  password_hash: string;
  employee_id: number;
  default_role_id: number;
  is_first_login: number;
}

export interface NewAccount {
  firstName: string;
  lastName: string;
  userName: string;
  passwordHash: string;
}

/** "  anita   rao " -> "anita rao" */
function fullName(first: string, last: string): string {
  return `${first} ${last}`.trim().replace(/ +/g, ' ');
}

/** SQL of the Account controller: sign-in, role switch, password change and registration. */
export function accountData(db: Database, sessions: SessionStore) {
  const userByName = db.prepare('SELECT * FROM users WHERE user_name = ?');
  const userRole = db.prepare(
    'SELECT r.id, r.name FROM user_roles ur JOIN roles r ON r.id = ur.role_id WHERE ur.user_id = ? AND ur.role_id = ?',
  );
  const passwordHash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck();
  const firstSite = db.prepare('SELECT id FROM levels WHERE hierarchy_id = ? ORDER BY id LIMIT 1').pluck();
  // The role last chosen, while the user still holds it.
  const chosenRole = db
    .prepare(
      `SELECT u.chosen_role_id FROM users u JOIN user_roles ur ON ur.user_id = u.id AND ur.role_id = u.chosen_role_id
        WHERE u.id = ?`,
    )
    .pluck();
  const rememberRole = db.prepare('UPDATE users SET chosen_role_id = ? WHERE id = ?');
  const userNames = db.prepare('SELECT user_name FROM users').pluck();
  const lookAlikeTaken = (userName: string): boolean => {
    const key = userNameKey(userName);
    for (const name of userNames.iterate() as IterableIterator<string>) if (userNameKey(name) === key) return true;
    return false;
  };

  return {
    user(userName: string): UserRow | undefined {
      return userByName.get(userName) as UserRow | undefined;
    },

    /** The role a sign-in starts in: the one last chosen with a role switch, else the default. */
    signInRole(user: UserRow): number {
      return (chosenRole.get(user.id) as number | undefined) ?? user.default_role_id;
    },

    recordSignIn(userId: number, platform: Platform | undefined, deviceToken: string): void {
      db.prepare('UPDATE users SET last_platform = ?, last_login_at = ? WHERE id = ?').run(platform ?? null, Date.now(), userId);
      // The sign-in page sends the push token it already has; an unusable one is simply not kept.
      if (deviceToken && deviceToken.length <= 4096 && /^[\x21-\x7e]+$/.test(deviceToken)) {
        db.prepare('UPDATE users SET device_token = ?, device_platform = ? WHERE id = ?').run(deviceToken, platform ?? null, userId);
      }
    },

    /** Everything of LoginResult but the token; addresses on `baseUrl`. */
    loginProfile(user: UserRow, roleId: number, baseUrl: string) {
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
        RoleId: roleId,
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
        ProfilePicturePath: absoluteAddress(String(employee.photo_path ?? ''), baseUrl),
      };
    },

    roleOf(userId: number, roleId: number): { id: number; name: string } | undefined {
      return userRole.get(userId, roleId) as { id: number; name: string } | undefined;
    },

    /** The session is bound to its role, so a switch is a new session; the old token stops working. */
    switchRole(userId: number, roleId: number, oldToken: string): string {
      return db.transaction(() => {
        const opened = sessions.open(userId, roleId);
        sessions.end(oldToken);
        rememberRole.run(roleId, userId);
        return opened;
      })();
    },

    passwordHash(userId: number): string | undefined {
      return passwordHash.get(userId) as string | undefined;
    },

    /** Stores the new password and signs out whoever else was signed in with the old one. */
    changePassword(userId: number, newHash: string, keepToken: string): void {
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, is_first_login = 0 WHERE id = ?').run(newHash, userId);
        sessions.endOthers(userId, keepToken);
      })();
    },

    userNameTaken(userName: string): boolean {
      return userByName.get(userName) !== undefined;
    },

    /** Some user's name reads the same (`userNameKey`). */
    lookAlikeTaken,

    /**
     * Creates the employee and the user of a registration, unless the name, or one that reads the
     * same, was taken meanwhile (checked again inside the write, which nothing else interleaves).
     */
    createAccount(account: NewAccount): 'created' | 'taken' | 'look-alike' {
      const site = firstSite.get(Level.Site) as number | undefined;
      try {
        return db.transaction(() => {
          if (userByName.get(account.userName)) return 'taken' as const;
          if (lookAlikeTaken(account.userName)) return 'look-alike' as const;
          const next = Number(db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM employees').pluck().get());
          const employeeId = db
            .prepare('INSERT INTO employees (code, name, category_id, site_level_id) VALUES (?, ?, ?, ?)')
            .run(`REG${String(next).padStart(4, '0')}`, fullName(account.firstName, account.lastName), SIGN_UP_CATEGORY, site ?? null)
            .lastInsertRowid;
          const userId = db
            .prepare(
              `INSERT INTO users (user_name, password_hash, employee_id, default_role_id, is_first_login, created_at)
               VALUES (?, ?, ?, ?, 1, ?)`,
            )
            .run(account.userName, account.passwordHash, employeeId, SIGN_UP_ROLE, Date.now()).lastInsertRowid;
          db.prepare('INSERT INTO user_roles (user_id, role_id, position) VALUES (?, ?, 0)').run(userId, SIGN_UP_ROLE);
          if (site) db.prepare('INSERT INTO user_sites (user_id, level_id) VALUES (?, ?)').run(userId, site);
          return 'created' as const;
        })();
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && this.userNameTaken(account.userName)) return 'taken';
        throw error;
      }
    },
  };
}
