/*
 * Drives the app with the device simulated behind `window.ehsDevice` and checks what happens
 * around its pages: silent sign-in, push records, the back button, start-up, the network watch and
 * the forced update. A test calls `startAs` first to choose the platform and seed storage, then
 * signs in or opens '/', then acts on the simulated device and reads back what it recorded.
 * Request recording starts before the sign-in whose calls are counted. Several checks that nothing
 * happens first run the page's clock forward, so that an effect put off by a timer would have
 * shown.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_PUSH_TOKEN, EHS_SIM_STORAGE } from '../src/app/native/simulation/ehs-device.ts';
import { DEMO_PASSWORD, expect, FRESH_DATABASE, navigateInApp, recordApiRequests, signIn, startAs, test, type SimulatedPlatform } from './fixtures.ts';

const prefs = EHS_SIM_STORAGE.preferencesPrefix;
const secure = EHS_SIM_STORAGE.securePrefix;

/** A phone that remembers `userName` from an earlier run. */
function remembered(userName: string, password: string): Record<string, string> {
  // The three entries are encoded differently: the flag is the bare text `true`, the name is JSON
  // with its quotes (`"requester"`), and the password is stored raw. A seed in another form would
  // not look like what an earlier run left behind.
  return {
    [`${prefs}isLogin`]: 'true',
    [`${prefs}UserName`]: JSON.stringify(userName),
    [`${secure}Password`]: password,
  };
}

/**
 * Keeps the order of sending, so index 0 is the sign-in through the form and index 1 the silent
 * one after a restart. The match is on the end of the address, so a login call with a query string
 * would not be counted.
 */
function loginBodies(requests: ReturnType<typeof recordApiRequests>) {
  return requests.filter((r) => r.url().endsWith('/api/Account/Login')).map((r) => r.postDataJSON());
}

async function deliverPush(page: Page, data: Record<string, unknown>, options: { foreground?: boolean; tapped?: boolean }) {
  // `evaluate` passes a single argument to the page, so the record and the options travel as one
  // pair; `as const` keeps their two types apart when they are unpacked. The page must already be
  // loaded, because the device object lives in it.
  await page.evaluate(([d, o]) => window.ehsDevice!.deliverPush(d, o), [data, options] as const);
}

async function navParams(page: Page): Promise<unknown> {
  // This leaves the page under test, so a test checks the address of the opened page before it
  // calls this.
  await navigateInApp(page, '/e2e/nav-params');
  return JSON.parse((await page.getByTestId('nav-params').textContent()) ?? 'null');
}

// The three tests are registered once per platform. The platform in the group's title keeps the
// titles unique, which Playwright requires within a file.
for (const platform of ['android', 'ios'] as SimulatedPlatform[]) {
  test.describe(`silent sign-in on ${platform}`, () => {
    test('a remembered user is signed in again at restart', async ({ page }) => {
      await startAs(page, platform);
      const requests = recordApiRequests(page);
      await signIn(page, 'requester');
      // A restart of the app opens its first address again.
      await page.goto('/');
      await page.waitForURL(/\/CommonDashboardPage$/);
      // Two login calls show that the restart really signed in again, rather than just showing the
      // dashboard.
      await expect.poll(() => loginBodies(requests).length).toBe(2);
      const silent = loginBodies(requests)[1];
      // Comparing the key list with `toEqual` fixes the order of the fields as well as their
      // names, since parsed JSON keeps the order in which they were sent.
      expect(Object.keys(silent)).toEqual([
        'UserName',
        'UserPassword',
        'GUID',
        'Remember',
        'TimeZoneMinutes',
        'IsMobileUser',
        'DevicePlatform',
        'AppVersion',
        'LanguageCulture',
      ]);
      // The silent sign-in sends the password remembered from the form, with an empty GUID. The
      // version depends on the platform: '2.8' on iOS and '5.7' on Android.
      expect(silent).toMatchObject({
        UserName: 'requester',
        UserPassword: DEMO_PASSWORD,
        GUID: '',
        Remember: true,
        DevicePlatform: platform,
        AppVersion: platform === 'ios' ? '2.8' : '5.7',
      });
      // The dashboard must be the root after a silent sign-in. Only visible buttons count, because
      // Ionic can keep hidden pages in the document.
      await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
    });

    test('a refused silent sign-in alerts, forgets the remember flag and opens the sign-in page', async ({ page }) => {
      // Nothing is stubbed here: the remembered password itself is wrong, so the refusal comes
      // from the real login call.
      await startAs(page, platform, remembered('requester', 'not-the-password'));
      await page.goto('/');
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Invalid user name or password.');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/login$/);
      // After a refusal the entry still exists and holds the JSON string `"false"`, quotes
      // included. That differs from the bare `true` that `remembered` seeds.
      expect(await page.evaluate((key) => localStorage.getItem(key), `${prefs}isLogin`)).toBe('"false"');
    });

    test('the push token is registered after sign-in', async ({ page }) => {
      await startAs(page, platform);
      const requests = recordApiRequests(page);
      await signIn(page, 'requester');
      // Registration is not part of what `signIn` waits for, so the count is polled instead of
      // read once.
      await expect.poll(() => requests.filter((r) => r.url().includes('UpdateNotificationTokenForUser')).length).toBe(1);
      const registration = new URL(requests.find((r) => r.url().includes('UpdateNotificationTokenForUser'))!.url());
      // Listing the keys checks their order and would also show a repeated parameter.
      expect([...registration.searchParams.keys()]).toEqual(['NotificationToken', 'UserId']);
      expect(registration.searchParams.get('NotificationToken')).toBe(DEFAULT_PUSH_TOKEN);
    });
  });
}

