/*
 * Drives the comment modal in its two uses: a plain comment on a permit, and a hand-over request
 * that must then turn up in the permit's history. The plain comment is tested through a host
 * address inside the running app, the hand-over through a card of the handover list. Each expected
 * server answer is asked for before the step that triggers it and awaited afterwards, so a quick
 * answer is not missed. What the screen shows is then compared with rows and messages taken from
 * those answers. The two tests that save carry the FRESH_DATABASE tag.
 */
import type { Page } from '@playwright/test';
import { FRESH_DATABASE, animationsDone, expect, navigateInApp, signIn, startAs, test } from './fixtures.ts';
import { answerOf, bodyOf, chooseInSheet, listPage, localText, openPermitTile, rowsOf } from './permit-register-helpers.ts';
import { authorization, openAuthorization } from './authorization-helpers.ts';
import { TIME_ZONE } from './permit-helpers.ts';

const shots = '/tmp/shots-ptw-reg-client';

/** Opens the modal's host with the query of its address. */
async function openHost(page: Page, query: string): Promise<void> {
  await page.evaluate((target) => {
    // pushState changes the address without a reload and fires no popstate of its own, so the
    // event is dispatched by hand to make the app's router act on the new address.
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/e2e/add-comments?${query}`);
  // This confirms the address only; the tests wait for the open-modal button themselves before
  // they use the host.
  await page.waitForURL(/\/e2e\/add-comments\?/);
}

test.describe('add-comment modal', () => {
  test('the summary, Save only with a comment, action 41 with the trimmed comment, the toast and "close"', { tag: FRESH_DATABASE }, async ({ page }) => {
    await startAs(page, 'browser');
    await signIn(page, 'requester');
    const found = answerOf(page, 'PermitSearch/GetPermitSearch');
    await openHost(page, 'use=comment');
    const rows = await rowsOf(await found);
    // The summary must show this row's number, so the host has to offer the same row: the first
    // one whose status is not 1.
    const row = rows.find((r) => r.CurrentStatusId !== 1)!;
    await expect(page.getByTestId('open-modal').last()).toBeEnabled();
    await page.getByTestId('open-modal').last().click();
    const modal = page.locator('app-add-comments');
    await expect(modal.locator('app-common-header ion-title')).toHaveText('Add Comments');
    await expect(modal.getByTestId('summary-permit-no')).toHaveText(row.PermitNo);
    const labels = await modal.locator('dt').allTextContents();
    expect(labels).toEqual(['Permit No :', 'Requested By :', 'Activity Description  :', 'Requested Date :', 'Project/Site :', 'Location  :', 'Sub-Contractor :']);
    await expect(modal.getByTestId('comment-save')).toHaveAttribute('disabled');
    // The spaces at both ends are deliberate: they let the request check tell the trimmed copy of
    // the text from the untouched one.
    await modal.getByTestId('comment-text').locator('textarea').fill('  Barricade moved to grid 7  ');
    await expect(modal.getByTestId('comment-save')).not.toHaveAttribute('disabled');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/add-comment-modal.png` });
    const saved = answerOf(page, 'PermitRequest/PerformAddCommentFlow');
    await modal.getByTestId('comment-save').click();
    const response = await saved;
    // The whole body is compared, so an additional field fails too. Comment arrives trimmed, while
    // Description keeps the two spaces at each end.
    expect(bodyOf(response.request())).toEqual({
      Authorization: { ActionId: 41, AttachmentsList: [], Comment: 'Barricade moved to grid 7' },
      Description: '  Barricade moved to grid 7  ',
      ProcessId: row['ProcessId'],
      ReferenceId: row.PermitId,
    });
    const { Message, MessageType } = (await response.json()) as { Message: string; MessageType: number };
    expect(MessageType).toBe(1);
    // The expected text comes from the answer itself, so the server's wording can change without
    // breaking this check.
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
    // The result is the same as after a save, so the opener cannot tell from it whether a comment
    // was stored.
    await expect(page.getByTestId('modal-result').last()).toHaveText('{"dismissed":"close"}');

    await navigateInApp(page, '/add-comments');
    // Ionic keeps pages left behind in the DOM with the class ion-page-hidden; leaving them out
    // makes the locator mean the page on screen.
    const routed = page.locator('app-add-comments:not(.ion-page-hidden)');
    await expect(routed.getByTestId('no-permit')).toBeVisible();
    // A count of zero also holds before anything is drawn, so this comes after the no-permit text
    // has been seen.
    await expect(routed.getByTestId('comment-save')).toHaveCount(0);
  });
});

