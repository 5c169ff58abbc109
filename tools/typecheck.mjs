// npm run typecheck: the app with its templates (Angular's compiler, strict templates), the unit
// specs, the stand-in server, and the end-to-end tests with the Playwright config. The four run side
// by side; each one's output is printed whole when it ends.
import { spawn } from 'node:child_process';

const bin = (name) => `node_modules/.bin/${name}`;
const projects = [
  ['app', bin('ngc'), ['-p', 'tsconfig.app.json', '--noEmit']],
  ['unit specs', bin('ngc'), ['-p', 'tsconfig.spec.json', '--noEmit']],
  ['server', bin('tsc'), ['-p', 'tsconfig.server.json']],
  ['end-to-end tests', bin('tsc'), ['-p', 'tsconfig.e2e.json']],
];

function check([title, command, args]) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { env: { ...process.env, FORCE_COLOR: '0' } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      output += String(error);
      resolve(false);
    });
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const ok = code === 0;
      if (output.trim()) console.log(output.trimEnd());
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${title} (${args.join(' ')}) in ${seconds}s`);
      resolve(ok);
    });
  });
}

const results = await Promise.all(projects.map(check));
process.exit(results.every(Boolean) ? 0 : 1);
