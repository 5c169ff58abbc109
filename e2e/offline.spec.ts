import type { Page } from '@playwright/test';
import { expect, signIn, startAs, test, type SimulatedPlatform } from './fixtures.ts';

const NO_INTERNET = 'No Internet Connection';

/** Goes offline as a phone's browser does: no request and no file load gets through, and the network reports none. */
async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.evaluate(() => window.ehsDevice!.setOnline(false));
}

test.describe('offline alert', () => {
  for (const platform of ['browser', 'android'] as SimulatedPlatform[]) {
    test(`${platform}: once the app has loaded, the alert shows offline, each time after "OK", one at a time`, async ({ page }) => {
      await startAs(page, platform);
      await signIn(page, 'hse');
      // The overlays' code arrives in the background a moment after the sign-in page shows.
      await expect.poll(() => page.evaluate(() => customElements.get('ion-alert') !== undefined)).toBe(true);
      await goOffline(page);

      const tile = page.getByTestId('tile-report-observation');
      const alert = page.locator('ion-alert');
      for (const round of [1, 2]) {
        // Two taps in one moment: still one dialog.
        await tile.evaluate((button: HTMLElement) => {
          button.click();
          button.click();
        });
        await expect(alert, `round ${round}`).toContainText(NO_INTERNET);
        await expect(alert).toHaveCount(1);
        await expect(page).toHaveURL(/\/CommonDashboardPage$/);
        await alert.getByRole('button', { name: 'OK' }).click();
        await expect(alert).toHaveCount(0);
      }
      await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    });
  }
});
