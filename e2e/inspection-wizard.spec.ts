/*
 * Walks through the inspection wizard of header, checklist and rating steps as different users,
 * and checks toasts, dialogs, locked fields and the body that is saved. The helpers follow the
 * order of the wizard, and each one expects the page that the one before it left open. Saved
 * records are opened again through a test page, either as a task or from the list, and that choice
 * together with the user's role decides what can be changed. Some tests save and then go on with
 * the same record, so their steps build on each other.
 */
import fs from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { FRESH_DATABASE, expect, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';

/**
 * Read once into memory for every upload. The path is relative, so the tests have to be run from
 * the folder that holds public. The name given here is the one the saved body must report.
 */
const PHOTO = { name: 'rail.png', mimeType: 'image/png', buffer: fs.readFileSync('public/assets/imgs/company-logo.png') };
const SAVE = '/api/SiteInspection/SaveSiteInspection';
/**
 * Compared as a whole array, so both the set of questions in a saved body and their order are
 * fixed.
 */
const CATEGORY_1_QUESTIONS = [1001, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1013, 1014];

/**
 * Ionic keeps the text in the element's message property, so it is read from there. The call takes
 * what is on screen at that moment without waiting, which is why callers poll it.
 */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((all) => all.map((toast) => (toast as HTMLIonToastElement).message));
const alertBox = (page: Page) => page.locator('ion-alert');
/**
 * Matches part of the card's text in either case, so a short phrase is enough, but it has to occur
 * on one card only when the card is acted on.
 */
const card = (page: Page, text: string) => page.getByTestId('question-card').filter({ hasText: text });
const option = (scope: Locator, name: string) => scope.getByTestId('status-option').filter({ hasText: name });
/**
 * Compares the whole path, so other calls are not counted, and keeps their order: index 0 is a
 * test's first save and index 1 its second.
 */
const saveBodies = (requests: Request[]) => requests.filter((r) => new URL(r.url()).pathname === SAVE).map((r) => r.postDataJSON());

/** Lets every toast on screen run out, so the next one shows on its own. */
async function toastsGone(page: Page): Promise<void> {
  // Moves the page's clock past the life of the toasts. An old one left standing would appear in
  // the next exact comparison, which collects everything on screen.
  await page.clock.runFor(4500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

async function settled(page: Page): Promise<void> {
  // This holds before an overlay has appeared as well, so it belongs after a wait for a URL or an
  // answer.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function choose(page: Page, testId: string, name: string | RegExp): Promise<void> {
  await page.getByTestId(testId).click();
  // A string name matches part of the label here. The tap on the radio closes the sheet by itself,
  // and the sheet must be gone before the next control can be reached.
  await page.locator('ion-action-sheet').getByRole('radio', { name }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Tests that need the android platform set it before this call, because signing in happens here.
 */
async function startNew(page: Page, user = 'admin'): Promise<void> {
  await signIn(page, user);
  await page.getByTestId('tile-report-inspection').click();
  await page.waitForURL(/\/siteInspection-report$/);
  await settled(page);
}

/** Site, type 1 and Next, with every section opened. */
async function toChecklist(page: Page, category = 'General Site Inspection'): Promise<void> {
  await choose(page, 'site-select', /Mumbai/);
  // Picking the type is what asks for the checklist, so the wait is registered first. Next does
  // nothing until the checklist is there, so tapping it earlier would leave the wizard on the
  // header step.
  const checklist = page.waitForResponse((r) => r.url().includes('/api/SiteInspection/GetCheckListBySiteId'));
  await choose(page, 'category-select', category);
  await checklist;
  await page.getByTestId('header-next').click();
  await page.waitForURL(/\/siteInspection-checklist$/);
  await settled(page);
  await expect(page.getByTestId('section-bar').first()).toBeVisible();
  // count() does not wait, which is why a section bar had to be visible first; otherwise the loop
  // could run zero times.
  const bars = await page.getByTestId('section-bar').count();
  // A tap toggles a section. All of them are open afterwards, so another tap on a bar by the
  // caller closes that section.
  for (let i = 0; i < bars; i++) await page.getByTestId('section-bar').nth(i).click();
}

/** Answers what Next requires of type 1, leaving every selection at its preselected status. */
async function answerCategory1(page: Page): Promise<void> {
  // Sets the slider without a drag and sends the change event by hand. The event carries the value
  // in its detail, as Ionic's own does, so a listener receives 4.
  await card(page, 'Housekeeping score').getByTestId('score').evaluate((range: HTMLIonRangeElement) => {
    range.value = 4;
    range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 4 } }));
  });
  // Together with the score these two texts are what an untouched checklist of this type is
  // stopped for; the validation test lists the same three.
  await card(page, 'Details of the scaffolds inspected').getByTestId('free-text').locator('input').fill('Two towers at grid 4');
  await card(page, 'Remarks on the documentation').getByTestId('free-text').locator('input').fill('Register up to date');
}

async function toRating(page: Page): Promise<void> {
  // The checklist must be complete or read-only at this point. Otherwise Next stays on the page
  // and the wait for the URL runs out.
  await page.getByTestId('checklist-next').click();
  await page.waitForURL(/\/siteInspection-TeamEmployee$/);
  await settled(page);
}

async function addRecordAttachment(page: Page): Promise<void> {
  // The wait for the file chooser is registered before the tap that opens it. Each call adds one
  // file.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-attachments').click();
  await (await chooser).setFiles([PHOTO]);
}

async function openSaved(page: Page, id: number, how: 'Open as task' | 'Open from list'): Promise<void> {
  // The test page takes the record's id and opens it in the way a caller names, because a record
  // opened from the list is more restricted than the same one opened as a task.
  await navigateInApp(page, '/e2e/inspection-open');
  await page.getByTestId('open-id').locator('input').fill(String(id));
  await page.getByTestId(how === 'Open as task' ? 'open-task' : 'open-list').click();
  await page.waitForURL(/\/siteInspection-report$/);
  await settled(page);
}

/** The server's message over the dashboard, which is now the only page. */
async function expectSavedToDashboard(page: Page, message: RegExp): Promise<void> {
  await page.waitForURL(/\/CommonDashboardPage$/);
  await expect(alertBox(page)).toContainText(message);
  // Counts the elements, so wizard pages that were only hidden behind the dashboard would fail
  // here.
  await expect(page.locator('app-site-inspection-report, app-site-inspection-checklist, app-site-inspection-team-employee')).toHaveCount(0);
  // Closes the message so that it does not cover whatever the test does next.
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
}

test.describe('inspection header step', () => {
  test('validates site, then type; a vehicle inspection takes at most 20 characters of registration number', async ({ page }) => {
    const requests = recordApiRequests(page);
    await startNew(page);
    await expect(page.getByTestId('agency-select')).toHaveCount(0);
    await page.getByTestId('header-next').click();
    // Exactly one toast: the missing type is not reported while the site is still missing.
    await expect.poll(() => toasts(page)).toEqual(['Please Select Project/Site']);
    await toastsGone(page);

    // With the site filled in, the next tap gets as far as the check of the type.
    await choose(page, 'site-select', /Mumbai/);
    await page.getByTestId('header-next').click();
    await expect.poll(() => toasts(page)).toEqual(['Please Select Category Type']);
    await toastsGone(page);

    await expect(page.getByTestId('vehicle-number')).toHaveCount(0);
    await choose(page, 'category-select', 'Vehicle Inspection');
    const vehicle = page.getByTestId('vehicle-number').locator('input');
    // These are exactly 20 characters, the most that is allowed. They are typed key by key because
    // the limit is tested on typing, which filling the field at once would not do.
    await vehicle.pressSequentially('MH01AB12345678901234');
    await expect(vehicle).toHaveValue('MH01AB12345678901234');
    await vehicle.press('Z');
    // The twenty-first character is refused and the first twenty stay as they were.
    await expect(vehicle).toHaveValue('MH01AB12345678901234');
    await expect.poll(() => toasts(page)).toEqual(['Only 20 character is allowed']);

    const checklist = requests.filter((r) => r.url().includes('GetCheckListBySiteId')).map((r) => new URL(r.url()).search);
    // One request in all: choosing the site asked for nothing, and the query carries the type
    // alone.
    expect(checklist).toEqual(['?categoryId=3']);
  });

  test('the date and time start at the opening time, which bounds the time only on that day', async ({ page }) => {
    // Months count from 0, so 11 is December. The time is set before the wizard opens because the
    // header takes its start from it. The date is built in the test runner's zone and shown in the
    // browser's, so both must be the same for 02:05 PM to appear.
    await page.clock.setSystemTime(new Date(2026, 11, 28, 14, 5));
    await startNew(page);
    await expect(page.getByTestId('inspection-date')).toContainText('28-Dec-2026');
    await expect(page.getByTestId('inspection-time')).toContainText('02:05 PM');
    const picker = page.getByTestId('header-picker');
    // Returns the picker's upper bound as it was on opening. With a step given it performs that
    // and confirms; without one it cancels, so looking at the bound changes nothing. The parameter
    // hides the outer helper of the same name.
    const pick = async (field: 'inspection-date' | 'inspection-time', choose?: () => Promise<void>) => {
      await page.getByTestId(field).click();
      await expect(picker).toBeVisible();
      const max = await picker.evaluate((datetime: HTMLIonDatetimeElement) => datetime.max);
      if (choose) await choose();
      await picker.getByRole('button', { name: choose ? 'OK' : 'Cancel' }).click();
      await expect(picker).toHaveCount(0);
      return max;
    };
    // On the opening day the bound is the opening minute itself, so a later time cannot be picked.
    expect(await pick('inspection-time')).toBe('2026-12-28T14:05');
    await pick('inspection-date', () => picker.locator('.calendar-day[data-day="27"][data-month="12"]').click());
    await expect(page.getByTestId('inspection-date')).toContainText('27-Dec-2026');
    // On an earlier day the bound is the end of that day, since all of it has passed.
    expect(await pick('inspection-time')).toBe('2026-12-27T23:59');
    await pick('inspection-date', () => picker.locator('.calendar-day[data-day="28"][data-month="12"]').click());
    // Going to another day and back has not altered the time first shown.
    await expect(page.getByTestId('inspection-time')).toContainText('02:05 PM');
    expect(await pick('inspection-time')).toBe('2026-12-28T14:05');
  });

  test('Next without a checklist of the chosen type does nothing', async ({ page }) => {
    await startNew(page);
    // Makes the checklist request fail as a broken connection would. It is set before the type is
    // chosen, because that choice sends the request.
    await page.route('**/api/SiteInspection/GetCheckListBySiteId*', (route) => route.abort('failed'));
    await choose(page, 'site-select', /Mumbai/);
    await choose(page, 'category-select', 'General Site Inspection');
    await expect.poll(() => toasts(page)).toEqual(['Server may be down, Please try again later.']);
    // Cleared first, so that the check for no toast further down concerns the tap on Next and not
    // the failed request.
    await toastsGone(page);
    await page.getByTestId('header-next').click();
    await expect(page).toHaveURL(/\/siteInspection-report$/);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);

    // The pattern has to be the same text as above for the route to be removed. A newly chosen
    // type then sends its request to the real server.
    await page.unroute('**/api/SiteInspection/GetCheckListBySiteId*');
    const checklist = page.waitForResponse((r) => r.url().includes('GetCheckListBySiteId'));
    await choose(page, 'category-select', 'Scaffolding Inspection');
    await checklist;
    await settled(page);
    await page.getByTestId('header-next').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
  });

  test('every type has a checklist at every site; an empty checklist is told on the header step and Next stays there', async ({ page }) => {
    await startNew(page);
    await choose(page, 'site-select', /Bengaluru/);
    const checklist = page.waitForResponse((r) => r.url().includes('/api/SiteInspection/GetCheckListBySiteId'));
    await choose(page, 'category-select', 'Environmental Inspection');
    await checklist;
    await settled(page);
    await expect(page.getByTestId('no-checklist')).toHaveCount(0);

    // A type whose checklist comes back empty.
    await page.route('**/api/SiteInspection/GetCheckListBySiteId*', (route) => route.fulfill({ json: { MessageType: 1, Message: '', Result: [[], []] } }));
    // The faked answer succeeds but holds two empty lists, which is a different case from the
    // failed request of the test before.
    await choose(page, 'category-select', 'Lifting Equipment Inspection');
    await expect(page.getByTestId('no-checklist')).toHaveText('No checklist is set up for this type of inspection. Choose another type.');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('inspection-no-checklist.png') });
    await page.getByTestId('header-next').click();
    // The tap repeats the notice as a toast with the same words and does not move on.
    await expect.poll(() => toasts(page)).toEqual(['No checklist is set up for this type of inspection. Choose another type.']);
    await expect(page).toHaveURL(/\/siteInspection-report$/);

    // With the real answers back, choosing another type must remove the notice and let Next
    // through.
    await page.unroute('**/api/SiteInspection/GetCheckListBySiteId*');
    await choose(page, 'category-select', 'Environmental Inspection');
    await expect(page.getByTestId('no-checklist')).toHaveCount(0);
    await settled(page);
    await page.getByTestId('header-next').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
    // The sections shown belong to the type chosen last, so nothing of the empty checklist has
    // been kept.
    await expect(page.getByTestId('section-bar')).toHaveText(['1 . Waste and Spills', '2 . Dust, Noise and Water']);
  });

  test('Close makes the dashboard the root page', async ({ page }) => {
    await startNew(page);
    await page.getByTestId('header-close').click();
    await page.waitForURL(/\/CommonDashboardPage$/);
    // The header step has been taken out of the document, not just covered by the dashboard.
    await expect(page.locator('app-site-inspection-report')).toHaveCount(0);
  });
});