// A sign-in starts in the role last chosen, so the switch gets a database of its own.
test.describe('the chosen role', { tag: FRESH_DATABASE }, () => {
  test('a role switched on the dashboard is still the role after a restart', async ({ page }) => {
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    await signIn(page, 'pm');
    const popover = page.locator('ion-popover');
    const roleSwitch = page.getByTestId('role-switch');
    const permitRequest = page.getByTestId('tile-permit-request');
    // The tile is absent for the starting role, so its appearance further down can only come from
    // the switch.
    await expect(permitRequest).toHaveCount(0);

    await roleSwitch.click();
    await expect(popover.getByRole('radio', { name: 'Project Manager' })).toBeChecked();
    await popover.getByText('Permit Requester').click();
    // The same popover locator is used again after the restart, so this one has to be gone before
    // the test goes on.
    await expect(popover).toHaveCount(0);
    await expect(permitRequest).toBeVisible();

    // A restart of the app opens its first address again; the silent sign-in takes the role from its reply.
    const silentReply = page.waitForResponse((r) => r.url().endsWith('/api/Account/Login'));
    // The wait for the reply is set up before the page opens; set up afterwards, it could miss a
    // fast reply.
    await page.goto('/');
    // The role in the server's reply is compared here and the stored one at the end (44 and '44'),
    // so the two must agree after the restart.
    expect((await (await silentReply).json()).Result.RoleId).toBe(44);
    await page.waitForURL(/\/CommonDashboardPage$/);
    expect(loginBodies(requests)).toHaveLength(2);
    expect(loginBodies(requests)[1]).toHaveProperty('GUID', '');

    await expect(permitRequest).toBeVisible();
    // A count of zero holds on a page that has not drawn its tiles yet, so this comes after the
    // tile that must be visible.
    await expect(page.getByTestId('tile-report-inspection')).toHaveCount(0);
    await roleSwitch.click();
    await expect(popover.getByRole('radio', { name: 'Permit Requester' })).toBeChecked();
    await expect(popover.getByRole('radio', { name: 'Project Manager' })).not.toBeChecked();
    expect(await page.evaluate((key) => localStorage.getItem(key), `${prefs}UserRoleId`)).toBe('44');
  });
});

test('a push token of five characters is not registered', async ({ page }) => {
  await startAs(page, 'android', { 'ehs.e2e.pushToken': 'abcde' });
  const requests = recordApiRequests(page);
  await signIn(page, 'requester');
  // A count of zero would pass at once. Running 1500 ms of the page's time lets a delayed
  // registration show itself before the requests are counted.
  await page.clock.runFor(1500);
  expect(requests.filter((r) => r.url().includes('UpdateNotificationTokenForUser'))).toHaveLength(0);
});

