import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../server/app.ts';
import { settingsFromEnv } from '../server/settings.ts';

const HOST = '127.0.0.1';
/** The build the stand-in serves beside the API. */
export const E2E_STATIC_DIR = path.resolve(process.env.EHS_E2E_STATIC_DIR ?? 'dist/e2e/browser');

/** A stand-in EHS web API with the e2e build, running inside the test worker. */
export interface StandIn {
  /** "http://127.0.0.1:<port>", the tests' base address. */
  readonly origin: string;
  readonly port: number;
  /** Holds the SQLite file and the upload folder. */
  readonly dataDir: string;
}

/**
 * The clock the stand-ins of this worker judge a permit's window by: the real one, moved to the
 * time the running test gives the page's clock (see `followPageClock` in fixtures.ts), so that a
 * window the app accepts on its clock is judged on the same clock, at any hour the tests run.
 */
export const standInClock = {
  offsetMs: 0,
  now(): number {
    return Date.now() + standInClock.offsetMs;
  },
  /** Now is `time`, and flows on from there. */
  setTo(time: number | string | Date): void {
    standInClock.offsetMs = new Date(time).getTime() - Date.now();
  },
  advance(ms: number): void {
    standInClock.offsetMs += ms;
  },
  reset(): void {
    standInClock.offsetMs = 0;
  },
};

export interface RunningStandIn extends StandIn {
  /** Stops listening; the database file stays for a later `startStandIn` on the same folder. */
  stop(): Promise<void>;
}

/** A new folder for a stand-in's database and uploads; removed with `removeDataDir`. */
export function makeDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ehs-e2e-'));
}

export function removeDataDir(dataDir: string): void {
  fs.rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Starts the stand-in on `port` over the database in `dataDir` (made and seeded when new). The
 * settings come from a fixed environment, as `npm run server` reads them, so a developer's own
 * EHS_* variables never reach the tests.
 */
export async function startStandIn(port: number, dataDir: string): Promise<RunningStandIn> {
  if (!fs.existsSync(path.join(E2E_STATIC_DIR, 'index.html'))) {
    throw new Error(`No e2e build in ${E2E_STATIC_DIR}: run "npm run build:e2e" first.`);
  }
  const settings = {
    ...settingsFromEnv({
      EHS_PORT: String(port),
      EHS_HOST: HOST,
      EHS_DB: path.join(dataDir, 'ehs.sqlite'),
      EHS_UPLOAD_DIR: path.join(dataDir, 'uploads'),
      EHS_STATIC_DIR: E2E_STATIC_DIR,
    }),
    log: false as const,
    now: standInClock.now,
  };
  await portFree(port);
  const app = await buildServer(settings);
  try {
    await app.listen({ port, host: HOST });
  } catch (error) {
    await app.close();
    throw error;
  }
  return {
    origin: `http://${HOST}:${port}`,
    port,
    dataDir,
    stop: () => app.close(),
  };
}

/**
 * Waits until `port` can be had: a worker that replaces a failed one gets the same port, and the
 * old worker may still be letting go of it for a moment.
 */
async function portFree(port: number): Promise<void> {
  const giveUpAt = Date.now() + 10_000;
  for (;;) {
    const error = await new Promise<NodeJS.ErrnoException | undefined>((resolve) => {
      const probe = net.createServer();
      probe.once('error', resolve);
      probe.listen(port, HOST, () => probe.close(() => resolve(undefined)));
    });
    if (!error) return;
    if (error.code !== 'EADDRINUSE') throw error;
    if (Date.now() > giveUpAt) throw new Error(`Port ${port} is in use; choose other end-to-end ports with EHS_E2E_PORT.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
