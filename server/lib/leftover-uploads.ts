import fs from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { SEGMENT, UPLOAD_FOLDER } from './attachments.ts';

/** What the upload route writes while a file arrives: "<stored stem>.part". */
const PART_FILE = /^[0-9a-f]{32}\.part$/;

/**
 * Removes at start what a killed server leaves behind in the upload folders
 * (`<upload dir>/<company>/Upload/`): half-written uploads, and stored files that no attachment row
 * names (the server stopped between storing a file and recording it). Only names the upload route
 * itself makes are touched, links are never followed, and nothing outside those folders is read.
 * Returns how many files went.
 */
export function removeLeftoverUploads(db: Database, uploadDir: string): number {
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
      if (!leftover) continue;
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
