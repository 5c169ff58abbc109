/*
 * Drives the app in a browser to check that the From and To of a permit request survive what
 * happens around them: shift windows that arrive late, a To turned on the wheel, and a draft
 * reopened at another hour. The shown texts are compared with times counted from one fixed day,
 * and recorded requests tell how often the shift windows were asked. The draft test saves twice
 * through saveDraft, which walks the checkpoint steps and hands back the save request so that the
 * two bodies can be compared.
 */
import type { Page, Request } from '@playwright/test';
import { FRESH_DATABASE, expect, recordApiRequests, test } from './fixtures.ts';
import { expectStep, flow, footer } from './permit-checkpoints-helpers.ts';
import { TIME_ZONE, apiPath, displayDay, fillRequest, form, openNewRequest, pick, sent, signInAt, siteDay, siteTime } from './permit-helpers.ts';

test.use({ timezoneId: TIME_ZONE });

const SHIFTS = 'PermitRequest/GetSiteNightRequestPriorHours';
const SAVE = 'PermitRequest/SavePermitDetail1';

/** A time of the sites' clock `days` after the fixed day. */
const siteAt = (days: number, clock: string) => new Date(siteTime(clock).getTime() + days * 86_400_000);
const shown = (days: number, clock: string) => `${displayDay(siteDay(days))} ${clock}`;
const fromText = (page: Page) => form(page).getByTestId('from-date-text');
const toText = (page: Page) => form(page).getByTestId('to-date-text');

