import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings.ts';
import type { Session, SessionStore } from './lib/sessions.ts';

/** What every route file is given. */
export interface ApiContext {
  db: Database;
  sessions: SessionStore;
  settings: ServerSettings;
}

export type RouteFile = (app: FastifyInstance, ctx: ApiContext) => void;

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
