/*
 * One long browser test carries a single permit through thirteen numbered steps, from raising it
 * to finding it closed. The permit id and number returned by the save in step 1 are the thread
 * that later steps use to open the same permit, so the steps depend on their order and cannot run
 * alone. One page changes users between steps, while two separate phone contexts cover the steps
 * that send a position. Actions answered in an alert go through a shared helper, which stores the
 * reply in a common list and returns the posted body for checking; the isolation step ends with a
 * toast instead and is read from the request recorder.
 */
import type { Page, Request } from '@playwright/test';
import { FRESH_DATABASE, animationsDone, expect, recordApiRequests, signIn, startAs, test } from './fixtures.ts';
import { TIME_ZONE, apiPath, choose, chooseTypes, closeNotes, fixedNow, form, pick, search, toastShown } from './permit-helpers.ts';
import { addPhoto, answerAll, flow, footer, step, toastsGone } from './permit-checkpoints-helpers.ts';
import { openQueue } from './task-fixtures.ts';
import { actionButtons, authorization, noHazards, onStep, openAuthorization, openForAction, openForm, tick, tickShown, toAuthorization, toCheckpoints, toastsNow, workflowPosts } from './authorization-helpers.ts';
import { EHS_E2E_KEYS } from '../src/app/native/simulation/ehs-device.ts';

/** Degrees of latitude that make `metres` along a meridian (the app's 6371 km earth). */
const northBy = (metres: number) => (metres / 1000 / 6371) * (180 / Math.PI);

// The sites' zone is set on the browser too, so the wall-clock text typed by the test and the
// times the page works with belong to the same zone.
test.use({ timezoneId: TIME_ZONE });

/**
 * The pictures are only written to disk. Nothing compares them, so a changed look does not fail
 * the test.
 */
const shot = (name: string) => `/tmp/shots-ptw-auth/life-${name}.png`;

/** Signs the app out of the current user (back to the sign-in page) and in as another. */
async function switchUser(page: Page, user: string): Promise<void> {
  // Loading the root is expected to end on the sign-in page. Waiting for that URL keeps signIn
  // from acting on the previous user's screen.
  await page.goto('/');
  await page.waitForURL(/\/login$/);
  await signIn(page, user);
}

