import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SIGN_IN_PASSWORD_MAX } from './lib/passwords.ts';
import { publicUrlSetting } from './lib/public-url.ts';
import { StartupError } from './startup.ts';

/** Settings of the stand-in server; every one can be set from the environment. */
export interface ServerSettings {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Make the database's folder when it is missing; only the default data/ folder is made. */
  makeDbFolder?: boolean;
  /** Where uploaded files are kept (served back under /Attachments/); it belongs to one database. */
  uploadDir: string;
  /** The upload folder is the server's own, removed when it closes (that of a ":memory:" database). */
  temporaryUploadDir?: boolean;
  /** Built app to serve at "/"; absent in API-only tests. */
  staticDir?: string;
  /** Password of every seeded demo user. */
  demoPassword: string;
  /** Lowest app versions that may sign in, per platform. */
  minAppVersion: { android: string; ios: string };
  /** How long a session token lives. */
  sessionLifetimeMs: number;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
  /** Access key that the local reverse-geocoding service accepts. */
  geocodingKey: string;
  /** Whether sign-up is offered to iOS users. */
  signUpVisible: boolean;
  /**
   * Address the app reaches the server at ("https://ehs.example.com", a path prefix allowed), for
   * every address the server stores or returns; unset, where the server listens.
   */
  publicUrl?: string;
  /** Web origins allowed besides the app's own, the phone web views' and the development server's. */
  allowedOrigins?: readonly string[];
  /** How many times the demo permits, tasks, observations and inspections a new database is seeded with. */
  seedScale?: number;
  /** One line per request goes here; false for silence. */
  log: ((line: string) => void) | false;
  /**
   * The clock the permit window and the observation dashboard's days are judged by, milliseconds since the epoch; `Date.now` unless a
   * test runs the server at an hour of its own choosing.
   */
  now?: () => number;
}

/** The settings of `npm start`, with where to listen. */
export interface StartSettings extends ServerSettings {
  port: number;
  host: string;
}

/**
 * Reads and checks every setting, so that a bad value stops the start with a `StartupError` naming
 * it, rather than a failure of the first request that uses it. An empty variable counts as unset.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): StartSettings {
  const root = process.cwd();
  const dataDir = path.join(root, 'data');
  const get = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const staticDir = get('EHS_STATIC_DIR');
  if (staticDir && !fs.existsSync(path.join(staticDir, 'index.html'))) {
    throw new StartupError('EHS_STATIC_DIR', `${path.resolve(staticDir)} holds no built app (it has no index.html).`);
  }
  const dbPath = get('EHS_DB') ?? path.join(dataDir, 'ehs.sqlite');
  return {
    port: numberSetting(get, 'EHS_PORT', 8100, { min: 0, max: 65535, whole: true, unit: 'a port number (0 to 65535)' }),
    host: get('EHS_HOST') ?? '127.0.0.1',
    dbPath,
    makeDbFolder: !get('EHS_DB'),
    ...uploadFolder(get('EHS_UPLOAD_DIR'), dbPath, dataDir),
    staticDir: path.resolve(staticDir ?? path.join(root, 'dist', 'app', 'browser')),
    demoPassword: demoPasswordSetting(env.EHS_DEMO_PASSWORD),
    minAppVersion: {
      android: versionSetting(get, 'EHS_MIN_ANDROID_VERSION', '5.7'),
      ios: versionSetting(get, 'EHS_MIN_IOS_VERSION', '2.8'),
    },
    sessionLifetimeMs:
      numberSetting(get, 'EHS_SESSION_HOURS', 12, { min: 0, max: 24 * 366, unit: 'a number of hours above 0 (at most 8784)' }) *
      3600_000,
    uploadLimitBytes: Math.round(
      numberSetting(get, 'EHS_UPLOAD_LIMIT_MB', 25, { min: 0, max: 1024, unit: 'a size in megabytes above 0 (at most 1024)' }) *
        1024 *
        1024,
    ),
    geocodingKey: get('EHS_GEOCODING_KEY') ?? 'AIzaStandInKeyForTheLocalGeocoder000000',
    signUpVisible: booleanSetting(get, 'EHS_SIGNUP_VISIBLE', true),
    allowedOrigins: originList(get('EHS_ALLOWED_ORIGINS')),
    publicUrl: publicUrlSetting(get('EHS_PUBLIC_URL')),
    seedScale: numberSetting(get, 'EHS_SEED_SCALE', 1, { min: 1, max: 20, whole: true, unit: 'a whole number from 1 to 20' }),
    log: (line) => console.log(line),
  };
}

/** The demo users' password when `EHS_DEMO_PASSWORD` is unset; not secret, the README names it. */
export const DEFAULT_DEMO_PASSWORD = 'Demo@1234';

