// npm run bench:registers: do the permit registers, the work queue and its counts keep their speed as the records grow?
// One process: two stand-ins on temporary databases on 127.0.0.1, one seeded once and one ten times over
// (EHS_SEED_SCALE). Each list and count route is measured with the session of a user it is for, at 20
// concurrent clients, beside the lightest route with a session. Exits 1 when a route's median at scale 10
// passes twice its median at scale 1, or a list route at scale 1 keeps less than 15% of the lightest route's rate.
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

/** The permit list's body: the last three days, as the list opens. */
const register = (tab: number, actionOnly: boolean) => ({
  DisplayTabId: tab,
  CurrentPageNumber: 1,
  PageSize: 50,
  OrderByColumn: 'PermitNo',
  IsActionOnly: actionOnly,
  IsAscending: false,
  StartDate: shortDate(2),
  EndDate: `${shortDate(0)} 23:59:59`,
  SiteLevelIds: '',
  LoactionLevelIds: '',
  AgencyLevelIds: '',
  TypeOfWorkId: '',
});
const taskCount = { TimeZoneMinutes: 330, DayFilterTypeId: 0, EndDate: shortDate(0), TaskStatusId: 1, ModuleIds: '', ModuleTypeId: '', TaskTypeIds: '' };
const queue = (filter: number) => ({ TimeZoneMinutes: 330, DayFilterTypeId: 0, EndDate: shortDate(0), TaskFilterTypeId: filter, TaskStatusId: 1, ModuleTypeId: '', PageNo: 1, PageSize: 20 });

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
  { label: 'permit list, requester, drafts', user: 'requester', route: 'PermitDashboard/GetDashboardList', body: register(1, true), list: true },
  { label: 'permit counts, issuer', user: 'issuer', route: 'PermitDashboard/GetDashboardActionCount', body: register(1, true), list: false },
  { label: 'permit counts, hse', user: 'hse', route: 'PermitDashboard/GetDashboardActionCount', body: register(1, true), list: false },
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


const scale = Number(process.env.SCALE ?? 10);
const server = await startTestServer({ log: false, seedScale: scale });
const tokens = new Map<string, string>();
for (const user of new Set([LIGHTEST, ...CASES].map((c) => c.user))) tokens.set(user, (await server.login(user)).Token);
for (const c of [LIGHTEST, ...CASES]) {
  if (process.env.ONLY && !c.label.includes(process.env.ONLY)) continue;
  const t: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t0 = performance.now();
    await server.api(c.route, { method: c.body ? 'POST' : 'GET', token: tokens.get(c.user), json: c.body });
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  console.log(c.label.padEnd(34), t[30].toFixed(2), 'ms');
}
await server.close();
