// npm run bench:registers: what do the permit registers, the work queue, its counts and the searches cost
// beyond sending their answer, and do they keep that cost as the records grow?
// Two stand-ins on temporary databases on 127.0.0.1, one seeded once and one ten times over
// (EHS_SEED_SCALE), each in a process of its own (tools/bench-registers-stand-in.ts); this process is
// only the client. Each route is called with the session of a user it is for, at 20 concurrent
// clients, beside its reference: a route of the same stand-in that passes the same hooks and sends
// the route's own reply, captured once, from memory through the same serializer (the one compiled
// for the route's response schema, when it declares one). A route's cost is its stand-in's CPU time
// per request, taken around each phase; route and reference alternate in
// short rounds on both scales, so that a shared machine's drifting load weighs on all alike.
// Exits 1 when a list route costs more than 3 times its reference at scale 1, or a route's cost at
// scale 10 passes twice its cost at scale 1.
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { signInBody, TEST_PASSWORD } from '../server/testing/harness.ts';
import type { FromStandIn, ToStandIn } from './bench-registers-stand-in.ts';

const CLIENTS = 20;
/** Each route and its reference are measured in this many alternating rounds per scale. */
const ROUNDS = 3;
const PHASE_MS = 500;
const WARM_UP_MS = 300;
const SCALES = [1, 10] as const;
const MAX_GROWTH = 2;
const MAX_LIST_COST = 3;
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
  /** A list route (held to a cost of at most `MAX_LIST_COST` times its reference). */
  list: boolean;
}

const ALL_CASES: Case[] = [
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

/** A stand-in in its own process, and its answers to this one's questions. */
class StandIn {
  readonly tokens = new Map<string, string>();
  private seq = 0;
  private readonly waiting = new Map<string, (message: FromStandIn) => void>();
  private constructor(
    readonly scale: number,
    private readonly child: ChildProcess,
    readonly origin: string,
    readonly port: number,
  ) {
    child.on('message', (message: FromStandIn) => {
      const key = message.kind === 'cpu' ? `cpu ${message.seq}` : message.kind === 'captured' ? `captured ${message.id}` : message.kind;
      this.waiting.get(key)?.(message);
      this.waiting.delete(key);
    });
  }

  static start(scale: number): Promise<{ standIn: StandIn; permits: number; seededMs: number }> {
    const child = fork(fileURLToPath(new URL('./bench-registers-stand-in.ts', import.meta.url)), [], {
      // EHS_BENCH_CPU_PROF=<folder>: a CPU profile of each stand-in, for `node --cpu-prof`'s viewers.
      execArgv: ['--import', 'tsx', ...(process.env['EHS_BENCH_CPU_PROF'] ? ['--cpu-prof', `--cpu-prof-dir=${process.env['EHS_BENCH_CPU_PROF']}`] : [])],
      env: { ...process.env, EHS_SEED_SCALE: String(scale) },
    });
    return new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`The stand-in at scale ${scale} ended (exit ${code}) before it was ready.`)));
      child.once('message', (message: FromStandIn) => {
        if (message.kind !== 'ready') return reject(new Error(`Unexpected first message ${message.kind}.`));
        child.removeAllListeners('exit');
        const standIn = new StandIn(scale, child, message.origin, Number(new URL(message.origin).port));
        resolve({ standIn, permits: message.permits, seededMs: message.seededMs });
      });
    });
  }

  private ask<T extends FromStandIn>(message: ToStandIn, key: string): Promise<T> {
    return new Promise((resolve) => {
      this.waiting.set(key, resolve as (m: FromStandIn) => void);
      this.child.send(message);
    });
  }

  /** The stand-in process's CPU time so far, in microseconds. */
  async cpu(): Promise<number> {
    const seq = ++this.seq;
    return (await this.ask<Extract<FromStandIn, { kind: 'cpu' }>>({ kind: 'cpu', seq }, `cpu ${seq}`)).micros;
  }

  capture(id: number, text: string, route: string): Promise<unknown> {
    return this.ask({ kind: 'capture', id, text, route }, `captured ${id}`);
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      this.child.once('exit', () => resolve());
      this.child.send({ kind: 'stop' } satisfies ToStandIn);
    });
  }
}

