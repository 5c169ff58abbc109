/*
 * Checks that the form for a new permit request does not offer the person raising it in its own
 * person lists. Each test signs in as a user at a set site time, waits for the server's list and
 * compares the offered names with an exact expected array, so an extra, absent or reordered name
 * fails.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, test } from './fixtures.ts';
import { TIME_ZONE, form, openNewRequest, siteTime } from './permit-helpers.ts';

test.use({ timezoneId: TIME_ZONE });

/** Opens a person select of the form and gives the names it offers; the sheet stays open. */
async function offered(page: Page, testId: string): Promise<string[]> {
  await form(page).getByTestId(testId).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await animationsDone(page);
  return (await sheet.getByRole('radio').allTextContents()).map((name) => name.trim());
}

test.describe('the person lists of a new request leave out the one raising it', () => {
  test('dualrole, raising as applicant in the morning, is not offered as his own approver', async ({ page }) => {
    // The wait is registered before the form opens, because a response that arrives before anyone
    // listens for it is missed and the test would then run into its timeout.
    const approvers = page.waitForResponse((r) => r.url().includes('/api/PermitRequest/GetAPAList?'));
    await openNewRequest(page, 'dualrole', siteTime('10:00'));
    await approvers;
    expect(await offered(page, 'approver')).toEqual(['Vikram Rathore']);
    await page.screenshot({ path: 'test-results/permit-approvers-without-raiser.png' });
  });

  test('the requester, raising night work in the evening, is not offered as her own alternate applicant', async ({ page }) => {
    const alternates = page.waitForResponse((r) => r.url().includes('/api/PermitRequest/GetAPRList?'));
    await openNewRequest(page, 'requester', siteTime('19:30'));
    await alternates;
    // The list has arrived by now, but the field may still be disabled, and a tap on it would open
    // no sheet.
    await expect(form(page).getByTestId('alternate-applicant')).toHaveJSProperty('disabled', false);
    expect(await offered(page, 'alternate-applicant')).toEqual(['Anil Deshpande', 'Nitin Gawde', 'Santosh Yadav']);
    await page.screenshot({ path: 'test-results/permit-alternates-without-raiser.png' });
  });
});
