// The permit lists and counts declare their replies' schemas, so Fastify writes them with its
// compiled serializer. That serializer orders keys by the schema, drops keys it does not name and
// turns values into the declared types: each reply here must come out byte for byte as the same
// route sends it without its schema (JSON.stringify of the handler's value), on the same database.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { fail, ok } from '../lib/envelope.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { PERMIT_LIST_REPLY } from './permit-dashboard.ts';

/**
 * This server creates the database. The other one opens the same file by its path, so a difference
 * between two replies can't come from the data.
 */
let withSchemas: TestServer;
let without: TestServer;
/**
 * Session tokens by user name, filled once in the before hook and sent to both servers by raw.
 */
const tokens = new Map<string, string>();
const USERS = ['issuer', 'hse', 'requester', 'gastester', 'isolation', 'admin', 'pm'];

/** A stand-in whose routes declare no response schema, as before they had one. */
async function serverWithoutReplySchemas(dbPath: string): Promise<TestServer> {
  // Fastify publishes each new instance on this channel as it is created, before routes are added.
  // That is early enough, since an onRoute hook sees only the routes registered after it.
  const channel = diagnostics.channel('fastify.initialization');
  const strip = (message: unknown) =>
    (message as { fastify: FastifyInstance }).fastify.addHook('onRoute', (route) => {
      // Puts a new schema object on the route and doesn't clear `response` in place, so an object
      // that the other server's routes may share keeps its schema. The request parts of the schema
      // stay, and both servers validate input alike.
      if (route.schema?.response) route.schema = { ...route.schema, response: undefined };
    });
  // The channel belongs to the whole process, so the subscription lasts only while this one server
  // starts. Left on, it would also strip the schema from the bare Fastify instance in the last
  // test, and the row short of a key would no longer give a 500.
  channel.subscribe(strip);
  try {
    return await startTestServer({ dbPath });
  } finally {
    channel.unsubscribe(strip);
  }
}

