/*
 * Drives the permit authorization screen through Playwright and checks what it shows, where it
 * leads and what it sends. A test opens a seeded permit in a given role with page parameters,
 * usually ticks the declaration, then presses an action and reads the toasts, the address and the
 * recorded workflow requests. Recording has to start before the press, so that an empty list
 * proves nothing was sent. The phone tests add a simulated position, and the signature tests
 * replace the workflow answer with a canned refusal. The test that suspends a live permit changes
 * server data and is tagged for it.
 */
import type { Page } from '@playwright/test';
import { EHS_E2E_KEYS } from '../src/app/native/simulation/ehs-device.ts';
import { FRESH_DATABASE, expect, recordApiRequests, startAs, test } from './fixtures.ts';
import { TIME_ZONE, apiPath, form, signInAt, toastSays, toastShown, toastsGone } from './permit-helpers.ts';
import { actionButtons, authorization, noHazards, openAuthorization, openForAction, openForm, tick, toAuthorization, toCheckpoints, toastsNow, workflowPosts } from './authorization-helpers.ts';

// Pins the browser's time zone, so that dates drawn by the app do not depend on the machine
// running the tests.
test.use({ timezoneId: TIME_ZONE });

/** Seeded permit 3: raised by the issuer, waiting for the approver (`applicant`), no gas test or isolation. */
const WAITING_FOR_APPROVER = 3;
/** Seeded permit 2: submitted, waiting for the issuer, its checklist left unanswered. */
const UNANSWERED = 2;
/** Seeded permit 8: issued and live. */
const LIVE = 8;
/** Seeded permit 13: raised by the approver, its isolation not yet filled. */
const AWAITING_ISOLATION = 13;

/** The server's refusal for an employee without a signature on record (two blanks before "system"). */
const SIGNATURE_MISSING =
  "Employee's Signature is not mapped with Employee data in the  system, for perfoming further action, signature should be mapped with Employee data.";

/**
 * The pictures are kept for looking at and are compared with nothing. Each name must differ, or a
 * later shot overwrites an earlier one.
 */
const shot = (name: string) => `/tmp/shots-ptw-auth/${name}.png`;

