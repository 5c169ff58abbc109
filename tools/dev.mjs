// npm run dev: the stand-in EHS web API and `ng serve` with the API, attachments and geocoder
// proxied to it. Ctrl-C stops both. A stand-in that already answers on EHS_HOST:EHS_PORT (say, from
// `npm run server` in another terminal) is used instead of starting one. Arguments after `--` go
// to `ng serve`, for example `npm run dev -- --port 4300`; the stand-in it starts allows the origin
// that `ng serve` then answers on.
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

/** The option of `ng serve` among the arguments after `--` (`--port 4300` or `--port=4300`), or undefined. */
function serveOption(name) {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}`) return args[i + 1];
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
  }
  return undefined;
}

/**
 * The web origins `ng serve` answers on, which the stand-in must allow: requests reach it through
 * the proxy with the browser's Origin. The stand-in itself allows port 4200 only.
 */
function servedOrigins() {
  const args = process.argv.slice(2);
  const sslAt = args.indexOf('--ssl');
  const ssl = args.includes('--ssl=true') || (sslAt >= 0 && args[sslAt + 1] !== 'false');
  const port = serveOption('port') ?? '4200';
  const host = serveOption('host');
  const names = ['localhost', '127.0.0.1', ...(host && !['0.0.0.0', 'localhost', '127.0.0.1'].includes(host) ? [host] : [])];
  return names.map((name) => `${ssl ? 'https' : 'http'}://${name}:${port}`);
}

const allowedOrigins = [...new Set([...(process.env.EHS_ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter(Boolean), ...servedOrigins()])];

/** Whether a running stand-in takes requests from this origin (it refuses others with 403). */
async function allows(origin) {
  try {
    const reply = await fetch(`${standIn}/api/Account/SignUpVisible`, { headers: { Origin: origin }, signal: AbortSignal.timeout(1000) });
    return reply.status !== 403;
  } catch {
    return true;
  }
}

const children = [];
let stopping = false;

function start(name, args, env = process.env) {
  const child = spawn(process.execPath, args, { stdio: 'inherit', env });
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
  const refused = [];
  for (const origin of servedOrigins()) if (!(await allows(origin))) refused.push(origin);
  if (refused.length > 0) {
    console.warn(`It refuses requests from ${refused.join(' and ')}: start it with EHS_ALLOWED_ORIGINS=${refused.join(',')} to sign in from there.`);
  }
} else {
  start('The stand-in', ['--import', 'tsx', 'server/main.ts'], { ...process.env, EHS_ALLOWED_ORIGINS: allowedOrigins.join(',') });
}
start('ng serve', ['node_modules/@angular/cli/bin/ng.js', 'serve', '--proxy-config', proxyConfig(), ...process.argv.slice(2)]);