test.describe('inspection checklist step', () => {
  test('shows the sections and every input type, preselects the status and leaves out questions without a section', async ({ page }) => {
    await startNew(page);
    await toChecklist(page);
    // An array is matched entry by entry, so the number of sections and their order are checked
    // along with the titles.
    await expect(page.getByTestId('section-bar')).toHaveText([
      '1 . Housekeeping and Access',
      '2 . Work at Height',
      '3 . Fire Safety and Emergency',
      '4 . Permits and Documentation',
      '5 . Other Observations',
    ]);
    // One card for each of the 14 question ids listed at the top; closed sections would leave some
    // out, so all were opened first.
    await expect(page.getByTestId('question-card')).toHaveCount(14);
    // With every section open, a question that belongs to none has no card at all.
    await expect(card(page, 'Site signboard displayed')).toHaveCount(0);

    const access = card(page, 'Access routes and walkways kept clear');
    await expect(access.getByTestId('status-option')).toHaveText(['Satisfactory', 'Observation', 'Needs Improvement', 'Not Applicable']);
    await expect(option(access, 'Satisfactory')).toHaveJSProperty('checked', true);
    await expect(option(card(page, 'Scaffold tags valid'), 'Yes')).toHaveJSProperty('checked', true);
    await expect(card(page, 'Waste segregated').getByTestId('tick-box')).toHaveJSProperty('checked', false);
    await expect(card(page, 'Housekeeping score').getByTestId('score')).toBeVisible();
    await expect(card(page, 'Date of the last fire drill').getByTestId('date-answer')).toBeVisible();
    await expect(card(page, 'Emergency siren tested at').getByTestId('date-time-answer')).toBeVisible();
    // The section's own flag takes the mandatory mark off its date questions.
    await expect(card(page, 'Date of the last fire drill').getByTestId('date-answer')).not.toContainText('*');
    await expect(card(page, 'Toolbox talk held at').getByTestId('date-time-answer')).toContainText('Status *');
    // The question answered by a tick box offers no photo.
    await expect(card(page, 'Waste segregated').getByTestId('question-camera')).toHaveCount(0);
    await expect(page.getByTestId('pm-remarks')).toHaveCount(0);

    const free = card(page, 'Details of the scaffolds inspected');
    await free.getByTestId('free-text').locator('input').fill('abc');
    // Three characters typed out of 250 leave 247.
    await expect(free.getByTestId('free-text-counter')).toHaveText('247 characters remaining.');
    await page.getByTestId('section-bar').first().click();
    // Closing the first section takes its four cards out of the document: 14 less 4 is 10.
    await expect(page.getByTestId('question-card')).toHaveCount(10);
  });

  test('validation toasts: details of free text and score go on, a remark-less 24 stops there', async ({ page }) => {
    await startNew(page);
    await toChecklist(page);
    // Nothing has been answered yet. The preselected statuses raise no message, while the score
    // and the two free texts are all reported by this one tap.
    await page.getByTestId('checklist-next').click();
    await expect
      .poll(() => toasts(page))
      .toEqual([
        'Checklist Housekeeping score Details is required',
        'Checklist Details of the scaffolds inspected Details is required',
        'Checklist Remarks on the documentation Details is required',
      ]);
    await toastsGone(page);
    // Answers the rest first, so that the missing remark is the only thing left to report.
    await answerCategory1(page);
    // The badge shows that the event sent by hand has reached the page.
    await expect(card(page, 'Housekeeping score').getByTestId('score-badge')).toHaveText('4');
    // This status demands a remark, which the preselected one does not.
    await option(card(page, 'Materials stacked safely'), 'Needs Improvement').click();
    await page.getByTestId('checklist-next').click();
    await expect.poll(() => toasts(page)).toEqual(['Checklist Materials stacked safely and at a safe height Inspection Remark is required']);
    await expect(page).toHaveURL(/\/siteInspection-checklist$/);
  });

  test('a question takes two photos; removing one offers the camera again', async ({ page }) => {
    await startNew(page);
    await toChecklist(page);
    const access = card(page, 'Access routes and walkways kept clear');
    const camera = access.getByTestId('question-camera');
    for (let i = 0; i < 2; i++) {
      // A chooser is good for one tap, so each round registers its own wait.
      const chooser = page.waitForEvent('filechooser');
      await camera.click();
      await (await chooser).setFiles([PHOTO]);
      // The photo has to be on the card before the next round, since the camera's state depends on
      // how many there are.
      await expect(access.getByTestId('question-photo')).toHaveCount(i + 1);
    }
    await expect(camera).toHaveJSProperty('disabled', true);
    await access.getByTestId('remove-photo').first().click();
    await expect(access.getByTestId('question-photo')).toHaveCount(1);
    // One photo is left, below the limit of two, so the camera can be used again.
    await expect(camera).toHaveJSProperty('disabled', false);
  });

  test('Close makes the dashboard the root page', async ({ page }) => {
    await startNew(page);
    await toChecklist(page);
    await page.getByTestId('checklist-close').click();
    await page.waitForURL(/\/CommonDashboardPage$/);
    await expect(page.locator('app-site-inspection-report, app-site-inspection-checklist')).toHaveCount(0);
  });
});

