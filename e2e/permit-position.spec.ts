/*
 * Checks where the latitude and longitude of a permit come from on a simulated phone and in a
 * plain browser. On a phone the form asks for high accuracy, takes a fix and writes it into the
 * permit, even over a saved position; when accuracy or permission is refused it shows an alert and
 * leaves the fields empty. In a browser a new request gets a fixed position and a saved permit
 * keeps its own. The phone tests must call startAs with the simulated settings before they sign
 * in.
 */
import type { Page } from '@playwright/test';
import { EHS_E2E_KEYS } from '../src/app/native/simulation/ehs-device.ts';
import { expect, startAs, test } from './fixtures.ts';
import { TIME_ZONE, closeNotes, form, openPermit, signInAt } from './permit-helpers.ts';

test.use({ timezoneId: TIME_ZONE });

/**
 * Runs inside the page and reads the calls the simulated device recorded, in their order. The
 * pattern keeps just the three location interfaces, so calls to other device features cannot
 * disturb the exact comparisons. A call without detail is given null, which is why the expected
 * entries spell out detail: null.
 */
const positionCalls = (page: Page) =>
  page.evaluate(() =>
    window.ehsDevice!.calls.filter((c) => /^(locationAccuracy|geolocation|locationDiagnostic)\./.test(c.api)).map((c) => ({ api: c.api, detail: c.detail ?? null })),
  );

/**
 * The prepare step runs after sign-in and before the form is opened, since the form asks for the
 * position as it opens. A failure set up later would come after the request it is meant to affect.
 */
async function newRequestOnPhone(page: Page, prepare?: () => Promise<void>): Promise<void> {
  await signInAt(page, 'requester');
  await prepare?.();
  await page.locator('app-common-dashboard').getByText('Permit Request', { exact: true }).click();
  await page.waitForURL(/\/ReportPermitPage$/);
}

const latitude = (page: Page) => form(page).getByTestId('latitude').locator('input');
const longitude = (page: Page) => form(page).getByTestId('longitude').locator('input');

test.describe('the permit position on a phone', () => {
  test('asks for high accuracy, then takes one fix within 5000 ms into the permit', async ({ page }) => {
    await startAs(page, 'android', { [EHS_E2E_KEYS.position]: '19.0596,72.8656' });
    await newRequestOnPhone(page);
    await closeNotes(page);
    await expect(latitude(page)).toHaveValue('19.0596');
    await expect(longitude(page)).toHaveValue('72.8656');
    // Compares the whole list, so a second fix, a changed order or another timeout fails the test
    // as well as an absent call.
    expect(await positionCalls(page)).toEqual([
      { api: 'locationAccuracy.canRequest', detail: null },
      { api: 'locationAccuracy.requestHighAccuracy', detail: null },
      { api: 'geolocation.getCurrentPosition', detail: { enableHighAccuracy: true, timeout: 5000 } },
    ]);
  });

  test('a declined accuracy change offers the location settings and leaves the position empty', async ({ page }) => {
    await startAs(page, 'android', { [EHS_E2E_KEYS.locationAccuracy]: 'declined' });
    await newRequestOnPhone(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Please Enable Location (GPS) to raise Permit.');
    await expect(alert.locator('.alert-head')).toContainText('Alert');
    await page.screenshot({ path: 'test-results/permit-position-declined.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The settings call follows the tap on OK asynchronously, so the recorded calls are polled
    // until it shows up.
    await expect.poll(async () => (await positionCalls(page)).map((c) => c.api)).toContain('locationDiagnostic.openLocationSettings');
    expect((await positionCalls(page)).map((c) => c.api)).not.toContain('geolocation.getCurrentPosition');
    await closeNotes(page);
    await expect(latitude(page)).toHaveValue('');
  });

  test('a refused location permission shows its alert', async ({ page }) => {
    await startAs(page, 'ios');
    // Code 1 is the permission-denied code of the web Geolocation API. The failure is set on the
    // device object of the page that is already loaded.
    await newRequestOnPhone(page, () => page.evaluate(() => window.ehsDevice!.failPosition('User denied Geolocation', 1)));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Please Enable Location (GPS) to raise Permit.');
    await expect(alert.getByRole('button')).toHaveText(['OK']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await closeNotes(page);
    await expect(latitude(page)).toHaveValue('');
  });

  test('a saved permit opened on a phone takes the new fix in place of its loaded position', async ({ page }) => {
    await startAs(page, 'android', { [EHS_E2E_KEYS.position]: '19.0612,72.8701' });
    const details = page.waitForResponse((r) => r.url().includes('/api/PermitRequest/GetPermitDetails?'));
    await openPermit(page, 'issuer', { PermitId: 2, ActionId: '8' });
    const loaded = (await (await details).json()).Result;
    // Guards the test itself: if the saved latitude already equalled the simulated fix, the checks
    // below would pass without anything having been replaced.
    expect(loaded.Latitude).not.toBe('19.0612');
    await expect(latitude(page)).toHaveValue('19.0612');
    await expect(longitude(page)).toHaveValue('72.8701');
  });
});

test('in a browser the form takes the fixed position at once, without a dialog', async ({ page }) => {
  await signInAt(page, 'requester');
  await page.locator('app-common-dashboard').getByText('Permit Request', { exact: true }).click();
  await closeNotes(page);
  await expect(latitude(page)).toHaveValue('19.076');
  await expect(longitude(page)).toHaveValue('72.8777');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('in a browser a saved permit keeps the position it was raised at', async ({ page }) => {
  const details = page.waitForResponse((r) => r.url().includes('/api/PermitRequest/GetPermitDetails?'));
  await openPermit(page, 'issuer', { PermitId: 2, ActionId: '8' });
  const loaded = (await (await details).json()).Result;
  // Compares with the values of the server's own answer, so the test does not depend on which
  // position the permit was stored with.
  await expect(latitude(page)).toHaveValue(loaded.Latitude);
  await expect(longitude(page)).toHaveValue(loaded.Longitude);
});
