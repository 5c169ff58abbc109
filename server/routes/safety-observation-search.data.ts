import type { Database } from 'better-sqlite3';
import type { CapaRow, ObsDocumentRow } from './safety-observation.data.ts';
import { packedRecord } from '../lib/json-rows.ts';
import { extended } from '../lib/objects.ts';
import { PARAM_LIMIT } from '../lib/paging.ts';
import { momentaryChoices, preparedOnce } from '../lib/statements.ts';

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

/** Lists of up to this many ids are bound value by value. */
const SHORT_LIST = 8;

/**
 * The search's conditions with the parameters each binds: only those of the criteria given are part
 * of the statement, so that a search by site and dates alone does not test the other lists on every
 * row. A short list is bound value by value (a lookup list built from a JSON text costs more to set
 * up on every call than the few values it holds), a longer one as a JSON array bound as text, so
 * that the statements prepared stay few.
 */
function conditionsOf(f: ObservationFilter): { sql: string; params: Record<string, unknown> } {
  const params: Record<string, unknown> = { fromLocal: f.fromLocal, toLocal: f.toLocal };
  const among = (name: string, ids: number[]) => {
    if (ids.length > SHORT_LIST) {
      params[name] = JSON.stringify(ids);
      return `(SELECT value FROM json_each(@${name}))`;
    }
    ids.forEach((id, i) => (params[`${name}${i}`] = id));
    return `(${ids.map((_, i) => `@${name}${i}`).join(', ')})`;
  };
  const conditions = [`o.site_level_id IN ${among('sites', f.siteIds)}`, 'o.observed_local >= @fromLocal AND o.observed_local <= @toLocal'];
  const lists: Array<[string, string, number[]]> = [
    ['o.state_id', 'states', f.states],
    ['o.type_id', 'types', f.types],
    ['o.category_id', 'categories', f.categories],
    ['o.severity_id', 'severities', f.severities],
    ['o.function_level_id', 'functions', f.functions],
    ['o.location_level_id', 'locations', f.locations],
    ['o.observer_employee_id', 'observers', f.observers],
  ];
  for (const [column, name, ids] of lists) {
    if (ids.length === 0) continue;
    conditions.push(`${column} IN ${among(name, ids)}`);
  }
  if (f.reportNo !== '') {
    conditions.push('instr(lower(o.report_no), lower(@reportNo)) > 0');
    params['reportNo'] = f.reportNo;
  }
  if (f.searchType === 1) {
    conditions.push('o.observer_employee_id = @employee');
    params['employee'] = f.employeeId;
  } else if (f.searchType === 2) {
    conditions.push(`EXISTS (SELECT 1 FROM tasks t WHERE t.task_type_id IN (27, 28) AND t.reference_id = o.id
                              AND t.assignee_employee_id = @employee AND t.status_id IN (1, 2, 4))`);
    params['employee'] = f.employeeId;
  }
  return { sql: `WHERE ${conditions.join(' AND ')}`, params };
}

/** An observation of the list, with its action items and its own documents. */
export interface ListedObservationRow {
  id: number;
  report_no: string;
  state_id: number;
  site_level_id: number;
  site_name: string;
  observed_utc: string;
  observer_name: string;
  type_name: string;
  category_name: string | null;
  severity_name: string | null;
  comment: string;
  capas: CapaRow[];
  documents: ObsDocumentRow[];
}

/** The page's observations, their action items and their own documents, each as a JSON array of values in SQL. */
const OBSERVATION = packedRecord<Omit<ListedObservationRow, 'capas' | 'documents'>>([
  ['id', 'o.id'], ['report_no', 'o.report_no'], ['state_id', 'o.state_id'], ['site_level_id', 'o.site_level_id'], ['site_name', 's.name'],
  ['observed_utc', 'o.observed_utc'], ['observer_name', 'ob.name'], ['type_name', 'ty.name'], ['category_name', 'ca.name'],
  ['severity_name', 'se.name'], ['comment', 'o.comment'],
]);
const CAPA = packedRecord<CapaRow>([
  ['id', 't.id'], ['reference_id', 't.reference_id'], ['description', 't.description'], ['subject', 't.subject'], ['status_id', 't.status_id'],
  ['priority', 't.priority'], ['capa_type', 't.capa_type'], ['responsible_type', 't.responsible_type'], ['due_at', 't.due_at'],
  ['revised_at', 't.revised_at'], ['site_level_id', 't.site_level_id'], ['assignee_employee_id', 't.assignee_employee_id'],
  ['assignee_name', 'a.name'], ['reviewer_employee_id', 't.reviewer_employee_id'], ['reviewer_name', 'r.name'], ['current_state', 't.current_state'],
]);
const DOCUMENT = packedRecord<ObsDocumentRow>([
  ['id', 'd.id'], ['observation_id', 'd.observation_id'], ['history_id', 'd.history_id'], ['upload_id', 'd.upload_id'],
  ['original_name', 'd.original_name'], ['path', 'd.path'],
]);

