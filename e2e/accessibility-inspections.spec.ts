/*
 * Runs axe over the inspection pages in four walks, and tests on its own that the header step is
 * readable again after a sheet and a busy indicator close together. Each walk signs in as admin
 * and keeps one page through its states, so a state begins on the screen, and with the overlay,
 * that the one before left. A reach function therefore first answers what is still open, then
 * opens the next thing inside shows(), which sets its listener before the click. The axe check
 * follows once reach has resolved, with the state's palette as its contrast exceptions.
 */
import type { Page } from '@playwright/test';
import { checkWalks, choose, dashboard, footer, settled, shows, signedIn, visit } from './accessibility-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * Host element of the header step, used both for its footer pairs and to scope the read-only check
 * on the site select.
 */
const header = 'app-site-inspection-report';

/** Sets a score as the range would on a drag. */
async function score(page: Page, question: string, value: number): Promise<void> {
  // The text must leave a single question card, since evaluate() throws when its locator matches
  // several elements.
  await page
    .getByTestId('question-card')
    .filter({ hasText: question })
    .getByTestId('score')
    .evaluate((range: HTMLIonRangeElement, to) => {
      // The value goes in before the event is sent, so a handler that reads the range and one that
      // reads event.detail see the same number: for 3, range.value is 3 and detail.value is 3.
      range.value = to;
      // A CustomEvent does not bubble unless told to, so this reaches listeners on the range
      // itself, not bubbling ones further up.
      range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: to } }));
    }, value);
}

