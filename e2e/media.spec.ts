import fs from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import type { SwiperContainer } from 'swiper/element';
import { animationsDone, DEMO_PASSWORD, expect, navigateInApp, recordApiRequests, signIn, startAs, test } from './fixtures.ts';

/** Uploads and opens files only; no test changes this user's records. */
const USER = 'isolation';
const PHOTO = fs.readFileSync('public/assets/imgs/company-logo.png');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
const TOO_LARGE = 'All File size should be less than 2 MB';

/** What the host page would send for its attachment list. */
interface SentEntry {
  OriginalFileName: string;
  AttachmentPath: string;
  FileRelativePath: string;
  AttachmentId?: number;
  IsDeleted?: boolean;
}
const sentEntries = async (page: Page): Promise<SentEntry[]> => JSON.parse((await page.getByTestId('to-send').textContent())!);

async function openHost(page: Page, platform: 'browser' | 'android', extra: Record<string, string> = {}): Promise<void> {
  await startAs(page, platform, extra);
  await signIn(page, USER);
  await navigateInApp(page, '/e2e/attachments');
  await expect(page.getByRole('button', { name: 'Add Attachments' })).toBeVisible();
}

const thumbnails = (page: Page) => page.getByTestId('attachment');
const outcome = (page: Page) => page.getByTestId('capture-outcome');
const toast = (page: Page) => page.locator('ion-toast');
const uploadCount = (page: Page) => page.evaluate(() => window.ehsDevice!.uploads.length);
const deviceCalls = (page: Page) => page.evaluate(() => window.ehsDevice!.calls.map((c) => c.api));

/** Picks one file in the browser's chooser that "Add Attachments" opens. */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | null): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Attachments' }).click();
  await (await chooser).setFiles(file ? [file] : []);
}

