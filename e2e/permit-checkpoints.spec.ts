/*
 * Drives the checkpoint steps of a permit in a real browser, from the request form through the
 * slides to the save or the hand-over, and checks what the user sees as well as what is sent. New
 * permits are raised through raiseRequest, saved ones are opened by PermitId through
 * openSavedFlow; both end on the checkpoints step, where each test takes over. stepsShown and
 * walkTo read the slides, while saves picks the save calls out of the recorded requests to prove
 * that a refused action sent nothing. Waits for a request, response or file picker are set up
 * before the click that causes them, and toasts must be gone before the next ones are counted.
 */
import type { Page, Request } from '@playwright/test';
import { FRESH_DATABASE, expect, navigateInApp, recordApiRequests, signIn, test } from './fixtures.ts';
import { openQueue } from './task-fixtures.ts';
import { TIME_ZONE, apiPath, choose, chooseTypes, closeNotes, fixedNow, form, openPermit, search, toastShown } from './permit-helpers.ts';
import {
  addPhoto,
  answer,
  answerAll,
  expectStep,
  flow,
  footer,
  raiseRequest,
  shot,
  step,
  toasts,
  toastsGone,
} from './permit-checkpoints-helpers.ts';

// Applies to the page fixture of every test here. The page that the Submit test opens for the
// issuer passes the same zone itself.
test.use({ timezoneId: TIME_ZONE });

/**
 * Drafts and submissions go to this one path; the body tells them apart through IsDraft and the
 * ActionId of its Authorization block. The same string builds the route patterns that make the
 * save fail.
 */
const SAVE = 'PermitRequest/SavePermitDetail1';
/**
 * Filters what has been recorded up to the moment of the call and does not wait. An empty result
 * therefore proves something only after a toast, an alert or a page change has shown that the app
 * finished with the tap.
 */
const saves = (requests: Request[]) => requests.filter((r) => apiPath(r) === SAVE);

/** The steps in their order, by test id. */
async function stepsShown(page: Page): Promise<string[]> {
  // evaluateAll takes the slides present at that instant without waiting, so callers first let
  // expectStep confirm that the flow is up. A slide "step-gas" gives "gas"; one without a test id
  // would give an empty string and fail the comparison.
  return flow(page)
    .locator('swiper-slide')
    .evaluateAll((slides) => slides.map((s) => (s.getAttribute('data-testid') ?? '').replace('step-', '')));
}

/**
 * Taps Next until the wanted step is active, so it works forward only and passes through whatever
 * steps the permit has: from checkpoints to last is three taps with gas and isolation, one tap
 * with neither. If it already stands on the step, it taps nothing.
 */
async function walkTo(page: Page, name: 'isolation' | 'gas' | 'last'): Promise<void> {
  for (;;) {
    // Read anew on each round, because the slides differ from permit to permit and the next one
    // cannot be known beforehand.
    const active = await flow(page).locator('swiper-slide.swiper-slide-active').getAttribute('data-testid');
    if (active === `step-${name}`) break;
    await footer(page, 'next').click();
    // Waits for the active slide to change before the loop reads it again; otherwise the old step
    // could be read twice and Next tapped once too often. When a step's own rule refuses Next, the
    // slide stays and the test stops here with a time-out instead of looping for ever.
    await expect(flow(page).locator('swiper-slide.swiper-slide-active')).not.toHaveAttribute('data-testid', active!);
  }
  // The class changes before the slide has come to rest; expectStep also waits until it stands at
  // the left edge.
  await expectStep(page, name);
}

