/*
 * Drives a signed-in app in Playwright through four kinds of input: a search field with
 * suggestions, an option picker with its selection list, a select dialog with "All" and "None",
 * and a position lookup that ends in an address. Every test begins with openHost, which puts a
 * fresh page on a host screen, then acts on the controls as a user would. Outcomes are read from
 * what the host screen prints as text, from the requests sent, or from the calls the simulated
 * device recorded. Where a test must show that nothing happened, it first moves the page's clock
 * on, because an absence check passes at once if nothing has had time to appear.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { animationsDone, expect, navigateInApp, recordApiRequests, signIn, startAs, test, type SimulatedPlatform } from './fixtures.ts';

const SHOTS = process.env.EHS_SHOTS_DIR ?? '/tmp/ehs-shots';

/**
 * Start, sign-in and navigation run strictly in this order. Tests that record requests begin
 * recording after this returns, so traffic from signing in and opening the screen stays out of
 * their counts.
 */
async function openHost(page: Page, path: string, platform: SimulatedPlatform = 'browser'): Promise<void> {
  await startAs(page, platform);
  await signIn(page, 'requester');
  await navigateInApp(page, path);
}

/**
 * The "?" directly after the route keeps a longer route name with the same beginning from
 * matching, and leaves out calls without a query. The result is a new array holding what was
 * recorded up to now, so a later count needs another call.
 */
const searchRequests = (requests: Request[], route: string) => requests.filter((r) => r.url().includes(`/api/${route}?`));
/**
 * Gives the query still encoded and in its sent order, which lets a test pin the order of the keys
 * and the empty values. Parsed parameters would hide how the text was encoded.
 */
const rawQuery = (request: Request) => request.url().split('?')[1];

