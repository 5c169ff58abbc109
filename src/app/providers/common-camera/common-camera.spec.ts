/*
 * Runs ChooseDilogue() from the source choice to the upload with overlays, plugins and web calls
 * replaced by fakes. Each test describes the user's behaviour through Options, then checks the
 * returned reply together with the recorded sheets, modals, uploads and toasts. The phone paths go
 * through the source sheet, then the camera page or the photo library; the browser path skips the
 * sheet. An undefined reply stands for every way of ending without a stored file, so the toasts
 * tell those endings apart.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraAdapter, FilePickerAdapter, NativePlatform, type PlatformKind } from '../../native/contracts';
import { AppAlertToastProvider } from '../app-alert-toast/app-alert-toast';
import { ActionSheetController, ModalController } from '../overlay-controllers/overlay-controllers';
import { WebApiServiceProvider } from '../web-api-service/web-api-service';
import { ImageAnnotationPage } from '../../pages/image-annotation/image-annotation.page';
import { PreviewPage } from '../../pages/preview/preview.page';
import { CAMERA_TEXTS, CommonCameraProvider } from './common-camera';
import { MAX_FILE_SIZE_IN_BYTES } from './data-url-info';

/**
 * Supplies only the kind and a resolved ready(); questions such as isDevice() are answered by the
 * inherited class.
 */
class FakePlatform extends NativePlatform {
  constructor(readonly kind: PlatformKind) {
    super();
  }
  ready = () => Promise.resolve();
}

/** Base64 data that decodes to exactly `bytes` bytes. */
const dataOf = (bytes: number) => 'AAAA'.repeat(Math.floor(bytes / 3)) + ['', 'AA==', 'AAA='][bytes % 3];
const RECORD = { OriginalFileName: '1.jpg', FileRelativePath: 'http://ehs.example/Attachments/VELMOR/Upload/ab.jpg' };
/**
 * Text, not an object, because the phone upload hands back the raw response and parseUploadReply()
 * has to parse it.
 */
const ACCEPTED = JSON.stringify({ MessageType: 1, Message: 'File uploaded successfully.', Result: RECORD });

interface Options {
  kind?: PlatformKind;
  /** What the user taps on the source sheet: a button's data, or undefined for Cancel / a tap beside it. */
  source?: 'camera' | 'photos';
  /** What the camera page returns. */
  captured?: string;
  /** What the drawing page returns. */
  drawn?: string;
  /**
   * Replaces the accepted answer; a rejected promise plays a broken transfer.
   */
  upload?: () => Promise<{ response: string }>;
  /**
   * Returns bare base64 without a data URL prefix; rejecting plays a user who leaves the photo
   * library.
   */
  gallery?: () => Promise<string>;
  picked?: File[];
}

/**
 * Constant and Validation are not replaced, so the button labels and the gallery failure text
 * checked below are the program's own.
 */
function setup(options: Options = {}) {
  const sheets: Array<{ subHeader: string; buttons: Array<{ text: string }> }> = [];
  const modals: Array<{ component: unknown; componentProps?: Record<string, unknown> }> = [];
  const uploads: Array<[string, string]> = [];
  const toasts: Array<[string, number | undefined]> = [];
  const webFiles: File[][] = [];
  // Some tests call setup() twice or more, and TestBed refuses new providers once a service has
  // been injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NativePlatform, useValue: new FakePlatform(options.kind ?? 'android') },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (opts: (typeof sheets)[number]) => {
            sheets.push(opts);
            // Without a source the sheet closes with undefined data, which chooseSource() passes
            // on as "nothing chosen".
            return { present: async () => undefined, onDidDismiss: async () => ({ data: options.source, role: options.source ? undefined : 'cancel' }) };
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          create: async (opts: (typeof modals)[number]) => {
            modals.push(opts);
            // Counted after the push: the first modal is the camera page and answers with
            // `captured`, any later one is the drawing page and answers with `drawn`.
            const data = modals.length === 1 ? options.captured : options.drawn;
            return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
          },
        },
      },
      {
        provide: WebApiServiceProvider,
        useValue: {
          UploadFile: (name: string, dataUrl: string) => {
            // Recorded before the outcome is decided, so a failing upload is listed too.
            uploads.push([name, dataUrl]);
            return options.upload ? options.upload() : Promise.resolve({ response: ACCEPTED });
          },
          WebFileupload: async (files: File[]) => {
            webFiles.push(files);
            // An object this time: browserUpload() returns the reply as it comes, without parsing.
            return { MessageType: 1, Message: '', Result: RECORD };
          },
        },
      },
      { provide: AppAlertToastProvider, useValue: { presentAlert: async (m: string, kind?: number) => void toasts.push([m, kind]) } },
      { provide: CameraAdapter, useValue: { pickFromGallery: options.gallery ?? (async () => dataOf(30)) } },
      { provide: FilePickerAdapter, useValue: { pick: async () => options.picked ?? [] } },
    ],
  });
  return { camera: TestBed.inject(CommonCameraProvider), sheets, modals, uploads, toasts, webFiles };
}

