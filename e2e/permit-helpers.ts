import type { Page, Request } from '@playwright/test';
import { expect, signIn } from './fixtures.ts';

/** The fixed clock of the permit tests: today at 09:30 on the sites' clock (India, +05:30). */
export const TIME_ZONE = 'Asia/Kolkata';
export function fixedNow(): Date {
  const today = new Date().toISOString().slice(0, 10);
  return new Date(`${today}T04:00:00Z`);
}

/** The fixed day at another time of the sites' clock ("19:16"). */
export function siteTime(clock: string): Date {
  return new Date(`${fixedNow().toISOString().slice(0, 10)}T${clock}:00+05:30`);
}

/** "YYYY-MM-DD" of the fixed day plus `days`, on the sites' clock. */
export function siteDay(days = 0): string {
  const d = new Date(fixedNow().getTime() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "DD-MMM-YYYY" of a "YYYY-MM-DD" day. */
export function displayDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}-${MONTHS[Number(m) - 1]}-${y}`;
}

export const form = (page: Page) => page.locator('app-report-permit:not(.ion-page-hidden)');

/** Signs in at the fixed clock. */
export async function signInAt(page: Page, user: string, time: Date = fixedNow()): Promise<void> {
  await page.clock.install({ time });
  await signIn(page, user);
}

/** Opens a new request from the dashboard tile and closes the notes. */
export async function openNewRequest(page: Page, user: string, time?: Date): Promise<void> {
  await signInAt(page, user, time);
  await page.locator('app-common-dashboard').getByText('Permit Request', { exact: true }).click();
  await page.waitForURL(/\/ReportPermitPage$/);
  await closeNotes(page);
}

export async function closeNotes(page: Page): Promise<void> {
  const popup = page.locator('app-tncpopup');
  await popup.getByRole('button', { name: 'close' }).click();
  await expect(popup).toHaveCount(0);
  // The form is back for screen readers too, whatever went at the same time as the notes.
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
}

/** Opens a saved permit as one of its openers would, with that opener's parameters. */
export async function openPermit(page: Page, user: string, params: Record<string, string | number | boolean>, time?: Date): Promise<void> {
  await signInAt(page, user, time);
  const query = Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  await page.evaluate((q) => {
    history.pushState({}, '', `/e2e/open-permit?${q}`);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, query);
  await page.waitForURL(/\/ReportPermitPage$/);
}

/** Picks a date-time in one of the form's pickers, as the picker's Done would hand it over. */
export async function pick(page: Page, testId: 'from-date' | 'to-date' | 'extension-date', localIso: string): Promise<void> {
  await form(page).getByTestId(testId).click();
  const picker = page.locator('ion-datetime[data-testid="date-picker"]');
  await expect(picker).toBeVisible();
  await picker.evaluate(async (element, value) => {
    const datetime = element as HTMLElement & { value: string; confirm(close: boolean): Promise<void> };
    datetime.value = value;
    await datetime.confirm(true);
  }, localIso);
  await expect(picker).toHaveCount(0);
}

/** Chooses an option of an action-sheet select. */
export async function choose(page: Page, testId: string, option: string): Promise<void> {
  await form(page).getByTestId(testId).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: option }).first().click();
  await expect(sheet).toHaveCount(0);
}

/** Chooses options of the Type of Permit select. */
export async function chooseTypes(page: Page, ...options: string[]): Promise<void> {
  await form(page).getByTestId('type-of-permit').click();
  const alert = page.locator('ion-alert');
  for (const option of options) await alert.getByRole('checkbox', { name: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const SEARCHING = { location: 'Searching locations', agency: 'Searching sub-contractors' };

/**
 * Types into a search field and takes the first result row of that name, as a person would: once
 * the answer to the typed text is in (the spinner has gone), not a row of an earlier list.
 */
export async function search(page: Page, testId: 'location' | 'agency', text: string, row: string): Promise<void> {
  await form(page).getByTestId(testId).locator('input').fill(text);
  await expect(form(page).getByLabel(SEARCHING[testId])).toHaveCount(0);
  await form(page).getByTestId(`${testId}-results`).getByRole('button', { name: new RegExp(row) }).first().click();
  await expect(form(page).getByTestId(testId).locator('input')).toHaveValue(new RegExp(row));
  await expect(form(page).getByTestId(`${testId}-results`)).toHaveCount(0);
}

/** Fills a day-shift request of the requester that passes Next. */
export async function fillRequest(page: Page): Promise<void> {
  await search(page, 'location', 'a', '');
  await search(page, 'agency', 'a', '');
  await chooseTypes(page, 'Work at Height');
  await form(page).getByTestId('exact-location').locator('textarea').fill('Tower B, level 4 slab edge');
  await form(page).getByTestId('activity').locator('textarea').fill('Fix facade anchors');
  await choose(page, 'issuer', 'Prakash Iyer');
  await choose(page, 'approver', 'Vikram Rathore');
  await choose(page, 'gas-tester', 'Farhan Shaikh');
  await choose(page, 'isolation-officer', 'Manoj Pawar');
}

/** The toast now on screen; waits for it to go so that the next one can show. */
export async function toastSays(page: Page, message: string): Promise<void> {
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveJSProperty('message', message);
  await expect(toast).toHaveCount(0, { timeout: 6000 });
}

/**
 * Waits until a toast saying `message` is on screen, whatever other toasts are still up: a toast
 * asked for within a second of the last one is swallowed, so readers wait for the one they mean.
 */
export async function toastShown(page: Page, message: string | RegExp): Promise<void> {
  const wanted = typeof message === 'string' ? message : expect.stringMatching(message);
  await expect
    .poll(() => page.locator('ion-toast').evaluateAll((list) => list.map((t) => (t as HTMLElement & { message: string }).message)))
    .toEqual(expect.arrayContaining([wanted]));
}

/** Waits until every toast has gone, so that the next one is not swallowed. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
}

export const apiPath = (request: Request) => request.url().replace(/^.*\/api\//, '');

export function sent(requests: Request[], route: string): string[] {
  return requests.map(apiPath).filter((path) => path.split('?')[0] === route);
}
