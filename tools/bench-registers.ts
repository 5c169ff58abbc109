// npm run bench:registers: do the permit registers, the work queue and its counts keep their speed as the records grow?
// One process: two stand-ins on temporary databases on 127.0.0.1, one seeded once and one ten times over
// (EHS_SEED_SCALE). Each list and count route is measured with the session of a user it is for, at 20
// concurrent clients, beside the lightest route with a session. Exits 1 when a route's median at scale 10
// passes twice its median at scale 1, or a list route at scale 1 keeps less than 15% of the lightest route's rate.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { startTestServer, type TestServer } from '../server/testing/harness.ts';

const CLIENTS = 20;
const PHASE_MS = 1_500;
const WARM_UP_MS = 300;
const SCALES = [1, 10] as const;
const MAX_GROWTH = 2;
const MIN_LIST_SHARE = 0.15;
/** Whatever happens, the script ends by then. */
const DEADLINE_MS = 300_000;

const deadline = setTimeout(() => {
  console.error(`The benchmark did not finish within ${DEADLINE_MS / 1000} s.`);
  process.exit(2);
}, DEADLINE_MS);
deadline.unref();

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const IST = 330 * 60_000;
/** "28-Dec-2026", a day on the sites' clock. */
const shortDate = (daysAgo: number) => {
  const d = new Date(Date.now() + IST - daysAgo * 86_400_000);
  return `${String(d.getUTCDate()).padStart(2, '0')}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()}`;
};
const isoDate = (daysAgo: number) => new Date(Date.now() + IST - daysAgo * 86_400_000).toISOString().slice(0, 10);

/**
 * The permit list's body: a list over the whole seeded range (forty days) in pages of 10 (the list's
 * next pages), so that the page is full at both scales and only the records behind it grow; the
 * counts over the list's first range, the last three days.
 */
const register = (tab: number, actionOnly: boolean, days = 45) => ({
  DisplayTabId: tab,
  CurrentPageNumber: 1,
  PageSize: 10,
  OrderByColumn: 'PermitNo',
  IsActionOnly: actionOnly,
  IsAscending: false,
  StartDate: shortDate(days),
  EndDate: `${shortDate(0)} 23:59:59`,
  SiteLevelIds: '',
  LoactionLevelIds: '',
  AgencyLevelIds: '',
  TypeOfWorkId: '',
});
const taskCount = { TimeZoneMinutes: 330, DayFilterTypeId: 0, EndDate: shortDate(0), TaskStatusId: 1, ModuleIds: '', ModuleTypeId: '', TaskTypeIds: '' };
const queue = (filter: number) => ({ TimeZoneMinutes: 330, DayFilterTypeId: 0, EndDate: shortDate(0), TaskFilterTypeId: filter, TaskStatusId: 1, ModuleTypeId: '', PageNo: 1, PageSize: 10 });

interface Case {
  label: string;
  user: string;
  route: string;
  body?: unknown;
  /** A list route (held to the share of the lightest route's rate). */
  list: boolean;
}

const LIGHTEST: Case = { label: 'lightest route (severity list)', user: 'hse', route: 'Common/GetSeverityList', list: false };
const CASES: Case[] = [
  { label: 'permit list, issuer, pending', user: 'issuer', route: 'PermitDashboard/GetDashboardList', body: register(3, true), list: true },
  { label: 'permit list, hse, live to audit', user: 'hse', route: 'PermitDashboard/GetDashboardList', body: register(5, true), list: true },
  { label: 'permit list, hse, live, all', user: 'hse', route: 'PermitDashboard/GetDashboardList', body: register(5, false), list: true },
  { label: 'permit list, requester, live', user: 'requester', route: 'PermitDashboard/GetDashboardList', body: register(5, true), list: true },
  { label: 'permit counts, issuer', user: 'issuer', route: 'PermitDashboard/GetDashboardActionCount', body: register(1, true, 2), list: false },
  { label: 'permit counts, hse', user: 'hse', route: 'PermitDashboard/GetDashboardActionCount', body: register(1, true, 2), list: false },
  { label: 'my permits, issuer, all queues', user: 'issuer', route: 'Task/GetMyPermit', body: queue(4), list: true },
  { label: 'my permits, hse, action', user: 'hse', route: 'Task/GetMyPermit', body: queue(1), list: true },
  { label: 'count for action, hse', user: 'hse', route: 'Task/SearchTaskWiseCountForAction', body: taskCount, list: false },
  { label: 'count for review, requester', user: 'requester', route: 'Task/SearchTaskWiseCountForReview', body: taskCount, list: false },
  { label: 'count for information, issuer', user: 'issuer', route: 'Task/SearchTaskWiseCountForInformaion', body: taskCount, list: false },
  {
    label: 'permit search, hse',
    user: 'hse',
    route: 'PermitSearch/GetPermitSearch',
    body: { ApplyPaging: true, CurrentPageNumber: 1, PageSize: 50, OrderByColumn: 'FromDate', IsAscending: false, StartDate: isoDate(30), EndDate: isoDate(0) },
    list: true,
  },
  {
    label: 'inspection search, admin',
    user: 'admin',
    route: 'SiteInspection/SearchSiteInspection',
    body: { CurrentPageNumber: 1, PageSize: 50, OrderByColumn: 'InspectionDate', IsAscending: false, StartDate: isoDate(120), EndDate: isoDate(0), Sites: '' },
    list: true,
  },
  {
    label: 'observation search, hse',
    user: 'hse',
    route: 'SafetyObservation/SearchSafetyObservation',
    body: { StartDate: isoDate(120), EndDate: isoDate(0), CurrentPageNumber: 1, PageSize: 10, OrderByColumn: 'ObservationId', IsAscending: false, SearchType: 0 },
    list: true,
  },
  { label: 'task search, hse, all queues', user: 'hse', route: 'Task/SearchTasks', body: queue(4), list: true },
];