test.describe('inspection rating and save', () => {
  test('a draft: the rating rule, the body, the message; reopened editable; then submitted with its attachment changes', { tag: FRESH_DATABASE }, async ({ page }) => {
    const requests = recordApiRequests(page);
    await startNew(page);
    await toChecklist(page);
    await answerCategory1(page);
    // A date answer of the user's own, which the reopened draft must show again.
    const drill = card(page, 'Date of the last fire drill');
    // Picks a day other than the suggested one, so the reopened draft cannot pass by showing a
    // default.
    await drill.getByTestId('date-answer').click();
    const picker = page.getByTestId('answer-picker');
    // Takes the first enabled day 1 in the calendar. Which month that is depends on the date of
    // the run, so the chosen date is read back from the page further down.
    await picker.locator('.calendar-day[data-day="1"]:not([disabled])').first().click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    const drillDate = (await drill.getByTestId('date-answer').locator('ion-note').textContent())!.trim();
    // Guards the text that is compared after reopening: an empty string would be contained in
    // anything.
    expect(drillDate).toMatch(/^01-[A-Z][a-z]{2}-\d{4}$/);
    await toRating(page);

    await page.getByTestId('rating-draft').click();
    // A draft needs a rating as well, although remarks and attachments may be missing.
    await expect.poll(() => toasts(page)).toEqual(['Please Select site of rating']);
    expect(saveBodies(requests)).toEqual([]);
    await toastsGone(page);

    await page.getByTestId('rating-remarks').locator('textarea').fill('Good housekeeping overall');
    await page.getByTestId('rating').getByText('7', { exact: true }).click();
    // The same file twice, so the saved body must hold two entries with equal names; they are not
    // merged.
    await addRecordAttachment(page);
    await addRecordAttachment(page);
    await expect(page.getByTestId('record-attachment')).toHaveCount(2);

    // Back to the checklist and forward again keeps remarks, rating and attachments.
    await page.locator('app-site-inspection-team-employee ion-back-button').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
    // Leaving the step and opening it again must bring back what was entered, the rating as the
    // number 7 and not as text.
    await toRating(page);
    await expect(page.getByTestId('rating-remarks').locator('textarea')).toHaveValue('Good housekeeping overall');
    await expect(page.getByTestId('rating')).toHaveJSProperty('value', 7);
    await expect(page.getByTestId('record-attachment')).toHaveCount(2);

    await page.getByTestId('rating-draft').click();
    await expectSavedToDashboard(page, /saved as draft/);
    const [draft] = saveBodies(requests);
    // A draft is marked by IsInspected false and has no workflow action. TotalScore is the rating
    // tapped above.
    expect(draft).toMatchObject({
      SiteLevelId: 2, CategoryId: 1, LocationLevelId: null, IsInspected: false, WFAction: null, TotalScore: 7,
      Remarks: 'Good housekeeping overall', SiteInspectionTeam: [], SiteInspectionAdditionalEmployees: [],
    });
    expect(draft.InspectionDate).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}$/);
    // Every question of the type is sent, also those the user never touched.
    expect(draft.SiteInspectionChecklistDetail.map((e: { SiteInspectionQuestionId: number }) => e.SiteInspectionQuestionId)).toEqual(CATEGORY_1_QUESTIONS);
    const entry = draft.SiteInspectionChecklistDetail[0];
    // SubTypeId holds the id of the preselected status. 25 is also what the manager's test gets
    // from choosing Satisfactory.
    expect(entry).toMatchObject({ SiteInspectionChecklistId: 101, SubTypeId: 25, InspectionPassingValue: 0, Score: null, paraAttachmentsList: [] });
    // The partial match above ignores extra keys, so fields that must not be sent need checks of
    // their own.
    expect(entry).not.toHaveProperty('CheckList');
    expect(entry).not.toHaveProperty('ChecklistTypeValues');
    // For this question the field holds a boolean and not the id of a status.
    expect(draft.SiteInspectionChecklistDetail[2].SubTypeId).toBe(false);
    expect(draft.AttachmentsList.map((a: { OriginalFileName: string }) => a.OriginalFileName)).toEqual(['rail.png', 'rail.png']);

    // Reopened from the task queue: editable, with its date and time split.
    const saveReply = await requests.find((r) => new URL(r.url()).pathname === SAVE)!.response();
    // The server gives out the id, so it is taken from the reply to the save; without it the
    // record could not be opened again.
    const savedId = (await saveReply!.json()).Result.SiteInspectionId as number;
    await openSaved(page, savedId, 'Open as task');
    // The body keeps both in one text, such as "05-Jan-2026 09:30", which splits at its single
    // space. Of the time shown, only the form is compared.
    const [date, time] = (draft.InspectionDate as string).split(' ');
    await expect(page.getByTestId('inspection-date')).toContainText(date);
    await expect(page.getByTestId('inspection-time')).toContainText(/\d{2}:\d{2} (AM|PM)/);
    await expect(page.getByTestId('site-select')).toHaveJSProperty('disabled', false);
    expect(time).toMatch(/^\d{2}:\d{2}$/);
    await page.getByTestId('header-next').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
    await settled(page);
    // Positions count from 0, so this is the second section. Sections are closed again when a
    // record is reopened and must be tapped before their answers can be read.
    await page.getByTestId('section-bar').nth(1).click();
    await expect(card(page, 'Details of the scaffolds inspected').getByTestId('free-text').locator('input')).toHaveValue('Two towers at grid 4');
    await page.getByTestId('section-bar').nth(2).click();
    await expect(card(page, 'Date of the last fire drill').getByTestId('date-answer')).toContainText(drillDate);
    await toRating(page);
    // The remarks have 25 characters, so 3975 of 4000 are left.
    await expect(page.getByTestId('remarks-counter')).toHaveText(`${4000 - 'Good housekeeping overall'.length} characters remaining`);
    await expect(page.getByTestId('record-attachment')).toHaveCount(2);
    // Removing one saved file and adding a new one keeps the count at two but gives the body one
    // entry of each kind.
    await page.getByTestId('remove-attachment').first().click();
    await addRecordAttachment(page);
    await page.getByTestId('rating-submit').click();
    await expectSavedToDashboard(page, /submitted and closed/);
    const submitted = saveBodies(requests)[1];
    // The draft's own id goes back, so the same record is submitted. A reopened draft carries a
    // workflow action, unlike the new inspection in the next test.
    expect(submitted).toMatchObject({ SiteInspectionId: savedId, IsInspected: true, WFAction: { ActionId: 2, Comment: null, AttachmentsList: [], DocumentsList: [] } });
    // Removed saved entry first, then the new upload, which goes without its path.
    expect(submitted.AttachmentsList).toHaveLength(2);
    expect(submitted.AttachmentsList[0]).toMatchObject({ IsDeleted: true });
    // The saved entry is named by its id and marked as deleted; the new upload has no id yet.
    expect(submitted.AttachmentsList[0].AttachmentId).toBeGreaterThan(0);
    expect(submitted.AttachmentsList[1].AttachmentId).toBeUndefined();
    expect(submitted.AttachmentsList[1]).not.toHaveProperty('AttachmentPath');

    // Submitted: read-only, only Close.
    await openSaved(page, savedId, 'Open from list');
    // Opened after submission, the field is locked and its label has lost the mandatory mark.
    await expect(page.getByTestId('site-select')).toHaveJSProperty('disabled', true);
    await expect(page.getByText('Project/Site *')).toHaveCount(0);
    await page.getByTestId('header-next').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
    await settled(page);
    await page.getByTestId('section-bar').first().click();
    // A question saved without a remark shows N/A in the read-only view.
    await expect(card(page, 'Access routes').getByTestId('remarks-text')).toHaveText('N/A');
    await expect(page.getByTestId('question-camera')).toHaveCount(0);
    // Next passes through here without new answers being given.
    await toRating(page);
    await expect(page.getByTestId('rating-remarks-text')).toHaveText('Good housekeeping overall');
    await expect(page.getByTestId('rating-submit')).toHaveCount(0);
    await expect(page.getByTestId('rating-draft')).toHaveCount(0);
    // The file that was kept and the one added later; the deleted one is no longer shown.
    await expect(page.getByTestId('record-attachment')).toHaveCount(2);
  });

  test('a new inspection with an item needing improvement is submitted without a workflow action', { tag: FRESH_DATABASE }, async ({ page }) => {
    const requests = recordApiRequests(page);
    await startNew(page);
    await toChecklist(page);
    await answerCategory1(page);
    const materials = card(page, 'Materials stacked safely');
    await option(materials, 'Needs Improvement').click();
    // The chosen status demands this remark; without it the rating step would not open.
    await materials.getByTestId('remarks').locator('textarea').fill('Stacked too high');
    await card(page, 'Date of the last fire drill').getByTestId('date-answer').click();
    // Confirms the picker without tapping a day, which must store the date it suggests as the
    // answer.
    await page.getByTestId('answer-picker').getByRole('button', { name: 'OK' }).click();
    await toRating(page);
    await page.getByTestId('rating').getByText('3', { exact: true }).click();
    await page.getByTestId('rating-submit').click();
    // The item needing improvement sends the inspection on to the manager, where the one without
    // such an item was closed at once.
    await expectSavedToDashboard(page, /submitted for the project manager's review/);
    const [body] = saveBodies(requests);
    expect(body).toMatchObject({ IsInspected: true, WFAction: null, TotalScore: 3 });
    const entries = body.SiteInspectionChecklistDetail as Array<Record<string, unknown>>;
    // Found by question id and not by position. 24 is the id sent for Needs Improvement.
    expect(entries.find((e) => e['SiteInspectionQuestionId'] === 1002)).toMatchObject({ SubTypeId: 24, InspectionComment: 'Stacked too high' });
    // A date answer goes in the server's form; the other entries carry the save time.
    expect(entries.find((e) => e['SiteInspectionQuestionId'] === 1009)!['InspectionDate']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // The hour part of this pattern stops at 12, so an afternoon time written as 14:05 would not
    // match.
    expect(entries[0]['InspectionDate']).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} (0\d|1[0-2]):\d{2}$/);
  });

  test('Close on the rating step makes the dashboard the root page and saves nothing', async ({ page }) => {
    const requests = recordApiRequests(page);
    await startNew(page);
    await toChecklist(page);
    await answerCategory1(page);
    await toRating(page);
    await page.getByTestId('rating-close').click();
    await page.waitForURL(/\/CommonDashboardPage$/);
    await expect(page.locator('app-site-inspection-team-employee')).toHaveCount(0);
    // The step was complete enough to be reached, so nothing but Close kept the inspection from
    // being saved.
    expect(saveBodies(requests)).toEqual([]);
  });
});

