/*
 * Runs axe over the permit pages in six walks: a new request, the checkpoint flow, authorization,
 * the list, the search and the handover. Each walk signs in as the user whose view it needs and
 * then goes through its states in one page, so a state relies on the tab, step or overlay left by
 * the one before. Two local helpers cover moves that shows() cannot detect, because they enter no
 * page and open no overlay: changing a tab of the list and sliding to the next checkpoint step.
 */
import type { Page } from '@playwright/test';
import { checkWalks, dashboard, footer, shown, shows, signedIn, visit } from './accessibility-helpers.ts';
import { expect, test } from './fixtures.ts';

const form = (page: Page) => shown(page, 'app-report-permit');
const list = (page: Page) => shown(page, 'app-permit-list');
/**
 * Does not filter out hidden pages as the two above do, so it counts on a single checkpoint page
 * in the document.
 */
const flow = (page: Page) => page.locator('app-permit-checkpoints');

/** Shows a tab of the permit list and waits for its rows. */
async function tab(page: Page, id: number): Promise<void> {
  // Starts listening before the click and is awaited after it; a quick answer could otherwise
  // arrive unnoticed. Comparing the path alone lets the query string vary.
  const rows = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/PermitDashboard/GetDashboardList');
  await list(page).getByTestId(`tab-${id}`).click();
  // A card left from the previous tab would satisfy the next check as well, so the answer for the
  // new tab has to come first.
  await rows;
  await expect(list(page).getByTestId('permit-card').first()).toBeVisible();
}

/** The next step of the checkpoint flow, once it has slid fully in. */
async function step(page: Page, testId: string): Promise<void> {
  await flow(page).locator('ion-footer').getByTestId('next').click();
  // The class can be set while the slide is still moving, so it tells which step comes, not that
  // it has arrived.
  await expect(flow(page).getByTestId(testId)).toHaveClass(/swiper-slide-active/);
  // Polls until the slide's left edge is at the left edge of the window. Rounding lets a remainder
  // of a fraction of a pixel pass: 0.3 gives 0, while 12.4 gives 12 and is polled again.
  await expect.poll(() => flow(page).getByTestId(testId).evaluate((e) => Math.round(e.getBoundingClientRect().left))).toBe(0);
}

/**
 * Has no success pair, because each pair needs a visible match or the check fails. The gas step
 * adds its own save button, and the last step lists both footer colours.
 */
const checkpointClose = footer('app-permit-checkpoints', 'danger');
/**
 * Shared by the comment modal and the hand-over modal, which have the same host element.
 */
const modalButtons = footer('app-add-comments', 'danger', 'success');

