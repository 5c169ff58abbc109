import type { Database, Statement } from 'better-sqlite3';
import { Queue, type QueueId } from '../lib/tasks.ts';

export interface CountRow {
  type: number;
  priority: number;
  permit: number | null;
}

export interface QueueFilter {
  employeeId: number;
  statuses: number[];
  /** UTC "YYYY-MM-DD HH:MM:SS" bounds of the assignment; null for none. */
  fromUtc: string | null;
  toUtc: string | null;
}

const PERSON_OF_QUEUE: Readonly<Record<QueueId, string>> = {
  1: 't.assignee_employee_id = @employee',
  2: 't.reviewer_employee_id = @employee',
  3: 'EXISTS (SELECT 1 FROM task_informed i WHERE i.task_id = t.id AND i.employee_id = @employee)',
};

/** SQL of the Task controller: the work queues. */
export function taskData(db: Database) {
  const categoryOf = db.prepare('SELECT category_id FROM employees WHERE id = ?').pluck();
  const rowsOf = Object.fromEntries(
    ([Queue.Action, Queue.Review, Queue.Information] as QueueId[]).map((queue) => [
      queue,
      db.prepare(
        `SELECT t.task_type_id AS type, t.priority, t.permit_status_id AS permit
           FROM tasks t
          WHERE ${PERSON_OF_QUEUE[queue]}
            AND t.status_id IN (SELECT value FROM json_each(@statuses))
            AND (@fromUtc IS NULL OR t.start_at >= @fromUtc)
            AND (@toUtc IS NULL OR t.start_at <= @toUtc)`,
      ),
    ]),
  ) as Record<QueueId, Statement>;

  return {
    employeeCategory(employeeId: number): number {
      return Number(categoryOf.get(employeeId) ?? 0);
    },
    /** Module, severity and permit status of each task waiting in a person's queue. */
    queueRows(queue: QueueId, filter: QueueFilter): CountRow[] {
      return rowsOf[queue].all({
        employee: filter.employeeId,
        statuses: JSON.stringify(filter.statuses),
        fromUtc: filter.fromUtc,
        toUtc: filter.toUtc,
      }) as CountRow[];
    },
  };
}