test.describe('the To of a new request', () => {
  // At 01:45 the From is 03:45 and the To first 04:45; the shift windows would make it 05:59.
  const picks = [
    { name: 'a To of the next morning', value: `${siteDay(1)}T05:59:00`, shows: shown(1, '05:59 AM') },
    { name: 'Done keeping the To shown', value: `${siteDay(0)}T04:45:00`, shows: shown(0, '04:45 AM') },
  ];
  // Both picks differ from the 05:59 AM of the same day that the windows would set: the first by
  // its day, the second by its hour. The second confirms the value already shown, so it also
  // covers a choice that changes nothing.
  for (const p of picks) {
    test(`${p.name}, picked while the shift windows are still on their way, stays as picked`, async ({ page }) => {
      // The site's shift windows are held back until the To has been picked.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Set up before the sign-in, since a wait sees only requests sent after it began. The
      // request counts as sent even while the route below holds it, so the test can go on with the
      // reply still outstanding.
      const asked = page.waitForRequest((r) => apiPath(r).startsWith(`${SHIFTS}?`));
      await page.route(`**/api/${SHIFTS}?*`, async (route) => {
        await released;
        await route.continue();
      });
      const requests = recordApiRequests(page);
      await signInAt(page, 'requester', siteTime('01:45'));
      await page.locator('app-common-dashboard').getByText('Permit Request', { exact: true }).click();
      await asked;
      // The busy indicator covers the screen while the windows are asked; the taps of this test
      // are handed to their buttons, as taps that got through before the indicator came up.
      await page.locator('app-tncpopup').getByRole('button', { name: 'close' }).dispatchEvent('click');
      await expect(page.locator('app-tncpopup')).toHaveCount(0);
      await expect(fromText(page)).toHaveText(shown(0, '03:45 AM'));
      await expect(toText(page)).toHaveText(shown(0, '04:45 AM'));

      await form(page).getByTestId('to-date').dispatchEvent('click');
      const picker = page.locator('ion-datetime[data-testid="date-picker"]');
      await expect(picker).toHaveClass(/datetime-ready/);
      await picker.evaluate(async (element, value) => {
        const datetime = element as HTMLElement & { value: string; confirm(close: boolean): Promise<void> };
        datetime.value = value;
        await datetime.confirm(true);
      }, p.value);
      await expect(picker).toHaveCount(0);
      await expect(toText(page)).toHaveText(p.shows);

      // The wait has to start before the release, or a quick reply could pass unseen.
      const replied = page.waitForResponse((r) => apiPath(r.request()).startsWith(`${SHIFTS}?`));
      release();
      await replied;
      // The To already shows the picked text, so checking it too early would prove nothing; once
      // the busy indicator has gone, the reply has had its chance to overwrite it.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(toText(page)).toHaveText(p.shows);
      expect(sent(requests, SHIFTS)).toHaveLength(1);
    });
  }

  test('after a From of 10:00 tomorrow, 11:00 AM of that day can be chosen on the To wheel', async ({ page }) => {
    await openNewRequest(page, 'requester', siteTime('09:30'));
    await expect(toText(page)).toHaveText(shown(0, '08:59 PM'));
    await pick(page, 'from-date', `${siteDay(1)}T10:00:00`);
    await expect(fromText(page)).toHaveText(shown(1, '10:00 AM'));

    await form(page).getByTestId('to-date').click();
    const picker = page.locator('ion-datetime[data-testid="date-picker"]');
    await expect(picker).toHaveClass(/datetime-ready/);
    const column = (index: number) => picker.locator('ion-picker-column').nth(index);
    // Day, hour, minute and AM/PM, as a person turns them.
    await column(0).locator('ion-picker-column-option', { hasText: new RegExp(`\\b${Number(siteDay(1).slice(8))}$`) }).first().click();
    // The hour options carry the 24-hour values of the half-day the AM/PM column shows: 12 to 23
    // while the To is in the evening, though each hour of the day can be chosen.
    const hourValues = () => column(1).locator('ion-picker-column-option:not([disabled])').evaluateAll((list) => list.map((o) => (o as HTMLElement & { value: number }).value));
    expect(await hourValues()).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    await column(3).locator('ion-picker-column-option', { hasText: 'AM' }).click();
    await expect.poll(hourValues).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // The labels read 12, then 1 to 11, in either half of the day, so this 11 carries the value 11
    // now that AM is set; under PM it would have meant 23.
    await column(1).locator('ion-picker-column-option', { hasText: /^11$/ }).click();
    await column(2).locator('ion-picker-column-option', { hasText: /^00$/ }).click();
    const hours = await column(1).locator('ion-picker-column-option:not([disabled])').allTextContents();
    expect(hours.map((h) => h.trim())).toEqual(['12', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    await expect(column(3).locator('ion-picker-column-option', { hasText: 'AM' })).not.toHaveAttribute('disabled');
    await page.screenshot({ path: 'test-results/permit-to-wheel.png' });
    await picker.locator('ion-button', { hasText: 'Done' }).click();
    await expect(picker).toHaveCount(0);
    await expect(toText(page)).toHaveText(shown(1, '11:00 AM'));
  });
});

test.describe('a draft reopened at another hour keeps its window', () => {
  // A new request raised at 01:30 gets a To of 05:59 AM, so a window worked out afresh on
  // reopening would not match the 06:30 to 07:50 that was saved.
  test('saved at 08:00 for 06:30 to 07:50 tomorrow, reopened at 01:30 tomorrow', { tag: FRESH_DATABASE }, async ({ page }) => {
    test.setTimeout(150_000);
    const requests = recordApiRequests(page);
    await openNewRequest(page, 'requester', siteTime('08:00'));
    await fillRequest(page);
    await pick(page, 'from-date', `${siteDay(1)}T06:30:00`);
    await pick(page, 'to-date', `${siteDay(1)}T07:50:00`);
    await expect(toText(page)).toHaveText(shown(1, '07:50 AM'));
    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    const first = await saveDraft(page);
    const permitId: number = (await (await first.response())!.json()).Result.PermitId;
    const saved = first.postDataJSON();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The next night, past midnight on the sites' clock.
    await page.clock.setSystemTime(siteAt(1, '01:30'));
    const opened = requests.length;
    // pushState by itself raises no event, so the popstate is sent by hand to make the app's
    // router read the new address. No reload takes place, so the page and its signed-in user stay
    // as they are.
    await page.evaluate((id) => {
      history.pushState({}, '', `/e2e/open-permit?PermitId=${id}`);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, permitId);
    await page.waitForURL(/\/ReportPermitPage$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(fromText(page)).toHaveText(shown(1, '06:30 AM'));
    await expect(toText(page)).toHaveText(shown(1, '07:50 AM'));
    // One request of the shift windows for the permit's site, however the site was set.
    expect(sent(requests.slice(opened), SHIFTS)).toHaveLength(1);
    await page.screenshot({ path: 'test-results/permit-draft-reopened.png' });

    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    const again = (await saveDraft(page)).postDataJSON();
    expect({ FromDate: again.FromDate, ToDate: again.ToDate }).toEqual({ FromDate: saved.FromDate, ToDate: saved.ToDate });
    // Equal strings could both be wrong, so the saved To is also held against 07:50 on the sites'
    // clock. A text without a zone is read as UTC: with the sites 5:30 ahead, 02:20 with a Z added
    // is 07:50 there.
    expect(new Date(again.ToDate.replace(' ', 'T') + (/Z|[+-]\d\d:?\d\d$/.test(again.ToDate) ? '' : 'Z')).getTime()).toBe(siteAt(1, '07:50').getTime());
  });
});

/** Walks the checkpoint flow to its last step and saves the permit as a draft: the save's request. */
async function saveDraft(page: Page): Promise<Request> {
  await expectStep(page, 'checkpoints');
  for (;;) {
    const active = await flow(page).locator('swiper-slide.swiper-slide-active').getAttribute('data-testid');
    if (active === 'step-last') break;
    await footer(page, 'next').click();
    // Without this wait the next pass could read the same slide again and press next twice for one
    // step.
    await expect(flow(page).locator('swiper-slide.swiper-slide-active')).not.toHaveAttribute('data-testid', active!);
  }
  const save = page.waitForRequest((r) => apiPath(r) === SAVE);
  await footer(page, 'save-draft').click();
  const request = await save;
  // The alert is left open; a caller that goes on in the app has to close it first.
  await expect(page.locator('ion-alert')).toContainText('Permit saved as draft successfully.');
  return request;
}