// The tests here whose save reaches the server carry the FRESH_DATABASE tag; those that end before
// a save do without it.
test.describe('the checkpoint flow of a new permit', () => {
  test('steps per combination of gas testing and isolation, headings and numbering per type of work, a site point only on its own site', async ({
    page,
  }) => {
    // One permit goes through all four combinations, with the form filled or changed each time,
    // which takes far longer than Playwright's default of 30 seconds.
    test.setTimeout(150_000);
    await raiseRequest(page, { types: ['Hot Work', 'Work at Height'], gas: true, isolation: true });
    // The first and last step are there in every combination; isolation and gas come between them,
    // in this order, only when the form asks for them.
    expect(await stepsShown(page)).toEqual(['checkpoints', 'isolation', 'gas', 'last']);
    const heads = step(page, 'checkpoints').getByTestId('group-head');
    // Given an array, toHaveText checks number and order as well: one heading for each type of
    // work, in the order in which the types were requested.
    await expect(heads).toHaveText(['1. \u00a0Check Points for Hot Work', '2. \u00a0Check Points for Work at Height']);
    const cards = step(page, 'checkpoints').getByTestId('checkpoint');
    // Hot Work's six points (its Mumbai-only point included on this Mumbai permit), then Work at Height's five, each numbered from 1.
    await expect(cards.locator('.badge')).toHaveText(['1', '2', '3', '4', '5', '6', '1', '2', '3', '4', '5']);
    // nth counts from 0, so this is the card with badge 6, the last of the Hot Work group.
    await expect(cards.nth(5)).toContainText('Hot work clearance obtained from the metro corridor operator');
    await expect(step(page, 'checkpoints').getByTestId('closure-head')).toHaveCount(0);
    await expect(step(page, 'checkpoints').getByTestId('night-head')).toHaveCount(0);
    await shot(page, 'step-checkpoints');
    await expect(footer(page, 'previous')).toHaveCount(0);

    // Next runs no checklist rule on a new permit: it moves through every step; Previous moves back.
    await footer(page, 'next').click();
    await expectStep(page, 'isolation');
    // The requester raises the permit; its hazards are the isolation officer's to answer.
    const hazard = step(page, 'isolation').getByTestId('isolation-row').first();
    // The test id stands on a component that wraps its input, so the state is read from the
    // component's disabled property rather than with toBeDisabled, which is meant for native
    // controls.
    await expect(hazard.getByTestId('hazard-exists')).toHaveJSProperty('disabled', true);
    await expect(hazard.getByTestId('lock-no')).toHaveJSProperty('disabled', true);
    await expect(hazard.getByTestId('isolation-photo')).toHaveJSProperty('disabled', true);
    await shot(page, 'step-isolation');
    await footer(page, 'next').click();
    await expectStep(page, 'gas');
    await shot(page, 'step-gas');
    // One step back and then forward again to the end shows that Previous leaves the order of the
    // steps as it was.
    await footer(page, 'previous').click();
    await expectStep(page, 'isolation');
    await walkTo(page, 'last');
    await shot(page, 'step-last');
    // On the last step of a new permit the save buttons take over from Next.
    await expect(footer(page, 'next')).toHaveCount(0);
    await expect(footer(page, 'save-draft')).toBeVisible();

    // Close goes back to the form, which keeps the record; without isolation: three steps, gas at position 1.
    const back = async () => {
      // Both calls start on the last step while gas testing is still on, so Previous lands on gas
      // and Close is tapped there, without walking back to the first step.
      await footer(page, 'previous').click();
      await footer(page, 'close').click();
      await page.waitForURL(/\/ReportPermitPage$/);
    };
    await back();
    // This control is a toggle: the tap turns isolation off here, and the same tap before the last
    // combination turns it on again. A reason is filled in each time a test turns it off.
    await form(page).getByTestId('isolation-required').click();
    await form(page).getByTestId('isolation-reason').locator('input').fill('No energy sources');
    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    // Gas now follows checkpoints directly, which the two Next taps below confirm by moving, not
    // just by the list of slides.
    expect(await stepsShown(page)).toEqual(['checkpoints', 'gas', 'last']);
    await footer(page, 'next').click();
    await expectStep(page, 'gas');
    await footer(page, 'next').click();
    await expectStep(page, 'last');

    // Neither: two steps.
    await back();
    await form(page).getByTestId('gas-required').click();
    await form(page).getByTestId('gas-reason').locator('input').fill('Open area, no gas source');
    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    expect(await stepsShown(page)).toEqual(['checkpoints', 'last']);
    await footer(page, 'next').click();
    await expectStep(page, 'last');

    // Isolation only: three steps.
    await footer(page, 'close').or(footer(page, 'previous')).first().click();
    await footer(page, 'close').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    await form(page).getByTestId('isolation-required').click();
    // Gas testing was left off in the round before, so with an officer chosen again only the
    // isolation step returns.
    await choose(page, 'isolation-officer', 'Manoj Pawar');
    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    expect(await stepsShown(page)).toEqual(['checkpoints', 'isolation', 'last']);
  });

  test("a site's own check point shows only on that site's permits", async ({ page }) => {
    test.setTimeout(120_000);
    // pm holds three sites; on Pune, Hot Work has no Mumbai-only point.
    await openPermit(page, 'pm', {});
    await closeNotes(page);
    // raiseRequest has no way to choose a site, so the form is filled by hand, with the site
    // before everything else.
    await choose(page, 'site', 'Pune');
    await search(page, 'location', 'a', '');
    await search(page, 'agency', 'a', '');
    await chooseTypes(page, 'Hot Work');
    await form(page).getByTestId('exact-location').locator('textarea').fill('Station box, east end');
    await form(page).getByTestId('activity').locator('textarea').fill('Cut the temporary struts');
    await form(page).getByTestId('gas-required').click();
    await form(page).getByTestId('gas-reason').locator('input').fill('Open area, no gas source');
    await form(page).getByTestId('isolation-required').click();
    await form(page).getByTestId('isolation-reason').locator('input').fill('No energy sources');
    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    const cards = step(page, 'checkpoints').getByTestId('checkpoint');
    // Five badges against the six that Hot Work has on the Mumbai permit in the test above; the
    // missing one is the point that belongs to that site.
    await expect(cards.locator('.badge')).toHaveText(['1', '2', '3', '4', '5']);
    await expect(step(page, 'checkpoints')).not.toContainText('metro corridor operator');
  });

  test('Submit: the checks with their toasts and where the flow goes, the photo rule, then the save and the issuer queue', { tag: FRESH_DATABASE }, async ({ page, browser, baseURL }) => {
    test.setTimeout(150_000);
    // Recording starts before the permit is raised, so the later check for no saves covers every
    // refused Submit.
    const requests = recordApiRequests(page);
    await raiseRequest(page, { types: ['Work at Height'], gas: false, isolation: false });
    await footer(page, 'next').click();
    await expectStep(page, 'last');
    // The declaration alone governs whether Submit can be tapped; the unanswered points come up
    // only after the tap.
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', true);
    await flow(page).getByTestId('declaration').click();
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', false);

    // An unanswered point: the one checklist toast, no position; back at the checkpoints step; the photo test does not run.
    await footer(page, 'submit').click();
    // None of the five points is answered, yet only the first is reported. The gap before the full
    // stop is where a position would stand, as in the "Checklist 1 ." of closure and extension
    // points.
    expect(await toasts(page, 1)).toEqual(['Status is required. - for Checklist  . Scaffold inspected and green-tagged by a competent person']);
    await expectStep(page, 'checkpoints');
    // toasts waits for an exact number on screen, so one left over from here would spoil the next
    // count.
    await toastsGone(page);

    // Yes on a point that needs a photo for Yes.
    await answerAll(page, 'Yes');
    // Next does not test the checklist of a new permit, so the last step is reached although a
    // photo is still missing. Submit is what finds it.
    await walkTo(page, 'last');
    await footer(page, 'submit').click();
    // The same first point is named again: its status now passes, and the photo rule is the next
    // to fail.
    expect(await toasts(page, 1)).toEqual(['Attachment(s) is required. - for Checklist  . Scaffold inspected and green-tagged by a competent person']);
    await expectStep(page, 'checkpoints');
    await toastsGone(page);
    const first = step(page, 'checkpoints').getByTestId('checkpoint').first();
    // Every photo in these tests has the same bytes; the file name is what tells one from another
    // in the body that is sent.
    await addPhoto(page, first.getByTestId('checkpoint-photo'), 'scaffold.png');
    await expect(first.getByTestId('thumb')).toHaveCount(1);
    await shot(page, 'step-checkpoints-photo');

    // The site allows photos: the permit needs one of its own; one added and taken off does not count.
    await walkTo(page, 'last');
    await addPhoto(page, flow(page).getByTestId('add-attachment'), 'area.png');
    await expect(flow(page).getByTestId('permit-photos').getByTestId('thumb')).toHaveCount(1);
    await flow(page).getByTestId('permit-photos').getByTestId('remove-photo').click();
    // The whole list goes from the page with its last photo, so the container is counted here and
    // not the thumbs.
    await expect(flow(page).getByTestId('permit-photos')).toHaveCount(0);
    await footer(page, 'submit').click();
    // The checklist passes by now, and this refusal keeps the user on the last step, where the
    // photo is added, instead of leading back to checkpoints.
    expect(await toasts(page, 1)).toEqual(['Please Add attachment']);
    await expectStep(page, 'last');
    expect(saves(requests)).toEqual([]);
    await toastsGone(page);
    await addPhoto(page, flow(page).getByTestId('add-attachment'), 'work-area.png');
    await expect(flow(page).getByTestId('permit-photos').getByTestId('thumb')).toHaveCount(1);
    await shot(page, 'step-last-photo');

    // The save: the body's date forms, authorization block and attachment changes; the server's message; the dashboard as root.
    const sent = page.waitForRequest((r) => apiPath(r) === SAVE);
    const saved = page.waitForResponse((r) => apiPath(r.request()) === SAVE);
    await footer(page, 'submit').click();
    const body = (await sent).postDataJSON();
    // The start and end of the permit are sent in UTC with zero seconds and milliseconds, while
    // EntryDate further down has neither seconds nor a zone.
    expect(body.FromDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    expect(body.ToDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000Z$/);
    expect(body.EntryDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    // toMatchObject ignores extra keys in objects but compares arrays in full, so the
    // Authorization block must come with an empty AttachmentsList.
    expect(body).toMatchObject({
      PermitId: 0,
      IsDraft: false,
      RequestTypeId: 1,
      IsEntryByWeb: false,
      TermsAndCondition: true,
      Authorization: { ActionId: 2, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true },
    });
    // Only the photo still present is sent: area.png, added and taken off before the save, does
    // not appear even as a deleted entry. The double negation turns a missing IsDeleted into
    // false, so both forms pass.
    expect(body.AttachmentsList.map((a: { OriginalFileName: string; IsDeleted?: boolean }) => [a.OriginalFileName, !!a.IsDeleted])).toEqual([['work-area.png', false]]);
    // One entry for each of the five Work at Height points; all were answered Yes, which the first
    // carries as StatusId 1.
    expect(body.PermitTypeOfWorkChecklist).toHaveLength(5);
    expect(body.PermitTypeOfWorkChecklist[0]).toMatchObject({ StatusId: 1, ModuleId: 78 });
    // The server assigns the number, so it is read from the answer and then looked for both in the
    // alert and in the issuer's queue.
    const permitNo = (await (await saved).json()).Result.PermitNo as string;
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(`Permit ${permitNo} submitted successfully; it is now pending with Prakash Iyer (Issuer).`);
    await page.waitForURL(/\/CommonDashboardPage$/);
    await shot(page, 'submitted');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Counted by the bare element, not through flow(), which skips hidden pages. A page kept
    // hidden in the navigation stack would otherwise go unnoticed, and Back could return to it.
    await expect(page.locator('app-permit-checkpoints')).toHaveCount(0);
    await page.goBack();
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    await expect(page.locator('app-permit-checkpoints')).toHaveCount(0);

    // The issuer now has it in his queue, with his actions.
    const issuer = await browser.newPage({ baseURL, timezoneId: TIME_ZONE, viewport: { width: 390, height: 844 } });
    // Installed before the sign-in, so that the timers the app starts from then on run on the
    // page's controlled clock.
    await issuer.clock.install();
    await signIn(issuer, 'issuer');
    const queue = issuer.waitForResponse((r) => apiPath(r.request()) === 'Task/GetMyPermit');
    await openQueue(issuer, 1, 'entry-PendingPermitPending');
    const rows = (await (await queue).json()).Result as Array<{ PermitNo: string; ActionToPerform: string }>;
    // The optional chaining gives undefined when the permit is not among the rows, and toMatch
    // fails on that, so this line proves both that the row is there and that its action starts
    // with 8.
    expect(rows.find((r) => r.PermitNo === permitNo)?.ActionToPerform).toMatch(/^8:/);
    // The permit number is looked for on screen only after the last section's header has been
    // tapped.
    await issuer.locator('app-my-task-list').getByTestId('section-header').last().click();
    await expect(issuer.locator('app-my-task-list').getByTestId('permit-no').filter({ hasText: permitNo })).toHaveCount(1);
    await issuer.screenshot({ path: `${process.env.EHS_SHOTS_DIR ?? 'test-results/checkpoints'}/issuer-queue.png` });
    // Closing a page made by browser.newPage also closes the context that came with it.
    await issuer.close();
  });

  test('Save As Draft: no step rule, the draft body and the server message', { tag: FRESH_DATABASE }, async ({ page }) => {
    test.setTimeout(120_000);
    await raiseRequest(page, { types: ['Hot Work'], gas: true, isolation: true });
    // Nothing is answered on the way, neither checklist, isolation nor gas, and each Next still
    // moves on.
    await walkTo(page, 'last');
    const sent = page.waitForRequest((r) => apiPath(r) === SAVE);
    // The declaration is not needed for a draft.
    await footer(page, 'save-draft').click();
    const body = (await sent).postDataJSON();
    // Against a submission, IsDraft is true and ActionId is 1 instead of 2. TermsAndCondition is
    // false because the declaration was left alone.
    expect(body).toMatchObject({ PermitId: 0, IsDraft: true, TermsAndCondition: false, Authorization: { ActionId: 1, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true } });
    // JSON has no undefined, so this means that the StatusId key is left out for a point without
    // an answer, not sent as null or 0.
    expect(body.PermitTypeOfWorkChecklist.every((e: { StatusId?: number }) => e.StatusId === undefined)).toBe(true);
    await expect(page.locator('ion-alert')).toContainText('Permit saved as draft successfully.');
    await page.waitForURL(/\/CommonDashboardPage$/);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-permit-checkpoints')).toHaveCount(0);

    // The browser's Back stays on the dashboard, past the flow's and the form's entries; nothing is saved again.
    const requests = recordApiRequests(page);
    // The recorder above starts only after the draft was saved, so any save it holds at the end
    // would have come from going back.
    for (let back = 0; back < 2; back++) {
      await page.goBack();
      await expect(page).toHaveURL(/\/CommonDashboardPage$/);
      await expect(page.locator('app-common-dashboard:not(.ion-page-hidden)')).toBeVisible();
    }
    // Covers hidden pages too, as neither selector leaves them out.
    await expect(page.locator('app-permit-checkpoints, app-report-permit')).toHaveCount(0);
    expect(saves(requests)).toEqual([]);
  });

  test('Submit once the start has passed: the rule, time and past-time toasts in order, and the flow closes back to the form', async ({ page }) => {
    test.setTimeout(120_000);
    const requests = recordApiRequests(page);
    await raiseRequest(page, { types: ['Cold Work / General'], gas: false, isolation: false });
    await footer(page, 'next').click();
    await expectStep(page, 'last');
    await flow(page).getByTestId('declaration').click();
    // The default start is two hours ahead; 2 h 40 min later it lies 40 minutes back.
    await page.clock.setSystemTime(fixedNow().getTime() + 160 * 60_000);
    await footer(page, 'submit').click();
    // All three rules report in one go. The texts come from each toast's message property and are
    // compared exactly, so the spaces at their ends count.
    expect(await toasts(page, 3)).toEqual([
      'Status is required. - for Checklist  . Work area housekeeping acceptable',
      'Please Select Current Date & Time ',
      'Permit Can not be Requested in Past Time, Please Select Valid Time! ',
    ]);
    // A failed checklist alone leads back to the checkpoints step; with a time that no longer
    // holds, the flow closes to the form, where the time is chosen.
    await page.waitForURL(/\/ReportPermitPage$/);
    expect(saves(requests)).toEqual([]);
  });

  test('a draft reopened: saved again as a draft with its own entry date; a new checkpoint photo taken off is not sent', { tag: FRESH_DATABASE }, async ({ page }) => {
    test.setTimeout(120_000);
    const { openSavedFlow } = await import('./permit-checkpoints-helpers.ts');
    // The request goes out while the permit opens, so the wait comes first. The question mark in
    // the prefix limits the match to this call with its query.
    const details = page.waitForResponse((r) => apiPath(r.request()).startsWith('PermitRequest/GetPermitDetails?'));
    // The seeded draft starts three hours after the hour its database was seeded in: the phone's clock
    // stands before that, so that its From is not in the past, whatever the hour the test runs at.
    const hour = 3_600_000;
    // Rounds down to the full hour and adds an hour and a half: at 10:20 the clock is set to
    // 11:30, while a draft seeded in that same hour starts at 13:00. Even one seeded an hour
    // earlier, starting at 12:00, still lies ahead. The undefined keeps the default onForm, which
    // does nothing.
    await openSavedFlow(page, 'requester', { PermitId: 1 }, undefined, new Date(Math.floor(Date.now() / hour) * hour + 1.5 * hour));
    const loaded = (await (await details).json()).Result;
    const first = step(page, 'checkpoints').getByTestId('checkpoint').first();
    await addPhoto(page, first.getByTestId('checkpoint-photo'), 'taken-off.png');
    await first.getByTestId('remove-photo').click();
    await expect(first.getByTestId('thumb')).toHaveCount(0);
    await walkTo(page, 'last');
    await expect(flow(page).getByTestId('declaration')).toBeVisible();
    const sent = page.waitForRequest((r) => apiPath(r) === SAVE);
    await footer(page, 'save-draft').click();
    const body = (await sent).postDataJSON();
    // EntryDate must be the very value that was loaded: saving a draft again does not give it a
    // new entry date.
    expect(body).toMatchObject({ PermitId: 1, IsDraft: true, EntryDate: loaded.EntryDate, Authorization: { ActionId: 1 } });
    // Accepts a missing list as well as an empty one, here and for paraAttachmentsList below. The
    // photo was never stored, so taking it off must leave no trace in either.
    expect(body.PermitTypeOfWorkChecklist[0].AttachmentsList ?? []).toEqual([]);
    expect(body.PermitTypeOfWorkChecklist[0].paraAttachmentsList ?? []).toEqual([]);
    await expect(page.locator('ion-alert')).toContainText('Permit saved as draft successfully.');
  });

  test('offline, after a transport failure or a time-out of the save, and after a refusal, Submit is usable again', { tag: FRESH_DATABASE }, async ({ page }) => {
    test.setTimeout(120_000);
    await raiseRequest(page, { types: ['Cold Work / General'], gas: false, isolation: false });
    await answerAll(page, 'Yes');
    await footer(page, 'next').click();
    await expectStep(page, 'last');
    await addPhoto(page, flow(page).getByTestId('add-attachment'), 'area.png');
    await flow(page).getByTestId('declaration').click();

    // Offline: nothing is sent, the app says why, and Submit stays usable.
    const requests = recordApiRequests(page);
    // Flips the app's own online state through the ehsDevice object of the page. The browser's
    // network stays up, so a save sent in spite of it would still be recorded.
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await footer(page, 'submit').click();
    const offline = page.locator('ion-alert').filter({ hasText: 'No Internet Connection' });
    await expect(offline).toBeVisible();
    await offline.getByRole('button', { name: 'OK' }).click();
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', false);
    expect(saves(requests)).toEqual([]);
    await page.evaluate(() => window.ehsDevice!.setOnline(true));

    // An aborted request gives the app a transport error with no HTTP answer at all, unlike the
    // refusal further down, which arrives as a normal answer.
    await page.route(`**/api/${SAVE}`, (route) => route.abort('connectionrefused'));
    await footer(page, 'submit').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Server may be down, Please try again later.');
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', false);
    await expect(page).toHaveURL(/\/PermitCheckpointsPage$/);
    // Removes the handler so that each kind of failure is set up on its own and the last Submit
    // reaches the real server.
    await page.unroute(`**/api/${SAVE}`);
    await toastsGone(page);

    // No answer at all: the client gives up after 180 s.
    await page.route(`**/api/${SAVE}`, () => undefined);
    await footer(page, 'submit').click();
    // Shows that the save is under way before the clock is moved; the client's time-out has to be
    // running for runFor to reach it.
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', true);
    // Runs the page's timers through 180 seconds at once. Waiting in real time would exceed the
    // 120 seconds this test is allowed.
    await page.clock.runFor(180_000);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', "We're facing poor network connectivity while communicating to server. Please try again.");
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', false);
    await page.unroute(`**/api/${SAVE}`);

    // A refusal also leaves it usable; the refused save is sent again with the same changes.
    await page.route(`**/api/${SAVE}`, (route) => route.fulfill({ json: { MessageType: 0, Message: 'The permit could not be saved now.', Result: null } }));
    await footer(page, 'submit').click();
    await expect(page.locator('ion-alert')).toContainText('The permit could not be saved now.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', false);
    await page.unroute(`**/api/${SAVE}`);
    // After four attempts that failed in different ways, the photo is still on the record exactly
    // once.
    await expect(flow(page).getByTestId('permit-photos').getByTestId('thumb')).toHaveCount(1);

    const sent = page.waitForRequest((r) => apiPath(r) === SAVE);
    await footer(page, 'submit').click();
    // A length of 1 also shows that the earlier attempts did not add the photo to the list again.
    expect((await sent).postDataJSON().AttachmentsList).toHaveLength(1);
    await page.waitForURL(/\/CommonDashboardPage$/);
  });

  test('the signature path: the refusal, the dialog, the upload and the save, then Submit again goes through', { tag: FRESH_DATABASE }, async ({ page }) => {
    test.setTimeout(150_000);
    // The last argument replaces the default requester with a user whose Submit the server refuses
    // for want of a signature.
    await raiseRequest(page, { types: ['Cold Work / General'], gas: false, isolation: false }, 'nosignature');
    await answerAll(page, 'Yes');
    await footer(page, 'next').click();
    await expectStep(page, 'last');
    await addPhoto(page, flow(page).getByTestId('add-attachment'), 'area.png');
    await flow(page).getByTestId('declaration').click();
    await footer(page, 'submit').click();

    const refusal = "Employee's Signature is not mapped with Employee data in the  system, for perfoming further action, signature should be mapped with Employee data.";
    const alerts = page.locator('ion-alert');
    // Refusal and upload dialog are open at the same time, so from here on each is picked out by
    // its text.
    await expect(alerts).toHaveCount(2);
    // Compared through the message property, which keeps the text as it was set, double space
    // included.
    await expect(alerts.filter({ hasText: 'signature should be mapped' })).toHaveJSProperty('message', refusal);
    const dialog = alerts.filter({ hasText: 'Please Upload Signature' });
    await expect(dialog.getByRole('button', { name: 'Upload Signature' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancle' })).toBeVisible();
    await shot(page, 'signature-dialog');
    await expect(footer(page, 'submit')).toHaveJSProperty('disabled', false);

    const chooser = page.waitForEvent('filechooser');
    const saved = page.waitForRequest((r) => apiPath(r) === 'Employees/SaveSignature');
    await dialog.getByRole('button', { name: 'Upload Signature' }).click();
    // The picker opened by the dialog takes the file directly; the upload then goes out by itself,
    // without another tap in between.
    await (await chooser).setFiles({ name: 'signature.png', mimeType: 'image/png', buffer: (await import('node:fs')).readFileSync('public/assets/imgs/company-logo.png') });
    const body = (await saved).postDataJSON();
    // Object.keys follows the order in the JSON text, so this holds the body to exactly these
    // three keys in this order.
    expect(Object.keys(body)).toEqual(['AttachmentsList', 'EmployeeId', 'Signature']);
    expect(body.AttachmentsList).toEqual([]);
    expect(body.Signature).toMatchObject({ OriginalFileName: 'signature.png' });
    expect(body.Signature.AttachmentPath).toBeUndefined();
    // The flow closes: back at the form, with the server's message.
    await page.waitForURL(/\/ReportPermitPage$/);
    await toastShown(page, 'Signature saved successfully.');
    // The refusal's alert stayed open under the dialog.
    await alerts.filter({ hasText: 'signature should be mapped' }).getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(0);

    // The user repeats the action: Next on the form, Submit on the last step.
    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    await footer(page, 'next').click();
    await expectStep(page, 'last');
    // The record kept the declaration and the photo.
    await expect(flow(page).getByTestId('declaration')).toHaveJSProperty('checked', true);
    // The declaration needs no second tick and the photo no second upload; the stored signature is
    // what lets this Submit pass.
    await footer(page, 'submit').click();
    await expect(page.locator('ion-alert')).toContainText('submitted successfully');
    await page.waitForURL(/\/CommonDashboardPage$/);
  });
});

// These tests open permits that are already in the database. Two of them share PermitId 2 and two
// share PermitId 7, so a change that one stored could be met by the other.
test.describe('a saved permit in the checkpoint flow', () => {
  test('the gas tester records readings with the two-decimal filter, edits and removes his own; the hand-over to the authorization screen', async ({ page }) => {
    test.setTimeout(120_000);
    const { openSavedFlow } = await import('./permit-checkpoints-helpers.ts');
    // ActionId is passed as a string, and the hand-over at the end of the test expects it back as
    // the string '11'.
    await openSavedFlow(page, 'gastester', { PermitId: 2, ActionId: '11', isRedirectfrom: 'PermitListPage' });
    expect(await stepsShown(page)).toEqual(['checkpoints', 'isolation', 'gas', 'last']);
    // Role 41 gets no test leaving position 1.
    await walkTo(page, 'gas');
    const gas = step(page, 'gas');
    await gas.getByTestId('add-gas-test').click();
    // Any value with a visible character will do: the name is filled in without the tester typing
    // it.
    await expect(gas.getByTestId('gas-by').locator('input')).toHaveValue(/\S/);
    const natural = gas.getByTestId('natural-gas').locator('input');
    await natural.fill('');
    // Typed key by key, because the filter works on the input as it grows: "3.45" stands and the 6
    // is dropped. The result is cut and not rounded, which would have given 3.46.
    await natural.pressSequentially('3.456');
    await expect(natural).toHaveValue('3.45');
    await gas.getByTestId('toxic-gas').locator('input').fill('1');
    await gas.getByTestId('o2-level').locator('input').fill('20.9');
    await gas.getByTestId('gas-save').click();
    const readings = gas.getByTestId('gas-reading');
    await expect(readings).toHaveCount(1);
    await expect(readings.first().getByTestId('reading-natural')).toHaveText('3.45');
    await expect(readings.first().getByTestId('reading-edit')).toBeVisible();
    await shot(page, 'step-gas-reading');

    // Edit, cancel, and a new Save appends; the edited reading is unchanged.
    await readings.first().getByTestId('reading-edit').click();
    await expect(natural).toHaveValue('3.45');
    // Cancel has to end the edit. If it did not, the next Save would overwrite the first reading
    // and the count would stay at 1 instead of going to 2.
    await gas.getByTestId('gas-cancel').click();
    await natural.fill('1.5');
    await gas.getByTestId('gas-save').click();
    await expect(readings).toHaveCount(2);
    await expect(readings.getByTestId('reading-natural')).toHaveText(['3.45', '1.5']);
    await readings.nth(1).getByTestId('reading-edit').click();
    await natural.fill('2');
    await gas.getByTestId('gas-save').click();
    // An edited reading keeps its place: 1.5 becomes 2 in the second row, and the first row stays
    // as it was.
    await expect(readings.getByTestId('reading-natural')).toHaveText(['3.45', '2']);
    await readings.nth(0).getByTestId('reading-delete').click();
    await expect(readings.getByTestId('reading-natural')).toHaveText(['2']);

    // The last step of a saved permit: Close and Next; Next hands the nine keys over.
    await walkTo(page, 'last');
    // A saved permit is not saved from here, so the draft button and the declaration are missing;
    // the footer leads to the permit list or on to the authorization screen.
    await expect(footer(page, 'save-draft')).toHaveCount(0);
    await expect(flow(page).getByTestId('declaration')).toHaveCount(0);
    await expect(footer(page, 'close-list')).toBeVisible();
    await footer(page, 'authorization-next').click();
    await page.waitForURL(/\/PermitAuthorizationPage$/);
    await navigateInApp(page, '/e2e/permit-handoff');
    const keys = JSON.parse((await page.getByTestId('handoff-keys').textContent()) ?? '[]');
    // Compares names, number and order of the keys, so a key that is added, dropped or moved shows
    // up here. The values that matter are checked below.
    expect(keys).toEqual(['isEdit', 'PermitDetail', 'ApplicationDate', 'isPermitRejected', 'isRedirectFromSearch', 'ActionId', 'ispermithandover', 'isRedirectfrom', 'callback']);
    const values = JSON.parse((await page.getByTestId('handoff').textContent()) ?? '{}');
    expect(values).toMatchObject({ isEdit: false, ActionId: '11', isRedirectfrom: 'PermitListPage', PermitDetail: { PermitId: 2 } });

    // The authorization screen sends the user back to step 0: about a second after it closed, the checkpoints step shows.
    await page.getByRole('button', { name: 'Send back to the checkpoints' }).click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    // The flow first comes back on the step where it was left. The move to the checkpoints step
    // hangs on a timer, which runFor sets off without a real second of waiting.
    await expectStep(page, 'last');
    await page.clock.runFor(1000);
    await expectStep(page, 'checkpoints');
  });

  test('readings of another person show no edit or delete; Close on the last step goes to the permit list', async ({ page }) => {
    test.setTimeout(120_000);
    const { openSavedFlow } = await import('./permit-checkpoints-helpers.ts');
    await openSavedFlow(page, 'requester', { PermitId: 9 });
    await walkTo(page, 'gas');
    const readings = step(page, 'gas').getByTestId('gas-reading');
    // Waits for both readings first. The zero counts that follow would also pass on a list that
    // had not been drawn yet.
    await expect(readings).toHaveCount(2);
    await expect(readings.getByTestId('reading-edit')).toHaveCount(0);
    await expect(readings.getByTestId('reading-delete')).toHaveCount(0);
    await expect(step(page, 'gas').getByTestId('add-gas-test')).toHaveJSProperty('disabled', true);
    await walkTo(page, 'last');
    await footer(page, 'close-list').click();
    await page.waitForURL(/\/permit-List$/);
  });

  test('the isolation officer: rows checked on Next with the failing card marked, lock and tag numbers, other hazard in free text', async ({ page }) => {
    test.setTimeout(150_000);
    const { openSavedFlow } = await import('./permit-checkpoints-helpers.ts');
    // Opens the same permit as the gas tester's test, but with the isolation officer's user and
    // action, and now Next does check the rows.
    await openSavedFlow(page, 'isolation', { PermitId: 2, ActionId: '38' });
    await footer(page, 'next').click();
    await expectStep(page, 'isolation');
    const rows = step(page, 'isolation').getByTestId('isolation-row');
    const electrical = rows.filter({ hasText: 'Electrical energy' });
    await footer(page, 'next').click();
    // One toast, for the first row that fails. Its rules are tested one after another, as the next
    // taps show: first whether the hazard exists, then a lock or tag number, then the photo.
    expect(await toasts(page, 1)).toEqual(['Please Select Hazard Exists Yes/No for for Isolation Electrical energy']);
    await expect(electrical).toHaveClass(/flash/);
    await expect(electrical).toBeFocused();
    await expectStep(page, 'isolation');
    await toastsGone(page);

    // Picks an option in a row's action sheet. hasText finds part of a text and ignores case, so
    // first() decides if more than one option matches. Waiting for the sheet to go keeps the next
    // pick from hitting one that is still closing.
    const pick = async (row: typeof electrical, testId: string, option: string) => {
      await row.getByTestId(testId).click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('button', { hasText: option }).first().click();
      await expect(sheet).toHaveCount(0);
    };
    await pick(electrical, 'hazard-exists', 'Yes');
    await pick(electrical, 'hazard-isolated', 'Yes');
    await footer(page, 'next').click();
    expect(await toasts(page, 1)).toEqual(['Eighter Lock No or Tag No is required. for Electrical energy']);
    await toastsGone(page);
    // The message asks for one of the two numbers; both are filled, so that what remains is the
    // missing photo.
    await electrical.getByTestId('lock-no').locator('input').fill('L-301');
    await electrical.getByTestId('tag-no').locator('input').fill('T-77');
    await footer(page, 'next').click();
    expect(await toasts(page, 1)).toEqual(['Isolation Attachment  is required. for Electrical energy']);
    await toastsGone(page);
    await addPhoto(page, electrical.getByTestId('isolation-photo'), 'lock.png');
    await expect(electrical.getByTestId('thumb')).toHaveCount(1);

    // "No" for the others: isolated becomes No and locked; the other hazard (4) takes free text and is never checked.
    for (const hazard of ['Mechanical energy', 'Pressurised lines', 'Chemicals', 'Thermal energy']) {
      const row = rows.filter({ hasText: hazard });
      // Filled in beforehand so that the empty value checked below proves that "No" clears the
      // number, not that it was never there.
      await row.getByTestId('lock-no').locator('input').fill('X');
      await pick(row, 'hazard-exists', 'No');
      // The user chose only the first field; the app sets this one to 2, its value for No, and
      // locks it.
      await expect(row.getByTestId('hazard-isolated')).toHaveJSProperty('value', 2);
      await expect(row.getByTestId('hazard-isolated')).toHaveJSProperty('disabled', true);
      await expect(row.getByTestId('lock-no').locator('input')).toHaveValue('');
    }
    await expect(rows.filter({ hasText: 'Other' }).getByTestId('other-exists')).toBeVisible();
    await shot(page, 'step-isolation-filled');
    // The step now lets the user go although "Other" was left as it was.
    await footer(page, 'next').click();
    await expectStep(page, 'gas');
  });

  test('a permit applied for closure: closure checklist, the toolbox-talk photo on the hand-over; an extension shows its checklist', async ({ page }) => {
    test.setTimeout(150_000);
    const { openSavedFlow } = await import('./permit-checkpoints-helpers.ts');
    // IsPermitForWorkCompleted goes with the closure list here, as IsPermitForExtension goes with
    // the extension list in the next test.
    await openSavedFlow(page, 'requester', { PermitId: 7, ActionId: '14', IsPermitForWorkCompleted: true, isRedirectfrom: 'PermitListPage' });
    const checkpoints = step(page, 'checkpoints');
    await expect(checkpoints.getByTestId('closure-head')).toHaveText('Closure Checklist');
    const closure = checkpoints.locator('[data-kind="closure"]');
    await expect(closure.first().getByRole('radio').first()).toBeEnabled();
    // The type-of-work points are read-only for a saved permit in view.
    await expect(checkpoints.locator('[data-kind="typeOfWork"]').first().getByRole('radio').first()).toBeDisabled();
    await shot(page, 'step-closure');
    // Unanswered closure points: every toast, positions from 1; the flow moves on (no extension list).
    const count = await closure.count();
    await footer(page, 'next').click();
    const shown = await toasts(page, count);
    expect(shown[0]).toMatch(/^Status is required\. - for Checklist 1 \. /);
    await toastsGone(page);
    await walkTo(page, 'last');
    await expect(flow(page).getByTestId('tbt-section')).toBeVisible();
    await expect(flow(page).getByTestId('tbt-add')).toHaveJSProperty('disabled', false);
    // Refused first and then repeated with a photo: the same button stays on the page with a toast
    // while the toolbox-talk photo is missing.
    await footer(page, 'authorization-next').click();
    expect(await toasts(page, 1)).toEqual(['TBT Attachment is required']);
    await expect(page).toHaveURL(/\/PermitCheckpointsPage$/);
    await toastsGone(page);
    await addPhoto(page, flow(page).getByTestId('tbt-add'), 'toolbox-talk.png');
    await expect(flow(page).getByTestId('tbt-photos').getByTestId('thumb')).toHaveCount(1);
    await shot(page, 'step-last-tbt');
    await footer(page, 'authorization-next').click();
    await page.waitForURL(/\/PermitAuthorizationPage$/);
  });

  test('an extension shows its checklist; a No holds the user on the checkpoints step', async ({ page }) => {
    test.setTimeout(120_000);
    const { openSavedFlow } = await import('./permit-checkpoints-helpers.ts');
    await openSavedFlow(page, 'requester', { PermitId: 8, ActionId: '29', IsPermitForExtension: true, isRedirectfrom: 'PermitListPage' });
    const checkpoints = step(page, 'checkpoints');
    await expect(checkpoints.getByTestId('extension-head')).toHaveText('Checkpoint to be ensured for Extension');
    const extension = checkpoints.locator('[data-kind="extension"]');
    // One No is given and the other points stay open, so the number of toasts below shows that
    // both kinds of failure are reported, one for each point.
    await answer(extension.first(), 'No');
    await footer(page, 'next').click();
    const shown = await toasts(page, await extension.count());
    expect(shown[0]).toMatch(/^Status No is Selected {2}- for Checklist 1 \. /);
    // The closure points above let the flow move on in spite of their toasts; an extension point
    // does not.
    await expectStep(page, 'checkpoints');
  });

  test('a night permit shows the night-work checklist after the type-of-work points', async ({ page }) => {
    test.setTimeout(120_000);
    const { openSavedFlow } = await import('./permit-checkpoints-helpers.ts');
    // The approver accepts both notes on the form first.
    await openSavedFlow(page, 'applicant', { PermitId: 3, ActionId: '6' }, async () => {
      await form(page).getByRole('checkbox', { name: 'Accept the gas testing note' }).click();
      await form(page).getByRole('checkbox', { name: 'Accept the isolation note' }).click();
    });
    const checkpoints = step(page, 'checkpoints');
    await expect(checkpoints.getByTestId('night-head')).toHaveText('Checkpoint to be ensured for Night Work');
    // Numbered from 1 again, apart from the type-of-work points above them.
    await expect(checkpoints.locator('[data-kind="nightWork"] .badge')).toHaveText(['1', '2', '3', '4', '5']);
    await shot(page, 'step-night');
  });

  test('the audit action: every point carries its audit block, and Next on the checkpoints step tests nothing', async ({ page }) => {
    test.setTimeout(120_000);
    const { openSavedFlow } = await import('./permit-checkpoints-helpers.ts');
    await openSavedFlow(page, 'hse', { PermitId: 7, ActionId: '17', isRedirectfrom: 'PermitListPage' });
    const cards = step(page, 'checkpoints').locator('[data-kind="typeOfWork"]');
    await expect(cards.first().getByTestId('audit-block')).toBeVisible();
    // Blocks are counted over the whole step but cards only among the type-of-work points, so
    // equal numbers mean that no other kind of point carries a block. The visibility check before
    // it makes sure that the cards are drawn when count() reads them.
    await expect(step(page, 'checkpoints').getByTestId('audit-block')).toHaveCount(await cards.count());
    await cards.first().getByTestId('audit-remark').locator('textarea').fill('Locks checked on site');
    await addPhoto(page, cards.first().getByTestId('audit-photo'), 'audit.png');
    await expect(cards.first().getByTestId('audit-block').getByTestId('thumb')).toHaveCount(1);
    await shot(page, 'step-audit');
    await footer(page, 'next').click();
    // Waits for the move first; an absence of toasts checked straight after the tap would prove
    // nothing. Which step comes next is left open.
    await expect(flow(page).locator('swiper-slide.swiper-slide-active')).not.toHaveAttribute('data-testid', 'step-checkpoints');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('double taps in the checkpoint flow', () => {
  test('a double tap on Previous goes back one step, also where Close takes its place', async ({ page }) => {
    test.setTimeout(150_000);
    await raiseRequest(page, { types: ['Work at Height'], gas: true, isolation: true });
    await walkTo(page, 'last');
    // dblclick sends both taps with no wait between them. Only the first may count: from last to
    // gas, not on to isolation.
    await footer(page, 'previous').dblclick();
    await expectStep(page, 'gas');
    await expect(flow(page).getByTestId('step-isolation')).not.toHaveClass(/swiper-slide-active/);

    // Two steps: Previous on the last step leads to the first, whose footer has Close where Previous stood.
    await footer(page, 'previous').click();
    await expectStep(page, 'isolation');
    await footer(page, 'previous').click();
    await expectStep(page, 'checkpoints');
    await footer(page, 'close').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    await form(page).getByTestId('gas-required').click();
    await form(page).getByTestId('gas-reason').locator('input').fill('Open area, no gas source');
    await form(page).getByTestId('isolation-required').click();
    await form(page).getByTestId('isolation-reason').locator('input').fill('No energy sources');
    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    expect(await stepsShown(page)).toEqual(['checkpoints', 'last']);
    await footer(page, 'next').click();
    await expectStep(page, 'last');
    // Measured before the taps, because the button is gone once the first step shows.
    const previous = await footer(page, 'previous').boundingBox();
    await footer(page, 'previous').dblclick();
    await expectStep(page, 'checkpoints');
    // Close now stands where Previous was; the second tap did not press it.
    const close = await footer(page, 'close').boundingBox();
    // The left edge of Close must lie before the right edge of where Previous was: with Previous
    // at 16 and 100 wide, Close has to start before 116. Only then could the second tap have hit
    // it.
    expect(close!.x).toBeLessThan(previous!.x + previous!.width);
    // Gives a close that was set off with a delay the time to happen before the page is checked
    // again.
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/PermitCheckpointsPage$/);
    await expect(flow(page)).toHaveCount(1);
    await expectStep(page, 'checkpoints');
    await shot(page, 'double-tap-previous');
    // A tap of its own still works at once after the move.
    await footer(page, 'next').click();
    await expectStep(page, 'last');
  });
});
