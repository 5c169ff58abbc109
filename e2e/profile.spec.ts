/*
 * Checks the profile page: the record it shows, a new photo picked and submitted, a save the
 * server refuses, and the photo sources of a phone. openProfile signs in, starts recording
 * requests and then opens the page, so the recorded list begins with the page's own loads. The
 * counts of loads and saves show the flow: picking a photo changes the picture on screen, Submit
 * sends the record, and a success loads it again while a refusal does not. The phone test reads
 * its uploads from window.ehsDevice.
 */
import fs from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { animationsDone, expect, FRESH_DATABASE, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';

/**
 * The path is relative, so the tests have to be run from the project's root folder.
 */
const PHOTO = fs.readFileSync('public/assets/imgs/company-logo.png');
/**
 * Just enough bytes to carry a PDF's first and last marks; it needs no pages, as it is there to be
 * refused as a photo.
 */
const PDF = Buffer.from('%PDF-1.4\n%%EOF\n');
const TOO_LARGE = 'All File size should be less than 2 MB';

/** Signs in, opens the profile, and gives the API requests sent from then on and the sign-in's result. */
/** The parts of the sign-in's result the page shows. */
type SignedIn = Record<'Designation' | 'SiteName' | 'CompanyName', string>;

/**
 * The login wait starts before the sign-in that triggers it, as its result holds texts the page
 * shows later. Recording starts after the sign-in and before the page opens, so the first load is
 * in the list and the login is not.
 */
async function openProfile(page: Page, platform: 'browser' | 'android', user: string): Promise<{ requests: Request[]; signedIn: SignedIn }> {
  await startAs(page, platform);
  const login = page.waitForResponse((r) => r.url().endsWith('/api/Account/Login'));
  await signIn(page, user);
  const signedIn = (await (await login).json()).Result;
  const requests = recordApiRequests(page);
  await navigateInApp(page, '/profile');
  await expect(page.getByTestId('profile-name')).toBeVisible();
  return { requests, signedIn };
}

/**
 * Cuts the address down to the route: a path of /api/Employees/EditEmployee gives
 * Employees/EditEmployee, and the query is left off.
 */
const routeOf = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, '');
const loads = (requests: Request[]) => requests.filter((r) => routeOf(r) === 'Employees/GetEmployeeToEdit');
const saves = (requests: Request[]) => requests.filter((r) => routeOf(r) === 'Employees/EditEmployee');
const toast = (page: Page) => page.locator('ion-toast');

async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The chooser opens as a result of the click, so the wait must exist before it; awaiting it
  // ahead of the click would hang the test.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('change-photo').click();
  await (await chooser).setFiles([file]);
}

