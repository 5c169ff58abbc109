/*
 * Checks the work queue page from the search it sends, through the sections and cards it builds
 * from the reply, to the page a tapped card leads to. Most expectations are taken from the
 * recorded requests and replies rather than fixed rows, because other tests change the same tasks.
 * Where a tap leaves the list, storedParams reads the passed parameters on a probe page, after
 * which reopenQueue must bring the list back from the dashboard. Some tests put a route in front
 * of Task/SearchTasks to multiply, add to, refuse or delay its rows. Listeners and routes are set
 * before the tap that triggers the request.
 */
import type { Page, Request } from '@playwright/test';
import { expect, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';
import { TIME_ZONE, signInAt, siteTime } from './permit-helpers.ts';
import { isRoute, localDates, openQueue, pullDown, reopenQueue, shownPage, storedParams, timeZoneMinutes } from './task-fixtures.ts';

const list = (page: Page) => shownPage(page, 'app-my-task-list');
/**
 * Section 1 holds the tasks of the action queue, section 3 those of the queue behind dashboard
 * card 3, and section 4 the permits.
 */
const section = (page: Page, id: number) => list(page).getByTestId(`section-${id}`);
/**
 * Finds cards in section 1 only, and only while that section is expanded, since a collapsed
 * section has no cards in the document. hasText matches part of the text, so a subject contained
 * in another would match both cards.
 */
const card = (page: Page, subject: string) => section(page, 1).getByTestId('task-card').filter({ hasText: subject });


/** The rows of the queue's last search, once it has gone out and been answered. */
async function lastSearchReply(requests: Request[]): Promise<Array<Record<string, unknown>>> {
  // The request may leave some time after the list has appeared, so the recorded array is polled
  // instead of read once. After that, response() waits for the answer to the newest search.
  await expect.poll(() => requests.filter(isRoute('Task/SearchTasks')).length).toBeGreaterThan(0);
  const response = await requests.filter(isRoute('Task/SearchTasks')).at(-1)!.response();
  return (await response!.json()).Result as Array<Record<string, unknown>>;
}

test.describe('my-task list', () => {
  test('a long queue shows its first cards at once and then every card, each with its dates and severity', async ({ page }, testInfo) => {
    await startAs(page, 'browser');
    // Ten times the seeded rows, each a task of its own.
    await page.route('**/api/Task/SearchTasks', async (route) => {
      const response = await route.fetch();
      const reply = await response.json();
      const rows = reply.Result as Array<Record<string, unknown>>;
      // Multiplying by 100 leaves room for the copy number, so no two ids meet: task 12 becomes
      // 1200 to 1209 and task 13 becomes 1300 to 1309. The copies follow one another as whole
      // blocks, which makes the last row of the reply the last card on screen.
      reply.Result = Array.from({ length: 10 }, (_, copy) => rows.map((row) => ({ ...row, TaskId: Number(row.TaskId) * 100 + copy }))).flat();
      await route.fulfill({ response, json: reply });
    });
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 1, 'card-heading');
    // These are the multiplied rows, since the browser's request was answered with the body the
    // route put together.
    const rows = await lastSearchReply(requests);
    // Makes sure the queue really is long: with ten copies of each row it takes at least six
    // seeded rows, as five would give exactly 50.
    expect(rows.length).toBeGreaterThan(50);

    await section(page, 1).getByTestId('section-header').click();
    const cards = section(page, 1).getByTestId('task-card');
    await expect(cards.first()).toBeVisible();
    // The cards do not all have to be there when the first one shows; this assertion retries until
    // the rest have been added.
    await expect(cards).toHaveCount(rows.length);
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    await expect(last.getByTestId('task-subject')).toHaveText(String(rows.at(-1)!.TaskSubject));
    await expect(last.getByTestId('task-assign-date')).toHaveText(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
    await expect(last.getByTestId('task-severity')).not.toBeEmpty();
    await page.screenshot({ path: testInfo.outputPath('long-queue.png') });
  });

  test('the action card heading opens the action queue with its search, permits and counts', async ({ page, consoleErrors }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    const before = requests.length;
    await openQueue(page, 1, 'card-heading');

    await expect(list(page).locator('app-common-header ion-title')).toHaveText('For Your Action');
    await expect(list(page).getByTestId('header-filter')).toHaveCount(0);
    // The number in a legend id is the TaskPriorityId it searches for, not its place in the row:
    // "Immediate" comes first but is legend-4, and "All" comes last but is legend-0. Cards name
    // priority 4 "Critical", not "Immediate".
    await expect(list(page).getByTestId('legend-0')).toHaveClass(/selected/);
    await expect(list(page).locator('.legend-entry')).toHaveText(['Immediate', 'High', 'Medium', 'Low', 'All']);
    await expect(list(page).getByTestId('section-header')).toHaveText(['Section A : For Your Action', /^Section B : Permit\s*\d+$/]);
    await expect(list(page).getByTestId('task-card')).toHaveCount(0);

    // Drops what sign-in and the dashboard requested, so that the counts below cover the opening
    // of the list alone.
    const sent = requests.slice(before);
    const search = sent.find(isRoute('Task/SearchTasks'))!;
    // Six days back makes a window of seven days with today included: on 10 May it starts on 4
    // May.
    const start = await localDates(page, 6);
    const today = await localDates(page, 0);
    // Minutes ahead of UTC, the reverse of the sign getTimezoneOffset uses: eight hours ahead it
    // returns -480, and the request carries 480.
    const tz = await timeZoneMinutes(page);
    // Pins the order of the keys in the body as well as their names; the toEqual on the object
    // below would accept them in any order.
    expect(Object.keys(search.postDataJSON())).toEqual([
      'StartDate', 'EndDate', 'TaskFilterTypeId', 'ActionType', 'TaskStatusId', 'ModuleTypeId', 'PageNo', 'PageSize',
      'SortColumn', 'SortDirection', 'TaskPriorityId', 'DayFilterTypeId', 'TimeZoneMinutes', 'Role',
    ]);
    // The two dates differ in form on purpose of the check: StartDate goes out as "DD-MMM-YYYY",
    // EndDate as "YYYY-MM-DD" with the last second of the day. The permit and count requests
    // further down send both in the second form.
    expect(search.postDataJSON()).toEqual({
      StartDate: start.short,
      EndDate: `${today.iso} 23:59:59`,
      TaskFilterTypeId: 1,
      ActionType: 1,
      TaskStatusId: 1,
      ModuleTypeId: null,
      PageNo: 1,
      PageSize: 50,
      SortColumn: 'TaskStartDate',
      SortDirection: 'DESC',
      TaskPriorityId: 0,
      DayFilterTypeId: 0,
      TimeZoneMinutes: tz,
      Role: 35,
    });
    expect(new URL(search.url()).search).toBe('');
    // A permit user's list asks for its permits, then the queue's count, once.
    const permits = sent.filter(isRoute('Task/GetMyPermit'));
    expect(permits).toHaveLength(1);
    // Close to the task search but not the same: no module is 0 here instead of null, ModuleIds is
    // an extra key, and a page has 10 rows instead of 50.
    expect(permits[0].postDataJSON()).toEqual({
      StartDate: start.iso,
      EndDate: `${today.iso} 23:59:59`,
      TaskFilterTypeId: 1,
      ActionType: 1,
      TaskStatusId: 1,
      ModuleTypeId: 0,
      ModuleIds: 0,
      PageNo: 1,
      PageSize: 10,
      SortColumn: 'PermitId',
      SortDirection: 'DESC',
      TaskPriorityId: 0,
      DayFilterTypeId: 0,
      TimeZoneMinutes: tz,
      Role: 35,
    });
    const counts = sent.filter(isRoute('Task/SearchTaskWiseCountForAction'));
    expect(counts).toHaveLength(1);
    expect(counts[0].postDataJSON()).toEqual({
      DayFilterTypeId: 0,
      EndDate: `${today.iso} 23:59:59`,
      ModuleTypeId: 0,
      PageNo: 1,
      PageSize: 1,
      ShowUnReadCount: 0,
      SortColumn: 'TaskStartDate',
      SortDirection: 'DESC',
      StartDate: start.iso,
      TaskFilterTypeId: 1,
      TaskStatusId: 1,
      TaskTypeIds: '',
      TimeZoneMinutes: tz,
    });

    // Section A opens with the rows and their texts.
    const reply = await (await search.response())!.json();
    await list(page).getByTestId('section-header').first().click();
    await expect(list(page).getByTestId('section-header').first()).toHaveClass(/expanded/);
    // An array makes toHaveText compare number and order too, so the section must show every row
    // of the reply, in the order the server sent them.
    await expect(section(page, 1).getByTestId('task-subject')).toHaveText(reply.Result.map((r: { TaskSubject: string }) => r.TaskSubject));
    // Rows by what they hold, since other tests move tasks through their workflow.
    type Row = { TaskSubject: string; TaskPriority: number; TaskDescription: string; CurrentState: string; AssignedBy: string; TaskStartDate: string; TaskDueDate: string; ObservationAttachments: unknown[] };
    const rows = reply.Result as Row[];
    // The checks below need a row that is both critical and has attachments. If the queue holds
    // none, the test stops with an error at the first use of critical.
    const critical = rows.find((r) => r.TaskPriority === 4 && r.ObservationAttachments.length > 0)!;
    const criticalCard = card(page, critical.TaskSubject);
    await expect(criticalCard.getByTestId('task-severity')).toHaveText('Critical');
    await expect(criticalCard.getByTestId('task-state')).toHaveText(critical.CurrentState);
    await expect(criticalCard.getByTestId('task-assigned-by')).toHaveText(critical.AssignedBy);
    const local = (utc: string) => page.evaluate((text) => {
      // The server's text is UTC without saying so, and has no seconds. "2024-01-05 20:30" becomes
      // "2024-01-05T20:30:00Z", which a browser eight hours ahead shows as 06-Jan-2024; the card
      // has to show that local day.
      const d = new Date(`${text.replace(' ', 'T')}:00Z`);
      const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
      return `${String(d.getDate()).padStart(2, '0')}-${months[d.getMonth()]}-${d.getFullYear()}`;
    }, utc);
    await expect(criticalCard.getByTestId('task-assign-date')).toHaveText(await local(critical.TaskStartDate));
    await expect(criticalCard.getByTestId('task-target-date')).toHaveText(await local(critical.TaskDueDate));
    await expect(card(page, 'Put up missing safety signage at Entry A').getByTestId('task-action')).toHaveText('N/A');
    await expect(card(page, 'Put up missing safety signage at Entry A').getByTestId('task-severity')).toHaveText('Low');
    // Only rows with attachments have the button; it opens the slider with them.
    const plain = rows.find((r) => r.ObservationAttachments.length === 0)!;
    await expect(card(page, plain.TaskSubject).getByTestId('task-attachments')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('task-list.png') });
    await criticalCard.getByTestId('task-attachments').click();
    const slider = page.locator('ion-modal.image-slider-modal');
    await expect(slider.getByTestId('image-count')).toHaveText(`Total Images: ${critical.ObservationAttachments.length}`);
    await page.screenshot({ path: test.info().outputPath('task-list-slider.png') });
    await slider.getByRole('button', { name: 'Close' }).click();
    await expect(slider).toHaveCount(0);
    // Tapping a card opens another page, and the attachment button sits on the card. The unchanged
    // address shows that its tap opened the slider and nothing else.
    await expect(page).toHaveURL(/\/tasklist$/);

    // A section toggles closed again.
    await list(page).getByTestId('section-header').first().click();
    await expect(list(page).getByTestId('task-card')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a severity entry highlights its legend entry; a legend tap searches again and collapses the sections', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 1, 'entry-PendingSafetyObsImmediate');
    await expect(list(page).getByTestId('legend-4')).toHaveClass(/selected/);
    // The legend marks its entry at once; the search goes once the busy indicator is up.
    await expect
      .poll(() => requests.filter(isRoute('Task/SearchTasks')).at(-1)?.postDataJSON())
      .toMatchObject({ TaskPriorityId: 4, ModuleTypeId: 28, TaskFilterTypeId: 1 });
    await list(page).getByTestId('section-header').first().click();
    await expect(section(page, 1).getByTestId('task-severity').first()).toHaveText('Critical');
    await expect(section(page, 1).getByTestId('task-severity')).not.toHaveText([/High|Medium|Low/]);

    // Taken before the legend tap and compared at the end of the test: a change of severity
    // searches the tasks again but must not load the permits again.
    const permitQueries = requests.filter(isRoute('Task/GetMyPermit')).length;
    // The wait is set up before the tap, since a request sent before anyone listens would be
    // missed.
    const next = page.waitForRequest(isRoute('Task/SearchTasks'));
    await list(page).getByTestId('legend-3').click();
    // Only the priority changes; the module that the dashboard entry chose stays in the search.
    expect((await next).postDataJSON()).toMatchObject({ TaskPriorityId: 3, ModuleTypeId: 28 });
    await expect(list(page).getByTestId('legend-3')).toHaveClass(/selected/);
    await expect(list(page).getByTestId('legend-4')).not.toHaveClass(/selected/);
    await expect(list(page).getByTestId('task-card')).toHaveCount(0);
    await list(page).getByTestId('section-header').first().click();
    await expect(section(page, 1).getByTestId('task-severity').first()).toHaveText('High');
    expect(requests.filter(isRoute('Task/GetMyPermit'))).toHaveLength(permitQueries);
  });

  test('the inspection entry narrows section A to inspections', async ({ page }) => {
    await startAs(page, 'browser');
    await signIn(page, 'pm');
    // The server narrows by module already; a row of another module in its reply is left out all the same.
    let inspections: string[] = [];
    await page.route('**/api/Task/SearchTasks', async (route) => {
      const reply = await (await route.fetch()).json();
      // The expected subjects are noted before the foreign row is added, so the section matches
      // them only if the list itself leaves that row out.
      inspections = reply.Result.map((r: { TaskSubject: string }) => r.TaskSubject);
      reply.Result.push({ ...reply.Result[0], TaskId: 9999, TaskTypeId: 28, TaskSubject: 'An observation among the inspections' });
      await route.fulfill({ json: reply });
    });
    // Waiting starts before the queue is opened, because the list searches as soon as it comes up.
    const search = page.waitForRequest(isRoute('Task/SearchTasks'));
    await openQueue(page, 1, 'entry-PendingHSEInspection');
    expect((await search).postDataJSON()).toMatchObject({ ModuleTypeId: 7, TaskPriorityId: 0 });
    await list(page).getByTestId('section-header').first().click();
    // Without this, an empty reply would match an empty section and the test would prove nothing.
    expect(inspections.length).toBeGreaterThan(0);
    await expect(section(page, 1).getByTestId('task-subject')).toHaveText(inspections);
  });

  test('the permit section: the bucket of the entry, its progress markers, dates and the hand-off to the permit form', async ({ page }) => {
    await startAs(page, 'browser');
    await signIn(page, 'requester');
    type Row = { PermitId: number; PermitNo: string; CurrentStatusId: number; FromDate: string; ActionToPerform: string };
    // The statuses that belong to the Live bucket. The permit reply holds other statuses too, and
    // the list picks the bucket out of it.
    const isLive = (p: Row) => [8, 20, 23, 10].includes(p.CurrentStatusId);
    // The pages the list loads by itself: until a page of live cards, or the end of the queue.
    const replies: Array<Promise<Row[]>> = [];
    page.on('response', (r) => {
      // Reading a body takes time, so its promise is stored at once. That keeps the pages in the
      // order of their responses, whichever body is read first.
      if (isRoute('Task/GetMyPermit')(r.request())) replies.push(r.json().then((json) => json.Result as Row[]));
    });
    await openQueue(page, 1, 'entry-PendingPermitLive');
    await expect
      .poll(async () => {
        const pages = await Promise.all(replies);
        // A page with fewer than 10 rows is the last one. Otherwise loading goes on until 10 live
        // permits are gathered: with 4 live rows on a full first page and 6 on a full second one,
        // it stops after the second.
        return pages.length > 0 && (pages.at(-1)!.length < 10 || pages.flat().filter(isLive).length >= 10);
      })
      .toBe(true);
    const all = (await Promise.all(replies)).flat();
    const live = all.filter(isLive);
    // Two live permits are needed, as one is extended and another opened without an action. The
    // next line makes sure that the queue also holds permits the bucket has to leave out.
    expect(live.length).toBeGreaterThan(1);
    expect(live.length).toBeLessThan(all.length);
    await expect(list(page).getByTestId('permit-count')).toHaveText(String(live.length));
    await list(page).getByTestId('section-header').last().click();
    const permits = section(page, 4).getByTestId('permit-card');
    await expect(permits.getByTestId('permit-no')).toHaveText(live.map((p) => p.PermitNo));

    // The live permit the requester may extend: 3:APR#0:APR:true:false, the issue markers done, no GA head, the close marker "Applicant" plain.
    const extendable = live.find((p) => p.ActionToPerform.startsWith('29:'))!;
    const issued = permits.filter({ hasText: extendable.PermitNo });
    await expect(issued.getByTestId('issue-markers').locator('.marker-chip')).toHaveText(['Applicant', 'Issuer', 'Approver']);
    // evaluateAll reads what is there at that moment and does not retry, so the chips' texts are
    // asserted first, which waits for them to be drawn.
    const states = (marker: string) => issued.getByTestId(marker).locator('.marker-chip').evaluateAll((chips) => chips.map((c) => c.getAttribute('data-state')));
    expect(await states('issue-markers')).toEqual(['done', 'done', 'done']);
    await expect(issued.getByTestId('close-marker').locator('.marker-chip')).toHaveText('Applicant');
    await expect(issued.getByTestId('close-marker').locator('.marker-chip')).toHaveAttribute('data-state', 'plain');
    await expect(issued.getByTestId('issue-markers').locator('.marker-chip').first()).toHaveAttribute('title', 'Authorized Permit Requestor');
    // The window in local time, "dd-MMM-yyyy hh:mm a".
    const fromText = await page.evaluate((utc) => {
      // The stored time names no zone; without the added Z the browser would take it as local time
      // and the text would be off by the zone's offset.
      const d = new Date(`${utc}Z`);
      const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
      const pad = (n: number) => String(n).padStart(2, '0');
      // Turns 24 hours into 12: hour 0 gives 0 % 12 = 0 and falls back to 12 (AM), 12 also gives
      // 12 (PM), and 13 gives 1, padded to "01".
      const h = d.getHours() % 12 || 12;
      return `${pad(d.getDate())}-${months[d.getMonth()]}-${d.getFullYear()} ${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
    }, extendable.FromDate);
    await expect(issued.getByTestId('permit-from')).toHaveText(fromText);
    await page.screenshot({ path: test.info().outputPath('task-list-permits.png') });

    // The attachment button opens the slider with the permit's own photo.
    await issued.getByTestId('permit-attachments').click();
    await expect(page.locator('ion-modal.image-slider-modal').getByTestId('image-count')).toHaveText('Total Images: 1');
    await page.locator('ion-modal.image-slider-modal').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal.image-slider-modal')).toHaveCount(0);

    // The workflow's actions for the requester; choosing "Extend" (29) hands it to the permit form as an extension.
    await issued.getByTestId('permit-action').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-button:not(.action-sheet-cancel)')).toHaveText([
      'Extend',
      'Work Completed - Apply for Closure',
      'Work Not Completed - Apply for Closure',
    ]);
    await sheet.getByRole('radio', { name: 'Extend' }).click();
    await expect(sheet).toHaveCount(0);
    // Choosing an entry in the sheet only stores it on the card; the check-mark button is what
    // opens the permit form with it.
    await issued.getByTestId('permit-action-go').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    // ActionId is the number in front of the colon in ActionToPerform, kept as text, and the flag
    // marks action 29 as an extension.
    expect(await storedParams(page)).toEqual({ PermitId: extendable.PermitId, ActionId: '29', IsPermitForExtension: true });
    // storedParams has moved the app to the probe page, so the queue is opened afresh and its
    // permit section, collapsed again, has to be expanded. The locators made earlier still work,
    // since they look their elements up at each use.
    await reopenQueue(page, 1, 'entry-PendingPermitLive');
    await list(page).getByTestId('section-header').last().click();

    // Another card's check-mark without a choice: no action, no extension; a tap on a card opens the permit with its origin.
    const otherRow = live.find((p) => p.PermitId !== extendable.PermitId)!;
    const other = permits.filter({ hasText: otherRow.PermitNo });
    await other.getByTestId('permit-action-go').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    expect(await storedParams(page)).toEqual({ PermitId: otherRow.PermitId, IsPermitForExtension: false });
    await reopenQueue(page, 1, 'entry-PendingPermitLive');
    await list(page).getByTestId('section-header').last().click();
    await other.getByTestId('permit-status').click();
    await page.waitForURL(/\/ReportPermitPage$/);
    expect(await storedParams(page)).toEqual({ PermitId: otherRow.PermitId, isRedirectfrom: 'ActionPage', selectedTab: 1 });
  });

  test('a tapped row opens the page of its type with its parameters', async ({ page }) => {
    await startAs(page, 'browser');
    const searches = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 1, 'card-heading');
    // Read once and used to the end of the test: the rows still describe the tasks after the queue
    // has been reopened, because opening a row here does not work on it.
    const reply = await lastSearchReply(searches);
    const rowOf = (subject: string) => reply.find((r) => r.TaskSubject === subject)!;
    const openRow = async (subject: string) => {
      // Taps the header without looking at its state, so the section must be collapsed when
      // openRow is called; on an expanded one the tap would remove the cards.
      await list(page).getByTestId('section-header').first().click();
      await card(page, subject).getByTestId('task-subject').click();
    };
    const back = () => reopenQueue(page, 1, 'card-heading');

    // An observation, tapped as the HSE in-charge (35).
    const observation = rowOf('Unguarded slab edge at concourse grid 7');
    await openRow('Unguarded slab edge at concourse grid 7');
    await page.waitForURL(/\/safetyobservationreport$/);
    expect(await storedParams(page)).toEqual({
      observationId: observation.TaskReferenceId,
      RefrencePage: '/tasklist',
      TabId: 3,
      isHseIncharge: true,
      IsInformationTask: false,
    });
    await back();

    // An action item opens the task detail; the dashboard gave no ModuleId.
    const item = reply.find((r) => [1, 3, 6, 27].includes(r.TaskTypeId as number))!;
    await openRow(item.TaskSubject as string);
    await page.waitForURL(/\/taskdetail$/);
    // The exact comparison shows that ModuleId is left out altogether, not passed as null.
    expect(await storedParams(page)).toEqual({ taskId: item.TaskId });
    await back();

    // Near-miss and incident records have no page: nothing opens, nothing shows.
    for (const subject of ['Near miss: bolt fell from the segment erector', 'Incident: minor hand injury at the rebar yard']) {
      await openRow(subject);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/tasklist$/);
      // The app never left the list, so section 1 is still expanded from openRow. It is closed
      // here because the next openRow starts by tapping the header.
      await list(page).getByTestId('section-header').first().click();
    }
    // A module without a route in the app.
    await openRow('Housekeeping theme inspection: clear the stairwell');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('This functionality is not available in mobile application.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/tasklist$/);
  });

  test('an inspection opens the inspection form as a draft of its record', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'pm');
    await openQueue(page, 1, 'entry-PendingHSEInspection');
    const reply = await lastSearchReply(requests);
    const inspection = reply.find((r) => r.TaskTypeId === 7)!;
    await list(page).getByTestId('section-header').first().click();
    await card(page, inspection.TaskSubject as string).getByTestId('task-subject').click();
    await page.waitForURL(/\/siteInspection-report$/);
    // The form receives the id of the inspection record, TaskReferenceId, where an action item
    // passes the id of the task itself.
    expect(await storedParams(page)).toEqual({ RefrencePage: '/tasklist', isDraft: true, TaskReferenceId: inspection.TaskReferenceId, TabId: 3 });
  });

  test('a refused search shows "No Record(s) Found"; a later search brings the sections back, and pull-to-refresh searches again', async ({ page }) => {
    await startAs(page, 'android');
    await signIn(page, 'hse');
    // The refusal is in the body alone: the HTTP status is still 200, MessageType is 0 and Result
    // is null instead of an empty array.
    await page.route('**/api/Task/SearchTasks', (route) => route.fulfill({ json: { MessageType: 0, Message: 'Search is not available.', Result: null } }));
    // openQueue cannot be used here, as it waits for a section header and a refused search brings
    // none.
    await shownPage(page, 'app-common-dashboard').getByTestId('card-2').getByTestId('card-heading').click();
    await page.waitForURL(/\/tasklist$/);
    await expect(list(page).getByTestId('no-records')).toHaveText('No Record(s) Found');
    await expect(list(page).getByTestId('section-header')).toHaveCount(0);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);

    await page.unroute('**/api/Task/SearchTasks');
    // A later search that succeeds brings the sections back.
    await list(page).getByTestId('legend-0').click();
    await expect(list(page).getByTestId('section-header')).toHaveText(['Section A : For Your Review', /^Section B : Permit/]);

    // Pull-to-refresh runs the search again and rebuilds the sections collapsed.
    await list(page).getByTestId('section-header').first().click();
    await expect(list(page).getByTestId('task-card').first()).toBeVisible();
    const again = page.waitForRequest(isRoute('Task/SearchTasks'));
    await pullDown(page);
    expect((await again).postDataJSON()).toMatchObject({ TaskFilterTypeId: 2, TaskPriorityId: 0 });
    await expect(list(page).getByTestId('task-card')).toHaveCount(0);
    // The pull indicator stays until the page reports the refresh as finished, so this proves that
    // it does so after the search.
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });

  test('offline, the search, a row and pull-to-refresh show the dialog and send nothing', async ({ page }) => {
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    await signIn(page, 'hse');
    await openQueue(page, 3, 'card-heading');
    await list(page).getByTestId('section-header').first().click();
    await expect(section(page, 3).getByTestId('task-card').first()).toBeVisible();
    // Counted once the queue has loaded and before the device goes offline; the last line compares
    // against it, so one request from any of the three taps or pulls fails the test.
    const sent = requests.length;
    await page.evaluate(() => window.ehsDevice!.setOnline(false));

    const alert = page.locator('ion-alert');
    await section(page, 3).getByTestId('task-subject').first().click();
    await expect(alert).toContainText('No Internet Connection');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/tasklist$/);

    // The legend still moves its highlight.
    await list(page).getByTestId('legend-2').click();
    await expect(alert).toContainText('No Internet Connection');
    await expect(list(page).getByTestId('legend-2')).toHaveClass(/selected/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await pullDown(page);
    await expect(alert).toContainText('No Internet Connection');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Although no search was made, the refresher has to be released, or its indicator would keep
    // turning after the dialog is closed.
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(requests.length).toBe(sent);
  });

  test('a role without permits: no permit or count request, and section B stays empty', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signIn(page, 'client');
    await expect(shownPage(page, 'app-common-dashboard').getByTestId('section-my-task')).toHaveCount(0);
    // The client has no task cards; the list is reached by its address, with no queue given.
    const before = requests.length;
    const search = page.waitForRequest(isRoute('Task/SearchTasks'));
    await navigateInApp(page, '/tasklist');
    // Opened without a queue, the list falls back to type 4 for both the filter and the action,
    // the one titled "For Your Information".
    expect((await search).postDataJSON()).toMatchObject({ TaskFilterTypeId: 4, ActionType: 4, Role: 47 });
    // The key is missing here, while the action queue sends it as null. JSON drops an undefined
    // value but keeps null, so the two cases differ on the wire.
    expect((await search).postDataJSON()).not.toHaveProperty('ModuleTypeId');
    await expect(list(page).locator('app-common-header ion-title')).toHaveText('For Your Information');
    // The text must match in full, so it also shows that no number follows "Permit" when no count
    // was requested.
    await expect(list(page).getByTestId('section-header')).toHaveText(['Section B : Permit']);
    await list(page).getByTestId('section-header').click();
    await expect(section(page, 4).locator('.no-record, [data-testid="permit-card"]')).toHaveCount(0);
    // Compares the complete list of paths, so a permit or count request, or a second search, would
    // fail it.
    expect(requests.slice(before).map((r) => new URL(r.url()).pathname)).toEqual(['/api/Task/SearchTasks']);
  });
});

test.describe('the permit section, page by page', () => {
  // The sites' clock, in the evening and after midnight: the queue holds all its permits at any hour.
  test.use({ timezoneId: TIME_ZONE });
  const BUCKETS = ['PendingPermitDraft', 'PendingPermitPending', 'PendingPermitLive', 'PendingPermitRevalidation', 'PendingPermitSuspended', 'PendingPermitClose'];
  // Reads the digits at the start of the entry's text, so "12 Pending" gives 12. Text that starts
  // with no digit gives NaN, which equals none of the real counts and keeps the poll below
  // waiting.
  const entryCount = async (page: Page, field: string) =>
    Number(/^(\d+)/.exec((await shownPage(page, 'app-common-dashboard').getByTestId('card-1').getByTestId(`entry-${field}`).innerText()).trim())?.[1]);

  /** Opens section B and scrolls to its end until no further page can come. */
  async function scrollToTheEnd(page: Page): Promise<void> {
    await list(page).getByTestId('section-header').last().click();
    const more = list(page).getByTestId('permit-infinite-scroll');
    const cards = section(page, 4).getByTestId('permit-card');
    for (;;) {
      // While the busy indicator is up a page may still be on its way, and both the cards and the
      // scroll element could change right after being counted.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The scroll element is in the document only as long as another page can come, so its
      // absence is what ends the loop.
      if ((await more.count()) === 0) break;
      const shown = await cards.count();
      await list(page).locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      // Either more cards came or the queue has ended.
      await expect.poll(async () => (await more.count()) === 0 || (await cards.count()) > shown).toBe(true);
    }
  }

  test('each action bucket of a user with more than ten permits reaches as many cards as its count', async ({ page }) => {
    // Six buckets are opened one after the other and each is scrolled to its end, which takes far
    // longer than a single queue.
    test.setTimeout(150_000);
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await signInAt(page, 'isolation', siteTime('19:30'));
    const counts: Record<string, number> = {};
    for (const field of BUCKETS) counts[field] = await entryCount(page, field);
    // Guards the premise: with ten permits to a page, at least this bucket cannot be filled from
    // the first page alone.
    expect(counts['PendingPermitPending']).toBeGreaterThan(10);

    for (const field of BUCKETS) {
      await navigateInApp(page, '/CommonDashboardPage');
      // The dashboard has to show its number again before the entry is tapped, and the number must
      // not have moved since it was first read.
      await expect.poll(() => entryCount(page, field)).toBe(counts[field]);
      const before = requests.length;
      await openQueue(page, 1, `entry-${field}`);
      await scrollToTheEnd(page);
      const cards = section(page, 4).getByTestId('permit-card');
      // The second argument puts the bucket's name into the failure message, since the same line
      // runs for all six.
      await expect(cards, field).toHaveCount(counts[field]);
      if (counts[field] > 0) await expect(list(page).getByTestId('permit-count')).toHaveText(String(counts[field]));
      // Page after page of the same query, to the first short one.
      const pages = requests.slice(before).filter(isRoute('Task/GetMyPermit')).map((r) => r.postDataJSON());
      // The page numbers must run 1, 2, 3 without a gap or a repeat; either would lose permits or
      // show them twice.
      expect(pages.map((body) => body.PageNo)).toEqual(pages.map((_, i) => i + 1));
      // With PageNo set to the same value in each body, the texts are equal only if nothing else
      // changed between pages. A single entry in the set means one query throughout; it also rules
      // out that no page was requested.
      expect(new Set(pages.map((body) => JSON.stringify({ ...body, PageNo: 0 }))).size).toBe(1);
      if (field === 'PendingPermitPending') await page.screenshot({ path: test.info().outputPath('permit-pages.png') });
    }
  });

  test("the deputy project manager's Suspended bucket shows every permit it counts, though none is on the first page", async ({ page }) => {
    await startAs(page, 'browser');
    await signInAt(page, 'dpm', siteTime('01:30'));
    const suspended = await entryCount(page, 'PendingPermitSuspended');
    expect(suspended).toBeGreaterThan(0);
    // Picks page 1 by its number, because the list goes on to request further pages by itself and
    // any of their answers could otherwise be taken.
    const firstPage = page.waitForResponse((r) => isRoute('Task/GetMyPermit')(r.request()) && r.request().postDataJSON().PageNo === 1);
    await openQueue(page, 1, 'entry-PendingPermitSuspended');
    const rows = (await (await firstPage).json()).Result as Array<{ CurrentStatusId: number }>;
    // A full page of 10 means the queue may go on, and the next check shows that none of these
    // rows is suspended (16 or 24). A list that stopped here would show an empty bucket despite
    // the dashboard's count.
    expect(rows).toHaveLength(10);
    expect(rows.filter((p) => [16, 24].includes(p.CurrentStatusId))).toEqual([]);
    await scrollToTheEnd(page);
    const cards = section(page, 4).getByTestId('permit-card');
    await expect(cards).toHaveCount(suspended);
    await expect(cards.getByTestId('permit-status').first()).toContainText(/Suspend/i);
  });
});

test('a late answer of an earlier legend tap does not replace the sections of the latest one', async ({ page }) => {
  await startAs(page, 'browser');
  await signIn(page, 'hse');
  await openQueue(page, 1, 'card-heading');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The Low search's answer is held back until the Immediate search has been answered.
  let release!: () => void;
  // The executor runs at once, inside the constructor, so release is set before anything can call
  // it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let lowAnswered = false;
  let lowRows = 0;
  await page.route('**/api/Task/SearchTasks', async (route) => {
    // Only the Low search, priority 1, is delayed; the others pass straight through to the server.
    if (route.request().postDataJSON().TaskPriorityId !== 1) return route.continue();
    const response = await route.fetch();
    const reply = await response.json();
    lowRows = reply.Result.length;
    // The server has answered by now, but the browser gets nothing until release is called, so the
    // earlier search ends last.
    await held;
    await route.fulfill({ response, json: reply });
    lowAnswered = true;
  });
  const immediate = page.waitForResponse((r) => isRoute('Task/SearchTasks')(r.request()) && r.request().postDataJSON().TaskPriorityId === 4);
  // The second tap lands before the busy indicator of the first is up.
  await list(page).getByTestId('legend-1').evaluate((low: HTMLElement) => {
    // Both clicks run in one script inside the page, so the app cannot draw its busy indicator
    // between them. Two separate Playwright clicks would leave time for it to cover the second
    // legend entry.
    low.click();
    low.parentElement!.querySelector<HTMLElement>('[data-testid="legend-4"]')!.click();
  });
  await immediate;
  release();
  // Makes sure the late answer has really been handed to the browser before the sections are
  // examined; otherwise the test could pass simply by looking too early.
  await expect.poll(() => lowAnswered).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(list(page).getByTestId('legend-4')).toHaveClass(/selected/);
  await list(page).getByTestId('section-header').first().click();
  const severities = section(page, 1).getByTestId('task-severity');
  await expect(severities.first()).toBeVisible();
  // If the Low search had found no rows, its answer could not have put a wrong card on screen in
  // the first place.
  expect(lowRows).toBeGreaterThan(0);
  // Reduces the cards to their distinct severities: any "Low" left by the late answer would be a
  // second member, or the only one, and fail the comparison.
  expect(new Set(await severities.allInnerTexts())).toEqual(new Set(['Critical']));
});