/** A one-pixel PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test.describe('the authorization screen', () => {
  test('the chosen action: one button, locked until the declaration is ticked; the header card; Close back to the permit list', async ({ page }) => {
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, ActionId: '6', isRedirectfrom: 'PermitListPage', isEdit: false });
    const screen = authorization(page);
    await expect(screen.getByTestId('permit-card')).toContainText('Permit #');
    await expect(screen.getByTestId('permit-no')).toHaveText(/\/PTW\//);
    await expect(screen.getByTestId('requestor')).not.toHaveText('');
    // Day and year must have their full width: `05-Mar-2025` passes, `5-Mar-2025` does not.
    await expect(screen.getByTestId('application-date')).toHaveText(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    await expect(screen.getByTestId('action-part')).toContainText('Authorization');
    await expect(screen.getByTestId('reason-type')).toHaveCount(0);
    await expect(screen.getByTestId('comment')).toBeVisible();
    await expect(screen.getByTestId('add-attachments')).toHaveJSProperty('disabled', false);
    await expect(screen.getByText('No Attachment(s) Found')).toBeVisible();
    await expect(screen.getByTestId('extension-declaration')).toHaveCount(0);
    await expect(actionButtons(page)).toHaveText(['Approve']);
    // Colour and disabled state are read as JavaScript properties, because a custom element need
    // not show them as attributes.
    await expect(actionButtons(page)).toHaveJSProperty('color', 'success');
    await expect(actionButtons(page)).toHaveJSProperty('disabled', true);
    await tick(page, 'declaration');
    await expect(actionButtons(page)).toHaveJSProperty('disabled', false);
    await page.screenshot({ path: shot('authorization-approver') });
    // The target of Close follows `isRedirectfrom`: `PermitListPage` leads to the permit list
    // here, while further down `SearchListPage` leads to the search and `ActionPage` to the task
    // list.
    await screen.getByTestId('close').click();
    await page.waitForURL(/\/permit-List$/);
  });

  test('without a chosen action every offered action shows in order, coloured by its class; a required comment is asked for', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, isEdit: true });
    await expect(actionButtons(page)).toHaveText(['Approve', 'Reject']);
    // `evaluateAll` reads once and does not retry. The text check before it has already waited for
    // both buttons, so the colours come back in the same order as the labels.
    expect(await actionButtons(page).evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement & { color: string }).color))).toEqual(['success', 'danger']);
    // In edit mode an empty attachment list says nothing.
    await expect(authorization(page).getByText('No Attachment(s) Found')).toHaveCount(0);
    await tick(page, 'declaration');
    // Three blanks, not an empty field: a comment of blanks alone must count as missing and stop
    // Reject before any request goes out.
    await authorization(page).getByTestId('comment').locator('textarea').fill('   ');
    await actionButtons(page).filter({ hasText: 'Reject' }).click();
    expect(await toastsNow(page, 1)).toEqual(['Comment is required.']);
    expect(workflowPosts(requests)).toEqual([]);
    await expect(page).toHaveURL(/\/PermitAuthorizationPage$/);
  });

  test('a chosen action the server does not offer shows no button at all', async ({ page }) => {
    // This permit offers the approver Approve and Reject, and 29 matches neither, so the filter
    // leaves nothing over.
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, ActionId: '29' });
    await expect(authorization(page).getByTestId('action-part')).toBeVisible();
    // Waiting for the button row first gives the count of zero its meaning; on a screen not yet
    // drawn it would pass at once.
    await expect(authorization(page).getByTestId('action-buttons')).toBeVisible();
    await expect(actionButtons(page)).toHaveCount(0);
  });

  test('the permit re-check fails: its toast, nothing sent, and back at the checkpoint step 1000 ms later', async ({ page }) => {
    const requests = recordApiRequests(page);
    // The checklist of this permit is unanswered, so the re-check fails at checkpoint 1 and the
    // press never becomes a workflow request.
    await openAuthorization(page, 'issuer', { PermitId: UNANSWERED, ActionId: '8' });
    await tick(page, 'declaration');
    await actionButtons(page).click();
    const [message] = await toastsNow(page, 1);
    expect(message).toMatch(/^Status is required\. - for CheckPoint 1 \. \S/);
    // Ionic keeps earlier pages in the DOM and marks them `ion-page-hidden`, so the selector has
    // to ask for the opener that is actually showing.
    await expect(page.locator('app-authorization-opener:not(.ion-page-hidden)')).toBeVisible();
    await expect(page.getByTestId('returned-step')).toHaveCount(0);
    // Moves the page's controlled clock by exactly the delay. The step is absent before this call
    // and present after it, which pins the 1000 ms without a real wait.
    await page.clock.runFor(1000);
    await expect(page.getByTestId('returned-step')).toHaveText('Back at step 0');
    expect(workflowPosts(requests)).toEqual([]);
  });

  test('opened from the search it is read-only: the card, the history and Close, which goes back to the search', async ({ page }) => {
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, isRedirectFromSearch: true, isRedirectfrom: 'SearchListPage' });
    const screen = authorization(page);
    await expect(screen.getByTestId('permit-card')).toBeVisible();
    // The card is awaited first, so these absences are judged on a drawn screen.
    await expect(screen.getByTestId('action-part')).toHaveCount(0);
    await expect(screen.getByTestId('declaration')).toHaveCount(0);
    await expect(screen.getByTestId('action-buttons')).toHaveCount(0);
    await page.screenshot({ path: shot('authorization-read-only') });
    await screen.getByTestId('close').click();
    await page.waitForURL(/\/PermitSearchPage$/);
  });

  test('the comments and history show when their answer comes after the screen is drawn', async ({ page }) => {
    // The Promise executor runs synchronously, so `release` is set before anyone calls it.
    // TypeScript cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler must be in place before the screen opens. It holds the request until `release()`
    // and then lets it through to the server, so the answer is late but real.
    await page.route('**/api/PermitRequest/GetCommentsAndHistory*', async (route) => {
      await held;
      await route.continue();
    });
    await signInAt(page, 'applicant');
    // The wait is created before the navigation and awaited after it; created later, it could miss
    // a request already sent.
    const asked = page.waitForRequest((r) => apiPath(r).startsWith('PermitRequest/GetCommentsAndHistory?'));
    await page.evaluate((id) => {
      // Changes the route inside the running app without a reload. `pushState` fires no event of
      // its own, so the `popstate` is dispatched by hand for the router to notice.
      history.pushState({}, '', `/e2e/open-authorization?PermitId=${id}&isRedirectFromSearch=true&isRedirectfrom=SearchListPage`);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, WAITING_FOR_APPROVER);
    await asked;
    const screen = authorization(page);
    // A filled permit number shows that the rest of the screen is drawn while the history is still
    // held back, which is the order under test.
    await expect(screen.getByTestId('permit-no')).not.toHaveText('');
    await expect(screen.getByTestId('history-entry')).toHaveCount(0);
    const answered = page.waitForResponse((r) => apiPath(r.request()).startsWith('PermitRequest/GetCommentsAndHistory?'));
    release();
    const entries = ((await (await answered).json()).Result ?? []) as unknown[];
    // Guards the last check: with an empty history there would be no entry to wait for, and the
    // failure would wrongly point at the redraw.
    expect(entries.length).toBeGreaterThan(0);
    // Nothing but the answer itself redraws the screen here.
    await expect(screen.getByTestId('history-entry').first()).toBeVisible();
  });

  test('the handover view: reasons, comment, attachments and declaration, but no action button; Close from the task list goes back to it', async ({ page }) => {
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, ispermithandover: true, isRedirectfrom: 'ActionPage' });
    const screen = authorization(page);
    await expect(screen.getByTestId('comment')).toBeVisible();
    await expect(screen.getByTestId('add-attachments')).toBeVisible();
    await expect(screen.getByTestId('declaration')).toBeVisible();
    await expect(screen.getByTestId('action-buttons')).toHaveCount(0);
    await page.screenshot({ path: shot('authorization-handover') });
    await screen.getByTestId('close').click();
    await page.waitForURL(/\/tasklist$/);
  });

  test('attachments: at most 10, "Add Attachments" disabled at the limit and enabled again after a removal', async ({ page }) => {
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, ActionId: '7' });
    const add = authorization(page).getByTestId('add-attachments');
    for (let i = 1; i <= 10; i++) {
      // The chooser promise is made before the click and awaited after it. Awaiting it first would
      // hang, since the click is what opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await add.click();
      await (await chooser).setFiles({ name: `evidence-${i}.png`, mimeType: 'image/png', buffer: PIXEL });
      // Waits for attachment `i` to be listed before the next round, so that additions do not
      // overlap and the tenth is the one that reaches the limit.
      await expect(authorization(page).getByTestId('attachment')).toHaveCount(i);
    }
    await expect(add).toHaveJSProperty('disabled', true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: shot('authorization-attachments') });
    await authorization(page).getByRole('button', { name: 'Remove evidence-4.png' }).click();
    await expect(authorization(page).getByTestId('attachment')).toHaveCount(9);
    await expect(add).toHaveJSProperty('disabled', false);
  });
});

