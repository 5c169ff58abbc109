/**
 * What every end-to-end spec imports: `import { test, expect, ... } from './fixtures.ts'`.
 *
 * Each Playwright worker runs its own stand-in EHS web API (in the worker process, serving the e2e
 * build) on port EHS_E2E_PORT + the worker's parallel index, over its own SQLite file and upload
 * folder in a temporary directory. `baseURL` points at it, so `page.goto('/')`, `page.request` and
 * the `request` fixture all reach the worker's own server. Tests of one worker share its database
 * and may run in any order; a test that changes seeded records other tests read (a password, a
 * remembered role, a profile) asks for a database of its own, with the tag on the test or on a
 * describe block, or with the option for a whole file:
 *
 *   test('changes the password', { tag: FRESH_DATABASE }, async ({ page }) => { ... });
 *   test.use({ freshDatabase: true });
 *
 * Such a test runs against a newly seeded stand-in on the same port, thrown away after it; the
 * worker's shared database is left as it was.
 *
 * Fixtures:
 * - `standIn`: the stand-in this test talks to (`origin`, `port`, `dataDir`).
 * - `freshDatabase`: option, false by default (the tag turns it on for its tests); see above.
 * - `consoleErrors`: the page's console errors and uncaught exceptions, collected while the test runs.
 * - `page` / `context`: as Playwright's, with the page clock installed before anything loads. Time
 *   flows as usual; `page.clock.runFor(ms)` lets `ms` of the app's time pass at once, firing every
 *   timer due in it, for checks that something happens (or does not) after a delay. The stand-in
 *   judges the permit windows the app sends by the page clock's time: whatever the test sets it to
 *   (`install({ time })`, `setSystemTime`, `runFor`, ...) moves the stand-in's clock alike.
 */
import { test as base, expect, type Page, type Request } from '@playwright/test';
import type { Clock } from '@playwright/test';
import { makeDataDir, removeDataDir, standInClock, startStandIn, type RunningStandIn, type StandIn } from './stand-in.ts';

/** Tag of a test that needs a database of its own; see above. */
export const FRESH_DATABASE = '@fresh-database';

/** The first worker's port; worker n uses EHS_E2E_PORT + n. */
export const E2E_BASE_PORT = basePort(process.env.EHS_E2E_PORT);

function basePort(configured: string | undefined): number {
  if (configured === undefined || configured === '') return 8199;
  const port = Number(configured);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`EHS_E2E_PORT must be a port number, not "${configured}".`);
  return port;
}

export type SimulatedPlatform = 'android' | 'ios' | 'browser';

/** Makes the app start as the given platform (the e2e build's simulated device reads this once at start). */
export async function startAs(page: Page, platform: SimulatedPlatform, extra: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([kind, values]) => {
      if (sessionStorage.getItem('ehs.e2e.booted')) return;
      sessionStorage.setItem('ehs.e2e.booted', '1');
      localStorage.setItem('ehs.e2e.platform', kind as string);
      for (const [key, value] of Object.entries(values as Record<string, string>)) localStorage.setItem(key, value);
    },
    [platform, extra] as const,
  );
}

/**
 * Opens an address inside the running app, as a link would. Start-up makes "/login" the root first,
 * so test pages are opened after it.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/login$/);
  await navigateInApp(page, path);
}

/** Moves the running app to an address without reloading it (state such as the session stays). */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.waitForURL((url) => url.pathname === path);
}

export const DEMO_PASSWORD = 'Demo@1234';

/** Signs in through the sign-in page and waits for the home dashboard. */
export async function signIn(page: Page, userName: string, options: { password?: string; remember?: boolean } = {}): Promise<void> {
  if (!/\/login$/.test(page.url())) {
    await page.goto('/');
    await page.waitForURL(/\/login$/);
  }
  await page.getByLabel('Username').fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(options.password ?? DEMO_PASSWORD);
  if (options.remember === false) await page.getByText('Remember Me').click();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/CommonDashboardPage$/);
  await signInSettled(page);
}

