/*
 * Checks the permit search in a browser and on simulated phones: what the first search sends, how
 * further pages arrive, and what a tap on a card or its PDF icon does. openSearch signs in, taps
 * the dashboard tile and hands back the first search's response, whose request body and rows the
 * tests hold against the screen. On a phone the PDF is downloaded and opened, which is read back
 * from window.ehsDevice. In a browser its name is asked for and no download follows.
 */
import type { Page } from '@playwright/test';
import { expect, recordApiRequests, signIn, startAs, test } from './fixtures.ts';
import { answerOf, bodyDay, bodyOf, isRoute, localText, rowsOf, searchPage, shownPage, storedParams } from './permit-register-helpers.ts';

const SEARCH = 'PermitSearch/GetPermitSearch';
const shots = '/tmp/shots-ptw-reg-client';

async function openSearch(page: Page, user: string) {
  await signIn(page, user);
  // Set up after the sign-in and before the tap, so it catches the search that the tile starts.
  const answer = answerOf(page, SEARCH);
  await shownPage(page, 'app-common-dashboard').locator('.tile', { hasText: 'Permit Search' }).click();
  const response = await answer;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return response;
}

/** Scrolls the search to its end, where the further-page row waits. */
async function scrollToEnd(page: Page): Promise<void> {
  await searchPage(page).locator('ion-content').evaluate(async (content) => {
    await (content as HTMLIonContentElement).scrollToBottom(0);
  });
}

