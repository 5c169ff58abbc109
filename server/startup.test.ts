import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { buildServer } from './app.ts';
import { settingsFromEnv } from './settings.ts';
import { StartupError } from './startup.ts';
import { TEST_PASSWORD } from './testing/harness.ts';
import { OWNER_FILE } from './lib/leftover-uploads.ts';

let root: string;
let busy: net.Server;
let busyPort: number;
before(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'ehs-startup-'));
  busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as net.AddressInfo).port;
});
after(() => {
  busy.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** A folder of its own per case, with a file, a text file, a database and a read-only database in it. */
function caseDir(name: string) {
  const dir = path.join(root, name);
  fs.mkdirSync(dir);
  const file = path.join(dir, 'notes.txt');
  fs.writeFileSync(file, 'site notes, not a database\n');
  return { dir, file };
}

function readOnlyDatabase(dir: string): string {
  const file = path.join(dir, 'locked.sqlite');
  const db = new BetterSqlite3(file);
  db.exec('CREATE TABLE t (x)');
  db.close();
  fs.chmodSync(file, 0o444);
  return file;
}

/** Runs `npm start`'s entry with `env` on top of a harmless base; resolves when it exits (or is stopped after 20 s). */
function start(env: Record<string, string>, base: string) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        PATH: process.env.PATH,
        EHS_PORT: '0',
        EHS_DB: path.join(base, 'ehs.sqlite'),
        EHS_UPLOAD_DIR: path.join(base, 'uploads'),
        EHS_STATIC_DIR: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill(), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

// Run as root, permission bits do not stop writes: the unwritable folder is /sys (refused to root
// too) and the read-only file is refused by its mode bits.
const unwritableFolder = (dir: string) => {
  if (process.getuid?.() === 0) return '/sys';
  const locked = path.join(dir, 'locked');
  fs.mkdirSync(locked, { mode: 0o555 });
  return locked;
};

const faults: Array<[string, (c: ReturnType<typeof caseDir>) => Record<string, string>, RegExp]> = [
  ['a port that is not a number', () => ({ EHS_PORT: 'abc' }), /^EHS_PORT: "abc" is not a port number/],
  ['a port out of range', () => ({ EHS_PORT: '70000' }), /^EHS_PORT: "70000" is not a port number/],
  ['a port in use', () => ({ EHS_PORT: String(busyPort) }), /^EHS_PORT: port \d+ is already in use on 127\.0\.0\.1\.$/],
  ['a host of another machine', () => ({ EHS_HOST: '192.0.2.1' }), /^EHS_HOST: "192\.0\.2\.1" is not an address of this machine\.$/],
  ['a missing database folder', (c) => ({ EHS_DB: path.join(c.dir, 'nowhere', 'ehs.sqlite') }), /^EHS_DB: the folder .*nowhere does not exist\.$/],
  ['a database path through a file', (c) => ({ EHS_DB: path.join(c.file, 'ehs.sqlite') }), /^EHS_DB: .*notes\.txt\/ehs\.sqlite runs through .*notes\.txt, which is a file, not a folder\.$/],
  ['a database folder that takes no files', (c) => ({ EHS_DB: path.join(unwritableFolder(c.dir), 'ehs.sqlite') }), /^EHS_DB: files cannot be written in the folder \S+ \(permission denied\)\.$/],
  ['a file that is not a database', (c) => ({ EHS_DB: c.file }), /^EHS_DB: .*notes\.txt is not an SQLite database\.$/],
  ['a read-only database file', (c) => ({ EHS_DB: readOnlyDatabase(c.dir) }), /^EHS_DB: .*locked\.sqlite is read-only\.$/],
  ['an upload folder through a file', (c) => ({ EHS_UPLOAD_DIR: path.join(c.file, 'uploads') }), /^EHS_UPLOAD_DIR: .* runs through .*notes\.txt, which is a file, not a folder\.$/],
  ['an upload folder that cannot be made', () => ({ EHS_UPLOAD_DIR: '/proc/ehs-uploads/files' }), /^EHS_UPLOAD_DIR: the folder \/proc\/ehs-uploads\/files cannot be made \(.+\)\.$/],
  [
    'an upload folder marked for another database',
    (c) => {
      fs.mkdirSync(path.join(c.dir, 'uploads'));
      fs.writeFileSync(path.join(c.dir, 'uploads', OWNER_FILE), JSON.stringify({ database: 'f'.repeat(32), path: '/srv/other.sqlite', folder: '/srv/other-uploads', markedAt: 0 }));
      return {};
    },
    /^EHS_UPLOAD_DIR: \S+\/uploads holds the uploads of another database \(\/srv\/other\.sqlite\); give EHS_DB \S+\/ehs\.sqlite an upload folder of its own\.$/,
  ],
  ['session hours that are not a number', () => ({ EHS_SESSION_HOURS: 'x' }), /^EHS_SESSION_HOURS: "x" is not a number of hours/],
  ['an upload limit that is not a number', () => ({ EHS_UPLOAD_LIMIT_MB: 'abc' }), /^EHS_UPLOAD_LIMIT_MB: "abc" is not a size in megabytes/],
  // The value itself is never echoed: the line names only its length.
  ['a demo password longer than the sign-in takes', () => ({ EHS_DEMO_PASSWORD: 'S3cret!'.repeat(37).slice(0, 257) }), /^EHS_DEMO_PASSWORD: the password has 257 characters; the sign-in takes at most 256\.$/],
];

describe('start-up faults end the process with one plain line and exit code 1', { concurrency: 8 }, () => {
  for (const [label, env, line] of faults) {
    test(label, async () => {
      const c = caseDir(label.replace(/\W+/g, '-'));
      const result = await start(env(c), c.dir);
      assert.equal(result.code, 1, `${label}: ${result.stdout}${result.stderr}`);
      assert.equal(result.stdout, '');
      assert.match(result.stderr, /^[^\n]+\n$/, 'one line, no stack trace');
      assert.match(result.stderr.trim(), line);
    });
  }

  test('good settings start, and port 0 prints the port taken', async () => {
    const c = caseDir('good');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH, EHS_PORT: '0', EHS_DB: path.join(c.dir, 'ehs.sqlite'), EHS_UPLOAD_DIR: path.join(c.dir, 'up') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const found = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
          if (found && found[1] !== '0') resolve(found[0]);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      const res = await fetch(`${address}api/Account/SignUpVisible`);
      assert.equal(res.status, 200);
    } finally {
      child.kill();
    }
  });
});

/** Starts `npm start`'s entry on `dir`'s database and gives what it printed up to the last demo user; then stops it. */
function banner(dir: string, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { PATH: process.env.PATH, EHS_PORT: '0', EHS_DB: path.join(dir, 'ehs.sqlite'), EHS_UPLOAD_DIR: path.join(dir, 'up'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (/^ +dualrole .*\n/m.test(out)) {
        child.kill();
        resolve(out);
      }
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
}

describe('the start banner', () => {
  test('says which password the demo users have, never one that was set, in aligned rows', async () => {
    const secret = 'Site#Secret-42';
    const seededWithSecret = caseDir('banner-secret').dir;
    const cases: Array<[string, string, Record<string, string>, string]> = [
      ['a new database, password set', seededWithSecret, { EHS_DEMO_PASSWORD: secret }, '(password: the EHS_DEMO_PASSWORD setting):'],
      ['that database again, nothing set', seededWithSecret, {}, '(password: the one this database was seeded with;'],
      ['that database again, another password set', seededWithSecret, { EHS_DEMO_PASSWORD: 'Other#Pass-7' }, '(password: the one this database was seeded with;'],
      ['a new database, nothing set', caseDir('banner-default').dir, {}, '(password: Demo@1234):'],
    ];
    for (const [label, dir, env, note] of cases) {
      const out = await banner(dir, env);
      const heading = out.split('\n').find((line) => line.startsWith('Demo sign-ins'));
      assert.ok(heading?.includes(note), `${label}: ${heading}`);
      assert.ok(!out.includes(secret) && !out.includes('Other#Pass-7'), `${label}: no password that was set is printed`);
      if (!note.includes('Demo@1234')) assert.ok(!heading!.includes('Demo@1234'), `${label}: the default is not claimed`);
      const rows = out.split('\n').filter((line) => /^ {2}\S/.test(line));
      assert.ok(rows.some((row) => row.startsWith('  nosignature ')), label);
      const roleColumn = new Set(rows.map((row) => row.search(/ \d/)));
      assert.equal(roleColumn.size, 1, `${label}: the roles start in one column:\n${rows.join('\n')}`);
    }
  });
});

describe('settings', () => {
  test('an empty variable counts as unset, and values are read as documented', () => {
    const settings = settingsFromEnv({
      EHS_PORT: '',
      EHS_SESSION_HOURS: ' 0.5 ',
      EHS_UPLOAD_LIMIT_MB: '2',
      EHS_SIGNUP_VISIBLE: 'FALSE',
      EHS_ALLOWED_ORIGINS: 'https://EHS.example.com:443/, http://10.0.0.5:8100',
    });
    assert.equal(settings.port, 8100);
    assert.equal(settings.sessionLifetimeMs, 1800_000);
    assert.equal(settings.uploadLimitBytes, 2 * 1024 * 1024);
    assert.equal(settings.signUpVisible, false);
    assert.deepEqual(settings.allowedOrigins, ['https://ehs.example.com', 'http://10.0.0.5:8100']);
    assert.equal(settings.makeDbFolder, true, 'the default data/ folder is made');
    assert.equal(settingsFromEnv({ EHS_DB: '/tmp/x.sqlite' }).makeDbFolder, false);
    assert.equal(settingsFromEnv({ EHS_DEMO_PASSWORD: ' p'.repeat(128) }).demoPassword, ' p'.repeat(128), 'the longest the sign-in takes, spaces kept');
    assert.equal(settingsFromEnv({ EHS_DEMO_PASSWORD: '' }).demoPassword, 'Demo@1234');
  });

  const refused: Array<[string, string]> = [
    ['EHS_SIGNUP_VISIBLE', 'maybe'],
    ['EHS_MIN_IOS_VERSION', 'two'],
    ['EHS_STATIC_DIR', os.tmpdir()],
    ['EHS_PORT', '-1'],
    ['EHS_PORT', '80.5'],
    ['EHS_SESSION_HOURS', '0'],
    ['EHS_SESSION_HOURS', '1e3'],
    ['EHS_SESSION_HOURS', '100000'],
    ['EHS_UPLOAD_LIMIT_MB', '-5'],
    ['EHS_UPLOAD_LIMIT_MB', 'Infinity'],
    ['EHS_SEED_SCALE', '0'],
    ['EHS_SEED_SCALE', '21'],
    ['EHS_SEED_SCALE', '2.5'],
    ['EHS_MIN_ANDROID_VERSION', '5.7-beta'],
    ['EHS_ALLOWED_ORIGINS', 'null'],
    ['EHS_ALLOWED_ORIGINS', 'https://ehs.example.com/app'],
    ['EHS_ALLOWED_ORIGINS', '*'],
    ['EHS_ALLOWED_ORIGINS', 'https://ok.example, ehs.example.com'],
    ['EHS_DEMO_PASSWORD', 'p'.repeat(257)],
  ];
  test('out-of-range and malformed values are refused with the setting named', () => {
    for (const [name, value] of refused) {
      assert.throws(
        () => settingsFromEnv({ [name]: value }),
        (error) => error instanceof StartupError && error.setting === name,
        `${name}=${value}`,
      );
    }
  });

  test('buildServer gives its callers a typed error', async () => {
    const c = caseDir('typed');
    const base = {
      dbPath: path.join(c.dir, 'ehs.sqlite'),
      uploadDir: path.join(c.dir, 'uploads'),
      demoPassword: TEST_PASSWORD,
      minAppVersion: { android: '5.7', ios: '2.8' },
      sessionLifetimeMs: 3600_000,
      uploadLimitBytes: 1024,
      geocodingKey: 'k',
      signUpVisible: true,
      log: false as const,
    };
    const cases: Array<[Partial<typeof base>, string, RegExp]> = [
      [{ dbPath: c.file }, 'EHS_DB', /notes\.txt is not an SQLite database\.$/],
      [{ dbPath: c.dir }, 'EHS_DB', /typed is a folder, not a database file\.$/],
      [{ uploadDir: c.file }, 'EHS_UPLOAD_DIR', /notes\.txt is a file, not a folder\.$/],
    ];
    for (const [change, setting, message] of cases) {
      await assert.rejects(
        buildServer({ ...base, ...change }),
        (error) => error instanceof StartupError && error.setting === setting && message.test(error.message),
        JSON.stringify(change),
      );
    }
    assert.equal(fs.readFileSync(c.file, 'utf8'), 'site notes, not a database\n', 'the file is left as it was');
  });
});
