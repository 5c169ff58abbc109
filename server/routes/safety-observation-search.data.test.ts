/*
 * Checks the observation search against a plain reference statement run on the same seeded
 * database. A table of cases each changes a few fields of one base filter. The merged filter goes
 * both to the reference and to the search, and the two must give the same ids in the same order.
 * The action items and documents attached to each found row are then compared with direct lookups.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { observationSearchData, type ObservationFilter } from './safety-observation-search.data.ts';

// The search writes only the conditions of the criteria given; the oracle is the one statement
// that tests every list on every row, as the search was first written.
const ORACLE = `SELECT o.id FROM observations o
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

let server: TestServer;
// One server serves all the cases. They only read from its database, so their order does not
// matter.
before(async () => {
  server = await startTestServer({ seedScale: 2 });
});
after(() => server.close());

/**
 * The date range is wide and the lists other than the sites are empty, so a case is narrowed by
 * little beyond its own change. With searchType 0 the employeeId has no effect.
 */
const BASE: ObservationFilter = {
  siteIds: [2, 3, 4, 5, 6], fromLocal: '2000-01-01 00:00', toLocal: '2100-01-01 23:59', states: [], types: [], categories: [], severities: [], functions: [],
  locations: [], observers: [], reportNo: '', searchType: 0, employeeId: 1, orderBy: 'id', ascending: false, limit: 10, offset: 0,
};

test.describe('the observation page is the one the full statement finds', () => {
  // The lists cover both ways of binding. The five sites of the base are bound value by value,
  // while nine sites or forty observers pass the limit of 8 and go in as one JSON array. With no
  // site the search writes an empty IN list, which SQLite accepts and which matches no row.
  const cases: Array<[string, Partial<ObservationFilter>]> = [
    ['all, newest first', {}],
    ['all, oldest first, a later page', { ascending: true, offset: 20 }],
    ['by date', { orderBy: 'observed_utc', limit: 50 }],
    ['by report number, oldest first', { orderBy: 'report_no', ascending: true, offset: 10 }],
    ['one site, one state', { siteIds: [2], states: [3] }],
    ['types, categories and severities', { types: [2, 3], categories: [1, 2, 3], severities: [3, 4], limit: 100 }],
    ['functions, locations, observers', { functions: [7, 8, 9, 10, 11, 12], locations: [20, 21, 22, 23, 24, 25], observers: [1, 2, 3, 4, 5] }],
    ['long lists of sites and observers', { siteIds: [9, 8, 7, 6, 5, 4, 3, 2, 1], observers: Array.from({ length: 40 }, (_, i) => i + 1), limit: 100 }],
    ['a report number part', { reportNo: 'bkc', orderBy: 'report_no' }],
    ['reported by the caller', { searchType: 1, employeeId: 3 }],
    ['waiting on the caller', { searchType: 2, employeeId: 1, limit: 100 }],
    ['a few days', { fromLocal: '2000-01-01 00:00', toLocal: '2000-01-02 23:59' }],
    ['no site', { siteIds: [] }],
  ];
  for (const [name, change] of cases) {
    test(name, () => {
      const filter = { ...BASE, ...change };
      const dir = filter.ascending ? 'ASC' : 'DESC';
      // The id breaks ties between equal dates or report numbers. Without it rows with the same
      // value could come in either order, and the comparison of pages would not be stable.
      const order = filter.orderBy === 'id' ? `o.id ${dir}` : `o.${filter.orderBy} ${dir}, o.id ${dir}`;
      const list = JSON.stringify;
      const expected = server.db.prepare(`${ORACLE} ORDER BY ${order} LIMIT @limit OFFSET @offset`).pluck().all({
        sites: list(filter.siteIds), fromLocal: filter.fromLocal, toLocal: filter.toLocal, states: list(filter.states), types: list(filter.types),
        categories: list(filter.categories), severities: list(filter.severities), functions: list(filter.functions), locations: list(filter.locations),
        observers: list(filter.observers), reportNo: filter.reportNo, searchType: filter.searchType, employee: filter.employeeId, limit: filter.limit, offset: filter.offset,
      });
      const found = observationSearchData(server.db).search(filter);
      // The comparison is by position, so a right set of ids in the wrong order fails too.
      assert.deepEqual(found.map((o) => o.id), expected);
      for (const o of found) {
        // Only tasks of type 27 are attached, though searchType 2 also matches those of type 28. A
        // row without any must carry an empty array.
        assert.deepEqual(o.capas.map((c) => c.id), server.db.prepare('SELECT id FROM tasks WHERE task_type_id = 27 AND reference_id = ? ORDER BY id').pluck().all(o.id));
        assert.deepEqual(o.documents.map((d) => d.id), server.db.prepare('SELECT id FROM observation_documents WHERE observation_id = ? AND history_id IS NULL AND is_deleted = 0 ORDER BY id').pluck().all(o.id));
      }
    });
  }
});
