import type { Page } from '@playwright/test';
import { expect, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';

/** Reads who acts next on seeded observations; nothing changes them. */
const modal = (page: Page) => page.locator('ion-modal app-next-action-by');

async function openFor(page: Page, observationId: string): Promise<void> {
  await page.getByTestId('observation-id').locator('input').fill(observationId);
  await page.getByRole('button', { name: 'Next Action' }).click();
  await expect(modal(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('next-action-by list', () => {
  test('lists the people of the next step as cards, says "No Record(s) Found" for none, and asks again on every opening', async ({ page, consoleErrors }) => {
    const requests = recordApiRequests(page);
    await startAs(page, 'android');
    await signIn(page, 'pm');
    await navigateInApp(page, '/e2e/next-action');

    // Observation 1 waits on its responsible HSE engineer.
    await openFor(page, '1');
    expect(requests.filter((r) => r.url().includes('GetWFNextActionPerformByList')).map((r) => r.url().replace(/^.*\/api\//, ''))).toEqual([
      'Common/GetWFNextActionPerformByList?Id=1&TaskTypeId=28',
    ]);
    await expect(modal(page).locator('ion-title')).toHaveText('Next Action Perform By');
    const card = modal(page).getByTestId('performer');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('performer-name')).toHaveText('Rohan Mehta');
    await expect(card.getByTestId('performer-code')).toHaveText('VEL1001');
    await expect(card.getByTestId('performer-designation')).toHaveText('HSE Engineer');
    await expect(card.getByTestId('performer-department')).not.toBeEmpty();
    await expect(card).toContainText('Employee Code');
    await expect(card).toContainText('Department');
    await page.screenshot({ path: 'test-results/next-action-by.png' });
    await modal(page).getByRole('button', { name: 'Close' }).click();
    await expect(modal(page)).toHaveCount(0);

    // Observation 11 is closed: nobody acts next.
    await openFor(page, '11');
    await expect(modal(page).getByTestId('performer')).toHaveCount(0);
    await expect(modal(page).getByTestId('no-record')).toHaveText('No Record(s) Found');
    await modal(page).getByRole('button', { name: 'Close' }).click();

    await openFor(page, '1');
    expect(requests.filter((r) => r.url().includes('GetWFNextActionPerformByList?Id=1&'))).toHaveLength(2);
    expect(consoleErrors).toEqual([]);
  });

  test('an answer that refuses leaves the list empty: only "No Record(s) Found" and "Close"', async ({ page }) => {
    await page.route('**/api/Common/GetWFNextActionPerformByList?*', (route) =>
      route.fulfill({ json: { MessageType: 0, Message: 'Observation not found.', Result: null } }),
    );
    await startAs(page, 'android');
    await signIn(page, 'pm');
    await navigateInApp(page, '/e2e/next-action');
    await openFor(page, '1');
    await expect(modal(page).getByTestId('no-record')).toHaveText('No Record(s) Found');
    await expect(modal(page).locator('ion-footer ion-button')).toHaveText(['Close']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
