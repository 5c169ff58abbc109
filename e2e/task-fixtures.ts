import type { Page, Request } from '@playwright/test';
import { TASKS } from '../server/db/seed-tasks.ts';
import { expect, navigateInApp } from './fixtures.ts';

/** The seeded task's id: tasks are stored in the order of the seed list. */
export function seededTaskId(subject: string): number {
  const index = TASKS.findIndex((t) => t.subject === subject);
  if (index < 0) throw new Error(`No seeded task "${subject}"`);
  return index + 1;
}

export const isRoute = (route: string) => (request: Request) => new URL(request.url()).pathname === `/api/${route}`;

/** The page on screen; pages beneath it on the stack stay in the document, hidden. */
export const shownPage = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** Opens the work queue from a task-card entry of the dashboard. */
export async function openQueue(page: Page, card: 1 | 2 | 3, entry: string): Promise<void> {
  const dash = shownPage(page, 'app-common-dashboard');
  await dash.getByTestId(`card-${card}`).getByTestId(entry).click();
  await page.waitForURL(/\/tasklist$/);
  await expect(shownPage(page, 'app-my-task-list').getByTestId('section-header').first()).toBeVisible();
}

/** Reads the parameters the last opener stored, on the probe page. */
export async function storedParams(page: Page): Promise<unknown> {
  await navigateInApp(page, '/e2e/nav-params');
  return JSON.parse((await shownPage(page, 'app-nav-params-probe').getByTestId('nav-params').textContent()) ?? 'null');
}

/** Back to the dashboard beneath everything, as its address does, and the queue opened from it again. */
export async function reopenQueue(page: Page, card: 1 | 2 | 3, entry: string): Promise<void> {
  await navigateInApp(page, '/CommonDashboardPage');
  await expect(shownPage(page, 'app-common-dashboard')).toHaveCount(1);
  await openQueue(page, card, entry);
}

/** The browser's local date `daysBack` days ago, "YYYY-MM-DD", and the same date as "DD-MMM-YYYY". */
export function localDates(page: Page, daysBack: number): Promise<{ iso: string; short: string }> {
  return page.evaluate((back) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    const pad = (n: number) => String(n).padStart(2, '0');
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    return {
      iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
      short: `${pad(d.getDate())}-${months[d.getMonth()]}-${d.getFullYear()}`,
    };
  }, daysBack);
}

export const timeZoneMinutes = (page: Page) => page.evaluate(() => 0 - new Date().getTimezoneOffset() || 0);

/** A finger pulling the content down from near the top of the screen. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => ({ touchPoints: [{ x: 195, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(300) });
  for (let y = 305; y <= 700; y += 5) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
