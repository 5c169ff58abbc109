import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrations } from './migrations.ts';
import { hashPassword } from '../lib/passwords.ts';
import { DEMO_USERS, seed } from './seed.ts';

/** Opens (creating when needed) the database, brings its schema up to date and seeds an empty one. */
export async function openDatabase(file: string, demoPassword: string): Promise<Database> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (seeded.n === 0) {
    // Hashed before the transaction, each with a salt of its own, off the event loop.
    const hashes = await Promise.all(DEMO_USERS.map(async (u) => [u.userName, await hashPassword(demoPassword)] as const));
    db.transaction(() => seed(db, new Map(hashes)))();
  }
  return db;
}

function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