test.describe('the project manager\'s review', () => {
  test('role 34 reviews a submitted inspection: remarks, status and camera on the 24 items, then Submit', { tag: FRESH_DATABASE }, async ({ page }) => {
    const requests = recordApiRequests(page);
    await signIn(page, 'pm');
    // Record 3 has to be in the database already, submitted and with two items waiting for the
    // manager.
    await openSaved(page, 3, 'Open as task');
    await expect(page.getByTestId('site-select')).toHaveJSProperty('disabled', true);
    await expect(page.getByTestId('agency-select')).toBeVisible();
    await expect(page.getByTestId('other-agency')).toBeVisible();
    await page.getByTestId('header-next').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
    await settled(page);
    for (let i = 0; i < 4; i++) await page.getByTestId('section-bar').nth(i).click();

    // Remarks and camera appear on the two items that need improvement and on none of the other
    // open questions.
    await expect(page.getByTestId('pm-remarks')).toHaveCount(2);
    await expect(page.getByTestId('question-camera')).toHaveCount(2);
    const materials = card(page, 'Materials stacked safely');
    // The inspector's own choice stays visible but locked; the manager answers with a separate set
    // of options that leaves Needs Improvement out.
    await expect(option(materials, 'Needs Improvement')).toHaveJSProperty('disabled', true);
    await expect(materials.getByTestId('pm-status-option')).toHaveText(['Satisfactory', 'Not Applicable']);
    await materials.getByTestId('pm-remarks').locator('textarea').fill('Restacked on wedges');
    await materials.getByTestId('pm-status-option').filter({ hasText: 'Satisfactory' }).click();
    const chooser = page.waitForEvent('filechooser');
    await materials.getByTestId('question-camera').click();
    await (await chooser).setFiles([PHOTO]);
    await expect(materials.getByTestId('question-photo')).toHaveCount(1);
    // The photo just added offers no button to take it away, unlike in the inspector's checklist.
    await expect(materials.getByTestId('remove-photo')).toHaveCount(0);

    await toRating(page);
    // A review can only be submitted, and the rating given by the inspector is shown but locked.
    await expect(page.getByTestId('rating-draft')).toHaveCount(0);
    await expect(page.getByTestId('rating-remarks')).toHaveCount(0);
    await expect(page.getByTestId('rating').locator('ion-radio').first()).toHaveJSProperty('disabled', true);
    await page.getByTestId('rating-submit').click();
    // One of the two items is still open, so the server keeps the inspection waiting and the
    // action sent is 1.
    await expectSavedToDashboard(page, /still need the Project Manager Status/);
    const [first] = saveBodies(requests);
    expect(first).toMatchObject({ SiteInspectionId: 3, IsInspected: true, WFAction: { ActionId: 1 } });
    const entry = (first.SiteInspectionChecklistDetail as Array<Record<string, unknown>>).find((e) => e['SiteInspectionQuestionId'] === 1002)!;
    // The manager's answer goes in fields of its own on the question's entry, with 25 for
    // Satisfactory.
    expect(entry).toMatchObject({ ProjectMgrStatus: 25, ProjectMgrComment: 'Restacked on wedges' });
    expect((entry['paraAttachmentsList'] as unknown[]).length).toBe(1);

    // The second item too: every item reviewed asks for action 2 and closes the inspection.
    await openSaved(page, 3, 'Open as task');
    // Builds on the save above: the first item is already reviewed, so the one in the third
    // section is all that remains.
    await page.getByTestId('header-next').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
    await settled(page);
    await page.getByTestId('section-bar').nth(2).click();
    await card(page, 'Fire extinguishers').getByTestId('pm-status-option').filter({ hasText: 'Not Applicable' }).click();
    await toRating(page);
    await page.getByTestId('rating-submit').click();
    await expectSavedToDashboard(page, /reviewed and closed/);
    // The action is 2 now because no item is left without a status; in the first round it was 1.
    expect(saveBodies(requests)[1]).toMatchObject({ WFAction: { ActionId: 2 } });
  });

  test('opened from the inspection list the camera and the status are off, the remarks stay; other roles see none of it', async ({ page }) => {
    await signIn(page, 'pm');
    await openSaved(page, 3, 'Open from list');
    await page.getByTestId('header-next').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
    await settled(page);
    await page.getByTestId('section-bar').first().click();
    const materials = card(page, 'Materials stacked safely');
    // The user and the record are the same as in the review above, so the difference comes from
    // opening it from the list.
    await expect(materials.getByTestId('question-camera')).toHaveJSProperty('disabled', true);
    await expect(materials.getByTestId('pm-status-option').first()).toHaveJSProperty('disabled', true);
    await expect(materials.getByTestId('pm-remarks').locator('textarea')).toBeEditable();
  });

  test('the HSE in-charge (role 35) sees no project manager\'s items and only Close', async ({ page }) => {
    await signIn(page, 'hse');
    await openSaved(page, 3, 'Open as task');
    await page.getByTestId('header-next').click();
    await page.waitForURL(/\/siteInspection-checklist$/);
    await settled(page);
    await page.getByTestId('section-bar').first().click();
    // Once cards are visible, the zero counts below mean that the items are withheld and not just
    // undrawn.
    await expect(page.getByTestId('question-card').first()).toBeVisible();
    await expect(page.getByTestId('pm-remarks')).toHaveCount(0);
    await expect(page.getByTestId('question-camera')).toHaveCount(0);
    // This role has nothing to fill in, so Next goes straight on to the rating.
    await toRating(page);
    await expect(page.getByTestId('rating-submit')).toHaveCount(0);
    await expect(page.getByTestId('rating-close')).toBeVisible();
  });
});

