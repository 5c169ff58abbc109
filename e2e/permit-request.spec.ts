/*
 * Checks the new permit request form in a browser: the notes shown first, the default From and To,
 * the limits of their pickers, and the night-work flag. The tests pick dates or press Next, then
 * read the state of the fields together with the requests recorded so far. Those requests matter
 * as much as the screen, since some changes must ask the server for a night-work check and others
 * must settle the flag in the page. The last group repeats one scenario for several opening times,
 * up to the checkpoints page.
 */
import { expect, recordApiRequests, test } from './fixtures.ts';
import { TIME_ZONE, choose, displayDay, fillRequest, form, openNewRequest, pick, sent, signInAt, siteDay, siteTime, toastSays } from './permit-helpers.ts';

test.use({ timezoneId: TIME_ZONE });

test.describe('a new permit request', () => {
  test('the notes open first, numbered with inactive notes counted, and "close" closes them', async ({ page }) => {
    await signInAt(page, 'requester');
    await page.locator('app-common-dashboard').getByText('Permit Request', { exact: true }).click();
    const popup = page.locator('app-tncpopup');
    const rows = popup.getByTestId('note-row');
    await expect(rows).toHaveCount(7);
    // The number is what stands before the first full stop. The fifth row yields an empty one, yet
    // the next is 6, so the row without a number still takes up its place.
    const texts = (await rows.allTextContents()).map((text) => text.trim());
    expect(texts.map((text) => text.split('.')[0])).toEqual(['1', '2', '3', '4', '', '6', '7']);
    expect(texts[0]).toMatch(/^1\. \u00a0\S/);
    await expect(popup.locator('ion-footer ion-button')).toHaveText('close');
    await page.screenshot({ path: 'test-results/permit-notes.png' });
    await popup.getByRole('button', { name: 'close' }).click();
    await expect(popup).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('NotePopupOpen'))).toBe('false');
    await expect(form(page).getByTestId('site')).toBeVisible();
  });

  test('the default window, the picker limits and the lead time', async ({ page }) => {
    await openNewRequest(page, 'requester');
    const today = displayDay(siteDay(0));
    // 09:30 now: From 11:30; To first 12:30, then one minute before the Mumbai day shift ends.
    await expect(form(page).getByTestId('from-date-text')).toHaveText(`${today} 11:30 AM`);
    await expect(form(page).getByTestId('to-date-text')).toHaveText(`${today} 08:59 PM`);
    await expect(form(page).getByTestId('application-date')).toHaveText(today);

    await form(page).getByTestId('from-date').click();
    const picker = page.locator('ion-datetime[data-testid="date-picker"]');
    await expect(picker).toHaveJSProperty('min', siteDay(0));
    // The server allows 1440 minutes of lead time: the From picker runs to the end of tomorrow.
    await expect(picker).toHaveJSProperty('max', `${siteDay(1)}T23:59`);
    await expect(picker).toHaveClass(/datetime-ready/);
    await page.screenshot({ path: 'test-results/permit-picker.png' });
    await picker.evaluate((element) => (element as HTMLElement & { cancel(close: boolean): Promise<void> }).cancel(true));
    await expect(picker).toHaveCount(0);
    await form(page).getByTestId('to-date').click();
    await expect(picker).toHaveJSProperty('max', `${siteDay(6)}T23:59`);
    await picker.evaluate((element) => (element as HTMLElement & { cancel(close: boolean): Promise<void> }).cancel(true));

    await fillRequest(page);
    // From 09:30 today to 10:00 tomorrow is 24 hours 30 minutes, or 1470 minutes against the 1440
    // allowed. The picker accepts it, as its limit is the end of that day, so the refusal has to
    // come from Next.
    await pick(page, 'from-date', `${siteDay(1)}T10:00:00`);
    await pick(page, 'to-date', `${siteDay(1)}T11:00:00`);
    await form(page).getByTestId('next').click();
    await toastSays(page, 'Permit must be raised within 24 Hours of actual time!');
    await expect(page).toHaveURL(/\/ReportPermitPage$/);
  });

  test('night work: a To on another day sets it at once, the server checks set and clear it', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openNewRequest(page, 'requester');
    const night = form(page).getByTestId('night-work');
    await expect(night).toHaveJSProperty('checked', false);
    await expect(night).toHaveJSProperty('disabled', true);
    await expect(form(page).getByTestId('alternate-applicant')).toHaveJSProperty('disabled', true);

    // A To on the following day is enough for the flag, with no server check of the To; the box
    // stays locked while the alternate applicant opens up.
    await pick(page, 'to-date', `${siteDay(1)}T01:00:00`);
    await expect(night).toHaveJSProperty('checked', true);
    await expect(night).toHaveJSProperty('disabled', true);
    expect(sent(requests, 'PermitRequest/CheckIsToDateNightShift')).toHaveLength(0);
    await expect(form(page).getByTestId('alternate-applicant')).toHaveJSProperty('disabled', false);

    // A From in the evening: the server's From check says night work, which also unlocks the box.
    const check = page.waitForRequest((r) => r.url().endsWith('/api/PermitRequest/CheckIsNightShift'));
    await pick(page, 'from-date', `${siteDay(0)}T22:30:00`);
    const body = (await check).postDataJSON();
    // The body carries UTC texts. With the site 5:30 ahead, 22:30 there is 17:00 GMT, and the To
    // of 01:00 the next morning is 19:30 GMT of the same UTC day as the From.
    expect(body.FromDate).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} 17:00:00 GMT$/);
    expect(body.ToDate).toMatch(/ 19:30:00 GMT$/);
    await expect(night).toHaveJSProperty('disabled', false);
    await expect(night).toHaveJSProperty('checked', true);

    const checklistLoads = () => sent(requests, 'PermitRequest/GetPermitNightWorkChecklist').length;
    // Earlier steps may have loaded the checklist already, so the count starts from here.
    // Switching the box off and on again must add exactly one load, asked with permitId 0 because
    // the request has not been saved.
    const loadsBefore = checklistLoads();
    await night.click();
    await expect(night).toHaveJSProperty('checked', false);
    await night.click();
    await expect.poll(checklistLoads).toBe(loadsBefore + 1);
    expect(sent(requests, 'PermitRequest/GetPermitNightWorkChecklist').at(-1)).toBe('PermitRequest/GetPermitNightWorkChecklist?permitId=0');

    // Back to a day window: the To check answers day work and clears the flag.
    await pick(page, 'from-date', `${siteDay(0)}T12:00:00`);
    // With From and To on one day the page asks the server instead of settling the flag itself.
    // The wait starts before the pick so that the reply is not missed.
    const toCheck = page.waitForResponse((r) => r.url().endsWith('/api/PermitRequest/CheckIsToDateNightShift'));
    await pick(page, 'to-date', `${siteDay(0)}T13:00:00`);
    expect((await (await toCheck).json()).Result.IsNightShift).toBe(false);
    await expect(night).toHaveJSProperty('checked', false);
    await expect(night).toHaveJSProperty('disabled', true);

    // A From not in the future clears the flag without asking.
    await pick(page, 'to-date', `${siteDay(1)}T01:00:00`);
    await expect(night).toHaveJSProperty('checked', true);
    // The form was opened at 09:30, so a From of 09:30 is the edge case: the present moment does
    // not count as the future. The number of From checks must stay as it was before the pick.
    const fromChecks = sent(requests, 'PermitRequest/CheckIsNightShift').length;
    await pick(page, 'from-date', `${siteDay(0)}T09:30:00`);
    await expect(night).toHaveJSProperty('checked', false);
    expect(sent(requests, 'PermitRequest/CheckIsNightShift')).toHaveLength(fromChecks);
  });
});