test.describe('push records on Android', () => {
  // Each test starts on the dashboard with a signed-in user, so a changed address can only come
  // from the record it delivers.
  test.beforeEach(async ({ page }) => {
    await startAs(page, 'android');
    await signIn(page, 'requester');
  });

  test('a tapped observation record opens the observation form with its id', async ({ page }) => {
    await deliverPush(page, { TaskTypeId: '28', TaskReferenceId: '41', title: 'HSE Observation', message: 'New' }, { tapped: true });
    await page.waitForURL(/\/safetyobservationreport$/);
    // The id stays the text '41' from the record; it is not turned into a number on the way to the
    // form.
    expect(await navParams(page)).toEqual({ observationId: '41' });
  });

  test('a tapped action-item record opens the task detail', async ({ page }) => {
    // The record is both tapped and in the foreground, and the tap decides: the page opens and no
    // local notice takes its place.
    await deliverPush(page, { TaskTypeId: '27', TaskReferenceId: '9' }, { tapped: true, foreground: true });
    await page.waitForURL(/\/taskdetail$/);
    // The record carries no module, yet the page gets `ModuleId` as an empty string rather than no
    // key at all.
    expect(await navParams(page)).toEqual({ taskId: '9', ModuleId: '' });
  });

  test('other types open nothing, and an untapped foreground record becomes a local notice', async ({ page }) => {
    await deliverPush(page, { TaskTypeId: '7', TaskReferenceId: '3' }, { tapped: true });
    await deliverPush(page, { TaskTypeId: '28', TaskReferenceId: '12', title: 'Observation', message: 'Open it', icon: 'ic_stat' }, { foreground: true });
    // One run of the clock covers both deliveries, so the unchanged address below speaks for the
    // tapped type 7 and for the untapped type 28.
    await page.clock.runFor(1000);
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    const notices = await page.evaluate(() => window.ehsDevice!.localNotices);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ id: 12, title: 'Observation', text: 'Open it', icon: 'res://ic_stat.png', smallIcon: 'ic_stat' });
    // Tapping the notice leads where the record itself would have led, so the notice has to carry
    // the record's type along.
    await page.evaluate(() => window.ehsDevice!.tapLocalNotice({ foreground: true }));
    await page.waitForURL(/\/safetyobservationreport$/);
  });

  test('the hardware back button exits only on a second press within 2000 ms', async ({ page }) => {
    // Both helpers are functions, so each use asks the device afresh; `expect.poll` needs that to
    // see the count change.
    const press = () => page.evaluate(() => window.ehsDevice!.pressBack());
    const exits = () => page.evaluate(() => window.ehsDevice!.exitRequests.length);
    await press();
    await expect(page.locator('ion-toast')).toContainText('Press Back again to exit from app');
    expect(await exits()).toBe(0);
    // The clock is not moved forward between the presses, so the second falls within the 2000 ms
    // that the first one opened.
    await press();
    await expect.poll(exits).toBe(1);
  });

  test('the back button on a page that can go back neither warns nor exits', async ({ page }) => {
    // A tapped record is a quick way to a page with the dashboard behind it, which gives the back
    // button somewhere to go.
    await deliverPush(page, { TaskTypeId: '27', TaskReferenceId: '9' }, { tapped: true });
    await page.waitForURL(/\/taskdetail$/);
    await page.evaluate(() => window.ehsDevice!.pressBack());
    await page.waitForURL(/\/CommonDashboardPage$/);
    // A warning toast gets 300 ms to appear before its absence is checked.
    await page.clock.runFor(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await page.evaluate(() => window.ehsDevice!.exitRequests.length)).toBe(0);
  });
});

test('nothing is routed for a user signed in without Remember Me', async ({ page }) => {
  await startAs(page, 'android');
  // The sign-in itself succeeds; only the remember choice differs from the Android test in which
  // the same tapped record opens the observation form.
  await signIn(page, 'requester', { remember: false });
  await deliverPush(page, { TaskTypeId: '28', TaskReferenceId: '41' }, { tapped: true });
  await page.clock.runFor(1200);
  await expect(page).toHaveURL(/\/CommonDashboardPage$/);
});

