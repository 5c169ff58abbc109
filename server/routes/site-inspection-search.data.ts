import type { Database } from 'better-sqlite3';
import { jsonRows } from '../lib/json-rows.ts';
import { Level } from '../lib/hierarchy.ts';
import { InspectionState } from '../lib/inspections.ts';
import { TaskType } from '../lib/tasks.ts';
import { PARAM_LIMIT } from '../lib/paging.ts';

export interface ListedInspectionRow {
  id: number;
  report_no: string;
  state_id: number;
  inspection_at: string;
  site_level_id: number;
  site_name: string;
  category_id: number;
  category_name: string;
  inspector_name: string;
  is_inspected: number;
}

export interface InspectionSearch {
  userId: number;
  employeeId: number;
  /** Wall-clock bounds "YYYY-MM-DD HH:MM", both included. */
  from: string;
  to: string;
  sites: number[] | undefined;
  categories: number[] | undefined;
  states: number[] | undefined;
  ascending: boolean;
  limit: number;
  offset: number;
}

/**
 * SQL of the inspection search. A draft is listed to its inspector only; any other inspection to its
 * inspector, to those who hold its site and to those with a task of it, as it opens for them.
 */
export function siteInspectionSearchData(db: Database) {
  // The rows come back in one JSON text, in the order asked (the page is taken in that order first).
  const list = (ascending: boolean) =>
    jsonRows<ListedInspectionRow>(
      db,
      `SELECT i.id, i.report_no, i.state_id, i.inspection_at, i.site_level_id, s.name AS site_name,
              i.category_id, c.name AS category_name, e.name AS inspector_name, i.is_inspected
         FROM inspections i
         JOIN levels s ON s.id = i.site_level_id
         JOIN inspection_categories c ON c.id = i.category_id
         JOIN employees e ON e.id = i.inspector_employee_id
        WHERE i.inspection_at BETWEEN @from AND @to
          AND (@sites IS NULL OR i.site_level_id IN (SELECT value FROM json_each(@sites)))
          AND (@categories IS NULL OR i.category_id IN (SELECT value FROM json_each(@categories)))
          AND (@states IS NULL OR i.state_id IN (SELECT value FROM json_each(@states)))
          AND (i.inspector_employee_id = @employeeId
               OR (i.state_id <> ${InspectionState.Draft}
                   AND (EXISTS (SELECT 1 FROM user_sites us JOIN levels l ON l.id = us.level_id AND l.hierarchy_id = ${Level.Site}
                                 WHERE us.user_id = @userId AND us.level_id = i.site_level_id)
                        OR EXISTS (SELECT 1 FROM tasks t WHERE t.task_type_id = ${TaskType.HseInspection} AND t.reference_id = i.id
                                    AND @employeeId IN (t.assignee_employee_id, t.reviewer_employee_id, t.assigned_by_employee_id)))))
        ORDER BY i.inspection_at ${ascending ? 'ASC' : 'DESC'}, i.id ${ascending ? 'ASC' : 'DESC'}
        LIMIT ${PARAM_LIMIT('limit')} OFFSET ${PARAM_LIMIT('offset')}`,
      `inspection_at ${ascending ? 'ASC' : 'DESC'}, id ${ascending ? 'ASC' : 'DESC'}`,
    );
  const newestFirst = list(false);
  const oldestFirst = list(true);

  return {
    search(q: InspectionSearch): ListedInspectionRow[] {
      const json = (ids: number[] | undefined) => (ids === undefined ? null : JSON.stringify(ids));
      return (q.ascending ? oldestFirst : newestFirst).all({
        userId: q.userId,
        employeeId: q.employeeId,
        from: q.from,
        to: q.to,
        sites: json(q.sites),
        categories: json(q.categories),
        states: json(q.states),
        limit: q.limit,
        offset: q.offset,
      });
    },
  };
}