test.describe('profile page', () => {
  // The saved photo stays on the record.
  test('shows the record with the texts of the page, and "Submit" sends it back with the new photo', { tag: FRESH_DATABASE }, async ({ page, consoleErrors }) => {
    const { requests, signedIn } = await openProfile(page, 'browser', 'gastester');
    const [load] = loads(requests);
    expect(load.method()).toBe('GET');
    const employeeId = new URL(load.url()).searchParams.get('employeeId');
    expect(new URL(load.url()).search).toBe(`?employeeId=${employeeId}`);
    expect(load.headers()['__requestauthtoken']).toBeTruthy();
    // The server's own answer serves as the expected record, so the name and contact checks do not
    // depend on fixed texts.
    const loaded = (await (await load.response())!.json()).Result;

    await expect(page.locator('page-profile ion-title')).toHaveText('Profile');
    await expect(page.getByTestId('profile-name')).toHaveText(loaded.EmpName);
    // Designation, site and company are held against the sign-in's result, not against the loaded
    // record.
    await expect(page.getByTestId('profile-designation')).toHaveText(signedIn.Designation);
    await expect(page.getByTestId('profile-placeholder')).toHaveAttribute('src', 'assets/imgs/user-placeholder.png');
    await expect(page.locator('ion-item-divider')).toHaveText(['Contact Information', 'Other Information']);
    const contact = page.getByTestId('profile-contact');
    await expect(contact).toHaveJSProperty('label', 'Contact #');
    await expect(contact).toHaveJSProperty('value', loaded.EmpContactNo);
    await expect(contact).toHaveJSProperty('readonly', true);
    const email = page.getByTestId('profile-email');
    await expect(email).toHaveJSProperty('label', 'Email');
    await expect(email).toHaveJSProperty('value', loaded.EmpEmail);
    await expect(email).toHaveJSProperty('placeholder', 'Email');
    await expect(page.locator('ion-item').filter({ hasText: 'Project/Site' })).toBeVisible();
    await expect(page.getByTestId('profile-site')).toHaveText(signedIn.SiteName);
    await expect(page.getByTestId('profile-company')).toHaveText(signedIn.CompanyName);
    await expect(page.locator('page-profile ion-footer ion-button')).toHaveText(['Close', 'Submit']);
    await animationsDone(page);
    await page.screenshot({ path: '/tmp/profile-page.png' });

    await pickPhoto(page, { name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
    const photo = page.getByTestId('profile-photo');
    await expect(photo).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/Attachments\/VELMOR\/Upload\/[0-9a-f]{32}\.png$/);
    // The address alone would also pass for a broken picture; naturalWidth stays 0 until one has
    // loaded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const shownAddress = await photo.getAttribute('src');
    expect(saves(requests)).toEqual([]); // the photo reaches the server only with "Submit"

    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveJSProperty('message', 'Profile updated successfully.');
    await expect(toast(page)).toHaveJSProperty('color', 'success');
    const [save] = saves(requests);
    expect(save.method()).toBe('PUT');
    expect(new URL(save.url()).search).toBe('');
    expect(save.headers()['content-type']).toBe('application/json');
    const body = save.postDataJSON();
    // The loaded record goes back with its photo fields replaced by the uploaded address.
    // toMatchObject lets further fields through, so the site and company names are checked on
    // their own below.
    expect(body).toMatchObject({
      ...loaded,
      Photo: { OriginalFileName: 'me.png', AttachmentPath: shownAddress, FileRelativePath: shownAddress },
      Photourl: shownAddress,
      Designation: loaded.Designation,
    });
    expect([body.SiteName, body.Companyname]).toEqual([signedIn.SiteName, signedIn.CompanyName]);
    expect(body.Designation).toBe('Safety Supervisor');

    // Success loads the record again; the photo now comes from the server's record.
    await expect.poll(() => loads(requests).length).toBe(2);
    // Index 1 is the load that followed the save; its address matching the one shown proves that
    // the server kept the photo.
    const reloaded = (await (await loads(requests)[1].response())!.json()).Result;
    expect(reloaded.Photo.AttachmentPath).toBe(shownAddress);
    expect(reloaded.Designation).toBe(loaded.Designation);
    await expect(photo).toHaveAttribute('src', shownAddress!);

    // Tapping the photo opens it in the zoomable viewer.
    await photo.click();
    // The viewer uses a path built from the stored FileName, without the host that the photo on
    // the page carries.
    await expect(page.getByTestId('photo-viewer-image')).toHaveAttribute('src', `/Attachments/VELMOR/Upload/${reloaded.Photo.FileName}`);
    await page.getByTestId('photo-viewer').getByRole('button', { name: 'Close' }).click();
    await animationsDone(page);
    await page.screenshot({ path: '/tmp/profile-page-photo.png' });
    expect(consoleErrors).toEqual([]);
  });

  test('a refused save shows the server\'s message and keeps the page as it is', async ({ page }) => {
    const { requests } = await openProfile(page, 'browser', 'dpm');
    // A document is no profile photo: the server refuses it.
    await pickPhoto(page, { name: 'notes.pdf', mimeType: 'application/pdf', buffer: PDF });
    // The page accepts the document and shows its address as the photo; the refusal comes from the
    // server on Submit.
    await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /\.pdf$/);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page)).toHaveJSProperty('message', 'The profile photo must be a picture (JPG or PNG).');
    await expect(toast(page)).toHaveJSProperty('color', 'danger');
    // One save and still one load: the record is loaded again after a success, not after a
    // refusal, so the picked file stays on the page.
    expect(saves(requests)).toHaveLength(1);
    expect(loads(requests)).toHaveLength(1);
    await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /\.pdf$/);

    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(/\/CommonDashboardPage$/);
  });

  test('on a phone the photo comes from the library without a size check, or from the camera held to 2 MB', async ({ page }) => {
    await openProfile(page, 'android', 'dpm');
    await page.getByTestId('change-photo').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-sub-title')).toHaveText('Select File Source');
    await expect(sheet.getByRole('button')).toHaveText(['Photos', 'Camera', 'Cancel']);
    await sheet.getByRole('button', { name: 'Photos' }).click();
    await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', /\/Attachments\/VELMOR\/Upload\/[0-9a-f]{32}\.jpg$/);
    // The device keeps a list of its calls; find gives the first gallery pick, whose options are
    // compared in full.
    const pick = await page.evaluate(() => window.ehsDevice!.calls.find((c) => c.api === 'camera.pickFromGallery')?.detail);
    expect(pick).toEqual({ quality: 70, width: 1280, height: 1280, correctOrientation: true, saveToGallery: false });
    const [gallery] = await page.evaluate(() => window.ehsDevice!.uploads);
    expect(gallery.fileName).toMatch(/^\d{13}\.jpg$/);
    // Kept to tell whether the camera attempts below change the photo.
    const galleryPhoto = await page.getByTestId('profile-photo').getAttribute('src');

    // The camera path: no drawing page, and a large picture is refused before anything is sent.
    await expect(sheet).toHaveCount(0);
    await page.evaluate(() => window.ehsDevice!.setCameraPictureSize('large'));
    await page.getByTestId('change-photo').click();
    await sheet.getByRole('button', { name: 'Camera' }).click();
    await page.getByTestId('preview-capture').click();
    await expect(toast(page)).toHaveJSProperty('message', TOO_LARGE);
    await expect(page.getByTestId('annotation-page')).toHaveCount(0);
    // The one upload is the gallery's, so the large picture added none.
    expect(await page.evaluate(() => window.ehsDevice!.uploads.length)).toBe(1);
    await expect(page.getByTestId('profile-photo')).toHaveAttribute('src', galleryPhoto!);

    // The sheet has to be gone before the next tap, or the closing one could be taken for the new
    // one.
    await expect(sheet).toHaveCount(0);
    await page.evaluate(() => window.ehsDevice!.setCameraPictureSize('normal'));
    await page.getByTestId('change-photo').click();
    await sheet.getByRole('button', { name: 'Camera' }).click();
    await page.getByTestId('preview-capture').click();
    await expect.poll(() => page.evaluate(() => window.ehsDevice!.uploads.length)).toBe(2);
    await expect(page.getByTestId('profile-photo')).not.toHaveAttribute('src', galleryPhoto!);
    await expect(page.getByTestId('annotation-page')).toHaveCount(0);
  });
});
