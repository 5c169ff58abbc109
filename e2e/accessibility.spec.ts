import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, navigateInApp, openInApp, signIn, startAs, test } from './fixtures.ts';

/** Palette colours whose own pairs are below AA: white on them, and they as text on white or "light". */
type BelowAaColour = 'success' | 'danger' | 'warning';

/**
 * Runs axe-core's WCAG 2 A and AA rules on the page as it stands, and fails on any violation.
 * Two exceptions, both by design:
 * - "meta-viewport" is off: the host page fixes the scale at 1.0 with user zoom off, as the app must.
 * - the controls passed in `palettePairs` draw in a palette colour that is below AA with its own
 *   contrast colour or on the page's white; they are left out of the contrast rule only (every other
 *   rule still checks them), and each must really name that colour, so nothing else slips out.
 */
async function expectAccessible(page: Page, palettePairs: Array<[selector: string, colour: BelowAaColour]> = []): Promise<void> {
  await settled(page);
  for (const [selector, colour] of palettePairs) {
    const controls = page.locator(selector);
    await expect(controls.first()).toBeVisible();
    for (const control of await controls.all()) await expect(control).toHaveJSProperty('color', colour);
  }

  const rules = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport', 'color-contrast']).analyze();
  const contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const [selector] of palettePairs) contrast.exclude(selector);
  const colours = await contrast.analyze();

  const found = [...rules.violations, ...colours.violations].map((violation) => ({
    rule: violation.id,
    where: violation.nodes.map((node) => `${node.target.join(' >> ')}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
  }));
  expect(found).toEqual([]);
}

/** Waits until no busy overlay shows and nothing moves, so colours and names are read at rest. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length))
    .toBe(0);
}

/** Does what opens a page, an overlay or the menu, and waits for the screen kit's event that it is fully shown. */
async function shows(page: Page, event: 'ionViewDidEnter' | 'didPresent' | 'ionDidOpen', open: () => Promise<void>): Promise<void> {
  await page.evaluate((name) => {
    document.documentElement.removeAttribute('data-shown');
    // Page events do not bubble: listen in the capture phase.
    document.addEventListener(name, () => document.documentElement.setAttribute('data-shown', name), { capture: true, once: true });
  }, event);
  await open();
  await expect(page.locator('html')).toHaveAttribute('data-shown', event);
}

/** The dashboard on screen; a hidden one may stay beneath it. */
const dashboard = (page: Page): Locator => page.locator('app-common-dashboard:not(.ion-page-hidden)');

/**
 * Signs in on a phone and restarts the app, which signs in again silently and, 3000 ms later, opens
 * the dashboard once more. The page clock runs that step at once, so later steps stay where they are.
 */
async function signedIn(page: Page, userName: string): Promise<void> {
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

test.describe('accessibility', () => {
  test('the host page keeps the fixed scale and runs full-screen from the home screen under a black status bar', async ({ page }) => {
    await page.goto('/');
    const meta = (name: string) => page.locator(`head meta[name="${name}"]`);
    await expect(meta('viewport')).toHaveAttribute(
      'content',
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    await expect(meta('mobile-web-app-capable')).toHaveAttribute('content', 'yes');
    await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes');
    await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute('content', 'black');
  });

  test('sign-in page, with the sign-up link of iOS and the password shown and hidden', async ({ page }) => {
    await startAs(page, 'ios');
    await page.goto('/');
    await page.waitForURL(/\/login$/);
    await expect(page.getByRole('button', { name: /Register Now/ })).toBeVisible();
    await expectAccessible(page);
    // The eye button says what a tap does.
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
    await expectAccessible(page);
  });

  test('home dashboard, its role switch and the side menu', async ({ page }) => {
    await signedIn(page, 'pm');
    await expect(dashboard(page).locator('ion-toolbar').first()).toHaveJSProperty('color', 'white');
    await expectAccessible(page);

    await shows(page, 'didPresent', () => dashboard(page).getByRole('button', { name: 'Switch role' }).click());
    await expect(page.locator('ion-popover').getByTestId('role-list')).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);

    await shows(page, 'ionDidOpen', () => dashboard(page).getByRole('button', { name: 'Open menu' }).click());
    await expectAccessible(page, [['[data-testid="menu-logout"]', 'danger']]);
  });

  test('profile page, opened from the side menu', async ({ page }) => {
    await signedIn(page, 'issuer');
    await shows(page, 'ionDidOpen', () => dashboard(page).getByRole('button', { name: 'Open menu' }).click());
    await shows(page, 'ionViewDidEnter', () => page.locator('ion-menu').getByTestId('menu-profile').click());
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await expectAccessible(page, [
      ['page-profile ion-footer ion-button[color="danger"]', 'danger'],
      ['page-profile ion-footer ion-button[color="success"]', 'success'],
    ]);
  });

  test('change password, with both notes', async ({ page }) => {
    await startAs(page, 'browser');
    await openInApp(page, '/change-password');
    await page.getByLabel('New Password').fill('weak');
    await page.getByLabel('Confirm Password').fill('other');
    await expect(page.getByTestId('weak-note')).toBeVisible();
    await expect(page.getByTestId('mismatch-note')).toBeVisible();
    await expectAccessible(page, [
      ['app-change-password ion-badge', 'danger'],
      ['app-change-password ion-footer ion-button[color="success"]', 'success'],
      ['app-change-password ion-footer ion-button[color="danger"]', 'danger'],
    ]);
  });

  test('registration, splash, welcome and help pages', async ({ page }) => {
    await startAs(page, 'ios');
    await openInApp(page, '/e2e/registration');
    await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
    await expectAccessible(page);

    await navigateInApp(page, '/e2e/splash');
    await expect(page.getByTestId('splash-slide').first()).toBeVisible();
    await expectAccessible(page, [['page-splash ion-button[color="success"]', 'success']]);

    await navigateInApp(page, '/e2e/welcome');
    await expect(page.getByTestId('welcome-login')).toHaveText('Login / SignUp');
    await expectAccessible(page);

    await navigateInApp(page, '/e2e/help');
    await expect(page.locator('page-help ion-title')).toHaveText('Help');
    await expectAccessible(page);
  });

  test('search fields, option pickers with their selection list, and select-all buttons', async ({ page }) => {
    await startAs(page, 'browser');
    await openInApp(page, '/e2e/search-bar');
    await expect(page.getByTestId('reviewer')).toBeVisible();
    await expectAccessible(page);

    await navigateInApp(page, '/e2e/multi-select');
    await expect(page.getByTestId('work-types')).toBeVisible();
    await expectAccessible(page, [['custom-multi-select .add-button', 'success']]);
    await shows(page, 'didPresent', () => page.getByTestId('work-types').click());
    await expectAccessible(page, [['app-custom-multi-select ion-button[color="danger"]', 'danger']]);
    await page.locator('ion-modal').getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await shows(page, 'didPresent', () => page.getByTestId('near-top').click());
    await expect(page.locator('ion-modal').getByRole('radio')).toHaveCount(20);
    await expectAccessible(page, [['app-custom-multi-select ion-button[color="danger"]', 'danger']]);
    await page.locator('ion-modal').getByRole('button', { name: 'CANCEL' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await navigateInApp(page, '/e2e/select-all');
    await expect(page.getByTestId('sites')).toBeVisible();
    await expectAccessible(page);
    await shows(page, 'didPresent', () => page.getByTestId('sites').click());
    await expect(page.locator('ion-alert').getByRole('button', { name: 'All' })).toBeVisible();
    await expectAccessible(page);
  });

  test('the inspection wizard: header, checklist with its sections open, and the rating step', async ({ page }) => {
    await signedIn(page, 'admin');
    await shows(page, 'ionViewDidEnter', () => dashboard(page).getByTestId('tile-report-inspection').click());
    const footer = (host: string): Array<[string, BelowAaColour]> => [
      [`${host} ion-footer ion-button[color="success"]`, 'success'],
      [`${host} ion-footer ion-button[color="danger"]`, 'danger'],
    ];
    await expectAccessible(page, footer('app-site-inspection-report'));

    for (const [field, name] of [['site-select', /Mumbai/], ['category-select', 'General Site Inspection']] as const) {
      await shows(page, 'didPresent', () => page.getByTestId(field).click());
      if (field === 'site-select') await expectAccessible(page, footer('app-site-inspection-report'));
      await page.locator('ion-action-sheet').getByRole('radio', { name }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    }

    await shows(page, 'ionViewDidEnter', () => page.getByTestId('header-next').click());
    for (const bar of await page.getByTestId('section-bar').all()) await bar.click();
    await expectAccessible(page, footer('app-site-inspection-checklist'));

    await page.getByTestId('question-card').filter({ hasText: 'Housekeeping score' }).getByTestId('score').evaluate((range: HTMLIonRangeElement) => {
      range.value = 3;
      range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 3 } }));
    });
    for (const text of ['Details of the scaffolds inspected', 'Remarks on the documentation']) {
      await page.getByTestId('question-card').filter({ hasText: text }).getByTestId('free-text').locator('input').fill('Checked');
    }
    await shows(page, 'ionViewDidEnter', () => page.getByTestId('checklist-next').click());
    await expectAccessible(page, footer('app-site-inspection-team-employee'));
    await shows(page, 'didPresent', () => page.getByTestId('rating-help').click());
    await expectAccessible(page, footer('app-site-inspection-team-employee'));
  });

  test('the inspection module: dashboard, list, filter with its choices open, search and priority definitions', async ({ page }) => {
    await signedIn(page, 'admin');
    await shows(page, 'ionViewDidEnter', () => navigateInApp(page, '/siteInspection-dashboard'));
    await expectAccessible(page);
    await shows(page, 'ionViewDidEnter', () => page.getByTestId('card-inspection-list').click());
    await expect(page.getByTestId('inspection-card').first()).toBeVisible();
    await expectAccessible(page);
    await shows(page, 'ionViewDidEnter', () => page.getByTestId('header-filter').click());
    const footer: Array<[string, BelowAaColour]> = [
      ['app-site-inspection-filter ion-footer ion-button[color="success"]', 'success'],
      ['app-site-inspection-filter ion-footer ion-button[color="danger"]', 'danger'],
    ];
    await expectAccessible(page, footer);
    await shows(page, 'didPresent', () => page.getByTestId('filter-sites').click());
    await expectAccessible(page, footer);
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await shows(page, 'ionViewDidEnter', () => navigateInApp(page, '/siteInspection-search'));
    await expect(page.locator('app-site-inspection-search').getByTestId('inspection-card').first()).toBeVisible();
    await expectAccessible(page);
    await shows(page, 'ionViewDidEnter', () => navigateInApp(page, '/priority-info'));
    await expectAccessible(page, [['app-priority-info ion-footer ion-button[color="danger"]', 'danger']]);
  });

  test('the permit checkpoint flow: checklists, isolation, gas tests with the form open, and the last step', async ({ page }) => {
    await signedIn(page, 'gastester');
    await page.evaluate(() => {
      history.pushState({}, '', '/e2e/open-permit?PermitId=2&ActionId=11');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.waitForURL(/\/ReportPermitPage$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shows(page, 'ionViewDidEnter', () => page.locator('app-report-permit').getByTestId('next').click());
    const flow = page.locator('app-permit-checkpoints');
    const next = async (testId: string) => {
      await flow.locator('ion-footer').getByTestId('next').click();
      await expect(flow.getByTestId(testId)).toHaveClass(/swiper-slide-active/);
      await expect.poll(() => flow.getByTestId(testId).evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
    };
    const closeButton: Array<[string, BelowAaColour]> = [['app-permit-checkpoints ion-footer ion-button[color="danger"]', 'danger']];
    await expectAccessible(page, closeButton);
    await next('step-isolation');
    await expectAccessible(page, closeButton);
    await next('step-gas');
    await flow.getByTestId('add-gas-test').click();
    await expect(flow.getByTestId('gas-form')).toBeVisible();
    await expectAccessible(page, [...closeButton, ['app-permit-checkpoints [data-testid="gas-save"]', 'success']]);
    await next('step-last');
    await expectAccessible(page, [
      ...closeButton,
      ['app-permit-checkpoints ion-footer ion-button[color="success"]', 'success'],
    ]);
  });

  test('the observation report form and its corrective-action step, new and as the in-charge from the task queue', async ({ page }) => {
    await signedIn(page, 'hse');
    const close = (host: string): Array<[string, BelowAaColour]> => [[`${host} ion-footer ion-button[color="danger"]`, 'danger']];
    await shows(page, 'ionViewDidEnter', () => dashboard(page).getByTestId('tile-report-observation').click());
    await expectAccessible(page, close('app-safety-observation-report'));
    await shows(page, 'didPresent', () => page.getByTestId('obs-site').click());
    await expectAccessible(page, close('app-safety-observation-report'));
    await page.locator('ion-action-sheet').getByRole('radio', { name: /Mumbai/ }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.getByTestId('obs-location').locator('input').click();
    await expect(page.getByTestId('obs-location-list').locator('ion-item').first()).toBeVisible();
    await expectAccessible(page, close('app-safety-observation-report'));

    await navigateInApp(page, '/CommonDashboardPage');
    await shows(page, 'ionViewDidEnter', () => dashboard(page).getByTestId('card-1').getByTestId('card-heading').click());
    const list = page.locator('app-my-task-list:not(.ion-page-hidden)');
    await list.getByTestId('section-header').first().click();
    await shows(page, 'ionViewDidEnter', () => list.getByTestId('task-card').filter({ hasText: 'Unguarded slab edge at concourse grid 7' }).getByTestId('task-subject').click());
    await expect(page.getByTestId('obs-report-no')).toBeVisible();
    await expectAccessible(page, close('app-safety-observation-report'));
    await shows(page, 'ionViewDidEnter', () => page.getByTestId('obs-main').click());
    await expect(page.getByTestId('capa-history-row').first()).toBeVisible();
    await expectAccessible(page, close('app-safty-capa'));
  });

  test('action-item form and list, incomplete-task dashboard and list, and the next-action-by list', async ({ page }) => {
    await signedIn(page, 'pm');
    await navigateInApp(page, '/e2e/action-items');
    await page.getByRole('button', { name: 'One stored item' }).click();
    await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Open list: editable' }).click());
    await expect(page.getByTestId('capa-card')).toHaveCount(1);
    await expectAccessible(page, [
      ['app-common-view-capa ion-footer ion-button[color="danger"]', 'danger'],
      ['app-common-view-capa ion-footer ion-button[color="success"]', 'success'],
    ]);
    await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Add Action Item' }).click());
    await expectAccessible(page, [
      ['app-common-add-capa ion-footer ion-button[color="danger"]', 'danger'],
      ['app-common-add-capa ion-footer ion-button[color="success"]', 'success'],
    ]);

    await shows(page, 'ionViewDidEnter', () => navigateInApp(page, '/IncompleteTaskDashboardPage'));
    await expect(page.getByTestId('tile').first()).toBeVisible();
    await expectAccessible(page, [
      ['app-incomplete-task-dashboard ion-card[data-status="Closed"]', 'success'],
      ['app-incomplete-task-dashboard ion-card[data-status="Rejected"]', 'danger'],
      ['app-incomplete-task-dashboard ion-card[data-status="In-Progress"]', 'warning'],
    ]);
    await shows(page, 'ionViewDidEnter', () => page.locator('app-incomplete-task-dashboard ion-card[data-status="Open"]').click());
    await expect(page.getByTestId('task-card').first()).toBeVisible();
    await expectAccessible(page);

    await navigateInApp(page, '/e2e/next-action');
    await page.getByTestId('observation-id').locator('input').fill('1');
    await shows(page, 'didPresent', () => page.getByRole('button', { name: 'Next Action' }).click());
    await expect(page.getByTestId('performer')).toHaveCount(1);
    await expectAccessible(page, [['app-next-action-by ion-footer ion-button[color="danger"]', 'danger']]);
  });

  test('permit list with its cards, the two permit filters, the permit search and the add-comment modal', async ({ page }) => {
    await signedIn(page, 'hse');
    await shows(page, 'ionViewDidEnter', () => dashboard(page).locator('.tile', { hasText: 'Permit Actions' }).click());
    const list = page.locator('app-permit-list');
    const suspended = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/PermitDashboard/GetDashboardList');
    await list.getByTestId('tab-8').click();
    await suspended;
    await expect(list.getByTestId('emergency-alert').first()).toBeVisible();
    await expectAccessible(page, [['app-permit-list ion-button[color="danger"]', 'danger']]);
    const live = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/PermitDashboard/GetDashboardList');
    await list.getByTestId('tab-5').click();
    await live;
    await expect(list.getByTestId('action-row').first()).toBeVisible();
    await expectAccessible(page, [['app-permit-list ion-button[color="success"]', 'success']]);
    await shows(page, 'ionViewDidEnter', () => list.getByTestId('header-filter').click());
    await expect(page.locator('app-permit-list-filter custom-multi-select')).toHaveCount(4);
    await expectAccessible(page, [['app-permit-list-filter ion-footer ion-button[color="danger"]', 'danger']]);

    await shows(page, 'ionViewDidEnter', () => navigateInApp(page, '/PermitSearchPage'));
    await expect(page.locator('app-permit-search').getByTestId('search-card').first()).toBeVisible();
    await expectAccessible(page);
    await shows(page, 'ionViewDidEnter', () => page.locator('app-permit-search').getByTestId('header-filter').click());
    await expect(page.locator('app-permit-search-filter custom-multi-select')).toHaveCount(5);
    await expectAccessible(page, [['app-permit-search-filter ion-footer ion-button[color="danger"]', 'danger']]);

    await navigateInApp(page, '/e2e/add-comments');
    await expect(page.getByTestId('open-modal')).toBeEnabled();
    await shows(page, 'didPresent', () => page.getByTestId('open-modal').click());
    await expectAccessible(page, [
      ['app-add-comments ion-footer ion-button[color="danger"]', 'danger'],
      ['app-add-comments ion-footer ion-button[color="success"]', 'success'],
    ]);
  });

  test('attachments on a phone: the source sheet, the camera, the drawing page, the photo viewer, the slider and the viewer page', async ({
    page,
  }) => {
    await signedIn(page, 'isolation');
    await navigateInApp(page, '/e2e/attachments');
    await expect(page.getByRole('button', { name: 'Add Attachments' })).toBeVisible();
    await expectAccessible(page);

    await shows(page, 'didPresent', () => page.getByRole('button', { name: 'Add Attachments' }).click());
    await expectAccessible(page);
    await shows(page, 'didPresent', () => page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click());
    await expect(page.getByTestId('preview-capture')).toBeVisible();
    await expectAccessible(page);

    await shows(page, 'didPresent', () => page.getByTestId('preview-capture').click());
    await expect(page.getByTestId('annotation-canvas')).toBeVisible();
    await expectAccessible(page, [
      ['app-image-annotation ion-button[color="success"]', 'success'],
      ['app-image-annotation ion-button[color="danger"]', 'danger'],
    ]);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('capture-outcome')).toHaveText(/^added /);

    await shows(page, 'didPresent', () => page.getByTestId('attachment').locator('img').click());
    await expect(page.getByTestId('photo-viewer-image')).toBeVisible();
    await expectAccessible(page);
    await page.getByTestId('photo-viewer').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('photo-viewer')).toHaveCount(0);

    await shows(page, 'didPresent', () => page.getByRole('button', { name: 'Open slider' }).click());
    await expect(page.locator('app-image-slider').getByTestId('image-slide')).toHaveCount(1);
    await expectAccessible(page, [['app-image-slider ion-footer ion-button', 'danger']]);
    await page.locator('app-image-slider').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('app-image-slider')).toHaveCount(0);

    await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Open viewer page' }).click());
    await expect(page.locator('app-image-viewer').getByTestId('viewer-slide').first()).toBeVisible();
    await expectAccessible(page);
  });

  test('the permit authorization screen with its actions, declaration and comment history', async ({ page }) => {
    await signedIn(page, 'applicant');
    await page.evaluate(() => {
      history.pushState({}, '', '/e2e/open-authorization?PermitId=3');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/PermitAuthorizationPage$/);
    const screen = page.locator('app-permit-authorization');
    await expect(screen.getByTestId('action-button')).toHaveCount(2);
    await expect(screen.getByTestId('history-entry').first()).toBeVisible();
    await expectAccessible(page, [
      ['app-permit-authorization ion-button[data-testid="action-button"][color="success"]', 'success'],
      ['app-permit-authorization ion-button[data-testid="action-button"][color="danger"]', 'danger'],
      ['app-permit-authorization ion-footer ion-button[color="danger"]', 'danger'],
      ['app-permit-authorization ion-badge[color="success"]', 'success'],
    ]);
  });

  test('observation list, its filter and action items, the module dashboard, the add-CAPA page and the types legend', async ({ page }) => {
    const danger = (host: string): [string, BelowAaColour] => [`${host} ion-footer ion-button[color="danger"]`, 'danger'];
    const success = (host: string): [string, BelowAaColour] => [`${host} ion-footer ion-button[color="success"]`, 'success'];
    await signedIn(page, 'hse');
    await shows(page, 'ionViewDidEnter', () => navigateInApp(page, '/safetyobservationlist'));
    await expect(page.getByTestId('obs-card')).toHaveCount(10);
    await expectAccessible(page);
    await shows(page, 'ionViewDidEnter', () => page.getByTestId('header-filter').click());
    await expectAccessible(page, [danger('app-safety-observation-filter'), success('app-safety-observation-filter')]);
    await shows(page, 'ionViewDidEnter', () => page.locator('app-safety-observation-filter ion-back-button').click());
    await shows(page, 'ionViewDidEnter', () => page.getByTestId('obs-action-item').first().click());
    await expect(page.locator('app-safety-capa-list-view').getByTestId('capa-card').first()).toBeVisible();
    await expectAccessible(page, [danger('app-safety-capa-list-view')]);

    await shows(page, 'ionViewDidEnter', () => navigateInApp(page, '/safetydashboard'));
    await expectAccessible(page);

    await shows(page, 'ionViewDidEnter', () => navigateInApp(page, '/e2e/observation-capa'));
    await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Add CAPA' }).click());
    await expectAccessible(page, [danger('app-safty-addcapa'), success('app-safty-addcapa')]);
    await shows(page, 'ionViewDidEnter', () => page.locator('app-safty-addcapa').getByTestId('capa-cancel').click());
    await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'View first' }).click());
    await expectAccessible(page, [danger('app-safty-addcapa')]);
    await shows(page, 'ionViewDidEnter', () => page.locator('app-safty-addcapa').getByTestId('capa-close').click());
    await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Open legend', exact: true }).click());
    await expectAccessible(page, [danger('app-safety-legend-display')]);
  });
});