test('offline, Next of each step and the save show the network dialog and nothing else', async ({ page }) => {
  const requests = recordApiRequests(page);
  await startAs(page, 'android');
  await startNew(page);
  await toChecklist(page);
  // Goes offline for a single tap and comes back online, so each call starts and ends with a
  // connection and the steps between calls work normally. The dialog has to be closed before the
  // next tap can reach the page.
  const offlineTap = async (testId: string) => {
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await page.getByTestId(testId).click();
    const alert = alertBox(page);
    await expect(alert).toContainText('No Internet Connection');
    // The connection is checked before the answers; otherwise the unanswered checklist would have
    // raised its three toasts.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await page.evaluate(() => window.ehsDevice!.setOnline(true));
  };
  // The checklist is not yet answered: offline, no validation toast either.
  await offlineTap('checklist-next');
  await expect(page).toHaveURL(/\/siteInspection-checklist$/);
  await answerCategory1(page);
  await toRating(page);
  // A rating is chosen first, so the rating rule cannot be what stops the two saves.
  await page.getByTestId('rating').getByText('5', { exact: true }).click();
  await offlineTap('rating-submit');
  await offlineTap('rating-draft');
  // Coming back online has not sent a held-back save either.
  expect(saveBodies(requests)).toEqual([]);
  await expect(page).toHaveURL(/\/siteInspection-TeamEmployee$/);
});

