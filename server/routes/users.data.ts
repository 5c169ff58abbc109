import type { Database } from 'better-sqlite3';
import type { SessionStore } from '../lib/sessions.ts';

/** SQL of the Users controller: a user's push registration. */
export function usersData(db: Database, sessions: SessionStore) {
  const clearDevice = db.prepare('UPDATE users SET device_token = NULL, device_platform = NULL WHERE id = ?');
  // The token comes from the device the user last signed in on.
  const setDevice = db.prepare('UPDATE users SET device_token = ?, device_platform = last_platform WHERE id = ?');

  return {
    setNotificationToken(userId: number, token: string): void {
      setDevice.run(token, userId);
    },
    clearNotificationToken(userId: number): void {
      clearDevice.run(userId);
    },
    /** Logout's device reset: nothing stays registered and the session ends. */
    resetDevice(userId: number, sessionToken: string): void {
      db.transaction(() => {
        clearDevice.run(userId);
        sessions.end(sessionToken);
      })();
    },
  };
}
