/*
 * Covers the observation list and its filter page by comparing the cards on screen with the
 * server's own answers. Two recorders run side by side: one keeps the requests sent, the other the
 * rows returned by each search, and both arrays keep growing while a test runs. They must be
 * attached before the list is opened, because opening it fires the first search. From then on a
 * test usually acts, polls until the number of answers has grown, and then checks the request body
 * and the cards. Expected dates are worked out here for a fixed time zone, separately from the
 * app.
 */
import type { Page, Request } from '@playwright/test';
import { animationsDone, expect, recordApiRequests, signIn, startAs, test } from './fixtures.ts';
import { pullDown } from './task-fixtures.ts';

/** A phone at UTC+05:30, so that server times and local times differ. */
test.use({ timezoneId: 'Asia/Kolkata' });
/**
 * 5 hours 30 minutes in minutes (5 * 60 + 30). It must agree with the time zone set above, or
 * every expected local date and time would be off.
 */
const OFFSET_MINUTES = 330;
const SHOTS = '/tmp/shots-obs-lists';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows are checked field by field
type Row = Record<string, any>;

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so the exclusion makes this match
 * the list only while it is the page on show.
 */
const list = (page: Page) => page.locator('app-safety-observation-list:not(.ion-page-hidden)');
const filter = (page: Page) => page.locator('app-safety-observation-filter:not(.ion-page-hidden)');
const cards = (page: Page) => list(page).getByTestId('obs-card');
/**
 * Compares the whole path and ignores the query, so a longer path that merely contains this one
 * does not count as a search.
 */
const isSearch = (request: Request) => new URL(request.url()).pathname === '/api/SafetyObservation/SearchSafetyObservation';
/**
 * Filters afresh at each call, so it has to be called again after an action to see newer searches.
 */
