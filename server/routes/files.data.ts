import type { Database } from 'better-sqlite3';
import { companyDbName } from '../lib/attachments.ts';
import { Level } from '../lib/hierarchy.ts';

export interface StoredAttachment {
  db_name: string;
  folder: string;
  file_name: string;
  mime: string;
}

export interface SitePosition {
  address: string | null;
  latitude: number;
  longitude: number;
}

/** SQL of the files served outside the API. */
export function filesData(db: Database) {
  // A seeded photo is stored as its name, or as an address ending in "/Employee/<name>".
  const employeeByPhoto = db
    .prepare('SELECT code FROM employees WHERE photo_path = ? OR lower(substr(photo_path, -?)) = lower(?) LIMIT 1')
    .pluck();
  const attachment = db.prepare(
    `SELECT db_name, folder, file_name, mime FROM attachments
      WHERE db_name = ? COLLATE NOCASE AND folder = ? COLLATE NOCASE AND file_name = ?`,
  );
  const sites = db.prepare(
    'SELECT address, latitude, longitude FROM levels WHERE hierarchy_id = ? AND latitude IS NOT NULL AND longitude IS NOT NULL',
  );

  return {
    companyDbName(): string {
      return companyDbName(db);
    },
    /** Code of the employee whose photo has this name under the Employee folder. */
    employeeCodeForPhoto(name: string): string | undefined {
      const suffix = `/Employee/${name}`;
      return employeeByPhoto.get(name, suffix.length, suffix) as string | undefined;
    },
    attachment(dbName: string, folder: string, fileName: string): StoredAttachment | undefined {
      return attachment.get(dbName, folder, fileName) as StoredAttachment | undefined;
    },
    sitePositions(): SitePosition[] {
      return sites.all(Level.Site) as SitePosition[];
    },
  };
}