// jsdom decodes no pictures; a photo "decodes" to a camera-sized picture here.
class DecodedImage {
  /**
   * Must be above zero, or naturalSize() gives undefined and the drawing page is skipped.
   */
  naturalWidth = 960;
  naturalHeight = 1280;
  onload: (() => void) | null = null;
  set src(_value: string) {
    // Fires onload after the assignment has returned, as a browser does. Without it naturalSize()
    // would never resolve and the attachment tests would hang.
    setTimeout(() => this.onload?.(), 0);
  }
}
beforeEach(() => vi.stubGlobal('Image', DecodedImage));
afterEach(() => vi.unstubAllGlobals());

describe('the source sheet', () => {
  // Only the exact text "Profile" turns on profile mode and adds "Photos"; lower-case "profile"
  // and 1 get the attachment sheet.
  it.each([
    [undefined, ['Camera', 'Cancel']],
    ['', ['Camera', 'Cancel']],
    [1, ['Camera', 'Cancel']],
    ['profile', ['Camera', 'Cancel']],
    ['Profile', ['Photos', 'Camera', 'Cancel']],
  ])('for %j offers %j, and Cancel completes with nothing', async (value, texts) => {
    const { camera, sheets, uploads, toasts } = setup();
    expect(await camera.ChooseDilogue(value)).toBeUndefined();
    expect(sheets.map((s) => [s.subHeader, s.buttons.map((b) => b.text)])).toEqual([['Select File Source', texts]]);
    expect([uploads, toasts]).toEqual([[], []]);
  });
});

describe('the camera path', () => {
  // For 100 bytes, dataOf() gives 33 full groups (99 bytes) and "AA==" for the last one.
  const photo = (bytes: number) => `data:image/png;base64,${dataOf(bytes)}`;

  it('draws on an attachment photo, then uploads what the drawing page returned under "<ms>.jpg"', async () => {
    const { camera, modals, uploads } = setup({ source: 'camera', captured: photo(100), drawn: photo(50) });
    const reply = await camera.ChooseDilogue();
    expect(reply?.Result).toEqual(RECORD);
    expect(modals.map((m) => m.component)).toEqual([PreviewPage, ImageAnnotationPage]);
    // The width and height come from the decoded picture, here the fixed size of DecodedImage.
    expect(modals[1].componentProps).toEqual({ imagebase64: photo(100), width: 960, height: 1280 });
    expect(uploads).toHaveLength(1);
    expect(uploads[0][0]).toMatch(/^\d{13}\.jpg$/);
    // The 50-byte drawing is sent, not the 100-byte capture it was made from.
    expect(uploads[0][1]).toBe(photo(50));
  });

  it('goes on with the unchanged photo when the drawing page closes without a result', async () => {
    const { camera, uploads } = setup({ source: 'camera', captured: photo(100), drawn: undefined });
    expect(await camera.ChooseDilogue(1)).toBeDefined();
    expect(uploads.map((u) => u[1])).toEqual([photo(100)]);
  });

  // The limit is exclusive: one byte below it is uploaded, exactly the limit is refused with a
  // toast. The count is of decoded bytes, not of base64 characters.
  it.each([
    [MAX_FILE_SIZE_IN_BYTES - 1, 1],
    [MAX_FILE_SIZE_IN_BYTES, 0],
  ])('a profile photo of %i decoded bytes is uploaded %i time(s), with no drawing page', async (bytes, sent) => {
    const { camera, modals, uploads, toasts } = setup({ source: 'camera', captured: photo(bytes) });
    const reply = await camera.ChooseDilogue('Profile');
    expect(modals.map((m) => m.component)).toEqual([PreviewPage]);
    expect(uploads).toHaveLength(sent);
    expect(reply === undefined).toBe(sent === 0);
    expect(toasts).toEqual(sent ? [] : [[CAMERA_TEXTS.TooLarge, 2]]);
  });

  it('completes with nothing when the camera page closes without a capture', async () => {
    const { camera, modals, uploads, toasts } = setup({ source: 'camera', captured: undefined });
    expect(await camera.ChooseDilogue()).toBeUndefined();
    // One modal only: an empty capture ends the path before the drawing page, and a cancel shows
    // no toast.
    expect([modals.length, uploads, toasts]).toEqual([1, [], []]);
  });
});

