// npm run bench:signin: do failed sign-ins slow down everybody else's reads?
// One process: the stand-in on a temporary database on 127.0.0.1, 50 readers of one's own profile for a
// few seconds alone, then the same while five loops of wrong-password sign-ins run beside them.
// Exits 1 when the reads keep less than 70% of their rate.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { signInBody, startTestServer } from '../server/testing/harness.ts';

const READERS = 50;
const SIGN_IN_LOOPS = 5;
const PHASE_MS = 5_000;
const WARM_UP_MS = 1_000;
/** A bound on each phase besides its time. */
const MAX_REQUESTS = 200_000;
/** Whatever happens, the script ends by then. */
const DEADLINE_MS = 60_000;
const REQUIRED_SHARE = 0.7;

interface Phase {
  rate: number;
  p99Ms: number;
  reads: number;
  failures: number;
  signIns: number;
}

/**
 * Exit code 2 tells a run that hung from one that finished with a verdict, which ends in 0 or 1.
 */
const deadline = setTimeout(() => {
  console.error(`The benchmark did not finish within ${DEADLINE_MS / 1000} s.`);
  process.exit(2);
}, DEADLINE_MS);
// Without this the pending timer alone would keep the process alive for the full minute after the
// work is done.
deadline.unref();

const server = await startTestServer({ log: false });
/**
 * One socket for each loop, 50 + 5 = 55, so no request waits in the agent's queue and adds that
 * wait to its latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: READERS + SIGN_IN_LOOPS });
const { port } = new URL(server.origin);

/**
 * Resolves for every HTTP status and rejects only on a connection error, so the callers check the
 * status and the body themselves.
 */
function send(method: string, route: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: `/api/${route}`, agent, headers: body ? { ...headers, 'Content-Type': 'application/json' } : headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

try {
  const profile = await server.login('hse');
  const readRoute = `Employees/GetEmployeeToEdit?employeeId=${profile.EmployeeId}`;
  const readHeaders = { __RequestAuthToken: profile.Token as string };
  const wrongSignIn = JSON.stringify(signInBody('hse', 'Not-the-password1'));

  // Readers and signers share one clock and one failure count, but only reads enter the latencies
  // and so the rate; sign-ins are counted apart.
  async function measure(ms: number, withSignIns: boolean): Promise<Phase> {
    const latencies: number[] = [];
    let failures = 0;
    let signIns = 0;
    let sent = 0;
    const started = performance.now();
    // Checked before a request starts, so requests under way at the end still finish. The phase
    // therefore runs a little past `ms`, and the rate divides by the time really elapsed. Only
    // reads count towards `sent`, yet reaching the limit stops the signers too.
    const running = () => performance.now() - started < ms && sent < MAX_REQUESTS;

    const reader = async () => {
      while (running()) {
        sent++;
        const t0 = performance.now();
        // A broken connection becomes status 0, so it counts as a failure and the loop goes on
        // instead of ending the whole phase.
        const res = await send('GET', readRoute, readHeaders).catch(() => ({ status: 0, text: '' }));
        latencies.push(performance.now() - t0);
        if (res.status !== 200 || !res.text.startsWith('{"MessageType":1')) failures++;
      }
    };
    const signer = async () => {
      while (running()) {
        const res = await send('POST', 'Account/Login', {}, wrongSignIn).catch(() => ({ status: 0, text: '' }));
        // Here the refusal is the expected answer: HTTP 200 with MessageType 0. A sign-in that
        // succeeds would count as a failure.
        if (res.status !== 200 || !res.text.includes('"MessageType":0')) failures++;
        signIns++;
      }
    };
    await Promise.all([
      ...Array.from({ length: READERS }, reader),
      ...(withSignIns ? Array.from({ length: SIGN_IN_LOOPS }, signer) : []),
    ]);
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    // Nearest rank: of 250 sorted latencies, ceil(247.5) - 1 = 247 picks the 248th.
    const p99Ms = latencies.length ? latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)] : 0;
    return { rate: latencies.length / seconds, p99Ms, reads: latencies.length, failures, signIns };
  }

  // The result is dropped, so start-up costs don't weigh on the first measured phase.
  await measure(WARM_UP_MS, false);
  const alone = await measure(PHASE_MS, false);
  const contended = await measure(PHASE_MS, true);

  const line = (label: string, p: Phase, extra = '') =>
    console.log(`${label.padEnd(30)} ${p.rate.toFixed(0).padStart(6)} requests/s   p99 ${(p.p99Ms / 1000).toFixed(3)} s   (${p.reads} reads${extra})`);
  console.log(`${READERS} concurrent reads of ${readRoute.split('?')[0]}, ${PHASE_MS / 1000} s per phase`);
  line('reads alone', alone);
  line(`reads beside ${SIGN_IN_LOOPS} sign-in loops`, contended, `, ${contended.signIns} failed sign-ins`);
  // For example, 4000 reads/s alone and 3000 beside the sign-ins give 0.75, which passes 0.7. No
  // reads alone gives 0, which fails.
  const share = alone.rate > 0 ? contended.rate / alone.rate : 0;
  const failures = alone.failures + contended.failures;
  const kept = share >= REQUIRED_SHARE;
  console.log(
    `reads kept ${(share * 100).toFixed(0)}% of their rate (at least ${REQUIRED_SHARE * 100}% needed): ${kept ? 'yes' : 'NO'}`,
  );
  if (failures) console.log(`${failures} requests got an unexpected answer`);
  // Setting the code rather than exiting lets the cleanup below run. A single unexpected answer
  // fails the run even when the rate held.
  process.exitCode = kept && !failures ? 0 : 1;
} finally {
  agent.destroy();
  await server.close();
}
