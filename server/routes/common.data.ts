import type { Database } from 'better-sqlite3';
import { Level } from '../lib/hierarchy.ts';
import { TaskStatus } from '../lib/tasks.ts';

export interface PerformerRow {
  id: number;
  name: string;
  code: string;
  designation: string;
  department: string;
}

/** SQL of the Common controller: who acts next on a workflow record. */
export function commonData(db: Database) {
  // The responsible person acts on an unfinished task, the reviewer on a completed one; a closed
  // or dropped task waits on nobody. Only records on the caller's sites are answered.
  const performers = db.prepare(
    `SELECT DISTINCT e.id, e.name, e.code, e.designation, e.department
       FROM tasks t
       JOIN employees e ON e.id = CASE
            WHEN t.status_id IN (@active, @inProgress, @reopen) THEN t.assignee_employee_id
            WHEN t.status_id IN (@completed, @reviewRequired) THEN t.reviewer_employee_id
          END
      -- An observation's next steps include the work on its action items.
      WHERE (t.task_type_id = @type OR (@type = 28 AND t.task_type_id = 27)) AND t.reference_id = @reference
        AND t.site_level_id IN (SELECT us.level_id FROM user_sites us JOIN levels l ON l.id = us.level_id AND l.hierarchy_id = @site
                                 WHERE us.user_id = @user)
      ORDER BY t.id, e.id`,
  );

  return {
    /** The people the record's open workflow steps wait on, in the order of the steps. */
    nextPerformers(type: number, reference: number, userId: number): PerformerRow[] {
      return performers.all({
        type,
        reference,
        user: userId,
        site: Level.Site,
        active: TaskStatus.Active,
        inProgress: TaskStatus.InProgress,
        reopen: TaskStatus.Reopen,
        completed: TaskStatus.Completed,
        reviewRequired: TaskStatus.ReviewRequired,
      }) as PerformerRow[];
    },
  };
}
