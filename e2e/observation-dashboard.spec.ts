/*
 * Drives the observation module's dashboard in a real browser against a simulated device. Each
 * test starts the app as a phone or a browser, signs in and reaches the dashboard by in-app
 * navigation. It then compares three things: what the page shows, which API requests went out, and
 * which role ids the device was asked to store. Request recording starts just before the step
 * under test, so traffic from signing in stays out of the expectations.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, FRESH_DATABASE, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';

const SHOTS = '/tmp/shots-obs-lists';
const dashboard = (page: Page) => page.locator('app-safety-dashboard');

/** What the simulated device was asked to store under "UserRoleId", in order. */
async function storedRoleIds(page: Page): Promise<unknown[]> {
  // The call log lives in the page, so it is copied out with evaluate and filtered here. It holds
  // calls to other device APIs too, and a call without a detail object is passed over by the
  // optional chaining.
  const calls = await page.evaluate(() => window.ehsDevice!.calls);
  return calls.filter((c) => c.api === 'preferences.set' && (c.detail as { key?: string })?.key === 'UserRoleId').map((c) => (c.detail as { value: unknown }).value);
}

test.describe('observation module dashboard', () => {
  test('applies the current role again, asks the server nothing, and its two cards open the form and the list', async ({ page }) => {
    await startAs(page, 'android');
    await signIn(page, 'hse');
    const requests = recordApiRequests(page);
    // Signing in may already have stored a role, so only entries after this count belong to the
    // dashboard.
    const storedBefore = (await storedRoleIds(page)).length;
    await navigateInApp(page, '/safetydashboard');
    await expect(dashboard(page).locator('navbar ion-title')).toHaveText('HSE Observation');
    await expect(dashboard(page).getByTestId('card-report')).toHaveText('HSE Observation');
    await expect(dashboard(page).getByTestId('card-list')).toHaveText('List(s)');
    await expect(dashboard(page).getByTestId('role-switch')).toBeVisible();
    // The same id again, as the session holds it.
    await expect.poll(async () => (await storedRoleIds(page)).slice(storedBefore).map(String)).toEqual(['35']);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/dashboard.png` });
    expect(requests).toHaveLength(0);

    await dashboard(page).getByTestId('card-list').click();
    await expect(page).toHaveURL(/\/safetyobservationlist$/);
    await expect(page.locator('app-safety-observation-list')).toBeVisible();
    await page.locator('app-safety-observation-list ion-back-button').click();
    await expect(page).toHaveURL(/\/safetydashboard$/);

    await dashboard(page).getByTestId('card-report').click();
    await expect(page).toHaveURL(/\/safetyobservationreport$/);
  });

  test('the role switch posts the change and runs the multi-site check; the role goes to the session and the preference', { tag: FRESH_DATABASE }, async ({ page }) => {
    await startAs(page, 'android');
    await signIn(page, 'hse');
    await navigateInApp(page, '/safetydashboard');
    // Attached after the dashboard has been opened, so the exact two-entry list below covers the
    // role switch alone.
    const requests = recordApiRequests(page);
    await dashboard(page).getByTestId('role-switch').click();
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio')).toHaveText(['HSE Engineer', 'Project Manager']);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/dashboard-role-switch.png` });
    await popover.getByText('Project Manager').click();
    await expect(popover).toHaveCount(0);
    await expect.poll(() => requests.map((r) => new URL(r.url()).pathname + new URL(r.url()).search)).toEqual([
      '/api/Account/ChangeRole?roleId=34&languageCulture=en-US',
      '/api/ConfigLevel/FilterList?levelIds=&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=0',
    ]);
    // The poll above compared only path and query, so the verb needs its own check.
    expect(requests[0].method()).toBe('POST');
    // Compared strictly as the number 34, unlike the first test, which turns the stored ids into
    // text before comparing.
    await expect.poll(async () => (await storedRoleIds(page)).at(-1)).toBe(34);

    // The list then sees the new role: no in-charge pencil for a project manager.
    await dashboard(page).getByTestId('card-list').click();
    await expect(page.locator('app-safety-observation-list')).toBeVisible();
    await expect(page.locator('app-safety-observation-list').getByTestId('obs-edit')).toHaveCount(0);
  });

  test('offline, a card shows the no-internet alert and opens nothing; in a browser no preference is written', async ({ page }) => {
    await startAs(page, 'browser');
    await signIn(page, 'hse');
    // The whole list is kept, not just its length, so the later comparison would show any write
    // made by opening the dashboard.
    const storedBefore = await storedRoleIds(page);
    await navigateInApp(page, '/safetydashboard');
    await expect(dashboard(page).getByTestId('card-list')).toBeVisible();
    expect(await storedRoleIds(page)).toEqual(storedBefore);
    // Connectivity is cut only after the page is up, so the alert comes from tapping the card and
    // not from loading.
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await dashboard(page).getByTestId('card-list').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Internet Connection');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/safetydashboard$/);
  });
});
