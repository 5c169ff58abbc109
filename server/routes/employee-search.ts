/*
 * Answers two type-ahead searches from the same employee query. The first can mix persons,
 * functions and contractors in one list, giving them the same row shape and a type number to tell
 * them apart, so it has to sort and cut the merged rows itself. The second lists employees alone
 * and passes on the order and limit of the query. Typed text is taken and shortened in one place
 * for both.
 */
import { Type } from 'typebox';
import type { RouteFile } from '../context.ts';
import { ok } from '../lib/envelope.ts';
import { IdList } from '../lib/fields.ts';
import { Level } from '../lib/hierarchy.ts';
import { compareNames } from '../lib/names.ts';
import { employeeSearchData, type EmployeeRow } from './employee-search.data.ts';

/** Type-ahead lists stay short: the app shows them under a text box. */
export const SEARCH_PAGE_ROWS = 50;
/**
 * Longer text is shortened, not refused.
 */
const MAX_TEXT = 100;

/** Who can be made responsible for an action item (`ResponsibleType`). */
export const ResponsibleType = { Employee: 1, Function: 2, Agency: 3 } as const;

/**
 * Puts the query key into the message, so that a refusal says which id list was malformed. Left
 * out, a list is empty, which the queries treat as no restriction.
 */
const ids = (key: string) => IdList({ default: [], errorMessage: `${key} must be ids separated by commas.` });

/** The typed text: the lookups send it as `name`, the shared search field also as `searchText`. */
const SearchText = {
  name: Type.Optional(Type.String()),
  searchText: Type.Optional(Type.String()),
  SearchTextForNameAndBadge: Type.Boolean({ default: false }),
};
/**
 * An empty name still counts as given: name="" with searchText="SNEHA" searches for everything,
 * and searchText is used when name is missing altogether.
 */
const typedText = (query: { name?: string; searchText?: string }) => (query.name ?? query.searchText ?? '').slice(0, MAX_TEXT);

/**
 * The Include flags have no default because a missing flag differs from false: the handler looks
 * for persons when all three are missing, but not when one of the other two is sent.
 */
const ResponsibleListQuery = Type.Object({
  SiteLevelIds: ids('SiteLevelIds'),
  FunctionLevelIds: ids('FunctionLevelIds'),
  AgencyLevelIds: ids('AgencyLevelIds'),
  IncludeFunction: Type.Optional(Type.Boolean()),
  IncludeAgency: Type.Optional(Type.Boolean()),
  IncludeEmployee: Type.Optional(Type.Boolean()),
  ...SearchText,
});

const EmployeeListQuery = Type.Object({
  siteLevelIds: ids('siteLevelIds'),
  agencyLevelIds: ids('agencyLevelIds'),
  // 0 everyone, otherwise the employee category (1 staff, 2 contractor, 3 client).
  EmploymentType: Type.Integer({ minimum: 0, default: 0, errorMessage: 'EmploymentType must be a number.' }),
  ...SearchText,
});

/**
 * Gives "HSE Engineer (VEL1001)", or "VEL1001" when the designation is empty.
 */
const describeEmployee = (e: EmployeeRow) => (e.designation ? `${e.designation} (${e.code})` : e.code);

const route: RouteFile = (app, { db }) => {
  const data = employeeSearchData(db);

  // Persons, and on request functions and contractors, who can be made responsible for an action.
  app.get('/Employees/AutoCompleteResponsibleList', { schema: { querystring: ResponsibleListQuery } }, async (req) => {
    const query = req.query;
    const text = typedText(query);
    // A bare name search (no Include keys at all) is a search for persons.
    const employees = query.IncludeEmployee ?? (query.IncludeFunction === undefined && query.IncludeAgency === undefined);

    const rows: Array<Record<string, unknown> & { EmpName: string }> = [];
    // True with no Include key at all. IncludeFunction=true alone gives functions without persons,
    // and so does IncludeFunction=false alone give no persons, since sending the key is what
    // counts.
    if (employees) {
      const found = data.employees(
        {
          text,
          withBadge: query.SearchTextForNameAndBadge,
          sites: query.SiteLevelIds,
          functions: query.FunctionLevelIds,
          agencies: query.AgencyLevelIds,
          category: 0,
        },
        SEARCH_PAGE_ROWS,
      );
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
    // Each entry holds the flag, the hierarchy to search, the ids to keep to and the type number
    // for the reply, so both kinds go through one loop.
    const levels: Array<[boolean | undefined, number, number[], number]> = [
      [query.IncludeFunction, Level.Function, query.FunctionLevelIds, ResponsibleType.Function],
      [query.IncludeAgency, Level.Agency, query.AgencyLevelIds, ResponsibleType.Agency],
    ];
    for (const [wanted, hierarchy, levelIds, type] of levels) {
      // A missing flag counts as no here, unlike the one for persons.
      if (!wanted) continue;
      for (const l of data.levels(hierarchy, text, query.SiteLevelIds, levelIds, SEARCH_PAGE_ROWS)) {
        // EmployeeId carries a level id in these rows and may equal an employee's id, so a row is
        // identified by this number together with ResponsibleType. SiteName is the parent's name,
        // while SiteLevelId stays 0.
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
    // Each source has its own limit, so up to 150 rows arrive here and 50 leave. The sort is
    // stable: with equal names persons stay before functions, and functions before contractors.
    rows.sort((a, b) => compareNames(a.EmpName, b.EmpName));
    return ok(rows.slice(0, SEARCH_PAGE_ROWS));
  });

  // Employees by name (and badge), for the person fields of the module forms.
  app.get('/Employees/AutoCompleteEmployeeList', { schema: { querystring: EmployeeListQuery } }, async (req) => {
    const query = req.query;
    // This search has no function filter, and the empty list leaves that condition out.
    const found = data.employees(
      {
        text: typedText(query),
        withBadge: query.SearchTextForNameAndBadge,
        sites: query.siteLevelIds,
        functions: [],
        agencies: query.agencyLevelIds,
        category: query.EmploymentType,
      },
      SEARCH_PAGE_ROWS,
    );
    // One query supplies all rows, so its order and limit stand. Missing sites and agencies become
    // 0 or empty text, so the client gets no nulls for them.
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
