import type { Database } from 'better-sqlite3';
import { Level } from '../lib/hierarchy.ts';

/** One task of the project managers' views, with the names the list shows. */
export interface PmTaskRow {
  id: number;
  type: number;
  subject: string;
  description: string;
  status: number;
  priority: number;
  dueAt: string | null;
  assignedBy: string | null;
  responsible: string | null;
}

export interface PmTaskFilter {
  siteIds: number[];
  types: readonly number[];
  /** UTC "YYYY-MM-DD HH:MM:SS" bounds of the assignment. */
  fromUtc: string;
  toUtc: string;
}

/** SQL of the SafetyObservation controller's project-manager views: the tasks on a set of sites. */
export function safetyObservationData(db: Database) {
  const sitesOf = db
    .prepare(
      `SELECT us.level_id FROM user_sites us JOIN levels l ON l.id = us.level_id AND l.hierarchy_id = ?
        WHERE us.user_id = ?`,
    )
    .pluck();
  const tasksOn = db.prepare(
    `SELECT t.id, t.task_type_id AS type, t.subject, t.description, t.status_id AS status, t.priority,
            COALESCE(t.revised_at, t.due_at) AS dueAt, b.name AS assignedBy, a.name AS responsible
       FROM tasks t
       LEFT JOIN employees b ON b.id = t.assigned_by_employee_id
       LEFT JOIN employees a ON a.id = t.assignee_employee_id
      WHERE t.site_level_id IN (SELECT value FROM json_each(@sites))
        AND t.task_type_id IN (SELECT value FROM json_each(@types))
        AND t.start_at >= @fromUtc AND t.start_at <= @toUtc
      ORDER BY dueAt IS NULL, dueAt, t.id`,
  );

  return {
    /** The site ids the user works on. */
    sitesOf(userId: number): number[] {
      return sitesOf.all(Level.Site, userId) as number[];
    },
    /** Tasks of the given modules on the sites, assigned within the window, by target date. */
    tasks(filter: PmTaskFilter): PmTaskRow[] {
      return tasksOn.all({
        sites: JSON.stringify(filter.siteIds),
        types: JSON.stringify(filter.types),
        fromUtc: filter.fromUtc,
        toUtc: filter.toUtc,
      }) as PmTaskRow[];
    },
  };
}
