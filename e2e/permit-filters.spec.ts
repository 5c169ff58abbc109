/*
 * Checks the permit list's filter page and the permit search's filter page mainly through the
 * requests they cause. Each test opens a register from its dashboard tile, goes to the filter by
 * the header icon, and looks at the lookups loaded there or at the choices handed back. Filter and
 * Reset both return to the register, which loads again, and the body of that request shows what
 * was handed over; the back button must cause no such request. Waits for answers are set up before
 * the click that triggers them, and request recording starts once the register is open, so its
 * first load is not counted.
 */
import type { Page, Request } from '@playwright/test';
import { expect, recordApiRequests, startAs, test } from './fixtures.ts';
import { answerOf, bodyDay, bodyOf, isRoute, listPage, openPermitTile, searchPage, shownPage } from './permit-register-helpers.ts';

const LIST = 'PermitDashboard/GetDashboardList';
const SEARCH = 'PermitSearch/GetPermitSearch';
const shots = '/tmp/shots-ptw-reg-client';
/**
 * The result is a locator, which is looked up anew at each use, so a test can keep it while the
 * filter page is closed and opened again.
 */
const listFilter = (page: Page) => shownPage(page, 'app-permit-list-filter');
const searchFilter = (page: Page) => shownPage(page, 'app-permit-search-filter');

/**
 * Turns "/api/Common/GetPermitStatusList?processId=1" into
 * "Common/GetPermitStatusList?processId=1". The query stays as it was sent, so the checks also
 * cover the order of the parameters.
 */
const lookupPath = (request: Request) => new URL(request.url()).pathname.replace('/api/', '') + new URL(request.url()).search;