/** A finger stroke through the points, as the phone's touch screen reports it. */
async function stroke(page: Page, points: Array<[number, number]>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => ({ touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...at(points[0]) });
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...at(point) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function pixel(page: Page, x: number, y: number): Promise<string> {
  return page.getByTestId('annotation-canvas').evaluate(
    (canvas: HTMLCanvasElement, [px, py]) => {
      const [r, g, b] = canvas.getContext('2d')!.getImageData(px, py, 1, 1).data;
      return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
    },
    [x, y] as const,
  );
}

/** The bytes the server now serves for the newest thumbnail. */
async function servedBytes(page: Page, request: APIRequestContext): Promise<Buffer> {
  const src = await thumbnails(page).last().locator('img').getAttribute('src');
  const response = await request.get(src!);
  expect(response.status()).toBe(200);
  return response.body();
}

/** Opens the in-app camera through the attachment sheet and waits for its live picture. */
async function openCamera(page: Page): Promise<void> {
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'Add Attachments' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await expect(page.getByTestId('ehs-camera-preview')).toBeVisible();
  await expect(page.getByTestId('preview-capture')).toBeVisible();
}

test.describe('attachments in a browser', () => {
  test('"Add Attachments" uploads any picked file as multipart with the session token and shows its thumbnail', async ({ page, consoleErrors }) => {
    await openHost(page, 'browser');
    const requests = recordApiRequests(page);
    const uploads = () => requests.filter((r) => r.url().includes('/api/Upload/UploadFile'));

    await pickFile(page, { name: 'Site Report.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(outcome(page)).toHaveText('added Site Report.pdf');
    await pickFile(page, { name: 'crane.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(outcome(page)).toHaveText('added crane.png');
    // No size limit in a browser: 3 MB of anything goes.
    await pickFile(page, { name: 'survey.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(3 * 1024 * 1024, 7) });
    await expect(outcome(page)).toHaveText('added survey.bin');

    expect(uploads()).toHaveLength(3);
    const first = uploads()[0];
    expect(first.method()).toBe('POST');
    expect(first.url()).toMatch(/\/api\/Upload\/UploadFile\?databaseName=VELMOR$/);
    expect(first.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(first.headers()['__requestauthtoken']).toBeTruthy();

    const images = thumbnails(page).locator('img');
    await expect(images).toHaveCount(3);
    await expect(images.nth(0)).toHaveAttribute('src', 'assets/imgs/pdf.png');
    await expect(images.nth(1)).toHaveAttribute('src', /^\/Attachments\/VELMOR\/Upload\/[0-9a-f]{32}\.png$/);
    await expect.poll(() => images.nth(1).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(images.nth(2)).toHaveAttribute('src', 'assets/imgs/unsuported.png');

    // What a save would send: the three new entries, with their addresses and no ids.
    const toSend = await sentEntries(page);
    expect(toSend.map((e) => [e.OriginalFileName, 'AttachmentId' in e, e.AttachmentPath === e.FileRelativePath])).toEqual([
      ['Site Report.pdf', false, true],
      ['crane.png', false, true],
      ['survey.bin', false, true],
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('a refusal shows the server\'s message, a transport failure the upload text, and neither adds anything', async ({ page }) => {
    await openHost(page, 'browser');
    await pickFile(page, { name: 'empty.txt', mimeType: 'text/plain', buffer: Buffer.alloc(0) });
    await expect(outcome(page)).toHaveText('nothing');
    await expect(toast(page)).toHaveJSProperty('message', 'The file is empty.');
    await expect(toast(page)).toHaveCount(0, { timeout: 6000 });

    await page.route('**/api/Upload/UploadFile**', (route) => route.abort('connectionreset'));
    await pickFile(page, { name: 'note.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(outcome(page)).toHaveText('nothing');
    await expect(toast(page)).toHaveJSProperty('message', 'File upload fail.');
    await page.unroute('**/api/Upload/UploadFile**');

    // Closing the chooser without a choice sends nothing.
    const requests = recordApiRequests(page);
    await pickFile(page, null);
    await expect(outcome(page)).toHaveText('nothing');
    expect(requests).toEqual([]);
    await expect(thumbnails(page)).toHaveCount(0);
  });

  test('photos open zoomable, the slider counts every entry, the viewer page shows the online pictures', async ({ page }) => {
    await openHost(page, 'browser');
    await pickFile(page, { name: 'crane.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(outcome(page)).toHaveText('added crane.png');
    await pickFile(page, { name: 'scaffold.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(outcome(page)).toHaveText('added scaffold.png');
    await pickFile(page, { name: 'permit.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(outcome(page)).toHaveText('added permit.pdf');

    // A tap on a photo thumbnail: the zoomable viewer, titled by the file name.
    await thumbnails(page).first().locator('img').click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer).toBeVisible();
    await expect(page.getByTestId('photo-viewer-title')).toHaveText('crane.png');
    const shown = page.getByTestId('photo-viewer-image');
    await expect(shown).toHaveAttribute('src', /^\/Attachments\/VELMOR\/Upload\/[0-9a-f]{32}\.png$/);
    await page.locator('swiper-container.photo-viewer-swiper').evaluate((el: SwiperContainer) => el.swiper.zoom.in(3));
    await expect.poll(() => page.locator('swiper-container.photo-viewer-swiper').evaluate((el: SwiperContainer) => el.swiper.zoom.scale)).toBe(3);
    await animationsDone(page);
    await page.screenshot({ path: '/tmp/media-photo-viewer.png' });
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);

    // A server document in a browser: nothing happens.
    await thumbnails(page).nth(2).locator('img').click();
    await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);

    await page.getByRole('button', { name: 'Open slider' }).click();
    const slider = page.locator('app-image-slider');
    await expect(slider.getByTestId('image-count')).toHaveText('Total Images: 3');
    const slides = slider.getByTestId('image-slide');
    await expect(slides).toHaveCount(3);
    await expect(slides.nth(0).locator('.image-name')).toHaveText('crane.png');
    await expect(slides.nth(2).locator('.image-name')).toHaveText('permit.pdf');
    await expect(slides.nth(2).locator('img')).toBeHidden();
    await animationsDone(page);
    await page.screenshot({ path: '/tmp/media-slider.png' });

    // Swipe to the second slide, then "Zoom" opens that entry with its name as the title.
    const swiper = slider.locator('swiper-container');
    await swiper.evaluate((el: SwiperContainer) => el.swiper.slideNext(0));
    await expect.poll(() => swiper.evaluate((el: SwiperContainer) => el.swiper.activeIndex)).toBe(1);
    await slides.nth(1).getByRole('button', { name: 'Zoom' }).click();
    await expect(page.getByTestId('photo-viewer-title')).toHaveText('scaffold.png');
    await page.getByTestId('photo-viewer').getByRole('button', { name: 'Close' }).click();
    await expect(slider).toBeVisible();
    await slider.getByRole('button', { name: 'Close' }).click();
    await expect(slider).toHaveCount(0);

    await page.getByRole('button', { name: 'Open viewer page' }).click();
    await page.waitForURL(/\/imageviewer$/);
    const viewerPage = page.locator('app-image-viewer');
    await expect(viewerPage.locator('ion-title')).toHaveText('Image(s)');
    await expect(viewerPage.getByTestId('viewer-second-title')).toHaveText('Image After Observation');
    await expect(viewerPage.getByTestId('viewer-slide')).toHaveCount(3);
    await expect(viewerPage.getByTestId('viewer-slide').first().locator('img')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: '/tmp/media-image-viewer.png' });
  });

  test('an unsupported format names its extension in bold, and no markup is taken from a file name', async ({ page }) => {
    await openHost(page, 'browser');
    await page.getByTestId('saved-path').locator('input').fill('http://127.0.0.1/Attachments/VELMOR/Upload/notes.TXT');
    await page.getByTestId('saved-name').locator('input').fill('notes.TXT');
    await page.getByRole('button', { name: 'Add saved entry' }).click();
    await page.getByTestId('saved-path').locator('input').fill('http://127.0.0.1/x.<img src=x onerror=pwned=1>');
    await page.getByRole('button', { name: 'Add saved entry' }).click();

    await thumbnails(page).nth(0).locator('img').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('txt File format Currently not supported by application.');
    expect(await alert.locator('.alert-message').innerHTML()).toBe('<b>txt</b> File format<br><br> Currently not supported by application.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await thumbnails(page).nth(1).locator('img').click();
    await expect(alert.locator('.alert-message b')).toHaveText('<img src=x onerror=pwned=1>');
    await expect(alert.locator('.alert-message img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();

    // Removing a saved entry sends it back once, marked deleted.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await thumbnails(page).nth(0).getByRole('button', { name: 'Remove' }).click();
    await expect(thumbnails(page)).toHaveCount(1);
    const toSend = () => sentEntries(page);
    await expect.poll(async () => (await toSend()).map((e) => [e.OriginalFileName, e.IsDeleted])).toEqual([['notes.TXT', true]]);
  });
});

test.describe('attachments on a phone', () => {
  test('the camera opens the in-app preview; capture, flip and drawing work, and "Save" uploads the drawn photo', async ({ page, request }) => {
    await openHost(page, 'android');
    await page.getByRole('button', { name: 'Add Attachments' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-sub-title')).toHaveText('Select File Source');
    await expect(sheet.getByRole('button')).toHaveText(['Camera', 'Cancel']);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(outcome(page)).toHaveText('nothing');
    await expect(sheet).toHaveCount(0);

    await openCamera(page);
    const start = (await page.evaluate(() => window.ehsDevice!.calls.filter((c) => c.api === 'cameraPreview.start')))[0].detail;
    expect(start).toEqual({ x: 0, y: 0, width: 390, height: 844 - 165, camera: 'rear', behindPage: false, tapToFocus: true, keepMetadata: true });
    await animationsDone(page);
    await page.screenshot({ path: '/tmp/media-preview.png' });
    await page.getByTestId('preview-flip').click();
    await expect.poll(() => deviceCalls(page)).toContain('cameraPreview.flip');

    await page.getByTestId('preview-capture').click();
    const canvas = page.getByTestId('annotation-canvas');
    await expect(canvas).toBeVisible();
    await expect(page.getByTestId('ehs-camera-preview')).toHaveCount(0);
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([390, 844]);
    // The width 5 starts highlighted; the colour starts as none of the four.
    await expect(page.getByRole('button', { name: 'Width 5' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => pixel(page, 200, 400)).not.toBe('#000000');
    const photoColour = await pixel(page, 60, 500);
    expect(await pixel(page, 200, 20)).toBe('#000000'); // the transparent band under the top bar

    await page.getByRole('button', { name: 'Brush #f49917' }).click();
    await page.getByRole('button', { name: 'Width 20' }).click();
    await stroke(page, [[60, 500], [200, 500], [330, 500]]);
    expect(await pixel(page, 200, 500)).toBe('#f49917');
    await animationsDone(page);
    await page.screenshot({ path: '/tmp/media-drawing.png' });
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => pixel(page, 60, 500)).toBe(photoColour);
    await stroke(page, [[60, 300], [330, 300]]);
    await page.getByRole('button', { name: 'Save' }).click();

    await expect(outcome(page)).toHaveText(/^added \d{13}\.jpg$/);
    const [upload] = await page.evaluate(() => window.ehsDevice!.uploads);
    expect(upload.fileName).toMatch(/^\d{13}\.jpg$/);
    expect(upload.params).toEqual({ fileName: upload.fileName });
    expect(upload.fileKey).toBe('file');
    expect(upload.headers).toEqual({ __RequestAuthToken: '***' });
    expect(upload.url).toMatch(/\/api\/Upload\/UploadFile\?databaseName=VELMOR$/);
    expect(upload.status).toBe(200);
    // The drawing itself went up: a PNG of the window's size, whatever the name says.
    const served = await servedBytes(page, request);
    expect(served.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([served.readUInt32BE(16), served.readUInt32BE(20)]).toEqual([390, 844]);
    await expect(thumbnails(page).locator('img')).toHaveAttribute('src', /^\/Attachments\/VELMOR\/Upload\/[0-9a-f]{32}\.jpg$/);
  });

  test('"Cancel" on the drawing page uploads the unchanged photo; a large one is refused and nothing is sent', async ({ page, request }) => {
    await openHost(page, 'android');
    await openCamera(page);
    await page.getByTestId('preview-capture').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(outcome(page)).toHaveText(/^added \d{13}\.jpg$/);
    const served = await servedBytes(page, request);
    expect([served[0], served[1]]).toEqual([0xff, 0xd8]); // the camera's own JPEG

    await page.evaluate(() => window.ehsDevice!.setCameraPictureSize('large'));
    await openCamera(page);
    await page.getByTestId('preview-capture').click();
    await expect(page.getByTestId('annotation-canvas')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(toast(page)).toHaveJSProperty('message', TOO_LARGE);
    await expect(toast(page)).toHaveJSProperty('color', 'danger');
    await expect(outcome(page)).toHaveText('nothing');
    expect(await uploadCount(page)).toBe(1);
    await expect(thumbnails(page)).toHaveCount(1);
  });

  test('closing the camera, or the back button on it, stops it and adds nothing', async ({ page }) => {
    await openHost(page, 'android');
    await openCamera(page);
    await page.getByTestId('preview-close').click();
    await expect(outcome(page)).toHaveText('nothing');
    await expect(page.getByTestId('ehs-camera-preview')).toHaveCount(0);

    await openCamera(page);
    await page.evaluate(() => window.ehsDevice!.pressBack());
    await expect(outcome(page)).toHaveText('nothing');
    await expect(page.getByTestId('ehs-camera-preview')).toHaveCount(0);
    await expect(page.locator('app-preview')).toHaveCount(0);
    const calls = await deviceCalls(page);
    expect(calls.filter((c) => c === 'cameraPreview.start')).toHaveLength(2);
    expect(calls.filter((c) => c === 'cameraPreview.stop').length).toBeGreaterThanOrEqual(2);
    expect(calls.at(-1)).toBe('cameraPreview.stop');
    expect(await uploadCount(page)).toBe(0);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a camera that does not start shows the plugin\'s error and ends the capture with nothing', async ({ page }) => {
    await openHost(page, 'android');
    await page.evaluate(() => window.ehsDevice!.failCamera('start', 'Camera permission denied'));
    await page.getByRole('button', { name: 'Add Attachments' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('{"message":"Camera permission denied"}');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(outcome(page)).toHaveText('nothing');
    await expect(page.locator('app-preview')).toHaveCount(0);
    expect((await deviceCalls(page)).at(-1)).toBe('cameraPreview.stop');
    expect(await uploadCount(page)).toBe(0);
  });

  test('a failed capture shows the error in the phone\'s own dialog over the live picture; the first tap on close closes the camera', async ({ page }) => {
    await openHost(page, 'android');
    await openCamera(page);
    await page.evaluate(() => window.ehsDevice!.failCamera('capture', 'Capture failed: the camera is busy'));

    // The dialog holds the page until it is closed, as the phone's does; read it, then close it.
    const shown: string[] = [];
    page.once('dialog', (dialog) => {
      shown.push(dialog.type(), dialog.message());
      void dialog.accept();
    });
    await page.getByTestId('preview-capture').click();
    expect(shown).toEqual(['alert', 'Capture failed: the camera is busy']);

    // The live picture and the buttons stayed, and no page alert waits beneath the picture.
    await expect(page.getByTestId('ehs-camera-preview')).toBeVisible();
    for (const button of ['preview-close', 'preview-capture', 'preview-flip']) await expect(page.getByTestId(button)).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const calls = await deviceCalls(page);
    expect(calls.slice(calls.lastIndexOf('cameraPreview.capture'))).toEqual(['cameraPreview.capture', 'dialog.alert']);

    // One tap where the close button is, as a finger would.
    const close = (await page.getByTestId('preview-close').boundingBox())!;
    await page.touchscreen.tap(close.x + close.width / 2, close.y + close.height / 2);
    await expect(outcome(page)).toHaveText('nothing');
    await expect(page.getByTestId('ehs-camera-preview')).toHaveCount(0);
    await expect(page.locator('app-preview')).toHaveCount(0);
    expect(await uploadCount(page)).toBe(0);
  });

  test('a server PDF downloads into the working folder with the token and opens by its MIME type', async ({ page, request }) => {
    // The file is put on the server beforehand, as a saved attachment of a record would be.
    const login = await request.post('/api/Account/Login', {
      data: {
        UserName: USER,
        UserPassword: DEMO_PASSWORD,
        GUId: '',
        Remember: false,
        TimeZoneMinutes: 330,
        IsMobileUser: true,
        DevicePlatform: 'android',
        AppVersion: '5.7',
        LanguageCulture: 'en-US',
      },
    });
    const token = (await login.json()).Result.Token;
    const uploaded = await request.post('/api/Upload/UploadFile?databaseName=VELMOR', {
      headers: { __RequestAuthToken: token },
      multipart: { file: { name: 'permit-4711.pdf', mimeType: 'application/pdf', buffer: PDF } },
    });
    const record = (await uploaded.json()).Result;

    await openHost(page, 'android');
    await page.getByTestId('saved-path').locator('input').fill(record.FileRelativePath);
    await page.getByTestId('saved-name').locator('input').fill('permit-4711.pdf');
    await page.getByRole('button', { name: 'Add saved entry' }).click();
    await expect(thumbnails(page).locator('img')).toHaveAttribute('src', 'assets/imgs/pdf.png');
    await thumbnails(page).locator('img').click();

    await expect.poll(() => page.evaluate(() => window.ehsDevice!.openedFiles.length)).toBe(1);
    const [download] = await page.evaluate(() => window.ehsDevice!.downloads);
    expect(download.url).toBe(`/Attachments/VELMOR/Upload/${record.FileName}`);
    expect(download.path).toMatch(/^file:\/\/\/storage\/emulated\/0\/Android\/data\/com\.velmor\.hse\/files\/VELMOR_LATEST\/\d{13}\.pdf$/);
    expect(download.headers).toEqual({ __RequestAuthToken: '***', Accept: 'application/json, text/plain, */*', 'User-Agent': expect.any(String) });
    expect(download.bytes).toBe(PDF.length);
    const [opened] = await page.evaluate(() => window.ehsDevice!.openedFiles);
    expect([opened.path, opened.mimeType]).toEqual([download.path, 'application/pdf']);
  });
});
