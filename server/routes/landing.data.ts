import type { Database } from 'better-sqlite3';
import { Level } from '../lib/hierarchy.ts';

/** The caller's sites for a site select, with whether each asks for photo evidence. */
export function sitesOf(db: Database, userId: number) {
  return (
    db
      .prepare(
        `SELECT l.id, l.name, COALESCE(r.is_allow_photo, 0) AS photo
           FROM user_sites us JOIN levels l ON l.id = us.level_id AND l.hierarchy_id = ?
           LEFT JOIN permit_site_rules r ON r.site_level_id = l.id
          WHERE us.user_id = ?
          ORDER BY l.name COLLATE NOCASE, l.id`,
      )
      .all(Level.Site, userId) as Array<{ id: number; name: string; photo: number }>
  ).map((s) => ({ LevelId: s.id, Name: s.name, IsPhotoAllow: s.photo === 1 }));
}
