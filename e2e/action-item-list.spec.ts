/*
 * Checks the list of action-item cards: which controls each way of opening it offers, and how
 * adding, editing and deleting reach the host's list. Each test opens the host with one stored
 * item and then the list through a host button; some go on from there into the form and come back.
 * The cards are checked while the list is on screen, whereas the host's own list can be read only
 * after both list and form are gone. Deleting takes three steps: slide the card, tap the option,
 * answer the alert.
 */
import type { Page } from '@playwright/test';
import { animationsDone, expect, test } from './fixtures.ts';
import { choose, chooseResponsible, form, host, hostButton, list, openHost, ownerList } from './action-item-helpers.ts';

/**
 * Bound to the visible list page, so it finds nothing while the form covers the list; a count
 * check after "Add" thus also waits for the way back.
 */
const cards = (page: Page) => list(page).getByTestId('capa-card');

/** Slides a card to the left, as a finger would, to reveal its options. */
async function slide(page: Page, index: number): Promise<void> {
  // A card that is still closing from its last slide takes no new one.
  await expect(cards(page).nth(index)).not.toHaveClass(/item-sliding-closing/);
  // Uses the sliding item's own open method in place of a simulated drag; 'end' is the right-hand
  // side in left-to-right text.
  await cards(page).nth(index).evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
}

/**
 * Returns the labels in screen order and the callers compare the whole array, so an extra, missing
 * or moved button fails the test.
 */
async function footer(page: Page): Promise<string[]> {
  return (await list(page).locator('ion-footer ion-button').allTextContents()).map((t) => t.trim());
}

test.describe('action-item list', () => {
  test('without edit controls: no add, save, edit or delete; a tap views; the badge shows the state names', async ({ page }) => {
    await openHost(page, 1);
    await hostButton(page, 'Open list: read-only');
    await expect(cards(page)).toHaveCount(1);
    await expect(list(page).getByTestId('legend')).toHaveText(/Severity :\s*Immediate\s*High\s*Medium\s*Low/);
    // The stored item has status 7. Read-only, the badge shows the state's names; with edit
    // controls the same item shows '7'.
    await expect(list(page).getByTestId('status-badge')).toHaveText('Pending Review [Review Required]');
    await expect(list(page).getByTestId('card-responsible')).toHaveText('Sneha Kulkarni');
    await expect(list(page).getByTestId('card-date')).toHaveText(/^(31-Mar-2026|01-Apr-2026)$/);
    expect(await footer(page)).toEqual(['Close']);
    await slide(page, 0);
    // Counts the options in the page, so they must be absent and not just out of sight.
    await expect(list(page).locator('ion-item-option')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/action-item-list-readonly.png' });
    await cards(page).first().locator('ion-card').click();
    await expect(form(page).getByTestId('capa-view')).toBeVisible();
  });

  test('"IsEditCapaForEhs" alone gives the edit controls; with them the badge shows the status text', async ({ page }) => {
    await openHost(page, 1);
    await hostButton(page, 'Open list: EHS edit');
    expect(await footer(page)).toEqual(['Add Action Item', 'Close', 'Save Action Item']);
    // Status 7 has no text of its own: the id shows.
    await expect(list(page).getByTestId('status-badge')).toHaveText('7');
  });

  test('adding and editing through the form redraw the cards; delete asks "Yes"/"No"; "Save Action Item" without a callback publishes and goes back', async ({ page }) => {
    await openHost(page, 1);
    await hostButton(page, 'Open list: editable');
    await list(page).getByRole('button', { name: 'Add Action Item' }).click();
    await form(page).getByTestId('description').locator('textarea').fill('Chain the gas cylinders');
    await chooseResponsible(page, 'Sneha', 'Sneha Kulkarni');
    await choose(page, 'severity', 'High');
    await choose(page, 'status', 'Active');
    await form(page).getByTestId('add').click();
    // The stored card comes first and the new one is appended, so index 1 is the added item from
    // here on.
    await expect(cards(page)).toHaveCount(2);
    await expect(list(page).getByTestId('card-description').nth(1)).toHaveText('Chain the gas cylinders');
    await expect(list(page).getByTestId('status-badge').nth(1)).toHaveText('Active');
    await expect(cards(page).nth(1).locator('ion-card')).toHaveAttribute('data-severity', 'High');

    await slide(page, 1);
    // Each card brings its own "Edit" option, so the second one belongs to the card that was just
    // slid open.
    await list(page).locator('ion-item-option', { hasText: 'Edit' }).nth(1).click();
    // Seeing the description proves that the form holds the second item before its status is
    // changed.
    await expect(form(page).getByTestId('description').locator('textarea')).toHaveValue('Chain the gas cylinders');
    await choose(page, 'status', 'In-Progress');
    await form(page).getByTestId('add').click();
    // An array of texts must match all badges in order, so this also shows that editing the second
    // item left the first at '7'.
    await expect(list(page).getByTestId('status-badge')).toHaveText(['7', 'In-Progress']);
    await animationsDone(page);
    await page.screenshot({ path: 'test-results/action-item-list-edit.png' });

    // "No" keeps the card, "Yes" removes it from the owner's list at once.
    await slide(page, 0);
    await list(page).locator('ion-item-option', { hasText: 'Delete' }).first().click();
    // A locator is looked up anew at each use, so this one serves both the "No" and the "Yes"
    // dialog.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure want to delete?');
    await alert.getByRole('button', { name: 'No' }).click();
    // The alert must be gone before the next slide and tap, which it would otherwise cover.
    await expect(alert).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    await slide(page, 0);
    await list(page).locator('ion-item-option', { hasText: 'Delete' }).first().click();
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(alert).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
    await expect(list(page).getByTestId('card-description')).toHaveText('Chain the gas cylinders');

    await list(page).getByRole('button', { name: 'Save Action Item' }).click();
    const owner = await ownerList(page);
    // The added item is the only one left and has the '2' of "In-Progress" from the edit, not the
    // '1' it was first saved with.
    expect(owner.map((item) => [item.TaskDescription, item.TaskStatusId])).toEqual([['Chain the gas cylinders', '2']]);
    // The list ended the host's own subscription when it showed; its "Save Action Item" publication reached the list's.
    await expect(host(page).getByTestId('published')).toHaveText('');
  });

  test('deleting the last card shows "No Record(s) Found"; "Save Action Item" with a callback hands the list over', async ({ page }) => {
    await openHost(page, 1);
    await hostButton(page, 'Open list: with callback');
    await slide(page, 0);
    // With one stored item there is a single "Delete" option, so no index is needed.
    await list(page).locator('ion-item-option', { hasText: 'Delete' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    await expect(list(page).getByTestId('no-record')).toHaveText('No Record(s) Found');
    await list(page).getByRole('button', { name: 'Save Action Item' }).click();
    // An emptied list must reach the owner as an empty array, and the callback must report it with
    // 0 items.
    expect(await ownerList(page)).toEqual([]);
    await expect(host(page).getByTestId('callback')).toHaveText('callback: same list of 0');
  });
});