/** "YYYY-MM-DD" of the browser's day `daysBack` days before today. */
const isoDay = (page: Page, daysBack: number) =>
  page.evaluate((back) => {
    const d = new Date();
    // setDate rolls over month ends: five days back from 3 March asks for day -2, which is 26
    // February in a year without a leap day. The parts are then read in local time, because
    // toISOString would give the UTC day, which can differ.
    d.setDate(d.getDate() - back);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, daysBack);

/** Picks a day in the open date picker as its Done would hand it over. */
async function pickDay(page: Page, day: string): Promise<void> {
  const picker = page.locator('ion-datetime[data-testid="filter-picker"]');
  await expect(picker).toBeVisible();
  await picker.evaluate(async (element, value) => {
    const datetime = element as HTMLElement & { value: string; confirm(close: boolean): Promise<void> };
    datetime.value = value;
    // Setting the value only prepares the choice; confirm commits it, and its argument true also
    // closes the overlay around the picker.
    await datetime.confirm(true);
  }, day);
  // Both date fields are served by a picker with the same test id, so the old one must be gone
  // before the next is opened.
  await expect(picker).toHaveCount(0);
}

async function chooseOptions(page: Page, field: ReturnType<typeof listFilter>, testId: string, names: string[]): Promise<void> {
  await field.getByTestId(testId).click();
  const modal = page.locator('app-custom-multi-select');
  // A click toggles its box, so a name that is already ticked would be cleared. A plain string
  // also matches part of a label, so each name has to fit one checkbox alone.
  for (const name of names) await modal.getByRole('checkbox', { name }).click();
  await modal.getByRole('button', { name: 'OK' }).click();
  await expect(modal).toHaveCount(0);
}

test.describe('permit list filter', () => {
  test('lookups one after another, the busy indicator only for types of permit; the list days and Last 2 Days shown', async ({ page }) => {
    await startAs(page, 'browser');
    await openPermitTile(page, 'requester', 'Permit Actions', LIST);
    const requests = recordApiRequests(page);
    // Hold two lookups so the busy indicator can be seen, or not, while each is on its way.
    let releaseSites = () => {};
    // The promise callback runs at once, so releaseSites is already the real resolver when the
    // route below is set; the empty function only gives the variable a starting value.
    const sitesHeld = new Promise<void>((resolve) => (releaseSites = resolve));
    // The pattern includes hierarchyIds=7 because the location lookup uses the same route with 10
    // and must pass unheld.
    await page.route(/ConfigLevel\/FilterList\?.*hierarchyIds=7/, async (route) => {
      await sitesHeld;
      await route.continue();
    });
    let releaseTypes = () => {};
    const typesHeld = new Promise<void>((resolve) => (releaseTypes = resolve));
    await page.route(/PermitRequest\/GetTypeofWorkList/, async (route) => {
      await typesHeld;
      await route.continue();
    });
    await listPage(page).getByTestId('header-filter').click();
    await page.waitForURL(/\/PermitListfilterPage$/);
    const filter = listFilter(page);
    await expect(filter.locator('app-common-header ion-title')).toHaveText('Permit List Filter');
    await expect.poll(() => requests.filter(isRoute('ConfigLevel/FilterList')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // With the site answer still held, a single request proves that the lookups wait for one
    // another instead of starting together.
    expect(requests.map(lookupPath)).toEqual(['ConfigLevel/FilterList?levelIds=&hierarchyIds=7&moduleId=0&parentLevelId=0&searchText=']);
    releaseSites();
    await expect.poll(() => requests.filter(isRoute('PermitRequest/GetTypeofWorkList')).length).toBe(1);
    await expect(page.locator('ion-loading')).toBeVisible();
    // The types request is now held in its turn, so the indicator stays up long enough to be seen,
    // and the list shows the full order of the lookups before it.
    expect(requests.map(lookupPath)).toEqual([
      'ConfigLevel/FilterList?levelIds=&hierarchyIds=7&moduleId=0&parentLevelId=0&searchText=',
      'ConfigLevel/FilterList?levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=0&searchText=',
      'ConfigLevel/FilterListPTW?levelIds=&hierarchyIds=12&moduleId=0&parentLevelId=0&searchText=',
      'PermitRequest/GetTypeofWorkList?roleId=0',
    ]);
    releaseTypes();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The list passed its two days: the timeline says "Last 2 Days", the dates stay locked.
    await expect(filter.getByTestId('filter-timeline')).toHaveJSProperty('value', '6');
    // Two days are counted back from today, so on the 10th the range shown runs from the 8th to
    // the 10th.
    await expect(filter.getByTestId('filter-start-value')).toHaveText(await bodyDay(page, 2));
    await expect(filter.getByTestId('filter-end-value')).toHaveText(await bodyDay(page, 0));
    await expect(filter.getByTestId('filter-start')).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: `${shots}/permit-list-filter.png` });
  });

  test('custom dates with their limits, choices handed back through Filter, the applied icon; Reset hands back 30 days', async ({ page }) => {
    await startAs(page, 'browser');
    await openPermitTile(page, 'requester', 'Permit Actions', LIST);
    const types = answerOf(page, 'PermitRequest/GetTypeofWorkList');
    // Sites and locations share this route. Sites are asked for first, so the first answer is the
    // one with the site list.
    const sites = answerOf(page, 'ConfigLevel/FilterList');
    await listPage(page).getByTestId('header-filter').click();
    const siteList = ((await (await sites).json()) as { Result: Array<{ LevelId: number; Name: string }> }).Result;
    const typeList = ((await (await types).json()) as { Result: Array<{ TypeOfWorkId: number; Description: string }> }).Result;
    const filter = listFilter(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await filter.getByTestId('filter-timeline').click();
    const sheet = page.locator('ion-action-sheet');
    // The cancel button is left out, as it is part of the sheet and not one of the timeline
    // choices.
    await expect(sheet.locator('.action-sheet-button:not(.action-sheet-cancel)')).toHaveText([
      'Today', 'Yesterday', 'Last 2 Days', 'Last 7 Days', 'Last 30 Days', 'This Month', 'Custom Date',
    ]);
    await sheet.getByRole('radio', { name: 'Custom Date' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(filter.getByTestId('filter-start')).not.toHaveAttribute('aria-disabled', 'true');
    const start = await isoDay(page, 5);
    const end = await isoDay(page, 1);
    await filter.getByTestId('filter-start').click();
    await pickDay(page, start);
    await filter.getByTestId('filter-end').click();
    const picker = page.locator('ion-datetime[data-testid="filter-picker"]');
    // The chosen start bounds the end: with a start of 2025-03-10 the picker allows 2025-03-10 to
    // 2045-12-31.
    await expect(picker).toHaveJSProperty('min', start);
    await expect(picker).toHaveJSProperty('max', `${Number(start.slice(0, 4)) + 20}-12-31`);
    await pickDay(page, end);
    await filter.getByTestId('filter-start').click();
    // The end bounds the start in the same way: with an end of 2025-03-14 the picker allows
    // 2005-12-31 to 2025-03-14.
    await expect(picker).toHaveJSProperty('max', end);
    await expect(picker).toHaveJSProperty('min', `${Number(end.slice(0, 4)) - 20}-12-31`);
    // The same start is picked again, which closes the picker opened here to read its limits and
    // leaves the range as it was.
    await pickDay(page, start);

    await chooseOptions(page, filter, 'filter-site', [siteList[0].Name]);
    await chooseOptions(page, filter, 'filter-type', [typeList[0].Description, typeList[1].Description]);
    await expect(filter.getByTestId('filter-type')).toContainText(`${typeList[0].Description},${typeList[1].Description}`);
    await page.screenshot({ path: `${shots}/permit-list-filter-custom.png` });
    // The wait is set up only now, so it catches the reload caused by Filter and not the list's
    // first load.
    const reloaded = answerOf(page, LIST);
    await filter.getByTestId('filter-apply').click();
    const body = bodyOf((await reloaded).request());
    await page.waitForURL(/\/permit-List$/);
    // Only the named fields are compared. The end day carries 23:59:59 so that the range reaches
    // to the end of that day, while the start is a bare day.
    expect(body).toMatchObject({
      DisplayTabId: 1,
      StartDate: await bodyDay(page, 5),
      EndDate: `${await bodyDay(page, 1)} 23:59:59`,
      SiteLevelIds: String(siteList[0].LevelId),
      LoactionLevelIds: '',
      AgencyLevelIds: '',
    });
    // The order of the ids does not matter, so both sides are sorted first. The comparison is
    // numeric because the default sort works on text and would put 10 before 9.
    expect(String(body['TypeOfWorkId']).split(',').map(Number).sort((a, b) => a - b)).toEqual([typeList[0].TypeOfWorkId, typeList[1].TypeOfWorkId].sort((a, b) => a - b));
    await expect(listPage(page).getByTestId('header-filter').locator('ion-icon')).toHaveClass(/applied/);

    // Reopened, the filter shows Custom Date with the days last handed back, editable.
    await listPage(page).getByTestId('header-filter').click();
    await page.waitForURL(/\/PermitListfilterPage$/);
    await expect(filter.getByTestId('filter-timeline')).toHaveJSProperty('value', '5');
    await expect(filter.getByTestId('filter-start-value')).toHaveText(await bodyDay(page, 5));
    await expect(filter.getByTestId('filter-start')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(filter.getByTestId('filter-site')).toContainText(siteList[0].Name);
    // Reset needs no Filter click after it: it returns to the list by itself and makes it load
    // again.
    const reset = answerOf(page, LIST);
    await filter.getByTestId('filter-reset').click();
    // The reset range is 30 days, not the two days with which the list first opened the filter.
    expect(bodyOf((await reset).request())).toMatchObject({
      StartDate: await bodyDay(page, 30),
      EndDate: `${await bodyDay(page, 0)} 23:59:59`,
      SiteLevelIds: '',
      TypeOfWorkId: '',
    });
    await page.waitForURL(/\/permit-List$/);
    await expect(listPage(page).getByTestId('header-filter').locator('ion-icon')).not.toHaveClass(/applied/);
  });

  test('going back hands nothing back', async ({ page }) => {
    await startAs(page, 'browser');
    await openPermitTile(page, 'requester', 'Permit Actions', LIST);
    // Recording starts after the list has loaded, so a list request found at the end could only
    // come from the visit to the filter.
    const requests = recordApiRequests(page);
    await listPage(page).getByTestId('header-filter').click();
    await page.waitForURL(/\/PermitListfilterPage$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await listFilter(page).locator('ion-back-button').click();
    await page.waitForURL(/\/permit-List$/);
    await expect(listPage(page).getByTestId('header-filter')).toBeVisible();
    expect(requests.filter(isRoute(LIST))).toHaveLength(0);
  });
});

test.describe('permit search filter', () => {
  test('statuses last and the sub-contractors of both levels; Filter sends the locations as records and the range; Reset the defaults', async ({ page }) => {
    await startAs(page, 'browser');
    await openPermitTile(page, 'requester', 'Permit Search', SEARCH);
    const requests = recordApiRequests(page);
    const locations = answerOf(page, 'ConfigLevel/FilterList');
    const statuses = answerOf(page, 'Common/GetPermitStatusList');
    await searchPage(page).getByTestId('header-filter').click();
    await page.waitForURL(/\/PermitSearchFilterPage$/);
    await locations;
    const statusList = ((await (await statuses).json()) as { Result: Array<{ StatusId: number; DisplayName: string }> }).Result;
    const filter = searchFilter(page);
    await expect(filter.locator('app-common-header ion-title')).toHaveText('Permit Search Filter');
    // The indicator has to be gone and the status answer in before the recorded requests are
    // compared as a complete list.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // One request covers levels 12 and 13 here, where the list filter asks for 12 alone, and the
    // statuses follow as a fifth lookup after the types of permit.
    expect(requests.map(lookupPath)).toEqual([
      'ConfigLevel/FilterList?levelIds=&hierarchyIds=7&moduleId=0&parentLevelId=0&searchText=',
      'ConfigLevel/FilterList?levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=0&searchText=',
      'ConfigLevel/FilterListPTW?levelIds=&hierarchyIds=12,13&moduleId=0&parentLevelId=0&searchText=',
      'PermitRequest/GetTypeofWorkList?roleId=0',
      'Common/GetPermitStatusList?processId=1',
    ]);
    await expect(filter.getByTestId('filter-timeline')).toHaveJSProperty('value', '0');
    await expect(filter.getByTestId('filter-start-value')).toHaveText(await bodyDay(page, 30));
    await filter.getByTestId('filter-timeline').click();
    // Unlike the list filter, this timeline offers no "Last 2 Days".
    await expect(page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)')).toHaveText([
      'Today', 'Yesterday', 'Last 7 Days', 'Last 30 Days', 'This Month', 'Custom Date',
    ]);
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Last 7 Days' }).click();
    await expect(filter.getByTestId('filter-start-value')).toHaveText(await bodyDay(page, 7));

    await filter.getByTestId('filter-location').click();
    const modal = page.locator('app-custom-multi-select');
    // The boxes are taken by position because the later checks need only two locations, whichever
    // they are.
    await modal.getByRole('checkbox').nth(0).click();
    await modal.getByRole('checkbox').nth(1).click();
    await modal.getByRole('button', { name: 'OK' }).click();
    await expect(modal).toHaveCount(0);
    await chooseOptions(page, filter, 'filter-status', [statusList[0].DisplayName]);
    await page.screenshot({ path: `${shots}/permit-search-filter.png` });
    const searched = answerOf(page, SEARCH);
    await filter.getByTestId('filter-apply').click();
    const body = bodyOf((await searched).request());
    await page.waitForURL(/\/PermitSearchPage$/);
    expect(body).toMatchObject({ StartDate: await bodyDay(page, 7), EndDate: `${await bodyDay(page, 0)} 23:59:59`, PermitStatusIds: String(statusList[0].StatusId) });
    const locationIds = String(body['LoactionLevelIds']).split(',');
    expect(locationIds).toHaveLength(2);
    // The locations travel twice, as joined text and as records, and the two must agree in order
    // as well. For "4,9" the records are LevelId "4" and LevelId "9", with the ids as text, since
    // toEqual does not accept the number 4 for "4".
    expect(body['LocationIds']).toEqual(locationIds.map((LevelId) => ({ LevelId })));
    const range = body['TimeLineDateRange'] as { startDate: string; endDate: string };
    // Only a full UTC string survives this round trip unchanged. "2025-03-10T09:30:00+05:30" would
    // come back as "2025-03-10T04:00:00.000Z" and fail, and an unreadable date would throw.
    expect(new Date(range.startDate).toISOString()).toBe(range.startDate);
    // The position in the body is checked too: the range must directly follow EndDate. If the
    // range were absent its index would be -1, which cannot equal the index of EndDate plus one.
    expect(Object.keys(body).indexOf('TimeLineDateRange')).toBe(Object.keys(body).indexOf('EndDate') + 1);
    await expect(searchPage(page).getByTestId('header-filter').locator('ion-icon')).toHaveClass(/applied/);

    await searchPage(page).getByTestId('header-filter').click();
    await page.waitForURL(/\/PermitSearchFilterPage$/);
    // The value 3 stands for the "Last 7 Days" chosen before, so the reopened page has to restore
    // the choice and not fall back to its opening value 0.
    await expect(filter.getByTestId('filter-timeline')).toHaveJSProperty('value', '3');
    await expect(filter.getByTestId('filter-status')).toContainText(statusList[0].DisplayName);
    const reset = answerOf(page, SEARCH);
    await filter.getByTestId('filter-reset').click();
    const resetBody = bodyOf((await reset).request());
    // After Reset both forms of the locations must be emptied, the records to an empty list and
    // the joined ids to an empty text.
    expect(resetBody).toMatchObject({ StartDate: await bodyDay(page, 30), LocationIds: [], LoactionLevelIds: '', PermitStatusIds: '' });
    await page.waitForURL(/\/PermitSearchPage$/);
    await expect(searchPage(page).getByTestId('header-filter').locator('ion-icon')).not.toHaveClass(/applied/);
  });
});