const searches = (requests: Request[]) => requests.filter(isSearch);
const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's calendar date `daysBack` days ago, "YYYY-MM-DD". */
function localDay(daysBack: number, from = new Date()): string {
  // The instant is moved by the offset and then read through the UTC getters, which makes the
  // result independent of the zone of the machine running the tests. For example, 20:00 UTC on 1
  // January becomes 01:30 on 2 January, so the local day is the 2nd.
  const shifted = new Date(from.getTime() + OFFSET_MINUTES * 60_000);
  // A day number of zero or less rolls back into the previous month or year, so no special case is
  // needed: 10 January minus 30 days gives 11 December.
  shifted.setUTCDate(shifted.getUTCDate() - daysBack);
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

/** A server UTC "YYYY-MM-DD HH:mm" as the phone shows it, "DD-MMM-YYYY HH:mm". */
function shownLocal(utc: string): string {
  // The appended seconds and "Z" make the text parse as UTC. "2024-03-05 20:15" plus 330 minutes
  // is 01:45 the next day, shown as "06-Mar-2024 01:45".
  const at = new Date(`${utc.replace(' ', 'T')}:00Z`).getTime() + OFFSET_MINUTES * 60_000;
  const d = new Date(at);
  return `${pad(d.getUTCDate())}-${MONTHS[d.getUTCMonth()]}-${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/**
 * Builds the full search body with its keys in the order the app sends them. The tests compare
 * Object.keys as well as the values, so moving a line here changes what they demand. The extra
 * entries land between ObservationTypes and CurrentPageNumber, which is where Categories is
 * expected after a reset.
 */
function firstBody(start: string, end: string, employeeId: unknown, extra: Row = {}): Row {
  return {
    StartDate: start,
    EndDate: `${end} 23:59:59`,
    SelectedSites: '',
    SelectedStatus: '',
    ObservationTypes: '',
    ...extra,
    CurrentPageNumber: 1,
    PageSize: 10,
    OrderByColumn: 'ObservationId',
    IsAscending: false,
    EmployeeId: employeeId,
    Observers: '',
    SearchType: 0,
    SelectedActivity: '',
    SelectedFunctions: '',
    SelectedLocations: '',
    SelectedSeverities: '',
    SelectedSubLocations: '',
    ShortCode: '',
  };
}

/** Collects the answers of the search, in order. */
function recordAnswers(page: Page): Row[][] {
  // The caller gets this same array back at once, still empty, and the handler fills it later.
  // That is why the tests poll its length.
  const answers: Row[][] = [];
  page.on('response', async (response) => {
    // Rows are pushed only once the body has been read and parsed, so a grown length means the
    // rows are ready to compare.
    if (isSearch(response.request())) answers.push(((await response.json()) as { Result: Row[] }).Result);
  });
  return answers;
}

/** Opens the list as the home dashboard's "HSE Observation Search" tile does. */
async function openList(page: Page, user = 'hse'): Promise<void> {
  // Both steps have to come before the click: the tile is on the page that signing in leads to,
  // and the user decides which role the list sees.
  await startAs(page, 'android');
  await signIn(page, user);
  await page.getByText('HSE Observation Search', { exact: true }).click();
  await expect(page).toHaveURL(/\/safetyobservationlist$/);
}

async function scrollToEnd(page: Page): Promise<void> {
  // scrollToBottom is a method of the ion-content element, so it is called inside the page. A
  // duration of 0 jumps there without animation.
  await list(page).locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
}

test.describe('observation list', () => {
  test('first search body, ten cards newest first with local dates, the pencil and people icons, paging, pull-to-refresh', async ({ page }) => {
    const requests = recordApiRequests(page);
    const answers = recordAnswers(page);
    await openList(page);
    // Every check below reads the first answer, so the test waits for it here.
    await expect.poll(() => answers.length).toBe(1);
    const [first] = searches(requests);
    expect(first.method()).toBe('POST');
    expect(new URL(first.url()).search).toBe('');
    // The keys in order, without Categories before any filter.
    expect(Object.keys(first.postDataJSON())).toEqual(Object.keys(firstBody('', '', 0)));
    // The server answers only when EmployeeId is the signed-in user's.
    expect(first.postDataJSON().EmployeeId).toBeTruthy();
    // The employee id is taken from the body itself, since the test does not know it beforehand;
    // the check above has already ruled out an empty one. The other values are compared in full,
    // with a range from 30 days ago to the end of today.
    expect(first.postDataJSON()).toEqual(firstBody(localDay(30), localDay(0), first.postDataJSON().EmployeeId));

    const page1 = answers[0];
    expect(page1).toHaveLength(10);
    await expect(cards(page)).toHaveCount(10);
    // Given an array, toHaveText checks the number of elements and their order as well as the
    // texts. A row without a report number is expected to show an empty element, not to lose it.
    await expect(list(page).getByTestId('obs-report-no')).toHaveText(page1.map((r) => r.ReportNo ?? ''));
    const ids = page1.map((r) => r.ObservationId as number);
    // Sorting works in place, so a copy is sorted. If the copy equals the original, the server's
    // order was already highest id first.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    await expect(list(page).getByTestId('obs-state')).toHaveText(page1.map((r) => r.CurrentState));
    await expect(list(page).getByTestId('obs-date')).toHaveText(page1.map((r) => shownLocal(r.ObservationDate)));
    await expect(list(page).getByTestId('obs-site')).toHaveText(page1.map((r) => r.SiteName));
    await expect(list(page).getByTestId('obs-observer')).toHaveText(page1.map((r) => r.Observer));
    await expect(list(page).getByTestId('obs-detail')).toHaveText(page1.map((r) => r.ObservationComment));
    // Each card is styled by its severity.
    for (const [i, row] of page1.entries()) {
      // A null severity must leave the attribute off altogether; an empty value would fail here.
      if (row.SeverityName === null) await expect(cards(page).nth(i)).not.toHaveAttribute('data-severity');
      else await expect(cards(page).nth(i)).toHaveAttribute('data-severity', row.SeverityName);
    }
    // One row holds both severity and category, so it is expected as soon as either is present and
    // missing only when both are null.
    await expect(list(page).getByTestId('obs-severity-row')).toHaveCount(page1.filter((r) => r.SeverityName !== null || r.ObservationCategory !== null).length);
    // The in-charge (role 35) has a pencil on every card; the people icon only where the observation is not finished.
    await expect(list(page).getByTestId('obs-edit')).toHaveCount(10);
    // Anything other than true counts as unfinished, so rows with false, null or no value at all
    // are expected to carry the icon.
    await expect(list(page).getByTestId('obs-next-action')).toHaveCount(page1.filter((r) => r.IsCompleted !== true).length);
    // A card has the button area if it has action items, documents or both; a row with both still
    // counts once.
    const withButtons = page1.filter((r) => r.CAPA.length || r.DocumentsList.length).length;
    await expect(list(page).getByTestId('obs-buttons')).toHaveCount(withButtons);
    await expect(list(page).getByTestId('severity-strip')).toHaveText(/Severity :\s*Immediate\s*High\s*Medium\s*Low/);
    await expect(list(page).getByTestId('no-record')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/list.png` });

    // The next page is asked 3000 ms after the scroll, with the last body and page 2.
    await scrollToEnd(page);
    // The loading class shows that the scroll has been noticed and the wait has begun. Moving the
    // clock before that could spend the time before the timer exists.
    await expect(list(page).locator('ion-infinite-scroll')).toHaveClass(/infinite-scroll-loading/);
    await page.screenshot({ path: `${SHOTS}/list-loading-more.png` });
    // The page's clock is moved by hand: after 2900 ms there must still be one search, and the
    // remaining 100 ms complete the 3000 and release the second.
    await page.clock.runFor(2900);
    expect(searches(requests)).toHaveLength(1);
    await page.clock.runFor(100);
    await expect.poll(() => answers.length).toBe(2);
    // Spreading the first body and replacing only the page number proves that paging leaves the
    // dates and all other criteria alone.
    expect(searches(requests)[1].postDataJSON()).toEqual({ ...first.postDataJSON(), CurrentPageNumber: 2 });
    const page2 = answers[1];
    await expect(cards(page)).toHaveCount(10 + page2.length);
    await expect(list(page).getByTestId('obs-report-no')).toHaveText([...page1, ...page2].map((r) => r.ReportNo ?? ''));
    // Fewer than ten rows means there is nothing more to load, so the infinite scroll is gone; a
    // full page keeps it.
    await expect(list(page).getByTestId('infinite-scroll')).toHaveCount(page2.length < 10 ? 0 : 1);

    // Page on until a short page ends the paging.
    let pageNo = 2;
    // Page numbers start at 1 and the array at 0, hence the minus one. With 30 rows the answers
    // would hold 10, 10, 10 and 0 rows: the last full page cannot tell that it is the last, so one
    // empty page is fetched. If page 2 was already short, the loop does not run.
    while (answers[pageNo - 1].length === 10) {
      pageNo++;
      await scrollToEnd(page);
      await page.clock.runFor(3000);
      // The loop condition reads this answer next, so it has to have arrived first.
      await expect.poll(() => answers.length).toBe(pageNo);
      expect(searches(requests)[pageNo - 1].postDataJSON().CurrentPageNumber).toBe(pageNo);
    }
    // Adds up the rows of every answer so far. The cards must match this sum, which shows that
    // pages were appended and not replaced.
    const total = answers.reduce((n, rows) => n + rows.length, 0);
    await expect(cards(page)).toHaveCount(total);
    await expect(list(page).getByTestId('infinite-scroll')).toHaveCount(0);

    // Pull-to-refresh starts again at page 1 and offers the scroll again.
    await list(page).locator('ion-content').evaluate((el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
    await pullDown(page);
    // The answers of all pages stay in the array, so the refresh adds exactly one to the number of
    // pages read.
    await expect.poll(() => answers.length).toBe(pageNo + 1);
    expect(searches(requests).at(-1)!.postDataJSON()).toEqual(first.postDataJSON());
    // Back to ten cards: the refresh replaces the rows collected by paging and does not add to
    // them.
    await expect(cards(page)).toHaveCount(10);
    await expect(list(page).getByTestId('infinite-scroll')).toHaveCount(1);
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('the people icon opens "Next Action Perform By" for the observation; "Attachment(s)" opens the image slider', async ({ page }) => {
    const requests = recordApiRequests(page);
    const answers = recordAnswers(page);
    await openList(page);
    await expect.poll(() => answers.length).toBe(1);
    const open = answers[0].findIndex((r) => r.IsCompleted !== true);
    const row = answers[0][open];
    // The icon is looked up inside its card. Finished observations have none, so the same index in
    // a list of all icons could point to a different observation.
    const nextAction = cards(page).nth(open).getByTestId('obs-next-action');
    await nextAction.click();
    const modal = page.locator('ion-modal');
    await expect(modal).toContainText('Next Action Perform By');
    // An exact list, so it also fails if the details are asked for twice or for another
    // observation.
    await expect
      .poll(() => requests.filter((r) => r.url().includes('Common/GetWFNextActionPerformByList')).map((r) => new URL(r.url()).search))
      .toEqual([`?Id=${row.ObservationId}&TaskTypeId=28`]);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/list-next-action.png` });
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);

    const withPhotos = answers[0].findIndex((r) => r.DocumentsList.length > 0);
    expect(withPhotos).toBeGreaterThanOrEqual(0);
    // Starts listening before the click and is deliberately not awaited here, because the event
    // fires only after the slider opens. Listening after the click could miss it.
    const presented = page.evaluate(() => new Promise((done) => document.addEventListener('ionModalDidPresent', () => done(true), { once: true })));
    await cards(page).nth(withPhotos).getByTestId('obs-attachments').click();
    const slider = page.locator('app-image-slider');
    await expect(slider.getByTestId('image-count')).toHaveText(`Total Images: ${answers[0][withPhotos].DocumentsList.length}`);
    // The image count can be in the DOM before the modal has finished opening, so the screenshot
    // waits for this event.
    await presented;
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/list-image-slider.png` });
    await slider.getByRole('button', { name: 'Close' }).click();
    await expect(slider).toHaveCount(0);
    // Nothing was searched again.
    expect(searches(requests)).toHaveLength(1);
  });

  test('"Action Item" shows the observation\'s items read-only with badges and severities; Close returns to the cards as they were', async ({ page }) => {
    const requests = recordApiRequests(page);
    const answers = recordAnswers(page);
    await openList(page);
    await expect.poll(() => answers.length).toBe(1);
    const index = answers[0].findIndex((r) => r.CAPA.length > 0);
    // findIndex gives -1 when no row has action items; this stops the test with a clear message
    // before that index is used.
    expect(index).toBeGreaterThanOrEqual(0);
    const capa: Row[] = answers[0][index].CAPA;
    await cards(page).nth(index).getByTestId('obs-action-item').click();
    const items = page.locator('app-safety-capa-list-view:not(.ion-page-hidden)');
    await expect(page).toHaveURL(/\/safetyCapaListViewPage$/);
    await expect(items.getByTestId('capa-card')).toHaveCount(capa.length);
    await expect(items.getByTestId('legend')).toHaveText(/Severity :\s*Immediate\s*High\s*Medium\s*Low/);
    // Read-only: the state names of the server in the badge.
    await expect(items.getByTestId('status-badge')).toHaveText(capa.map((t) => `${t.CurrentStatus} [${t.TaskStatusName}]`));
    // Maps the numeric TaskPriority to the word expected in the card's data-severity attribute; a
    // priority of 3 must appear as "High".
    const words: Record<number, string> = { 1: 'Low', 2: 'Medium', 3: 'High', 4: 'Immediate' };
    for (const [i, t] of capa.entries()) await expect(items.getByTestId('capa-card').nth(i)).toHaveAttribute('data-severity', words[t.TaskPriority]);
    // The initial person is expected only when Responsible is null or missing; an empty text would
    // be kept as it is.
    await expect(items.getByTestId('card-responsible')).toHaveText(capa.map((t) => t.Responsible ?? t.InitialResponsible));
    await expect(items.getByTestId('card-date')).toHaveText(
      capa.map((t) => {
        // The date is cut out of the text and never turned into a Date, so no time zone can move
        // it to another day. "2024-03-05T00:00:00" gives 2024, 3 and 5, shown as "05-Mar-2024".
        const [y, m, d] = String(t.TaskDueDate).slice(0, 10).split('-').map(Number);
        return `${pad(d)}-${MONTHS[m - 1]}-${y}`;
      }),
    );
    await expect(items.locator('ion-footer ion-button')).toHaveText(['Close']);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/list-action-items.png` });
    await items.getByTestId('capa-close').click();
    await expect(page).toHaveURL(/\/safetyobservationlist$/);
    await expect(cards(page)).toHaveCount(10);
    // Still the one search from opening the list, so coming back showed the cards already loaded.
    expect(searches(requests)).toHaveLength(1);
  });

  test('a card opens the observation in view mode, Close comes back to the list; the pencil opens it for the in-charge', async ({ page }) => {
    const requests = recordApiRequests(page);
    const answers = recordAnswers(page);
    await openList(page);
    await expect.poll(() => answers.length).toBe(1);
    // The second card is used for viewing and the first for the pencil, so the two detail requests
    // carry different ids and cannot be mistaken for each other.
    const row = answers[0][1];
    await list(page).getByTestId('obs-detail').nth(1).click();
    await expect(page).toHaveURL(/\/safetyobservationreport$/);
    await expect
      .poll(() => requests.filter((r) => r.url().includes('GetSafetyObservationDetail')).map((r) => new URL(r.url()).search))
      .toEqual([`?ObservationId=${row.ObservationId}`]);
    // The list's cards use the test id "obs-date" as well, so the lookup is limited to the form on
    // show.
    const form = page.locator('app-safety-observation-report:not(.ion-page-hidden)');
    // View mode: the date cannot be changed.
    await expect(form.getByTestId('obs-date')).toHaveAttribute('aria-disabled', 'true');
    await form.getByTestId('obs-close').click();
    await expect(page).toHaveURL(/\/safetyobservationlist$/);
    await expect(cards(page)).toHaveCount(10);
    expect(searches(requests)).toHaveLength(1);

    await cards(page).first().getByTestId('obs-edit').click();
    await expect(page).toHaveURL(/\/safetyobservationreport$/);
    // The earlier view request is still in the record, so only the last one is compared with the
    // first card's id.
    await expect
      .poll(() => requests.filter((r) => r.url().includes('GetSafetyObservationDetail')).map((r) => new URL(r.url()).search).at(-1))
      .toBe(`?ObservationId=${answers[0][0].ObservationId}`);
  });

  test('a project manager sees no pencil; offline, a card opens nothing and pull-to-refresh sends nothing', async ({ page }) => {
    const requests = recordApiRequests(page);
    const answers = recordAnswers(page);
    await openList(page, 'pm');
    await expect.poll(() => answers.length).toBe(1);
    // Waits for a card to be drawn first. Without this, the count of zero pencils would also hold
    // on a list that is still empty.
    await expect(cards(page).first()).toBeVisible();
    await expect(list(page).getByTestId('obs-edit')).toHaveCount(0);
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await list(page).getByTestId('obs-detail').first().click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Internet Connection');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The first alert has to be gone before the pull, or the next check could match it and prove
    // nothing about the refresh.
    await expect(alert).toHaveCount(0);
    await pullDown(page);
    await expect(alert).toContainText('No Internet Connection');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The refresher must also finish when no request is sent; otherwise its spinner would stay on
    // the page.
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(searches(requests)).toHaveLength(1);
    await expect(page).toHaveURL(/\/safetyobservationlist$/);
  });
});

test.describe('observation list filter', () => {
  // Picks a period by its visible text and returns only when the action sheet has left the DOM, so
  // that it cannot cover whatever is clicked next.
  async function chooseTimeline(page: Page, text: string): Promise<void> {
    await filter(page).getByTestId('filter-timeline').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: text }).click();
    await expect(sheet).toHaveCount(0);
  }

  test('prefilled from the list; periods and sites; Filter and Reset hand their bodies back and the icon shows the applied state', async ({ page }) => {
    const requests = recordApiRequests(page);
    const answers = recordAnswers(page);
    await openList(page);
    await expect.poll(() => answers.length).toBe(1);
    // Kept from the first search so that later bodies can be compared in full, which also checks
    // that filtering does not change the employee.
    const employeeId = searches(requests)[0].postDataJSON().EmployeeId;
    const icon = list(page).getByTestId('header-filter').locator('ion-icon');
    await expect(icon).toHaveAttribute('name', 'funnel-outline');

    await list(page).getByTestId('header-filter').click();
    await expect(page).toHaveURL(/\/safetyobservationfilter$/);
    // The value is read as a property of the element, so the number 0 must match as a number.
    // Across these tests 0 is the default 30 days, 1 is "Last 15 Days" and 3 is "Custom Date".
    await expect(filter(page).getByTestId('filter-timeline')).toHaveJSProperty('value', 0);
    await expect(filter(page).getByTestId('filter-start-value')).toHaveText(localDay(30));
    await expect(filter(page).getByTestId('filter-end-value')).toHaveText(localDay(0));
    await expect(filter(page).getByTestId('filter-start')).toHaveAttribute('aria-disabled', 'true');
    // Only asks that this request is among the FilterList calls, because other calls to the same
    // endpoint are allowed.
    await expect
      .poll(() => requests.filter((r) => r.url().includes('ConfigLevel/FilterList')).map((r) => new URL(r.url()).search))
      .toContain('?levelIds=&hierarchyIds=7&moduleId=0&searchText=&parentLevelId=0');

    // "Current Month" runs from the 1st to the month's last day.
    await chooseTimeline(page, 'Current Month');
    const today = localDay(0);
    const [y, m] = today.split('-').map(Number);
    await expect(filter(page).getByTestId('filter-start-value')).toHaveText(`${y}-${pad(m)}-01`);
    // Here m counts from 1 while Date.UTC counts months from 0, so m already means the next month,
    // and day 0 of that is the last day of this one. For February 2024, Date.UTC(2024, 2, 0) is
    // the 29th.
    await expect(filter(page).getByTestId('filter-end-value')).toHaveText(`${y}-${pad(m)}-${pad(new Date(Date.UTC(y, m, 0)).getUTCDate())}`);
    // "Custom Date" keeps the dates and opens the pickers.
    await chooseTimeline(page, 'Custom Date');
    await expect(filter(page).getByTestId('filter-start-value')).toHaveText(`${y}-${pad(m)}-01`);
    await expect(filter(page).getByTestId('filter-start')).not.toHaveAttribute('aria-disabled', 'true');
    await chooseTimeline(page, 'Last 15 Days');
    await expect(filter(page).getByTestId('filter-start-value')).toHaveText(localDay(15));
    // Leaving "Custom Date" for a fixed period must lock the start date again.
    await expect(filter(page).getByTestId('filter-start')).toHaveAttribute('aria-disabled', 'true');

    // The sites: "All" checks every option and "None" none; then one is chosen.
    await filter(page).getByTestId('filter-sites').click();
    const dialog = page.locator('ion-alert');
    const options = (await dialog.locator('.alert-checkbox-label').allTextContents()).map((t) => t.trim());
    // With a single option, "All" could not be told apart from choosing one site.
    expect(options.length).toBeGreaterThan(1);
    await dialog.getByRole('button', { name: 'All' }).click();
    await expect(dialog.locator('[aria-checked="true"]')).toHaveCount(options.length);
    await dialog.getByRole('button', { name: 'None' }).click();
    // One of the user's own sites: the search refuses the others.
    const ownSite = answers[0][0].SiteName as string;
    expect(options).toContain(ownSite);
    await dialog.locator('.alert-checkbox-label', { hasText: ownSite }).click();
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/filter-sites.png` });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    // The sites are the last ion-select on the page. Its value holds ids while the dialog shows
    // names, so the id for the expected body is read from the element.
    const siteIds = await filter(page).locator('ion-select').last().evaluate((el: HTMLElement & { value: string[] }) => el.value);
    expect(siteIds).toHaveLength(1);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/filter.png` });

    await filter(page).getByTestId('filter-apply').click();
    await expect(page).toHaveURL(/\/safetyobservationlist$/);
    await expect.poll(() => answers.length).toBe(2);
    const filtered = searches(requests)[1].postDataJSON();
    expect(Object.keys(filtered)).toEqual(Object.keys(firstBody('', '', 0)));
    // SelectedSites overwrites the empty value from firstBody with the one chosen id. An
    // overwritten key keeps its place, so the key order checked above is the same.
    expect(filtered).toEqual({ ...firstBody(localDay(15), localDay(0), employeeId), SelectedSites: siteIds[0] });
    await expect(icon).toHaveAttribute('name', 'funnel');
    // The list shows ten cards at most per page, and a single site may have fewer.
    await expect(cards(page)).toHaveCount(Math.min(10, answers[1].length));
    await expect(list(page).getByTestId('obs-site')).toHaveText(answers[1].slice(0, 10).map(() => ownSite));

    // Opened again: the list's criteria come back; the back button hands nothing over.
    await list(page).getByTestId('header-filter').click();
    await expect(filter(page).getByTestId('filter-timeline')).toHaveJSProperty('value', 1);
    await expect(filter(page).getByTestId('filter-start-value')).toHaveText(localDay(15));
    // The whole array is compared, so the chosen site has to come back as the only one.
    await expect(filter(page).locator('ion-select').last()).toHaveJSProperty('value', siteIds);
    await page.locator('app-safety-observation-filter ion-back-button').click();
    await expect(page).toHaveURL(/\/safetyobservationlist$/);
    // Two searches so far, the first and the filtered one. Going back must not add a third.
    expect(searches(requests)).toHaveLength(2);

    // Reset: timeline 0 and the last 30 days, the sites kept, and an empty Categories.
    await list(page).getByTestId('header-filter').click();
    await filter(page).getByTestId('filter-reset').click();
    await expect(page).toHaveURL(/\/safetyobservationlist$/);
    await expect.poll(() => answers.length).toBe(3);
    const reset = searches(requests)[2].postDataJSON();
    // Unlike the filtered body, this one carries a Categories key, and its place right after
    // ObservationTypes is part of the check.
    expect(Object.keys(reset)).toEqual(Object.keys(firstBody('', '', 0, { Categories: '' })));
    expect(reset).toEqual({ ...firstBody(localDay(30), localDay(0), employeeId, { Categories: '' }), SelectedSites: siteIds[0] });
    // The outline icon is expected although a site is still sent, so kept sites alone do not count
    // as an applied filter here.
    await expect(icon).toHaveAttribute('name', 'funnel-outline');
  });

  test('custom dates come back enabled and bounded by each other; offline, Filter keeps the page and sends nothing', async ({ page }) => {
    const requests = recordApiRequests(page);
    const answers = recordAnswers(page);
    await openList(page);
    await expect.poll(() => answers.length).toBe(1);
    await list(page).getByTestId('header-filter').click();
    // "Current Month" is chosen first to move the dates away from the default range; "Custom Date"
    // then keeps them, so the values read below differ from what a fresh filter page would show.
    await chooseTimeline(page, 'Current Month');
    await chooseTimeline(page, 'Custom Date');
    const start = await filter(page).getByTestId('filter-start-value').textContent();
    const end = await filter(page).getByTestId('filter-end-value').textContent();
    await filter(page).getByTestId('filter-apply').click();
    await expect.poll(() => answers.length).toBe(2);
    // Only the two dates matter here, so the rest of the body is left out of the comparison. The
    // end date gains the last second of its day, which includes that whole day.
    expect(searches(requests)[1].postDataJSON()).toMatchObject({ StartDate: start, EndDate: `${end} 23:59:59` });

    await list(page).getByTestId('header-filter').click();
    await expect(filter(page).getByTestId('filter-timeline')).toHaveJSProperty('value', 3);
    await expect(filter(page).getByTestId('filter-start-value')).toHaveText(start!);
    await expect(filter(page).getByTestId('filter-end-value')).toHaveText(end!);
    await filter(page).getByTestId('filter-start').click();
    const picker = page.locator('ion-datetime[data-testid="filter-picker"]');
    await expect(picker).toBeVisible();
    // The start may not pass the end, nor lie more than 20 years before it.
    const [y, m, d] = end!.split('-');
    await expect(picker).toHaveJSProperty('max', end);
    // Only the year is changed, month and day stay: an end of 2024-03-31 allows a start from
    // 2004-03-31 up to 2024-03-31.
    await expect(picker).toHaveJSProperty('min', `${Number(y) - 20}-${m}-${d}`);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/filter-picker.png` });
    // Closes the picker through the modal's own dismiss method, without pressing anything inside
    // it, so that Filter can be reached again.
    await page.locator('ion-modal.picker-modal').evaluate((modal: HTMLElement & { dismiss(): Promise<boolean> }) => modal.dismiss());
    await expect(picker).toHaveCount(0);

    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await filter(page).getByTestId('filter-apply').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Internet Connection');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/safetyobservationfilter$/);
    // The first search and the one with custom dates are still the only two, so the offline tap on
    // Filter sent none.
    expect(searches(requests)).toHaveLength(2);
  });
});