test('a double tap on Next of the checklist opens the rating step once', async ({ page }) => {
  await startNew(page);
  await toChecklist(page);
  await answerCategory1(page);
  // Sends two clicks in quick succession, the second before the rating step has replaced the
  // checklist.
  await page.getByTestId('checklist-next').dblclick();
  await page.waitForURL(/\/siteInspection-TeamEmployee$/);
  // Ionic keeps pages that lie underneath in the document with this class, so the locator finds
  // the page on top only.
  const rating = page.locator('app-site-inspection-team-employee:not(.ion-page-hidden)');
  await expect(rating).toBeVisible();
  await settled(page);
  // Counts hidden pages too, so a second copy lying under the visible one would be found.
  await expect(page.locator('app-site-inspection-team-employee')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('double-tap-next.png') });
  // One step back is the checklist, with its answers.
  await rating.locator('ion-back-button').click();
  await page.waitForURL(/\/siteInspection-checklist$/);
  // Going back removes the rating step, and the checklist below it still has the score entered
  // earlier.
  await expect(page.locator('app-site-inspection-team-employee')).toHaveCount(0);
  await expect(card(page, 'Housekeeping score').getByTestId('score-badge')).toHaveText('4');
  // And Next opens it again.
  await page.getByTestId('checklist-next').click();
  // Whatever holds back the second tap must let go again, or the step could not be opened after a
  // return.
  await page.waitForURL(/\/siteInspection-TeamEmployee$/);
  await expect(rating).toBeVisible();
});
