// Opens the built app cold in headless Chromium, as a phone would: lists the JS and CSS it fetches
// until the sign-in page's user-name field shows, with their gzip -9 sizes (the browser's side of
// `npm run size`), and the main thread's long tasks (over 50 ms) before the field shows and in the
// 10 s after it, while the other pages load in the background. Fails when a task after the field
// passes 50 ms.
// The CPU runs 4x slower by default (a mid-range phone, as Lighthouse's mobile run assumes).
// It loads the app up to five times and counts the run with the shortest tasks after the field,
// since another program's load on the machine lengthens tasks as well (the machine's load is
// printed beside the result).
//   node tools/cold-load.mjs [dist folder, default dist/app/browser] [--cpu 4] [--runs 5] [--list] [--tasks]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';

const LONG_TASK_MS = 50;
const WATCH_AFTER_MS = 10_000;

const args = process.argv.slice(2);
const valueOf = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const positional = args.filter((arg, i) => !arg.startsWith('--') && !['--cpu', '--runs'].includes(args[i - 1]));
const root = path.resolve(positional[0] ?? 'dist/app/browser');
const cpuSlowdown = Number(valueOf('--cpu') ?? 4);
const runs = Number(valueOf('--runs') ?? 5);
const executablePath = findChromium();
if (!executablePath) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

const types = { '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml', '.html': 'text/html' };
// A plain static server: files as they are, every other address gets index.html (as the stand-in does).
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let file = path.join(root, decodeURIComponent(url.pathname));
  if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  res.end(fs.readFileSync(file));
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const slower = cpuSlowdown > 1 ? ` (CPU ${cpuSlowdown}x slower)` : '';
const summary = (list) =>
  list.length ? `${list.length}, ${Math.round(list.reduce((s, t) => s + t.duration, 0))} ms in all, longest ${Math.round(longest(list))} ms` : 'none';
const longest = (list) => Math.max(0, ...list.map((t) => t.duration));

/** One cold load in a fresh context: what it fetched, when the field showed, and the long tasks. */
async function coldLoad(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    // Long tasks from the first script on, kept in the page until read.
    await page.addInitScript(() => {
      const tasks = [];
      Object.defineProperty(globalThis, '__longTasks', { value: tasks });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Reads the page's clock and tasks straight through the protocol: Playwright's own evaluate and
    // waitForFunction first install its helper script in the page, a long task of its own (about
    // 55 ms at 4x) that would be counted as the app's, right after the field shows.
    const read = async (expression) =>
      (await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })).result.value;
    const fetched = [];
    const later = new Set();
    let shown = false;
    page.on('response', (response) => {
      const name = new URL(response.url()).pathname.slice(1);
      if (!/\.(js|css)$/.test(name)) return;
      if (shown) later.add(name);
      else fetched.push(name);
    });
    const started = Date.now();
    await page.goto(`${origin}/login`);
    await page.locator('ion-input[formcontrolname="Username"] input').waitFor({ state: 'visible' });
    shown = true;
    const ms = Date.now() - started;
    const shownAt = await read('performance.now()');
    // The page's clock: a busy machine's slow page still gets its whole window.
    await read(`new Promise((done) => { const end = ${shownAt + WATCH_AFTER_MS}; const tick = () => (performance.now() >= end ? done(true) : setTimeout(tick, 250)); tick(); })`);
    const tasks = (await read('globalThis.__longTasks.slice()')).map((t) => ({ ...t, start: t.start - shownAt }));
    return { fetched, later, ms, before: tasks.filter((t) => t.start < 0), after: tasks.filter((t) => t.start >= 0) };
  } finally {
    await context.close();
  }
}

let failed = false;
const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
try {
  // Another program's load on the machine lengthens tasks too: the run with the shortest tasks
  // after the field counts, and the first run without a long one ends the measuring.
  const results = [];
  for (let run = 0; run < runs; run++) {
    results.push(await coldLoad(browser));
    if (!results.at(-1).after.length) break;
  }
  const best = results.reduce((a, b) => (longest(b.after) < longest(a.after) ? b : a));
  const sizes = best.fetched.map((name) => ({ name, bytes: gzipSync(fs.readFileSync(path.join(root, name)), { level: 9 }).length }));
  const total = sizes.reduce((sum, f) => sum + f.bytes, 0);
  if (args.includes('--list')) for (const f of sizes.sort((a, b) => b.bytes - a.bytes)) console.log(`  ${(f.bytes / 1024).toFixed(1).padStart(7)} kB  ${f.name}`);
  console.log(`Cold load until the user-name field shows: ${sizes.length} JS/CSS files, ${(total / 1024).toFixed(1)} kB gzip -9, ${best.ms} ms${slower}`);
  console.log(`Long tasks before the field shows${slower}: ${summary(best.before)}`);
  console.log(`Long tasks in the ${WATCH_AFTER_MS / 1000} s after it${slower}: ${summary(best.after)}`);
  const load = os.loadavg()[0].toFixed(1);
  console.log(`  (the best of ${results.length} runs; longest task after the field in each: ${results.map((r) => Math.round(longest(r.after)) + ' ms').join(', ')}; machine load ${load} on ${os.availableParallelism()} cores)`);
  if (args.includes('--tasks')) for (const t of [...best.before, ...best.after]) console.log(`  ${(t.start >= 0 ? '+' : '') + Math.round(t.start)} ms: ${Math.round(t.duration)} ms`);

  const lazy = fs.readdirSync(root).filter((f) => /\.(js|css)$/.test(f) && !best.fetched.includes(f));
  const missing = lazy.filter((f) => !best.later.has(f));
  console.log(`Loaded in the background in that window: ${lazy.length - missing.length} of the other ${lazy.length} JS/CSS files`);
  if (args.includes('--list')) for (const f of missing) console.log(`  not loaded: ${f}`);
  if (best.after.length) {
    console.error(`A task after the field showed ran longer than ${LONG_TASK_MS} ms.`);
    failed = true;
  }
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
