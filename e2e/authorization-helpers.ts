import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures.ts';
import { apiPath, signInAt } from './permit-helpers.ts';

export const authorization = (page: Page) => page.locator('app-permit-authorization:not(.ion-page-hidden)');
export const actionButtons = (page: Page) => authorization(page).getByTestId('action-button');

/**
 * Opens the authorization screen for a saved permit as the checkpoint flow's last step hands it
 * over (through the e2e stand-in of the flow), with the hand-over's keys from `params`.
 */
export async function openAuthorization(page: Page, user: string, params: Record<string, string | number | boolean>, signIn = true): Promise<void> {
  if (signIn) await signInAt(page, user);
  const query = Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  await page.evaluate((q) => {
    history.pushState({}, '', `/e2e/open-authorization?${q}`);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, query);
  await page.waitForURL(/\/PermitAuthorizationPage$/);
  await expect(authorization(page).getByTestId('permit-no')).not.toHaveText('');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The workflow requests among the recorded ones. */
export const WORKFLOW_ROUTES = ['PermitRequest/PerformPermitFlow', 'PermitRequest/PerfomGasTestingFlow', 'PermitRequest/PerfomPermiteIsolationFlow'];
export const workflowPosts = (requests: Request[]) => requests.filter((r) => WORKFLOW_ROUTES.includes(apiPath(r).split('?')[0]));

/** Ticks a declaration checkbox of the screen. */
export async function tick(page: Page, testId: 'declaration' | 'extension-declaration'): Promise<void> {
  await authorization(page).getByTestId(testId).click();
  await expect(authorization(page).getByTestId(testId)).toHaveJSProperty('checked', true);
}

/** Every toast on screen now, in order. */
export async function toastsNow(page: Page, count: number): Promise<string[]> {
  const toasts = page.locator('ion-toast');
  await expect(toasts).toHaveCount(count);
  return toasts.evaluateAll((list) => list.map((t) => (t as HTMLElement & { message: string }).message));
}
