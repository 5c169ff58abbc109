/*
 * Runs the account flows end to end against the app and its server: the forced password change,
 * the side menu and logout, registration, and the splash, welcome and help pages. A test picks a
 * platform with startAs, then signs in or opens a page directly, and compares what is on screen
 * with the recorded requests and the stored values. Recording has to start before the action whose
 * requests are counted. Timers are moved on with the page clock, and the simulated device can be
 * switched offline in the middle of a test.
 */
import type { Page } from '@playwright/test';
import type { SwiperContainer } from 'swiper/element';
import { EHS_SIM_STORAGE } from '../src/app/native/simulation/ehs-device.ts';
import { DEMO_PASSWORD, expect, FRESH_DATABASE, openInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';

/**
 * Taking the prefixes from the simulation itself keeps the keys read here in step with those the
 * simulated device uses.
 */
const prefs = EHS_SIM_STORAGE.preferencesPrefix;
const secure = EHS_SIM_STORAGE.securePrefix;
/**
 * Written in lower case because Playwright's headers() returns lower-case names. A lookup with the
 * mixed-case spelling would give undefined.
 */
const TOKEN_HEADER = '__requestauthtoken';

/**
 * The key is passed as an argument because the callback runs in the browser and cannot see this
 * scope. The result is null for a missing key and an empty string for an emptied one, and the
 * logout test relies on that difference.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** A toast with this text; the next one may be asked for only after the toast's 1000 ms guard, which this runs out. */
async function expectToast(page: Page, text: string): Promise<void> {
  // An earlier toast with the same text may still be leaving the page, so the newest match is the
  // one checked.
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeVisible();
  await page.clock.runFor(1000);
}

// The password stays changed.
test.describe('first sign-in password change', { tag: FRESH_DATABASE }, () => {
  test('newuser must change the password, with its notes and toasts, and then signs in with the new one', async ({ page }) => {
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    await signIn(page, 'newuser');
    const modal = page.locator('ion-modal.change-pwd-modal');
    await expect(modal).toBeVisible();
    await expect(modal.locator('app-common-header ion-title')).toHaveText('Change Password');
    const save = modal.getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();

    const field = (label: string) => modal.getByLabel(label, { exact: true });
    // The confirmation typed first shows the mismatch note, which stays until the confirmation changes.
    await field('Confirm Password').fill('Newpass1');
    await expect(modal.getByTestId('mismatch-note')).toHaveText('New password & Confirm password not matched');
    await field('New Password').fill('newpass');
    await expect(modal.getByTestId('weak-note')).toHaveText('Password is weak');
    // New password and confirmation are now both "Newpass1", yet the mismatch note is expected to
    // stay: editing the new password updates the weak note only.
    await field('New Password').fill('Newpass1');
    await expect(modal.getByTestId('weak-note')).toHaveCount(0);
    await expect(modal.getByTestId('mismatch-note')).toBeVisible();
    // The trailing space makes this a real change of the confirmation, which is what lets the
    // mismatch note be judged again. It then goes, although the space is the one difference
    // between the two values.
    await field('Confirm Password').fill('Newpass1 ');
    await expect(modal.getByTestId('mismatch-note')).toHaveCount(0);
    // The old password is the only field still empty, and that alone keeps the button disabled.
    await expect(save).toBeDisabled();

    await field('Old Password').fill('Wrong@1234');
    // "Other999x" against "Newpass1" is a true mismatch. The button can be clicked all the same,
    // so the refusal comes from the check made on saving.
    await field('Confirm Password').fill('Other999x');
    await save.click();
    await expectToast(page, 'New password & Confirm password not matched');
    await field('New Password').fill('weakpass');
    await field('Confirm Password').fill('weakpass');
    // Both fields hold "weakpass", so the comparison passes and the strength check is the one that
    // refuses.
    await save.click();
    await expectToast(page, 'weak password');
    // Both refusals so far were made in the app. This count must come before the next save, which
    // does reach the server.
    expect(requests.filter((r) => r.url().includes('SaveChangePassword'))).toHaveLength(0);

    // The server refuses a wrong old password; the modal keeps its inputs.
    await field('New Password').fill('Velmor@2025');
    await field('Confirm Password').fill('Velmor@2025');
    await save.click();
    await expectToast(page, 'The old password is incorrect.');
    await expect(modal).toBeVisible();
    // The inputs survive the refusal, so the next attempt replaces just the old password.
    await expect(field('New Password')).toHaveValue('Velmor@2025');

    await field('Old Password').fill(DEMO_PASSWORD);
    await save.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Password changed successfully.' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(modal).toHaveCount(0);
    const sent = requests.filter((r) => r.url().includes('Account/SaveChangePassword'));
    // The refused attempt was sent to the same address, so the list holds more than one request
    // and the last is the one that succeeded.
    const last = sent[sent.length - 1];
    // Arrays are compared in order, so this fixes the order of the fields in the body as well as
    // their names.
    expect(Object.keys(last.postDataJSON())).toEqual(['ConfirmPassword', 'NewPassword', 'OldPassword', 'UserId']);
    expect(last.postDataJSON()).toMatchObject({ ConfirmPassword: 'Velmor@2025', NewPassword: 'Velmor@2025', OldPassword: DEMO_PASSWORD });
    // Checks the type alone, as the id depends on the database; an id sent as text would fail.
    expect(typeof last.postDataJSON().UserId).toBe('number');
    expect(last.headers()[TOKEN_HEADER]).toBeTruthy();
    // The remembered password follows the change, so the next silent sign-in still works.
    expect(await stored(page, `${secure}Password`)).toBe('Velmor@2025');

    // The sign-in page puts the remembered sign-in into its fields a moment after it shows; sign in after that.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('Velmor@2025');
    await signIn(page, 'newuser', { password: 'Velmor@2025' });
    // The dashboard asks for the password change as it opens, before it asks for its counts.
    await expect(page.getByTestId('card-1').getByTestId('card-heading')).toHaveText(/^For your Action - \d+$/);
    await expect(page.locator('ion-modal.change-pwd-modal')).toHaveCount(0);

    // A restart signs in silently with the remembered, new password.
    const silent = page.waitForResponse((r) => r.url().endsWith('/api/Account/Login'));
    // The wait for the login reply was set up before this line. Started after the navigation, it
    // could miss a quick reply and hang until the timeout.
    await page.goto('/');
    expect((await (await silent).json()).MessageType).toBe(1);
    await page.waitForURL(/\/CommonDashboardPage$/);
  });
});

test.describe('side menu and logout', () => {
  test('shows the user, the version and the placeholder photo; the header row opens the profile when online', async ({ page }) => {
    await startAs(page, 'android');
    await signIn(page, 'issuer');
    await page.getByTestId('menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByTestId('menu-name')).toHaveText('Prakash Iyer');
    await expect(menu.getByTestId('menu-photo')).toHaveAttribute('src', 'assets/imgs/user-placeholder.png');
    await expect(menu.getByText('User Detail:-')).toBeVisible();
    await expect(menu.getByTestId('menu-mobile')).not.toBeEmpty();
    await expect(menu.getByTestId('menu-site')).toHaveText('Mumbai Metro Line 3 - BKC Station');
    await expect(menu.getByTestId('menu-company')).toHaveText('Velmor Constructions Ltd');
    await expect(menu.getByTestId('menu-version')).toHaveText('Version 5.7');
    await expect(menu.getByTestId('menu-uat')).toHaveCount(0);

    // The device goes offline while the menu is already open, so the next tap meets the missing
    // connection and not the loading of the page.
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await menu.getByTestId('menu-profile').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('No Internet Connection');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Closing the dialog leaves the user on the dashboard. The same tap is then repeated online,
    // so the connection is the only thing that differs between staying and reaching the profile.
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    await page.evaluate(() => window.ehsDevice!.setOnline(true));
    await menu.getByTestId('menu-profile').click();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a stored photo is shown from the server', async ({ page }) => {
    await startAs(page, 'browser');
    await signIn(page, 'hse');
    await page.getByTestId('menu-button').click();
    const photo = page.locator('ion-menu').getByTestId('menu-photo');
    await expect(photo).toHaveAttribute('src', /\/Attachments\/VELMOR\/Employee\/VEL1001\.png$/);
    // The address alone would also match a broken image. A natural width above zero means that the
    // browser has loaded and decoded the picture.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test('logout asks first, sends the two requests, ends the session and opens the sign-in page', async ({ page, consoleErrors }) => {
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    await signIn(page, 'requester');
    // Both requests must have gone out before going on. The token and user id are read from them,
    // and a late one would upset the request counts taken further down.
    await expect.poll(() => requests.some((r) => r.url().includes('SearchTaskWiseCount'))).toBe(true);
    await expect.poll(() => requests.some((r) => r.url().includes('UpdateNotificationTokenForUser'))).toBe(true);
    const token = requests.find((r) => r.url().includes('SearchTaskWiseCount'))!.headers()[TOKEN_HEADER];
    // The id is taken from the query of the app's own request, so the test does not depend on the
    // number the database gave this user.
    const userId = new URL(requests.find((r) => r.url().includes('UpdateNotificationTokenForUser'))!.url()).searchParams.get('UserId');

    // Goes as far as the question and returns the open alert, so that each caller can give its own
    // answer.
    const logOut = async () => {
      await page.getByTestId('menu-button').click();
      await page.locator('ion-menu').getByTestId('menu-logout').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-sub-title')).toHaveText('Logout');
      await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to logout?');
      // The menu has to be closed again, or it would cover the menu button when the helper is used
      // a second time.
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      return alert;
    };

    // "No" changes nothing.
    const before = requests.length;
    const first = await logOut();
    await first.getByRole('button', { name: 'No' }).click();
    await expect(first).toHaveCount(0);
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    // Compares against the length noted before the question, so requests from the sign-in do not
    // count.
    expect(requests.slice(before)).toHaveLength(0);

    // Registered before "Yes" is clicked and awaited after the page change, so the reply is caught
    // however early it arrives.
    const reset = page.waitForResponse((r) => r.url().includes('/api/Users/ReSetDeviceId'));
    const second = await logOut();
    await second.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const resetReply = await reset;

    // The two go out without waiting for each other, so either may reach the server first.
    await expect.poll(() => requests.length - before).toBe(2);
    const sent = requests.slice(before);
    // Sorting removes the order of sending from the comparison; POST comes before PUT in the
    // alphabet, which gives the order of the expected list. Method, path and query are compared
    // together, including the empty notification token.
    expect(sent.map((r) => `${r.method()} ${new URL(r.url()).pathname}${new URL(r.url()).search}`).sort()).toEqual([
      `POST /api/Users/UpdateNotificationTokenForUser?UserId=${userId}&NotificationToken=`,
      `PUT /api/Users/ReSetDeviceId?id=${userId}`,
    ]);
    // Both requests must still carry the token of the session being ended, although the app clears
    // its stored copy during the same logout.
    for (const request of sent) expect(request.headers()[TOKEN_HEADER]).toBe(token);
    expect(sent.find((r) => r.method() === 'PUT')!.headers()['content-type']).toContain('application/json');
    expect((await resetReply.json()).MessageType).toBe(1);

    // The inner quotes are part of the stored text: the value is the JSON form of the string
    // "false", not of a boolean.
    expect(await stored(page, `${prefs}isLogin`)).toBe('"false"');
    // This entry is emptied but remains, while the token in secure storage is removed altogether
    // and reads as null.
    expect(await stored(page, 'AppaccessToken')).toBe('');
    expect(await stored(page, `${secure}Token`)).toBeNull();
    // The remembered credentials stay for the sign-in page.
    expect(await stored(page, `${secure}Password`)).toBe(DEMO_PASSWORD);

    // Sent by Playwright's own client with the old token put in by hand. The 401 shows that the
    // server has ended the session, which an emptied store on the device could not prove.
    const stale = await page.request.post('/api/Task/SearchTaskWiseCountForAction', { headers: { __RequestAuthToken: token }, data: {} });
    expect(stale.status()).toBe(401);
    // A removal that arrives after the reset is refused as the session has ended; nothing else may fail.
    expect(consoleErrors.filter((e) => !e.includes('status of 401'))).toEqual([]);
  });
});

test.describe('registration page', () => {
  test('enables "Register" only for valid values and agreed terms, and creates an account', async ({ page }) => {
    await startAs(page, 'browser');
    const requests = recordApiRequests(page);
    await openInApp(page, '/e2e/registration');
    await expect(page.locator('ion-toolbar ion-title')).toHaveText('User Registration');
    await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
    const register = page.getByRole('button', { name: 'Register' });
    const field = (label: string) => page.getByLabel(label, { exact: true });
    // The invalid mark is a class on the surrounding item, so the item is found through the field
    // it contains.
    const item = (label: string) => page.locator('ion-item', { has: field(label) });
    await expect(register).toBeDisabled();

    // The hyphen makes the name invalid, while "Anita Devi" further down passes with its space.
    // The last name is empty too at this point but untouched, so it is not marked yet.
    await field('First Name *').fill('Jean-Luc');
    await expect(item('First Name *')).toHaveClass(/field-invalid/);
    await expect(item('Last Name *')).not.toHaveClass(/field-invalid/);
    // Types real key presses, because fill sets the value directly and would not put a length
    // limit to the test. The 8 characters already there and 60 more would make 68, and exactly 50
    // remain.
    await field('First Name *').pressSequentially('A'.repeat(60));
    await expect(field('First Name *')).toHaveValue(/^.{50}$/);
    await field('First Name *').fill('Anita Devi');
    await expect(item('First Name *')).not.toHaveClass(/field-invalid/);
    await field('Last Name *').fill('R');
    // Filled and then emptied, the field counts as touched, and the same empty value that was
    // accepted before is now marked.
    await field('Last Name *').fill('');
    await expect(item('Last Name *')).toHaveClass(/field-invalid/);
    await field('Last Name *').fill('Rao');

    // The name must be new on every run, since the account remains in the database. The time in
    // base 36 has 8 characters, so "reg" plus the time makes 11, within the limit of 15.
    const userName = `reg${Date.now().toString(36)}`.slice(0, 15);
    await field('User Name *').fill('abcde');
    await field('Password *').fill('Secret1');
    await page.locator('page-userregistration ion-checkbox').click();
    // The other fields are valid and the terms are agreed, so the five-letter user name is what
    // holds the button back. Replacing that one value enables it.
    await expect(register).toBeDisabled();
    await field('User Name *').fill(userName);
    await expect(register).toBeEnabled();
    // Withdrawing the agreement disables the button again, and the third click restores it for the
    // registration below.
    await page.locator('page-userregistration ion-checkbox').click();
    await expect(register).toBeDisabled();
    await page.locator('page-userregistration ion-checkbox').click();

    await register.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Registered successfully.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The form keeps its values after a success, which is what allows the second attempt to send
    // the same name again.
    await expect(field('User Name *')).toHaveValue(userName);
    const signUp = requests.filter((r) => r.url().endsWith('/api/Account/SignUp'));
    expect(signUp).toHaveLength(1);
    // Comparing the entries as a list checks names, values and order, and fails if the app sends
    // an extra field.
    expect(Object.entries(signUp[0].postDataJSON())).toEqual([
      ['FirstName', 'Anita Devi'],
      ['LastName', 'Rao'],
      ['UserName', userName],
      ['Password', 'Secret1'],
    ]);
    // Nobody is signed in yet, so the request must go out without a token.
    expect(signUp[0].headers()[TOKEN_HEADER]).toBeUndefined();

    // A second try with the same name: the server's refusal as a toast, values kept.
    await register.click();
    await expectToast(page, 'This user name is already taken. Please choose another.');
    await expect(field('First Name *')).toHaveValue('Anita Devi');

    // The account exists: it signs in (and, as a contractor's first sign-in, is asked to change the password).
    await page.goto('/');
    await signIn(page, userName, { password: 'Secret1' });
    const modal = page.locator('ion-modal.change-pwd-modal');
    await expect(modal).toBeVisible();
    // "Close" leaves the dashboard as it was.
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(/\/CommonDashboardPage$/);
    await expect(page.getByTestId('section-my-task')).toBeVisible();
  });

  test('offline it shows the network dialog and sends nothing', async ({ page }) => {
    await startAs(page, 'android');
    const requests = recordApiRequests(page);
    await openInApp(page, '/e2e/registration');
    await page.getByLabel('First Name *').fill('Anita');
    await page.getByLabel('Last Name *').fill('Rao');
    await page.getByLabel('User Name *').fill('offline01');
    await page.getByLabel('Password *').fill('Secret1');
    await page.locator('page-userregistration ion-checkbox').click();
    // The connection is cut only after the form is complete, so the button is enabled and the tap
    // itself runs into the missing network.
    await page.evaluate(() => window.ehsDevice!.setOnline(false));
    await page.getByRole('button', { name: 'Register' }).click();
    await expect(page.locator('ion-alert')).toContainText('No Internet Connection');
    expect(requests.filter((r) => r.url().includes('Account/SignUp'))).toHaveLength(0);
  });
});

test.describe('splash, welcome and help pages', () => {
  test('splash: three slides that only swiping moves; "Skip" and "Next" do nothing', async ({ page }) => {
    await startAs(page, 'browser');
    await openInApp(page, '/e2e/splash');
    const slides = page.getByTestId('splash-slide');
    await expect(slides.locator('.slide-title')).toHaveText(['Instant Notification', 'Analytical Reports', 'Data Security']);
    await expect(page.locator('swiper-container .swiper-pagination-bullet')).toHaveCount(3);
    // Asks the Swiper instance on the element for its index, which counts from 0.
    const active = () => page.locator('swiper-container').evaluate((el: SwiperContainer) => el.swiper.activeIndex);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Skip' }).click();
    // Gives a slide change started by either button time to show. The index is read once below,
    // without retrying, so it would otherwise be read too early to mean anything.
    await page.clock.runFor(400);
    expect(await active()).toBe(0);
    await expect(page).toHaveURL(/\/e2e\/splash$/);

    // Two drags to the left, each from x 330 to x 40, should lead to index 1 and then 2. The moves
    // are split into steps because a swipe is recognised from a series of pointer moves, not from
    // one jump.
    for (let i = 0; i < 2; i++) {
      await page.mouse.move(330, 400);
      await page.mouse.down();
      await page.mouse.move(200, 400, { steps: 6 });
      await page.mouse.move(40, 400, { steps: 6 });
      await page.mouse.up();
      // Waits until the slide has changed, so the second drag does not begin during the first
      // one's transition.
      await expect.poll(active).toBe(i + 1);
    }
    // With more time gone the last of the three slides is still active, so nothing moves on or
    // starts over by itself.
    await page.clock.runFor(500);
    expect(await active()).toBe(2);
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });

  test('welcome on Android: the Android version, "Login", no sign-up question, and the button opens nothing', async ({ page }) => {
    await startAs(page, 'android');
    await openInApp(page, '/e2e/welcome');
    const requests = recordApiRequests(page);
    await expect(page.getByTestId('welcome-version')).toHaveText('Version 5.7');
    await expect(page.getByTestId('welcome-login')).toHaveText('Login');
    await page.getByTestId('welcome-login').click();
    // Lets any delayed navigation happen before the address is checked, as an unchanged address
    // straight after the tap would prove little.
    await page.clock.runFor(300);
    await expect(page).toHaveURL(/\/e2e\/welcome$/);
    expect(requests.filter((r) => r.url().includes('SignUpVisible'))).toHaveLength(0);
  });

  test('welcome on iOS asks whether sign-up is offered and says "Login / SignUp"', async ({ page }) => {
    await startAs(page, 'ios');
    await openInApp(page, '/e2e/welcome');
    await expect(page.getByTestId('welcome-version')).toHaveText('Version 2.8');
    // The check retries until the label changes, so it also covers the time the answer about
    // sign-up takes to arrive.
    await expect(page.getByTestId('welcome-login')).toHaveText('Login / SignUp');
  });

  test('welcome on iOS offline warns, asks nothing and keeps "Login"', async ({ page }) => {
    // The device is offline from the start here, because the page asks its question while opening
    // and switching later would come too late.
    await startAs(page, 'ios', { 'ehs.e2e.network': 'none' });
    // Recording begins before the page opens, so a question sent during the opening would be
    // counted.
    const requests = recordApiRequests(page);
    await openInApp(page, '/e2e/welcome');
    await expect(page.locator('ion-alert').filter({ hasText: 'No Internet Connection' })).toBeVisible();
    // Leaves time for a late change of the label, so "Login" is checked as the final text and not
    // as the one shown first.
    await page.clock.runFor(300);
    await expect(page.getByTestId('welcome-login')).toHaveText('Login');
    expect(requests.filter((r) => r.url().includes('SignUpVisible'))).toHaveLength(0);
  });

  test('help: the page header titled "Help", with its logo and no filter, over an empty body', async ({ page }) => {
    await startAs(page, 'browser');
    await openInApp(page, '/e2e/help');
    await expect(page.locator('page-help app-common-header ion-title')).toHaveText('Help');
    await expect(page.locator('page-help').getByRole('button', { name: 'Company logo' })).toBeVisible();
    await expect(page.locator('page-help').getByTestId('header-filter')).toHaveCount(0);
    // The body element must exist and hold no text; a missing element would fail this check as
    // well.
    await expect(page.getByTestId('help-body')).toBeEmpty();
  });
});
