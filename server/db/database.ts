import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrations } from './migrations.ts';
import { seed } from './seed.ts';
import { seedPermits } from './seed-permits.ts';

/** Opens (creating when needed) the database, brings its schema up to date and seeds an empty one. */
export function openDatabase(file: string, demoPassword: string): Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (seeded.n === 0) db.transaction(() => seed(db, demoPassword))();
  // A database seeded before permits existed gets their master data and demo permits once.
  else if ((db.prepare('SELECT COUNT(*) AS n FROM permit_statuses').get() as { n: number }).n === 0) {
    db.transaction(() => seedPermits(db, Date.now()))();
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
