// npm start: build the app when dist/ is missing or older than its sources, then run the stand-in server.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { BUILD_ENV } from './build-env.mjs';

const root = process.cwd();
const index = path.join(root, 'dist', 'app', 'browser', 'index.html');

/**
 * Returns the latest modification time (ms) of the files under dir, going down into subfolders, or
 * 0 when there are none. Folders' own times are skipped, so deleting a source file alone does not
 * trigger a build.
 */
function newestChange(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

const sources = ['src', 'public'].map((d) => newestChange(path.join(root, d)));
const configs = ['angular.json', 'package.json'].map((f) => fs.statSync(path.join(root, f)).mtimeMs);
/**
 * The existence test must come first, because statSync throws on a missing file. A source saved at
 * 10:05 makes an index.html written at 10:00 stale.
 */
const stale = !fs.existsSync(index) || fs.statSync(index).mtimeMs < Math.max(...sources, ...configs);
if (stale) {
  console.log('Building the app...');
  const build = spawnSync('node_modules/.bin/ng', ['build'], { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' });
// The status is null when a signal ended the server; that counts as a normal stop.
process.exit(server.status ?? 0);
