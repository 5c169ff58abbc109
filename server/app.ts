import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db/database.ts';
import { SessionStore } from './lib/sessions.ts';
import { fail } from './lib/envelope.ts';
import { TOKEN_HEADER, type ApiContext } from './context.ts';
import type { ServerSettings } from './settings.ts';
import { registerRoutes } from './routes/index.ts';
import { registerFiles } from './routes/files.ts';

const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** Builds the stand-in EHS web API (and, when given a static folder, the app beside it). */
export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  const db = openDatabase(settings.dbPath, settings.demoPassword);
  const ctx: ApiContext = { db, sessions: new SessionStore(db, settings.sessionLifetimeMs), settings };
  fs.mkdirSync(settings.uploadDir, { recursive: true });

  const app = Fastify({
    logger: false,
    // The real server routes case-insensitively; some app routes differ from it only in case.
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    bodyLimit: 5 * 1024 * 1024,
  });
  app.addHook('onClose', async () => db.close());

  logRequests(app, settings);
  allowAppOrigins(app);
  acceptEmptyJson(app);
  replyWithEnvelopes(app);

  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 10 } });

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

/** The app may run from another origin (ng serve, a phone's web view). */
function allowAppOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!origin) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', '__RequestAuthToken, Content-Type, Accept')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

/** The app posts an empty body with a JSON content type for several routes. */
function acceptEmptyJson(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const error = new Error('The request body is not valid JSON.') as Error & { statusCode: number };
      error.statusCode = 400;
      done(error, undefined);
    }
  });
}

function replyWithEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(`${req.method} ${req.url.split('?')[0]} failed: ${error.code ?? error.name}`);
    const message =
      error.code === 'FST_REQ_FILE_TOO_LARGE'
        ? 'The file is too large.'
        : status === 500
          ? 'Something went wrong on the server.'
          : error.message;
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