test.describe('a hand-over in the permit history', () => {
  // The phones are on the site; the history shows the server's UTC times on the site's clock.
  test.use({ timezoneId: TIME_ZONE });

  test('the request made in the handover modal shows with its comment, its person and its time among the permit steps', { tag: FRESH_DATABASE }, async ({ page }) => {
    await startAs(page, 'browser');
    const first = await openPermitTile(page, 'requester', 'Permit Handover', 'PermitHandover/GetProcessHandover');
    const toHand = (await rowsOf(first)).find((row) => row.ActionToPerform === '2:Request')!;
    expect(toHand, 'a permit the requester may hand over').toBeTruthy();
    // The exact match keeps a permit number that merely contains this one, as 123 contains 12,
    // from selecting a second card.
    const card = listPage(page).getByTestId('permit-card').filter({ has: page.getByTestId('permit-no').getByText(toHand.PermitNo, { exact: true }) });
    await card.getByTestId('permit-action').click();
    await chooseInSheet(page, 'Request');
    await card.getByTestId('permit-action-go').click();
    const modal = page.locator('app-add-comments');
    await modal.getByTestId('handover-text').locator('textarea').fill('Shift change at 18:00; keys with the foreman');
    // The people are fetched once a category is chosen, so the wait starts before the category
    // sheet is opened.
    const people = answerOf(page, 'PermitHandover/GetAPRList');
    await modal.getByTestId('handover-category').click();
    await chooseInSheet(page, 'Contractor');
    const person = ((await (await people).json()) as { Result: Array<{ Id: number; Name: string }> }).Result[0];
    await modal.getByTestId('handover-applicant').click();
    await chooseInSheet(page, person.Name);
    const saved = answerOf(page, 'PermitHandover/SaveProcessHandover');
    await modal.getByTestId('comment-save').click();
    expect(((await (await saved).json()) as { MessageType: number }).MessageType).toBe(1);
    await expect(modal).toHaveCount(0);

    // The permit as the handover list opens it for its holder: the history at the foot of the authorization screen.
    const history = answerOf(page, 'PermitRequest/GetCommentsAndHistory');
    await openAuthorization(page, 'requester', { PermitId: toHand.PermitId, ispermithandover: true, isRedirectfrom: 'PermitListPage' }, false);
    const entries = ((await (await history).json()) as { Result: Array<{ ActionTaken: string; EntryDate: string }> }).Result;
    // The newest step is expected at the end, both in the answer and on the screen, where last()
    // picks its entry.
    const step = entries.at(-1)!;
    expect(step.ActionTaken).toBe(`Handover requested to ${person.Name}`);
    const entry = authorization(page).getByTestId('history-entry').last();
    await expect(entry.locator('.history-line')).toContainText(`Sneha Kulkarni Performed Handover requested to ${person.Name} On`);
    await expect(entry.locator('.history-comment')).toHaveText('Shift change at 18:00; keys with the foreman');
    await expect(entry.getByTestId('history-date')).toHaveText(await localText(page, step.EntryDate, true));
    // Equal counts show that no step of the answer was dropped or drawn twice.
    await expect(authorization(page).getByTestId('history-entry')).toHaveCount(entries.length);
    await entry.scrollIntoViewIfNeeded();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/handover-in-history.png` });
  });
});
