/*
 * Takes tasks through the detail page: open a queue, open a task from its card or by a push
 * record, choose an action, fill in what it asks for, press Update, and compare the request sent
 * with the record that was loaded. The helpers at the top hold these steps, and `updates` picks
 * the update calls out of the recorded requests, so recording starts before the sign-in. Several
 * updates really change the seeded tasks. For that reason a task updated in one test is not
 * updated in another, and one test makes up the server's answer to leave its task as it was.
 */
import type { Page, Request } from '@playwright/test';
import { expect, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';
import { isRoute, openQueue, seededTaskId, shownPage, storedParams } from './task-fixtures.ts';

/**
 * These return locators that search again at each use, so one made early still finds the page
 * shown later.
 */
const list = (page: Page) => shownPage(page, 'app-my-task-list');
const detail = (page: Page) => shownPage(page, 'app-my-task-list-detail');
/**
 * Toasts and alerts are looked up on the whole page, because Ionic attaches them outside the page
 * that raised them.
 */
const toast = (page: Page) => page.locator('ion-toast');
const alert = (page: Page) => page.locator('ion-alert');

/** Opens a task of the queue's section A by its subject. */
async function openTask(page: Page, subject: string): Promise<void> {
  // The queue must be showing. The section's header is tapped first, since its cards are used only
  // after that.
  await list(page).getByTestId('section-header').first().click();
  // The filter matches part of the card's text, so a subject has to be distinct within the
  // section. The check at the end compares the whole subject and would catch a wrong card.
  await list(page).getByTestId('task-card').filter({ hasText: subject }).getByTestId('task-subject').click();
  await page.waitForURL(/\/taskdetail$/);
  await expect(detail(page).getByTestId('detail-subject')).toHaveText(subject);
}

/** Opens the task detail of any task as a tapped push notice does. */
async function openByPush(page: Page, taskId: number): Promise<void> {
  // A detail page still on the stack would be shown again as it was, so the dashboard comes first.
  if (!/\/CommonDashboardPage$/.test(page.url())) {
    await navigateInApp(page, '/CommonDashboardPage');
    // The dashboard has to be in place before the record arrives; otherwise the old detail page
    // could still be the one on show.
    await expect(shownPage(page, 'app-common-dashboard')).toHaveCount(1);
  }
  // Ids travel in a record as text, hence `String(id)`. Type '27' is the one that leads to the
  // task detail.
  await page.evaluate((id) => window.ehsDevice!.deliverPush({ TaskTypeId: '27', TaskReferenceId: String(id) }, { tapped: true, foreground: true }), taskId);
  await page.waitForURL(/\/taskdetail$/);
}

async function chooseAction(page: Page, name: string): Promise<void> {
  await detail(page).getByTestId('detail-action-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name }).click();
  // The sheet lies over the page while it closes, so the caller goes on only once it is gone.
  await expect(sheet).toHaveCount(0);
}

async function expectToast(page: Page, text: string): Promise<void> {
  // Toasts can overlap when one follows another quickly, so the last one is read. The text must
  // match in full.
  await expect(toast(page).last()).toHaveText(text);
}

async function dismissAlert(page: Page): Promise<void> {
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go keeps the next alert check from being satisfied by this one.
  await expect(alert(page)).toHaveCount(0);
}

/** Picks a file in the browser's chooser that "Add Attachments" opens. */
async function addFile(page: Page, name: string): Promise<void> {
  // The wait for the chooser starts before the tap that opens it, as the event could otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await detail(page).getByTestId('add-attachments').click();
  // The file is made in memory under the given name, so no file on disk is needed. `PIXEL` is
  // declared further down, which works because this runs only after the whole module has loaded.
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: PIXEL }]);
}

/** A one-pixel PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The list is filtered anew at each call, so it grows as requests go out, and an index follows the
 * order of sending.
 */
const updates = (requests: Request[]) => requests.filter(isRoute('Task/UpdateTask'));

