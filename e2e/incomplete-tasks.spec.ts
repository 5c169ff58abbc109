import type { Locator, Page, Request } from '@playwright/test';
import { expect, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';

/** The project manager only reads the seeded tasks; no test changes them. */
const USER = 'pm';

/**
 * Ionic keeps a page that was navigated away from in the DOM with the class ion-page-hidden;
 * without the exclusion a locator could match the copy underneath.
 */
const dashboard = (page: Page) => page.locator('app-incomplete-task-dashboard:not(.ion-page-hidden)');
const listPage = (page: Page) => page.locator('app-incomplete-task:not(.ion-page-hidden)');
/**
 * Cuts the address after "/api/" and decodes it, so "endDate=2025-03-07%2023:59:59" compares as
 * "endDate=2025-03-07 23:59:59".
 */
const path = (request: Request) => decodeURIComponent(request.url().replace(/^.*\/api\//, ''));
/**
 * The added "?" makes the whole route name match, not just its beginning. The list is filtered
 * afresh on each call, so a poll sees requests recorded since.
 */
const sent = (requests: Request[], route: string) => requests.filter((r) => path(r).startsWith(`${route}?`)).map(path);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Read once, when the file loads, in the test process's local time; the expected queries hold
 * while the app is on the same date. Months count from 0, so March gives 2 + 1, padded to "03".
 */
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const year = now.getFullYear();

/**
 * One entry of the count reply. The id goes out as statusId in the list's query, and the count is
 * both the tile's text and the number of cards expected behind it.
 */
interface Tile {
  TaskStatusId: number;
  TaskStatus: string;
  TaskStatusCount: number;
}

interface Opened {
  employeeId: number;
  tiles: Tile[];
  sites: Array<{ LevelId: number; Name: string }>;
}

/** Signs in as the project manager and opens the statistics page at its route, with the answers it got. */
async function openDashboard(page: Page): Promise<Opened> {
  await startAs(page, 'android');
  // Each wait is set up before the step that triggers it and awaited afterwards, because
  // waitForResponse does not see answers that arrived earlier.
  const login = page.waitForResponse((r) => r.url().includes('/api/Account/Login'));
  await signIn(page, USER);
  const employeeId = (await (await login).json()).Result.EmployeeId as number;
  const counted = page.waitForResponse((r) => r.url().includes('/api/SafetyObservation/GetPMTasksCount'));
  const listed = page.waitForResponse((r) => r.url().includes('/api/Landing/GetSitesForDropdownn'));
  await navigateInApp(page, '/IncompleteTaskDashboardPage');
  const tiles = (await (await counted).json()).Result.TaskStatus as Tile[];
  const sites = (await (await listed).json()).Result;
  await expect(dashboard(page).getByTestId('tile').first()).toBeVisible();
  // The busy indicator lies over the page, so callers can tap a tile or the site select as soon as
  // this returns.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return { employeeId, tiles, sites };
}

/** Ticks sites in the site select's dialog and confirms it. */
async function chooseSites(page: Page, scope: Locator, names: string[]): Promise<void> {
  // A click toggles a checkbox, so naming a site that is already ticked removes it, and an empty
  // list confirms the choice unchanged. The dialog is looked up on the page because it is not
  // inside the scope's element.
  await scope.getByTestId('sites').click();
  const alert = page.locator('ion-alert');
  for (const name of names) await alert.getByRole('checkbox', { name }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

const tile = (page: Page, status: string) => dashboard(page).locator(`[data-testid="tile"][data-status="${status}"]`);

test.describe('incomplete-task dashboard and list', () => {
  test('the dashboard asks for the sites and this year\'s counts, shows the tiles in reply order without "Under Review", and sends the chosen site ids', async ({
    page,
    consoleErrors,
  }) => {
    // Recording starts before sign-in, so the exact comparisons below also prove that opening the
    // dashboard asks for sites and counts just once.
    const requests = recordApiRequests(page);
    const { employeeId, tiles, sites } = await openDashboard(page);
    expect(sent(requests, 'Landing/GetSitesForDropdownn')).toEqual(['Landing/GetSitesForDropdownn?forDashboard=0']);
    expect(sent(requests, 'SafetyObservation/GetPMTasksCount')).toEqual([
      `SafetyObservation/GetPMTasksCount?siteIds=&userId=${employeeId}&roleId=34&stDate=${year}-01-01&endDate=${today} 23:59:59`,
    ]);
    const shown = tiles.filter((t) => t.TaskStatus !== 'Under Review');
    // Makes sure the reply really held one "Under Review" entry; without it the filter would
    // remove nothing and the check on the tiles would prove less.
    expect(shown.length).toBe(tiles.length - 1);
    // Given an array, toHaveText checks the number of elements and their order as well as each
    // text.
    await expect(dashboard(page).getByTestId('tile-name')).toHaveText(shown.map((t) => t.TaskStatus));
    await expect(dashboard(page).getByTestId('tile-count')).toHaveText(shown.map((t) => String(t.TaskStatusCount)));
    await expect(tile(page, 'Overdue')).toHaveJSProperty('color', 'tertiary');
    await expect(tile(page, 'Open')).toHaveJSProperty('color', 'primary');
    await expect(tile(page, 'Closed')).toHaveJSProperty('color', 'success');
    await page.screenshot({ path: 'test-results/incomplete-dashboard.png' });

    const [first, second] = sites;
    await chooseSites(page, dashboard(page), [first.Name, second.Name]);
    await expect.poll(() => sent(requests, 'SafetyObservation/GetPMTasksCount').length).toBe(2);
    expect(sent(requests, 'SafetyObservation/GetPMTasksCount')[1]).toBe(
      `SafetyObservation/GetPMTasksCount?siteIds=${first.LevelId},${second.LevelId}&userId=${employeeId}&roleId=34&stDate=${year}-01-01&endDate=${today} 23:59:59`,
    );
    // Confirming the same sites counts again: the page has no other way to recount.
    await chooseSites(page, dashboard(page), []);
    await expect.poll(() => sent(requests, 'SafetyObservation/GetPMTasksCount').length).toBe(3);
    expect(sent(requests, 'SafetyObservation/GetPMTasksCount')[2]).toBe(sent(requests, 'SafetyObservation/GetPMTasksCount')[1]);
    // Cancel counts nothing.
    await dashboard(page).getByTestId('sites').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Removing every site asks again with none.
    await chooseSites(page, dashboard(page), [first.Name, second.Name]);
    await expect.poll(() => sent(requests, 'SafetyObservation/GetPMTasksCount').length).toBe(4);
    // Covers Cancel too: a request sent by it would have taken index 3, before the one with no
    // sites.
    expect(sent(requests, 'SafetyObservation/GetPMTasksCount')[3]).toContain('?siteIds=&userId=');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a tile opens the list, which loads after its 200 ms pre-fill with the tile\'s query; its rows open the task detail', async ({ page }) => {
    const { employeeId, sites } = await openDashboard(page);
    const mumbai = sites.find((s) => s.Name.includes('Mumbai'))!;
    // Listening before the choice, so a quick answer is not missed.
    const recount = page.waitForResponse((r) => r.url().includes('/api/SafetyObservation/GetPMTasksCount?siteIds=' + mumbai.LevelId));
    await chooseSites(page, dashboard(page), [mumbai.Name]);
    // Taken from the recount, not the first reply, since the tile now counts the chosen site
    // alone.
    const overdue = ((await (await recount).json()).Result.TaskStatus as Tile[]).find((t) => t.TaskStatus === 'Overdue')!;
    // The checks on the first card further down need at least one row.
    expect(overdue.TaskStatusCount).toBeGreaterThan(0);
    await expect(tile(page, 'Overdue').getByTestId('tile-count')).toHaveText(String(overdue.TaskStatusCount));

    const tapped = Date.now();
    // Resolves to the request itself, so it can be awaited again later to get at the reply of the
    // same call.
    const listed = page.waitForRequest((r) => r.url().includes('/api/SafetyObservation/GetPMTasksList'));
    await tile(page, 'Overdue').click();
    await page.waitForURL(/\/IncompleteTaskPage$/);
    expect(path(await listed)).toBe(
      `SafetyObservation/GetPMTasksList?stDate=${year}-01-01&endDate=${today} 23:59:59&statusId=${overdue.TaskStatusId}&roleId=34&userId=${employeeId}` +
        `&siteIds=${mumbai.LevelId}&isDueOnly=true&ApplyPaging=1`,
    );
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(200);
    const cards = listPage(page).getByTestId('task-card');
    await expect(cards).toHaveCount(overdue.TaskStatusCount);
    await expect(listPage(page).getByTestId('task-status').first()).toHaveText('Overdue');
    await expect(listPage(page).getByTestId('task-severity').first()).toHaveText(/^(Low|Medium|High|Critical)$/);
    await expect(listPage(page).getByTestId('task-date').first()).toHaveText(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    // The select shows the sites the dashboard had chosen, from the dashboard's own options.
    await expect(listPage(page).getByTestId('sites')).toHaveJSProperty('value', [mumbai.LevelId]);
    await expect(listPage(page).getByTestId('task-attachment')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/incomplete-list.png' });

    const subject = await listPage(page).getByTestId('task-subject').first().textContent();
    const listReply = await (await listed).response();
    // Finds the tapped row's id through the subject on screen, which must equal the reply's text
    // exactly; with duplicate subjects the first row is taken.
    const row = ((await listReply!.json()).Result as Array<{ TaskId: number; TaskSubject: string }>).find((r) => r.TaskSubject === subject)!;
    await listPage(page).getByTestId('task-subject').first().click();
    await page.waitForURL(/\/taskdetail$/);
    // Moves without a reload, so what the tap handed to the detail page is still held by the
    // running app.
    await navigateInApp(page, '/e2e/nav-params');
    await expect(page.getByTestId('nav-params')).toHaveText(JSON.stringify({ taskId: row.TaskId }));
  });

  test('pull-to-refresh loads again with the same query; a failed load shows "No Record(s) Found" and rows come back with the next answer', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openDashboard(page);
    await tile(page, 'Open').click();
    const cards = listPage(page).getByTestId('task-card');
    await expect(cards.first()).toBeVisible();
    const count = await cards.count();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Pulls once and returns when exactly one more list request has gone out and the refresher is
    // no longer refreshing, so calls can follow one another.
    const refresh = async () => {
      const before = sent(requests, 'SafetyObservation/GetPMTasksList').length;
      // A finger pulling the list down from its top.
      const cdp = await page.context().newCDPSession(page);
      const at = (y: number) => ({ touchPoints: [{ x: 195, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(180) });
      // Moves in 15 px steps from 190 to 520, which with the start at 180 makes a pull of 340 px.
      // The touches go through a CDP session, which Playwright offers for Chromium only.
      for (let y = 190; y <= 520; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(y) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await expect.poll(() => sent(requests, 'SafetyObservation/GetPMTasksList').length).toBe(before + 1);
      // Passes on "refresher-completing", or when "refresher-refreshing" appears nowhere in the
      // class, so it does not matter if the short completing state is missed.
      await expect(listPage(page).locator('ion-refresher')).toHaveClass(/refresher-completing|^(?!.*refresher-refreshing)/);
    };
    await refresh();
    const [firstLoad, refreshed] = sent(requests, 'SafetyObservation/GetPMTasksList');
    expect(refreshed).toBe(firstLoad);
    await expect(cards).toHaveCount(count);
    // Confirming the site select with the same sites loads again too.
    await chooseSites(page, listPage(page), []);
    // The third request: the first load, the pull, and this confirmation.
    await expect.poll(() => sent(requests, 'SafetyObservation/GetPMTasksList').length).toBe(3);
    expect(sent(requests, 'SafetyObservation/GetPMTasksList')[2]).toBe(firstLoad);
    await expect(cards).toHaveCount(count);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // An aborted request still raises the page's request event, so the count that refresh waits
    // for goes up although no answer comes.
    await page.route('**/api/SafetyObservation/GetPMTasksList?*', (route) => route.abort('connectionrefused'));
    await refresh();
    await expect(listPage(page).getByTestId('no-record')).toHaveText('No Record(s) Found');
    await expect(cards).toHaveCount(0);

    await page.unroute('**/api/SafetyObservation/GetPMTasksList?*');
    // Fires the app's timers due within ten seconds, so those left by the failed load are over
    // before the next pull.
    await page.clock.runFor(10_000);
    await refresh();
    await expect(cards).toHaveCount(count);
  });

  test('a row with attachments offers "Attachment", which opens the slider; severity 4 reads "Critical"', async ({ page }) => {
    // Set up before the dashboard opens, so the first list request is already caught. The real
    // reply is fetched and only the copy given to the browser is changed.
    await page.route('**/api/SafetyObservation/GetPMTasksList?*', async (route) => {
      const reply = await (await route.fetch()).json();
      // Keeps two rows, one given an attachment and one left as it came, so a button count of 1
      // shows that it depends on the row.
      reply.Result = reply.Result.slice(0, 2);
      reply.Result[0].TaskPriority = 4;
      reply.Result[0].ObservationAttachments = [{ OriginalFileName: 'edge.png', AttachmentPath: '/assets/imgs/company-logo.png' }];
      await route.fulfill({ json: reply });
    });
    await openDashboard(page);
    await tile(page, 'Open').click();
    await expect(listPage(page).getByTestId('task-card')).toHaveCount(2);
    await expect(listPage(page).getByTestId('task-severity').first()).toHaveText('Critical');
    await expect(listPage(page).getByTestId('task-attachment')).toHaveCount(1);
    await listPage(page).getByTestId('task-attachment').click();
    await expect(page.locator('ion-modal.image-slider-modal')).toBeVisible();
    await expect(page.locator('ion-modal.image-slider-modal')).toContainText('Total Images: 1');
    // The slider lies over the list; an unchanged address shows that the tap did not also open the
    // row's detail page.
    await expect(page).toHaveURL(/\/IncompleteTaskPage$/);
  });
});
