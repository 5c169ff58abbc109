/*
 * Runs axe over the work queue with its task detail and filter, over the action items, and over
 * the PM's task views. The queue walk signs in as hse, the other two as pm, and each goes through
 * its states in one page. The local helpers carry the queue walk: one opens the queue from a
 * dashboard entry, going back to the dashboard first if need be, and the other unfolds the first
 * section. Later states depend on which sections, sheets and pages the earlier ones left open.
 */
import type { Page } from '@playwright/test';
import { checkWalks, dashboard, footer, shown, shows, signedIn, visit } from './accessibility-helpers.ts';
import { expect, test } from './fixtures.ts';

const list = (page: Page) => shown(page, 'app-my-task-list');
const detail = (page: Page) => shown(page, 'app-my-task-list-detail');

/** Opens the work queue from an entry of the dashboard's action card. */
async function queue(page: Page, entry: string): Promise<void> {
  // isVisible() answers at once without waiting, so call this with the page at rest. Right after
  // sign-in the dashboard is on screen and nothing is visited; from a task detail it is hidden, so
  // the app goes there first.
  if (!(await dashboard(page).isVisible())) await visit(page, '/CommonDashboardPage');
  // Looks inside card-1 alone, as a test id such as card-heading could occur in other cards of the
  // dashboard too.
  await shows(page, 'ionViewDidEnter', () => dashboard(page).getByTestId('card-1').getByTestId(entry).click());
  await expect(list(page).getByTestId('section-header').first()).toBeVisible();
}

async function openSectionA(page: Page): Promise<void> {
  // Clicks the header without looking at its state, so it expects the section to be folded, as in
  // a queue just opened.
  await list(page).getByTestId('section-header').first().click();
  await expect(list(page).getByTestId('task-card').first()).toBeVisible();
}

test.describe('accessibility of the work queue, action items and the PM views', () => {
  checkWalks([
    {
      title: 'the work queue: its legend and sections, the cards, a severity entry, the task detail and the task filter',
      start: (page) => signedIn(page, 'hse'),
      states: [
        { name: 'the queue with its legend', reach: (page) => queue(page, 'card-heading') },
        {
          name: 'section A open with its task cards, and section B with its permits',
          reach: async (page) => {
            await openSectionA(page);
            // nth() counts from 0, so this is the second header, section B.
            await list(page).getByTestId('section-header').nth(1).click();
            await expect(list(page).getByTestId('permit-card').first()).toBeVisible();
          },
          palette: [['app-my-task-list [data-testid="permit-action-go"]', 'success']],
        },
        {
          name: 'the task detail of a reopened action item, with its history',
          reach: async (page) => {
            // A second click on section B's header takes back the one from the state before. The
            // task card wanted next is in section A, which was opened there as well.
            await list(page).getByTestId('section-header').nth(1).click();
            const card = list(page).getByTestId('task-card').filter({ hasText: 'Re-test earth pit resistance at DG set' });
            await shows(page, 'ionViewDidEnter', () => card.getByTestId('task-subject').click());
            await expect(detail(page).getByTestId('history-entry').first()).toBeVisible();
          },
          palette: footer('app-my-task-list-detail', 'success', 'danger'),
        },
        {
          name: 'the task detail with its actions offered',
          // Shows the actions without choosing one, so the task stays as it is; the next state
          // closes the sheet with Escape.
          reach: (page) => shows(page, 'didPresent', () => detail(page).getByTestId('detail-action-select').click()),
          palette: footer('app-my-task-list-detail', 'success', 'danger'),
        },
        {
          name: 'the queue of a severity entry, its legend entry selected and its "Critical" cards',
          reach: async (page) => {
            await page.keyboard.press('Escape');
            await expect(page.locator('ion-action-sheet')).toHaveCount(0);
            // The task detail is on screen here, so queue() goes back to the dashboard before it
            // clicks the entry.
            await queue(page, 'entry-PendingSafetyObsImmediate');
            // Shows that the entry took its severity along: the queue opens with this legend entry
            // already selected.
            await expect(list(page).getByTestId('legend-4')).toHaveClass(/selected/);
            // This is a newly opened queue, so its first section has to be unfolded again before a
            // card's severity can be read.
            await openSectionA(page);
            await expect(list(page).getByTestId('task-severity').first()).toHaveText('Critical');
          },
        },
        {
          name: 'the task filter, with custom dates',
          reach: async (page) => {
            await visit(page, '/e2e/task-filter');
            await shows(page, 'ionViewDidEnter', () => shown(page, 'app-task-filter-host').getByTestId('open-filter').click());
            const filter = shown(page, 'app-my-task-list-filter');
            // "DD-MMM-YYYY" is the text of an empty date, so this waits until the filter shows a
            // real start date.
            await expect(filter.getByTestId('filter-start-value')).not.toHaveText('DD-MMM-YYYY');
          },
          palette: footer('app-my-task-list-filter', 'success', 'danger'),
        },
      ],
    },
    {
      title: 'action items: the list and the form, opened from a record',
      start: async (page) => {
        await signedIn(page, 'pm');
        await visit(page, '/e2e/action-items');
        // Chooses the record's content before the list is opened; the count of one card in the
        // first state rests on it.
        await page.getByRole('button', { name: 'One stored item' }).click();
      },
      states: [
        {
          name: 'the action-item list',
          reach: async (page) => {
            await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Open list: editable' }).click());
            await expect(page.getByTestId('capa-card')).toHaveCount(1);
          },
          palette: footer('app-common-view-capa', 'danger', 'success'),
        },
        {
          name: 'the action-item form',
          reach: (page) => shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Add Action Item' }).click()),
          palette: footer('app-common-add-capa', 'danger', 'success'),
        },
      ],
    },
    {
      title: 'the PM views: the incomplete-task dashboard and list, and the next-action-by list',
      start: (page) => signedIn(page, 'pm'),
      states: [
        {
          name: 'the incomplete-task dashboard',
          reach: async (page) => {
            await visit(page, '/IncompleteTaskDashboardPage');
            // The palette names a Closed, a Rejected and an In-Progress tile, so the test data has
            // to give all three.
            await expect(page.getByTestId('tile').first()).toBeVisible();
          },
          palette: [
            ['app-incomplete-task-dashboard ion-card[data-status="Closed"]', 'success'],
            ['app-incomplete-task-dashboard ion-card[data-status="Rejected"]', 'danger'],
            ['app-incomplete-task-dashboard ion-card[data-status="In-Progress"]', 'warning'],
          ],
        },
        {
          name: 'the incomplete-task list of a tile',
          reach: async (page) => {
            await shows(page, 'ionViewDidEnter', () => page.locator('app-incomplete-task-dashboard ion-card[data-status="Open"]').click());
            await expect(page.getByTestId('task-card').first()).toBeVisible();
          },
        },
        {
          name: 'the next-action-by list',
          reach: async (page) => {
            await visit(page, '/e2e/next-action');
            // The observation is given by its number before the button is pressed; for 1 the list
            // is expected to name exactly one performer.
            await page.getByTestId('observation-id').locator('input').fill('1');
            await shows(page, 'didPresent', () => page.getByRole('button', { name: 'Next Action' }).click());
            await expect(page.getByTestId('performer')).toHaveCount(1);
          },
          palette: footer('app-next-action-by', 'danger'),
        },
      ],
    },
  ]);
});