before(async () => {
  // Has to start first, because the second server needs its database path.
  withSchemas = await startTestServer();
  without = await serverWithoutReplySchemas(withSchemas.settings.dbPath);
  // The same session on both: they read one database.
  for (const user of USERS) tokens.set(user, (await withSchemas.login(user)).Token);
  // A permit of the issuer's work queue with a file, so that the queue's file list is not empty.
  const db = withSchemas.db;
  // The newest permit with the issuer as its api_id; pluck makes get return the bare id and not a
  // row object.
  const permitId = db.prepare("SELECT id FROM permits WHERE api_id = (SELECT employee_id FROM users WHERE user_name = 'issuer') ORDER BY id DESC LIMIT 1").pluck().get();
  // The original name holds double quotes and an accented letter, so the file list also compares
  // escaping and not just plain text.
  const file = db
    .prepare(
      "INSERT INTO attachments (db_name, folder, file_name, original_name, mime, size, uploaded_by, created_at) VALUES ('Demo', 'Permit', 'reply-check.jpg', 'Site \"gate\" é.jpg', 'image/jpeg', 10, 1, 0)",
    )
    .run().lastInsertRowid;
  db.prepare("INSERT INTO permit_attachments (permit_id, attachment_id, kind) VALUES (?, ?, 'Permit')").run(permitId, file);
});
after(async () => {
  // The optional calls matter when the before hook failed halfway: a server that never started is
  // skipped and the other is still closed. The borrower of the database closes before its owner.
  await without?.close();
  await withSchemas?.close();
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IST = 330 * 60_000;
/**
 * Shifts the clock by 330 minutes and then reads the UTC fields, which gives the calendar day at
 * UTC+5:30 whatever zone the machine runs in. At 20:00 UTC on 1 March the shifted time is 01:30 on
 * 2 March, so day(0) begins with '02-Mar' and day(1) with '01-Mar'.
 */
const day = (daysAgo: number) => {
  const d = new Date(Date.now() + IST - daysAgo * 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()}`;
};
/**
 * A valid register body that a case alters through `changes`, which is spread last and therefore
 * wins. EndDate carries a time so that the range reaches the end of today.
 */
const register = (changes: Record<string, unknown> = {}) => ({
  DisplayTabId: 5,
  CurrentPageNumber: 1,
  PageSize: 50,
  OrderByColumn: 'PermitNo',
  IsActionOnly: false,
  IsAscending: false,
  StartDate: day(45),
  EndDate: `${day(0)} 23:59:59`,
  SiteLevelIds: '',
  LoactionLevelIds: '',
  AgencyLevelIds: '',
  TypeOfWorkId: '',
  ...changes,
});
const search = (changes: Record<string, unknown> = {}) => ({
  ApplyPaging: true,
  CurrentPageNumber: 1,
  PageSize: 100,
  OrderByColumn: 'FromDate',
  IsAscending: false,
  StartDate: day(40),
  EndDate: day(0),
  ...changes,
});
const queue = (changes: Record<string, unknown> = {}) => ({ TaskFilterTypeId: 4, PageNo: 1, PageSize: 50, ...changes });
/**
 * There is no StartDate by default; the case with its dates the wrong way round adds one, today,
 * against an EndDate three days back.
 */
const count = (changes: Record<string, unknown> = {}) => ({ TimeZoneMinutes: 330, DayFilterTypeId: 0, EndDate: day(0), TaskStatusId: 1, ...changes });

/**
 * One request to send to both servers. A case without a body goes out as a GET, with its
 * parameters in the route's query string; one with a body is posted as JSON.
 */
interface Case {
  name: string;
  user: string;
  route: string;
  body?: unknown;
  /** A list that must not come back empty, so that its rows are compared. */
  rows?: boolean;
}

/**
 * Filled lists, lists that may be empty and refused requests stand side by side, because a refusal
 * leaves through the same reply schema as a list. The users differ so that the rows and the
 * actions in them differ too.
 */
const CASES: Case[] = [
  { name: 'live tab, all', user: 'hse', route: 'PermitDashboard/GetDashboardList', body: register(), rows: true },
  { name: 'pending for approval, action only', user: 'issuer', route: 'PermitDashboard/GetDashboardList', body: register({ DisplayTabId: 3, IsActionOnly: true }), rows: true },
  { name: 'drafts, by start date (nulls)', user: 'requester', route: 'PermitDashboard/GetDashboardList', body: register({ DisplayTabId: 1, OrderByColumn: 'StartDate', IsAscending: true }) },
  { name: 'closed, second page', user: 'hse', route: 'PermitDashboard/GetDashboardList', body: register({ DisplayTabId: 10, CurrentPageNumber: 2, PageSize: 5 }) },
  { name: 'a tab that does not exist', user: 'hse', route: 'PermitDashboard/GetDashboardList', body: register({ DisplayTabId: 99 }) },
  { name: 'a page size out of range', user: 'hse', route: 'PermitDashboard/GetDashboardList', body: register({ PageSize: 0 }) },
  { name: 'gas tests', user: 'gastester', route: 'PermitDashboard/GetGasTestResultData', body: register({ DisplayTabId: 12 }), rows: true },
  { name: 'isolations, action only', user: 'isolation', route: 'PermitDashboard/GetPermitIsolationData', body: register({ DisplayTabId: 11, IsActionOnly: true }) },
  { name: 'isolations for a gas tester', user: 'gastester', route: 'PermitDashboard/GetPermitIsolationData', body: register() },
  { name: 'tab badges, issuer', user: 'issuer', route: 'PermitDashboard/GetDashboardActionCount', body: register({ StartDate: day(30) }), rows: true },
  { name: 'tab badges, gas tester', user: 'gastester', route: 'PermitDashboard/GetDashboardActionCount', body: register() },
  { name: 'tab badges, a date that is none', user: 'hse', route: 'PermitDashboard/GetDashboardActionCount', body: register({ StartDate: '31-Feb-2026' }) },
  { name: 'hand-overs, both ways', user: 'requester', route: 'PermitHandover/GetProcessHandover', body: register({ DisplayTabId: 0 }), rows: true },
  { name: 'hand-overs, action only', user: 'requester', route: 'PermitHandover/GetProcessHandover', body: register({ DisplayTabId: 0, IsActionOnly: true }) },
  { name: 'search, newest from date first', user: 'hse', route: 'PermitSearch/GetPermitSearch', body: search(), rows: true },
  { name: 'search, unpaged, by site', user: 'pm', route: 'PermitSearch/GetPermitSearch', body: search({ ApplyPaging: false, OrderByColumn: 'SiteName', IsAscending: true }), rows: true },
  { name: 'search, a column that is none', user: 'hse', route: 'PermitSearch/GetPermitSearch', body: search({ OrderByColumn: 'Nope' }) },
  { name: 'work queue permits, all queues', user: 'issuer', route: 'Task/GetMyPermit', body: queue(), rows: true },
  { name: 'work queue permits, action', user: 'hse', route: 'Task/GetMyPermit', body: queue({ TaskFilterTypeId: 1 }) },
  { name: 'work queue permits, another role', user: 'hse', route: 'Task/GetMyPermit', body: queue({ Role: 42 }) },
  { name: 'work queue permits, not a permit role', user: 'admin', route: 'Task/GetMyPermit', body: queue() },
  { name: 'count for action', user: 'hse', route: 'Task/SearchTaskWiseCountForAction', body: count(), rows: true },
  { name: 'count for review, any status', user: 'requester', route: 'Task/SearchTaskWiseCountForReview', body: count({ TaskStatusId: 0 }), rows: true },
  { name: 'count for information', user: 'issuer', route: 'Task/SearchTaskWiseCountForInformaion', body: count(), rows: true },
  { name: 'count, dates the wrong way round', user: 'issuer', route: 'Task/SearchTaskWiseCountForAction', body: count({ DayFilterTypeId: 1, StartDate: day(0), EndDate: day(3) }) },
  { name: 'count, a zone out of range', user: 'issuer', route: 'Task/SearchTaskWiseCountForAction', body: count({ TimeZoneMinutes: 9999 }) },
  { name: 'contractors of the permit filter', user: 'hse', route: 'ConfigLevel/FilterListPTW?hierarchyIds=12,13', rows: true },
  { name: 'contractors, no hierarchy', user: 'hse', route: 'ConfigLevel/FilterListPTW' },
  { name: 'permit statuses', user: 'hse', route: 'Common/GetPermitStatusList?processId=1', rows: true },
  { name: 'statuses of another process', user: 'hse', route: 'Common/GetPermitStatusList?processId=2' },
];

/**
 * Returns the body as text and does not parse it: parsing would hide differences in key order and
 * escaping, which are what the cases compare.
 */
async function raw(server: TestServer, c: Case): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { __RequestAuthToken: tokens.get(c.user)! };
  if (c.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${server.origin}/api/${c.route}`, { method: c.body === undefined ? 'GET' : 'POST', headers, body: c.body === undefined ? undefined : JSON.stringify(c.body) });
  // File addresses name the stand-in that answered; the two differ only in that.
  return { status: res.status, text: (await res.text()).replaceAll(server.origin, 'http://stand-in') };
}

describe('the permit lists sent through their reply schemas', () => {
  for (const c of CASES) {
    test(`${c.route.split('?')[0]}: ${c.name}`, async () => {
      // Inside this callback `before` and `after` are replies and shadow the hooks imported from
      // node:test. The requests run one after the other against the one database.
      const before = await raw(without, c);
      const after = await raw(withSchemas, c);
      assert.equal(after.status, before.status);
      assert.equal(after.text, before.text);
      const reply = JSON.parse(after.text);
      // Two equal refusals or two empty lists would pass the comparisons above without testing a
      // single row, so cases marked `rows` must also bring some back. The start of the reply goes
      // into the message to show what came instead.
      if (c.rows) assert.ok(Array.isArray(reply.Result) && reply.Result.length > 0, `${c.name}: no rows to compare (${after.text.slice(0, 200)})`);
    });
  }

  test('values the rows may carry come out as JSON.stringify writes them, and a row short of a key is refused', async () => {
    const app = Fastify();
    // The one route answers with whatever this holds at the time, so each reply is tried by
    // assigning it before the request.
    let value: unknown;
    app.get('/', { schema: { response: PERMIT_LIST_REPLY } }, async () => value);
    // SiteName gathers the characters that serializers may treat differently: quotes, a backslash,
    // a line break, Devanagari letters, U+2028 and a lone surrogate, which JSON.stringify writes
    // as an escape. The nulls stand in fields that may have no value, such as FromDate and
    // LocationLevelId.
    const row = {
      PermitId: 7,
      PermitNo: 'CHN/PTW/2026/7',
      CurrentStatus: 'Live',
      CurrentStatusId: 8,
      IsDraft: false,
      Progress: '',
      ActionToPerform: '16:Suspend',
      SiteName: 'Chennai "Metro" \\ site\nनया\u2028 \ud800',
      LocationName: '',
      AgencyName: '',
      TypeOfWork: 'Hot Work, Work at Height',
      ActivityDescription: 'a\tb',
      FromDate: null,
      ToDate: '2026-12-28T10:00:00',
      StartDate: null,
      EndDate: null,
      RequestedBy: 'R',
      RequestedDate: '2026-12-28T09:00:00',
      CurrentState: 'Live',
      ProcessId: 1,
      SiteLevelId: 2,
      LocationLevelId: null,
      AgencyLevelId: 12,
      RequestTypeId: null,
    };
    try {
      // Covers the shapes an envelope takes: with rows, with an empty list, refused with an empty
      // list, and refused with what fail gives by itself.
      for (const sent of [ok([row]), ok([]), { ...fail('No.'), Result: [] }, fail('No.')]) {
        value = sent;
        assert.equal((await app.inject('/')).body, JSON.stringify(sent));
      }
      // Copies the row without PermitNo. The serializer throws on a required key that is absent,
      // so the reply turns into a 500 and no row goes out incomplete.
      const { PermitNo: _, ...short } = row;
      value = ok([short]);
      assert.equal((await app.inject('/')).statusCode, 500);
    } finally {
      await app.close();
    }
  });
});
