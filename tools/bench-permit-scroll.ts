// npm run bench:permit-scroll: does the permit search stay smooth with 500 permits on screen?
// Needs the e2e build (npm run build:e2e) and Chromium (CHROMIUM_PATH or `chromium` on PATH).
// One stand-in on a temporary database; Chromium at 390x844 signs in as the requester, opens the
// permit search and scrolls it page by page until 500 permits are loaded, then scrolls the whole
// list back up and down with the wheel. Long tasks (50 ms and more, the browser's own measure) are
// counted in both phases; the scrolling phase is the bar. Exits 1 when a task of 50 ms or more
// ran while scrolling. Not a test: its timings depend on the machine.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { makeDataDir, removeDataDir, startStandIn } from '../e2e/stand-in.ts';

const TARGET_ROWS = 500;
const PORT = Number(process.env['EHS_BENCH_PORT'] ?? Number(process.env['EHS_E2E_PORT'] ?? 8199) + 90);
const PASSWORD = process.env['EHS_DEMO_PASSWORD'] ?? 'Demo@1234';
const PAGE_WAIT_MS = 15_000;
const DEADLINE_MS = 240_000;

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH.');
  }
}

/** What the script asks of the screen kit's scrolling content. */
interface ScrollingContent {
  scrollToTop(ms: number): Promise<void>;
  scrollToBottom(ms: number): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

interface LongTask {
  start: number;
  duration: number;
}

const deadline = setTimeout(() => {
  console.error(`The benchmark did not finish within ${DEADLINE_MS / 1000} s.`);
  process.exit(2);
}, DEADLINE_MS);
deadline.unref();

const dataDir = makeDataDir();
const standIn = await startStandIn(PORT, dataDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
});
let exitCode = 0;
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: standIn.origin, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const tasks: Array<{ start: number; duration: number }> = [];
    (window as unknown as { benchLongTasks: typeof tasks }).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });

  await page.goto('/');
  await page.waitForURL(/\/login$/);
  await page.getByLabel('Username').fill('requester');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/CommonDashboardPage$/);
  // The sign-in page shows the dashboard once more a second later; open the search after that.
  await page.locator('app-login').waitFor({ state: 'detached' });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('app-common-dashboard .tile', { hasText: 'Permit Search' }).first().click();
  await page.waitForURL(/\/PermitSearchPage$/);
  const cards = page.locator('app-permit-search [data-testid="search-card"]');
  await cards.first().waitFor();

  const now = () => page.evaluate(() => performance.now());
  const tasksSince = (from: number, to: number) =>
    page.evaluate(
      ([a, b]) => (window as unknown as { benchLongTasks: LongTask[] }).benchLongTasks.filter((task) => task.start >= a && task.start < b),
      [from, to] as const,
    );

  /** The wheel over the whole list from its top, down to its end and back up, as a thumb flicks through it. */
  async function wheelThrough(): Promise<{ steps: number; height: number; from: number; to: number }> {
    const content = page.locator('app-permit-search ion-content');
    const box = await content.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 195, (box?.y ?? 0) + 400);
    await content.evaluate((element) => (element as unknown as ScrollingContent).scrollToTop(0));
    const scroller = () =>
      content.evaluate(async (element) => {
        const scroll = await (element as unknown as ScrollingContent).getScrollElement();
        return { top: scroll.scrollTop, height: scroll.scrollHeight, view: scroll.clientHeight };
      });
    const start = await scroller();
    // A few steps more than the height needs: now and then the browser scrolls a step short.
    const steps = Math.ceil((start.height - start.view) / 400) + 8;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const from = await now();
    const reached: number[] = [];
    for (const direction of [1, -1]) {
      for (let step = 0; step < steps; step++) {
        await page.mouse.wheel(0, direction * 400);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      }
      reached.push((await scroller()).top);
    }
    const to = await now();
    // The measure only counts when the wheel really went over the whole list both ways.
    if (reached[0] < start.height - start.view - 400 || reached[1] > 400) {
      throw new Error(`The wheel did not scroll the whole list: down to ${reached[0]} of ${start.height - start.view} px, back up to ${reached[1]} px.`);
    }
    return { steps, height: start.height, from, to };
  }

  // Phase 0, for comparison: the same scrolling over the first 50 permits only.
  const firstPage = await wheelThrough();

  // Phase 1: scroll to the end again and again; each time a further page arrives after its 3000 ms.
  const loadStart = await now();
  let shown = await cards.count();
  while (shown < TARGET_ROWS) {
    await page.locator('app-permit-search ion-content').evaluate((content) => (content as unknown as ScrollingContent).scrollToBottom(300));
    await page
      .waitForFunction((before) => document.querySelectorAll('app-permit-search [data-testid="search-card"]').length > before, shown, {
        timeout: PAGE_WAIT_MS,
      })
      .catch((error: unknown) => {
        throw new Error(`No further page after ${shown} permits at ${page.url()}: ${error instanceof Error ? error.message : String(error)}`);
      });
    shown = await cards.count();
  }
  const loadEnd = await now();

  // Phase 2: the wheel over the whole list. Reaching its end asks for one more page, which may
  // arrive while the wheel is still going: that counts as scrolling, as it would for a person.
  const whole = await wheelThrough();

  const loading = await tasksSince(loadStart, loadEnd);
  const scrolling = await tasksSince(whole.from, whole.to);
  const scrollingFirst = await tasksSince(firstPage.from, firstPage.to);
  const summary = (tasks: LongTask[]) =>
    tasks.length === 0 ? 'none' : `${tasks.length}, longest ${Math.max(...tasks.map((task) => task.duration)).toFixed(0)} ms`;
  console.log(`Permit search scrolled to ${shown} permits (${Math.round(whole.height)} px of cards) at 390x844.`);
  console.log(`Long tasks (>= 50 ms) while scrolling the first 50 permits (${firstPage.steps * 2} wheel steps): ${summary(scrollingFirst)}.`);
  console.log(`Long tasks (>= 50 ms) while the pages loaded and were added: ${summary(loading)} over ${((loadEnd - loadStart) / 1000).toFixed(1)} s.`);
  console.log(`Long tasks (>= 50 ms) while scrolling all ${shown} (${whole.steps * 2} wheel steps): ${summary(scrolling)}.`);
  if (scrolling.length > 0) exitCode = 1;
} finally {
  await browser.close();
  await standIn.stop();
  removeDataDir(dataDir);
}
process.exit(exitCode);
