import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { RouteFile } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { Level } from '../lib/hierarchy.ts';
import { queryId, queryIdList, queryText } from '../lib/query.ts';

/** Type-ahead lists stay short: the app shows them under a text box. */
export const SEARCH_PAGE_ROWS = 50;
const MAX_TEXT = 100;

/** Who can be made responsible for an action item (`ResponsibleType`). */
export const ResponsibleType = { Employee: 1, Function: 2, Agency: 3 } as const;

interface EmployeeRow {
  id: number;
  code: string;
  name: string;
  designation: string;
  department: string;
  category_id: number;
  site_level_id: number | null;
  site_name: string | null;
  function_level_id: number | null;
  agency_level_id: number | null;
  agency_name: string | null;
}

interface LevelRow {
  id: number;
  name: string;
  code: string;
  parent_name: string | null;
}

interface EmployeeFilter {
  text: string;
  withBadge: boolean;
  sites: number[];
  functions: number[];
  agencies: number[];
  category: number;
}

/** The typed text: the lookups send it as `name`, the shared search field also as `searchText`. */
function typedText(req: FastifyRequest): string {
  const text = queryText(req, 'name') ?? queryText(req, 'searchText') ?? '';
  return text.trim().slice(0, MAX_TEXT);
}

function flag(req: FastifyRequest, key: string): boolean | undefined {
  const text = queryText(req, key)?.trim().toLowerCase();
  if (text === undefined || text === '') return undefined;
  return text === 'true' || text === '1';
}

/** Reads the id lists; the first malformed one names itself in the refusal. */
function idLists<K extends string>(req: FastifyRequest, keys: readonly K[]): Record<K, number[]> | string {
  const lists = {} as Record<K, number[]>;
  for (const key of keys) {
    const list = queryIdList(req, key);
    if (list === null) return `${key} must be ids separated by commas.`;
    lists[key] = list;
  }
  return lists;
}

function findEmployees(db: Database, filter: EmployeeFilter): EmployeeRow[] {
  const where: string[] = [];
  const args: unknown[] = [];
  const within = (column: string, ids: number[]) => {
    if (ids.length === 0) return;
    where.push(`${column} IN (${ids.map(() => '?').join(',')})`);
    args.push(...ids);
  };
  within('e.site_level_id', filter.sites);
  within('e.function_level_id', filter.functions);
  within('e.agency_level_id', filter.agencies);
  if (filter.category !== 0) {
    where.push('e.category_id = ?');
    args.push(filter.category);
  }
  if (filter.text) {
    where.push(filter.withBadge ? '(instr(lower(e.name), lower(?)) > 0 OR instr(lower(e.code), lower(?)) > 0)' : 'instr(lower(e.name), lower(?)) > 0');
    args.push(filter.text);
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
        LIMIT ${SEARCH_PAGE_ROWS}`,
    )
    .all(...args) as EmployeeRow[];
}

/** Functions or contractors by name, within the given sites and among the given ids. */
function findLevels(db: Database, hierarchy: number, text: string, sites: number[], ids: number[]): LevelRow[] {
  const where = ['l.hierarchy_id = ?'];
  const args: unknown[] = [hierarchy];
  if (sites.length) {
    where.push(`l.parent_id IN (${sites.map(() => '?').join(',')})`);
    args.push(...sites);
  }
  if (ids.length) {
    where.push(`l.id IN (${ids.map(() => '?').join(',')})`);
    args.push(...ids);
  }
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
        LIMIT ${SEARCH_PAGE_ROWS}`,
    )
    .all(...args) as LevelRow[];
}

const describeEmployee = (e: EmployeeRow) => (e.designation ? `${e.designation} (${e.code})` : e.code);

const route: RouteFile = (app, { db }) => {
  // Persons, and on request functions and contractors, who can be made responsible for an action.
  app.get('/Employees/AutoCompleteResponsibleList', async (req) => {
    const lists = idLists(req, ['SiteLevelIds', 'FunctionLevelIds', 'AgencyLevelIds'] as const);
    if (typeof lists === 'string') return fail(lists);
    const text = typedText(req);
    const includeFunction = flag(req, 'IncludeFunction');
    const includeAgency = flag(req, 'IncludeAgency');
    const includeEmployee = flag(req, 'IncludeEmployee');
    // A bare name search (no Include keys at all) is a search for persons.
    const employees = includeEmployee ?? (includeFunction === undefined && includeAgency === undefined);

    const rows: Array<Record<string, unknown>> = [];
    if (employees) {
      const found = findEmployees(db, {
        text,
        withBadge: queryText(req, 'SearchTextForNameAndBadge')?.trim() === '1',
        sites: lists.SiteLevelIds,
        functions: lists.FunctionLevelIds,
        agencies: lists.AgencyLevelIds,
        category: 0,
      });
      for (const e of found) {
        rows.push({
          EmployeeId: e.id,
          EmpName: e.name,
          EmpCode: e.code,
          Description: describeEmployee(e),
          DesignationName: e.designation,
          ResponsibleType: ResponsibleType.Employee,
          SiteLevelId: e.site_level_id ?? 0,
          SiteName: e.site_name ?? '',
        });
      }
    }
    const levels: Array<[boolean | undefined, number, number[], number]> = [
      [includeFunction, Level.Function, lists.FunctionLevelIds, ResponsibleType.Function],
      [includeAgency, Level.Agency, lists.AgencyLevelIds, ResponsibleType.Agency],
    ];
    for (const [wanted, hierarchy, ids, type] of levels) {
      if (!wanted) continue;
      for (const l of findLevels(db, hierarchy, text, lists.SiteLevelIds, ids)) {
        rows.push({
          EmployeeId: l.id,
          EmpName: l.name,
          EmpCode: l.code,
          Description: l.parent_name ?? '',
          DesignationName: '',
          ResponsibleType: type,
          SiteLevelId: 0,
          SiteName: l.parent_name ?? '',
        });
      }
    }
    rows.sort((a, b) => String(a.EmpName).localeCompare(String(b.EmpName), 'en', { sensitivity: 'base' }));
    return ok(rows.slice(0, SEARCH_PAGE_ROWS));
  });

  // Employees by name (and badge), for the person fields of the module forms.
  app.get('/Employees/AutoCompleteEmployeeList', async (req) => {
    const lists = idLists(req, ['siteLevelIds', 'agencyLevelIds'] as const);
    if (typeof lists === 'string') return fail(lists);
    // EmploymentType: 0 everyone, otherwise the employee category (1 staff, 2 contractor, 3 client).
    const category = queryId(req, 'EmploymentType');
    if (category === null) return fail('EmploymentType must be a number.');
    const found = findEmployees(db, {
      text: typedText(req),
      withBadge: queryText(req, 'SearchTextForNameAndBadge')?.trim() === '1',
      sites: lists.siteLevelIds,
      functions: [],
      agencies: lists.agencyLevelIds,
      category,
    });
    return ok(
      found.map((e) => ({
        EmployeeId: e.id,
        EmpName: e.name,
        EmpCode: e.code,
        DesignationName: e.designation,
        Description: describeEmployee(e),
        DepartmentName: e.department,
        EmploymentType: e.category_id,
        SiteLevelId: e.site_level_id ?? 0,
        SiteName: e.site_name ?? '',
        AgencyName: e.agency_name ?? '',
      })),
    );
  });
};

export default route;
