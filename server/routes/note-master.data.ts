import type { Database } from 'better-sqlite3';

interface NoteRow {
  id: number;
  description: string;
  is_active: number;
}

/** SQL of the NoteMaster controller: the notes shown before a permit is raised. */
export function noteMasterData(db: Database) {
  const notes = db.prepare('SELECT id, description, is_active FROM notes ORDER BY position, id');

  return {
    /** Every note in its order; inactive ones keep their place. */
    noteDetails() {
      return (notes.all() as NoteRow[]).map((n) => ({ NoteId: n.id, Description: n.description, IsActive: n.is_active === 1 }));
    },
  };
}
