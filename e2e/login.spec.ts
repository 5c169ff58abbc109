/*
 * Drives the sign-in page in a browser through Playwright and checks what the user sees, which API
 * requests leave the page and what is kept on the device afterwards. A test picks the platform
 * with startAs before openLogin loads the app, because start-up already depends on it. Request
 * recorders, waits and route handlers likewise have to be in place before the request they are
 * meant to catch. Routes delay, replace or abort replies to hold the page in states that would
 * otherwise pass too quickly, and the simulated device is read back through window.ehsDevice.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, recordApiRequests, signInSettled, startAs } from './fixtures.ts';
import { DEFAULT_PUSH_TOKEN, EHS_SIM_STORAGE } from '../src/app/native/simulation/ehs-device.ts';

const DEMO_PASSWORD = 'Demo@1234';
const SERVER_DOWN = 'Server may be down, Please try again later.';
const INVALID_SIGN_IN = 'Invalid user name or password.';
const REGISTER = 'Don’t have an account? Register Now';
/** The component the dashboard route shows, until the dashboard itself lands. */
const DASHBOARD_TAG = 'app-common-dashboard';
/** Whether a script holds the dashboard component (its selector, in whichever quotes the bundler wrote). */
const holdsDashboard = (script: string) => new RegExp(`["'\x60]${DASHBOARD_TAG}["'\x60]`).test(script);
/**
 * Compared with Object.keys of the request body as an array, so the order counts as well as the
 * names. The Android test expects these same keys with ModelDeviceId appended last.
 */
const PAGE_KEYS = [
  'UserName',
  'UserPassword',
  'GUId',
  'Remember',
  'TimeZoneMinutes',
  'IsMobileUser',
  'DevicePlatform',
  'AppVersion',
  'LanguageCulture',
];

/**
 * Locators are resolved at each use, so the result can be built before the page is drawn and stays
 * usable after a redraw. Without exact, the name 'Login' would also match longer button names that
 * contain it.
 */
function form(page: Page) {
  return {
    username: page.getByPlaceholder('Username'),
    password: page.getByPlaceholder('Password'),
    remember: page.getByRole('checkbox', { name: 'Remember Me' }),
    login: page.getByRole('button', { name: 'Login', exact: true }),
  };
}

/**
 * Loads the root address rather than /login, so the app's own redirect is tested too. It fails if
 * start-up leads anywhere else, for instance when a stored sign-in takes the user past this page.
 */
async function openLogin(page: Page): Promise<ReturnType<typeof form>> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
  return form(page);
}

/**
 * Returns as soon as the button is clicked, without waiting for the reply. Callers must set up
 * their routes and response waits beforehand and check the outcome themselves.
 */
async function signIn(page: Page, userName: string, password: string): Promise<void> {
  const { username, password: passwordField, login } = form(page);
  await username.fill(userName);
  await passwordField.fill(password);
  await login.click();
}

/**
 * Counts attempts, not successes: an aborted request is in the list too, which the test that
 * expects three relies on.
 */
const signInRequests = (requests: Request[]) => requests.filter((r) => r.url().endsWith('/api/Account/Login'));
// The menu is made once start-up has settled; until then it is not there to be enabled.
const menuDisabled = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')?.disabled ?? null);

