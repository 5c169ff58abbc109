import type { Page } from '@playwright/test';
import { expect, navigateInApp, signIn, startAs } from './fixtures.ts';

/** The action-item pages only change the host's own list in the browser; no test changes seeded records. */
export const USER = 'requester';

export const form = (page: Page) => page.locator('app-common-add-capa:not(.ion-page-hidden)');
export const list = (page: Page) => page.locator('app-common-view-capa:not(.ion-page-hidden)');
export const host = (page: Page) => page.locator('app-action-item-host');

export async function openHost(page: Page, stored: 0 | 1, reviewer = false): Promise<void> {
  await startAs(page, 'browser');
  await signIn(page, USER);
  await navigateInApp(page, '/e2e/action-items');
  await host(page).getByRole('button', { name: stored ? 'One stored item' : 'Empty list' }).click();
  if (reviewer) await host(page).getByRole('button', { name: 'Reviewer off' }).click();
}

export async function hostButton(page: Page, name: string): Promise<void> {
  await host(page).getByRole('button', { name }).click();
}

/** The owner's list as the host shows it once it is on screen again. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the items are checked field by field
export async function ownerList(page: Page): Promise<Array<Record<string, any>>> {
  // The pages above the host are gone once the way back has ended, so the host has redrawn by then.
  await expect(page.locator('app-common-add-capa, app-common-view-capa')).toHaveCount(0);
  await expect(host(page)).toBeVisible();
  return JSON.parse((await host(page).getByTestId('owner-list').textContent())!);
}

/** Chooses an option of one of the form's action-sheet selects. */
export async function choose(page: Page, testId: 'severity' | 'status', option: string): Promise<void> {
  await form(page).getByTestId(testId).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button').filter({ hasText: new RegExp(`^\\s*${option}\\s*$`) }).click();
  await expect(sheet).toHaveCount(0);
}

/** The options an action-sheet select offers; closes it again. */
export async function optionsOf(page: Page, testId: 'severity' | 'status'): Promise<string[]> {
  await form(page).getByTestId(testId).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  const texts = (await sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button').allTextContents()).map((t) => t.trim());
  await sheet.locator('button', { hasText: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  return texts;
}

/** Types a name into the responsible field and picks the first row holding it. */
export async function chooseResponsible(page: Page, text: string, row: string): Promise<void> {
  await form(page).getByTestId('responsible').locator('input').fill(text);
  await form(page).getByTestId('responsible-row').filter({ hasText: row }).first().click();
  await expect(form(page).getByTestId('responsible-results')).toHaveCount(0);
}

/** The toast shows this message; lets its time and the toast pause pass so the next one can show. */
export async function toastSays(page: Page, message: string): Promise<void> {
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveJSProperty('message', message);
  await page.clock.runFor(3500);
  await expect(toast).toHaveCount(0);
}

const pad = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A local day `days` after today, as the form shows it ("DD-MMM-YYYY") and stores it. */
export function day(days: number): { shown: string; stored: string } {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return { shown: `${pad(d.getDate())}-${MONTHS[d.getMonth()]}-${d.getFullYear()}`, stored: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` };
}
