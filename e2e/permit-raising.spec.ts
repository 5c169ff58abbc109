/*
 * Raises permits through the real form under different roles and checks what is sent and which
 * status comes back. The first test follows one permit from user to user until it is issued,
 * carrying its permit number from the save's reply into each work queue. The later tests submit
 * one permit for each combination of raiser and time of day. The helpers rely on each other's end
 * state: raise and perform both finish on the home dashboard with no alert open. The clock has to
 * be installed before signing in, as the time decides whether a permit counts as night work.
 */
import type { Page, Response } from '@playwright/test';
import { FRESH_DATABASE, animationsDone, expect, recordApiRequests, signIn, test } from './fixtures.ts';
import { TIME_ZONE, apiPath, choose, chooseTypes, closeNotes, fixedNow, form, search } from './permit-helpers.ts';
import { addPhoto, answerAll, flow, footer, step } from './permit-checkpoints-helpers.ts';
import { openQueue } from './task-fixtures.ts';
import { actionButtons, noHazards, onStep, tickShown, toAuthorization, toCheckpoints } from './authorization-helpers.ts';

test.use({ timezoneId: TIME_ZONE });

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/permit-raising/${name}.png` });

/** 00:30 on the sites' clock, the night after the fixed morning. */
const nightNow = () => new Date(fixedNow().getTime() + 15 * 3_600_000);

/**
 * The part of a server reply that the tests read. MessageType 1 is taken as success, and Message
 * is the text that the app repeats in its alert. The type is applied by a cast, so nothing checks
 * the shape at run time.
 */
interface Saved {
  MessageType: number;
  Message: string;
  Result: { PermitId: number; PermitNo: string; CurrentStatusId: number };
}

/** Signs the app out of the current user (back to the sign-in page) and in as another. */
async function switchUser(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/login$/);
  await signIn(page, user);
}

/**
 * Raises a permit on the form as the signed-in user, as a person would, and submits it at the
 * end of the checkpoints; the save's response and its alert closed.
 */
async function raise(page: Page, people: { approver: string; issuer?: string; night?: boolean }, onForm: () => Promise<void> = async () => undefined): Promise<Response> {
  await page.locator('app-common-dashboard').getByText('Permit Request', { exact: true }).click();
  await page.waitForURL(/\/ReportPermitPage$/);
  await closeNotes(page);
  // Runs on the untouched form, before any field is filled. A callback that opens a sheet has to
  // close it again, or the sheet would cover the fields filled next.
  await onForm();
  await search(page, 'location', 'a', '');
  await search(page, 'agency', 'a', '');
  await chooseTypes(page, 'Cold Work / General');
  await form(page).getByTestId('exact-location').locator('textarea').fill('Concourse level, grid 7');
  await form(page).getByTestId('activity').locator('textarea').fill('Drilling for the ticket gate anchors');
  if (people.night) {
    // The box is not ticked here: the form must have ticked it from the clock. This assertion also
    // waits for the form to settle, which matters because the count on the next line does not wait
    // and would read 0 too early.
    await expect(form(page).getByTestId('night-work')).toHaveJSProperty('checked', true);
    if (await form(page).getByTestId('alternate-applicant').count()) await choose(page, 'alternate-applicant', 'Anil Deshpande');
  }
  // Left out for raisers whose form has no issuer field; choosing there would wait for an element
  // that never comes.
  if (people.issuer) await choose(page, 'issuer', people.issuer);
  await choose(page, 'approver', people.approver);
  await choose(page, 'gas-tester', 'Farhan Shaikh');
  await choose(page, 'isolation-officer', 'Manoj Pawar');
  await form(page).getByTestId('next').click();
  await page.waitForURL(/\/PermitCheckpointsPage$/);
  await onStep(page, 'checkpoints');
  await answerAll(page, 'Yes');
  // Each step must be showing before Next is tapped again. Two quick taps could otherwise both
  // land on the same step.
  for (const name of ['isolation', 'gas', 'last'] as const) {
    await footer(page, 'next').click();
    await onStep(page, name);
  }
  // The site asks for a photo of the work spot.
  await addPhoto(page, step(page, 'last').getByTestId('add-attachment'));
  await flow(page).getByTestId('declaration').click();
  const saving = page.waitForResponse((r) => apiPath(r.request()) === 'PermitRequest/SavePermitDetail1');
  await footer(page, 'submit').click();
  const response = await saving;
  const saved = (await response.json()) as Saved;
  // The server's message is passed as the assertion's text, so a refused save reports its reason
  // and not just a wrong number.
  expect(saved.MessageType, saved.Message).toBe(1);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(saved.Message);
  // The dashboard opens while the alert is still up, so the route is awaited first and the alert
  // closed after it. The next helper then finds nothing in its way.
  await page.waitForURL(/\/CommonDashboardPage$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  // The response gives callers both sides of the save: the request body that was sent and the
  // reply.
  return response;
}

/** Opens the permit from the user's own work queue (awaiting action), with the action chosen on its card, on to the checkpoints. */
async function openFromQueue(page: Page, permitNo: string, action: string): Promise<void> {
  await openQueue(page, 1, 'entry-PendingPermitPending');
  // Ionic keeps earlier pages in the DOM and marks them hidden, so without this filter the locator
  // could match a list page that is no longer shown.
  const list = page.locator('app-my-task-list:not(.ion-page-hidden)');
  await list.getByTestId('section-header').last().click();
  // The queue can hold other permits, so the card is picked by the permit number.
  const card = list.getByTestId('permit-card').filter({ hasText: permitNo });
  await card.getByTestId('permit-action').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: action, exact: true }).click();
  // Choosing in the sheet only sets the action on the card; the separate go button opens the
  // permit. The sheet has to be gone before that button can be tapped.
  await expect(sheet).toHaveCount(0);
  await card.getByTestId('permit-action-go').click();
  await expect(page).toHaveURL(/\/ReportPermitPage$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await toCheckpoints(page);
}

/** Taps an action and waits for the server's answer in its alert; OK leaves the home dashboard. */
async function perform(page: Page, button: string, route = 'PermitRequest/PerformPermitFlow'): Promise<Saved> {
  // Gas testing is answered by a route of its own, hence the parameter. With the wrong route this
  // wait would never resolve, even if the action succeeded.
  const answer = page.waitForResponse((r) => apiPath(r.request()) === route);
  await actionButtons(page).filter({ hasText: button }).click();
  const reply = (await (await answer).json()) as Saved;
  expect(reply.MessageType, `"${button}": ${reply.Message}`).toBe(1);
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(reply.Message);
  await expect(page).toHaveURL(/\/CommonDashboardPage$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return reply;
}

test.describe('raising a permit under each raising role', { tag: FRESH_DATABASE }, () => {
  test('the applicant\'s permit: the deputy project manager, the checks and the project manager each act from their own work queue until it is issued', async ({ page }) => {
    // Five minutes, because this single test signs in as five users and walks through the permit's
    // steps for each.
    test.setTimeout(300_000);
    await page.clock.install({ time: fixedNow() });
    await signIn(page, 'applicant');
    // Recording starts after sign-in, so the requests checked later are those made from the
    // dashboard onwards.
    const requests = recordApiRequests(page);

    // The form offers project managers as approvers and no issuer at all.
    const saved = await raise(page, { approver: 'Anil Deshpande' }, async () => {
      await expect(form(page).getByTestId('issuer')).toHaveCount(0);
      await form(page).getByTestId('approver').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)')).toHaveText(['Anil Deshpande', 'Rohan Mehta']);
      await animationsDone(page);
      await shot(page, 'applicant-approvers');
      // Cancel leaves the approver unchosen, as raise picks him itself later on.
      await sheet.locator('button.action-sheet-cancel').click();
      await expect(sheet).toHaveCount(0);
    });
    const body = saved.request().postDataJSON() as { RequestTypeId: number; APIId?: number };
    expect(body.RequestTypeId).toBe(3);
    // A body without APIId and one that sends 0 both count as no issuer chosen.
    expect(body.APIId ?? 0).toBe(0);
    const reply = (await saved.json()) as Saved;
    expect(reply.Message).toMatch(/submitted successfully; it is now pending with Suresh Nair \(Issuer\)\.$/);
    // The array has one element, so exactly one issuer lookup may have been sent, and it must be
    // for role 46.
    expect(requests.map(apiPath).filter((r) => r.startsWith('PermitRequest/GetAPIList'))).toEqual([expect.stringContaining('roleId=46')]);
    const permitNo = reply.Result.PermitNo;

    // The deputy project manager approves it.
    await switchUser(page, 'dpm');
    await openFromQueue(page, permitNo, 'Approve');
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Approve']);
    await tickShown(page);
    await shot(page, 'dpm-approve');
    expect((await perform(page, 'Approve')).Result.CurrentStatusId).toBe(7);

    // The isolation officer and the gas tester do their checks.
    await switchUser(page, 'isolation');
    await openFromQueue(page, permitNo, 'Fill Isolation');
    // This step does not go through perform, because filling the isolation ends with a toast on
    // the permit list and not with an alert on the dashboard.
    await noHazards(page);
    await toAuthorization(page);
    await actionButtons(page).filter({ hasText: 'Fill Isolation' }).click();
    await expect(page.locator('ion-toast')).toContainText('successfully');
    await page.waitForURL(/\/permit-List$/);

    await switchUser(page, 'gastester');
    await openFromQueue(page, permitNo, 'Gas Test');
    for (const name of ['isolation', 'gas'] as const) {
      await footer(page, 'next').click();
      await onStep(page, name);
    }
    const gas = step(page, 'gas');
    await gas.getByTestId('add-gas-test').click();
    await gas.getByTestId('natural-gas').locator('input').fill('0');
    await gas.getByTestId('toxic-gas').locator('input').fill('1');
    await gas.getByTestId('o2-level').locator('input').fill('20.9');
    await gas.getByTestId('gas-save').click();
    // The saved reading has to be listed before the test moves on to the authorization.
    await expect(gas.getByTestId('gas-reading')).toHaveCount(1);
    await toAuthorization(page);
    await perform(page, 'Gas Test', 'PermitRequest/PerfomGasTestingFlow');

    // The project manager chosen as approver issues it.
    await switchUser(page, 'pm');
    await openFromQueue(page, permitNo, 'Approve');
    await toAuthorization(page);
    await tickShown(page);
    await shot(page, 'pm-approve');
    const issued = await perform(page, 'Approve');
    expect(issued.Result.CurrentStatusId).toBe(8);
    expect(issued.Message).toContain('Issued');
  });

  // An issuer's own permit starts at status 7, the status the first test reaches only after the
  // deputy project manager's approval, while a requester's starts at 4. The night rows use a time
  // 15 hours after the fixed morning, so 09:30 becomes 00:30 of the next day.
  const raisers: Array<{ user: string; hour: string; now: () => Date; requestTypeId: number; status: number; night?: boolean }> = [
    { user: 'requester', hour: 'in the morning', now: fixedNow, requestTypeId: 1, status: 4 },
    { user: 'requester', hour: 'at night', now: nightNow, requestTypeId: 1, status: 4, night: true },
    { user: 'issuer', hour: 'in the morning', now: fixedNow, requestTypeId: 2, status: 7 },
    { user: 'issuer', hour: 'at night', now: nightNow, requestTypeId: 2, status: 7, night: true },
  ];
  for (const r of raisers) {
    // The hour has to be part of the title: two rows share the same user and request type, and
    // Playwright rejects duplicate titles within a file.
    test(`the ${r.user} submits a permit ${r.hour} (request type ${r.requestTypeId})`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.clock.install({ time: r.now() });
      await signIn(page, r.user);
      // The requester names the issuer; the issuer who raises it is its issuer.
      const saved = await raise(page, { approver: 'Vikram Rathore', issuer: r.user === 'requester' ? 'Prakash Iyer' : undefined, night: r.night }, async () => {
        await expect(form(page).getByTestId('issuer')).toHaveCount(r.user === 'requester' ? 1 : 0);
      });
      const body = saved.request().postDataJSON() as { RequestTypeId: number; IsNightShift: boolean };
      expect(body.RequestTypeId).toBe(r.requestTypeId);
      // Rows without a night flag hold undefined, which the double negation turns into the false
      // expected in the body.
      expect(body.IsNightShift).toBe(!!r.night);
      expect(((await saved.json()) as Saved).Result.CurrentStatusId).toBe(r.status);
    });
  }
});
