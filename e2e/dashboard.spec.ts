/*
 * Checks the home dashboard for several demo users: the sections and tiles of each role, the three
 * count requests, the role switch, what a tap stores for the next page, and the behaviour offline.
 * The count helpers start listening before they sign in or tap, and return the server's answers,
 * so the numbers on screen are compared with those and not with fixed values. Taps are checked by
 * following them to their page, reading the stored parameters on a test page and stepping back
 * twice. The role switch changes what the server remembers, so that test is tagged for a fresh
 * database.
 */
import type { Page, Request, Response } from '@playwright/test';
import { EHS_SIM_STORAGE } from '../src/app/native/simulation/ehs-device.ts';
import { expect, FRESH_DATABASE, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';

/**
 * The spelling must equal the server's routes, or the waits below would never be met. `as const`
 * keeps the literal strings, from which CountAnswers takes its keys.
 */
const COUNT_ROUTES = [
  'Task/SearchTaskWiseCountForAction',
  'Task/SearchTaskWiseCountForReview',
  'Task/SearchTaskWiseCountForInformaion',
] as const;
/**
 * In lower case because Playwright reports header names that way, although the header is sent as
 * __RequestAuthToken.
 */
const TOKEN_HEADER = '__requestauthtoken';

type CountAnswers = Record<(typeof COUNT_ROUTES)[number], Record<string, number>>;

/**
 * Compares the end of the address, so a count route followed by a query string would not be taken
 * for a count.
 */
function isCount(request: Request): boolean {
  return COUNT_ROUTES.some((route) => request.url().endsWith(`/api/${route}`));
}

/** Waits for the next answer of each count route and returns their first `Result` entries. */
async function nextCounts(page: Page, trigger: () => Promise<unknown>): Promise<CountAnswers> {
  // All three waits exist before the trigger runs; an answer that came between the trigger and a
  // later wait would be lost. Asking for POST keeps replies to other methods on the same address
  // out.
  const answers = COUNT_ROUTES.map((route) =>
    page.waitForResponse((response: Response) => response.url().endsWith(`/api/${route}`) && response.request().method() === 'POST'),
  );
  await trigger();
  // Promise.all keeps the order of COUNT_ROUTES whichever answer comes first, so entries[i] below
  // belongs to the route at index i.
  const replies = await Promise.all(answers);
  const entries = await Promise.all(replies.map(async (reply) => (await reply.json()).Result[0]));
  // Object.fromEntries returns plain string keys, so the cast restores the three known routes.
  return Object.fromEntries(COUNT_ROUTES.map((route, i) => [route, entries[i]])) as CountAnswers;
}

/** Signs in and waits until the dashboard has its counts and the sign-in page's follow-up step is over. */
async function dashboardAs(page: Page, userName: string): Promise<CountAnswers> {
  return nextCounts(page, () => signIn(page, userName));
}

/** The dashboard on screen; test navigation by address can leave a hidden one beneath it. */
const shown = (page: Page) => page.locator('app-common-dashboard:not(.ion-page-hidden)');

async function shownLayout(page: Page) {
  const dash = shown(page);
  // Reading all texts does not wait, so a first section has to be visible before that. Either
  // section will do because the client has no "My Task"; `first()` is needed for roles that have
  // both, as a strict locator refuses two matches.
  await expect(dash.getByTestId('section-permit').or(dash.getByTestId('section-my-task')).first()).toBeVisible();
  return {
    sections: await dash.locator('.section-title').allTextContents(),
    tiles: (await dash.locator('.tile span').allTextContents()).map((text) => text.trim()),
    inspectionEntries: await dash.getByTestId('entry-PendingHSEInspection').count(),
  };
}

async function navParams(page: Page): Promise<unknown> {
  await navigateInApp(page, '/e2e/nav-params');
  // The page shows the stored parameters as JSON; an absent text is read as null.
  return JSON.parse((await page.getByTestId('nav-params').textContent()) ?? 'null');
}

/** Taps something that opens `path`, reads the parameters it stored, and comes back to the dashboard. */
async function opens(page: Page, tap: () => Promise<void>, path: string): Promise<unknown> {
  // For 'tasklist' the way is dashboard, /tasklist, the parameter page, back to /tasklist, back to
  // the dashboard. The path is compared in full and with its upper and lower case.
  await tap();
  await page.waitForURL((url) => url.pathname === `/${path}`);
  const params = await navParams(page);
  // One step back at a time: a second one during the first's page transition leaves the stack astray.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === `/${path}`);
  await expect(page.getByTestId('nav-params')).toHaveCount(0);
  await page.goBack();
  await page.waitForURL(/\/CommonDashboardPage$/);
  await expect(shown(page)).toHaveCount(1);
  // A single visible page means that the transition has ended, so the next tap cannot hit a page
  // that is still leaving.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return params;
}

/**
 * Computed inside the page, so that it follows the same clock and time zone as the request it is
 * compared with. Six days back from 3 March 2026 sets the date to -3, which is 25 February. The
 * function cannot see variables of the test, so `daysBack` is passed in and `pad` is defined
 * within.
 */
const localDate = (page: Page, daysBack: number) =>
  page.evaluate((back) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, daysBack);

test.describe('home dashboard', () => {
  // One row for each demo user. Sections and tiles are compared in order, so a moved tile fails
  // just as a missing one does.
  const layouts: Array<[string, { sections: string[]; tiles: string[]; inspectionEntries: number }]> = [
    [
      'hse',
      {
        sections: ['My Task', 'HSE Observation', 'Permit'],
        tiles: ['Report HSE Observation', 'HSE Observation Search', 'Permit Actions', 'Permit Search', 'Permit Isolation Details', 'Permit Gas Test Details'],
        inspectionEntries: 0,
      },
    ],
    [
      'issuer',
      {
        sections: ['My Task', 'HSE Observation', 'Permit'],
        tiles: ['Report HSE Observation', 'HSE Observation Search', 'Permit Request', 'Permit Actions', 'Permit Search', 'Permit Handover'],
        inspectionEntries: 0,
      },
    ],
    [
      'isolation',
      {
        sections: ['My Task', 'HSE Observation', 'Permit'],
        tiles: ['Report HSE Observation', 'HSE Observation Search', 'Permit Search', 'Permit Isolation Details'],
        inspectionEntries: 0,
      },
    ],
    ['client', { sections: ['Permit'], tiles: ['Permit Actions', 'Permit Search'], inspectionEntries: 0 }],
    [
      'pm',
      {
        sections: ['My Task', 'HSE Observation', 'HSE Inspection', 'Permit'],
        tiles: [
          'Report HSE Observation',
          'HSE Observation Search',
          'Report HSE Inspection',
          'HSE Inspection Search',
          'Permit Actions',
          'Permit Search',
          'Permit Handover',
        ],
        inspectionEntries: 1,
      },
    ],
  ];

  for (const [userName, expected] of layouts) {
    test(`${userName} sees the sections and tiles of the role, with the server's counts`, async ({ page, consoleErrors }) => {
      await startAs(page, 'browser');
      // The first counts go out during sign-in, so recording must begin before it.
      const requests = recordApiRequests(page);
      const counts = await dashboardAs(page, userName);
      await expect(page.locator('navbar ion-title')).toHaveText('Dashboard');
      expect(await shownLayout(page)).toEqual(expected);

      // The same body goes to the three routes, in this order.
      const sent = requests.filter(isCount);
      // The busy indicator holds the first request of a busy period back, so the wire order may differ.
      expect(sent.map((r) => new URL(r.url()).pathname.replace('/api/', '')).sort()).toEqual([...COUNT_ROUTES].sort());
      // The period covers seven days with today: on 10 March it runs from the 4th to the 10th at
      // 23:59:59. TimeZoneMinutes turns the sign of the browser's offset, so a zone 5:30 ahead of
      // UTC, which reports -330, sends 330.
      const body = {
        DayFilterTypeId: 0,
        EndDate: `${await localDate(page, 0)} 23:59:59`,
        ModuleIds: 0,
        ModuleTypeId: 0,
        PageNo: 1,
        PageSize: 1,
        SortColumn: 'TaskStartDate',
        SortDirection: 'DESC',
        StartDate: await localDate(page, 6),
        TaskFilterTypeId: 1,
        TaskStatusId: 1,
        TimeZoneMinutes: await page.evaluate(() => 0 - new Date().getTimezoneOffset() || 0),
      };
      for (const request of sent) {
        // toEqual ignores the order of properties, so the order of the keys is checked separately,
        // as an array.
        expect(Object.keys(request.postDataJSON())).toEqual(Object.keys(body));
        expect(request.postDataJSON()).toEqual(body);
        expect(new URL(request.url()).search).toBe('');
      }

      if (expected.sections.includes('My Task')) {
        const action = counts['Task/SearchTaskWiseCountForAction'];
        const review = counts['Task/SearchTaskWiseCountForReview'];
        const information = counts['Task/SearchTaskWiseCountForInformaion'];
        // The tab numbers are 1 for action, 2 for review and 3 for information, the same numbers
        // that a tap stores as selectedTab.
        const heading = (tab: number) => page.getByTestId(`card-${tab}`).getByTestId('card-heading');
        await expect(heading(1)).toHaveText(`For your Action - ${action.PendingActionCount}`);
        await expect(heading(2)).toHaveText(`For your Review - ${review.ReviewActionCount}`);
        await expect(heading(3)).toHaveText(`For your Information - ${information.InformationCount}`);
        const card1 = page.getByTestId('card-1');
        await expect(card1.locator('.entry-line').first()).toHaveText(`${action.PendingHSEObservation} - HSE Observation`);
        await expect(card1.getByTestId('entry-PendingSafetyObsHigh')).toHaveText(`${action.PendingSafetyObsHigh} - High`);
        await expect(card1.getByTestId('entry-PendingPermitDraft')).toHaveText(`${action.PendingPermitDraft} - Draft`);
        // The label is matched exactly as drawn, with no space after the hyphen.
        await expect(card1.getByTestId('entry-PendingPermitRevalidation')).toHaveText(
          `${action.PendingPermitRevalidation} -Revalidation Require`,
        );
        await expect(page.getByTestId('card-2').getByTestId('entry-ReviewPermitLive')).toHaveText(`${review.ReviewPermitLive} - Live`);
        await expect(page.getByTestId('card-3').getByTestId('entry-InformationSafetyObsLow')).toHaveText(
          `${information.InformationSafetyObsLow} - Low`,
        );
        // Drafts are counted on the action card only.
        await expect(page.getByTestId('card-2').getByTestId('entry-ReviewPermitDraft')).toHaveCount(0);
      } else {
        // The client has no task cards, yet the three requests checked above are sent for this
        // user too.
        await expect(page.locator('.task-card')).toHaveCount(0);
      }
      expect(consoleErrors).toEqual([]);
    });
  }

  test('before the counts arrive every number is empty, and a failed count request shows nothing', async ({ page }) => {
    await startAs(page, 'browser');
    const failed: string[] = [];
    page.on('requestfailed', (r) => r.url().includes('/api/Task/SearchTaskWiseCount') && failed.push(r.url()));
    // Must be in place before sign-in, which sets off the counts; the trailing wildcard covers all
    // three routes.
    await page.route('**/api/Task/SearchTaskWiseCount*', (route) => route.abort());
    // Calls signIn directly, because dashboardAs would wait for answers that the aborted requests
    // never give.
    await signIn(page, 'hse');
    await expect(page.getByTestId('card-1').getByTestId('card-heading')).toHaveText('For your Action -');
    await expect(page.getByTestId('card-2').getByTestId('entry-ReviewPermitLive')).toHaveText('- Live');
    // The failures are reported one by one, so the number is polled until all three are in.
    await expect.poll(() => failed.length).toBe(3);
    // Moves the page's clock on, so that a delayed toast would have shown before its absence is
    // checked.
    await page.clock.runFor(500);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // The server remembers the role chosen last.
  test('the role switch posts the change, uses the new token from then on and redraws the dashboard in place', { tag: FRESH_DATABASE }, async ({ page }) => {
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    await dashboardAs(page, 'hse');
    // The mark lives on the element itself, so it would be gone if the switch built a new
    // dashboard page.
    await shown(page).evaluate((element) => ((element as HTMLElement).dataset['marked'] = 'yes'));
    const oldToken = requests.find(isCount)!.headers()[TOKEN_HEADER];
    expect(oldToken).toBeTruthy();

    await page.getByTestId('role-switch').click();
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio')).toHaveText(['HSE Engineer', 'Project Manager']);

    // The current role sends nothing and leaves the popover open.
    await popover.getByText('HSE Engineer').click();
    // Gives a request that starts after a delay the time to go out before the test states that
    // there was none.
    await page.clock.runFor(300);
    expect(requests.filter((r) => r.url().includes('Account/ChangeRole'))).toHaveLength(0);
    await expect(popover).toBeVisible();

    // Set up before the tap, like the waits for the counts, and read afterwards for the new token.
    const switched = page.waitForResponse((r) => r.url().includes('/api/Account/ChangeRole'));
    // Splits the record: requests from this index on were made after the role was tapped.
    const before = requests.length;
    const counts = await nextCounts(page, () => popover.getByText('Project Manager').click());
    const reply = await (await switched).json();
    const change = requests.find((r) => r.url().includes('Account/ChangeRole'))!;
    expect(change.method()).toBe('POST');
    expect(change.url()).toMatch(/\/api\/Account\/ChangeRole\?roleId=34&languageCulture=en-US$/);
    // The role and the language travel in the query alone, so the body is empty or null.
    expect(change.postData() ?? '').toBe('');
    // The change itself still carries the old token, as the new one comes only with its answer.
    expect(change.headers()[TOKEN_HEADER]).toBe(oldToken);
    const newToken = reply.Result.Token as string;
    expect(newToken).toBeTruthy();
    expect(newToken).not.toBe(oldToken);
    await expect(popover).toHaveCount(0);

    // The counts are asked again and the multi-site check runs again, all with the new token.
    await expect.poll(() => requests.slice(before).filter((r) => r.url().includes('ConfigLevel/FilterList')).length).toBe(1);
    // Leaves out the change request, the one call that may carry the old token; every other
    // request since the tap must have the new one.
    const later = requests.slice(before).filter((r) => !r.url().includes('Account/ChangeRole'));
    expect(later.filter(isCount)).toHaveLength(3);
    for (const request of later) expect(request.headers()[TOKEN_HEADER]).toBe(newToken);
    const check = new URL(later.find((r) => r.url().includes('ConfigLevel/FilterList'))!.url());
    expect(check.search).toBe('?levelIds=&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=0');

    // Same page, new layout: the project manager of the staff sees the inspections.
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    // The mark set before the switch is still there, so the same page element was redrawn.
    await expect(shown(page)).toHaveAttribute('data-marked', 'yes');
    expect(await shownLayout(page)).toEqual({
      sections: ['My Task', 'HSE Observation', 'HSE Inspection', 'Permit'],
      tiles: ['Report HSE Observation', 'HSE Observation Search', 'Report HSE Inspection', 'HSE Inspection Search', 'Permit Actions', 'Permit Search'],
      inspectionEntries: 1,
    });
    // These are the counts answered after the switch, so the card must have dropped the former
    // role's numbers.
    await expect(page.getByTestId('card-1').getByTestId('card-heading')).toHaveText(
      `For your Action - ${counts['Task/SearchTaskWiseCountForAction'].PendingActionCount}`,
    );
    // The role id lies under the preferences prefix and the token under the secure one. Both
    // prefixes are passed as arguments because code running in the page cannot see the test's
    // imports.
    const stored = await page.evaluate(
      ([prefs, secure]) => [localStorage.getItem(`${prefs}UserRoleId`), localStorage.getItem(`${secure}Token`)],
      [EHS_SIM_STORAGE.preferencesPrefix, EHS_SIM_STORAGE.securePrefix],
    );
    expect(stored).toEqual(['34', newToken]);

    // The server ended the old session with the switch.
    const stale = await page.request.post('/api/Task/SearchTaskWiseCountForAction', { headers: { __RequestAuthToken: oldToken }, data: {} });
    // The old token is refused with 401, so a request still using it after the switch would fail.
    expect(stale.status()).toBe(401);

    // Offline, another role closes the popover and nothing is sent.
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await page.getByTestId('role-switch').click();
    await popover.getByText('HSE Engineer').click();
    await expect(popover).toHaveCount(0);
    // The single request is the earlier online switch; the offline attempt has added none.
    expect(requests.filter((r) => r.url().includes('Account/ChangeRole'))).toHaveLength(1);
    // The inspection section belongs to the project manager, so its presence shows that the role
    // stayed as it was.
    await expect(page.getByTestId('section-hse-inspection')).toBeVisible();
  });

  test('card entries and tiles store their parameters and open their pages', async ({ page }) => {
    await startAs(page, 'browser');
    // The project manager has the inspection and the handover tiles as well, so one sign-in covers
    // this whole set.
    await dashboardAs(page, 'pm');
    const card = (tab: number) => shown(page).getByTestId(`card-${tab}`);

    // An entry for a permit state stores its name in actionTab with an empty TaskPriority, whereas
    // the heading below stores null there. toEqual tells the two apart.
    expect(await opens(page, () => card(2).getByTestId('entry-ReviewPermitLive').click(), 'tasklist')).toEqual({
      selectedTab: 2,
      actionTab: 'Live',
      TaskPriority: '',
      moduleId: null,
    });
    expect(await opens(page, () => card(1).getByTestId('card-heading').click(), 'tasklist')).toEqual({
      selectedTab: 1,
      actionTab: 'AllAction',
      TaskPriority: null,
      moduleId: null,
    });
    // Here the severity is the filter: TaskPriority and moduleId are set and actionTab stays
    // empty.
    expect(await opens(page, () => card(3).getByTestId('entry-InformationSafetyObsHigh').click(), 'tasklist')).toEqual({
      selectedTab: 3,
      actionTab: '',
      TaskPriority: 3,
      moduleId: 28,
    });
    expect(await opens(page, () => card(1).getByTestId('entry-PendingHSEInspection').click(), 'tasklist')).toEqual({
      selectedTab: 1,
      actionTab: 'HSEInspectionAction',
      TaskPriority: null,
      moduleId: 7,
    });
    // Elsewhere on the review card: the card alone; elsewhere on the action card: nothing.
    expect(await opens(page, () => card(2).locator('.entry-count').first().click(), 'tasklist')).toEqual({ selectedTab: 2 });
    // No page is expected to open, so `opens` cannot be used: it would wait for an address that
    // never comes. The clock is moved on instead, and the address must be unchanged.
    await card(1).locator('.entry-count').first().click();
    await page.clock.runFor(400);
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);

    // Returns a function and does not tap at once, since `opens` has to make the tap itself.
    const tile = (name: string) => () => shown(page).locator('.tile', { hasText: name }).click();
    expect(await opens(page, tile('Report HSE Observation'), 'safetyobservationreport')).toEqual({ IsEditView: true });
    expect(await opens(page, tile('HSE Observation Search'), 'safetyobservationlist')).toEqual({ IsEditView: true });
    // This tile stores an empty set, which replaces the one from the tap before.
    expect(await opens(page, tile('Report HSE Inspection'), 'siteInspection-report')).toEqual({});
    expect(await opens(page, tile('HSE Inspection Search'), 'siteInspection-list')).toEqual({ isFilterApply: false });
    expect(await opens(page, tile('Permit Actions'), 'permit-List')).toEqual({ isIsolationOfficer: false, isGasTester: false, ispermithandover: false });
    // The search stores nothing: the slot keeps the last set.
    expect(await opens(page, tile('Permit Search'), 'PermitSearchPage')).toEqual({ isIsolationOfficer: false, isGasTester: false, ispermithandover: false });
    // Opens the same page as "Permit Actions"; the ispermithandover flag alone tells the two
    // apart.
    expect(await opens(page, tile('Permit Handover'), 'permit-List')).toEqual({ isIsolationOfficer: false, isGasTester: false, ispermithandover: true });
  });

  test('back from an opened page returns to the same dashboard, which asks for its counts again', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await dashboardAs(page, 'pm');
    // Marks the element, to tell a return to the same dashboard from a newly built one.
    await shown(page).evaluate((element) => ((element as HTMLElement).dataset['marked'] = 'yes'));
    await shown(page).locator('.tile', { hasText: 'Permit Actions' }).click();
    await expect(page).toHaveURL(/\/permit-List$/);
    // The tap on the back button is passed as the trigger, so the waits are already listening when
    // the dashboard asks again.
    const counts = nextCounts(page, () => page.locator('app-permit-list ion-back-button').click());
    await counts;
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    await expect(shown(page)).toHaveAttribute('data-marked', 'yes');
    // Three requests from the sign-in and three from the return make six.
    expect(requests.filter(isCount)).toHaveLength(6);
  });

  test('the request, isolation and gas-test tiles store their sets', async ({ page }) => {
    await startAs(page, 'browser');
    await dashboardAs(page, 'hse');
    const tile = (name: string) => () => shown(page).locator('.tile', { hasText: name }).click();
    // The three permit list tiles share one page and differ in a single true flag: here
    // isIsolationOfficer, for the gas test isGasTester.
    expect(await opens(page, tile('Permit Isolation Details'), 'permit-List')).toEqual({ isIsolationOfficer: true, isGasTester: false, ispermithandover: false });
    expect(await opens(page, tile('Permit Gas Test Details'), 'permit-List')).toEqual({ isIsolationOfficer: false, isGasTester: true, ispermithandover: false });
    // Loads the application anew and waits for the login page, so that a second user can sign in.
    // The "Permit Request" tile is the issuer's; the first user does not have it.
    await page.goto('/');
    await page.waitForURL(/\/login$/);
    await dashboardAs(page, 'issuer');
    // PermitId is stored as null, so the form opens without an existing permit.
    expect(await opens(page, tile('Permit Request'), 'ReportPermitPage')).toEqual({ PermitId: null });
  });

  test('offline, a tile that needs the network shows the dialog and opens nothing', async ({ page }) => {
    await startAs(page, 'android');
    await dashboardAs(page, 'hse');
    // Goes offline only after the counts have arrived, since sign-in and counts need the network.
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await page.locator('.tile', { hasText: 'Report HSE Observation' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Internet Connection');
    await expect(alert).toContainText(
      'It seems that internet connection is not available. Please check you internet connection and try again.',
    );
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // After "OK" the clock runs on, so a page that opened late would be noticed.
    await page.clock.runFor(400);
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    // The permit tiles open their pages without a test.
    await page.locator('.tile', { hasText: 'Permit Search' }).click();
    // The address changes although the device is still offline.
    await expect(page).toHaveURL(/\/PermitSearchPage$/);
  });
});
