import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { animationsDone, expect, navigateInApp, signIn, startAs, test } from './fixtures.ts';
import { day, toastSays } from './action-item-helpers.ts';

/** These pages change only the host's record in the browser; no seeded record changes. */
const SHOTS = '/tmp/shots-obs-lists';
const host = (page: Page) => page.locator('app-observation-capa-host');
const addCapa = (page: Page) => page.locator('app-safty-addcapa:not(.ion-page-hidden)');
const capaList = (page: Page) => page.locator('app-safety-capa-list-view:not(.ion-page-hidden)');
const editor = (page: Page) => page.locator('app-common-add-capa:not(.ion-page-hidden)');
const legend = (page: Page) => page.locator('app-safety-legend-display:not(.ion-page-hidden)');

async function openHost(page: Page): Promise<void> {
  await startAs(page, 'browser');
  await signIn(page, 'hse');
  await navigateInApp(page, '/e2e/observation-capa');
}

const press = (page: Page, name: string) => host(page).getByRole('button', { name, exact: true }).click();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the record is checked field by field
async function record(page: Page): Promise<Record<string, any>> {
  await expect(page.locator('app-safty-addcapa, app-safety-capa-list-view, app-safety-legend-display')).toHaveCount(0);
  return JSON.parse((await host(page).getByTestId('record').textContent())!);
}

async function searchPerson(page: Page, text: string, pick: string): Promise<void> {
  await addCapa(page).getByTestId('responsible-search').locator('input').fill(text);
  await addCapa(page).getByTestId('responsible-row').filter({ hasText: pick }).first().click();
  await expect(addCapa(page).getByTestId('responsible-chip').filter({ hasText: pick })).toBeVisible();
}

test.describe('observation add-CAPA page', () => {
  test('adds one record per chosen person to the record it is given, after the checks in order; hands the record back', async ({ page }) => {
    await openHost(page);
    await press(page, 'Add CAPA');
    const form = addCapa(page);
    await expect(form.getByTestId('counter')).toHaveText('Maximum 8000 characters.');
    await expect(page.locator('app-safty-addcapa ion-title')).toHaveText('Action Item');
    await form.getByTestId('capa-save').click();
    await toastSays(page, 'Action to be taken or Responsiblity any one of these is required for Corrective Action!');

    const searched = page.waitForRequest((r) => r.url().includes('Employees/AutoCompleteResponsibleList'));
    await searchPerson(page, 'Sneha', 'Sneha Kulkarni');
    expect((await searched).url()).toContain('SiteLevelIds=2&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=false&IncludeAgency=false&IncludeEmployee=true&name=Sneha');
    // One person as a rule: the field is locked while someone is chosen.
    await expect(form.getByTestId('responsible-search')).toHaveJSProperty('disabled', true);
    await form.getByTestId('action-taken').locator('textarea').fill('Barricade the open excavation');
    await expect(form.getByTestId('counter')).toHaveText('7971 characters remaining.');
    await form.getByTestId('status').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-group:not(.action-sheet-group-cancel) button')).toHaveText(['Open', 'In-Progress']);
    await sheet.locator('button', { hasText: 'In-Progress' }).click();
    await expect(sheet).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('add-attachment').click();
    await (await chooser).setFiles({ name: 'pit.png', mimeType: 'image/png', buffer: readFileSync('public/assets/EHSObservation/ehs-observation-ico.png') });
    await expect(form.getByTestId('attachment')).toHaveCount(1);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/add-capa-form.png` });

    await form.getByTestId('capa-save').click();
    const saved = await record(page);
    expect(saved.ActionItem).toHaveLength(2);
    const added = saved.ActionItem[1];
    expect(Object.keys(added)).toEqual([
      'SiteId', 'ResponsibleType', 'Responsible', 'TaskAssignTo', 'TaskDescription', 'TaskTypeId', 'TaskStatusId',
      'TaskCAPAType', 'TaskDueDate', 'TaskPriority', 'TaskReviewBy', 'Reviewer', 'AttachmentsList',
    ]);
    // An unsafe act of severity High: priority 3, due the day the app started.
    expect(added).toMatchObject({
      SiteId: 2, ResponsibleType: 1, Responsible: 'Sneha Kulkarni', TaskDescription: 'Barricade the open excavation', TaskTypeId: 27,
      TaskStatusId: 2, TaskCAPAType: 1, TaskDueDate: day(0).shown, TaskPriority: 3, TaskReviewBy: null, Reviewer: null,
    });
    expect(added.AttachmentsList.map((a: { OriginalFileName: string }) => a.OriginalFileName)).toEqual(['pit.png']);
    await expect(host(page).getByTestId('callback')).toHaveText('add-capa: same record isCanEdit=true IsViewMode=false IsEditCapaForEhs=true IsDraft=false');
  });

  test('a safe act gives Low and six days; nobody chosen gives "Not Decided"; Cancel leaves the record as it was', async ({ page }) => {
    await openHost(page);
    await press(page, 'Safe act');
    await press(page, 'Add CAPA');
    await addCapa(page).getByTestId('action-taken').locator('textarea').fill('Tidy the walkway');
    await addCapa(page).getByTestId('capa-save').click();
    const saved = await record(page);
    expect(saved.ActionItem[1]).toMatchObject({ Responsible: 'Not Decided', TaskAssignTo: '1', TaskPriority: 1, TaskDueDate: day(6).shown, TaskStatusId: 1 });

    await press(page, 'Unsafe condition, no severity');
    await press(page, 'Add CAPA');
    await addCapa(page).getByTestId('action-taken').locator('textarea').fill('Fix the guard rail');
    await addCapa(page).getByTestId('capa-save').click();
    await toastSays(page, 'Severity is required.');
    await addCapa(page).getByTestId('capa-cancel').click();
    expect((await record(page)).ActionItem).toHaveLength(2);
  });

  test('view mode shows one item read-only; change mode replaces the item at its position by a record at the end', async ({ page }) => {
    await openHost(page);
    await press(page, 'Unsafe act, High');
    await press(page, 'View first');
    const view = addCapa(page).getByTestId('capa-view');
    await expect(view.getByTestId('view-action')).toHaveText('Cover the open drain near gate 2.');
    await expect(view.getByTestId('view-responsible')).toHaveText('Sneha Kulkarni');
    await expect(view.getByTestId('view-status')).toHaveText('1');
    await expect(addCapa(page).getByTestId('attachment')).toHaveText(['kept.pdf']);
    await expect(addCapa(page).locator('textarea, ion-searchbar, [data-testid="remove-attachment"], [data-testid="capa-save"]')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/add-capa-view.png` });
    await addCapa(page).getByTestId('capa-close').click();
    expect((await record(page)).ActionItem).toHaveLength(1);

    // Put a second item in front of the one to change, so its position matters.
    await press(page, 'Add CAPA');
    await addCapa(page).getByTestId('action-taken').locator('textarea').fill('Second item');
    await addCapa(page).getByTestId('capa-save').click();
    expect((await record(page)).ActionItem.map((t: { TaskDescription: string }) => t.TaskDescription)).toEqual(['Cover the open drain near gate 2.', 'Second item']);

    await press(page, 'Change first');
    const form = addCapa(page);
    await expect(form.getByTestId('action-taken').locator('textarea')).toHaveValue('Cover the open drain near gate 2.');
    await expect(form.getByTestId('responsible-chip')).toHaveText(['Sneha Kulkarni']);
    await expect(form.getByTestId('attachment')).toHaveText(['kept.pdf']);
    await form.getByTestId('remove-person').click();
    await expect(form.getByTestId('responsible-chip')).toHaveCount(0);
    await form.getByTestId('action-taken').locator('textarea').fill('Cover the drain with a steel plate');
    await form.getByTestId('remove-attachment').click();
    await form.getByTestId('capa-save').click();
    const items = (await record(page)).ActionItem;
    expect(items.map((t: { TaskDescription: string }) => t.TaskDescription)).toEqual(['Second item', 'Cover the drain with a steel plate']);
    expect(items[1]).toMatchObject({ Responsible: 'Not Decided', TaskAssignTo: '1', TaskPriority: 3, TaskStatusId: 1, TaskReviewBy: 34, Reviewer: 'Anil Deshpande' });
    expect(items[1].TaskDueDate).toMatch(/^2026-0(3-31|4-01)$/);
    // The removed saved attachment goes with the record, marked deleted; the one it had marked deleted before stays out.
    expect(items[1].AttachmentsList.map((a: { OriginalFileName: string; IsDeleted: boolean }) => [a.OriginalFileName, a.IsDeleted])).toEqual([['kept.pdf', true]]);
  });
});