type Reader = (name: string) => string | undefined;

/**
 * Each database gets a folder of its own unless one is named: "<name>-uploads" beside its file
 * ("demo.sqlite" -> "demo-uploads"), data/uploads for the default data/ehs.sqlite (where earlier
 * installations keep theirs), and a new temporary folder for ":memory:".
 */
function uploadFolder(named: string | undefined, dbPath: string, dataDir: string): Pick<ServerSettings, 'uploadDir' | 'temporaryUploadDir'> {
  if (named) return { uploadDir: path.resolve(named) };
  if (dbPath === ':memory:') {
    return { uploadDir: path.join(os.tmpdir(), `ehs-uploads-${process.pid}-${randomBytes(6).toString('hex')}`), temporaryUploadDir: true };
  }
  const file = path.resolve(dbPath);
  if (file === path.join(dataDir, 'ehs.sqlite')) return { uploadDir: path.join(dataDir, 'uploads') };
  return { uploadDir: path.join(path.dirname(file), `${path.parse(file).name}-uploads`) };
}

/** A number in (min, max], or [min, max] when whole; the value is shown, since none of these is secret. */
function numberSetting(get: Reader, name: string, fallback: number, rule: { min: number; max: number; whole?: boolean; unit: string }): number {
  const text = get(name);
  if (text === undefined) return fallback;
  const pattern = rule.whole ? /^\d{1,10}$/ : /^\d{1,10}(\.\d{1,6})?$/;
  const value = Number(text);
  const inRange = rule.whole ? value >= rule.min && value <= rule.max : value > rule.min && value <= rule.max;
  if (!pattern.test(text) || !inRange) throw new StartupError(name, `"${text}" is not ${rule.unit}.`);
  return value;
}

/**
 * Taken as given: surrounding spaces may be part of a password. One the sign-in would refuse as too
 * long would lock every demo user out, so it stops the start; the value itself is never shown.
 */
function demoPasswordSetting(text: string | undefined): string {
  if (!text) return DEFAULT_DEMO_PASSWORD;
  if (text.length > SIGN_IN_PASSWORD_MAX) {
    throw new StartupError('EHS_DEMO_PASSWORD', `the password has ${text.length} characters; the sign-in takes at most ${SIGN_IN_PASSWORD_MAX}.`);
  }
  return text;
}

function booleanSetting(get: Reader, name: string, fallback: boolean): boolean {
  const text = get(name)?.toLowerCase();
  if (text === undefined) return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new StartupError(name, `"${text}" is neither true nor false.`);
}

/** The sign-in compares dotted numbers; anything else would refuse every app as outdated. */
function versionSetting(get: Reader, name: string, fallback: string): string {
  const text = get(name);
  if (text === undefined) return fallback;
  if (!/^\d{1,6}(\.\d{1,6}){0,3}$/.test(text)) throw new StartupError(name, `"${text}" is not a version such as 5.7.`);
  return text;
}

/** "https://ehs.example.com, http://10.0.0.5:8100" -> normalised origins. */
function originList(text: string | undefined): string[] {
  if (text === undefined) return [];
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const origin = normaliseOrigin(item);
      if (!origin || origin === 'null') {
        throw new StartupError('EHS_ALLOWED_ORIGINS', `"${item}" is not an origin such as https://ehs.example.com.`);
      }
      return origin;
    });
}

/**
 * The form browsers send in `Origin`: lower-case scheme and host, the port only when it is not the
 * scheme's default, nothing after it. Undefined when the text is not an origin. Works for the
 * phone web views' own schemes (capacitor://localhost), which `URL` gives no origin.
 */
export function normaliseOrigin(text: string): string | undefined {
  if (text === 'null') return text;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?\/?$/i.exec(text);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] === undefined ? undefined : Number(match[3]);
  if (port !== undefined && port > 65535) return undefined;
  const defaultPort = scheme === 'http' ? 80 : scheme === 'https' ? 443 : undefined;
  return port === undefined || port === defaultPort ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}
