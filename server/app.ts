import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db/database.ts';
import { SessionStore } from './lib/sessions.ts';
import { fail } from './lib/envelope.ts';
import { clientErrorRefusal, refusalFor } from './lib/request-errors.ts';
import { claimUploadFolder, removeLeftoverUploads } from './lib/leftover-uploads.ts';
import { TOKEN_HEADER, type ApiContext } from './context.ts';
import { normaliseOrigin, type ServerSettings } from './settings.ts';
import { prepareUploadFolder } from './startup.ts';
import { registerRoutes } from './routes/index.ts';
import { registerFiles } from './routes/files.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** This start seeded the database, so the demo users have this start's demo password. */
    seededDemoUsers: boolean;
  }
}

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/**
 * Builds the stand-in EHS web API (and, when given a static folder, the app beside it). A database
 * or upload folder it cannot use is a `StartupError` naming the setting.
 */
export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  prepareUploadFolder(settings.uploadDir);
  const removeTemporary = () => {
    if (settings.temporaryUploadDir) fs.rmSync(settings.uploadDir, { recursive: true, force: true });
  };
  let db: Database;
  let seeded: boolean;
  try {
    ({ db, seeded } = await openDatabase(settings.dbPath, settings.demoPassword, { makeFolder: settings.makeDbFolder, seedScale: settings.seedScale }));
  } catch (error) {
    removeTemporary();
    throw error;
  }
  try {
    const ownSince = claimUploadFolder(db, settings.dbPath, settings.uploadDir);
    const removed = removeLeftoverUploads(db, settings.uploadDir, ownSince);
    if (removed > 0 && settings.log) settings.log(`Removed ${removed} unfinished or unrecorded upload(s).`);
  } catch (error) {
    db.close();
    removeTemporary();
    throw error;
  }
  const ctx: ApiContext = { db, sessions: new SessionStore(db, settings.sessionLifetimeMs), settings };
  const origins = originRule(settings);

  const app = Fastify({
    logger: false,
    // The real server routes case-insensitively; some app routes differ from it only in case.
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    bodyLimit: 5 * 1024 * 1024,
    // Bad percent-encoding and over-long parameters, answered before any route or hook runs.
    frameworkErrors: (error, req, reply) => {
      const refusal = refusalFor(error) ?? { status: 400, message: 'The request could not be read.' };
      const answer = reply as FastifyReply;
      if (origins.check(req, answer)) answer.code(refusal.status).send(fail(refusal.message));
    },
    // Refused by Node before Fastify sees a request, so written straight to the socket.
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const { status, message } = clientErrorRefusal(error.code);
      const body = JSON.stringify(fail(message));
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
  });
  app.addHook('onClose', async () => {
    db.close();
    removeTemporary();
  });

  logRequests(app, settings);
  await app.register(cors, { delegator: (req, done) => done(null, origins.corsOptions(req)) });
  acceptEmptyJson(app);
  replyWithEnvelopes(app);

  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10 } });

  app.decorate('seededDemoUsers', seeded);
  app.decorateRequest('session', null as never);
  app.decorateRequest('sessionToken', '');
  await app.register(
    async (api) => {
      api.addHook('preHandler', async (req, reply) => {
        if (req.routeOptions.config?.public) return;
        const token = headerToken(req);
        const session = token ? ctx.sessions.find(token) : undefined;
        if (!session) return reply.code(401).send(fail(SESSION_ENDED));
        req.session = session;
        req.sessionToken = token!;
      });
      registerRoutes(api, ctx);
      // An OPTIONS request without an Origin reaches the CORS plugin's catch-all route, which
      // answers with the root's not-found reply; here it gets this scope's.
      api.options('/*', (_req, reply) => reply.callNotFound());
      api.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('No such route.')));
    },
    { prefix: '/api' },
  );

  registerFiles(app, ctx);
  if (settings.staticDir && fs.existsSync(path.join(settings.staticDir, 'index.html'))) {
    serveApp(app, settings.staticDir);
  }
  return app;
}

function headerToken(req: FastifyRequest): string | undefined {
  const value = req.headers[TOKEN_HEADER];
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.trim() ? token.trim() : undefined;
}

