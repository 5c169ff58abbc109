/*
 * Starts real test servers on folders under one temporary root and checks what a start does to the
 * upload folder. The first test closes a server, plants files and starts a second one on the same
 * paths, to see which files go. The others change the database path, the folder or both between
 * starts, to see when the folder's mark lets a database in, and that uploads are still served
 * afterwards.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settingsFromEnv } from '../settings.ts';
import { StartupError } from '../startup.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { OWNER_FILE } from './leftover-uploads.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ehs-leftovers-'));
// Every test's folders lie under this root, so one removal at the end clears them all.
after(() => fs.rmSync(root, { recursive: true, force: true }));

test('a restart clears half-written and unrecorded uploads, and only those', async () => {
  const paths = { dbPath: path.join(root, 'ehs.sqlite'), uploadDir: path.join(root, 'uploads') };
  const first = await startTestServer(paths);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'kept.jpg');
  const token = (await first.login('requester')).Token;
  // This upload gets its attachment row, which is what later tells it from the planted files with
  // equally valid names.
  const { body } = await first.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', token, body: form });
  assert.equal(body.MessageType, 1, body.Message);
  // The first start has marked the folder by now, so the files planted below are newer than the
  // mark and their age does not keep them.
  await first.close();

  // What a server killed while receiving files leaves, beside what is not its own.
  const hex = (c: string) => c.repeat(32);
  const upload = path.join(paths.uploadDir, 'VELMOR', 'Upload');
  const outside = path.join(root, 'outside');
  fs.mkdirSync(path.join(outside, 'Upload'), { recursive: true });
  const plant = (file: string) => {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, 'x');
    return file;
  };
  // One half-written file and two stored names, with and without an extension, that no attachment
  // row mentions.
  const gone = [plant(path.join(upload, `${hex('a')}.part`)), plant(path.join(upload, `${hex('b')}.jpg`)), plant(path.join(upload, hex('c')))];
  // Each of these misses one condition for removal: it is recorded, has a name the upload route
  // does not make, lies outside a company's `Upload` folder, or is reached only through a link.
  const kept = [
    path.join(upload, body.Result.FileName),
    plant(path.join(upload, 'README.txt')),
    plant(path.join(upload, `${hex('d')}.part.bak`)),
    plant(path.join(paths.uploadDir, 'VELMOR', 'Employee', `${hex('e')}.png`)),
    plant(path.join(paths.uploadDir, `${hex('f')}.part`)),
    plant(path.join(outside, `${hex('1')}.png`)),
    plant(path.join(outside, 'Upload', `${hex('2')}.part`)),
  ];
  // Links are not followed: neither a linked company folder nor a linked file is touched.
  fs.symlinkSync(outside, path.join(paths.uploadDir, 'LINKED'));
  // The link has a stored file's name and no row, so only its being a link keeps it. existsSync
  // follows links, so the check below also fails if the target is gone.
  fs.symlinkSync(path.join(outside, `${hex('1')}.png`), path.join(upload, `${hex('3')}.png`));
  kept.push(path.join(upload, `${hex('3')}.png`));

  const second = await startTestServer(paths);
  try {
    for (const file of gone) assert.equal(fs.existsSync(file), false, `${file} is left`);
    for (const file of kept) assert.equal(fs.existsSync(file), true, `${file} is gone`);
    // The count matches the three files in `gone`.
    assert.ok(second.logLines.includes('Removed 3 unfinished or unrecorded upload(s).'), second.logLines.join('\n'));
    const served = await fetch(second.origin + body.Result.FilePath);
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), new Uint8Array([1, 2, 3]), 'the recorded upload is still served');
  } finally {
    await second.close();
  }
});

describe('an upload folder belongs to one database', () => {
  const upload = async (server: TestServer) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([7, 8, 9])], { type: 'image/png' }), 'site.png');
    const token = (await server.login('requester')).Token;
    const { body } = await server.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', token, body: form });
    assert.equal(body.MessageType, 1, body.Message);
    return body.Result.FilePath as string;
  };
  const served = async (server: TestServer, filePath: string) => new Uint8Array(await (await fetch(server.origin + filePath)).arrayBuffer());
  // Goes through settingsFromEnv, so that the upload folder is derived from EHS_DB as in a real
  // start, unless EHS_UPLOAD_DIR names one.
  const onCheckout = (dir: string, env: Record<string, string>) => {
    const { dbPath, uploadDir, temporaryUploadDir } = settingsFromEnv(env);
    return { dbPath, uploadDir, temporaryUploadDir, log: false as const };
  };

  test('a second stand-in on another database leaves the first one its files', async () => {
    const dir = fs.mkdtempSync(path.join(root, 'checkout-'));
    const first = await startTestServer(onCheckout(dir, { EHS_DB: path.join(dir, 'ehs-main.sqlite') }));
    try {
      // The folder takes the database file's name: "ehs-main.sqlite" gives "ehs-main-uploads".
      assert.equal(first.settings.uploadDir, path.join(dir, 'ehs-main-uploads'));
      const filePath = await upload(first);
      const second = await startTestServer(onCheckout(dir, { EHS_DB: path.join(dir, 'demo.sqlite') }));
      assert.equal(second.settings.uploadDir, path.join(dir, 'demo-uploads'));
      await second.close();
      // Named outright, the first one's folder is refused before anything in it is touched.
      await assert.rejects(
        startTestServer(onCheckout(dir, { EHS_DB: path.join(dir, 'demo.sqlite'), EHS_UPLOAD_DIR: first.settings.uploadDir })),
        (error) =>
          error instanceof StartupError &&
          error.message ===
            `EHS_UPLOAD_DIR: ${first.settings.uploadDir} holds the uploads of another database (${first.settings.dbPath}); ` +
              `give EHS_DB ${path.join(dir, 'demo.sqlite')} an upload folder of its own.`,
      );
      // A copy of the database is another database too.
      fs.copyFileSync(first.settings.dbPath, path.join(dir, 'copy.sqlite'));
      // Even with the original's id in the copy, the start is refused: the folder is where its
      // mark says, and the database path in the mark still exists, so nothing has moved.
      await assert.rejects(
        startTestServer(onCheckout(dir, { EHS_DB: path.join(dir, 'copy.sqlite'), EHS_UPLOAD_DIR: first.settings.uploadDir })),
        /holds the uploads of another database/,
      );
      // The refused starts left the running server's file in place.
      assert.deepEqual(await served(first, filePath), new Uint8Array([7, 8, 9]));
    } finally {
      await first.close();
    }
  });

  // The mark is copied along and still names the old folder. The same database id with a different
  // folder counts as moved together, even though the original is still there.
  test('a checkout copied whole keeps its files in the copy', async () => {
    const dir = fs.mkdtempSync(path.join(root, 'original-'));
    const original = await startTestServer(onCheckout(dir, { EHS_DB: path.join(dir, 'site.sqlite') }));
    const filePath = await upload(original);
    // Closed before copying, so that the database files are not being written meanwhile.
    await original.close();
    const copy = fs.mkdtempSync(path.join(root, 'copy-'));
    fs.cpSync(dir, copy, { recursive: true });
    const copied = await startTestServer(onCheckout(copy, { EHS_DB: path.join(copy, 'site.sqlite') }));
    try {
      assert.deepEqual(await served(copied, filePath), new Uint8Array([7, 8, 9]));
    } finally {
      await copied.close();
    }
  });

  test('a moved database keeps its folder, and files from before the folder was its own stay', async () => {
    const dir = fs.mkdtempSync(path.join(root, 'moved-'));
    const uploadDir = path.join(dir, 'uploads');
    // An earlier installation's file that this database does not record.
    const older = path.join(uploadDir, 'VELMOR', 'Upload', `${'9'.repeat(32)}.jpg`);
    fs.mkdirSync(path.dirname(older), { recursive: true });
    fs.writeFileSync(older, 'x');
    // The name looks like a stored file and has no row, so only its age can save it. A minute back
    // puts it clearly before the moment the first start marks the folder.
    fs.utimesSync(older, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const before = await startTestServer({ dbPath: path.join(dir, 'a.sqlite'), uploadDir, log: false });
    const filePath = await upload(before);
    await before.close();
    // SQLite finds the -wal and -shm files by the database's name, and the -wal may hold commits
    // not yet in the main file, so they move with it. A clean close usually removes them, hence
    // the existence check.
    for (const suffix of ['', '-wal', '-shm']) {
      if (fs.existsSync(path.join(dir, `a.sqlite${suffix}`))) fs.renameSync(path.join(dir, `a.sqlite${suffix}`), path.join(dir, `b.sqlite${suffix}`));
    }
    // The folder stayed and "a.sqlite" is gone, so the same id under a new path is taken as a move
    // rather than a copy.
    const after = await startTestServer({ dbPath: path.join(dir, 'b.sqlite'), uploadDir, log: false });
    try {
      assert.deepEqual(await served(after, filePath), new Uint8Array([7, 8, 9]));
      assert.ok(fs.existsSync(older));
      // The mark now names the new path but keeps its first time, so the older file stays on later
      // starts too.
      assert.equal(JSON.parse(fs.readFileSync(path.join(uploadDir, OWNER_FILE), 'utf8')).path, path.join(dir, 'b.sqlite'));
    } finally {
      await after.close();
    }
  });

  test('the default installation keeps data/uploads, and ":memory:" gets a folder of its own', async () => {
    const data = path.join(process.cwd(), 'data');
    assert.equal(settingsFromEnv({}).uploadDir, path.join(data, 'uploads'));
    // Naming the default database outright gives the same folder as naming none, not "ehs-uploads"
    // by the rule for other names.
    assert.equal(settingsFromEnv({ EHS_DB: 'data/ehs.sqlite' }).uploadDir, path.join(data, 'uploads'));
    // An explicit folder wins over the derived one, and a relative one is resolved against the
    // working directory.
    assert.equal(settingsFromEnv({ EHS_DB: 'data/ehs.sqlite', EHS_UPLOAD_DIR: 'elsewhere' }).uploadDir, path.resolve('elsewhere'));

    // Both servers have the same settings, so a folder derived from the database name alone would
    // be shared.
    const memory = await startTestServer(onCheckout(root, { EHS_DB: ':memory:' }));
    const other = await startTestServer(onCheckout(root, { EHS_DB: ':memory:' }));
    const folder = memory.settings.uploadDir;
    assert.notEqual(folder, other.settings.uploadDir);
    assert.ok(folder.startsWith(os.tmpdir()));
    // Closed first, to show that the end of one server does not take the other's folder with it.
    await other.close();
    const filePath = await upload(memory);
    assert.deepEqual(await served(memory, filePath), new Uint8Array([7, 8, 9]));
    await memory.close();
    assert.equal(fs.existsSync(folder), false, 'removed with its server');
  });
});
