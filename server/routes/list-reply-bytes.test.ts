/*
 * Starts one test server, sends each listed request over real HTTP and compares the raw reply text
 * with a JSON.stringify snapshot of the value the route returned. The snapshot is taken by a hook
 * just before serialization and kept in a single variable, so the cases must run one after
 * another. A last test looks into the data itself, because equal bytes prove little unless the
 * rows hold nulls and absent keys.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from '../testing/harness.ts';

// The list routes send their replies through the serializer compiled from their response schemas.
// Each reply must be byte for byte what JSON.stringify makes of the same value: keys in the same
// order, nothing converted (no null turned into "" or 0), and an absent key still absent.
let server: TestServer;
/**
 * Holds one reply at a time; a second request before the comparison would overwrite it.
 */
let sent: string | undefined;
/** What the route handed to the serializer, as JSON.stringify writes it. */
const lastSent = (): string | undefined => sent;
before(async () => {
  server = await startTestServer({}, (app) => {
    // The payload is written out here, before the schema's serializer sees it, and returned
    // unchanged so that the hook cannot alter the reply under test.
    app.addHook('preSerialization', async (_req, _reply, payload) => {
      sent = JSON.stringify(payload);
      return payload;
    });
  });
  // A report not numbered yet is listed with a null number.
  server.db.prepare("UPDATE inspections SET report_no = '' WHERE id = (SELECT id FROM inspections WHERE state_id <> 3 ORDER BY inspection_at DESC LIMIT 1)").run();
});
after(() => server.close());

const DAY = 86_400_000;
/**
 * Adding 330 minutes before cutting the UTC date gives the calendar day at UTC+5:30: at 20:00 UTC
 * on 1 March, isoDate(0) is 2 March. A negative argument looks ahead, so isoDate(-30) is 30 days
 * from now.
 */
const isoDate = (daysAgo: number) => new Date(Date.now() + 330 * 60_000 - daysAgo * DAY).toISOString().slice(0, 10);
/**
 * The changes are spread last, so a case can override a default, even with an invalid value such
 * as StartDate 'soon'.
 */
const observations = (change: Record<string, unknown> = {}) => ({
  StartDate: isoDate(120), EndDate: isoDate(0), CurrentPageNumber: 1, PageSize: 50, OrderByColumn: 'ObservationId', IsAscending: false, SearchType: 0, ...change,
});
const inspections = (change: Record<string, unknown> = {}) => ({
  CurrentPageNumber: 1, PageSize: 100, OrderByColumn: 'InspectionDate', IsAscending: false, StartDate: isoDate(400), EndDate: isoDate(-30), Sites: '', ...change,
});
const tasks = (change: Record<string, unknown> = {}) => ({ TimeZoneMinutes: 330, DayFilterTypeId: 0, TaskFilterTypeId: 4, TaskStatusId: 0, ModuleTypeId: '', PageNo: 1, PageSize: 100, ...change });

/**
 * With rows true the reply must have MessageType 1 and a filled Result, with false MessageType 0
 * and a null Result. A case without a method is sent as POST.
 */
const CASES: Array<{ name: string; user: string; route: string; method?: string; json?: unknown; rows: boolean }> = [
  { name: 'observations with action items and pictures', user: 'hse', route: 'SafetyObservation/SearchSafetyObservation', json: observations(), rows: true },
  { name: 'observations by date, oldest first', user: 'pm', route: 'SafetyObservation/SearchSafetyObservation', json: observations({ OrderByColumn: 'ObservationDate', IsAscending: true }), rows: true },
  { name: 'observations waiting on the caller', user: 'hse', route: 'SafetyObservation/SearchSafetyObservation', json: observations({ SearchType: 2 }), rows: true },
  { name: 'observations, a refusal', user: 'hse', route: 'SafetyObservation/SearchSafetyObservation', json: observations({ StartDate: 'soon' }), rows: false },
  { name: 'inspections, drafts and reports', user: 'admin', route: 'SiteInspection/SearchSiteInspection', json: inspections(), rows: true },
  { name: 'inspections, a later page', user: 'hse', route: 'SiteInspection/GetReportedSiteInspectionDetail', json: inspections({ PageSize: 10, CurrentPageNumber: 2 }), rows: true },
  { name: 'inspections, a refusal', user: 'admin', route: 'SiteInspection/SearchSiteInspection', json: inspections({ Sites: 'x' }), rows: false },
  { name: 'inspection types', user: 'admin', route: 'SiteInspection/GetInspectionCategoriesList', method: 'GET', rows: true },
  { name: 'tasks of every queue and status', user: 'hse', route: 'Task/SearchTasks', json: tasks(), rows: true },
  { name: 'tasks of another role', user: 'pm', route: 'Task/SearchTasks', json: tasks(), rows: true },
  { name: 'tasks, a refusal', user: 'hse', route: 'Task/SearchTasks', json: tasks({ Role: 3 }), rows: false },
];

describe('list replies through their response schemas', () => {
  for (const c of CASES) {
    test(c.name, async () => {
      const { Token } = await server.login(c.user);
      // Cleared after the login, which is a request too, so that a reply the hook never saw is
      // compared with undefined and fails instead of matching an older snapshot.
      sent = undefined;
      const res = await fetch(`${server.origin}/api/${c.route}`, {
        method: c.method ?? 'POST',
        headers: { __RequestAuthToken: Token, ...(c.json ? { 'Content-Type': 'application/json' } : {}) },
        body: c.json ? JSON.stringify(c.json) : undefined,
      });
      // Read as text, since parsing first would hide differences in spacing or number format.
      const text = await res.text();
      // Refusals are expected with status 200 as well; only the envelope tells them apart.
      assert.equal(res.status, 200);
      assert.equal(text, lastSent());
      const { MessageType, Result } = JSON.parse(text);
      assert.equal(MessageType, c.rows ? 1 : 0, text.slice(0, 200));
      // An empty list would pass the byte comparison without a single row going through the
      // schema.
      if (c.rows) assert.ok(Result.length > 0, 'the case has rows to compare');
      else assert.equal(Result, null);
    });
  }

  test('the table holds what the schemas must carry: nulls, files with and without a module', async () => {
    const { Token } = await server.login('hse');
    const post = async (route: string, json: unknown) => (await server.api(route, { json, token: Token })).body.Result as Array<Record<string, any>>;
    const listed = await post('SafetyObservation/SearchSafetyObservation', observations());
    // The length check is needed because every() is true for an empty list.
    assert.ok(listed.some((o) => o.DocumentsList.length > 0 && o.DocumentsList.every((d: any) => d.ModuleId === 6)));
    assert.ok(listed.some((o) => o.CAPA.length > 0));
    assert.ok(listed.some((o) => o.SeverityName === null || o.ObservationType === null));
    const queue = await post('Task/SearchTasks', tasks());
    // The in operator tells an absent key from one sent as null, which a comparison with a value
    // could blur.
    assert.ok(queue.some((t) => t.ObservationAttachments.length > 0 && t.ObservationAttachments.every((d: any) => !('ModuleId' in d))));
    assert.ok(queue.some((t) => t.TaskReviewBy === null && t.Reviewer === null));
    const admin = await server.login('admin');
    const found = (await server.api('SiteInspection/SearchSiteInspection', { json: inspections(), token: admin.Token })).body.Result as Array<Record<string, any>>;
    assert.ok(found.some((i) => i.SiteInspectionReportNo === null));
  });
});
