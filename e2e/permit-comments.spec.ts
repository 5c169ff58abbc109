import type { Page } from '@playwright/test';
import { FRESH_DATABASE, animationsDone, expect, navigateInApp, signIn, startAs, test } from './fixtures.ts';
import { answerOf, bodyOf, rowsOf } from './permit-register-helpers.ts';

const shots = '/tmp/shots-ptw-reg-client';

/** Opens the modal's host with the query of its address. */
async function openHost(page: Page, query: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/e2e/add-comments?${query}`);
  await page.waitForURL(/\/e2e\/add-comments\?/);
}

test.describe('add-comment modal', () => {
  test('the summary, Save only with a comment, action 41 with the trimmed comment, the toast and "close"', { tag: FRESH_DATABASE }, async ({ page }) => {
    await startAs(page, 'browser');
    await signIn(page, 'requester');
    const found = answerOf(page, 'PermitSearch/GetPermitSearch');
    await openHost(page, 'use=comment');
    const rows = await rowsOf(await found);
    const row = rows.find((r) => r.CurrentStatusId !== 1)!;
    await expect(page.getByTestId('open-modal').last()).toBeEnabled();
    await page.getByTestId('open-modal').last().click();
    const modal = page.locator('app-add-comments');
    await expect(modal.locator('app-common-header ion-title')).toHaveText('Add Comments');
    await expect(modal.getByTestId('summary-permit-no')).toHaveText(row.PermitNo);
    const labels = await modal.locator('dt').allTextContents();
    expect(labels).toEqual(['Permit No :', 'Requested By :', 'Activity Description  :', 'Requested Date :', 'Project/Site :', 'Location  :', 'Sub-Contractor :']);
    await expect(modal.getByTestId('comment-save')).toHaveAttribute('disabled');
    await modal.getByTestId('comment-text').locator('textarea').fill('  Barricade moved to grid 7  ');
    await expect(modal.getByTestId('comment-save')).not.toHaveAttribute('disabled');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/add-comment-modal.png` });
    const saved = answerOf(page, 'PermitRequest/PerformAddCommentFlow');
    await modal.getByTestId('comment-save').click();
    const response = await saved;
    expect(bodyOf(response.request())).toEqual({
      Authorization: { ActionId: 41, AttachmentsList: [], Comment: 'Barricade moved to grid 7' },
      Description: '  Barricade moved to grid 7  ',
      ProcessId: row['ProcessId'],
      ReferenceId: row.PermitId,
    });
    const { Message, MessageType } = (await response.json()) as { Message: string; MessageType: number };
    expect(MessageType).toBe(1);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', Message);
    await expect(modal).toHaveCount(0);
    await expect(page.getByTestId('modal-result').last()).toHaveText('{"dismissed":"close"}');
  });

  test('Close leaves without saving; opened through its route the page says it has no permit', async ({ page }) => {
    await startAs(page, 'browser');
    await signIn(page, 'requester');
    await openHost(page, 'use=comment');
    await expect(page.getByTestId('open-modal').last()).toBeEnabled();
    await page.getByTestId('open-modal').last().click();
    const modal = page.locator('app-add-comments');
    await modal.getByTestId('comment-close').click();
    await expect(modal).toHaveCount(0);
    await expect(page.getByTestId('modal-result').last()).toHaveText('{"dismissed":"close"}');

    await navigateInApp(page, '/add-comments');
    const routed = page.locator('app-add-comments:not(.ion-page-hidden)');
    await expect(routed.getByTestId('no-permit')).toBeVisible();
    await expect(routed.getByTestId('comment-save')).toHaveCount(0);
  });
});
