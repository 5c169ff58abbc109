import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { animationsDone, expect } from './fixtures.ts';
export { animationsDone };
import { choose, chooseTypes, form, openNewRequest, openPermit, search } from './permit-helpers.ts';

export const SHOTS = process.env.EHS_SHOTS_DIR ?? 'test-results/checkpoints';
export const PHOTO = { name: 'site.png', mimeType: 'image/png', buffer: fs.readFileSync('public/assets/imgs/company-logo.png') };

export const flow = (page: Page): Locator => page.locator('app-permit-checkpoints:not(.ion-page-hidden)');
export const step = (page: Page, name: 'checkpoints' | 'isolation' | 'gas' | 'last'): Locator => flow(page).getByTestId(`step-${name}`);
export const footer = (page: Page, id: string): Locator => flow(page).locator('ion-footer').getByTestId(id);

/** The step now on screen, by its test id. */
export async function expectStep(page: Page, name: 'checkpoints' | 'isolation' | 'gas' | 'last'): Promise<void> {
  await expect(step(page, name)).toHaveClass(/swiper-slide-active/);
  // The move has ended once the step stands at the left edge.
  await expect.poll(() => step(page, name).evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
}

/** Takes the first person of a person select. */
async function chooseFirst(page: Page, testId: string): Promise<void> {
  await form(page).getByTestId(testId).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').first().click();
  await expect(sheet).toHaveCount(0);
}

export interface NewRequest {
  types: string[];
  gas: boolean;
  isolation: boolean;
}

/** Raises a new request on the form as the requester, as a person would, and goes on to the checkpoints. */
export async function raiseRequest(page: Page, request: NewRequest, user = 'requester'): Promise<void> {
  await openNewRequest(page, user);
  await search(page, 'location', 'a', '');
  await search(page, 'agency', 'a', '');
  await chooseTypes(page, ...request.types);
  await form(page).getByTestId('exact-location').locator('textarea').fill('Tower B, level 4');
  await form(page).getByTestId('activity').locator('textarea').fill('Weld the facade brackets');
  await choose(page, 'issuer', 'Prakash Iyer');
  await chooseFirst(page, 'approver');
  if (request.gas) await chooseFirst(page, 'gas-tester');
  else {
    await form(page).getByTestId('gas-required').click();
    await form(page).getByTestId('gas-reason').locator('input').fill('Open area, no gas source');
  }
  if (request.isolation) await chooseFirst(page, 'isolation-officer');
  else {
    await form(page).getByTestId('isolation-required').click();
    await form(page).getByTestId('isolation-reason').locator('input').fill('No energy sources');
  }
  await form(page).getByTestId('next').click();
  await page.waitForURL(/\/PermitCheckpointsPage$/);
  await expectStep(page, 'checkpoints');
}

/** Opens a saved permit on the form as one of its openers would, and goes on to the checkpoints. */
export async function openSavedFlow(
  page: Page,
  user: string,
  params: Record<string, string | number | boolean>,
  onForm: (page: Page) => Promise<void> = async () => undefined,
  time?: Date,
): Promise<void> {
  await openPermit(page, user, params, time);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await onForm(page);
  await form(page).getByTestId('next').click();
  await page.waitForURL(/\/PermitCheckpointsPage$/);
  await expectStep(page, 'checkpoints');
}

/** Answers a checklist card. */
export async function answer(card: Locator, option: 'Yes' | 'No' | 'N/A'): Promise<void> {
  await card.getByRole('radio', { name: option, exact: true }).click();
}

/** Answers every card of the checkpoints step. */
export async function answerAll(page: Page, option: 'Yes' | 'No' | 'N/A' = 'Yes'): Promise<void> {
  const cards = step(page, 'checkpoints').getByTestId('checkpoint');
  for (let i = 0; i < (await cards.count()); i++) {
    const card = cards.nth(i);
    if ((await card.getByRole('radio', { name: option, exact: true }).isDisabled())) continue;
    await answer(card, option);
  }
}

/** Adds a photo through the browser's file picker. */
export async function addPhoto(page: Page, button: Locator, name = 'site.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ ...PHOTO, name });
}

/** Every toast on screen now, in order; waits until at least `count` have come. */
export async function toasts(page: Page, count: number): Promise<string[]> {
  const shown = page.locator('ion-toast');
  await expect(shown).toHaveCount(count);
  return shown.evaluateAll((list) => list.map((t) => (t as HTMLElement & { message: string }).message));
}

/** Waits until every toast has gone. */
export async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
}

/** A screenshot of the screen once it has settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
