import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { SessionStore } from '../lib/sessions.ts';
import type { ServerSettings } from '../settings.ts';

export const TEST_PASSWORD = 'Site@Safety2024';
export const TEST_GEOCODING_KEY = 'AIzaTestKeyForTheLocalGeocoder000000000';

export interface Envelope<T = any> {
  MessageType: number;
  Message: string;
  Result: T;
}

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  settings: ServerSettings;
  /** Every line the server logged. */
  logLines: string[];
  /** A second connection to the server's database, for checking state. */
  db: Database;
  /** GET or POST under /api/ with an optional session token. */
  api<T = any>(route: string, init?: { method?: string; token?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> }): Promise<{ status: number; body: Envelope<T>; headers: Headers }>;
  /** Signs in as a demo user and returns the LoginResult. */
  login(userName: string, extra?: Record<string, unknown>): Promise<any>;
  /** Ends a session the way logout's device reset will. */
  endSession(token: string): void;
  /** Moves a session's expiry into the past. */
  expireSession(token: string): void;
  close(): Promise<void>;
}

export function signInBody(userName: string, password = TEST_PASSWORD, extra: Record<string, unknown> = {}) {
  return {
    UserName: userName,
    UserPassword: password,
    GUId: '',
    Remember: true,
    TimeZoneMinutes: 330,
    IsMobileUser: true,
    DevicePlatform: 'android',
    AppVersion: '5.7',
    LanguageCulture: 'en-US',
    ...extra,
  };
}

/**
 * The server on a temporary SQLite file and upload folder, listening on a free port. `extend` may
 * add routes of its own before the server listens (a benchmark's reference routes).
 */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  extend?: (app: FastifyInstance, settings: ServerSettings) => void | Promise<void>,
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ehs-test-'));
  const logLines: string[] = [];
  const settings: ServerSettings = {
    dbPath: path.join(dir, 'ehs.sqlite'),
    uploadDir: path.join(dir, 'uploads'),
    demoPassword: TEST_PASSWORD,
    minAppVersion: { android: '5.7', ios: '2.8' },
    sessionLifetimeMs: 3600_000,
    uploadLimitBytes: 256 * 1024,
    geocodingKey: TEST_GEOCODING_KEY,
    signUpVisible: true,
    log: (line) => logLines.push(line),
    ...overrides,
  };
  const app = await buildServer(settings);
  await extend?.(app, settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const db = new BetterSqlite3(settings.dbPath);

  const api: TestServer['api'] = async (route, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.__RequestAuthToken = init.token;
    let body = init.body;
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const res = await fetch(`${origin}/api/${route}`, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body });
    return { status: res.status, body: await res.json(), headers: res.headers };
  };

  return {
    origin,
    settings,
    logLines,
    db,
    api,
    async login(userName, extra = {}) {
      const { body } = await api('Account/Login', { json: signInBody(userName, TEST_PASSWORD, extra) });
      if (body.MessageType !== 1) throw new Error(`sign-in of ${userName} refused: ${body.Message}`);
      return body.Result;
    },
    endSession(token) {
      new SessionStore(db, settings.sessionLifetimeMs).end(token);
    },
    expireSession(token) {
      const hash = createHash('sha256').update(token).digest('hex');
      db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hash);
    },
    async close() {
      db.close();
      const closing = app.close();
      // A keep-alive connection whose last answer is still finishing is not idle yet, and would hold
      // the close for the whole keep-alive time.
      app.server.closeAllConnections();
      await closing;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