test.describe('autocomplete search field', () => {
  const field = (page: Page, id: string) => page.getByTestId(id);
  // Typing has to go to the native input inside ion-searchbar. Read-only fields render an
  // ion-input instead, so this locator finds nothing in them.
  const box = (page: Page, id: string) => field(page, id).locator('ion-searchbar input');
  // The host screen logs what a field reports, joined by " | ". An entry "null" means the choice
  // was cleared, and a name means a record was picked.
  const events = (page: Page, id: string) => page.getByTestId(`${id}-events`);

  test('searches 700 ms after the last key, with the page\'s keys first, and a pick sends nothing more', async ({ page, consoleErrors }) => {
    await openHost(page, '/e2e/search-bar');
    const requests = recordApiRequests(page);
    await expect(field(page, 'reviewer').getByText('Reviewer *')).toBeVisible();
    await expect(box(page, 'reviewer')).toHaveAttribute('placeholder', 'Search Reviewer');

    // Two letters, or blanks, start nothing.
    await box(page, 'reviewer').pressSequentially('ro', { delay: 80 });
    // Six blanks are longer than the three letters that start a search here, so only ignoring
    // blanks can keep this from sending a request.
    await box(page, 'reviewer').fill('      ');
    // Moves the page past the 700 ms wait, so that a search wrongly started above would have gone
    // out before the count is taken.
    await page.clock.runFor(1200);
    expect(searchRequests(requests, 'Employees/AutoCompleteResponsibleList')).toHaveLength(0);
    await expect(events(page, 'reviewer')).toHaveText('');

    await box(page, 'reviewer').fill('');
    // The two leading blanks must not reach the server: the query further down carries "meh"
    // alone.
    await box(page, 'reviewer').pressSequentially('  meh', { delay: 80 });
    const lastKey = Date.now();
    // Three letters log a single "null", not one for each key. This check has to pass before the
    // 700 ms are over, because waitForRequest on the next line sees only requests sent after it is
    // called.
    await expect(events(page, 'reviewer')).toHaveText('null');
    const request = await page.waitForRequest((r) => r.url().includes('/api/Employees/AutoCompleteResponsibleList?'));
    const waited = Date.now() - lastKey;
    // Both times come from the test process, and the first is taken when typing returns, which can
    // be a little after the last letter went in. The lower limit is therefore 600 and not 700; the
    // upper one leaves room for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(600);
    expect(waited).toBeLessThan(1500);
    // Comparing the whole string fixes the order as well: the page's own keys come first, empty
    // ones included, and the field adds searchText and name at the end.
    expect(rawQuery(request)).toBe(
      'SiteLevelIds=&FunctionLevelIds=&AgencyLevelIds=&IncludeFunction=false&IncludeAgency=false&IncludeEmployee=true' +
        '&SearchTextForNameAndBadge=1&searchText=meh&name=meh',
    );
    // Playwright reports header names in lower case, so the name must be written that way here.
    expect(request.headers()['__requestauthtoken']).toBeTruthy();

    const match = field(page, 'reviewer').locator('ion-item').filter({ hasText: 'Rohan Mehta' });
    await expect(match).toContainText('HSE Engineer (VEL1001)');
    // Waits for the loading overlay to go, or it could cover the results in the picture.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/search-field-results.png` });

    await match.click();
    await expect(box(page, 'reviewer')).toHaveValue('Rohan Mehta');
    await expect(field(page, 'reviewer').locator('ion-list')).toHaveCount(0);
    await expect(events(page, 'reviewer')).toHaveText('null | Rohan Mehta');
    // Picking a record changes the text in the box, which could start a search of its own. After
    // 1500 ms, well past the wait, the count must still be the one request from typing.
    await page.clock.runFor(1500);
    expect(searchRequests(requests, 'Employees/AutoCompleteResponsibleList')).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('"A&B" reaches the server as that text; an empty answer shows "No Record Found" for about 2 s', async ({ page }) => {
    await openHost(page, '/e2e/search-bar');
    await box(page, 'reviewer').pressSequentially('A&B', { delay: 50 });
    const request = await page.waitForRequest((r) => r.url().includes('/api/Employees/AutoCompleteResponsibleList?'));
    // Parsing decodes the query again. Sent without encoding, "A&B" would split into searchText
    // "A" and a separate key "B", which is what the has('B') check rules out.
    const query = new URL(request.url()).searchParams;
    expect(query.get('searchText')).toBe('A&B');
    expect(query.get('name')).toBe('A&B');
    expect(query.has('B')).toBe(false);

    // "A" alone would match many people; the server searched the whole text.
    const note = field(page, 'reviewer').getByText('No Record Found', { exact: true });
    await expect(note).toBeVisible();
    const shownAt = Date.now();
    await expect(note).toBeHidden({ timeout: 4000 });
    // The clock starts only once the note has been seen, so the measured time can be shorter than
    // the real one. For a note of about 2 s, the limits are 1200 ms below and the 4000 ms timeout
    // above.
    expect(Date.now() - shownAt).toBeGreaterThan(1200);
  });

  test('a started search goes out with the text as it then stands; a page-set text searches too', async ({ page }) => {
    await openHost(page, '/e2e/search-bar');
    const requests = recordApiRequests(page);
    // The third letter starts the wait, and the two Backspaces must land before it ends. The text
    // is then "r", which is too short to start a search but is still what the waiting one sends.
    await box(page, 'reviewer').pressSequentially('roh', { delay: 50 });
    await box(page, 'reviewer').press('Backspace');
    await box(page, 'reviewer').press('Backspace');
    await page.waitForRequest((r) => r.url().includes('/api/Employees/AutoCompleteResponsibleList?'));
    // Looks at the first recorded request, so an earlier one carrying "roh" would fail the test.
    expect(rawQuery(searchRequests(requests, 'Employees/AutoCompleteResponsibleList')[0])).toMatch(/&searchText=r&name=r$/);

    // The first search must have shown its results before the next begins, so that the two cannot
    // be confused.
    await expect(field(page, 'reviewer').locator('ion-item').first()).toBeVisible();
    // The wait is set up before the click and awaited later; set up after the click, it could miss
    // the request.
    const nextSearch = page.waitForRequest((r) => r.url().includes('/api/Employees/AutoCompleteResponsibleList?'));
    await page.getByRole('button', { name: 'Set reviewer from page' }).click();
    await expect(box(page, 'reviewer')).toHaveValue('Sneha');
    await expect(events(page, 'reviewer')).toHaveText('null | null');
    expect(rawQuery(await nextSearch)).toMatch(/&searchText=Sneha&name=Sneha$/);
    // An array with one entry also demands exactly one row. Name and designation are separate
    // elements with no blank between their texts, hence "KulkarniSite".
    await expect(field(page, 'reviewer').locator('ion-item')).toHaveText(['Sneha KulkarniSite Engineer (VEL1003)']);
  });

  test('a field that empties itself after each pick, on the employee list with designations', async ({ page }) => {
    await openHost(page, '/e2e/search-bar');
    // Two letters are enough in this field, while the reviewer field stays silent on two.
    await box(page, 'informed').pressSequentially('ne', { delay: 60 });
    const request = await page.waitForRequest((r) => r.url().includes('/api/Employees/AutoCompleteEmployeeList?'));
    expect(rawQuery(request)).toBe('hideLoader=1&siteLevelIds=&EmploymentType=0&searchText=ne&name=ne');
    const match = field(page, 'informed').locator('ion-item').filter({ hasText: 'Neha Gokhale' });
    await expect(match).toContainText('Site Engineer');
    await match.click();
    await expect(box(page, 'informed')).toHaveValue('');
    // The field empties its box after the pick, but that must not be logged as another "null": the
    // picked name stays the last entry.
    await expect(events(page, 'informed')).toHaveText('null | Neha Gokhale');
  });

  test('read-only forms', async ({ page }) => {
    await openHost(page, '/e2e/search-bar');
    const readOnly = (id: string) => field(page, id).locator('ion-input input');
    await expect(readOnly('observer')).toHaveValue('Rohan Mehta');
    await expect(readOnly('observer')).toHaveAttribute('readonly', '');
    // An empty read-only field shows its label as a hint while the form is being edited, and "N/A"
    // when it is only viewed.
    await expect(readOnly('empty-editing')).toHaveAttribute('placeholder', 'Responsible');
    await expect(readOnly('empty-viewing')).toHaveAttribute('placeholder', 'N/A');
    // The text "false" is a true value: read-only as well.
    await expect(readOnly('false-text')).toHaveAttribute('readonly', '');
    for (const id of ['observer', 'empty-editing', 'empty-viewing', 'false-text']) {
      await expect(field(page, id).locator('ion-searchbar')).toHaveCount(0);
    }
  });
});

test.describe('option picker and selection list', () => {
  const picker = (page: Page, id: string) => page.getByTestId(id);
  // The list opens in a modal outside the field that called it, so the helpers below take no field
  // id and rely on one modal being open at a time.
  const modal = (page: Page) => page.locator('ion-modal app-custom-multi-select');
  const footer = (page: Page, name: string) => modal(page).locator('ion-footer ion-button', { hasText: new RegExp(`^${name}$`) });
  // hasText matches part of a row's text. A label passed here must fit a single row, because
  // Playwright refuses to click when several elements match.
  const row = (page: Page, label: string) => modal(page).locator('ion-item.option-row').filter({ hasText: label });
  const checkbox = (page: Page, label: string) => row(page, label).locator('ion-checkbox');
  const search = (page: Page) => modal(page).locator('ion-header ion-input input');
  const events = (page: Page) => page.getByTestId('events');

  // Reads the marked rows once, in list order, without waiting or retrying. Callers first wait for
  // something that shows the list is ready, such as the expected number of rows.
  async function checkedLabels(page: Page): Promise<string[]> {
    return modal(page).locator('ion-item.option-row ion-checkbox.checkbox-checked').allInnerTexts().then((t) => t.map((s) => s.trim()));
  }

  test('multiple choice: shown names, search, ALL, NONE, OK and CANCEL', async ({ page }) => {
    await openHost(page, '/e2e/multi-select');
    const field = picker(page, 'work-types');
    await expect(field).toContainText('Type of Work *');
    await expect(field.locator('h3')).toHaveText('Confined Space Entry,Road Closure');

    await field.locator('ion-item').click();
    await expect(modal(page).locator('ion-title')).toHaveText('Type of Work');
    await expect(search(page)).toHaveAttribute('placeholder', 'Search Type of Work');
    await expect(search(page)).toHaveAttribute('maxlength', '35');
    expect(await checkedLabels(page)).toEqual(['Confined Space Entry', 'Road Closure']);
    // Let the modal finish coming in before the picture.
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/selection-list.png` });

    // Search ignores case: "ING" leaves Scaffolding Erection, Crane Lifting, Piling and Chemical
    // Handling. ALL then marks just these four, and the two choices hidden by the search are kept,
    // which makes six.
    await search(page).fill('ING');
    await expect(modal(page).locator('ion-item.option-row')).toHaveCount(4);
    await footer(page, 'ALL').click();
    await search(page).fill('');
    await expect(modal(page).locator('ion-item.option-row')).toHaveCount(12);
    expect(await checkedLabels(page)).toEqual([
      'Confined Space Entry',
      'Scaffolding Erection',
      'Crane Lifting',
      'Piling',
      'Chemical Handling',
      'Road Closure',
    ]);
    await search(page).fill('confined');
    // NONE also touches only the rows the search left. Confined Space Entry loses its mark and the
    // other five keep theirs.
    await footer(page, 'NONE').click();
    await search(page).fill('');
    await checkbox(page, 'Hot Work').click();
    // The second click takes the mark off again, so Hot Work must be missing from the result.
    await checkbox(page, 'Hot Work').click();
    await footer(page, 'OK').click();
    await expect(modal(page)).toHaveCount(0);
    // The exact text fixes the order of the ids and their type: "12" stays a text beside the
    // numbers.
    await expect(events(page)).toHaveText('work-types=["12",6,7,9,11]');
    await expect(field.locator('h3')).toHaveText('Scaffolding Erection,Crane Lifting,Piling,Chemical Handling,Road Closure');

    // OK without a change sends the same ids again; CANCEL sends nothing.
    await field.locator('ion-item').click();
    await footer(page, 'OK').click();
    await expect(events(page)).toHaveText('work-types=["12",6,7,9,11] | work-types=["12",6,7,9,11]');
    await field.locator('ion-item').click();
    // Marks belong to the open list until OK. After NONE and CANCEL the field still shows its five
    // names and the log has no third entry.
    await footer(page, 'NONE').click();
    await footer(page, 'CANCEL').click();
    await expect(modal(page)).toHaveCount(0);
    await expect(events(page)).toHaveText('work-types=["12",6,7,9,11] | work-types=["12",6,7,9,11]');
    await expect(field.locator('h3')).toHaveText('Scaffolding Erection,Crane Lifting,Piling,Chemical Handling,Road Closure');
  });

  test('single choice: scrolls a far choice into view, OK untouched sends nothing, a pick sends its record, NONE the empty list', async ({ page }) => {
    await openHost(page, '/e2e/multi-select');
    const field = picker(page, 'location');
    await expect(field.locator('h3')).toHaveText('Pier P110');
    await field.locator('ion-item').click();
    await expect(modal(page).locator('ion-radio.radio-checked')).toHaveText('Pier P110');
    await expect(footer(page, 'ALL')).toHaveCount(0);
    // ion-content scrolls an inner element, so its own scrollTop says nothing. getScrollElement
    // returns the part that really moves.
    const scrollTop = () => modal(page).locator('ion-content').evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
    // Scrolling comes some time after the list opens, so the position is polled until it has
    // passed 150 pixels.
    await expect.poll(scrollTop, { timeout: 5000 }).toBeGreaterThan(150);
    await footer(page, 'OK').click();
    // The log was empty before OK as well. Moving the clock on gives a late entry the chance to
    // appear before the check.
    await page.clock.runFor(300);
    await expect(events(page)).toHaveText('');

    await field.locator('ion-item').click();
    await row(page, 'Pier P105').locator('ion-radio').click();
    await footer(page, 'OK').click();
    // Single choice reports the whole record inside an array, unlike multiple choice, which
    // reports ids.
    await expect(events(page)).toHaveText('location=[{"LevelId":105,"Name":"Pier P105"}]');
    await expect(field.locator('h3')).toHaveText('Pier P105');

    await field.locator('ion-item').click();
    await footer(page, 'NONE').click();
    await expect(modal(page).locator('ion-radio.radio-checked')).toHaveCount(0);
    await footer(page, 'OK').click();
    // NONE followed by OK counts as a change and reports an empty array, whereas OK on an
    // untouched choice added no entry.
    await expect(events(page)).toHaveText('location=[{"LevelId":105,"Name":"Pier P105"}] | location=[]');
    await expect(field.locator('h3')).toHaveText('Select');
    await expect(field.locator('h3')).toHaveClass(/placeholder-look/);
  });

  test('single choice near the top does not scroll; nothing chosen and OK sends the empty list', async ({ page }) => {
    await openHost(page, '/e2e/multi-select');
    await picker(page, 'near-top').locator('ion-item').click();
    await expect(modal(page).locator('ion-radio.radio-checked')).toHaveText('Pier P103');
    // Polling would prove nothing here, since 0 is also the starting position. The clock is run
    // well past the opening of the list, and the position is then read once.
    await page.clock.runFor(3200);
    expect(await modal(page).locator('ion-content').evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop)).toBe(0);
    await footer(page, 'CANCEL').click();

    await picker(page, 'unset').locator('ion-item').click();
    // With no choice to begin with, OK does report, and sends the empty array. The log holds this
    // entry alone, so the CANCEL above added none.
    await footer(page, 'OK').click();
    await expect(events(page)).toHaveText('unset=[]');
  });

  test('"Add" holds the confirmed choice until tapped, then clears', async ({ page }) => {
    await openHost(page, '/e2e/multi-select');
    const field = picker(page, 'add-mode');
    const add = field.getByRole('button', { name: 'Add' });
    await expect(add).toBeDisabled();
    await field.locator('ion-item').click();
    await checkbox(page, 'Hot Work').click();
    await checkbox(page, 'Piling').click();
    // OK only fills the field in this mode: the names show and "Add" becomes usable, but the log
    // stays empty. Tapping "Add" reports the ids 1 and 9, then puts the field back to "Select"
    // with the button disabled.
    await footer(page, 'OK').click();
    await expect(field.locator('h3')).toHaveText('Hot Work,Piling');
    await expect(events(page)).toHaveText('');
    await expect(add).toBeEnabled();
    await add.click();
    await expect(events(page)).toHaveText('add-mode=[1,9]');
    await expect(field.locator('h3')).toHaveText('Select');
    await expect(add).toBeDisabled();
  });

  test('an empty list and a read-only field', async ({ page }) => {
    await openHost(page, '/e2e/multi-select');
    await expect(picker(page, 'read-only').locator('h3')).toHaveText('N/A');
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/option-picker-fields.png` });
    await picker(page, 'empty').locator('ion-item').click();
    await expect(modal(page).getByText('No Record(s) Found')).toBeVisible();
    await expect(footer(page, 'ALL')).toHaveCount(0);
    await expect(footer(page, 'NONE')).toHaveCount(0);
    // An empty list offers neither ALL nor NONE, yet OK still closes it with a report of the empty
    // array.
    await footer(page, 'OK').click();
    await expect(events(page)).toHaveText('empty=[]');

    const readOnly = picker(page, 'read-only');
    await expect(readOnly.locator('h3')).toHaveText('N/A');
    await expect(readOnly.locator('ion-icon')).toHaveCount(0);
    await readOnly.locator('ion-item').click();
    // Gives a modal time to open, because the count of 0 below would otherwise pass right after
    // the click.
    await page.clock.runFor(500);
    await expect(modal(page)).toHaveCount(0);
  });
});