test.describe('accessibility of the inspection pages', () => {
  test('once the type of inspection is chosen, the header step is back for screen readers, whatever closed at the same time', async ({ page }) => {
    await signedIn(page, 'admin');
    await shows(page, 'ionViewDidEnter', () => dashboard(page).getByTestId('tile-report-inspection').click());
    await choose(page, page.getByTestId('site-select'), /Mumbai/);
    // The checklist's busy indicator comes and goes while the type's action sheet is still closing:
    // the sheet's closing is held until the indicator has gone, as on a slow phone.
    await page.evaluate(() => {
      // Added after the site has been picked and its sheet is gone. Set earlier, the once-only
      // listener would be used up by the site sheet, and the type's sheet would close without
      // being held.
      document.addEventListener(
        'ionActionSheetWillDismiss',
        (event) => {
          const sheet = event.target as HTMLElement;
          // Waits one frame, so that the closing animations have begun and getAnimations() can
          // list them.
          requestAnimationFrame(() => {
            // getAnimations() returns those of the whole document. Pausing the busy indicator's
            // own as well could keep it from ever being dismissed, so only animations whose target
            // lies inside the sheet are kept.
            const closing = document.getAnimations().filter((animation) => {
              const target = (animation.effect as KeyframeEffect | null)?.target;
              return target instanceof Node && sheet.contains(target);
            });
            for (const animation of closing) animation.pause();
            // The sheet goes on closing at the first indicator dismissed from here on. If none is,
            // the sheet stays and the choose() below fails while waiting for it to be gone.
            document.addEventListener('ionLoadingDidDismiss', () => closing.forEach((animation) => animation.play()), { once: true });
          });
        },
        { once: true },
      );
    });
    await choose(page, page.getByTestId('category-select'), 'General Site Inspection');
    // choose() ends when the sheet is gone; this also waits for the busy indicator and for running
    // animations, so the attribute is read in its final state.
    await settled(page);
    // Ionic puts aria-hidden on the outlet while an overlay is open and takes it off afterwards;
    // left behind, it would hide the whole page from screen readers.
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
    // A lookup by role passes over elements hidden with aria-hidden, so finding the button this
    // way shows that it is exposed again. A test id would match either way.
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Next' }).click());
    await expect(page).toHaveURL(/\/siteInspection-checklist$/);
  });

  checkWalks([
    {
      title: 'the inspection header step with its pickers',
      // The start already ends on the header step, so the first state has nothing to do in its
      // reach and is checked as it stands.
      start: async (page) => {
        await signedIn(page, 'admin');
        await shows(page, 'ionViewDidEnter', () => dashboard(page).getByTestId('tile-report-inspection').click());
      },
      states: [
        { name: 'the header step', reach: async () => undefined, palette: footer(header, 'success', 'danger') },
        {
          name: 'the site picker',
          // The sheet stays open while axe runs; the next state begins by picking from it.
          reach: (page) => shows(page, 'didPresent', () => page.getByTestId('site-select').click()),
          palette: footer(header, 'success', 'danger'),
        },
        {
          name: 'the type picker',
          reach: async (page) => {
            // Picks straight from the open sheet. choose() does not fit here, as it would first
            // click the field that the sheet covers.
            await page.locator('ion-action-sheet').getByRole('radio', { name: /Mumbai/ }).click();
            // With the site sheet gone, the next state's lookup in ion-action-sheet can match the
            // type's sheet alone.
            await expect(page.locator('ion-action-sheet')).toHaveCount(0);
            await shows(page, 'didPresent', () => page.getByTestId('category-select').click());
          },
          palette: footer(header, 'success', 'danger'),
        },
        {
          name: 'the header step with its type chosen',
          reach: async (page) => {
            await page.locator('ion-action-sheet').getByRole('radio', { name: 'General Site Inspection' }).click();
            await expect(page.locator('ion-action-sheet')).toHaveCount(0);
          },
          palette: footer(header, 'success', 'danger'),
        },
      ],
    },
    {
      title: 'the inspection checklist with its sections open, the rating step and its help',
      start: async (page) => {
        await signedIn(page, 'admin');
        await shows(page, 'ionViewDidEnter', () => dashboard(page).getByTestId('tile-report-inspection').click());
        await choose(page, page.getByTestId('site-select'), /Mumbai/);
        await choose(page, page.getByTestId('category-select'), 'General Site Inspection');
        // Picking the type brings up a busy indicator, which has to be gone before the first state
        // clicks Next.
        await settled(page);
      },
      states: [
        {
          name: 'the checklist with its sections open',
          reach: async (page) => {
            await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Next' }).click());
            // all() takes the bars that exist at this moment and does not wait for more, so it has
            // to come after the page has been entered.
            for (const bar of await page.getByTestId('section-bar').all()) await bar.click();
          },
          palette: footer('app-site-inspection-checklist', 'success', 'danger'),
        },
        {
          name: 'the rating step',
          reach: async (page) => {
            // One score and two texts are filled in before moving on. Should the checklist refuse
            // to go further, no ionViewDidEnter comes and the state fails in shows().
            await score(page, 'Housekeeping score', 3);
            for (const text of ['Details of the scaffolds inspected', 'Remarks on the documentation']) {
              await page.getByTestId('question-card').filter({ hasText: text }).getByTestId('free-text').locator('input').fill('Checked');
            }
            await shows(page, 'ionViewDidEnter', () => page.getByTestId('checklist-next').click());
          },
          palette: footer('app-site-inspection-team-employee', 'success', 'danger'),
        },
        {
          name: 'the rating help',
          reach: (page) => shows(page, 'didPresent', () => page.getByTestId('rating-help').click()),
          palette: footer('app-site-inspection-team-employee', 'success', 'danger'),
        },
      ],
    },
    {
      title: 'the inspection module: dashboard, list, and the filter with its choices open',
      start: (page) => signedIn(page, 'admin'),
      states: [
        { name: 'the module dashboard', reach: (page) => visit(page, '/siteInspection-dashboard') },
        {
          name: 'the inspection list',
          reach: async (page) => {
            await shows(page, 'ionViewDidEnter', () => page.getByTestId('card-inspection-list').click());
            // Entering the page does not mean its data has come; without this wait axe could check
            // an empty list.
            await expect(page.getByTestId('inspection-card').first()).toBeVisible();
          },
        },
        {
          name: 'the list filter',
          reach: (page) => shows(page, 'ionViewDidEnter', () => page.getByTestId('header-filter').click()),
          palette: footer('app-site-inspection-filter', 'success', 'danger'),
        },
        {
          name: 'the filter with its site choices',
          reach: (page) => shows(page, 'didPresent', () => page.getByTestId('filter-sites').click()),
          palette: footer('app-site-inspection-filter', 'success', 'danger'),
        },
      ],
    },
    {
      title: 'the inspection search, a submitted inspection opened from it, and the priority definitions',
      start: (page) => signedIn(page, 'admin'),
      states: [
        {
          name: 'the inspection search',
          reach: async (page) => {
            await visit(page, '/siteInspection-search');
            await expect(page.locator('app-site-inspection-search').getByTestId('inspection-card').first()).toBeVisible();
          },
        },
        {
          name: 'a submitted inspection opened from the search, read-only',
          reach: async (page) => {
            const cards = page.locator('app-site-inspection-search').getByTestId('inspection-card');
            // hasNot drops the cards that hold the exact text "Draft" inside their
            // inspection-state, and first() takes the first one left. With a draft on top and a
            // submitted card below it, the second is opened.
            await shows(page, 'ionViewDidEnter', () => cards.filter({ hasNot: page.getByTestId('inspection-state').getByText('Draft', { exact: true }) }).first().click());
            // Waits until the form is locked, so that axe does not check it while it is still
            // editable.
            await expect(page.locator(header).getByTestId('site-select')).toHaveJSProperty('disabled', true);
          },
          palette: footer(header, 'success', 'danger'),
        },
        {
          name: 'the priority definitions',
          reach: (page) => visit(page, '/priority-info'),
          palette: footer('app-priority-info', 'danger'),
        },
      ],
    },
  ]);
});
