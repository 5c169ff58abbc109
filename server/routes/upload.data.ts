import type { Database } from 'better-sqlite3';
import { companyDbName } from '../lib/attachments.ts';

export interface StoredFile {
  dbName: string;
  folder: string;
  fileName: string;
  originalName: string;
  mime: string;
  size: number;
  uploadedBy: number;
}

/** SQL of the Upload controller. */
export function uploadData(db: Database) {
  const insert = db.prepare(
    `INSERT INTO attachments (db_name, folder, file_name, original_name, mime, size, uploaded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    companyDbName(): string {
      return companyDbName(db);
    },
    recordUpload(file: StoredFile): void {
      insert.run(file.dbName, file.folder, file.fileName, file.originalName, file.mime, file.size, file.uploadedBy, Date.now());
    },
  };
}
