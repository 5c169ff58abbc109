/*
 * Builds the searches for employees and for levels of one hierarchy from whichever filters are
 * set. Conditions and their values are collected in two parallel lists, then joined into one
 * statement with the row limit bound last. The placeholders are positional, so a condition and its
 * values must be added together and in the same order.
 */
import type { Database } from 'better-sqlite3';
import { PARAM_LIMIT } from '../lib/paging.ts';

export interface EmployeeRow {
  id: number;
  code: string;
  name: string;
  designation: string;
  department: string;
  category_id: number;
  site_level_id: number | null;
  /**
   * Null without a site, or when the site's id matches no level; the left joins keep such an
   * employee in the result.
   */
  site_name: string | null;
  function_level_id: number | null;
  agency_level_id: number | null;
  agency_name: string | null;
}

export interface LevelRow {
  id: number;
  name: string;
  code: string;
  parent_name: string | null;
}

export interface EmployeeFilter {
  /** Part of the name (and with `withBadge` of the badge), in any case; empty for all. */
  text: string;
  withBadge: boolean;
  /**
   * An empty list sets no restriction, here and for functions and agencies; filled lists must all
   * match.
   */
  sites: number[];
  functions: number[];
  agencies: number[];
  /** Employee category; 0 for all. */
  category: number;
}

/** `column IN (?, ?...)` for a non-empty list. */
function within(where: string[], args: unknown[], column: string, ids: number[]): void {
  // SQLite accepts an empty IN list and matches nothing with it, so the condition is left out to
  // make an empty list mean all.
  if (ids.length === 0) return;
  // The column name becomes part of the SQL text, so it has to be a constant from the code; the
  // ids are bound as values.
  where.push(`${column} IN (${ids.map(() => '?').join(',')})`);
  args.push(...ids);
}

/** SQL of the employee searches: persons, functions and contractors by name. */
export function employeeSearchData(db: Database) {
  return {
    /** At most `limit` employees by name. */
    employees(filter: EmployeeFilter, limit: number): EmployeeRow[] {
      const where: string[] = [];
      const args: unknown[] = [];
      within(where, args, 'e.site_level_id', filter.sites);
      within(where, args, 'e.function_level_id', filter.functions);
      within(where, args, 'e.agency_level_id', filter.agencies);
      if (filter.category !== 0) {
        where.push('e.category_id = ?');
        args.push(filter.category);
      }
      if (filter.text) {
        where.push(
          filter.withBadge ? '(instr(lower(e.name), lower(?)) > 0 OR instr(lower(e.code), lower(?)) > 0)' : 'instr(lower(e.name), lower(?)) > 0',
        );
        args.push(filter.text);
        // The badge variant has two placeholders, so the text is bound twice: "vel1003" is
        // compared once with the name and once with the code. Binding it once would leave the
        // limit in the second text's place.
        if (filter.withBadge) args.push(filter.text);
      }
      return db
        .prepare(
          `SELECT e.id, e.code, e.name, e.designation, e.department, e.category_id, e.site_level_id, s.name AS site_name,
                  e.function_level_id, e.agency_level_id, a.name AS agency_name
             FROM employees e
             LEFT JOIN levels s ON s.id = e.site_level_id
             LEFT JOIN levels a ON a.id = e.agency_level_id
            ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
            ORDER BY e.name COLLATE NOCASE, e.id
            LIMIT ${PARAM_LIMIT()}`,
        )
        .all(...args, limit) as EmployeeRow[];
    },

    /** At most `limit` functions or contractors by name, within the given sites and among the given ids. */
    levels(hierarchy: number, text: string, sites: number[], ids: number[], limit: number): LevelRow[] {
      // The hierarchy condition is there in every case, so this statement needs no handling for an
      // empty WHERE.
      const where = ['l.hierarchy_id = ?'];
      const args: unknown[] = [hierarchy];
      // Compares the direct parent only: a level two steps below a site is not found by that
      // site's id.
      within(where, args, 'l.parent_id', sites);
      within(where, args, 'l.id', ids);
      if (text) {
        where.push('instr(lower(l.name), lower(?)) > 0');
        args.push(text);
      }
      return db
        .prepare(
          `SELECT l.id, l.name, l.code, p.name AS parent_name
             FROM levels l LEFT JOIN levels p ON p.id = l.parent_id
            WHERE ${where.join(' AND ')}
            ORDER BY l.name COLLATE NOCASE, l.id
            LIMIT ${PARAM_LIMIT()}`,
        )
        .all(...args, limit) as LevelRow[];
    },
  };
}
