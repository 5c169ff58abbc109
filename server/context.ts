import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServerSettings } from './settings.ts';
import type { Session, SessionStore } from './lib/sessions.ts';

/** What every route file is given. */
export interface ApiContext {
  db: Database;
  sessions: SessionStore;
  settings: ServerSettings;
}

/** The API as route files see it: request parts typed by the TypeBox schemas they declare. */
export type ApiInstance = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

export type RouteFile = (app: ApiInstance, ctx: ApiContext) => void;

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session; set on every route that is not public. */
    session: Session;
    /** The raw token of that session. */
    sessionToken: string;
  }
  interface FastifyContextConfig {
    /** A route that needs no session token. */
    public?: boolean;
  }
}

export const TOKEN_HEADER = '__requestauthtoken';

export function sessionOf(req: FastifyRequest): Session {
  return req.session;
}
