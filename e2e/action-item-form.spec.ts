/*
 * Drives the action-item form in a browser, opened from a host page that owns the list, and checks
 * what the form writes back to it. Each test opens the host itself with zero or one stored item,
 * opens the form through a host button and fills the fields with the shared helpers. After "Add"
 * or "Close" it reads the host's list as JSON, which works only once the form has left the screen.
 * Expected target dates are worked out from today, so the tests hold on whatever day they run.
 */
import type { Page } from '@playwright/test';
import { expect, recordApiRequests, test } from './fixtures.ts';
import { choose, chooseResponsible, day, form, hostButton, openHost, optionsOf, ownerList, toastSays } from './action-item-helpers.ts';

const targetDate = (page: Page) => form(page).getByTestId('target-date-text');
/**
 * Searched on the whole page and not inside the form, because Ionic presents a modal outside the
 * page element that opened it.
 */
const picker = (page: Page) => page.locator('ion-datetime[data-testid="date-picker"]');

/** The bounds the date picker is opened with; closes it again. */
async function pickerBounds(page: Page): Promise<{ min: string; max: string }> {
  await form(page).getByTestId('target-date').click();
  await expect(picker(page)).toBeVisible();
  // Reads min and max as properties of the Ionic element, since a framework binding may set them
  // without writing attributes.
  const bounds = await picker(page).evaluate((el: HTMLElement & { min: string; max: string }) => ({ min: el.min, max: el.max }));
  // Calls the modal's own dismiss with no data, so the helper presses none of the picker's
  // buttons.
  await page.locator('ion-modal.picker-modal').evaluate((modal: HTMLElement & { dismiss(): Promise<boolean> }) => modal.dismiss());
  // The next tap on the form would land on a modal that is still leaving, so its end is awaited
  // before returning.
  await expect(picker(page)).toHaveCount(0);
  return bounds;
}

