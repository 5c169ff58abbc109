import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, startAs, signIn, test } from './fixtures.ts';

/** Palette colours whose own pairs are below AA: white on them, and they as text on white or "light". */
export type BelowAaColour = 'success' | 'danger' | 'warning';
export type PalettePair = [selector: string, colour: BelowAaColour];

/**
 * Runs axe-core's WCAG 2 A and AA rules (2.0 and 2.1) on the page as it stands, and fails on any
 * violation. Label-in-name is among them although axe still calls it experimental. Two exceptions,
 * both by design:
 * - "meta-viewport" is off: the host page fixes the scale at 1.0 with user zoom off, as the app must.
 * - the controls passed in `palettePairs` draw in a palette colour that is below AA with its own
 *   contrast colour or on the page's white; they are left out of the contrast rule only (every other
 *   rule still checks them), and each must really name that colour, so nothing else slips out.
 */
export async function expectAccessible(page: Page, palettePairs: PalettePair[] = [], state?: string): Promise<void> {
  await settled(page);
  for (const [selector, colour] of palettePairs) {
    const controls = page.locator(selector);
    await expect(controls.first()).toBeVisible();
    for (const control of await controls.all()) await expect(control).toHaveJSProperty('color', colour);
  }

  const rules = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'meta-viewport': { enabled: false }, 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  const contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const [selector] of palettePairs) contrast.exclude(selector);
  const colours = await contrast.analyze();

  // One line per rule and fault, with a few of the elements it was found on.
  const found = [...rules.violations, ...colours.violations].flatMap((violation) => {
    const byFault = new Map<string, string[]>();
    for (const node of violation.nodes) {
      const fault = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
      byFault.set(fault, [...(byFault.get(fault) ?? []), node.target.join(' >> ')]);
    }
    return [...byFault].map(([fault, where]) => `${violation.id}: ${fault} (${where.length}×: ${where.slice(0, 3).join(', ')})`);
  });
  // Soft, so one run names the faults of every state of a walk.
  expect.soft(found, state).toEqual([]);
}

/** The footer buttons of a page or modal that name a palette colour below AA. */
export function footer(host: string, ...colours: BelowAaColour[]): PalettePair[] {
  return colours.map((colour) => [`${host} ion-footer ion-button[color="${colour}"]`, colour]);
}

/** Waits until no busy overlay shows and nothing moves, so colours and names are read at rest. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length))
    .toBe(0);
}

/** Does what opens a page, an overlay or the menu, and waits for the screen kit's event that it is fully shown. */
export async function shows(page: Page, event: 'ionViewDidEnter' | 'didPresent' | 'ionDidOpen', open: () => Promise<void>): Promise<void> {
  await page.evaluate((name) => {
    document.documentElement.removeAttribute('data-shown');
    // Page events do not bubble: listen in the capture phase.
    document.addEventListener(name, () => document.documentElement.setAttribute('data-shown', name), { capture: true, once: true });
  }, event);
  await open();
  await expect(page.locator('html')).toHaveAttribute('data-shown', event);
}

/** Opens an app address as a link inside the app would, and waits for its page to be shown. */
export async function visit(page: Page, path: string): Promise<void> {
  await shows(page, 'ionViewDidEnter', () =>
    page.evaluate((target) => {
      history.pushState({}, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path),
  );
}

/** Picks an option in the action sheet of a select, and waits for the sheet to be gone. */
export async function choose(page: Page, field: Locator, option: string | RegExp): Promise<void> {
  await shows(page, 'didPresent', () => field.click());
  await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** A page on screen; hidden ones may stay beneath it. */
export const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);
export const dashboard = (page: Page): Locator => shown(page, 'app-common-dashboard');

/**
 * Signs in on a phone and restarts the app, which signs in again silently and, 3000 ms later, opens
 * the dashboard once more. The page clock runs that step at once, so later steps stay where they are.
 */
export async function signedIn(page: Page, userName: string): Promise<void> {
  await page.clock.install();
  await startAs(page, 'android');
  await signIn(page, userName);
  const routes = ['Task/SearchTaskWiseCountForAction', 'Task/SearchTaskWiseCountForReview', 'Task/SearchTaskWiseCountForInformaion', 'Users/UpdateNotificationTokenForUser'];
  const answers = routes.map((route) => page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${route}`));
  await page.goto('/');
  await page.waitForURL(/\/CommonDashboardPage$/);
  await Promise.all(answers);
  await expect(dashboard(page).locator('.section').first()).toBeVisible();
  await page.clock.runFor(3000);
}

/** One state of the app to check: how to reach it from the one before, and its palette exceptions. */
export interface State {
  name: string;
  reach: (page: Page) => Promise<void>;
  palette?: PalettePair[];
}

/** States walked one after the other in one session, from a start (usually a sign-in). */
export interface Walk {
  title: string;
  start: (page: Page) => Promise<void>;
  states: State[];
}

/** One test per walk; each state is a step, checked by axe once reached. */
export function checkWalks(walks: Walk[]): void {
  for (const walk of walks) {
    test(walk.title, async ({ page }) => {
      await walk.start(page);
      for (const state of walk.states) {
        await test.step(state.name, async () => {
          await state.reach(page);
          await expectAccessible(page, state.palette, state.name);
        });
      }
    });
  }
}
