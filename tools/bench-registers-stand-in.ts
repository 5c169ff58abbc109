// The stand-in side of `npm run bench:registers`, in a process of its own (started by
// tools/bench-registers.ts with an IPC channel): a throw-away stand-in seeded `EHS_SEED_SCALE` times
// over, plus the reference route "/api/Bench/Replay/<n>". The reference passes the same hooks as the
// API's routes (origin check, body parsing, the session's lookup in the database) and then sends a
// reply captured from a real route, from memory, through the same serializer; what a route costs
// beyond it is its own work: a route with a response schema is captured with it, and its
// reference sends through that schema's compiled serializer as the route does. The client asks
// for the process's CPU time around each phase.
import diagnostics from 'node:diagnostics_channel';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance, FastifySchema } from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import { TOKEN_HEADER } from '../server/context.ts';
import { fail } from '../server/lib/envelope.ts';
import { SessionStore } from '../server/lib/sessions.ts';
import { startTestServer } from '../server/testing/harness.ts';

export type ToStandIn = { kind: 'capture'; id: number; text: string; route: string } | { kind: 'cpu'; seq: number } | { kind: 'stop' };
export type FromStandIn =
  | { kind: 'ready'; origin: string; permits: number; seededMs: number }
  | { kind: 'captured'; id: number }
  | { kind: 'cpu'; seq: number; micros: number };

const send = (message: FromStandIn) => process.send!(message);
const scale = Number(process.env['EHS_SEED_SCALE'] ?? 1);
type Schema = Record<string, unknown>;
const replies = new Map<number, { value: unknown; schema?: Schema }>();

// The 200 reply schema of each API route, by its path, as the routes are registered.
const replySchemas = new Map<string, Schema>();
const registering = (message: unknown) =>
  (message as { fastify: FastifyInstance }).fastify.addHook('onRoute', (route) => {
    const schema = (route.schema as FastifySchema | undefined)?.response as Record<string, Schema> | undefined;
    if (schema?.[200]) replySchemas.set(route.url, schema[200]);
  });
diagnostics.channel('fastify.initialization').subscribe(registering);

const t0 = performance.now();
const server = await startTestServer({ log: false, seedScale: scale }, (app, settings) => {
  const sessions = new SessionStore(new BetterSqlite3(settings.dbPath), settings.sessionLifetimeMs);
  app.post<{ Params: { id: string } }>('/api/Bench/Replay/:id', async (req, reply) => {
    const value = req.headers[TOKEN_HEADER];
    const token = (Array.isArray(value) ? value[0] : value)?.trim();
    if (!token || !sessions.find(token)) return reply.code(401).send(fail('Your session has ended. Please sign in again.'));
    const captured = replies.get(Number(req.params.id));
    if (!captured) return fail('Nothing captured.');
    if (captured.schema) reply.serializer(reply.compileSerializationSchema(captured.schema, '200'));
    return captured.value;
  });
});
diagnostics.channel('fastify.initialization').unsubscribe(registering);
const permits = server.db.prepare('SELECT COUNT(*) FROM permits').pluck().get() as number;

process.on('message', (message: ToStandIn) => {
  if (message.kind === 'capture') {
    replies.set(message.id, { value: JSON.parse(message.text), schema: replySchemas.get(message.route) });
    send({ kind: 'captured', id: message.id });
  } else if (message.kind === 'cpu') {
    const { user, system } = process.cpuUsage();
    send({ kind: 'cpu', seq: message.seq, micros: user + system });
  } else {
    void server.close().then(() => process.exit(0));
  }
});
// The client went away without a word: nothing is left behind.
process.on('disconnect', () => void server.close().then(() => process.exit(0)));
send({ kind: 'ready', origin: server.origin, permits, seededMs: performance.now() - t0 });
