/*
 * Drives the safety observation form and the corrective-action step behind it through Playwright:
 * a new report, the in-charge working from the task queue, and a saved observation opened
 * read-only. Small helpers do the tapping, while the tests record API requests before acting and
 * later read the save bodies out of that same growing array. Debounces and toast lifetimes pass by
 * advancing the page clock instead of waiting. The order of calls matters, since the site opens
 * the department and location fields, and the category decides which later fields exist. Tests
 * that send a save carry the FRESH_DATABASE tag, and seeded observations are looked up by their
 * comment text.
 */
import fs from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD, FRESH_DATABASE, animationsDone, expect, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';
import { localDates, shownPage } from './task-fixtures.ts';

/**
 * The file is read once when the module loads, by a path relative to the working directory, so the
 * run has to start from the project root. The upload name is independent of the file on disk; the
 * save-body checks look for 'scaffold.png'.
 */
const PHOTO = { name: 'scaffold.png', mimeType: 'image/png', buffer: fs.readFileSync('public/assets/imgs/company-logo.png') };
/**
 * Compared with the whole pathname of a request, so a query string does not matter but a change of
 * case or of prefix would make every lookup come back empty.
 */
const SAVE = '/api/SafetyObservation/SaveSafetyObservation';
const SHOTS = '/tmp/shots-obs-report';

/**
 * Both locators are lazy: they are resolved again at each use, so a test can keep one in a
 * variable while the app moves between form and step.
 */
export const form = (page: Page) => shownPage(page, 'app-safety-observation-report');
export const step = (page: Page) => shownPage(page, 'app-safty-capa');
/**
 * Reads the message property of the toast elements at this instant and gives an empty array when
 * there is none. It does not wait, which is why the tests call it inside expect.poll.
 */
export const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((all) => all.map((toast) => (toast as HTMLIonToastElement).message));
export const alertBox = (page: Page) => page.locator('ion-alert');
/**
 * Keeps the order in which the requests were recorded. A body appears here once its request is
 * sent, whatever the answer, so the length counts attempts and not successful saves.
 */
export const saveBodies = (requests: Request[]) => requests.filter((r) => new URL(r.url()).pathname === SAVE).map((r) => r.postDataJSON() as Record<string, unknown>);

/**
 * Passes as soon as no loader is on the page, including when none has appeared yet. Callers
 * therefore wait for a URL or an element of the new page around it.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Lets every toast on screen run out, so the next one shows on its own. */