/** Degrees of latitude that make `metres` along a meridian (the app's 6371 km earth). */
const northBy = (metres: number) => (metres / 1000 / 6371) * (180 / Math.PI);

/** Where a seeded permit was raised (the stand-in's seed places permit n so). */
const positionOf = (permitId: number) => ({ latitude: 19.0662 + (permitId - 1) * 0.0003, longitude: 72.8654 - (permitId - 1) * 0.0002 });

test.describe('on a phone', () => {
  test('0.6 km from the permit the approval stops on the phone with the distance toast; nothing is sent', async ({ page }) => {
    const at = positionOf(WAITING_FOR_APPROVER);
    // The phone starts exactly at the permit: for permit 3 that is latitude 19.0668 and longitude
    // 72.8650.
    await startAs(page, 'android', { [EHS_E2E_KEYS.position]: `${at.latitude},${at.longitude}` });
    const requests = recordApiRequests(page);
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, ActionId: '6', isRedirectfrom: 'PermitListPage', isEdit: false });
    await tick(page, 'declaration');
    // Moves the phone after the screen has opened. 600 m north adds about 0.0054 degrees, giving
    // latitude 19.0722, beyond the 500 m limit when Approve is pressed.
    await page.evaluate(([lat, lng]) => window.ehsDevice!.setPosition(lat, lng), [at.latitude + northBy(600), at.longitude]);
    await actionButtons(page).click();
    await expect.poll(() => page.locator('ion-toast').evaluateAll((all) => all.map((toast) => (toast as HTMLIonToastElement).message))).toEqual([
      'You Should be with in 500 meters',
    ]);
    expect(workflowPosts(requests)).toEqual([]);
  });

  test('an action without the distance check sends no position; Suspend among all actions asks for no reasons', { tag: FRESH_DATABASE }, async ({ page }) => {
    const at = positionOf(LIVE);
    // 2000 m is four times the limit of the approval check, so a Suspend that succeeds from here
    // shows that no such check applies to it.
    await startAs(page, 'android', { [EHS_E2E_KEYS.position]: `${at.latitude + northBy(2000)},${at.longitude}` });
    const requests = recordApiRequests(page);
    await openAuthorization(page, 'issuer', { PermitId: LIVE, isRedirectfrom: 'PermitListPage' });
    await expect(actionButtons(page)).toHaveText(['Suspend', 'Terminate']);
    await expect(authorization(page).getByTestId('reason-type')).toHaveCount(0);
    await authorization(page).getByTestId('comment').locator('textarea').fill('Crane banksman called away');
    await actionButtons(page).filter({ hasText: 'Suspend' }).click();
    await expect(page.locator('ion-alert')).toContainText('successfully');
    await page.waitForURL(/\/CommonDashboardPage$/);
    const [post] = workflowPosts(requests);
    // `toEqual` refuses extra keys, so a latitude or longitude in the body would fail the test.
    expect(post.postDataJSON().Authorization).toEqual({ ActionId: 16, AttachmentsList: [], Comment: 'Crane banksman called away', IsActionAllFileUploaded: true });
  });

  test('the server measures too: 0.6 km away, where the permit opened, its refusal shows and the user stays', async ({ page }) => {
    const at = positionOf(WAITING_FOR_APPROVER);
    const away = { latitude: at.latitude + northBy(600), longitude: at.longitude };
    await startAs(page, 'android', { [EHS_E2E_KEYS.position]: `${away.latitude},${away.longitude}` });
    const requests = recordApiRequests(page);
    // Opened on this phone, the permit form takes its position into the record, so the app measures 0 m.
    await signInAt(page, 'applicant');
    // Going through the form matters: opened directly, as in the first phone test, the app would
    // stop the approval itself and the server would never be asked.
    await openForm(page, { PermitId: WAITING_FOR_APPROVER, ActionId: '6', IsPermitForExtension: false });
    // The approver accepts why the raiser needs neither a gas test nor an isolation.
    await form(page).getByTestId('gas-note-tick').click();
    await form(page).getByTestId('isolation-note-tick').click();
    await toCheckpoints(page);
    await toAuthorization(page);
    await tick(page, 'declaration');
    await actionButtons(page).click();
    await toastShown(page, /^You are \d+ m from the permit's position/);
    await expect(page).toHaveURL(/\/PermitAuthorizationPage$/);
    // One recorded request proves that the app let the approval through and that the refusal came
    // from the server.
    const [post] = workflowPosts(requests);
    // The coordinates travel as text, not as numbers, and are those of the phone, not of the
    // permit.
    expect(post.postDataJSON().Authorization).toMatchObject({ latitude: String(away.latitude), longitude: String(away.longitude) });
    await expect(page.getByText('Please Upload Signature')).toHaveCount(0);
  });
});

