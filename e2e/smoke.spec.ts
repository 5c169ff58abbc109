/*
 * Checks that the app boots in a browser and that its web API client shows one busy indicator and
 * one server toast. The client tests use the page at `/e2e/web-api`, which sends a request typed
 * into it and prints the result in `outcome`. Their request handlers are set before that page
 * opens.
 */
import { test, expect, openInApp, startAs } from './fixtures.ts';

const SERVER_DOWN = 'Server may be down, Please try again later.';

test.describe('app shell and web API client', () => {
  test('boots without a console error', async ({ page, consoleErrors }) => {
    await startAs(page, 'browser');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-app')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a request shows the one busy indicator while it is in flight', async ({ page }) => {
    await startAs(page, 'browser');
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before anything can call it. Until
    // then the request hangs and the overlay stays up to be checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Account/Login', async (route) => {
      await held;
      await route.continue();
    });
    await openInApp(page, '/e2e/web-api');
    await page.getByTestId('body').locator('input').fill('{"UserName":"nobody","UserPassword":"wrong"}');
    await page.getByTestId('mode').locator('input').fill('loginApi');
    await page.getByRole('button', { name: 'POST' }).click();
    const overlay = page.locator('ion-loading');
    await expect(overlay).toHaveCount(1);
    await expect(overlay).toContainText('Please Wait...');
    release();
    await expect(page.getByTestId('outcome')).toContainText('reply 0');
    await expect(overlay).toHaveCount(0);
  });

  test('a refused connection shows exactly one server toast', async ({ page }) => {
    await startAs(page, 'browser');
    // The pattern needs a whole `/api/` segment, so opening `/e2e/web-api` is not caught.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openInApp(page, '/e2e/web-api');
    await page.getByTestId('route').locator('input').fill('Employees/GetEmployeeToEdit');
    const get = page.getByRole('button', { name: 'GET' });
    await get.click();
    await expect(page.getByTestId('outcome')).toHaveText('transport failure: connection');
    await get.click();
    await expect(page.getByTestId('outcome')).toHaveText('transport failure: connection');
    // Two failed requests still leave a single toast.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toContainText(SERVER_DOWN);
  });
});
