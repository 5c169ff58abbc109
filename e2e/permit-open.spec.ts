/*
 * Drives the permit form in a browser against saved permits and checks what it shows, which
 * controls it locks and which requests it sends. Most tests go through openAndLoad, which opens a
 * permit and returns the server's own reply, so expected texts are worked out from that data
 * instead of being fixed here. The permit number together with the ActionId and flags passed on
 * opening picks the case under test. Requests are recorded from before the form opens, so their
 * order, and the absence of a call, can be checked afterwards.
 */
import type { Page, Response } from '@playwright/test';
import { expect, navigateInApp, recordApiRequests, test } from './fixtures.ts';
import { TIME_ZONE, apiPath, displayDay, form, openPermit, pick, sent, siteDay, siteTime, toastSays } from './permit-helpers.ts';

// Puts the browser in the sites' zone, so that times the form renders locally agree with those
// local() computes, whatever zone the test machine runs in.
test.use({ timezoneId: TIME_ZONE });

/** A server UTC text as the sites' local time, in a dayjs-like pattern of the form's own. */
function local(utc: string, pattern: 'picker' | 'extension'): string {
  // The server text carries no zone mark. Without the added Z, JavaScript would read it as the
  // test machine's local time and shift every expected value.
  const d = new Date(utc.replace(' ', 'T') + 'Z');
  // Formatting to named parts lets both patterns set their own order and separators instead of
  // depending on the locale's layout.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: TIME_ZONE,
      year: 'numeric',
      month: 'short',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h12',
    })
      .formatToParts(d)
      .map((p) => [p.type, p.value]),
  );
  // Keeps the hour at two digits. Callers cut the picker text at a fixed position, so its width
  // must not vary.
  const hour = parts.hour.padStart(2, '0');
  // For a site time of 13:05 on 1 May 2024 this gives "2024-May-01 01:05", with no AM or PM, while
  // the picker pattern gives "01-May-2024 01:05 PM".
  if (pattern === 'extension') return `${parts.year}-${parts.month}-${parts.day} ${hour}:${parts.minute}`;
  return `${parts.day}-${parts.month}-${parts.year} ${hour}:${parts.minute} ${parts.dayPeriod.toUpperCase()}`;
}

/** The fields of a loaded permit that these tests read. */
interface LoadedPermit {
  PermitNo: string;
  PermitTypeId: number;
  /**
   * UTC without a zone mark, like ToDate and the extension dates; pass it through local() before
   * comparing it with text on the form.
   */
  FromDate: string;
  ToDate: string;
  EntryDate: string;
  PermitExtension: Array<{ FromDate: string; ToDate: string }>;
}

async function openAndLoad(page: Page, user: string, params: Record<string, string | number | boolean>): Promise<LoadedPermit> {
  // The wait is set up before the form opens, because a reply that arrived earlier than the
  // listener would be missed and the test would hang until its timeout.
  const details = page.waitForResponse((r: Response) => r.url().includes('/api/PermitRequest/GetPermitDetails?'));
  await openPermit(page, user, params);
  const permit = (await (await details).json()).Result;
  // A reply on the wire does not mean the form has rendered it. Waiting for the permit number in
  // the head keeps later checks from reading a form still being filled. It also means this helper
  // suits only permits the server hands over.
  await expect(form(page).getByTestId('permit-head')).toContainText(permit.PermitNo);
  return permit;
}

/**
 * Only finds the control and asserts nothing; the caller states whether it must be locked or open.
 * The date pickers are checked through aria-disabled, the other controls through their disabled
 * property.
 */
const disabled = (page: Page, testId: string) => form(page).getByTestId(testId);

