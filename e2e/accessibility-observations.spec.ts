/*
 * Runs axe over the observation pages in four walks, from the report form and the work queue to
 * the list, its filter, the CAPA pages and the legend. Each walk signs in as hse and keeps one
 * page through its states. Their order matters, because a state may leave a sheet, an alert or a
 * page open that the next one has to answer or close first. Most steps are clicks inside shows(),
 * followed by a wait for content where the page fills in later than it appears.
 */
import type { Page } from '@playwright/test';
import { checkWalks, dashboard, footer, shown, shows, signedIn, visit } from './accessibility-helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * Skips report pages kept hidden beneath the current one; a second match would make clicks on its
 * fields fail as ambiguous.
 */
const report = (page: Page) => shown(page, 'app-safety-observation-report');

test.describe('accessibility of the observation pages', () => {
  checkWalks([
    {
      title: 'a new observation: the report form, its site picker and location list',
      start: (page) => signedIn(page, 'hse'),
      states: [
        {
          name: 'the report form',
          reach: (page) => shows(page, 'ionViewDidEnter', () => dashboard(page).getByTestId('tile-report-observation').click()),
          palette: footer('app-safety-observation-report', 'danger'),
        },
        {
          name: 'the site picker',
          // Leaves the site sheet open for the check; the next state picks from it.
          reach: (page) => shows(page, 'didPresent', () => report(page).getByTestId('obs-site').click()),
          palette: footer('app-safety-observation-report', 'danger'),
        },
        {
          name: 'the location list of the chosen site',
          reach: async (page) => {
            // The sheet is already up, so the option is clicked directly and not through choose(),
            // which would click the field again.
            await page.locator('ion-action-sheet').getByRole('radio', { name: /Mumbai/ }).click();
            await expect(page.locator('ion-action-sheet')).toHaveCount(0);
            await report(page).getByTestId('obs-location').locator('input').click();
            // The location list is part of the form and not an overlay, so there is no didPresent
            // to wait for; its first item stands in for that event.
            await expect(report(page).getByTestId('obs-location-list').locator('ion-item').first()).toBeVisible();
          },
          palette: footer('app-safety-observation-report', 'danger'),
        },
      ],
    },
    {
      title: 'an observation opened by its in-charge from the work queue, and its corrective-action step',
      start: (page) => signedIn(page, 'hse'),
      states: [
        {
          name: 'the observation as the in-charge sees it',
          reach: async (page) => {
            await shows(page, 'ionViewDidEnter', () => dashboard(page).getByTestId('card-1').getByTestId('card-heading').click());
            const list = shown(page, 'app-my-task-list');
            // The task cards sit in sections, so the first section is opened before a card is
            // looked for.
            await list.getByTestId('section-header').first().click();
            // Found by its subject and not by its place, so other tasks in the queue may come and
            // go. The subject must stay unique, as the click accepts one match.
            const card = list.getByTestId('task-card').filter({ hasText: 'Unguarded slab edge at concourse grid 7' });
            await shows(page, 'ionViewDidEnter', () => card.getByTestId('task-subject').click());
            // The page can be entered before the record has filled it; the report number shows
            // that a stored observation is on screen.
            await expect(report(page).getByTestId('obs-report-no')).toBeVisible();
          },
          palette: footer('app-safety-observation-report', 'danger'),
        },
        {
          name: 'the corrective-action step with its history',
          reach: async (page) => {
            // A palette selector that matches nothing visible fails the check, so the state's
            // palette must name the page this click leads to and no longer the report form.
            await shows(page, 'ionViewDidEnter', () => report(page).getByTestId('obs-main').click());
            await expect(page.getByTestId('capa-history-row').first()).toBeVisible();
          },
          palette: footer('app-safty-capa', 'danger'),
        },
      ],
    },
    {
      title: 'the observation list, its filter and the action items of an observation',
      start: (page) => signedIn(page, 'hse'),
      states: [
        {
          name: 'the observation list',
          reach: async (page) => {
            await visit(page, '/safetyobservationlist');
            // Expects exactly 10 cards, so axe sees the full set and not just the first to be
            // drawn. Test data or paging that changes this number fails here.
            await expect(page.getByTestId('obs-card')).toHaveCount(10);
          },
        },
        {
          name: 'the observation filter',
          reach: (page) => shows(page, 'ionViewDidEnter', () => page.getByTestId('header-filter').click()),
          palette: footer('app-safety-observation-filter', 'danger', 'success'),
        },
        {
          name: 'the filter with its site choices',
          reach: (page) => shows(page, 'didPresent', () => shown(page, 'app-safety-observation-filter').getByTestId('filter-sites').click()),
          palette: footer('app-safety-observation-filter', 'danger', 'success'),
        },
        {
          name: 'the action items of an observation',
          reach: async (page) => {
            // The filter offers its sites in an alert, not in an action sheet. It covers the page,
            // so it is cancelled and gone before the back button is used.
            await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
            await expect(page.locator('ion-alert')).toHaveCount(0);
            // Going back makes Ionic send ionViewDidEnter for the list again, so shows() serves
            // for a return as well. Each call sets its own listener, which is why the two steps
            // are not joined in one.
            await shows(page, 'ionViewDidEnter', () => page.locator('app-safety-observation-filter ion-back-button').click());
            await shows(page, 'ionViewDidEnter', () => page.getByTestId('obs-action-item').first().click());
            await expect(page.locator('app-safety-capa-list-view').getByTestId('capa-card').first()).toBeVisible();
          },
          palette: footer('app-safety-capa-list-view', 'danger'),
        },
      ],
    },
    {
      title: 'the observation dashboard, the add-CAPA page, new and viewed, and the types legend',
      start: (page) => signedIn(page, 'hse'),
      states: [
        { name: 'the module dashboard', reach: (page) => visit(page, '/safetydashboard') },
        {
          name: 'the add-CAPA page, new',
          reach: async (page) => {
            // This address holds the buttons that open the pages of this walk. The later states
            // come back to it before they press the next one.
            await visit(page, '/e2e/observation-capa');
            await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Add CAPA' }).click());
          },
          palette: footer('app-safty-addcapa', 'danger', 'success'),
        },
        {
          name: 'the add-CAPA page, viewing a stored one',
          reach: async (page) => {
            // Leaves the new form first, since the "View first" button is on the page beneath it.
            await shows(page, 'ionViewDidEnter', () => page.locator('app-safty-addcapa').getByTestId('capa-cancel').click());
            await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'View first' }).click());
          },
          palette: footer('app-safty-addcapa', 'danger'),
        },
        {
          name: 'the types legend',
          reach: async (page) => {
            // The viewed form is left by capa-close, where the new one was left by capa-cancel.
            await shows(page, 'ionViewDidEnter', () => page.locator('app-safty-addcapa').getByTestId('capa-close').click());
            // Without exact, the name would also match any button that merely contains these
            // words.
            await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Open legend', exact: true }).click());
          },
          palette: footer('app-safety-legend-display', 'danger'),
        },
      ],
    },
  ]);
});