/** One request as the app sends it; the reply's text. */
function call(port: number, path: string, token: string, body: string | undefined, agent?: http.Agent): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { __RequestAuthToken: token };
  if (body) headers['Content-Type'] = 'application/json';
  return new Promise((resolve) => {
    const req = http.request({ host: '127.0.0.1', port, method: body ? 'POST' : 'GET', path, agent, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(body);
  });
}

/** EHS_BENCH_ONLY=<text>: only the routes whose label holds it. */
const only = process.env['EHS_BENCH_ONLY'];
const CASES = only ? ALL_CASES.filter((c) => c.label.includes(only)) : ALL_CASES;

interface Phase {
  requests: number;
  cpuMicros: number;
  latencies: number[];
  failures: number;
  ms: number;
}

/** `CLIENTS` loops calling one path for `ms`, with the stand-in's CPU time around them. */
async function phase(standIn: StandIn, path: string, c: Case, ms: number): Promise<Phase> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  const body = c.body === undefined ? undefined : JSON.stringify(c.body);
  const token = standIn.tokens.get(c.user)!;
  const latencies: number[] = [];
  let failures = 0;
  const cpuBefore = await standIn.cpu();
  const started = performance.now();
  const client = async () => {
    while (performance.now() - started < ms) {
      const t0 = performance.now();
      const { status, text } = await call(standIn.port, path, token, body, agent);
      if (status !== 200 || !text.startsWith('{"MessageType":1')) failures++;
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const elapsed = performance.now() - started;
  const cpuMicros = (await standIn.cpu()) - cpuBefore;
  agent.destroy();
  return { requests: latencies.length, cpuMicros, latencies, failures, ms: elapsed };
}

interface Measure {
  /** The stand-in's CPU time per request, microseconds. */
  costUs: number;
  rate: number;
  medianMs: number;
  failures: number;
}

const measureOf = (phases: Phase[]): Measure => {
  const requests = phases.reduce((s, p) => s + p.requests, 0);
  const latencies = phases.flatMap((p) => p.latencies).sort((a, b) => a - b);
  return {
    costUs: phases.reduce((s, p) => s + p.cpuMicros, 0) / Math.max(1, requests),
    rate: requests / (phases.reduce((s, p) => s + p.ms, 0) / 1000),
    medianMs: latencies[Math.floor(latencies.length / 2)] ?? 0,
    failures: phases.reduce((s, p) => s + p.failures, 0),
  };
};

const routePath = (c: Case) => `/api/${c.route}`;
const replayPath = (id: number) => `/api/Bench/Replay/${id}`;

const standIns: StandIn[] = [];
/** Per scale, per case: the route's and the reference's measures. */
const results = new Map<number, Map<Case, { route: Measure; reference: Measure; bytes: number }>>();
try {
  const started = await Promise.all(SCALES.map((scale) => StandIn.start(scale)));
  for (const { standIn, permits, seededMs } of started) {
    standIns.push(standIn);
    console.log(`scale ${standIn.scale}: ${permits} permits, seeded in ${(seededMs / 1000).toFixed(1)} s`);
  }
  for (const standIn of standIns) {
    for (const user of new Set(CASES.map((c) => c.user))) {
      const { text } = await call(standIn.port, '/api/Account/Login', '', JSON.stringify(signInBody(user, TEST_PASSWORD)));
      const answer = JSON.parse(text);
      if (answer.MessageType !== 1) throw new Error(`The sign-in of ${user} was refused.`);
      standIn.tokens.set(user, answer.Result.Token);
    }
    results.set(standIn.scale, new Map());
  }
  for (const [id, c] of CASES.entries()) {
    const bytes = new Map<StandIn, number>();
    // The route's own answer becomes its reference's, and the reference must send it unchanged.
    for (const standIn of standIns) {
      const token = standIn.tokens.get(c.user)!;
      const body = c.body === undefined ? undefined : JSON.stringify(c.body);
      const real = await call(standIn.port, routePath(c), token, body);
      if (real.status !== 200 || !real.text.startsWith('{"MessageType":1')) throw new Error(`${c.label} at scale ${standIn.scale} answered ${real.status}: ${real.text.slice(0, 200)}`);
      await standIn.capture(id, real.text, routePath(c));
      const replayed = await call(standIn.port, replayPath(id), token, body);
      if (replayed.text !== real.text) throw new Error(`The reference of ${c.label} does not send the route's answer.`);
      bytes.set(standIn, Buffer.byteLength(real.text));
    }
    const phases = new Map(standIns.map((s) => [s, { route: [] as Phase[], reference: [] as Phase[] }]));
    for (const standIn of standIns) {
      await phase(standIn, routePath(c), c, WARM_UP_MS);
      await phase(standIn, replayPath(id), c, WARM_UP_MS);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const standIn of standIns) {
        // Which of the two goes first changes every round.
        const order = round % 2 ? (['reference', 'route'] as const) : (['route', 'reference'] as const);
        for (const kind of order) phases.get(standIn)![kind].push(await phase(standIn, kind === 'route' ? routePath(c) : replayPath(id), c, PHASE_MS));
      }
    }
    for (const standIn of standIns) {
      const { route, reference } = phases.get(standIn)!;
      results.get(standIn.scale)!.set(c, { route: measureOf(route), reference: measureOf(reference), bytes: bytes.get(standIn)! });
    }
  }
} finally {
  await Promise.all(standIns.map((s) => s.stop()));
}

const [small, large] = SCALES.map((s) => results.get(s)!);
console.log(`\n${CLIENTS} concurrent clients, ${ROUNDS} rounds of ${PHASE_MS / 1000} s per route, reference and scale;`);
console.log(`cost: the stand-in's CPU time per request; x ref: the route's cost over its reference's; growth: cost at x10 over cost at x1`);
console.log(
  `${'route'.padEnd(34)} ${'bytes'.padStart(6)} ${'req/s x1'.padStart(9)} ${'cost x1'.padStart(8)} ${'ref x1'.padStart(7)} ${'x ref'.padStart(6)} ${'cost x10'.padStart(9)} ${'x ref'.padStart(6)} ${'growth'.padStart(7)}`,
);
let failed = false;
const us = (n: number) => `${n.toFixed(0)}us`;
for (const c of CASES) {
  const a = small.get(c)!;
  const b = large.get(c)!;
  const ratio = a.route.costUs / a.reference.costUs;
  const ratioLarge = b.route.costUs / b.reference.costUs;
  const growth = b.route.costUs / a.route.costUs;
  const problems: string[] = [];
  if (growth > MAX_GROWTH) problems.push(`grows more than ${MAX_GROWTH} times`);
  if (c.list && ratio > MAX_LIST_COST) problems.push(`costs more than ${MAX_LIST_COST} times its reference`);
  const failures = a.route.failures + b.route.failures + a.reference.failures + b.reference.failures;
  if (failures) problems.push(`${failures} unexpected answers`);
  if (problems.length) failed = true;
  console.log(
    `${c.label.padEnd(34)} ${String(a.bytes).padStart(6)} ${a.route.rate.toFixed(0).padStart(9)} ${us(a.route.costUs).padStart(8)} ${us(a.reference.costUs).padStart(7)} ${ratio.toFixed(2).padStart(6)} ${us(b.route.costUs).padStart(9)} ${ratioLarge.toFixed(2).padStart(6)} ${growth.toFixed(2).padStart(7)}${problems.length ? `  FAIL: ${problems.join(', ')}` : ''}`,
  );
}
console.log(failed ? '\nSome routes cost too much or do not hold as the records grow.' : '\nEvery route holds: within its reference\'s bound, and as the records grow.');
process.exitCode = failed ? 1 : 0;
