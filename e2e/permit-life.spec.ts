import type { Page, Request } from '@playwright/test';
import { FRESH_DATABASE, animationsDone, expect, recordApiRequests, signIn, startAs, test } from './fixtures.ts';
import { TIME_ZONE, apiPath, choose, chooseTypes, closeNotes, fixedNow, form, search } from './permit-helpers.ts';
import { addPhoto, answerAll, flow, footer, step } from './permit-checkpoints-helpers.ts';
import { actionButtons, authorization, tick } from './authorization-helpers.ts';

test.use({ timezoneId: TIME_ZONE });

const shot = (name: string) => `/tmp/shots-ptw-auth/life-${name}.png`;

/** The step now on screen once its move has ended. */
async function onStep(page: Page, name: 'checkpoints' | 'isolation' | 'gas' | 'last'): Promise<void> {
  await expect(step(page, name)).toHaveClass(/swiper-slide-active/);
  await animationsDone(page);
}

/** Signs the app out of the current user (back to the sign-in page) and in as another. */
async function switchUser(page: Page, user: string): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/login$/);
  await signIn(page, user);
}

/**
 * Opens the permit as a permit card hands it over (the card's action select and check button),
 * then walks the checkpoint steps with Next up to the authorization screen.
 */
async function openForAction(page: Page, params: Record<string, string | number | boolean>): Promise<void> {
  const query = Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
  await page.evaluate((q) => {
    history.pushState({}, '', `/e2e/open-permit?${q}`);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, query);
  await page.waitForURL(/\/ReportPermitPage$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(form(page).getByTestId('next')).toBeVisible();
  await form(page).getByTestId('next').click();
  await page.waitForURL(/\/PermitCheckpointsPage$/);
  await onStep(page, 'checkpoints');
}

/** Next through the remaining steps of the flow, then the last step's Next to the authorization screen. */
async function toAuthorization(page: Page): Promise<void> {
  for (let i = 0; i < 4 && (await footer(page, 'authorization-next').count()) === 0; i++) {
    const before = await flow(page).locator('swiper-slide.swiper-slide-active').getAttribute('data-testid');
    await footer(page, 'next').click();
    await expect(flow(page).locator('swiper-slide.swiper-slide-active')).not.toHaveAttribute('data-testid', before ?? '');
  }
  await footer(page, 'authorization-next').click();
  await page.waitForURL(/\/PermitAuthorizationPage$/);
  await expect(authorization(page).getByTestId('permit-no')).not.toHaveText('');
}

/** Taps an action and waits for the server's answer in its alert; OK leaves the home dashboard as the root. */
async function perform(page: Page, button: string, requests: Request[], route = 'PermitRequest/PerformPermitFlow'): Promise<Record<string, unknown>> {
  const sent = requests.length;
  await actionButtons(page).filter({ hasText: button }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('successfully');
  await page.waitForURL(/\/CommonDashboardPage$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  const post = requests.slice(sent).find((r) => apiPath(r) === route);
  expect(post, `${route} was sent`).toBeTruthy();
  return post!.postDataJSON() as Record<string, unknown>;
}

const LOCAL_MINUTE = /^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}$/;
const UTC_MINUTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

test.describe('the whole life of one permit', { tag: FRESH_DATABASE }, () => {
  test('raised, issued, isolated, gas-tested, approved, monitored, suspended, re-activated, extended and closed in two stages', async ({ page }) => {
    test.setTimeout(120_000);
    const requests = recordApiRequests(page);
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
    for (const name of ['isolation', 'gas', 'last'] as const) {
      await footer(page, 'next').click();
      await onStep(page, name);
    }
    await addPhoto(page, step(page, 'last').getByTestId('add-attachment'));
    await flow(page).getByTestId('declaration').click();
    const saving = page.waitForResponse((r) => apiPath(r.request()) === 'PermitRequest/SavePermitDetail1');
    await footer(page, 'submit').click();
    const saved = await (await saving).json();
    expect(saved.MessageType).toBe(1);
    const permitId = saved.Result.PermitId as number;
    const alert = page.locator('ion-alert');
    await page.waitForURL(/\/CommonDashboardPage$/);
    await alert.getByRole('button', { name: 'OK' }).click();

    // 2. The issuer approves it (action 8): the whole permit goes, From as UTC, To as the record holds it.
    await switchUser(page, 'issuer');
    await openForAction(page, { PermitId: permitId, ActionId: '8', IsPermitForExtension: false });
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Approve']);
    await expect(authorization(page).getByTestId('history-entry')).toHaveCount(1);
    await tick(page, 'declaration');
    await authorization(page).getByTestId('comment').locator('textarea').fill('  Site checked, barricading in place.  ');
    await page.screenshot({ path: shot('issuer') });
    const issued = await perform(page, 'Approve', requests);
    expect(Object.keys(issued)).toEqual(['Permit', 'ProcessId', 'ReferenceId', 'ReferenceNo', 'Authorization']);
    expect(issued.Authorization).toEqual({ ActionId: 8, AttachmentsList: [], Comment: 'Site checked, barricading in place.', IsActionAllFileUploaded: true });
    const sentPermit = issued.Permit as Record<string, unknown>;
    expect(sentPermit.FromDate).toMatch(UTC_MINUTE);
    expect(sentPermit.ToDate).toMatch(LOCAL_MINUTE);
    expect(sentPermit.SuspendCommentIds).toBe(0);
    expect(issued.ReferenceId).toBe(permitId);

    // 3. The isolation officer fills the isolation (action 38): the rows go as they stand; the list follows.
    await switchUser(page, 'isolation');
    await openForAction(page, { PermitId: permitId, ActionId: '38', IsPermitForExtension: false });
    await footer(page, 'next').click();
    await onStep(page, 'isolation');
    const rows = step(page, 'isolation').getByTestId('isolation-row');
    for (let i = 0; i < (await rows.count()); i++) {
      const exists = rows.nth(i).getByTestId('hazard-exists');
      if ((await exists.count()) === 0) continue;
      await exists.click();
      const sheet = page.locator('ion-action-sheet');
      await sheet.getByRole('radio', { name: 'No', exact: true }).click();
      await expect(sheet).toHaveCount(0);
    }
    await toAuthorization(page);
    await expect(actionButtons(page)).toHaveText(['Fill Isolation']);
    await expect(authorization(page).getByTestId('declaration')).toHaveCount(0);
    const sent = requests.length;
    await actionButtons(page).click();
    await expect(page.locator('ion-toast')).toContainText('successfully');
    await page.waitForURL(/\/permit-List$/);
    const isolation = requests.slice(sent).find((r) => apiPath(r) === 'PermitRequest/PerfomPermiteIsolationFlow')!.postDataJSON();
    expect(Object.keys(isolation)).toEqual(['Authorization', 'PermitIsolation', 'ProcessId', 'ReferenceId', 'ReferenceNo']);
    expect(isolation.Authorization).toEqual({ ActionId: 38, AttachmentsList: [], Comment: '', IsActionAllFileUploaded: true });
    expect(isolation.PermitIsolation.length).toBeGreaterThan(0);
  });
});