test.describe('push records on iOS', () => {
  test.beforeEach(async ({ page }) => {
    await startAs(page, 'ios');
    await signIn(page, 'requester');
  });

  test('a tapped record only shows the toast with "Close"', async ({ page }) => {
    await deliverPush(page, { TaskTypeId: '28', TaskReferenceId: '41', message: 'Observation raised at Tower B' }, { tapped: true });
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Observation raised at Tower B');
    // Duration and position are properties of the Ionic element and not visible text, so they are
    // read from the element itself: 10000 ms, at the top.
    expect(await toast.evaluate((t: HTMLIonToastElement) => [t.duration, t.position])).toEqual([10000, 'top']);
    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
  });

  // The flags work the other way round from Android: on iOS a tapped record only shows a toast, a
  // foreground one leaves the page alone, and one with neither flag opens the form.
  test('the untapped background record is the one that is routed', async ({ page }) => {
    await deliverPush(page, { TaskTypeId: '28', TaskReferenceId: '41' }, { foreground: true });
    await page.clock.runFor(600);
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    await deliverPush(page, { TaskTypeId: '28', TaskReferenceId: '41' }, {});
    await page.waitForURL(/\/safetyobservationreport$/);
  });
});

test.describe('start-up', () => {
  test('on Android: splash hidden twice, status bar coloured, working folder made', async ({ page }) => {
    await startAs(page, 'android');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // The two hides come at different delays, so the count is polled before the times are read.
    await expect.poll(() => page.evaluate(() => window.ehsDevice!.splashHides.length)).toBe(2);
    // Hide times are taken relative to the moment the device was ready, so the time the page took
    // to load does not count.
    const device = await page.evaluate(() => ({
      colours: window.ehsDevice!.statusBarColors,
      folders: window.ehsDevice!.foldersCreated,
      hides: window.ehsDevice!.splashHides.map((t) => t - window.ehsDevice!.readyAt!),
    }));
    expect(device.colours).toEqual(['#1e313c']);
    expect(device.folders).toEqual(['externalData/VELMOR_LATEST']);
    // Only lower bounds are checked: a timer may run late on a busy machine but not early.
    expect(device.hides[0]).toBeGreaterThanOrEqual(100);
    expect(device.hides[1]).toBeGreaterThanOrEqual(1000);
  });

  test('on iOS: the working folder in the temporary and documents folders, status bar not overlaid', async ({ page }) => {
    await startAs(page, 'ios');
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => window.ehsDevice!.foldersCreated.length)).toBe(2);
    const device = await page.evaluate(() => ({ folders: window.ehsDevice!.foldersCreated, overlays: window.ehsDevice!.statusBarOverlays }));
    // The folders are sorted before the comparison, so the test does not depend on which of the
    // two is made first.
    expect([...device.folders].sort()).toEqual(['documents/VELMOR_LATEST', 'temporary/VELMOR_LATEST']);
    expect(device.overlays).toEqual([false]);
  });

  test('in a browser: no folder, no status bar, no push set-up', async ({ page }) => {
    await startAs(page, 'browser');
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // The wait is longer than the 1000 ms at which Android's last splash hide is due, so late
    // start-up steps are covered too.
    await page.clock.runFor(1200);
    const device = await page.evaluate(() => ({
      folders: window.ehsDevice!.foldersCreated,
      colours: window.ehsDevice!.statusBarColors,
      push: window.ehsDevice!.pushSubscriptions,
    }));
    expect(device).toEqual({ folders: [], colours: [], push: [] });
  });
});

