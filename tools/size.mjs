// Prints what a phone downloads first (gzip of the initial JS and CSS) and the largest lazy chunk.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

const out = path.join(process.cwd(), 'dist', 'app', 'browser');
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('node_modules/.bin/ng', ['build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
const initial = new Set();
for (const match of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) initial.add(match[1]);
// Static imports of the entry files are initial too.
const queue = [...initial].filter((f) => f.endsWith('.js'));
while (queue.length) {
  const file = queue.pop();
  const text = fs.readFileSync(path.join(out, file), 'utf8');
  for (const match of text.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) {
    if (!initial.has(match[1])) {
      initial.add(match[1]);
      queue.push(match[1]);
    }
  }
}

const gz = (file) => gzipSync(fs.readFileSync(path.join(out, file))).length;
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' kB';
const initialBytes = [...initial].reduce((sum, f) => sum + gz(f), 0);
const lazy = fs
  .readdirSync(out)
  .filter((f) => f.endsWith('.js') && !initial.has(f))
  .map((f) => ({ f, bytes: gz(f) }))
  .sort((a, b) => b.bytes - a.bytes);

console.log(`Initial transfer (gzip, ${initial.size} files): ${kb(initialBytes)}`);
if (lazy[0]) console.log(`Largest lazy chunk (gzip): ${lazy[0].f} ${kb(lazy[0].bytes)}`);
