// Runs the server tests; Node 20's test runner does not expand globs itself.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const files = fs
  .readdirSync('server', { recursive: true })
  .map(String)
  .filter((file) => file.endsWith('.test.ts'))
  .map((file) => path.join('server', file))
  .sort();
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], { stdio: 'inherit' });
process.exit(run.status ?? 1);
