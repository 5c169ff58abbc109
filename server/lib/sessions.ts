/*
 * Keeps login sessions in the `sessions` table, looked up by the digest of a random token. Expiry
 * is set once at opening and a lookup does not extend it. Ending a session marks its row instead
 * of deleting it.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface Session {
  userId: number;
  roleId: number;
  employeeId: number;
}

/** Tokens are stored only as their SHA-256, so a copy of the database gives no live session. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionStore {
  constructor(
    private readonly db: Database,
    private readonly lifetimeMs: number,
  ) {}

  open(userId: number, roleId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, role_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(digest(token), userId, roleId, now, now + this.lifetimeMs);
    // The row holds just the digest, so the token cannot be had again later.
    return token;
  }

  find(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    // The role is the one stored at opening, while the employee is read from the current user row;
    // without that row the join finds no session.
    const row = this.db
      .prepare(
        `SELECT s.user_id AS userId, s.role_id AS roleId, u.employee_id AS employeeId
           FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND s.ended_at IS NULL AND s.expires_at > ?`,
      )
      .get(digest(token), Date.now()) as Session | undefined;
    return row;
  }

  end(token: string): void {
    // An already ended session keeps its first end time.
    this.db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL').run(Date.now(), digest(token));
  }

  /** Ends every live session of a user but the one given. */
  endOthers(userId: number, keepToken: string): void {
    this.db
      .prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND token_hash <> ? AND ended_at IS NULL')
      .run(Date.now(), userId, digest(keepToken));
  }
}