export async function toastsGone(page: Page): Promise<void> {
  // Advances the page clock by 4.5 seconds, firing the timers that fall due, so the toasts expire
  // without a real wait. The count check then covers their removal from the page.
  await page.clock.runFor(4500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * Opens a select and taps one radio of its action sheet. The test id is looked up on the whole
 * page, so the same helper serves the form and the step.
 */
export async function choose(page: Page, testId: string, name: string | RegExp): Promise<void> {
  await page.getByTestId(testId).click();
  // A string has to match exactly, because Playwright's loose match is a case-insensitive
  // substring search: 'Safe Act' would also hit 'Unsafe Act'. A pattern such as /.+/ takes the
  // first option that has a name.
  await page.locator('ion-action-sheet').getByRole('radio', { name, exact: typeof name === 'string' }).first().click();
  // Waiting for the sheet to leave keeps the next choose from finding a radio in the one that is
  // still closing.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * Saves a picture for people to look at; nothing is compared with it, so it cannot fail a test by
 * its looks. Loader and animations are waited out first so that the picture shows a resting page.
 */
export async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await animationsDone(page);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The dashboard tile, as a person starts a report. */
export async function startReport(page: Page, user = 'hse'): Promise<void> {
  await signIn(page, user);
  await page.getByTestId('tile-report-observation').click();
  await page.waitForURL(/\/safetyobservationreport$/);
  await settled(page);
  await expect(form(page).getByTestId('obs-site')).toBeVisible();
}

/** Picks the first location that the site's list offers, by tapping the field. */
export async function pickLocation(page: Page, name: string | RegExp): Promise<void> {
  // The tap goes to the inner input because that is what brings the list. A site must be chosen
  // already, as the field is disabled without one.
  await form(page).getByTestId('obs-location').locator('input').click();
  const list = form(page).getByTestId('obs-location-list');
  await list.getByRole('button', { name }).first().click();
  // The list closes when a row is taken. Waiting for that keeps it from covering the fields that
  // the caller fills next.
  await expect(list).toHaveCount(0);
}

/** Fills a complete unsafe condition up to its Next. */
export async function fillUnsafeCondition(page: Page, severity: string | RegExp): Promise<void> {
  await choose(page, 'obs-site', /Mumbai/);
  await pickLocation(page, /.+/);
  await choose(page, 'obs-department', /.+/);
  await choose(page, 'obs-category', 'Unsafe Condition');
  await choose(page, 'obs-severity', severity);
  await choose(page, 'obs-type', /.+/);
  await choose(page, 'obs-impact', /.+/);
  await form(page).getByTestId('obs-detail').locator('textarea').fill('Open edge on the third floor slab without a guard rail');
}

test.describe('observation report form', () => {
  test('a new report starts with the observer, today and the hour before; the site cascade and the category decide the fields and the button', async ({ page }) => {
    // Recording starts before the sign-in so that the requests made while the form loads are in
    // the array as well.
    const requests = recordApiRequests(page);
    // Months count from zero, so 11 is December. The clock is set before the form opens because
    // the form takes its starting date and time from it.
    await page.clock.setSystemTime(new Date(2026, 11, 28, 10, 15));
    await startReport(page);
    const today = await localDates(page, 0);
    const f = form(page);
    await expect(f.locator('app-common-header ion-title')).toHaveText('HSE Observation');
    await expect(f.getByTestId('obs-observer').locator('input')).toHaveValue(/\S/);
    await expect(f.getByTestId('obs-date')).toContainText(today.short);
    await expect(f.getByTestId('obs-time')).toContainText('10:15 AM');
    await expect(f.getByTestId('obs-geolocation')).not.toHaveText('Geolocation not found');
    // hse has two sites: nothing is chosen, and what hangs off the site waits for it.
    await expect(f.getByTestId('obs-site')).not.toHaveAttribute('value', /./);
    await expect(f.getByTestId('obs-department')).toHaveClass(/select-disabled/);
    await expect(f.getByTestId('obs-location-field').locator('ion-item')).toHaveClass(/item-disabled/);
    await expect(f.getByTestId('obs-contractor-field').locator('ion-item')).toHaveClass(/item-disabled/);
    await expect(f.getByTestId('obs-file-limit')).toHaveCount(0);
    await expect(f.getByTestId('obs-main')).toHaveText('Next');
    await shoot(page, 'form-new');

    // Pune takes no photos; Mumbai does.
    await choose(page, 'obs-site', /Pune/);
    await expect(f.getByTestId('obs-attachment-not-allowed')).toHaveText('Attachment not Allowed.');
    await expect(f.getByTestId('obs-add-attachment')).toHaveCount(0);
    await choose(page, 'obs-site', /Mumbai/);
    await expect(f.getByTestId('obs-file-limit')).toHaveText('[Max File Limit :10]');
    await expect(f.getByTestId('obs-department')).not.toHaveClass(/select-disabled/);
    // One department request is expected for each of the two site choices above, Pune and then
    // Mumbai. A third would mean a double load, and a single one that the second site reused the
    // first site's list.
    const departments = requests.filter((r) => r.url().includes('ConfigLevel/FilterList') && r.url().includes('hierarchyIds=8'));
    expect(departments).toHaveLength(2);

    // A tap lists the site's locations; typing searches them.
    await f.getByTestId('obs-location').locator('input').click();
    await expect(f.getByTestId('obs-location-list').locator('ion-item').first()).toBeVisible();
    // The newest location request is the one the tap caused. Its searchText is empty, which is how
    // a plain listing differs from a typed search; the parent id is only checked to be a number
    // because it comes from the data.
    const tapped = requests.filter((r) => r.url().includes('hierarchyIds=10')).at(-1)!;
    expect(new URL(tapped.url()).search).toMatch(/^\?levelIds=&hierarchyIds=10&moduleId=0&parentLevelId=\d+&searchText=$/);
    const firstName = (await f.getByTestId('obs-location-list').locator('ion-item h3').first().textContent())!.trim();
    // Four characters are enough to start a search that still finds the row noted before. Taking
    // the name from the list keeps the test free of a fixed location name.
    await f.getByTestId('obs-location').locator('input').fill(firstName.slice(0, 4));
    // The spinner has to be seen before the clock moves on. Advancing 800 ms then lets the typing
    // pause run out so that the search is sent and answered.
    await expect(f.getByTestId('obs-location-spinner')).toBeVisible();
    await page.clock.runFor(800);
    await expect(f.getByTestId('obs-location-spinner')).toHaveCount(0);
    await f.getByTestId('obs-location-list').getByRole('button', { name: new RegExp(firstName) }).click();
    await expect(f.getByTestId('obs-location').locator('input')).toHaveValue(firstName);

    // A safe act has no severity and, on a new report, no corrective step, so the main button
    // changes from Next to Submit. Switching to Unsafe Act afterwards proves that both changes are
    // undone.
    await choose(page, 'obs-category', 'Safe Act');
    await expect(f.getByTestId('obs-severity')).toHaveCount(0);
    await expect(f.getByTestId('obs-main')).toHaveText('Submit');
    await choose(page, 'obs-category', 'Unsafe Act');
    await expect(f.getByTestId('obs-severity')).toBeVisible();
    await expect(f.getByTestId('obs-main')).toHaveText('Next');
    await expect(f.getByTestId('obs-persons')).toContainText('No. Of Persons *');
    // The keys are sent one at a time so that the field filters each as a person types it. From
    // 'a1-2x3' the letters and the dash fall out, leaving 1, 2 and 3, and the expected '12' shows
    // that the field stops at two digits.
    await f.getByTestId('obs-persons').locator('input').pressSequentially('a1-2x3');
    await expect(f.getByTestId('obs-persons').locator('input')).toHaveValue('12');
    // Types that start with "Other" ask for a free text. Choosing an ordinary type must take that
    // field away again, or the user would face an input that no longer applies.
    await choose(page, 'obs-type', 'Other - Unsafe Act');
    await expect(f.getByTestId('obs-other-type')).toBeVisible();
    await choose(page, 'obs-type', 'Housekeeping');
    await expect(f.getByTestId('obs-other-type')).toHaveCount(0);
    await shoot(page, 'form-unsafe-act');
  });

  test('a single-site user who taps Location as soon as the site shows keeps the list the tap brought, and takes a row after a pause', async ({ page }) => {
    // The site list is held until the form has come in, so that its preselected site's change rests only after the tap.
    let release!: () => void;
    // A Promise runs its executor at once, so release is assigned before anything can call it. The
    // "!" on the declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is in place before the tile is tapped, or the request could leave before it is
    // held. The check on forDashboard lets the same endpoint answer normally when it is called
    // with another value.
    await page.route(
      (url) => url.pathname.endsWith('/api/Landing/GetSitesForDropdownn') && url.searchParams.get('forDashboard') === '0',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await signIn(page, 'requester');
    await page.getByTestId('tile-report-observation').click();
    await page.waitForURL(/\/safetyobservationreport$/);
    const f = form(page);
    await expect(f.getByTestId('obs-site')).toBeVisible();
    await animationsDone(page);
    // Let go only after the page animation has ended, so the preselected site arrives on a form
    // that is already on screen, and the tap on Location follows right behind it.
    release();
    await expect(f.getByTestId('obs-site')).toContainText(/Mumbai/);
    await f.getByTestId('obs-location').locator('input').click();
    const names = f.getByTestId('obs-location-list').locator('ion-item h3');
    await expect(names.first()).toBeVisible();
    // The names are copied now so that the list after the pause can be compared with what the tap
    // first brought.
    const listed = (await names.allTextContents()).map((name) => name.trim());
    // A slow hand: the quiet time after the site change passes before the tap on a row.
    await page.clock.runFor(1000);
    // Given an array, toHaveText checks the number of rows, their texts and their order. A late
    // reaction to the site change that emptied or reloaded the list differently would fail here.
    await expect(names).toHaveText(listed);
    // The last row is taken, and the field must show that same row's name, which proves that the
    // tap was not lost or moved to another row.
    await names.last().click();
    await expect(f.getByTestId('obs-location').locator('input')).toHaveValue(listed.at(-1)!);
    await expect(f.getByTestId('obs-location-list')).toHaveCount(0);
  });
});

// The counterpart of the two-site case: without any tap on the site, everything that hangs off it
// must already be open.
test('a user with a single site finds it chosen, its departments loaded and its photo allowance applied', async ({ page }) => {
  await startReport(page, 'requester');
  const f = form(page);
  await expect(f.getByTestId('obs-site')).toContainText(/Mumbai/);
  await expect(f.getByTestId('obs-department')).not.toHaveClass(/select-disabled/);
  await expect(f.getByTestId('obs-file-limit')).toHaveText('[Max File Limit :10]');
  await expect(f.getByTestId('obs-location-field').locator('ion-item')).not.toHaveClass(/item-disabled/);
});

test('a second save cannot start while the first is in flight; the step holds its Submit until the answer', { tag: FRESH_DATABASE }, async ({ page }) => {
  const requests = recordApiRequests(page);
  await startReport(page);
  await fillUnsafeCondition(page, 'Medium');
  await form(page).getByTestId('obs-main').click();
  await page.waitForURL(/\/safetyviewcapa$/);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the save open until release is called, which gives the test a stretch of time in which
  // the first request is surely unanswered. It goes on to the real server afterwards.
  await page.route('**/api/SafetyObservation/SaveSafetyObservation', async (route) => {
    await held;
    await route.continue();
  });
  const submit = step(page).getByTestId('capa-submit');
  await submit.click();
  await alertBox(page).getByRole('button', { name: 'Yes' }).click();
  // Polled because the request leaves some time after the tap on Yes. Once the count is 1 the save
  // is in flight and the state of the button can be judged.
  await expect.poll(() => saveBodies(requests).length).toBe(1);
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // A tap on the held button asks nothing and sends nothing.
  await submit.evaluate((button) => (button as HTMLElement).click());
  await expect(alertBox(page)).toHaveCount(0);
  release();
  await page.waitForURL(/\/CommonDashboardPage$/);
  // Counted again after the answer and the move to the dashboard, so a second save that was merely
  // queued behind the first would be caught too.
  expect(saveBodies(requests)).toHaveLength(1);
});

test.describe('observation validation and save', () => {
  test('the rules speak in the form order, one toast at a time, the persons count taking digits only', async ({ page }) => {
    // Twelve rounds of a toast shown and run out.
    test.setTimeout(120_000);
    await startReport(page);
    const f = form(page);
    const main = f.getByTestId('obs-main');
    // One round: tap the main button, demand exactly this one toast, then let it expire. Comparing
    // with a one-element array also fails when a second rule speaks at the same time, and an old
    // toast left on screen would spoil the next round.
    const expectToast = async (text: string) => {
      await main.click();
      await expect.poll(() => toasts(page)).toEqual([text]);
      await toastsGone(page);
    };
    // From here each round repairs just the fault named before it, so the next toast has to come
    // from the following rule. Swapping two steps would make the form name a different field
    // first.
    await expectToast('Please Select Plant.');
    await choose(page, 'obs-site', /Mumbai/);
    await expectToast('Location is required.');
    // The word boundary accepts "Other" standing alone or followed by more words, but not a longer
    // word that begins with it. This row makes the form ask for a location in free text.
    await pickLocation(page, /^Other\b/);
    await expectToast('Other Location is required.');
    await f.getByTestId('obs-other-location').locator('input').fill('Approach road outside gate 2');
    await expectToast('Responsible Department is required.');
    await choose(page, 'obs-department', /.+/);
    await expectToast('Observation Category is required.');
    await choose(page, 'obs-category', 'Unsafe Act');
    await expectToast('No. Of Persons is required.');
    // Two zeros get past the digits-only filter but still count as no persons, so the same message
    // is expected a second time. Checking only for an empty field would let this through.
    await f.getByTestId('obs-persons').locator('input').fill('00');
    await expectToast('No. Of Persons is required.');
    await f.getByTestId('obs-persons').locator('input').fill('2');
    await expectToast('Observation Severity is required.');
    await choose(page, 'obs-severity', /.+/);
    await expectToast('Observation Type is required.');
    await choose(page, 'obs-type', 'Other - Unsafe Act');
    await expectToast('Other Observation Type is required.');
    // An ordinary type drops the demand for the other-type text, which was never filled in, so the
    // next message must be about the impact.
    await choose(page, 'obs-type', 'Housekeeping');
    await expectToast('Immediate Impact is required.');
    await choose(page, 'obs-impact', /.+/);
    // Three blanks fill the textarea without saying anything. The rule has to treat them like an
    // empty detail.
    await f.getByTestId('obs-detail').locator('textarea').fill('   ');
    await expectToast('Observation Detail is required.');
  });

  test('a safe act is submitted from the form after the confirmation; the dashboard is the root and shows the server message', { tag: FRESH_DATABASE }, async ({ page }) => {
    const requests = recordApiRequests(page);
    await startReport(page);
    const f = form(page);
    const main = f.getByTestId('obs-main');
    await choose(page, 'obs-site', /Mumbai/);
    await pickLocation(page, /.+/);
    await choose(page, 'obs-department', /.+/);
    // Starts as an unsafe act with a persons count on purpose, so that there is something to leave
    // behind when the category changes.
    await choose(page, 'obs-category', 'Unsafe Act');
    await f.getByTestId('obs-persons').locator('input').fill('2');
    // A safe act leaves the harm fields and the count behind.
    await choose(page, 'obs-category', 'Safe Act');
    await f.getByTestId('obs-detail').locator('textarea').fill('Crew wearing harnesses clipped to the lifeline');
    // The wait is begun before the click and awaited after it. Awaiting it first would block, and
    // starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await f.getByTestId('obs-add-attachment').click();
    await (await chooser).setFiles([PHOTO]);
    await expect(f.getByTestId('obs-attachment')).toHaveCount(1);

    await main.click();
    await expect(alertBox(page)).toContainText('Are you sure want to submit?');
    await shoot(page, 'form-confirm');
    // Tapping Submit only asks the question; nothing may be sent before Yes.
    expect(saveBodies(requests)).toHaveLength(0);
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/CommonDashboardPage$/);
    await expect(alertBox(page)).toContainText(/\S/);
    const [body] = saveBodies(requests);
    // toMatchObject checks the listed keys and ignores others. The null count is the proof for the
    // category switch: 2 was typed, but it must not travel with a safe act.
    expect(body).toMatchObject({
      ObservationId: 0,
      StatusId: 2,
      SafetyObservationTypeId: 1,
      NoofPersons: null,
      InjuryPotential: null,
      ObservationCategoryId: null,
      ImmediateImpactId: null,
      ActionItem: [],
      DocumentsList: [],
      TabId: 0,
      IsEditOnly: false,
    });
    expect(body['ObservationDate']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // No finer place than the location was picked in this form, and the body then carries the same
    // id in both fields.
    expect(body['SubLocationLevelId']).toBe(body['LocationLevelId']);
    expect(body['AttachmentsList']).toEqual([expect.objectContaining({ OriginalFileName: 'scaffold.png' })]);
    // Keys that belong to acting on a saved observation must be missing altogether. The subset
    // match above would not notice extra keys, so each is checked on its own.
    for (const absent of ['WFAction', 'CurrentStatus', 'ActionsToBeTaken', 'selectedActionId', 'DiscardCommentId']) expect(body).not.toHaveProperty(absent);
    await shoot(page, 'form-saved');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // Ionic can keep earlier pages in the DOM under the current one. A count of zero shows that
    // the form was removed and not just covered, so there is no way back into a sent report.
    await expect(page.locator('app-safety-observation-report')).toHaveCount(0);
  });
});

/** The browser's local date `days` days ahead, as "DD-MMM-YYYY". */
async function daysAhead(page: Page, days: number): Promise<string> {
  // localDates counts backwards, so the sign is turned: 6 days ahead is asked for as -6, and 0
  // stays today.
  return (await localDates(page, -days)).short;
}

/** Types into a shared search field of the step and takes the first row naming `name`. */
async function pickEmployee(page: Page, testId: string, typed: string, name: RegExp): Promise<void> {
  const field = step(page).getByTestId(testId);
  await field.locator('ion-searchbar input').fill(typed);
  await page.clock.runFor(800);
  await field.locator('ion-list ion-item').filter({ hasText: name }).first().click();
}

test.describe('observation corrective-action step', () => {
  test('an unsafe condition: target date from the severity, the responsible person, persons informed once each, the save body, then the tasks of the in-charge and the responsible person', { tag: FRESH_DATABASE }, async ({ page }) => {
    test.setTimeout(120_000);
    const requests = recordApiRequests(page);
    await startReport(page);
    await fillUnsafeCondition(page, 'Low');
    await form(page).getByTestId('obs-main').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    const s = step(page);
    await expect(s.locator('app-common-header ion-title')).toHaveText('Corrective Action(s)');
    // Severity 'Low' gives a target date six days after today; further down 'Immediate' gives
    // today itself, so both cases of the rule are covered.
    await expect(s.getByTestId('capa-target-date')).toContainText(await daysAhead(page, 6));
    // A report that has not been saved yet has no workflow state: there is no action to choose and
    // no history to show.
    await expect(s.getByTestId('capa-wf-action')).toHaveCount(0);
    await expect(s.getByTestId('capa-history')).toHaveCount(0);

    // Back on the form a critical severity opens the step again with today.
    await s.getByTestId('capa-close').click();
    await expect(form(page).getByTestId('obs-main')).toBeVisible();
    // Only the severity is chosen again, since the form has kept its other entries. The step must
    // then work out a new target date and not keep the one from its first opening.
    await choose(page, 'obs-severity', 'Immediate');
    await form(page).getByTestId('obs-main').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    await expect(step(page).getByTestId('capa-target-date')).toContainText(await daysAhead(page, 0));

    await step(page).getByTestId('capa-action').locator('textarea').fill('Fix a guard rail along the slab edge');
    await pickEmployee(page, 'capa-responsible', 'Sneh', /Sneha Kulkarni/);
    // Taking a row puts the full name in the search field, in place of the few letters typed.
    await expect(step(page).getByTestId('capa-responsible').locator('ion-searchbar input')).toHaveValue('Sneha Kulkarni');
    const search = requests.filter((r) => r.url().includes('Employees/AutoCompleteEmployeeList')).at(-1)!;
    // Pins the whole query with its order. The typed text goes out twice, as searchText and as
    // name, and the site ids are only checked to be a number because they depend on the data.
    expect(new URL(search.url()).search).toMatch(/^\?hideLoader=1&siteLevelIds=\d+&EmploymentType=0&SearchTextForNameAndBadge=1&GetAll=0&FilterByGroupLevel=0&searchText=Sneh&name=Sneh$/);

    await pickEmployee(page, 'capa-persons', 'Sne', /Sneha Kulkarni/);
    await expect(step(page).getByTestId('capa-person')).toHaveCount(1);
    await expect(step(page).getByTestId('capa-person')).toContainText('[Site Engineer]');
    // The same person is picked a second time on purpose. The message must appear and the list
    // must stay at one entry, since persons informed are kept without duplicates.
    await pickEmployee(page, 'capa-persons', 'Sne', /Sneha Kulkarni/);
    await expect.poll(() => toasts(page)).toContain('Employee Already Exist In Team.');
    await expect(step(page).getByTestId('capa-person')).toHaveCount(1);
    // Clears the duplicate message so that it is neither in the picture nor on screen during the
    // submit.
    await toastsGone(page);
    await shoot(page, 'step-new');

    await step(page).getByTestId('capa-submit').click();
    await expect(alertBox(page)).toContainText('Are you sure want to submit?');
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/CommonDashboardPage$/);
    await expect(alertBox(page)).toContainText(/\S/);
    const [body] = saveBodies(requests);
    // The step's fields and the form's fields go out in one body. The target date is today because
    // the severity was changed to 'Immediate'. 'ResonsableName' is the key as the body spells it,
    // so correcting the spelling here would break the match.
    expect(body).toMatchObject({
      ObservationId: 0,
      StatusId: 2,
      SafetyObservationTypeId: 3,
      InjuryPotential: 4,
      TaskActionTobeTaken: 'Fix a guard rail along the slab edge',
      ResonsableName: 'Sneha Kulkarni',
      TargetDate: (await localDates(page, 0)).iso,
      SafetyObservationPersonInform: [expect.objectContaining({ EmpName: 'Sneha Kulkarni', DesignationName: 'Site Engineer', ObservationId: 0 })],
    });
    // The name alone would not tie the task to an employee. A number here shows that the id of the
    // picked row was sent with it.
    expect(body['ResponsibleId']).toEqual(expect.any(Number));
    for (const absent of ['WFAction', 'ActionItem', 'selectedActionId', 'DiscardCommentId']) expect(body).not.toHaveProperty(absent);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // The response is taken from the recorded request, so the server's own message can be read
    // after the app has already moved on.
    const saved = await requests.filter((r) => new URL(r.url()).pathname === SAVE).at(-1)!.response();
    const reportText = ((await saved!.json()) as { Message: string }).Message;

    // The in-charge (hse) now has the observation to act on.
    await openActionQueue(page);
    await expect(shownPage(page, 'app-my-task-list').getByTestId('task-card').filter({ hasText: 'Open edge on the third floor slab' }).first()).toBeVisible();
    // And the responsible person has its action item.
    await page.goto('/');
    await signOutAndIn(page, 'requester');
    await openActionQueue(page);
    await expect(shownPage(page, 'app-my-task-list').getByTestId('task-card').filter({ hasText: 'Fix a guard rail along the slab edge' }).first()).toBeVisible();
    expect(reportText).toMatch(/\S/);
  });
});

/**
 * Ends with the first section of the list open. The sections start closed, so the heading is
 * tapped once; a second tap in a caller could close it again. The expanded class is awaited so
 * that callers find the cards.
 */
async function openActionQueue(page: Page): Promise<void> {
  await navigateHome(page);
  const dash = shownPage(page, 'app-common-dashboard');
  await dash.getByTestId('card-1').getByTestId('card-heading').click();
  await page.waitForURL(/\/tasklist$/);
  const list = shownPage(page, 'app-my-task-list');
  await expect(list.getByTestId('section-header').first()).toBeVisible();
  await settled(page);
  await list.getByTestId('section-header').first().click();
  await expect(list.getByTestId('section-header').first()).toHaveClass(/expanded/);
}

/**
 * Does not navigate by itself: it waits until the app is on the dashboard, so the caller must
 * already be there or on the way.
 */
async function navigateHome(page: Page): Promise<void> {
  if (!/\/CommonDashboardPage$/.test(page.url())) await page.waitForURL(/\/CommonDashboardPage$/);
  await settled(page);
}

/**
 * Ends the session by dropping what the browser holds and not through the app's menu. Loading the
 * root again is needed too, because the running app could still hold the old user in memory.
 */
async function signOutAndIn(page: Page, user: string): Promise<void> {
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  await page.goto('/');
  await signIn(page, user);
}

/**
 * These two texts have to equal the seeded comments to the letter: they filter task cards, pick
 * rows by strict comparison, and are the expected content of the detail field.
 */
const UNGUARDED = 'Unguarded slab edge at concourse grid 7';
const HARNESS = 'Worker on scaffold without full-body harness';

/** As hse from the action queue: the observation's task row, which opens the form in the in-charge's edit mode. */
async function openObservationTask(page: Page, subject: string): Promise<void> {
  await signIn(page, 'hse');
  await openActionQueue(page);
  // No first() here: if two cards carried the same subject, Playwright would refuse the click as
  // ambiguous, so the test cannot quietly open the wrong one.
  await shownPage(page, 'app-my-task-list').getByTestId('task-card').filter({ hasText: subject }).getByTestId('task-subject').click();
  await page.waitForURL(/\/safetyobservationreport$/);
  await settled(page);
  // A new report has no number, so seeing it proves that the saved observation has been loaded and
  // not an empty form opened.
  await expect(form(page).getByTestId('obs-report-no')).toBeVisible();
}

test.describe('the HSE in-charge from the task queue', () => {
  test('edit mode with the site locked; attachments removed and added; the offered actions; discard needs its reason; the body carries the workflow action; back to the queue', { tag: FRESH_DATABASE }, async ({ page }) => {
    test.setTimeout(120_000);
    const requests = recordApiRequests(page);
    await openObservationTask(page, UNGUARDED);
    const f = form(page);
    await expect(f.getByTestId('obs-report-no')).toHaveText(/^Report No\. : HSEO\//);
    // The in-charge may edit the report but not move it: site and location stay locked while the
    // other fields and the attachments can change.
    await expect(f.getByTestId('obs-site')).toHaveClass(/select-disabled/);
    await expect(f.getByTestId('obs-location-field').locator('ion-item')).toHaveClass(/item-disabled/);
    await expect(f.getByTestId('obs-detail').locator('textarea')).toHaveValue(UNGUARDED);
    await expect(f.getByTestId('obs-main')).toHaveText('Next');
    await expect(f.getByTestId('obs-attachment')).toHaveCount(1);
    await shoot(page, 'form-incharge');

    // The saved photo goes, a new one comes.
    await f.getByTestId('obs-remove-attachment').click();
    await expect(f.getByTestId('obs-attachment')).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await f.getByTestId('obs-add-attachment').click();
    await (await chooser).setFiles([PHOTO]);
    await expect(f.getByTestId('obs-attachment')).toHaveCount(1);

    await f.getByTestId('obs-main').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    const s = step(page);
    // One row, the reporting itself, is all that has happened so far to this observation.
    await expect(s.getByTestId('capa-history-row')).toHaveCount(1);
    await expect(s.getByTestId('capa-history-row')).toContainText('Performed');
    await expect(s.getByTestId('capa-next-action')).toBeVisible();
    await s.getByTestId('capa-next-action').click();
    await expect(page.locator('ion-modal').filter({ hasText: 'Next Action Perform By' })).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal').filter({ hasText: 'Next Action Perform By' })).toHaveCount(0);

    // A critical observation at Open: approval needs the stop-work action, so plain approval is not offered.
    await s.getByTestId('capa-wf-action').click();
    const sheet = page.locator('ion-action-sheet');
    // An array makes this check exact: the same four options in the same order and nothing more.
    await expect(sheet.getByRole('radio')).toHaveText(['Stop Work & Assign CAPA', 'Return to Observer', 'Discard', 'Revise Target Date']);
    await sheet.getByRole('radio', { name: 'Discard' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(s.getByTestId('capa-discard-reason')).toBeVisible();
    await shoot(page, 'step-incharge');
    await s.getByTestId('capa-submit').click();
    // The reason belongs to Discard, so choosing the action both shows the field and makes it
    // required. The toast comes in place of the confirmation.
    await expect.poll(() => toasts(page)).toEqual(['Please Select Discard Reason']);
    await toastsGone(page);
    await choose(page, 'capa-discard-reason', /.+/);
    await s.getByTestId('capa-comment').locator('textarea').fill('Raised twice for the same edge');
    await s.getByTestId('capa-submit').click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();

    // A task opened from the queue returns to the queue after saving, whereas a new report ends on
    // the dashboard.
    await page.waitForURL(/\/tasklist$/);
    await expect(alertBox(page)).toContainText(/\S/);
    const [body] = saveBodies(requests);
    // Choosing Discard puts the same id in two places, selectedActionId and WFAction.ActionId, and
    // the comment from the step travels inside WFAction.
    expect(body).toMatchObject({
      ObservationId: expect.any(Number),
      StatusId: 2,
      CurrentStatus: 3,
      selectedActionId: 4,
      DiscardCommentId: expect.any(Number),
      WFAction: { ActionId: 4, Comment: 'Raised twice for the same edge', AttachmentsList: [], DocumentsList: [] },
      DocumentsList: [],
      TabId: 3,
    });
    expect(body).not.toHaveProperty('ActionItem');
    const sent = body['AttachmentsList'] as Array<Record<string, unknown>>;
    // One photo was removed and one added, yet two entries are sent: the new one first without an
    // id, then the saved one with its id and IsDeleted set. Dropping the removed photo from the
    // list would give the server no sign that it should go.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ OriginalFileName: 'scaffold.png' });
    expect(sent[0]).not.toHaveProperty('AttachmentId');
    expect(sent[1]).toMatchObject({ AttachmentId: expect.any(Number), IsDeleted: true });
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-safety-observation-report, app-safty-capa')).toHaveCount(0);
  });

  test('revise date: required with its action and sent as "DD-MMM-YYYY HH:mm"; a refused save shows the server text, keeps the step, and Submit can try again', { tag: FRESH_DATABASE }, async ({ page }) => {
    test.setTimeout(120_000);
    const requests = recordApiRequests(page);
    await openObservationTask(page, HARNESS);
    await form(page).getByTestId('obs-main').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    const s = step(page);
    // The date field is tied to its action: absent before the choice and required after it.
    await expect(s.getByTestId('capa-revise-date')).toHaveCount(0);
    await choose(page, 'capa-wf-action', 'Revise Target Date');
    await s.getByTestId('capa-submit').click();
    await expect.poll(() => toasts(page)).toEqual(['Revise Date is required.']);
    await toastsGone(page);
    await s.getByTestId('capa-revise-date').click();
    // The picker is looked up on the page and not inside the step, because it opens as an overlay.
    const picker = page.getByTestId('capa-picker');
    // Takes the last day that can still be chosen in the month shown, so the test needs no fixed
    // date and cannot hit a disabled day.
    await picker.locator('.calendar-day:not([disabled])').last().click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(s.getByTestId('capa-revise-date')).toContainText(/\d{2}-[A-Z][a-z]{2}-\d{4}/);

    // The route handler reads this flag at each request, so setting it to false later lets the
    // next save through without replacing the route.
    let refuse = true;
    await page.route('**/api/SafetyObservation/SaveSafetyObservation', async (route) => {
      if (!refuse) return route.continue();
      // The refusal is answered in the browser's network layer and never reaches the server, so
      // the retry meets an unchanged observation.
      await route.fulfill({ json: { MessageType: 2, Message: 'The target date cannot move twice in a day.', Result: null } });
    });
    await s.getByTestId('capa-submit').click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await expect(alertBox(page)).toContainText('The target date cannot move twice in a day.');
    await shoot(page, 'step-refused');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/safetyviewcapa$/);
    // A save holds the button until its answer. A refusal has to free it as well, or the user
    // would be stuck on the step.
    await expect(s.getByTestId('capa-submit')).not.toHaveAttribute('aria-disabled', 'true');

    refuse = false;
    await s.getByTestId('capa-submit').click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/tasklist$/);
    const bodies = saveBodies(requests);
    // The refused attempt was sent too, so both bodies are recorded. Checking each shows that the
    // retry again sends the date in the right format and with its action, not something altered by
    // the first attempt.
    expect(bodies).toHaveLength(2);
    for (const body of bodies) {
      expect(body['RevisedDate']).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2}$/);
      expect(body['WFAction']).toMatchObject({ ActionId: 9 });
    }
  });
});

/**
 * Lists just the fields that the searches below compare or return. The category can be null, so a
 * predicate must not call string methods on it unchecked.
 */
interface FoundObservation {
  ObservationId: number;
  CurrentState: string;
  ObservationComment: string;
  ObservationCategory: string | null;
}

/** Ids follow the seed's time order, so tests look their observation up as the list would show it. */
async function findObservation(page: Page, found: (row: FoundObservation) => boolean): Promise<number> {
  // Makes a login of its own over the API to get a token, so the search runs as hse whoever is
  // signed in on the page.
  const login = await page.request.post('/api/Account/Login', {
    data: { UserName: 'hse', UserPassword: DEMO_PASSWORD, GUID: 'e2e', Remember: false, TimeZoneMinutes: 0, IsMobileUser: true, DevicePlatform: 'android', AppVersion: '5.7', LanguageCulture: 'en-US' },
  });
  const token = ((await login.json()) as { Result: { Token: string } }).Result.Token;
  // The wide date range and the empty filters let every status and site through. At most 100 rows
  // are asked for, highest id first, so a match beyond those would not be found, and among several
  // matches the one with the highest id wins.
  const reply = await page.request.post('/api/SafetyObservation/SearchSafetyObservation', {
    headers: { __RequestAuthToken: token },
    data: { StartDate: '2000-01-01', EndDate: '2100-12-31 23:59:59', SelectedSites: '', SelectedStatus: '', ObservationTypes: '', CurrentPageNumber: 1, PageSize: 100, OrderByColumn: 'ObservationId', IsAscending: false, SearchType: 0 },
  });
  const rows = ((await reply.json()) as { Result: FoundObservation[] }).Result;
  const row = rows.find(found);
  // Fails here with a clear message, before an undefined row could turn into an odd navigation
  // error later.
  if (!row) throw new Error('No such seeded observation');
  return row.ObservationId;
}

/** Opens an observation as the observation list's card (or the in-charge's pencil) does. */
async function openFromList(page: Page, id: number, how: 'open-card' | 'open-pencil' = 'open-card'): Promise<void> {
  await navigateInApp(page, '/e2e/observation-open');
  await page.getByTestId('open-id').locator('input').fill(String(id));
  await page.getByTestId(how).click();
  await page.waitForURL(/\/safetyobservationreport$/);
  await settled(page);
  await expect(form(page).getByTestId('obs-report-no')).toBeVisible();
}

/** The form in view mode: nothing to type in, Next instead of the main button. */
async function expectViewMode(page: Page): Promise<void> {
  const f = form(page);
  await expect(f.getByTestId('obs-detail-text')).toHaveText(/\S/);
  await expect(f.getByTestId('obs-detail')).toHaveCount(0);
  await expect(f.getByTestId('obs-site')).toHaveClass(/select-disabled/);
  await expect(f.getByTestId('obs-category')).toHaveClass(/select-disabled/);
  await expect(f.getByTestId('obs-date')).toHaveClass(/item-disabled/);
  await expect(f.getByTestId('obs-main')).toHaveCount(0);
  await expect(f.getByTestId('obs-next')).toBeVisible();
}

test.describe('a saved observation in view mode', () => {
  test('from the list card: read-only but for the attachments of a user with actions; Next without checks; the step offers no action, holds Submit and closes back to the list', async ({ page }) => {
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openFromList(page, await findObservation(page, (row) => row.ObservationComment === UNGUARDED));
    await expectViewMode(page);
    const f = form(page);
    // hse may act on it, so the attachments stay open to change.
    await expect(f.getByTestId('obs-add-attachment')).toBeVisible();
    await expect(f.getByTestId('obs-remove-attachment')).toHaveCount(1);
    await shoot(page, 'form-view-list');
    // The array goes on growing, so its length is noted and only what comes after it is examined.
    // In view mode Next must not make a map request.
    const before = requests.length;
    await f.getByTestId('obs-next').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    expect(requests.slice(before).filter((r) => r.url().includes('/maps/'))).toHaveLength(0);
    const s = step(page);
    await expect(s.getByTestId('capa-wf-action')).toHaveCount(0);
    // On an open observation Submit is shown but held, because the view mode has nothing to send.
    await expect(s.getByTestId('capa-submit')).toHaveAttribute('aria-disabled', 'true');
    // The corrective action is shown but cannot be changed from the view mode.
    await expect(s.getByTestId('capa-action').locator('textarea')).toBeDisabled();
    await s.getByTestId('capa-close').click();
    // Opened from the list card, the step closes straight to the list and does not stop at the
    // form in between.
    await page.waitForURL(/\/safetyobservationlist$/);
  });

  test('a closed observation from the list: history without "Next Action"', async ({ page }) => {
    await signIn(page, 'hse');
    // An empty comment is ruled out because expectViewMode demands a visible detail text, and
    // comments that mention a safe act are passed over so that an ordinary finding is used.
    await openFromList(page, await findObservation(page, (row) => row.CurrentState === 'Closed' && row.ObservationComment !== '' && !/safe act/i.test(row.ObservationComment)));
    await expectViewMode(page);
    await expect(form(page).getByTestId('obs-add-attachment')).toHaveCount(0);
    await form(page).getByTestId('obs-next').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    await expect(step(page).getByTestId('capa-history-row').first()).toBeVisible();
    await expect(step(page).getByTestId('capa-next-action')).toHaveCount(0);
    // Here Submit is missing altogether, unlike the open observation above, where it is present
    // but disabled.
    await expect(step(page).getByTestId('capa-submit')).toHaveCount(0);
  });

  test('a saved safe act shows no harm fields, and its step holds only the persons informed and the history', async ({ page }) => {
    await signIn(page, 'hse');
    await openFromList(page, await findObservation(page, (row) => row.ObservationCategory === 'Safe Act'));
    await expectViewMode(page);
    await expect(form(page).getByTestId('obs-severity')).toHaveCount(0);
    await form(page).getByTestId('obs-next').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    // Nothing has to be corrected after a safe act, so that whole block is left out while the
    // persons informed and the history remain.
    await expect(step(page).getByTestId('capa-corrective')).toHaveCount(0);
    await expect(step(page).getByTestId('capa-persons')).toBeVisible();
    await expect(step(page).getByTestId('capa-history-row').first()).toBeVisible();
  });

  test('"View Detail" of the observation\'s action item opens it in view mode; Close of the step goes back to the form', async ({ page }) => {
    await signIn(page, 'hse');
    await navigateHome(page);
    // The cards lead to different task lists: card-1 is used for actions, card-2 here for action
    // items and card-3 further down for information tasks.
    await shownPage(page, 'app-common-dashboard').getByTestId('card-2').getByTestId('card-heading').click();
    await page.waitForURL(/\/tasklist$/);
    const list = shownPage(page, 'app-my-task-list');
    await list.getByTestId('section-header').first().click();
    await list.getByTestId('task-card').filter({ hasText: 'Install edge protection at concourse grid 7' }).getByTestId('task-subject').click();
    await page.waitForURL(/\/taskdetail$/);
    await settled(page);
    await shownPage(page, 'app-my-task-list-detail').getByTestId('detail-view').click();
    await page.waitForURL(/\/safetyobservationreport$/);
    await settled(page);
    await expectViewMode(page);
    await expect(form(page).getByTestId('obs-detail-text')).toHaveText(UNGUARDED);
    await form(page).getByTestId('obs-next').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    await step(page).getByTestId('capa-close').click();
    // Close behaves by the way in: from a task detail it goes one page back to the form, whereas
    // from the list card it skips the form.
    await page.waitForURL(/\/safetyobservationreport$/);
    await expect(form(page).getByTestId('obs-next')).toBeVisible();
  });

  test('a tapped notification opens the observation in view mode', async ({ page }) => {
    // The device has to be set up before signing in, since the push further down is delivered
    // through the ehsDevice object on the window.
    await startAs(page, 'android');
    await signIn(page, 'hse');
    const id = String(await findObservation(page, (row) => row.ObservationComment === HARNESS));
    // The function runs in the browser and cannot see the test's variables, so the id is handed
    // over as an argument. It was made a string above because the push data holds strings. The
    // tapped flag stands for the user opening the notification, not just receiving it.
    await page.evaluate((reference) => window.ehsDevice!.deliverPush({ TaskTypeId: '28', TaskReferenceId: reference, title: 'HSE Observation', message: 'New' }, { tapped: true }), id);
    await page.waitForURL(/\/safetyobservationreport$/);
    await settled(page);
    await expectViewMode(page);
    await expect(form(page).getByTestId('obs-detail-text')).toHaveText(HARNESS);
    await expect(form(page).getByTestId('obs-persons-text')).toHaveText(/^\d+$/);
    // The step to the parent element is needed because the label sits beside the number and not
    // inside it.
    await expect(form(page).getByTestId('obs-persons-text').locator('..')).toContainText('No. Of Persons *');
  });

  test('an information task of someone who is not the in-charge: view mode, no workflow action, Submit shown but disabled', async ({ page }) => {
    await signIn(page, 'pm');
    await navigateHome(page);
    await shownPage(page, 'app-common-dashboard').getByTestId('card-3').getByTestId('card-heading').click();
    await page.waitForURL(/\/tasklist$/);
    const list = shownPage(page, 'app-my-task-list');
    await list.getByTestId('section-header').first().click();
    // More than one information card can carry the same subject, so the first is taken; any of
    // them opens the same kind of view.
    await list.getByTestId('task-card').filter({ hasText: UNGUARDED }).first().getByTestId('task-subject').click();
    await page.waitForURL(/\/safetyobservationreport$/);
    await settled(page);
    await expectViewMode(page);
    const f = form(page);
    // Nothing to do on it: the saved photo shows, without a remove mark or an add button.
    await expect(f.getByTestId('obs-attachment')).toHaveCount(1);
    await expect(f.getByTestId('obs-remove-attachment')).toHaveCount(0);
    await expect(f.getByTestId('obs-add-attachment')).toHaveCount(0);
    await f.getByTestId('obs-next').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    const s = step(page);
    await expect(s.getByTestId('capa-wf-action')).toHaveCount(0);
    await expect(s.getByTestId('capa-submit')).toHaveAttribute('aria-disabled', 'true');
    // The informed persons are listed, but without remove marks, as this user may only read.
    await expect(s.getByTestId('capa-person')).toHaveCount(2);
    await expect(s.getByTestId('capa-remove-person')).toHaveCount(0);
    await expect(s.getByTestId('capa-next-action')).toBeVisible();
    await shoot(page, 'step-information');
    await s.getByTestId('capa-close').click();
    // The form locator from before still works because it is resolved again now. From a task, the
    // step closes to the form and the form in turn to the queue.
    await f.getByTestId('obs-close').click();
    await page.waitForURL(/\/tasklist$/);
  });

  test('the in-charge\'s pencil on the list: edit mode without workflow action; the body sends none and the dashboard follows', { tag: FRESH_DATABASE }, async ({ page }) => {
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    const id = await findObservation(page, (row) => row.ObservationComment === HARNESS);
    await openFromList(page, id, 'open-pencil');
    await expect(form(page).getByTestId('obs-main')).toHaveText('Next');
    await form(page).getByTestId('obs-main').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    const s = step(page);
    await expect(s.getByTestId('capa-wf-action')).toHaveCount(0);
    await s.getByTestId('capa-action').locator('textarea').fill('Stop the crew and brief them on harness use');
    await s.getByTestId('capa-submit').click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/CommonDashboardPage$/);
    const [body] = saveBodies(requests);
    // WFAction is sent as null here, whereas a new report leaves the key out. IsEditOnly marks a
    // change of content without a workflow action, and the id shows that the existing record is
    // updated.
    expect(body).toMatchObject({ ObservationId: id, IsEditOnly: true, WFAction: null, StatusId: 2 });
  });
});

test.describe('the reviewer of the corrective action', () => {
  test('the in-charge naming himself responsible on "Approve & Assign CAPA" sees the refusal and stays on the step; naming someone else approves it, and he reviews the action item', { tag: FRESH_DATABASE }, async ({ page }) => {
    // The longest path of the group: report, refused approval, second approval and a check over
    // the API.
    test.setTimeout(150_000);
    const requests = recordApiRequests(page);
    // A new unsafe condition without a responsible person waits on the in-charge.
    await startReport(page);
    await fillUnsafeCondition(page, 'Low');
    await form(page).getByTestId('obs-main').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    await step(page).getByTestId('capa-submit').click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/CommonDashboardPage$/);
    // The answer is kept because it is read twice: now for the report number that finds the task
    // card, and at the end for the observation's id.
    const reported = await requests.filter((r) => new URL(r.url()).pathname === SAVE).at(-1)!.response();
    const { ReportNo } = ((await reported!.json()) as { Result: { ReportNo: string } }).Result;
    await alertBox(page).getByRole('button', { name: 'OK' }).click();

    await openActionQueue(page);
    await shownPage(page, 'app-my-task-list').getByTestId('task-card').filter({ hasText: ReportNo }).getByTestId('task-subject').click();
    await page.waitForURL(/\/safetyobservationreport$/);
    await settled(page);
    await form(page).getByTestId('obs-main').click();
    await page.waitForURL(/\/safetyviewcapa$/);
    const s = step(page);
    // This action is offered because the severity is 'Low'; the critical observation in the queue
    // test has the stop-work variant in its place.
    await choose(page, 'capa-wf-action', 'Approve & Assign CAPA');
    await s.getByTestId('capa-action').locator('textarea').fill('Put up a guard rail along the slab edge');
    // This is the employee behind the signed-in hse user, who becomes the reviewer by approving.
    // Naming him as responsible creates the clash that must be refused.
    await pickEmployee(page, 'capa-responsible', 'Rohan', /Rohan Mehta/);
    await s.getByTestId('capa-submit').click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await expect(alertBox(page)).toContainText('Responsible & Reviewer Person cannot be same.');
    await shoot(page, 'step-self-review-refused');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the next submit, or the check for the following one could
    // find the old text.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/safetyviewcapa$/);

    // Only the responsible person is replaced. The chosen action and the text are not entered
    // again, so this also shows that a refusal leaves the step as it was.
    await pickEmployee(page, 'capa-responsible', 'Sneh', /Sneha Kulkarni/);
    await s.getByTestId('capa-submit').click();
    await alertBox(page).getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(/\/tasklist$/);
    await expect(alertBox(page)).toContainText(ReportNo);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();

    // The approving in-charge reviews the action item; it waits on the person named.
    const login = await page.request.post('/api/Account/Login', {
      data: { UserName: 'hse', UserPassword: DEMO_PASSWORD, GUID: 'e2e', Remember: false, TimeZoneMinutes: 0, IsMobileUser: true, DevicePlatform: 'android', AppVersion: '5.7', LanguageCulture: 'en-US' },
    });
    const token = ((await login.json()) as { Result: { Token: string } }).Result.Token;
    const id = ((await reported!.json()) as { Result: { ObservationId: number } }).Result.ObservationId;
    // Reads the stored record directly, because the save's message alone does not tell who became
    // the reviewer.
    const detail = await page.request.get(`/api/SafetyObservation/GetSafetyObservationDetail?ObservationId=${id}`, { headers: { __RequestAuthToken: token } });
    const items = ((await detail.json()) as { Result: { ActionItem: Array<Record<string, unknown>> } }).Result.ActionItem;
    // Comparing the whole array demands exactly one action item, so a refused first attempt that
    // had still created one would show up as a second pair.
    expect(items.map((t) => [t['Responsible'], t['Reviewer']])).toEqual([['Sneha Kulkarni', 'Rohan Mehta']]);
  });
});