test.describe('a refusal for a missing signature', () => {
  // Answers in the browser in place of the server, so the permit stays unchanged. The refusal
  // arrives as a normal JSON answer with `MessageType` 0, not as an HTTP error.
  const refuse = (page: Page, route: string, message: string) =>
    page.route(`**/api/${route}`, (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ MessageType: 0, Message: message, Result: null }) }));

  test('offers the signature upload with the toast; Cancle leaves the screen; the upload saves and returns to the checkpoint flow', async ({ page }) => {
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, ActionId: '7' });
    // Installed after the screen has loaded and before the press. The blank added at the end is
    // part of the message, and the toast is expected to keep it.
    await refuse(page, 'PermitRequest/PerformPermitFlow', `${SIGNATURE_MISSING} `);
    await tick(page, 'declaration');
    await authorization(page).getByTestId('comment').locator('textarea').fill('Lock-out point missing');
    const dialog = page.locator('ion-alert');
    await actionButtons(page).click();
    await expect(dialog).toContainText('Please Upload Signature');
    expect(await toastsNow(page, 1)).toEqual([`${SIGNATURE_MISSING} `]);
    await page.screenshot({ path: shot('authorization-signature') });
    await dialog.getByRole('button', { name: 'Cancle' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/PermitAuthorizationPage$/);
    // The first toast must be gone before the second press, or it could be taken for the second
    // refusal.
    await toastsGone(page);

    // Declaration and comment are not entered again: cancelling the dialog leaves the screen as
    // filled, so the same action can be repeated.
    await actionButtons(page).click();
    await expect(dialog).toContainText('Please Upload Signature');
    // The refusal is read and gone first: a toast within a second of it would be swallowed.
    await toastSays(page, `${SIGNATURE_MISSING} `);
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Upload Signature' }).click();
    // Choosing the file starts the save without another press, so the wait for the request has to
    // exist before `setFiles`.
    const saving = page.waitForRequest((r) => apiPath(r) === 'Employees/SaveSignature');
    await (await chooser).setFiles({ name: 'signature.png', mimeType: 'image/png', buffer: PIXEL });
    const body = (await saving).postDataJSON();
    expect(Object.keys(body)).toEqual(['AttachmentsList', 'EmployeeId', 'Signature']);
    await expect(page.locator('app-authorization-opener:not(.ion-page-hidden)')).toBeVisible();
    await toastShown(page, 'Signature saved successfully.');
  });

  test("the isolation officer's refusal opens the upload only for the exact text", async ({ page }) => {
    await signInAt(page, 'isolation');
    await openForAction(page, { PermitId: AWAITING_ISOLATION, ActionId: '38', IsPermitForExtension: false });
    await noHazards(page);
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Fill Isolation']);
    // With the blank at the end the text is not an exact match on this route: the toast shows but
    // no upload is offered. The approval route above offers it for the same text.
    await refuse(page, 'PermitRequest/PerfomPermiteIsolationFlow', `${SIGNATURE_MISSING} `);
    await actionButtons(page).click();
    expect(await toastsNow(page, 1)).toEqual([`${SIGNATURE_MISSING} `]);
    await expect(page.getByText('Please Upload Signature')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    // Removes the first canned answer before the second is set, leaving one refusal in force, this
    // time without the trailing blank.
    await page.unrouteAll();
    await refuse(page, 'PermitRequest/PerfomPermiteIsolationFlow', SIGNATURE_MISSING);
    await actionButtons(page).click();
    await expect(page.locator('ion-alert')).toContainText('Please Upload Signature');
  });
});