test.describe('a saved permit opened on the form', () => {
  test('an extension: times turned to local, the extension table, the new end and the extension checklist', async ({ page }) => {
    const requests = recordApiRequests(page);
    const permit = await openAndLoad(page, 'requester', { PermitId: 8, ActionId: '29', IsPermitForExtension: true, isRedirectfrom: 'PermitListPage' });
    await expect(page.locator('app-tncpopup')).toHaveCount(0);
    await expect(form(page).getByTestId('from-date-text')).toHaveText(local(permit.FromDate, 'picker'));
    await expect(form(page).getByTestId('to-date-text')).toHaveText(local(permit.ToDate, 'picker'));
    const table = form(page).getByTestId('extension-table');
    await expect(table.locator('tbody tr')).toHaveCount(permit.PermitExtension.length);
    // Reads the first cell of the first row, so the saved permit must have at least one extension.
    await expect(table.locator('tbody tr').first().locator('td').first()).toHaveText(local(permit.PermitExtension[0].FromDate, 'extension'));
    // The new end starts at the current end.
    await expect(form(page).getByTestId('extension-date-text')).toHaveText(local(permit.ToDate, 'picker'));
    // Polled because the request may leave after the head is shown. The whole list is compared, so
    // a second call already recorded would fail as well as a wrong query.
    await expect.poll(() => sent(requests, 'PermitRequest/GetPermitExtensionChecklist')).toEqual([
      `PermitRequest/GetPermitExtensionChecklist?permitTypeId=${permit.PermitTypeId}&permitId=8`,
    ]);
    expect(sent(requests, 'PermitRequest/GetPermitClosureChecklist')).toEqual([]);

    // The person lists are asked one after the other once the permit is in, for its site.
    // (A user with one site has the lists asked for that site before the load too.)
    const order = requests.map(apiPath).filter((p) => /GetPermitDetails|GetAPRList|GetAPAList|GetAPIList|GetAGTList|GetAIOList/.test(p));
    // Counting starts at the details call, which drops lists asked earlier. If that call were
    // absent, the index would be -1 and the slice could not match the six expected entries.
    const loaded = order.indexOf('PermitRequest/GetPermitDetails?permitId=8');
    expect(order.slice(loaded, loaded + 6)).toEqual([
      'PermitRequest/GetPermitDetails?permitId=8',
      'PermitRequest/GetAPRList?roleId=44&locationId=2',
      'PermitRequest/GetAPAList?roleId=43&locationId=2',
      'PermitRequest/GetAPIList?roleId=42&locationId=2',
      'PermitRequest/GetAGTList?roleId=41&locationId=2',
      'PermitRequest/GetAIOList?roleId=45&locationId=2',
    ]);
    // View mode; the chosen extension locks the gas and isolation controls.
    await expect(disabled(page, 'site')).toHaveJSProperty('disabled', true);
    await expect(disabled(page, 'gas-required')).toHaveJSProperty('disabled', true);
    await expect(disabled(page, 'isolation-required')).toHaveJSProperty('disabled', true);
    await page.screenshot({ path: 'test-results/permit-extension.png' });

    // A new end asks the server's night check for the permit as it stands.
    const check = page.waitForRequest((r) => r.url().endsWith('/api/PermitRequest/CheckIsNightShift'));
    // Two hours past the current end, computed on the UTC instant. An end shown as 13:05 becomes
    // 15:05 on the sites' clock.
    const picked = new Date(new Date(permit.ToDate + 'Z').getTime() + 2 * 3_600_000);
    // The Swedish locale writes "2024-05-01 15:05", which needs only a T in place of the space to
    // become the zone-less local text given to the picker.
    const pickedLocal = new Intl.DateTimeFormat('sv-SE', { timeZone: TIME_ZONE, dateStyle: 'short', timeStyle: 'short' }).format(picked).replace(' ', 'T');
    await pick(page, 'extension-date', `${pickedLocal}:00`);
    // The night check must receive the picked wall-clock time unchanged, not converted to UTC.
    expect((await check).postDataJSON().ExtensionDateTime).toBe(`${pickedLocal}:00`);
    // The slice keeps the UTC text up to the minutes and drops its Z, since local() adds one
    // itself.
    await expect(form(page).getByTestId('extension-date-text')).toHaveText(local(picked.toISOString().slice(0, 16), 'picker'));
  });

  test('a draft opens editable, without an application date', async ({ page }) => {
    await openAndLoad(page, 'requester', { PermitId: 1 });
    await expect(disabled(page, 'site')).toHaveJSProperty('disabled', false);
    await expect(disabled(page, 'from-date')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(form(page).getByTestId('application-date')).toHaveCount(0);
    await expect(disabled(page, 'alternate-applicant')).toHaveJSProperty('disabled', true);
  });

  // The draft's window as saved, on the sites' clock; the form opened in the morning or the evening.
  const drafts = [
    { clock: '19:16', from: [1, '10:00'], to: [1, '11:00'], shown: [1, '11:00 AM'] },
    { clock: '19:16', from: [0, '21:30'], to: [0, '22:15'], shown: [0, '10:15 PM'] },
    { clock: '09:30', from: [1, '08:00'], to: [1, '09:00'], shown: [1, '09:00 AM'] },
    // A window in the day shift keeps its own end too.
    { clock: '09:30', from: [0, '12:00'], to: [0, '13:00'], shown: [0, '01:00 PM'] },
  ] as const;
  // Each row holds day offsets from today with site times: [1, '10:00'] is tomorrow at ten. The
  // shown end is written out by hand, so a shift in the form cannot be hidden by the same shift in
  // the expectation.
  for (const d of drafts) {
    test(`a draft saved for ${d.from[0] ? 'tomorrow' : 'today'} ${d.from[1]} to ${d.to[1]}, reopened at ${d.clock}, ends at ${d.shown[1]} and goes on`, async ({ page }) => {
      // Moves the site time by whole days of 86,400,000 ms, then cuts the milliseconds and Z to
      // match the server's text, as in "2024-05-02T10:00:00".
      const utc = ([days, clock]: readonly [number, string]) => new Date(siteTime(clock).getTime() + days * 86_400_000).toISOString().slice(0, 19);
      // The real reply is fetched and only its window replaced, so the rest of the permit stays as
      // the server holds it. The route must be in place before the form opens.
      await page.route('**/api/PermitRequest/GetPermitDetails?*', async (route) => {
        const reply = await (await route.fetch()).json();
        Object.assign(reply.Result, { FromDate: utc(d.from), ToDate: utc(d.to) });
        await route.fulfill({ json: reply });
      });
      // The window is checked only after this reply has arrived, since the saved end has to
      // survive the loading of the shift hours.
      const shifts = page.waitForResponse((r) => r.url().includes('/api/PermitRequest/GetSiteNightRequestPriorHours?'));
      await openPermit(page, 'requester', { PermitId: 1 }, siteTime(d.clock));
      await shifts;
      // The day and separators of the picker text take twelve characters, so "02-May-2024 10:00
      // AM" leaves "10:00 AM" to join to the expected day.
      await expect(form(page).getByTestId('from-date-text')).toHaveText(`${displayDay(siteDay(d.from[0]))} ${local(utc(d.from), 'picker').slice(12)}`);
      await expect(form(page).getByTestId('to-date-text')).toHaveText(`${displayDay(siteDay(d.shown[0]))} ${d.shown[1]}`);
      // A loading overlay still on screen would take the click meant for the button beneath it.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await form(page).getByTestId('next').click();
      await page.waitForURL(/\/PermitCheckpointsPage$/);
    });
  }

  test('a submitted permit opened by its issuer is a view: the approver may change, nothing else of the request', async ({ page }) => {
    const requests = recordApiRequests(page);
    const permit = await openAndLoad(page, 'issuer', { PermitId: 2, ActionId: '8' });
    await expect(form(page).getByTestId('application-date')).toHaveText(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    // Compares the day digits of the stored text as they stand, without a zone conversion:
    // "2024-05-09T..." must show a date starting with "09".
    expect(permit.EntryDate.slice(8, 10)).toBe((await form(page).getByTestId('application-date').textContent())!.slice(0, 2));
    for (const id of ['site', 'type-of-permit']) await expect(disabled(page, id)).toHaveJSProperty('disabled', true);
    await expect(disabled(page, 'from-date')).toHaveAttribute('aria-disabled', 'true');
    await expect(disabled(page, 'activity')).toHaveJSProperty('disabled', true);
    await expect(disabled(page, 'approver')).toHaveJSProperty('disabled', false);
    await expect(disabled(page, 'issuer')).toHaveJSProperty('disabled', true);
    expect(sent(requests, 'PermitRequest/GetPermitClosureChecklist')).toEqual([]);
    await page.screenshot({ path: 'test-results/permit-view.png' });
  });

  test('a permit rejected by the approver: its window and activity may change, and its applicant may change the issuer', async ({ page }) => {
    await openAndLoad(page, 'requester', { PermitId: 4, ActionId: '4' });
    await expect(disabled(page, 'site')).toHaveJSProperty('disabled', true);
    await expect(disabled(page, 'from-date')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(disabled(page, 'to-date')).not.toHaveAttribute('aria-disabled', 'true');
    await expect(disabled(page, 'activity')).toHaveJSProperty('disabled', false);
    await expect(disabled(page, 'issuer')).toHaveJSProperty('disabled', false);
  });

  // The flag becomes a computed key of the opening parameters, and completed stays a string
  // because it is compared inside a URL. Action 14 with IsPermitForWorkCompleted must therefore
  // ask for IsWorkCompleted=true.
  for (const [action, flag, completed] of [
    ['14', 'IsPermitForWorkCompleted', 'true'],
    ['32', 'IsPermitForWorkNotCompleted', 'false'],
  ] as const) {
    test(`an issued permit opened for closure (${action}) asks the closure checklist with IsWorkCompleted=${completed}`, async ({ page }) => {
      const requests = recordApiRequests(page);
      const permit = await openAndLoad(page, 'requester', { PermitId: 7, ActionId: action, [flag]: true });
      await expect.poll(() => sent(requests, 'PermitRequest/GetPermitClosureChecklist')).toEqual([
        `PermitRequest/GetPermitClosureChecklist?typeofWorkId=${permit.PermitTypeId}&permitId=7&IsWorkCompleted=${completed}`,
      ]);
      expect(sent(requests, 'PermitRequest/GetPermitExtensionChecklist')).toEqual([]);
    });
  }

  test('the chosen action decides the gas and isolation controls', async ({ page }) => {
    await openAndLoad(page, 'applicant', { PermitId: 3, ActionId: '48' });
    await expect(disabled(page, 'gas-required')).toHaveJSProperty('disabled', true);
    await expect(disabled(page, 'isolation-required')).toHaveJSProperty('disabled', false);
    await expect(disabled(page, 'activity')).toHaveJSProperty('disabled', false);
  });

  test('outside edit mode the approver must accept both notes, in order, before going on', async ({ page }) => {
    await openAndLoad(page, 'applicant', { PermitId: 3, ActionId: '6', isRedirectfrom: 'ActionPage', selectedTab: '1' });
    // Waits for the gas reason to be filled in, so the first press of next meets a loaded note.
    await expect(form(page).getByTestId('gas-reason').locator('input')).not.toHaveValue('');
    await form(page).getByTestId('next').click();
    await toastSays(page, 'Approve Note for Why Gas Test not Required');
    await form(page).getByTestId('gas-note-tick').click();
    // With the gas note ticked, the second press must stop at the isolation note; only the third,
    // with both ticked, may leave the page.
    await form(page).getByTestId('next').click();
    await toastSays(page, 'Approve Note for Why Isolation not Required');
    await form(page).getByTestId('isolation-note-tick').click();
    await page.screenshot({ path: 'test-results/permit-notes-accepted.png' });
    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    await navigateInApp(page, '/e2e/permit-handoff');
    // A missing text becomes an empty object, so the failure appears in the comparison below as
    // missing values and not as a parse error.
    const values = JSON.parse((await page.getByTestId('handoff').textContent()) ?? '{}');
    // Extra keys are ignored, but types count: ActionId and selectedTab stay strings as passed on
    // opening, while PermitId is a number.
    expect(values).toMatchObject({ isEdit: false, ActionId: '6', isRedirectfrom: 'ActionPage', selectedTab: '1', IsPermitIssued: false, PermitDetail: { PermitId: 3 } });
  });

  test('opened from the search, every control is locked', async ({ page }) => {
    // The same permit has its window, activity and issuer open under ActionId 4, so the locks here
    // come from how it was opened, not from its state.
    await openAndLoad(page, 'requester', { PermitId: 4, isRedirectFromSearch: true, isRedirectfrom: 'SearchListPage' });
    for (const id of ['site', 'type-of-permit', 'approver', 'issuer', 'alternate-applicant', 'gas-required', 'isolation-required', 'gas-tester', 'isolation-officer', 'activity', 'exact-location']) {
      await expect(disabled(page, id)).toHaveJSProperty('disabled', true);
    }
    await expect(disabled(page, 'from-date')).toHaveAttribute('aria-disabled', 'true');
    await expect(disabled(page, 'agency')).toHaveJSProperty('disabled', true);
    await expect(disabled(page, 'location')).toHaveJSProperty('disabled', true);
  });

  test("another user's draft: the server's refusal in a dialog, and closing it leaves the form", async ({ page }) => {
    const requests = recordApiRequests(page);
    // Waits for the reply directly, because openAndLoad would look for a permit number in the head
    // and return only the Result, while this test needs MessageType and Message.
    const details = page.waitForResponse((r) => r.url().includes('/api/PermitRequest/GetPermitDetails?'));
    await openPermit(page, 'issuer', { PermitId: 1 });
    const reply = await (await details).json();
    expect(reply.MessageType).not.toBe(1);
    const dialog = page.locator('ion-alert');
    await expect(dialog).toHaveJSProperty('message', reply.Message);
    // Meanwhile the form under it holds nothing to edit or go on with.
    await expect(disabled(page, 'site')).toHaveJSProperty('disabled', true);
    await page.screenshot({ path: 'test-results/permit-refused.png' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-report-permit')).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/ReportPermitPage$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Checked last, once the form is gone, so it covers the whole visit: a refused permit must not
    // lead to a request for its isolation hazards.
    expect(sent(requests, 'PermitRequest/GetPermitIsolationHazardIdentifications')).toEqual([]);
  });
});
