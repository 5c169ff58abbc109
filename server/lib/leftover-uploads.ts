import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { reasonOf, StartupError } from '../startup.ts';
import { SEGMENT, UPLOAD_FOLDER } from './attachments.ts';

/** What the upload route writes while a file arrives: "<stored stem>.part". */
const PART_FILE = /^[0-9a-f]{32}\.part$/;

/**
 * Removes at start what a killed server leaves behind in the upload folders
 * (`<upload dir>/<company>/Upload/`): half-written uploads, and stored files that no attachment row
 * names (the server stopped between storing a file and recording it). Only names the upload route
 * itself makes are touched, links are never followed, and nothing outside those folders is read.
 * Files older than `since` (when the folder became this database's) are kept: they may be another
 * database's. Returns how many files went.
 */
export function removeLeftoverUploads(db: Database, uploadDir: string, since = 0): number {
  const recorded = db.prepare('SELECT 1 FROM attachments WHERE db_name = ? AND folder = ? AND file_name = ?').pluck();
  let removed = 0;
  for (const company of folders(uploadDir)) {
    if (!SEGMENT.db.test(company)) continue;
    const dir = path.join(uploadDir, company, UPLOAD_FOLDER);
    if (!folders(path.join(uploadDir, company)).includes(UPLOAD_FOLDER)) continue;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const name = entry.name;
      const leftover = PART_FILE.test(name) || (SEGMENT.storedName.test(name) && recorded.get(company, UPLOAD_FOLDER, name) === undefined);
      if (!leftover || fs.statSync(path.join(dir, name)).mtimeMs < since) continue;
      fs.rmSync(path.join(dir, name), { force: true });
      removed++;
    }
  }
  return removed;
}

/** Names of the real folders in `dir` (links to folders are not folders here). */
function folders(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
}

/** File in an upload folder naming the database whose files it holds. */
export const OWNER_FILE = '.ehs-database.json';

interface Owner {
  /** The database's own id (its store_identity row). */
  database: string;
  /** Where that database was, for the refusal and to tell a moved database from a copy. */
  path: string;
  /** Where the folder was (its real path) when it was marked or last claimed. */
  folder: string;
  /** When the folder became that database's (ms since 1970). */
  markedAt: number;
}

/**
 * Makes the upload folder this database's, marking it when it is first used, and refuses one marked
 * for another database: clearing it would delete that database's files, and using it would mix them.
 * A database and its folder that moved or were copied together (a checkout copied whole) keep
 * belonging to each other, and so does a database that moved without its folder; a copy of the
 * database pointed at the original's folder, with the original still there, is another database.
 * Returns when the folder became this one's.
 */
export function claimUploadFolder(db: Database, dbPath: string, uploadDir: string): number {
  const id = db.prepare('SELECT id FROM store_identity').pluck().get() as string;
  const shown = dbPath === ':memory:' ? dbPath : path.resolve(dbPath);
  const folder = fs.realpathSync(uploadDir);
  const marker = path.join(uploadDir, OWNER_FILE);
  const owner = readOwner(marker) ?? markFolder(marker, { database: id, path: shown, folder, markedAt: Date.now() });
  if (owner.database === id && owner.path === shown && owner.folder === folder) return owner.markedAt;
  const movedTogether = owner.folder !== folder;
  const movedAlone = shown !== ':memory:' && owner.path !== ':memory:' && !fs.existsSync(owner.path);
  if (owner.database !== id || !(movedTogether || movedAlone)) {
    throw new StartupError(
      'EHS_UPLOAD_DIR',
      `${uploadDir} holds the uploads of another database (${owner.path}); give EHS_DB ${shown} an upload folder of its own.`,
    );
  }
  writeAtomically(marker, { ...owner, path: shown, folder }, true);
  return owner.markedAt;
}

function readOwner(marker: string): Owner | undefined {
  let text: string;
  try {
    text = fs.readFileSync(marker, 'utf8');
  } catch (error) {
    if ((error as { code?: string }).code === 'ENOENT') return undefined;
    throw new StartupError('EHS_UPLOAD_DIR', `${marker} cannot be read, so whose uploads the folder holds is unknown.`);
  }
  try {
    const owner = JSON.parse(text) as Partial<Owner>;
    const { database, path: file, folder, markedAt } = owner;
    if (typeof database === 'string' && typeof file === 'string' && typeof folder === 'string' && typeof markedAt === 'number') return owner as Owner;
  } catch {
    // Said below.
  }
  throw new StartupError('EHS_UPLOAD_DIR', `${marker} is damaged, so whose uploads the folder holds is unknown.`);
}

/** Marks the folder unless another start marked it first; returns the mark that holds. */
function markFolder(marker: string, owner: Owner): Owner {
  return writeAtomically(marker, owner, false) ? owner : readOwner(marker)!;
}

/**
 * Writes the whole mark beside it and then links or renames it into place, so that a reader never
 * sees half a mark. Without `replace`, false when a mark is there already.
 */
function writeAtomically(marker: string, owner: Owner, replace: boolean): boolean {
  const draft = `${marker}.${process.pid}-${randomBytes(4).toString('hex')}`;
  fs.writeFileSync(draft, `${JSON.stringify(owner)}\n`, { flag: 'wx' });
  try {
    if (replace) fs.renameSync(draft, marker);
    else fs.linkSync(draft, marker);
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'EEXIST') return false;
    throw new StartupError('EHS_UPLOAD_DIR', `${marker} cannot be written (${reasonOf(error)}).`);
  } finally {
    fs.rmSync(draft, { force: true });
  }
}
