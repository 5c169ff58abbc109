/*
 * Checks the form for a new permit request: the lookups it sends for a site, its delayed searches,
 * the choices it offers for each role, and its validation up to the hand-over to the checkpoints.
 * Most tests compare request paths with exact expected strings, either from a recorded list or
 * from a single awaited request. Two tests step in between the form and the server, one to delay
 * an answer and one to add a person to a list. The last test fills the form field by field and
 * then reads what was passed on.
 */
import type { Page } from '@playwright/test';
import { expect, navigateInApp, recordApiRequests, test } from './fixtures.ts';
import { TIME_ZONE, apiPath, choose, chooseTypes, form, openNewRequest, openPermit, search, sent, toastSays } from './permit-helpers.ts';

test.use({ timezoneId: TIME_ZONE });

test.describe('a new permit request: lookups and checks', () => {
  test('choosing a site sends its lookups; the location and sub-contractor searches wait 700 ms and show no busy indicator', async ({ page }) => {
    const requests = recordApiRequests(page);
    // pm holds three sites; opened without a permit id the form raises a new one.
    await openPermit(page, 'pm', {});
    await page.locator('app-tncpopup').getByRole('button', { name: 'close' }).click();
    // Remembers how many requests were recorded so far, so that those sent while the form opened
    // are not counted as lookups for the chosen site.
    const before = requests.length;
    await choose(page, 'site', 'Pune');
    // The lookups may come in any order and next to others, so the check asks only that all of
    // these are among them. Polling gives them time to go out. The site chosen here has id 3,
    // which appears in each path.
    await expect.poll(() => requests.slice(before).map(apiPath)).toEqual(
      expect.arrayContaining([
        'PermitRequest/GetAPRList?roleId=44&locationId=3',
        'PermitRequest/GetAPAList?roleId=43&locationId=3',
        'PermitRequest/GetAPIList?roleId=42&locationId=3',
        'PermitRequest/GetAGTList?roleId=41&locationId=3',
        'PermitRequest/GetAIOList?roleId=45&locationId=3',
        'PermitRequest/GetSiteNightRequestPriorHours?siteId=3',
        'PermitRequest/GetIsAllowPhoto?siteLevelId=3',
      ]),
    );

    // A tap on the field lists the site's locations; typing then searches by the text.
    const input = form(page).getByTestId('location').locator('input');
    // The path has to end right after "searchText=", which singles out the search with empty text
    // that the tap sends. Hierarchy 10 tells it apart from the sub-contractor search, which uses
    // 12,13.
    const tapLoad = page.waitForResponse((r) => r.url().includes('hierarchyIds=10') && r.url().endsWith('searchText='));
    await input.click();
    expect(apiPath((await tapLoad).request())).toBe('ConfigLevel/FilterList?levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=3&searchText=');
    const listed = form(page).getByTestId('location-results').locator('.result-name');
    await expect(listed.first()).toBeVisible();
    const name = (await listed.first().textContent())!.trim();
    // Taking the first three letters of a name that was just listed means the typed search has a
    // match; "Batching Plant", for instance, would give "Bat".
    const text = name.slice(0, 3);
    // Taken before the first key is pressed, so a request for the full text that leaves less than
    // 700 ms after typing began fails the check below.
    const typed = Date.now();
    const searchSent = page.waitForRequest((r) => r.url().includes('hierarchyIds=10') && r.url().includes(`searchText=${encodeURIComponent(text)}`));
    await input.pressSequentially(text);
    // The field shows its own indicator while the search is pending, in place of the page-wide
    // loading overlay checked further down.
    await expect(form(page).getByLabel('Searching locations')).toBeVisible();
    const request = await searchSent;
    expect(Date.now() - typed).toBeGreaterThanOrEqual(700);
    expect(apiPath(request)).toBe(`ConfigLevel/FilterList?levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=3&searchText=${encodeURIComponent(text)}`);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Picking a row writes the full name over the typed letters and closes the result list.
    await form(page).getByTestId('location-results').locator('button.result-row', { hasText: name }).first().click();
    await expect(input).toHaveValue(name);
    await expect(form(page).getByTestId('location-results')).toHaveCount(0);

    const agency = form(page).getByTestId('agency').locator('input');
    await agency.click();
    // Waits for the text "Co" as a whole. The exact path compared below also shows that the comma
    // between the two hierarchy ids is sent unencoded.
    const agencySearch = page.waitForRequest((r) => r.url().includes('hierarchyIds=12,13') && r.url().includes('searchText=Co'));
    await agency.pressSequentially('Co');
    expect(apiPath(await agencySearch)).toBe('ConfigLevel/FilterList?levelIds=&hierarchyIds=12,13&moduleId=0&parentLevelId=3&searchText=Co');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/permit-search.png' });
  });

  test('a search answered after a later one is dropped: the list stays that of the text in the field', async ({ page }) => {
    await openNewRequest(page, 'requester');
    const input = form(page).getByTestId('location').locator('input');
    const rows = form(page).getByTestId('location-results').locator('.result-name');
    // Matching the end of the address makes the text exact: a search for "ab" would contain
    // "searchText=a" but does not end with it.
    const isSearch = (url: string, text: string) => url.includes('hierarchyIds=10') && url.endsWith(`searchText=${text}`);
    // The answer to "a" is held back until the answer to "Batching" has been shown.
    let release!: () => void;
    // The Promise constructor runs its callback at once, so release is already set when it is
    // called below; the exclamation mark in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the search for "a" is held. The one for "Batching" passes straight through and can
    // overtake it.
    await page.route(
      (url) => isSearch(url.href, 'a'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const first = page.waitForRequest((r) => isSearch(r.url(), 'a'));
    await input.fill('a');
    // The request for "a" must really have left before the text changes. Otherwise the new text
    // could replace it during the typing delay and there would be no late answer to test.
    await first;
    const second = page.waitForResponse((r) => isSearch(r.url(), 'Batching'));
    await input.fill('Batching');
    await second;
    await expect(rows).toHaveText(['Batching Plant']);
    // Registered before the release, so that the late answer cannot slip past the listener.
    const late = page.waitForResponse((r) => isSearch(r.url(), 'a'));
    release();
    // The answer to "a" must hold more than one row. If it held a single one, a list overwritten
    // by it might look the same as the right one.
    expect(((await (await late).json()).Result as unknown[]).length).toBeGreaterThan(1);
    // The stale answer came: the list is still the one for "Batching", and it stays so.
    await expect(form(page).getByLabel('Searching locations')).toHaveCount(0);
    await expect(rows).toHaveText(['Batching Plant']);
    await rows.first().click();
    await expect(input).toHaveValue('Batching Plant');
    await expect(form(page).getByTestId('location-results')).toHaveCount(0);
  });

  test('an approver raising a permit is offered project managers and deputy project managers', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openNewRequest(page, 'applicant');
    // The applicant's approver lookup uses role 34, whereas the site lookups in the first test use
    // role 43. The lookup goes out some time after the form opens, hence the polling.
    await expect.poll(() => sent(requests, 'PermitRequest/GetAPAList')).toEqual(['PermitRequest/GetAPAList?roleId=34&locationId=2']);
    expect(sent(requests, 'PermitRequest/GetAPIList')).toEqual(['PermitRequest/GetAPIList?roleId=46&locationId=2']);
    // Only an applicant (44) sees the issuer field while raising.
    await expect(form(page).getByTestId('issuer')).toHaveCount(0);
  });

  test('issuer and approver are kept apart', async ({ page }) => {
    // A person who may both issue and approve at the site: the server lists him as an approver too.
    await page.route('**/api/PermitRequest/GetAPAList?*', async (route) => {
      // Fetches the real answer and appends one person, so the rest of the list stays as the
      // server gave it. Id 5 is the value the issuer field holds for the same person below.
      const reply = await (await route.fetch()).json();
      reply.Result.push({ Id: 5, Name: 'Prakash Iyer' });
      await route.fulfill({ json: reply });
    });
    await openNewRequest(page, 'requester');
    await choose(page, 'issuer', 'Prakash Iyer');
    await choose(page, 'approver', 'Prakash Iyer');
    await toastSays(page, 'permit Approver & permit Issuer could not be same');
    // The later choice gives way: the approver just picked is cleared to null and the issuer stays
    // as he was.
    await expect(form(page).getByTestId('approver')).toHaveJSProperty('value', null);
    await expect(form(page).getByTestId('issuer')).toHaveJSProperty('value', 5);
    // Goes from a valid pair back to a clash, so the rule has to hold on a changed choice and not
    // just on the first one.
    await choose(page, 'approver', 'Vikram Rathore');
    await choose(page, 'issuer', 'Prakash Iyer');
    await choose(page, 'approver', 'Prakash Iyer');
    await toastSays(page, 'permit Approver & permit Issuer could not be same');
  });

  test('Next checks in order, one message at a time, sends nothing, and a valid Next hands the permit on', async ({ page }) => {
    test.setTimeout(120_000);
    const requests = recordApiRequests(page);
    await openNewRequest(page, 'requester');
    // Waits for the position to be filled in, since the same latitude is expected in the permit
    // handed on at the end.
    await expect(form(page).getByTestId('latitude').locator('input')).toHaveValue('19.076');
    // Taps Next, expects the given message and checks that no API request was recorded between the
    // tap and the toast. The calls below each repair only the field that was just complained
    // about, so the sequence of messages proves the order of the checks.
    const next = async (message: string) => {
      const count = requests.length;
      await form(page).getByTestId('next').click();
      await toastSays(page, message);
      expect(requests.slice(count).map(apiPath)).toEqual([]);
    };
    // The one site is chosen already.
    await next('Location is required.');
    await search(page, 'location', 'a', '');
    await next('Sub-Contractor is required.');
    await search(page, 'agency', 'a', '');
    await next('Type of Permit is required.');
    await chooseTypes(page, 'Hot Work', 'Work at Height');
    await next('Exact Location is required.');
    await form(page).getByTestId('exact-location').locator('textarea').fill('Tower B, level 4');
    await next('Activity Description is required.');
    await form(page).getByTestId('activity').locator('textarea').fill('Weld the facade brackets');
    await next('Name of Issuer is required.');
    await choose(page, 'issuer', 'Prakash Iyer');
    await next('Name of Gas Tester is required.');
    // Gas testing not required: the tester is cleared and a reason is asked for instead.
    await choose(page, 'gas-tester', 'Farhan Shaikh');
    await form(page).getByTestId('gas-required').click();
    await expect(form(page).getByTestId('gas-tester')).toHaveJSProperty('disabled', true);
    await expect(form(page).getByTestId('gas-reason')).toBeVisible();
    // Although gas testing has been switched off and its reason is still empty, the isolation
    // officer is asked for first. The two reasons are checked only after the people, gas before
    // isolation.
    await next('Name of Isolation Officer is required.');
    await form(page).getByTestId('isolation-required').click();
    await expect(form(page).getByTestId('isolation-reason')).toBeVisible();
    await next('Why Gas Testing is not required?');
    await form(page).getByTestId('gas-reason').locator('input').fill('Open area, no gas source');
    await next('Why Isolation is not required?');
    await form(page).getByTestId('isolation-reason').locator('input').fill('No energy sources');
    await page.screenshot({ path: 'test-results/permit-form-filled.png' });

    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    const handoff = await handedOn(page);
    // Compares the full array, so a parameter that is added, dropped or moved to another position
    // fails here.
    expect(handoff.keys).toEqual([
      'IsPermitIssued',
      'isEdit',
      'PermitDetail',
      'ApplicationDate',
      'isPermitRejected',
      'isExtendAction',
      'isChangedAPAAction',
      'isChangedAPIAction',
      'IsAuditActionPermit',
      'isRedirectFromSearch',
      'ispermithandover',
      'isRedirectfrom',
      'ActionId',
      'selectedTab',
      'isClosureAction',
    ]);
    // Only the listed properties are compared, so further fields of the permit do not matter.
    // ApplicationDate depends on the day and is matched by its pattern below; selectedTab is
    // checked by its key alone.
    expect(handoff.values).toMatchObject({
      IsPermitIssued: false,
      isEdit: true,
      isPermitRejected: false,
      isExtendAction: false,
      isChangedAPAAction: false,
      isChangedAPIAction: false,
      IsAuditActionPermit: false,
      isRedirectFromSearch: false,
      ispermithandover: null,
      isRedirectfrom: null,
      ActionId: null,
      isClosureAction: false,
      PermitDetail: {
        PermitId: 0,
        SiteLevelId: 2,
        Latitude: '19.076',
        Longitude: '72.8777',
        ActivityDescription: 'Weld the facade brackets',
        PermitTypeOfWorkDetails: [
          { TypeOfWorkId: 1, Name: 'Hot Work' },
          { TypeOfWorkId: 2, Name: 'Work at Height' },
        ],
      },
    });
    // The day needs two digits and the month a capital followed by two small letters:
    // "05-Mar-2024" passes and "5-Mar-2024" does not.
    expect(handoff.values.ApplicationDate).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);

    // The checkpoint flow works on the form's own record.
    await page.getByRole('button', { name: 'Change record' }).click();
    await page.getByRole('button', { name: 'Back to the form' }).click();
    await page.waitForURL(/\/ReportPermitPage$/);
    // If the flow had been given a copy, the field would still read "Weld the facade brackets"
    // here.
    await expect(form(page).getByTestId('activity').locator('textarea')).toHaveValue('Changed by a later step');
  });
});

/**
 * Opens an end-to-end helper page inside the app and parses the hand-over it prints as JSON. The
 * browser is left on that page, whose buttons the caller uses next. If an element has no text
 * content, the empty defaults make the comparison fail, not the parsing.
 */
async function handedOn(page: Page): Promise<{ keys: string[]; values: Record<string, unknown> }> {
  await navigateInApp(page, '/e2e/permit-handoff');
  const keys = JSON.parse((await page.getByTestId('handoff-keys').textContent()) ?? '[]');
  const values = JSON.parse((await page.getByTestId('handoff').textContent()) ?? '{}');
  return { keys, values };
}