interface Measure {
  rate: number;
  medianMs: number;
  failures: number;
}

async function measureOn(server: TestServer, tokens: Map<string, string>, c: Case, ms: number): Promise<Measure> {
  const { port } = new URL(server.origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const body = c.body === undefined ? undefined : JSON.stringify(c.body);
  const headers: Record<string, string> = { __RequestAuthToken: tokens.get(c.user)! };
  if (body) headers['Content-Type'] = 'application/json';
  const send = () =>
    new Promise<boolean>((resolve) => {
      const req = http.request({ host: '127.0.0.1', port, method: body ? 'POST' : 'GET', path: `/api/${c.route}`, agent, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(res.statusCode === 200 && text.startsWith('{"MessageType":1')));
      });
      req.on('error', () => resolve(false));
      req.end(body);
    });
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const client = async () => {
    while (performance.now() - started < ms) {
      const t0 = performance.now();
      if (!(await send())) failures++;
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rate: latencies.length / seconds, medianMs: latencies[Math.floor(latencies.length / 2)] ?? 0, failures };
}

// Both stand-ins run side by side and each route is measured on one right after the other, so that
// a shared machine's load, which drifts over the minutes of a run, weighs on both scales alike.
const results = new Map<number, Map<Case, Measure>>();
const servers: Array<{ scale: number; server: TestServer; tokens: Map<string, string> }> = [];
try {
  for (const scale of SCALES) {
    const t0 = performance.now();
    const server = await startTestServer({ log: false, seedScale: scale });
    servers.push({ scale, server, tokens: new Map() });
    const permits = server.db.prepare('SELECT COUNT(*) FROM permits').pluck().get();
    console.log(`scale ${scale}: ${permits} permits, seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  }
  for (const { server, tokens } of servers) {
    for (const user of new Set([LIGHTEST, ...CASES].map((c) => c.user))) tokens.set(user, (await server.login(user)).Token);
  }
  for (const { scale } of servers) results.set(scale, new Map());
  for (const c of [LIGHTEST, ...CASES]) {
    for (const { scale, server, tokens } of servers) {
      await measureOn(server, tokens, c, WARM_UP_MS);
      results.get(scale)!.set(c, await measureOn(server, tokens, c, PHASE_MS));
    }
  }
} finally {
  for (const { server } of servers) await server.close();
}

const [small, large] = SCALES.map((s) => results.get(s)!);
const lightRate = small.get(LIGHTEST)!.rate;
console.log(`\n${CLIENTS} concurrent clients, ${PHASE_MS / 1000} s per route and scale`);
console.log(`${'route'.padEnd(34)} ${'req/s x1'.padStart(9)} ${'med x1'.padStart(8)} ${'req/s x10'.padStart(10)} ${'med x10'.padStart(8)} ${'growth'.padStart(7)} ${'share'.padStart(6)}`);
let failed = false;
for (const c of [LIGHTEST, ...CASES]) {
  const a = small.get(c)!;
  const b = large.get(c)!;
  const growth = a.medianMs > 0 ? b.medianMs / a.medianMs : Infinity;
  const share = a.rate / lightRate;
  const problems: string[] = [];
  if (c !== LIGHTEST && growth > MAX_GROWTH) problems.push(`grows more than ${MAX_GROWTH} times`);
  if (c.list && share < MIN_LIST_SHARE) problems.push(`below ${MIN_LIST_SHARE * 100}% of the lightest route`);
  if (a.failures + b.failures) problems.push(`${a.failures + b.failures} unexpected answers`);
  if (problems.length) failed = true;
  console.log(
    `${c.label.padEnd(34)} ${a.rate.toFixed(0).padStart(9)} ${a.medianMs.toFixed(1).padStart(6)}ms ${b.rate.toFixed(0).padStart(10)} ${b.medianMs.toFixed(1).padStart(6)}ms ${growth.toFixed(2).padStart(7)} ${`${(share * 100).toFixed(0)}%`.padStart(6)}${problems.length ? `  FAIL: ${problems.join(', ')}` : ''}`,
  );
}
console.log(failed ? '\nSome routes do not hold as the records grow.' : '\nEvery route holds as the records grow.');
process.exitCode = failed ? 1 : 0;
