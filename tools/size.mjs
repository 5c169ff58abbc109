// Prints what a phone downloads first, by gzip -9 of the production build's JS and CSS:
//  - the initial files: index.html's scripts and style sheet and what they import statically;
//  - the cold start until the sign-in page is interactive: the initial files, the platform
//    interfaces' implementations that main.ts imports before start (the browser's set: a browser
//    is where the app comes over the network), the sign-in route's chunk, everything these import
//    statically, what Ionic's router outlet imports as it connects, and the two helpers Ionic's
//    app element asks for at once in its first idle moment (see below). Not counted: Ionic's later
//    idle-time helpers, the style sheets linked once start-up is over, pictures, and label files
//    (no language is selected, so none is fetched);
//  - the largest lazy chunk.
// `--check` fails when the cold start is above the budget, `--list` lists its files, `--no-build`
// measures dist/app as it is (built with --stats-json). `node tools/cold-load.mjs` counts what
// Chromium really fetches until the user-name field shows.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { BUILD_ENV } from './build-env.mjs';

const COLD_START_BUDGET_KB = 200;
/** Modules main.ts and the router load before the sign-in page shows. */
const START_ENTRIES = ['src/app/native/browser/browser-adapters.ts', 'src/app/pages/login/login.page.ts'];

const dist = path.join(process.cwd(), 'dist', 'app');
const out = path.join(dist, 'browser');
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('node_modules/.bin/ng', ['build', '--stats-json'], { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const statsFile = path.join(dist, 'stats.json');
if (!fs.existsSync(statsFile)) {
  console.error('dist/app/stats.json is missing: build with `ng build --stats-json` or run without --no-build.');
  process.exit(1);
}
const { inputs, outputs } = JSON.parse(fs.readFileSync(statsFile, 'utf8'));

/** Adds the files statically imported by the given ones, and returns the whole set. */
function withStaticImports(files) {
  const set = new Set(files);
  const queue = [...set];
  while (queue.length) {
    const output = outputs[queue.pop()];
    for (const { path: imported, kind } of output?.imports ?? []) {
      if (kind === 'import-statement' && !set.has(imported)) {
        set.add(imported);
        queue.push(imported);
      }
    }
  }
  return set;
}

const outputFor = (entry) => {
  // The chunk optimiser names no entry points: then the chunk holding the module counts.
  const found =
    Object.keys(outputs).find((file) => outputs[file].entryPoint === entry) ??
    Object.keys(outputs).find((file) => Object.hasOwn(outputs[file].inputs, entry));
  if (!found) throw new Error(`No chunk has the entry ${entry}; update START_ENTRIES in tools/size.mjs.`);
  return found;
};

const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
const initial = withStaticImports([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]));

let coldStart = withStaticImports([...initial, ...START_ENTRIES.map(outputFor)]);
// Ionic's router outlet imports its swipe-back gesture as it connects, before the first page
// shows.
const CONNECT_TIME_IMPORTS = /@ionic\/core\/components\/ion-router-outlet\.js$/;
const helpers = [...coldStart]
  .flatMap((file) => Object.keys(outputs[file]?.inputs ?? {}))
  .filter((input) => CONNECT_TIME_IMPORTS.test(input))
  .flatMap((input) => inputs[input].imports.filter(({ kind }) => kind === 'dynamic-import').map(({ path: target }) => outputFor(target)));
coldStart = withStaticImports([...coldStart, ...helpers]);
// Ionic's app element leaves its helpers to its first idle moment after drawing. It asks for two at
// once, its tap feedback and its back-button handling, and the browser has that moment while the
// sign-in page's chunk downloads: they come before the user-name field shows, and count. Its
// keyboard and focus-ring helpers are asked for once the back-button module has come, after the
// field: they do not.
const FIRST_IDLE_EXPORTS = /^(startTapClick|startHardwareBackButton)$/;
const firstIdle = [...coldStart]
  .flatMap((file) => outputs[file]?.imports ?? [])
  .filter(({ path: target, kind }) => kind === 'dynamic-import' && (outputs[target]?.exports ?? []).some((name) => FIRST_IDLE_EXPORTS.test(name)))
  .map(({ path: target }) => target);
coldStart = withStaticImports([...coldStart, ...firstIdle]);

const gz = (file) => gzipSync(fs.readFileSync(path.join(out, file)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1024).toFixed(1) + ' kB';
const total = (files) => [...files].reduce((sum, f) => sum + gz(f), 0);
const lazy = fs
  .readdirSync(out)
  .filter((f) => f.endsWith('.js') && !coldStart.has(f))
  .map((f) => ({ f, bytes: gz(f) }))
  .sort((a, b) => b.bytes - a.bytes);

const coldBytes = total(coldStart);
console.log(`Initial transfer (gzip -9, ${initial.size} files): ${kb(total(initial))}`);
console.log(
  `Cold start until the sign-in page is interactive (gzip -9, ${coldStart.size} files): ${kb(coldBytes)} (budget ${COLD_START_BUDGET_KB} kB)`,
);
if (lazy[0]) console.log(`Largest lazy chunk (gzip -9): ${lazy[0].f} ${kb(lazy[0].bytes)}`);
if (process.argv.includes('--list')) for (const f of [...coldStart].sort()) console.log(`  ${kb(gz(f)).padStart(9)}  ${f}`);

if (process.argv.includes('--check') && coldBytes > COLD_START_BUDGET_KB * 1024) {
  console.error(`The cold start is ${kb(coldBytes)}, above the budget of ${COLD_START_BUDGET_KB} kB.`);
  process.exit(1);
}
