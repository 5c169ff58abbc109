// Opens the built app cold in headless Chromium and lists the JS and CSS it fetches until the
// sign-in page's user-name field shows, with their gzip -9 sizes: the browser's side of `npm run size`.
//   node tools/cold-load.mjs [dist folder, default dist/app/browser] [--cpu 4] [--list]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';

const args = process.argv.slice(2);
const valueOf = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const positional = args.filter((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--cpu');
const root = path.resolve(positional[0] ?? 'dist/app/browser');
const cpuSlowdown = Number(valueOf('--cpu') ?? 1);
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

const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  const fetched = [];
  let shown = false;
  page.on('response', (response) => {
    const name = new URL(response.url()).pathname.slice(1);
    if (!shown && /\.(js|css)$/.test(name)) fetched.push(name);
  });
  const started = Date.now();
  await page.goto(`${origin}/login`);
  await page.locator('ion-input[formcontrolname="Username"] input').waitFor({ state: 'visible' });
  shown = true;
  const ms = Date.now() - started;
  const sizes = fetched.map((name) => ({ name, bytes: gzipSync(fs.readFileSync(path.join(root, name)), { level: 9 }).length }));
  const total = sizes.reduce((sum, f) => sum + f.bytes, 0);
  if (args.includes('--list')) for (const f of sizes.sort((a, b) => b.bytes - a.bytes)) console.log(`  ${(f.bytes / 1024).toFixed(1).padStart(7)} kB  ${f.name}`);
  console.log(`Cold load until the user-name field shows: ${sizes.length} JS/CSS files, ${(total / 1024).toFixed(1)} kB gzip -9, ${ms} ms${cpuSlowdown > 1 ? ` (CPU ${cpuSlowdown}x slower)` : ''}`);
} finally {
  await browser.close();
  server.close();
}
