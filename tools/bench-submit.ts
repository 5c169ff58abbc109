// npm run bench:submit: does a permit submit keep its speed as the register grows?
// Two stand-ins on temporary databases, one seeded once and one twenty times over (EHS_SEED_SCALE),
// side by side: the requester submits a new permit on one, then on the other, 50 times after a warm-up,
// so that a shared machine's drifting load weighs on both alike. Also times the next permit number's
// lookup alone on each database. Exits 1 when the submit's median at scale 20 passes 1.5 times its
// median at scale 1. Not a test: its timings depend on the machine.
import { performance } from 'node:perf_hooks';
import { startTestServer, type TestServer } from '../server/testing/harness.ts';
import { permitCalls } from '../server/testing/permit-calls.ts';
import { permitFlowData } from '../server/routes/permit-flow.data.ts';

const SCALES = [1, 20] as const;
const ROUNDS = 50;
const WARM_UP = 5;
const LOOKUPS = 2_000;
const MAX_GROWTH = 1.5;
const DEADLINE_MS = 600_000;

const deadline = setTimeout(() => {
  console.error(`The benchmark did not finish within ${DEADLINE_MS / 1000} s.`);
  process.exit(2);
}, DEADLINE_MS);
deadline.unref();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const stands: Array<{ scale: number; server: TestServer; calls: ReturnType<typeof permitCalls>; submits: number[]; lookups: number[]; numbers: string[] }> = [];
try {
  for (const scale of SCALES) {
    const t0 = performance.now();
    const server = await startTestServer({ log: false, seedScale: scale });
    const calls = permitCalls(server);
    await calls.signIn('requester');
    stands.push({ scale, server, calls, submits: [], lookups: [], numbers: [] });
    const permits = server.db.prepare('SELECT COUNT(*) FROM permits').pluck().get();
    console.log(`scale ${scale}: ${permits} permits, seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  }
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const stand of stands) {
      const body = stand.calls.newPermit(2);
      const t0 = performance.now();
      const reply = await stand.calls.save('requester', body);
      const ms = performance.now() - t0;
      if (reply.MessageType !== 1) throw new Error(`The submit was refused at scale ${stand.scale}: ${reply.Message}`);
      if (round >= WARM_UP) stand.submits.push(ms);
      stand.numbers.push(reply.Result.PermitNo as string);
    }
  }
  for (const stand of stands) {
    // On the benchmark's own connection: the lookup alone, as the submit runs it.
    const data = permitFlowData(stand.server.db);
    const year = new Date().getUTCFullYear();
    for (let i = 0; i < LOOKUPS; i++) {
      const t0 = performance.now();
      data.nextPermitNo(2, year);
      stand.lookups.push(performance.now() - t0);
    }
  }
} finally {
  for (const { server } of stands) await server.close();
}

for (const stand of stands) {
  const n = stand.numbers;
  console.log(`scale ${stand.scale}: numbers ${n[0]} .. ${n.at(-1)}`);
  const unique = new Set(n);
  const steps = n.slice(1).every((no, i) => Number(no.split('/').at(-1)) === Number(n[i].split('/').at(-1)) + 1);
  if (unique.size !== n.length || !steps) throw new Error(`The numbers at scale ${stand.scale} are not one after the other: ${n.join(', ')}`);
}
const [small, large] = stands;
const growth = median(large.submits) / median(small.submits);
console.log(`\n${'scale'.padEnd(6)} ${'submit p50'.padStart(11)} ${'lookup p50'.padStart(11)}`);
for (const stand of stands) {
  console.log(`${String(stand.scale).padEnd(6)} ${`${median(stand.submits).toFixed(2)} ms`.padStart(11)} ${`${(median(stand.lookups) * 1000).toFixed(1)} us`.padStart(11)}`);
}
const held = growth <= MAX_GROWTH;
console.log(`\nThe submit's median at scale 20 is ${growth.toFixed(2)} times that at scale 1 (at most ${MAX_GROWTH}): ${held ? 'it holds' : 'FAIL'}.`);
process.exitCode = held ? 0 : 1;
