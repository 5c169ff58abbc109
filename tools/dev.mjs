// npm run dev: the stand-in EHS web API and `ng serve` with the API, attachments and geocoder
// proxied to it. Ctrl-C stops both. A stand-in that already answers on EHS_HOST:EHS_PORT (say, from
// `npm run server` in another terminal) is used instead of starting one. Arguments after `--` go
// to `ng serve`, for example `npm run dev -- --port 4300`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const host = process.env.EHS_HOST && process.env.EHS_HOST !== '0.0.0.0' ? process.env.EHS_HOST : '127.0.0.1';
const port = process.env.EHS_PORT ?? '8100';
const standIn = `http://${host}:${port}`;

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** proxy.conf.json with every path sent to this stand-in (the file names the default port). */
const proxyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ehs-dev-'));
process.on('exit', () => fs.rmSync(proxyDir, { recursive: true, force: true }));
function proxyConfig() {
  const config = JSON.parse(fs.readFileSync('proxy.conf.json', 'utf8'));
  for (const entry of Object.values(config)) entry.target = standIn;
  const file = path.join(proxyDir, 'proxy.conf.json');
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

const children = [];
let stopping = false;

function start(name, args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // Ctrl-C reaches every process of the terminal at once; a child may end before this one hears it.
    if (signal === 'SIGINT' || signal === 'SIGTERM') return stop(0);
    console.error(`\n${name} ended (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stop(code ?? 1);
  });
  return child;
}

function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  if (running.length === 0) process.exit(exitCode);
  let left = running.length;
  for (const child of running) {
    child.once('exit', () => {
      if (--left === 0) process.exit(exitCode);
    });
    child.kill('SIGTERM');
  }
  // Whatever has not stopped after five seconds is ended.
  setTimeout(() => running.forEach((child) => child.kill('SIGKILL')), 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (await answers(`${standIn}/api/Account/SignUpVisible`)) {
  console.log(`Using the stand-in already running at ${standIn}/.`);
} else {
  start('The stand-in', ['--import', 'tsx', 'server/main.ts']);
}
start('ng serve', ['node_modules/@angular/cli/bin/ng.js', 'serve', '--proxy-config', proxyConfig(), ...process.argv.slice(2)]);
