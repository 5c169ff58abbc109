/*
 * Browser tests check the permit list in its normal, isolation, gas-test and handover modes,
 * comparing the requests it posts with what its tabs and cards show. Each test enters through a
 * dashboard tile and gets the first list answer back. Expected values mostly come from the rows
 * the server returned, so the tests depend on certain kinds of permit being present more than on
 * fixed numbers. Waits for an answer are created before the tap that causes it, while a request
 * recorder is used to show that something was not sent. Two tests replace a server answer to reach
 * cases the data may not offer.
 */
import type { Locator, Page } from '@playwright/test';
import { FRESH_DATABASE, expect, recordApiRequests, startAs, test } from './fixtures.ts';
import { pullDown } from './task-fixtures.ts';
import { TIME_ZONE } from './permit-helpers.ts';
import {
  answerOf,
  bodyDay,
  bodyOf,
  chooseInSheet,
  isRoute,
  listPage,
  localText,
  openPermitTile,
  rowsOf,
  storedParams,
  type Row,
} from './permit-register-helpers.ts';

// The phones are on the site: their day is the site's, which the list's first days are counted in.
test.use({ timezoneId: TIME_ZONE });

/**
 * The list route of the normal mode. The other modes post to routes of their own, and the
 * isolation test uses this one to show that nothing went here.
 */
const LIST = 'PermitDashboard/GetDashboardList';
const COUNTS = 'PermitDashboard/GetDashboardActionCount';
const shots = '/tmp/shots-ptw-reg-client';

/** The markers a card shows, as "name:state". */
async function markersOf(card: Locator, testId: string): Promise<string[]> {
  // evaluateAll reads the page once and does not wait, so the card must be drawn before the call;
  // with no chips the result is an empty array. A chip reading " Issuer " with the state done
  // becomes "Issuer:done".
  return card.getByTestId(testId).locator('.marker-chip').evaluateAll((chips) => chips.map((c) => `${c.textContent?.trim()}:${c.getAttribute('data-state')}`));
}

/**
 * The number is matched exactly and inside the card's own number field. CASE-1 would therefore not
 * find CASE-10, nor a card that merely mentions the number in another text.
 */
const cardOf = (page: Page, permitNo: string) => listPage(page).getByTestId('permit-card').filter({ has: page.getByTestId('permit-no').getByText(permitNo, { exact: true }) });

