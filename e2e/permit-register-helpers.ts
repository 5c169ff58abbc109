import type { Page, Request, Response } from '@playwright/test';
import { expect, navigateInApp, signIn } from './fixtures.ts';

export const shownPage = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);
export const listPage = (page: Page) => shownPage(page, 'app-permit-list');
export const searchPage = (page: Page) => shownPage(page, 'app-permit-search');

export const isRoute = (route: string) => (request: Request) => new URL(request.url()).pathname === `/api/${route}`;
export const answerOf = (page: Page, route: string) => page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${route}`);

/** The JSON body a request sent. */
export const bodyOf = (request: Request) => request.postDataJSON() as Record<string, unknown>;

export interface Row {
  PermitId: number;
  PermitNo: string;
  CurrentStatusId: number;
  Progress: string;
  ActionToPerform: string;
  FromDate: string | null;
  ToDate: string | null;
  RequestedDate: string | null;
  [key: string]: unknown;
}

export async function rowsOf(response: Response): Promise<Row[]> {
  const reply = (await response.json()) as { Result: unknown };
  return typeof reply.Result === 'string' ? (reply.Result === '' ? [] : JSON.parse(reply.Result)) : (reply.Result as Row[]);
}

/** "dd-MMM-yyyy" of the browser's day `daysBack` days before today. */
export function bodyDay(page: Page, daysBack: number): Promise<string> {
  return page.evaluate((back) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    const month = d.toLocaleString('en', { month: 'short' });
    return `${String(d.getDate()).padStart(2, '0')}-${month}-${d.getFullYear()}`;
  }, daysBack);
}

/** A server UTC text as the browser shows it in local time, "dd-MMM-yyyy hh:mm" and " AM"/" PM" when asked. */
export function localText(page: Page, utc: string, meridiem: boolean): Promise<string> {
  return page.evaluate(
    ([value, withMeridiem]) => {
      const d = new Date(`${value}Z`);
      const pad = (n: number) => String(n).padStart(2, '0');
      const hours = d.getHours() % 12 || 12;
      const time = `${pad(hours)}:${pad(d.getMinutes())}`;
      const text = `${pad(d.getDate())}-${d.toLocaleString('en', { month: 'short' })}-${d.getFullYear()} ${time}`;
      return withMeridiem ? `${text} ${d.getHours() < 12 ? 'AM' : 'PM'}` : text;
    },
    [utc, meridiem] as const,
  );
}

/** Signs in and opens a permit tile of the dashboard; resolves with the first list answer. */
export async function openPermitTile(page: Page, user: string, tile: string, route: string): Promise<Response> {
  await signIn(page, user);
  const answer = answerOf(page, route);
  await shownPage(page, 'app-common-dashboard').locator('.tile', { hasText: tile }).click();
  const response = await answer;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return response;
}

/** Reads the page-to-page parameters the last opener stored. */
export async function storedParams(page: Page): Promise<unknown> {
  await navigateInApp(page, '/e2e/nav-params');
  return JSON.parse((await page.getByTestId('nav-params').textContent()) ?? 'null');
}

/** Chooses an option of the action sheet that a tap opened. */
export async function chooseInSheet(page: Page, option: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: option }).first().click();
  await expect(sheet).toHaveCount(0);
}

