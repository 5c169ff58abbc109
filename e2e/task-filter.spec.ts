/*
 * Opens the task filter from a host page and checks both what the filter shows and what it hands
 * back. Each test starts the app, signs in, lets openFilter bring the filter up, works its
 * controls and then calls handedBack, which parses the JSON the host prints once the filter has
 * returned. Relative dates such as "30 days ago" are worked out in the browser, through localDates
 * or an evaluate call, so the test runner's own time zone plays no part.
 */
import type { Page } from '@playwright/test';
import { expect, navigateInApp, signIn, startAs, test } from './fixtures.ts';
import { localDates, shownPage } from './task-fixtures.ts';

const filter = (page: Page) => shownPage(page, 'app-my-task-list-filter');

/** Opens the filter from the host page with the parameters of its address. */
async function openFilter(page: Page, query = ''): Promise<void> {
  if (query) {
    // The address is changed inside the running app, because a page.goto would load the whole app
    // anew. pushState alone fires no popstate event, so one is dispatched by hand for the app's
    // router to act on.
    await page.evaluate((target) => {
      history.pushState({}, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, `/e2e/task-filter?${query}`);
    await page.waitForURL(/\/e2e\/task-filter\?/);
  } else {
    await navigateInApp(page, '/e2e/task-filter');
  }
  await shownPage(page, 'app-task-filter-host').getByTestId('open-filter').click();
  await page.waitForURL(/\/taskfilter$/);
  // The field shows its pattern as a placeholder until the filter has set its dates. Waiting for
  // it to go keeps a test from reading or applying a half-filled form.
  await expect(filter(page).getByTestId('filter-start-value')).not.toHaveText('DD-MMM-YYYY');
}

async function handedBack(page: Page): Promise<Record<string, unknown>> {
  // The pattern has no end anchor, since the host's address carries a query when the filter was
  // opened with parameters. It does not match the filter's own "/taskfilter", which has no hyphen.
  await page.waitForURL(/\/e2e\/task-filter/);
  const text = shownPage(page, 'app-task-filter-host').getByTestId('filter-result');
  // The host's result field can still be empty just after the return, and JSON.parse would throw
  // on an empty string.
  await expect(text).not.toHaveText('');
  return JSON.parse((await text.textContent()) ?? '{}');
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Cuts the text instead of building a Date, so no time zone can shift the day: "2024-01-05" gives
 * "05", then months[1 - 1] = "Jan", then "2024", joined to "05-Jan-2024".
 */
const shown = (iso: string) => `${iso.slice(8, 10)}-${months[Number(iso.slice(5, 7)) - 1]}-${iso.slice(0, 4)}`;

test.describe('task list filter', () => {
  test('starts on the last 30 days with the dates locked; Filter hands the choice back and returns', async ({ page }) => {
    await startAs(page, 'browser');
    await signIn(page, 'hse');
    await openFilter(page);
    const f = filter(page);
    await expect(f.locator('app-common-header ion-title')).toHaveText('Filter');
    await expect(f.getByTestId('header-filter')).toHaveCount(0);
    const start = await localDates(page, 30);
    const today = await localDates(page, 0);
    await expect(f.getByTestId('filter-start-value')).toHaveText(start.short);
    await expect(f.getByTestId('filter-end-value')).toHaveText(today.short);
    await expect(f.getByTestId('filter-start')).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: test.info().outputPath('task-filter.png') });

    // "Last 15 Days" and "Current Month" move both dates and keep them locked.
    await f.getByTestId('filter-timeline').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-button:not(.action-sheet-cancel)')).toHaveText(['Last 30 Days', 'Last 15 Days', 'Current Month', 'Custom Date']);
    await sheet.getByRole('radio', { name: 'Last 15 Days' }).click();
    // The sheet has to be out of the document before the next tap, as it lies over the fields
    // while it closes.
    await expect(sheet).toHaveCount(0);
    await expect(f.getByTestId('filter-start-value')).toHaveText((await localDates(page, 15)).short);
    await f.getByTestId('filter-timeline').click();
    await sheet.getByRole('radio', { name: 'Current Month' }).click();
    const month = await page.evaluate(() => {
      const t = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      // Day 0 of the next month is the last day of this one. In February 2024 getMonth() is 1, so
      // new Date(2024, 2, 0) is 29 February; in December, month 12 with day 0 still gives 31
      // December of the same year.
      const last = new Date(t.getFullYear(), t.getMonth() + 1, 0);
      return [`${t.getFullYear()}-${pad(t.getMonth() + 1)}-01`, `${last.getFullYear()}-${pad(last.getMonth() + 1)}-${pad(last.getDate())}`];
    });
    await expect(f.getByTestId('filter-start-value')).toHaveText(shown(month[0]));
    await expect(f.getByTestId('filter-end-value')).toHaveText(shown(month[1]));
    await expect(f.getByTestId('filter-end')).toHaveAttribute('aria-disabled', 'true');

    await f.getByTestId('filter-apply').click();
    // toEqual also fails on an extra key, so this proves that no ModuleId is handed back when the
    // filter was opened without one. Timeline is the entry's place in the sheet counted from 0, as
    // text: "Current Month" is the third entry, hence '2'.
    expect(await handedBack(page)).toEqual({
      isFilterApply: true,
      startDate: month[0],
      endDate: month[1],
      Status: '1',
      selectedActionType: 4,
      Sorting: 'TaskStartDate',
      Timeline: '2',
    });
  });

  test('custom dates open the fields and bound each by the other', async ({ page }) => {
    await startAs(page, 'browser');
    await signIn(page, 'hse');
    await openFilter(page);
    const f = filter(page);
    await f.getByTestId('filter-timeline').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Custom Date' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(f.getByTestId('filter-start')).not.toHaveAttribute('aria-disabled', 'true');
    const start = await localDates(page, 30);
    const today = await localDates(page, 0);

    await f.getByTestId('filter-end').click();
    const picker = page.getByTestId('filter-picker');
    await expect(picker).toBeVisible();
    // The start date is the lower bound of the end date, and the upper bound is the last day of
    // the year twenty years on: a start in 2024 gives 2044-12-31. The bounds are read as
    // properties of the element, not as attributes.
    await expect(picker).toHaveJSProperty('min', start.iso);
    await expect(picker).toHaveJSProperty('max', `${Number(start.iso.slice(0, 4)) + 20}-12-31`);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // Both fields use the same picker element, so it must be hidden again before the other field
    // opens it, or the next visibility check would pass on the old one.
    await expect(picker).toBeHidden();
    await f.getByTestId('filter-start').click();
    await expect(picker).toBeVisible();
    await expect(picker).toHaveJSProperty('min', `${Number(today.iso.slice(0, 4)) - 20}-12-31`);
    await expect(picker).toHaveJSProperty('max', today.iso);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();

    await f.getByTestId('filter-apply').click();
    // The dates are still those of the default 30 days: neither choosing "Custom Date" nor
    // cancelling the picker twice has changed them.
    expect(await handedBack(page)).toMatchObject({ isFilterApply: true, startDate: start.iso, endDate: today.iso, Timeline: '3' });
  });

  test('opened with its keys, it shows them; Reset hands back the defaults; offline it stays', async ({ page }) => {
    await startAs(page, 'android');
    await signIn(page, 'hse');
    await openFilter(page, 'Timeline=3&startDate=2024-01-05&endDate=2024-01-20&Status=1,2&ModuleId=27&selectedActionType=2&Sorting=TaskDueDate');
    const f = filter(page);
    await expect(f.getByTestId('filter-start-value')).toHaveText('05-Jan-2024');
    await expect(f.getByTestId('filter-end-value')).toHaveText('20-Jan-2024');
    await expect(f.getByTestId('filter-start')).not.toHaveAttribute('aria-disabled', 'true');

    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await f.getByTestId('filter-apply').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Internet Connection');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The refused Filter tap neither leaves the page nor loses the choice; the same form is
    // applied again below once the device is online.
    await expect(page).toHaveURL(/\/taskfilter$/);
    await page.evaluate(() => window.ehsDevice!.setOnline(true));

    await f.getByTestId('filter-apply').click();
    // Values from the address come back as the text they arrived as, so selectedActionType is '2'
    // here, while the filter's own default is the number 4.
    expect(await handedBack(page)).toEqual({
      isFilterApply: true,
      startDate: '2024-01-05',
      endDate: '2024-01-20',
      Status: '1,2',
      selectedActionType: '2',
      Sorting: 'TaskDueDate',
      Timeline: '3',
      ModuleId: '27',
    });

    await shownPage(page, 'app-task-filter-host').getByTestId('open-filter').click();
    await page.waitForURL(/\/taskfilter$/);
    // Reset returns to the host by itself, with no tap on Filter. It puts back the dates, status,
    // action type, sorting and timeline, but keeps the ModuleId the filter was opened with.
    await filter(page).getByTestId('filter-reset').click();
    const start = await localDates(page, 30);
    const today = await localDates(page, 0);
    expect(await handedBack(page)).toEqual({
      isFilterApply: false,
      startDate: start.iso,
      endDate: today.iso,
      Status: '1,2,4',
      selectedActionType: 4,
      Sorting: 'TaskStartDate',
      Timeline: '0',
      ModuleId: '27',
    });
  });
});
