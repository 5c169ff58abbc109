/*
 * Checks the paged reads of the permit register against its unpaged read on a test server's
 * database. A paged read may walk an order's index or sort the matches, while the unpaged one is a
 * single query, so it serves as the reference. The tests share one database, and the last one
 * changes permits in it, so a test added after it would see fewer live permits.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { tabById, tabStatuses, type Caller } from '../lib/permit-register.ts';
import { permitRegisterData, type RegisterQuery } from './permit-dashboard.data.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The aliases give the row the field names of Caller. The cast hides an unknown user name, for
 * which get returns undefined.
 */
const callerOf = (userName: string): Caller =>
  server.db
    .prepare('SELECT u.id AS userId, u.employee_id AS employeeId, u.default_role_id AS roleId FROM users u WHERE u.user_name = ?')
    .get(userName) as Caller;

const ALL_TIME = { from: '2000-01-01T00:00:00', to: '2099-12-31T23:59:59' };
/**
 * The changes come last and can narrow the wide dates; with no limit among them the query is
 * unpaged.
 */
const query = (changes: Partial<RegisterQuery>): RegisterQuery => ({
  siteIds: [],
  locationIds: [],
  agencyIds: [],
  typeOfWorkIds: [],
  statusIds: [],
  orderBy: 'p.permit_no',
  ascending: false,
  ...ALL_TIME,
  ...changes,
});

// Shapes that walk an order's index and shapes that sort the matches, near the start and deep in.
const SHAPES: Array<[string, string, Partial<RegisterQuery>]> = [
  ['hse, live, all', 'hse', { tabStatusIds: tabStatuses(tabById.get(5)!) }],
  ['hse, live, waiting', 'hse', { tabStatusIds: tabStatuses(tabById.get(5)!), pending: true }],
  ['issuer, waiting', 'issuer', { tabStatusIds: tabStatuses(tabById.get(3)!), pending: true }],
  ['requester, all, oldest first', 'requester', { ascending: true }],
  ['hse, by from date', 'hse', { orderBy: 'p.from_date' }],
  ['hse, by requested date', 'hse', { orderBy: 'p.entry_date', ascending: true }],
  ['hse, by status name', 'hse', { orderBy: 'st.name' }],
  ['hse, one week', 'hse', { orderBy: 'p.from_date', from: '2026-12-01T00:00:00', to: '2026-12-07T23:59:59' }],
];

describe('a page of the permit registers', () => {
  // Each call builds a new register with its own remembered choices between walking and sorting,
  // so no test inherits a plan from another.
  const data = () => permitRegisterData(server.db);

  for (const [label, user, changes] of SHAPES) {
    test(`is the slice of all matches in order: ${label}`, () => {
      const register = data();
      const caller = callerOf(user);
      // Unpaged, the rows come from one plain query: the page must be its slice, row for row.
      const all = register.rows(caller, query(changes));
      assert.ok(all.length > 0, 'the shape matches some permits');
      // The last pair runs past the end: with 200 matches it asks for 25 rows from 190 and must
      // get 10. Math.max keeps the offset at 0 when fewer than 10 match.
      for (const [limit, offset] of [[10, 0], [50, 0], [10, 40], [25, Math.max(0, all.length - 10)]]) {
        const page = register.rows(caller, query({ ...changes, limit, offset }));
        assert.deepEqual(page, all.slice(offset, offset + limit), `${limit} from ${offset}`);
      }
    });
  }

  test('name the types of work in the order they were chosen', () => {
    const chosen = server.db
      .prepare(
        `SELECT c.permit_id AS permit, c.position, t.id, t.description FROM permit_types_chosen c JOIN permit_types_of_work t ON t.id = c.type_of_work_id`,
      )
      .all() as Array<{ permit: number; position: number; id: number; description: string }>;
    const named = new Map<number, string>();
    // Position decides the order and the id breaks ties, so the expected text does not depend on
    // the order the query returns.
    for (const c of [...chosen].sort((x, y) => x.position - y.position || x.id - y.id)) {
      named.set(c.permit, named.has(c.permit) ? `${named.get(c.permit)}, ${c.description}` : c.description);
    }
    const rows = data().rows(callerOf('hse'), query({ limit: 100, offset: 0 }));
    assert.ok(rows.some((r) => r.type_of_work?.includes(', ')), 'some permit has several types of work');
    for (const r of rows) assert.equal(r.type_of_work, named.get(r.id) ?? null, r.permit_no);
  });

  test('stays right when the matches change between two asks a moment apart', () => {
    // Both asks must go through this same register, as a new one would hold no earlier plan to go
    // wrong.
    const register = data();
    const caller = callerOf('hse');
    const q = query({ tabStatusIds: tabStatuses(tabById.get(5)!), limit: 10, offset: 0 });
    const before = register.rows(caller, q).map((r) => r.id);
    assert.equal(before.length, 10);
    // Most of the live permits leave the tab: the next ask must not read them on the earlier plan.
    const keep = new Set(before.slice(0, 3));
    const moved = server.db.prepare(`UPDATE permits SET status_id = 16 WHERE id = ? AND status_id IN (${q.tabStatusIds!.join(', ')})`);
    const live = register.rows(caller, { ...q, limit: undefined, offset: undefined }).map((r) => r.id);
    // The ids were read in full before the updates, and the transaction applies them together.
    // Only the first three permits of the page stay in the tab.
    server.db.transaction(() => live.filter((id) => !keep.has(id)).forEach((id) => moved.run(id)))();
    const after = register.rows(caller, q).map((r) => r.id);
    assert.deepEqual(after, before.slice(0, 3));
    // The unpaged read confirms that those three are all the matches left, not just the start of a
    // longer list.
    assert.deepEqual(after, register.rows(caller, { ...q, limit: undefined, offset: undefined }).map((r) => r.id));
  });
});
