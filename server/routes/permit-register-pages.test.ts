// A page of the permit registers is found either by walking an order's index or by sorting the
// matches, chosen by how many match (for the permits waiting on the caller, from the kept per-day
// counts). Whichever way, it must be the same slice of the same ordered list as reading every match
// in order and cutting the page out of it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { dayBound, tabById, tabStatuses, type Caller } from '../lib/permit-register.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { permitRegisterData, type RegisterQuery } from './permit-dashboard.data.ts';

let server: TestServer;
const callers = new Map<string, Caller>();

before(async () => {
  server = await startTestServer({ seedScale: 3 });
  for (const user of ['issuer', 'hse', 'requester', 'pm']) {
    const u = server.db.prepare('SELECT id AS userId, employee_id AS employeeId, default_role_id AS roleId FROM users WHERE user_name = ?').get(user) as Caller;
    callers.set(user, u);
  }
});
after(() => server.close());

const IST = 330 * 60_000;
const isoDay = (daysAgo: number) => new Date(Date.now() + IST - daysAgo * 86_400_000).toISOString().slice(0, 10);
const query = (changes: Partial<RegisterQuery> = {}): RegisterQuery => ({
  siteIds: [],
  locationIds: [],
  agencyIds: [],
  typeOfWorkIds: [],
  statusIds: [],
  from: dayBound(isoDay(45), false)!,
  to: dayBound(isoDay(0), true)!,
  orderBy: 'p.permit_no',
  ascending: false,
  ...changes,
});
const tab = (id: number) => tabStatuses(tabById.get(id)!);

const CASES: Array<[string, string, Partial<RegisterQuery>]> = [
  ['pending for approval, waiting on the issuer', 'issuer', { tabStatusIds: tab(3), pending: true }],
  ['live, waiting on the in-charge', 'hse', { tabStatusIds: tab(5), pending: true }],
  ['live, waiting on the in-charge, from 10:30 on', 'hse', { tabStatusIds: tab(5), pending: true, from: `${isoDay(45)}T10:30:00` }],
  ['live, all', 'hse', { tabStatusIds: tab(5) }],
  ['live, waiting on the requester, oldest first', 'requester', { tabStatusIds: tab(5), pending: true, ascending: true }],
  ['everything waiting on the requester', 'requester', { pending: true }],
  ['the search, newest from date first', 'hse', { orderBy: 'p.from_date' }],
  ['the search, by site', 'pm', { orderBy: 's.name', ascending: true }],
  ['the search, one site, by start date', 'pm', { orderBy: 'p.start_date', siteIds: [2] }],
];

describe('a page of the permit registers is the slice of all matches in order', () => {
  for (const [name, user, changes] of CASES) {
    test(name, () => {
      const data = permitRegisterData(server.db);
      const caller = callers.get(user)!;
      const q = query(changes);
      const all = data.rows(caller, q).map((r) => r.id);
      assert.ok(all.length > 0, `${name}: nothing matches`);
      for (const size of [1, 10, 50]) {
        for (const offset of [0, size, 3 * size, all.length - 1, all.length + size].filter((o) => o >= 0)) {
          const page = data.rows(caller, { ...q, limit: size, offset }).map((r) => r.id);
          assert.deepEqual(page, all.slice(offset, offset + size), `${name}: ${size} from ${offset}`);
        }
      }
    });
  }
});
