/*
 * Checks the app's accessibility in a real browser: the host page's meta tags, the keyboard focus
 * in the password dialog, and a table of screens handed to checkWalks. Each walk in the table has
 * a start, which prepares the page, and a list of states, whose reach functions bring it to one
 * screen after another. The states build on each other: a reach often begins on the overlay its
 * predecessor left open, so their order matters. Some states add a palette, which pairs selectors
 * with colour names.
 */
import type { Page } from '@playwright/test';
import { checkWalks, dashboard, footer, shows, signedIn, visit } from './accessibility-helpers.ts';
import { expect, navigateInApp, openInApp, signIn, startAs, test } from './fixtures.ts';

/** Where the keyboard focus is: inside an open modal or outside it, and on which control. */
function focusAt(page: Page): Promise<{ inModal: boolean; name: string }> {
  // The callback runs inside the browser, so it can use nothing from this module and hands back
  // plain data instead of elements.
  return page.evaluate(() => {
    const host = document.activeElement;
    let inner: Element | null = host;
    // The document reports just the outermost host as focused when the real control lies in a
    // shadow root. The loop steps down one root at a time and stops at the element that has no
    // focused element below it.
    while (inner?.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
    // A button's text sits in its host, slotted into the inner button.
    const name = inner?.getAttribute('aria-label') || host?.textContent?.trim() || '';
    // The modal is looked up from the host, because closest does not climb out of a shadow root
    // and would miss it from the inner control. Tag and text together give names such as "button
    // Close", with the text part cut at 60 characters.
    return { inModal: !!host?.closest('ion-modal'), name: `${inner?.tagName.toLowerCase()} ${name.slice(0, 60)}`.trim() };
  });
}

test.describe('accessibility', () => {
  test('the host page keeps the fixed scale and runs full-screen from the home screen under a black status bar', async ({ page }) => {
    await page.goto('/');
    // The name is matched exactly, so a tag that is missing or renamed makes the attribute check
    // time out and fail.
    const meta = (name: string) => page.locator(`head meta[name="${name}"]`);
    // A string is compared with the whole attribute value, so reordering the parts of the viewport
    // content fails here too.
    await expect(meta('viewport')).toHaveAttribute(
      'content',
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
    await expect(meta('mobile-web-app-capable')).toHaveAttribute('content', 'yes');
    await expect(meta('apple-mobile-web-app-capable')).toHaveAttribute('content', 'yes');
    await expect(meta('apple-mobile-web-app-status-bar-style')).toHaveAttribute('content', 'black');
  });

  test('the first sign-in password change keeps the keyboard inside its dialog, forwards and back', async ({ page }) => {
    await startAs(page, 'android');
    await signIn(page, 'newuser');
    const modal = page.locator('ion-modal.change-pwd-modal');
    await expect(modal.getByLabel('Old Password', { exact: true })).toBeVisible();
    // A loading overlay may hold the focus while it is up, so it has to be gone before the focus
    // is polled.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The dialog takes the focus once it has opened; the keys are pressed from there.
    await expect.poll(async () => (await focusAt(page)).inModal).toBe(true);
    const visited = new Set<string>();
    // Round the dialog twice each way: every stop stays inside it, and the dashboard is never reached.
    for (const key of ['Tab', 'Shift+Tab']) {
      // Ten presses per direction make twenty checks in all. The Shift+Tab round starts from
      // wherever the tenth Tab left the focus.
      for (let press = 0; press < 10; press++) {
        await page.keyboard.press(key);
        const focus = await focusAt(page);
        // The message names the key, the press counted from 1 and the control reached, for example
        // "Shift+Tab 3 reached button Close", so a failure shows where the focus got out.
        expect(focus.inModal, `${key} ${press + 1} reached ${focus.name}`).toBe(true);
        // The set keeps one entry per control however many rounds pass over it. Without it, a
        // focus stuck on a single control inside the dialog would satisfy every check in the loop.
        visited.add(focus.name);
      }
    }
    // Both ends of the dialog were passed.
    expect([...visited]).toEqual(expect.arrayContaining(['button Company logo', 'button Close']));
  });

  // Add a new state where the screen before it leaves the page ready. Moving or removing one can
  // break the states after it, which may first close or click something that it opened.
  checkWalks([
    {
      title: 'the sign-in page, with the sign-up link of iOS and the password shown and hidden',
      start: (page) => startAs(page, 'ios'),
      states: [
        {
          name: 'the sign-in page',
          reach: async (page) => {
            await page.goto('/');
            // The root address leads on to the sign-in page by itself, so the walk waits for that
            // before it looks for the button.
            await page.waitForURL(/\/login$/);
            await expect(page.getByRole('button', { name: /Register Now/ })).toBeVisible();
          },
        },
        {
          name: 'the password shown; the eye button says what a tap does',
          reach: async (page) => {
            // The same button carries the opposite label after the tap, so finding "Hide password"
            // proves that both the tap and the new label took effect.
            await page.getByRole('button', { name: 'Show password' }).click();
            await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
          },
        },
      ],
    },
    {
      title: 'the home dashboard, its role switch, the side menu and the profile page',
      start: (page) => signedIn(page, 'pm'),
      states: [
        {
          name: 'the dashboard',
          reach: async (page) => {
            // The colour is read as a property of the toolbar element, which may be set without a
            // matching attribute in the markup.
            await expect(dashboard(page).locator('ion-toolbar').first()).toHaveJSProperty('color', 'white');
          },
        },
        {
          name: 'the role switch',
          reach: async (page) => {
            // The click is passed as a function together with the event that marks its end. Ionic
            // sends didPresent once an overlay has finished opening, so the state is not judged
            // halfway through the animation.
            await shows(page, 'didPresent', () => dashboard(page).getByRole('button', { name: 'Switch role' }).click());
            await expect(page.locator('ion-popover').getByTestId('role-list')).toBeVisible();
          },
        },
        {
          name: 'the side menu',
          reach: async (page) => {
            // The role switch is still open from the state before. Its backdrop would catch the
            // click on the menu button, so the popover must be gone first.
            await page.keyboard.press('Escape');
            await expect(page.locator('ion-popover')).toHaveCount(0);
            // A menu reports its opening with ionDidOpen, not with the didPresent of popovers,
            // modals and alerts.
            await shows(page, 'ionDidOpen', () => dashboard(page).getByRole('button', { name: 'Open menu' }).click());
          },
          palette: [['[data-testid="menu-logout"]', 'danger']],
        },
        {
          name: 'the profile page',
          reach: async (page) => {
            // Needs the side menu left open by the previous state. A page change ends with
            // ionViewDidEnter, so that is the event to wait for here.
            await shows(page, 'ionViewDidEnter', () => page.locator('ion-menu').getByTestId('menu-profile').click());
            await expect(page.getByTestId('profile-name')).toBeVisible();
          },
          palette: footer('page-profile', 'danger', 'success'),
        },
      ],
    },
    {
      title: 'the first sign-in password change, as the dashboard opens it',
      start: async (page) => {
        await startAs(page, 'android');
        await signIn(page, 'newuser');
      },
      states: [
        {
          name: 'the change-password dialog with both notes',
          reach: async (page) => {
            const modal = page.locator('ion-modal.change-pwd-modal');
            // "weak" breaks the strength rule and "other" differs from it, so this one pair of
            // values brings up both notes together.
            await modal.getByLabel('New Password', { exact: true }).fill('weak');
            await modal.getByLabel('Confirm Password', { exact: true }).fill('other');
            await expect(modal.getByTestId('weak-note')).toBeVisible();
            await expect(modal.getByTestId('mismatch-note')).toBeVisible();
          },
          palette: [['app-change-password ion-badge', 'danger'], ...footer('app-change-password', 'success', 'danger')],
        },
      ],
    },
    {
      title: 'the registration, splash, welcome and help pages',
      start: (page) => startAs(page, 'ios'),
      states: [
        {
          name: 'the registration page',
          reach: async (page) => {
            // The first state opens the app at its page, and the later ones move on from there
            // with navigateInApp.
            await openInApp(page, '/e2e/registration');
            await expect(page.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
          },
        },
        {
          name: 'the splash slides',
          reach: async (page) => {
            await navigateInApp(page, '/e2e/splash');
            await expect(page.getByTestId('splash-slide').first()).toBeVisible();
          },
          palette: [['page-splash ion-button[color="success"]', 'success']],
        },
        {
          name: 'the welcome page',
          reach: async (page) => {
            await navigateInApp(page, '/e2e/welcome');
            await expect(page.getByTestId('welcome-login')).toHaveText('Login / SignUp');
          },
        },
        {
          name: 'the help page',
          reach: async (page) => {
            await navigateInApp(page, '/e2e/help');
            await expect(page.locator('page-help ion-title')).toHaveText('Help');
          },
        },
      ],
    },
    {
      title: 'search fields, option pickers with their selection list, and select-all buttons',
      start: (page) => startAs(page, 'browser'),
      states: [
        {
          name: 'search fields',
          reach: async (page) => {
            await openInApp(page, '/e2e/search-bar');
            await expect(page.getByTestId('reviewer')).toBeVisible();
          },
        },
        {
          name: 'option pickers',
          reach: async (page) => {
            await navigateInApp(page, '/e2e/multi-select');
            await expect(page.getByTestId('work-types')).toBeVisible();
          },
          palette: [['custom-multi-select .add-button', 'success']],
        },
        {
          name: 'the selection list',
          // The picker clicked here is on the page that the previous state opened, so this state
          // cannot be reached on its own.
          reach: (page) => shows(page, 'didPresent', () => page.getByTestId('work-types').click()),
          palette: [['app-custom-multi-select ion-button[color="danger"]', 'danger']],
        },
        {
          name: 'the selection list of a single choice near the top',
          reach: async (page) => {
            // The first list has to be closed and gone before the next one opens. Otherwise two
            // modals could be present, and the count of radio buttons below would not belong to
            // one list.
            await page.locator('ion-modal').getByRole('button', { name: 'CANCEL' }).click();
            await expect(page.locator('ion-modal')).toHaveCount(0);
            await shows(page, 'didPresent', () => page.getByTestId('near-top').click());
            await expect(page.locator('ion-modal').getByRole('radio')).toHaveCount(20);
          },
          palette: [['app-custom-multi-select ion-button[color="danger"]', 'danger']],
        },
        {
          name: 'select-all buttons',
          reach: async (page) => {
            // Leaves the single-choice list before changing the page, so that no modal lies over
            // the select-all buttons.
            await page.locator('ion-modal').getByRole('button', { name: 'CANCEL' }).click();
            await expect(page.locator('ion-modal')).toHaveCount(0);
            await navigateInApp(page, '/e2e/select-all');
            await expect(page.getByTestId('sites')).toBeVisible();
          },
        },
        {
          name: 'the choices with their select-all button',
          reach: async (page) => {
            await shows(page, 'didPresent', () => page.getByTestId('sites').click());
            await expect(page.locator('ion-alert').getByRole('button', { name: 'All' })).toBeVisible();
          },
        },
      ],
    },
    {
      title: 'attachments on a phone: the source sheet, the camera, the drawing page, the photo viewer, the slider and the viewer page',
      start: async (page) => {
        // The sign-in comes before the visit, so the attachments page is opened within a running
        // session.
        await signedIn(page, 'isolation');
        await visit(page, '/e2e/attachments');
      },
      states: [
        { name: 'the attachments', reach: (page) => expect(page.getByRole('button', { name: 'Add Attachments' })).toBeVisible() },
        { name: 'the source sheet', reach: (page) => shows(page, 'didPresent', () => page.getByRole('button', { name: 'Add Attachments' }).click()) },
        {
          name: 'the camera',
          reach: async (page) => {
            // The camera entry belongs to the source sheet that the previous state left open.
            await shows(page, 'didPresent', () => page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click());
            await expect(page.getByTestId('preview-capture')).toBeVisible();
          },
        },
        {
          name: 'the drawing page',
          reach: async (page) => {
            // Taking the picture opens the drawing page, so the capture button is the way into
            // this state and not just a step in the camera.
            await shows(page, 'didPresent', () => page.getByTestId('preview-capture').click());
            await expect(page.getByTestId('annotation-canvas')).toBeVisible();
          },
          palette: [
            ['app-image-annotation ion-button[color="success"]', 'success'],
            ['app-image-annotation ion-button[color="danger"]', 'danger'],
          ],
        },
        {
          name: 'the photo viewer',
          reach: async (page) => {
            // Saving ends the drawing. The outcome text must start with "added " before the
            // thumbnail is clicked, since the attachment has to exist by then.
            await page.getByRole('button', { name: 'Save' }).click();
            await expect(page.getByTestId('capture-outcome')).toHaveText(/^added /);
            await shows(page, 'didPresent', () => page.getByTestId('attachment').locator('img').click());
            await expect(page.getByTestId('photo-viewer-image')).toBeVisible();
          },
        },
        {
          name: 'the slider',
          reach: async (page) => {
            // Other "Close" buttons may be on the page, so the search is limited to the viewer. A
            // click that matches several elements fails in Playwright.
            await page.getByTestId('photo-viewer').getByRole('button', { name: 'Close' }).click();
            await expect(page.getByTestId('photo-viewer')).toHaveCount(0);
            await shows(page, 'didPresent', () => page.getByRole('button', { name: 'Open slider' }).click());
            // One photo was saved earlier in this walk, so the slider has exactly one slide.
            await expect(page.locator('app-image-slider').getByTestId('image-slide')).toHaveCount(1);
          },
          palette: [['app-image-slider ion-footer ion-button', 'danger']],
        },
        {
          name: 'the viewer page',
          reach: async (page) => {
            // The slider must be gone first, because the button that opens the viewer page lies on
            // the attachments page beneath it.
            await page.locator('app-image-slider').getByRole('button', { name: 'Close' }).click();
            await expect(page.locator('app-image-slider')).toHaveCount(0);
            await shows(page, 'ionViewDidEnter', () => page.getByRole('button', { name: 'Open viewer page' }).click());
            await expect(page.locator('app-image-viewer').getByTestId('viewer-slide').first()).toBeVisible();
          },
        },
      ],
    },
  ]);
});
