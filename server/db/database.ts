import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { hashPassword } from '../lib/passwords.ts';
import { checkWritableFolder, lookAt, makeFolder, reasonOf, StartupError, throughFile } from '../startup.ts';
import { migrations } from './migrations.ts';
import { DEMO_USERS, seed } from './seed.ts';
import { seedPermits } from './seed-permits.ts';
import { installPermitQueues } from './permit-queues.ts';

const SETTING = 'EHS_DB';

export interface OpenOptions {
  /** Make the file's folder when it is missing (the default data/ folder); else a missing folder is refused. */
  makeFolder?: boolean;
  /** How many times a new database gets the demo records (1 by default). */
  seedScale?: number;
}

/**
 * Opens (creating when needed) the database, brings its schema up to date and seeds an empty one.
 * Whatever keeps it from being used (a missing or read-only folder, a file that is not a database,
 * a read-only file) is a `StartupError` here, not a failure at the first write.
 */
export interface OpenedDatabase {
  db: Database;
  /** This opening seeded it, so the demo users have the password it was given. */
  seeded: boolean;
}

export async function openDatabase(file: string, demoPassword: string, options: OpenOptions = {}): Promise<OpenedDatabase> {
  const shown = file === ':memory:' ? file : path.resolve(file);
  if (file !== ':memory:') checkDatabaseFile(shown, options);
  const db = openAndMigrate(file, shown);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (seeded.n === 0) {
    // Hashed before the transaction, each with a salt of its own, off the event loop.
    const hashes = await Promise.all(DEMO_USERS.map(async (u) => [u.userName, await hashPassword(demoPassword)] as const));
    db.transaction(() => seed(db, new Map(hashes), options.seedScale ?? 1))();
  } else if ((db.prepare('SELECT COUNT(*) AS n FROM permit_statuses').get() as { n: number }).n === 0) {
    // A database seeded before permits existed gets their master data and demo permits once.
    db.transaction(() => seedPermits(db, Date.now()))();
  }
  installPermitQueues(db);
  return { db, seeded: seeded.n === 0 };
}

function openAndMigrate(file: string, shown: string): Database {
  let db: Database | undefined;
  try {
    db = new BetterSqlite3(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    // A write at start: a database SQLite may only read fails here rather than at the first save.
    db.pragma(`user_version = ${Number(db.pragma('user_version', { simple: true }))}`);
    return db;
  } catch (error) {
    db?.close();
    throw databaseError(shown, error);
  }
}

function checkDatabaseFile(file: string, options: OpenOptions): void {
  const dir = path.dirname(file);
  const folder = lookAt(SETTING, dir);
  if (folder.kind === 'through-file') throw throughFile(SETTING, file, folder.file);
  if (folder.kind === 'other') throw throughFile(SETTING, file, dir);
  if (folder.kind === 'missing') {
    if (!options.makeFolder) throw new StartupError(SETTING, `the folder ${dir} does not exist.`);
    makeFolder(SETTING, dir);
  }
  // SQLite makes its -wal and -shm files beside the database.
  checkWritableFolder(SETTING, dir);

  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(part);
    } catch {
      continue;
    }
    if (stat.isDirectory()) throw new StartupError(SETTING, `${part} is a folder, not a database file.`);
    if (!stat.isFile()) throw new StartupError(SETTING, `${part} is not a regular file.`);
    // A file with no write permission for anyone was made read-only on purpose; root could still
    // write to it, so the mode bits are checked as well as an actual opening for writing.
    if ((stat.mode & 0o222) === 0) throw new StartupError(SETTING, `${part} is read-only.`);
    try {
      fs.closeSync(fs.openSync(part, 'r+'));
    } catch (error) {
      throw new StartupError(SETTING, `${part} cannot be opened for writing (${reasonOf(error)}).`);
    }
  }
}

function databaseError(file: string, error: unknown): unknown {
  const code = String((error as { code?: string }).code ?? '');
  if (code === 'SQLITE_NOTADB') return new StartupError(SETTING, `${file} is not an SQLite database.`);
  if (code.startsWith('SQLITE_CORRUPT')) return new StartupError(SETTING, `${file} is damaged (the database is corrupt).`);
  if (code.startsWith('SQLITE_READONLY')) return new StartupError(SETTING, `${file} is read-only.`);
  if (code.startsWith('SQLITE_CANTOPEN')) return new StartupError(SETTING, `${file} cannot be opened.`);
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return new StartupError(SETTING, `${file} is locked by another program.`);
  }
  if (code === 'SQLITE_FULL') return new StartupError(SETTING, `the disk of ${file} is full.`);
  return error;
}

/** Runs the schema steps the database has not had, up to `upTo` (all of them unless said). */
export function migrate(db: Database, upTo = migrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < upTo; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
