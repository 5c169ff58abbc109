import type { Page, Request } from '@playwright/test';
import { animationsDone, expect } from './fixtures.ts';
import { apiPath, form, signInAt } from './permit-helpers.ts';
import { flow, footer, step } from './permit-checkpoints-helpers.ts';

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
  await expect(page).toHaveURL(/\/PermitAuthorizationPage$/);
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

/** The step now on screen once its move has ended. */
export async function onStep(page: Page, name: 'checkpoints' | 'isolation' | 'gas' | 'last'): Promise<void> {
  await expect(step(page, name)).toHaveClass(/swiper-slide-active/);
  await animationsDone(page);
}

/**
 * Opens the permit as a permit card hands it over (the card's action select and check button),
 * then walks the checkpoint steps with Next up to the authorization screen.
 */
export async function openForAction(page: Page, params: Record<string, string | number | boolean>): Promise<void> {
  await openForm(page, params);
  await toCheckpoints(page);
}

/** Opens the permit request form as a permit card hands it over, without going on. */
export async function openForm(page: Page, params: Record<string, string | number | boolean>): Promise<void> {
  const query = Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  await page.evaluate((q) => {
    history.pushState({}, '', `/e2e/open-permit?${q}`);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, query);
  await expect(page).toHaveURL(/\/ReportPermitPage$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(form(page).getByTestId('next')).toBeVisible();
}

/** Next on the form, to the checkpoint flow's first step. */
export async function toCheckpoints(page: Page): Promise<void> {
  await animationsDone(page);
  await form(page).getByTestId('next').click();
  await expect(page).toHaveURL(/\/PermitCheckpointsPage$/);
  await onStep(page, 'checkpoints');
}

/** Ticks whichever declaration the screen asks for. */
export async function tickShown(page: Page): Promise<void> {
  for (const id of ['declaration', 'extension-declaration'] as const) {
    if (await authorization(page).getByTestId(id).count()) await tick(page, id);
  }
}

/** Next through the remaining steps of the flow, then the last step's Next to the authorization screen. */
export async function toAuthorization(page: Page): Promise<void> {
  const handOver = footer(page, 'authorization-next');
  for (let i = 0; i < 4; i++) {
    await expect(footer(page, 'next').or(handOver)).toBeVisible();
    await animationsDone(page);
    if (await handOver.isVisible()) break;
    const before = await flow(page).locator('swiper-slide.swiper-slide-active').getAttribute('data-testid');
    await footer(page, 'next').click();
    await expect(flow(page).locator('swiper-slide.swiper-slide-active')).not.toHaveAttribute('data-testid', before ?? '');
    await animationsDone(page);
  }
  await handOver.click();
  await expect(page).toHaveURL(/\/PermitAuthorizationPage$/);
  await expect(authorization(page).getByTestId('permit-no')).not.toHaveText('');
}


/** On the isolation step: every hazard answered "No" (exists), which leaves nothing more to fill. */
export async function noHazards(page: Page): Promise<void> {
  await footer(page, 'next').click();
  await onStep(page, 'isolation');
  const rows = step(page, 'isolation').getByTestId('isolation-row');
  for (let i = 0; i < (await rows.count()); i++) {
    const exists = rows.nth(i).getByTestId('hazard-exists');
    if ((await exists.count()) === 0) continue;
    await exists.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('radio', { name: 'No', exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }
}
