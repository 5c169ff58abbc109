import { expect, recordApiRequests, test } from './fixtures.ts';
import { TIME_ZONE } from './permit-helpers.ts';
import { actionButtons, authorization, openAuthorization, tick, toastsNow, workflowPosts } from './authorization-helpers.ts';

test.use({ timezoneId: TIME_ZONE });

/** Seeded permit 3: raised by the issuer, waiting for the approver (`applicant`), no gas test or isolation, checklist unanswered. */
const WAITING_FOR_APPROVER = 3;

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
    await expect(screen.getByTestId('application-date')).toHaveText(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    await expect(screen.getByTestId('action-part')).toContainText('Authorization');
    await expect(screen.getByTestId('reason-type')).toHaveCount(0);
    await expect(screen.getByTestId('comment')).toBeVisible();
    await expect(screen.getByTestId('add-attachments')).toHaveJSProperty('disabled', false);
    await expect(screen.getByText('No Attachment(s) Found')).toBeVisible();
    await expect(screen.getByTestId('extension-declaration')).toHaveCount(0);
    await expect(actionButtons(page)).toHaveText(['Approve']);
    await expect(actionButtons(page)).toHaveJSProperty('color', 'success');
    await expect(actionButtons(page)).toHaveJSProperty('disabled', true);
    await tick(page, 'declaration');
    await expect(actionButtons(page)).toHaveJSProperty('disabled', false);
    await page.screenshot({ path: shot('authorization-approver') });
    await screen.getByTestId('close').click();
    await page.waitForURL(/\/permit-List$/);
  });

  test('without a chosen action every offered action shows in order, coloured by its class; a required comment is asked for', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, isEdit: true });
    await expect(actionButtons(page)).toHaveText(['Approve', 'Reject']);
    expect(await actionButtons(page).evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement & { color: string }).color))).toEqual(['success', 'danger']);
    // In edit mode an empty attachment list says nothing.
    await expect(authorization(page).getByText('No Attachment(s) Found')).toHaveCount(0);
    await tick(page, 'declaration');
    await authorization(page).getByTestId('comment').locator('textarea').fill('   ');
    await actionButtons(page).filter({ hasText: 'Reject' }).click();
    expect(await toastsNow(page, 1)).toEqual(['Comment is required.']);
    expect(workflowPosts(requests)).toEqual([]);
    await expect(page).toHaveURL(/\/PermitAuthorizationPage$/);
  });

  test('a chosen action the server does not offer shows no button at all', async ({ page }) => {
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, ActionId: '29' });
    await expect(authorization(page).getByTestId('action-part')).toBeVisible();
    await expect(authorization(page).getByTestId('action-buttons')).toBeVisible();
    await expect(actionButtons(page)).toHaveCount(0);
  });

  test('the permit re-check fails: its toast, nothing sent, and back at the checkpoint step 1000 ms later', async ({ page }) => {
    const requests = recordApiRequests(page);
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, ActionId: '6' });
    await tick(page, 'declaration');
    await actionButtons(page).click();
    const [message] = await toastsNow(page, 1);
    expect(message).toMatch(/^Status is required\. - for CheckPoint 1 \. \S/);
    await expect(page.locator('app-authorization-opener:not(.ion-page-hidden)')).toBeVisible();
    await expect(page.getByTestId('returned-step')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('returned-step')).toHaveText('Back at step 0');
    expect(workflowPosts(requests)).toEqual([]);
  });

  test('opened from the search it is read-only: the card, the history and Close, which goes back to the search', async ({ page }) => {
    await openAuthorization(page, 'applicant', { PermitId: WAITING_FOR_APPROVER, isRedirectFromSearch: true, isRedirectfrom: 'SearchListPage' });
    const screen = authorization(page);
    await expect(screen.getByTestId('permit-card')).toBeVisible();
    await expect(screen.getByTestId('action-part')).toHaveCount(0);
    await expect(screen.getByTestId('declaration')).toHaveCount(0);
    await expect(screen.getByTestId('action-buttons')).toHaveCount(0);
    await page.screenshot({ path: shot('authorization-read-only') });
    await screen.getByTestId('close').click();
    await page.waitForURL(/\/PermitSearchPage$/);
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
      const chooser = page.waitForEvent('filechooser');
      await add.click();
      await (await chooser).setFiles({ name: `evidence-${i}.png`, mimeType: 'image/png', buffer: PIXEL });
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