test.describe('sign-in page', () => {
  test('shows its fields and texts, enables "Login" only for valid input, and loads no label file', async ({
    page,
    consoleErrors,
  }) => {
    const labelFiles: string[] = [];
    // Attached before the first navigation, so files requested during start-up are caught as well.
    page.on('request', (r) => r.url().includes('/assets/languages/') && labelFiles.push(r.url()));
    const requests = recordApiRequests(page);
    await startAs(page, 'browser');
    const { username, password, remember, login } = await openLogin(page);

    await expect(page.getByText('Username', { exact: true })).toBeVisible();
    await expect(page.getByText('Password', { exact: true })).toBeVisible();
    // The box starts ticked. The Android tests build on this and click it only when they want it
    // off.
    await expect(remember).toBeChecked();
    await expect(page.getByText('Version 5.7', { exact: true })).toBeVisible();
    await expect(page.getByText('Need access? Contact on ehs-access@velmor.example', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: REGISTER })).toHaveCount(0);
    // A menu that does not exist yet gives null, which is not true, so polling goes on until the
    // menu is there and disabled.
    await expect.poll(() => menuDisabled(page)).toBe(true);

    // The eye unmasks and masks again, keeping what was typed.
    await password.fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByTestId('password-eye').click();
    await expect(password).toHaveAttribute('type', 'text');
    // The icon is read while the text is unmasked, so the name 'eye' belongs to the visible state.
    await expect(page.getByTestId('password-eye').locator('ion-icon')).toHaveAttribute('name', 'eye');
    await page.getByTestId('password-eye').click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('secret');

    // Each row holds a title, user name, password and whether the button should be enabled. The
    // pairs at 100 and 101 characters fix the limit for both fields: 100 is still accepted, 101 is
    // not.
    const cases: [string, string, string, boolean][] = [
      ['both empty', '', '', false],
      ['no password', 'hse', '', false],
      ['no user name', '', 'x', false],
      ['both given', 'hse', 'x', true],
      ['user name of 101 characters', 'u'.repeat(101), 'x', false],
      ['user name of 100 characters', 'u'.repeat(100), 'x', true],
      ['password of 101 characters', 'hse', 'p'.repeat(101), false],
      ['password of 100 characters', 'hse', 'p'.repeat(100), true],
    ];
    // Both fields are overwritten in each round, so no row depends on what the one before typed.
    // The title is passed to expect so that a failure names its row.
    for (const [title, user, pass, enabled] of cases) {
      await username.fill(user);
      await password.fill(pass);
      await expect(login, title).toBeEnabled({ enabled });
    }

    // The link opens through the simulated device, which logs the address. Comparing the whole
    // array also proves that it was opened just once.
    await page.getByRole('button', { name: /^Designed & developed by / }).click();
    await expect.poll(() => page.evaluate(() => window.ehsDevice!.browserUrls)).toEqual(['https://www.velmor.example']);

    // Only iOS asks whether registration is offered; nothing else was sent.
    expect(requests.map((r) => r.url())).toEqual([]);
    expect(labelFiles).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('signing in sends one sign-in request and makes the dashboard the root', async ({ page, consoleErrors }) => {
    const requests = recordApiRequests(page);
    await startAs(page, 'browser');
    // The dashboard's code arrives only 1500 ms after the sign-in reply, later than the page's
    // 1000 ms second step: the dashboard must still end up as the one root page.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/Account/Login'));
    // Shows later that the delay really took place. Without it the test could pass unnoticed if no
    // chunk matched the selector any more.
    let held = false;
    // The chunk is recognised by its content, since the file name does not tell which one holds
    // the dashboard. All others are passed on as soon as they are read.
    await page.route('**/chunk-*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (holdsDashboard(body)) {
        held = true;
        // This timer runs in the test process, not in the page, so the page's clock has no
        // influence on it.
        await answered.then(() => new Promise((done) => setTimeout(done, 1500)));
      }
      await route.fulfill({ response, body });
    });
    await openLogin(page);
    await signIn(page, 'hse', DEMO_PASSWORD);

    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    const [request] = signInRequests(requests);
    const body = request.postDataJSON();
    expect(Object.keys(body)).toEqual(PAGE_KEYS);
    // getTimezoneOffset counts minutes west of UTC, hence the minus sign: at UTC+2 it gives -120,
    // which becomes 120. At UTC the negation gives -0, which toEqual tells apart from 0, so "|| 0"
    // turns it into a plain 0.
    const minutesEast = await page.evaluate(() => -new Date().getTimezoneOffset() || 0);
    expect(body).toEqual({
      UserName: 'hse',
      UserPassword: DEMO_PASSWORD,
      GUId: '',
      Remember: true,
      TimeZoneMinutes: minutesEast,
      IsMobileUser: true,
      DevicePlatform: 'android',
      AppVersion: '5.7',
      LanguageCulture: 'en-US',
    });
    // No session exists yet, so the sign-in request must go out without the token header. The
    // names are lower-cased to make the check independent of their spelling.
    expect(Object.keys(await request.allHeaders()).map((name) => name.toLowerCase())).not.toContain('__requestauthtoken');

    // The multi-site check follows, with the token of the new session.
    const token = (await (await answered).json()).Result.Token;
    // The check may leave after the address has changed, so its arrival is polled for. Once the
    // count is 1, the lookup below is sure to find it.
    await expect.poll(() => requests.filter((r) => r.url().includes('ConfigLevel/FilterList')).length).toBe(1);
    const siteCheck = requests.find((r) => r.url().includes('ConfigLevel/FilterList'))!;
    expect(new URL(siteCheck.url()).search).toBe('?levelIds=&hierarchyIds=4&moduleId=0&searchText=&parentLevelId=0');
    expect(siteCheck.headers()['__requestauthtoken']).toBe(token);

    // The repeat step changes nothing: still the one root page, no back button.
    await expect(page.locator(DASHBOARD_TAG)).toBeVisible();
    expect(held).toBe(true);
    await signInSettled(page);
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    // Filters the recorded list afresh, so a second sign-in request sent since the first look
    // would be counted.
    expect(signInRequests(requests)).toHaveLength(1);
    // A count of zero means the sign-in page has left the document, not merely that it is covered
    // by the new root page.
    await expect(page.locator('app-login')).toHaveCount(0);
    await expect(page.locator('ion-back-button')).toBeHidden();
    expect(await menuDisabled(page)).toBe(false);
    // A browser keeps nothing of the sign-in.
    expect(await page.evaluate(() => window.ehsDevice!.preferences())).toEqual({});
    expect(consoleErrors).toEqual([]);
    // Preloading may still be fetching chunks through the handler when the page closes.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('"Login" signs in once, however often it is tapped until the page has gone', async ({ page }) => {
    const requests = recordApiRequests(page);
    await startAs(page, 'browser');
    // The reply and then the dashboard's code are held back, so both windows stay open for the taps.
    let releaseReply!: () => void;
    // The promise runs its callback at once, so the release function is assigned before anything
    // can call it. The route handler below waits on the promise until the test opens the gate.
    const replyHeld = new Promise<void>((done) => (releaseReply = done));
    await page.route('**/api/Account/Login', async (route) => {
      await replyHeld;
      await route.continue();
    });
    let releaseDashboard!: () => void;
    const dashboardHeld = new Promise<void>((done) => (releaseDashboard = done));
    await page.route('**/chunk-*.js', async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // Only the dashboard's chunk is held. The sign-in page needs other chunks to start, and
      // these must get through.
      if (holdsDashboard(body)) await dashboardHeld;
      await route.fulfill({ response, body });
    });
    const { username, password } = await openLogin(page);
    await username.fill('hse');
    await password.fill(DEMO_PASSWORD);
    // Found by its element: an open overlay hides the page from the accessibility tree.
    const login = page.locator('ion-button.login-button');

    await login.click();
    await expect(login).toHaveJSProperty('disabled', true);
    // While the request is in flight the busy indicator covers the page; a tap that still reaches the
    // button, before it is drawn disabled, starts nothing either.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // Sends the event straight to the element. A normal click would wait until the overlay no
    // longer covers the button, and so would miss the moment being tested.
    await login.dispatchEvent('click');

    // Registered before the gate opens, otherwise the reply could arrive before anyone is waiting
    // for it.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/Account/Login'));
    releaseReply();
    expect((await (await answered).json()).MessageType).toBe(1);
    // Answered, the busy indicator gone, the dashboard not there yet: the button still does nothing.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-login')).toBeVisible();
    await expect(login).toHaveJSProperty('disabled', true);
    // The forced click skips Playwright's wait for an enabled button, and the dispatched one
    // bypasses pointer handling altogether, so both kinds of tap are tried on the disabled button.
    await login.click({ force: true });
    await login.dispatchEvent('click');

    releaseDashboard();
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    await expect(page.locator('app-login')).toHaveCount(0);
    // Four taps were made in all, one real and three while the button was blocked, and a single
    // request may result.
    expect(signInRequests(requests)).toHaveLength(1);
    // The other pages still load in the background; the page may close with some under way.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('after a refused or a failed sign-in "Login" can be tapped again', async ({ page }) => {
    const requests = recordApiRequests(page);
    await startAs(page, 'browser');
    const { password, login } = await openLogin(page);
    await signIn(page, 'hse', 'wrong-password');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(INVALID_SIGN_IN);
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the next tap, because its overlay would catch the click.
    await expect(alert).toHaveCount(0);
    await expect(login).toBeEnabled();

    // Limited to one use, so the next attempt fails without reaching the server and the one after
    // that goes through normally.
    await page.route('**/api/Account/Login', (route) => route.abort('connectionrefused'), { times: 1 });
    await login.click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', SERVER_DOWN);
    await expect(login).toBeEnabled();

    await password.fill(DEMO_PASSWORD);
    await login.click();
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    // One refused, one aborted and one accepted attempt.
    expect(signInRequests(requests)).toHaveLength(3);
  });

  test('a refusal, a required update and a refused connection each tell the user once', async ({ page }) => {
    await startAs(page, 'browser');
    const { username, password } = await openLogin(page);
    const alert = page.locator('ion-alert');

    // Each answer is read once the busy indicator has gone, as a person would.
    const busyGone = () => expect(page.locator('ion-loading')).toHaveCount(0);

    await signIn(page, 'hse', 'wrong-password');
    // A text check needs the locator to match exactly one element, so a second alert would fail
    // here.
    await expect(alert).toContainText(INVALID_SIGN_IN);
    await busyGone();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    // The typed values must survive the refusal. The next two attempts only tap the button and
    // rely on the fields still being filled.
    await expect(username).toHaveValue('hse');
    await expect(password).toHaveValue('wrong-password');

    const update = 'Please update VELMOR HSE to continue.';
    // The server is not asked. The demand to update is carried in the body of an ordinary
    // successful HTTP reply, so the page has to go by MessageType, not by the status.
    await page.route('**/api/Account/Login', (route) => route.fulfill({ json: { MessageType: -1, Message: update, Result: null } }), {
      times: 1,
    });
    await form(page).login.click();
    await expect(alert).toContainText(update);
    await busyGone();
    // Given an array, this checks the number and order of the buttons too.
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Update']);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);

    await page.route('**/api/Account/Login', (route) => route.abort('connectionrefused'), { times: 1 });
    await form(page).login.click();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveJSProperty('message', SERVER_DOWN);
    // A lost connection is reported by the toast alone, with no alert beside it.
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('on iOS it asks whether registration is offered and shows the register button', async ({ page }) => {
    const requests = recordApiRequests(page);
    await startAs(page, 'ios');
    // The page asks while it is loading, so the wait has to begin before openLogin.
    const asked = page.waitForRequest((r) => r.url().endsWith('/api/Account/SignUpVisible'));
    await openLogin(page);
    const query = await asked;
    expect(query.method()).toBe('GET');
    expect(Object.keys(await query.allHeaders()).map((name) => name.toLowerCase())).not.toContain('__requestauthtoken');

    const register = page.getByRole('button', { name: REGISTER });
    await expect(register).toBeVisible();
    // iOS shows its own version number; the browser run expects 5.7.
    await expect(page.getByText('Version 2.8', { exact: true })).toBeVisible();

    // Taken once the button is visible, so the question that made it appear is already counted.
    const before = requests.length;
    await register.click();
    // Moves the page's clock on, so that a timer of up to 300 ms started by the tap has fired
    // before the address and request count are compared.
    await page.clock.runFor(300);
    await expect(page).toHaveURL(/\/login$/);
    expect(requests.length).toBe(before);
  });

  // Registers two separate tests, and the flag sets both the title and the expected values.
  for (const remember of [true, false]) {
    test(`on Android with Remember Me ${remember ? 'on' : 'off'} it stores the sign-in and ${
      remember ? 'fills' : 'leaves empty'
    } the fields when shown again`, async ({ page }) => {
      const requests = recordApiRequests(page);
      await startAs(page, 'android');
      const { remember: box } = await openLogin(page);
      if (!remember) await box.click();
      await expect(box).toBeChecked({ checked: remember });
      await signIn(page, 'hse', DEMO_PASSWORD);
      await expect(page).toHaveURL(/\/CommonDashboardPage$/);

      const body = signInRequests(requests)[0].postDataJSON();
      expect(Object.keys(body)).toEqual([...PAGE_KEYS, 'ModelDeviceId']);
      expect(body).toMatchObject({ Remember: remember, DevicePlatform: 'android', AppVersion: '5.7', ModelDeviceId: DEFAULT_PUSH_TOKEN });

      // Storing may still be going on when the address changes, hence the polling. With Remember
      // Me off, isLogin is false and the user name is blank, yet the other entries are expected
      // all the same. Keys not listed here are ignored.
      await expect
        .poll(() => page.evaluate(() => window.ehsDevice!.preferences()))
        .toMatchObject({
          isLogin: remember,
          UserName: remember ? 'hse' : '',
          GUID: '',
          UsetFirstTime: '1',
          EmployeeId: expect.any(String),
          UserRoleId: 35,
          CompanyDB: 'VELMOR',
        });
      const stored = await page.evaluate(() => window.ehsDevice!.preferences());
      expect(Object.keys(stored)).not.toContain('Password');
      expect(Object.keys(stored)).not.toContain('Token');
      // Password and Token belong in secure storage and must not turn up among the preferences.
      // The keys are sorted because their stored order does not matter.
      expect((await page.evaluate(() => window.ehsDevice!.secureKeys())).sort()).toEqual(['Password', 'Token']);
      if (!remember) {
        // secureKeys gives names only, so the value is read from localStorage under its prefixed
        // key. That key is passed as an argument because the function runs in the page and cannot
        // see the test's variables. An absent entry would give null and fail the check.
        const password = await page.evaluate((key) => localStorage.getItem(key), EHS_SIM_STORAGE.securePrefix + 'Password');
        expect(password).toBe('');
      }
      // Start-up registers the push token for the user the page announced.
      await expect.poll(() => requests.some((r) => r.url().includes('/api/Users/UpdateNotificationTokenForUser'))).toBe(true);

      // As after a logout: the next start opens the sign-in page.
      await page.evaluate((key) => localStorage.setItem(key, JSON.stringify('false')), EHS_SIM_STORAGE.preferencesPrefix + 'isLogin');
      const again = await openLogin(page);
      // Must be checked before the clock is moved on, to show that the fields start out blank in
      // both variants.
      await expect(again.username).toHaveValue('');
      // The remembered sign-in is put into the fields 1000 ms after the page shows.
      await page.clock.runFor(1500);
      await expect(again.username).toHaveValue(remember ? 'hse' : '');
      await expect(again.password).toHaveValue(remember ? DEMO_PASSWORD : '');
      // Follows from the fields: two filled ones enable the button, two blank ones leave it
      // disabled.
      await expect(again.login).toBeEnabled({ enabled: remember });
    });
  }
});