test.describe('permit search', () => {
  test('the first page: its body, 50 cards, dates without AM/PM; further pages on scrolling after 3000 ms', async ({ page }) => {
    // Installed before the app starts, so that its timers run on a clock the test can push forward
    // by the millisecond.
    await page.clock.install();
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    const first = await openSearch(page, 'requester');
    const search = searchPage(page);
    await expect(search.locator('app-common-header ion-title')).toHaveText('Permit Search');
    // toEqual holds the whole body, so an added or dropped filter fails the test. IsAscending goes
    // out as text, and the dates run from 30 days back to the last second of today.
    expect(bodyOf(first.request())).toEqual({
      AgencyIds: [],
      ApplyPaging: true,
      CurrentPageNumber: 1,
      FunctionIds: [],
      IsAscending: 'false',
      LocationIds: '',
      OrderByColumn: 'FromDate',
      PageSize: 50,
      RecordSearchType: 3,
      SearchType: 3,
      SitesIds: [],
      StartDate: await bodyDay(page, 30),
      EndDate: `${await bodyDay(page, 0)} 23:59:59`,
      TypeOfPermitIds: [],
      SiteLevelIds: '',
      LoactionLevelIds: '',
      AgencyLevelIds: '',
      TypeOfWorkId: '',
      PermitStatusIds: '',
    });
    const rows = await rowsOf(first);
    // The scrolling below needs a full page, as many rows as the PageSize asked for, with more
    // rows behind it.
    expect(rows).toHaveLength(50);
    await expect(search.getByTestId('search-card')).toHaveCount(50);
    const card = search.getByTestId('search-card').first();
    await expect(card.getByTestId('permit-no')).toHaveText(rows[0].PermitNo);
    if (rows[0].FromDate) await expect(card.getByTestId('permit-from')).toHaveText(await localText(page, rows[0].FromDate, false));
    if (rows[0].RequestedDate) await expect(card.getByTestId('permit-requested-date')).toHaveText(await localText(page, rows[0].RequestedDate, false));
    await expect(card).toContainText('Todate');
    await page.screenshot({ path: `${shots}/permit-search.png` });

    await scrollToEnd(page);
    await expect(search.locator('ion-infinite-scroll-content')).toContainText('Loading more data...');
    // At 2999 ms the first search is still the only one; the wait for the second is set up before
    // the last millisecond sends it.
    await page.clock.runFor(2999);
    expect(requests.filter(isRoute(SEARCH))).toHaveLength(1);
    const second = answerOf(page, SEARCH);
    await page.clock.runFor(1);
    const page2 = await second;
    expect(bodyOf(page2.request())).toEqual({ ...bodyOf(first.request()), CurrentPageNumber: 2 });
    const more = await rowsOf(page2);
    await expect(search.getByTestId('search-card')).toHaveCount(50 + more.length);
    // nth counts from 0, so with 50 cards on the first page this is the first card of the second.
    const last = search.getByTestId('search-card').nth(50);
    if (more[0].FromDate) await expect(last.getByTestId('permit-from')).toHaveText(await localText(page, more[0].FromDate, false));
  });

  test('a card opens the permit read-only; the client user searches today only', async ({ page }) => {
    await startAs(page, 'browser');
    const first = await openSearch(page, 'requester');
    const [row] = await rowsOf(first);
    await searchPage(page).getByTestId('search-card').first().getByTestId('permit-requested-by').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    expect(await storedParams(page)).toEqual({ PermitId: row.PermitId, isRedirectFromSearch: true, isRedirectfrom: 'SearchListPage' });

    // Loading the app anew brings back the login page, which lets a second user sign in within the
    // same test.
    await page.goto('/');
    await page.waitForURL(/\/login$/);
    const client = await openSearch(page, 'client');
    // Start and end fall on one day here, where the requester's search goes back 30.
    expect(bodyOf(client.request())).toMatchObject({ StartDate: await bodyDay(page, 0), EndDate: `${await bodyDay(page, 0)} 23:59:59` });
  });

  for (const [platform, folder] of [
    ['android', 'file:///storage/emulated/0/Android/data/com.velmor.hse/files/VELMOR_LATEST/'],
    ['ios', 'file:///var/mobile/Containers/Data/Application/SIMULATED/tmp/'],
  ] as const) {
    test(`on ${platform} the PDF: its name, the download into ${platform === 'ios' ? 'the temporary folder' : 'the working folder'}, opened as application/pdf`, async ({ page }) => {
      await startAs(page, platform);
      const first = await openSearch(page, 'requester');
      const [row] = await rowsOf(first);
      const named = answerOf(page, 'PermitRequest/GetPermitDetailtoPDF');
      await searchPage(page).getByTestId('search-card').first().getByTestId('permit-pdf').click();
      const answer = await named;
      expect(new URL(answer.url()).search).toBe(`?permitId=${row.PermitId}&forAttachment=false&isWithAttachment=true&isAudit=false`);
      const fileName = (await answer.json()) as string;
      // The file is opened after it has been downloaded, so once one is opened the download record
      // is there to read.
      await expect.poll(() => page.evaluate(() => window.ehsDevice!.openedFiles.length)).toBe(1);
      const [download] = await page.evaluate(() => window.ehsDevice!.downloads);
      // The server's file name goes into the address, encoded; on the device the file is named
      // after the permit, so permit 12 becomes 12.pdf.
      expect(download.url).toBe(`/api/Common/DonwloadReport?fileName=${encodeURIComponent(fileName)}`);
      expect(download.path).toBe(`${folder}${row.PermitId}.pdf`);
      expect(download.headers).toMatchObject({ __RequestAuthToken: '***', Accept: 'application/json, text/plain, */*' });
      expect(download.contentType).toBe('application/pdf');
      // A PDF begins with these characters; together with the size below, this tells a document
      // from an empty or error reply.
      expect(download.head?.startsWith('%PDF-')).toBe(true);
      expect(download.bytes).toBeGreaterThan(500);
      expect(await page.evaluate(() => window.ehsDevice!.openedFiles[0])).toMatchObject({ path: `${folder}${row.PermitId}.pdf`, mimeType: 'application/pdf' });
      // The download icon does not open the permit.
      await expect(page).toHaveURL(/\/PermitSearchPage$/);
    });
  }

  test('in a browser the PDF name is asked for and nothing is downloaded', async ({ page }) => {
    await startAs(page, 'browser');
    await openSearch(page, 'requester');
    const requests = recordApiRequests(page);
    const named = answerOf(page, 'PermitRequest/GetPermitDetailtoPDF');
    await searchPage(page).getByTestId('search-card').first().getByTestId('permit-pdf').click();
    await named;
    // Counted after the busy indicator has gone, since a count of zero taken too early would miss
    // a download still to come.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(requests.filter(isRoute('Common/DonwloadReport'))).toHaveLength(0);
    await expect(page).toHaveURL(/\/PermitSearchPage$/);
  });
});
