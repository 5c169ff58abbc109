import type { Database } from 'better-sqlite3';
import { Level } from '../lib/hierarchy.ts';

export interface SiteRow {
  id: number;
  name: string;
  photo: number;
}

/** SQL of the Landing controller: the caller's sites. Photo evidence is a permit rule, not kept here. */
export function landingData(db: Database) {
  const sites = db.prepare(
    `SELECT l.id, l.name, 0 AS photo
       FROM user_sites us JOIN levels l ON l.id = us.level_id AND l.hierarchy_id = ?
      WHERE us.user_id = ?`,
  );

  return {
    /** The user's sites, with whether each asks for photo evidence; in no particular order. */
    sitesOf(userId: number): SiteRow[] {
      return sites.all(Level.Site, userId) as SiteRow[];
    },
  };
}