test.describe('observation action-item list in edit mode', () => {
  test('"Add Action Item" opens the editor, the list redraws on "ActionItem", "Save Action Item" hands the list back', async ({ page }) => {
    await openHost(page);
    await press(page, 'Open list: edit');
    const list = capaList(page);
    await expect(list.getByTestId('capa-card')).toHaveCount(1);
    // With the add button shown, the badge is the word of the status id.
    await expect(list.getByTestId('status-badge')).toHaveText('Active');
    await expect(list.locator('ion-footer ion-button')).toHaveText(['Add Action Item', 'Close', 'Save Action Item']);

    await list.getByTestId('add-capa').click();
    await editor(page).getByTestId('description').locator('textarea').fill('Fence the crane swing area');
    await editor(page).getByTestId('responsible').locator('input').fill('Sneha');
    await editor(page).getByTestId('responsible-row').filter({ hasText: 'Sneha Kulkarni' }).first().click();
    await editor(page).getByTestId('severity').click();
    await page.locator('ion-action-sheet button').filter({ hasText: /^\s*Immediate\s*$/ }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await editor(page).getByTestId('status').click();
    await page.locator('ion-action-sheet button').filter({ hasText: /^\s*Active\s*$/ }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await editor(page).getByTestId('add').click();

    await expect(list.getByTestId('capa-card')).toHaveCount(2);
    await expect(list.getByTestId('card-description').nth(1)).toHaveText('Fence the crane swing area');
    await expect(list.getByTestId('capa-card').nth(1)).toHaveAttribute('data-severity', 'Immediate');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/capa-list-edit.png` });
    await list.getByTestId('save-capa').click();
    await expect(host(page).getByTestId('callback')).toHaveText('list: same list of 2');
    expect((await record(page)).ActionItem).toHaveLength(2);
  });
});

test.describe('observation types legend', () => {
  test('shows the types it is given with their colours; nothing given shows no rows', async ({ page }) => {
    await openHost(page);
    await press(page, 'Open legend');
    await expect(page.locator('app-safety-legend-display ion-title')).toHaveText('Safety Observations Type(s)');
    await expect(legend(page).getByTestId('legend-name')).toHaveText(['Fall from height', 'Housekeeping', 'Not coloured']);
    const colours = await legend(page).getByTestId('legend-marker').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    expect(colours).toEqual(['rgb(255, 76, 82)', 'rgb(45, 211, 111)', 'rgba(0, 0, 0, 0)']);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/legend.png` });
    await legend(page).getByTestId('legend-close').click();
    await expect(host(page)).toBeVisible();

    await press(page, 'Open legend: nothing given');
    await expect(legend(page).getByTestId('legend-close')).toBeVisible();
    await expect(legend(page).getByTestId('legend-row')).toHaveCount(0);
  });
});