test.describe('select-all buttons', () => {
  const alert = (page: Page) => page.locator('ion-alert.custom-alert-select');
  // The pattern covers the whole label and ignores case, so the test does not depend on how the
  // platform style writes its buttons.
  const button = (page: Page, name: string) => alert(page).locator('button.alert-button', { hasText: new RegExp(`^${name}$`, 'i') });
  const checked = (page: Page) => alert(page).locator('button.alert-checkbox[aria-checked="true"]');
  // Shows how many changes were confirmed, then the chosen values. "0: 3" is the untouched start
  // with value 3 chosen, and "1: 2,3,4,5,6" follows the first OK.
  const value = (page: Page) => page.getByTestId('value');

  async function open(page: Page): Promise<Locator> {
    await page.getByTestId('sites').click();
    await expect(alert(page)).toBeVisible();
    return alert(page);
  }

  test('"All" and "None" mark and unmark every option; the dialog\'s own buttons decide', async ({ page }) => {
    await openHost(page, '/e2e/select-all');
    await expect(value(page)).toHaveText('0: 3');

    const dialog = await open(page);
    await expect(dialog.locator('button.alert-button')).toHaveText([/^all$/i, /^none$/i, /^cancel$/i, /^ok$/i]);
    // "All" changes the marks and leaves the dialog open. Cancel then drops all five marks, so the
    // number stays 0 and the value stays 3.
    await button(page, 'All').click();
    await expect(checked(page)).toHaveCount(5);
    await animationsDone(page);
    await page.screenshot({ path: `${SHOTS}/select-all.png` });
    await button(page, 'Cancel').click();
    await expect(alert(page)).toHaveCount(0);
    await expect(value(page)).toHaveText('0: 3');

    await open(page);
    await button(page, 'All').click();
    await button(page, 'None').click();
    await expect(checked(page)).toHaveCount(0);
    // A second "All" after "None" must mark every option again; the value after OK shows that the
    // last button pressed counts.
    await button(page, 'All').click();
    await button(page, 'OK').click();
    await expect(alert(page)).toHaveCount(0);
    await expect(value(page)).toHaveText('1: 2,3,4,5,6');

    await open(page);
    await button(page, 'None').click();
    await button(page, 'OK').click();
    await expect(value(page)).toHaveText('2: ');
  });

  test('a disabled select does not open', async ({ page }) => {
    await openHost(page, '/e2e/select-all');
    // force skips Playwright's wait for an element that can take a click, so the press is really
    // made on the disabled select.
    await page.getByTestId('locked').click({ force: true });
    await page.clock.runFor(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('position and address', () => {
  const outcome = (page: Page) => page.getByTestId('outcome');
  const locate = (page: Page) => page.getByRole('button', { name: 'Get location' }).click();
  // Lists the names of the device calls in the order the simulated device recorded them, from the
  // start of the page, so calls from earlier steps of a test are included.
  const device = (page: Page) => page.evaluate(() => window.ehsDevice!.calls.map((c) => c.api));

  test('on a phone: one high-accuracy fix and the address of that place', async ({ page }) => {
    await openHost(page, '/e2e/position', 'android');
    await page.evaluate(() => window.ehsDevice!.setPosition(19.0662, 72.8654));
    // Set up before the click for the same reason as any request wait: the request may go out
    // before a later call could listen for it.
    const geocode = page.waitForRequest((r) => r.url().includes('/maps/api/geocode/json'));
    await locate(page);
    // The host prints the result in quotes, which makes an empty address visible as "" and
    // distinct from no outcome at all.
    await expect(outcome(page)).toHaveText('address: "G Block, Bandra Kurla Complex, Bandra East, Mumbai, Maharashtra 400051, India"');
    const query = new URL((await geocode).url()).searchParams;
    expect(query.get('latlng')).toBe('19.0662,72.8654');
    expect(query.get('sensor')).toBe('true');
    expect(query.get('key')).toHaveLength(39);
    await expect(page.getByTestId('coordinates')).toHaveText('19.0662,72.8654');
    const calls = await device(page);
    // Other device calls are filtered out, and the order of the rest is part of the check: ask
    // whether accuracy can be requested, request it, then take a single fix.
    expect(calls.filter((c) => c.startsWith('locationAccuracy') || c.startsWith('geolocation'))).toEqual([
      'locationAccuracy.canRequest',
      'locationAccuracy.requestHighAccuracy',
      'geolocation.getCurrentPosition',
    ]);
    expect(
      await page.evaluate(() => window.ehsDevice!.calls.find((c) => c.api === 'geolocation.getCurrentPosition')?.detail),
    ).toEqual({ enableHighAccuracy: true, timeout: 3000 });
  });

  test('no address for the place, no fix, a failed geocoder', async ({ page }) => {
    await openHost(page, '/e2e/position', 'android');
    await page.evaluate(() => window.ehsDevice!.setPosition(0.5, -30.25));
    // The lookup works but has no address for this point, which gives "Unknown Location". A
    // missing fix or a failing geocoder gives the empty text instead.
    await locate(page);
    await expect(outcome(page)).toHaveText('address: "Unknown Location"');

    // A refused position is not reported as "failed": the lookup still completes, with an empty
    // address.
    await page.evaluate(() => window.ehsDevice!.failPosition('User denied Geolocation', 1));
    await locate(page);
    await expect(outcome(page)).toHaveText('address: ""');
    // The last good fix stays kept.
    await expect(page.getByTestId('coordinates')).toHaveText('0.5,-30.25');

    await page.evaluate(() => window.ehsDevice!.setPosition(19.0662, 72.8654));
    // The position works again at this point, so the aborted geocoder request is the only thing
    // that can go wrong. No toast may appear for it.
    await page.route('**/maps/api/geocode/json**', (route) => route.abort());
    await locate(page);
    await expect(outcome(page)).toHaveText('address: ""');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('high accuracy turned down shows the alert and fails with the empty text; no accuracy service fails with "Accuracy"', async ({ page }) => {
    await openHost(page, '/e2e/position', 'android');
    await page.evaluate(() => window.ehsDevice!.setLocationAccuracy('declined'));
    await locate(page);
    await expect(outcome(page)).toHaveText('failed: ""');
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Please Enable Location (GPS) to raise Permit.');
    // The alert has to be closed first, because while open it lies over the button that the next
    // step clicks.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    await page.evaluate(() => window.ehsDevice!.setLocationAccuracy('unavailable'));
    await locate(page);
    await expect(outcome(page)).toHaveText('failed: "Accuracy"');
    // Without an accuracy service there must be no alert, so the page gets time to show one before
    // the check.
    await page.clock.runFor(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The recorded calls cover both attempts: neither the declined nor the unavailable case may go
    // on to ask for a position.
    expect((await device(page)).filter((c) => c.startsWith('geolocation'))).toEqual([]);
  });

  test('in a browser: the fixed position, without asking for accuracy', async ({ page }) => {
    await openHost(page, '/e2e/position', 'browser');
    const geocode = page.waitForRequest((r) => r.url().includes('/maps/api/geocode/json'));
    await locate(page);
    await expect(outcome(page)).toHaveText(/^address: "G Block, Bandra Kurla Complex/);
    // No position was set on the device in this test; the browser case looks up the address of its
    // own fixed point.
    expect(new URL((await geocode).url()).searchParams.get('latlng')).toBe('19.076,72.8777');
    expect((await device(page)).filter((c) => c.startsWith('locationAccuracy') || c.startsWith('geolocation'))).toEqual([]);
    // The fixed point is used for the address but not kept as a fix, so the coordinates still read
    // "none".
    await expect(page.getByTestId('coordinates')).toHaveText('none');
  });
});