test.describe('accessibility of the permit pages', () => {
  checkWalks([
    {
      title: 'a new permit request: its notes, the form with the note under the pickers, a picker and the date picker',
      start: (page) => signedIn(page, 'requester'),
      states: [
        {
          name: 'the notes, shown first',
          reach: async (page) => {
            // The click first brings up the notes as an overlay, hence didPresent and not
            // ionViewDidEnter.
            await shows(page, 'didPresent', () => dashboard(page).getByText('Permit Request', { exact: true }).click());
            await expect(page.locator('app-tncpopup')).toBeVisible();
          },
          palette: [['app-tncpopup ion-button[color="danger"]', 'danger']],
        },
        {
          name: 'the new request form',
          reach: async (page) => {
            await page.locator('app-tncpopup').getByRole('button', { name: 'close' }).click();
            // The notes lie over the form, so they must be gone before the form is checked or its
            // fields are clicked.
            await expect(page.locator('app-tncpopup')).toHaveCount(0);
            // Makes sure the red note is drawn, so that its colour is among those the contrast
            // rule reads.
            await expect(form(page).locator('.red-note').first()).toBeVisible();
          },
          palette: footer('app-report-permit', 'danger', 'success'),
        },
        {
          name: 'the site picker',
          reach: (page) => shows(page, 'didPresent', () => form(page).getByTestId('site').click()),
          palette: footer('app-report-permit', 'danger', 'success'),
        },
        {
          name: 'the form with a site chosen and its locations listed',
          reach: async (page) => {
            // Takes whichever site comes first, as the state needs a site chosen but no particular
            // one.
            await page.locator('ion-action-sheet').getByRole('radio').first().click();
            await expect(page.locator('ion-action-sheet')).toHaveCount(0);
            await form(page).getByTestId('location').locator('input').click();
            await expect(form(page).getByTestId('location-results').locator('.result-name').first()).toBeVisible();
          },
          palette: footer('app-report-permit', 'danger', 'success'),
        },
        {
          name: 'the date picker of From',
          reach: async (page) => {
            await shows(page, 'didPresent', () => form(page).getByTestId('from-date').click());
            // The overlay's event does not vouch for its content, so the calendar inside is
            // awaited too.
            await expect(page.locator('ion-datetime[data-testid="date-picker"]')).toBeVisible();
          },
          palette: footer('app-report-permit', 'danger', 'success'),
        },
      ],
    },
    {
      title: 'the permit checkpoint flow: checklists, isolation, gas tests with the form open, and the last step',
      start: (page) => signedIn(page, 'gastester'),
      states: [
        {
          name: 'the saved permit, as its gas tester opens it',
          reach: async (page) => {
            await visit(page, '/e2e/open-permit?PermitId=2&ActionId=11');
            // visit() returns at the first page entered, which may still be the address that leads
            // on to the form, so the final URL is awaited as well.
            await expect(page).toHaveURL(/\/ReportPermitPage$/);
          },
          palette: footer('app-report-permit', 'danger', 'success'),
        },
        { name: 'the checklists', reach: (page) => shows(page, 'ionViewDidEnter', () => form(page).getByTestId('next').click()), palette: checkpointClose },
        { name: 'the isolation step', reach: (page) => step(page, 'step-isolation'), palette: checkpointClose },
        {
          name: 'the gas tests with the form open',
          reach: async (page) => {
            // step() moves on by one slide, so this works only from the isolation step. Leaving
            // out or moving a state would break those after it.
            await step(page, 'step-gas');
            await flow(page).getByTestId('add-gas-test').click();
            // The form holds the save button named in this state's palette, which has to be
            // visible when the check starts.
            await expect(flow(page).getByTestId('gas-form')).toBeVisible();
          },
          palette: [...checkpointClose, ['app-permit-checkpoints [data-testid="gas-save"]', 'success']],
        },
        { name: 'the last step', reach: (page) => step(page, 'step-last'), palette: footer('app-permit-checkpoints', 'danger', 'success') },
      ],
    },
    {
      title: 'the permit authorization screen with its actions, declaration and comment history',
      start: (page) => signedIn(page, 'applicant'),
      states: [
        {
          name: 'the authorization screen',
          reach: async (page) => {
            await visit(page, '/e2e/open-authorization?PermitId=3');
            await expect(page).toHaveURL(/\/PermitAuthorizationPage$/);
            const screen = page.locator('app-permit-authorization');
            // Both buttons must be there before the check, since the palette names an action
            // button in success and one in danger.
            await expect(screen.getByTestId('action-button')).toHaveCount(2);
            await expect(screen.getByTestId('history-entry').first()).toBeVisible();
          },
          palette: [
            ['app-permit-authorization ion-button[data-testid="action-button"][color="success"]', 'success'],
            ['app-permit-authorization ion-button[data-testid="action-button"][color="danger"]', 'danger'],
            ['app-permit-authorization ion-footer ion-button[color="danger"]', 'danger'],
            ['app-permit-authorization ion-badge[color="success"]', 'success'],
          ],
        },
      ],
    },
    {
      title: 'the permit list with its cards and actions, and its filter',
      start: async (page) => {
        await signedIn(page, 'hse');
        await shows(page, 'ionViewDidEnter', () => dashboard(page).locator('.tile', { hasText: 'Permit Actions' }).click());
      },
      states: [
        {
          name: 'the suspended tab, with emergency alerts',
          reach: async (page) => {
            // The id goes into the test id, so 8 clicks "tab-8".
            await tab(page, 8);
            // This tab is checked for its danger buttons and the live tab for its success buttons;
            // a pair for a colour that is not on screen would fail the state.
            await expect(list(page).getByTestId('emergency-alert').first()).toBeVisible();
          },
          palette: [['app-permit-list ion-button[color="danger"]', 'danger']],
        },
        {
          name: 'the live tab, with its actions and progress',
          reach: async (page) => {
            await tab(page, 5);
            await expect(list(page).getByTestId('action-row').first()).toBeVisible();
          },
          palette: [['app-permit-list ion-button[color="success"]', 'success']],
        },
        {
          name: 'the actions of a card',
          // Opens the sheet of the first card and leaves it open; the next state closes it without
          // choosing an action.
          reach: (page) => shows(page, 'didPresent', () => list(page).getByTestId('permit-action').first().click()),
          palette: [['app-permit-list ion-button[color="success"]', 'success']],
        },
        {
          name: 'the list filter',
          reach: async (page) => {
            // Escape dismisses the sheet, which would otherwise cover the filter button in the
            // header.
            await page.keyboard.press('Escape');
            await expect(page.locator('ion-action-sheet')).toHaveCount(0);
            await shows(page, 'ionViewDidEnter', () => list(page).getByTestId('header-filter').click());
            // Waits for all four selects, so none is missed by axe. The search filter further down
            // has five.
            await expect(page.locator('app-permit-list-filter custom-multi-select')).toHaveCount(4);
          },
          palette: footer('app-permit-list-filter', 'danger'),
        },
      ],
    },
    {
      title: 'the permit search with its filter, and the add-comment modal',
      start: (page) => signedIn(page, 'hse'),
      states: [
        {
          name: 'the permit search',
          reach: async (page) => {
            await visit(page, '/PermitSearchPage');
            await expect(page.locator('app-permit-search').getByTestId('search-card').first()).toBeVisible();
          },
        },
        {
          name: 'the search filter',
          reach: async (page) => {
            await shows(page, 'ionViewDidEnter', () => page.locator('app-permit-search').getByTestId('header-filter').click());
            await expect(page.locator('app-permit-search-filter custom-multi-select')).toHaveCount(5);
          },
          palette: footer('app-permit-search-filter', 'danger'),
        },
        {
          name: 'the add-comment modal',
          reach: async (page) => {
            await visit(page, '/e2e/add-comments');
            // The opener may still be disabled when the page appears, so it is awaited before
            // shows() starts waiting for the modal.
            await expect(page.getByTestId('open-modal')).toBeEnabled();
            await shows(page, 'didPresent', () => page.getByTestId('open-modal').click());
          },
          palette: modalButtons,
        },
      ],
    },
    {
      title: 'the permit list in handover mode',
      start: (page) => signedIn(page, 'requester'),
      states: [
        {
          name: 'the handover list',
          reach: async (page) => {
            // Found by its text, since this tile is told apart from the others by what it says.
            await shows(page, 'ionViewDidEnter', () => dashboard(page).locator('.tile', { hasText: 'Permit Handover' }).click());
            await expect(list(page).getByTestId('permit-card').first()).toBeVisible();
          },
          palette: [['app-permit-list ion-button[color="success"]', 'success']],
        },
        {
          name: 'the hand-over modal of a handover request',
          reach: async (page) => {
            // Leaves the list by address; the query asks the same page for the hand-over form of
            // the modal.
            await visit(page, '/e2e/add-comments?use=handover&action=2');
            await expect(page.getByTestId('open-modal')).toBeEnabled();
            await shows(page, 'didPresent', () => page.getByTestId('open-modal').click());
            // The comment modal has the same host element, so this text is what proves that the
            // hand-over form was opened.
            await expect(page.locator('app-add-comments').getByText('Current Permit Handover To')).toBeVisible();
          },
          palette: modalButtons,
        },
        {
          name: 'the hand-over modal with its employee categories',
          // The choices open on top of the modal, which stays in place, so its footer pairs still
          // apply.
          reach: (page) => shows(page, 'didPresent', () => page.locator('app-add-comments').getByTestId('handover-category').click()),
          palette: modalButtons,
        },
      ],
    },
  ]);
});
