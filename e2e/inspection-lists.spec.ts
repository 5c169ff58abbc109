/*
 * Drives the inspection list, its filter, the search page and the module dashboard in a browser,
 * and checks both what they show and which request bodies they send. Most tests start recording
 * API requests before signing in, so that the first search is caught, and compare or count the
 * recorded bodies at the end. The small page helpers tie each locator to the page now shown, and
 * the paging helper moves the page's clock over the pause before a later page is asked. Tests that
 * switch the device offline start as android first.
 */
import type { Page, Request } from '@playwright/test';
import { FRESH_DATABASE, expect, navigateInApp, openInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';
import { isRoute, localDates, pullDown, shownPage, storedParams } from './task-fixtures.ts';

/**
 * The list sends page 1 here and its later pages to the other route, so counting these bodies
 * counts fresh searches. The search page uses this route for its later pages too, so there a count
 * would mix the two.
 */
const SEARCH = 'SiteInspection/SearchSiteInspection';
const LATER = 'SiteInspection/GetReportedSiteInspectionDetail';

/**
 * The list and the search page share test ids such as inspection-card, so a locator has to start
 * from the page that is shown and not from the whole document.
 */
const list = (page: Page) => shownPage(page, 'app-site-inspection-list');
const searchPage = (page: Page) => shownPage(page, 'app-site-inspection-search');
const filter = (page: Page) => shownPage(page, 'app-site-inspection-filter');
/**
 * Keeps the recorded order, so index 0 is the first search a test caused and the length is the
 * number of calls so far.
 */
const bodies = (requests: Request[], route: string) => requests.filter(isRoute(route)).map((r) => r.postDataJSON());

async function settled(page: Page): Promise<void> {
  // Zero overlays is also true before one has appeared, so callers first wait for a URL, a card or
  // an answer.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The inspection list from the home dashboard's "HSE Inspection Search" tile. */
async function openList(page: Page, user = 'admin'): Promise<void> {
  // A test that needs a platform or a request recording sets it up before this call, because the
  // first search goes out as the list opens.
  await signIn(page, user);
  await page.getByTestId('tile-inspection-search').click();
  await page.waitForURL(/\/siteInspection-list$/);
  // A visible card proves the first answer has been drawn, which gives the overlay check after it
  // a meaning.
  await expect(list(page).getByTestId('inspection-card').first()).toBeVisible();
  await settled(page);
}

/** Scrolls to the end, lets the 3000 ms pause pass and waits for the later page's answer. */
async function nextPage(page: Page, scope: ReturnType<typeof list>, route: string): Promise<Request> {
  // Registered before the scroll so the request cannot slip by, but awaited only after the clock
  // has run. Awaiting it here would hang, as nothing has asked for the page yet.
  const asked = page.waitForRequest(isRoute(route));
  await scope.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  // The class shows that the control has fired and the pause has begun. Running the clock earlier
  // could use up the 3000 ms before there is a timer to run.
  await expect(scope.locator('ion-infinite-scroll')).toHaveClass(/infinite-scroll-loading/);
  await page.clock.runFor(3000);
  const request = await asked;
  await request.response();
  // Done when the control is offered again, or gone because paging has ended.
  await expect(scope.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0);
  return request;
}

/** A short, quick finger pull from near the top of the screen. */
async function quickPull(page: Page): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => ({ touchPoints: [{ x: 195, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(300) });
  // Twenty moves of 20 px, from 320 to 700, carry the finger 400 px down from its start at 300.
  // The steps follow each other without a delay.
  for (let y = 320; y <= 700; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(y) });
  // The finger has left the screen, so the list of touch points is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function chooseTimeline(page: Page, name: string): Promise<void> {
  await filter(page).getByTestId('filter-timeline').click();
  // An exact name switches off Playwright's default of matching part of the text in either case.
  // The tap on the radio also closes the sheet, which is awaited because it would cover the next
  // control.
  await page.locator('ion-action-sheet').getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Ticks the named options of a multiple choice and confirms. */
async function chooseMany(page: Page, testId: string, names: RegExp[]): Promise<void> {
  await filter(page).getByTestId(testId).click();
  const alert = page.locator('ion-alert');
  // A click toggles, so each named option must be unticked beforehand; one that is already chosen
  // would be cleared. Each pattern must fit a single checkbox, or Playwright's strict mode fails
  // the click.
  for (const name of names) await alert.getByRole('checkbox', { name }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('inspection list', () => {
  test('the first body, fifty cards in local time, and paging to the end', async ({ page }) => {
    // Recording has to begin before the list opens, or the body compared below would be missing.
    const requests = recordApiRequests(page);
    await openList(page);
    const [first] = bodies(requests, SEARCH);
    const start = await localDates(page, 30);
    const today = await localDates(page, 0);
    // The whole body is compared, so an added or dropped key fails the test. The dates run from 30
    // days back to today.
    expect(first).toEqual({
      Categories: '',
      CategoryIds: [],
      CurrentPageNumber: 1,
      FIRId: null,
      FunctionIds: [],
      IsAscending: false,
      IsCAPADetails: false,
      LocationIds: [],
      OrderByColumn: 'InspectionDate',
      PageSize: 50,
      SelectedFunctions: '',
      SelectedLocations: '',
      StartDate: start.iso,
      EndDate: today.iso,
      Sites: '',
      SitesIds: [],
      TimeZoneMinutes: 330,
      Title: null,
    });
    const page1 = await requests.find(isRoute(SEARCH))!.response();
    const rows = (await page1!.json()).Result as Array<{ InspectionDate: string; SiteInspectionReportNo: string | null }>;
    // One page draws at most 50 cards: an answer of 60 rows would still expect 50, and one of 12
    // rows expects 12.
    await expect(list(page).getByTestId('inspection-card')).toHaveCount(Math.min(rows.length, 50));
    await expect(list(page).locator('app-common-header')).toContainText('HSE Inspection List(s)');

    // The card shows the server's UTC time on the phone's clock.
    const local = await page.evaluate((utc) => {
      // A space becomes T and seconds with a Z are added, so the text is read as UTC, while the
      // getters below give the browser's own zone. At five and a half hours ahead, "2026-01-05
      // 08:30" becomes "05-Jan-2026 02:00 PM".
      const d = new Date(`${utc.replace(' ', 'T')}:00Z`);
      const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
      const pad = (n: number) => String(n).padStart(2, '0');
      // Hours 0 and 12 both leave 0 after the remainder and are shown as 12: 00:15 is 12:15 AM and
      // 12:15 is 12:15 PM.
      const h = d.getHours() % 12 || 12;
      return `${pad(d.getDate())}-${months[d.getMonth()]}-${d.getFullYear()} ${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
    }, rows[0].InspectionDate);
    await expect(list(page).getByTestId('inspection-date').first()).toHaveText(local);

    // Later pages go to their own route with the same body and the next page number, until one brings fewer than 10.
    let asked = 1;
    // The control disappears when paging has ended, which is what stops the loop. The helper
    // returns only after loading is over, so the count is not read in the middle of a page.
    while (await list(page).locator('ion-infinite-scroll').count()) {
      const request = await nextPage(page, list(page), LATER);
      asked += 1;
      // The counter is raised first, so the first later page must be number 2. All else, the dates
      // included, has to equal the first body.
      expect(request.postDataJSON()).toEqual({ ...first, CurrentPageNumber: asked });
    }
    // At least two later pages must have been asked; without this the test would pass if the
    // control had never been offered.
    expect(asked).toBeGreaterThanOrEqual(3);
    const numbers = await list(page).getByTestId('inspection-report-no').allTextContents();
    // A set drops repeats, so equal sizes prove that no report number was added twice by
    // overlapping pages.
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(await list(page).getByTestId('inspection-card').count()).toBeGreaterThan(100);
  });

  test('pull-to-refresh asks page 1 again and the next later page is page 2', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openList(page);
    await nextPage(page, list(page), LATER);
    // Fifty cards from each of two pages: the later page was added to the first. This gives the
    // drop back to 50 further down its meaning.
    await expect(list(page).getByTestId('inspection-card')).toHaveCount(100);
    // Ionic's refresher reacts to a pull only when the content is at its top.
    await list(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    const again = page.waitForRequest(isRoute(SEARCH));
    await pullDown(page);
    expect((await again).postDataJSON()).toMatchObject({ CurrentPageNumber: 1 });
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // The refreshed page replaces the cards; had it been added to them there would be 150.
    await expect(list(page).getByTestId('inspection-card')).toHaveCount(50);
    const later = await nextPage(page, list(page), LATER);
    // The page counter went back with the refresh. Had it gone on from before, this would be page
    // 3.
    expect(later.postDataJSON()).toMatchObject({ CurrentPageNumber: 2 });
    // Opening and refreshing make two. The later pages do not count, as they use the other route.
    expect(bodies(requests, SEARCH)).toHaveLength(2);
  });

  test('a refresh during the pause before a later page: that page is not asked, nor added to the new list', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openList(page);
    // The paging helper is not used here, since it would run the whole pause out and the refresh
    // has to come before that.
    await list(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(list(page).locator('ion-infinite-scroll')).toHaveClass(/infinite-scroll-loading/);
    await list(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    // Waits for the answer, not just the request, because the cards of the new search are counted
    // below. The route check takes a request, so the response's own request is passed to it.
    const fresh = page.waitForResponse((r) => isRoute(SEARCH)(r.request()));
    // A quick pull, so it ends well inside the pause even on a loaded machine.
    await quickPull(page);
    await fresh;
    await settled(page);
    // Runs past the full length of the pause, so a timer that had survived the refresh would fire
    // now and show in the counts below.
    await page.clock.runFor(3000);
    await expect(list(page).locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0);
    expect(bodies(requests, LATER)).toHaveLength(0);
    expect(bodies(requests, SEARCH)).toHaveLength(2);
    // Fifty and not a hundred: nothing of the abandoned page was joined to the new list.
    await expect(list(page).getByTestId('inspection-card')).toHaveCount(50);
    // Paging goes on from page 2 of the new search.
    const later = await nextPage(page, list(page), LATER);
    expect(later.postDataJSON()).toMatchObject({ CurrentPageNumber: 2 });
  });

  test('a card opens the header step with the row; from the list the checklist camera stays disabled', async ({ page }) => {
    await startAs(page, 'android');
    await signIn(page, 'hse');
    // The home dashboard shows no inspection tiles to the in-charge role: the module dashboard's list card opens it.
    await navigateInApp(page, '/siteInspection-dashboard');
    await shownPage(page, 'app-site-inspection-dashboard').getByTestId('card-inspection-list').click();
    await page.waitForURL(/\/siteInspection-list$/);
    await settled(page);
    // Picked by its report number, so the test does not depend on where the card stands in the
    // list.
    const draft = list(page).getByTestId('inspection-card').filter({ hasText: 'INS-MUM-BKC-0001' });
    await expect(draft.getByTestId('inspection-state')).toHaveText('Draft');
    await draft.click();
    await page.waitForURL(/\/siteInspection-report$/);
    await settled(page);
    // The draft opens editable for its inspector.
    await expect(page.getByTestId('site-select')).toHaveJSProperty('disabled', false);
    await page.getByTestId('header-next').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
    await settled(page);
    await page.getByTestId('section-bar').first().click();
    const cameras = page.getByTestId('question-camera');
    // The all() call below does not wait. Without a visible camera first, it could return an empty
    // list and the loop would pass without checking anything.
    await expect(cameras.first()).toBeVisible();
    for (const camera of await cameras.all()) await expect(camera).toHaveJSProperty('disabled', true);
  });

  test('offline: the site and the raw date on the cards, and a tapped card shows the network dialog', async ({ page }) => {
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    await openList(page);
    // The first row is taken from the recorded answer, so that the card can be compared with the
    // server's own text.
    const [row] = ((await (await requests.find(isRoute(SEARCH))!.response())!.json()).Result) as Array<{ InspectionDate: string }>;
    // Switched off only after the list has loaded, so the cards are already there and change their
    // look in place.
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    const card = list(page).getByTestId('inspection-card').first();
    // The element that names the site online is gone offline, while the card still carries its
    // Plant/Site label.
    await expect(card.getByTestId('inspection-site')).toHaveCount(0);
    await expect(card).toContainText('Plant/Site');
    // Offline the date stands exactly as the server sent it, not turned into the phone's time as
    // in the online test.
    await expect(card.getByTestId('inspection-date')).toHaveText(row.InspectionDate);
    await card.click();
    await expect(page.locator('ion-alert')).toContainText('No Internet Connection');
    // The tap ended at the dialog; the report page was not opened behind it.
    await expect(page).toHaveURL(/\/siteInspection-list$/);
  });
});

test.describe('inspection filter', () => {
  test('timelines, sites and types go back through the callback; Reset clears them', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openList(page);
    await list(page).getByTestId('header-filter').click();
    await page.waitForURL(/\/siteInspection-filter$/);
    await expect(filter(page).getByTestId('filter-sites')).toBeVisible();
    await expect(filter(page).locator('app-common-header')).toContainText('Filter(S)');
    // Opened from the list the first time: thirty days back, pickers locked.
    const show = async (daysBack: number) => {
      // Turns the ISO date round by position: "2026-01-05" gives "05", "01" and "2026", shown as
      // 05-01-2026.
      const { iso } = await localDates(page, daysBack);
      return `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;
    };
    await expect(filter(page).getByTestId('filter-start-value')).toHaveText(await show(30));
    await expect(filter(page).getByTestId('filter-start')).toHaveAttribute('disabled', '');

    // Each entry holds the name, then how many days back the start and the end lie. Last 30 Days
    // starts 29 days back while the untouched filter starts 30 back, so the start date alone tells
    // the two apart later on.
    const ranges: Array<[string, number, number]> = [
      ['Today', 0, 0],
      ['Yesterday', 1, 1],
      ['Last 7 Days', 7, 0],
      ['Last 30 Days', 29, 0],
    ];
    for (const [name, from, to] of ranges) {
      await chooseTimeline(page, name);
      await expect(filter(page).getByTestId('filter-start-value')).toHaveText(await show(from));
      await expect(filter(page).getByTestId('filter-end-value')).toHaveText(await show(to));
    }
    await chooseTimeline(page, 'Custom Date');
    // Choosing custom dates unlocks the pickers, which a fixed timeline keeps disabled.
    await expect(filter(page).getByTestId('filter-start')).not.toHaveAttribute('disabled', '');
    // Goes back to a fixed timeline so that Apply sends a start date the test can work out.
    await chooseTimeline(page, 'Last 30 Days');

    await chooseMany(page, 'filter-sites', [/Mumbai/, /Pune/]);
    await chooseMany(page, 'filter-types', [/General Site Inspection/, /Vehicle Inspection/]);
    // Registered after the list's own first search has been answered, so only the request caused
    // by Apply can match.
    const filtered = page.waitForRequest(isRoute(SEARCH));
    await filter(page).getByTestId('filter-apply').click();
    await page.waitForURL(/\/siteInspection-list$/);
    const body = (await filtered).postDataJSON();
    // Chosen sites go as an array of ids, whereas no choice goes as an empty string.
    expect(body.Sites).toEqual([2, 3]);
    // The type values carry a trailing space, '1 ' and '3 ', as the reopened filter shows below.
    // The joined text keeps the inner space and has none at its end.
    expect(body.Categories).toBe('1 ,3');
    expect(body).toMatchObject({ Status: '', SelectedLocations: '', StartDate: (await localDates(page, 29)).iso });
    // The filled funnel marks an applied filter; after Reset the outline comes back.
    await expect(list(page).getByTestId('header-filter').locator('ion-icon')).toHaveAttribute('name', 'funnel');
    await settled(page);
    const sites = await list(page).getByTestId('inspection-site').allTextContents();
    // every() is true for an empty array, so a filter that found nothing would pass the next check
    // without this one.
    expect(sites.length).toBeGreaterThan(0);
    expect(sites.every((s) => /Mumbai|Pune/.test(s))).toBe(true);

    // Reopened: the choices come back prefilled, with the timeline chosen before.
    await list(page).getByTestId('header-filter').click();
    await page.waitForURL(/\/siteInspection-filter$/);
    // Reads the element's property, because an array value cannot be seen in an attribute.
    await expect(filter(page).getByTestId('filter-sites')).toHaveJSProperty('value', [2, 3]);
    await expect(filter(page).getByTestId('filter-types')).toHaveJSProperty('value', ['1 ', '3 ']);
    const reset = page.waitForRequest(isRoute(SEARCH));
    await filter(page).getByTestId('filter-reset').click();
    await page.waitForURL(/\/siteInspection-list$/);
    // Reset restores the start of 30 days back and sends empty strings again in place of the
    // arrays and the joined text.
    expect((await reset).postDataJSON()).toMatchObject({ Sites: '', Categories: '', Status: '', StartDate: (await localDates(page, 30)).iso });
    await expect(list(page).getByTestId('header-filter').locator('ion-icon')).toHaveAttribute('name', 'funnel-outline');
    // Opening, Apply and Reset make three searches; opening the filter again adds none.
    expect(bodies(requests, SEARCH)).toHaveLength(3);
  });

  test('Reset offline clears the fields, shows the network dialog and stays', async ({ page }) => {
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    await openList(page);
    await list(page).getByTestId('header-filter').click();
    await page.waitForURL(/\/siteInspection-filter$/);
    await expect(filter(page).getByTestId('filter-sites')).toBeVisible();
    // Both fields are moved off their defaults first, or there would be nothing for Reset to
    // clear.
    await chooseTimeline(page, 'Yesterday');
    await chooseMany(page, 'filter-sites', [/Mumbai/]);
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await filter(page).getByTestId('filter-reset').click();
    await expect(page.locator('ion-alert')).toContainText('No Internet Connection');
    await expect(page).toHaveURL(/\/siteInspection-filter$/);
    await expect(filter(page).getByTestId('filter-timeline')).toContainText('Last 30 Days');
    await expect(filter(page).getByTestId('filter-sites')).toHaveJSProperty('value', '');
    // Only the search from opening the list was sent; the offline Reset asked nothing.
    expect(bodies(requests, SEARCH)).toHaveLength(1);
  });

  test('the back button hands nothing back', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openList(page);
    await list(page).getByTestId('header-filter').click();
    await page.waitForURL(/\/siteInspection-filter$/);
    // A choice is made on purpose, so that handing it back would show up as a second search.
    await chooseTimeline(page, 'Today');
    await filter(page).locator('ion-back-button').click();
    await page.waitForURL(/\/siteInspection-list$/);
    expect(bodies(requests, SEARCH)).toHaveLength(1);
  });
});

test.describe('inspection search', () => {
  test('its title, body and card; the filter gets no types, and a card opens without the search flag', async ({ page }) => {
    const requests = recordApiRequests(page);
    await startAs(page, 'android');
    await signIn(page, 'admin');
    await navigateInApp(page, '/siteInspection-search');
    await expect(searchPage(page).getByTestId('inspection-card').first()).toBeVisible();
    await settled(page);
    await expect(searchPage(page).locator('ion-title')).toHaveText('Audit & Inspection Search');
    // This body has fewer keys than the list's and ends at the last second of today. An exact
    // match means that keys such as LocationIds or TimeZoneMinutes must be absent.
    expect(bodies(requests, SEARCH)[0]).toEqual({
      StartDate: (await localDates(page, 30)).iso,
      EndDate: `${(await localDates(page, 0)).iso} 23:59:59`,
      Sites: '',
      Categories: '',
      StatusIds: '',
      CurrentPageNumber: 1,
      PageSize: 50,
      OrderByColumn: 'InspectionDate',
    });
    const card = searchPage(page).getByTestId('inspection-card').first();
    for (const label of ['Inspection Date & Time', 'Reported By', 'Geographical Area (GA)', 'Inspection Category Type']) await expect(card).toContainText(label);
    await expect(card.getByTestId('inspection-category')).not.toBeEmpty();

    // Later pages use the search's own route.
    const later = await nextPage(page, searchPage(page), SEARCH);
    expect(later.postDataJSON()).toMatchObject({ CurrentPageNumber: 2 });

    // Pull-to-refresh.
    await searchPage(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    // The later page has been answered by now, so this wait cannot catch its request, which uses
    // the same route.
    const again = page.waitForRequest(isRoute(SEARCH));
    await pullDown(page);
    expect((await again).postDataJSON()).toMatchObject({ CurrentPageNumber: 1 });
    await expect(searchPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    // The filter trip: sites and a type go, the types are not handed to the filter the next time.
    await searchPage(page).getByTestId('search-filter').click();
    await page.waitForURL(/\/siteInspection-filter$/);
    await expect(filter(page).getByTestId('filter-sites')).toBeVisible();
    await chooseMany(page, 'filter-sites', [/Mumbai/, /Delhi/]);
    await chooseMany(page, 'filter-types', [/Scaffolding Inspection/]);
    const filtered = page.waitForRequest(isRoute(SEARCH));
    await filter(page).getByTestId('filter-apply').click();
    await page.waitForURL(/\/siteInspection-search$/);
    const body = (await filtered).postDataJSON();
    // Here the types go as an array with the space kept, not as the joined text that the list
    // sends for the same filter.
    expect(body).toMatchObject({ Categories: ['2 '], StatusIds: '' });
    // Sorts a copy, because sort() changes the array in place and the sent order is needed again
    // when the filter is reopened.
    expect([...body.Sites].sort()).toEqual([2, 4]);
    expect(body.EndDate).toMatch(/ 23:59:59$/);
    await expect(searchPage(page).getByTestId('search-filter').locator('ion-icon')).toHaveAttribute('name', 'funnel');
    await searchPage(page).getByTestId('search-filter').click();
    await page.waitForURL(/\/siteInspection-filter$/);
    await expect(filter(page).getByTestId('filter-sites')).toHaveJSProperty('value', body.Sites);
    // An unset select may hold undefined or null; both are folded into null so that either one
    // passes.
    expect(await filter(page).getByTestId('filter-types').evaluate((select: HTMLIonSelectElement) => select.value ?? null)).toBeNull();
    await filter(page).locator('ion-back-button').click();
    await page.waitForURL(/\/siteInspection-search$/);

    await settled(page);
    await searchPage(page).getByTestId('inspection-card').first().click();
    await page.waitForURL(/\/siteInspection-report$/);
    // Read after the report page has opened, when the parameters of that navigation are in place.
    const params = (await storedParams(page)) as Record<string, unknown>;
    expect(params).toHaveProperty('auditInspectionEl');
    expect(params).not.toHaveProperty('isFromSearchPage');
  });

  test('offline: no request, no dialog, no filter button, no empty notice', async ({ page }) => {
    const requests = recordApiRequests(page);
    await startAs(page, 'android');
    await signIn(page, 'admin');
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await navigateInApp(page, '/siteInspection-search');
    // The title proves that the page has been drawn; the zero counts after it would also pass on a
    // page that had not opened yet.
    await expect(searchPage(page).locator('ion-title')).toHaveText('Audit & Inspection Search');
    await expect(searchPage(page).getByTestId('search-filter')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(searchPage(page).getByTestId('no-record')).toHaveCount(0);
    expect(bodies(requests, SEARCH)).toHaveLength(0);
    await page.evaluate(() => window.ehsDevice!.setOnline(true));
    // The button returns as soon as the device is online, without the page being opened again.
    await expect(searchPage(page).getByTestId('search-filter')).toBeVisible();
  });
});

test.describe('inspection module pages', () => {
  const session = async (page: Page) => {
    // Leaves the app on the probe page, so a caller has to navigate to the page it wants
    // afterwards.
    await navigateInApp(page, '/e2e/session');
    const text = shownPage(page, 'app-session-probe').getByTestId('session');
    // Waits until the text has been filled in, because parsing it too early would fail.
    await expect(text).not.toBeEmpty();
    return JSON.parse((await text.textContent()) ?? '{}') as { UserRoleId: unknown; RoleName: string; storedUserRoleId: unknown };
  };

  // Both platforms run the same steps because they differ in one result: whether the stored role
  // id follows the switch.
  for (const platform of ['android', 'browser'] as const) {
    test(`the dashboard's role switch sets the current role and nothing else (${platform})`, { tag: FRESH_DATABASE }, async ({ page }) => {
      await startAs(page, platform);
      await signIn(page, 'hse');
      const before = await session(page);
      await navigateInApp(page, '/siteInspection-dashboard');
      const dash = shownPage(page, 'app-site-inspection-dashboard');
      await expect(dash.getByTestId('card-conduct-inspection')).toHaveText(/Conduct HSE Inspection/);
      await expect(dash.getByTestId('card-inspection-list')).toHaveText(/List\(s\)/);
      await expect(dash.locator('navbar')).toContainText('HSE Inspection');

      // Registered before the popover opens, since picking the role sends this request at once.
      const multiSite = page.waitForRequest((r) => r.url().includes('ConfigLevel/FilterList?levelIds=&hierarchyIds=4'));
      await dash.getByTestId('role-switch').click();
      await page.locator('ion-popover').getByText('Project Manager').click();
      await multiSite;
      // The popover has to be gone before the probe page is opened to read the session.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      const after = await session(page);
      expect(after.UserRoleId).toBe(34);
      // Unlike the observation dashboard, the role's name is left as it was.
      expect(after.RoleName).toBe(before.RoleName);
      // On android the stored id becomes 34 as well; in the browser it must still be what it was
      // before the switch.
      expect(after.storedUserRoleId).toBe(platform === 'android' ? 34 : before.storedUserRoleId);
    });
  }

  test('"Conduct HSE Inspection" opens a new inspection with no parameters', async ({ page }) => {
    await signIn(page, 'pm');
    await navigateInApp(page, '/siteInspection-dashboard');
    await shownPage(page, 'app-site-inspection-dashboard').getByTestId('card-conduct-inspection').click();
    await page.waitForURL(/\/siteInspection-report$/);
    expect(await storedParams(page)).toEqual({});
  });

  test('the list card stores the unapplied filter and opens the list', async ({ page }) => {
    await signIn(page, 'pm');
    await navigateInApp(page, '/siteInspection-dashboard');
    await shownPage(page, 'app-site-inspection-dashboard').getByTestId('card-inspection-list').click();
    await page.waitForURL(/\/siteInspection-list$/);
    // An exact match: the flag is stored as false and no other parameter travels with it.
    expect(await storedParams(page)).toEqual({ isFilterApply: false });
  });

  test('the priority definitions: as a modal Close dismisses it with no value; by its route Close leaves it', async ({ page }) => {
    await openInApp(page, '/e2e/priority-info');
    await page.getByTestId('open-priorities').click();
    // Found through the modal around it, so it is not confused with the same component opened by
    // its route below.
    const modal = page.locator('ion-modal app-priority-info');
    await expect(modal.getByTestId('priority-list').locator('li')).toHaveText([
      'Priority - 1 Recommendations to significantly contribute to the prevention of high-risk HSSE events',
      'Priority - 2 Recommendations to significantly improve HSSE program field implementation',
      'Priority - 3 Recommendations to support the continuous improvement of HSSE program.',
    ]);
    await expect(modal).toContainText('Priority Definition of the Action Priority');
    await modal.getByTestId('priority-close').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByTestId('closed-with')).toHaveText('closed: no value');

    await navigateInApp(page, '/priority-info');
    await shownPage(page, 'app-priority-info').getByTestId('priority-close').click();
    // With no modal around the page there is nothing to dismiss: after the tap the same page is
    // still shown.
    await expect(shownPage(page, 'app-priority-info').getByTestId('priority-list')).toBeVisible();
  });
});