test.describe('action-item form', () => {
  // "Add" reports just the first check that fails, in the order description, responsible person,
  // priority, status. The test therefore mends one field per round and expects the next message in
  // line.
  test('"Add" checks in order, one toast at a time; choosing a person clears the status; saving appends the item and publishes the list', async ({ page, consoleErrors }) => {
    // Recording starts before sign-in, so the array also holds requests that have nothing to do
    // with the form; the length kept in `opened` marks where the form's own begin.
    const requests = recordApiRequests(page);
    await openHost(page, 0);
    await hostButton(page, 'Open form: add');
    await expect(form(page).getByTestId('counter')).toHaveText('Maximum 100 characters.');
    // A new item starts with status '1', which is "Active"; choosing a person below empties it.
    await expect(form(page).getByTestId('status')).toHaveJSProperty('value', '1');
    await expect(form(page).getByTestId('reviewer')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/action-item-form-new.png' });
    const opened = requests.length;

    const add = form(page).getByTestId('add');
    // Three blanks are not an empty string, so the refusal shows that the form ignores surrounding
    // white space.
    await form(page).getByTestId('description').locator('textarea').fill('   ');
    await add.click();
    await toastSays(page, 'Please Enter Description.');

    await form(page).getByTestId('description').locator('textarea').fill('Barricade the excavation');
    // The text has 24 characters, and 100 - 24 leaves 76.
    await expect(form(page).getByTestId('counter')).toHaveText('76 characters remaining.');
    await add.click();
    await toastSays(page, 'Please Select Responsible Person.');

    // The wait is set up before the typing; set up afterwards it could miss a request that has
    // already gone out.
    const searched = page.waitForRequest((r) => r.url().includes('Employees/AutoCompleteResponsibleList'));
    await chooseResponsible(page, 'Sneha', 'Sneha Kulkarni');
    expect((await searched).url()).toContain(
      'AutoCompleteResponsibleList?SiteLevelIds=&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=false&IncludeAgency=false&IncludeEmployee=true&name=Sneha',
    );
    await expect(form(page).getByTestId('responsible').locator('input')).toHaveValue('Sneha Kulkarni');
    // The new party's statuses must be chosen afresh.
    await expect(form(page).getByTestId('status')).toHaveJSProperty('value', null);
    await add.click();
    await toastSays(page, 'Please Select Priority.');

    await choose(page, 'severity', 'Medium');
    // "Medium" means two days from today. On 30 March, day(2) sets the date to 32, which rolls
    // over to 1 April.
    await expect(targetDate(page)).toHaveText(day(2).shown);
    await add.click();
    await toastSays(page, 'Please Select Status Type.');

    // Typing again voids the choice of a person.
    await form(page).getByTestId('responsible').locator('input').fill('Sneha K');
    await choose(page, 'status', 'In-Progress');
    await add.click();
    // Description, severity and status are all filled here, so the retyped text without a chosen
    // row is what stops "Add".
    await toastSays(page, 'Please Select Responsible Person.');
    await chooseResponsible(page, 'Sneha', 'Sneha Kulkarni');
    // Picking the person again has emptied the status once more; without this second choice "Add"
    // would stop at the status message.
    await choose(page, 'status', 'In-Progress');
    await add.click();

    const owner = await ownerList(page);
    expect(owner).toHaveLength(1);
    // The employee id comes from the server's data, so the test checks only that it is a number
    // and reuses it in the expected item.
    const employeeId = owner[0].TaskAssignTo;
    expect(typeof employeeId).toBe('number');
    // A new item carries 0 for both task ids, while status and priority are stored as strings: '2'
    // is "In-Progress" in the one and "Medium" in the other. Without a reviewer both review fields
    // must be null, not left out.
    expect(owner[0]).toEqual({
      SiteId: 3,
      ResponsibleType: 1,
      TaskId: 0,
      TaskReferenceId: 0,
      Responsible: 'Sneha Kulkarni',
      TaskAssignTo: employeeId,
      TaskDescription: 'Barricade the excavation',
      TaskTypeId: 25,
      TaskStatusId: '2',
      TaskCAPAType: 1,
      TaskDueDate: day(2).stored,
      TaskPriority: '2',
      TaskReviewBy: null,
      Reviewer: null,
      AttachmentsList: [],
    });
    await expect(page.getByTestId('published')).toHaveText('same list of 1');
    // The form asks the server only for persons.
    expect(requests.slice(opened).every((r) => r.url().includes('Employees/AutoCompleteResponsibleList?'))).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  test('statuses by kind of party, severities set the target date, and "Completed" caps the date range at today', async ({ page }) => {
    // The real answer is fetched and extended, so the seeded persons stay available. The route has
    // to be in place before the form's first search.
    await page.route('**/api/Employees/AutoCompleteResponsibleList?*', async (route) => {
      const reply = await (await route.fetch()).json();
      // The form asks the server for persons alone, so a party of type 2 has to be added here. It
      // joins each answer whatever name was typed, which is why a search for "Sneha" can pick
      // "Civil Department".
      reply.Result.push({ EmployeeId: 905, EmpName: 'Civil Department', Description: 'Function', ResponsibleType: 2 });
      await route.fulfill({ json: reply });
    });
    await openHost(page, 0);
    await hostButton(page, 'Open form: add');
    expect(await optionsOf(page, 'status')).toEqual(['Active', 'In-Progress', 'Completed']);
    await chooseResponsible(page, 'Sneha', 'Civil Department');
    // A party of type 2 leaves just "Active"; going back to a person below must bring the other
    // two statuses back.
    expect(await optionsOf(page, 'status')).toEqual(['Active']);
    await chooseResponsible(page, 'Sneha', 'Sneha Kulkarni');
    expect(await optionsOf(page, 'status')).toEqual(['Active', 'In-Progress', 'Completed']);

    // "Medium" follows "Low", so the date must also move back, from six days ahead to two: a
    // severity replaces the date and does not merely push it out.
    for (const [severity, days] of [['Low', 6], ['Medium', 2], ['High', 0], ['Immediate', 0]] as const) {
      await choose(page, 'severity', severity);
      await expect(targetDate(page)).toHaveText(day(days).shown);
    }
    const year = new Date().getFullYear();
    const open = await pickerBounds(page);
    expect(open.max).toBe(`${year + 10}-12-31`);
    // Only the first ten characters, the date itself, are compared, so a time part after them is
    // allowed.
    expect(open.min.slice(0, 10)).toBe(day(0).stored);

    await choose(page, 'severity', 'Low');
    await choose(page, 'status', 'Completed');
    // "Low" had put the date six days ahead, beyond the new maximum, so "Completed" pulls it back
    // to today.
    await expect(targetDate(page)).toHaveText(day(0).shown);
    // The lower bound moves as well: in 2026 it would be 2016-12-31, which lets a past completion
    // date be entered.
    expect(await pickerBounds(page)).toEqual({ min: `${year - 10}-12-31`, max: day(0).stored });
    // A severity after "Completed" still sets its own date.
    await choose(page, 'severity', 'Medium');
    await expect(targetDate(page)).toHaveText(day(2).shown);
    // "Completed" acts on the date at the moment it is chosen, so the test leaves it and chooses
    // it again to bring the date from day(2) to today.
    await choose(page, 'status', 'Active');
    await choose(page, 'status', 'Completed');
    await expect(targetDate(page)).toHaveText(day(0).shown);
    await choose(page, 'status', 'Active');
    // Going back to "Active" lifts the cap but does not restore the two days that "Medium" had
    // set.
    await expect(targetDate(page)).toHaveText(day(0).shown);
    expect((await pickerBounds(page)).max).toBe(`${year + 10}-12-31`);
    await page.screenshot({ path: 'test-results/action-item-form-filled.png' });
  });

  test('the reviewer field and its check; editing keeps the ids, replaces the item and drops the removed attachment with a mark', async ({ page }) => {
    await openHost(page, 1, true);
    await hostButton(page, 'Open form: edit first');
    const reviewer = form(page).getByTestId('reviewer');
    await expect(reviewer.locator('ion-searchbar input')).toHaveValue('Anil Deshpande');
    await expect(form(page).getByTestId('responsible').locator('input')).toHaveValue('Sneha Kulkarni');
    // Two neighbouring days are accepted, so the check does not depend on which side of midnight
    // the stored date falls.
    await expect(targetDate(page)).toHaveText(/^(31-Mar-2026|01-Apr-2026)$/);
    // Only the attachment not already removed shows.
    await expect(form(page).getByTestId('attachment')).toHaveText(['kept.pdf']);

    // Searches with the first five letters, "Rohan" for "Rohan Mehta", and picks the row by the
    // full name. The full name in the input then shows that the choice was taken.
    const chooseReviewer = async (name: string) => {
      await reviewer.locator('ion-searchbar input').fill(name.slice(0, 5));
      await reviewer.locator('ion-item').filter({ hasText: name }).first().click();
      await expect(reviewer.locator('ion-searchbar input')).toHaveValue(name);
    };
    // The responsible person cannot review the item.
    await chooseResponsible(page, 'Rohan', 'Rohan Mehta');
    // Changing the person emptied the status, so it is set again; a missing status must not be
    // what stops "Add" here.
    await choose(page, 'status', 'In-Progress');
    await chooseReviewer('Rohan Mehta');
    await form(page).getByTestId('add').click();
    await toastSays(page, 'Responsible & Reviewer Person cannot be same.');
    // The clash is solved on the responsible side, so "Rohan Mehta" stays as reviewer and is
    // expected in the saved item.
    await chooseResponsible(page, 'Sneha', 'Sneha Kulkarni');
    await choose(page, 'status', 'Active');
    await form(page).getByTestId('remove-attachment').click();
    await expect(form(page).getByTestId('attachment')).toHaveCount(0);
    await form(page).getByTestId('add').click();

    const [item, ...rest] = await ownerList(page);
    // An empty rest proves that the edited item took the place of the old one and was not
    // appended.
    expect(rest).toEqual([]);
    expect(item.TaskId).toBe(51);
    expect(item.TaskReferenceId).toBe(7);
    expect(typeof item.TaskAssignTo).toBe('number');
    expect(item.Responsible).toBe('Sneha Kulkarni');
    expect(item.TaskStatusId).toBe('1');
    expect(item.TaskPriority).toBe('4');
    expect(item.Reviewer).toBe('Rohan Mehta');
    expect(typeof item.TaskReviewBy).toBe('number');
    // The list arrives through JSON, which drops undefined properties, so the saved item must
    // carry no CurrentStatus value.
    expect(item.CurrentStatus).toBeUndefined();
    // A stored file stays in the list with IsDeleted true, so its AttachmentId still tells which
    // one was removed.
    expect(item.AttachmentsList).toEqual([expect.objectContaining({ AttachmentId: 901, OriginalFileName: 'kept.pdf', IsDeleted: true })]);
    await expect(page.getByTestId('published')).toHaveText('same list of 1');
  });

  test('view mode shows the item read-only with its texts and only "Close"', async ({ page }) => {
    await openHost(page, 1, true);
    await hostButton(page, 'Open form: view first');
    const view = form(page).getByTestId('capa-view');
    await expect(view.getByTestId('view-description')).toHaveText('Provide rigid edge protection along the open edge.');
    await expect(view.getByTestId('view-responsible')).toHaveText('Sneha Kulkarni');
    await expect(view.getByTestId('view-reviewer')).toHaveText('Anil Deshpande');
    await expect(view.getByTestId('view-severity')).toHaveText('Immediate');
    await expect(view.getByTestId('view-status')).toHaveText('Pending Review [Review Required]');
    await expect(view.getByTestId('view-date')).toHaveText(/^(31-Mar-2026|01-Apr-2026)$/);
    await expect(form(page).getByTestId('attachment')).toHaveText(['kept.pdf']);
    await expect(form(page).getByTestId('remove-attachment')).toHaveCount(0);
    await expect(form(page).locator('ion-footer ion-button')).toHaveText(['Close']);
    await page.screenshot({ path: 'test-results/action-item-form-view.png' });
    await form(page).getByRole('button', { name: 'Close' }).click();
    // Still the number 7 as stored; a status chosen in the form would be a string such as '1'.
    expect((await ownerList(page))[0].TaskStatusId).toBe(7);
    // Closing the view publishes nothing, so the host's text stays empty.
    await expect(page.getByTestId('published')).toHaveText('');
  });

  test('attachments: at most 10, "Add Attachments" disabled at the limit, a new one removed leaves no trace', async ({ page }) => {
    await openHost(page, 1);
    await hostButton(page, 'Open form: edit first');
    const addButton = form(page).getByRole('button', { name: 'Add Attachments' });
    // The stored item already has one file, so after round i there are i + 1; the ninth round
    // reaches the limit of 10.
    for (let i = 1; i <= 9; i++) {
      const chooser = page.waitForEvent('filechooser');
      await addButton.click();
      await (await chooser).setFiles({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: Buffer.from(`picture ${i}`) });
      // Waiting for the new row keeps the next round from starting before this file has been taken
      // in.
      await expect(form(page).getByTestId('attachment')).toHaveCount(i + 1);
    }
    await expect(addButton).toBeDisabled();
    // The last row is photo-9, which leaves kept.pdf and photo-1 to photo-8.
    await form(page).getByTestId('remove-attachment').last().click();
    await expect(addButton).toBeEnabled();
    await form(page).getByTestId('add').click();
    const attachments = (await ownerList(page))[0].AttachmentsList as Array<Record<string, unknown>>;
    expect(attachments.map((a) => a.OriginalFileName)).toEqual(['kept.pdf', ...Array.from({ length: 8 }, (_, i) => `photo-${i + 1}.png`)]);
    // The first entry is skipped because it is the stored file with an id. The new ones have no
    // AttachmentId yet and carry the same path in both path fields.
    expect(attachments.slice(1).every((a) => a.AttachmentId === undefined && typeof a.AttachmentPath === 'string' && a.AttachmentPath === a.FileRelativePath)).toBe(true);
  });
});