/** Opens the permit from the work queue, with the action chosen on its card, and goes on to the checkpoints. */
async function openFromQueue(page: Page, entry: string, permitNo: string, action: string): Promise<void> {
  await openQueue(page, 1, entry);
  // Ionic keeps pages the user has left in the DOM and marks them with ion-page-hidden. Without
  // the :not() a list left behind could match as well, and the locator would no longer name one
  // page.
  const list = page.locator('app-my-task-list:not(.ion-page-hidden)');
  await list.getByTestId('section-header').last().click();
  // hasText matches a part of the card's text, so permitNo must not also occur in another card of
  // the list; two matches would make the following click fail.
  const card = list.getByTestId('permit-card').filter({ hasText: permitNo });
  await card.getByTestId('permit-action').click();
  const sheet = page.locator('ion-action-sheet');
  // Role names match by substring unless exact is set. "Approve" would otherwise also match a
  // longer name such as "Approve Closure" if the sheet offered both.
  await sheet.getByRole('radio', { name: action, exact: true }).click();
  // The sheet lies over the page, so the button on the card is pressed after the sheet has gone.
  await expect(sheet).toHaveCount(0);
  await card.getByTestId('permit-action-go').click();
  await expect(page).toHaveURL(/\/ReportPermitPage$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(form(page).getByTestId('next')).toBeVisible();
  await toCheckpoints(page);
}

/** Adds one gas reading on the gas-test step. */
async function addReading(page: Page, natural: string, toxic: string, oxygen: string, count = 1): Promise<void> {
  // The flow must be on the checkpoints step when this starts, because Next is pressed exactly
  // twice: once to isolation and once to gas. Waiting on each step keeps the second press from
  // landing on the first one's footer.
  for (const name of ['isolation', 'gas'] as const) {
    await footer(page, 'next').click();
    await onStep(page, name);
  }
  const gas = step(page, 'gas');
  await gas.getByTestId('add-gas-test').click();
  await gas.getByTestId('natural-gas').locator('input').fill(natural);
  await gas.getByTestId('toxic-gas').locator('input').fill(toxic);
  await gas.getByTestId('o2-level').locator('input').fill(oxygen);
  await gas.getByTestId('gas-save').click();
  // The count is the total number of readings listed after saving, not the number added here. Step
  // 6 passes 2 because the reading from step 4 is still on the permit.
  await expect(gas.getByTestId('gas-reading')).toHaveCount(count);
}

/**
 * The tests take MessageType 1 as success. Result may be null, so the closing steps use a non-null
 * assertion on it after perform has checked the type.
 */
interface Reply {
  MessageType: number;
  Message: string;
  Result: { PermitId: number; CurrentStatusId: number } | null;
}

/** The server's answers to the actions taken, in order. */
const replies: Reply[] = [];

/** Taps an action and waits for the server's answer in its alert; OK leaves the home dashboard as the root. */
async function perform(page: Page, button: string, requests: Request[], route = 'PermitRequest/PerformPermitFlow'): Promise<Record<string, unknown>> {
  // The wait is set up before the tap, since an answer that came back quickly would otherwise be
  // missed. The route is compared whole, so a gas-test action has to pass its own route instead of
  // the default.
  const answer = page.waitForResponse((r) => apiPath(r.request()) === route, { timeout: 15_000 });
  await actionButtons(page).filter({ hasText: button }).click();
  const response = await answer;
  const reply = (await response.json()) as Reply;
  // The reply is stored before it is checked, so replies.at(-1) is the answer to the latest
  // perform call on whichever page it ran.
  replies.push(reply);
  // The button and the server's message are put into the failure text, so a refused action in this
  // long run can be told from the others.
  expect(reply.MessageType, `"${button}": ${reply.Message}`).toBe(1);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(reply.Message);
  // The dashboard is reached while the alert is still open. Checking the URL before pressing OK
  // shows that the move does not depend on closing the alert.
  await expect(page).toHaveURL(/\/CommonDashboardPage$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  void requests;
  // The body is returned rather than checked here, because its shape differs between the permit,
  // gas-test and closure actions.
  return response.request().postDataJSON() as Record<string, unknown>;
}

/** An instant as the sites' wall clock, "YYYY-MM-DDTHH:mm:00", as a picker hands it over. */
function siteClock(ms: number): string {
  // Reading named parts avoids depending on the locale's separators and order. The h23 cycle
  // writes midnight as 00, not 24. A site time of 5 March 2024, 09:07:42 becomes
  // 2024-03-05T09:07:00, with the seconds dropped.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:00`;
}

/**
 * Matches text such as 05-Mar-2024 09:07. The two patterns exclude each other, so a date sent in
 * the other form fails the check.
 */
const LOCAL_MINUTE = /^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}$/;
/**
 * Matches text such as 2024-03-05T03:37, with no seconds and no zone suffix. The pattern fixes the
 * form of the text and does not compare the instant.
 */
const UTC_MINUTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

test.describe('the whole life of one permit', { tag: FRESH_DATABASE }, () => {
  test('raised, issued, isolated, gas-tested, approved on a phone, monitored, suspended, re-activated, extended and closed in two stages', async ({ page, browser, baseURL }) => {
    // Ten minutes for the one test, since the steps share a permit and cannot be split into
    // shorter tests.
    test.setTimeout(600_000);
    // The recorder is attached before the first sign-in and stays on this page throughout. Phones
    // opened later have recorders of their own.
    const requests = recordApiRequests(page);
    // The clock is set before the app loads, so its first reading of the time is already the fixed
    // one. The phones later copy the time from this page.
    await page.clock.install({ time: fixedNow() });

    // 1. The requester raises it and submits it.
    await signIn(page, 'requester');
    await page.locator('app-common-dashboard').getByText('Permit Request', { exact: true }).click();
    await page.waitForURL(/\/ReportPermitPage$/);
    await closeNotes(page);
    await search(page, 'location', 'a', '');
    await search(page, 'agency', 'a', '');
    await chooseTypes(page, 'Cold Work / General');
    await form(page).getByTestId('exact-location').locator('textarea').fill('Concourse level, grid 7');
    await form(page).getByTestId('activity').locator('textarea').fill('Drilling for the ticket gate anchors');
    await choose(page, 'issuer', 'Prakash Iyer');
    await choose(page, 'approver', 'Vikram Rathore');
    await choose(page, 'gas-tester', 'Farhan Shaikh');
    await choose(page, 'isolation-officer', 'Manoj Pawar');
    await form(page).getByTestId('next').click();
    await page.waitForURL(/\/PermitCheckpointsPage$/);
    await onStep(page, 'checkpoints');
    await answerAll(page, 'Yes');
    // The remaining steps are passed one at a time in their fixed order, and each is confirmed
    // before Next is pressed again.
    for (const name of ['isolation', 'gas', 'last'] as const) {
      await footer(page, 'next').click();
      await onStep(page, name);
    }
    await addPhoto(page, step(page, 'last').getByTestId('add-attachment'));
    await flow(page).getByTestId('declaration').click();
    const saving = page.waitForResponse((r) => apiPath(r.request()) === 'PermitRequest/SavePermitDetail1');
    await footer(page, 'submit').click();
    const saveResponse = await saving;
    // The posted body is kept for later steps: the position is the centre that the phones'
    // distances are measured from, and ToDate is the base of the extension date in step 9.
    const raisedAt = saveResponse.request().postDataJSON() as { Latitude: string; Longitude: string; ToDate: string };
    const saved = await saveResponse.json();
    expect(saved.MessageType).toBe(1);
    const permitId = saved.Result.PermitId as number;
    const permitNo = saved.Result.PermitNo as string;
    const alert = page.locator('ion-alert');
    await page.waitForURL(/\/CommonDashboardPage$/);
    await alert.getByRole('button', { name: 'OK' }).click();

    // 2. The issuer approves it (action 8): the whole permit goes, From as UTC, To as the record holds it.
    await switchUser(page, 'issuer');
    await openFromQueue(page, 'entry-PendingPermitPending', permitNo, 'Approve');
    await toAuthorization(page);
    // An array given to toHaveText fixes both the number and the order of the matches, so this
    // also proves that no second action is offered.
    await expect(actionButtons(page)).toHaveText(['Approve']);
    // Raising the permit made this one entry. Each of the twelve later steps adds another, which
    // gives the 13 counted at the end.
    await expect(authorization(page).getByTestId('history-entry')).toHaveCount(1);
    await tick(page, 'declaration');
    // The spaces at both ends are deliberate: the body checked below must carry the comment
    // trimmed.
    await authorization(page).getByTestId('comment').locator('textarea').fill('  Site checked, barricading in place.  ');
    await page.screenshot({ path: shot('issuer') });
    const issued = await perform(page, 'Approve', requests);
    // Object.keys keeps insertion order, so the check covers the order of the members as well as
    // their names. Adding or moving one fails here.
    expect(Object.keys(issued)).toEqual(['Permit', 'ProcessId', 'ReferenceId', 'ReferenceNo', 'Authorization']);
    expect(issued.Authorization).toEqual({ ActionId: 8, AttachmentsList: [], Comment: 'Site checked, barricading in place.', IsActionAllFileUploaded: true });
    const sentPermit = issued.Permit as Record<string, unknown>;
    expect(sentPermit.FromDate).toMatch(UTC_MINUTE);
    expect(sentPermit.ToDate).toMatch(LOCAL_MINUTE);
    // Before a suspension this member is the number 0. Step 7 expects a string of two ids in the
    // same place.
    expect(sentPermit.SuspendCommentIds).toBe(0);
    expect(issued.ReferenceId).toBe(permitId);

    // 3. The isolation officer fills the isolation (action 38): the rows go as they stand; the list follows.
    await switchUser(page, 'isolation');
    await openForAction(page, { PermitId: permitId, ActionId: '38', IsPermitForExtension: false });
    await noHazards(page);
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Fill Isolation']);
    await expect(authorization(page).getByTestId('declaration')).toHaveCount(0);
    // The number of requests so far marks where this action starts. The slice below then leaves
    // out what earlier users sent.
    const sent = requests.length;
    await actionButtons(page).click();
    await toastShown(page, /successfully/);
    await page.waitForURL(/\/permit-List$/);
    // perform cannot be used here, because this action shows a toast and opens the permit list.
    // The request is looked up after both have appeared, so it has already been recorded.
    const isolation = requests.slice(sent).find((r) => apiPath(r) === 'PermitRequest/PerfomPermiteIsolationFlow')!.postDataJSON();
    expect(Object.keys(isolation)).toEqual(['Authorization', 'PermitIsolation', 'ProcessId', 'ReferenceId', 'ReferenceNo']);
    expect(isolation.Authorization).toEqual({ ActionId: 38, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true });
    expect(isolation.PermitIsolation.length).toBeGreaterThan(0);

    // 4. The gas tester records the first gas test (action 11): only the gas tests go, and no position.
    await switchUser(page, 'gastester');
    await openForAction(page, { PermitId: permitId, ActionId: '11', IsPermitForExtension: false });
    // The values are typed as text and must reach the server as numbers: "1.5" is checked below as
    // 1.5.
    await addReading(page, '1.5', '2', '20.9');
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Gas Test']);
    const tested = await perform(page, 'Gas Test', requests, 'PermitRequest/PerfomGasTestingFlow');
    expect(Object.keys(tested)).toEqual(['PermitGasTestResult', 'ProcessId', 'ReferenceId', 'ReferenceNo', 'Authorization']);
    expect(tested.Authorization).toEqual({ ActionId: 11, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true });
    expect(tested.PermitGasTestResult).toEqual([expect.objectContaining({ NaturalGasLevel: 1.5, ToxicGasLevel: 2, O2Level: 20.9 })]);

    // 5. The approver issues it (action 6) on a phone, standing at the permit when the permit opens,
    //    then walking away: 0.6 km away nothing goes; 0.4 km away it goes with the position.
    /** A phone of its own for a user, standing at the given place. */
    const phoneOf = async (user: string, latitude: number, longitude: number) => {
      // A context of its own has separate storage, so signing in on the phone leaves the main
      // page's session alone. The zone is passed again because this context is made by hand.
      const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, timezoneId: TIME_ZONE });
      const phonePage = await context.newPage();
      // The phone takes the main page's current time, not fixedNow again, so its actions do not
      // fall before the steps already done.
      await phonePage.clock.install({ time: await page.evaluate(() => Date.now()) });
      await startAs(phonePage, 'android', { [EHS_E2E_KEYS.position]: `${latitude},${longitude}` });
      await signIn(phonePage, user);
      return { context, phonePage, phoneRequests: recordApiRequests(phonePage) };
    };
    const at = { latitude: Number(raisedAt.Latitude), longitude: Number(raisedAt.Longitude) };
    // The approver's steps sign in under the user name "applicant", here and again in step 12.
    const { context: approverPhone, phonePage: handset, phoneRequests } = await phoneOf('applicant', at.latitude, at.longitude);
    await openForAction(handset, { PermitId: permitId, ActionId: '6', IsPermitForExtension: false });
    await toAuthorization(handset);
    await tick(handset, 'declaration');
    // The position changes after the permit has been opened, so a refusal shows that the place is
    // read at the tap. 600 m gives 0.6 / 6371 * 180 / π, about 0.0054 degrees of latitude; the
    // longitude stays the same.
    await handset.evaluate(([lat, lng]) => window.ehsDevice!.setPosition(lat, lng), [at.latitude + northBy(600), at.longitude]);
    await actionButtons(handset).click();
    await toastShown(handset, 'You Should be with in 500 meters');
    await animationsDone(handset);
    await handset.screenshot({ path: shot('approver-too-far') });
    // The toast has already appeared, so an empty list shows that the app refused by itself and
    // posted no workflow action.
    expect(workflowPosts(phoneRequests)).toEqual([]);
    const near = { lat: at.latitude + northBy(400), lng: at.longitude };
    await handset.evaluate(([lat, lng]) => window.ehsDevice!.setPosition(lat, lng), [near.lat, near.lng]);
    const approved = await perform(handset, 'Approve', phoneRequests);
    // toEqual rejects additional members. The position must arrive as strings with the full digits
    // of the numbers that were set, without rounding.
    expect(approved.Authorization).toEqual({
      ActionId: 6,
      AttachmentsList: [],
      Comment: '',
      IsActionAllFileUploaded: true,
      latitude: String(near.lat),
      longitude: String(near.lng),
    });

    await approverPhone.close();

    // 6. The live permit's gas monitoring (action 18), on the gas tester's phone: only the gas tests, with the position.
    const { context: testerPhone, phonePage: tester, phoneRequests: testerRequests } = await phoneOf('gastester', near.lat, near.lng);
    await openForAction(tester, { PermitId: permitId, ActionId: '18', IsPermitForExtension: false });
    await addReading(tester, '0.8', '1', '20.8', 2);
    await toAuthorization(tester);
    await tick(tester, 'declaration');
    const monitored = await perform(tester, 'Gas Test', testerRequests, 'PermitRequest/PerfomGasTestingFlow');
    expect(Object.keys(monitored)).toEqual(['PermitGasTestResult', 'ProcessId', 'ReferenceId', 'ReferenceNo', 'Authorization']);
    expect(monitored.Authorization).toMatchObject({ ActionId: 18, latitude: String(near.lat), longitude: String(near.lng) });
    // Both readings travel in the body, the one from step 4 as well as the new one.
    expect((monitored.PermitGasTestResult as unknown[]).length).toBe(2);
    await testerPhone.close();

    // 7. The issuer suspends it (action 16): the action's checks first, then reason type, reasons and comment.
    await switchUser(page, 'issuer');
    // Since the approval in step 5 the permit is found under the Live entry, no longer under the
    // pending one used in step 2.
    await openFromQueue(page, 'entry-PendingPermitLive', permitNo, 'Suspend');
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Suspend']);
    await expect(authorization(page).getByTestId('reasons')).toHaveCount(0);
    // This first tap is made with nothing filled in. It shows which two checks speak first and in
    // which order.
    await actionButtons(page).click();
    expect(await toastsNow(page, 2)).toEqual(['Comment is required.', 'Reason Type is required']);
    // Old toasts must be gone before the next tap, or toastsNow could read them together with the
    // new ones.
    await toastsGone(page);
    await authorization(page).getByTestId('reason-type').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Unsafe Act' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await actionButtons(page).click();
    // With a type chosen, the second message moves on from the type to the reasons, while the
    // missing comment is still reported.
    expect(await toastsNow(page, 2)).toEqual(['Comment is required.', 'Suspend/Terminate Reason is required']);
    await toastsGone(page);
    await authorization(page).getByTestId('reasons').click();
    const reasons = page.locator('ion-alert');
    const offered = reasons.getByRole('checkbox');
    await expect(offered).toHaveCount(4);
    // The first and third of the four reasons are ticked, which gives the two ids joined by a
    // comma that are expected in SuspendCommentIds.
    await offered.nth(0).click();
    await offered.nth(2).click();
    await page.screenshot({ path: shot('suspend-reasons') });
    await reasons.getByRole('button', { name: 'OK' }).click();
    await expect(reasons).toHaveCount(0);
    await authorization(page).getByTestId('comment').locator('textarea').fill('Scaffold tie removed by another crew ');
    await page.screenshot({ path: shot('suspend') });
    const suspended = await perform(page, 'Suspend', requests);
    const suspendedPermit = suspended.Permit as Record<string, unknown>;
    expect(suspendedPermit.ReasonTypeId).toBe(1);
    expect(suspendedPermit.SuspendCommentIds).toMatch(/^\d+,\d+$/);
    expect(suspended.Authorization).toMatchObject({ ActionId: 16, Comment: 'Scaffold tie removed by another crew' });
    // An action sent from this ordinary browser page carries no position, unlike the same kind of
    // body sent from the phones.
    expect(suspended.Authorization).not.toHaveProperty('latitude');

    // 8. ... and re-activates it (action 39).
    await switchUser(page, 'issuer');
    await openForAction(page, { PermitId: permitId, ActionId: '39', IsPermitForExtension: false });
    await toAuthorization(page);
    await tick(page, 'declaration');
    await perform(page, 'Re-Activate', requests);

    // 9. The requester asks for an extension (action 29), with the extension checklist answered ...
    await switchUser(page, 'requester');
    await openForm(page, { PermitId: permitId, ActionId: '29', IsPermitForExtension: true });
    // Two hours, 2 * 3,600,000 ms, are added to the instant of the original end date. An end that
    // reads 18:00 at the sites is picked as 20:00. The date is set on the form, before moving on
    // to the checkpoints.
    await pick(page, 'extension-date', siteClock(Date.parse(raisedAt.ToDate) + 2 * 3_600_000));
    await toCheckpoints(page);
    await answerAll(page, 'Yes');
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Extend']);
    await tickShown(page);
    const extended = await perform(page, 'Extend', requests);
    expect((extended.Permit as Record<string, unknown>).ExtensionDateTime).toMatch(UTC_MINUTE);

    // 10. ... which the issuer approves (action 30).
    await switchUser(page, 'issuer');
    await openForAction(page, { PermitId: permitId, ActionId: '30', IsPermitForExtension: false });
    await toAuthorization(page);
    await expect(authorization(page).getByTestId('declaration')).toHaveCount(0);
    await perform(page, 'Approve Extension', requests);

    // 11. The requester applies for closure with the work completed (action 14), from the card's action:
    //     the closure points take answers and remarks (the other points stay read-only, and no point
    //     offers a camera in view); the point that asks for a remark on every answer holds Next until given one.
    await switchUser(page, 'requester');
    await openFromQueue(page, 'entry-PendingPermitLive', permitNo, 'Work Completed - Apply for Closure');
    const checkpoints = step(page, 'checkpoints');
    await expect(checkpoints.getByTestId('closure-head')).toHaveText('Closure Checklist');
    const closure = checkpoints.locator('[data-kind="closure"]');
    // Five points are expected in exactly this order. The second one, index 1, is the point that
    // needs a remark, and later lines address it by that index.
    await expect(closure).toHaveText([/All workers have left/, /Work completed and the area cleaned/, /Tools, equipment/, /Isolations removed/, /Permit copy returned/]);
    await expect(checkpoints.locator('[data-kind="typeOfWork"]').first().getByRole('radio').first()).toBeDisabled();
    await expect(checkpoints.getByTestId('checkpoint-photo')).toHaveCount(0);
    // Answering Yes fills in no remarks, which leaves the second point incomplete for the press of
    // Next that follows.
    await answerAll(page, 'Yes');
    await footer(page, 'next').click();
    expect(await toastsNow(page, 1)).toEqual(['Remark is required. - for Checklist 2 . Work completed and the area cleaned of debris']);
    await toastsGone(page);
    // By now the flow shows the isolation step although the toast named a missing remark, so
    // Previous is needed to get back and fill it in.
    await onStep(page, 'isolation');
    await footer(page, 'previous').click();
    await onStep(page, 'checkpoints');
    await closure.nth(1).getByTestId('remark').locator('textarea').fill('Debris cleared, area swept');
    await animationsDone(page);
    await page.screenshot({ path: shot('closure-checklist') });
    // The closure hand-over asks for the toolbox-talk photo, taken through the file chooser.
    for (const name of ['isolation', 'gas', 'last'] as const) {
      await footer(page, 'next').click();
      await onStep(page, name);
    }
    // The file name is given explicitly because the posted body is later searched for it under
    // OriginalFileName.
    await addPhoto(page, flow(page).getByTestId('tbt-add'), 'closure-toolbox-talk.png');
    await expect(flow(page).getByTestId('tbt-photos').getByTestId('thumb')).toHaveCount(1);
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Work Completed - Apply for Closure']);
    await tickShown(page);
    const applied = await perform(page, 'Work Completed - Apply for Closure', requests);
    // The toolbox-talk photo travels inside Permit, so the authorization's own attachment list
    // stays empty.
    expect(applied.Authorization).toEqual({ ActionId: 14, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true });
    expect((applied.Permit as { TBTAttachmentsList: Array<Record<string, unknown>> }).TBTAttachmentsList).toEqual([expect.objectContaining({ OriginalFileName: 'closure-toolbox-talk.png' })]);
    const appliedList = (applied.Permit as { PermitClosureChecklist: Array<Record<string, unknown>> }).PermitClosureChecklist;
    // Each Yes is sent as StatusId 1, and there is one entry for each of the five closure points.
    expect(appliedList.map((p) => p.StatusId)).toEqual([1, 1, 1, 1, 1]);
    expect(appliedList.every((p) => typeof p.ClosureChecklistId === 'number')).toBe(true);
    expect(appliedList[1]).toMatchObject({ Description: 'Work completed and the area cleaned of debris', Remark: 'Debris cleared, area swept' });
    // perform has just stored this reply. The status id moves from 11 here to 13 after the
    // approval and 15 after the closing.
    expect(replies.at(-1)!.Result!.CurrentStatusId).toBe(11);

    // 12. The approver approves the closure (action 20): the closure answers show, read-only, as applied for.
    await switchUser(page, 'applicant');
    await openForAction(page, { PermitId: permitId, ActionId: '20', IsPermitForExtension: false });
    const seen = step(page, 'checkpoints').locator('[data-kind="closure"]');
    await expect(seen).toHaveCount(5);
    await expect(seen.first().getByRole('radio', { name: 'Yes', exact: true })).toBeDisabled();
    // Another user on a newly loaded page sees the remark, so it was kept by the server and not
    // just by the requester's form.
    await expect(seen.nth(1).getByTestId('remark').locator('textarea')).toHaveValue('Debris cleared, area swept');
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Approve Closure']);
    await tickShown(page);
    const closureApproved = await perform(page, 'Approve Closure', requests);
    expect(closureApproved.Authorization).toEqual({ ActionId: 20, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true });
    expect(closureApproved.ReferenceId).toBe(permitId);
    expect(replies.at(-1)!.Result!.CurrentStatusId).toBe(13);

    // 13. The issuer closes it (action 22): the permit is Closed.
    await switchUser(page, 'issuer');
    await openForAction(page, { PermitId: permitId, ActionId: '22', IsPermitForExtension: false });
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Close Permit']);
    await tickShown(page);
    await authorization(page).getByTestId('comment').locator('textarea').fill('Area handed back');
    const closed = await perform(page, 'Close Permit', requests);
    expect(closed.Authorization).toEqual({ ActionId: 22, AttachmentsList: [], Comment: 'Area handed back', IsActionAllFileUploaded: true });
    expect(replies.at(-1)!.Result!.CurrentStatusId).toBe(15);
    expect(replies.at(-1)!.Message).toContain('Closed');

    // The requester's information queue shows the permit Closed.
    await switchUser(page, 'requester');
    await openQueue(page, 3, 'entry-InformationPermit');
    const info = page.locator('app-my-task-list:not(.ion-page-hidden)');
    await info.getByTestId('section-header').last().click();
    await expect(info.getByTestId('permit-card').filter({ hasText: permitNo }).getByTestId('permit-status')).toHaveText('Closed');

    // Opened from the search, the permit is read-only and its history holds every step so far.
    await openAuthorization(page, 'issuer', { PermitId: permitId, isRedirectFromSearch: true, isRedirectfrom: 'SearchListPage' }, false);
    // One entry for raising the permit and one for each action of steps 2 to 13 make 13. A step
    // added or removed above changes this number.
    await expect(authorization(page).getByTestId('history-entry')).toHaveCount(13);
    await expect(authorization(page).getByTestId('action-part')).toHaveCount(0);
    await page.screenshot({ path: shot('history'), fullPage: true });
  });
});
