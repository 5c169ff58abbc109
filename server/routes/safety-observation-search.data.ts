import type { Database, Statement } from 'better-sqlite3';
import { jsonRows } from '../lib/json-rows.ts';
import { CAPA_SELECT, OBSERVATION_SELECT, type CapaRow, type ObsDocumentRow, type ObservationRow } from './safety-observation.data.ts';

/** What the observation search narrows by; empty lists do not narrow. */
export interface ObservationFilter {
  siteIds: number[];
  fromLocal: string;
  toLocal: string;
  states: number[];
  types: number[];
  categories: number[];
  severities: number[];
  functions: number[];
  locations: number[];
  observers: number[];
  reportNo: string;
  /** Only those the employee reported (1) or that wait on the employee (2); 0 for all. */
  searchType: number;
  employeeId: number;
  orderBy: 'id' | 'observed_utc' | 'report_no';
  ascending: boolean;
  limit: number;
  offset: number;
}

/** The search's WHERE clause; every list is a JSON array bound as text. */
const SEARCH_WHERE = `
   WHERE o.site_level_id IN (SELECT value FROM json_each(@sites))
     AND o.observed_local >= @fromLocal AND o.observed_local <= @toLocal
     AND (@states = '[]' OR o.state_id IN (SELECT value FROM json_each(@states)))
     AND (@types = '[]' OR o.type_id IN (SELECT value FROM json_each(@types)))
     AND (@categories = '[]' OR o.category_id IN (SELECT value FROM json_each(@categories)))
     AND (@severities = '[]' OR o.severity_id IN (SELECT value FROM json_each(@severities)))
     AND (@functions = '[]' OR o.function_level_id IN (SELECT value FROM json_each(@functions)))
     AND (@locations = '[]' OR o.location_level_id IN (SELECT value FROM json_each(@locations)))
     AND (@observers = '[]' OR o.observer_employee_id IN (SELECT value FROM json_each(@observers)))
     AND (@reportNo = '' OR instr(lower(o.report_no), lower(@reportNo)) > 0)
     AND (@searchType <> 1 OR o.observer_employee_id = @employee)
     AND (@searchType <> 2 OR EXISTS (SELECT 1 FROM tasks t WHERE t.task_type_id IN (27, 28) AND t.reference_id = o.id
                                        AND t.assignee_employee_id = @employee AND t.status_id IN (1, 2, 4)))`;

/** SQL of the observation list and the dashboard's counts. */
export function observationSearchData(db: Database) {
  const documentsOfMany = db.prepare(
    `SELECT id, observation_id, history_id, upload_id, original_name, path FROM observation_documents
      WHERE observation_id IN (SELECT value FROM json_each(?)) AND history_id IS NULL AND is_deleted = 0 ORDER BY id`,
  );
  const capasOfMany = db.prepare(`${CAPA_SELECT} WHERE t.task_type_id = 27 AND t.reference_id IN (SELECT value FROM json_each(?)) ORDER BY t.id`);
  // The page is found on the filter's own columns, then only its rows are read whole: sorting
  // whole rows would join the names of every match.
  const statements = new Map<string, Statement>();
  const prepared = (sql: string) => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = db.prepare(sql)));
    return s;
  };
  const rowsById = jsonRows<ObservationRow>(db, `${OBSERVATION_SELECT} WHERE o.id IN (SELECT value FROM json_each(?))`);
  const total = db.prepare('SELECT COALESCE(MAX(id), 0) FROM observations').pluck();
  const matchesUpTo = db.prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM observations o ${SEARCH_WHERE} LIMIT @cap)`).pluck();
  const countByState = db.prepare(
    `SELECT o.state_id AS state, COUNT(*) AS count FROM observations o
      WHERE o.site_level_id IN (SELECT value FROM json_each(@sites)) AND o.observed_local >= @fromLocal AND o.observed_local <= @toLocal
      GROUP BY o.state_id`,
  );

  return {
    search(filter: ObservationFilter): ObservationRow[] {
      const dir = filter.ascending ? 'ASC' : 'DESC';
      const order = filter.orderBy === 'id' ? `o.id ${dir}` : `o.${filter.orderBy} ${dir}, o.id ${dir}`;
      const params = searchParams(filter);
      // In id order, walking the table back reads about (offset + limit) / share rows, sorting reads
      // every match: walk when the matches are more than the square root of (offset + limit) times all.
      let walk = false;
      if (filter.orderBy === 'id') {
        const bar = (filter.offset + filter.limit) * Number(total.get());
        const cap = Math.ceil(Math.sqrt(bar)) + 1;
        const matches = matchesUpTo.get({ ...params, cap }) as number;
        walk = matches * matches > bar;
      }
      const ids = prepared(`SELECT o.id FROM observations o ${walk ? 'NOT INDEXED' : ''} ${SEARCH_WHERE} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .pluck()
        .all(params) as number[];
      if (ids.length === 0) return [];
      const byId = new Map(rowsById.all(JSON.stringify(ids)).map((r) => [r.id, r]));
      return ids.map((id) => byId.get(id)!);
    },
    countByState: (sites: number[], fromLocal: string, toLocal: string) =>
      countByState.all({ sites: JSON.stringify(sites), fromLocal, toLocal }) as Array<{ state: number; count: number }>,
    recordDocumentsOf: (ids: number[]) => documentsOfMany.all(JSON.stringify(ids)) as ObsDocumentRow[],
    capasOf: (ids: number[]) => capasOfMany.all(JSON.stringify(ids)) as CapaRow[],
  };
}

function searchParams(f: ObservationFilter) {
  const list = (ids: number[]) => JSON.stringify(ids);
  return {
    sites: list(f.siteIds),
    fromLocal: f.fromLocal,
    toLocal: f.toLocal,
    states: list(f.states),
    types: list(f.types),
    categories: list(f.categories),
    severities: list(f.severities),
    functions: list(f.functions),
    locations: list(f.locations),
    observers: list(f.observers),
    reportNo: f.reportNo,
    searchType: f.searchType,
    employee: f.employeeId,
    limit: f.limit,
    offset: f.offset,
  };
}
