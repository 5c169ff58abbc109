import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer } from '../testing/harness.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ehs-leftovers-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));

test('a restart clears half-written and unrecorded uploads, and only those', async () => {
  const paths = { dbPath: path.join(root, 'ehs.sqlite'), uploadDir: path.join(root, 'uploads') };
  const first = await startTestServer(paths);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'kept.jpg');
  const token = (await first.login('requester')).Token;
  const { body } = await first.api('Upload/UploadFile?databaseName=VELMOR', { method: 'POST', token, body: form });
  assert.equal(body.MessageType, 1, body.Message);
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
  const gone = [plant(path.join(upload, `${hex('a')}.part`)), plant(path.join(upload, `${hex('b')}.jpg`)), plant(path.join(upload, hex('c')))];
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
  fs.symlinkSync(path.join(outside, `${hex('1')}.png`), path.join(upload, `${hex('3')}.png`));
  kept.push(path.join(upload, `${hex('3')}.png`));

  const second = await startTestServer(paths);
  try {
    for (const file of gone) assert.equal(fs.existsSync(file), false, `${file} is left`);
    for (const file of kept) assert.equal(fs.existsSync(file), true, `${file} is gone`);
    assert.ok(second.logLines.includes('Removed 3 unfinished or unrecorded upload(s).'), second.logLines.join('\n'));
    const served = await fetch(second.origin + body.Result.FilePath);
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), new Uint8Array([1, 2, 3]), 'the recorded upload is still served');
  } finally {
    await second.close();
  }
});