test.describe('network watch and forced update', () => {
  test('a reconnection runs the speed test only after an offline spell', async ({ page }) => {
    await startAs(page, 'android');
    const loads: string[] = [];
    // The listener is attached before the sign-in, so a speed test started by signing in would be
    // counted as well.
    page.on('request', (r) => {
      if (r.url().includes('/TestSpeed/testspeed.png')) loads.push(r.url());
    });
    await signIn(page, 'requester');
    // The phone reports being online without having been offline, which must load nothing.
    await page.evaluate(() => window.ehsDevice!.setOnline(true));
    await page.clock.runFor(500);
    expect(loads).toHaveLength(0);
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await page.evaluate(() => window.ehsDevice!.setOnline(true));
    // One offline spell followed by a reconnection gives five loads of the same picture.
    await expect.poll(() => loads.length).toBe(5);
    expect(loads[0]).toMatch(/\/Attachments\/VELMOR\/TestSpeed\/testspeed\.png\?t=\d+$/);
  });

  const UPDATE = 'A new version of VELMOR HSE is available.';
  // Label matching takes part of a label by default, so 'Password' is matched exactly to avoid
  // other labels that contain the word. The locators search only when used, so they can be made
  // before the page shows.
  const fields = (page: Page) => [page.getByLabel('Username'), page.getByLabel('Password', { exact: true })] as const;

  // The sign-in page fills in the remembered sign-in 1000 ms after it shows, behind the prompt.
  test('declining a forced update after a while clears what the phone remembers and empties the sign-in fields', async ({ page }) => {
    await startAs(page, 'android', remembered('requester', DEMO_PASSWORD));
    // The stub has to be in place before the page opens, because the silent sign-in goes out
    // during start-up. `MessageType: -1` is the answer that raises the update prompt.
    await page.route('**/api/Account/Login', (route) => route.fulfill({ json: { MessageType: -1, Message: UPDATE, Result: null } }));
    await page.goto('/');
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText(UPDATE);
    // 3000 ms is well past the 1000 ms fill, so both fields are filled behind the prompt and there
    // is something for Cancel to clear.
    await page.clock.runFor(3000);
    const [userName, password] = fields(page);
    await expect(userName).toHaveValue('requester');
    await expect(password).toHaveValue(DEMO_PASSWORD);

    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => page.evaluate(() => Object.keys(window.ehsDevice!.preferences()).length)).toBe(0);
    expect(await page.evaluate(() => window.ehsDevice!.secureKeys())).toEqual([]);
    await expect(userName).toHaveValue('');
    await expect(password).toHaveValue('');
    // With both fields empty the button must be disabled again, which shows that the form itself
    // was reset and not just its text.
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
  });

  test('a quick Cancel on a forced update is not undone by the fill the sign-in page had scheduled', async ({ page }) => {
    await startAs(page, 'android', remembered('requester', DEMO_PASSWORD));
    await page.route('**/api/Account/Login', (route) => route.fulfill({ json: { MessageType: -1, Message: UPDATE, Result: null } }));
    // The app's time moves only in the steps below, so the user is at the prompt well within the
    // page's 1000 ms, whatever the machine's load.
    await page.clock.pauseAt(Date.now() + 60_000);
    // `pauseAt` can only move the clock forward, hence the minute added to the current time; the
    // page then opens on a stopped clock.
    await page.goto('/');
    const prompt = page.locator('ion-alert');
    let stepped = 0;
    // Each try moves the page's time by 20 ms and then looks for the button, so `stepped` is the
    // time the app has seen: 15 tries make 300 ms.
    await expect
      .poll(async () => {
        await page.clock.runFor(20);
        stepped += 20;
        return prompt.getByRole('button', { name: 'Cancel' }).isVisible();
      })
      .toBe(true);
    const [userName, password] = fields(page);
    // This guards the test's own premise. Had the prompt needed 1000 ms or more, the fill would
    // already have run and Cancel would not be racing it.
    expect(stepped, 'the fill is still to come').toBeLessThan(1000);
    await expect(userName).toHaveValue('');

    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.evaluate(() => Object.keys(window.ehsDevice!.preferences()).length)).toBe(0);
    // This runs past the moment the fill was due, so a fill that survived Cancel would show in the
    // fields below.
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/login$/);
    await expect(prompt).toHaveCount(0);
    await expect(userName).toHaveValue('');
    await expect(password).toHaveValue('');
    expect(await page.evaluate(() => window.ehsDevice!.secureKeys())).toEqual([]);
  });

});
