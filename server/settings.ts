import path from 'node:path';
import { publicUrlSetting } from './lib/public-url.ts';

/** Settings of the stand-in server; every one can be set from the environment. */
export interface ServerSettings {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Where uploaded files are kept (served back under /Attachments/). */
  uploadDir: string;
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
  /** One line per request goes here; false for silence. */
  log: ((line: string) => void) | false;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const root = process.cwd();
  const dataDir = path.join(root, 'data');
  return {
    dbPath: env.EHS_DB ?? path.join(dataDir, 'ehs.sqlite'),
    uploadDir: path.resolve(env.EHS_UPLOAD_DIR ?? path.join(dataDir, 'uploads')),
    staticDir: path.resolve(env.EHS_STATIC_DIR ?? path.join(root, 'dist', 'app', 'browser')),
    demoPassword: env.EHS_DEMO_PASSWORD ?? 'Demo@1234',
    minAppVersion: {
      android: env.EHS_MIN_ANDROID_VERSION ?? '5.7',
      ios: env.EHS_MIN_IOS_VERSION ?? '2.8',
    },
    sessionLifetimeMs: Number(env.EHS_SESSION_HOURS ?? 12) * 3600_000,
    uploadLimitBytes: Number(env.EHS_UPLOAD_LIMIT_MB ?? 25) * 1024 * 1024,
    geocodingKey: env.EHS_GEOCODING_KEY ?? 'AIzaStandInKeyForTheLocalGeocoder000000',
    signUpVisible: (env.EHS_SIGNUP_VISIBLE ?? 'true') === 'true',
    publicUrl: publicUrlSetting(env.EHS_PUBLIC_URL),
    log: (line) => console.log(line),
  };
}