describe('upload outcomes on a phone', () => {
  // A refusal is a readable envelope whose MessageType is not 1, so its own message is shown
  // without a kind and toastColor() judges by the text. A rejected transfer and an unparsable
  // answer both leave no reply and share the fixed failure text with kind 2.
  it.each<[string, Options, Array<[string, number | undefined]>]>([
    ['a refusal shows its message', { upload: async () => ({ response: '{"MessageType":0,"Message":"Disk full.","Result":null}' }) }, [['Disk full.', undefined]]],
    ['a failed camera transfer', { upload: () => Promise.reject(new Error('Timeout')) }, [[CAMERA_TEXTS.CameraUploadFail, 2]]],
    ['an answer that is no envelope', { upload: async () => ({ response: '<html>proxy error</html>' }) }, [[CAMERA_TEXTS.CameraUploadFail, 2]]],
  ])('%s and completes with nothing', async (_label, options, toasts) => {
    // The spread comes last, so each row can override the defaults. "AAAA" is three bytes and
    // passes the size check.
    const run = setup({ source: 'camera', captured: 'data:image/png;base64,AAAA', drawn: undefined, ...options });
    expect(await run.camera.ChooseDilogue()).toBeUndefined();
    expect(run.toasts).toEqual(toasts);
  });

  it('takes a library photo as JPEG without a size check; a failed gallery upload says "File upload fail."', async () => {
    // Ten bytes over the limit, which the camera path would refuse.
    const big = dataOf(MAX_FILE_SIZE_IN_BYTES + 10);
    const ok = setup({ source: 'photos', gallery: async () => big });
    expect(await ok.camera.ChooseDilogue('Profile')).toBeDefined();
    // The prefix is added by galleryPath(), since the plugin returns only the base64 data.
    expect(ok.uploads[0][1]).toBe(`data:image/jpeg;base64,${big}`);
    expect(ok.modals).toEqual([]);

    const failed = setup({ source: 'photos', upload: () => Promise.reject(new Error('offline')) });
    expect(await failed.camera.ChooseDilogue('Profile')).toBeUndefined();
    expect(failed.toasts).toEqual([['File upload fail.', 2]]);

    // A rejected pick is caught inside galleryPath() and ends quietly, unlike a rejected upload,
    // which shows a toast.
    const left = setup({ source: 'photos', gallery: () => Promise.reject(new Error('User cancelled photos app')) });
    expect(await left.camera.ChooseDilogue('Profile')).toBeUndefined();
    expect([left.uploads, left.toasts]).toEqual([[], []]);
  });
});

describe('the browser path', () => {
  it('sends the picked files to the browser upload, and nothing when the chooser closed empty', async () => {
    const file = new File(['x'], 'Plan.DWG');
    const picked = setup({ kind: 'browser', picked: [file] });
    expect((await picked.camera.ChooseDilogue('Profile'))?.Result).toEqual(RECORD);
    // The same file list reaches the upload as one call, and no sheet opens even for "Profile".
    expect([picked.webFiles, picked.sheets]).toEqual([[[file]], []]);

    const closed = setup({ kind: 'browser', picked: [] });
    expect(await closed.camera.ChooseDilogue()).toBeUndefined();
    // An empty pick returns before WebFileupload() is called, so no request is made for zero
    // files.
    expect(closed.webFiles).toEqual([]);
  });
});