/**
 * The sign-in page opens the dashboard once more 1000 ms after the dashboard became the root page;
 * runs that step now, so a test may move on to other pages without being taken back, and waits
 * for the busy indicator of the dashboard's first requests to go, as a person would.
 */
export async function signInSettled(page: Page): Promise<void> {
  // The step is scheduled before the sign-in page has gone.
  await expect(page.locator('app-login')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Waits until no finite animation or transition runs (an overlay has come in), e.g. before a screenshot. */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity)
            .length,
      ),
    )
    .toBe(0);
}

/** Every API request the page sends, in order. */
export function recordApiRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/')) requests.push(request);
  });
  return requests;
}

interface TestFixtures {
  consoleErrors: string[];
  freshDatabase: boolean;
  standIn: StandIn;
}

interface WorkerFixtures {
  workerStandIn: WorkerStandIn;
}

/** The worker's own stand-in; stopped while a test runs on a fresh database of its own. */
interface WorkerStandIn {
  port: number;
  dataDir: string;
  running?: RunningStandIn;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerStandIn: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use, workerInfo) => {
      const worker: WorkerStandIn = { port: E2E_BASE_PORT + workerInfo.parallelIndex, dataDir: makeDataDir() };
      worker.running = await startStandIn(worker.port, worker.dataDir);
      await use(worker);
      await worker.running?.stop();
      removeDataDir(worker.dataDir);
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  freshDatabase: [false, { option: true }],

  standIn: async ({ workerStandIn: worker, freshDatabase }, use, testInfo) => {
    if (!freshDatabase && !testInfo.tags.includes(FRESH_DATABASE)) {
      await use(worker.running!);
      return;
    }
    await worker.running!.stop();
    worker.running = undefined;
    const dataDir = makeDataDir();
    const fresh = await startStandIn(worker.port, dataDir);
    try {
      await use(fresh);
    } finally {
      await fresh.stop();
      removeDataDir(dataDir);
      worker.running = await startStandIn(worker.port, worker.dataDir);
    }
  },

  baseURL: async ({ standIn }, use) => {
    await use(standIn.origin);
  },

  context: async ({ context }, use) => {
    await context.clock.install();
    standInClock.reset();
    followPageClock(context.clock);
    await use(context);
    standInClock.reset();
  },

  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

/** "01:30:00", "30:00" or "45" as milliseconds, as the page clock reads its ticks. */
function ticks(value: number | string): number {
  if (typeof value === 'number') return value;
  return value.split(':').reduce((total, part) => total * 60 + Number(part), 0) * 1000;
}

/**
 * Moves the stand-in's clock with the page's (`page.clock` is the context's): a test that runs the
 * app at 19:30 on the sites' clock has the stand-in judge the permit windows it sends at 19:30 too.
 */
function followPageClock(clock: Clock): void {
  const wrap = <K extends 'install' | 'setSystemTime' | 'setFixedTime' | 'pauseAt' | 'runFor' | 'fastForward'>(name: K, follow: (...args: Parameters<Clock[K]>) => void) => {
    const original = clock[name].bind(clock) as (...args: Parameters<Clock[K]>) => Promise<void>;
    (clock[name] as unknown) = async (...args: Parameters<Clock[K]>) => {
      await original(...args);
      follow(...args);
    };
  };
  wrap('install', (options) => (options?.time === undefined ? standInClock.reset() : standInClock.setTo(options.time)));
  wrap('setSystemTime', (time) => standInClock.setTo(time));
  wrap('setFixedTime', (time) => standInClock.setTo(time));
  wrap('pauseAt', (time) => standInClock.setTo(time));
  wrap('runFor', (value) => standInClock.advance(ticks(value)));
  wrap('fastForward', (value) => standInClock.advance(ticks(value)));
}

export { expect };
export type { StandIn };
