// Runs every check: type checks, lint, unit tests (two time zones for the date rules), server tests, then
// end-to-end tests in Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';

/**
 * Looked up before the first step, so a missing browser ends the run at once and not after the
 * lengthy checks.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}

const bin = (name) => `node_modules/.bin/${name}`;
/**
 * Each entry holds a title, a command, its arguments and extra environment variables. They run in
 * this order, and the first failure ends the run.
 */
const steps = [
  ['type checks', process.execPath, ['tools/typecheck.mjs'], {}],
  ['lint', bin('eslint'), ['.'], {}],
  ['unit tests (Asia/Kolkata)', bin('ng'), ['test', '--watch=false'], { TZ: 'Asia/Kolkata' }],
  [
    'date rules (America/New_York)',
    bin('ng'),
    [
      'test',
      '--watch=false',
      '--include',
      'src/app/providers/date-and-time/**/*.spec.ts',
      '--include',
      'src/app/pages/velmor-eptw/report-permit/permit-time-rules.spec.ts',
    ],
    { TZ: 'America/New_York' },
  ],
  ['server tests', process.execPath, ['tools/server-tests.mjs'], {}],
  ['e2e build', bin('ng'), ['build', '--configuration', 'e2e'], {}],
  ['end-to-end tests', bin('playwright'), ['test'], { CHROMIUM_PATH: chromium }],
];

for (const [title, command, args, env] of steps) {
  console.log(`\n=== ${title} ===`);
  const started = Date.now();
  // The step's own variables are spread last, so they win: a TZ set in the shell gives way to
  // Asia/Kolkata in the unit tests.
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, NO_COLOR: '1', ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // A command that could not start or was killed by a signal has a null status, which fails here
  // and exits with 1.
  if (run.status !== 0) {
    console.error(`\n${title} failed after ${seconds}s`);
    process.exit(run.status ?? 1);
  }
  console.log(`--- ${title} passed in ${seconds}s`);
}
console.log('\nAll tests passed.');