/** SQL of the observation list and the dashboard's counts. */
export function observationSearchData(db: Database) {
  // One statement per set of criteria and order, prepared once.
  const prepared = preparedOnce(db);
  const walks = momentaryChoices();
  // The page's ids in order, its rows, their action items and their own documents: four JSON texts
  // from one statement, which costs less than handing each value over, a lookup per row or a list of
  // the page's ids handed back in.
  const pageRows = (order: string) => `SELECT
         (SELECT json_group_array(o.id ORDER BY ${order}) FROM page JOIN observations o ON o.id = page.id),
         (SELECT json_group_array(${OBSERVATION.sql})
            FROM observations o
            JOIN levels s ON s.id = o.site_level_id
            JOIN employees ob ON ob.id = o.observer_employee_id
            JOIN observation_types ty ON ty.id = o.type_id
            LEFT JOIN observation_categories ca ON ca.id = o.category_id
            LEFT JOIN observation_severities se ON se.id = o.severity_id
           WHERE o.id IN (SELECT id FROM page)),
         (SELECT json_group_array(${CAPA.sql} ORDER BY t.id)
            FROM tasks t
            LEFT JOIN employees a ON a.id = t.assignee_employee_id
            LEFT JOIN employees r ON r.id = t.reviewer_employee_id
           WHERE t.task_type_id = 27 AND t.reference_id IN (SELECT id FROM page)),
         (SELECT json_group_array(${DOCUMENT.sql} ORDER BY d.id)
            FROM observation_documents d
           WHERE d.observation_id IN (SELECT id FROM page) AND d.history_id IS NULL AND d.is_deleted = 0)`;
  const countByState = db.prepare(
    `SELECT o.state_id AS state, COUNT(*) AS count FROM observations o
      WHERE o.site_level_id IN (SELECT value FROM json_each(@sites)) AND o.observed_local >= @fromLocal AND o.observed_local <= @toLocal
      GROUP BY o.state_id`,
  );

  return {
    search(filter: ObservationFilter): ListedObservationRow[] {
      const dir = filter.ascending ? 'ASC' : 'DESC';
      const order = filter.orderBy === 'id' ? `o.id ${dir}` : `o.${filter.orderBy} ${dir}, o.id ${dir}`;
      const { sql: where, params } = conditionsOf(filter);
      // In id order, walking the table back reads about (offset + limit) / share rows, sorting reads
      // every match: walk when the matches are more than the square root of (offset + limit) times all.
      // The count stops past that root, which SQLite takes from the table's last id in the same statement.
      const reach = filter.offset + filter.limit;
      const walk =
        filter.orderBy === 'id' &&
        walks(`${where} ${JSON.stringify(params)} ${reach}`, () => {
          const [last, matches] = prepared(
            `SELECT (SELECT COALESCE(MAX(id), 0) FROM observations), COUNT(*)
               FROM (SELECT 1 FROM observations o ${where}
                     LIMIT (SELECT CAST(sqrt((@reach) * COALESCE(MAX(id), 0)) AS INTEGER) + 2 FROM observations))`,
          )
            .raw()
            .get(extended(params, { reach })) as [number, number];
          return matches * matches > reach * last;
        });
      // The page is found on the filter's own columns, then only its rows are read whole.
      const page = `SELECT o.id FROM observations o ${walk ? 'NOT INDEXED' : ''} ${where} ORDER BY ${order} LIMIT ${PARAM_LIMIT('limit')} OFFSET ${PARAM_LIMIT('offset')}`;
      const texts = prepared(`WITH page AS MATERIALIZED (${page}) ${pageRows(order)}`)
        .raw()
        .get(extended(params, { limit: filter.limit, offset: filter.offset })) as string[];
      const [ids, rows, capas, documents] = texts.map((text) => JSON.parse(text)) as [number[], unknown[][], unknown[][], unknown[][]];
      if (ids.length === 0) return [];
      const byId = new Map<number, ListedObservationRow>();
      for (const values of rows) {
        const row = Object.assign(OBSERVATION.unpack(values), { capas: [], documents: [] });
        byId.set(row.id, row);
      }
      for (const values of capas) {
        const capa = CAPA.unpack(values);
        byId.get(capa.reference_id)!.capas.push(capa);
      }
      for (const values of documents) {
        const document = DOCUMENT.unpack(values);
        byId.get(document.observation_id)!.documents.push(document);
      }
      return ids.map((id) => byId.get(id)!);
    },
    countByState: (sites: number[], fromLocal: string, toLocal: string) =>
      countByState.all({ sites: JSON.stringify(sites), fromLocal, toLocal }) as Array<{ state: number; count: number }>,
  };
}