test.describe('the window of a new request at each hour of the day', () => {
  // Each from and to is a pair: days after the fixed day, and a clock text. The From lies two
  // hours after the opening and the To is the last minute of the shift, so a request raised at
  // 03:00 gets 05:00 to 05:59, less than a full hour.
  const cases = [
    // At 09:30 the day shift holds the whole default window.
    { clock: '09:30', from: [0, '11:30 AM'], to: [0, '08:59 PM'], night: false },
    // At 19:16 the From falls in the night shift, which ends the next morning: night work at once.
    { clock: '19:16', from: [0, '09:16 PM'], to: [1, '05:59 AM'], night: true },
    // After midnight the night shift ends that same morning: no window of a day and more.
    { clock: '01:30', from: [0, '03:30 AM'], to: [0, '05:59 AM'], night: true },
    { clock: '03:00', from: [0, '05:00 AM'], to: [0, '05:59 AM'], night: true },
  ] as const;
  for (const c of cases) {
    test(`raised at ${c.clock}: From ${c.from[1]}, To ${c.to[1]}${c.to[0] ? ' the next day' : ''}, night work ${c.night ? 'on' : 'off'}, and Next takes the window`, async ({ page }) => {
      const requests = recordApiRequests(page);
      // Registered before the form opens, because the shift windows are asked for during the
      // opening.
      const shifts = page.waitForResponse((r) => r.url().includes('/api/PermitRequest/GetSiteNightRequestPriorHours?'));
      await openNewRequest(page, 'requester', siteTime(c.clock));
      await shifts;
      await expect(form(page).getByTestId('from-date-text')).toHaveText(`${displayDay(siteDay(c.from[0]))} ${c.from[1]}`);
      await expect(form(page).getByTestId('to-date-text')).toHaveText(`${displayDay(siteDay(c.to[0]))} ${c.to[1]}`);
      await expect(form(page).getByTestId('night-work')).toHaveJSProperty('checked', c.night);
      // The requester is asked for an alternate applicant only for night work.
      await expect(form(page).getByTestId('alternate-applicant')).toHaveJSProperty('disabled', !c.night);
      // A default window at night loads the checklist once, and a day window not at all. The load
      // may come after the flag shows, so the night case polls.
      if (c.night) await expect.poll(() => sent(requests, 'PermitRequest/GetPermitNightWorkChecklist')).toEqual(['PermitRequest/GetPermitNightWorkChecklist?permitId=0']);
      else expect(sent(requests, 'PermitRequest/GetPermitNightWorkChecklist')).toEqual([]);
      await page.screenshot({ path: `test-results/permit-window-${c.clock.replace(':', '')}.png` });

      await fillRequest(page);
      if (c.night) {
        await form(page).getByTestId('next').click();
        await toastSays(page, 'Name Of Alternate Applicant is required.');
        await choose(page, 'alternate-applicant', '');
      }
      await form(page).getByTestId('next').click();
      await page.waitForURL(/\/PermitCheckpointsPage$/);
      // The default window gets its flag without the server's night checks, so neither may have
      // been sent on the way to the checkpoints page.
      expect(sent(requests, 'PermitRequest/CheckIsNightShift')).toEqual([]);
      expect(sent(requests, 'PermitRequest/CheckIsToDateNightShift')).toEqual([]);
    });
  }
});