/** From the parameter probe back over the permit form to the list, once the form has gone. */
async function backToList(page: Page): Promise<void> {
  // Two steps back are needed, one to the form and one to the list. Waiting for the URL in between
  // keeps the second step from starting before the first has finished.
  await page.goBack();
  await page.waitForURL(/\/ReportPermitPage$/);
  await page.goBack();
  await page.waitForURL(/\/permit-List$/);
  // Ionic can keep a page in the DOM while it animates away, so the URL alone does not prove that
  // the form has gone.
  await expect(page.locator('app-report-permit')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Back to the list from the probe; history may make the list afresh, so the Live tab is chosen again. */
async function backOnLive(page: Page): Promise<void> {
  await backToList(page);
  // The tab is pressed only if it is not selected. A press on the current tab sends nothing, and
  // switchTab would then wait for an answer that does not come.
  if ((await listPage(page).getByTestId('tab-5').getAttribute('aria-selected')) !== 'true') await switchTab(page, 5);
}

/**
 * Selects a tab and returns the rows of the answer it caused. The tab must not be the current one,
 * because the method waits for a new list request.
 */
async function switchTab(page: Page, tabId: number): Promise<Row[]> {
  const answer = answerOf(page, LIST);
  await listPage(page).getByTestId(`tab-${tabId}`).click();
  const rows = await rowsOf(await answer);
  // The rows are known as soon as the answer arrives, but the cards can be pressed only once the
  // loading overlay has gone.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return rows;
}

test.describe('permit list', () => {
  test('normal mode: the first body, the badges, tab changes, the toggle and pull-to-refresh', async ({ page }) => {
    // The clock is installed before the app starts so that its timers run on it. The refresh delay
    // is later stepped through with runFor.
    await page.clock.install();
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    // This wait is created before signing in, as the counts are requested while the list page is
    // being opened.
    const countAnswer = answerOf(page, COUNTS);
    const first = await openPermitTile(page, 'requester', 'Permit Actions', LIST);
    const list = listPage(page);
    await expect(list.locator('app-common-header ion-title')).toHaveText('Permit List(s)');
    await expect(list.locator('.tab-name')).toHaveText([
      'My Draft', 'Rejected', 'Pending for Approval', 'Approved', 'Live', 'Pending for Close', 'Extension', 'Suspended', 'Closed', 'Timed-out', 'Revalidation Required',
    ]);
    // toEqual makes this the complete body: filters nobody has set go as empty strings, not left
    // out. The end day carries 23:59:59 so that it is covered to its last second, while the start
    // is sent as the bare day.
    expect(bodyOf(first.request())).toEqual({
      DisplayTabId: 1,
      CurrentPageNumber: 1,
      PageSize: 50,
      OrderByColumn: 'PermitNo',
      IsActionOnly: true,
      IsAscending: false,
      StartDate: await bodyDay(page, 2),
      EndDate: `${await bodyDay(page, 0)} 23:59:59`,
      SiteLevelIds: '',
      LoactionLevelIds: '',
      AgencyLevelIds: '',
      TypeOfWorkId: '',
    });
    // Counts twice at creation (created, then about to be shown), with the count page size.
    await expect.poll(() => requests.filter(isRoute(COUNTS)).length).toBe(2);
    // The counts body repeats the tab id but has a page size of 10, where the list asks for 50.
    expect(bodyOf(requests.filter(isRoute(COUNTS))[0])).toMatchObject({ DisplayTabId: 1, PageSize: 10 });
    const counts = ((await (await countAnswer).json()) as { Result: Array<{ TabId: number; ActionCount: number }> }).Result;
    // Without this check an empty answer would let the loop below pass without looking at a single
    // badge.
    expect(counts.length).toBeGreaterThan(0);
    for (const { TabId, ActionCount } of counts) {
      if (TabId === 11) continue;
      // A count of 7 shows "7", while a count of 0 leaves the badge element in place with empty
      // text.
      await expect(list.getByTestId(`tab-${TabId}`).getByTestId('tab-badge')).toHaveText(ActionCount > 0 ? String(ActionCount) : '');
    }
    // This tab has no badge element at all, which differs from a badge left empty for a zero
    // count.
    await expect(list.getByTestId('tab-10').getByTestId('tab-badge')).toHaveCount(0);
    const rows = await rowsOf(first);
    if (rows.length > 0) await expect(list.getByTestId('record-count')).toHaveText(`Record(s): ${rows.length}`);
    await expect(list.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
    // The toggle is an Ionic component that holds its state in a property, so the property is read
    // and not an attribute.
    await expect(list.getByTestId('action-only')).toHaveJSProperty('checked', true);
    await page.screenshot({ path: `${shots}/permit-list-drafts.png` });

    // Suspended turns the toggle off, Live on; the current tab sends nothing; counts stay.
    const countsBefore = requests.filter(isRoute(COUNTS)).length;
    await switchTab(page, 8);
    // at(-1) is the request that the switch just caused, because switchTab returns only after its
    // answer. The toggle follows the tab: off for tab 8, on again for tab 5.
    expect(bodyOf(requests.filter(isRoute(LIST)).at(-1)!)).toMatchObject({ DisplayTabId: 8, IsActionOnly: false });
    await expect(list.getByTestId('action-only')).toHaveJSProperty('checked', false);
    await switchTab(page, 5);
    expect(bodyOf(requests.filter(isRoute(LIST)).at(-1)!)).toMatchObject({ DisplayTabId: 5, IsActionOnly: true });
    const sent = requests.filter(isRoute(LIST)).length;
    await list.getByTestId('tab-5').click();
    // Letting a second of page time pass gives a delayed request the chance to appear before the
    // test concludes that none was sent.
    await page.clock.runFor(1000);
    expect(requests.filter(isRoute(LIST))).toHaveLength(sent);
    expect(requests.filter(isRoute(COUNTS))).toHaveLength(countsBefore);

    // The toggle posts the same body again with the new flag, on the same tab.
    await switchTab(page, 3);
    // switchTab does not fit here, since the toggle and not a tab causes the request, so the wait
    // is set up by hand.
    const again = answerOf(page, LIST);
    await list.getByTestId('action-only').click();
    const toggled = (await again).request();
    // at(-2) is the request made by choosing tab 3, just before the toggle. Spreading its body and
    // changing one member shows that the dates, page and filters stay the same.
    expect(bodyOf(toggled)).toEqual({ ...bodyOf(requests.filter(isRoute(LIST)).at(-2)!), IsActionOnly: false });
    await expect(list.getByTestId('tab-3')).toHaveAttribute('aria-selected', 'true');

    // Pull-to-refresh reloads the list 500 ms after the pull, and not the counts.
    const before = requests.filter(isRoute(LIST)).length;
    await pullDown(page);
    // The refreshing state proves that the pull was taken. Otherwise the silence checked after 499
    // ms could just mean that the gesture had failed.
    await expect(list.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
    await page.clock.runFor(499);
    expect(requests.filter(isRoute(LIST))).toHaveLength(before);
    // The wait begins after the check that nothing has been sent and before the last millisecond,
    // 499 + 1 = 500, in which the reload is due.
    const refreshed = answerOf(page, LIST);
    await page.clock.runFor(1);
    // A refresh keeps the tab and the toggle as the user left them, here tab 3 with the toggle
    // off.
    expect(bodyOf((await refreshed).request())).toMatchObject({ DisplayTabId: 3, IsActionOnly: false });
    expect(requests.filter(isRoute(COUNTS))).toHaveLength(countsBefore);
  });

  test('cards: markers from the progress text, local dates, the action row and the hand-off to the form', async ({ page }) => {
    await page.clock.install();
    await startAs(page, 'browser');
    await openPermitTile(page, 'requester', 'Permit Actions', LIST);
    const rows = await switchTab(page, 5);
    expect(rows.length).toBeGreaterThan(1);
    // Five cards at most are compared, and a row without a date is skipped for that field.
    for (const row of rows.slice(0, 5)) {
      const card = cardOf(page, row.PermitNo);
      if (row.FromDate) await expect(card.getByTestId('permit-from')).toHaveText(await localText(page, row.FromDate, true));
      if (row.ToDate) await expect(card.getByTestId('permit-to')).toHaveText(await localText(page, row.ToDate, true));
    }
    await expect(listPage(page).locator('[title="Authorized Permit Issuer"]').first()).toBeVisible();
    await page.screenshot({ path: `${shots}/permit-list-live.png` });

    // A raiser's live permit offers its actions; nothing chosen, a toast; a choice opens the form.
    const live = rows.find((row) => row.ActionToPerform.split(',').some((pair) => pair.startsWith('32:')));
    // Action 32 has to be on offer for the rest of the test, so its absence fails here with a
    // message instead of at a later tap.
    expect(live, 'a live permit of the requester with closure actions').toBeTruthy();
    const card = cardOf(page, live!.PermitNo);
    // This press comes before an action has been chosen, and the list must answer it with the
    // toast instead of opening the form.
    await card.getByTestId('permit-action-go').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Please select Action.');
    await card.getByTestId('permit-action').click();
    // ActionToPerform is a comma-separated list of id:name pairs. "32:A,29:B" gives the names A
    // and B, in the order in which the sheet must show them.
    const names = live!.ActionToPerform.split(',').map((pair) => pair.split(':')[1]);
    await expect(page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)')).toHaveText(names);
    // names was built from the same split, so the position of the pair with id 32 is also the
    // position of its name. The name itself need not be written into the test.
    await chooseInSheet(page, names[live!.ActionToPerform.split(',').findIndex((pair) => pair.startsWith('32:'))]);
    await card.getByTestId('permit-action-go').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    // Action 32 is handed to the form as a flag without an ActionId. Action 29 below passes both
    // its id and a flag.
    expect(await storedParams(page)).toEqual({ PermitId: live!.PermitId, IsPermitForWorkNotCompleted: true });
    await backOnLive(page);

    const extendable = rows.find((row) => row.ActionToPerform.split(',').some((pair) => pair.startsWith('29:')));
    if (extendable) {
      const other = cardOf(page, extendable.PermitNo);
      await other.getByTestId('permit-action').click();
      await chooseInSheet(page, 'Extend');
      await other.getByTestId('permit-action-go').click();
      await page.waitForURL(/\/ReportPermitPage$/);
      expect(await storedParams(page)).toEqual({ PermitId: extendable.PermitId, ActionId: '29', IsPermitForExtension: true });
    }

    // A press on the card opens the permit, naming the list as its opener.
    await backOnLive(page);
    // The press lands on the site text of the card, away from the action controls, so it opens the
    // permit without an action.
    await cardOf(page, rows[0].PermitNo).getByTestId('permit-site').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    expect(await storedParams(page)).toEqual({ PermitId: rows[0].PermitId, ispermithandover: false, isRedirectfrom: 'PermitListPage' });
    await backToList(page);
  });

  test('coming back from the permit form reloads the counts and keeps the rows', async ({ page }) => {
    await startAs(page, 'browser');
    const first = await openPermitTile(page, 'requester', 'Permit Actions', LIST);
    const [row] = await rowsOf(first);
    // The recorder starts after the first list load, so a list request found in it at the end
    // could only be a reload.
    const requests = recordApiRequests(page);
    const loaded = answerOf(page, 'PermitRequest/GetPermitDetails');
    await cardOf(page, row.PermitNo).getByTestId('permit-activity').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    // The form must ask for the permit of the pressed card, which is shown by the id in the query.
    expect(new URL((await loaded).url()).search).toBe(`?permitId=${row.PermitId}`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The wait is created while the form is still open. It therefore catches the counts requested
    // on the way back, not those from when the list was opened.
    const counts = answerOf(page, COUNTS);
    // The app's own back button is used instead of the browser's history, which may build the list
    // afresh and so load the rows again.
    await page.locator('app-report-permit ion-back-button').click();
    await page.waitForURL(/\/permit-List$/);
    await counts;
    await expect(cardOf(page, row.PermitNo)).toBeVisible();
    // This is checked after the counts have arrived and the card is visible, so the return is
    // complete when the absence of a list request is judged.
    expect(requests.filter(isRoute(LIST))).toHaveLength(0);
  });

  // Each case holds the progress text, the status id, the expected issue markers and the expected
  // closing marker. In "3:REJ#0:APR:false:true" the false goes with no Applicant chip, the true
  // with a GAH chip, and 3:REJ with a done Issuer and a rejected Approver. An empty text leaves
  // Issuer and Approver plain and gives no closing marker.
  test('the markers follow the progress text of each row', async ({ page }) => {
    await startAs(page, 'browser');
    // The progress cases of the card rules, served as the Live tab's rows: the seed need not hold each of them.
    const cases: Array<[string, number, string[], string[]]> = [
      ['2:APR#0:APR:true:false', 8, ['Applicant:done', 'Issuer:done', 'Approver:plain'], ['Applicant:plain']],
      ['3:REJ#0:APR:false:true', 8, ['Issuer:done', 'Approver:rejected', 'GAH:plain'], ['Issuer:plain']],
      ['5:APR#6:APR:true:true', 15, ['Applicant:done', 'Issuer:done', 'Approver:done', 'GAH:done'], ['Applicant:done']],
      ['5:APR#6:REJ:true:true', 11, ['Applicant:done', 'Issuer:done', 'Approver:done', 'GAH:done'], ['Applicant:plain']],
      ['1:APR#0:APR:true:false', 1, ['Applicant:done', 'Issuer:plain', 'Approver:plain'], []],
      ['', 8, ['Issuer:plain', 'Approver:plain'], []],
    ];
    // The page opens with the server's own rows. The replacement is set up afterwards and takes
    // effect with the next list request, the switch to tab 5.
    await openPermitTile(page, 'requester', 'Permit Actions', LIST);
    // The pattern matches the list route but not the counts route, which still reaches the server.
    // Result is a JSON string inside the JSON answer, so the rows are encoded twice.
    await page.route(/PermitDashboard\/GetDashboardList/, (route) =>
      route.fulfill({
        json: {
          MessageType: 1,
          Message: '',
          Result: JSON.stringify(
            cases.map(([Progress, CurrentStatusId], i) => ({ PermitId: 900 + i, PermitNo: `CASE-${i}`, CurrentStatus: 'Issued', CurrentStatusId, Progress, ActionToPerform: '' })),
          ),
        },
      }),
    );
    await switchTab(page, 5);
    // The two skipped members are the progress text and the status id, already served in the row.
    // The index ties each case to its number, CASE-0 to CASE-5.
    for (const [i, [, , issue, close]] of cases.entries()) {
      const card = cardOf(page, `CASE-${i}`);
      expect(await markersOf(card, 'issue-markers')).toEqual(issue);
      expect(await markersOf(card, 'close-marker')).toEqual(close);
    }
  });

  test('My Draft shows no progress rows; a card without actions has no action row', async ({ page }) => {
    await startAs(page, 'browser');
    const first = await openPermitTile(page, 'requester', 'Permit Actions', LIST);
    const rows = await rowsOf(first);
    expect(rows.length).toBeGreaterThan(0);
    await expect(listPage(page).getByTestId('issue-markers')).toHaveCount(0);
    // The (^|,) and the colon match whole ids at the start of a pair: "4:X,29:Y" counts as having
    // a row, "129:Z" does not. An empty action text matches nothing and so counts as without a
    // row.
    const withoutRow = rows.filter((row) => !/(^|,)(29|22|32|33|16|37|17|39|18|11|38|47|48):/.test(row.ActionToPerform)).length;
    await expect(listPage(page).getByTestId('action-row')).toHaveCount(rows.length - withoutRow);
  });

  test('the emergency alert: role 35 on a suspended permit, one tap, then the server message; a refusal is not green', { tag: FRESH_DATABASE }, async ({ page }) => {
    await startAs(page, 'browser');
    await openPermitTile(page, 'hse', 'Permit Actions', LIST);
    const rows = await switchTab(page, 8);
    // Status ids 16 and 37 both bring the alert button for this user, so the number of buttons
    // must equal the number of such rows.
    const suspended = rows.filter((row) => row.CurrentStatusId === 16 || row.CurrentStatusId === 37);
    expect(suspended.length).toBeGreaterThan(0);
    await expect(listPage(page).getByTestId('emergency-alert')).toHaveCount(suspended.length);
    await page.screenshot({ path: `${shots}/permit-list-suspended-hse.png` });
    const card = cardOf(page, suspended[0].PermitNo);
    const answer = answerOf(page, 'PermitRequest/SendEmergencyAlert');
    await card.getByTestId('emergency-alert').click();
    const response = await answer;
    // The permit is named in the query of a PUT request, so the id is checked in the URL and not
    // in a body.
    expect(response.request().method()).toBe('PUT');
    expect(new URL(response.url()).search).toBe(`?PermitId=${suspended[0].PermitId}`);
    const { Message } = (await response.json()) as { Message: string };
    const toast = page.locator('ion-toast');
    // The expected text is taken from the answer itself, which shows that the page passes on the
    // server's message and not wording of its own.
    await expect(toast).toHaveJSProperty('message', Message);
    await expect(toast).toHaveJSProperty('color', 'success');

    // The first toast runs out before the second alert is sent.
    await page.clock.runFor(4500);
    // Later checks address the toast by its element name alone, so the first one must be gone
    // before the second appears.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The replacement is set after the first alert, which therefore went to the server. It answers
    // with HTTP status 200 and MessageType 0, so the page has to read the body to notice the
    // refusal.
    await page.route('**/api/PermitRequest/SendEmergencyAlert*', (route) =>
      route.fulfill({ json: { MessageType: 0, Message: 'The alert could not be sent.', Result: null } }),
    );
    await card.getByTestId('emergency-alert').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'The alert could not be sent.');
    await expect(page.locator('ion-toast')).not.toHaveJSProperty('color', 'success');
  });

  test('an issuer sees suspended permits without the alert button', async ({ page }) => {
    await startAs(page, 'browser');
    await openPermitTile(page, 'issuer', 'Permit Actions', LIST);
    const rows = await switchTab(page, 8);
    // At least one suspended permit must be listed. Otherwise the missing button would say nothing
    // about the user's role.
    expect(rows.some((row) => row.CurrentStatusId === 16)).toBe(true);
    // A count of zero also holds before the cards are drawn, so a visible card is awaited first.
    await expect(listPage(page).getByTestId('permit-card').first()).toBeVisible();
    await expect(listPage(page).getByTestId('emergency-alert')).toHaveCount(0);
  });

  test('isolation-officer and gas-tester modes: their route, their one tab, DisplayTabId 1 first', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    const first = await openPermitTile(page, 'isolation', 'Permit Isolation Details', 'PermitDashboard/GetPermitIsolationData');
    const list = listPage(page);
    // The mode opens with DisplayTabId 1 although its one tab has the id 11. That is why the tab
    // is not marked as selected until it is pressed.
    expect(bodyOf(first.request())).toMatchObject({ DisplayTabId: 1, IsActionOnly: true });
    await expect(list.locator('.tab-name')).toHaveText(['Isolation']);
    await expect(list.getByTestId('tab-11')).toHaveAttribute('aria-selected', 'false');
    if ((await rowsOf(first)).length > 0) await expect(list.getByTestId('issue-markers').first()).toBeVisible();
    await page.screenshot({ path: `${shots}/permit-list-isolation.png` });
    const pressed = answerOf(page, 'PermitDashboard/GetPermitIsolationData');
    await list.getByTestId('tab-11').click();
    expect(bodyOf((await pressed).request())).toMatchObject({ DisplayTabId: 11, IsActionOnly: true });
    await expect(list.getByTestId('tab-11')).toHaveAttribute('aria-selected', 'true');
    // The progress rows belong to the first view; once the tab itself has been chosen, the cards
    // no longer show them.
    await expect(list.getByTestId('issue-markers')).toHaveCount(0);
    const toggled = answerOf(page, 'PermitDashboard/GetPermitIsolationData');
    await list.getByTestId('action-only').click();
    expect(bodyOf((await toggled).request())).toMatchObject({ DisplayTabId: 11, IsActionOnly: false });
    expect(requests.filter(isRoute(LIST))).toHaveLength(0);

    // Loading the root returns to the sign-in page, so the second mode can be tested with another
    // user on the same page.
    await page.goto('/');
    await page.waitForURL(/\/login$/);
    const gas = await openPermitTile(page, 'gastester', 'Permit Gas Test Details', 'PermitDashboard/GetGasTestResultData');
    expect(bodyOf(gas.request())).toMatchObject({ DisplayTabId: 1, IsActionOnly: true });
    await expect(listPage(page).locator('.tab-name')).toHaveText(['Gas Test']);
    const gasPressed = answerOf(page, 'PermitDashboard/GetGasTestResultData');
    await listPage(page).getByTestId('tab-12').click();
    // Pressing the gas tab turns the action-only flag off, whereas pressing the isolation tab left
    // it on.
    expect(bodyOf((await gasPressed).request())).toMatchObject({ DisplayTabId: 12, IsActionOnly: false });
  });

  test('handover mode: its one current tab, no progress rows, and a handover request through the modal', { tag: FRESH_DATABASE }, async ({ page }) => {
    await startAs(page, 'browser');
    const first = await openPermitTile(page, 'requester', 'Permit Handover', 'PermitHandover/GetProcessHandover');
    const list = listPage(page);
    expect(bodyOf(first.request())).toMatchObject({ DisplayTabId: 1, IsActionOnly: true });
    await expect(list.locator('.tab-name')).toHaveText(['Permit Handover']);
    // Here the one tab has the id 1, the same as the DisplayTabId sent first, so it is selected
    // from the start.
    await expect(list.getByTestId('tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByTestId('issue-markers')).toHaveCount(0);
    const rows = await rowsOf(first);
    // The whole text is compared, so the permit found offers the request as its single action.
    const toHand = rows.find((row) => row.ActionToPerform === '2:Request');
    expect(toHand, 'a permit the requester may hand over').toBeTruthy();
    // In this mode a non-empty action text is enough for an action row, without the list of ids
    // that decides it in My Draft.
    await expect(list.getByTestId('action-row')).toHaveCount(rows.filter((row) => row.ActionToPerform !== '').length);
    await page.screenshot({ path: `${shots}/permit-list-handover.png` });

    // A card press carries the handover flag.
    await cardOf(page, toHand!.PermitNo).getByTestId('permit-activity').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    expect(await storedParams(page)).toEqual({ PermitId: toHand!.PermitId, ispermithandover: true, isRedirectfrom: 'PermitListPage' });
    await backToList(page);

    const card = cardOf(page, toHand!.PermitNo);
    await card.getByTestId('permit-action').click();
    await chooseInSheet(page, 'Request');
    // The categories are loaded once the modal opens, so the wait must exist before the button is
    // pressed.
    const categories = answerOf(page, 'PermitHandover/GetForEmployeeCategoryType');
    await card.getByTestId('permit-action-go').click();
    const modal = page.locator('app-add-comments');
    await expect(modal.locator('app-common-header ion-title')).toHaveText('Permit Handover');
    await expect(modal.getByTestId('summary-permit-no')).toHaveText(toHand!.PermitNo);
    await expect(modal.getByText('Current Permit Handover To')).toBeVisible();
    const categoryList = ((await (await categories).json()) as { Result: Array<{ Id: number; Name: string }> }).Result;
    // Save is disabled while the text is empty. The text is filled in next so that the later
    // checks for category and person can be reached.
    await expect(modal.getByTestId('comment-save')).toHaveAttribute('disabled');
    await modal.getByTestId('handover-text').locator('textarea').fill('Shift change at 18:00');
    const requests = recordApiRequests(page);
    await modal.getByTestId('comment-save').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Please select Employee Category');
    // The toast is already showing, so the empty record means that the missing category stopped
    // the save before a request was made.
    expect(requests.filter(isRoute('PermitHandover/SaveProcessHandover'))).toHaveLength(0);

    await modal.getByTestId('handover-category').click();
    // The list of people depends on the category and is requested when one is chosen, so the wait
    // is set just before the choice.
    const people = answerOf(page, 'PermitHandover/GetAPRList');
    await chooseInSheet(page, categoryList[0].Name);
    const peopleAnswer = await people;
    const query = new URL(peopleAnswer.url()).search;
    // The permit's site level and the chosen category narrow the people offered. The comparison
    // also fixes the order of the parameters.
    expect(query).toBe(`?roleId=44&locationId=${String(toHand!['SiteLevelId'])}&employeeCategoryId=${categoryList[0].Id}`);
    const persons = ((await peopleAnswer.json()) as { Result: Array<{ Id: number; Name: string }> }).Result;
    expect(persons.length).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/handover-modal.png` });
    // The category toast must have gone first, or the next check could meet the old message or two
    // toasts at once.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await modal.getByTestId('comment-save').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Please select Name of Applicant');
    await modal.getByTestId('handover-applicant').click();
    await chooseInSheet(page, persons[0].Name);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    const saved = answerOf(page, 'PermitHandover/SaveProcessHandover');
    // Both waits precede the press, because the list is loaded again as a result of the save and
    // its answer could otherwise be missed.
    const reloaded = answerOf(page, 'PermitHandover/GetProcessHandover');
    await modal.getByTestId('comment-save').click();
    const response = await saved;
    // ActionId stays the string taken from the pair "2:Request", while the person and category ids
    // go as the server supplied them.
    expect(bodyOf(response.request())).toEqual({
      ActionId: '2',
      Description: 'Shift change at 18:00',
      ProcessId: toHand!['ProcessId'],
      ReferenceId: toHand!.PermitId,
      UserId: persons[0].Id,
      employeeCategoryId: categoryList[0].Id,
    });
    const { Message } = (await response.json()) as { Message: string };
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', Message);
    await expect(page.locator('ion-toast')).toHaveJSProperty('color', 'success');
    await expect(modal).toHaveCount(0);
    await reloaded;
  });

  test('handover mode: regain access sends the own employee id and no category', { tag: FRESH_DATABASE }, async ({ page }) => {
    await startAs(page, 'browser');
    const first = await openPermitTile(page, 'requester', 'Permit Handover', 'PermitHandover/GetProcessHandover');
    const rows = await rowsOf(first);
    const handedOver = rows.find((row) => row.ActionToPerform.startsWith('6:'));
    expect(handedOver, 'a permit the requester handed over').toBeTruthy();
    const card = cardOf(page, handedOver!.PermitNo);
    await card.getByTestId('permit-action').click();
    await chooseInSheet(page, 'Regain Access');
    await card.getByTestId('permit-action-go').click();
    const modal = page.locator('app-add-comments');
    // Regaining access needs no choice of person, so the modal leaves out the category field and
    // the text is enough to save.
    await expect(modal.getByTestId('handover-category')).toHaveCount(0);
    await modal.getByTestId('handover-text').locator('textarea').fill('Back on site');
    const saved = answerOf(page, 'PermitHandover/SaveProcessHandover');
    await modal.getByTestId('comment-save').click();
    const body = bodyOf((await saved).request());
    // The exact key list shows that employeeCategoryId is absent, not sent empty, and that UserId
    // is present although nobody was picked.
    expect(Object.keys(body)).toEqual(['ActionId', 'Description', 'ProcessId', 'ReferenceId', 'UserId']);
    expect(body['ActionId']).toBe('6');
    await expect(page.locator('ion-toast')).toHaveJSProperty('color', 'success');
  });
});