/** One line per request; the query is left out because it can carry push tokens and search texts. */
function logRequests(app: FastifyInstance, settings: ServerSettings): void {
  const log = settings.log;
  if (!log) return;
  app.addHook('onResponse', async (req, reply) => {
    const pathOnly = req.url.split('?')[0];
    log(`${req.method} ${pathOnly} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
}

/** Where the app runs besides the server's own origin: the phone web views and `ng serve`. */
export const APP_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  'http://localhost:4200',
  'http://127.0.0.1:4200',
];

const FOREIGN_ORIGIN = 'Requests from this web page are not allowed.';

/** What a preflight of an allowed page is told, kept for ten minutes. */
const PREFLIGHT: FastifyCorsOptions = {
  methods: 'GET, POST, PUT, DELETE, OPTIONS',
  allowedHeaders: '__RequestAuthToken, Content-Type, Accept',
  maxAge: 600,
  // Any OPTIONS request of an allowed page is answered as a preflight.
  strictPreflight: false,
};

/**
 * Only the app's own origins may call: any other page open in a browser on the same machine
 * could otherwise sign in with the documented demo password. A request with another `Origin`
 * (a preflight too) is refused with 403 and gets no CORS headers. Requests without one (the
 * phone's native transfers, curl, same-origin loads) pass.
 */
function originRule(settings: ServerSettings) {
  const allowed = new Set([...APP_ORIGINS, ...(settings.allowedOrigins ?? [])].map((o) => normaliseOrigin(o) ?? o));
  /** The server's own origin is allowed too, as the request reached it. */
  const allows = (origin: string, req: FastifyRequest) => {
    const given = normaliseOrigin(origin);
    return given !== undefined && given !== 'null' && (allowed.has(given) || given === normaliseOrigin(`${req.protocol}://${req.host}`));
  };
  const refusal = () => Object.assign(new Error(FOREIGN_ORIGIN), { statusCode: 403 });
  return {
    /** The CORS plugin's options for a request: its origin echoed when allowed, refused when not, nothing without one. */
    corsOptions(req: FastifyRequest): FastifyCorsOptions {
      return {
        ...PREFLIGHT,
        origin: (origin, answer) => (origin === undefined ? answer(null, false) : allows(origin, req) ? answer(null, true) : answer(refusal(), false)),
      };
    },
    /**
     * The same rule for a request refused before any hook runs (the plugin does not see it).
     * False when the request has been answered (refused, or a preflight).
     */
    check(req: FastifyRequest, reply: FastifyReply): boolean {
      const origin = req.headers.origin;
      if (origin === undefined) return true;
      reply.header('Vary', 'Origin');
      if (!allows(origin, req)) {
        reply.code(403).send(fail(FOREIGN_ORIGIN));
        return false;
      }
      reply.header('Access-Control-Allow-Origin', origin);
      if (req.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', PREFLIGHT.methods as string)
          .header('Access-Control-Allow-Headers', PREFLIGHT.allowedHeaders as string)
          .header('Access-Control-Max-Age', String(PREFLIGHT.maxAge))
          .code(204)
          .send();
        return false;
      }
      return true;
    },
  };
}

/**
 * Deeper than any record of the API nests (a permit step, with the permit, its checklists and
 * their files, is six levels). A deeper body is refused before it is parsed: parsing, checking or
 * echoing a very deep one would overflow the stack.
 */
export const MAX_BODY_DEPTH = 12;

/**
 * The app posts an empty body with a JSON content type for several routes; a body nested deeper
 * than `MAX_BODY_DEPTH` is refused.
 */
function acceptEmptyJson(app: FastifyInstance): void {
  const refuse = (message: string) => Object.assign(new Error(message), { statusCode: 400 });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    if (nestingDepth(text) > MAX_BODY_DEPTH) return done(refuse(`The request body is nested more than ${MAX_BODY_DEPTH} levels deep.`), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(refuse('The request body is not valid JSON.'), undefined);
    }
  });
}

/** How deep the arrays and objects of a JSON text nest, brackets inside strings not counted; one pass, no recursion. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

function replyWithEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    const refusal = refusalFor(error);
    const given = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    const status = refusal?.status ?? given;
    if (status === 500) console.error(`${req.method} ${req.url.split('?')[0]} failed: ${error.code ?? error.name}`);
    const message = refusal?.message ?? (status === 500 ? 'Something went wrong on the server.' : error.message);
    reply.code(status).send(fail(message));
  });
}

function serveApp(app: FastifyInstance, staticDir: string): void {
  app.register(fastifyStatic, { root: staticDir, wildcard: false, index: ['index.html'] });
  const index = fs.readFileSync(path.join(staticDir, 'index.html'));
  // Deep links such as /login are the app's own routes.
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !path.extname(req.url.split('?')[0])) {
      return reply.type('text/html').send(index);
    }
    return reply.code(404).send(fail('Not found.'));
  });
}