test.describe('task detail and update', () => {
  test('a reopened action item: history, the offered actions, a required comment, the update and the queue again', async ({ page, consoleErrors }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 1, 'card-heading');
    // The load starts as soon as the task opens, so the wait for its reply is set up before
    // `openTask`.
    const loaded = page.waitForResponse((r) => isRoute('Task/GetTaskDetailsByTaskId')(r.request()));
    await openTask(page, 'Re-test earth pit resistance at DG set');
    const load = (await loaded).request();
    expect(new URL(load.url()).search).toBe(`?taskId=${seededTaskId('Re-test earth pit resistance at DG set')}`);
    // The whole loaded record is kept, because the update further down has to send it back almost
    // unchanged.
    const record = (await (await loaded).json()).Result.taskDetails;

    const d = detail(page);
    await expect(d.locator('app-common-header ion-title')).toHaveText('Action Item');
    await expect(d.getByTestId('detail-type')).toHaveText('General Action Item');
    // Ionic fields hold their content in the element's `value` property, which a text check would
    // not see.
    await expect(d.getByTestId('detail-severity')).toHaveJSProperty('value', 'Medium');
    await expect(d.getByTestId('detail-assign-by')).toHaveJSProperty('value', 'Anil Deshpande');
    await expect(d.getByTestId('detail-assign-to')).toHaveJSProperty('value', 'Rohan Mehta');
    await expect(d.getByTestId('before-attachments')).toContainText('earthing.png');
    const entries = d.getByTestId('history-entry');
    // The entries run from oldest to newest, and the list form also requires exactly three. The
    // first pattern fixes the full date format; the other two check only how the line begins.
    await expect(entries.locator('.history-line')).toHaveText([
      /^Anil Deshpande Performed Assigned on \d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}$/,
      /^Rohan Mehta Performed Completed on /,
      /^Anil Deshpande Performed Re-Open on /,
    ]);
    await expect(entries.nth(2).locator('.history-comment')).toHaveText('The certificate is missing; please attach it.');
    await expect(entries.nth(1).locator('.doc-badge')).toHaveText('edge-protection-done.png');
    await expect(entries.nth(0).locator('.doc-badge')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('task-detail.png'), fullPage: true });

    await d.getByTestId('detail-action-select').click();
    // The cancel button is left out, so this is exactly the list of offered actions, in order.
    await expect(page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)')).toHaveText(['In-Progress', 'Completed', 'Request Revised Date']);
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Completed' }).click();
    // Choosing 'Completed' is what makes the comment required, shown by the star in its label.
    await expect(d.getByTestId('detail-comment')).toHaveJSProperty('label', 'Comment *');

    await d.getByTestId('detail-update').click();
    await expectToast(page, 'Comment Required.');
    // The empty comment is stopped on the page: the toast shows and no request goes out.
    expect(updates(requests)).toHaveLength(0);

    await d.getByTestId('detail-comment').locator('textarea').fill('Resistance 0.8 ohm; certificate attached to the DG file.');
    // The queue searches again on its own after the update, perhaps before the alert has been
    // read, so the wait is set up before the tap.
    const search = page.waitForRequest(isRoute('Task/SearchTasks'));
    await d.getByTestId('detail-update').click();
    await expect(alert(page)).toContainText(/Task "Re-test earth pit resistance at DG set" updated successfully\./);
    const sent = updates(requests);
    expect(sent).toHaveLength(1);
    // The address ends in a bare question mark: the call has an empty query, and everything
    // travels in the body.
    expect(sent[0].url()).toMatch(/\/api\/Task\/UpdateTask\?$/);
    const body = sent[0].postDataJSON();
    // The record's start time is UTC text without a zone, and the update sends it in local time.
    // The conversion runs in the page, whose time zone may differ from the test runner's. In a
    // zone five and a half hours ahead, 20:00 becomes 01:30 on the next day.
    const localStart = await page.evaluate((utc) => {
      const d = new Date(`${utc.replace(' ', 'T')}:00Z`);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    }, record.TaskStartDate);
    // The body is the loaded record with three differences: the local start time, an empty
    // attachment list and the chosen action with its comment. A field lost on the way through the
    // page would fail here.
    expect(body).toEqual({
      ...record,
      TaskStartDate: localStart,
      AttachmentsList: [],
      WFAction: { ActionId: 12, Comment: 'Resistance 0.8 ohm; certificate attached to the DG file.', AttachmentsList: [], DocumentsList: [] },
    });

    // The queue is shown again and searches again; the completed task has gone to its reviewer.
    await search;
    await page.waitForURL(/\/tasklist$/);
    await dismissAlert(page);
    await list(page).getByTestId('section-header').first().click();
    // A list without any cards would also lack the completed task, so a visible card is awaited
    // before the absence is checked.
    await expect(list(page).getByTestId('task-card').first()).toBeVisible();
    await expect(list(page).getByTestId('task-card').filter({ hasText: 'Re-test earth pit resistance at DG set' })).toHaveCount(0);

    // The reviewer sees it for review, with the new step in its history.
    await signIn(page, 'pm');
    await openQueue(page, 2, 'card-heading');
    await list(page).getByTestId('section-header').first().click();
    const reviewed = list(page).getByTestId('task-card').filter({ hasText: 'Re-test earth pit resistance at DG set' });
    await expect(reviewed.getByTestId('task-state')).toHaveText('Completed');
    await reviewed.getByTestId('task-subject').click();
    await page.waitForURL(/\/taskdetail$/);
    // The new step must be the last entry, under the name of the user who completed the task.
    await expect(detail(page).getByTestId('history-entry').last().locator('.history-line')).toHaveText(/^Rohan Mehta Performed Completed on /);
    await expect(detail(page).getByTestId('history-entry').last().locator('.history-comment')).toHaveText('Resistance 0.8 ohm; certificate attached to the DG file.');
    await detail(page).getByTestId('detail-action-select').click();
    // The reviewer is offered other actions on the same task than the person it was assigned to.
    await expect(page.locator('ion-action-sheet .action-sheet-button:not(.action-sheet-cancel)')).toHaveText(['Close', 'Re-Open']);
    expect(consoleErrors).toEqual([]);
  });

  test('a completion that needs a photo: attachments added and removed, and one request however fast the taps', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 1, 'card-heading');
    await openTask(page, 'Provide toe boards at grid 7 stair opening');
    const d = detail(page);
    await chooseAction(page, 'Completed');
    await expect(d.locator('ion-label', { hasText: 'Attachment(s) *' })).toBeVisible();
    await expect(d.locator('ion-note')).toHaveText('Max File Limit : [10]');
    // The comment is filled in first, so that the missing attachment is the only thing left for
    // Update to complain about.
    await d.getByTestId('detail-comment').locator('textarea').fill('Toe boards fixed on all sides.');
    await d.getByTestId('detail-update').click();
    await expectToast(page, 'Please Attach Atleast One Attchement.');

    await addFile(page, 'first.png');
    // The first file must be listed before the second is chosen, which keeps the two additions
    // apart.
    await expect(d.getByTestId('added-attachment')).toHaveCount(1);
    await addFile(page, 'after-work.png');
    await expect(d.getByTestId('added-attachment')).toHaveCount(2);
    // The first of the two files is removed, so the name left over shows that the right one went.
    await d.getByRole('button', { name: 'Remove first.png' }).click();
    await expect(d.getByTestId('added-attachment')).toHaveText(['after-work.png']);
    await page.screenshot({ path: test.info().outputPath('task-detail-completion.png') });

    // The server's answer is held back while the user keeps tapping.
    let release!: () => void;
    // The function given to the promise runs at once, so `release` is set here. The update then
    // waits at the handler until the test lets it through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Task/UpdateTask*', async (route) => {
      await held;
      await route.continue();
    });
    // A quick double tap, then another tap while the request is on its way.
    const update = d.getByTestId('detail-update');
    await update.dblclick();
    await expect.poll(() => updates(requests).length).toBe(1);
    // Calling `click()` on the element itself reaches the button even with the busy overlay on
    // top, where an ordinary test click would wait for it to be uncovered.
    await update.evaluate((button) => (button as HTMLElement).click());
    release();
    await expect(alert(page)).toContainText('updated successfully');
    // Counted after the success alert, when a second request from the extra taps would already
    // have been recorded.
    expect(updates(requests)).toHaveLength(1);
    const wf = updates(requests)[0].postDataJSON().WFAction;
    // The action id cannot be told from the label: 'Completed' is sent as 3 for this task but as
    // 12 for the general action item in the test before.
    expect(wf.ActionId).toBe(3);
    expect(wf.AttachmentsList.map((a: { OriginalFileName: string }) => a.OriginalFileName)).toEqual(['after-work.png']);
    // A file added here carries no id yet. Its path has a name of 32 hexadecimal digits, while the
    // user's own file name travels in `OriginalFileName`.
    expect(wf.AttachmentsList[0].AttachmentId).toBeUndefined();
    expect(wf.AttachmentsList[0].AttachmentPath).toMatch(/\/Attachments\/VELMOR\/Upload\/[0-9a-f]{32}\.png$/);
    await page.waitForURL(/\/tasklist$/);
  });

  test('a general action: taps before the busy overlay is up and while the update is on its way send one update', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 1, 'card-heading');
    await openTask(page, 'Put up missing safety signage at Entry A');
    const d = detail(page);
    await chooseAction(page, 'In-Progress');
    await d.getByTestId('detail-comment').locator('textarea').fill('Signage ordered; fixing today.');

    // The answer is held back (and made up, so the seeded task stays as it is for other tests).
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Task/UpdateTask*', async (route) => {
      await held;
      // The made-up answer has the shape of a success, so the page goes on to the alert and the
      // queue although the server never saw the update.
      await route.fulfill({ json: { MessageType: 1, Message: 'Task "Put up missing safety signage at Entry A" updated successfully.', Result: null } });
    });
    // Two taps in one go: the busy overlay cannot be up between them, as on a slow phone.
    const update = d.getByTestId('detail-update');
    // Both clicks run in one piece of script, so nothing can be drawn between them. Only a guard
    // set synchronously by the first click can stop the second.
    await update.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect.poll(() => updates(requests).length).toBe(1);
    // And one more while the update is on its way, past the overlay.
    await update.evaluate((button) => (button as HTMLElement).click());
    release();
    await expect(alert(page)).toContainText('updated successfully');
    await page.waitForURL(/\/tasklist$/);
    await dismissAlert(page);
    // Three taps were made, and the count is taken after the return to the queue, so a late second
    // request would be included.
    expect(updates(requests)).toHaveLength(1);
    expect(updates(requests)[0].postDataJSON().WFAction.Comment).toBe('Signage ordered; fixing today.');
    // The extra taps must be dropped silently, without a validation message.
    await expect(toast(page)).toHaveCount(0);
  });

  test('a revised date: required, bounded by the assign date and ten years ahead, sent as picked', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 1, 'card-heading');
    const loaded = page.waitForResponse((r) => isRoute('Task/GetTaskDetailsByTaskId')(r.request()));
    await openTask(page, 'Install cable hangers along the batching plant walkway');
    // The start date is taken from the load reply, because the earliest day the picker allows is
    // worked out from it.
    const start = (await (await loaded).json()).Result.taskDetails.TaskStartDate as string;
    const d = detail(page);
    await chooseAction(page, 'Request Revised Date');
    await expect(d.getByTestId('detail-revised-value')).toHaveText('DD-MMM-YYYY');
    await d.getByTestId('detail-update').click();
    await expectToast(page, 'Please Select Revise Date');

    await d.getByTestId('detail-revised-date').click();
    const picker = page.getByTestId('revised-date-picker');
    await expect(picker).toBeVisible();
    // The lower bound is the start date in local time. Near midnight the local day can differ from
    // the UTC day in the record, so cutting the text short would not do.
    const localStartDate = await page.evaluate((utc) => {
      const t = new Date(`${utc.replace(' ', 'T')}:00Z`);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
    }, start);
    await expect(picker).toHaveJSProperty('min', localStartDate);
    // The upper bound is the last day of the tenth year ahead: in 2030 it would be 2040-12-31.
    await expect(picker).toHaveJSProperty('max', `${new Date().getFullYear() + 10}-12-31`);
    // Next month, the 15th.
    await picker.locator('.calendar-next-prev ion-button').last().click();
    // The date is worked out in the page, on the clock and in the zone the picker uses. In
    // December the month index becomes 12, which `Date` turns into January of the next year, so
    // month and year are read back from the result. The 15th exists in every month.
    const target = await page.evaluate(() => {
      const t = new Date();
      const next = new Date(t.getFullYear(), t.getMonth() + 1, 15);
      const pad = (n: number) => String(n).padStart(2, '0');
      return {
        iso: `${next.getFullYear()}-${pad(next.getMonth() + 1)}-15`,
        month: next.getMonth() + 1,
        year: next.getFullYear(),
        heading: `${next.toLocaleString('en-US', { month: 'long' })} ${next.getFullYear()}`,
      };
    });
    // The heading is awaited first, so the day is not tapped while the calendar is still moving.
    await expect(picker.locator('.calendar-month-year')).toContainText(target.heading);
    // Month and year are part of the selector because a calendar can hold the days of neighbouring
    // months as well.
    await picker.locator(`.calendar-day[data-month="${target.month}"][data-year="${target.year}"][data-day="15"]`).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toBeHidden();
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    await expect(d.getByTestId('detail-revised-value')).toHaveText(`15-${months[target.month - 1]}-${target.year}`);

    await d.getByTestId('detail-update').click();
    await expect(alert(page)).toContainText('updated successfully');
    const body = updates(requests)[0].postDataJSON();
    // Only the first ten characters, the date itself, are compared; a time after them is left
    // open.
    expect(body.RevisedDate.slice(0, 10)).toBe(target.iso);
    expect(body.ActionId).toBe(14);
    // The action id appears both in the task and in `WFAction`, and an empty comment is accepted
    // for this action.
    expect(body.WFAction).toEqual({ ActionId: 14, Comment: '', AttachmentsList: [], DocumentsList: [] });
    await page.waitForURL(/\/tasklist$/);
    await dismissAlert(page);

    // Waiting on the reviewer now: the request shows in the reviewer's queue as needing review.
    await signIn(page, 'pm');
    await openQueue(page, 2, 'card-heading');
    await list(page).getByTestId('section-header').first().click();
    // Part of the subject is enough to find the card. The state differs from the 'Completed' that
    // a finished task shows in the same queue.
    await expect(list(page).getByTestId('task-card').filter({ hasText: 'Install cable hangers' }).getByTestId('task-state')).toHaveText('Review Required');
  });

  test('assign to: the person search, one entry per person, the reviewer refused, the list form sent', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 1, 'card-heading');
    const loaded = page.waitForResponse((r) => isRoute('Task/GetTaskDetailsByTaskId')(r.request()));
    await openTask(page, 'Replace the damaged hand rail at the ramp');
    const record = (await (await loaded).json()).Result.taskDetails;
    const d = detail(page);
    await chooseAction(page, 'Assign To');
    // Nobody has been added yet, so this shows that the action needs at least one person.
    await d.getByTestId('detail-update').click();
    await expectToast(page, 'Please Add Atleast One Assign to Person');

    const search = d.getByTestId('detail-assign-search').locator('input');
    const pick = async (text: string, name: string) => {
      // Typing sends the search, so the wait for the request comes before the text is filled in.
      const asked = page.waitForRequest((r) => r.url().includes('/api/Employees/AutoCompleteResponsibleList'));
      await search.fill(text);
      const query = new URL((await asked).url()).search;
      // The search is limited to the task's own site and asks for employees only. The text goes
      // into the expected address unencoded, which works for the plain one-word names used here.
      expect(query).toBe(
        `?SiteLevelIds=${record.SiteLevelId}&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=false&IncludeAgency=false&IncludeEmployee=true&name=${text}&SearchTextForNameAndBadge=1`,
      );
      await d.getByTestId('assign-result').filter({ hasText: name }).click();
      // Picking must clear the results; otherwise the next search could tap a result left over
      // from this one.
      await expect(d.getByTestId('assign-result')).toHaveCount(0);
    };
    await pick('Sneha', 'Sneha Kulkarni');
    // Picking the same person again shows a message and leaves the list with one entry.
    await pick('Sneha', 'Sneha Kulkarni');
    await expectToast(page, 'Please Select Responsible Person.');
    await expect(d.getByTestId('assigned-person')).toHaveText(['Sneha Kulkarni']);
    // The reviewer can be added to the list and is refused only when Update is pressed, so the
    // name has to be removed by hand afterwards.
    await pick('Anil', 'Anil Deshpande');
    await d.getByTestId('detail-update').click();
    await expectToast(page, 'Responsible & Reviewer Person cannot be same.');
    expect(updates(requests)).toHaveLength(0);
    await d.getByRole('button', { name: 'Remove Anil Deshpande' }).click();
    await pick('Vikram', 'Vikram Rathore');
    await expect(d.getByTestId('assigned-person')).toHaveText(['Sneha Kulkarni', 'Vikram Rathore']);

    await d.getByTestId('detail-update').click();
    await expect(alert(page)).toContainText('updated successfully');
    const body = updates(requests)[0].postDataJSON();
    // The ids are joined with a comma in front and none at the end: people 5 and 8 would give
    // ',5,8'.
    expect(body.TaskAssignTo).toMatch(/^,\d+,\d+$/);
    expect(body.WFAction.ActionId).toBe(28);
    await page.waitForURL(/\/tasklist$/);
    await dismissAlert(page);
    await list(page).getByTestId('section-header').first().click();
    // As after a completion, a visible card shows that the list has loaded before the reassigned
    // task is looked for.
    await expect(list(page).getByTestId('task-card').first()).toBeVisible();
    await expect(list(page).getByTestId('task-card').filter({ hasText: 'Replace the damaged hand rail at the ramp' })).toHaveCount(0);
  });

  test('review: a re-open needs a picked responsible person; a revised date waiting for approval comes pre-filled', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 2, 'card-heading');
    const loaded = page.waitForResponse((r) => isRoute('Task/GetTaskDetailsByTaskId')(r.request()));
    await openTask(page, 'Install edge protection at concourse grid 7');
    const record = (await (await loaded).json()).Result.taskDetails;
    const d = detail(page);
    await chooseAction(page, 'Re-Open');
    const field = d.getByTestId('detail-new-responsible').locator('input');
    // The field starts with the person now responsible, and typing over it begins a search.
    await expect(field).toHaveValue('Vikram Rathore');
    const asked = page.waitForRequest((r) => r.url().includes('/api/Employees/AutoCompleteResponsibleList'));
    await field.fill('Farhan');
    await asked;
    await expect(d.getByTestId('responsible-result')).toHaveText(['Farhan Shaikh']);
    // The typed text matches a person, but nobody has been picked. The page refuses it, so the
    // text alone does not count as a choice.
    await d.getByTestId('detail-update').click();
    await expect(alert(page)).toContainText('Please Add Valid Responsible Person.');
    await dismissAlert(page);
    expect(updates(requests)).toHaveLength(0);

    await d.getByTestId('responsible-result').click();
    await expect(field).toHaveValue('Farhan Shaikh');
    await d.getByTestId('detail-update').click();
    await expect(alert(page)).toContainText('updated successfully');
    const body = updates(requests)[0].postDataJSON();
    // A re-open sends one id with commas on both sides, such as ',5,', unlike the list form of an
    // assignment, which has no comma at the end.
    expect(body.TaskAssignTo).toMatch(/^,\d+,$/);
    // The new id must differ from the old one, which shows that the pick replaced the person the
    // field started with.
    expect(body.TaskAssignTo).not.toBe(`,${record.TaskAssignTo},`);
    // The reviewer stays as loaded, and the action id is sent twice, in the task and in
    // `WFAction`.
    expect([body.ActionId, body.TaskReviewBy, body.Reviewer, body.WFAction.ActionId]).toEqual([9, record.TaskReviewBy, 'Rohan Mehta', 9]);
    await page.waitForURL(/\/tasklist$/);
    await dismissAlert(page);

    // The revised date asked for is pre-filled; approving it needs nothing more.
    const pending = page.waitForResponse((r) => isRoute('Task/GetTaskDetailsByTaskId')(r.request()));
    await openTask(page, 'Submit the method statement for tunnel ventilation');
    const revised = (await (await pending).json()).Result.taskDetails.RevisedDate as string;
    // The requested date arrives as UTC text and is compared as a local day, so it is converted in
    // the page's own zone.
    const localRevised = await page.evaluate((utc) => {
      const t = new Date(`${utc.replace(' ', 'T')}:00Z`);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
    }, revised);
    await chooseAction(page, 'Approve Revised Date');
    // The value is no longer the placeholder, so the page has taken over the requested date
    // without any pick.
    await expect(detail(page).getByTestId('detail-revised-value')).not.toHaveText('DD-MMM-YYYY');
    await detail(page).getByTestId('detail-update').click();
    await expect(alert(page)).toContainText('updated successfully');
    // Index 1 is the approval, since the re-open above was the first update. An untouched date is
    // sent as the day alone, without a time.
    expect(updates(requests)[1].postDataJSON().RevisedDate).toBe(localRevised);
  });

  test('read-only tasks, View Detail by module, and refusals told in an alert', async ({ page }) => {
    // This test opens its tasks by push records, and the app sets up no push in a browser, so it
    // runs as a phone.
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    const d = detail(page);

    // Dropped, closed and completed-without-actions tasks are read-only.
    const readOnly: Array<[string, string]> = [
      ['Relocate the first-aid box to the site gate', 'Drop'],
      ['Fix the broken gate latch at site stores', 'Close'],
      ['Provide outrigger mats at the casting yard', 'Completed'],
    ];
    for (const [subject, state] of readOnly) {
      await openByPush(page, seededTaskId(subject));
      // The subject is checked before the missing controls, because a page still loading would
      // lack them too.
      await expect(d.getByTestId('detail-subject')).toHaveText(subject);
      await expect(d.getByTestId('detail-action-readonly')).toHaveJSProperty('value', state);
      await expect(d.getByTestId('detail-action-select')).toHaveCount(0);
      await expect(d.getByTestId('detail-comment')).toHaveCount(0);
      await expect(d.getByTestId('detail-update')).toHaveCount(0);
      if (state === 'Drop') await page.screenshot({ path: test.info().outputPath('task-detail-readonly.png') });
    }

    // An observation's action item leads to its observation.
    await openByPush(page, seededTaskId('Relocate the first-aid box to the site gate'));
    await expect(d.getByTestId('detail-subject')).toHaveText('Relocate the first-aid box to the site gate');
    await d.getByTestId('detail-view').click();
    await page.waitForURL(/\/safetyobservationreport$/);
    const observation = await storedParams(page);
    expect(observation).toMatchObject({ IsFromMyTask: true, IsEditView: false });
    // The parameters are exactly these three, in this order; the id's value is not compared.
    expect(Object.keys(observation as object)).toEqual(['IsFromMyTask', 'IsEditView', 'observationId']);

    // A general action item has no record page in the app; near-miss items open nothing.
    await openByPush(page, seededTaskId('Re-test earth pit resistance at DG set'));
    await expect(d.getByTestId('detail-subject')).toHaveText('Re-test earth pit resistance at DG set');
    await d.getByTestId('detail-view').click();
    // This kind of task has the button, but pressing it only gives a message and the detail page
    // stays.
    await expect(alert(page)).toContainText('This functionality is not available in mobile application.');
    await dismissAlert(page);
    await openByPush(page, seededTaskId('Barricade the hoist landing gate at level 3'));
    await expect(d.getByTestId('detail-subject')).toHaveText('Barricade the hoist landing gate at level 3');
    await d.getByTestId('detail-view').click();
    await expect(alert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/taskdetail$/);
    // A theme-inspection item has no View Detail at all.
    await openByPush(page, seededTaskId('Housekeeping theme inspection: clear the stairwell'));
    await expect(d.getByTestId('detail-subject')).toHaveText('Housekeeping theme inspection: clear the stairwell');
    await expect(d.getByTestId('detail-view')).toHaveCount(0);

    // A refused update shows the server's message and leaves the page as it was.
    await page.route('**/api/Task/UpdateTask*', (route) => route.fulfill({ json: { MessageType: 0, Message: 'The task was changed meanwhile. Open it again.', Result: null } }));
    await chooseAction(page, 'In-Progress');
    await d.getByTestId('detail-comment').locator('textarea').fill('Started clearing.');
    await d.getByTestId('detail-update').click();
    await expect(alert(page)).toContainText('The task was changed meanwhile. Open it again.');
    await dismissAlert(page);
    await expect(page).toHaveURL(/\/taskdetail$/);
    // The typed comment survives the refusal, so the user can try again without writing it anew.
    await expect(d.getByTestId('detail-comment').locator('textarea')).toHaveValue('Started clearing.');

    // Offline, Update shows the dialog and sends nothing.
    const sent = updates(requests).length;
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    // Action and comment are still filled in from the refused try, so only the missing connection
    // can stop this one.
    await d.getByTestId('detail-update').click();
    await expect(alert(page)).toContainText('No Internet Connection');
    await dismissAlert(page);
    expect(updates(requests)).toHaveLength(sent);
    // The phone goes back online because the next step has to load a task from the server.
    await page.evaluate(() => window.ehsDevice!.setOnline(true));

    // A refused load says why.
    await openByPush(page, 999999);
    await expect(alert(page)).toContainText('This task does not exist.');
    await dismissAlert(page);
    // With no task loaded, the page must not offer Update.
    await expect(detail(page).getByTestId('detail-update')).toHaveCount(0);
  });
});
