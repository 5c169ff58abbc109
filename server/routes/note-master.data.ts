import type { Database } from 'better-sqlite3';

/** The notes shown before a permit is raised, in their order; inactive ones keep their place. */
export function noteDetails(db: Database) {
  return (
    db.prepare('SELECT id, description, is_active FROM notes ORDER BY position, id').all() as Array<{
      id: number;
      description: string;
      is_active: number;
    }>
  ).map((n) => ({ NoteId: n.id, Description: n.description, IsActive: n.is_active === 1 }));
}
